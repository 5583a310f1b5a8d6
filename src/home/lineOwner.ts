// What the working screen's line owner gives the operations: on the line or not (and why), the admission and
// the break countdown, the connection's state, the turn of the line a sequence began on, its timers.
import type { Admission } from '../dispatch/admission';
import type { NamedTimers } from '../lib/namedTimers';
import type { AlertProblem } from '../orderAlerts/definitions';

export interface LinePart {
  online: boolean;
  /**
   * The end of the shift is confirmed or a logout asked, and the line is not left yet: no accept goes out, and
   * the cards' controls are closed.
   */
  leaving: boolean;
  lineStatus: Admission | undefined;
  remainingSeconds: number;
  /** Another tab of the browser works the shift: this one neither polls nor goes on the line. */
  elsewhere: boolean;
  /** On the line, the server cannot be reached: the banner under the status panel says so. */
  connectionLost: boolean;
  /**
   * The app started again on the line without a network: the stored shift waits for it, with the ride kept on
   * the phone as `currentRide` and its waiting steps, instead of reading as off the line.
   */
  awaitingNetwork: boolean;
}

export type LineTimer = 'shiftTimer' | 'lineStatusTimer';

/** What keeps alerts from being heard, as this shift has said it. */
export interface AlertMemory {
  /**
   * Said in this shift and not gone since; undefined until the start has said its own, so that a resume
   * before (a system question's) says nothing ahead of it.
   */
  said: Set<AlertProblem> | undefined;
  /** Whether the phone could stop the app in the background when last looked at; undefined before. */
  batteryRestricted: boolean | undefined;
}

export interface LineOwner {
  readonly state: Readonly<LinePart>;
  readonly timers: NamedTimers<LineTimer>;
  /** Counts every time the line is begun or left: a sequence begun on one line stops when it changes. */
  readonly lineTurn: number;
  /** Refreshes in a row that got no answer at all. */
  failedRefreshes: number;
  readonly alerts: AlertMemory;
  /** From the moment the end of the shift or a logout is asked until the line is left or kept. */
  setLeaving(leaving: boolean): void;
  /** On the line: the screen shows it. */
  showOnline(): void;
  /** Off the line: no offers, no ride on screen. */
  showLeftLine(): void;
  /** The record becomes the admission; with `countdown`, its remaining time, when given, replaces the countdown. */
  applyLineStatus(record: Admission, countdown?: boolean): void;
  setRemainingSeconds(seconds: number): void;
  showConnectionLost(lost: boolean): void;
  /** The stored shift waits for the network (or no longer does). */
  showAwaitingNetwork(awaiting: boolean): void;
  /** Another tab works the shift: this one waits, quietly, until that tab lets it go. */
  showShiftElsewhere(): void;
  /** Never fails: an admission that cannot be read leaves the one on screen. */
  loadLineStatus(): Promise<void>;
  /**
   * Off the line as the switch does it. The operations that end the line (a withdrawn admission, the end of the
   * shift) call this instead of importing line.ts, so that the modules depend one way: line → shift, polling.
   */
  goOffLine(): Promise<void>;
}
