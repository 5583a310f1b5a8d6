// The app's service worker: order notifications while the page is hidden, and the way back to the working
// screen when one is tapped. The offline shell will add its precache here (`self.__WB_MANIFEST`).
import { OPEN_WORKING_SCREEN } from './orderAlerts/workerMessages';

interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

interface WorkerScope {
  location: Location;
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

const scope = self as unknown as WorkerScope;

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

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
