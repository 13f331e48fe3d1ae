import { createServer as netServer, type Server } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, connectSimulated, screenshotDir } from './harness';

// `npm start` as a developer meets it: the dev server with its stand-in
// server, here with SIM_PORT already taken by another program, the app with
// the device panel in windows of several sizes, and an edit of a view.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
let blocker: Server;
let taken = 0;
let vite: ViteDevServer;
let url = '';
let standIn = '';
let browser: Browser;
/** What the dev server and its stand-in print (kept out of the test output). */
const lines: string[] = [];

/** The live page's view as edited by a developer: while `edited` is set, its root element carries a new attribute. */
const LIVE_VIEW = join(root, 'src/routes/realTimeSport/MainSportPage.tsx');
let edited = false;
const editOfLiveView: Plugin = {
  name: 'edit-of-the-live-view',
  enforce: 'pre',
  transform: (code, id) => (edited && id === LIVE_VIEW ? code.replace('data-screen="MainSportPage"', 'data-screen="MainSportPage" data-edited=""') : undefined),
};

beforeAll(async () => {
  blocker = netServer();
  await new Promise<void>((ok) => blocker.listen(0, '127.0.0.1', ok));
  taken = (blocker.address() as { port: number }).port;
  process.env.SIM_PORT = String(taken);
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
  vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', server: { port: 0, host: '127.0.0.1' }, plugins: [editOfLiveView] });
  await vite.listen();
  url = vite.resolvedUrls!.local[0]!;
  const said = [...lines];
  expect(said).toHaveLength(1);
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
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function open(width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, locale: 'en-US' });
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
    if ((await page.locator('[data-dev-panel="closed"]').count()) > 0) await page.locator('[data-dev-panel="closed"]').click();
    await page.locator('[data-dev-panel="open"]').waitFor();
    const app = await box(page, '#root');
    const panel = await box(page, '[data-dev-panel="open"]');
    expect(overlap(app, panel)).toBe(false);
    if (where === 'beside') expect(panel.x).toBeGreaterThan(app.x + app.width);
    else expect(panel.y).toBeGreaterThanOrEqual(app.y + app.height);
    // the app's tab bar stays whole and in view
    const tabs = await box(page, '[role="tablist"]');
    expect(tabs.y + tabs.height).toBeLessThanOrEqual(app.y + app.height + 0.5);
    if (where !== 'below') expect(tabs.y + tabs.height).toBeLessThanOrEqual(height);
    await page.screenshot({ path: join(screenshotDir, `dev-panel-${width}x${height}.png`) });
    await page.context().close();
  });
});

describe('docked under the app in a narrow window', () => {
  it.each([
    [360, 640],
    [390, 844],
  ])('%i x %i: the bar and the open panel leave a sheet whole, its bottom row uncovered', async (width, height) => {
    const page = await open(width, height);
    await page.evaluate(() => void (window as unknown as { __app: { openPage(name: string): unknown } }).__app.openPage('UpdateUserPage'));
    await page.locator('[data-screen="UpdateUserPage"] [data-row="weight"]').click();
    const sheet = page.locator('[data-sheet="weight"]');
    await sheet.waitFor();
    for (const state of ['closed', 'open'] as const) {
      if (state === 'open') await page.locator('[data-dev-panel="closed"]').click();
      const panel = page.locator(`[data-dev-panel="${state}"]`);
      await panel.waitFor();
      await expect.poll(async () => (await box(page, '[data-sheet="weight"]')).y + (await box(page, '[data-sheet="weight"]')).height).toBeLessThanOrEqual((await box(page, `[data-dev-panel="${state}"]`)).y + 0.5);
      // The wheel's lowest row on show is drawn by the sheet, nothing lies over it, nor does the panel cast its shadow on it.
      const lowest = await page.evaluate(() => {
        const wheel = document.querySelector('[data-sheet="weight"] [role="listbox"]')!.getBoundingClientRect();
        const hit = document.elementFromPoint(wheel.left + wheel.width / 2, wheel.bottom - 4);
        return hit?.closest('[data-sheet="weight"]') !== null;
      });
      expect(lowest).toBe(true);
      expect(await panel.evaluate((el) => getComputedStyle(el).boxShadow)).toBe('none');
      await page.screenshot({ path: join(screenshotDir, `dev-panel-sheet-${state}-${width}x${height}.png`) });
    }
    await page.context().close();
  });
});

describe('an edit of a view under npm start', () => {
  it('is swapped in place: no reload; the screen keeps its state and the simulated device its connection', async () => {
    const page = await open(390, 844);
    await connectSimulated(page, 'Hi-BREXOROPEA7C21', { open: 'void openLivePage();' });
    await page.locator('[data-live="battery"]', { hasText: '80%' }).waitFor();
    // What a reload would lose: a mark on the window and on the live page's state object.
    await page.evaluate(() => {
      const w = window as unknown as { __kept: number; __app: { MainSportPageState: { active: Record<string, unknown> } } };
      w.__kept = 1;
      w.__app.MainSportPageState.active.__kept = 1;
    });
    const reloads: string[] = [];
    page.on('framenavigated', (f) => f === page.mainFrame() && reloads.push(f.url()));

    edited = true;
    try {
      const mod = vite.moduleGraph.getModuleById(LIVE_VIEW);
      expect(mod).toBeDefined();
      await vite.reloadModule(mod!);
      await page.locator('[data-screen="MainSportPage"][data-edited]').waitFor();
    } finally {
      edited = false;
    }
    expect(reloads).toEqual([]);
    expect(
      await page.evaluate(() => {
        const w = window as unknown as { __kept?: number; __sim: { connected: { name: string } | null }; __app: { MainSportPageState: { active: Record<string, unknown>; eleAmount: number | null }; navigator: { routes: { kind: string }[] } } };
        // The page's state object was not ended either (that forgets the battery level and lets the device go).
        return [w.__kept, w.__app.MainSportPageState.active.__kept, w.__app.MainSportPageState.eleAmount, w.__sim.connected?.name, w.__app.navigator.routes.length];
      }),
    ).toEqual([1, 1, 80, 'Hi-BREXOROPEA7C21', 2]);
    await page.context().close();
  });
});
