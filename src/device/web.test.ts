import { describe, expect, it, vi } from 'vitest';
import { ALERT_NOTES } from './alertSound';
import { ORDER_ALERTS_CHANNEL, orderAlertStartArgs } from './definitions';
import { OrderAlertsWeb, RESUME_WAIT_MS } from './web';

/** Just enough of an AudioContext to count what the alert plays. */
function fakeAudio(resume: () => Promise<void> = async () => {}) {
  const started: number[] = [];
  const param = { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() };
  const ctx = {
    currentTime: 0,
    destination: {},
    resume: vi.fn(resume),
    close: vi.fn(async () => {}),
    createGain: () => ({ gain: param, connect: (x: unknown) => x }),
    createOscillator: () => ({
      type: '',
      frequency: param,
      connect: (x: unknown) => x,
      start: (t: number) => started.push(t),
      stop: vi.fn(),
    }),
  };
  return { ctx: ctx as unknown as AudioContext, started, raw: ctx };
}

const ARGS = orderAlertStartArgs({
  driverCar: 'LADA',
  driverPhone: '+7 900',
  driverName: 'Иван',
  driverId: '7900',
  longitude: null,
  latitude: null,
  apiHost: 'https://d.example',
});

describe('order alerts in a browser', () => {
  it('keeps the argument keys in the order the host reads them', () => {
    expect(Object.keys(ARGS)).toEqual([
      'apiHost',
      'latitude',
      'longitude',
      'driverId',
      'driverName',
      'driverPhone',
      'driverCar',
    ]);
    expect(ORDER_ALERTS_CHANNEL).toBe('ru.rindel.driver/order_alerts');
  });

  it('starts even when notifications are refused or the prompt is never answered, and stop ends it all', async () => {
    const audio = fakeAudio();
    for (const requestNotifications of [
      () => Promise.reject(new Error('denied')),
      () => new Promise(() => {}),
    ]) {
      const plugin = new OrderAlertsWeb({
        createAudioContext: () => audio.ctx,
        maySound: () => true,
        requestNotifications,
      });
      await plugin.start(ARGS);
      expect(plugin.active).toBe(true);
      await plugin.stop();
      expect(plugin.active).toBe(false);
    }
    expect(audio.raw.close).toHaveBeenCalledTimes(2);
  });

  it('does not hang on a browser that leaves resume pending without a tap', async () => {
    vi.useFakeTimers();
    try {
      const audio = fakeAudio(() => new Promise(() => {}));
      const plugin = new OrderAlertsWeb({
        createAudioContext: () => audio.ctx,
        maySound: () => true,
        requestNotifications: undefined,
      });
      const started = plugin.start(ARGS);
      await vi.advanceTimersByTimeAsync(RESUME_WAIT_MS);
      await expect(started).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('test plays every note of the alert once, and closes a context made only for it', async () => {
    vi.useFakeTimers();
    try {
      const audio = fakeAudio();
      const plugin = new OrderAlertsWeb({
        createAudioContext: () => audio.ctx,
        maySound: () => true,
        requestNotifications: undefined,
      });
      await plugin.test();
      expect(audio.started).toHaveLength(ALERT_NOTES.length);
      await vi.runAllTimersAsync();
      expect(audio.raw.close).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
