/*
 * Drives the working screen's state from start to dispose and checks what it stores, asks of the
 * server, shows to the driver and leaves running. A test builds a harness, arranges the fake
 * server, platform and preferences, and then calls initState, because that call starts the
 * admission load and the restore of a stored shift at once. settle lets that asynchronous work
 * finish, and periodic behaviour is reached by moving fake time forward. Checks then read the
 * state, the recorded requests, the timers and the messages. Where a test counts requests or
 * messages from a given moment, it empties the record first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ALIVE_KEY } from '../orderAlerts/aliveMark';
import { ALERT_TEXTS, closedAppText } from '../orderAlerts/texts';
import { admitted } from '../testing/fakeDispatch';
import { DRIVER_ID, type Harness, homeHarness, settle } from '../testing/homeHarness';
import { offer } from '../testing/offerFixtures';
import { INITIAL_REMAINING_SECONDS, LINE_STATUS_PERIOD_MS, RIDE_LOCATION_PERIOD_MS } from './DriverHomeState';
import { DRIVER_ONLINE_KEY } from './keys';
import { NOTICE_SECONDS, setOnline } from './line';
import { shareLocation } from './location';
import { SHIFT_TICK_MS, shiftTime } from './shift';
import { LOCATION_TEXTS } from './texts';

/**
 * Shared with the helpers below, which read it when called, so a test must assign its harness
 * before using them.
 */
let h: Harness;
afterEach(() => {
  // The screen goes while fake time is still in force, so its timers are cancelled by the same
  // clock that made them. Tests that dispose by themselves get a second dispose here, which must
  // therefore do no harm.
  h.home.dispose();
  vi.useRealTimers();
});

const LINE_STATUS = `GET /api/v1/drivers/${DRIVER_ID}/line-status`;
const count = (route: string) => h.server.routes().filter((r) => r === route).length;
/**
 * Undefined means the flag was never written, which the restore table tells apart from a stored
 * false.
 */
const flag = () => h.platform.preferences.values.get(DRIVER_ONLINE_KEY);

describe('start of the working screen', () => {
  it('loads the admission, keeps the countdown without a shift object, and re-checks every 15 s off the line', async () => {
    h = homeHarness();
    h.server.lineStatus = { can_go_online: true };
    h.home.initState();
    // initState does not wait for the load it starts, so the admission is still missing at this
    // point.
    expect(h.home.state.lineStatus).toBeUndefined();
    await settle();
    expect(h.home.state.lineStatus?.can_go_online).toBe(true);
    // The answer carries no remaining time, so applyLineStatus keeps the starting countdown.
    expect(h.home.state.remainingSeconds).toBe(INITIAL_REMAINING_SECONDS);
    await vi.advanceTimersByTimeAsync(LINE_STATUS_PERIOD_MS * 2);
    // One load at the start and one at each tick, at 15 s and 30 s, make three. The restore adds
    // none: without a stored flag it ends before asking the server.
    expect(count(LINE_STATUS)).toBe(3);
  });

  it('ignores a record whose shift is not an object, and truncates a fractional remaining time', async () => {
    h = homeHarness();
    h.server.lineStatus = { can_go_online: true, shift: 'open' };
    h.home.initState();
    await settle();
    expect(h.home.state.lineStatus).toBeUndefined();
    h.server.lineStatus = { can_go_online: true, shift: { remaining_seconds: 99.9 } };
    await h.home.loadLineStatus();
    // The remaining time is truncated, not rounded: 99.9 becomes 99.
    expect(h.home.state.remainingSeconds).toBe(99);
  });

  // The columns are harness options, arrangement, expected online state and expected flag. The
  // flag is cleared when consent, the shift, the admission or the alerts rule the shift out. It
  // stays true when the server could not be reached, because that proves nothing about the shift
  // and the restore has to be tried again.
  it.each([
    ['the flag is absent', {}, () => {}, false, undefined],
    ['consent was never given', { wasOnline: true }, () => {}, false, false],
    ['the server shift is closed', { wasOnline: true, consented: true }, () => {}, false, false],
    [
      'admission is withdrawn',
      { wasOnline: true, consented: true },
      () => (h.server.lineStatus = { ...admitted(), can_receive_orders: false }),
      false,
      false,
    ],
    [
      'there is no connection',
      { wasOnline: true, consented: true },
      () => h.server.on('GET *', 'offline'),
      false,
      true,
    ],
    [
      'the alerts do not start',
      { wasOnline: true, consented: true },
      () => {
        // A good admission is needed here, or the restore would stop before the alerts. They start
        // after the line is entered, so their failure has to take the driver back off it.
        h.server.lineStatus = admitted();
        h.platform.orderAlerts.failStart = true;
      },
      false,
      false,
    ],
    [
      'all holds',
      { wasOnline: true, consented: true },
      () => (h.server.lineStatus = admitted({ remaining_seconds: 500 })),
      true,
      true,
    ],
  ])('restoring a shift when %s', async (_name, options, arrange, online, flagAfter) => {
    h = homeHarness(options);
    arrange();
    h.home.initState();
    await settle();
    expect(h.home.state.online).toBe(online);
    expect(flag()).toBe(flagAfter);
    // A failed restore must stay quiet: the driver did not ask for it by tapping anything.
    expect(h.ui.snackBars).toEqual([]);
    expect(h.ui.dialogs).toEqual([]);
    if (online) {
      expect(h.home.state.remainingSeconds).toBe(500);
      expect(h.home.hasTimer('ordersTimer')).toBe(true);
      expect(count(`GET /api/v1/rides/waiting`)).toBe(1);
    }
  });

  it('ends every timer and the lifecycle observer at dispose, and changes nothing afterwards', async () => {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    h.home.initState();
    await settle();
    // Started by hand so that the ride timer is certainly among those dispose has to end.
    h.home.startRideLocationTimer();
    h.home.dispose();
    for (const t of ['rideLocationTimer', 'ordersTimer', 'shiftTimer', 'lineStatusTimer'] as const) {
      expect(h.home.hasTimer(t)).toBe(false);
    }
    expect(h.platform.lifecycle.observers).toBe(0);
    const calls = h.server.calls.length;
    // A minute spans four admission periods and six ride-location periods, so a surviving timer
    // would show up as a request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.server.calls.length).toBe(calls);
    // This counts timers in the whole fake clock, including ones kept outside the screen's own
    // timer map.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A continuation that ends after the screen is gone, or after the driver left the line, starts nothing.
  it.each([
    [
      'a periodic timer after dispose',
      true,
      (home: Harness['home']) => home.startPeriodic('ordersTimer', 1_000, () => {}),
    ],
    [
      'a one-shot timer after dispose',
      true,
      (home: Harness['home']) => home.startOnce('firstOfferTimer', 1_000, () => {}),
    ],
    ['the ride-location timer after dispose', true, (home: Harness['home']) => home.startRideLocationTimer()],
    ['the ride-location timer off the line', false, (home: Harness['home']) => home.startRideLocationTimer()],
  ])('%s starts nothing', async (_name, disposed, start) => {
    h = homeHarness();
    h.home.initState();
    await settle();
    // The screen still shown has its admission timer running. Cancelling it makes the zero below
    // speak for the start under test alone.
    if (disposed) h.home.dispose();
    else h.home.cancelTimer('lineStatusTimer');
    start(h.home);
    expect(vi.getTimerCount()).toBe(0);
    const calls = h.server.calls.length;
    await vi.advanceTimersByTimeAsync(RIDE_LOCATION_PERIOD_MS * 2);
    expect(h.server.calls.length).toBe(calls);
  });
});

describe('background and foreground', () => {
  it('stops polling and ride sharing in the background, and restarts them on return without an immediate share', async () => {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    // The accepted ride becomes the current one, and without a current ride the return would not
    // restart the ride timer.
    h.server.accepted = [{ id: 'r1', status: 'accepted' }];
    h.home.initState();
    await settle();
    h.home.startRideLocationTimer();
    h.platform.lifecycle.emit('paused');
    expect(h.home.hasTimer('ordersTimer') || h.home.hasTimer('rideLocationTimer')).toBe(false);
    expect(h.home.hasTimer('shiftTimer')).toBe(true);
    h.server.calls.length = 0;
    h.platform.lifecycle.emit('resumed');
    await settle();
    expect(h.server.routes()[0]).toBe(LINE_STATUS);
    expect(h.home.hasTimer('rideLocationTimer')).toBe(true);
    const shares = h.server.routes().filter((r) => r === 'POST /api/v1/driver-location').length;
    expect(shares).toBe(1); // the refresh's own report, none from the ride timer yet
  });

  it('reloads the admission on return while off the line', async () => {
    h = homeHarness();
    h.home.initState();
    await settle();
    h.platform.lifecycle.emit('hidden');
    h.platform.lifecycle.emit('resumed');
    await settle();
    expect(count(LINE_STATUS)).toBe(2);
  });

  it('empties the order notifications and the voice whenever the driver opens the working screen', async () => {
    h = homeHarness();
    h.home.initState();
    await settle();
    const clears = () => h.platform.orderAlerts.calls.filter((c) => c.method === 'clear').length;
    expect(clears()).toBe(1);
    // No settling is needed before the count, since the lifecycle handler calls clear
    // synchronously.
    h.platform.lifecycle.emit('paused');
    h.platform.lifecycle.emit('resumed');
    expect(clears()).toBe(2);
  });

  it('says once when the notification permission was taken back mid-shift', async () => {
    h = homeHarness({ consented: true });
    h.home.initState();
    await settle();
    await setOnline(h.home, true);
    h.ui.snackBars.length = 0;
    const away = async () => {
      h.platform.lifecycle.emit('paused');
      h.platform.lifecycle.emit('resumed');
      await settle();
    };
    // The first return records that notifications are allowed. The second finds them refused and
    // says so; the third finds the same refusal already recorded and stays silent.
    await away();
    expect(h.ui.snackBars).toEqual([]);
    h.platform.alertPermission.granted = false;
    await away();
    await away();
    expect(h.ui.snackBars).toEqual([{ text: ALERT_TEXTS.notificationsRefused, seconds: NOTICE_SECONDS }]);
  });
});

describe('an app that ended on the line', () => {
  const WALL = Date.UTC(2026, 11, 21, 11, 30);

  it.each([
    ['swiped away an hour ago', WALL - 3_600_000, true],
    ['reloaded a moment ago', WALL - 5_000, false],
  ])('is told since when no order came (%s), and the shift comes back', async (_n, mark, told) => {
    h = homeHarness({ wasOnline: true, consented: true });
    // The clock is set before initState because the restore compares the stored mark with the
    // current time.
    vi.setSystemTime(WALL);
    h.server.lineStatus = admitted();
    h.platform.preferences.values.set(ALIVE_KEY, String(mark));
    h.home.initState();
    await settle();
    expect(h.home.state.online).toBe(true);
    const since = new Date(mark);
    // The expected text is built from the same local times, so the result does not depend on the
    // machine's time zone.
    expect(h.ui.snackBars).toEqual(
      told ? [{ text: closedAppText(since, new Date(WALL)), seconds: NOTICE_SECONDS }] : [],
    );
  });

  // Month 11 is December. The second pair is little more than seven hours apart but crosses
  // midnight, so the day is decided by the calendar date and not by the time elapsed.
  it.each([
    [
      new Date(2026, 11, 21, 14, 5),
      new Date(2026, 11, 21, 16, 0),
      'Приложение было закрыто — заказы не приходили с 14:05',
    ],
    [
      new Date(2026, 11, 20, 23, 50),
      new Date(2026, 11, 21, 7, 0),
      'Приложение было закрыто — заказы не приходили с 20.12 23:50',
    ],
  ])('names the time, and the day when it was not today', (since, now, text) => {
    expect(closedAppText(since, now)).toBe(text);
  });
});

describe('a second tab', () => {
  const alertStarts = () => h.platform.orderAlerts.calls.filter((c) => c.method === 'start').length;

  it('leaves a shift that another tab works alone, and takes it over when that tab is closed', async () => {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    // This makes the claim on the shift fail, so the restore ends in waiting for the other tab.
    h.platform.tabs.elsewhere = true;
    h.home.initState();
    await settle();
    expect(h.home.state).toMatchObject({ online: false, elsewhere: true });
    // The flag is shared between tabs; clearing it here would spoil the restore for the tab that
    // works the shift.
    expect(flag()).toBe(true);
    expect(alertStarts()).toBe(0);
    // The admission timer keeps ticking but returns early while the shift is elsewhere, so 30 s
    // add no request.
    await vi.advanceTimersByTimeAsync(LINE_STATUS_PERIOD_MS * 2);
    // Today's takings are this driver's whichever tab works the shift.
    expect(h.server.routes()).toEqual([LINE_STATUS, `GET /api/v1/drivers/${DRIVER_ID}/summary`]);

    // Freeing the shift ends the wait, which loads the admission and runs the restore again; this
    // time the claim succeeds.
    h.platform.tabs.free();
    await settle();
    expect(h.home.state).toMatchObject({ online: true, elsewhere: false });
    expect(alertStarts()).toBe(1);
    expect(h.platform.tabs.held).toBe(true);
    expect(h.platform.tabs.told).toEqual([{ kind: 'line', online: true }]);
  });

  it('follows the other tab going on and off the line', async () => {
    h = homeHarness();
    h.home.initState();
    await settle();
    h.platform.tabs.hear({ kind: 'line', online: true });
    expect(h.home.state.elsewhere).toBe(true);
    h.platform.tabs.hear({ kind: 'line', online: false });
    await settle();
    expect(h.home.state.elsewhere).toBe(false);
    // One load came at the start and one when the shift was freed. The restore that follows finds
    // no stored flag and asks nothing.
    expect(count(LINE_STATUS)).toBe(2);
  });

  it('goes off the line here alone when the other tab ended the shift (its logout), and lets the shift go', async () => {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    h.home.initState();
    await settle();
    h.home.showRides([offer({ id: 'a' })], h.home.state.currentRide);
    h.server.calls.length = 0;
    h.platform.tabs.hear({ kind: 'line', online: false });
    await settle();
    expect(h.home.state).toMatchObject({ online: false, orders: [], elsewhere: false });
    expect(h.platform.orderAlerts.calls.at(-1)?.method).toBe('stop');
    expect(h.home.hasTimer('ordersTimer') || h.home.hasTimer('shiftTimer')).toBe(false);
    // News from another tab leads to leaveLine directly, not through the switch, so the server is
    // not asked to end a shift that has already ended.
    expect(h.server.routes().filter((r) => r.includes('/shift/'))).toEqual([]);
    expect(h.platform.tabs.held).toBe(false);
  });

  it('stops listening and lets the shift go at dispose', async () => {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    h.home.initState();
    await settle();
    expect(h.platform.tabs.held).toBe(true);
    h.home.dispose();
    expect(h.platform.tabs.held).toBe(false);
    expect(h.platform.tabs.listening).toBe(0);
  });
});

describe('break countdown', () => {
  // Seconds are dropped, so 3599 gives 59 minutes and 3661.9 gives 01:01. Negative values show as
  // zero, and from 356400 (99 × 3600) upwards the text stays at 99:00.
  it.each([
    [36000, '10:00'],
    [3599, '00:59'],
    [-5, '00:00'],
    [356400, '99:00'],
    [999999, '99:00'],
    [3661.9, '01:01'],
  ])('shiftTime(%d) is %s', (seconds, text) => {
    expect(shiftTime(seconds)).toBe(text);
  });

  async function onLineWith(remaining: number) {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted({ remaining_seconds: remaining });
    h.home.initState();
    await settle();
    // Polling would reset the count from the server; keep it out of the way.
    h.home.cancelTimer('ordersTimer');
    h.server.calls.length = 0;
  }

  it('from 1: reaches 0 after a second, reloads the admission once, then stays', async () => {
    await onLineWith(1);
    // The reload at zero takes its remaining time from this record; an answer still saying 1 would
    // put the countdown back.
    h.server.lineStatus = admitted({ remaining_seconds: 0 });
    await vi.advanceTimersByTimeAsync(SHIFT_TICK_MS);
    expect(h.home.state.remainingSeconds).toBe(0);
    await vi.advanceTimersByTimeAsync(SHIFT_TICK_MS * 5);
    // The reload belongs to the step from 1 to 0. Later ticks find 0 already there and leave it
    // alone.
    expect(count(LINE_STATUS)).toBe(1);
  });

  it('from 0: does nothing and reloads nothing', async () => {
    await onLineWith(0);
    await vi.advanceTimersByTimeAsync(SHIFT_TICK_MS * 5);
    expect(h.home.state.remainingSeconds).toBe(0);
    expect(h.server.calls).toHaveLength(0);
  });
});

describe('location sharing', () => {
  async function online() {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    h.home.initState();
    await settle();
    // An orders refresh reports a position of its own, which would add to the reports counted
    // below.
    h.home.cancelTimer('ordersTimer');
    h.server.calls.length = 0;
  }
  const reports = () => h.server.calls.filter((c) => c.route === '/api/v1/driver-location');

  it.each([
    ['inside the region', { latitude: 53.2, longitude: 45.0 }, 1, LOCATION_TEXTS.shared],
    ['exactly on the northern bound', { latitude: 54.03078, longitude: 45.0 }, 1, LOCATION_TEXTS.shared],
    ['outside the region', { latitude: 55.75, longitude: 37.6 }, 0, LOCATION_TEXTS.outOfRegion],
  ])('%s', async (_name, position, sent, text) => {
    await online();
    h.platform.geolocation.position = position;
    await shareLocation(h.home);
    expect(reports()).toHaveLength(sent);
    expect(h.ui.lastText).toBe(text);
    // The quiet form shows no message, so the single one from the first call remains. It may still
    // send a report, which is why the reports are counted before it.
    await shareLocation(h.home, false);
    expect(h.ui.snackBars).toHaveLength(1);
  });

  it('sends the position with the driver id, and confirms even when the server answers an error', async () => {
    await online();
    h.server.on('POST /api/v1/driver-location', { status: 500 });
    await shareLocation(h.home);
    // The body is compared as text, so the order of its keys matters too.
    expect(reports()[0]?.body).toBe(`{"latitude":53.195,"longitude":45.018,"driver_id":"${DRIVER_ID}"}`);
    expect(h.ui.lastText).toBe(LOCATION_TEXTS.shared);
  });

  it('stays silent without permission, and drops a second call while one runs', async () => {
    await online();
    h.platform.geolocation.permission = 'deniedForever';
    await shareLocation(h.home);
    expect(reports()).toHaveLength(0);
    expect(h.ui.snackBars).toEqual([]);
    h.platform.geolocation.permission = 'whileInUse';
    // Both calls begin before either can continue, so the first must raise its flag before it
    // waits for anything. The flag has to fall again afterwards, or later shares would be dropped.
    await Promise.all([shareLocation(h.home, false), shareLocation(h.home, false)]);
    expect(reports()).toHaveLength(1);
    expect(h.home.sharingLocation).toBe(false);
  });

  it('shares every 10 s while a ride is current', async () => {
    await online();
    h.home.startRideLocationTimer();
    await vi.advanceTimersByTimeAsync(RIDE_LOCATION_PERIOD_MS * 3);
    // The interval fires at 10, 20 and 30 s and not at its start, hence three reports.
    expect(reports()).toHaveLength(3);
  });
});
