import { type Ride, rideOf } from '../dispatch/rides';
import type { GeoPoint } from '../lib/geo';
import { distanceMeters } from '../orders/distance';
import { type Offer, waitingOffer } from '../orders/offers';

/** Where the fake phone says the car is. */
export const CAR: GeoPoint = { latitude: 53.195, longitude: 45.018 };
export const KM_PER_DEG_LAT =
  distanceMeters({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }) / 1000;

/** An offer this many km north of the car. */
export const offerAt = (
  id: string,
  km: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> => ({
  id,
  pickup_lat: CAR.latitude + km / KM_PER_DEG_LAT,
  pickup_lon: CAR.longitude,
  ...extra,
});

/** A ride read from a record as the dispatch layer reads an answer's entry. */
export const ride = (record: Record<string, unknown>): Ride => rideOf(record);
export const rides = (records: Record<string, unknown>[]): Ride[] => records.map(ride);
/** A waiting offer of a record, with what the working screen adds to it. */
export const offer = (record: Record<string, unknown>, extra: Partial<Omit<Offer, 'ride'>> = {}): Offer => ({
  ...waitingOffer(ride(record)),
  ...extra,
});

export const ids = (list: readonly Offer[]) => list.map((o) => o.ride.id);
