// Light and dark themes: Material 3 tonal-spot schemes from the two seeds, with the named colours on top.
// Worked out when the app is built (scripts/make-themes.ts); the app itself ships the result.
import { type DynamicScheme, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { type AppTheme, type Brightness, THEME_CHANGE_MS } from './appTheme';
import { css, DARK, DARK_SEED, LIGHT, LIGHT_SEED, mix, rgbTriplet } from './colors';
import { PART_COLOURS } from './partColours';

function schemeFor(brightness: Brightness): DynamicScheme {
  const dark = brightness === 'dark';
  return new SchemeTonalSpot(Hct.fromInt(dark ? DARK_SEED : LIGHT_SEED), dark, 0);
}

function ionColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: css(base),
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: css(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: css(mix(base, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: css(mix(base, 0xffffffff, 0.1)),
  };
}

/** Ionic's stepped colours run from the background toward the text colour (and back). */
function steps(background: number, text: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (let step = 50; step <= 950; step += 50) {
    out[`--ion-background-color-step-${step}`] = css(mix(background, text, step / 1000));
    out[`--ion-text-color-step-${step}`] = css(mix(text, background, step / 1000));
    out[`--ion-color-step-${step}`] = css(mix(background, text, step / 1000));
  }
  return out;
}

function partColours(brightness: Brightness): Record<string, string> {
  return Object.fromEntries(
    Object.entries(PART_COLOURS).map(([name, argb]) => [`--zorven-${name}`, css(argb[brightness])]),
  );
}

/** Text fields: outlined in the light theme; filled in the dark one, with only a faint line around. */
function fieldColours(dark: boolean, s: DynamicScheme, background: number): Record<string, string> {
  if (dark)
    return {
      '--zorven-field-fill': css(DARK.inputFill),
      '--zorven-field-line': css(DARK.inputLine),
      '--zorven-field-text': css(DARK.inputText),
      '--zorven-field-label': css(DARK.inputLabel),
      '--zorven-field-label-focused': css(DARK.inputLabel),
      '--zorven-field-hint': css(DARK.inputHint),
    };
  return {
    '--zorven-field-fill': 'transparent',
    '--zorven-field-line': css(mix(background, s.onSurface, 0.3)),
    '--zorven-field-text': css(s.onSurface),
    '--zorven-field-label': css(s.onSurface),
    '--zorven-field-label-focused': css(s.primary),
    '--zorven-field-hint': css(((s.onSurface & 0xffffff) | 0x99000000) >>> 0), // at 60 %
  };
}

export function buildTheme(brightness: Brightness): AppTheme {
  const s = schemeFor(brightness);
  const dark = brightness === 'dark';
  const named = dark ? DARK : LIGHT;
  const text = s.onSurface;
  const appBarForeground = dark ? DARK.appBarForeground : s.onSurface;
  const cssVariables: Record<string, string> = {
    '--ion-background-color': css(named.background),
    '--ion-background-color-rgb': rgbTriplet(named.background),
    '--ion-text-color': css(text),
    '--ion-text-color-rgb': rgbTriplet(text),
    '--ion-toolbar-background': css(named.appBar),
    '--ion-toolbar-color': css(appBarForeground),
    '--ion-item-background': 'transparent',
    '--ion-card-background': css(named.card),
    '--ion-border-color': css(s.outlineVariant),
    '--ion-placeholder-color': css(s.onSurfaceVariant),
    ...ionColor('primary', s.primary, s.onPrimary),
    ...ionColor('secondary', s.secondary, s.onSecondary),
    ...ionColor('tertiary', s.tertiary, s.onTertiary),
    ...ionColor('danger', s.error, s.onError),
    ...ionColor('light', s.surfaceContainerHighest, s.onSurface),
    ...ionColor('medium', s.outline, s.surface),
    ...ionColor('dark', s.inverseSurface, s.inverseOnSurface),
    ...steps(named.background, text),
    '--zorven-ink': css(s.onSurface),
    '--zorven-muted-ink': css(s.onSurfaceVariant),
    '--zorven-card': css(named.card),
    '--zorven-glass-fill': css(named.glassFill),
    '--zorven-glass-border': css(named.glassBorder),
    '--zorven-glass-shadow': css(named.glassShadow),
    '--zorven-veil': css(named.veil),
    // A backing for words and controls drawn straight on the picture: the background at 88 %.
    '--zorven-on-picture': css(((named.background & 0xffffff) | 0xe0000000) >>> 0),
    '--zorven-chip-selected': css(s.secondaryContainer),
    '--zorven-error-container': css(s.errorContainer),
    // The scheme's error tone is made to read on its surfaces, in both themes.
    '--zorven-danger': css(s.error),
    '--zorven-dialog': css(s.surfaceContainerHigh),
    '--zorven-primary-container': css(s.primaryContainer),
    '--zorven-on-primary-container': css(s.onPrimaryContainer),
    '--zorven-on-error-container': css(s.onErrorContainer),
    '--zorven-on-chip-selected': css(s.onSecondaryContainer),
    ...fieldColours(dark, s, named.background),
    ...partColours(brightness),
  };
  return { brightness, cssVariables };
}

const declarations = (theme: AppTheme): string =>
  Object.entries(theme.cssVariables)
    .map(([name, value]) => `  ${name}: ${value};\n`)
    .join('');

/** A colour, as the themes write them; the "r, g, b" lists Ionic reads inside `rgba()` are not. */
const isColour = (value: string): boolean => /^(#|rgba?\(|transparent$)/.test(value);

/**
 * Ionic's ramps of sixty steps, which only its components' fallbacks read and none of our screens shows: each
 * colour that moves is one transition more to start at a change, so these change at once.
 */
const isStep = (name: string): boolean => /-step-\d+$/.test(name);

/**
 * The colours registered as colours, so that the root's own transition moves them from one theme's to the
 * other's and every element follows: a theme's first frame is one restyle, with nothing to capture first.
 * What else moves with the theme (a photograph, the map) takes `--theme-change-duration`, which is none for
 * the driver who asks the phone for less motion.
 */
function colourTransitions(theme: AppTheme): string {
  const colours = Object.entries(theme.cssVariables).filter(
    ([name, value]) => isColour(value) && !isStep(name),
  );
  const registered = colours
    .map(
      ([name, value]) =>
        `@property ${name} {\n  syntax: "<color>";\n  inherits: true;\n  initial-value: ${value};\n}\n`,
    )
    .join('');
  const names = colours.map(([name]) => `    ${name}`).join(',\n');
  return (
    `${registered}\n` +
    `html:root {\n  --theme-change-duration: ${THEME_CHANGE_MS}ms;\n  transition-duration: var(--theme-change-duration);\n  transition-property:\n${names};\n}\n\n` +
    '@media (prefers-reduced-motion: reduce) {\n  html:root {\n    --theme-change-duration: 0s;\n  }\n}\n'
  );
}

/**
 * The style sheet of both themes: light unless the root says dark. `html:root` outranks Ionic's own `:root`
 * defaults whatever the order of the sheets.
 */
export function themesCss(): string {
  const light = buildTheme('light');
  const dark = buildTheme('dark');
  return (
    '/* Written by scripts/make-themes.ts from the seeds; do not edit. */\n' +
    `html:root {\n  color-scheme: light;\n${declarations(light)}}\n\n` +
    `html.zorven-dark:root {\n  color-scheme: dark;\n${declarations(dark)}}\n\n` +
    colourTransitions(light)
  );
}
