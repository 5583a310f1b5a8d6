/*
 * Places offers at chosen distances from one fixed car and checks what nearbyOffers does with
 * them: which are dropped as out of reach, how the rest are ordered and capped, and what distances
 * they carry. The order is read off the ids in the result.
 */
import { describe, expect, it } from 'vitest';
import { CAR, ids, KM_PER_DEG_LAT, offerAt, ride, rides } from '../testing/offerFixtures';
import { nearbyOffers, OFFERS_KEPT } from './offers';

describe('offers within reach', () => {
  it('keep those without coordinates, nearest first and the unknown last', () => {
    const list = nearbyOffers(rides([offerAt('far', 3.2), { id: 'none' }, offerAt('near', 0.4)]), CAR);
    expect(ids(list)).toEqual(['near', 'far', 'none']);
    expect(list[0]?.pickupKm).toBeCloseTo(0.4, 6);
    expect(list[2]?.pickupKm).toBeUndefined();
  });

  // The limit itself is still in reach, since only a greater distance is dropped. A missing
  // service type gets the shorter ride limit, so 10.01 km is out, while cargo goes up to 30 km.
  it.each([
    ['a ride at 10.0 km', offerAt('x', 10.0), true],
    ['a ride at 10.01 km', offerAt('x', 10.01), false],
    ['an offer without a service type at 10.01 km', offerAt('x', 10.01, { service_type: null }), false],
    ['cargo at 29.9 km', offerAt('x', 29.9, { service_type: 'cargo' }), true],
    ['cargo at 30.01 km', offerAt('x', 30.01, { service_type: 'cargo' }), false],
    ['text coordinates', { id: 'x', pickup_lat: '53.1', pickup_lon: '45.0' }, true],
  ])('%s kept: %s', (_name, offer, kept) => {
    expect(nearbyOffers([ride(offer)], CAR)).toHaveLength(kept ? 1 : 0);
  });

  it('give each offer its distances and leave the received records as they were', () => {
    const record = offerAt('t', 1, {
      destination_lat: CAR.latitude + 5 / KM_PER_DEG_LAT + 1 / KM_PER_DEG_LAT,
      destination_lon: CAR.longitude,
    });
    // Copied before the call, so that a field written into the record would show up in the last
    // comparison.
    const sent = { ...record };
    // The pickup is 1 km from the car and the destination 6 km, so the trip is 5 km straight and
    // 6.25 km with the road factor.
    const [offer] = nearbyOffers([ride(record)], CAR);
    expect(offer?.pickupKm).toBeCloseTo(1, 6);
    expect(offer?.tripKm).toBeCloseTo(5 * 1.25, 6);
    expect(offer?.queued).toBe(false);
    expect(offer?.ride.record).toEqual(sent);
  });

  it('keep the twenty nearest of twenty-five', () => {
    // Received farthest first, from 7.2 km down to 0, so once twenty are held each newcomer pushes
    // out the last one. All lie within 10 km, so only the cap drops any.
    const offers = Array.from({ length: 25 }, (_, i) => offerAt(`o${24 - i}`, (24 - i) * 0.3));
    const list = nearbyOffers(rides(offers), CAR);
    expect(list).toHaveLength(OFFERS_KEPT);
    expect(ids(list)).toEqual(Array.from({ length: 20 }, (_, i) => `o${i}`));
  });

  it('pick the same twenty as a full, stable sort would, ties and unknowns included', () => {
    // Distances repeat and some pickups are unknown, in a scrambled order.
    const records = Array.from({ length: 300 }, (_, i) =>
      i % 17 === 0 ? { id: `u${i}` } : offerAt(`o${i}`, ((i * 7919) % 40) * 0.25),
    );
    // Each ride is measured in a call of its own, where the cap cannot drop it; the index then
    // settles ties, and 9999 puts unknown pickups last.
    const read = rides(records);
    const expected = read
      .map((ride, i) => ({ ride, i, key: ride.pickup ? nearbyOffers([ride], CAR)[0]?.pickupKm : 9999 }))
      .filter((e) => e.key !== undefined)
      .sort((a, b) => (a.key ?? 0) - (b.key ?? 0) || a.i - b.i)
      .slice(0, OFFERS_KEPT)
      .map((e) => e.ride.id);
    expect(ids(nearbyOffers(read, CAR))).toEqual(expected);
    // Fewer in reach than twenty: all of them, unknown last.
    expect(ids(nearbyOffers(read.slice(0, 18), CAR)).at(-1)).toBe('u17');
  });
});
