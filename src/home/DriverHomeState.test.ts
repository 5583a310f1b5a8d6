/*
 * Checks the driver's home screen from the outside: restoring a shift, polling, alerts, location
 * sharing, the break countdown and the agreement between two tabs. Most tests follow one path:
 * build a harness, set what its server, platform and stored preferences will answer, call
 * `initState`, then `settle` before asserting. The order matters, since `initState` sets off the
 * loading that reads those answers. Results are read from the home state, the server's request
 * log, the recorded alert calls and the snack bars. Time moves only when a test advances the fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIX_MAX_AGE_MS } from '../lib/geo';
import { ALIVE_KEY } from '../orderAlerts/aliveMark';
import type { AlertProblem } from '../orderAlerts/definitions';
import { ALERT_TEXTS, closedAppText } from '../orderAlerts/texts';
import { ORDERS_PERIOD_MS, showRides } from '../orders/polling';
import { changeStatus } from '../orders/rideStatus';
import type { StepAction } from '../orders/waitingSteps';
import { admitted } from '../testing/fakeDispatch';
import { cancelTimer, DRIVER_ID, type Harness, hasTimer, homeHarness, settle } from '../testing/homeHarness';
import { offer } from '../testing/offerFixtures';
import { INITIAL_REMAINING_SECONDS, LINE_STATUS_PERIOD_MS, RIDE_LOCATION_PERIOD_MS } from './DriverHomeState';
import { CURRENT_RIDE_KEY, DRIVER_ONLINE_KEY, WAITING_STEPS_KEY } from './keys';
import { NOTICE_SECONDS, setOnline } from './line';
import { shareLocation, startRideLocationTimer } from './location';
import { SHIFT_TICK_MS, shiftTime } from './shift';
import { LINE_TEXTS, LOCATION_TEXTS } from './texts';

/**
 * Shared by the whole file and replaced by each test that calls `homeHarness`. The helpers and
 * table callbacks below read it when they run, so they must be called after the assignment, not
 * while the tables are being built.
 */
let h: Harness;
// Some tests dispose the home themselves, so `dispose` has to bear a second call here. Pure text
// tests build no harness and dispose the previous one again.
afterEach(() => {
  h.home.dispose();
  vi.useRealTimers();
});

const LINE_STATUS = `GET /api/v1/drivers/${DRIVER_ID}/line-status`;
/**
 * Counts exact matches of method and path together. The log behind it is `h.server.calls`, so
 * emptying that array in a test restarts the count from zero.
 */
const count = (route: string) => h.server.routes().filter((r) => r === route).length;
/**
 * Gives undefined when the flag was never written, which the restore table tells apart from a
 * stored false.
 */
const flag = () => h.platform.preferences.values.get(DRIVER_ONLINE_KEY);

describe('start of the working screen', () => {
  it('loads the admission, keeps the countdown without a shift object, and re-checks every 15 s off the line', async () => {
    h = homeHarness();
    h.server.lineStatus = { can_go_online: true };
    h.home.initState();
    expect(h.home.state.lineStatus).toBeUndefined();
    await settle();
    expect(h.home.state.lineStatus?.can_go_online).toBe(true);
    expect(h.home.state.remainingSeconds).toBe(INITIAL_REMAINING_SECONDS);
    await vi.advanceTimersByTimeAsync(LINE_STATUS_PERIOD_MS * 2);
    // One load at the start plus one for each of the two periods.
    expect(count(LINE_STATUS)).toBe(3);
  });

  it('ignores a record whose shift is not an object, and truncates a fractional remaining time', async () => {
    h = homeHarness();
    h.server.lineStatus = { can_go_online: true, shift: 'open' };
    h.home.initState();
    await settle();
    // The whole record is dropped, not just its shift: `can_go_online` was true in it, yet no line
    // status is kept.
    expect(h.home.state.lineStatus).toBeUndefined();
    h.server.lineStatus = { can_go_online: true, shift: { remaining_seconds: 99.9 } };
    // Loaded directly, without waiting for the next period. 99.9 becomes 99, so the fraction is
    // cut and not rounded up to 100.
    await h.home.line.loadLineStatus();
    expect(h.home.state.remainingSeconds).toBe(99);
  });

  // Stopped: the service, and the "app closed" notice a killed app left scheduled, once the shift is not restored.
  it.each([
    ['the flag is absent', {}, () => {}, false, undefined, false],
    ['consent was never given', { wasOnline: true }, () => {}, false, false, true],
    ['the server shift is closed', { wasOnline: true, consented: true }, () => {}, false, false, true],
    [
      'admission is withdrawn',
      { wasOnline: true, consented: true },
      () => (h.server.lineStatus = { ...admitted(), can_receive_orders: false }),
      false,
      false,
      true,
    ],
    [
      'there is no connection',
      { wasOnline: true, consented: true },
      () => h.server.on('GET *', 'offline'),
      false,
      true,
      false,
    ],
    [
      'the alerts do not start',
      { wasOnline: true, consented: true },
      () => {
        // The server has to admit the driver here; otherwise the restore would end before the
        // alerts and the row would pass for the wrong reason.
        h.server.lineStatus = admitted();
        h.platform.orderAlerts.failStart = true;
      },
      false,
      false,
      true,
    ],
    [
      'the alerts fail after their service began',
      { wasOnline: true, consented: true },
      () => {
        // Unlike the row above, the service is already running when the start fails, so going back
        // off the line has to stop it as well.
        h.server.lineStatus = admitted();
        h.platform.orderAlerts.failStartRunning = true;
      },
      false,
      false,
      true,
    ],
    [
      'all holds',
      { wasOnline: true, consented: true },
      () => (h.server.lineStatus = admitted({ remaining_seconds: 500 })),
      true,
      true,
      false,
    ],
  ])('restoring a shift when %s', async (_name, options, arrange, online, flagAfter, stopped) => {
    // The last three columns are: on the line afterwards, the stored flag afterwards, and whether
    // the alerts were told to stop. Losing the connection is the one failure that keeps the flag
    // true and stops nothing, because the shift may still be open and can be restored later. A
    // refusal, a closed shift or failing alerts write false.
    h = homeHarness(options);
    // Runs between building the harness and `initState`: it writes to `h`, and the first load must
    // already see the result.
    arrange();
    h.home.initState();
    await settle();
    expect(h.home.state.online).toBe(online);
    expect(flag()).toBe(flagAfter);
    // A restore is silent whichever way it ends; the driver did not press anything that needs an
    // answer.
    expect(h.ui.snackBars).toEqual([]);
    expect(h.ui.dialogs).toEqual([]);
    const methods = h.platform.orderAlerts.calls.map((c) => c.method);
    expect(methods.includes('stop')).toBe(stopped);
    // For the row where the alerts fail after beginning, this proves that the service did not stay
    // up without a shift.
    expect(h.platform.orderAlerts.running).toBe(online);
    // In the front, nothing asks the driver to open the app.
    expect(methods).not.toContain('remind');
    if (online) {
      // 500 is the server's figure, so the initial countdown value has been replaced.
      expect(h.home.state.remainingSeconds).toBe(500);
      expect(hasTimer(h.home, 'ordersTimer')).toBe(true);
      expect(count(`GET /api/v1/rides/waiting`)).toBe(1);
    }
  });

  it('ends every timer and the lifecycle observer at dispose, and changes nothing afterwards', async () => {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    h.home.initState();
    await settle();
    // Started by hand because this shift has no ride; without it the check on `rideLocationTimer`
    // below would prove nothing.
    startRideLocationTimer(h.home);
    h.home.dispose();
    for (const t of ['rideLocationTimer', 'ordersTimer', 'shiftTimer', 'lineStatusTimer'] as const) {
      expect(hasTimer(h.home, t)).toBe(false);
    }
    expect(h.platform.lifecycle.observers).toBe(0);
    const calls = h.server.calls.length;
    // A minute covers several periods of the 15 s and 10 s timers, so a survivor would show up as
    // a new request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.server.calls.length).toBe(calls);
    // Catches timers that the list of four names above does not mention.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A continuation that ends after the screen is gone, or after the driver left the line, starts nothing.
  it.each([
    [
      'a periodic timer after dispose',
      true,
      (home: Harness['home']) => home.offers.timers.startPeriodic('ordersTimer', 1_000, () => {}),
    ],
    [
      'a one-shot timer after dispose',
      true,
      (home: Harness['home']) => home.offers.timers.startOnce('firstOfferTimer', 1_000, () => {}),
    ],
    ['the ride-location timer after dispose', true, (home: Harness['home']) => startRideLocationTimer(home)],
    ['the ride-location timer off the line', false, (home: Harness['home']) => startRideLocationTimer(home)],
  ])('%s starts nothing', async (_name, disposed, start) => {
    h = homeHarness();
    h.home.initState();
    await settle();
    // The last row needs a living screen that is off the line. Its admission timer is running by
    // then and would spoil both the zero timer count and the unchanged request count, so it is
    // removed first.
    if (disposed) h.home.dispose();
    else cancelTimer(h.home, 'lineStatusTimer');
    start(h.home);
    expect(vi.getTimerCount()).toBe(0);
    const calls = h.server.calls.length;
    await vi.advanceTimersByTimeAsync(RIDE_LOCATION_PERIOD_MS * 2);
    expect(h.server.calls.length).toBe(calls);
  });
});

describe('a restart without a network', () => {
  /** A shift on the line with a ride in this state, and its next step waiting for the network. */
  async function restartedOffline(listedThen: unknown, status = 'accepted', step: StepAction = 'arrive') {
    // The first of two harnesses. It goes on the line with ride r1, then fails to send the step,
    // which leaves both the ride and the step in the preferences. The second harness stands for
    // the restarted app.
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    h.server.accepted = [{ id: 'r1', status, from_address: 'ул. Садовая, 3' }];
    h.home.initState();
    await settle();
    h.server.on(`POST /api/v1/rides/r1/${step}`, 'offline');
    await changeStatus(h.home, 'r1', step);
    h.home.dispose();
    // Taken before `h` is replaced; afterwards the first harness can no longer be reached.
    const prefs = h.platform.preferences;
    // Built without options, so the flag, the consent, the ride and the waiting step come from the
    // copied preferences alone.
    h = homeHarness();
    for (const [key, value] of prefs.values) h.platform.preferences.values.set(key, value);
    // Covers the admission request, so the restart cannot learn from the server whether the shift
    // is still open.
    h.server.on('GET /api/v1/drivers/*', 'offline');
    h.home.initState();
    await settle();
    // Lifts the offline answer. Nothing is loaded yet: the caller brings the network back and so
    // decides when `listedThen` is read.
    h.server.clear();
    h.server.lineStatus = listedThen;
  }

  it.each([
    ['accepted', 'arrive', 'arrived'],
    ['arrived', 'start', 'in_progress'],
    ['in_progress', 'complete', undefined],
  ] as const)(
    '%s, with "%s" waiting: the shift as the phone kept it, until the network is back',
    async (status, step, after) => {
      await restartedOffline(admitted(), status, step);
      // Not on the line, since the server has not confirmed it, but marked as waiting so that the
      // kept ride stays on the screen.
      expect(h.home.state).toMatchObject({ online: false, awaitingNetwork: true });
      // The address can only come from the phone's copy: this harness's server has not listed the
      // ride so far.
      expect(h.home.state.currentRide).toMatchObject({ status, fromAddress: 'ул. Садовая, 3' });
      expect(h.home.ride.steps.waiting('r1', step)).toBe(true);
      // The server has not had the step: it goes out once, and the ride moves on.
      h.server.accepted = [{ id: 'r1', status }];
      // Answering the step also changes the list of accepted rides, as a real server would. With
      // "arrive", r1 turns from accepted to arrived; with "complete" the list becomes empty, so
      // the current ride ends up undefined.
      h.server.on(`POST /api/v1/rides/r1/${step}`, () => {
        h.server.accepted = after === undefined ? [] : [{ id: 'r1', status: after }];
        return { json: { id: 'r1', status: after ?? 'completed' } };
      });
      // The drop comes first so that the next call is a change from off to on.
      h.platform.network.set(false);
      h.platform.network.set(true);
      await settle();
      expect(h.home.state).toMatchObject({ online: true, awaitingNetwork: false });
      expect(h.home.state.currentRide?.status).toBe(after);
      // The failed attempt before the restart went to the first harness's server and is not in
      // this log, so exactly one is expected.
      expect(h.server.routes().filter((r) => r.endsWith(`/r1/${step}`))).toHaveLength(1);
    },
  );

  it('lets the kept ride go once the server says the shift is over', async () => {
    // The rest of the admission still holds; only the shift is reported closed. That alone must
    // end the waiting and drop the ride.
    await restartedOffline({ ...admitted(), shift: { online: false } });
    h.platform.network.set(false);
    h.platform.network.set(true);
    await settle();
    expect(h.home.state).toMatchObject({ online: false, awaitingNetwork: false, currentRide: undefined });
    // The stored copy has to go too, or the next start without a network would show the finished
    // shift's ride again.
    expect(h.platform.preferences.values.get(CURRENT_RIDE_KEY)).toBeUndefined();
  });
});

describe('background and foreground', () => {
  it('stops polling and ride sharing in the background, and restarts them on return without an immediate share', async () => {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    h.server.accepted = [{ id: 'r1', status: 'accepted' }];
    h.home.initState();
    await settle();
    startRideLocationTimer(h.home);
    h.platform.lifecycle.emit('paused');
    // Passes only if both timers are gone.
    expect(hasTimer(h.home, 'ordersTimer') || hasTimer(h.home, 'rideLocationTimer')).toBe(false);
    // The countdown goes on in the background, while the polling that would correct it rests.
    expect(hasTimer(h.home, 'shiftTimer')).toBe(true);
    // Emptied so that the first entry below is the first request made after the return.
    h.server.calls.length = 0;
    h.platform.lifecycle.emit('resumed');
    await settle();
    // The admission is asked for before anything else, ahead of polling and location reports.
    expect(h.server.routes()[0]).toBe(LINE_STATUS);
    expect(hasTimer(h.home, 'rideLocationTimer')).toBe(true);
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
    // One load at the start and one at the return. Here the app went out of sight as "hidden", not
    // "paused", and the return must work from either.
    expect(count(LINE_STATUS)).toBe(2);
  });

  it('empties the order notifications and the voice whenever the driver opens the working screen', async () => {
    h = homeHarness();
    h.home.initState();
    await settle();
    // Counted right after the events, with no `settle` between, so the call has to leave in the
    // same turn as the resume.
    const clears = () => h.platform.orderAlerts.calls.filter((c) => c.method === 'clear').length;
    expect(clears()).toBe(1);
    h.platform.lifecycle.emit('paused');
    h.platform.lifecycle.emit('resumed');
    expect(clears()).toBe(2);
  });

  it('says once when the notification permission was taken back mid-shift', async () => {
    h = homeHarness({ consented: true });
    h.home.initState();
    await settle();
    await setOnline(h.home, true);
    // Drops whatever going on the line said, so the lists below hold only what the returns said.
    h.ui.snackBars.length = 0;
    const away = async () => {
      h.platform.lifecycle.emit('paused');
      h.platform.lifecycle.emit('resumed');
      await settle();
    };
    // A return with the permission still granted sets the baseline. Of the two returns after the
    // refusal, the first speaks and the second stays silent.
    await away();
    expect(h.ui.snackBars).toEqual([]);
    h.platform.alertPermission.granted = false;
    await away();
    await away();
    expect(h.ui.snackBars).toEqual([{ text: ALERT_TEXTS.notificationsRefused, seconds: NOTICE_SECONDS }]);
  });
});

describe('what keeps alerts from being heard, said when the app comes back', () => {
  // Goes on the line by the driver's own action, not by a restore, and starts from an empty list
  // of notices.
  async function onLineAfterStart() {
    h = homeHarness({ consented: true });
    h.home.initState();
    await settle();
    await setOnline(h.home, true);
    h.ui.snackBars.length = 0;
  }
  const comeBack = async () => {
    h.platform.lifecycle.emit('paused');
    h.platform.lifecycle.emit('resumed');
    await settle();
  };

  // Each row: what the service finds at each return, and what the driver is told over all of them.
  it.each<[string, AlertProblem[][], AlertProblem[]]>([
    [
      'one problem: said while it lasts once, and again once it came back',
      [[], ['channelQuiet'], ['channelQuiet'], [], ['channelQuiet']],
      ['channelQuiet', 'channelQuiet'],
    ],
    [
      'two at once: the more serious first, the other at the next return',
      [['channelBlocked', 'serviceNotShown'], ['channelBlocked', 'serviceNotShown'], ['serviceNotShown']],
      ['channelBlocked', 'serviceNotShown'],
    ],
    [
      'a new one in place of the old',
      [['channelQuiet'], ['channelBlocked']],
      ['channelQuiet', 'channelBlocked'],
    ],
  ])('%s', async (_n, found, said) => {
    await onLineAfterStart();
    // At most one notice is given per return, and a problem is remembered as told until it
    // disappears. In the first row the five returns give: nothing, said, silent, forgotten, said
    // again, so two notices. In the second row the first return says `channelBlocked`, the second
    // says `serviceNotShown` because the other was already told, and the third adds nothing.
    for (const problems of found) {
      h.platform.orderAlerts.problems = problems;
      await comeBack();
    }
    expect(h.ui.snackBars).toEqual(said.map((p) => ({ text: ALERT_TEXTS[p], seconds: NOTICE_SECONDS })));
  });

  it('says nothing off the line', async () => {
    h = homeHarness();
    h.home.initState();
    await settle();
    // Both reasons to speak are present, so the silence can come only from being off the line.
    h.platform.orderAlerts.problems = ['channelBlocked'];
    h.platform.alertPermission.granted = false;
    await comeBack();
    expect(h.ui.snackBars).toEqual([]);
  });

  it('says once that the battery exemption was taken back in the settings', async () => {
    await onLineAfterStart();
    const battery = h.platform.batteryExemption;
    // Only a change from free to restricted is told: the second and the fifth return speak, the
    // third is a repeat, and the fourth makes the next restriction new again.
    for (const restricted of [false, true, true, false, true]) {
      battery.restrictedNow = restricted;
      await comeBack();
    }
    expect(h.ui.snackBars).toEqual([
      { text: LINE_TEXTS.batteryRestricted, seconds: NOTICE_SECONDS },
      { text: LINE_TEXTS.batteryRestricted, seconds: NOTICE_SECONDS },
    ]);
  });

  it('are said by a restored shift once its alerts are on', async () => {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    h.platform.orderAlerts.problems = ['serviceNotShown'];
    h.home.initState();
    await settle();
    expect(h.home.state.online).toBe(true);
    const methods = h.platform.orderAlerts.calls.map((c) => c.method);
    // The check must follow the start, since it asks about a service that has to be up already.
    expect(methods.indexOf('check')).toBeGreaterThan(methods.indexOf('start'));
    expect(h.ui.snackBars).toEqual([{ text: ALERT_TEXTS.serviceNotShown, seconds: NOTICE_SECONDS }]);
  });
});

describe('a shift restored while the app is hidden', () => {
  // The order of the calls matters in this group, so the whole list is compared and not just
  // counts.
  const methods = () => h.platform.orderAlerts.calls.map((c) => c.method);
  const WAITING = 'GET /api/v1/rides/waiting';

  /** The shift stored on the line, the server agreeing, the app started or brought back out of sight. */
  async function restoredHidden() {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    // Set before `initState`, which asks whether the app is in front while restoring.
    h.platform.lifecycle.foreground = false;
    h.home.initState();
    await settle();
  }

  it('asks the driver to open the app and waits, polling nothing, then starts the line and its alerts', async () => {
    await restoredHidden();
    // The reminder stands in place of the start: the server has agreed to the shift, but the
    // service is not begun out of sight.
    expect(methods()).toEqual(['clear', 'remind']);
    h.platform.lifecycle.emit('paused');
    // Enough time for the 15 s re-check to fire twice; neither passing time nor a re-check may put
    // a hidden app on the line.
    await vi.advanceTimersByTimeAsync(LINE_STATUS_PERIOD_MS * 2);
    expect(h.home.state.online).toBe(false);
    expect(hasTimer(h.home, 'ordersTimer')).toBe(false);
    expect(count(WAITING) + count('POST /api/v1/driver-location')).toBe(0);

    h.platform.lifecycle.emit('resumed');
    await settle();
    expect(h.home.state.online).toBe(true);
    // The resume took the reminder back before the service started.
    expect(methods()).toEqual(['clear', 'remind', 'clear', 'start', 'check']);
    expect(hasTimer(h.home, 'ordersTimer')).toBe(true);
    // One request, although both the resume and the restore that goes on after it could have
    // asked.
    expect(count(WAITING)).toBe(1);
    expect(flag()).toBe(true);
  });

  it.each([
    ['the screen has gone', () => h.home.dispose()],
    ['the stored shift has gone', () => h.platform.preferences.values.set(DRIVER_ONLINE_KEY, false)],
  ])('starts nothing when, by the return, %s', async (_n, meanwhile) => {
    await restoredHidden();
    // Happens between the reminder and the return. The changed flag is announced to nobody, so the
    // resume has to read it again and not trust what the start found.
    meanwhile();
    h.platform.lifecycle.emit('resumed');
    await settle();
    expect(h.home.state.online).toBe(false);
    expect(methods()).not.toContain('start');
    expect(count(WAITING)).toBe(0);
    expect(hasTimer(h.home, 'ordersTimer')).toBe(false);
  });

  it('goes on without a reminder when the app came back while the phone was asked', async () => {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    let answer: (front: boolean) => void = () => undefined;
    // Leaves the question open until the test calls `answer`, which makes room for a resume while
    // the restore is still waiting.
    h.platform.lifecycle.isForeground = () => new Promise<boolean>((resolve) => (answer = resolve));
    h.home.initState();
    await settle();
    h.platform.lifecycle.emit('resumed');
    // The phone's answer was made before the return.
    answer(false);
    await settle();
    // The late "not in front" is older than the resume. Obeying it would leave the driver looking
    // at an open app that waits for a return which has already happened.
    expect(h.home.state.online).toBe(true);
    expect(methods()).not.toContain('remind');
  });
});

describe('the fix lost', () => {
  const FIX = { latitude: 53.195, longitude: 45.018 };

  async function onLineWithoutFix() {
    h = homeHarness({ consented: true });
    // No fix from the very beginning, so the limit has to be counted from going on the line.
    h.platform.geolocation.position = null;
    h.home.initState();
    await settle();
    await setOnline(h.home, true);
  }
  /** Moves to the poll that comes so long after the line began or the last fix, and lets it end. */
  const pollsUntil = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };

  it('is told once the polls have brought no fix for the limit, from going on the line, and a fix ends it', async () => {
    await onLineWithoutFix();
    // One poll short of the limit, nothing is reported yet; the next poll lands exactly on it and
    // raises the flag.
    await pollsUntil(FIX_MAX_AGE_MS - ORDERS_PERIOD_MS);
    expect(h.home.state.gpsLost).toBe(false);
    await pollsUntil(ORDERS_PERIOD_MS);
    expect(h.home.state.gpsLost).toBe(true);

    h.platform.geolocation.position = FIX;
    await pollsUntil(ORDERS_PERIOD_MS);
    expect(h.home.state.gpsLost).toBe(false);
    // Counted again from that fix.
    h.platform.geolocation.position = null;
    await pollsUntil(FIX_MAX_AGE_MS - ORDERS_PERIOD_MS);
    expect(h.home.state.gpsLost).toBe(false);
    await pollsUntil(ORDERS_PERIOD_MS);
    expect(h.home.state.gpsLost).toBe(true);

    // Going off the line clears the flag, and going on again starts a new count although the last
    // fix is by now older than the limit.
    await setOnline(h.home, false);
    expect(h.home.state.gpsLost).toBe(false);
    await setOnline(h.home, true);
    expect(h.home.state.gpsLost).toBe(false);
  });

  it('is ended by the fix of a location share alone', async () => {
    await onLineWithoutFix();
    await pollsUntil(FIX_MAX_AGE_MS);
    expect(h.home.state.gpsLost).toBe(true);
    // With polling gone, the share is the only thing left that can bring a fix.
    cancelTimer(h.home, 'ordersTimer');
    h.platform.geolocation.position = FIX;
    await shareLocation(h.home, false);
    expect(h.home.state.gpsLost).toBe(false);
  });

  it('follows the elapsed clock, not the phone’s: a clock set a day forward loses nothing', async () => {
    await onLineWithoutFix();
    // 86,400,000 ms is a full day. This moves the date without firing timers, so just one polling
    // period really elapses; an age taken from the date would already be past the limit.
    vi.setSystemTime(Date.now() + 86_400_000);
    await pollsUntil(ORDERS_PERIOD_MS);
    expect(h.home.state.gpsLost).toBe(false);
  });
});

describe('an app that ended on the line', () => {
  const WALL = Date.UTC(2026, 11, 21, 11, 30);

  it.each([
    ['swiped away an hour ago', WALL - 3_600_000, true],
    ['reloaded a moment ago', WALL - 5_000, false],
  ])('is told since when no order came (%s), and the shift comes back', async (_n, mark, told) => {
    h = homeHarness({ wasOnline: true, consented: true });
    // Set after the harness and before `initState`, so that the stored mark is compared with this
    // moment: 3,600,000 ms is an hour's absence and is told, 5,000 ms is a reload and is not.
    vi.setSystemTime(WALL);
    h.server.lineStatus = admitted();
    h.platform.preferences.values.set(ALIVE_KEY, String(mark));
    h.home.initState();
    await settle();
    expect(h.home.state.online).toBe(true);
    // The expected text is built by the same function from the same instants, so the machine's
    // time zone does not matter. The wording itself is checked in the next table.
    const since = new Date(mark);
    expect(h.ui.snackBars).toEqual(
      told ? [{ text: closedAppText(since, new Date(WALL)), seconds: NOTICE_SECONDS }] : [],
    );
  });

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
    // The calendar day decides, not the length of the gap: 23:50 to 7:00 is little over seven
    // hours, yet the day is named. Months count from zero, so 11 in the dates gives 12 in the
    // text.
    expect(closedAppText(since, now)).toBe(text);
  });
});

describe('a second tab', () => {
  const alertStarts = () => h.platform.orderAlerts.calls.filter((c) => c.method === 'start').length;

  it('leaves a shift that another tab works alone, and takes it over when that tab is closed', async () => {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    h.platform.tabs.elsewhere = true;
    h.home.initState();
    await settle();
    expect(h.home.state).toMatchObject({ online: false, elsewhere: true });
    // The flag is shared with the tab that works the shift; clearing it here would keep that shift
    // from being restored.
    expect(flag()).toBe(true);
    expect(alertStarts()).toBe(0);
    await vi.advanceTimersByTimeAsync(LINE_STATUS_PERIOD_MS * 2);
    // Today's takings are this driver's whichever tab works the shift.
    expect(h.server.routes()).toEqual([LINE_STATUS, `GET /api/v1/drivers/${DRIVER_ID}/summary`]);

    h.platform.tabs.free();
    await settle();
    expect(h.home.state).toMatchObject({ online: true, elsewhere: false });
    expect(alertStarts()).toBe(1);
    expect(h.platform.tabs.held).toBe(true);
    // Taking over is announced to other tabs exactly once.
    expect(h.platform.tabs.told).toEqual([{ kind: 'line', online: true }]);
  });

  it('takes the waiting steps over as the other tab left them: a step it finished is not sent again', async () => {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    // Completed, the ride is no longer among the driver's.
    h.server.accepted = [];
    // Writes the steps as the other tab would, together with the driver they belong to.
    const store = (steps: unknown[]) =>
      h.platform.preferences.values.set(WAITING_STEPS_KEY, JSON.stringify({ driver: DRIVER_ID, steps }));
    // The other tab keeps a completion offline when this one opens …
    store([{ ride: 'r1', action: 'complete' }]);
    h.platform.tabs.elsewhere = true;
    h.home.initState();
    await settle();
    // … sends it once back online, and is closed.
    store([]);
    // The steps must be read afresh at this point. A copy kept from the opening still holds the
    // completion and would send it a second time.
    h.platform.tabs.free();
    await settle();
    expect(h.home.state.online).toBe(true);
    expect(h.server.routes().filter((r) => r.endsWith('/complete'))).toEqual([]);
    expect(h.ui.ratings).toEqual([]);
    expect(h.ui.snackBars.map((b) => b.text)).toEqual([]);
  });

  it('follows the other tab going on and off the line', async () => {
    h = homeHarness();
    h.home.initState();
    await settle();
    h.platform.tabs.hear({ kind: 'line', online: true });
    // Checked without settling: hearing the message is enough to change the state.
    expect(h.home.state.elsewhere).toBe(true);
    h.platform.tabs.hear({ kind: 'line', online: false });
    await settle();
    expect(h.home.state.elsewhere).toBe(false);
    // The second load follows the other tab's going off, because this tab may now offer the line
    // itself.
    expect(count(LINE_STATUS)).toBe(2);
  });

  it('goes off the line here alone when the other tab ended the shift (its logout), and lets the shift go', async () => {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    h.home.initState();
    await settle();
    // Puts an order on the screen; otherwise the empty list expected below would prove nothing.
    showRides(h.home, [offer({ id: 'a' })], h.home.state.currentRide);
    h.server.calls.length = 0;
    h.platform.tabs.hear({ kind: 'line', online: false });
    await settle();
    expect(h.home.state).toMatchObject({ online: false, orders: [], elsewhere: false });
    expect(h.platform.orderAlerts.calls.at(-1)?.method).toBe('stop');
    expect(hasTimer(h.home, 'ordersTimer') || hasTimer(h.home, 'shiftTimer')).toBe(false);
    // The other tab has ended the shift with the server already, so this one tidies up locally and
    // sends no shift request of its own.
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
    // Let go in the same turn as `dispose`, so a waiting tab can take the shift over at once.
    expect(h.platform.tabs.held).toBe(false);
    expect(h.platform.tabs.listening).toBe(0);
  });
});

describe('break countdown', () => {
  // Hours and minutes, with seconds cut off: 3599 s is 59 min 59 s and gives 00:59. Negative
  // values count as zero. The top is 99 h, that is 356400 s, so 999999 s, over 277 h, shows the
  // same 99:00. 3661.9 s is one hour, one minute and a rest that is dropped.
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
    cancelTimer(h.home, 'ordersTimer');
    h.server.calls.length = 0;
  }

  it('from 1: reaches 0 after a second, reloads the admission once, then stays', async () => {
    await onLineWith(1);
    // The reload at zero must find zero on the server too; with the old answer of 1 the countdown
    // would start over and reload again.
    h.server.lineStatus = admitted({ remaining_seconds: 0 });
    await vi.advanceTimersByTimeAsync(SHIFT_TICK_MS);
    expect(h.home.state.remainingSeconds).toBe(0);
    await vi.advanceTimersByTimeAsync(SHIFT_TICK_MS * 5);
    // Six seconds have passed in all, less than the 15 s period, so the one load comes from
    // reaching zero.
    expect(count(LINE_STATUS)).toBe(1);
  });

  it('from 0: does nothing and reloads nothing', async () => {
    // Arriving at zero triggers the reload, not standing at it; otherwise every tick would send a
    // request.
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
    // A poll reports the position as well, which would blur the counts of reports below.
    cancelTimer(h.home, 'ordersTimer');
    h.server.calls.length = 0;
  }
  // Entries in `calls` hold the path alone, without the method that `routes()` puts in front.
  const reports = () => h.server.calls.filter((c) => c.route === '/api/v1/driver-location');

  it.each([
    ['inside the region', { latitude: 53.2, longitude: 45.0 }, 1, LOCATION_TEXTS.shared],
    ['exactly on the northern bound', { latitude: 54.03078, longitude: 45.0 }, 1, LOCATION_TEXTS.shared],
    ['outside the region', { latitude: 55.75, longitude: 37.6 }, 0, LOCATION_TEXTS.outOfRegion],
  ])('%s', async (_name, position, sent, text) => {
    await online();
    h.platform.geolocation.position = position;
    await shareLocation(h.home);
    // The bound itself belongs to the region: latitude 54.03078 is still sent. Outside it nothing
    // goes to the server, but the driver is told why.
    expect(reports()).toHaveLength(sent);
    expect(h.ui.lastText).toBe(text);
    await shareLocation(h.home, false);
    // Still the single notice from the first call: passing false silences both the confirmation
    // and the out-of-region text.
    expect(h.ui.snackBars).toHaveLength(1);
  });

  it('sends the position with the driver id, and confirms even when the server answers an error', async () => {
    await online();
    h.server.on('POST /api/v1/driver-location', { status: 500 });
    await shareLocation(h.home);
    // Compared as text, so the order of the keys counts too.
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
    // Both calls begin before either has finished, so the second finds the first still running and
    // returns without a report.
    await Promise.all([shareLocation(h.home, false), shareLocation(h.home, false)]);
    expect(reports()).toHaveLength(1);
    // The mark has to be cleared at the end, or every later share would be dropped as a second
    // call.
    expect(h.home.ride.sharingLocation).toBe(false);
  });

  it('shares every 10 s while a ride is current', async () => {
    await online();
    startRideLocationTimer(h.home);
    await vi.advanceTimersByTimeAsync(RIDE_LOCATION_PERIOD_MS * 3);
    // Three periods give three reports, so starting the timer sends nothing at once; an immediate
    // share would make it four.
    expect(reports()).toHaveLength(3);
  });
});
