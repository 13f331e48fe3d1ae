// The stored workout list at 0, 1,000 and 10,000 workouts, in headless
// Chromium with the whole app: the offline-record sync of 20 and 60 device
// records (a head rope and an FE rope, guest) and a read of the list.
//
// Sync: from the first record frame reaching the live page until the device
// is told to forget (head) or has answered its clear (FE); the time the page
// spent handling those frames; the long tasks (over 50 ms) meanwhile. The
// baseline is the same sync over no stored workouts, in the same run. The aim:
// the sync grows with device records + stored records, not their product, and
// no long task at 10,000.
// Read: the first read of a run (every record parsed) and any later reader
// (also after a change, which parses only what it adds), beside a baseline:
// parsing the stored list alone (no record), what any reader of the stored
// text pays at least. Beside them the platform's own write of the list (its
// JSON text into the web store), the floor of the one write a sync makes.
//
// Run by `npm run bench` (scripts/bench.mjs). BENCH_SIZES overrides the
// stored sizes (comma-separated).
import type { Browser, Page } from 'playwright-core';
import { withBenchApp } from './browserApp';

const DEVICES = { head: 'HEAD-QF720-0A1B', fe: 'Hi-BREXOSKIP5E6F' } as const;
type Family = keyof typeof DEVICES;

/** The stored list of `n` workouts as the app writes it: live and device records of two years. */
function storedList(n: number): string {
  const pad = (x: number) => String(x).padStart(2, '0');
  const texts: string[] = [];
  for (let i = 0; i < n; i++) {
    const d = new Date(Date.UTC(2022, 0, 1) + i * 97 * 60_000);
    const ymd = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
    const offline = i % 3 === 0;
    const rec: Record<string, unknown> = {
      deviceName: '跳绳',
      devicePicture: 'images/equip01.png',
      isOffLineData: false,
      offline,
      sportYMDHM: `${ymd} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
      sportYMD: ymd,
      sportYM: ymd.slice(0, 7),
      sportYear: ymd.slice(0, 4),
      sportMD: `${d.getUTCMonth() + 1}/${d.getUTCDate()}`,
      sportHour: pad(d.getUTCHours()),
      sportWeek: String(d.getUTCDay() || 7),
      sportCount: 100 + (i % 400),
      sportDuration: 60 + (i % 900),
      sportKCal: offline ? String(i % 90) : `${i % 90}.25`,
      avgCount: String(100 + (i % 40)),
      avgBmp: offline ? '--' : String(80 + (i % 50)),
      totalBmpData: offline ? '96-110' : '96-98-101-104-',
      mode: 1,
      trainMode: 1,
    };
    if (!offline) rec.totalBmpTime = '08:03-08:03-08:04-08:04-';
    texts.push(JSON.stringify(rec));
  }
  return JSON.stringify(texts);
}

interface SyncFigures {
  /** First record frame at the page → the sync's end, ms. */
  sync: number;
  /** Time spent in the page's frame handler for the sync's frames, ms. */
  handler: number;
  longTasks: number[];
  stored: number;
}

/** Opens the live page with a device holding `m` records and measures its sync. */
async function measureSync(page: Page, family: Family, m: number): Promise<SyncFigures> {
  return page.evaluate(
    async ({ family, name, m }) => {
      type Handler = (this: unknown, e: { code: string; data?: Uint8Array }) => void;
      const w = window as unknown as {
        __app: {
          SaveData: Record<string, unknown>;
          MainSportPageState: { prototype: { _onToDart: Handler } };
          bluetooth: { MyBluetoothPlugin: { subscribe(a: () => void, b: () => void): void; connectDevice(m: unknown): void }; connectMap(n: string): unknown };
          loadSim(): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
          openLivePage(): Promise<unknown>;
        };
      };
      const { SaveData, bluetooth, loadSim, openLivePage, MainSportPageState } = w.__app;
      const sim = await loadSim();
      sim.scanNames = [name];
      sim.connectDelay = 10;
      const device = family === 'head' ? sim.head(name) : sim.fe(name);
      const pad = (x: number) => String(x).padStart(2, '0');
      device.records =
        family === 'head'
          ? Array.from({ length: m }, (_, i) => ({ startAgo: 3600 * (i + 1), duration: 300 + i, count: 500 + i, kcal: 25 }))
          : Array.from({ length: m }, (_, i) => ({ start: `2026-${pad(1 + (i % 12))}-${pad(1 + (i % 28))} 08:${pad(i % 60)}:09`, duration: 1800, count: 900 + i, kcal: 120, heart: [96, 110] }));
      if (family === 'fe') device.recordsPerFrame = 1;

      const proto = MainSportPageState.prototype;
      const original = proto._onToDart;
      const isSyncFrame = (d: Uint8Array | undefined) => !!d && (family === 'head' ? d[0] === 0x05 : d[0] === 0xfe && (d[1] === 0x40 || d[1] === 0x51 || d[1] === 0x52));
      let first = -1;
      let handler = 0;
      let ended = -1;
      proto._onToDart = function (e) {
        const sync = e.code === '80005' && isSyncFrame(e.data);
        const t0 = performance.now();
        if (sync && first < 0) first = t0;
        original.call(this, e);
        if (!sync) return;
        const t1 = performance.now();
        handler += t1 - t0;
        // Head: the last record (marker 1); FE: the device's answer to the clear.
        if (ended < 0 && (family === 'head' ? e.data![1] === 1 : e.data![1] === 0x52)) ended = t1;
      };
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        // The sync's tasks, up to the store's write that may follow its last frame.
        for (const entry of list.getEntries()) if (first >= 0 && entry.startTime + entry.duration >= first && (ended < 0 || entry.startTime <= ended + 250)) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });

      bluetooth.MyBluetoothPlugin.subscribe(() => {}, () => {});
      SaveData.deviceName = name;
      bluetooth.MyBluetoothPlugin.connectDevice(bluetooth.connectMap(name));
      while (!sim.connected) await new Promise((ok) => setTimeout(ok, 10));
      void openLivePage();
      const deadline = performance.now() + 120_000;
      while (ended < 0 && performance.now() < deadline) await new Promise((ok) => setTimeout(ok, 20));
      await new Promise((ok) => setTimeout(ok, 300)); // the long-task entries of the last frames
      observer.disconnect();
      proto._onToDart = original;
      const stored = (JSON.parse(localStorage.getItem('CapacitorStorage.sportData') ?? '[]') as unknown[]).length;
      return { sync: ended - first, handler, longTasks, stored };
    },
    { family, name: DEVICES[family], m },
  );
}

interface ReadFigures {
  first: number;
  later: number;
  baseline: number;
  /** The platform's own write of the same list (its JSON text into the web store), ms. */
  write: number;
  records: number;
}

async function measureRead(page: Page): Promise<ReadFigures> {
  return page.evaluate(() => {
    const w = window as unknown as { __bench: { firstRead(): number; laterRead(): number } };
    const raw = localStorage.getItem('CapacitorStorage.sportData') ?? '[]';
    const median = (f: () => unknown, runs: number) => {
      const xs: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        f();
        xs.push(performance.now() - t0);
      }
      return xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    };
    const records = w.__bench.firstRead();
    const texts = JSON.parse(raw) as string[];
    // Written over itself: the web store has no room for a second copy at 10,000.
    const write = median(() => localStorage.setItem('CapacitorStorage.sportData', JSON.stringify(texts)), 5);
    return {
      first: median(() => w.__bench.firstRead(), 9),
      later: median(() => w.__bench.laterRead(), 51),
      baseline: median(() => JSON.parse(raw), 9),
      write,
      records,
    };
  });
}

async function withApp(browser: Browser, url: string, stored: string, fn: (page: Page) => Promise<void>): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, locale: 'en-US' });
  await context.addInitScript((list) => {
    localStorage.setItem('CapacitorStorage.firstOpenApp', 'false');
    localStorage.setItem('CapacitorStorage.openMedia', 'false');
    localStorage.setItem('CapacitorStorage.sportData', list);
  }, stored);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-screen="MyHomePage"]').waitFor({ timeout: 30_000 });
  try {
    await fn(page);
  } finally {
    await context.close();
  }
}

const ms = (x: number) => `${x.toFixed(1).padStart(8)} ms`;
const tasks = (xs: number[]) => (xs.length === 0 ? 'none' : `${xs.length}, longest ${Math.max(...xs).toFixed(0)} ms`);

export default async function run(): Promise<boolean> {
  const sizes = (process.env.BENCH_SIZES ?? '0,1000,10000').split(',').map(Number);
  return withBenchApp(async ({ browser, url }) => {
    let ok = true;
    const handlerAt = new Map<string, number>();
    let longAt10k: number[] = [];
    console.log('\nstored workouts: offline-record sync and list reads (headless Chromium, guest)');
    for (const family of ['head', 'fe'] as const) {
      for (const m of [20, 60]) {
        console.log(`\n  ${family === 'head' ? 'head rope' : 'FE rope'}, ${m} device records`);
        const rows: [number, SyncFigures][] = [];
        for (const n of [0, ...sizes.filter((s) => s !== 0)]) {
          let f: SyncFigures | null = null;
          await withApp(browser, url, storedList(n), async (page) => void (f = await measureSync(page, family, m)));
          rows.push([n, f!]);
        }
        for (const [n, f] of rows) {
          const label = n === 0 ? '     0 stored (baseline)' : `${String(n).padStart(6)} stored           `;
          console.log(`    ${label}  sync ${ms(f.sync)}   in the handler ${ms(f.handler)}   long tasks ${tasks(f.longTasks)}`);
          ok &&= f.stored === n + m && f.sync >= 0;
          handlerAt.set(`${family} ${m} ${n}`, f.handler);
          if (n >= 10_000) longAt10k = [...longAt10k, ...f.longTasks];
        }
      }
    }

    console.log('\n  a read of the list');
    let writeAtMax = 0;
    for (const n of sizes) {
      let r: ReadFigures | null = null;
      await withApp(browser, url, storedList(n), async (page) => void (r = await measureRead(page)));
      const f = r!;
      console.log(`    ${String(n).padStart(6)} stored   first read of a run ${ms(f.first)}   later readers ${ms(f.later)}   baseline: the stored list parsed alone ${ms(f.baseline)}`);
      console.log(`                    the platform's own write of this list (JSON text into the web store) ${ms(f.write)}`);
      ok &&= f.records === n;
      writeAtMax = f.write;
    }

    // Sum, not product: 40 more device records cost about as much over the largest list as over none.
    const max = Math.max(...sizes);
    const extra = (family: Family, n: number) => handlerAt.get(`${family} 60 ${n}`)! - handlerAt.get(`${family} 20 ${n}`)!;
    const additive = (['head', 'fe'] as const).every((f) => extra(f, max) <= 3 * Math.max(extra(f, 0), 1) + 10);
    console.log(`\n  40 more device records over ${max} stored cost ${ms(extra('head', max))} (head), ${ms(extra('fe', max))} (FE); over none ${ms(extra('head', 0))}, ${ms(extra('fe', 0))}`);
    console.log(`  aim, the sync grows with device + stored records, not their product: ${additive ? 'met' : 'MISSED'}`);
    const over = longAt10k.filter((d) => d > 50);
    console.log(
      `  aim, no long task at ${max}: ${over.length === 0 ? 'met' : `MISSED: ${tasks(over)}; the one write of the list per sync, whose platform cost alone is ${writeAtMax.toFixed(0)} ms`}`,
    );
    return ok;
  });
}
