// Fakes of the platform ports for tests: in-memory, with switches to make them fail.
import type { Platform, Preferences, RandomBytes, SecureStore } from './types';

export class StoreFailure extends Error {
  constructor(op: string) {
    super(`store ${op} failed`);
  }
}

/** Values are kept as given, so a test can plant a value of the wrong type. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  failReads = false;
  failWrites = false;

  async getString(key: string) {
    if (this.failReads) throw new StoreFailure('read');
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  async getBool(key: string) {
    if (this.failReads) throw new StoreFailure('read');
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  async setString(key: string, value: string) {
    if (this.failWrites) throw new StoreFailure('write');
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean) {
    if (this.failWrites) throw new StoreFailure('write');
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new StoreFailure('remove');
    this.values.delete(key);
  }
}

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async get(key: string) {
    if (this.failReads) throw new StoreFailure('read');
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new StoreFailure('write');
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failWrites) throw new StoreFailure('remove');
    this.values.delete(key);
  }
}

/** Deterministic bytes that differ from call to call. */
export class FakeRandom implements RandomBytes {
  private seed = 1;
  bytes(count: number) {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      this.seed = (this.seed * 1103515245 + 12345) >>> 0;
      out[i] = this.seed >>> 24;
    }
    return out;
  }
}

export interface FakePlatform extends Platform {
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  random: FakeRandom;
}

export function fakePlatform(): FakePlatform {
  return { preferences: new FakePreferences(), secureStore: new FakeSecureStore(), random: new FakeRandom() };
}
