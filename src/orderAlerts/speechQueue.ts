// The texts of new orders waiting to be read, one after another. Kept here rather than in the engine's own
// queue so that it stays short (an order read minutes late is a lie), ends with the shift, and never waits
// on an engine that stopped answering.
import type { Speech } from '../platform/types';

/** What is read at most of a long batch, and what waits at most behind the text being read. */
export const SPOKEN_QUEUE_LIMIT = 3;
/** A text longer than this to read counts as said: an engine that never answers holds nothing up. */
export const SPOKEN_TEXT_LIMIT_MS = 20_000;

export class SpeechQueue {
  private pending: string[] = [];
  private reading = false;
  /** Counts cancels, so that a reading loop from before one stops. */
  private round = 0;

  constructor(private readonly speech: Speech) {}

  /** A batch, nearest first: its first texts go after what waits, and only the newest few wait. */
  add(batch: readonly string[]): void {
    this.pending = [...this.pending, ...batch.slice(0, SPOKEN_QUEUE_LIMIT)].slice(-SPOKEN_QUEUE_LIMIT);
    if (!this.reading) void this.read(this.round);
  }

  /** Nothing more is read, and what is being read stops. */
  cancel(): Promise<void> {
    this.round++;
    this.pending = [];
    this.reading = false;
    return this.speech.cancel().catch(() => undefined);
  }

  private async read(round: number): Promise<void> {
    this.reading = true;
    while (round === this.round) {
      const text = this.pending.shift();
      if (text === undefined) break;
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        this.speech.speak(text).catch(() => undefined),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, SPOKEN_TEXT_LIMIT_MS))),
      ]);
      clearTimeout(timer);
    }
    if (round === this.round) this.reading = false;
  }
}
