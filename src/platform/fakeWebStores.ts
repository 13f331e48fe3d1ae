/**
 * A browser's localStorage and IndexedDB in memory, for tests of the web
 * build's preference store. No production module imports this file.
 */
import { vi } from 'vitest';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import type { KeyValueStorage, WebStores, WriterPort } from './webPreferences';
import { serveWrites, type WriterAnswer, type WriterRequest } from './preferenceDatabase';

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

/**
 * The writer worker in this process, over the same IndexedDB: messages go
 * each way in a later task, as a worker's do. `requests` keeps what the page
 * posted; `stop()` ends the worker as a closed page does (nothing more is
 * delivered either way); `crash()` makes it fail as a worker that could not
 * start does.
 */
export function inProcessWriter(factory: globalThis.IDBFactory) {
  let stopped = false;
  const requests: WriterRequest[] = [];
  const worker = {
    onmessage: null as ((e: MessageEvent<WriterRequest>) => void) | null,
    postMessage: (answer: WriterAnswer) => setTimeout(() => !stopped && page.onmessage?.({ data: answer } as MessageEvent<WriterAnswer>)),
  };
  const page: WriterPort = {
    onmessage: null,
    onerror: null,
    postMessage: (request) => {
      requests.push(request);
      setTimeout(() => !stopped && worker.onmessage?.({ data: request } as MessageEvent<WriterRequest>));
    },
  };
  serveWrites(worker, factory);
  return {
    page,
    requests,
    stop: () => void (stopped = true),
    crash: () => {
      stopped = true;
      page.onerror?.(new Event('error') as ErrorEvent);
    },
  };
}

/** One browser's two stores; every backend made over them sees the same data, as a reloaded page does. With `writer`, long values are put by an in-process writer worker. */
export function memoryWebStores(opts: { indexedDB?: boolean; writer?: boolean } = {}) {
  const local = new MemoryStorage();
  const factory = new IDBFactory() as unknown as globalThis.IDBFactory;
  const opened = vi.spyOn(factory, 'open');
  const writers: ReturnType<typeof inProcessWriter>[] = [];
  const stores: WebStores = {
    storage: () => local,
    indexedDB: () => (opts.indexedDB === false ? null : factory),
    writer: opts.writer ? () => (writers[writers.push(inProcessWriter(factory)) - 1]!.page) : () => null,
  };
  return { local, opened, stores, writers };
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
