import type { Ride } from '../dispatch/rides';
import { cardKeys } from './cardKeys';
import type { Offer } from './offers';

/** Every poll reads new objects for the same rides; the same record as written is the same ride. */
export const sameRide = (a: Ride, b: Ride): boolean =>
  a === b || a.record === b.record || JSON.stringify(a.record) === JSON.stringify(b.record);

const sameOffer = (a: Offer, b: Offer): boolean =>
  a === b ||
  (a.pickupKm === b.pickupKm && a.tripKm === b.tripKm && a.queued === b.queued && sameRide(a.ride, b.ride));

/** A card redraws only when what it shows changed: the same callbacks and anchors, and its subject reading the same. */
function samePropsBy<K extends string, V>(subject: K, same: (a: V, b: V) => boolean) {
  return <P extends Record<K, V>>(a: P, b: P): boolean => {
    for (const key of Object.keys(a) as (keyof P)[]) {
      if (key !== subject && a[key] !== b[key]) return false;
    }
    return same(a[subject], b[subject]);
  };
}

export const sameRideProps = samePropsBy('ride', sameRide);
export const sameOfferProps = samePropsBy('offer', sameOffer);

/**
 * The lists of a poll with what reads the same kept as the objects already on screen, and the previous list
 * itself when nothing changed: an unchanged poll then redraws nothing, and a changed record only its card.
 */
export function keepUnchanged(previous: readonly Offer[], next: readonly Offer[]): readonly Offer[] {
  const previousKeys = cardKeys(previous.map((o) => o.ride));
  const before = new Map(previous.map((offer, i) => [previousKeys[i] ?? '', offer]));
  const nextKeys = cardKeys(next.map((o) => o.ride));
  const kept = next.map((offer, i) => {
    const old = before.get(nextKeys[i] ?? '');
    return old !== undefined && sameOffer(old, offer) ? old : offer;
  });
  return kept.length === previous.length && kept.every((offer, i) => offer === previous[i]) ? previous : kept;
}

export const keepUnchangedRide = (previous: Ride | undefined, next: Ride | undefined): Ride | undefined =>
  previous !== undefined && next !== undefined && sameRide(previous, next) ? previous : next;
