import { WebPlugin } from '@capacitor/core';
import { FIX_MAX_AGE_MS, type GeoPoint, POSITION_LIMIT_MS } from '../lib/geo';
import { inTurn } from '../lib/inTurn';
import { registerServiceWorker } from '../platform/serviceWorker';
import type { Geolocation } from '../platform/types';
import type { OrderNotice } from './alertRules';
import {
  type AlertPresenter,
  type AlertServiceDeps,
  OrderAlertService,
  type PositionSource,
} from './alertService';
import { ALERT_LENGTH_S, ALERT_VIBRATION_MS, playAlert } from './alertSound';
import { orderTag, rideIdOfTag, shownOrderNotifications } from './browserShade';
import type { AlertProblem, OrderAlertStartArgs, OrderAlertsPlugin } from './definitions';
import { OPEN_WORKING_SCREEN } from './workerMessages';

/** An order notification the browser shows now. */
export interface ShownNotification {
  readonly tag: string;
  close(): void;
}

/** The system notifications of the page's service worker. */
export interface NotificationShade {
  /** `quiet`: shown without a sound of its own, as every notice of a batch after the first. */
  show(notice: OrderNotice, quiet: boolean): Promise<void>;
  shown(): Promise<readonly ShownNotification[]>;
}

export interface WebAlertEnvironment {
  createAudioContext: () => AudioContext;
  /** Whether the page may start sound now (a recent tap); without it the browser refuses and complains. */
  maySound: () => boolean;
  /** Calls `then` once at the driver's next tap; answers the cancel. */
  onNextTap: (then: () => void) => () => void;
  /** Whether the driver cannot see the page now. */
  hidden: () => boolean;
  vibrate: (pattern: readonly number[]) => void;
  /** Undefined where the browser cannot show notifications at all. */
  shade: NotificationShade | undefined;
}

/** Without a recent tap a browser may leave resume() pending for ever; it is tried, not waited for. */
export const RESUME_WAIT_MS = 500;

async function resumeBriefly(audio: AudioContext): Promise<void> {
  await Promise.race([
    audio.resume().catch(() => undefined),
    new Promise((r) => setTimeout(r, RESUME_WAIT_MS)),
  ]);
}

/** The worker that shows notifications while the page is hidden and brings the page back on a tap. */
export function registerAlertWorker(onOpen: () => void): Promise<ServiceWorkerRegistration> | undefined {
  const registration = registerServiceWorker();
  if (!registration) return undefined;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (event.data === OPEN_WORKING_SCREEN) onOpen();
  });
  return registration;
}

function browserShade(worker: Promise<ServiceWorkerRegistration> | undefined): NotificationShade | undefined {
  if (!worker || typeof Notification === 'undefined') return undefined;
  return {
    show: async (notice, quiet) => {
      if (Notification.permission !== 'granted') return;
      const registration = await worker;
      await registration.showNotification(notice.title, {
        body: notice.body,
        tag: orderTag(notice.rideId),
        icon: '/favicon.svg',
        silent: quiet,
      });
    },
    shown: async () => shownOrderNotifications(await worker),
  };
}

export function browserEnvironment(
  worker: Promise<ServiceWorkerRegistration> | undefined,
): WebAlertEnvironment {
  return {
    createAudioContext: () => new AudioContext(),
    maySound: () => navigator.userActivation?.isActive ?? true,
    onNextTap: (then) => {
      const handler = () => then();
      window.addEventListener('pointerdown', handler, { once: true, capture: true });
      return () => window.removeEventListener('pointerdown', handler, { capture: true });
    },
    hidden: () => document.visibilityState !== 'visible',
    vibrate: (pattern) => {
      // Chrome refuses vibration before the first tap and says so in the console; nothing to do about it.
      if (navigator.userActivation?.hasBeenActive === false) return;
      navigator.vibrate?.([...pattern]);
    },
    shade: browserShade(worker),
  };
}

/** The sound through Web Audio, vibration where there is any, and a system notification while hidden. */
export class WebAlertPresenter implements AlertPresenter {
  private audio: AudioContext | undefined;
  private cancelTap: (() => void) | undefined;

  constructor(private readonly env: WebAlertEnvironment) {}

  /** Made while the driver's tap still counts, so that later alerts may sound with the page hidden. */
  async arm(): Promise<void> {
    if (this.audio) return;
    if (this.env.maySound()) {
      this.audio = this.env.createAudioContext();
      await resumeBriefly(this.audio);
      return;
    }
    // A shift restored after a restart has no tap behind it; the sound waits for the next one.
    this.cancelTap ??= this.env.onNextTap(() => {
      this.cancelTap = undefined;
      void this.arm();
    });
  }

  async disarm(): Promise<void> {
    this.cancelTap?.();
    this.cancelTap = undefined;
    const audio = this.audio;
    this.audio = undefined;
    await audio?.close().catch(() => undefined);
  }

  /** Showing, withdrawing and emptying take turns: an emptying that listed the shade mid-batch missed its rest. */
  private readonly shadeTurn = inTurn();

  async present(notices: OrderNotice[]): Promise<void> {
    if (this.audio) playAlert(this.audio);
    this.env.vibrate(ALERT_VIBRATION_MS);
    const shade = this.env.shade;
    if (!shade) return;
    await this.shadeTurn(async () => {
      // The page's own sound already rings while it may; the first notification rings where it cannot.
      for (const [i, notice] of notices.entries()) {
        // Shown again meanwhile: the screen tells of the rest.
        if (!this.env.hidden()) return;
        this.inShade.add(notice.rideId);
        await shade.show(notice, i > 0).catch(() => undefined);
      }
    });
  }

  /** The offers this page has put in the shade, so that a poll with nothing to take back asks the worker nothing. */
  private readonly inShade = new Set<string>();

  withdraw(keep: ReadonlySet<string>): Promise<void> {
    if (![...this.inShade].some((id) => !keep.has(id))) return Promise.resolve();
    return this.close((id) => !keep.has(id));
  }

  /** Also what an earlier page left in the shade. */
  clear(): Promise<void> {
    return this.close(() => true);
  }

  // A page cannot schedule a notification for after it is closed: the next start tells instead.
  async armClosedNotice(): Promise<void> {}
  async cancelClosedNotice(): Promise<void> {}

  private close(drop: (rideId: string) => boolean): Promise<void> {
    return this.shadeTurn(async () => {
      for (const id of this.inShade) if (drop(id)) this.inShade.delete(id);
      try {
        for (const n of (await this.env.shade?.shown()) ?? []) if (drop(rideIdOfTag(n.tag))) n.close();
      } catch {
        // A worker that cannot list them has shown none.
      }
    });
  }

  /** Resolves once the sound has played, so that the cabinet can hold taps meanwhile. */
  async test(): Promise<void> {
    const audio = this.audio ?? this.env.createAudioContext();
    await resumeBriefly(audio);
    playAlert(audio);
    this.env.vibrate(ALERT_VIBRATION_MS);
    await new Promise((resolve) => setTimeout(resolve, ALERT_LENGTH_S * 1000));
    // A context made just for the test is closed once the sound has played.
    if (audio !== this.audio) await audio.close().catch(() => undefined);
  }
}

/** An interval that keeps its pace in a hidden page; the page's own timer where there are no workers. */
export function workerEvery(ms: number, fn: () => void): () => void {
  try {
    const worker = new Worker(new URL('./tickWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = () => fn();
    worker.postMessage(ms);
    return () => worker.terminate();
  } catch {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  }
}

/**
 * The browser follows the car through the geolocation port at each poll; a failed fix leaves the last one
 * standing in while it is young enough. The start's seed may be days old: it never stands in.
 */
export class WebPositionSource implements PositionSource {
  private last: { point: GeoPoint; at: number } | undefined;

  constructor(
    private readonly geolocation: Geolocation,
    private readonly now: () => number = () => performance.now(),
  ) {}

  async begin(): Promise<void> {
    this.last = undefined;
  }

  async end(): Promise<void> {
    this.last = undefined;
  }

  async current(): Promise<GeoPoint | null> {
    try {
      this.last = { point: await this.geolocation.currentPosition(POSITION_LIMIT_MS), at: this.now() };
    } catch {
      // The last fix stays, while it still says where the car is.
    }
    if (this.last && this.now() - this.last.at > FIX_MAX_AGE_MS) this.last = undefined;
    return this.last?.point ?? null;
  }
}

export type WebAlertDeps = Omit<AlertServiceDeps, 'position' | 'presenter'> & { geolocation: Geolocation };

/**
 * A browser has no background service: the page itself polls while it is open, also while it is hidden,
 * sounds through an audio context made at the driver's tap and shows notifications through its worker.
 */
export class OrderAlertsWeb extends WebPlugin implements OrderAlertsPlugin {
  readonly service: OrderAlertService;

  constructor(
    deps: WebAlertDeps,
    private readonly presenter = new WebAlertPresenter(
      browserEnvironment(registerAlertWorker(() => deps.feed.requestOpen())),
    ),
  ) {
    super();
    this.service = new OrderAlertService({
      ...deps,
      position: new WebPositionSource(deps.geolocation, deps.now),
      presenter,
    });
  }

  get active(): boolean {
    return this.service.running;
  }

  async start(args: OrderAlertStartArgs): Promise<void> {
    await this.presenter.arm();
    await this.service.start(args);
  }

  async stop(): Promise<void> {
    await this.service.stop();
    await this.presenter.disarm();
  }

  test(): Promise<void> {
    return this.service.test();
  }

  clear(): Promise<void> {
    return this.service.clear();
  }

  /**
   * A browser has no channels or service of its own; only the permission can be told. A question still
   * unanswered is not a refusal: the driver may yet allow them.
   */
  async check(): Promise<AlertProblem[]> {
    const refused = typeof Notification === 'undefined' || Notification.permission === 'denied';
    return refused ? ['notificationsRefused'] : [];
  }

  /** A hidden page goes on working the shift: there is nothing to ask. */
  async remind(): Promise<void> {}
}
