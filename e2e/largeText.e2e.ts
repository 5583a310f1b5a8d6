// The screens with the phone's font size at 130 % and 200 % on a small phone: every text whole and apart,
// nothing wider than the screen, every control a thumb's target, the app bar's buttons all there.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STATS_TEXTS } from '../src/account/texts';
import { CABINET_PATH } from '../src/app/paths';
import { APP_BAR_TEXTS } from '../src/home/texts';
import { CARD_TEXTS } from '../src/orders/texts';
import { CABINET_TEXTS } from '../src/profile/texts';
import { settled, smallTargets } from './a11yKit';
import { appUrl, journeys } from './browser';
import { onScreen, tapBack } from './faultKit';
import { goOnline, register, showOffers, visible } from './journey';
import { readingFaults, scaleText } from './largeTextKit';

/**
 * One journey goes from registration to the earnings screen in a single page, once for each
 * pairing of two text sizes and two themes. At each stop the screen is measured and its faults are
 * kept under the stop's name, so a bad screen doesn't hide the ones after it. The order of stops
 * matters: the ride stops need an accepted order, which needs the offers shown on the line. Faults
 * fail the test only at the end, while a step that never arrives fails at its own poll.
 */
const phones = journeys();
const SMALL_PHONE = { width: 360, height: 740 };
const NARROW_PHONE_WIDTH = 320;

const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first().click();
/**
 * Settles on both sides of the tap, so a second call straight after, as when leaving documents and
 * then the cabinet, starts from a screen at rest.
 */
async function back(page: Page) {
  await settled(page);
  await tapBack(page);
  await settled(page);
}

describe.each([1.3, 2])('text at %d×', (factor) => {
  it.each(['light', 'dark'] as const)(
    'every main screen reads, %s theme',
    async (scheme) => {
      const { page, context } = await phones.open(scheme, { viewport: SMALL_PHONE });
      // Must come before goto: the sheet is added by an init script, which runs only in documents
      // loaded afterwards. At 1.3 it sets 130 %, so the root must read 20.8px below.
      await scaleText(context, factor);
      const faults: Record<string, string[]> = {};
      const at = async (screen: string) => {
        await settled(page);
        const found = [...(await readingFaults(page)), ...(await smallTargets(page))];
        // A stop without faults leaves no key, which is what lets the last check compare with an
        // empty object. Names must differ, or a later stop overwrites an earlier one.
        if (found.length > 0) faults[screen] = found;
      };

      await page.goto(appUrl());
      await expect.poll(() => page.getByRole('textbox').count()).toBe(3);
      // The root's size is what the text is measured against.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        `${16 * factor}px`,
      );
      await at('registration');
      await register(page, appUrl());
      await at('working screen, off the line');
      await goOnline(page);
      await showOffers(page);
      await at('on the line with offers');

      await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.preview }).click();
      await expect.poll(() => onScreen(page, '.leaflet-container').count(), { timeout: 15_000 }).toBe(1);
      await at('order preview');
      await back(page);

      await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.accept }).click();
      await expect.poll(() => page.locator('.current-ride-card').isVisible(), { timeout: 15_000 }).toBe(true);
      await at('with a current ride');
      // The narrowest phones: the app bar holds its five buttons, and its title reads or gives way whole.
      await page.setViewportSize({ ...SMALL_PHONE, width: NARROW_PHONE_WIDTH });
      await at('with a current ride, 320 px wide');
      await page.setViewportSize(SMALL_PHONE);
      await page
        .locator('.current-ride-card')
        .getByRole('button', { name: CARD_TEXTS.routeToPassenger })
        .click();
      await expect.poll(() => onScreen(page, '.leaflet-container').count(), { timeout: 15_000 }).toBe(1);
      await at('ride map');
      await back(page);

      await press(page, APP_BAR_TEXTS.cabinet);
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe(CABINET_PATH);
      await at('cabinet');
      await page.getByText(CABINET_TEXTS.documents, { exact: true }).click();
      await expect
        .poll(() => page.locator('.document-row:visible').count(), { timeout: 15_000 })
        .toBeGreaterThan(0);
      await at('documents');
      // Two steps back, from documents to the cabinet and from there to the screen whose app bar
      // has the earnings button.
      await back(page);
      await back(page);

      await press(page, APP_BAR_TEXTS.stats);
      await expect.poll(visible(page, STATS_TEXTS.historyHeading), { timeout: 15_000 }).toBe(true);
      await at('earnings');

      if (Object.keys(faults).length > 0) console.log(JSON.stringify(faults, null, 1));
      expect(faults).toEqual({});
    },
    180_000,
  );
});
