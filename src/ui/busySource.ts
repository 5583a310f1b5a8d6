// Whether a screen is busy, for the buttons that must wait while it is.
import type { ScreenState } from './screenState';

/** Where a button reads whether its screen is busy. */
export interface BusySource {
  subscribe(listener: () => void): () => void;
  busy(): boolean;
}

export const NEVER_BUSY: BusySource = { subscribe: () => () => {}, busy: () => false };

/**
 * The busy flag of a screen as one subscription to it, passed on to the buttons only when the flag flips:
 * the once-a-second countdown then wakes one listener, not every button on the screen.
 */
export function busySourceOf(screen: ScreenState<{ busy: boolean }>): BusySource {
  const listeners = new Set<() => void>();
  const busy = () => screen.getSnapshot().busy;
  let stop: (() => void) | undefined;
  return {
    busy,
    subscribe(listener) {
      listeners.add(listener);
      if (!stop) {
        let last = busy();
        stop = screen.subscribe(() => {
          if (busy() === last) return;
          last = busy();
          for (const l of listeners) l();
        });
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          stop?.();
          stop = undefined;
        }
      };
    },
  };
}
