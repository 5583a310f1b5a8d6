// The app's figures beside a bare Ionic React page built with the same tools:
// - first-screen JavaScript (gzipped);
// - in Chromium at 4× CPU throttling with 20 offers on screen, the main-thread time of one countdown tick
//   (median of 60) and the time of filtering and sorting 10 000 offers;
// - Lighthouse's mobile performance (median of 5: score, FCP, LCP, TBT) of both;
// - heap, DOM nodes and listeners after ten simulated hours on the line against the start.
// Run: npm run bench   (builds both against an in-process sandbox; needs Chromium on PATH or CHROMIUM_PATH)
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { serve } from '@hono/node-server';
import react from '@vitejs/plugin-react';
import { chromium, devices } from 'playwright-core';
import { build, preview } from 'vite';
import { createSandbox } from '../sandbox/app.ts';
import { firstScreenBytes } from './firstScreen.mjs';
import { lighthouseMedian } from './lighthouse.mjs';

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();
const sandboxPort = await freePort();
const api = `http://127.0.0.1:${sandboxPort}`;
const { app } = createSandbox();
const sandbox = serve({ fetch: app.fetch, port: sandboxPort, hostname: '127.0.0.1' });
Object.assign(process.env, { VITE_API_HOST: api, DRIVER_OUT_DIR: '.bench-dist', NODE_ENV: 'production' });
await build({ mode: 'production', logLevel: 'error', build: { manifest: true } });
await build({
  root: 'bench/bare',
  configFile: false,
  logLevel: 'error',
  plugins: [react()],
  build: { outDir: '../../.bench-bare', emptyOutDir: true, manifest: true },
});
const appBytes = firstScreenBytes('.bench-dist');
const bareBytes = firstScreenBytes('.bench-bare');
const server = await preview({ preview: { port: await freePort(), host: '127.0.0.1' }, logLevel: 'error' });
const appUrl = server.resolvedUrls.local[0];
const bareServer = await preview({
  configFile: false,
  root: 'bench/bare',
  build: { outDir: '../../.bench-bare' },
  preview: { port: await freePort(), host: '127.0.0.1' },
  logLevel: 'error',
});
const bareUrl = bareServer.resolvedUrls.local[0];
const lib = await build({
  logLevel: 'error',
  configFile: false,
  build: { write: false, lib: { entry: 'bench/offersEntry.ts', formats: ['iife'], name: 'offersBench' } },
});
const offersCode = (Array.isArray(lib) ? lib[0] : lib).output[0].code;

await fetch(`${api}/__sandbox/scenario`, { method: 'POST', body: JSON.stringify({ offersPerDriver: 20 }) });

const lighthouseApp = await lighthouseMedian(appUrl, executablePath);
const lighthouseBare = await lighthouseMedian(bareUrl, executablePath);

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const context = await browser.newContext({
  ...devices['Pixel 7'],
  geolocation: { latitude: 53.195, longitude: 45.018 },
  permissions: ['geolocation'],
});
// Wrap one-second intervals (the countdown) to time each tick up to the end of the work it queued.
await context.addInitScript(() => {
  const samples = [];
  window.__tickSamples = samples;
  window.__tickWindows = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask' });
  const original = window.setInterval;
  window.setInterval = (fn, ms, ...rest) =>
    original(
      (...args) => {
        if (ms !== 1000) return fn(...args);
        const t0 = performance.now();
        fn(...args);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          void document.body.offsetHeight;
          samples.push(performance.now() - t0);
          window.__tickWindows.push([t0, performance.now()]);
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
await page.evaluate(() => {
  window.__tickSamples.length = 0;
  window.__tickWindows.length = 0;
  window.__longTasks.length = 0;
});
await page.waitForFunction(() => window.__tickSamples.length >= 60, null, {
  timeout: 120_000,
  polling: 1000,
});
const ticks = await page.evaluate(() => window.__tickSamples.slice(0, 60));
// The tick's own task is the one running when the tick starts; a poll's answer may be handled before the
// tick's measurement ends, and its long tasks are not the tick's.
const { longTasks, inTicks } = await page.evaluate(() => {
  const windows = window.__tickWindows.slice(0, 60);
  const all = window.__longTasks.slice();
  const inTicks = all.filter((t) => windows.some(([a]) => t.start <= a && a <= t.start + t.duration));
  return { longTasks: all.length, inTicks: inTicks.map((t) => t.duration) };
});
const cards = await page.locator('.order-card').count();

// Run through the debugger, which the page's policy does not govern.
await page.evaluate(offersCode);
const filterRuns = await page.evaluate(() => {
  const car = { latitude: 53.195, longitude: 45.018 };
  const make = () =>
    Array.from({ length: 10_000 }, (_, i) => ({
      id: String(i),
      service_type: i % 5 === 0 ? 'cargo' : 'ride',
      pickup_lat: 53.195 + ((i * 7919) % 1000) / 2500 - 0.2,
      pickup_lon: 45.018 + ((i * 104729) % 1000) / 1500 - 0.33,
      destination_lat: 53.2,
      destination_lon: 45.0,
    }));
  // Five fresh lists: the first run is the cold one, the app meets the warm ones every ten seconds.
  const runs = [];
  let kept = 0;
  for (let r = 0; r < 5; r++) {
    // Read where the answer arrives, as in the app; the filter alone is timed.
    const offers = window.zorvenBench.readRideList(make());
    const t0 = performance.now();
    kept = window.zorvenBench.nearbyOffers(offers, car).length;
    runs.push(performance.now() - t0);
  }
  return { runs, kept };
});
const filterMedian = [...filterRuns.runs].sort((a, b) => a - b)[2];

// Ten hours on the line with the page's clock run forward ten seconds at a time: each poll's requests are
// answered before the next step, as on a working network, and overlays finish their animations.
const longContext = await browser.newContext({
  ...devices['Pixel 7'],
  geolocation: { latitude: 53.195, longitude: 45.018 },
  permissions: ['geolocation'],
});
await longContext.clock.install();
const long = await longContext.newPage();
const longCdp = await longContext.newCDPSession(long);
await fetch(`${api}/__sandbox/scenario`, { method: 'POST', body: JSON.stringify({ offersPerDriver: 20 }) });
await long.goto(appUrl);
await long.getByLabel('Имя и фамилия').fill('Пётр Сидоров');
await long.getByLabel('Телефон').fill('+7 900 555-44-33');
await long.getByLabel('Марка и номер автомобиля').fill('LADA В777ОР58');
await long.getByRole('button', { name: 'Войти' }).click();
await long.getByRole('button', { name: 'Выйти на линию' }).click();
await long.getByRole('button', { name: 'Понятно, продолжить' }).click();
// The first poll brings the offers (the refresh button may still be busy with going on the line).
await long.waitForFunction(() => document.querySelectorAll('.order-card').length >= 20, null, {
  timeout: 30_000,
});
await long.clock.pauseAt(Date.now() + 1000);
// The heap as a snapshot sees it, in three parts: compiled code (V8 optimising hot functions as the hours
// go by), the records DevTools keeps of every network request and performance entry (the measuring
// browser's, bounded by its buffers), and everything else, where a leak of the app would show.
const BROWSER_RECORDS = /^(blink::NetworkResourcesData|PerformanceResourceTiming|LayoutShift)/;
async function counters() {
  await longCdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  longCdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await longCdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  longCdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const parts = { code: 0, records: 0, rest: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const part =
      types[nodes[i + type]] === 'code'
        ? 'code'
        : BROWSER_RECORDS.test(strings[nodes[i + name]])
          ? 'records'
          : 'rest';
    parts[part] += nodes[i + size];
  }
  const heap = await longCdp.send('Runtime.getHeapUsage');
  const dom = await longCdp.send('Memory.getDOMCounters');
  return { heap: heap.usedSize, ...parts, nodes: dom.nodes, listeners: dom.jsEventListeners };
}
// Settle first: the first minutes build caches that are no leak.
for (let step = 0; step < 30; step++) {
  await long.clock.runFor(10_000);
  await long.waitForTimeout(10);
}
const before = await counters();
for (let step = 0; step < 3600; step++) {
  await long.clock.runFor(10_000);
  await long.waitForTimeout(5);
}
const after = await counters();

const sorted = [...ticks].sort((a, b) => a - b);
const median = (sorted[29] + sorted[30]) / 2;
const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const pct = (a, b) => `${(((b - a) / a) * 100).toFixed(1)} %`;
console.log(
  `first-screen JS (gzipped):       ${kb(appBytes)}  (bare Ionic React page ${kb(bareBytes)}, ${(appBytes / bareBytes).toFixed(2)}×; budget 1.3×)`,
);
const lh = (r) =>
  `score ${r.score.toFixed(2)}, FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${Math.round(r.tbt)} ms`;
console.log(`Lighthouse mobile, median of 5:  ${lh(lighthouseApp)}`);
console.log(`             bare Ionic page:    ${lh(lighthouseBare)}  (target score 0.95)`);
console.log(`cards on screen:                 ${cards}`);
console.log(
  `countdown tick, median of 60:    ${median.toFixed(2)} ms  (max ${sorted.at(-1).toFixed(2)} ms; budget 4 ms)`,
);
console.log(
  `long tasks in a tick:            ${inTicks.length}${inTicks.length ? ` (longest ${Math.max(...inTicks).toFixed(0)} ms)` : ''} (${longTasks} in the minute, the polls' included)`,
);
console.log(
  `filter + sort of 10 000 offers:  ${filterMedian.toFixed(2)} ms median of 5 (first ${filterRuns.runs[0].toFixed(2)} ms; ${filterRuns.kept} kept; budget 20 ms)`,
);
console.log('(Chromium, 4× CPU throttling)');
console.log(
  `after 10 simulated hours:        heap ${kb(before.heap)} → ${kb(after.heap)} (${pct(before.heap, after.heap)}); ` +
    `without compiled code and the browser's request records ${kb(before.rest)} → ${kb(after.rest)} ` +
    `(${pct(before.rest, after.rest)}; budget 5 %)`,
);
console.log(
  `                                 compiled code ${kb(before.code)} → ${kb(after.code)}, request records ${kb(before.records)} → ${kb(after.records)}`,
);
console.log(
  `                                 DOM nodes ${before.nodes} → ${after.nodes}, listeners ${before.listeners} → ${after.listeners}`,
);
await browser.close();
await longContext.close();
await server.close();
await bareServer.close();
sandbox.close();
