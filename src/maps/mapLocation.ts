// Where the phone is, for the map screens: each step may fail, and each screen says how it treats that.

import type { DispatchContext } from '../dispatch/common';
import { fetchPassengerLocation } from '../dispatch/rides';
import { type GeoPoint, inServiceRegion, POSITION_LIMIT_MS } from '../lib/geo';
import { hasLocationAccess } from '../platform/locationAccess';
import type { Geolocation } from '../platform/types';

/** Asks once when the permission is still askable; true when location may be used. */
export async function locationAllowed(geo: Geolocation): Promise<boolean> {
  let permission = await geo.checkPermission();
  if (permission === 'askable') permission = await geo.requestPermission();
  return hasLocationAccess(permission);
}

export const currentFix = (geo: Geolocation): Promise<GeoPoint> => geo.currentPosition(POSITION_LIMIT_MS);

/** The passenger's live position when the server has one inside the region; any failure counts as none. */
export async function passengerInRegion(
  ctx: DispatchContext,
  rideId: string | undefined,
): Promise<GeoPoint | undefined> {
  if (rideId === undefined) return undefined;
  try {
    const point = await fetchPassengerLocation(ctx, rideId);
    return point && inServiceRegion(point) ? point : undefined;
  } catch {
    return undefined;
  }
}
