import type { RideRecord } from '../dispatch/rides';

/**
 * One key per card, unique whatever the server sends: the id with its JSON type (7 and "7" are two rides to
 * draw), and the how-many-th card of that id it is (a repeated id is drawn as often as it is listed). An
 * unchanged list gives the same keys, so no card redraws.
 */
export function cardKeys(orders: readonly RideRecord[]): string[] {
  const seen = new Map<string, number>();
  return orders.map((ride) => {
    const id = ride.id;
    const base = typeof id === 'string' ? `s:${id}` : `${typeof id}:${JSON.stringify(id) ?? ''}`;
    const nth = seen.get(base) ?? 0;
    seen.set(base, nth + 1);
    return `${base}#${nth}`;
  });
}
