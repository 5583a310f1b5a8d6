// The shift's own clock: when this phone put the driver on the line, kept on the phone so that a restart in
// the middle of a shift still knows. A shift begun in this run is timed by the elapsed clock, which a change of
// the phone's clock leaves alone; one restored after a restart has only the phone's clock to go by.
import type { Preferences } from '../platform/types';
import { SHIFT_STARTED_KEY } from './keys';

let begunHere: { wall: number; elapsed: number } | undefined;

export function startShiftClock(
  prefs: Preferences,
  now = Date.now(),
  elapsed = performance.now(),
): Promise<void> {
  begunHere = { wall: now, elapsed };
  return prefs.setString(SHIFT_STARTED_KEY, String(now)).catch(() => undefined);
}

export function stopShiftClock(prefs: Preferences): Promise<void> {
  begunHere = undefined;
  return prefs.remove(SHIFT_STARTED_KEY).catch(() => undefined);
}

/** How long the shift has run; undefined when its start is unknown or the phone's clock makes no sense of it. */
export async function shiftLength(
  prefs: Preferences,
  now = Date.now(),
  elapsed = performance.now(),
): Promise<number | undefined> {
  const stored = await prefs.getString(SHIFT_STARTED_KEY).catch(() => undefined);
  const started = stored === undefined || !/^\d{1,15}$/.test(stored) ? Number.NaN : Number(stored);
  const length = begunHere?.wall === started ? elapsed - begunHere.elapsed : now - started;
  return Number.isFinite(length) && length >= 0 ? length : undefined;
}
