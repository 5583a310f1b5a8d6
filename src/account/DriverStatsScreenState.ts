// The earnings screen: today's figures and the trip history, loaded together.

import { fetchHistory, fetchSummary, readSummary, type Summary } from '../dispatch/account';
import type { DispatchContext } from '../dispatch/common';
import type { RideRecord } from '../dispatch/rides';
import { ScreenState } from '../ui/screenState';
import { NO_CONNECTION } from './texts';

export interface StatsSnapshot {
  /** A load is running: the body is a spinner and the refresh button is off. */
  loading: boolean;
  /** When set, the body shows it with a retry button instead of the figures. */
  errorText: string | undefined;
  summary: Summary;
  history: RideRecord[];
}

export class DriverStatsScreenState extends ScreenState<StatsSnapshot> {
  constructor(
    private readonly dispatch: DispatchContext,
    readonly driverId: string,
  ) {
    super({ loading: true, errorText: undefined, summary: readSummary({}), history: [] });
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  /**
   * Both requests at once; the figures change only when both succeed, so the screen never shows half of them.
   * Never fails.
   */
  readonly load = async (): Promise<void> => {
    if (this.mounted) this.setState({ loading: true });
    // Settled, not raced: the spinner stays until both have ended, so no second load can overlap this one.
    const [summary, history] = await Promise.allSettled([
      fetchSummary(this.dispatch, this.driverId),
      fetchHistory(this.dispatch, this.driverId),
    ]);
    if (!this.mounted) return;
    if (summary.status === 'fulfilled' && history.status === 'fulfilled') {
      this.setState({ summary: summary.value, history: history.value, errorText: undefined, loading: false });
    } else {
      this.setState({ errorText: NO_CONNECTION, loading: false });
    }
  };
}
