import type { ScreenAwake } from './types';

type WakeLockHost = { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } };

/** The Screen Wake Lock; the browser lets it go whenever the page is hidden. */
export function webScreenAwake(
  nav: WakeLockHost = navigator,
  doc: Pick<Document, 'visibilityState'> = document,
): ScreenAwake {
  let lock: WakeLockSentinel | undefined;
  let wanted = false;
  return {
    keep: async () => {
      wanted = true;
      if (!nav.wakeLock || doc.visibilityState !== 'visible' || (lock && !lock.released)) return;
      try {
        const taken = await nav.wakeLock.request('screen');
        // Let go meanwhile: the lock taken late is not kept.
        if (wanted) lock = taken;
        else await taken.release();
      } catch {
        // Refused (battery saver, a page not in front): the screen sleeps as it would anyway.
      }
    },
    allowSleep: async () => {
      wanted = false;
      const held = lock;
      lock = undefined;
      await held?.release().catch(() => undefined);
    },
  };
}
