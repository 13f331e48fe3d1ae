/*
 * Drives `MyHomePageState` without a view and checks which requests it sends, what it does with
 * their answers and how it treats the route stack. `boot` prepares the platform, the preferences
 * and the static sign-in data, and must be awaited before `start` attaches a state, which sends
 * its first requests at once. Requests wait in `h.requests` until a test resolves them, so a test
 * picks the order of the answers and can change the signed-in user in between. Time is faked from
 * `NOW`, and `flush` runs whatever was put off to just after the current event. Much of the state
 * under test is static or module-wide, so `beforeEach` puts it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveData, formatTokenTime } from './common/SaveData';
import { setLocale } from './common/i18n';
import { MemoryPreferenceBackend } from './platform/preferences';
import { MemorySecureStore } from './platform/secureStore';
import { installPlatform, openPreferences, platform, preferences } from './platform/registry';
import { navigator } from './ui/navigator';
import { HomePageState } from './routes/realTimeSport/HomePageState';
import { MainSportPageState } from './routes/realTimeSport/MainSportPageState';
import { LEADERBOARD_PATH, MyHomePageState, REFRESH_TOKEN_PATH } from './MyHomePageState';
import { type FakeLifecycle, fakePlatform } from './platform/fakes';
import { lazyPage } from './ui/lazyPage';
import { wireScreens, type Pages } from './screens';
import { appRebuild } from './ui/appRebuild';

// The server and the toasts are stand-ins, the app shell a counter of rebuild requests; the navigator is the real one,
// so "the dialog it opened" is checked against a real route stack.
const h = vi.hoisted(() => ({
  requests: [] as { url: string; options: { headers?: Record<string, string>; sendTimeout?: number; receiveTimeout?: number } | undefined; resolve: (a: unknown) => void }[],
  toasts: [] as unknown[][],
  rebuilds: 0,
}));
// Each `get` records its request and hands its `resolve` to the test; until that is called the
// request counts as still out.
vi.mock('./common/DioUtil', () => ({
  DioUtil: () => ({
    get: (url: string, { options }: { options?: never } = {}) => new Promise((resolve) => h.requests.push({ url, options, resolve })),
  }),
}));
// The navigator is imported inside the factory because `vi.mock` is moved above the imports. It is
// the same module the tests import, so the loading dialog lands on the stack they inspect.
vi.mock('./common/Method', async () => {
  const { navigator: nav } = await import('./ui/navigator');
  return {
    Method: {
      showToast: (...args: unknown[]) => void h.toasts.push(args),
      showLessLoading: (text: string) => {
        const { route } = nav.open({ kind: 'dialog', name: `loading:${text}`, build: () => null, onBack: () => false });
        // Closing removes this one route wherever it lies in the stack, not whatever is on top.
        return { route, close: () => nav.removeRoute(route) };
      },
    },
  };
});

/**
 * Months count from 0, so this is 10 June, noon local time. The tables build their token times
 * from this constant while the tests are being collected, before the clock is faked.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0, 0);
const HOUR = 3600_000;
/**
 * A negative age gives a time in the future: `agoText(-HOUR)` is 13:00 on the same day.
 */
const agoText = (ms: number) => formatTokenTime(new Date(NOW.getTime() - ms));

const refreshes = () => h.requests.filter((r) => r.url.endsWith(REFRESH_TOKEN_PATH));
const checks = () => h.requests.filter((r) => r.url.endsWith(LEADERBOARD_PATH));
const dialogs = () => navigator.routes.filter((r) => r.kind === 'dialog');
const lifecycle = () => platform().lifecycle as FakeLifecycle;

let secure: MemorySecureStore;

/**
 * The token time goes into `SaveData` alone; it reaches the preferences only when `prefs` names
 * it. Later tests rely on this to tell a write made by the state from the starting data.
 */
async function boot(opts: { userId?: number | null; tokenDateTime?: string | null; isLoginPage?: boolean; prefs?: Record<string, unknown> } = {}) {
  secure = new MemorySecureStore();
  secure.data.set('accessToken', 'old-token');
  // The platform has to be installed before `openPreferences`, which opens the backend given here.
  // `opts.prefs` is spread last, so a test can override the defaults.
  installPlatform(fakePlatform({ preferenceBackend: MemoryPreferenceBackend.of({ firstOpenApp: false, userId: 7, username: 'Ann', ...opts.prefs }), secureStore: secure }));
  await openPreferences();
  // Null is a meaningful value here, a guest, so the default must apply to undefined alone; `??`
  // would turn a guest into user 7. The token time below follows the same rule.
  SaveData.userId = opts.userId === undefined ? 7 : opts.userId;
  SaveData.accessToken = 'old-token';
  SaveData.tokenDateTime = opts.tokenDateTime === undefined ? agoText(HOUR) : opts.tokenDateTime;
  SaveData.isLoginPage = opts.isLoginPage ?? false;
}

/** Starts a home screen the way its view does. */
function start() {
  const state = new MyHomePageState();
  // The callback stands where a view would redraw, so `redraws.count` tells how often the state
  // asked for it. The returned `detach` plays the part of the home screen closing.
  const detach = state._attach(() => redraws.count++, null);
  return { state, detach };
}
const redraws = { count: 0 };

/**
 * Advancing by zero fires the timers that are already due and lets pending promise callbacks run,
 * without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
let offRebuild = (): void => {};

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  h.requests.length = 0;
  h.toasts.length = 0;
  h.rebuilds = 0;
  offRebuild = appRebuild.subscribe(() => void h.rebuilds++);
  redraws.count = 0;
  SaveData.resetForTests();
  // These statics outlive a test. A battery value left over in `eleAmount`, for one, would
  // suppress the loading dialog of the next test.
  HomePageState.hasPicture = true;
  MainSportPageState.eleAmount = null;
  MyHomePageState.currentIndex = 0;
  navigator.reset();
  // One page lies at the bottom of the stack, as in the running app, so a close that takes one
  // route too many shows up as a missing "MyHomePage".
  navigator.push({ name: 'MyHomePage', build: () => null });
  setLocale('en', 'US');
});
afterEach(() => {
  offRebuild();
  // Going back to real timers also drops the fake ones still pending, such as the 24-hour refresh
  // of a state that its test left attached.
  vi.useRealTimers();
});

describe('the 18-hour rule', () => {
  // Token age at start (or at the return to the foreground) -> refreshed?
  const table: [string, string, boolean][] = [
    ['17 h 59 min', agoText(18 * HOUR - 60_000), false],
    ['exactly 18 h', agoText(18 * HOUR), false],
    ['18 h and 1 ms', agoText(18 * HOUR + 1), true],
    ['18 h and 1 s', agoText(18 * HOUR + 1000), true],
    ['19 h', agoText(19 * HOUR), true],
    ['exactly 18 h, written with microseconds', agoText(18 * HOUR) + '000', false],
    ['18 h and 1 ms, written with microseconds', agoText(18 * HOUR + 1) + '250', true],
    ['a token time from the future', agoText(-HOUR), false],
    ['an unreadable token time', 'yesterday', true],
  ];

  // The limit itself does not count as old: 18 h sends nothing and 1 ms more does. An unreadable
  // time is treated as old, a future one as fresh. The account check goes out in every row, as it
  // does not depend on the token's age. Nothing is awaited after `start`, so the requests must
  // leave synchronously.
  it.each(table)('at start: %s', async (_label, tokenDateTime, refreshed) => {
    await boot({ tokenDateTime });
    start();
    expect(refreshes()).toHaveLength(refreshed ? 1 : 0);
    expect(checks()).toHaveLength(1);
  });

  // The state starts with a one-hour-old token and so sends no refresh. The time under test is put
  // in afterwards, which means a refresh counted here comes from the resume, and that the resume
  // reads `SaveData` anew.
  it.each(table)('on return to the foreground: %s', async (_label, tokenDateTime, refreshed) => {
    await boot({ tokenDateTime: agoText(HOUR) });
    start();
    SaveData.tokenDateTime = tokenDateTime;
    lifecycle().resume.fire();
    expect(refreshes()).toHaveLength(refreshed ? 1 : 0);
  });
});

// A missing token time asks for a refresh just as an old one does, but holds back the account
// check. `isLoginPage` stops the refresh and leaves the check alone, and without a user id neither
// is sent.
describe('start of the home screen', () => {
  const old = agoText(19 * HOUR);
  it.each<[string, number | null, string | null, boolean, number, number]>([
    // label, userId, tokenDateTime, isLoginPage, refreshes, checks
    ['signed in, old token', 7, old, false, 1, 1],
    ['signed in, old token, after a sign-in screen', 7, old, true, 0, 1],
    ['signed in, fresh token', 7, agoText(HOUR), false, 0, 1],
    ['user id without token time', 7, null, false, 1, 0],
    ['user id without token time, after a sign-in screen', 7, null, true, 0, 0],
    ['guest with a left-over token time', null, old, false, 0, 0],
    ['guest', null, null, false, 0, 0],
  ])('%s', async (_label, userId, tokenDateTime, isLoginPage, nRefresh, nCheck) => {
    await boot({ userId, tokenDateTime, isLoginPage });
    start();
    expect([refreshes().length, checks().length]).toEqual([nRefresh, nCheck]);
  });

  it('sends both requests with the two headers and the time-outs', async () => {
    await boot({ tokenDateTime: agoText(19 * HOUR) });
    start();
    for (const r of [refreshes()[0]!, checks()[0]!]) {
      expect(r.options).toEqual({ headers: { app_pass: expect.any(String), access_token: 'old-token' }, sendTimeout: 5000, receiveTimeout: 10000 });
    }
  });

  // Without a token time the refresh is still sent, so there is a request to look at. The key must
  // be absent altogether, not present with a null value.
  it('leaves the header "access_token" out when no token is held', async () => {
    await boot({ tokenDateTime: null });
    SaveData.accessToken = null;
    start();
    expect(refreshes()[0]!.options?.headers).not.toHaveProperty('access_token');
  });

  it('sends no account check without a token: the "401" for the missing token must not wipe the phone', async () => {
    // The token time is fresh, so no refresh interferes, and the check would be due if a token
    // were held. The `sportData` entry stands for stored data that a wipe would destroy.
    await boot({ tokenDateTime: agoText(HOUR), prefs: { sportData: ['{"sportCount":3}'] } });
    SaveData.accessToken = null;
    start();
    expect(checks()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect([SaveData.userId, preferences().getStringList('sportData')]).toEqual([7, ['{"sportCount":3}']]);
  });

  // The token is old and the refresh stays unanswered, so the resumes may well send refreshes;
  // only the checks are counted. The second check belongs to the second start.
  it('checks the account once per start, not on a return to the foreground', async () => {
    await boot({ tokenDateTime: agoText(19 * HOUR) });
    const first = start();
    lifecycle().resume.fire();
    lifecycle().resume.fire();
    expect(checks()).toHaveLength(1);
    first.detach();
    start();
    expect(checks()).toHaveLength(2);
  });
});

describe('token refresh', () => {
  it('keeps a new token in memory, in the credential store and stamps the time', async () => {
    await boot({ tokenDateTime: null });
    start();
    // The clock moves between sending and answering, so the expected stamp of 12:00:01.234 can
    // come only from the moment the answer is handled.
    vi.setSystemTime(NOW.getTime() + 1234);
    refreshes()[0]!.resolve({ code: '200', data: 'new-token' });
    await flush();
    const stamp = formatTokenTime(new Date(NOW.getTime() + 1234));
    expect(SaveData.accessToken).toBe('new-token');
    expect(SaveData.tokenDateTime).toBe(stamp);
    expect(secure.data.get('accessToken')).toBe('new-token');
    expect(preferences().getString('tokenDateTime')).toBe(stamp);
    // The token belongs in the credential store and must not appear among the ordinary preferences
    // as well.
    expect(preferences().containsKey('accessToken')).toBe(false);
    expect(h.toasts).toEqual([]);
  });

  // A token is taken only when the code is the string "200" and the data a string that is not
  // blank. Of the answers in this table, only the missing one brings up a toast.
  it.each<[string, unknown, boolean]>([
    ['no answer', null, true],
    ['code "401"', { code: '401', data: null }, false],
    ['code 200 as a number', { code: 200, data: 'new-token' }, false],
    ['"200" without data', { code: '200' }, false],
    ['"200" with data null', { code: '200', data: null }, false],
    ['"200" with an empty token', { code: '200', data: '' }, false],
    ['"200" with a blank token', { code: '200', data: '  ' }, false],
    ['"200" with a number', { code: '200', data: 42 }, false],
    ['"200" with an object', { code: '200', data: { token: 'x' } }, false],
  ])('%s keeps the old token and token time', async (_label, answer, toast) => {
    const tokenDateTime = agoText(19 * HOUR);
    await boot({ tokenDateTime });
    start();
    // The account check is answered first, with nothing, so that it is out of the way: the single
    // toast expected below must come from the refresh.
    checks()[0]!.resolve(null);
    await flush();
    refreshes()[0]!.resolve(answer);
    await flush();
    expect([SaveData.accessToken, SaveData.tokenDateTime]).toEqual(['old-token', tokenDateTime]);
    expect(secure.data.get('accessToken')).toBe('old-token');
    // `boot` did not store a token time here, so the key would be present only if the failed
    // refresh had written one.
    expect(preferences().containsKey('tokenDateTime')).toBe(false);
    expect(h.toasts).toEqual(toast ? [['No internet']] : []);
    expect(dialogs()).toEqual([]);
  });

  it('never stores a token that arrives after the user signed out', async () => {
    await boot({ tokenDateTime: null });
    start();
    SaveData.userId = null;
    SaveData.accessToken = null;
    refreshes()[0]!.resolve({ code: '200', data: 'new-token' });
    await flush();
    expect(SaveData.accessToken).toBeNull();
    expect(SaveData.tokenDateTime).toBeNull();
    // The test signs out in memory only, so the store still holds the token from `boot`. Finding
    // it unchanged shows that the late answer was not written there either.
    expect(secure.data.get('accessToken')).toBe('old-token');
  });

  it('never stores one user\'s token for another who signed in meanwhile', async () => {
    await boot({ tokenDateTime: null });
    start();
    // The user changes while the request of user 7 is out. The answer has to be matched with the
    // user who asked, as a mere check that somebody is signed in would let it through.
    SaveData.userId = 8;
    SaveData.accessToken = 'token-of-8';
    refreshes()[0]!.resolve({ code: '200', data: 'new-token-of-7' });
    await flush();
    expect(SaveData.accessToken).toBe('token-of-8');
  });

  it('the answer that arrives last decides', async () => {
    await boot({ tokenDateTime: agoText(19 * HOUR) });
    const { state } = start();
    void state.refreshToken();
    // `a` is the request sent by `start` and `b` the one sent by the explicit call. `b` is
    // answered first and stores "second"; then `a` overwrites it with "first", so the order of
    // sending plays no part.
    const [a, b] = refreshes();
    b!.resolve({ code: '200', data: 'second' });
    await flush();
    a!.resolve({ code: '200', data: 'first' });
    await flush();
    expect(SaveData.accessToken).toBe('first');
    expect(secure.data.get('accessToken')).toBe('first');
  });
});

describe('the loading dialog of a refresh', () => {
  it('opens right after the current event and closes with the answer', async () => {
    await boot({ tokenDateTime: null });
    start();
    // The opening is put off until the current event is over, which is why the stack is still bare
    // here and holds the dialog after the flush.
    expect(dialogs()).toEqual([]);
    await flush();
    expect(dialogs().map((d) => d.name)).toEqual(['loading:Loading...']);
    refreshes()[0]!.resolve({ code: '200', data: 'new-token' });
    await flush();
    expect(navigator.routes.map((r) => r.name)).toEqual(['MyHomePage']);
  });

  // The battery value is set before the start, so no loading dialog opens at all. The refresh must
  // then remember that it has nothing to close: taking the top route would remove "connecting".
  it('is not shown while a live page holds a battery value, and then nothing is closed', async () => {
    MainSportPageState.eleAmount = 80;
    await boot({ tokenDateTime: null });
    start();
    await flush();
    expect(dialogs()).toEqual([]);
    const live = navigator.open({ name: 'live', build: () => null }).route;
    const connect = navigator.open({ kind: 'dialog', name: 'connecting', build: () => null }).route;
    refreshes()[0]!.resolve(null);
    await flush();
    expect(navigator.routes).toEqual([navigator.routes[0], live, connect]);
  });

  it('closes only its own dialog when others were opened above it', async () => {
    await boot({ tokenDateTime: null });
    start();
    await flush();
    const mine = dialogs()[0]!;
    // The battery value arrives while the dialog is already open. Closing therefore has to depend
    // on the dialog that was opened, not on a second look at `eleAmount`, which would leave it
    // standing.
    MainSportPageState.eleAmount = 55;
    const other = navigator.open({ kind: 'dialog', name: 'other', build: () => null }).route;
    refreshes()[0]!.resolve(null);
    await flush();
    expect(mine.isActive).toBe(false);
    expect(dialogs()).toEqual([other]);
  });

  it('opens no dialog when the answer comes before the dialog could open', async () => {
    await boot({ tokenDateTime: null });
    start();
    // The answer is given before the put-off opening has had its turn. Were the dialog to open
    // after that, no later answer would close it.
    refreshes()[0]!.resolve(null);
    await flush();
    expect(dialogs()).toEqual([]);
  });

  it('a dialog that is gone already is not looked for under the home screen', async () => {
    await boot({ tokenDateTime: null });
    start();
    await flush();
    // This clears the stack, the loading dialog included, and puts a new home page at the bottom.
    // When the answer comes, a plain pop would take "detail" from the user.
    navigator.pushNamedAndRemoveUntil({ name: 'MyHomePage', build: () => null });
    const below = navigator.open({ name: 'detail', build: () => null }).route;
    refreshes()[0]!.resolve(null);
    await flush();
    expect(below.isActive).toBe(true);
    expect(navigator.routes.map((r) => r.name)).toEqual(['MyHomePage', 'detail']);
  });
});

describe('disabled account', () => {
  it('"401" signs out in memory, clears every preference and the credential store, and says so', async () => {
    // The token is fresh, so the account check is the only request out. The extra preferences are
    // there to show that the wipe takes every key, not just the user id.
    await boot({ tokenDateTime: agoText(HOUR), prefs: { pictureUrl: '/x/userImage.png', setPassword: true, tokenDateTime: agoText(HOUR) } });
    SaveData.pictureUrl = '/x/userImage.png';
    SaveData.setPassword = true;
    SaveData.username = 'Ann';
    start();
    checks()[0]!.resolve({ code: '401', msg: 'account disabled' });
    await flush();
    expect({ id: SaveData.userId, pic: SaveData.pictureUrl, pwd: SaveData.setPassword, has: HomePageState.hasPicture, tok: SaveData.accessToken, time: SaveData.tokenDateTime }).toEqual({
      id: null, pic: null, pwd: false, has: false, tok: null, time: null,
    });
    // The user name is the exception: it stays in memory although its preference has been cleared.
    expect(SaveData.username).toBe('Ann');
    expect(preferences().keys()).toEqual([]);
    expect(secure.data.size).toBe(0);
    expect(h.toasts).toEqual([['Account is disabled']]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['MyHomePage']);
  });

  // With `isLoginPage` set the old token is not refreshed, yet the check still goes out and its
  // "401" still signs the user out.
  it('runs even after a sign-in screen was shown', async () => {
    await boot({ tokenDateTime: agoText(19 * HOUR), isLoginPage: true });
    start();
    expect(refreshes()).toHaveLength(0);
    checks()[0]!.resolve({ code: '401' });
    await flush();
    expect(SaveData.userId).toBeNull();
  });

  // The code is compared as a string, so the number 401 does not sign anyone out, and a failed
  // check stays silent where a failed refresh shows a toast.
  it.each<[string, unknown]>([
    ['no answer', null],
    ['"200"', { code: '200', data: [] }],
    ['"500"', { code: '500' }],
    ['401 as a number', { code: 401 }],
  ])('%s changes nothing and shows nothing', async (_label, answer) => {
    await boot({ tokenDateTime: agoText(HOUR) });
    start();
    checks()[0]!.resolve(answer);
    await flush();
    expect(SaveData.userId).toBe(7);
    expect(preferences().containsKey('userId')).toBe(true);
    expect(h.toasts).toEqual([]);
  });

  it('a "401" for an account that was signed out meanwhile wipes nothing', async () => {
    await boot({ tokenDateTime: agoText(HOUR) });
    start();
    SaveData.userId = 8; // another account signed in while the check was out
    checks()[0]!.resolve({ code: '401' });
    await flush();
    expect(SaveData.userId).toBe(8);
    expect(preferences().containsKey('firstOpenApp')).toBe(true);
    expect(h.toasts).toEqual([]);
  });

  it('a refresh still out when the account is disabled does not bring the token back', async () => {
    await boot({ tokenDateTime: agoText(19 * HOUR) });
    start();
    checks()[0]!.resolve({ code: '401' });
    await flush();
    // The wipe has already set the user id to null, so this answer no longer belongs to the
    // signed-in user and is dropped, although it is a valid token.
    refreshes()[0]!.resolve({ code: '200', data: 'new-token' });
    await flush();
    expect([SaveData.accessToken, SaveData.tokenDateTime]).toEqual([null, null]);
    expect(secure.data.size).toBe(0);
    expect(preferences().keys()).toEqual([]);
    // ...and nothing renews it later: neither the foreground nor the one-shot refresh.
    vi.setSystemTime(NOW.getTime() + 20 * HOUR);
    lifecycle().resume.fire();
    // A full 24 hours are run so that the timer set at the start would come due if it were still
    // active. The one refresh counted below is the one sent at the start.
    await vi.advanceTimersByTimeAsync(24 * HOUR);
    expect(refreshes()).toHaveLength(1);
  });
});

describe('the one-shot refresh 24 hours after start', () => {
  it('fires once, 24 hours after each start, whatever isLoginPage is', async () => {
    await boot({ tokenDateTime: agoText(HOUR) });
    start();
    // The flag is set after the start and would hold back a refresh on resume, but the timed one
    // does not look at it.
    SaveData.isLoginPage = true;
    await vi.advanceTimersByTimeAsync(24 * HOUR - 1);
    expect(refreshes()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes()).toHaveLength(1);
    // The refresh is still unanswered and two more days pass, so a timer that repeated itself
    // would show up as further requests.
    await vi.advanceTimersByTimeAsync(48 * HOUR);
    expect(refreshes()).toHaveLength(1);
  });

  it('is cancelled when the home screen closes; the next home screen sets its own', async () => {
    await boot({ tokenDateTime: agoText(HOUR) });
    const first = start();
    await vi.advanceTimersByTimeAsync(10 * HOUR);
    first.detach();
    start();
    // This is 24 hours after the first start, when the cancelled timer would have fired. Ten hours
    // more make 24 since the second start. The token is 11 hours old at that second start, so no
    // refresh is sent there.
    await vi.advanceTimersByTimeAsync(14 * HOUR);
    expect(refreshes()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10 * HOUR);
    expect(refreshes()).toHaveLength(1);
  });

  it('sends nothing for a guest', async () => {
    await boot({ userId: null, tokenDateTime: null });
    start();
    await vi.advanceTimersByTimeAsync(24 * HOUR);
    expect(h.requests).toEqual([]);
  });
});

describe('return to the foreground', () => {
  it('rebuilds the app right after the current event, and refreshes an old token', async () => {
    await boot({ tokenDateTime: agoText(HOUR) });
    start();
    // The token was one hour old at the start, so another 17 hours and 1 ms bring it just past the
    // limit.
    vi.setSystemTime(NOW.getTime() + 17 * HOUR + 1);
    lifecycle().resume.fire();
    expect(h.rebuilds).toBe(0);
    await flush();
    expect(h.rebuilds).toBe(1);
    expect(refreshes()).toHaveLength(1);
  });

  // Each row starts from an old token and overrides it through the spread of `opts`. The rebuild
  // does not depend on being signed in; the refresh does.
  it.each<[string, Partial<Parameters<typeof boot>[0]>]>([
    ['after a sign-in screen', { isLoginPage: true }],
    ['without a token time', { tokenDateTime: null, isLoginPage: true }],
    ['for a guest', { userId: null }],
  ])('rebuilds but does not refresh %s', async (_label, opts) => {
    await boot({ tokenDateTime: agoText(19 * HOUR), ...opts });
    start();
    h.requests.length = 0;
    lifecycle().resume.fire();
    await flush();
    expect(h.rebuilds).toBe(1);
    expect(refreshes()).toHaveLength(0);
  });

  it('refreshes again only 18 hours after the last refresh', async () => {
    await boot({ tokenDateTime: agoText(19 * HOUR) });
    start();
    refreshes()[0]!.resolve({ code: '200', data: 'new-token' });
    await flush();
    // The answered refresh stamped the token with `NOW`, and the age counts from there, not from
    // the 19-hour-old time set by `boot`. At exactly 18 hours the count stays at 1; one second
    // later it becomes 2.
    vi.setSystemTime(NOW.getTime() + 18 * HOUR);
    lifecycle().resume.fire();
    expect(refreshes()).toHaveLength(1);
    vi.setSystemTime(NOW.getTime() + 18 * HOUR + 1000);
    lifecycle().resume.fire();
    expect(refreshes()).toHaveLength(2);
  });

  it('ignores going to the background, and stops listening when the home screen closes', async () => {
    await boot({ tokenDateTime: agoText(19 * HOUR) });
    const { detach } = start();
    h.requests.length = 0;
    lifecycle().pause.fire();
    // The pause is fired while the state still listens, the resume after it has let go, so the
    // empty result covers both cases.
    detach();
    lifecycle().resume.fire();
    await flush();
    expect([h.rebuilds, h.requests.length]).toEqual([0, 0]);
  });
});

describe('tab switch', () => {
  it('only a tap on another tab changes the process-wide index and redraws', async () => {
    await boot({ userId: null, tokenDateTime: null });
    const { state, detach } = start();
    // Tab 0 is already shown, so the tap must not even ask for a redraw.
    state._changePage(0);
    expect([MyHomePageState.currentIndex, redraws.count]).toEqual([0, 0]);
    state._changePage(2);
    expect([MyHomePageState.currentIndex, redraws.count]).toEqual([2, 1]);
    detach();
    start();
    expect(MyHomePageState.currentIndex).toBe(2);
  });

  it('a tab whose code is on its way shows when it arrives, unless another was tapped meanwhile; one that cannot come stays away', async () => {
    await boot({ userId: null, tokenDateTime: null });
    const fetches: { ok: () => void; fail: () => void }[] = [];
    // The fetches are listed in the order in which they begin. With the taps below, `fetches[0]`
    // belongs to tab 1, `fetches[1]` to tab 2 and `fetches[2]` to tab 3; tab 0 is a plain
    // component and needs none.
    const tab = () => lazyPage(() => new Promise<() => null>((ok, fail) => fetches.push({ ok: () => ok(() => null), fail: () => fail(new Error('offline')) })));
    const tabs = [() => null, tab(), tab(), tab()];
    wireScreens({ routes: {}, homeTabs: tabs, pages: {} as Pages });
    const { state } = start();

    state._changePage(1);
    state._changePage(2);
    expect(MyHomePageState.currentIndex).toBe(0);
    // Tab 2, the last one tapped, arrives first and is shown. The code of tab 1 comes after it and
    // must not pull the user back, so the index ends at 2.
    fetches[1]!.ok();
    fetches[0]!.ok();
    await flush();
    expect([MyHomePageState.currentIndex, h.toasts.length]).toEqual([2, 0]);

    state._changePage(3);
    // A failed fetch leaves tab 2 on show and reports the failure with a toast.
    fetches[2]!.fail();
    await flush();
    expect([MyHomePageState.currentIndex, h.toasts.map((t) => t[0])]).toEqual([2, ['No internet']]);
    // The wiring lives outside the state object, so the test takes its own tabs out again.
    wireScreens(null);
  });
});
