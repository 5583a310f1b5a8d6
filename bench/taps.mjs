// The answer to a tap: from the tap to the next paint that follows it, as the Event Timing API measures it
// (the figure behind Interaction to Next Paint), for the working screen's taps with 20 offers on screen,
// beside a tap on an Ionic button of a bare page, at a given CPU slow-down.
import { devices } from 'playwright-core';
import { CARD_TEXTS, RATING_TEXTS } from '../src/orders/texts.ts';

/** A driver of its own for each CPU rate: each run takes one ride. */
const driverFor = (cpu) => ({
  name: 'Анна Тапова',
  phone: `+7 900 777-66-${String(cpu).padStart(2, '0')}`,
  car: 'LADA Т777АП58',
});

/** Records every interaction's longest event; read with `lastInteraction`. */
async function watchInteractions(context) {
  await context.addInitScript(() => {
    window.__interactions = new Map();
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.interactionId) continue;
        const was = window.__interactions.get(e.interactionId) ?? 0;
        window.__interactions.set(e.interactionId, Math.max(was, e.duration));
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  });
}

/**
 * Taps and waits for the tap's answer to be painted and reported: the longest event of the interactions
 * that began with this tap (a tap is pointerdown, pointerup and click: one interaction). Below 16 ms the
 * browser reports nothing: 16 is the floor.
 */
async function tapped(page, locator, settled) {
  // A finger's tap on the button's middle. Playwright's click would check its target from listeners of its
  // own, which force a layout inside the very events measured: more on a large page than on the bare one.
  await locator.scrollIntoViewIfNeeded();
  // The finger waits for the button to be still (a list may glide to a card) and uncovered (a snack bar may
  // lie over it for a while), then taps its middle.
  const target = await locator.elementHandle();
  const point = await page.waitForFunction(
    (el) => {
      const w = window;
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const still = w.__tapLast && w.__tapLast[0] === x && w.__tapLast[1] === y;
      w.__tapLast = [x, y];
      if (!still) return false;
      // A button inside a component counts as the component the page sees there.
      let outer = el;
      while (outer.getRootNode() instanceof ShadowRoot) outer = outer.getRootNode().host;
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === outer || outer.contains(at)) ? [x, y] : false;
    },
    target,
    { polling: 'raf', timeout: 30_000 },
  );
  const [x, y] = await point.jsonValue();
  await page.evaluate(() => window.__interactions.clear());
  await page.touchscreen.tap(x, y);
  // Nothing looks into the page until the tap's frame is long drawn: Playwright's waits query the page on
  // every frame (by role and name, over the whole screen), and those queries would land inside the very
  // frames measured, which the bare page's tap does not pay.
  await page.waitForTimeout(600);
  await settled();
  // The entries come after the paint; a second frame and a little more lets them in.
  await page.waitForTimeout(300);
  const durations = await page.evaluate(() => [...window.__interactions.values()]);
  return Math.max(16, ...durations);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return (s[Math.floor((s.length - 1) / 2)] + s[Math.ceil((s.length - 1) / 2)]) / 2;
};

/** Each tap of the working screen at this CPU rate, the median of `rounds`, with the bare page's tap. */
export async function tapFigures({ browser, appUrl, bareTapUrl, api, cpu, rounds = 7 }) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    geolocation: { latitude: 53.195, longitude: 45.018 },
    permissions: ['geolocation'],
  });
  await watchInteractions(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await fetch(`${api}/__sandbox/scenario`, { method: 'POST', body: JSON.stringify({ offersPerDriver: 20 }) });
  await page.goto(appUrl);
  const DRIVER = driverFor(cpu);
  await page.getByLabel('Имя и фамилия').fill(DRIVER.name);
  await page.getByLabel('Телефон').fill(DRIVER.phone);
  await page.getByLabel('Марка и номер автомобиля').fill(DRIVER.car);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByRole('button', { name: 'Выйти на линию' }).click();
  await page.getByRole('button', { name: 'Понятно, продолжить' }).click();
  const cards = page.locator('.order-card');
  await page.waitForFunction(() => document.querySelectorAll('.order-card').length >= 20, null, {
    timeout: 30_000,
  });
  const refresh = page.getByRole('button', { name: 'Обновить сейчас' });
  const idle = async () => {
    await page.waitForFunction(() => !document.querySelector('.home-body .plain-btn--waiting'), null, {
      timeout: 15_000,
    });
    await refresh.waitFor();
    await page.waitForFunction(
      () => !(document.querySelector('.home-actions button')?.disabled ?? false),
      null,
      { timeout: 15_000 },
    );
  };
  await idle();
  // The bare page is tapped between the app's taps, round by round: a machine that slows down or speeds up
  // during the run moves both alike, and their ratio holds.
  const bare = await browser.newContext({ ...devices['Pixel 7'] });
  await watchInteractions(bare);
  const barePage = await bare.newPage();
  const bareCdp = await bare.newCDPSession(barePage);
  await barePage.goto(bareTapUrl);
  const bareButton = barePage.locator('ion-button');
  await bareButton.waitFor();
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const bareSamples = [];
  const bareTap = async () =>
    bareSamples.push(await tapped(barePage, bareButton, () => barePage.waitForTimeout(100)));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const samples = {
    'day/night': [],
    'Личный кабинет': [],
    'back (app bar)': [],
    'Посмотреть маршрут до принятия': [],
    'Обновить сейчас': [],
    'Принять заказ': [],
    'Я на месте': [],
  };
  const homeShown = () => page.getByText('Заказы рядом').waitFor({ state: 'visible' });
  const back = () => page.locator('ion-back-button:visible').first();
  for (let r = 0; r < rounds; r++) {
    await bareTap();
    const dayNight = page.getByRole('button', { name: 'День / ночь' }).first();
    samples['day/night'].push(await tapped(page, dayNight, () => page.waitForTimeout(300)));
    // Back to the first theme, unmeasured.
    await dayNight.click();
    await page.waitForTimeout(300);
    samples['Обновить сейчас'].push(await tapped(page, refresh, idle));
    samples['Личный кабинет'].push(
      await tapped(page, page.getByRole('button', { name: 'Личный кабинет' }), () =>
        page.locator('.cabinet:visible').waitFor(),
      ),
    );
    samples['back (app bar)'].push(await tapped(page, back(), homeShown));
    await idle();
    const preview = cards.first().getByRole('button', { name: 'Посмотреть маршрут до принятия' });
    samples['Посмотреть маршрут до принятия'].push(await tapped(page, preview, () => back().waitFor()));
    await back().click();
    await homeShown();
    await idle();
  }
  // As many rides as rounds: each accepted and arrived at, measured; started and completed, unmeasured.
  const named = (name) => page.getByRole('button', { name, exact: true });
  // The offer may go with a poll between the look and the tap: the tap is then dropped, and tried again.
  const accepted = async () => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await tapped(page, cards.first().getByRole('button', { name: CARD_TEXTS.accept }), () =>
          named(CARD_TEXTS.arrive).waitFor({ timeout: 10_000 }),
        );
      } catch (error) {
        if (attempt === 3) throw error;
        await idle();
      }
    }
  };
  for (let r = 0; r < rounds; r++) {
    await bareTap();
    await idle();
    samples['Принять заказ'].push(await accepted());
    await idle();
    samples['Я на месте'].push(
      await tapped(page, named(CARD_TEXTS.arrive), () => named(CARD_TEXTS.start).waitFor()),
    );
    await idle();
    await named(CARD_TEXTS.start).click();
    await named(CARD_TEXTS.complete).waitFor();
    await idle();
    await named(CARD_TEXTS.complete).click();
    await named(RATING_TEXTS.later).click();
    await page.locator('.current-ride-card').waitFor({ state: 'detached' });
  }
  await context.close();
  await bare.close();
  return {
    taps: Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, { median: median(v), all: v }])),
    bare: { median: median(bareSamples), all: bareSamples },
  };
}
