import { loadOnce } from '../lib/loadOnce';
import { closeOrderNotifications } from './browserShade';
import type { OrderAlertDeps } from './channel';
import type { OrderAlertsPlugin } from './definitions';

export type { OrderAlertDeps } from './channel';

/**
 * The order-alert service, its channel loaded with the first call: the first screen never alerts, and the
 * channel brings Capacitor's plug-in machinery with it. A browser's page empties the shade without it until
 * a shift has loaded it; the phone's shade may hold what a killed app left, which only the channel knows.
 */
export function orderAlertsOnDemand(deps: OrderAlertDeps, native = false): OrderAlertsPlugin {
  let loaded = false;
  // Boxed: a promise must not resolve to the channel itself, a proxy that answers every name, `then` too.
  const get = loadOnce(async () => {
    loaded = true;
    return { plugin: (await import('./channel')).orderAlertsChannel(deps) };
  });
  return {
    start: async (args) => (await get()).plugin.start(args),
    stop: async () => (await get()).plugin.stop(),
    test: async () => (await get()).plugin.test(),
    check: async () => (await get()).plugin.check().catch(() => []),
    remind: async () => {
      await (await get()).plugin.remind().catch(() => undefined);
    },
    clear: async () => {
      if (!loaded && !native) return closeOrderNotifications();
      await (await get()).plugin.clear().catch(() => undefined);
    },
  };
}

/** A browser's prompt may stay up unanswered; the start goes on after this long without its answer. */
export const BROWSER_PROMPT_WAIT_MS = 5_000;

/**
 * Asks to show order notifications: true when allowed, false when refused, undefined when a browser's
 * prompt is still up. The phone's question is always answered, and must be before another is asked.
 */
export async function requestOrderNotifications(native: boolean): Promise<boolean | undefined> {
  if (native) return (await import('./android')).notificationsAllowed(true);
  if (typeof Notification === 'undefined') return false;
  const answer = Notification.requestPermission().then((p) =>
    p === 'default' ? undefined : p === 'granted',
  );
  return Promise.race([answer, new Promise<undefined>((r) => setTimeout(r, BROWSER_PROMPT_WAIT_MS))]);
}

/** Whether order notifications may be shown now. Never fails. */
export async function orderNotificationsAllowed(native: boolean): Promise<boolean> {
  try {
    if (native) return await (await import('./android')).notificationsAllowed(false);
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  } catch {
    return false;
  }
}

export * from './definitions';
export { OrderAlertFeed } from './feed';
