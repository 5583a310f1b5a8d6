// The order-alert service: from "start" until "stop" it reports the car's position and asks for the waiting
// offers every ten seconds, alerting once for each new offer within reach. The phone and the browser give it
// their own position source, presenter and HTTP transport; the rules are the same.

import { fetchLineStatus } from '../dispatch/admission';
import type { DispatchContext } from '../dispatch/common';
import { postDriverLocation } from '../dispatch/location';
import { fetchWaitingRides } from '../dispatch/rides';
import { type GeoPoint, inServiceRegion } from '../lib/geo';
import { type Offer, offersInReach } from '../orders/offers';
import type { Preferences, SecureStore, Speech } from '../platform/types';
import { AlertLedger, type OrderNotice } from './alertRules';
import type { OrderAlertStartArgs } from './definitions';
import type { OrderAlertFeed } from './feed';
import { speaksOrders, spokenOrder } from './spokenOrders';

export const ALERT_PERIOD_MS = 10_000;
/** How often the service looks whether a poll is due; the phone's location fixes look too. */
export const DUE_CHECK_MS = 1_000;
/** The ids alerted in this shift, so that a restarted app does not alert them again. */
export const ALERTED_KEY = 'order_alerts_alerted';

/** Where the car is, as the platform knows it while the service runs. */
export interface PositionSource {
  /** Begins following the car; `onFix` is called at each new fix (the phone wakes the service with it). */
  begin(start: GeoPoint | null, onFix: () => void): Promise<void>;
  end(): Promise<void>;
  /** The best position now, or null. Never fails. */
  current(): Promise<GeoPoint | null>;
}

/** How an alert reaches the driver. */
export interface AlertPresenter {
  /** One sound and one vibration for the batch, and a notification for each notice. Never fails. */
  present(notices: OrderNotice[]): Promise<void>;
  /** Exactly the sound and vibration of an alert, with no notification. */
  test(): Promise<void>;
}

export interface AlertServiceDeps {
  secureStore: SecureStore;
  memory: Preferences;
  feed: OrderAlertFeed;
  position: PositionSource;
  presenter: AlertPresenter;
  /** Reads new orders aloud when the driver turned it on (the choice is in `memory`). */
  speech: Speech;
  /** The native HTTP client on the phone; fetch when undefined. */
  exchange?: DispatchContext['exchange'];
  now?: () => number;
  /** Calls `fn` every `ms`; answers the cancel. */
  every?: (ms: number, fn: () => void) => () => void;
}

interface Run {
  args: OrderAlertStartArgs;
  ctx: DispatchContext;
  ledger: AlertLedger;
  /** When the service or the working screen last asked the server; a poll is due ten seconds later. */
  lastPoll: number;
  screenRefreshing: boolean;
  polling: boolean;
  cancelTimer: () => void;
  disconnect: () => void;
}

const defaultEvery = (ms: number, fn: () => void) => {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
};

function readAlerted(value: string | undefined): string[] {
  if (value === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export class OrderAlertService {
  private run: Run | undefined;
  private readonly now: () => number;
  private readonly every: (ms: number, fn: () => void) => () => void;

  constructor(private readonly deps: AlertServiceDeps) {
    this.now = deps.now ?? Date.now;
    this.every = deps.every ?? defaultEvery;
  }

  get running(): boolean {
    return this.run !== undefined;
  }

  /** A second start replaces the first: there is never more than one service. */
  async start(args: OrderAlertStartArgs): Promise<void> {
    await this.end(false);
    const alerted = readAlerted(await this.deps.memory.getString(ALERTED_KEY).catch(() => undefined));
    const run: Run = {
      args,
      ctx: { apiHost: args.apiHost, secureStore: this.deps.secureStore, exchange: this.deps.exchange },
      ledger: new AlertLedger(alerted),
      // The working screen polls right after going on the line; the service's own first poll waits for it.
      lastPoll: this.now(),
      screenRefreshing: false,
      polling: false,
      cancelTimer: () => {},
      disconnect: () => {},
    };
    this.run = run;
    const start =
      args.latitude === null || args.longitude === null
        ? null
        : { latitude: args.latitude, longitude: args.longitude };
    try {
      await this.deps.position.begin(start, () => this.due());
    } catch (error) {
      if (this.run === run) this.run = undefined;
      throw error;
    }
    if (this.run !== run) return;
    run.cancelTimer = this.every(DUE_CHECK_MS, () => this.due());
    run.disconnect = this.deps.feed.connect({
      refreshStarted: () => {
        run.screenRefreshing = true;
        run.lastPoll = this.now();
      },
      refreshEnded: (inReach) => {
        run.screenRefreshing = false;
        run.lastPoll = this.now();
        if (inReach) void this.alert(run, inReach);
      },
    });
  }

  stop(): Promise<void> {
    return this.end(true);
  }

  test(): Promise<void> {
    return this.deps.presenter.test();
  }

  /** Polls when nobody asked the server for ten seconds. */
  due(): void {
    const run = this.run;
    if (!run || run.polling || run.screenRefreshing) return;
    if (this.now() - run.lastPoll < ALERT_PERIOD_MS) return;
    void this.poll(run);
  }

  private async end(forget: boolean): Promise<void> {
    const run = this.run;
    this.run = undefined;
    if (run) {
      run.cancelTimer();
      run.disconnect();
      await this.deps.position.end().catch(() => undefined);
    }
    if (forget) await this.deps.memory.remove(ALERTED_KEY).catch(() => undefined);
  }

  private live(run: Run): boolean {
    return this.run === run;
  }

  private async poll(run: Run): Promise<void> {
    run.polling = true;
    run.lastPoll = this.now();
    const { ctx, args } = run;
    try {
      // Off the line on the server: nothing is reported and nothing is alerted.
      const admission = await fetchLineStatus(ctx, args.driverId);
      if (!this.live(run) || !admission.can_receive_orders) return;
      const car = await this.deps.position.current();
      if (!this.live(run)) return;
      if (car && inServiceRegion(car)) {
        await postDriverLocation(ctx, args.driverId, car.latitude, car.longitude).catch(() => undefined);
        if (!this.live(run)) return;
      }
      const waiting = await fetchWaitingRides(ctx, args.driverId);
      if (this.live(run)) await this.alert(run, offersInReach(waiting, car));
    } catch {
      // A failed or malformed answer raises nothing; the next poll tries again.
    } finally {
      run.polling = false;
      run.lastPoll = this.now();
    }
  }

  private async alert(run: Run, inReach: readonly Offer[]): Promise<void> {
    if (!this.live(run)) return;
    const notices = run.ledger.fresh(inReach);
    if (notices.length === 0) return;
    await this.deps.memory
      .setString(ALERTED_KEY, JSON.stringify(run.ledger.alerted()))
      .catch(() => undefined);
    if (!this.live(run)) return;
    await this.deps.presenter.present(notices).catch(() => undefined);
    await this.speak(run, inReach, notices);
  }

  /** Each alerted offer, once, after the alert's sound. */
  private async speak(run: Run, inReach: readonly Offer[], notices: readonly OrderNotice[]): Promise<void> {
    if (!this.live(run) || !(await speaksOrders(this.deps.memory))) return;
    const alerted = new Set(notices.map((n) => n.rideId));
    for (const offer of inReach) {
      const id = offer.ride.id;
      if (id === undefined || !alerted.delete(id) || !this.live(run)) continue;
      await this.deps.speech.speak(spokenOrder(offer)).catch(() => undefined);
    }
  }
}
