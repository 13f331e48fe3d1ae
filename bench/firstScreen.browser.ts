// The first screen: how much JavaScript it loads and how soon it is drawn.
//
// Size: the production build with its manifest; each start (the first-start
// sign-in screen in Chinese and in English, the home screen of a stored
// sign-in) is opened in headless Chromium and the scripts it fetched until its
// first screen was drawn are summed, gzipped, beside the whole app's
// JavaScript. The aim: at most 80 kB gzipped while some screens are still
// placeholders, 100 kB once every screen is built.
//
// Time: from navigation to the first contentful paint, to the first screen
// drawn (the frame after its first route is in the page) and to its
// readiness to take a tap (drawn, and the last long task before a quiet
// second over), cold (a fresh browser context each time, so nothing cached),
// with the CPU slowed 4× and at full speed. The baseline: a static page of the
// same bytes (its HTML holds as many bytes as the first screen's HTML, scripts
// and style together), served by the same server, timed the same way. The
// runs are pairs, app then static page, so both meet the same load of the
// machine; each pair gives a ratio, and the figure is the median of the
// pairs' ratios over BENCH_RUNS pairs (default 9). The aim: at 4×, first
// contentful paint and readiness each within 2× the static page's.
// Beside them the floor of the view library: a page that draws one route
// element with it and nothing else (bench/floorPage), against a static page of
// its own bytes; an app drawn with that library cannot come closer to the
// static page than this.
//
// Run by `npm run bench` (scripts/bench.mjs).
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { StandInServer } from '../sim/server/StandInServer';
import { proxyTo, reactOnPreact } from '../vite.config';
import { APP_PASS, chromiumPath } from '../e2e/harness';
import { productionBuild } from './browserApp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const KB = 1000;
const BUDGET_NOW = 80 * KB;
const BUDGET_ALL_BUILT = 100 * KB;
const TIME_RATIO_AIM = 2;

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  css?: string[];
}

const STARTS = [
  { name: 'sign-in, Chinese (first start)', locale: 'zh-CN', prefs: {} },
  { name: 'sign-in, English (first start)', locale: 'en-US', prefs: {} },
  { name: 'home (guest, not the first start)', locale: 'en-US', prefs: { firstOpenApp: false } },
] as const;
type Start = (typeof STARTS)[number];

/**
 * Marks the moment the first screen is drawn: the frame after the first route
 * is in the page (both pages alike); then waits for readiness for a tap and
 * reports all three figures on the console. Nothing is evaluated in the page
 * from outside while it starts: a script the test driver injects (its own
 * helpers, tens of milliseconds at 4×) would land in the app's start-up,
 * which goes on after the load event, and not in the static page's.
 */
function drawnMarker() {
  const longTaskEnds: number[] = [];
  new PerformanceObserver((list) => list.getEntries().forEach((e) => longTaskEnds.push(e.startTime + e.duration))).observe({ type: 'longtask', buffered: true });
  const report = async (drawn: number) => {
    console.log('first-screen:drawn');
    // Ready for a tap: drawn, and past the last long task before a quiet second.
    for (let seen = -1; seen !== longTaskEnds.length; ) {
      seen = longTaskEnds.length;
      await new Promise((ok) => setTimeout(ok, 1000));
    }
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    console.log(`first-screen:${JSON.stringify({ drawn, fcp: paint ? paint.startTime : drawn, ready: Math.max(drawn, ...longTaskEnds) })}`);
  };
  const painted = () => {
    // A message posted in the frame's callback arrives once that frame is painted.
    const ch = new MessageChannel();
    ch.port1.onmessage = () => void report(performance.now());
    requestAnimationFrame(() => ch.port2.postMessage(0));
  };
  const look = () => {
    if (document.querySelector('[data-route]')) {
      painted();
      return true;
    }
    return false;
  };
  if (!look()) {
    const obs = new MutationObserver(() => look() && obs.disconnect());
    obs.observe(document, { childList: true, subtree: true });
  }
}

async function open(browser: Browser, url: string, start: Start, throttle: number) {
  const context = await browser.newContext({ locale: start.locale, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  await context.addInitScript((prefs) => {
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
  }, start.prefs);
  await context.addInitScript(drawnMarker);
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const said = (prefix: string) => page.waitForEvent('console', { predicate: (m) => m.text().startsWith(prefix), timeout: 30_000 });
  const drawnSaid = said('first-screen:drawn');
  const measuredSaid = said('first-screen:{');
  await page.goto(url, { waitUntil: 'commit' });
  await drawnSaid;
  const untilDrawn = [...fetched];
  const { drawn, fcp, ready } = JSON.parse((await measuredSaid).text().slice('first-screen:'.length)) as { drawn: number; fcp: number; ready: number };
  await context.close();
  return { drawn, fcp, ready, fetched: untilDrawn };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const kb = (n: number) => `${(n / KB).toFixed(1).padStart(6)} kB`;
const msText = (n: number) => `${n.toFixed(0).padStart(5)} ms`;

/** The screens of the app still drawn by the placeholder (while there are any, the smaller budget holds). */
function placeholdersLeft(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name) && !e.name.includes('.test.') && /from '[./]*\/widgets\/Placeholder'/.test(readFileSync(p, 'utf8'))) out.push(relative(root, p));
    }
  };
  walk(join(root, 'src'));
  return out;
}

export default async function run(): Promise<boolean> {
  const runs = Number(process.env.BENCH_RUNS ?? 9);
  const outDir = mkdtempSync(join(tmpdir(), 'first-screen-bench-'));
  const server = new StandInServer({ port: 0, appPass: APP_PASS, log: () => {} });
  let closePreview: (() => Promise<void>) | null = null;
  let browser: Browser | null = null;
  try {
    await productionBuild({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const byFile = new Map(Object.values(manifest).map((c) => [`/${c.file}`, c]));
    const gz = (path: string) => gzipSync(readFileSync(join(outDir, path))).length;
    const raw = (path: string) => readFileSync(join(outDir, path)).length;
    const allJs = Object.values(manifest).filter((c) => c.file.endsWith('.js'));
    const wholeApp = allJs.reduce((n, c) => n + gz(c.file), 0);

    // The floor page, built on its own (sharing no chunk with the app) and served from its folder.
    await productionBuild({ root: join(root, 'bench/floorPage'), configFile: false, base: '/floor/', logLevel: 'warn', plugins: reactOnPreact({ refresh: false }), build: { outDir: join(outDir, 'floor'), emptyOutDir: true } });
    const floorBytes = readdirSync(join(outDir, 'floor/assets')).reduce((n, f) => n + raw(`floor/assets/${f}`), raw('floor/index.html'));

    const simPort = await server.listen();
    const pv = await preview({ root, configFile: false, logLevel: 'silent', build: { outDir }, preview: { port: 0, host: '127.0.0.1', proxy: proxyTo(`http://127.0.0.1:${simPort}`) } });
    closePreview = () => new Promise<void>((ok) => pv.httpServer.close(() => ok()));
    const address = pv.httpServer.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });

    const placeholders = placeholdersLeft();
    const budget = placeholders.length > 0 ? BUDGET_NOW : BUDGET_ALL_BUILT;
    console.log('\nfirst screen JavaScript (production build, gzip; scripts fetched until the first screen is drawn, sizes from the manifest)');
    console.log(`  whole app                          ${kb(wholeApp)} in ${allJs.length} chunks   (baseline)`);
    let sizesMet = true;
    const firstBytes = new Map<string, number>();
    for (const start of STARTS) {
      const { fetched } = await open(browser, `${base}/`, start, 1);
      const js = fetched.filter((p) => p.endsWith('.js'));
      const unknown = js.filter((p) => !byFile.has(p));
      // The simulated devices stand in for the Bluetooth adapter, which a phone has instead.
      const simulated = js.filter((p) => byFile.get(p)?.src?.startsWith('sim/'));
      const scripts = js.filter((p) => !simulated.includes(p));
      const size = scripts.reduce((n, p) => n + gz(p), 0);
      // What a static page of the same bytes must hold: the page, its scripts and its style.
      firstBytes.set(start.name, fetched.filter((p) => p === '/' || /\.(js|css)$/.test(p)).reduce((n, p) => n + raw(p === '/' ? 'index.html' : p), 0));
      const met = size <= budget && unknown.length === 0;
      sizesMet &&= met;
      const label = (p: string) => {
        const c = byFile.get(p);
        return c?.isEntry ? 'entry' : (c?.src ?? c?.name ?? p).replace(/^src\//, '');
      };
      const biggest = scripts
        .map((p) => [label(p), gz(p)] as const)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([n, s]) => `${n} ${(s / KB).toFixed(1)}`)
        .join(', ');
      const sim = simulated.length ? `; simulated devices ${(simulated.reduce((n, p) => n + gz(p), 0) / KB).toFixed(1)} kB left out` : '';
      console.log(`  ${start.name.padEnd(34)} ${kb(size)} in ${scripts.length} chunks   (largest: ${biggest}${sim})${unknown.length ? `   NOT IN THE MANIFEST: ${unknown.join(' ')}` : ''}`);
    }
    const budgetNote = placeholders.length > 0 ? `${budget / KB} kB while ${placeholders.length} screens are placeholders` : `${budget / KB} kB, every screen built`;
    console.log(`  aim (each start ≤ ${budgetNote}): ${sizesMet ? 'met' : 'MISSED'}`);

    // The static page: as many bytes as the largest first screen, no script.
    const bytes = Math.max(...firstBytes.values());
    const head = '<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>static</title></head><body><div data-route="/"><h1>Static page</h1></div><pre hidden>';
    const tail = '</pre></body></html>';
    const staticPage = (n: number) => head + 'x'.repeat(Math.max(0, n - head.length - tail.length)) + tail;
    writeFileSync(join(outDir, 'static.html'), staticPage(bytes));
    writeFileSync(join(outDir, 'floor-static.html'), staticPage(floorBytes));

    console.log(`\nfirst screen, from navigation (cold, headless Chromium; ${runs} pairs, app then static page; ratio = median of the pairs' ratios)`);
    let timeMet = true;
    type Times = { fcp: number; drawn: number; ready: number };
    const figures = (app: Times[], stat: Times[], key: keyof Times) => {
      const ratios = app.map((a, i) => a[key] / stat[i]![key]);
      return { app: median(app.map((a) => a[key])), stat: median(stat.map((t) => t[key])), ratio: median(ratios), lo: Math.min(...ratios), hi: Math.max(...ratios) };
    };
    const row = (label: string, bytesOf: number, app: Times[], stat: Times[], throttle: number, judged: boolean) => {
      const parts = (['fcp', 'drawn', 'ready'] as const).map((key) => {
        const f = figures(app, stat, key);
        if (judged && throttle === 4 && key !== 'drawn') timeMet &&= f.ratio <= TIME_RATIO_AIM;
        return `${key === 'fcp' ? 'first paint' : key === 'drawn' ? 'drawn' : 'ready for a tap'} ${msText(f.app)} / ${msText(f.stat)} ${f.ratio.toFixed(2)}× (${f.lo.toFixed(2)}–${f.hi.toFixed(2)})`;
      });
      console.log(`  CPU ${throttle}×  ${label.padEnd(34)} app / static page of ${kb(bytesOf)} (baseline):  ${parts.join('   ')}`);
    };
    for (const throttle of [1, 4]) {
      for (const start of STARTS) {
        const app: Times[] = [];
        const stat: Times[] = [];
        for (let i = 0; i < runs; i++) {
          app.push(await open(browser, `${base}/`, start, throttle));
          stat.push(await open(browser, `${base}/static.html`, start, throttle));
        }
        row(start.name, bytes, app, stat, throttle, true);
      }
    }
    for (const throttle of [1, 4]) {
      const floor: Times[] = [];
      const stat: Times[] = [];
      for (let i = 0; i < runs; i++) {
        floor.push(await open(browser, `${base}/floor/`, STARTS[0], throttle));
        stat.push(await open(browser, `${base}/floor-static.html`, STARTS[0], throttle));
      }
      row('view library alone (floor)', floorBytes, floor, stat, throttle, false);
    }
    console.log(`  aim (at CPU 4×, first paint and readiness for a tap each within ${TIME_RATIO_AIM}× the static page's, median of the pairs' ratios): ${timeMet ? 'met' : 'MISSED'}`);
    console.log(`\n  first screen aims: ${sizesMet && timeMet ? 'met' : 'MISSED'}`);
    return true;
  } finally {
    await browser?.close();
    await closePreview?.();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
