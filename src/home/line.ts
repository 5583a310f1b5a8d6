// Going on and off the line.

import { type Admission, postShiftChange } from '../dispatch/admission';
import { Refusal } from '../dispatch/refusal';
import { type GeoPoint, POSITION_LIMIT_MS } from '../lib/geo';
import { withinLimit } from '../lib/withinLimit';
import { orderAlertStartArgs } from '../orderAlerts/definitions';
import { refreshOrders, startOrdersPolling } from '../orders/polling';
import { hasLocationAccess } from '../platform/locationAccess';
import { storeWrite } from '../platform/storeWrite';
import { askYesNo } from '../ui/screenUi';
import { statusIssueText } from './admissionText';
import { recheckBattery, sayAlertProblems, sayBatteryRestricted } from './alertChecks';
import { BATTERY_OFFERED_KEY, DISCLOSURE_KEY, DRIVER_ONLINE_KEY } from './keys';
import type { Owners, ShiftOwners } from './owners';
import { askShiftTimeCheck, startShiftTicker } from './shift';
import { startShiftClock, stopShiftClock } from './shiftClock';
import { HOME_TEXTS, LINE_TEXTS } from './texts';

export { NOTICE_SECONDS } from './alertChecks';

export const SERVICE_CHECK_MS = 3_000;

export function changeShift(home: Owners<'screen'>, action: 'start' | 'stop'): Promise<Admission> {
  return postShiftChange(home.screen.dispatch, home.screen.driverId, action);
}

/** Fails as a refusal when the consent cannot be stored. */
export async function confirmBackgroundLocationUse(home: Owners<'screen'>): Promise<boolean> {
  const prefs = home.screen.platform.preferences;
  if ((await prefs.getBool(DISCLOSURE_KEY)) === true) return true;
  if (!home.screen.mounted) return false;
  const consented = await askYesNo(home.screen.ui, {
    icon: 'location_on',
    title: LINE_TEXTS.consentTitle,
    text: LINE_TEXTS.consentText,
    dismissible: false,
    no: LINE_TEXTS.consentDecline,
    yes: LINE_TEXTS.consentAccept,
  });
  if (!consented) return false;
  await storeWrite(prefs.setBool(DISCLOSURE_KEY, true));
  return true;
}

/** No answer within the limit counts as "off". */
function serviceEnabledWithin(home: Owners<'screen'>, ms: number): Promise<boolean> {
  return withinLimit(home.screen.platform.geolocation.isServiceEnabled(), ms).catch(() => false);
}

/** The last known fix, replaced by a fresh one when it comes in time; never fails. */
async function bestPosition(home: Owners<'screen'>): Promise<GeoPoint | null> {
  const geo = home.screen.platform.geolocation;
  let position: GeoPoint | null;
  try {
    position = await geo.lastKnownPosition();
  } catch {
    return null;
  }
  try {
    position = await geo.currentPosition(POSITION_LIMIT_MS);
  } catch {
    // The last known fix stays.
  }
  return position;
}

export async function startNativeAlerts(home: Owners<'screen'>): Promise<void> {
  if (!(await serviceEnabledWithin(home, SERVICE_CHECK_MS))) throw new Refusal(LINE_TEXTS.serviceOff);
  const geo = home.screen.platform.geolocation;
  let permission = await geo.checkPermission();
  if (permission === 'askable') permission = await geo.requestPermission();
  if (!hasLocationAccess(permission)) throw new Refusal(LINE_TEXTS.permissionDenied);
  const position = await bestPosition(home);
  const { profile } = home.screen.inputs;
  await home.screen.platform.orderAlerts.start(
    orderAlertStartArgs({
      apiHost: home.screen.dispatch.apiHost,
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      driverId: home.screen.driverId,
      driverName: profile.name,
      driverPhone: profile.phone,
      driverCar: profile.car,
    }),
  );
}

/**
 * The shift becomes this tab's: the waiting steps are read as they are now, for another tab may have sent or
 * added some since this one opened. False when another tab works it.
 */
export async function claimTab(home: Owners<'screen' | 'ride'>): Promise<boolean> {
  if (!(await home.screen.platform.tabs.claim())) return false;
  void home.ride.steps.takeOver();
  return true;
}

/** Another tab may take the shift: this one neither writes nor sends the waiting steps from now on. */
export function releaseTab(home: Owners<'screen' | 'ride'>): void {
  home.ride.steps.letGo();
  home.screen.platform.tabs.release();
}

/** This tab takes the shift, or says that another tab works it. */
async function claimShift(home: Owners<'screen' | 'line' | 'ride' | 'messages'>): Promise<boolean> {
  if (await claimTab(home)) return true;
  if (home.screen.mounted) {
    home.line.showShiftElsewhere();
    home.messages.say.answer(HOME_TEXTS.shiftElsewhere);
  }
  return false;
}

/** The working screens going on the line now: a second tap before `busy` is set must not start a second. */
const starting = new WeakSet<ShiftOwners>();

async function goOnline(home: ShiftOwners): Promise<void> {
  if (starting.has(home)) return;
  starting.add(home);
  try {
    if (!(await claimShift(home))) return;
    try {
      await startShift(home);
    } finally {
      // Another tab may take the shift unless this one went on the line.
      if (!home.line.state.online) releaseTab(home);
    }
  } finally {
    starting.delete(home);
  }
}

/** On the line: the screen shows it, the other tabs hear it, the countdown and the polls run. */
export function enterLine(home: ShiftOwners, record: Admission): void {
  home.line.alerts.said = undefined;
  home.line.applyLineStatus(record);
  home.line.showOnline();
  home.screen.platform.tabs.tell({ kind: 'line', online: true });
  void home.screen.platform.screenAwake.keep();
  startShiftTicker(home);
  startOrdersPolling(home);
}

/**
 * Undoes a start that failed part-way, by a tap or at a restart: the alert service and the server's shift
 * when it was asked for, the stored flag, the polls and the screen; the other tabs hear the line is off.
 */
export async function rollBackStart(
  home: Owners<'screen' | 'line' | 'offers' | 'ride'>,
  shiftAsked: boolean,
): Promise<void> {
  if (shiftAsked) {
    // The service starts only after the server was asked; one that began before its start failed would go on
    // polling, and its "app closed" notice, kept scheduled, would fire later.
    await home.screen.platform.orderAlerts.stop().catch(() => undefined);
    await changeShift(home, 'stop').catch(() => undefined);
  }
  await home.screen.platform.preferences.setBool(DRIVER_ONLINE_KEY, false).catch(() => undefined);
  await stopShiftClock(home.screen.platform.preferences);
  home.offers.timers.cancel('ordersTimer');
  home.ride.timers.cancel('rideLocationTimer');
  void home.screen.platform.screenAwake.allowSleep();
  // The lists the first poll drew go too: a ride left on them would read as on the line.
  if (home.screen.mounted) home.line.showLeftLine();
  home.screen.platform.tabs.tell({ kind: 'line', online: false });
}

/**
 * Whether the line begun now is still the one on screen: a start's later steps check it after every wait, so
 * that nothing of a start runs once its line has gone (a poll found the admission withdrawn, another tab
 * ended the shift, a rollback).
 */
export function sameLine(home: Owners<'line'>): () => boolean {
  const turn = home.line.lineTurn;
  return () => home.line.state.online && home.line.lineTurn === turn;
}

/**
 * The order-alert service for a line that may go while it starts: started on a line gone meanwhile, it is
 * stopped again, and false says the start has nothing more to do.
 */
export async function startAlertsFor(home: Owners<'screen'>, onLine: () => boolean): Promise<boolean> {
  await startNativeAlerts(home);
  if (onLine()) return true;
  await home.screen.platform.orderAlerts.stop().catch(() => undefined);
  return false;
}

async function startShift(home: ShiftOwners): Promise<void> {
  try {
    if (!(await confirmBackgroundLocationUse(home))) return;
  } catch (error) {
    if (home.screen.mounted && error instanceof Refusal) home.messages.say.answer(error.text);
    return;
  }
  const prefs = home.screen.platform.preferences;
  if (home.screen.mounted) home.offers.setBusy(true);
  let asked = false;
  let onLine: (() => boolean) | undefined;
  try {
    // Written before the server is asked, so a store that cannot take it leaves no shift open there; a
    // restart that finds it set without a shift on the server clears it.
    await storeWrite(prefs.setBool(DRIVER_ONLINE_KEY, true));
    asked = true;
    const record = await changeShift(home, 'start');
    if (!record.can_receive_orders) throw new Refusal(statusIssueText(record));
    if (!home.screen.mounted) return;
    enterLine(home, record);
    void startShiftClock(prefs);
    onLine = sameLine(home);
    // The first offers now, not a poll later; the start keeps `busy` until it has ended.
    void refreshOrders(home, true, true);
    // Awaited: Android answers a second permission question asked while one is up with a refusal. A
    // refusal or a browser's unanswered prompt does not block the line.
    const notifications = await home.screen.platform.alertPermission.request().catch(() => false);
    // Taken off the line meanwhile: what did it has said why, and stopped the shift.
    if (!onLine() || !(await startAlertsFor(home, onLine))) return;
    if (Math.trunc(record.shift.work_seconds ?? 0) > 0) await askShiftTimeCheck(home);
    if (!onLine()) return;
    await offerBatteryExemption(home);
    // Both tell of the line: one that waited its turn past the end of the shift is not shown.
    if (onLine()) home.messages.say.info(LINE_TEXTS.alertsOn, onLine);
    // What would keep the alerts just started from being heard, after the words that they are on.
    if (onLine()) await sayAlertProblems(home, notifications, true);
  } catch (error) {
    // A line already gone has nothing left to roll back, and a failure of its late steps is not the driver's.
    if (onLine !== undefined && !onLine()) return;
    await rollBackStart(home, asked);
    if (home.screen.mounted) {
      const text = error instanceof Refusal ? error.text : LINE_TEXTS.startFailed;
      home.messages.say.answer(text);
    }
  } finally {
    if (home.screen.mounted) home.offers.setBusy(false);
  }
}

/**
 * Once per install, after the first start that could use it: some phones stop a backgrounded app despite
 * its foreground service unless it is exempted. Whatever the answer, nothing else changes; a system question
 * left without the exemption is said once. Every start reads the optimisation, so that a later change is told.
 */
export async function offerBatteryExemption(home: Owners<'screen' | 'line' | 'messages'>): Promise<void> {
  const { preferences: prefs, batteryExemption } = home.screen.platform;
  try {
    await recheckBattery(home);
    if (!home.line.alerts.batteryRestricted || !home.screen.mounted) return;
    if ((await prefs.getBool(BATTERY_OFFERED_KEY)) === true) return;
    await prefs.setBool(BATTERY_OFFERED_KEY, true);
    const exempt = await askYesNo(home.screen.ui, {
      icon: 'battery_full',
      title: LINE_TEXTS.batteryTitle,
      text: LINE_TEXTS.batteryText,
      dismissible: true,
      no: LINE_TEXTS.batteryDecline,
      yes: LINE_TEXTS.batteryAccept,
    });
    if (!exempt || !home.screen.mounted) return;
    await batteryExemption.request();
    // The plug-in does not say what the driver answered: the phone does.
    home.line.alerts.batteryRestricted = await batteryExemption.restricted();
    if (home.line.alerts.batteryRestricted) sayBatteryRestricted(home);
  } catch {
    // A store that cannot keep the flag asks again next time; nothing more.
  }
}

async function goOffline(home: ShiftOwners): Promise<void> {
  try {
    const record = await changeShift(home, 'stop');
    if (home.screen.mounted) home.line.applyLineStatus(record, false);
  } catch {
    // The driver goes off the line here anyway.
  }
  await home.screen.platform.preferences.setBool(DRIVER_ONLINE_KEY, false).catch(() => undefined);
  await stopShiftClock(home.screen.platform.preferences);
  await leaveLine(home);
  home.screen.platform.tabs.tell({ kind: 'line', online: false });
}

/**
 * Off the line on this phone or tab alone: the server has been told, here or by the tab that ended the shift.
 */
export async function leaveLine(home: Owners<'screen' | 'line' | 'offers' | 'ride'>): Promise<void> {
  // A failing stop must not leave the screen polling off the line; the rest of the clean-up still runs.
  await home.screen.platform.orderAlerts.stop().catch(() => undefined);
  home.offers.timers.cancel('ordersTimer');
  home.ride.timers.cancel('rideLocationTimer');
  home.line.timers.cancel('shiftTimer');
  void home.screen.platform.screenAwake.allowSleep();
  if (home.screen.mounted) home.line.showLeftLine();
  releaseTab(home);
}

/** Never fails toward its caller. */
export function setOnline(home: ShiftOwners, on: boolean): Promise<void> {
  return on ? goOnline(home) : goOffline(home);
}
