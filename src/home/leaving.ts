// Leaving the line, by the end of the shift or a logout.
import type { ShiftContext } from './shiftContext';

/**
 * The door closes first: from here no accept goes out and no held tap runs. An accept already under way is
 * waited for, so that a ride it made the driver's keeps the line (the guard asks after it).
 */
export async function leavingLine<T>(home: ShiftContext, leave: () => Promise<T>): Promise<T> {
  home.setLeaving(true);
  try {
    await home.accepting;
    return await leave();
  } finally {
    if (home.mounted) home.setLeaving(false);
  }
}
