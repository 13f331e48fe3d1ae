import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdClock, openApp, screenshot, startApp, waitForToast, type TestApp } from './harness';

// The production build: each screen's code is a chunk of its own, fetched when
// the screen is first opened or when the screen before it preloads it; the
// first screen's comes with the entry the page loads.

let app: TestApp;
beforeAll(async () => {
  app = await startApp({ bundle: 'production' });
});
afterAll(() => app?.close());

const SCREENS = ['MyHomePage', 'HomePage', 'RecordPage', 'SportRankingRoute', 'AboutPage', 'LoginRoute', 'EnLoginRoute', 'MainSportPage', 'ModeSettingPage', 'FasciaGunMainPage', 'ZoneCodePickerPage'];

/**
 * The app in a fresh context with its preferences seeded, and the screen
 * chunks it fetches from the first request on ("assets/MainSportPage-Ab12.js"
 * → "MainSportPage"), in the order of SCREENS.
 */
async function open(prefs: Record<string, unknown>, locale = 'en-US') {
  const context = await app.browser.newContext({ locale, viewport: { width: 480, height: 900 } });
  const names: string[] = [];
  context.on('request', (r) => {
    const m = /\/assets\/([A-Za-z]+)-[\w-]+\.js$/.exec(new URL(r.url()).pathname);
    if (m) names.push(m[1]!);
  });
  await context.addInitScript((seed) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
  }, prefs);
  await context.clock.install();
  const page = await context.newPage();
  await page.goto(app.url);
  // Held from here, so the preloads wait for the test's runFor however slow the machine.
  await holdClock(page);
  return { context, page, fetched: () => SCREENS.filter((s) => names.includes(s)) };
}

async function scanFound(page: Page) {
  await page.locator('[data-action="scan-centre"]').click();
  await page.clock.runFor(4000);
  await page.locator('[data-screen="HomePage"][data-look="found"]').waitFor();
}

describe('screens load by route', () => {
  /** The entry scripts the page loaded ("index" is the app's own; a first run's holds its sign-in screen). */
  const entries = (page: Page) => page.evaluate(() => [...document.querySelectorAll('script[type="module"]')].map((s) => /\/assets\/([A-Za-z]+)-/.exec((s as HTMLScriptElement).src)?.[1]));

  it.each([
    ['en-US', 'entrySignInEn', ['EnLoginRoute']],
    // The Chinese screen offers the calling-code picker, whose code it reads ahead once drawn.
    ['zh-CN', 'entrySignInZh', ['LoginRoute', 'ZoneCodePickerPage']],
  ])('a fresh start (%s) loads the entry that holds its sign-in screen, and no other screen', async (locale, entry, screens) => {
    const { context, page, fetched } = await open({}, locale);
    await page.locator('[data-route="/"]').waitFor();
    await page.clock.runFor(1000);
    expect(fetched()).toEqual(screens);
    expect(await entries(page)).toEqual([entry]);
    await context.close();
  });

  it('home start: the shown tab comes with the entry, then the other tabs, the live page once a rope is found, and its next pages once it is drawn', async () => {
    const { context, page, fetched } = await open({ firstOpenApp: false });
    await page.locator('[data-screen="HomePage"]').waitFor();
    expect(fetched()).toEqual([]);
    expect(await entries(page)).toEqual(['index']);

    await page.clock.runFor(1000);
    await expect.poll(() => fetched()).toEqual(['RecordPage', 'SportRankingRoute', 'AboutPage']);

    await scanFound(page);
    // the default scan finds a massage gun too
    await expect.poll(() => fetched()).toEqual(['RecordPage', 'SportRankingRoute', 'AboutPage', 'MainSportPage', 'FasciaGunMainPage']);
    // The connect as the device tab makes it (its clock flowing again, as on a phone).
    await page.clock.resume();
    await page.locator('[data-row]', { hasText: 'Bluetooth Jump Rope QA310 - 5E6F' }).click();
    await page.clock.runFor(6000);
    await page.locator('[data-screen="MainSportPage"]').waitFor();
    await page.clock.runFor(1000);
    await expect.poll(() => fetched()).toContain('ModeSettingPage');
    await context.close();
  });

  it("home start: the device tab's largest picture is asked for with the tab's code, before the tab is drawn", async () => {
    const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 480, height: 900 } });
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.firstOpenApp', 'false');
      // The tab's picture in the page: a marker request, so the order of requests tells what came before it.
      new MutationObserver((_r, obs) => {
        if (!document.querySelector('img[src$="home_finding.png"]')) return;
        obs.disconnect();
        void fetch('/picture-in-page').catch(() => {});
      }).observe(document, { childList: true, subtree: true });
    });
    const requested: string[] = [];
    context.on('request', (r) => requested.push(new URL(r.url()).pathname.replace(/-[\w-]+\.js$/, '.js')));
    const page = await context.newPage();
    await page.goto(app.url);
    await page.locator('[data-screen="HomePage"] img[src$="home_finding.png"]').waitFor();
    await expect.poll(() => requested.includes('/picture-in-page')).toBe(true);
    const at = (path: string) => requested.indexOf(path);
    expect(at('/images/home_finding.png')).toBeGreaterThan(-1);
    expect(at('/images/home_finding.png')).toBeLessThan(at('/picture-in-page'));
    await context.close();
  });

  it('a page whose code cannot be fetched is not opened: the screen beneath stays and the user is told', async () => {
    const { context, page } = await openApp(app, { prefs: { firstOpenApp: false } });
    await page.route(/\/assets\/MainSportPage-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await page.locator('[data-screen="HomePage"]').waitFor();
    await scanFound(page);
    await page.locator('[data-row]', { hasText: 'Bluetooth Jump Rope QA310 - 5E6F' }).click();
    await page.clock.runFor(6000);
    await waitForToast(page, 'No internet');
    expect(await page.locator('[data-screen="MainSportPage"]').count()).toBe(0);
    expect(await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['MyHomePage']);
    // No device stays connected behind the device tab.
    expect(await page.evaluate(() => (window as unknown as { __sim: { connected: unknown } }).__sim.connected)).toBeNull();
    await screenshot(page, 'lazy-page-missing');
    await context.close();
  });
});
