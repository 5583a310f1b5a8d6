/*
 * Builds the app's Platform object from a table of port makers, the browser's or the phone's.
 * loadPlatform picks the table and hands it to createPlatform, which registers the ports in two
 * rounds because the order alerts are built from ports of the first. A maker that throws leaves a
 * proxy in its place, so the object is complete either way and the error comes at the first use.
 * Last, the two ports that ask for permissions are replaced by versions sharing one queue.
 */
import { appVersion } from '../lib/settings';
import {
  OrderAlertFeed,
  orderAlertsOnDemand,
  orderNotificationsAllowed,
  requestOrderNotifications,
} from '../orderAlerts';
import { webAppWindow } from './appWindow.web';
import { webGeolocation } from './geolocation.web';
import { webImagePicker } from './imagePicker.web';
import { webLauncher } from './launcher.web';
import { webLifecycle } from './lifecycle.web';
import { webNetworkStatus } from './network.web';
import { webPackageInfo } from './packageInfo.web';
import { askingInTurn } from './permissionQuestions';
import { webPreferences } from './preferences.web';
import { cryptoRandom } from './random';
import { webScreenAwake } from './screenAwake.web';
import { webSecureStore } from './secureStore.web';
import { inNativeShell } from './shell';
import { webSpeech } from './speech.web';
import { webTabs } from './tabs';
import type { BatteryExemption, Platform, PortMakers } from './types';

/** A browser holds nothing back that the driver could exempt the app from. */
export const NO_BATTERY_EXEMPTION: BatteryExemption = {
  restricted: async () => false,
  request: async () => {},
};

type Logger = (message: string, error: unknown) => void;

/**
 * A port whose plug-in failed to register: the app still starts, and each use fails where it is made,
 * so the screen that needs it reports the failure in its own words.
 */
export function unavailable<T extends object>(name: string, cause: unknown): T {
  return new Proxy({} as T, {
    get: (_target, method) => {
      // Awaiting the port, or returning it from an async function, reads `then`; a function here
      // would make it pass for a promise, and the await would fail instead of the later use.
      if (method === 'then') return undefined;
      // Reading a property never fails, only calling it does, and the call throws at once rather
      // than returning a rejected promise.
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
  // Complete only after the loop: each key gets either its port or the unavailable proxy, which is
  // what makes the cast hold.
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

const WEB_PORTS: PortMakers = {
  preferences: () => webPreferences(),
  secureStore: () => webSecureStore(),
  geolocation: () => webGeolocation(),
  lifecycle: () => webLifecycle(),
  launcher: () => webLauncher(),
  appWindow: webAppWindow,
  imagePicker: () => webImagePicker(),
  // The browser cannot be asked for a version, so the build's own is handed in here.
  packageInfo: () => webPackageInfo(appVersion),
  tabs: () => webTabs(),
  screenAwake: () => webScreenAwake(),
  speech: () => webSpeech(),
  network: () => webNetworkStatus(),
  batteryExemption: () => NO_BATTERY_EXEMPTION,
};

/**
 * `native` must match the table in `ports`: the alerts and the notification questions choose their
 * side by this flag, not by the table.
 */
export function createPlatform(ports: PortMakers, native: boolean): Platform {
  // These four come first because the order alerts below are built from them. One that failed is
  // passed on as its proxy, so the alerts still register and meet the error when they use it.
  const base = registerPlugins<Pick<Platform, 'preferences' | 'secureStore' | 'geolocation' | 'speech'>>({
    preferences: { name: 'preferences', make: ports.preferences },
    secureStore: { name: 'secure-storage', make: ports.secureStore },
    geolocation: { name: 'geolocation', make: ports.geolocation },
    speech: { name: 'text-to-speech', make: ports.speech },
  });
  // The same feed goes to the alert service and onto the platform, so both ends work on one
  // object.
  const alertFeed = new OrderAlertFeed();
  const alerts = {
    secureStore: base.secureStore,
    memory: base.preferences,
    geolocation: base.geolocation,
    speech: base.speech,
  };
  // The Omit type makes the compiler ask for a maker for every Platform port not covered above; a
  // new port without one does not compile.
  const rest = registerPlugins<Omit<Platform, keyof typeof base | 'alertFeed'>>({
    random: { name: 'random', make: cryptoRandom },
    orderAlerts: {
      name: 'order-alerts',
      make: () => orderAlertsOnDemand({ ...alerts, feed: alertFeed }, native),
    },
    alertPermission: {
      name: 'notifications',
      make: () => ({
        request: () => requestOrderNotifications(native),
        allowed: () => orderNotificationsAllowed(native),
      }),
    },
    lifecycle: { name: 'app-lifecycle', make: ports.lifecycle },
    launcher: { name: 'url-launcher', make: ports.launcher },
    appWindow: { name: 'app-window', make: ports.appWindow },
    imagePicker: { name: 'camera', make: ports.imagePicker },
    packageInfo: { name: 'app-info', make: ports.packageInfo },
    tabs: { name: 'tabs', make: ports.tabs },
    screenAwake: { name: 'keep-awake', make: ports.screenAwake },
    network: { name: 'network', make: ports.network },
    batteryExemption: { name: 'battery-optimization', make: ports.batteryExemption },
  });
  // The queued ports must be spread last: they overwrite the plain geolocation and
  // alertPermission, which would otherwise ask without waiting their turn.
  return { ...base, alertFeed, ...rest, ...askingInTurn(base.geolocation, rest.alertPermission) };
}

/** The platform of this page: the phone's plug-ins load only inside the native shell. */
export async function loadPlatform(native: boolean = inNativeShell()): Promise<Platform> {
  const platform = createPlatform(native ? (await import('./nativePorts')).NATIVE_PORTS : WEB_PORTS, native);
  // For the app's whole life; without it the text keeps the size the WebView started with.
  if (native) {
    // Not awaited, so the platform is handed out without waiting for this, and a failure here
    // costs only the text size, not the start.
    import('./textZoom')
      .then((m) => m.followPhoneTextSizeNatively(platform.lifecycle))
      .catch(() => undefined);
  }
  return platform;
}
