import { describe, expect, it } from 'vitest';
import { HOME_TEXTS, LINE_TEXTS, SHIFT_TEXTS } from '../src/home/texts';
import { appUrl, journeys, sandbox } from './browser';
import { register, visible } from './journey';

const phones = journeys();

describe('the line', () => {
  it('goes on the line with consent, shows offers, survives a reload and ends the shift', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, appUrl());
    const start = page.getByRole('button', { name: HOME_TEXTS.goOnline });
    await expect.poll(() => start.isEnabled()).toBe(true);
    await start.click();
    await expect.poll(visible(page, LINE_TEXTS.consentTitle)).toBe(true);
    await page.getByRole('button', { name: LINE_TEXTS.consentAccept }).click();
    await expect.poll(visible(page, LINE_TEXTS.alertsOn)).toBe(true);
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
    await expect
      .poll(() => page.getByText(/^Осталось \d\d:\d\d · Легковые до 10 км$/).isVisible())
      .toBe(true);

    await page.getByRole('button', { name: HOME_TEXTS.refreshNow }).click();
    await expect.poll(() => page.locator('.order-card').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const shown = await page.locator('.order-card').count();
    expect(await page.locator('.offers-header__count').textContent()).toBe(String(shown));
    // The tap left the focus where it was: a button pressed takes none.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

    // While a refresh runs, the refresh waits and the cards' buttons still take a tap (held until it ends).
    await sandbox('/__sandbox/answers', { request: 'GET /api/v1/drivers/*/line-status', delayMs: 1500 });
    const disabled = () =>
      page
        .locator('.order-card button')
        .evaluateAll((bs) => bs.map((b) => (b as HTMLButtonElement).disabled));
    await page.getByRole('button', { name: HOME_TEXTS.refreshNow }).click();
    await expect
      .poll(() => page.getByRole('button', { name: HOME_TEXTS.refreshNow }).isDisabled())
      .toBe(true);
    expect((await disabled()).some((d) => d)).toBe(false);
    await expect.poll(() => page.getByRole('button', { name: HOME_TEXTS.refreshNow }).isEnabled()).toBe(true);
    expect((await disabled()).length).toBeGreaterThan(0);

    await page.reload();
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle)).toBe(true);
    expect(await page.getByText(LINE_TEXTS.consentTitle).count()).toBe(0);
    await expect.poll(() => page.locator('.order-card').count(), { timeout: 15_000 }).toBeGreaterThan(0);

    await page.getByRole('button', { name: HOME_TEXTS.endShift }).click();
    await expect.poll(visible(page, SHIFT_TEXTS.endTitle)).toBe(true);
    await page.locator('.dialog__actions ion-button', { hasText: SHIFT_TEXTS.endConfirm }).click();
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: HOME_TEXTS.goOnline }).isEnabled()).toBe(true);
    const calls = (await sandbox('/__sandbox/calls')) as { method: string; path: string }[];
    expect(calls.some((c) => c.path.endsWith('/shift/stop'))).toBe(true);
  });

  it('sends a review request only with at least ten characters', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, appUrl());
    await page.getByRole('button', { name: HOME_TEXTS.needHelp }).click();
    await expect.poll(visible(page, SHIFT_TEXTS.reviewTitle)).toBe(true);
    const field = page.getByLabel(SHIFT_TEXTS.reviewLabel);
    await field.fill('  короткий ');
    await page.getByRole('button', { name: SHIFT_TEXTS.reviewSend }).click();
    expect(await page.getByText(SHIFT_TEXTS.reviewTitle).isVisible()).toBe(true);
    await field.fill('Забыл завершить смену вчера');
    await page.getByRole('button', { name: SHIFT_TEXTS.reviewSend }).click();
    await expect.poll(visible(page, SHIFT_TEXTS.reviewSent)).toBe(true);
    expect(await sandbox('/__sandbox/reviews')).toMatchObject([{ reason: 'Забыл завершить смену вчера' }]);
  });

  it('invites a driver whose documents are missing', async () => {
    const phone = await phones.open('dark');
    await sandbox('/__sandbox/scenario', { newDriversNeedDocuments: true });
    const { page } = phone;
    await register(page, appUrl());
    await expect.poll(visible(page, HOME_TEXTS.inviteTitle)).toBe(true);
    const button = page.getByRole('button', { name: HOME_TEXTS.finishProfile });
    expect(await button.isDisabled()).toBe(true);
  });

  it('lists the issues of a refused admission on separate lines', async () => {
    const phone = await phones.open();
    await sandbox('/__sandbox/scenario', { refusedIssues: ['Просрочен медосмотр', 'Нет страховки'] });
    const { page } = phone;
    await register(page, appUrl());
    const card = page.locator('.admission-card__issues');
    await expect.poll(() => card.isVisible()).toBe(true);
    expect(await card.innerText()).toBe('Просрочен медосмотр\nНет страховки');
    expect(await page.getByRole('button', { name: HOME_TEXTS.cannotGoOnline }).isDisabled()).toBe(true);
  });
});
