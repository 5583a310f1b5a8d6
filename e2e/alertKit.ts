// What the order-alert journeys share: a page that can be told it is hidden, the notifications of its worker,
// the beeps and speech it starts, and offers made at the sandbox for the phone's driver.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { HOME_TEXTS, LINE_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { appUrl, type Phone, sandbox } from './browser';
import { DRIVER_ID } from './driverApi';
import { goOnline, register, visible } from './journey';

/**
 * The page's position requests fail while the fix is lost (`setFixLost`), as when the phone has no GPS
 * signal; the permission stays granted and everything else is as usual.
 */
export async function switchableFix(phone: Phone, lost = false) {
  await phone.context.addInitScript((lostAtStart) => {
    const w = window as unknown as { __noFix: boolean };
    w.__noFix = lostAtStart;
    const geo = navigator.geolocation;
    const current = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    const unavailable = {
      code: 2,
      message: 'no fix',
      PERMISSION_DENIED: 1,
      POSITION_UNAVAILABLE: 2,
      TIMEOUT: 3,
    } as GeolocationPositionError;
    const fail = (error?: PositionErrorCallback | null) => setTimeout(() => error?.(unavailable), 0);
    geo.getCurrentPosition = (ok, error, options) => {
      if (!w.__noFix) return current(ok, error, options);
      fail(error);
    };
    geo.watchPosition = (ok, error, options) => {
      if (!w.__noFix) return watch(ok, error, options);
      fail(error);
      return 0;
    };
  }, lost);
}

export const setFixLost = (page: Page, lost: boolean) =>
  page.evaluate((v) => {
    (window as unknown as { __noFix: boolean }).__noFix = v;
  }, lost);

/** Counts the beeps the page starts, whatever makes them. */
export async function countBeeps(phone: Phone) {
  await phone.context.addInitScript(() => {
    const w = window as unknown as { __beeps: number };
    w.__beeps = 0;
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: [number?]) {
      w.__beeps++;
      return start.apply(this, args);
    };
  });
}
export const beeps = (page: Page) => page.evaluate(() => (window as unknown as { __beeps: number }).__beeps);

/** The notifications the page's worker shows now. */
export const notifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body }));
  });

/** The tags of the notifications shown now, sorted. */
export const shownTags = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => n.tag).sort();
  });

/**
 * Headless Chromium keeps every page visible, so the page is told it is hidden, as when the driver switches
 * to the navigator: the visibility the app reads and the event it listens to.
 */
export async function allowHiding(phone: Phone) {
  await phone.context.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden = (h) => {
      hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}
export const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(h), hidden);

export interface ShowCall {
  tag: string;
  silent: boolean;
  /** The browser has answered the call. */
  settled: boolean;
}

/** Keeps every notification the page asks its worker to show, in order, even one closed since. */
export async function recordShown(phone: Phone) {
  await phone.context.addInitScript(() => {
    const calls: ShowCall[] = [];
    (window as unknown as { __shown: typeof calls }).__shown = calls;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (
      this: ServiceWorkerRegistration,
      title: string,
      options?: NotificationOptions,
    ) {
      const call = { tag: options?.tag ?? '', silent: options?.silent === true, settled: false };
      calls.push(call);
      const shown = show.call(this, title, options);
      const settle = () => {
        call.settled = true;
      };
      shown.then(settle, settle);
      return shown;
    };
  });
}
export const shownCalls = (page: Page): Promise<ShowCall[]> =>
  page.evaluate(() => (window as unknown as { __shown: ShowCall[] }).__shown.map((c) => ({ ...c })));

/**
 * Waits until the page has shown a notification of each tag, without looking into the shade meanwhile:
 * Chromium's getNotifications, called while a notification is being shown, may drop that one from the shade.
 */
export async function presented(page: Page, tags: readonly string[], timeout: number) {
  const waiting = async () => {
    const calls = await shownCalls(page);
    return tags.filter((tag) => !calls.some((c) => c.tag === tag && c.settled));
  };
  await expect.poll(waiting, { timeout, interval: 250 }).toEqual([]);
}

/** An offer for the phone's driver now, with these keys laid over the sandbox's. */
export const offer = (fields: Record<string, unknown>) =>
  sandbox('/__sandbox/offers', { driverId: DRIVER_ID, fields });

/** `count` offers at once, listed in the order made as `<prefix>-1`…; their ids. */
export async function offers(prefix: string, count: number, fields: Record<string, unknown> = {}) {
  const made = (await sandbox('/__sandbox/offers', {
    driverId: DRIVER_ID,
    count,
    fields: { ...fields, id: prefix },
  })) as { ids: string[] };
  expect(made.ids).toHaveLength(count);
  return made.ids;
}

/** The end of the shift, confirmed, as the driver taps it. */
export async function endShift(page: Page) {
  await page.getByRole('button', { name: HOME_TEXTS.endShift }).click();
  await page.locator('.dialog__actions ion-button', { hasText: SHIFT_TEXTS.endConfirm }).click();
  await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);
}

/** A phone on the line with no offers but those the test makes, told that its page is hidden when asked. */
export async function onTheLine(phone: Phone) {
  await allowHiding(phone);
  await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
  await register(phone.page, appUrl());
  await goOnline(phone.page);
  await expect.poll(visible(phone.page, LINE_TEXTS.alertsOn)).toBe(true);
}
