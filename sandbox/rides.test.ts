/*
 * Takes rides from offer to completion, cancellation and rating, and checks the answers along the
 * way. Before each test a new sandbox is built, the offer supply is turned off and one driver goes
 * on shift in the city centre; the helpers read those two shared variables when called. An offer
 * made through a control request is accepted, then moved on by arrive, start and complete, each
 * needing the status left by the step before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { iso } from './clock';
import { distanceM } from './geo';
import { OFFER_LIFETIME_MS } from './offers';
import { PASSENGER_WALK_MS } from './rides';
import {
  control,
  type RideJson,
  registered,
  START,
  type TestDriver,
  type TestSandbox,
  testSandbox,
} from './testDriver';

let sandbox: TestSandbox;
let driver: TestDriver;

/** A driver on the line in the city centre, with no offers but those a test makes. */
async function onTheLine(overrides = {}) {
  const d = await registered(sandbox, overrides);
  await d.startShift();
  await d.reportPosition(53.1959, 45.0183);
  return d;
}

/**
 * The default for `who` is evaluated at each call, so it follows the driver that beforeEach
 * assigns.
 */
const offer = async (fields: object = {}, who = driver): Promise<RideJson> =>
  (await control(sandbox, 'offers', { driverId: who.id, fields })).json();

const detailOf = async (res: Response) => ((await res.json()) as { detail: string }).detail;

/** Accepts an offer and drives it to the given status. */
async function rideAt(status: 'accepted' | 'arrived' | 'in_progress'): Promise<RideJson> {
  // The steps add up: 'arrived' needs arrive, and 'in_progress' needs arrive and then start. The
  // returned ride is the answer from when the offer was made, so its status is still 'waiting';
  // callers use its id.
  const ride = await offer();
  await driver.accept(ride.id);
  if (status !== 'accepted') await driver.act(ride.id, 'arrive');
  if (status === 'in_progress') await driver.act(ride.id, 'start');
  return ride;
}

// The supply is off before the driver registers, so no generated offer can slip into the waiting
// list, and an empty list means that none of the test's own offers is left.
beforeEach(async () => {
  sandbox = testSandbox();
  await control(sandbox, 'scenario', { offersPerDriver: 0 });
  driver = await onTheLine();
});

describe('a ride, step by step', () => {
  it('goes accepted, arrived, in progress and completed, and then leaves the accepted list', async () => {
    const ride = await offer({ estimated_price: 400 });
    const accepted = await driver.accept(ride.id);
    expect(accepted.status).toBe(200);
    expect(await accepted.json()).toMatchObject({ ...ride, status: 'accepted' });
    expect(await driver.waiting()).toEqual([]);

    sandbox.advance(120);
    expect(await (await driver.act(ride.id, 'arrive')).json()).toMatchObject({
      status: 'arrived',
      arrived_at: iso(START + 120_000),
    });
    expect(await (await driver.act(ride.id, 'start')).json()).toMatchObject({ status: 'in_progress' });
    expect((await driver.accepted()).map((r) => [r.id, r.status])).toEqual([[ride.id, 'in_progress']]);

    expect(await (await driver.act(ride.id, 'complete')).json()).toMatchObject({ status: 'completed' });
    expect(await driver.accepted()).toEqual([]);
    const history = (await (await driver.get(`/api/v1/drivers/${driver.id}/history`)).json()) as RideJson[];
    // Fixing the price at 400 makes the expected earnings a plain number: 320, or 80 percent.
    expect(history[0]).toMatchObject({ id: ride.id, status: 'completed', driver_earnings: 320 });
  });

  it('queues a next order during the trip and makes it current when the trip is completed', async () => {
    const first = await rideAt('in_progress');
    const next = await offer();
    const queued = await driver.accept(next.id);
    expect(await queued.json()).toMatchObject({ id: next.id, status: 'queued' });
    expect((await driver.accepted()).map((r) => [r.id, r.status])).toEqual([
      [first.id, 'in_progress'],
      [next.id, 'queued'],
    ]);

    await driver.act(first.id, 'complete');
    // Completing promotes the queued order by itself, with no second accept, so arrive now works
    // where a queued order would get 409.
    expect((await driver.accepted()).map((r) => [r.id, r.status])).toEqual([[next.id, 'accepted']]);
    expect((await driver.act(next.id, 'arrive')).status).toBe(200);
  });

  // Three actions on three statuses give nine pairs; these are the six left after the allowed
  // arrive on accepted, start on arrived and complete on in_progress.
  it.each([
    ['start', 'accepted'],
    ['complete', 'accepted'],
    ['arrive', 'arrived'],
    ['complete', 'arrived'],
    ['arrive', 'in_progress'],
    ['start', 'in_progress'],
  ] as const)('refuses to %s a ride that is %s', async (action, status) => {
    const ride = await rideAt(status);
    const res = await driver.act(ride.id, action);
    expect(res.status).toBe(409);
    expect(await detailOf(res)).toContain(status);
    expect((await driver.accepted())[0]?.status).toBe(status);
  });

  it('refuses actions on a queued order, on an offer and on a ride that is not the driver’s', async () => {
    await rideAt('in_progress');
    const next = await offer();
    await driver.accept(next.id);
    // The three codes tell the cases apart: 409 for the driver's own ride in the wrong status, 403
    // for an offer not accepted yet, 404 for an unknown id.
    expect((await driver.act(next.id, 'arrive')).status).toBe(409);
    expect((await driver.act((await offer()).id, 'arrive')).status).toBe(403);
    expect((await driver.act('no-such-ride', 'arrive')).status).toBe(404);
  });
});

describe('accept refusals', () => {
  // The set-ups are functions because the table is built while tests are collected, before
  // beforeEach has assigned sandbox and driver.
  const cases: [string, () => Promise<string>, string][] = [
    [
      'taken by another driver',
      async () => {
        const ride = await offer();
        await control(sandbox, `rides/${ride.id}/take`, {});
        return ride.id;
      },
      'no longer available',
    ],
    [
      'gone after waiting too long',
      async () => {
        const ride = await offer();
        // An offer lives three to six minutes, so advancing by the maximum, 360 s, expires it
        // whatever lifetime it drew; expireOffers also counts the exact instant as expired.
        sandbox.advance(OFFER_LIFETIME_MS.max / 1000);
        return ride.id;
      },
      'no longer available',
    ],
    [
      'while a next order is already queued',
      async () => {
        await rideAt('in_progress');
        // This accept fills the single place in the queue, so the offer made after it is the one
        // refused.
        await driver.accept((await offer()).id);
        return (await offer()).id;
      },
      'already queued',
    ],
    [
      'while the current ride has not started',
      async () => {
        await rideAt('accepted');
        return (await offer()).id;
      },
      'near the end',
    ],
    [
      'while the driver waits for the passenger',
      async () => {
        await rideAt('arrived');
        return (await offer()).id;
      },
      'near the end',
    ],
  ];

  it.each(cases)('409 when %s', async (_case, setUp, phrase) => {
    const id = await setUp();
    const res = await driver.accept(id);
    expect(res.status).toBe(409);
    expect(await detailOf(res)).toContain(phrase);
  });

  it('tells the slower of two drivers that the order is gone', async () => {
    const other = await onTheLine({ driver_id: '79005550000', device_token: 'p'.repeat(43) });
    // The offer is made for `driver`, yet whoever accepts first gets it.
    const ride = await offer();
    expect((await other.accept(ride.id)).status).toBe(200);
    const late = await driver.accept(ride.id);
    expect(late.status).toBe(409);
    expect(await detailOf(late)).toContain('no longer available');
  });

  it('answers a repeated accept with the ride as it stands', async () => {
    const ride = await offer();
    await driver.accept(ride.id);
    // A repeat by the driver who holds the ride gets 200 and the ride, whereas another driver gets
    // 409.
    const again = await driver.accept(ride.id);
    expect(again.status).toBe(200);
    expect(await again.json()).toMatchObject({ id: ride.id, status: 'accepted' });
  });

  it('refuses a driver who is off the line, and an accept without the four texts', async () => {
    const ride = await offer();
    await driver.post(`/api/v1/drivers/${driver.id}/shift/stop`);
    expect((await driver.accept(ride.id)).status).toBe(403);
    await driver.startShift();
    const bad = await driver.post(`/api/v1/rides/${ride.id}/accept`, {
      driver_id: driver.id,
      driver_name: 'Иван',
    });
    expect(bad.status).toBe(400);
    // Neither refusal may use up the offer: this last accept succeeds on the same ride.
    expect((await driver.accept(ride.id)).status).toBe(200);
  });
});

describe('a cancelled ride', () => {
  const cancel = (id: string) => control(sandbox, `rides/${id}/cancel`, {});

  it.each(['accepted', 'arrived', 'in_progress'] as const)(
    'that was %s leaves the accepted list, and every step on it is refused',
    async (status) => {
      const ride = await rideAt(status);
      const res = await cancel(ride.id);
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ id: ride.id, status: 'cancelled' });
      expect(await driver.accepted()).toEqual([]);
      for (const action of ['arrive', 'start', 'complete'] as const) {
        const step = await driver.act(ride.id, action);
        expect(step.status).toBe(409);
        expect(await detailOf(step)).toContain('cancelled');
      }
      // Unlike a ride still held, a cancelled one is not given back on a repeated accept, and a
      // second cancel is refused too.
      expect((await driver.accept(ride.id)).status).toBe(409);
      expect((await cancel(ride.id)).status).toBe(409);
    },
  );

  it('makes a queued next order the current one; an offer called off leaves the list', async () => {
    const first = await rideAt('in_progress');
    const next = await offer();
    await driver.accept(next.id);
    await cancel(first.id);
    expect((await driver.accepted()).map((r) => [r.id, r.status])).toEqual([[next.id, 'accepted']]);

    const waiting = await offer();
    await cancel(waiting.id);
    expect(await driver.waiting()).toEqual([]);
    expect((await driver.accept(waiting.id)).status).toBe(409);
  });

  it('cannot be a ride that has ended or one that does not exist', async () => {
    const ride = await rideAt('in_progress');
    await driver.act(ride.id, 'complete');
    expect((await cancel(ride.id)).status).toBe(409);
    expect((await cancel('no-such-ride')).status).toBe(404);
  });
});

describe('passenger location', () => {
  type Located = { location: { latitude: number; longitude: number } | null };
  const locate = async (id: string) =>
    (await (await driver.get(`/api/v1/rides/${id}/passenger-location`)).json()) as Located;

  it('walks from near the pickup to it while the driver comes, and is gone once the trip starts', async () => {
    const ride = await offer();
    expect((await locate(ride.id)).location).toBeNull();
    await driver.accept(ride.id);
    const pickup = { latitude: ride.pickup_lat, longitude: ride.pickup_lon };
    // NaN fails every comparison below, so a missing location cannot pass as a distance.
    const away = (l: Located) => (l.location ? distanceM(l.location, pickup) : Number.NaN);

    const first = away(await locate(ride.id));
    expect(first).toBeGreaterThan(300);
    expect(first).toBeLessThan(750);
    // advance takes seconds, so milliseconds / 2000 is half the walk.
    sandbox.advance(PASSENGER_WALK_MS / 2000);
    const half = away(await locate(ride.id));
    // A precision of -1 allows a difference under 5 m (10 / 2), so the passenger must have covered
    // half the way in half the time.
    expect(half).toBeCloseTo(first / 2, -1);
    // One and a half walks have now passed; the passenger must stop at the pickup and not walk on
    // beyond it.
    sandbox.advance(PASSENGER_WALK_MS / 1000);
    await driver.act(ride.id, 'arrive');
    expect(away(await locate(ride.id))).toBeLessThan(1);

    await driver.act(ride.id, 'start');
    expect((await locate(ride.id)).location).toBeNull();
  });
});

describe('rating', () => {
  it('keeps the driver’s rating of the passenger and shows it in the history', async () => {
    const ride = await rideAt('in_progress');
    expect((await driver.post(`/api/v1/rides/${ride.id}/rate`, { role: 'driver', rating: 3 })).status).toBe(
      409,
    );
    await driver.act(ride.id, 'complete');
    expect((await driver.post(`/api/v1/rides/${ride.id}/rate`, { role: 'driver', rating: 3 })).status).toBe(
      200,
    );
    const history = (await (await driver.get(`/api/v1/drivers/${driver.id}/history`)).json()) as RideJson[];
    // passenger_rating appears in a ride's record only after completion, and holds the driver's
    // mark for the passenger.
    expect(history.find((r) => r.id === ride.id)?.passenger_rating).toBe(3);
  });

  // Each body breaks one rule: below the range, above it, a fraction, text in place of a number,
  // and the wrong role with a fine rating.
  it.each([
    [{ role: 'driver', rating: 0 }],
    [{ role: 'driver', rating: 6 }],
    [{ role: 'driver', rating: 4.5 }],
    [{ role: 'driver', rating: '5' }],
    [{ role: 'passenger', rating: 5 }],
  ])('refuses %j', async (body) => {
    const ride = await rideAt('in_progress');
    // The ride is completed first, since an unfinished one is refused with 409 even for a good
    // rating.
    await driver.act(ride.id, 'complete');
    const res = await driver.post(`/api/v1/rides/${ride.id}/rate`, body);
    expect(res.status).toBe(422);
    expect(typeof (await detailOf(res))).toBe('string');
  });
});
