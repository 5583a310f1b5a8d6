// The phone's store as a test needs it: full on demand, or left by another build before the app first loads.
import type { BrowserContext, Page } from 'playwright-core';

/** Makes the context's pages refuse IndexedDB writes as a full disk does, while `setStoreFull` says so. */
export async function storeCanFill(context: BrowserContext, fullAtStart = false) {
  await context.addInitScript((full) => {
    const w = window as unknown as { __storeFull: boolean };
    w.__storeFull = full;
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      if (w.__storeFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  }, fullAtStart);
}

export const setStoreFull = (page: Page, full: boolean) =>
  page.evaluate((f) => {
    (window as unknown as { __storeFull: boolean }).__storeFull = f;
  }, full);

export interface LeftDatabase {
  version: number;
  /** Each store with its texts; a store of another shape has a key path (its texts are then ignored). */
  stores: Record<string, { keyPath?: string; texts?: Record<string, string> }>;
}

/**
 * Creates the app's database as another build left it, from a blank page of the app's origin, before the
 * app has ever run there.
 */
export async function leaveDatabase(page: Page, appUrl: string, left: LeftDatabase) {
  const blank = new URL('/__blank', appUrl).href;
  await page.route(blank, (r) =>
    r.fulfill({ body: '<!doctype html><title>blank</title>', contentType: 'text/html' }),
  );
  await page.goto(blank);
  await page.evaluate(
    (db) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zorven-driver', db.version);
        open.onupgradeneeded = () => {
          for (const [name, { keyPath, texts = {} }] of Object.entries(db.stores)) {
            const store = open.result.createObjectStore(name, keyPath ? { keyPath } : undefined);
            if (!keyPath) for (const [key, value] of Object.entries(texts)) store.put(value, key);
          }
        };
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
      }),
    left,
  );
  await page.unroute(blank);
}
