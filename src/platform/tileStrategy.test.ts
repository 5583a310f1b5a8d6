import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../../sandbox/png';
import { KEPT_AT_HEADER, TILE_REFRESH_AFTER_S } from './tileAnswer';
import { TileStrategy } from './tileStrategy';

// Workbox reads the worker's globals as soon as it is loaded, so they are set before any import.
const { FakeExtendableEvent } = vi.hoisted(() => {
  class FakeExtendableEvent {
    readonly pending: Promise<unknown>[] = [];
    waitUntil(work: Promise<unknown>) {
      this.pending.push(work);
    }
  }
  Object.assign(globalThis, {
    self: globalThis,
    location: new URL('https://app.example/'),
    __WB_DISABLE_DEV_LOGS: true,
    ExtendableEvent: FakeExtendableEvent,
    FetchEvent: class extends FakeExtendableEvent {},
  });
  return { FakeExtendableEvent };
});

const CACHE = 'tiles-under-test';
const URL_ = 'https://tiles.example/13/5150/2710.png';
const DAY_MS = TILE_REFRESH_AFTER_S * 1000;
const PNG = new Uint8Array(encodePng(2, 2, new Uint8Array(12)));
const NEWER_PNG = new Uint8Array(encodePng(3, 3, new Uint8Array(27)));

const image = (body: Uint8Array<ArrayBuffer> = PNG) =>
  new Response(body, { headers: { 'content-type': 'image/png' } });
const errorPage = () =>
  new Response('<html>Maintenance</html>', { headers: { 'content-type': 'text/html' } });

/** The worker's cache storage, in memory: one cache of tiles by URL. */
function memoryCaches() {
  const entries = new Map<string, Response>();
  const key = (r: RequestInfo) => (typeof r === 'string' ? r : r.url);
  const cache = {
    match: async (r: RequestInfo) => entries.get(key(r))?.clone(),
    put: async (r: RequestInfo, response: Response) => {
      entries.set(key(r), response);
    },
  };
  return {
    entries,
    storage: {
      open: async (name: string) => (name === CACHE ? cache : Promise.reject(new Error(name))),
      match: async (r: RequestInfo, options?: { cacheName?: string }) =>
        options?.cacheName === CACHE ? cache.match(r) : undefined,
    },
  };
}

let clock = 0;
let stored: ReturnType<typeof memoryCaches>;
const network = vi.fn<(request: Request) => Promise<Response>>();

beforeEach(() => {
  clock = Date.parse('2025-06-01T12:00:00Z');
  stored = memoryCaches();
  network.mockReset();
  vi.stubGlobal('caches', stored.storage);
  vi.stubGlobal('fetch', network);
});
afterEach(() => vi.unstubAllGlobals());

const strategy = () => new TileStrategy({ cacheName: CACHE, now: () => clock });

/** One request for the tile: the answer the map gets, and the end of everything the worker did for it. */
function ask() {
  const event = new FakeExtendableEvent();
  const [answer, done] = strategy().handleAll({ event, request: new Request(URL_) });
  return { answer, done };
}

const keptStamp = () => stored.entries.get(URL_)?.headers.get(KEPT_AT_HEADER);
const keptBody = async () =>
  new Uint8Array(await (stored.entries.get(URL_) as Response).clone().arrayBuffer());

async function keptAgo(ms: number) {
  await stored.storage
    .open(CACHE)
    .then((c) =>
      c.put(
        URL_,
        new Response(PNG, { headers: { 'content-type': 'image/png', [KEPT_AT_HEADER]: String(clock - ms) } }),
      ),
    );
}

describe('a tile not kept yet', () => {
  it('comes from the network and is kept, stamped, when it is an image', async () => {
    network.mockResolvedValueOnce(image());
    const { answer, done } = ask();
    expect(new Uint8Array(await (await answer).arrayBuffer())).toEqual(PNG);
    await done;
    expect(keptStamp()).toBe(String(clock));
  });

  it('is handed to the map but not kept when the server answers 200 with a page', async () => {
    network.mockResolvedValueOnce(errorPage());
    const { answer, done } = ask();
    expect((await answer).headers.get('content-type')).toBe('text/html');
    await done;
    expect(stored.entries.size).toBe(0);
  });
});

describe('a kept tile', () => {
  it('less than a day old is drawn from the cache without asking the network', async () => {
    await keptAgo(DAY_MS - 1);
    const { answer, done } = ask();
    expect(new Uint8Array(await (await answer).arrayBuffer())).toEqual(PNG);
    await done;
    expect(network).not.toHaveBeenCalled();
  });

  it('a day old is drawn from the cache at once and replaced in the background', async () => {
    await keptAgo(DAY_MS);
    let answerNetwork: (r: Response) => void = () => undefined;
    network.mockReturnValueOnce(new Promise((resolve) => (answerNetwork = resolve)));
    const { answer, done } = ask();
    // The network has not answered yet, and the map already has the kept tile.
    expect(new Uint8Array(await (await answer).arrayBuffer())).toEqual(PNG);
    expect(network).toHaveBeenCalledTimes(1);
    answerNetwork(image(NEWER_PNG));
    await done;
    expect(keptStamp()).toBe(String(clock));
    expect(await keptBody()).toEqual(NEWER_PNG);
  });

  it.each([
    ['an error page', () => Promise.resolve(errorPage())],
    ['a refusal', () => Promise.resolve(new Response(NEWER_PNG, { status: 503 }))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a day old stays as it is when the refresh brings %s', async (_, refresh) => {
    await keptAgo(2 * DAY_MS);
    const before = keptStamp();
    network.mockImplementationOnce(refresh);
    const { answer, done } = ask();
    expect((await answer).status).toBe(200);
    await expect(done).resolves.toBeUndefined();
    expect(keptStamp()).toBe(before);
    expect(await keptBody()).toEqual(PNG);
  });
});
