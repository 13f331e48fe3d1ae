/**
 * Workouts that wait for the server: the upload entries of POST
 * "/api/sport/data/history" that no "200" has taken yet, kept in the
 * preference "pendingUploads" (one JSON text per entry) so that they outlive
 * the page that made them. An entry is stored before it is posted and
 * removed once a "200" answers the request that carried it. Every upload of
 * a live page posts what is pending, and so does start-up for a signed-in
 * user. An entry is never in two requests at once.
 */
import type { PreferenceStore } from '../platform/preferences';
import { DioUtil, type JsonMap } from './DioUtil';
import { SaveData } from './SaveData';
import { settings } from './settings';
import { signedInOptions } from './signedInOptions';
import { TypedPreferences, prefsIfOpen, type PreferenceKey } from './preferenceSchema';
import type { UploadEntry } from '../routes/realTimeSport/sportRecords';

const KEY = 'pendingUploads' satisfies PreferenceKey;
const HISTORY = '/api/sport/data/history';

/** How the failures are told: their kind only, never an entry. */
export const pendingUploadsLog = {
  write: (message: string): void => console.warn(message),
};

interface Item {
  readonly text: string;
  readonly entry: UploadEntry;
}

interface Queue {
  store: PreferenceStore | null;
  present: boolean;
  items: Item[];
}

let queue: Queue = { store: null, present: false, items: [] };
const inFlight = new Set<Item>();

function itemOf(text: string): Item | null {
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry) || typeof (entry as JsonMap).userId !== 'number') return null;
  return { text, entry: entry as UploadEntry };
}

function current(): Queue {
  const store = prefsIfOpen()?.store ?? null;
  if (queue.store !== store || (store !== null && store.containsKey(KEY) !== queue.present)) {
    // Another store, or all preferences cleared: what it holds is what waits.
    const texts = store?.getStringList(KEY, () => null) ?? [];
    const items = texts.flatMap((t) => (t === null ? [] : (itemOf(t) ?? [])));
    queue = { store, present: store?.containsKey(KEY) ?? false, items };
  }
  return queue;
}

function save(q: Queue): void {
  if (!q.store) return;
  q.present = true;
  void new TypedPreferences(q.store).set(KEY, q.items.map((i) => i.text)).then((ok) => {
    if (!ok) pendingUploadsLog.write('"pendingUploads" could not be written; the entries wait in memory');
  });
}

/** The outcome of a post: how many entries it carried (0: nothing was sent) and the server's answer. */
export interface PostOutcome {
  carried: number;
  answer: JsonMap | null;
}

export class PendingUploads {
  /** The entries that wait, oldest first. */
  static entries(): UploadEntry[] {
    return current().items.map((i) => i.entry);
  }

  /** Adds entries; they are handed to the store before this returns. */
  static add(entries: readonly UploadEntry[]): void {
    if (entries.length === 0) return;
    const q = current();
    for (const entry of entries) q.items.push({ text: JSON.stringify(entry), entry });
    save(q);
  }

  /**
   * Posts every entry of the signed-in user that no request carries now. A
   * "200" removes the entries this request carried; any other answer, or
   * none, keeps them for the next upload. `json` sends the JSON content type
   * (the live workout's upload does).
   */
  static async post(json = false): Promise<PostOutcome> {
    const userId = SaveData.userId;
    if (userId === null) return { carried: 0, answer: null };
    const carried = current().items.filter((i) => !inFlight.has(i) && i.entry.userId === userId);
    if (carried.length === 0) return { carried: 0, answer: null };
    for (const i of carried) inFlight.add(i);
    let answer: JsonMap | null;
    try {
      answer = await DioUtil().post(settings.apiBase + HISTORY, {
        data: carried.map((i) => i.entry),
        options: signedInOptions({ json }),
      });
    } finally {
      for (const i of carried) inFlight.delete(i);
    }
    if (answer?.code === '200') {
      const q = current();
      const gone = new Set(carried);
      const before = q.items.length;
      q.items = q.items.filter((i) => !gone.has(i));
      if (q.items.length !== before) save(q);
    }
    return { carried: carried.length, answer };
  }

  /** Forgets every waiting entry (a log out). */
  static clear(): Promise<boolean> {
    const q = current();
    q.items = [];
    q.present = false;
    return q.store ? new TypedPreferences(q.store).remove(KEY) : Promise.resolve(true);
  }

  /** Forgets the queue (tests install a new store for each case). */
  static resetForTests(): void {
    queue = { store: null, present: false, items: [] };
    inFlight.clear();
  }
}
