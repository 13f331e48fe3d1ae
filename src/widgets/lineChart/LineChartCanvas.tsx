import { useEffect, useLayoutEffect, useRef } from 'react';
import type { TooltipModel } from 'chart.js';
import { argb } from '../../common/CustomDialog';
import { chartConfig } from './chartConfig';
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

/** The chart.js drawing of a line chart; loaded with the first screen that shows one. */
export function LineChartCanvas({ data, name }: { data: LineChartData; name?: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const tipRef = useRef<HTMLDivElement>(null);
  const chartRef = useRef<Chart<'line', { x: number; y: number }[]> | null>(null);
  const dataRef = useRef(data);
  dataRef.current = data;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const painter = (model: TooltipModel<'line'>, points: readonly TouchedPoint[]) => tipRef.current && paintTooltip(tipRef.current, dataRef.current, model, points);
    const chart = new Chart(canvas, chartConfig(dataRef.current, painter));
    chartRef.current = chart;
    return () => {
      chart.destroy();
      chartRef.current = null;
    };
  }, []);

  // A new description: the same chart moves to it (animated), the axis tops and lines of the new data.
  useEffect(() => {
    const chart = chartRef.current;
    if (!chart) return;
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
