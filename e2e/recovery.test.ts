/*
 * Drives password recovery in a browser, from the choice of verification to the return to sign-in:
 * once by e-mail from the English form, once by phone from the Chinese screen. Both tests share
 * one started app, whose server is reset before each of them. The code is read straight from the
 * server's database, so a test must first see the button confirm the request. Along the way the
 * tests watch the app's user id and recovery flag, because the flow fills in an account's id
 * before anyone has signed in and has to take it out again.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appValue, holdClock, openApp, routeStack, screenshot, startApp, storedText, toastShownFor, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
// The optional call keeps a failed start from adding a second error here, since app is then still
// undefined.
afterAll(() => app?.close());
beforeEach(() => {
  app.server.reset();
  app.server.faults.clear();
});

/** A field of the screen on top (the screens beneath stay mounted). */
const field = (page: Page, name: string) => page.locator(`[data-route]:not([inert]) [data-field="${name}"]`);
const codeButton = (page: Page) => page.locator('[data-screen="FindPwdRoute"] [data-control="code-button"]');
/**
 * The pair moves through the flow: [null, false] when the recovery page opens, [id, false] once a
 * code has been asked for, and [null, true] after leaving.
 */
const borrowed = (page: Page) => appValue<[number | null, boolean]>(page, '[SaveData.userId, SaveData.findPwd]');

/** Asks for a code on the recovery page and reads the one the stand-in issued. */
async function askCode(page: Page, account: string): Promise<string> {
  await codeButton(page).click();
  // The map may be read only once the button has reached state 2; straight after the click the
  // request could still be on its way.
  await page.locator('[data-screen="FindPwdRoute"] [data-control="code-button"][data-code-state="2"]').waitFor();
  return app.server.db.codes.get(account)!;
}

/** Types the new password twice and presses "OK". */
async function setNewPassword(page: Page, password: string) {
  // Both fills land on the new-password page because field skips inert routes; the recovery page
  // beneath is still mounted.
  await field(page, 'password').fill(password);
  await field(page, 'confirm').fill(password);
  await page.locator('[data-screen="UpdatePwdRoute"] [data-action="ok"]').click();
}

describe('password recovery', () => {
  it('by e-mail from the English log-in form: code, new password, success view 3-2-1, back on the form, and the new password signs in', async () => {
    const mail = 'forgetful@example.com';
    const user = app.server.db.addUser({ email: mail, password: 'old-pass1' });
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { useApp: true } });
    await page.locator('[data-action="switch"]').click();
    await page.locator('[data-screen="EnLoginRoute"][data-form="logIn"]').waitFor();
    await page.locator('[data-action="forgot"]').click();

    // English screens offer the phone only for a stored number
    await page.locator('[data-screen="TestTypeRoute"]').waitFor();
    // evaluateAll does not wait for elements, so the screen has to be on show before the options
    // are listed.
    expect(await page.locator('[data-option]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-option'), e.textContent]))).toEqual([['email', 'E-mail verification']]);
    await screenshot(page, 'recovery-choice-en');
    await page.locator('[data-option="email"]').click();
    await page.locator('[data-screen="FindPwdRoute"][data-verify-by="0"]').waitFor();
    expect(await borrowed(page)).toEqual([null, false]);

    await field(page, 'account').fill('forgetful@example');
    // From here to the resume call the page's timers move only through runFor. That makes the
    // toast's 1000 ms exact and keeps the resend count at 60 while it is read.
    await holdClock(page);
    await codeButton(page).click();
    // in the middle for one second, and nothing sent
    await page.locator('[data-toast="1"]').waitFor();
    await page.clock.runFor(1000);
    expect(await toastShownFor(page, 'Enter a valid email address.')).toBe(1000);
    expect(app.server.db.codes.has('forgetful@example')).toBe(false);
    await field(page, 'account').fill(mail);
    const code = await askCode(page, mail);
    expect(await codeButton(page).textContent()).toBe('Resend(60)');
    // Asking for the code has put the account's id into SaveData although nobody is signed in.
    expect(await borrowed(page)).toEqual([user.id, false]);
    await field(page, 'code').fill(code);
    await screenshot(page, 'recovery-find-email-en');
    await page.locator('[data-action="next"]').click();

    await page.locator('[data-screen="UpdatePwdRoute"][data-view="form"]').waitFor();
    // With both fields still empty only the length rule shows.
    expect(await page.locator('[data-rule]').evaluateAll((els) => els.map((e) => e.getAttribute('data-rule')))).toEqual(['length']);
    // Seven characters with a space break the length and the character rule together, and the
    // shorter "new pa" adds the mismatch, so three messages show at once.
    await field(page, 'password').fill('new pas');
    await field(page, 'confirm').fill('new pa');
    expect(await page.locator('[data-rule]').evaluateAll((els) => els.map((e) => e.textContent))).toEqual(['Password must be 8-16 characters', 'No illegal characters', 'Passwords do not match.Try again.']);
    await screenshot(page, 'recovery-password-rules-en');
    await page.locator('[data-action="ok"]').click();
    expect(await page.locator('[data-screen="UpdatePwdRoute"][data-view="form"]').count()).toBe(1);

    // the success view at once, the return three seconds after the answer, on the page's clock
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/public/password');
    await setNewPassword(page, 'new-pass#2');
    await answered;
    await page.locator('[data-control="success-view"]').waitFor();
    const countdown = page.locator('[data-control="success-view"] [data-part="countdown"]');
    expect(await countdown.textContent()).toBe('Countdown to home page :3s');
    await screenshot(page, 'recovery-success-en');
    await page.clock.runFor(1000);
    // The text is polled because the redraw may come slightly after the timer has fired.
    await expect.poll(() => countdown.textContent()).toBe('Countdown to home page :2s');
    await page.clock.runFor(1000);
    await expect.poll(() => countdown.textContent()).toBe('Countdown to home page :1s');
    // After two of the three seconds the choice, recovery and password pages still lie above the
    // root; the third second removes them together.
    expect(await routeStack(page)).toEqual(['/', 'page', 'page', 'page']);
    await page.clock.runFor(1000);
    await page.locator('[data-screen="EnLoginRoute"][data-form="logIn"]').waitFor();
    expect(await routeStack(page)).toEqual(['/']);
    // Success must not count as a sign-in: the borrowed id is gone from memory and, as the next
    // check shows, from storage too.
    expect(await appValue(page, '[SaveData.userId, SaveData.setPassword, SaveData.findPwd]')).toEqual([null, true, true]);
    expect([await storedText(page, 'userId'), await storedText(page, 'setPassword')]).toEqual([null, 'true']);
    await page.clock.resume();

    // Signing in for real proves that the server took the new password; this time the user id
    // comes from the sign-in and stays.
    await field(page, 'email').fill(mail);
    await field(page, 'password').fill('new-pass#2');
    await page.locator('[data-control="agreement-mark"]').click();
    await page.locator('[data-action="main"]').click();
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    expect(await appValue(page, 'SaveData.userId')).toBe(user.id);
    await context.close();
  });

  it('by phone from the Chinese in-app screen: the system back gives up the borrowed id; "Return now" goes back to the sign-in screen', async () => {
    const phone = '13800000000';
    const demo = app.server.db.findUser((u) => u.phone === phone)!;
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { firstOpenApp: false } });
    await page.getByRole('tab', { name: '排行榜' }).click();
    await page.locator('[data-view="guest"] [data-action="login"]').click();
    await page.locator('[data-route="userLogin"] [data-screen="UserLoginRoute"]').waitFor();
    await page.locator('[data-action="others"]').click();
    await page.locator('[data-menu="sign-in-mode"] [data-mode-entry="2"]').click();
    await page.locator('[data-action="forgot-password"]').click();

    await page.locator('[data-screen="TestTypeRoute"]').waitFor();
    expect(await page.locator('[data-option]').allTextContents()).toEqual(['手机号验证', '邮箱验证']);
    await screenshot(page, 'recovery-choice-zh');
    await page.locator('[data-option="phone"]').click();
    await page.locator('[data-screen="FindPwdRoute"][data-verify-by="1"]').waitFor();
    expect(await page.locator('[data-action="calling-code"]').textContent()).toBe('+86');
    // Hyphens are dropped and the remaining twelve digits cut to eleven: 138-0000-0000-9 becomes
    // 13800000000.
    await field(page, 'account').fill('138-0000-0000-9');
    expect(await field(page, 'account').inputValue()).toBe(phone);
    await askCode(page, phone);
    expect(await borrowed(page)).toEqual([demo.id, false]);
    await screenshot(page, 'recovery-find-phone-zh');

    // the system back leaves no user id behind, and the choice page serves recovery again
    await page.keyboard.press('Escape');
    await page.locator('[data-screen="FindPwdRoute"]').waitFor({ state: 'detached' });
    expect(await borrowed(page)).toEqual([null, true]);
    expect(await storedText(page, 'userId')).toBeNull();
    expect(await routeStack(page)).toEqual(['MyHomePage', 'userLogin', 'page']);

    await page.locator('[data-option="phone"]').click();
    await page.locator('[data-screen="FindPwdRoute"]').waitFor();
    // The reopened page starts afresh: the button offers a first code instead of carrying on the
    // earlier countdown.
    expect(await codeButton(page).textContent()).toBe('获取验证码');
    await field(page, 'account').fill(phone);
    // askCode runs before fill does, so the account must already be typed in when this line
    // starts.
    await field(page, 'code').fill(await askCode(page, phone));
    await page.locator('[data-action="next"]').click();
    await page.locator('[data-screen="UpdatePwdRoute"]').waitFor();
    // Eight characters, the shortest length that the 8-16 rule accepts.
    await setNewPassword(page, 'demo5678');
    await page.locator('[data-control="success-view"]').waitFor();
    await screenshot(page, 'recovery-success-zh');
    await page.locator('[data-action="return-now"]').click();
    await page.locator('[data-screen="UserLoginRoute"]').waitFor();
    // Three pages are removed in one go and the sign-in screen beneath them is kept. The clock was
    // never held here, so the button has to do this without the countdown being stepped.
    expect(await routeStack(page)).toEqual(['MyHomePage', 'userLogin']);
    expect(await appValue(page, '[SaveData.userId, SaveData.setPassword, SaveData.findPwd]')).toEqual([null, true, true]);
    expect(app.server.db.findUser((u) => u.phone === phone)!.password).toBe('demo5678');
    await context.close();
  });
});
