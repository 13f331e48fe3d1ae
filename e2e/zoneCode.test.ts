import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appValue, holdClock, openApp, screenshot, startApp, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
// If startApp failed, app is still undefined; the optional call keeps the teardown from adding an
// error of its own.
afterAll(() => app?.close());

type AppWindow = Window & { __app: { zoneCode: { chooseZoneCode(): Promise<boolean> } }; __choice?: Promise<boolean> };

/**
 * pick is the row's data-zone-code, country and code joined by a plus. start and target are the
 * letters where the drag over the index bar begins and ends, and target is also the section that
 * holds the picked country.
 */
const LANGS = [
  // 秘鲁 is read "bi lu": it stands under B, not M
  { locale: 'zh-CN', title: '选择国家和地区', header: '中国 +86', start: 'M', target: 'B', pick: '秘鲁+51', country: '秘鲁' },
  { locale: 'en-US', title: 'Select country/region', header: 'China +86', start: 'M', target: 'P', pick: 'Peru+51', country: 'Peru' },
] as const;

/** Opens the picker as a phone field does; the choice's promise waits on the page. */
async function openPicker(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as AppWindow;
    w.__choice = w.__app.zoneCode.chooseZoneCode();
  });
  await page.locator('[data-screen="ZoneCodePickerPage"]').waitFor();
}
const choice = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).__choice);

const list = (page: Page) => page.locator('[data-zone-list]');
/** How many entries the list holds (only the rows near the view are in the page). */
const entries = async (page: Page) => Number(await list(page).locator('[data-entries]').getAttribute('data-entries'));
const cell = (page: Page, tag: string) => page.locator(`[data-index-bar] [data-index-tag="${tag}"]`).first();
const centre = async (page: Page, tag: string) => {
  const b = (await cell(page, tag).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};
/** How far the section header of a tag stands below the list's top edge. */
const headerOffset = async (page: Page, tag: string) => {
  const top = (await list(page).boundingBox())!.y;
  return (await list(page).locator(`[data-section-header="${tag}"]`).boundingBox())!.y - top;
};

describe.each(LANGS)('calling-code picker in $locale', (lang) => {
  it('opens lazily, jumps by the index bar, picks a code into SaveData and the preferences, and reopens at once', async () => {
    const { page, context } = await openApp(app, { locale: lang.locale, prefs: { useApp: true } });
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    const scripts = () => requests.filter((p) => p.endsWith('.js'));
    expect(scripts().some((p) => p.includes('ZoneCodePickerPage'))).toBe(false);

    await openPicker(page);
    await expect.poll(() => entries(page)).toBeGreaterThan(200);
    // Only the rows near the view are in the page, each where the fixed heights put it.
    const rows = await page.locator('[data-zone-code]').count();
    expect(rows).toBeGreaterThan(5);
    expect(rows).toBeLessThan(60);
    // the page's code (with the table its names are tagged by) came only now
    expect(scripts().some((p) => p.includes('ZoneCodePickerPage'))).toBe(true);
    expect(await page.locator('header').last().textContent()).toBe(lang.title);
    expect(await page.locator('[data-zone-header]').textContent()).toBe(lang.header);
    const tags = await page.locator('[data-index-bar] [data-index-tag]').evaluateAll((els) => els.map((e) => e.getAttribute('data-index-tag')));
    expect(tags[0]).toBe('#');
    expect(tags.slice(1)).toEqual([...new Set(tags.slice(1))]);
    // the bar is centred in height beside the list
    const bar = (await page.locator('[data-index-bar]').boundingBox())!;
    const box = (await list(page).boundingBox())!;
    expect(Math.abs(bar.y + bar.height / 2 - (box.y + box.height / 2))).toBeLessThan(1);
    expect(box.x + box.width - (bar.x + bar.width)).toBeLessThan(1);
    await screenshot(page, `zonecode-top-${lang.locale}`);

    // finger down on one letter, drag to another: each jump puts that section's header at the top
    const from = await centre(page, lang.start);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await expect.poll(() => headerOffset(page, lang.start)).toBe(0);
    expect(await page.locator(`[data-index-hint="${lang.start}"]`).isVisible()).toBe(true);
    const to = await centre(page, lang.target);
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await expect.poll(() => headerOffset(page, lang.target)).toBe(0);
    expect(await page.locator(`[data-index-hint="${lang.target}"]`).isVisible()).toBe(true);
    expect(await page.locator('[data-pinned-header]').textContent()).toBe(lang.target);
    await screenshot(page, `zonecode-bubble-${lang.locale}`);
    await page.mouse.up();
    await expect.poll(() => page.locator('[data-index-hint]').count()).toBe(0);
    expect(await cell(page, lang.target).getAttribute('data-selected')).toBe('true');

    await page.locator(`[data-zone-code="${lang.pick}"] [role="button"]`).click();
    expect(await choice(page)).toBe(true);
    const [country, code] = lang.pick.split('+');
    expect(await appValue(page, '[SaveData.country, SaveData.countryCode]')).toEqual([country, code]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.countryCode'))).toBe(JSON.stringify(code));
    await expect.poll(() => page.locator('[data-screen="ZoneCodePickerPage"]').count()).toBe(0);

    // a second opening: the list at once, the new choice in the header, no second read; back keeps the choice
    await openPicker(page);
    expect(await entries(page)).toBeGreaterThan(200);
    expect(await page.locator('[data-zone-code]').count()).toBeGreaterThan(5);
    expect(await page.locator('[data-zone-header]').textContent()).toBe(`${lang.country} +51`);
    expect(requests.filter((p) => p.endsWith('mock/world_zone_code.json'))).toHaveLength(1);
    // scrolled to the end, the rows there are drawn, the last one ending with the list
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect
      .poll(async () => {
        const last = (await page.locator('[data-zone-code]').last().boundingBox())!;
        const box = (await list(page).boundingBox())!;
        return Math.round(last.y + last.height - (box.y + box.height));
      })
      .toBe(0);
    await page.locator('[data-screen="ZoneCodePickerPage"] [data-action="back"]').click();
    expect(await choice(page)).toBe(false);
    expect(await appValue(page, '[SaveData.country, SaveData.countryCode]')).toEqual([country, code]);
    await context.close();
  });
});

describe('a row of the picker', () => {
  it('held down long is a long press, not a tap: the picker stays; a tap then picks the entry', async () => {
    const { page, context } = await openApp(app, { locale: 'en-US', prefs: { useApp: true } });
    await openPicker(page);
    const row = page.locator('[data-zone-code="Peru+51"] [role="button"]');
    await cell(page, 'P').click();
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    await holdClock(page);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => row.getAttribute('data-pressed')).toBe('true');
    await page.clock.runFor(600);
    await expect.poll(() => row.getAttribute('data-pressed')).toBe(null);
    await page.mouse.up();
    await page.clock.runFor(100);
    expect(await page.locator('[data-screen="ZoneCodePickerPage"]').count()).toBe(1);
    expect(await appValue(page, '[SaveData.country, SaveData.countryCode]')).toEqual(['China', '86']);
    await page.clock.resume();
    await row.click();
    expect(await choice(page)).toBe(true);
    expect(await appValue(page, '[SaveData.country, SaveData.countryCode]')).toEqual(['Peru', '51']);
    await context.close();
  });
});

describe('ahead of the first opening', () => {
  it('a screen that offers the picker fetches it and draws it once off screen, leaving nothing behind; an opening in the other language tags the list anew', async () => {
    const { page, context } = await openApp(app, { locale: 'zh-CN', prefs: { useApp: true } });
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    // Elements put into the body and taken out again, beside the app's own root.
    await page.evaluate(() => {
      const seen = { added: 0, removed: 0 };
      new MutationObserver((records) =>
        records.forEach((r) => {
          seen.added += r.addedNodes.length;
          seen.removed += r.removedNodes.length;
        }),
      ).observe(document.body, { childList: true });
      Object.assign(window, { __bodyChanges: seen });
    });
    const changes = () => page.evaluate(() => (window as unknown as { __bodyChanges: { added: number; removed: number } }).__bodyChanges);
    const bodyNow = await page.evaluate(() => document.body.children.length);
    await page.locator('[data-screen="LoginRoute"]').waitFor();
    await expect.poll(() => requests.some((p) => p.endsWith('mock/world_zone_code.json'))).toBe(true);
    // Each step of the drawing waits for an idle moment with room, and the test clock's have none:
    // a step takes the next idle moment only after letting a number of them pass.
    await expect.poll(async () => (await changes()).added, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await changes()).removed, { timeout: 10_000 }).toBe((await changes()).added);
    expect(await page.evaluate(() => document.body.children.length)).toBe(bodyNow);
    expect(await page.locator('[data-screen="ZoneCodePickerPage"]').count()).toBe(0);

    // Read and sorted ahead in Chinese; the language is English by the first opening.
    await page.evaluate(() => ((window as unknown as { __app: { SaveData: { english: boolean } } }).__app.SaveData.english = true));
    await openPicker(page);
    await expect.poll(() => entries(page)).toBeGreaterThan(200);
    expect(await page.locator('[data-zone-code]').first().getAttribute('data-zone-code')).toBe('Afghanistan+93');
    expect(requests.filter((p) => p.endsWith('mock/world_zone_code.json'))).toHaveLength(1);
    await context.close();
  });
});
