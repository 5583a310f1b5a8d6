import type { NetworkStatus } from './types';

/** What the browser knows of the network; the phone's WebView follows Android's connectivity the same way. */
export function webNetworkStatus(
  win: Pick<Window, 'addEventListener' | 'removeEventListener'> & {
    navigator: Pick<Navigator, 'onLine'>;
  } = window,
): NetworkStatus {
  return {
    connected: () => win.navigator.onLine,
    subscribe(listener) {
      const up = () => listener(true);
      const down = () => listener(false);
      win.addEventListener('online', up);
      win.addEventListener('offline', down);
      return () => {
        win.removeEventListener('online', up);
        win.removeEventListener('offline', down);
      };
    },
  };
}
