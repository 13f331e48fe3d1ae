import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { appValue, holdClock, openApp, openLiveWorkout, screenshot, startApp, toastShownFor, type TestApp } from './harness';

// The card editor above a live page with a simulated device: long-press
// drags (mouse and touch) that reorder the cards, the order kept in
// "itemList" and read back after a restart, the show switch, a goal reached
// while the editor is on top (result 1), and a disconnection.

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** Connects the simulated device and opens the live page, its live frames paused. */
const liveWorkout = (page: Page, device: string) => openLiveWorkout(page, device, { after: 'sim.connected.live.paused = true;' });

/** Opens the editor as the live page's card button does; its result lands in `window.__editorResult`. */
async function openEditor(page: Page) {
  await page.evaluate(`(() => {
    window.__editorDone = false;
    void window.__app.UpdateCardPage.push().then((r) => {
      window.__editorResult = r;
      window.__editorDone = true;
    });
  })()`);
  await page.waitForSelector('[data-screen="UpdateCardPage"] [data-card]');
}

async function editorResult(page: Page): Promise<unknown> {
  await page.waitForFunction('window.__editorDone === true');
  return page.evaluate('window.__editorResult');
}

const shownOrder = (page: Page) => page.$$eval('[data-screen="UpdateCardPage"] [data-card]', (rows) => rows.map((r) => Number((r as HTMLElement).dataset.card)));
const storedItemList = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.itemList'));
const items = (page: Page) => appValue<number[]>(page, '[...window.__app.UpdateCardPage.UpdateCardPageState.items]');

/** Centre of a card's row, and the row height. */
async function rowBox(page: Page, card: number) {
  const box = (await page.locator(`[data-card="${card}"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, h: box.height };
}

/** A long press on a card, then a drag by `rows` rows and the drop; `during` runs while the row is held. */
async function mouseDrag(page: Page, card: number, rows: number, during?: () => Promise<void>) {
  const { x, y, h } = await rowBox(page, card);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // the row lifts after the long press (waited for, so a busy machine cannot miss it)
  await page.locator(`[data-card="${card}"][data-lifted]`).waitFor({ timeout: 5000 });
  await page.mouse.move(x, y + rows * h, { steps: 12 });
  await during?.();
  await page.mouse.up();
  await page.waitForSelector('[data-lifted]', { state: 'detached' });
}

/** The same with a finger, through the browser's touch input. */
async function touchDrag(cdp: CDPSession, page: Page, card: number, rows: number) {
  const { x, y, h } = await rowBox(page, card);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', py: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: py, id: 1, radiusX: 4, radiusY: 4, force: 1 }] });
  await touch('touchStart', y);
  // the row lifts after the long press (waited for, so a busy machine cannot miss it)
  await page.locator(`[data-card="${card}"][data-lifted]`).waitFor({ timeout: 5000 });
  for (let i = 1; i <= 12; i++) await touch('touchMove', y + (rows * h * i) / 12);
  await touch('touchEnd', y + rows * h);
  await page.waitForSelector('[data-lifted]', { state: 'detached' });
}

describe('card editor', () => {
  it('long-press drags reorder the cards, "itemList" follows each move, and the order comes back after a restart', async () => {
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { firstOpenApp: false } });
    await liveWorkout(page, 'Hi-BREXOSKIP5E6F');
    await openEditor(page);
    expect(await page.locator('[data-screen="UpdateCardPage"] header').innerText()).toBe('Edit cards');
    expect(await page.locator('[data-card]').allInnerTexts()).toEqual(['Exercise amount', 'Duration', 'Height', 'Weight', 'BMI', 'Gold coach']);
    expect(await storedItemList(page)).toBeNull();
    await screenshot(page, 'card-editor-en');

    // The first card below the last.
    await mouseDrag(page, 0, 5.3, () => screenshot(page, 'card-editor-dragging-en'));
    expect(await shownOrder(page)).toEqual([1, 2, 3, 4, 5, 0]);
    await expect.poll(() => storedItemList(page)).toBe('["1","2","3","4","5","0"]');
    expect(await appValue(page, 'SaveData.setCard')).toBe(true);
    expect(await items(page)).toEqual([1, 2, 3, 4, 5, 0]);

    // BMI (now fourth) to the top, by touch.
    const cdp = await context.newCDPSession(page);
    await touchDrag(cdp, page, 4, -3.4);
    expect(await shownOrder(page)).toEqual([4, 1, 2, 3, 5, 0]);
    await expect.poll(() => storedItemList(page)).toBe('["4","1","2","3","5","0"]');
    expect(await items(page)).toEqual([4, 1, 2, 3, 5, 0]);
    await screenshot(page, 'card-editor-moved-en');

    // A press that is let go before it lifts the row moves nothing (on a held clock, so a slow move cannot outlast the press time).
    const { x, y } = await rowBox(page, 2);
    await holdClock(page);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.clock.runFor(200);
    await page.mouse.move(x, y + 200, { steps: 5 });
    await page.mouse.up();
    expect(await shownOrder(page)).toEqual([4, 1, 2, 3, 5, 0]);
    await page.clock.resume();

    await page.click('[data-screen="UpdateCardPage"] [data-action="back"]');
    expect(await editorResult(page)).toBe(0);
    await page.waitForSelector('[data-screen="UpdateCardPage"]', { state: 'detached' });

    // A restart: the order lives on in "itemList" only, and the editor reads it back.
    await page.reload();
    await page.waitForSelector('[data-screen="MyHomePage"]');
    expect([await appValue(page, 'SaveData.setCard'), await items(page)]).toEqual([false, [0, 1, 2, 3, 4, 5]]);
    await liveWorkout(page, 'Hi-BREXOSKIP5E6F');
    await openEditor(page);
    expect(await shownOrder(page)).toEqual([4, 1, 2, 3, 5, 0]);
    expect(await items(page)).toEqual([4, 1, 2, 3, 5, 0]);
    expect(await appValue(page, 'window.__sim.problems')).toEqual([]);
    await context.close();
  });

  it('Chinese: a damaged "itemList" shows the default order; the switch hides the list and writes "showCard"', async () => {
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { firstOpenApp: false, itemList: ['3', '3', '1', '2', '0', '5'], showCard: true } });
    await liveWorkout(page, 'HEAD-QF720-0A1B');
    await openEditor(page);
    expect(await page.locator('[data-card]').allInnerTexts()).toEqual(['运动个数', '时长', '身高', '体重', 'BMI', '金牌教练']);
    expect(await page.locator('[data-screen="UpdateCardPage"]').innerText()).toContain('长按拖动调整卡片顺序');
    await screenshot(page, 'card-editor-zh');

    await page.click('[data-action="show-switch"]');
    expect(await page.locator('[data-list="cards"]').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.showCard'))).toBe('false');
    await screenshot(page, 'card-editor-hidden-zh');
    await page.click('[data-action="show-switch"]');
    expect(await shownOrder(page)).toEqual([0, 1, 2, 3, 4, 5]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.showCard'))).toBe('true');
    // the system back closes the editor with its result
    await page.keyboard.press('Escape');
    expect(await editorResult(page)).toBe(0);
    await context.close();
  });

  it('a count goal reached while the editor is on top: result 1, the live values taken from the frames', async () => {
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { firstOpenApp: false } });
    await liveWorkout(page, 'Hi-BREXOSKIP5E6F');
    await page.evaluate(`(() => {
      const { SaveData } = window.__app;
      SaveData.choseMode = true;
      SaveData.choseType = 200;
      SaveData.choseNumber = 30;
    })()`);
    await page.click('[data-action="start"]');
    await page.clock.runFor(6000);
    await page.waitForSelector('[data-phase="running"]');

    await openEditor(page);
    await page.evaluate('window.__sim.connected.jumpCount(12)');
    await expect.poll(() => appValue(page, 'window.__app.MainSportPageState.sportCount')).toBe(12);
    await mouseDrag(page, 5, -5.3);
    expect(await shownOrder(page)).toEqual([5, 0, 1, 2, 3, 4]);
    await page.evaluate('window.__sim.connected.jumpCount(30)');
    await expect.poll(() => appValue(page, 'window.__app.MainSportPageState.sportCount')).toBe(30);
    await page.click('[data-screen="UpdateCardPage"] [data-action="back"]');
    expect(await editorResult(page)).toBe(1);
    await context.close();
  });

  it('a disconnection while the editor is open: its toast for 1 s, and the live page closes too', async () => {
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { firstOpenApp: false } });
    await liveWorkout(page, 'HEAD-QF720-0A1B');
    await openEditor(page);
    // Held, so the toast's time on screen is its timer's own.
    await holdClock(page);
    await page.evaluate('window.__sim.dropLink()');
    await page.waitForSelector('[data-screen="MainSportPage"]', { state: 'detached' });
    expect(await page.locator('[data-screen="UpdateCardPage"]').count()).toBe(0);
    expect(await page.locator('[data-toast]').innerText()).toBe('Device disconnected');
    expect(await editorResult(page)).toBeUndefined();
    await screenshot(page, 'card-editor-disconnected-en');
    await page.clock.runFor(1600);
    const shown = await toastShownFor(page, 'Device disconnected');
    expect(shown).toBeGreaterThanOrEqual(990);
    expect(shown).toBeLessThan(1600);
    await context.close();
  });
});
