// Which waiting offers a driver sees: within reach of the car, nearest first, at most twenty.

import type { Ride } from '../dispatch/rides';
import type { GeoPoint } from '../lib/geo';
import { EARTH_RADIUS_M } from './distance';

export const RIDE_REACH_M = 10_000;
export const CARGO_REACH_M = 30_000;
export const TRIP_FACTOR = 1.25;
export const UNKNOWN_DISTANCE_KM = 9999;
export const OFFERS_KEPT = 20;

/** An offer as the working screen lists it: the ride, its distances from the car, and whether it is the driver's next. */
export interface Offer {
  readonly ride: Ride;
  /** From the car to the pickup; unknown without a fix of the car or a pickup point. */
  readonly pickupKm: number | undefined;
  /** The road estimate of the trip, from the straight line between pickup and destination. */
  readonly tripKm: number | undefined;
  readonly queued: boolean;
}

const withoutDistances = (ride: Ride, queued: boolean): Offer => ({
  ride,
  pickupKm: undefined,
  tripKm: undefined,
  queued,
});
export const waitingOffer = (ride: Ride): Offer => withoutDistances(ride, false);
export const queuedOffer = (ride: Ride): Offer => withoutDistances(ride, true);

const RAD = Math.PI / 180;

/** Haversine from a fixed point, with its cosine worked out once for the whole list. */
function distanceFrom(lat1: number, lon1: number, cosLat1: number, lat2: number, lon2: number): number {
  const sinLat = Math.sin(((lat2 - lat1) * RAD) / 2);
  const sinLon = Math.sin(((lon2 - lon1) * RAD) / 2);
  const h = sinLat * sinLat + cosLat1 * Math.cos(lat2 * RAD) * sinLon * sinLon;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The road estimate of a trip, from the straight line between its two points. */
function tripKmOf(pickup: GeoPoint, dest: GeoPoint | undefined): number | undefined {
  if (dest === undefined) return undefined;
  const cos = Math.cos(pickup.latitude * RAD);
  return (
    (distanceFrom(pickup.latitude, pickup.longitude, cos, dest.latitude, dest.longitude) / 1000) * TRIP_FACTOR
  );
}

/**
 * The offers within reach of the car or without a pickup point, nearest pickup first (the unknown last, ties
 * in the order received), at most twenty; the rides themselves are not touched. The twenty are picked as the
 * list goes by, so a long list costs one pass and no sort.
 */
export function nearbyOffers(waiting: readonly Ride[], car: GeoPoint): Offer[] {
  const cosCar = Math.cos(car.latitude * RAD);
  const keys: number[] = [];
  const kept: Ride[] = [];
  for (const ride of waiting) {
    const pickup = ride.pickup;
    let key = UNKNOWN_DISTANCE_KM;
    if (pickup !== undefined) {
      const d = distanceFrom(car.latitude, car.longitude, cosCar, pickup.latitude, pickup.longitude);
      if (d > (ride.cargo ? CARGO_REACH_M : RIDE_REACH_M)) continue;
      key = d / 1000;
    }
    if (keys.length === OFFERS_KEPT && key >= (keys[OFFERS_KEPT - 1] ?? Infinity)) continue;
    // After every equal key, so that ties keep the order received.
    let at = keys.length;
    while (at > 0 && (keys[at - 1] ?? 0) > key) at--;
    keys.splice(at, 0, key);
    kept.splice(at, 0, ride);
    if (keys.length > OFFERS_KEPT) {
      keys.pop();
      kept.pop();
    }
  }
  return kept.map((ride, i) => {
    const pickup = ride.pickup;
    if (pickup === undefined) return waitingOffer(ride);
    return { ride, pickupKm: keys[i], tripKm: tripKmOf(pickup, ride.destination), queued: false };
  });
}

/**
 * The working screen's reach. Without a fix of the car nothing can be dropped for distance, but the cap
 * holds all the same: the first twenty in the server's order, so that a long list neither floods the alerts
 * nor draws thousands of cards.
 */
export function offersInReach(waiting: readonly Ride[], car: GeoPoint | null): Offer[] {
  return car ? nearbyOffers(waiting, car) : waiting.slice(0, OFFERS_KEPT).map(waitingOffer);
}
