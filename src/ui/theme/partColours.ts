// The colours the design names for parts of screens, as drawn in each theme. The theme writes each one as
// the custom property --zorven-<name>, so a screen's style sheet never has to know which theme is on.
import type { Brightness } from './appTheme';
import { BRAND_GREEN, LIGHT, STAR_AMBER } from './colors';

type PerTheme = Readonly<Record<Brightness, number>>;

const both = (argb: number): PerTheme => ({ light: argb, dark: argb });

/** Behind both ride cards in the dark theme: darker than the glass, so the card reads as one block. */
const RIDE_CARD_DARK = 0xff071f1a;
const CARGO_BROWN = 0xff92400e;

export const PART_COLOURS = {
  brand: both(BRAND_GREEN),
  'brand-pale': both(0xffe3f8ef),
  star: both(STAR_AMBER),
  'end-shift': both(0xffd92d20),
  'online-dot': both(0xff22a06b),
  'offline-square': both(0xfff1f4f7),
  'offline-icon': both(0xff627d98),
  'offline-dot': both(0xff9fb3c8),
  'ride-card': { light: LIGHT.card, dark: RIDE_CARD_DARK },
  'current-ride-card': { light: 0xf0e8f7f1, dark: RIDE_CARD_DARK }, // at 94 %
  'ride-badge': both(0xffdcebff),
  'on-ride-badge': both(0xff1849a9),
  /** The ride badge's car and the pickup time's clock. */
  'ride-accent': both(0xff175cd3),
  'cargo-badge': both(0xffffe8cc),
  'on-cargo-badge': both(CARGO_BROWN),
  'cargo-accent': both(0xffb45309),
  'cargo-box': { light: 0xfffff4e5, dark: 0xff3a2715 },
  'cargo-box-border': { light: 0xffffd8a8, dark: 0xff8b5e2b },
  'cargo-movers': { light: CARGO_BROWN, dark: 0xffffd6a3 },
  /** The invitation to send documents and the cabinet's notice about them. */
  notice: { light: 0xfffff4d8, dark: 0xff3a301c },
  'on-notice': { light: 0xff6b4d12, dark: 0xffffe2a3 },
  'documents-intro': { light: 0xffe7f8f1, dark: 0xff17352e },
  // The light tones read under 4.5:1 on the dark theme's cards; there they are the same tones lightened.
  'document-approved': { light: BRAND_GREEN, dark: 0xff6fd6ad },
  'document-pending': { light: 0xff9a6a00, dark: 0xffe8b44c },
  /** Also the reviewer's remark. */
  'document-rejected': { light: 0xffb33b32, dark: 0xffff8a80 },
  'document-missing': { light: 0xff66756f, dark: 0xffa9b8b1 },
} as const satisfies Record<string, PerTheme>;
