import { registerPlugin } from '@capacitor/core';
import { ORDER_ALERTS_CHANNEL, type OrderAlertsPlugin } from './definitions';

/** The host's order-alert service; in a browser the web implementation, loaded when first used. */
export const OrderAlerts = registerPlugin<OrderAlertsPlugin>(ORDER_ALERTS_CHANNEL, {
  web: () => import('./web').then((m) => new m.OrderAlertsWeb()),
});

export * from './definitions';
