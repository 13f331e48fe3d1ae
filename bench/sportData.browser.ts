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
// text pays at least. Beside them the one write a sync makes, taken apart:
// making the list's JSON text, then the platform's own write of it into
// localStorage (where the plugin's web store would put it) and into IndexedDB
// (where the web build keeps a list this large): the page's thread time of
// each, and when IndexedDB has it.
//
// The stored lists are seeded into localStorage, as an install from before
// large values moved keeps them: the first write of a sync moves the list to
// IndexedDB, and the long tasks are counted until that write has landed.
//
// Run by `npm run bench` (scripts/bench.mjs). BENCH_SIZES overrides the
// stored sizes (comma-separated).
import type { Browser, Page } from 'playwright-core';
import { withBenchApp } from './browserApp';
import { storedText } from '../e2e/harness';
import { workoutDateFields } from './workoutFields';

const DEVICES = { head: 'HEAD-QF720-0A1B', fe: 'Hi-BREXOSKIP5E6F' } as const;
type Family = keyof typeof DEVICES;

/** The stored list of `n` workouts as the app writes it: live and device records of two years. */
function storedList(n: number): string {
  const texts: string[] = [];
  for (let i = 0; i < n; i++) {
    const d = new Date(Date.UTC(2022, 0, 1) + i * 97 * 60_000);
    const offline = i % 3 === 0;
    const rec: Record<string, unknown> = {
      deviceName: '跳绳',
      devicePicture: 'images/equip01.png',
      isOffLineData: false,
      offline,
      ...workoutDateFields(d, true),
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
  /** The sync's end → the last preference write landed (IndexedDB committed), ms. */
  landed: number;
  stored: number;
}

/** Opens the live page with a device holding `m` records and measures its sync. */
async function measureSync(page: Page, family: Family, m: number): Promise<SyncFigures> {
  const figures = await page.evaluate(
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
      const writes = (window as unknown as { __bench: { writes(): { pending: number; landed: number } } }).__bench.writes();
      const entries: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });

      bluetooth.MyBluetoothPlugin.subscribe(() => {}, () => {});
      SaveData.deviceName = name;
      bluetooth.MyBluetoothPlugin.connectDevice(bluetooth.connectMap(name));
      while (!sim.connected) await new Promise((ok) => setTimeout(ok, 10));
      void openLivePage();
      const deadline = performance.now() + 120_000;
      while (ended < 0 && performance.now() < deadline) await new Promise((ok) => setTimeout(ok, 20));
      // The store's write that may follow the last frame, until it has landed.
      await new Promise((ok) => setTimeout(ok, 250));
      while (writes.pending > 0 && performance.now() < deadline) await new Promise((ok) => setTimeout(ok, 10));
      const windowEnd = Math.max(ended + 250, writes.landed + 50);
      await new Promise((ok) => setTimeout(ok, 300)); // the long-task entries of the last tasks
      observer.disconnect();
      proto._onToDart = original;
      const longTasks = entries.filter((e) => e.startTime + e.duration >= first && e.startTime <= windowEnd).map((e) => e.duration);
      return { sync: ended - first, handler, longTasks, landed: Math.max(0, writes.landed - ended) };
    },
    { family, name: DEVICES[family], m },
  );
  const stored = (JSON.parse((await storedText(page, 'sportData')) ?? '[]') as unknown[]).length;
  return { ...figures, stored };
}

interface ReadFigures {
  first: number;
  later: number;
  baseline: number;
  /** Making the list's JSON text, what every write of it costs first, ms. */
  json: number;
  /** The platform's own write of that text into localStorage, ms. */
  write: number;
  /** The same text into IndexedDB: the page's thread until put() returns, and until the write has committed, ms. */
  databaseWrite: number;
  databaseLanded: number;
  /** One workout added through the app, twice: the long tasks of each until its write has landed, and when it landed, ms. */
  additions: { longTasks: number[]; landed: number }[];
  records: number;
}

async function measureRead(page: Page): Promise<ReadFigures> {
  return page.evaluate(async (workout) => {
    const w = window as unknown as { __bench: { firstRead(): number; laterRead(): number; add(raw: string): void; writes(): { pending: number; landed: number } } };
    const writes = w.__bench.writes();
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
    const reads = {
      first: median(() => w.__bench.firstRead(), 9),
      later: median(() => w.__bench.laterRead(), 51),
      baseline: median(() => JSON.parse(raw), 9),
    };

    // The first change of a run moves a large list out of localStorage; the next is an ordinary write.
    const additions: { longTasks: number[]; landed: number }[] = [];
    for (let i = 0; i < 2; i++) {
      const entries: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
      observer.observe({ type: 'longtask' });
      const t0 = performance.now();
      w.__bench.add(workout);
      await new Promise((ok) => setTimeout(ok, 20));
      while (writes.pending > 0) await new Promise((ok) => setTimeout(ok, 10));
      const landed = Math.max(0, writes.landed - t0);
      await new Promise((ok) => setTimeout(ok, 300)); // the long-task entries
      observer.disconnect();
      const end = t0 + Math.max(20, landed) + 50;
      additions.push({ longTasks: entries.filter((e) => e.startTime + e.duration >= t0 && e.startTime <= end).map((e) => e.duration), landed });
    }

    const texts = JSON.parse(raw) as string[];
    // Written over itself: the web store has no room for a second copy at 10,000.
    let text = '';
    const json = median(() => (text = JSON.stringify(texts)), 5);
    const write = median(() => localStorage.setItem('CapacitorStorage.sportData', text), 5);
    // A database of the bench's own, so the app's is left as it stands.
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const req = indexedDB.open('bench-sportData', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('values');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    const onThread: number[] = [];
    const landed: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      const tx = db.transaction('values', 'readwrite', { durability: 'strict' });
      tx.objectStore('values').put(text, 'sportData');
      onThread.push(performance.now() - t0);
      await new Promise((ok, fail) => {
        tx.oncomplete = ok;
        tx.onabort = () => fail(tx.error);
      });
      landed.push(performance.now() - t0);
    }
    db.close();
    const mid = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    return {
      ...reads,
      additions,
      json,
      write,
      databaseWrite: mid(onThread),
      databaseLanded: mid(landed),
      records,
    };
  }, JSON.parse(storedList(1))[0] as string);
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
          console.log(`    ${label}  sync ${ms(f.sync)}   in the handler ${ms(f.handler)}   long tasks ${tasks(f.longTasks)}   stored ${ms(f.landed)} after the sync`);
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
      const [moving, later] = f.additions;
      console.log(`                    a workout added: long tasks ${tasks(moving!.longTasks)}, landed after ${ms(moving!.landed)} (the run's first write)   again: long tasks ${tasks(later!.longTasks)}, landed after ${ms(later!.landed)}`);
      console.log(`                    its JSON text made ${ms(f.json)}; the platform's own write of it: into localStorage ${ms(f.write)}   into IndexedDB ${ms(f.databaseWrite)} on the page's thread, landed after ${ms(f.databaseLanded)}`);
      ok &&= f.records === n;
      writeAtMax = f.json + f.databaseWrite;
      if (n >= 10_000) longAt10k = [...longAt10k, ...f.additions.flatMap((a) => a.longTasks)];
    }

    // Sum, not product: 40 more device records cost about as much over the largest list as over none.
    const max = Math.max(...sizes);
    const extra = (family: Family, n: number) => handlerAt.get(`${family} 60 ${n}`)! - handlerAt.get(`${family} 20 ${n}`)!;
    const additive = (['head', 'fe'] as const).every((f) => extra(f, max) <= 3 * Math.max(extra(f, 0), 1) + 10);
    console.log(`\n  40 more device records over ${max} stored cost ${ms(extra('head', max))} (head), ${ms(extra('fe', max))} (FE); over none ${ms(extra('head', 0))}, ${ms(extra('fe', 0))}`);
    console.log(`  aim, the sync grows with device + stored records, not their product: ${additive ? 'met' : 'MISSED'}`);
    const over = longAt10k.filter((d) => d > 50);
    console.log(
      `  aim, no long task at ${max} (its syncs and changes): ${over.length === 0 ? 'met' : `MISSED: ${tasks(over)}; the one write of the list per change costs the page's thread ${writeAtMax.toFixed(0)} ms alone`}`,
    );
    return ok;
  });
}
