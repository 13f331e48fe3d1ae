/*
 * Checks SportRankingRouteState without drawing a view: its text and query helpers, the load of a
 * visit, period taps, the sign-out on code "401", the sign-in and the row taps. Requests made
 * through DioUtil are collected in h.requests, and a test plays the server by answering them in
 * order, the leaderboard before the ability, since the second is asked for only once the first is
 * in. Fake timers start the clock at NOW and let a test step over the delay before a load.
 * SaveData, HomePageState, the preferences and the navigator are shared between tests, so
 * beforeEach sets them up anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { Method } from '../../common/Method';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { MemorySecureStore } from '../../platform/secureStore';
import { installPlatform, openPreferences, preferences } from '../../platform/registry';
import { navigator } from '../../ui/navigator';
import { HomePageState } from '../realTimeSport/HomePageState';
import { LOAD_DELAY_MS, SportRankingRouteState, abilityQuery, leaderboardQuery, placeText, totalText } from './SportRankingRouteState';
import { fakePlatform } from '../../platform/fakes';

// The server is a stand-in that the tests answer by hand; navigator and loading dialog are the real ones.
const h = vi.hoisted(() => ({
  requests: [] as { url: string; query: Record<string, unknown> | undefined; options: unknown; resolve: (a: unknown) => void }[],
}));
// Vitest moves this call above the imports, so the factory can only use values made by vi.hoisted,
// which is why the request list lives in h.
vi.mock('../../common/DioUtil', () => ({
  DioUtil: () => ({
    // The promise stays open until a test calls the stored resolve, so the state can be examined
    // while a request is running.
    get: (url: string, { queryParameters, options }: { queryParameters?: Record<string, unknown>; options?: unknown } = {}) =>
      new Promise((resolve) => h.requests.push({ url, query: queryParameters, options, resolve })),
  }),
}));

/**
 * Months count from 0, so this is 5 January 2026, in local time: the source of the year 2026 and
 * the "2026-01-05" expected below.
 */
const NOW = new Date(2026, 0, 5, 9, 30, 0);
const LB = '/api/sport/statistics/leaderboard';
const AB = '/api/sport/statistics/ability';

/**
 * Power follows the rank while the other scores are fixed, so row(7, 2, 50) has power 20 and agile
 * 11. Extra fields are spread last and replace the defaults.
 */
const row = (userId: number, rank: number, total: number, extra: Record<string, unknown> = {}) => ({
  id: userId * 10,
  userId,
  power: 10 * rank,
  agile: 11,
  endurance: 12,
  physique: 13,
  perseverance: 14,
  total,
  rank,
  nickName: `U${userId}`,
  headImg: `h${userId}`,
  ...extra,
});
const board = (...rows: ReturnType<typeof row>[]) => ({ code: '200', data: rows });
/**
 * The overrides replace whole fields of data: { maxAbility: null } removes all five maxima at
 * once, and { rank: 2 } leaves the scores as they are.
 */
const ability = (over: Record<string, unknown> = {}) => ({
  code: '200',
  data: { total: 61.5, rank: 4, power: 20, agile: 30, endurance: 40, physique: 50, perseverance: 60, maxAbility: { maxPower: 80, maxAgile: 81, maxEndurance: 82, maxPhysique: 83, maxPerseverance: 84 }, ...over },
});

/**
 * Answered requests stay in h.requests with a done mark, so h.requests is everything ever sent in
 * a test and this is what still waits.
 */
const pending = () => h.requests.filter((r) => !('done' in r));
/** Answers the oldest open request, which must go to `path`. */
async function answer(path: string, body: unknown) {
  const r = pending()[0];
  expect(r?.url).toBe(path);
  Object.assign(r!, { done: true });
  r!.resolve(body);
  // Advancing by 0 ms lets the awaiting code run on, so a follow-up request, such as the ability
  // one after the board, is already recorded when this returns.
  await vi.advanceTimersByTimeAsync(0);
  return r!;
}
/**
 * Counts the loading dialog of a period tap as well as the dialog a row tap opens.
 */
const dialogs = () => navigator.routes.filter((r) => r.kind === 'dialog');

let redraws = 0;
function start() {
  const state = new SportRankingRouteState();
  // Attaching starts the state as a mounted view would, which begins the load for a signed-in
  // user; the callback counts the redraws, and the returned function takes the view away again.
  const detach = state._attach(() => redraws++, null);
  return { state, detach };
}
/** A started state whose start load has been answered with a board and its ability. */
async function loaded(lb: unknown = board(row(2, 1, 99.9), row(7, 2, 50))) {
  // The order is fixed: nothing is sent before the delay is over, and the ability request does not
  // exist until the board is answered.
  const s = start();
  await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
  await answer(LB, lb);
  await answer(AB, ability());
  return s;
}

let secure: MemorySecureStore;
beforeEach(async () => {
  // Must come before a state is started, so that its delay runs on the fake clock and its queries
  // see NOW.
  vi.useFakeTimers({ now: NOW });
  h.requests.length = 0;
  redraws = 0;
  SaveData.resetForTests();
  SaveData.userId = 7;
  SaveData.accessToken = 'tok';
  // Set to true so that the sign-out test can see it go back to false.
  HomePageState.hasPicture = true;
  secure = new MemorySecureStore();
  secure.data.set('accessToken', 'tok');
  // The stored userId and sportData and the token in the secure store are there for the sign-out
  // test, which expects them all to be gone.
  installPlatform(fakePlatform({ preferenceBackend: MemoryPreferenceBackend.of({ firstOpenApp: false, userId: 7, sportData: ['{}'] }), secureStore: secure }));
  await openPreferences();
  navigator.reset();
  // The pages draw nothing; the names only have to exist so that openSignIn can push them.
  // MyHomePage lies at the bottom of the stack, so a popped sign-in page has a page to return to.
  navigator.setNamedRoutes({ MyHomePage: () => null, userLogin: () => null, userEnLoginRoute: () => null });
  navigator.push('MyHomePage');
  setLocale('en', 'US');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('texts and queries', () => {
  // The texts are compared to the last character: "1st Place " and "4th Place " end in a space,
  // "2nd Place" and "3rd Place" do not.
  it.each<[number, boolean, string]>([
    [1, true, '1st Place '],
    [2, true, '2nd Place'],
    [3, true, '3rd Place'],
    [4, true, '4th Place '],
    [11, true, '11th Place '],
    [12, true, '12th Place '],
    [13, true, '13th Place '],
    [21, true, '21th Place '],
    [22, true, '22th Place '],
    [5, false, '第 5 名'],
  ])('place %i (English %s) reads "%s"', (n, english, text) => {
    expect(placeText(n, english)).toBe(text);
  });

  it('totals are truncated, never rounded', () => {
    // 99.9 tells the two apart: cut off it reads "99", rounded it would read "100".
    expect([99.9, 0, 100, 12.000001].map(totalText)).toEqual(['99', '0', '100', '12']);
  });

  it('each period asks with its own field, the ability query adds "userId" after it', () => {
    expect(leaderboardQuery(2, NOW)).toBeUndefined();
    expect(leaderboardQuery(1, NOW)).toEqual({ year: 2026 });
    expect(leaderboardQuery(0, NOW)).toEqual({ monthDay: '2026-01-05' });
    // toEqual ignores the order of an object's keys, so the order is checked on the list of key
    // names.
    expect(Object.keys(abilityQuery(0, NOW, 7))).toEqual(['monthDay', 'userId']);
    expect(abilityQuery(2, NOW, 7)).toEqual({ userId: 7 });
  });
});

describe('the load of a visit', () => {
  it('a guest sends nothing', async () => {
    SaveData.userId = null;
    const { state } = start();
    // Far longer than the 500 ms delay, so a request that was merely late would show up too.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.requests).toEqual([]);
    expect(state.rankFuture).toBeNull();
  });

  it('waits 500 ms, shows the board as soon as it is in, then fills the own row and the maxima', async () => {
    const { state } = start();
    // The view is redrawn at once with the running load (its first frame was drawn before initState).
    expect([redraws, state.rankLoad, state.rankFuture !== null]).toEqual([1, 'waiting', true]);
    // One millisecond short of the delay nothing may have been sent; the next millisecond releases
    // the request.
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS - 1);
    expect(h.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const lb = await answer(LB, board(row(2, 1, 99.9), row(7, 2, 50)));
    expect(lb.query).toBeUndefined();
    expect(lb.options).toEqual({ headers: { app_pass: expect.any(String), access_token: 'tok' }, sendTimeout: 5000, receiveTimeout: 10000 });
    expect(state.rankLoad).toBe('done');
    expect(state.rows.map((r) => r.userId)).toEqual([2, 7]);
    // The board is already shown while the ability request is still open, so the own row has no
    // place yet.
    expect(state.myRank).toBeNull();

    const ab = await answer(AB, ability());
    expect(ab.query).toEqual({ userId: 7 });
    expect([state.myTotal, state.myRank, state.myPower, state.myAgile, state.myEndurance, state.myPhysique, state.myPerseverance]).toEqual([61.5, 4, 20, 30, 40, 50, 60]);
    expect([SaveData.maxPower, SaveData.maxAgile, SaveData.maxEndurance, SaveData.maxPhysique, SaveData.maxPerseverance]).toEqual([80, 81, 82, 83, 84]);
    expect(dialogs()).toEqual([]);
  });

  it('no answer shows the no-network view; its retry loads all time again', async () => {
    const { state } = start();
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    await answer(LB, null);
    expect(state.rankLoad).toBe('failed');
    // The retry goes back to waiting at once, and the delay applies again before the new request
    // goes out.
    state.retry();
    expect(state.rankLoad).toBe('waiting');
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    await answer(LB, board(row(7, 1, 10)));
    expect(state.rankLoad).toBe('done');
  });

  it('another code shows its rows as they came, and asks for no ability', async () => {
    const { state } = start();
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    await answer(LB, { code: '500', data: [row(3, 1, 5)] });
    expect(state.rankLoad).toBe('done');
    expect(state.rows.map((r) => r.userId)).toEqual([3]);
    // The extra second would reveal an ability request sent after a delay.
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending()).toEqual([]);
  });

  // An ability answer is taken as a whole or not at all: in the last case rank 1.5 is the only bad
  // value, yet the valid scores and maxima beside it are dropped too.
  it.each<[string, unknown]>([
    ['no answer', null],
    ['another code', { code: '500' }],
    ['a text where a score stands', ability({ power: '20' })],
    ['no maxima', ability({ maxAbility: null })],
    ['a place that is no integer', ability({ rank: 1.5 })],
  ])('an ability answer with %s changes neither the own row nor the maxima', async (_what, body) => {
    // A value no answer contains, so an overwritten maximum would be noticed; null, 0 and null
    // below are the values the own row starts with.
    SaveData.maxPower = 9;
    const { state } = start();
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    await answer(LB, board(row(7, 1, 10)));
    await answer(AB, body);
    expect([state.myRank, state.myTotal, state.myPower, SaveData.maxPower]).toEqual([null, 0, null, 9]);
  });

  it('an ability answer after the tab was left still sets the maxima, and redraws nothing', async () => {
    const { detach } = start();
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    await answer(LB, board(row(7, 1, 10)));
    detach();
    // Taken after detaching, so only redraws caused by the late answer would count.
    const before = redraws;
    await answer(AB, ability());
    expect(SaveData.maxPerseverance).toBe(84);
    expect(redraws).toBe(before);
  });
});

describe('period taps', () => {
  it.each<[0 | 1, string, Record<string, unknown>]>([
    [1, '/year', { year: 2026 }],
    [0, '/month', { monthDay: '2026-01-05' }],
  ])('period %i: highlighted at once, loaded under the dialog, which closes with the ability answer', async (period, suffix, query) => {
    const { state } = await loaded();
    state.choosePeriod(period);
    // Checked before the clock moves: highlight and dialog must come from the tap itself, not from
    // the answer.
    expect([state.allTimeSelected, state.yearSelected, state.monthSelected]).toEqual([false, period === 1, period === 0]);
    expect(dialogs()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    const lb = await answer(LB + suffix, board(row(9, 1, 70)));
    expect(lb.query).toEqual(query);
    expect(state.rows.map((r) => r.userId)).toEqual([9]);
    // The new board is in, but the dialog has to stay until the ability answer completes the load.
    expect(dialogs()).toHaveLength(1);
    const ab = await answer(AB + suffix, ability({ rank: 2 }));
    expect(ab.query).toEqual({ ...query, userId: 7 });
    expect(state.myRank).toBe(2);
    expect(dialogs()).toEqual([]);
    expect(state.rankLoad).toBe('done');
  });

  it('a tap on the shown period opens nothing and sends nothing', async () => {
    const { state } = await loaded();
    state.choosePeriod(2);
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    expect([dialogs(), pending()]).toEqual([[], []]);
  });

  // Unlike the first load, a failed period load does not switch to the no-network view: the rows 2
  // and 7 of the earlier board remain, although they belong to another period than the highlighted
  // one.
  it('no answer closes the dialog and keeps the list; the new period stays highlighted', async () => {
    const { state } = await loaded();
    state.choosePeriod(0);
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    await answer(LB + '/month', null);
    expect(dialogs()).toEqual([]);
    expect(state.rankLoad).toBe('done');
    expect(state.rows.map((r) => r.userId)).toEqual([2, 7]);
    expect(state.monthSelected).toBe(true);
  });

  it('another code closes the dialog without an ability request', async () => {
    const { state } = await loaded();
    state.choosePeriod(1);
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    await answer(LB + '/year', { code: '403' });
    expect(dialogs()).toEqual([]);
    // An answer without data empties the list, whereas no answer at all, as in the test above,
    // keeps it.
    expect(state.rows).toEqual([]);
    expect(pending()).toEqual([]);
  });
});

describe('a disabled account', () => {
  it('"401" signs out, clears every preference and the credential store, shows no message, closes the dialog', async () => {
    const toast = vi.spyOn(Method, 'showToast');
    const { state } = await loaded();
    state.choosePeriod(0);
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    await answer(LB + '/month', { code: '401', data: null });
    // Memory, preferences and the secure store are checked one after the other, since each keeps
    // its own trace of the signed-in user.
    expect([SaveData.userId, SaveData.pictureUrl, SaveData.setPassword, HomePageState.hasPicture]).toEqual([null, null, false, false]);
    expect(preferences().containsKey('userId')).toBe(false);
    expect(preferences().containsKey('sportData')).toBe(false);
    expect(secure.data.size).toBe(0);
    expect(dialogs()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(pending()).toEqual([]);
  });

  it('a sign-in after it loads all time with the all-time query, even when Month was chosen before', async () => {
    const { state } = await loaded();
    state.choosePeriod(0);
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    await answer(LB + '/month', { code: '401' });

    // The promise settles when the sign-in page is closed, so it is awaited only after the pop.
    // Setting userId in between plays a successful sign-in.
    const back = state.openSignIn();
    expect(navigator.top?.name).toBe('userEnLoginRoute');
    SaveData.userId = 8;
    navigator.pop();
    await back;
    expect([state.periodType, state.allTimeSelected, state.monthSelected, state.rankLoad]).toEqual([2, true, false, 'waiting']);
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    expect((await answer(LB, board(row(8, 1, 1)))).query).toBeUndefined();
    // The id is the one of the new sign-in, 8, and not the 7 this state began with.
    expect((await answer(AB, ability())).query).toEqual({ userId: 8 });
  });
});

describe('sign-in from the guest view', () => {
  it.each<[boolean, string]>([
    [true, 'userEnLoginRoute'],
    [false, 'userLogin'],
  ])('English %s opens "%s"; closing it without a sign-in sends nothing', async (english, route) => {
    // The flag alone picks the sign-in page; the locale set in beforeEach is left as it is.
    SaveData.english = english;
    SaveData.userId = null;
    const { state } = start();
    const back = state.openSignIn();
    expect(navigator.top?.name).toBe(route);
    expect(navigator.top?.kind).toBe('page');
    navigator.pop();
    await back;
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.requests).toEqual([]);
    expect(state.rankFuture).toBeNull();
  });
});

describe('row taps', () => {
  // Only the board is answered here, so the own place is still null and there are no scores to
  // hand over.
  it('the own row does nothing before its ability answer', async () => {
    const { state } = start();
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS);
    await answer(LB, board(row(7, 1, 10)));
    state.tapOwnRow();
    expect(dialogs()).toEqual([]);
  });

  it('the own row hands its scores and place to the dialog', async () => {
    const { state } = await loaded();
    state.tapOwnRow();
    // These are the default numbers of ability(): place 4 and scores 20 to 60.
    expect([SaveData.rank, SaveData.power, SaveData.agile, SaveData.endurance, SaveData.physique, SaveData.perseverance]).toEqual([4, 20, 30, 40, 50, 60]);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]!.barrierDismissible).toBe(true);
  });

  it('a ranking row hands its own scores and place; the maxima stay those of the ability answer', async () => {
    const { state } = await loaded();
    // The index counts from 0, so this is row(7, 2, 50): place 2, power 10 * 2 = 20 and the fixed
    // scores 11 to 14. The maximum of 80 still comes from ability(), since a board row carries no
    // maxima.
    state.tapRow(1);
    expect([SaveData.rank, SaveData.power, SaveData.agile, SaveData.endurance, SaveData.physique, SaveData.perseverance]).toEqual([2, 20, 11, 12, 13, 14]);
    expect(SaveData.maxPower).toBe(80);
    expect(dialogs()).toHaveLength(1);
  });
});
