/*
 * Drives `BindingAccount1State` without rendering anything: `open` builds the route stack and
 * attaches the state by hand, and each test then calls the methods the page's controls would call.
 * `DioUtil`'s `get` and `put` are replaced, so a request lands in `sent` and takes its answer from
 * `server` by path. Timers are fake, so the second before the code request, the code countdown and
 * the return after success pass only when a test advances the clock. `beforeEach` builds all
 * shared variables anew except `redraws` and `unmount`, which `open` sets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioUtil, type JsonMap, type Options } from '../../common/DioUtil';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { prefs } from '../../common/preferenceSchema';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { FakeConnectivity, fakePlatform } from '../../platform/fakes';
import { installPlatform, openPreferences } from '../../platform/registry';
import { wireScreens, type Screens } from '../../screens';
import { navigator, type AppRoute } from '../../ui/navigator';
import { BindingAccount1State } from './BindingAccount1State';

// The linking page's state against fake platform services and a scripted
// server: every request is recorded, every answer chosen by the test.

type Answer = JsonMap | null;
let sent: { method: string; path: string; query: Record<string, unknown>; headers: Record<string, string> }[];
/** The answer of each path; a function may hold it back (a promise the test resolves). */
let server: Record<string, Answer | (() => Answer | Promise<Answer>)>;
/**
 * Text and position of each toast, in the order shown.
 */
let toasts: [string, number][];
let connectivity: FakeConnectivity;
let redraws: number;
/**
 * Detaches the state as a closing page would. Nothing is rendered here, so popping the route does
 * not do it and a test must call it before counting leftover timers.
 */
let unmount: () => void;

/**
 * Same content as `ok`, but another meaning: in an existence check, `data: null` says that no
 * account holds the new one.
 */
const free: JsonMap = { code: '200', data: null };
const ok: JsonMap = { code: '200', data: null };

beforeEach(async () => {
  // Comes first so that every timer started later is a fake one and shows up in
  // `vi.getTimerCount()`.
  vi.useFakeTimers();
  setLocale('en', 'US');
  SaveData.resetForTests();
  connectivity = new FakeConnectivity();
  // The account list is seeded here and again in `SaveData` below, because a successful link
  // writes both places and the failure tests check that both stay unchanged.
  installPlatform(fakePlatform({ preferenceBackend: MemoryPreferenceBackend.of({ accountList: ['old@example.com', '13800000000'] }), connectivity }));
  await openPreferences();
  Object.assign(SaveData, { userId: 7, accessToken: 'tok-7', english: true, accountList: ['old@example.com', '13800000000'], findPwd: false });
  navigator.reset();
  // The calling code picker is the one page these tests open. It draws nothing; a test plays the
  // user's choice with `navigator.pop`.
  wireScreens({ routes: {}, homeTabs: [], pages: { ZoneCodePickerPage: () => null } as unknown as Screens['pages'] });
  sent = [];
  toasts = [];
  server = {
    '/api/public/isExist/mail': free,
    '/api/public/isExist/phone': free,
    '/api/public/verCode/mail': ok,
    '/api/public/verCode/phone': ok,
    '/api/user/mail': ok,
    '/api/user/phoneNumber': ok,
  };
  // A call without options is recorded as position 0, so `[text, 1]` in an expectation means the
  // position was passed explicitly.
  vi.spyOn(Method, 'showToast').mockImplementation((text, opts) => void toasts.push([text, opts?.position ?? 0]));
  const fake = (method: string) => async (url: string, args: { queryParameters?: unknown; options?: Options } = {}) => {
    // Only the path is kept, so the keys of `server` need no host. The base matters only if the
    // URL is relative.
    const path = new URL(url, 'http://x').pathname;
    // Query and headers are copied at the moment of sending; the copy keeps the key order that
    // some tests compare.
    sent.push({ method, path, query: { ...(args.queryParameters as Record<string, unknown>) }, headers: { ...args.options?.headers } });
    // A path missing from `server` answers null, which the state treats like a failed connection.
    const reply = server[path];
    return typeof reply === 'function' ? reply() : (reply ?? null);
  };
  // The spies sit on the object `DioUtil()` returns, so they work only because the code under test
  // gets that same object from its own calls.
  vi.spyOn(DioUtil(), 'get').mockImplementation(fake('GET'));
  vi.spyOn(DioUtil(), 'put').mockImplementation(fake('PUT'));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  wireScreens(null);
});

/** Account and security, the choice and the verification pages beneath, then the linking page. */
function open(linkTarget: number): BindingAccount1State {
  navigator.push({ name: 'MyHomePage', build: () => null });
  navigator.push({ name: 'accountSecurity', build: () => null });
  navigator.push({ name: 'TestTypeRoute', build: () => null });
  navigator.push({ name: 'BindingAccount', build: () => null });
  // The linking page's own route has no name, so `stack()` would list it by its kind.
  navigator.push({ build: () => null });
  const state = new BindingAccount1State({ linkTarget });
  redraws = 0;
  // The route pushed last becomes the state's route, the one `back()` removes. The redraw counter
  // starts from zero just before.
  unmount = state._attach(() => void redraws++, navigator.top as AppRoute);
  return state;
}
/**
 * Lets waiting promise callbacks run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const stack = () => navigator.routes.map((r) => r.name ?? r.kind);
const paths = () => sent.map((r) => `${r.method} ${r.path}`);
/** Holds the answer of `path` back until the returned function gives it. */
function hold(path: string): (a: Answer) => void {
  // `release` is set only when the request asks for its answer, so a test must let the request go
  // out, for instance with `settle()`, before calling the returned function.
  let release!: (a: Answer) => void;
  server[path] = () => new Promise<Answer>((r) => (release = r));
  return (a) => release(a);
}

describe('linking an e-mail address', () => {
  it('existence check, the code a second later, the link under the loading dialog, the list stored, 3-2-1 back to account and security', async () => {
    const state = open(0);
    state.setAccount('new@example.com');
    await state.getCaptcha();
    // `getCaptcha` resolves once the delay is armed, not when the code has been asked for: one
    // request so far, and the button at 1, "Loading".
    expect([paths(), state.codeState]).toEqual([['GET /api/public/isExist/mail'], 1]);
    expect(sent[0]!.query).toEqual({ mailAddress: 'new@example.com' });
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent[1]).toMatchObject({ path: '/api/public/verCode/mail', query: { mailAddress: 'new@example.com', businessType: 'bindMail1', isCn: false } });
    // Comparing the full key list also proves that the public request carries no access token.
    expect(Object.keys(sent[1]!.headers)).toEqual(['app_pass']);
    expect([state.codeState, state.secondsLeft]).toEqual([2, 60]);

    // The letter is dropped, leaving 123456789, and the first six digits are kept.
    state.setCode('12a3456789');
    expect(state.verifyCode).toBe('123456');
    const release = hold('/api/user/mail');
    // Not awaited, since it cannot finish before `release` is called; awaiting it here would hang
    // the test.
    const linking = state.bindingAccount();
    await settle();
    expect(navigator.top?.kind).toBe('dialog');
    expect(sent[2]).toMatchObject({ method: 'PUT', query: { newMail: 'new@example.com', code: '123456', userId: 7, businessType: 'bindMail1' }, headers: { access_token: 'tok-7' } });
    // `toMatchObject` ignores order and extra keys, so the exact parameter order needs its own
    // check.
    expect(Object.keys(sent[2]!.query)).toEqual(['newMail', 'code', 'userId', 'businessType']);
    release(ok);
    await linking;
    expect([SaveData.accountList, prefs().get('accountList')]).toEqual([
      ['new@example.com', '13800000000'],
      ['new@example.com', '13800000000'],
    ]);
    expect([state.showSuccess, state.returnSeconds, navigator.top?.kind]).toEqual([true, 3, 'page']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.returnSeconds).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.returnSeconds).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stack()).toEqual(['MyHomePage', 'accountSecurity']);
    // The code countdown is still running here, three seconds in; detaching disposes it, which the
    // timer count of 0 confirms.
    unmount();
    expect([vi.getTimerCount(), SaveData.findPwd]).toEqual([0, false]);
  });

  it('an address that fails the pattern gives the middle toast and sends nothing', async () => {
    const state = open(0);
    state.setAccount('new@example');
    await state.getCaptcha();
    // The button stays at 0 because the pattern test comes before the connectivity check and
    // "Loading".
    expect([toasts, sent, state.codeState]).toEqual([[['Enter a valid email address.', 1]], [], 0]);
  });

  it('every edit of the account field redraws, so an emptied field leaves neither button pressable', () => {
    const state = open(0);
    state.setCode('123456');
    state.setAccount('a');
    const before = redraws;
    state.setAccount('');
    expect([redraws, state.codeButton.canPress(state.newAccount), state.canLink]).toEqual([before + 1, false, false]);
  });
});

describe('linking a phone number', () => {
  it('keeps digits only, and sends the calling code picked on the page in the code request and the link', async () => {
    SaveData.english = false;
    const state = open(1);
    // The input holds twelve digits; the last one, 9, is cut off at the limit of eleven.
    expect(state.setAccount('136-1234-5678-9')).toBe('13612345678');
    const picked = state.chooseCallingCode();
    // Closes the picker with its result: the part before "+" becomes the country, the part after
    // it the calling code.
    navigator.pop('中国香港+852');
    expect(await picked).toBe(true);
    expect([SaveData.country, SaveData.countryCode, prefs().get('countryCode')]).toEqual(['中国香港', '852', '852']);
    await state.getCaptcha();
    await vi.advanceTimersByTimeAsync(1000);
    state.setCode('654321');
    await state.bindingAccount();
    expect(sent.map((r) => r.query)).toEqual([
      { phoneNumber: '13612345678' },
      { areaCode: '852', phoneNumber: '13612345678', businessType: 'bindPhone1', isCn: true },
      { phoneNumber: '13612345678', code: '654321', userId: 7, areaCode: '852', businessType: 'bindPhone1' },
    ]);
    expect(Object.keys(sent[1]!.query)).toEqual(['areaCode', 'phoneNumber', 'businessType', 'isCn']);
    expect(Object.keys(sent[2]!.query)).toEqual(['phoneNumber', 'code', 'userId', 'areaCode', 'businessType']);
    expect(SaveData.accountList).toEqual(['old@example.com', '13612345678']);
  });
});

describe('"Get code"', () => {
  // [what, network, existence answer, code answer, requests, toast]
  const cases: [string, boolean, Answer, Answer, string[], [string, number][]][] = [
    ['no network', false, free, ok, [], [['No internet', 0]]],
    ['no existence answer', true, null, ok, ['isExist/phone'], [['No internet', 0]]],
    ['taken by another account', true, { code: '200', data: { id: 9 } }, ok, ['isExist/phone'], [['The phone is already linked.Please enter another one.', 1]]],
    ['another existence code', true, { code: '500', data: null }, ok, ['isExist/phone'], []],
    ['no code answer', true, free, null, ['isExist/phone', 'verCode/phone'], [['No internet', 0]]],
    ['a refused code request', true, free, { code: '408' }, ['isExist/phone', 'verCode/phone'], []],
  ];
  it.each(cases)('%s: "Get code" again at once', async (_what, online, existence, code, requests, shown) => {
    connectivity.connected = online;
    server['/api/public/isExist/phone'] = existence;
    server['/api/public/verCode/phone'] = code;
    const state = open(1);
    state.setAccount('13612345678');
    await state.getCaptcha();
    // Waits out the delay even where no code request is expected, so one sent by mistake would
    // appear in `sent`.
    await vi.advanceTimersByTimeAsync(1000);
    expect([sent.map((r) => r.path.replace('/api/public/', '')), toasts, state.codeState, vi.getTimerCount()]).toEqual([requests, shown, 0, 0]);
  });

  it('an e-mail address of another account has its own toast', async () => {
    server['/api/public/isExist/mail'] = { code: '200', data: { id: 9 } };
    const state = open(0);
    state.setAccount('taken@example.com');
    await state.getCaptcha();
    expect(toasts).toEqual([['The email is already linked.Please enter another one.', 1]]);
  });

  it('a second press while the connectivity check runs starts nothing', async () => {
    const state = open(0);
    state.setAccount('new@example.com');
    const first = state.getCaptcha();
    // The button is not yet at "Loading" here; `checkingNetwork`, set before the first await,
    // turns this press away.
    await state.getCaptcha();
    await first;
    await vi.advanceTimersByTimeAsync(1000);
    expect(paths()).toEqual(['GET /api/public/isExist/mail', 'GET /api/public/verCode/mail']);
  });

  it('the countdown runs 60 seconds, then "Get code" again', async () => {
    const state = open(0);
    state.setAccount('new@example.com');
    await state.getCaptcha();
    await vi.advanceTimersByTimeAsync(1000);
    // 60 - 59 leaves 1. The next second ends the countdown and puts `secondsLeft` back to 60.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([state.codeState, state.secondsLeft]).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.codeState, state.secondsLeft, state.codeButton.label()]).toEqual([0, 60, 'Get code']);
  });

  it('the page closed during the second before the code request: it still goes out, and nothing changes', async () => {
    const state = open(0);
    state.setAccount('new@example.com');
    await state.getCaptcha();
    state.back();
    unmount();
    // The delay's timer is not tied to the page and still fires; its "200" starts no countdown on
    // a detached state.
    await vi.advanceTimersByTimeAsync(1000);
    expect([paths(), toasts, vi.getTimerCount()]).toEqual([['GET /api/public/isExist/mail', 'GET /api/public/verCode/mail'], [], 0]);
  });
});

describe('"OK2"', () => {
  // [what, answer, toast]
  const failures: [string, Answer, string][] = [
    ['no answer', null, 'No internet'],
    ['a refused link', { code: '400', data: null }, 'Operation failed,please try again'],
  ];
  it.each(failures)('%s: the dialog closes, a toast, the list and the form kept', async (_what, answer, toast) => {
    server['/api/user/mail'] = answer;
    const state = open(0);
    state.setAccount('new@example.com');
    state.setCode('123456');
    await state.bindingAccount();
    // A top route of kind "page" shows that the loading dialog was closed on failure too.
    expect([toasts, state.showSuccess, navigator.top?.kind, state.newAccount, state.verifyCode]).toEqual([[[toast, 0]], false, 'page', 'new@example.com', '123456']);
    expect([SaveData.accountList, prefs().get('accountList')]).toEqual([
      ['old@example.com', '13800000000'],
      ['old@example.com', '13800000000'],
    ]);
  });

  it('needs both fields, but no code asked for on this page; no connectivity check before it', async () => {
    // Offline, yet the link below succeeds, because `bindingAccount` never asks for the
    // connectivity.
    connectivity.connected = false;
    const state = open(0);
    state.setAccount('new@example.com');
    await state.bindingAccount();
    expect(sent).toEqual([]);
    state.setCode('123456');
    await state.bindingAccount();
    expect([paths(), state.showSuccess]).toEqual([['PUT /api/user/mail'], true]);
  });

  it('"Return now" stops the code countdown and the return and goes back at once', async () => {
    const state = open(0);
    state.setAccount('new@example.com');
    await state.getCaptcha();
    await vi.advanceTimersByTimeAsync(1000);
    state.setCode('123456');
    await state.bindingAccount();
    // Both the code countdown and the return countdown are running at this point.
    state.success.returnNow();
    unmount();
    expect([stack(), vi.getTimerCount()]).toEqual([['MyHomePage', 'accountSecurity'], 0]);
  });
});

it('the back arrow closes only this page, stops its countdown and leaves the verification flag as it was', async () => {
  const state = open(0);
  state.setAccount('new@example.com');
  await state.getCaptcha();
  await vi.advanceTimersByTimeAsync(1000);
  // Removes the top route alone, unlike the return after success, which also takes the choice and
  // verification pages away.
  state.back();
  unmount();
  expect([stack(), SaveData.findPwd, vi.getTimerCount()]).toEqual([['MyHomePage', 'accountSecurity', 'TestTypeRoute', 'BindingAccount'], false, 0]);
});
