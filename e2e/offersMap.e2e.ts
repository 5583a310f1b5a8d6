// The app bar's map with no current ride: the listed offers' pickups as numbered markers in the cards' order,
// an offer without a point left out, the markers following the list, and a tap that opens the offer.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PREVIEW_PATH } from '../src/app/paths';
import { APP_BAR_TEXTS } from '../src/home/texts';
import { CAR, KM_PER_DEG_LAT } from '../src/testing/offerFixtures';
import { appUrl, journeys, sandbox } from './browser';
import { DRIVER_ID } from './driverApi';
import { onScreen } from './faultKit';
import { fromAppBarMenu, goOnline, register, showOffers } from './journey';

const phones = journeys();

/** An offer waiting for this driver, its pickup this many km north of the car (null: no point at all). */
const offer = (id: string, km: number | null) =>
  sandbox('/__sandbox/offers', {
    driverId: DRIVER_ID,
    fields: {
      id,
      from_address: `ул. Тестовая, ${id}`,
      pickup_lat: km === null ? null : CAR.latitude + km / KM_PER_DEG_LAT,
      pickup_lon: km === null ? null : CAR.longitude,
    },
  });

/** The markers on the map shown, as "number:title", in the order of their numbers. */
const markers = (page: Page) =>
  onScreen(page, '.leaflet-container')
    .locator('.leaflet-marker-icon:has([data-offer-pin])')
    .evaluateAll((icons) =>
      icons
        .map((i) => ({
          n: Number(i.querySelector('[data-offer-pin]')?.getAttribute('data-offer-pin')),
          title: i.getAttribute('title') ?? '',
        }))
        .sort((a, b) => a.n - b.n)
        .map((m) => `${m.n}:${m.title}`),
    );

describe('the offers on the map', () => {
  it('numbers them as the cards, leaves out one without a point, follows the list, and opens one at a tap', async () => {
    const { page } = await phones.open();
    await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
    await register(page, appUrl());
    await goOnline(page);
    await offer('near', 1);
    await offer('nowhere', null);
    await offer('far', 3);
    await showOffers(page, 3);
    const cards = await page
      .locator('.order-card')
      .evaluateAll((cs) => cs.map((c) => c.getAttribute('data-ride-id')));

    await fromAppBarMenu(page, APP_BAR_TEXTS.map);
    await expect.poll(() => markers(page), { timeout: 15_000 }).toHaveLength(2);
    const shown = await markers(page);
    // Each marker carries its card's number: the one without a point leaves a gap.
    const expected = cards
      .map((id, i) => (id === 'nowhere' ? undefined : `${i + 1}:Заказ ${i + 1}: ул. Тестовая, ${id}`))
      .filter((m) => m !== undefined);
    expect(shown).toEqual(expected);

    // A new offer reaches the map with the next poll, the map still shown.
    await offer('new', 2);
    await expect.poll(() => markers(page), { timeout: 25_000 }).toHaveLength(3);

    await onScreen(page, '.leaflet-container')
      .locator('.leaflet-marker-icon:has([data-offer-pin="1"])')
      .click();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe(PREVIEW_PATH);
  });
});
