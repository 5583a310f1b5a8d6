/*
 * Runs the gate's state against a real DriverSession, with a fake platform beneath it and sandbox
 * HTTP as the server. Tests fill the fake stores first, then start the gate, since a start reads
 * the profile at once and may send it. The first group follows that start through complete,
 * incomplete and unreadable stores. The second begins with a registered gate and changes the
 * profile through the session or as another tab would, then checks the store, the gate and the
 * requests together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../dispatch/common';
import { STORE_TEXTS } from '../platform/storeWrite';
import { type FakePlatform, fakePlatform } from '../testing/fakePlatform';
import { dispatchFor, type SandboxFetch, settle, useSandboxHttp } from '../testing/sandboxHttp';
import { DriverGateState } from './DriverGateState';
import { DriverSession, PROFILE_KEYS } from './session';
import { GATE_TEXTS } from './texts';

/**
 * Anchored at both ends, so a single character outside letters, digits, hyphen and underscore
 * fails the match, padding such as "=" included.
 */
const TOKEN_ALPHABET = /^[A-Za-z0-9_-]+$/;

/**
 * Replaced before each test, so stored values, listeners and sent requests do not carry over.
 * Helpers read these variables when called, which is why they work with the current test's
 * objects.
 */
let platform: FakePlatform;
let session: DriverSession;
let http: SandboxFetch;

/**
 * Writes straight into the fake store, past the session, so no listener hears of it. Fields left
 * out keep what they had, and the unknown value type lets a test store a wrong one, such as 42 for
 * a name.
 */
function storeProfile(values: Partial<Record<keyof typeof PROFILE_KEYS, unknown>>) {
  for (const [field, value] of Object.entries(values)) {
    platform.preferences.values.set(PROFILE_KEYS[field as keyof typeof PROFILE_KEYS], value);
  }
}

/**
 * initState starts the load without returning its promise, so settle has to let that work finish
 * before a test looks at the state or the requests.
 */
async function startGate() {
  const gate = new DriverGateState(session, platform.tabs);
  gate.initState();
  await settle();
  return gate;
}

/**
 * A function rather than a value: each call filters the requests sent up to that moment, which the
 * tests that count before and after rely on.
 */
const profileRequests = () => http.sent.filter((r) => r.url.endsWith('/api/v1/drivers/profile'));

beforeEach(() => {
  platform = fakePlatform();
  session = new DriverSession(platform, dispatchFor(platform));
  http = useSandboxHttp();
});

describe('loading the stored profile', () => {
  it('on a new phone makes and stores a 43-character token, shows registration and sends nothing', async () => {
    const gate = await startGate();
    const token = platform.secureStore.values.get(TOKEN_KEY);
    expect(token).toHaveLength(43);
    expect(token).toMatch(TOKEN_ALPHABET);
    // Checked along with the profile, because a gate that is still loading has an undefined
    // profile too; only both together mean registration is shown.
    expect(gate.state.loading).toBe(false);
    expect(gate.profile).toBeUndefined();
    expect(http.sent).toHaveLength(0);
  });

  // The two rows sit on either side of the length limit: 23 characters give way to a new token of
  // 43, while 24 are kept unchanged.
  it.each([
    ['a 23-character token is replaced', 'x'.repeat(23), false],
    ['a 24-character token stays', 'y'.repeat(24), true],
  ])('%s, and the start-up sync carries the token in use', async (_name, stored, kept) => {
    // A complete profile is needed here, since the gate sends its start-up sync only when it has
    // one.
    storeProfile({ name: 'Иван', phone: '+7 900 000-00-00', car: 'LADA А123ВС58' });
    platform.secureStore.values.set(TOKEN_KEY, stored);
    await startGate();
    const inUse = platform.secureStore.values.get(TOKEN_KEY);
    expect(inUse === stored).toBe(kept);
    expect(inUse?.length).toBe(kept ? 24 : 43);
    const [sync] = profileRequests();
    // The fallback to an empty object turns a missing request into a failed comparison instead of
    // a parse error. The token is expected in the body, and the header checked next must be
    // absent.
    expect(JSON.parse(sync?.body ?? '{}').device_token).toBe(inUse);
    expect(sync?.headers.get('X-Driver-Token')).toBeNull();
  });

  // The default class follows the service type: cargo gets small_van, anything else economy. A
  // stored 7 is not a text, so it counts as no class at all.
  it.each([
    ['nothing stored', {}, 'ride', 'economy'],
    ['cargo without a class', { serviceType: 'cargo' }, 'cargo', 'small_van'],
    ['a class of the wrong type', { serviceType: 'cargo', vehicleClass: 7 }, 'cargo', 'small_van'],
    ['an unknown type, kept as stored', { serviceType: 'boat' }, 'boat', 'economy'],
  ])('category defaults: %s', async (_name, category, serviceType, vehicleClass) => {
    storeProfile({ name: 'Иван', phone: '+7 900 000-00-00', car: 'LADA', ...category });
    const gate = await startGate();
    expect(gate.profile).toMatchObject({ serviceType, vehicleClass });
  });

  it('sends the stored values with the phone as typed and its digits as the driver id', async () => {
    storeProfile({
      name: 'Иван Петров',
      phone: '+7 (900) 000-00-00',
      car: 'LADA А123ВС58',
      serviceType: 'cargo',
    });
    await startGate();
    const [sync] = profileRequests();
    const body = JSON.parse(sync?.body ?? '{}');
    // toEqual on the key list fixes the order of the fields as well as their names, so adding,
    // dropping or moving one fails here.
    expect(Object.keys(body)).toEqual([
      'driver_id',
      'name',
      'phone',
      'car',
      'service_type',
      'vehicle_class',
      'device_token',
    ]);
    expect(body).toMatchObject({
      driver_id: '79000000000',
      name: 'Иван Петров',
      phone: '+7 (900) 000-00-00',
      service_type: 'cargo',
      vehicle_class: 'small_van',
    });
    expect(sync?.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    // The sandbox files the driver under the phone's digits, and the token it holds must equal the
    // one on the phone.
    expect(http.sandbox.store.drivers.get('79000000000')?.token).toBe(
      platform.secureStore.values.get(TOKEN_KEY),
    );
  });

  // Each row spoils one required value and leaves the others good, so the refusal can only come
  // from that value. With no complete profile, the gate has nothing to sync.
  it.each([
    ['the car is missing', { name: 'Иван', phone: '+79000000000' }],
    ['the name is not a text', { name: 42, phone: '+79000000000', car: 'LADA' }],
    ['the phone has no digits', { name: 'Иван', phone: '+-()', car: 'LADA' }],
    ['the phone is empty', { name: 'Иван', phone: '', car: 'LADA' }],
  ])('shows registration with no request when %s', async (_name, values) => {
    storeProfile(values);
    const gate = await startGate();
    expect(gate.profile).toBeUndefined();
    expect(http.sent).toHaveLength(0);
  });

  it('shows the working screen when the server is unreachable', async () => {
    http.offline = true;
    storeProfile({ name: 'Иван', phone: '+79000000000', car: 'LADA' });
    const gate = await startGate();
    expect(gate.profile?.name).toBe('Иван');
    // The attempt is still recorded while offline. The gate shows the profile before it starts the
    // sync and does not wait for it, so the failure cannot hold the screen back.
    expect(profileRequests()).toHaveLength(1);
  });

  it('offers a retry instead of spinning when the store cannot be read, and recovers', async () => {
    platform.preferences.failReads = true;
    const gate = await startGate();
    // loading stays true after a failed read; the screen tests storeError first and so draws the
    // retry instead of the spinner.
    expect(gate.state).toMatchObject({ loading: true, storeError: GATE_TEXTS.storeError });
    platform.preferences.failReads = false;
    storeProfile({ name: 'Иван', phone: '+79000000000', car: 'LADA' });
    // The same call the retry button makes. It clears the old error before reading again.
    await gate.loadProfile();
    expect(gate.state).toMatchObject({ loading: false, storeError: undefined });
    expect(gate.profile?.name).toBe('Иван');
  });

  it('says the phone is full when the new token cannot be written', async () => {
    // Reads still work here. The empty secure store forces a new token, and writing it is what
    // fails.
    platform.secureStore.failWrites = true;
    const gate = await startGate();
    expect(gate.state.storeError).toBe(STORE_TEXTS.writeFailed);
    expect(gate.state.loading).toBe(true);
  });

  it('changes nothing when the gate left the screen while reading', async () => {
    storeProfile({ name: 'Иван', phone: '+79000000000', car: 'LADA' });
    const gate = new DriverGateState(session, platform.tabs);
    gate.initState();
    // Disposed while the read is still under way: when it ends, the gate finds itself unmounted
    // and neither shows the profile nor syncs it.
    gate.dispose();
    await settle();
    expect(gate.state.loading).toBe(true);
    expect(http.sent).toHaveLength(0);
  });
});

describe('profile operations', () => {
  async function registeredGate() {
    storeProfile({ name: 'Иван', phone: '+7 900 000-00-00', car: 'LADA А123ВС58' });
    const gate = await startGate();
    // Emptied in place to drop the start-up sync, so the tests that follow count only the requests
    // they cause themselves.
    http.sent.length = 0;
    return gate;
  }

  it('a vehicle change is stored, shown and sent with the stored token', async () => {
    const gate = await registeredGate();
    await session.changeVehicle('cargo', 'truck_3t');
    expect(platform.preferences.values.get(PROFILE_KEYS.serviceType)).toBe('cargo');
    expect(platform.preferences.values.get(PROFILE_KEYS.vehicleClass)).toBe('truck_3t');
    // Nobody reloads the gate here; the new pair reaches it through its listener on the session.
    expect(gate.profile).toMatchObject({ serviceType: 'cargo', vehicleClass: 'truck_3t' });
    const body = JSON.parse(profileRequests()[0]?.body ?? '{}');
    expect(body).toMatchObject({ service_type: 'cargo', vehicle_class: 'truck_3t' });
    expect(body.device_token).toBe(platform.secureStore.values.get(TOKEN_KEY));
  });

  it('tells the working screen of a real change of category, with the work that ends once the server knows', async () => {
    await registeredGate();
    const told: string[] = [];
    session.attachWorkingScreen(
      async () => true,
      (change) => {
        told.push(`told, ${profileRequests().length} sent`);
        void change.acknowledged.then(() => told.push(`done, ${profileRequests().length} sent`));
      },
    );
    // The stored profile has no category and so starts as ride with economy, which makes the first
    // call a real change. The second repeats the same pair and must add no line to the list.
    await session.changeVehicle('cargo', 'truck_3t');
    await session.changeVehicle('cargo', 'truck_3t');
    expect(told).toEqual(['told, 0 sent', 'done, 1 sent']);
  });

  it('a vehicle change with the server unreachable is still stored and reports nothing', async () => {
    const gate = await registeredGate();
    http.offline = true;
    // The promise resolves even though the request fails, so a caller sees no error and the choice
    // stays on the phone.
    await expect(session.changeVehicle('ride', 'comfort')).resolves.toBeUndefined();
    expect(gate.profile?.vehicleClass).toBe('comfort');
  });

  it('logout removes the five profile keys and the token, keeps the line flags and sends nothing', async () => {
    const gate = await registeredGate();
    platform.preferences.values.set('driver_online', true);
    platform.preferences.values.set('background_location_disclosure_accepted', true);
    await session.logout();
    expect([...platform.preferences.values.keys()].sort()).toEqual([
      'background_location_disclosure_accepted',
      'driver_online',
    ]);
    // The token lives in the secure store, apart from the preferences, and needs its own check.
    expect(platform.secureStore.values.has(TOKEN_KEY)).toBe(false);
    expect(gate.profile).toBeUndefined();
    expect(gate.state.loading).toBe(false);
    expect(http.sent).toHaveLength(0);
  });

  it('tells the other tabs of a registration, a vehicle change and a logout', async () => {
    await registeredGate();
    await session.saveProfile({
      name: 'Пётр',
      phone: '+79000000000',
      car: 'LADA',
      serviceType: 'ride',
      vehicleClass: 'economy',
    });
    await session.changeVehicle('cargo', 'truck_3t');
    await session.logout();
    // One message for each of the three operations. It carries no profile data, so a tab that
    // hears it reads the store itself.
    expect(platform.tabs.told).toEqual([{ kind: 'profile' }, { kind: 'profile' }, { kind: 'profile' }]);
  });

  it('shows what another tab stored, at once and without sending it again', async () => {
    const gate = await registeredGate();
    // Changes one value behind the session's back, as another tab would; the gate cannot know
    // until the message arrives.
    storeProfile({ vehicleClass: 'comfort' });
    platform.tabs.hear({ kind: 'profile' });
    await settle();
    expect(gate.profile?.vehicleClass).toBe('comfort');
    platform.preferences.values.clear();
    platform.tabs.hear({ kind: 'profile' });
    await settle();
    expect(gate.profile).toBeUndefined();
    // Covers both messages: reading again after another tab's news never syncs, even when the
    // profile is complete.
    expect(http.sent).toHaveLength(0);
    gate.dispose();
    expect(platform.tabs.listening).toBe(0);
  });
});
