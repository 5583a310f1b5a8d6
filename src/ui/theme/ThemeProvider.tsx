import { type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { Brightness } from './appTheme';
import { effectiveBrightness, themeMode } from './themeMode';
import './builtThemes.css';

const DARK_QUERY = '(prefers-color-scheme: dark)';

let systemQuery: MediaQueryList | undefined;
const system = (): MediaQueryList | undefined => {
  systemQuery ??= window.matchMedia?.(DARK_QUERY);
  return systemQuery;
};

function subscribe(listener: () => void): () => void {
  const stopMode = themeMode.subscribe(listener);
  system()?.addEventListener('change', listener);
  return () => {
    stopMode();
    system()?.removeEventListener('change', listener);
  };
}

const brightnessNow = (): Brightness =>
  effectiveBrightness(themeMode.get(), system()?.matches ? 'dark' : 'light');

/**
 * The brightness in effect. Each view that draws by it follows the store itself: a context at the root would
 * walk the whole tree (twenty cards) at each change to find the few that read it, inside the frame that shows
 * the new theme.
 */
export const useBrightness = (): Brightness => useSyncExternalStore(subscribe, brightnessNow);

// The colours themselves are in builtThemes.css, worked out when the app is built (scripts/make-themes.ts).
function applyToDocument(brightness: Brightness): void {
  document.documentElement.classList.toggle('zorven-dark', brightness === 'dark');
}

/** The theme the app starts in is there from its first frame: the colours move only at a change. */
function applyAtOnce(brightness: Brightness): void {
  const root = document.documentElement.style;
  root.setProperty('--theme-change-duration', '0s');
  applyToDocument(brightness);
  // Once the frame that draws it is done: the next frame's step still comes before that frame's style. Frames
  // only (no timer standing in for them, as `frameAfterNext` has): a start in the background draws none.
  requestAnimationFrame(() => requestAnimationFrame(() => root.removeProperty('--theme-change-duration')));
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const brightness = useBrightness();
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) applyToDocument(brightness);
    else applyAtOnce(brightness);
    started.current = true;
  }, [brightness]);
  return children;
}
