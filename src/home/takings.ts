// Today's takings under the status panel: asked for when the working screen comes to the top and after each
// completed ride, at most once a minute otherwise, one request at a time.
import { fetchTakings } from '../dispatch/account';
import type { DispatchContext } from '../dispatch/common';
import { ScreenState } from '../ui/screenState';
import { takingsText } from './takingsText';

/** The least time between two requests of the screen coming to the top. */
export const TAKINGS_FLOOR_MS = 60_000;

export interface TakingsSnapshot {
  /** The line as shown; undefined hides it (no answer yet, a failed request, figures not to be trusted). */
  line: string | undefined;
}

/** Why the figures are asked for: the screen came to the top, or a ride was just completed. */
export type TakingsReason = 'shown' | 'rideCompleted';

export class TakingsState extends ScreenState<TakingsSnapshot> {
  private asking = false;
  /** A ride was completed while a request was under way, whose answer may not count it yet. */
  private askAgain = false;
  /** When the last request began, on an elapsed-time clock: setting the phone's clock moves no floor. */
  private lastAskedAt: number | undefined;

  constructor(
    private readonly dispatch: DispatchContext,
    private readonly driverId: () => string,
    private readonly now: () => number = () => performance.now(),
  ) {
    super({ line: undefined });
  }

  override dispose(): void {
    super.dispose();
    this.askAgain = false;
  }

  /** Never fails; a failure hides the line without a word, and the next occasion asks again. */
  readonly ask = async (reason: TakingsReason): Promise<void> => {
    if (!this.mounted) return;
    if (this.asking) {
      if (reason === 'rideCompleted') this.askAgain = true;
      return;
    }
    const now = this.now();
    if (reason === 'shown' && this.lastAskedAt !== undefined && now - this.lastAskedAt < TAKINGS_FLOOR_MS)
      return;
    this.asking = true;
    this.lastAskedAt = now;
    let line: string | undefined;
    try {
      line = takingsText(await fetchTakings(this.dispatch, this.driverId()));
    } catch {
      line = undefined;
    } finally {
      this.asking = false;
    }
    if (!this.mounted) return;
    if (line !== this.state.line) this.setState({ line });
    if (this.askAgain) {
      this.askAgain = false;
      await this.ask('rideCompleted');
    }
  };
}
