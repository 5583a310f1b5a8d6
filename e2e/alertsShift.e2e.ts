// Order alerts over a whole shift in the browser: a phone clock set back, a long list without a fix, speech
// cut at logout, the shade emptied when the shift ends or the screen is shown, the first offers at once.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_BAR_TEXTS, LINE_TEXTS } from '../src/home/texts';
import { ALERT_PERIOD_MS } from '../src/orderAlerts/alertService';
import { orderTag } from '../src/orderAlerts/browserShade';
import { SPOKEN_QUEUE_LIMIT } from '../src/orderAlerts/speechQueue';
import { SPOKEN_PREFIX } from '../src/orderAlerts/spokenOrders';
import { OFFERS_KEPT } from '../src/orders/offers';
import { CABINET_TEXTS, LOGIN_TEXTS } from '../src/profile/texts';
import {
  allowHiding,
  endShift,
  notifications,
  offer,
  offers,
  onTheLine,
  presented,
  recordShown,
  setHidden,
  shownCalls,
  shownTags,
  switchableFix,
} from './alertKit';
import { appUrl, journeys, type Phone, sandbox } from './browser';
import { DRIVER_ID } from './driverApi';
import { goOnline, register, visible } from './journey';
import { frames, pageTimer } from './waitKit';

const phones = journeys();

/** A hidden page hears of a new offer at the service's next poll: ten seconds and a margin. */
const ALERT_WITHIN_MS = 15_000;
/** A poll of a list of thousands, parsed and drawn on a loaded machine: two periods. */
const LONG_LIST_POLL_MS = 2 * ALERT_PERIOD_MS;
/** Headless Chromium closes a notification by itself after about 25 s; a withdrawal must come well before. */
const BEFORE_BROWSER_CLOSES_MS = 20_000;

/** Date and Date.now of the page, movable at run time as when the phone's clock is set; performance.now is left alone. */
async function movableClock(phone: Phone) {
  await phone.context.addInitScript(() => {
    const RealDate = Date;
    let offset = 0;
    const now = () => RealDate.now() + offset;
    window.Date = new Proxy(RealDate, {
      construct: (target, args, newTarget) =>
        Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget),
      apply: () => new RealDate(now()).toString(),
      get: (target, key, receiver) => (key === 'now' ? now : Reflect.get(target, key, receiver)),
    });
    (window as unknown as { __moveClock: (ms: number) => void }).__moveClock = (ms) => {
      offset += ms;
    };
  });
}
const moveClock = (page: Page, ms: number) =>
  page.evaluate((by) => (window as unknown as { __moveClock: (ms: number) => void }).__moveClock(by), ms);

interface Said {
  text: string;
  at: number;
}

/** The page's speech engine replaced by one that takes `SPEECH_MS` per text and keeps what it said and when it was cancelled. */
const SPEECH_MS = 2_000;
async function recordSpeech(phone: Phone) {
  await phone.context.addInitScript((speechMs) => {
    const w = window as unknown as { __said: Said[]; __cancels: number[] };
    w.__said = [];
    w.__cancels = [];
    const queue: SpeechSynthesisUtterance[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      const u = queue[0];
      if (!u) return;
      w.__said.push({ text: u.text, at: performance.now() });
      timer = setTimeout(() => {
        queue.shift();
        u.onend?.(new Event('end') as SpeechSynthesisEvent);
        next();
      }, speechMs);
    };
    speechSynthesis.speak = (u) => {
      queue.push(u);
      if (queue.length === 1) next();
    };
    // As an engine does: what is being said stops, what waits is dropped, and each hears of it.
    speechSynthesis.cancel = () => {
      w.__cancels.push(performance.now());
      clearTimeout(timer);
      for (const u of queue.splice(0)) u.onerror?.(new Event('error') as SpeechSynthesisErrorEvent);
    };
  }, SPEECH_MS);
}
const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: Said[] }).__said.slice());
const cancels = (page: Page) =>
  page.evaluate(() => (window as unknown as { __cancels: number[] }).__cancels.slice());

const cardIds = (page: Page) =>
  page.locator('.order-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-ride-id')));

describe('order alerts over a shift', () => {
  it('reach a hidden page within seconds though the phone’s clock was set an hour back', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await movableClock(phone);
    await recordShown(phone);
    await onTheLine(phone);
    await setHidden(page, true);
    await moveClock(page, -3_600_000);
    const behind = await page.evaluate(() => performance.timeOrigin + performance.now() - Date.now());
    expect(behind).toBeGreaterThan(3_590_000);

    const madeAt = Date.now();
    await offer({ id: 'C-1', from_address: 'ул. Московская, 83' });
    await presented(page, [orderTag('C-1')], ALERT_WITHIN_MS);
    expect(Date.now() - madeAt).toBeLessThan(ALERT_WITHIN_MS);
    expect(await shownTags(page)).toEqual([orderTag('C-1')]);
  });

  it('a long list without a fix: twenty at most in the shade and on screen, each alerted once while listed', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await switchableFix(phone, true);
    await recordShown(phone);
    await onTheLine(phone);
    await setHidden(page, true);

    const ids = await offers('L', 2_500, { from_address: 'ул. Пушкина, 3', estimated_price: 300 });
    // Without a fix nothing is dropped for distance: the first twenty in the server's order.
    const twentyFrom = (head: number) => new Set(ids.slice(head, head + OFFERS_KEPT).map(orderTag));
    /** After a poll's notifications: each of `joined` in the shade, and nothing but the twenty from `head`. */
    const shadeAfter = async (head: number, joined: string[]) => {
      await presented(page, joined.map(orderTag), LONG_LIST_POLL_MS);
      const tags = await shownTags(page);
      const twenty = twentyFrom(head);
      expect({
        missing: joined.map(orderTag).filter((t) => !tags.includes(t)),
        stray: tags.filter((t) => !twenty.has(t)),
      }).toEqual({ missing: [], stray: [] });
    };
    await shadeAfter(0, ids.slice(0, OFFERS_KEPT));

    // Offers leave the head of the list between polls: theirs are taken back, the next ones alerted.
    const STEP = 5;
    const STEPS = 2;
    for (let step = 1; step <= STEPS; step++) {
      const gone = await sandbox('/__sandbox/offers/withdraw', { driverId: DRIVER_ID, count: STEP });
      expect(gone).toEqual({ ids: ids.slice((step - 1) * STEP, step * STEP) });
      const joined = ids.slice(OFFERS_KEPT + (step - 1) * STEP, OFFERS_KEPT + step * STEP);
      await shadeAfter(step * STEP, joined);
    }

    // Each shown once, in the server's order, and one sound per poll: the first of its batch.
    const calls = await shownCalls(page);
    expect(calls.map((c) => c.tag)).toEqual(ids.slice(0, OFFERS_KEPT + STEPS * STEP).map(orderTag));
    const loud = calls.flatMap((c, i) => (c.silent ? [] : [i]));
    expect(loud).toEqual([0, ...Array.from({ length: STEPS }, (_, s) => OFFERS_KEPT + s * STEP)]);

    // Back on the screen: its own poll draws the same twenty, no more, and the shade is empty.
    await setHidden(page, false);
    await expect
      .poll(() => cardIds(page), { timeout: LONG_LIST_POLL_MS })
      .toEqual(ids.slice(STEPS * STEP, STEPS * STEP + OFFERS_KEPT));
    expect(await shownTags(page)).toEqual([]);
  });

  it('a logout silences what is being read and drops what waits, and leaves the shade empty', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await recordSpeech(phone);
    await allowHiding(phone);
    await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
    await register(page, appUrl());
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    const toggle = page.getByRole('switch', { name: CABINET_TEXTS.speakOrders });
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await page.goBack();
    await goOnline(page);
    await expect.poll(visible(page, LINE_TEXTS.alertsOn)).toBe(true);
    // The cabinet open before the page is hidden, so that the logout is one tap while texts wait.
    await page.getByRole('button', { name: APP_BAR_TEXTS.cabinet }).click();
    const logout = page.getByRole('button', { name: CABINET_TEXTS.logout });
    await expect.poll(() => logout.isVisible()).toBe(true);
    await setHidden(page, true);

    await offers('V', SPOKEN_QUEUE_LIMIT + 2, {
      from_address: 'ул. Московская, 83',
      entrance: '2',
      estimated_price: 420,
    });
    await expect
      .poll(async () => (await said(page)).length, { timeout: ALERT_WITHIN_MS, interval: 100 })
      .toBeGreaterThan(0);
    const [first] = await said(page);
    expect(first?.text.startsWith(SPOKEN_PREFIX)).toBe(true);
    expect(first?.text).toContain('ул. Московская, 83, подъезд 2');
    expect(first?.text).toContain('рубл');
    for (const sign of ['·', '₽', 'км']) expect(first?.text).not.toContain(sign);
    await expect.poll(() => notifications(page)).toHaveLength(SPOKEN_QUEUE_LIMIT + 2);

    const cancelledBefore = (await cancels(page)).length;
    await logout.click();
    await expect.poll(async () => (await cancels(page)).length).toBeGreaterThan(cancelledBefore);
    await expect.poll(() => page.getByRole('button', { name: LOGIN_TEXTS.submit }).isVisible()).toBe(true);
    const cancelledAt = (await cancels(page))[cancelledBefore] ?? 0;
    const before = (await said(page)).filter((s) => s.at < cancelledAt);
    // Texts were still waiting when the logout came, or the test proves nothing.
    expect(before.length).toBeLessThan(SPOKEN_QUEUE_LIMIT);
    // Long enough for every text that waited to have been read, had it not been dropped: the page's timers,
    // one reading after another as the engine's, each set after the engine's own would have been.
    for (let i = 0; i < SPOKEN_QUEUE_LIMIT; i++) await pageTimer(page, SPEECH_MS);
    await frames(page);
    expect(await said(page)).toEqual(before);
    expect(await notifications(page)).toEqual([]);
  });

  const leaving: [string, (page: Page) => Promise<void>][] = [
    ['ending the shift, the page still hidden', endShift],
    ['showing the working screen again', (page) => setHidden(page, false)],
  ];
  it.each(leaving)('the shade is emptied by %s', async (_how, leave) => {
    const phone = await phones.open();
    const { page } = phone;
    await recordShown(phone);
    await onTheLine(phone);
    await setHidden(page, true);
    await offer({ id: 'E-1', from_address: 'ул. Ленина, 1' });
    await presented(page, [orderTag('E-1')], ALERT_WITHIN_MS);
    const shownAt = Date.now();
    expect(await shownTags(page)).toEqual([orderTag('E-1')]);

    await leave(page);
    await expect.poll(() => shownTags(page), { interval: 100 }).toEqual([]);
    expect(Date.now() - shownAt).toBeLessThan(BEFORE_BROWSER_CLOSES_MS);
  });

  it('shows the offers waiting within a second of the shift’s start', async () => {
    const phone = await phones.open();
    const { page, context } = phone;
    // When the first card was in the document and drawn, by the page's clock, as the start's answer is.
    await context.addInitScript(() => {
      const w = window as unknown as { __firstCardAt?: number };
      performance.setResourceTimingBufferSize(10_000);
      const seen = new MutationObserver(() => {
        const card = document.querySelector('.order-card');
        if (!card?.checkVisibility()) return;
        seen.disconnect();
        requestAnimationFrame(() => {
          w.__firstCardAt = performance.now();
        });
      });
      seen.observe(document, { childList: true, subtree: true, attributes: true });
    });
    await sandbox('/__sandbox/scenario', { offersPerDriver: 0 });
    await register(page, appUrl());
    await offers('F', 3);

    const started = page.waitForResponse((r) => r.url().endsWith('/shift/start'));
    await goOnline(page);
    expect((await started).status()).toBe(200);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __firstCardAt?: number }).__firstCardAt), {
        interval: 50,
      })
      .toBeDefined();
    const ms = await page.evaluate(() => {
      const start = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/shift/start')) as
        | PerformanceResourceTiming
        | undefined;
      const cardAt = (window as unknown as { __firstCardAt?: number }).__firstCardAt ?? Infinity;
      return cardAt - (start?.responseEnd ?? -Infinity);
    });
    expect(ms).toBeLessThan(1_000);
    expect(await page.locator('.order-card').count()).toBe(3);
  });
});
