import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { type Admission, admittedRecord, SandboxStore, type Scenario } from './store';

const TOKEN_HEADER = 'X-Driver-Token';
const PROFILE_FIELDS = [
  'driver_id',
  'name',
  'phone',
  'car',
  'service_type',
  'vehicle_class',
  'device_token',
] as const;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The dispatch server as the app sees it, kept in memory. */
export function createSandbox(store = new SandboxStore()) {
  const app = new Hono();

  app.use(
    '*',
    cors({ origin: '*', allowHeaders: ['Content-Type', TOKEN_HEADER], allowMethods: ['GET', 'POST'] }),
  );

  app.use('/api/*', async (c, next) => {
    store.calls.push({
      method: c.req.method,
      path: c.req.path,
      token: c.req.header(TOKEN_HEADER) ?? null,
      at: Date.now(),
    });
    await next();
  });

  /** The driver named in the path, when the request carries the token of their last profile request. */
  const authorised = (driverId: string, token: string | undefined) => {
    const driver = store.drivers.get(driverId);
    return driver && token !== undefined && driver.token === token ? driver : undefined;
  };
  const unauthorised = { detail: 'Неизвестный водитель или устройство' };

  app.post('/api/v1/drivers/profile', async (c) => {
    if (store.scenario.stallProfile) return new Promise<Response>(() => {});
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      return c.json({ detail: 'body is not JSON' }, 400);
    }
    if (!isRecord(body) || !PROFILE_FIELDS.every((k) => typeof body[k] === 'string')) {
      return c.json({ detail: `expected texts ${PROFILE_FIELDS.join(', ')}` }, 400);
    }
    const f = body as Record<(typeof PROFILE_FIELDS)[number], string>;
    if (!/^[0-9]+$/.test(f.driver_id) || f.device_token.length < 24) {
      return c.json({ detail: 'bad driver id or device token' }, 400);
    }
    const forced = store.scenario.profileStatus;
    if (forced !== null && forced !== 200) return c.json({ status: 'refused by scenario' }, forced as 400);
    store.drivers.set(f.driver_id, {
      driverId: f.driver_id,
      name: f.name,
      phone: f.phone,
      car: f.car,
      serviceType: f.service_type,
      vehicleClass: f.vehicle_class,
      token: f.device_token,
    });
    return c.json({ status: 'ok' });
  });

  app.get('/api/v1/drivers/:driverId/line-status', (c) => {
    const driver = authorised(c.req.param('driverId'), c.req.header(TOKEN_HEADER));
    if (!driver) return c.json(unauthorised, 401);
    const record: Admission = store.scenario.admission ?? admittedRecord();
    return c.json(record);
  });

  // The control API for tests and demonstrations.
  app.post('/__sandbox/reset', (c) => {
    store.reset();
    return c.json({ ok: true });
  });
  app.post('/__sandbox/scenario', async (c) => {
    const patch = (await c.req.json().catch(() => ({}))) as Partial<Scenario>;
    store.scenario = { ...store.scenario, ...patch };
    return c.json(store.scenario);
  });
  app.get('/__sandbox/calls', (c) => c.json(store.calls));
  app.get('/__sandbox/drivers', (c) =>
    c.json([...store.drivers.values()].map(({ token: _t, ...rest }) => rest)),
  );

  return { app, store };
}
