// What the shift's operations (line, shift, location, polling, ride status, rating, safety) may use of the
// working screen. DriverHomeState implements it; the operations import this, never the class, so the
// dependencies run one way: the class → the operations → this.
import type { Admission } from '../dispatch/admission';
import type { AlertProblem } from '../orderAlerts/definitions';
import type { OffersOwner, OffersPart } from '../orders/offersOwner';
import type { RideOwner, RidePart } from '../orders/rideOwner';
import type { MessagesOwner } from '../ui/messages';
import type { ShiftPorts } from './shiftPorts';

/** The view's one snapshot: each owner's part, written by that owner alone. */
export interface DriverHomeSnapshot extends RidePart, OffersPart {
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

export type { DriverHomeInputs } from './shiftPorts';

export type TimerName = 'shiftTimer' | 'lineStatusTimer';

export interface ShiftContext {
  readonly screen: ShiftPorts;
  readonly messages: MessagesOwner;
  readonly ride: RideOwner;
  readonly offers: OffersOwner;
  readonly state: DriverHomeSnapshot;
  /** Refreshes in a row that got no answer at all. */
  failedRefreshes: number;
  /**
   * What keeps alerts from being heard that was said in this shift and has not gone since; undefined until the
   * start has said its own, so that a resume before (a system question's) says nothing ahead of it.
   */
  saidAlertProblems: Set<AlertProblem> | undefined;
  /** Whether the phone could stop the app in the background when last looked at; undefined before. */
  batteryRestricted: boolean | undefined;
  /** Counts every time the line is begun or left: a sequence begun on one line stops when it changes. */
  readonly lineTurn: number;
  /** From the moment the end of the shift or a logout is asked until the line is left or kept. */
  setLeaving(leaving: boolean): void;
  showOnline(online: boolean): void;
  /** Off the line: no offers, no ride on screen. */
  showLeftLine(): void;
  /** The record the server answered a stop with, without touching the countdown. */
  keepLineStatus(record: Admission): void;
  setRemainingSeconds(seconds: number): void;
  showConnectionLost(lost: boolean): void;
  startPeriodic(name: TimerName, periodMs: number, tick: () => void): void;
  startOnce(name: TimerName, delayMs: number, fire: () => void): void;
  cancelTimer(name: TimerName): void;
  hasTimer(name: TimerName): boolean;
  fetchLineStatus(): Promise<Admission>;
  applyLineStatus(record: Admission): void;
  loadLineStatus(): Promise<void>;
  showShiftElsewhere(): void;
  goOffLine(): Promise<void>;
}
