// A screen the driver has left stays in the document, hidden: it must ask, take and say nothing more.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DOCUMENTS_TEXTS, NO_CONNECTION } from '../src/account/texts';
import { RIDE_LOCATION_PERIOD_MS } from '../src/home/DriverHomeState';
import { APP_BAR_TEXTS, HOME_TEXTS } from '../src/home/texts';
import { MAP_REFRESH_MS } from '../src/maps/DriverMapState';
import { MAP_SCREEN_TEXTS, PREVIEW_TEXTS } from '../src/maps/texts';
import { CARD_TEXTS, STATUS_TEXTS } from '../src/orders/texts';
import { CABINET_TEXTS, LOGIN_TEXTS } from '../src/profile/texts';
import { appUrl, journeys, type Phone, sandbox } from './browser';
import { onScreen, recordSnackBars, snackBarsFromNow, snackBarTurn, tapBack } from './faultKit';
import { fillRegistration, goOnline, register, showOffers, visible } from './journey';
import { caughtUp, pageTimer } from './waitKit';

const phones = journeys();

/** The request's answer has come, or it failed: what the app does with it follows. */
async function ended(request: Promise<Request>) {
  const response = await (await request).response();
  await response?.finished();
}

/** Requests of the page whose address matches, the map services included. */
const requestsMatching = (phone: Phone, pattern: RegExp) =>
  phone.requests.filter((r) => pattern.test(r.url)).length;

const serverCalls = async (pattern: RegExp) => {
  const calls = (await sandbox('/__sandbox/calls')) as { method: string; path: string }[];
  return calls.filter((c) => pattern.test(`${c.method} ${c.path}`)).length;
};

async function onLineWithOffers(page: Page) {
  await register(page, appUrl());
  await goOnline(page);
  await showOffers(page);
}

const card = (page: Page) => page.locator('.order-card').first();

async function acceptFirst(page: Page) {
  await card(page).getByRole('button', { name: CARD_TEXTS.accept }).click();
  await expect.poll(visible(page, STATUS_TEXTS.accepted), { timeout: 15_000 }).toBe(true);
}

describe('a screen left by Back', () => {
  it('the ride map stops following the passenger at once: no fix, no passenger location, no road', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await onLineWithOffers(page);
    await acceptFirst(page);
    await page
      .locator('.current-ride-card')
      .getByRole('button', { name: CARD_TEXTS.routeToPassenger })
      .click();
    await expect.poll(visible(page, MAP_SCREEN_TEXTS.following), { timeout: 15_000 }).toBe(true);
    // One refresh round after the first, so the timer is known to run.
    const following = /\/passenger-location|\/router\//;
    const first = requestsMatching(phone, following);
    await expect.poll(() => requestsMatching(phone, following), { timeout: 15_000 }).toBeGreaterThan(first);
    await tapBack(page);
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
    const atBack = requestsMatching(phone, following);
    // Two refresh periods and a little more, by the page's timers: the map's own, had it kept one, fire first.
    await pageTimer(page, 2 * MAP_REFRESH_MS + 2_000);
    await caughtUp(page);
    expect(requestsMatching(phone, following)).toBe(atBack);
  });

  it('the order preview closed while its first road is on the way asks no second one', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await onLineWithOffers(page);
    await sandbox('/__sandbox/answers', { request: 'GET /router/**', delayMs: 4_000 });
    const road = page.waitForRequest((r) => r.url().includes('/router/'), { timeout: 15_000 });
    await card(page).getByRole('button', { name: CARD_TEXTS.preview }).click();
    await expect.poll(visible(page, PREVIEW_TEXTS.title)).toBe(true);
    await expect.poll(() => requestsMatching(phone, /\/router\//), { timeout: 15_000 }).toBe(1);
    await tapBack(page);
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
    // A second road would be asked once the first has come.
    await ended(road);
    await caughtUp(page);
    expect(requestsMatching(phone, /\/router\//)).toBe(1);
  });

  // Each screen's first answer is slow and fails; the driver goes back before it comes.
  it.each([
    {
      screen: 'documents',
      slow: 'GET /api/v1/drivers/*/documents',
      slowUrl: /\/documents$/,
      own: /\/documents/,
      open: async (page: Page) => {
        await openCabinet(page);
        await page.getByText(CABINET_TEXTS.documents, { exact: true }).click();
        await expect.poll(visible(page, DOCUMENTS_TEXTS.title)).toBe(true);
      },
      under: (page: Page) => onScreen(page, '.cabinet').isVisible(),
    },
    {
      screen: 'earnings',
      slow: 'GET /api/v1/drivers/*/summary',
      slowUrl: /\/summary$/,
      own: /\/summary|\/history/,
      open: async (page: Page) => {
        await page.getByRole('button', { name: APP_BAR_TEXTS.stats }).click();
        await expect.poll(() => onScreen(page, 'ion-back-button').isVisible()).toBe(true);
      },
      under: (page: Page) => visible(page, HOME_TEXTS.onlineTitle)(),
    },
  ])('$screen: the failure that comes after Back shows nothing and asks nothing more', async (row) => {
    const phone = await phones.open();
    const { page } = phone;
    phone.allowFailedResponses();
    await recordSnackBars(page);
    await register(page, appUrl());
    await goOnline(page);
    await sandbox('/__sandbox/answers', { request: row.slow, status: 500, body: {}, delayMs: 3_000 });
    const slow = page.waitForRequest((r) => row.slowUrl.test(new URL(r.url()).pathname), { timeout: 15_000 });
    await row.open(page);
    const shown = await snackBarsFromNow(page);
    await tapBack(page);
    await expect.poll(() => row.under(page)).toBe(true);
    const atBack = await serverCalls(row.own);
    // The failure has come to the page, which has caught up with it: a snack bar would be up.
    await ended(slow);
    await caughtUp(page);
    await snackBarTurn(page);
    expect(await shown()).toEqual([]);
    expect(await page.getByText(NO_CONNECTION).isVisible()).toBe(false);
    expect(await serverCalls(row.own)).toBe(atBack);
  });

  it('the cabinet comes back to life when the documents screen above it closes: its logout still closes it', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, appUrl());
    await openCabinet(page);
    await page.getByText(CABINET_TEXTS.documents, { exact: true }).click();
    await expect.poll(visible(page, DOCUMENTS_TEXTS.title)).toBe(true);
    await tapBack(page);
    await expect.poll(() => onScreen(page, '.cabinet').isVisible()).toBe(true);
    await page.getByRole('button', { name: CABINET_TEXTS.logout }).click();
    await expect.poll(() => page.getByRole('button', { name: LOGIN_TEXTS.submit }).isVisible()).toBe(true);
    await expect.poll(() => onScreen(page, '.cabinet').count()).toBe(0);
  });
});

describe('after logout', () => {
  it('an accept answered after the logout reports no position, once or every 10 s, with the next token', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await onLineWithOffers(page);
    // The accept's answer is held in the browser until the driver has logged out and registered again: the
    // sandbox would refuse an accept it handled after the logout, and without a token nothing can be sent.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const accepted = page.waitForRequest((r) => r.url().endsWith('/accept'));
    await page.route('**/api/v1/rides/*/accept', async (route) => {
      await held;
      const id = new URL(route.request().url()).pathname.split('/').at(-2);
      await route.fulfill({ json: { id, status: 'accepted' } });
    });
    await card(page).getByRole('button', { name: CARD_TEXTS.accept }).click();
    await openCabinet(page);
    await page.getByRole('button', { name: CABINET_TEXTS.logout }).click();
    // The logout waits a moment for the accept under way, then goes without it.
    await expect
      .poll(() => page.getByRole('button', { name: LOGIN_TEXTS.submit }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    await fillRegistration(page, 'Иван Петров', '+7 (900) 123-45-67', 'LADA А123ВС58');
    await page.getByRole('button', { name: LOGIN_TEXTS.submit }).click();
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);
    const shared = await serverCalls(/\/driver-location$/);
    release();
    // The share at once and a tick of the ten-second timer, had either been started by the late answer.
    await ended(accepted);
    await caughtUp(page);
    await pageTimer(page, RIDE_LOCATION_PERIOD_MS + 1_000);
    await caughtUp(page);
    expect(await serverCalls(/\/driver-location$/)).toBe(shared);
    expect(await visible(page, HOME_TEXTS.offlineTitle)()).toBe(true);
  });
});

async function openCabinet(page: Page) {
  await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
  await expect.poll(() => onScreen(page, '.cabinet').isVisible()).toBe(true);
}
