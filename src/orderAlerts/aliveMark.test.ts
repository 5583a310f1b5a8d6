/*
 * Checks how the stored alive mark becomes the moment since which alerts were off, and how that
 * moment is worded for the driver. The mark cases write raw strings into a fake store or go
 * through `markAlive`, then call `takeClosedSince` with both clocks passed in, so no result
 * depends on the real time. A successful read uses the mark up, so a second check needs a new one.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../testing/fakePlatform';
import { ALIVE_KEY, ALIVE_STEADY_KEY, CLOSED_NOTICE_MIN_MS, markAlive, takeClosedSince } from './aliveMark';
import { closedAppText } from './texts';

const WALL = Date.UTC(2026, 5, 10, 9, 0);
/** The steady clock stands apart from the phone's: its own scale, fixed per process. */
const STEADY = 1_000_000_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

// With the clock set forward and five minutes away, the gaps are 65 minutes by the phone and 5 by
// the steady clock; the shorter wins, giving WALL minus 5 minutes. A steady gap of minus 30
// minutes is discarded for the phone's 30.
describe('since when the alerts were off', () => {
  it.each([
    // [case, wall clock at the mark, steady clock at the mark (none: a mark of the version before), since]
    ['killed an hour ago; the old process had slept', WALL - HOUR, STEADY - HOUR - 5 * MINUTE, WALL - HOUR],
    ['killed an hour ago, a mark without the steady clock', WALL - HOUR, undefined, WALL - HOUR],
    [
      'reloaded seconds after the clock was set an hour forward',
      WALL - HOUR - 20_000,
      STEADY - 20_000,
      undefined,
    ],
    [
      'reloaded after a day forward, from a page on its last minute',
      WALL - 86_400_000,
      STEADY - MINUTE,
      undefined,
    ],
    [
      'away five minutes after the clock was set forward',
      WALL - HOUR - 5 * MINUTE,
      STEADY - 5 * MINUTE,
      WALL - 5 * MINUTE,
    ],
    // The last process ran ahead of this one's steady clock: only the phone's clock can say.
    [
      'killed half an hour ago, the clock set back before',
      WALL - 30 * MINUTE,
      STEADY + 30 * MINUTE,
      WALL - 30 * MINUTE,
    ],
    ['reloaded after the clock was set an hour back', WALL + HOUR, STEADY - 10_000, undefined],
    ['a quick reload', WALL - 5_000, STEADY - 5_000, undefined],
    ['just short of the least gap told', WALL - CLOSED_NOTICE_MIN_MS + 1, STEADY - HOUR, undefined],
  ])('%s', async (_case, wallAt, steadyAt, since) => {
    const memory = new FakePreferences();
    memory.values.set(ALIVE_KEY, String(wallAt));
    if (steadyAt !== undefined) memory.values.set(ALIVE_STEADY_KEY, String(steadyAt));
    // Optional chaining lets one assertion cover both outcomes: no date stays undefined.
    expect((await takeClosedSince(memory, WALL, STEADY))?.getTime()).toBe(since);
    // Taken either way: told once.
    expect([...memory.values.keys()]).toEqual([]);
  });

  it('reads back what the service marks, by both clocks', async () => {
    const memory = new FakePreferences();
    await markAlive(memory, WALL, STEADY);
    // The steady gap of 30,000 ms is under the 120,000 ms minimum, though the phone's clock moved
    // over an hour.
    expect(await takeClosedSince(memory, WALL + HOUR + 30_000, STEADY + 30_000)).toBeUndefined();
    await markAlive(memory, WALL, STEADY);
    expect((await takeClosedSince(memory, WALL + HOUR, STEADY + HOUR))?.getTime()).toBe(WALL);
  });

  it('says nothing of an unreadable mark or store', async () => {
    const memory = new FakePreferences();
    memory.values.set(ALIVE_KEY, 'вчера');
    expect(await takeClosedSince(memory, WALL, STEADY)).toBeUndefined();
    // The mark is removed before its text is parsed, so a bad one cannot linger.
    expect(memory.values.has(ALIVE_KEY)).toBe(false);
    // An hour-old mark would otherwise yield a date, so the undefined below comes from the failed
    // read.
    memory.values.set(ALIVE_KEY, String(WALL - HOUR));
    memory.failReads = true;
    expect(await takeClosedSince(memory, WALL, STEADY)).toBeUndefined();
  });
});

// Date months count from zero: 11 is December, 5 is June.
describe('the closed app’s notice', () => {
  it.each([
    [new Date(2026, 11, 21, 14, 5), new Date(2026, 11, 21, 16, 0), 'с 14:05'],
    [new Date(2026, 11, 20, 23, 50), new Date(2026, 11, 21, 7, 0), 'с 20.12 23:50'],
    [new Date(2025, 11, 31, 23, 50), new Date(2026, 0, 1, 7, 0), 'с 31.12.2025 23:50'],
    // Today's date of another year is another day.
    [new Date(2025, 5, 10, 8, 0), new Date(2026, 5, 10, 9, 0), 'с 10.06.2025 08:00'],
  ])('names the time, the day and the year as needed (%s)', (since, now, end) => {
    expect(closedAppText(since, now)).toBe(`Приложение было закрыто — заказы не приходили ${end}`);
  });
});
