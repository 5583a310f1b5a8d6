// The battery-optimisation port over fakes of its plug-in and of the app's pause and resume events.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePhone, newPhone } from '../testing/pluginFakes/phone';

vi.mock('@capawesome-team/capacitor-android-battery-optimization', async () => {
  const { forwardTo } = await import('../testing/pluginFakes/phone');
  return { BatteryOptimization: forwardTo((p) => p.battery) };
});
vi.mock('@capacitor/app', async () => {
  const { forwardTo } = await import('../testing/pluginFakes/phone');
  return { App: forwardTo((p) => p.app) };
});

const { capacitorBatteryExemption, QUESTION_SHOWN_WITHIN_MS } = await import('./batteryExemption');

let device: FakePhone;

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
  device = newPhone();
});
afterEach(() => vi.useRealTimers());

describe('battery exemption on the phone', () => {
  it.each([
    ['optimised', true, (): void => {}],
    [
      'exempted',
      false,
      (): void => {
        device.battery.exempt = true;
      },
    ],
    [
      'the plug-in fails',
      false,
      (): void => {
        device.battery.isBatteryOptimizationEnabled = () => Promise.reject(new Error('unavailable'));
      },
    ],
  ] as const)('restricted when %s: %s', async (_, expected, arrange) => {
    arrange();
    await expect(capacitorBatteryExemption().restricted()).resolves.toBe(expected);
  });

  it('a request resolves once the question it paused the app for is answered, and the answer is read', async () => {
    device.battery.answer = undefined;
    const port = capacitorBatteryExemption();
    const request = port.request();
    await vi.advanceTimersByTimeAsync(QUESTION_SHOWN_WITHIN_MS * 10);
    expect(await settled(request)).toBe(false);
    device.battery.answerNow(true);
    await vi.advanceTimersByTimeAsync(QUESTION_SHOWN_WITHIN_MS);
    expect(await settled(request)).toBe(true);
    await expect(port.restricted()).resolves.toBe(false);
    // Taken back in Settings later: read again, it says so.
    device.battery.exempt = false;
    await expect(port.restricted()).resolves.toBe(true);
  });

  it('a request whose question never covers the app resolves after the wait for it', async () => {
    // A maker's skin that starts nothing over the app.
    device.battery.requestIgnoreBatteryOptimization = async () => {};
    const request = capacitorBatteryExemption().request();
    await vi.advanceTimersByTimeAsync(QUESTION_SHOWN_WITHIN_MS - 1);
    expect(await settled(request)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(request)).toBe(true);
  });

  it('a request the plug-in fails resolves at once, never failing', async () => {
    device.battery.noSuchScreen = true;
    const request = capacitorBatteryExemption().request();
    expect(await settled(request)).toBe(true);
    await expect(request).resolves.toBeUndefined();
  });
});
