// A fake of @capacitor-community/background-geolocation 1.2.26 on Android, as BackgroundGeolocation.java and
// BackgroundGeolocationService.java behave: refusals through the watcher's callback, a service bound some
// time after the app starts, and a crash when a watcher is removed before it is.
import type { CallbackError, Location, WatcherOptions } from '@capacitor-community/background-geolocation';
import type { PhoneShade } from './phoneShade';

/** BackgroundGeolocationService.java NOTIFICATION_ID: the foreground service's own notification. */
export const SERVICE_NOTIFICATION_ID = 28351;

type Callback = (location?: Location, error?: CallbackError) => void;

interface Watcher {
  callback: Callback;
  options: WatcherOptions;
}

export class FakeBackgroundGeolocation {
  /** The plug-in's `service` field: null until bindService connects, some time after the app starts. */
  bound = true;
  permission = true;
  locationEnabled = true;
  /** startForeground throws on some phones; the plug-in logs it and goes on (issue #86 in its source). */
  foregroundFails = false;
  /** Watchers the service holds, by callback id. */
  readonly watchers = new Map<string, Watcher>();
  /** Every watcher asked for, in order, with its options. */
  readonly asked: WatcherOptions[] = [];
  readonly removed: string[] = [];
  /** Times the app's page of the phone's settings was opened. */
  settingsOpened = 0;
  /** Set when a call would have thrown in the plug-in's thread: Capacitor rethrows it and the app dies. */
  crashed: string | undefined;
  private next = 0;

  constructor(private readonly shade: PhoneShade) {}

  // BackgroundGeolocation.java addWatcher: the id resolves at once; refusals come through the callback.
  async addWatcher(options: WatcherOptions, callback: Callback): Promise<string> {
    const id = `cb${this.next++}`;
    this.asked.push(options);
    const refuse = (message: string, code?: string) =>
      queueMicrotask(() => callback(undefined, Object.assign(new Error(message), code ? { code } : {})));
    // addWatcher: no service yet → rejected and nothing else happens.
    if (!this.bound) {
      refuse('Service not running.');
      return id;
    }
    // addWatcher: a refusal does not return; the watcher is still added to the service below.
    if (!this.permission) {
      if (options.requestPermissions ?? true) throw new Error('fake: the permission dialog is not modelled');
      refuse('Permission denied.', 'NOT_AUTHORIZED');
    } else if (!this.locationEnabled) {
      refuse('Location services disabled.', 'NOT_AUTHORIZED');
    }
    this.watchers.set(id, { callback, options });
    // LocalBinder.addWatcher: startForeground with this watcher's notification, failures swallowed.
    if (options.backgroundMessage !== undefined && !this.foregroundFails) {
      this.shade.post({
        id: SERVICE_NOTIFICATION_ID,
        title: options.backgroundTitle ?? 'Using your location',
        body: options.backgroundMessage,
        channelId: 'com.equimaps.capacitor_background_geolocation',
      });
    }
    return id;
  }

  // BackgroundGeolocation.java removeWatcher: `service.removeWatcher` on a null service throws.
  async removeWatcher({ id }: { id: string }): Promise<void> {
    if (!this.bound) {
      this.crashed = `removeWatcher(${id}) before the service was bound`;
      throw new Error('java.lang.NullPointerException');
    }
    this.removed.push(id);
    this.watchers.delete(id);
    // LocalBinder.removeWatcher: out of the foreground once no watcher has a notification.
    const anyNotice = [...this.watchers.values()].some((w) => w.options.backgroundMessage !== undefined);
    if (!anyNotice) this.shade.remove(SERVICE_NOTIFICATION_ID);
  }

  // BackgroundGeolocation.java openSettings: starts ACTION_APPLICATION_DETAILS_SETTINGS for the package and
  // resolves at once, before the driver comes back; no permission, no prompt.
  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }

  /** The fused provider's fix, broadcast to every watcher (ServiceReceiver). */
  fix(latitude: number, longitude: number, time = Date.now()): void {
    const location: Location = {
      latitude,
      longitude,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      simulated: false,
      speed: null,
      bearing: null,
      time,
    };
    for (const { callback } of this.watchers.values()) callback(location);
  }

  /** The notification text the service shows now, if any. */
  serviceText(): string | undefined {
    return this.shade.shown.get(SERVICE_NOTIFICATION_ID)?.body;
  }
}
