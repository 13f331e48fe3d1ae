/*
 * Drives the preference store over an in-memory backend seeded with raw stored text, so that
 * damaged and very long values can be given exactly. The reading tests hold the strict read, the
 * element-by-element read and the read in pieces against expected lists or each other; the writing
 * tests record what reaches the backend, and when. Opening a second store on a copy of the
 * backend's data stands for a restart, as it sees what was stored and not the first store's cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from './preferences';

const open = (raw: string) => PreferenceStore.open(new MemoryPreferenceBackend({ list: raw }));

describe('a stored list of texts: all or nothing, or element by element', () => {
  // Columns: name, stored text, the strict result, the result with `other`, whose angle brackets
  // mark what was not read as a text. In the cut-off text the third element has no closing quote,
  // so its stored characters, opening quote and backslash included, come back in brackets.
  it.each([
    ['a whole list', '["a","b"]', ['a', 'b'], ['a', 'b']],
    ['an element that is not a text', '["a",5,{"x":1},"b"]', null, ['a', '<5>', '<{"x":1}>', 'b']],
    ['a value cut off inside a text', '["a","b\\"c","{\\"sportCo', null, ['a', 'b"c', '<"{\\"sportCo>']],
    ['a value cut off after a comma', '["a", "b",', null, ['a', 'b']],
    ['a value cut off inside an object', '["a",{"x":"]"', null, ['a', '<{"x":"]">']],
    ['stray characters between elements', '["a",x1,"b"]', null, ['a', '<x1>', 'b']],
    ['an empty list', '[]', [], []],
  ])('%s', async (_, raw, texts, withOthers) => {
    const store = await open(raw);
    expect(store.getStringList('list')).toEqual(texts);
    expect(store.getStringList('list', (stored) => `<${stored}>`)).toEqual(withOthers);
  });

  // The first three parse but are no arrays; the last does not parse, and the damaged-list reader
  // gives up as it does not begin with a bracket.
  it.each([['{"a":1}'], ['"text"'], ['12'], ['not json']])('%s is no list', async (raw) => {
    const store = await open(raw);
    expect(store.getStringList('list')).toBeNull();
    expect(store.getStringList('list', (s) => s)).toBeNull();
    expect(store.getStringList('absent')).toBeNull();
  });
});

describe('a long stored list read in pieces', () => {
  // Elements that look like a cut to a careless reader: the separator inside a text, a text that is a lone separator, backslashes before a quote.
  const tricky = ['{"a":"x","b":"y"}', ',', '","', 'ends in a backslash \\', '\\"', '中国 "+86"', ''];
  // Seven endings against every fifth index: 7 and 5 share no factor, so each tricky text occurs
  // both bare and with JSON after it.
  const long = Array.from({ length: 40_000 }, (_, i) => `${tricky[i % tricky.length]}${i % 5 === 0 ? JSON.stringify({ n: i, t: 'x'.repeat(40) }) : ''}`);
  const asText = (s: string) => `<${s}>`;
  const whole = JSON.stringify(long);
  it.each([
    ['a list as the store writes it', whole, true],
    ['cut off inside an element', whole.slice(0, whole.length - 1000), false],
    ['an element that is not a text', `${whole.slice(0, -1)},{"n":1}]`, false],
    ['blanks between the elements', JSON.stringify(long, null, 1), false],
    ['no list', JSON.stringify('x'.repeat(800_000)), false],
  ])('%s: the same elements as a whole reading (in pieces: %s)', async (_, raw, inPieces) => {
    const store = await PreferenceStore.open(new MemoryPreferenceBackend({ list: raw }));
    // Fewer than 786,432 characters could not give the more than three pieces expected below.
    expect(raw.length).toBeGreaterThan(3 * 256 * 1024);
    const parse = vi.spyOn(JSON, 'parse');
    const soon = await store.getStringListSoon('list', asText);
    // A piece runs from 262,144 characters to the next element boundary, so it stays under
    // 307,200, while a parse of the whole text is far above; the filter thus counts pieces only.
    const pieces = parse.mock.calls.filter(([text]) => text.length < 300 * 1024).length;
    parse.mockRestore();
    expect(soon).toEqual(store.getStringList('list', asText));
    if (inPieces) expect(pieces).toBeGreaterThan(3);
  });

  it('reads again what changed between two pieces, and gives up when its reader has gone', async () => {
    const store = await PreferenceStore.open(new MemoryPreferenceBackend({ list: whole }));
    const reading = store.getStringListSoon('list', asText);
    // Lets microtasks run but no new task, so the write below comes after the reader took its copy
    // of the text and before it parses a piece.
    await Promise.resolve();
    void store.setStringList('list', ['new']);
    expect(await reading).toEqual(['new']);
    expect(await store.getStringListSoon('list', asText, () => false)).toBe('gone');
  });
});

describe('a long list written from its elements\' JSON forms', () => {
  // The text's 7 characters become 16 when encoded twice, so 8 repeats take 128 and 3990 elements
  // over 510,000: past the 262,144 from which a list is joined later.
  const list = (n: number, tag: string) => Array.from({ length: n }, (_, i) => JSON.stringify({ i, tag, text: '跳绳 "x"\\'.repeat(8) }));
  const encoded = (texts: string[]) => texts.map((t) => JSON.stringify(t));
  const older = list(4000, 'old');
  const newer = list(3990, 'new');

  /** A backend whose every write is recorded (key and text) before it lands. */
  function recording(data: Record<string, string>) {
    const backend = new MemoryPreferenceBackend(data);
    const writes: [string, string | null][] = [];
    // Bound before the methods are replaced, so the recorders call the originals and not
    // themselves.
    const set = backend.set.bind(backend);
    const remove = backend.remove.bind(backend);
    backend.set = async (k, raw) => {
      writes.push([k, raw]);
      await set(k, raw);
    };
    backend.remove = async (k) => {
      writes.push([k, null]);
      await remove(k);
    };
    return { backend, writes };
  }

  it('reads as the new list at once; the backend gets the bytes setStringList writes, in a later task', async () => {
    const { backend, writes } = recording({ list: JSON.stringify(older) });
    const store = await PreferenceStore.open(backend);
    const written = store.setEncodedStringList('list', encoded(newer));
    // This read joins the text at once, and the pending join then hands over that text as a single
    // piece.
    expect(store.getStringList('list')).toEqual(newer);
    expect(writes).toEqual([]);
    // Stopped here (a reload before the write has landed): the stored list is the one from before, whole.
    expect((await PreferenceStore.open(new MemoryPreferenceBackend({ ...backend.data }))).getStringList('list')).toEqual(older);
    expect(await written).toBe(true);
    expect(writes).toEqual([['list', JSON.stringify(newer)]]);
    expect((await PreferenceStore.open(new MemoryPreferenceBackend({ ...backend.data }))).getStringList('list')).toEqual(newer);
  });

  it.each([
    ['another long list', (s: PreferenceStore) => s.setEncodedStringList('list', encoded(newer)), [['list', JSON.stringify(newer)]], newer],
    ['a short list', (s: PreferenceStore) => s.setStringList('list', ['a']), [['list', '["a"]']], ['a']],
    ['a removal', (s: PreferenceStore) => s.remove('list'), [['list', null]], null],
  ])('a write of the key made while the list is joined (%s) wins: the older list never lands after it', async (_, then, expected, after) => {
    const { backend, writes } = recording({ list: '[]' });
    const store = await PreferenceStore.open(backend);
    const first = store.setEncodedStringList('list', encoded(older));
    const second = then(store);
    // The superseded write resolves with the newer write's promise, hence true for both though the
    // backend was called once.
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(writes).toEqual(expected);
    expect(store.getStringList('list')).toEqual(after);
    expect((await PreferenceStore.open(new MemoryPreferenceBackend({ ...backend.data }))).getStringList('list')).toEqual(after);
  });

  it('a failed write resolves false and leaves the list from before stored', async () => {
    const { backend } = recording({ list: JSON.stringify(older) });
    backend.set = () => Promise.reject(new Error('full'));
    const store = await PreferenceStore.open(backend);
    expect(await store.setEncodedStringList('list', encoded(newer))).toBe(false);
    // Looks at the backend's data because the store's cache still holds the newer list after the
    // failure.
    expect(JSON.parse(backend.data.list!)).toEqual(older);
  });
});
