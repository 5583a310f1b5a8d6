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

/** Infos waiting behind the one on screen; more would only tell old news. Answers all wait. */
export const MAX_WAITING = 2;
/** A message that waited longer than this is no longer about what the driver sees. */
export const MAX_WAIT_MS = 10_000;
/** Room for the previous snack bar's leaving animation before the next comes in. */
export const SWAP_GAP_MS = 350;
/** How often the snack bar on screen asks whether it still holds (its screen still on top, its ride on). */
export const RECHECK_MS = 250;
/** An answer on screen stays this long before a newer answer takes its place: read, if only at a glance. */
export const ANSWER_SHOWN_MIN_MS = 600;

/**
 * What a message is to the driver; which gives way to which is decided here alone.
 * - `info`: about what the screen shows. It gives way to answers, waits behind others at most `MAX_WAIT_MS`.
 * - `answer`: to the driver's own tap. It takes the place of an info on screen (which comes back after it, if
 *   still true), is shown within a second of being asked, and is never dropped for having waited.
 * - `news`: an answer that changes the driver's state (taken off the line, a ride theirs): said over whatever
 *   screen is on top, where an answer waits for its own screen.
 */
export type MessageKind = 'info' | 'answer' | 'news';

const outranks = (kind: MessageKind) => kind !== 'info';

interface Waiting {
  text: string;
  ms: number;
  askedAt: number;
  kind: MessageKind;
  /** Still true: when it is not, the message is dropped. */
  relevant: () => boolean;
  /** Its screen is the one seen: until it is, the message waits. */
  ready: () => boolean;
}

const browserClock: QueueClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const always = () => true;

/**
 * Snack bars one after the other, each for its full time, answers before infos (`MessageKind`). While
 * something covers the bottom of the screen (a sheet), the queue holds and the snack bar on screen leaves.
 */
export class SnackBarQueue {
  private current: (Waiting & { shownAt: number }) | undefined;
  private timer: unknown;
  private recheck: unknown;
  /** A swap or a wait for a covered screen under way: `next` runs when it fires. */
  private pending: unknown;
  private waiting: Waiting[] = [];
  private held = false;

  constructor(
    private readonly presenter: SnackBarPresenter,
    private readonly clock: QueueClock = browserClock,
  ) {}

  show(
    text: string,
    seconds: number,
    relevant: () => boolean = always,
    kind: MessageKind = 'info',
    ready: () => boolean = always,
  ): void {
    const ms = seconds * 1000;
    // Words about to be shown need not wait twice, though an answer keeps its rank.
    const queued = this.waiting.find((w) => w.text === text);
    if (queued) {
      if (outranks(kind) && !outranks(queued.kind)) {
        this.waiting = this.waiting.filter((w) => w !== queued);
        this.enqueue({ ...queued, kind, relevant, ready, askedAt: this.clock.now() });
        this.answerCame();
      }
      return;
    }
    // The words on screen, said again with nothing waiting, start over at once: the driver sees the answer to
    // the latest tap.
    if (text === this.current?.text && this.waiting.length === 0) this.stopCurrent();
    this.enqueue({ text, ms, askedAt: this.clock.now(), kind, relevant, ready });
    if (this.current === undefined) {
      if (this.pending === undefined) this.next();
      return;
    }
    if (outranks(kind)) this.answerCame();
  }

  /**
   * Answers before infos, each in the order asked (`first`: before the other infos, for one that was on screen
   * already); past the limit the infos asked longest ago go, never an answer.
   */
  private enqueue(message: Waiting, first = false): void {
    const at =
      outranks(message.kind) || first
        ? this.waiting.findIndex((w) => !outranks(w.kind))
        : this.waiting.length;
    this.waiting.splice(at < 0 ? this.waiting.length : at, 0, message);
    const infos = this.waiting.filter((w) => !outranks(w.kind));
    if (infos.length > MAX_WAITING) {
      const byAge = [...infos].sort((a, b) => a.askedAt - b.askedAt);
      const dropped = new Set(byAge.slice(0, infos.length - MAX_WAITING));
      this.waiting = this.waiting.filter((w) => !dropped.has(w));
    }
  }

  /**
   * An answer waits: an info on screen gives way at once and comes back after it; an answer on screen keeps
   * its place for `ANSWER_SHOWN_MIN_MS`.
   */
  private answerCame(): void {
    const shown = this.current;
    if (shown === undefined || this.held) return;
    const waited = this.waiting[0];
    if (waited === undefined || !outranks(waited.kind) || !this.isReady(waited)) return;
    const up = this.clock.now() - shown.shownAt;
    const after = outranks(shown.kind) ? Math.max(0, ANSWER_SHOWN_MIN_MS - up) : 0;
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => this.giveWay(), after);
  }

  /** The one on screen leaves for an answer; an info left unfinished comes back after the answers. */
  private giveWay(): void {
    const shown = this.current;
    if (shown === undefined) return;
    this.stopCurrent();
    this.presenter.dismiss();
    if (!outranks(shown.kind) && shown.relevant())
      this.enqueue({ ...shown, askedAt: this.clock.now() }, true);
    this.later(SWAP_GAP_MS);
  }

  /** Takes the snack bar away and keeps the waiting ones until `release`. */
  hold(): void {
    this.held = true;
    this.stopCurrent();
    this.presenter.dismiss();
  }

  release(): void {
    this.held = false;
    if (this.current === undefined && this.pending === undefined) this.next();
  }

  private isReady(message: Waiting): boolean {
    return message.kind === 'news' || message.ready();
  }

  private later(ms: number): void {
    this.clock.clearTimeout(this.pending);
    this.pending = this.clock.setTimeout(() => {
      this.pending = undefined;
      if (this.current === undefined) this.next();
    }, ms);
  }

  private next(): void {
    if (this.held) return;
    const now = this.clock.now();
    // Time under another screen does not count: the message has not been seen late, it has not been seen.
    for (const w of this.waiting) if (!this.isReady(w)) w.askedAt = now;
    this.waiting = this.waiting.filter(
      (w) => w.relevant() && (outranks(w.kind) || now - w.askedAt <= MAX_WAIT_MS),
    );
    const shown = this.waiting.find((w) => this.isReady(w));
    if (!shown) {
      // Messages of a screen covered for now: asked again until it is seen, or they no longer hold.
      if (this.waiting.length > 0) this.later(RECHECK_MS);
      return;
    }
    this.waiting = this.waiting.filter((w) => w !== shown);
    this.current = { ...shown, shownAt: now };
    this.presenter.present(shown.text, shown.ms);
    this.timer = this.clock.setTimeout(() => {
      this.stopCurrent();
      this.next();
    }, shown.ms + SWAP_GAP_MS);
    this.scheduleRecheck();
  }

  /**
   * A snack bar whose moment has passed while it is up leaves at once, and the next may come. Covered by
   * another screen, an answer leaves too and comes back when its screen is seen again.
   */
  private scheduleRecheck(): void {
    this.recheck = this.clock.setTimeout(() => {
      const shown = this.current;
      if (shown === undefined) return;
      const holds = shown.relevant();
      if (holds && this.isReady(shown)) {
        this.scheduleRecheck();
        return;
      }
      this.stopCurrent();
      this.presenter.dismiss();
      if (holds && outranks(shown.kind)) this.waiting.unshift({ ...shown });
      this.later(SWAP_GAP_MS);
    }, RECHECK_MS);
  }

  private stopCurrent(): void {
    if (this.current === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.clock.clearTimeout(this.recheck);
    this.current = undefined;
  }
}
