/*
 * Checks the readiness rows twice over: first as readConditions works them out from the platform
 * ports and a shift, then as ReadinessScreenState keeps them up to date while it is shown. Each
 * test gets a new fake platform in `p`, bends one port or the FakeShift, and looks at the row's
 * state, detail or fix. The shift reaches readConditions as an argument, but reaches the screen
 * through the module-level setReadinessShift, which is why it is cleared after each test. Rows are
 * judged against the fixed moment NOW, and the screen tests run on fake timers, so ages and time
 * limits pass only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertProblem } from '../orderAlerts/definitions';
import type { LocationPermission } from '../platform/types';
import { type FakePlatform, fakePlatform } from '../testing/fakePlatform';
import { type Condition, type ConditionId, FIX_FRESH_MS, PHONE_ONLY, type Readiness } from './conditions';
import { AGE_REDRAW_MS, ReadinessScreenState } from './ReadinessScreenState';
import { READ_LIMIT_MS, readConditions } from './readConditions';
import { type PollResult, type ReadinessShift, setReadinessShift } from './shiftSource';
import { READINESS_TEXTS as T } from './texts';

/**
 * Months count from zero here, so this is 5 May 2026, 11:03 UTC. In Moscow, three hours ahead, the
 * clock shows 14:03, the time the server texts below expect.
 */
const NOW = Date.UTC(2026, 4, 5, 11, 3);

/** A shift on the line whose fix and poll the test sets; it tells its listeners on every change. */
class FakeShift implements ReadinessShift {
  /**
   * Setting `fixAt` or `poll` directly tells nobody, which suits a shift prepared before anyone
   * listens; use `change` once a screen is subscribed.
   */
  fixAt: number | undefined;
  poll: PollResult | undefined;
  private readonly listeners = new Set<() => void>();
  /**
   * Both readers look the field up at the time of the call, so a value set after construction is
   * seen.
   */
  lastFixAt = () => this.fixAt;
  lastPoll = () => this.poll;
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /**
   * The patch is stored before the listeners run, so a listener that reads the shift back already
   * gets the new values. A field missing from the patch keeps its value.
   */
  change(patch: { fixAt?: number; poll?: PollResult }) {
    Object.assign(this, patch);
    for (const l of this.listeners) l();
  }
  /**
   * Lets a test prove that the screen has let go of a shift it no longer shows.
   */
  get listening() {
    return this.listeners.size;
  }
}

let p: FakePlatform;
beforeEach(() => {
  p = fakePlatform();
});
afterEach(() => {
  // The current shift lives in a module variable and would otherwise carry over into the next
  // test.
  setReadinessShift(undefined);
  vi.useRealTimers();
});

/**
 * Reads the whole list and picks one row, so the result is undefined when that row is left out
 * altogether, as the phone-only rows are in a browser. The clock is passed in, so a fix's age is
 * exact without fake timers.
 */
async function condition(
  id: ConditionId,
  shift?: ReadinessShift,
  phone = true,
): Promise<Condition | undefined> {
  return (await readConditions(p, phone, shift, () => NOW)).find((c) => c.id === id);
}
const stateOf = async (id: ConditionId, shift?: ReadinessShift) => (await condition(id, shift))?.state;

describe('each condition from the ports', () => {
  it.each<[string, () => void, ConditionId]>([
    ['the orders channel muted', () => p.orderAlerts.problems.push('channelQuiet'), 'channel'],
    ['Do Not Disturb, which no plug-in reads', () => {}, 'doNotDisturb'],
  ])(
    '%s: the button opens the app’s settings page, and the rows are read again on return',
    async (_n, arrange, id) => {
      // The table is built before beforeEach has made `p`, so each case carries a function that
      // touches `p` only when the test runs.
      arrange();
      expect((await condition(id))?.fix?.action).toBe('openSettings');
      const screen = new ReadinessScreenState({ ports: p, phone: true, now: () => NOW });
      screen.initState();
      // initState does not hand back its first reading, so the test waits until the rows appear
      // before it presses the button.
      await vi.waitFor(() => expect(screen.state.conditions).toBeDefined());
      await screen.fix('openSettings');
      expect(p.launcher.opened).toEqual(['settings']);
      screen.dispose();
    },
  );

  // The fake phone is precise by default, so `whileInUse` alone is enough for ready here;
  // precision has its own table below.
  it.each<[LocationPermission, Readiness]>([
    ['whileInUse', 'ready'],
    ['askable', 'notReady'],
    ['deniedForever', 'notReady'],
    ['unableToDetermine', 'unknown'],
  ])('location permission %s: %s', async (permission, state) => {
    p.geolocation.permission = permission;
    expect(await stateOf('locationPermission')).toBe(state);
  });

  // Only a definite `false` counts against the driver. Undefined, the answer of a browser that
  // cannot tell, leaves the row ready.
  it.each<[string, boolean | undefined, Readiness]>([
    ['precise', true, 'ready'],
    ['approximate only', false, 'notReady'],
    ['that the browser cannot tell', undefined, 'ready'],
  ])('location granted, %s: %s', async (_name, precise, state) => {
    p.geolocation.precise = precise;
    const row = await condition('locationPermission');
    expect(row?.state).toBe(state);
    if (precise === false) expect(row?.fix?.action).toBe('askLocation');
  });

  it('offers the question only while it may still be asked', async () => {
    p.geolocation.permission = 'askable';
    expect((await condition('locationPermission'))?.fix?.action).toBe('askLocation');
    p.geolocation.permission = 'deniedForever';
    // Refused for good, only the phone's settings can change it: the button leads there, and a browser has none.
    const denied = await condition('locationPermission');
    expect(denied?.fix?.action).toBe('openSettings');
    expect(denied?.detail).toBe(T.locationPermission.deniedForever);
    expect((await condition('locationPermission', undefined, false))?.fix).toBeUndefined();
  });

  // 'silent' gives a promise that never settles, so only the reading's own time limit can end it,
  // and the row then says unknown rather than notReady.
  it.each<[boolean | 'silent', Readiness]>([
    [true, 'ready'],
    [false, 'notReady'],
    ['silent', 'unknown'],
  ])('location service %s: %s', async (on, state) => {
    // The fake clock must be in place before the reading starts, or its time limit would run on
    // real time.
    vi.useFakeTimers();
    p.geolocation.serviceEnabled = on;
    // Not awaited yet: in the silent case the reading ends only when the next line moves the
    // clock, so awaiting here would hang.
    const read = stateOf('locationService');
    await vi.advanceTimersByTimeAsync(READ_LIMIT_MS);
    expect(await read).toBe(state);
  });

  // The limit itself still counts as fresh: an age of exactly FIX_FRESH_MS is ready, one
  // millisecond more is not. A fix 60,000 ms ahead has a negative age and stays ready, so a clock
  // set back does not turn the row red.
  it.each<[string, number | undefined, Readiness]>([
    ['just taken', NOW, 'ready'],
    ['at the limit', NOW - FIX_FRESH_MS, 'ready'],
    ['past the limit', NOW - FIX_FRESH_MS - 1, 'notReady'],
    ['none yet', undefined, 'notReady'],
    ['ahead of the clock (set back)', NOW + 60_000, 'ready'],
  ])('a fix %s: %s', async (_n, fixAt, state) => {
    const shift = new FakeShift();
    shift.fixAt = fixAt;
    expect(await stateOf('fix', shift)).toBe(state);
  });

  // No shift at all gives unknown, unlike a shift that has no fix yet, which gives notReady in the
  // table above.
  it('a fix off the line cannot be told, and says why', async () => {
    const fix = await condition('fix');
    expect([fix?.state, fix?.detail]).toEqual(['unknown', T.fix.offLine]);
  });

  it.each<[boolean, Readiness]>([
    [true, 'ready'],
    [false, 'notReady'],
  ])('notifications allowed %s: %s', async (granted, state) => {
    p.alertPermission.granted = granted;
    const row = await condition('notifications');
    expect(row?.state).toBe(state);
    expect(row?.fix?.action).toBe(granted ? undefined : 'askNotifications');
  });

  // Only problems of the channel itself turn this row red, so `serviceNotShown` leaves it ready.
  // With notifications refused the row is unknown, even though `channelQuiet` is reported beside
  // it.
  it.each<[AlertProblem[], Readiness, string]>([
    [[], 'ready', T.channel.ready],
    [['channelBlocked'], 'notReady', T.channel.blocked],
    [['channelQuiet'], 'notReady', T.channel.quiet],
    [['serviceNotShown'], 'ready', T.channel.ready],
    [['notificationsRefused', 'channelQuiet'], 'unknown', T.channel.unknown],
  ])('the orders channel with %j: %s', async (problems, state, detail) => {
    p.orderAlerts.problems = problems;
    const row = await condition('channel');
    expect([row?.state, row?.detail]).toEqual([state, detail]);
  });

  it('the orders channel whose check fails cannot be told', async () => {
    // Replaces the method on this test's own fake; the next test gets a new platform, so nothing
    // has to be put back.
    p.orderAlerts.check = () => Promise.reject(new Error('no host'));
    expect(await stateOf('channel')).toBe('unknown');
  });

  it('Do Not Disturb is never told, whatever else holds', async () => {
    expect(await stateOf('doNotDisturb')).toBe('unknown');
  });

  it.each<[boolean, Readiness]>([
    [false, 'ready'],
    [true, 'notReady'],
  ])('battery restricted %s: %s', async (restricted, state) => {
    p.batteryExemption.restrictedNow = restricted;
    expect(await stateOf('battery')).toBe(state);
  });

  it.each<[boolean, Readiness]>([
    [true, 'ready'],
    [false, 'notReady'],
  ])('network %s: %s', async (up, state) => {
    p.network.set(up);
    expect(await stateOf('network')).toBe(state);
  });

  // A poll whose time is not a number is treated like no poll at all, state and text alike, so no
  // broken time reaches the driver.
  it.each<[string, PollResult | undefined, Readiness, string]>([
    ['answered', { at: NOW, ok: true }, 'ready', T.server.ok('14:03')],
    ['failed', { at: NOW, ok: false }, 'notReady', T.server.failed('14:03')],
    ['not yet', undefined, 'unknown', T.server.none],
    ['at an impossible time', { at: Number.NaN, ok: true }, 'unknown', T.server.none],
    // The tests run in Moscow time (vite.config.ts).
  ])('the last poll %s: %s', async (_n, poll, state, detail) => {
    const shift = new FakeShift();
    shift.poll = poll;
    const row = await condition('server', shift);
    expect([row?.state, row?.detail]).toEqual([state, detail]);
  });

  it('the order sound is for the ear: unknown, with its test on the row', async () => {
    const row = await condition('sound');
    expect([row?.state, row?.fix?.label]).toEqual(['unknown', T.sound.fix]);
  });
});

describe('a browser', () => {
  it('leaves out what only a phone has, rather than showing it red', async () => {
    // Both phone-only ports are set to their bad answers, so a row let through by mistake would
    // show up red.
    p.batteryExemption.restrictedNow = true;
    p.orderAlerts.problems = ['channelBlocked'];
    const rows = await readConditions(p, false, undefined);
    expect(rows.map((r) => r.id).filter((id) => PHONE_ONLY.has(id))).toEqual([]);
    // The exact list pins the order of the rows as well as the absence of `channel`,
    // `doNotDisturb` and `battery`.
    expect(rows.map((r) => r.id)).toEqual([
      'locationPermission',
      'locationService',
      'fix',
      'notifications',
      'network',
      'server',
      'sound',
    ]);
    // Nothing was asked of the phone-only ports.
    expect(p.orderAlerts.calls).toEqual([]);
  });
});

describe('the screen', () => {
  // The fake timers also set the date to NOW. The screen is given no clock here, so moving the
  // timers is what ages its fix. They must be installed before initState starts the first reading.
  function shown(phone = true) {
    vi.useFakeTimers({ now: NOW });
    const screen = new ReadinessScreenState({ ports: p, phone });
    screen.initState();
    return screen;
  }
  // Before the first reading has ended there are no conditions, and this gives an empty object.
  const states = (s: ReadinessScreenState) =>
    Object.fromEntries((s.state.conditions ?? []).map((c) => [c.id, c.state]));

  it('reads when shown and again when the app comes back to the front, not while it is hidden', async () => {
    const screen = shown();
    // Moving the clock by zero lets the promises of the reading settle without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(states(screen).notifications).toBe('ready');
    p.alertPermission.granted = false;
    p.lifecycle.emit('hidden');
    await vi.advanceTimersByTimeAsync(0);
    // The permission is already withdrawn, yet the row keeps its old state: going hidden starts no
    // reading.
    expect(states(screen).notifications).toBe('ready');
    p.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(states(screen).notifications).toBe('notReady');
    expect(screen.state.notReady).toBe(true);
    screen.dispose();
    expect(p.lifecycle.observers).toBe(0);
  });

  it('redraws as the network, the shift and the fix age change while it is shown', async () => {
    const screen = shown();
    await vi.advanceTimersByTimeAsync(0);
    expect(states(screen).server).toBe('unknown');
    p.network.set(false);
    // Nothing is awaited after the network changes, so the row has to follow within the listener's
    // own call. The same holds for the shift below.
    expect(states(screen).network).toBe('notReady');
    p.network.set(true);
    expect(states(screen).network).toBe('ready');

    const shift = new FakeShift();
    shift.fixAt = NOW;
    setReadinessShift(shift);
    expect(states(screen).fix).toBe('ready');
    shift.change({ poll: { at: NOW, ok: false } });
    expect(states(screen).server).toBe('notReady');
    // No event announces that a fix has grown old. At exactly FIX_FRESH_MS it is still fresh, so
    // the extra AGE_REDRAW_MS leaves room for the redraw that finds it stale.
    await vi.advanceTimersByTimeAsync(FIX_FRESH_MS + AGE_REDRAW_MS);
    expect(states(screen).fix).toBe('notReady');

    setReadinessShift(undefined);
    // Clearing the shift must also end the screen's subscription to it, or the old shift would go
    // on redrawing the screen.
    expect(shift.listening).toBe(0);
    expect(states(screen).fix).toBe('unknown');
    screen.dispose();
  });

  // The geolocation and order alert fakes also record the calls made by ordinary readings, so
  // those two cases count only the method in question.
  it.each([
    ['askLocation', () => p.geolocation.calls.filter((c) => c === 'request').length],
    ['askNotifications', () => p.alertPermission.asked],
    ['askBattery', () => p.batteryExemption.requests],
    ['testSound', () => p.orderAlerts.calls.filter((c) => c.method === 'test').length],
  ] as const)('%s asks its own port once, however often it is tapped', async (action, asked) => {
    const screen = shown();
    await vi.advanceTimersByTimeAsync(0);
    const fixing = screen.fix(action);
    // Comes while the first request is still running and must be dropped, not queued.
    void screen.fix(action);
    await fixing;
    expect(asked()).toBe(1);
    // The mark of a running fix is gone afterwards, so the button can be used again.
    expect(screen.state.fixing).toBeUndefined();
    screen.dispose();
  });

  it('a granted question turns its row ready', async () => {
    p.geolocation.permission = 'askable';
    p.geolocation.afterRequest = 'whileInUse';
    const screen = shown();
    await vi.advanceTimersByTimeAsync(0);
    expect(states(screen).locationPermission).toBe('notReady');
    await screen.fix('askLocation');
    // No return to the front is emitted here: by the time `fix` resolves, the row already shows
    // the new answer.
    expect(states(screen).locationPermission).toBe('ready');
    screen.dispose();
  });

  it('an answer that comes after the screen has gone changes nothing', async () => {
    p.geolocation.serviceEnabled = 'silent';
    const screen = shown();
    // The screen goes while the location service is still silent. The reading ends later, at its
    // time limit, and must not write into the disposed screen.
    screen.dispose();
    await vi.advanceTimersByTimeAsync(READ_LIMIT_MS);
    expect(screen.state.conditions).toBeUndefined();
  });
});
