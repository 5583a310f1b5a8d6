// The app's figures, each beside a reference measured in the same run, so that a budget is a ratio and holds
// on any machine:
// - first-screen JavaScript (gzipped) against a bare Ionic React page built with the same tree-shaking;
// - Lighthouse's mobile performance (median of 5) of both, at 4× and at 6× CPU;
// - in Chromium at 4× CPU with 20 offers on screen: a countdown tick against a bare React component changing
//   one text node; a poll that changes nothing and one that brings an offer (long tasks, cards redrawn);
//   picking the 20 nearest of 10 000 offers against a plain loop over the same distances; the main thread's
//   share of an hour on the line;
// - heap, DOM nodes and listeners after ten simulated hours on the line against the start;
// - the working screen's taps with 20 offers on screen, at 4× and 6× CPU (bench/taps.mjs): from the tap to the
//   next paint (Event Timing) against a tap on an Ionic button of a bare page (bench/bare/tap.html), and from
//   the tap to the first frame that shows its answer (bench/answer.mjs) against a tap that changes an Ionic
//   segment's value there.
// Prints a table and the budgets that fail. Run: npm run bench (needs Chromium on PATH or CHROMIUM_PATH).
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import react from '@vitejs/plugin-react';
import { chromium, devices } from 'playwright-core';
import { build, preview } from 'vite';
import { createSandbox } from '../sandbox/app.ts';
import { ionicTreeShake } from '../scripts/ionicTreeShake.ts';
import { firstScreenBytes } from './firstScreen.mjs';
import { lighthouseMedian } from './lighthouse.mjs';
import { tapFigures } from './taps.mjs';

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
  build: {
    outDir: '../../.bench-bare',
    emptyOutDir: true,
    manifest: true,
    rolldownOptions: {
      treeshake: ionicTreeShake,
      input: { main: resolve('bench/bare/index.html'), tap: resolve('bench/bare/tap.html') },
    },
  },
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
const tickLib = await build({
  logLevel: 'error',
  configFile: false,
  plugins: [react()],
  define: { 'process.env.NODE_ENV': '"production"' },
  build: { write: false, lib: { entry: 'bench/tickEntry.tsx', formats: ['iife'], name: 'tickBench' } },
});
const tickCode = (Array.isArray(tickLib) ? tickLib[0] : tickLib).output[0].code;

await fetch(`${api}/__sandbox/scenario`, { method: 'POST', body: JSON.stringify({ offersPerDriver: 20 }) });

const bareTapUrl = `${bareUrl.replace(/\/$/, '')}/tap.html`;
const tapBrowser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const tapRuns = [];
// BENCH_CPU=6 or BENCH_ROUNDS=3 for a quicker look at the taps; the budgets are judged on the defaults.
const tapCpus = (process.env.BENCH_CPU ?? '4,6').split(',').map(Number);
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
for (const cpu of tapCpus)
  tapRuns.push({ cpu, ...(await tapFigures({ browser: tapBrowser, appUrl, bareTapUrl, api, cpu, rounds })) });
await tapBrowser.close();
/** The answer's ceiling: back may take longer, its screen underneath is drawn again whole. */
const answerLimit = (what) => (what.startsWith('back') ? 150 : 100);
/**
 * The taps' rows: each tap's next paint beside the bare button's, and its answer beside the bare segment's,
 * of the same run and CPU. The same budgets hold at 4× and 6×.
 */
function tapRows(row) {
  const list = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  for (const { cpu, taps, bare } of tapRuns) {
    for (const [what, t] of Object.entries(taps)) {
      const ratio = t.paint / bare.button.paint;
      row(
        `next paint: ${what}, ${cpu}× CPU (${list(t.paints)} ms)`,
        `${t.paint.toFixed(0)} ms`,
        `bare Ionic button ${bare.button.paint.toFixed(0)} ms (${list(bare.button.paints)})`,
        ratio,
        '≤ 1.5×',
        ratio <= 1.5,
      );
    }
    for (const [what, t] of Object.entries(taps)) {
      const ratio = t.answer / bare.segment.answer;
      const limit = answerLimit(what);
      row(
        `answer: ${what}, ${cpu}× CPU (${list(t.answers)} ms)`,
        `${t.answer.toFixed(0)} ms`,
        `bare Ionic segment ${bare.segment.answer.toFixed(0)} ms (${list(bare.segment.answers)})`,
        ratio,
        `≤ ${limit} ms, ≤ 2.5×`,
        t.answer <= limit && ratio <= 2.5,
      );
    }
  }
}
/** What the bare page's two taps gave for the figure they are not the yardstick of. */
const bareNotes = () =>
  tapRuns.map(
    ({ cpu, bare }) =>
      `The bare page at ${cpu}× CPU: the button's answer ${bare.button.answer.toFixed(0)} ms, the segment's next paint ${bare.segment.paint.toFixed(0)} ms.`,
  );
if (process.env.BENCH_ONLY === 'taps') {
  const rows = [];
  tapRows((what, figure, reference, ratio, budget, ok) =>
    rows.push(
      `| ${what} | ${figure} | ${reference} | ${ratio.toFixed(2)}× | ${budget} | ${ok ? 'ok' : 'FAILS'} |`,
    ),
  );
  console.log(rows.join('\n'));
  console.log(bareNotes().join('\n'));
  await server.close();
  await bareServer.close();
  sandbox.close();
  process.exit(0);
}

const lighthouse4 = {
  app: await lighthouseMedian(appUrl, executablePath, 4),
  bare: await lighthouseMedian(bareUrl, executablePath, 4),
};
const lighthouse6 = {
  app: await lighthouseMedian(appUrl, executablePath, 6),
  bare: await lighthouseMedian(bareUrl, executablePath, 6),
};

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
  window.__pollStarts = [];
  const originalFetch = window.fetch;
  window.fetch = (input, init) => {
    if (String(input instanceof Request ? input.url : input).includes('/rides/waiting'))
      window.__pollStarts.push(performance.now());
    return originalFetch(input, init);
  };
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
const DRIVER_ID = '79001234567';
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
// Keep polling out of the tick's measurement: the offers stay as they are.
await fetch(`${api}/__sandbox/scenario`, { method: 'POST', body: JSON.stringify({ offersPerDriver: 0 }) });
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const medianOf = (xs) => {
  const sorted = [...xs].sort((x, y) => x - y);
  return (sorted[Math.floor((sorted.length - 1) / 2)] + sorted[Math.ceil((sorted.length - 1) / 2)]) / 2;
};
/** Sixty one-second ticks of the page, each timed up to the end of the work it queued. */
async function sixtyTicks(target) {
  await target.evaluate(() => {
    window.__tickSamples.length = 0;
    window.__tickWindows.length = 0;
    window.__longTasks.length = 0;
  });
  await target.waitForFunction(() => window.__tickSamples.length >= 60, null, {
    timeout: 120_000,
    polling: 1000,
  });
  return target.evaluate(() => window.__tickSamples.slice(0, 60));
}
const ticks = await sixtyTicks(page);
// The tick's own task is the one running when the tick starts; a poll's answer may be handled before the
// tick's measurement ends, and its long tasks are not the tick's.
const { longTasks, inTicks } = await page.evaluate(() => {
  const windows = window.__tickWindows.slice(0, 60);
  const all = window.__longTasks.slice();
  const inTicks = all.filter((t) => windows.some(([a]) => t.start <= a && a <= t.start + t.duration));
  return { longTasks: all.length, inTicks: inTicks.map((t) => t.duration) };
});
const cards = await page.locator('.order-card').count();

/**
 * The next poll of the working screen on its own ten-second beat (a tap through the test driver would be
 * measured with it): the long tasks from its start to three seconds after its answers, and the cards whose
 * drawing changed (a button disabled while the poll runs is the busy state, not a card redrawn).
 */
async function onePoll() {
  await page.evaluate(() => {
    window.__changedCards = new Set();
    window.__cardObserver?.disconnect();
    const list = document.querySelector('.working-list');
    window.__cardObserver = new MutationObserver((records) => {
      for (const r of records) {
        if (
          r.type === 'attributes' &&
          (r.attributeName === 'disabled' || r.attributeName === 'aria-disabled')
        )
          continue;
        const node = r.target.nodeType === 1 ? r.target : r.target.parentElement;
        const card = node?.closest('.order-card');
        if (card) window.__changedCards.add(card.getAttribute('data-ride-id') ?? '?');
        for (const added of r.addedNodes)
          if (added.nodeType === 1 && added.matches('.order-card')) window.__changedCards.add('new');
      }
    });
    if (list)
      window.__cardObserver.observe(list, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    window.__pollStarts.length = 0;
  });
  await page.waitForFunction(() => window.__pollStarts.length > 0, null, { timeout: 15_000, polling: 50 });
  const start = await page.evaluate(() => window.__pollStarts[0]);
  await page.waitForTimeout(5_000);
  return page.evaluate(
    (from) => ({
      longTasks: window.__longTasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration),
      changed: [...window.__changedCards],
    }),
    // The poll asks for the line status and reports the position before the offers.
    start - 1500,
  );
}
const unchangedPoll = await onePoll();
await fetch(`${api}/__sandbox/offers`, {
  method: 'POST',
  body: JSON.stringify({ driverId: DRIVER_ID, fields: { pickup_lat: 53.1951, pickup_lon: 45.0181 } }),
});
const newOfferPoll = await onePoll();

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
  // Fifteen fresh lists, each timed with the filter and with the plain loop, in turns (a collection of the
  // garbage may fall into either); the first runs are cold, the app meets warm ones every ten seconds.
  const app = [];
  const plain = [];
  let kept = 0;
  for (let r = 0; r < 15; r++) {
    // Read where the answer arrives, as in the app; the filter alone is timed.
    const offers = window.zorvenBench.readRideList(make());
    let t0 = performance.now();
    kept = window.zorvenBench.nearbyOffers(offers, car).length;
    app.push(performance.now() - t0);
    t0 = performance.now();
    window.zorvenBench.plainDistances(offers, car);
    plain.push(performance.now() - t0);
  }
  return { app, plain, kept };
});

// The tick's yardstick, in a page of its own with the same clock wrapping, at the same 4×.
const bareTickPage = await context.newPage();
await bareTickPage.goto('about:blank');
const bareCdp = await context.newCDPSession(bareTickPage);
await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await bareTickPage.addScriptTag({ content: tickCode });
const bareTicks = await sixtyTicks(bareTickPage);
await bareTickPage.close();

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
// The first of the ten hours at 4× CPU: the main thread's busy time against the hour. The page's clock is
// driven from inside the page, so its own work counts too: the share is an upper bound.
await longCdp.send('Performance.enable');
await longCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const taskSeconds = async () =>
  (await longCdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
const busyBefore = await taskSeconds();
for (let step = 0; step < 360; step++) {
  await long.clock.runFor(10_000);
  await long.waitForTimeout(5);
}
const hourBusySeconds = (await taskSeconds()) - busyBefore;
await longCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
for (let step = 360; step < 3600; step++) {
  await long.clock.runFor(10_000);
  await long.waitForTimeout(5);
}
const after = await counters();

const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const ms = (x) => `${x.toFixed(x < 10 ? 2 : 0)} ms`;
const pct = (a, b) => `${(((b - a) / a) * 100).toFixed(1)} %`;
const rows = [];
/** One figure: what it is, its value and reference as shown, the ratio judged, and the budget. */
function row(what, figure, reference, ratio, budget, ok) {
  rows.push({
    what,
    figure,
    reference,
    ratio: ratio === undefined ? '—' : `${ratio.toFixed(2)}×`,
    budget,
    ok,
  });
}
row(
  'first-screen JS, gzipped',
  kb(appBytes),
  `bare page ${kb(bareBytes)}`,
  appBytes / bareBytes,
  '≤ 1.3×',
  appBytes / bareBytes <= 1.3,
);
for (const [cpu, l] of [
  [4, lighthouse4],
  [6, lighthouse6],
]) {
  const ratio = l.app.tbt / Math.max(l.bare.tbt, 1);
  row(
    `Lighthouse TBT, ${cpu}× CPU, median of 5`,
    ms(l.app.tbt),
    `bare page ${ms(l.bare.tbt)}`,
    ratio,
    '≤ 1.0×',
    l.app.tbt <= l.bare.tbt,
  );
}
{
  const { app, bare } = lighthouse4;
  row(
    'Lighthouse score, 4× CPU',
    app.score.toFixed(2),
    `bare page ${bare.score.toFixed(2)}`,
    undefined,
    '≥ bare, ≥ 0.95',
    app.score >= bare.score && app.score >= 0.95,
  );
}
tapRows(row);
const tick = medianOf(ticks);
const bareTick = medianOf(bareTicks);
row(
  `countdown tick, ${cards} cards, median of 60`,
  ms(tick),
  `bare React text ${ms(bareTick)}`,
  tick / bareTick,
  '≤ 2×',
  tick / bareTick <= 2,
);
row(
  'a poll that changes nothing',
  `${unchangedPoll.longTasks.length} long tasks, ${unchangedPoll.changed.length} cards redrawn`,
  '—',
  undefined,
  'none, none',
  unchangedPoll.longTasks.length === 0 && unchangedPoll.changed.length === 0,
);
row(
  'a poll that brings one offer',
  `${newOfferPoll.longTasks.length} long tasks (${newOfferPoll.longTasks.map((d) => d.toFixed(0)).join(', ') || '—'} ms), cards redrawn: ${newOfferPoll.changed.join(' ') || 'none'}`,
  '—',
  undefined,
  '≤ 1 long task',
  newOfferPoll.longTasks.length <= 1,
);
{
  const app = medianOf(filterRuns.app);
  const plain = medianOf(filterRuns.plain);
  row(
    `the ${filterRuns.kept} nearest of 10 000 offers, median of 15`,
    ms(app),
    `plain loop ${ms(plain)}`,
    app / plain,
    '≤ 1.5×',
    app / plain <= 1.5,
  );
}
{
  const share = hourBusySeconds / 3600;
  row(
    'main thread over an hour on the line, 4× CPU',
    `${hourBusySeconds.toFixed(1)} s`,
    'wall time 3600 s',
    undefined,
    '≤ 1 %',
    share <= 0.01,
  );
  rows.at(-1).ratio = `${(share * 100).toFixed(2)} %`;
}
{
  const growth = (after.rest - before.rest) / before.rest;
  row(
    'heap after 10 simulated hours',
    `${kb(after.rest)}; nodes ${before.nodes} → ${after.nodes}, listeners ${before.listeners} → ${after.listeners}`,
    `start ${kb(before.rest)}`,
    undefined,
    '≤ 5 %, flat',
    growth <= 0.05 && after.nodes <= before.nodes + 10 && after.listeners <= before.listeners + 10,
  );
  rows.at(-1).ratio = pct(before.rest, after.rest);
}

console.log('\n| Figure | Value | Reference, same run | Ratio | Budget | |');
console.log('|---|---|---|---|---|---|');
for (const r of rows)
  console.log(
    `| ${r.what} | ${r.figure} | ${r.reference} | ${r.ratio} | ${r.budget} | ${r.ok ? 'ok' : 'FAILS'} |`,
  );
const lh = (r) =>
  `score ${r.score.toFixed(2)}, FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${Math.round(r.tbt)} ms`;
console.log(
  `\nThis machine, through the bare page: Lighthouse 4× ${lh(lighthouse4.bare)}; 6× ${lh(lighthouse6.bare)};`,
);
console.log(
  `  a bare React text change ${ms(bareTick)} at 4×; a plain loop over 10 000 distances ${ms(medianOf(filterRuns.plain))}.`,
);
console.log(`The app: Lighthouse 4× ${lh(lighthouse4.app)}; 6× ${lh(lighthouse6.app)}.`);
console.log(bareNotes().join('\n'));
console.log(
  `Ticks: longest ${ms(Math.max(...ticks))}, ${inTicks.length} long tasks in a tick, ${longTasks} in the minute.`,
);
console.log(
  `Heap: whole ${kb(before.heap)} → ${kb(after.heap)} (${pct(before.heap, after.heap)}); compiled code ${kb(before.code)} → ${kb(after.code)}, the browser's request records ${kb(before.records)} → ${kb(after.records)} (left out of the budget).`,
);
const failing = rows.filter((r) => !r.ok).map((r) => r.what);
console.log(failing.length ? `\nOver budget: ${failing.join('; ')}.` : '\nEvery budget holds.');
await browser.close();
await longContext.close();
await server.close();
await bareServer.close();
sandbox.close();
