/*
 * Exercises the two e-mail login screens through their state objects alone, with no rendering: a
 * test opens a screen on the navigator, types through the handlers, presses a button and compares
 * what came out. Outcomes are read from four places: the request log, the toast log, the route
 * stack and the stored user data. The setup rebuilds these before each test, because the logs, the
 * answer table and the platform fakes are shared module variables. Time is faked, so countdowns
 * and delays move only when a test advances them, and replies are scripted per path or held back
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { SportDataList } from '../../common/SportDataList';
import { setLocale } from '../../common/i18n';
import { prefs } from '../../common/preferenceSchema';
import { FakeConnectivity, fakePlatform } from '../../platform/fakes';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { MemorySecureStore } from '../../platform/secureStore';
import { installPlatform, openPreferences } from '../../platform/registry';
import { wireScreens } from '../../screens';
import { navigator } from '../../ui/navigator';
import type { EnLoginRouteForm } from './EnLoginRouteForm';
import { EnLoginRouteState } from './EnLoginRouteState';
import { UserEnLoginRouteState } from './UserEnLoginRouteState';

// Vitest lifts this call above the imports, so the screen states imported earlier already receive
// the mock. The import below yields the same function, which is what lets the tests script it.
vi.mock('../../common/publicApi', () => ({ publicRequest: vi.fn() }));
import { publicRequest } from '../../common/publicApi';

type Answer = Record<string, unknown> | null;
/** The requests sent, as [method, path, query]. */
let sent: [string, string, Record<string, unknown>][];
/** The answer per path (a function gets the query); a path not listed gets no answer. */
let answers: Record<string, Answer | ((q: Record<string, unknown>) => Answer)>;
/**
 * Each entry is text and position. A toast shown without a position is logged as 0, so a 1 means
 * the caller asked for that position.
 */
let toasts: [string, number][];
/**
 * Kept outside the setup so that a test can cut the connection halfway, after the form is filled
 * but before a button is pressed.
 */
let connectivity: FakeConnectivity;
let backend: MemoryPreferenceBackend;
let secureStore: MemorySecureStore;

const MAIL = 'new@example.com';
const user = { id: 7, nickName: 'Kim', sex: true, birthday: '1990-01-01', height: 170, weight: 60, headImage: null, mailAddress: MAIL, phoneNumber: null, hasPsw: false };
/**
 * Known and new accounts get the same body; the code alone tells them apart, "200" for a known
 * account and "201" for a new one.
 */
const signIn = (code: string) => ({ code, data: { token: 'tok-7', userInfo: user } });

// The order matters: timers are faked before any screen can start one, the platform is installed
// before the preferences are opened on it, and prefs() is used only after that.
beforeEach(async () => {
  vi.useFakeTimers();
  setLocale('en', 'US');
  SaveData.resetForTests();
  navigator.reset();
  // The builders return null because only route names are compared. The cast lets a single page
  // stand in for the full page table.
  wireScreens({ routes: { '/': () => null, addUser: () => null, MyHomePage: () => null, userEnLoginRoute: () => null }, homeTabs: [], pages: { TestTypeRoute: () => null } as never });
  navigator.setNamedRoutes({ '/': () => null, addUser: () => null, MyHomePage: () => null, userEnLoginRoute: () => null });
  connectivity = new FakeConnectivity();
  backend = new MemoryPreferenceBackend();
  secureStore = new MemorySecureStore();
  installPlatform(fakePlatform({ connectivity, preferenceBackend: backend, secureStore }));
  await openPreferences();
  // The agreement was taken on an earlier start, so no dialog but the loading one is up (the start test removes it).
  void prefs().set('useApp', true);
  SportDataList.resetForTests();
  sent = [];
  answers = {};
  toasts = [];
  // Reads the answer table at call time, so a test may change an answer between two presses. The
  // query is copied into the log, which keeps an entry as it was when sent even if the caller
  // later changes its object.
  vi.mocked(publicRequest).mockImplementation(async (method, path, query) => {
    const q = { ...(query as Record<string, unknown>) };
    sent.push([method, path, q]);
    const a = answers[path];
    return typeof a === 'function' ? a(q) : (a ?? null);
  });
  // Pushes to whatever array the variable holds at that moment, so a test can assign a new empty
  // one midway and check only the later toasts.
  vi.spyOn(Method, 'showToast').mockImplementation((text, opts) => void toasts.push([text, opts?.position ?? 0]));
});
afterEach(() => {
  vi.useRealTimers();
  navigator.reset();
});

/**
 * Advancing by 0 ms lets pending promise steps run while the real delays (200, 300 and 500 ms)
 * stay pending. Use it after a press to let the replies arrive without moving a countdown.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Bottom of the stack first. A route without a name appears as its kind, so a dialog left open
 * would show up in the list and fail the comparison.
 */
const names = () => navigator.routes.map((r) => r.name ?? r.kind);
/**
 * Matches any dialog, not the loading one in particular; the start test relies on this to see the
 * agreement dialog.
 */
const loadingOpen = () => navigator.routes.some((r) => r.kind === 'dialog');

/** A screen on the stack as the app shows it: first start on "/", in-app over the home screen. */
function open<S extends EnLoginRouteForm>(kind: 'first' | 'inApp'): S {
  // The type parameter is the caller's claim and is not checked against the kind, hence the cast
  // through unknown.
  const state = (kind === 'first' ? new EnLoginRouteState() : new UserEnLoginRouteState()) as unknown as S;
  if (kind === 'inApp') void navigator.push('MyHomePage');
  void navigator.push(kind === 'first' ? '/' : 'userEnLoginRoute');
  // Must follow the push, since the top route is taken as the screen's own. The empty function
  // stands where a redraw would be asked for.
  state._attach(() => {}, navigator.top!);
  // Disposal hangs on a promise, so it happens a step after the route is popped; a test that
  // closes a screen has to settle before looking at the effects.
  navigator.top!.popped.then(() => state.dispose());
  return state;
}

/**
 * The defaults pass every sign-up check, so a test overrides only the field it is about. The
 * agreement is toggled, not set: a second call on the same state unticks it, and the caller must
 * toggle once more.
 */
function fillSignUp(state: EnLoginRouteForm, { mail = MAIL, code = '123456', pwd = 'secret-12' } = {}) {
  state.onEmailChanged(mail);
  state.onCodeChanged(code);
  state.onPasswordChanged(pwd);
  state.toggleAgreed();
}

describe('typing and the form switch', () => {
  it('enables the main button only when the form is complete', () => {
    const state = open('first');
    // [form, e-mail, code, password, enabled]
    const cases: [boolean, string, string, string, boolean][] = [
      [false, '', '', '', false],
      [false, MAIL, '1', 'abcdefgh', true],
      [false, MAIL, '', 'abcdefgh', false],
      [false, '', '123456', 'abcdefgh', false],
      [false, MAIL, '123456', 'abcdefg', false],
      [false, MAIL, '123456', 'abcdefghijklmnop', true],
      [false, MAIL, '123456', 'abcdefghijklmnopq', false],
      [false, MAIL, '123456', 'abcd efgh', false],
      [false, MAIL, '123456', 'abcdéfgh', false],
      [true, 'not an address', '', 'x', true],
      [true, MAIL, '', '', false],
    ];
    // One state runs through all the rows, and collecting the results into an array shows in a
    // failure which rows differ. The rows fix the password length at 8 to 16 (7 and 17 characters
    // fail) and refuse a space or an accented letter. A single code digit is enough here, as the
    // six-digit rule applies on the press. The log-in form asks only for non-empty texts.
    const seen = cases.map(([login, mail, code, pwd]) => {
      state.switchForm(login);
      state.onEmailChanged(mail);
      if (!login) state.onCodeChanged(code);
      state.onPasswordChanged(pwd);
      return state.mainButtonEnabled;
    });
    expect(seen).toEqual(cases.map((c) => c[4]));
  });

  it('keeps digits only, at most six, in the code field', () => {
    const state = open('first');
    // Filtering comes before cutting: the digits are 12345678, of which six stay. Cutting the raw
    // text to six characters first would leave only 1234.
    state.onCodeChanged('12a3 4-5678');
    expect(state.code).toBe('123456');
  });

  it('a form switch empties the fields and unlocks the e-mail, but the countdown runs on', async () => {
    const state = open('inApp');
    answers['/api/public/verCode/mail'] = { code: '200' };
    fillSignUp(state);
    await state.getCode();
    vi.advanceTimersByTime(3000);
    // 60 seconds at the reply, less the 3 advanced.
    expect([state.emailLocked, state.codeButton.label()]).toEqual([true, 'Resend(57)']);

    // There and back, so the sign-up form is shown again after passing through the other one.
    state.switchForm(true);
    state.switchForm(false);
    // The last value is the agreement: the tick survives a switch, unlike the texts and the lock.
    expect([state.emailText, state.code, state.pwdText, state.emailLocked, state.pwdLengthOk, state.pwdBadChars, state.agreed]).toEqual(['', '', '', false, false, false, true]);
    vi.advanceTimersByTime(1000);
    expect(state.codeButton.label()).toBe('Resend(56)');
    state.onEmailChanged(MAIL);
    // The address is valid again, so it is the running countdown alone that refuses the press.
    expect(state.codeButton.canPress(state.emailText)).toBe(false);
  });
});

describe('Get code', () => {
  it.each([
    ['first', 'enMailLogin'],
    ['inApp', 'userEnLogin'],
  ] as const)('%s screen: "200" locks the e-mail and counts down; the request carries isCn false and %s', async (kind, businessType) => {
    const state = open(kind);
    answers['/api/public/verCode/mail'] = { code: '200' };
    state.onEmailChanged(MAIL);
    await state.getCode();
    expect(sent).toEqual([['GET', '/api/public/verCode/mail', { mailAddress: MAIL, isCn: false, businessType }]]);
    expect([state.emailLocked, state.codeButton.label(), toasts]).toEqual([true, 'Resend(60)', []]);
    vi.advanceTimersByTime(60_000);
    // The lock outlives the countdown: after 60 seconds the button is offered again, but still for
    // the same address.
    expect([state.codeButton.label(), state.emailLocked]).toEqual(['Get code', true]);
  });

  it.each([
    ['another code', { code: '400' }],
    ['no answer', null],
  ])('%s: "Get code" again at once and the no-internet toast', async (_what, answer) => {
    const state = open('inApp');
    answers['/api/public/verCode/mail'] = answer;
    state.onEmailChanged(MAIL);
    await state.getCode();
    // A refusal by the server and a missing answer end alike: state 0, the address still editable
    // and the same toast.
    expect([state.codeButton.codeState, state.emailLocked, toasts]).toEqual([0, false, [['No internet', 0]]]);
  });

  it('asks nothing for an address without a dot after the at sign, nor without a connection', async () => {
    const state = open('first');
    state.onEmailChanged('a@example');
    await state.getCode();
    // The connection is cut only now, so the first refusal can come from the address alone and the
    // second from the connection alone.
    connectivity.connected = false;
    state.onEmailChanged(MAIL);
    await state.getCode();
    expect(sent).toEqual([]);
    expect(toasts).toEqual([
      ['Enter a valid email address.', 1],
      ['No internet', 0],
    ]);
    expect(state.codeButton.codeState).toBe(0);
  });

  it('a "200" that comes after a form switch counts down but locks none of the new form\'s fields', async () => {
    const state = open('first');
    let answer!: (a: Answer) => void;
    // Applies to the next request only and bypasses the log. The resolver is assigned when that
    // request goes out, so the test has to settle before calling it.
    vi.mocked(publicRequest).mockImplementationOnce(() => new Promise<Answer>((ok) => (answer = ok)));
    state.onEmailChanged(MAIL);
    void state.getCode();
    await settle();
    state.switchForm(true);
    answer({ code: '200' });
    await settle();
    expect([state.codeButton.label(), state.emailLocked]).toEqual(['Resend(60)', false]);
  });

  it('stops the countdown when the screen closes', async () => {
    const state = open('inApp');
    answers['/api/public/verCode/mail'] = { code: '200' };
    state.onEmailChanged(MAIL);
    await state.getCode();
    (state as UserEnLoginRouteState).close();
    await settle();
    // Zero pending timers shows that the countdown's timer is gone, not merely ignored.
    expect([state.codeButton.counting, vi.getTimerCount(), names()]).toEqual([false, 0, ['MyHomePage']]);
  });
});

describe('Sign Up checks, in order', () => {
  // The first row breaks two rules at once and expects one toast, which proves that the agreement
  // is tested before the address.
  it.each([
    ['the agreement unticked, even with a bad address', { mail: 'bad' }, false, [['Please read and agree to the Enduser Agreement and Privacy Policy', 0]]],
    ['a bad address', { mail: 'bad' }, true, [['Enter a valid email address.', 1]]],
    ['a five-digit code', { code: '12345' }, true, [['Incorrect verification code', 1]]],
  ] as const)('%s: only its toast, nothing sent', (_what, form, agreed, toast) => {
    const state = open('first');
    fillSignUp(state, form);
    if (!agreed) state.toggleAgreed();
    // No settling is needed: these checks give their toast before the handler returns.
    state.onMainButton();
    expect([sent, toasts]).toEqual([[], toast]);
  });

  it('a taken address: the toast in the middle in English, no sign-in and no dialog', async () => {
    // A Chinese locale makes the English toast meaningful, since it shows that this text does not
    // follow the language.
    setLocale('zh', 'CN');
    const state = open('first');
    // Data in the answer means the address has an owner; the tests for a free address answer the
    // same code with null data.
    answers['/api/public/isExist/mail'] = { code: '200', data: { id: 3 } };
    fillSignUp(state);
    state.onMainButton();
    await settle();
    expect(sent.map((s) => s[1])).toEqual(['/api/public/isExist/mail']);
    expect(sent[0]![2]).toEqual({ mailAddress: MAIL });
    expect([toasts, loadingOpen()]).toEqual([[['Email has already been taken.', 1]], false]);
  });

  it.each([
    ['another code', { code: '500' }, []],
    ['no answer', null, [['No internet', 0]]],
  ] as const)('existence check with %s: no sign-in', async (_what, answer, toast) => {
    const state = open('first');
    answers['/api/public/isExist/mail'] = answer;
    fillSignUp(state);
    state.onMainButton();
    await settle();
    expect([sent.length, toasts, loadingOpen()]).toEqual([1, toast, false]);
  });

  it('signs up the address that was checked, even if the field changed meanwhile', async () => {
    const state = open('first');
    let free!: (a: Answer) => void;
    vi.mocked(publicRequest).mockImplementationOnce(() => new Promise<Answer>((ok) => (free = ok)));
    answers['/api/public/login/verCode/mail'] = { code: '400' };
    fillSignUp(state);
    state.onMainButton();
    await settle();
    state.onEmailChanged('other@example.com');
    free({ code: '200', data: null });
    await settle();
    // One entry only, because the held-back existence check was not logged. It is the sign-in
    // request, still carrying the first address.
    expect(sent.map((s) => s[2].mailAddress)).toEqual([MAIL]);
  });

  it('checks the connection after the existence check, before the dialog', async () => {
    const state = open('first');
    answers['/api/public/isExist/mail'] = { code: '200', data: null };
    fillSignUp(state);
    connectivity.connected = false;
    state.onMainButton();
    await settle();
    // The one request is the existence check, which goes out even with the connection cut; the
    // sign-in after it is what the connection check stops.
    expect([sent.length, toasts, loadingOpen()]).toEqual([1, [['No internet', 0]], false]);
  });

  it('a second tap while the check is out starts nothing more', async () => {
    const state = open('first');
    let free!: (a: Answer) => void;
    vi.mocked(publicRequest).mockImplementationOnce(async (method, path, query) => {
      sent.push([method, path, { ...(query as Record<string, unknown>) }]);
      return new Promise<Answer>((ok) => (free = ok));
    });
    answers['/api/public/login/verCode/mail'] = { code: '400' };
    fillSignUp(state);
    state.onMainButton();
    state.onMainButton();
    await settle();
    free({ code: '200', data: null });
    await settle();
    expect(sent.map((s) => s[1])).toEqual(['/api/public/isExist/mail', '/api/public/login/verCode/mail']);
    // The server's refusal of the code shows the same words as the local length check, but at
    // position 0 instead of 1.
    expect([loadingOpen(), toasts]).toEqual([false, [['Incorrect verification code', 0]]]);
  });
});

describe('a new account ("201")', () => {
  // Presses "Sign Up" but does not settle, leaving the clock to the caller, who needs to stop just
  // before and just after the delays.
  function newAccount(kind: 'first' | 'inApp', passwordAnswer: Answer) {
    const state = open(kind);
    answers['/api/public/isExist/mail'] = { code: '200', data: null };
    answers['/api/public/login/verCode/mail'] = signIn('201');
    answers['/api/public/password'] = passwordAnswer;
    // The characters &, = and + have a meaning in a query string; the request is later expected to
    // hold them exactly as typed.
    fillSignUp(state, { pwd: 'my&pw=1+2' });
    state.onMainButton();
    return state;
  }

  it.each([
    ['first', 'enMailLogin', ['addUser']],
    ['inApp', 'userEnLogin', ['MyHomePage']],
  ] as const)('%s screen: signs up with the code, sets the typed password 500 ms later, then goes on', async (kind, businessType, after) => {
    // Gives an upload something to send. Without a stored record, the final checks could not tell
    // a skipped upload from an empty one.
    void prefs().set('downloadData', true);
    SportDataList.append(['{"deviceName":"跳绳"}']);
    newAccount(kind, { code: '200' });
    await settle();
    expect(sent[1]).toEqual(['POST', '/api/public/login/verCode/mail', { mailAddress: MAIL, code: '123456', businessType }]);
    // The sign-in was answered at 0 ms, so 499 ms is the last moment with two requests out and the
    // dialog still up.
    await vi.advanceTimersByTimeAsync(499);
    expect([sent.length, loadingOpen()]).toEqual([2, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent[2]).toEqual(['PUT', '/api/public/password', { newPassword: 'my&pw=1+2', userId: 7 }]);
    expect([SaveData.setPassword, prefs().get('setPassword'), loadingOpen()]).toEqual([true, true, false]);
    if (kind === 'inApp') {
      // The screen closes 300 ms after the dialog, without an upload.
      await vi.advanceTimersByTimeAsync(299);
      expect(names()).toEqual(['MyHomePage', 'userEnLoginRoute']);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(names()).toEqual(after);
    expect(sent.length).toBe(3);
    expect(SportDataList.texts()).toEqual(['{"deviceName":"跳绳"}']);
  });

  /** What the new account left stored: the user in memory and in the preferences, the end of the first start, the token. */
  const stored = () => [SaveData.userId, SaveData.setPassword, prefs().get('userId'), prefs().get('firstOpenApp'), secureStore.data.get('accessToken') ?? null];

  it.each([
    ['first', 'no answer', null, ['/']],
    ['first', 'another code', { code: '403' }, ['/']],
    ['inApp', 'no answer', null, ['MyHomePage', 'userEnLoginRoute']],
  ] as const)('%s screen, password request with %s: the dialog closes, the no-internet toast, nothing of the account stored', async (kind, _what, answer, stack) => {
    newAccount(kind, answer);
    await vi.advanceTimersByTimeAsync(500);
    // The account exists on the server by now, but its user, token and end of first start wait for
    // the password step to succeed.
    expect([loadingOpen(), names(), toasts]).toEqual([false, stack, [['No internet', 0]]]);
    // Closed now, the app starts again as it was before the sign-up (a first start on "/").
    expect(stored()).toEqual([null, false, null, null, null]);
  });

  it.each([
    ['first', ['addUser']],
    ['inApp', ['MyHomePage']],
  ] as const)('%s screen: a second "Sign Up" after a failed password step sends only the password, then the sign-up is finished', async (kind, after) => {
    const state = newAccount(kind, null);
    await vi.advanceTimersByTimeAsync(500);
    answers['/api/public/password'] = { code: '200' };
    toasts = [];
    state.onPasswordChanged('other-pw-9');
    state.onMainButton();
    await settle();
    // The failed attempt used entries 0 to 2, so the slice holds the retry alone. It takes the
    // password now in the field, keeps the user id from the first sign-in, and goes out without
    // the 500 ms wait.
    expect(sent.slice(3)).toEqual([['PUT', '/api/public/password', { newPassword: 'other-pw-9', userId: 7 }]]);
    expect(stored()).toEqual([7, true, 7, false, 'tok-7']);
    // Covers the pause before the in-app screen closes; the first-start screen needs none.
    await vi.advanceTimersByTimeAsync(300);
    expect([names(), toasts, loadingOpen()]).toEqual([after, [], false]);
  });

  it('a "Sign Up" of another address after a failed password step signs that one up from the start', async () => {
    const state = newAccount('first', null);
    await vi.advanceTimersByTimeAsync(500);
    state.switchForm(true);
    state.switchForm(false);
    fillSignUp(state, { mail: 'other@example.com' });
    // The tick survived both switches and the second fill turned it off, so this puts it back;
    // without it the press would end at the agreement toast.
    state.toggleAgreed();
    state.onMainButton();
    await settle();
    // Ends at the sign-in because the clock has not moved the 500 ms that precede a password
    // request.
    expect(sent.slice(3).map((r) => [r[1], r[2].mailAddress])).toEqual([
      ['/api/public/isExist/mail', 'other@example.com'],
      ['/api/public/login/verCode/mail', 'other@example.com'],
    ]);
  });
});

describe('log in', () => {
  it.each([
    ['first', { bindingAccount: 'not-an-address', password: 'pw', businessType: 'enPhoneLogin' }],
    ['inApp', { bindingAccount: 'not-an-address', password: 'pw' }],
  ] as const)('%s screen: sends the typed texts untested', async (kind, query) => {
    const state = open(kind);
    answers['/api/public/login/pwd'] = { code: '401' };
    state.switchForm(true);
    state.onEmailChanged('not-an-address');
    state.onPasswordChanged('pw');
    state.toggleAgreed();
    state.onMainButton();
    await settle();
    // Neither the address format nor the password length is tested on this form: two characters
    // are sent as they stand. The first-start screen adds a business type, the in-app one does
    // not.
    expect(sent).toEqual([['POST', '/api/public/login/pwd', query]]);
    expect([loadingOpen(), toasts]).toEqual([false, [['Incorrect ID or password.', 0]]]);
  });

  it('a known account on the first start: the home screen replaces the stack', async () => {
    const state = open('first');
    answers['/api/public/login/pwd'] = signIn('200');
    state.switchForm(true);
    state.onEmailChanged(MAIL);
    state.onPasswordChanged('secret-12');
    state.toggleAgreed();
    state.onMainButton();
    await settle();
    expect([names(), SaveData.userId, SaveData.accountList]).toEqual([['MyHomePage'], 7, [MAIL, '']]);
  });

  it('a known account in the app, nothing stored to upload: dialog and screen close, the account list is written', async () => {
    const state = open('inApp');
    answers['/api/public/login/pwd'] = signIn('200');
    state.switchForm(true);
    state.onEmailChanged(MAIL);
    state.onPasswordChanged('secret-12');
    state.toggleAgreed();
    state.onMainButton();
    await settle();
    // Settling alone is enough here: a known account closes the screen without the 300 ms pause a
    // new one gets.
    expect([names(), SaveData.isLoginPage, prefs().get('accountList'), prefs().has('tokenDateTime')]).toEqual([['MyHomePage'], true, [MAIL, ''], true]);
  });

  it('"412" in the app: "Account disabled", the form keeps its texts', async () => {
    const state = open('inApp');
    answers['/api/public/login/pwd'] = { code: '412' };
    state.switchForm(true);
    state.onEmailChanged(MAIL);
    state.onPasswordChanged('secret-12');
    state.toggleAgreed();
    state.onMainButton();
    await settle();
    expect([toasts, state.emailText, state.pwdText, SaveData.isLoginPage, names()]).toEqual([[['Account disabled', 0]], MAIL, 'secret-12', true, ['MyHomePage', 'userEnLoginRoute']]);
  });
});

describe('start', () => {
  it('first start: the agreement dialog 200 ms later unless "useApp"; the in-app screen never shows it', async () => {
    // Undoes what the setup stored, since the dialog appears only while this preference is
    // missing.
    void prefs().remove('useApp');
    const first = open('first');
    expect([SaveData.loginPage, SaveData.isLoginPage, SaveData.accountList]).toEqual([true, true, ['', '']]);
    await vi.advanceTimersByTimeAsync(199);
    expect(loadingOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(loadingOpen()).toBe(true);
    first.dispose();
    navigator.reset();
    void prefs().remove('useApp');
    // Planted values make the in-app start visible: it must leave this flag false, whereas a first
    // start sets it, and must empty the account list below.
    SaveData.isLoginPage = false;
    SaveData.accountList = ['x', 'y'];
    open('inApp');
    await vi.advanceTimersByTimeAsync(1000);
    expect([loadingOpen(), SaveData.loginPage, SaveData.isLoginPage, SaveData.accountList]).toEqual([false, false, false, ['', '']]);
  });

  it('guest entry: "firstOpenApp" false and profile completion replaces the stack', () => {
    const state = open('first') as EnLoginRouteState;
    state.guestLogin();
    // Both effects are there as soon as the call returns, so nothing is awaited.
    expect([prefs().get('firstOpenApp'), names()]).toEqual([false, ['addUser']]);
  });
});
