/*
 * Takes the mode page from opening to its result: an exercise and a goal are picked, and the
 * outcome is checked in the value the page returns, in the commands the simulated device received
 * and in SaveData. The page's result is parked in window.__modeResult, because the call that opens
 * the page must not block the test. A device has to be connected before the page is pushed. After
 * that the page can be pushed again on the same connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appValue, connectSimulated, openApp, screenshot, startApp, type TestApp } from './harness';

// The mode page over the home screen, pushed as the live page pushes it,
// with a simulated device connected so the exercise command can be checked.

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** Connects the simulated device and opens the mode page for its kind. */
async function openModePage(page: Page, device: string, kindName: string): Promise<void> {
  // Connecting comes first: the commands checked later are read from the simulated device's log.
  await connectSimulated(page, device, { connectDelay: 50 });
  await pushModePage(page, kindName);
}

/**
 * Kept apart from the connecting step so that a test can open the page a second time. The kind
 * name is the Chinese one in English runs too.
 */
async function pushModePage(page: Page, kindName: string): Promise<void> {
  // The promise from openPage is not returned, so evaluate ends at once instead of waiting for the
  // page to close. __modeResult is 'open' while the page is up, 'none' when it closed without a
  // value, and otherwise the value itself. JSON.stringify turns the name into a quoted literal for
  // the script.
  await page.evaluate(`(() => {
    const { openPage, MainSportPageState } = window.__app;
    MainSportPageState.deviceName = ${JSON.stringify(kindName)};
    window.__modeResult = 'open';
    openPage('ModeSettingPage').then((r) => (window.__modeResult = r === undefined ? 'none' : r));
  })()`);
  await page.locator('[data-screen="ModeSettingPage"]').waitFor();
  await picturesLoaded(page);
}

/** Every picture on the screen has arrived and decoded (a broken one fails here). */
async function picturesLoaded(page: Page): Promise<void> {
  // The undefined fills the argument slot; the options are the third parameter, and a timeout put
  // second would be taken as data for the function.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0), undefined, { timeout: 5000 });
}

/**
 * The whole log of commands, not just the latest, so tests search or filter it.
 */
const sentHex = (page: Page) => appValue<string[]>(page, 'window.__sim.commands.map((c) => c.hex)');
const tap = (page: Page, selector: string) => page.locator(selector).click();

describe('the mode page', () => {
  it('English, resistance band: the sixth exercise with a custom count goal; a goal out of range is refused first', async () => {
    const { page, context } = await openApp(app, { prefs: { firstOpenApp: false } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await openModePage(page, 'Hi-BREXOROPEA7C21', '拉力绳');
    expect(await page.locator('[data-exercise]').count()).toBe(6);
    // The non-breaking space keeps the first two words together, and the line break has to fall
    // after them.
    expect(await page.locator('[data-exercise="3"]').innerText()).toBe('Overhead\u00a0tricep\nextensions');
    await screenshot(page, 'mode-band-en');

    // Tiles are numbered from 0, so "5" is the sixth one and ends up as sportMode 6.
    await tap(page, '[data-exercise="5"]');
    expect(await page.locator('[data-exercise="5"]').getAttribute('data-selected')).toBe('true');
    await tap(page, '[data-train="2"]');
    await page.locator('[data-sheet="goal"]').waitFor();
    expect(await page.locator('[data-preset]').allInnerTexts()).toEqual(['100', '200', '300', '400', '500', 'Custom']);
    await screenshot(page, 'mode-sheet-count-en');

    await tap(page, '[data-preset="5"]');
    const input = page.locator('[data-dialog="customGoal"] input');
    // Typed key by key, so the field's filter sees each character: the 0 stays and the x is
    // dropped.
    await input.pressSequentially('0x');
    expect(await input.inputValue()).toBe('0');
    // With Custom chosen the sheet cannot be finished; the goal has to come from the dialog.
    expect(await page.locator('[data-action="sheet-finish"]').isDisabled()).toBe(true);
    // The remaining 0 lies below the lower limit of 1, so the dialog refuses it and stays open for
    // the next try.
    await tap(page, '[data-action="dialog-ok"]');
    await page.locator('[data-toast="1"]', { hasText: 'Count should be limited to 1 to 9999.' }).waitFor();
    await screenshot(page, 'mode-custom-refused-en');

    await input.fill('');
    // Five digits are typed and four are kept. The leading zero takes up one place, so the goal is
    // 250 and not 2500.
    await input.pressSequentially('02500');
    expect(await input.inputValue()).toBe('0250');
    await tap(page, '[data-action="dialog-ok"]');
    await page.locator('[data-sheet="goal"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-train="2"] [data-goal]').innerText()).toBe('0250');
    await screenshot(page, 'mode-count-goal-en');

    await tap(page, '[data-action="ok"]');
    await page.waitForFunction(() => (window as unknown as { __modeResult: unknown }).__modeResult === 1);
    expect(await sentHex(page)).toContain('FE A0 02 02 04');
    // The goal appears as '0250' on the tile but is saved as the number 250. Count goals are saved
    // as type 200, time goals as 100, and the mode name is stored in Chinese whatever the
    // language.
    expect(
      await appValue(page, '[SaveData.sportMode, SaveData.sportPosture, SaveData.choseMode, SaveData.choseType, SaveData.choseNumber, SaveData.modeName, SaveData.devicePicture]'),
    ).toEqual([6, 'Chest pull', true, 200, 250, '计数模式', 'images/lalisheng6.gif']);
    expect(await appValue(page, 'window.__sim.problems')).toEqual([]);
    await context.close();
  });

  it('Chinese, jump rope: one tile in the middle, a time goal of one minute; a disconnection closes everything down to the home screen', async () => {
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { firstOpenApp: false } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await openModePage(page, 'Hi-BREXOSKIP5E6F', '跳绳');
    expect(await page.locator('[data-exercise]').allInnerTexts()).toEqual(['自由跳绳']);
    await screenshot(page, 'mode-rope-zh');

    await tap(page, '[data-train="1"]');
    await page.locator('[data-sheet="goal"]').waitFor();
    expect(await page.locator('[data-preset]').allInnerTexts()).toEqual(['1分钟', '2分钟', '5分钟', '10分钟', '30分钟', '自定义']);
    await screenshot(page, 'mode-sheet-time-zh');
    // Finished without touching a preset, which takes the first one, one minute.
    await tap(page, '[data-action="sheet-finish"]');
    await page.locator('[data-sheet="goal"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-train="1"] [data-goal]').innerText()).toBe('1分钟');
    await screenshot(page, 'mode-time-goal-zh');
    await tap(page, '[data-action="ok"]');
    await page.waitForFunction(() => (window as unknown as { __modeResult: unknown }).__modeResult === 1);
    // Filtering and comparing the full list shows that the exercise command was sent once, not
    // merely that it was sent.
    expect((await sentHex(page)).filter((h) => h.startsWith('FE A0'))).toEqual(['FE A0 02 01 00']);
    // The time goal is saved in minutes: 1, not 60.
    expect(await appValue(page, '[SaveData.choseType, SaveData.choseNumber, SaveData.modeName]')).toEqual([100, 1, '计时模式']);

    // Again, up to the custom dialog, and the device goes.
    await pushModePage(page, '跳绳');
    await tap(page, '[data-train="2"]');
    await tap(page, '[data-preset="5"]');
    await page.locator('[data-dialog="customGoal"]').waitFor();
    await screenshot(page, 'mode-custom-dialog-zh');
    // Three layers are open at this point: the page, the goal sheet and the custom dialog. The
    // lost link has to close them all.
    await page.evaluate('window.__sim.dropLink()');
    await page.locator('[data-toast="0"]', { hasText: '与设备断开连接' }).waitFor();
    // Routes without a name are listed by kind, so a sheet or dialog left behind would show up
    // here.
    expect(await appValue(page, 'navigator.routes.map((r) => r.name ?? r.kind)')).toEqual(['MyHomePage']);
    expect(await page.evaluate('window.__modeResult')).toBe('none');
    await screenshot(page, 'mode-disconnected-zh');
    await context.close();
  });
});
