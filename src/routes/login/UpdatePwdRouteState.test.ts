/*
 * Drives the new-password page's state object through a test bed that records requests and toasts
 * and lets each test choose the answer. A fresh bed is built before every test, and `open` then
 * puts the page on top of a recovery's route stack. Tests type into the state, submit, and call
 * `settle` so pending promises finish before anything is checked. The return countdown runs on
 * fake timers that the tests advance by hand. Checks cover the password rule, what success or
 * failure leaves in `SaveData` and the preferences, and the route the page returns to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveData } from '../../common/SaveData';
import { prefs } from '../../common/preferenceSchema';
import type { PasswordPageState } from '../../widgets/signin/PasswordPageState';
import { fillPassword as fill, passwordPageBed, routeNames as stack, settle, type Answer, type PasswordPageBed } from '../../widgets/signin/passwordPageTestBed';
import { recoveryReturnRoute, updatePwdRouteState } from './UpdatePwdRouteState';

let bed: PasswordPageBed;
/**
 * Assigned by `open`, so a test can call it only after opening the page.
 */
let unmount: () => void;

beforeEach(async () => {
  bed = await passwordPageBed({ userId: 31, setPassword: false });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The sign-in screen, the choice page and the recovery page beneath, then the new-password page with the borrowed id. */
function open(signIn = 'userLogin'): PasswordPageState {
  // The request carries this id and a "200" sets it to null, so it must be in place before the
  // page submits.
  SaveData.userId = 31;
  const page = bed.open([signIn, 'TestTypeRoute', 'FindPwdRoute'], updatePwdRouteState);
  unmount = page.unmount;
  return page.state;
}

describe('the password rule', () => {
  // [new password, confirmation, invalidChars, lengthOk, mismatch line, sent]
  const cases: [string, string, boolean, boolean, boolean, boolean][] = [
    ['1234567', '1234567', false, false, false, false],
    ['12345678', '12345678', false, true, false, true],
    ['!~Ab3456789012_%', '!~Ab3456789012_%', false, true, false, true],
    ['12345678901234567', '12345678901234567', false, false, false, false],
    ['abcd efgh', 'abcd efgh', true, true, false, false],
    ['abcdéfgh', 'abcdéfgh', true, true, false, false],
    ['密码密码密码密码', '密码密码密码密码', true, true, false, false],
    ['abcdefgh', 'abcdefgi', false, true, true, false],
    ['abcdefgh', '', false, true, false, false],
    ['', '', false, false, false, false],
  ];
  // Length passes at 8 and 16 characters and fails at 7 and 17. The two flags are independent:
  // 'abcd efgh' has a valid length of 9 but its space is refused. An empty confirmation blocks
  // sending without raising the mismatch line.
  it.each(cases)('%j / %j', async (password, confirm, invalidChars, lengthOk, mismatch, sends) => {
    const state = open();
    state.setPassword(password);
    state.setConfirm(confirm);
    state.submit();
    await settle();
    expect([state.invalidChars, state.lengthOk, state.mismatch, bed.sent.length > 0]).toEqual([invalidChars, lengthOk, mismatch, sends]);
  });

  it('removing the bad character clears its line', () => {
    const state = open();
    state.setPassword('abcd efgh');
    state.setPassword('abcdefgh');
    expect(state.invalidChars).toBe(false);
  });
});

describe('storing the password', () => {
  it('"200": the id is given up, "setPassword" stored, the success view drawn at once; 3, 2, 1, then back to the sign-in screen', async () => {
    const state = open();
    fill(state, 'newpass#1&');
    state.submit();
    await settle();
    expect(bed.sent.map((r) => r.query)).toEqual([{ newPassword: 'newpass#1&', userId: 31 }]);
    // Memory and stored preferences are checked separately: the id's key must be gone from the
    // preferences, not merely emptied.
    expect([SaveData.userId, SaveData.setPassword, prefs().has('userId'), prefs().get('setPassword')]).toEqual([null, true, false, true]);
    expect([state.showSuccess, state.returnSeconds]).toEqual([true, 3]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.returnSeconds).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    // After two seconds the page is still on top; the third tick removes it together with the two
    // recovery routes beneath.
    expect([state.returnSeconds, stack()]).toEqual([1, ['userLogin', 'TestTypeRoute', 'FindPwdRoute', 'page']]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(stack()).toEqual(['userLogin']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('"Return now" goes back at once', async () => {
    const state = open();
    fill(state);
    state.submit();
    await settle();
    state.success.returnNow();
    // A timer count of 0 shows that leaving early also cancels the countdown, which could
    // otherwise navigate a second time.
    expect([stack(), vi.getTimerCount()]).toEqual([['userLogin'], 0]);
  });

  // [what, network, answer, toast]
  const failures: [string, boolean, Answer, string][] = [
    ['no network', false, { code: '200' }, 'No internet'],
    ['no answer', true, null, 'No internet'],
    ['refused, in English too', true, { code: '403' }, '请输入符合要求的密码'],
  ];
  // In the offline row the bed would answer "200", yet nothing is sent: the toast comes from the
  // connectivity check, before any request.
  it.each(failures)('%s: a toast, the form keeps its texts and can be sent again', async (_what, online, answer, toast) => {
    bed.connectivity.connected = online;
    bed.reply = () => answer;
    const state = open();
    fill(state);
    state.submit();
    await settle();
    expect([bed.toasts, state.showSuccess, state.password, state.confirmPassword, SaveData.userId, SaveData.setPassword]).toEqual([[toast], false, 'abcdefgh', 'abcdefgh', 31, false]);
    expect(bed.sent).toHaveLength(online ? 1 : 0);
    // The same state is submitted again, which proves that a failure releases the guard against
    // double sending and keeps the id the retry needs.
    bed.connectivity.connected = true;
    bed.reply = () => ({ code: '200' });
    state.submit();
    await settle();
    expect(state.showSuccess).toBe(true);
  });

  it('a "200" after the page closed still gives up the id and stores "setPassword", but shows nothing and starts no timer', async () => {
    const release = bed.holdAnswer();
    const state = open();
    fill(state);
    state.submit();
    await settle();
    // The route is popped and the state unmounted while the request is still held, so the answer
    // reaches a closed page.
    state.back();
    unmount();
    release({ code: '200' });
    await settle();
    expect([SaveData.userId, SaveData.setPassword, prefs().has('userId'), prefs().get('setPassword')]).toEqual([null, true, false, true]);
    expect([state.showSuccess, bed.toasts, vi.getTimerCount(), stack()]).toEqual([false, [], 0, ['userLogin', 'TestTypeRoute', 'FindPwdRoute']]);
  });

  it('"OK2" pressed again while the request is out sends nothing more: one answer, one return timer', async () => {
    const release = bed.holdAnswer();
    const state = open();
    fill(state);
    state.submit();
    await settle();
    state.submit();
    release({ code: '200' });
    await settle();
    // This third press comes after the success, when the request is no longer out, and must not
    // send or start a second countdown either.
    state.submit();
    await settle();
    expect([bed.sent.length, vi.getTimerCount()]).toEqual([1, 1]);
  });
});

// The first two rows show that `loginPage` outranks the language, which decides only when the flag
// is false.
it.each([
  [true, false, '/'],
  [true, true, '/'],
  [false, true, 'userEnLoginRoute'],
  [false, false, 'userLogin'],
])('first-start screen %s, English %s: the recovery returns to %s', async (loginPage, english, target) => {
  SaveData.loginPage = loginPage;
  SaveData.english = english;
  expect(recoveryReturnRoute()).toBe(target);
  // The expected target is placed at the bottom of the stack, so the return has a route of that
  // name to stop at.
  const state = open(target);
  state.setPassword('abcdefgh');
  state.setConfirm('abcdefgh');
  state.submit();
  await settle();
  await vi.advanceTimersByTimeAsync(3000);
  expect(stack()).toEqual([target]);
});
