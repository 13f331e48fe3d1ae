/*
 * Checks how PreferenceStore reads a list back from raw stored text, whole or damaged. Cases seed
 * a memory backend with that text, open a store on it and read the key both without and with a
 * callback for non-texts.
 */
import { describe, expect, it } from 'vitest';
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
    // The angle brackets mark what went through the callback, so a row also pins the exact stored
    // characters.
    expect(store.getStringList('list', (stored) => `<${stored}>`)).toEqual(withOthers);
  });

  // The first three parse but are no array; the last neither parses nor begins with a bracket.
  it.each([['{"a":1}'], ['"text"'], ['12'], ['not json']])('%s is no list', async (raw) => {
    const store = await open(raw);
    expect(store.getStringList('list')).toBeNull();
    expect(store.getStringList('list', (s) => s)).toBeNull();
    expect(store.getStringList('absent')).toBeNull();
  });
});
