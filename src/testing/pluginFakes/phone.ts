// One phone for a test file's mocks of the plug-ins: a shade shared by the notifications and the location
// service, the app's state, and a buzz log. `newPhone()` in `beforeEach` gives every test a fresh one; the
// mocks forward to whichever is current, since the app's modules keep the object they imported.
import { FakeApp } from './app';
import { FakeBackgroundGeolocation } from './backgroundGeolocation';
import { FakeBatteryOptimization } from './batteryOptimization';
import { FakeLocalNotifications } from './localNotifications';
import { PhoneShade } from './phoneShade';

export interface FakePhone {
  shade: PhoneShade;
  notifications: FakeLocalNotifications;
  backgroundGeolocation: FakeBackgroundGeolocation;
  app: FakeApp;
  battery: FakeBatteryOptimization;
  buzzes: number[];
}

function makePhone(): FakePhone {
  const shade = new PhoneShade();
  const app = new FakeApp();
  return {
    shade,
    notifications: new FakeLocalNotifications(shade),
    backgroundGeolocation: new FakeBackgroundGeolocation(shade),
    app,
    battery: new FakeBatteryOptimization(app),
    buzzes: [],
  };
}

let current = makePhone();

export function newPhone(): FakePhone {
  current = makePhone();
  return current;
}

export const phone = (): FakePhone => current;

/** An object whose methods are those of `pick(current phone)`, looked up at each call. */
export function forwardTo<T extends object>(pick: (p: FakePhone) => T): T {
  return new Proxy({} as T, {
    get: (_target, key) => {
      const target = pick(current) as Record<PropertyKey, unknown>;
      const value = target[key];
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** Haptics.java vibrate: the buzz's length. */
export const fakeHaptics = {
  vibrate: async ({ duration }: { duration?: number }) => void current.buzzes.push(duration ?? 300),
};
