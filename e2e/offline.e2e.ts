// The app without network: a start from what the service worker kept, the map tiles seen before, and a new
// version that waits for the next start.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { STATS_TEXTS } from '../src/account/texts';
import { APP_BAR_TEXTS, HOME_TEXTS } from '../src/home/texts';
import { PREVIEW_TEXTS } from '../src/maps/texts';
import { CARD_TEXTS } from '../src/orders/texts';
import { TILE_CACHE, TILE_CACHE_LIMITS } from '../src/platform/serviceWorker';
import { journeys, sandbox, sandboxUrl } from './browser';
import { goOnline, register, showOffers, visible } from './journey';
import { freePort } from './ports';

const phones = journeys();

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

const servers: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const stop of servers.splice(0)) await stop();
});

interface AppServer {
  url: string;
  /** Serves this text at the path instead of the built file (a new version of it). */
  replace(path: string, body: string): void;
  /** Stops answering at all, open connections included: the network is gone, not emulated. */
  stop(): Promise<void>;
}

/**
 * The build, served by a server of the test's own: the shared preview must keep answering the other tests,
 * and this one has to stop answering and to hand out a new worker.
 */
async function serveApp(): Promise<AppServer> {
  const dir = inject('outDir');
  const replaced = new Map<string, string>();
  const server: Server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? '/', 'http://app').pathname);
    const file = extname(path) ? path : '/index.html';
    try {
      const body = replaced.get(file) ?? readFileSync(join(dir, file));
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  let running = true;
  const stop = async () => {
    if (!running) return;
    running = false;
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
  servers.push(stop);
  return { url: `http://127.0.0.1:${port}/`, replace: (p, body) => replaced.set(p, body), stop };
}

/** Waits until the worker controls the page, which it does once the whole shell is stored. */
async function controlled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 15_000 })
    .toBe('activated');
}

/** The app's server stops and the browser goes offline: neither the shell nor the dispatch server answers. */
async function offline(context: BrowserContext, app: AppServer) {
  await app.stop();
  await context.setOffline(true);
}

const tileUrl = (z: number, x: number, y: number) => `${sandboxUrl()}/tiles/${z}/${x}/${y}.png`;

/** The tiles of the page's map and whether each one was drawn. */
const mapTiles = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((img) => ({
      url: img.src,
      drawn: img.complete && img.naturalWidth > 0,
    })),
  );

/**
 * When the worker noted each kept tile as last drawn, by address: the order in which the cap lets tiles go.
 * The times are kept by the worker's expiration plug-in in its own database.
 */
const tileTimes = (page: Page) =>
  page.evaluate(
    (name) =>
      new Promise<Record<string, number>>((resolve, reject) => {
        const open = indexedDB.open('workbox-expiration');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('cache-entries')) {
            db.close();
            resolve({});
            return;
          }
          const all = db.transaction('cache-entries').objectStore('cache-entries').getAll();
          all.onsuccess = () => {
            db.close();
            const times: Record<string, number> = {};
            for (const e of all.result as { cacheName: string; url: string; timestamp: number }[]) {
              if (e.cacheName === name) times[e.url] = e.timestamp;
            }
            resolve(times);
          };
          all.onerror = () => reject(all.error);
        };
      }),
    TILE_CACHE,
  );

/** Asks for tiles as `askTiles` does, and waits until the worker has noted each as drawn since the ask. */
async function askTilesNoted(page: Page, urls: string[]) {
  const askedAt = await page.evaluate(() => Date.now());
  await askTiles(page, urls);
  let latest = askedAt;
  await expect
    .poll(async () => {
      const times = await tileTimes(page);
      latest = Math.max(askedAt, ...urls.map((url) => times[url] ?? 0));
      return urls.filter((url) => !((times[url] ?? 0) >= askedAt));
    })
    .toEqual([]);
  // Tiles asked for next are noted later than these by the millisecond clock.
  await expect.poll(() => page.evaluate(() => Date.now())).toBeGreaterThan(latest);
}

const cachedTiles = (page: Page) =>
  page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url), TILE_CACHE);

/** Asks for tiles from the page, one after another, as the map would; answers their statuses. */
const askTiles = (page: Page, urls: string[]) =>
  page.evaluate(async (list) => {
    const statuses: number[] = [];
    for (const url of list) statuses.push((await fetch(url, { mode: 'cors' })).status);
    return statuses;
  }, urls);

/**
 * A driver registered on the app of the test's own server, the worker in control of the page. Offline
 * journeys let the browser log the failed requests they cause on purpose.
 */
async function registeredWithWorker(failures: 'failures allowed' | 'no failures' = 'failures allowed') {
  const phone = await phones.open();
  if (failures === 'failures allowed') phone.allowFailedResponses();
  const app = await serveApp();
  await register(phone.page, app.url);
  // The first install takes the page over at once: no reload was needed for the next start to work.
  await controlled(phone.page);
  return { phone, page: phone.page, context: phone.context, app };
}

describe('without network', () => {
  it("starts after one visit on the stored driver's working screen, whose requests fail in its own words", async () => {
    const { page, context, app } = await registeredWithWorker();

    // Chromium reads the manifest and finds the app installable (manifest, icons, a worker with a fetch handler).
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    expect(manifest.errors).toEqual([]);
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test's browser context is incognito, where Chromium installs nothing; that is the only objection.
    expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);

    await offline(context, app);
    const started = await page.reload();
    expect(started?.fromServiceWorker()).toBe(true);
    await expect.poll(visible(page, HOME_TEXTS.title), { timeout: 15_000 }).toBe(true);
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);
    // The admission cannot be asked, so the start waits for it, as it does on any lost connection.
    await expect.poll(visible(page, HOME_TEXTS.checkingAdmission)).toBe(true);
    expect(await page.getByRole('button', { name: HOME_TEXTS.checkingAdmission }).isDisabled()).toBe(true);

    // A screen loaded on demand comes from the stored shell as well, and says that its request failed.
    await page.locator(`ion-button[title="${APP_BAR_TEXTS.stats}"]`).click();
    await expect
      .poll(() => page.getByRole('button', { name: STATS_TEXTS.retry }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    await page.goBack();

    // An address of the origin that is not one of the app's screens is not answered with the app; a screen's is.
    const other = await context.newPage();
    await expect(other.goto(`${app.url}downloads/driver.apk`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    await other.close();
    const deep = await page.goto(`${app.url}stats`);
    expect(deep?.fromServiceWorker()).toBe(true);

    // The network comes back while the app runs: the admission arrives without a reload.
    await page.goto(app.url);
    await context.setOffline(false);
    await expect
      .poll(() => page.getByRole('button', { name: HOME_TEXTS.goOnline }).isEnabled(), { timeout: 20_000 })
      .toBe(true);
  });

  it('draws the map tiles it has seen from the tile cache, and fetches none ahead', async () => {
    const { page, context, app } = await registeredWithWorker();
    await goOnline(page);
    await showOffers(page);
    await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.preview }).click();
    await expect.poll(visible(page, PREVIEW_TEXTS.blueLegend), { timeout: 15_000 }).toBe(true);
    await expect
      .poll(async () => (await mapTiles(page)).every((t) => t.drawn), { timeout: 10_000 })
      .toBe(true);
    const seen = (await mapTiles(page)).map((t) => t.url).sort();
    expect(seen.length).toBeGreaterThan(0);
    await expect.poll(async () => (await cachedTiles(page)).sort()).toEqual(seen);

    // The tile server refuses everything from now on, and the network is gone as well.
    await sandbox('/__sandbox/answers', { request: 'GET /tiles/**', status: 503, times: null });
    await offline(context, app);
    // The preview keeps its order in the page's history, so a start on it draws the same map.
    await page.reload();
    await expect.poll(visible(page, PREVIEW_TEXTS.title), { timeout: 15_000 }).toBe(true);
    await expect.poll(async () => (await mapTiles(page)).length).toBeGreaterThan(0);
    await expect
      .poll(async () => (await mapTiles(page)).every((t) => t.drawn), { timeout: 10_000 })
      .toBe(true);
    expect((await mapTiles(page)).every((t) => seen.includes(t.url))).toBe(true);
    // A tile never seen is not there.
    expect(
      await page.evaluate(
        (url) =>
          fetch(url).then(
            (r) => r.status,
            () => 'failed',
          ),
        tileUrl(5, 1, 1),
      ),
    ).toBe('failed');
  });

  it('keeps at most its cap of tiles, the least recently drawn going first, and never one too large', async () => {
    const phone = await phones.open();
    const { page } = phone;
    const app = await serveApp();
    await page.goto(app.url);
    await controlled(page);
    const { maxEntries, maxTileBytes } = TILE_CACHE_LIMITS;
    const row = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => tileUrl(19, from + i, 7));

    const oldest = row(1, 20);
    await askTilesNoted(page, [tileUrl(19, 0, 7), ...oldest]);
    const middle = row(21, maxEntries - 21);
    await askTilesNoted(page, middle);
    await expect.poll(async () => (await cachedTiles(page)).length, { timeout: 15_000 }).toBe(maxEntries);
    // Drawn again: now the most recent of all.
    await askTilesNoted(page, [tileUrl(19, 0, 7)]);
    const newest = row(maxEntries, 20);
    expect(await askTiles(page, newest)).toEqual(newest.map(() => 200));

    await expect.poll(async () => (await cachedTiles(page)).length, { timeout: 15_000 }).toBe(maxEntries);
    const kept = new Set(await cachedTiles(page));
    expect(oldest.filter((url) => kept.has(url))).toEqual([]);
    expect([tileUrl(19, 0, 7), ...middle, ...newest].filter((url) => !kept.has(url))).toEqual([]);

    // A tile past the size limit is drawn, but not kept.
    const big = tileUrl(18, 3, 3);
    await sandbox('/__sandbox/answers', {
      request: 'GET /tiles/18/3/3.png',
      status: 200,
      body: 'x'.repeat(maxTileBytes + 1),
      contentType: 'image/png',
    });
    expect(await askTiles(page, [big])).toEqual([200]);
    // A tile asked for after it has been kept: the worker has had its turn to keep the big one too.
    await askTilesNoted(page, [tileUrl(18, 3, 4)]);
    expect((await cachedTiles(page)).includes(big)).toBe(false);
  });

  it('draws the map from the network when the storage is full, dropping the tiles it kept', async () => {
    const { page, context, app } = await registeredWithWorker('no failures');
    await askTiles(page, [tileUrl(19, 0, 0), tileUrl(19, 1, 0)]);
    await expect.poll(async () => (await cachedTiles(page)).length).toBe(2);
    // What the origin holds now, and not a byte more.
    const cdp = await context.newCDPSession(page);
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.url).origin, quotaSize: usage });

    await goOnline(page);
    await showOffers(page);
    await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.preview }).click();
    await expect.poll(visible(page, PREVIEW_TEXTS.blueLegend), { timeout: 15_000 }).toBe(true);
    await expect.poll(async () => (await mapTiles(page)).length).toBeGreaterThan(0);
    await expect
      .poll(async () => (await mapTiles(page)).every((t) => t.drawn), { timeout: 10_000 })
      .toBe(true);
    await expect.poll(async () => (await cachedTiles(page)).length).toBe(0);
  });

  it('a new version waits for the next start instead of taking over the running page', async () => {
    const { page, context, app } = await registeredWithWorker('no failures');
    await page.evaluate(() => {
      const w = window as unknown as { __takeovers: number; __samePage: boolean };
      w.__samePage = true;
      w.__takeovers = 0;
      navigator.serviceWorker.addEventListener('controllerchange', () => w.__takeovers++);
    });

    // The next build: another revision of the page in the precache list.
    const built = readFileSync(join(inject('outDir'), 'sw.js'), 'utf8');
    const next = built.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1next$2');
    expect(next).not.toBe(built);
    app.replace('/sw.js', next);
    const waiting = (on = page) =>
      on.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(waiting, { timeout: 15_000 }).toBe('installed');
    // The registration runs its jobs in turn: this check ends after the install's own end, where a worker
    // that skips waiting would already be taking over.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    expect(await waiting()).toBe('installed');
    expect(
      await page.evaluate(() => {
        const w = window as unknown as { __takeovers: number; __samePage: boolean };
        return { samePage: w.__samePage, takeovers: w.__takeovers };
      }),
    ).toEqual({ samePage: true, takeovers: 0 });
    // The running page goes on as before.
    await expect.poll(visible(page, HOME_TEXTS.offlineTitle)).toBe(true);

    // The app is closed and started again: the new version serves it.
    await page.close();
    const again = await context.newPage();
    await again.goto(app.url);
    await expect.poll(visible(again, HOME_TEXTS.offlineTitle), { timeout: 15_000 }).toBe(true);
    const precached = () =>
      again.evaluate(async () => {
        const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'));
        const keys = name ? await (await caches.open(name)).keys() : [];
        return keys
          .map((k) => new URL(k.url))
          .filter((u) => u.pathname === '/index.html')
          .map((u) => u.search);
      });
    await expect.poll(precached, { timeout: 15_000 }).toEqual(['?__WB_REVISION__=next']);
    expect(await waiting(again)).toBe('none');
  });

  it('a shift on the line when the app restarts in a tunnel comes back on the line with the network', async () => {
    const { page, context, app } = await registeredWithWorker();
    await goOnline(page);

    await offline(context, app);
    // The start asks the server whether the shift still runs, and cannot.
    const asked = page.waitForEvent('requestfailed', (r) => r.url().includes('/line-status'));
    await page.reload();
    await asked;
    await expect.poll(visible(page, HOME_TEXTS.title), { timeout: 15_000 }).toBe(true);
    // Not "Смена не начата": the shift is the phone's to restore, and waits for the network.
    await expect.poll(visible(page, HOME_TEXTS.awaitingTitle)).toBe(true);

    // The admission's timer tries again within its 15 s, whether or not the browser says the network is back.
    await context.setOffline(false);
    await expect.poll(visible(page, HOME_TEXTS.onlineTitle), { timeout: 25_000 }).toBe(true);
  });
});
