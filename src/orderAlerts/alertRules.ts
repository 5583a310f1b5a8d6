// Which offers raise an order alert, and what the alert says. The phone and the browser share these rules.
import type { Ride } from '../dispatch/rides';
import { fareEstimateText, pickupAddressLabel } from '../orders/cardTexts';
import type { Offer } from '../orders/offers';
import { ALERT_TEXTS } from './texts';

/** What a system notification about one offer shows: nothing of the driver, only the order. */
export interface OrderNotice {
  rideId: string;
  title: string;
  body: string;
}

/** The pickup address and the fare line of the card, one per line; either may be missing. */
export function orderNotice(ride: Ride, rideId: string): OrderNotice {
  const lines = [pickupAddressLabel(ride), fareEstimateText(ride) ?? ''].filter((line) => line !== '');
  return { rideId, title: ALERT_TEXTS.title, body: lines.join('\n') };
}

/** The ids of a waiting list, as the ledger compares them. */
export function listedIds(waiting: readonly Ride[]): Set<string> {
  const ids = new Set<string>();
  for (const ride of waiting) if (ride.id !== undefined) ids.add(ride.id);
  return ids;
}

/**
 * The ids alerted during this shift that the server still lists. An id is forgotten only once it has left
 * the waiting list, so however long the list, nothing listed is alerted twice, and the ledger never holds
 * more than the list does.
 */
export class AlertLedger {
  private readonly ids: Set<string>;

  constructor(alerted: Iterable<string> = []) {
    this.ids = new Set(alerted);
  }

  /** Forgets the ids the server no longer lists; true when something was forgotten. */
  keepListed(listed: ReadonlySet<string>): boolean {
    const before = this.ids.size;
    for (const id of this.ids) if (!listed.has(id)) this.ids.delete(id);
    return this.ids.size !== before;
  }

  /**
   * The notices for the offers considered (within reach, at most twenty) whose ids were never alerted; they
   * count as alerted from now on. An offer without an id cannot be told apart from the next one, so it
   * raises nothing.
   */
  fresh(considered: readonly Offer[]): OrderNotice[] {
    const notices: OrderNotice[] = [];
    for (const { ride } of considered) {
      const id = ride.id;
      if (id === undefined || this.ids.has(id)) continue;
      this.ids.add(id);
      notices.push(orderNotice(ride, id));
    }
    return notices;
  }

  alerted(): string[] {
    return [...this.ids];
  }
}
