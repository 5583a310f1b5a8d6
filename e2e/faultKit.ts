// Faults of the network for any request family, a record of every snack bar the page showed, and the
// fast-forwarding of the page's clock through a stalled answer.
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { TOKEN_KEY } from '../src/dispatch/common';
import { SWAP_GAP_MS } from '../src/ui/snackBarQueue';
import { sandbox, sandboxUrl } from './browser';
import { stored } from './journey';
import { frames, oneScreenShown, pageTimer } from './waitKit';

export type FaultName =
  | '500'
  | '503 with an HTML page'
  | 'malformed JSON'
  | 'JSON of the wrong kind'
  | 'malformed UTF-8'
  | 'a reset connection'
  | 'offline'
  | 'a stalled head'
  | 'a stalled body';

/** The faults the browser can make up by itself, before the request leaves the page. */
export const NETWORK_FAULTS: readonly FaultName[] = [
  '500',
  '503 with an HTML page',
  'malformed JSON',
  'JSON of the wrong kind',
  'malformed UTF-8',
  'a reset connection',
  'offline',
];

export const STALLS: readonly FaultName[] = ['a stalled head', 'a stalled body'];

/** One request family: where its requests go, and how long the app waits for each step of the answer. */
export interface Family {
  /** The glob `page.route` matches. */
  url: string;
  /** Method and path pattern of the sandbox's canned answers, for the stalls. */
  request: string;
  /** The wait for the head: the open limit (the connection limit when none) plus the head limit. */
  headMs?: number;
  /** The wait for the rest of a body that stops coming: the body limit, or the idle limit when none. */
  bodyMs?: number;
  /** A JSON text of the other kind than the family's answers (an array for an object, and so on). */
  wrongKind?: string;
}

const json = (status: number, body: string | Buffer) => (r: Route) =>
  r.fulfill({ status, body, contentType: 'application/json' });

function browserFault(name: FaultName, family: Family): ((r: Route) => Promise<void>) | undefined {
  switch (name) {
    case '500':
      return json(500, '{"detail":"oops"}');
    case '503 with an HTML page':
      return (r) =>
        r.fulfill({ status: 503, body: '<html><body>Unavailable</body></html>', contentType: 'text/html' });
    case 'malformed JSON':
      return json(200, '{"detail": tru');
    case 'JSON of the wrong kind':
      return json(200, family.wrongKind ?? '"just a text"');
    case 'malformed UTF-8':
      // {"\xc3("}: a lead byte followed by a byte that cannot continue it.
      return json(200, Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]));
    case 'a reset connection':
      return (r) => r.abort('connectionreset');
    case 'offline':
      return (r) => r.abort('internetdisconnected');
    default:
      return undefined;
  }
}

const clearAnswers = async () => {
  await fetch(`${sandboxUrl()}/__sandbox/answers`, { method: 'DELETE' });
};

/** Makes the family's next requests fail this way; the result takes the fault away again. */
export async function inject(page: Page, family: Family, name: FaultName): Promise<() => Promise<void>> {
  const fault = browserFault(name, family);
  if (fault) {
    await page.route(family.url, fault);
    return () => page.unroute(family.url, fault);
  }
  // A browser route cannot hold back half a body, so the stalls are the sandbox's. They stay until taken
  // away, like a route, so a background request that comes first does not use the stall up.
  const stall = name === 'a stalled head' ? 'head' : 'body';
  const rule = await sandbox('/__sandbox/answers', {
    request: family.request,
    stall,
    ...(stall === 'body' ? { body: '{"' } : {}),
    times: null,
  });
  expect(rule, name).toMatchObject({ stall });
  return clearAnswers;
}

/** How far the page's clock must jump for the app to give up on this stall. */
export function stallMs(family: Family, name: FaultName): number | undefined {
  if (name === 'a stalled head') return family.headMs;
  if (name === 'a stalled body') return family.bodyMs;
  return undefined;
}

/** How close to its limit a stalled request must be given up. */
export const LIMIT_TOLERANCE_MS = 2_000;

/**
 * Moves the page's clock to a second before the limit, where the app must still be waiting, then on in
 * small steps, as the clock would run, to just past the limit; from there the clock runs by itself while the
 * app reacts, and `done` must hold before the page's clock is past the limit by the tolerance.
 */
export async function fastForwardUntil(page: Page, ms: number, done: () => Promise<boolean>) {
  const pageNow = () => page.evaluate(() => Date.now());
  const from = await pageNow();
  await page.clock.fastForward(ms - 1_000);
  expect(await done(), 'given up before its limit').toBe(false);
  while ((await pageNow()) - from < ms + CLOCK_STEP_MS) await page.clock.fastForward(CLOCK_STEP_MS);
  while ((await pageNow()) - from < ms + LIMIT_TOLERANCE_MS) {
    if (await done()) return;
    await frames(page, 1);
  }
  throw new Error(`still waiting ${LIMIT_TOLERANCE_MS} ms after the limit of ${ms} ms`);
}

const CLOCK_STEP_MS = 250;

/**
 * Makes the context's pages count the pieces of each answer body that the app has read, by address: a
 * stalled body's limit runs from the head, and its idle limit from the last piece read.
 */
export async function recordBodyReads(page: Page) {
  await page.context().addInitScript(() => {
    const w = window as unknown as { __bodyReads: Record<string, number> };
    w.__bodyReads = {};
    const urls = new WeakMap<ReadableStream, string>();
    const fetchFn = window.fetch;
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await fetchFn(...args);
      if (response.body) urls.set(response.body, response.url);
      return response;
    };
    const getReader = ReadableStream.prototype.getReader;
    ReadableStream.prototype.getReader = function (this: ReadableStream, ...args: [undefined?]) {
      const reader = getReader.apply(this, args) as ReadableStreamDefaultReader;
      const url = urls.get(this);
      if (url === undefined) return reader;
      const read = reader.read.bind(reader);
      reader.read = () =>
        read().then((step) => {
          if (!step.done) w.__bodyReads[url] = (w.__bodyReads[url] ?? 0) + 1;
          return step;
        });
      return reader;
    } as typeof ReadableStream.prototype.getReader;
  });
}

/** Waits until the app has read a piece of the body of an answer from this address. */
export async function bodyBegun(page: Page, url: string) {
  await expect
    .poll(() =>
      page.evaluate(
        (u) => (window as unknown as { __bodyReads: Record<string, number> }).__bodyReads[u] ?? 0,
        url,
      ),
    )
    .toBeGreaterThan(0);
}

/** Records every snack bar the page presents, with its text, even one that the next one replaced. */
export async function recordSnackBars(page: Page) {
  await page.context().addInitScript(() => {
    const seen: string[] = [];
    const spans: { text: string; ms: number; from: number; to?: number }[] = [];
    const store = window as unknown as { __snackBars: string[]; __snackBarSpans: typeof spans };
    store.__snackBars = seen;
    store.__snackBarSpans = spans;
    const open = new Map<Node, (typeof spans)[number]>();
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node.nodeName !== 'ION-TOAST') continue;
          const toast = node as { message?: unknown; duration?: unknown };
          const text = String(toast.message ?? '');
          seen.push(text);
          const span = { text, ms: Number(toast.duration ?? 0), from: performance.now() };
          spans.push(span);
          open.set(node, span);
        }
        for (const node of change.removedNodes) {
          const span = open.get(node);
          if (span) span.to = performance.now();
          open.delete(node);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const snackBars = (page: Page) =>
  page.evaluate(() => (window as unknown as { __snackBars: string[] }).__snackBars.slice());

/** When each recorded snack bar came into the document and left it, in page milliseconds, and its time. */
export const snackBarSpans = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __snackBarSpans: { text: string; ms: number; from: number; to?: number }[] }
    ).__snackBarSpans.map((span) => ({ ...span })),
  );

/**
 * Waits until no snack bar is on screen or waiting its turn: the queue gives the next one its turn when the
 * last one's time and the swap gap are over (even when it was taken away sooner), so once a timer of the page
 * has run that long, a frame later the next one would be in the document.
 */
export async function snackBarsQuiet(page: Page) {
  const quiet = () =>
    page.evaluate(async (gap) => {
      const w = window as unknown as { __snackBarSpans: { ms: number; from: number }[] };
      const count = w.__snackBarSpans.length;
      const last = w.__snackBarSpans.at(-1);
      const turn = last ? last.from + last.ms + gap - performance.now() : gap;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, turn)));
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return w.__snackBarSpans.length === count && document.querySelectorAll('ion-toast').length === 0;
    }, SWAP_GAP_MS);
  await expect.poll(quiet, { timeout: QUEUED_SNACK_BARS_MS }).toBe(true);
}

/**
 * Resolves once a snack bar asked for by now would be in the document: the queue's swap gap by the page's
 * timers, then two frames.
 */
export async function snackBarTurn(page: Page) {
  await pageTimer(page, SWAP_GAP_MS);
  await frames(page);
}

/** The snack bars shown from now on; the page goes with them, for `settlesTo`. */
export async function snackBarsFromNow(page: Page): Promise<Shown> {
  const from = (await snackBars(page)).length;
  return Object.assign(async () => (await snackBars(page)).slice(from), { page });
}

/** Snack bars as a test reads them; from `snackBarsFromNow`, they know their page. */
export type Shown = (() => Promise<string[]>) & { page?: Page };

/** Long enough for a snack bar queued behind two others. */
export const QUEUED_SNACK_BARS_MS = 15_000;

/** The snack bars come to these and no other follows (a snack bar waits for the one before to leave). */
export async function settlesTo(shown: Shown, expected: string[], message?: string) {
  await expect.poll(shown, { message, timeout: QUEUED_SNACK_BARS_MS }).toEqual(expected);
  // One that follows at once would be in the document after the queue's next turn.
  if (shown.page) await snackBarTurn(shown.page);
  // A list the test made up itself has no page to wait by.
  else await new Promise((resolve) => setTimeout(resolve, 500));
  expect(await shown(), message).toEqual(expected);
}

/** Elements of the screens shown: Ionic keeps closed pages in the document, hidden (ion-app is a page too). */
export const onScreen = (page: Page, selector: string) =>
  page.locator('.ion-page:not(ion-app):not(.ion-page-hidden)').locator(selector);

/** The back arrow of the screen on top, as the driver taps it once that screen has slid in. */
export async function tapBack(page: Page) {
  await oneScreenShown(page);
  await onScreen(page, 'ion-back-button').click();
}

/** A spinner still turning on a screen shown. */
export const spinners = (page: Page) => onScreen(page, '[role="progressbar"]:visible').count();

/** Moves a ride of this phone's driver on at the sandbox, as the app would. */
export async function advanceOnServer(page: Page, rideId: string, actions: readonly string[]) {
  const token = (await stored(page, 'secure', TOKEN_KEY)) ?? '';
  for (const action of actions) {
    const res = await fetch(`${sandboxUrl()}/api/v1/rides/${rideId}/${action}`, {
      method: 'POST',
      headers: { 'X-Driver-Token': token },
    });
    expect(res.status, action).toBe(200);
  }
}

export async function drag(page: Page, x: number, y: number, dy: number, steps: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps });
  await page.mouse.up();
}

/** The pull-to-refresh of the screen on top has closed again (a pull while it closes is ignored). */
export const refresherIdle = async (page: Page) =>
  (await onScreen(page, 'ion-refresher.refresher-active').count()) === 0;

/**
 * Pulls a list down from its top, as a finger would, once its refresher can take it: its screen alone is
 * shown (not sliding in), the refresher has set up its gesture (it loads with the screen, a moment after the
 * figures) and it is at rest.
 */
export async function pullDown(page: Page, list: string) {
  await oneScreenShown(page);
  await expect.poll(() => onScreen(page, 'ion-refresher.refresher-native').count()).toBe(1);
  // The gesture is made once the refresher's own module has loaded, after its class is set.
  await frames(page);
  await expect.poll(() => refresherIdle(page)).toBe(true);
  const box = await page.locator(list).boundingBox();
  if (!box) throw new Error('no list');
  await drag(page, box.x + box.width / 2, box.y + 20, 300, 20);
}

/** A small real JPEG drawn by the page's own canvas. */
export async function photo(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 200);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.fillStyle = '#087e5b';
    g.fillRect(0, 0, 320, 200);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}
