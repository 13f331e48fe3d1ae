/*
 * Checks that the decoder agrees with JSON.parse on values and on refusals while keeping the
 * characters of each number, and that those characters decide how a number is shown. The plain
 * helper strips the JsonNumber wrappers so that both decoders' results can be compared.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonNumber, numberText, parseKeepingNumbers, realText } from './jsonNumbers';

/** The decoded value with every JsonNumber back as a plain number. */
const plain = (v: unknown): unknown =>
  v instanceof JsonNumber ? v.value : Array.isArray(v) ? v.map(plain) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)])) : v;

describe('parseKeepingNumbers', () => {
  it('keeps each number with the characters it was written in, wherever it stands', () => {
    const v = parseKeepingNumbers(' {"a": 150, "b": [12.0, -3.50e2, {"c": 0}], "s": "1.0", "t": true, "n": null} ') as Record<string, unknown>;
    expect(v.a).toEqual(new JsonNumber(150, '150'));
    const [x, y, z] = v.b as [JsonNumber, JsonNumber, Record<string, JsonNumber>];
    expect([x.source, x.value, y.source, y.value, z.c!.source]).toEqual(['12.0', 12, '-3.50e2', -350, '0']);
    expect([v.s, v.t, v.n]).toEqual(['1.0', true, null]);
  });

  it('reads any JSON as JSON.parse does, and refuses what it refuses', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        // Random JSON texts reach nestings and escapes that a fixed list would miss.
        expect(plain(parseKeepingNumbers(text))).toEqual(JSON.parse(text));
      }),
    );
    for (const bad of ['', '{"a":1', '[1,]', '{"a":01}', 'NaN', '<html>', '{"a":1}x']) expect(() => parseKeepingNumbers(bad)).toThrow(SyntaxError);
  });

  it('a key "__proto__" is an own key, not a prototype', () => {
    const v = parseKeepingNumbers('{"__proto__": {"polluted": 1}, "k": "\\"\\\\"}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    // With a plain assignment the key would set the prototype, and "polluted" would be readable as
    // 1 through it.
    expect((v as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.keys(v)).toEqual(['__proto__', 'k']);
    expect(v.k).toBe('"\\');
  });
});

describe('number texts', () => {
  it.each([
    ['150', '150'],
    ['12.0', '12.0'],
    ['12.5', '12.5'],
    ['12.50', '12.5'],
    ['1.5e3', '1500.0'],
    ['-0.25', '-0.25'],
  ])('%s is shown as %s', (source, text) => {
    // The source picks the path, the value gives the text: "12.50" has a point, so it is shown
    // from 12.5, and "1.5e3" from 1500 with ".0" added.
    expect(numberText(new JsonNumber(Number(source), source))).toBe(text);
  });

  it.each([
    [3, '3.0'],
    [12.25, '12.25'],
    [0, '0.0'],
    [100.25, '100.25'],
  ])('the real %d reads %s', (v, text) => {
    expect(realText(v)).toBe(text);
  });
});
