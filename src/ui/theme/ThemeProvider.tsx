import { createContext, type ReactNode, useContext, useLayoutEffect, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { AppTheme, Brightness } from './appTheme';
import builtThemes from './builtThemes.json';
import { effectiveBrightness, themeMode } from './themeMode';
import './transition.css';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeSystem(listener: () => void): () => void {
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

const systemBrightness = (): Brightness => (window.matchMedia(DARK_QUERY).matches ? 'dark' : 'light');

// Worked out when the app is built (scripts/make-themes.ts).
const THEMES: Record<Brightness, AppTheme> = builtThemes as Record<Brightness, AppTheme>;

const ThemeContext = createContext<AppTheme>(THEMES.light);

export const useAppTheme = (): AppTheme => useContext(ThemeContext);

function applyToDocument(theme: AppTheme): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  root.classList.toggle('zorven-dark', theme.brightness === 'dark');
}

/**
 * Runs a theme change inside a view transition, so the whole screen (pictures included) cross-fades over
 * 200 ms; React commits synchronously inside it so the new frame is the one captured.
 */
export function withThemeTransition(change: () => void): void {
  const reduceMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (!document.startViewTransition || reduceMotion) {
    change();
    return;
  }
  document.startViewTransition(() => flushSync(change));
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const mode = useSyncExternalStore(themeMode.subscribe, themeMode.get);
  const system = useSyncExternalStore(subscribeSystem, systemBrightness);
  const theme = THEMES[effectiveBrightness(mode, system)];
  useLayoutEffect(() => applyToDocument(theme), [theme]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}
