// One ride at a time, and only the one the driver chose: nothing accepted on the way out, a tap held through a
// poll runs once and only on what the driver saw, and a late answer never moves a card back.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RIDE_GONE } from '../src/dispatch/texts';
import { APP_BAR_TEXTS, HOME_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { CARD_TEXTS, STATUS_TEXTS } from '../src/orders/texts';
import { CABINET_TEXTS, LOGIN_TEXTS } from '../src/profile/texts';
import { appUrl, journeys, sandbox } from './browser';
import { tapInDialog } from './dialogTap';
import { recordSnackBars, snackBarsFromNow } from './faultKit';
import { goOnline, register, showOffers, visible } from './journey';
import { currentButton, onRide } from './stepKit';
import { frames } from './waitKit';

const phones = journeys();

const refresh = (page: Page) => page.getByRole('button', { name: HOME_TEXTS.refreshNow });
const card = (page: Page, id: string) => page.locator(`.order-card[data-ride-id="${id}"]`);
const acceptOn = (page: Page, id: string) => card(page, id).getByRole('button', { name: CARD_TEXTS.accept });
const cardIds = (page: Page) =>
  page.locator('.order-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-ride-id') ?? ''));

const acceptsAtServer = async () =>
  ((await sandbox('/__sandbox/calls')) as { method: string; path: string }[])
    .filter((c) => c.method === 'POST' && c.path.endsWith('/accept'))
    .map((c) => c.path);

/** A finger's tap at the middle of the element, whether or not the page would let a script click it. */
async function tap(page: Page, element: ReturnType<Page['locator']>) {
  const box = await element.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function onLineWithOffers(page: Page) {
  await recordSnackBars(page);
  await register(page, appUrl());
  await goOnline(page);
  await showOffers(page, 2);
  await expect.poll(() => refresh(page).isEnabled()).toBe(true);
}

const WAITING = '**/api/v1/rides/waiting*';

/**
 * Holds the next poll's list of offers until the result is called: a poll is then under way for as long as
 * the journey needs. `change` rewrites the list the server gives at that moment.
 */
async function holdPoll(page: Page, change: (list: Record<string, unknown>[]) => unknown = (list) => list) {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const answered: Promise<void>[] = [];
  const held = (route: Route) => {
    const answer = (async () => {
      await gate;
      const response = await route.fetch();
      await route.fulfill({ response, json: change((await response.json()) as Record<string, unknown>[]) });
    })();
    answered.push(answer);
    return answer;
  };
  await page.route(WAITING, held);
  const asked = page.waitForRequest((r) => r.url().includes('/api/v1/rides/waiting'));
  // By the button, or by the screen's own clock if a poll is due: either is a poll under way.
  await refresh(page).dispatchEvent('click');
  await asked;
  return async () => {
    open();
    // Taken away only once what it holds is answered: a route dropped meanwhile would leave them hanging.
    await Promise.all(answered);
    await page.unroute(WAITING, held);
  };
}

describe('leaving the line closes the door first', () => {
  it('an accept tapped while a slow stop runs goes nowhere, and the driver ends off the line', async () => {
    const { page } = await phones.open();
    await onLineWithOffers(page);
    const [first] = await cardIds(page);
    await sandbox('/__sandbox/answers', { request: 'POST /api/v1/drivers/*/shift/stop', delayMs: 3_000 });
    await page.getByRole('button', { name: HOME_TEXTS.endShift }).click();
    await tapInDialog(page.locator('.dialog__actions ion-button', { hasText: SHIFT_TEXTS.endConfirm }));
    await expect.poll(() => acceptOn(page, first ?? '').isDisabled()).toBe(true);
    await tap(page, acceptOn(page, first ?? ''));
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle), { timeout: 15_000 }).toBe(true);
    expect(await acceptsAtServer()).toEqual([]);
  });

  it('a tap held through a poll is dropped by a logout, even when the poll ends mid-logout', async () => {
    const { page } = await phones.open();
    await onLineWithOffers(page);
    const [first] = await cardIds(page);
    const release = await holdPoll(page);
    await tap(page, acceptOn(page, first ?? ''));
    await expect.poll(() => acceptOn(page, first ?? '').getAttribute('aria-busy')).toBe('true');
    await sandbox('/__sandbox/answers', { request: 'POST /api/v1/drivers/*/shift/stop', delayMs: 2_000 });
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await page.getByRole('button', { name: CABINET_TEXTS.logout }).click();
    await release();
    await expect
      .poll(() => page.getByRole('button', { name: LOGIN_TEXTS.submit }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(await acceptsAtServer()).toEqual([]);
  });
});

describe('a tap held through a poll', () => {
  it('two cards tapped 50 ms apart: only the first is sent, and nothing makes no sense', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await onLineWithOffers(page);
    const [a, b] = await cardIds(page);
    // A server that goes on offering B once A is the driver's, as a hostile one may.
    let offeredB: unknown;
    await page.route(WAITING, async (route) => {
      const response = await route.fetch();
      const list = (await response.json()) as Record<string, unknown>[];
      offeredB ??= list.find((r) => r.id === b);
      const kept = list.some((r) => r.id === b) || offeredB === undefined ? list : [...list, offeredB];
      await route.fulfill({ response, json: kept });
    });
    const release = await holdPoll(page);
    const shown = await snackBarsFromNow(page);
    await tap(page, acceptOn(page, a ?? ''));
    await page.waitForTimeout(50);
    await tap(page, acceptOn(page, b ?? ''));
    await release();
    await expect.poll(shown, { timeout: 15_000 }).toContain(STATUS_TEXTS.accepted);
    // A second tap held would go out the moment the first accept has ended: as the screen is free again.
    await expect.poll(() => refresh(page).isEnabled()).toBe(true);
    await frames(page, 3);
    const accepts = phone.requests
      .filter((r) => r.url.endsWith('/accept'))
      .map((r) => new URL(r.url).pathname);
    expect(accepts).toEqual([`/api/v1/rides/${a}/accept`]);
    expect(await acceptsAtServer()).toEqual([`/api/v1/rides/${a}/accept`]);
    expect(await shown()).not.toContain(RIDE_GONE);
  });

  it('the poll brought the offer at another fare and address: nothing is sent, the card shows it, and says so', async () => {
    const { page } = await phones.open();
    await onLineWithOffers(page);
    const [a] = await cardIds(page);
    const release = await holdPoll(page, (list) =>
      list.map((r) => (r.id === a ? { ...r, estimated_price: 90, to_address: 'Аэропорт, терминал B' } : r)),
    );
    const shown = await snackBarsFromNow(page);
    await tap(page, acceptOn(page, a ?? ''));
    await release();
    await expect.poll(shown, { timeout: 15_000 }).toContain(STATUS_TEXTS.offerChanged);
    await expect
      .poll(() =>
        card(page, a ?? '')
          .getByText('Аэропорт, терминал B')
          .isVisible(),
      )
      .toBe(true);
    expect(await acceptsAtServer()).toEqual([]);
    expect(await acceptOn(page, a ?? '').isEnabled()).toBe(true);
  });
});

describe('answers in order', () => {
  it('a list held back while "Я на месте" was answered never moves the card back', async () => {
    const { page } = await phones.open();
    await onRide(page);
    let late: () => void = () => undefined;
    const lateGate = new Promise<void>((resolve) => (late = resolve));
    let first = true;
    let lateDone: () => void = () => undefined;
    const delivered = new Promise<void>((resolve) => (lateDone = resolve));
    await page.route('**/api/v1/rides/accepted*', async (route) => {
      if (!first) return route.continue();
      first = false;
      // The list as it was when asked, given after the step's own answer.
      const response = await route.fetch();
      const body = await response.text();
      await lateGate;
      await route.fulfill({ response, body });
      lateDone();
    });
    const asked = page.waitForRequest((r) => r.url().includes('/api/v1/rides/accepted'));
    await refresh(page).dispatchEvent('click');
    await asked;
    await currentButton(page, CARD_TEXTS.arrive).click();
    await expect
      .poll(() => currentButton(page, CARD_TEXTS.start).isVisible(), { timeout: 15_000 })
      .toBe(true);
    late();
    await delivered;
    await expect.poll(() => refresh(page).isEnabled(), { timeout: 15_000 }).toBe(true);
    await frames(page, 3);
    expect(await currentButton(page, CARD_TEXTS.start).isVisible()).toBe(true);
    expect(await currentButton(page, CARD_TEXTS.arrive).count()).toBe(0);
  });
});
