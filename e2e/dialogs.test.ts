/*
 * Opens toasts, the loading dialog and the confirm dialog directly through the app's window handle
 * and checks their place, size, texts and closing. The suite runs once for each entry of `LANGS`,
 * and each test opens a fresh page and closes its context. Positions are measured against the box
 * of `#root`, not the browser window. Whether a dialog is open is also read from the navigator's
 * routes, where an idle app shows a single 'page'.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, screenshot, startApp, type TestApp } from './harness';

/** The part of the app's window handle these tests drive. */
interface AppHandle {
  Method: {
    showToast(text: string, opts?: { position?: number; second?: number }): void;
    showLessLoading(text: string): { close(): boolean; isOpen: boolean };
    customDialog(title: string | null, content: string, confirm: () => void, opts?: { cancel?: () => void }): void;
  };
  navigator: { routes: { kind: string }[]; pop(): boolean };
}
/**
 * `__log` is created by the confirm test itself, as a place in the page where the dialog's
 * callbacks can leave a trace.
 */
type AppWindow = Window & { __app: AppHandle; __log: string[] };

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * Title, content and loading texts are passed in by the tests, whereas `cancel` and `ok` are not,
 * so these two check the app's own translation of the buttons.
 */
const LANGS = [
  { locale: 'zh-CN', loading: '正在加载...', connecting: '设备连接中…', cancel: '取消', ok: '确定', title: '退出登录', content: '确定要退出登录吗？' },
  { locale: 'en-US', loading: 'Loading...', connecting: 'Connecting…', cancel: 'Cancel', ok: 'OK', title: 'LOG OUT', content: 'Are you sure you want to log out?' },
] as const;

const kinds = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__app.navigator.routes.map((r) => r.kind));
/**
 * `boundingBox` gives null for an element that isn't visible; the `!` means callers must have made
 * sure it is shown.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

describe.each(LANGS)('dialogs in $locale', (lang) => {
  it('toasts at the bottom, in the middle and at the top, one at a time, wrapped inside 20 px', async () => {
    const { page, context } = await openApp(app, { locale: lang.locale, prefs: { useApp: true } });
    const frame = await box(page, '#root');
    const long = `${lang.content} ${lang.content} ${lang.content} ${lang.content}`;
    for (const position of [0, 1, 2]) {
      // Position 0 is the bottom, 1 the middle and 2 the top. Five seconds is long enough for the
      // next round to start while this toast is still due, so the count of 1 below shows that a
      // new toast replaces the old one.
      await page.evaluate(([text, p]) => (window as unknown as AppWindow).__app.Method.showToast(text as string, { position: p as number, second: 5 }), [long, position]);
      await expect.poll(() => page.locator('[data-toast]').count()).toBe(1);
      const t = await box(page, `[data-toast="${position}"] > div`);
      // Half a pixel under the 20 px margin, to allow for fractional layout; the next check does
      // the same on the right.
      expect(t.x - frame.x).toBeGreaterThanOrEqual(19.5);
      expect(frame.x + frame.width - (t.x + t.width)).toBeGreaterThanOrEqual(19.5);
      expect(t.height).toBeGreaterThan(40); // wrapped onto more lines
      // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so the gap to the frame's edge
      // must be 50 px within half a pixel.
      if (position === 0) expect(frame.y + frame.height - (t.y + t.height)).toBeCloseTo(50, 0);
      if (position === 2) expect(t.y - frame.y).toBeCloseTo(50, 0);
      if (position === 1) expect(t.y + t.height / 2 - (frame.y + frame.height / 2)).toBeLessThan(1.5);
      await screenshot(page, `toast-${position}-${lang.locale}`);
    }
    // a short toast is as wide as its text, and goes after its seconds
    await page.evaluate((text) => (window as unknown as AppWindow).__app.Method.showToast(text, { second: 1 }), lang.ok);
    expect((await box(page, '[data-toast] > div')).width).toBeLessThan(100);
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator('[data-toast]').count()).toBe(0);
    await context.close();
  });

  it('the loading dialog over a page ignores the back key and taps; a pop closes it', async () => {
    const { page, context } = await openApp(app, { locale: lang.locale, prefs: { useApp: true } });
    for (const text of [lang.loading, lang.connecting]) {
      // `void` discards the returned handle, which holds a `close` function and isn't something to
      // send back from the page.
      await page.evaluate((t) => void (window as unknown as AppWindow).__app.Method.showLessLoading(t), text);
      const dialog = page.locator('[data-dialog="loading"]');
      await expect.poll(() => dialog.textContent()).toBe(text);
      await page.keyboard.press('Escape');
      // Lands in the corner of the page, away from the dialog in the centre.
      await page.mouse.click(20, 20);
      await page.clock.runFor(200);
      // The dialog must still lie on top of the page after both attempts. The 200 ms before this
      // give a wrongly started closing time to take effect.
      expect(await kinds(page)).toEqual(['page', 'dialog']);
      const b = await box(page, '[data-dialog="loading"]');
      // The box stays square whichever of the two texts it holds.
      expect(Math.abs(b.width - b.height)).toBeLessThan(0.5);
      await screenshot(page, `loading-${text === lang.loading ? 'loading' : 'connecting'}-${lang.locale}`);
      // A pop from code does what the back key may not, which is how the app can end the loading
      // itself.
      await page.evaluate(() => (window as unknown as AppWindow).__app.navigator.pop());
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await kinds(page)).toEqual(['page']);
    }
    await context.close();
  });

  it('the confirm dialog: OK closes then confirms, Cancel cancels then closes, back and a tap outside run nothing', async () => {
    const { page, context } = await openApp(app, { locale: lang.locale, prefs: { useApp: true } });
    // Opens the dialog with callbacks that record how many routes there are when they run. Page
    // plus dialog is 2 and the page alone is 1, so the number tells whether the dialog had already
    // closed.
    const open = (title: string | null) =>
      page.evaluate(
        ([title, content]) => {
          const w = window as unknown as AppWindow;
          // Starts an empty log at each opening, so a check sees just the entries since the latest
          // one.
          w.__log = [];
          const depth = () => w.__app.navigator.routes.length;
          w.__app.Method.customDialog(title ?? null, content as string, () => w.__log.push(`confirm at ${depth()}`), {
            cancel: () => w.__log.push(`cancel at ${depth()}`),
          });
        },
        [title, lang.content],
      );
    const log = () => page.evaluate(() => (window as unknown as AppWindow).__log);
    const dialog = page.locator('[data-dialog="CustomDialog"]');

    await open(lang.title);
    await dialog.waitFor();
    expect(await page.locator('[data-button="cancel"]').textContent()).toBe(lang.cancel);
    expect(await page.locator('[data-button="confirm"]').textContent()).toBe(lang.ok);
    const b = await box(page, '[data-dialog="CustomDialog"]');
    const frame = await box(page, '#root');
    // The size scales with the frame from a 540 by 960 layout: two thirds of the width and a
    // quarter of the height. A frame 540 px wide gives a 360 px dialog.
    expect(b.width).toBeCloseTo((frame.width * 360) / 540, 0);
    expect(b.height).toBeCloseTo((frame.height * 240) / 960, 0);
    const ok = await box(page, '[data-button="confirm"]');
    // The confirm button fills the dialog's bottom right corner, with no gap on either side.
    expect(ok.x + ok.width).toBeCloseTo(b.x + b.width, 0);
    expect(ok.y + ok.height).toBeCloseTo(b.y + b.height, 0);
    await screenshot(page, `confirm-${lang.locale}`);
    await page.locator('[data-button="confirm"]').click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Depth 1 means the dialog was off the stack before the callback ran, so a callback that opens
    // or pops a route acts on the page below.
    expect(await log()).toEqual(['confirm at 1']);

    await open(null);
    await dialog.waitFor();
    await screenshot(page, `confirm-untitled-${lang.locale}`);
    await page.locator('[data-button="cancel"]').click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The other order: cancel runs while the dialog is still the top route.
    expect(await log()).toEqual(['cancel at 2']);

    await open(lang.title);
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await open(lang.title);
    await dialog.waitFor();
    // 10 px inside the frame's corner, so the tap hits the app but not the dialog.
    await page.mouse.click(frame.x + 10, frame.y + 10);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await log()).toEqual([]);
    expect(await kinds(page)).toEqual(['page']);
    await context.close();
  });
});
