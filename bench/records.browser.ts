// The records tab with a long history, in headless Chromium with the whole
// app: a guest with 10,000 stored workouts (three years of daily use) and a
// signed-in user with 2,000 records on the server, each beside the same user
// with 120 (the baseline, measured in the same run), at full speed and with
// the CPU slowed 4×. For each: the tab's first opening (tap → the view with
// its calendar and charts drawn), a tap on each period, and a deletion of 100
// records in the list of all records with the return to the tab (which reads
// its figures again); the long tasks (over 50 ms) of each, until the page has
// been quiet for a while. The aim, at 4×: no task over 50 ms at the first
// opening and the period taps, none over 100 ms for the deletion, in every
// run. BENCH_RUNS repeats each case (default 1), BENCH_THROTTLES picks the
// CPU rates (default "1,4"), BENCH_CASES keeps the cases whose name holds
// one of its comma-separated words (default all).
//
// Run by `npm run bench` (scripts/bench.mjs).
import type { Browser, Page } from 'playwright-core';
import { withBenchApp } from './browserApp';
import type { StandInServer } from '../sim/server/StandInServer';
import { formatLocal } from '../sim/server/db';
import { formatTokenTime } from '../src/common/SaveData';
import { workoutDateFields } from './workoutFields';

const KINDS = [
  ['跳绳', 'images/equip01.png', 1],
  ['拉力绳', 'images/equip02.png', 2],
  ['蝴蝶绳', 'images/equip03.png', 3],
  ['哑铃', 'images/equip04.png', 4],
] as const;
const DAYS = 3 * 365;

/** The moment of workout `i` of `n`, spread evenly over the last days up to now (at most three years, one a day for short lists). */
function when(i: number, n: number, now: Date): Date {
  const span = Math.min(DAYS, n) * 86_400_000;
  return new Date(now.getTime() - span + ((i + 0.5) * span) / n);
}

/** `n` stored workouts as the live page writes them, oldest first. */
export function storedList(n: number, now: Date): string[] {
  return Array.from({ length: n }, (_, i) => {
    const d = when(i, n, now);
    const [deviceName, devicePicture] = KINDS[i % KINDS.length]!;
    return JSON.stringify({
      deviceName,
      devicePicture,
      isOffLineData: false,
      offline: 0,
      ...workoutDateFields(d),
      sportCount: 100 + (i % 400),
      sportDuration: 60 + (i % 900),
      sportKCal: `${i % 90}.25`,
      avgCount: String(100 + (i % 40)),
      avgBmp: '--',
      totalBmpData: '96-98-101-104-',
      totalBmpTime: '08:03-08:03-08:04-08:04-',
      mode: 1,
      trainMode: 1,
    });
  });
}

/** A signed-in user with `n` records on the stand-in server; the preferences and credentials of that sign-in. */
export function signedIn(server: StandInServer, n: number, now: Date): Record<string, string> {
  const db = server.db;
  const user = db.addUser({ nickname: 'Bench', email: `bench${db.users.size}@example.com` });
  for (let i = 0; i < n; i++) {
    db.addHistory(user.id, { startTime: formatLocal(when(i, n, now)), count: 100 + (i % 400), equipmentType: KINDS[i % KINDS.length]![2], duringTime: 60 + (i % 900), calories: 4.5 });
  }
  return {
    'CapacitorStorage.userId': JSON.stringify(user.id),
    'CapacitorStorage.username': JSON.stringify('Bench'),
    'CapacitorStorage.tokenDateTime': JSON.stringify(formatTokenTime(new Date())),
    'capacitor-storage_accessToken': db.issueToken(user.id),
  };
}

/** Keeps every long task of the page (its start and length), from the first script on. */
function watchLongTasks() {
  const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'longtask' });
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** Waits until the page has had no long task for `quietMs` (a task still running ends that stretch too), then gives the long tasks since `from`. */
async function tasksSince(page: Page, from: number, quietMs = 700): Promise<number[]> {
  return page.evaluate(
    async ({ from, quietMs }) => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      const deadline = performance.now() + 20_000;
      for (;;) {
        const seen = w.__longTasks.length;
        await new Promise((ok) => setTimeout(ok, quietMs));
        if (w.__longTasks.length === seen || performance.now() > deadline) break;
      }
      return w.__longTasks.filter((t) => t.start + t.duration >= from).map((t) => t.duration);
    },
    { from, quietMs },
  );
}

/** The records view drawn: its calendar strip has pages and its three charts their canvases. */
const viewDrawn = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelector('[data-screen="RecordPage"] [data-view="records"] [data-pager="calendar"] [data-day]') !== null &&
      document.querySelectorAll('[data-screen="RecordPage"] [data-line-chart][data-ready] canvas').length === 3 &&
      document.querySelector('[data-dialog="loading"]') === null,
    undefined,
    { timeout: 60_000, polling: 50 },
  );

interface CaseFigures {
  opened: number;
  openTasks: number[];
  periodTasks: Record<string, number[]>;
  deleteTasks: number[];
  returnTasks: number[];
  days: number;
}

async function runCase(browser: Browser, url: string, throttle: number, seed: Record<string, string>, stored: string[] | null): Promise<CaseFigures> {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, deviceScaleFactor: 3, locale: 'en-US', hasTouch: true, isMobile: true });
  await context.addInitScript(
    ({ seed, stored }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('CapacitorStorage.firstOpenApp', 'false');
      localStorage.setItem('CapacitorStorage.openMedia', 'false');
      if (stored) localStorage.setItem('CapacitorStorage.sportData', JSON.stringify(stored));
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    },
    { seed, stored },
  );
  await context.addInitScript(watchLongTasks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const slow = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.goto(url);
    await page.locator('[data-screen="MyHomePage"]').waitFor({ timeout: 30_000 });
    // What the home screen fetches ahead once drawn is done by now.
    await page.waitForTimeout(1500);
    await slow(throttle);

    let t0 = await now(page);
    await page.locator('[data-tab="1"]').tap();
    await viewDrawn(page);
    const opened = (await now(page)) - t0;
    const openTasks = await tasksSince(page, t0);
    const days = await page.evaluate(() => document.querySelector('[data-pager="calendar"]')?.getAttribute('data-page-count') ?? '');

    const periodTasks: Record<string, number[]> = {};
    for (const period of ['today', 'week', 'month', 'total']) {
      t0 = await now(page);
      await page.locator(`[data-period="${period}"]`).tap();
      await page.locator(`[data-period="${period}"][aria-pressed="true"]`).waitFor();
      await viewDrawn(page);
      periodTasks[period] = await tasksSince(page, t0);
    }

    // A deletion of 100 records: the marks are set at full speed, the deletion is measured as the case runs.
    await slow(1);
    await page.locator('[data-action="all-history"]').tap();
    await page.locator('[data-screen="TotalRecordPage"] [data-row]').first().waitFor({ timeout: 30_000 });
    await page.locator('[data-action="edit"]').tap();
    await page.evaluate(async () => {
      const list = document.querySelector('[data-screen="TotalRecordPage"] [data-list="records"]')!;
      const frame = () => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      let marked = 0;
      while (marked < 100) {
        const box = list.getBoundingClientRect();
        const row = Array.from(list.querySelectorAll<HTMLElement>('[data-row][data-marked="false"]')).find((r) => {
          const b = r.getBoundingClientRect();
          return b.top >= box.top && b.bottom <= box.bottom;
        });
        if (row) {
          row.click();
          marked++;
        } else list.scrollTop += 200;
        await frame();
      }
    });
    await page.locator('[data-action="delete"]').tap();
    await page.locator('[data-dialog="CustomDialog"] [data-button="confirm"]').waitFor();
    await slow(throttle);
    t0 = await now(page);
    await page.locator('[data-dialog="CustomDialog"] [data-button="confirm"]').tap();
    await page.locator('[data-bar="edit"]').waitFor({ state: 'detached', timeout: 30_000 });
    await page.locator('[data-dialog="loading"]').waitFor({ state: 'detached', timeout: 30_000 });
    const deleteTasks = await tasksSince(page, t0);
    t0 = await now(page);
    await page.locator('[data-screen="TotalRecordPage"] [data-action="back"]').tap();
    await page.locator('[data-screen="TotalRecordPage"]').waitFor({ state: 'detached' });
    await viewDrawn(page);
    const returnTasks = await tasksSince(page, t0);
    return { opened, openTasks, periodTasks, deleteTasks, returnTasks, days: Number(days) || 0 };
  } finally {
    await context.close();
  }
}

const longest = (xs: number[]) => (xs.length === 0 ? 0 : Math.max(...xs));
const tasks = (xs: number[]) => (xs.length === 0 ? 'none' : `${xs.length}, longest ${longest(xs).toFixed(0)} ms`);

export default async function run(): Promise<boolean> {
  return withBenchApp(async ({ browser, url, server }) => {
    const today = new Date();
    const ALL_CASES = [
      { name: 'guest, 120 stored (baseline)', guest: true, n: 120, large: false },
      { name: 'guest, 10,000 stored', guest: true, n: 10_000, large: true },
      { name: 'signed in, 120 on the server (baseline)', guest: false, n: 120, large: false },
      { name: 'signed in, 2,000 on the server', guest: false, n: 2000, large: true },
    ];
    const only = process.env.BENCH_CASES?.split(',').filter(Boolean) ?? [];
    const CASES = ALL_CASES.filter((c) => only.length === 0 || only.some((w) => c.name.includes(w)));
    const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 1));
    const throttles = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);
    const stored = new Map(CASES.filter((c) => c.guest).map((c) => [c.n, storedList(c.n, today)]));
    console.log('\nrecords tab with a long history (headless Chromium, 400×860 CSS px at 3 device pixels each; long tasks = over 50 ms)');
    let met = true;
    let ok = true;
    for (const throttle of throttles) {
      console.log(`\n  CPU ${throttle}×`);
      for (const c of CASES) for (let run = 0; run < runs; run++) {
        const f = await runCase(browser, url, throttle, c.guest ? {} : signedIn(server, c.n, today), c.guest ? stored.get(c.n)! : null);
        const periods = Object.values(f.periodTasks).flat();
        console.log(`    ${c.name.padEnd(40)} calendar pages ${String(f.days).padStart(4)}   first opening ${f.opened.toFixed(0).padStart(5)} ms, long tasks ${tasks(f.openTasks)}`);
        console.log(`    ${''.padEnd(40)} period taps (${Object.entries(f.periodTasks).map(([p, t]) => `${p} ${longest(t).toFixed(0)}`).join(', ')} ms): long tasks ${tasks(periods)}`);
        console.log(`    ${''.padEnd(40)} 100 records deleted: long tasks ${tasks(f.deleteTasks)}; back on the tab: ${tasks(f.returnTasks)}`);
        ok &&= f.days > 0;
        if (throttle === 4 && c.large) met &&= f.openTasks.length === 0 && periods.length === 0 && longest([...f.deleteTasks, ...f.returnTasks]) <= 100;
      }
    }
    // A partial run (some cases or rates left out) judges nothing.
    if (!throttles.includes(4) || CASES.filter((c) => c.large).length < 2) met = false;
    console.log(`\n  aim (CPU 4×, guest 10,000 and signed in 2,000: no task over 50 ms at the first opening and the period taps, none over 100 ms for a deletion of 100): ${met ? 'met' : 'MISSED'}`);
    return ok;
  });
}
