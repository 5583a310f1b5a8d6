/**
 * The order-alert service of the Android host: while the driver is on the line it keeps reporting the position
 * and alerts about new orders, also with the app in the background. The app only calls it; it never calls back.
 */

/** The identity under which the Android host registers the service. */
export const ORDER_ALERTS_CHANNEL = 'ru.rindel.driver/order_alerts';

/** What the service needs to work alone: where the server is, where the car is, and who drives it. */
export interface OrderAlertStartArgs {
  /** The dispatch server's base URL. */
  apiHost: string;
  /** The best fix available just before the call, or null. */
  latitude: number | null;
  longitude: number | null;
  /** The phone's digits. */
  driverId: string;
  driverName: string;
  /** As typed at registration. */
  driverPhone: string;
  driverCar: string;
}

/**
 * What would keep an order alert from being heard, as far as the phone can tell: notifications refused, the
 * order channel blocked or made quiet in the phone's settings, the service's own notification missing (its
 * foreground start failed, so nothing keeps the app going in the background).
 */
export type AlertProblem = 'notificationsRefused' | 'channelBlocked' | 'channelQuiet' | 'serviceNotShown';

export interface OrderAlertsPlugin {
  /** Resolves once new-order alerts are on. */
  start(args: OrderAlertStartArgs): Promise<void>;
  /** Resolves once the service no longer alerts or reports. */
  stop(): Promise<void>;
  /** Plays the order-alert sound once; resolves once it has played. */
  test(): Promise<void>;
  /**
   * Takes back every order notification and silences orders being read aloud, with or without a running
   * service, which goes on: the driver sees the app, or is no longer the driver. Never fails.
   */
  clear(): Promise<void>;
  /** What keeps alerts from being heard now, most serious first; empty when nothing is known to. Never fails. */
  check(): Promise<AlertProblem[]>;
  /**
   * Asks the driver, by a notification, to open the app: a shift waits for it to come to the front. `clear`
   * takes it back. Never fails; nothing where the app cannot be hidden from the driver.
   */
  remind(): Promise<void>;
}

/** The argument map with its keys in the order the host reads them. */
export function orderAlertStartArgs(a: OrderAlertStartArgs): OrderAlertStartArgs {
  return {
    apiHost: a.apiHost,
    latitude: a.latitude,
    longitude: a.longitude,
    driverId: a.driverId,
    driverName: a.driverName,
    driverPhone: a.driverPhone,
    driverCar: a.driverCar,
  };
}
