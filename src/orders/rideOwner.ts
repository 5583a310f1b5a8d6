// What the working screen's ride owner gives the operations: the current ride, the steps that wait for the
// connection, the accept under way or lost, the position shared for a ride and its fix, the rating's end.
import type { Ride } from '../dispatch/rides';
import type { NamedTimers } from '../lib/namedTimers';
import type { ScrollAnchor } from '../ui/screenUi';
import type { WaitingSteps } from './waitingSteps';

export interface RidePart {
  currentRide: Ride | undefined;
  /**
   * On the line, the screen's own position requests have brought no fix for `FIX_MAX_AGE_MS` (none since going
   * on the line, or none since the last): the status panel says so. False off the line.
   */
  gpsLost: boolean;
}

export type RideTimer = 'rideLocationTimer';

export interface RideOwner {
  readonly state: Readonly<RidePart>;
  readonly timers: NamedTimers<RideTimer>;
  /** Ride steps that wait for the connection. */
  readonly steps: WaitingSteps;
  readonly currentRideKey: ScrollAnchor;
  /** The accept whose request is under way, if any; it never fails. */
  accepting: Promise<void> | undefined;
  /** The ride of an accept whose answer never came, until a poll shows whether the server took it. */
  lostAccept: string | undefined;
  /** A location share is under way; a second one is dropped. */
  sharingLocation: boolean;
  /** On the line, not leaving it, on a screen still shown: only then is a position reported. */
  readonly reportsPosition: boolean;
  /** The ride on screen; on the line, a new one is kept on the phone for a restart without a network. */
  showRide(ride: Ride | undefined): void;
  /** A position request of the screen's own brought a fix, or none: the GPS line follows. */
  positionAnswered(fix: boolean): void;
  /** The server has completed a ride: today's takings are asked for again, whenever the last request was. */
  rideCompleted(): void;
}
