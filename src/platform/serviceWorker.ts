// The app's service worker (src/sw.ts): the offline shell, the seen map tiles and the order notifications.
// One registration for all of them, and the limits the worker keeps its tile cache to.
import { inNativeShell } from './shell';

const SERVICE_WORKER_URL = import.meta.env?.DEV ? '/dev-sw.js?dev-sw' : '/sw.js';

/** The runtime cache of the map tiles the driver has seen. */
export const TILE_CACHE = 'map-tiles';

/**
 * At most this many tiles, each at most this large, so the cache never holds more than their product
 * (32 MB; an OpenStreetMap tile of a town is 10–40 KB). The least recently drawn goes first.
 */
export const TILE_CACHE_LIMITS = { maxEntries: 500, maxTileBytes: 64 * 1024 } as const;

/** A tile the driver has not drawn for this long is dropped. */
export const TILE_MAX_AGE_S = 30 * 24 * 60 * 60;

/**
 * The body of a tile's answer when its status and size let it into the cache, else null; reads a copy, so
 * the answer itself stays unread.
 */
export async function tileCacheBody(
  response: Response,
  maxBytes: number = TILE_CACHE_LIMITS.maxTileBytes,
): Promise<Uint8Array<ArrayBuffer> | null> {
  if (response.status !== 200) return null;
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) return null;
  // The declared length may be missing, or be that of a compressed body.
  const body = new Uint8Array(await response.clone().arrayBuffer());
  return body.byteLength <= maxBytes ? body : null;
}

/** Whether a tile's answer may go into the cache by its status and size. */
export async function fitsTileCache(
  response: Response,
  maxBytes: number = TILE_CACHE_LIMITS.maxTileBytes,
): Promise<boolean> {
  return (await tileCacheBody(response, maxBytes)) !== null;
}

export interface WorkerHost {
  /** The page's `navigator`, or undefined outside a page. */
  navigator: { serviceWorker?: ServiceWorkerContainer } | undefined;
  /** Whether the page runs inside the phone's shell, which serves the app from its own files. */
  native: boolean;
}

const pageHost = (): WorkerHost => ({
  navigator: typeof navigator === 'undefined' ? undefined : navigator,
  native: inNativeShell(),
});

const registrations = new WeakMap<ServiceWorkerContainer, Promise<ServiceWorkerRegistration>>();

/**
 * Registers the worker once and answers its active registration; every later call gets the same one. None in
 * the phone's shell, whose WebView has the app's files on the phone and posts notifications natively, nor
 * where the browser has no service workers. A registration that failed is tried again at the next call.
 */
export function registerServiceWorker(
  host: WorkerHost = pageHost(),
): Promise<ServiceWorkerRegistration> | undefined {
  const container = host.navigator?.serviceWorker;
  if (host.native || !container) return undefined;
  const known = registrations.get(container);
  if (known) return known;
  const made = container
    .register(SERVICE_WORKER_URL, { type: import.meta.env?.DEV ? 'module' : 'classic' })
    .then(() => container.ready);
  registrations.set(container, made);
  made.catch(() => {
    if (registrations.get(container) === made) registrations.delete(container);
  });
  return made;
}

/** The worker is registered once the first screen is up, so that its downloads never hold that screen back. */
export function registerServiceWorkerWhenIdle(host: WorkerHost = pageHost()): void {
  if (host.native || !host.navigator?.serviceWorker) return;
  const register = () => {
    registerServiceWorker(host)?.catch((error: unknown) =>
      console.warn('the app will not start offline: its service worker was refused', error),
    );
  };
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(register, { timeout: 5_000 })
      : setTimeout(register, 1_000);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
