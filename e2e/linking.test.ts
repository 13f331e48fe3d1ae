import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formatTokenTime } from '../src/common/SaveData';
import { verifyFromAccountSecurity } from './accountChain';
import { appValue, holdClock, openApp, routeStack, screenshot, startApp, storedText, waitForToast, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
// The tests share one server and two of them add the same phone number, so its state is reset in
// between. Faults are cleared by a call of their own.
beforeEach(() => {
  app.server.reset();
  app.server.faults.clear();
});

/**
 * The account pages stay in the stack beneath this one, so the locators below are tied to this
 * screen. They look the element up again at each use and therefore see its current state.
 */
const screen = '[data-screen="BindingAccount1"]';
const field = (page: Page, name: string) => page.locator(`${screen} [data-field="${name}"]`);
const codeButton = (page: Page) => page.locator(`${screen} [data-control="code-button"]`);
const ok = (page: Page) => page.locator(`${screen} [data-action="ok"]`);

/** A stand-in user with a phone number only, stored on the phone as signed in. */
function signedIn(phone: string) {
  // Call this inside a test: beforeEach resets the server, and the user and token have to be added
  // after that.
  const user = app.server.db.addUser({ nickname: 'Bo', phone, phoneArea: '86' });
  const token = app.server.db.issueToken(user.id);
  // accountList holds the e-mail address first and the phone second, with an empty string for one
  // that is not linked. The token goes into secure storage, apart from the preferences.
  return { user, prefs: { firstOpenApp: false, userId: user.id, username: 'Bo', accountList: ['', phone], tokenDateTime: formatTokenTime(new Date()) }, secure: { accessToken: token } };
}

/** Account and security and the choice page beneath, as the chain leaves them, then the linking page. */
async function openLinking(page: Page, phone: string, linkTarget: 0 | 1): Promise<void> {
  await page.locator('[data-screen="MyHomePage"]').waitFor();
  // The list is set in the running app as well, so the phone passed here replaces what was seeded.
  // The pushes are not awaited; their order makes the stack, and the wait below tells when the top
  // page is there.
  await page.evaluate(`(() => {
    const { SaveData, navigator, openPage } = window.__app;
    SaveData.accountList = ['', '${phone}'];
    void navigator.push('accountSecurity');
    void openPage('TestTypeRoute', { flowPurpose: 0, linkTarget: ${linkTarget}, englishLogin: false });
    void openPage('BindingAccount1', { linkTarget: ${linkTarget} });
  })()`);
  await page.locator(`${screen}[data-view="form"]`).waitFor();
}

describe('linking', () => {
  it('an e-mail address in English: one held by another account is refused, then the code a second after the free check, the link, 3-2-1 and back', async () => {
    app.server.db.addUser({ email: 'taken@example.com' });
    const me = signedIn('13611112222');
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: me.prefs, secure: me.secure });
    await openLinking(page, '13611112222', 0);
    expect(await page.locator(`${screen} header`).textContent()).toBe('Link email');
    expect(await field(page, 'account').getAttribute('placeholder')).toBe('Email Address');
    expect([await codeButton(page).isDisabled(), await ok(page).isDisabled()]).toEqual([true, true]);
    await screenshot(page, 'linking-email-empty-en');

    await field(page, 'account').fill('taken@example.com');
    await codeButton(page).click();
    await waitForToast(page, 'The email is already linked.Please enter another one.');
    await page.locator(`${screen} [data-control="code-button"][data-code-state="0"]`).waitFor();
    // The refusal must come before any code is made, so the server holds none for this address and
    // the button is back in state 0.
    expect(app.server.db.codes.has('taken@example.com')).toBe(false);

    const mail = 'bo@example.com';
    await field(page, 'account').fill(mail);
    // With the clock held, the second between the check's answer and the code request passes only
    // through runFor, so the state in between can be tested.
    await holdClock(page);
    // The wait starts before the click, since an answer that arrived earlier would be missed.
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/public/isExist/mail');
    await codeButton(page).click();
    await checked;
    await expect.poll(() => codeButton(page).textContent()).toBe('Loading');
    // The check has been answered but the timer has not run, so no code may exist yet.
    expect(app.server.db.codes.has(mail)).toBe(false);
    const codeSent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/public/verCode/mail');
    await page.clock.runFor(1000);
    // Spreading the parameters into pairs compares their order and number too, so an extra
    // parameter fails the test.
    expect([...new URL((await codeSent).url()).searchParams]).toEqual([
      ['mailAddress', mail],
      ['businessType', 'bindMail1'],
      ['isCn', 'false'],
    ]);
    await expect.poll(() => codeButton(page).textContent()).toBe('Resend(60)');
    await field(page, 'code').fill(app.server.db.codes.get(mail)!);
    expect(await ok(page).isDisabled()).toBe(false);
    await screenshot(page, 'linking-email-code-en');

    const linked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/user/mail');
    await ok(page).click();
    const request = await linked;
    expect(request.headers()['access_token']).toBe(me.secure.accessToken);
    // The link carries the same business type as the code request above.
    expect(new URL(request.url()).searchParams.get('businessType')).toBe('bindMail1');
    await page.locator(`${screen}[data-view="success"]`).waitFor();
    // the success view covers the whole page, app bar included
    expect(await page.locator(`${screen} header`).count()).toBe(0);
    const countdown = page.locator(`${screen} [data-part="countdown"]`);
    expect(await countdown.textContent()).toBe('Countdown to home page :3s');
    await screenshot(page, 'linking-email-success-en');
    // Each 1000 ms takes one off the countdown: 3 to 2, 2 to 1, and the third step closes the
    // page.
    await page.clock.runFor(1000);
    await expect.poll(() => countdown.textContent()).toBe('Countdown to home page :2s');
    await page.clock.runFor(1000);
    await expect.poll(() => countdown.textContent()).toBe('Countdown to home page :1s');
    await page.clock.runFor(1000);
    await page.locator(screen).waitFor({ state: 'detached' });
    // The choice page opened beneath is gone as well; a successful link returns to account and
    // security.
    expect(await routeStack(page)).toEqual(['MyHomePage', 'accountSecurity']);
    expect(await appValue(page, 'SaveData.accountList')).toEqual([mail, '13611112222']);
    // The new address has to reach the stored preferences as well as memory, or it would be lost
    // at the next start.
    expect(JSON.parse((await storedText(page, 'accountList'))!)).toEqual([mail, '13611112222']);
    expect(app.server.db.users.get(me.user.id)).toMatchObject({ email: mail, phone: '13611112222' });
    await context.close();
  });

  it('a phone number in Chinese: a wrong code fails, the right one links, "Return now" goes back; the back arrow leaves the flag alone', async () => {
    const me = signedIn('13611112222');
    // Both entries are empty in the app although the server's user has a phone, so the number
    // found in the list afterwards can only come from this link.
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { ...me.prefs, accountList: ['', ''] }, secure: me.secure });
    await openLinking(page, '', 1);
    expect(await page.locator(`${screen} header`).textContent()).toBe('绑定新手机号');
    expect(await page.locator(`${screen} [data-action="calling-code"]`).textContent()).toBe('+86');
    const phone = '13733334444';
    await field(page, 'account').fill(phone);
    await holdClock(page);
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/public/isExist/phone');
    await codeButton(page).click();
    await checked;
    await page.clock.runFor(1000);
    await expect.poll(() => codeButton(page).textContent()).toBe('重新发送(60)');
    const code = app.server.db.codes.get(phone)!;
    // The real code could itself be 000000; in that case 111111 is typed, so the entry is wrong
    // either way.
    await field(page, 'code').fill(code === '000000' ? '111111' : '000000');
    await screenshot(page, 'linking-phone-code-zh');
    await ok(page).click();
    await waitForToast(page, '操作失败，请重试');
    // A failed link leaves the form open, and the same code is then accepted when typed correctly.
    await page.locator(`${screen}[data-view="form"]`).waitFor();

    await field(page, 'code').fill(code);
    await ok(page).click();
    await page.locator(`${screen}[data-view="success"]`).waitFor();
    await screenshot(page, 'linking-phone-success-zh');
    // Time flows again only after the screenshot, so the countdown cannot close the success view
    // before it is taken.
    await page.clock.resume();
    await page.locator(`${screen} [data-action="return-now"]`).click();
    await page.locator(screen).waitFor({ state: 'detached' });
    expect(await routeStack(page)).toEqual(['MyHomePage', 'accountSecurity']);
    expect(await appValue(page, 'SaveData.accountList')).toEqual(['', phone]);
    // The new number replaces 13611112222 on the same user.
    expect(app.server.db.users.get(me.user.id)).toMatchObject({ phone, phoneArea: '86' });

    // the back arrow closes only this page and leaves the choice page in the account flow
    await page.evaluate(`void window.__app.openPage('BindingAccount1', { linkTarget: 1 })`);
    await page.locator(`${screen}[data-view="form"]`).waitFor();
    await page.locator(`${screen} [data-action="back"]`).click();
    await page.locator(screen).waitFor({ state: 'detached' });
    expect([await routeStack(page), await appValue(page, 'SaveData.findPwd')]).toEqual([['MyHomePage', 'accountSecurity'], false]);
    await context.close();
  });

  it('the whole chain from account and security: the e-mail row, verification by phone, the link, and the row then shows the masked address', async () => {
    const phone = '13655556666';
    const me = signedIn(phone);
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: me.prefs, secure: me.secure });
    // only the phone is on the account: it verifies the link of an e-mail address
    const emailRow = await verifyFromAccountSecurity(page, app.server, { accountList: ['', phone], row: 'email', verifyBy: 'phone', businessType: 'emailphone' });
    await page.locator(`${screen}[data-view="form"][data-link-target="0"]`).waitFor();
    const mail = 'bochain@example.com';
    await field(page, 'account').fill(mail);
    await holdClock(page);
    const checked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/public/isExist/mail');
    await codeButton(page).click();
    await checked;
    await page.clock.runFor(1000);
    await expect.poll(() => codeButton(page).textContent()).toBe('Resend(60)');
    // This chain uses codes of two business types, emailphone for the verification and bindMail1
    // for the link, so the code is looked up by address and type.
    await field(page, 'code').fill(app.server.db.typedCodes.get(mail)!.get('bindMail1')!);
    await ok(page).click();
    await page.locator(`${screen}[data-view="success"]`).waitFor();
    await page.locator(`${screen} [data-action="return-now"]`).click();
    await page.locator(screen).waitFor({ state: 'detached' });
    await page.clock.resume();

    expect(await routeStack(page)).toEqual(['MyHomePage', 'accountSecurity']);
    // The row keeps the first three letters of bochain, then shows four asterisks and the domain.
    // It is polled because the row may redraw after the page above has closed.
    await expect.poll(() => emailRow.locator('[data-part="state"]').textContent()).toBe('boc****@example.com');
    expect(await emailRow.locator('[data-action="row-button"]').textContent()).toBe('Change');
    await screenshot(page, 'linking-account-security-after-en');
    expect(app.server.db.users.get(me.user.id)).toMatchObject({ email: mail, phone });
    await context.close();
  });
});
