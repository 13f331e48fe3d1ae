import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from './preferences';

const open = (raw: string) => PreferenceStore.open(new MemoryPreferenceBackend({ list: raw }));

describe('a stored list of texts: all or nothing, or element by element', () => {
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
    expect(raw.length).toBeGreaterThan(3 * 256 * 1024);
    const parse = vi.spyOn(JSON, 'parse');
    const soon = await store.getStringListSoon('list', asText);
    const pieces = parse.mock.calls.filter(([text]) => text.length < 300 * 1024).length;
    parse.mockRestore();
    expect(soon).toEqual(store.getStringList('list', asText));
    if (inPieces) expect(pieces).toBeGreaterThan(3);
  });

  it('reads again what changed between two pieces, and gives up when its reader has gone', async () => {
    const store = await PreferenceStore.open(new MemoryPreferenceBackend({ list: whole }));
    const reading = store.getStringListSoon('list', asText);
    await Promise.resolve();
    void store.setStringList('list', ['new']);
    expect(await reading).toEqual(['new']);
    expect(await store.getStringListSoon('list', asText, () => false)).toBe('gone');
  });
});
