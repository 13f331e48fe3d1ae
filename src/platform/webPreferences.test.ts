/*
 * Checks how the browser's preference backend splits values between localStorage and IndexedDB,
 * and what a restart reads after writes that succeed, fail or stop halfway. Each test drives one
 * backend over in-memory stores. It then looks at the raw localStorage entries and loads through a
 * fresh backend over the same stores, so nothing the first one remembered can help. Failures are
 * brought about by a limit on localStorage, failing IndexedDB writes, a database that will not
 * open, or a writer worker that stops. Groups built on PUTTERS run with and without that worker,
 * as both routes owe the same results.
 */
import { describe, expect, it, vi } from 'vitest';
import { platformLog } from './platformLog';
import { PreferenceStore } from './preferences';
import { failIndexedDBWrites, memoryWebStores, type inProcessWriter, type MemoryStorage } from './fakeWebStores';
import { HELD_KEYS, LARGE_VALUE, STORAGE_PREFIX, UNREADABLE_VALUE, WebPreferenceBackend } from './webPreferences';

/** A browser's two stores, and a backend over them that a reload replaces. */
function browser(opts: { indexedDB?: boolean; writer?: boolean } = {}) {
  // Both backends share `stores`, so what a test changes in `local`, `opened` or `stores` also
  // takes effect for the backend that `reload` builds.
  const { local, opened, stores, writers } = memoryWebStores(opts);
  /** What a new start of the page loads. */
  const reload = () => new WebPreferenceBackend(stores).loadAll();
  // The held keys, the queue and the writer live in the backend object, so `reload` must build a
  // new one: loading again through `backend` would reuse its cached list of held keys.
  return { local, opened, stores, writers, backend: new WebPreferenceBackend(stores), reload };
}

/** Where long values are put into IndexedDB: by the page itself, or by the writer worker. */
const PUTTERS = [
  ['put by the page', false],
  ['put by the writer worker', true],
] as const;

/** A stored list that is over the size limit, with Chinese and escaped quotes in it. */
const large = (tag: string) => JSON.stringify([JSON.stringify({ deviceName: '跳绳', sportKCal: '1.25', tag }), '绳'.repeat(LARGE_VALUE)]);
const localCopy = (local: MemoryStorage, key = 'sportData') => local.getItem(STORAGE_PREFIX + key);
/**
 * The raw text of the list, so that null (no entry at all) differs from an empty list: the backend
 * removes the entry when no key is left.
 */
const held = (local: MemoryStorage) => local.getItem(HELD_KEYS);

describe('small values', () => {
  it('stay in localStorage under the old key, byte for byte, and a start with them never opens IndexedDB', async () => {
    const b = browser();
    b.local.setItem('capacitor-storage_accessToken', 'secret'); // the credential store's own entry
    b.local.setItem(`${STORAGE_PREFIX}firstOpenApp`, 'false');
    const list = JSON.stringify([JSON.stringify({ deviceName: '跳绳', avgBmp: '--' })]);
    await b.backend.set('sportData', list);
    await b.backend.set('username', '"名字 \\"x\\""');

    expect(Object.fromEntries(b.local.data)).toEqual({
      'capacitor-storage_accessToken': 'secret',
      [`${STORAGE_PREFIX}firstOpenApp`]: 'false',
      [`${STORAGE_PREFIX}sportData`]: list,
      [`${STORAGE_PREFIX}username`]: '"名字 \\"x\\""',
    });
    // The keys come back without the prefix, and the credential entry is left out because its key
    // does not start with STORAGE_PREFIX.
    expect(await b.reload()).toEqual({ firstOpenApp: 'false', sportData: list, username: '"名字 \\"x\\""' });
    expect(b.opened).not.toHaveBeenCalled();
  });

  /** localStorage holding `room` characters more than it holds now (keys and values counted), as a full one refuses. */
  function fillUp(local: MemoryStorage, room: number) {
    // Counted anew at each call, while `limit` below is fixed once: removing an entry therefore
    // frees room for a later write.
    const used = () => [...local.data].reduce((n, [k, v]) => n + k.length + v.length, 0);
    const limit = used() + room;
    const setItem = local.setItem.bind(local);
    local.setItem = (k, v) => {
      // Overwriting a key gives back the room of its old entry, so only the growth counts against
      // the limit.
      const now = used() - (local.data.has(k) ? k.length + local.getItem(k)!.length : 0);
      if (now + k.length + v.length > limit) throw new DOMException('full', 'QuotaExceededError');
      setItem(k, v);
    };
  }
  const list = (...counts: number[]) => JSON.stringify(counts.map((n) => JSON.stringify({ sportCount: n })));

  it.each([
    ['room for the list of held keys', 60],
    ['no room even for that list: the old copy makes room', 0],
  ])('one that localStorage refuses (full of other data) goes to IndexedDB and is read back after a reload; %s', async (_, room) => {
    const b = browser();
    const ten = list(1, 2, 3, 4, 5, 6, 7, 8, 9, 10);
    b.local.setItem(`${STORAGE_PREFIX}sportData`, list(1));
    // The new list has 212 characters against 22, so it grows by 190 and is refused in both rows.
    // The held-keys entry needs 44 (a key of 31, a value of 13): it fits into 60 as it is. With 0
    // left it fits only once the old copy is removed, which frees 48 (a key of 26, a value of 22).
    fillUp(b.local, room);
    await b.backend.set('sportData', ten);
    expect([localCopy(b.local), held(b.local)]).toEqual([null, '["sportData"]']);
    expect((await b.reload()).sportData).toBe(ten);
  });

  it('one that neither store takes: the write fails and a reload reads the value from before', async () => {
    const b = browser();
    b.local.setItem(`${STORAGE_PREFIX}sportData`, list(1));
    fillUp(b.local, 0);
    const failing = failIndexedDBWrites();
    await expect(b.backend.set('sportData', list(1, 2))).rejects.toBeDefined();
    // With no room left, the old copy was removed for the held-keys list before IndexedDB refused
    // the value. The backend must then take the key off the list and put the copy back, hence the
    // old value and a null list.
    expect([(await b.reload()).sportData, held(b.local)]).toEqual([list(1), null]);
    failing.mockRestore();
    await b.backend.set('sportData', list(1, 2));
    expect((await b.reload()).sportData).toBe(list(1, 2));
  });

  it('one that localStorage refuses where there is no IndexedDB: the write fails, the value from before stays', async () => {
    const b = browser({ indexedDB: false });
    b.local.setItem(`${STORAGE_PREFIX}sportData`, '[]');
    b.local.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(b.backend.set('sportData', '["x"]')).rejects.toBeDefined();
    expect((await b.reload()).sportData).toBe('[]');
  });

  it('a large value stays in localStorage too where the browser has no IndexedDB', async () => {
    const b = browser({ indexedDB: false });
    await b.backend.set('sportData', large('a'));
    expect(localCopy(b.local)).toBe(large('a'));
    // Without IndexedDB the key must not be listed as held, or the next load would try to open a
    // database and report the value as unreadable.
    expect(held(b.local)).toBeNull();
    expect(await b.reload()).toEqual({ sportData: large('a') });
  });
});

describe('a large value', () => {
  it('is written to IndexedDB, its localStorage copy removed, and read back byte for byte after a reload', async () => {
    const b = browser();
    b.local.setItem(`${STORAGE_PREFIX}sportData`, large('stored before'));
    b.local.setItem(`${STORAGE_PREFIX}firstOpenApp`, 'false');
    // Loading alone moves nothing: a large value already in localStorage is read from there until
    // the next write of its key.
    expect(await b.backend.loadAll()).toEqual({ sportData: large('stored before'), firstOpenApp: 'false' });

    await b.backend.set('sportData', large('new'));
    expect(localCopy(b.local)).toBeNull();
    expect(held(b.local)).toBe('["sportData"]');
    expect(await b.reload()).toEqual({ sportData: large('new'), firstOpenApp: 'false' });
  });

  it('in IndexedDB wins over a localStorage copy of it (a stop before the copy was removed)', async () => {
    const b = browser();
    await b.backend.set('sportData', large('newer'));
    // Puts the copy back by hand, giving the state between the IndexedDB commit and the removal of
    // the copy.
    b.local.setItem(`${STORAGE_PREFIX}sportData`, large('older'));
    expect((await b.reload()).sportData).toBe(large('newer'));
  });

  it('is found again when the list of held keys is damaged, and the list is mended', async () => {
    const b = browser();
    await b.backend.set('sportData', large('a'));
    // Cut-off JSON does not parse, so the backend cannot tell which keys are held and has to read
    // IndexedDB to find out.
    b.local.setItem(HELD_KEYS, '["sportD');
    expect((await b.reload()).sportData).toBe(large('a'));
    expect(held(b.local)).toBe('["sportData"]');
  });
});

describe.each(PUTTERS)('a failed IndexedDB write, %s', (_, writer) => {
  it.each([
    ['the first move of a value from localStorage', false],
    ['a later write of a value already in IndexedDB', true],
  ])('%s rejects, leaves the value from before readable, and the next write lands', async (_, inDatabase) => {
    const b = browser({ writer });
    if (inDatabase) await b.backend.set('sportData', large('before'));
    else b.local.setItem(`${STORAGE_PREFIX}sportData`, large('before'));

    const failing = failIndexedDBWrites();
    await expect(b.backend.set('sportData', large('lost'))).rejects.toBeDefined();
    // On a first move the key is already listed but IndexedDB has nothing for it, so the untouched
    // localStorage copy is what loads. On a later write there is no copy, and the earlier
    // IndexedDB value is what loads.
    expect((await b.reload()).sportData).toBe(large('before'));

    failing.mockRestore();
    // Uses the same backend on purpose: a rejected operation must not block the queue for those
    // after it.
    await b.backend.set('sportData', large('again'));
    expect((await b.reload()).sportData).toBe(large('again'));
    expect(localCopy(b.local)).toBeNull();
  });

  it('an IndexedDB that cannot be opened at loading costs only the keys held there: they load unreadable, the rest as stored', async () => {
    const b = browser();
    await b.backend.set('sportData', large('a'));
    await b.backend.set('userId', '7');
    // A stale copy beside the held value: the load below must give UNREADABLE_VALUE rather than
    // pass this older text off as current.
    b.local.setItem(`${STORAGE_PREFIX}sportData`, large('older copy'));
    b.opened.mockImplementation(() => {
      throw new DOMException('gone', 'UnknownError');
    });
    const log = vi.spyOn(platformLog, 'write').mockImplementation(() => {});
    expect(await b.reload()).toEqual({ userId: '7', sportData: UNREADABLE_VALUE });
    // The preference store opens (a signed-in start stays signed in); the held list reads as no list at all.
    const store = await PreferenceStore.open(new WebPreferenceBackend(b.stores));
    expect([store.getInt('userId'), store.containsKey('sportData'), store.getStringList('sportData', (t) => t)]).toEqual([7, true, null]);
    // One message for each of the two loads above, not one for each key.
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();

    // Readable again at the next start, nothing overwritten meanwhile.
    b.opened.mockRestore();
    expect((await b.reload()).sportData).toBe(large('a'));
  });
});

type Step = ['set', string] | ['remove'] | ['clear'];

describe.each(PUTTERS)('writes of one key, asked one after another without waiting, %s', (_, writer) => {
  // Each row gives the steps, the value a reload must find (undefined for none) and the raw
  // held-keys list afterwards. In the set, remove, set row the remove sees a later write of the
  // key still waiting and leaves it listed; without that the small value would sit in IndexedDB
  // with no list pointing to it.
  it.each<[string, Step[], string | undefined, string | null]>([
    ['two large ones', [['set', large('1')], ['set', large('2')]], large('2'), '["sportData"]'],
    ['a large one, then a small one: the key stays in IndexedDB', [['set', large('1')], ['set', '[]']], '[]', '["sportData"]'],
    ['a large one, removed', [['set', large('1')], ['remove']], undefined, null],
    ['a large one, removed, set small again', [['set', large('1')], ['remove'], ['set', '["a"]']], '["a"]', '["sportData"]'],
    ['a large one, all cleared', [['set', large('1')], ['clear']], undefined, null],
    ['a large one, all cleared, a large one again', [['set', large('1')], ['clear'], ['set', large('2')]], large('2'), '["sportData"]'],
  ])('%s: the last one holds after a reload', async (_, steps, value, heldAfter) => {
    const b = browser({ writer });
    b.local.setItem(`${STORAGE_PREFIX}firstOpenApp`, 'false');
    // `map` starts every call before any has finished. Each one joins the backend's queue before
    // its first await, so the operations run in the order of the array.
    await Promise.all(steps.map(([op, raw]) => (op === 'set' ? b.backend.set('sportData', raw) : op === 'remove' ? b.backend.remove('sportData') : b.backend.clear())));

    // This comes to null in every row above: a key still held has its value in IndexedDB, and a
    // key no longer held has no value left.
    expect(localCopy(b.local)).toBe(value !== undefined && heldAfter === null ? value : null);
    expect(held(b.local)).toBe(heldAfter);
    // Forgets the openings made by the writes, so that the count below covers the reload alone.
    b.opened.mockClear();
    expect((await b.reload()).sportData).toBe(value);
    // Nothing left in IndexedDB: the next start does not open it.
    expect(b.opened).toHaveBeenCalledTimes(heldAfter === null ? 0 : 1);
  });

  it('clear empties both stores and leaves entries that are not preferences', async () => {
    const b = browser();
    b.local.setItem('capacitor-storage_accessToken', 'secret');
    await b.backend.set('firstOpenApp', 'false');
    await b.backend.set('sportData', large('a'));
    await b.backend.clear();
    expect(Object.fromEntries(b.local.data)).toEqual({ 'capacitor-storage_accessToken': 'secret' });
    expect(await b.reload()).toEqual({});
    // A leftover list of held keys would only make IndexedDB open; the values are gone from it too.
    b.local.setItem(HELD_KEYS, '["sportData"]');
    expect(await b.reload()).toEqual({});
  });
});

describe('a long value in pieces, put by the writer worker', () => {
  const pieces = ['["', '绳'.repeat(LARGE_VALUE), '","\\"a\\""', ']'];
  const text = pieces.join('');

  it('is posted piece after piece and stored byte for byte; its localStorage copy goes', async () => {
    const b = browser({ writer: true });
    b.local.setItem(`${STORAGE_PREFIX}sportData`, large('before'));
    await b.backend.setInPieces('sportData', pieces);
    // All pieces of one value carry the same id, and the key comes only with the closing request,
    // so the worker has nothing to store under a key until every piece has been posted.
    expect(b.writers[0]!.requests).toEqual([...pieces.map((piece) => ({ id: 1, piece })), { id: 1, key: 'sportData', end: true }]);
    expect(localCopy(b.local)).toBeNull();
    expect((await b.reload()).sportData).toBe(text);
  });

  /** Runs `act` right after the page has posted its `n`th request to the writer that `b` starts first. */
  function afterRequest(b: ReturnType<typeof browser>, n: number, act: (w: ReturnType<typeof inProcessWriter>) => void) {
    // Call this before the first large write: the backend starts its writer once and keeps it, so
    // a factory replaced later would not be used.
    const writer = b.stores.writer!;
    b.stores.writer = () => {
      const port = writer()!;
      const w = b.writers.at(-1)!;
      const post = port.postMessage.bind(port);
      port.postMessage = (request) => {
        post(request);
        // Runs inside the page's own `postMessage` call, so the writer is already stopped or
        // crashed when the page goes on to its next piece.
        if (w.requests.length === n) act(w);
      };
      return port;
    };
  }

  it('a page closed while its pieces are on their way: the next start reads the value from before, whole', async () => {
    const b = browser({ writer: true });
    b.local.setItem(`${STORAGE_PREFIX}sportData`, large('before'));
    // Gone after its second piece: nothing after it reaches the worker.
    afterRequest(b, 2, (w) => w.stop());
    // Not awaited, because a stopped writer never answers and the promise stays pending.
    void b.backend.setInPieces('sportData', pieces);
    // The page is not told of the stop and posts all four pieces and the end; waiting for these
    // five requests makes sure the write has gone as far as it can before the reload.
    await vi.waitFor(() => expect(b.writers[0]?.requests).toHaveLength(pieces.length + 1));
    expect((await b.reload()).sportData).toBe(large('before'));
  });

  it('a writer that stops before answering: the page puts the value itself, and later values too', async () => {
    const b = browser({ writer: true });
    const log = vi.spyOn(platformLog, 'write').mockImplementation(() => {});
    afterRequest(b, 1, (w) => w.crash());
    await b.backend.setInPieces('sportData', pieces);
    expect((await b.reload()).sportData).toBe(text);
    await b.backend.set('sportData', large('after'));
    expect((await b.reload()).sportData).toBe(large('after'));
    // One writer that got one request: the page stopped posting after the crash, and the later
    // `set` neither used that writer nor started another.
    expect(b.writers.map((w) => w.requests.length)).toEqual([1]);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});
