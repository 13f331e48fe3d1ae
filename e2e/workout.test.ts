import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formatTokenTime } from '../src/common/SaveData';
import { realText } from '../src/common/jsonNumbers';
import { appValue, chooseGoalAndStart, openApp, openLiveWorkout, screenshot, startApp, storedRecords, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
// If startApp() rejects, app is still undefined here; the optional call keeps that first error
// from being followed by a second one.
afterAll(() => app?.close());

/**
 * The tweak is script text handed to openLiveWorkout as its `before` option, and it can reach the
 * simulated devices as `sim`. Left empty, the device keeps its own pace.
 */
const connectAndOpen = (page: Page, name: string, tweak = '') => openLiveWorkout(page, name, { before: tweak });

const sent = (page: Page) => appValue<string[]>(page, 'window.__sim.commands.map((c) => c.hex)');

describe('a live workout through the simulated devices', () => {
  it('FE jump rope, guest, count goal of 20: countdown, live values, the goal, the record and the detail page', async () => {
    const { page, context } = await openApp(app, { prefs: { firstOpenApp: false, userHeight: '170', userWeight: '65' } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    // Four repetitions per second make the timing below computable: a goal of 20 takes five
    // seconds of page time.
    await connectAndOpen(page, 'Hi-BREXOSKIP5E6F', 'sim.fe("Hi-BREXOSKIP5E6F").live.repsPerSecond = 4;');
    await page.locator('[data-live="battery"]', { hasText: '80%' }).waitFor();
    await screenshot(page, 'workout-fe-ready');

    await chooseGoalAndStart(page, { choseType: 200, choseNumber: 20, modeName: '计数模式', sportMode: 1 });
    expect(await page.locator('[data-dial="countdown"]').textContent()).toBe('5');
    // The countdown, the count and the goal on the page's clock: seconds in a few milliseconds.
    await page.clock.runFor(5000);
    await page.locator('[data-dial="countdown"]', { hasText: 'GO' }).waitFor();
    await page.clock.runFor(1000);
    await page.locator('[data-phase="running"]').waitFor();
    // After one second in the running phase the count may be 4, 8 or 12, since the exact tick is
    // not fixed. The anchored pattern still refuses a number such as 14 or 40.
    await page.clock.runFor(1000);
    await page.locator('[data-dial="count"]', { hasText: /^(4|8|12)$/ }).waitFor();
    await screenshot(page, 'workout-fe-running');

    // With the second already run, this gives six seconds for the five that 20 repetitions need.
    // The summary must read exactly 20 although the clock went past the goal.
    await page.clock.runFor(5000);
    await page.locator('[data-screen="SportInfoPage"]').waitFor();
    expect(await page.locator('[data-summary="count"]').textContent()).toBe('20');
    await screenshot(page, 'workout-fe-detail');

    // Taking the rest into `more` and expecting it empty proves that the finished workout was
    // stored once, not twice.
    const [record, ...more] = await storedRecords(page);
    expect(more).toEqual([]);
    expect(record).toMatchObject({ deviceName: '跳绳', devicePicture: 'images/equip01.png', isOffLineData: false, offline: false, sportCount: 20, mode: 1, trainMode: 3 });
    expect(record!.sportYMDHM).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(record!.sportKCal).toBe('1.00');
    // The flag is read raw from localStorage, where preferences carry the `CapacitorStorage.`
    // prefix and values are text, hence 'true' in quotes. It is polled because the write may land
    // after the detail page shows.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.downloadData'))).toBe('true');
    const commands = await sent(page);
    // Other commands are filtered out, so this checks the order and number of just these two
    // kinds: a repeated or missing one fails the test.
    expect(commands.filter((h) => /^FE A[39] 01/.test(h))).toEqual(['FE A3 01 01', 'FE A9 01 01', 'FE A9 01 00']);
    expect(await appValue(page, 'window.__sim.problems')).toEqual([]);

    // Back from the detail page: the live page is reset and shows the new total on its cards.
    await page.locator('[data-screen="SportInfoPage"] [data-action="back"]').click();
    await page.locator('[data-phase="no mode"]').waitFor();
    expect(await appValue(page, '[SaveData.minCount, SaveData.secondsCount, window.__app.MainSportPageState.sportCount]')).toEqual([null, null, null]);
    await context.close();
  });

  it('head jump rope, signed in, time goal of one minute: stored on the phone and on the stand-in server', async () => {
    const user = app.server.db.addUser({ nickname: 'Lin' });
    const token = app.server.db.issueToken(user.id);
    // A signed-in start needs both halves: the user id and token time in the preferences, and the
    // token itself in the secure store.
    const { page, context } = await openApp(app, {
      prefs: { firstOpenApp: false, userId: user.id, tokenDateTime: formatTokenTime(new Date()) },
      secure: { accessToken: token },
    });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await connectAndOpen(page, 'HEAD-QF720-0A1B');
    await page.locator('[data-live="battery"]', { hasText: '80%' }).waitFor();

    await chooseGoalAndStart(page, { choseType: 100, choseNumber: 1, modeName: '计时模式', sportMode: 1 });
    // Six seconds cover the countdown seen in the first test: five until GO and one more until the
    // running phase.
    await page.clock.runFor(6000);
    await page.locator('[data-phase="running"]').waitFor();
    // The minute on the page's clock; the upload at its end goes out for real.
    await page.clock.runFor(61_000);
    await page.locator('[data-screen="SportInfoPage"]').waitFor();
    await screenshot(page, 'workout-head-detail');

    const commands = await sent(page);
    expect(commands.filter((h) => h.startsWith('03 02'))).toEqual(['03 02 3C 00', '03 02 3C 00']);
    expect(commands).toContain('03 06 00 00');
    const [record] = await storedRecords(page);
    // Without heart-rate samples the average is stored as the text 'NaN', and the sample list as
    // empty text. The server's counterpart, checked below, is an empty list.
    expect(record).toMatchObject({ deviceName: '跳绳', sportDuration: 60, trainMode: 2, avgBmp: 'NaN', totalBmpData: '' });

    const history = app.server.db.historyOf(user.id);
    expect(history).toHaveLength(1);
    // No pace was set for this device, so the expected count comes from the phone's record. What
    // matters is that phone and server agree.
    expect(history[0]).toMatchObject({ count: record!.sportCount, duringTime: 60, equipmentType: 1, trainMode: 2, offline: false, heartRateProcess: [] });
    const intensity = await appValue<number | null>(page, 'window.__app.SportInfoPageState.intensity');
    expect(typeof intensity).toBe('number');
    // The expected text is built from the page's own number with realText, so the test checks how
    // the value is shown, not how it is calculated.
    expect(await page.locator('[data-summary="intensity"]').textContent()).toBe(realText(intensity!));
    expect(await appValue(page, 'window.__sim.problems')).toEqual([]);
    await context.close();
  });

  it('FE jump rope, signed in, the upload fails: the page closed and the app started again, the server gets the workout once', async () => {
    const user = app.server.db.addUser({ nickname: 'Yun' });
    const token = app.server.db.issueToken(user.id);
    const { page, context } = await openApp(app, {
      prefs: { firstOpenApp: false, userId: user.id, tokenDateTime: formatTokenTime(new Date()) },
      secure: { accessToken: token },
    });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await connectAndOpen(page, 'Hi-BREXOSKIP5E6F', 'sim.fe("Hi-BREXOSKIP5E6F").live.repsPerSecond = 4;');
    await page.locator('[data-live="battery"]', { hasText: '80%' }).waitFor();
    // Limited to one POST: the upload at the end of the workout fails, while the repeated one
    // after the restart gets through.
    app.server.faults.set('/api/sport/data/history', 'status500', { method: 'POST', times: 1 });
    try {
      await chooseGoalAndStart(page, { choseType: 200, choseNumber: 8, modeName: '计数模式', sportMode: 1 });
      // Six seconds of countdown, then three for the goal: 8 repetitions at 4 per second need two,
      // which leaves one to spare.
      await page.clock.runFor(6000 + 3000);
      await page.locator('[data-screen="SportInfoPage"]').waitFor();
    } finally {
      app.server.faults.clear();
    }
    expect(app.server.db.historyOf(user.id)).toEqual([]);
    // A missing key counts as an empty list, so the later poll passes whether the app empties the
    // list or removes the key.
    const pending = () => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.pendingUploads') ?? '[]') as string[]);
    expect(await pending()).toHaveLength(1);
    await page.evaluate('window.__app.navigator.popUntil("MyHomePage")'); // the detail page and the live page close
    await page.locator('[data-screen="MyHomePage"]').waitFor();

    // The first start sends the waiting upload; the second must find nothing left to send, so the
    // history stays at one entry.
    for (let run = 0; run < 2; run++) {
      await page.reload();
      await page.locator('[data-screen="MyHomePage"]').waitFor();
      await expect.poll(() => app.server.db.historyOf(user.id).length).toBe(1);
      await expect.poll(pending).toEqual([]);
    }
    expect(app.server.db.historyOf(user.id)[0]).toMatchObject({ count: 8, offline: false, trainMode: 3 });
    expect(await storedRecords(page)).toHaveLength(1);
    await context.close();
  });

  it('head jump rope, signed in: a drop while the finished workout is being uploaded closes the page', async () => {
    const user = app.server.db.addUser({ nickname: 'Mei' });
    const token = app.server.db.issueToken(user.id);
    const { page, context } = await openApp(app, {
      prefs: { firstOpenApp: false, userId: user.id, tokenDateTime: formatTokenTime(new Date()) },
      secure: { accessToken: token },
    });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await connectAndOpen(page, 'HEAD-QF720-0A1B');
    await page.locator('[data-live="battery"]', { hasText: '80%' }).waitFor();
    // No `times` here: the fault holds until it is cleared, so the upload stays unanswered while
    // the link drops.
    app.server.faults.set('/api/sport/data/history', 'stall', { method: 'POST' });
    try {
      await chooseGoalAndStart(page, { choseType: 100, choseNumber: 1, modeName: '计时模式', sportMode: 1 });
      await page.clock.runFor(6000 + 61_000);
      // The record reaches the phone before the server has answered, so a lost upload does not
      // cost the user the workout.
      await expect.poll(async () => (await storedRecords(page)).length).toBe(1);
      // The loading dialog waits for the upload that does not answer.
      expect(await appValue<string[]>(page, 'navigator.routes.map((r) => r.name ?? r.kind)')).toEqual(['MyHomePage', 'page', 'dialog']);
      await page.evaluate('window.__sim.dropLink()');
      // The drop must remove both the dialog and the live page beneath it, which has no route name
      // and is therefore listed by its kind, 'page'.
      await expect.poll(() => appValue<string[]>(page, 'navigator.routes.map((r) => r.name ?? r.kind)')).toEqual(['MyHomePage']);
      expect(await page.locator('[data-screen="SportInfoPage"]').count()).toBe(0);
    } finally {
      app.server.faults.clear();
    }
    // Checking once is not enough, as delayed work could still open the detail page; another
    // second of page time gives it the chance.
    await page.clock.runFor(1000);
    expect(await page.locator('[data-screen="SportInfoPage"]').count()).toBe(0);
    expect(await storedRecords(page)).toHaveLength(1);
    await context.close();
  });
});
