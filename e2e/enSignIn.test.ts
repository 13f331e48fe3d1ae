/*
 * Drives the English sign-in forms in a browser, first as the screen of a first start, then as the
 * screen opened over the Rank tab, and compares three places after each step: what is on screen,
 * what the phone has stored and what the server's store holds. All tests share one server, so each
 * works with e-mail addresses of its own and sets faults that run out after one request. Where a
 * countdown, a toast or a delayed closing matters, the page's clock is held first and then moved
 * on by the test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appValue, holdClock, openApp, routeStack, runClockUntil, screenshot, startApp, storedText, waitForToast, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

let serial = 0;
const freshMail = (name: string) => `${name}${++serial}@example.com`;
const field = (page: Page, name: string) => page.locator(`[data-field="${name}"]`);
const codeButton = (page: Page) => page.locator('[data-control="code-button"]');

/** Asks for a code on the sign-up form and types the one the server sent. */
async function typeSentCode(page: Page, mail: string) {
  // Works only on the sign-up form with a server that answers. The code is read from the server's
  // store after the button has begun its countdown; read right after the click, it might not be
  // there yet. The address field is locked by then, so the code typed belongs to the address
  // shown. A test that goes on to check the countdown itself has to hold the clock before it calls
  // this.
  await field(page, 'email').fill(mail);
  await codeButton(page).click();
  await expect.poll(() => codeButton(page).textContent()).toBe('Resend(60)');
  expect(await field(page, 'email').isDisabled()).toBe(true);
  await field(page, 'code').fill(app.server.db.codes.get(mail)!);
}

async function agree(page: Page) {
  await page.locator('[data-control="agreement-mark"]').click();
}

/** Rank tab as a guest, then its sign-in button: the English in-app screen over the tab. */
async function openInApp(page: Page) {
  // Needs a guest past the first run and the en-US locale, since the tab is found by its English
  // label. The last wait names both the route and the screen inside it, which tells this form
  // apart from the one of the first start.
  await page.getByRole('tab', { name: 'Rank' }).click();
  await page.locator('[data-view="guest"]').waitFor();
  await page.locator('[data-action="login"]').click();
  await page.locator('[data-route="userEnLoginRoute"] [data-screen="UserEnLoginRoute"]').waitFor();
}

/**
 * One workout as the phone keeps it: a JSON string, not an object, so `sportData` is a list of
 * strings. The two heart-rate texts are parallel lists whose entries each end in a dash. Uploaded,
 * '90-95-' and '09:05-09:06-' become the pairs 90 at 09:05 and 95 at 09:06, with no third, empty
 * pair for the last dash, and the start time gains its seconds: '2026-03-04 09:05:00'.
 */
const WORKOUT = JSON.stringify({
  deviceName: '哑铃', offline: false, sportKCal: '12.5', sportCount: 40, sportDuration: 300, mode: 1, trainMode: 2,
  sportYMDHM: '2026-03-04 09:05', totalBmpData: '90-95-', totalBmpTime: '09:05-09:06-',
});

describe('English first-start screen', () => {
  it('signs up with a code and a password: the agreement, the countdown, then profile completion with the password set', async () => {
    // No `useApp` preference is given here, so the agreement dialog comes up and has to be
    // accepted before the form can be used. The other first-start tests set it to true and go
    // straight to the form.
    const { page, context } = await openApp(app, { locale: 'en-US' });
    await page.locator('[data-screen="EnLoginRoute"][data-form="signUp"]').waitFor();
    await page.locator('[data-dialog="agreement"]').waitFor();
    await screenshot(page, 'en-signin-agreement');
    await page.locator('[data-dialog="agreement"] [data-action="ok"]').click();
    await page.locator('[data-dialog="agreement"]').waitFor({ state: 'detached' });
    expect(await storedText(page, 'useApp')).toBe('true');

    // A fresh form: the length rule shown, Sign Up grey, the guest link with its quote marks.
    expect(await page.locator('[data-hint="length"]').isVisible()).toBe(true);
    expect(await page.locator('[data-action="main"]').isDisabled()).toBe(true);
    expect(await page.locator('[data-action="guest"]').textContent()).toBe('"Sign up with the Guest Account"');
    await screenshot(page, 'en-signin-signup-fresh');

    // The space is what brings up the hint about characters; the valid password further down
    // contains none.
    await field(page, 'password').fill('pass word');
    expect(await page.locator('[data-hint="chars"]').isVisible()).toBe(true);
    await screenshot(page, 'en-signin-signup-bad-password');

    const mail = freshMail('newcomer');
    // Held before the code is asked for, so that the countdown starts on the held clock and stands
    // at 60 for as long as the checks take. One second run by hand then gives exactly 59.
    await holdClock(page);
    await typeSentCode(page, mail);
    await page.clock.runFor(1000);
    await expect.poll(() => codeButton(page).textContent()).toBe('Resend(59)');
    // `&` and `=` separate the fields of a form-encoded body, so a password sent without escaping
    // would arrive cut short. The comparison with the server's copy below would show that.
    await field(page, 'password').fill('Pass&word=1');
    await agree(page);
    expect(await page.locator('[data-hint]').count()).toBe(0);
    await screenshot(page, 'en-signin-signup-filled');

    await page.locator('[data-action="main"]').click();
    await page.locator('[data-dialog="loading"]').waitFor();
    // The clock is still held, so timers in the page don't fire by themselves. The wait is
    // therefore handed over while still pending: awaited on its own line first, it could run into
    // its time limit with nobody moving the clock.
    await runClockUntil(page, page.locator('[data-route="addUser"]').waitFor());
    expect(await appValue(page, 'navigator.routes.map(r => r.name)')).toEqual(['addUser']);
    const made = app.server.db.findUser((u) => u.email === mail)!;
    expect(made.password).toBe('Pass&word=1');
    // The id and the password mark are checked twice, in the running app and in storage, because
    // only the stored values are there at the next start. Storage holds text, hence 'true' and the
    // id as a string.
    expect(await appValue(page, '[SaveData.userId, SaveData.setPassword]')).toEqual([made.id, true]);
    expect([await storedText(page, 'firstOpenApp'), await storedText(page, 'setPassword'), await storedText(page, 'userId')]).toEqual(['false', 'true', String(made.id)]);
    await context.close();
  });

  it('a sign-up whose password step fails is no sign-in: the next start is a first start again', async () => {
    const mail = freshMail('halfway');
    // Fails one PUT to the password address and nothing else, so the code is still sent as usual
    // and the sign-up breaks at its second step. The form answers this 500 with the same toast as
    // a connection that gives no reply.
    app.server.faults.set('/api/public/password', 'status500', { method: 'PUT', times: 1 });
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { useApp: true } });
    await page.locator('[data-screen="EnLoginRoute"][data-form="signUp"]').waitFor();
    await typeSentCode(page, mail);
    await field(page, 'password').fill('Half&way=1');
    await agree(page);
    await page.locator('[data-action="main"]').click();
    await waitForToast(page, 'No internet');
    await page.locator('[data-dialog="loading"]').waitFor({ state: 'detached' });
    // Passes both for an account without a password and for no account at all; what matters is
    // that no password was saved.
    expect(app.server.db.findUser((u) => u.email === mail)?.password ?? null).toBeNull();
    expect([await storedText(page, 'firstOpenApp'), await storedText(page, 'userId'), await appValue(page, 'SaveData.userId')]).toEqual([null, null, null]);

    // Storage outlives a reload while the app's memory does not, so this start depends on what the
    // failed attempt left behind. A stored `firstOpenApp` of 'false' would lead past this screen.
    await page.reload();
    await page.locator('[data-screen="EnLoginRoute"][data-form="signUp"]').waitFor();
    expect(await routeStack(page)).toEqual(['/']);
    await context.close();
  });

  it('logs in a known account to the home screen; "Forgot password" comes back to the form as it was left', async () => {
    const mail = freshMail('known');
    const known = app.server.db.addUser({ nickname: 'Known', email: mail, password: 'known-pass1' });
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { useApp: true } });
    await page.locator('[data-screen="EnLoginRoute"]').waitFor();
    await page.locator('[data-action="switch"]').click();
    await page.locator('[data-screen="EnLoginRoute"][data-form="logIn"]').waitFor();
    // Typed before leaving for the password page, as the trace to look for afterwards: a form
    // built anew on the way back would show an empty field.
    await field(page, 'email').fill(mail);
    await page.locator('[data-action="forgot"]').click();
    await page.locator('[data-screen="TestTypeRoute"]').waitFor();
    expect(await appValue(page, 'SaveData.findPwd')).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('[data-screen="EnLoginRoute"]').waitFor();
    expect(await field(page, 'email').inputValue()).toBe(mail);

    await field(page, 'password').fill('known-pass1');
    await page.locator('[data-action="eye"]').click();
    expect(await field(page, 'password').getAttribute('type')).toBe('text');
    await agree(page);
    await screenshot(page, 'en-signin-login');
    await page.locator('[data-action="main"]').click();
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    expect(await appValue(page, 'navigator.routes.map(r => r.name)')).toEqual(['MyHomePage']);
    expect(await appValue(page, '[SaveData.userId, SaveData.username, SaveData.accountList]')).toEqual([known.id, 'Known', [mail, '']]);
    await context.close();
  });

  it('the guest link goes on to profile completion with nothing stored but the end of the first run', async () => {
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { useApp: true } });
    await page.locator('[data-action="guest"]').click();
    await page.locator('[data-route="addUser"]').waitFor();
    expect(await appValue(page, 'navigator.routes.map(r => r.name)')).toEqual(['addUser']);
    // The complete list of stored keys, sorted because their order in localStorage is not fixed.
    // `useApp` was put there by the test itself, so the guest link has added `firstOpenApp` alone;
    // a user id or any other key with this prefix would make the list longer and fail the test.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')).sort())).toEqual(['CapacitorStorage.firstOpenApp', 'CapacitorStorage.useApp']);
    expect(await storedText(page, 'firstOpenApp')).toBe('false');
    await context.close();
  });

  it('a taken e-mail stops before the sign-in; a wrong code is refused at the bottom', async () => {
    const taken = freshMail('taken');
    app.server.db.addUser({ email: taken, password: 'taken-pass1' });
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { useApp: true } });
    await page.locator('[data-screen="EnLoginRoute"]').waitFor();
    await field(page, 'email').fill(taken);
    // No code was ever requested for this address, so the code is wrong as well. That the toast
    // speaks of the e-mail shows which check comes first.
    await field(page, 'code').fill('123456');
    await field(page, 'password').fill('whatever1');
    await agree(page);
    await page.locator('[data-action="main"]').click();
    await waitForToast(page, 'Email has already been taken.');
    expect(await page.locator('[data-toast="1"]').textContent()).toBe('Email has already been taken.');
    expect(await page.locator('[data-dialog="loading"]').count()).toBe(0);
    await screenshot(page, 'en-signin-email-taken');

    const free = freshMail('free');
    // Only the address changes; code, password and agreement stay as filled in. With the e-mail
    // now free, the same code gets as far as being checked and is refused, and no account may
    // remain from the attempt.
    await field(page, 'email').fill(free);
    await page.locator('[data-action="main"]').click();
    await waitForToast(page, 'Incorrect verification code');
    expect(await page.locator('[data-dialog="loading"]').count()).toBe(0);
    expect(app.server.db.findUser((u) => u.email === free)).toBeUndefined();
    await context.close();
  });

  it('a log-in without an answer closes the dialog, shows the no-internet toast at the bottom and leaves the form usable', async () => {
    const mail = freshMail('offline');
    app.server.db.addUser({ email: mail, password: 'offline-pass1' });
    // Drops one request only, so the second tap at the end of the test gets a real answer from the
    // same form.
    app.server.faults.set('/api/public/login/pwd', 'drop', { times: 1 });
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { useApp: true } });
    await page.locator('[data-action="switch"]').click();
    await field(page, 'email').fill(mail);
    await field(page, 'password').fill('offline-pass1');
    await agree(page);
    // Held, so the one-second toast is still up when it is looked at.
    await holdClock(page);
    await page.locator('[data-action="main"]').click();
    await waitForToast(page, 'No internet');
    await page.locator('[data-dialog="loading"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-toast="0"]').count()).toBe(1);
    await screenshot(page, 'en-signin-login-no-answer');
    // The same form signs in at the next tap.
    await page.locator('[data-action="main"]').click();
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await context.close();
  });
});

describe('English in-app screen', () => {
  it('a sign-up from the leaderboard sets the password and closes 300 ms later; the stored workouts stay', async () => {
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { firstOpenApp: false, downloadData: true, sportData: [WORKOUT] } });
    await openInApp(page);
    await screenshot(page, 'en-signin-inapp-fresh');
    const mail = freshMail('inapp');
    await holdClock(page);
    await typeSentCode(page, mail);
    await field(page, 'password').fill('inapp-pass1');
    await agree(page);
    await screenshot(page, 'en-signin-inapp-filled');
    await page.locator('[data-action="main"]').click();
    await page.locator('[data-dialog="loading"]').waitFor();
    // The closing hangs on a timer of the page, so under the held clock the screen would stay open
    // unless time is moved on while waiting for it to go.
    await runClockUntil(page, page.locator('[data-route="userEnLoginRoute"]').waitFor({ state: 'detached' }));
    const made = app.server.db.findUser((u) => u.email === mail)!;
    // A new account gets none of the workouts kept on the phone: its history on the server is
    // empty, and the stored list is still the same string, character for character. Logging in to
    // a known account, in the next test, does upload them.
    expect([made.password, app.server.db.historyOf(made.id).length]).toEqual(['inapp-pass1', 0]);
    expect(JSON.parse((await storedText(page, 'sportData'))!)).toEqual([WORKOUT]);
    // Back on the leaderboard, now signed in: the all-time board loads.
    await runClockUntil(page, page.locator('[data-list="rank"]').waitFor());
    await context.close();
  });

  it('a known account logging in uploads the stored workouts, which leave the phone, and returns', async () => {
    const mail = freshMail('uploader');
    const known = app.server.db.addUser({ nickname: 'Up', email: mail, password: 'upload-pass1' });
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { firstOpenApp: false, downloadData: true, sportData: [WORKOUT] } });
    await openInApp(page);
    await page.locator('[data-action="switch"]').click();
    await field(page, 'email').fill(mail);
    await field(page, 'password').fill('upload-pass1');
    await agree(page);
    await screenshot(page, 'en-signin-inapp-login');
    await page.locator('[data-action="main"]').click();
    await page.locator('[data-route="userEnLoginRoute"]').waitFor({ state: 'detached' });
    // Read after the screen has closed, when the upload has reached the server. The optional
    // chaining makes a missing entry fail the comparison with a readable difference instead of a
    // TypeError.
    const [up] = app.server.db.historyOf(known.id);
    expect([up?.equipmentType, up?.count, up?.startTime, up?.heartRateProcess]).toEqual([3, 40, '2026-03-04 09:05:00', [{ heartRate: 90, time: '09:05' }, { heartRate: 95, time: '09:06' }]]);
    // Nothing is left: the key goes, not an empty list.
    await expect.poll(() => storedText(page, 'sportData')).toBeNull();
    expect(await appValue(page, '[SaveData.userId, SaveData.isLoginPage, SaveData.loginPage]')).toEqual([known.id, true, false]);
    await context.close();
  });

  it('the back arrow closes the screen and stops its countdown', async () => {
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { firstOpenApp: false } });
    await openInApp(page);
    await holdClock(page);
    await typeSentCode(page, freshMail('leaver'));
    await page.locator('[data-action="back"]').click();
    await page.locator('[data-view="guest"]').waitFor();
    await page.locator('[data-action="login"]').click();
    await page.locator('[data-screen="UserEnLoginRoute"]').waitFor();
    // The screen is opened a second time within the minute of the first countdown. 'Get code' and
    // the empty address show that neither the running countdown nor the typed text was carried
    // over.
    expect([await codeButton(page).textContent(), await field(page, 'email').inputValue()]).toEqual(['Get code', '']);
    await context.close();
  });
});
