// The line owner: on the line or not, the admission and the countdown, the connection, another tab's shift.
import { type Admission, fetchLineStatus } from '../dispatch/admission';
import { NamedTimers } from '../lib/namedTimers';
import type { AlertMemory, LineOwner, LinePart, LineTimer } from './lineOwner';
import type { ShiftPorts, Slice } from './shiftPorts';

/** What the other owners hear of the line, told by the screen that composes them. */
export interface LineHooks {
  /** The line is being begun (`fresh`: it was off). */
  begun(fresh: boolean): void;
  /** The line was begun or left: whatever was asked on the one before counts for nothing now. */
  turned(): void;
  /** Off the line: the lists go. */
  left(): void;
  /** The other tab let the shift go: a shift it left is restored. */
  freed(): void;
  goOffLine(): Promise<void>;
}

export class LineState implements LineOwner {
  readonly timers: NamedTimers<LineTimer>;
  lineTurn = 0;
  failedRefreshes = 0;
  readonly alerts: AlertMemory = { said: undefined, batteryRestricted: undefined };
  /** Ends the wait for the other tab to let the shift go. */
  private elsewhereWait: AbortController | undefined;

  constructor(
    private readonly screen: ShiftPorts,
    private readonly part: Slice<LinePart>,
    private readonly hooks: LineHooks,
  ) {
    // A screen that is gone starts none: its disposal has already cancelled the ones it had.
    this.timers = new NamedTimers<LineTimer>(() => screen.mounted);
  }

  get state(): Readonly<LinePart> {
    return this.part.get();
  }

  setLeaving(leaving: boolean): void {
    if (leaving !== this.state.leaving) this.part.set({ leaving });
  }

  showOnline(): void {
    const fresh = !this.state.online;
    // Going on the line starts the count of a fix's absence.
    this.hooks.begun(fresh);
    if (fresh) this.turn();
    this.part.set({ online: true, awaitingNetwork: false });
  }

  showLeftLine(): void {
    this.failedRefreshes = 0;
    if (this.state.online) this.turn();
    this.hooks.left();
    this.part.set({ awaitingNetwork: false, online: false, connectionLost: false });
  }

  private turn(): void {
    this.lineTurn += 1;
    this.hooks.turned();
  }

  applyLineStatus(record: Admission, countdown = true): void {
    const remaining = record.shift.remaining_seconds;
    if (!countdown || remaining === undefined) this.part.set({ lineStatus: record });
    else this.part.set({ lineStatus: record, remainingSeconds: Math.trunc(remaining) });
  }

  setRemainingSeconds(seconds: number): void {
    this.part.set({ remainingSeconds: seconds });
  }

  showConnectionLost(lost: boolean): void {
    this.part.set({ connectionLost: lost });
  }

  showAwaitingNetwork(awaiting: boolean): void {
    this.part.set({ awaitingNetwork: awaiting });
  }

  showShiftElsewhere(): void {
    if (!this.screen.mounted || this.state.online || this.state.elsewhere) return;
    this.part.set({ elsewhere: true });
    const wait = new AbortController();
    this.elsewhereWait = wait;
    // Only this wait's own end counts: a later one may have begun since.
    this.screen.platform.tabs.whenFree(wait.signal).then(
      () => {
        if (this.elsewhereWait === wait) this.shiftFreed();
      },
      () => undefined,
    );
  }

  /** The other tab went off the line or was closed: the admission is loaded again, and a shift it left restored. */
  shiftFreed(): void {
    this.elsewhereWait?.abort();
    this.elsewhereWait = undefined;
    if (!this.screen.mounted || !this.state.elsewhere) return;
    this.part.set({ elsewhere: false });
    void this.loadLineStatus();
    this.hooks.freed();
  }

  readonly loadLineStatus = async (): Promise<void> => {
    let record: Admission;
    try {
      record = await fetchLineStatus(this.screen.dispatch, this.screen.driverId);
    } catch {
      return;
    }
    if (this.screen.mounted) this.applyLineStatus(record);
  };

  goOffLine(): Promise<void> {
    return this.hooks.goOffLine();
  }

  dispose(): void {
    this.elsewhereWait?.abort();
    this.elsewhereWait = undefined;
    this.timers.cancelAll();
  }
}
