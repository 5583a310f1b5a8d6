// What keeps the driver's eyes on the road: the lost connection said once, the screen kept on, new orders
// read aloud when asked for.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_BAR_TEXTS, HOME_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { ORDERS_PERIOD_MS } from '../src/orders/polling';
import { REFRESH_FAILED } from '../src/orders/texts';
import { CABINET_TEXTS } from '../src/profile/texts';
import { appUrl, journeys, sandbox, sandboxUrl } from './browser';
import { DRIVER_ID } from './driverApi';
import { recordSnackBars, snackBarSpans, snackBars, snackBarsQuiet } from './faultKit';
import { goOnline, register, visible } from './journey';
import { caughtUp, pageTimer } from './waitKit';

const phones = journeys();

const banner = (page: Page) => page.getByText(HOME_TEXTS.connectionLost, { exact: true });

async function refreshNow(page: Page) {
  const refresh = page.getByRole('button', { name: HOME_TEXTS.refreshNow });
  await expect.poll(() => refresh.isEnabled()).toBe(true);
  await refresh.click();
  await expect.poll(() => refresh.isEnabled()).toBe(true);
}

async function endShift(page: Page) {
  await page.getByRole('button', { name: HOME_TEXTS.endShift }).click();
  await page.locator('.dialog__actions ion-button', { hasText: SHIFT_TEXTS.endConfirm }).click();
  await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);
}

/** The wake lock and speech synthesis of the page, recorded in place of the browser's. */
async function recordDevice(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { __wake: string[]; __spoken: { text: string; lang: string }[] };
    w.__wake = [];
    w.__spoken = [];
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async () => {
          w.__wake.push('request');
          const lock = {
            released: false,
            release: async () => {
              lock.released = true;
              w.__wake.push('release');
            },
          };
          return lock;
        },
      },
    });
    Object.defineProperty(window, 'speechSynthesis', {
      value: { speak: (u: SpeechSynthesisUtterance) => w.__spoken.push({ text: u.text, lang: u.lang }) },
    });
  });
}
const wakeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __wake: string[] }).__wake);
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: { text: string; lang: string }[] }).__spoken);

const offer = (fields: Record<string, unknown>) =>
  sandbox('/__sandbox/offers', { driverId: DRIVER_ID, fields });

describe('on the road', () => {
  it('says a lost connection once with a banner, and takes it away with the first answer', async () => {
    const phone = await phones.open();
    const { page, context } = phone;
    phone.allowFailedResponses();
    await recordSnackBars(page);
    await sandbox('/__sandbox/scenario', { offersPerDriver: 1 });
    await register(page, appUrl());
    await goOnline(page);
    await expect.poll(() => page.locator('.order-card').count(), { timeout: 15_000 }).toBe(1);

    // The server stops answering: the first failure may be a blip, the second is the banner.
    const down = (route: { abort: (reason: string) => Promise<void> }) => route.abort('internetdisconnected');
    await page.route(`${sandboxUrl()}/api/**`, down);
    await refreshNow(page);
    await refreshNow(page);
    await expect.poll(() => banner(page).isVisible()).toBe(true);
    await refreshNow(page);
    // The snack bar of the first failure, up or waiting its turn behind the one that said the alerts are on,
    // goes once the banner says it.
    const failedUp = () =>
      page.locator('ion-toast:not(.overlay-hidden)', { hasText: REFRESH_FAILED }).count();
    await expect.poll(failedUp, { timeout: 1_000 }).toBe(0);
    const gone = await page.evaluate(() => performance.now());
    // Every snack bar that was waiting has had its turn, and that one was not among them.
    await snackBarsQuiet(page);
    expect((await snackBarSpans(page)).filter((s) => s.text === REFRESH_FAILED && s.from > gone)).toEqual([]);
    expect((await snackBars(page)).filter((t) => t === REFRESH_FAILED).length).toBeLessThanOrEqual(1);
    // Nothing the driver had is lost meanwhile.
    expect(await page.locator('.order-card').count()).toBe(1);
    expect(await visible(page, HOME_TEXTS.onlineTitle)()).toBe(true);

    await page.unroute(`${sandboxUrl()}/api/**`, down);
    await refreshNow(page);
    await expect.poll(() => banner(page).isVisible()).toBe(false);

    // The phone itself says the network is gone: the banner at once, and gone with the first answer after.
    await context.setOffline(true);
    await expect.poll(() => banner(page).isVisible()).toBe(true);
    await context.setOffline(false);
    await expect.poll(() => banner(page).isVisible(), { timeout: 15_000 }).toBe(false);
  });

  it('keeps the screen on while on the line, and reads new orders aloud only when the driver asks', async () => {
    const { page, context } = await phones.open();
    await recordDevice(context);
    await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
    await register(page, appUrl());
    expect(await wakeCalls(page)).toEqual([]);
    await goOnline(page);
    await expect.poll(() => wakeCalls(page)).toEqual(['request']);

    // Off at first: an order comes and nothing is said.
    await offer({ id: 'S-1', from_address: 'ул. Пушкина, 3', estimated_price: 300 });
    await refreshNow(page);
    await expect.poll(() => page.locator('.order-card').count(), { timeout: 15_000 }).toBe(1);
    expect(await spoken(page)).toEqual([]);

    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    const toggle = page.getByRole('switch', { name: CABINET_TEXTS.speakOrders });
    await expect.poll(() => toggle.isChecked()).toBe(false);
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await page.goBack();
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);

    await offer({ id: 'S-2', from_address: 'ул. Московская, 83', entrance: '2', estimated_price: 420 });
    await refreshNow(page);
    await expect.poll(() => spoken(page), { timeout: 15_000 }).toHaveLength(1);
    const [said] = await spoken(page);
    expect(said?.lang).toBe('ru-RU');
    expect(said?.text).toMatch(
      /^Новый заказ\. ул\. Московская, 83, подъезд 2\. Около 420 рублей\. \d+ (кило)?метр\S* до подачи$/,
    );
    // Once per order.
    await refreshNow(page);
    expect(await spoken(page)).toHaveLength(1);

    await endShift(page);
    expect(await wakeCalls(page)).toEqual(['request', 'release']);
    await offer({ id: 'S-3', from_address: 'ул. Ленина, 1' });
    // A poll's timer, had one been left running, fires before a page timer set now for longer.
    await pageTimer(page, ORDERS_PERIOD_MS + 1_000);
    await caughtUp(page);
    expect(await spoken(page)).toHaveLength(1);

    // Remembered on the phone.
    await page.reload();
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await expect
      .poll(() => page.getByRole('switch', { name: CABINET_TEXTS.speakOrders }).isChecked())
      .toBe(true);
  });
});
