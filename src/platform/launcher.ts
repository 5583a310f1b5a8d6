import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from './types';

/** Android opens the link in the application that handles it. */
export function capacitorLauncher(): Launcher {
  return {
    openUrl: async (url) => {
      await AppLauncher.openUrl({ url });
    },
  };
}
