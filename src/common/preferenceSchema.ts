/**
 * Every preference the app keeps, with its type and default, and the one
 * typed door to the store. A key that is not here, or a value of the wrong
 * type, does not compile. The store keeps each value as JSON of its own type,
 * so this schema changes nothing of what is stored: an existing store reads
 * back unchanged.
 *
 * The access token is no preference: it lives in the credential store.
 */
import type { PreferenceStore } from '../platform/preferences';
import { preferences, preferencesOpened } from '../platform/registry';

interface KindTypes {
  text: string;
  int: number;
  bool: boolean;
  texts: readonly string[];
}
type Kind = keyof KindTypes;

/** One preference: the kind of value stored and the value a reader takes when none is (null: no value). */
export interface PreferenceSpec<K extends Kind = Kind, D = unknown> {
  readonly kind: K;
  readonly fallback: D;
}

const text = <D extends string | null = null>(fallback: D = null as D): PreferenceSpec<'text', D> => ({ kind: 'text', fallback });
const int = <D extends number | null = null>(fallback: D = null as D): PreferenceSpec<'int', D> => ({ kind: 'int', fallback });
const bool = <D extends boolean>(fallback: D): PreferenceSpec<'bool', D> => ({ kind: 'bool', fallback });
const texts = <D extends readonly string[] | null = null>(fallback: D = null as D): PreferenceSpec<'texts', D> => ({
  kind: 'texts',
  fallback: (fallback === null ? null : Object.freeze([...fallback])) as D,
});

export const PREFERENCE_SCHEMA = {
  /** Written false by a sign-in or guest entry; only its presence matters (not a first run). */
  firstOpenApp: bool(false),
  /** Local time the access token was obtained, YYYY-MM-DD HH:MM:SS.mmm (see SaveData.formatTokenTime). */
  tokenDateTime: text(),
  /** The signed-in user; none for a guest. */
  userId: int(),
  username: text('Username'),
  userBirthday: text('2000-01-01'),
  /** Kilograms and centimetres, as texts. */
  userWeight: text('70'),
  userHeight: text('180'),
  /** "男" or "女". */
  userSex: text('男'),
  setPassword: bool(false),
  /** Path of the head-picture file; its presence at start-up marks a stored head picture. */
  pictureUrl: text(),
  /** [e-mail address, phone number] of the account, "" where not linked. */
  accountList: texts(['', '']),
  /** Calling code without "+"; written with each choice, never read back at start. */
  countryCode: text('86'),
  /** Spoken announcements on. */
  openMedia: bool(true),
  /** Every n-th count is spoken: 10, 20, 50 or 100. */
  sportPlayRate: int(10),
  /** The workouts stored on the phone, one JSON object per text, oldest first (read and changed through SportDataList). */
  sportData: texts([]),
  /** Upload entries of workouts the server has not taken yet, one JSON object per text (kept and posted by PendingUploads). */
  pendingUploads: texts([]),
  /** Set with every write of "sportData": there are workouts to upload after a sign-in. */
  downloadData: bool(false),
  /** The live page's card order, six card indexes as texts; none: the cards' own default order. */
  itemList: texts(),
  /** The live page shows its cards. */
  showCard: bool(true),
  /** The privacy dialog was accepted. */
  useApp: bool(false),
} as const satisfies Record<string, PreferenceSpec>;

type Schema = typeof PREFERENCE_SCHEMA;
export type PreferenceKey = keyof Schema;
/** What a key takes when written. */
export type PreferenceValue<K extends PreferenceKey> = KindTypes[Schema[K]['kind']];
/** What a key gives when read: lists come back as fresh arrays the caller may change. */
export type StoredPreference<K extends PreferenceKey> = PreferenceValue<K> extends readonly string[] ? string[] : PreferenceValue<K>;
/** What `read` gives: the stored value or the default; null only for keys without one. */
export type PreferenceOrDefault<K extends PreferenceKey> = StoredPreference<K> | (Schema[K]['fallback'] extends null ? null : never);

/** The default of a key (lists as a fresh copy). */
export function preferenceDefault<K extends PreferenceKey>(key: K): PreferenceOrDefault<K> {
  const d = PREFERENCE_SCHEMA[key].fallback as unknown;
  return (Array.isArray(d) ? [...(d as string[])] : d) as PreferenceOrDefault<K>;
}

/** The preference store seen through the schema. */
export class TypedPreferences {
  constructor(readonly store: PreferenceStore) {}

  has(key: PreferenceKey): boolean {
    return this.store.containsKey(key);
  }

  /** The stored value; null when the key is absent or holds a value of another type. */
  get<K extends PreferenceKey>(key: K): StoredPreference<K> | null {
    const s = this.store;
    switch (PREFERENCE_SCHEMA[key].kind) {
      case 'text':
        return s.getString(key) as StoredPreference<K> | null;
      case 'int':
        return s.getInt(key) as StoredPreference<K> | null;
      case 'bool':
        return s.getBool(key) as StoredPreference<K> | null;
      case 'texts': {
        const list = s.getStringList(key);
        return (list && [...list]) as StoredPreference<K> | null;
      }
    }
  }

  /** The stored value, or the key's default when there is none (or it is unreadable). */
  read<K extends PreferenceKey>(key: K): PreferenceOrDefault<K> {
    const v = this.get(key);
    return v === null ? preferenceDefault(key) : (v as PreferenceOrDefault<K>);
  }

  /** Writes the value; the cache holds it at once, the promise tells whether the store took it. */
  set<K extends PreferenceKey>(key: K, value: PreferenceValue<K>): Promise<boolean> {
    const s = this.store;
    switch (PREFERENCE_SCHEMA[key].kind) {
      case 'text':
        return s.setString(key, value as string);
      case 'int':
        return s.setInt(key, value as number);
      case 'bool':
        return s.setBool(key, value as boolean);
      case 'texts':
        return s.setStringList(key, value as readonly string[]);
    }
  }

  remove(key: PreferenceKey): Promise<boolean> {
    return this.store.remove(key);
  }

  /** Every preference and, with them, the credential store. */
  clear(): Promise<boolean> {
    return this.store.clear();
  }
}

/** The opened preference store, typed. Throws before start-up has opened it, as the store does. */
export function prefs(): TypedPreferences {
  return new TypedPreferences(preferences());
}

/** The opened preference store, typed; null when it never opened (the run then keeps nothing). */
export function prefsIfOpen(): TypedPreferences | null {
  return preferencesOpened() ? prefs() : null;
}
