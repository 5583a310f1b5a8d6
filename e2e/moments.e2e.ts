// What the app says belongs to its moment: a message about a screen or a state that has passed is not
// left on screen, a question the server has answered closes itself, and a queued next order is no ride in
// progress.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_BAR_TEXTS, FINISH_RIDE_FIRST, HOME_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { CARD_TEXTS } from '../src/orders/texts';
import { CABINET_TEXTS, LOGIN_TEXTS } from '../src/profile/texts';
import { appUrl, journeys, sandbox, sandboxUrl } from './browser';
import { DRIVER_ID } from './driverApi';
import { fillRegistration, goOnline, register, showOffers, visible } from './journey';

const phones = journeys();

/** The snack bar with this text is on screen (not leaving, not gone). */
const snackBar = (page: Page, text: string) => () =>
  page.locator('ion-toast:not(.overlay-hidden)', { hasText: text }).first().isVisible();

const cabinet = (page: Page) => page.locator('.cabinet:visible');

async function askEndShift(page: Page) {
  await page.getByRole('button', { name: HOME_TEXTS.endShift }).click();
  await expect.poll(visible(page, SHIFT_TEXTS.endTitle)).toBe(true);
}

describe('messages that outlive their moment', () => {
  it('the registration reproach leaves once the form is right and the driver is through', async () => {
    const { page } = await phones.open();
    await page.goto(appUrl());
    await page.getByRole('button', { name: LOGIN_TEXTS.submit }).click();
    await expect.poll(snackBar(page, LOGIN_TEXTS.invalid)).toBe(true);
    await fillRegistration(page, 'Иван Петров', '+7 (900) 123-45-67', 'LADA А123ВС58');
    await page.getByRole('button', { name: LOGIN_TEXTS.submit }).click();
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);
    await expect.poll(snackBar(page, LOGIN_TEXTS.invalid), { timeout: 1_500 }).toBe(false);
  });

  it('a snack bar of the working screen leaves when the cabinet covers it', async () => {
    const { page } = await phones.open();
    await register(page, appUrl());
    await goOnline(page);
    await sandbox('/__sandbox/answers', { request: 'GET /api/v1/rides/waiting', body: 'не JSON', times: 1 });
    await page.getByRole('button', { name: HOME_TEXTS.refreshNow }).click();
    await expect.poll(() => page.locator('ion-toast:not(.overlay-hidden)').count()).toBe(1);
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await expect.poll(() => cabinet(page).isVisible()).toBe(true);
    await expect
      .poll(() => page.locator('ion-toast:not(.overlay-hidden)').count(), { timeout: 1_500 })
      .toBe(0);
  });

  it('"Завершить смену?" closes itself when the server takes the driver off the line', async () => {
    const { page } = await phones.open();
    await register(page, appUrl());
    await goOnline(page);
    await askEndShift(page);
    await sandbox('/__sandbox/admission', { issues: ['Просрочен медосмотр'] });
    // The next poll, at most ten seconds away, brings the withdrawal.
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle), { timeout: 15_000 }).toBe(true);
    await expect.poll(visible(page, SHIFT_TEXTS.endTitle)).toBe(false);
    expect(await page.locator('.dialog-backdrop').count()).toBe(0);
  });
});

describe('a queued next order alone', () => {
  async function withOnlyQueued(page: Page) {
    const queued = {
      id: 'Q-1',
      status: 'queued',
      from_address: 'ул. Пушкина, 3',
      to_address: 'ул. Кирова, 5',
    };
    await sandbox('/__sandbox/answers', {
      request: 'GET /api/v1/rides/accepted',
      body: JSON.stringify([queued]),
      times: null,
    });
    await showOffers(page);
    await expect.poll(() => page.locator('.order-card[data-ride-id="Q-1"]').isVisible()).toBe(true);
  }

  it('keeps neither the shift nor the logout', async () => {
    const { page } = await phones.open();
    await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
    await register(page, appUrl());
    await goOnline(page);
    await withOnlyQueued(page);
    await askEndShift(page);
    await page.locator('.dialog__actions ion-button', { hasText: SHIFT_TEXTS.endConfirm }).click();
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle), { timeout: 15_000 }).toBe(true);
    expect(await snackBar(page, FINISH_RIDE_FIRST)()).toBe(false);

    // The notice was consented to already.
    await page.getByRole('button', { name: HOME_TEXTS.goOnline }).click();
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
    await withOnlyQueued(page);
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await expect.poll(() => cabinet(page).isVisible()).toBe(true);
    await page.getByRole('button', { name: CABINET_TEXTS.logout }).click();
    await expect.poll(() => page.getByRole('button', { name: LOGIN_TEXTS.submit }).isVisible()).toBe(true);
    await fetch(`${sandboxUrl()}/__sandbox/answers`, { method: 'DELETE' });
  });
});

describe('a change of category', () => {
  it('holds "Принять заказ" on the old offers until the new category’s offers arrive, asked at once', async () => {
    const { page } = await phones.open();
    await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
    await register(page, appUrl());
    await goOnline(page);
    await sandbox('/__sandbox/offers', { driverId: DRIVER_ID, fields: { id: 'RIDE-1' } });
    await showOffers(page);
    const accept = page
      .locator('.order-card[data-ride-id="RIDE-1"]')
      // The working screen under the cabinet is out of the accessibility tree: found by its text.
      .locator('button', { hasText: CARD_TEXTS.accept });
    await expect.poll(() => accept.isEnabled(), { timeout: 15_000 }).toBe(true);
    // The server takes a while to hear of the new category.
    await sandbox('/__sandbox/answers', { request: 'POST /api/v1/drivers/profile', delayMs: 3_000 });
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await cabinet(page)
      .locator('.cabinet-row', { hasText: /^Легковые заказы/ })
      .click();
    await page.getByRole('radio', { name: 'Грузовые' }).click();
    const before = ((await sandbox('/__sandbox/calls')) as unknown[]).length;
    await page.getByRole('button', { name: CABINET_TEXTS.saveCategory }).click();
    // While the server is being told, the working screen under the cabinet holds the old offer's accept.
    await expect.poll(() => accept.isEnabled(), { timeout: 2_000 }).toBe(false);
    expect(await accept.count()).toBe(1);
    await expect.poll(() => cabinet(page).isVisible(), { timeout: 10_000 }).toBe(false);
    // Asked again as soon as the server knew, not at the next ten-second poll.
    const calls = ((await sandbox('/__sandbox/calls')) as { path: string }[])
      .slice(before)
      .map((c) => c.path);
    const told = calls.indexOf('/api/v1/drivers/profile');
    expect(told).toBeGreaterThanOrEqual(0);
    await expect
      .poll(async () =>
        ((await sandbox('/__sandbox/calls')) as { path: string }[])
          .slice(before + told + 1)
          .some((c) => c.path.startsWith('/api/v1/rides/waiting')),
      )
      .toBe(true);
    // The sandbox lists offers of the driver's category: the passenger-car offer is gone, nothing is held.
    await expect.poll(() => accept.count(), { timeout: 3_000 }).toBe(0);
    await sandbox('/__sandbox/offers', {
      driverId: DRIVER_ID,
      fields: { id: 'CARGO-1', service_type: 'cargo' },
    });
    await showOffers(page);
    const cargo = page
      .locator('.order-card[data-ride-id="CARGO-1"]')
      .getByRole('button', { name: CARD_TEXTS.accept });
    await expect.poll(() => cargo.isEnabled(), { timeout: 15_000 }).toBe(true);
  });
});
