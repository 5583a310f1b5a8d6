// Taps on a dialog's button, as a driver who waits for it: a dialog ignores taps for a moment after it opens.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Taps the button until its dialog took the tap and closed. */
export async function tapInDialog(button: Locator) {
  await expect.poll(() => button.isVisible()).toBe(true);
  await expect
    .poll(
      async () => {
        await button.click({ timeout: 1_000 }).catch(() => undefined);
        return button.count();
      },
      { interval: 250 },
    )
    .toBe(0);
}

/**
 * Waits until the dialogs and sheets on screen take taps: their opening guard runs as a CSS animation, and
 * the app counts a tap from a moment before that animation began.
 */
export async function guardOver(page: Page) {
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some(
          (a) =>
            a instanceof CSSAnimation && a.animationName === 'opening-guard' && a.playState !== 'finished',
        ),
    undefined,
    { timeout: 10_000 },
  );
}
