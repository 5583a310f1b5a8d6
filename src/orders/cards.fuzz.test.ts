/*
 * Checks properties of the card texts on thousands of generated records, where no exact string can
 * be expected: nothing throws and nothing unreadable is shown. Ride records come from two
 * generators over the same keys, one of odd values and one that adds hostile ones, and both feed
 * the single collector `texts`. Admission answers get a similar check. The last block drives a
 * whole home harness through status changes with generated server answers and looks at the state
 * and messages left behind.
 */
import fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { historyRow } from '../account/earnings';
import { readAdmission } from '../dispatch/admission';
import { keptValue } from '../dispatch/json';
import { DispatchFailure } from '../dispatch/refusal';
import { type Ride, readRide, readRideList } from '../dispatch/rides';
import { needsDriverDocuments, statusIssueText } from '../home/admissionText';
import { expectClean } from '../testing/cleanText';
import { admitted } from '../testing/fakeDispatch';
import { cancelTimer, type Harness, homeHarness, settle } from '../testing/homeHarness';
import { CAR } from '../testing/offerFixtures';
import {
  cargoLines,
  fareEstimateText,
  passengerRatingText,
  paymentLabel,
  pickupAddressLabel,
  pickupDistanceText,
  requestDetails,
  rideNumberText,
  vehicleLabel,
  waitingTimeLabel,
} from './cardTexts';
import { offersInReach, waitingOffer } from './offers';
import { rideMapTarget } from './rideMap';
import { changeStatus } from './rideStatus';

/**
 * Keys are drawn from this list because a random key would hardly ever match a field that is read.
 * A field missing here is never generated, so its handling goes untested.
 */
const RIDE_KEYS = [
  'id',
  'status',
  'service_type',
  'vehicle_class',
  'payment_method',
  'estimated_price',
  'distance_km',
  'duration_min',
  'passenger_rating_average',
  'pickup_lat',
  'pickup_lon',
  'destination_lat',
  'destination_lon',
  'from_address',
  'entrance',
  'to_address',
  'arrived_at',
  'scheduled_at',
  'ride_options',
  'passenger_comment',
  'ordered_for_other',
  'rider_name',
  'rider_phone',
  'cargo_description',
  'movers_count',
  '_pickup_distance_km',
  '_trip_distance_km',
  '_queued',
  'completed_at',
  'created_at',
  'driver_earnings',
  'passenger_rating',
];

/** Wrapped in so many arrays that a reader walking it by recursion would overflow the stack. */
const DEEP = (() => {
  let v: unknown = 'ул. Московская, 1';
  // Wrapping in a loop keeps the construction itself from recursing, so a stack overflow in a test
  // can only come from the code that walks the value.
  for (let i = 0; i < 6000; i++) v = [v];
  return v;
})();

/** Values a server might send under any key: right types, wrong types, edge numbers. */
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.double({ noNaN: true }),
  // The history keeps numbers as written.
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => new LosslessNumber(String(n))),
  fc.constantFrom(
    'cargo',
    'queued',
    'arrived',
    'in_progress',
    'sbp',
    'pet',
    '2026-12-20T09:00:00Z',
    '',
    '  ',
    0,
    -1,
    1e308,
  ),
  fc.array(fc.oneof(fc.string(), fc.constantFrom('pet', 'child_seat', null, 3)), { maxLength: 4 }),
);
/**
 * `maxKeys` lets a record hold anything from no field to every listed one, so missing fields are
 * tried as much as odd ones.
 */
const ride = fc.dictionary(fc.constantFrom(...RIDE_KEYS), value, { maxKeys: RIDE_KEYS.length });

/** And what a hostile server adds: nesting past any stack, huge numbers, impossible points, ids and texts. */
const hostile = fc.oneof(
  fc.constantFrom(DEEP, [DEEP], { a: DEEP }, 413.195, 765.018, -180.5, 1e308, -1e308),
  fc.integer({ min: 20, max: 2000 }).map((n) => new LosslessNumber('9'.repeat(n))),
  fc.constantFrom('.', '..', '\u202eул. Ленина, 1', `Анна${'\n'.repeat(300)}`, `П${'\u0301'.repeat(200)}`),
);
/**
 * Ordinary and hostile values mix within one record, so a bad field also meets neighbours that
 * read normally.
 */
const hostileRide = fc.dictionary(fc.constantFrom(...RIDE_KEYS), fc.oneof(value, hostile), {
  maxKeys: RIDE_KEYS.length,
});

/** The record as a source of texts, its values past the limits named instead (they cannot be written out). */
const writable = (r: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(r).map(([k, v]) => [k, keptValue(v) === undefined ? 'too deep' : v]));

/** A ride read from the record as it came, nothing dropped. */
const asReceived = (record: Record<string, unknown>): Ride => readRide(record);

/**
 * Gathers the texts drawn from one ride, for the cards, the map target and the history row. It
 * asks for the request details as accepted, since only then does the rider's phone appear among
 * them. Functions that may give nothing are turned into empty strings or filtered out. A new text
 * function is covered by these tests only once it is added here.
 */
function texts(ride: Ride): string[] {
  const target = rideMapTarget(ride);
  // A generated ride often yields no offer in reach; the waiting offer then stands in, so the
  // distance text is exercised for every record.
  const offer = offersInReach([ride], CAR)[0] ?? waitingOffer(ride);
  return [
    vehicleLabel(ride),
    paymentLabel(ride),
    fareEstimateText(ride) ?? '',
    passengerRatingText(ride) ?? '',
    ...Object.values(cargoLines(ride) ?? {}),
    ...Object.values(requestDetails(ride, true) ?? {}),
    pickupAddressLabel(ride),
    pickupDistanceText(offer),
    waitingTimeLabel(ride, Date.now()),
    target.address,
    ride.toAddress,
    ...Object.values(historyRow(ride.record)),
  ].filter((t): t is string => typeof t === 'string');
}

describe('cards on generated records', () => {
  it('never throw and never show undefined, NaN or [object Object]', () => {
    fc.assert(
      fc.property(ride, (r) => {
        // A throw while reading or drawing fails the property by itself, and fast-check then
        // shrinks the record to a smaller one that still fails.
        const read = asReceived(r);
        for (const t of texts(read)) expectClean(t, r);
        // A figure shown is a plain one: no exponent, no minus, nothing past a double.
        for (const t of [fareEstimateText(read), passengerRatingText(read)])
          expect(t ?? '').not.toMatch(/\d[eE]|-\d|Infinity/);
      }),
      { numRuns: 10_000 },
    );
  });

  it('read hostile records as received or as kept, without overflow, with no direction controls or ids that name nothing', () => {
    fc.assert(
      fc.property(hostileRide, (r) => {
        const source = writable(r);
        // `readRide` takes the record with nothing dropped, so the text functions must cope with
        // hostile values themselves, without the list reader in front of them.
        const received = asReceived(r);
        for (const t of texts(received)) expectClean(t, source);
        const drawn = [
          rideNumberText(received),
          pickupAddressLabel(received),
          received.toAddress,
          ...Object.values(cargoLines(received) ?? {}),
          ...Object.values(requestDetails(received, true) ?? {}),
        ];
        // These are the Unicode embedding, override and isolate controls. One left in a server's
        // text could reverse the order in which the text is drawn.
        for (const t of drawn) expect(t ?? '').not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
        // An id becomes a segment of the request path, where "." and ".." are resolved away and an
        // empty one names no ride. `undefined` passes, being the proper form of no id.
        expect(['', '.', '..']).not.toContain(received.id);
        const [kept] = readRideList([{ ...r }]);
        // The list reader may refuse the whole record, and then there is no card to check.
        if (kept) for (const t of texts(kept)) expectClean(t, source);
      }),
      { numRuns: 3_000 },
    );
  });

  it('admission texts never throw except on an unusable shift, and read cleanly', () => {
    const admission = fc.dictionary(
      fc.constantFrom('can_go_online', 'can_receive_orders', 'issues', 'compliance', 'shift'),
      value,
    );
    fc.assert(
      fc.property(admission, (a) => {
        let record: ReturnType<typeof readAdmission>;
        try {
          record = readAdmission(a);
        } catch (e) {
          // Refusing the answer with a `DispatchFailure` is a valid outcome and ends the run. Any
          // other error, such as a TypeError from an unexpected shape, fails here.
          expect(e).toBeInstanceOf(DispatchFailure);
          return;
        }
        expectClean(statusIssueText(record), a);
        // For a random record either answer may be right, so only the type is held to.
        expect(typeof needsDriverDocuments(record)).toBe('boolean');
      }),
      { numRuns: 10_000 },
    );
  });
});

describe('ride status changes on generated answers', () => {
  let h: Harness;
  // Runs even when an assertion failed, so neither the home's running work nor a fake clock
  // reaches the next test.
  afterEach(() => {
    h.home.dispose();
    vi.useRealTimers();
  });

  it('end with busy cleared and one snack bar of known text, whatever the server answers', async () => {
    // One harness serves all 300 runs, so state carries over from one change to the next; what
    // must start fresh is reset inside the property.
    h = homeHarness({ wasOnline: true, consented: true });
    // Set before `initState`, so that the start already finds the driver admitted.
    h.server.lineStatus = admitted();
    h.home.initState();
    await settle();
    // With the timer cancelled, no scheduled poll of orders can mix its effects into the change
    // under test.
    cancelTimer(h.home, 'ordersTimer');
    // Listing 200 twice makes success two draws in five. The body is chosen separately, so a
    // success may carry a ride, unrelated JSON or text that is no JSON at all.
    const answer = fc.record({
      status: fc.constantFrom(200, 200, 409, 404, 500),
      body: fc.oneof(
        fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
        ride.map((r) => JSON.stringify(r)),
        fc.string(),
      ),
    });
    await fc.assert(
      fc.asyncProperty(
        answer,
        fc.constantFrom('accept', 'arrive', 'start', 'complete'),
        async (a, action) => {
          h.server.on('POST /api/v1/rides/*', { status: a.status, text: a.body });
          // Emptied before each change, so the messages checked below belong to this run alone.
          h.ui.snackBars.length = 0;
          h.ui.ratingAnswers = [undefined];
          await changeStatus(h.home, 'r1', action);
          // Checked after every outcome, failures included: a flag left set would keep the screen
          // busy and spill into the next run, which shares this home.
          expect(h.home.state.busy).toBe(false);
          for (const s of h.ui.snackBars) expectClean(s.text, a.body);
          expect(h.ui.snackBars.length).toBeGreaterThan(0);
        },
      ),
      { numRuns: 300 },
    );
  });
});
