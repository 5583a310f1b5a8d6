// Large text over what opens on top of the screens (dialogs, sheets, snack bars) and over the way home, today's
// takings and a ride step that waits for the network, on a small phone at 130 % and 200 %.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CABINET_PATH } from '../src/app/paths';
import {
  APP_BAR_TEXTS,
  HOME_TEXTS,
  LINE_TEXTS,
  SAFETY_TEXTS,
  SHIFT_TEXTS,
  TAKINGS_TEXTS,
} from '../src/home/texts';
import { CARD_TEXTS, HOME_WAY_MARK, PER_KM_TEXTS, RATING_TEXTS } from '../src/orders/texts';
import { CABINET_TEXTS, HOME_PLACE_TEXTS } from '../src/profile/texts';
import { CAR, KM_PER_DEG_LAT } from '../src/testing/offerFixtures';
import { settled, smallTargets } from './a11yKit';
import { appUrl, journeys, sandbox } from './browser';
import { guardOver } from './dialogTap';
import { DRIVER_ID } from './driverApi';
import { onScreen, tapBack } from './faultKit';
import { register, showOffers, visible } from './journey';
import { heldSnackBar, readingFaults, scaleText } from './largeTextKit';

/**
 * Two journeys run at both text sizes, each in a page of its own. The first, in the light theme,
 * opens dialogs and sheets one after another up to the rating that follows a completed ride; the
 * second, in the dark theme, sets a home address, takes an order that leads there and loses the
 * network in the middle of the ride. Both gather faults through the same walker, which settles the
 * page before measuring, and compare the record with an empty one at the end. What opens on top
 * has to be closed before the next step reaches the screen beneath.
 */
const phones = journeys();
const SMALL_PHONE = { width: 360, height: 740 };

const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first().click();

/** Collects the faults of each place walked; the test expects none. */
function walk(page: Page) {
  const faults: Record<string, string[]> = {};
  return {
    faults,
    async at(place: string) {
      await settled(page);
      await guardOver(page);
      const found = [...(await readingFaults(page)), ...(await smallTargets(page))];
      // Kept by place and not thrown, so the journey goes on and one run reports each bad place. A
      // place name used twice would keep only the later faults.
      if (found.length > 0) faults[place] = found;
    },
  };
}

/** The top dialog or sheet with this text, shown and ready. */
async function opened(page: Page, text: string) {
  await expect.poll(visible(page, text), { timeout: 15_000 }).toBe(true);
}

/**
 * Closes one layer and waits until exactly one backdrop fewer is left, so it also works when
 * dialogs are stacked. The count is taken at once, without waiting, so the dialog must already be
 * up: with none open the poll would wait for -1 and fail.
 */
async function closeTop(page: Page) {
  const open = page.locator('.dialog-backdrop');
  const before = await open.count();
  await page.keyboard.press('Escape');
  await expect.poll(() => open.count()).toBe(before - 1);
}

/** A pickup this many km north of where the browser puts the car, and a trip that ends near home. */
const homeBound = (id: string, km: number) =>
  sandbox('/__sandbox/offers', {
    driverId: DRIVER_ID,
    fields: {
      id,
      pickup_lat: CAR.latitude + km / KM_PER_DEG_LAT,
      pickup_lon: CAR.longitude,
      destination_lat: 53.2207,
      destination_lon: 44.9871,
      distance_km: 4,
      estimated_price: 420,
    },
  });

describe.each([1.3, 2])('text at %d×', (factor) => {
  it('the dialogs, sheets and snack bars read', async () => {
    const { page, context } = await phones.open('light', { viewport: SMALL_PHONE });
    // Before register, which loads the app: the larger root size reaches only documents opened
    // after this call.
    await scaleText(context, factor);
    const { faults, at } = walk(page);
    await register(page, appUrl());

    await press(page, HOME_TEXTS.needHelp);
    await opened(page, SHIFT_TEXTS.reviewTitle);
    await at('dialog: review request');
    await page.getByLabel(SHIFT_TEXTS.reviewLabel).fill('Забыл завершить смену вчера вечером');
    // The label floats onto the outline once there is text.
    await at('dialog: review request, written');
    await press(page, SHIFT_TEXTS.reviewSend);
    // Stops the snack bar's own timer, so it can't leave while the text is being measured. The
    // returned function dismisses it, and it is called once the measuring is done.
    const release = await heldSnackBar(page, SHIFT_TEXTS.reviewSent);
    await at('snack bar');
    await release();

    const start = page.getByRole('button', { name: HOME_TEXTS.goOnline });
    await expect.poll(() => start.isEnabled()).toBe(true);
    await start.click();
    await opened(page, LINE_TEXTS.consentTitle);
    await at('dialog: consent to the line');
    await press(page, LINE_TEXTS.consentAccept);
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
    await showOffers(page);

    await press(page, HOME_TEXTS.endShift);
    await opened(page, SHIFT_TEXTS.endTitle);
    await at('dialog: end the shift');
    // Left with Escape and not with the dialog's own button, because the rest of the journey still
    // needs the shift and its offers.
    await closeTop(page);

    await press(page, APP_BAR_TEXTS.more);
    await expect.poll(() => page.locator('.sheet').isVisible()).toBe(true);
    await at('sheet: more');
    await closeTop(page);

    await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.accept }).click();
    await expect.poll(() => page.locator('.current-ride-card').isVisible(), { timeout: 15_000 }).toBe(true);
    await press(page, SAFETY_TEXTS.title);
    // Waits for the call text and not the title: the title is also the name of the button just
    // pressed, so seeing it wouldn't prove that the sheet has opened.
    await opened(page, SAFETY_TEXTS.call);
    await at('sheet: safety');
    await closeTop(page);

    await press(page, APP_BAR_TEXTS.cabinet);
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe(CABINET_PATH);
    // The row is found by how its text begins, and either kind of orders, passenger car or
    // freight, will do.
    await onScreen(page, '.cabinet .cabinet-row')
      .filter({ hasText: /^(Легковые|Грузовые) заказы/ })
      .click();
    await opened(page, CABINET_TEXTS.sheetHeading);
    await at('sheet: vehicle');
    // The sheet goes first and the cabinet after it, since the ride card with the next steps is on
    // the screen below.
    await closeTop(page);
    await settled(page);
    await tapBack(page);
    await settled(page);

    // The order of the ride itself: arrive, start, complete. Each button is awaited until enabled,
    // because it takes the place of the one before only when that step has gone through; the last
    // one brings up the rating.
    for (const step of [CARD_TEXTS.arrive, CARD_TEXTS.start, CARD_TEXTS.complete]) {
      const button = page.locator('.current-ride-card').getByRole('button', { name: step });
      await expect.poll(() => button.isEnabled(), { timeout: 15_000 }).toBe(true);
      await button.click();
    }
    await opened(page, RATING_TEXTS.title);
    await at('dialog: rating');

    // Printed before the check, so the log has the full list by place whatever the assertion's own
    // message shows.
    if (Object.keys(faults).length > 0) console.log(JSON.stringify(faults, null, 1));
    expect(faults).toEqual({});
  }, 180_000);

  it('the way home, the takings and a step waiting for the network read', async () => {
    const phone = await phones.open('dark', { viewport: SMALL_PHONE, serviceWorkers: 'block' });
    // The network is cut later in this journey on purpose, so failed responses are allowed from
    // the start.
    phone.allowFailedResponses();
    const { page, context } = phone;
    await scaleText(context, factor);
    const { faults, at } = walk(page);
    // Set before registering, so the sandbox adds no offers of its own. The two made below are
    // then the only cards, which the count of two and the rate read from the first card rely on.
    await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
    await register(page, appUrl());

    await press(page, APP_BAR_TEXTS.cabinet);
    const home = onScreen(page, '.home-place');
    await expect.poll(() => home.isVisible(), { timeout: 15_000 }).toBe(true);
    await home.getByLabel(HOME_PLACE_TEXTS.field).fill('пр. Строителей, 46');
    await home.getByRole('button', { name: HOME_PLACE_TEXTS.save }).click();
    // The address shown back is the sign that saving is over; only then is the cabinet measured
    // with a home in it.
    await expect.poll(() => home.locator('.home-place__address').textContent()).toBe('пр. Строителей, 46');
    await at('cabinet with a home');
    await settled(page);
    await tapBack(page);

    const start = page.getByRole('button', { name: HOME_TEXTS.goOnline });
    await expect.poll(() => start.isEnabled()).toBe(true);
    await start.click();
    await press(page, LINE_TEXTS.consentAccept);
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
    // Different distances give the two cards different rates: 420 / (0.5 + 4) is about 93 per km,
    // 420 / (0.9 + 4) about 86. The check for 93 on the first card therefore also expects the
    // nearer pickup to be on top.
    await homeBound('toward', 0.5);
    await homeBound('also-toward', 0.9);
    await showOffers(page, 2);
    await page.locator('ion-toggle.home-way__toggle').click();
    await expect.poll(() => page.locator('.order-card .card-home-way').count()).toBe(2);
    expect(await page.locator('.card-home-way').first().textContent()).toBe(HOME_WAY_MARK);
    // 420 ₽ over 0.5 km to the pickup and 4 km of trip.
    expect(await page.locator('.card-fare__per-km [aria-hidden="true"]').first().textContent()).toBe(
      PER_KM_TEXTS.shown(93),
    );
    await expect
      .poll(async () => (await page.locator('.takings-line').textContent()) ?? '')
      .toContain(TAKINGS_TEXTS.today);
    await at('on the way home, with the takings');

    await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.accept }).click();
    const arrive = page.locator('.current-ride-card').getByRole('button', { name: CARD_TEXTS.arrive });
    await expect.poll(() => arrive.isEnabled(), { timeout: 15_000 }).toBe(true);
    // Cut only once the arrive button is enabled, so the accept has been answered, and before the
    // tap, so the step can't be sent and its button turns into the one for sending later.
    await context.setOffline(true);
    await arrive.click();
    const waiting = page.locator('.current-ride-card').getByRole('button', { name: CARD_TEXTS.sendLater });
    await expect.poll(() => waiting.isVisible(), { timeout: 15_000 }).toBe(true);
    // With the banner of the lost connection too, the rows above the list are at their tallest.
    await expect.poll(visible(page, HOME_TEXTS.connectionLost), { timeout: 20_000 }).toBe(true);
    await at('a step waiting for the network');
    // Only after measuring: with the network back, the waiting step and the banner could go away
    // while the screen is still being read.
    await context.setOffline(false);

    if (Object.keys(faults).length > 0) console.log(JSON.stringify(faults, null, 1));
    expect(faults).toEqual({});
  }, 180_000);
});
