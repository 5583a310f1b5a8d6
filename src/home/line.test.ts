/*
 * Checks the way on and off the line from end to end: consent, permissions, the shift on the
 * server, the alert service, the timers and what the driver is told. `started` brings up a screen
 * off the line; a test then sets faults or answers on the fakes, calls `setOnline` or a logout,
 * and reads the state, the requests and the snack bars. Where a step must be seen half done, the
 * call's promise is kept and awaited only after the held question is answered or the clock
 * advanced. A failed start has to leave the shift, the alerts, the stored flag and the hold on the
 * tab as if the driver were off the line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHIFT_BLOCKED } from '../dispatch/texts';
import type { AlertProblem } from '../orderAlerts/definitions';
import { ALERT_TEXTS } from '../orderAlerts/texts';
import { showRides } from '../orders/polling';
import { STORE_TEXTS } from '../platform/storeWrite';
import { admitted } from '../testing/fakeDispatch';
import { DRIVER_ID, type Harness, hasTimer, homeHarness, settle } from '../testing/homeHarness';
import { offer, offerAt, ride } from '../testing/offerFixtures';
import { LINE_STATUS_PERIOD_MS } from './DriverHomeState';
import { DISCLOSURE_KEY, DRIVER_ONLINE_KEY } from './keys';
import { NOTICE_SECONDS, SERVICE_CHECK_MS, setOnline } from './line';
import { ADMISSION_UNCONFIRMED, FINISH_RIDE_FIRST, HOME_TEXTS, LINE_TEXTS, SHIFT_TEXTS } from './texts';

let h: Harness;
afterEach(() => {
  h.home.dispose();
  vi.useRealTimers();
});

async function started(options: Parameters<typeof homeHarness>[0] = { consented: true }) {
  h = homeHarness(options);
  h.home.initState();
  await settle();
  // Forgets the requests of the screen's own start, so that the tests count only those that
  // follow.
  h.server.calls.length = 0;
  return h;
}

const flag = () => h.platform.preferences.values.get(DRIVER_ONLINE_KEY);
/**
 * Takes in both the start and the stop of a shift, in the order sent.
 */
const shiftCalls = () => h.server.routes().filter((r) => r.includes('/shift/'));

describe('going on the line', () => {
  it('asks for consent once, starts the shift and the alerts, and says so', async () => {
    await started({ consented: false });
    // Answers are lined up in advance, one for each dialog expected.
    h.ui.dialogAnswers = [true];
    await setOnline(h.home, true);
    expect(h.ui.dialogs.map((d) => d.title)).toEqual([LINE_TEXTS.consentTitle]);
    expect(h.platform.preferences.values.get(DISCLOSURE_KEY)).toBe(true);
    expect(shiftCalls()).toEqual([`POST /api/v1/drivers/${DRIVER_ID}/shift/start`]);
    expect(h.home.state).toMatchObject({ online: true, busy: false });
    expect(flag()).toBe(true);
    const start = h.platform.orderAlerts.calls.find((c) => c.method === 'start');
    expect(start?.args).toEqual({
      apiHost: 'http://dispatch.fake',
      latitude: 53.195,
      longitude: 45.018,
      driverId: DRIVER_ID,
      driverName: 'Иван Петров',
      driverPhone: '+7 (900) 123-45-67',
      driverCar: 'LADA А123ВС58',
    });
    expect(h.ui.snackBars).toEqual([{ text: LINE_TEXTS.alertsOn, seconds: 4 }]);
    expect(hasTimer(h.home, 'ordersTimer') && hasTimer(h.home, 'shiftTimer')).toBe(true);

    // Off and on again shows two things: the words about the alerts lose their relevance with the
    // line, and the stored consent spares a second dialog.
    await setOnline(h.home, false);
    // Still waiting its turn then, it would no longer be true.
    expect(h.ui.stillRelevant[0]?.()).toBe(false);
    await setOnline(h.home, true);
    expect(h.ui.dialogs).toHaveLength(1);
  });

  it.each([
    ['refused', false, [LINE_TEXTS.alertsOn, ALERT_TEXTS.notificationsRefused]],
    ['left unanswered in a browser', 'unanswered' as const, [LINE_TEXTS.alertsOn]],
  ])(
    'goes on the line when notifications are %s, and says once what that means',
    async (_n, answer, said) => {
      await started();
      // With `false` the refusal is added by `problemsNow`, though the fake service reports no
      // problem. An open browser question counts as no refusal, so nothing follows the first
      // words.
      h.platform.alertPermission.answer = answer;
      await setOnline(h.home, true);
      await settle();
      expect(h.home.state).toMatchObject({ online: true, busy: false });
      expect(h.platform.alertPermission.asked).toBe(1);
      expect(h.ui.snackBars.map((b) => b.text)).toEqual(said);
    },
  );

  // The service's findings come after the words that the alerts are on; a refusal seen twice is said once.
  it.each<[string, boolean | 'unanswered', AlertProblem[], AlertProblem | undefined]>([
    ['the service’s own notification missing', true, ['serviceNotShown', 'channelQuiet'], 'serviceNotShown'],
    [
      'notifications refused, as the service also finds',
      false,
      ['notificationsRefused'],
      'notificationsRefused',
    ],
    [
      'a browser’s question still up, the service finding them refused',
      'unanswered',
      ['notificationsRefused'],
      undefined,
    ],
    ['nothing', true, [], undefined],
  ])('says what keeps the alerts from being heard at the start: %s', async (_n, answer, found, said) => {
    await started();
    h.platform.alertPermission.answer = answer;
    h.platform.orderAlerts.problems = found;
    await setOnline(h.home, true);
    // One look says one problem at most: with `serviceNotShown` and `channelQuiet` both found,
    // only the first is expected.
    const after = said ? [{ text: ALERT_TEXTS[said], seconds: NOTICE_SECONDS }] : [];
    expect(h.ui.snackBars).toEqual([{ text: LINE_TEXTS.alertsOn, seconds: 4 }, ...after]);
  });

  it('says nothing at the resume a system question brings mid-start: the start says its own, after its words', async () => {
    await started();
    // Keeps the permission question open, so that the start stands still in the middle.
    h.platform.alertPermission.hold = true;
    h.platform.alertPermission.answer = false;
    h.platform.orderAlerts.problems = ['serviceNotShown'];
    const going = setOnline(h.home, true);
    await settle();
    // Android resumes the activity when its permission dialog closes, before the service has started.
    h.platform.lifecycle.emit('resumed');
    await settle();
    // The service does report a problem by now, but `sayAlertProblems` leaves without a word while
    // the line is not online or its `said` set does not exist.
    expect(h.ui.snackBars).toEqual([]);
    // Gone before the start takes its own look, so the only thing left to say is the refusal just
    // answered.
    h.platform.orderAlerts.problems = [];
    h.platform.alertPermission.answerNow();
    await going;
    expect(h.ui.snackBars.map((b) => b.text)).toEqual([
      LINE_TEXTS.alertsOn,
      ALERT_TEXTS.notificationsRefused,
    ]);
  });

  it('asks for notifications first and starts the location part only once that question is answered', async () => {
    await started();
    h.platform.alertPermission.hold = true;
    const going = setOnline(h.home, true);
    await settle();
    expect(h.platform.alertPermission.asked).toBe(1);
    // Checked while the question is open and again after the answer; the end result alone would
    // not show the order.
    expect(h.platform.geolocation.calls).not.toContain('service');
    h.platform.alertPermission.answerNow();
    await going;
    expect(h.platform.geolocation.calls).toContain('service');
    expect(h.home.state.online).toBe(true);
  });

  it('asks for the first offers at once, keeping busy until the start has ended', async () => {
    await started();
    h.server.waiting = [offerAt('w1', 1)];
    h.platform.alertPermission.hold = true;
    // Not awaited: the offers must be seen while the start is still waiting for the permission.
    const going = setOnline(h.home, true);
    await settle();
    // The start still waits on the permission question, and its offers are on screen already.
    expect(h.server.routes()).toContain('GET /api/v1/rides/waiting');
    expect(h.home.state.orders.map((o) => o.ride.id)).toEqual(['w1']);
    expect(h.home.state.busy).toBe(true);
    h.platform.alertPermission.answerNow();
    await going;
    expect(h.home.state.busy).toBe(false);
  });

  it.each([
    ['accepted', true, 1],
    ['declined', false, 0],
  ])(
    'offers the battery exemption once per install, after the alerts are on (%s)',
    async (_n, answer, asked) => {
      await started();
      h.platform.batteryExemption.restrictedNow = true;
      h.ui.dialogAnswers = [answer];
      await setOnline(h.home, true);
      expect(h.ui.dialogs.map((d) => d.title)).toEqual([LINE_TEXTS.batteryTitle]);
      // The phone's own request goes out only after a yes to the app's dialog.
      expect(h.platform.batteryExemption.requests).toBe(asked);
      expect(h.home.state.online).toBe(true);
      expect(h.ui.lastText).toBe(LINE_TEXTS.alertsOn);
      await setOnline(h.home, false);
      await setOnline(h.home, true);
      // The second start asks nothing, even of a driver who declined and whose phone is as
      // restricted as before.
      expect(h.ui.dialogs).toHaveLength(1);
    },
  );

  it.each([
    ['granted', true, true, [LINE_TEXTS.alertsOn]],
    ['left refused', true, false, [LINE_TEXTS.batteryRestricted, LINE_TEXTS.alertsOn]],
    ['declined before the system’s question', false, false, [LINE_TEXTS.alertsOn]],
  ])(
    'reads the battery optimisation again after its question, and says once what a refusal means (%s)',
    async (_n, accepted, grants, said) => {
      await started();
      const battery = h.platform.batteryExemption;
      battery.restrictedNow = true;
      // What the phone will do with the request; it matters only in the rows where the driver
      // accepts the dialog.
      battery.grants = grants;
      h.ui.dialogAnswers = [accepted];
      await setOnline(h.home, true);
      // The warning comes before the words about the alerts, and a driver who declined the app's
      // dialog is not warned.
      expect(h.ui.snackBars.map((b) => b.text)).toEqual(said);
      // The value read last is kept, since `recheckBattery` speaks only on a change from false to
      // true. With true stored here, a later look does not repeat the warning.
      expect(h.home.line.alerts.batteryRestricted).toBe(!grants);
    },
  );

  it('starts one shift for two quick taps, the second coming before busy is set', async () => {
    await started({ consented: false });
    // Two answers are ready, so a second dialog would be answered and show up in the count.
    h.ui.dialogAnswers = [true, true];
    // Both calls are made in the same turn: the second begins when the first has only reached its
    // first await.
    await Promise.all([setOnline(h.home, true), setOnline(h.home, true)]);
    expect(h.ui.dialogs).toHaveLength(1);
    expect(shiftCalls()).toEqual([`POST /api/v1/drivers/${DRIVER_ID}/shift/start`]);
    expect(h.home.state).toMatchObject({ online: true, busy: false });
  });

  it('stays off the line without a word when consent is refused', async () => {
    await started({ consented: false });
    h.ui.dialogAnswers = [false];
    await setOnline(h.home, true);
    expect(h.server.calls).toHaveLength(0);
    expect(h.ui.snackBars).toEqual([]);
    // A refusal is not stored, so the next try can ask again.
    expect(h.platform.preferences.values.has(DISCLOSURE_KEY)).toBe(false);
  });

  it('asks about the time accounting before the success message when work was already counted', async () => {
    await started();
    // Less than two seconds already counts as work done before this start. The 3600 seconds left
    // appear in the dialog as 01:00.
    h.server.shiftStart = admitted({ work_seconds: 1.9, remaining_seconds: 3600 });
    // The first refresh asks for the line status at once; the server says the same.
    h.server.lineStatus = h.server.shiftStart;
    h.ui.dialogAnswers = [false];
    await setOnline(h.home, true);
    expect(h.ui.dialogs[0]?.title).toBe(SHIFT_TEXTS.checkTitle);
    expect(h.ui.dialogs[0]?.text).toBe(
      'До рекомендуемого перерыва: 01:00.\n\nНет ли ошибки в учёте времени? Вы не забыли завершить смену?',
    );
    expect(h.ui.lastText).toBe(LINE_TEXTS.alertsOn);
  });

  it('keeps busy set while the time check is open', async () => {
    await started();
    h.server.shiftStart = admitted({ work_seconds: 60 });
    // The dialog stays open until `answerHeld`, which lets the test read `busy` in between.
    h.ui.holdDialogs = true;
    const going = setOnline(h.home, true);
    await settle();
    expect(h.home.state.busy).toBe(true);
    h.ui.answerHeld(false);
    await going;
    expect(h.home.state.busy).toBe(false);
  });

  it.each([
    [
      'admitted with no issues listed',
      () =>
        h.server.on(`POST /api/v1/drivers/${DRIVER_ID}/shift/start`, {
          json: { ...admitted(), can_receive_orders: false },
        }),
      ADMISSION_UNCONFIRMED,
    ],
    [
      'refused with two issues',
      () =>
        h.server.on('POST *', {
          status: 403,
          json: { detail: { issues: ['Нет медосмотра', 'Просрочена страховка'], message: 'x' } },
        }),
      'Нет медосмотра\nПросрочена страховка',
    ],
    [
      'refused with a text detail',
      () => h.server.on('POST *', { status: 403, json: { detail: 'nope' } }),
      SHIFT_BLOCKED,
    ],
    [
      'refused with a body that is not JSON',
      () => h.server.on('POST *', { status: 502, text: '<html>' }),
      LINE_TEXTS.startFailed,
    ],
    [
      'answered with JSON that is not an object',
      () => h.server.on('POST *', { json: [1] }),
      LINE_TEXTS.startFailed,
    ],
    ['without a connection', () => h.server.on('POST *', 'offline'), LINE_TEXTS.startFailed],
    ['location service off', () => (h.platform.geolocation.serviceEnabled = false), LINE_TEXTS.serviceOff],
    [
      'permission denied after asking',
      () => {
        // The permission can be asked for and is no better afterwards: a question the driver
        // turned down, as opposed to the next row, where it is denied for good.
        h.platform.geolocation.permission = 'askable';
        h.platform.geolocation.afterRequest = 'askable';
      },
      LINE_TEXTS.permissionDenied,
    ],
    [
      'permission denied for ever',
      () => (h.platform.geolocation.permission = 'deniedForever'),
      LINE_TEXTS.permissionDenied,
    ],
    ['the alert service failing', () => (h.platform.orderAlerts.failStart = true), LINE_TEXTS.startFailed],
    [
      'the alert service failing after its service began',
      () => (h.platform.orderAlerts.failStartRunning = true),
      LINE_TEXTS.startFailed,
    ],
  ])('rolls back when %s', async (_name, fault, text) => {
    // The fault is set only after the screen has started, so that it strikes the way on the line
    // and not the screen's own start.
    await started();
    fault();
    await setOnline(h.home, true);
    // The one snack bar is the reason, with no word that the alerts are on. Two issues come out as
    // two lines, and an admission that lists none gives the general text, as in `statusIssueText`.
    expect(h.ui.snackBars).toEqual([{ text, seconds: 4 }]);
    // The stop goes out whatever failed, even when the start itself was refused. In the rows with
    // `POST *` it meets the same fault, and the rollback still has to finish.
    expect(shiftCalls().at(-1)).toBe(`POST /api/v1/drivers/${DRIVER_ID}/shift/stop`);
    // Written as false, not just absent: the next run of the app must not restore the line.
    expect(flag()).toBe(false);
    expect(h.home.state).toMatchObject({ online: false, busy: false });
    expect(hasTimer(h.home, 'ordersTimer')).toBe(false);
    // Nothing keeps polling or keeps the "app closed" notice scheduled.
    expect(h.platform.orderAlerts.running).toBe(false);
    // Expected in every row, also where the alert service was never reached: a service that began
    // before failing would otherwise go on.
    expect(h.platform.orderAlerts.calls.at(-1)?.method).toBe('stop');
  });

  it('counts a location service that stays silent for 3 s as off', async () => {
    await started();
    // The check gets no answer at all, so the start can end only when its own limit runs out.
    // Awaiting it before advancing the clock would hang.
    h.platform.geolocation.serviceEnabled = 'silent';
    const going = setOnline(h.home, true);
    await vi.advanceTimersByTimeAsync(SERVICE_CHECK_MS);
    await going;
    expect(h.ui.lastText).toBe(LINE_TEXTS.serviceOff);
  });

  it('passes with permission granted only while in use, and without any position', async () => {
    await started();
    h.platform.geolocation.permission = 'askable';
    h.platform.geolocation.afterRequest = 'whileInUse';
    // No last known position and a fix that does not come: both ways to a position fail, and the
    // start may not depend on either.
    h.platform.geolocation.lastKnown = null;
    h.platform.geolocation.slowFix = true;
    const going = setOnline(h.home, true);
    // Long enough for the wait for a fix to run out.
    await vi.advanceTimersByTimeAsync(6_000);
    await going;
    expect(h.home.state.online).toBe(true);
    const start = h.platform.orderAlerts.calls.find((c) => c.method === 'start');
    // An unknown position is passed as null, not as zeros, which would be a real place.
    expect([start?.args?.latitude, start?.args?.longitude]).toEqual([null, null]);
  });
});

describe('a phone whose store is full', () => {
  it.each([
    ['before consent was stored', false, [LINE_TEXTS.consentTitle]],
    ['with consent stored', true, []],
  ])('says so %s, and asks the server nothing', async (_n, consented, dialogs) => {
    await started({ consented });
    h.ui.dialogAnswers = [true];
    // Set after the screen has started, so the first write to fail belongs to going on the line.
    h.platform.preferences.failWrites = true;
    await setOnline(h.home, true);
    expect(h.ui.dialogs.map((d) => d.title)).toEqual(dialogs);
    expect(h.ui.snackBars).toEqual([{ text: STORE_TEXTS.writeFailed, seconds: 4 }]);
    // The failed write ends the attempt before the shift is asked for, so there is nothing on the
    // server to undo.
    expect(h.server.calls).toHaveLength(0);
    expect(h.home.state).toMatchObject({ online: false, busy: false });
    // Calls of `clear` are left out because they belong to no start. Neither a start nor a stop
    // may remain.
    expect(h.platform.orderAlerts.calls.filter((c) => c.method !== 'clear')).toEqual([]);
    // The shift must not stay held by a tab that never went on the line, or other tabs would be
    // kept off it.
    expect(h.platform.tabs.held).toBe(false);
  });
});

describe('two tabs', () => {
  it('holds the shift while on the line and tells the other tabs when it goes on and off', async () => {
    await started();
    await setOnline(h.home, true);
    expect(h.platform.tabs.held).toBe(true);
    await setOnline(h.home, false);
    expect(h.platform.tabs.held).toBe(false);
    expect(h.platform.tabs.told).toEqual([
      { kind: 'line', online: true },
      { kind: 'line', online: false },
    ]);
  });

  it('lets the shift go when the start fails', async () => {
    await started();
    h.platform.orderAlerts.failStart = true;
    await setOnline(h.home, true);
    expect(h.platform.tabs.held).toBe(false);
    // The others are told it is off, even though the start never finished.
    expect(h.platform.tabs.told.at(-1)).toEqual({ kind: 'line', online: false });
  });

  it('says the shift runs in another tab, asks nothing, and waits quietly until that tab lets it go', async () => {
    // Without stored consent a dialog would be due, so its absence shows that the other tab is
    // noticed before consent is asked.
    await started({ consented: false });
    h.platform.tabs.elsewhere = true;
    await setOnline(h.home, true);
    expect(h.ui.snackBars).toEqual([{ text: HOME_TEXTS.shiftElsewhere, seconds: 4 }]);
    expect(h.ui.dialogs).toEqual([]);
    expect(h.home.state.elsewhere).toBe(true);
    // Two status periods and a resume are each an occasion to ask the server; while the shift is
    // elsewhere none of them may.
    await vi.advanceTimersByTimeAsync(LINE_STATUS_PERIOD_MS * 2);
    h.platform.lifecycle.emit('resumed');
    await settle();
    expect(h.server.calls).toHaveLength(0);

    h.platform.tabs.free();
    await settle();
    expect(h.home.state.elsewhere).toBe(false);
    // Exactly one request: the tab catches up on the admission but does not go on the line by
    // itself.
    expect(h.server.routes()).toEqual([`GET /api/v1/drivers/${DRIVER_ID}/line-status`]);
  });

  it('a tab that leaves the shift to another refuses a logout while that tab serves a ride', async () => {
    await started();
    // The tab that tells of its line holds the shift.
    h.platform.tabs.elsewhere = true;
    h.platform.tabs.hear({ kind: 'line', online: true });
    // This tab has no ride on its own screen, so the refusal has to come from what the server
    // lists.
    h.server.accepted = [{ id: 'r1', status: 'accepted' }];
    await h.session.logout();
    expect(h.ui.lastText).toBe(FINISH_RIDE_FIRST);
    // A stop from here would end the shift that the other tab is working.
    expect(shiftCalls()).toEqual([]);
    expect(h.logouts).toBe(0);
  });
});

describe('going off the line', () => {
  it('stops everything even when the server cannot be reached', async () => {
    await started();
    await setOnline(h.home, true);
    // A ride is current, and `setOnline` still goes through: the refusal for a ride is made by its
    // callers, as in `leaveLineForLogout`, before they get here.
    showRides(h.home, [offer({ id: 'a' })], ride({ id: 'b' }));
    h.server.on('POST *', 'offline');
    await setOnline(h.home, false);
    expect(h.home.state).toMatchObject({ online: false, orders: [], currentRide: undefined });
    expect(flag()).toBe(false);
    expect(h.platform.orderAlerts.calls.at(-1)?.method).toBe('stop');
    for (const t of ['ordersTimer', 'rideLocationTimer', 'shiftTimer'] as const)
      expect(hasTimer(h.home, t)).toBe(false);
    // The admission is still followed off the line, so this timer must outlive the other three.
    expect(hasTimer(h.home, 'lineStatusTimer')).toBe(true);
    // The first snack bar is from going on the line. That the server could not be told of the stop
    // is not said.
    expect(h.ui.snackBars.slice(1)).toEqual([]);
  });
});

describe('the screen kept on', () => {
  it('while on the line, taken again in the foreground, let go off the line and at logout', async () => {
    await started();
    await setOnline(h.home, true);
    expect(h.platform.screenAwake.kept).toBe(true);
    h.platform.lifecycle.emit('hidden');
    h.platform.lifecycle.emit('resumed');
    await settle();
    // The second `keep` comes from the resume; going to the background records no call of its own.
    expect(h.platform.screenAwake.calls).toEqual(['keep', 'keep']);
    await setOnline(h.home, false);
    expect(h.platform.screenAwake.kept).toBe(false);

    // On the line once more, so that the logout has a screen to let go.
    await setOnline(h.home, true);
    expect(await h.session.logout()).toBe(true);
    expect(h.platform.screenAwake.kept).toBe(false);
  });

  it('logout leaves nothing of the orders in the shade or the voice, after the alerts have stopped', async () => {
    await started();
    await setOnline(h.home, true);
    // Drops the calls made on the way on the line, leaving only the logout's.
    h.platform.orderAlerts.calls.length = 0;
    expect(await h.session.logout()).toBe(true);
    // The order counts: alerts still running could put up something new after a clear.
    expect(h.platform.orderAlerts.calls.map((c) => c.method)).toEqual(['stop', 'clear']);
  });

  it('is let go when the start fails part-way', async () => {
    await started();
    h.platform.orderAlerts.failStart = true;
    await setOnline(h.home, true);
    expect(h.home.state.online).toBe(false);
    // Whether or not the start got as far as keeping the screen on, nothing may hold it
    // afterwards.
    expect(h.platform.screenAwake.kept).toBe(false);
  });
});
