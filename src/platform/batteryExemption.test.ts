// The battery-optimisation port over fakes of its plug-in and of the app's pause and resume events.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type AppEvent = 'pause' | 'resume';

const plugin = {
  enabled: (): Promise<{ enabled: boolean }> => Promise.resolve({ enabled: true }),
  request: (): Promise<void> => Promise.resolve(),
};
const listeners = new Map<AppEvent, () => void>();
const emit = (event: AppEvent) => listeners.get(event)?.();

vi.mock('@capawesome-team/capacitor-android-battery-optimization', () => ({
  BatteryOptimization: {
    isBatteryOptimizationEnabled: () => plugin.enabled(),
    requestIgnoreBatteryOptimization: () => plugin.request(),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: AppEvent, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    },
  },
}));

const { capacitorBatteryExemption, QUESTION_SHOWN_WITHIN_MS } = await import('./batteryExemption');

/** Whether `promise` has settled once pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
  listeners.clear();
  plugin.request = () => Promise.resolve();
});
afterEach(() => vi.useRealTimers());

describe('battery exemption on the phone', () => {
  it.each([
    ['optimised', true, () => Promise.resolve({ enabled: true })],
    ['exempted', false, () => Promise.resolve({ enabled: false })],
    ['the plug-in fails', false, () => Promise.reject(new Error('unavailable'))],
    [
      'there is no plug-in to call',
      false,
      () => {
        throw new Error('not implemented');
      },
    ],
  ])('restricted when %s: %s', async (_, expected, enabled) => {
    plugin.enabled = enabled as typeof plugin.enabled;
    await expect(capacitorBatteryExemption().restricted()).resolves.toBe(expected);
  });

  it('a request resolves once the question it paused the app for is answered', async () => {
    // As on the phone: the plug-in has started the question when it resolves; the pause follows.
    plugin.request = async () => {
      setTimeout(() => emit('pause'), 50);
    };
    const request = capacitorBatteryExemption().request();
    await vi.advanceTimersByTimeAsync(QUESTION_SHOWN_WITHIN_MS * 10);
    expect(await settled(request)).toBe(false);
    emit('resume');
    expect(await settled(request)).toBe(true);
    expect(listeners.size).toBe(0);
  });

  it('a request whose question never covers the app resolves after the wait for it', async () => {
    const request = capacitorBatteryExemption().request();
    await vi.advanceTimersByTimeAsync(QUESTION_SHOWN_WITHIN_MS - 1);
    expect(await settled(request)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(request)).toBe(true);
    expect(listeners.size).toBe(0);
  });

  it('a request the plug-in fails resolves at once, never failing', async () => {
    plugin.request = () => Promise.reject(new Error('No Activity found to handle Intent'));
    const request = capacitorBatteryExemption().request();
    expect(await settled(request)).toBe(true);
    await expect(request).resolves.toBeUndefined();
    expect(listeners.size).toBe(0);
  });
});
