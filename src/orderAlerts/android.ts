// The order-alert service on the phone, made of maintained plug-ins: background geolocation runs the
// foreground service (its persistent notification keeps the app alive and its fixes, about one a second
// even while the car stands, wake this code), local notifications carry the alert on a loud channel, and
// the native HTTP client keeps the requests going once Android holds back the WebView's.

import { App as AppPlugin } from '@capacitor/app';
import { WebPlugin } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import {
  type Channel,
  LocalNotifications as NotificationsPlugin,
  type Schedule,
} from '@capacitor/local-notifications';
import type { CallbackError } from '@capacitor-community/background-geolocation';
import { FIX_MAX_AGE_MS, type GeoPoint } from '../lib/geo';
import { inTurn } from '../lib/inTurn';
import { answeringWithin } from '../lib/withinLimit';
import { BackgroundGeolocationPlugin } from '../platform/backgroundGeolocation';
import { nativeExchange } from '../platform/nativeHttp';
import type { Preferences } from '../platform/types';
import type { OrderNotice } from './alertRules';
import {
  type AlertPresenter,
  type AlertServiceDeps,
  OrderAlertService,
  type PositionSource,
} from './alertService';
import { ALERT_LENGTH_S } from './alertSound';
import type { AlertProblem, OrderAlertStartArgs, OrderAlertsPlugin } from './definitions';
import { ALERT_TEXTS } from './texts';
import { browserEnvironment, WebAlertPresenter } from './web';

/** High importance: heads-up, sound and vibration, also on the lock screen. The sound is res/raw's. */
export const ORDER_CHANNEL: Channel = {
  id: 'orders',
  name: ALERT_TEXTS.channelName,
  description: ALERT_TEXTS.channelDescription,
  importance: 5,
  visibility: 1,
  sound: 'order_alert.wav',
  vibration: true,
  lights: true,
};
/**
 * The rest of a batch: in the shade without a sound, since the batch's first notification rang for all. The
 * sound is an explicitly silent one: a channel made without any takes the phone's default sound, which
 * rings once the driver raises its importance.
 */
export const QUIET_ORDER_CHANNEL: Channel = {
  id: 'orders_quiet_2',
  name: ALERT_TEXTS.quietChannelName,
  description: ALERT_TEXTS.quietChannelDescription,
  importance: 2,
  visibility: 1,
  sound: 'order_silence.wav',
  vibration: false,
  lights: false,
};
/**
 * A channel's importance, sound and vibration are fixed when it is first made; a change of them takes a new
 * id, and the old one is deleted here so that the phone's settings do not list it.
 */
export const RETIRED_CHANNEL_IDS: readonly string[] = ['orders_quiet'];
/** Android's importance levels, as the plug-in reports them. */
const IMPORTANCE_NONE = 0;
const IMPORTANCE_HIGH = 4;
export const NOTIFICATION_ICON = 'ic_stat_order';
/** The watcher of the last run, so that a reloaded page can end one it no longer knows. */
export const WATCHER_KEY = 'order_alerts_watcher';
/**
 * Order notifications take ids of this range, so that those a killed app left in the shade are known at the
 * next start; the service's own notification is outside it.
 */
export const ORDER_ID_BASE = 1_000_000_000;
const ORDER_ID_SPAN = 1_000_000_000;
export const TEST_NOTIFICATION_ID = ORDER_ID_BASE - 1;
/** "The app is closed": kept scheduled ahead while the app lives, so that it shows once the app no longer does. */
export const CLOSED_NOTICE_ID = ORDER_ID_BASE - 2;
/** "Open the app": a shift restored while the app is hidden waits for it. */
export const REMIND_NOTICE_ID = ORDER_ID_BASE - 3;
/** The lowest id of ours in the shade; the location service's own (28351) is far below. */
const OWN_ID_FLOOR = REMIND_NOTICE_ID;
/** BackgroundGeolocationService.java's NOTIFICATION_ID: the foreground service's notification. */
export const SERVICE_NOTIFICATION_ID = 28351;
/** The test notification stays while its sound plays: taking it back earlier would cut the sound. */
export const TEST_NOTICE_MS = Math.ceil(ALERT_LENGTH_S * 1000) + 2_000;
/** The plug-in rejects a watcher in its callback, at once; a start waits this long for a refusal or a fix. */
export const WATCH_ANSWER_MS = 1_500;
/** The plug-in binds its service as the app starts; a watcher asked for before that is refused. */
export const WATCH_TRIES = 4;
export const WATCH_RETRY_MS = 250;
const SERVICE_NOT_RUNNING = /not running/i;
const LOCATION_OFF = /services disabled/i;
/** Capacitor's `call.unavailable()`, which the plug-in answers for channels below Android 8. */
const NO_CHANNELS = /not available|unavailable/i;

/**
 * Every notification is posted inexact: the plug-in's default (exact) makes `schedule()` open the "Alarms &
 * reminders" settings screen on Android 12+ without the exact-alarm permission, and wait until it returns.
 */
const INEXACT = { isExactNotification: false } as const;

/**
 * A plug-in call that does not answer within this is taken as failed: one waiting on a screen over the app
 * (or never answering at all) must not stall the polls, the shade's turns or the end of the shift. Permission
 * questions are not bounded: they wait for the driver.
 */
export const PLUGIN_ANSWER_MS = 5_000;
const LocalNotifications = answeringWithin(NotificationsPlugin, PLUGIN_ANSWER_MS, [
  'requestPermissions',
  'addListener',
]);
const App = answeringWithin(AppPlugin, PLUGIN_ANSWER_MS, ['addListener']);
const BackgroundGeolocation = answeringWithin(BackgroundGeolocationPlugin, PLUGIN_ANSWER_MS);

export async function notificationsAllowed(ask: boolean): Promise<boolean> {
  const status = ask
    ? await LocalNotifications.requestPermissions()
    : await LocalNotifications.checkPermissions();
  return status.display === 'granted';
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the app is in the foreground, or once `cancelled` resolves. Android refuses to start a
 * foreground service from the background (12+), a location one even more (14+).
 */
async function inForeground(cancelled: Promise<void>): Promise<void> {
  const active = await App.getState().then(
    (s) => s.isActive,
    () => true,
  );
  if (active) return;
  let remove: (() => void) | undefined;
  await Promise.race([
    cancelled,
    new Promise<void>((resolve) => {
      const handle = App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) resolve();
      });
      remove = () => void handle.then((h) => h.remove()).catch(() => undefined);
    }),
  ]);
  remove?.();
}

/** A fix and when it came, by the clock that only goes forward. */
interface Fix {
  point: GeoPoint;
  at: number;
}

export class AndroidPositionSource implements PositionSource {
  private last: Fix | undefined;
  private watcher: string | undefined;
  private ended: () => void = () => {};
  private onFix: () => void = () => {};
  /** The service's notification says there is no GPS signal. */
  private noGpsShown = false;
  /** Since when the service follows the car: no fix at all for the limit counts as a lost signal too. */
  private since = 0;
  /** Watchers are swapped one at a time. */
  private readonly turn = inTurn();

  constructor(
    private readonly memory: Preferences,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The start's seed may be days old (the phone's last known fix): it is never taken for the car's position. */
  async begin(_start: GeoPoint | null, onFix: () => void): Promise<void> {
    this.last = undefined;
    this.noGpsShown = false;
    this.onFix = onFix;
    const ended = new Promise<void>((resolve) => (this.ended = resolve));
    let over = false;
    void ended.then(() => (over = true));
    await inForeground(ended);
    if (over) return;
    const id = await this.watch(ALERT_TEXTS.serviceText);
    if (over) {
      await BackgroundGeolocation.removeWatcher({ id }).catch(() => undefined);
      return;
    }
    this.watcher = id;
    this.since = this.now();
    // Only now: the plug-in's service is bound once a watcher was taken, and ending one before that
    // would crash the plug-in.
    const stale = await this.memory.getString(WATCHER_KEY).catch(() => undefined);
    if (stale && stale !== id)
      await BackgroundGeolocation.removeWatcher({ id: stale }).catch(() => undefined);
    await this.memory.setString(WATCHER_KEY, id).catch(() => undefined);
  }

  private fixed(location: { latitude: number; longitude: number }): void {
    this.last = { point: { latitude: location.latitude, longitude: location.longitude }, at: this.now() };
    if (this.noGpsShown) void this.showNoGps(false);
    this.onFix();
  }

  /**
   * A watcher that the plug-in took: refused ones fail, with the plug-in's own error. `locationOffTaken`: the
   * plug-in keeps a watcher it refused for the location service being off, and its fixes come once the
   * service is on again; mid-shift that is the watcher wanted.
   */
  private async watch(message: string, locationOffTaken = false): Promise<string> {
    for (let attempt = 1; ; attempt++) {
      let answered: (error?: CallbackError) => void = () => {};
      const answer = new Promise<CallbackError | undefined>((resolve) => (answered = resolve));
      const id = await BackgroundGeolocation.addWatcher(
        {
          backgroundTitle: ALERT_TEXTS.serviceTitle,
          backgroundMessage: message,
          // The app asked for the permission before going on the line.
          requestPermissions: false,
          stale: false,
          // Fixes keep coming while the car stands: they are what wakes the service with the screen off.
          distanceFilter: 0,
        },
        (location, error) => {
          if (error) return answered(error);
          if (!location) return;
          answered();
          this.fixed(location);
        },
      );
      const error = await Promise.race([answer, pause(WATCH_ANSWER_MS).then(() => undefined)]);
      if (!error || (locationOffTaken && LOCATION_OFF.test(error.message))) return id;
      const unbound = SERVICE_NOT_RUNNING.test(error.message);
      // Any other refusal leaves the watcher in the plug-in's service, which must lose it; with no service
      // bound yet there is none, and removing it would crash the plug-in's thread.
      if (!unbound) await BackgroundGeolocation.removeWatcher({ id }).catch(() => undefined);
      if (!unbound || attempt >= WATCH_TRIES) throw error;
      await pause(WATCH_RETRY_MS);
    }
  }

  /**
   * The service's notification follows the signal: the plug-in shows the text of the watcher added last, so a
   * new watcher with the other text replaces the old one. A refused swap keeps the watcher there was.
   */
  private showNoGps(lost: boolean): Promise<void> {
    this.noGpsShown = lost;
    return this.turn(async () => {
      const old = this.watcher;
      if (old === undefined) return;
      try {
        const id = await this.watch(lost ? ALERT_TEXTS.noGps : ALERT_TEXTS.serviceText, true);
        if (this.watcher !== old) {
          await BackgroundGeolocation.removeWatcher({ id }).catch(() => undefined);
          return;
        }
        this.watcher = id;
        await BackgroundGeolocation.removeWatcher({ id: old }).catch(() => undefined);
        await this.memory.setString(WATCHER_KEY, id).catch(() => undefined);
      } catch {
        this.noGpsShown = !lost;
      }
    });
  }

  async end(): Promise<void> {
    this.ended();
    await this.turn(async () => {
      const id = this.watcher;
      this.watcher = undefined;
      this.last = undefined;
      if (id !== undefined) await BackgroundGeolocation.removeWatcher({ id });
      await this.memory.remove(WATCHER_KEY).catch(() => undefined);
    });
  }

  /** The last fix while it is young enough to say where the car is; a signal lost that long is said. */
  async current(): Promise<GeoPoint | null> {
    const now = this.now();
    const fresh = this.last !== undefined && now - this.last.at <= FIX_MAX_AGE_MS;
    const lost = this.watcher !== undefined && !fresh && now - (this.last?.at ?? this.since) > FIX_MAX_AGE_MS;
    if (lost && !this.noGpsShown) void this.showNoGps(true);
    return fresh && this.last ? this.last.point : null;
  }

  /** Whether the plug-in's service is in the foreground: its notification is in the shade. */
  get following(): boolean {
    return this.watcher !== undefined;
  }
}

/** One of the app's own notices on the order channel, now or at `schedule`'s time. */
async function postOwn(id: number, title: string, body: string, schedule?: Schedule): Promise<void> {
  await LocalNotifications.schedule({
    notifications: [
      {
        id,
        title,
        body,
        channelId: ORDER_CHANNEL.id,
        sound: ORDER_CHANNEL.sound,
        smallIcon: NOTIFICATION_ICON,
        autoCancel: true,
        ...(schedule ? { schedule } : {}),
        ...INEXACT,
      },
    ],
  });
}

/** Notifications on the order channel; without permission, the sound and a buzz while the app is open. */
export class AndroidAlertPresenter implements AlertPresenter {
  private nextId = ORDER_ID_BASE + Math.floor(Math.random() * (ORDER_ID_SPAN / 2));
  /** The notification of each offer in the shade, by the offer's id. */
  private readonly shown = new Map<string, number>();
  private readonly inApp = new WebAlertPresenter({
    ...browserEnvironment(undefined),
    vibrate: (pattern) =>
      void Haptics.vibrate({ duration: pattern.reduce((a, b) => a + b, 0) }).catch(() => {}),
    shade: undefined,
  });
  private channels: Promise<unknown> | undefined;
  /** Posting, withdrawing and emptying take turns, so that none of them works from a stale shade. */
  private readonly shadeTurn = inTurn();

  private async allowed(): Promise<boolean> {
    if (!(await notificationsAllowed(false).catch(() => false))) return false;
    // Android 7 has no channels (the plug-in answers "unavailable"): each notification's own sound rings there.
    this.channels ??= Promise.all([
      LocalNotifications.createChannel(ORDER_CHANNEL),
      LocalNotifications.createChannel(QUIET_ORDER_CHANNEL),
      ...RETIRED_CHANNEL_IDS.map((id) => LocalNotifications.deleteChannel({ id })),
    ]).catch((error: unknown) => {
      this.channels = undefined;
      if (!NO_CHANNELS.test(error instanceof Error ? error.message : String(error))) throw error;
    });
    await this.channels;
    return true;
  }

  private takeId(): number {
    const id = this.nextId++;
    if (this.nextId >= ORDER_ID_BASE + ORDER_ID_SPAN) this.nextId = ORDER_ID_BASE;
    return id;
  }

  async present(notices: OrderNotice[]): Promise<void> {
    if (!(await this.allowed().catch(() => false))) {
      // The buzz does not depend on the sound being allowed.
      await this.inApp.arm().catch(() => undefined);
      await this.inApp.present(notices);
      return;
    }
    await this.shadeTurn(async () => {
      const notifications = notices.map((notice, i) => {
        const id = this.shown.get(notice.rideId) ?? this.takeId();
        this.shown.set(notice.rideId, id);
        return {
          id,
          title: notice.title,
          body: notice.body,
          largeBody: notice.body,
          // One sound for the batch: the first rings, the others wait quietly in the shade.
          channelId: i === 0 ? ORDER_CHANNEL.id : QUIET_ORDER_CHANNEL.id,
          sound: i === 0 ? ORDER_CHANNEL.sound : QUIET_ORDER_CHANNEL.sound,
          smallIcon: NOTIFICATION_ICON,
          autoCancel: true,
          ...INEXACT,
        };
      });
      await LocalNotifications.schedule({ notifications });
    });
  }

  /**
   * Keeps "the app is closed" scheduled for `atWall` by the phone's clock, replacing the one set before: the
   * alarm fires whether or not the app still runs, so it shows once the app stops pushing it forward. Inexact
   * and allowed while idle: Doze may hold it back some minutes, never for ever.
   */
  armClosedNotice(atWall: number): Promise<void> {
    return this.shadeTurn(async () => {
      if (!(await this.allowed().catch(() => false))) return;
      await postOwn(CLOSED_NOTICE_ID, ALERT_TEXTS.closedTitle, ALERT_TEXTS.closedText, {
        at: new Date(atWall),
        allowWhileIdle: true,
      }).catch(() => undefined);
    });
  }

  /** The alarm goes, and a notice already shown with it. */
  cancelClosedNotice(): Promise<void> {
    return this.shadeTurn(async () => {
      await LocalNotifications.cancel({ notifications: [{ id: CLOSED_NOTICE_ID }] }).catch(() => undefined);
      await LocalNotifications.removeDeliveredNotificationsById({ ids: [CLOSED_NOTICE_ID] }).catch(
        () => undefined,
      );
    });
  }

  /** "Open the app", posted now; `clear` takes it back once the driver sees the app. */
  remind(): Promise<void> {
    return this.shadeTurn(async () => {
      if (!(await this.allowed().catch(() => false))) return;
      await postOwn(REMIND_NOTICE_ID, ALERT_TEXTS.remindTitle, ALERT_TEXTS.remindText).catch(() => undefined);
    });
  }

  /**
   * What keeps an alert from being heard: the permission, then the order channel as the phone has it now
   * (the driver or the phone's skin may have blocked or quietened it), then, while the service should run,
   * its own notification, which is missing when its foreground start failed. Never fails.
   */
  async problems(serviceExpected: boolean): Promise<AlertProblem[]> {
    if (!(await this.allowed().catch(() => false))) return ['notificationsRefused'];
    const found: AlertProblem[] = [];
    try {
      const { channels } = await LocalNotifications.listChannels();
      const orders = channels.find((c) => c.id === ORDER_CHANNEL.id);
      if (orders) {
        const importance = orders.importance ?? IMPORTANCE_HIGH;
        if (importance <= IMPORTANCE_NONE) found.push('channelBlocked');
        else if (importance < IMPORTANCE_HIGH || !orders.sound) found.push('channelQuiet');
      }
    } catch {
      // Channels that cannot be listed tell nothing.
    }
    if (serviceExpected) {
      try {
        const { notifications } = await LocalNotifications.getDeliveredNotifications();
        if (!notifications.some((n) => Number(n.id) === SERVICE_NOTIFICATION_ID))
          found.push('serviceNotShown');
      } catch {
        // Nothing could be listed, so nothing is known to be missing.
      }
    }
    return found;
  }

  withdraw(keep: ReadonlySet<string>): Promise<void> {
    return this.shadeTurn(async () => {
      const ids: number[] = [];
      for (const [rideId, id] of this.shown) {
        if (keep.has(rideId)) continue;
        ids.push(id);
        this.shown.delete(rideId);
      }
      if (ids.length > 0)
        await LocalNotifications.removeDeliveredNotificationsById({ ids }).catch(() => undefined);
    });
  }

  /** Also what an app that was killed left in the shade, known by the range of its ids. */
  clear(): Promise<void> {
    return this.shadeTurn(async () => {
      this.shown.clear();
      try {
        const { notifications } = await LocalNotifications.getDeliveredNotifications();
        const ids = notifications
          .map((n) => Number(n.id))
          // The alarm of "the app is closed" stays set: only what is shown goes.
          .filter((id) => id >= OWN_ID_FLOOR && id < ORDER_ID_BASE + ORDER_ID_SPAN);
        if (ids.length > 0) await LocalNotifications.removeDeliveredNotificationsById({ ids });
      } catch {
        // Nothing could be listed, so nothing is known to be there.
      }
    });
  }

  /**
   * The real alert: a notification on the order channel, so that its volume, Do Not Disturb and the
   * driver's own channel settings apply; taken back once it has rung.
   */
  async test(): Promise<void> {
    if (!(await this.allowed().catch(() => false))) return this.inApp.test();
    await postOwn(TEST_NOTIFICATION_ID, ALERT_TEXTS.testTitle, ALERT_TEXTS.testText);
    await pause(TEST_NOTICE_MS);
    await LocalNotifications.removeDeliveredNotificationsById({ ids: [TEST_NOTIFICATION_ID] }).catch(
      () => undefined,
    );
  }
}

export type AndroidAlertDeps = Omit<AlertServiceDeps, 'position' | 'presenter' | 'exchange'>;

export class OrderAlertsAndroid extends WebPlugin implements OrderAlertsPlugin {
  readonly service: OrderAlertService;

  private readonly position: AndroidPositionSource;
  private readonly presenter = new AndroidAlertPresenter();

  constructor(deps: AndroidAlertDeps, exchange: AlertServiceDeps['exchange'] = nativeExchange()) {
    super();
    this.position = new AndroidPositionSource(deps.memory, deps.now);
    this.service = new OrderAlertService({
      ...deps,
      position: this.position,
      presenter: this.presenter,
      exchange,
    });
    // Without the plug-in, notifications are never shown, so there is nothing to tap.
    LocalNotifications.addListener('localNotificationActionPerformed', () => deps.feed.requestOpen()).catch(
      () => undefined,
    );
  }

  start(args: OrderAlertStartArgs): Promise<void> {
    return this.service.start(args);
  }

  stop(): Promise<void> {
    return this.service.stop();
  }

  test(): Promise<void> {
    return this.service.test();
  }

  clear(): Promise<void> {
    return this.service.clear();
  }

  check(): Promise<AlertProblem[]> {
    return this.presenter.problems(this.position.following).catch(() => []);
  }

  remind(): Promise<void> {
    return this.presenter.remind().catch(() => undefined);
  }
}
