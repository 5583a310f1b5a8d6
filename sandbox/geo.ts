// Points, distances and the service region.
import type { Random } from './clock';

export interface Point {
  latitude: number;
  longitude: number;
}

export const REGION = {
  south: 52.2912662,
  north: 54.03078,
  west: 42.0817395,
  east: 46.9813651,
} as const;

/** The city centre: where offers appear for a driver who has not reported a position yet. */
export const CITY_CENTRE: Point = { latitude: 53.1959, longitude: 45.0183 };

// The app measures with this radius; the same here keeps "10.0 km" meaning the same on both sides.
const EARTH_RADIUS_M = 6_378_137;
const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

export function inRegion(p: Point): boolean {
  return (
    p.latitude >= REGION.south &&
    p.latitude <= REGION.north &&
    p.longitude >= REGION.west &&
    p.longitude <= REGION.east
  );
}

export function distanceM(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point reached from `from` after `metres` along the initial bearing (degrees clockwise from north). */
export function travel(from: Point, bearingDeg: number, metres: number): Point {
  const d = metres / EARTH_RADIUS_M;
  const b = rad(bearingDeg);
  const lat1 = rad(from.latitude);
  const lon1 = rad(from.longitude);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lon2 =
    lon1 +
    Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { latitude: deg(lat2), longitude: deg(lon2) };
}

export function lerp(a: Point, b: Point, t: number): Point {
  return {
    latitude: a.latitude + (b.latitude - a.latitude) * t,
    longitude: a.longitude + (b.longitude - a.longitude) * t,
  };
}

/** Six decimals are about 10 cm: enough for a map, short in JSON. */
export function rounded(p: Point): Point {
  return { latitude: round(p.latitude, 6), longitude: round(p.longitude, 6) };
}

export function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/**
 * A random point between `minM` and `maxM` from `centre` and inside the region. Near the region's edge some
 * bearings leave it, so a few tries are made before settling for the nearest inside point on the way.
 */
export function randomPointNear(centre: Point, minM: number, maxM: number, random: Random): Point {
  for (let i = 0; i < 24; i++) {
    const p = travel(centre, random() * 360, minM + random() * (maxM - minM));
    if (inRegion(p)) return p;
  }
  return clampToRegion(travel(centre, random() * 360, minM));
}

export function clampToRegion(p: Point): Point {
  return {
    latitude: Math.min(REGION.north, Math.max(REGION.south, p.latitude)),
    longitude: Math.min(REGION.east, Math.max(REGION.west, p.longitude)),
  };
}
