/*
 * Makes operations of the shift overlap on purpose and checks that the driver never ends up with a
 * ride, a request or a position that the order of events should have ruled out. A test holds one
 * answer back, lets another operation run up to where it waits, then releases the first. `settle`
 * lets the pending work advance between these steps, so the order is fixed and not left to chance.
 * The outcome is read from the requests the fake server recorded and from the home state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RIDE_GONE } from '../dispatch/texts';
import type { GeoPoint } from '../lib/geo';
import { refreshOrders } from '../orders/polling';
import { acceptTapped, changeStatus } from '../orders/rideStatus';
import { STATUS_TEXTS } from '../orders/texts';
import { admitted, type FakeAnswer } from '../testing/fakeDispatch';
import {
  DRIVER_ID,
  type Harness,
  hasTimer,
  homeHarness,
  onLineHarness,
  settle,
} from '../testing/homeHarness';
import { CAR, offerAt } from '../testing/offerFixtures';
import { standOf } from '../ui/busySource';
import { RIDE_LOCATION_PERIOD_MS } from './DriverHomeState';
import { ACCEPT_WAIT_MS } from './leaving';
import { setOnline } from './line';
import { startRideLocationTimer } from './location';
import { confirmEndShift } from './shift';
import { FINISH_RIDE_FIRST } from './texts';

let h: Harness;
// The screen goes first, while the clock that its timers run on is still in place.
afterEach(() => {
  h.home.dispose();
  vi.useRealTimers();
});

const WAITING = 'GET /api/v1/rides/waiting';
const ACCEPTED = 'GET /api/v1/rides/accepted';
const STOP = `POST /api/v1/drivers/${DRIVER_ID}/shift/stop`;
const sent = (route: string) => h.server.routes().filter((r) => r === route).length;
const accepts = () => h.server.routes().filter((r) => r.endsWith('/accept')).length;
const positions = () => sent('POST /api/v1/driver-location');

/** Holds the route's answers back until released; each then answers as `answer` says at that moment. */
function holdRoute(route: string, answer: () => FakeAnswer) {
  // The promise's executor runs at once and replaces this placeholder, so the function returned
  // below is the real release.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // All requests to the route wait on one gate; once it is open, later ones pass straight through.
  h.server.on(route, async () => {
    await gate;
    return answer();
  });
  return release;
}
/**
 * The list is read at release, not at the request, so a test can change `h.server.waiting` while
 * the poll is out and the poll brings the changed list.
 */
const holdWaiting = () => holdRoute(WAITING, () => ({ json: h.server.waiting }));
const holdStop = () => holdRoute(STOP, () => ({ json: { ...admitted(), shift: { online: false } } }));

/**
 * Forgets the calls made so far, so the counts in a test start from zero after the offers are
 * drawn.
 */
async function withOffers(records: Record<string, unknown>[]) {
  h = await onLineHarness();
  h.server.waiting = records;
  await refreshOrders(h.home);
  h.server.calls.length = 0;
}

const shown = (id: string) => h.home.state.orders.find((o) => o.ride.id === id);
const texts = () => h.ui.snackBars.map((s) => s.text);

describe('leaving closes the door first', () => {
  it('an accept tapped while a slow stop runs is not sent, and the driver ends off the line', async () => {
    await withOffers([offerAt('w1', 1)]);
    const release = holdStop();
    h.ui.dialogAnswers = [true];
    const ending = confirmEndShift(h.home);
    await settle();
    // The door is closed while the stop is still unanswered, which is before the driver is shown
    // off the line.
    expect(standOf(h.home.state)).toBe('closed');
    const offer = shown('w1');
    if (offer) acceptTapped(h.home, offer);
    // The accept is tried again past the card's tap handler, so the refusal cannot rest on the tap
    // alone.
    await changeStatus(h.home, 'w1', 'accept');
    release();
    await ending;
    await settle();
    expect(accepts()).toBe(0);
    expect(h.home.state.online).toBe(false);
  });

  it.each([
    ['the end of the shift', () => confirmEndShift(h.home)],
    ['a logout', () => h.session.logout()],
  ])('%s drops a tap held through a poll', async (_, leave) => {
    await withOffers([offerAt('w1', 1)]);
    h.ui.dialogAnswers = [true];
    const release = holdWaiting();
    const polled = refreshOrders(h.home);
    await settle();
    const offer = shown('w1');
    if (offer) acceptTapped(h.home, offer);
    // Proves that the tap was really held; without this, zero accepts at the end could just mean
    // that no card was tapped.
    expect(h.home.offers.heldAccept.heldId()).toBe('w1');
    const left = leave();
    // The leaving must have begun before the poll is released, or the held tap would run as in an
    // ordinary poll.
    await settle();
    release();
    await Promise.all([polled, left]);
    await settle();
    expect(accepts()).toBe(0);
    expect(h.home.state.online).toBe(false);
  });

  // The end of the shift is asked while the accept is out, and waits for its answer. The ride is
  // given, so no stop is sent, the driver is told to finish the ride first, and `leaving` goes
  // back to false.
  it('an accept already under way keeps the line when the server gives the ride', async () => {
    await withOffers([offerAt('w1', 1)]);
    const release = holdRoute('POST /api/v1/rides/w1/accept', () => ({
      json: { id: 'w1', status: 'accepted' },
    }));
    const accepting = changeStatus(h.home, 'w1', 'accept');
    await settle();
    h.ui.dialogAnswers = [true];
    const ending = confirmEndShift(h.home);
    await settle();
    h.server.accepted = [{ id: 'w1', status: 'accepted' }];
    release();
    await Promise.all([accepting, ending]);
    expect(h.home.state.online).toBe(true);
    expect(h.home.state.currentRide?.id).toBe('w1');
    expect(texts()).toContain(FINISH_RIDE_FIRST);
    expect(sent(STOP)).toBe(0);
    expect(h.home.state.leaving).toBe(false);
  });

  it('an accept that never answers holds the end of the shift only a moment', async () => {
    await withOffers([offerAt('w1', 1)]);
    h.server.on('POST /api/v1/rides/w1/accept', 'stall');
    const accepting = changeStatus(h.home, 'w1', 'accept');
    await settle();
    h.ui.dialogAnswers = [true];
    const ending = confirmEndShift(h.home);
    // Stops 100 ms short of the limit, with no stop sent yet; the next 200 ms go 100 ms past it,
    // and the stop goes out with the accept still unanswered.
    await vi.advanceTimersByTimeAsync(ACCEPT_WAIT_MS - 100);
    expect(sent(STOP)).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    await ending;
    expect(sent(STOP)).toBe(1);
    expect(h.home.state.online).toBe(false);
    // Its own limits end it at last.
    await vi.advanceTimersByTimeAsync(60_000);
    // Waits the stalled accept out, so none of its work runs on into the next test.
    await accepting;
  });

  it('reports no position once a logout is asked, whatever was under way', async () => {
    await withOffers([offerAt('w1', 1)]);
    // The ride's share asked for a fix before the logout, and gets it after.
    let giveFix: () => void = () => undefined;
    // The fix comes when the test calls `giveFix`, which puts it after the logout was asked.
    h.platform.geolocation.currentPosition = () =>
      new Promise<GeoPoint>((resolve) => (giveFix = () => resolve(CAR)));
    startRideLocationTimer(h.home);
    // The timer shares nothing at its start, so one whole period has to pass before it asks for a
    // fix.
    await vi.advanceTimersByTimeAsync(RIDE_LOCATION_PERIOD_MS);
    const release = holdStop();
    const loggingOut = h.session.logout();
    await settle();
    // The fix arrives while the logout waits for the held stop. `shareLocation` checks
    // `reportsPosition` again after the fix and drops it.
    giveFix();
    await settle();
    release();
    await loggingOut;
    // Three more periods would bring further shares if the timer were still running.
    await vi.advanceTimersByTimeAsync(RIDE_LOCATION_PERIOD_MS * 3);
    expect(h.logouts).toBe(1);
    expect(positions()).toBe(0);
    expect(hasTimer(h.home, 'rideLocationTimer')).toBe(false);
  });
});

describe('a tap held through a poll', () => {
  const record = offerAt('w1', 1, {
    estimated_price: 900,
    from_address: 'ул. Садовая, 3',
    to_address: 'ул. Лесная, 17',
    payment_method: 'cash',
    vehicle_class: 'economy',
  });

  // A row gives what the poll changes, how many accepts are then sent, and what is said. With `{}`
  // the record comes back the same and one accept goes out; with the fare at 90 instead of 900
  // none does, and the driver is told that the offer changed.
  it.each([
    ['unchanged', {}, 1, undefined],
    ['at another fare', { estimated_price: 90 }, 0, STATUS_TEXTS.offerChanged],
    ['to another address', { to_address: 'Аэропорт' }, 0, STATUS_TEXTS.offerChanged],
    ['from another address', { from_address: 'ул. Мира, 1' }, 0, STATUS_TEXTS.offerChanged],
    ['paid another way', { payment_method: 'card' }, 0, STATUS_TEXTS.offerChanged],
    ['of another class', { vehicle_class: 'comfort' }, 0, STATUS_TEXTS.offerChanged],
    ['gone', undefined, 0, RIDE_GONE],
  ])('runs on the record the driver saw: %s', async (_, change, expected, said) => {
    await withOffers([record]);
    const release = holdWaiting();
    const polled = refreshOrders(h.home);
    await settle();
    const offer = shown('w1');
    if (offer) acceptTapped(h.home, offer);
    // Set while the poll is held, so the tap was made on the old record and is judged against this
    // one; `undefined` takes the offer off the list.
    h.server.waiting = change === undefined ? [] : [{ ...record, ...change }];
    release();
    await polled;
    await settle();
    expect(accepts()).toBe(expected);
    expect(h.home.offers.heldAccept.heldId()).toBeUndefined();
    if (said) expect(texts()).toEqual([said]);
    // The card shows what the poll brought.
    if (change !== undefined) expect(shown('w1')?.ride.record).toMatchObject(change);
  });

  it('holds one at most: a second card tapped meanwhile sends nothing', async () => {
    await withOffers([offerAt('w1', 1), offerAt('w2', 2)]);
    const release = holdWaiting();
    const polled = refreshOrders(h.home);
    await settle();
    // The first tap, on w1, takes the one place; the tap on w2 finds it taken and is not kept for
    // later.
    for (const id of ['w1', 'w2']) {
      const offer = shown(id);
      if (offer) acceptTapped(h.home, offer);
    }
    release();
    await polled;
    await settle();
    expect(h.server.routes().filter((r) => r.endsWith('/accept'))).toEqual(['POST /api/v1/rides/w1/accept']);
  });
});

describe('answers in order', () => {
  it.each([
    ['arrive', 'accepted', 'arrived'],
    ['complete', 'in_progress', 'completed'],
  ] as const)(
    'a poll asked before "%s" was answered never moves the card back',
    async (action, before, after) => {
      h = await onLineHarness();
      h.server.accepted = [{ id: 'r1', status: before }];
      await refreshOrders(h.home);
      h.ui.ratingAnswers = [undefined];
      // A poll whose list is held back while the step is answered.
      const late = holdRoute(ACCEPTED, () => ({ json: [{ id: 'r1', status: before }] }));
      const polled = refreshOrders(h.home);
      await settle();
      // Polls asked from here on are answered from `h.server.accepted`, while the one already out
      // stays behind its gate.
      h.server.clear(ACCEPTED);
      h.server.accepted = after === 'completed' ? [] : [{ id: 'r1', status: after }];
      await changeStatus(h.home, 'r1', action);
      const shownAfter = h.home.state.currentRide?.status;
      late();
      await polled;
      await settle();
      expect(h.home.state.currentRide?.status).toBe(shownAfter);
      // Pins the status itself: the comparison above would also hold if the step had never moved
      // the card.
      expect(shownAfter).toBe(after === 'completed' ? undefined : after);
    },
  );
});

describe('the start as one sequence', () => {
  async function starting() {
    h = homeHarness({ consented: true });
    h.home.initState();
    await settle();
    h.server.calls.length = 0;
  }

  it('taken off the line by its first poll, it starts no alert service and says nothing of its own', async () => {
    await starting();
    // Holds the start at the alert permission, which leaves room for a poll to take the driver off
    // the line in the middle of it.
    h.platform.alertPermission.hold = true;
    const started = setOnline(h.home, true);
    await settle();
    h.server.lineStatus = { ...admitted(), can_receive_orders: false, issues: ['Документы на проверке'] };
    await refreshOrders(h.home, true);
    h.platform.alertPermission.answerNow();
    await started;
    await settle();
    expect(h.home.state.online).toBe(false);
    expect(h.platform.orderAlerts.running).toBe(false);
    // Looks at the calls as well, since a service started and then stopped would also read as not
    // running.
    expect(h.platform.orderAlerts.calls.filter((c) => c.method === 'start')).toEqual([]);
    expect(texts()).toEqual(['Документы на проверке']);
    expect(h.home.state.busy).toBe(false);
  });

  it('a rollback takes the lists the first poll drew with it', async () => {
    await starting();
    h.server.accepted = [{ id: 'r1', status: 'accepted' }];
    h.platform.alertPermission.hold = true;
    // With location services off the start fails once the permission is answered, and is rolled
    // back.
    h.platform.geolocation.serviceEnabled = false;
    const started = setOnline(h.home, true);
    await settle();
    // The first poll has drawn the ride by now, so its absence after the rollback means that it
    // was removed.
    expect(h.home.state.currentRide?.id).toBe('r1');
    h.platform.alertPermission.answerNow();
    await started;
    expect(h.home.state.online).toBe(false);
    expect(h.home.state.currentRide).toBeUndefined();
    expect(h.home.state.orders).toEqual([]);
  });

  it('asks for the location once, however the first poll goes', async () => {
    await starting();
    h.platform.geolocation.permission = 'askable';
    // The permission stays askable after the request, so a second caller would find reason to ask
    // again; one request shows that none did.
    h.platform.geolocation.afterRequest = 'askable';
    await setOnline(h.home, true);
    await settle();
    expect(h.home.state.online).toBe(false);
    expect(h.platform.geolocation.calls.filter((c) => c === 'request')).toHaveLength(1);
  });
});
