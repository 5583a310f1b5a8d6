/**
 * Holds the cards' colours as ARGB numbers with the opacity in the top byte: 0xf0 is 240 of 255,
 * the 94 % noted below, and 0xff is opaque.
 */
export const CARD_COLOURS = {
  rideBadge: { background: 0xffdcebff, icon: 0xff175cd3, text: 0xff1849a9 },
  cargoBadge: { background: 0xffffe8cc, icon: 0xffb45309, text: 0xff92400e },
  cargoBoxLight: { background: 0xfffff4e5, border: 0xffffd8a8, movers: 0xff92400e },
  cargoBoxDark: { background: 0xff3a2715, border: 0xff8b5e2b, movers: 0xffffd6a3 },
  ratingStar: 0xfff5a623,
  completeButton: 0xff087e5b,
  darkCard: 0xff071f1a,
  currentRideLight: 0xf0e8f7f1, // at 94 %
  forOtherIcon: 0xff087e5b,
  timeIcon: 0xff175cd3,
  locationIcon: 0xff087e5b,
} as const;
