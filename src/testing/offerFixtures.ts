import type { GeoPoint } from '../lib/geo';
import { distanceMeters } from '../orders/distance';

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

export const ids = (list: { id?: unknown }[]) => list.map((r) => r.id);
