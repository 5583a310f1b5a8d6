// A stand-in for the road router, answering in the shape of OSRM's route service.
import type { Hono } from 'hono';
import { inRegion, type Point, round } from './geo';
import { densify, encodePolyline, pathLengthM, ROAD_SPEED_MPS, roadCorners } from './roads';

const OVERVIEWS = ['simplified', 'full', 'false'] as const;
const GEOMETRIES = ['polyline', 'polyline6', 'geojson'] as const;

/**
 * An absent option takes the fallback, while an unknown or empty one gives null. The value 'false'
 * is a non-empty string and so truthy, which lets the caller test for null with a plain negation.
 */
const oneOf = <T extends string>(values: readonly T[], value: string | undefined, fallback: T): T | null =>
  value === undefined ? fallback : (values.find((v) => v === value) ?? null);

/** "lon,lat;lon,lat;…", as the router's path carries its points. */
export function parseCoordinates(text: string): Point[] | null {
  const points: Point[] = [];
  for (const pair of text.split(';')) {
    const parts = pair.split(',');
    // Blank parts are refused here because Number('') is 0, and "37.6," would otherwise pass as
    // latitude zero.
    if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
    const [longitude, latitude] = parts.map(Number) as [number, number];
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
    points.push({ latitude, longitude });
  }
  // A route needs a start and an end, so a single pair is refused like malformed text.
  return points.length >= 2 ? points : null;
}

const lonLat = (p: Point): [number, number] => [round(p.longitude, 6), round(p.latitude, 6)];

export function routerRoutes(app: Hono): void {
  app.get('/router/route/v1/driving/:coordinates', (c) => {
    const points = parseCoordinates(c.req.param('coordinates'));
    if (!points)
      return c.json({ code: 'InvalidUrl', message: 'URL string malformed: expected lon,lat;lon,lat' }, 400);
    const overview = oneOf(OVERVIEWS, c.req.query('overview'), 'simplified');
    const geometries = oneOf(GEOMETRIES, c.req.query('geometries'), 'polyline');
    if (!overview || !geometries) {
      return c.json({ code: 'InvalidOptions', message: 'overview or geometries has an unknown value' }, 400);
    }
    // The index counts from zero and goes into the message, so the caller can tell which point was
    // refused.
    const outside = points.findIndex((p) => !inRegion(p));
    if (outside >= 0) {
      return c.json(
        { code: 'NoSegment', message: `Could not find a matching segment for coordinate ${outside}` },
        400,
      );
    }
    // Dropping the first point shifts the indexes: at i, `to` is point i + 1 and points[i] is
    // where the leg starts. A leg of 1,000 m takes 1,000 / (30 / 3.6) = 120 s.
    const legs = points.slice(1).map((to, i) => {
      const corners = roadCorners(points[i] as Point, to);
      const distance = round(pathLengthM(corners), 1);
      return { corners, distance, duration: round(distance / ROAD_SPEED_MPS, 1) };
    });
    // Each later leg begins at the corner where the one before it ended, so its first corner is
    // dropped to avoid a doubled point in the line.
    const corners = legs.flatMap((l, i) => (i === 0 ? l.corners : l.corners.slice(1)));
    const line = overview === 'full' ? densify(corners) : corners;
    // Adds up the already rounded legs, so the total agrees with the legs in the answer. The outer
    // rounding removes floating-point residue from the sum.
    const distance = round(
      legs.reduce((s, l) => s + l.distance, 0),
      1,
    );
    const duration = round(
      legs.reduce((s, l) => s + l.duration, 0),
      1,
    );
    const route: Record<string, unknown> = {};
    // With overview=false the geometry key is left out altogether, while legs, distance and
    // duration are still given.
    if (overview !== 'false') {
      route.geometry =
        geometries === 'geojson'
          ? { coordinates: line.map(lonLat), type: 'LineString' }
          : encodePolyline(line, geometries === 'polyline6' ? 6 : 5);
    }
    route.legs = legs.map((l) => ({
      steps: [],
      summary: '',
      weight: l.duration,
      duration: l.duration,
      distance: l.distance,
    }));
    route.weight_name = 'routability';
    route.weight = duration;
    route.duration = duration;
    route.distance = distance;
    return c.json({
      code: 'Ok',
      routes: [route],
      waypoints: points.map((p) => ({ hint: '', distance: 0, name: '', location: lonLat(p) })),
    });
  });
}
