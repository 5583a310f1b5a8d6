// Who is asking: the token of the driver's last profile request must come with every other driver request.
import type { Context } from 'hono';
import { refuse } from './json';
import type { DriverRecord, SandboxStore } from './store';

export const TOKEN_HEADER = 'X-Driver-Token';
const UNKNOWN_DRIVER = 'Неизвестный водитель или устройство';

export type Authorised =
  { driver: DriverRecord; error?: undefined } | { error: Response; driver?: undefined };

/** The driver named in the path, when the request carries that driver's token. */
export function driverInPath(c: Context, store: SandboxStore, driverId: string): Authorised {
  const driver = store.drivers.get(driverId);
  const token = c.req.header(TOKEN_HEADER);
  if (!driver || token === undefined || driver.token !== token)
    return { error: refuse(c, 401, UNKNOWN_DRIVER) };
  return { driver };
}

/**
 * The driver whose token the request carries. When the body or query also names a driver id, that driver's
 * token must be the one sent: a phone cannot act for another driver.
 */
export function driverByToken(c: Context, store: SandboxStore, namedId?: string): Authorised {
  const token = c.req.header(TOKEN_HEADER);
  if (token === undefined) return { error: refuse(c, 401, UNKNOWN_DRIVER) };
  if (namedId !== undefined) {
    const named = store.drivers.get(namedId);
    if (named?.token === token) return { driver: named };
  }
  const holder = [...store.drivers.values()].find((d) => d.token === token);
  if (!holder) return { error: refuse(c, 401, UNKNOWN_DRIVER) };
  if (namedId !== undefined) return { error: refuse(c, 403, 'driver_id does not match the device token') };
  return { driver: holder };
}
