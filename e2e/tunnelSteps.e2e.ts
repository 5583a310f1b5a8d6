import { describe, expect, it } from 'vitest';
import { HOME_TEXTS } from '../src/home/texts';
import { CARD_TEXTS, RATING_TEXTS, STATUS_TEXTS } from '../src/orders/texts';
import { journeys } from './browser';
import { recordSnackBars, snackBarsFromNow } from './faultKit';
import { visible } from './journey';
import { currentButton, onRide, rideState, stepsAtServer } from './stepKit';

const phones = journeys();

describe('a ride step without a connection', () => {
  it('waits on the card and is sent once when the network returns', async () => {
    const phone = await phones.open('light', { serviceWorkers: 'block' });
    phone.allowFailedResponses();
    const { page, context } = phone;
    const rideId = await onRide(page);

    await context.setOffline(true);
    await currentButton(page, CARD_TEXTS.arrive).click();
    const waiting = currentButton(page, CARD_TEXTS.sendLater);
    await expect.poll(() => waiting.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await waiting.isDisabled()).toBe(true);
    // The rest of the card still works.
    expect(await currentButton(page, CARD_TEXTS.routeToPassenger).isEnabled()).toBe(true);
    expect(await page.getByText(STATUS_TEXTS.failed).count()).toBe(0);
    expect(await stepsAtServer(rideId, 'arrive')).toBe(0);

    await context.setOffline(false);
    await expect.poll(visible(page, STATUS_TEXTS.arrived), { timeout: 20_000 }).toBe(true);
    await expect
      .poll(() => currentButton(page, CARD_TEXTS.start).isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(await rideState(rideId)).toBe('arrived');
    expect(await stepsAtServer(rideId, 'arrive')).toBe(1);
    // Polls go on; nothing of the step is sent again.
    await page.getByRole('button', { name: HOME_TEXTS.refreshNow }).click();
    await expect.poll(() => page.getByRole('button', { name: HOME_TEXTS.refreshNow }).isEnabled()).toBe(true);
    expect(await stepsAtServer(rideId, 'arrive')).toBe(1);
  });

  it('a completion tapped offline goes out with the network, is said once and asks for the rating', async () => {
    const phone = await phones.open('light', { serviceWorkers: 'block' });
    phone.allowFailedResponses();
    const { page, context } = phone;
    await recordSnackBars(page);
    const rideId = await onRide(page, ['arrive', 'start'], CARD_TEXTS.complete);
    const shown = await snackBarsFromNow(page);

    await context.setOffline(true);
    await currentButton(page, CARD_TEXTS.complete).click();
    await expect
      .poll(() => currentButton(page, CARD_TEXTS.sendLater).isVisible(), { timeout: 15_000 })
      .toBe(true);
    await context.setOffline(false);
    await expect.poll(visible(page, RATING_TEXTS.title), { timeout: 20_000 }).toBe(true);
    expect(await rideState(rideId)).toBe('completed');
    await page.getByRole('button', { name: RATING_TEXTS.later }).click();
    await expect.poll(() => page.locator('.current-ride-card').count()).toBe(0);
    await expect.poll(shown, { timeout: 15_000 }).toContain(STATUS_TEXTS.completed);
    expect((await shown()).filter((text) => text === STATUS_TEXTS.completed)).toHaveLength(1);
    expect(await shown()).not.toContain(STATUS_TEXTS.failed);
    expect(await stepsAtServer(rideId, 'complete')).toBe(1);
  });

  it('is kept across a reload of the page while offline, and sent once the network is back', async () => {
    const phone = await phones.open();
    phone.allowFailedResponses();
    const { page, context } = phone;
    const rideId = await onRide(page);
    // The stored shell is what starts the page without a network.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), {
        timeout: 15_000,
      })
      .toBe('activated');

    await context.setOffline(true);
    await currentButton(page, CARD_TEXTS.arrive).click();
    await expect
      .poll(() => currentButton(page, CARD_TEXTS.sendLater).isVisible(), { timeout: 15_000 })
      .toBe(true);

    const started = await page.reload();
    expect(started?.fromServiceWorker()).toBe(true);
    await expect.poll(visible(page, HOME_TEXTS.title), { timeout: 15_000 }).toBe(true);
    // What the phone knows: the shift waiting for the network, the ride and its step, not "Смена не начата".
    await expect.poll(visible(page, HOME_TEXTS.awaitingTitle), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => currentButton(page, CARD_TEXTS.sendLater).isVisible()).toBe(true);
    expect(await visible(page, HOME_TEXTS.offlineTitle)()).toBe(false);
    expect(await stepsAtServer(rideId, 'arrive')).toBe(0);

    await context.setOffline(false);
    await expect.poll(async () => rideState(rideId), { timeout: 30_000 }).toBe('arrived');
    await expect.poll(visible(page, STATUS_TEXTS.arrived), { timeout: 15_000 }).toBe(true);
    await expect
      .poll(() => currentButton(page, CARD_TEXTS.start).isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(await stepsAtServer(rideId, 'arrive')).toBe(1);
  });
});
