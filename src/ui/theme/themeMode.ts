// The theme mode lives in memory only, so every start follows the phone's setting again.
import type { Brightness } from './appTheme';

export type ThemeMode = 'system' | 'light' | 'dark';

type Listener = () => void;

let mode: ThemeMode = 'system';
const listeners = new Set<Listener>();

export const themeMode = {
  get: (): ThemeMode => mode,
  set(next: ThemeMode): void {
    if (next === mode) return;
    mode = next;
    for (const l of listeners) l();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function effectiveBrightness(current: ThemeMode, system: Brightness): Brightness {
  return current === 'system' ? system : current;
}

/** Switches by what is on screen, not by the stored mode: the first press always shows the opposite. */
export function toggleTheme(inEffect: Brightness): void {
  themeMode.set(inEffect === 'dark' ? 'light' : 'dark');
}
