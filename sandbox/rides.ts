// The driver's side of an order: the two lists, the four actions, the rating and the walking passenger.
import type { Context, Hono } from 'hono';
import { admissionOf } from './admission';
import { driverByToken } from './auth';
import { completeRide } from './earnings';
import { lerp, type Point, randomPointNear, rounded } from './geo';
import { readJsonObject, refuse } from './json';
import { expireOffers, waitingFor } from './offers';
import { ACTIVE_STATUSES, OWN_RIDE_STATUSES, pickupOf, rideRecord } from './rideRecord';
import type { DriverRecord, Ride, RideStatus, SandboxStore } from './store';

/** The phrases the app looks for in a refused acceptance. */
export const ACCEPT_REFUSALS = {
  gone: 'Ride is no longer available',
  queued: 'A next order is already queued for this driver',
  notNearEnd: 'Current ride is not near the end yet: a next order can be taken once the trip is in progress',
} as const;

/** The passenger walks from a few hundred metres away and reaches the pickup in this time. */
export const PASSENGER_WALK_MS = 4 * 60_000;

/**
 * The accept route wants all four as strings, so a missing field, a null or a number gets 400,
 * while an empty string passes this check. After that only driver_id is read here, to match the
 * body against the token.
 */
const ACCEPT_FIELDS = ['driver_id', 'driver_name', 'driver_phone', 'driver_car'] as const;

/** The moves a ride may make, and from where. */
const STEPS: Record<'arrive' | 'start' | 'complete', { from: RideStatus; to: RideStatus }> = {
  arrive: { from: 'accepted', to: 'arrived' },
  start: { from: 'arrived', to: 'in_progress' },
  complete: { from: 'in_progress', to: 'completed' },
};

/**
 * Spreading the map's values makes a fresh array, so acceptedOf can sort it in place without
 * touching the store.
 */
const ownRides = (store: SandboxStore, driverId: string) =>
  [...store.rides.values()].filter((r) => r.driverId === driverId && OWN_RIDE_STATUSES.includes(r.status));

/** Current ride first, then queued ones, each in the order they were accepted. */
export function acceptedOf(store: SandboxStore, driverId: string): Ride[] {
  // Rank outweighs time: a queued ride accepted at 100 still comes after a current ride accepted
  // at 200, because 1 - 0 decides before the times are compared.
  const rank = (r: Ride) => (r.status === 'queued' ? 1 : 0);
  return ownRides(store, driverId).sort(
    (a, b) => rank(a) - rank(b) || (a.acceptedAt ?? 0) - (b.acceptedAt ?? 0),
  );
}

/**
 * The service types are compared only as cargo or not cargo, so two different non-cargo types
 * still match. The vehicle class has to be equal.
 */
const suits = (ride: Ride, driver: DriverRecord) =>
  (ride.fields.service_type === 'cargo') === (driver.serviceType === 'cargo') &&
  ride.fields.vehicle_class === driver.vehicleClass;

/** The ride becomes the driver's to serve now; the passenger starts out somewhere near the pickup. */
function serve(store: SandboxStore, ride: Ride): void {
  // Besides a direct acceptance, this runs when a queued ride moves up. It then overwrites the
  // acceptedAt set at queueing, so the passenger's walk starts from the promotion and not from the
  // moment the driver took the next order. Without a pickup no starting point is set.
  const pickup = pickupOf(ride);
  ride.status = 'accepted';
  ride.acceptedAt = store.now();
  ride.passengerFrom = pickup && rounded(randomPointNear(pickup, 350, 700, store.random));
}

/** The states a ride can no longer leave. */
const FINAL_STATUSES: readonly RideStatus[] = ['completed', 'expired', 'cancelled'];

/**
 * The passenger or the dispatcher calls the order off: it leaves every list, and a driver's queued next
 * order becomes the current one, as after a completion. False when the ride had ended already.
 */
export function cancelRide(store: SandboxStore, ride: Ride): boolean {
  if (FINAL_STATUSES.includes(ride.status)) return false;
  // Read before the status is overwritten, since afterwards the ride's earlier state is lost.
  // Calling off a queued ride leaves the current one as it is, and no promotion follows.
  const wasCurrent = ACTIVE_STATUSES.includes(ride.status);
  ride.status = 'cancelled';
  const driverId = ride.driverId;
  if (wasCurrent && driverId !== null) {
    const next = acceptedOf(store, driverId).find((r) => r.status === 'queued');
    if (next) serve(store, next);
  }
  return true;
}

/**
 * Works the position out from the clock on each call and stores nothing. There is one only while
 * the ride is accepted or arrived, so a queued, started or finished ride gives null, as does a
 * ride without a pickup.
 */
export function passengerPosition(store: SandboxStore, ride: Ride): Point | null {
  const pickup = pickupOf(ride);
  if (!pickup || (ride.status !== 'accepted' && ride.status !== 'arrived')) return null;
  // With no starting point or no acceptance time there is no walk to measure, so the passenger
  // stands at the pickup.
  if (!ride.passengerFrom || ride.acceptedAt === null) return pickup;
  // One minute after acceptance this is 60,000 / 240,000 = 0.25, a quarter of the way. The clamp
  // keeps the passenger at the pickup once four minutes have passed, and at the start if the clock
  // reads earlier than the acceptance.
  const progress = Math.min(1, Math.max(0, (store.now() - ride.acceptedAt) / PASSENGER_WALK_MS));
  return rounded(lerp(ride.passengerFrom, pickup, progress));
}

/** The driver named by the `driver_id` query, who must be the one holding the token. */
function queryDriver(c: Context, store: SandboxStore) {
  const named = c.req.query('driver_id');
  if (named === undefined || named === '') return { error: refuse(c, 400, 'driver_id is required') };
  return driverByToken(c, store, named);
}

/**
 * Runs without an await from the status check to the assignment, so two requests cannot both find
 * the same ride waiting. The driver's own ride is answered first, unchanged: a repeated acceptance
 * would otherwise fail the waiting check with 409.
 */
function accept(c: Context, store: SandboxStore, ride: Ride, driver: DriverRecord) {
  if (ride.driverId === driver.driverId && OWN_RIDE_STATUSES.includes(ride.status)) {
    return c.json(rideRecord(ride));
  }
  if (ride.status !== 'waiting') return refuse(c, 409, ACCEPT_REFUSALS.gone);
  const admission = admissionOf(store, driver.driverId);
  if (!admission.shift.online || !admission.can_receive_orders) {
    return refuse(c, 403, 'driver is not on the line');
  }
  // A ride offered to this very driver skips the vehicle match; the match applies to any other
  // waiting ride.
  if (ride.offeredTo !== driver.driverId && !suits(ride, driver)) {
    return refuse(c, 409, 'ride is for another kind of vehicle');
  }
  // Taken before the ride is assigned, so it describes what the driver already holds: at most one
  // current ride in progress and nothing queued may get past the checks below.
  const own = ownRides(store, driver.driverId);
  if (own.some((r) => r.status === 'queued')) return refuse(c, 409, ACCEPT_REFUSALS.queued);
  const current = own.find((r) => ACTIVE_STATUSES.includes(r.status));
  // A simple stand-in for "near the end": the current trip has started.
  if (current && current.status !== 'in_progress') return refuse(c, 409, ACCEPT_REFUSALS.notNearEnd);
  ride.driverId = driver.driverId;
  // A queued ride gets no passenger starting point yet. Its acceptedAt only fixes its place in the
  // list until serve replaces it.
  if (current) {
    ride.status = 'queued';
    ride.acceptedAt = store.now();
  } else {
    serve(store, ride);
  }
  return c.json(rideRecord(ride));
}

export function rideRoutes(app: Hono, store: SandboxStore): void {
  app.get('/api/v1/rides/waiting', (c) => {
    const auth = queryDriver(c, store);
    if (auth.error) return auth.error;
    return c.json(waitingFor(store, auth.driver).map(rideRecord));
  });

  app.get('/api/v1/rides/accepted', (c) => {
    const auth = queryDriver(c, store);
    if (auth.error) return auth.error;
    return c.json(acceptedOf(store, auth.driver.driverId).map(rideRecord));
  });

  app.post('/api/v1/rides/:rideId/accept', async (c) => {
    // The token is checked before the body is read, so a bad token is refused even when the JSON
    // is broken. The second lookup further down adds the driver_id from the body.
    const holder = driverByToken(c, store);
    if (holder.error) return holder.error;
    const read = await readJsonObject(c);
    if ('error' in read) return read.error;
    const body = read.body;
    const missing = ACCEPT_FIELDS.filter((k) => typeof body[k] !== 'string');
    if (missing.length) return refuse(c, 400, `expected texts ${missing.join(', ')}`);
    const auth = driverByToken(c, store, body.driver_id as string);
    if (auth.error) return auth.error;
    // Comes before the ride is looked up, so that accept judges the status as it stands after
    // expiry.
    expireOffers(store);
    const ride = store.rides.get(c.req.param('rideId'));
    if (!ride) return refuse(c, 404, 'ride not found');
    return accept(c, store, ride, auth.driver);
  });

  for (const action of ['arrive', 'start', 'complete'] as const) {
    app.post(`/api/v1/rides/:rideId/${action}`, (c) => {
      const auth = driverByToken(c, store);
      if (auth.error) return auth.error;
      const ride = store.rides.get(c.req.param('rideId'));
      if (!ride) return refuse(c, 404, 'ride not found');
      if (ride.driverId !== auth.driver.driverId) return refuse(c, 403, 'not your ride');
      const step = STEPS[action];
      // Repeating an action gets 409, unlike a repeated acceptance: after one arrive the ride is
      // no longer in the state arrive starts from.
      if (ride.status !== step.from) return refuse(c, 409, `cannot ${action} a ride that is ${ride.status}`);
      if (action === 'arrive') {
        ride.status = 'arrived';
        ride.arrivedAt = store.now();
      } else if (action === 'start') {
        ride.status = 'in_progress';
        ride.startedAt = store.now();
      } else {
        completeRide(store, ride);
        // Looked up after the completion, so the finished ride is settled before the queued one
        // takes its place.
        const next = acceptedOf(store, auth.driver.driverId).find((r) => r.status === 'queued');
        if (next) serve(store, next);
      }
      return c.json(rideRecord(ride));
    });
  }

  app.post('/api/v1/rides/:rideId/rate', async (c) => {
    const auth = driverByToken(c, store);
    if (auth.error) return auth.error;
    const read = await readJsonObject(c);
    if ('error' in read) return read.error;
    const { role, rating } = read.body;
    if (role !== 'driver') return refuse(c, 422, 'role must be "driver"');
    // The type test comes first because the body is unchecked JSON: "5" and 4.5 both get 422. The
    // body is judged before the ride is looked up, so a bad rating for an unknown ride is 422, not
    // 404.
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      return refuse(c, 422, 'rating must be a whole number from 1 to 5');
    }
    const ride = store.rides.get(c.req.param('rideId'));
    if (!ride) return refuse(c, 404, 'ride not found');
    if (ride.driverId !== auth.driver.driverId) return refuse(c, 403, 'not your ride');
    if (ride.status !== 'completed') return refuse(c, 409, `cannot rate a ride that is ${ride.status}`);
    // A later rating replaces the earlier one.
    ride.passengerRating = rating;
    return c.json({ status: 'ok' });
  });

  app.get('/api/v1/rides/:rideId/passenger-location', (c) => {
    const auth = driverByToken(c, store);
    if (auth.error) return auth.error;
    const ride = store.rides.get(c.req.param('rideId'));
    if (!ride) return refuse(c, 404, 'ride not found');
    // Any driver may ask about a waiting ride, but gets a null location below unless the ride is
    // assigned to that driver.
    if (ride.status !== 'waiting' && ride.driverId !== auth.driver.driverId)
      return refuse(c, 403, 'not your ride');
    const at = ride.driverId === auth.driver.driverId ? passengerPosition(store, ride) : null;
    return c.json({ location: at && { latitude: at.latitude, longitude: at.longitude } });
  });
}
