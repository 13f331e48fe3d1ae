/**
 * The IndexedDB database of the web build's preference store, as both its
 * users open it: the page (reads, removals, small writes) and the writer
 * worker (the puts of long values, off the page's thread).
 */
export const DATABASE = 'preferences';
export const VALUES = 'values';

/**
 * Opens the database (made on first use). `onGone` runs when the connection
 * closes under its user (another page asking for a newer version, or the
 * browser closing it), which then opens it again next time.
 */
export function openDatabase(factory: IDBFactory, onGone: () => void): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((ok, fail) => {
    const req = factory.open(DATABASE, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(VALUES);
    req.onsuccess = () => {
      const db = req.result;
      db.onversionchange = () => {
        db.close();
        onGone();
      };
      db.onclose = onGone;
      ok(db);
    };
    req.onerror = () => fail(req.error ?? new Error('IndexedDB could not be opened'));
  });
}

/** What the page sends the writer: the pieces of one value, in order, then the end with its key. */
export type WriterRequest = { id: number; piece: string } | { id: number; key: string; end: true };
/** The writer's answer to one value: written (its transaction committed) or not. */
export type WriterAnswer = { id: number; ok: true } | { id: number; ok: false; error: string };

/**
 * The writer's side: joins each value's pieces and puts it in its own
 * read-write transaction, answering once the transaction has committed
 * (strict durability) or failed. Values are put in the order they end.
 */
export function serveWrites(port: { onmessage: ((e: MessageEvent<WriterRequest>) => void) | null; postMessage(answer: WriterAnswer): void }, factory: IDBFactory): void {
  const pieces = new Map<number, string[]>();
  let database: Promise<IDBDatabase> | null = null;
  let queue: Promise<void> = Promise.resolve();
  const forget = (connection: Promise<IDBDatabase>) => {
    if (database === connection) database = null;
  };
  const put = async (key: string, value: string): Promise<void> => {
    const connection = (database ??= openDatabase(factory, () => forget(connection)));
    connection.catch(() => forget(connection));
    let tx: IDBTransaction;
    try {
      tx = (await connection).transaction(VALUES, 'readwrite', { durability: 'strict' });
    } catch (e) {
      forget(connection);
      throw e;
    }
    await new Promise<void>((ok, fail) => {
      tx.objectStore(VALUES).put(value, key);
      tx.oncomplete = () => ok();
      tx.onabort = () => fail(tx.error ?? new Error('IndexedDB write aborted'));
    });
  };
  port.onmessage = ({ data }) => {
    const got = pieces.get(data.id) ?? [];
    pieces.set(data.id, got);
    if (!('end' in data)) {
      got.push(data.piece);
      return;
    }
    pieces.delete(data.id);
    queue = queue.then(() =>
      put(data.key, got.join('')).then(
        () => port.postMessage({ id: data.id, ok: true }),
        (e: unknown) => port.postMessage({ id: data.id, ok: false, error: e instanceof Error ? e.name : 'Error' }),
      ),
    );
  };
}
