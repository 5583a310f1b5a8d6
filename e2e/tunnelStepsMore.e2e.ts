// A ride step waiting for the network, when its ride is called off meanwhile, and when the network comes and
// goes every second before the step gets through.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RIDE_GONE } from '../src/dispatch/texts';
import { WAITING_STEPS_KEY } from '../src/home/keys';
import { HOME_TEXTS } from '../src/home/texts';
import { CARD_TEXTS, RATING_TEXTS, STATUS_TEXTS } from '../src/orders/texts';
import { journeys, sandbox, sandboxUrl } from './browser';
import { recordSnackBars, snackBarsFromNow } from './faultKit';
import { stored } from './journey';
import { currentButton, onRide, rideState, type Step, stepsAtServer } from './stepKit';
import { caughtUp, pageTimer } from './waitKit';

const phones = journeys();

/** Taps the step with no network, and waits until the card says it will go later. */
async function tapInTunnel(page: Page, label: string) {
  await page.context().setOffline(true);
  await currentButton(page, label).click();
  await expect
    .poll(() => currentButton(page, CARD_TEXTS.sendLater).isVisible(), { timeout: 15_000 })
    .toBe(true);
}

/** Counts the page's requests of this step from now on: how many were under way at once at most. */
function inFlight(page: Page, rideId: string, action: Step) {
  const path = `/api/v1/rides/${rideId}/${action}`;
  const ours = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === path;
  let now = 0;
  let peak = 0;
  page.on('request', (r) => {
    if (!ours(r)) return;
    now += 1;
    peak = Math.max(peak, now);
  });
  const ended = (r: Request) => {
    if (ours(r)) now -= 1;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return { peak: () => peak, underWay: () => now };
}

describe('a waiting ride step whose ride is called off meanwhile', () => {
  it.each<[string, Step[], string, Step, number]>([
    // An arrival waits for the poll, which no longer lists the ride: it is never sent.
    ['an arrival is dropped unsent', [], CARD_TEXTS.arrive, 'arrive', 0],
    // A completed ride is never listed either, so a completion goes out, and the refusal tells.
    ['a completion goes out once and is refused', ['arrive', 'start'], CARD_TEXTS.complete, 'complete', 1],
  ])('%s, with "Заказ больше недоступен"', async (_case, before, label, action, sent) => {
    const phone = await phones.open('light', { serviceWorkers: 'block' });
    phone.allowFailedResponses();
    const { page, context } = phone;
    await recordSnackBars(page);
    const rideId = await onRide(page, before, label);
    const shown = await snackBarsFromNow(page);

    await tapInTunnel(page, label);
    expect(await stored(page, 'prefs', WAITING_STEPS_KEY)).toContain(rideId);
    const cancelled = (await sandbox(`/__sandbox/rides/${rideId}/cancel`, {})) as { status: string };
    expect(cancelled.status).toBe('cancelled');

    await context.setOffline(false);
    await expect.poll(shown, { timeout: 20_000 }).toContain(RIDE_GONE);
    await expect.poll(() => page.locator('.current-ride-card').count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => stored(page, 'prefs', WAITING_STEPS_KEY)).toBeNull();
    // Later polls send nothing more of it, and nothing else is said of the step.
    await page.getByRole('button', { name: HOME_TEXTS.refreshNow }).click();
    await caughtUp(page);
    await expect.poll(() => page.getByRole('button', { name: HOME_TEXTS.refreshNow }).isEnabled()).toBe(true);
    expect(await stepsAtServer(rideId, action)).toBe(sent);
    expect(await rideState(rideId)).toBe('cancelled');
    const said = await shown();
    expect(said.filter((text) => text === RIDE_GONE)).toHaveLength(1);
    for (const text of [STATUS_TEXTS.arrived, STATUS_TEXTS.completed, STATUS_TEXTS.failed])
      expect(said).not.toContain(text);
    expect(await page.getByText(RATING_TEXTS.title).count()).toBe(0);
  });
});

describe('a waiting ride step on a network that comes and goes every second', () => {
  it('has one request under way at a time, is never sent again before a poll, and reaches the server once', async () => {
    const phone = await phones.open('light', { serviceWorkers: 'block' });
    phone.allowFailedResponses();
    const { page, context } = phone;
    await recordSnackBars(page);
    const rideId = await onRide(page, [], CARD_TEXTS.arrive);
    const shown = await snackBarsFromNow(page);
    const flight = inFlight(page, rideId, 'arrive');

    await tapInTunnel(page, CARD_TEXTS.arrive);
    // Slower than a whole period of the network, so that it goes and comes back while the step is on its
    // way: the server takes the step, and the answer is lost as the network drops.
    await sandbox('/__sandbox/answers', {
      request: `POST /api/v1/rides/${rideId}/arrive`,
      delayMs: 2_500,
      times: null,
    });
    let drops = 0;
    let lost = 0;
    await page.route(`${sandboxUrl()}/api/v1/rides/${rideId}/arrive`, async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      const before = drops;
      const answer = await route.fetch();
      if (drops === before) return route.fulfill({ response: answer });
      lost += 1;
      return route.abort('internetdisconnected');
    });
    for (let flip = 0; flip < 12; flip++) {
      const down = flip % 2 === 1;
      if (down) drops += 1;
      await context.setOffline(down);
      await pageTimer(page, 1_000);
    }
    await context.setOffline(false);

    await expect.poll(() => rideState(rideId), { timeout: 30_000 }).toBe('arrived');
    await expect
      .poll(() => currentButton(page, CARD_TEXTS.start).isVisible(), { timeout: 30_000 })
      .toBe(true);
    await expect.poll(shown, { timeout: 15_000 }).toContain(STATUS_TEXTS.arrived);
    await expect.poll(() => stored(page, 'prefs', WAITING_STEPS_KEY)).toBeNull();
    await caughtUp(page);
    // The case this is about happened: an answer of the step was lost after the server had taken it.
    expect(lost).toBeGreaterThan(0);
    expect([flight.peak(), flight.underWay()]).toEqual([1, 0]);
    expect(await stepsAtServer(rideId, 'arrive')).toBe(1);
    const said = await shown();
    expect(said.filter((text) => text === STATUS_TEXTS.arrived)).toHaveLength(1);
    expect(said).not.toContain(STATUS_TEXTS.failed);
  });
});
