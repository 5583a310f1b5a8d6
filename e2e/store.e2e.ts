// The phone's store: full, or left at another version or shape by another build of the app.
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../src/dispatch/common';
import { APP_BAR_TEXTS, HOME_TEXTS, LINE_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { STORE_TEXTS } from '../src/platform/storeWrite';
import { PROFILE_KEYS } from '../src/profile/session';
import { CABINET_TEXTS, GATE_TEXTS, LOGIN_TEXTS } from '../src/profile/texts';
import { appUrl, journeys, sandbox } from './browser';
import { guardOver, tapInDialog } from './dialogTap';
import { recordSnackBars, settlesTo, snackBarsFromNow, snackBarsQuiet } from './faultKit';
import { fillRegistration, register, stored, visible } from './journey';
import { type LeftDatabase, leaveDatabase, setStoreFull, storeCanFill } from './storeKit';
import { caughtUp } from './waitKit';

const phones = journeys();

type Call = { method: string; path: string };
const shiftCalls = async () =>
  ((await sandbox('/__sandbox/calls')) as Call[])
    .filter((c) => c.path.includes('/shift/'))
    .map((c) => c.path);

const PROFILE = {
  [PROFILE_KEYS.name]: 'Иван Петров',
  [PROFILE_KEYS.phone]: '+7 (900) 123-45-67',
  [PROFILE_KEYS.car]: 'LADA А123ВС58',
};

describe('a full store', () => {
  it('says so at the consent tap and at a start with consent stored, and opens no shift on the server', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await storeCanFill(phone.context);
    await recordSnackBars(page);
    await register(page, appUrl());
    const start = page.getByRole('button', { name: HOME_TEXTS.goOnline });
    await expect.poll(() => start.isEnabled()).toBe(true);

    await setStoreFull(page, true);
    await start.click();
    await tapInDialog(page.getByRole('button', { name: LINE_TEXTS.consentAccept }));
    await expect.poll(visible(page, STORE_TEXTS.writeFailed)).toBe(true);
    expect(await shiftCalls()).toEqual([]);
    expect(await page.getByText(HOME_TEXTS.offlineTitle).isVisible()).toBe(true);

    // With room again the consent is stored; a shift comes and goes.
    await setStoreFull(page, false);
    await start.click();
    await tapInDialog(page.getByRole('button', { name: LINE_TEXTS.consentAccept }));
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
    await page.getByRole('button', { name: HOME_TEXTS.endShift }).click();
    await tapInDialog(page.locator('.dialog__actions ion-button', { hasText: SHIFT_TEXTS.endConfirm }));
    await expect.poll(() => start.isEnabled()).toBe(true);
    const before = await shiftCalls();

    await setStoreFull(page, true);
    // The snack bars of the shift just ended have had their turn.
    await snackBarsQuiet(page);
    const shown = await snackBarsFromNow(page);
    await start.click();
    await settlesTo(shown, [STORE_TEXTS.writeFailed]);
    expect(await page.getByText(LINE_TEXTS.consentTitle).count()).toBe(0);
    expect(await shiftCalls()).toEqual(before);
    expect(await page.getByText(HOME_TEXTS.offlineTitle).isVisible()).toBe(true);
  });

  it('on a new phone: the gate says so and offers a retry, and so does registration', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await storeCanFill(phone.context, true);
    await page.goto(appUrl());
    await expect.poll(visible(page, STORE_TEXTS.writeFailed)).toBe(true);

    await setStoreFull(page, false);
    await page.getByRole('button', { name: GATE_TEXTS.retry }).click();
    await expect.poll(visible(page, LOGIN_TEXTS.title)).toBe(true);

    await setStoreFull(page, true);
    await fillRegistration(page, 'Иван Петров', '+7 (900) 123-45-67', 'LADA А123ВС58');
    await page.getByRole('button', { name: LOGIN_TEXTS.submit }).click();
    await expect.poll(visible(page, STORE_TEXTS.writeFailed)).toBe(true);
    expect(await page.getByText(LOGIN_TEXTS.title).isVisible()).toBe(true);
  });

  it('a vehicle change the store refuses says so and keeps the cabinet and the stored category', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await storeCanFill(phone.context);
    await register(page, appUrl());
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    const cabinet = page.locator('.cabinet:visible');
    await expect.poll(() => cabinet.isVisible()).toBe(true);
    await setStoreFull(page, true);
    await cabinet.locator('.cabinet-row', { hasText: /^Легковые заказы/ }).click();
    await expect.poll(visible(page, CABINET_TEXTS.sheetHeading)).toBe(true);
    // A sheet takes no tap in its first moment.
    await guardOver(page);
    await page.getByRole('radio', { name: 'Грузовые' }).click();
    await tapInDialog(page.getByRole('button', { name: CABINET_TEXTS.saveCategory }));
    await expect.poll(visible(page, STORE_TEXTS.writeFailed)).toBe(true);
    expect(await cabinet.isVisible()).toBe(true);
    expect(await stored(page, 'prefs', PROFILE_KEYS.serviceType)).toBe('ride');
  });
});

describe('a database another build left', () => {
  it.each<[string, LeftDatabase]>([
    ['at a newer version', { version: 5, stores: { prefs: { texts: PROFILE }, secure: {} } }],
    ['without the token store', { version: 1, stores: { prefs: { texts: PROFILE } } }],
    [
      'with a token store of another shape',
      { version: 2, stores: { prefs: { texts: PROFILE }, secure: { keyPath: 'id' } } },
    ],
  ])('%s: the stored profile opens the working screen, with a token kept', async (_n, left) => {
    const phone = await phones.open();
    const { page } = phone;
    await leaveDatabase(page, appUrl(), left);
    await page.goto(appUrl());
    await expect.poll(() => page.getByRole('button', { name: HOME_TEXTS.goOnline }).isEnabled()).toBe(true);
    expect(await page.getByText(GATE_TEXTS.storeError).count()).toBe(0);
    expect((await stored(page, 'secure', TOKEN_KEY))?.length).toBe(43);
  });

  it('a stored phone without digits counts as no profile: registration, and no request for an empty driver', async () => {
    const phone = await phones.open();
    const { page } = phone;
    const texts = { ...PROFILE, [PROFILE_KEYS.phone]: '+-()' };
    await leaveDatabase(page, appUrl(), { version: 1, stores: { prefs: { texts }, secure: {} } });
    await page.goto(appUrl());
    await expect.poll(visible(page, LOGIN_TEXTS.title)).toBe(true);
    await caughtUp(page);
    expect(phone.requests.filter((r) => r.url.includes('/drivers//'))).toEqual([]);
    expect(await page.getByText(HOME_TEXTS.checkingAdmission).count()).toBe(0);
  });
});
