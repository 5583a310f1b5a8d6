// Reads every condition from the platform's ports at once; nothing here sends anything to the server.
import { withinLimit } from '../lib/withinLimit';
import type { Platform } from '../platform/types';
import {
  anyNotReady,
  batteryCondition,
  type Condition,
  channelCondition,
  doNotDisturbCondition,
  fixCondition,
  locationPermissionCondition,
  locationServiceCondition,
  networkCondition,
  notificationsCondition,
  PHONE_ONLY,
  serverCondition,
  soundCondition,
} from './conditions';
import type { ReadinessShift } from './shiftSource';

export type ReadinessPorts = Pick<
  Platform,
  'geolocation' | 'alertPermission' | 'orderAlerts' | 'batteryExemption' | 'network' | 'launcher'
>;

/** A port that has not answered by then counts as unable to tell: the screen never waits on a plug-in. */
export const READ_LIMIT_MS = 3_000;

const answer = <T>(call: () => Promise<T>): Promise<T | undefined> =>
  withinLimit(Promise.resolve().then(call), READ_LIMIT_MS).catch(() => undefined);

/** What the phone answers now; the shift's own figures are read apart (they change without asking). */
export interface PhoneAnswers {
  permission: Awaited<ReturnType<ReadinessPorts['geolocation']['checkPermission']>> | undefined;
  /** Undefined: the phone (or the browser) cannot tell. */
  precise: boolean | undefined;
  serviceOn: boolean | undefined;
  notificationsAllowed: boolean;
  problems: Awaited<ReturnType<ReadinessPorts['orderAlerts']['check']>> | undefined;
  batteryRestricted: boolean;
}

/** One question at a time would take the sum of their limits; they are independent, so they go together. */
export async function askPhone(ports: ReadinessPorts, phone: boolean): Promise<PhoneAnswers> {
  const [permission, precise, serviceOn, notificationsAllowed, problems, batteryRestricted] =
    await Promise.all([
      answer(() => ports.geolocation.checkPermission()),
      answer(() => ports.geolocation.isPrecise()),
      answer(() => ports.geolocation.isServiceEnabled()),
      answer(() => ports.alertPermission.allowed()),
      phone ? answer(() => ports.orderAlerts.check()) : Promise.resolve(undefined),
      phone ? answer(() => ports.batteryExemption.restricted()) : Promise.resolve(false),
    ]);
  return {
    permission,
    precise,
    serviceOn,
    notificationsAllowed: notificationsAllowed === true,
    problems,
    batteryRestricted: batteryRestricted === true,
  };
}

/** The rows in the screen's order; a browser's leave out what only a phone has. */
export function conditionsOf(
  answers: PhoneAnswers,
  connected: boolean,
  shift: ReadinessShift | undefined,
  phone: boolean,
  now: number,
): Condition[] {
  const onLine = shift !== undefined;
  const all = [
    locationPermissionCondition(answers.permission, answers.precise, phone),
    locationServiceCondition(answers.serviceOn),
    fixCondition(onLine, shift?.lastFixAt(), now),
    notificationsCondition(answers.notificationsAllowed, phone),
    channelCondition(answers.problems),
    doNotDisturbCondition(),
    batteryCondition(answers.batteryRestricted),
    networkCondition(connected),
    serverCondition(onLine, shift?.lastPoll()),
    soundCondition(),
  ];
  return phone ? all : all.filter((c) => !PHONE_ONLY.has(c.id));
}

/** Every condition now: what the status panel's mark asks for. */
export async function readConditions(
  ports: ReadinessPorts,
  phone: boolean,
  shift: ReadinessShift | undefined,
  now: () => number = Date.now,
): Promise<Condition[]> {
  const answers = await askPhone(ports, phone);
  return conditionsOf(answers, ports.network.connected(), shift, phone, now());
}

/** Whether the status panel's mark shows: anything the phone can tell stands in the way of orders. */
export async function notReadyNow(
  ports: ReadinessPorts,
  phone: boolean,
  shift: ReadinessShift | undefined,
): Promise<boolean> {
  return anyNotReady(await readConditions(ports, phone, shift));
}
