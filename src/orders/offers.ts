// Which waiting offers a driver sees: within reach of the car, nearest first, at most twenty.
import type { GeoPoint } from '../app/geo';
import { numberOf } from '../dispatch/json';
import type { RideRecord } from '../dispatch/rides';
import { distanceMeters } from './distance';

export const RIDE_REACH_M = 10_000;
export const CARGO_REACH_M = 30_000;
export const TRIP_FACTOR = 1.25;
export const UNKNOWN_DISTANCE_KM = 9999;
export const OFFERS_KEPT = 20;

export const PICKUP_DISTANCE_KEY = '_pickup_distance_km';
export const TRIP_DISTANCE_KEY = '_trip_distance_km';
export const QUEUED_KEY = '_queued';

function pointOf(r: RideRecord, lat: string, lon: string): GeoPoint | undefined {
  const latitude = numberOf(r[lat]);
  const longitude = numberOf(r[lon]);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/**
 * Marks each record with its distances (the received objects themselves, dropped ones too), keeps those
 * within reach or without a pickup point, sorts them by distance to the pickup and keeps the first twenty.
 */
export function nearbyOffers(waiting: RideRecord[], car: GeoPoint): RideRecord[] {
  const kept: RideRecord[] = [];
  for (const record of waiting) {
    const pickup = pointOf(record, 'pickup_lat', 'pickup_lon');
    if (!pickup) {
      kept.push(record);
      continue;
    }
    const d = distanceMeters(car, pickup);
    record[PICKUP_DISTANCE_KEY] = d / 1000;
    const destination = pointOf(record, 'destination_lat', 'destination_lon');
    if (destination) record[TRIP_DISTANCE_KEY] = (distanceMeters(pickup, destination) / 1000) * TRIP_FACTOR;
    const reach = record.service_type === 'cargo' ? CARGO_REACH_M : RIDE_REACH_M;
    if (d <= reach) kept.push(record);
  }
  const key = (r: RideRecord) => numberOf(r[PICKUP_DISTANCE_KEY]) ?? UNKNOWN_DISTANCE_KM;
  return kept.sort((a, b) => key(a) - key(b)).slice(0, OFFERS_KEPT);
}

/** A ride's id as text, for telling orders apart. */
export function idText(r: RideRecord | undefined): string | undefined {
  const id = r?.id;
  if (id === undefined || id === null) return undefined;
  return typeof id === 'string' ? id : JSON.stringify(id);
}
