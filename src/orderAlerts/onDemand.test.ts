/*
 * Checks that stop, test and start reach the channel under their own names and in the order
 * called, while its module is loaded once for all three.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrderAlertDeps } from './channel';
import { orderAlertsOnDemand } from './index';

const calls: string[] = [];
let loads = 0;

// Like Capacitor's plug-in proxy: it answers every name, `then` included, with a method.
vi.mock('./channel', () => {
  loads += 1;
  return {
    orderAlertsChannel: () =>
      new Proxy(
        {},
        {
          get: (_t, name) => async () => {
            calls.push(String(name));
          },
        },
      ),
  };
});

afterEach(() => {
  calls.length = 0;
});

describe('the order-alert service on demand', () => {
  it('hands each call to the channel, which the proxy it is does not confuse with a promise', async () => {
    const alerts = orderAlertsOnDemand({} as OrderAlertDeps);
    await alerts.stop();
    await alerts.test();
    await alerts.start({
      apiHost: 'h',
      latitude: null,
      longitude: null,
      driverId: '1',
      driverName: 'n',
      driverPhone: 'p',
      driverCar: 'c',
    });
    // Resolving a promise with the bare proxy would call its `then`, which records 'then' and
    // never settles the promise, so the call would hang.
    expect(calls).toEqual(['stop', 'test', 'start']);
    expect(loads).toBe(1);
  });
});
