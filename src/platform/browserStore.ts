// Key-value texts for the browser ports, kept in IndexedDB: a local-storage write can be lost when the
// browser is killed within a couple of seconds of it, a completed strict IndexedDB write is on disk.

export interface TextStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const DB_NAME = 'zorven-driver';
export const STORES = ['prefs', 'secure'] as const;
export type StoreName = (typeof STORES)[number];
/** How long an upgrade waits for another tab to let go of the database before it gives up for now. */
export const BLOCKED_LIMIT_MS = 3_000;

/** A store we can use keeps texts under keys given with each write: no key path. */
const fits = (store: IDBObjectStore) => store.keyPath === null;

/**
 * Makes every store there and of our shape. A store of another shape is rebuilt with the texts it holds under
 * text keys, so whatever of a profile can still be read survives.
 */
function shape(db: IDBDatabase, tx: IDBTransaction): void {
  for (const name of STORES) {
    if (!db.objectStoreNames.contains(name)) {
      db.createObjectStore(name);
      continue;
    }
    const old = tx.objectStore(name);
    if (fits(old)) continue;
    const kept: [string, string][] = [];
    const cursor = old.openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (at) {
        if (typeof at.primaryKey === 'string' && typeof at.value === 'string')
          kept.push([at.primaryKey, at.value]);
        at.continue();
        return;
      }
      db.deleteObjectStore(name);
      const fresh = db.createObjectStore(name);
      for (const [key, value] of kept) fresh.put(value, key);
    };
  }
}

function usable(db: IDBDatabase): boolean {
  if (!STORES.every((name) => db.objectStoreNames.contains(name))) return false;
  const tx = db.transaction([...STORES], 'readonly');
  return STORES.every((name) => fits(tx.objectStore(name)));
}

/** Opens the database at the version it has (or `version`), shaping it when an upgrade runs. */
function openAt(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = version === undefined ? factory.open(DB_NAME) : factory.open(DB_NAME, version);
    let settled = false;
    let blockedTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = (fn: () => void) => {
      clearTimeout(blockedTimer);
      if (!settled) fn();
      settled = true;
    };
    request.onupgradeneeded = () => {
      if (request.transaction) shape(request.result, request.transaction);
    };
    request.onsuccess = () => {
      const db = request.result;
      // An open that came after we gave up must not hold the database against the next attempt.
      if (settled) db.close();
      else settle(() => resolve(db));
    };
    request.onerror = () => settle(() => reject(request.error ?? new Error('IndexedDB did not open')));
    // Other tabs close their connection when asked (see `database`); one that does not must not hang the app.
    request.onblocked = () => {
      blockedTimer ??= setTimeout(
        () => settle(() => reject(new Error('IndexedDB is held by another tab'))),
        BLOCKED_LIMIT_MS,
      );
    };
  });
}

/** One connection per factory (tests make their own), opened again after it was closed. */
const openings = new WeakMap<IDBFactory, Promise<IDBDatabase>>();

/**
 * The database whatever version another build of the app left it at (an older app installed over a newer
 * one must still read it): missing or misshapen stores are added or rebuilt by an upgrade of one version.
 */
function database(factory: IDBFactory): Promise<IDBDatabase> {
  const known = openings.get(factory);
  if (known) return known;
  const opening = (async () => {
    let db = await openAt(factory);
    if (!usable(db)) {
      const next = db.version + 1;
      db.close();
      db = await openAt(factory, next);
    }
    const forget = () => {
      if (openings.get(factory) === opening) openings.delete(factory);
    };
    // Another tab's upgrade waits for this connection; the next operation opens the database again.
    db.onversionchange = () => {
      db.close();
      forget();
    };
    db.onclose = forget;
    return db;
  })().catch((error: unknown) => {
    if (openings.get(factory) === opening) openings.delete(factory);
    throw error;
  });
  openings.set(factory, opening);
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
      try {
        await run(factory, store, 'readwrite', (s) => s.put(old, key));
        legacy.removeItem(legacyPrefix + key);
      } catch {
        // A full store: the value stays where it was and is moved at a later read.
      }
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
