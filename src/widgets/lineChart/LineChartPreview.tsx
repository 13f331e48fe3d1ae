/**
 * Test tooling: a page of line charts described in plain JSON (label texts and
 * tooltip lines as lists instead of functions), so browser tests can look at
 * the chart widget with descriptions no screen shows yet. Reached only
 * through the test handle of development and e2e builds.
 */
import { navigator } from '../../ui/navigator';
import { LineChartView } from './LineChartView';
import type { ChartAxisLabels, ChartLabelStyle, LineChartData } from './LineChartData';

type JsonLabels = Omit<ChartAxisLabels, 'text'> & { texts: readonly string[] };

export type PreviewChart = Omit<LineChartData, 'leftLabels' | 'bottomLabels' | 'tooltip'> & {
  name: string;
  leftLabels: JsonLabels | null;
  bottomLabels: JsonLabels | null;
  /** The tooltip's text for each point of the first line, and its style. */
  tooltip?: { texts: readonly string[]; style: ChartLabelStyle };
};

function labels(l: JsonLabels | null): ChartAxisLabels | null {
  return l && { ...l, text: (v) => l.texts[l.at.findIndex((p) => Math.abs(p - v) < 1e-9)] ?? '' };
}

function described(c: PreviewChart): LineChartData {
  const tip = c.tooltip;
  return {
    ...c,
    leftLabels: labels(c.leftLabels),
    bottomLabels: labels(c.bottomLabels),
    tooltip: tip && ((points) => points.map((p) => ({ text: tip.texts[p.pointIndex] ?? '', style: tip.style }))),
  };
}

/** Opens a page with the charts, each in a box of `width` by `height` CSS pixels. */
export function openLineChartPreview(charts: readonly PreviewChart[], width = 325, height = 180): Promise<unknown> {
  return navigator.push({
    build: () => (
      <div data-screen="LineChartPreview" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fff', padding: 16, boxSizing: 'border-box' }}>
        {charts.map((c) => (
          <div key={c.name} style={{ width, height, marginBottom: 24 }}>
            <LineChartView data={described(c)} name={c.name} />
          </div>
        ))}
      </div>
    ),
  });
}
