/**
 * Browser-test harness: one stand-in server, one preview server and one
 * Chromium per test file (`startApp`), a fresh context per test (`openApp`).
 *
 * Time. Every page runs on Playwright's clock (`page.clock`), installed
 * before the app loads. It flows with real time until a test moves it, so
 * start-up and short waits need nothing special. Never wait real seconds:
 * - `await page.clock.runFor(5000)` fires every timer of the next 5 s in
 *   order, in milliseconds (a countdown, a workout minute, a 15-s time-out),
 *   then lets the clock flow again.
 * - `await holdClock(page)` stops the clock; from then on only runFor moves
 *   it. Hold it before anything whose time you measure (gaps, time-outs, how
 *   long a toast stayed): every time read in the page (Date.now,
 *   performance.now, the toast and clip logs, the simulated devices' call
 *   times, `appearsAt`) is then the timers' own, whatever the machine's load.
 *   Measure on those page times, never on the test process's clock.
 *   `page.clock.resume()` lets it flow again.
 * - While the clock is held, page code that waits on a timer waits for a
 *   runFor: drive it with `runClockUntil(page, page.evaluate(...))`, or with
 *   `runClockInSteps` when something outside the page's timers (a clip's
 *   start, a request) must settle between steps.
 * - Request time-outs run on this clock too: while a request that should
 *   succeed is out, keep a runFor well under its 10 s.
 * Locator waits (`waitFor`, `expect.poll`) keep their real-time limits; they
 * only wait for the page to render what the clock has already done.
 *
 * Finding a screen. Every screen's outermost element carries `data-screen`,
 * and it names the screen's class: the component the composition root
 * builds for the route (`[data-screen="UpdateUserPage"]`; the in-app sign-in
 * is "UserLoginRoute" though it draws LoginRoute's form). It is the only
 * attribute that names a screen: select a screen with it and nothing else.
 * Inside a screen, controls are found by what they do (`data-action`,
 * `data-row`, `data-sheet` …); a route's own wrapper carries `data-route`
 * (the route's name, or its kind for a nameless dialog or sheet) and
 * `data-route-id`. A pager's `data-page` is the index of one of its pages,
 * not a screen.
 */
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type PreviewServer } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { StandInServer } from '../sim/server/StandInServer';
import { proxyTo } from '../vite.config';
import { NO_TRANSITIONS_FLAG } from '../src/ui/transitions';
import { DRAG_SLOP } from '../src/widgets/sheetDrag';
import { DATABASE, HELD_KEYS, STORAGE_PREFIX, VALUES } from '../src/platform/webPreferences';
import { builds } from './globalSetup';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const APP_PASS = 'devpass01';
export const screenshotDir = join(root, 'e2e', 'screenshots');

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
 * One stand-in server, one preview server over the built app and one
 * Chromium for a test file, all inside the test process. The app is the e2e
 * build (with the test handle), or the production build when asked.
 */
export async function startApp(opts: { bundle?: keyof typeof builds } = {}): Promise<TestApp> {
  const server = new StandInServer({ port: 0, appPass: APP_PASS, log: () => {} });
  const simPort = await server.listen();
  // Port 0: the preview server binds a free port itself. Asking for a free port
  // first and binding it after leaves a window in which another server of a
  // busy machine (a stand-in of a test file beside this one) can take it, and
  // the page then loads from that server.
  const pv: PreviewServer = await preview({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: builds[opts.bundle ?? 'e2e'] },
    preview: { port: 0, host: '127.0.0.1', proxy: proxyTo(`http://127.0.0.1:${simPort}`) },
  });
  const port = (pv.httpServer.address() as AddressInfo).port;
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
  /** Window size; 480 x 900 (the app fills it) unless given. */
  viewport?: { width: number; height: number };
  /** Let routes slide and fade as on a phone; the tests skip the transitions otherwise. */
  transitions?: boolean;
  /** The page address's query, e.g. "?bluetooth=web-sim". */
  search?: string;
}

/** A fresh context (empty storage) with seeded preferences, on the app's first screen. */
export async function openApp(app: TestApp, opts: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({
    locale: opts.locale ?? 'en-US',
    timezoneId: opts.timezoneId,
    viewport: opts.viewport ?? { width: 480, height: 900 },
  });
  const seed = {
    prefs: Object.fromEntries(Object.entries(opts.prefs ?? {}).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)])),
    secure: Object.fromEntries(Object.entries(opts.secure ?? {}).map(([k, v]) => [`capacitor-storage_${k}`, v])),
  };
  // No route transitions, so no test waits for an animation (or sees a page that is leaving).
  if (!opts.transitions) await context.addInitScript((flag) => Object.assign(window, { [flag]: true }), NO_TRANSITIONS_FLAG);
  // Every toast shown is recorded, so a test under load cannot miss a short one.
  // Their times are kept too, so a test can check how long one stayed without racing it.
  await context.addInitScript(() => {
    const log: string[] = [];
    const times: { text: string; shown: number; hidden: number | null; el: Element }[] = [];
    Object.assign(window, { __toasts: log, __toastTimes: times });
    const toastIn = (n: Node) => (n instanceof HTMLElement ? (n.matches('[data-toast]') ? n : n.querySelector('[data-toast]')) : null);
    new MutationObserver((records) => {
      const now = performance.now();
      for (const r of records) {
        for (const n of Array.from(r.addedNodes)) {
          const t = toastIn(n);
          if (t) {
            log.push(t.textContent ?? '');
            times.push({ text: t.textContent ?? '', shown: now, hidden: null, el: t });
          }
        }
        for (const n of Array.from(r.removedNodes)) {
          for (const e of times) if (e.hidden === null && (n === e.el || n.contains(e.el))) e.hidden = now;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await context.addInitScript((s) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries({ ...s.prefs, ...s.secure })) localStorage.setItem(k, v as string);
  }, seed);
  // Playwright's clock, flowing with real time until a test runs or holds it (see the note above).
  await context.clock.install();
  const page = await context.newPage();
  await page.goto(app.url + (opts.search ?? ''));
  await page.waitForFunction(() => document.querySelector('[data-route]') !== null);
  return { context, page };
}

/**
 * Stops the page's clock where it stands: from now on its time moves only by
 * `page.clock.runFor`, so times measured in the page are the timers' own and
 * a busy machine cannot stretch them. Anything that waits on a timer in the
 * page (the simulated devices' connect loop too) then waits for a runFor.
 */
export async function holdClock(page: Page): Promise<void> {
  // pauseAt takes a time not yet passed on the page's clock: a little ahead of its now.
  for (let ahead = 20; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (e) {
      if (ahead > 2000) throw e;
    }
  }
}

/**
 * Runs the page's clock `ms` forward in steps of `step`, awaiting `settle`
 * after each: for work outside the page's timers (a clip's start, a request)
 * that must be done before the clock moves on.
 */
export async function runClockInSteps(page: Page, ms: number, step: number, settle: () => Promise<unknown>): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await page.clock.runFor(Math.min(step, ms - done));
    await settle();
  }
}

/**
 * Runs the page's clock in steps of `step` ms until `work` settles (e.g. a
 * page.evaluate whose code waits on the page's timers) and returns its value.
 */
export async function runClockUntil<T>(page: Page, work: Promise<T>, step = 100): Promise<T> {
  let settled = false;
  const done = work.finally(() => (settled = true));
  done.catch(() => {});
  while (!settled) await page.clock.runFor(step);
  return done;
}

/**
 * The page's Date.now() (the clock the simulated devices stamp their calls
 * with) at which an element matching `selector` first appears from now on.
 * The function returned waits until it has appeared.
 */
export async function appearsAt(page: Page, selector: string): Promise<() => Promise<number>> {
  const key = `__appears_${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ([sel, k]) => {
      const w = window as unknown as Record<string, number>;
      const seen = () => document.querySelector(sel) !== null && (w[k] ??= Date.now());
      new MutationObserver((_r, obs) => {
        if (seen()) obs.disconnect();
      }).observe(document, { childList: true, subtree: true, attributes: true });
    },
    [selector, key] as const,
  );
  return async () => (await page.waitForFunction((k) => (window as unknown as Record<string, number>)[k], key)).jsonValue() as Promise<number>;
}

/** Reads a value of the app's window handle (SaveData, navigator, ...). */
export function appValue<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(`(() => { const { SaveData, navigator, main, HomePageState } = window.__app; return ${fn}; })()`) as Promise<T>;
}

/** The app navigator's stack, bottom first: each route's name, or its kind (page, dialog, sheet) when it has none. */
export function routeStack(page: Page): Promise<string[]> {
  return appValue<string[]>(page, 'navigator.routes.map(r => r.name ?? r.kind)');
}

/**
 * The text the app has stored under a preference key, or null when there is
 * none: from IndexedDB when the key is listed as held there (a large value),
 * else from localStorage.
 */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    async ({ key, prefix, heldKeys, database, values }) => {
      const fromStorage = () => localStorage.getItem(prefix + key);
      let held: unknown = [];
      try {
        held = JSON.parse(localStorage.getItem(heldKeys) ?? '[]');
      } catch {
        held = null; // unreadable: IndexedDB may hold it
      }
      if (Array.isArray(held) && !held.includes(key)) return fromStorage();
      const inDatabase = await new Promise<unknown>((ok, fail) => {
        const req = indexedDB.open(database);
        let absent = false;
        // No such database: it is not made here (the app makes its own).
        req.onupgradeneeded = () => {
          absent = true;
          req.transaction?.abort();
        };
        req.onerror = () => (absent ? ok(undefined) : fail(req.error));
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains(values)) return ok(db.close());
          const get = db.transaction(values, 'readonly').objectStore(values).get(key);
          get.onsuccess = () => ok(get.result);
          get.onerror = () => fail(get.error);
          get.transaction!.oncomplete = () => db.close();
        };
      });
      return typeof inDatabase === 'string' ? inDatabase : fromStorage();
    },
    { key, prefix: STORAGE_PREFIX, heldKeys: HELD_KEYS, database: DATABASE, values: VALUES },
  );
}

/** The value stored under a preference key, read as JSON; null when there is none. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  return JSON.parse((await storedText(page, key)) ?? 'null') as unknown;
}

/** Waits until a toast with this text has been shown (now or earlier on this page). */
export async function waitForToast(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction((t) => ((window as unknown as { __toasts?: string[] }).__toasts ?? []).includes(t), text, { timeout });
}

/** How long (ms) the last toast with this text stayed on screen; waits until it has gone. */
export async function toastShownFor(page: Page, text: string, timeout = 15_000): Promise<number> {
  const handle = await page.waitForFunction(
    (t) => {
      const all = ((window as unknown as { __toastTimes?: { text: string; shown: number; hidden: number | null }[] }).__toastTimes ?? []).filter((e) => e.text === t);
      const last = all[all.length - 1];
      return last && last.hidden !== null ? last.hidden - last.shown : null;
    },
    text,
    { timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** A stored workout as the live page writes it. */
export function storedWorkout(deviceName: string, devicePicture: string, ymdhm: string, sportCount: number, seconds: number, kcal: string, heart = '') {
  const [ymd] = ymdhm.split(' ') as [string];
  const [, m, d] = ymd.split('-').map(Number) as [number, number, number];
  return JSON.stringify({
    deviceName,
    devicePicture,
    isOffLineData: false,
    offline: false,
    sportYMDHM: ymdhm,
    sportYMD: ymd,
    sportYM: ymd.slice(0, 7),
    sportYear: ymd.slice(0, 4),
    sportMD: `${m}/${d}`,
    sportHour: ymdhm.slice(11, 13),
    sportWeek: '3',
    sportCount,
    sportDuration: seconds,
    sportKCal: kcal,
    avgCount: 10,
    avgBmp: heart === '' ? 'NaN' : '100',
    totalBmpData: heart,
    totalBmpTime: heart.replace(/\d+/g, '08:01'),
    mode: 2,
    trainMode: 2,
  });
}

/**
 * Holds every Web Animation the page starts from now on (and in the pages it
 * loads after) at its start, so a test looks at a slide at the moments it
 * chooses (currentTime, finish()) instead of racing it.
 */
export async function holdAnimations(page: Page): Promise<void> {
  const hold = () => {
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const a = animate.apply(this, args);
      a.pause();
      return a;
    };
  };
  await page.addInitScript(hold);
  await page.evaluate(hold);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.locator('#root').screenshot({ path: join(screenshotDir, `${name}.png`) });
}

export interface ConnectOptions {
  /** Page code run on `sim` before the connect call (stored records, rates). */
  before?: string;
  /** Page code run once connected, before `open` (e.g. pausing the live frames). */
  after?: string;
  /** Page code that opens the screen under test, e.g. "void openLivePage()". */
  open?: string;
  connectDelay?: number;
}

/**
 * Connects a simulated device as the device tab would: its name in
 * `SaveData.deviceName`, then the connect call. A throwaway subscriber takes
 * the connect event, so no other screen reacts. The page code in the options
 * sees `sim` and the `window.__app` handles.
 */
export async function connectSimulated(page: Page, name: string, opts: ConnectOptions = {}): Promise<void> {
  await page.evaluate(`(async () => {
    const { bluetooth, SaveData, loadSim, openLivePage, FasciaGunMainPage } = window.__app;
    const sim = await loadSim();
    sim.scanNames = [${JSON.stringify(name)}];
    sim.connectDelay = ${opts.connectDelay ?? 100};
    ${opts.before ?? ''}
    bluetooth.MyBluetoothPlugin.subscribe(() => {}, () => {});
    SaveData.deviceName = ${JSON.stringify(name)};
    bluetooth.MyBluetoothPlugin.connectDevice(bluetooth.connectMap(SaveData.deviceName));
    const t0 = Date.now();
    while (!sim.connected) {
      if (Date.now() - t0 > 5000) throw new Error('no connection');
      await new Promise((ok) => setTimeout(ok, 20));
    }
    ${opts.after ?? ''}
    ${opts.open ?? ''}
  })()`);
}

/** Connects a simulated device and opens the live page over the home screen, as the device tab does. */
export async function openLiveWorkout(page: Page, name: string, opts: Omit<ConnectOptions, 'open'> = {}): Promise<void> {
  await connectSimulated(page, name, { ...opts, open: 'void openLivePage();' });
  await page.locator('[data-screen="MainSportPage"]').waitFor();
}

/** The workouts stored on the phone (the preference list "sportData"), each record parsed. */
export async function storedRecords(page: Page): Promise<Record<string, unknown>[]> {
  return (JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.sportData'))) ?? '[]') as string[]).map((t) => JSON.parse(t) as Record<string, unknown>);
}

/** The live page's start button opens the mode page; it returns 1 with the goal set, and the countdown starts. */
export async function chooseGoalAndStart(page: Page, goal: Record<string, unknown>): Promise<void> {
  await page.locator('[data-action="start"]').click();
  await page.locator('[data-screen="ModeSettingPage"]').waitFor();
  await page.evaluate(`(() => {
    const { SaveData, navigator } = window.__app;
    Object.assign(SaveData, ${JSON.stringify({ choseMode: true, ...goal })});
    navigator.pop(1);
  })()`);
  await page.locator('[data-dial="countdown"]').waitFor();
}

/** Turns a wheel picker by whole rows, as a finger would, and waits until row `index` is in its middle. */
export async function turnWheel(page: Page, wheel: string, rows: number, index: number): Promise<void> {
  await page.evaluate(
    ([w, n]) => {
      const el = document.querySelector(`[data-wheel="${w}"]`) as HTMLElement;
      const row = (el.querySelector('[role="option"]') as HTMLElement).getBoundingClientRect().height;
      el.scrollTop += (n as number) * row;
    },
    [wheel, rows] as const,
  );
  await page.waitForFunction(
    ([w, i]) => Array.from(document.querySelectorAll(`[data-wheel="${w}"] [data-index="${i}"]`)).some((e) => e.getAttribute('aria-selected') === 'true'),
    [wheel, index] as const,
  );
}

/**
 * Drags a bottom sheet down with the mouse: pressed `from` pixels below its
 * top (its bar by default), moved `by` pixels down in steps, released.
 */
export async function dragSheetDown(page: Page, sheet: string, by: number | 'past half', from = 10): Promise<void> {
  const box = (await page.locator(`[data-sheet="${sheet}"]`).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + from);
  await page.mouse.down();
  await page.mouse.move(x, box.y + from + (by === 'past half' ? pastHalf(box.height) : by), { steps: 8 });
  await page.mouse.up();
}

/**
 * A drag that closes a sheet `height` high by its length alone. A release
 * closes a sheet too when it moves fast, but a busy machine spaces the
 * mouse's steps by more than the speed window, and the release then flings
 * nothing: a test that means "closes" drags past half the sheet.
 */
export function pastHalf(height: number): number {
  return Math.ceil(height / 2) + DRAG_SLOP + 20;
}

/** A landscape picture as a PNG file, drawn in the page: orange on its left half, blue on its right. */
export async function landscapePng(page: Page, width = 400, height = 240): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      g.fillStyle = '#f97a35';
      g.fillRect(0, 0, w / 2, h);
      g.fillStyle = '#2f75dc';
      g.fillRect(w / 2, 0, w / 2, h);
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}
