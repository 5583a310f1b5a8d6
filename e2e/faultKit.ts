// Faults of the network for any request family, a record of every snack bar the page showed, and the
// fast-forwarding of the page's clock through a stalled answer.
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { TOKEN_KEY } from '../src/dispatch/common';
import { sandbox, sandboxUrl } from './browser';
import { stored } from './journey';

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
 * small steps until `done` holds, which must be soon after the limit. The clock also runs on by itself while
 * the test waits, so the time that passed is read from the page.
 */
export async function fastForwardUntil(page: Page, ms: number, done: () => Promise<boolean>) {
  const pageNow = () => page.evaluate(() => Date.now());
  const from = await pageNow();
  await page.clock.fastForward(ms - 1_000);
  expect(await done(), 'given up before its limit').toBe(false);
  while ((await pageNow()) - from < ms + LIMIT_TOLERANCE_MS) {
    await page.clock.fastForward(250);
    for (let look = 0; look < 3; look++) {
      if (await done()) return;
      await page.waitForTimeout(30);
    }
  }
  throw new Error(`still waiting ${LIMIT_TOLERANCE_MS} ms after the limit of ${ms} ms`);
}

/** Records every snack bar the page presents, with its text, even one that the next one replaced. */
export async function recordSnackBars(page: Page) {
  await page.context().addInitScript(() => {
    const seen: string[] = [];
    const spans: { text: string; from: number; to?: number }[] = [];
    const store = window as unknown as { __snackBars: string[]; __snackBarSpans: typeof spans };
    store.__snackBars = seen;
    store.__snackBarSpans = spans;
    const open = new Map<Node, (typeof spans)[number]>();
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node.nodeName !== 'ION-TOAST') continue;
          const text = String((node as { message?: unknown }).message ?? '');
          seen.push(text);
          const span = { text, from: performance.now() };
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

/** When each recorded snack bar came into the document and left it, in page milliseconds. */
export const snackBarSpans = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __snackBarSpans: { text: string; from: number; to?: number }[] }
    ).__snackBarSpans.map((span) => ({ ...span })),
  );

/** Waits until no snack bar is on screen or waiting its turn (queued ones follow each other within a second). */
export async function snackBarsQuiet(page: Page) {
  const onScreen = () => page.locator('ion-toast').count();
  await expect
    .poll(
      async () => {
        if ((await onScreen()) > 0) return false;
        await page.waitForTimeout(1_000);
        return (await onScreen()) === 0;
      },
      { timeout: QUEUED_SNACK_BARS_MS },
    )
    .toBe(true);
}

/** The snack bars shown from now on. */
export async function snackBarsFromNow(page: Page): Promise<() => Promise<string[]>> {
  const from = (await snackBars(page)).length;
  return async () => (await snackBars(page)).slice(from);
}

/** Long enough for a snack bar queued behind two others. */
export const QUEUED_SNACK_BARS_MS = 15_000;

/** The snack bars come to these and no other follows (a snack bar waits for the one before to leave). */
export async function settlesTo(shown: () => Promise<string[]>, expected: string[], message?: string) {
  await expect.poll(shown, { message, timeout: QUEUED_SNACK_BARS_MS }).toEqual(expected);
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(await shown(), message).toEqual(expected);
}

/** Elements of the screens shown: Ionic keeps closed pages in the document, hidden (ion-app is a page too). */
export const onScreen = (page: Page, selector: string) =>
  page.locator('.ion-page:not(ion-app):not(.ion-page-hidden)').locator(selector);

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

async function drag(page: Page, x: number, y: number, dy: number, steps: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps });
  await page.mouse.up();
}

/** The pull-to-refresh of the screen on top has closed again (a pull while it closes is ignored). */
export const refresherIdle = async (page: Page) =>
  (await onScreen(page, 'ion-refresher.refresher-active').count()) === 0;

/** Pulls a list down from its top, as a finger would, once its refresher is at rest. */
export async function pullDown(page: Page, list: string) {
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
