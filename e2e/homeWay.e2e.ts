// What an offer pays per kilometre, and the way home: a home set in the cabinet, and the switch on the
// working screen that marks the offers leading there and lists them first.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_TEXTS, HOME_WAY_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { HOME_WAY_MARK, PER_KM_TEXTS } from '../src/orders/texts';
import { HOME_PLACE_KEY } from '../src/profile/homePlace';
import { HOME_PLACE_TEXTS } from '../src/profile/texts';
import { CAR, KM_PER_DEG_LAT } from '../src/testing/offerFixtures';
import { appUrl, journeys, sandbox } from './browser';
import { tapInDialog } from './dialogTap';
import { DRIVER_ID } from './driverApi';
import { onScreen, recordSnackBars, settlesTo, snackBarsFromNow, tapBack } from './faultKit';
import { goOnline, register, showOffers, stored, visible } from './journey';

const phones = journeys();

/** A pickup this many km north of where the browser puts the car. */
const pickupAt = (km: number) => ({
  pickup_lat: CAR.latitude + km / KM_PER_DEG_LAT,
  pickup_lon: CAR.longitude,
});

const offer = (id: string, fields: Record<string, unknown>) =>
  sandbox('/__sandbox/offers', { driverId: DRIVER_ID, fields: { id, ...fields } });

/** The ids of the offer cards, top to bottom, and those marked as on the way home. */
const cardIds = (page: Page) =>
  page.locator('.order-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-ride-id')));
const markedIds = (page: Page) =>
  page
    .locator('.order-card:has(.card-home-way)')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-ride-id')));

/** Records the cards whose drawing changes from now on; a button disabled during a poll is no redraw. */
const watchCards = (page: Page) =>
  page.evaluate(() => {
    const changed = new Set<string>();
    (window as unknown as { __changed: Set<string> }).__changed = changed;
    new MutationObserver((records) => {
      for (const r of records) {
        if (
          r.type === 'attributes' &&
          (r.attributeName === 'disabled' || r.attributeName === 'aria-disabled')
        )
          continue;
        const node = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement;
        const card = node?.closest('.order-card');
        if (card) changed.add(card.getAttribute('data-ride-id') ?? '?');
      }
    }).observe(document.querySelector('.working-list') ?? document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
const changedCards = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __changed: Set<string> }).__changed]);

const homeCard = (page: Page) => onScreen(page, '.home-place');
const homeSwitch = (page: Page) => page.locator('ion-toggle.home-way__toggle');

async function typeHome(page: Page, address: string) {
  await homeCard(page).getByLabel(HOME_PLACE_TEXTS.field).fill(address);
  await homeCard(page).getByRole('button', { name: HOME_PLACE_TEXTS.save }).click();
  // The tap takes the focus from the field, so that the phone's keyboard closes.
  expect(
    await homeCard(page)
      .getByLabel(HOME_PLACE_TEXTS.field)
      .evaluate((f) => f === document.activeElement),
  ).toBe(false);
}

describe('on the way', () => {
  it('an offer shows what it pays per kilometre, the way to the pickup included', async () => {
    const { page } = await phones.open();
    await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
    await register(page, appUrl());
    await goOnline(page);
    // 380 ₽ for 1 km to the pickup and 9 km of trip.
    await offer('paid', { ...pickupAt(1), estimated_price: 380, distance_km: 9 });
    await offer('unknown', { ...pickupAt(2), estimated_price: 380, distance_km: null });
    await showOffers(page, 2);
    const fare = page.locator('.order-card[data-ride-id="paid"] .card-fare');
    await expect
      .poll(() => fare.locator('.card-fare__per-km [aria-hidden="true"]').textContent())
      .toBe(PER_KM_TEXTS.shown(38));
    expect(PER_KM_TEXTS.shown(38)).toBe('≈ 38 ₽/км');
    // A screen reader hears words, and that the figure is the app's estimate, not the signs.
    const heard = await fare.ariaSnapshot();
    expect(heard).toContain('примерно 38 рублей за километр, с подачей');
    expect(heard).not.toContain('₽/км');
    expect(await page.locator('.order-card[data-ride-id="unknown"] .card-fare__per-km').count()).toBe(0);
    expect(await page.locator('.order-card[data-ride-id="unknown"] .card-fare').isVisible()).toBe(true);
  });

  it('a home set in the cabinet puts the offers that lead there first while the switch is on', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await recordSnackBars(page);
    await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
    await register(page, appUrl());
    await goOnline(page);

    // No home yet: no switch, a hint that leads to the cabinet.
    const hint = page.getByRole('button', { name: HOME_WAY_TEXTS.noHome });
    await expect.poll(() => hint.isVisible()).toBe(true);
    expect(await homeSwitch(page).count()).toBe(0);
    await hint.click();
    await expect.poll(() => homeCard(page).isVisible()).toBe(true);
    expect(await homeCard(page).textContent()).toContain(HOME_PLACE_TEXTS.none);

    // An address the geocoder does not know: said, nothing stored, the text left to correct.
    let said = await snackBarsFromNow(page);
    await typeHome(page, 'ул. Несуществующая, 1');
    await settlesTo(said, [HOME_PLACE_TEXTS.notFound]);
    expect(await stored(page, 'prefs', HOME_PLACE_KEY)).toBeNull();
    expect(await homeCard(page).getByLabel(HOME_PLACE_TEXTS.field).inputValue()).toBe(
      'ул. Несуществующая, 1',
    );

    said = await snackBarsFromNow(page);
    await typeHome(page, 'пр. Строителей, 46');
    await settlesTo(said, [HOME_PLACE_TEXTS.saved]);
    expect(JSON.parse((await stored(page, 'prefs', HOME_PLACE_KEY)) ?? 'null')).toEqual({
      address: 'пр. Строителей, 46',
      latitude: 53.22094,
      longitude: 44.93867,
    });
    expect(await homeCard(page).locator('.home-place__address').textContent()).toBe('пр. Строителей, 46');

    // The geocoder out of reach: said, and the old home stays.
    phone.allowFailedResponses();
    await page.route('**/geocoder/search?*', (route) => route.abort('internetdisconnected'));
    said = await snackBarsFromNow(page);
    await typeHome(page, 'ул. Садовая, 5');
    await settlesTo(said, [HOME_PLACE_TEXTS.failed]);
    await page.unroute('**/geocoder/search?*');
    expect(await homeCard(page).locator('.home-place__address').textContent()).toBe('пр. Строителей, 46');
    expect(await stored(page, 'prefs', HOME_PLACE_KEY)).toContain('пр. Строителей, 46');

    await tapBack(page);
    await expect.poll(() => homeSwitch(page).isVisible()).toBe(true);
    expect(await homeSwitch(page).evaluate((t) => (t as unknown as { checked: boolean }).checked)).toBe(
      false,
    );

    // Nearest pickup first, as the list goes without the mode. Home is 6 km west-north-west of the car.
    await offer('away', {
      ...pickupAt(0.2),
      destination_lat: 53.17266,
      destination_lon: 45.02858,
      distance_km: 3,
    });
    await offer('toward', {
      ...pickupAt(0.5),
      destination_lat: 53.2207,
      destination_lon: 44.9871,
      distance_km: 4,
    });
    await offer('no-destination', { ...pickupAt(0.8), destination_lat: null, destination_lon: null });
    // Towards home too, but by less than half of its long way round.
    await offer('detour', {
      ...pickupAt(1.0),
      destination_lat: 53.2207,
      destination_lon: 44.9871,
      distance_km: 7,
    });
    await offer('near-home', {
      ...pickupAt(1.1),
      destination_lat: 53.2195,
      destination_lon: 44.945,
      distance_km: 30,
    });
    await offer('out-of-region', { ...pickupAt(1.4), destination_lat: 55.75, destination_lon: 37.6 });
    await showOffers(page, 6);
    const asListed = ['away', 'toward', 'no-destination', 'detour', 'near-home', 'out-of-region'];
    await expect.poll(() => cardIds(page)).toEqual(asListed);
    expect(await markedIds(page)).toEqual([]);

    await homeSwitch(page).click();
    await expect
      .poll(() => cardIds(page))
      .toEqual(['toward', 'near-home', 'away', 'no-destination', 'detour', 'out-of-region']);
    expect(await markedIds(page)).toEqual(['toward', 'near-home']);
    expect(await page.locator('.order-card[data-ride-id="toward"] .card-home-way').textContent()).toBe(
      HOME_WAY_MARK,
    );
    // A poll that changes nothing keeps the order and the marks, and redraws no card.
    await watchCards(page);
    const polled = page.waitForResponse((r) => r.url().includes('/api/v1/rides/accepted'));
    await showOffers(page, 6);
    await polled;
    await expect.poll(() => page.getByRole('button', { name: HOME_TEXTS.refreshNow }).isEnabled()).toBe(true);
    expect(await changedCards(page)).toEqual([]);
    expect(await cardIds(page)).toEqual([
      'toward',
      'near-home',
      'away',
      'no-destination',
      'detour',
      'out-of-region',
    ]);

    await homeSwitch(page).click();
    await expect.poll(() => cardIds(page)).toEqual(asListed);
    expect(await markedIds(page)).toEqual([]);

    // On again, then the shift ends: the next shift starts with the mode off.
    await homeSwitch(page).click();
    await expect.poll(() => markedIds(page)).toEqual(['toward', 'near-home']);
    const end = page.getByRole('button', { name: HOME_TEXTS.endShift });
    await expect.poll(() => end.isEnabled()).toBe(true);
    await end.click();
    await tapInDialog(page.locator('.dialog__actions ion-button', { hasText: SHIFT_TEXTS.endConfirm }));
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);
    // The notice about the location was accepted once: no question this time.
    const start = page.getByRole('button', { name: HOME_TEXTS.goOnline });
    await expect.poll(() => start.isEnabled()).toBe(true);
    await start.click();
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
    await showOffers(page, 6);
    expect(await homeSwitch(page).evaluate((t) => (t as unknown as { checked: boolean }).checked)).toBe(
      false,
    );
    expect(await cardIds(page)).toEqual(asListed);
    expect(await markedIds(page)).toEqual([]);
  });
});
