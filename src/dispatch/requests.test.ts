/*
 * Runs the dispatch requests over real sockets against a local server and checks both directions:
 * what goes out and what the caller gets back. One table holds a row per request with its call, a
 * good answer, the expected wire form and the expected result; later tests look calls up in it by
 * name to try other statuses and bodies. The server, the secure store and the context are shared,
 * so the answer, the recorded requests and the stored token are reset before each test. The
 * remaining tests cover paths built from ids, the document upload, stalled answers and the plain
 * JSON request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, IDLE_LIMIT_MS, installHttpOverrides, TaxiHttpOverrides } from '../lib/http';
import { FakeSecureStore } from '../testing/fakePlatform';
import { LocalServer } from '../testing/localServer';
import { AnswerFailure, fetchHistory, fetchSummary, getJson } from './account';
import { fetchLineStatus, postShiftChange } from './admission';
import { type DispatchContext, TOKEN_KEY } from './common';
import { fetchDocuments, MAX_PHOTO_BYTES, multipartBody, uploadDocument } from './documents';
import { valueText } from './json';
import { postDriverLocation } from './location';
import { sendProfile } from './profile';
import { DispatchFailure, Refusal } from './refusal';
import {
  acceptRide,
  advanceRide,
  fetchAcceptedRides,
  fetchPassengerLocation,
  fetchWaitingRides,
  rateRide,
  rideOf,
} from './rides';
import { postShiftReview } from './shiftReview';
import { REVIEW_FAILED, RIDE_GONE, SHIFT_BLOCKED } from './texts';
import { fetchUpdate } from './update';

const TOKEN = 'T'.repeat(43);
/**
 * Serves both as the source of the driver id in paths and as the identity passed to acceptRide, so
 * the expected bodies below repeat these texts literally.
 */
const DRIVER = { driverId: '79001234567', name: 'Иван', phone: '+7 (900) 123-45-67', car: 'LADA А123ВС58' };
/**
 * Has few of a ride's fields on purpose of the fallbacks: readRide turns the absent ones into
 * values such as 'cash' for the payment, 0 for the movers and undefined for the price.
 */
const RIDE = { id: 'r1', status: 'accepted', from_address: 'ул. Московская, 12' };
const ADMISSION = {
  can_go_online: true,
  can_receive_orders: true,
  issues: [],
  shift: { online: true, remaining_seconds: 100 },
};
/**
 * ADMISSION as the caller receives it. The undefined entries show which optional fields the reader
 * knows; toEqual treats an undefined property and an absent one alike, so they do not tighten the
 * check.
 */
const ADMITTED = {
  can_go_online: true,
  can_receive_orders: true,
  issues: [],
  compliance: undefined,
  shift: { online: true, remaining_seconds: 100, work_seconds: undefined },
};

const server = new LocalServer();
// Real sockets: a loaded machine may take seconds over what takes milliseconds here.
vi.setConfig({ testTimeout: 30_000 });
const store = new FakeSecureStore();
/**
 * Filled in beforeAll, after the table below is built. The rows therefore wrap their calls in
 * arrow functions, which read ctx when the test runs; a call made directly in the table would see
 * undefined.
 */
let ctx: DispatchContext;

beforeAll(async () => {
  await server.start();
  // The base address is read after start() has finished, and the same store object stays in the
  // context, so tests change the token through store.values.
  ctx = { apiHost: server.base, secureStore: store };
  installHttpOverrides(new TaxiHttpOverrides());
});
afterAll(() => server.stop());
beforeEach(() => {
  // Empties the array in place, so that whoever already holds it keeps seeing the same list. The
  // counts of received requests below rely on starting from zero.
  server.received.length = 0;
  server.answer = { status: 200, body: '{}' };
  // Put back before each test because the tests without a stored token delete it.
  store.values.set(TOKEN_KEY, TOKEN);
});

/**
 * Reduces a call to one comparable text: 'ok', 'failure', or a refusal with the words the driver
 * reads. Refusal is tested first so that its text is kept. Any other error, a TypeError for
 * instance, is thrown on and fails the test instead of passing as an expected failure.
 */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (e) {
    if (e instanceof Refusal) return `refusal: ${e.text}`;
    if (e instanceof DispatchFailure || e instanceof HttpFailure) return 'failure';
    throw e;
  }
}

// Every request with what it must send and what a good answer gives.
const REQUESTS = [
  {
    name: 'profile',
    // No driver id is passed in, yet the body carries one: it is the digits of the phone, "+7
    // (900) 123-45-67" giving "79001234567", while the phone itself goes out as typed. The token
    // travels in the body as device_token and not in the header, hence token: false.
    run: () =>
      sendProfile(
        ctx,
        {
          name: 'Иван',
          phone: DRIVER.phone,
          car: DRIVER.car,
          serviceType: 'cargo',
          vehicleClass: 'van_1_5t',
        },
        TOKEN,
      ),
    answer: {},
    sent: {
      method: 'POST',
      url: '/api/v1/drivers/profile',
      token: false,
      body: `{"driver_id":"79001234567","name":"Иван","phone":"+7 (900) 123-45-67","car":"LADA А123ВС58","service_type":"cargo","vehicle_class":"van_1_5t","device_token":"${TOKEN}"}`,
    },
    yields: 200,
  },
  {
    name: 'update',
    run: () => fetchUpdate(ctx),
    answer: { version: '1.2.0', url: '/downloads/driver.apk' },
    sent: { method: 'GET', url: '/api/v1/updates/driver', token: false, body: '' },
    yields: { version: '1.2.0', url: '/downloads/driver.apk' },
  },
  {
    name: 'line status',
    run: () => fetchLineStatus(ctx, DRIVER.driverId),
    answer: ADMISSION,
    sent: { method: 'GET', url: '/api/v1/drivers/79001234567/line-status', token: true, body: '' },
    yields: ADMITTED,
  },
  {
    name: 'shift start',
    // A start carries a JSON body with zero worked minutes, whereas the stop in the next row sends
    // no body and so no content type either.
    run: () => postShiftChange(ctx, DRIVER.driverId, 'start'),
    answer: ADMISSION,
    sent: {
      method: 'POST',
      url: '/api/v1/drivers/79001234567/shift/start',
      token: true,
      body: '{"total_work_minutes":0}',
    },
    yields: ADMITTED,
  },
  {
    name: 'shift stop',
    run: () => postShiftChange(ctx, DRIVER.driverId, 'stop'),
    answer: ADMISSION,
    sent: { method: 'POST', url: '/api/v1/drivers/79001234567/shift/stop', token: true, body: '' },
    yields: ADMITTED,
  },
  {
    name: 'shift review',
    // The spaces around the reason must be gone from the body sent, while those between its words
    // stay.
    run: () => postShiftReview(ctx, DRIVER.driverId, '  забыл закрыть смену  '),
    answer: {},
    sent: {
      method: 'POST',
      url: '/api/v1/drivers/79001234567/shift-review',
      token: true,
      body: '{"kind":"forgot_to_end_shift","reason":"забыл закрыть смену"}',
    },
    yields: undefined,
  },
  {
    name: 'driver location',
    run: () => postDriverLocation(ctx, DRIVER.driverId, 53.2, 45),
    answer: {},
    sent: {
      method: 'POST',
      url: '/api/v1/driver-location',
      token: true,
      body: '{"latitude":53.2,"longitude":45,"driver_id":"79001234567"}',
    },
    yields: undefined,
  },
  {
    name: 'waiting rides',
    // The string and the null in the answer are skipped, leaving one ride. The expectation hands
    // rideOf a copy because keptRide writes into and deletes from the object it is given; without
    // the spread, the RIDE shared by several rows could be altered.
    run: () => fetchWaitingRides(ctx, DRIVER.driverId),
    answer: [RIDE, 'junk', null],
    sent: { method: 'GET', url: '/api/v1/rides/waiting?driver_id=79001234567', token: true, body: '' },
    yields: [rideOf({ ...RIDE })],
  },
  {
    name: 'accepted rides',
    run: () => fetchAcceptedRides(ctx, DRIVER.driverId),
    answer: [RIDE],
    sent: { method: 'GET', url: '/api/v1/rides/accepted?driver_id=79001234567', token: true, body: '' },
    yields: [rideOf({ ...RIDE })],
  },
  {
    name: 'accept',
    // The answer is a whole ride, read by the same rideOf as the lists, so accepting yields the
    // same shape as an entry of the accepted list.
    run: () => acceptRide(ctx, 'r1', DRIVER),
    answer: RIDE,
    sent: {
      method: 'POST',
      url: '/api/v1/rides/r1/accept',
      token: true,
      body: '{"driver_id":"79001234567","driver_name":"Иван","driver_phone":"+7 (900) 123-45-67","driver_car":"LADA А123ВС58"}',
    },
    yields: rideOf({ ...RIDE }),
  },
  {
    name: 'arrive',
    // The answer holds nothing but a status. That is enough, since advanceRide reads it as a ride
    // with fallbacks and returns the status field alone.
    run: () => advanceRide(ctx, 'r1', 'arrive'),
    answer: { status: 'arrived' },
    sent: { method: 'POST', url: '/api/v1/rides/r1/arrive', token: true, body: '' },
    yields: 'arrived',
  },
  {
    name: 'rating',
    // The rating yields nothing: rateRide judges the status and leaves the body unread.
    run: () => rateRide(ctx, 'r1', 5),
    answer: {},
    sent: { method: 'POST', url: '/api/v1/rides/r1/rate', token: true, body: '{"role":"driver","rating":5}' },
    yields: undefined,
  },
  {
    name: 'passenger location',
    run: () => fetchPassengerLocation(ctx, 'r1'),
    answer: { location: { latitude: 53.1, longitude: 45.1 } },
    sent: { method: 'GET', url: '/api/v1/rides/r1/passenger-location', token: true, body: '' },
    yields: { latitude: 53.1, longitude: 45.1 },
  },
  {
    name: 'document list',
    // Of three entries one survives: the number 5 is no object and the last has no kind. The
    // passport entry has no label, so its kind stands in, and its status arrives as state.
    run: () => fetchDocuments(ctx, DRIVER.driverId),
    answer: { items: [{ kind: 'passport', status: 'approved' }, 5, { label: 'no kind' }] },
    sent: { method: 'GET', url: '/api/v1/drivers/79001234567/documents', token: true, body: '' },
    yields: {
      items: [{ kind: 'passport', label: 'passport', state: 'approved', reason: undefined }],
      status: 'not_submitted',
    },
  },
  {
    name: 'summary',
    // Written as text because JSON.stringify would turn 2.0 into 2 before it was sent. The figures
    // come back as texts, '2.0' and '3', and a null rating as undefined.
    run: () => fetchSummary(ctx, DRIVER.driverId),
    answer: '{"today_earnings": 2.0, "today_count": 3, "rating": null}',
    sent: { method: 'GET', url: '/api/v1/drivers/79001234567/summary', token: true, body: '' },
    yields: { today_earnings: '2.0', today_count: '3', rating: undefined },
  },
  {
    name: 'history',
    run: () => fetchHistory(ctx, DRIVER.driverId),
    answer: [],
    sent: { method: 'GET', url: '/api/v1/drivers/79001234567/history', token: true, body: '' },
    yields: [],
  },
] as const;

describe('what each request sends and yields', () => {
  it.each(REQUESTS)('$name', async ({ run, answer, sent, yields }) => {
    // A text answer goes out untouched, anything else as JSON. A row that wants to answer with a
    // JSON string must therefore include the quotes itself.
    server.answer = { status: 200, body: typeof answer === 'string' ? answer : JSON.stringify(answer) };
    await expect(run()).resolves.toEqual(yields);
    const got = server.last;
    expect(got?.method).toBe(sent.method);
    expect(got?.url).toBe(sent.url);
    // Node gives header names in lower case. Rows with token: false demand that the header is
    // absent, not merely empty.
    expect(got?.headers['x-driver-token']).toBe(sent.token ? TOKEN : undefined);
    // Compares text and not parsed JSON, so the order of the keys and the absence of spaces count
    // too. A request without a body must read as ''.
    expect(got?.body.toString('utf8')).toBe(sent.body);
    expect(got?.headers['content-type']).toBe(sent.body ? 'application/json; charset=utf-8' : undefined);
  });

  it.each(REQUESTS.filter((r) => r.sent.token))(
    '$name is not sent without a stored token',
    async ({ run }) => {
      // The request must fail as a network failure before it reaches the socket, which the empty
      // list of received requests proves; an error alone could also come after sending.
      store.values.delete(TOKEN_KEY);
      const error = await run().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpFailure);
      expect((error as HttpFailure).kind).toBe('network');
      expect(server.received).toHaveLength(0);
    },
  );
});

describe('how answers other than success are judged', () => {
  // Throws on a name that is not in the table, so a renamed row shows up as an error here instead
  // of as an odd outcome.
  const byName = (name: string) => {
    const found = REQUESTS.find((r) => r.name === name);
    if (!found) throw new Error(name);
    return found.run;
  };
  // Each row gives a request, a status, a body and the outcome. Some requests accept a bad status:
  // update yields null on a 404, and the passenger's position is read from a 500. Shift issues are
  // joined by line breaks with empty ones dropped, so "a", "", 3 reads "a\n3". For accept, the
  // order of ACCEPT_REFUSALS decides: "already queued; not near the end" holds two phrases, and
  // 'near the end' stands first. The 5,000 characters before a phrase show that the detail is
  // searched whole. Outside a 409, accept ignores the detail and says RIDE_GONE.
  it.each([
    ['update', 404, 'Not found', 'ok'],
    ['line status', 500, 'Internal error', 'failure'],
    ['line status', 200, '[]', 'failure'],
    ['line status', 200, '', 'failure'],
    ['line status', 200, '{"shift": 5}', 'failure'],
    ['line status', 200, '{"shift": null}', 'ok'],
    [
      'shift start',
      403,
      '{"detail": {"issues": ["Нет медосмотра"], "message": "m"}}',
      'refusal: Нет медосмотра',
    ],
    ['shift start', 403, '{"detail": {"issues": ["a", "", 3]}}', 'refusal: a\n3'],
    ['shift start', 403, '{"detail": {"issues": [], "message": "Смена закрыта"}}', 'refusal: Смена закрыта'],
    ['shift start', 403, '{"detail": "blocked"}', `refusal: ${SHIFT_BLOCKED}`],
    ['shift start', 403, '{"detail": {}}', `refusal: ${SHIFT_BLOCKED}`],
    ['shift stop', 500, '<html>oops</html>', 'failure'],
    ['shift review', 422, '{"detail": "Слишком коротко"}', 'refusal: Слишком коротко'],
    ['shift review', 500, '{}', `refusal: ${REVIEW_FAILED}`],
    ['shift review', 500, 'not json', 'failure'],
    ['driver location', 500, '{"ok": true}', 'ok'],
    ['waiting rides', 503, '[]', 'failure'],
    ['waiting rides', 200, '{}', 'failure'],
    ['accepted rides', 200, '"rides"', 'failure'],
    [
      'accept',
      409,
      '{"detail": "Ride is no longer available"}',
      'refusal: Заказ уже передан ближайшему доступному водителю',
    ],
    [
      'accept',
      409,
      '{"detail": "there is a closer available driver"}',
      'refusal: Заказ уже передан ближайшему доступному водителю',
    ],
    [
      'accept',
      409,
      '{"detail": "already queued; not near the end"}',
      'refusal: Этот заказ пока слишком далеко от окончания вашей поездки',
    ],
    ['accept', 409, '{"detail": "already queued"}', 'refusal: У вас уже есть следующий заказ'],
    [
      'accept',
      409,
      JSON.stringify({ detail: `${'x'.repeat(5_000)} not near the end` }),
      'refusal: Этот заказ пока слишком далеко от окончания вашей поездки',
    ],
    ['accept', 409, '<html><body>Conflict</body></html>', `refusal: ${RIDE_GONE}`],
    ['accept', 409, '', `refusal: ${RIDE_GONE}`],
    ['accept', 500, '{"detail": "already queued"}', `refusal: ${RIDE_GONE}`],
    ['accept', 200, '[]', 'failure'],
    ['arrive', 409, '{"detail": "already queued"}', `refusal: ${RIDE_GONE}`],
    ['rating', 500, '{}', 'failure'],
    ['passenger location', 500, '{"location": null}', 'ok'],
    ['passenger location', 200, 'null', 'failure'],
    ['document list', 401, '{}', 'failure'],
    ['summary', 500, '{}', 'failure'],
    ['history', 200, '{}', 'failure'],
  ])('%s answered %i %j: %s', async (name, status, body, expected) => {
    server.answer = { status, body };
    expect(await outcome(byName(name))).toBe(expected);
  });

  it('refuses malformed UTF-8', async () => {
    // Sent as a Buffer because the byte 0xff cannot occur in valid UTF-8, and a string body could
    // not carry it. The reader has to fail here rather than replace the byte.
    server.answer = { status: 200, body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) };
    expect(await outcome(() => fetchLineStatus(ctx, DRIVER.driverId))).toBe('failure');
  });

  it('refuses an update link that leaves the dispatch server', async () => {
    // Three ways to miss the rule of exactly one leading slash: a full address, a double slash
    // that a URL parser reads as a new host, and a relative path with no slash at all.
    for (const url of ['https://evil.example/x.apk', '//evil.example/x.apk', 'downloads/x.apk']) {
      server.answer = { status: 200, body: JSON.stringify({ version: '2', url }) };
      expect(await outcome(() => fetchUpdate(ctx))).toBe('failure');
    }
  });
});

describe('paths built from outside values', () => {
  it('percent-encodes the driver id, the ride id and the document kind as single segments', async () => {
    server.answer = { status: 200, body: '{"items": []}' };
    // The path is what matters here, so the outcome of the call is dropped. With its slashes
    // encoded the id stays one segment, and the ".." parts inside it cannot climb to another
    // endpoint.
    await acceptRide(ctx, '7/../../drivers/x/shift/stop', DRIVER).catch(() => undefined);
    expect(server.last?.url).toBe('/api/v1/rides/7%2F..%2F..%2Fdrivers%2Fx%2Fshift%2Fstop/accept');
    // Unencoded, the question mark would begin a query and cut "/line-status" off the path.
    await fetchLineStatus(ctx, 'a/b?c').catch(() => undefined);
    expect(server.last?.url).toBe('/api/v1/drivers/a%2Fb%3Fc/line-status');
    await uploadDocument(ctx, DRIVER.driverId, 'права/../x', new Uint8Array([1]));
    expect(server.last?.url).toBe(
      `/api/v1/drivers/79001234567/documents/${encodeURIComponent('права/../x')}`,
    );
  });

  it('sends no action for a ride without an id', async () => {
    // rideIdOf gives undefined for both an undefined and an empty id, and ridePath then throws
    // while the request's options are still being built, before dispatchRequest is called.
    expect(await outcome(() => advanceRide(ctx, undefined, 'start'))).toBe('failure');
    expect(await outcome(() => rateRide(ctx, '', 3))).toBe('failure');
    expect(server.received).toHaveLength(0);
  });

  // "." and ".." would move the path even encoded: /rides/./accept is /rides/accept.
  it.each(['', '.', '..'])('sends nothing at all for the id %j', async (id) => {
    // Covers the three actions and the one read that go through ridePath. Even acceptRide ends in
    // 'failure' and not in a refusal, because it throws before there is a status to judge.
    for (const run of [
      () => acceptRide(ctx, id, DRIVER),
      () => advanceRide(ctx, id, 'arrive'),
      () => rateRide(ctx, id, 5),
      () => fetchPassengerLocation(ctx, id),
    ])
      expect(await outcome(run)).toBe('failure');
    expect(server.received).toHaveLength(0);
  });

  it('keeps a dotted id that is not a dot segment as its own segment', async () => {
    server.answer = { status: 200, body: '{"status": "arrived"}' };
    // Three dots have no special meaning in a URL, so rideIdOf lets them through and the path
    // keeps them as written.
    await advanceRide(ctx, '...', 'arrive');
    expect(server.last?.url).toBe('/api/v1/rides/.../arrive');
  });
});

describe('document upload', () => {
  it('sends the multipart body byte for byte with a boundary from the time in microseconds', async () => {
    server.answer = { status: 200, body: '{"items": [{"kind": "passport", "status": "pending"}]}' };
    // Holds a zero byte and bytes above 0x7f, so a body that had passed through text decoding on
    // its way would no longer match.
    const photo = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9]);
    // The last argument is the time in milliseconds with a fraction. In microseconds
    // 1766188800123.456 becomes 1766188800123456, the digits at the end of the boundary.
    const list = await uploadDocument(ctx, DRIVER.driverId, 'passport', photo, 1_766_188_800_123.456);
    const boundary = 'zorven-1766188800123456';
    expect(server.last?.headers['content-type']).toBe(`multipart/form-data; boundary=${boundary}`);
    // Put together by hand and not with multipartBody, so that a mistake in that function cannot
    // appear on both sides of the comparison.
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="document"; filename="document.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      Buffer.from(photo),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(server.last?.body.equals(expected)).toBe(true);
    // The answer names no overall status; 'pending' is reported with the single entry being
    // pending.
    expect(list.status).toBe('pending');
    expect(list.items[0]?.state).toBe('pending');
  });

  it('sends a photo of exactly the limit and refuses one byte more before any request', async () => {
    server.answer = { status: 200, body: '{}' };
    await uploadDocument(ctx, DRIVER.driverId, 'passport', new Uint8Array(MAX_PHOTO_BYTES));
    expect(server.received).toHaveLength(1);
    // No time is passed in this test, so the boundary is not known beforehand and is read back
    // from the header.
    const boundary = String(server.last?.headers['content-type']).split('boundary=')[1] ?? '';
    // The frame around an empty photo plus the limit gives the full length, which shows that
    // nothing was cut off or added.
    expect(server.last?.body.length).toBe(
      multipartBody(boundary, new Uint8Array(0)).length + MAX_PHOTO_BYTES,
    );
    expect(
      await outcome(() =>
        uploadDocument(ctx, DRIVER.driverId, 'passport', new Uint8Array(MAX_PHOTO_BYTES + 1)),
      ),
    ).toBe('failure');
    // Still one request, the one of the allowed size: the larger photo was refused before sending.
    expect(server.received).toHaveLength(1);
  });
});

describe('a server that sends the head and stalls', () => {
  // Shows that a call fails at its limit, neither earlier nor never. With 8,000 ms the clock goes
  // to 7,950, where the call must still be open, and then to 8,050, where it must have ended. The
  // result is returned for the caller to judge.
  async function stallAfterHead(run: () => Promise<unknown>, limitMs: number) {
    // The clock may move only once the head has reached the client, however loaded the machine is.
    let headIn = false;
    installHttpOverrides(
      new TaxiHttpOverrides(async (input, init) => {
        const response = await fetch(input, init);
        headIn = true;
        return response;
      }),
    );
    // Replaced before run() starts, so that the limits it sets use the fake clock. setImmediate
    // stays real, since the loop below needs it to let the sockets work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      server.answer = { stall: 'body' };
      const result = outcome(run);
      while (!headIn) await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(limitMs - 50);
      let settled = false;
      void result.then(() => {
        settled = true;
      });
      // One turn of the real event loop gives a call that ended too early the chance to set the
      // flag before it is read.
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      return await result;
    } finally {
      // Both are restored even when an expectation fails; otherwise the following tests would wait
      // on a clock that nobody moves.
      vi.useRealTimers();
      installHttpOverrides(new TaxiHttpOverrides());
    }
  }

  it('fails a request with a body limit when that limit runs out', async () => {
    // The 8,000 is written out here, so a changed body limit of the line status request must be
    // changed here as well.
    expect(await stallAfterHead(() => fetchLineStatus(ctx, DRIVER.driverId), 8_000)).toBe('failure');
  });

  it('fails a request without limits of its own after the idle ceiling', async () => {
    expect(await stallAfterHead(() => fetchDocuments(ctx, DRIVER.driverId), IDLE_LIMIT_MS)).toBe('failure');
  });
});

describe('the plain JSON request of the account screens', () => {
  // An array, a bare string and an object all pass, each compared through its display text. 2.0
  // keeps its zero, while 99.50 is shown as 99.5.
  it.each([
    ['[1, 2.0]', '1, 2.0'],
    ['"текст"', 'текст'],
    ['{"a": 99.50}', 'a: 99.5'],
  ])('yields any JSON value of a 200 answer, numbers as written: %s', async (body, text) => {
    server.answer = { status: 200, body };
    expect(valueText(await getJson(ctx, '/api/v1/x'))).toBe(text);
    expect(server.last?.headers['x-driver-token']).toBe(TOKEN);
  });

  it('fails on any other status, carrying the body text', async () => {
    // A plain text body proves that the failure carries the text without first parsing it as JSON.
    server.answer = { status: 404, body: 'no such driver', contentType: 'text/plain' };
    const error = await getJson(ctx, '/api/v1/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AnswerFailure);
    expect(error).toMatchObject({ status: 404, bodyText: 'no such driver' });
  });
});
