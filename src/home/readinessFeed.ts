// What the working screen tells the readiness screen of its shift: when its last fix came and how its last
// poll went, on the wall clock, since that screen shows them as times.
import type { PollResult, ReadinessShift } from '../readiness/shiftSource';

export class ReadinessFeed implements ReadinessShift {
  private fixAt: number | undefined;
  private poll: PollResult | undefined;
  private readonly listeners = new Set<() => void>();

  readonly lastFixAt = (): number | undefined => this.fixAt;
  readonly lastPoll = (): PollResult | undefined => this.poll;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A position request of the screen's own brought a fix. */
  fixed(at = Date.now()): void {
    this.fixAt = at;
    this.tell();
  }

  /** A poll ended: the server answered it in full, or it failed. */
  polled(ok: boolean, at = Date.now()): void {
    this.poll = { at, ok };
    this.tell();
  }

  /** Off the line: what this shift knew says nothing of the next. */
  reset(): void {
    this.fixAt = undefined;
    this.poll = undefined;
    this.tell();
  }

  private tell(): void {
    for (const listener of this.listeners) listener();
  }
}
