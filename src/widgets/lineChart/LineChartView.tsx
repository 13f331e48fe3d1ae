import { memo } from 'react';
import { lazyPage, useLazyLoaded } from '../../ui/lazyPage';
import { whenIdle } from '../../ui/warmUp';
import type { LineChartData } from './LineChartData';

/** The drawing with chart.js, fetched with the first screen that shows a chart. */
const LineChartCanvas = lazyPage(() => import('./LineChartCanvas').then((m) => m.LineChartCanvas));

/** Fetches the chart code ahead, for a screen about to show a chart. */
export const preloadLineChart = (): Promise<unknown> => LineChartCanvas.load();

let warming: Promise<void> | null = null;

/**
 * Warms the chart code in the browser's idle moments (see warmChartCode), for
 * a screen whose charts are about to be drawn, once per run; without idle
 * callbacks (tests) nothing is warmed.
 */
export function warmLineChart(): void {
  warming ??= whenIdle((idle) => import('./LineChartCanvas').then((m) => m.warmChartCode(idle)));
}

/**
 * A line chart filling its box, drawn from a description (see LineChartData).
 * A new description moves the chart to it, animated; until the chart code is
 * there the box stays empty. `name` marks the chart for tests.
 */
export const LineChartView = memo(function LineChartView({ data, name }: { data: LineChartData; name?: string }) {
  const ready = useLazyLoaded(LineChartCanvas);
  return ready ? <LineChartCanvas data={data} name={name} /> : <div data-line-chart={name ?? ''} style={{ width: '100%', height: '100%' }} />;
});
