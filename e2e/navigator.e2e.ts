// "Открыть в навигаторе" on the current ride: what the app hands the browser's launcher at each step of a ride.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_TEXTS } from '../src/home/texts';
import { NAVIGATOR_HOLD_MS, OSM_DIRECTIONS } from '../src/orders/navigatorLink';
import { CARD_TEXTS } from '../src/orders/texts';
import { appUrl, journeys, sandbox } from './browser';
import { serveRide } from './driverApi';
import { recordSnackBars, settlesTo, snackBarsFromNow } from './faultKit';
import { goOnline, register } from './journey';
import { frames, pageTimer } from './waitKit';

const phones = journeys();

const PICKUP = { pickup_lat: 53.1951, pickup_lon: 45.0183, from_address: 'ул. Московская, 12' };
const DESTINATION = { destination_lat: 53.2207, destination_lon: 44.9871, to_address: 'пр. Строителей, 40' };

const currentButton = (page: Page, label: string) =>
  page.locator('.current-ride-card').getByRole('button', { name: label });
const navigatorButton = (page: Page) => currentButton(page, CARD_TEXTS.navigator);

/** Keeps what the launcher hands window.open; while `__openFails` is set, window.open throws as a blocked one. */
async function recordOpens(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __openFails?: boolean };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      if (w.__openFails) throw new Error('window.open refused');
      w.__opened.push(String(url));
      return null;
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** The `to` of the one OpenStreetMap directions link opened so far, checked to be well formed. */
async function onlyTarget(page: Page): Promise<string | null> {
  await expect.poll(() => opened(page).then((urls) => urls.length)).toBe(1);
  const url = new URL((await opened(page))[0] ?? '');
  expect(`${url.origin}${url.pathname}`).toBe(OSM_DIRECTIONS);
  expect([...url.searchParams.keys()]).toEqual(['to']);
  return url.searchParams.get('to');
}

/** On the line, with a ride of these keys current on the screen after the given steps. */
async function withRide(
  page: Page,
  fields: Record<string, unknown>,
  actions: readonly ('arrive' | 'start')[],
  stepButton: string,
) {
  await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
  await register(page, appUrl());
  await goOnline(page);
  await serveRide(page, fields, actions);
  await page.getByRole('button', { name: HOME_TEXTS.refreshNow }).click();
  await expect.poll(() => currentButton(page, stepButton).isVisible(), { timeout: 15_000 }).toBe(true);
}

describe('the navigator', () => {
  it.each([
    ['accepted', 'pickup', [], CARD_TEXTS.arrive, `${PICKUP.pickup_lat},${PICKUP.pickup_lon}`],
    ['arrived', 'pickup', ['arrive'], CARD_TEXTS.start, `${PICKUP.pickup_lat},${PICKUP.pickup_lon}`],
    [
      'in trip',
      'destination',
      ['arrive', 'start'],
      CARD_TEXTS.complete,
      `${DESTINATION.destination_lat},${DESTINATION.destination_lon}`,
    ],
  ] as const)('%s: the link leads to the %s', async (_state, _where, actions, stepButton, target) => {
    const { page, context } = await phones.open();
    await recordOpens(context);
    await withRide(page, { ...PICKUP, ...DESTINATION }, actions, stepButton);
    await navigatorButton(page).click();
    expect(await onlyTarget(page)).toBe(target);
  });

  it('a double tap opens one; a refused open says so; an address out of the region goes by its text', async () => {
    const phone = await phones.open();
    const { page, context } = phone;
    await recordOpens(context);
    await recordSnackBars(page);
    const address = 'ул. «Ленина» (угол), д. 5 & 7 #2 ?кв=3\nподъезд 😀';
    await withRide(
      page,
      { ...DESTINATION, pickup_lat: 55.7558, pickup_lon: 37.6173, from_address: address },
      [],
      CARD_TEXTS.arrive,
    );
    await navigatorButton(page).dblclick();
    expect(await onlyTarget(page)).toBe(address);
    // Both taps were dispatched within the double click, and an open happens within its tap.
    await frames(page);
    expect(await opened(page)).toHaveLength(1);

    const shown = await snackBarsFromNow(page);
    await page.evaluate(() => {
      (window as unknown as { __openFails: boolean }).__openFails = true;
    });
    // Past the moment a tap after an open is ignored: the hold's timer was set before this one.
    await pageTimer(page, NAVIGATOR_HOLD_MS);
    await navigatorButton(page).click();
    await settlesTo(shown, [CARD_TEXTS.navigatorFailed]);
    expect(await opened(page)).toHaveLength(1);
    // The phone's problems (checked after the test) hold no uncaught rejection.
  });

  it('no button without coordinates or an address', async () => {
    const { page } = await phones.open();
    await withRide(
      page,
      { ...DESTINATION, pickup_lat: null, pickup_lon: null, from_address: '' },
      [],
      CARD_TEXTS.arrive,
    );
    expect(await currentButton(page, CARD_TEXTS.routeToPassenger).isVisible()).toBe(true);
    expect(await navigatorButton(page).count()).toBe(0);
  });
});
