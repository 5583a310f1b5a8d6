// Two figures of each of the working screen's taps with 20 offers on screen, at a given CPU slow-down:
// - the next paint: from the tap to the next frame presented, as the Event Timing API measures it (the figure
//   behind Interaction to Next Paint), beside a tap on an Ionic button of a bare page;
// - the answer: from the tap to the first frame that shows what the driver waits for (answer.mjs), beside a
//   tap that changes an Ionic segment's value on the same bare page.
import { devices } from 'playwright-core';
import { CARD_TEXTS, RATING_TEXTS } from '../src/orders/texts.ts';
import { answerOf, armAnswer, watchAnswers } from './answer.mjs';

/** A driver of its own for each session (CPU rate and build): each takes its own rides. */
const driverFor = (session) => ({
  name: 'Анна Тапова',
  phone: `+7 900 777-66-${String(session).padStart(2, '0')}`,
  car: 'LADA Т777АП58',
});

/** Records every interaction's longest event in `window.__interactions`. */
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
 * Taps and waits for the tap's frames to be painted and reported. The next paint is the longest event of the
 * interactions that began with this tap (a tap is pointerdown, pointerup and click: one interaction); below
 * 16 ms the browser reports nothing: 16 is the floor. The answer is what `answer` (a spec of answer.mjs, its
 * `root` 'target' for the tapped element) waits for.
 */
async function tapped(page, locator, settled, answer) {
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
  const { root, ...spec } = answer;
  await armAnswer(page, root === 'target' ? target : await root?.elementHandle(), spec);
  await page.touchscreen.tap(x, y);
  // Nothing looks into the page until the tap's frame is long drawn: Playwright's waits query the page on
  // every frame (by role and name, over the whole screen), and those queries would land inside the very
  // frames measured, which the bare page's tap does not pay.
  await page.waitForTimeout(600);
  await settled();
  // The entries come after the paint; a second frame and a little more lets them in.
  await page.waitForTimeout(300);
  const durations = await page.evaluate(() => [...window.__interactions.values()]);
  const paint = Math.max(16, ...durations);
  const { painted, met, frameEnd } = await answerOf(page);
  // BENCH_DEBUG=1: each tap, with when its answer was there and the main thread's end of the next frame.
  if (process.env.BENCH_DEBUG) {
    const label = await target.evaluate((e) => e.getAttribute('aria-label') || e.textContent);
    console.error(label, { paint, met, painted, frameEnd });
  }
  return { paint, answer: painted };
}

/** Adds one tap's figures to those kept under its name. */
function keep(samples, name, value) {
  const list = samples[name] ?? [];
  list.push(value);
  samples[name] = list;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return (s[Math.floor((s.length - 1) / 2)] + s[Math.ceil((s.length - 1) / 2)]) / 2;
};

/** The medians of samples kept by name, each a list of { paint, answer }. */
export function mediansOf(samples) {
  return Object.fromEntries(
    Object.entries(samples).map(([k, v]) => {
      const paint = v.map((x) => x.paint);
      const answer = v.map((x) => x.answer);
      return [k, { paint: median(paint), answer: median(answer), paints: paint, answers: answer }];
    }),
  );
}

const PIXEL = {
  ...devices['Pixel 7'],
  geolocation: { latitude: 53.195, longitude: 45.018 },
  permissions: ['geolocation'],
};

/** The names of the working screen's taps, in the order of the bench's rows. */
export const TAP_NAMES = [
  'day/night',
  'Личный кабинет',
  'back (app bar)',
  'Посмотреть маршрут до принятия',
  'Обновить сейчас',
  'Принять заказ',
  'Я на месте',
];

/**
 * A driver on the line with 20 offers on screen, at this CPU rate: `round` taps each of the screen's taps
 * once, `ride` takes one ride (accepted and arrived at, measured; started and completed, unmeasured); each
 * pushes { paint, answer } to `samples` by tap name. `driver` tells the phones of sessions apart.
 */
export async function workingScreen({ browser, appUrl, api, cpu, driver = 0 }) {
  const context = await browser.newContext(PIXEL);
  await watchInteractions(context);
  await watchAnswers(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await fetch(`${api}/__sandbox/scenario`, { method: 'POST', body: JSON.stringify({ offersPerDriver: 20 }) });
  await page.goto(appUrl);
  const DRIVER = driverFor(cpu * 10 + driver);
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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const homeShown = () => page.getByText('Заказы рядом').waitFor({ state: 'visible' });
  const back = () => page.locator('ion-back-button:visible').first();
  // A screen's answer is its transition begun: Ionic tells the entering page just before it plays it.
  const entered = { event: 'ionViewWillEnter' };
  const html = page.locator('html');
  /** Taps each of the screen's taps once, or those of `only` (a set of names; back goes with the cabinet). */
  async function round(samples, only) {
    const wanted = (...names) => !only || names.some((n) => only.has(n));
    if (wanted('day/night')) {
      const dayNight = page.getByRole('button', { name: 'День / ночь' }).first();
      const dark = await page.evaluate(() => document.documentElement.classList.contains('zorven-dark'));
      keep(
        samples,
        'day/night',
        await tapped(page, dayNight, () => page.waitForTimeout(300), {
          root: html,
          self: true,
          selector: dark ? ':not(.zorven-dark)' : '.zorven-dark',
        }),
      );
      // Back to the first theme, unmeasured.
      await dayNight.click();
      await page.waitForTimeout(300);
    }
    if (wanted('Обновить сейчас'))
      keep(
        samples,
        'Обновить сейчас',
        await tapped(page, refresh, idle, {
          root: 'target',
          selector: '.zorven-spinner',
          url: '/line-status',
        }),
      );
    if (wanted('Личный кабинет', 'back (app bar)')) {
      keep(
        samples,
        'Личный кабинет',
        await tapped(
          page,
          page.getByRole('button', { name: 'Личный кабинет' }),
          () => page.locator('.cabinet:visible').waitFor(),
          entered,
        ),
      );
      keep(samples, 'back (app bar)', await tapped(page, back(), homeShown, entered));
      await idle();
    }
    if (wanted('Посмотреть маршрут до принятия')) {
      const preview = cards.first().getByRole('button', { name: 'Посмотреть маршрут до принятия' });
      keep(
        samples,
        'Посмотреть маршрут до принятия',
        await tapped(page, preview, () => back().waitFor(), entered),
      );
      await back().click();
      await homeShown();
      await idle();
    }
  }
  const named = (name) => page.getByRole('button', { name, exact: true });
  // The request under way, with its button held down.
  const held = (url) => ({ root: 'target', self: true, selector: '[aria-busy="true"]', url });
  // The offer may go with a poll between the look and the tap: the tap is then dropped, and tried again.
  const accepted = async () => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await tapped(
          page,
          cards.first().getByRole('button', { name: CARD_TEXTS.accept }),
          () => named(CARD_TEXTS.arrive).waitFor({ timeout: 10_000 }),
          held('/accept'),
        );
      } catch (error) {
        if (attempt === 3) throw error;
        await idle();
      }
    }
  };
  async function ride(samples) {
    await idle();
    keep(samples, 'Принять заказ', await accepted());
    await idle();
    keep(
      samples,
      'Я на месте',
      await tapped(page, named(CARD_TEXTS.arrive), () => named(CARD_TEXTS.start).waitFor(), held('/arrive')),
    );
    await idle();
    await named(CARD_TEXTS.start).click();
    await named(CARD_TEXTS.complete).waitFor();
    await idle();
    await named(CARD_TEXTS.complete).click();
    await named(RATING_TEXTS.later).click();
    await page.locator('.current-ride-card').waitFor({ state: 'detached' });
  }
  return { page, cdp, round, ride, close: () => context.close() };
}

/**
 * The bare page at this CPU rate: `round` taps its button (the next paint's yardstick) and then its segment
 * to the other value (the answer's yardstick: the value drawn as chosen).
 */
export async function bareTaps({ browser, bareTapUrl, cpu }) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await watchInteractions(context);
  await watchAnswers(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(bareTapUrl);
  const button = page.locator('ion-button');
  await button.waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const choices = page.locator('ion-segment-button');
  let next = 1;
  async function round(samples) {
    const tap = await tapped(page, button, () => page.waitForTimeout(100), {
      root: page.locator('p').first(),
    });
    keep(samples, 'button', tap);
    const choice = choices.nth(next);
    next = 1 - next;
    const chosen = await tapped(page, choice, () => page.waitForTimeout(100), {
      root: 'target',
      self: true,
      selector: '.segment-button-checked',
    });
    keep(samples, 'segment', chosen);
  }
  return { round, close: () => context.close() };
}

/** Each tap of the working screen at this CPU rate, the medians of `rounds`, with the bare page's taps. */
export async function tapFigures({ browser, appUrl, bareTapUrl, api, cpu, rounds = 7 }) {
  const screen = await workingScreen({ browser, appUrl, api, cpu });
  // The bare page is tapped between the app's taps, round by round: a machine that slows down or speeds up
  // during the run moves both alike, and their ratio holds.
  const bare = await bareTaps({ browser, bareTapUrl, cpu });
  const samples = {};
  const bareSamples = {};
  for (let r = 0; r < rounds; r++) {
    await bare.round(bareSamples);
    await screen.round(samples);
  }
  // As many rides as rounds.
  for (let r = 0; r < rounds; r++) {
    await bare.round(bareSamples);
    await screen.ride(samples);
  }
  await screen.close();
  await bare.close();
  const taps = mediansOf(samples);
  return {
    taps: Object.fromEntries(TAP_NAMES.map((name) => [name, taps[name]])),
    bare: mediansOf(bareSamples),
  };
}
