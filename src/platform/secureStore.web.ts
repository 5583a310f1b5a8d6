import type { SecureStore } from './types';

const PREFIX = 'driver.secure.';

/** A browser has no key store for pages: local storage, kept apart from the preferences. */
export function webSecureStore(storage: Storage = window.localStorage): SecureStore {
  return {
    get: async (key) => storage.getItem(PREFIX + key) ?? undefined,
    set: async (key, value) => storage.setItem(PREFIX + key, value),
    remove: async (key) => storage.removeItem(PREFIX + key),
  } satisfies SecureStore;
}
