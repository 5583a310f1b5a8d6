/*
 * Takes NamedTimers through one scenario on a fake clock: replacing a timer, letting a one-shot
 * end, cancelling, and starting while inactive.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NamedTimers } from './namedTimers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('keeps one timer of each name, starts none while inactive, and cancels them all', () => {
  let active = true;
  const fired: string[] = [];
  const timers = new NamedTimers<'tick' | 'once'>(() => active);
  timers.startPeriodic('tick', 100, () => fired.push('tick'));
  timers.startPeriodic('tick', 100, () => fired.push('tick again'));
  timers.startOnce('once', 150, () => fired.push('once'));
  // Ticks fall at 100 and 200, the one-shot at 150; the first callback never runs because the
  // second start cancelled its interval.
  vi.advanceTimersByTime(200);
  expect(fired).toEqual(['tick again', 'once', 'tick again']);
  expect([timers.has('tick'), timers.has('once')]).toEqual([true, false]);
  timers.cancelAll();
  active = false;
  timers.startOnce('once', 10, () => fired.push('late'));
  vi.advanceTimersByTime(1000);
  // Still three: the interval is gone and the inactive start scheduled nothing.
  expect(fired).toHaveLength(3);
  expect(timers.has('once')).toBe(false);
});
