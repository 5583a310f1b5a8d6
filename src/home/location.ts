import { postDriverLocation } from '../dispatch/location';
import { type GeoPoint, inServiceRegion, POSITION_LIMIT_MS } from '../lib/geo';
import { hasLocationAccess } from '../platform/locationAccess';
import type { Owners } from './owners';
import { LOCATION_TEXTS } from './texts';

export const RIDE_LOCATION_PERIOD_MS = 10_000;

/**
 * Reports the car's position; never fails, never overlaps itself, never sends a position outside the region,
 * and none once the driver is leaving the line or has left it. `ask`: whether a missing permission is asked for.
 */
export async function shareLocation(
  home: Owners<'screen' | 'offers' | 'ride' | 'messages'>,
  showMessage = true,
  ask = true,
): Promise<void> {
  if (home.ride.sharingLocation || !home.ride.reportsPosition) return;
  home.ride.sharingLocation = true;
  try {
    const geo = home.screen.platform.geolocation;
    let permission = await geo.checkPermission();
    if (permission === 'askable' && ask) permission = await geo.requestPermission();
    if (!hasLocationAccess(permission)) return;
    let position: GeoPoint;
    try {
      position = await geo.currentPosition(POSITION_LIMIT_MS);
    } catch {
      home.ride.positionAnswered(false);
      return;
    }
    home.ride.positionAnswered(true);
    if (!inServiceRegion(position)) {
      if (showMessage) home.messages.say.info(LOCATION_TEXTS.outOfRegion);
      return;
    }
    // The fix may have taken seconds: a logout or the end of the shift meanwhile sends nothing.
    if (!home.ride.reportsPosition) return;
    await postDriverLocation(
      home.screen.dispatch,
      home.screen.driverId,
      position.latitude,
      position.longitude,
    );
    // Shared for a ride: not worth saying once no ride of the driver's is on any more.
    const rideOn = () =>
      home.ride.state.currentRide !== undefined || home.offers.state.orders.some((o) => o.queued);
    if (showMessage) home.messages.say.info(LOCATION_TEXTS.shared, rideOn);
  } catch {
    // The next caller shares again, at the latest ten seconds later.
  } finally {
    home.ride.sharingLocation = false;
  }
}

/**
 * Shares the position quietly every 10 s while a ride is current; nothing is shared at the start. Off the
 * line no timer starts.
 */
export function startRideLocationTimer(home: Owners<'screen' | 'offers' | 'ride' | 'messages'>): void {
  if (!home.ride.reportsPosition) return;
  home.ride.timers.startPeriodic(
    'rideLocationTimer',
    RIDE_LOCATION_PERIOD_MS,
    () => void shareLocation(home, false),
  );
}
