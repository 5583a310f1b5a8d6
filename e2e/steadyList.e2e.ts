// The list under the thumb: it keeps its height and place while scrolled, and a tap while a poll is in
// flight is taken rather than lost on a disabled button.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_TEXTS } from '../src/home/texts';
import { CARD_TEXTS, STATUS_TEXTS } from '../src/orders/texts';
import { DAY_NIGHT_TOOLTIP } from '../src/ui/texts';
import { appUrl, journeys, sandbox, sandboxUrl } from './browser';
import { goOnline, register, showOffers, visible } from './journey';
import { caughtUp, glidesOver } from './waitKit';

const phones = journeys();

/** On the line, with twenty offers at the sandbox for the next refresh. */
async function onLineWithTwenty(page: Page) {
  await sandbox('/__sandbox/scenario', { offersPerDriver: 20 });
  await register(page, appUrl());
  await goOnline(page);
}

async function twentyOffers(page: Page) {
  await onLineWithTwenty(page);
  await showOffers(page, 20);
}

describe('a steady list', () => {
  it('scrolled through twenty offers in steps of 300 px, keeps its height within 4 px and never jumps back', async () => {
    const { page } = await phones.open();
    await twentyOffers(page);
    // No more polls bring new cards meanwhile.
    await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
    const list = page.locator('.working-list');
    const steps = await list.evaluate(async (el) => {
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const seen: { height: number; top: number; asked: number }[] = [];
      el.scrollTop = 0;
      await frame();
      for (let asked = 0; asked <= el.scrollHeight - el.clientHeight; asked += 300) {
        el.scrollTop = asked;
        await frame();
        seen.push({ height: el.scrollHeight, top: el.scrollTop, asked });
      }
      return seen;
    });
    expect(steps.length).toBeGreaterThan(10);
    const heights = steps.map((s) => s.height);
    expect(Math.max(...heights) - Math.min(...heights)).toBeLessThanOrEqual(4);
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i]?.top ?? 0).toBeGreaterThanOrEqual(steps[i - 1]?.top ?? 0);
    }
  });

  it('holds still through a change of theme, each card in the new theme once it is over', async () => {
    const { page } = await phones.open();
    await twentyOffers(page);
    await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
    const list = page.locator('.working-list');
    await list.evaluate((el) => {
      el.scrollTop = 600;
    });
    // Every frame from the tap on: the list's height and place, and the cards drawn without their content.
    await list.evaluate((el) => {
      const w = window as unknown as { __frames: { height: number; top: number; skipped: number }[] };
      w.__frames = [];
      const watch = () => {
        w.__frames.push({
          height: el.scrollHeight,
          top: el.scrollTop,
          skipped: el.querySelectorAll('.order-card[style*="content-visibility"]').length,
        });
        if (w.__frames.length < 40) requestAnimationFrame(watch);
      };
      document.addEventListener('click', () => requestAnimationFrame(watch), { once: true, capture: true });
    });
    await page.getByRole('button', { name: DAY_NIGHT_TOOLTIP }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames.length))
      .toBe(40);
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: { height: number; top: number; skipped: number }[] }).__frames,
    );
    expect(new Set(frames.map((f) => `${f.height} ${f.top}`)).size).toBe(1);
    // Some were left out of the frame that showed the theme, none for longer.
    expect(Math.max(...frames.map((f) => f.skipped))).toBeGreaterThan(0);
    expect(frames.at(-1)?.skipped).toBe(0);
    // Every card, in sight or not, ends with the night's card colour.
    const night = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.background = 'var(--zorven-ride-card)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return colour;
    });
    await expect
      .poll(() =>
        page
          .locator('.order-card')
          .evaluateAll(
            (cards, colour) => cards.filter((c) => getComputedStyle(c).backgroundColor !== colour).length,
            night,
          ),
      )
      .toBe(0);
    expect(await page.evaluate(() => document.documentElement.classList.contains('zorven-dark'))).toBe(true);
  });

  it('an offer accepted as soon as it shows keeps the new ride in view once the glides are over', async () => {
    const { page } = await phones.open();
    await onLineWithTwenty(page);
    await page.getByRole('button', { name: HOME_TEXTS.refreshNow }).click();
    // Taken at once, while the glide to the first offer is still ahead on the app's timer.
    await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.accept }).click();
    const ride = page.locator('.current-ride-card');
    await ride.waitFor();
    await glidesOver(page, ride);
    const [rideBox, listBox] = await Promise.all([
      ride.boundingBox(),
      page.locator('.working-list').boundingBox(),
    ]);
    // Its top within the upper half of the list, not glided off above it.
    const top = (rideBox?.y ?? Number.NEGATIVE_INFINITY) - (listBox?.y ?? 0);
    expect(top).toBeGreaterThanOrEqual(-1);
    expect(top).toBeLessThan((listBox?.height ?? 0) / 2);
  });
});

describe('a tap during a poll', () => {
  it('"Принять заказ" tapped while a slow poll runs is taken once, and runs when the poll ends', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await twentyOffers(page);
    const card = page.locator('.order-card').first();
    const id = (await card.getAttribute('data-ride-id')) ?? '';
    await sandbox('/__sandbox/answers', {
      request: 'GET /api/v1/rides/waiting',
      delayMs: 3_000,
      times: null,
    });
    await page.getByRole('button', { name: HOME_TEXTS.refreshNow }).click();
    const accept = card.getByRole('button', { name: CARD_TEXTS.accept });
    // The poll is under way, and the card's button still takes a tap.
    await expect
      .poll(() => page.getByRole('button', { name: HOME_TEXTS.refreshNow }).isDisabled())
      .toBe(true);
    expect(await accept.isEnabled()).toBe(true);
    await accept.click();
    expect(await accept.getAttribute('aria-busy')).toBe('true');
    await accept.click();
    await fetch(`${sandboxUrl()}/__sandbox/answers`, { method: 'DELETE' });
    await expect.poll(visible(page, STATUS_TEXTS.accepted), { timeout: 15_000 }).toBe(true);
    await caughtUp(page);
    const accepts = phone.requests.filter((r) => new URL(r.url).pathname.endsWith(`/rides/${id}/accept`));
    expect(accepts).toHaveLength(1);
  });
});
