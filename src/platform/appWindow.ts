import { App } from '@capacitor/app';
import type { AppWindow } from './types';

/**
 * Android's window through the App plug-in. Capacitor hands Back to the page (as the document event that
 * Ionic turns into ionBackButton) only while someone listens to it; otherwise it walks the WebView's history,
 * which here can lead back to a screen the driver has finished with.
 */
export function capacitorAppWindow(): AppWindow {
  return {
    minimize: async () => {
      await App.minimizeApp();
    },
    takeBackButton: () => {
      const handle = App.addListener('backButton', () => undefined);
      return () => void handle.then((h) => h.remove());
    },
  };
}
