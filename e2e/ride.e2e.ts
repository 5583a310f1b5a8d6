/*
 * Follows rides from the offer to the rating, checking the page against the ride records and
 * requests on the sandbox's side. The three journeys cover a ride ordered for another person, the
 * full road with a second ride queued behind the first, and an accept under a double tap followed
 * by a reload. Each one registers, goes on line and brings in offers, in that order, before it can
 * accept anything. Cards change place and kind as rides move on, so a ride is followed by its id
 * and its next step is sought in the current ride card.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOME_TEXTS, LINE_TEXTS, SAFETY_TEXTS } from '../src/home/texts';
import { CARD_TEXTS, RATING_TEXTS, STATUS_TEXTS } from '../src/orders/texts';
import { appUrl, journeys, sandbox } from './browser';
import { DRIVER_ID } from './driverApi';
import { goOnline, openedUrls, recordOpened, register, showOffers, visible } from './journey';

const phones = journeys();

/**
 * The locator is resolved again at each use, so the same call finds the first ride's button early
 * on and the queued ride's button once that one has become current.
 */
const currentButton = (page: Page, label: string) =>
  page.locator('.current-ride-card').getByRole('button', { name: label });
/**
 * Gives undefined while the sandbox has no ride with this id, which a poll takes as not there yet.
 */
const rideStatus = async (id: string) =>
  ((await sandbox('/__sandbox/rides')) as { id: string; status: string; passenger_rating?: unknown }[]).find(
    (r) => r.id === id,
  );

describe('a ride ordered for someone else', () => {
  it('shows the rider’s name on the offer, and the phone only once the driver has accepted', async () => {
    const { page } = await phones.open();
    // Set before the driver registers, so that the offer posted below does not have to be told
    // apart from generated ones.
    await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
    await register(page, appUrl());
    await goOnline(page);
    const id = `OTHER-${Date.now()}`;
    await sandbox('/__sandbox/offers', {
      driverId: DRIVER_ID,
      fields: { id, ordered_for_other: true, rider_name: 'Ольга', rider_phone: '+7 927 111-22-33' },
    });
    await showOffers(page);
    const card = page.locator(`.order-card[data-ride-id="${id}"]`);
    await expect.poll(() => card.getByText('Ольга').isVisible()).toBe(true);
    // Asks for a count of 0 and not just for hidden text: the number must not be in the card at
    // all. It comes after the name has shown, as a card not yet drawn would also give 0.
    expect(await card.getByText('+7 927 111-22-33').count()).toBe(0);
    await card.getByRole('button', { name: CARD_TEXTS.accept }).click();
    await expect.poll(visible(page, STATUS_TEXTS.accepted), { timeout: 15_000 }).toBe(true);
    const current = page.locator('.current-ride-card');
    await expect.poll(() => current.getByText('+7 927 111-22-33').isVisible()).toBe(true);
  });
});

describe('the road of one order', () => {
  it('accept → arrive → start, a queued next order, the safety panel, complete and rating', async () => {
    const phone = await phones.open();
    const { page, context } = phone;
    await recordOpened(context);
    await register(page, appUrl());
    await goOnline(page);
    // Two offers are needed, one to drive now and one to queue during the ride.
    await showOffers(page, 2);

    const first = page.locator('.order-card').first();
    // The id is read before the tap because the locator goes by position: once this card leaves
    // the list, first() means another one.
    const firstId = (await first.getAttribute('data-ride-id')) ?? '';
    await first.getByRole('button', { name: CARD_TEXTS.accept }).click();
    await expect.poll(visible(page, STATUS_TEXTS.accepted), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => currentButton(page, CARD_TEXTS.arrive).isVisible()).toBe(true);
    expect(await page.locator(`.order-card[data-ride-id="${firstId}"]`).count()).toBe(0);
    expect(await page.getByText(CARD_TEXTS.contactLater).isVisible()).toBe(true);

    await currentButton(page, CARD_TEXTS.arrive).click();
    await expect.poll(visible(page, STATUS_TEXTS.arrived), { timeout: 15_000 }).toBe(true);
    const timer = page.getByText(/^Ожидание \d\d:\d\d$/);
    await expect.poll(() => timer.isVisible()).toBe(true);
    const before = await timer.textContent();
    // The clock must run, not just be drawn: if the first reading was "Ожидание 00:03", any other
    // text within 5 seconds will do.
    await expect.poll(() => timer.textContent(), { timeout: 5_000 }).not.toBe(before);

    await currentButton(page, CARD_TEXTS.start).click();
    await expect.poll(visible(page, STATUS_TEXTS.started), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => currentButton(page, CARD_TEXTS.complete).isVisible()).toBe(true);
    expect(await currentButton(page, CARD_TEXTS.routeToDestination).isVisible()).toBe(true);

    // Cards with a banner are left out, and the accepted card gains a banner itself, so this
    // locator stops matching it. From then on the card is found by the id read below.
    const next = page.locator('.order-card:not(:has(.card-banner))').first();
    const nextId = (await next.getAttribute('data-ride-id')) ?? '';
    await next.getByRole('button', { name: CARD_TEXTS.accept }).click();
    await expect.poll(visible(page, STATUS_TEXTS.queued), { timeout: 15_000 }).toBe(true);
    const queued = page.locator(`.order-card[data-ride-id="${nextId}"]`);
    await expect.poll(() => queued.locator('.card-banner').isVisible()).toBe(true);
    expect(await queued.getByRole('button', { name: CARD_TEXTS.accept }).count()).toBe(0);

    // The panel is opened again for each row, and the order of the rows is the order expected in
    // the list of opened addresses.
    for (const row of [SAFETY_TEXTS.share, SAFETY_TEXTS.call]) {
      await page.locator(`ion-button[title="${SAFETY_TEXTS.title}"]`).click();
      await page.getByRole('button', { name: row }).click();
    }
    const opened = await openedUrls(page);
    // The message text is percent-encoded in the address, "Я" being %D0%AF, and decodeURI makes it
    // readable again. The tel address passes through unchanged.
    expect(opened.map(decodeURI)).toEqual([
      `sms:?body=Я выполняю поездку №${firstId} в приложении Такси Зорвен.`,
      'tel:112',
    ]);

    await currentButton(page, CARD_TEXTS.complete).click();
    await expect.poll(visible(page, RATING_TEXTS.title), { timeout: 15_000 }).toBe(true);
    // Without exact, the name would match any button whose label contains a 3.
    await page.getByRole('button', { name: '3', exact: true }).click();
    await expect.poll(async () => (await rideStatus(firstId))?.passenger_rating).toBe(3);
    // The queued order is the current ride once the server has moved it on.
    await page.getByRole('button', { name: HOME_TEXTS.refreshNow }).click();
    await expect
      .poll(() => currentButton(page, CARD_TEXTS.arrive).isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect((await rideStatus(nextId))?.status).toBe('accepted');
  });

  it('a double tap sends one accept, held down while it runs; a reload during the ride brings the shift and the ride back', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, appUrl());
    await goOnline(page);
    await showOffers(page, 2);
    // Holding the answer back for 1.5 seconds keeps the accept in flight long enough for the
    // second click and the aria-busy reading to fall within it.
    await sandbox('/__sandbox/answers', { request: 'POST /api/v1/rides/*/accept', delayMs: 1_500 });
    const accept = page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.accept });
    await accept.dblclick();
    // Has to be read before the accept ends, as the positional locator then moves on to the other
    // offer.
    expect(await accept.getAttribute('aria-busy')).toBe('true');
    await expect.poll(visible(page, STATUS_TEXTS.accepted), { timeout: 15_000 }).toBe(true);
    const accepts = phone.requests.filter((r) => r.url.endsWith('/accept'));
    expect(accepts).toHaveLength(1);

    await page.reload();
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle), { timeout: 15_000 }).toBe(true);
    await expect
      .poll(() => currentButton(page, CARD_TEXTS.arrive).isVisible(), { timeout: 15_000 })
      .toBe(true);
    // A count of 0 means something only after the ride is back on screen: the shift was resumed
    // without asking for consent again.
    expect(await page.getByText(LINE_TEXTS.consentTitle).count()).toBe(0);
  });
});
