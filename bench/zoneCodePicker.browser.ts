// The calling-code picker's first opening against its second, in headless
// Chromium with the whole app and the CPU slowed 4×, each reached the way a
// user reaches it: in Chinese from the first screen's phone field, in English
// from password recovery by phone (the English sign-in screens offer e-mail
// only; their "Forgot password" leads to the phone field, as the account
// pages' phone linking does). The first opening tags and sorts the list and
// draws the picker for the first time; the second (after going back) finds
// the list there, so it is the baseline, measured in the same page. Each
// opening is timed from the tap on the "+code" button to the frame after the
// list holds its entries and the rows in view are in the page; long tasks
// (over 50 ms) are counted from the tap until the page is quiet. Fresh pages,
// BENCH_RUNS of them (default 5) in each language. The aim: the first opening
// within 1.3× of the second (the median of the runs' ratios) and no long task
// in any run of either.
//
// Run by `npm run bench` (scripts/bench.mjs).
import type { Browser, Page } from 'playwright-core';
import { withBenchApp } from './browserApp';

const RATIO_AIM = 1.3;

/** Where each language's user finds a phone field with the "+code" button, on a fresh start. */
const ROADS: Record<string, { road: string; reach(page: Page): Promise<void> }> = {
  'zh-CN': { road: 'first screen', reach: async () => {} },
  'en-US': {
    road: 'recovery by phone',
    // What "Forgot password" and the phone option of the verification choice push.
    reach: async (page) => {
      await page.evaluate(() => void (window as unknown as { __app: { openPage(name: string, props: object): unknown } }).__app.openPage('FindPwdRoute', { verifyBy: 1 }));
      await page.locator('[data-screen="FindPwdRoute"][data-verify-by="1"]').waitFor();
    },
  },
};

interface Opening {
  ms: number;
  longTasks: number[];
}

/**
 * Taps the top screen's "+code" button; the time to the picker's rows drawn,
 * and the long tasks meanwhile. `dry`: only runs the measuring code once, so
 * that its own first compile is not in the first opening's time.
 */
async function openPicker(page: Page, dry = false): Promise<Opening> {
  const r = await page.evaluate(async (dry) => {
    const buttons = document.querySelectorAll<HTMLElement>('[data-route]:not([inert]) [data-action="calling-code"]');
    const button = buttons[buttons.length - 1];
    if (!button) throw new Error('no "+code" button on the screen shown');
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
    observer.observe({ type: 'longtask' });
    const t0 = performance.now();
    if (!dry) button.click();
    // The list holds every entry and its rows in view are drawn (only those near the view are in the page).
    const drawn = () => {
      const list = document.querySelector('[data-screen="ZoneCodePickerPage"] [data-zone-list] [data-entries]');
      return Number(list?.getAttribute('data-entries') ?? 0) >= 200 && list!.querySelector('[data-zone-code]') !== null;
    };
    while (!drawn() && !dry) await new Promise((ok) => requestAnimationFrame(ok));
    // The frame with the rows, painted.
    await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
    const ms = performance.now() - t0;
    // Quiet: no long task for half a second.
    for (let seen = dry ? tasks.length : -1; seen !== tasks.length; ) {
      seen = tasks.length;
      await new Promise((ok) => setTimeout(ok, 500));
    }
    observer.disconnect();
    return { ms, longTasks: tasks };
  }, dry);
  return r;
}

/** One fresh page in `locale`: the picker opened from the language's road, closed, and opened again. */
export async function firstAndSecond(browser: Browser, url: string, locale: string): Promise<{ first: Opening; second: Opening }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 860 }, deviceScaleFactor: 3, locale, hasTouch: true, isMobile: true });
  try {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.useApp', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.locator('[data-route]').first().waitFor();
    await ROADS[locale]!.reach(page);
    // What the screen fetches ahead once drawn is done by now.
    await page.waitForTimeout(1500);
    await openPicker(page, true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const first = await openPicker(page);
    await page.locator('[data-screen="ZoneCodePickerPage"] [data-action="back"]').click();
    await page.locator('[data-screen="ZoneCodePickerPage"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    const second = await openPicker(page);
    return { first, second };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const tasks = (xs: number[]) => (xs.length === 0 ? 'none' : `${xs.length}, longest ${Math.max(...xs).toFixed(0)} ms`);

export default async function run(): Promise<boolean> {
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
  return withBenchApp(async ({ browser, url }) => {
    console.log(`\ncalling-code picker, first opening against the second (headless Chromium, CPU 4×, ${runs} fresh pages each)`);
    let met = true;
    for (const locale of Object.keys(ROADS)) {
      const ratios: number[] = [];
      const firsts: number[] = [];
      const seconds: number[] = [];
      let longFirst: number[] = [];
      let longSecond: number[] = [];
      for (let i = 0; i < runs; i++) {
        const { first, second } = await firstAndSecond(browser, url, locale);
        firsts.push(first.ms);
        seconds.push(second.ms);
        ratios.push(first.ms / second.ms);
        longFirst = [...longFirst, ...first.longTasks];
        longSecond = [...longSecond, ...second.longTasks];
      }
      const ratio = median(ratios);
      met &&= ratio <= RATIO_AIM && longFirst.length === 0 && longSecond.length === 0;
      console.log(
        `  ${locale} (${ROADS[locale]!.road})   first opening ${median(firsts).toFixed(0).padStart(5)} ms (long tasks ${tasks(longFirst)})   second ${median(seconds).toFixed(0).padStart(5)} ms (baseline; long tasks ${tasks(longSecond)})   ratio ${ratio.toFixed(2)}× (median of the runs' ratios, ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`,
      );
    }
    console.log(`  aim (CPU 4×: the first opening within ${RATIO_AIM}× of the second, no long task in either): ${met ? 'met' : 'MISSED'}`);
    return true;
  });
}
