/*
 * Drives `startUp` and the steps around it against in-memory stores and fake devices, then checks
 * what lands in the shared `SaveData`, `main` and `HomePageState`. Those three outlive a test, so
 * they are put back before each one, and the platform has to be installed before `startUp` runs
 * because that is where it finds its stores. The cases follow the order of a start: the
 * preferences decide the route, the credential store supplies the token within a time limit, and
 * the first screen's code ends the launch screen. The last groups cover the choice of language
 * from the device's locale list and the text form of the token time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveData, formatTokenTime, parseTokenTime } from './common/SaveData';
import { tr } from './common/i18n';
import { MemoryPreferenceBackend, type PreferenceBackend } from './platform/preferences';
import { MemorySecureStore } from './platform/secureStore';
import { installPlatform, preferences } from './platform/registry';
import { HomePageState } from './routes/realTimeSport/HomePageState';
import { platformLog } from './platform/platformLog';
import { CREDENTIAL_TIME_LIMIT_MS, afterFirstScreenDrawn, main, startUp, reapplyLocale } from './startup';
import { FakeLaunchScreen, FakeLocaleSource, FakeOrientation, fakePlatform } from './platform/fakes';

/**
 * Installs a fresh fake platform and hands back its parts, so a test can break or watch a store
 * between this call and `run`. A `backend` in the options replaces `prefs` entirely; without
 * `locales` the device reads as English.
 */
function boot(prefs: Record<string, unknown>, opts: { token?: string; locales?: string[]; backend?: PreferenceBackend } = {}) {
  const secureStore = new MemorySecureStore();
  if (opts.token) secureStore.data.set('accessToken', opts.token);
  const orientation = new FakeOrientation();
  const launchScreen = new FakeLaunchScreen();
  installPlatform(
    fakePlatform({
      preferenceBackend: opts.backend ?? MemoryPreferenceBackend.of(prefs),
      secureStore,
      orientation,
      launchScreen,
      locales: new FakeLocaleSource(opts.locales ?? ['en-US']),
    }),
  );
  // `run` is `startUp` itself, not yet called: nothing is loaded until the test calls it.
  return { secureStore, orientation, launchScreen, run: startUp };
}

// The first-run flag and the picture flag live outside `SaveData`, so its reset does not reach
// them; left alone, a signed-in case would leak `hasPicture` into the next test.
beforeEach(() => {
  SaveData.resetForTests();
  main.firstOpenApp = true;
  HomePageState.hasPicture = false;
});

/**
 * The `accessToken` here is a decoy: the token has to come from the credential store, so this text
 * turning up in `SaveData` would mean it was read from the preferences.
 */
const signedIn = {
  firstOpenApp: false,
  username: 'Ann',
  userBirthday: '1990-05-06',
  userWeight: '55',
  userHeight: '165',
  pictureUrl: '/x/userImage.png',
  userSex: '女',
  userId: 7,
  setPassword: true,
  tokenDateTime: '2026-12-19 08:00:00.123',
  accessToken: 'must-not-come-from-prefs',
};

describe('start-up', () => {
  it('a fresh install opens "/" with every field at its initial value', async () => {
    const { run } = boot({});
    expect(await run()).toEqual({ route: '/', locale: 'en_US' });
    expect(main.firstOpenApp).toBe(true);
    expect([SaveData.username, SaveData.userSex, SaveData.userBirthday, SaveData.userHeight, SaveData.userWeight, SaveData.countryCode]).toEqual(['Username', '男', '2000-01-01', '180', '70', '86']);
  });

  it('takes the launch screen away and locks portrait once the first screen is drawn, not before its code is here', async () => {
    const { run, orientation, launchScreen } = boot({});
    await run();
    // A promise runs its executor at once, so the empty function is already replaced by the real
    // resolver when `afterFirstScreenDrawn` receives the promise.
    let codeHere = () => {};
    const done = afterFirstScreenDrawn(new Promise<void>((ok) => (codeHere = ok)));
    // The short real wait gives a premature hide or lock time to happen; checked at once, the two
    // false values would prove little.
    await new Promise((ok) => setTimeout(ok, 5));
    expect([launchScreen.hidden, orientation.locked]).toEqual([false, false]);
    codeHere();
    await done;
    expect([launchScreen.hidden, orientation.locked]).toEqual([true, true]);
  });

  it('a first screen whose code fails to load does not keep the launch screen up', async () => {
    const { run, launchScreen } = boot({});
    await run();
    // Awaiting the call also checks that the failure is absorbed: a rejection passed on would fail
    // the test here.
    await afterFirstScreenDrawn(Promise.reject(new Error('chunk failed')));
    expect(launchScreen.hidden).toBe(true);
  });

  it('restores a signed-in user only when "firstOpenApp" is present, token from the credential store', async () => {
    const { run } = boot(signedIn, { token: 'tok-1' });
    expect((await run()).route).toBe('MyHomePage');
    expect({ ...SaveData }).toMatchObject({ username: 'Ann', userBirthday: '1990-05-06', userWeight: '55', userHeight: '165', userSex: '女', userId: 7, setPassword: true, tokenDateTime: '2026-12-19 08:00:00.123', accessToken: 'tok-1' });
    // "pictureUrl" only raises the flag; the device tab restores the path later
    expect(HomePageState.hasPicture).toBe(true);
    expect(SaveData.pictureUrl).toBeNull();
  });

  // Each row gives the label, the stored preferences, then the expected route, user id and name.
  // Together they show that the presence of "firstOpenApp" picks the route, whatever its value,
  // while "userId" alone restores nothing.
  it.each([
    ['"userId" without "firstOpenApp" restores nothing', { userId: 7, username: 'Ann' }, '/', null, 'Username'],
    ['a guest: "firstOpenApp" without "userId"', { firstOpenApp: true, username: 'Ann' }, 'MyHomePage', null, 'Ann'],
    ['the stored value of "firstOpenApp" does not matter', { firstOpenApp: 'yes', userId: 3 }, 'MyHomePage', 3, 'Username'],
  ])('%s', async (_l, prefs, route, userId, username) => {
    const { run } = boot(prefs, userId === null ? {} : { token: 'tok-3' });
    expect((await run()).route).toBe(route);
    expect([SaveData.userId, SaveData.username, SaveData.accessToken]).toEqual([userId, username, userId === null ? null : 'tok-3']);
  });

  describe('a stored user whose token is gone', () => {
    // Workout data that must survive the forced sign-out, including a pending upload that belongs
    // to the user being signed out.
    const workouts = { sportData: ['{"deviceName":"跳绳","sportCount":12}'], pendingUploads: ['{"userId":7,"count":12}'], downloadData: true };
    it.each([
      ['the credential store is empty', (store: MemorySecureStore) => void store.data.clear()],
      ['the credential store fails', (store: MemorySecureStore) => void (store.get = () => Promise.reject(new Error('keystore entry lost')))],
    ])('%s: signed out on this phone, the stored and the pending workouts kept', async (_l, breakStore) => {
      vi.spyOn(platformLog, 'write').mockImplementation(() => {});
      const { run, secureStore } = boot({ ...signedIn, ...workouts }, { token: 'tok-1' });
      // The store is broken after `boot` has put the token in it and before `run` reads it; in any
      // other order the case would not test a lost token.
      breakStore(secureStore);
      expect((await run()).route).toBe('MyHomePage');
      expect({ id: SaveData.userId, tok: SaveData.accessToken, time: SaveData.tokenDateTime, pwd: SaveData.setPassword, name: SaveData.username }).toEqual({ id: null, tok: null, time: null, pwd: false, name: 'Username' });
      // Lets work still queued after `startUp` resolved run before the stored keys are examined.
      await new Promise((ok) => setTimeout(ok, 0));
      const p = preferences();
      // The filter keeps the names still stored, so an empty list means all three are gone.
      expect(['userId', 'tokenDateTime', 'pictureUrl'].filter((k) => p.containsKey(k))).toEqual([]);
      expect([p.getStringList('sportData'), p.getStringList('pendingUploads'), p.getBool('downloadData'), p.getBool('firstOpenApp')]).toEqual([workouts.sportData, workouts.pendingUploads, true, false]);
    });
  });

  it('wrongly typed or corrupt stored values are skipped, not thrown', async () => {
    // Read as JSON, these are a valid boolean, a string where a number belongs, text that does not
    // parse, and a number where a boolean belongs. The first still counts as present, which is why
    // the route is the home page.
    const backend = new MemoryPreferenceBackend({ firstOpenApp: 'false', userId: '"seven"', username: '{broken', setPassword: '1' });
    const { run } = boot({}, { backend });
    expect((await run()).route).toBe('MyHomePage');
    expect([SaveData.userId, SaveData.username, SaveData.setPassword]).toEqual([null, 'Username', false]);
  });

  it('a preference store that cannot be opened is a first run, and its writers work for the run', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.loadAll = () => Promise.reject(new Error('locked'));
    vi.spyOn(platformLog, 'write').mockImplementation(() => {});
    const { run } = boot({}, { backend });
    expect((await run()).route).toBe('/');
    // A failed open must still leave a usable store: the write reports success and the next read
    // returns it.
    expect(await preferences().setBool('openMedia', false)).toBe(true);
    expect(preferences().getBool('openMedia')).toBe(false);
  });

  describe('a credential store that is slow to answer', () => {
    /** A credential store holding "tok-1" that answers after `ms` (never, when null). */
    function slowStore(ms: number | null) {
      const store = new MemorySecureStore();
      store.data.set('accessToken', 'tok-1');
      // The original `get` is bound before it is replaced on the next line; looked up later, the
      // replacement would call itself.
      const get = store.get.bind(store);
      store.get = (key) => (ms === null ? new Promise(() => {}) : new Promise((ok) => setTimeout(() => ok(get(key)), ms)));
      return store;
    }

    // The late case answers 500 ms after the limit, inside the extra 1000 ms the test advances, so
    // the answer does arrive and is shown to change nothing.
    it.each([
      ['answers within the time limit: signed in', CREDENTIAL_TIME_LIMIT_MS - 1, { userId: 7, accessToken: 'tok-1', tokenDateTime: signedIn.tokenDateTime }],
      ['never answers: signed out once the limit is up', null, { userId: null, accessToken: null, tokenDateTime: null }],
      ['answers too late: still signed out', CREDENTIAL_TIME_LIMIT_MS + 500, { userId: null, accessToken: null, tokenDateTime: null }],
    ])('%s', async (_l, ms, expected) => {
      // The fake clock has to be in place before `startUp` runs, so that its time limit and the
      // store's delay are both counted on it.
      vi.useFakeTimers();
      const log = vi.spyOn(platformLog, 'write').mockImplementation(() => {});
      const secureStore = slowStore(ms);
      installPlatform(fakePlatform({ preferenceBackend: MemoryPreferenceBackend.of(signedIn), secureStore }));
      const started = startUp();
      // Moves exactly to the limit: an answer due 1 ms earlier fires first and wins. The async
      // form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(CREDENTIAL_TIME_LIMIT_MS);
      const { route } = await started;
      await vi.advanceTimersByTimeAsync(1000);
      vi.useRealTimers();
      expect(route).toBe('MyHomePage');
      expect({ userId: SaveData.userId, accessToken: SaveData.accessToken, tokenDateTime: SaveData.tokenDateTime }).toEqual(expected);
      // Nothing stored is touched; a run without an answer keeps its credentials in memory, so sign-out does not hang.
      expect(secureStore.data.get('accessToken')).toBe('tok-1');
      expect(preferences().getInt('userId')).toBe(7);
      // Giving up on the store is logged once; an answer in time logs nothing.
      expect(log).toHaveBeenCalledTimes(expected.userId === null ? 1 : 0);
      if (expected.userId === null) {
        expect(await preferences().clear()).toBe(true);
        expect(secureStore.data.get('accessToken')).toBe('tok-1');
      }
    });
  });

  describe('a guest (no stored "userId") does not wait for the credential store', () => {
    const guest = { firstOpenApp: false, username: 'Ann', setPassword: true, tokenDateTime: signedIn.tokenDateTime };
    function answerLater() {
      const secureStore = new MemorySecureStore();
      let answer = (_token: string | null) => {};
      secureStore.get = () => new Promise((ok) => (answer = ok));
      installPlatform(fakePlatform({ preferenceBackend: MemoryPreferenceBackend.of(guest), secureStore }));
      // The wrapper looks up `answer` when it is called. Returning `answer` itself would hand out
      // the empty starting function, since the resolver is set only once `get` is called.
      return (token: string | null) => answer(token);
    }

    it('starts at once; what the store holds lands when it answers', async () => {
      const answer = answerLater();
      expect((await startUp()).route).toBe('MyHomePage');
      // "setPassword" is stored as true but still reads false: it waits for the token's arrival,
      // as does the token time.
      expect([SaveData.username, SaveData.accessToken, SaveData.setPassword]).toEqual(['Ann', null, false]);
      answer('tok-stray');
      await new Promise((ok) => setTimeout(ok, 0));
      expect([SaveData.userId, SaveData.accessToken, SaveData.setPassword, SaveData.tokenDateTime]).toEqual([null, 'tok-stray', true, signedIn.tokenDateTime]);
    });

    it('a sign-in made before the store answers keeps its own values', async () => {
      const answer = answerLater();
      await startUp();
      // Stands for a sign-in completed while the store is silent. All four values differ from what
      // the late answer would bring, so any overwrite shows.
      Object.assign(SaveData, { userId: 9, accessToken: 'tok-new', setPassword: false, tokenDateTime: '2027-01-04 10:00:00.000' });
      answer('tok-stray');
      await new Promise((ok) => setTimeout(ok, 0));
      expect([SaveData.userId, SaveData.accessToken, SaveData.setPassword, SaveData.tokenDateTime]).toEqual([9, 'tok-new', false, '2027-01-04 10:00:00.000']);
    });
  });

  it.each([
    ['a stored user, English', signedIn, ['en-US'], 'MyHomePage', true],
    ['a first run, Chinese', {}, ['zh-CN'], '/', false],
  ])('%s: the first route is told (language chosen) as soon as the preferences are open, before the credential store answers', async (_l, prefs, locales, route, english) => {
    const secureStore = new MemorySecureStore();
    let answer = (_token: string | null) => {};
    secureStore.get = () => new Promise((ok) => (answer = ok));
    installPlatform(fakePlatform({ preferenceBackend: MemoryPreferenceBackend.of(prefs), secureStore, locales: new FakeLocaleSource(locales) }));
    const told: { route: string; english: boolean; userId: number | null }[] = [];
    let finished = false;
    // The callback copies `SaveData` at the moment it is told, so later changes cannot alter the
    // record. `finished` turns true only when the whole start is done, which separates being told
    // the route from being ready.
    const started = startUp((r) => told.push({ route: r, english: SaveData.english, userId: SaveData.userId })).then((r) => ((finished = true), r));
    await new Promise((ok) => setTimeout(ok, 0));
    // A first run takes nothing from the credential store, so it need not wait for it.
    expect([told, finished]).toEqual([[{ route, english, userId: null }], route === '/']);
    // For the first run this calls the empty starting function, because `get` was not called; for
    // the stored user it releases the start.
    answer('tok-1');
    expect((await started).route).toBe(route);
    expect(told).toHaveLength(1);
    // The app itself still starts only with every stored value in place.
    expect(SaveData.userId).toBe(route === 'MyHomePage' ? 7 : null);
  });

  it('a first run never reads the credential store (its code is not fetched before the first screen)', async () => {
    // A stored "userId" and a token are both present, yet without "firstOpenApp" this is still a
    // first run.
    const { run, secureStore } = boot({ userId: 7 }, { token: 'tok-1' });
    const asked = vi.spyOn(secureStore, 'get');
    expect((await run()).route).toBe('/');
    expect([asked.mock.calls.length, SaveData.accessToken]).toEqual([0, null]);
  });

  // Here the store answered, so clearing reaches it; after a timed-out start the same call leaves
  // the stored token alone.
  it('clearing all preferences also empties the credential store', async () => {
    const { run, secureStore } = boot(signedIn, { token: 'tok-1' });
    await run();
    await preferences().clear();
    expect(preferences().containsKey('firstOpenApp')).toBe(false);
    expect(secureStore.data.size).toBe(0);
  });
});

describe('locale choice', () => {
  // The first locale alone decides: German followed by Chinese gives English. Any Chinese variant,
  // Traditional included, gives "zh_CN", and an empty list falls back to English.
  it.each([
    [['zh-TW', 'en-US'], 'zh_CN', false, '中国', '选择模式'],
    [['zh-Hant-HK'], 'zh_CN', false, '中国', '选择模式'],
    [['zh'], 'zh_CN', false, '中国', '选择模式'],
    [['de-DE', 'zh-CN'], 'en_US', true, 'China', 'Select mode'],
    [['en-GB'], 'en_US', true, 'China', 'Select mode'],
    [[], 'en_US', true, 'China', 'Select mode'],
  ])('%j gives %s', async (locales, locale, english, country, text) => {
    const { run } = boot({}, { locales });
    expect((await run()).locale).toBe(locale);
    expect(SaveData.english).toBe(english);
    expect(SaveData.country).toBe(country);
    expect(tr('Select mode')).toBe(text);
  });

  it('in English the country reads "China" again after a return to the foreground; in Chinese it stays', async () => {
    await boot({}, { locales: ['en-US'] }).run();
    SaveData.country = 'United States';
    SaveData.countryCode = '1';
    reapplyLocale();
    // Only the country's name is rewritten; the dialling code chosen earlier stays "1".
    expect([SaveData.country, SaveData.countryCode]).toEqual(['China', '1']);
    // The reset runs between tests, not here, so this second start works on the `SaveData` the
    // English half left behind.
    await boot({}, { locales: ['zh-CN'] }).run();
    SaveData.country = '美国';
    reapplyLocale();
    expect(SaveData.country).toBe('美国');
  });
});

describe('token time', () => {
  it('formats local time with milliseconds and reads both lengths back to the same moment', () => {
    // Months count from 0, so this is 2 January; the single digits and the 67 ms check the zero
    // padding.
    const d = new Date(2026, 0, 2, 3, 4, 5, 67);
    expect(formatTokenTime(d)).toBe('2026-01-02 03:04:05.067');
    expect(parseTokenTime('2026-01-02 03:04:05.067')?.getTime()).toBe(d.getTime());
    // With six fraction digits, those past the milliseconds are dropped: .067891 reads as 67 ms.
    expect(parseTokenTime('2026-01-02 03:04:05.067891')?.getTime()).toBe(d.getTime());
  });
  // 31 February has the right shape but is no real day, and `Date` would roll it over into March;
  // the last value lacks the zero padding.
  it.each(['', 'yesterday', '2026-02-31 00:00:00.000', '2026-1-2 3:4:5'])('rejects %j', (t) => {
    expect(parseTokenTime(t)).toBeNull();
  });
});
