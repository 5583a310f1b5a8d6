// Bundled into the benchmark page: the offer filter as the app runs it, on rides read as the app reads them,
// and its yardstick, a plain loop that works out the same distances and keeps them all.
import { type Ride, readRideList } from '../src/dispatch/rides';
import type { GeoPoint } from '../src/lib/geo';
import { distanceMeters } from '../src/orders/distance';
import { nearbyOffers } from '../src/orders/offers';

function plainDistances(rides: readonly Ride[], car: GeoPoint): number[] {
  const out: number[] = [];
  for (const ride of rides) if (ride.pickup) out.push(distanceMeters(car, ride.pickup));
  return out;
}

(globalThis as unknown as { zorvenBench: unknown }).zorvenBench = {
  nearbyOffers,
  readRideList,
  plainDistances,
};
