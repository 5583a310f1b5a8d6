import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_BAR_TEXTS, HOME_TEXTS } from '../src/home/texts';
import { ATTRIBUTION, MAP_SCREEN_TEXTS, PREVIEW_TEXTS } from '../src/maps/texts';
import { CARD_TEXTS, STATUS_TEXTS } from '../src/orders/texts';
import { appUrl, journeys } from './browser';
import { fromAppBarMenu, goOnline, register, showOffers, stored, visible } from './journey';

const phones = journeys();

async function onLineWithOffers(page: Page) {
  await register(page, appUrl());
  await goOnline(page);
  await showOffers(page);
}

const pins = (page: Page) =>
  page
    .locator('.ion-page:not(.ion-page-hidden) .map-pin')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-pin')));
const lines = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) .leaflet-overlay-pane path').count();

describe('maps', () => {
  it('previews an offer: both roads, three markers, the legend and the attribution', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await onLineWithOffers(page);
    await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.preview }).click();
    await expect.poll(visible(page, PREVIEW_TEXTS.title)).toBe(true);
    await expect.poll(() => pins(page), { timeout: 15_000 }).toEqual(['driver', 'pickup', 'destination']);
    expect(await lines(page)).toBe(2);
    expect(await page.getByText(PREVIEW_TEXTS.orangeLegend).isVisible()).toBe(true);
    expect(await page.getByText(PREVIEW_TEXTS.blueLegend).isVisible()).toBe(true);
    expect(await page.getByText(ATTRIBUTION).first().isVisible()).toBe(true);
    await expect
      .poll(() => page.locator('.leaflet-tile-loaded').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await page.goBack();
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
  });

  it('previews without the driver when the location is refused', async () => {
    const phone = await phones.open();
    const { page, context } = phone;
    await onLineWithOffers(page);
    await context.clearPermissions();
    await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.preview }).click();
    await expect.poll(() => pins(page), { timeout: 15_000 }).toEqual(['pickup', 'destination']);
    expect(await lines(page)).toBe(1);
    expect(await page.getByText(PREVIEW_TEXTS.enableLocation).isVisible()).toBe(true);
    expect(await page.getByText(PREVIEW_TEXTS.orangeLegend).count()).toBe(0);
  });

  it('follows the passenger on the ride map while the ride is accepted', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await onLineWithOffers(page);
    await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.accept }).click();
    await expect.poll(visible(page, STATUS_TEXTS.accepted), { timeout: 15_000 }).toBe(true);
    await page
      .locator('.current-ride-card')
      .getByRole('button', { name: CARD_TEXTS.routeToPassenger })
      .click();
    await expect.poll(visible(page, MAP_SCREEN_TEXTS.title)).toBe(true);
    await expect.poll(visible(page, MAP_SCREEN_TEXTS.following), { timeout: 15_000 }).toBe(true);
    expect(await pins(page)).toEqual(['target', 'car']);
    expect(await lines(page)).toBe(1);

    // The token goes with every dispatch request but the profile, and never to the map services.
    const token = await stored(page, 'secure', 'driver_device_token');
    const mapServices = phone.requests.filter((r) => /\/(router|geocoder|tiles)\//.test(r.url));
    const dispatch = phone.requests.filter((r) => r.url.includes('/api/v1/'));
    expect(mapServices.length).toBeGreaterThan(0);
    expect(mapServices.every((r) => r.token === undefined)).toBe(true);
    for (const r of dispatch) {
      expect(r.token, r.url).toBe(/\/profile$|\/updates\/driver$/.test(r.url) ? undefined : token);
    }
    expect(phone.requests.some((r) => token !== null && r.url.includes(token))).toBe(false);
  });

  it('opened with no ride, shows the car and the default target', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, appUrl());
    await fromAppBarMenu(page, APP_BAR_TEXTS.map);
    await expect.poll(visible(page, MAP_SCREEN_TEXTS.ownPosition), { timeout: 15_000 }).toBe(true);
    expect(await pins(page)).toEqual(['target', 'car']);
    expect(phone.requests.some((r) => r.url.includes('/geocoder/'))).toBe(false);
  });

  it('from the app bar during a ride, geocodes the pickup address inside the region', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await onLineWithOffers(page);
    // A first visit without a ride (the offers on it); the second visit must not show the first one's state.
    await fromAppBarMenu(page, APP_BAR_TEXTS.map);
    await expect.poll(visible(page, MAP_SCREEN_TEXTS.offers), { timeout: 15_000 }).toBe(true);
    await page.goBack();
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
    await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.accept }).click();
    await expect.poll(visible(page, STATUS_TEXTS.accepted), { timeout: 15_000 }).toBe(true);
    await fromAppBarMenu(page, APP_BAR_TEXTS.map);
    await expect.poll(visible(page, MAP_SCREEN_TEXTS.roadRoute), { timeout: 15_000 }).toBe(true);
    expect(await page.getByText(MAP_SCREEN_TEXTS.ownPosition).isVisible()).toBe(false);
    expect(await page.getByText(MAP_SCREEN_TEXTS.offers).isVisible()).toBe(false);
    const geocoding = phone.requests.find((r) => r.url.includes('/geocoder/search'));
    expect(geocoding?.url).toContain('bounded=1');
    expect(geocoding?.url).toContain(encodeURIComponent(', Пензенская область'));
    expect(geocoding?.token).toBeUndefined();
  });
});
