import { vi } from 'vitest';
import { TOKEN_KEY } from '../dispatch/common';
import type { DriverProfile } from '../dispatch/profile';
import { leaveLineForLogout } from '../home/cabinet';
import { categoryChanging } from '../home/category';
import { DriverHomeState } from '../home/DriverHomeState';
import { DISCLOSURE_KEY, DRIVER_ONLINE_KEY } from '../home/keys';
import type { LineTimer } from '../home/lineOwner';
import type { OffersTimer } from '../orders/offersOwner';
import type { RideTimer } from '../orders/rideOwner';
import { DriverSession } from '../profile/session';
import { admitted, FAKE_API_HOST, FakeDispatch } from './fakeDispatch';
import { type FakePlatform, fakePlatform } from './fakePlatform';
import { FakeUi } from './fakeUi';

export const TOKEN = 'k'.repeat(43);
export const PROFILE: DriverProfile = {
  name: 'Иван Петров',
  phone: '+7 (900) 123-45-67',
  car: 'LADA А123ВС58',
  serviceType: 'ride',
  vehicleClass: 'economy',
};
export const DRIVER_ID = '79001234567';

export interface Harness {
  platform: FakePlatform;
  server: FakeDispatch;
  ui: FakeUi;
  home: DriverHomeState;
  /** The session with the working screen attached, as its view attaches it. */
  session: DriverSession;
  /** Logouts that went through. */
  logouts: number;
}

/** A working screen on a fake phone and a fake server; time is fake, so the test moves it. */
export function homeHarness(options: { wasOnline?: boolean; consented?: boolean } = {}): Harness {
  vi.useFakeTimers();
  const platform = fakePlatform();
  platform.secureStore.values.set(TOKEN_KEY, TOKEN);
  if (options.wasOnline) platform.preferences.values.set(DRIVER_ONLINE_KEY, true);
  if (options.consented) platform.preferences.values.set(DISCLOSURE_KEY, true);
  const server = new FakeDispatch();
  const ui = new FakeUi();
  const dispatch = { apiHost: FAKE_API_HOST, secureStore: platform.secureStore };
  const session = new DriverSession(platform, dispatch);
  const h: Harness = {
    platform,
    server,
    ui,
    session,
    home: undefined as unknown as DriverHomeState,
    logouts: 0,
  };
  h.home = new DriverHomeState(platform, dispatch, ui, { profile: PROFILE });
  session.attachWorkingScreen(
    () => leaveLineForLogout(h.home),
    (sent) => categoryChanging(h.home, sent),
  );
  session.listen((profile) => {
    if (!profile) h.logouts++;
  });
  return h;
}

/** Runs every pending continuation without moving the clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await vi.advanceTimersByTimeAsync(0);
}

/** A working screen whose shift was restored on the line, with the start-up requests and scrolls forgotten. */
export async function onLineHarness(): Promise<Harness> {
  const h = homeHarness({ wasOnline: true, consented: true });
  h.server.lineStatus = admitted();
  h.home.initState();
  await settle();
  h.server.calls.length = 0;
  h.ui.scrolls.length = 0;
  return h;
}

/** Every timer of the working screen, whichever owner runs it. */
export type AnyTimer = LineTimer | OffersTimer | RideTimer;

const OFFERS_TIMERS: readonly string[] = [
  'ordersTimer',
  'firstOfferTimer',
  'backToRideTimer',
] satisfies OffersTimer[];
const isOffersTimer = (name: AnyTimer): name is OffersTimer => OFFERS_TIMERS.includes(name);
const isRideTimer = (name: AnyTimer): name is RideTimer => name === 'rideLocationTimer';

/** Whether the owner of this timer runs it now. */
export function hasTimer(home: DriverHomeState, name: AnyTimer): boolean {
  if (isOffersTimer(name)) return home.offers.timers.has(name);
  if (isRideTimer(name)) return home.ride.timers.has(name);
  return home.line.timers.has(name);
}

/** Stops a timer as its owner would, so that a test moves on without it. */
export function cancelTimer(home: DriverHomeState, name: AnyTimer): void {
  if (isOffersTimer(name)) home.offers.timers.cancel(name);
  else if (isRideTimer(name)) home.ride.timers.cancel(name);
  else home.line.timers.cancel(name);
}
