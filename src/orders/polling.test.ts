import { afterEach, describe, expect, it, vi } from 'vitest';
import { DRIVER_ONLINE_KEY } from '../home/keys';
import { ADMISSION_UNCONFIRMED } from '../home/texts';
import { admitted } from '../testing/fakeDispatch';
import { DRIVER_ID, type Harness, homeHarness, onLineHarness, settle } from '../testing/homeHarness';
import { ids, offerAt } from '../testing/offerFixtures';
import { BACK_TO_RIDE_DELAY_MS, FIRST_OFFER_DELAY_MS, ORDERS_PERIOD_MS, refreshOrders } from './polling';
import { REFRESH_FAILED } from './texts';

let h: Harness;
// Disposal comes before the real clock returns: timers started under the mocked clock have to be
// cancelled while it is still installed. Every test must assign `h` itself, or this would dispose
// of the previous test's home again.
afterEach(() => {
  h.home.dispose();
  vi.useRealTimers();
});

async function onLine() {
  h = await onLineHarness();
}

/**
 * Anchors are compared by identity, and whatever is neither of the offers' two anchors reads as
 * 'ride'.
 */
const scrolledTo = () =>
  h.ui.scrolls.map((s) =>
    s.anchor === h.home.offers.offersHeaderKey
      ? 'header'
      : s.anchor === h.home.offers.firstOfferKey
        ? 'first'
        : 'ride',
  );

describe('refreshing orders', () => {
  it('makes its four requests strictly in sequence and lists queued orders first', async () => {
    await onLine();
    h.server.waiting = [offerAt('w1', 1)];
    // One record for each outcome: the queued q1 joins the cards, r1 becomes the current ride as
    // the first that is not queued, and r2 must not displace it.
    h.server.accepted = [
      { id: 'q1', status: 'queued' },
      { id: 'r1', status: 'accepted' },
      { id: 'r2', status: 'arrived' },
    ];
    await refreshOrders(h.home);
    expect(h.server.routes()).toEqual([
      `GET /api/v1/drivers/${DRIVER_ID}/line-status`,
      'POST /api/v1/driver-location',
      'GET /api/v1/rides/waiting',
      'GET /api/v1/rides/accepted',
    ]);
    // The routes compared above carry no query, so the driver's id is checked on the third call's
    // own URL.
    expect(h.server.calls[2]?.url).toBe(`/api/v1/rides/waiting?driver_id=${DRIVER_ID}`);
    expect(h.home.state.orders.map((o) => [o.ride.id, o.queued])).toEqual([
      ['q1', true],
      ['w1', false],
    ]);
    expect(h.home.state.currentRide?.id).toBe('r1');
    expect(h.home.state.busy).toBe(false);
  });

  it('tells the order-alert service when it asks and which offers it keeps, queued orders aside', async () => {
    await onLine();
    const told: unknown[] = [];
    h.platform.alertFeed.connect({
      refreshStarted: () => told.push('started'),
      refreshEnded: (offers) =>
        told.push(offers && { considered: ids(offers.considered), waiting: offers.waiting.map((r) => r.id) }),
    });
    // The restore's own refresh, handed to the service as it connects.
    expect(told).toEqual([{ considered: [], waiting: [] }]);
    // Emptied in place, because the connected callbacks go on pushing to this same array.
    told.length = 0;
    // 40 is beyond both the 10 km reach of a ride and the 30 km reach of cargo, so 'far' is
    // missing from `considered` but still present in `waiting`.
    h.server.waiting = [offerAt('w1', 1), offerAt('far', 40)];
    h.server.accepted = [{ id: 'q1', status: 'queued' }];
    await refreshOrders(h.home);
    // A failed refresh must still report its end, with undefined in place of the offers, so that
    // each start is paired with an end.
    h.server.on('GET /api/v1/rides/waiting', 'offline');
    await refreshOrders(h.home);
    expect(told).toEqual(['started', { considered: ['w1'], waiting: ['w1', 'far'] }, 'started', undefined]);
  });

  it('keeps what reads the same as the objects on screen: an unchanged poll redraws nothing', async () => {
    await onLine();
    h.server.waiting = [offerAt('a', 1), offerAt('b', 2)];
    h.server.accepted = [{ id: 'r1', status: 'accepted' }];
    await refreshOrders(h.home);
    const first = h.home.state;
    await refreshOrders(h.home);
    // `toBe` checks identity, not content: the same data fetched again must yield the very same
    // objects.
    expect(h.home.state.orders).toBe(first.orders);
    expect(h.home.state.currentRide).toBe(first.currentRide);
    // One record changed: only its offer is a new object.
    h.server.waiting = [offerAt('a', 1), offerAt('b', 2, { estimated_price: 400 })];
    await refreshOrders(h.home);
    const [a, b] = h.home.state.orders;
    expect(a).toBe(first.orders[0]);
    expect(b).not.toBe(first.orders[1]);
    expect(b?.ride.estimatedPrice).toBe(400);
  });

  it('drops a tick while busy, but a forced refresh runs', async () => {
    await onLine();
    // Busy without the polling flag, as when an operation holds the screen. The unforced refresh
    // sends nothing; the forced one makes all four requests and leaves the screen free.
    h.home.offers.setBusy(true);
    await refreshOrders(h.home);
    expect(h.server.calls).toHaveLength(0);
    await refreshOrders(h.home, true);
    expect(h.server.calls).toHaveLength(4);
    expect(h.home.state.busy).toBe(false);
  });

  it('does nothing off the line', async () => {
    h = homeHarness();
    h.home.initState();
    await settle();
    // Requests made during start-up are cleared, so the zero below speaks of the refresh alone,
    // which even forcing does not let through.
    h.server.calls.length = 0;
    await refreshOrders(h.home, true);
    expect(h.server.calls).toHaveLength(0);
  });

  it('lists offers as received when the position is unavailable, twenty at most', async () => {
    await onLine();
    h.platform.geolocation.position = null;
    h.server.waiting = [offerAt('far', 50), offerAt('near', 1)];
    await refreshOrders(h.home);
    expect(ids(h.home.state.orders)).toEqual(['far', 'near']);
    expect(h.home.state.orders[0]?.pickupKm).toBeUndefined();
    // The second argument cycles through 0 to 39, so ordering by it would give o0, o40, o80 and so
    // on; o0 to o19 proves that the server's order was kept.
    h.server.waiting = Array.from({ length: 3_000 }, (_, i) => offerAt(`o${i}`, i % 40));
    await refreshOrders(h.home);
    expect(ids(h.home.state.orders)).toEqual(Array.from({ length: 20 }, (_, i) => `o${i}`));
  });

  // The faults are functions because the table is built before any test has assigned `h`; each
  // runs only after one good refresh has put a card on screen.
  it.each([
    ['the waiting list answers 500', () => h.server.on('GET /api/v1/rides/waiting', { status: 500 })],
    ['the accepted list is not an array', () => h.server.on('GET /api/v1/rides/accepted', { json: {} })],
    [
      'the line status is unreachable',
      () => h.server.on(`GET /api/v1/drivers/${DRIVER_ID}/line-status`, 'offline'),
    ],
  ])('keeps the previous cards when %s', async (_name, fault) => {
    await onLine();
    h.server.waiting = [offerAt('w1', 1)];
    await refreshOrders(h.home);
    fault();
    await refreshOrders(h.home);
    expect(ids(h.home.state.orders)).toEqual(['w1']);
    expect(h.ui.snackBars).toEqual([{ text: REFRESH_FAILED, seconds: 4 }]);
    expect(h.home.state.busy).toBe(false);
  });

  it('takes the driver off the line when admission is withdrawn and nothing is accepted', async () => {
    await onLine();
    h.server.lineStatus = { ...admitted(), can_receive_orders: false, issues: ['Истёк допуск', ''] };
    await refreshOrders(h.home);
    expect(h.home.state.online).toBe(false);
    expect(h.platform.preferences.values.get(DRIVER_ONLINE_KEY)).toBe(false);
    expect(h.server.routes()).toContain(`POST /api/v1/drivers/${DRIVER_ID}/shift/stop`);
    // The empty issue adds nothing to the text, and the withdrawal is the only message shown.
    expect(h.ui.snackBars).toEqual([{ text: 'Истёк допуск', seconds: 6 }]);
  });

  it('lets the driver finish accepted rides although admission is withdrawn', async () => {
    await onLine();
    h.server.lineStatus = { ...admitted(), can_receive_orders: false };
    h.server.accepted = [{ id: 'r1', status: 'in_progress' }];
    await refreshOrders(h.home);
    expect(h.home.state.online).toBe(true);
    expect(h.home.state.currentRide?.id).toBe('r1');
    // Only the accepted list changes here: with the ride gone, the same withdrawn admission now
    // ends the shift.
    h.server.accepted = [];
    await refreshOrders(h.home);
    expect(h.home.state.online).toBe(false);
    expect(h.ui.lastText).toBe(ADMISSION_UNCONFIRMED);
  });

  it('draws the eye to a new offer, then to the first card, then back to the ride', async () => {
    await onLine();
    h.server.accepted = [{ id: 'r1', status: 'accepted' }];
    await refreshOrders(h.home);
    // The scrolls of the refresh that brought in the ride are dropped, leaving those caused by the
    // new offer.
    h.ui.scrolls.length = 0;
    h.server.waiting = [offerAt('w1', 1)];
    await refreshOrders(h.home);
    expect(scrolledTo()).toEqual(['header']);
    await vi.advanceTimersByTimeAsync(FIRST_OFFER_DELAY_MS);
    expect(scrolledTo()).toEqual(['header', 'first']);
    // Both delays count from the refresh, so advancing by their difference brings the total to
    // BACK_TO_RIDE_DELAY_MS.
    await vi.advanceTimersByTimeAsync(BACK_TO_RIDE_DELAY_MS - FIRST_OFFER_DELAY_MS);
    expect(scrolledTo()).toEqual(['header', 'first', 'ride']);
    expect(h.ui.scrolls[0]?.request).toEqual({ durationMs: 1100, alignment: 0.08 });
  });

  it('does not scroll for the same offers, and scrolls to the ride when a queued order becomes current', async () => {
    await onLine();
    h.server.waiting = [offerAt('w1', 1)];
    h.server.accepted = [{ id: 'q1', status: 'queued' }];
    await refreshOrders(h.home);
    h.ui.scrolls.length = 0;
    await refreshOrders(h.home);
    expect(h.ui.scrolls).toEqual([]);
    h.server.accepted = [{ id: 'q1', status: 'accepted' }];
    await refreshOrders(h.home);
    expect(scrolledTo()).toEqual(['ride']);
  });

  it('a ride that becomes current before the glide to the first offer keeps the eye', async () => {
    await onLine();
    h.server.waiting = [offerAt('w1', 1)];
    h.server.accepted = [{ id: 'q1', status: 'queued' }];
    await refreshOrders(h.home);
    expect(scrolledTo()).toEqual(['header']);
    h.server.accepted = [{ id: 'q1', status: 'accepted' }];
    await refreshOrders(h.home);
    // Enough time for the glide to the first card to fire had it still been pending; 'first' must
    // not appear in the list.
    await vi.advanceTimersByTimeAsync(FIRST_OFFER_DELAY_MS);
    expect(scrolledTo()).toEqual(['header', 'ride']);
  });

  it('polls every 10 s after going on the line', async () => {
    await onLine();
    await vi.advanceTimersByTimeAsync(ORDERS_PERIOD_MS * 3);
    // The accepted list is the last of a refresh's four requests, so counting it counts polls that
    // ran to the end: three periods, three polls.
    expect(h.server.routes().filter((r) => r === 'GET /api/v1/rides/accepted')).toHaveLength(3);
  });
});
