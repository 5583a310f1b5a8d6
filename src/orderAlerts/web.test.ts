import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrderNotice } from './alertRules';
import { ALERT_NOTES, ALERT_VIBRATION_MS } from './alertSound';
import { ORDER_ALERTS_CHANNEL, orderAlertStartArgs } from './definitions';
import { RESUME_WAIT_MS, type WebAlertEnvironment, WebAlertPresenter } from './web';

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

function environment(audio: ReturnType<typeof fakeAudio>, over: Partial<WebAlertEnvironment> = {}) {
  const shown: OrderNotice[] = [];
  const buzzes: (readonly number[])[] = [];
  let tap: (() => void) | undefined;
  const env: WebAlertEnvironment = {
    createAudioContext: vi.fn(() => audio.ctx),
    maySound: () => true,
    onNextTap: (then) => {
      tap = then;
      return () => {
        tap = undefined;
      };
    },
    hidden: () => true,
    vibrate: (pattern) => buzzes.push(pattern),
    showNotification: async (notice) => {
      shown.push(notice);
    },
    ...over,
  };
  return { env, shown, buzzes, tap: () => tap?.() };
}

const NOTICES: OrderNotice[] = [
  { rideId: 'A', title: 'Новый заказ', body: 'ул. Московская, 1' },
  { rideId: 'B', title: 'Новый заказ', body: 'ул. Пушкина, 3' },
];

afterEach(() => {
  vi.useRealTimers();
});

describe('order alerts in a browser', () => {
  it('keeps the argument keys in the order the host reads them', () => {
    const args = orderAlertStartArgs({
      driverCar: 'LADA',
      driverPhone: '+7 900',
      driverName: 'Иван',
      driverId: '7900',
      longitude: null,
      latitude: null,
      apiHost: 'https://d.example',
    });
    expect(Object.keys(args)).toEqual([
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

  it('one sound and one buzz for a batch, a notification per order while hidden, none while shown', async () => {
    const audio = fakeAudio();
    let hidden = true;
    const e = environment(audio, { hidden: () => hidden });
    const presenter = new WebAlertPresenter(e.env);
    await presenter.arm();
    await presenter.present(NOTICES);
    expect(audio.started).toHaveLength(ALERT_NOTES.length);
    expect(e.buzzes).toEqual([ALERT_VIBRATION_MS]);
    expect(e.shown.map((n) => n.rideId)).toEqual(['A', 'B']);
    hidden = false;
    await presenter.present(NOTICES.slice(0, 1));
    expect(audio.started).toHaveLength(2 * ALERT_NOTES.length);
    expect(e.shown).toHaveLength(2);
  });

  it('a restored shift has no tap behind it: the sound waits for the next tap, and stop ends it all', async () => {
    const audio = fakeAudio();
    let tapped = false;
    const e = environment(audio, { maySound: () => tapped });
    const presenter = new WebAlertPresenter(e.env);
    await presenter.arm();
    await presenter.present(NOTICES);
    expect(audio.started).toHaveLength(0);
    expect(e.shown).toHaveLength(2);
    tapped = true;
    e.tap();
    await vi.waitFor(() => expect(e.env.createAudioContext).toHaveBeenCalledTimes(1));
    await presenter.present(NOTICES);
    expect(audio.started).toHaveLength(ALERT_NOTES.length);
    await presenter.disarm();
    expect(audio.raw.close).toHaveBeenCalledTimes(1);
  });

  it('does not hang on a browser that leaves resume pending without a tap', async () => {
    vi.useFakeTimers();
    const audio = fakeAudio(() => new Promise(() => {}));
    const presenter = new WebAlertPresenter(environment(audio).env);
    const armed = presenter.arm();
    await vi.advanceTimersByTimeAsync(RESUME_WAIT_MS);
    await expect(armed).resolves.toBeUndefined();
  });

  it('test plays exactly the alert, shows nothing, and closes a context made only for it', async () => {
    vi.useFakeTimers();
    const audio = fakeAudio();
    const e = environment(audio);
    const presenter = new WebAlertPresenter(e.env);
    const played = presenter.test();
    await vi.advanceTimersByTimeAsync(0);
    await played;
    expect(audio.started).toHaveLength(ALERT_NOTES.length);
    expect(e.buzzes).toEqual([ALERT_VIBRATION_MS]);
    expect(e.shown).toEqual([]);
    await vi.runAllTimersAsync();
    expect(audio.raw.close).toHaveBeenCalledTimes(1);
  });
});
