/*
 * Drives the device tab in a browser against simulated devices and checks scanning, the list,
 * connecting, pull-to-refresh, the head picture and leaving with the back key. The tests share one
 * started app, but each opens its own page and closes its context at the end. A test first writes
 * the simulator's answers into the page with `simulate`, then taps, then moves the page's clock
 * forward, because the scan and the connect wait on timers. Results are read back from the rows,
 * the navigator's routes and the simulator's call log.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appearsAt, holdClock, openApp, screenshot, startApp, waitForToast, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
// `app` is still undefined if `startApp` failed, and the `?.` keeps a second error from hiding the
// first.
afterAll(() => app?.close());

/** A scan with every family, a repeat, an unknown device and a name too short. */
const MIXED = [
  'Hi-BREXOROPEA7C21',
  'HEAD-QF720-0A1B',
  'LE-Headphones 7A',
  'Hi-BREXOSKIPZEP93C4D',
  'Hi-BREXOROPEA7C21',
  'HEAD123',
  'Hi-BREXOSKIP5E6F',
  'Hi-BREXOROPEB1A2B',
  'Hi-BREXOROUND9F0E',
  'Hi-BREXODUMB4B5C',
  'Fascia Gun 8D2E',
];

/**
 * The simulator's fields that these tests set or read. `connectOutcome` takes 'failed', 'silent'
 * or 'connected' here, `connectDelay` is in milliseconds, and `at` is on the same scale as the
 * page's `Date.now()`, since the connect test subtracts one from the other.
 */
interface SimHandle {
  scanNames: string[];
  connectOutcome: string;
  connectDelay: number;
  calls: { method: string; at: number }[];
  problems: string[];
}
type AppWindow = Window & { __app: { loadSim(): Promise<SimHandle>; navigator: { routes: { kind: string }[] } } };

/** Sets the simulated devices up in the page. */
async function simulate(page: Page, setup: Partial<SimHandle>): Promise<void> {
  // The callback runs in the page and can't see variables of the test process, so `setup` travels
  // as an argument and has to be serializable.
  await page.evaluate(async (s) => {
    const sim = await (window as unknown as AppWindow).__app.loadSim();
    // Only the given fields are overwritten. After `scan` has set `connectDelay` to 300, a later
    // call with just `connectOutcome` leaves that delay in force.
    Object.assign(sim, s);
  }, setup);
}
/**
 * `expr` is source text evaluated in the page with `sim` in scope, so the compiler checks neither
 * it nor `T`. That is how a test can read `options` of a call, which `SimHandle` doesn't declare.
 * The result must survive the trip back from the page.
 */
const simValue = <T>(page: Page, expr: string) => page.evaluate(`window.__app.loadSim().then((sim) => ${expr})`) as Promise<T>;
/**
 * Gives the row texts in document order and doesn't wait for rows to appear, so wait for the list
 * look first or poll.
 */
const labels = (page: Page) => page.locator('[data-row] [data-part="label"]').allTextContents();
/**
 * Counts dialogs on the navigator's stack rather than in the markup, so 0 means the route itself
 * is gone.
 */
const dialogs = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__app.navigator.routes.filter((r) => r.kind === 'dialog').length);

async function openTab(opts: { locale?: string } = {}) {
  // With the first run marked as over, the app starts on the home screen instead of a sign-in
  // screen.
  const { page, context } = await openApp(app, { prefs: { firstOpenApp: false }, locale: opts.locale });
  await page.locator('[data-screen="HomePage"]').waitFor();
  return { page, context };
}

/** Scans with the centre button and waits for the list (the scan is looked at 4 s on, on the page's clock). */
async function scan(page: Page, names: string[]) {
  // The answers must be in place before the tap. The 300 ms delay plays no part in the scan; it is
  // for tests that go on to connect.
  await simulate(page, { scanNames: names, connectDelay: 300 });
  await page.locator('[data-action="scan-centre"]').click();
  await page.clock.runFor(4000);
  await page.locator('[data-screen="HomePage"][data-look="found"]').waitFor();
}
/**
 * Looks up when a toast with exactly this text was first shown, on the scale of the page's
 * `performance.now()`. It yields undefined if there was none.
 */
const toastAt = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as { __toastTimes: { text: string; shown: number }[] }).__toastTimes.find((e) => e.text === t)?.shown, text);

describe('the device tab in the browser', () => {
  // Eleven names go in and eight rows come out: the repeated name, the headphones and the too
  // short 'HEAD123' drop out. A row ends in the last four characters of the name, so
  // 'Hi-BREXOSKIPZEP93C4D' gives '3C4D' and the 9 before it is left off.
  it('a mixed scan lists each known device once, in report order, with its kind, model and name end', async () => {
    const { page, context } = await openTab();
    await screenshot(page, 'device-tab-fresh-en');
    await simulate(page, { scanNames: MIXED });
    await page.locator('[data-action="scan-centre"]').click();
    await page.getByText('Scanning device...').waitFor();
    await page.clock.runFor(600); // let the ripple grow a little
    await screenshot(page, 'device-tab-scanning-en');
    // Together with the 600 ms above this makes the 4 s after which the scan is looked at.
    await page.clock.runFor(3400);
    await page.locator('[data-screen="HomePage"][data-look="found"]').waitFor();
    expect(await labels(page)).toEqual([
      'Bluetooth Resistance Band QB310 - 7C21',
      'Smart Jump Rope QF720 - 0A1B',
      'Bluetooth Jump Rope QA320 - 3C4D',
      'Bluetooth Jump Rope QA310 - 5E6F',
      'Bluetooth Spider Resistance Band QC310 - 1A2B',
      'Bluetooth AB Wheel QE310 - 9F0E',
      'Bluetooth Dumbbell - 4B5C',
      'Fascia Gun QG310 - 8D2E',
    ]);
    // Every row's picture is there.
    const broken = await page.$$eval('[data-row] img', (imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src));
    // A picture that failed to load still counts as `complete`, but with a natural width of 0,
    // which is why the filter tests both. Listing the sources makes a failure name the picture.
    expect(broken).toEqual([]);
    await screenshot(page, 'device-tab-list-en');
    expect(await simValue(page, 'sim.problems')).toEqual([]);

    // Another tab and back: the same rows, no new scan.
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.locator('[data-screen="AboutPage"]').waitFor();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    expect(await labels(page)).toHaveLength(8);
    // Counting the simulator's calls shows that the rows were kept, since a repeated scan with the
    // same names would look identical on screen.
    expect(await simValue(page, 'sim.calls.filter((c) => c.method === "scanDevice").length')).toBe(1);
    await context.close();
  });

  it('lists in Chinese on a Chinese phone, and says not found when nothing known answers', async () => {
    const { page, context } = await openTab({ locale: 'zh-CN' });
    await scan(page, ['Hi-BREXOROPEB1A2B', 'Fascia Gun 8D2E']);
    expect(await labels(page)).toEqual(['智能蓝牙蝴蝶拉力环 QC310 - 1A2B', '智能筋膜枪 QG310 - 8D2E']);
    await screenshot(page, 'device-tab-list-zh');

    // Neither name makes a row, one being unknown and the other too short, so devices do answer
    // and the result is still "not found".
    await simulate(page, { scanNames: ['LE-Headphones 7A', 'HEAD123'] });
    // The list is on screen now, so the new scan starts from the top button; `scan` can't be used
    // because it waits for the 'found' look.
    await page.locator('[data-action="scan-top"]').click();
    await page.clock.runFor(4000);
    await page.locator('[data-screen="HomePage"][data-look="not-found"]').waitFor();
    await page.getByText('未发现到设备，请重试').waitFor();
    expect(await page.locator('[data-action="scan-centre"]').textContent()).toBe('立即重试');
    await screenshot(page, 'device-tab-notfound-zh');
    await context.close();
  });

  it('a failed connect closes the dialog and says so; the list stays', async () => {
    const { page, context } = await openTab();
    await scan(page, ['Hi-BREXODUMB4B5C']);
    await simulate(page, { connectOutcome: 'failed' });
    await page.locator('[data-row="0"]').click();
    await expect.poll(() => page.locator('[data-dialog="loading"]').textContent()).toBe('Connecting…');
    // About 1 s passes between the tap and the connect call, and the simulator answers 300 ms
    // later, the delay left over from `scan`: 1000 + 300 = 1300.
    await page.clock.runFor(1300);
    await waitForToast(page, 'Device connection failed, please reconnect', 5000);
    await screenshot(page, 'device-tab-connect-failed-en');
    expect(await dialogs(page)).toBe(0);
    expect(await labels(page)).toEqual(['Bluetooth Dumbbell - 4B5C']);
    await context.close();
  });

  it('a connect that is never answered gives up after 15 s instead of keeping the dialog', async () => {
    const { page, context } = await openTab();
    await scan(page, ['Hi-BREXOROUND9F0E']);
    await simulate(page, { connectOutcome: 'silent' });
    await holdClock(page);
    // Taken just before the tap, on the clock that the toast times use.
    const tapped = await page.evaluate(() => performance.now());
    await page.locator('[data-row="0"]').click();
    await page.locator('[data-dialog="loading"]').waitFor();
    // The dialog refuses the back key meanwhile.
    await page.keyboard.press('Escape');
    await page.clock.runFor(10_000);
    // 10 s after the tap the limit hasn't been reached, so the dialog must have survived both the
    // wait and the back key.
    expect(await dialogs(page)).toBe(1);
    // Brings the total to 20 s, past the roughly 1 s before the connect call plus the 15 s limit.
    await page.clock.runFor(10_000);
    await waitForToast(page, 'Device connection failed, please reconnect');
    // The expected time is about 16 s after the tap, 1 s before the call and 15 s of waiting. The
    // bound of 15.5 s allows some slack, yet still fails if the limit were counted from the tap.
    expect((await toastAt(page, 'Device connection failed, please reconnect'))! - tapped).toBeGreaterThanOrEqual(15_500);
    expect(await dialogs(page)).toBe(0);
    // Giving up also has to drop the pending connection, once, and under the full scanned name
    // rather than the row's label.
    expect(await simValue(page, 'sim.calls.filter((c) => c.method === "disConnectDevice").map((c) => c.options)')).toEqual([{ deviceName: 'Hi-BREXOROUND9F0E' }]);
    await context.close();
  });

  it('a connect opens the live page 4 s after "connected", with the dialog up until then', async () => {
    const { page, context } = await openTab();
    await scan(page, ['HEAD-QF720-0A1B', 'Hi-BREXOROPEA7C21']);
    await simulate(page, { connectOutcome: 'connected', connectDelay: 300 });
    // Held, so the times below are the timers' own however busy the machine is.
    await holdClock(page);
    const t0 = await page.evaluate(() => Date.now());
    // The watch is set up before the tap so that the moment the page appears can't be missed;
    // calling `opened` later returns that time.
    const opened = await appearsAt(page, '[data-screen="MainSportPage"]');
    // Picks the second row, so a connect that took the first device regardless of the tap could
    // show up on screen.
    await page.locator('[data-row="1"]').click();
    await page.locator('[data-dialog="loading"]').waitFor();
    await page.clock.runFor(3000);
    await screenshot(page, 'device-tab-connecting-en');
    // 6 s in total covers the expected 1000 ms before the call, 300 ms for the answer and 4000 ms
    // after it, 5300 ms together. The screenshot at 3 s therefore falls while the dialog is up.
    await page.clock.runFor(3000);
    const t1 = await opened();
    expect(await dialogs(page)).toBe(0);
    const connectAt = await simValue<number>(page, 'sim.calls.find((c) => c.method === "connectDevice").at');
    // The connect call comes about 1 s after the tap, and this window of 950 to 1600 ms brackets
    // it.
    expect(connectAt - t0).toBeGreaterThanOrEqual(950);
    expect(connectAt - t0).toBeLessThan(1600);
    // 300 ms until "connected" plus 4000 ms makes 4300; the bound gives 50 ms of slack.
    expect(t1 - connectAt).toBeGreaterThanOrEqual(4250);
    await screenshot(page, 'device-tab-live-page-en');

    // Back on the tab the rows are still there.
    await page.locator('[data-screen="MainSportPage"] [data-action="back"]').click();
    await page.locator('[data-screen="HomePage"][data-look="found"]').waitFor();
    expect(await labels(page)).toEqual(['Smart Jump Rope QF720 - 0A1B', 'Bluetooth Resistance Band QB310 - 7C21']);
    await context.close();
  });

  it('pull-to-refresh scans again with the spinner, keeping the list look', async () => {
    const { page, context } = await openTab();
    await scan(page, ['Hi-BREXOROPEA7C21']);
    // Adds a second device before the pull, so a longer list proves that a new scan ran.
    await simulate(page, { scanNames: ['Hi-BREXOROPEA7C21', 'Hi-BREXODUMB4B5C'] });
    const area = (await page.locator('[data-widget="PullToRefresh"]').boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + 20);
    await page.mouse.down();
    // The 160 px pull is split into 8 moves of 20 px, so the widget sees a drag in progress and
    // not a single jump.
    await page.mouse.move(area.x + area.width / 2, area.y + 180, { steps: 8 });
    await page.mouse.up();
    await page.locator('[data-refresh-spinner="spinning"]').waitFor();
    // A scan by pulling must not swap the list for the scanning look; the rows stay up under the
    // spinner.
    expect(await page.locator('[data-screen="HomePage"]').getAttribute('data-look')).toBe('found');
    await screenshot(page, 'device-tab-refreshing-en');
    await page.clock.runFor(3000);
    await expect.poll(() => labels(page), { timeout: 5000 }).toEqual(['Bluetooth Resistance Band QB310 - 7C21', 'Bluetooth Dumbbell - 4B5C']);
    await page.locator('[data-refresh-spinner]').waitFor({ state: 'detached', timeout: 3000 });
    await context.close();
  });

  it('a stored head picture is pointed at "userImage.png" of the application-support directory and opens full screen', async () => {
    const { page, context } = await openApp(app, { prefs: { firstOpenApp: false, pictureUrl: '/elsewhere/old.png' } });
    await page.locator('[data-screen="HomePage"]').waitFor();
    // Stored values are JSON, hence the closing quote in the pattern after the file name.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.pictureUrl'))).toMatch(/\/userImage\.png"$/);
    const url = await page.evaluate(() => (window as unknown as { __app: { SaveData: { pictureUrl: string } } }).__app.SaveData.pictureUrl);
    // The corrected path has to be the same in storage and in memory, or the picture would change
    // at the next start.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.pictureUrl')))!)).toBe(url);
    // No file there yet: the asset stands in, on the tab and in the viewer.
    await expect.poll(() => page.locator('[data-head-picture]').getAttribute('data-head-picture')).toBe('asset');
    await page.locator('[data-action="head-picture"]').click();
    await page.locator('[data-screen="UserPicturePage"]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-screen="UserPicturePage"]').waitFor({ state: 'detached' });
    await context.close();
  });

  it('the second back press within 1 s leaves the app', async () => {
    const { page, context } = await openTab();
    await page.keyboard.press('Escape');
    await waitForToast(page, 'Press again to exit');
    // Sent as soon as the toast is up, to stay inside the 1 s during which a second press counts.
    await page.keyboard.press('Escape');
    await page.locator('#root.app-closed').waitFor();
    await context.close();
  });
});
