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

/** A browser hands tel:, sms: and download links to whatever the system has for them. */
export function webLauncher(win: Pick<Window, 'open'> = window): Launcher {
  return {
    openUrl: async (url) => {
      win.open(url, '_blank', 'noopener');
    },
  };
}
