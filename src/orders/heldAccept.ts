// The accept tapped while a poll runs. It is held with the record the driver saw, one at most: a second card
// tapped meanwhile would only be refused once the first is the driver's. It runs when the poll ends only if
// the poll left that offer as it was; leaving the line drops it.

import type { Ride } from '../dispatch/rides';
import type { Offer } from './offers';

/** What the driver agrees to by accepting: the fare, the addresses, the payment and the category. */
export function sameDeal(seen: Ride, now: Ride): boolean {
  return (
    seen.estimatedPrice === now.estimatedPrice &&
    seen.fromAddress === now.fromAddress &&
    seen.entrance === now.entrance &&
    seen.toAddress === now.toAddress &&
    seen.paymentMethod === now.paymentMethod &&
    seen.cargo === now.cargo &&
    seen.vehicleClass === now.vehicleClass
  );
}

/** What becomes of the held tap once the poll is over. */
export type HeldOutcome =
  | { kind: 'accept'; rideId: string }
  /** The offer is no longer listed, or was listed changed: the driver looks again. */
  | { kind: 'gone' }
  | { kind: 'changed' }
  /** The card's button is disabled now (the category changing): a disabled button takes no tap. */
  | { kind: 'dropped' };

/** The held tap against the list the poll left. */
export function heldOutcome(seen: Offer, listed: readonly Offer[], acceptsHeld: boolean): HeldOutcome {
  const id = seen.ride.id;
  const now = listed.find((o) => !o.queued && o.ride.id === id);
  if (id === undefined || now === undefined) return { kind: 'gone' };
  if (!sameDeal(seen.ride, now.ride)) return { kind: 'changed' };
  return acceptsHeld ? { kind: 'dropped' } : { kind: 'accept', rideId: id };
}

export class HeldAccept {
  private seen: Offer | undefined;
  private readonly listeners = new Set<() => void>();

  /** The ride whose accept is held, drawn pressed on its card. */
  heldId(): string | undefined {
    return this.seen?.ride.id;
  }

  /** False when another tap is held already: that one was first. */
  hold(offer: Offer): boolean {
    if (this.seen !== undefined || offer.ride.id === undefined) return false;
    this.seen = offer;
    this.emit();
    return true;
  }

  /** The held tap, no longer held. */
  take(): Offer | undefined {
    const seen = this.seen;
    this.seen = undefined;
    if (seen !== undefined) this.emit();
    return seen;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
