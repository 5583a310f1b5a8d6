// A theme as the app uses it, and the text colours the screens take from it.
import { css } from './colors';

export type Brightness = 'light' | 'dark';

export interface AppTheme {
  brightness: Brightness;
  primary: number;
  onPrimary: number;
  onSurface: number;
  onSurfaceVariant: number;
  errorContainer: number;
  onErrorContainer: number;
  /** Ionic's custom properties for this theme. */
  cssVariables: Readonly<Record<string, string>>;
}

/** Main text colour of the theme in effect: headings and text a screen colours itself. */
export const ink = (theme: AppTheme): string => css(theme.onSurface);

/** Secondary text: hints, captions, explanations. */
export const mutedInk = (theme: AppTheme): string => css(theme.onSurfaceVariant);
