/*
 * Runs SportDataList against backends filled by the test and checks what it reads, what it writes
 * back and what it does when a write fails. The stored value is encoded twice: the preference
 * sportData holds a JSON list of texts, and a good text is itself a JSON record. A test seeds a
 * backend and opens the preferences before it touches the list, then compares the entries in
 * memory with the text that reached the backend. Writes may land after the call that caused them,
 * so many backend checks wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend } from '../platform/preferences';
import { installPlatform, openPreferences, preferences } from '../platform/registry';
import { SportDataList, sportDataLog } from './SportDataList';
import { FakeLifecycle, fakePlatform } from '../platform/fakes';
import { failIndexedDBWrites, memoryWebStores } from '../platform/fakeWebStores';
import { LARGE_VALUE, WebPreferenceBackend } from '../platform/webPreferences';

/**
 * Returns the inner text, not an object: rec(1) is a 51-character JSON record with sportCount 1
 * and sportDuration 60.
 */
const rec = (n: number) => JSON.stringify({ sportCount: n, sportDuration: 60 * n, offline: false });

/** A backend whose writes fail while `failing` is set. */
class FlakyBackend extends MemoryPreferenceBackend {
  failing = false;
  override async set(key: string, raw: string) {
    // Throwing before super.set leaves the data untouched, so the backend still holds the last
    // good write. In an async method the throw reaches the caller as a rejected promise.
    if (this.failing) throw new DOMException('full', 'QuotaExceededError');
    await super.set(key, raw);
  }
}

let backend: FlakyBackend;
let lifecycle: FakeLifecycle;
let log: string[];

/** Opens a store whose "sportData" holds exactly `raw` (undefined: no such key). */
async function storeWith(raw: string | undefined) {
  // An empty object leaves the key absent, which is a different case from a key holding an empty
  // list.
  backend = new FlakyBackend(raw === undefined ? {} : { sportData: raw });
  lifecycle = new FakeLifecycle();
  // The platform has to be installed before the preferences are opened, so that they open on this
  // backend.
  installPlatform(fakePlatform({ preferenceBackend: backend, lifecycle }));
  await openPreferences();
}

/**
 * Decodes the outer list only; its elements stay texts. It shows what was written, whereas view
 * shows what is in memory.
 */
const stored = () => (backend.data.sportData === undefined ? undefined : (JSON.parse(backend.data.sportData) as unknown[]));
const view = () => SportDataList.entries().map((e) => [e.index, e.raw, e.record === null ? null : e.record.sportCount]);

beforeEach(() => {
  log = [];
  // Collects the messages so that tests can count them and check that no workout data is in them.
  sportDataLog.write = (m) => log.push(m);
  SportDataList.resetForTests();
});
afterEach(() => SportDataList.resetForTests());

// An unreadable element keeps its index and raw text with a null record, so the records after it
// do not shift. In the cut-off case the whole value is not valid JSON, yet the two complete
// elements are recovered and the unfinished rest becomes entry 2. The text [1] parses, but an
// array is no record.
describe('reading the stored list', () => {
  it.each([
    ['absent', undefined, []],
    ['whole', JSON.stringify([rec(1), rec(2)]), [[0, rec(1), 1], [1, rec(2), 2]]],
    ['a number among the records', `[${JSON.stringify(rec(1))},5,${JSON.stringify(rec(3))}]`, [[0, rec(1), 1], [1, '5', null], [2, rec(3), 3]]],
    ['a text that is no record', JSON.stringify([rec(1), '{', '[1]']), [[0, rec(1), 1], [1, '{', null], [2, '[1]', null]]],
    ['cut off', `[${JSON.stringify(rec(1))},${JSON.stringify(rec(2))},"{\\"sportCo`, [[0, rec(1), 1], [1, rec(2), 2], [2, '"{\\"sportCo', null]]],
  ])('%s: every readable record, the rest at its place', async (_, raw, want) => {
    await storeWith(raw);
    expect(view()).toEqual(want);
  });

  it('parses and encodes each text once: readers share the entries, a change works only on what it adds', async () => {
    await storeWith(JSON.stringify([rec(1)]));
    const parse = vi.spyOn(JSON, 'parse');
    const stringify = vi.spyOn(JSON, 'stringify');
    const first = SportDataList.entries();
    const v = SportDataList.version();
    expect(SportDataList.entries()).toBe(first);
    expect(SportDataList.version()).toBe(v);
    const record = first[0]!.record;
    // Counted after the first record has been read, so the single extra parse expected below
    // belongs to rec(2).
    const calls = parse.mock.calls.length;
    SportDataList.append([rec(2)]);
    SportDataList.entries().forEach((e) => e.record);
    expect(parse.mock.calls.length - calls).toBe(1);
    expect(SportDataList.entries()[0]!.record).toBe(record);
    expect(SportDataList.version()).toBeGreaterThan(v);
    // Built before the count is taken, because rec calls JSON.stringify itself and would add to
    // it.
    const third = rec(3);
    const encodings = stringify.mock.calls.length;
    SportDataList.removeIndices([0]);
    SportDataList.append([third]);
    // The removal encodes nothing and the append encodes just its new text, which makes one call
    // for both.
    expect(stringify.mock.calls.length - encodings).toBe(1);
    // Stored exactly as a whole encoding of the list would store it.
    expect(backend.data.sportData).toBe(JSON.stringify([rec(2), rec(3)]));
    parse.mockRestore();
    stringify.mockRestore();
  });

  it('parses a long list in tasks of its own, after the caller, and gives up when its reader has gone', async () => {
    const texts = Array.from({ length: 3000 }, (_, i) => rec(i));
    await storeWith(JSON.stringify(texts));
    expect(SportDataList.isShort()).toBe(false);
    const parse = vi.spyOn(JSON, 'parse');
    const parsed = SportDataList.parsedEntries();
    // Nothing is read in the caller's task.
    expect(parse).not.toHaveBeenCalled();
    const entries = (await parsed)!;
    // One parse for the outer list and one for each of the 3000 records.
    expect(parse.mock.calls.length).toBe(3001);
    parse.mockRestore();
    expect(entries.map((e) => e.raw)).toEqual(texts);
    expect(entries[2999]!.record).toMatchObject({ sportCount: 2999 });

    // Forgets the parsed entries, so the next call has work to do again. The reader is still alive
    // when that call is made and gone right after, so a null result shows that the callback is
    // asked later.
    SportDataList.resetForTests();
    let alive = true;
    const dropped = SportDataList.parsedEntries(() => alive);
    alive = false;
    expect(await dropped).toBeNull();
  });
});

describe('changing the list', () => {
  it('appends and removes, handing the whole list to the store at once, everything else byte for byte', async () => {
    // The extra spaces would vanish if the text were parsed and encoded again, so this entry shows
    // that raw texts are carried over unchanged.
    const odd = '{"sportCount": 7,  "x":"é"}';
    await storeWith(JSON.stringify([rec(1), odd, rec(3)]));
    const heard: number[] = [];
    // The listener reads the list when it is told, so the lengths 5 and 3 also prove that the
    // change is already visible by then.
    SportDataList.subscribe(() => heard.push(SportDataList.entries().length));
    SportDataList.append([rec(4), 'not json']);
    expect(preferences().getStringList('sportData')).toEqual([rec(1), odd, rec(3), rec(4), 'not json']);
    // Of the five entries, 0 and 3 go, which are rec(1) and rec(4). The indices 9, -1 and 1.5
    // match no entry and are ignored.
    SportDataList.removeIndices([0, 3, 9, -1, 1.5]);
    expect(view()).toEqual([[0, odd, 7], [1, rec(3), 3], [2, 'not json', null]]);
    await vi.waitFor(() => expect(backend.data.sportData).toBe(JSON.stringify([odd, rec(3), 'not json'])));
    expect(heard).toEqual([5, 3]);
  });

  it('a removal keeps the entries before the first removed one as they are; those after it take their new places', async () => {
    const texts = Array.from({ length: 6 }, (_, i) => rec(i));
    await storeWith(JSON.stringify(texts));
    const before = SportDataList.entries();
    // The indices come unsorted; the lowest, 2, decides what is kept. Entries 0 and 1 stay the
    // same objects, while rec(3) moves from 3 to 2 and rec(5) from 5 to 3, so they need a new
    // index.
    SportDataList.removeIndices([4, 2]);
    const after = SportDataList.entries();
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    after.slice(0, 2).forEach((e, i) => expect(e).toBe(before[i]));
    expect(view()).toEqual([[0, rec(0), 0], [1, rec(1), 1], [2, rec(3), 3], [3, rec(5), 5]]);
    SportDataList.removeIndices([3]);
    expect(SportDataList.entries().slice(0, 3).every((e, i) => e === after[i])).toBe(true);
    await vi.waitFor(() => expect(backend.data.sportData).toBe(JSON.stringify([rec(0), rec(1), rec(3)])));
  });

  it('keeps a damaged element and the cut-off rest when it adds: no good record is lost', async () => {
    await storeWith(`[${JSON.stringify(rec(1))},5,${JSON.stringify(rec(3))},"{\\"sport`);
    SportDataList.append([rec(4)]);
    // The append turns the broken value into a valid list: the number 5 becomes the text '5', and
    // the unfinished rest becomes an element of its own.
    await vi.waitFor(() => expect(stored()).toEqual([rec(1), '5', rec(3), '"{\\"sport', rec(4)]));
    expect(SportDataList.entries().filter((e) => e.record !== null)).toHaveLength(3);
  });

  it('never writes over a stored value that is no list; this run keeps its workouts in memory and says so', async () => {
    await storeWith('{"not":"a list"}');
    SportDataList.append([rec(1)]);
    expect(view()).toEqual([[0, rec(1), 1]]);
    // Gives a pending write a turn to run before the stored value is compared.
    await Promise.resolve();
    expect(backend.data.sportData).toBe('{"not":"a list"}');
    expect(log).toHaveLength(1);
  });
});

describe('a write that fails', () => {
  it('keeps the list in memory, logs the kind only, and writes again at the next change and in the background', async () => {
    await storeWith(JSON.stringify([rec(1)]));
    backend.failing = true;
    SportDataList.append([rec(2)]);
    await vi.waitFor(() => expect(SportDataList.unwritten()).toBe(true));
    expect(view().map((e) => e[1])).toEqual([rec(1), rec(2)]);
    expect(log).toHaveLength(1);
    expect(log[0]).not.toContain('sportCount');

    SportDataList.append([rec(3)]); // fails again: said once
    await vi.waitFor(() => expect(stored()).toEqual([rec(1)]));
    expect(log).toHaveLength(1);

    backend.failing = false;
    // Going to the background triggers the retry. It writes the whole list, so both failed
    // additions arrive together.
    lifecycle.pause.fire();
    await vi.waitFor(() => expect(SportDataList.unwritten()).toBe(false));
    expect(stored()).toEqual([rec(1), rec(2), rec(3)]);
    const set = vi.spyOn(backend, 'set');
    lifecycle.pause.fire();
    // With nothing left unwritten, a second pause must not touch the backend.
    expect(set).not.toHaveBeenCalled();
  });

  it('in the web build, a large list whose IndexedDB write fails is kept the same way and written again', async () => {
    const { local, stores } = memoryWebStores();
    const web = () => new WebPreferenceBackend(stores);
    // The raw texts alone come to about LARGE_VALUE characters; quotes, escapes and commas push
    // the encoded list past it.
    const many = Array.from({ length: Math.ceil(LARGE_VALUE / rec(1).length) }, (_, i) => rec(i));
    local.setItem('CapacitorStorage.sportData', JSON.stringify(many));
    lifecycle = new FakeLifecycle();
    installPlatform(fakePlatform({ preferenceBackend: web(), lifecycle }));
    await openPreferences();

    const failing = failIndexedDBWrites();
    SportDataList.append([rec(-1)]);
    await vi.waitFor(() => expect(SportDataList.unwritten()).toBe(true));
    expect(log).toHaveLength(1);
    // A new backend over the same stores reads what was really kept: the old list, whole, without
    // the failed addition.
    expect((await web().loadAll()).sportData).toBe(JSON.stringify(many));

    failing.mockRestore();
    lifecycle.pause.fire();
    await vi.waitFor(() => expect(SportDataList.unwritten()).toBe(false));
    expect((await web().loadAll()).sportData).toBe(JSON.stringify([...many, rec(-1)]));
  });

  it('is not made again after all preferences were cleared', async () => {
    await storeWith(JSON.stringify([rec(1)]));
    backend.failing = true;
    SportDataList.append([rec(2)]);
    await vi.waitFor(() => expect(SportDataList.unwritten()).toBe(true));
    await preferences().clear();
    // Writes would succeed again from here, so an absent key at the end shows that the pause did
    // not bring the cleared workouts back.
    backend.failing = false;
    expect(SportDataList.entries()).toEqual([]);
    lifecycle.pause.fire();
    await Promise.resolve();
    expect(backend.data.sportData).toBeUndefined();
  });
});
