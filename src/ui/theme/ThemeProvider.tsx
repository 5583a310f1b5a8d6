import { createContext, type ReactNode, useContext, useLayoutEffect, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { Brightness } from './appTheme';
import { effectiveBrightness, themeMode } from './themeMode';
import './builtThemes.css';
import './transition.css';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeSystem(listener: () => void): () => void {
  const query = window.matchMedia(DARK_QUERY);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

const systemBrightness = (): Brightness => (window.matchMedia(DARK_QUERY).matches ? 'dark' : 'light');

const BrightnessContext = createContext<Brightness>('light');

export const useBrightness = (): Brightness => useContext(BrightnessContext);

// The colours themselves are in builtThemes.css, worked out when the app is built (scripts/make-themes.ts).
function applyToDocument(brightness: Brightness): void {
  document.documentElement.classList.toggle('zorven-dark', brightness === 'dark');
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
  const brightness = effectiveBrightness(mode, system);
  useLayoutEffect(() => applyToDocument(brightness), [brightness]);
  return <BrightnessContext value={brightness}>{children}</BrightnessContext>;
}
