// Ride steps tapped where the server could not be reached (a tunnel, a dead cell): kept on the phone, tied to
// the driver and the ride, and sent by themselves once the connection is back, one at a time and in the order
// they were tapped. Nothing here knows how a step is sent or what the driver is told: the ports say.

import { RIDE_STATES, type RideAction, rideIdOf } from '../dispatch/rides';
import { WAITING_STEPS_KEY } from '../home/keys';
import { inTurn } from '../lib/inTurn';
import type { Preferences } from '../platform/types';

export type StepAction = Exclude<RideAction, 'accept'>;

export interface WaitingStep {
  readonly rideId: string;
  readonly action: StepAction;
}

/** What came of one send: taken (also when the server had it already), refused (said, dropped), or no answer. */
export type StepOutcome = 'done' | 'refused' | 'offline';

/** A ride as a poll lists it: only its id and state matter here. */
export interface ListedRide {
  id: string | undefined;
  status: string | undefined;
}

/** The state a ride is in once the step is behind it. */
const REACHED: Record<StepAction, (typeof RIDE_STATES)[number]> = {
  arrive: 'arrived',
  start: 'in_progress',
  complete: 'completed',
};

const STEP_ACTIONS: readonly string[] = Object.keys(REACHED);

/** Whether a ride in this state has the step behind it already. */
export function stepReached(action: StepAction, state: string | undefined): boolean {
  const at = RIDE_STATES.indexOf(state as (typeof RIDE_STATES)[number]);
  return at >= 0 && at >= RIDE_STATES.indexOf(REACHED[action]);
}

/** More would only be a store gone wrong: a driver has one current ride, and a step or two of it. */
export const MAX_WAITING_STEPS = 8;

/** The steps stored for this driver; anything else (another driver's, unreadable, doubled rides) is left out. */
export function readWaitingSteps(raw: string | undefined, driverId: string): WaitingStep[] {
  if (raw === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (typeof value !== 'object' || value === null) return [];
  const { driver, steps } = value as { driver?: unknown; steps?: unknown };
  if (driver !== driverId || driverId === '' || !Array.isArray(steps)) return [];
  const kept: WaitingStep[] = [];
  for (const entry of steps.slice(0, MAX_WAITING_STEPS)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { ride, action } = entry as { ride?: unknown; action?: unknown };
    const rideId = typeof ride === 'string' ? rideIdOf(ride) : undefined;
    if (rideId === undefined || typeof action !== 'string' || !STEP_ACTIONS.includes(action)) continue;
    if (kept.some((s) => s.rideId === rideId)) continue;
    kept.push({ rideId, action: action as StepAction });
  }
  return kept;
}

/**
 * A step as the ports get it. `fromStore`: read from the store, not tapped in this tab's life, so another tab
 * or an earlier run may have finished it, and what its end says was said there.
 */
export interface KeptStep extends WaitingStep {
  readonly fromStore: boolean;
}

export interface StepPorts {
  preferences: Preferences;
  /** The driver the steps belong to. */
  driverId(): string;
  /** Sends one step and tells the driver what came of it; never rejects. */
  send(step: KeptStep): Promise<StepOutcome>;
  /** A poll shows the ride past the step: the server has it, as if it had been sent now. */
  reached(step: KeptStep): void;
  /** A poll no longer lists the ride as the driver's: the step is dropped, and the driver told. */
  gone(step: KeptStep): void;
  /** Asks for a poll now, whose rides then settle the steps (`pollSeen`). */
  recheck(): void;
}

const keyOf = (step: WaitingStep) => `${step.action} ${step.rideId}`;
const same = (a: WaitingStep, b: WaitingStep | undefined) =>
  b !== undefined && a.rideId === b.rideId && a.action === b.action;

/**
 * The store is every tab's, but only the tab that works the shift owns it: it reads it when it takes the shift
 * (`takeOver`), and writes and sends only until it lets the shift go (`letGo`). Another tab may have finished or
 * added steps meanwhile, so what was in memory before a takeover counts for nothing.
 */
export class WaitingSteps {
  private steps: readonly KeptStep[] = [];
  /** Steps tapped here, by ride and action: one read back after a takeover is still this tab's own. */
  private readonly tapped = new Set<string>();
  /** The step whose request is under way; never more than one. */
  private sending: WaitingStep | undefined;
  /**
   * The connection was said to be back while a send was under way: one that then finds none asks for a poll
   * at once, rather than waiting for the next one.
   */
  private again = false;
  /** This tab works the shift: it sends, and the store follows its list. */
  private holding = false;
  private disposed = false;
  private restored: Promise<void> = Promise.resolve();
  /** Takeovers so far: a read that a later one has overtaken changes nothing. */
  private turns = 0;
  private readonly listeners = new Set<() => void>();
  private readonly write = inTurn();

  constructor(private readonly ports: StepPorts) {}

  /**
   * This tab has just taken the shift: what it held in memory is dropped and the store read as it is now, for
   * this driver only; a store that cannot be read keeps nothing. A step tapped during the read stays after the
   * ones it held.
   */
  takeOver(): Promise<void> {
    if (this.disposed) return this.restored;
    this.holding = true;
    this.steps = [];
    this.emit();
    const turn = ++this.turns;
    this.restored = (async () => {
      let raw: string | undefined;
      try {
        raw = await this.ports.preferences.getString(WAITING_STEPS_KEY);
      } catch {
        raw = undefined;
      }
      // A later takeover reads for itself; a shift let go meanwhile keeps nothing.
      if (turn !== this.turns || !this.working) return;
      const found = readWaitingSteps(raw, this.ports.driverId()).map(
        (s): KeptStep => ({ ...s, fromStore: !this.tapped.has(keyOf(s)) }),
      );
      const kept = this.steps.filter((s) => !found.some((f) => f.rideId === s.rideId));
      this.steps = [...found, ...kept].slice(0, MAX_WAITING_STEPS);
      // A step of this tab's that is no longer stored was finished by another tab.
      for (const key of [...this.tapped])
        if (!this.steps.some((s) => keyOf(s) === key)) this.tapped.delete(key);
      if (found.length === 0 && raw !== undefined) void this.persist();
      this.emit();
    })();
    return this.restored;
  }

  /**
   * Another tab may take the shift now: this one forgets its list and writes nothing more (a send under way
   * included), so that it never puts back a step the other tab has finished. The store keeps what it holds.
   */
  letGo(): void {
    this.holding = false;
    this.turns++;
    this.steps = [];
    this.emit();
  }

  /** Ends the sending; what is stored stays for the next start. */
  dispose(): void {
    this.disposed = true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether this step of this ride waits for the connection (its send under way included). */
  readonly waiting = (rideId: string | undefined, action: StepAction): boolean =>
    this.steps.some((s) => s.rideId === rideId && s.action === action);

  /** Whether any step of this ride waits: a ride has one at most. */
  rideWaits(rideId: string | undefined): boolean {
    return this.steps.some((s) => s.rideId === rideId);
  }

  anyWaiting(): boolean {
    return this.steps.length > 0;
  }

  /** Keeps a step whose send found no connection; a ride that has one waiting keeps that one. */
  async keep(step: WaitingStep): Promise<void> {
    if (!this.working || rideIdOf(step.rideId) === undefined) return;
    if (this.rideWaits(step.rideId) || this.steps.length >= MAX_WAITING_STEPS) return;
    const { rideId, action } = step;
    this.steps = [...this.steps, { rideId, action, fromStore: false }];
    this.tapped.add(keyOf(step));
    this.emit();
    // Written once the store has been read, or the write would hide the steps it held.
    await this.read();
    await this.persist();
  }

  /** Sends what waits, unless a send is under way (which then asks for a poll should it find no connection). */
  sendWaiting(): void {
    void this.flush();
  }

  /**
   * A poll got through, with the driver's rides as the server lists them (queued ones left out). A step the
   * ride is already past is done; a step whose ride is gone is dropped, except a completion, whose ride the
   * server stops listing once completed: its send tells. The rest go out.
   */
  pollSeen(rides: readonly ListedRide[]): void {
    // A poll may get through before the store has been read at the takeover: the steps it held count too.
    void this.read().then(() => this.settle(rides));
  }

  private get working(): boolean {
    return this.holding && !this.disposed;
  }

  /** Waits for the latest read of the store, one begun while waiting included. */
  private async read(): Promise<void> {
    let reading: Promise<void>;
    do {
      reading = this.restored;
      await reading;
    } while (reading !== this.restored);
  }

  private settle(rides: readonly ListedRide[]): void {
    if (!this.working) return;
    const left: KeptStep[] = [];
    const reached: KeptStep[] = [];
    const gone: KeptStep[] = [];
    for (const step of this.steps) {
      const ride = rides.find((r) => r.id === step.rideId);
      if (same(step, this.sending)) left.push(step);
      else if (ride && stepReached(step.action, ride.status)) reached.push(step);
      else if (!ride && step.action !== 'complete') gone.push(step);
      else left.push(step);
    }
    if (reached.length + gone.length > 0) {
      this.steps = left;
      for (const step of [...reached, ...gone]) this.tapped.delete(keyOf(step));
      this.emit();
      void this.persist();
      for (const step of reached) this.ports.reached(step);
      for (const step of gone) this.ports.gone(step);
    }
    void this.flush();
  }

  /** Forgets every step, stored ones included, and sends nothing more: the driver logs out. */
  async clear(): Promise<void> {
    this.steps = [];
    this.tapped.clear();
    this.emit();
    await this.persist(true);
    this.holding = false;
  }

  private async flush(): Promise<void> {
    await this.read();
    if (this.sending !== undefined) {
      this.again = true;
      return;
    }
    while (this.working) {
      const step = this.steps[0];
      if (step === undefined) return;
      this.sending = step;
      this.again = false;
      let outcome: StepOutcome;
      try {
        outcome = await this.ports.send(step);
      } catch {
        outcome = 'offline';
      }
      this.sending = undefined;
      if (outcome === 'offline') {
        // The server may have the step even so, its answer lost on the way: only a poll can tell, and only
        // the poll sends it again. A later step waits for this one meanwhile.
        if (this.again && this.working) this.ports.recheck();
        return;
      }
      // Matched by value: a takeover meanwhile has read the list again, and this answer is news to it too.
      this.steps = this.steps.filter((s) => !same(s, step));
      this.tapped.delete(keyOf(step));
      this.emit();
      await this.persist();
    }
  }

  /**
   * The store follows the list; a write it refuses leaves the steps waiting in memory while this tab works the
   * shift. Once it does not (logout, the screen gone, the shift let go) a send that ends late writes nothing:
   * the tab that works the shift next judges the step.
   */
  private persist(always = false): Promise<void> {
    if (!this.working && !always) return Promise.resolve();
    return this.write(async () => {
      const prefs = this.ports.preferences;
      try {
        if (this.steps.length === 0) await prefs.remove(WAITING_STEPS_KEY);
        else
          await prefs.setString(
            WAITING_STEPS_KEY,
            JSON.stringify({
              driver: this.ports.driverId(),
              steps: this.steps.map((s) => ({ ride: s.rideId, action: s.action })),
            }),
          );
      } catch {
        // Nothing to undo; the next change writes the whole list again.
      }
    });
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
