// The colours the design names; everything else comes from the generated schemes.

export const LIGHT_SEED = 0xff087e5b;
export const DARK_SEED = 0xff4dd6a6;

export const BRAND_GREEN = 0xff087e5b;
export const STAR_AMBER = 0xfff5a623;

export const LIGHT = {
  background: 0xfff3f8f6,
  appBar: 0xfff7fbf9,
  card: 0xe6ffffff, // white at 90 %
  glassFill: 0xdbffffff, // white at 86 %
  glassBorder: 0xe6ffffff,
  glassShadow: 0x1a12392e,
  veil: 0xb8ffffff, // white at 72 %
} as const;

export const DARK = {
  background: 0xff061b17,
  appBar: 0xff061b17,
  appBarForeground: 0xffffffff,
  card: 0xf50d2e27, // at 96 %
  glassFill: 0xdb0d2e27, // at 86 %
  glassBorder: 0x335ed6ae,
  glassShadow: 0x66000000,
  veil: 0x57000000, // black at 34 %
  inputText: 0xffffffff,
  inputFill: 0xff123b32,
  inputLabel: 0xffd5ede5,
  inputHint: 0xff9fc8bb,
  inputLine: 0x335ed6ae,
} as const;

/** 0xAARRGGBB as a CSS colour. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 255;
  const r = (argb >>> 16) & 255;
  const g = (argb >>> 8) & 255;
  const b = argb & 255;
  if (a === 255) return `#${[r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export function rgbTriplet(argb: number): string {
  return `${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}`;
}

/** Straight mix of two opaque colours, t = 0 gives a. */
export function mix(a: number, b: number, t: number): number {
  const ch = (shift: number) => Math.round(((a >>> shift) & 255) * (1 - t) + ((b >>> shift) & 255) * t);
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}
