// Every screen, dialog and sheet a driver meets, in both themes: axe-core finds nothing serious, every control
// can be hit with a thumb, and the text over the pictures can be read.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STATS_TEXTS } from '../src/account/texts';
import { CABINET_PATH } from '../src/app/paths';
import { APP_BAR_TEXTS, HOME_TEXTS, SAFETY_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { CARD_TEXTS, RATING_TEXTS } from '../src/orders/texts';
import { CABINET_TEXTS } from '../src/profile/texts';
import { READINESS_TEXTS } from '../src/readiness/texts';
import { BACK_LABEL } from '../src/ui/texts';
import { axeReport, MIN_CONTRAST, pictureContrast, settled, smallTargets } from './a11yKit';
import { appUrl, journeys, sandbox } from './browser';
import { onScreen, tapBack } from './faultKit';
import { fromAppBarMenu, goOnline, register, showOffers, visible } from './journey';
import { readingFaults, scaleText } from './largeTextKit';

/**
 * Called once at module level, so the suites of both themes open their phones through the same
 * object.
 */
const phones = journeys();

/**
 * What one screen failed on, as readable strings rather than objects, so that a failed comparison
 * names the culprit. Three empty lists mean the screen passed.
 */
interface ScreenReport {
  axe: string[];
  small: string[];
  faint: string[];
}

/**
 * Measures the page as it stands, after letting it settle, since a screen caught in mid-transition
 * would give false sizes and colours. The three measurements run one after another on the same
 * page, and nothing is asserted here: callers decide whether to collect the report or compare it
 * at once.
 */
async function check(page: Page): Promise<ScreenReport> {
  await settled(page);
  // Texts whose contrast axe could not decide are not dropped: they come back apart from the
  // findings and are measured by pictureContrast below.
  const { findings, unsureContrast } = await axeReport(page);
  const small = await smallTargets(page);
  // The comparison is strict, so a text exactly at MIN_CONTRAST passes. One below it is reported
  // as its wording followed by the measured ratio.
  const faint = (await pictureContrast(page, unsureContrast))
    .filter((c) => c.ratio < MIN_CONTRAST)
    .map((c) => `"${c.text}" ${c.ratio}`);
  // One line for each offending node, not for each rule: a rule broken by three nodes gives three
  // entries.
  return { axe: findings.flatMap((f) => f.nodes.map((n) => `${f.rule}: ${n}`)), small, faint };
}

/**
 * The exact match keeps a longer name that contains this one from being hit. Taking the first
 * match matters because Playwright refuses to click a locator that finds several elements.
 */
const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first().click();
/**
 * Leaves the current screen and waits for the one beneath, so that the next step can tap straight
 * away. It settles before the tap too, because the caller may have only just finished measuring.
 */
async function back(page: Page) {
  await settled(page);
  // A screen reader names it in Russian, like every other control.
  expect(await page.getByRole('button', { name: BACK_LABEL, exact: true }).count()).toBeGreaterThan(0);
  await tapBack(page);
  await settled(page);
}

describe.each(['light', 'dark'] as const)('accessibility, %s theme', (scheme) => {
  // One journey whose order matters: the offers are needed for the map and the preview, the
  // accepted ride for the safety sheet and ride map, and the completed ride for the rating. Faults
  // are collected instead of asserted on the spot, so one bad screen does not hide the rest.
  it('every screen, dialog and sheet', async () => {
    const { page } = await phones.open(scheme);
    const reports: Record<string, ScreenReport> = {};
    // The name is the key of the report, so each call needs its own: a repeated name would
    // overwrite the earlier result.
    const at = async (name: string) => {
      reports[name] = await check(page);
    };

    await page.goto(appUrl());
    // Three text boxes are the sign that the form is drawn. Without this wait an empty page could
    // be measured and pass.
    await expect.poll(() => page.getByRole('textbox').count()).toBe(3);
    await at('registration');
    await register(page, appUrl());
    await at('working screen, off the line');
    await goOnline(page);
    await showOffers(page);
    await at('on the line with offers');

    await press(page, HOME_TEXTS.endShift);
    await expect.poll(visible(page, SHIFT_TEXTS.endTitle)).toBe(true);
    await at('dialog: end the shift');
    // Leaves the dialog without confirming, because the steps that follow still need the shift to
    // be running.
    await page.keyboard.press('Escape');

    await press(page, APP_BAR_TEXTS.more);
    await expect.poll(() => page.locator('.sheet').isVisible()).toBe(true);
    await at('sheet: more');
    await page.keyboard.press('Escape');

    await fromAppBarMenu(page, APP_BAR_TEXTS.map);
    await expect
      .poll(() => onScreen(page, '.leaflet-marker-icon:has([data-offer-pin])').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await at('map with the offers');
    await back(page);

    await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.preview }).click();
    await expect.poll(() => onScreen(page, '.leaflet-container').count(), { timeout: 15_000 }).toBe(1);
    await at('order preview');
    await back(page);

    // From here the ride card stays on the working screen until the loop further down completes
    // the ride.
    await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.accept }).click();
    await expect.poll(() => page.locator('.current-ride-card').isVisible(), { timeout: 15_000 }).toBe(true);
    await at('current ride');
    // With every app-bar button shown, the title is drawn whole.
    const title = onScreen(page, '.home-title');
    expect(await title.evaluate((t) => t.textContent)).toBe(HOME_TEXTS.title);
    expect(
      await title.evaluate((t) => {
        // The title's text box sits in the component's shadow root, so that is the element
        // measured, with the host as fallback. Content wider than the box means the title is cut
        // off.
        const inner = t.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? t;
        return inner.scrollWidth <= inner.clientWidth;
      }),
    ).toBe(true);

    await press(page, SAFETY_TEXTS.title);
    await expect.poll(visible(page, SAFETY_TEXTS.call)).toBe(true);
    await at('sheet: safety');
    await page.keyboard.press('Escape');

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
    await onScreen(page, '.cabinet').getByText(READINESS_TEXTS.cabinetRow, { exact: true }).click();
    await expect.poll(() => onScreen(page, '.readiness-row').count()).toBeGreaterThan(0);
    await at('readiness');
    await back(page);
    // Either kind of orders may head this row, so the pattern accepts both words. The anchor ties
    // it to the start of the row's text.
    await onScreen(page, '.cabinet .cabinet-row')
      .filter({ hasText: /^(Легковые|Грузовые) заказы/ })
      .click();
    await expect.poll(visible(page, CABINET_TEXTS.sheetHeading)).toBe(true);
    await at('sheet: vehicle');
    await page.keyboard.press('Escape');
    await page.getByText(CABINET_TEXTS.documents, { exact: true }).click();
    await expect
      .poll(() => page.locator('.document-row:visible').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await at('documents');
    await back(page);
    // Two steps back: the first went from the documents to the cabinet, this one goes to the
    // working screen, where the earnings button is.
    await back(page);

    await press(page, APP_BAR_TEXTS.stats);
    await expect.poll(visible(page, STATS_TEXTS.historyHeading), { timeout: 15_000 }).toBe(true);
    await at('earnings');
    await back(page);

    // The ride accepts these steps only in this order, and each button is awaited until enabled
    // before it is tapped. Completing the ride brings up the rating dialog.
    for (const step of [CARD_TEXTS.arrive, CARD_TEXTS.start, CARD_TEXTS.complete]) {
      const button = page.locator('.current-ride-card').getByRole('button', { name: step });
      await expect.poll(() => button.isEnabled(), { timeout: 15_000 }).toBe(true);
      await button.click();
    }
    await expect.poll(visible(page, RATING_TEXTS.title), { timeout: 15_000 }).toBe(true);
    await at('dialog: rating');
    await page.locator('.dialog__actions ion-button', { hasText: RATING_TEXTS.later }).click();

    await press(page, HOME_TEXTS.endShift);
    await page.locator('.dialog__actions ion-button', { hasText: SHIFT_TEXTS.endConfirm }).click();
    await expect.poll(() => page.locator('.shift-sum').isVisible(), { timeout: 15_000 }).toBe(true);
    await at('sheet: the shift’s sum');

    // Keeps only the screens with at least one finding, so a clean run compares an empty object
    // with an empty object.
    const faults = Object.entries(reports).filter(
      ([, r]) => r.axe.length + r.small.length + r.faint.length > 0,
    );
    if (faults.length > 0) console.log(JSON.stringify(Object.fromEntries(faults), null, 1));
    expect(Object.fromEntries(faults)).toEqual({});
    // Fourteen screens, each measured three ways, on a loaded machine.
  }, 180_000);

  it('the earnings of a driver with no trips yet', async () => {
    const { page } = await phones.open(scheme);
    await register(page, appUrl());
    // Set after registration but before the tap that opens the earnings, so that the request made
    // by that screen meets the empty history.
    await sandbox('/__sandbox/answers', { request: 'GET /api/v1/drivers/*/history', status: 200, body: [] });
    await press(page, APP_BAR_TEXTS.stats);
    await expect.poll(visible(page, STATS_TEXTS.noTrips), { timeout: 15_000 }).toBe(true);
    expect(await check(page)).toEqual({ axe: [], small: [], faint: [] });
  });

  it.each([1.3, 2])('the shift’s sum at %d× text reads whole on a small phone', async (factor) => {
    const { page, context } = await phones.open(scheme, { viewport: { width: 360, height: 740 } });
    // The scale is set on the context before registration, so the whole journey runs with enlarged
    // text.
    await scaleText(context, factor);
    await register(page, appUrl());
    await goOnline(page);
    await press(page, HOME_TEXTS.endShift);
    await page.locator('.dialog__actions ion-button', { hasText: SHIFT_TEXTS.endConfirm }).click();
    await expect.poll(() => page.locator('.shift-sum').isVisible(), { timeout: 15_000 }).toBe(true);
    await settled(page);
    // Both lists are joined before comparing, so one failure shows the unreadable texts and the
    // small controls together.
    expect([...(await readingFaults(page)), ...(await smallTargets(page))]).toEqual([]);
    expect(await check(page)).toEqual({ axe: [], small: [], faint: [] });
  });

  it.each([1.3, 2])('the readiness screen at %d× text reads whole on a small phone', async (factor) => {
    const { page, context } = await phones.open(scheme, { viewport: { width: 360, height: 740 } });
    await scaleText(context, factor);
    // Notifications refused: rows with a fix button, the longest the screen draws.
    await context.clearPermissions();
    // Clearing drops every granted permission, including the position, so that one is given back
    // and only notifications stay ungranted.
    await context.grantPermissions(['geolocation']);
    await register(page, appUrl());
    await press(page, APP_BAR_TEXTS.cabinet);
    await onScreen(page, '.cabinet').getByText(READINESS_TEXTS.cabinetRow, { exact: true }).click();
    await expect.poll(() => onScreen(page, '.readiness-row').count()).toBeGreaterThan(0);
    await settled(page);
    expect([...(await readingFaults(page)), ...(await smallTargets(page))]).toEqual([]);
    expect(await check(page)).toEqual({ axe: [], small: [], faint: [] });
  });
});
