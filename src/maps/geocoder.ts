// Addresses to points through a Nominatim service, kept inside the service region.

import { isJsonObject, shownTrimmed } from '../dispatch/json';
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

/**
 * The geocoder answered, but with nothing it could read (an error page, a 500, a list of another shape): a
 * fault of the service, which the driver is told apart from a connection that failed (`HttpFailure`).
 */
export class GeocoderFault extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'GeocoderFault';
  }
}

/**
 * The point of an address; undefined when none is found, and at once, with no request, for an address that
 * shows nothing (spaces and invisible characters only). No connection throws `HttpFailure`; an answer that
 * cannot be read, `GeocoderFault`.
 */
export async function geocode(
  address: string,
  geocoderBase = settings.geocoderUrl,
): Promise<GeoPoint | undefined> {
  const shown = shownTrimmed(address);
  if (shown === '') return undefined;
  const response = await exchange({
    method: 'GET',
    url: geocodeUrl(geocoderBase, shown),
    limits: GEOCODER_LIMITS,
  });
  // The status is not looked at: a list the service sends is read whatever it came with.
  try {
    return readGeocode(JSON.parse(bodyText(response)) as unknown);
  } catch (error) {
    throw new GeocoderFault(response.status, error instanceof Error ? error.message : String(error));
  }
}
