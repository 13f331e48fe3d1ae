/*
 * Checks how the profile is turned into a request body and what `syncProfile` does with the
 * answer. The request function is replaced by one that records each body and hands its resolver to
 * the test, so answers can be given late, out of order or after `SaveData` has changed. Each test
 * starts from reset shared state, because both `SaveData` and the latest body live for the whole
 * run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { prefs } from '../../common/preferenceSchema';
import { fakePlatform } from '../../platform/fakes';
import { installPlatform, openPreferences } from '../../platform/registry';
import { profileSyncBody, resetProfileSync, syncProfile, type ProfileFields } from './profileSync';

// The requests are answered by hand, so a test decides which answer comes first.
const sent = vi.hoisted(() => [] as { body: string; answer: (a: Record<string, unknown> | null) => void }[]);
// Vitest moves this call above the imports, so the `sent` it uses has to come from `vi.hoisted`.
vi.mock('../../common/profileRequests', () => ({
  // The body becomes text at the moment of the call, so later changes cannot alter what was
  // recorded.
  putUserInfo: (body: ReadonlyMap<string, unknown>) =>
    new Promise((answer) => sent.push({ body: JSON.stringify(Object.fromEntries(body)), answer })),
}));

const PROFILE: ProfileFields = { userBirthday: '2000-01-01', userHeight: '180', userWeight: '70', userId: 7, username: 'Username', userSex: '男' };

let toasts: string[];
beforeEach(async () => {
  // Emptied in place, since the mocked request function keeps pushing to this same array.
  sent.length = 0;
  // Without this, the latest body of one test would still be there in the next.
  resetProfileSync();
  SaveData.resetForTests();
  setLocale('en', 'US');
  installPlatform(fakePlatform());
  // `syncProfile` writes nothing while no preferences are open, so the storing tests need this
  // step.
  await openPreferences();
  toasts = [];
  vi.spyOn(Method, 'showToast').mockImplementation((t) => void toasts.push(t));
});

/**
 * A timer runs after the promise callbacks already waiting, so pending work is done when this
 * resolves.
 */
const flush = () => new Promise((ok) => setTimeout(ok, 0));
/**
 * A key that was never written reads as null, which is how the tests see that nothing was stored.
 */
const storedProfile = () => (['userBirthday', 'userHeight', 'userWeight', 'username', 'userSex'] as const).map((k) => prefs().get(k));

describe('the profile body', () => {
  it.each<[string, Partial<ProfileFields>, string]>([
    ['the defaults: numbers from the texts, male as true', {}, '{"birthday":"2000-01-01","height":180,"id":7,"nickName":"Username","sex":true,"weight":70}'],
    ['female, other values', { userSex: '女', userHeight: '240', userWeight: '30', username: 'Mia', userBirthday: '1990-05-04' }, '{"birthday":"1990-05-04","height":240,"id":7,"nickName":"Mia","sex":false,"weight":30}'],
    ['blanks around a stored number', { userHeight: ' 175 ' }, '{"birthday":"2000-01-01","height":175,"id":7,"nickName":"Username","sex":true,"weight":70}'],
  ])('%s', (_what, change, json) => {
    const body = profileSyncBody({ ...PROFILE, ...change });
    // Comparing text and not objects checks the order of the keys as well as their values.
    expect(JSON.stringify(Object.fromEntries(body!))).toBe(json);
  });

  // `wholeNumber` takes digits only, so the point in "175.5" and the minus in "-70" both fail.
  // Either field alone is enough to hold the profile back.
  it.each(['175.5', '', 'abc', '-70'])('a height or weight of %j is not sent', (bad) => {
    expect(profileSyncBody({ ...PROFILE, userHeight: bad })).toBeNull();
    expect(profileSyncBody({ ...PROFILE, userWeight: bad })).toBeNull();
  });
});

describe('the sync', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so these values land on a freshly reset `SaveData`.
    Object.assign(SaveData, { ...PROFILE, username: 'Mia', userSex: '女', userHeight: '165' });
  });

  it('"200" writes the sent values to the preferences and leaves SaveData alone', async () => {
    const done = syncProfile();
    // `syncProfile` runs without a pause up to its request, so the body is recorded before
    // anything is awaited.
    expect(sent.map((s) => s.body)).toEqual(['{"birthday":"2000-01-01","height":165,"id":7,"nickName":"Mia","sex":false,"weight":70}']);
    // Changed after the request went out: the preferences get what was sent.
    SaveData.username = 'Later';
    sent[0]!.answer({ code: '200', data: null });
    await done;
    // The sex went out as `false` and is turned back into '女' for the preference.
    expect(storedProfile()).toEqual(['2000-01-01', '165', '70', 'Mia', '女']);
    expect(SaveData.username).toBe('Later');
    expect(toasts).toEqual([]);
  });

  it.each<[string, Record<string, unknown> | null]>([
    ['no answer', null],
    ['another code', { code: '400' }],
  ])('%s: the no-internet toast, nothing written', async (_what, answer) => {
    const done = syncProfile();
    sent[0]!.answer(answer);
    await done;
    expect(toasts).toEqual(['No internet']);
    expect(storedProfile()).toEqual([null, null, null, null, null]);
  });

  it('no toast once the tab is gone', async () => {
    // The callback silences only the toast; the request is still sent.
    const done = syncProfile(() => false);
    sent[0]!.answer(null);
    await done;
    expect(toasts).toEqual([]);
  });

  it('an earlier request answered last still leaves the latest values', async () => {
    const first = syncProfile();
    SaveData.userWeight = '80';
    const second = syncProfile();
    sent[1]!.answer({ code: '200' });
    await second;
    // The late "200" of the first request, whose own weight was 70, writes the latest body again,
    // so 80 stays.
    sent[0]!.answer({ code: '200' });
    await first;
    expect(prefs().get('userWeight')).toBe('80');
  });

  it('an answer for an account that has signed out meanwhile writes nothing', async () => {
    const done = syncProfile();
    // The body was sent with id 7, which no longer equals the null here, so the "200" is dropped.
    SaveData.userId = null;
    sent[0]!.answer({ code: '200' });
    await done;
    expect(storedProfile()).toEqual([null, null, null, null, null]);
  });

  it('a stored height that is no whole number: nothing sent, the toast', async () => {
    // `profileSyncBody` returns null for this text, and the sync ends before any request is made.
    SaveData.userHeight = '175.5';
    await syncProfile();
    await flush();
    expect([sent.length, toasts]).toEqual([0, ['No internet']]);
  });
});
