// What the working screen tells the order-alert service, so that the two do not ask the server the same
// thing twice while the screen is polling, and what a tap on an order notification asks of the app.
import type { Offer } from '../orders/offers';

export interface FeedListener {
  refreshStarted(): void;
  /** The offers the screen keeps (within reach), or undefined when its refresh failed. */
  refreshEnded(inReach: readonly Offer[] | undefined): void;
}

export class OrderAlertFeed {
  private listener: FeedListener | undefined;
  private readonly openers = new Set<() => void>();

  /** The service listens while it runs; one at a time. */
  connect(listener: FeedListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  refreshStarted(): void {
    this.listener?.refreshStarted();
  }

  refreshEnded(inReach: readonly Offer[] | undefined): void {
    this.listener?.refreshEnded(inReach);
  }

  /** The app shows the working screen when a notification is tapped. */
  onOpenRequest(open: () => void): () => void {
    this.openers.add(open);
    return () => this.openers.delete(open);
  }

  requestOpen(): void {
    for (const open of this.openers) open();
  }
}
