// Two tabs of the app in one browser: one works the shift, the other says so and stays quiet.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_BAR_TEXTS, HOME_TEXTS, LINE_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { ORDERS_PERIOD_MS } from '../src/orders/polling';
import { CABINET_TEXTS, LOGIN_TEXTS } from '../src/profile/texts';
import { appUrl, journeys } from './browser';
import { tapInDialog } from './dialogTap';
import { recordSnackBars, snackBarsFromNow, snackBarTurn } from './faultKit';
import { register, visible } from './journey';
import { caughtUp, pageTimer } from './waitKit';

const phones = journeys();

/** What a page asks the dispatch server, by path. */
function asked(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) paths.push(url.pathname);
  });
  return paths;
}

const elsewhere = (page: Page) => page.getByRole('button', { name: HOME_TEXTS.shiftElsewhere });
const start = (page: Page) => page.getByRole('button', { name: HOME_TEXTS.goOnline });

async function startShift(page: Page) {
  await expect.poll(() => start(page).isEnabled()).toBe(true);
  await start(page).click();
  const consent = page.getByRole('button', { name: LINE_TEXTS.consentAccept });
  // Asked once on the phone: the tab that goes on the line second is not asked again.
  const asked = await consent.waitFor({ timeout: 2_000 }).then(
    () => true,
    () => false,
  );
  if (asked) await tapInDialog(consent);
  await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
}

/** A first tab on the line and a second tab of the same app opened beside it. */
async function twoTabs() {
  const phone = await phones.open();
  const first = phone.page;
  await recordSnackBars(first);
  await register(first, appUrl());
  await startShift(first);
  const second = await phone.context.newPage();
  second.on('pageerror', (e) => phone.problems.push(`second tab: ${e.message}`));
  second.on('console', (m) => {
    if (m.type() === 'error') phone.problems.push(`second tab console: ${m.text()}`);
  });
  await second.clock.install();
  const secondAsked = asked(second);
  await second.goto(appUrl());
  return { phone, first, second, secondAsked };
}

describe('two tabs', () => {
  it('one works the shift; the other says so, neither polls nor reports nor alerts, and follows its line at once', async () => {
    const { first, second, secondAsked } = await twoTabs();
    await expect.poll(() => elsewhere(second).isVisible()).toBe(true);
    expect(await elsewhere(second).isDisabled()).toBe(true);
    // Two line-status periods and three order periods on the second tab's clock.
    await second.clock.fastForward(31_000);
    await caughtUp(second);
    // Today's takings are asked for once at the start, as on any working screen.
    expect(secondAsked.filter((p) => !p.endsWith('/drivers/profile')).sort()).toEqual([
      '/api/v1/drivers/79001234567/line-status',
      '/api/v1/drivers/79001234567/summary',
    ]);

    await first.bringToFront();
    await first.getByRole('button', { name: HOME_TEXTS.endShift }).click();
    await tapInDialog(first.locator('.dialog__actions ion-button', { hasText: SHIFT_TEXTS.endConfirm }));
    await expect.poll(() => start(second).isEnabled(), { timeout: 3_000 }).toBe(true);

    await second.bringToFront();
    await startShift(second);
    await expect.poll(() => elsewhere(first).isVisible(), { timeout: 3_000 }).toBe(true);
    expect(await visible(first, HOME_TEXTS.onlineTitle)()).toBe(false);
  });

  it('a logout in the tab that does not work the shift takes the other off the line and to registration at once', async () => {
    const { first, second } = await twoTabs();
    await expect.poll(() => elsewhere(second).isVisible()).toBe(true);
    const firstShown = await snackBarsFromNow(first);
    await second.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await second.getByRole('button', { name: CABINET_TEXTS.logout }).click();
    await expect.poll(visible(second, LOGIN_TEXTS.title)).toBe(true);
    await expect.poll(visible(first, LOGIN_TEXTS.title), { timeout: 3_000 }).toBe(true);
    expect(await first.locator('.order-card:visible').count()).toBe(0);
    // No poll goes on behind the form: a failed one would say so every 10 s. A page timer set now fires
    // after any poll's timer set before it.
    await pageTimer(first, ORDERS_PERIOD_MS + 1_000);
    await caughtUp(first);
    await snackBarTurn(first);
    expect(await firstShown()).toEqual([]);
  });

  it('a logout in the tab that works the shift takes the other to registration at once, asking nothing more', async () => {
    const { first, second, secondAsked } = await twoTabs();
    await expect.poll(() => elsewhere(second).isVisible()).toBe(true);
    await first.bringToFront();
    await first.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await first.getByRole('button', { name: CABINET_TEXTS.logout }).click();
    await expect.poll(visible(first, LOGIN_TEXTS.title)).toBe(true);
    await expect.poll(visible(second, LOGIN_TEXTS.title), { timeout: 3_000 }).toBe(true);
    const asked = secondAsked.length;
    await second.clock.fastForward(31_000);
    await caughtUp(second);
    expect(secondAsked.slice(asked)).toEqual([]);
  });
});
