// Key-value texts for the browser ports, kept in IndexedDB: a local-storage write can be lost when the
// browser is killed within a couple of seconds of it, a completed strict IndexedDB write is on disk.

export interface TextStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'zorven-driver';
const DB_VERSION = 1;
export const STORES = ['prefs', 'secure'] as const;
export type StoreName = (typeof STORES)[number];

let opening: Promise<IDBDatabase> | undefined;

function database(factory: IDBFactory): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      for (const name of STORES) {
        if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  }).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

function run<T>(
  factory: IDBFactory,
  store: StoreName,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return database(factory).then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        // A write counts as done only once it is on disk.
        const tx = db.transaction(store, mode, { durability: mode === 'readwrite' ? 'strict' : 'default' });
        const request = op(tx.objectStore(store));
        tx.oncomplete = () => resolve(request.result);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
      }),
  );
}

/**
 * The store's texts; values an earlier version left in local storage under `legacyPrefix` are read from
 * there once and moved over.
 */
export function indexedDbStore(
  store: StoreName,
  legacyPrefix: string,
  factory: IDBFactory,
  legacy: Storage,
): TextStore {
  return {
    async get(key) {
      const value = await run(factory, store, 'readonly', (s) => s.get(key) as IDBRequest<unknown>);
      if (typeof value === 'string') return value;
      const old = legacy.getItem(legacyPrefix + key);
      if (old === null) return undefined;
      await run(factory, store, 'readwrite', (s) => s.put(old, key));
      legacy.removeItem(legacyPrefix + key);
      return old;
    },
    async set(key, value) {
      await run(factory, store, 'readwrite', (s) => s.put(value, key));
    },
    async remove(key) {
      await run(factory, store, 'readwrite', (s) => s.delete(key));
      legacy.removeItem(legacyPrefix + key);
    },
  };
}

/** Where a browser has no IndexedDB, local storage is all there is. */
export function localStorageStore(prefix: string, storage: Storage): TextStore {
  return {
    get: async (key) => storage.getItem(prefix + key) ?? undefined,
    set: async (key, value) => storage.setItem(prefix + key, value),
    remove: async (key) => storage.removeItem(prefix + key),
  };
}

export function browserStore(store: StoreName, prefix: string): TextStore {
  return typeof indexedDB === 'undefined'
    ? localStorageStore(prefix, window.localStorage)
    : indexedDbStore(store, prefix, indexedDB, window.localStorage);
}
