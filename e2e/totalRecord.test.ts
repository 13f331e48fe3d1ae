/*
 * Drives the list of all workout records in a real browser, with guest data kept in the page's
 * localStorage and with history held by the test server. One started app serves all tests, so
 * server faults and users are shared state, while each test closes its own browser context. A test
 * seeds records, reaches the list through the records tab, acts on rows, then compares the screen
 * with what storage or the server still holds. Rows are addressed by data-row, which counts from
 * the oldest record, so row 0 stands last on screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTokenTime } from '../src/common/SaveData';
import { holdClock, openApp, screenshot, startApp, storedWorkout as workout, waitForToast, type OpenOptions, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * Oldest first, with the damaged text at index 1. It gets no row, so row numbers and array
 * positions part there: row 1 is STORED[2] and row 2 is STORED[3].
 */
const STORED = [
  workout('跳绳', 'images/equip01.png', '2024-05-01 08:00', 300, 125, '2.50', '92-104-99-118-'),
  '{"deviceName":"跳绳","sportCount":', // cut off: not listed, kept
  workout('拉力绳', 'images/equip02.png', '2024-05-03 18:30', 45, 45, '1.20'),
  workout('哑铃', 'images/equip04.png', '2024-05-07 07:15', 80, 4530, '30.00'),
];

const rowTitles = (page: Page) => page.$$eval('[data-screen="TotalRecordPage"] [data-row] [data-field="title"]', (els) => els.map((e) => e.textContent));
const storedTexts = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.sportData') ?? 'null') as string[] | null);

/** Opens the records tab and, from its "All history", the list (`before` runs just before the tap). */
async function openList(opts: OpenOptions, before = async (_page: Page) => {}) {
  const { page, context } = await openApp(app, { ...opts, prefs: { firstOpenApp: false, ...opts.prefs } });
  await page.locator('[data-tab="1"]').click();
  await page.locator('[data-screen="RecordPage"]').waitFor();
  // The button marks the tab as ready. `before` may plant a fault on the history address, and that
  // fault must hit the list's request, not the tab's own.
  await page.locator('[data-action="all-history"]').waitFor();
  await before(page);
  await page.locator('[data-action="all-history"]').click();
  await page.locator('[data-screen="TotalRecordPage"]').waitFor();
  return { page, context };
}

/**
 * Returns right after the confirming click, without waiting for the deletion. Callers must wait
 * for its result themselves: the edit bar going away, or the toast when the server refuses.
 */
async function confirmDelete(page: Page) {
  await page.locator('[data-action="delete"]').click();
  await page.locator('[data-dialog="CustomDialog"]').waitFor();
  await page.locator('[data-dialog="CustomDialog"] [data-button="confirm"]').click();
}

describe('list of all records, guest', () => {
  it('newest first, the filter, a row’s detail; a deletion rewrites "sportData" keeping the damaged text', async () => {
    const { page, context } = await openList({ prefs: { sportData: STORED } });
    expect(await rowTitles(page)).toEqual(['Dumbbell  80set', 'Resistance Band  45set', 'Jump Rope  300set']);
    expect(await page.locator('[data-row="0"] [data-field="date"]').textContent()).toBe('5/1');
    // Row 2 lasted 4530 seconds: 1 hour (3600), 15 minutes (900) and 30 seconds.
    expect(await page.locator('[data-row="2"] [data-field="duration"]').textContent()).toBe('01:15:30');
    await screenshot(page, 'total-records-guest');

    await page.locator('[data-screen="TotalRecordPage"] [data-device="2"]').click();
    expect(await rowTitles(page)).toEqual(['Resistance Band  45set']);
    await page.locator('[data-screen="TotalRecordPage"] [data-device="0"]').click();
    expect(await rowTitles(page)).toHaveLength(3);

    // A row opens its detail: the stored record's figures and heart-rate chart.
    await page.locator('[data-row="0"]').click();
    await page.locator('[data-screen="SportInfoPage"] [data-line-chart][data-ready] canvas').waitFor();
    const detail = (name: string) => page.locator(`[data-screen="SportInfoPage"] [data-summary="${name}"]`).first().textContent();
    // The 125 seconds are shown as 2 whole minutes, and 118 is the highest value in
    // "92-104-99-118-", whose trailing hyphen must not count as a further reading.
    expect([await detail('count'), await detail('kcal'), await detail('duration'), await detail('duration-unit'), await detail('maxBmp'), await detail('exercise')]).toEqual([
      '300',
      '2.50',
      '2',
      'Min',
      '118',
      'Free rope jumping',
    ]);
    await page.clock.runFor(200); // the chart's 150-ms animation
    await screenshot(page, 'total-records-guest-detail');
    await page.locator('[data-screen="SportInfoPage"] [data-action="back"]').click();
    await page.locator('[data-screen="SportInfoPage"]').waitFor({ state: 'detached' });

    await page.locator('[data-action="edit"]').click();
    // Rows 2 and 0 stand for STORED[3] and STORED[0]. Row 1 stays unmarked, so "Select all" must
    // stay unchecked.
    await page.locator('[data-row="2"]').click();
    await page.locator('[data-row="0"]').click();
    expect(await page.locator('[data-action="select-all"]').getAttribute('aria-checked')).toBe('false');
    await screenshot(page, 'total-records-guest-edit');
    await confirmDelete(page);
    await page.locator('[data-bar="edit"]').waitFor({ state: 'detached' });
    expect(await rowTitles(page)).toEqual(['Resistance Band  45set']);
    // The raw stored strings are compared, so the cut-off entry must come through unchanged. A
    // deletion that used row numbers directly as array positions would remove STORED[2] instead of
    // STORED[3] and fail here.
    expect(await storedTexts(page)).toEqual([STORED[1], STORED[2]]);

    // Back on the records tab, which reloads from what is stored.
    await page.locator('[data-screen="TotalRecordPage"] [data-action="back"]').click();
    await page.locator('[data-screen="TotalRecordPage"]').waitFor({ state: 'detached' });
    // The signed-in test finds this flag true while the list is still open after a deletion; once
    // the records tab is back it must be down again.
    expect(await page.evaluate('window.__app.SaveData.isDeleteData')).toBe(false);
    await context.close();
  });

  it('in Chinese: "Select all" and "Cancel"; deleting every record leaves an empty list', async () => {
    const { page, context } = await openList({ locale: 'zh-CN', prefs: { sportData: [STORED[0], STORED[2]] } });
    expect(await rowTitles(page)).toEqual(['拉力绳  45次', '跳绳  300次']);
    await page.locator('[data-action="edit"]').click();
    expect(await page.locator('[data-action="edit"]').textContent()).toBe('取消');
    await page.locator('[data-action="select-all"]').click();
    expect(await page.$$eval('[data-row]', (rows) => rows.map((r) => r.getAttribute('data-marked')))).toEqual(['true', 'true']);
    await screenshot(page, 'total-records-guest-edit-zh');
    await page.locator('[data-action="delete"]').click();
    expect(await page.locator('[data-dialog="CustomDialog"] [data-part="content"]').textContent()).toBe('确定要删除运动记录吗?');
    await page.locator('[data-dialog="CustomDialog"] [data-button="confirm"]').click();
    // Nothing here waits for the edit bar to go, so the storage is polled until the write has
    // landed. The result must be [] and not null: the key stays, holding an empty list.
    await expect.poll(() => storedTexts(page)).toEqual([]);
    expect(await rowTitles(page)).toEqual([]);
    await context.close();
  });
});

describe('a long list', () => {
  it('2,000 stored workouts: only the rows near the visible part are built; the oldest comes at the end', async () => {
    // The count is the row number plus one, so a title proves which record a row holds. All
    // records share one start time, which leaves the stored position to decide the order.
    const many = Array.from({ length: 2000 }, (_, i) => workout('跳绳', 'images/equip01.png', '2024-05-01 08:00', i + 1, 60, '1.00'));
    const { page, context } = await openList({ prefs: { sportData: many } });
    await page.locator('[data-row="1999"]').waitFor();
    expect(await page.locator('[data-row]').count()).toBeLessThan(60);
    // Row 0 has no element until the list is scrolled near it. The browser clamps the too large
    // scrollTop to the greatest possible offset, which is the bottom.
    await page.locator('[data-list="records"]').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.locator('[data-row="0"]').waitFor();
    expect(await page.locator('[data-row="0"] [data-field="title"]').textContent()).toBe('Jump Rope  1set');
    expect(await page.locator('[data-row]').count()).toBeLessThan(60);
    await context.close();
  });
});

describe('list of all records, signed in', () => {
  function signedIn(nickname: string) {
    const db = app.server.db;
    const user = db.addUser({ nickname });
    // Entries are added oldest first, so ids and start times rise together. The ids are handed
    // back so that a test can name the records that must survive a deletion.
    const ids = [
      db.addHistory(user.id, { equipmentType: 1, count: 620, duringTime: 300, calories: 48.5, startTime: '2024-03-05 07:30:00' }),
      db.addHistory(user.id, { equipmentType: 2, count: 90, duringTime: 59, calories: 12, startTime: '2024-04-11 19:02:00' }),
      db.addHistory(user.id, { equipmentType: 5, count: 40, duringTime: 600, calories: 30, startTime: '2024-05-17 06:45:00' }),
    ].map((e) => e.id);
    return { user, ids, prefs: { userId: user.id, username: nickname, tokenDateTime: formatTokenTime(new Date()) }, secure: { accessToken: db.issueToken(user.id) } };
  }

  it('the highest id first; a deletion goes to the server; a failing DELETE keeps the rows and says so', async () => {
    const me = signedIn('Kai');
    const { page, context } = await openList({ prefs: me.prefs, secure: me.secure });
    await holdClock(page);
    // With the clock held, the page's timers move through calls like this one; timers due while
    // the list opens get 600 ms to fire.
    await page.clock.runFor(600);
    await page.locator('[data-list="records"]').waitFor();
    expect(await rowTitles(page)).toEqual(['AB Wheel  40set', 'Resistance Band  90set', 'Jump Rope  620set']);
    // Server records show zero-padded dates and, below, calories to one decimal, so 30 reads 30.0.
    // The guest list writes the first of May as 5/1.
    expect(await page.$$eval('[data-field="date"]', (els) => els.map((e) => e.textContent))).toEqual(['05/17', '04/11', '03/05']);
    expect(await page.$$eval('[data-field="kcal"]', (els) => els.map((e) => e.textContent))).toEqual(['30.0kcal', '12.0kcal', '48.5kcal']);
    await screenshot(page, 'total-records-signed-in');

    await page.locator('[data-action="edit"]').click();
    await page.locator(`[data-row="1"]`).click();
    // Limited to DELETE and to one use: the first attempt fails with status 500, and the second
    // one below gets the server's normal handling.
    app.server.faults.set('/api/sport/data/history', 'status500', { method: 'DELETE', times: 1 });
    await confirmDelete(page);
    await waitForToast(page, 'No internet');
    expect(await rowTitles(page)).toHaveLength(3);
    // The mark outlives the failure, which is why the second confirmDelete needs no new selection.
    expect(await page.locator('[data-row="1"]').getAttribute('data-marked')).toBe('true');
    expect(app.server.db.historyOf(me.user.id)).toHaveLength(3);

    await confirmDelete(page);
    await page.locator('[data-bar="edit"]').waitFor({ state: 'detached' });
    expect(await rowTitles(page)).toEqual(['AB Wheel  40set', 'Jump Rope  620set']);
    expect(app.server.db.historyOf(me.user.id).map((e) => e.id)).toEqual([me.ids[0], me.ids[2]]);
    expect(await page.evaluate('window.__app.SaveData.isDeleteData')).toBe(true);
    await screenshot(page, 'total-records-signed-in-deleted');

    // A row opens the server's record.
    await page.locator('[data-row="0"]').click();
    await page.locator('[data-screen="SportInfoPage"][data-view-state="results"]').waitFor();
    expect(await page.locator('[data-screen="SportInfoPage"] [data-summary="kcal"]').textContent()).toBe('48.5');
    await context.close();
  });

  it('no answer: "no internet", whose tap loads again', async () => {
    const me = signedIn('Yun');
    // The server is shared between tests and this fault has no use count, so a failed check must
    // not leave it set for the tests that follow.
    try {
      // The records tab has loaded; the list's own request is dropped.
      const { page, context } = await openList({ locale: 'zh-CN', prefs: me.prefs, secure: me.secure }, async () => app.server.faults.set('/api/sport/data/history', 'drop', { method: 'GET' }));
      await page.locator('[data-screen="TotalRecordPage"] [data-view="failed"]').waitFor();
      await screenshot(page, 'total-records-no-internet-zh');
      // Cleared before the tap, or the retry would be dropped as well.
      app.server.faults.clear();
      await page.locator('[data-screen="TotalRecordPage"] [data-action="retry"]').click();
      await page.locator('[data-list="records"]').waitFor();
      expect(await rowTitles(page)).toHaveLength(3);
      await context.close();
    } finally {
      app.server.faults.clear();
    }
  });

  it.each([
    ['another code', { code: '500' }],
    ['"200" without its data', { code: '200' }],
  ])('an answer of %s is no empty history: "no internet", whose tap lists the records', async (_label, answer) => {
    const me = signedIn('Ola');
    // The records tab has loaded; the list's own request is answered so, once.
    const { page, context } = await openList({ prefs: me.prefs, secure: me.secure }, async (p) => {
      // The reply carries HTTP status 200, the default of fulfill, so the failure shows in the
      // body alone. After one use the route no longer applies, and the retry gets the three
      // records from the server.
      await p.route('**/api/sport/data/history?*', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) }), { times: 1 });
    });
    await page.locator('[data-screen="TotalRecordPage"] [data-view="failed"]').waitFor();
    expect(await rowTitles(page)).toEqual([]);
    await page.locator('[data-screen="TotalRecordPage"] [data-action="retry"]').click();
    await page.locator('[data-list="records"]').waitFor();
    expect(await rowTitles(page)).toHaveLength(3);
    await context.close();
  });
});
