import { createServer as netServer, type Server } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLogger, createServer, type Plugin, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { NO_TRANSITIONS_FLAG } from '../src/ui/transitions';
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
/** What the dev server itself says (a restart, a reload, newly bundled dependencies): told when a page reloaded. */
const viteSaid: string[] = [];

/** The live page's view as edited by a developer: while `edited` is set, its root element carries a new attribute. */
const LIVE_VIEW = join(root, 'src/routes/realTimeSport/MainSportPage.tsx');
let edited = false;
const editOfLiveView: Plugin = {
  name: 'edit-of-the-live-view',
  enforce: 'pre',
  transform: (code, id) => (edited && id === LIVE_VIEW ? code.replace('data-screen="MainSportPage"', 'data-screen="MainSportPage" data-edited=""') : undefined),
};

/**
 * The server watches no file: one that changes on disk while the suite runs (an edit, a checkout
 * or rebase of the work tree) would restart it (vite.config.ts or a file that imports) or reload
 * the page (a module no hot swap takes) under a test that is measuring that page. The edit of a
 * view above needs no watching: its plugin and `reloadModule` make it. Set on the resolved config,
 * since a null in the inline config is dropped when it is merged with the config file's.
 */
const noWatching: Plugin = {
  name: 'no-watching',
  configResolved: (config) => void ((config.server as { watch: unknown }).watch = null),
};

beforeAll(async () => {
  blocker = netServer();
  await new Promise<void>((ok) => blocker.listen(0, '127.0.0.1', ok));
  taken = (blocker.address() as { port: number }).port;
  process.env.SIM_PORT = String(taken);
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
  const logger = createLogger('info');
  for (const level of ['info', 'warn', 'warnOnce', 'error'] as const) logger[level] = (msg: string) => void viteSaid.push(msg);
  vite = await createServer({ root, configFile: join(root, 'vite.config.ts'), customLogger: logger, server: { port: 0, host: '127.0.0.1' }, plugins: [editOfLiveView, noWatching] });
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
/**
 * The comparisons are strict, so boxes that only share an edge don't overlap: an app ending at y =
 * 600 and a panel starting at 600 pass.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every load of each page's main frame after its first. */
const reloads = new WeakMap<Page, string[]>();

async function open(width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, locale: 'en-US' });
  await context.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('CapacitorStorage.firstOpenApp', 'false');
    sessionStorage.setItem('seeded', '1');
  });
  // Without route transitions: no step measures a sheet still rising or taps a page still sliding in.
  await context.addInitScript((flag) => Object.assign(window, { [flag]: true }), NO_TRANSITIONS_FLAG);
  const page = await context.newPage();
  await page.goto(url);
  const later: string[] = [];
  page.on('framenavigated', (f) => f === page.mainFrame() && later.push(f.url()));
  reloads.set(page, later);
  await page.locator('[data-screen="MyHomePage"]').waitFor({ timeout: 60_000 });
  await page.locator('[data-dev-panel]').waitFor();
  return page;
}

/** The page was never reloaded since it opened: what the test set up in it is all still there. */
function expectUnreloaded(page: Page): void {
  expect(reloads.get(page), `the page reloaded; the dev server said:\n${viteSaid.join('\n')}`).toEqual([]);
}
async function closeUnreloaded(page: Page): Promise<void> {
  expectUnreloaded(page);
  await page.context().close();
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
    await closeUnreloaded(page);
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
      // The app redraws for its new height after the panel's layout: waited for, within the locators' own limit.
      await expect
        .poll(async () => (await box(page, '[data-sheet="weight"]')).y + (await box(page, '[data-sheet="weight"]')).height, { timeout: 30_000 })
        .toBeLessThanOrEqual((await box(page, `[data-dev-panel="${state}"]`)).y + 0.5);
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
    await closeUnreloaded(page);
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
    edited = true;
    try {
      const mod = vite.moduleGraph.getModuleById(LIVE_VIEW);
      expect(mod).toBeDefined();
      await vite.reloadModule(mod!);
      await page.locator('[data-screen="MainSportPage"][data-edited]').waitFor();
    } finally {
      edited = false;
    }
    expectUnreloaded(page);
    expect(
      await page.evaluate(() => {
        const w = window as unknown as { __kept?: number; __sim: { connected: { name: string } | null }; __app: { MainSportPageState: { active: Record<string, unknown>; eleAmount: number | null }; navigator: { routes: { kind: string }[] } } };
        // The page's state object was not ended either (that forgets the battery level and lets the device go).
        return [w.__kept, w.__app.MainSportPageState.active.__kept, w.__app.MainSportPageState.eleAmount, w.__sim.connected?.name, w.__app.navigator.routes.length];
      }),
    ).toEqual([1, 1, 80, 'Hi-BREXOROPEA7C21', 2]);
    await closeUnreloaded(page);
  });
});
