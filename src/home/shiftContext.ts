// What the shift's operations (line, shift, location, polling, ride status, rating, safety) may use of the
// working screen. DriverHomeState implements it; the operations import this, never the class, so the
// dependencies run one way: the class → the operations → this.
import type { Admission } from '../dispatch/admission';
import type { Ride } from '../dispatch/rides';
import type { GeoPoint } from '../lib/geo';
import type { AlertProblem } from '../orderAlerts/definitions';
import type { AnswerOrder } from '../orders/answerOrder';
import type { HeldAccept } from '../orders/heldAccept';
import type { HomeWayList } from '../orders/homeWay';
import type { Offer } from '../orders/offers';
import type { RideOwner, RidePart } from '../orders/rideOwner';
import type { HomePlace } from '../profile/homePlace';
import type { MessagesOwner } from '../ui/messages';
import type { ScrollAnchor } from '../ui/screenUi';
import type { ShiftPorts } from './shiftPorts';

/** The view's one snapshot: each owner's part, written by that owner alone. */
export interface DriverHomeSnapshot extends RidePart {
  online: boolean;
  busy: boolean;
  /** What holds the screen busy is only a poll of its own: taps on the cards wait for its end. */
  polling: boolean;
  /**
   * The end of the shift is confirmed or a logout asked, and the line is not left yet: no accept goes out, and
   * the cards' controls are closed.
   */
  leaving: boolean;
  lineStatus: Admission | undefined;
  remainingSeconds: number;
  orders: readonly Offer[];
  /** Another tab of the browser works the shift: this one neither polls nor goes on the line. */
  elsewhere: boolean;
  /** On the line, the server cannot be reached: the banner under the status panel says so. */
  connectionLost: boolean;
  /**
   * The app started again on the line without a network: the stored shift waits for it, with the ride kept on
   * the phone as `currentRide` and its waiting steps, instead of reading as off the line.
   */
  awaitingNetwork: boolean;
  /** The category changed and the offers on screen may be of the old one: none can be accepted. */
  acceptsHeld: boolean;
  /** The driver's home, as the cabinet stored it; the way-home mode needs one. */
  homePlace: HomePlace | undefined;
  /** The way-home mode: off at first and at the end of every shift. */
  homeWay: boolean;
  /** `orders` as the cards list them: with the mode on, those on the way home marked and first. */
  listed: HomeWayList;
}

export type { DriverHomeInputs } from './shiftPorts';

export type TimerName =
  'ordersTimer' | 'shiftTimer' | 'lineStatusTimer' | 'backToRideTimer' | 'firstOfferTimer';

export interface ShiftContext {
  readonly screen: ShiftPorts;
  readonly messages: MessagesOwner;
  readonly ride: RideOwner;
  readonly state: DriverHomeSnapshot;
  /** Refreshes in a row that got no answer at all. */
  failedRefreshes: number;
  /** The server has been told of the last category change (or none was made): a poll now lists its offers. */
  categorySent: boolean;
  /** Where the car was at the last poll's offers; undefined when the phone could not tell. */
  carPosition: GeoPoint | undefined;
  /**
   * What keeps alerts from being heard that was said in this shift and has not gone since; undefined until the
   * start has said its own, so that a resume before (a system question's) says nothing ahead of it.
   */
  saidAlertProblems: Set<AlertProblem> | undefined;
  /** Whether the phone could stop the app in the background when last looked at; undefined before. */
  batteryRestricted: boolean | undefined;
  readonly offersHeaderKey: ScrollAnchor;
  readonly firstOfferKey: ScrollAnchor;
  /** The accept tapped while a poll runs. */
  readonly heldAccept: HeldAccept;
  /** Which poll answers are newer than what the screen shows. */
  readonly answers: AnswerOrder;
  /** Counts every time the line is begun or left: a sequence begun on one line stops when it changes. */
  readonly lineTurn: number;
  /** From the moment the end of the shift or a logout is asked until the line is left or kept. */
  setLeaving(leaving: boolean): void;
  /** `polling`: the screen is busy only with a poll, which ends by itself. */
  setBusy(busy: boolean, polling?: boolean): void;
  showOnline(online: boolean): void;
  showRides(orders: readonly Offer[], currentRide: Ride | undefined): void;
  /** Off the line: no offers, no ride on screen. */
  showLeftLine(): void;
  /** The record the server answered a stop with, without touching the countdown. */
  keepLineStatus(record: Admission): void;
  setRemainingSeconds(seconds: number): void;
  showConnectionLost(lost: boolean): void;
  holdAccepts(held: boolean): void;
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
