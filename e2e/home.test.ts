import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formatTokenTime, parseTokenTime } from '../src/common/SaveData';
import { appValue, openApp, screenshot, startApp, waitForToast, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const HOUR = 3600_000;
// Token times are local times: the browser gets this process's zone so both read them alike.
const timezoneId = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** A user of the stand-in server with a live token, stored on the phone as a sign-in. */
function signedInUser(tokenAgeMs: number, opts: { disabled?: boolean } = {}) {
  const user = app.server.db.addUser({ nickname: 'Kai', email: `kai${Date.now()}@example.com`, password: 'kai12345' });
  // The block exists only in the server's record: the values seeded on the phone look the same as
  // for an active account, so the app has to learn of it from the server.
  user.disabled = opts.disabled ?? false;
  const token = app.server.db.issueToken(user.id);
  // Only the stored time is old; the token itself has just been issued. An age of 19 * HOUR thus
  // gives a stamp 19 hours back beside a token the server still knows.
  const tokenDateTime = formatTokenTime(new Date(Date.now() - tokenAgeMs));
  return {
    user,
    token,
    tokenDateTime,
    prefs: { firstOpenApp: false, userId: user.id, username: 'Kai', setPassword: true, tokenDateTime, pictureUrl: '/data/userImage.png' },
    secure: { accessToken: token },
  };
}

const storage = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

describe('sign-in upkeep in the browser', () => {
  it('a stored sign-in 19 hours old gets a new token in the credential store and a new token time', async () => {
    const u = signedInUser(19 * HOUR);
    const before = Date.now();
    const { page, context } = await openApp(app, { prefs: u.prefs, secure: u.secure, timezoneId });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    // A missing token does not count as a change, so the wait ends only when a new one has been
    // written.
    await page.waitForFunction((old) => {
      const t = localStorage.getItem('capacitor-storage_accessToken');
      return t !== null && t !== old;
    }, u.token);

    const stored = await storage(page);
    const token = stored['capacitor-storage_accessToken']!;
    expect(app.server.db.userForToken(token)?.id).toBe(u.user.id);
    // Preferences are stored as JSON text, so the stamp is parsed first, while the credential
    // above is stored raw.
    const stamp = JSON.parse(stored['CapacitorStorage.tokenDateTime']!) as string;
    const at = parseTokenTime(stamp)!.getTime();
    expect(at).toBeGreaterThanOrEqual(before - 1000);
    expect(at).toBeLessThanOrEqual(Date.now());
    expect(stored).not.toHaveProperty('CapacitorStorage.accessToken');
    expect(await appValue(page, '[SaveData.accessToken, SaveData.tokenDateTime, SaveData.userId]')).toEqual([token, stamp, u.user.id]);
    // The loading dialog of the refresh has closed again, and the account check found nothing.
    await page.waitForFunction(() => (window as unknown as { __app: { navigator: { routes: { kind: string }[] } } }).__app.navigator.routes.every((r) => r.kind === 'page'));
    await screenshot(page, 'home-refreshed');
    await context.close();
  });

  it('a disabled account is signed out, every stored value is gone, the toast says so, and the next start is a first run', async () => {
    const u = signedInUser(HOUR, { disabled: true });
    const { page, context } = await openApp(app, { prefs: u.prefs, secure: u.secure, timezoneId });
    await waitForToast(page, 'Account is disabled');
    await screenshot(page, 'home-disabled-account');
    // Keys with other prefixes may remain; only the app's preferences and credentials have to be
    // gone.
    await page.waitForFunction(() => Object.keys(localStorage).every((k) => !k.startsWith('CapacitorStorage.') && !k.startsWith('capacitor-storage_')));
    // The username stays 'Kai' in memory although its stored copy is gone; the other values read
    // here are reset.
    expect(
      await appValue(page, '({ id: SaveData.userId, pwd: SaveData.setPassword, pic: SaveData.pictureUrl, has: HomePageState.hasPicture, tok: SaveData.accessToken, time: SaveData.tokenDateTime, name: SaveData.username })'),
    ).toEqual({ id: null, pwd: false, pic: null, has: false, tok: null, time: null, name: 'Kai' });
    expect(await appValue(page, 'navigator.routes.map(r => r.name)')).toEqual(['MyHomePage']);

    // openApp's seeding leaves its mark in sessionStorage, which survives a reload, so
    // firstOpenApp is not written back and the app starts on the emptied storage.
    await page.reload();
    await page.locator('[data-screen="EnLoginRoute"]').waitFor();
    await context.close();
  });
});

describe('home screen in the browser', () => {
  const resume = (page: Page) =>
    page.evaluate(() => {
      // The page stays visible throughout; the event alone makes the app act as if it had returned
      // to the foreground.
      document.dispatchEvent(new Event('visibilitychange'));
    });

  it('switches tabs, and a return to the foreground rebuilds without remounting the shown tab', async () => {
    const { page, context } = await openApp(app, { prefs: { firstOpenApp: false }, locale: 'en-GB' });
    await page.locator('[data-screen="HomePage"]').waitFor();
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Home', 'Statistics', 'Rank', 'Me']);
    await page.getByRole('tab', { name: 'Rank' }).click();
    await page.locator('[data-screen="SportRankingRoute"]').waitFor();
    expect(await page.locator('[data-screen="HomePage"]').count()).toBe(0);
    await screenshot(page, 'home-tabs-en');

    await page.evaluate(() => {
      // The mark is a property on the DOM element itself, so it is lost if the tab is mounted
      // anew; the wrong country and title below are there for the rebuild to overwrite.
      (document.querySelector('[data-screen="SportRankingRoute"]') as HTMLElement & { mark?: number }).mark = 1;
      (window as unknown as { __app: { SaveData: { country: string } } }).__app.SaveData.country = 'Deutschland';
      document.title = 'stale';
    });
    await resume(page);
    // The restored title signals that the rebuild has run, so country and mark are read only after
    // it.
    await page.waitForFunction(() => document.title === 'Quenlow Fitness');
    expect(await appValue(page, 'SaveData.country')).toBe('China');
    expect(await page.evaluate(() => (document.querySelector('[data-screen="SportRankingRoute"]') as HTMLElement & { mark?: number }).mark)).toBe(1);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('Rank');
    await context.close();
  });

  it('shows the Chinese labels on a Chinese phone', async () => {
    const { page, context } = await openApp(app, { prefs: { firstOpenApp: false }, locale: 'zh-CN' });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    expect(await page.getByRole('tab').allTextContents()).toEqual(['首页', '统计', '排行榜', '我的']);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('[data-screen="AboutPage"]').waitFor();
    await screenshot(page, 'home-tabs-zh');
    await context.close();
  });
});
