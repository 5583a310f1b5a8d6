// Whether the server can be reached while on the line. A lost connection is one banner for as long as it
// lasts, in place of a snack bar at every poll; what was on screen stays meanwhile.
import { HttpFailure } from '../lib/http';
import { REFRESH_FAILED } from '../orders/texts';
import type { MessageKind } from '../ui/snackBarQueue';
import type { Owners } from './owners';

/** One failure may be a blip; the second in a row is a lost connection. */
export const LOST_AFTER_FAILURES = 2;

/** The request never got a readable answer: no network, a reset, a limit run out. */
export const noConnection = (error: unknown): boolean =>
  error instanceof HttpFailure && error.kind !== 'malformed';

export function refreshFailed(
  home: Owners<'screen' | 'line' | 'messages'>,
  error: unknown,
  kind: MessageKind = 'info',
): void {
  if (!home.screen.mounted) return;
  home.screen.readiness.polled(false);
  const unreachable = noConnection(error);
  if (unreachable) home.line.failedRefreshes += 1;
  const lost =
    unreachable &&
    (!home.screen.platform.network.connected() || home.line.failedRefreshes >= LOST_AFTER_FAILURES);
  if (lost) home.line.showConnectionLost(true);
  // The banner says it already; only a success takes it away.
  if (home.line.state.connectionLost) return;
  home.messages.say[kind](REFRESH_FAILED, () => !home.line.state.connectionLost);
}

export function refreshSucceeded(home: Owners<'screen' | 'line'>): void {
  home.screen.readiness.polled(true);
  home.line.failedRefreshes = 0;
  if (home.screen.mounted && home.line.state.connectionLost) home.line.showConnectionLost(false);
}
