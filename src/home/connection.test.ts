import { afterEach, describe, expect, it, vi } from 'vitest';
import { refreshOrders } from '../orders/polling';
import { REFRESH_FAILED } from '../orders/texts';
import { admitted } from '../testing/fakeDispatch';
import { DRIVER_ID, type Harness, homeHarness, onLineHarness, settle } from '../testing/homeHarness';
import { ids, offerAt } from '../testing/offerFixtures';
import { LINE_STATUS_PERIOD_MS } from './DriverHomeState';
import { setOnline } from './line';

const LINE_STATUS = `GET /api/v1/drivers/${DRIVER_ID}/line-status`;

let h: Harness;
afterEach(() => {
  h?.home.dispose();
  vi.useRealTimers();
});

async function onLineWithOffer(): Promise<void> {
  h = await onLineHarness();
  h.server.waiting = [offerAt('w1', 1)];
  await refreshOrders(h.home);
  expect(ids(h.home.state.orders)).toEqual(['w1']);
}

describe('a lost connection on the line', () => {
  it('is one banner from the second unanswered refresh on, keeps the cards, and goes with the first answer', async () => {
    await onLineWithOffer();
    h.server.on(LINE_STATUS, 'offline');
    await refreshOrders(h.home);
    // One may be a blip: the snack bar says it, as before.
    expect(h.home.state.connectionLost).toBe(false);
    expect(h.ui.snackBars.map((s) => s.text)).toEqual([REFRESH_FAILED]);
    for (let i = 0; i < 3; i++) await refreshOrders(h.home);
    expect(h.home.state.connectionLost).toBe(true);
    expect(h.ui.snackBars).toHaveLength(1);
    expect(ids(h.home.state.orders)).toEqual(['w1']);

    h.server.on(LINE_STATUS, { json: h.server.lineStatus });
    await refreshOrders(h.home);
    expect(h.home.state.connectionLost).toBe(false);
  });

  it('is said at once when the phone has no network, and the orders are asked for when it comes back', async () => {
    await onLineWithOffer();
    h.platform.network.set(false);
    expect(h.home.state.connectionLost).toBe(true);
    h.server.on(LINE_STATUS, 'offline');
    await refreshOrders(h.home);
    expect(h.ui.snackBars).toEqual([]);

    h.server.on(LINE_STATUS, { json: h.server.lineStatus });
    h.server.calls.length = 0;
    h.platform.network.set(true);
    await settle();
    expect(h.server.routes()).toContain(LINE_STATUS);
    expect(h.home.state.connectionLost).toBe(false);
  });

  it('is not what a server that answers with an error is', async () => {
    await onLineWithOffer();
    h.server.on('GET /api/v1/rides/waiting', { status: 500 });
    await refreshOrders(h.home);
    await refreshOrders(h.home);
    expect(h.home.state.connectionLost).toBe(false);
    expect(h.ui.snackBars.map((s) => s.text)).toEqual([REFRESH_FAILED, REFRESH_FAILED]);
  });

  it('is forgotten off the line, and the network alone says nothing off it', async () => {
    await onLineWithOffer();
    h.platform.network.set(false);
    await setOnline(h.home, false);
    expect(h.home.state.connectionLost).toBe(false);
    h.platform.network.set(false);
    expect(h.home.state.connectionLost).toBe(false);
  });
});

/** A start with the shift stored on the line and no answer from the server; then the server answers again. */
async function startedInATunnel(): Promise<void> {
  h = homeHarness({ wasOnline: true, consented: true });
  h.server.lineStatus = { ...admitted(), shift: { ...admitted().shift, online: true } };
  const answer = h.server.lineStatus;
  h.server.on(LINE_STATUS, 'offline');
  h.home.initState();
  await settle();
  expect(h.home.state.online).toBe(false);
  h.server.on(LINE_STATUS, { json: answer });
}

describe('a shift the app could not restore without the network', () => {
  it('is restored once the network comes back, and only once', async () => {
    await startedInATunnel();
    h.platform.network.set(true);
    h.platform.network.set(true);
    await settle();
    expect(h.home.state.online).toBe(true);
    expect(h.platform.orderAlerts.calls.filter((c) => c.method === 'start')).toHaveLength(1);
  });

  it('is restored by the admission timer when nobody announces the network is back', async () => {
    await startedInATunnel();
    await vi.advanceTimersByTimeAsync(LINE_STATUS_PERIOD_MS);
    await settle();
    expect(h.home.state.online).toBe(true);
  });
});
