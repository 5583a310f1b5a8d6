import { App } from '@capacitor/app';
import type { Lifecycle } from './types';

/** Android's app state through Capacitor. */
export function capacitorLifecycle(): Lifecycle {
  return {
    subscribe(listener) {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      );
      return () => void handle.then((h) => h.remove());
    },
    isForeground: () =>
      App.getState().then(
        (s) => s.isActive,
        () => true,
      ),
  };
}
