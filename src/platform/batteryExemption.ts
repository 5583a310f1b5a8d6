import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import type { BatteryExemption } from './types';

/** How long the system's question may take to cover the app before it counts as not shown. */
export const QUESTION_SHOWN_WITHIN_MS = 3000;

/**
 * The plug-in resolves as soon as it has started the system's question, not when the driver answers it.
 * The question pauses the app while it is up, so the answer is in once the app resumes.
 */
export function capacitorBatteryExemption(): BatteryExemption {
  return {
    async restricted() {
      try {
        return (await BatteryOptimization.isBatteryOptimizationEnabled()).enabled === true;
      } catch {
        return false;
      }
    },
    async request() {
      let paused = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let answered = () => {};
      const back = new Promise<void>((resolve) => {
        answered = resolve;
      });
      const handles: PluginListenerHandle[] = [];
      try {
        // Listening first: the pause may come before the plug-in's call resolves.
        handles.push(
          await App.addListener('pause', () => {
            paused = true;
          }),
        );
        handles.push(await App.addListener('resume', () => answered()));
        await BatteryOptimization.requestIgnoreBatteryOptimization();
        const notShown = new Promise<void>((resolve) => {
          timer = setTimeout(() => {
            if (!paused) resolve();
          }, QUESTION_SHOWN_WITHIN_MS);
        });
        await Promise.race([back, notShown]);
      } catch {
        // Not shown (no such screen on this phone, or no plug-in): there is nothing to wait for.
      } finally {
        clearTimeout(timer);
        for (const handle of handles) void handle.remove().catch(() => undefined);
      }
    },
  };
}
