import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioUtil, type JsonMap } from '../../common/DioUtil';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { FakeConnectivity, fakePlatform } from '../../platform/fakes';
import { installPlatform, openPreferences } from '../../platform/registry';
import { wireScreens, type Screens } from '../../screens';
import { navigator, type AppRoute } from '../../ui/navigator';
import { FindPwdRouteState, existingAccountId } from './FindPwdRouteState';
import { type VerifyBy } from '../../widgets/signin/accountRules';

// The recovery page's state against fake platform services and a scripted
// server: every request is recorded, every answer chosen by the test.

type Answer = JsonMap | null;
let sent: { path: string; query: Record<string, unknown> }[];
/** The answer of each path; a function may hold it back (a promise the test resolves). */
let server: Record<string, Answer | (() => Answer | Promise<Answer>)>;
/**
 * Text and position of each toast; a toast shown without a position counts as 0.
 */
let toasts: [string, number][];
let connectivity: FakeConnectivity;
/** Unmounts the last page opened, as its view does when its route goes. */
let unmount: () => void;

/**
 * A "200" whose data is null is how the server says that there is no such account.
 */
const exists = (id: number | null): JsonMap => ({ code: '200', data: id === null ? null : { id } });
const ok: JsonMap = { code: '200', data: null };

// The order counts: the fake platform has to be installed before the preferences are opened, since
// they are to use its memory backend. `SaveData` and the navigator are shared by the whole module,
// so they are reset to keep one test's id or routes out of the next.
beforeEach(async () => {
  vi.useFakeTimers();
  setLocale('en', 'US');
  SaveData.resetForTests();
  // Kept in a variable so that a test can cut the network and bring it back in the middle of its
  // run.
  connectivity = new FakeConnectivity();
  installPlatform(fakePlatform({ preferenceBackend: new MemoryPreferenceBackend(), connectivity }));
  await openPreferences();
  navigator.reset();
  // The page a passed code opens is the only one wired, and it draws nothing; the tests only count
  // routes.
  wireScreens({ routes: {}, homeTabs: [], pages: { UpdatePwdRoute: () => null } as unknown as Screens['pages'] });
  sent = [];
  toasts = [];
  server = {};
  vi.spyOn(Method, 'showToast').mockImplementation((text, opts) => void toasts.push([text, opts?.position ?? 0]));
  // The spy sits on the object that `DioUtil()` returns, so it sees the state's requests only as
  // long as each call gives that same object.
  vi.spyOn(DioUtil(), 'get').mockImplementation(async (url: string, args: { queryParameters?: unknown } = {}) => {
    // The base lets a relative address parse too; only the path is kept, so the tests don't depend
    // on the host.
    const path = new URL(url, 'http://x').pathname;
    // Recorded before the answer is looked up, so a request that is still held back already counts
    // as sent. The query is copied, so later changes to the caller's object can't alter the
    // record.
    sent.push({ path, query: { ...(args.queryParameters as Record<string, unknown>) } });
    const reply = server[path];
    // A path without an entry answers null, the same as a request that got no answer.
    return typeof reply === 'function' ? reply() : (reply ?? null);
  });
});

// Undoes the fake clock, the spies and the screen wiring, which would otherwise outlive the test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  wireScreens(null);
});

/** The page on its route above the choice page, started as its view starts it. */
function open(verifyBy: VerifyBy): FindPwdRouteState {
  // Two routes are pushed, so the page count is 2 while recovery is open and 3 once the
  // new-password page lies on top.
  navigator.push({ name: 'TestTypeRoute', build: () => null });
  navigator.push({ build: () => null });
  const state = new FindPwdRouteState(verifyBy);
  // Attached to the route just pushed, so that leaving closes this one. No view exists here to
  // detach the state, which is why tests about leaving call `unmount` themselves.
  unmount = state._attach(() => {}, navigator.top as AppRoute);
  return state;
}
/**
 * Lets promises that are ready run on without moving the clock, so a countdown keeps its value.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const paths = () => sent.map((r) => r.path);
const pageCount = () => navigator.routes.length;

/** Fills both fields as the user would. */
function type(state: FindPwdRouteState, account: string, code = '') {
  state.setAccount(account);
  state.setCode(code);
}

describe('"Get code"', () => {
  it('phone: finds the account, borrows its id, asks for a code with the calling code, and counts down from 60', async () => {
    server = { '/api/public/isExist/phone': exists(42), '/api/public/verCode/phone': ok };
    SaveData.countryCode = '852';
    const state = open(1);
    type(state, '13800000000');
    await state.getCaptcha();
    // The calling code goes only with the code request; the existence check sends the bare number.
    expect(sent).toEqual([
      { path: '/api/public/isExist/phone', query: { phoneNumber: '13800000000' } },
      { path: '/api/public/verCode/phone', query: { areaCode: '852', phoneNumber: '13800000000', businessType: 'findPhonePwd' } },
    ]);
    // Code state 2 is a running countdown and 0 a button ready to be pressed.
    expect([SaveData.userId, state.codeState, state.secondsLeft, state.codeRequested]).toEqual([42, 2, 60, true]);
    // After 59 of the 60 seconds 1 is left and the button is still counting; the last second
    // brings it back to 0 with 60 ready for the next run.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([state.codeState, state.secondsLeft]).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.codeState, state.secondsLeft, toasts]).toEqual([0, 60, []]);
  });

  it('e-mail: the address must match the pattern; "Next" does not test it', async () => {
    server = { '/api/public/isExist/mail': exists(5), '/api/public/verCode/mail': ok, '/api/public/verCode/check': { code: '400' } };
    const state = open(0);
    // The address lacks a dot after the "@", which "Get code" turns down before anything is sent.
    // "Next" passes it to the server all the same, and because no code was requested it starts
    // with the existence check.
    type(state, 'ann@example', '123456');
    await state.getCaptcha();
    expect([toasts, sent, state.codeRequested]).toEqual([[['Enter a valid email address.', 1]], [], false]);
    await state.next();
    expect(paths()).toEqual(['/api/public/isExist/mail', '/api/public/verCode/check']);

    // Emptied so that the comparison below sees only the requests of the second "Get code".
    sent = [];
    state.setAccount('ann@example.com');
    await state.getCaptcha();
    expect(sent).toEqual([
      { path: '/api/public/isExist/mail', query: { mailAddress: 'ann@example.com' } },
      { path: '/api/public/verCode/mail', query: { mailAddress: 'ann@example.com', businessType: 'findMailPwd' } },
    ]);
  });

  // [what, existence answer, code answer, toasts, code state after, borrowed id]
  const answers: [string, Answer, Answer, [string, number][], number, number | null][] = [
    ['no existence answer', null, ok, [['No internet', 0]], 0, null],
    ['existence refused', { code: '500' }, ok, [], 0, null],
    ['no such account', exists(null), ok, [['Account does not exist', 1]], 0, null],
    ['unreadable existence data', { code: '200', data: { id: 'x' } }, ok, [['No internet', 0]], 0, null],
    ['code request refused', exists(7), { code: '408' }, [], 0, 7],
    ['no code answer', exists(7), null, [['No internet', 0]], 0, 7],
  ];
  // A timer count of 0 shows that no countdown was started. In the last two rows the id 7 stays
  // borrowed although the code request failed, because it is stored as soon as the account is
  // found.
  it.each(answers)('%s', async (_what, existence, code, shown, codeState, id) => {
    server = { '/api/public/isExist/phone': existence, '/api/public/verCode/phone': code };
    const state = open(1);
    type(state, '13800000000');
    await state.getCaptcha();
    expect([toasts, state.codeState, SaveData.userId, vi.getTimerCount()]).toEqual([shown, codeState, id, 0]);
  });

  it('without a network: the toast, nothing sent; with no id kept "Next" then looks the account up before the code check', async () => {
    connectivity.connected = false;
    server = { '/api/public/isExist/phone': exists(42), '/api/public/verCode/check': { code: '400' } };
    const state = open(1);
    type(state, '13800000000', '123456');
    await state.getCaptcha();
    expect([toasts, sent, state.codeRequested]).toEqual([[['No internet', 0]], [], true]);
    connectivity.connected = true;
    await state.next();
    expect(paths()).toEqual(['/api/public/isExist/phone', '/api/public/verCode/check']);
    expect([state.codeRequested, SaveData.userId]).toEqual([false, 42]);
  });

  it('a second press before the existence answer sends nothing more: one code request, one countdown', async () => {
    let release!: (a: Answer) => void;
    server = { '/api/public/isExist/phone': () => new Promise<Answer>((r) => (release = r)), '/api/public/verCode/phone': ok };
    const state = open(1);
    type(state, '13800000000');
    const first = state.getCaptcha();
    // Lets the first press reach the server function; `release` has no value until that has run.
    await settle();
    await state.getCaptcha();
    release(exists(3));
    await first;
    expect(paths()).toEqual(['/api/public/isExist/phone', '/api/public/verCode/phone']);
    // Exactly one timer is left, the countdown of the first press.
    expect([state.codeState, vi.getTimerCount()]).toEqual([2, 1]);
  });

  it('the account field stays editable during the countdown; the button stays disabled until it ends', async () => {
    server = { '/api/public/isExist/phone': exists(3), '/api/public/verCode/phone': ok };
    const state = open(1);
    type(state, '13800000000');
    await state.getCaptcha();
    state.setAccount('13900000000');
    // The account is not empty, so it is the running countdown that makes `canPress` false.
    expect([state.accountInput, state.codeButton.canPress(state.accountInput)]).toEqual(['13900000000', false]);
    await state.getCaptcha();
    // Both requests belong to the first press; the second sent nothing.
    expect(sent).toHaveLength(2);
  });
});

describe('"Next"', () => {
  it('without "Get code" first: the existence check borrows the id, then the code check; a failed check repeats both', async () => {
    server = { '/api/public/isExist/mail': exists(9), '/api/public/verCode/check': { code: '400' } };
    const state = open(0);
    type(state, 'ann@example.com', '654321');
    await state.next();
    expect(sent).toEqual([
      { path: '/api/public/isExist/mail', query: { mailAddress: 'ann@example.com' } },
      { path: '/api/public/verCode/check', query: { target: 'ann@example.com', code: '654321', businessType: 'findMailPwd' } },
    ]);
    expect([SaveData.userId, toasts]).toEqual([9, [['Incorrect verification code', 0]]]);
    await state.next();
    // The first two requests are cut off, which leaves those of the second press: the refused code
    // made the existence check necessary again.
    expect(paths().slice(2)).toEqual(['/api/public/isExist/mail', '/api/public/verCode/check']);
    // Both fields joined in one string: a refused code leaves what was typed in place.
    expect(state.accountInput + state.codeInput).toBe('ann@example.com654321');
  });

  // [what, existence answer, code check answer, toasts, checks sent]
  const outcomes: [string, Answer, Answer, [string, number][], number][] = [
    ['no such account', exists(null), ok, [['Account does not exist', 1]], 0],
    ['existence refused', { code: '401' }, ok, [], 0],
    ['no existence answer', null, ok, [['No internet', 0]], 0],
    ['no check answer', exists(1), null, [['No internet', 0]], 1],
  ];
  // The first three rows would pass the code check if it were sent, so a count of 0 proves that
  // "Next" stopped at the existence answer. The page count of 2 shows that no row opened the
  // new-password page.
  it.each(outcomes)('%s', async (_what, existence, check, shown, checks) => {
    server = { '/api/public/isExist/phone': existence, '/api/public/verCode/check': check };
    const state = open(1);
    type(state, '13800000000', '123456');
    await state.next();
    expect([toasts, paths().filter((p) => p === '/api/public/verCode/check').length, pageCount()]).toEqual([shown, checks, 2]);
  });

  it('a passed code stops the countdown and opens the new-password page once; back there, a new countdown starts at 60', async () => {
    let release!: (a: Answer) => void;
    server = { '/api/public/isExist/phone': exists(4), '/api/public/verCode/phone': ok, '/api/public/verCode/check': () => new Promise<Answer>((r) => (release = r)) };
    const state = open(1);
    type(state, '13800000000', '123456');
    await state.getCaptcha();
    // Stops in the middle of the countdown, at 42, so that the 60 expected at the end can only
    // come from a fresh start.
    await vi.advanceTimersByTimeAsync(18_000);
    const first = state.next();
    await settle();
    // Pressed while the code check is held back; the single check counted below shows that it was
    // ignored.
    await state.next();
    release(ok);
    await settle();
    expect([pageCount(), state.codeState, vi.getTimerCount()]).toEqual([3, 0, 0]);
    expect(paths().filter((p) => p === '/api/public/verCode/check')).toHaveLength(1);

    navigator.pop();
    // Awaited only after the pop, so the test doesn't rely on `next` finishing while the page it
    // opened is still there.
    await first;
    await state.getCaptcha();
    expect([state.codeState, state.secondsLeft]).toEqual([2, 60]);
  });
});

describe('one account from the look-up to the new password', () => {
  const ids: Record<string, number> = { '13800000000': 42, '13900000000': 77 };
  const byPhone = () => exists(ids[sent.at(-1)!.query.phoneNumber as string] ?? null);
  const checkedFor = () => sent.filter((r) => r.path === '/api/public/verCode/check').map((r) => r.query.target);

  it('an edit after "Get code" gives up the kept id: "Next" looks the new account up and checks the code for it', async () => {
    server = { '/api/public/isExist/phone': byPhone, '/api/public/verCode/phone': ok, '/api/public/verCode/check': ok };
    const state = open(1);
    type(state, '13800000000', '123456');
    await state.getCaptcha();
    expect([SaveData.userId, state.codeRequested]).toEqual([42, true]);
    state.setAccount('13900000000');
    expect([SaveData.userId, state.codeRequested, state.codeState]).toEqual([null, false, 2]);
    void state.next();
    await settle();
    expect(checkedFor()).toEqual(['13900000000']);
    expect([SaveData.userId, pageCount()]).toEqual([77, 3]);
  });

  it('an edit back to the same text keeps nothing either: the account is looked up again', async () => {
    server = { '/api/public/isExist/phone': byPhone, '/api/public/verCode/phone': ok, '/api/public/verCode/check': ok };
    const state = open(1);
    type(state, '13800000000', '123456');
    await state.getCaptcha();
    state.setAccount('1380000000');
    state.setAccount('13800000000');
    void state.next();
    await settle();
    expect(paths().slice(2)).toEqual(['/api/public/isExist/phone', '/api/public/verCode/check']);
    expect([SaveData.userId, pageCount()]).toEqual([42, 3]);
  });

  it.each([
    ['the look-up of "Get code"', 'get' as const],
    ['the look-up of "Next"', 'next' as const],
  ])('a field edited while %s is out: no id kept, no code asked for or checked', async (_what, press) => {
    let release!: (a: Answer) => void;
    server = { '/api/public/isExist/phone': () => new Promise<Answer>((r) => (release = r)), '/api/public/verCode/phone': ok, '/api/public/verCode/check': ok };
    const state = open(1);
    type(state, '13800000000', '123456');
    const pending = press === 'get' ? state.getCaptcha() : state.next();
    await settle();
    state.setAccount('13900000000');
    release(exists(42));
    await pending;
    expect([paths(), SaveData.userId, pageCount()]).toEqual([['/api/public/isExist/phone'], null, 2]);
  });

  it('a field edited while the code check is out: a passed check opens no new-password page', async () => {
    let release!: (a: Answer) => void;
    server = { '/api/public/isExist/phone': byPhone, '/api/public/verCode/phone': ok, '/api/public/verCode/check': () => new Promise<Answer>((r) => (release = r)) };
    const state = open(1);
    type(state, '13800000000', '123456');
    await state.getCaptcha();
    const pending = state.next();
    await settle();
    state.setAccount('13900000000');
    release(ok);
    await pending;
    expect(checkedFor()).toEqual(['13800000000']);
    expect([SaveData.userId, pageCount()]).toEqual([null, 2]);
  });
});

describe('leaving', () => {
  it.each([
    ['the back arrow', (s: FindPwdRouteState) => s.leave()],
    ['the system back', () => void navigator.handleBack()],
  ])('%s gives up the borrowed id, closes the page and marks recovery again', async (_what, leave) => {
    server = { '/api/public/isExist/phone': exists(42), '/api/public/verCode/phone': ok };
    const state = open(1);
    type(state, '13800000000');
    await state.getCaptcha();
    // Cleared first, so that the true expected below can only have been set by leaving.
    SaveData.findPwd = false;
    leave(state);
    await settle();
    unmount();
    // The recovery page's own route has no name, so a list holding just the choice page shows that
    // exactly that route was closed.
    expect([SaveData.userId, SaveData.findPwd, navigator.routes.map((r) => r.name)]).toEqual([null, true, ['TestTypeRoute']]);
  });

  // The page goes while the existence check is running. The late answer does carry an id, yet it
  // must not reach `SaveData`, and no code check may follow it.
  it('an existence answer that comes after the page closed lends no id and shows nothing', async () => {
    let release!: (a: Answer) => void;
    server = { '/api/public/isExist/phone': () => new Promise<Answer>((r) => (release = r)) };
    const state = open(1);
    type(state, '13800000000', '123456');
    const pending = state.next();
    await settle();
    state.leave();
    unmount();
    release(exists(42));
    await pending;
    expect([SaveData.userId, toasts, paths()]).toEqual([null, [], ['/api/public/isExist/phone']]);
  });
});

it('fields keep digits only: at most 11 for a phone number, 6 for the code; an address as typed', () => {
  const phone = open(1);
  // Characters that are not digits go first and the cut comes after: "138-0000-00001" holds twelve
  // digits and loses the last one, and "12a34567" becomes 1234567 and then 123456. Cutting first
  // would leave too few digits.
  expect([phone.setAccount('138-0000-00001'), phone.setCode('12a34567')]).toEqual(['13800000000', '123456']);
  expect(open(0).setAccount('Ann_1@mail.example.com')).toBe('Ann_1@mail.example.com');
});

// There are three results: a number is the id, null means no such account, and undefined means
// data that can't be read. An id given as text is not converted, and a list is not searched for
// one.
it.each([
  [{ id: 12 }, 12],
  [null, null],
  [undefined, null],
  [{ id: '12' }, undefined],
  [[{ id: 1 }], undefined],
  ['12', undefined],
])('existence data %j reads as %s', (data, id) => {
  expect(existingAccountId(data)).toBe(id);
});
