// Waits measured by the page's own frames, timers and requests: a loaded machine slows the page and these
// waits alike, where the test's own clock would run on regardless.
import type { Locator, Page } from 'playwright-core';
import { FIRST_OFFER_DELAY_MS } from '../src/orders/polling';
import { sandboxUrl } from './browser';

/** Resolves after `count` animation frames of the page: what changed before is drawn by then. */
export const frames = (page: Page, count = 2) =>
  page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );

/**
 * Resolves once a timer of the page set now for `ms` has fired: an app's timer set earlier for no longer has
 * fired before it, however slow the page runs.
 */
export const pageTimer = (page: Page, ms: number) =>
  page.evaluate((delay) => new Promise<void>((resolve) => setTimeout(resolve, delay)), ms);

/** A screen that slides in and the one it covers are both shown until the slide ends. */
export const SHOWN_SCREENS = '.screen-stack > .ion-page:not(.ion-page-hidden)';

/** Waits until one screen alone is shown: a screen sliding in over another has its twin controls below. */
export const oneScreenShown = (page: Page) =>
  page.waitForFunction((shown) => document.querySelectorAll(shown).length === 1, SHOWN_SCREENS, {
    timeout: 10_000,
  });

/** How many frames in a row something must keep still to count as at rest. */
export const STILL_FRAMES = 5;

/** Waits until the element's box has kept its place and size for `count` frames in a row. */
export async function stillFor(element: Locator, count = STILL_FRAMES, timeoutMs = 10_000) {
  const still = await element.evaluate(
    (el, { n, timeout }) =>
      new Promise<boolean>((resolve) => {
        const until = performance.now() + timeout;
        let last = '';
        let same = 0;
        const look = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.x} ${r.y} ${r.width} ${r.height}`;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= n) resolve(true);
          else if (performance.now() > until) resolve(false);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { n: count, timeout: timeoutMs },
  );
  if (!still) throw new Error(`still moving after ${timeoutMs} ms`);
}

/** Longer than a glide's first frames, which move the list by less than a layout unit. */
const GLIDE_STILL_FRAMES = 15;

/**
 * Waits until the list's glides to new offers are over (the second, to the first offer, starts on the app's
 * timer) and the element rests: a tap before that would land on whatever passed under the finger.
 */
export async function glidesOver(page: Page, element: Locator) {
  await pageTimer(page, FIRST_OFFER_DELAY_MS);
  await stillFor(element, GLIDE_STILL_FRAMES);
}

/**
 * Waits until the page has caught up with what it began: a turn of its timers, two frames, and then a
 * request of its own, which the test sees after every request the page sent before it.
 */
export async function caughtUp(page: Page) {
  const marker = `${sandboxUrl()}/__sandbox/clock?caught-up=${Date.now()}-${Math.random()}`;
  const seen = page.waitForRequest((r) => r.url() === marker, { timeout: 30_000 });
  await page.evaluate(async (url) => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    await (await fetch(url, { cache: 'no-store' })).text();
  }, marker);
  await seen;
}
