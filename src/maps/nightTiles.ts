// The night map is the day's tiles seen through one CSS filter on the tile layer: a theme change is a restyle
// the compositor draws, with no work per tile and no tile fetched again. The routes, pins and the attribution
// sit outside that layer and keep their own colours. The same steps are worked out here, so that the night
// colours can be checked against what the darkened ground looks like.

type FilterName = 'invert' | 'hue-rotate' | 'brightness' | 'contrast' | 'saturate';
export type FilterStep = readonly [FilterName, number];

/** Inverted and turned back to the day's hues, then dimmed and greyed, so no ground outshines the routes. */
export const NIGHT_TILE_STEPS: readonly FilterStep[] = [
  ['invert', 1],
  ['hue-rotate', 180],
  ['brightness', 0.8],
  ['contrast', 0.9],
  ['saturate', 0.6],
];

export const filterText = (steps: readonly FilterStep[]): string =>
  steps.map(([name, v]) => `${name}(${name === 'hue-rotate' ? `${v}deg` : v})`).join(' ');

/** Red, green and blue from 0 to 1. */
export type Rgb = readonly [number, number, number];

const clamp = (v: number) => Math.min(1, Math.max(0, v));
type Row = readonly [number, number, number];
const times = (m: readonly [Row, Row, Row], c: Rgb): Rgb =>
  m.map((r) => clamp(r[0] * c[0] + r[1] * c[1] + r[2] * c[2])) as unknown as Rgb;

// The matrices of the filter functions, as browsers apply them in sRGB.
function hueRotate(deg: number): [Row, Row, Row] {
  const a = (deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return [
    [0.213 + cos * 0.787 - sin * 0.213, 0.715 - cos * 0.715 - sin * 0.715, 0.072 - cos * 0.072 + sin * 0.928],
    [0.213 - cos * 0.213 + sin * 0.143, 0.715 + cos * 0.285 + sin * 0.14, 0.072 - cos * 0.072 - sin * 0.283],
    [0.213 - cos * 0.213 - sin * 0.787, 0.715 - cos * 0.715 + sin * 0.715, 0.072 + cos * 0.928 + sin * 0.072],
  ];
}
const saturate = (s: number): [Row, Row, Row] => [
  [0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s],
  [0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s],
  [0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s],
];

const each = (c: Rgb, f: (v: number) => number): Rgb => [clamp(f(c[0])), clamp(f(c[1])), clamp(f(c[2]))];

const APPLY: Record<FilterName, (c: Rgb, v: number) => Rgb> = {
  invert: (c, v) => each(c, (x) => x * (1 - v) + (1 - x) * v),
  'hue-rotate': (c, v) => times(hueRotate(v), c),
  brightness: (c, v) => each(c, (x) => x * v),
  contrast: (c, v) => each(c, (x) => (x - 0.5) * v + 0.5),
  saturate: (c, v) => times(saturate(v), c),
};

export const throughFilter = (colour: Rgb, steps: readonly FilterStep[]): Rgb =>
  steps.reduce<Rgb>((c, [name, v]) => APPLY[name](c, v), colour);

export const rgbOf = (hex: string): Rgb => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
};

export const hexOf = (c: Rgb): string =>
  `#${c
    .map((v) =>
      Math.round(v * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;

const linear = (s: number) => (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4);
const luminance = (c: Rgb) => 0.2126 * linear(c[0]) + 0.7152 * linear(c[1]) + 0.0722 * linear(c[2]);

/** The WCAG contrast ratio of two colours. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
