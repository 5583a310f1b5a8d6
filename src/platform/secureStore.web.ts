import { browserStore, type TextStore } from './browserStore';
import type { SecureStore } from './types';

/** A browser has no key store for pages: the token is kept apart from the preferences, no better than that. */
export function webSecureStore(store: TextStore = browserStore('secure', 'driver.secure.')): SecureStore {
  return {
    get: (key) => store.get(key),
    set: (key, value) => store.set(key, value),
    remove: (key) => store.remove(key),
  } satisfies SecureStore;
}
