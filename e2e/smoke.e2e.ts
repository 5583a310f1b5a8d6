// The road of one order from a new phone to logout: the smoke test of every change.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { STATS_TEXTS } from '../src/account/texts';
import { APP_BAR_TEXTS, HOME_TEXTS, LINE_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { MAP_SCREEN_TEXTS, PREVIEW_TEXTS } from '../src/maps/texts';
import { CARD_TEXTS, RATING_TEXTS, STATUS_TEXTS } from '../src/orders/texts';
import { CABINET_TEXTS, LOGIN_TEXTS } from '../src/profile/texts';
import { appUrl, journeys, sandbox } from './browser';
import { register, stored, visible } from './journey';

const phones = journeys();

/**
 * Looks inside the current ride's card, so a button with the same label elsewhere on the screen is
 * not taken for it.
 */
const current = (page: Page, label: string) =>
  page.locator('.current-ride-card').getByRole('button', { name: label });
const barButton = (page: Page, label: string) => page.locator(`ion-button[title="${label}"]`);

/**
 * Walks the folder depth first and returns full paths of files; a folder contributes its contents,
 * never itself, and an empty one adds nothing.
 */
const builtFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? builtFiles(join(dir, e.name)) : [join(dir, e.name)],
  );

describe('smoke', () => {
  // One long test on purpose of its order: each stage starts from the state the one before left,
  // so a step cannot be moved or run alone.
  it('registration → line → offer → preview → ride → map → rating → earnings → end of shift → logout', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, appUrl());
    const token = await stored(page, 'secure', 'driver_device_token');
    // The checks at the end search for this string and would prove nothing without it. The throw
    // also narrows the type from null to string.
    if (!token) throw new Error('no token after registering');
    // What the driver saw along the way: the token must never be on screen.
    const screens: string[] = [];
    // innerText gives the text as rendered, so it is called after a poll has seen the stage's
    // screen, and the texts are searched together at the end.
    const look = async () => screens.push(await page.locator('body').innerText());

    await page.getByRole('button', { name: HOME_TEXTS.goOnline }).click();
    await page.getByRole('button', { name: LINE_TEXTS.consentAccept }).click();
    await expect.poll(visible(page, LINE_TEXTS.alertsOn)).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: HOME_TEXTS.refreshNow }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: HOME_TEXTS.refreshNow }).click();
    await expect.poll(() => page.locator('.order-card').count(), { timeout: 15_000 }).toBeGreaterThan(0);

    const offer = page.locator('.order-card').first();
    // The id is noted before leaving the list. After the preview the offers may stand in another
    // order, so the accept below goes by id and not by first(); the server's record of the ride is
    // found by it too.
    const id = (await offer.getAttribute('data-ride-id')) ?? '';
    await offer.getByRole('button', { name: CARD_TEXTS.preview }).click();
    await expect.poll(visible(page, PREVIEW_TEXTS.blueLegend), { timeout: 15_000 }).toBe(true);
    await look();
    await page.goBack();
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);

    await page
      .locator(`.order-card[data-ride-id="${id}"]`)
      .getByRole('button', { name: CARD_TEXTS.accept })
      .click();
    await expect.poll(visible(page, STATUS_TEXTS.accepted), { timeout: 15_000 }).toBe(true);
    await look();
    await current(page, CARD_TEXTS.arrive).click();
    // Anchored at both ends: "Ожидание 03:07" matches, while a longer sentence around the timer
    // does not.
    await expect
      .poll(() => page.getByText(/^Ожидание \d\d:\d\d$/).isVisible(), { timeout: 15_000 })
      .toBe(true);
    await current(page, CARD_TEXTS.start).click();
    // The button for the route to the destination is the sign that the ride has started.
    await expect
      .poll(() => current(page, CARD_TEXTS.routeToDestination).isVisible(), { timeout: 15_000 })
      .toBe(true);

    await current(page, CARD_TEXTS.routeToDestination).click();
    await expect.poll(visible(page, MAP_SCREEN_TEXTS.title)).toBe(true);
    await expect.poll(() => page.locator('.ride-map-card').isVisible(), { timeout: 15_000 }).toBe(true);
    await look();
    await page.goBack();
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);

    await current(page, CARD_TEXTS.complete).click();
    await expect.poll(visible(page, RATING_TEXTS.title), { timeout: 15_000 }).toBe(true);
    await look();
    // Exact, so that a button whose name merely contains a 4 is not tapped.
    await page.getByRole('button', { name: '4', exact: true }).click();
    await expect
      .poll(async () => {
        const rides = (await sandbox('/__sandbox/rides')) as { id: string; passenger_rating?: unknown }[];
        // Gives undefined while the ride or its rating is not there yet, which keeps the poll
        // going until the server holds the 4.
        return rides.find((r) => r.id === id)?.passenger_rating;
      })
      .toBe(4);

    await barButton(page, APP_BAR_TEXTS.stats).click();
    await expect.poll(visible(page, STATS_TEXTS.historyHeading), { timeout: 15_000 }).toBe(true);
    await look();
    // Screens left behind can stay in the page hidden, so the rows are counted by visibility.
    await expect.poll(() => page.locator('.history-row:visible').count()).toBeGreaterThan(0);
    await page.goBack();
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);

    // Finishing the ride and leaving the statistics does not promise that the shift can be ended
    // at once; the button is awaited first.
    await expect
      .poll(() => page.getByRole('button', { name: HOME_TEXTS.endShift }).isEnabled(), { timeout: 15_000 })
      .toBe(true);
    await page.getByRole('button', { name: HOME_TEXTS.endShift }).click();
    await page.locator('.dialog__actions ion-button', { hasText: SHIFT_TEXTS.endConfirm }).click();
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);
    await look();

    await barButton(page, APP_BAR_TEXTS.cabinet).click();
    await page.getByRole('button', { name: CABINET_TEXTS.logout }).click();
    await expect
      .poll(() => page.getByRole('button', { name: LOGIN_TEXTS.submit }).isVisible(), { timeout: 15_000 })
      .toBe(true);

    // The token went in the headers of the dispatch requests only: in no address, log line or screen.
    expect(phone.requests.filter((r) => r.url.includes(token))).toEqual([]);
    // Filtering and comparing with an empty list prints the very lines that leaked, where a plain
    // true or false would not.
    expect(phone.consoleLines.filter((line) => line.includes(token))).toEqual([]);
    expect(screens.filter((text) => text.includes(token))).toEqual([]);
  });

  it('a secret in the build’s environment reaches no built file', () => {
    // The build reads its settings from the whole environment (vite.config.ts); only the settings may go in.
    const secret = inject('buildSecret');
    const files = builtFiles(inject('outDir'));
    // An empty output folder would satisfy the search below without testing anything.
    expect(files.length).toBeGreaterThan(0);
    // latin1 turns each byte into one character, so pictures and fonts can be searched like text
    // with no decoding errors, and a secret in plain ASCII is found as it stands.
    expect(files.filter((f) => readFileSync(f, 'latin1').includes(secret))).toEqual([]);
  });
});
