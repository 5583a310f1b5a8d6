/*
 * Drives the composed home screen against a fake server and a recording UI, and checks which text
 * gets queued and under which kind. Accepts and ride steps go in through `changeStatus`, polls
 * through `refreshOrders`. What they say is read back from the UI's arrays, which pair up by
 * index. The later cases check when a queued message may be shown, and how an accept with a lost
 * answer is settled by a later poll.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RIDE_GONE } from '../dispatch/texts';
import { refreshOrders, showRides } from '../orders/polling';
import { changeStatus } from '../orders/rideStatus';
import { STATUS_TEXTS } from '../orders/texts';
import { admitted } from '../testing/fakeDispatch';
import { type Harness, onLineHarness } from '../testing/homeHarness';
import { offerAt, ride } from '../testing/offerFixtures';

let h: Harness;
// Disposal comes before the real clock returns, so the screen's timers are cancelled on the clock
// they were started on.
afterEach(() => {
  h.home.dispose();
  vi.useRealTimers();
});

/** Each message with its kind, as the queue is told. */
const said = () => h.ui.snackBars.map((b, i) => [b.text, h.ui.kinds[i]]);

describe('what the working screen says, and as what', () => {
  it.each([
    [
      'an accept taken',
      async () => {
        h.server.on('POST /api/v1/rides/w1/accept', { json: { id: 'w1', status: 'accepted' } });
        await changeStatus(h.home, 'w1', 'accept');
      },
      [STATUS_TEXTS.accepted, 'news'],
    ],
    [
      'an accept refused',
      async () => {
        // The server's own word, 'taken', is not what the driver reads: a 409 to an accept is said
        // as `RIDE_GONE`.
        h.server.on('POST /api/v1/rides/w1/accept', { status: 409, json: { detail: 'taken' } });
        await changeStatus(h.home, 'w1', 'accept');
      },
      [RIDE_GONE, 'answer'],
    ],
    [
      'a step taken',
      async () => {
        // Puts the ride on the screen as current without a poll; the list set next already holds
        // it as arrived, so a poll after the step agrees with the step.
        showRides(h.home, [], ride({ id: 'r1', status: 'accepted' }));
        h.server.accepted = [{ id: 'r1', status: 'arrived' }];
        await changeStatus(h.home, 'r1', 'arrive');
      },
      [STATUS_TEXTS.arrived, 'answer'],
    ],
    [
      'the admission withdrawn',
      async () => {
        // The driver did nothing here: a poll finds the admission withdrawn, and its issue text
        // becomes the message, hence news and not an answer.
        h.server.lineStatus = { ...admitted(), can_receive_orders: false, issues: ['Нет страховки'] };
        await refreshOrders(h.home);
      },
      ['Нет страховки', 'news'],
    ],
  ] as const)('%s', async (_, act, last) => {
    h = await onLineHarness();
    h.server.waiting = [offerAt('w1', 1)];
    await refreshOrders(h.home);
    // Both arrays are emptied together: `said` pairs them by index, so clearing one alone would
    // match texts with the wrong kinds.
    h.ui.snackBars.length = 0;
    h.ui.kinds.length = 0;
    await act();
    // The pair may stand anywhere in the queue, with other messages around it.
    expect(said()).toContainEqual(last);
  });

  it('a message of the working screen waits while another screen covers it', async () => {
    h = await onLineHarness();
    h.home.messages.showOnTop(() => false);
    h.server.on('POST /api/v1/rides/w1/accept', { status: 409, json: { detail: 'taken' } });
    await changeStatus(h.home, 'w1', 'accept');
    const last = h.ui.snackBars.length - 1;
    expect(h.ui.stillRelevant[last]?.()).toBe(true);
    expect(h.ui.stillReady[last]?.()).toBe(false);
    // The message is already queued. Its readiness calls whatever function `showOnTop` set last,
    // so the swap turns false into true without saying it again.
    h.home.messages.showOnTop(() => true);
    expect(h.ui.stillReady[last]?.()).toBe(true);
  });

  it.each([
    ['the server took it', [{ id: 'w1', status: 'accepted' }], [STATUS_TEXTS.accepted, 'news'], 'w1'],
    ['it went to a queue', [{ id: 'w1', status: 'queued' }], [STATUS_TEXTS.queued, 'news'], undefined],
    ['the server never had it', [], [STATUS_TEXTS.failed, 'answer'], undefined],
  ] as const)(
    'an accept whose answer was lost is settled by the next poll that gets through: %s',
    async (_, listed, last, current) => {
      h = await onLineHarness();
      h.server.waiting = [offerAt('w1', 1)];
      await refreshOrders(h.home);
      h.ui.snackBars.length = 0;
      h.ui.kinds.length = 0;
      // The answer is lost, and so is the poll right after.
      h.server.on('POST /api/v1/rides/w1/accept', 'offline');
      h.server.on('GET /api/v1/rides/waiting', 'offline');
      await changeStatus(h.home, 'w1', 'accept');
      // Nobody knows yet whether the server took the accept, so failure must not be announced.
      expect(h.ui.snackBars.map((b) => b.text)).not.toContain(STATUS_TEXTS.failed);
      h.server.clear();
      h.server.waiting = [];
      // The accepted list now decides: w1 listed as accepted becomes the current ride, as queued
      // it does not, and an empty list means the accept failed.
      h.server.accepted = [...listed];
      await refreshOrders(h.home);
      expect(said()).toContainEqual(last);
      expect(h.ui.snackBars.map((b) => b.text).filter((t) => t === last[0])).toHaveLength(1);
      expect(h.home.state.currentRide?.id).toBe(current);
      // Settled once: the next poll says nothing of it.
      await refreshOrders(h.home);
      // The queue was not emptied since the settling poll, so a count still at one proves that
      // this poll added nothing.
      expect(h.ui.snackBars.map((b) => b.text).filter((t) => t === last[0])).toHaveLength(1);
    },
  );
});
