// The control API: what tests and a person trying the app use to set the stage and look behind it.
import type { Context, Hono } from 'hono';
import { iso } from './clock';
import { DOCUMENT_KINDS, isDocumentKind } from './documentKinds';
import { isFiniteNumber, isRecord, type JsonObject, readJsonObject, refuse } from './json';
import { listedFor, spawnOffer } from './offers';
import { rideRecord } from './rideRecord';
import { cancelRide } from './rides';
import type { Admission, AnswerRule, SandboxStore, Scenario } from './store';
import { VERSION_PATTERN } from './updates';

/** The driver id given to rides that "another driver" took. */
export const OTHER_DRIVER_ID = '0';
/** The most offers one control request makes at once: enough for a long waiting list, cheap to answer. */
export const MAX_OFFER_BATCH = 5_000;

const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * An empty list passes as well, which matters for refusedIssues: admissionOf takes an empty list
 * as a refusal without reasons, and only null as no refusal.
 */
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Every field is checked because admissionOf hands a scenario's admission to its caller unchanged,
 * with nothing computed to fill a gap.
 */
function isAdmission(v: unknown): v is Admission {
  if (!isRecord(v) || !isRecord(v.compliance) || !isRecord(v.shift)) return false;
  const { shift } = v;
  return (
    typeof v.can_go_online === 'boolean' &&
    typeof v.can_receive_orders === 'boolean' &&
    isTexts(v.issues) &&
    typeof v.compliance.eligible === 'boolean' &&
    typeof shift.online === 'boolean' &&
    isFiniteNumber(shift.remaining_seconds) &&
    isFiniteNumber(shift.work_seconds)
  );
}

/**
 * The type asks for a check for each key of Scenario, so a switch added there does not compile
 * until it has one here. mergeScenario also takes its list of known keys from this table.
 */
const SCENARIO_CHECKS: { [K in keyof Scenario]: (v: unknown) => boolean } = {
  profileStatus: (v) => v === null || (isWhole(v) && v >= 200 && v <= 599),
  stallProfile: (v) => typeof v === 'boolean',
  admission: (v) => v === null || isAdmission(v),
  newDriversNeedDocuments: (v) => typeof v === 'boolean',
  refusedIssues: (v) => v === null || isTexts(v),
  nextReviewRejection: (v) => v === null || isText(v),
  reviewDelayMs: (v) => v === null || (isFiniteNumber(v) && v >= 0),
  priorWorkSeconds: (v) => isFiniteNumber(v) && v >= 0,
  offersPerDriver: (v) => isWhole(v) && v >= 0 && v <= 50,
  // The version becomes part of the download path, so a text such as "../etc" has to be turned
  // down.
  updateVersion: (v) => isText(v) && VERSION_PATTERN.test(v),
};

/**
 * hasOwn rather than "in", so that inherited names such as "toString" do not pass for scenario
 * keys.
 */
const isScenarioKey = (k: string): k is keyof Scenario => Object.hasOwn(SCENARIO_CHECKS, k);

/** Each value checked before any is taken, so a bad patch changes nothing. */
function mergeScenario(store: SandboxStore, patch: JsonObject): string | null {
  // Stops at the first bad key and returns the text for the 400 answer; null means the patch was
  // taken.
  for (const [key, value] of Object.entries(patch)) {
    if (!isScenarioKey(key)) return `unknown scenario key ${key}`;
    if (!SCENARIO_CHECKS[key](value)) return `bad value for ${key}`;
  }
  // The cast holds because the loop has checked each key and value. Keys not in the patch keep
  // their values, so an empty patch changes nothing.
  store.scenario = { ...store.scenario, ...(patch as Partial<Scenario>) };
  return null;
}

/** "METHOD /path/pattern"; the method may be "*". */
function parseRequestPattern(text: unknown): { method: string; pattern: string } | null {
  if (!isText(text)) return null;
  // The method must be in capitals and the path must start with a slash and hold no spaces: "GET
  // /x" gives GET and /x, while "accept" and "get /x" give null.
  const m = /^\s*([A-Z]+|\*)\s+(\/\S*)\s*$/.exec(text);
  return m ? { method: m[1] as string, pattern: m[2] as string } : null;
}

/**
 * Returns the finished rule, or a text saying what is wrong with it; the caller tells them apart
 * by typeof, so a rule must never be a plain string.
 */
function answerRule(body: JsonObject): AnswerRule | string {
  const target = parseRequestPattern(body.request);
  if (!target) return 'request must read like "GET /api/v1/rides/waiting"';
  // Defaults fill in only for keys that are left out. An explicit null for times therefore stays
  // null and means no limit, where leaving it out means one use.
  const { status = null, delayMs = 0, stall = null, times = 1 } = body;
  if (status !== null && !(isWhole(status) && status >= 200 && status <= 599))
    return 'status must be 200..599';
  if (!isFiniteNumber(delayMs) || delayMs < 0) return 'delayMs must be a number of milliseconds';
  if (stall !== null && stall !== 'head' && stall !== 'body') return 'stall must be "head" or "body"';
  if (times !== null && !(isWhole(times) && times > 0))
    return 'times must be a positive whole number or null';
  const given = body.body;
  // A text goes out as written and anything else as JSON, so { a: 1 } becomes {"a":1}. Null counts
  // as no body; to send a JSON null, give the text "null".
  const text = given === undefined || given === null ? null : isText(given) ? given : JSON.stringify(given);
  // A contentType in the request wins; otherwise the kind of body decides, so JSON given as a text
  // needs its type named.
  const contentType = isText(body.contentType)
    ? body.contentType
    : isText(given)
      ? 'text/plain; charset=utf-8'
      : 'application/json';
  // The number of uses becomes the count still left, with null for a rule that lasts until it is
  // cleared.
  return { ...target, status, body: text, contentType, delayMs, stall, remaining: times };
}

/** The driver a control request is about: the one named, or the only one there is. */
function namedDriver(c: Context, store: SandboxStore, body: JsonObject) {
  const id = body.driverId;
  // A driverId that is not a text is treated as if it were left out. A text that names nobody is a
  // 404 and does not fall back to the only driver.
  if (isText(id)) {
    const driver = store.drivers.get(id);
    return driver ? { driver } : { error: refuse(c, 404, `no driver ${id}`) };
  }
  const all = [...store.drivers.values()];
  // With no drivers or with several there is nothing to choose by, so the caller gets a 400.
  const only = all.length === 1 ? all[0] : undefined;
  return only ? { driver: only } : { error: refuse(c, 400, 'say which driverId') };
}

export function controlRoutes(app: Hono, store: SandboxStore): void {
  app.post('/__sandbox/reset', (c) => {
    store.reset();
    return c.json({ ok: true });
  });

  app.get('/__sandbox/scenario', (c) => c.json(store.scenario));
  app.post('/__sandbox/scenario', async (c) => {
    const read = await readJsonObject(c);
    if ('error' in read) return read.error;
    const problem = mergeScenario(store, read.body);
    return problem ? refuse(c, 400, problem) : c.json(store.scenario);
  });

  app.get('/__sandbox/calls', (c) => c.json(store.calls));
  // Drivers are listed without their tokens; the other fields go out as stored.
  app.get('/__sandbox/drivers', (c) =>
    c.json([...store.drivers.values()].map(({ token: _t, ...rest }) => rest)),
  );
  app.get('/__sandbox/reviews', (c) => c.json(store.reviews));

  app.post('/__sandbox/admission', async (c) => {
    const read = await readJsonObject(c);
    if ('error' in read) return read.error;
    // Leaving issues out is the same as null and lifts the refusal. An admission set in the
    // scenario still comes first in admissionOf, whatever is set here.
    const issues = read.body.issues ?? null;
    if (issues !== null && !isTexts(issues)) return refuse(c, 400, 'issues must be a list of texts or null');
    store.scenario.refusedIssues = issues;
    return c.json(store.scenario);
  });

  app.get('/__sandbox/answers', (c) => c.json(store.answerRules));
  app.post('/__sandbox/answers', async (c) => {
    const read = await readJsonObject(c);
    if ('error' in read) return read.error;
    const rule = answerRule(read.body);
    if (typeof rule === 'string') return refuse(c, 400, rule);
    // Rules add up: a second one for the same request does not replace the first.
    store.answerRules.push(rule);
    return c.json(rule);
  });
  app.delete('/__sandbox/answers', (c) => {
    // Empties the array in place, so code that already holds it sees the rules gone too.
    store.answerRules.length = 0;
    return c.json({ ok: true });
  });

  // The app's ride record plus whose ride it is and whom it was offered to. The two keys come
  // after the spread, so they win over any of the same name in the record.
  app.get('/__sandbox/rides', (c) =>
    c.json(
      [...store.rides.values()].map((r) => ({
        ...rideRecord(r),
        driver_id: r.driverId,
        offered_to: r.offeredTo,
      })),
    ),
  );
  app.post('/__sandbox/offers', async (c) => {
    const read = await readJsonObject(c);
    if ('error' in read) return read.error;
    const who = namedDriver(c, store, read.body);
    if (who.error) return who.error;
    // Both a missing fields and a null one mean an offer with nothing preset.
    const fields = read.body.fields ?? {};
    if (!isRecord(fields)) return refuse(c, 400, 'fields must be an object of ride record keys');
    const { count } = read.body;
    // The shape of the answer depends on count: without it the full record of one offer, with it
    // only a list of ids, even for a count of 1.
    if (count === undefined) return c.json(rideRecord(spawnOffer(store, who.driver, fields)));
    if (!(isWhole(count) && count >= 1 && count <= MAX_OFFER_BATCH))
      return refuse(c, 400, `count must be 1..${MAX_OFFER_BATCH}`);
    // One instant for the whole batch, so the waiting list has it in the order made.
    const now = store.now();
    // Rides are looked up by id, so a batch cannot share one: the id "a" with a count of 3 gives
    // a-1, a-2 and a-3. An empty id counts as none, and the fields are then passed on untouched.
    const prefix = isText(fields.id) && fields.id !== '' ? fields.id : null;
    const ids: string[] = [];
    for (let n = 1; n <= count; n++) {
      const own = prefix === null ? fields : { ...fields, id: `${prefix}-${n}` };
      ids.push(spawnOffer(store, who.driver, own, now).id);
    }
    return c.json({ ids });
  });
  // At once, so that no poll of the app sees half of it.
  app.post('/__sandbox/offers/withdraw', async (c) => {
    const read = await readJsonObject(c);
    if ('error' in read) return read.error;
    const who = namedDriver(c, store, read.body);
    if (who.error) return who.error;
    const { count } = read.body;
    if (!(isWhole(count) && count >= 1)) return refuse(c, 400, 'count must be a positive whole number');
    // Takes offers from the front of the driver's list. Asking for more than there are is no
    // error: the ids in the answer show how many went.
    const gone = listedFor(store, who.driver).slice(0, count);
    for (const ride of gone) {
      // The ride stays in the store as expired, so it can still be found by its id.
      ride.status = 'expired';
      ride.expiresAt = store.now();
    }
    return c.json({ ids: gone.map((r) => r.id) });
  });
  app.post('/__sandbox/rides/:rideId/take', (c) => {
    const ride = store.rides.get(c.req.param('rideId'));
    if (!ride) return refuse(c, 404, 'ride not found');
    // Only a waiting ride can be taken; otherwise this would pull an accepted ride away from the
    // driver who has it.
    if (ride.status !== 'waiting') return refuse(c, 409, `ride is ${ride.status}`);
    ride.status = 'accepted';
    // Status, driver and time change together, so the ride looks like one accepted in the ordinary
    // way by someone else.
    ride.driverId = OTHER_DRIVER_ID;
    ride.acceptedAt = store.now();
    return c.json(rideRecord(ride));
  });

  app.post('/__sandbox/rides/:rideId/cancel', (c) => {
    const ride = store.rides.get(c.req.param('rideId'));
    if (!ride) return refuse(c, 404, 'ride not found');
    // cancelRide decides whether the ride can still be cancelled and changes it if so; when it
    // declines, the message gives the status that stood in the way.
    if (!cancelRide(store, ride)) return refuse(c, 409, `ride is ${ride.status}`);
    return c.json(rideRecord(ride));
  });

  app.post('/__sandbox/documents', async (c) => {
    const read = await readJsonObject(c);
    if ('error' in read) return read.error;
    const who = namedDriver(c, store, read.body);
    if (who.error) return who.error;
    const { kind, status, reason = null } = read.body;
    if (kind !== undefined && !(isText(kind) && isDocumentKind(kind)))
      return refuse(c, 404, 'unknown document kind');
    // Any text passes as a status. documentIssues treats one other than approved, pending or
    // rejected as a document still to be uploaded.
    if (!isText(status)) return refuse(c, 400, 'status must be a text');
    if (reason !== null && !isText(reason)) return refuse(c, 400, 'reason must be a text or null');
    const documents = store.stateOf(who.driver.driverId).documents;
    for (const d of DOCUMENT_KINDS) {
      // Without a kind the status is set for all documents, which brings a driver to full approval
      // in one request.
      if (kind !== undefined && kind !== d.kind) continue;
      const doc = documents.get(d.kind);
      // Replaces the whole entry: an uploaded file is carried over, while the reason is the one
      // given now and the review goes back to null. A document never uploaded gets an entry with
      // no file.
      documents.set(d.kind, { status, reason, file: doc?.file ?? null, review: null });
    }
    return c.json({ ok: true });
  });

  app.get('/__sandbox/clock', (c) => c.json({ now: iso(store.now()) }));
  app.post('/__sandbox/clock', async (c) => {
    const read = await readJsonObject(c);
    if ('error' in read) return read.error;
    const { advanceSeconds = 0, advanceMs = 0 } = read.body;
    if (!isFiniteNumber(advanceSeconds) || !isFiniteNumber(advanceMs)) {
      return refuse(c, 400, 'advanceSeconds and advanceMs must be numbers');
    }
    // The two amounts are added, and the result adds to earlier advances until a reset. A negative
    // number moves the clock back, and with neither given the request only tells the time.
    store.clock.advance(advanceSeconds * 1000 + advanceMs);
    return c.json({ now: iso(store.now()) });
  });
}
