// Messages and dialogs as a driver meets them: snack bars keep their lines, the rating its written form,
// the review field its size, and a dialog holds the focus while it is open.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TOKEN_KEY } from '../src/dispatch/common';
import { HOME_TEXTS, LINE_TEXTS, LOCATION_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { CARD_TEXTS, STATUS_TEXTS } from '../src/orders/texts';
import { SNACK_BAR_SECONDS } from '../src/ui/screenUi';
import { appUrl, journeys, sandbox, sandboxUrl } from './browser';
import { guardOver } from './dialogTap';
import { DRIVER_ID } from './driverApi';
import { recordSnackBars, snackBarSpans } from './faultKit';
import { goOnline, register, showOffers, stored, visible } from './journey';
import { stillFor } from './waitKit';

const phones = journeys();

/** The text of the snack bar on screen as drawn: its rendered line breaks, not the ones in its source. */
const shownSnackBar = (page: Page) =>
  page
    .locator('ion-toast.snack-bar')
    .last()
    .evaluate((toast) => {
      const message = toast.shadowRoot?.querySelector<HTMLElement>('.toast-message');
      // biome-ignore lint/performance/useDomNodeTextContent: the drawn lines are what is checked
      return message?.innerText ?? '';
    });

/** The role and name of the element holding the focus, looking through Ionic's shadow roots to the host. */
const focusedDialog = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    const dialog = active?.closest('[role="dialog"]');
    return dialog ? (dialog.getAttribute('aria-labelledby') ?? dialog.getAttribute('aria-label')) : null;
  });

describe('messages and dialogs', () => {
  it('shows the snack bars of an accept one after the other, each for its full time', async () => {
    const { page } = await phones.open();
    await recordSnackBars(page);
    await register(page, appUrl());
    await goOnline(page);
    await showOffers(page);
    const from = (await snackBarSpans(page)).length;
    await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.accept }).click();
    // The start's own words may still be up: the accept's take their place, and they come back after.
    const ours = [STATUS_TEXTS.accepted, LOCATION_TEXTS.shared] as string[];
    const spans = async () =>
      (await snackBarSpans(page)).slice(from).filter((span) => ours.includes(span.text));
    await expect
      .poll(async () => (await spans()).filter((span) => span.to !== undefined).length, { timeout: 20_000 })
      .toBe(2);
    // The answer to the tap first, as soon as the server gave it; the share's word after.
    const [accepted, shared] = await spans();
    expect([accepted?.text, shared?.text]).toEqual(ours);
    const full = SNACK_BAR_SECONDS * 1000;
    for (const span of [accepted, shared])
      expect((span?.to ?? 0) - (span?.from ?? 0)).toBeGreaterThanOrEqual(full);
    // The second comes in only once the first has gone.
    expect(shared?.from ?? 0).toBeGreaterThanOrEqual(accepted?.to ?? Infinity);
  });

  it('shows each issue of a refused shift start on a line of its own', async () => {
    const phone = await phones.open();
    phone.allowFailedResponses();
    const { page } = phone;
    await register(page, appUrl());
    const issues = ['Просрочен медосмотр', 'Нет страховки'];
    // The refusal of the start alone: a line status that named the issues would disable the button first.
    await sandbox('/__sandbox/answers', {
      request: 'POST /api/v1/drivers/*/shift/start',
      status: 403,
      body: { detail: { issues, message: 'Выход на линию заблокирован' } },
    });
    const start = page.getByRole('button', { name: HOME_TEXTS.goOnline });
    await expect.poll(() => start.isEnabled(), { timeout: 10_000 }).toBe(true);
    await start.click();
    await page.getByRole('button', { name: LINE_TEXTS.consentAccept }).click();
    await expect.poll(() => shownSnackBar(page)).toBe(issues.join('\n'));
  });

  it('shows the passenger rating as the server wrote it', async () => {
    const { page } = await phones.open();
    await register(page, appUrl());
    await goOnline(page);
    for (const from of ['ул. Первая, 1', 'ул. Вторая, 2']) {
      await sandbox('/__sandbox/offers', {
        driverId: DRIVER_ID,
        fields: { from_address: from, passenger_rating_average: 5 },
      });
    }
    // The list as the sandbox serves it, with the first rating written "5.0" as another server may write it.
    const token = (await stored(page, 'secure', TOKEN_KEY)) ?? '';
    const res = await fetch(`${sandboxUrl()}/api/v1/rides/waiting?driver_id=${DRIVER_ID}`, {
      headers: { 'X-Driver-Token': token },
    });
    const list = await res.text();
    const written = list.replace('"passenger_rating_average":5', '"passenger_rating_average":5.0');
    expect(written).not.toBe(list);
    await sandbox('/__sandbox/answers', {
      request: 'GET /api/v1/rides/waiting',
      status: 200,
      body: written,
      times: null,
    });
    await showOffers(page, 2);
    const ratings = page.locator('.order-card').getByText(CARD_TEXTS.passengerRating.trim());
    await expect
      // Text content: a card out of sight skips its drawing, and its inner text reads empty.
      .poll(() => ratings.allTextContents())
      .toEqual(
        expect.arrayContaining([`${CARD_TEXTS.passengerRating}5.0`, `${CARD_TEXTS.passengerRating}5`]),
      );
  });

  it('grows the review field from three lines to five, then scrolls it', async () => {
    const { page } = await phones.open();
    await register(page, appUrl());
    await page.getByRole('button', { name: HOME_TEXTS.needHelp }).click();
    const field = page.getByLabel(SHIFT_TEXTS.reviewLabel);
    await expect.poll(() => field.isVisible()).toBe(true);
    const heightWith = async (lines: number) => {
      await field.fill(Array.from({ length: lines }, (_, i) => `строка ${i + 1}`).join('\n'));
      // Ionic grows the field on a later frame.
      await stillFor(field);
      return field.evaluate((ta) => ta.clientHeight);
    };
    const heights = [];
    for (const lines of [1, 3, 4, 5, 6, 12]) heights.push(await heightWith(lines));
    // A line's height is what the fourth line adds.
    const line = (heights[2] ?? 0) - (heights[1] ?? 0);
    expect(line).toBeGreaterThan(10);
    expect(heights.map((h) => Math.round(h / line))).toEqual([3, 3, 4, 5, 5, 5]);
    expect(await field.evaluate((ta) => ta.scrollHeight > ta.clientHeight)).toBe(true);
  });

  it('takes the focus into a dialog, keeps Tab in it and the screen inert, and gives the focus back', async () => {
    const { page } = await phones.open();
    await register(page, appUrl());
    const help = page.getByRole('button', { name: HOME_TEXTS.needHelp });
    await help.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: SHIFT_TEXTS.reviewTitle });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await focusedDialog(page)).toBe(await dialog.getAttribute('aria-labelledby'));
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await page.locator('.screen-stack').getAttribute('inert')).not.toBeNull();
    // Both ways round, more steps than the dialog has controls: the focus never leaves it.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press(key);
        expect(await focusedDialog(page), `${key} ${i + 1}`).not.toBeNull();
      }
    }
    // Every button of the dialog is a finger's target.
    const sizes = await dialog.locator('ion-button').evaluateAll((bs) =>
      bs.map((b) => {
        const r = b.getBoundingClientRect();
        return Math.min(r.width, r.height) >= 48;
      }),
    );
    expect(sizes).toEqual([true, true]);

    // Escape closes it once its opening guard is over, and the focus is back on the button behind it.
    await guardOver(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.locator('.screen-stack').getAttribute('inert')).toBeNull();
    expect(
      await help.evaluate((b) => b === document.activeElement || b.contains(document.activeElement)),
    ).toBe(true);
    expect(await visible(page, SHIFT_TEXTS.reviewSent)()).toBe(false);
  });
});
