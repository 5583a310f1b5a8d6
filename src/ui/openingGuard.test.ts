import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OPENING_GUARD_MS, tapCounts } from './openingGuard';

const G = OPENING_GUARD_MS;

describe('a dialog that opened under the finger', () => {
  it.each([
    ['a press within the guard, released after it', { pressedAt: 1000 + G - 1, at: 1000 + G + 200 }, false],
    ['a press begun outside, released on the dialog', { pressedAt: undefined, at: 1000 + G + 200 }, false],
    ['the second tap of a double tap', { pressedAt: 1000 + 150, at: 1000 + 200 }, false],
    ['a press just when the guard ends', { pressedAt: 1000 + G, at: 1000 + G + 80 }, true],
    ['a press long after', { pressedAt: 9000, at: 9100 }, true],
  ])('%s', (_, tap, counts) => {
    expect(tapCounts(1000, { ...tap, keyboard: false })).toBe(counts);
  });

  it.each([
    [G - 1, false],
    [G, true],
  ])('a key pressed %i ms after the opening: counts %s', (after, counts) => {
    expect(tapCounts(1000, { pressedAt: undefined, at: 1000 + after, keyboard: true })).toBe(counts);
  });
});

describe('the opening of a dialog drawn by its styles', () => {
  it('lets taps through to the dim area for as long as the guard lasts', () => {
    const css = readFileSync(new URL('./dialogs/dialogs.css', import.meta.url), 'utf8');
    const uses = css.match(/opening-guard \d+ms/g) ?? [];
    expect(uses.length).toBeGreaterThanOrEqual(2);
    expect(new Set(uses)).toEqual(new Set([`opening-guard ${OPENING_GUARD_MS}ms`]));
  });
});
