/*
 * Checks the way-home rule, the order of the list it produces and when an old list is kept. The
 * points lie on the car's meridian, so a case can be worked out with plain kilometres north or
 * south of the car. The helpers turn those kilometres into offers, a table runs them through
 * isOnTheWay, and a fixed list is then sorted by homeWayList and compared by sameOrPrevious.
 * Several assertions are about object identity, not equal contents, because the code under test
 * promises to hand back the same object.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPoint } from '../lib/geo';
import { CAR, ids, KM_PER_DEG_LAT, offer } from '../testing/offerFixtures';
import { HOME_NEAR_KM, homeWayList, isOnTheWay, plainList, sameOrPrevious } from './homeWay';
import { type Offer, queuedOffer } from './offers';

/** Points due north of the car, so that distances along the meridian are plain kilometres. */
const north = (km: number): GeoPoint => ({
  latitude: CAR.latitude + km / KM_PER_DEG_LAT,
  longitude: CAR.longitude,
});
const HOME = north(10);

/** An offer picked up at `pickupKm` north of the car and ending at `toKm` north of it. */
const trip = (
  id: string,
  pickupKm: number,
  toKm: number | undefined,
  extra: Record<string, unknown> = {},
) => {
  // Negative kilometres put a point south of the car, on the far side from home.
  const pickup = north(pickupKm);
  const to = toKm === undefined ? undefined : north(toKm);
  // The extra fields are spread last, so a case can add a distance_km or replace a default. With
  // toKm undefined both destination coordinates are undefined, which makes a trip without a
  // destination.
  return offer({
    id,
    pickup_lat: pickup.latitude,
    pickup_lon: pickup.longitude,
    destination_lat: to?.latitude,
    destination_lon: to?.longitude,
    ...extra,
  });
};

describe('an offer on the way home', () => {
  // With the car as the start, the gain is 10 minus the distance left to home. Ending at 3 km
  // leaves 7 and gains 3: half of 5.98 is 2.99, so the trip counts, while half of 6.02 is 3.01, so
  // it does not. Ending at 7.9 leaves 2.1, just outside the near rule, and its gain of 7.9 is
  // short of half of 30.
  it.each([
    // Home is 10 km north of the car.
    ['a trip that ends at home', trip('x', 0, 10), CAR, true],
    [
      'ending 2 km short of home, however long the way',
      trip('x', 0, 10 - HOME_NEAR_KM, { distance_km: 90 }),
      CAR,
      true,
    ],
    [
      'ending just past 2 km from home on a long way round',
      trip('x', 0, 7.9, { distance_km: 30 }),
      CAR,
      false,
    ],
    // 3 km closer.
    ['closer by just over half its length', trip('x', 0, 3, { distance_km: 5.98 }), CAR, true],
    ['closer by just under half its length', trip('x', 0, 3, { distance_km: 6.02 }), CAR, false],
    ['the length estimated from its points without the server’s', trip('x', 0, 4), CAR, true],
    [
      'a server length of zero is no length: estimated instead',
      trip('x', 0, 4, { distance_km: 0 }),
      CAR,
      true,
    ],
    ['away from home', trip('x', 0, -5), CAR, false],
    // Measured from the car: a pickup behind it makes a trip that brings the car back no closer.
    ['back past the car from a pickup behind it', trip('x', -6, 1, { distance_km: 7 }), CAR, false],
    [
      'the same with the car unknown: measured from the pickup',
      trip('x', -6, 1, { distance_km: 7 }),
      undefined,
      true,
    ],
    ['no destination', trip('x', 0, undefined), CAR, false],
    ['no destination, the pickup at home', trip('x', 10, undefined), CAR, false],
    ['a destination out of the region', trip('x', 0, 100), CAR, false],
    [
      'a destination that is no point of the earth',
      offer({
        id: 'x',
        pickup_lat: CAR.latitude,
        pickup_lon: CAR.longitude,
        destination_lat: 413,
        destination_lon: 45,
      }),
      CAR,
      false,
    ],
    [
      'a destination written as text',
      offer({ id: 'x', destination_lat: String(HOME.latitude), destination_lon: String(HOME.longitude) }),
      CAR,
      false,
    ],
    [
      'no pickup, no car, no length: only the near rule',
      offer({ id: 'x', destination_lat: north(5).latitude, destination_lon: CAR.longitude }),
      undefined,
      false,
    ],
    [
      'no pickup, no car, ending at home',
      offer({ id: 'x', destination_lat: HOME.latitude, destination_lon: HOME.longitude }),
      undefined,
      true,
    ],
  ] as [string, Offer, GeoPoint | undefined, boolean][])('%s: %s', (_name, o, car, expected) => {
    // The pair with the pickup 6 km behind the car shows why the start matters. The trip ends 9 km
    // from home and needs a gain of 3.5: from the car it gains 10 − 9 = 1, from the pickup 16 − 9
    // = 7.
    expect(isOnTheWay(o, HOME, car)).toBe(expected);
  });

  it('is never the queued next order: it is the driver’s already', () => {
    // This trip ends exactly at home, so nothing but the queued flag can make the answer false.
    const queued = queuedOffer(trip('q', 0, 10).ride);
    expect(isOnTheWay(queued, HOME, CAR)).toBe(false);
  });
});

describe('the list with the way home', () => {
  // Marked and unmarked offers alternate, so a wrong grouping shows in the order. "half" ends 4 km
  // from home and gains 6 against the 2.5 it needs; "unknown" has no destination and cannot be
  // marked.
  const list = [
    queuedOffer(trip('queued', 0, 10).ride),
    trip('away', 0.2, -3),
    trip('home', 0.5, 9.5),
    trip('unknown', 0.7, undefined),
    trip('half', 1, 6, { distance_km: 5 }),
    trip('away2', 2, -1),
  ];

  it('puts the queued first, then those on the way, then the rest, each in its own order', () => {
    const listed = homeWayList(list, HOME, CAR);
    expect(ids(listed.offers)).toEqual(['queued', 'home', 'half', 'away', 'unknown', 'away2']);
    // A Set is spread in the order of insertion, so this also checks that the marked offers keep
    // their order from the list.
    expect(ids([...listed.onTheWay])).toEqual(['home', 'half']);
  });

  it.each([
    ['no home', undefined],
    ['no offer on the way', { latitude: CAR.latitude, longitude: CAR.longitude + 1.5 }],
  ])('leaves the list as it is with %s', (_name, home) => {
    const listed = homeWayList(list, home, CAR);
    // The very same array must come back, not an equal copy.
    expect(listed.offers).toBe(list);
    expect(listed.onTheWay.size).toBe(0);
  });

  it('keeps the list the driver sees while it reads the same, and only then', () => {
    const first = homeWayList(list, HOME, CAR);
    // The second call builds a new array and a new Set around the same offers, yet the first list
    // must be returned.
    expect(sameOrPrevious(first, homeWayList(list, HOME, CAR))).toBe(first);
    const plain = plainList(list);
    // The copied array holds the same Offer objects, and offers are compared one by one by
    // identity.
    expect(sameOrPrevious(plain, plainList([...list]))).toBe(plain);
    // Same order, other marks: the mode went off with no offer moving.
    const unmoved = homeWayList([list[2] as Offer, list[1] as Offer], HOME, CAR);
    // "home" already stands before "away", so both lists have the same order; only the count of
    // marks differs, one against none, and that alone must make the new list win.
    expect(sameOrPrevious(unmoved, plainList(unmoved.offers))).not.toBe(unmoved);
    // Same marks, another order.
    expect(sameOrPrevious(first, { ...first, offers: [...first.offers].reverse() })).not.toBe(first);
  });
});
