/*
 * Checks which screen the app opens with and what it restores into SaveData, depending on the
 * stored state. That state is planted through openApp as preferences and secure values, so no test
 * taps anything: each waits for its screen, then compares values evaluated inside the page with
 * the planted ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTokenTime } from '../src/common/SaveData';
import { appValue, openApp, screenshot, startApp, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

describe('start-up in the browser', () => {
  // Neither locale is the obvious one for its screen: zh-TW gets the Chinese title and country,
  // and de-DE falls to the English ones.
  it.each([
    ['zh-TW', 'LoginRoute', '岚跃生活健身', false, '中国'],
    ['de-DE', 'EnLoginRoute', 'Quenlow Fitness', true, 'China'],
  ])('a fresh start in %s shows the "/" screen of its language', async (locale, screen, title, english, country) => {
    const { page, context } = await openApp(app, { locale, prefs: { useApp: true } });
    await page.locator(`[data-screen="${screen}"]`).waitFor();
    expect(await page.title()).toBe(title);
    expect(await appValue(page, 'navigator.routes.map(r => r.name)')).toEqual(['/']);
    expect(await appValue(page, '[SaveData.english, SaveData.country, main.firstOpenApp]')).toEqual([english, country, true]);
    await screenshot(page, `startup-fresh-${locale}`);
    await context.close();
  });

  it('a stored sign-in opens "MyHomePage" with SaveData restored, the token from the credential store', async () => {
    const user = app.server.db.addUser({ nickname: 'Kai' });
    const token = app.server.db.issueToken(user.id);
    // Formatted once and kept, because the same text goes in as a preference and must come back
    // unchanged as SaveData.tokenDateTime.
    const oneHourAgo = formatTokenTime(new Date(Date.now() - 3_600_000));
    const { page, context } = await openApp(app, {
      prefs: { firstOpenApp: false, userId: user.id, username: 'Kai', userSex: '女', userHeight: '170', userWeight: '60', userBirthday: '1999-09-09', setPassword: true, tokenDateTime: oneHourAgo, pictureUrl: '/x/userImage.png' },
      secure: { accessToken: token },
    });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    expect(await appValue(page, '({ id: SaveData.userId, name: SaveData.username, sex: SaveData.userSex, h: SaveData.userHeight, w: SaveData.userWeight, b: SaveData.userBirthday, p: SaveData.setPassword, t: SaveData.tokenDateTime, tok: SaveData.accessToken, pic: HomePageState.hasPicture })')).toEqual({
      id: user.id, name: 'Kai', sex: '女', h: '170', w: '60', b: '1999-09-09', p: true, t: oneHourAgo, tok: token, pic: true,
    });
    await context.close();
  });

  it('"userId" without "firstOpenApp" restores nothing and opens "/"', async () => {
    const { page, context } = await openApp(app, { prefs: { userId: 12, username: 'Kai' }, secure: { accessToken: 'tok-abc' } });
    await page.locator('[data-screen="EnLoginRoute"]').waitFor();
    // "Username" is what an unset name reads, so the stored "Kai" was not taken over, and the
    // token stays unread although the credential store holds one.
    expect(await appValue(page, '[SaveData.userId, SaveData.username, SaveData.accessToken]')).toEqual([null, 'Username', null]);
    await context.close();
  });
});
