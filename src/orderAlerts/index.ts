import { loadOnce } from '../lib/loadOnce';
import type { OrderAlertDeps } from './channel';
import type { OrderAlertsPlugin } from './definitions';

export type { OrderAlertDeps } from './channel';

/**
 * The order-alert service, its channel loaded with the first call: the first screen never alerts, and the
 * channel brings Capacitor's plug-in machinery with it.
 */
export function orderAlertsOnDemand(deps: OrderAlertDeps): OrderAlertsPlugin {
  // Boxed: a promise must not resolve to the channel itself, a proxy that answers every name, `then` too.
  const get = loadOnce(async () => ({ plugin: (await import('./channel')).orderAlertsChannel(deps) }));
  return {
    start: async (args) => (await get()).plugin.start(args),
    stop: async () => (await get()).plugin.stop(),
    test: async () => (await get()).plugin.test(),
  };
}

/** Asks to show order notifications; answers whether they may be shown. A browser's prompt may never be answered. */
export async function requestOrderNotifications(native: boolean): Promise<boolean> {
  if (native) return (await import('./android')).notificationsAllowed(true);
  if (typeof Notification === 'undefined') return false;
  return (await Notification.requestPermission()) === 'granted';
}

export * from './definitions';
export { OrderAlertFeed } from './feed';
