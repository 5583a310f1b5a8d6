// Points a server sends: two numbers that can be a place on the earth, or no point at all.
import type { GeoPoint } from '../lib/geo';
import { numberOf } from './json';

export const MAX_LATITUDE = 90;
export const MAX_LONGITUDE = 180;

/** A latitude of 413 or a longitude of 765 is no place: it would pass a distance filter as a wild guess. */
export const possibleCoordinates = (latitude: number, longitude: number): boolean =>
  Math.abs(latitude) <= MAX_LATITUDE && Math.abs(longitude) <= MAX_LONGITUDE;

/** The point of two JSON values, or undefined when either is not a number or the pair is impossible. */
export function pointOf(latitude: unknown, longitude: unknown): GeoPoint | undefined {
  const lat = numberOf(latitude);
  const lon = numberOf(longitude);
  return lat === undefined || lon === undefined || !possibleCoordinates(lat, lon)
    ? undefined
    : { latitude: lat, longitude: lon };
}
