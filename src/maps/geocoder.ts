// Addresses to points through a Nominatim service, kept inside the service region.

import { isJsonObject } from '../dispatch/json';
import { possibleCoordinates } from '../dispatch/points';
import type { GeoPoint } from '../lib/geo';
import { bodyText, exchange } from '../lib/http';
import { settings } from '../lib/settings';

/** West, north, east, south: the region as the geocoder's view box. */
export const VIEW_BOX = '42.0817395,54.0307800,46.9813651,52.2912662';
export const REGION_SUFFIX = ', Пензенская область';

const GEOCODER_LIMITS = { head: 10_000, body: 10_000 };

/** encodeURIComponent writes exactly the bytes the service expects: letters, digits and -_.!~*'() stay. */
export function geocodeUrl(geocoderBase: string, address: string): string {
  const q = encodeURIComponent(`${address}${REGION_SUFFIX}`.toWellFormed());
  return `${geocoderBase}/search?format=jsonv2&limit=1&countrycodes=ru&bounded=1&viewbox=${VIEW_BOX}&q=${q}`;
}

/** The first result's point; undefined for an empty list. Anything unreadable throws. */
export function readGeocode(value: unknown): GeoPoint | undefined {
  if (!Array.isArray(value)) throw new Error('geocoder reply is not an array');
  if (value.length === 0) return undefined;
  const first: unknown = value[0];
  if (!isJsonObject(first)) throw new Error('geocoder result is not an object');
  const latitude = decimal(first.lat);
  const longitude = decimal(first.lon);
  if (latitude === undefined || longitude === undefined || !possibleCoordinates(latitude, longitude))
    throw new Error('geocoder result has no position');
  return { latitude, longitude };
}

function decimal(v: unknown): number | undefined {
  if (typeof v !== 'string' || !/^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(v)) return undefined;
  return Number(v);
}

export async function geocode(
  address: string,
  geocoderBase = settings.geocoderUrl,
): Promise<GeoPoint | undefined> {
  const response = await exchange({
    method: 'GET',
    url: geocodeUrl(geocoderBase, address),
    limits: GEOCODER_LIMITS,
  });
  return readGeocode(JSON.parse(bodyText(response)) as unknown);
}
