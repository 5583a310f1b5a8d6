// Where the list of offers starts on a Pixel 7 at the default text size: within the upper 30 % of the screen
// with the way home set and unset, the takings in the status panel and the way home scrolled with the list.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_BAR_TEXTS, HOME_WAY_TEXTS } from '../src/home/texts';
import { HOME_PLACE_TEXTS } from '../src/profile/texts';
import { appUrl, journeys } from './browser';
import { onScreen, tapBack } from './faultKit';
import { goOnline, register, showOffers } from './journey';
import { scaleText } from './largeTextKit';

const phones = journeys();

/** The list may start no lower than this share of the screen's height. */
const LIST_TOP_SHARE = 0.3;

/** The top of the list's own box and of its first card, in px from the top of the screen. */
const listTops = (page: Page) =>
  page.evaluate(() => {
    // From the top of the list: a journey's first tap may have scrolled it.
    document.querySelector('.working-list')?.scrollTo(0, 0);
    const top = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().top ?? NaN;
    return {
      list: top('.working-list'),
      header: top('.offers-header'),
      card: top('.order-card'),
      height: document.documentElement.clientHeight,
    };
  });

async function setHome(page: Page) {
  await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
  const card = onScreen(page, '.home-place');
  await card.getByLabel(HOME_PLACE_TEXTS.field).fill('пр. Строителей, 46');
  await card.getByRole('button', { name: HOME_PLACE_TEXTS.save }).click();
  await expect.poll(() => card.getByText(HOME_PLACE_TEXTS.remove).count()).toBe(1);
  await tapBack(page);
}

describe('room for the offers', () => {
  it('starts the list within the upper 30 % with the way home unset and set', async () => {
    const { page } = await phones.open();
    await register(page, appUrl());
    await goOnline(page);
    await showOffers(page);
    const unset = await listTops(page);
    expect(await page.getByRole('button', { name: HOME_WAY_TEXTS.noHome }).isVisible()).toBe(true);
    // Measured in this run, for the report of the change.
    console.info('way home unset', JSON.stringify(unset));
    expect(unset.list).toBeLessThanOrEqual(unset.height * LIST_TOP_SHARE);
    expect(unset.header).toBeLessThanOrEqual(unset.height * LIST_TOP_SHARE);

    await setHome(page);
    await expect.poll(() => page.locator('ion-toggle.home-way__toggle').isVisible()).toBe(true);
    const set = await listTops(page);
    console.info('way home set', JSON.stringify(set));
    expect(set.list).toBeLessThanOrEqual(set.height * LIST_TOP_SHARE);
    expect(set.header).toBeLessThanOrEqual(set.height * LIST_TOP_SHARE);
    // The switch lies inside the scrolled list, under the offers' header.
    const inList = await page.evaluate(
      () => document.querySelector('.home-way')?.closest('.working-list') !== null,
    );
    expect(inList).toBe(true);
  });

  it('at large text the short working screen still scrolls as one, the panel and the list with it', async () => {
    const phone = await phones.open('light', { viewport: { width: 360, height: 640 } });
    const { page, context } = phone;
    await scaleText(context, 2);
    await register(page, appUrl());
    await goOnline(page);
    await showOffers(page);
    await expect.poll(() => page.locator('.home-body--short').count()).toBe(1);
    const before = await page.locator('.status-panel').boundingBox();
    await page.locator('.home-body').evaluate((body) => body.scrollBy(0, 400));
    const after = await page.locator('.status-panel').boundingBox();
    expect((after?.y ?? 0) < (before?.y ?? 0)).toBe(true);
  });
});
