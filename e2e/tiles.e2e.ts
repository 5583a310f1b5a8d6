// The map tiles the worker keeps heal: an error page the tile server answered with is never kept, and a
// kept tile is asked for again once it is a day old.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PREVIEW_TEXTS } from '../src/maps/texts';
import { CARD_TEXTS } from '../src/orders/texts';
import { TILE_CACHE } from '../src/platform/serviceWorker';
import { KEPT_AT_HEADER, TILE_REFRESH_AFTER_S } from '../src/platform/tileAnswer';
import { appUrl, journeys, sandbox, sandboxUrl } from './browser';
import { goOnline, register, showOffers, visible } from './journey';

const phones = journeys();

const tileUrl = (z: number, x: number, y: number) => `${sandboxUrl()}/tiles/${z}/${x}/${y}.png`;

/** Waits until the worker controls the page: only then do the map's tiles go through it. */
async function controlled(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 15_000 })
    .toBe('activated');
}

/** The tiles of the page's map: whether each has settled (drawn or failed) and whether it was drawn. */
const mapTiles = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.ion-page:not(.ion-page-hidden) img.leaflet-tile')].map(
      (img) => ({ url: img.src, settled: img.complete, drawn: img.complete && img.naturalWidth > 0 }),
    ),
  );

/** What the tile cache holds: each tile's address, type and the time it was kept. */
const keptTiles = (page: Page) =>
  page.evaluate(
    async ([name, header]) => {
      const cache = await caches.open(name);
      const out: { url: string; type: string | null; keptAt: number }[] = [];
      for (const request of await cache.keys()) {
        const kept = await cache.match(request);
        out.push({
          url: request.url,
          type: kept?.headers.get('content-type') ?? null,
          keptAt: Number(kept?.headers.get(header)),
        });
      }
      return out;
    },
    [TILE_CACHE, KEPT_AT_HEADER] as const,
  );

const pendingRules = async () =>
  ((await sandbox('/__sandbox/answers')) as { pattern: string }[]).map((r) => r.pattern);
const clearRules = () => fetch(`${sandboxUrl()}/__sandbox/answers`, { method: 'DELETE' });

describe('map tiles', () => {
  it('draw again as soon as the tile server is back from answering with a page, none of which was kept', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await register(page, appUrl());
    await controlled(page);
    await sandbox('/__sandbox/answers', {
      request: 'GET /tiles/**',
      status: 200,
      body: '<!doctype html><html><body>Сервер на обслуживании</body></html>',
      contentType: 'text/html; charset=utf-8',
      times: null,
    });
    await goOnline(page);
    await showOffers(page);
    await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.preview }).click();
    await expect.poll(visible(page, PREVIEW_TEXTS.blueLegend), { timeout: 15_000 }).toBe(true);
    await expect
      .poll(
        async () => {
          const tiles = await mapTiles(page);
          return tiles.length > 0 && tiles.every((t) => t.settled);
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    expect((await mapTiles(page)).filter((t) => t.drawn)).toEqual([]);

    // The tile server recovers; the preview keeps its order in the page's history, so a reload draws it again.
    await clearRules();
    await page.reload();
    await expect.poll(visible(page, PREVIEW_TEXTS.blueLegend), { timeout: 15_000 }).toBe(true);
    await expect
      .poll(
        async () => {
          const tiles = await mapTiles(page);
          return tiles.length > 0 && tiles.every((t) => t.drawn);
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    const seen = (await mapTiles(page)).map((t) => t.url).sort();
    await expect.poll(async () => (await keptTiles(page)).map((t) => t.url).sort()).toEqual(seen);
    expect((await keptTiles(page)).filter((t) => t.type !== 'image/png')).toEqual([]);
  });

  it('asks again for a tile kept over a day ago, drawn from the cache meanwhile, and not for a newer one', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await page.goto(appUrl());
    await controlled(page);
    const old = tileUrl(17, 100, 200);
    const recent = tileUrl(17, 101, 200);
    const png = [...new Uint8Array(await (await fetch(tileUrl(0, 0, 0))).arrayBuffer())];
    const dayMs = TILE_REFRESH_AFTER_S * 1000;
    const keptAt = { [old]: Date.now() - 2 * dayMs, [recent]: Date.now() - dayMs / 24 };
    await page.evaluate(
      async ([name, header, body, times]) => {
        const cache = await caches.open(name);
        for (const [url, at] of Object.entries(times)) {
          const headers = { 'content-type': 'image/png', [header]: String(at) };
          await cache.put(url, new Response(new Uint8Array(body), { headers }));
        }
      },
      [TILE_CACHE, KEPT_AT_HEADER, png, keptAt] as const,
    );
    // A rule that changes nothing, used up by the one request it matches: a record of the tile server's requests.
    for (const url of [old, recent])
      await sandbox('/__sandbox/answers', { request: `GET ${new URL(url).pathname}` });

    const statuses = await page.evaluate(
      (urls) => Promise.all(urls.map(async (url) => (await fetch(url, { mode: 'cors' })).status)),
      [old, recent],
    );
    expect(statuses).toEqual([200, 200]);
    await expect.poll(pendingRules).toEqual([new URL(recent).pathname]);
    await expect
      .poll(async () => (await keptTiles(page)).find((t) => t.url === old)?.keptAt ?? 0)
      .toBeGreaterThan(keptAt[old] as number);
    expect((await keptTiles(page)).find((t) => t.url === recent)?.keptAt).toBe(keptAt[recent]);
  });
});
