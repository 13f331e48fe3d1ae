import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appValue, holdClock, openApp, routeStack, screenshot, startApp, storedText, storedValue, waitForToast, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
// Accounts, codes and histories live in the one shared server, and so do planned faults. A
// one-time fault that a failed test did not use up would otherwise strike in the next test.
beforeEach(() => {
  app.server.reset();
  app.server.faults.clear();
});

/**
 * The start screen and the in-app screen have different names but the same fields, so the helpers
 * work on either.
 */
const screen = (page: Page) => page.locator('[data-screen="LoginRoute"], [data-screen="UserLoginRoute"]');
const account = (page: Page) => page.locator('[data-field="account"]');
/**
 * Holds the code in the phone and e-mail modes and the password in mode 2.
 */
const second = (page: Page) => page.locator('[data-field="second"]');
const codeButton = (page: Page) => page.locator('[data-control="code-button"]');
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** The paths of the API requests the page sends from now on. */
function requests(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it, so a test can look at the same
  // variable again after each step. Requests for scripts or pictures are left out by the path
  // check.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) seen.push(`${r.method()} ${path}`);
  });
  return seen;
}

/**
 * The menu offers just the two modes that are not active, so asking for the current mode would
 * wait for an entry that never appears. The last wait makes sure the form has switched before a
 * caller fills it.
 */
async function chooseMode(page: Page, mode: 0 | 1 | 2) {
  await page.locator('[data-action="others"]').click();
  await page.locator(`[data-menu="sign-in-mode"] [data-mode-entry="${mode}"]`).click();
  await page.locator(`[data-mode="${mode}"]`).waitFor();
}

/** Asks for a code as the user does and reads the one the stand-in issued. */
async function askCode(page: Page, accountText: string): Promise<string> {
  // The server knows the code before the page has handled the answer. Waiting for the button's
  // state as well lets callers read the countdown at once. The account text must be exactly what
  // the field holds after its own filtering, as it is the key of the lookup.
  await codeButton(page).click();
  await expect.poll(() => app.server.db.codes.get(accountText)).toBeTruthy();
  await page.locator('[data-control="code-button"][data-code-state="2"]').waitFor();
  return app.server.db.codes.get(accountText)!;
}

describe('Chinese first-start sign-in', () => {
  it('agreement dialog, then a new account by phone code: countdown, account list, "addUser" 500 ms after the answer', async () => {
    const { page, context } = await openApp(app, { locale: 'zh-CN' });
    await screen(page).waitFor();
    await page.locator('[data-dialog="agreement"]').waitFor();
    await screenshot(page, 'zhsignin-agreement-zh');
    await page.locator('[data-dialog="agreement"] [data-action="ok"]').click();
    await expect.poll(() => storedValue(page, 'useApp')).toBe(true);
    expect(await page.locator('[data-dialog="agreement"]').count()).toBe(0);

    // The field drops the letter and then cuts to 11 digits: 139x1234567899 becomes 1391234567899
    // and then 13912345678.
    await account(page).fill('139x1234567899');
    expect(await account(page).inputValue()).toBe('13912345678');
    // Held before the code is asked for, so the countdown stands at 60 until the test moves it;
    // one second then gives exactly 59.
    await holdClock(page);
    const code = await askCode(page, '13912345678');
    expect(await codeButton(page).textContent()).toBe('重新发送(60)');
    await page.clock.runFor(1000);
    expect(await codeButton(page).textContent()).toBe('重新发送(59)');
    expect(await account(page).isDisabled()).toBe(true);
    // One digit too many is typed on purpose: the field must keep the issued code and drop the
    // trailing 9.
    await second(page).fill(`${code}9`);
    expect(await second(page).inputValue()).toBe(code);
    await page.locator('[data-control="agreement-mark"]').click();
    await screenshot(page, 'zhsignin-phone-zh');

    await page.locator('[data-action="sign-in"]').click();
    await page.locator('[data-dialog="loading"]').waitFor();
    // The session is stored when the answer comes; the clock has not moved since.
    await expect.poll(() => storedValue(page, 'userId')).not.toBeNull();
    // The two steps bracket the 500 ms: at 490 the loading dialog is still up, at 510 the new
    // route may replace the whole stack.
    await page.clock.runFor(490);
    expect(await routeStack(page)).toEqual(['/', 'dialog']);
    await page.clock.runFor(20);
    await expect.poll(() => routeStack(page)).toEqual(['addUser']);
    const user = app.server.db.findUser((u) => u.phone === '13912345678')!;
    expect(await storedValue(page, 'userId')).toBe(user.id);
    expect(await storedValue(page, 'firstOpenApp')).toBe(false);
    // The list has two fixed places, e-mail first and phone second. An account made by phone has
    // no e-mail, so the first place stays empty rather than being left out.
    expect(await storedValue(page, 'accountList')).toEqual(['', '13912345678']);
    // The access token must not appear among the plain preferences, where the user id is kept.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.accessToken'))).toBeNull();
    expect(await appValue(page, '[SaveData.isLoginPage, SaveData.loginPage]')).toEqual([true, true]);
    await context.close();
  });

  it('a known account by e-mail code reaches "MyHomePage" with its profile and picture', async () => {
    const demo = app.server.db.findUser((u) => u.email === 'demo@example.com')!;
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { useApp: true } });
    await screen(page).waitFor();
    // An absence proves little if checked at once, so the dialog first gets 300 ms in which it
    // could appear. The stored useApp is what keeps it away.
    await page.clock.runFor(300);
    expect(await page.locator('[data-dialog="agreement"]').count()).toBe(0);

    await page.locator('[data-action="others"]').click();
    expect(await page.locator('[data-mode-entry]').allTextContents()).toEqual(['邮箱登录注册', '密码登录']);
    await screenshot(page, 'zhsignin-menu-zh');
    await page.locator('[data-mode-entry="1"]').click();
    await page.locator('[data-mode="1"]').waitFor();
    expect(await page.locator('[data-title]').textContent()).toBe('邮箱登录注册');

    // An address without a dot in its domain is refused with a message; the full one then goes
    // through with the same button.
    await account(page).fill('demo@example');
    await codeButton(page).click();
    await waitForToast(page, '请输入正确的邮件地址');
    await account(page).fill('demo@example.com');
    const code = await askCode(page, 'demo@example.com');
    await second(page).fill(code);
    await page.locator('[data-control="agreement-mark"]').click();
    await page.locator('[data-action="sign-in"]').click();
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    expect(await routeStack(page)).toEqual(['MyHomePage']);
    // The sign-in was by e-mail, yet the phone place is filled too: the list comes from the
    // account's profile, not from what was typed.
    expect(await appValue(page, '[SaveData.userId, SaveData.username, SaveData.accountList]')).toEqual([demo.id, demo.nickname, ['demo@example.com', demo.phone ?? '']]);
    expect(await storedValue(page, 'pictureUrl')).toMatch(/userImage\.png$/);
    await context.close();
  });

  it('a password sign-in: the agreement first, then a wrong password is refused and both texts stay', async () => {
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { useApp: true } });
    await screen(page).waitFor();
    const sent = requests(page);
    await chooseMode(page, 2);
    expect(await page.locator('[data-mode-entry]').count()).toBe(0);
    await page.locator('[data-action="others"]').click();
    expect(await page.locator('[data-mode-entry]').allTextContents()).toEqual(['邮箱登录注册', '手机登录注册']);
    // A click beside the menu closes it without a choice, so mode 2 stays active for the steps
    // below.
    await page.locator('[data-barrier]').click();

    await account(page).fill('demo@example.com');
    await second(page).fill('wrong pass');
    expect(await second(page).getAttribute('type')).toBe('password');
    await page.locator('[data-action="eye"]').click();
    expect(await second(page).getAttribute('type')).toBe('text');
    await screenshot(page, 'zhsignin-password-zh');

    await page.locator('[data-action="sign-in"]').click();
    await waitForToast(page, '请同意用户协议和隐私政策');
    // Without the agreement mark the sign-in stops on the page. The empty list shows that the
    // password never left it.
    expect(sent).toEqual([]);

    await page.locator('[data-control="agreement-mark"]').click();
    await page.locator('[data-action="sign-in"]').click();
    await waitForToast(page, '账号或密码错误，请重新输入。');
    expect(sent).toEqual(['POST /api/public/login/pwd']);
    // An open dialog counts as a route of its own, so the stack can be compared only after the
    // loading dialog has gone.
    await page.locator('[data-dialog="loading"]').waitFor({ state: 'detached' });
    expect(await routeStack(page)).toEqual(['/']);
    expect([await account(page).inputValue(), await second(page).inputValue()]).toEqual(['demo@example.com', 'wrong pass']);
    expect(await storedValue(page, 'userId')).toBeNull();

    await page.locator('[data-action="forgot-password"]').click();
    await page.locator('[data-screen="TestTypeRoute"]').waitFor();
    expect(await appValue(page, 'SaveData.findPwd')).toBe(true);
    // Escape goes back one route. The account text is still there because the sign-in screen
    // stayed beneath the password route with its contents.
    await page.keyboard.press('Escape');
    await screen(page).waitFor();
    expect(await account(page).inputValue()).toBe('demo@example.com');
    await context.close();
  });

  it('guest entry: "addUser" replaces the stack, and the next start opens the home screen', async () => {
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { useApp: true } });
    await screen(page).waitFor();
    await page.locator('[data-action="guest"]').click();
    await expect.poll(() => routeStack(page)).toEqual(['addUser']);
    // The reload below depends on this value: started again before it is stored, the app would
    // still take itself for a first start.
    await expect.poll(() => storedValue(page, 'firstOpenApp')).toBe(false);
    expect(await appValue(page, 'SaveData.userId')).toBeNull();
    await page.reload();
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await context.close();
  });

  it('the policy link: the launcher, asked first, opens the Chinese page outside the app; the screen stays', async () => {
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { useApp: true } });
    await screen(page).waitFor();
    // The promise is made before the click and awaited after it. Listening only after the click
    // could miss the page, and awaiting here would block the click that opens it.
    const opened = context.waitForEvent('page');
    await page.locator('[data-control="privacy-link"]').click();
    const policy = await opened;
    await policy.waitForLoadState();
    expect(new URL(policy.url()).pathname).toBe('/otaDir/quenlow_privacy_policy.html');
    expect(await policy.title()).toBe('隐私政策');
    expect(await routeStack(page)).toEqual(['/']);
    expect(await appValue(page, 'SaveData.userId')).toBeNull();
    await context.close();
  });
});

/** Workouts as the live page stores them: one with 60 heart-rate samples, one without samples, one of a device the app does not know. */
function seededWorkouts(): string[] {
  const base = { devicePicture: 'images/equip01.png', isOffLineData: false, offline: false, sportKCal: '12.5', avgCount: '80', avgBmp: '90', mode: 1, trainMode: 1 };
  // Samples are joined as text with a dash after each one, the last included: "80-81-…". The
  // values run from 80 to 119 and then start again, so sample 40 is 80 once more.
  const rates = Array.from({ length: 60 }, (_, i) => `${80 + (i % 40)}-`).join('');
  // One time per sample at the same position, from 07:00 to 07:59. The two texts must have equally
  // many parts for values and times to pair up.
  const times = Array.from({ length: 60 }, (_, i) => `07:${String(i).padStart(2, '0')}-`).join('');
  // The list is stored as separate JSON texts, not as one JSON array of objects, which also lets
  // the test compare it unchanged after a failed upload.
  return [
    { ...base, deviceName: '跳绳', sportYMDHM: '2026-03-04 07:00', sportCount: 300, sportDuration: 3600, totalBmpData: rates, totalBmpTime: times },
    { ...base, deviceName: '哑铃', sportYMDHM: '2026-03-05 08:10', sportCount: 40, sportDuration: 120, totalBmpData: '', totalBmpTime: '' },
    { ...base, deviceName: '飞盘', sportYMDHM: '2026-03-06 09:20', sportCount: 7, sportDuration: 30, totalBmpData: '', totalBmpTime: '' },
  ].map((r) => JSON.stringify(r));
}

describe('Chinese in-app sign-in', () => {
  it('from the leaderboard tab: no guest entry nor agreement dialog, a password sign-in returns to the tab, which loads', async () => {
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { firstOpenApp: false } });
    await page.getByRole('tab', { name: '排行榜' }).click();
    // This start has no user but is not a first one, so it lands on the home screen, and the
    // leaderboard tab shows its guest view.
    await page.locator('[data-view="guest"] [data-action="login"]').click();
    await page.locator('[data-route="userLogin"] [data-screen="UserLoginRoute"]').waitFor();
    await page.clock.runFor(300);
    expect(await page.locator('[data-dialog="agreement"], [data-action="guest"]').count()).toBe(0);
    expect(await appValue(page, '[SaveData.loginPage, SaveData.isLoginPage, SaveData.accountList]')).toEqual([false, false, ['', '']]);
    await screenshot(page, 'zhsignin-inapp-zh');

    await chooseMode(page, 2);
    await account(page).fill('13800000000');
    await second(page).fill('demo1234');
    await page.locator('[data-control="agreement-mark"]').click();
    await page.locator('[data-action="sign-in"]').click();
    await page.locator('[data-list="rank"]').waitFor();
    expect(await routeStack(page)).toEqual(['MyHomePage']);
    // isLoginPage turns true with the sign-in, while loginPage stays false as it was on opening;
    // after the first-start sign-in above both are true.
    expect(await appValue(page, '[SaveData.isLoginPage, SaveData.loginPage, SaveData.accountList]')).toEqual([true, false, ['demo@example.com', '13800000000']]);
    await context.close();
  });

  it('uploads three stored workouts at once after a new account: kept when the upload fails (still signed in), sent and removed by a later "200"', async () => {
    const workouts = seededWorkouts();
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { firstOpenApp: false, downloadData: true, sportData: workouts } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    // `void` drops the promise that push returns. Were it handed back, evaluate would wait for it,
    // and a route's promise may not settle while the route is open.
    await page.evaluate(() => void (window as unknown as { __app: { navigator: { push(n: string): Promise<unknown> } } }).__app.navigator.push('userLogin'));
    await screen(page).waitFor();

    // No method is given, and the fault counts for one request, so the first upload fails and the
    // second attempt meets a working server.
    app.server.faults.set('/api/sport/data/history', 'status500', { times: 1 });
    await account(page).fill('13700000001');
    let code = await askCode(page, '13700000001');
    await second(page).fill(code);
    await page.locator('[data-control="agreement-mark"]').click();
    await holdClock(page);
    await page.locator('[data-action="sign-in"]').click();
    // No 500 ms wait after a new account: the upload goes out while the clock stands.
    await waitForToast(page, '咦好像没有网络');
    const user = app.server.db.findUser((u) => u.phone === '13700000001')!;
    // The failed upload leaves the user on the sign-in screen, though the session is already set.
    // Nothing may be removed from the phone: the stored list must be the same texts in the same
    // order.
    expect(await routeStack(page)).toEqual(['MyHomePage', 'userLogin']);
    expect(await appValue(page, 'SaveData.userId')).toBe(user.id);
    expect(await storedValue(page, 'sportData')).toEqual(workouts);
    expect(app.server.db.historyOf(user.id)).toEqual([]);

    // The same screen again: the account is known now ("200"), and the upload takes.
    await chooseMode(page, 1);
    await chooseMode(page, 0);
    await account(page).fill('13700000001');
    code = await askCode(page, '13700000001');
    await second(page).fill(code);
    await page.locator('[data-action="sign-in"]').click();
    await expect.poll(() => routeStack(page)).toEqual(['MyHomePage']);
    // Sorted because the order of arrival is not the point here. Start times in this form sort
    // correctly as plain text.
    const sent = app.server.db.historyOf(user.id).sort((a, b) => a.startTime.localeCompare(b.startTime));
    // The stored minute gains ":00" for seconds, the unknown device is sent as type 0 instead of
    // being skipped, and 60 samples shrink to 30. Every second one is kept, as the next check
    // shows: 80 at 07:00, then 82 at 07:02.
    expect(sent.map((e) => [e.startTime, e.equipmentType, e.count, e.heartRateProcess.length])).toEqual([
      ['2026-03-04 07:00:00', 1, 300, 30],
      ['2026-03-05 08:10:00', 3, 40, 0],
      ['2026-03-06 09:20:00', 0, 7, 0],
    ]);
    expect(sent[0]!.heartRateProcess.slice(0, 2)).toEqual([
      { heartRate: 80, time: '07:00' },
      { heartRate: 82, time: '07:02' },
    ]);
    // The records the upload carried are gone from the phone, and with nothing left the key goes too.
    await expect.poll(() => storedText(page, 'sportData')).toBeNull();
    expect(await storedValue(page, 'downloadData')).toBe(true);
    // One message over both attempts: the failure is reported once, and the later success adds
    // none.
    expect(await toasts(page)).toEqual(['咦好像没有网络']);
    await context.close();
  });

  it('the calling code chosen in the picker is shown, stored and sent with the code request and the sign-in', async () => {
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { firstOpenApp: false } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await page.evaluate(() => void (window as unknown as { __app: { navigator: { push(n: string): Promise<unknown> } } }).__app.navigator.push('userLogin'));
    await screen(page).waitFor();
    // Null is allowed in the list so that a request sent without an areaCode would show up in the
    // comparison instead of being lost.
    const areas: (string | null)[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/verCode/phone')) areas.push(url.searchParams.get('areaCode'));
    });
    expect(await page.locator('[data-action="calling-code"]').textContent()).toBe('+86');
    await page.locator('[data-action="calling-code"]').click();
    // 香港 (xiang gang) is under X, beyond the rows drawn at first: the index bar jumps there
    await page.locator('[data-index-bar] [data-index-tag="X"]').first().click();
    await page.locator('[data-zone-code="香港+852"] [role="button"]').click();
    await page.locator('[data-action="calling-code"]', { hasText: '+852' }).waitFor();
    // The code is stored as text without the plus sign, which is added for display only; the name
    // of the region goes into SaveData beside it.
    await expect.poll(() => storedValue(page, 'countryCode')).toBe('852');
    expect(await appValue(page, 'SaveData.country')).toBe('香港');

    await account(page).fill('61234567');
    const code = await askCode(page, '61234567');
    await second(page).fill(code);
    await page.locator('[data-control="agreement-mark"]').click();
    await page.locator('[data-action="sign-in"]').click();
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await expect.poll(() => routeStack(page)).toEqual(['MyHomePage']);
    // Two entries for two steps: asking for the code and signing in both use a path ending in
    // /verCode/phone, and both must carry the chosen code, not the initial 86.
    expect(areas).toEqual(['852', '852']);
    expect(app.server.db.findUser((u) => u.phone === '61234567')?.phoneArea).toBe('852');
    await context.close();
  });

  it('reads its texts from the table in English too', async () => {
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { firstOpenApp: false } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    // Opened by route name, so the test does not depend on which sign-in screen an English start
    // would offer.
    await page.evaluate(() => void (window as unknown as { __app: { navigator: { push(n: string): Promise<unknown> } } }).__app.navigator.push('userLogin'));
    await screen(page).waitFor();
    expect(await page.locator('[data-title]').textContent()).toBe('Register by mobil phone');
    await screenshot(page, 'zhsignin-inapp-en');
    await chooseMode(page, 2);
    expect(await page.locator('[data-action="sign-in"]').textContent()).toBe('Log In');
    await screenshot(page, 'zhsignin-password-en');
    await context.close();
  });
});
