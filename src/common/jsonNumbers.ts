/**
 * A JSON decode that keeps the characters each number was written in. The
 * usual decode turns 12.0 and 12 into the same number; an answer whose
 * figures are shown as the server wrote them (a workout's count and
 * kilocalories) needs to tell them apart.
 */

/** A JSON number: its value and the characters of the answer that wrote it. */
export class JsonNumber {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}

  /** Written without a fraction or an exponent (150, -3). */
  get isIntegerLiteral(): boolean {
    return !/[.eE]/.test(this.source);
  }

  valueOf(): number {
    return this.value;
  }
}

/**
 * The text of a real number: its shortest decimal form that reads back to the
 * same value, with at least one digit after the point (3 → "3.0", 12.25 → "12.25").
 */
export function realText(v: number): string {
  const s = String(v);
  return !Number.isFinite(v) || /[.e]/.test(s) ? s : `${s}.0`;
}

/**
 * The text of a number as the answer gives it: an integer as its digits
 * (150 as "150"), a number written with a fraction or an exponent as a real
 * (12.0 as "12.0", 12.50 as "12.5").
 */
export function numberText(n: JsonNumber): string {
  return n.isIntegerLiteral ? n.source : realText(n.value);
}

/**
 * Decodes a JSON text as `JSON.parse` does, except that every number becomes
 * a `JsonNumber`. Throws a `SyntaxError` for a text that is not JSON (the
 * text is checked by `JSON.parse` first, so both accept exactly the same).
 */
export function parseKeepingNumbers(text: string): unknown {
  JSON.parse(text);
  let at = 0;
  const skipBlanks = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at]!)) at++;
  };
  const readString = (): string => {
    const start = at++;
    while (text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const readValue = (): unknown => {
    skipBlanks();
    const c = text[at]!;
    if (c === '"') return readString();
    if (c === '{') {
      at++;
      // Own properties as JSON.parse makes them, so a key "__proto__" is only a key.
      const obj: Record<string, unknown> = {};
      skipBlanks();
      if (text[at] === '}') {
        at++;
        return obj;
      }
      for (;;) {
        skipBlanks();
        const key = readString();
        skipBlanks();
        at++; // ':'
        Object.defineProperty(obj, key, { value: readValue(), enumerable: true, writable: true, configurable: true });
        skipBlanks();
        if (text[at++] === '}') return obj;
      }
    }
    if (c === '[') {
      at++;
      const list: unknown[] = [];
      skipBlanks();
      if (text[at] === ']') {
        at++;
        return list;
      }
      for (;;) {
        list.push(readValue());
        skipBlanks();
        if (text[at++] === ']') return list;
      }
    }
    for (const [word, value] of [['true', true], ['false', false], ['null', null]] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    const m = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
    m.lastIndex = at;
    const source = m.exec(text)![0];
    at += source.length;
    return new JsonNumber(Number(source), source);
  };
  return readValue();
}
