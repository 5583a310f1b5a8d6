/*
 * Runs the driver's order preview and the ride map against a fake server and a fake phone,
 * checking the state they publish and the requests they send. The platform and server are rebuilt
 * before each test, and whatever the first load depends on must be set before `initState`, which
 * starts that load. `settle` then lets the pending work through, and moving the fake clock on by
 * `MAP_REFRESH_MS` brings the next round of a followed ride. `FakeOffers` plays the working
 * screen's list, telling its listeners about changes so that the markers can be compared with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../dispatch/common';
import { rideOf } from '../dispatch/rides';
import { FAKE_API_HOST, FakeDispatch } from '../testing/fakeDispatch';
import { type FakePlatform, fakePlatform } from '../testing/fakePlatform';
import { settle } from '../testing/homeHarness';
import { offer } from '../testing/offerFixtures';
import { DriverMapState, INITIAL_TARGET, MAP_REFRESH_MS, type RideMapArgs } from './DriverMapState';
import { DriverOrderPreviewState } from './DriverOrderPreviewState';
import type { ListedOffers } from './offerMarkers';
import { type MapOfferSource, mapOffersOf } from './offerMarkersSource';
import { MAP_SCREEN_TEXTS, PREVIEW_TEXTS } from './texts';

let platform: FakePlatform;
let server: FakeDispatch;
const ctx = () => ({ apiHost: FAKE_API_HOST, secureStore: platform.secureStore });
/**
 * Points are longitude first, as the router sends them. There are three on purpose: a straight
 * line drawn in place of a road has two, so a length of 3 proves that the router's answer was
 * used.
 */
const ROAD = {
  routes: [
    {
      geometry: {
        coordinates: [
          [45.01, 53.2],
          [45.02, 53.21],
          [45.03, 53.22],
        ],
      },
    },
  ],
};

// The fake clock goes in before any state exists, so a timer started by `initState` already runs
// on it. The router answers with a road unless a test replaces that answer.
beforeEach(() => {
  vi.useFakeTimers();
  platform = fakePlatform();
  platform.secureStore.values.set(TOKEN_KEY, 't'.repeat(43));
  platform.geolocation.position = { latitude: 53.19, longitude: 45.0 };
  server = new FakeDispatch();
  server.on('GET /router/*', { json: ROAD });
});
afterEach(() => vi.useRealTimers());

/**
 * The ride in the server's field names; `rideOf` turns it into the form the state takes. The cases
 * below spread it and spoil one field at a time.
 */
const RIDE = {
  id: 'r1',
  pickup_lat: 53.2,
  pickup_lon: 45.01,
  destination_lat: 53.22,
  destination_lon: 45.03,
  to_address: 'ул. Сурская, 3',
};

/**
 * Returns the preview after its first load has run its course. Tests that close it midway build
 * the state themselves, because here `settle` has already let the load go on.
 */
async function preview(ride: Record<string, unknown>) {
  const s = new DriverOrderPreviewState(platform, ctx(), rideOf(ride));
  s.initState();
  await settle();
  return s;
}

describe('order preview', () => {
  it('draws both roads, the trip one first, and frames the three points', async () => {
    const s = await preview(RIDE);
    // Cuts the coordinates off the router's paths so that the order alone is compared. The
    // passenger's location is asked for first because it may move the pickup, where both roads
    // have an end.
    expect(server.routes().map((r) => r.replace(/driving\/.*/, 'driving'))).toEqual([
      'GET /api/v1/rides/r1/passenger-location',
      'GET /router/route/v1/driving',
      'GET /router/route/v1/driving',
    ]);
    // The trip's road runs from pickup to destination, and the next call runs from the driver to
    // the pickup. Both put longitude before latitude, and a whole number keeps one decimal: 45 is
    // sent as 45.0.
    expect(server.calls[1]?.url).toContain('/45.01,53.2;45.03,53.22?');
    expect(server.calls[2]?.url).toContain('/45.0,53.19;45.01,53.2?');
    // With the driver at 53.19, 45.0 the three points span 0.03 degrees each way, which gives zoom
    // 12. The trip alone spans 0.02 and gets 13.5 in the test without the location service.
    expect(s.state).toMatchObject({
      loading: false,
      message: undefined,
      zoom: 12,
      driverPosition: { latitude: 53.19 },
    });
    expect(s.state.tripRoute).toHaveLength(3);
  });

  it.each([
    ['no destination', { ...RIDE, destination_lat: null }, PREVIEW_TEXTS.noPoints],
    ['text coordinates', { ...RIDE, pickup_lat: '53.2' }, PREVIEW_TEXTS.noPoints],
    ['a destination north of the region', { ...RIDE, destination_lat: 54.031 }, PREVIEW_TEXTS.outOfRegion],
  ])('shows a message for %s without asking anyone', async (_name, ride, message) => {
    const s = await preview(ride);
    expect(s.state).toMatchObject({ loading: false, message });
    // Not even the passenger's location is requested, so the ride's own points are checked before
    // the first call goes out.
    expect(server.calls).toEqual([]);
  });

  // The bound itself belongs to the region: 54.03078 passes, while 54.031 in the table above,
  // 0.00022 further north, is refused.
  it('takes a point exactly on the bound as inside', async () => {
    const s = await preview({ ...RIDE, destination_lat: 54.03078 });
    expect(s.state.message).toBeUndefined();
  });

  it.each([
    [
      'inside the region moves the pickup',
      { latitude: 53.205, longitude: 45.015 },
      { latitude: 53.205, longitude: 45.015 },
    ],
    [
      'outside the region is ignored',
      { latitude: 55.7, longitude: 37.6 },
      { latitude: 53.2, longitude: 45.01 },
    ],
  ])('a passenger location %s', async (_name, location, pickup) => {
    server.on('GET /api/v1/rides/r1/passenger-location', { json: { location } });
    const s = await preview(RIDE);
    expect(s.state.pickup).toEqual(pickup);
  });

  it('without the location service: no driver, no orange road, framed on the trip alone; an unreachable router draws straight lines', async () => {
    // Two failures at once, each with its own result: no location leaves the driver and the road
    // to the pickup out, while the router's 502 turns the trip into its two end points.
    platform.geolocation.serviceEnabled = false;
    server.on('GET /router/*', { status: 502, text: '<html>Bad gateway</html>' });
    const s = await preview(RIDE);
    expect(s.state.driverPosition).toBeUndefined();
    expect(s.state.routeToPickup).toEqual([]);
    expect(s.state.tripRoute).toEqual([
      { latitude: 53.2, longitude: 45.01 },
      { latitude: 53.22, longitude: 45.03 },
    ]);
    expect(s.state.zoom).toBe(13.5);
  });

  it('closed while its first road is on the way: no fix, no second road, nothing drawn', async () => {
    // The promise's executor runs at once, so `answer` is the real resolver before the state
    // starts; the empty function merely gives the variable a value until then.
    let answer: (a: { json: unknown }) => void = () => undefined;
    server.on('GET /router/*', new Promise((resolve) => (answer = resolve)));
    const s = new DriverOrderPreviewState(platform, ctx(), rideOf(RIDE));
    s.initState();
    await settle();
    // Closing comes after `settle`, when the first router request is already out, and before its
    // answer. Closing any earlier would test a load that never reached the router.
    s.dispose();
    answer({ json: ROAD });
    await settle();
    expect(server.routes().filter((r) => r.startsWith('GET /router'))).toHaveLength(1);
    // No call to the location service means the preview turns to the phone's position after the
    // trip's road has come, not alongside it.
    expect(platform.geolocation.calls).toEqual([]);
    expect(s.state.loading).toBe(true);
  });

  it('changes nothing once closed', async () => {
    const s = new DriverOrderPreviewState(platform, ctx(), rideOf(RIDE));
    s.initState();
    s.dispose();
    await settle();
    // Loading stays true because a closed state must not publish, even when the work it had begun
    // comes to an end.
    expect(s.state.loading).toBe(true);
  });
});

/**
 * Opens the map with every argument blank except those given, and waits for its first attempt.
 * Without a `source` the getter returns undefined, as when no working screen is up. The caller
 * disposes of the state, or a followed ride's timer goes on.
 */
async function rideMap(args: Partial<RideMapArgs>, source?: MapOfferSource) {
  const s = new DriverMapState(
    platform,
    ctx(),
    {
      address: '',
      targetLatitude: undefined,
      targetLongitude: undefined,
      rideId: undefined,
      ...args,
    },
    () => source,
  );
  s.initState();
  await settle();
  return s;
}

describe('ride map', () => {
  it('opened from the app bar with no ride: one attempt towards the default target', async () => {
    const s = await rideMap({});
    expect(s.state).toMatchObject({
      ready: true,
      target: INITIAL_TARGET,
      statusText: MAP_SCREEN_TEXTS.ownPosition,
    });
    expect(s.state.route).toHaveLength(3);
    // Without a ride id there is nothing to follow, so the single attempt leaves no timer behind.
    expect(s.hasTimer).toBe(false);
    s.dispose();
  });

  it('follows the passenger every 5 s while a ride id is given, and stops when closed', async () => {
    // Counts the passenger lookups and moves the passenger with each: the first answers 53.201,
    // the second 53.202. Both replace the 53.1 given as the target.
    let step = 0;
    server.on('GET /api/v1/rides/r1/passenger-location', () => ({
      json: { location: { latitude: 53.2 + 0.001 * ++step, longitude: 45.01 } },
    }));
    const s = await rideMap({
      address: 'ул. Московская, 1',
      rideId: 'r1',
      targetLatitude: 53.1,
      targetLongitude: 45.1,
    });
    expect(s.state.statusText).toBe(MAP_SCREEN_TEXTS.following);
    expect(s.state.target.latitude).toBeCloseTo(53.201, 6);
    await vi.advanceTimersByTimeAsync(MAP_REFRESH_MS);
    expect(s.state.target.latitude).toBeCloseTo(53.202, 6);
    s.dispose();
    await vi.advanceTimersByTimeAsync(MAP_REFRESH_MS * 3);
    // Three more intervals after closing add no lookup, so the count stays at the first load and
    // one tick.
    expect(step).toBe(2);
  });

  it('left while the passenger location is on the way: no road, and no round after', async () => {
    let answer: (a: { json: unknown }) => void = () => undefined;
    server.on('GET /api/v1/rides/r1/passenger-location', new Promise((resolve) => (answer = resolve)));
    const s = new DriverMapState(platform, ctx(), {
      address: 'ул. Московская, 1',
      targetLatitude: 53.21,
      targetLongitude: 45.02,
      rideId: 'r1',
    });
    s.initState();
    await settle();
    s.dispose();
    answer({ json: { location: { latitude: 53.2, longitude: 45.01 } } });
    await vi.advanceTimersByTimeAsync(MAP_REFRESH_MS * 3);
    expect(server.routes()).toEqual(['GET /api/v1/rides/r1/passenger-location']);
    // The phone's position had been asked for once before the passenger's answer came. A second
    // request would mean that a new round had started after closing.
    expect(platform.geolocation.calls.filter((c) => c === 'current')).toHaveLength(1);
    expect(s.state.ready).toBe(false);
  });

  it('shown again after being left: one timer, as before', async () => {
    const s = await rideMap({ rideId: 'r1' });
    s.dispose();
    // Starting twice in a row after a close must still leave one timer. Passenger lookups stand
    // for rounds here, and one interval may add just one.
    s.initState();
    s.initState();
    await settle();
    const rounds = () => server.routes().filter((r) => r.endsWith('/passenger-location')).length;
    const before = rounds();
    await vi.advanceTimersByTimeAsync(MAP_REFRESH_MS);
    expect(rounds()).toBe(before + 1);
    s.dispose();
  });

  it('drops a tick while an attempt is still running', async () => {
    // The router request stays open, so the first attempt is still running when both ticks come.
    // Neither may start another beside it.
    server.on('GET /router/*', 'stall');
    const s = await rideMap({ rideId: 'r1' });
    await vi.advanceTimersByTimeAsync(MAP_REFRESH_MS * 2);
    expect(server.routes().filter((r) => r.startsWith('GET /router'))).toHaveLength(1);
    s.dispose();
  });

  it('geocodes the address when no coordinates are given, and keeps the last good route when the router fails', async () => {
    // The geocoder gives its coordinates as text, and the target must hold them as numbers.
    server.on('GET /geocoder/search', { json: [{ lat: '53.21', lon: '45.02' }] });
    const s = await rideMap({ address: 'ул. Московская, 1', rideId: 'r1' });
    expect(s.state.target).toEqual({ latitude: 53.21, longitude: 45.02 });
    expect(s.state.statusText).toBe(MAP_SCREEN_TEXTS.roadRoute);
    const geocoding = server.calls.find((c) => c.route === '/geocoder/search');
    expect(geocoding?.url).toContain('bounded=1');
    // The geocoder is not the dispatch server, so its request must go without the driver's token.
    expect(geocoding?.token).toBeNull();
    // An answer with no routes counts as a failure. The switch comes after the first round, so
    // there is a road of three points to keep.
    server.on('GET /router/*', { json: { routes: [] } });
    await vi.advanceTimersByTimeAsync(MAP_REFRESH_MS);
    expect(s.state.route).toHaveLength(3);
    s.dispose();
  });

  // However the attempt ends, the map becomes ready and aims at the initial target; the rows
  // differ in status text and in whether the geocoder was asked. An empty list means the address
  // was not found and the road is still drawn, while an answer that is no list fails the attempt.
  it.each([
    [
      'target coordinates outside the region: no geocoding, the target stays',
      { targetLatitude: 55.7, targetLongitude: 37.6, address: 'x' },
      (): void => {},
      MAP_SCREEN_TEXTS.roadRoute,
      false,
    ],
    [
      'an empty geocoder answer',
      { address: 'ул. Нигде' },
      (): unknown => server.on('GET /geocoder/search', { json: [] }),
      MAP_SCREEN_TEXTS.roadRoute,
      true,
    ],
    [
      'an address that draws nothing: not geocoded',
      { address: '\u200b\u2060\ufeff' },
      (): void => {},
      MAP_SCREEN_TEXTS.roadRoute,
      false,
    ],
    [
      'a geocoder answer that is not a list',
      { address: 'ул. Нигде' },
      (): unknown => server.on('GET /geocoder/search', { json: {} }),
      MAP_SCREEN_TEXTS.failed,
      true,
    ],
    [
      'the service off',
      {},
      (): unknown => (platform.geolocation.serviceEnabled = false),
      MAP_SCREEN_TEXTS.serviceOff,
      false,
    ],
    [
      'no permission',
      {},
      (): unknown => (platform.geolocation.permission = 'deniedForever'),
      MAP_SCREEN_TEXTS.permission,
      false,
    ],
    ['no fix', {}, (): unknown => (platform.geolocation.position = null), MAP_SCREEN_TEXTS.failed, false],
  ])('%s', async (_name, args, arrange, status, geocoded) => {
    // Must run before the map opens, since the first attempt reads these settings as soon as it
    // starts.
    arrange();
    const s = await rideMap(args);
    expect(s.state.statusText).toBe(status);
    expect(s.state.ready).toBe(true);
    expect(s.state.target).toEqual(INITIAL_TARGET);
    expect(server.calls.some((c) => c.route === '/geocoder/search')).toBe(geocoded);
    s.dispose();
  });

  it('keeps the car at its last position inside the region when the phone reports one outside', async () => {
    platform.geolocation.position = { latitude: 59.9, longitude: 30.3 };
    const s = await rideMap({});
    // No position inside the region has come yet, so the car stays where the state first put it,
    // not at the 53.19, 45.0 set up before each test, which was replaced before being read.
    expect(s.state.ownPosition).toEqual({ latitude: 53.1959, longitude: 45.0183 });
    s.dispose();
  });
});

/** The working screen's list as the map sees it; `poll` changes it as a poll would. */
class FakeOffers implements MapOfferSource {
  current: ListedOffers = { offers: [], onTheWay: new Set() };
  ride = false;
  private readonly listeners = new Set<() => void>();
  listed = () => this.current;
  rideCurrent = () => this.ride;
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /**
   * Replaces the ride flag and the list before telling anyone, because listeners read both back
   * during the call. Pickups lie 0.01 degrees apart: 53.2, then 53.21.
   */
  poll(ids: string[], ride = false) {
    this.ride = ride;
    this.current = {
      offers: ids.map((id, i) => offer({ id, pickup_lat: 53.2 + i / 100, pickup_lon: 45.01 })),
      onTheWay: new Set(),
    };
    this.tell();
  }
  /**
   * Separate from `poll` so that a test can send a notice after setting `current` itself.
   */
  tell() {
    for (const l of this.listeners) l();
  }
  get listening() {
    return this.listeners.size;
  }
}

describe('the app bar map with offers', () => {
  const shownIds = (s: DriverMapState) => s.state.offers.map((m) => m.ride.id);

  it('shows the listed offers and follows the list as polls change it, until closed', async () => {
    const source = new FakeOffers();
    source.poll(['a', 'b']);
    const s = await rideMap({}, source);
    expect(shownIds(s)).toEqual(['a', 'b']);
    source.poll(['c', 'a']);
    expect(shownIds(s)).toEqual(['c', 'a']);
    // A poll that lists the same rides again: no new snapshot, so the map redraws nothing.
    const before = s.state;
    // The array and the set are new but hold the same offers, so the map has to compare contents.
    // Comparing the lists by identity would publish a new state here.
    source.current = { offers: [...source.current.offers], onTheWay: new Set() };
    source.tell();
    expect(s.state).toBe(before);
    source.poll([]);
    expect(shownIds(s)).toEqual([]);
    s.dispose();
    expect(source.listening).toBe(0);
  });

  it("shows none while a ride is current: the map is the ride's as before", async () => {
    const source = new FakeOffers();
    source.poll(['a'], true);
    const s = await rideMap({}, source);
    expect(shownIds(s)).toEqual([]);
    source.poll(['a', 'b'], false);
    expect(shownIds(s)).toEqual(['a', 'b']);
    // The offers are still listed, yet the markers go as soon as a ride is current and had come
    // back when it ended.
    source.poll(['a', 'b'], true);
    expect(shownIds(s)).toEqual([]);
    s.dispose();
  });

  it("never listens on a ride's own map", async () => {
    const source = new FakeOffers();
    source.poll(['a']);
    const s = await rideMap({ address: 'ул. Московская, 1', rideId: 'r1' }, source);
    // A ride id keeps the map from subscribing at all, so a later poll has no way to put markers
    // on it.
    expect([shownIds(s), source.listening]).toEqual([[], 0]);
    s.dispose();
  });

  it('reads a screen state that lists offers through mapOffersOf', async () => {
    const fake = new FakeOffers();
    fake.poll(['a', 'b']);
    const screen = {
      // A getter, so each read sees the fake's latest list and ride; a plain object would hold on
      // to the first ones. The empty object is enough for a ride, as `mapOffersOf` compares with
      // undefined.
      get state() {
        return { listed: fake.current, currentRide: fake.ride ? {} : undefined };
      },
      subscribe: (l: () => void) => fake.subscribe(l),
    };
    const s = await rideMap({}, mapOffersOf(screen));
    expect(shownIds(s)).toEqual(['a', 'b']);
    fake.poll(['b'], true);
    expect(shownIds(s)).toEqual([]);
    s.dispose();
    expect(fake.listening).toBe(0);
  });

  it('with no working screen to ask shows the car alone', async () => {
    const s = await rideMap({});
    expect(s.state.offers).toEqual([]);
    s.dispose();
  });
});
