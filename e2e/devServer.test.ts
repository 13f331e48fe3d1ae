import { createServer as netServer, type Server } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, screenshotDir } from './harness';

// `npm start` as a developer meets it: the dev server with its stand-in
// server, here with SIM_PORT already taken by another program, and the app
// with the device panel in windows of several sizes.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
let blocker: Server;
let taken = 0;
let vite: ViteDevServer;
let url = '';
let standIn = '';
let browser: Browser;
/** What the dev server and its stand-in print (kept out of the test output). */
const lines: string[] = [];

beforeAll(async () => {
  blocker = netServer();
  // Port 0 lets the system pick a free port. The blocker keeps listening until `afterAll`, so that
  // port stays busy throughout.
  await new Promise<void>((ok) => blocker.listen(0, '127.0.0.1', ok));
  taken = (blocker.address() as { port: number }).port;
  process.env.SIM_PORT = String(taken);
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
  vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
  await vite.listen();
  url = vite.resolvedUrls!.local[0]!;
  // A copy, because the console spy goes on adding to `lines`.
  const said = [...lines];
  expect(said).toHaveLength(1);
  // Without a match the address becomes an empty string, and the first test's pattern then fails
  // on it.
  standIn = /on (http:\/\/127\.0\.0\.1:\d+) instead$/.exec(said[0]!)?.[1] ?? '';
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
});
afterAll(async () => {
  await browser?.close();
  await vite?.close();
  blocker?.close();
  vi.restoreAllMocks();
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only share an edge don't overlap: an app ending at y =
 * 600 and a panel starting at 600 pass.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function open(width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, locale: 'en-US' });
  // Init scripts run again on every navigation. The session mark limits the seeding to the first
  // load in the tab, so a later load keeps what the app has stored since.
  await context.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('CapacitorStorage.firstOpenApp', 'false');
    sessionStorage.setItem('seeded', '1');
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-screen="MyHomePage"]').waitFor({ timeout: 60_000 });
  await page.locator('[data-dev-panel]').waitFor();
  return page;
}
const box = (page: Page, selector: string) => page.locator(selector).boundingBox() as Promise<Box>;

describe('npm start with SIM_PORT taken', () => {
  it('the stand-in takes a free port, says so in one line, and the proxy follows it', async () => {
    expect(standIn).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(standIn).not.toContain(`:${taken}`);
    const state = await fetch(new URL('/__sim/state', url));
    expect(state.status).toBe(200);
  });

  it('the stand-in lets the dev server\'s own pages read across origins, no other', async () => {
    const origin = new URL(url).origin;
    // `null` means that the header is absent from the response.
    for (const [from, allowed] of [[origin, origin], ['http://pages.example', null]] as const) {
      const r = await fetch(`${standIn}/__sim/codes`, { headers: { origin: from } });
      expect(r.headers.get('access-control-allow-origin')).toBe(allowed);
    }
  });
});

describe('the device panel never lies over the app', () => {
  // [window, where the panel stands]
  it.each([
    [1366, 768, 'beside'],
    [640, 768, 'below'],
    [375, 812, 'under'],
  ])('%i x %i: %s', async (width, height, where) => {
    const page = await open(width, height);
    // `count()` doesn't wait, but `open` has already waited for the panel in either state, so the
    // answer is settled.
    if ((await page.locator('[data-dev-panel="closed"]').count()) > 0) await page.locator('[data-dev-panel="closed"]').click();
    await page.locator('[data-dev-panel="open"]').waitFor();
    const app = await box(page, '#root');
    const panel = await box(page, '[data-dev-panel="open"]');
    expect(overlap(app, panel)).toBe(false);
    if (where === 'beside') expect(panel.x).toBeGreaterThan(app.x + app.width);
    else expect(panel.y).toBeGreaterThanOrEqual(app.y + app.height);
    // the app's tab bar stays whole and in view
    const tabs = await box(page, '[role="tablist"]');
    // Half a pixel is allowed for fractional layout sizes.
    expect(tabs.y + tabs.height).toBeLessThanOrEqual(app.y + app.height + 0.5);
    if (where !== 'below') expect(tabs.y + tabs.height).toBeLessThanOrEqual(height);
    await page.screenshot({ path: join(screenshotDir, `dev-panel-${width}x${height}.png`) });
    await page.context().close();
  });
});
