// Measures the working screen in Chromium at 4× CPU throttling with 20 offers on screen:
// the main-thread time of one countdown tick (median of 60) and the time of filtering and sorting 10 000 offers.
// Run: node bench/tick.mjs   (builds the app against an in-process sandbox; needs Chromium on PATH or CHROMIUM_PATH)
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { serve } from '@hono/node-server';
import { chromium, devices } from 'playwright-core';
import { build, preview } from 'vite';
import { createSandbox } from '../sandbox/app.ts';

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves from the close
 * callback, so the listener has let go of the port before the caller binds it.
 */
const freePort = () =>
  new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/**
 * An empty CHROMIUM_PATH also falls through to `which`, whose output ends in a newline that has to
 * be trimmed; if `which` finds nothing, execFileSync throws and the run stops here.
 */
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
const sandboxPort = await freePort();
const api = `http://127.0.0.1:${sandboxPort}`;
const { app } = createSandbox();
const sandbox = serve({ fetch: app.fetch, port: sandboxPort, hostname: '127.0.0.1' });
// Has to come before build(): Vite writes VITE_-prefixed variables into the bundle, so the
// sandbox's port must be known by then.
Object.assign(process.env, { VITE_API_HOST: api, DRIVER_OUT_DIR: '.bench-dist', NODE_ENV: 'production' });
await build({ mode: 'production', logLevel: 'error' });
const server = await preview({ preview: { port: await freePort(), host: '127.0.0.1' }, logLevel: 'error' });
const appUrl = server.resolvedUrls.local[0];
/**
 * A second build, apart from the app's config and kept in memory, wraps the filtering code as a
 * plain script that can be injected into the page later.
 */
const lib = await build({
  logLevel: 'error',
  configFile: false,
  build: { write: false, lib: { entry: 'bench/offersEntry.ts', formats: ['iife'], name: 'offersBench' } },
});
const offersCode = (Array.isArray(lib) ? lib[0] : lib).output[0].code;

await fetch(`${api}/__sandbox/scenario`, { method: 'POST', body: JSON.stringify({ offersPerDriver: 20 }) });

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const context = await browser.newContext({
  ...devices['Pixel 7'],
  geolocation: { latitude: 53.195, longitude: 45.018 },
  permissions: ['geolocation'],
});
// Wrap one-second intervals (the countdown) to time each tick up to the end of the work it queued.
await context.addInitScript(() => {
  // Init scripts run before the page's own, so the wrapper is in place when the app starts its
  // countdown.
  const samples = [];
  window.__tickSamples = samples;
  const original = window.setInterval;
  window.setInterval = (fn, ms, ...rest) =>
    original(
      (...args) => {
        if (ms !== 1000) return fn(...args);
        const t0 = performance.now();
        fn(...args);
        // The message arrives as a separate task, after the microtasks of the tick; reading
        // offsetHeight then forces the pending style and layout work into the sample.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          void document.body.offsetHeight;
          samples.push(performance.now() - t0);
        };
        channel.port2.postMessage(0);
      },
      ms,
      ...rest,
    );
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await page.goto(appUrl);
await page.getByLabel('Имя и фамилия').fill('Иван Петров');
await page.getByLabel('Телефон').fill('+7 900 123-45-67');
await page.getByLabel('Марка и номер автомобиля').fill('LADA А123ВС58');
await page.getByRole('button', { name: 'Войти' }).click();
await page.getByRole('button', { name: 'Выйти на линию' }).click();
await page.getByRole('button', { name: 'Понятно, продолжить' }).click();
await page.getByRole('button', { name: 'Обновить сейчас' }).click();
await page.waitForFunction(() => document.querySelectorAll('.order-card').length >= 20, null, {
  timeout: 30_000,
});
// Keep polling out of the measurement: the offers stay as they are.
await fetch(`${api}/__sandbox/scenario`, { method: 'POST', body: JSON.stringify({ offersPerDriver: 0 }) });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// Emptied in place, because the wrapper keeps pushing to this same array; the samples taken before
// throttling are dropped.
await page.evaluate(() => {
  window.__tickSamples.length = 0;
});
// Sixty samples of a one-second timer take about a minute; checking once a second keeps the check
// itself from loading the page.
await page.waitForFunction(() => window.__tickSamples.length >= 60, null, {
  timeout: 120_000,
  polling: 1000,
});
const ticks = await page.evaluate(() => window.__tickSamples.slice(0, 60));
const cards = await page.locator('.order-card').count();

await page.addScriptTag({ content: offersCode });
const filterMs = await page.evaluate(() => {
  const car = { latitude: 53.195, longitude: 45.018 };
  // The spread is computed, not random, so runs are comparable. For i = 1 the latitude offset is
  // 919 / 2500 - 0.2 = 0.1676, and every fifth offer is cargo.
  const offers = Array.from({ length: 10_000 }, (_, i) => ({
    id: String(i),
    service_type: i % 5 === 0 ? 'cargo' : 'ride',
    pickup_lat: 53.195 + ((i * 7919) % 1000) / 2500 - 0.2,
    pickup_lon: 45.018 + ((i * 104729) % 1000) / 1500 - 0.33,
    destination_lat: 53.2,
    destination_lon: 45.0,
  }));
  const t0 = performance.now();
  const kept = window.zorvenBench.nearbyOffers(offers, car);
  return { ms: performance.now() - t0, kept: kept.length };
});

const sorted = [...ticks].sort((a, b) => a - b);
/**
 * With 60 samples the median lies between the 30th and 31st, at indexes 29 and 30.
 */
const median = (sorted[29] + sorted[30]) / 2;
console.log(`cards on screen:                 ${cards}`);
console.log(
  `countdown tick, median of 60:    ${median.toFixed(2)} ms  (max ${sorted.at(-1).toFixed(2)} ms; budget 4 ms)`,
);
console.log(`filter + sort of 10 000 offers:  ${filterMs.ms.toFixed(2)} ms  (${filterMs.kept} kept)`);
console.log('(Chromium, 4× CPU throttling)');
await browser.close();
await server.close();
sandbox.close();
