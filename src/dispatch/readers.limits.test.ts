// What a hostile server can send in place of a value: too deep, too large, no place on the earth.
import { parse as parseLossless } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { readGeocode } from '../maps/geocoder';
import { readRoute } from '../maps/roadRoute';
import { rideMapArgs } from '../maps/routeArgs';
import { isQueued, pickupDistanceText } from '../orders/cardTexts';
import { nearbyOffers, offersInReach } from '../orders/offers';
import { CAR, rides } from '../testing/offerFixtures';
import { keptValue, shortenedText, shownText, VALUE_LIMITS, valueText } from './json';
import { pointOf } from './points';
import { readPassengerLocation, readRide, readRideList } from './rides';

/**
 * The default text inside is what valueText is expected to show for nesting that is still within
 * the depth limit.
 */
const nested = (levels: number, inner: unknown = 'ул. Московская, 1'): unknown => {
  let v = inner;
  for (let i = 0; i < levels; i++) v = [v];
  return v;
};
const deep = nested(6000);

/**
 * The expected shortening: one character less than the limit, then the ellipsis, so the result is
 * exactly as long as the limit (999 + 1 for 1000). It adds the ellipsis to short texts too, so use
 * it only for texts over the limit.
 */
const cut = (text: string) => `${text.slice(0, VALUE_LIMITS.chars - 1)}…`;
/**
 * The letter is one UTF-16 unit, so n is also the length that the limit is compared with.
 */
const long = (n: number) => 'я'.repeat(n);

// Each row gives a value, what is kept of it and the text shown for it. The two limits act
// separately: 400 times 'abc' is kept whole, but joined with ", " it has 1998 characters and its
// text is cut. A list of 1001 parts loses its last one, whereas an object of 1001 keys is dropped
// altogether.
describe('values within the limits of what can be shown', () => {
  it.each([
    ['an empty text', '', '', ''],
    ['one character', 'я', 'я', 'я'],
    ['a text just under the limit', long(999), long(999), long(999)],
    ['a text at the limit', long(1000), long(1000), long(1000)],
    ['a text one longer', long(1001), cut(long(1001)), cut(long(1001))],
    ['a text of 100 000', long(100_000), cut(long(100_000)), cut(long(100_000))],
    ['line breaks and right-to-left runs', 'Подъезд 2\nשלום 12', 'Подъезд 2\nשלום 12', 'Подъезд 2\nשלום 12'],
    [
      'nesting at the depth limit',
      nested(VALUE_LIMITS.depth),
      nested(VALUE_LIMITS.depth),
      'ул. Московская, 1',
    ],
    ['nesting one level deeper', nested(VALUE_LIMITS.depth + 1), undefined, ''],
    [
      'a list whose text is too long',
      Array(400).fill('abc'),
      Array(400).fill('abc'),
      cut('abc, '.repeat(400)),
    ],
    ['a list of too many parts', Array(1001).fill(0), Array(1000).fill(0), cut('0, '.repeat(1000))],
    [
      'an object of too many keys',
      Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [`k${i}`, i])),
      undefined,
      '',
    ],
    ['a number of 5 000 digits', parseLossless(`[${'9'.repeat(5000)}]`), undefined, ''],
    [
      'an object',
      { street: 'Московская', house: 1 },
      { street: 'Московская', house: 1 },
      'street: Московская, house: 1',
    ],
  ])('%s', (_name, value, kept, text) => {
    expect(keptValue(value)).toEqual(kept);
    // A second pass leaves the value as it is; where nothing was kept, undefined stays undefined.
    expect(keptValue(kept)).toEqual(kept);
    expect(valueText(value)).toBe(text);
  });

  it('never cuts a character in half', () => {
    // Each emoji takes two UTF-16 units. A plain cut after 999 of the 1002 units would leave half
    // of the first one, so the whole emoji goes and the result is one unit shorter than the limit.
    const text = `${'a'.repeat(VALUE_LIMITS.chars - 2)}😀😀`;
    expect(shortenedText(text)).toBe(`${'a'.repeat(VALUE_LIMITS.chars - 2)}…`);
  });

  it('6 000 levels of arrays are no value, read without recursion', () => {
    expect(keptValue(deep)).toBeUndefined();
    expect(valueText(deep)).toBe('');
    // The object's only value is dropped, and its key leaves no "to: " behind.
    expect(valueText({ to: deep })).toBe('');
  });

  it('a key named __proto__ stays a key', () => {
    // JSON.parse makes __proto__ an ordinary own key, but a copy made by plain assignment would
    // set the prototype instead. The prototype check below catches that.
    const kept = keptValue(JSON.parse('{"__proto__": {"polluted": 1}}')) as object;
    expect(Object.getPrototypeOf(kept)).toBe(Object.prototype);
    expect(Object.keys(kept)).toEqual(['__proto__']);
  });

  it('read a ride with a value too deep as without it, and keep the rest', () => {
    const comment = `Подъезд со двора, ${long(2000)}`;
    const [read] = readRideList([
      {
        id: 'r1',
        to_address: deep,
        from_address: long(1001),
        ride_options: nested(40, 'pet'),
        passenger_comment: comment,
      },
    ]);
    const ride = read?.record;
    // The address and the options are nested too deep and have no value here; the long texts are
    // shortened, not lost. toEqual treats a key holding undefined as absent.
    expect(ride).toEqual({
      id: 'r1',
      from_address: cut(long(1001)),
      passenger_comment: cut(comment),
    });
    expect([read?.fromAddress, read?.passengerComment]).toEqual([cut(long(1001)), cut(comment)]);
    // What the app does with a kept record must not overflow either: compare, copy, draw.
    expect(() => JSON.stringify(ride)).not.toThrow();
    expect(() => structuredClone(ride)).not.toThrow();
    // The kept record can be read again, and the dropped address then falls back like a missing
    // one.
    expect(readRide(ride ?? {}).toAddress).toBe('');
  });

  it('give a server no way to pose as what the app works out itself', () => {
    // The ride has no pickup, so a distance text could come only from the 0.01 that was sent.
    // Should the ride itself be lost, offer is undefined and the comparison fails.
    const [offer] = offersInReach(
      readRideList([{ id: 'r1', _pickup_distance_km: 0.01, _queued: true }]),
      null,
    );
    expect(offer && [isQueued(offer), pickupDistanceText(offer)]).toEqual([false, '']);
  });

  it('drop the direction controls of a text, keep everything else', () => {
    expect(shownText('\u202eул. Ленина\u202c, \u2067١٢\u2069 \u200f')).toBe('ул. Ленина, ١٢ \u200f');
    expect(valueText('\u202eул. Ленина')).toBe('ул. Ленина');
  });
});

describe('points', () => {
  // Each pair runs through every reader of coordinates used here, so that they agree on one range:
  // 90 and 180 are still points, 90.000001 is not, and a latitude sent as text is none either.
  it.each([
    [53.195, 45.018, true],
    [90, 180, true],
    [-90, -180, true],
    [90.000001, 45, false],
    [413.195, 45.018, false],
    [53.195, 765.018, false],
    [53.195, -180.5, false],
    ['53.195', 45.018, false],
    [1e308, 1e308, false],
  ])('%j, %j is a point: %s', (lat, lon, possible) => {
    const expected = possible ? { latitude: lat, longitude: lon } : undefined;
    expect(pointOf(lat, lon)).toEqual(expected);
    expect(readRide({ pickup_lat: lat, pickup_lon: lon }).pickup).toEqual(expected);
    expect(readRide({ destination_lat: lat, destination_lon: lon }).destination).toEqual(expected);
    // This reader says null where the others say undefined.
    expect(readPassengerLocation({ location: { latitude: lat, longitude: lon } })).toEqual(expected ?? null);
    const map = rideMapArgs({ address: 'x', latitude: lat, longitude: lon });
    expect([map.targetLatitude, map.targetLongitude]).toEqual(possible ? [lat, lon] : [undefined, undefined]);
    // A route lists the longitude first, the reverse of pointOf's arguments.
    const route = { routes: [{ geometry: { coordinates: [[lon, lat]] } }] };
    if (possible) expect(readRoute(route)).toEqual([expected]);
    else expect(() => readRoute(route)).toThrow();
    // The geocoder's coordinates are texts, so '53.195' would be good input there and the row's
    // expectation does not apply.
    if (typeof lat !== 'number') return;
    const found = [{ lat: String(lat), lon: String(lon) }];
    if (possible) expect(readGeocode(found)).toEqual(expected);
    else expect(() => readGeocode(found)).toThrow();
  });

  it('an impossible pickup is no pickup: kept, unsorted, without a distance; an impossible destination gives no trip', () => {
    // 'near' and 'far' share one pickup, 0.01 degrees of latitude or about 1.1 km from the car, so
    // they tie and stay in the order sent. The two impossible pickups come first in the list but
    // must end up last. 'near' has no destination and 'far' an impossible one, so neither gets a
    // trip length.
    const near = { id: 'near', pickup_lat: CAR.latitude + 0.01, pickup_lon: CAR.longitude };
    const wild = { id: 'wild', pickup_lat: 413.195, pickup_lon: 45.018 };
    const wildLon = { id: 'wildLon', pickup_lat: 53.195, pickup_lon: 765.018 };
    const far = { ...near, id: 'far', destination_lat: 53.2, destination_lon: 7650.1 };
    const list = nearbyOffers(rides([wild, wildLon, near, far]), CAR);
    expect(list.map((o) => [o.ride.id, o.pickupKm !== undefined, o.tripKm])).toEqual([
      ['near', true, undefined],
      ['far', true, undefined],
      ['wild', false, undefined],
      ['wildLon', false, undefined],
    ]);
  });
});
