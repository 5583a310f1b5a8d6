/** A position in degrees. */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** How long a fresh fix may take before the last known one has to do. */
export const POSITION_LIMIT_MS = 6_000;
/** A fix older than this no longer says where the car is: it is never reported nor used for distances. */
export const FIX_MAX_AGE_MS = 120_000;

/** The service area: positions outside it are never reported and never shown as trip points. */
export const SERVICE_REGION = {
  south: 52.2912662,
  north: 54.03078,
  west: 42.0817395,
  east: 46.9813651,
} as const;

export function inServiceRegion(p: GeoPoint): boolean {
  return (
    p.latitude >= SERVICE_REGION.south &&
    p.latitude <= SERVICE_REGION.north &&
    p.longitude >= SERVICE_REGION.west &&
    p.longitude <= SERVICE_REGION.east
  );
}
