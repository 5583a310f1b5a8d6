// Which waiting offers a driver sees: within reach of the car, nearest first, at most twenty.

import { numberOf } from '../dispatch/json';
import { MAX_LATITUDE, MAX_LONGITUDE } from '../dispatch/points';
import { type RideRecord, rideIdOf } from '../dispatch/rides';
import type { GeoPoint } from '../lib/geo';
import { EARTH_RADIUS_M } from './distance';

export const RIDE_REACH_M = 10_000;
export const CARGO_REACH_M = 30_000;
export const TRIP_FACTOR = 1.25;
export const UNKNOWN_DISTANCE_KM = 9999;
export const OFFERS_KEPT = 20;

export const PICKUP_DISTANCE_KEY = '_pickup_distance_km';
export const TRIP_DISTANCE_KEY = '_trip_distance_km';
export const QUEUED_KEY = '_queued';

/**
 * A coordinate up to its limit (90 for a latitude, 180 for a longitude): a plain number on the fast path, a
 * number kept as written otherwise. Beyond the limit it is no coordinate, as in pointOf.
 */
function coordinate(v: unknown, limit: number): number | undefined {
  const n = typeof v === 'number' ? v : v === undefined || v === null ? undefined : numberOf(v);
  return n !== undefined && n >= -limit && n <= limit ? n : undefined;
}

const RAD = Math.PI / 180;

/** Haversine from a fixed point, with its cosine worked out once for the whole list. */
function distanceFrom(lat1: number, lon1: number, cosLat1: number, lat2: number, lon2: number): number {
  const sinLat = Math.sin(((lat2 - lat1) * RAD) / 2);
  const sinLon = Math.sin(((lon2 - lon1) * RAD) / 2);
  const h = sinLat * sinLat + cosLat1 * Math.cos(lat2 * RAD) * sinLon * sinLon;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Marks each record with its distances (the received objects themselves, dropped ones too), keeps those
 * within reach or without a pickup point, sorts them by distance to the pickup and keeps the first twenty.
 */
export function nearbyOffers(waiting: RideRecord[], car: GeoPoint): RideRecord[] {
  const cosCar = Math.cos(car.latitude * RAD);
  const kept: { key: number; record: RideRecord }[] = [];
  for (const record of waiting) {
    const lat = coordinate(record.pickup_lat, MAX_LATITUDE);
    const lon = coordinate(record.pickup_lon, MAX_LONGITUDE);
    if (lat === undefined || lon === undefined) {
      kept.push({ key: UNKNOWN_DISTANCE_KM, record });
      continue;
    }
    const d = distanceFrom(car.latitude, car.longitude, cosCar, lat, lon);
    record[PICKUP_DISTANCE_KEY] = d / 1000;
    const destLat = coordinate(record.destination_lat, MAX_LATITUDE);
    const destLon = coordinate(record.destination_lon, MAX_LONGITUDE);
    if (destLat !== undefined && destLon !== undefined) {
      const trip = distanceFrom(lat, lon, Math.cos(lat * RAD), destLat, destLon);
      record[TRIP_DISTANCE_KEY] = (trip / 1000) * TRIP_FACTOR;
    }
    if (d <= (record.service_type === 'cargo' ? CARGO_REACH_M : RIDE_REACH_M))
      kept.push({ key: d / 1000, record });
  }
  kept.sort((a, b) => a.key - b.key);
  return kept.slice(0, OFFERS_KEPT).map((k) => k.record);
}

/** The working screen's reach: without a fix of the car every waiting offer counts. */
export function offersInReach(waiting: RideRecord[], car: GeoPoint | null): RideRecord[] {
  return car ? nearbyOffers(waiting, car) : waiting;
}

/** A ride's id as text, for telling orders apart; an id that counts as none (rideIdOf) gives undefined. */
export function idText(r: RideRecord | undefined): string | undefined {
  const id = r?.id;
  if (id === undefined || id === null) return undefined;
  return typeof id === 'string' ? rideIdOf(id) : JSON.stringify(id);
}
