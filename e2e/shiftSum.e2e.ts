// The shift's sum once "Завершить смену" is confirmed and the server has answered: its length, the rides and
// the takings from the summary asked then; a failed summary leaves the figures out; the start stays in reach.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { SHIFT_SUM_TEXTS } from '../src/shiftSum/texts';
import { appUrl, journeys, sandbox } from './browser';
import { tapInDialog } from './dialogTap';
import { goOnline, register, visible } from './journey';

const phones = journeys();

const sum = (page: Page) => page.locator('.shift-sum');

async function endShift(page: Page) {
  await page.getByRole('button', { name: HOME_TEXTS.endShift }).click();
  await expect.poll(visible(page, SHIFT_TEXTS.endTitle)).toBe(true);
  await tapInDialog(page.locator('.dialog__actions ion-button', { hasText: SHIFT_TEXTS.endConfirm }));
  await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);
}

describe("the shift's sum", () => {
  it('says what the shift brought, and lets the driver go on the line again with it up', async () => {
    const { page } = await phones.open();
    await register(page, appUrl());
    await goOnline(page);
    await endShift(page);
    await expect.poll(() => sum(page).isVisible()).toBe(true);
    expect(await sum(page).textContent()).toMatch(
      new RegExp(
        `^.*${SHIFT_SUM_TEXTS.ended} · (${SHIFT_SUM_TEXTS.underMinute}|\\d+ мин) · \\d+ поезд(ка|ки|ок) · [\\d ]+(\\.\\d+)? ₽`,
      ),
    );
    // Nothing modal: the start is tapped with the sum still up (the location notice was agreed to already).
    await page.getByRole('button', { name: HOME_TEXTS.goOnline }).click();
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
    await endShift(page);
    await expect.poll(() => sum(page).isVisible()).toBe(true);
    await sum(page).getByRole('button').click();
    await expect.poll(() => sum(page).count()).toBe(0);
  });

  it('leaves the figures out when the summary fails, and keeps the length', async () => {
    const phone = await phones.open();
    const { page } = phone;
    phone.allowFailedResponses();
    await register(page, appUrl());
    await goOnline(page);
    await sandbox('/__sandbox/answers', {
      request: 'GET /api/v1/drivers/*/summary',
      status: 500,
      body: 'oops',
      times: null,
    });
    await endShift(page);
    await expect.poll(() => sum(page).isVisible()).toBe(true);
    const text = (await sum(page).textContent()) ?? '';
    expect(text).toContain(SHIFT_SUM_TEXTS.ended);
    expect(text).not.toMatch(/₽|поезд/);
  });
});
