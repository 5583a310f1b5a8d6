import type { AppWindow } from './types';

/** A browser has no Back of its own to hand over and no window to send away. */
export function webAppWindow(): AppWindow {
  return {
    minimize: async () => undefined,
    takeBackButton: () => () => undefined,
  };
}
