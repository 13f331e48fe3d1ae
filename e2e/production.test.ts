/*
 * Checks the production bundle in two ways: by reading the built scripts as text, and by
 * connecting a rope through the visible screens. As the page offers no handle to call, the second
 * test relies on selectors, requests and the page clock, which it advances by hand to get through
 * the scan and connect delays.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, screenshot, startApp, type TestApp } from './harness';
import { builds } from './globalSetup';

// The production build, driven only through its screens: no test handle,
// yet the live page speaks and opens the real mode page.

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ bundle: 'production' });
});
afterAll(() => app?.close());

describe('the production build', () => {
  it('holds no test handle, no request log and no handle module', () => {
    const dir = join(builds.production, 'assets');
    const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
    // Guards the checks below, which would pass without testing anything if the folder held no
    // scripts.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((f) => f.startsWith('testHandle'))).toEqual([]);
    for (const f of scripts) {
      const text = readFileSync(join(dir, f), 'utf8');
      // The file name is the assertion message, so a failure tells which script holds the text.
      expect(text.includes('__app') || text.includes('__audioLog'), f).toBe(false);
    }
  });

  it('a connected rope opens the live page, which says "device connected" and opens the mode page', async () => {
    const { page, context } = await openApp(app, { prefs: { firstOpenApp: false } });
    await page.locator('[data-screen="HomePage"]').waitFor();
    expect(await page.evaluate(() => ['__app', '__audioLog'].filter((k) => k in window))).toEqual([]);

    // Listening starts before the scan and is awaited after the live page is up, so the clip
    // counts whenever it is fetched in between.
    const connectedClip = page.waitForRequest(/Device_is_connect\.wav$/, { timeout: 20_000 });
    await page.locator('[data-action="scan-centre"]').click();
    await page.clock.runFor(4000);
    await page.locator('[data-screen="HomePage"][data-look="found"]').waitFor();
    await page.locator('[data-row]', { hasText: 'Bluetooth Jump Rope QA310 - 5E6F' }).click();
    // The connect call a second after the tap, the live page four seconds after "connected".
    await page.clock.runFor(6000);
    await page.locator('[data-screen="MainSportPage"]').waitFor();
    await connectedClip;

    await page.locator('[data-action="mode"]').click();
    await page.locator('[data-screen="ModeSettingPage"]').waitFor();
    await screenshot(page, 'production-mode-page');
    await context.close();
  });
});
