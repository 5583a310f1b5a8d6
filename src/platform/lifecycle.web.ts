import type { Lifecycle, LifecycleState } from './types';

/** A page is in the foreground while it is visible. */
export function webLifecycle(doc: Document = document): Lifecycle {
  return {
    subscribe(listener: (state: LifecycleState) => void) {
      const onChange = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'hidden');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
    // A browser lets a hidden page work the shift: nothing waits for it to be shown.
    isForeground: async () => true,
  };
}
