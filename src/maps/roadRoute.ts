// Road geometry between two points from an OSRM service. The body decides, never the status.

import { isJsonObject } from '../dispatch/json';
import { possibleCoordinates } from '../dispatch/points';
import type { GeoPoint } from '../lib/geo';
import { bodyText, exchange } from '../lib/http';
import { settings } from '../lib/settings';

export type RoadRoute = GeoPoint[];

/** A router that has not answered within these limits counts as unreachable. */
const ROUTER_LIMITS = { head: 10_000, body: 10_000 };

/** Plain decimal, shortest round-trip form; a whole number keeps ".0". */
export function coordinateText(n: number): string {
  let text = String(n);
  if (/e/i.test(text)) text = n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '.0');
  return /[.]/.test(text) ? text : `${text}.0`;
}

export function routeUrl(routerBase: string, from: GeoPoint, to: GeoPoint): string {
  const pair = (p: GeoPoint) => `${coordinateText(p.longitude)},${coordinateText(p.latitude)}`;
  return `${routerBase}/route/v1/driving/${pair(from)};${pair(to)}?overview=full&geometries=geojson`;
}

/**
 * The first route's points; "none" when the reply has no routes at all (missing, null or empty), which the
 * caller decides about. Anything malformed throws.
 */
export function readRoute(value: unknown): RoadRoute | 'none' {
  if (!isJsonObject(value)) throw new Error('route reply is not an object');
  const routes = value.routes ?? [];
  if (!Array.isArray(routes)) throw new Error('routes is not an array');
  if (routes.length === 0) return 'none';
  const first: unknown = routes[0];
  const geometry = isJsonObject(first) ? first.geometry : undefined;
  if (!isJsonObject(geometry) || !Array.isArray(geometry.coordinates))
    throw new Error('route has no geometry');
  return geometry.coordinates.map((c: unknown) => {
    if (!Array.isArray(c) || typeof c[0] !== 'number' || typeof c[1] !== 'number') {
      throw new Error('coordinate is not a pair of numbers');
    }
    if (!possibleCoordinates(c[1], c[0])) throw new Error('coordinate is no place on the earth');
    return { latitude: c[1], longitude: c[0] };
  });
}

/** Asks the router; malformed or unreachable throws, no routes gives "none". */
export async function requestRoute(from: GeoPoint, to: GeoPoint, routerBase = settings.routerUrl) {
  const response = await exchange({
    method: 'GET',
    url: routeUrl(routerBase, from, to),
    limits: ROUTER_LIMITS,
  });
  return readRoute(JSON.parse(bodyText(response)) as unknown);
}

/** Never fails: whatever goes wrong, the straight segment. */
export async function loadRoadRoute(
  from: GeoPoint,
  to: GeoPoint,
  routerBase = settings.routerUrl,
): Promise<RoadRoute> {
  try {
    const route = await requestRoute(from, to, routerBase);
    return route === 'none' ? [from, to] : route;
  } catch {
    return [from, to];
  }
}
