// The night map: with the dark theme only the tiles go dark, the routes and pins take their night tones and
// stay readable on them, and the day/night button on a map screen switches the map at once.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GROUND } from '../sandbox/tiles';
import { APP_BAR_TEXTS } from '../src/home/texts';
import { MAP_COLOURS, NIGHT_MAP_COLOURS, NIGHT_TILE_FILTER } from '../src/maps/mapStyle';
import { contrastRatio, NIGHT_TILE_STEPS, type Rgb, rgbOf, throughFilter } from '../src/maps/nightTiles';
import { MAP_SCREEN_TEXTS } from '../src/maps/texts';
import { CARD_TEXTS } from '../src/orders/texts';
import { DAY_NIGHT_TOOLTIP } from '../src/ui/texts';
import { settled } from './a11yKit';
import { appUrl, journeys } from './browser';
import { onScreen } from './faultKit';
import { fromAppBarMenu, goOnline, register, showOffers, visible } from './journey';

const phones = journeys();

/**
 * Channels run from 0 to 1 here, the scale `groundPixel` returns and `near` multiplies back by 255
 * to count levels.
 */
const DAY_GROUND: Rgb = [GROUND[0] / 255, GROUND[1] / 255, GROUND[2] / 255];
/**
 * The expected night colour is derived from the day ground through the filter's steps, so the
 * pixel checks compare this calculation with what the browser really paints.
 */
const NIGHT_GROUND = throughFilter(DAY_GROUND, NIGHT_TILE_STEPS);

const tileFilter = (page: Page) =>
  onScreen(page, '.base-map__tiles').evaluate((el) => getComputedStyle(el).filter);
/** What else the map draws must stay out of the filter. */
const filtersOutsideTiles = (page: Page) =>
  onScreen(page, '.leaflet-overlay-pane, .leaflet-marker-pane, .leaflet-control-attribution').evaluateAll(
    (els) => els.map((el) => getComputedStyle(el).filter),
  );
/**
 * Sorted, so a comparison doesn't depend on the order the lines were added in; a path without a
 * stroke shows up as an empty string instead of vanishing from the list.
 */
const strokes = (page: Page) =>
  onScreen(page, '.leaflet-overlay-pane path').evaluateAll((paths) =>
    paths.map((p) => p.getAttribute('stroke') ?? '').sort(),
  );

/**
 * The colour most of a patch of the map's top-left corner is drawn in: the tile's ground (its grid lines are
 * fewer pixels), read from a screenshot, so it is what the driver sees.
 */
async function groundPixel(page: Page): Promise<Rgb> {
  const box = await onScreen(page, '.base-map').boundingBox();
  if (!box) throw new Error('no map on screen');
  // With the `css` scale one image pixel stands for one CSS pixel, so the patch stays about 24 by
  // 24, some 576 pixels to count, whatever the device's pixel ratio.
  const shot = await page.screenshot({
    clip: { x: box.x + 4, y: box.y + 4, width: 24, height: 24 },
    scale: 'css',
  });
  // The PNG is decoded by the page's own canvas. As a data URL it doesn't taint the canvas, which
  // would make `getImageData` throw.
  const rgb = await page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    // Until decoding ends the image has no size to give the canvas and nothing to draw.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return [0, 0, 0];
    ctx.drawImage(image, 0, 0);
    const data = ctx.getImageData(0, 0, image.width, image.height).data;
    const counts = new Map<string, number>();
    // Four bytes per pixel, red, green, blue and alpha; alpha is left out of the key.
    for (let p = 0; p < data.length; p += 4) {
      const key = `${data[p]},${data[p + 1]},${data[p + 2]}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Highest count first: with 500 pixels of ground and 76 of grid line, the ground's key wins.
    const [top] = [...counts].sort((a, b) => b[1] - a[1]);
    return (top?.[0] ?? '0,0,0').split(',').map(Number);
  }, shot.toString('base64'));
  return [(rgb[0] ?? 0) / 255, (rgb[1] ?? 0) / 255, (rgb[2] ?? 0) / 255];
}

/** Within three levels of 255 per channel: the filter's rounding differs a little from ours. */
const near = (a: Rgb, b: Rgb) => a.every((v, i) => Math.abs(v - (b[i] ?? 0)) * 255 <= 3);

/**
 * One loaded tile is enough to pass the poll; the rest is left to `settled`.
 */
async function tilesIn(page: Page) {
  await expect
    .poll(() => onScreen(page, '.leaflet-tile-loaded').count(), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await settled(page);
}

describe('night map', () => {
  it('the order preview at night: dark tiles, night routes and pins that stand out from them', async () => {
    const { page } = await phones.open('dark');
    await register(page, appUrl());
    await goOnline(page);
    await showOffers(page);
    await page.locator('.order-card').first().getByRole('button', { name: CARD_TEXTS.preview }).click();
    // Both routes must be drawn before anything is read, since the later reads of strokes and pins
    // happen once, without polling.
    await expect.poll(() => strokes(page), { timeout: 15_000 }).toHaveLength(2);
    await tilesIn(page);

    expect(await tileFilter(page)).toBe(NIGHT_TILE_FILTER);
    // One entry per selected element, so this also fails if a pane or the attribution is missing
    // or doubled.
    expect(await filtersOutsideTiles(page)).toEqual(['none', 'none', 'none']);
    // Polled, because the computed filter can be right before the painted pixels are. A channel
    // expected at level 40 is met by 42 and missed by 45.
    await expect.poll(async () => near(await groundPixel(page), NIGHT_GROUND)).toBe(true);

    const drawn = await strokes(page);
    expect(drawn).toEqual([NIGHT_MAP_COLOURS.blue, NIGHT_MAP_COLOURS.orange].sort());
    const pinColours = await onScreen(page, '.map-pin').evaluateAll((els) =>
      els.map((e) => (e as HTMLElement).style.color),
    );
    // Contrast is measured against the ground as painted, not against the calculated
    // `NIGHT_GROUND`.
    const ground = await groundPixel(page);
    // Red is added by hand because no route is drawn in it, so `drawn` lacks it.
    for (const colour of [...drawn, NIGHT_MAP_COLOURS.red]) {
      expect(contrastRatio(rgbOf(colour), ground), colour).toBeGreaterThanOrEqual(3);
    }
    expect(pinColours).toHaveLength(3);
    // The legend shows the lines' own tones.
    const legend = await onScreen(page, '.preview-card__legend').evaluateAll((els) =>
      els.map((e) => (e as HTMLElement).style.color),
    );
    // Both sides are read from inline styles, so the browser writes the colours in the same form;
    // the first two pins must match the legend's entries in order.
    expect(legend).toEqual(pinColours.slice(0, 2));
  });

  it('the day/night button on the ride map switches the map at once, the day map as it always was', async () => {
    const phone = await phones.open('light');
    const { page } = phone;
    await register(page, appUrl());
    await fromAppBarMenu(page, APP_BAR_TEXTS.map);
    await expect.poll(visible(page, MAP_SCREEN_TEXTS.ownPosition), { timeout: 15_000 }).toBe(true);
    await tilesIn(page);
    expect(await tileFilter(page)).toBe('none');
    await expect.poll(async () => near(await groundPixel(page), DAY_GROUND)).toBe(true);
    expect(await strokes(page)).toEqual([MAP_COLOURS.green]);

    const tilesAsked = () => phone.requests.filter((r) => r.url.includes('/tiles/')).length;
    // Counted after the first tiles are in and before the press: any tile request from here on
    // breaks the equality below.
    const asked = tilesAsked();
    const button = onScreen(page, `ion-button[title="${DAY_NIGHT_TOOLTIP}"]`);
    await button.click();
    await expect.poll(() => tileFilter(page)).toBe(NIGHT_TILE_FILTER);
    await expect.poll(async () => near(await groundPixel(page), NIGHT_GROUND)).toBe(true);
    // Read once, without polling: by now the filter and the painted ground have both turned, and
    // the line has to have turned with them.
    expect(await strokes(page)).toEqual([NIGHT_MAP_COLOURS.green]);
    // The same tiles, restyled: none is fetched again.
    expect(tilesAsked()).toBe(asked);

    // The same locator finds the button again, as its title is the same in both themes.
    await button.click();
    await expect.poll(() => tileFilter(page)).toBe('none');
    await expect.poll(async () => near(await groundPixel(page), DAY_GROUND)).toBe(true);
  });
});
