/*
 * Checks the figures and heart-rate chart of the workout detail page along two paths. The first
 * plays a whole workout on a simulated band with nobody signed in and compares the page with the
 * values the app collected. The second puts a record in the test server's database, signs its
 * owner in through seeded storage and opens the page by record id, with one failed request on the
 * way. Both share one started app, whose server also holds the users and faults.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTokenTime } from '../src/common/SaveData';
import { appValue, openApp, openLiveWorkout, screenshot, startApp, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const BAND = 'Hi-BREXOROPEA7C21';
const text = (page: Page, name: string) => page.locator(`[data-screen="SportInfoPage"] [data-summary="${name}"]`).first().textContent();
/**
 * Waits for the chart's `data-ready` mark as well as its canvas, so screenshots and pointer moves
 * don't come before the drawing.
 */
const chartDrawn = (page: Page) => page.locator('[data-chart="heart-rate"] [data-line-chart][data-ready] canvas').waitFor();

/** A signed-in user of the stand-in, stored on the phone as signed in. */
function signedIn(nickname: string) {
  // The user and token go straight into the server's database, so the returned seeds match what it
  // will accept. They must be passed to `openApp`, with the token kept apart from the plain
  // preferences. `formatTokenTime` is the app's own, which keeps the stored date in the app's
  // format.
  const db = app.server.db;
  const user = db.addUser({ nickname });
  const token = db.issueToken(user.id);
  return { user, prefs: { firstOpenApp: false, userId: user.id, username: nickname, tokenDateTime: formatTokenTime(new Date()) }, secure: { accessToken: token } };
}

describe('workout detail page', () => {
  it('right after a band workout: the figures, the exercise the mode page chose and the heart-rate chart', async () => {
    const { page, context } = await openApp(app, { prefs: { firstOpenApp: false } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    // Two repetitions a second set the pace that the clock run further down relies on.
    // `JSON.stringify` quotes the device name for use inside the script text.
    await openLiveWorkout(page, BAND, { before: `Object.assign(sim.fe(${JSON.stringify(BAND)}).live, { repsPerSecond: 2, heartRates: [92, 97, 104, 111, 118, 123, 116, 108] });` });
    await page.locator('[data-live="battery"]').waitFor();
    await page.locator('[data-action="start"]').click();
    await page.locator('[data-screen="ModeSettingPage"]').waitFor();
    // Takes the place of a user's choice on the mode page: the fields are filled in first, then
    // the page is popped with result 1, so they are already there when the page below resumes.
    await page.evaluate(`(() => {
      const { SaveData, navigator } = window.__app;
      Object.assign(SaveData, { choseMode: true, choseType: 200, choseNumber: 40, modeName: '计数模式', sportMode: 2, sportPosture: 'Lateral raise' });
      navigator.pop(1);
    })()`);
    await page.locator('[data-dial="countdown"]').waitFor();
    // Six seconds cover the countdown. The goal of 40 at 2 repetitions a second needs 20 s more,
    // and the last second is slack.
    await page.clock.runFor(6000 + 21_000);
    await page.locator('[data-screen="SportInfoPage"]').waitFor();
    await chartDrawn(page);

    expect(await text(page, 'count')).toBe('40');
    expect(await text(page, 'exercise')).toBe('Lateral raise');
    expect(await text(page, 'mode')).toBe('Fixed timing');
    const [avgBmp, series] = await appValue<[string, string]>(page, '[SaveData.avgBmp, SaveData.totalBmp]');
    // Empty pieces must go before the conversion: "92-97-" splits into "92", "97" and "", and
    // `Number('')` is 0, which would become the minimum.
    const values = series.split('-').filter((v) => v !== '').map(Number);
    expect(values.length).toBeGreaterThan(10);
    expect(await text(page, 'maxBmp')).toBe(String(Math.max(...values)));
    expect(await text(page, 'minBmp')).toBe(String(Math.min(...values)));
    expect(await text(page, 'heart')).toBe(`Average heart rate${avgBmp}set/minute`);
    expect(await text(page, 'duration-unit')).toBe('Sec');
    await screenshot(page, 'detail-after-workout');

    // A finger across the chart meets the samples, each with its time.
    const box = (await page.locator('[data-chart="heart-rate"] canvas').boundingBox())!;
    // Steps of 6 px can meet the same sample several times; the set keeps each tooltip text once.
    // The empty text, read where no tooltip shows, is removed after the sweep.
    const met = new Set<string>();
    for (let x = box.x + 30; x < box.x + box.width; x += 6) {
      await page.mouse.move(x, box.y + box.height / 2);
      met.add(await page.locator('[data-chart="heart-rate"] [data-tooltip]').innerText());
    }
    met.delete('');
    expect(met.size).toBeGreaterThan(3);
    for (const tip of met) {
      const [value, time] = tip.split('\n');
      expect(value).toMatch(/^heart rate:\d+$/);
      expect(values).toContain(Number(value!.slice('heart rate:'.length)));
      expect(time).toMatch(/^\d\d:\d\d$/);
    }
    // The sweep ended at the right edge, so the pointer returns to the middle to have a tooltip in
    // the screenshot.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.locator('[data-chart="heart-rate"] [data-tooltip]').innerText()).toMatch(/^heart rate:\d+\n\d\d:\d\d$/);
    await screenshot(page, 'detail-after-workout-tooltip');

    await page.locator('[data-screen="SportInfoPage"] [data-action="back"]').click();
    await page.locator('[data-screen="MainSportPage"]').waitFor();
    expect(await appValue(page, '[SaveData.minCount, SaveData.secondsCount]')).toEqual([null, null]);
    await context.close();
  });

  it('a signed-in user’s record, in Chinese: the count and kilocalories as the server writes them, its samples; the no-internet view and its retry', async () => {
    const me = signedIn('Lin');
    const e = app.server.db.addHistory(me.user.id, {
      equipmentType: 4,
      mode: 3,
      trainMode: 1,
      count: 150,
      calories: 12,
      duringTime: 150,
      startTime: '2024-05-17 08:03:09',
      heartRateProcess: [88, 95, 103, 99, 121, 117].map((heartRate, i) => ({ heartRate, time: `08:0${3 + i}` })),
    });
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: me.prefs, secure: me.secure });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    // The fault lasts for one request: opening the page meets the 500 and the retry gets the
    // record. It has to be set before the page is opened.
    app.server.faults.set('/api/sport/data/history/detail', 'status500', { times: 1 });
    // `void` makes the expression yield undefined, so `evaluate` doesn't wait for whatever
    // `openPage` returns. The device name set here is the header text expected below.
    await page.evaluate(`window.__app.SportInfoPageState.deviceName = '蝴蝶绳'; void window.__app.openPage('SportInfoPage', { recordId: ${e.id}, afterSport: false })`);
    await page.locator('[data-screen="SportInfoPage"][data-view-state="failed"]').waitFor();
    await screenshot(page, 'detail-no-internet-zh');
    await page.locator('[data-screen="SportInfoPage"] [data-action="retry"]').click();
    await page.locator('[data-screen="SportInfoPage"][data-view-state="results"]').waitFor();
    await chartDrawn(page);

    expect(await text(page, 'count')).toBe('150');
    expect(await text(page, 'kcal')).toBe('12.0');
    expect(await text(page, 'intensity')).toBe('6.0');
    expect(await text(page, 'duration')).toBe('2');
    expect(await text(page, 'duration-unit')).toBe('Min');
    // 150 s is 2.5 minutes. The duration shows the whole minutes, 2, while the average uses the
    // full time: 150 / 2.5 = 60, where 150 / 2 would give 75.
    expect(await text(page, 'avgCount')).toBe('60');
    expect(await text(page, 'exercise')).toBe('坐姿弯举');
    expect(await text(page, 'mode')).toBe('自由模式');
    expect([await text(page, 'maxBmp'), await text(page, 'minBmp')]).toEqual(['121', '88']);
    // The six samples add up to 623, and 623 / 6 = 103.8 is rounded to 104.
    expect(await text(page, 'heart')).toBe('平均心率104次/分钟');
    expect(await text(page, 'time')).toBe('2024-05-17 08:03');
    expect(await page.locator('[data-screen="SportInfoPage"] header').textContent()).toBe('蝴蝶绳');
    await screenshot(page, 'detail-signed-in-zh');
    await context.close();
  });
});
