import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbStore } from './browserStore';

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
