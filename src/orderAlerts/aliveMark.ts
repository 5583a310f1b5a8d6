// When the order-alert service last ran, kept on the phone: a shift found on the line at a start whose mark
// is still there ended with the app (swiped away, killed), not with the driver, who is then told since when.
import type { Preferences } from '../platform/types';

export const ALIVE_KEY = 'order_alerts_alive_at';
/** The same moment by the steady clock (`steadyNow`), so that a setting of the phone's clock can be told apart. */
export const ALIVE_STEADY_KEY = 'order_alerts_alive_steady_at';
/**
 * A gap shorter than this (a quick reload) let no order go unheard worth telling about. Twice the minute
 * by which the service renews its mark, so that a reload within a minute is never told.
 */
export const CLOSED_NOTICE_MIN_MS = 120_000;

/**
 * The browser's monotonic clock on the epoch's scale. Every page of one browser process reads the same one, so
 * a reloaded page can compare with its mark, and setting the phone's clock does not move it; a new process
 * (the app killed and started again) sets it afresh from the phone's clock.
 */
export const steadyNow = (): number => performance.timeOrigin + performance.now();

export function markAlive(memory: Preferences, wallNow: number, steady = steadyNow()): Promise<void> {
  return Promise.all([
    memory.setString(ALIVE_KEY, String(Math.trunc(wallNow))),
    memory.setString(ALIVE_STEADY_KEY, String(Math.trunc(steady))),
  ]).then(
    () => undefined,
    () => undefined,
  );
}

export function clearAliveMark(memory: Preferences): Promise<void> {
  return Promise.all([memory.remove(ALIVE_KEY), memory.remove(ALIVE_STEADY_KEY)]).then(
    () => undefined,
    () => undefined,
  );
}

const moment = (text: string | undefined): number | undefined => {
  const at = text === undefined ? Number.NaN : Number(text);
  return Number.isSafeInteger(at) && at > 0 ? at : undefined;
};

/**
 * How long the alerts were off. The phone's clock counts time asleep and across a restart but jumps when it is
 * set; the steady clock holds still when it is set but is one process's own. A steady gap that is not negative
 * may be this process's (a reload): the shorter gap is then the true one, so a clock set forward is no closed
 * app. A negative one is another process's, where the phone's clock alone can say.
 */
function offFor(wallAt: number, wallNow: number, steadyAt: number | undefined, steady: number): number {
  const wallGap = wallNow - wallAt;
  if (steadyAt === undefined) return wallGap;
  const steadyGap = steady - steadyAt;
  return steadyGap < 0 ? wallGap : Math.min(wallGap, steadyGap);
}

/**
 * The moment of the phone's clock since which the alerts were off, when the last run ended without a stop
 * long enough ago; the mark is taken either way. Never fails.
 */
export async function takeClosedSince(
  memory: Preferences,
  wallNow: number,
  steady = steadyNow(),
): Promise<Date | undefined> {
  let kept: [string | undefined, string | undefined];
  try {
    kept = await Promise.all([memory.getString(ALIVE_KEY), memory.getString(ALIVE_STEADY_KEY)]);
  } catch {
    return undefined;
  }
  if (kept[0] === undefined) return undefined;
  await clearAliveMark(memory);
  const at = moment(kept[0]);
  if (at === undefined) return undefined;
  // A clock set back since then gives a negative gap: nothing sure to say.
  const gap = offFor(at, wallNow, moment(kept[1]), steady);
  return gap >= CLOSED_NOTICE_MIN_MS ? new Date(wallNow - gap) : undefined;
}
