// What the working screen tells of the line's health, and a ride step that goes out while the page is hidden.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_TEXTS, LINE_TEXTS } from '../src/home/texts';
import { FIX_MAX_AGE_MS } from '../src/lib/geo';
import { ALERT_TEXTS } from '../src/orderAlerts/texts';
import { ORDERS_PERIOD_MS } from '../src/orders/polling';
import { CARD_TEXTS } from '../src/orders/texts';
import { allowHiding, endShift, setFixLost, setHidden, switchableFix } from './alertKit';
import { appUrl, journeys, sandbox } from './browser';
import { goOnline, register, visible } from './journey';
import { currentButton, onRide, rideState, stepsAtServer } from './stepKit';

const phones = journeys();

/**
 * Moves the page's clock on by `ms` once the screen's last poll has ended (a tick during one is dropped), and
 * waits for the poll that this sets off to be answered and to end.
 */
async function pollAfter(page: Page, ms: number) {
  const idle = () => page.getByRole('button', { name: HOME_TEXTS.refreshNow }).isEnabled();
  await expect.poll(idle).toBe(true);
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/rides/accepted', {
    timeout: 20_000,
  });
  await page.clock.fastForward(ms);
  await answered;
  await expect.poll(idle).toBe(true);
}

const gpsLine = (page: Page) => page.locator('.status-panel__gps');

describe('the fix lost on the line', () => {
  it('is told on the status panel after two minutes without one, under its lines, and goes with a fix', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await switchableFix(phone);
    await page.clock.install();
    await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
    await register(page, appUrl());
    await goOnline(page);
    await expect.poll(visible(page, LINE_TEXTS.alertsOn)).toBe(true);

    await setFixLost(page, true);
    // Polls without a fix, short of the limit by more than the time since the last fix: nothing is said yet.
    await pollAfter(page, ORDERS_PERIOD_MS);
    await pollAfter(page, FIX_MAX_AGE_MS - 3 * ORDERS_PERIOD_MS);
    expect(await gpsLine(page).count()).toBe(0);

    await pollAfter(page, 3 * ORDERS_PERIOD_MS);
    await expect.poll(() => gpsLine(page).textContent()).toBe(ALERT_TEXTS.noGps);
    // A line of its own, below the title and the time left, inside the panel: it covers neither.
    const box = async (selector: string) => {
      const b = await page.locator(selector).boundingBox();
      if (!b) throw new Error(`${selector} is not laid out`);
      return b;
    };
    const [title, subtitle, gps, panel] = [
      await box('.status-panel__title'),
      await box('.status-panel__subtitle'),
      await box('.status-panel__gps'),
      await box('.status-panel'),
    ];
    expect(gps.y).toBeGreaterThanOrEqual(subtitle.y + subtitle.height);
    expect(subtitle.y).toBeGreaterThanOrEqual(title.y + title.height);
    expect(gps.y + gps.height).toBeLessThanOrEqual(panel.y + panel.height + 0.5);
    expect(await page.getByText(HOME_TEXTS.onlineTitle, { exact: true }).isVisible()).toBe(true);

    await setFixLost(page, false);
    await pollAfter(page, ORDERS_PERIOD_MS);
    await expect.poll(() => gpsLine(page).count()).toBe(0);

    // Lost again; the end of the shift takes the line away.
    await setFixLost(page, true);
    await pollAfter(page, FIX_MAX_AGE_MS);
    await expect.poll(() => gpsLine(page).count()).toBe(1);
    await endShift(page);
    expect(await gpsLine(page).count()).toBe(0);
  });
});

describe('a ride step tapped in a tunnel', () => {
  it('goes out with the alert service’s poll while the page is hidden', async () => {
    const phone = await phones.open('light', { serviceWorkers: 'block' });
    phone.allowFailedResponses();
    const { page } = phone;
    await allowHiding(phone);
    const rideId = await onRide(page);

    // A tunnel the browser does not announce: requests fail, no "offline" event comes.
    const tunnel = (route: Route) => route.abort('internetdisconnected');
    await page.route('**/api/v1/**', tunnel);
    await currentButton(page, CARD_TEXTS.arrive).click();
    await expect
      .poll(() => currentButton(page, CARD_TEXTS.sendLater).isVisible(), { timeout: 15_000 })
      .toBe(true);

    // The driver switches to the navigator; out of the tunnel, only the service polls.
    await setHidden(page, true);
    await page.unroute('**/api/v1/**', tunnel);
    await expect.poll(() => stepsAtServer(rideId, 'arrive'), { timeout: 30_000 }).toBe(1);
    expect(await rideState(rideId)).toBe('arrived');

    await setHidden(page, false);
    await expect
      .poll(() => currentButton(page, CARD_TEXTS.start).isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(await stepsAtServer(rideId, 'arrive')).toBe(1);
  });
});
