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

export interface StepPorts {
  preferences: Preferences;
  /** The driver the steps belong to. */
  driverId(): string;
  /** Sends one step and tells the driver what came of it; never rejects. */
  send(step: WaitingStep): Promise<StepOutcome>;
  /** A poll shows the ride past the step: the server has it, as if it had been sent now. */
  reached(step: WaitingStep): void;
  /** A poll no longer lists the ride as the driver's: the step is dropped, and the driver told. */
  gone(step: WaitingStep): void;
  /** Asks for a poll now, whose rides then settle the steps (`pollSeen`). */
  recheck(): void;
}

export class WaitingSteps {
  private steps: readonly WaitingStep[] = [];
  /** The step whose request is under way; never more than one. */
  private sending: WaitingStep | undefined;
  /**
   * The connection was said to be back while a send was under way: one that then finds none asks for a poll
   * at once, rather than waiting for the next one.
   */
  private again = false;
  private ended = false;
  private restored: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private readonly write = inTurn();

  constructor(private readonly ports: StepPorts) {}

  /** Reads what the store kept, for this driver only; a store that cannot be read keeps nothing. */
  restore(): Promise<void> {
    this.ended = false;
    this.restored = (async () => {
      let raw: string | undefined;
      try {
        raw = await this.ports.preferences.getString(WAITING_STEPS_KEY);
      } catch {
        raw = undefined;
      }
      const found = readWaitingSteps(raw, this.ports.driverId());
      // A step kept while the store was read stays after the ones it held.
      this.steps = [...found, ...this.steps.filter((s) => !found.some((f) => f.rideId === s.rideId))];
      if (found.length === 0 && raw !== undefined) void this.persist();
      this.emit();
    })();
    return this.restored;
  }

  /** Ends the sending; what is stored stays for the next start. */
  dispose(): void {
    this.ended = true;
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
    if (this.ended || rideIdOf(step.rideId) === undefined) return;
    if (this.rideWaits(step.rideId) || this.steps.length >= MAX_WAITING_STEPS) return;
    this.steps = [...this.steps, step];
    this.emit();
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
    // A poll may get through before the store has been read at the start: the steps it held count too.
    void this.restored.then(() => this.settle(rides));
  }

  private settle(rides: readonly ListedRide[]): void {
    if (this.ended) return;
    const left: WaitingStep[] = [];
    const reached: WaitingStep[] = [];
    const gone: WaitingStep[] = [];
    for (const step of this.steps) {
      const ride = rides.find((r) => r.id === step.rideId);
      if (step === this.sending) left.push(step);
      else if (ride && stepReached(step.action, ride.status)) reached.push(step);
      else if (!ride && step.action !== 'complete') gone.push(step);
      else left.push(step);
    }
    if (reached.length + gone.length > 0) {
      this.steps = left;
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
    this.emit();
    await this.persist(true);
    this.ended = true;
  }

  private async flush(): Promise<void> {
    await this.restored;
    if (this.sending !== undefined) {
      this.again = true;
      return;
    }
    while (!this.ended) {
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
        if (this.again) this.ports.recheck();
        return;
      }
      this.steps = this.steps.filter((s) => s !== step);
      this.emit();
      await this.persist();
    }
  }

  /**
   * The store follows the list; a write it refuses leaves the steps waiting in memory for this run. Once
   * ended (logout, the screen gone) a send that ends late writes nothing: the next start judges the step.
   */
  private persist(always = false): Promise<void> {
    if (this.ended && !always) return Promise.resolve();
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
