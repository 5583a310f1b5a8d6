import { KeepAwake } from '@capacitor-community/keep-awake';
import type { ScreenAwake } from './types';

/** Android keeps the screen on through the window's flag, which holds until it is cleared. */
export function capacitorScreenAwake(): ScreenAwake {
  return {
    keep: () => KeepAwake.keepAwake().catch(() => undefined),
    allowSleep: () => KeepAwake.allowSleep().catch(() => undefined),
  };
}
