import type { Launcher } from './types';

/** A browser hands tel:, sms: and download links to whatever the system has for them. */
export function webLauncher(win: Pick<Window, 'open'> = window): Launcher {
  return {
    openUrl: async (url) => {
      win.open(url, '_blank', 'noopener');
    },
    // A page cannot open the browser's settings.
    openAppSettings: async () => false,
  };
}
