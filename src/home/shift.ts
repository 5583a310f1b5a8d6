// The break countdown, the time check, the review request and the end-of-shift question.

import { Refusal } from '../dispatch/refusal';
import { postShiftReview } from '../dispatch/shiftReview';
import { twoDigits } from '../lib/twoDigits';
import { showShiftSum } from '../shiftSum/showShiftSum';
import { askYesNo } from '../ui/screenUi';
import { leavingLine } from './leaving';
import type { Owners, ShiftOwners } from './owners';
import { refusedForRide } from './rideGuard';
import { shiftLength } from './shiftClock';
import { SHIFT_TEXTS } from './texts';

export const SHIFT_TICK_MS = 1_000;
export const MAX_SHIFT_SECONDS = 356_400;
export const REVIEW_MIN_LENGTH = 10;
export const REVIEW_MAX_LENGTH = 500;

/** Hours (at least two digits) and minutes of a duration; clamped to 0 … 99 hours. */
export function shiftTime(seconds: number): string {
  const value = Math.min(Math.max(Math.trunc(seconds) || 0, 0), MAX_SHIFT_SECONDS);
  const hours = Math.floor(value / 3600);
  const minutes = Math.floor((value % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}`;
}

export function startShiftTicker(home: Owners<'screen' | 'line'>): void {
  home.line.timers.startPeriodic('shiftTimer', SHIFT_TICK_MS, () => {
    const { online, remainingSeconds } = home.line.state;
    if (!home.screen.mounted || !online || remainingSeconds <= 0) return;
    home.line.setRemainingSeconds(remainingSeconds - 1);
    if (remainingSeconds - 1 === 0) void home.line.loadLineStatus();
  });
}

export async function askShiftTimeCheck(
  home: Owners<'screen' | 'line' | 'offers' | 'messages'>,
): Promise<void> {
  if (!home.screen.mounted) return;
  const wrong = await askYesNo(home.screen.ui, {
    icon: 'schedule',
    title: SHIFT_TEXTS.checkTitle,
    text: SHIFT_TEXTS.checkText(shiftTime(home.line.state.remainingSeconds)),
    dismissible: false,
    no: SHIFT_TEXTS.checkFine,
    yes: SHIFT_TEXTS.checkWrong,
  });
  if (wrong && home.screen.mounted) await requestShiftReview(home);
}

export async function requestShiftReview(home: Owners<'screen' | 'offers' | 'messages'>): Promise<void> {
  if (!home.screen.mounted) return;
  let reason: string | undefined;
  try {
    reason = await home.screen.ui.prompt({
      icon: 'support_agent',
      title: SHIFT_TEXTS.reviewTitle,
      text: SHIFT_TEXTS.reviewText,
      label: SHIFT_TEXTS.reviewLabel,
      hint: SHIFT_TEXTS.reviewHint,
      maxLength: REVIEW_MAX_LENGTH,
      minTrimmedLength: REVIEW_MIN_LENGTH,
      cancelLabel: SHIFT_TEXTS.reviewCancel,
      submitLabel: SHIFT_TEXTS.reviewSend,
    });
  } catch {
    return;
  }
  if (reason === undefined || reason.trim().length < REVIEW_MIN_LENGTH) return;
  if (home.screen.mounted) home.offers.setBusy(true);
  try {
    await postShiftReview(home.screen.dispatch, home.screen.driverId, reason.slice(0, REVIEW_MAX_LENGTH));
    home.messages.say.answer(SHIFT_TEXTS.reviewSent);
  } catch (error) {
    home.messages.say.answer(error instanceof Refusal ? error.text : SHIFT_TEXTS.noConnection);
  } finally {
    if (home.screen.mounted) home.offers.setBusy(false);
  }
}

/** Checked again when answered: a ride that became current meanwhile keeps the shift. */
export async function confirmEndShift(home: ShiftOwners): Promise<void> {
  // Off the line meanwhile (the server withdrew the driver, another tab ended the shift): nothing to ask.
  const answered = new AbortController();
  const stopWatch = home.screen.subscribe(() => {
    if (!home.line.state.online) answered.abort();
  });
  let end: boolean;
  try {
    end = await askYesNo(home.screen.ui, {
      title: SHIFT_TEXTS.endTitle,
      text: SHIFT_TEXTS.endText,
      dismissible: true,
      no: SHIFT_TEXTS.endStay,
      yes: SHIFT_TEXTS.endConfirm,
      closeWhen: answered.signal,
    });
  } finally {
    stopWatch();
  }
  if (!end || !home.screen.mounted || !home.line.state.online) return;
  const lengthMs = await shiftLength(home.screen.platform.preferences);
  await leavingLine(home, async () => {
    if (!(await refusedForRide(home))) await home.line.goOffLine();
  });
  // What the shift brought, once it is over; a ride that kept the driver on the line has no sum yet.
  if (home.screen.mounted && !home.line.state.online)
    void showShiftSum({ dispatch: home.screen.dispatch, driverId: home.screen.driverId }, lengthMs);
}
