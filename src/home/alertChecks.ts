// What may keep the driver from hearing an order, said on the working screen: what the alert service finds
// (notifications, their channel, its own notification) and the phone's battery optimisation. Each is said
// once, and again only after it had gone and came back.

import type { AlertProblem } from '../orderAlerts/definitions';
import { ALERT_TEXTS } from '../orderAlerts/texts';
import type { Owners } from './owners';
import { LINE_TEXTS } from './texts';

/** Long enough to read a notice about what keeps orders from being heard. */
export const NOTICE_SECONDS = 6;

/**
 * What the service finds now, with a refusal the permission port saw even where the service cannot tell.
 * `permission` undefined is a browser's question still up: no refusal yet.
 */
async function problemsNow(home: Owners<'screen'>, permission: boolean | undefined): Promise<AlertProblem[]> {
  const found = await home.screen.platform.orderAlerts.check().catch((): AlertProblem[] => []);
  if (permission === undefined) return found.filter((p) => p !== 'notificationsRefused');
  if (permission === false && !found.includes('notificationsRefused'))
    return ['notificationsRefused', ...found];
  return found;
}

/**
 * Says the most serious problem not said yet in this shift; a problem that has gone is forgotten, so that it
 * is said again should it come back. `permission`: the notification permission as just asked or read;
 * `atStart`: the line's start, tapped or restored, says its first.
 */
export async function sayAlertProblems(
  home: Owners<'screen' | 'line' | 'messages'>,
  permission: boolean | undefined,
  atStart = false,
): Promise<void> {
  const problems = await problemsNow(home, permission);
  if (!home.screen.mounted || !home.line.state.online) return;
  if (atStart) home.line.alerts.said = new Set();
  const said = home.line.alerts.said;
  if (said === undefined) return;
  for (const problem of [...said]) if (!problems.includes(problem)) said.delete(problem);
  const next = problems.find((problem) => !said.has(problem));
  if (next === undefined) return;
  said.add(next);
  home.messages.say.info(ALERT_TEXTS[next], () => home.line.state.online, NOTICE_SECONDS);
}

/** Without the exemption some phones stop the app in the background, foreground service or not. */
export function sayBatteryRestricted(home: Owners<'screen' | 'line' | 'messages'>): void {
  if (home.screen.mounted && home.line.state.online)
    home.messages.say.info(LINE_TEXTS.batteryRestricted, () => home.line.state.online, NOTICE_SECONDS);
}

/** Reads the battery optimisation again; a change to "restricted" since the last look (the settings) is said. */
export async function recheckBattery(home: Owners<'screen' | 'line' | 'messages'>): Promise<void> {
  const restricted = await home.screen.platform.batteryExemption.restricted().catch(() => false);
  const was = home.line.alerts.batteryRestricted;
  home.line.alerts.batteryRestricted = restricted;
  if (restricted && was === false) sayBatteryRestricted(home);
}
