import { afterEach, describe, expect, it, vi } from 'vitest';
import { refreshOrders } from '../orders/polling';
import { type Harness, onLineHarness, settle } from '../testing/homeHarness';
import { offer } from '../testing/offerFixtures';
import { categoryChanging } from './category';

let h: Harness;
afterEach(() => {
  h.home.dispose();
  vi.useRealTimers();
});

const waitingAsked = () => h.server.routes().filter((r) => r.includes('/rides/waiting')).length;

describe('a change of category', () => {
  it('holds the accepts until a list asked after the server was told, which is asked at once', async () => {
    h = await onLineHarness();
    h.home.cancelTimer('ordersTimer');
    h.home.showRides([offer({ id: 'ride-1' })], undefined);
    let told: () => void = () => undefined;
    categoryChanging(h.home, new Promise((resolve) => (told = resolve)));
    expect(h.home.state.acceptsHeld).toBe(true);
    // A poll before the server knows lists the old category's offers: they stay held.
    h.server.waiting = [{ id: 'ride-1' }];
    await refreshOrders(h.home, true);
    expect(h.home.state.acceptsHeld).toBe(true);
    const before = waitingAsked();
    h.server.waiting = [{ id: 'cargo-1', service_type: 'cargo' }];
    told();
    await settle();
    expect(waitingAsked()).toBe(before + 1);
    expect(h.home.state.orders.map((o) => o.ride.id)).toEqual(['cargo-1']);
    expect(h.home.state.acceptsHeld).toBe(false);
  });

  it('a failed poll after the change keeps them held; the next good one frees them', async () => {
    h = await onLineHarness();
    h.home.cancelTimer('ordersTimer');
    h.server.on('GET /api/v1/rides/waiting', 'offline');
    categoryChanging(h.home, Promise.resolve());
    await settle();
    expect(h.home.state.acceptsHeld).toBe(true);
    h.server.on('GET /api/v1/rides/waiting', { json: [] });
    await refreshOrders(h.home, true);
    expect(h.home.state.acceptsHeld).toBe(false);
  });
});
