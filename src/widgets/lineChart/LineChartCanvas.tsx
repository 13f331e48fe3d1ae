import { useEffect, useLayoutEffect, useRef } from 'react';
import type { TooltipModel } from 'chart.js';
import { argb } from '../../common/CustomDialog';
import { chartConfig } from './chartConfig';
import type { Idle } from '../../ui/warmUp';
import { Chart } from './chartRuntime';
import type { ChartTooltipBox, LineChartData, TouchedPoint } from './LineChartData';

/** The tooltip box when the caller gives none. */
const DEFAULT_BOX: ChartTooltipBox = { background: 0xffffffff, radius: 4, paddingX: 12, paddingY: 6, above: 12, maxWidth: 140 };

/** Shows the items of the touched points in the box above the first of them, or hides the box. */
function paintTooltip(el: HTMLDivElement, data: LineChartData, model: TooltipModel<'line'>, points: readonly TouchedPoint[]): void {
  const items = points.length > 0 && data.tooltip ? data.tooltip(points) : [];
  if (items.length === 0) {
    el.style.display = 'none';
    el.replaceChildren();
    return;
  }
  const box = data.tooltipBox ?? DEFAULT_BOX;
  el.replaceChildren(
    ...items.map((item) => {
      const line = document.createElement('div');
      line.textContent = item.text;
      line.style.color = argb(item.style.color);
      line.style.fontSize = `${item.style.fontSize}px`;
      line.style.fontWeight = item.style.bold ? 'bold' : 'normal';
      return line;
    }),
  );
  Object.assign(el.style, {
    display: 'block',
    background: argb(box.background),
    borderRadius: `${box.radius}px`,
    padding: `${box.paddingY}px ${box.paddingX}px`,
    maxWidth: `${box.maxWidth}px`,
  });
  // Above the point when there is room in the chart's box, else below it; never past its sides.
  const area = el.parentElement!;
  const { offsetWidth: w, offsetHeight: h } = el;
  const left = Math.min(Math.max(model.caretX - w / 2, 0), Math.max(0, area.clientWidth - w));
  const top = model.caretY - box.above - h >= 0 ? model.caretY - box.above - h : Math.min(model.caretY + box.above, Math.max(0, area.clientHeight - h));
  el.style.left = `${left}px`;
  el.style.top = `${top}px`;
}

/** Set once a chart has been drawn on a screen: from then on the code is warm and a warm-up has nothing left to do. */
let chartDrawn = false;

/** A small chart of every kind of part a screen's chart has (area, dots, labels on both axes, grid, frame), drawn only to warm the code. */
const WARM_DATA: LineChartData = {
  minX: 0,
  maxX: 6,
  minY: 0,
  maxY: 40,
  lines: [{ points: [0, 12, 30, 8, 22, 40, 5].map((y, x) => ({ x, y })), color: 0xfff97a35, width: 2, areaColor: 0x33f97a35, dots: true }],
  grid: { horizontal: [0, 20, 40], vertical: [0, 3, 6], color: 0xffeeeeee, width: 1 },
  frame: { color: 0xffeeeeee, width: 1 },
  leftLabels: { at: [0, 20, 40], text: String, style: { fontSize: 10, color: 0xff999999 }, reservedSize: 24, gap: 4 },
  bottomLabels: { at: [0, 3, 6], text: (x) => `1/${x + 1}`, style: { fontSize: 10, color: 0xff999999, bold: true }, reservedSize: 16, gap: 4 },
  animationMs: 0,
};

/**
 * chart.js's first chart costs a slow phone a long task of its own (its code
 * compiled and run cold: the first update, layout, label sizing), and a
 * screen's first chart paid it while drawn. Run in idle moments before any
 * chart is needed, this draws a small chart off screen in steps, each a task
 * of its own and a fraction of that cost (made, then moved to other data,
 * then destroyed), so the screen's first chart finds the code warm. Steps
 * stop once a screen has drawn a chart (nothing left to warm).
 */
export async function warmChartCode(idle: Idle): Promise<void> {
  await idle();
  if (chartDrawn) return;
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 150;
  // Made without lines or labels, the labels' sizing and the lines come in the next steps.
  const config = chartConfig({ ...WARM_DATA, lines: [], leftLabels: null, bottomLabels: null }, () => {});
  config.options = { ...config.options, responsive: false, animation: false };
  const chart = new Chart(canvas, config);
  try {
    for (const data of [{ ...WARM_DATA, lines: [] }, WARM_DATA, { ...WARM_DATA, maxY: 50, animationMs: 1 }]) {
      await idle();
      if (chartDrawn) return;
      const next = chartConfig(data, () => {});
      chart.data = next.data;
      chart.options = { ...next.options, responsive: false };
      chart.update();
    }
  } finally {
    chart.destroy();
  }
}

/** The chart.js drawing of a line chart; loaded with the first screen that shows one. */
export function LineChartCanvas({ data, name }: { data: LineChartData; name?: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const tipRef = useRef<HTMLDivElement>(null);
  const chartRef = useRef<Chart<'line', { x: number; y: number }[]> | null>(null);
  const dataRef = useRef(data);
  dataRef.current = data;
  /** The description the chart shows now. */
  const shownData = useRef<LineChartData | null>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const painter = (model: TooltipModel<'line'>, points: readonly TouchedPoint[]) => tipRef.current && paintTooltip(tipRef.current, dataRef.current, model, points);
    // The first drawing stands at once: only a change of the data animates. A grow-in would redraw
    // the chart every frame for its whole duration, on a screen of several charts each of them.
    const config = chartConfig(dataRef.current, painter);
    config.options = { ...config.options, animation: false };
    const chart = new Chart(canvas, config);
    chartRef.current = chart;
    shownData.current = dataRef.current;
    chartDrawn = true;
    return () => {
      chart.destroy();
      chartRef.current = null;
    };
  }, []);

  // A new description: the same chart moves to it (animated), the axis tops and lines of the new data.
  useEffect(() => {
    const chart = chartRef.current;
    if (!chart || shownData.current === data) return;
    shownData.current = data;
    const next = chartConfig(data, (model, points) => tipRef.current && paintTooltip(tipRef.current, dataRef.current, model, points));
    chart.data = next.data;
    chart.options = next.options!;
    chart.update();
  }, [data]);

  return (
    <div data-line-chart={name ?? ''} data-ready="" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <canvas ref={canvasRef} />
      <div
        ref={tipRef}
        data-tooltip=""
        style={{
          display: 'none',
          position: 'absolute',
          pointerEvents: 'none',
          whiteSpace: 'pre-line',
          textAlign: 'center',
          lineHeight: 1.3,
          boxShadow: '0 1px 6px rgba(0, 0, 0, 0.15)',
          zIndex: 1,
        }}
      />
    </div>
  );
}
