// A new category counts once the dispatch server has it: a refused save keeps the old offers' accepts held,
// says so once, and is sent again until the server takes it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CATEGORY_TEXTS } from '../src/home/category';
import { APP_BAR_TEXTS, HOME_TEXTS } from '../src/home/texts';
import { CARD_TEXTS } from '../src/orders/texts';
import { PROFILE_RETRY_MS } from '../src/profile/profileSync';
import { CABINET_TEXTS, VEHICLE_CLASS_TEXTS } from '../src/profile/texts';
import { appUrl, journeys, sandbox } from './browser';
import { DRIVER_ID } from './driverApi';
import { recordSnackBars, snackBars } from './faultKit';
import { goOnline, register, showOffers, stored, visible } from './journey';

const phones = journeys();

const cabinet = (page: Page) => page.locator('.cabinet:visible');
const snackBar = (page: Page, text: string) =>
  page.locator('ion-toast:not(.overlay-hidden)', { hasText: text }).first();
/** The card's accept; the working screen under the cabinet is out of the accessibility tree, so by its text. */
const accept = (page: Page, rideId: string) =>
  page.locator(`.order-card[data-ride-id="${rideId}"]`).locator('button', { hasText: CARD_TEXTS.accept });
const serverClass = async () =>
  ((await sandbox('/__sandbox/drivers')) as { vehicleClass: string }[]).map((d) => d.vehicleClass);
const profileRequests = async () =>
  ((await sandbox('/__sandbox/calls')) as { path: string }[]).filter(
    (c) => c.path === '/api/v1/drivers/profile',
  ).length;

describe('a change of category the server refused', () => {
  it('holds "Принять заказ" and says so once; sent again and taken, it frees the new category’s offers', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await recordSnackBars(page);
    await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
    await register(page, appUrl());
    await goOnline(page);
    // One offer of the old class, one of the new: the server lists both to this driver while it has economy.
    await sandbox('/__sandbox/offers', { driverId: DRIVER_ID, fields: { id: 'ECONOMY-1' } });
    await sandbox('/__sandbox/offers', {
      driverId: DRIVER_ID,
      fields: { id: 'COMFORT-1', vehicle_class: 'comfort' },
    });
    await showOffers(page, 2);
    await expect.poll(() => accept(page, 'ECONOMY-1').isEnabled()).toBe(true);

    phone.allowFailedResponses();
    await sandbox('/__sandbox/scenario', { profileStatus: 500 });
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await cabinet(page)
      .locator('.cabinet-row', { hasText: /^Легковые заказы/ })
      .click();
    await expect.poll(visible(page, CABINET_TEXTS.sheetHeading)).toBe(true);
    await page.getByRole('button', { name: VEHICLE_CLASS_TEXTS.comfort.label, exact: true }).click();
    await page.getByRole('button', { name: CABINET_TEXTS.saveCategory }).click();

    // The cabinet closes after the first try; the phone keeps the new class, the server the old.
    await expect.poll(() => cabinet(page).isVisible(), { timeout: 10_000 }).toBe(false);
    await expect.poll(() => snackBar(page, CATEGORY_TEXTS.notSaved).isVisible()).toBe(true);
    expect(await stored(page, 'prefs', 'driver_vehicle_class')).toBe('comfort');
    expect(await serverClass()).toEqual(['economy']);
    for (const id of ['ECONOMY-1', 'COMFORT-1']) expect(await accept(page, id).isEnabled()).toBe(false);
    // A list asked now is still the old category's: nothing is freed.
    const profilesBefore = await profileRequests();
    await showOffers(page, 2);
    await expect.poll(() => page.getByRole('button', { name: HOME_TEXTS.refreshNow }).isEnabled()).toBe(true);
    expect(await accept(page, 'ECONOMY-1').isEnabled()).toBe(false);
    expect(await accept(page, 'COMFORT-1').isEnabled()).toBe(false);

    // The server takes profiles again: the retry brings comfort there, and the list after it frees the cards.
    await sandbox('/__sandbox/scenario', { profileStatus: null });
    await expect
      .poll(serverClass, { timeout: PROFILE_RETRY_MS + 10_000, interval: 500 })
      .toEqual(['comfort']);
    expect(await profileRequests()).toBeGreaterThan(profilesBefore);
    await expect.poll(() => accept(page, 'COMFORT-1').isEnabled(), { timeout: 10_000 }).toBe(true);
    // Offers made for the old class are withdrawn once the server has the new one.
    await expect.poll(() => accept(page, 'ECONOMY-1').count()).toBe(0);
    // Said once: the retries said nothing more.
    expect((await snackBars(page)).filter((text) => text === CATEGORY_TEXTS.notSaved)).toHaveLength(1);
  });
});
