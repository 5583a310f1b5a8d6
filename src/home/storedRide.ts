// The current ride kept on the phone, so that a restart without a network still shows what the driver is
// doing; the server's lists replace it at the first poll that gets through.

import { parse, stringify } from 'lossless-json';
import { isJsonObject } from '../dispatch/json';
import { type Ride, rideOf } from '../dispatch/rides';
import type { Preferences } from '../platform/types';
import { CURRENT_RIDE_KEY } from './keys';

/** Never fails: a store that cannot keep it leaves a restart offline without the ride, nothing more. */
export async function keepCurrentRide(prefs: Preferences, driverId: string, ride: Ride | undefined) {
  try {
    if (ride === undefined) await prefs.remove(CURRENT_RIDE_KEY);
    // Numbers kept as the server wrote them stay so.
    else await prefs.setString(CURRENT_RIDE_KEY, stringify({ driver: driverId, ride: ride.record }) ?? '');
  } catch {
    // Nothing else depends on it.
  }
}

/** The ride kept for this driver; anything else (another driver's, unreadable) is none. */
export async function storedCurrentRide(prefs: Preferences, driverId: string): Promise<Ride | undefined> {
  let value: unknown;
  try {
    value = parse((await prefs.getString(CURRENT_RIDE_KEY)) ?? 'null');
  } catch {
    return undefined;
  }
  if (!isJsonObject(value) || value.driver !== driverId || driverId === '') return undefined;
  return isJsonObject(value.ride) ? rideOf(value.ride) : undefined;
}
