/** Draws one snack bar, taking the previous one away if it is still leaving. */
export interface SnackBarPresenter {
  present(text: string, ms: number): void;
  dismiss(): void;
}

export interface QueueClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Snack bars waiting behind the one on screen; more would only tell old news. */
export const MAX_WAITING = 2;
/** A message that waited longer than this is no longer about what the driver sees. */
export const MAX_WAIT_MS = 10_000;
/** Room for the previous snack bar's leaving animation before the next comes in. */
export const SWAP_GAP_MS = 350;
/** How often the snack bar on screen asks whether it still holds (its screen still on top, its ride on). */
export const RECHECK_MS = 250;

interface Waiting {
  text: string;
  ms: number;
  askedAt: number;
  relevant: () => boolean;
}

const browserClock: QueueClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Snack bars one after the other, each for its full time, in the order asked. While something covers
 * the bottom of the screen (a sheet), the queue holds and the snack bar on screen leaves.
 */
export class SnackBarQueue {
  private current: string | undefined;
  private currentRelevant: () => boolean = () => true;
  private timer: unknown;
  private recheck: unknown;
  private waiting: Waiting[] = [];
  private held = false;

  constructor(
    private readonly presenter: SnackBarPresenter,
    private readonly clock: QueueClock = browserClock,
  ) {}

  show(text: string, seconds: number, relevant: () => boolean = () => true): void {
    // Words about to be shown need not wait twice; the words on screen, said again with nothing waiting,
    // start over at once so that the driver sees the answer to the latest tap.
    if (this.waiting.some((w) => w.text === text)) return;
    if (text === this.current && this.waiting.length === 0) this.stopCurrent();
    this.waiting.push({ text, ms: seconds * 1000, askedAt: this.clock.now(), relevant });
    if (this.waiting.length > MAX_WAITING && this.current !== undefined) this.waiting.shift();
    if (this.current === undefined) this.next();
  }

  /** Takes the snack bar away and keeps the waiting ones until `release`. */
  hold(): void {
    this.held = true;
    this.stopCurrent();
    this.presenter.dismiss();
  }

  release(): void {
    this.held = false;
    if (this.current === undefined) this.next();
  }

  private next(): void {
    if (this.held) return;
    const now = this.clock.now();
    this.waiting = this.waiting.filter((w) => now - w.askedAt <= MAX_WAIT_MS && w.relevant());
    const shown = this.waiting.shift();
    if (!shown) return;
    this.current = shown.text;
    this.currentRelevant = shown.relevant;
    this.presenter.present(shown.text, shown.ms);
    this.timer = this.clock.setTimeout(() => {
      this.stopCurrent();
      this.next();
    }, shown.ms + SWAP_GAP_MS);
    this.scheduleRecheck();
  }

  /** A snack bar whose moment has passed while it is up leaves at once, and the next may come. */
  private scheduleRecheck(): void {
    this.recheck = this.clock.setTimeout(() => {
      if (this.current === undefined) return;
      if (this.currentRelevant()) {
        this.scheduleRecheck();
        return;
      }
      this.stopCurrent();
      this.presenter.dismiss();
      this.clock.setTimeout(() => {
        if (this.current === undefined) this.next();
      }, SWAP_GAP_MS);
    }, RECHECK_MS);
  }

  private stopCurrent(): void {
    if (this.current === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.clock.clearTimeout(this.recheck);
    this.current = undefined;
  }
}
