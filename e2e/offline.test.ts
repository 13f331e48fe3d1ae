/*
 * Runs the app in a browser page against simulated ropes and a test server, and follows offline
 * records from the device into local storage and on to the server. The tests share one app, while
 * each opens its own browser context and closes it at the end. A test plants records in the
 * simulated device through the text passed to `connectAndOpen`, waits for the frames or commands
 * that mark the transfer, then compares storage, device and server history. The signed-in tests
 * also make one upload fail and use `countWorkout` to trigger the next one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formatTokenTime } from '../src/common/SaveData';
import { appValue, openApp, openLiveWorkout, screenshot, startApp, storedRecords, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
// The optional chaining matters when `startApp` rejects: `app` is then still undefined, and the
// teardown must not throw an error of its own on top.
afterAll(() => app?.close());

const FE_ROPE = 'Hi-BREXOSKIP5E6F';
const HEAD_ROPE = 'HEAD-QF720-0A1B';
const HISTORY = '/api/sport/data/history';

/** Two FE records on the device's wall clock: one in the morning, one that runs past midnight. */
const FE_RECORDS = [
  { start: '2023-05-07 08:03:09', duration: 1800, count: 900, kcal: 120, heart: [96, 110] },
  { start: '2024-12-31 23:50:00', duration: 1230, count: 301, kcal: 33, heart: [0, 0] },
];
/**
 * What `FE_RECORDS` must become in storage. Seconds are dropped from the start, weekdays run from
 * 1 for Monday to 7 for Sunday, and `avgCount` is rounded jumps per minute: 301 in 1230 s is 14.7,
 * so '15'. The second record keeps the date of its start although it ends on 1 January.
 */
const FE_STORED = [
  { deviceName: '跳绳', devicePicture: 'images/equip01.png', offline: true, sportYMDHM: '2023-05-07 08:03', sportYMD: '2023-05-07', sportYM: '2023-05', sportYear: '2023', sportMD: '5/7', sportHour: '08', sportWeek: '7', sportCount: 900, sportDuration: 1800, sportKCal: '120', avgCount: '30', avgBmp: '--', totalBmpData: '96-110', mode: 1, trainMode: 1 },
  { deviceName: '跳绳', devicePicture: 'images/equip01.png', offline: true, sportYMDHM: '2024-12-31 23:50', sportYMD: '2024-12-31', sportYM: '2024-12', sportYear: '2024', sportMD: '12/31', sportHour: '23', sportWeek: '2', sportCount: 301, sportDuration: 1230, sportKCal: '33', avgCount: '15', avgBmp: '--', totalBmpData: '0-0', mode: 1, trainMode: 1 },
];
/** Head records counted back from the device's clock, which the app set when the page opened. */
const HEAD_RECORDS = [
  { startAgo: 3600, duration: 300, count: 500, kcal: 25 },
  { startAgo: 26 * 3600, duration: 600, count: 800, kcal: 40, mode: 2 },
];

/**
 * `tweak` is source text in which `sim` is in scope, so values from the test have to be written
 * into it with `JSON.stringify`.
 */
const connectAndOpen = (page: Page, name: string, tweak = '') => openLiveWorkout(page, name, { before: tweak });

/** A short count-goal workout after the records, so the page uploads once more. */
async function countWorkout(page: Page, goal: number): Promise<void> {
  // The goal is written straight into `SaveData` instead of being picked on the settings screen.
  // It has to be there before `navigator.pop(1)` leaves that screen, because the workout then
  // starts from it.
  await page.locator('[data-action="start"]').click();
  await page.locator('[data-screen="ModeSettingPage"]').waitFor();
  await page.evaluate(`(() => {
    const { SaveData, navigator } = window.__app;
    Object.assign(SaveData, ${JSON.stringify({ choseMode: true, choseType: 200, choseNumber: goal, modeName: '计数模式', sportMode: 1 })});
    navigator.pop(1);
  })()`);
  // The countdown and a few seconds of counting; the upload at the goal stays well inside its 10-s time-out.
  await page.clock.runFor(10_000);
  await page.locator('[data-screen="SportInfoPage"]').waitFor();
}

/**
 * Each command is a string of spaced hex bytes, so the tests can pick a kind of command by its
 * prefix or compare a whole one.
 */
const sent = (page: Page) => appValue<string[]>(page, 'window.__sim.commands.map((c) => c.hex)');
/**
 * The `undefined` fills the argument slot of `waitForFunction`; without it the options object
 * would be taken as the argument and the 5-s limit would be lost.
 */
const waitFor = async (page: Page, expr: string) => page.waitForFunction(expr, undefined, { timeout: 5000 });

/** The phone's local YYYY-MM-DD HH:mm of a moment, read in the page's own zone. */
const localText = (page: Page, ms: number) =>
  page.evaluate((t) => {
    const d = new Date(t);
    const p = (n: number) => String(n).padStart(2, '0');
    // `getMonth` counts from 0, hence the + 1. The padding gives the same form as `sportYMDHM`,
    // for example 2023-05-07 08:03, so the two can be compared as strings.
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  }, ms);

/** The expected local start of a head record, started `ago` seconds before the device's clock at the page's start. */
async function headStart(page: Page, ago: number, openedAt: number): Promise<string[]> {
  // The clock is set a moment after `openedAt`; allow for a minute turning meanwhile.
  return [await localText(page, openedAt - ago * 1000), await localText(page, openedAt - ago * 1000 + 5000)];
}

/**
 * Adds a new user on each call, so its history on the shared server starts empty and a test can
 * expect exact entries. The token goes into `secure`, apart from the ordinary preferences.
 */
function signedIn() {
  const user = app.server.db.addUser({ nickname: 'Lin' });
  const token = app.server.db.issueToken(user.id);
  return {
    user,
    prefs: { firstOpenApp: false, userId: user.id, tokenDateTime: formatTokenTime(new Date()) },
    secure: { accessToken: token },
  };
}

// Each test runs in both zones. `zoneHours` is the offset an uploaded record must carry in
// `timeZone`, and the FE start times must come out the same in both.
describe.each([
  ['UTC', 0],
  ['Asia/Shanghai', 8],
])('offline records with the phone in %s', (timezoneId, zoneHours) => {
  it('FE, guest, a clear that fails: the records are fetched twice and stored once', async () => {
    // A workout already in storage, to show that offline records are appended after it and do not
    // replace it.
    const earlier = JSON.stringify({ deviceName: '跳绳', offline: false, sportYMDHM: '2023-05-01 10:00', sportCount: 50, sportDuration: 60 });
    const { page, context } = await openApp(app, { timezoneId, prefs: { firstOpenApp: false, sportData: [earlier] } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await connectAndOpen(page, FE_ROPE, `const fe = sim.fe(${JSON.stringify(FE_ROPE)}); fe.records = ${JSON.stringify(FE_RECORDS)}; fe.clearSucceeds = false;`);
    // Storage is read only after the second of these frames. After the first one, finding each
    // record once would say nothing about duplicates.
    await waitFor(page, `window.__sim.frames.filter((f) => f.hex.startsWith('FE 52')).length === 2`);

    await expect.poll(() => storedRecords(page)).toEqual([JSON.parse(earlier), ...FE_STORED]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.downloadData'))).toBe('true');
    const commands = await sent(page);
    expect(commands.filter((h) => h.startsWith('FE A1'))).toHaveLength(2); // once per battery answer
    expect(commands.filter((h) => h.startsWith('FE A2'))).toHaveLength(2);
    // The device still holds both records, which is why the second fetch brought the same ones
    // again and storage had to drop them.
    expect(await appValue(page, `window.__sim.fe().records.length`)).toBe(2); // its clear failed
    expect(await appValue(page, 'window.__sim.problems')).toEqual([]);
    // The slash in Asia/Shanghai would read as a directory in the screenshot's name, so it becomes
    // a hyphen.
    await screenshot(page, `offline-fe-guest-${timezoneId.replace('/', '-')}`);
    await context.close();
  });

  it('head, guest: the records stored together, then acknowledged once, at the local time the device counted', async () => {
    const { page, context } = await openApp(app, { timezoneId, prefs: { firstOpenApp: false } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    // Taken before connecting, as the base for the expected start times: the head records state
    // only how many seconds ago they began.
    const openedAt = await page.evaluate(() => Date.now());
    await connectAndOpen(page, HEAD_ROPE, `sim.head(${JSON.stringify(HEAD_ROPE)}).records = ${JSON.stringify(HEAD_RECORDS)};`);
    await waitFor(page, `window.__sim.commands.filter((c) => c.hex === '03 08 00 00').length === 1`);

    // The rest element catches whatever follows the first two records, so a record stored twice
    // fails the next check.
    const [a, b, ...more] = await storedRecords(page);
    expect(more).toEqual([]);
    expect(await headStart(page, 3600, openedAt)).toContain(a!.sportYMDHM);
    expect(await headStart(page, 26 * 3600, openedAt)).toContain(b!.sportYMDHM);
    expect(a).toMatchObject({ deviceName: '跳绳', devicePicture: 'images/equip01.png', offline: true, sportCount: 500, sportDuration: 300, sportKCal: '25', avgCount: '100', avgBmp: '--', totalBmpData: '-', mode: 1, trainMode: 1 });
    // Here month and day keep their leading zeros, as in 05/07, while the FE records in
    // `FE_STORED` have the form 5/7.
    expect(a!.sportMD).toBe(`${String(a!.sportYMD).slice(5, 7)}/${String(a!.sportYMD).slice(8, 10)}`);
    expect(b).toMatchObject({ sportCount: 800, sportDuration: 600, trainMode: 3 });
    expect(a).not.toHaveProperty('totalBmpTime');
    expect(await appValue(page, `window.__sim.head().records.length`)).toBe(0);
    expect(await appValue(page, 'window.__sim.problems')).toEqual([]);
    await context.close();
  });

  it('FE, signed in, the server fails the upload once: every record reaches the server once', async () => {
    const { user, prefs, secure } = signedIn();
    // Only the first POST gets the 500. Reads of the same path are not affected, and the next
    // upload goes through.
    app.server.faults.set(HISTORY, 'status500', { method: 'POST', times: 1 });
    const { page, context } = await openApp(app, { timezoneId, prefs, secure });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    // The wait begins before the connection that causes the toast and is awaited afterwards, so a
    // toast that comes and goes quickly is not missed.
    const toast = page.getByText('No internet').waitFor({ timeout: 5000 });
    await connectAndOpen(page, FE_ROPE, `const fe = sim.fe(${JSON.stringify(FE_ROPE)}); fe.records = ${JSON.stringify(FE_RECORDS)}; fe.live.repsPerSecond = 4;`);
    await toast;
    await waitFor(page, `window.__sim.frames.filter((f) => f.hex.startsWith('FE 52')).length === 2`);
    await expect.poll(() => storedRecords(page)).toEqual(FE_STORED);
    // In this test the clear succeeds, so storage holds the only copy on the phone's side while
    // the server still lacks what the failed upload carried.
    expect(await appValue(page, `window.__sim.fe().records.length`)).toBe(0);

    // Whatever the second clear's upload carried, the workout after takes the rest.
    await countWorkout(page, 8);
    const history = app.server.db.historyOf(user.id);
    const offline = history.filter((e) => e.offline);
    // Sorted because the two records may arrive in different uploads. The exact list also rules
    // out duplicates, and the first start must still have its seconds, 08:03:09, which
    // `sportYMDHM` does not show.
    expect(offline.map((e) => e.startTime).sort()).toEqual(['2023-05-07 08:03:09', '2024-12-31 23:50:00']);
    // Found by its count, which is unique to the record past midnight. Its heart readings of 0 and
    // 0 must reach the server as an empty list.
    expect(offline.find((e) => e.count === 301)).toMatchObject({ calories: 33, duringTime: 1230, equipmentType: 1, mode: 1, trainMode: 1, heartRateProcess: [], timeZone: zoneHours });
    expect(history.filter((e) => !e.offline)).toHaveLength(1);
    await expect.poll(() => storedRecords(page)).toHaveLength(3);
    expect(await appValue(page, 'window.__sim.problems')).toEqual([]);
    await context.close();
  });

  it('head, signed in, the server fails the upload once: stored before the device forgets, sent with the next upload', async () => {
    const { user, prefs, secure } = signedIn();
    app.server.faults.set(HISTORY, 'status500', { method: 'POST', times: 1 });
    const { page, context } = await openApp(app, { timezoneId, prefs, secure });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    const toast = page.getByText('No internet').waitFor({ timeout: 5000 });
    await connectAndOpen(page, HEAD_ROPE, `const h = sim.head(${JSON.stringify(HEAD_ROPE)}); h.records = ${JSON.stringify(HEAD_RECORDS)}; h.live.repsPerSecond = 5;`);
    await toast;
    await waitFor(page, `window.__sim.commands.some((c) => c.hex === '03 08 00 00')`);
    // The wait above is content with one or more acknowledgements; this check makes sure there was
    // just one.
    expect((await sent(page)).filter((h) => h === '03 08 00 00')).toHaveLength(1);
    const stored = await storedRecords(page);
    expect(stored.map((r) => r.sportCount)).toEqual([500, 800]);
    expect(await appValue(page, `window.__sim.head().records.length`)).toBe(0);
    // The failed upload left nothing on the server, so at this point the records exist only in the
    // page's storage.
    expect(app.server.db.historyOf(user.id)).toEqual([]);
    await screenshot(page, `offline-head-signed-in-${timezoneId.replace('/', '-')}`);

    await countWorkout(page, 10);
    const history = app.server.db.historyOf(user.id);
    // Order counts here: the stored records come first, oldest upload first, and the new workout
    // last. Its count is left open because only its presence matters.
    expect(history.map((e) => [e.offline, e.count])).toEqual([
      [true, 500],
      [true, 800],
      [false, expect.any(Number)],
    ]);
    // These uploads get :00 as their seconds, so the expected start is built from the stored
    // minute rather than from the device's clock.
    expect(history[0]).toMatchObject({ startTime: `${stored[0]!.sportYMDHM}:00`, calories: 25, duringTime: 300, equipmentType: 1, trainMode: 1, timeZone: zoneHours, heartRateProcess: [] });
    expect(history[1]).toMatchObject({ startTime: `${stored[1]!.sportYMDHM}:00`, trainMode: 3 });
    expect(await appValue(page, 'window.__sim.problems')).toEqual([]);
    await context.close();
  });
});
