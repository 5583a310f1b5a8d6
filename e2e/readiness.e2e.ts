// "Готовность к заказам" from the cabinet, with the notifications refused in the browser: the refused row says
// so and offers the question, the phone-only rows are left out, and the screen asks the server nothing.
import { describe, expect, it } from 'vitest';
import { READINESS_PATH } from '../src/app/paths';
import { APP_BAR_TEXTS, HOME_TEXTS } from '../src/home/texts';
import { READINESS_BADGE_TEXT } from '../src/readiness/ReadinessBadge';
import { READINESS_TEXTS } from '../src/readiness/texts';
import { appUrl, journeys } from './browser';
import { onScreen } from './faultKit';
import { goOnline, register } from './journey';
import { oneScreenShown, SHOWN_SCREENS } from './waitKit';

const phones = journeys();

/**
 * A row is found by its data-condition, not by its words. The result is a lazy locator, so a test
 * can keep it in a variable and still read the fresh data-state after a redraw.
 */
const rowOf = (page: import('playwright-core').Page, id: string) =>
  onScreen(page, `.readiness-row[data-condition="${id}"]`);

describe('readiness for orders', () => {
  it('tells the refused notifications in words, leaves out what only a phone has, and sends nothing', async () => {
    const phone = await phones.open();
    const { page, context } = phone;
    // A driver who refused the notifications; the location stays allowed.
    await context.clearPermissions();
    // Grants add up in Playwright, so the clearing has to come first: a grant alone would leave an
    // earlier notification permission standing. Both come before the registration, so the app
    // meets the refusal from its first screen.
    await context.grantPermissions(['geolocation']);
    await register(page, appUrl());
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await onScreen(page, '.cabinet').getByText(READINESS_TEXTS.cabinetRow, { exact: true }).click();
    await expect.poll(() => rowOf(page, 'notifications').isVisible()).toBe(true);

    // The mark is set once the row is visible: with 40 requests recorded so far, slice(40) below
    // leaves just those made after this point, and the traffic of registering and opening stays
    // out.
    const asked = phone.requests.length;
    const notifications = rowOf(page, 'notifications');
    expect(await notifications.getAttribute('data-state')).toBe('notReady');
    expect(await notifications.textContent()).toContain(READINESS_TEXTS.notifications.refused);
    expect(await notifications.getByRole('button', { name: READINESS_TEXTS.notifications.fix }).count()).toBe(
      1,
    );
    expect(await rowOf(page, 'locationPermission').getAttribute('data-state')).toBe('ready');
    expect(await rowOf(page, 'network').getAttribute('data-state')).toBe('ready');
    // Off the line, what only a shift can tell is said to wait for it; never red, never green.
    expect(await rowOf(page, 'server').getAttribute('data-state')).toBe('unknown');
    expect(await rowOf(page, 'fix').getAttribute('data-state')).toBe('unknown');
    // Zero matches means the rows are absent from the page, not merely hidden in it.
    for (const id of ['channel', 'doNotDisturb', 'battery']) expect(await rowOf(page, id).count()).toBe(0);
    expect(await onScreen(page, '.readiness__summary').textContent()).toBe(READINESS_TEXTS.someNotReady);
    const sound = rowOf(page, 'sound').getByRole('button', { name: READINESS_TEXTS.sound.fix });
    expect(await sound.isVisible()).toBe(true);

    // The browser refuses again without a question; the row stays as it was, and nothing reached the server.
    await notifications.getByRole('button', { name: READINESS_TEXTS.notifications.fix }).click();
    // This tap also falls after the mark, so the check of requests below covers both repair
    // buttons.
    await sound.click();
    await expect.poll(() => notifications.getAttribute('data-state')).toBe('notReady');
    // Files of the app itself may still load; the addresses under /api/ are what must not appear.
    // Comparing with an empty list makes a failure print the offending requests.
    expect(phone.requests.slice(asked).filter((r) => r.url.includes('/api/'))).toEqual([]);
    expect(phone.problems).toEqual([]);
  });

  it('redraws when the network goes and comes back while it is shown', async () => {
    const phone = await phones.open();
    const { page, context } = phone;
    await register(page, appUrl());
    await goOnline(page);
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    await onScreen(page, '.cabinet').getByText(READINESS_TEXTS.cabinetRow, { exact: true }).click();
    const network = rowOf(page, 'network');
    await expect.poll(() => network.getAttribute('data-state')).toBe('ready');
    // Said before the cut, because requests made by an app on the line fail while the network is
    // away.
    phone.allowFailedResponses();
    // The page is neither reloaded nor reopened from here on, so a changed state can come only
    // from the screen following the browser's connection by itself.
    await context.setOffline(true);
    await expect.poll(() => network.getAttribute('data-state')).toBe('notReady');
    expect(await network.textContent()).toContain(READINESS_TEXTS.network.none);
    await context.setOffline(false);
    await expect.poll(() => network.getAttribute('data-state')).toBe('ready');
    // This test leaves the phone's permissions as they were opened, hence ready here and notReady
    // in the test above.
    expect(await rowOf(page, 'notifications').getAttribute('data-state')).toBe('ready');
  });

  it("the status panel's mark shows what stands in the way and opens the screen", async () => {
    const { page, context } = await phones.open();
    await context.clearPermissions();
    await context.grantPermissions(['geolocation']);
    await register(page, appUrl());
    const mark = page.getByRole('button', { name: READINESS_BADGE_TEXT });
    await expect.poll(() => mark.isVisible()).toBe(true);
    // Beside the panel's texts, never over them.
    const [markBox, titleBox] = await Promise.all([
      mark.boundingBox(),
      page.locator('.status-panel__title').boundingBox(),
    ]);
    // The mark must begin at or after the title's right edge: a title at x 16 with a width of 200
    // asks for a mark at 216 or more.
    expect((markBox?.x ?? 0) >= (titleBox?.x ?? 0) + (titleBox?.width ?? 0)).toBe(true);
    await mark.click();
    await expect.poll(() => rowOf(page, 'notifications').getAttribute('data-state')).toBe('notReady');
  });
  it('opened at its own address (a reload there), lies over the working screen, and Back goes to it', async () => {
    const { page } = await phones.open();
    await register(page, appUrl());
    // A full page load, not a step inside the app: the script starts anew at this address, and the
    // registered driver is known only from what was stored.
    await page.goto(new URL(READINESS_PATH, appUrl()).href);
    await expect.poll(() => rowOf(page, 'network').isVisible()).toBe(true);
    // The working screen is under it, hidden, once the screen has come.
    await oneScreenShown(page);
    expect(await page.locator(SHOWN_SCREENS).getByText(READINESS_TEXTS.title).count()).toBeGreaterThan(0);
    await onScreen(page, 'ion-back-button').click();
    // The path is read in the page and polled, since Back may take a moment to change it.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    await expect.poll(() => page.getByRole('button', { name: HOME_TEXTS.goOnline }).isVisible()).toBe(true);
  });
});
