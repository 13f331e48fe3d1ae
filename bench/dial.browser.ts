// The dial under a live workout, in headless Chromium: the whole app with
// the simulated FE jump rope sending 20 live frames a second. Measured:
// the time from a frame reaching the live page to the dial's redraw of it
// (median, 95th percentile, max), the display frames meanwhile and the long
// tasks (over 50 ms). The baseline is the same page in the same run, open
// and connected but idle, over the same display. The aims: the 95th
// percentile within one 16.7 ms frame, and no long task; with the CPU slowed
// 4×, the display frames' 95th percentile within one frame of the idle
// page's, and no long task either.
//
// Run by `npm run bench` (scripts/bench.mjs). BENCH_SECONDS shortens the
// workout (default 60); the run at a 4× slower CPU lasts a third of it and is
// made BENCH_RUNS times (default 3), each in a fresh page: a long task that
// comes in one run of several is still one. Each long task is reported with
// its time from the start press, beside the switch from countdown to running.
import type { Page } from 'playwright-core';
import { withBenchApp } from './browserApp';

const DEVICE = 'Hi-BREXOSKIP5E6F';
const FRAME_MS = 16.7;

interface Figures {
  frames: number;
  paints: number;
  /** Frame arrival → the dial's redraw, ms. */
  latency: number[];
  /** Gaps between display frames, ms. */
  displayFrames: number[];
  longTasks: LongTask[];
  count: number | null;
  /** When the countdown became running, ms after the start press (workout only). */
  runningAt: number | null;
}

interface LongTask {
  duration: number;
  /** Its start, ms after the start press (the idle page: after the watch began). */
  at: number;
}

/** The in-page measurement; `mode` "idle" only watches the display frames and the long tasks. */
async function measure(page: Page, mode: 'idle' | 'workout', seconds: number): Promise<Figures> {
  return page.evaluate(
    async ({ mode, seconds }) => {
      type Handler = (this: unknown, e: { code: string; data?: Uint8Array }) => void;
      const w = window as unknown as {
        __app: { MainSportPageState: { prototype: { _onToDart: Handler }; sportCount: number | null } };
        __dial: { onPainted: ((p: { changedAt: number; paintedAt: number }) => void) | null };
      };
      const proto = w.__app.MainSportPageState.prototype;
      const original = proto._onToDart;
      const arrivals: number[] = [];
      const paints: number[] = [];
      if (mode === 'workout') {
        proto._onToDart = function (e) {
          // FE live frames ('A'); the page reaches the dial from here.
          if (e.code === '80005' && e.data?.[0] === 0xfe && e.data[1] === 0x41) arrivals.push(performance.now());
          original.call(this, e);
        };
        w.__dial.onPainted = (p) => paints.push(p.paintedAt);
      }
      const longTasks: { duration: number; start: number }[] = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push({ duration: e.duration, start: e.startTime })));
      observer.observe({ type: 'longtask' });
      // The start press: the first touch after the watch began.
      let pressedAt = performance.now();
      const onPress = () => (pressedAt = performance.now());
      if (mode === 'workout') addEventListener('pointerdown', onPress, { capture: true, once: true });
      let runningAt: number | null = null;
      const phase = new MutationObserver(() => {
        if (runningAt === null && document.querySelector('[data-screen="MainSportPage"][data-phase="running"]')) runningAt = performance.now();
      });
      if (mode === 'workout') phase.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-phase'] });
      const displayFrames: number[] = [];
      let last = -1;
      let running = true;
      const tick = (t: number) => {
        if (last >= 0) displayFrames.push(t - last);
        last = t;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      // A workout is watched through its countdown, then `seconds` of running.
      while (mode === 'workout' && !document.querySelector('[data-screen="MainSportPage"][data-phase="running"]')) await new Promise((ok) => setTimeout(ok, 50));
      await new Promise((ok) => setTimeout(ok, seconds * 1000));
      running = false;
      observer.disconnect();
      phase.disconnect();
      removeEventListener('pointerdown', onPress, { capture: true });
      proto._onToDart = original;
      w.__dial.onPainted = null;
      // Each frame is shown by the first redraw after it (several frames in one display frame share one).
      const latency: number[] = [];
      let j = 0;
      for (const a of arrivals) {
        while (j < paints.length && paints[j]! < a) j++;
        if (j < paints.length) latency.push(paints[j]! - a);
      }
      return {
        frames: arrivals.length,
        paints: paints.length,
        latency,
        displayFrames,
        longTasks: longTasks.map((t) => ({ duration: t.duration, at: t.start - pressedAt })),
        count: w.__app.MainSportPageState.sportCount,
        runningAt: runningAt === null ? null : runningAt - pressedAt,
      };
    },
    { mode, seconds },
  );
}

function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}
const ms = (x: number) => (Number.isNaN(x) ? '   -   ' : `${x.toFixed(2).padStart(6)} ms`);
const spread = (xs: number[]) => `median ${ms(quantile(xs, 0.5))}   p95 ${ms(quantile(xs, 0.95))}   max ${ms(xs.length ? Math.max(...xs) : NaN)}`;
const inSeconds = (t: number) => `${(t / 1000).toFixed(2)} s`;
function tasks(f: Figures): string {
  if (f.longTasks.length === 0) return 'none';
  const longest = Math.max(...f.longTasks.map((t) => t.duration));
  const each = f.longTasks.map((t) => `${t.duration.toFixed(0)} ms at ${inSeconds(t.at)}`).join(', ');
  return `${f.longTasks.length}, longest ${longest.toFixed(0)} ms (${each})`;
}

/** Connects the simulated device as the device tab does and opens the live page. */
async function openLivePage(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const { bluetooth, SaveData, loadSim, openLivePage } = window.__app;
    const sim = await loadSim();
    sim.scanNames = [${JSON.stringify(DEVICE)}];
    sim.connectDelay = 50;
    const fe = sim.fe(${JSON.stringify(DEVICE)});
    fe.live.interval = 50;
    fe.live.repsPerSecond = 8;
    bluetooth.MyBluetoothPlugin.subscribe(() => {}, () => {});
    SaveData.deviceName = ${JSON.stringify(DEVICE)};
    bluetooth.MyBluetoothPlugin.connectDevice(bluetooth.connectMap(SaveData.deviceName));
    while (!sim.connected) await new Promise((ok) => setTimeout(ok, 20));
    void openLivePage();
  })()`);
  await page.locator('[data-live="battery"]', { hasText: /\d%/ }).waitFor({ timeout: 5000 });
}

async function startFreeWorkout(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { SaveData } = (window as unknown as { __app: { SaveData: Record<string, unknown> } }).__app;
    Object.assign(SaveData, { choseMode: true, choseType: 0, modeName: '自由模式', sportMode: 1, devicePicture: 'images/tiaosheng.gif' });
  });
  await page.locator('[data-action="start"]').tap();
  await page.locator('[data-screen="MainSportPage"][data-phase="running"]').waitFor({ timeout: 10_000 });
}

export default async function run(): Promise<boolean> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 60);
  return withBenchApp(async ({ browser, url }) => {
    const session = async (throttle: number, workoutSeconds: number) => {
      // A phone's screen: the portrait frame at three device pixels per CSS pixel.
      // Touch, as on a phone: no mouse pointer resting on the page, whose hover Chromium would test again after every frame.
      const context = await browser.newContext({ viewport: { width: 400, height: 860 }, deviceScaleFactor: 3, locale: 'en-US', hasTouch: true, isMobile: true });
      await context.addInitScript(() => {
        localStorage.setItem('CapacitorStorage.firstOpenApp', 'false');
        localStorage.setItem('CapacitorStorage.openMedia', 'false');
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(url);
      await page.locator('[data-screen="MyHomePage"]').waitFor();
      if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await openLivePage(page);
      // What the screens fetch ahead once drawn (the tabs, the live page's next pages) is done by now.
      await page.waitForTimeout(2000);
      const idle = await measure(page, 'idle', Math.min(10, Math.max(3, workoutSeconds / 6)));
      // The workout is watched from the start press on: the countdown and the switch to running count too.
      const watching = measure(page, 'workout', workoutSeconds);
      await startFreeWorkout(page);
      const busy = await watching;
      await context.close();
      return { idle, busy };
    };

    const main = await session(1, seconds);
    const slowSeconds = Math.max(5, Math.round(seconds / 3));
    const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
    const slow: { idle: Figures; busy: Figures }[] = [];
    for (let i = 0; i < runs; i++) slow.push(await session(4, slowSeconds));

    const report = (title: string, r: { idle: Figures; busy: Figures }, secs: number) => {
      console.log(`\n${title}`);
      console.log(`  live frames ${r.busy.frames} in ${secs} s (${(r.busy.frames / secs).toFixed(1)} a second), dial redraws ${r.busy.paints}, count reached ${r.busy.count}`);
      console.log(`  frame → dial redrawn        ${spread(r.busy.latency)}`);
      console.log(`  display frames, workout     ${spread(r.busy.displayFrames)}`);
      console.log(`  display frames, idle page   ${spread(r.idle.displayFrames)}   (baseline)`);
      console.log(`  long tasks, workout         ${tasks(r.busy)}${r.busy.runningAt === null ? '' : `   (times from the start press; running from ${inSeconds(r.busy.runningAt)})`}`);
      console.log(`  long tasks, idle page       ${tasks(r.idle)}   (baseline)`);
    };
    console.log('\ndial redraw under live frames (headless Chromium, 400×860 CSS px at 3 device pixels each)');
    report('this machine', main, seconds);
    slow.forEach((r, i) => report(`CPU slowed 4× (a slower phone), run ${i + 1} of ${runs}`, r, slowSeconds));
    const smoothAtFour = (r: { idle: Figures; busy: Figures }) => r.busy.frames > 0 && quantile(r.busy.displayFrames, 0.95) <= quantile(r.idle.displayFrames, 0.95) + FRAME_MS;
    // Every aim named here holds, in every run, or the verdict says which did not.
    const aims: [string, boolean][] = [
      [`frame → dial p95 ≤ ${FRAME_MS} ms`, main.busy.frames > 0 && quantile(main.busy.latency, 0.95) <= FRAME_MS],
      ['no task over 50 ms during the workout', main.busy.longTasks.length === 0],
      [`CPU 4×: display frames p95 within one ${FRAME_MS} ms frame of the idle page's (${runs} runs)`, slow.every(smoothAtFour)],
      [`CPU 4×: no task over 50 ms during the workout (${runs} runs)`, slow.every((r) => r.busy.longTasks.length === 0)],
    ];
    console.log('');
    for (const [aim, met] of aims) console.log(`  aim ${aim}: ${met ? 'met' : 'MISSED'}`);
    console.log(`  dial aims: ${aims.every(([, met]) => met) ? 'met' : 'MISSED'}`);
    return main.busy.frames > 0;
  });
}
