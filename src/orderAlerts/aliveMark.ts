// When the order-alert service last ran, kept on the phone: a shift found on the line at a start whose mark
// is still there ended with the app (swiped away, killed), not with the driver, who is then told since when.
import type { Preferences } from '../platform/types';

export const ALIVE_KEY = 'order_alerts_alive_at';
/**
 * A gap shorter than this (a quick reload) let no order go unheard worth telling about. Twice the minute
 * by which the service renews its mark, so that a reload within a minute is never told.
 */
export const CLOSED_NOTICE_MIN_MS = 120_000;

export function markAlive(memory: Preferences, wallNow: number): Promise<void> {
  return memory.setString(ALIVE_KEY, String(Math.trunc(wallNow))).catch(() => undefined);
}

export function clearAliveMark(memory: Preferences): Promise<void> {
  return memory.remove(ALIVE_KEY).catch(() => undefined);
}

/**
 * The wall-clock time since which the alerts were off, when the last run ended without a stop long enough
 * ago; the mark is taken either way. Never fails.
 */
export async function takeClosedSince(memory: Preferences, wallNow: number): Promise<Date | undefined> {
  let kept: string | undefined;
  try {
    kept = await memory.getString(ALIVE_KEY);
  } catch {
    return undefined;
  }
  if (kept === undefined) return undefined;
  await clearAliveMark(memory);
  const at = Number(kept);
  if (!Number.isSafeInteger(at) || at <= 0) return undefined;
  // A clock set back since then gives a negative gap: nothing sure to say.
  const gap = wallNow - at;
  return gap >= CLOSED_NOTICE_MIN_MS ? new Date(at) : undefined;
}
