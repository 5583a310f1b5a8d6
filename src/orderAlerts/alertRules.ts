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

/** Enough for a long shift; the oldest ids go first, and an offer lives minutes, not hours. */
export const LEDGER_LIMIT = 2_000;

/** The ids already alerted during this shift, oldest first. */
export class AlertLedger {
  private readonly ids: Set<string>;

  constructor(
    alerted: Iterable<string> = [],
    private readonly limit = LEDGER_LIMIT,
  ) {
    this.ids = new Set(alerted);
  }

  /**
   * The notices for the offers (already within reach) whose ids were never alerted; they count as alerted
   * from now on. An offer without an id cannot be told apart from the next one, so it raises nothing.
   */
  fresh(inReach: readonly Offer[]): OrderNotice[] {
    const notices: OrderNotice[] = [];
    for (const { ride } of inReach) {
      const id = ride.id;
      if (id === undefined || this.ids.has(id)) continue;
      this.ids.add(id);
      notices.push(orderNotice(ride, id));
    }
    for (const id of this.ids) {
      if (this.ids.size <= this.limit) break;
      this.ids.delete(id);
    }
    return notices;
  }

  alerted(): string[] {
    return [...this.ids];
  }
}
