import type { Ride } from '../dispatch/rides';

/**
 * One key per card, unique whatever the server sends: the id with its JSON type (7 and "7" are two rides to
 * draw), and the how-many-th card of that id it is (a repeated id is drawn as often as it is listed). An
 * unchanged list gives the same keys, so no card redraws.
 */
export function cardKeys(rides: readonly Ride[]): string[] {
  const seen = new Map<string, number>();
  return rides.map((ride) => {
    const id = ride.record.id;
    const base = typeof id === 'string' ? `s:${id}` : `${typeof id}:${JSON.stringify(id) ?? ''}`;
    const nth = seen.get(base) ?? 0;
    seen.set(base, nth + 1);
    return `${base}#${nth}`;
  });
}
