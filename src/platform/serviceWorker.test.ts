// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fitsTileCache,
  registerServiceWorker,
  registerServiceWorkerWhenIdle,
  TILE_CACHE_LIMITS,
  type WorkerHost,
} from './serviceWorker';

/**
 * Taken from the real limit (64 * 1024 = 65,536 bytes), so the cases at the limit and one byte
 * over move with it.
 */
const LIMIT = TILE_CACHE_LIMITS.maxTileBytes;

/** A body that arrives in pieces, with no length declared, as a chunked answer does. */
function streamed(bytes: number): ReadableStream<Uint8Array> {
  // Counts down across pulls: 30,000 bytes go out as three pieces of 8,192 and one of 5,424, and
  // the next pull finds 0 and closes.
  let left = bytes;
  return new ReadableStream({
    pull(controller) {
      const piece = Math.min(left, 8192);
      // Without the close, a reader would wait for an end that never comes.
      if (piece === 0) controller.close();
      else controller.enqueue(new Uint8Array(piece));
      left -= piece;
    },
  });
}

describe('a tile for the cache', () => {
  // The declared length can only rule a tile out: ten bytes that claim to be too large are refused
  // unread, while a small claim does not save a body of twice the limit. The 503 case is small
  // enough, so its status alone refuses it.
  it.each([
    ['a small tile', () => new Response(new Uint8Array(20_000)), true],
    ['a tile of just the limit', () => new Response(new Uint8Array(LIMIT)), true],
    ['a byte too many', () => new Response(new Uint8Array(LIMIT + 1)), false],
    [
      'a tile that declares itself too large',
      () => new Response(streamed(10), { headers: { 'content-length': String(LIMIT + 1) } }),
      false,
    ],
    ['a large tile without a declared length', () => new Response(streamed(LIMIT + 1)), false],
    ['a small tile without a declared length', () => new Response(streamed(1000)), true],
    [
      'a large tile that declares itself small',
      () => new Response(new Uint8Array(LIMIT * 2), { headers: { 'content-length': '100' } }),
      false,
    ],
    ['a refusal of the tile server', () => new Response(new Uint8Array(100), { status: 503 }), false],
  ])('%s', async (_, answer, fits) => {
    expect(await fitsTileCache(answer())).toBe(fits);
  });

  it('leaves the answer itself whole, for the map and the cache', async () => {
    const answer = new Response(streamed(30_000));
    expect(await fitsTileCache(answer)).toBe(true);
    // Holds because the check reads a clone; reading the answer itself would leave nothing for the
    // map to draw.
    expect(answer.bodyUsed).toBe(false);
    expect((await answer.arrayBuffer()).byteLength).toBe(30_000);
  });
});

/** A browser's service-worker container that records its registrations. */
function fakeContainer(register: () => Promise<unknown> = async () => ({})) {
  // A different object from the one register resolves to, so a test can tell that the caller got
  // the container's `ready` and not the result of register.
  const ready = { scope: '/' } as ServiceWorkerRegistration;
  const container = {
    register: vi.fn(register),
    ready: Promise.resolve(ready),
  };
  // The mock is returned beside the container because the cast hides its call records.
  return { container: container as unknown as ServiceWorkerContainer, register: container.register, ready };
}

/**
 * Registrations are remembered per container, so a test with its own fakeContainer starts with
 * none known.
 */
const browser = (container: ServiceWorkerContainer | undefined, native = false): WorkerHost => ({
  navigator: container ? { serviceWorker: container } : {},
  native,
});

describe('the registration', () => {
  it('is one for the start and the order alerts, and answers the active registration', async () => {
    const { container, register, ready } = fakeContainer();
    const host = browser(container);
    const atStart = registerServiceWorker(host);
    const forAlerts = registerServiceWorker(host);
    // The very same promise, although the first call has not settled yet: two callers at the start
    // must not register twice.
    expect(forAlerts).toBe(atStart);
    expect(await atStart).toBe(ready);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["in the phone's shell", browser(fakeContainer().container, true)],
    ['in a browser without service workers', browser(undefined)],
    ['outside a page', { navigator: undefined, native: false }],
  ])('is none %s', (_, host) => {
    expect(registerServiceWorker(host)).toBeUndefined();
  });

  it('is tried again after a refusal', async () => {
    let refuse = true;
    // `refuse` is read at each call, so the same container can refuse first and accept later.
    const { container, register } = fakeContainer(async () => {
      if (refuse) throw new DOMException('no', 'SecurityError');
      return {};
    });
    const host = browser(container);
    // The failed entry is gone by the time this line passes, since the code that forgets it was
    // attached to the promise before this expectation. The next call therefore registers afresh.
    await expect(registerServiceWorker(host)).rejects.toThrow('no');
    refuse = false;
    await expect(registerServiceWorker(host)).resolves.toBeDefined();
    expect(register).toHaveBeenCalledTimes(2);
  });
});

describe('the registration at the start', () => {
  // The clock, the globals and the spies are shared by the whole file, so each test has to give
  // them back.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('waits for the page to be loaded and then for an idle moment', async () => {
    vi.useFakeTimers();
    // Collects the idle callbacks instead of running them, which lets the test choose the idle
    // moment.
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    let state: DocumentReadyState = 'loading';
    vi.spyOn(document, 'readyState', 'get').mockImplementation(() => state);
    const { container, register } = fakeContainer();

    // The document still counts as loading, so this only adds a listener for the load event.
    registerServiceWorkerWhenIdle(browser(container));
    expect(register).not.toHaveBeenCalled();
    state = 'complete';
    window.dispatchEvent(new Event('load'));
    // The load event has only queued the idle callback; registering straight from the event would
    // fail here.
    expect(register).not.toHaveBeenCalled();
    // Running the callback calls register synchronously, so the count can be checked without
    // waiting.
    for (const fn of idle.splice(0)) fn();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('says so, without failing the app, when the browser refuses the worker', async () => {
    // Runs the callback at once, since this test is about the refusal and not the timing.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => fn());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container } = fakeContainer(async () => {
      throw new DOMException('no', 'SecurityError');
    });
    registerServiceWorkerWhenIdle(browser(container));
    // The warning comes from a rejection handler, some microtasks after the call has returned,
    // hence the wait.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
  });

  it("registers nothing in the phone's shell", () => {
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => fn());
    const { container, register } = fakeContainer();
    registerServiceWorkerWhenIdle(browser(container, true));
    // The shell is ruled out before anything is scheduled, so there is nothing to wait for here.
    expect(register).not.toHaveBeenCalled();
  });
});
