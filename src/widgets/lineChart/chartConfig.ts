import type { ChartConfiguration, Plugin, Scale, ScriptableScaleContext, TooltipModel } from 'chart.js';
import { argb } from '../../common/CustomDialog';
import type { ChartAxisLabels, LineChartData, TouchedPoint } from './LineChartData';

const TRANSPARENT = 'rgba(0, 0, 0, 0)';
/** Size of a dot, and of the only point of a line that has one. */
const DOT_RADIUS = 3;

/** Draws the tooltip of the touched points; hidden when `points` is empty. */
export type TooltipPainter = (model: TooltipModel<'line'>, points: readonly TouchedPoint[]) => void;

/** Close enough to count as the same axis position (grid and labels come from sums of steps). */
const near = (a: number, b: number) => Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
const includes = (list: readonly number[], v: number) => list.some((p) => near(p, v));

function font(labels: ChartAxisLabels) {
  return { size: labels.style.fontSize, weight: labels.style.bold ? ('bold' as const) : ('normal' as const) };
}

/**
 * One axis: ticks exactly at the labelled and grid positions, grid lines only
 * at the grid positions, the label texts the caller gives, and the reserved
 * size kept whether or not there is a label.
 */
function axis(min: number, max: number, given: ChartAxisLabels | null, grid: readonly number[], gridColor: string, gridWidth: number, side: 'left' | 'bottom', hideLabels = false) {
  const labels = hideLabels ? null : given;
  const labelAt = labels?.at ?? [];
  const ticks = [...labelAt, ...grid.filter((g) => !includes(labelAt, g))].filter((v) => v >= min - 1e-9 && v <= max + 1e-9).sort((a, b) => a - b);
  const reserved = given ? given.reservedSize + given.gap : 0;
  return {
    type: 'linear' as const,
    min,
    max,
    border: { display: false },
    grid: {
      drawTicks: false,
      lineWidth: gridWidth,
      color: (ctx: ScriptableScaleContext) => (ctx.tick && includes(grid, ctx.tick.value) ? gridColor : TRANSPARENT),
    },
    ticks: {
      display: labels !== null,
      autoSkip: false,
      maxRotation: 0,
      padding: labels?.gap ?? 0,
      color: labels ? argb(labels.style.color) : TRANSPARENT,
      font: labels ? font(labels) : undefined,
      callback: (value: number | string) => (labels && includes(labelAt, Number(value)) ? labels.text(Number(value)) : ''),
    },
    afterBuildTicks: (scale: Scale) => {
      scale.ticks = ticks.map((value) => ({ value }));
    },
    afterFit: (scale: Scale) => {
      if (side === 'left') scale.width = reserved;
      else scale.height = reserved;
    },
  };
}

/** The frame around the plot, drawn under the lines; its colour and width come with the options, so an update changes them too. */
export const framePlugin: Plugin<'line', { color?: string; width?: number }> = {
  id: 'chartFrame',
  beforeDatasetsDraw(chart, _args, frame) {
    if (!frame.color || !frame.width) return;
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = frame.color;
    ctx.lineWidth = frame.width;
    ctx.strokeRect(chartArea.left, chartArea.top, chartArea.right - chartArea.left, chartArea.bottom - chartArea.top);
    ctx.restore();
  },
};

/**
 * The configuration of a chart.js line chart that draws `data`.
 *
 * - A value axis whose bottom is not below its top has no scale to draw on:
 *   the chart shows its frame only (no line, no value labels, no horizontal
 *   grid lines), and never loops over a step of zero or less.
 * - An x range of a single position (a line of one point) is widened around
 *   it, so the point stands in the middle, and a line of one point always
 *   shows its dot.
 */
export function chartConfig(data: LineChartData, paintTooltip: TooltipPainter): ChartConfiguration<'line', { x: number; y: number }[]> {
  const frameOnly = !(data.maxY > data.minY);
  const [minX, maxX] = data.maxX > data.minX ? [data.minX, data.maxX] : [data.minX - 1, data.minX + 1];
  const [minY, maxY] = frameOnly ? [0, 1] : [data.minY, data.maxY];
  const gridColor = argb(data.grid.color);
  const lines = frameOnly ? [] : data.lines;

  return {
    type: 'line',
    data: {
      datasets: lines.map((line) => {
        const dot = line.dots || line.points.length === 1 ? Math.max(DOT_RADIUS, line.width) : 0;
        return {
          data: line.points.map((p) => ({ x: p.x, y: p.y })),
          borderColor: argb(line.color),
          borderWidth: line.width,
          borderCapStyle: 'round',
          borderJoinStyle: 'round',
          tension: 0,
          fill: line.areaColor === undefined ? false : 'start',
          backgroundColor: line.areaColor === undefined ? TRANSPARENT : argb(line.areaColor),
          pointRadius: dot,
          pointBorderWidth: 0,
          pointBackgroundColor: argb(line.color),
          pointHoverRadius: Math.max(dot, DOT_RADIUS) + 2,
          pointHoverBorderWidth: 2,
          pointHoverBorderColor: '#FFFFFF',
          pointHoverBackgroundColor: argb(line.color),
          pointHitRadius: 12,
          // Dots on the bottom or top edge are drawn whole; the values never leave the axes.
          clip: false,
        };
      }),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: data.animationMs, easing: 'linear' },
      layout: { padding: { top: 6, right: 8, bottom: 0, left: 0 } },
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      scales: {
        x: axis(minX, maxX, data.bottomLabels, data.grid.vertical, gridColor, data.grid.width, 'bottom'),
        y: axis(minY, maxY, data.leftLabels, frameOnly ? [] : data.grid.horizontal, gridColor, data.grid.width, 'left', frameOnly),
      },
      plugins: {
        legend: { display: false },
        // Read by framePlugin.
        ...({ chartFrame: data.frame ? { color: argb(data.frame.color), width: data.frame.width } : {} } as object),
        tooltip: {
          enabled: false,
          external: ({ tooltip }) =>
            paintTooltip(
              tooltip,
              tooltip.opacity === 0 || !data.tooltip
                ? []
                : tooltip.dataPoints.map((p) => ({ x: p.parsed.x ?? 0, y: p.parsed.y ?? 0, lineIndex: p.datasetIndex, pointIndex: p.dataIndex })),
            ),
        },
      },
    },
    plugins: [framePlugin],
  };
}
