// One workout per device family through the real Bluetooth adapter: the app
// on "?bluetooth=web-sim", where the adapter and the BLE plugin's web code
// talk to a stand-in of the browser's Web Bluetooth that hosts the simulated
// devices. Driven through the screens only, from the scan button on.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appValue, chooseGoalAndStart, openApp, screenshot, startApp, storedRecords, type TestApp } from './harness';
import { builds } from './globalSetup';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
// If startApp failed, app is still unset, and the optional call keeps the teardown from throwing a
// second error.
afterAll(() => app?.close());

/**
 * Lists the hex of each logged write in sending order, so a test can compare whole sequences and
 * not just presence.
 */
const written = (page: Page) => appValue<string[]>(page, 'window.__radio.writes.map((w) => w.hex)');
const radioProblems = (page: Page) => appValue<string[]>(page, 'window.__radio.problems');

/** The home screen on the real adapter, the one device `name` around (set up further by `setUp`, page code seeing `sim`). */
async function openOnAdapter(name: string, setUp = ''): Promise<Page> {
  const { page } = await openApp(app, { prefs: { firstOpenApp: false, userHeight: '170', userWeight: '65' }, search: '?bluetooth=web-sim' });
  await page.locator('[data-screen="HomePage"]').waitFor();
  // The name goes in through JSON.stringify and becomes a quoted literal, while setUp is pasted as
  // raw statements and must be valid page code. This has to finish before the scan, which reads
  // the names set here. The headphones are a second device that the scan result must leave out.
  await page.evaluate(`(async () => {
    const sim = await window.__app.loadSim();
    sim.scanNames = ['LE-Headphones 7A', ${JSON.stringify(name)}];
    sim.connectDelay = 300;
    ${setUp}
  })()`);
  return page;
}

/** The scan button, the browser's chooser (it picks the one device of ours), the row, the connection. */
async function scanAndConnect(page: Page, label: string): Promise<void> {
  await page.locator('[data-action="scan-centre"]').click();
  // allTextContents does not wait for rows, so the found look has to be reached first. Comparing
  // the whole list then also fails if the headphones get a row.
  await page.locator('[data-screen="HomePage"][data-look="found"]').waitFor();
  expect(await page.locator('[data-row] [data-part="label"]').allTextContents()).toEqual([label]);
  await page.locator('[data-row]', { hasText: label }).click();
  // The connect call a second after the tap; a workout device's page four seconds after "connected".
  await page.clock.runFor(6000);
}

describe('a workout of each family through the real adapter (Web Bluetooth over the simulated devices)', () => {
  it('FE jump rope: handshake, a count goal of 20, the record', async () => {
    const page = await openOnAdapter('Hi-BREXOSKIP5E6F', 'sim.fe("Hi-BREXOSKIP5E6F").live.repsPerSecond = 4;');
    await scanAndConnect(page, 'Bluetooth Jump Rope QA310 - 5E6F');
    await page.locator('[data-screen="MainSportPage"]').waitFor();
    await page.locator('[data-live="battery"]', { hasText: '80%' }).waitFor();

    await chooseGoalAndStart(page, { choseType: 200, choseNumber: 20, modeName: '计数模式', sportMode: 1 });
    await page.clock.runFor(6000);
    await page.locator('[data-phase="running"]').waitFor();
    await page.clock.runFor(1000);
    // At 4 reps a second, one to three seconds of jumping give 4, 8 or 12. The anchors refuse 14
    // or 20, so the goal of 20 is still ahead here.
    await page.locator('[data-dial="count"]', { hasText: /^(4|8|12)$/ }).waitFor();
    await screenshot(page, 'adapter-fe-running');
    // 20 reps at 4 a second take 5 seconds, so this run reaches the goal even when counted from
    // zero.
    await page.clock.runFor(5000);
    await page.locator('[data-screen="SportInfoPage"]').waitFor();
    expect(await page.locator('[data-summary="count"]').textContent()).toBe('20');

    // The rest pattern catches a workout stored twice: more must stay empty.
    const [record, ...more] = await storedRecords(page);
    expect(more).toEqual([]);
    expect(record).toMatchObject({ deviceName: '跳绳', sportCount: 20, trainMode: 3 });
    const commands = await written(page);
    // Only the A3 and A9 frames with length byte 01 are compared, in order; other frames may be
    // sent between them without failing this.
    expect(commands.filter((h) => /^FE A[39] 01/.test(h))).toEqual(['FE A3 01 01', 'FE A9 01 01', 'FE A9 01 00']);
    // every() is true for an empty list, but the check above has already shown that there were
    // writes.
    expect(await appValue(page, 'window.__radio.writes.every((w) => w.service === "0000ff0a-0000-1000-8000-00805f9b34fb" && w.characteristic === "0000ff08-0000-1000-8000-00805f9b34fb")')).toBe(true);
    expect(await radioProblems(page)).toEqual([]);
    await page.context().close();
  });

  it('head jump rope: the goal written, the live count, the record', async () => {
    const page = await openOnAdapter('HEAD-QF720-0A1B', 'sim.head("HEAD-QF720-0A1B").live.repsPerSecond = 5;');
    await scanAndConnect(page, 'Smart Jump Rope QF720 - 0A1B');
    await page.locator('[data-screen="MainSportPage"]').waitFor();
    await page.locator('[data-live="battery"]', { hasText: '80%' }).waitFor();

    await chooseGoalAndStart(page, { choseType: 200, choseNumber: 10, modeName: '计数模式', sportMode: 1 });
    await page.clock.runFor(6000);
    await page.locator('[data-phase="running"]').waitFor();
    // 10 reps at 5 a second take 2 seconds; 4 leave room for the summary page to open.
    await page.clock.runFor(4000);
    await page.locator('[data-screen="SportInfoPage"]').waitFor();
    expect(await page.locator('[data-summary="count"]').textContent()).toBe('10');
    // 0A is the goal of 10 in hex. The same frame is expected exactly twice, so a missing or a
    // third write fails.
    expect((await written(page)).filter((h) => h.startsWith('03 03'))).toEqual(['03 03 0A 00', '03 03 0A 00']);
    expect((await storedRecords(page))[0]).toMatchObject({ deviceName: '跳绳', sportCount: 10, trainMode: 3 });
    expect(await radioProblems(page)).toEqual([]);
    await page.context().close();
  });

  it('fascia gun: its page at once, power on answered by the gun; a drop closes the page', async () => {
    const page = await openOnAdapter('Fascia Gun 8D2E');
    await scanAndConnect(page, 'Fascia Gun QG310 - 8D2E');
    await page.locator('[data-screen="FasciaGunMainPage"] [data-action="power"]:not([disabled])').waitFor();
    await page.locator('[data-action="power"]').click();
    await page.locator('[data-action="power"][data-power="on"]').waitFor();
    // The button shows what the app believes; this reads the simulated gun's own state, polled
    // because it is a separate read from the page.
    await expect.poll(() => appValue(page, 'window.__sim.gun("Fascia Gun 8D2E").power')).toBe(true);
    // The whole list is compared, so connecting to the gun must write nothing of its own.
    expect(await written(page)).toEqual(['FE A1 01 01']);
    await screenshot(page, 'adapter-fascia-on');

    // The link ends without any tap in the app. The gun's page has to go and the home screen has
    // to show its found list again, with no problem logged by the radio.
    await page.evaluate('window.__radio.drop()');
    await page.locator('[data-screen="FasciaGunMainPage"]').waitFor({ state: 'detached' });
    await page.locator('[data-screen="HomePage"][data-look="found"]').waitFor();
    expect(await radioProblems(page)).toEqual([]);
    await page.context().close();
  });
});

describe('the phone build', () => {
  it('holds the adapter and no simulated device', () => {
    const dir = join(builds.phone, 'assets');
    // Reads every script in the folder, so a simulated device in a lazily loaded chunk is found
    // too.
    const texts = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(dir, f), 'utf8'));
    // These are string literals and a property name, text that survives minifying. The marker is
    // passed as the message, so a failure tells which one was found.
    for (const marker of ['send map "isWithResult" is not true', 'the site was not allowed service', '__app']) {
      expect(texts.filter((t) => t.includes(marker)), marker).toEqual([]);
    }
    // The checks above would also pass on a folder without scripts; this one needs at least one
    // script that holds the adapter's own text.
    expect(texts.some((t) => t.includes('the device offers none of the notify characteristics asked for'))).toBe(true);
  });
});
