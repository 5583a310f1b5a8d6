import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RIDE_MAP_PATH } from '../src/app/paths';
import { TOKEN_KEY } from '../src/dispatch/common';
import { APP_BAR_TEXTS, HOME_TEXTS, SAFETY_TEXTS } from '../src/home/texts';
import { PROFILE_KEYS } from '../src/profile/session';
import { CABINET_TEXTS, LOGIN_TEXTS, UPDATE_TEXTS } from '../src/profile/texts';
import { DAY_NIGHT_TOOLTIP } from '../src/ui/texts';
import { appUrl, journeys, sandbox, sandboxUrl } from './browser';
import { serveRide } from './driverApi';
import { snackBarTurn } from './faultKit';
import { fromAppBarMenu, goOnline, openedUrls, recordOpened, register, stored, visible } from './journey';
import { caughtUp } from './waitKit';

const APP_VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

const phones = journeys();

const prefs = (page: Page, key: string) => stored(page, 'prefs', key);
/** The cabinet on screen; Ionic may keep a closed one hidden in the page. */
const cabinet = (page: Page) => page.locator('.cabinet:visible');
const categoryRow = (page: Page) =>
  cabinet(page).locator('.cabinet-row', { hasText: /^(Легковые|Грузовые) заказы/ });

async function openCabinet(page: Page) {
  await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
  await expect.poll(() => cabinet(page).isVisible()).toBe(true);
}

/** Drags the sheet's handle down, as a finger would. */
async function swipeSheetDown(page: Page) {
  // Where the handle is once the sheet has slid up.
  await page
    .locator('.sheet--content')
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const box = await page.locator('.sheet__grab').boundingBox();
  if (!box) throw new Error('no sheet handle');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 200, { steps: 8 });
  await page.mouse.up();
}

describe('the cabinet', () => {
  it('shows the profile, keeps the category when the sheet is swiped away, and changes it with the sheet', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, appUrl());
    await openCabinet(page);
    const c = cabinet(page);
    expect(await c.locator('.cabinet__avatar').textContent()).toBe('И');
    for (const text of ['Иван Петров', '+7 (900) 123-45-67', 'LADA А123ВС58', 'Легковые заказы', 'Эконом']) {
      expect(await c.getByText(text, { exact: true }).isVisible()).toBe(true);
    }
    for (const text of [CABINET_TEXTS.documents, CABINET_TEXTS.needPassport, CABINET_TEXTS.notice]) {
      expect(await c.getByText(text, { exact: true }).isVisible()).toBe(true);
    }

    await categoryRow(page).click();
    await expect.poll(visible(page, CABINET_TEXTS.sheetHeading)).toBe(true);
    await swipeSheetDown(page);
    await expect.poll(() => page.locator('.sheet--content').count()).toBe(0);
    expect(await c.isVisible()).toBe(true);
    expect(await prefs(page, 'driver_service_type')).toBe('ride');

    await categoryRow(page).click();
    await page.getByRole('radio', { name: 'Грузовые' }).click();
    await page.getByRole('button', { name: CABINET_TEXTS.saveCategory }).click();
    await expect.poll(() => cabinet(page).isVisible()).toBe(false);
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);
    expect([await prefs(page, 'driver_service_type'), await prefs(page, 'driver_vehicle_class')]).toEqual([
      'cargo',
      'small_van',
    ]);
    // The gate tells the server in the background.
    const drivers = async () =>
      ((await sandbox('/__sandbox/drivers')) as { serviceType: string; vehicleClass: string }[]).map(
        (d) => `${d.serviceType}/${d.vehicleClass}`,
      );
    await expect.poll(drivers).toEqual(['cargo/small_van']);

    // The working screen runs with the new category, and the cabinet opens with it.
    await goOnline(page);
    await expect.poll(() => page.getByText(/ · Грузовые до 30 км$/).isVisible()).toBe(true);
    await openCabinet(page);
    expect(await cabinet(page).getByText('Грузовые заказы', { exact: true }).isVisible()).toBe(true);
    expect(await cabinet(page).getByText('Малый фургон', { exact: true }).isVisible()).toBe(true);

    // Reloaded, the cabinet has no working screen behind it to act for: the app goes back to that screen.
    await page.reload();
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
  });

  it('plays the order sound on a tap and shows nothing', async () => {
    const phone = await phones.open();
    const { page, context } = phone;
    await context.addInitScript(() => {
      const w = window as unknown as { __oscillators: number };
      w.__oscillators = 0;
      const original = AudioContext.prototype.createOscillator;
      AudioContext.prototype.createOscillator = function (this: AudioContext) {
        w.__oscillators++;
        return original.call(this);
      };
    });
    await register(page, appUrl());
    await openCabinet(page);
    await page.getByRole('button', { name: CABINET_TEXTS.testSound }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __oscillators: number }).__oscillators))
      .toBeGreaterThan(0);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(await page.locator('.dialog-backdrop').count()).toBe(0);
    expect(await cabinet(page).isVisible()).toBe(true);
  });

  it('logs out from the line: off the line first, the profile erased, the registration form uncovered', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, appUrl());
    await goOnline(page);
    await openCabinet(page);
    await page.getByRole('button', { name: CABINET_TEXTS.logout }).click();
    await expect.poll(() => page.getByRole('button', { name: LOGIN_TEXTS.submit }).isVisible()).toBe(true);
    await expect.poll(() => cabinet(page).isVisible()).toBe(false);
    const calls = (await sandbox('/__sandbox/calls')) as { method: string; path: string }[];
    expect(calls.at(-1)).toMatchObject({ method: 'POST', path: '/api/v1/drivers/79001234567/shift/stop' });
    const kept = await Promise.all([
      ...Object.values(PROFILE_KEYS).map((key) => stored(page, 'prefs', key)),
      stored(page, 'secure', TOKEN_KEY),
    ]);
    expect(kept.filter((v) => v !== null)).toEqual([]);
    await page.reload();
    await expect.poll(() => page.getByRole('button', { name: LOGIN_TEXTS.submit }).isVisible()).toBe(true);
  });
});

describe('the app bar', () => {
  it('keeps its buttons in order and opens the map at the current ride’s pickup', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, appUrl());
    const titles = () =>
      page
        .locator('ion-header:visible ion-buttons[slot="end"] ion-button')
        .evaluateAll((bs) => bs.map((b) => b.getAttribute('title')));
    expect(await titles()).toEqual([
      APP_BAR_TEXTS.stats,
      DAY_NIGHT_TOOLTIP,
      APP_BAR_TEXTS.cabinet,
      APP_BAR_TEXTS.more,
    ]);

    await fromAppBarMenu(page, APP_BAR_TEXTS.map);
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe(RIDE_MAP_PATH);
    expect(await page.evaluate(() => (history.state as { usr: unknown }).usr)).toEqual({
      address: '',
      latitude: undefined,
      longitude: undefined,
      rideId: undefined,
    });
    await page.goBack();

    await goOnline(page);
    await serveRide(page, { from_address: 'ул. Тестовая, 1', pickup_lat: 53.2, pickup_lon: 45.0 }, []);
    await page.getByRole('button', { name: HOME_TEXTS.refreshNow }).click();
    await expect.poll(() => page.locator('.current-ride-card').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await titles()).toEqual([
      SAFETY_TEXTS.title,
      APP_BAR_TEXTS.stats,
      DAY_NIGHT_TOOLTIP,
      APP_BAR_TEXTS.cabinet,
      APP_BAR_TEXTS.more,
    ]);
    await fromAppBarMenu(page, APP_BAR_TEXTS.map);
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe(RIDE_MAP_PATH);
    // The address only: no point and no ride to follow, whatever the ride has.
    expect(await page.evaluate(() => (history.state as { usr: unknown }).usr)).toEqual({
      address: 'ул. Тестовая, 1',
      latitude: undefined,
      longitude: undefined,
      rideId: undefined,
    });
  });
});

describe('the update check', () => {
  it('offers the newer version and its download, then says the installed one is the latest', async () => {
    const phone = await phones.open();
    const { page, context } = phone;
    await recordOpened(context);
    await register(page, appUrl());
    const offered = ((await sandbox('/__sandbox/scenario')) as { updateVersion: string }).updateVersion;
    expect(offered).not.toBe(APP_VERSION);

    await fromAppBarMenu(page, APP_BAR_TEXTS.update);
    const dialog = page.getByRole('dialog', { name: UPDATE_TEXTS.updateTitle });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.getByText(UPDATE_TEXTS.updateText(offered)).isVisible()).toBe(true);
    expect(await dialog.locator('ion-button').allTextContents()).toEqual([
      UPDATE_TEXTS.close,
      UPDATE_TEXTS.download,
    ]);
    await dialog.getByRole('button', { name: UPDATE_TEXTS.download }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    const opened = await openedUrls(page);
    expect(opened).toEqual([`${sandboxUrl()}/downloads/driver-${offered}.apk`]);
    const download = await fetch(opened[0] ?? '');
    expect([download.status, download.headers.get('content-type')]).toEqual([
      200,
      'application/vnd.android.package-archive',
    ]);

    await sandbox('/__sandbox/scenario', { updateVersion: APP_VERSION });
    await fromAppBarMenu(page, APP_BAR_TEXTS.update);
    const latest = page.getByRole('dialog', { name: UPDATE_TEXTS.latestTitle });
    await expect.poll(() => latest.isVisible()).toBe(true);
    expect(await latest.getByText(UPDATE_TEXTS.latestText(APP_VERSION)).isVisible()).toBe(true);
    expect(await latest.locator('ion-button').allTextContents()).toEqual([UPDATE_TEXTS.close]);
    await latest.getByRole('button', { name: UPDATE_TEXTS.close }).click();
    await expect.poll(() => latest.count()).toBe(0);
  });

  it('stays silent on a 404 and reports an answer that stalls after its head', async () => {
    const phone = await phones.open();
    const { page } = phone;
    phone.allowFailedResponses();
    await register(page, appUrl());
    await sandbox('/__sandbox/answers', {
      request: 'GET /api/v1/updates/driver',
      status: 404,
      body: 'Not Found',
    });
    const responded = page.waitForResponse((r) => r.url().endsWith('/api/v1/updates/driver'));
    await fromAppBarMenu(page, APP_BAR_TEXTS.update);
    expect((await responded).status()).toBe(404);
    // What the answer would open or say is on screen once the page has caught up and a snack bar had its turn.
    await caughtUp(page);
    await snackBarTurn(page);
    expect(await page.locator('.dialog-backdrop').count()).toBe(0);
    expect(await page.locator('ion-toast').count()).toBe(0);

    await sandbox('/__sandbox/answers', {
      request: 'GET /api/v1/updates/driver',
      stall: 'body',
      body: '{"ver',
    });
    const pressed = Date.now();
    await fromAppBarMenu(page, APP_BAR_TEXTS.update);
    await expect.poll(visible(page, UPDATE_TEXTS.failed), { timeout: 15_000 }).toBe(true);
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(7_500);
    expect(await page.locator('.dialog-backdrop').count()).toBe(0);
  });
});
