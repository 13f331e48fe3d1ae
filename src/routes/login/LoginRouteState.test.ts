import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { DioUtil, type JsonMap } from '../../common/DioUtil';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { SportDataList } from '../../common/SportDataList';
import { setLocale } from '../../common/i18n';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { FakeConnectivity, fakePlatform } from '../../platform/fakes';
import { installPlatform, openPreferences } from '../../platform/registry';
import { wireScreens, type Screens } from '../../screens';
import { navigator, type AppRoute } from '../../ui/navigator';
import { LoginRouteState } from './LoginRouteState';

// The Chinese sign-in screen's state against fake platform services and a
// scripted server: every request is recorded, every answer chosen by the test.

interface Sent {
  method: 'GET' | 'POST';
  path: string;
  query: Record<string, unknown>;
}

let backend: MemoryPreferenceBackend;
let connectivity: FakeConnectivity;
let sent: Sent[];
/**
 * Text and position of the toasts in the order shown; a call without a position is noted as 0, the
 * bottom.
 */
let toasts: [string, number][];
/** The next answers of the "/api/public/" requests, in order; undefined: the request failed. */
let answers: (JsonMap | null)[];
/**
 * The upload's answer is kept apart from `answers`, so an upload after a sign-in neither uses up a
 * queued answer nor appears in `sent`. Null stands for an upload that failed.
 */
let history: JsonMap | null;

/**
 * The default data is a complete account with a token, whatever the code. A refusal built as
 * `answer('401')` therefore proves that the code alone keeps the account from being stored, not
 * some gap in the data.
 */
const answer = (code: string, data: unknown = { token: 'tok-9', userInfo: { id: 7, mailAddress: null, phoneNumber: '13900000000', headImage: null, nickName: 'Kai', hasPsw: false } }) => ({ code, data });

beforeEach(async () => {
  // The fake clock comes before any state is built, so that the countdown, the 100 ms dialog delay
  // and the 500 ms wait all run on it.
  vi.useFakeTimers();
  setLocale('zh', 'CN');
  // `SaveData` is shared by the whole module graph; without the reset an account stored by one
  // test would still be signed in for the next.
  SaveData.resetForTests();
  SaveData.english = false;
  SportDataList.resetForTests();
  // With "useApp" true the first-start screen opens no agreement dialog, so the stacks compared
  // later hold just what the test itself caused.
  backend = MemoryPreferenceBackend.of({ useApp: true });
  connectivity = new FakeConnectivity();
  // The platform goes in first and the preferences are opened after it. Tests that need other
  // stored values repeat both steps in this order.
  installPlatform(fakePlatform({ preferenceBackend: backend, connectivity }));
  await openPreferences();
  navigator.reset();
  navigator.setNamedRoutes({ addUser: () => null, MyHomePage: () => null });
  // One page is enough for these tests, the one "Forgot password" leads to; the cast covers the
  // pages that are left out.
  wireScreens({ routes: {}, homeTabs: [], pages: { TestTypeRoute: () => null } as unknown as Screens['pages'] });
  sent = [];
  toasts = [];
  answers = [];
  history = { code: '200' };
  vi.spyOn(Method, 'showToast').mockImplementation((text, opts) => void toasts.push([text, opts?.position ?? 0]));
  const dio = DioUtil();
  const record = (method: Sent['method']) => async (url: string, args: { queryParameters?: unknown; data?: unknown } = {}) => {
    const path = new URL(url, 'http://x').pathname;
    // Answered before the recording below, which keeps uploads out of `sent`.
    if (path === '/api/sport/data/history') return history;
    sent.push({ method, path, query: Object.fromEntries(Object.entries((args.queryParameters ?? {}) as Record<string, unknown>)) });
    // Each request takes the next answer. An empty queue gives undefined, turned into null, so a
    // request the test did not expect behaves like one without a network.
    return answers.shift() ?? null;
  };
  // The spies sit on the object `DioUtil()` returns, so they work as long as the state's requests
  // go through that same object.
  vi.spyOn(dio, 'get').mockImplementation(record('GET'));
  vi.spyOn(dio, 'post').mockImplementation(record('POST'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Undoes the wiring of `beforeEach`, so no stub page outlives its test.
  wireScreens(null);
});

/** The screen on its route above `below`, started as its view would start it. */
function open(inApp: boolean, below: string[] = inApp ? ['MyHomePage'] : []): LoginRouteState {
  // The pages below go on first, since the screen has to end up on top: `_attach` is handed the
  // top route as the screen's own.
  for (const name of below) navigator.push({ name, build: () => null });
  const state = new LoginRouteState(inApp);
  navigator.push({ name: inApp ? 'userLogin' : '/', build: () => null });
  // Attaching does the work of a mounted view: it gives the state its route and starts it. The
  // rebuild callback does nothing, as there is no view to draw.
  state._attach(() => {}, navigator.top as AppRoute);
  return state;
}
/**
 * Routes without a name appear by their kind, which is how the agreement and loading dialogs come
 * out as "dialog".
 */
const stack = () => navigator.routes.map((r) => r.name ?? r.kind);
/** Lets the answers, the connectivity check and the store writes settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Fills the form of a mode as a user does (mode 0 is the start). */
function fill(state: LoginRouteState, mode: 0 | 1 | 2, account: string, second: string) {
  // The mode is turned into its place in the order: on a new state mode 2 is at position 2. Mode 0
  // is at position 0, which the menu does not offer, so it must be the current one. The choice
  // comes before the typing because it empties both fields.
  if (mode !== 0) state.chooseMode(state.modeOrder.indexOf(mode) as 1 | 2);
  state.setAccount(account);
  state.setCode(second);
}

describe('start', () => {
  it.each([
    ['first start, "useApp" absent', false, {}, true],
    ['first start, "useApp" false', false, { useApp: false }, true],
    ['first start, "useApp" true', false, { useApp: true }, false],
    ['in app, "useApp" absent', true, {}, false],
  ])('%s: agreement dialog %s', async (_what, inApp, stored, dialog) => {
    // Replaces the preferences of `beforeEach`, whose "useApp" true would suppress the dialog in
    // each row.
    backend = MemoryPreferenceBackend.of(stored);
    installPlatform(fakePlatform({ preferenceBackend: backend }));
    await openPreferences();
    SaveData.accountList = ['a@b.cn', '139'];
    // Set to the opposite of what the start should leave: for the first start false must become
    // true, in the app true must become false. A start that did not touch the flag would fail.
    SaveData.loginPage = inApp;
    open(inApp);
    expect([SaveData.accountList, SaveData.loginPage, SaveData.isLoginPage]).toEqual([['', ''], !inApp, !inApp]);
    // The two steps pin the delay from both sides: nothing at 99 ms, the dialog at 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(stack().includes('dialog')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stack().includes('dialog')).toBe(dialog);
  });

  it('a screen that goes before 100 ms opens no dialog', async () => {
    backend = MemoryPreferenceBackend.of({});
    installPlatform(fakePlatform({ preferenceBackend: backend }));
    await openPreferences();
    const state = open(false);
    // Disposing the state does not take its route off the stack, so "/" is still there at the end
    // and just the dialog must be missing.
    state.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(stack()).toEqual(['/']);
  });
});

// A choice swaps the chosen position with the front one, and the menu shows what then stands at
// positions 1 and 2. Choosing 1 and then 2 goes from 0, 1, 2 to 1, 0, 2 and on to 2, 0, 1, so the
// menu offers 0 and 1.
describe('mode menu', () => {
  // [entries chosen one after another, mode order after each, menu after the last]
  it.each([
    [[1], [[1, 0, 2]], [0, 2]],
    [[1, 2], [[1, 0, 2], [2, 0, 1]], [0, 1]],
    [[2], [[2, 1, 0]], [1, 0]],
    [[2, 2], [[2, 1, 0], [0, 1, 2]], [1, 2]],
  ] as const)('choosing %j', (choices, orders, menu) => {
    const state = open(false);
    choices.forEach((entry, i) => {
      state.chooseMode(entry);
      expect(state.modeOrder).toEqual(orders[i]);
    });
    expect(state.menuModes).toEqual(menu);
  });

  it('during a countdown: both fields emptied, the account field unlocked, "Get code" at once and the countdown stopped', async () => {
    const state = open(false);
    state.setAccount('13912345678');
    answers = [{ code: '200' }];
    await state.getCaptcha();
    state.setCode('123');
    state.agreed = true;
    state.showPassword = true;
    // Checks the starting point first: locked and counting. Without it the expectations after the
    // mode change could hold for a state that never counted.
    expect([state.accountLocked, state.codeState]).toEqual([true, 2]);
    state.chooseMode(2);
    expect([state.accountInput, state.codeInput, state.accountLocked, state.codeState, state.secondsLeft, state.codeButton.counting]).toEqual(['', '', false, 0, 60, false]);
    // The agreement and the password's visibility belong to the screen, not to a mode, so they
    // survive the change.
    expect([state.agreed, state.showPassword]).toEqual([true, true]);
    // A countdown that was still running would have changed the label within these five seconds.
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.codeButton.label()).toBe('获取验证码');
  });

  it('a code answer that comes after a mode change changes nothing', async () => {
    const state = open(false);
    state.setAccount('13912345678');
    let reply!: (a: JsonMap) => void;
    // Replaces just the next GET and leaves it open until the test calls `reply`, so the mode
    // change can fall between request and answer.
    vi.mocked(DioUtil().get).mockImplementationOnce(() => new Promise((ok) => (reply = ok)));
    const asked = state.getCaptcha();
    // Lets the connectivity check finish and the request go out; state 1 below means the button is
    // waiting for the answer.
    await settle();
    expect(state.codeState).toBe(1);
    state.chooseMode(1);
    reply({ code: '200' });
    await asked;
    expect([state.accountLocked, state.codeState, state.codeButton.counting]).toEqual([false, 0, false]);
  });
});

// The limits depend on the mode. A phone number keeps the first 11 of its digits, so the 13 digits
// of "139-1234 5678 99" lose the last two, and a code keeps 6. An e-mail address keeps even a
// trailing space, and in mode 2 both texts stay as typed.
describe('fields', () => {
  // [mode, field, typed, kept]
  it.each([
    [0, 'account', '139-1234 5678 99', '13912345678'],
    [0, 'code', '1234567', '123456'],
    [0, 'code', '12a4', '124'],
    [1, 'account', 'Me@Example.cn ', 'Me@Example.cn '],
    [1, 'code', '98765432', '987654'],
    [2, 'account', '13912345678901', '13912345678901'],
    [2, 'code', 'pass word 1234567890', 'pass word 1234567890'],
  ] as const)('mode %s, %s field: %j keeps %j', (mode, field, typed, kept) => {
    const state = open(false);
    if (mode !== 0) state.chooseMode(state.modeOrder.indexOf(mode) as 1 | 2);
    // The setter's return value is what the input should show, so it has to equal the text the
    // state holds; both are compared.
    expect(field === 'account' ? state.setAccount(typed) : state.setCode(typed)).toBe(kept);
    expect(field === 'account' ? state.accountInput : state.codeInput).toBe(kept);
  });

  it('the main button wants both texts, whatever the agreement says; any password will do', () => {
    const state = open(false);
    // Ticked from the start, to show that the agreement alone does not make the button pressable;
    // nor does the account without a password.
    state.agreed = true;
    state.chooseMode(2);
    expect(state.canSignIn).toBe(false);
    state.setAccount('me@example.com');
    expect(state.canSignIn).toBe(false);
    state.setCode('1');
    expect(state.canSignIn).toBe(true);
  });
});

describe('verification code', () => {
  // [screen, mode, account, path, query]
  it.each([
    ['first start', false, 0, '13912', '/api/public/verCode/phone', { areaCode: '44', phoneNumber: '13912', businessType: 'phoneLogin' }],
    ['first start', false, 1, 'me@example.com', '/api/public/verCode/mail', { mailAddress: 'me@example.com', businessType: 'mailLogin' }],
    ['in app', true, 0, '13912', '/api/public/verCode/phone', { areaCode: '44', phoneNumber: '13912', businessType: 'userPhoneLogin' }],
    ['in app', true, 1, 'me@example.com', '/api/public/verCode/mail', { mailAddress: 'me@example.com', businessType: 'userMailLogin', isCn: true }],
  ] as const)('%s (in app: %s), mode %s: GET %s', async (_w, inApp, mode, accountText, path, query) => {
    // A value of the test's own, so the query shows that the area code is read from `SaveData`.
    // The five-digit number goes out too: its length is not tested before the request.
    SaveData.countryCode = '44';
    const state = open(inApp);
    fill(state, mode, accountText, '');
    answers = [{ code: '200' }];
    await state.getCaptcha();
    expect(sent).toEqual([{ method: 'GET', path, query }]);
  });

  // [answer, mode, toast, account field locked, code state afterwards]
  it.each([
    ['"200"', { code: '200' }, 0, [], true, 2],
    ['"408" to a phone', { code: '408' }, 0, [['请输入正确的手机号码', 1]], false, 0],
    ['"408" to an e-mail', { code: '408' }, 1, [], false, 0],
    ['"500"', { code: '500' }, 0, [], false, 0],
    ['no answer', null, 1, [['咦好像没有网络', 0]], false, 0],
  ] as const)('answer %s', async (_w, reply, mode, shown, locked, codeState) => {
    // Success alone locks the account field and starts the countdown. The other answers bring the
    // button back to state 0, and a toast appears just for "408" to a phone and for a missing
    // answer.
    const state = open(false);
    fill(state, mode, mode === 0 ? '13912345678' : 'me@example.com', '');
    answers = [reply];
    await state.getCaptcha();
    expect([toasts, state.accountLocked, state.codeState]).toEqual([shown, locked, codeState]);
  });

  it('"200": "重新发送(60)" at once, 59 a second later, "获取验证码" after 60 s while the account field stays locked', async () => {
    const state = open(false);
    state.setAccount('13912345678');
    answers = [{ code: '200' }];
    await state.getCaptcha();
    const labels = [state.codeButton.label()];
    await vi.advanceTimersByTimeAsync(1000);
    labels.push(state.codeButton.label());
    // 1 s and 59 s make the full 60 s, the moment the countdown ends. The lock on the account
    // field is not tied to the countdown and remains.
    await vi.advanceTimersByTimeAsync(59_000);
    labels.push(state.codeButton.label());
    expect(labels).toEqual(['重新发送(60)', '重新发送(59)', '获取验证码']);
    expect(state.accountLocked).toBe(true);
  });

  it.each([
    ['an e-mail address without a dot after "@"', 1, 'me@example', true, [['请输入正确的邮件地址', 1]]],
    ['no network', 0, '139', false, [['咦好像没有网络', 0]]],
    ['a connectivity check that fails', 0, '139', 'fails', [['咦好像没有网络', 0]]],
  ] as const)('%s: the toast, and nothing sent', async (_w, mode, accountText, online, shown) => {
    // A check that throws has to count as offline; the rejection must not escape from
    // `getCaptcha`.
    if (online === 'fails') vi.spyOn(connectivity, 'isConnected').mockRejectedValue(new Error('no plugin'));
    else connectivity.connected = online;
    const state = open(false);
    fill(state, mode, accountText, '');
    await state.getCaptcha();
    expect([sent, toasts, state.codeState]).toEqual([[], shown, 0]);
  });

  it('leaving the screen during the countdown stops it', async () => {
    const state = open(true);
    state.setAccount('139');
    answers = [{ code: '200' }];
    await state.getCaptcha();
    state.close();
    // Attaching hands back the function that detaches. Calling it at once plays the unmounting of
    // the view, after `close` has taken the route away.
    state._attach(() => {}, null)();
    expect(state.codeButton.counting).toBe(false);
    // No timer at all may be left, which also catches one that `counting` does not know about.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sign-in', () => {
  it('without the agreement: its toast at the bottom, no connectivity check, nothing sent', async () => {
    // The spy still calls the real fake and merely counts. Zero calls prove that the agreement is
    // tested before the connectivity check.
    const asked = vi.spyOn(connectivity, 'isConnected');
    const state = open(false);
    fill(state, 0, '139', '123456');
    await state.captchaLogin();
    expect([toasts, asked.mock.calls.length, sent, stack()]).toEqual([[['请同意用户协议和隐私政策', 0]], 0, [], ['/']]);
  });

  it('without a network: the no-internet toast, no loading dialog, nothing sent', async () => {
    connectivity.connected = false;
    const state = open(false);
    fill(state, 2, 'me@example.com', 'pw');
    state.agreed = true;
    await state.captchaLogin();
    // The stack holds no "dialog", so the connectivity check comes before the loading dialog is
    // opened.
    expect([toasts, sent, stack()]).toEqual([[['咦好像没有网络', 0]], [], ['/']]);
  });

  // [screen, mode, account, second field, path, query]
  it.each([
    [false, 0, '13912', '123456', '/api/public/login/verCode/phone', { areaCode: '852', code: '123456', phoneNumber: '13912', businessType: 'phoneLogin' }],
    [false, 1, 'me@example', '123456', '/api/public/login/verCode/mail', { mailAddress: 'me@example', code: '123456', businessType: 'mailLogin' }],
    [false, 2, 'me@example.com', 'a&b=c+d#%', '/api/public/login/pwd', { bindingAccount: 'me@example.com', password: 'a&b=c+d#%' }],
    [true, 0, '13912', '123456', '/api/public/login/verCode/phone', { areaCode: '852', code: '123456', phoneNumber: '13912', businessType: 'userPhoneLogin' }],
    [true, 1, 'me@example.com', '123456', '/api/public/login/verCode/mail', { mailAddress: 'me@example.com', code: '123456', businessType: 'userMailLogin' }],
    [true, 2, '13912', 'pw', '/api/public/login/pwd', { bindingAccount: '13912', password: 'pw' }],
  ] as const)('in app %s, mode %s: POST %s with the raw texts', async (inApp, mode, accountText, secondText, path, query) => {
    SaveData.countryCode = '852';
    const state = open(inApp);
    fill(state, mode, accountText, secondText);
    state.agreed = true;
    // A refusal ends the sign-in after its one request, so `sent` holds that request and nothing
    // that follows a success. The table also shows that "me@example" is sent here, although "Get
    // code" turns such an address down, and that a password with "&", "+" and "%" is handed over
    // unencoded.
    answers = [answer('401')];
    await state.captchaLogin();
    expect(sent).toEqual([{ method: 'POST', path, query }]);
  });

  // [answer, toast]
  it.each([
    ['"400"', answer('400'), '账号或密码错误，请重新输入。'],
    ['"401"', answer('401'), '账号或密码错误，请重新输入。'],
    ['"403"', answer('403'), '账号或密码错误，请重新输入。'],
    ['"412"', answer('412'), '账号被禁用'],
    ['"200" without a token', answer('200', { userInfo: { id: 7 } }), '咦好像没有网络'],
    ['no answer', null, '咦好像没有网络'],
  ] as const)('%s: the dialog closes, its toast at the bottom, the screen keeps both texts', async (_w, reply, text) => {
    const state = open(false);
    fill(state, 2, 'me@example.com', 'secret');
    state.agreed = true;
    answers = [reply];
    await state.captchaLogin();
    expect([stack(), toasts, state.accountInput, state.codeInput]).toEqual([['/'], [[text, 0]], 'me@example.com', 'secret']);
    // The refused answers carry account 7 all the same, so null here shows that the id is stored
    // only after an accepted sign-in.
    expect(SaveData.userId).toBeNull();
  });

  it('a refusal, then an attempt without an answer: only the no-internet toast for the second', async () => {
    const state = open(false);
    fill(state, 2, 'me@example.com', 'secret');
    state.agreed = true;
    answers = [answer('401'), null];
    await state.captchaLogin();
    toasts = [];
    await state.captchaLogin();
    expect([toasts, stack()]).toEqual([[['咦好像没有网络', 0]], ['/']]);
  });

  it('a second tap while the first waits for the connectivity check starts no second sign-in', async () => {
    const state = open(false);
    fill(state, 0, '13900000000', '123456');
    state.agreed = true;
    // Two answers are ready on purpose: a second sign-in would take the "400" and show up as a
    // second request and a toast.
    answers = [answer('201'), answer('400')];
    // Both calls start before either can go on, so the second meets the first still waiting for
    // its connectivity check.
    await Promise.all([state.captchaLogin(), state.captchaLogin()]);
    expect([sent.length, toasts]).toEqual([1, []]);
    await vi.advanceTimersByTimeAsync(500);
    expect(stack()).toEqual(['addUser']);
  });

  it('first start, "201": the session stored, the dialog up for 500 ms, then "addUser" alone on the stack', async () => {
    const state = open(false);
    fill(state, 0, '13900000000', '123456');
    state.agreed = true;
    answers = [answer('201')];
    await state.captchaLogin();
    // All of this is in place before the 500 ms have passed: storing the session does not wait for
    // the page change.
    expect([SaveData.userId, SaveData.accessToken, SaveData.accountList]).toEqual([7, 'tok-9', ['', '13900000000']]);
    await vi.advanceTimersByTimeAsync(499);
    expect(stack()).toEqual(['/', 'dialog']);
    await vi.advanceTimersByTimeAsync(1);
    expect(stack()).toEqual(['addUser']);
    expect(JSON.parse(backend.data.firstOpenApp!)).toBe(false);
  });

  it('first start, "200" without a head picture: "MyHomePage" alone on the stack, the profile stored', async () => {
    const state = open(false);
    fill(state, 2, '13900000000', 'secret');
    state.agreed = true;
    answers = [answer('200')];
    await state.captchaLogin();
    // No time has to pass here: unlike "201" with its 500 ms, "200" replaces the stack as soon as
    // the pending work has settled.
    await settle();
    expect([stack(), SaveData.username, SaveData.accountList, SaveData.isLoginPage]).toEqual([['MyHomePage'], 'Kai', ['', '13900000000'], true]);
  });

  // One stored workout, itself a JSON text within the list. In the last row the upload fails: the
  // workout has to stay stored and the screen open, yet the user is signed in with id 7. In the
  // app "201" leads back to the opener, not to "addUser".
  const stored = ['{"deviceName":"跳绳"}'];
  // [what, answer, stored workouts, the upload's answer, what is left on the stack, toasts, "sportData" afterwards]
  it.each([
    ['"201", nothing stored', '201', {}, { code: '200' }, ['MyHomePage'], [], null],
    ['"200", nothing stored', '200', {}, { code: '200' }, ['MyHomePage'], [], null],
    ['"201", an upload that takes', '201', { downloadData: true, sportData: stored }, { code: '200' }, ['MyHomePage'], [], null],
    ['"200", an upload that fails', '200', { downloadData: true, sportData: stored }, null, ['MyHomePage', 'userLogin'], [['咦好像没有网络', 0]], stored],
  ] as const)('in app, %s: the upload at once, then back to the opener unless it failed', async (_w, code, storedPrefs, uploadAnswer, left, shown, sportData) => {
    backend = MemoryPreferenceBackend.of({ ...storedPrefs });
    installPlatform(fakePlatform({ preferenceBackend: backend }));
    await openPreferences();
    history = uploadAnswer;
    const state = open(true);
    fill(state, 0, '13900000000', '123456');
    state.agreed = true;
    answers = [answer(code)];
    await state.captchaLogin();
    // The upload's code is fetched with the upload: wait until its dialog is gone.
    await vi.waitFor(() => expect(stack()).not.toContain('dialog'));
    expect([stack(), toasts, SaveData.userId, SaveData.isLoginPage, SaveData.loginPage]).toEqual([left, shown, 7, true, false]);
    expect(JSON.parse(backend.data.accountList!)).toEqual(['', '13900000000']);
    // An absent entry is read as null, so a removed "sportData" and one stored as null count
    // alike.
    expect(JSON.parse(backend.data.sportData ?? 'null')).toEqual(sportData);
  });

  it('in app: a refusal notes the answer in SaveData.isLoginPage, a missing answer does not', async () => {
    const state = open(true);
    fill(state, 2, '139', 'pw');
    state.agreed = true;
    answers = [null];
    await state.captchaLogin();
    // The missing answer has to come first: the start in the app has set the flag to false, and
    // once the refusal turns it true, a later attempt could not show that it was left alone.
    expect(SaveData.isLoginPage).toBe(false);
    answers = [answer('402')];
    await state.captchaLogin();
    expect([SaveData.isLoginPage, stack()]).toEqual([true, ['MyHomePage', 'userLogin']]);
  });
});

describe('other ways out', () => {
  it('"Forgot password" opens the verification choice for a Chinese screen and marks the recovery', () => {
    const state = open(false);
    state.chooseMode(2);
    state.forgotPassword();
    // The page is built but not rendered; the props of the returned element tell what the route
    // was given.
    const page = navigator.top!.build() as ReactElement<{ englishLogin: boolean }>;
    expect([SaveData.findPwd, page.props]).toEqual([true, { englishLogin: false }]);
  });

  it('guest entry: "firstOpenApp" false and "addUser" alone on the stack, nothing of an account stored', async () => {
    const state = open(false);
    state.guestLogin();
    await settle();
    // Checked in memory and in the store: `SaveData.userId` is null and the preferences have no
    // "userId" entry at all.
    expect([stack(), JSON.parse(backend.data.firstOpenApp!), SaveData.userId, backend.data.userId]).toEqual([['addUser'], false, null, undefined]);
  });

  it('the back arrow returns to the opener', () => {
    const state = open(true);
    state.close();
    expect(stack()).toEqual(['MyHomePage']);
  });
});
