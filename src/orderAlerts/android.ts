// The order-alert service on the phone, made of maintained plug-ins: background geolocation runs the
// foreground service (its persistent notification keeps the app alive and its fixes, about one a second
// even while the car stands, wake this code), local notifications carry the alert on a loud channel, and
// the native HTTP client keeps the requests going once Android holds back the WebView's.

import { registerPlugin, WebPlugin } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { type Channel, LocalNotifications } from '@capacitor/local-notifications';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import type { GeoPoint } from '../lib/geo';
import { nativeExchange } from '../platform/nativeHttp';
import type { Preferences } from '../platform/types';
import type { OrderNotice } from './alertRules';
import {
  type AlertPresenter,
  type AlertServiceDeps,
  OrderAlertService,
  type PositionSource,
} from './alertService';
import type { OrderAlertStartArgs, OrderAlertsPlugin } from './definitions';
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
export const NOTIFICATION_ICON = 'ic_stat_order';
/** The watcher of the last run, so that a reloaded page can end one it no longer knows. */
export const WATCHER_KEY = 'order_alerts_watcher';

export async function notificationsAllowed(ask: boolean): Promise<boolean> {
  const status = ask
    ? await LocalNotifications.requestPermissions()
    : await LocalNotifications.checkPermissions();
  return status.display === 'granted';
}

export class AndroidPositionSource implements PositionSource {
  private last: GeoPoint | null = null;
  private watcher: string | undefined;

  constructor(private readonly memory: Preferences) {}

  async begin(start: GeoPoint | null, onFix: () => void): Promise<void> {
    this.last = start;
    const stale = await this.memory.getString(WATCHER_KEY).catch(() => undefined);
    if (stale) await BackgroundGeolocation.removeWatcher({ id: stale }).catch(() => undefined);
    this.watcher = await BackgroundGeolocation.addWatcher(
      {
        backgroundTitle: ALERT_TEXTS.serviceTitle,
        backgroundMessage: ALERT_TEXTS.serviceText,
        // The app asked for the permission before going on the line.
        requestPermissions: false,
        stale: false,
        // Fixes keep coming while the car stands: they are what wakes the service with the screen off.
        distanceFilter: 0,
      },
      (location) => {
        if (!location) return;
        this.last = { latitude: location.latitude, longitude: location.longitude };
        onFix();
      },
    );
    await this.memory.setString(WATCHER_KEY, this.watcher).catch(() => undefined);
  }

  async end(): Promise<void> {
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
  private nextId = Math.floor(Math.random() * 1_000_000);
  private readonly inApp = new WebAlertPresenter({
    ...browserEnvironment(undefined),
    vibrate: (pattern) =>
      void Haptics.vibrate({ duration: pattern.reduce((a, b) => a + b, 0) }).catch(() => {}),
    showNotification: undefined,
  });
  private channel: Promise<void> | undefined;

  async present(notices: OrderNotice[]): Promise<void> {
    if (!(await notificationsAllowed(false).catch(() => false))) {
      // The buzz does not depend on the sound being allowed.
      await this.inApp.arm().catch(() => undefined);
      await this.inApp.present(notices);
      return;
    }
    this.channel ??= LocalNotifications.createChannel(ORDER_CHANNEL);
    await this.channel;
    await LocalNotifications.schedule({
      notifications: notices.map((notice) => ({
        id: this.nextId++,
        title: notice.title,
        body: notice.body,
        largeBody: notice.body,
        channelId: ORDER_CHANNEL.id,
        smallIcon: NOTIFICATION_ICON,
        autoCancel: true,
      })),
    });
  }

  test(): Promise<void> {
    return this.inApp.test();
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
}
