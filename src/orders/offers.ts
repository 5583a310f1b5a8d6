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

export const waitingOffer = (ride: Ride): Offer => ({
  ride,
  pickupKm: undefined,
  tripKm: undefined,
  queued: false,
});
export const queuedOffer = (ride: Ride): Offer => ({
  ride,
  pickupKm: undefined,
  tripKm: undefined,
  queued: true,
});

const RAD = Math.PI / 180;

/** Haversine from a fixed point, with its cosine worked out once for the whole list. */
function distanceFrom(lat1: number, lon1: number, cosLat1: number, lat2: number, lon2: number): number {
  const sinLat = Math.sin(((lat2 - lat1) * RAD) / 2);
  const sinLon = Math.sin(((lon2 - lon1) * RAD) / 2);
  const h = sinLat * sinLat + cosLat1 * Math.cos(lat2 * RAD) * sinLon * sinLon;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The offers within reach of the car or without a pickup point, nearest pickup first, at most twenty; the
 * rides themselves are not touched.
 */
export function nearbyOffers(waiting: readonly Ride[], car: GeoPoint): Offer[] {
  const cosCar = Math.cos(car.latitude * RAD);
  const kept: { key: number; offer: Offer }[] = [];
  for (const ride of waiting) {
    const pickup = ride.pickup;
    if (pickup === undefined) {
      kept.push({ key: UNKNOWN_DISTANCE_KM, offer: waitingOffer(ride) });
      continue;
    }
    const d = distanceFrom(car.latitude, car.longitude, cosCar, pickup.latitude, pickup.longitude);
    if (d > (ride.cargo ? CARGO_REACH_M : RIDE_REACH_M)) continue;
    const dest = ride.destination;
    const tripKm =
      dest === undefined
        ? undefined
        : (distanceFrom(
            pickup.latitude,
            pickup.longitude,
            Math.cos(pickup.latitude * RAD),
            dest.latitude,
            dest.longitude,
          ) /
            1000) *
          TRIP_FACTOR;
    kept.push({ key: d / 1000, offer: { ride, pickupKm: d / 1000, tripKm, queued: false } });
  }
  kept.sort((a, b) => a.key - b.key);
  return kept.slice(0, OFFERS_KEPT).map((k) => k.offer);
}

/** The working screen's reach: without a fix of the car every waiting offer counts. */
export function offersInReach(waiting: readonly Ride[], car: GeoPoint | null): Offer[] {
  return car ? nearbyOffers(waiting, car) : waiting.map(waitingOffer);
}
