/*
 * Checks the shift's length against given wall and elapsed times, with the start held both in fake
 * storage and in the clock's module. That module state outlives a test, so the first one stops its
 * clock before the restart case runs.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../testing/fakePlatform';
import { SHIFT_STARTED_KEY } from './keys';
import { shiftLength, startShiftClock, stopShiftClock } from './shiftClock';

const NOW = 1_800_000_000_000;

describe("the shift's own clock", () => {
  it('runs from its start to now, by the elapsed clock when begun in this run, and is gone once stopped', async () => {
    const { preferences } = fakePlatform();
    // The elapsed clock gives 91,000 - 1,000 = 90,000 ms. The phone's clock, set back, would give
    // a negative length and so none.
    await startShiftClock(preferences, NOW - 90_000, 1_000);
    // The phone's clock set back an hour meanwhile.
    expect(await shiftLength(preferences, NOW - 3_600_000, 91_000)).toBe(90_000);
    await stopShiftClock(preferences);
    expect(await shiftLength(preferences, NOW)).toBeUndefined();
  });

  it('after a restart, goes by the start kept on the phone', async () => {
    const { preferences } = fakePlatform();
    preferences.values.set(SHIFT_STARTED_KEY, String(NOW - 600_000));
    expect(await shiftLength(preferences, NOW)).toBe(600_000);
  });

  // The first start is well formed but gives -1 ms. The others fail the pattern of 1 to 15 digits
  // before any subtraction.
  it.each([
    ['a start in the future (the clock set back)', String(NOW + 1)],
    ['text', 'вчера'],
    ['a fraction', '17.5'],
    ['a negative time', '-5'],
    ['a number past any date', '9'.repeat(30)],
  ])('knows no length from %s', async (_name, stored) => {
    const { preferences } = fakePlatform();
    preferences.values.set(SHIFT_STARTED_KEY, stored);
    expect(await shiftLength(preferences, NOW)).toBeUndefined();
  });
});
