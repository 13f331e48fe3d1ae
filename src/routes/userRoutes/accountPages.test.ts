/*
 * Follows the account pages from a row button through the code check to the link, the new password
 * or the deletion. Before each test one user is signed in in memory, in the preferences and in the
 * secure store, so a test can tell exactly what an action cleared. Tests fill `answers` before
 * acting, and the mocked `get` uses one per request; `opened` and `stack` read the outcome off the
 * `navigator`. The clock is faked, so a test has to advance it for timers to fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioUtil, type JsonMap } from '../../common/DioUtil';
import { Method } from '../../common/Method';
import { PendingUploads } from '../../common/PendingUploads';
import { SaveData } from '../../common/SaveData';
import { SportDataList } from '../../common/SportDataList';
import { setLocale } from '../../common/i18n';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { MemorySecureStore } from '../../platform/secureStore';
import { FakeConnectivity, fakePlatform } from '../../platform/fakes';
import { installPlatform, openPreferences } from '../../platform/registry';
import { wireScreens, type Screens } from '../../screens';
import { navigator, type AppRoute } from '../../ui/navigator';
import type { StateObject } from '../../ui/state';
import { HomePageState } from '../realTimeSport/HomePageState';
import { _AccountSecurityRouteState } from './AccountSecurityRouteState';
import { _BindingAccountState, DELETION_WIPE_MS, type BindingAccountProps } from './BindingAccountState';

// Account and security and the verification page against fake platform
// services and a scripted server: every request is recorded, every answer
// chosen by the test.

interface Sent {
  /**
   * The path alone, without the host or the query.
   */
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
}

let backend: MemoryPreferenceBackend;
let secure: MemorySecureStore;
let connectivity: FakeConnectivity;
/**
 * In the order the requests were made, so tests may pick one by its position.
 */
let sent: Sent[];
let toasts: string[];
/** The next answers, in order; null: the request failed. */
let answers: (JsonMap | null)[];

/**
 * The personal values differ from what a log out leaves behind, such as 'Kai' against 'Username'
 * and '170' against '180', so a field that was not reset shows up. The phone code request is
 * expected to carry the same '86' as its `areaCode`.
 */
const SIGNED_IN = {
  firstOpenApp: false,
  userId: 7,
  username: 'Kai',
  userBirthday: '1990-05-06',
  userHeight: '170',
  userWeight: '60',
  userSex: '女',
  setPassword: true,
  tokenDateTime: '2026-12-26 08:00:00.000',
  pictureUrl: '/app-support/userImage.png',
  accountList: ['kai.lee@example.com', '13812345678'],
  sportData: ['{"deviceName":"跳绳","sportCount":5}'],
  pendingUploads: ['{"userId":7,"count":5}'],
  downloadData: true,
  useApp: true,
  countryCode: '86',
};

/** A stand-in page that knows its name. */
const pageOf = (name: string) => Object.defineProperty(() => null, 'name', { value: name });

/** The pages on the stack that were opened by name, with their props. */
function opened(): [string, unknown][] {
  // Pages opened through `openPage` have no route name, so named routes are skipped, and dialogs
  // are skipped by their kind. Building a route creates its element, whose type carries the name
  // given by `pageOf`.
  return navigator.routes.flatMap((r) => {
    if (r.name !== undefined || r.kind !== 'page') return [];
    const el = r.build() as { type: { name: string }; props: unknown };
    return [[el.type.name, el.props] as [string, unknown]];
  });
}

beforeEach(async () => {
  // The clock is faked before any state exists, so countdowns started later in a test run on it.
  vi.useFakeTimers();
  setLocale('en', 'US');
  SaveData.resetForTests();
  SportDataList.resetForTests();
  PendingUploads.resetForTests();
  backend = MemoryPreferenceBackend.of(SIGNED_IN);
  secure = new MemorySecureStore();
  secure.data.set('accessToken', 'tok-7');
  connectivity = new FakeConnectivity();
  installPlatform(fakePlatform({ preferenceBackend: backend, secureStore: secure, connectivity }));
  // Opened only after the platform is installed, so that the preferences work on this test's
  // `backend`.
  await openPreferences();
  // The same account in memory. `accountList` is copied so that a change to the list in a test
  // cannot reach `SIGNED_IN`.
  Object.assign(SaveData, {
    userId: 7, accessToken: 'tok-7', tokenDateTime: SIGNED_IN.tokenDateTime, username: 'Kai', userBirthday: '1990-05-06', userHeight: '170',
    userWeight: '60', userSex: '女', setPassword: true, pictureUrl: SIGNED_IN.pictureUrl, accountList: [...SIGNED_IN.accountList],
  });
  // Raised so that the log out and the deletion have something to lower.
  HomePageState.hasPicture = true;
  navigator.reset();
  wireScreens({
    routes: {},
    homeTabs: [],
    pages: { TestTypeRoute: pageOf('TestTypeRoute'), BindingAccount1: pageOf('BindingAccount1'), UpdatePasswordRoute: pageOf('UpdatePasswordRoute') } as unknown as Screens['pages'],
  });
  sent = [];
  toasts = [];
  answers = [];
  vi.spyOn(Method, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Mocking the method on this object reaches the pages because `DioUtil()` hands out the same
  // object to them.
  vi.spyOn(DioUtil(), 'get').mockImplementation(async (url, args = {}) => {
    // The query and headers are copied, so later changes to the request's own objects do not alter
    // the record. The base address only serves to parse a relative `url`; `pathname` drops it
    // again.
    sent.push({
      path: new URL(url, 'http://x').pathname,
      query: Object.fromEntries(Object.entries((args.queryParameters ?? {}) as Record<string, unknown>)),
      headers: { ...args.options?.headers } as Record<string, string>,
    });
    // With the list used up the answer is null, so a request that a test did not plan for counts
    // as failed instead of waiting.
    return answers.shift() ?? null;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  wireScreens(null);
});

/** Pushes a page named `name` and starts `state` on it as its view would. */
function onRoute<S extends StateObject>(name: string, state: S): S {
  // The name keeps this page out of `opened`, which then lists just what the state under test has
  // pushed.
  navigator.push({ name, build: () => null });
  state._attach(() => {}, navigator.top as AppRoute);
  return state;
}
const stack = () => navigator.routes.map((r) => r.name ?? r.kind);
/**
 * Advancing by 0 ms fires what is already due and lets pending promises continue, without moving a
 * countdown.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * A copy, so a snapshot taken before an action stays as it was.
 */
const stored = () => ({ ...backend.data });
/** Presses OK on the confirm dialog on top. */
function confirmDialog(): void {
  // The dialog leaves the stack before `confirm` runs, so whatever the action opens or closes
  // starts from the page beneath. A test that calls this without an open dialog fails at the check
  // of its kind.
  const top = navigator.top!;
  expect(top.kind).toBe('dialog');
  const el = top.build() as { props: { confirm: () => void } };
  navigator.removeRoute(top);
  el.props.confirm();
}

describe('account and security', () => {
  // The three texts in each list stand for phone, e-mail and password, in that order. A button is
  // filled exactly while its item is missing. 'kai.lee' has seven characters before the "@", so
  // four stars follow 'kai'.
  it.each([
    ['nothing linked, no password', ['', ''], false, ['Link', 'Link', 'setting'], ['None', 'None', 'Not set up'], [true, true, true]],
    ['both linked and a password', ['kai.lee@example.com', '13812345678'], true, ['Change', 'Change', 'Change'], ['138****5678', 'kai****@example.com', 'Set up'], [false, false, false]],
    ['a phone only', ['', '13812345678'], false, ['Change', 'Link', 'setting'], ['138****5678', 'None', 'Not set up'], [false, true, true]],
  ])('rows with %s', (_, list, setPassword, buttons, states, filled) => {
    SaveData.accountList = list;
    SaveData.setPassword = setPassword;
    const state = onRoute('accountSecurity', new _AccountSecurityRouteState());
    // Built before the texts are compared, and the returned rows tell which buttons are filled.
    const rows = state.build();
    expect(state.rowTitles).toEqual(['Link phone number', 'Link email', 'Change password']);
    expect(state.buttonTexts).toEqual(buttons);
    expect(state.stateTexts).toEqual(states);
    expect([rows.phone.filled, rows.email.filled, rows.password.filled]).toEqual(filled);
  });

  it.each([
    ['phone', 'phone', { flowPurpose: 0, linkTarget: 1, englishLogin: false }],
    ['email', 'email', { flowPurpose: 0, linkTarget: 0, englishLogin: false }],
    ['password', 'setPwd', { flowPurpose: 1, linkTarget: undefined, englishLogin: false }],
  ] as const)('the %s button opens the verification choice for %s, and the return shows what the chain changed', async (row, business, props) => {
    // Raised as if left over from a forgotten password. The button has to lower it, because the
    // choice page would otherwise lead to password recovery.
    SaveData.findPwd = true;
    SaveData.accountList = ['', ''];
    const state = onRoute('accountSecurity', new _AccountSecurityRouteState());
    state.build();
    // Kept as a promise: it settles only after the opened page closes, and that happens further
    // down.
    const back = state.onRowButton(row);
    expect([SaveData.findPwd, SaveData.businessType]).toEqual([false, business]);
    expect(opened()).toEqual([['TestTypeRoute', props]]);
    // Changes the list as a finished link would, while the page above is still open. The texts
    // checked after `await back` must come from this new list.
    SaveData.accountList = ['', '13812345678'];
    navigator.pop();
    await back;
    expect(state.stateTexts[0]).toBe('138****5678');
    expect(state.buttonTexts[0]).toBe('Change');
  });

  it('"Delete account" asks first; OK opens the verification choice for the deletion', async () => {
    const state = onRoute('accountSecurity', new _AccountSecurityRouteState());
    state.onDeleteAccount();
    // The confirm dialog is already up here, but `opened` passes over dialogs, so an empty list
    // means that no page was opened before OK.
    expect(opened()).toEqual([]);
    confirmDialog();
    expect(SaveData.businessType).toBe('signOut');
    expect(opened()).toEqual([['TestTypeRoute', { flowPurpose: 2, linkTarget: undefined, englishLogin: false }]]);
  });

  it('log out: the server first, then the phone forgets the account, its token, its password state and its workouts, and the page closes', async () => {
    navigator.push({ name: 'MyHomePage', build: () => null });
    const state = onRoute('accountSecurity', new _AccountSecurityRouteState());
    answers = [{ code: '200' }];
    state.onLogOut();
    confirmDialog();
    // Neither the log out call nor the dialog hands back a promise to wait for, so this lets the
    // request and the clearing after it run.
    await settle();
    // The old token in the header shows that the request was put together before the account was
    // cleared.
    expect(sent).toEqual([{ path: '/api/user/signOut', query: {}, headers: { app_pass: expect.any(String), access_token: 'tok-7' } }]);
    expect(stack()).toEqual(['MyHomePage']);
    // The backend keeps values as JSON text, hence the `JSON.parse` in the comparisons below.
    const left = stored();
    for (const gone of ['userId', 'pictureUrl', 'sportData', 'pendingUploads', 'tokenDateTime']) expect(left).not.toHaveProperty(gone);
    expect([left.userBirthday, left.userHeight, left.userWeight, left.username, left.userSex, left.setPassword].map((v) => JSON.parse(v!))).toEqual(['2000-01-01', '180', '70', 'Username', '男', false]);
    // What belongs to the phone, not to the account, stays.
    expect([left.accountList, left.firstOpenApp, left.useApp, left.downloadData].map((v) => JSON.parse(v!))).toEqual([SIGNED_IN.accountList, false, true, true]);
    expect(secure.data.has('accessToken')).toBe(false);
    expect({ ...SaveData }).toMatchObject({ userId: null, pictureUrl: null, accessToken: null, tokenDateTime: null, setPassword: false, username: 'Username', userSex: '男', userBirthday: '2000-01-01' });
    expect(HomePageState.hasPicture).toBe(false);
    expect(SportDataList.entries()).toEqual([]);
    expect(PendingUploads.entries()).toEqual([]);
  });

  // The last column is the number of requests expected. Without a network none is sent; the other
  // two cases reach the server and still have to end in the same toast.
  it.each([
    ['no network', false, [] as (JsonMap | null)[], 0],
    ['no answer', true, [null], 1],
    ['another code', true, [{ code: '401' }], 1],
  ])('log out with %s: the no-internet toast, the page stays, nothing changes', async (_, online, given, requests) => {
    connectivity.connected = online;
    navigator.push({ name: 'MyHomePage', build: () => null });
    const state = onRoute('accountSecurity', new _AccountSecurityRouteState());
    const before = stored();
    answers = given;
    // Called directly, past the dialog, so that the test can wait for the whole log out.
    await state._signOut();
    expect(sent).toHaveLength(requests);
    expect(toasts).toEqual(['No internet']);
    expect(stack()).toEqual(['MyHomePage', 'accountSecurity']);
    expect(stored()).toEqual(before);
    expect(secure.data.get('accessToken')).toBe('tok-7');
    expect([SaveData.userId, SaveData.accessToken]).toEqual([7, 'tok-7']);
  });
});

/** The verification page above the home screen, account and security and the choice, as the chain stacks them. */
function verification(props: BindingAccountProps, business = 'signOut'): _BindingAccountState {
  // The business type reaches the page through `SaveData`, not through its props. Tests that leave
  // the default therefore send 'signOut' types even where `flowPurpose` is not 2.
  SaveData.businessType = business;
  // These pages get names, the choice page included, so `opened` shows only what the verification
  // itself opens.
  for (const name of ['MyHomePage', 'accountSecurity', 'TestTypeRoute']) navigator.push({ name, build: () => null });
  return onRoute('BindingAccount', new _BindingAccountState(() => props));
}

describe('account verification', () => {
  // The channel decides the path and the field for the target, and only the phone request has an
  // `areaCode`. The undefined at the end of the comparison is the access token, which the code
  // request must not carry.
  it.each([
    [1, 'phone', '138****5678', '/api/public/verCode/phone', { phoneNumber: '13812345678', areaCode: '86', businessType: 'phonephone', isCn: false }],
    [0, 'signOut', 'kai****@example.com', '/api/public/verCode/mail', { mailAddress: 'kai.lee@example.com', businessType: 'signOutmail', isCn: false }],
  ] as const)('by %i for %s: the masked account, and the code request with the composed business type', async (verifyBy, business, masked, path, query) => {
    const state = verification({ verifyBy, flowPurpose: 0, linkTarget: 1 }, business);
    expect(state.maskedAccount).toBe(masked);
    answers = [{ code: '200' }];
    await state.getCode();
    expect(sent.map((s) => [s.path, s.query, s.headers.access_token])).toEqual([[path, query, undefined]]);
  });

  it('the countdown: 60 at the answer, 59 a second later, "Get code" again after 60 s; a passed check stops it at once', async () => {
    const state = verification({ verifyBy: 0, flowPurpose: 1 });
    answers = [{ code: '200' }];
    await state.getCode();
    // `codeState` is 2 while the countdown runs and 0 when a code can be requested.
    expect([state.codeState, state.codeButton.label()]).toEqual([2, 'Resend(60)']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.codeButton.label()).toBe('Resend(59)');
    await vi.advanceTimersByTimeAsync(59_000);
    // When the countdown ends, `secondsLeft` is back at 60 rather than 0, ready for the next
    // request.
    expect([state.codeState, state.secondsLeft, state.codeButton.label()]).toEqual([0, 60, 'Get code']);

    // The first answer is for the new code, the second for its check.
    answers = [{ code: '200' }, { code: '200' }];
    await state.getCode();
    await vi.advanceTimersByTimeAsync(5000);
    // Letters are dropped and the rest is cut to six digits: '12a3456789' becomes '123456789' and
    // then '123456'.
    state.setVerifyCode('12a3456789');
    expect(state.verifyCode).toBe('123456');
    await state.next();
    // Only five seconds have passed since the new code, so these values show that the check
    // stopped the countdown and not that it ran out.
    expect([state.codeState, state.secondsLeft]).toEqual([0, 60]);
    expect(sent.at(-1)).toMatchObject({ path: '/api/public/verCode/check', query: { target: 'kai.lee@example.com', code: '123456', businessType: 'signOutmail' } });
    // `flowPurpose` 1 leads to the password page, which gets no props.
    expect(opened()).toEqual([['UpdatePasswordRoute', {}]]);
  });

  it('"Next" asks for a code first; a wrong code may be typed again; a check without answer needs a new code', async () => {
    const state = verification({ verifyBy: 1, flowPurpose: 0, linkTarget: 0 });
    // No code has been requested yet, so this ends in a toast before any request.
    await state.next();
    expect(toasts).toEqual(['Failed to get verification code']);
    expect(sent).toEqual([]);

    // Without a network the code is not sent, yet "Next" checks what is typed.
    connectivity.connected = false;
    await state.getCode();
    // The attempt counts as a request although nothing was sent, and no countdown starts. That is
    // why `next` goes on to a check below.
    expect([sent.length, state.codeState, state.codeRequested]).toEqual([0, 0, true]);
    connectivity.connected = true;
    state.setVerifyCode('111');
    answers = [{ code: '400' }, { code: '200' }, null];
    await state.next();
    expect(toasts.at(-1)).toBe('Incorrect verification code');
    // A refused check leaves this up, so the next tap sends the same '111' again instead of asking
    // for a new code.
    expect(state.codeRequested).toBe(true);
    expect(stack().at(-1)).toBe('BindingAccount');
    await state.next();
    expect(sent.map((s) => s.query.code)).toEqual(['111', '111']);
    // The way of verifying and the thing to link are independent: the check went by phone, the
    // link is for an e-mail.
    expect(opened()).toEqual([['BindingAccount1', { linkTarget: 0 }]]);

    // Back from the link: "Get code", the old code kept, and "Next" wants a new code.
    expect([state.codeState, state.verifyCode, state.codeRequested]).toEqual([0, '111', false]);
    // '111' is still in the field, but the passed check has used up the request, so this tap sends
    // nothing.
    await state.next();
    expect(toasts.at(-1)).toBe('Failed to get verification code');
  });

  it.each([
    ['no answer', null, 'No internet'],
    ['another code', { code: '400' }, 'Operation failed,please try again'],
  ])('a deletion with %s: its toast, the page stays and nothing is wiped', async (_, reply, toast) => {
    const state = verification({ verifyBy: 0, flowPurpose: 2 });
    // One answer each for the code, the check and the deletion; the last is the one that varies.
    answers = [{ code: '200' }, { code: '200' }, reply];
    await state.getCode();
    await state.next();
    // Waits four times the wipe delay, so a wipe scheduled despite the failure would have happened
    // before the checks below.
    await vi.advanceTimersByTimeAsync(DELETION_WIPE_MS * 4);
    expect(sent.map((s) => s.path)).toEqual(['/api/public/verCode/mail', '/api/public/verCode/check', '/api/user/loginOut']);
    expect(toasts.at(-1)).toBe(toast);
    expect(stack().at(-1)).toBe('BindingAccount');
    // The check itself had passed, so the page is back at "Get code" and another try needs a new
    // code.
    expect([state.codeState, state.codeRequested]).toEqual([0, false]);
    // The stored number is compared in its text form.
    expect(stored().userId).toBe('7');
    expect(secure.data.get('accessToken')).toBe('tok-7');
  });

  it('a deletion answered "200" wipes the account 500 ms later, even from a page left meanwhile, and returns to the home screen', async () => {
    const state = verification({ verifyBy: 1, flowPurpose: 2 });
    answers = [{ code: '200' }, { code: '200' }, { code: '200' }];
    await state.getCode();
    // Returns once the deletion is answered; the wipe is still waiting on its timer.
    await state.next();
    expect(sent.at(-1)).toMatchObject({ path: '/api/user/loginOut', query: {}, headers: { access_token: 'tok-7' } });
    // The second request is the check, after the code request and before the deletion.
    expect(sent[1]!.query.businessType).toBe('signOutphone');
    // The user leaves before the half second is up: the wipe does not depend on the page.
    state.close();
    // One millisecond short of the delay: the user is still in memory, and only the verification
    // page has left the stack.
    await vi.advanceTimersByTimeAsync(DELETION_WIPE_MS - 1);
    expect(SaveData.userId).toBe(7);
    expect(stack()).toEqual(['MyHomePage', 'accountSecurity', 'TestTypeRoute']);
    await vi.advanceTimersByTimeAsync(1);
    // The return to the home screen happens as the timer fires, and it also takes off the pages
    // the user had gone back to.
    expect(stack()).toEqual(['MyHomePage']);
    // Clearing the stores is asynchronous, so they are compared only after this.
    await settle();
    // Unlike a log out, the deletion keeps nothing: `accountList`, `useApp` and the other values
    // that survive there are gone as well.
    expect(stored()).toEqual({});
    expect(secure.data.size).toBe(0);
    // Memory does not end up empty but at the values of a signed-out user, with 'Username' and
    // '180' as after a log out.
    expect({ ...SaveData }).toMatchObject({ userId: null, pictureUrl: null, setPassword: false, accessToken: null, tokenDateTime: null, username: 'Username', userHeight: '180' });
    expect(HomePageState.hasPicture).toBe(false);
    expect(SportDataList.entries()).toEqual([]);
  });
});
