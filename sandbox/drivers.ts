// Drivers introduce themselves with the profile request and then report where they are.
import type { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { driverByToken } from './auth';
import { seedHistory } from './earnings';
import { inRegion } from './geo';
import { isFiniteNumber, readJsonObject, refuse } from './json';
import { withdrawUnsuitable } from './offers';
import { stallAnswer } from './overrides';
import type { SandboxStore } from './store';

/**
 * One list drives the type check, the refusal text and, through `as const`, the keys of the typed
 * body.
 */
const PROFILE_FIELDS = [
  'driver_id',
  'name',
  'phone',
  'car',
  'service_type',
  'vehicle_class',
  'device_token',
] as const;

export function driverRoutes(app: Hono, store: SandboxStore): void {
  app.post('/api/v1/drivers/profile', async (c) => {
    // A stalled profile request is answered before its body is read, so nothing is validated or
    // stored.
    if (store.scenario.stallProfile) return stallAnswer(c);
    const read = await readJsonObject(c);
    if ('error' in read) return read.error;
    const body = read.body;
    if (!PROFILE_FIELDS.every((k) => typeof body[k] === 'string')) {
      return refuse(c, 400, `expected texts ${PROFILE_FIELDS.join(', ')}`);
    }
    const f = body as Record<(typeof PROFILE_FIELDS)[number], string>;
    // The id stays text, so leading zeros are significant: "007" and "7" are different drivers.
    if (!/^[0-9]+$/.test(f.driver_id) || f.device_token.length < 24) {
      return refuse(c, 400, 'bad driver id or device token');
    }
    // The forced status applies only to well-formed requests and comes before any write, so a
    // driver refused this way is not registered. Both null and 200 mean the normal path.
    const forced = store.scenario.profileStatus;
    if (forced !== null && forced !== 200) {
      return c.json({ status: 'refused by scenario' }, forced as ContentfulStatusCode);
    }
    // The earlier record has to be fetched before set replaces it; it tells a new driver from a
    // returning one and shows whether the service or class changed.
    const known = store.drivers.get(f.driver_id);
    const driver = {
      driverId: f.driver_id,
      name: f.name,
      phone: f.phone,
      car: f.car,
      serviceType: f.service_type,
      vehicleClass: f.vehicle_class,
      token: f.device_token,
    };
    store.drivers.set(f.driver_id, driver);
    if (!known) {
      store.stateOf(driver.driverId);
      // Seeding only for an unknown driver keeps repeated profile requests from adding the past
      // rides again.
      seedHistory(store, driver);
    } else if (known.serviceType !== driver.serviceType || known.vehicleClass !== driver.vehicleClass) {
      withdrawUnsuitable(store, driver);
    }
    return c.json({ status: 'ok' });
  });

  app.post('/api/v1/driver-location', async (c) => {
    const holder = driverByToken(c, store);
    if (holder.error) return holder.error;
    const read = await readJsonObject(c);
    if ('error' in read) return read.error;
    const { latitude, longitude, driver_id } = read.body;
    if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude) || typeof driver_id !== 'string') {
      return refuse(c, 400, 'expected numbers latitude, longitude and the text driver_id');
    }
    // The token is checked a second time with the driver_id from the body, which is known only
    // after the body has been read.
    const auth = driverByToken(c, store, driver_id);
    if (auth.error) return auth.error;
    // A refused position leaves the last stored location as it was.
    if (!inRegion({ latitude, longitude })) return refuse(c, 422, 'position is outside the service region');
    store.stateOf(auth.driver.driverId).location = { latitude, longitude, at: store.now() };
    return c.json({ status: 'ok' });
  });
}
