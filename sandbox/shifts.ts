// The admission check, the shift on the server and the driver's request to review its accounting.
import type { Hono } from 'hono';
import { admissionOf } from './admission';
import { driverInPath } from './auth';
import { readJsonObject, refuse } from './json';
import type { SandboxStore } from './store';

export const REVIEW_KINDS = ['forgot_to_end_shift'] as const;
export const REVIEW_REASON_LENGTH = { min: 10, max: 500 } as const;
const START_REFUSED = 'Выход на линию заблокирован';

export function shiftRoutes(app: Hono, store: SandboxStore): void {
  app.get('/api/v1/drivers/:driverId/line-status', (c) => {
    const auth = driverInPath(c, store, c.req.param('driverId'));
    if (auth.error) return auth.error;
    return c.json(admissionOf(store, auth.driver.driverId));
  });

  app.post('/api/v1/drivers/:driverId/shift/start', async (c) => {
    const auth = driverInPath(c, store, c.req.param('driverId'));
    if (auth.error) return auth.error;
    const read = await readJsonObject(c);
    if ('error' in read) return read.error;
    const minutes = read.body.total_work_minutes;
    // Number.isInteger also turns away NaN, infinities and fractions such as 7.5. The body is
    // checked before admission, so a malformed one is answered 400 even for a driver who would
    // otherwise get 403.
    if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0) {
      return refuse(c, 400, 'total_work_minutes must be a whole number of minutes, 0 or more');
    }
    const driverId = auth.driver.driverId;
    // Admission is worked out before the shift is touched, so a refused start leaves no shift
    // open.
    const before = admissionOf(store, driverId);
    if (!before.can_go_online) {
      return refuse(c, 403, { issues: before.issues, message: START_REFUSED });
    }
    // With total_work_minutes 8 and a scenario of 90.7 prior seconds, priorSeconds becomes 480 +
    // 90 = 570; a negative scenario value adds 0.
    const state = store.stateOf(driverId);
    // A start while the shift is already open (the app restarted) keeps counting the same shift.
    state.shift ??= {
      startedAt: store.now(),
      priorSeconds: minutes * 60 + Math.max(0, Math.floor(store.scenario.priorWorkSeconds)),
    };
    // Worked out again, because the record in before predates the open shift.
    return c.json(admissionOf(store, driverId));
  });

  app.post('/api/v1/drivers/:driverId/shift/stop', (c) => {
    const auth = driverInPath(c, store, c.req.param('driverId'));
    if (auth.error) return auth.error;
    // Dropping the whole record also drops priorSeconds, so the next start counts from what its
    // own request and the scenario give. Stopping without an open shift is answered the same way.
    store.stateOf(auth.driver.driverId).shift = null;
    return c.json(admissionOf(store, auth.driver.driverId));
  });

  app.post('/api/v1/drivers/:driverId/shift-review', async (c) => {
    const auth = driverInPath(c, store, c.req.param('driverId'));
    if (auth.error) return auth.error;
    const read = await readJsonObject(c);
    if ('error' in read) return read.error;
    const { kind, reason } = read.body;
    if (typeof kind !== 'string' || !REVIEW_KINDS.some((k) => k === kind)) {
      return refuse(c, 422, 'Неизвестный вид запроса');
    }
    // A reason that is not a string becomes empty and fails the minimum. Trimming comes first, so
    // surrounding spaces neither count towards the 10 nor are stored.
    const text = typeof reason === 'string' ? reason.trim() : '';
    if (text.length < REVIEW_REASON_LENGTH.min || text.length > REVIEW_REASON_LENGTH.max) {
      // The text repeats the limits of REVIEW_REASON_LENGTH as plain numbers, so change both
      // together.
      return refuse(c, 422, 'Опишите ситуацию: от 10 до 500 символов');
    }
    store.reviews.push({ driverId: auth.driver.driverId, kind, reason: text, at: store.now() });
    return c.json({ status: 'received' });
  });
}
