/*
 * Checks that the map's line and pin colours stay readable once the tiles are darkened by the
 * night filter. Sample ground colours go through the same filter steps the map uses, and each
 * night colour is held to a contrast of at least 3:1 against them. The last cases test the filter
 * arithmetic itself with results that can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { GROUND } from '../../sandbox/tiles';
import { MAP_COLOURS, NIGHT_MAP_COLOURS } from './mapStyle';
import { contrastRatio, NIGHT_TILE_STEPS, type Rgb, rgbOf, throughFilter } from './nightTiles';

// The grounds of the standard OpenStreetMap style that a route crosses, and the sandbox's own tile. Coloured
// major roads are lines of their own, left out: by day the blue route is under 3:1 on a motorway too.
const GROUNDS: Record<string, string> = {
  land: '#f2efe9',
  residential: '#e0dfdf',
  water: '#aad3df',
  park: '#c8facc',
  forest: '#add19e',
  grass: '#cdebb0',
  farmland: '#eef0d5',
  building: '#d9d0c9',
  industrial: '#ebdbe8',
  commercial: '#f2dad9',
  'minor road': '#ffffff',
  'primary road': '#fcd6a4',
  sandbox: `#${GROUND.map((v) => v.toString(16).padStart(2, '0')).join('')}`,
};

/**
 * Only the grounds pass through the filter; the route and pin colours are compared as they are.
 */
const night = (hex: string): Rgb => throughFilter(rgbOf(hex), NIGHT_TILE_STEPS);

describe('night map', () => {
  it.each(Object.entries(NIGHT_MAP_COLOURS))(
    '%s (%s) reads at 3:1 on every darkened ground',
    (_name, colour) => {
      for (const [ground, hex] of Object.entries(GROUNDS)) {
        // The ground's name is the assertion message, so a failure tells which one was too close.
        expect(contrastRatio(rgbOf(colour), night(hex)), ground).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it('darkens every ground it draws', () => {
    for (const hex of Object.values(GROUNDS)) expect(contrastRatio(night(hex), [0, 0, 0])).toBeLessThan(2);
  });

  it('changes only the tones that would not read at night', () => {
    const changed = Object.keys(MAP_COLOURS).filter(
      (k) => MAP_COLOURS[k as keyof typeof MAP_COLOURS] !== NIGHT_MAP_COLOURS[k as keyof typeof MAP_COLOURS],
    );
    // A day colour is dim when it falls under 3:1 on at least one darkened ground.
    const dim = Object.entries(MAP_COLOURS)
      .filter(([, c]) => Object.values(GROUNDS).some((g) => contrastRatio(rgbOf(c), night(g)) < 3))
      .map(([k]) => k);
    // Works both ways: a dim colour left unchanged fails, and so does a readable one changed
    // without need. Both lists follow the key order of MAP_COLOURS, so they compare directly.
    expect(changed).toEqual(dim);
  });

  it.each([
    ['invert turns white black', [['invert', 1]] as const, '#ffffff', [0, 0, 0]],
    [
      'a half turn of hue and back',
      [
        ['hue-rotate', 180],
        ['hue-rotate', 180],
      ] as const,
      '#336699',
      rgbOf('#336699'),
    ],
    ['brightness scales', [['brightness', 0.5]] as const, '#ffffff', [0.5, 0.5, 0.5]],
    ['contrast pulls to grey', [['contrast', 0]] as const, '#000000', [0.5, 0.5, 0.5]],
    ['saturate 0 leaves the luma', [['saturate', 0]] as const, '#ff0000', [0.213, 0.213, 0.213]],
  ])('filter maths: %s', (_name, steps, hex, expected) => {
    const out = throughFilter(rgbOf(hex), steps);
    out.forEach((v, i) => {
      // Two digits allow a difference of under 0.005 for rounding. A channel with no expected
      // value is compared with -1 and fails.
      expect(v).toBeCloseTo(expected[i] ?? -1, 2);
    });
  });
});
