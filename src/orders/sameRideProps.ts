import type { RideRecord } from '../dispatch/rides';

/**
 * Every poll brings new objects for the same rides; a card redraws only when what it shows changed: the
 * same callbacks and anchors, and a ride record that reads the same.
 */
export function sameRideProps<P extends { ride: RideRecord }>(a: P, b: P): boolean {
  for (const key of Object.keys(a) as (keyof P)[]) {
    if (key !== 'ride' && a[key] !== b[key]) return false;
  }
  return a.ride === b.ride || JSON.stringify(a.ride) === JSON.stringify(b.ride);
}
