import { App } from '@capacitor/app';
import type { Lifecycle, LifecycleState } from './types';

/** Android's app state through Capacitor. */
export function capacitorLifecycle(): Lifecycle {
  return {
    subscribe(listener) {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      );
      return () => void handle.then((h) => h.remove());
    },
  };
}

/** A page is in the foreground while it is visible. */
export function webLifecycle(doc: Document = document): Lifecycle {
  return {
    subscribe(listener: (state: LifecycleState) => void) {
      const onChange = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'hidden');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}
