/*
 * Tests the leaderboard tab: its three periods, the ability dialog, a lost connection, a disabled
 * account, signing in as a guest, and a long list. Expected rows are not written out but computed
 * with the server's own leaderboard function, so the tests compare what the page shows with what
 * the server ranks. The page clock is held before the tab is opened, and loading views end when a
 * test runs the clock past the 500 ms wait. Users are not cleared between tests, so the board
 * grows from one to the next and expectations are computed afresh.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { leaderboard, type Period } from '../sim/server/ability';
import { avatarPng } from '../sim/server/avatars';
import { formatLocal } from '../sim/server/db';
import { formatTokenTime } from '../src/common/SaveData';
import { appValue, holdClock, openApp, screenshot, startApp, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * The workout dates and the periods below come from this one moment, so they agree with each
 * other.
 */
const now = new Date();
const thisMonth = formatLocal(new Date(now.getFullYear(), now.getMonth(), 1, 9, 0, 0));
/**
 * Month index 3 is April, so this is 4 April of last year at 09:00. It counts for all time but for
 * neither this year nor this month.
 */
const lastYear = formatLocal(new Date(now.getFullYear() - 1, 3, 4, 9, 0, 0));
const periods: Record<'all' | 'year' | 'month', Period> = {
  all: { kind: 'all' },
  year: { kind: 'year', year: now.getFullYear() },
  month: { kind: 'month', year: now.getFullYear(), month: now.getMonth() + 1 },
};

const PASSWORD = 'rank-pass1';

/** A user of the stand-in server with workouts this month and last year, stored on the phone as signed in. */
function signedInUser(nickname: string) {
  const db = app.server.db;
  // The number of users goes into the address, so users with the same nickname still get different
  // addresses as they accumulate.
  const user = db.addUser({ nickname, email: `${nickname.toLowerCase()}${db.users.size}@example.com`, password: PASSWORD, headImg: avatarPng([0xf9, 0x7a, 0x35]) });
  // This workout falls into all three periods and the next one into all time alone, so a board
  // that ignored its period would show different totals.
  db.addHistory(user.id, { equipmentType: 3, count: 400, duringTime: 900, calories: 60, startTime: thisMonth });
  db.addHistory(user.id, { equipmentType: 1, count: 700, duringTime: 300, calories: 50, startTime: lastYear });
  const token = db.issueToken(user.id);
  return {
    user,
    prefs: { firstOpenApp: false, userId: user.id, username: nickname, tokenDateTime: formatTokenTime(new Date()) },
    secure: { accessToken: token },
  };
}

/** The password log-in of the in-app sign-in screen of the language, as the user goes through it. */
async function logInWithPassword(page: Page, lang: 'en' | 'zh', mail: string) {
  // The two languages have different sign-in screens. The English one reaches the password form
  // with one switch, while the Chinese one needs the third way of signing in chosen from a menu
  // and then a wait until that mode is shown, before its fields are filled. Both need the
  // agreement mark ticked before the button is pressed.
  if (lang === 'en') {
    await page.locator('[data-action="switch"]').click();
    await page.locator('[data-field="email"]').fill(mail);
    await page.locator('[data-field="password"]').fill(PASSWORD);
  } else {
    await page.locator('[data-action="others"]').click();
    await page.locator('[data-menu="sign-in-mode"] [data-mode-entry="2"]').click();
    await page.locator('[data-mode="2"]').waitFor();
    await page.locator('[data-field="account"]').fill(mail);
    await page.locator('[data-field="second"]').fill(PASSWORD);
  }
  await page.locator('[data-control="agreement-mark"]').click();
  await page.locator(lang === 'en' ? '[data-action="main"]' : '[data-action="sign-in"]').click();
}

/** The shown rows: name, place text and total, in list order. */
const shownRows = (page: Page) =>
  page.$$eval('[data-row]:not([data-row="own"])', (rows) =>
    rows.map((r) => [r.querySelector('[data-name]')!.textContent, r.querySelector('[data-place]')!.textContent, r.querySelector('[data-total]')!.textContent]),
  );
/**
 * Builds the name, place and total texts the page should show. A missing nickname becomes
 * 'UserName', and totals are cut, not rounded: 12.9 gives '12'. The English suffixes are compared
 * to the letter, including the space after 'st Place ' and 'th Place ' that the second and third
 * places lack. Beyond third place the suffix stays 'th', so rank 21 reads '21th Place '.
 */
const expectedRows = (period: Period, english = true) =>
  leaderboard(app.server.db, period).map((r) => [
    r.nickName ?? 'UserName',
    english ? `${r.rank}${r.rank === 1 ? 'st Place ' : r.rank === 2 ? 'nd Place' : r.rank === 3 ? 'rd Place' : 'th Place '}` : `第 ${r.rank} 名`,
    String(Math.trunc(r.total)),
  ]);

/** Opens the leaderboard tab on the browser's own clock and lets its 500 ms wait pass. */
async function openRankTab(page: Page, label: string) {
  // Held before the tap, so the wait starts on a stopped clock; the 600 ms below then carry it
  // past its 500 ms.
  await holdClock(page);
  await page.getByRole('tab', { name: label }).click();
  await page.locator('[data-screen="SportRankingRoute"]').waitFor();
  await page.clock.runFor(600);
}

/**
 * Period 0 is the month, 1 the year and 2 all time. The clock must already be held. The loading
 * dialog has to be seen before the clock moves, since time run before the wait has begun would not
 * count towards it.
 */
async function choose(page: Page, period: 0 | 1 | 2) {
  await page.locator(`[data-period="${period}"]`).click();
  await page.locator('[data-dialog="loading"]').waitFor();
  await page.clock.runFor(600);
  await page.locator('[data-dialog="loading"]').waitFor({ state: 'detached' });
}

describe('leaderboard tab', () => {
  it('all time, year and month: the board of each period with places, medals and head pictures', async () => {
    const me = signedInUser('Kai');
    const { page, context } = await openApp(app, { prefs: me.prefs, secure: me.secure });
    await openRankTab(page, 'Rank');
    await page.locator('[data-list="rank"]').waitFor();

    // All time comes first because the tab opens on it, so it needs no tap; the other two are
    // chosen by their chips.
    for (const [key, chip] of [['all', 2], ['year', 1], ['month', 0]] as const) {
      if (chip !== 2) await choose(page, chip);
      await expect.poll(() => shownRows(page)).toEqual(expectedRows(periods[key]));
      expect(await page.locator(`[data-period="${chip}"]`).getAttribute('aria-pressed')).toBe('true');
      const mine = leaderboard(app.server.db, periods[key]).find((r) => r.userId === me.user.id)!;
      // Ranks count from 1 and the array from 0, so rank 3 reads entry 2; element 1 of that entry
      // is the place text.
      await expect.poll(() => page.locator('[data-row="own"] [data-place]').textContent()).toBe(expectedRows(periods[key])[mine.rank - 1]![1]);
      expect(await page.locator('[data-row="own"] [data-total]').textContent()).toBe(String(Math.trunc(mine.total)));
      // Medals by list position, the first three only.
      expect(await page.$$eval('[data-medal]', (m) => m.map((e) => [e.closest('[data-row]')!.getAttribute('data-row'), e.getAttribute('data-medal')]))).toEqual(
        [['0', '1'], ['1', '2'], ['2', '3']].slice(0, Math.min(3, expectedRows(periods[key]).length)),
      );
      // Head pictures came through the headers; a row without one keeps the asset.
      const board = leaderboard(app.server.db, periods[key]);
      await expect
        .poll(() => page.$$eval('[data-row] [data-thumbnail]', (imgs) => imgs.map((i) => i.getAttribute('data-thumbnail'))))
        .toEqual(board.map((r) => (r.headImg ? 'loaded' : 'asset')));
      // The attribute alone does not prove that a picture was decoded. A broken image has a
      // natural width of 0, while these pictures are 100 pixels wide.
      await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-thumbnail="loaded"]')].every((i) => i.complete && i.naturalWidth === 100));
      await screenshot(page, `ranking-${key}-en`);
    }
    await context.close();
  });

  // The last two columns are the words the dialog shows for the place and for the power score; the
  // short language code selects the nickname and names the screenshots.
  it.each([
    ['en-US', 'Rank', 'en', 'Place', 'Strength'],
    ['zh-CN', '排行榜', 'zh', '名', '力量'],
  ])('a row opens the ability dialog (%s): place, raw scores, the pentagon; a tap outside closes it', async (locale, tab, lang, place, power) => {
    const me = signedInUser(lang === 'en' ? 'Ann' : '小明');
    const { page, context } = await openApp(app, { prefs: me.prefs, secure: me.secure, locale });
    await openRankTab(page, tab);
    await page.locator('[data-row="1"]').waitFor();
    await expect.poll(() => page.locator('[data-row="own"] [data-place]').textContent()).not.toBe('');
    if (lang === 'zh') await screenshot(page, 'ranking-all-zh');
    // The board array and data-row both count from 0, so index 1 is the second row on screen. The
    // board must hold at least two users.
    const row = leaderboard(app.server.db, periods.all)[1]!;

    await page.locator('[data-row="1"]').click();
    const dialog = page.locator('[data-dialog="ability"]');
    await dialog.waitFor();
    // Unlike the list, the dialog joins the rank and the word directly: rank 2 reads '2Place' or
    // '2名'.
    expect(await dialog.locator('[data-place]').textContent()).toBe(`${row.rank}${place}`);
    // Whole scores are shown with one decimal, so 7 becomes '7.0' while 7.5 stays '7.5'.
    const text = (x: number) => (Number.isInteger(x) ? `${x}.0` : String(x));
    expect(await dialog.locator('[data-legend="power"]').textContent()).toBe(`${power}${text(row.power)}`);
    // The order is part of the check: power, physique, agile, perseverance, endurance.
    expect(await dialog.locator('[data-legend] [data-score]').allTextContents()).toEqual([row.power, row.physique, row.agile, row.perseverance, row.endurance].map(text));
    // The polygon covers the centre in the app's orange, lightly.
    const [r, g, b] = await page.$eval('[data-chart] canvas', (c) => {
      const cv = c as HTMLCanvasElement;
      // Reads one pixel 12 to the right of the canvas centre and 12 above it, as red, green, blue
      // and alpha.
      return [...cv.getContext('2d')!.getImageData(cv.width / 2 + 12, cv.height / 2 - 12, 1, 1).data];
    });
    // An undrawn canvas pixel reads 0 throughout, so red above 0 shows that something was painted
    // there. The falling order of red, green and blue then tests the hue without fixing an exact
    // shade.
    expect([r! > 0, r! > g!, g! > b!]).toEqual([true, true, true]);
    await screenshot(page, `ranking-dialog-${lang}`);

    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  it('no answer at the start: the no-network view, whose retry loads the board', async () => {
    const me = signedInUser('Offline');
    app.server.faults.set('/api/sport/statistics/leaderboard', 'drop', { times: 1 });
    const { page, context } = await openApp(app, { prefs: me.prefs, secure: me.secure });
    // The home screen's own account check takes the one failure first; the tab then meets the second.
    await expect.poll(() => app.server.faults.list().length).toBe(0);
    // The fault list is empty by now, so this second single drop is left for the tab's own
    // request.
    app.server.faults.set('/api/sport/statistics/leaderboard', 'drop', { times: 1 });
    await holdClock(page);
    await page.getByRole('tab', { name: 'Rank' }).click();
    // While the board is still loading, a signed-in user must not be shown the guest view.
    expect(await page.locator('[data-view="guest"]').count()).toBe(0);
    await page.locator('[data-loading]').waitFor();
    await screenshot(page, 'ranking-loading-en');
    await page.clock.runFor(600);
    // More than one element may carry the retry action, and Playwright refuses to act on an
    // ambiguous locator, hence first() here and last() below.
    await page.locator('[data-action="retry"]').first().waitFor();
    await screenshot(page, 'ranking-offline-en');
    await page.locator('[data-action="retry"]').last().click();
    await page.locator('[data-loading]').waitFor();
    await page.clock.runFor(600);
    await expect.poll(() => shownRows(page)).toEqual(expectedRows(periods.all));
    await context.close();
  });

  it('a disabled account: the board answers "401", the user is signed out and every stored value is gone, without a message', async () => {
    const me = signedInUser('Gone');
    const { page, context } = await openApp(app, { prefs: me.prefs, secure: me.secure });
    await openRankTab(page, 'Rank');
    await page.locator('[data-list="rank"]').waitFor();
    // Changes the user record while the phone still holds its token, so the refusal arrives with
    // the next board request, the one made by choosing the month.
    me.user.disabled = true;
    await choose(page, 0);
    await page.locator('[data-view="guest"]').waitFor();
    expect(await page.locator('[data-screen="SportRankingRoute"] header').count()).toBe(0);
    // Preferences and secure storage use different key prefixes in localStorage, and both must be
    // gone. This is awaited because the removal may finish after the guest view appears.
    await page.waitForFunction(() => Object.keys(localStorage).every((k) => !k.startsWith('CapacitorStorage.') && !k.startsWith('capacitor-storage_')));
    expect(await appValue(page, '[SaveData.userId, SaveData.setPassword, HomePageState.hasPicture]')).toEqual([null, false, false]);
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([]);
    await context.close();
  });

  it.each([
    ['userEnLoginRoute', 'en-US', 'Rank', 'UserEnLoginRoute', 'en'],
    ['userLogin', 'zh-CN', '排行榜', 'UserLoginRoute', 'zh'],
  ] as const)('a guest is offered "%s" (%s); back without signing in sends nothing, back signed in loads all time', async (route, locale, tab, screen, lang) => {
    // The account exists on the server, but its prefs and token are not handed to openApp, so the
    // phone starts as a guest.
    const me = signedInUser(`Guest${lang}`);
    const { page, context } = await openApp(app, { prefs: { firstOpenApp: false }, locale });
    await openRankTab(page, tab);
    await page.locator('[data-view="guest"]').waitFor();
    await screenshot(page, `ranking-guest-${lang}`);
    const asked = () => app.server.db.tokensOf(me.user.id).length;
    // The single token is the one signedInUser issued; the page has not obtained another.
    expect(asked()).toBe(1);

    await page.locator('[data-action="login"]').click();
    await page.locator(`[data-route="${route}"] [data-screen="${screen}"]`).waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-view="guest"]').waitFor();
    await page.clock.runFor(1000);
    expect(await page.locator('[data-loading]').count()).toBe(0);

    await page.locator('[data-action="login"]').click();
    await page.locator(`[data-route="${route}"]`).waitFor();
    await logInWithPassword(page, lang, me.user.email!);
    // A known account with nothing stored on the phone closes the screen without a wait, so the
    // clock stays held and the board's 500 ms loading view is still there to be seen.
    await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
    expect(await appValue(page, 'SaveData.userId')).toBe(me.user.id);
    await page.locator('[data-loading]').waitFor();
    await page.clock.runFor(600);
    await expect.poll(() => shownRows(page)).toEqual(expectedRows(periods.all, lang === 'en'));
    await screenshot(page, `ranking-after-signin-${lang}`);
    await context.close();
  });

  it('200 users: only the rows in view are built, at most four pictures load at once, the last place is reached', async () => {
    const db = app.server.db;
    for (let i = 0; i < 200; i++) {
      // As 37 is odd, i * 37 modulo 256 differs for all 200 values of i (7 gives 259, hence 3). No
      // two runners share a picture colour, so a hash leads back to one runner.
      const u = db.addUser({ nickname: `Runner ${i}`, headImg: avatarPng([(i * 37) % 256, (i * 91) % 256, 200]) });
      db.addHistory(u.id, { equipmentType: 3, count: 10 + i * 7, duringTime: 60 + i, calories: 5, startTime: lastYear });
    }
    // The thumbnails answer after a real moment, so overlapping requests can be counted.
    let out = 0;
    let most = 0;
    app.server.route('GET', '/api/picture/thumbnails/', async ({ query }) => {
      // out counts the requests being answered and most keeps its highest value. The 30 ms pause
      // runs on the test's own clock, not the page's held one, so it passes without runFor.
      most = Math.max(most, ++out);
      await new Promise((r) => setTimeout(r, 30));
      out--;
      const owner = db.findUser((u) => u.headImgHash === query.get('hash'));
      // A hash that no user has is answered with 404 and an empty body.
      return { raw: true, status: owner?.headImg ? 200 : 404, headers: { 'content-type': 'image/png' }, body: owner?.headImg ?? '' };
    });
    const me = signedInUser('Many');
    const { page, context } = await openApp(app, { prefs: me.prefs, secure: me.secure });
    await openRankTab(page, 'Rank');
    await page.locator('[data-row="0"]').waitFor();
    const total = leaderboard(db, periods.all).length;
    expect(total).toBeGreaterThan(200);

    const list = page.locator('[data-list="rank"]');
    for (let step = 1; step <= 10; step++) {
      // Jumps in tenths of the full height; at the last step the value exceeds the furthest scroll
      // position and the browser stops at the end.
      await list.evaluate((el, k) => (el.scrollTop = (el.scrollHeight * k) / 10), step);
      // Some ranking row stands fully in view after every jump.
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-list="rank"]')!;
        const box = el.getBoundingClientRect();
        return [...el.querySelectorAll('[data-row]:not([data-row="own"])')].some((r) => {
          const b = r.getBoundingClientRect();
          return b.top >= box.top && b.bottom <= box.bottom;
        });
      });
      // The count includes the user's own row and is taken after every jump, so rows that have
      // left the view must be removed from the page again.
      expect(await page.locator('[data-row]').count()).toBeLessThan(30);
    }
    await page.locator(`[data-row="${total - 1}"]`).waitFor();
    // The last row's place equals the number of rows, which holds as long as the lowest total is
    // not shared.
    expect(await page.locator(`[data-row="${total - 1}"] [data-place]`).textContent()).toBe(`${total}th Place `);
    await page.waitForFunction(() => document.querySelectorAll('[data-thumbnail="loaded"]').length > 5);
    expect(most).toBeLessThanOrEqual(4);
    // Without this lower bound, loading the pictures one after another would also satisfy the
    // limit of four.
    expect(most).toBeGreaterThan(1);
    await screenshot(page, 'ranking-many-end');
    await context.close();
  });
});
