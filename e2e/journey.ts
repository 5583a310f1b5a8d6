// Steps that several journeys share.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { APP_BAR_TEXTS, HOME_TEXTS, LINE_TEXTS } from '../src/home/texts';
import { LOGIN_TEXTS } from '../src/profile/texts';
import { tapInDialog } from './dialogTap';
import { glidesOver } from './waitKit';

export async function fillRegistration(page: Page, name: string, phone: string, car: string) {
  await page.getByLabel(LOGIN_TEXTS.nameLabel).fill(name);
  await page.getByLabel(LOGIN_TEXTS.phoneLabel).fill(phone);
  await page.getByLabel(LOGIN_TEXTS.carLabel).fill(car);
}

/** Registers a passenger-car driver and waits for the working screen. */
export async function register(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await fillRegistration(page, 'Иван Петров', '+7 (900) 123-45-67', 'LADA А123ВС58');
  await page.getByRole('button', { name: LOGIN_TEXTS.submit }).click();
  await expect.poll(() => page.getByText(HOME_TEXTS.offlineTitle).isVisible()).toBe(true);
}

export const visible = (page: Page, text: string) => () =>
  page.getByText(text, { exact: true }).first().isVisible();

/** From the working screen off the line to on the line, consenting to the location notice. */
export async function goOnline(page: Page) {
  const start = page.getByRole('button', { name: HOME_TEXTS.goOnline });
  await expect.poll(() => start.isEnabled()).toBe(true);
  await start.click();
  await page.getByRole('button', { name: LINE_TEXTS.consentAccept }).click();
  await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
}

/** Asks for the offers now instead of waiting for the ten-second poll. */
export async function showOffers(page: Page, atLeast = 1) {
  const refresh = page.getByRole('button', { name: HOME_TEXTS.refreshNow });
  await expect.poll(() => refresh.isEnabled()).toBe(true);
  await refresh.click();
  await expect
    .poll(() => page.locator('.order-card').count(), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(atLeast);
  await glidesOver(page, page.locator('.order-card').first());
}

/** Picks one of the app bar's less used actions from its overflow sheet. */
export async function fromAppBarMenu(page: Page, label: string) {
  await page.getByRole('button', { name: APP_BAR_TEXTS.more }).click();
  await tapInDialog(page.locator('.sheet .sheet__row', { hasText: label }));
}

/** A value the app keeps in the browser's IndexedDB ("prefs" or "secure"), or null. */
export function stored(page: Page, store: 'prefs' | 'secure', key: string): Promise<string | null> {
  return page.evaluate(
    ([storeName, k]) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('zorven-driver');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(storeName)) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction(storeName).objectStore(storeName).get(k);
          get.onsuccess = () => {
            db.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    [store, key] as const,
  );
}

/** Makes the context's pages keep the addresses they open (the launcher port opens them with window.open). */
export async function recordOpened(context: BrowserContext) {
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

export const openedUrls = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
