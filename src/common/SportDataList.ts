/**
 * The stored workout list, the preference "sportData" (one JSON text per
 * workout, oldest first), as one in-memory view for every screen of the
 * process. The list is read once per change, not once per reader: readers
 * share the same entries until the list changes, and each stored text is
 * parsed once, when it is first read (a change keeps the parsed records of
 * the texts it keeps). Nobody else reads or writes "sportData" by hand.
 *
 * Damage never spreads: an element that does not read as a record stays at
 * its place with its stored text, and a stored value that is no list at all
 * is never overwritten (what this run adds is kept in memory only, and the
 * log says so). Every change hands the whole list to the preference store
 * before it returns; a write that fails keeps the list in memory and is
 * made again with the next change and when the app goes to the background.
 * The list's stored text is joined from each text's JSON form, made once per
 * text and kept with it, so a change of a long list does not encode every
 * text again.
 */
import type { PreferenceStore } from '../platform/preferences';
import { platform } from '../platform/registry';
import { idleTask, inSlices } from '../platform/tasks';
import { TypedPreferences, prefsIfOpen, type PreferenceKey } from './preferenceSchema';

const SPORT_DATA_KEY = 'sportData' satisfies PreferenceKey;
/** A list this short (or stored as a text this short) is read and parsed in a few milliseconds, even on a slow phone. */
const SHORT_LIST = 400;
const SHORT_TEXT = 160_000;

export interface SportDataEntry {
  /** Position in the stored list. */
  readonly index: number;
  /** The stored text, byte for byte. */
  readonly raw: string;
  /** The parsed JSON object, or null when the text is not a JSON object. */
  readonly record: Readonly<Record<string, unknown>> | null;
}

/** How the failures of the list are told: their kind only, never a record. */
export const sportDataLog = {
  write: (message: string): void => console.warn(message),
};

/** The parsed record of one stored text; null for anything but a JSON object. */
export function parseRecord(raw: string): Readonly<Record<string, unknown>> | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? Object.freeze(v as Record<string, unknown>) : null;
}

interface View {
  /** The store the list was read from; null before start-up has opened one. */
  store: PreferenceStore | null;
  /** Whether the store held the key when the list was last read or written. */
  present: boolean;
  entries: readonly Entry[];
  /** The stored value is no list: it is left as it stands, changes stay in memory. */
  unreadable: boolean;
  /** The last write did not reach the store's backend; it is made again. */
  unwritten: boolean;
}

type Listener = () => void;

const EMPTY: readonly Entry[] = Object.freeze([]);

let view: View = { store: null, present: false, entries: EMPTY, unreadable: false, unwritten: false };
let changes = 0;
let writes = 0;
const listeners = new Set<Listener>();
let retryOnPause: (() => void) | null = null;

/** A stored text at its place; its record and its JSON form are made when first asked for. */
class Entry implements SportDataEntry {
  #record: Readonly<Record<string, unknown>> | null | undefined;
  #encoded: string | undefined;

  constructor(
    readonly index: number,
    readonly raw: string,
    from?: Entry,
  ) {
    if (from) {
      this.#record = from.#record;
      this.#encoded = from.#encoded;
    }
    Object.freeze(this);
  }

  get record(): Readonly<Record<string, unknown>> | null {
    if (this.#record === undefined) this.#record = parseRecord(this.raw);
    return this.#record;
  }

  /** The text as an element of the stored JSON list. */
  get encoded(): string {
    this.#encoded ??= JSON.stringify(this.raw);
    return this.#encoded;
  }

  /** Whether its record has been parsed already. */
  get parsed(): boolean {
    return this.#record !== undefined;
  }
}

function entryAt(index: number, raw: string): Entry {
  return new Entry(index, raw);
}

/** An element that is not a text, and the cut-off rest of a damaged value, keep their place as their stored characters. */
const asStored = (stored: string) => stored;

/** The view of the list in `store`; `texts` when they have been read already. */
function load(store: PreferenceStore | null, texts: string[] | null = store && store.getStringList(SPORT_DATA_KEY, asStored)): View {
  changes++;
  stopRetrying();
  if (!store || !store.containsKey(SPORT_DATA_KEY)) return { store, present: false, entries: EMPTY, unreadable: false, unwritten: false };
  if (texts === null) {
    sportDataLog.write('"sportData" holds no list; it is left as stored and this run keeps its workouts in memory');
    return { store, present: true, entries: EMPTY, unreadable: true, unwritten: false };
  }
  return { store, present: true, entries: Object.freeze(texts.map((raw, i) => entryAt(i, raw))), unreadable: false, unwritten: false };
}

/** The view of the open store, read again when the store is another one or its list went away (all preferences cleared). */
function current(): View {
  if (!isRead()) view = load(prefsIfOpen()?.store ?? null);
  return view;
}

/** Whether the view holds the open store's list already (reading it again costs nothing). */
function isRead(): boolean {
  const store = prefsIfOpen()?.store ?? null;
  return view.store === store && (store === null || store.containsKey(SPORT_DATA_KEY) === view.present);
}

function stopRetrying(): void {
  retryOnPause?.();
  retryOnPause = null;
}

/** Hands the whole list to the store; a failure is noted and the write made again later. */
function write(v: View): Promise<boolean> {
  const store = v.store;
  if (!store || v.unreadable) return Promise.resolve(false);
  const seq = ++writes;
  v.present = true;
  return store.setEncodedStringList(SPORT_DATA_KEY, v.entries.map((e) => e.encoded)).then((ok) => {
    // Only the newest write tells the state of the store.
    if (seq !== writes || view !== v) return ok;
    if (ok) {
      v.unwritten = false;
      stopRetrying();
    } else {
      if (!v.unwritten) sportDataLog.write('"sportData" could not be written; the list stays in memory and is written again');
      v.unwritten = true;
      retryOnPause ??= platform().lifecycle.onPause(() => void SportDataList.flush());
    }
    return ok;
  });
}

function changed(v: View, entries: readonly Entry[]): Promise<boolean> {
  v.entries = Object.freeze(entries);
  changes++;
  const written = write(v);
  for (const l of Array.from(listeners)) l();
  return written;
}

export class SportDataList {
  /** The stored list in order, parsed once per change; unreadable elements kept at their place. */
  static entries(): readonly SportDataEntry[] {
    return current().entries;
  }

  /**
   * The stored list with every record parsed, the parsing done in tasks of
   * a few milliseconds each after the caller's task (a long list would hold
   * a slow phone for a long task). Null when `alive()` turned false first.
   */
  static async parsedEntries(alive: () => boolean = () => true): Promise<readonly SportDataEntry[] | null> {
    const entries = await SportDataList.entriesSoon(alive);
    if (!entries) return null;
    const done = await inSlices(entries.length, (i) => void entries[i]!.record, alive);
    if (!done) return null;
    // The JSON forms a change will need, made in idle moments: not beside the drawing of what the
    // list was read for, whose tasks their garbage would lengthen (a change before then makes the rest itself).
    void inSlices(entries.length, (i) => void (entries[i] as Entry).encoded, () => current().entries === entries, 8, idleTask);
    return entries;
  }

  /** The stored list, its stored text read in tasks of its own after the caller's. Null when `alive()` turned false first. */
  static async entriesSoon(alive: () => boolean = () => true): Promise<readonly SportDataEntry[] | null> {
    const store = prefsIfOpen()?.store ?? null;
    if (!isRead() && store) {
      const texts = await store.getStringListSoon(SPORT_DATA_KEY, asStored, alive);
      if (texts === 'gone') return null;
      // Read in this very task: what the list holds now (a change meanwhile was read again).
      if (!isRead()) view = load(store, texts);
    }
    return current().entries;
  }

  /** Whether the list is short enough to be read and parsed at once, in a few milliseconds even on a slow phone. */
  static isShort(): boolean {
    if (!isRead()) return (prefsIfOpen()?.store.rawLength(SPORT_DATA_KEY) ?? 0) < SHORT_TEXT;
    return current().entries.length <= SHORT_LIST;
  }

  /** The stored texts in order. */
  static texts(): string[] {
    return current().entries.map((e) => e.raw);
  }

  /** Changes with every change of the list. */
  static version(): number {
    current();
    return changes;
  }

  /**
   * Adds at the end; the new list is handed to the store before this
   * returns. Resolves with whether the store has taken it (false: the list
   * stays in memory and is written again later, or the stored value is no
   * list and is left as it stands).
   */
  static append(raws: readonly string[]): Promise<boolean> {
    if (raws.length === 0) return Promise.resolve(true);
    const v = current();
    const base = v.entries.length;
    return changed(v, [...v.entries, ...raws.map((raw, i) => entryAt(base + i, raw))]);
  }

  /**
   * Removes exactly those positions; everything else is kept byte for byte.
   * With `removeKeyWhenEmpty`, a stored list that is left empty (or was
   * empty) is removed from the store instead of being written as [].
   */
  static removeIndices(indices: readonly number[], { removeKeyWhenEmpty = false }: { removeKeyWhenEmpty?: boolean } = {}): void {
    const v = current();
    const gone = new Set(indices.filter((i) => Number.isInteger(i) && i >= 0 && i < v.entries.length));
    // The entries before the first removed one keep their places: they are kept as they are, only those after it move.
    let first = v.entries.length;
    for (const i of gone) first = Math.min(first, i);
    const kept: Entry[] = v.entries.slice(0, first);
    for (let i = first; i < v.entries.length; i++) {
      const e = v.entries[i]!;
      if (!gone.has(e.index)) kept.push(new Entry(kept.length, e.raw, e));
    }
    if (removeKeyWhenEmpty && kept.length === 0 && v.present && !v.unreadable) {
      void SportDataList.clear();
      return;
    }
    if (gone.size === 0) return;
    void changed(v, kept);
  }

  /** Calls `listener` after every change made through this view; returns the unsubscribe. */
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Whether a change has not reached the store's backend yet (a failed write waits for its retry). */
  static unwritten(): boolean {
    return current().unwritten;
  }

  /** Makes a failed write again now; true when the stored list is the one in memory. */
  static flush(): Promise<boolean> {
    const v = current();
    return v.unwritten ? write(v) : Promise.resolve(!v.unreadable);
  }

  /**
   * Removes the list from the store (a log out), also a stored value that is
   * no list; a write still waiting for its retry is dropped.
   */
  static clear(): Promise<boolean> {
    const v = current();
    stopRetrying();
    writes++;
    view = { store: v.store, present: false, entries: EMPTY, unreadable: false, unwritten: false };
    changes++;
    for (const l of Array.from(listeners)) l();
    return v.store ? new TypedPreferences(v.store).remove(SPORT_DATA_KEY) : Promise.resolve(true);
  }

  /** Forgets the view (tests install a new store for each case). */
  static resetForTests(): void {
    stopRetrying();
    view = { store: null, present: false, entries: EMPTY, unreadable: false, unwritten: false };
    listeners.clear();
  }
}
