/*
 * Checks the typed preferences against a store whose values are JSON texts. A full sample store is
 * read, written back and compared as text, so a change of format shows up as a difference. Further
 * tests cover absent or mistyped values, the independence of returned lists, removal, and opening
 * the store through the platform. The function at the end holds checks for the compiler instead of
 * the test runner.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PreferenceStore } from '../platform/preferences';
import { installPlatform, openPreferences } from '../platform/registry';
import { PREFERENCE_SCHEMA, TypedPreferences, prefs, prefsIfOpen, type PreferenceKey } from './preferenceSchema';
import { fakePlatform } from '../platform/fakes';

/** A store as the app has written it until now: each value JSON of its own type. */
const TODAY: Record<PreferenceKey, string> = {
  firstOpenApp: 'false',
  tokenDateTime: '"2026-03-05 07:30:00.123456"',
  userId: '1042',
  username: '"小岚 ✨"',
  userBirthday: '"1990-12-31"',
  userWeight: '"65"',
  userHeight: '"172"',
  userSex: '"女"',
  setPassword: 'true',
  pictureUrl: '"/data/app/files/userImage.png"',
  accountList: '["a@b.cn",""]',
  countryCode: '"1"',
  openMedia: 'false',
  sportPlayRate: '50',
  sportData: '["{\\"deviceName\\":\\"跳绳\\",\\"sportCount\\":120}","not json"]',
  downloadData: 'true',
  pendingUploads: '["{\\"count\\":3,\\"userId\\":1042}"]',
  itemList: '["5","4","3","2","1","0"]',
  showCard: 'false',
  useApp: 'true',
};

async function open(data: Record<string, string>): Promise<{ backend: MemoryPreferenceBackend; typed: TypedPreferences }> {
  // The data is copied so that writes, removals and clearing in one test cannot reach TODAY, which
  // the other tests share.
  const backend = new MemoryPreferenceBackend({ ...data });
  return { backend, typed: new TypedPreferences(await PreferenceStore.open(backend)) };
}

describe('the schema over a store in the stored format', () => {
  it('knows every key the app stores', () => {
    // The Record type already demands an entry for each key at compile time; this compares the
    // same two sets at run time.
    expect(Object.keys(PREFERENCE_SCHEMA).sort()).toEqual(Object.keys(TODAY).sort());
  });

  it('reads every stored value as it was written, and writes it back byte for byte', async () => {
    const { backend, typed } = await open(TODAY);
    const values = Object.fromEntries((Object.keys(TODAY) as PreferenceKey[]).map((k) => [k, typed.get(k)]));
    // JSON.parse sets the expected types: userId comes back as the number 1042, while userWeight
    // stays the text "65".
    expect(values).toEqual(Object.fromEntries(Object.entries(TODAY).map(([k, raw]) => [k, JSON.parse(raw)])));
    // The cast is needed because k may be any of the keys here, so the compiler cannot pair it
    // with its own value type.
    for (const k of Object.keys(TODAY) as PreferenceKey[]) await typed.set(k, values[k] as never);
    expect(backend.data).toEqual(TODAY);
  });

  it('gives the defaults for absent keys and for values of another type, and never throws', async () => {
    // Five ways to be unusable: text for an integer, a fraction for an integer, broken JSON, a
    // list with a number among its texts, and a stored null.
    const { typed } = await open({ userId: '"1042"', sportPlayRate: '12.5', openMedia: '{', accountList: '["a",1]', username: 'null' });
    expect([typed.get('userId'), typed.get('sportPlayRate'), typed.get('openMedia'), typed.get('accountList'), typed.get('username')]).toEqual([null, null, null, null, null]);
    // Where get gives null, read gives the key's default, such as 10 for sportPlayRate; userId has
    // none and stays null.
    expect([typed.read('userId'), typed.read('sportPlayRate'), typed.read('openMedia'), typed.read('accountList'), typed.read('username')]).toEqual([null, 10, true, ['', ''], 'Username']);
    // has tells whether a key is stored, not whether its value can be used: the mistyped userId
    // still counts as present.
    expect([typed.has('userId'), typed.has('showCard'), typed.read('showCard'), typed.read('itemList'), typed.read('tokenDateTime')]).toEqual([true, false, true, null, null]);
  });

  it('hands out lists the caller may change without touching the defaults or the store', async () => {
    const { backend, typed } = await open({ itemList: TODAY.itemList });
    // Both lists are changed in place, one a default and one a stored value; a shared array would
    // show the change in the reads below.
    typed.read('accountList').push('x');
    typed.get('itemList')!.reverse();
    expect([typed.read('accountList'), typed.get('itemList'), backend.data.itemList]).toEqual([['', ''], ['5', '4', '3', '2', '1', '0'], TODAY.itemList]);
  });

  it('removes one key, or clears them all', async () => {
    const { backend, typed } = await open(TODAY);
    await typed.remove('userId');
    // The key itself must be gone from the backend, not merely stored as null, and its neighbours
    // must stay.
    expect([typed.has('userId'), 'userId' in backend.data, typed.has('username')]).toEqual([false, false, true]);
    await typed.clear();
    expect([typed.has('username'), backend.data]).toEqual([false, {}]);
  });
});

describe('the opened store', () => {
  // The first expectation needs a platform whose preferences have not been opened yet.
  beforeEach(() => installPlatform(fakePlatform()));

  it('is null until start-up opens it, then the same store for every reader', async () => {
    expect(prefsIfOpen()).toBeNull();
    // Before opening, prefs throws while prefsIfOpen returns null, so code that may run early
    // needs the latter.
    expect(() => prefs()).toThrow();
    await openPreferences();
    await prefs().set('sportPlayRate', 20);
    expect(prefsIfOpen()?.get('sportPlayRate')).toBe(20);
  });
});

// Type checks, run by the typecheck: a misspelt key or a value of the wrong type does not compile.
export function typeChecks(p: TypedPreferences): void {
  // @ts-expect-error misspelt key
  p.get('sportPlayrate');
  // @ts-expect-error the token is no preference
  void p.set('accessToken', 't');
  // @ts-expect-error an integer preference takes no text
  void p.set('userId', '1042');
  // @ts-expect-error a text preference takes no number
  void p.set('userHeight', 180);
  // @ts-expect-error a list preference takes no single text
  void p.set('itemList', '0');
  // @ts-expect-error a bool reads as a bool
  const rate: number | null = p.get('openMedia');
  // @ts-expect-error a key with a default never reads as null
  const none: null = p.read('sportPlayRate');
  void p.set('userId', 1042);
  void p.set('accountList', ['a@b.cn', '']);
  const id: number | null = p.read('userId');
  const order: string[] | null = p.get('itemList');
  void [rate, none, id, order];
}
