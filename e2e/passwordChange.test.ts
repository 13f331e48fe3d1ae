/*
 * Drives the password page in a browser against a local server and checks what the user sees, what
 * the page sends and what is stored afterwards. The tests share one running app, and each creates
 * its own user with signedIn, whose result seeds both phone storage and the server. The first two
 * tests open the page directly through window.__app and supply the e-mail proof with proveByMail,
 * a plain HTTP exchange outside the page. The third takes the full route from the account row. In
 * all of them the server must have a checked code for the address before it accepts the new
 * password.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formatTokenTime } from '../src/common/SaveData';
import { verifyFromAccountSecurity } from './accountChain';
import { APP_PASS, appValue, holdClock, openApp, routeStack, screenshot, startApp, storedText, waitForToast, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
// The optional call matters when startApp fails: app is then still undefined, and a plain call
// would add a second error on top of the real one.
afterAll(() => app?.close());
// Runs ahead of every test body, so users and faults belong inside the tests, after this reset.
beforeEach(() => {
  app.server.reset();
  app.server.faults.clear();
});

/**
 * Prefixing lookups with this screen keeps a header or button of a page lower in the stack from
 * matching.
 */
const screen = '[data-screen="UpdatePasswordRoute"]';
const field = (page: Page, name: string) => page.locator(`${screen} [data-field="${name}"]`);

/** A stand-in user stored on the phone as signed in, without a password yet. */
function signedIn(mail: string) {
  // The id in prefs and the token in secure storage must belong to the same user, so both come
  // from this one record. setPassword starts as false so that the tests can watch it turn true.
  const user = app.server.db.addUser({ nickname: 'Ada', email: mail });
  const token = app.server.db.issueToken(user.id);
  return { user, prefs: { firstOpenApp: false, userId: user.id, username: 'Ada', setPassword: false, accountList: [mail, ''], tokenDateTime: formatTokenTime(new Date()) }, secure: { accessToken: token } };
}

/** What the account verification does before the password page: a code for "setPwdmail" sent and checked. */
async function proveByMail(mail: string): Promise<void> {
  const base = `http://127.0.0.1:${app.server.port}/api/public`;
  // Returns the code field of the JSON body, a string such as '200', and not the HTTP status.
  const get = async (path: string, query: Record<string, string>) => {
    const r = await fetch(`${base}/${path}?${new URLSearchParams(query)}`, { headers: { app_pass: APP_PASS } });
    return ((await r.json()) as { code: string }).code;
  };
  expect(await get('verCode/mail', { mailAddress: mail, businessType: 'setPwdmail', isCn: 'false' })).toBe('200');
  // This has to follow the send: the code is read from the server's map under the mail address,
  // and the argument is evaluated after the first request has been answered.
  expect(await get('verCode/check', { target: mail, code: app.server.db.codes.get(mail)!, businessType: 'setPwdmail' })).toBe('200');
}

/** Account and security beneath, as the chain leaves it, then the password page on top. */
async function openOverAccountSecurity(page: Page): Promise<void> {
  await page.locator('[data-screen="MyHomePage"]').waitFor();
  // The script is passed as text and runs inside the page, so the type checker does not see it.
  // The promises are left unawaited with void; the wait for the form view below is what shows that
  // the page is up.
  await page.evaluate(`(() => {
    const { navigator, openPage } = window.__app;
    void navigator.push('accountSecurity');
    void openPage('TestTypeRoute', { flowPurpose: 1, englishLogin: false });
    void openPage('UpdatePasswordRoute');
  })()`);
  await page.locator(`${screen}[data-view="form"]`).waitFor();
}

describe('password change', () => {
  it('in English: the rule lines, then "200", the success view 3-2-1 and back to account and security; the user stays signed in', async () => {
    const mail = 'ada@example.com';
    const me = signedIn(mail);
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: me.prefs, secure: me.secure });
    await openOverAccountSecurity(page);
    expect(await page.locator(`${screen} header`).textContent()).toBe('Change password');
    // With both fields still empty, the length rule is the one line shown.
    expect(await page.locator(`${screen} [data-rule]`).allTextContents()).toEqual(['Password must be 8-16 characters']);
    await screenshot(page, 'password-change-form-en');

    // 'ada pass' has exactly eight characters, so the length line disappears and the space alone
    // triggers the character rule. The confirmation is one letter shorter, which adds the mismatch
    // line.
    await field(page, 'password').fill('ada pass');
    await field(page, 'confirm').fill('ada pas');
    expect(await page.locator(`${screen} [data-rule]`).allTextContents()).toEqual(['No illegal characters', 'Passwords do not match.Try again.']);
    await screenshot(page, 'password-change-rules-en');

    await proveByMail(mail);
    // Both '+' and '#' have a meaning in a URL: sent unencoded, '+' would be read back as a space
    // and '#' would end the query. Finding the password intact in searchParams therefore proves
    // that the page encodes it.
    await field(page, 'password').fill('Ada+pass#1');
    await field(page, 'confirm').fill('Ada+pass#1');
    // Held before the click, so the countdown that starts on success cannot advance until the test
    // moves the clock.
    await holdClock(page);
    // The wait is registered before the click; registered afterwards, it could miss a quick
    // request.
    const request = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/public/password');
    await page.locator(`${screen} [data-action="ok"]`).click();
    const sent = await request;
    const url = new URL(sent.url());
    // Comparing the whole list of pairs also fails on an extra parameter or a changed order.
    expect([...url.searchParams]).toEqual([
      ['newPassword', 'Ada+pass#1'],
      ['userId', String(me.user.id)],
    ]);
    expect(Object.keys(sent.headers())).not.toContain('access_token');
    await page.locator(`${screen}[data-view="success"]`).waitFor();
    const countdown = page.locator(`${screen} [data-part="countdown"]`);
    expect(await countdown.textContent()).toBe('Countdown to home page :3s');
    // the app bar stays over the success view
    expect(await page.locator(`${screen} header`).textContent()).toBe('Change password');
    await screenshot(page, 'password-change-success-en');
    // Each 1000 ms step is one tick: 3 to 2, 2 to 1, and the third closes the page instead of
    // showing 0. The text is polled because the page redraws a little after the timer fires.
    await page.clock.runFor(1000);
    await expect.poll(() => countdown.textContent()).toBe('Countdown to home page :2s');
    await page.clock.runFor(1000);
    await expect.poll(() => countdown.textContent()).toBe('Countdown to home page :1s');
    await page.clock.runFor(1000);
    await page.locator(screen).waitFor({ state: 'detached' });
    // TestTypeRoute was opened before the password page and must not remain in the stack either.
    expect(await routeStack(page)).toEqual(['MyHomePage', 'accountSecurity']);
    expect(await appValue(page, '[SaveData.userId, SaveData.setPassword]')).toEqual([me.user.id, true]);
    // The same two values are checked in memory above and as stored text here, so a change that
    // was never written to the phone fails.
    expect([await storedText(page, 'userId'), await storedText(page, 'setPassword')]).toEqual([String(me.user.id), 'true']);
    expect(app.server.db.users.get(me.user.id)!.password).toBe('Ada+pass#1');
    await context.close();
  });

  it('in Chinese: a refusal shows the length toast and keeps the form; after the proof "Return now" goes back at once', async () => {
    const mail = 'lin@example.com';
    const me = signedIn(mail);
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: me.prefs, secure: me.secure });
    await openOverAccountSecurity(page);
    expect(await page.locator(`${screen} header`).textContent()).toBe('设置密码');
    await field(page, 'password').fill('lin12345');
    await field(page, 'confirm').fill('lin12345');
    await screenshot(page, 'password-change-form-zh');

    // no passed code check: the stand-in refuses the change
    await page.locator(`${screen} [data-action="ok"]`).click();
    // 'lin12345' has eight characters and both fields agree, so the form lets it through and the
    // refusal comes from the server. The toast still shows the length text, although what is
    // lacking is the code check.
    await waitForToast(page, '密码需要控制在8-16个字符');
    expect([await field(page, 'password').inputValue(), await appValue(page, 'SaveData.setPassword')]).toEqual(['lin12345', false]);

    await proveByMail(mail);
    // The kept input is sent again without retyping, so this step also depends on the refusal
    // leaving both fields filled.
    await page.locator(`${screen} [data-action="ok"]`).click();
    await page.locator(`${screen}[data-view="success"]`).waitFor();
    await screenshot(page, 'password-change-success-zh');
    await page.locator(`${screen} [data-action="return-now"]`).click();
    await page.locator(screen).waitFor({ state: 'detached' });
    // Leaving by the button ends on the same stack as the countdown does in the English test.
    expect(await routeStack(page)).toEqual(['MyHomePage', 'accountSecurity']);
    expect([await appValue(page, 'SaveData.setPassword'), await storedText(page, 'setPassword')]).toEqual([true, 'true']);
    await context.close();
  });

  it('the whole chain from account and security: the password row, verification by e-mail, the new password, and the row then reads as set', async () => {
    const mail = 'chain@example.com';
    const me = signedIn(mail);
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: me.prefs, secure: me.secure });
    // The returned row is a locator, which looks the element up anew at each use, so it still
    // works after other pages have covered the row and gone.
    const passwordRow = await verifyFromAccountSecurity(page, app.server, { accountList: [mail, ''], row: 'password', verifyBy: 'email', businessType: 'setPwdmail' });
    await page.locator(`${screen}[data-view="form"]`).waitFor();
    await field(page, 'password').fill('chain#pass9');
    await field(page, 'confirm').fill('chain#pass9');
    await page.locator(`${screen} [data-action="ok"]`).click();
    await page.locator(`${screen}[data-view="success"]`).waitFor();
    await page.locator(`${screen} [data-action="return-now"]`).click();
    await page.locator(screen).waitFor({ state: 'detached' });

    expect(await routeStack(page)).toEqual(['MyHomePage', 'accountSecurity']);
    await expect.poll(() => passwordRow.locator('[data-part="state"]').textContent()).toBe('Set up');
    expect(await passwordRow.locator('[data-action="row-button"]').textContent()).toBe('Change');
    await screenshot(page, 'password-change-account-security-after-en');
    expect(app.server.db.users.get(me.user.id)!.password).toBe('chain#pass9');
    await context.close();
  });
});
