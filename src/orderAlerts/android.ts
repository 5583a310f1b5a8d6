// The order-alert service on the phone, made of maintained plug-ins: background geolocation runs the
// foreground service (its persistent notification keeps the app alive and its fixes, about one a second
// even while the car stands, wake this code), local notifications carry the alert on a loud channel, and
// the native HTTP client keeps the requests going once Android holds back the WebView's.

import { App } from '@capacitor/app';
import { registerPlugin, WebPlugin } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { type Channel, LocalNotifications } from '@capacitor/local-notifications';
import type { BackgroundGeolocationPlugin, CallbackError } from '@capacitor-community/background-geolocation';
import type { GeoPoint } from '../lib/geo';
import { inTurn } from '../lib/inTurn';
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

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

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
/** The rest of a batch: in the shade without a sound, since the batch's first notification rang for all. */
export const QUIET_ORDER_CHANNEL: Channel = {
  id: 'orders_quiet',
  name: ALERT_TEXTS.quietChannelName,
  description: ALERT_TEXTS.quietChannelDescription,
  importance: 2,
  visibility: 1,
  vibration: false,
  lights: false,
};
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
/** The test notification stays while its sound plays: taking it back earlier would cut the sound. */
export const TEST_NOTICE_MS = Math.ceil(ALERT_LENGTH_S * 1000) + 2_000;
/** The plug-in rejects a watcher in its callback, at once; a start waits this long for a refusal or a fix. */
export const WATCH_ANSWER_MS = 1_500;
/** The plug-in binds its service as the app starts; a watcher asked for before that is refused. */
export const WATCH_TRIES = 4;
export const WATCH_RETRY_MS = 250;
const SERVICE_NOT_RUNNING = /not running/i;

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

export class AndroidPositionSource implements PositionSource {
  private last: GeoPoint | null = null;
  private watcher: string | undefined;
  private ended: () => void = () => {};

  constructor(private readonly memory: Preferences) {}

  async begin(start: GeoPoint | null, onFix: () => void): Promise<void> {
    this.last = start;
    const ended = new Promise<void>((resolve) => (this.ended = resolve));
    let over = false;
    void ended.then(() => (over = true));
    await inForeground(ended);
    if (over) return;
    const id = await this.watch(onFix);
    if (over) {
      await BackgroundGeolocation.removeWatcher({ id }).catch(() => undefined);
      return;
    }
    this.watcher = id;
    // Only now: the plug-in's service is bound once a watcher was taken, and ending one before that
    // would crash the plug-in.
    const stale = await this.memory.getString(WATCHER_KEY).catch(() => undefined);
    if (stale && stale !== id)
      await BackgroundGeolocation.removeWatcher({ id: stale }).catch(() => undefined);
    await this.memory.setString(WATCHER_KEY, id).catch(() => undefined);
  }

  /** A watcher that the plug-in took: refused ones fail the start, with the plug-in's own error. */
  private async watch(onFix: () => void): Promise<string> {
    for (let attempt = 1; ; attempt++) {
      let answered: (error?: CallbackError) => void = () => {};
      const answer = new Promise<CallbackError | undefined>((resolve) => (answered = resolve));
      const id = await BackgroundGeolocation.addWatcher(
        {
          backgroundTitle: ALERT_TEXTS.serviceTitle,
          backgroundMessage: ALERT_TEXTS.serviceText,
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
          this.last = { latitude: location.latitude, longitude: location.longitude };
          onFix();
        },
      );
      const error = await Promise.race([answer, pause(WATCH_ANSWER_MS).then(() => undefined)]);
      if (!error) return id;
      // The plug-in goes on after refusing (its service may still come up): this watcher must go.
      await BackgroundGeolocation.removeWatcher({ id }).catch(() => undefined);
      if (!SERVICE_NOT_RUNNING.test(error.message) || attempt >= WATCH_TRIES) throw error;
      await pause(WATCH_RETRY_MS);
    }
  }

  async end(): Promise<void> {
    this.ended();
    const id = this.watcher;
    this.watcher = undefined;
    if (id !== undefined) await BackgroundGeolocation.removeWatcher({ id });
    await this.memory.remove(WATCHER_KEY).catch(() => undefined);
  }

  async current(): Promise<GeoPoint | null> {
    return this.last;
  }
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
    this.channels ??= Promise.all([
      LocalNotifications.createChannel(ORDER_CHANNEL),
      LocalNotifications.createChannel(QUIET_ORDER_CHANNEL),
    ]).catch((error: unknown) => {
      this.channels = undefined;
      throw error;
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
          smallIcon: NOTIFICATION_ICON,
          autoCancel: true,
        };
      });
      await LocalNotifications.schedule({ notifications });
    });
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
          .filter((id) => id >= TEST_NOTIFICATION_ID && id < ORDER_ID_BASE + ORDER_ID_SPAN);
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
    await LocalNotifications.schedule({
      notifications: [
        {
          id: TEST_NOTIFICATION_ID,
          title: ALERT_TEXTS.testTitle,
          body: ALERT_TEXTS.testText,
          channelId: ORDER_CHANNEL.id,
          smallIcon: NOTIFICATION_ICON,
          autoCancel: true,
        },
      ],
    });
    await pause(TEST_NOTICE_MS);
    await LocalNotifications.removeDeliveredNotificationsById({ ids: [TEST_NOTIFICATION_ID] }).catch(
      () => undefined,
    );
  }
}

export type AndroidAlertDeps = Omit<AlertServiceDeps, 'position' | 'presenter' | 'exchange'>;

export class OrderAlertsAndroid extends WebPlugin implements OrderAlertsPlugin {
  readonly service: OrderAlertService;

  constructor(deps: AndroidAlertDeps, exchange: AlertServiceDeps['exchange'] = nativeExchange()) {
    super();
    this.service = new OrderAlertService({
      ...deps,
      position: new AndroidPositionSource(deps.memory),
      presenter: new AndroidAlertPresenter(),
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

  async check(): Promise<AlertProblem[]> {
    return [];
  }

  async remind(): Promise<void> {}
}
