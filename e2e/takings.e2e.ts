// Today's takings under the status panel, as the sandbox counts them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STATS_TEXTS } from '../src/account/texts';
import { APP_BAR_TEXTS, HOME_TEXTS } from '../src/home/texts';
import { CARD_TEXTS, RATING_TEXTS, STATUS_TEXTS } from '../src/orders/texts';
import { appUrl, journeys, type Phone } from './browser';
import { tapInDialog } from './dialogTap';
import { serveRide } from './driverApi';
import { inject, onScreen, recordSnackBars, settlesTo, snackBarsFromNow, tapBack } from './faultKit';
import { goOnline, register, visible } from './journey';

const phones = journeys();

/** The line's text, or null while it is hidden; textContent, since a dialog may cover the page. */
const takingsLine = (page: Page) => async () => {
  const line = page.locator('.takings-line');
  return (await line.count()) === 0 ? null : line.first().textContent();
};

/**
 * A new driver brings a trip made two hours ago, which counts as today's unless the day in Moscow is younger
 * than that; the driver keeps 80% of each fare. Each row: the line after so many fares, in either case.
 */
const AFTER_FARES = [
  { withEarlierTrip: 'Сегодня: 249.92 ₽ · 1 поездка', without: 'Сегодня: 0 ₽ · 0 поездок' },
  { withEarlierTrip: 'Сегодня: 1 449.92 ₽ · 2 поездки', without: 'Сегодня: 1 200 ₽ · 1 поездка' },
  { withEarlierTrip: 'Сегодня: 1 649.92 ₽ · 3 поездки', without: 'Сегодня: 1 400 ₽ · 2 поездки' },
] as const;
const FARES = [1500, 250];

/** The line as the working screen first shows it; which of the two days this run has. */
async function firstLine(page: Page): Promise<'withEarlierTrip' | 'without'> {
  const first = AFTER_FARES[0];
  await expect.poll(takingsLine(page)).toMatch(new RegExp(`^(${first.withEarlierTrip}|${first.without})$`));
  return (await takingsLine(page)()) === first.withEarlierTrip ? 'withEarlierTrip' : 'without';
}

/** A ride of this fare, started: its "Завершить поездку" is on screen. */
async function startedRide(page: Page, fare: number) {
  await serveRide(page, { estimated_price: fare }, ['arrive', 'start']);
  const refresh = page.getByRole('button', { name: HOME_TEXTS.refreshNow });
  await expect.poll(() => refresh.isEnabled()).toBe(true);
  await refresh.click();
  const complete = page.locator('.current-ride-card').getByRole('button', { name: CARD_TEXTS.complete });
  await expect.poll(() => complete.isVisible(), { timeout: 15_000 }).toBe(true);
  return complete;
}

const summaryRequests = (phone: Phone) => phone.requests.filter((r) => r.url.endsWith('/summary')).length;

describe('today takings on the working screen', () => {
  it('counts each completed ride at once, under the rating question', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, appUrl());
    const day = await firstLine(page);
    await goOnline(page);
    for (const [n, fare] of FARES.entries()) {
      const complete = await startedRide(page, fare);
      await complete.click();
      await expect.poll(visible(page, RATING_TEXTS.title), { timeout: 15_000 }).toBe(true);
      await expect.poll(takingsLine(page), { timeout: 15_000 }).toBe(AFTER_FARES[n + 1]?.[day]);
      await tapInDialog(page.locator('.dialog__actions ion-button', { hasText: RATING_TEXTS.later }));
    }
    // Two rides within the minute: the start, then one request after each ride.
    expect(summaryRequests(phone)).toBe(3);
  });

  it('is hidden, without a word, while the summary fails, and back once it answers', async () => {
    const phone = await phones.open();
    const { page } = phone;
    phone.allowFailedResponses();
    await recordSnackBars(page);
    await register(page, appUrl());
    const day = await firstLine(page);
    await goOnline(page);
    const complete = await startedRide(page, FARES[0] ?? 0);
    const heal = await inject(
      page,
      { url: '**/api/v1/drivers/*/summary', request: 'GET /api/v1/drivers/*/summary' },
      '500',
    );
    const shown = await snackBarsFromNow(page);
    const failed = page.waitForResponse((r) => r.url().endsWith('/summary') && r.status() === 500);
    await complete.click();
    await failed;
    await expect.poll(takingsLine(page)).toBe(null);
    await tapInDialog(page.locator('.dialog__actions ion-button', { hasText: RATING_TEXTS.later }));
    await settlesTo(shown, [STATUS_TEXTS.completed]);
    expect(await takingsLine(page)()).toBe(null);

    await heal();
    await page.reload();
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle), { timeout: 15_000 }).toBe(true);
    await expect.poll(takingsLine(page)).toBe(AFTER_FARES[1][day]);
  });

  it('is asked for again when the working screen comes back to the top a minute later, not sooner', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await page.clock.install();
    await register(page, appUrl());
    const day = await firstLine(page);
    await goOnline(page);
    // A ride served past the app: only a new request shows it.
    await serveRide(page, { estimated_price: FARES[0] }, ['arrive', 'start', 'complete']);
    const stats = async () => {
      await page.getByRole('button', { name: APP_BAR_TEXTS.stats }).click();
      await expect.poll(() => onScreen(page, `text=${STATS_TEXTS.historyHeading}`).isVisible()).toBe(true);
    };
    const back = async () => {
      await tapBack(page);
      await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
    };
    await stats();
    await back();
    expect(await takingsLine(page)()).toBe(AFTER_FARES[0][day]);
    await stats();
    await page.clock.fastForward(61_000);
    await back();
    await expect.poll(takingsLine(page)).toBe(AFTER_FARES[1][day]);
    // The start, the earnings screen twice, and the return after the minute; the early return asked nothing.
    expect(summaryRequests(phone)).toBe(4);
  });
});
