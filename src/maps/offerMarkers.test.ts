/*
 * Checks how listed offers become numbered markers, how the view frames them with the car, and how
 * overlapping pins are moved apart. Offers built by the helpers go through `offerMarkers`, and its
 * result is passed on to `offersFrame`. `clearOffsets` is tested separately on plain pixel points,
 * since it knows nothing of offers.
 */
import { describe, expect, it } from 'vitest';
import type { Offer } from '../orders/offers';
import { offer, ride } from '../testing/offerFixtures';
import { zoomForSpan } from './framing';
import { clearOffsets, MAX_OFFER_MARKERS, offerMarkers, offersFrame, PIN_BOX } from './offerMarkers';

const at = (id: string, latitude: number, longitude: number): Offer =>
  offer({ id, pickup_lat: latitude, pickup_lon: longitude });
/** An offer whose pickup reached the list as given, past the reader's checks. */
const pickedUp = (id: string, latitude: number, longitude: number): Offer => ({
  ...offer({ id }),
  ride: { ...ride({ id }), pickup: { latitude, longitude } },
});
const CAR = { latitude: 53.195, longitude: 45.018 };
/**
 * `onTheWay` must hold the very objects in `offers`: the lookup goes by identity, so an equal copy
 * would not be marked.
 */
const list = (offers: Offer[], onTheWay: Offer[] = []) => ({ offers, onTheWay: new Set(onTheWay) });

describe('the offers as markers', () => {
  it("numbers them by their card's place, in the cards' order, and marks the way-home ones as the cards", () => {
    const [a, b, c] = [at('a', 53.2, 45.0), at('b', 53.21, 45.01), at('c', 53.22, 45.02)] as const;
    const markers = offerMarkers(list([a, b, c], [b]));
    expect(markers.map((m) => [m.number, m.ride.id, m.onTheWay])).toEqual([
      [1, 'a', false],
      [2, 'b', true],
      [3, 'c', false],
    ]);
  });

  it('draws at most as many as the list shows', () => {
    const many = Array.from({ length: 30 }, (_, i) => at(`o${i}`, 53.2 + i / 1000, 45.0));
    const markers = offerMarkers(list(many));
    expect(markers).toHaveLength(MAX_OFFER_MARKERS);
    // No offer here lacks a pickup, so no number is skipped and the last one equals the count.
    expect(markers.at(-1)?.number).toBe(MAX_OFFER_MARKERS);
  });

  it.each([
    ['no pickup', offer({ id: 'x' })],
    ['NaN', pickedUp('x', Number.NaN, 45)],
    ['Infinity', pickedUp('x', 53, Number.POSITIVE_INFINITY)],
    ['a latitude off the globe', pickedUp('x', 413, 45)],
    ['a longitude off the globe', pickedUp('x', 53, -765)],
  ])("leaves out an offer with %s, the others keeping their cards' numbers", (_n, bad) => {
    // The bad offer sits in the middle so that a gap shows: the third card stays number 3 instead
    // of moving up to 2.
    const markers = offerMarkers(list([at('a', 53.2, 45), bad, at('c', 53.21, 45)]));
    expect(markers.map((m) => [m.number, m.ride.id])).toEqual([
      [1, 'a'],
      [3, 'c'],
    ]);
  });

  it('gives one ride listed twice two markers with keys of their own, as the cards', () => {
    const markers = offerMarkers(list([at('a', 53.2, 45), at('a', 53.2, 45)]));
    expect(new Set(markers.map((m) => m.key)).size).toBe(2);
  });
});

describe('framing the car and the markers', () => {
  it('frames all of them on one point at the closest zoom of the table, not an infinite one', () => {
    const same = [at('a', CAR.latitude, CAR.longitude), at('b', CAR.latitude, CAR.longitude)];
    const view = offersFrame(CAR, offerMarkers(list(same)));
    expect(view.center).toEqual(CAR);
    expect(view.zoom).toBe(zoomForSpan(0));
    expect(Number.isFinite(view.zoom)).toBe(true);
  });

  it('with no markers frames the car alone', () => {
    expect(offersFrame(CAR, [])).toEqual({ center: CAR, zoom: zoomForSpan(0) });
  });

  it('takes in a far pickup with a wider zoom', () => {
    const far = offersFrame(CAR, offerMarkers(list([at('a', 53.6, 45.018)])));
    expect(far.zoom).toBeLessThan(zoomForSpan(0));
    // The centre is the middle of the extremes: 53.195 and 53.6 give 53.3975.
    expect(far.center.latitude).toBeCloseTo((CAR.latitude + 53.6) / 2, 6);
  });
});

describe('pins kept off each other', () => {
  // Boxes exactly `PIN_BOX` apart only touch and do not count as overlapping, in step with the
  // `>=` in `clearOffsets`.
  const overlap = (a: { x: number; y: number }, b: { x: number; y: number }) =>
    Math.abs(a.x - b.x) < PIN_BOX && Math.abs(a.y - b.y) < PIN_BOX;

  it.each([
    [
      'far apart: none moves',
      [
        { x: 0, y: 0 },
        { x: 200, y: 0 },
      ],
    ],
    [
      'on one point',
      [
        { x: 100, y: 100 },
        { x: 100, y: 100 },
        { x: 100, y: 100 },
      ],
    ],
    [
      'a street apart',
      [
        { x: 100, y: 100 },
        { x: 110, y: 95 },
        { x: 90, y: 120 },
        { x: 105, y: 105 },
      ],
    ],
  ])('%s', (_name, points) => {
    // For three pins on 100, 100 the first stays. The second takes the first nudge, 0, -48, and
    // lands on 100, 52. The third finds that place taken, is still too close at 34, -34, and
    // settles at 48, 0.
    const offsets = clearOffsets(points);
    const placed = points.map((p, i) => ({
      x: p.x + (offsets[i]?.[0] ?? 0),
      y: p.y + (offsets[i]?.[1] ?? 0),
    }));
    for (const [i, a] of placed.entries())
      for (const b of placed.slice(i + 1)) expect(overlap(a, b)).toBe(false);
    // The first in the list's order stays on its point.
    expect(offsets[0]).toEqual([0, 0]);
    // A second pin already clear of the first must not move either. The far fallback of 999 would
    // count as clear if a row had one point.
    if (!overlap(points[0] ?? { x: 0, y: 0 }, points[1] ?? { x: 999, y: 999 }))
      expect(offsets[1]).toEqual([0, 0]);
  });
});
