/**
 * A browser's localStorage and IndexedDB in memory, for tests of the web
 * build's preference store. No production module imports this file.
 */
import { vi } from 'vitest';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import type { KeyValueStorage, WebStores } from './webPreferences';

/** localStorage in memory, keys in the order first set. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  get length() {
    return this.data.size;
  }
  key(i: number) {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, String(value));
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
}

/** One browser's two stores; every backend made over them sees the same data, as a reloaded page does. */
export function memoryWebStores(opts: { indexedDB?: boolean } = {}) {
  const local = new MemoryStorage();
  const factory = new IDBFactory() as unknown as globalThis.IDBFactory;
  const opened = vi.spyOn(factory, 'open');
  const stores: WebStores = { storage: () => local, indexedDB: () => (opts.indexedDB === false ? null : factory) };
  return { local, opened, stores };
}

/** Makes every IndexedDB write fail to commit, as a full disk does, until the spy is restored. */
export function failIndexedDBWrites() {
  const put = IDBObjectStore.prototype.put;
  return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
    const req = put.apply(this, args);
    this.transaction.abort();
    return req;
  });
}
