// A bad network, request family by request family: the driver sees the fixed text, nothing stays busy,
// and the next try recovers once the fault is gone.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_TEXTS } from '../src/home/texts';
import { REFRESH_FAILED } from '../src/orders/texts';
import { appUrl, journeys } from './browser';
import { QUEUED_SNACK_BARS_MS, snackBarTurn } from './faultKit';
import { goOnline, register } from './journey';

const phones = journeys();

type Fault = (route: Route) => Promise<void>;

const FAULTS: [string, Fault][] = [
  ['500', (r) => r.fulfill({ status: 500, body: '{"detail":"oops"}', contentType: 'application/json' })],
  [
    '503 with an HTML page',
    (r) => r.fulfill({ status: 503, body: '<html>Unavailable</html>', contentType: 'text/html' }),
  ],
  [
    'malformed JSON',
    (r) => r.fulfill({ status: 200, body: '{"can_go_online": tru', contentType: 'application/json' }),
  ],
  [
    'JSON of the wrong kind',
    (r) => r.fulfill({ status: 200, body: '"just a text"', contentType: 'application/json' }),
  ],
  [
    'malformed UTF-8',
    (r) => r.fulfill({ status: 200, body: Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) }),
  ],
  ['a reset connection', (r) => r.abort('connectionreset')],
  ['no network', (r) => r.abort('internetdisconnected')],
];

const FAMILIES = ['**/line-status', '**/rides/waiting?*', '**/rides/accepted?*'];

async function onLine(page: Page) {
  await register(page, appUrl());
  await goOnline(page);
}

const refresh = (page: Page) => page.getByRole('button', { name: HOME_TEXTS.refreshNow });
const failureShown = (page: Page) => page.locator('ion-toast').filter({ hasText: REFRESH_FAILED }).count();
/** The second refresh in a row without an answer says it with the banner instead. */
const connectionLost = (page: Page) => page.getByText(HOME_TEXTS.connectionLost, { exact: true }).count();
const saidAnyway = async (page: Page) => (await failureShown(page)) + (await connectionLost(page));

/**
 * Closes every snack bar, also those that were waiting their turn, and waits until none is left, so that the
 * next one is seen for itself: each closed one has left, and the queue's swap gap has passed.
 */
async function clearSnackBars(page: Page) {
  await expect
    .poll(
      async () => {
        await page.evaluate(() =>
          Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())),
        );
        await snackBarTurn(page);
        return page.locator('ion-toast').count();
      },
      { timeout: QUEUED_SNACK_BARS_MS },
    )
    .toBe(0);
}

describe('order polling on a bad network', () => {
  it.each(FAMILIES)(
    '%s: every fault is said (the Wi‑Fi text, or the banner of a lost connection), frees the controls, and the next refresh recovers',
    async (family) => {
      // A worker's fetch handler would take the requests past the browser's routes, and the faults with them.
      const phone = await phones.open('light', { serviceWorkers: 'block' });
      phone.allowFailedResponses();
      const { page } = phone;
      await onLine(page);
      await expect.poll(() => refresh(page).isEnabled()).toBe(true);
      await refresh(page).click();
      await expect.poll(() => page.locator('.order-card').count(), { timeout: 15_000 }).toBeGreaterThan(0);
      const cards = await page.locator('.order-card').count();

      for (const [name, fault] of FAULTS) {
        await clearSnackBars(page);
        await page.route(family, fault);
        await expect.poll(() => refresh(page).isEnabled()).toBe(true);
        await refresh(page).click();
        // The ten-second poll may fail under the same fault meanwhile and say so again.
        await expect.poll(() => saidAnyway(page), { message: name }).toBeGreaterThan(0);
        await expect.poll(() => refresh(page).isEnabled(), { message: name }).toBe(true);
        // The cards of the last good refresh stay, and the driver stays on the line.
        expect(await page.locator('.order-card').count(), name).toBe(cards);
        expect(await page.getByText(HOME_TEXTS.onlineTitle).isVisible(), name).toBe(true);
        await page.unroute(family);
      }

      await clearSnackBars(page);
      await refresh(page).click();
      await expect.poll(() => refresh(page).isEnabled()).toBe(true);
      expect(await failureShown(page)).toBe(0);
      expect(await connectionLost(page)).toBe(0);
      expect(await page.locator('.order-card').count()).toBeGreaterThan(0);
    },
  );
});
