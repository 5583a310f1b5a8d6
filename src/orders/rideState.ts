// The ride owner: the current ride and its copy on the phone, the waiting steps, the accept's fate, the fix.
import type { Ride } from '../dispatch/rides';
import type { ShiftPorts, Slice } from '../home/shiftPorts';
import { keepCurrentRide } from '../home/storedRide';
import { FIX_MAX_AGE_MS } from '../lib/geo';
import { NamedTimers } from '../lib/namedTimers';
import { ScrollAnchor } from '../ui/screenUi';
import type { RideOwner, RidePart, RideTimer } from './rideOwner';
import type { WaitingSteps } from './waitingSteps';

/** What the ride owner reads of the line: whether it is on, and whether it is being left. */
export interface LineFlags {
  online: boolean;
  leaving: boolean;
}

export class RideState implements RideOwner {
  readonly timers: NamedTimers<RideTimer>;
  readonly currentRideKey = new ScrollAnchor();
  accepting: Promise<void> | undefined;
  lostAccept: string | undefined;
  sharingLocation = false;
  /** When a position request of the screen's own last brought a fix, or the line began; elapsed time. */
  private fixSince = 0;

  constructor(
    private readonly screen: ShiftPorts,
    private readonly part: Slice<RidePart>,
    private readonly line: () => LineFlags,
    readonly steps: WaitingSteps,
    /** Today's takings hear of a completed ride. */
    private readonly completed: () => void,
  ) {
    // A screen that is gone starts none: its disposal has already cancelled the ones it had.
    this.timers = new NamedTimers<RideTimer>(() => screen.mounted);
  }

  get state(): Readonly<RidePart> {
    return this.part.get();
  }

  get reportsPosition(): boolean {
    const { online, leaving } = this.line();
    return this.screen.mounted && online && !leaving;
  }

  showRide(ride: Ride | undefined): void {
    const changed = ride !== this.state.currentRide;
    this.part.set({ currentRide: ride });
    // The same ride read again is the same object (keepUnchangedRide).
    if (changed && this.line().online)
      void keepCurrentRide(this.screen.platform.preferences, this.screen.driverId, ride);
  }

  /** By the elapsed clock: the phone's own clock may be set meanwhile. An answer off the line counts for nothing. */
  positionAnswered(fix: boolean): void {
    if (!this.screen.mounted || !this.line().online) return;
    const now = performance.now();
    if (fix) {
      this.fixSince = now;
      this.screen.readiness.fixed();
    }
    const lost = !fix && now - this.fixSince >= FIX_MAX_AGE_MS;
    if (lost !== this.state.gpsLost) this.part.set({ gpsLost: lost });
  }

  rideCompleted(): void {
    this.completed();
  }

  /** The line is being begun (`fresh`: it was off): the count of a fix's absence starts again. */
  lineBegun(fresh: boolean): void {
    if (fresh) this.fixSince = performance.now();
    this.part.set({ gpsLost: false });
  }

  /** Off the line: no ride on screen, none kept for a restart. */
  lineLeft(): void {
    void keepCurrentRide(this.screen.platform.preferences, this.screen.driverId, undefined);
    this.part.set({ currentRide: undefined, gpsLost: false });
  }
}
