import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { DB_NAME, indexedDbStore } from './browserStore';

/** Just enough of local storage for an earlier version's values. */
function memoryStorage(values: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(values));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, v),
  };
}

describe('browser store', () => {
  it('keeps texts per store, removes them, and moves an earlier local-storage value over once', async () => {
    const factory = new IDBFactory();
    const legacy = memoryStorage({ 'driver.secure.driver_device_token': 'old-token' });
    const secure = indexedDbStore('secure', 'driver.secure.', factory, legacy);
    const prefs = indexedDbStore('prefs', 'driver.prefs.', factory, legacy);

    await prefs.set('driver_name', 'Иван');
    expect(await prefs.get('driver_name')).toBe('Иван');
    expect(await secure.get('driver_name')).toBeUndefined();

    expect(await secure.get('driver_device_token')).toBe('old-token');
    expect(legacy.getItem('driver.secure.driver_device_token')).toBeNull();
    expect(await secure.get('driver_device_token')).toBe('old-token');

    await secure.remove('driver_device_token');
    expect(await secure.get('driver_device_token')).toBeUndefined();
  });
});

/** A database as another build of the app might have left it: its version, its stores and their texts. */
function leftBehind(
  factory: IDBFactory,
  version: number,
  stores: Record<string, { keyPath?: string; texts?: Record<string, unknown> }>,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = factory.open(DB_NAME, version);
    open.onupgradeneeded = () => {
      for (const [name, { keyPath, texts = {} }] of Object.entries(stores)) {
        const store = open.result.createObjectStore(name, keyPath ? { keyPath } : undefined);
        for (const [key, value] of Object.entries(texts)) {
          if (keyPath) store.put(value);
          else store.put(value, key);
        }
      }
    };
    open.onsuccess = () => {
      open.result.close();
      resolve();
    };
    open.onerror = () => reject(open.error);
  });
}

describe('a database another build left', () => {
  it.each([
    ['at a newer version', 7, { prefs: { texts: { driver_name: 'Иван' } }, secure: {} }],
    ['without the secure store', 1, { prefs: { texts: { driver_name: 'Иван' } } }],
    ['without any store', 3, {}],
    [
      'with a store of another shape',
      2,
      { prefs: { texts: { driver_name: 'Иван' } }, secure: { keyPath: 'id', texts: { x: { id: 'x' } } } },
    ],
  ])('%s opens, keeps what it holds and takes new texts', async (_n, version, stores) => {
    const factory = new IDBFactory();
    await leftBehind(factory, version, stores);
    const prefs = indexedDbStore('prefs', 'driver.prefs.', factory, memoryStorage());
    const secure = indexedDbStore('secure', 'driver.secure.', factory, memoryStorage());
    const hadName = 'prefs' in stores;
    expect(await prefs.get('driver_name')).toBe(hadName ? 'Иван' : undefined);
    await secure.set('driver_device_token', 't'.repeat(43));
    expect(await secure.get('driver_device_token')).toBe('t'.repeat(43));
    await prefs.set('driver_car', 'LADA');
    expect(await prefs.get('driver_car')).toBe('LADA');
  });

  it('lets another tab upgrade it while this one has it open', async () => {
    const factory = new IDBFactory();
    const prefs = indexedDbStore('prefs', 'driver.prefs.', factory, memoryStorage());
    await prefs.set('driver_name', 'Иван');
    await leftBehind(factory, 9, {});
    expect(await prefs.get('driver_name')).toBe('Иван');
  });

  it('reads a value an earlier version left in local storage even when the store is full', async () => {
    const factory = new IDBFactory();
    const legacy = memoryStorage({ 'driver.prefs.driver_name': 'Иван' });
    const prefs = indexedDbStore('prefs', 'driver.prefs.', factory, legacy);
    await prefs.get('nothing');
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    try {
      expect(await prefs.get('driver_name')).toBe('Иван');
      expect(legacy.getItem('driver.prefs.driver_name')).toBe('Иван');
      await expect(prefs.set('driver_car', 'LADA')).rejects.toThrow();
    } finally {
      IDBObjectStore.prototype.put = put;
    }
  });
});
