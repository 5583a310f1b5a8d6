// What a driver has earned: the share of each completed ride, today's figures and the history.
import type { Hono } from 'hono';
import { driverInPath } from './auth';
import { startOfMoscowDay } from './clock';
import { CITY_CENTRE, round } from './geo';
import { isFiniteNumber } from './json';
import { offerFields } from './offers';
import { rideRecord } from './rideRecord';
import type { DriverRecord, Ride, SandboxStore } from './store';

/** The driver keeps this share of the fare. */
export const DRIVER_SHARE = 0.8;

/** The fare the passenger paid: the estimate, or one worked out from the distance when there was none. */
export function fareOf(ride: Ride): number {
  const price = ride.fields.estimated_price;
  if (isFiniteNumber(price)) return price;
  const km = ride.fields.distance_km;
  return isFiniteNumber(km) ? round(90 + 18 * km, 1) : 150;
}

/** Ends the ride with the driver's share and the passenger's rating of the driver. */
export function completeRide(store: SandboxStore, ride: Ride): void {
  ride.status = 'completed';
  ride.completedAt = store.now();
  ride.driverEarnings = round(fareOf(ride) * DRIVER_SHARE, 2);
  ride.ratingOfDriver = store.random() < 0.8 ? 5 : 4;
}

const completedOf = (store: SandboxStore, driverId: string) =>
  [...store.rides.values()]
    .filter((r) => r.driverId === driverId && r.status === 'completed' && r.completedAt !== null)
    .sort((a, b) => (b.completedAt ?? 0) - (a.completedAt ?? 0));

export function summaryOf(store: SandboxStore, driverId: string) {
  const rides = completedOf(store, driverId);
  const dayStart = startOfMoscowDay(store.now());
  const today = rides.filter((r) => (r.completedAt ?? 0) >= dayStart);
  const ratings = rides.map((r) => r.ratingOfDriver).filter(isFiniteNumber);
  return {
    today_earnings: round(
      today.reduce((sum, r) => sum + (r.driverEarnings ?? 0), 0),
      2,
    ),
    today_count: today.length,
    rating: ratings.length ? round(ratings.reduce((a, b) => a + b, 0) / ratings.length, 2) : null,
  };
}

/** A few rides a new driver has already made, so that the history has something in it. */
export function seedHistory(store: SandboxStore, driver: DriverRecord): void {
  const now = store.now();
  const past = [
    { ago: 2 * 3600_000, price: 312.4, rated: 5, byPassenger: 5 },
    { ago: 26 * 3600_000, price: 240, rated: null, byPassenger: 5 },
    { ago: 75 * 3600_000, price: 518.9, rated: 4, byPassenger: 4 },
  ];
  past.forEach((p, i) => {
    const fields = offerFields(store, driver, CITY_CENTRE, i);
    fields.estimated_price = p.price;
    fields.scheduled_at = null;
    const completedAt = now - p.ago;
    const id = store.newRideId();
    store.rides.set(id, {
      id,
      status: 'completed',
      fields,
      offeredTo: driver.driverId,
      driverId: driver.driverId,
      createdAt: completedAt - 40 * 60_000,
      expiresAt: null,
      acceptedAt: completedAt - 35 * 60_000,
      arrivedAt: completedAt - 28 * 60_000,
      startedAt: completedAt - 25 * 60_000,
      completedAt,
      passengerFrom: null,
      driverEarnings: round(p.price * DRIVER_SHARE, 2),
      passengerRating: p.rated,
      ratingOfDriver: p.byPassenger,
    });
  });
}

export function earningsRoutes(app: Hono, store: SandboxStore): void {
  app.get('/api/v1/drivers/:driverId/summary', (c) => {
    const auth = driverInPath(c, store, c.req.param('driverId'));
    if (auth.error) return auth.error;
    return c.json(summaryOf(store, auth.driver.driverId));
  });

  app.get('/api/v1/drivers/:driverId/history', (c) => {
    const auth = driverInPath(c, store, c.req.param('driverId'));
    if (auth.error) return auth.error;
    return c.json(completedOf(store, auth.driver.driverId).map(rideRecord));
  });
}
