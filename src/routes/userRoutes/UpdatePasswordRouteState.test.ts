/*
 * Takes the password change from the filled form to the return to account and security, with the
 * real policy in the shared password page state. Each test starts from a new bed, opens the page
 * on a stack of routes, submits, and lets `settle` finish the pending work before it looks at
 * requests, toasts, stored values and routes. The countdown runs on fake timers, so seconds pass
 * only when a test advances them. A test that needs another answer or no network sets this on the
 * bed before it submits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { prefs } from '../../common/preferenceSchema';
import type { PasswordPageState } from '../../widgets/signin/PasswordPageState';
import { fillPassword as fill, passwordPageBed, routeNames as stack, settle, type Answer, type PasswordPageBed } from '../../widgets/signin/passwordPageTestBed';
import { updatePasswordRouteState } from './UpdatePasswordRouteState';

let bed: PasswordPageBed;
/**
 * Set by `open`; the test that closes the page early calls it.
 */
let unmount: () => void;

// User 31 starts without a password, so a `setPassword` of true can come only from the change
// under test. The token is set so that its absence from the request means something.
beforeEach(async () => {
  bed = await passwordPageBed({ userId: 31, setPassword: false });
  SaveData.userId = 31;
  SaveData.accessToken = 'token-31';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Account and security with the choice and verification pages beneath, as the chain opens it. */
function open(): PasswordPageState {
  // The two nulls are pages without a route name. With the password page on top they make the
  // three "page" entries expected below.
  const page = bed.open(['MyHomePage', 'accountSecurity', null, null], updatePasswordRouteState);
  unmount = page.unmount;
  return page.state;
}

describe('changing the password', () => {
  it('"200": only "setPassword" is written, the user stays signed in; the view counts 3, 2, 1 and goes back to account and security', async () => {
    const state = open();
    // "&" and "#" have a meaning in an address, so this password shows that the query value is
    // handed on whole.
    fill(state, 'new&pass#9');
    state.submit();
    await settle();
    // the application credential only: the token stays out of a "/api/public/" request
    expect(bed.sent).toEqual([{ query: { newPassword: 'new&pass#9', userId: 31 }, headers: { app_pass: expect.any(String) } }]);
    // Memory and storage are compared separately, since the policy writes `setPassword` to each.
    expect([SaveData.userId, prefs().get('userId'), SaveData.setPassword, prefs().get('setPassword')]).toEqual([31, 31, true, true]);
    expect([state.showSuccess, state.returnSeconds]).toEqual([true, 3]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.returnSeconds).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.returnSeconds, stack()]).toEqual([1, ['MyHomePage', 'accountSecurity', 'page', 'page', 'page']]);
    await vi.advanceTimersByTimeAsync(1000);
    // The third tick leaves the page instead of showing 0, and no timer remains.
    expect([stack(), vi.getTimerCount()]).toEqual([['MyHomePage', 'accountSecurity'], 0]);
  });

  it('"Return now" goes back to account and security at once', async () => {
    const state = open();
    fill(state);
    state.submit();
    await settle();
    state.success.returnNow();
    // Zero timers: leaving early also ends the countdown, which could otherwise navigate a second
    // time.
    expect([stack(), vi.getTimerCount()]).toEqual([['MyHomePage', 'accountSecurity'], 0]);
  });

  // [what, network, answer, locale, toast]
  const failures: [string, boolean, Answer, [string, string], string][] = [
    ['no network', false, { code: '200' }, ['en', 'US'], 'No internet'],
    ['no answer', true, null, ['en', 'US'], 'No internet'],
    ['refused', true, { code: '403' }, ['en', 'US'], 'Password must be 8-16 characters'],
    ['refused, in Chinese', true, { code: '400' }, ['zh', 'CN'], '密码需要控制在8-16个字符'],
  ];
  // The row without a network still carries a "200", so a request sent by mistake would show up as
  // a success. Both refusal codes lead to the same text, in the language set.
  it.each(failures)('%s: a toast, "setPassword" unchanged, the form kept', async (_what, online, answer, [language, country], toast) => {
    setLocale(language, country);
    bed.connectivity.connected = online;
    bed.reply = () => answer;
    const state = open();
    fill(state);
    state.submit();
    await settle();
    expect([bed.toasts, state.showSuccess, state.password, state.confirmPassword, SaveData.setPassword, prefs().get('setPassword')]).toEqual([[toast], false, 'abcdefgh', 'abcdefgh', false, false]);
    expect(bed.sent).toHaveLength(online ? 1 : 0);
  });

  it('a "200" after the page closed still stores "setPassword" but shows nothing and starts no timer', async () => {
    // Holds the answer back, so the page can close while the request is out.
    const release = bed.holdAnswer();
    const state = open();
    fill(state);
    state.submit();
    await settle();
    state.back();
    unmount();
    release({ code: '200' });
    await settle();
    expect([SaveData.setPassword, prefs().get('setPassword'), SaveData.userId]).toEqual([true, true, 31]);
    // Two "page" entries are left: `back` took away the password page alone, and the late answer
    // closes nothing more.
    expect([state.showSuccess, bed.toasts, vi.getTimerCount(), stack()]).toEqual([false, [], 0, ['MyHomePage', 'accountSecurity', 'page', 'page']]);
  });
});
