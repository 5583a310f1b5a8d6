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
