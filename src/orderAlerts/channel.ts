import { registerPlugin } from '@capacitor/core';
import type { AndroidAlertDeps } from './android';
import { ORDER_ALERTS_CHANNEL, type OrderAlertsPlugin } from './definitions';
import type { WebAlertDeps } from './web';

export type OrderAlertDeps = WebAlertDeps & AndroidAlertDeps;

let channel: OrderAlertsPlugin | undefined;

/** The order-alert service behind its channel; each platform's implementation is loaded when first used. */
export function orderAlertsChannel(deps: OrderAlertDeps): OrderAlertsPlugin {
  channel ??= registerPlugin<OrderAlertsPlugin>(ORDER_ALERTS_CHANNEL, {
    web: () => import('./web').then((m) => new m.OrderAlertsWeb(deps)),
    android: () => import('./android').then((m) => new m.OrderAlertsAndroid(deps)),
  });
  return channel;
}
