// The ports of the phone, on Capacitor's plug-ins; loaded only inside the native shell (register.ts).
import { capacitorAppWindow } from './appWindow';
import { capacitorBatteryExemption } from './batteryExemption';
import { capacitorGeolocation } from './geolocation';
import { capacitorLauncher } from './launcher';
import { capacitorLifecycle } from './lifecycle';
import { webNetworkStatus } from './network.web';
import { capacitorPackageInfo } from './packageInfo';
import { capacitorPreferences } from './preferences';
import { capacitorScreenAwake } from './screenAwake';
import { capacitorSecureStore } from './secureStore';
import { capacitorSpeech } from './speech';
import { nativeTabs } from './tabs';
import type { ImagePicker, PortMakers } from './types';

/** The camera plug-in loads with the first photo: the first screen never needs it. */
const lazyCapacitorImagePicker = (): ImagePicker => ({
  pickPhoto: async (source, limits) =>
    (await import('./imagePicker')).capacitorImagePicker().pickPhoto(source, limits),
});

export const NATIVE_PORTS: PortMakers = {
  preferences: capacitorPreferences,
  secureStore: capacitorSecureStore,
  geolocation: capacitorGeolocation,
  lifecycle: capacitorLifecycle,
  launcher: capacitorLauncher,
  appWindow: capacitorAppWindow,
  imagePicker: lazyCapacitorImagePicker,
  packageInfo: capacitorPackageInfo,
  tabs: nativeTabs,
  screenAwake: capacitorScreenAwake,
  speech: capacitorSpeech,
  // The WebView's online and offline events follow Android's connectivity.
  network: () => webNetworkStatus(),
  batteryExemption: capacitorBatteryExemption,
};
