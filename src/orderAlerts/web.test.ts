/*
 * Runs the browser's alert presenter against a fake audio context and a fake environment, and
 * checks what would reach the driver: notes, vibration and notifications. The fakes record each
 * effect in arrays and keep the visible notifications in a map, so a test can compare what was
 * ever shown with what is still there. Visibility, permission to sound and the next tap are set by
 * each test, which changes them between calls to stand for the driver's actions. Two tests fake
 * the clock, because they wait on a time limit or on the length of the sound.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrderNotice } from './alertRules';
import { ALERT_LENGTH_S, ALERT_NOTES, ALERT_VIBRATION_MS } from './alertSound';
import { orderTag } from './browserShade';
import { ORDER_ALERTS_CHANNEL, orderAlertStartArgs } from './definitions';
import { RESUME_WAIT_MS, type WebAlertEnvironment, WebAlertPresenter } from './web';

/** Just enough of an AudioContext to count what the alert plays. */
function fakeAudio(resume: () => Promise<void> = async () => {}) {
  // One entry per oscillator started, so a whole alert adds ALERT_NOTES.length entries.
  const started: number[] = [];
  const param = { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() };
  const ctx = {
    currentTime: 0,
    destination: {},
    resume: vi.fn(resume),
    close: vi.fn(async () => {}),
    // Returns its target, as Web Audio's connect does, so that calls can be chained.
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

/**
 * Overrides are spread last and replace whole members: passing a `shade` would drop both of its
 * default functions, and the returned map would then stay empty.
 */
function environment(audio: ReturnType<typeof fakeAudio>, over: Partial<WebAlertEnvironment> = {}) {
  const shown: OrderNotice[] = [];
  const quiet: boolean[] = [];
  // What the worker shows now, by tag, as a browser keeps one notification per tag.
  const shade = new Map<string, { tag: string; close: () => void }>();
  const buzzes: (readonly number[])[] = [];
  let tap: (() => void) | undefined;
  const env: WebAlertEnvironment = {
    createAudioContext: vi.fn(() => audio.ctx),
    maySound: () => true,
    // Holds one callback at a time; the returned function forgets it, after which `tap` does
    // nothing.
    onNextTap: (then) => {
      tap = then;
      return () => {
        tap = undefined;
      };
    },
    hidden: () => true,
    vibrate: (pattern) => buzzes.push(pattern),
    shade: {
      // `shown` and `quiet` only grow, one entry per call, while the map loses an entry when its
      // notification is closed.
      show: async (notice, silent) => {
        shown.push(notice);
        quiet.push(silent);
        const tag = orderTag(notice.rideId);
        shade.set(tag, { tag, close: () => shade.delete(tag) });
      },
      shown: async () => [...shade.values()],
    },
    ...over,
  };
  return { env, shown, quiet, shade, buzzes, tap: () => tap?.() };
}

const NOTICES: OrderNotice[] = [
  { rideId: 'A', title: 'Новый заказ', body: 'ул. Московская, 1' },
  { rideId: 'B', title: 'Новый заказ', body: 'ул. Пушкина, 3' },
];

afterEach(() => {
  // Without this, a faked clock would carry over into later tests, whose 5 ms waits need a real
  // one.
  vi.useRealTimers();
});

describe('order alerts in a browser', () => {
  it('keeps the argument keys in the order the host reads them', () => {
    // The keys are given in reverse, so the expected order can only come from the function itself.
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
    // One sound for the batch: the page's own, or the first notification's where the page may not sound.
    expect(e.quiet).toEqual([false, true]);
    // The environment reads this variable at each call, so the same presenter now sees a visible
    // page.
    hidden = false;
    await presenter.present(NOTICES.slice(0, 1));
    // The count is cumulative: the second alert adds its own full set of notes, while the
    // notifications stay at the two from before.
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
    // The tap callback returns nothing to await, so the test polls until the context has been
    // created.
    await vi.waitFor(() => expect(e.env.createAudioContext).toHaveBeenCalledTimes(1));
    await presenter.present(NOTICES);
    // One set of notes, not two: the batch that came before the tap is not played afterwards.
    expect(audio.started).toHaveLength(ALERT_NOTES.length);
    await presenter.disarm();
    expect(audio.raw.close).toHaveBeenCalledTimes(1);
  });

  it('does not hang on a browser that leaves resume pending without a tap', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time limit can let `arm` finish. The clock is faked
    // before `arm` is called, so that its timer is a fake one.
    const audio = fakeAudio(() => new Promise(() => {}));
    const presenter = new WebAlertPresenter(environment(audio).env);
    const armed = presenter.arm();
    await vi.advanceTimersByTimeAsync(RESUME_WAIT_MS);
    await expect(armed).resolves.toBeUndefined();
  });

  it('test plays exactly the alert, shows nothing, ends with the sound and closes a context made for it', async () => {
    vi.useFakeTimers();
    const audio = fakeAudio();
    const e = environment(audio);
    const presenter = new WebAlertPresenter(e.env);
    let done = false;
    const played = presenter.test().then(() => (done = true));
    // Advancing by zero lets pending promises run without moving the clock: the notes are already
    // started, but the sound has not ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.started).toHaveLength(ALERT_NOTES.length);
    expect(e.buzzes).toEqual([ALERT_VIBRATION_MS]);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(ALERT_LENGTH_S * 1000);
    await played;
    expect(e.shown).toEqual([]);
    // `arm` was never called, so the context was created by `test` itself.
    expect(audio.raw.close).toHaveBeenCalledTimes(1);
  });

  it('a page shown again while a batch is being shown ends with an empty shade', async () => {
    let hidden = true;
    const e = environment(fakeAudio(), { hidden: () => hidden });
    // A browser takes a while over each notification.
    const shade = e.env.shade;
    if (shade) {
      // The original is kept before the member is replaced; calling `shade.show` inside the new
      // function would call itself without end.
      const show = shade.show;
      shade.show = async (notice, quiet) => {
        await new Promise((r) => setTimeout(r, 5));
        await show(notice, quiet);
      };
    }
    const presenter = new WebAlertPresenter(e.env);
    // Twenty notices at 5 ms each take about 100 ms when shown in turn, which leaves time to clear
    // in the middle.
    const batch = Array.from({ length: 20 }, (_, i) => ({ rideId: `R${i}`, title: 'Новый заказ', body: '' }));
    const showing = presenter.present(batch);
    await vi.waitFor(() => expect(e.shown.length).toBeGreaterThan(0));
    // The driver opens the app: the screen empties the shade while the batch is still going.
    hidden = false;
    const clearing = presenter.clear();
    // Both are awaited because a notification still being shown could land after the clearing has
    // begun.
    await Promise.all([showing, clearing]);
    expect(e.shade.size).toBe(0);
    // Fewer than twenty proves that the batch was cut short, not shown in full and then closed.
    expect(e.shown.length).toBeLessThan(20);
  });

  it('takes back the notifications of orders no longer kept, and all of them on clear', async () => {
    const e = environment(fakeAudio());
    let listed = 0;
    const shade = e.env.shade;
    if (shade) {
      const shown = shade.shown;
      shade.shown = () => {
        listed++;
        return shown();
      };
    }
    const presenter = new WebAlertPresenter(e.env);
    // Nothing shown by this page, nothing to take back: a quiet poll asks the worker nothing.
    await presenter.withdraw(new Set());
    expect(listed).toBe(0);
    await presenter.present([...NOTICES, { rideId: 'C', title: 'Новый заказ', body: '' }]);
    await presenter.withdraw(new Set(['A', 'B', 'C']));
    // All three orders shown are still kept, so even now the worker is not asked for its list.
    expect(listed).toBe(0);
    // A and C are missing from the kept set and get closed; X was never shown, and keeping it adds
    // nothing.
    await presenter.withdraw(new Set(['B', 'X']));
    expect([...e.shade.keys()]).toEqual([orderTag('B')]);
    await presenter.clear();
    expect(e.shade.size).toBe(0);
  });
});
