/*
 * Checks how two routes move when a page is pushed and popped, and which language the document
 * gets for a phone's locale. The helpers read the keyframes of the current animations, move those
 * animations to a chosen time and tell whether a route is displayed. The push has to be finished
 * before the pop begins, because the list expected for the pop has no room for leftovers.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdAnimations, openApp, screenshot, startApp, type TestApp } from './harness';

// Route transitions in Chromium's own Web Animations. Every animation the app
// starts is held at its start, so the test looks at it at the moments it
// chooses instead of racing a 350 ms slide.

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/** The animations now held, as [route of the element, transform or opacity at the start and end]. */
function held(page: Page) {
  return page.evaluate(() =>
    document.getAnimations().map((a) => {
      const el = (a.effect as KeyframeEffect).target as HTMLElement;
      const frames = (a.effect as KeyframeEffect).getKeyframes().map((k) => String(k.transform ?? k.opacity));
      // The second item tells whether the element sits inside a leaving container, which sets a
      // popped page apart from one still on the stack.
      return [el.dataset.route ?? '?', el.closest('[data-leaving-routes]') !== null, ...frames];
    }),
  );
}
/**
 * An animation given a time stays held there, while finish() completes it, so that the app's work
 * at the end of a slide can run.
 */
const seek = (page: Page, ms: number | 'end') =>
  page.evaluate((t) => document.getAnimations().forEach((a) => (t === 'end' ? a.finish() : (a.currentTime = t))), ms);
const routeShown = (page: Page, name: string) =>
  page.evaluate((n) => {
    // A popped route that is still sliding out is passed over, and a route with no element counts
    // as not shown.
    const el = document.querySelector<HTMLElement>(`[data-route="${n}"]:not([data-leaving-routes] *)`);
    return el !== null && getComputedStyle(el).display !== 'none';
  }, name);

describe('route transitions', () => {
  it('a page slides in from the right over the home screen and back out on pop', async () => {
    const { page, context } = await openApp(app, { transitions: true, prefs: { firstOpenApp: false } });
    await holdAnimations(page);
    await page.reload();
    await page.locator('[data-screen="HomePage"]').waitFor();
    expect(await held(page)).toEqual([]);

    await page.locator('[data-action="head-picture"]').click();
    await page.locator('[data-screen="UserPicturePage"]').waitFor();
    expect(await held(page)).toEqual([
      ['MyHomePage', false, 'translate3d(0px, 0px, 0px)', 'translate3d(-30%, 0px, 0px)'],
      ['page', false, 'translate3d(100%, 0px, 0px)', 'translate3d(0px, 0px, 0px)'],
    ]);
    // Half of the 350 ms slide. The offset is measured from #root, whose left edge need not be at
    // 0, and must lie strictly between start and end, so the easing curve doesn't matter.
    await seek(page, 175);
    expect(await routeShown(page, 'MyHomePage')).toBe(true);
    const x = (await page.locator('[data-screen="UserPicturePage"]').boundingBox())!.x;
    const frame = (await page.locator('#root').boundingBox())!;
    expect(x - frame.x).toBeGreaterThan(0);
    expect(x - frame.x).toBeLessThan(frame.width);
    await screenshot(page, 'transition-page-halfway');
    await seek(page, 'end');
    await expect.poll(() => routeShown(page, 'MyHomePage')).toBe(false);

    await page.keyboard.press('Escape');
    await expect.poll(() => held(page)).toEqual([
      ['page', true, 'translate3d(0px, 0px, 0px)', 'translate3d(100%, 0px, 0px)'],
      ['MyHomePage', false, 'translate3d(-30%, 0px, 0px)', 'translate3d(0px, 0px, 0px)'],
    ]);
    expect(await routeShown(page, 'MyHomePage')).toBe(true);
    await seek(page, 200);
    await screenshot(page, 'transition-pop-halfway');
    await seek(page, 'end');
    await expect.poll(() => page.locator('[data-leaving-routes] *').count()).toBe(0);
    await context.close();
  });

  // Traditional Chinese shares the zh-CN texts, and German falls back to English.
  it.each([
    ['en-US', 'en-US'],
    ['zh-TW', 'zh-CN'],
    ['de-DE', 'en-US'],
  ])('a phone in %s gives the page the language %s', async (locale, lang) => {
    const { page, context } = await openApp(app, { locale });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await context.close();
  });
});
