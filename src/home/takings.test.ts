import { afterEach, describe, expect, it, vi } from 'vitest';
import { showRides } from '../orders/polling';
import { changeStatus } from '../orders/rideStatus';
import type { FakeAnswer } from '../testing/fakeDispatch';
import {
  cancelTimer,
  DRIVER_ID,
  type Harness,
  homeHarness,
  onLineHarness,
  settle,
} from '../testing/homeHarness';
import { ride } from '../testing/offerFixtures';
import { TAKINGS_FLOOR_MS } from './takings';

let h: Harness;
afterEach(() => {
  h.home.dispose();
  vi.useRealTimers();
});

const SUMMARY = `GET /api/v1/drivers/${DRIVER_ID}/summary`;
const asked = () => h.server.routes().filter((r) => r === SUMMARY).length;
const line = () => h.home.takings.state.line;
const answer = (earnings: number, count: number): FakeAnswer => ({
  json: { today_earnings: earnings, today_count: count, rating: 4.9 },
});

/** Holds the summary's answers back; each call to the result lets the oldest one go. */
function holdSummaries(): (a: FakeAnswer) => Promise<void> {
  const waiting: ((a: FakeAnswer) => void)[] = [];
  h.server.on(SUMMARY, () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)));
  return async (a) => {
    waiting.shift()?.(a);
    await settle();
  };
}

async function started(summary: FakeAnswer = answer(1250, 5)) {
  h = homeHarness();
  h.server.on(SUMMARY, summary);
  h.home.initState();
  await settle();
}

describe('when today takings are asked for', () => {
  it('at the start, then on coming to the top or back to the foreground once the minute is over', async () => {
    await started();
    expect(asked()).toBe(1);
    expect(line()).toBe('Сегодня: 1 250 ₽ · 5 поездок');
    h.server.on(SUMMARY, answer(1500, 6));
    h.home.cameToTop();
    h.platform.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(TAKINGS_FLOOR_MS - 1_000);
    h.home.cameToTop();
    await settle();
    expect(asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // Nothing asks by itself once the minute is over.
    expect(asked()).toBe(1);
    h.platform.lifecycle.emit('resumed');
    await settle();
    expect(asked()).toBe(2);
    expect(line()).toBe('Сегодня: 1 500 ₽ · 6 поездок');
    h.home.cameToTop();
    await settle();
    expect(asked()).toBe(2);
    await vi.advanceTimersByTimeAsync(TAKINGS_FLOOR_MS);
    h.home.cameToTop();
    await settle();
    expect(asked()).toBe(3);
  });

  it('after a completed ride at once, within the minute too; a complete that failed asks nothing', async () => {
    h = await onLineHarness();
    cancelTimer(h.home, 'ordersTimer');
    expect(asked()).toBe(0);
    h.server.on(SUMMARY, answer(312.4, 1));
    showRides(h.home, [], ride({ id: 'r1', status: 'in_progress' }));
    h.server.on('POST /api/v1/rides/r1/complete', { status: 500 });
    await changeStatus(h.home, 'r1', 'complete');
    expect(asked()).toBe(0);
    h.server.clear('POST /api/v1/rides/r1/complete');
    await changeStatus(h.home, 'r1', 'complete');
    await settle();
    expect(asked()).toBe(1);
    expect(line()).toBe('Сегодня: 312.4 ₽ · 1 поездка');
    // The floor counts from the last request, whatever asked for it.
    h.home.cameToTop();
    await settle();
    expect(asked()).toBe(1);
  });

  it.each<[string, FakeAnswer]>([
    ['a 500', { status: 500, json: { detail: 'oops' } }],
    ['no connection', 'offline'],
    ['an answer that is no JSON', { text: '{"today_earnings": 1' }],
    ['a summary that is no object', { json: [1250, 5] }],
    ['figures that are texts', { json: { today_earnings: '1250', today_count: 5 } }],
  ])('hides the line it showed, without a word, on %s', async (_name, failure) => {
    await started();
    expect(line()).toBeDefined();
    h.server.on(SUMMARY, failure);
    await vi.advanceTimersByTimeAsync(TAKINGS_FLOOR_MS);
    h.home.cameToTop();
    await settle();
    expect(asked()).toBe(2);
    expect(line()).toBeUndefined();
    expect(h.ui.snackBars).toEqual([]);
  });

  it('one request at a time: a ride completed meanwhile asks once more after it, and that answer stays', async () => {
    h = homeHarness();
    const release = holdSummaries();
    h.home.initState();
    await settle();
    h.home.cameToTop();
    h.platform.lifecycle.emit('resumed');
    h.home.ride.rideCompleted();
    h.home.ride.rideCompleted();
    await settle();
    expect(asked()).toBe(1);
    await release(answer(100, 1));
    expect(line()).toBe('Сегодня: 100 ₽ · 1 поездка');
    expect(asked()).toBe(2);
    await release(answer(350, 2));
    expect(line()).toBe('Сегодня: 350 ₽ · 2 поездки');
    expect(asked()).toBe(2);
  });

  it('an answer that comes after the screen has gone (a logout) draws nothing and asks nothing more', async () => {
    h = homeHarness();
    const release = holdSummaries();
    h.home.initState();
    await settle();
    h.home.ride.rideCompleted();
    h.home.dispose();
    await release(answer(100, 1));
    expect(line()).toBeUndefined();
    h.home.ride.rideCompleted();
    h.home.cameToTop();
    await vi.advanceTimersByTimeAsync(TAKINGS_FLOOR_MS);
    expect(asked()).toBe(1);
  });

  it('news of the takings wakes none of the working screen own listeners', async () => {
    h = homeHarness();
    const release = holdSummaries();
    h.home.initState();
    await settle();
    const woken = vi.fn();
    h.home.subscribe(woken);
    await release(answer(100, 1));
    expect(line()).toBeDefined();
    expect(woken).not.toHaveBeenCalled();
  });
});
