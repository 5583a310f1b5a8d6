// The order-alert service: from "start" until "stop" it reports the car's position and asks for the waiting
// offers every ten seconds, alerting once for each new offer within reach. The phone and the browser give it
// their own position source, presenter and HTTP transport; the rules are the same.

import { fetchLineStatus } from '../dispatch/admission';
import type { DispatchContext } from '../dispatch/common';
import { postDriverLocation } from '../dispatch/location';
import { fetchWaitingRides, type Ride } from '../dispatch/rides';
import { type GeoPoint, inServiceRegion } from '../lib/geo';
import { type Offer, offersInReach } from '../orders/offers';
import { POLL_PERIOD_MS } from '../orders/pollPeriod';
import type { Preferences, SecureStore, Speech } from '../platform/types';
import { AlertLedger, listedIds, type OrderNotice } from './alertRules';
import { clearAliveMark, markAlive } from './aliveMark';
import type { OrderAlertStartArgs } from './definitions';
import type { OrderAlertFeed } from './feed';
import { SpeechQueue } from './speechQueue';
import { speaksOrders, spokenOrder } from './spokenOrders';

export const ALERT_PERIOD_MS = POLL_PERIOD_MS;
/** How often the service looks whether a poll is due; the phone's location fixes look too. */
export const DUE_CHECK_MS = 1_000;
/** The ids alerted in this shift, so that a restarted app does not alert them again. */
export const ALERTED_KEY = 'order_alerts_alerted';
/** The mark says since when alerts were off to the minute; renewing it at every poll would only cost writes. */
export const ALIVE_MARK_EVERY_MS = 60_000;
/**
 * "The app is closed" is kept scheduled this far ahead and pushed forward with the mark: a swipe, a kill or a
 * crash shows it within this much (and Doze's delay of an inexact alarm) with no code of ours running.
 */
export const CLOSED_NOTICE_AHEAD_MS = 4 * ALIVE_MARK_EVERY_MS;
/**
 * The phone's clock counts time the monotonic clock does not (the CPU asleep), but a wall-clock gap longer
 * than this is taken for the clock being set forward, and one below zero for it being set back: neither
 * makes anything due.
 */
export const WALL_GAP_LIMIT_MS = 15 * 60_000;

/** Where the car is, as the platform knows it while the service runs. */
export interface PositionSource {
  /** Begins following the car; `onFix` is called at each new fix (the phone wakes the service with it). */
  begin(start: GeoPoint | null, onFix: () => void): Promise<void>;
  end(): Promise<void>;
  /** The best position now, or null. Never fails. */
  current(): Promise<GeoPoint | null>;
}

/** How an alert reaches the driver. None of these fails. */
export interface AlertPresenter {
  /** One sound and one vibration for the batch, and a notification for each notice. */
  present(notices: OrderNotice[]): Promise<void>;
  /** Takes back the notifications of the offers whose ids are not kept: they are no longer true. */
  withdraw(keep: ReadonlySet<string>): Promise<void>;
  /** Takes back every order notification. */
  clear(): Promise<void>;
  /** Keeps "the app is closed" scheduled for this moment of the phone's clock, instead of any set before. */
  armClosedNotice(atWall: number): Promise<void>;
  cancelClosedNotice(): Promise<void>;
  /** The alert as the driver will hear it, with nothing left in the shade; resolves once it has played. */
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
  /** A clock that only goes forward (a poll is due by it), whatever the phone's clock is set to; it stops while the CPU sleeps. */
  now?: () => number;
  /** The phone's clock: time asleep, since when alerts were off, when the closed notice shows. */
  wallNow?: () => number;
  /** Calls `fn` every `ms`; answers the cancel. */
  every?: (ms: number, fn: () => void) => () => void;
}

interface Run {
  args: OrderAlertStartArgs;
  ctx: DispatchContext;
  ledger: AlertLedger;
  /** When the service or the working screen last asked the server; a poll is due ten seconds later. */
  lastPoll: Moment;
  screenRefreshing: boolean;
  polling: boolean;
  /** When the mark was last renewed. */
  markedAt: Moment;
  cancelTimer: () => void;
  disconnect: () => void;
}

/** A moment by both clocks. */
interface Moment {
  mono: number;
  wall: number;
}

/**
 * Whether `period` has passed since `since`: by the monotonic clock, or by the phone's clock when its gap is
 * one that time asleep could explain.
 */
function passed(since: Moment, now: Moment, period: number): boolean {
  if (now.mono - since.mono >= period) return true;
  const wallGap = now.wall - since.wall;
  return wallGap >= period && wallGap <= WALL_GAP_LIMIT_MS;
}

const NEVER: Moment = { mono: -Infinity, wall: -Infinity };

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
  private readonly wallNow: () => number;
  private readonly every: (ms: number, fn: () => void) => () => void;
  private readonly spoken: SpeechQueue;

  constructor(private readonly deps: AlertServiceDeps) {
    this.now = deps.now ?? (() => performance.now());
    this.wallNow = deps.wallNow ?? Date.now;
    this.every = deps.every ?? defaultEvery;
    this.spoken = new SpeechQueue(deps.speech);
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
      lastPoll: this.moment(),
      screenRefreshing: false,
      polling: false,
      markedAt: NEVER,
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
    await this.renewMark(run);
    if (this.run !== run) return;
    run.cancelTimer = this.every(DUE_CHECK_MS, () => this.due());
    run.disconnect = this.deps.feed.connect({
      refreshStarted: () => {
        run.screenRefreshing = true;
        run.lastPoll = this.moment();
      },
      refreshEnded: (offers) => {
        run.screenRefreshing = false;
        run.lastPoll = this.moment();
        void this.renewMark(run);
        if (offers) void this.seen(run, offers.waiting, offers.considered);
      },
    });
  }

  stop(): Promise<void> {
    return this.end(true);
  }

  test(): Promise<void> {
    return this.deps.presenter.test();
  }

  /** The driver sees the app: what the shade and the voice say of the orders is said by the screen now. */
  async clear(): Promise<void> {
    await this.spoken.cancel();
    await this.deps.presenter.clear().catch(() => undefined);
  }

  private moment(): Moment {
    return { mono: this.now(), wall: this.wallNow() };
  }

  /**
   * Polls when nobody asked the server for ten seconds: by the monotonic clock, which a changed phone clock
   * leaves alone, or by the phone's clock after the CPU slept (see `passed`).
   */
  due(): void {
    const run = this.run;
    if (!run || run.polling || run.screenRefreshing) return;
    if (!passed(run.lastPoll, this.moment(), ALERT_PERIOD_MS)) return;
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
    if (forget) {
      await this.deps.presenter.cancelClosedNotice().catch(() => undefined);
      await this.clear();
      await this.deps.memory.remove(ALERTED_KEY).catch(() => undefined);
      await clearAliveMark(this.deps.memory);
    }
  }

  /** The mark and "the app is closed" go forward together: both say the app still runs. */
  private async renewMark(run: Run): Promise<void> {
    const now = this.moment();
    if (!passed(run.markedAt, now, ALIVE_MARK_EVERY_MS)) return;
    run.markedAt = now;
    await markAlive(this.deps.memory, now.wall);
    if (this.live(run))
      await this.deps.presenter.armClosedNotice(now.wall + CLOSED_NOTICE_AHEAD_MS).catch(() => undefined);
  }

  private live(run: Run): boolean {
    return this.run === run;
  }

  private async poll(run: Run): Promise<void> {
    run.polling = true;
    run.lastPoll = this.moment();
    let answered = false;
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
      answered = true;
      if (this.live(run)) await this.seen(run, waiting, offersInReach(waiting, car));
    } catch {
      // A failed or malformed answer raises nothing; the next poll tries again.
    } finally {
      run.polling = false;
      run.lastPoll = this.moment();
      if (this.live(run)) await this.renewMark(run);
    }
    // What waits for the connection (ride steps tapped offline) may go with it now.
    if (answered && this.live(run)) this.deps.feed.servicePolled();
  }

  /**
   * One poll's news, the service's or the screen's: what left the list (or the twenty) is taken back from
   * the shade, then what is new is alerted, so the shade never holds more than the twenty considered.
   */
  private async seen(run: Run, waiting: readonly Ride[], considered: readonly Offer[]): Promise<void> {
    if (!this.live(run)) return;
    const forgot = run.ledger.keepListed(listedIds(waiting));
    const keep = new Set<string>();
    for (const { ride } of considered) if (ride.id !== undefined) keep.add(ride.id);
    await this.deps.presenter.withdraw(keep).catch(() => undefined);
    if (!this.live(run)) return;
    const notices = run.ledger.fresh(considered);
    if (notices.length > 0 || forgot) {
      await this.deps.memory
        .setString(ALERTED_KEY, JSON.stringify(run.ledger.alerted()))
        .catch(() => undefined);
      if (!this.live(run)) return;
    }
    if (notices.length === 0) return;
    await this.deps.presenter.present(notices).catch(() => undefined);
    if (!this.live(run) || !(await speaksOrders(this.deps.memory)) || !this.live(run)) return;
    // Never awaited: the next poll must not wait on a voice.
    const alerted = new Set(notices.map((n) => n.rideId));
    this.spoken.add(
      considered.filter(({ ride }) => ride.id !== undefined && alerted.has(ride.id)).map(spokenOrder),
    );
  }
}
