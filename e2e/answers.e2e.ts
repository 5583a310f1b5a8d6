// Every tap gets its answer at once: ahead of the words already waiting, under another screen when it changes
// the driver's state, and as the server holds it when the answer itself was lost.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_BAR_TEXTS, HOME_TEXTS, LINE_TEXTS } from '../src/home/texts';
import { CARD_TEXTS, STATUS_TEXTS } from '../src/orders/texts';
import { appUrl, journeys, sandbox } from './browser';
import { onScreen, recordSnackBars, snackBarSpans, snackBarsFromNow } from './faultKit';
import { goOnline, register, showOffers, visible } from './journey';
import { currentButton } from './stepKit';

/**
 * Registers hooks that reset the sandbox before each test and fail a test whose phone recorded a
 * problem. Failed answers count as problems until allowFailedResponses is called, so tests that
 * provoke one call it first.
 */
const phones = journeys();

const refresh = (page: Page) => page.getByRole('button', { name: HOME_TEXTS.refreshNow });
const firstAccept = (page: Page) =>
  page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.accept });

/**
 * Recording starts before registration, so the words said while going on the line are captured
 * too; the first test depends on finding them.
 */
async function onLineWithOffers(page: Page) {
  await recordSnackBars(page);
  await register(page, appUrl());
  await goOnline(page);
  await showOffers(page);
}

describe('answers first', () => {
  it("a refused accept is said within a second of its answer, ahead of the start's words still up", async () => {
    const phone = await phones.open();
    phone.allowFailedResponses();
    const { page } = phone;
    await onLineWithOffers(page);
    // The start's words are on screen, or waiting: the refusal must not wait behind them.
    await expect
      .poll(async () => (await snackBarSpans(page)).some((s) => s.text === LINE_TEXTS.alertsOn))
      .toBe(true);
    await sandbox('/__sandbox/answers', {
      request: 'POST /api/v1/rides/*/accept',
      status: 409,
      body: { detail: 'given to a closer available driver' },
    });
    // The spans recorded so far are counted before the tap, so the later slice(from) sees new ones
    // only. With three already recorded, the search begins at index 3. alertsOn is still filtered
    // out, since it may come up after the tap.
    const from = (await snackBarSpans(page)).length;
    // The wait is set up before the click; an answer that arrived before it was listening would be
    // missed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/accept'));
    await firstAccept(page).click();
    await answered;
    // Read from the page's own clock, which the span's start is compared with: at 5000 and a
    // refusal from 5400 give 400 ms, within the limit. A missing refusal counts as Infinity and
    // fails.
    const at = await page.evaluate(() => performance.now());
    await expect
      .poll(async () => (await snackBarSpans(page)).slice(from).find((s) => s.text !== LINE_TEXTS.alertsOn))
      .toBeDefined();
    const refusal = (await snackBarSpans(page)).slice(from).find((s) => s.text !== LINE_TEXTS.alertsOn);
    expect((refusal?.from ?? Infinity) - at).toBeLessThan(1_000);
  });

  it('taken off the line while the cabinet is open: the reason is said over the cabinet', async () => {
    const { page } = await phones.open();
    await onLineWithOffers(page);
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await expect.poll(() => onScreen(page, '.cabinet').isVisible()).toBe(true);
    const shown = await snackBarsFromNow(page);
    await sandbox('/__sandbox/admission', { issues: ['Смена заблокирована диспетчером'] });
    // The screen's own poll finds it, within its ten seconds.
    await expect.poll(shown, { timeout: 25_000 }).toContain('Смена заблокирована диспетчером');
    expect(await onScreen(page, '.cabinet').isVisible()).toBe(true);
  });

  it('an accept whose answer was lost is said as the server holds it once a poll gets through', async () => {
    const phone = await phones.open();
    phone.allowFailedResponses();
    const { page } = phone;
    await onLineWithOffers(page);
    // The server takes the accept; its answer never reaches the phone.
    await page.route('**/api/v1/rides/*/accept', async (route) => {
      // Fetching first lets the request take effect on the server; aborting afterwards makes the
      // app see a broken connection. Aborting alone would leave the ride unaccepted, and the
      // arrive button expected below would have no reason to appear.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const shown = await snackBarsFromNow(page);
    await firstAccept(page).click();
    await expect
      .poll(() => currentButton(page, CARD_TEXTS.arrive).isVisible(), { timeout: 25_000 })
      .toBe(true);
    await expect.poll(shown, { timeout: 15_000 }).toContain(STATUS_TEXTS.accepted);
    // Read only after the accepted text has appeared, so a failure message said earlier since the
    // tap would be in the list as well.
    expect(await shown()).not.toContain(STATUS_TEXTS.failed);
    await expect.poll(() => refresh(page).isEnabled()).toBe(true);
    expect(await visible(page, HOME_TEXTS.onlineTitle)()).toBe(true);
  });
});
