/*
 * Checks the sandbox's routing, geocoding and map-tile answers by passing requests straight to the
 * app in memory, with no port opened. One sandbox serves all the tests, which only send GET
 * requests through a shared helper and carry no driver token. The answers are measured
 * independently of the code that made them: route lines by plain geometry, tiles by taking the PNG
 * apart chunk by chunk.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { distanceM, inRegion, type Point } from './geo';
import { REGION_NAME } from './places';
import { crc32 } from './png';

const { app } = createSandbox();

/** How far a point lies from the line through a and b, on a flat map around a. */
function offSegmentM(p: Point, a: Point, b: Point): number {
  // A degree of longitude shrinks with latitude: near 53.2° k is about 0.6, so it spans some 66.7
  // km against 110.5 km for a degree of latitude.
  const k = Math.cos((a.latitude * Math.PI) / 180);
  const xy = (q: Point) =>
    [(q.longitude - a.longitude) * k * 111_320, (q.latitude - a.latitude) * 110_540] as const;
  const [bx, by] = xy(b);
  const [px, py] = xy(p);
  // The cross product divided by the length of the base gives the perpendicular distance. With b
  // at (300, 400) and p at (400, 0) metres that is 160000 / 500 = 320. The points a and b must
  // differ, or this is 0 / 0.
  return Math.abs(bx * py - by * px) / Math.hypot(bx, by);
}
const get = (path: string) => app.request(path);

describe('router', () => {
  const from: Point = { latitude: 53.1959, longitude: 45.0183 };
  const to: Point = { latitude: 53.2283, longitude: 44.9487 };
  // The path puts longitude before latitude, the reverse of how Point lists them.
  const url = (query: string, a = from, b = to) =>
    `/router/route/v1/driving/${a.longitude},${a.latitude};${b.longitude},${b.latitude}${query}`;

  interface Reply {
    code: string;
    routes: { geometry?: unknown; distance: number; duration: number }[];
  }

  it('answers the app’s request with a road-like GeoJSON line from one point to the other', async () => {
    const res = await get(url('?overview=full&geometries=geojson'));
    expect(res.status).toBe(200);
    const reply = (await res.json()) as Reply;
    expect(reply.code).toBe('Ok');
    const route = reply.routes[0];
    const coordinates =
      (route?.geometry as { coordinates: [number, number][] } | undefined)?.coordinates ?? [];
    // GeoJSON pairs are longitude first. The end points are compared exactly below, so the router
    // must hand them back unrounded.
    const points = coordinates.map(([longitude, latitude]) => ({ latitude, longitude }));
    expect(points[0]).toEqual(from);
    expect(points.at(-1)).toEqual(to);
    expect(points.every(inRegion)).toBe(true);

    // Bends: a good share of the points lie well off the straight segment.
    const straight = distanceM(from, to);
    // The two points are about 5.9 km apart, so 100 m is a visible bend rather than rounding.
    const offLine = points.filter((p) => offSegmentM(p, from, to) > 100);
    expect(offLine.length).toBeGreaterThan(points.length / 4);
    const length = points.reduce((sum, p, i) => (i ? sum + distanceM(points[i - 1] as Point, p) : 0), 0);
    // A precision of -1 allows a difference of less than 5 m between the stated distance and the
    // length of the drawn line.
    expect(route?.distance).toBeCloseTo(length, -1);
    expect(route?.distance).toBeGreaterThan(straight);
    expect(route?.duration).toBeGreaterThan(0);

    // A repeated request must give the same reply, so the route may not depend on chance.
    expect(await (await get(url('?overview=full&geometries=geojson'))).json()).toEqual(reply);
  });

  it.each([
    ['no options: an encoded polyline', '', (g: unknown) => typeof g === 'string'],
    ['polyline6', '?geometries=polyline6', (g: unknown) => typeof g === 'string'],
    ['no overview', '?overview=false&geometries=geojson', (g: unknown) => g === undefined],
  ])('gives %s', async (_case, query, check) => {
    const reply = (await (await get(url(query))).json()) as Reply;
    expect(reply.code).toBe('Ok');
    // With overview=false the geometry key must be absent, which reads as undefined here; null
    // would fail.
    expect(check(reply.routes[0]?.geometry)).toBe(true);
  });

  it('draws a route of length zero between a point and itself', async () => {
    const reply = (await (await get(url('?overview=full&geometries=geojson', from, from))).json()) as Reply;
    // Arrays inside toMatchObject must agree in length, so the line has exactly two equal points,
    // not one.
    expect(reply.routes[0]).toMatchObject({
      distance: 0,
      geometry: {
        coordinates: [
          [from.longitude, from.latitude],
          [from.longitude, from.latitude],
        ],
      },
    });
  });

  it.each([
    ['malformed coordinates', '/router/route/v1/driving/45.01,53.19;abc?geometries=geojson', 'InvalidUrl'],
    ['a single point', '/router/route/v1/driving/45.01,53.19?geometries=geojson', 'InvalidUrl'],
    [
      'a point outside the region',
      '/router/route/v1/driving/37.61,55.75;45.01,53.19?geometries=geojson',
      'NoSegment',
    ],
    [
      'an unknown geometry',
      '/router/route/v1/driving/45.01,53.19;45.02,53.2?geometries=wkt',
      'InvalidOptions',
    ],
  ])('refuses %s with 400', async (_case, path, code) => {
    const res = await get(path);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code });
  });
});

describe('geocoder', () => {
  // The order is left, top, right, bottom: longitudes 42.08 to 46.98, latitudes 54.03 down to
  // 52.29.
  const VIEWBOX = '42.0817395,54.0307800,46.9813651,52.2912662';
  const search = async (q: string, extra = `&limit=1&countrycodes=ru&bounded=1&viewbox=${VIEWBOX}`) =>
    (await (await get(`/geocoder/search?format=jsonv2${extra}&q=${encodeURIComponent(q)}`)).json()) as {
      lat: string;
      lon: string;
      display_name: string;
    }[];

  it('finds an address as the app asks for it, with the position as texts', async () => {
    const [hit, ...rest] = await search(`ул. Московская, 74, ${REGION_NAME}`);
    // The default extra parameters carry limit=1, so a second hit would mean the limit is ignored.
    expect(rest).toEqual([]);
    expect(hit?.display_name).toMatch(/^ул\. Московская, 74, /);
    expect(typeof hit?.lat).toBe('string');
    expect(inRegion({ latitude: Number(hit?.lat), longitude: Number(hit?.lon) })).toBe(true);
  });

  it.each([
    ['the street alone, in any case', 'МОСКОВСКАЯ', /Московская/, 2],
    ['a shortened street name with a house', 'садов 5', /Садовая, 5/, 1],
    ['a house number the city does not have', 'Московская 999', /Московская/, 2],
    ['a street the city does not have', 'ул. Несуществующая, 1', null, 0],
  ])('answers %s loosely', async (_case, q, first, count) => {
    // The empty extra drops the limit and the view box, so that both hits for a street can show.
    const found = await search(q, '');
    expect(found).toHaveLength(count);
    if (first) expect(found[0]?.display_name).toMatch(first);
  });

  it('keeps to the view box when bounded', async () => {
    // This box spans longitudes 37 to 38, wholly west of VIEWBOX, so a street that is otherwise
    // found must vanish.
    expect(await search('Московская', '&bounded=1&viewbox=37.0,56.0,38.0,55.0')).toEqual([]);
  });
});

describe('tiles', () => {
  it('serves a 256 × 256 PNG with a faint grid on a plain ground', async () => {
    const res = await get('/tiles/13/5150/2710.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    // Walk the chunks, checking each one's CRC, and gather the image data.
    const idat: Buffer[] = [];
    let width = 0;
    // Chunks start after the 8 signature bytes. Each has 4 bytes of length, 4 of type, the data
    // and 4 of CRC, so a 13-byte IHDR moves at from 8 to 33.
    for (let at = 8; at < png.length; ) {
      const length = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + length);
      // The CRC covers the type and the data but not the length field.
      expect(crc32(png.subarray(at + 4, at + 8 + length))).toBe(png.readUInt32BE(at + 8 + length));
      if (type === 'IHDR') {
        width = data.readUInt32BE(0);
        // Height, then bit depth 8 and colour type 2, which is RGB without alpha; the row
        // arithmetic below relies on both.
        expect([data.readUInt32BE(4), data[8], data[9]]).toEqual([256, 8, 2]);
      }
      if (type === 'IDAT') idat.push(data);
      at += 12 + length;
    }
    // The width stays 0 if no IHDR was met, so this also proves that the header was seen.
    expect(width).toBe(256);
    // The IDAT chunks together form one zlib stream, so they are joined before inflating.
    const rows = inflateSync(Buffer.concat(idat));
    // Each row is a filter byte and 256 RGB triples, 769 bytes, which makes 196,864 in all.
    expect(rows.length).toBe(256 * (1 + 256 * 3));
    // For pixel (64, 10) the slice runs from 10 * 769 + 1 + 192 = 7883 up to 7886. Bytes are read
    // as stored, without undoing a row filter.
    const pixel = (x: number, y: number) =>
      [...rows.subarray(y * 769 + 1 + x * 3, y * 769 + 4 + x * 3)].join();
    // (64, 10) lies on a vertical grid line and (10, 64) on a horizontal one, while (10, 10) is
    // plain ground.
    expect(pixel(64, 10)).toBe(pixel(10, 64));
    expect(pixel(64, 10)).not.toBe(pixel(10, 10));
  });

  // Zoom 2 has columns and rows 0 to 3, so 4 is the first one outside; zoom 20 is one past
  // MAX_ZOOM.
  it.each([
    '/tiles/20/0/0.png',
    '/tiles/2/4/0.png',
    '/tiles/2/0/4.png',
    '/tiles/2/0/0.jpg',
    '/tiles/a/0/0.png',
  ])('has no tile at %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });
});
