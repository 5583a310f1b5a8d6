// The rules of the readiness screen: each condition from what the phone answers, as plain functions. A
// condition that the phone cannot tell says so; it is never shown as ready or as not ready by a guess.
import { FIX_MAX_AGE_MS } from '../lib/geo';
import { twoDigits } from '../lib/twoDigits';
import type { AlertProblem } from '../orderAlerts/definitions';
import type { LocationPermission } from '../platform/types';
import type { PollResult } from './shiftSource';
import { READINESS_TEXTS as T } from './texts';

export type Readiness = 'ready' | 'notReady' | 'unknown';

/** What a row's one button does: the plug-in's own question, the app's page of the phone's settings, or the sound. */
export type FixAction = 'askLocation' | 'askNotifications' | 'askBattery' | 'openSettings' | 'testSound';

/** On the phone, what only its settings can change has the button to the app's page there. */
const settingsFix = (phone: boolean): Condition['fix'] =>
  phone ? { action: 'openSettings', label: T.openSettings } : undefined;

export type ConditionId =
  | 'locationPermission'
  | 'locationService'
  | 'fix'
  | 'notifications'
  | 'channel'
  | 'doNotDisturb'
  | 'battery'
  | 'network'
  | 'server'
  | 'sound';

export interface Condition {
  id: ConditionId;
  state: Readiness;
  title: string;
  detail: string;
  fix?: { action: FixAction; label: string };
}

/** Conditions a browser has no such thing as: left out there, not shown as unknown. */
export const PHONE_ONLY: ReadonlySet<ConditionId> = new Set(['channel', 'doNotDisturb', 'battery']);

/** A fix is fresh for as long as the working screen would still report it. */
export const FIX_FRESH_MS = FIX_MAX_AGE_MS;

const row = (id: ConditionId, state: Readiness, detail: string, fix?: Condition['fix']): Condition => ({
  id,
  state,
  title: T[id].title,
  detail,
  ...(fix ? { fix } : {}),
});

/**
 * Undefined: the question failed. Approximate access puts the driver off by up to kilometres, so only precise
 * access is ready; `precise` undefined (a browser) leaves the grant as it is.
 */
export function locationPermissionCondition(
  permission: LocationPermission | undefined,
  precise?: boolean,
  phone = false,
): Condition {
  const t = T.locationPermission;
  switch (permission) {
    case 'whileInUse':
      return precise === false
        ? row('locationPermission', 'notReady', t.approximate, { action: 'askLocation', label: t.fixPrecise })
        : row('locationPermission', 'ready', t.ready);
    case 'askable':
      return row('locationPermission', 'notReady', t.askable, { action: 'askLocation', label: t.fix });
    case 'deniedForever':
      return row('locationPermission', 'notReady', t.deniedForever, settingsFix(phone));
    default:
      return row('locationPermission', 'unknown', t.unknown);
  }
}

export function locationServiceCondition(on: boolean | undefined): Condition {
  const t = T.locationService;
  if (on === undefined) return row('locationService', 'unknown', t.unknown);
  return on ? row('locationService', 'ready', t.ready) : row('locationService', 'notReady', t.off);
}

/** "только что", "40 с назад", "3 мин назад"; a time ahead of now (the clock was set back) reads as now. */
export function ageText(ageMs: number): string {
  const seconds = Math.floor(Math.max(0, ageMs) / 1000);
  if (seconds < 10) return T.age.justNow;
  if (seconds < 60) return T.age.seconds(seconds);
  return T.age.minutes(Math.floor(seconds / 60));
}

/** Off the line the working screen takes no fixes, so their age says nothing. */
export function fixCondition(onLine: boolean, lastFixAt: number | undefined, now: number): Condition {
  const t = T.fix;
  if (!onLine) return row('fix', 'unknown', t.offLine);
  if (lastFixAt === undefined || !Number.isFinite(lastFixAt)) return row('fix', 'notReady', t.none);
  const age = now - lastFixAt;
  return age <= FIX_FRESH_MS
    ? row('fix', 'ready', t.fresh(ageText(age)))
    : row('fix', 'notReady', t.stale(ageText(age)));
}

/** The phone asks again only through its settings once refused; a browser's question may still be shown. */
export function notificationsCondition(allowed: boolean, phone: boolean): Condition {
  const t = T.notifications;
  if (allowed) return row('notifications', 'ready', t.ready);
  return row('notifications', 'notReady', phone ? t.refusedPhone : t.refused, {
    action: 'askNotifications',
    label: t.fix,
  });
}

/** From the order-alert service's own check; undefined: it did not answer. */
export function channelCondition(problems: readonly AlertProblem[] | undefined): Condition {
  const t = T.channel;
  if (problems === undefined || problems.includes('notificationsRefused')) {
    return row('channel', 'unknown', t.unknown);
  }
  if (problems.includes('channelBlocked')) return row('channel', 'notReady', t.blocked, settingsFix(true));
  if (problems.includes('channelQuiet')) return row('channel', 'notReady', t.quiet, settingsFix(true));
  return row('channel', 'ready', t.ready);
}

/**
 * No plug-in of this app can read the phone's Do Not Disturb: the row says so, whatever the phone, and leads
 * to the app's notification settings, where the orders may be let through it.
 */
export const doNotDisturbCondition = (): Condition =>
  row('doNotDisturb', 'unknown', T.doNotDisturb.unknown, settingsFix(true));

export function batteryCondition(restricted: boolean): Condition {
  const t = T.battery;
  return restricted
    ? row('battery', 'notReady', t.restricted, { action: 'askBattery', label: t.fix })
    : row('battery', 'ready', t.ready);
}

export function networkCondition(connected: boolean): Condition {
  const t = T.network;
  return connected ? row('network', 'ready', t.ready) : row('network', 'notReady', t.none);
}

/** "14:05", in the phone's own time. */
export function clockText(at: number): string {
  const d = new Date(at);
  return `${twoDigits(d.getHours())}:${twoDigits(d.getMinutes())}`;
}

export function serverCondition(onLine: boolean, poll: PollResult | undefined): Condition {
  const t = T.server;
  if (!onLine) return row('server', 'unknown', t.offLine);
  if (!poll || !Number.isFinite(poll.at)) return row('server', 'unknown', t.none);
  return poll.ok
    ? row('server', 'ready', t.ok(clockText(poll.at)))
    : row('server', 'notReady', t.failed(clockText(poll.at)));
}

/** The volume is the phone's: only the driver's ear can tell, so the row offers the sound itself. */
export const soundCondition = (): Condition =>
  row('sound', 'unknown', T.sound.detail, { action: 'testSound', label: T.sound.fix });

/** Whether anything the phone could tell stands in the way of orders: the status panel's mark. */
export const anyNotReady = (conditions: readonly Condition[]): boolean =>
  conditions.some((c) => c.state === 'notReady');
