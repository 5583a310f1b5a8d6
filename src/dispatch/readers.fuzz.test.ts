/*
 * Generated JSON goes into the dispatch and map readers, and the checks name what must hold for
 * each input: a reader yields a usable value or refuses with an Error whose message is readable.
 * The first group uses records that have the expected keys but values of arbitrary type;
 * readOrRefuse turns a refusal into undefined, so each property goes on to judge only what was
 * read. The second group builds ride lists with deep nesting, oversized values and repeated or
 * meaningless ids, and follows them from readRideList on to cardKeys and nearbyOffers.
 */
import fc from 'fast-check';
import { parse as parseLossless } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { readGeocode } from '../maps/geocoder';
import { readRoute } from '../maps/roadRoute';
import { cardKeys } from '../orders/cardKeys';
import { nearbyOffers } from '../orders/offers';
import { expectClean } from '../testing/cleanText';
import { CAR } from '../testing/offerFixtures';
import { readSummary } from './account';
import { readDocumentList } from './documents';
import { keptValue, VALUE_LIMITS } from './json';
import { readPassengerLocation, readRideList } from './rides';
import { readUpdate } from './update';

/**
 * Traces of a JavaScript value that was glued into a text: `${undefined}` gives "undefined",
 * String({}) gives "[object Object]".
 */
const BAD = /undefined|NaN|\[object Object\]/;
const RUNS = { numRuns: 10_000 };

/** JSON as a server might send it, shaped like the record under test but with any type in any place. */
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * Keys are drawn from the given list, so some may be absent: for ['version', 'url'] both {} and
 * {url: [1, null]} can come up.
 */
const shaped = (keys: string[]) =>
  fc.dictionary(fc.constantFrom(...keys), fc.oneof(anyJson, fc.array(anyJson, { maxLength: 3 })));

/** A reader may refuse what it cannot use, with an error; it must never fail in any other way. */
function readOrRefuse<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    // Reading a property of undefined also throws an Error, so the class alone proves little; the
    // engine's message for it names undefined and fails here.
    expect((e as Error).message).not.toMatch(BAD);
    return undefined;
  }
}

describe('readers on generated records', () => {
  it('documents: texts are clean and every item has a kind', () => {
    const item = fc.oneof(shaped(['kind', 'label', 'status', 'reason']), anyJson);
    // With requiredKeys empty, items and status may each be missing; the bare anyJson branch
    // replaces the whole answer by a list, a number or null.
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
    // NaN and the infinities are excluded because JSON has no way to write them; the text would
    // not parse, and nothing would be tested.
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
        // The values are already JSON texts, so the object is put together by hand: rating with
        // '4.5' becomes {"rating": 4.5}. Stringifying the dictionary would quote the figures a
        // second time.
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
    // The first branch mistypes the fields, the second has two real strings. Putting a slash
    // before an arbitrary text lets links such as //x or /\x come up.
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
        // One slash that is followed by neither a slash nor a backslash: /d.apk passes, while URL
        // parsers read //x and /\x as a link to the host x.
        expect(update.url).toMatch(/^\/(?![/\\])/);
        expectClean(update.version, b);
      }),
      RUNS,
    );
  });

  it('passenger location, router and geocoder replies give a point, a route, nothing or a refusal', () => {
    // Only NaN is ruled out here, so infinite coordinates are generated too.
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
        // Written as "within the range" on purpose of the comparison: NaN <= 90 is false, so a NaN
        // coordinate fails as well.
        if (point) expect(Math.abs(point.latitude) <= 90 && Math.abs(point.longitude) <= 180).toBe(true);
        const road = readOrRefuse(() => readRoute(r));
        if (Array.isArray(road)) for (const p of road) expect(typeof p.latitude).toBe('number');
        const found = readOrRefuse(() => readGeocode(g));
        if (found) expect(Number.isNaN(found.latitude)).toBe(false);
      }),
      RUNS,
    );
  });
});

/** A value wrapped in this many arrays. */
function nested(levels: number, inner: unknown): unknown {
  let v = inner;
  // A loop and not recursion, because 20 000 levels would exhaust the stack while the value is
  // being built.
  for (let i = 0; i < levels; i++) v = [v];
  return v;
}

describe('ride lists from a hostile server', () => {
  // Built once: the records hold them, and reading must never walk them by recursion.
  const deep = fc.constantFrom(
    nested(VALUE_LIMITS.depth, 'ул. Московская, 1'),
    nested(VALUE_LIMITS.depth + 1, 'ул. Московская, 1'),
    nested(6000, 'ул. Московская, 1'),
    nested(20_000, { to: 'x' }),
  );
  // Numbers at the ends of the double range, integers of 20 to 2000 digits and texts up to two
  // characters either side of the limit. The long integers come from the lossless parser, since as
  // a plain number 309 nines are already Infinity.
  const huge = fc.oneof(
    fc.constantFrom(1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 5e-324),
    fc.integer({ min: 20, max: 2000 }).map((n) => parseLossless(`${'9'.repeat(n)}`)),
    fc.string({ minLength: VALUE_LIMITS.chars - 2, maxLength: VALUE_LIMITS.chars + 2 }),
  );
  // The plain range runs far beyond the earth; the constants make sure that the exact edges 90 and
  // 180 are met.
  const coordinate = fc.oneof(
    fc.double({ min: -1000, max: 1000, noNaN: true }),
    fc.constantFrom(90, -90, 180, -180, 413.195, 765.018, 53.2, 45.0),
  );
  // 'D' stands twice so that lists repeat it more often; '7' and 7 differ only in type.
  const id = fc.constantFrom('A', 'D', 'D', '7', 7, '', '.', '..', null, ['7'], { id: 7 });
  const anyValue = fc.oneof(deep, huge, coordinate, anyJson);
  const ride = fc.record(
    {
      id,
      pickup_lat: coordinate,
      pickup_lon: coordinate,
      destination_lat: coordinate,
      destination_lon: coordinate,
      to_address: anyValue,
      from_address: anyValue,
      ride_options: anyValue,
      estimated_price: huge,
      _pickup_distance_km: anyValue,
      _queued: anyValue,
    },
    { requiredKeys: [] },
  );

  it('read without overflow, keep only what can be shown, points on the earth, ids that name a ride', () => {
    fc.assert(
      fc.property(fc.array(ride, { maxLength: 8 }), (list) => {
        const rides = readRideList(list);
        for (const f of rides) {
          const r = f.record;
          // Keeping a kept value again must change nothing, which shows that the record holds
          // nothing still to be shortened or dropped.
          for (const v of Object.values(r)) expect(keptValue(v)).toEqual(v);
          expect(() => structuredClone(r)).not.toThrow();
          for (const p of [f.pickup, f.destination]) {
            if (p) expect(Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180).toBe(true);
          }
          // A ride without a usable id has undefined here, which passes.
          expect(['', '.', '..']).not.toContain(f.id);
          expect(f.toAddress.length).toBeLessThanOrEqual(VALUE_LIMITS.chars);
          expectClean(f.toAddress, r);
        }
        const keys = cardKeys(rides);
        // One key for each ride and no two alike, although ids in the list repeat or are missing.
        expect(new Set(keys).size).toBe(rides.length);
        for (const o of nearbyOffers(rides, CAR)) {
          // Half the earth's circumference at most: only possible pickups got a distance.
          if (o.pickupKm !== undefined) expect(o.pickupKm).toBeLessThanOrEqual(20_040);
          // _queued is among the generated keys, yet whatever it holds must not mark an offer as
          // queued.
          expect(o.queued).toBe(false);
        }
      }),
      { numRuns: 3_000 },
    );
    // Nesting past the stack is slow to build: a few seconds on a quiet machine.
  }, 30_000);
});
