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

/** Shares of a whole, each at least a third of the average, in random proportions. */
function shares(count: number, random: () => number): number[] {
  const weights = Array.from({ length: count }, () => 0.5 + random());
  const total = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => w / total);
}

/**
 * The turns of the way from `a` to `b`: a staircase along a street grid, a few blocks north or south, then
 * east or west, and so on. When the two points are nearly level on one axis the way goes round a block
 * instead, so it is never the straight segment.
 */
export function roadCorners(a: Point, b: Point): Point[] {
  const length = distanceM(a, b);
  if (length === 0) return [a, b];
  const random = seededRandom(seedOf(a, b));
  const blocks = Math.min(6, Math.max(2, Math.round(length / BLOCK_M)));
  const dLat = b.latitude - a.latitude;
  const dLon = b.longitude - a.longitude;
  const latSteps = shares(blocks, random).map((s) => s * dLat);
  const lonSteps = shares(blocks, random).map((s) => s * dLon);
  // A detour of a fifth of the way out and back on an axis the trip hardly moves along.
  const detour = (steps: number[], along: number, metresPerDegree: number) => {
    if (Math.abs(along) * metresPerDegree >= length / 4) return;
    const out = ((random() < 0.5 ? 1 : -1) * length) / 5 / metresPerDegree;
    steps[0] = (steps[0] as number) + out;
    steps[blocks - 1] = (steps[blocks - 1] as number) - out;
  };
  detour(latSteps, dLat, 110_540);
  detour(lonSteps, dLon, 111_320 * Math.cos((a.latitude * Math.PI) / 180));
  const latFirst = random() < 0.5;
  const corners: Point[] = [a];
  let at = a;
  for (let i = 0; i < blocks; i++) {
    const moves = [
      { latitude: latSteps[i] as number, longitude: 0 },
      { latitude: 0, longitude: lonSteps[i] as number },
    ];
    for (const m of latFirst ? moves : moves.reverse()) {
      at = { latitude: at.latitude + m.latitude, longitude: at.longitude + m.longitude };
      corners.push(at);
    }
  }
  // Sums of shares drift by a last digit; the way ends exactly where asked.
  corners[corners.length - 1] = b;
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
