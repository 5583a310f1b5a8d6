// A theme as the app uses it: its brightness and the custom properties that carry every colour it draws.
export type Brightness = 'light' | 'dark';

export interface AppTheme {
  brightness: Brightness;
  /** Ionic's custom properties and our --zorven-* ones for this theme. */
  cssVariables: Readonly<Record<string, string>>;
}

/** How long the colours take to move from one theme to the other. */
export const THEME_CHANGE_MS = 200;
