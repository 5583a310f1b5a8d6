// The app's lifecycle port over a fake of the App plug-in (AppPlugin.java's getState and appStateChange).
import { beforeEach, expect, it, vi } from 'vitest';
import { type FakePhone, newPhone } from '../testing/pluginFakes/phone';

vi.mock('@capacitor/app', async () => {
  const { forwardTo } = await import('../testing/pluginFakes/phone');
  return { App: forwardTo((p) => p.app) };
});

const { capacitorLifecycle } = await import('./lifecycle');

let device: FakePhone;
beforeEach(() => {
  device = newPhone();
});

it('tells the activity’s comings and goings and whether it is in front now', async () => {
  const lifecycle = capacitorLifecycle();
  const heard: string[] = [];
  const stop = lifecycle.subscribe((state) => heard.push(state));
  await vi.waitFor(() => expect(device.app.listenerCount('appStateChange')).toBe(1));
  device.app.setActive(false);
  expect(await lifecycle.isForeground()).toBe(false);
  device.app.setActive(true);
  expect(await lifecycle.isForeground()).toBe(true);
  expect(heard).toEqual(['paused', 'resumed']);
  stop();
  await vi.waitFor(() => expect(device.app.listenerCount('appStateChange')).toBe(0));
  // A plug-in that cannot say counts as in front: nothing waits for a front that may never be told.
  device.app.getState = () => Promise.reject(new Error('not implemented'));
  expect(await lifecycle.isForeground()).toBe(true);
});
