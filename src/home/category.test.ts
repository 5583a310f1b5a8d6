import { afterEach, describe, expect, it, vi } from 'vitest';
import { refreshOrders, showRides } from '../orders/polling';
import { PROFILE_RETRY_MS } from '../profile/profileSync';
import { PROFILE_KEYS } from '../profile/session';
import type { FakeAnswer } from '../testing/fakeDispatch';
import {
  cancelTimer,
  type Harness,
  homeHarness,
  onLineHarness,
  PROFILE,
  settle,
} from '../testing/homeHarness';
import { offer } from '../testing/offerFixtures';
import { CATEGORY_TEXTS } from './category';
import { setOnline } from './line';

const PROFILE_ROUTE = 'POST /api/v1/drivers/profile';

let h: Harness;
afterEach(() => {
  h.home.dispose();
  vi.useRealTimers();
});

/** The harness's driver, read into the session, so that the cabinet's changes reach this working screen. */
async function registered(harness: Harness) {
  h = harness;
  for (const [field, key] of Object.entries(PROFILE_KEYS)) {
    h.platform.preferences.values.set(key, PROFILE[field as keyof typeof PROFILE_KEYS]);
  }
  await h.session.readProfile();
}

/** On the line with an economy offer on screen and the ten-second poll stopped: the test asks for lists. */
async function onLineWithOffer() {
  await registered(await onLineHarness());
  cancelTimer(h.home, 'ordersTimer');
  showRides(h.home, [offer({ id: 'ride-1' })], undefined);
}

/** A profile answer the test lets through when it chooses. */
function heldProfileAnswer() {
  let release: () => void = () => undefined;
  const held = new Promise<FakeAnswer>((resolve) => (release = () => resolve({ json: { status: 'ok' } })));
  h.server.on(PROFILE_ROUTE, () => held);
  return release;
}

const waitingAsked = () => h.server.routes().filter((r) => r.includes('/rides/waiting')).length;
const notSavedSaid = () => h.ui.snackBars.filter((b) => b.text === CATEGORY_TEXTS.notSaved).length;

describe('a change of category', () => {
  it('holds the accepts until a list asked after the server took it, which is asked at once', async () => {
    await onLineWithOffer();
    const release = heldProfileAnswer();
    const cabinet = h.session.changeVehicle('cargo', 'truck_3t');
    await settle();
    expect(h.home.state.acceptsHeld).toBe(true);
    // A poll before the server knows lists the old category's offers: they stay held.
    h.server.waiting = [{ id: 'ride-1' }];
    await refreshOrders(h.home, true);
    expect(h.home.state.acceptsHeld).toBe(true);
    const before = waitingAsked();
    h.server.waiting = [{ id: 'cargo-1', service_type: 'cargo' }];
    release();
    await cabinet;
    await settle();
    expect(waitingAsked()).toBe(before + 1);
    expect(h.home.state.orders.map((o) => o.ride.id)).toEqual(['cargo-1']);
    expect(h.home.state.acceptsHeld).toBe(false);
    expect(notSavedSaid()).toBe(0);
  });

  it('a failed poll after the change keeps them held; the next good one frees them', async () => {
    await onLineWithOffer();
    h.server.on('GET /api/v1/rides/waiting', 'offline');
    await h.session.changeVehicle('ride', 'comfort');
    await settle();
    expect(h.home.state.acceptsHeld).toBe(true);
    h.server.on('GET /api/v1/rides/waiting', { json: [] });
    await refreshOrders(h.home, true);
    expect(h.home.state.acceptsHeld).toBe(false);
  });

  it.each([
    ['answered 500', { status: 500, json: { detail: 'oops' } } as FakeAnswer],
    ['sent with no network', 'offline' as FakeAnswer],
  ])(
    '%s: held and said once, through every failed retry; freed once acknowledged and listed again',
    async (_name, failure) => {
      await onLineWithOffer();
      h.server.on(PROFILE_ROUTE, failure);
      await h.session.changeVehicle('ride', 'comfort');
      await settle();
      expect(h.ui.lastText).toBe(CATEGORY_TEXTS.notSaved);
      // Lists and retries that find the server without the new category free nothing and say nothing more.
      await refreshOrders(h.home, true);
      await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS * 2);
      await refreshOrders(h.home, true);
      expect(h.home.state.acceptsHeld).toBe(true);
      expect(notSavedSaid()).toBe(1);
      const said = h.ui.stillRelevant[h.ui.snackBars.findIndex((b) => b.text === CATEGORY_TEXTS.notSaved)];
      expect(said?.()).toBe(true);

      h.server.clear(PROFILE_ROUTE);
      h.platform.network.set(true);
      await settle();
      // The screen's own list on the network's return may come first; one follows the acknowledgement.
      const routes = h.server.routes();
      const acknowledged = routes.lastIndexOf(PROFILE_ROUTE);
      expect(routes.slice(acknowledged).some((r) => r.includes('/rides/waiting'))).toBe(true);
      expect(h.home.state.acceptsHeld).toBe(false);
      // No longer true, the words leave the screen.
      expect(said?.()).toBe(false);
    },
  );

  it('with changes overlapping, the first one’s answer frees nothing; the last one’s does', async () => {
    await onLineWithOffer();
    const first = heldProfileAnswer();
    const comfort = h.session.changeVehicle('ride', 'comfort');
    await settle();
    const business = h.session.changeVehicle('ride', 'business');
    await settle();
    const last = heldProfileAnswer();
    first();
    await comfort;
    await refreshOrders(h.home, true);
    expect(h.home.state.acceptsHeld).toBe(true);
    last();
    await business;
    await settle();
    expect(h.home.state.acceptsHeld).toBe(false);
    expect(notSavedSaid()).toBe(0);
  });

  it('made off the line, holds the first list after going on it when the server has not taken it yet', async () => {
    await registered(homeHarness({ consented: true }));
    h.home.initState();
    await settle();
    h.server.on(PROFILE_ROUTE, { status: 500 });
    await h.session.changeVehicle('ride', 'comfort');
    h.server.waiting = [{ id: 'ride-1' }];
    await setOnline(h.home, true);
    await settle();
    expect(h.home.state.orders).toHaveLength(1);
    expect(h.home.state.acceptsHeld).toBe(true);
    h.server.clear(PROFILE_ROUTE);
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS);
    await settle();
    expect(h.home.state.acceptsHeld).toBe(false);
  });
});
