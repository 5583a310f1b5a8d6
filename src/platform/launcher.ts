import { AppLauncher } from '@capacitor/app-launcher';
import { BackgroundGeolocationPlugin } from './backgroundGeolocation';
import type { Launcher } from './types';

/** Android opens the link in the application that handles it; with none, the caller hears it failed. */
export function capacitorLauncher(): Launcher {
  return {
    openUrl: async (url) => {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error('no application opens this link');
    },
    // BackgroundGeolocation.java openSettings: ACTION_APPLICATION_DETAILS_SETTINGS for this package.
    openAppSettings: () => BackgroundGeolocationPlugin.openSettings().then(() => true),
  };
}
