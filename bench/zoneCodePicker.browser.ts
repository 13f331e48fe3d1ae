// The calling-code picker's first opening against its second, in headless
// Chromium with the whole app and the CPU slowed 4×: the first fetches the
// picker's code and reads, tags and sorts the list; the second (after going
// back) finds them all there, so it is the baseline, measured in the same
// page. Each opening is timed from the call to the frame after the list
// holds its entries and the rows in view are in the page; long tasks (over 50 ms) are counted from the call
// until the page is quiet. Fresh pages, BENCH_RUNS of them (default 5) in
// each language. The aim: the first opening within 1.3× of the second (the
// median of the runs' ratios) and no long task in any run of either.
//
// Run by `npm run bench` (scripts/bench.mjs).
import type { Page } from 'playwright-core';
import { withBenchApp } from './browserApp';

const RATIO_AIM = 1.3;

/** Opens the picker as a phone field does; its time to the rows drawn, and the long tasks meanwhile. */
async function openPicker(page: Page): Promise<{ ms: number; longTasks: number[] }> {
  const r = await page.evaluate(async () => {
    const w = window as unknown as { __app: { zoneCode: { chooseZoneCode(): Promise<boolean> } } };
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
    observer.observe({ type: 'longtask' });
    const t0 = performance.now();
    void w.__app.zoneCode.chooseZoneCode();
    // The list holds every entry and its rows in view are drawn (only those near the view are in the page).
    const drawn = () => {
      const list = document.querySelector('[data-screen="ZoneCodePickerPage"] [data-zone-list] [data-entries]');
      return Number(list?.getAttribute('data-entries') ?? 0) >= 200 && list!.querySelector('[data-zone-code]') !== null;
    };
    while (!drawn()) await new Promise((ok) => requestAnimationFrame(ok));
    // The frame with the rows, painted.
    await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    const ms = performance.now() - t0;
    // Quiet: no long task for half a second.
    for (let seen = -1; seen !== tasks.length; ) {
      seen = tasks.length;
      await new Promise((ok) => setTimeout(ok, 500));
    }
    observer.disconnect();
    return { ms, longTasks: tasks };
  });
  return r;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const tasks = (xs: number[]) => (xs.length === 0 ? 'none' : `${xs.length}, longest ${Math.max(...xs).toFixed(0)} ms`);

export default async function run(): Promise<boolean> {
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
  return withBenchApp(async ({ browser, url }) => {
    console.log(`\ncalling-code picker, first opening against the second (headless Chromium, CPU 4×, ${runs} fresh pages each)`);
    let met = true;
    for (const locale of ['zh-CN', 'en-US']) {
      const ratios: number[] = [];
      const firsts: number[] = [];
      const seconds: number[] = [];
      let longFirst: number[] = [];
      let longSecond: number[] = [];
      for (let i = 0; i < runs; i++) {
        const context = await browser.newContext({ viewport: { width: 400, height: 860 }, deviceScaleFactor: 3, locale, hasTouch: true, isMobile: true });
        await context.addInitScript(() => localStorage.setItem('CapacitorStorage.useApp', 'true'));
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await page.goto(url);
        await page.locator('[data-route]').first().waitFor();
        // What the first screen fetches ahead once drawn is done by now.
        await page.waitForTimeout(1500);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const first = await openPicker(page);
        await page.locator('[data-screen="ZoneCodePickerPage"] [data-action="back"]').click();
        await page.locator('[data-screen="ZoneCodePickerPage"]').waitFor({ state: 'detached' });
        await page.waitForTimeout(500);
        const second = await openPicker(page);
        await context.close();
        firsts.push(first.ms);
        seconds.push(second.ms);
        ratios.push(first.ms / second.ms);
        longFirst = [...longFirst, ...first.longTasks];
        longSecond = [...longSecond, ...second.longTasks];
      }
      const ratio = median(ratios);
      met &&= ratio <= RATIO_AIM && longFirst.length === 0 && longSecond.length === 0;
      console.log(
        `  ${locale}   first opening ${median(firsts).toFixed(0).padStart(5)} ms (long tasks ${tasks(longFirst)})   second ${median(seconds).toFixed(0).padStart(5)} ms (baseline; long tasks ${tasks(longSecond)})   ratio ${ratio.toFixed(2)}× (median of the runs' ratios, ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
      );
    }
    console.log(`  aim (CPU 4×: the first opening within ${RATIO_AIM}× of the second, no long task in either): ${met ? 'met' : 'MISSED'}`);
    return true;
  });
}
