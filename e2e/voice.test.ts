import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appValue, holdClock, openApp, openLiveWorkout, runClockInSteps, screenshot, startApp, toastShownFor, type TestApp } from './harness';

// Spoken counts in the browser (Chromium runs with autoplay allowed): the
// app's audio adapter logs every clip request on window.__audioLog, and the
// requests must follow the clip chains with their waits. The simulated
// device's own counting is paused; the test sets the counts. The clock is
// held from the start press on, so the waits are measured on the page's own
// timers; it moves in short steps, each awaiting the clips' start reports
// (real playback), so a clip is never cut off by the next one unheard.

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

interface Logged {
  clip: string;
  at: number;
  started?: boolean;
}
/** A chain as clip, wait, clip, …; `{ started: ms }` is a wait that counts from the previous clip's start. */
type Notation = (string | number | { started: number })[];

const audioLog = (page: Page) => page.evaluate('window.__audioLog.map((e) => ({ clip: e.clip, at: e.at, started: e.started }))') as Promise<Logged[]>;
const now = (page: Page) => page.evaluate('performance.now()') as Promise<number>;
/** Runs the held clock `ms` on, letting every requested clip report its start after each step. */
const play = (page: Page, ms: number) =>
  runClockInSteps(page, ms, 50, () => page.waitForFunction('window.__audioLog.every((e) => e.started !== undefined)'));

/** Connects the simulated device and opens the live page, its live frames paused. */
const liveWorkout = (page: Page, device: string) => openLiveWorkout(page, device, { after: 'sim.connected.live.paused = true;' });

/** The live page's menu, then its Speak entry: the voice settings page. */
async function openSpeak(page: Page) {
  await page.click('[data-screen="MainSportPage"] [data-action="more"]');
  await page.click('[data-menu="live"] [data-action="speak"]');
}

/** Starts a workout with a count goal from the live page's start button (the mode page is another screen's). */
async function start(page: Page, goal: number) {
  await page.evaluate(`(() => {
    const { SaveData } = window.__app;
    SaveData.choseMode = true;
    SaveData.choseType = 200;
    SaveData.choseNumber = ${goal};
  })()`);
  await holdClock(page);
  const t = await now(page);
  await page.click('[data-action="start"]');
  return t;
}

const jump = (page: Page, count: number) => page.evaluate(`window.__sim.connected.jumpCount(${count})`);

/** The clips requested since `from` ms (page time). */
async function since(page: Page, from: number) {
  return (await audioLog(page)).filter((e) => e.at >= from);
}

/**
 * The requests match the chain: the same clips, each its wait after the one
 * before. Timers run late, never early, but the countdown ticks on a steady
 * one-second clock, so a tick after a late one may come a little sooner.
 */
function expectChain(got: Logged[], chain: Notation) {
  const clips = chain.filter((x): x is string => typeof x === 'string');
  expect(got.map((e) => e.clip)).toEqual(clips);
  let i = 0;
  for (const item of chain) {
    if (typeof item === 'string') {
      i++;
      continue;
    }
    const gap = got[i]!.at - got[i - 1]!.at;
    const wait = typeof item === 'number' ? item : item.started;
    // a wait from the start report also includes the time the clip took to start
    const slack = typeof item === 'number' ? 150 : 600;
    expect(gap, `${got[i - 1]!.clip} → ${got[i]!.clip}`).toBeGreaterThanOrEqual(wait - 30);
    expect(gap, `${got[i - 1]!.clip} → ${got[i]!.clip}`).toBeLessThanOrEqual(wait + slack);
  }
}

/** Announces a count and returns the clips requested in the next `ms`. */
async function announce(page: Page, counts: number[], ms: number) {
  const t = await now(page);
  for (const c of counts) await jump(page, c);
  await play(page, ms);
  return since(page, t);
}

describe('spoken counts', () => {
  it('English head workout: connection, countdown, counts at the interval set on the settings page, closing clip', async () => {
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { firstOpenApp: false } });
    await liveWorkout(page, 'HEAD-QF720-0A1B');
    await page.waitForFunction('window.__audioLog.length > 0');
    expect((await audioLog(page)).map((e) => e.clip)).toEqual(['Device_is_connect.wav']);

    // The interval, chosen on the voice settings page opened from the live page.
    await openSpeak(page);
    await page.waitForSelector('[data-screen="SportSettingPage"]');
    expect(await page.locator('[data-row="volume"]').count()).toBe(1);
    await screenshot(page, 'voice-settings-en');
    await page.click('[data-row="frequency"]');
    await page.waitForSelector('[data-sheet="rate"]');
    // two items down: "50 set"
    const item = (await page.locator('[data-sheet="rate"] [data-index="0"]').boundingBox())!;
    await page.locator('[data-wheel]').hover();
    await page.mouse.wheel(0, 2 * item.height);
    await page.waitForFunction('document.querySelector(\'[data-sheet="rate"] [data-index="2"]\').getAttribute("aria-selected") === "true"');
    await screenshot(page, 'voice-rate-sheet-en');
    expect(await appValue(page, 'SaveData.sportPlayRate')).toBe(10);
    await page.click('[data-action="finish"]');
    await page.waitForSelector('[data-sheet="rate"]', { state: 'detached' });
    expect(await page.locator('[data-row="frequency"]').innerText()).toMatch(/Frequency\s+50set/);
    expect(await appValue(page, 'SaveData.sportPlayRate')).toBe(50);
    expect(await page.evaluate('localStorage.getItem("CapacitorStorage.sportPlayRate")')).toBe('50');
    await page.click('[data-screen="SportSettingPage"] [data-action="back"]');
    await page.waitForSelector('[data-screen="SportSettingPage"]', { state: 'detached' });

    const pressed = await start(page, 2000);
    await play(page, 6500);
    const countdown = await since(page, pressed);
    expectChain(countdown, ['05.wav', 1000, '04.wav', 1000, '03.wav', 1000, '02.wav', 1000, '01.wav', 1000, 'Go.wav']);

    expectChain(await announce(page, [40], 1200), []);
    expectChain(await announce(page, [50], 2000), ['050.wav', 669, 'Times.wav', 658, 'Go_for_it.wav']);
    expectChain(await announce(page, [150], 3500), ['01.wav', 463, 'Hundred.wav', 664, 'And.wav', 362, '050.wav', 669, 'Times.wav', 658, 'Go_for_it.wav']);
    expectChain(await announce(page, [1200], 3800), ['01.wav', 463, 'Thousand.wav', 780, '02.wav', 488, 'Hundred.wav', 664, 'Times.wav', 658, 'Go_for_it.wav']);
    // The goal frame finishes the workout first (the closing clip), then its count is announced.
    const end = await announce(page, [2000], 2500);
    expect(end.map((e) => e.clip)).toEqual(['Exercise_has_ended.wav', '02.wav', 'Thousand.wav', 'Times.wav', 'Go_for_it.wav']);
    expectChain(end.filter((e) => e.clip !== 'Exercise_has_ended.wav'), ['02.wav', 488, 'Thousand.wav', 780, 'Times.wav', 658, 'Go_for_it.wav']);
    expect(end[1]!.at - end[0]!.at).toBeLessThan(50);

    const log = await audioLog(page);
    expect(log.filter((e) => e.started === true).length).toBeGreaterThan(log.length / 2);
    await context.close();
  });

  it('Chinese FE workout: the ten rule, and a goal reached while the settings page is on top', async () => {
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { firstOpenApp: false, openMedia: true, sportPlayRate: 10 } });
    await liveWorkout(page, 'Hi-BREXOSKIP5E6F');
    // two battery answers, one connection clip
    await page.clock.runFor(1000);
    expect((await audioLog(page)).map((e) => e.clip)).toEqual(['设备已连接.wav']);

    const pressed = await start(page, 2000);
    await play(page, 6500);
    expectChain(await since(page, pressed), ['5.wav', 1000, '4.wav', 1000, '3.wav', 1000, '2.wav', 1000, '1.wav', 1000, '开始运动.wav']);

    // The FE device announces the count before the frame plus one: 9 → 10 says 10.
    const ten = await announce(page, [9, 10], 1500);
    expectChain(ten, ['10.wav', { started: 433 }, '个.wav']);
    expect(ten[0]!.started).toBe(true);
    expectChain(await announce(page, [20], 1200), []);
    expectChain(await announce(page, [149, 150], 2800), ['1.wav', 266, '百.wav', 343, '5.wav', 364, '10.wav', 433, '个.wav', 255, '加油.wav']);
    expectChain(await announce(page, [1049, 1050], 2800), ['1.wav', 266, '千.wav', 353, '0.wav', 343, '5.wav', 364, '10.wav', 433, '个.wav']);
    expectChain(await announce(page, [1999], 300), []);

    // The settings page takes the frames while it is on top: the goal is noted, nothing is spoken.
    await openSpeak(page);
    await page.waitForSelector('[data-screen="SportSettingPage"]');
    expect(await page.locator('[data-row="volume"]').count()).toBe(0);
    await screenshot(page, 'voice-settings-zh');
    expectChain(await announce(page, [2000], 1500), []);
    expect(await appValue(page, 'window.__app.MainSportPageState.sportCount')).toBe(2000);
    // Back with the result 1: the live page stores the workout, with the closing clip.
    const back = await now(page);
    await page.click('[data-screen="SportSettingPage"] [data-action="back"]');
    await play(page, 800);
    expect((await since(page, back)).map((e) => e.clip)).toEqual(['运动已结束.wav']);
    expect(await appValue(page, 'SaveData.sportCount')).toBe('2000');
    await context.close();
  });

  it('a disconnection while the settings page is open: its toast for 2 s, and the live page closes too', async () => {
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { firstOpenApp: false } });
    await liveWorkout(page, 'HEAD-QF720-0A1B');
    await openSpeak(page);
    await page.waitForSelector('[data-screen="SportSettingPage"]');
    await page.click('[data-row="frequency"]');
    await page.waitForSelector('[data-sheet="rate"]');
    // Held, so the toast's time on screen is its timer's own.
    await holdClock(page);
    await page.evaluate('window.__sim.dropLink()');
    await page.waitForSelector('[data-screen="MainSportPage"]', { state: 'detached' });
    expect(await page.locator('[data-screen="SportSettingPage"], [data-sheet="rate"]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-toast]').innerText()).toBe('Device disconnected');
    await page.clock.runFor(2600);
    const shown = await toastShownFor(page, 'Device disconnected');
    expect(shown).toBeGreaterThanOrEqual(1990);
    expect(shown).toBeLessThan(2600);
    await context.close();
  });
});
