import fc from 'fast-check';
import { parse as parseLossless } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { readGeocode } from '../maps/geocoder';
import { readRoute } from '../maps/roadRoute';
import { expectClean } from '../testing/cleanText';
import { readSummary } from './account';
import { readDocumentList } from './documents';
import { readPassengerLocation } from './rides';
import { readUpdate } from './update';

const BAD = /undefined|NaN|\[object Object\]/;
const RUNS = { numRuns: 10_000 };

/** JSON as a server might send it, shaped like the record under test but with any type in any place. */
const anyJson = fc.jsonValue({ maxDepth: 3 });
const shaped = (keys: string[]) =>
  fc.dictionary(fc.constantFrom(...keys), fc.oneof(anyJson, fc.array(anyJson, { maxLength: 3 })));

/** A reader may refuse what it cannot use, with an error; it must never fail in any other way. */
function readOrRefuse<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    expect((e as Error).message).not.toMatch(BAD);
    return undefined;
  }
}

describe('readers on generated records', () => {
  it('documents: texts are clean and every item has a kind', () => {
    const item = fc.oneof(shaped(['kind', 'label', 'status', 'reason']), anyJson);
    const list = fc.oneof(
      fc.record({ items: fc.array(item, { maxLength: 5 }), status: anyJson }, { requiredKeys: [] }),
      anyJson,
    );
    fc.assert(
      fc.property(list, (value) => {
        const read = readOrRefuse(() => readDocumentList(value, 'not_submitted'));
        for (const d of read?.items ?? []) {
          expect(d.kind).not.toBe('');
          for (const t of [d.kind, d.label, d.reason ?? '']) expectClean(t, value);
        }
      }),
      RUNS,
    );
  });

  it('summary: figures are texts without undefined or NaN, numbers kept as written', () => {
    const number = fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => String(n));
    const body = fc.dictionary(
      fc.constantFrom('today_earnings', 'today_count', 'rating'),
      fc.oneof(
        number,
        anyJson.map((v) => JSON.stringify(v)),
      ),
    );
    fc.assert(
      fc.property(body, (fields) => {
        const text = `{${Object.entries(fields)
          .map(([k, v]) => `"${k}": ${v}`)
          .join(', ')}}`;
        const summary = readOrRefuse(() => readSummary(parseLossless(text)));
        if (!summary) return;
        for (const t of [summary.today_earnings, summary.today_count, summary.rating ?? ''])
          expectClean(t, text);
      }),
      RUNS,
    );
  });

  it('update: a version and a path on the dispatch server, or a refusal', () => {
    const body = fc.oneof(
      shaped(['version', 'url']),
      fc.record({
        version: fc.string(),
        url: fc.oneof(
          fc.webUrl(),
          fc.webPath(),
          fc.string().map((t) => `/${t}`),
        ),
      }),
    );
    fc.assert(
      fc.property(body, (b) => {
        const update = readOrRefuse(() => readUpdate(b));
        if (!update) return;
        expect(update.url).toMatch(/^\/(?![/\\])/);
        expectClean(update.version, b);
      }),
      RUNS,
    );
  });

  it('passenger location, router and geocoder replies give a point, a route, nothing or a refusal', () => {
    const coordinate = fc.oneof(fc.double({ noNaN: true }), anyJson);
    const location = fc.oneof(
      fc.record({ location: fc.oneof(shaped(['latitude', 'longitude']), anyJson) }),
      anyJson,
    );
    const route = fc.oneof(
      fc.record({
        routes: fc.array(
          fc.record({
            geometry: fc.record({
              coordinates: fc.array(fc.array(coordinate, { maxLength: 3 }), { maxLength: 4 }),
            }),
          }),
          { maxLength: 2 },
        ),
      }),
      anyJson,
    );
    const geocoded = fc.oneof(
      fc.array(fc.oneof(shaped(['lat', 'lon', 'display_name']), anyJson), { maxLength: 2 }),
      anyJson,
    );
    fc.assert(
      fc.property(location, route, geocoded, (l, r, g) => {
        const point = readOrRefuse(() => readPassengerLocation(l));
        if (point) expect(Number.isFinite(point.latitude) && Number.isFinite(point.longitude)).toBe(true);
        const road = readOrRefuse(() => readRoute(r));
        if (Array.isArray(road)) for (const p of road) expect(typeof p.latitude).toBe('number');
        const found = readOrRefuse(() => readGeocode(g));
        if (found) expect(Number.isNaN(found.latitude)).toBe(false);
      }),
      RUNS,
    );
  });
});
