// Road-like lines between two points: a city street grid walked in steps, never the straight segment, and
// always the same line for the same two points.
import { seededRandom } from './clock';
import { distanceM, lerp, type Point } from './geo';

/** About one block of the street grid. */
const BLOCK_M = 700;
/** Points along a street for the full overview. */
const STEP_M = 120;
/** City driving speed the durations assume (30 km/h). */
export const ROAD_SPEED_MPS = 30 / 3.6;

const seedOf = (a: Point, b: Point) => {
  let h = 2166136261;
  for (const c of `${a.latitude},${a.longitude};${b.latitude},${b.longitude}`) {
    h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  }
  return h >>> 0;
};

/** The turns of the way from `a` to `b`: waypoints off the straight line, joined by grid-like corners. */
export function roadCorners(a: Point, b: Point): Point[] {
  const length = distanceM(a, b);
  if (length === 0) return [a, b];
  const random = seededRandom(seedOf(a, b));
  const blocks = Math.min(8, Math.max(2, Math.round(length / BLOCK_M)));
  // The perpendicular of the straight line, in degrees, scaled to a share of its length.
  const perp = { latitude: -(b.longitude - a.longitude), longitude: b.latitude - a.latitude };
  const waypoints: Point[] = [a];
  for (let i = 1; i < blocks; i++) {
    const onLine = lerp(a, b, (i + (random() - 0.5) * 0.4) / blocks);
    const side = (i % 2 === 0 ? 1 : -1) * (0.04 + random() * 0.06);
    waypoints.push({
      latitude: onLine.latitude + perp.latitude * side,
      longitude: onLine.longitude + perp.longitude * side,
    });
  }
  waypoints.push(b);
  const corners: Point[] = [a];
  for (let i = 1; i < waypoints.length; i++) {
    const from = waypoints[i - 1] as Point;
    const to = waypoints[i] as Point;
    corners.push(
      i % 2
        ? { latitude: from.latitude, longitude: to.longitude }
        : { latitude: to.latitude, longitude: from.longitude },
    );
    corners.push(to);
  }
  return corners;
}

/** The corners with points every ~120 m between them, as a full overview gives. */
export function densify(corners: Point[]): Point[] {
  const out: Point[] = [];
  corners.forEach((p, i) => {
    const next = corners[i + 1];
    out.push(p);
    if (!next) return;
    const steps = Math.floor(distanceM(p, next) / STEP_M);
    for (let s = 1; s < steps; s++) out.push(lerp(p, next, s / steps));
  });
  return out;
}

export const pathLengthM = (points: Point[]) =>
  points.reduce((sum, p, i) => (i === 0 ? 0 : sum + distanceM(points[i - 1] as Point, p)), 0);

/** Google's encoded polyline, which the router answers unless asked for GeoJSON. */
export function encodePolyline(points: Point[], precision = 5): string {
  const factor = 10 ** precision;
  let out = '';
  let lastLat = 0;
  let lastLon = 0;
  const put = (delta: number) => {
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    const lat = Math.round(p.latitude * factor);
    const lon = Math.round(p.longitude * factor);
    put(lat - lastLat);
    put(lon - lastLon);
    lastLat = lat;
    lastLon = lon;
  }
  return out;
}
