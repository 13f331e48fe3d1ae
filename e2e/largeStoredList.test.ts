import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LARGE_VALUE } from '../src/platform/webPreferences';
import { openApp, openLiveWorkout, screenshot, startApp, storedText, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const FE_ROPE = 'Hi-BREXOSKIP5E6F';
const pad = (n: number) => String(n).padStart(2, '0');
/** Enough stored workouts that the list is written as a large value. */
const STORED = Array.from({ length: 700 }, (_, i) =>
  JSON.stringify({ deviceName: '跳绳', devicePicture: 'images/equip01.png', offline: false, sportYMDHM: `2023-01-${pad(1 + (i % 28))} 10:${pad(i % 60)}`, sportCount: 100 + i, sportDuration: 60, sportKCal: '1.25', avgBmp: '--' }),
);
const feRecord = (start: string, count: number) => ({ start, duration: 600, count, kcal: 30, heart: [96, 110] });

/** Syncs one offline record of the FE rope and waits until the stored list has `length` workouts. */
async function syncRecord(page: Page, record: ReturnType<typeof feRecord>, length: number): Promise<string[]> {
  await openLiveWorkout(page, FE_ROPE, { before: `sim.fe(${JSON.stringify(FE_ROPE)}).records = ${JSON.stringify([record])};` });
  await expect.poll(async () => (JSON.parse((await storedText(page, 'sportData')) ?? '[]') as string[]).length, { timeout: 10_000 }).toBe(length);
  return JSON.parse((await storedText(page, 'sportData'))!) as string[];
}

describe('a large stored workout list', () => {
  it('written by the app, survives a reload and is read back byte for byte', async () => {
    expect(JSON.stringify(STORED).length).toBeGreaterThan(LARGE_VALUE);
    const { page, context } = await openApp(app, { prefs: { firstOpenApp: false, sportData: STORED } });
    await page.locator('[data-screen="MyHomePage"]').waitFor();

    const first = await syncRecord(page, feRecord('2024-03-02 08:00:00', 901), 701);
    expect(first.slice(0, 700)).toEqual(STORED);
    expect(JSON.parse(first[700]!)).toMatchObject({ offline: true, sportCount: 901 });
    // Held elsewhere now: no copy left where small preferences stay.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.sportData'))).toBeNull();
    const written = await storedText(page, 'sportData');

    await page.reload();
    await page.locator('[data-screen="MyHomePage"]').waitFor();
    expect(await storedText(page, 'sportData')).toBe(written);
    // The next write after the reload holds every text the app read back, unchanged.
    const second = await syncRecord(page, feRecord('2024-03-03 08:00:00', 902), 702);
    expect(JSON.stringify(second.slice(0, 701))).toBe(written);
    expect(JSON.parse(second[701]!)).toMatchObject({ offline: true, sportCount: 902 });
    await screenshot(page, 'large-stored-list-after-reload');
    await context.close();
  });
});
