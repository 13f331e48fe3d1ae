// The plugin's own module is a few lines; its web and native parts load on first use.
import { Preferences } from '@capacitor/preferences';
import { nextTask } from './tasks';

/**
 * The key-value preference store. Values are loaded once when the store is
 * opened, so reads are synchronous; writes update the cache at once and reach
 * the backend asynchronously. Each value is kept as JSON of its own type, so a
 * read of the wrong type (or of a corrupt value) yields null instead of throwing.
 */
export interface PreferenceBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  /** Stores the text the pieces make in order, as set does; for a long text that a backend can take without joining it first. */
  setInPieces?(key: string, pieces: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * A list handed over as its elements' JSON forms: its stored text is joined
 * in pieces, a task each, after the writer's task; a read before then joins
 * it at once.
 */
class JoinedLater {
  #text: string | null = null;
  constructor(readonly encoded: readonly string[]) {}

  /** The stored text's length, without joining it. */
  get length(): number {
    return this.lengthUpTo(Infinity);
  }

  /** Whether the stored text is shorter than `limit`, without summing more lengths than it takes to tell. */
  shorterThan(limit: number): boolean {
    return this.lengthUpTo(limit) < limit;
  }

  /** The stored text's length, or a number of at least `limit` once the sum reaches it. */
  private lengthUpTo(limit: number): number {
    if (this.#text !== null) return this.#text.length;
    // The brackets and the commas between the elements, then the elements.
    let n = 2 + Math.max(0, this.encoded.length - 1);
    for (let i = 0; i < this.encoded.length && n < limit; i++) n += this.encoded[i]!.length;
    return n;
  }

  get text(): string {
    this.#text ??= `[${this.encoded.join(',')}]`;
    return this.#text;
  }

  /**
   * The stored text in pieces of about LIST_PIECE characters that make it
   * in order, each joined in a task of its own; null when `current()`
   * turned false first.
   */
  async joinSoon(current: () => boolean): Promise<readonly string[] | null> {
    const pieces: string[] = [];
    for (let i = 0; i < this.encoded.length; ) {
      await nextTask();
      if (!current()) return null;
      if (this.#text !== null) return [this.#text];
      let size = 0;
      const start = i;
      while (i < this.encoded.length && size < LIST_PIECE) size += this.encoded[i++]!.length + 1;
      pieces.push(`${start === 0 ? '[' : ','}${this.encoded.slice(start, i).join(',')}${i === this.encoded.length ? ']' : ''}`);
    }
    return pieces;
  }
}

export class PreferenceStore {
  /** Each value's stored text; a long list written by setEncodedStringList until its text is joined. */
  private readonly cache = new Map<string, string | JoinedLater>();
  /** Each key's newest write or removal: what a write it superseded resolves with. */
  private readonly writes = new Map<string, Promise<boolean>>();
  /** Runs after clear(); the registry wires the credential store to it. */
  onClear: (() => Promise<void>) | null = null;

  private constructor(private readonly backend: PreferenceBackend) {}

  static async open(backend: PreferenceBackend): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend);
    const all = await backend.loadAll();
    for (const [k, v] of Object.entries(all)) store.cache.set(k, v);
    return store;
  }

  /** The stored text of `key`. */
  private raw(key: string): string | undefined {
    const v = this.cache.get(key);
    return v instanceof JoinedLater ? v.text : v;
  }

  private read(key: string): unknown {
    const raw = this.raw(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  /** The length of the stored text of `key` (0 when absent): what reading it costs. */
  rawLength(key: string): number {
    return this.cache.get(key)?.length ?? 0;
  }
  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
  keys(): string[] {
    return [...this.cache.keys()];
  }
  getString(key: string): string | null {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  /**
   * A list of texts. Without `other` it is all or nothing: a list with an
   * element that is not a text, or a damaged value, reads as none (a list
   * whose elements mean their places must not shift). With `other` it is
   * read element by element, so one damaged element never costs the others:
   * every text is kept, also from a value cut off inside the list (an
   * interrupted write), and each element that is not a text, and the
   * cut-off rest, is kept at its place as `other` of its stored characters.
   * Null when the key is absent or holds no list at all.
   */
  getStringList(key: string): string[] | null;
  getStringList<T>(key: string, other: (stored: string) => T): (string | T)[] | null;
  getStringList<T>(key: string, other?: (stored: string) => T): (string | T)[] | null {
    const raw = this.raw(key);
    if (raw === undefined) return null;
    if (!other) {
      const v = this.read(key);
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : null;
    }
    const items = readList(raw);
    return items && items.map((item) => (typeof item === 'string' ? item : other(item.stored)));
  }

  /**
   * The list getStringList(key, other) reads, its stored text read in pieces
   * of about 256 kB, each in a task of its own (the first after the
   * caller's), for a long list that would hold a slow phone for a long task
   * if read at once. A list of texts stored as this store writes it is cut
   * between two of its elements; any other value (a damaged one, an element
   * that is not a text, blanks between the elements) is read as a whole, as
   * getStringList reads it, and so is a value changed between two pieces.
   * "gone" when `alive()` turned false between two pieces.
   */
  async getStringListSoon<T>(key: string, other: (stored: string) => T, alive: () => boolean = () => true): Promise<(string | T)[] | null | 'gone'> {
    const raw = this.raw(key);
    const whole = () => this.getStringList(key, other);
    await nextTask();
    if (!alive()) return 'gone';
    if (raw === undefined || raw.length < LIST_PIECE || !raw.startsWith('["')) return whole();
    const out: string[] = [];
    for (let start = 1; ; ) {
      if (this.raw(key) !== raw) return whole();
      // `","` whose first quote is not escaped: one element ends there and the next begins.
      let cut = raw.indexOf('","', start + LIST_PIECE);
      while (cut >= 0 && escapedAt(raw, cut)) cut = raw.indexOf('","', cut + 1);
      const piece = cut < 0 ? `[${raw.slice(start)}` : `[${raw.slice(start, cut + 1)}]`;
      let items: unknown;
      try {
        items = JSON.parse(piece);
      } catch {
        return whole();
      }
      if (!Array.isArray(items) || !items.every((x) => typeof x === 'string')) return whole();
      for (const x of items as string[]) out.push(x);
      if (cut < 0) return out;
      start = cut + 2;
      await nextTask();
      if (!alive()) return 'gone';
    }
  }

  private write(key: string, value: unknown): Promise<boolean> {
    return this.writeRaw(key, JSON.stringify(value));
  }
  private writeRaw(key: string, raw: string): Promise<boolean> {
    this.cache.set(key, raw);
    const written = settled(this.backend.set(key, raw));
    this.writes.set(key, written);
    return written;
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }
  /**
   * A list of texts given as the JSON form of each (JSON.stringify of the
   * text): stored exactly as setStringList stores it, without encoding every
   * text again, for a long list whose owner keeps those forms. Reads see
   * the new list at once; a long one's stored text is joined in pieces in
   * the tasks after the caller's (joining megabytes at once would hold a
   * slow phone for a long task) and then handed to the backend. A write of
   * the key made meanwhile supersedes this one, which then writes nothing
   * and resolves with that newer write.
   */
  setEncodedStringList(key: string, encoded: readonly string[]): Promise<boolean> {
    const later = new JoinedLater([...encoded]);
    if (later.shorterThan(LIST_PIECE)) return this.writeRaw(key, later.text);
    this.cache.set(key, later);
    const current = () => this.cache.get(key) === later;
    const written = later.joinSoon(current).then((pieces) => {
      if (pieces === null || !current()) return this.writes.get(key) ?? true;
      const backend = this.backend;
      return settled(backend.setInPieces ? backend.setInPieces(key, pieces) : backend.set(key, pieces.join('')));
    });
    this.writes.set(key, written);
    return written;
  }
  remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    const removed = settled(this.backend.remove(key));
    this.writes.set(key, removed);
    return removed;
  }
  /** Clears every preference and, through onClear, the credential store. */
  async clear(): Promise<boolean> {
    this.cache.clear();
    this.writes.clear();
    let ok = true;
    await this.backend.clear().catch(() => (ok = false));
    if (this.onClear) await this.onClear().catch(() => (ok = false));
    return ok;
  }
}

/** Whether a backend's write went through. */
const settled = (write: Promise<void>): Promise<boolean> =>
  write.then(
    () => true,
    () => false,
  );

/** The size of a piece of a long stored list read or joined in one task. */
const LIST_PIECE = 256 * 1024;

/** Whether the character at `i` is escaped (an odd run of backslashes before it). */
function escapedAt(raw: string, i: number): boolean {
  let n = 0;
  while (i - n - 1 >= 0 && raw.charCodeAt(i - n - 1) === 0x5c) n++;
  return n % 2 === 1;
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** Where the JSON value that starts at `i` ends (the index after it), or -1 when the text ends first. */
function valueEnd(raw: string, i: number): number {
  const first = raw.charCodeAt(i);
  if (first !== 0x22 && first !== 0x7b && first !== 0x5b) {
    // A number, a literal or stray characters: up to the next separator.
    let j = i;
    while (j < raw.length && raw[j] !== ',' && raw[j] !== ']') j++;
    return j < raw.length ? j : -1;
  }
  let depth = 0;
  let inText = false;
  for (let j = i; j < raw.length; j++) {
    const c = raw[j];
    if (inText) {
      if (c === '\\') j++;
      else if (c === '"') {
        inText = false;
        if (depth === 0) return j + 1;
      }
    } else if (c === '"') inText = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      depth--;
      if (depth === 0) return j + 1;
    }
  }
  return -1;
}

/** An element of a stored list that is not a text: its stored characters. */
type OtherElement = { stored: string };

/** The elements of a stored list; null when the value is no list. */
function readList(raw: string): (string | OtherElement)[] | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return readDamagedList(raw);
  }
  if (!Array.isArray(v)) return null;
  return v.map((x: unknown) => (typeof x === 'string' ? x : { stored: JSON.stringify(x) }));
}

/**
 * A stored list that is not valid JSON (typically cut off by an interrupted
 * write), element by element: every element that reads is taken as a whole
 * read would take it, one that does not keeps its stored characters, and so
 * does the cut-off rest. Null when the value does not begin as a list.
 */
function readDamagedList(raw: string): (string | OtherElement)[] | null {
  let i = 0;
  while (i < raw.length && isSpace(raw.charCodeAt(i))) i++;
  if (raw[i] !== '[') return null;
  i++;
  const out: (string | OtherElement)[] = [];
  for (;;) {
    while (i < raw.length && (isSpace(raw.charCodeAt(i)) || raw[i] === ',')) i++;
    if (i >= raw.length || raw[i] === ']') return out;
    const end = valueEnd(raw, i);
    const stored = raw.slice(i, end < 0 ? undefined : end).trimEnd();
    if (end < 0) {
      out.push({ stored });
      return out;
    }
    let v: unknown = undefined;
    try {
      v = JSON.parse(stored);
    } catch {
      // kept as it stands
    }
    out.push(typeof v === 'string' ? v : { stored });
    i = end;
  }
}

export class MemoryPreferenceBackend implements PreferenceBackend {
  constructor(public readonly data: Record<string, string> = {}) {}
  async loadAll() {
    return { ...this.data };
  }
  async set(key: string, raw: string) {
    this.data[key] = raw;
  }
  async remove(key: string) {
    delete this.data[key];
  }
  async clear() {
    for (const k of Object.keys(this.data)) delete this.data[k];
  }
  /** Seeds typed values the way the store writes them. */
  static of(values: Record<string, unknown>): MemoryPreferenceBackend {
    return new MemoryPreferenceBackend(Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])));
  }
}

/**
 * @capacitor/preferences. The stored values are read in one pass at opening:
 * the key list, then every value asked for at once (one round of the bridge,
 * not one call after another).
 */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const out: Record<string, string> = {};
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (typeof value === 'string') out[key] = value;
    });
    return out;
  }
  async set(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  async remove(key: string) {
    await Preferences.remove({ key });
  }
  async clear() {
    await Preferences.clear();
  }
}
