import { afterEach, describe, expect, it, vi } from 'vitest';
import { Refusal } from '../dispatch/refusal';
import { rideOf } from '../dispatch/rides';
import { cabinetArgsOf } from '../home/cabinet';
import { setOnline } from '../home/line';
import { FINISH_RIDE_FIRST } from '../home/texts';
import { showRides } from '../orders/polling';
import { STORE_TEXTS } from '../platform/storeWrite';
import { admitted } from '../testing/fakeDispatch';
import { FakeBatteryExemption, FakeOrderAlerts } from '../testing/fakePlatform';
import { cancelTimer, DRIVER_ID, type Harness, homeHarness, PROFILE, settle } from '../testing/homeHarness';
import { readCabinetArgs } from './cabinetArgs';
import { DriverGateState } from './DriverGateState';
import {
  avatarLetter,
  type CabinetSession,
  type CabinetView,
  DriverProfileScreenState,
  type VehiclePair,
} from './DriverProfileScreenState';
import { PROFILE_KEYS } from './session';

const ARGS = {
  driverId: DRIVER_ID,
  driverName: PROFILE.name,
  driverPhone: PROFILE.phone,
  driverCar: PROFILE.car,
  serviceType: 'cargo',
  vehicleClass: 'comfort',
};

/**
 * A cabinet whose sheet answers as told, recording what it was asked and when it closed; `restricted`: the
 * phone's battery optimisation holds the app back.
 */
function cabinet(
  sheetAnswer: VehiclePair | undefined,
  session: Partial<CabinetSession> = {},
  restricted = false,
) {
  const events: string[] = [];
  const asked: VehiclePair[] = [];
  const view: CabinetView = {
    pickVehicle: async (current) => {
      asked.push(current);
      return sheetAnswer;
    },
    openDocuments: (driverId) => events.push(`documents ${driverId}`),
    close: () => events.push('close'),
    say: (text) => events.push(`say ${text}`),
  };
  const alerts = new FakeOrderAlerts();
  const battery = new FakeBatteryExemption();
  battery.restrictedNow = restricted;
  const screen = new DriverProfileScreenState(
    ARGS,
    {
      changeVehicle: async (s, v) => {
        events.push(`change ${s} ${v}`);
      },
      logout: async () => {
        events.push('logout');
        return true;
      },
      ...session,
    },
    { orderAlerts: alerts, batteryExemption: battery },
    view,
  );
  screen.initState();
  return { screen, events, asked, alerts, battery };
}

describe('the avatar letter', () => {
  it.each([
    ['иван', 'И'],
    ['Ёжиков', 'Ё'],
    ['е\u0308лка', 'Е\u0308'],
    ['\u{1F600} смайл', '\u{1F600}'],
    ['ß-name', 'SS'],
  ])('%s gives %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('the vehicle sheet', () => {
  it('starts from the cabinet’s pair, saves the chosen one through the gate and closes', async () => {
    const c = cabinet({ serviceType: 'cargo', vehicleClass: 'small_van' });
    await c.screen.editVehicle();
    expect(c.asked).toEqual([{ serviceType: 'cargo', vehicleClass: 'comfort' }]);
    expect(c.events).toEqual(['change cargo small_van', 'close']);
  });

  it('saves an unchanged pair all the same', async () => {
    const c = cabinet({ serviceType: 'cargo', vehicleClass: 'comfort' });
    await c.screen.editVehicle();
    expect(c.events).toEqual(['change cargo comfort', 'close']);
  });

  it('changes nothing and stays open when the sheet is swiped away', async () => {
    const c = cabinet(undefined);
    await c.screen.editVehicle();
    expect(c.events).toEqual([]);
  });

  it('stays open when the phone could not store the pair, saying so when the store was full', async () => {
    for (const [failure, said] of [
      [new Error('store failed'), []],
      [new Refusal(STORE_TEXTS.writeFailed), [`say ${STORE_TEXTS.writeFailed}`]],
    ] as const) {
      const c = cabinet(
        { serviceType: 'ride', vehicleClass: 'budget' },
        { changeVehicle: () => Promise.reject(failure) },
      );
      await expect(c.screen.editVehicle()).resolves.toBeUndefined();
      expect(c.events).toEqual(said);
    }
  });

  it('does not close a cabinet that has already left the screen', async () => {
    const c = cabinet({ serviceType: 'ride', vehicleClass: 'budget' });
    const run = c.screen.editVehicle();
    c.screen.dispose();
    await run;
    expect(c.events).toEqual(['change ride budget']);
  });
});

describe('the other rows and buttons', () => {
  it('opens the documents with the driver id', () => {
    const c = cabinet(undefined);
    c.screen.openDocuments();
    expect(c.events).toEqual([`documents ${DRIVER_ID}`]);
  });

  it('plays the test sound through the order-alert service, and keeps a failure to itself', async () => {
    const c = cabinet(undefined);
    await c.screen.testOrderAlert();
    expect(c.alerts.calls).toEqual([{ method: 'test' }]);
    c.alerts.test = () => Promise.reject(new Error('no host service'));
    await expect(c.screen.testOrderAlert()).resolves.toBeUndefined();
    expect(c.events).toEqual([]);
  });

  it('holds taps while the test sound plays, and takes the next one after it', async () => {
    const c = cabinet(undefined);
    let played = () => {};
    let tests = 0;
    c.alerts.test = () => {
      tests++;
      return new Promise<void>((r) => (played = r));
    };
    const first = c.screen.testOrderAlert();
    for (let i = 0; i < 40; i++) void c.screen.testOrderAlert();
    expect(tests).toBe(1);
    played();
    await first;
    void c.screen.testOrderAlert();
    expect(tests).toBe(2);
  });

  it('closes after logout, and not when the logout failed or was refused', async () => {
    const ok = cabinet(undefined);
    await ok.screen.logout();
    expect(ok.events).toEqual(['logout', 'close']);
    const failing = cabinet(undefined, { logout: () => Promise.reject(new Error('store')) });
    await failing.screen.logout();
    expect(failing.events).toEqual([]);
    const refused = cabinet(undefined, { logout: async () => false });
    await refused.screen.logout();
    expect(refused.events).toEqual([]);
  });

  it('logs out once however many times the button is tapped while it runs', async () => {
    let finish = () => {};
    let calls = 0;
    const c = cabinet(undefined, {
      logout: () => {
        calls++;
        return new Promise<boolean>((resolve) => {
          finish = () => resolve(true);
        });
      },
    });
    const taps = [c.screen.logout(), c.screen.logout(), c.screen.logout()];
    finish();
    await Promise.all(taps);
    expect(calls).toBe(1);
    expect(c.events).toEqual(['close']);
  });
});

describe('work in the background', () => {
  /** The battery port's answers are promises of their own: one turn of the event loop sees them in. */
  const answered = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['granted', true, false],
    ['refused', false, true],
  ])(
    'offers the exemption while the phone holds the app back, and asks the phone again after its question (%s)',
    async (_n, grants, buttonAfter) => {
      const c = cabinet(undefined, {}, true);
      await answered();
      expect(c.screen.state.backgroundRestricted).toBe(true);
      c.battery.grants = grants;
      await c.screen.allowBackground();
      expect(c.battery.requests).toBe(1);
      expect(c.screen.state.backgroundRestricted).toBe(buttonAfter);
      expect(c.events).toEqual([]);
    },
  );

  it('offers nothing where nothing holds the app back (a browser)', async () => {
    const c = cabinet(undefined);
    await answered();
    expect(c.screen.state.backgroundRestricted).toBe(false);
  });

  it('asks once for taps while the system’s question is up, and changes nothing once the cabinet has gone', async () => {
    const c = cabinet(undefined, {}, true);
    await answered();
    let answer = () => {};
    let requests = 0;
    c.battery.request = () => {
      requests++;
      return new Promise<void>((resolve) => (answer = resolve));
    };
    const first = c.screen.allowBackground();
    for (let i = 0; i < 5; i++) void c.screen.allowBackground();
    expect(requests).toBe(1);
    c.battery.restrictedNow = false;
    c.screen.dispose();
    answer();
    await first;
    expect(c.screen.state.backgroundRestricted).toBe(true);
  });
});

describe('the route state', () => {
  it('takes complete arguments and refuses anything less', () => {
    expect(readCabinetArgs({ ...ARGS })).toEqual(ARGS);
    expect(readCabinetArgs({ ...ARGS, driverCar: 5 })).toBeUndefined();
    expect(readCabinetArgs({ ...ARGS, driverId: undefined })).toBeUndefined();
    expect(readCabinetArgs(null)).toBeUndefined();
  });
});

describe('logout from the working screen', () => {
  let h: Harness;
  afterEach(() => {
    h.home.dispose();
    vi.useRealTimers();
  });

  it('goes off the line first, then erases the profile, then closes the cabinet', async () => {
    h = homeHarness({ consented: true });
    await h.session.saveProfile(PROFILE);
    const gate = new DriverGateState(h.session, h.platform.tabs);
    gate.initState();
    h.home.initState();
    await settle();
    await setOnline(h.home, true);
    expect(h.home.state.online).toBe(true);

    const events: string[] = [];
    h.server.on(`POST /api/v1/drivers/${DRIVER_ID}/shift/stop`, () => {
      events.push('shift stop');
      return { json: { can_go_online: true, shift: { online: false } } };
    });
    const remove = h.platform.preferences.remove.bind(h.platform.preferences);
    h.platform.preferences.remove = (key) => {
      if (key === PROFILE_KEYS.name) events.push('profile erased');
      return remove(key);
    };
    const stop = h.platform.orderAlerts.stop.bind(h.platform.orderAlerts);
    h.platform.orderAlerts.stop = () => {
      events.push('alerts stopped');
      return stop();
    };
    const screen = new DriverProfileScreenState(cabinetArgsOf(h.home), h.session, h.platform, {
      pickVehicle: async () => undefined,
      say: () => {},
      openDocuments: () => {},
      close: () => events.push('cabinet closed'),
    });
    screen.initState();
    await screen.logout();

    expect(events).toEqual(['shift stop', 'alerts stopped', 'profile erased', 'cabinet closed']);
    expect(h.home.state.online).toBe(false);
    expect(gate.profile).toBeUndefined();
    expect(h.platform.preferences.values.has(PROFILE_KEYS.phone)).toBe(false);
  });

  it.each([
    ['on the screen', true],
    ['only on the server (another tab accepted it)', false],
  ])('while a ride is current %s: refuses, says so and changes nothing', async (_name, onScreen) => {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    await h.session.saveProfile(PROFILE);
    h.home.initState();
    await settle();
    cancelTimer(h.home, 'ordersTimer');
    const ride = { id: 'r1', status: 'accepted' };
    h.server.accepted = [ride];
    if (onScreen) showRides(h.home, h.home.state.orders, rideOf(ride));
    const events: string[] = [];
    const screen = new DriverProfileScreenState(cabinetArgsOf(h.home), h.session, h.platform, {
      pickVehicle: async () => undefined,
      openDocuments: () => {},
      close: () => events.push('closed'),
      say: () => {},
    });
    screen.initState();
    await screen.logout();
    await settle();

    expect(h.ui.snackBars.map((b) => b.text)).toEqual([FINISH_RIDE_FIRST]);
    expect(events).toEqual([]);
    expect(h.logouts).toBe(0);
    expect(h.home.state.online).toBe(true);
    expect(h.home.state.currentRide?.id).toBe('r1');
    expect(h.server.routes().some((r) => r.endsWith('/shift/stop'))).toBe(false);
    expect(h.platform.preferences.values.get(PROFILE_KEYS.phone)).toBe(PROFILE.phone);
  });

  it('hands the cabinet the profile as it stands, and its vehicle change reaches the gate', async () => {
    h = homeHarness();
    await h.session.saveProfile(PROFILE);
    const gate = new DriverGateState(h.session, h.platform.tabs);
    gate.initState();
    await settle();
    const args = cabinetArgsOf(h.home);
    expect(args).toEqual({ ...ARGS, serviceType: 'ride', vehicleClass: 'economy' });
    const events: string[] = [];
    const screen = new DriverProfileScreenState(args, h.session, h.platform, {
      pickVehicle: async () => ({ serviceType: 'cargo', vehicleClass: 'truck_3t' }),
      openDocuments: () => {},
      close: () => events.push('closed'),
      say: () => {},
    });
    screen.initState();
    await screen.editVehicle();
    expect(gate.profile).toEqual({ ...PROFILE, serviceType: 'cargo', vehicleClass: 'truck_3t' });
    expect(events).toEqual(['closed']);
    gate.dispose();
  });
});
