// Order alerts in the browser: a hidden page still hears of new orders, and the cabinet's test plays the alert.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../src/dispatch/common';
import { APP_BAR_TEXTS, HOME_TEXTS, LINE_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { ALERT_PERIOD_MS } from '../src/orderAlerts/alertService';
import { ALERT_NOTES } from '../src/orderAlerts/alertSound';
import { orderTag } from '../src/orderAlerts/browserShade';
import { ALERT_TEXTS } from '../src/orderAlerts/texts';
import { OPEN_WORKING_SCREEN } from '../src/orderAlerts/workerMessages';
import { CABINET_TEXTS } from '../src/profile/texts';
import {
  beeps,
  countBeeps,
  notifications,
  offer,
  onTheLine,
  presented,
  recordShown,
  setHidden,
} from './alertKit';
import { appUrl, journeys } from './browser';
import { DRIVER_ID } from './driverApi';
import { recordSnackBars, snackBars, snackBarsQuiet } from './faultKit';
import { goOnline, register, stored, visible } from './journey';
import { caughtUp, pageTimer } from './waitKit';

const phones = journeys();

/** The next answer to the waiting-offers poll, and the page caught up with it. */
async function nextPollTakenIn(page: Page) {
  const answer = await page.waitForResponse((r) => r.url().includes('/api/v1/rides/waiting?'), {
    timeout: 2 * ALERT_PERIOD_MS,
  });
  await answer.finished();
  await caughtUp(page);
}

describe('order alerts', () => {
  it('reach a hidden page once per order, say nothing of the driver, and stop with the shift', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await countBeeps(phone);
    await recordShown(phone);
    await onTheLine(phone);
    await expect.poll(() => notifications(page)).toEqual([]);

    await setHidden(page, true);
    const before = await beeps(page);
    const hiddenAt = Date.now();
    await offer({
      id: 'N-1',
      from_address: 'ул. Московская, 83',
      entrance: '2',
      estimated_price: 420,
      distance_km: null,
      duration_min: null,
    });
    await presented(page, [orderTag('N-1')], 15_000);
    expect(await notifications(page)).toEqual([
      { title: ALERT_TEXTS.title, body: 'ул. Московская, 83 · подъезд 2\nОколо 420 ₽' },
    ]);
    expect(Date.now() - hiddenAt).toBeLessThan(15_000);
    expect(await beeps(page)).toBe(before + ALERT_NOTES.length);

    // The same order at the next poll: no second alert, once that poll's answer has been taken in.
    await nextPollTakenIn(page);
    // A second alert would beep again (its notification, of the same tag, would only replace the first).
    expect(await beeps(page)).toBe(before + ALERT_NOTES.length);
    expect((await notifications(page)).length).toBeLessThanOrEqual(1);
    const token = await stored(page, 'secure', TOKEN_KEY);
    const said = JSON.stringify(await notifications(page));
    for (const secret of [token, DRIVER_ID, 'Иван', 'LADA', '+7']) expect(said).not.toContain(secret);

    // Back on the page and off the line: a new order raises nothing any more.
    await setHidden(page, false);
    await page.getByRole('button', { name: HOME_TEXTS.endShift }).click();
    await page.locator('.dialog__actions ion-button', { hasText: SHIFT_TEXTS.endConfirm }).click();
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);
    await setHidden(page, true);
    await offer({ id: 'N-2', from_address: 'ул. Пушкина, 3' });
    // Off the line no poll is due; had one been left running, its timer fires before a page timer set now.
    await pageTimer(page, ALERT_PERIOD_MS + 1_000);
    await caughtUp(page);
    // Headless Chromium takes a notification away by itself after about 25 s, so the first may be gone.
    const after = await notifications(page);
    expect(after.filter((n) => n.body.includes('ул. Пушкина'))).toEqual([]);
    expect(after.length).toBeLessThanOrEqual(1);
    expect(await beeps(page)).toBe(before + ALERT_NOTES.length);
  });

  it('a refused notification permission keeps the driver on the line and says so once', async () => {
    const phone = await phones.open();
    const { page, context } = phone;
    await context.clearPermissions();
    await context.grantPermissions(['geolocation']);
    await recordSnackBars(page);
    await register(page, appUrl());
    await goOnline(page);
    await expect
      .poll(() => snackBars(page), { timeout: 10_000 })
      .toEqual([LINE_TEXTS.alertsOn, ALERT_TEXTS.notificationsRefused]);
    expect(await page.getByText(HOME_TEXTS.onlineTitle, { exact: true }).first().isVisible()).toBe(true);
    // Said once: not again at the next poll, nor after the snack bars that were waiting.
    await nextPollTakenIn(page);
    await snackBarsQuiet(page);
    expect(await snackBars(page)).toEqual([LINE_TEXTS.alertsOn, ALERT_TEXTS.notificationsRefused]);
  });

  it('a tapped notification brings back the working screen; the cabinet’s test plays the alert and shows nothing', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await countBeeps(phone);
    await register(page, appUrl());
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    const test = page.locator('.cabinet:visible').getByRole('button', { name: CABINET_TEXTS.testSound });
    await test.click();
    await expect.poll(() => beeps(page)).toBe(ALERT_NOTES.length);
    expect(await page.locator('.snack-bar').count()).toBe(0);

    // What the service worker posts when the driver taps an order notification.
    await page.evaluate(
      (message) => navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: message })),
      OPEN_WORKING_SCREEN,
    );
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
