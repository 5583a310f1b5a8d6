import { Capacitor } from '@capacitor/core';
import { appVersion } from '../lib/settings';
import { OrderAlertFeed, orderAlertsChannel, requestOrderNotifications } from '../orderAlerts';
import { capacitorAppWindow, webAppWindow } from './appWindow';
import { capacitorGeolocation } from './geolocation';
import { webGeolocation } from './geolocation.web';
import { webImagePicker } from './imagePicker.web';
import { capacitorLauncher, webLauncher } from './launcher';
import { capacitorLifecycle, webLifecycle } from './lifecycle';
import { capacitorPackageInfo, webPackageInfo } from './packageInfo';
import { capacitorPreferences } from './preferences';
import { webPreferences } from './preferences.web';
import { cryptoRandom } from './random';
import { capacitorSecureStore } from './secureStore';
import { webSecureStore } from './secureStore.web';
import { nativeTabs, webTabs } from './tabs';
import type { ImagePicker, Platform } from './types';

type Logger = (message: string, error: unknown) => void;

/**
 * A port whose plug-in failed to register: the app still starts, and each use fails where it is made,
 * so the screen that needs it reports the failure in its own words.
 */
export function unavailable<T extends object>(name: string, cause: unknown): T {
  return new Proxy({} as T, {
    get: (_target, method) => {
      if (method === 'then') return undefined;
      return () => {
        throw new Error(`${name} is unavailable: ${String(cause)}`);
      };
    },
  });
}

/** Registers one plug-in after another; one that throws is logged by name and the rest still register. */
export function registerPlugins<P extends object>(
  makers: { [K in keyof P]: { name: string; make: () => P[K] } },
  log: Logger = (message, error) => console.error(message, error),
): P {
  const out = {} as P;
  for (const key of Object.keys(makers) as (keyof P)[]) {
    const { name, make } = makers[key];
    try {
      out[key] = make();
    } catch (error) {
      log(`Platform plug-in "${name}" failed to register`, error);
      out[key] = unavailable(name, error) as P[typeof key];
    }
  }
  return out;
}

/** The camera plug-in loads with the first photo: the first screen never needs it. */
const lazyCapacitorImagePicker = (): ImagePicker => ({
  pickPhoto: async (source, limits) =>
    (await import('./imagePicker')).capacitorImagePicker().pickPhoto(source, limits),
});

export function createPlatform(native: boolean = Capacitor.isNativePlatform()): Platform {
  const base = registerPlugins<Pick<Platform, 'preferences' | 'secureStore' | 'geolocation'>>({
    preferences: { name: 'preferences', make: native ? capacitorPreferences : () => webPreferences() },
    secureStore: { name: 'secure-storage', make: native ? capacitorSecureStore : () => webSecureStore() },
    geolocation: { name: 'geolocation', make: native ? capacitorGeolocation : () => webGeolocation() },
  });
  const alertFeed = new OrderAlertFeed();
  const alerts = { secureStore: base.secureStore, memory: base.preferences, geolocation: base.geolocation };
  const rest = registerPlugins<Omit<Platform, keyof typeof base | 'alertFeed'>>({
    random: { name: 'random', make: cryptoRandom },
    orderAlerts: { name: 'order-alerts', make: () => orderAlertsChannel({ ...alerts, feed: alertFeed }) },
    alertPermission: {
      name: 'notifications',
      make: () => ({ request: () => requestOrderNotifications(native) }),
    },
    lifecycle: { name: 'app-lifecycle', make: native ? capacitorLifecycle : () => webLifecycle() },
    launcher: { name: 'url-launcher', make: native ? capacitorLauncher : () => webLauncher() },
    appWindow: { name: 'app-window', make: native ? capacitorAppWindow : webAppWindow },
    imagePicker: { name: 'camera', make: native ? lazyCapacitorImagePicker : () => webImagePicker() },
    packageInfo: { name: 'app-info', make: native ? capacitorPackageInfo : () => webPackageInfo(appVersion) },
    tabs: { name: 'tabs', make: native ? nativeTabs : () => webTabs() },
  });
  return { ...base, alertFeed, ...rest };
}
