// Leaving the line, by the end of the shift or a logout.
import type { Owners } from './owners';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** How long leaving waits for an accept already under way; an answer later than that is too late. */
export const ACCEPT_WAIT_MS = 3_000;

/**
 * The door closes first: from here no accept goes out and no held tap runs. An accept already under way is
 * waited for a moment, so that a ride it made the driver's keeps the line (the guard asks after it).
 */
export async function leavingLine<T>(
  home: Owners<'screen' | 'line' | 'offers' | 'ride'>,
  leave: () => Promise<T>,
): Promise<T> {
  home.offers.heldAccept.take();
  home.line.setLeaving(true);
  try {
    if (home.ride.accepting) await Promise.race([home.ride.accepting, delay(ACCEPT_WAIT_MS)]);
    return await leave();
  } finally {
    if (home.screen.mounted) home.line.setLeaving(false);
  }
}
