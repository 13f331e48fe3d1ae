/*
 * Runs the app in a browser against a test server and checks that two clicks handed to the page in
 * one go add one page to the stack, not two. Both tests share one running app, while each signs in
 * its own user and opens its own context. After each double tap a test waits for the new screen
 * and then compares the whole list of screens, bottom first, so a second copy would show up as an
 * extra entry.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { profileLog } from '../sim/server/routes/profileRoutes';
import { formatTokenTime } from '../src/common/SaveData';
import { openApp, routeStack, startApp, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** Two taps in the same moment: both land before the app has drawn anything in between. */
const doubleTap = (target: Locator) =>
  target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });

/** The screens of the pages on the stack, bottom first. */
const pages = (page: Page) => page.$$eval('[data-route-id] > [data-screen]', (els) => els.map((e) => e.getAttribute('data-screen')));

/**
 * Fills the server's store before the app opens: a user, one workout and a token, with preferences
 * that start the app past its first run. The size of the user table goes into the address, so two
 * users of the same nickname get different ones. The single workout gives the history list its row
 * "0".
 */
function signedIn(nickname: string) {
  const db = app.server.db;
  const user = db.addUser({ nickname, email: `${nickname.toLowerCase()}${db.users.size}@example.com` });
  db.addHistory(user.id, { equipmentType: 1, count: 120, duringTime: 300, calories: 8, startTime: '2024-05-17 07:30:00' });
  return { user, opts: { prefs: { firstOpenApp: false, useApp: true, userId: user.id, username: nickname, tokenDateTime: formatTokenTime(new Date()) }, secure: { accessToken: db.issueToken(user.id) } } };
}

describe('two taps in the same moment open a page once', () => {
  it('"Profile" on the Me tab: one editor, and its closing sends the profile once', async () => {
    const me = signedIn('Dee');
    const { page, context } = await openApp(app, me.opts);
    await page.locator('[data-tab="3"]').click();
    await page.locator('[data-screen="AboutPage"][data-signed-in="true"]').waitFor();
    await doubleTap(page.locator('[data-screen="AboutPage"] [data-row="profile"]'));
    // Playwright refuses to wait on a locator that matches two elements; `last()` lets a doubled
    // page through to the comparison below, which then shows the whole stack.
    await page.locator('[data-screen="UpdateUserPage"]').last().waitFor();
    expect(await pages(page)).toEqual(['MyHomePage', 'UpdateUserPage']);
    await page.locator('[data-screen="UpdateUserPage"] [data-action="back"]').click();
    // Polled, since the request may reach the server after the tap has returned; filtered by user,
    // since the server and its log outlive this test.
    await expect.poll(() => profileLog(app.server).infoBodies.filter((b) => b.userId === me.user.id).length).toBe(1);
    expect(await routeStack(page)).toEqual(['MyHomePage']);
    // Closed, the page opens again at the next tap.
    await page.locator('[data-screen="AboutPage"] [data-row="profile"]').click();
    await page.locator('[data-screen="UpdateUserPage"]').last().waitFor();
    expect(await pages(page)).toEqual(['MyHomePage', 'UpdateUserPage']);
    await context.close();
  });

  it('"All history" on the records tab, then a row of the list', async () => {
    const me = signedIn('Eli');
    const { page, context } = await openApp(app, me.opts);
    await page.locator('[data-tab="1"]').click();
    await page.locator('[data-screen="RecordPage"] [data-action="all-history"]').waitFor();
    await doubleTap(page.locator('[data-action="all-history"]'));
    await page.locator('[data-screen="TotalRecordPage"]').last().waitFor();
    expect(await pages(page)).toEqual(['MyHomePage', 'TotalRecordPage']);
    await page.locator('[data-screen="TotalRecordPage"] [data-row="0"]').waitFor();
    await doubleTap(page.locator('[data-screen="TotalRecordPage"] [data-row="0"]'));
    await page.locator('[data-screen="SportInfoPage"]').last().waitFor();
    expect(await pages(page)).toEqual(['MyHomePage', 'TotalRecordPage', 'SportInfoPage']);
    await context.close();
  });
});
