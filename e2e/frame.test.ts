/*
 * Measures the app's layout in real browser windows of given sizes. In a desktop window the app
 * must sit in a phone frame, scaled down to fit with its 390 x 844 proportions kept; in a
 * phone-sized window it must fill everything and show no back key.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshotDir, startApp, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

type Box = { x: number; y: number; width: number; height: number };
const box = (page: Page, selector: string) => page.locator(selector).boundingBox() as Promise<Box>;
/**
 * The half pixel of slack absorbs fractional positions and sizes of the scaled frame.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;

describe('the app in a desktop browser window', () => {
  it.each([
    [1366, 768],
    [1366, 650],
  ])('%i x %i: the whole phone frame in view, tab bar and back key included, the app laid out in it', async (width, height) => {
    const { page, context } = await openApp(app, { viewport: { width, height }, prefs: { firstOpenApp: false } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    const view = { x: 0, y: 0, width, height };
    const frame = await box(page, '#root.phone-frame');
    // Both windows are lower than 844, so a frame left at full size would not fit.
    expect(frame.height).toBeLessThan(844);
    // With two digits the ratio may differ by less than 0.005 from 390 / 844, which is about
    // 0.462.
    expect(frame.width / frame.height).toBeCloseTo(390 / 844, 2);
    // the frame's dark ring (10 px) too
    expect(inside({ x: frame.x - 10, y: frame.y - 10, width: frame.width + 20, height: frame.height + 20 }, view)).toBe(true);
    const tabs = await box(page, '[role="tablist"]');
    expect(inside(tabs, frame)).toBe(true);
    expect(tabs.width).toBeCloseTo(frame.width, 0);
    // The back key is held against the window, not the frame, so it may sit beside the phone.
    expect(inside(await box(page, '.frame-back'), view)).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(height);
    await page.screenshot({ path: join(screenshotDir, `frame-${width}x${height}.png`) });
    await context.close();
  });

  it('a window narrower than a frame: the app fills it', async () => {
    const { page, context } = await openApp(app, { viewport: { width: 375, height: 812 }, prefs: { firstOpenApp: false } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    expect(await box(page, '#root.full-screen')).toEqual({ x: 0, y: 0, width: 375, height: 812 });
    expect(await page.locator('.frame-back').count()).toBe(0);
    await context.close();
  });
});
