// An impatient driver: taps that come again before the app has answered, questions answered late, Back
// with a sheet open.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RIDE_GONE } from '../src/dispatch/texts';
import { APP_BAR_TEXTS, FINISH_RIDE_FIRST, HOME_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { OPEN_WORKING_SCREEN } from '../src/orderAlerts/workerMessages';
import { CARD_TEXTS, RATING_TEXTS, STATUS_TEXTS } from '../src/orders/texts';
import { PROFILE_KEYS } from '../src/profile/session';
import { CABINET_TEXTS } from '../src/profile/texts';
import { OPENING_GUARD_MS } from '../src/ui/openingGuard';
import { appUrl, journeys, sandbox } from './browser';
import { guardOver } from './dialogTap';
import { serveRide } from './driverApi';
import { recordSnackBars, snackBarsFromNow, snackBarTurn } from './faultKit';
import { goOnline, register, stored, visible } from './journey';
import { currentButton, onRide } from './stepKit';
import { caughtUp } from './waitKit';

const phones = journeys();

const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const cabinet = (page: Page) => page.locator('.cabinet:visible');
const sheet = (page: Page) => page.locator('.sheet--content');

/** An impatient finger's rhythm: the time between its taps is what is tested, not a wait for the app. */
const FINGER_GAP_MS = 150;

/** Taps at the middle of the element as a finger would, however the page draws it by then. */
async function tapsAt(page: Page, selector: ReturnType<Page['locator']>, taps: number) {
  const box = await selector.boundingBox();
  if (!box) throw new Error('nothing to tap');
  for (let i = 0; i < taps; i++) {
    if (i > 0) await page.waitForTimeout(FINGER_GAP_MS);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

/** Until the element has stood still for a few frames. */
async function atRest(element: ReturnType<Page['locator']>) {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await element.boundingBox());
        const still = now === last;
        last = now;
        return still;
      },
      { interval: 250 },
    )
    .toBe(true);
}

const requestsTo = (phone: { requests: { url: string }[] }, suffix: string) =>
  phone.requests.filter((r) => new URL(r.url).pathname.endsWith(suffix)).length;

describe('impatient taps', () => {
  it('a tap that lands on the rating as it opens gives no rating; a later tap on a star does', async () => {
    const phone = await phones.open();
    const { page } = phone;
    const id = await onRide(page, ['arrive', 'start'], CARD_TEXTS.complete);
    // When the stars came, and when each press began, on the page's own clock.
    await page.evaluate(() => {
      const w = window as unknown as { __starsAt?: number; __presses: number[] };
      w.__presses = [];
      window.addEventListener('pointerdown', (e) => w.__presses.push(e.timeStamp), true);
      new MutationObserver(() => {
        if (w.__starsAt === undefined && document.querySelector('.dialog__stars'))
          w.__starsAt = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await currentButton(page, CARD_TEXTS.complete).click();
    const third = page.getByRole('button', { name: '3', exact: true });
    await third.waitFor({ state: 'attached', timeout: 15_000 });
    await tapsAt(page, third, 1);
    const gap = await page.evaluate(() => {
      const w = window as unknown as { __starsAt: number; __presses: number[] };
      return (w.__presses.at(-1) ?? 0) - w.__starsAt;
    });
    expect(gap, 'the second tap came within the opening of the dialog').toBeLessThan(OPENING_GUARD_MS);

    await caughtUp(page);
    expect(requestsTo(phone, '/rate')).toBe(0);
    expect(await dialog(page, RATING_TEXTS.title).isVisible()).toBe(true);
    await guardOver(page);

    await page.getByRole('button', { name: '4', exact: true }).click();
    const rating = async () =>
      ((await sandbox('/__sandbox/rides')) as { id: string; passenger_rating?: unknown }[]).find(
        (r) => r.id === id,
      )?.passenger_rating;
    await expect.poll(rating).toBe(4);
    expect(requestsTo(phone, '/rate')).toBe(1);
  });

  it.each([
    ['arrive', [], CARD_TEXTS.arrive, STATUS_TEXTS.arrived],
    ['complete', ['arrive', 'start'], CARD_TEXTS.complete, STATUS_TEXTS.completed],
  ] as const)(
    'four taps on a slow %s send one request and say one thing',
    async (action, before, label, done) => {
      const phone = await phones.open();
      const { page } = phone;
      await recordSnackBars(page);
      // No new offer meanwhile: the list would scroll to it under the finger.
      await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
      await onRide(page, before, label);
      const shown = await snackBarsFromNow(page);
      await sandbox('/__sandbox/answers', { request: `POST /api/v1/rides/*/${action}`, delayMs: 2_000 });
      // Each tap where the button is now, once the list has come to rest: aimed at where it passed while the
      // list scrolled to the ride (slowly, on a loaded machine), a tap would land on another button, a map's.
      await atRest(currentButton(page, label));
      for (let i = 0; i < 4; i++) {
        if (i > 0) await page.waitForTimeout(FINGER_GAP_MS);
        await currentButton(page, label).click({ force: true });
      }
      await expect.poll(shown, { timeout: 15_000 }).toContain(done);
      // A second request would have left by now, and the same words said again would be up again at once.
      await caughtUp(page);
      await snackBarTurn(page);
      expect(requestsTo(phone, `/${action}`)).toBe(1);
      expect(await shown()).not.toContain(RIDE_GONE);
      expect((await shown()).filter((t) => t === done)).toHaveLength(1);
    },
  );

  it('four taps on "Проверить обновления" with a slow server ask once and open one dialog', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, appUrl());
    await sandbox('/__sandbox/answers', { request: 'GET /api/v1/updates/driver', delayMs: 1_500 });
    await page.getByRole('button', { name: APP_BAR_TEXTS.more }).click();
    const row = page.locator('.sheet .sheet__row', { hasText: APP_BAR_TEXTS.update });
    await expect.poll(() => row.isVisible()).toBe(true);
    // Past the sheet's first moments, which drop taps; the later taps land where the sheet was.
    await guardOver(page);
    await tapsAt(page, row, 4);
    await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10_000 }).toBe(1);
    // Every tap had its chance to ask; one question, so one answer and one dialog.
    await caughtUp(page);
    expect(requestsTo(phone, '/updates/driver')).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(1);
  });
});

describe('questions answered late', () => {
  it('"Завершить смену?" answered after another tab accepted a ride ends nothing and shows the ride', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await recordSnackBars(page);
    await register(page, appUrl());
    await goOnline(page);
    const end = page.locator('.working-list__end').getByRole('button', { name: HOME_TEXTS.endShift });
    await expect.poll(() => end.isEnabled()).toBe(true);
    await end.click();
    const question = dialog(page, SHIFT_TEXTS.endTitle);
    await expect.poll(() => question.isVisible()).toBe(true);
    const shown = await snackBarsFromNow(page);
    await serveRide(page, {}, []);
    await question.getByRole('button', { name: SHIFT_TEXTS.endConfirm }).click();

    await expect.poll(shown).toContain(FINISH_RIDE_FIRST);
    await expect
      .poll(() => currentButton(page, CARD_TEXTS.arrive).isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(await visible(page, HOME_TEXTS.onlineTitle)()).toBe(true);
    expect(requestsTo(phone, '/shift/stop')).toBe(0);
  });

  it('"Выйти из кабинета" during a ride refuses, keeps the cabinet, the profile and the shift', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await recordSnackBars(page);
    await onRide(page, [], CARD_TEXTS.arrive);
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await expect.poll(() => cabinet(page).isVisible()).toBe(true);
    const shown = await snackBarsFromNow(page);
    await page.getByRole('button', { name: CABINET_TEXTS.logout }).click();

    await expect.poll(shown).toEqual([FINISH_RIDE_FIRST]);
    expect(await cabinet(page).isVisible()).toBe(true);
    expect(await stored(page, 'prefs', PROFILE_KEYS.name)).toBe('Иван Петров');
    expect(requestsTo(phone, '/shift/stop')).toBe(0);
    await page.goBack();
    await expect.poll(() => currentButton(page, CARD_TEXTS.arrive).isVisible()).toBe(true);
    expect(await visible(page, HOME_TEXTS.onlineTitle)()).toBe(true);
  });
});

/** The browser's own Back button: a step back in the history that the page did not ask for. */
async function pressBrowserBack(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  const previous = entries[currentIndex - 1];
  if (!previous) throw new Error('nothing to go back to');
  await cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  await cdp.detach();
}

describe('a sheet belongs to its screen', () => {
  it('Back closes the vehicle sheet first, a close request too, and a sheet goes with its screen', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, appUrl());
    // On the line, so that the order-alert service, which hears of a tapped notification, runs.
    await goOnline(page);
    const serviceType = () => stored(page, 'prefs', PROFILE_KEYS.serviceType);
    const categoryRow = cabinet(page).locator('.cabinet-row', { hasText: /^Легковые заказы/ });
    const openSheet = async () => {
      if (!(await cabinet(page).isVisible())) {
        await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
        await expect.poll(() => cabinet(page).isVisible()).toBe(true);
      }
      await categoryRow.click();
      await expect.poll(() => sheet(page).isVisible()).toBe(true);
      await page.getByRole('radio', { name: 'Грузовые' }).click();
    };

    await openSheet();
    await pressBrowserBack(page);
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await cabinet(page).isVisible()).toBe(true);
    await pressBrowserBack(page);
    await expect.poll(() => cabinet(page).isVisible()).toBe(false);
    expect(await visible(page, HOME_TEXTS.onlineTitle)()).toBe(true);

    // Escape, like a phone browser's back gesture, is a close request.
    await openSheet();
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await cabinet(page).isVisible()).toBe(true);

    // A tapped order notification brings the working screen up: the cabinet's sheet goes with the cabinet.
    await openSheet();
    await page.evaluate(
      (message) => navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: message })),
      OPEN_WORKING_SCREEN,
    );
    await expect.poll(() => cabinet(page).isVisible()).toBe(false);
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await visible(page, HOME_TEXTS.onlineTitle)()).toBe(true);
    expect(await serviceType()).toBe('ride');
  });
});
