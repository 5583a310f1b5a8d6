/*
 * Reads, writes and removes text values by key through the secure-storage plug-in, turning its
 * null for a missing key into undefined.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './types';

/** The Android Keystore through the secure-storage plug-in. */
export function capacitorSecureStore(): SecureStore {
  return {
    get: async (key) => (await SecureStorage.getItem(key)) ?? undefined,
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  } satisfies SecureStore;
}
