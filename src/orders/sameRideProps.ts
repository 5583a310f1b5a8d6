import type { Ride } from '../dispatch/rides';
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
