/*
 * Exercises the offer supply as a driver meets it. Each test builds its own sandbox, registers a
 * driver, adjusts the scenario where it needs to and reads the waiting list; that read is also
 * what tops up the supply. Time is moved with sandbox.advance, which takes seconds, so a test
 * decides when offers fall due or expire. Tests that need an exact list first set offersPerDriver
 * to 0, leaving just the offers they ask for.
 */
import { describe, expect, it } from 'vitest';
import { MAX_OFFER_BATCH } from './control';
import { distanceM, inRegion, type Point, REGION } from './geo';
import { REACH_M, SPAWN_INTERVAL_MS } from './offers';
import { control, type RideJson, registered, START, testSandbox } from './testDriver';

const pickupOf = (r: RideJson): Point => ({ latitude: r.pickup_lat, longitude: r.pickup_lon });
const destinationOf = (r: RideJson): Point => ({ latitude: r.destination_lat, longitude: r.destination_lon });
/**
 * The list leaves out 'bike_rack', which RIDE_VARIANTS sends. The passenger card test looks for a
 * code outside this list, so adding it here would fail that test.
 */
const KNOWN_OPTIONS = [
  'child_seat',
  'pet',
  'luggage',
  'quiet',
  'fragile',
  'disassembly',
  'tail_lift',
  'long_load',
];

describe('offers', () => {
  const places: [string, Point][] = [
    ['the city centre', { latitude: 53.1959, longitude: 45.0183 }],
    ['the south-west corner of the region', { latitude: REGION.south + 0.01, longitude: REGION.west + 0.01 }],
    ['the north-east corner of the region', { latitude: REGION.north, longitude: REGION.east }],
  ];
  const vehicles = [
    ['ride', 'comfort', 10_000],
    ['cargo', 'truck_3t', 30_000],
  ] as const;

  describe.each(places)('near %s', (_place, position) => {
    it.each(vehicles)(
      'keeps a handful of %s offers for %s within reach, inside the region',
      async (service, klass, reach) => {
        const sandbox = testSandbox();
        const driver = await registered(sandbox, { service_type: service, vehicle_class: klass });
        await driver.reportPosition(position.latitude, position.longitude);
        // The first read fills the whole shortage at once, because lastSpawnAt is still null;
        // later reads add offers at the spawn pace.
        const offers = await driver.waiting();
        expect(offers).toHaveLength(5);
        for (const offer of offers) {
          expect(offer).toMatchObject({ status: 'waiting', service_type: service, vehicle_class: klass });
          expect(inRegion(pickupOf(offer)) && inRegion(destinationOf(offer))).toBe(true);
          expect(distanceM(position, pickupOf(offer))).toBeLessThanOrEqual(reach);
        }
        expect(new Set(offers.map((o) => o.id)).size).toBe(5);
        expect(offers.every((o) => typeof o.id === 'string')).toBe(true);
      },
    );
  });

  it('offers every kind of passenger card among the first dozen', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    // Twelve offers go twice round the six RIDE_VARIANTS, so every variant appears whatever number
    // the round starts from. The scenario has to change before the first read: after it, new
    // offers would come at one per SPAWN_INTERVAL_MS.
    await control(sandbox, 'scenario', { offersPerDriver: 12 });
    const offers = await driver.waiting();
    const some = (test: (o: RideJson) => boolean) => offers.some(test);
    expect(new Set(offers.map((o) => o.payment_method))).toEqual(new Set(['cash', 'card', 'sbp']));
    expect(some((o) => !('estimated_price' in o))).toBe(true);
    expect(some((o) => typeof o.estimated_price === 'number' && !Number.isInteger(o.estimated_price))).toBe(
      true,
    );
    expect(some((o) => o.ordered_for_other === true && o.rider_name !== '' && o.rider_phone !== '')).toBe(
      true,
    );
    // An empty name still counts as ordering for someone else, since the flag depends on forOther
    // being present and not on what it holds.
    expect(some((o) => o.ordered_for_other === true && o.rider_name === '')).toBe(true);
    expect(some((o) => typeof o.scheduled_at === 'string' && Date.parse(o.scheduled_at) > START)).toBe(true);
    expect(some((o) => (o.ride_options as string[]).some((code) => !KNOWN_OPTIONS.includes(code)))).toBe(
      true,
    );
    expect(some((o) => typeof o.passenger_comment === 'string')).toBe(true);
    expect(some((o) => typeof o.entrance === 'string')).toBe(true);
    expect(some((o) => typeof o.passenger_rating_average === 'number')).toBe(true);
    expect(some((o) => !('passenger_rating_average' in o))).toBe(true);
    expect(some((o) => 'cargo_description' in o || 'movers_count' in o)).toBe(false);
  });

  it('gives cargo orders what is carried and how many movers', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox, { service_type: 'cargo', vehicle_class: 'van_1_5t' });
    await control(sandbox, 'scenario', { offersPerDriver: 10 });
    const movers = (await driver.waiting()).map((o) => o.movers_count);
    // Ten offers cover the five CARGO_VARIANTS twice. The 0 matters: a truthiness check in
    // offerFields would drop the key for an order without movers. The variant that has no movers
    // key gives undefined here, which arrayContaining ignores.
    expect(movers).toEqual(expect.arrayContaining([0, 2]));
    expect((await driver.waiting()).some((o) => typeof o.cargo_description === 'string')).toBe(true);
  });

  it('replenishes the supply at its pace and lets unanswered offers go', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    await driver.startShift();
    const first = await driver.waiting();
    await driver.accept((first[0] as RideJson).id);
    // The first read set lastSpawnAt to this same instant, so one offer is short but floor(0 / 20
    // 000) = 0 are due.
    expect(await driver.waiting()).toHaveLength(4);
    sandbox.advance(SPAWN_INTERVAL_MS / 1000);
    expect(await driver.waiting()).toHaveLength(5);

    // Ten minutes outlast the longest lifetime of six, so all the earlier offers expire. Thirty
    // spawns are due by then (600 s / 20 s), but the shortage caps them at five.
    sandbox.advance(10 * 60);
    const later = await driver.waiting();
    expect(later).toHaveLength(5);
    expect(later.filter((o) => first.some((f) => f.id === o.id))).toEqual([]);
  });

  it('shows other drivers’ offers only to a suitable vehicle within reach', async () => {
    const sandbox = testSandbox();
    const owner = await registered(sandbox);
    const offers = await owner.waiting();
    const viewer = async (driverId: string, vehicleClass: string, where: Point) => {
      const d = await registered(sandbox, {
        driver_id: driverId,
        vehicle_class: vehicleClass,
        device_token: `${driverId}`.padEnd(43, 'x'),
      });
      // With the supply at 0 the viewer's read makes no offers of its own, so whatever it sees was
      // made for someone else.
      await control(sandbox, 'scenario', { offersPerDriver: 0 });
      await d.reportPosition(where.latitude, where.longitude);
      const seen = (await d.waiting()).map((o) => o.id);
      await control(sandbox, 'scenario', { offersPerDriver: 5 });
      return seen;
    };
    const centre = { latitude: 53.1959, longitude: 45.0183 };
    const near = offers.filter((o) => distanceM(centre, pickupOf(o)) <= REACH_M.ride).map((o) => o.id);
    // arrayContaining([]) matches any list, so without this check the economy case could pass with
    // nothing to see.
    expect(near).not.toEqual([]);
    expect(await viewer('79000000001', 'economy', centre)).toEqual(expect.arrayContaining(near));
    // The class must match exactly: a comfort car at the same spot sees no economy offers.
    expect(await viewer('79000000002', 'comfort', centre)).toEqual([]);
    expect(await viewer('79000000003', 'economy', { latitude: 53.9, longitude: 46.5 })).toEqual([]);
  });

  it('withdraws the offers made for a vehicle the driver no longer has', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    const before = (await driver.waiting()).map((o) => o.id);
    // Registering again without a driver_id changes the vehicle of the same driver. The old offers
    // must be expired explicitly, as visibleTo shows drivers their own waiting offers without
    // comparing the vehicle.
    await registered(sandbox, { service_type: 'cargo', vehicle_class: 'small_van' });
    const after = await driver.waiting();
    expect(after.map((o) => o.id).filter((id) => before.includes(id))).toEqual([]);
    expect(after.every((o) => o.service_type === 'cargo' && o.vehicle_class === 'small_van')).toBe(true);
  });

  it('makes an offer with the keys a test gives', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    await control(sandbox, 'scenario', { offersPerDriver: 0 });
    // spawnOffer takes the given id because it is free, drops the given status and lays the other
    // keys over the generated ones, so even a payment method outside the supply's own three comes
    // through.
    const made = await control(sandbox, 'offers', {
      fields: { id: 'A-7', estimated_price: 349.9, payment_method: 'crypto', status: 'completed' },
    });
    expect(await made.json()).toMatchObject({
      id: 'A-7',
      status: 'waiting',
      estimated_price: 349.9,
      payment_method: 'crypto',
    });
    expect((await driver.waiting()).map((o) => o.id)).toEqual(['A-7']);
  });

  it('makes a long list at once, listed in the order made, before what came earlier and after what comes later', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    await control(sandbox, 'scenario', { offersPerDriver: 0 });
    await control(sandbox, 'offers', { fields: { id: 'OLD' } });
    // The list sorts by createdAt alone, newest first, and ties keep the order of making. Without
    // a second between the requests all the offers would tie and OLD would come first.
    sandbox.advance(1);
    const made = await control(sandbox, 'offers', {
      count: MAX_OFFER_BATCH,
      fields: { id: 'L', estimated_price: 300 },
    });
    const ids = Array.from({ length: MAX_OFFER_BATCH }, (_, i) => `L-${i + 1}`);
    expect(await made.json()).toEqual({ ids });
    sandbox.advance(1);
    await control(sandbox, 'offers', { fields: { id: 'NEW' } });
    const waiting = await driver.waiting();
    expect(waiting.map((o) => o.id)).toEqual(['NEW', ...ids, 'OLD']);
    expect(new Set(waiting.slice(1, -1).map((o) => o.estimated_price))).toEqual(new Set([300]));
  });

  it('withdraws offers from the head of the list at once, and only those', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    await control(sandbox, 'scenario', { offersPerDriver: 0 });
    await control(sandbox, 'offers', { count: 8, fields: { id: 'H' } });
    // All eight share one createdAt, so the head of the list is the first made.
    const gone = await control(sandbox, 'offers/withdraw', { count: 3 });
    expect(await gone.json()).toEqual({ ids: ['H-1', 'H-2', 'H-3'] });
    expect((await driver.waiting()).map((o) => o.id)).toEqual(['H-4', 'H-5', 'H-6', 'H-7', 'H-8']);
    expect((await control(sandbox, 'offers/withdraw', { count: 0 })).status).toBe(400);
    expect(await driver.waiting()).toHaveLength(5);
  });

  // Zero, one over the limit, a fraction and a numeric string are each refused whole; an oversized
  // batch is not cut down to the limit.
  it.each([[0], [MAX_OFFER_BATCH + 1], [2.5], ['3']])('makes nothing for a count of %j', async (count) => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    await control(sandbox, 'scenario', { offersPerDriver: 0 });
    expect((await control(sandbox, 'offers', { count, fields: {} })).status).toBe(400);
    expect(await driver.waiting()).toEqual([]);
  });
});
