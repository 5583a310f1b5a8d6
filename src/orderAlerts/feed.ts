// What the working screen tells the order-alert service, so that the two do not ask the server the same
// thing twice while the screen is polling, and what a tap on an order notification asks of the app.
import type { Ride } from '../dispatch/rides';
import type { Offer } from '../orders/offers';

/** What one refresh of the screen learnt: the server's whole waiting list, and the offers it keeps. */
export interface ScreenOffers {
  waiting: readonly Ride[];
  /** Within reach, at most twenty. */
  considered: readonly Offer[];
}

export interface FeedListener {
  refreshStarted(): void;
  /** Undefined when the refresh failed. */
  refreshEnded(offers: ScreenOffers | undefined): void;
}

/** A refresh this recent that ended before the service started is handed to it: a shift's first offers. */
export const HANDOVER_MS = 10_000;

export class OrderAlertFeed {
  private listener: FeedListener | undefined;
  private latest: { offers: ScreenOffers; at: number } | undefined;
  private readonly openers = new Set<() => void>();
  private readonly pollWatchers = new Set<() => void>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The service listens while it runs; one at a time. */
  connect(listener: FeedListener): () => void {
    this.listener = listener;
    const latest = this.latest;
    this.latest = undefined;
    if (latest && this.now() - latest.at < HANDOVER_MS) listener.refreshEnded(latest.offers);
    return () => {
      if (this.listener === listener) this.listener = undefined;
      this.latest = undefined;
    };
  }

  refreshStarted(): void {
    this.listener?.refreshStarted();
  }

  refreshEnded(offers: ScreenOffers | undefined): void {
    if (this.listener) this.listener.refreshEnded(offers);
    else this.latest = offers && { offers, at: this.now() };
  }

  /** The app shows the working screen when a notification is tapped. */
  onOpenRequest(open: () => void): () => void {
    this.openers.add(open);
    return () => this.openers.delete(open);
  }

  requestOpen(): void {
    for (const open of this.openers) open();
  }

  /** Called after each poll the service made on its own (the screen was not polling) that the server answered. */
  onServicePoll(listener: () => void): () => void {
    this.pollWatchers.add(listener);
    return () => this.pollWatchers.delete(listener);
  }

  servicePolled(): void {
    for (const listener of this.pollWatchers) listener();
  }
}
