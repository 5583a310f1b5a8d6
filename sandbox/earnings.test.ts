/*
 * Checks the earnings summary and the history through requests, with expected times worked out
 * from the sandbox's START. The first case reads the seeded rides; the second takes a new ride
 * from offer to completion and then moves the clock across midnight.
 */
import { describe, expect, it } from 'vitest';
import { iso } from './clock';
import { control, type RideJson, registered, START, testSandbox } from './testDriver';

describe('summary and history', () => {
  it('gives a new driver a short history, newest first, with the driver’s share of each ride', async () => {
    const driver = await registered(testSandbox());
    const history = (await (await driver.get(`/api/v1/drivers/${driver.id}/history`)).json()) as RideJson[];
    // Earnings are 80% of the price: 312.4 gives 249.92, 240 gives 192 and 518.9 gives 415.12.
    expect(
      history.map((r) => [
        r.status,
        r.completed_at,
        r.estimated_price,
        r.driver_earnings,
        r.passenger_rating,
      ]),
    ).toEqual([
      ['completed', iso(START - 2 * 3600_000), 312.4, 249.92, 5],
      ['completed', iso(START - 26 * 3600_000), 240, 192, null],
      ['completed', iso(START - 75 * 3600_000), 518.9, 415.12, 4],
    ]);
    for (const r of history)
      expect(Date.parse(String(r.created_at))).toBeLessThan(Date.parse(String(r.completed_at)));
  });

  it('counts today by the city’s midnight and adds each completed ride', async () => {
    const sandbox = testSandbox();
    const driver = await registered(sandbox);
    const summary = async () => (await driver.get(`/api/v1/drivers/${driver.id}/summary`)).json();
    // The rating averages what passengers gave the driver, (5 + 5 + 4) / 3 = 4.67, not the
    // passenger_rating shown in the history.
    expect(await summary()).toEqual({ today_earnings: 249.92, today_count: 1, rating: 4.67 });

    await control(sandbox, 'scenario', { offersPerDriver: 0 });
    await driver.startShift();
    const ride = (await (
      await control(sandbox, 'offers', { fields: { estimated_price: 500.5 } })
    ).json()) as RideJson;
    await driver.accept(ride.id);
    for (const step of ['arrive', 'start', 'complete'] as const) await driver.act(ride.id, step);
    // 500.5 * 0.8 = 400.4, and with 249.92 that makes 650.32. The rating is left out because
    // completing a ride draws it at random.
    expect(await summary()).toMatchObject({ today_earnings: 650.32, today_count: 2 });

    // 12:00 in the city now; 23:59 is still today, 00:00 is tomorrow.
    sandbox.advance(11 * 3600 + 59 * 60);
    expect(await summary()).toMatchObject({ today_count: 2 });
    sandbox.advance(60);
    expect(await summary()).toMatchObject({ today_earnings: 0, today_count: 0 });
  });
});
