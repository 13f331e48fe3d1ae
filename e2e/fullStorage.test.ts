/*
 * Checks where the workout list ends up once localStorage has no room left. Both tests seed ten
 * workouts, fill the remaining space, then let a simulated rope hand over one more record, in that
 * order. The list is then read back through the harness, which looks in IndexedDB or localStorage,
 * whichever holds it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, openLiveWorkout, startApp, storedText, waitForToast, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const FE_ROPE = 'Hi-BREXOSKIP5E6F';
const NOT_STORED = 'This workout could not be saved on the phone yet. The app keeps trying.';
/** Ten small stored workouts, far below the size that goes to IndexedDB by itself. */
const STORED = Array.from({ length: 10 }, (_, i) => JSON.stringify({ deviceName: '跳绳', offline: false, sportYMDHM: `2023-01-0${1 + (i % 9)} 10:00`, sportCount: 100 + i, sportDuration: 60, sportKCal: '1.25', avgBmp: '--' }));

/** Fills the page's localStorage with other data until not one more character fits. */
async function fillLocalStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let size = 1 << 20;
    // A refused write halves the size, so the gaps left shrink from 1048576 characters down to 1;
    // halving 1 gives 0 and ends the loop. The counter also rises on a failure, so no earlier
    // entry is overwritten.
    for (let i = 0; size >= 1; i++) {
      try {
        localStorage.setItem(`other-data-${i}`, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
}

/** Takes one offline record of the FE rope, as a finished workout is stored. */
async function finishWorkout(page: Page, count: number): Promise<void> {
  const record = { start: '2024-03-02 08:00:00', duration: 600, count, kcal: 30, heart: [96, 110] };
  // The record is set before the connect call, so it is already waiting when the rope connects.
  await openLiveWorkout(page, FE_ROPE, { before: `sim.fe(${JSON.stringify(FE_ROPE)}).records = ${JSON.stringify([record])};` });
}

/**
 * The list is a JSON array of strings, each itself a JSON workout, hence two parses. A missing
 * list counts as empty.
 */
const storedCounts = async (page: Page) => ((JSON.parse((await storedText(page, 'sportData')) ?? '[]') as string[]).map((t) => (JSON.parse(t) as { sportCount: number }).sportCount));
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

describe('a full localStorage', () => {
  it('a small workout list it refuses goes to IndexedDB and survives a reload', async () => {
    const { page, context } = await openApp(app, { prefs: { firstOpenApp: false, sportData: STORED } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await fillLocalStorage(page);
    await finishWorkout(page, 901);
    await expect.poll(() => storedCounts(page), { timeout: 10_000 }).toHaveLength(11);

    // The harness seeds once per session, so the reload does not put the ten workouts back over
    // the saved list.
    await page.reload();
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    expect((await storedCounts(page)).at(-1)).toBe(901);
    expect(await toasts(page)).not.toContain(NOT_STORED);
    await context.close();
  });

  it('where IndexedDB cannot take it either, the user is told once that the workout is not saved yet', async () => {
    const { page, context } = await openApp(app, { prefs: { firstOpenApp: false, sportData: STORED } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    await page.evaluate(() => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }));
    await fillLocalStorage(page);
    await finishWorkout(page, 901);
    await waitForToast(page, NOT_STORED);
    expect(await page.locator('[data-toast="1"]').textContent()).toBe(NOT_STORED);
    // A refused setItem leaves the old value in place, so the ten seeded workouts remain without
    // the eleventh.
    expect(await storedCounts(page)).toHaveLength(10);
    expect((await toasts(page)).filter((t) => t === NOT_STORED)).toHaveLength(1);
    await context.close();
  });
});
