// The app's service worker: the app shell kept for a start without network, the map tiles the driver has
// seen, order notifications while the page is hidden and the way back to the working screen when one is
// tapped.
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { PUSHED_PATHS } from './app/paths';
import type { Settings } from './lib/settingsResolve';
import { OPEN_WORKING_SCREEN } from './orderAlerts/workerMessages';
import { TILE_CACHE, TILE_CACHE_LIMITS, TILE_MAX_AGE_S } from './platform/serviceWorker';
import { TileStrategy } from './platform/tileStrategy';

interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

interface WorkerScope {
  location: Location;
  registration: { active: object | null };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: ExtendableEventLike) => void): void;
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
  notification?: Notification;
}

type ShellEntry = string | { url: string; revision: string | null };

const scope = self as unknown as WorkerScope;

// A new version waits until no page of the old one is open: a page in the middle of a shift asks for the
// chunks of its own build, which the new precache no longer holds. Only the first install takes over at
// once, so that the very first visit can already start offline next time.
scope.addEventListener('install', (event) => {
  if (!scope.registration.active) event.waitUntil(scope.skipWaiting());
});
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

// The build writes the list here; the development server leaves it out and answers everything itself.
const shell: ShellEntry[] = (self as unknown as { __WB_MANIFEST?: ShellEntry[] }).__WB_MANIFEST ?? [];
cleanupOutdatedCaches();
precacheAndRoute(shell);
if (shell.some((entry) => (typeof entry === 'string' ? entry : entry.url) === 'index.html')) {
  // Only the app's own screens: any other address of this origin (a download, the dispatch server if it
  // shares the origin) goes to the network.
  const screens = ['/', ...PUSHED_PATHS];
  const allowlist = screens.map((path) => new RegExp(`^${path.replace(/\/$/, '')}/?(\\?.*)?$`));
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist }));
}

declare const __DRIVER_SETTINGS__: Settings | undefined;
// The development server defines the settings for its pages only: its worker keeps no tiles.
const tilesUrl = typeof __DRIVER_SETTINGS__ === 'undefined' ? undefined : __DRIVER_SETTINGS__.tilesUrl;

// Tiles come from the cache once seen, and are asked for again in the background after a day; nothing is
// fetched ahead. Images only, and CORS answers only (the map asks for them so): an opaque one would count for
// megabytes in the storage quota, whatever its size.
if (tilesUrl) {
  const tilePrefix = `${tilesUrl}/`;
  registerRoute(
    ({ url, request }) => request.method === 'GET' && url.href.startsWith(tilePrefix),
    new TileStrategy({
      cacheName: TILE_CACHE,
      plugins: [
        new ExpirationPlugin({
          maxEntries: TILE_CACHE_LIMITS.maxEntries,
          maxAgeSeconds: TILE_MAX_AGE_S,
          // A full storage drops the tiles, not the app shell; the tile is still drawn from the network.
          purgeOnQuotaError: true,
        }),
      ],
    }),
  );
}

async function openWorkingScreen(): Promise<void> {
  const origin = scope.location.origin;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = windows.find((w) => new URL(w.url).origin === origin);
  if (page) {
    page.postMessage(OPEN_WORKING_SCREEN);
    await page.focus();
    return;
  }
  // The app starts on the working screen of a stored driver.
  await scope.clients.openWindow('/');
}

scope.addEventListener('notificationclick', (event) => {
  event.notification?.close();
  event.waitUntil(openWorkingScreen());
});
