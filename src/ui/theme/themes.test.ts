/*
 * Checks the built themes against their seeds, against the files that use their properties and
 * against the stored style sheet, then the store that holds the theme mode. Scheme colours are
 * worked out again here, while the named ones are written as literals, so changing a named colour
 * means changing it here too. Several tests read sources from disk by paths relative to this file.
 * The mode is shared module state, so the tests that switch it put it back afterwards.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { afterEach, describe, expect, it } from 'vitest';
import { css, DARK_SEED, LIGHT_SEED } from './colors';
import { effectiveBrightness, themeMode, toggleTheme } from './themeMode';
import { buildTheme, themesCss } from './themes';

describe('themes', () => {
  it.each([
    ['light', LIGHT_SEED, '#f3f8f6', '#f7fbf9'],
    ['dark', DARK_SEED, '#061b17', '#061b17'],
  ] as const)('%s: scheme from its seed, named colours on top', (brightness, seed, background, appBar) => {
    const theme = buildTheme(brightness);
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
    expect(theme.cssVariables['--ion-color-primary']).toBe(css(scheme.primary));
    expect(theme.cssVariables['--ion-background-color']).toBe(background);
    expect(theme.cssVariables['--ion-toolbar-background']).toBe(appBar);
    expect(theme.cssVariables['--zorven-ink']).toBe(css(scheme.onSurface));
    expect(theme.cssVariables['--zorven-muted-ink']).toBe(css(scheme.onSurfaceVariant));
  });

  it('writes the translucent named colours at their opacity', () => {
    // The alpha byte over 255, to three places: 0xb8 is 184, and 184 / 255 gives 0.722.
    expect(buildTheme('light').cssVariables['--zorven-veil']).toBe('rgba(255, 255, 255, 0.722)');
    expect(buildTheme('dark').cssVariables['--zorven-veil']).toBe('rgba(0, 0, 0, 0.341)');
    expect(buildTheme('dark').cssVariables['--zorven-card']).toBe('rgba(13, 46, 39, 0.961)');
    expect(buildTheme('dark').cssVariables['--ion-toolbar-color']).toBe('#ffffff');
  });

  it('defines in both themes every property of ours that a style sheet or a view uses', () => {
    // Compared as arrays, so the order counts too: both branches of fieldColours must list the
    // same names in the same sequence.
    const light = Object.keys(buildTheme('light').cssVariables);
    // The document keeps what the last theme set, so a property the other one lacks would stay behind.
    expect(Object.keys(buildTheme('dark').cssVariables)).toEqual(light);
    const src = new URL('../../', import.meta.url);
    const used = new Set<string>();
    for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
      if (!/\.(css|tsx?)$/.test(file)) continue;
      // Finds only names written out in full right after the bracket; one put together at run time
      // goes unnoticed.
      for (const [, name] of readFileSync(new URL(file, src), 'utf8').matchAll(/var\((--zorven-[\w-]+)/g)) {
        used.add(name ?? '');
      }
    }
    // Guards the next check, which an empty set would pass.
    expect(used.size).toBeGreaterThan(10);
    expect([...used].filter((name) => !light.includes(name))).toEqual([]);
  });

  it("paints the picture before the script in the themes' colours", () => {
    const boot = readFileSync(new URL('../../app/boot.css', import.meta.url), 'utf8');
    // Everything before the media query is the light part. Without that query the dark part is
    // empty and its checks fail.
    const [light = '', dark = ''] = boot.split('@media (prefers-color-scheme: dark)');
    for (const [part, brightness] of [
      [light, 'light'],
      [dark, 'dark'],
    ] as const) {
      const vars = buildTheme(brightness).cssVariables;
      expect(part).toContain(`background: ${vars['--ion-toolbar-background']};`);
      expect(part).toContain(`linear-gradient(${vars['--zorven-veil']}, ${vars['--zorven-veil']})`);
    }
  });

  it('moves every colour of both themes over the theme change, and nothing that is not a colour', () => {
    const sheet = themesCss();
    // Tied to the exact line breaks and indents that themesCss writes.
    const registered = [...sheet.matchAll(/@property (--[\w-]+) \{\n {2}syntax: "<color>";/g)].map(
      (m) => m[1],
    );
    const transitioned = /transition-property:\n([^;]+);/
      .exec(sheet)?.[1]
      ?.split(',')
      .map((n) => n.trim());
    const vars = buildTheme('light').cssVariables;
    expect(registered).toContain('--zorven-card');
    // Its value is the keyword transparent, which counts as a colour as well.
    expect(registered).toContain('--ion-item-background');
    // Ionic reads these inside rgba(): a list of three numbers, not a colour.
    expect(registered).not.toContain('--ion-background-color-rgb');
    // Ionic's ramps change at once.
    expect(registered).not.toContain('--ion-color-step-150');
    // Picked by name alone, whereas the sheet picks by value too, so a new property that holds no
    // colour fails here unless its name ends in one of these ways.
    const rest = Object.keys(vars).filter((n) => !n.endsWith('-rgb') && !/-step-\d+$/.test(n));
    expect(registered).toEqual(rest);
    expect(transitioned).toEqual(registered);
    expect(sheet).toContain('--theme-change-duration: 200ms;');
    expect(sheet).toMatch(
      /prefers-reduced-motion: reduce\) \{\n {2}html:root \{\n {4}--theme-change-duration: 0s;/,
    );
  });

  it('ships the themes as worked out from the seeds (else run npx tsx scripts/make-themes.ts)', () => {
    // Compared character by character, so a new seed, a new property or different tones from the
    // colour library all call for writing the sheet again.
    expect(readFileSync(new URL('./builtThemes.css', import.meta.url), 'utf8')).toBe(themesCss());
  });
});

describe('day/night switch', () => {
  afterEach(() => themeMode.set('system'));

  it('starts following the system and flips what is on screen, then stays fixed', () => {
    expect(themeMode.get()).toBe('system');
    expect(effectiveBrightness(themeMode.get(), 'dark')).toBe('dark');
    // The argument is the brightness on screen, so the mode goes from system straight to light.
    toggleTheme('dark');
    expect(themeMode.get()).toBe('light');
    // A later change of the phone's setting no longer matters.
    expect(effectiveBrightness(themeMode.get(), 'dark')).toBe('light');
    expect(effectiveBrightness(themeMode.get(), 'light')).toBe('light');
    toggleTheme('light');
    expect(themeMode.get()).toBe('dark');
  });

  it('notifies listeners once per change', () => {
    let calls = 0;
    const stop = themeMode.subscribe(() => calls++);
    // This sets dark and calls the listener; the set that follows finds the mode unchanged and
    // returns before notifying, so the count stays at 1.
    toggleTheme('light');
    themeMode.set('dark');
    stop();
    expect(calls).toBe(1);
  });
});
