/*
 * Keeps strings and booleans in Capacitor's text-only key-value store, so booleans pass through
 * encodeBool on the way in and decodeBool on the way out.
 */
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { decodeBool, encodeBool } from './encoding';
import type { Preferences } from './types';

/** Android's shared preferences through Capacitor. */
export function capacitorPreferences(): Preferences {
  // The plug-in answers null for a key never set; callers get undefined.
  const read = async (key: string) => (await CapacitorPreferences.get({ key })).value ?? undefined;
  return {
    getString: read,
    getBool: async (key) => decodeBool(await read(key)),
    setString: (key, value) => CapacitorPreferences.set({ key, value }),
    setBool: (key, value) => CapacitorPreferences.set({ key, value: encodeBool(value) }),
    remove: (key) => CapacitorPreferences.remove({ key }),
  } satisfies Preferences;
}
