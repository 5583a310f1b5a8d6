// The waiting offers as numbered markers on the app bar's map: the number is the card's place in the list, so
// marker 3 is the third card; an offer without a possible pickup point is not drawn, and keeps its number.
import type { Ride } from '../dispatch/rides';
import type { GeoPoint } from '../lib/geo';
import { cardKeys } from '../orders/cardKeys';
import { OFFERS_KEPT, type Offer } from '../orders/offers';
import { frame } from './framing';

/** No more markers than the list shows cards. */
export const MAX_OFFER_MARKERS = OFFERS_KEPT;

export interface OfferMarker {
  /** The card's place in the list, from 1. */
  number: number;
  at: GeoPoint;
  /** Marked as its card is: the offer leads home. */
  onTheWay: boolean;
  ride: Ride;
  /** The card's own key: a marker that stays in the list keeps its element. */
  key: string;
}

/** The offers as the working screen lists them. */
export interface ListedOffers {
  offers: readonly Offer[];
  onTheWay: ReadonlySet<Offer>;
}

/** Finite, and on the globe: NaN, Infinity or a latitude of 413 draws nothing. */
export const onTheGlobe = (p: GeoPoint | undefined): p is GeoPoint =>
  p !== undefined &&
  Number.isFinite(p.latitude) &&
  Number.isFinite(p.longitude) &&
  Math.abs(p.latitude) <= 90 &&
  Math.abs(p.longitude) <= 180;

export function offerMarkers({ offers, onTheWay }: ListedOffers): OfferMarker[] {
  const shown = offers.slice(0, MAX_OFFER_MARKERS);
  const keys = cardKeys(shown.map((o) => o.ride));
  const markers: OfferMarker[] = [];
  shown.forEach((offer, i) => {
    const at = offer.ride.pickup;
    if (!onTheGlobe(at)) return;
    markers.push({
      number: i + 1,
      at,
      onTheWay: onTheWay.has(offer),
      ride: offer.ride,
      key: keys[i] ?? String(i),
    });
  });
  return markers;
}

/**
 * The view that holds the car and every marker. All of them on one point frames that point at the closest
 * zoom of the table, never an infinite one; with nothing to frame, the car alone.
 */
export function offersFrame(
  own: GeoPoint,
  markers: readonly OfferMarker[],
): { center: GeoPoint; zoom: number } {
  return frame([own, ...markers.map((m) => m.at)]);
}

/** A thumb's target around a pin's visible disc, in pixels. */
export const PIN_BOX = 48;

/** Where a pin is moved to from its point, in pin boxes, tried in turn until it covers no pin before it. */
const NUDGES: readonly (readonly [number, number])[] = [
  [0, 0],
  ...[1, 2, 3].flatMap((ring) =>
    Array.from({ length: 8 * ring }, (_, i) => {
      const angle = (2 * Math.PI * i) / (8 * ring) - Math.PI / 2;
      return [
        Math.round(Math.cos(angle) * ring * PIN_BOX),
        Math.round(Math.sin(angle) * ring * PIN_BOX),
      ] as const;
    }),
  ),
];

/**
 * Offsets, in pixels, that keep every pin's box clear of the pins before it in the list's order: pickups a
 * street apart would otherwise cover each other's target. A pin that finds no free place stays on its point.
 */
export function clearOffsets(points: readonly { x: number; y: number }[]): [number, number][] {
  const placed: { x: number; y: number }[] = [];
  return points.map((p) => {
    const free = NUDGES.find(([dx, dy]) =>
      placed.every((q) => Math.abs(p.x + dx - q.x) >= PIN_BOX || Math.abs(p.y + dy - q.y) >= PIN_BOX),
    );
    const [dx, dy] = free ?? [0, 0];
    placed.push({ x: p.x + dx, y: p.y + dy });
    return [dx, dy];
  });
}
