import { decodeBool, encodeBool } from './encoding';
import type { Preferences } from './types';

const PREFIX = 'driver.prefs.';

/** Local storage; its calls are synchronous, but a full or disabled store throws, which becomes a rejection. */
export function webPreferences(storage: Storage = window.localStorage): Preferences {
  const read = async (key: string) => storage.getItem(PREFIX + key) ?? undefined;
  return {
    getString: read,
    getBool: async (key) => decodeBool(await read(key)),
    setString: async (key, value) => storage.setItem(PREFIX + key, value),
    setBool: async (key, value) => storage.setItem(PREFIX + key, encodeBool(value)),
    remove: async (key) => storage.removeItem(PREFIX + key),
  } satisfies Preferences;
}
