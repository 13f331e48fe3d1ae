/*
 * Drives the account pages in a real browser against one test server shared by all cases: account
 * and security, logging out, deleting the account, and the privacy page. Cases that need an
 * account create their own on the server and start the app with matching stored preferences and
 * token, so no login is played. After each flow they compare several places that must agree: the
 * route stack, the Me tab, the phone's storage and the server's database. Answers that arrive late
 * are produced by holding a request or the page's clock.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTokenTime } from '../src/common/SaveData';
import { appValue, holdClock, openApp, screenshot, startApp, waitForToast, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
// With a failed start app is undefined; the optional call keeps that error the one reported.
afterAll(() => app?.close());

/**
 * Counts up over the whole file, because the tests share one database and two accounts must not
 * get the same address or number.
 */
let serial = 0;
const WORKOUT = JSON.stringify({ deviceName: '跳绳', sportCount: 120, sportDuration: 60, sportKCal: '8', sportYMDHM: '2026-12-01 08:00' });

/** A user of the stand-in server with a phone, an e-mail address and a password, stored on the phone as signed in. */
function signedInUser() {
  const db = app.server.db;
  const n = ++serial;
  const email = `kailee${n}@example.com`;
  const phone = `1371234${String(n).padStart(4, '0')}`;
  const user = db.addUser({ nickname: 'Kai', email, phone, phoneArea: '86', password: 'pass1234' });
  // The same token is known to the server and placed in the phone's secure store, so requests of
  // the app are accepted as this user's and the tests can watch the token being revoked.
  const token = db.issueToken(user.id);
  return {
    user,
    email,
    phone,
    token,
    prefs: {
      firstOpenApp: false, useApp: true, userId: user.id, username: 'Kai', userSex: '女', userHeight: '170', userWeight: '60', userBirthday: '1990-05-06',
      setPassword: true, accountList: [email, phone], tokenDateTime: formatTokenTime(new Date()), sportData: [WORKOUT], downloadData: true,
    },
    secure: { accessToken: token },
  };
}

/**
 * Covers both stores, plain preferences and credentials, by their key prefixes. Sorting makes two
 * snapshots comparable whatever order the keys were written in.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.') || k.startsWith('capacitor-storage_')).sort());
/**
 * Routes pushed without a name appear by their kind, so an unnamed page reads as 'page' in the
 * expected stacks.
 */
const stack = (page: Page) => appValue<string[]>(page, 'navigator.routes.map(r => r.name ?? r.kind)');

/**
 * Holds the requests to `url`: `asked` resolves when the first has gone out,
 * and `release` lets them on to the server and resolves once the page has
 * the answer.
 */
async function holdRequests(page: Page, url: string) {
  // The definite assignment holds because a Promise runs its executor at once: release and asked
  // are set before anything can call them.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const first = new Promise<void>((r) => (asked = r));
  // Every matching request waits on the same promise. Calling asked again after the first request
  // does nothing, and requests made after the release go straight through.
  await page.route(url, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  const glob = url.replace('**', '');
  return {
    asked: first,
    release: async () => {
      // The wait is registered before the requests are let go; the other way round, a fast answer
      // could arrive unseen and release would hang.
      const answered = page.waitForResponse((r) => r.url().includes(glob));
      release();
      await answered;
    },
  };
}

/** The signed-in app with account and security opened from the Me tab. */
async function openAccountSecurity(locale: string) {
  const me = signedInUser();
  const { page, context } = await openApp(app, { locale, prefs: me.prefs, secure: me.secure });
  await page.getByRole('tab', { name: locale.startsWith('zh') ? '我的' : 'Me', exact: true }).click();
  // Asking for the signed-in state in the selector makes the click wait until the Me tab shows the
  // account, instead of hitting the row as a guest.
  await page.locator('[data-screen="AboutPage"][data-signed-in="true"] [data-row="account"]').click();
  await page.locator('[data-route="accountSecurity"] [data-screen="AccountSecurityRoute"]').waitFor();
  return { me, page, context };
}

describe('account and security', () => {
  it.each([
    ['en-US', 'en', ['138****', 'kai****@example.com', 'Set up'], 'Sign out'],
    ['zh-CN', 'zh', ['137****', 'kai****@example.com', '已设置'], '确定要退出登录吗?'],
  ])('%s: the rows masked; log out empties the credential store and signs the phone out', async (locale, lang, states, tips) => {
    const { me, page, context } = await openAccountSecurity(locale);
    const shown = await page.locator('[data-row] [data-part="state"]').allTextContents();
    // The middle four digits are hidden: 13712340001 reads 137****0001. The expected text is
    // computed from the user, since the last digits depend on the serial.
    expect(shown[0]).toBe(`${me.phone.slice(0, 3)}****${me.phone.slice(7)}`);
    // The stars stand for the rest of the name before the @, so their number follows its length:
    // kailee1 has 7 characters, giving kai and 4 stars, while kailee12 would give 5. The password
    // state has no 'kai****' and passes through unchanged.
    expect(shown.slice(1)).toEqual(states.slice(1).map((t) => t.replace('kai****', `kai${'*'.repeat(me.email.indexOf('@') - 3)}`)));
    // A filled button marks something still to be linked or set; this account has a phone, an
    // address and a password, so none is expected.
    expect(await page.locator('[data-action="row-button"][data-filled="true"]').count()).toBe(0);
    await screenshot(page, `account-security-${lang}`);

    await page.locator('[data-action="log-out"]').click();
    await page.locator('[data-dialog="CustomDialog"]').waitFor();
    expect(await page.locator('[data-dialog="CustomDialog"] [data-part="content"]').textContent()).toBe(tips);
    await screenshot(page, `account-logout-dialog-${lang}`);
    await page.locator('[data-dialog="CustomDialog"] [data-button="confirm"]').click();

    // The page must be gone before the stack is read, or the stack would still contain the closing
    // route.
    await page.locator('[data-route="accountSecurity"]').waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['MyHomePage']);
    await page.locator('[data-screen="AboutPage"][data-signed-in="false"]').waitFor();
    // Logging out has to revoke the token on the server too, not just forget it on the phone.
    expect(app.server.db.tokensOf(me.user.id)).toEqual([]);
    // Polled because the screen can change before the credential store has finished removing the
    // token. The other keys are read after this has settled.
    await expect.poll(() => storedKeys(page)).not.toContain('capacitor-storage_accessToken');
    const keys = await storedKeys(page);
    for (const gone of ['userId', 'pictureUrl', 'sportData', 'pendingUploads', 'tokenDateTime']) expect(keys).not.toContain(`CapacitorStorage.${gone}`);
    // These two keys stay in storage with default values instead of being removed. The values are
    // raw JSON text, hence the extra quotes around Username.
    expect(await page.evaluate(() => [localStorage.getItem('CapacitorStorage.setPassword'), localStorage.getItem('CapacitorStorage.username')])).toEqual(['false', '"Username"']);
    // The running app must agree with the storage, otherwise the old user would live on in memory
    // until the next start.
    expect(await appValue(page, '[SaveData.userId, SaveData.accessToken, SaveData.setPassword, HomePageState.hasPicture]')).toEqual([null, null, false, false]);
    await context.close();
  });

  it('an account with only an e-mail address and no password: "None" and "Not set up" with filled buttons; the phone row verifies by e-mail', async () => {
    const db = app.server.db;
    // Shares the serial with signedInUser, so the address stays unique. Without a phone or
    // password, two of the three rows are in their unset state.
    const user = db.addUser({ nickname: 'Mail', email: `mailonly${++serial}@example.com` });
    const { page, context } = await openApp(app, {
      prefs: { firstOpenApp: false, useApp: true, userId: user.id, accountList: [user.email!, ''], tokenDateTime: formatTokenTime(new Date()) },
      secure: { accessToken: db.issueToken(user.id) },
    });
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.locator('[data-screen="AboutPage"][data-signed-in="true"] [data-row="account"]').click();
    const screen = page.locator('[data-screen="AccountSecurityRoute"]');
    await screen.waitFor();
    // The same masking rule with another name: mailonly3 has 9 characters, so mai is followed by 6
    // stars. A missing phone shows a word instead of a mask.
    expect(await screen.locator('[data-row] [data-part="state"]').allTextContents()).toEqual(['None', `mai${'*'.repeat(user.email!.indexOf('@') - 3)}@example.com`, 'Not set up']);
    expect(await screen.locator('[data-action="row-button"]').allTextContents()).toEqual(['Link', 'Change', 'setting']);
    // Filled follows the missing items: phone and password are unset and filled, the linked e-mail
    // row is not.
    expect(await screen.locator('[data-action="row-button"]').evaluateAll((b) => b.map((e) => e.getAttribute('data-filled')))).toEqual(['true', 'false', 'true']);
    await screenshot(page, 'account-security-mail-only-en');

    await screen.locator('[data-row="phone"] [data-action="row-button"]').click();
    const choice = page.locator('[data-screen="TestTypeRoute"]');
    await choice.waitFor();
    // Verification goes through something already linked. With no phone on the account, e-mail is
    // the one way left, even though it is the phone that is being added.
    expect(await choice.locator('[data-option]').evaluateAll((o) => o.map((e) => e.getAttribute('data-option')))).toEqual(['email']);
    // The row pressed decides the business type, which later pages read from SaveData; findPwd
    // stays false because this is not the forgotten-password flow.
    expect(await appValue(page, '[SaveData.businessType, SaveData.findPwd]')).toEqual(['phone', false]);
    await context.close();
  });

  it('a log out answered after the user has left the page: signed out, and the Me tab shows it', async () => {
    const { me, page, context } = await openAccountSecurity('en-US');
    // Set up before the button is pressed, so the sign-out request can't slip past the hold.
    const answer = await holdRequests(page, '**/api/user/signOut');
    await page.locator('[data-action="log-out"]').click();
    await page.locator('[data-dialog="CustomDialog"] [data-button="confirm"]').click();
    // Leaving the page before the request is out would test a different case; here the request is
    // under way and just its answer is missing.
    await answer.asked;
    await page.locator('[data-screen="AccountSecurityRoute"] [data-action="back"]').click();
    await page.locator('[data-route="accountSecurity"]').waitFor({ state: 'detached' });
    // While the answer is held the user still counts as signed in: the app does not sign out ahead
    // of the server.
    await page.locator('[data-screen="AboutPage"][data-signed-in="true"]').waitFor();
    await answer.release();
    // The late answer must take effect although the page that asked for it is gone, and the Me tab
    // must redraw by itself.
    await page.locator('[data-screen="AboutPage"][data-signed-in="false"]').waitFor();
    // Handling the answer must not pop a route either, as the one it would have closed has already
    // left and the home screen is next in line.
    expect(await stack(page)).toEqual(['MyHomePage']);
    expect(app.server.db.tokensOf(me.user.id)).toEqual([]);
    await context.close();
  });

  it('a log out the server refuses keeps everything and says there is no internet', async () => {
    const { me, page, context } = await openAccountSecurity('en-US');
    // The fault is spent after one request, so later tests on the shared server can log out
    // normally.
    app.server.faults.set('/api/user/signOut', 'status500', { times: 1 });
    // Taken before the attempt, to prove afterwards that a refusal removes and adds no key.
    const before = await storedKeys(page);
    await page.locator('[data-action="log-out"]').click();
    await page.locator('[data-dialog="CustomDialog"] [data-button="confirm"]').click();
    // The toast shows that the refusal has been handled. Checking the stack and storage sooner
    // would pass even if they were cleared a moment later.
    await waitForToast(page, 'No internet');
    expect(await stack(page)).toEqual(['MyHomePage', 'accountSecurity']);
    expect(await storedKeys(page)).toEqual(before);
    // The refused request did not revoke the token, so phone and server still agree that the user
    // is signed in.
    expect(app.server.db.tokensOf(me.user.id)).toEqual([me.token]);
    await context.close();
  });
});

describe('account deletion', () => {
  it.each([
    ['en-US', 'en', 0],
    ['zh-CN', 'zh', 1],
  ] as const)('%s: a code to the account, the check, and 500 ms after the "200" every stored value is gone and the home screen is on top', async (locale, lang, verifyBy) => {
    // verifyBy is 0 for e-mail and 1 for phone. English takes the first way and Chinese the
    // second, so two runs cover both languages and both ways.
    const { me, page, context } = await openAccountSecurity(locale);
    await page.locator('[data-action="delete-account"]').click();
    await page.locator('[data-dialog="CustomDialog"] [data-button="confirm"]').click();
    // Deletion runs through the same verification pages as the other account chains and is told
    // apart by its business type, 'signOut'.
    expect(await appValue(page, '[SaveData.businessType, SaveData.findPwd]')).toEqual(['signOut', false]);
    // Both ways are offered: the account has a phone number and an e-mail address.
    const choice = page.locator('[data-screen="TestTypeRoute"]');
    await choice.waitFor();
    expect(await choice.locator('[data-option]').count()).toBe(2);
    await choice.locator(`[data-option="${verifyBy === 1 ? 'phone' : 'email'}"]`).click();
    const screen = page.locator('[data-screen="BindingAccount"]');
    await screen.waitFor();
    const account = verifyBy === 1 ? me.phone : me.email;
    // The verification page masks like the account rows: 13712340001 becomes 137****0001, and an
    // address keeps three letters and everything from the @ on.
    expect(await screen.locator('[data-part="account"]').textContent()).toBe(verifyBy === 1 ? `${account.slice(0, 3)}****${account.slice(7)}` : `kai${'*'.repeat(account.indexOf('@') - 3)}${account.slice(account.indexOf('@'))}`);

    // Held before the code is requested, so the countdown stands at 60 when it is read and the
    // delay after deletion can be stepped by hand.
    await holdClock(page);
    await screen.locator('[data-control="code-button"]').click();
    await expect.poll(() => screen.locator('[data-control="code-button"]').textContent()).toBe(lang === 'en' ? 'Resend(60)' : '重新发送(60)');
    // Codes are filed by account and then by purpose, with a different key for each way. A code
    // sent for another purpose would therefore not be found here.
    const code = app.server.db.typedCodes.get(account)?.get(verifyBy === 1 ? 'signOutphone' : 'signOutmail');
    expect(code).toMatch(/^\d{6}$/);
    await screen.locator('[data-field="code"]').fill(code!);
    expect(await screen.locator('[data-action="next"]').getAttribute('data-complete')).toBe('true');
    await screenshot(page, `account-verification-${lang}`);

    // Registered before the click so that a quick answer isn't missed.
    const answered = page.waitForResponse((r) => r.url().includes('/api/user/loginOut'), { timeout: 10_000 });
    await screen.locator('[data-action="next"]').click();
    await answered;
    // The server has deleted the account at this point, while the phone still holds all its data;
    // the next steps measure that gap.
    expect(app.server.db.users.has(me.user.id)).toBe(false);
    // Let the page take the answer in (its clock is held: no timer) before the clock moves.
    for (let i = 0; i < 3; i++) await page.evaluate(() => Promise.resolve());
    // At 490 ms, just short of the 500 ms delay, nothing may have changed: all four routes are
    // there, the two unnamed ones being the choice and the verification page, and the user id is
    // still set.
    await page.clock.runFor(490);
    expect(await stack(page)).toEqual(['MyHomePage', 'accountSecurity', 'page', 'page']);
    expect(await appValue(page, 'SaveData.userId')).toBe(me.user.id);
    // Brings the total to 510 ms, past the delay. The two steps together pin it between 490 and
    // 510 ms.
    await page.clock.runFor(20);
    await expect.poll(() => stack(page)).toEqual(['MyHomePage']);
    await page.locator('[data-screen="AboutPage"][data-signed-in="false"]').waitFor();
    // Deletion clears more than logging out does: not even the default username and password flag
    // remain in storage. It is polled because removal may end after the screen has changed.
    await expect.poll(() => storedKeys(page)).toEqual([]);
    // In memory the fields return to their defaults, so username reads 'Username' although no key
    // is stored for it.
    expect(await appValue(page, '[SaveData.userId, SaveData.setPassword, SaveData.accessToken, SaveData.username]')).toEqual([null, false, null, 'Username']);
    await page.clock.resume();
    await context.close();
  });
});

describe('account deletion answered after the user has left its pages', () => {
  it('the phone forgets the account and the Me tab shows it signed out', async () => {
    const { me, page, context } = await openAccountSecurity('en-US');
    await page.locator('[data-action="delete-account"]').click();
    await page.locator('[data-dialog="CustomDialog"] [data-button="confirm"]').click();
    await page.locator('[data-screen="TestTypeRoute"] [data-option="email"]').click();
    const screen = page.locator('[data-screen="BindingAccount"]');
    await screen.locator('[data-control="code-button"]').click();
    // The clock runs freely here, so the test polls the server for the code instead of reading the
    // button's countdown.
    await expect.poll(() => app.server.db.typedCodes.get(me.email)?.get('signOutmail')).toMatch(/^\d{6}$/);
    await screen.locator('[data-field="code"]').fill(app.server.db.typedCodes.get(me.email)!.get('signOutmail')!);
    // Installed after the code has been fetched and just before Next, so the deletion request is
    // the one held.
    const deletion = await holdRequests(page, '**/api/user/loginOut');
    await screen.locator('[data-action="next"]').click();
    await deletion.asked;
    // The loading dialog goes away while the answer is still held. The test waits for that because
    // a dialog on top would be in the way of the back buttons.
    await page.locator('[data-dialog="loading"]').waitFor({ state: 'detached' });
    // From the top of the stack downwards. Each page must be gone before the next back button is
    // pressed, since the one below is covered until then.
    for (const left of ['BindingAccount', 'TestTypeRoute', 'AccountSecurityRoute']) {
      await page.locator(`[data-screen="${left}"] [data-action="back"]`).click();
      await page.locator(`[data-screen="${left}"]`).waitFor({ state: 'detached' });
    }
    await page.locator('[data-screen="AboutPage"][data-signed-in="true"]').waitFor();
    // Held before the answer is let in, so the 500 ms timer it starts runs on the test's clock.
    await holdClock(page);
    await deletion.release();
    for (let i = 0; i < 3; i++) await page.evaluate(() => Promise.resolve());
    // Past the 500 ms delay in one step; the exact boundary is measured in the test above.
    await page.clock.runFor(510);
    await page.locator('[data-screen="AboutPage"][data-signed-in="false"]').waitFor();
    await expect.poll(() => storedKeys(page)).toEqual([]);
    // The home screen is still there: the delayed return finds nothing left to close and must not
    // remove the last route.
    expect(await stack(page)).toEqual(['MyHomePage']);
    await page.clock.resume();
    await context.close();
  });
});

describe('privacy page', () => {
  /** The Me tab's privacy row, as a guest. */
  async function openPrivacy(locale: string) {
    // No user id and no token are stored, which makes this a guest; the privacy row has to work
    // without an account.
    const { page, context } = await openApp(app, { locale, prefs: { firstOpenApp: false, useApp: true } });
    await page.getByRole('tab', { name: locale.startsWith('zh') ? '我的' : 'Me', exact: true }).click();
    await page.locator('[data-screen="AboutPage"] [data-row="privacy"]').click();
    const screen = page.locator('[data-screen="UserAgreementPage"]');
    await screen.waitFor();
    return { page, context, screen };
  }

  it.each([
    ['en-US', 'en', 'Privacy policy of the stand-in', '"Privacy policy" of the "stand-in"'],
    ['zh-CN', 'zh', '隐私政策', '隐私政策'],
  ])('%s: the page of the language in a sandboxed frame, its title without double quotes', async (locale, lang, title, heading) => {
    const { page, context, screen } = await openPrivacy(locale);
    // Polled because the title comes from the fetched policy and is still empty when the page
    // first appears.
    await expect.poll(() => screen.locator('[data-part="title"]').textContent()).toBe(title);
    const frame = screen.locator('iframe[data-part="policy"]');
    // Compared as an exact value: scripts are allowed and nothing else. Adding allow-same-origin
    // would give the policy the access that the next test expects to be refused.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
    // The heading inside the frame keeps its quotes, so they are stripped from the title alone and
    // not from the document.
    expect(await page.frameLocator('iframe[data-part="policy"]').locator('h1').textContent()).toBe(heading);
    await screenshot(page, `privacy-page-${lang}`);
    await screen.locator('[data-action="back"]').click();
    await screen.waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['MyHomePage']);
    await context.close();
  });

  it("the policy's scripts run but reach neither the app nor its storage", async () => {
    const { page: first, context } = await openApp(app, { locale: 'en-US', prefs: { firstOpenApp: false, useApp: true } });
    // Routed before the privacy row is tapped, so the app loads this probe in place of the
    // server's policy.
    await context.route('**/otaDir/quenlow_privacy_policy_english.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<html><head><title>Probe</title></head><body><p id="out">not run</p><script>
          const reach = (f) => { try { return f() === undefined ? 'none' : 'reached'; } catch { return 'blocked'; } };
          document.getElementById('out').textContent = [reach(() => parent.document), reach(() => parent.__app), reach(() => localStorage)].join(' ');
        </script></body></html>`,
      }),
    );
    await first.getByRole('tab', { name: 'Me', exact: true }).click();
    await first.locator('[data-row="privacy"]').click();
    await expect.poll(() => first.locator('[data-screen="UserAgreementPage"] [data-part="title"]').textContent()).toBe('Probe');
    // One word per attempt: the parent's document, the app object and localStorage. Each access
    // throws in a frame of foreign origin, giving 'blocked'. 'not run' would mean that scripts are
    // off, and 'none' that access was allowed but found nothing.
    await expect.poll(() => first.frameLocator('iframe[data-part="policy"]').locator('#out').textContent()).toBe('blocked blocked blocked');
    await context.close();
  });

  it('a link followed in the policy: its page is fetched and shown, and the title follows; other messages of the frame are ignored', async () => {
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { firstOpenApp: false, useApp: true } });
    // Records each policy file requested, in order. Besides the titles, this is the evidence that
    // a forged message led to no fetch.
    const asked: string[] = [];
    const html = (title: string, body: string) => `<html><head><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;
    await context.route('**/otaDir/*.html', (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      asked.push(name);
      // Any other file name gets the terms page, so following 'evil.html' would succeed and show
      // up in the recorded names.
      if (name === 'quenlow_privacy_policy_english.html') {
        // The page tries messages of its own: none of them is followed.
        const tries = `<script>parent.postMessage('evil.html', '*'); parent.postMessage({ followLink: location.href, also: 1 }, '*'); parent.postMessage({ followLink: 'javascript:1' }, '*');</script>`;
        return route.fulfill({ contentType: 'text/html', body: html('"Policy"', `<p><a id="terms" href="terms.html">Terms</a></p>${tries}`) });
      }
      return route.fulfill({ contentType: 'text/html', body: html('Terms of use', '<p>the terms</p>') });
    });
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.locator('[data-row="privacy"]').click();
    const screen = page.locator('[data-screen="UserAgreementPage"]');
    // The quotes around Policy are dropped here too. Reaching this title also means the first
    // page, with its forged messages, has been loaded.
    await expect.poll(() => screen.locator('[data-part="title"]').textContent()).toBe('Policy');
    const frame = page.frameLocator('iframe[data-part="policy"]');
    await frame.locator('#terms').click();
    await expect.poll(() => screen.locator('[data-part="title"]').textContent()).toBe('Terms of use');
    expect(await frame.locator('h1').textContent()).toBe('Terms of use');
    // The followed page must be shown under the same restrictions as the first one.
    expect(await screen.locator('iframe').getAttribute('sandbox')).toBe('allow-scripts');
    // Exactly two fetches: the policy and the link the user tapped. An extra name would mean that
    // one of the forged messages was obeyed.
    expect(asked).toEqual(['quenlow_privacy_policy_english.html', 'terms.html']);
    await screenshot(page, 'privacy-page-followed-link-en');
    // Back closes the page; it does not step back to the policy.
    await screen.locator('[data-action="back"]').click();
    await screen.waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['MyHomePage']);
    await context.close();
  });

  it('no connection to the cloud: the no-internet toast, no title, the page stays', async () => {
    // Set before openPrivacy, because opening the page already sends the request. It drops one
    // connection and is then used up.
    app.server.faults.set('/otaDir/quenlow_privacy_policy_english.html', 'drop', { times: 1 });
    const { page, context, screen } = await openPrivacy('en-US');
    await waitForToast(page, 'No internet');
    expect(await screen.locator('[data-part="title"]').textContent()).toBe('');
    // No frame is put up until there is something to show in it, so a failed load leaves none
    // behind.
    expect(await screen.locator('iframe').count()).toBe(0);
    expect(await stack(page)).toEqual(['MyHomePage', 'page']);
    await context.close();
  });
});
