import { browserStore, type TextStore } from './browserStore';
import { decodeBool, encodeBool } from './encoding';
import type { Preferences } from './types';

/** The browser's preferences; a store that fails (full, disabled) rejects, and the screen says so. */
export function webPreferences(store: TextStore = browserStore('prefs', 'driver.prefs.')): Preferences {
  return {
    getString: (key) => store.get(key),
    getBool: async (key) => decodeBool(await store.get(key)),
    setString: (key, value) => store.set(key, value),
    setBool: (key, value) => store.set(key, encodeBool(value)),
    remove: (key) => store.remove(key),
  } satisfies Preferences;
}
