import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formatTokenTime } from '../src/common/SaveData';
import { appValue, openApp, openLiveWorkout, routeStack, screenshot, startApp, waitForToast, type TestApp } from './harness';

// The live page in Chromium with the simulated devices, through every state
// a workout passes on it: no mode, ready, countdown, running, finishing and
// back to no mode after the detail page; with the menu, the lock, the voice
// switch, the summary cards, the card editor's return and the back keys.

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const HISTORY = '/api/sport/data/history';

/**
 * Connects a simulated device as the device tab does and pushes the live
 * page. The wake lock is replaced by one that logs, so the lock control can
 * be checked in a browser that may not grant a real one.
 */
async function connectAndOpen(page: Page, name: string, tweak = ''): Promise<void> {
  await page.evaluate(`(() => {
    window.__wake = [];
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: { request: async (type) => { window.__wake.push('request ' + type); return { release: async () => { window.__wake.push('release'); } }; } },
    });
  })()`);
  await openLiveWorkout(page, name, { before: tweak });
  await page.locator('[data-live="battery"]', { hasText: '80%' }).waitFor();
}

const live = '[data-screen="MainSportPage"]';
const phase = (page: Page) => page.locator(live).getAttribute('data-phase');
const waitPhase = (page: Page, p: string, timeout = 5000) => page.locator(`${live}[data-phase="${p}"]`).waitFor({ timeout });
const chip = (page: Page) => page.locator('[data-mode-chip]').innerText();
const centreLook = (page: Page) => page.locator('[data-action="start"]').getAttribute('data-look');
const dial = (page: Page, part: string) => page.locator(`[data-dial="${part}"]`);
const stored = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.sportData'))) ?? '[]') as string[];

/** The summary cards as shown: index, title, and the value with its unit (or the unit alone). */
function cards(page: Page) {
  return page.$$eval('[data-summary-card]', (els) =>
    els.map((e) => {
      const el = e as HTMLElement;
      const text = (sel: string) => el.querySelector(sel)?.textContent ?? null;
      return [Number(el.dataset.summaryCard), text('[data-card-title]'), text('[data-card-value]') ?? text('[data-card-unit]'), el.innerText.replace(/\s+/g, ' ').trim()];
    }),
  );
}

/** Every picture on the page has arrived and decoded (a missing one fails here). */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => [...document.querySelectorAll<HTMLImageElement>('[data-screen="MainSportPage"] img[src]')].every((i) => i.style.display === 'none' || (i.complete && i.naturalWidth > 0)),
    undefined,
    { timeout: 5000 },
  );
}

/** A tap that must change nothing on the stack (forced: the control says it is disabled, and a finger taps it anyway). */
async function tapIgnored(page: Page, selector: string): Promise<void> {
  const before = await routeStack(page);
  await page.locator(selector).click({ force: true });
  await page.clock.runFor(300);
  expect(await routeStack(page)).toEqual(before);
}

describe('the live page', () => {
  it('English, FE jump rope, guest: every workout state, the menu, lock, voice and cards', async () => {
    const old = JSON.stringify({ deviceName: '跳绳', sportCount: 12345, sportDuration: 600 });
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { firstOpenApp: false, userHeight: '170', userWeight: '65', sportData: [old] } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await connectAndOpen(page, 'Hi-BREXOSKIP5E6F', 'sim.fe("Hi-BREXOSKIP5E6F").live.repsPerSecond = 3;');
    await picturesLoaded(page);

    // No mode: "Select mode", the dial's label and "-", the start picture.
    expect(await phase(page)).toBe('no mode');
    expect(await page.locator('[data-title]').innerText()).toBe('Jump Rope');
    expect(await chip(page)).toBe('Select mode');
    expect([await dial(page, 'label').innerText(), await dial(page, 'count').innerText()]).toEqual(['Set', '-']);
    expect(await centreLook(page)).toBe('start');
    expect(await cards(page)).toEqual([
      [0, 'Exercise amount', '1w+', 'Exercise amount 1w+ set'],
      [1, 'Duration', '10', 'Duration 10 minute'],
      [2, 'Height', '170', 'Height 170 cm'],
      [3, 'Weight', '65', 'Weight 65 kg'],
      [4, 'BMI', '22.5', 'BMI 22.5'],
      [5, 'Gold coach', 'Gold coach', 'Gold coach Gold coach'],
    ]);
    await expect.poll(() => page.locator('[data-action="lock"]').innerText()).toBe('Unlock');
    await expect.poll(() => page.locator('[data-action="voice"]').innerText()).toBe('Broadcasting');
    await screenshot(page, 'live-no-mode-en');
    await page.locator('[data-scroll]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await screenshot(page, 'live-cards-en');
    await page.locator('[data-scroll]').evaluate((el) => el.scrollTo(0, 0));

    // The menu: OTA only says the firmware is current.
    await page.click('[data-action="more"]');
    await page.locator('[data-menu="live"]').waitFor();
    expect(await page.locator('[data-menu="live"] [role="menuitem"]').allInnerTexts()).toEqual(['OTA', 'Voice broadcasting']);
    await screenshot(page, 'live-menu-en');
    await page.click('[data-action="ota"]');
    await waitForToast(page, 'Your version is up to date');
    expect(await page.locator('[data-menu="live"]').count()).toBe(0);
    expect(await routeStack(page)).toEqual(['MyHomePage', 'page']);

    // Lock and voice, each twice.
    await page.click('[data-action="lock"]');
    await expect.poll(() => page.locator('[data-action="lock"]').innerText()).toBe('Lock');
    expect(await appValue(page, 'window.__app.MainSportPageState.screenMode')).toBe(false);
    await page.click('[data-action="voice"]');
    await expect.poll(() => page.locator('[data-action="voice"]').innerText()).toBe('Mute');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.openMedia'))).toBe('false');
    await picturesLoaded(page);
    await screenshot(page, 'live-locked-muted-en');
    await page.click('[data-action="lock"]');
    await page.click('[data-action="voice"]');
    await expect.poll(() => page.locator('[data-action="lock"]').innerText()).toBe('Unlock');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.openMedia'))).toBe('true');
    await expect.poll(() => page.evaluate('window.__wake')).toEqual(['request screen', 'release']);

    // The start button without a mode opens the mode page; leaving it without OK starts nothing.
    await page.click('[data-action="start"]');
    await page.locator('[data-screen="ModeSettingPage"]').waitFor();
    await page.click('[data-screen="ModeSettingPage"] [data-action="back"]');
    await page.locator('[data-screen="ModeSettingPage"]').waitFor({ state: 'detached' });
    await page.clock.runFor(300);
    expect(await phase(page)).toBe('no mode');

    // Again, and OK (free mode): the countdown starts at once.
    await page.click('[data-action="start"]');
    await page.locator('[data-screen="ModeSettingPage"]').waitFor();
    await page.click('[data-action="ok"]');
    await waitPhase(page, 'countdown');
    expect(await dial(page, 'countdown').innerText()).toBe('5');
    expect(await chip(page)).toBe('Free Mode');
    expect(await centreLook(page)).toBe('start');
    await screenshot(page, 'live-countdown-en');
    // Neither the chip nor the centre button reacts now.
    await tapIgnored(page, '[data-action="mode"]');
    await tapIgnored(page, '[data-action="start"]');
    await page.clock.runFor(4500);
    await dial(page, 'countdown').filter({ hasText: 'GO' }).waitFor();

    // Running: the stop picture, the count moving, the chip still ignoring taps.
    await page.clock.runFor(1000);
    await waitPhase(page, 'running');
    expect(await centreLook(page)).toBe('stop');
    await page.clock.runFor(2000);
    await dial(page, 'count').filter({ hasText: /^([3-9]|1\d)$/ }).waitFor();
    await tapIgnored(page, '[data-action="mode"]');
    await picturesLoaded(page);
    await screenshot(page, 'live-running-en');

    // The end dialog with a count; cancel keeps the workout, OK stores it and opens the detail page.
    await page.click('[data-action="start"]');
    await page.locator('[data-dialog="CustomDialog"]', { hasText: 'End exercise' }).waitFor();
    await screenshot(page, 'live-end-dialog-en');
    await page.locator('[data-dialog="CustomDialog"] [data-button="cancel"]').click();
    expect(await phase(page)).toBe('running');
    await page.click('[data-action="start"]');
    await page.locator('[data-dialog="CustomDialog"] [data-button="confirm"]').click();
    await page.clock.runFor(1000);
    await page.locator('[data-screen="SportInfoPage"]').waitFor();
    const count = Number(await page.locator('[data-summary="count"]').textContent());
    expect(count).toBeGreaterThan(0);
    await expect.poll(() => stored(page)).toHaveLength(2);

    // Back from the detail page: no mode again, and the totals on the cards include the workout.
    await page.locator('[data-screen="SportInfoPage"] [data-action="back"]').click();
    await waitPhase(page, 'no mode');
    expect(await chip(page)).toBe('Select mode');
    expect(await dial(page, 'count').innerText()).toBe('-');
    expect((await cards(page))[0]).toEqual([0, 'Exercise amount', '1w+', 'Exercise amount 1w+ set']);
    expect(await appValue(page, 'window.__app.MainSportPageState.sportCount')).toBeNull();
    await screenshot(page, 'live-after-detail-en');

    // The back arrow leaves at once, down to the home screen.
    await page.click(`${live} [data-action="back"]`);
    await page.locator(live).waitFor({ state: 'detached' });
    expect(await routeStack(page)).toEqual(['MyHomePage']);
    expect(await appValue(page, 'window.__sim.problems')).toEqual([]);
    await context.close();
  });

  it('Chinese, head jump rope, signed in: ready from the chip, a count goal reached, the loading dialog until the upload answers', async () => {
    const user = app.server.db.addUser({ nickname: 'Lin' });
    const token = app.server.db.issueToken(user.id);
    const { page, context } = await openApp(app, {
      locale: 'zh-CN',
      prefs: { firstOpenApp: false, userId: user.id, tokenDateTime: formatTokenTime(new Date()) },
      secure: { accessToken: token },
    });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await connectAndOpen(page, 'HEAD-QF720-0A1B', 'sim.head("HEAD-QF720-0A1B").live.repsPerSecond = 20;');
    await picturesLoaded(page);
    expect(await page.locator('[data-title]').innerText()).toBe('跳绳');
    expect(await chip(page)).toBe('选择模式');
    expect([await dial(page, 'label').innerText(), await dial(page, 'count').innerText()]).toEqual(['个数', '-']);
    expect((await cards(page)).map((c) => c[3])).toEqual(['运动个数 0 次', '时长 0 分钟', '身高 175 cm', '体重 60 kg', 'BMI 19.6', '金牌教练 金牌教练']);
    await screenshot(page, 'live-no-mode-zh');

    // Ready: the chip's mode page with a count goal of 100; no countdown yet.
    await page.click('[data-action="mode"]');
    await page.locator('[data-screen="ModeSettingPage"]').waitFor();
    await page.click('[data-train="2"]');
    await page.locator('[data-sheet="goal"]').waitFor();
    await page.click('[data-action="sheet-finish"]');
    await page.locator('[data-sheet="goal"]').waitFor({ state: 'detached' });
    await page.click('[data-action="ok"]');
    await waitPhase(page, 'ready');
    expect(await chip(page)).toBe('定数计时');
    await page.clock.runFor(500);
    expect(await phase(page)).toBe('ready');
    await screenshot(page, 'live-ready-zh');

    // The countdown, then running, then the goal: the upload stalls, so the loading dialog stays.
    app.server.faults.set(HISTORY, 'stall', { method: 'POST' });
    await page.click('[data-action="start"]');
    await waitPhase(page, 'countdown');
    await page.clock.runFor(2000);
    await dial(page, 'countdown').filter({ hasText: '3' }).waitFor();
    await screenshot(page, 'live-countdown-zh');
    await page.clock.runFor(3000);
    await waitPhase(page, 'running');
    await page.clock.runFor(2000);
    await dial(page, 'count').filter({ hasText: /^[2-8]\d$/ }).waitFor();
    await picturesLoaded(page);
    await screenshot(page, 'live-running-zh');
    // Past the goal, but well inside the upload's 10-s time-out, which runs on this clock too.
    await page.clock.runFor(4000);
    await page.locator('[data-dialog="loading"]', { hasText: '正在加载...' }).waitFor();
    await screenshot(page, 'live-finishing-zh');
    app.server.faults.clear();
    await page.locator('[data-screen="SportInfoPage"]').waitFor({ timeout: 5000 });
    expect(await page.locator('[data-summary="count"]').textContent()).toBe('100');
    await page.locator('[data-screen="SportInfoPage"] [data-action="back"]').click();
    await waitPhase(page, 'no mode');
    expect(await chip(page)).toBe('选择模式');
    expect((await cards(page)).map((c) => c[2]).slice(0, 2)).toEqual(['100', '0']);
    await screenshot(page, 'live-after-detail-zh');
    await context.close();
  });

  it('Chinese: an end without repetitions keeps nothing; the card editor hides the cards; two back presses leave', async () => {
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { firstOpenApp: false } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await connectAndOpen(page, 'Hi-BREXOROPEA7C21', 'sim.fe("Hi-BREXOROPEA7C21").live.paused = true;');
    expect(await page.locator('[data-title]').innerText()).toBe('拉力绳');

    // The card editor: switched off, the cards go as soon as it returns.
    await page.click('[data-action="cards"]');
    await page.locator('[data-screen="UpdateCardPage"]').waitFor();
    await page.click('[data-action="show-switch"]');
    await page.click('[data-screen="UpdateCardPage"] [data-action="back"]');
    await page.locator('[data-screen="UpdateCardPage"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-summary-card]').count()).toBe(0);
    await screenshot(page, 'live-cards-hidden-zh');

    // A workout that ends at 0: "no record is kept", the page closes, nothing is stored.
    await page.click('[data-action="start"]');
    await page.locator('[data-screen="ModeSettingPage"]').waitFor();
    await page.click('[data-action="ok"]');
    await page.clock.runFor(6000);
    await waitPhase(page, 'running');
    await page.click('[data-action="start"]');
    await page.locator('[data-dialog="CustomDialog"]', { hasText: '本次结束运动不保存记录' }).waitFor();
    await screenshot(page, 'live-end-dialog-zero-zh');
    await page.locator('[data-dialog="CustomDialog"] [data-button="confirm"]').click();
    await page.locator(live).waitFor({ state: 'detached' });
    expect(await routeStack(page)).toEqual(['MyHomePage']);
    await expect.poll(() => stored(page)).toEqual([]);

    // Open again (once the closed page has let the device go): the cards stay hidden ("showCard" false);
    // the first system back only warns, the second within 1 s leaves.
    await page.clock.runFor(500);
    await connectAndOpen(page, 'Hi-BREXOROPEA7C21');
    expect(await page.locator('[data-summary-card]').count()).toBe(0);
    await page.keyboard.press('Escape');
    await waitForToast(page, '再按一次退出');
    expect(await routeStack(page)).toEqual(['MyHomePage', 'page']);
    await page.clock.runFor(1200);
    await page.keyboard.press('Escape');
    expect(await routeStack(page)).toEqual(['MyHomePage', 'page']);
    await page.keyboard.press('Escape');
    await page.locator(live).waitFor({ state: 'detached' });
    expect(await routeStack(page)).toEqual(['MyHomePage']);
    await context.close();
  });
});
