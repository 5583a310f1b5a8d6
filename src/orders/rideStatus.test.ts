/*
 * Drives changeStatus through accept, arrive, start and complete against a scripted server, then
 * reads the home state, snack bars, scrolls, timers and requests that result. Each test begins
 * with onLine, which fills the shared h. Routes get their answers through h.server.on, while
 * h.server.waiting and h.server.accepted are the lists a refresh reads, so a test sets them before
 * the action that refreshes. Cards and rides are often put on screen directly with showRides,
 * which asks the server for nothing. The last group opens the safety panel on the same harness.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startRideLocationTimer } from '../home/location';
import { openSafety } from '../home/safety';
import { LOCATION_TEXTS } from '../home/texts';
import { cancelTimer, type Harness, hasTimer, onLineHarness, settle } from '../testing/homeHarness';
import { offer, ride } from '../testing/offerFixtures';
import { FIRST_OFFER_DELAY_MS, refreshOrders, showRides } from './polling';
import { changeStatus } from './rideStatus';
import { RATING_TEXTS, STATUS_TEXTS } from './texts';

let h: Harness;
afterEach(() => {
  // Disposal comes before the real clock returns, because timers made on the fake clock have to be
  // cancelled on it.
  h.home.dispose();
  vi.useRealTimers();
});

async function onLine() {
  h = await onLineHarness();
  // Without the periodic poll, a test that moves the clock 30 seconds on, past several poll
  // periods, sees only the requests and scrolls its own steps cause.
  cancelTimer(h.home, 'ordersTimer');
}

const texts = () => h.ui.snackBars.map((s) => s.text);
/**
 * Compares anchors by identity. Any anchor that is neither of the two offer keys reads as 'ride'.
 */
const scrolledTo = () =>
  h.ui.scrolls.map((s) =>
    s.anchor === h.home.offers.offersHeaderKey
      ? 'header'
      : s.anchor === h.home.offers.firstOfferKey
        ? 'first'
        : 'ride',
  );

describe('accepting an order', () => {
  it('makes it the current ride, scrolls to it, shares the position and says so', async () => {
    await onLine();
    h.server.waiting = [{ id: 'o1' }, { id: 'o2' }];
    showRides(h.home, [offer({ id: 'o1' }), offer({ id: 'o2' })], h.home.state.currentRide);
    h.server.on('POST /api/v1/rides/o1/accept', { json: { id: 'o1', status: 'accepted' } });
    // The lists as they stand once the accept is through: o1 has moved from waiting to accepted,
    // so a refresh leaves only o2 among the cards and makes o1 the current ride.
    h.server.waiting = [{ id: 'o2' }];
    h.server.accepted = [{ id: 'o1', status: 'accepted' }];
    await changeStatus(h.home, 'o1', 'accept');
    expect(h.home.state.currentRide?.id).toBe('o1');
    expect(h.home.state.orders.map((o) => o.ride.id)).toEqual(['o2']);
    expect(scrolledTo()[0]).toBe('ride');
    // The answer first, as soon as the server gave it; the share's word after.
    expect(texts()).toEqual([STATUS_TEXTS.accepted, LOCATION_TEXTS.shared]);
    expect(hasTimer(h.home, 'rideLocationTimer')).toBe(true);
    expect(h.home.state.busy).toBe(false);
  });

  it('an offer accepted before the list glides to the first card keeps the ride in view', async () => {
    await onLine();
    h.server.waiting = [{ id: 'o1' }, { id: 'o2' }];
    await refreshOrders(h.home);
    // Both offers were new to that refresh, so it scrolled to the header and started
    // firstOfferTimer. Emptying the record leaves only the scrolls that come after.
    h.ui.scrolls.length = 0;
    h.server.on('POST /api/v1/rides/o1/accept', { json: { id: 'o1', status: 'accepted' } });
    h.server.waiting = [{ id: 'o2' }];
    h.server.accepted = [{ id: 'o1', status: 'accepted' }];
    await changeStatus(h.home, 'o1', 'accept');
    // The glide was due 1,700 ms after the refresh, so by now it would have fired had it survived
    // the accept. A 'first' after 'ride' would mean that firstOfferTimer was not cancelled.
    await vi.advanceTimersByTimeAsync(FIRST_OFFER_DELAY_MS);
    expect(scrolledTo()).toEqual(['ride']);
  });

  it('what it said about the ride lapses once the ride has ended, while a refused offer is always said', async () => {
    await onLine();
    showRides(h.home, [offer({ id: 'o1' })], h.home.state.currentRide);
    h.server.on('POST /api/v1/rides/o1/accept', { json: { id: 'o1', status: 'accepted' } });
    h.server.accepted = [{ id: 'o1', status: 'accepted' }];
    await changeStatus(h.home, 'o1', 'accept');
    // One predicate for each snack bar, in the order shown. They are called afresh each time, so
    // the same messages can be judged before and after the ride ends.
    const aboutRide = () => h.ui.stillRelevant.map((holds) => holds());
    expect(aboutRide()).toEqual([true, true]);
    h.server.accepted = [];
    h.server.on('POST /api/v1/rides/o1/complete', { json: { id: 'o1', status: 'completed' } });
    await changeStatus(h.home, 'o1', 'complete');
    expect(texts()).toEqual([STATUS_TEXTS.accepted, LOCATION_TEXTS.shared, STATUS_TEXTS.completed]);
    // The two messages about the accepted ride have lapsed with it, while the word on its
    // completion still holds although no ride is current.
    expect(aboutRide()).toEqual([false, false, true]);
    showRides(h.home, [offer({ id: 'o2' })], undefined);
    h.server.on('POST /api/v1/rides/o2/accept', { status: 409, json: { detail: 'already accepted' } });
    await changeStatus(h.home, 'o2', 'accept');
    expect(aboutRide().at(-1)).toBe(true);
  });

  it('answered after the screen is gone (logout meanwhile): no position, no timer, no request, no message', async () => {
    await onLine();
    showRides(h.home, [offer({ id: 'o1' })], h.home.state.currentRide);
    let answer: (a: { json: unknown }) => void = () => undefined;
    // The request stays open until answer is called. The promise runs its executor at once, so
    // answer is already the real resolver on the next line.
    h.server.on('POST /api/v1/rides/o1/accept', new Promise((resolve) => (answer = resolve)));
    const accepting = changeStatus(h.home, 'o1', 'accept');
    // Lets the accept's request leave before the screen goes; otherwise the test would not cover
    // an answer that arrives late.
    await settle();
    h.home.dispose();
    // Counted after disposal, so the slice below holds only requests made once the screen was
    // gone.
    const calls = h.server.calls.length;
    answer({ json: { id: 'o1', status: 'accepted' } });
    await accepting;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.server.routes().slice(calls)).toEqual([]);
    expect(hasTimer(h.home, 'rideLocationTimer')).toBe(false);
    expect(texts()).toEqual([]);
  });

  it('puts a queued order at the head with its mark and draws the eye to it', async () => {
    await onLine();
    showRides(h.home, [offer({ id: 'o1' })], ride({ id: 'r1', status: 'in_progress' }));
    h.server.accepted = [{ id: 'r1', status: 'in_progress' }];
    h.server.on('POST /api/v1/rides/o1/accept', { json: { id: 'o1', status: 'queued' } });
    // Holds back the list request. The server lists only r1, so a finished refresh would take o1
    // off the screen again; what is checked next therefore comes from the accept's own 'queued'
    // answer.
    h.server.on('GET /api/v1/rides/accepted', 'stall');
    const pending = changeStatus(h.home, 'o1', 'accept');
    await settle();
    expect(h.home.state.orders[0]).toMatchObject({ ride: { id: 'o1' }, queued: true });
    expect(scrolledTo()).toEqual(['header']);
    h.server.clear('GET /api/v1/rides/accepted');
    // Fake time does not pass by itself, so it is moved on before the await, for whatever still
    // waits on the stalled request.
    await vi.advanceTimersByTimeAsync(30_000);
    await pending;
    expect(texts()).toContain(STATUS_TEXTS.queued);
  });

  // Each row pairs an answer with the one text it must produce. A detail picks the wording only
  // with a 409: the third row names both a queue and a closer driver, and the closer driver wins,
  // while the 404 gets the general text despite its detail. A 409 whose body is not JSON also gets
  // the general text. A successful answer holding an array instead of a ride counts as a failure,
  // just like no connection.
  it.each([
    [
      { status: 409, json: { detail: 'ride is no longer available' } },
      'Заказ уже передан ближайшему доступному водителю',
    ],
    [
      { status: 409, json: { detail: 'not near the end of your trip' } },
      'Этот заказ пока слишком далеко от окончания вашей поездки',
    ],
    [
      { status: 409, json: { detail: 'already queued; closer available driver' } },
      'Заказ уже передан ближайшему доступному водителю',
    ],
    [{ status: 409, text: '<html>Conflict</html>' }, 'Заказ больше недоступен'],
    [{ status: 404, json: { detail: 'already queued' } }, 'Заказ больше недоступен'],
    [{ json: [1, 2] }, STATUS_TEXTS.failed],
    ['offline' as const, STATUS_TEXTS.failed],
  ])('answered %j: refreshes the list and shows the refusal', async (answer, text) => {
    await onLine();
    showRides(h.home, [offer({ id: 'o1' })], h.home.state.currentRide);
    h.server.on('POST /api/v1/rides/o1/accept', answer);
    // The refresh after a refusal reads this empty list, which is why the card for o1 must be gone
    // even where the accept got no answer.
    h.server.waiting = [];
    await changeStatus(h.home, 'o1', 'accept');
    expect(texts()).toEqual([text]);
    expect(h.home.state.orders).toEqual([]);
    expect(h.home.state.busy).toBe(false);
    expect(hasTimer(h.home, 'rideLocationTimer')).toBe(false);
  });

  it('sends no action for an order without an id', async () => {
    await onLine();
    await changeStatus(h.home, undefined, 'accept');
    expect(h.server.routes().some((r) => r.endsWith('/accept'))).toBe(false);
    // The tap is still answered with a message, although no accept was sent.
    expect(texts()).toEqual([STATUS_TEXTS.failed]);
  });
});

describe('moving the current ride on', () => {
  it.each([
    ['arrive', STATUS_TEXTS.arrived],
    ['start', STATUS_TEXTS.started],
  ] as const)('%s says so and leaves the location timer alone', async (action, text) => {
    await onLine();
    // The ride is only on the server's list and is not put on screen first: the action goes out by
    // the id it is given.
    h.server.accepted = [{ id: 'r1', status: 'accepted' }];
    await changeStatus(h.home, 'r1', action);
    expect(h.server.routes()).toContain(`POST /api/v1/rides/r1/${action}`);
    expect(texts()).toEqual([text]);
    expect(hasTimer(h.home, 'rideLocationTimer')).toBe(false);
  });

  it.each([
    [
      'arrive answered 409 with a detail',
      { status: 409, json: { detail: 'already queued' } },
      'Заказ больше недоступен',
    ],
    ['start answered with JSON of the wrong kind', { json: [1, 2] }, STATUS_TEXTS.failed],
  ])('%s', async (_name, answer, text) => {
    await onLine();
    showRides(h.home, h.home.state.orders, ride({ id: 'r1', status: 'arrived' }));
    h.server.on('POST /api/v1/rides/r1/*', answer);
    await changeStatus(h.home, 'r1', 'start');
    expect(texts()).toEqual([text]);
    // A refused or unreadable answer must not move the ride on, so it keeps the status it was
    // shown with.
    expect(h.home.state.currentRide?.status).toBe('arrived');
  });

  it('complete with nothing queued: stops sharing, says so, and asks for the rating', async () => {
    await onLine();
    showRides(h.home, h.home.state.orders, ride({ id: 'r1', status: 'in_progress' }));
    // Started by hand, so that its absence at the end proves the completion stopped it.
    startRideLocationTimer(h.home);
    h.server.accepted = [];
    h.ui.ratingAnswers = [3];
    await changeStatus(h.home, 'r1', 'complete');
    expect(h.home.state.currentRide).toBeUndefined();
    expect(hasTimer(h.home, 'rideLocationTimer')).toBe(false);
    expect(texts()).toEqual([STATUS_TEXTS.completed]);
    expect(h.ui.ratings[0]).toEqual({ title: RATING_TEXTS.title, laterLabel: RATING_TEXTS.later, stars: 5 });
    const rate = h.server.calls.find((c) => c.route === '/api/v1/rides/r1/rate');
    // Compared as text, so the order of the keys in the body counts too.
    expect(rate?.body).toBe('{"role":"driver","rating":3}');
  });

  it('complete with a queued order: it becomes current, one silent share, the timer runs on', async () => {
    await onLine();
    showRides(h.home, h.home.state.orders, ride({ id: 'r1', status: 'in_progress' }));
    // The server already lists q1 as 'accepted', not 'queued', so refreshOrders takes it for the
    // current ride instead of a card among the offers.
    h.server.accepted = [{ id: 'q1', status: 'accepted' }];
    await changeStatus(h.home, 'r1', 'complete');
    expect(h.home.state.currentRide?.id).toBe('q1');
    expect(hasTimer(h.home, 'rideLocationTimer')).toBe(true);
    const shares = h.server.routes().filter((r) => r === 'POST /api/v1/driver-location');
    expect(shares).toHaveLength(2); // the refresh's own report and the one after completion
    // LOCATION_TEXTS.shared is absent here, and that is what makes the share a silent one.
    expect(texts()).toEqual([STATUS_TEXTS.completed]);
  });

  // The columns after the name are the stars given, the number of rate requests and the texts
  // after the completion. The server would refuse in both rows: undefined returns before rateRide,
  // so 0 requests and no text, while 4 sends 1 request whose failure is told.
  it.each([
    ['postponed', undefined, 0, []],
    ['refused by the server', 4, 1, [RATING_TEXTS.failed]],
  ])('rating %s', async (_name, stars, sent, extra) => {
    await onLine();
    showRides(h.home, h.home.state.orders, ride({ id: 'r1', status: 'in_progress' }));
    h.server.on('POST /api/v1/rides/r1/rate', { status: 500 });
    h.ui.ratingAnswers = [stars];
    await changeStatus(h.home, 'r1', 'complete');
    expect(h.server.routes().filter((r) => r.endsWith('/rate'))).toHaveLength(sent);
    expect(texts()).toEqual([STATUS_TEXTS.completed, ...extra]);
  });
});

describe('a repeated tap while its own request runs', () => {
  it.each(['arrive', 'start', 'complete'] as const)(
    '%s: four taps send one request, with one snack bar, and the next tap after it sends again',
    async (action) => {
      await onLine();
      showRides(h.home, h.home.state.orders, ride({ id: 'r1', status: 'accepted' }));
      h.server.accepted = [{ id: 'r1', status: 'accepted' }];
      let answer: (a: { json: unknown }) => void = () => undefined;
      h.server.on(`POST /api/v1/rides/r1/${action}`, new Promise((resolve) => (answer = resolve)));
      // The four calls start in one go, before any of them can be answered.
      const taps = [1, 2, 3, 4].map(() => changeStatus(h.home, 'r1', action));
      await settle();
      // A poll holding busy does not stop a repeated tap; only the request of the same action does.
      h.home.offers.setBusy(false);
      taps.push(changeStatus(h.home, 'r1', action));
      await settle();
      answer({ json: { id: 'r1' } });
      await Promise.all(taps);
      // Takes away the answer already used up, so the last tap makes an ordinary request of its
      // own.
      h.server.clear(`POST /api/v1/rides/r1/${action}`);
      const sent = () => h.server.routes().filter((r) => r === `POST /api/v1/rides/r1/${action}`);
      expect(sent()).toHaveLength(1);
      expect(texts()).toHaveLength(1);
      await changeStatus(h.home, 'r1', action);
      // Six taps in all: the first five shared one request, and the sixth came after it had ended,
      // so it sends the second.
      expect(sent()).toHaveLength(2);
    },
  );

  // A running request is marked by action and ride id together, so with arrive for r1 stalled,
  // arrive for r2 and start for r1 both differ in one part and go out.
  it('another ride or another action is not held back', async () => {
    await onLine();
    h.server.on('POST /api/v1/rides/r1/arrive', 'stall');
    const first = changeStatus(h.home, 'r1', 'arrive');
    await settle();
    await changeStatus(h.home, 'r2', 'arrive');
    await changeStatus(h.home, 'r1', 'start');
    expect(h.server.routes().filter((r) => r.startsWith('POST /api/v1/rides/'))).toEqual([
      'POST /api/v1/rides/r1/arrive',
      'POST /api/v1/rides/r2/arrive',
      'POST /api/v1/rides/r1/start',
    ]);
    h.server.clear('POST /api/v1/rides/r1/arrive');
    await vi.advanceTimersByTimeAsync(30_000);
    await first;
  });
});

describe('safety panel', () => {
  // The message body is percent-encoded. The ride id 'A 7' contains a space on purpose: it has to
  // reach the link as A%207.
  it.each([
    ['call', 'tel:112'],
    [
      'share',
      'sms:?body=%D0%AF%20%D0%B2%D1%8B%D0%BF%D0%BE%D0%BB%D0%BD%D1%8F%D1%8E%20%D0%BF%D0%BE%D0%B5%D0%B7%D0%B4%D0%BA%D1%83%20%E2%84%96A%207%20%D0%B2%20%D0%BF%D1%80%D0%B8%D0%BB%D0%BE%D0%B6%D0%B5%D0%BD%D0%B8%D0%B8%20%D0%A2%D0%B0%D0%BA%D1%81%D0%B8%20%D0%97%D0%BE%D1%80%D0%B2%D0%B5%D0%BD.',
    ],
  ])('%s opens %s', async (choice, uri) => {
    await onLine();
    showRides(h.home, h.home.state.orders, ride({ id: 'A 7' }));
    h.ui.sheetAnswers = [choice];
    await openSafety(h.home);
    expect(h.platform.launcher.opened).toEqual([uri]);
  });

  it('shares with an empty number when the ride ended while the sheet was open, and a dismissal opens nothing', async () => {
    await onLine();
    // One answer for each sheet opened: the first shares while no ride is on screen, so the text
    // goes out without a number, and the second is a dismissal, which leaves the count of opened
    // links at 1.
    h.ui.sheetAnswers = ['share', undefined];
    await openSafety(h.home);
    expect(decodeURI(h.platform.launcher.opened[0] ?? '')).toBe(
      'sms:?body=Я выполняю поездку № в приложении Такси Зорвен.',
    );
    await openSafety(h.home);
    expect(h.platform.launcher.opened).toHaveLength(1);
  });
});
