// The phone's Back as the App plug-in delivers it (a document "backbutton" event): the top dialog or sheet
// closes first, a pushed screen goes back, and the working screen stays where it is (the app goes to the
// background, which the unit tests see through the plug-in).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_BAR_TEXTS, HOME_TEXTS, LINE_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { CABINET_TEXTS } from '../src/profile/texts';
import { settled } from './a11yKit';
import { appUrl, journeys } from './browser';
import { onScreen } from './faultKit';
import { register, visible } from './journey';

const phones = journeys();

async function pressBack(page: Page) {
  // Ionic runs the chosen handler within the event; what it started has ended once the screens are at rest.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await settled(page);
}

const cabinetShown = (page: Page) => onScreen(page, '.cabinet').isVisible();

describe("the phone's Back", () => {
  it('closes the dialog or sheet on top, goes back from a pushed screen, and never walks off the working screen', async () => {
    const { page } = await phones.open();
    await register(page, appUrl());
    const home = page.url();
    const start = page.getByRole('button', { name: HOME_TEXTS.goOnline });
    await expect.poll(() => start.isEnabled()).toBe(true);

    // A notice that must be answered stays, and the screen behind it stays too.
    await start.click();
    await expect.poll(visible(page, LINE_TEXTS.consentTitle)).toBe(true);
    await pressBack(page);
    expect(await visible(page, LINE_TEXTS.consentTitle)()).toBe(true);
    await page.getByRole('button', { name: LINE_TEXTS.consentAccept }).click();
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);

    // On the bottom screen nothing navigates: the browser's history is not walked either.
    await pressBack(page);
    expect(page.url()).toBe(home);
    expect(await visible(page, HOME_TEXTS.onlineTitle)()).toBe(true);

    // A dismissible dialog closes and the shift goes on.
    await page.getByRole('button', { name: HOME_TEXTS.endShift }).click();
    await expect.poll(visible(page, SHIFT_TEXTS.endTitle)).toBe(true);
    await pressBack(page);
    await expect.poll(visible(page, SHIFT_TEXTS.endTitle)).toBe(false);
    expect(await visible(page, HOME_TEXTS.onlineTitle)()).toBe(true);

    // A sheet over a pushed screen closes first; the next Back takes the screen away.
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await expect.poll(() => cabinetShown(page)).toBe(true);
    await onScreen(page, '.cabinet .cabinet-row')
      .filter({ hasText: /^(Легковые|Грузовые) заказы/ })
      .click();
    await expect.poll(visible(page, CABINET_TEXTS.sheetHeading)).toBe(true);
    await pressBack(page);
    await expect.poll(visible(page, CABINET_TEXTS.sheetHeading)).toBe(false);
    expect(await cabinetShown(page)).toBe(true);
    await pressBack(page);
    await expect.poll(() => cabinetShown(page)).toBe(false);
    expect(page.url()).toBe(home);
    expect(await visible(page, HOME_TEXTS.onlineTitle)()).toBe(true);

    // Two presses at once over a pushed screen are one step back, not a second one off the working screen.
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await expect.poll(() => cabinetShown(page)).toBe(true);
    await page.evaluate(() => {
      document.dispatchEvent(new Event('backbutton'));
      document.dispatchEvent(new Event('backbutton'));
    });
    await settled(page);
    await expect.poll(() => cabinetShown(page)).toBe(false);
    expect(page.url()).toBe(home);
    expect(await visible(page, HOME_TEXTS.onlineTitle)()).toBe(true);
  });
});
