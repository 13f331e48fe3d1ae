/*
 * Has the app draw three line charts in a browser, reads their canvas pixels back and hovers over
 * one point to check its tooltip. heartRate turns values and bounds into the chart description
 * handed to the page, and inks reduces a drawn canvas to counts and positions of coloured pixels.
 * The canvases must be ready and the page's clock moved past the animation before the pixels mean
 * anything.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PreviewChart } from '../src/widgets/lineChart/LineChartPreview';
import { openApp, screenshot, startApp, type TestApp } from './harness';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
// If startApp fails, app is still undefined here, and the optional call keeps that from raising a
// second error.
afterAll(() => app?.close());

const ORANGE = 0xfff97a35;
const GRID = 0xffe9ebf1;

/** A heart-rate chart as the workout detail page describes one: bounds, fifths, orange line without dots, no bottom labels. */
function heartRate(name: string, values: number[], min: number, max: number): PreviewChart {
  const step = (max - min) / 5;
  // Bounds 80 to 130 give a step of 10 and the values 80, 90 to 130; the grid takes 90 to 120,
  // leaving the two edges to the frame. Bounds 200 to 60 give a step of -28 and no grid lines.
  const fifths = step > 0 ? [0, 1, 2, 3, 4, 5].map((k) => min + k * step) : [];
  return {
    name,
    minX: 0,
    maxX: Math.max(0, values.length - 1),
    minY: min,
    maxY: max,
    lines: [{ points: values.map((y, x) => ({ x, y })), color: ORANGE, width: 2.5, areaColor: 0x11f97a35, dots: false }],
    grid: { horizontal: fifths.slice(1, 5), vertical: [], color: GRID, width: 1 },
    frame: { color: GRID, width: 1 },
    // Asked for even when the bounds are reversed: the chart must leave them out itself.
    leftLabels: { at: [0, 1, 2, 3, 4, 5].map((k) => min + (k * (max - min)) / 5), texts: [0, 1, 2, 3, 4, 5].map((k) => String(min + (k * (max - min)) / 5)), style: { fontSize: 13, color: 0x4c212529 }, reservedSize: 22, gap: 6 },
    bottomLabels: null,
    tooltip: { texts: values.map((v, i) => `heart rate:${v}\n10:${String(30 + i).padStart(2, '0')}`), style: { fontSize: 12, color: ORANGE, bold: true } },
    tooltipBox: { background: 0xffffffff, radius: 4, paddingX: 16, paddingY: 8, above: 16, maxWidth: 120 },
    animationMs: 150,
  };
}

/** Where a chart's canvas has orange (line, area excluded) and label-grey pixels, in CSS pixels from its left. */
async function inks(page: Page, name: string) {
  return page.$eval(`[data-line-chart="${name}"] canvas`, (el) => {
    const c = el as HTMLCanvasElement;
    // The canvas may hold several pixels per CSS pixel, so columns are divided by this ratio
    // before being compared with layout sizes.
    const ratio = c.width / c.getBoundingClientRect().width;
    const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const orange: number[] = [];
    let labelInk = 0;
    for (let i = 0; i < px.length; i += 4) {
      const [r, g, b, a] = [px[i]!, px[i + 1]!, px[i + 2]!, px[i + 3]!];
      const x = (i / 4) % c.width;
      // The line colour is 249, 122, 53 and passes. The area has the same colour with alpha 0x11,
      // or 17, and fails the alpha test.
      if (a > 200 && r > 200 && g > 90 && g < 160 && b < 100) orange.push(x / ratio);
      // Label text has alpha 76 and the near-grey 33, 37, 41. Grid and frame have red 233, so they
      // are not counted even inside the 22-px strip.
      if (a > 40 && r < 200 && Math.abs(r - g) < 12 && Math.abs(g - b) < 12 && x / ratio < 22) labelInk++;
    }
    // Without orange pixels the two ends are Infinity and -Infinity, so check the count before
    // using them.
    return { orange: orange.length, orangeFrom: Math.min(...orange), orangeTo: Math.max(...orange), width: c.width / ratio, labelInk };
  });
}

describe('line chart widget in the browser', () => {
  it('a heart-rate chart, a chart with reversed bounds (frame only) and a one-point line', async () => {
    const { page, context } = await openApp(app, { prefs: { firstOpenApp: false } });
    const charts = [heartRate('series', [87, 95, 110, 123, 100, 91], 80, 130), heartRate('reversed', [], 200, 60), heartRate('single', [0], 0, 60)];
    await page.evaluate((c) => void (window as unknown as { __app: { openLineChartPreview(c: unknown): unknown } }).__app.openLineChartPreview(c), charts);
    await page.waitForFunction(() => document.querySelectorAll('[data-line-chart][data-ready] canvas').length === 3);
    // Twice the 150 ms animation, so the finished drawing is measured.
    await page.clock.runFor(300);

    const series = await inks(page, 'series');
    expect(series.orange).toBeGreaterThan(100);
    expect(series.labelInk).toBeGreaterThan(0);
    const reversed = await inks(page, 'reversed');
    expect([reversed.orange, reversed.labelInk]).toEqual([0, 0]);
    // The lone point stands in the middle of the plot (which begins after the 28-px label strip).
    const single = await inks(page, 'single');
    expect(single.orange).toBeGreaterThan(10);
    // 28 is the reserved 22 plus the gap of 6, and 8 is left free on the right. A width of 400
    // gives 28 + 364 / 2 = 210.
    expect(Math.abs((single.orangeFrom + single.orangeTo) / 2 - (28 + (single.width - 28 - 8) / 2))).toBeLessThan(3);

    // The tooltip of the touched point: bold text in the line's colour in a white box.
    const box = (await page.locator('[data-line-chart="series"] canvas').boundingBox())!;
    // Index 3 of 0 to 5 lies three fifths along the plot, hence the value 123 and the minute 30 +
    // 3.
    await page.mouse.move(box.x + 28 + ((box.width - 36) * 3) / 5, box.y + box.height / 2);
    const tip = page.locator('[data-line-chart="series"] [data-tooltip]');
    await expect.poll(() => tip.innerText()).toBe('heart rate:123\n10:33');
    expect(await tip.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderRadius, getComputedStyle(el).padding, getComputedStyle(el).maxWidth])).toEqual([
      'rgb(255, 255, 255)',
      '4px',
      '8px 16px',
      '120px',
    ]);
    expect(await tip.locator('div').first().evaluate((el) => [getComputedStyle(el).fontWeight, getComputedStyle(el).color])).toEqual(['700', 'rgb(249, 122, 53)']);
    await screenshot(page, 'line-chart-heart-rate-cases');
    await context.close();
  });
});
