import type { GeoPoint } from '../lib/geo';
import { distanceMeters } from '../orders/distance';

/** Span of the points' box (km) up to which each zoom frames them. */
const ZOOM_TABLE: readonly [number, number][] = [
  [3, 13.5],
  [8, 12],
  [20, 10.5],
  [50, 9],
];
export const WIDEST_ZOOM = 7.5;

export function zoomForSpan(km: number): number {
  return ZOOM_TABLE.find(([upTo]) => km <= upTo)?.[1] ?? WIDEST_ZOOM;
}

/** The middle of the points' box, and a zoom from the box's diagonal. */
export function frame(points: GeoPoint[]): { center: GeoPoint; zoom: number } {
  const lats = points.map((p) => p.latitude);
  const lons = points.map((p) => p.longitude);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const west = Math.min(...lons);
  const east = Math.max(...lons);
  const span =
    distanceMeters({ latitude: south, longitude: west }, { latitude: north, longitude: east }) / 1000;
  return { center: { latitude: (south + north) / 2, longitude: (west + east) / 2 }, zoom: zoomForSpan(span) };
}
