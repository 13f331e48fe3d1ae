import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type PreviewServer } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { StandInServer } from '../sim/server/StandInServer';
import { proxyTo } from '../vite.config';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const APP_PASS = 'devpass01';
export const screenshotDir = join(root, 'e2e', 'screenshots');

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

/** Chromium from CHROME_PATH or PATH; never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('no chromium on PATH (set CHROME_PATH)');
}

export interface TestApp {
  server: StandInServer;
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * One stand-in server, one preview server over the built app (dist/) and one
 * Chromium for a test file, all inside the test process.
 */
export async function startApp(): Promise<TestApp> {
  const server = new StandInServer({ port: 0, appPass: APP_PASS, log: () => {} });
  const simPort = await server.listen();
  const port = await freePort();
  const pv: PreviewServer = await preview({
    root,
    configFile: false,
    logLevel: 'silent',
    preview: { port, strictPort: true, host: '127.0.0.1', proxy: proxyTo(`http://127.0.0.1:${simPort}`) },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
  return {
    server,
    url: `http://127.0.0.1:${port}/`,
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((ok) => pv.httpServer.close(() => ok()));
      await server.close();
    },
  };
}

export interface OpenOptions {
  /** Browser locale, e.g. "zh-TW" or "de-DE". */
  locale?: string;
  /** Preferences as the app stores them (typed values). */
  prefs?: Record<string, unknown>;
  /** Entries of the credential store, e.g. { accessToken: "..." }. */
  secure?: Record<string, string>;
  timezoneId?: string;
}

/** A fresh context (empty storage) with seeded preferences, on the app's first screen. */
export async function openApp(app: TestApp, opts: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({
    locale: opts.locale ?? 'en-US',
    timezoneId: opts.timezoneId,
    viewport: { width: 480, height: 900 },
  });
  const seed = {
    prefs: Object.fromEntries(Object.entries(opts.prefs ?? {}).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)])),
    secure: Object.fromEntries(Object.entries(opts.secure ?? {}).map(([k, v]) => [`capacitor-storage_${k}`, v])),
  };
  // Every toast shown is recorded, so a test under load cannot miss a short one.
  await context.addInitScript(() => {
    const log: string[] = [];
    Object.assign(window, { __toasts: log });
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes))
          if (n instanceof HTMLElement) {
            const t = n.matches('[data-toast]') ? n : n.querySelector('[data-toast]');
            if (t) log.push(t.textContent ?? '');
          }
    }).observe(document, { childList: true, subtree: true });
  });
  await context.addInitScript((s) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries({ ...s.prefs, ...s.secure })) localStorage.setItem(k, v as string);
  }, seed);
  const page = await context.newPage();
  await page.goto(app.url);
  await page.waitForFunction(() => document.querySelector('[data-route]') !== null);
  return { context, page };
}

/** Reads a value of the app's window handle (SaveData, navigator, ...). */
export function appValue<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(`(() => { const { SaveData, navigator, main, HomePageState } = window.__app; return ${fn}; })()`) as Promise<T>;
}

/** Waits until a toast with this text has been shown (now or earlier on this page). */
export async function waitForToast(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((t) => ((window as unknown as { __toasts?: string[] }).__toasts ?? []).includes(t), text, { timeout });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.locator('#root').screenshot({ path: join(screenshotDir, `${name}.png`) });
}
