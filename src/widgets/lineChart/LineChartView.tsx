import { memo } from 'react';
import { lazyPage, useLazyLoaded } from '../../ui/lazyPage';
import type { LineChartData } from './LineChartData';

/** The drawing with chart.js, fetched with the first screen that shows a chart. */
const LineChartCanvas = lazyPage(() => import('./LineChartCanvas').then((m) => m.LineChartCanvas));

/** Fetches the chart code ahead, for a screen about to show a chart. */
export const preloadLineChart = (): Promise<unknown> => LineChartCanvas.load();

/**
 * A line chart filling its box, drawn from a description (see LineChartData).
 * A new description moves the chart to it, animated; until the chart code is
 * there the box stays empty. `name` marks the chart for tests.
 */
export const LineChartView = memo(function LineChartView({ data, name }: { data: LineChartData; name?: string }) {
  const ready = useLazyLoaded(LineChartCanvas);
  return ready ? <LineChartCanvas data={data} name={name} /> : <div data-line-chart={name ?? ''} style={{ width: '100%', height: '100%' }} />;
});
