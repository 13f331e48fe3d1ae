import type { PreferenceBackend } from './preferences';
import { errorKind, platformLog } from './platformLog';
import { nextTask } from './tasks';
import { DATABASE, VALUES, openDatabase, type WriterAnswer, type WriterRequest } from './preferenceDatabase';
import { STORAGE_PREFIX } from './storagePrefix';

export { DATABASE, VALUES, STORAGE_PREFIX };
/**
 * Our own localStorage entry (outside the prefix): the JSON list of the keys
 * whose value may be in IndexedDB. Absent on a first start and whenever no
 * value has grown large, so an ordinary start never opens IndexedDB.
 */
export const HELD_KEYS = 'preferenceStore.heldInIndexedDB';
/**
 * A value of this many characters or more is written to IndexedDB: about
 * 256 kB as the browser keeps text holding Chinese (two bytes a character).
 * localStorage writes on the page's thread, a few milliseconds per 256 kB;
 * IndexedDB copies the text and writes it elsewhere.
 */
export const LARGE_VALUE = 128 * 1024;
/**
 * What a key held in IndexedDB loads as when IndexedDB cannot be opened or
 * read: a text that is no JSON, so every typed read of it is none and the
 * stored-list view keeps it as an unreadable list, which it never overwrites.
 */
export const UNREADABLE_VALUE = '\u0000held in IndexedDB, which could not be read';

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export interface WebStores {
  storage(): KeyValueStorage;
  /** Null in a browser without IndexedDB: every value then stays in localStorage. */
  indexedDB(): IDBFactory | null;
  /** A worker that puts long values into IndexedDB off the page's thread (see serveWrites); null where there is none: the page puts them itself. */
  writer?(): WriterPort | null;
}

/** The page's end of the writer worker. */
export interface WriterPort {
  postMessage(request: WriterRequest): void;
  onmessage: ((e: MessageEvent<WriterAnswer>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
}

/** The writer worker could not be started or has stopped: the page puts the value itself. */
class WriterGone extends Error {}

/**
 * The page's side of the writer: each value's pieces posted one task after
 * another (never one copy of megabytes in a task), then its end; resolves
 * once the worker's transaction has committed.
 */
class Writer {
  private next = 0;
  private broken = false;
  get gone(): boolean {
    return this.broken;
  }
  private readonly waiting = new Map<number, { ok: () => void; fail: (e: Error) => void }>();

  constructor(private readonly port: WriterPort) {
    port.onmessage = ({ data }) => {
      const w = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      if (data.ok) w?.ok();
      else w?.fail(new Error(data.error));
    };
    port.onerror = () => {
      this.broken = true;
      for (const w of this.waiting.values()) w.fail(new WriterGone());
      this.waiting.clear();
    };
  }

  async put(key: string, pieces: readonly string[]): Promise<void> {
    if (this.broken) throw new WriterGone();
    const id = ++this.next;
    const answer = new Promise<void>((ok, fail) => this.waiting.set(id, { ok, fail }));
    // Awaited below, after the pieces: a failure while they are posted is not left unheard meanwhile.
    answer.catch(() => undefined);
    for (let i = 0; i < pieces.length; i++) {
      if (i > 0) await nextTask();
      if (this.broken) break;
      this.port.postMessage({ id, piece: pieces[i]! });
    }
    if (!this.broken) this.port.postMessage({ id, key, end: true });
    return answer;
  }
}


/** The localStorage keys of preferences (under STORAGE_PREFIX), taken before any is changed. */
function prefixedKeys(storage: KeyValueStorage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i);
    if (k !== null && k.startsWith(STORAGE_PREFIX)) keys.push(k);
  }
  return keys;
}

const browserStores: WebStores = {
  storage: () => globalThis.localStorage,
  indexedDB: () => globalThis.indexedDB ?? null,
  writer: () => (typeof Worker === 'function' ? new Worker(new URL('./preferenceWriter.worker.ts', import.meta.url), { type: 'module' }) : null),
};

/** A value to store: its text, or pieces that make it in order. */
type Value = string | readonly string[];
const lengthOf = (v: Value) => (typeof v === 'string' ? v.length : v.reduce((n, p) => n + p.length, 0));
const textOf = (v: Value) => (typeof v === 'string' ? v : v.join(''));

/**
 * The preference store of the web build. Values stay where and as they have
 * always been (localStorage, under STORAGE_PREFIX + key, the same text), except
 * a large one: a synchronous localStorage write of it would hold the page for
 * a long task, so it goes to IndexedDB, and its localStorage copy is removed
 * once IndexedDB has it.
 *
 * Consistency: a key listed in HELD_KEYS is listed there before its value can
 * reach IndexedDB, and every later write of it goes to IndexedDB too, also
 * when the value has become small again (a key moves once and never back).
 * On loading, a value in IndexedDB wins over a localStorage copy of the same
 * key: a stop between the IndexedDB write and the removal of the copy leaves
 * the newer value in IndexedDB. The IndexedDB work is done one operation at a
 * time in the order asked, so writes of a key land in the order they were
 * made; a failed one rejects and leaves the value from before readable.
 *
 * Failures: a small value that localStorage refuses (full of this and other
 * data) goes to IndexedDB as a large one does. An IndexedDB that cannot be
 * opened at loading costs only the keys held there, which load as
 * UNREADABLE_VALUE; every other value loads as stored.
 */
export class WebPreferenceBackend implements PreferenceBackend {
  private held: Set<string> | null = null;
  /** HELD_KEYS was there but unreadable: IndexedDB is looked into, and the list rebuilt from it. */
  private heldUnknown = false;
  private database: Promise<IDBDatabase> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** For each key, its IndexedDB operations asked for and not yet done. */
  private readonly waiting = new Map<string, number>();
  /** The writer worker: undefined before first use, null where there is none. */
  private writerState: Writer | null | undefined;

  constructor(private readonly stores: WebStores = browserStores) {}

  async loadAll(): Promise<Record<string, string>> {
    const storage = this.stores.storage();
    const out: Record<string, string> = {};
    for (const k of prefixedKeys(storage)) {
      const v = storage.getItem(k);
      if (v !== null) out[k.slice(STORAGE_PREFIX.length)] = v;
    }
    const held = this.heldKeys();
    if (held.size === 0 && !this.heldUnknown) return out;
    let inDatabase: Map<string, string>;
    try {
      inDatabase = await this.inOrder(null, () => this.readAll());
    } catch (e) {
      // Their localStorage copies may be older than what IndexedDB holds: none of them is taken.
      platformLog.write(`IndexedDB could not be read (${errorKind(e)}); the values held there are unreadable this run`);
      for (const k of held) out[k] = UNREADABLE_VALUE;
      return out;
    }
    for (const [k, v] of inDatabase) {
      out[k] = v;
      held.add(k);
    }
    if (this.heldUnknown) {
      this.heldUnknown = false;
      this.saveHeld(held);
    }
    return out;
  }

  set(key: string, raw: string): Promise<void> {
    return this.write(key, raw);
  }

  setInPieces(key: string, pieces: readonly string[]): Promise<void> {
    return this.write(key, pieces);
  }

  private async write(key: string, value: Value): Promise<void> {
    const held = this.heldKeys();
    const database = this.stores.indexedDB();
    /** The key's localStorage copy, taken away to make room for the list of held keys. */
    let displaced: string | null = null;
    if (!held.has(key)) {
      if (lengthOf(value) < LARGE_VALUE || database === null) {
        try {
          this.stores.storage().setItem(STORAGE_PREFIX + key, textOf(value));
          return;
        } catch (e) {
          // localStorage is full: IndexedDB takes the value, as it takes a large one.
          if (database === null) throw e;
          displaced = this.holdMakingRoom(key, held);
        }
      } else {
        this.saveHeld(new Set([...held, key]));
        held.add(key);
      }
    }
    await this.inOrder(key, async () => {
      // The caller's task has just made this text; the copy into IndexedDB takes a task of its own.
      await nextTask();
      try {
        await this.put(key, value);
      } catch (e) {
        if (displaced !== null) this.giveBack(key, displaced, held);
        throw e;
      }
      this.stores.storage().removeItem(STORAGE_PREFIX + key);
    });
  }

  /**
   * Puts a value into IndexedDB: through the writer worker where there is
   * one (a put copies and encodes the whole value on the calling thread:
   * tens of milliseconds for a long list on a slow phone), else here.
   */
  private async put(key: string, value: Value): Promise<void> {
    const writer = this.writer();
    if (writer) {
      try {
        return await writer.put(key, typeof value === 'string' ? [value] : value);
      } catch (e) {
        if (!(e instanceof WriterGone)) throw e;
        platformLog.write('the preference writer stopped; values are written from the page');
      }
    }
    await this.request((values) => values.put(textOf(value), key));
  }

  /** The writer worker, started on first use; null where there is none or it has stopped. */
  private writer(): Writer | null {
    if (this.writerState === undefined) {
      let port: WriterPort | null = null;
      try {
        port = this.stores.writer?.() ?? null;
      } catch {
        // No worker here (a page that may not start one): the page puts the values itself.
      }
      this.writerState = port && new Writer(port);
    }
    if (this.writerState?.gone) this.writerState = null;
    return this.writerState;
  }

  /**
   * Lists `key` among the held keys for a value localStorage refused. When
   * even the list does not fit, the key's own copy, which the new value
   * replaces, makes room for it; that copy is returned, to be put back if
   * IndexedDB refuses the value too. Throws when the list cannot be stored.
   */
  private holdMakingRoom(key: string, held: Set<string>): string | null {
    const next = new Set([...held, key]);
    const storage = this.stores.storage();
    let displaced: string | null = null;
    try {
      this.saveHeld(next);
    } catch (e) {
      displaced = storage.getItem(STORAGE_PREFIX + key);
      if (displaced === null) throw e;
      storage.removeItem(STORAGE_PREFIX + key);
      try {
        this.saveHeld(next);
      } catch (again) {
        this.putBack(key, displaced);
        throw again;
      }
    }
    held.add(key);
    return displaced;
  }

  /**
   * IndexedDB refused a value whose key's copy had made room for the list of
   * held keys: the key leaves the list again (unless a later write of it
   * waits) and the copy goes back, so a start reads the value from before.
   */
  private giveBack(key: string, copy: string, held: Set<string>): void {
    if (this.waiting.get(key) === 1) {
      const rest = new Set(held);
      rest.delete(key);
      try {
        this.saveHeld(rest);
        held.delete(key);
      } catch {
        // Still listed: IndexedDB is read for the key at the next start, and the copy stands for it if IndexedDB lacks it.
      }
    }
    this.putBack(key, copy);
  }

  private putBack(key: string, copy: string): void {
    try {
      this.stores.storage().setItem(STORAGE_PREFIX + key, copy);
    } catch {
      // Taken by another write meanwhile: IndexedDB is read for the key at the next start.
    }
  }

  async remove(key: string): Promise<void> {
    this.stores.storage().removeItem(STORAGE_PREFIX + key);
    const held = this.heldKeys();
    if (!held.has(key)) return;
    await this.inOrder(key, async () => {
      await this.request((values) => values.delete(key));
      // Listed on while a later write of the key waits.
      if (this.waiting.get(key) === 1) {
        const rest = new Set(held);
        rest.delete(key);
        this.saveHeld(rest);
        held.delete(key);
      }
    });
  }

  async clear(): Promise<void> {
    const storage = this.stores.storage();
    for (const k of prefixedKeys(storage)) storage.removeItem(k);
    const held = this.heldKeys();
    if (held.size === 0) return;
    await this.inOrder(null, async () => {
      await this.request((values) => values.clear());
      // Still listed: the keys whose writes were asked for after this clear.
      const later = new Set([...held].filter((k) => (this.waiting.get(k) ?? 0) > 0));
      this.saveHeld(later);
      held.clear();
      for (const k of later) held.add(k);
    });
  }

  private heldKeys(): Set<string> {
    if (this.held) return this.held;
    const raw = this.stores.storage().getItem(HELD_KEYS);
    let keys: unknown = [];
    if (raw !== null) {
      try {
        keys = JSON.parse(raw);
      } catch {
        keys = null;
      }
    }
    const readable = Array.isArray(keys) && keys.every((k) => typeof k === 'string');
    this.heldUnknown = !readable;
    this.held = new Set(readable ? (keys as string[]) : []);
    return this.held;
  }

  /** Stores the list of held keys (removed when empty); throws when localStorage refuses it. */
  private saveHeld(keys: ReadonlySet<string>): void {
    const storage = this.stores.storage();
    if (keys.size === 0) storage.removeItem(HELD_KEYS);
    else storage.setItem(HELD_KEYS, JSON.stringify([...keys]));
  }

  /** Runs `op` after every IndexedDB operation asked for before it. */
  private inOrder<T>(key: string | null, op: () => Promise<T>): Promise<T> {
    if (key !== null) this.waiting.set(key, (this.waiting.get(key) ?? 0) + 1);
    const done = this.queue.then(op).finally(() => {
      if (key === null) return;
      const n = (this.waiting.get(key) ?? 1) - 1;
      if (n > 0) this.waiting.set(key, n);
      else this.waiting.delete(key);
    });
    this.queue = done.catch(() => undefined);
    return done;
  }

  private open(): Promise<IDBDatabase> {
    if (this.database) return this.database;
    const factory = this.stores.indexedDB();
    const opening: Promise<IDBDatabase> = factory ? openDatabase(factory, () => this.forget(opening)) : Promise.reject(new Error('IndexedDB is not available'));
    this.database = opening;
    opening.catch(() => this.forget(opening));
    return opening;
  }

  private forget(connection: Promise<IDBDatabase>): void {
    if (this.database === connection) this.database = null;
  }

  /** A transaction on the values; a connection that can no longer give one is opened again next time. */
  private async transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    const connection = this.open();
    const db = await connection;
    try {
      return db.transaction(VALUES, mode, { durability: 'strict' });
    } catch (e) {
      this.forget(connection);
      throw e;
    }
  }

  /** One request in its own read-write transaction; resolves when the transaction has committed. */
  private async request(make: (values: IDBObjectStore) => IDBRequest): Promise<void> {
    const tx = await this.transaction('readwrite');
    await new Promise<void>((ok, fail) => {
      make(tx.objectStore(VALUES));
      tx.oncomplete = () => ok();
      tx.onabort = () => fail(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private async readAll(): Promise<Map<string, string>> {
    const tx = await this.transaction('readonly');
    return new Promise<Map<string, string>>((ok, fail) => {
      const values = tx.objectStore(VALUES);
      const keys = values.getAllKeys();
      const all = values.getAll();
      tx.oncomplete = () => {
        const out = new Map<string, string>();
        keys.result.forEach((k, i) => {
          const v: unknown = all.result[i];
          if (typeof k === 'string' && typeof v === 'string') out.set(k, v);
        });
        ok(out);
      };
      tx.onabort = () => fail(tx.error ?? new Error('IndexedDB read aborted'));
    });
  }
}
