// The working screen with steps that wait out a tunnel: tapped without a connection, sent by themselves.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RIDE_GONE } from '../dispatch/texts';
import { DriverHomeState } from '../home/DriverHomeState';
import { WAITING_STEPS_KEY } from '../home/keys';
import { admitted, type FakeAnswer } from '../testing/fakeDispatch';
import {
  cancelTimer,
  DRIVER_ID,
  type Harness,
  homeHarness,
  onLineHarness,
  PROFILE,
  settle,
} from '../testing/homeHarness';
import { ride } from '../testing/offerFixtures';
import { showRides } from './polling';
import { changeStatus } from './rideStatus';
import { RATING_TEXTS, STATUS_TEXTS } from './texts';

let h: Harness;
const extra: DriverHomeState[] = [];
afterEach(() => {
  h.home.dispose();
  for (const home of extra.splice(0)) home.dispose();
  vi.useRealTimers();
});

const texts = () => h.ui.snackBars.map((s) => s.text);
const sent = (route: string) => h.server.routes().filter((r) => r === `POST /api/v1/rides/${route}`);

/** On the line with this ride current; its step goes out into a tunnel and waits. */
async function tappedInTunnel(status: string, action: 'arrive' | 'start' | 'complete') {
  h = await onLineHarness();
  cancelTimer(h.home, 'ordersTimer');
  h.server.accepted = [{ id: 'r1', status }];
  showRides(h.home, [], ride({ id: 'r1', status }));
  h.server.on(`POST /api/v1/rides/r1/${action}`, 'offline');
  await changeStatus(h.home, 'r1', action);
  expect(h.home.ride.steps.waiting('r1', action)).toBe(true);
  h.server.clear(`POST /api/v1/rides/r1/${action}`);
}

describe('a ride step tapped without a connection', () => {
  it('says nothing of a failure, takes no second tap, and goes out once when the network is back', async () => {
    await tappedInTunnel('accepted', 'arrive');
    expect(texts()).toEqual([]);
    expect(h.platform.preferences.values.get(WAITING_STEPS_KEY)).toBeDefined();
    await changeStatus(h.home, 'r1', 'arrive');
    expect(sent('r1/arrive')).toHaveLength(1);

    h.server.on('POST /api/v1/rides/r1/arrive', () => {
      h.server.accepted = [{ id: 'r1', status: 'arrived' }];
      return { json: { id: 'r1', status: 'arrived' } };
    });
    h.platform.network.set(false);
    h.platform.network.set(true);
    await settle();
    expect(sent('r1/arrive')).toHaveLength(2);
    expect(texts()).toContain(STATUS_TEXTS.arrived);
    expect(h.home.state.currentRide?.status).toBe('arrived');
    expect(h.home.ride.steps.anyWaiting()).toBe(false);
    expect(h.platform.preferences.values.get(WAITING_STEPS_KEY)).toBeUndefined();
  });

  it('goes out with the next poll that gets through, also after the app was started again', async () => {
    await tappedInTunnel('in_progress', 'complete');
    h.home.dispose();
    const restarted = new DriverHomeState(
      h.platform,
      { apiHost: 'http://dispatch.fake', secureStore: h.platform.secureStore },
      h.ui,
      { profile: PROFILE },
    );
    extra.push(restarted);
    h.server.accepted = [];
    h.ui.ratingAnswers = [undefined];
    restarted.initState();
    await settle();
    // The restored shift's first poll found the server: the completion went out, once.
    expect(sent('r1/complete')).toHaveLength(1 + 1);
    expect(texts()).toEqual([STATUS_TEXTS.completed]);
    expect(h.ui.ratings).toHaveLength(1);
  });

  it.each<[string, FakeAnswer, unknown[], string[]]>([
    [
      'refused for being arrived already: its first send got there',
      { status: 409, json: { detail: 'cannot arrive a ride that is arrived' } },
      [{ id: 'r1', status: 'arrived' }],
      [STATUS_TEXTS.arrived],
    ],
    [
      'refused with words that say nothing, the ride listed past it',
      { status: 409, json: { detail: 'conflict' } },
      [{ id: 'r1', status: 'in_progress' }],
      [STATUS_TEXTS.arrived],
    ],
    [
      'refused, the ride given to someone else',
      { status: 403, json: { detail: 'not your ride' } },
      [],
      [RIDE_GONE],
    ],
    [
      'answered with an error status, the ride still waiting',
      { status: 500 },
      [{ id: 'r1', status: 'accepted' }],
      [RIDE_GONE],
    ],
  ])('sent again and %s', async (_name, answer, listed, said) => {
    await tappedInTunnel('accepted', 'arrive');
    h.server.on('POST /api/v1/rides/r1/arrive', answer);
    // The poll that brings the connection back still lists the ride waiting for the driver.
    h.server.accepted = [{ id: 'r1', status: 'accepted' }];
    h.server.on(
      'GET /api/v1/rides/accepted',
      (() => {
        let polls = 0;
        return () => ({ json: polls++ === 0 ? [{ id: 'r1', status: 'accepted' }] : listed });
      })(),
    );
    h.platform.network.set(true);
    await settle();
    expect(sent('r1/arrive')).toHaveLength(2);
    expect(texts()).toEqual(said);
    expect(h.home.ride.steps.anyWaiting()).toBe(false);
    expect(h.home.state.busy).toBe(false);
  });

  it('a completion refused for being completed already is done: the words and the rating follow', async () => {
    await tappedInTunnel('in_progress', 'complete');
    h.server.on('POST /api/v1/rides/r1/complete', {
      status: 409,
      json: { detail: 'cannot complete a ride that is completed' },
    });
    h.server.accepted = [];
    h.ui.ratingAnswers = [undefined];
    h.platform.network.set(true);
    await settle();
    expect(texts()).toEqual([STATUS_TEXTS.completed]);
    expect(h.ui.ratings[0]?.title).toBe(RATING_TEXTS.title);
  });

  it('that a poll shows behind the ride already is done, unsent: its first send got there', async () => {
    await tappedInTunnel('accepted', 'arrive');
    h.server.accepted = [{ id: 'r1', status: 'arrived' }];
    h.platform.network.set(true);
    await settle();
    expect(sent('r1/arrive')).toHaveLength(1);
    expect(texts()).toEqual([STATUS_TEXTS.arrived]);
    expect(h.home.ride.steps.anyWaiting()).toBe(false);
  });

  it('whose ride a poll no longer lists is dropped with the refusal, unsent', async () => {
    await tappedInTunnel('arrived', 'start');
    h.server.accepted = [];
    h.platform.network.set(true);
    await settle();
    expect(sent('r1/start')).toHaveLength(1);
    expect(texts()).toEqual([RIDE_GONE]);
    expect(h.home.ride.steps.anyWaiting()).toBe(false);
  });

  it('a step tapped while another waits goes out after it, never before', async () => {
    await tappedInTunnel('in_progress', 'complete');
    h.server.on('POST /api/v1/rides/r1/complete', 'offline');
    await changeStatus(h.home, 'r2', 'arrive');
    await settle();
    expect(h.server.routes().filter((r) => r.startsWith('POST /api/v1/rides/'))).toEqual([
      'POST /api/v1/rides/r1/complete',
      'POST /api/v1/rides/r1/complete',
    ]);
    expect(h.home.ride.steps.waiting('r2', 'arrive')).toBe(true);
    h.server.clear();
    h.server.accepted = [{ id: 'r2', status: 'accepted' }];
    h.ui.ratingAnswers = [undefined];
    h.platform.network.set(true);
    await settle();
    expect(
      h.server
        .routes()
        .filter((r) => r.startsWith('POST /api/v1/rides/'))
        .slice(2),
    ).toEqual(['POST /api/v1/rides/r1/complete', 'POST /api/v1/rides/r2/arrive']);
    expect(texts()).toEqual([STATUS_TEXTS.completed, STATUS_TEXTS.arrived]);
  });

  it('an accept without a connection is never kept', async () => {
    h = await onLineHarness();
    cancelTimer(h.home, 'ordersTimer');
    h.server.on('POST /api/v1/rides/o1/accept', 'offline');
    await changeStatus(h.home, 'o1', 'accept');
    expect(texts()).toEqual([STATUS_TEXTS.failed]);
    expect(h.home.ride.steps.anyWaiting()).toBe(false);
  });

  it('is forgotten at logout', async () => {
    await tappedInTunnel('accepted', 'arrive');
    showRides(h.home, [], undefined);
    h.server.accepted = [];
    expect(await h.session.logout()).toBe(true);
    expect(h.platform.preferences.values.get(WAITING_STEPS_KEY)).toBeUndefined();
    h.platform.network.set(true);
    await settle();
    expect(sent('r1/arrive')).toHaveLength(1);
  });
});

describe('a ride step read from the store', () => {
  /** The screen opens on a restored shift, with this step left in the store by another tab or an earlier run. */
  async function openedWithStored(action: 'arrive' | 'start' | 'complete', listed: string) {
    h = homeHarness({ wasOnline: true, consented: true });
    h.server.lineStatus = admitted();
    h.platform.preferences.values.set(
      WAITING_STEPS_KEY,
      JSON.stringify({ driver: DRIVER_ID, steps: [{ ride: 'r1', action }] }),
    );
    h.server.accepted = [{ id: 'r1', status: listed }];
    h.ui.ratingAnswers = [undefined];
    h.home.initState();
    await settle();
  }

  it.each<['arrive' | 'start' | 'complete', string]>([
    ['arrive', 'arrived'],
    ['arrive', 'in_progress'],
    ['start', 'in_progress'],
    ['complete', 'completed'],
  ])(
    '%s, the ride listed %s, is dropped quietly: said and asked where it was tapped',
    async (action, listed) => {
      await openedWithStored(action, listed);
      expect(sent(`r1/${action}`)).toEqual([]);
      expect(texts()).toEqual([]);
      expect(h.ui.ratings).toEqual([]);
      expect(h.home.ride.steps.anyWaiting()).toBe(false);
      expect(h.platform.preferences.values.get(WAITING_STEPS_KEY)).toBeUndefined();
    },
  );

  it('the server does not have yet goes out, and what comes of it is said', async () => {
    await openedWithStored('arrive', 'accepted');
    expect(sent('r1/arrive')).toHaveLength(1);
    expect(texts()).toEqual([STATUS_TEXTS.arrived]);
  });
});

describe('a ride step waiting while the app is hidden', () => {
  /** The screen polls no more; the alert service's own polls go on, and one got through. */
  const servicePolled = async () => {
    h.platform.alertFeed.servicePolled();
    await settle();
  };

  it('goes out with the alert service’s poll, and a service poll with nothing waiting asks nothing', async () => {
    await tappedInTunnel('accepted', 'arrive');
    h.platform.lifecycle.emit('hidden');
    h.server.on('POST /api/v1/rides/r1/arrive', () => {
      h.server.accepted = [{ id: 'r1', status: 'arrived' }];
      return { json: { id: 'r1', status: 'arrived' } };
    });
    await servicePolled();
    expect(sent('r1/arrive')).toHaveLength(2);
    expect(h.home.ride.steps.anyWaiting()).toBe(false);
    expect(texts()).toEqual([STATUS_TEXTS.arrived]);

    h.server.calls.length = 0;
    await servicePolled();
    expect(h.server.calls).toEqual([]);
  });

  it.each([
    ['the screen polls itself', () => h.platform.lifecycle.emit('resumed')],
    ['the screen has gone', () => h.home.dispose()],
  ])('is left alone by the service’s poll when %s', async (_n, meanwhile) => {
    await tappedInTunnel('accepted', 'arrive');
    h.server.on('POST /api/v1/rides/r1/arrive', 'offline');
    meanwhile();
    await settle();
    expect(h.home.ride.steps.anyWaiting()).toBe(true);
    h.server.calls.length = 0;
    await servicePolled();
    expect(h.server.calls).toEqual([]);
  });
});
