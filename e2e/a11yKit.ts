// What a screen is checked for: axe-core's serious and critical findings, touch targets of 48 × 48, and the
// contrast of text drawn over the pictures, which axe cannot measure.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { oneScreenShown, SHOWN_SCREENS, STILL_FRAMES, stillFor } from './waitKit';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const MIN_TARGET_PX = 48;
export const MIN_CONTRAST = 4.5;

/**
 * Waits until nothing on the page moves and one screen alone is shown: a page or a sheet sliding in, or a
 * screen still loading over the one it replaces, would be measured half drawn.
 */
export async function settled(page: Page) {
  await oneScreenShown(page);
  // Still for a few frames in a row: one animation may begin on the frame after another ends.
  await page.evaluate(() => {
    (window as unknown as { __quietFrames?: number }).__quietFrames = 0;
  });
  await page.waitForFunction(
    ({ frames, shown }) => {
      const w = window as unknown as { __quietFrames?: number };
      const quiet =
        document.querySelectorAll(shown).length === 1 &&
        document.getAnimations().every((a) => a.playState !== 'running');
      w.__quietFrames = quiet ? (w.__quietFrames ?? 0) + 1 : 0;
      if (w.__quietFrames < frames) return false;
      w.__quietFrames = 0;
      return true;
    },
    { frames: STILL_FRAMES, shown: SHOWN_SCREENS },
    { polling: 'raf', timeout: 10_000 },
  );
}

interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

export interface AxeReport {
  /** Serious and critical violations. */
  findings: Finding[];
  /** Elements whose text contrast axe could not tell, mostly text over a picture: measured by `pictureContrast`. */
  unsureContrast: string[];
}

/** axe-core on what is drawn now (hidden pages are skipped by axe). */
export async function axeReport(page: Page): Promise<AxeReport> {
  // Evaluated through the debugging protocol, so the page's content policy does not stop it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${AXE_SOURCE};undefined`);
  return page.evaluate(async () => {
    type Node = { target: unknown[]; failureSummary?: string };
    type Result = { id: string; impact?: string; nodes: Node[] };
    type Axe = {
      run(context: Document, options: object): Promise<{ violations: Result[]; incomplete: Result[] }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, { resultTypes: ['violations', 'incomplete'] });
    const findings = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.map(
          (n) => `${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n').slice(1).join(' ')}`,
        ),
      }));
    const unsureContrast = result.incomplete
      .filter((r) => r.id === 'color-contrast')
      .flatMap((r) => r.nodes.map((n) => n.target))
      // A target inside a shadow root is a list of selectors; those are Ionic's own parts, drawn on its colours.
      .filter((t): t is [string] => t.length === 1 && typeof t[0] === 'string')
      .map((t) => t[0]);
    return { findings, unsureContrast };
  });
}

/** Snack bars come and go over the screen: they are neither what is measured nor what it is drawn on. */
async function withoutSnackBars<T>(page: Page, run: () => Promise<T>): Promise<T> {
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.id = 'a11y-no-toasts';
    style.textContent = 'ion-toast { display: none !important; }';
    document.head.append(style);
  });
  try {
    return await run();
  } finally {
    await page.evaluate(() => document.getElementById('a11y-no-toasts')?.remove());
  }
}

/**
 * Controls of the screens on top whose touch target is smaller than 48 × 48: the points 23 px left, right, above
 * and below the centre must still land on the control (a target may reach past what is drawn).
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return withoutSnackBars(page, () =>
    page.evaluate((min) => {
      const CONTROLS = [
        'button',
        'a[href]',
        'input',
        'textarea',
        'select',
        'ion-button',
        'ion-back-button',
        'ion-item[button]',
        'ion-chip',
        'ion-toggle',
        'ion-checkbox',
        'ion-textarea',
        '[role="button"]',
        '[role="tab"]',
        '[role="radio"]',
        '[role="switch"]',
      ].join(',');
      const small: string[] = [];
      const all = [...document.querySelectorAll<HTMLElement>(CONTROLS)];
      const outer = all.filter((el) => !all.some((other) => other !== el && other.contains(el)));
      for (const el of outer) {
        if (el.closest('[inert], .ion-page-hidden, [aria-hidden="true"]')) continue;
        if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const r = el.getBoundingClientRect();
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const reach = min / 2 - 1;
        const points = [
          [cx - reach, cy],
          [cx + reach, cy],
          [cx, cy - reach],
          [cx, cy + reach],
        ];
        const misses = points.filter(([x, y]) => {
          const hit = document.elementFromPoint(x ?? 0, y ?? 0);
          return !(hit && (hit === el || el.contains(hit)));
        });
        if (misses.length > 0) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
          small.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
        }
      }
      return small;
    }, MIN_TARGET_PX),
  );
}

/**
 * The low contrast of the text of each element against what is drawn right behind its letters: the element's
 * region is drawn twice, with its text and with its text transparent; the pixels that differ are the letters,
 * and the second drawing at those pixels (and a pixel around) is their background.
 */
export async function pictureContrast(
  page: Page,
  selectors: string[],
): Promise<{ text: string; ratio: number }[]> {
  if (selectors.length === 0) return [];
  return withoutSnackBars(page, () => measureContrast(page, selectors));
}

async function measureContrast(page: Page, selectors: string[]): Promise<{ text: string; ratio: number }[]> {
  const boxes = await page.locator(selectors.join(', ')).evaluateAll((els) =>
    els
      .filter((el) => el.getClientRects().length > 0 && !el.closest('.ion-page-hidden, [aria-hidden="true"]'))
      .map((el, i) => {
        el.setAttribute('data-contrast-probe', String(i));
        return { i, text: el.textContent?.trim().slice(0, 40) ?? '', color: getComputedStyle(el).color };
      }),
  );
  const out: { text: string; ratio: number }[] = [];
  for (const b of boxes) {
    const probe = page.locator(`[data-contrast-probe="${b.i}"]`);
    // A redraw may have replaced the element meanwhile.
    if ((await probe.count()) === 0) continue;
    await probe.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // A list may still be gliding to its place: measure once the element has stopped.
    await stillFor(probe).catch(() => undefined);
    const box = await probe.boundingBox();
    const view = page.viewportSize();
    if (!box || !view) continue;
    const x = Math.max(0, box.x);
    const y = Math.max(0, box.y);
    const width = Math.min(view.width, box.x + box.width) - x;
    const height = Math.min(view.height, box.y + box.height) - y;
    if (width < 1 || height < 1) continue;
    const clip = { x, y, width, height };
    const withText = await page.screenshot({ clip, scale: 'css' });
    // Drawn again after: a pixel that changed meanwhile (a countdown, a redraw) is not a letter.
    const withTextAgain = await page.screenshot({ clip, scale: 'css' });
    await probe.evaluate((el) => {
      const id = el.getAttribute('data-contrast-probe');
      const style = document.createElement('style');
      style.id = 'contrast-probe-style';
      style.textContent = `[data-contrast-probe="${id}"], [data-contrast-probe="${id}"] * { color: transparent !important; fill: transparent !important; }`;
      document.head.append(style);
    });
    const without = await page.screenshot({ clip, scale: 'css' });
    await page.evaluate(() => document.getElementById('contrast-probe-style')?.remove());
    const ratio = await page.evaluate(
      async ({ shots, color }) => {
        const pixels = async (png: string) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const ctx = canvas.getContext('2d');
          ctx?.drawImage(image, 0, 0);
          return {
            w: image.width,
            h: image.height,
            data: ctx?.getImageData(0, 0, image.width, image.height).data,
          };
        };
        const [a, again, b] = [
          await pixels(shots[0] ?? ''),
          await pixels(shots[1] ?? ''),
          await pixels(shots[2] ?? ''),
        ];
        if (!a.data || !again.data || !b.data) return 0;
        const lin = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        const lum = (d: Uint8ClampedArray, p: number) =>
          0.2126 * lin(d[p] ?? 0) + 0.7152 * lin(d[p + 1] ?? 0) + 0.0722 * lin(d[p + 2] ?? 0);
        const [r = 0, g = 0, bl = 0, al = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
        const ratios: number[] = [];
        for (let yy = 0; yy < b.h; yy++) {
          for (let xx = 0; xx < b.w; xx++) {
            const p = (yy * b.w + xx) * 4;
            const differs =
              Math.abs((a.data[p] ?? 0) - (b.data[p] ?? 0)) +
                Math.abs((a.data[p + 1] ?? 0) - (b.data[p + 1] ?? 0)) +
                Math.abs((a.data[p + 2] ?? 0) - (b.data[p + 2] ?? 0)) >
              24;
            const steady =
              a.data[p] === again.data[p] &&
              a.data[p + 1] === again.data[p + 1] &&
              a.data[p + 2] === again.data[p + 2];
            if (!differs || !steady) continue;
            // The text colour laid over the background pixel, as it is drawn.
            const fg = new Uint8ClampedArray([
              r * al + (b.data[p] ?? 0) * (1 - al),
              g * al + (b.data[p + 1] ?? 0) * (1 - al),
              bl * al + (b.data[p + 2] ?? 0) * (1 - al),
            ]);
            const l1 = lum(fg, 0);
            const l2 = lum(b.data, p);
            ratios.push((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05));
          }
        }
        if (ratios.length === 0) return Number.POSITIVE_INFINITY;
        // The worst two per cent of the letters' pixels: a single stray pixel is not what the eye reads.
        ratios.sort((x1, x2) => x1 - x2);
        return ratios[Math.floor(ratios.length * 0.02)] ?? 0;
      },
      {
        shots: [withText.toString('base64'), withTextAgain.toString('base64'), without.toString('base64')],
        color: b.color,
      },
    );
    out.push({ text: b.text, ratio: Math.round(ratio * 100) / 100 });
  }
  await page.locator('[data-contrast-probe]').evaluateAll((els) => {
    for (const el of els) el.removeAttribute('data-contrast-probe');
  });
  return out;
}
