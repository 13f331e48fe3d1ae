/*
 * The tests inspect the plain object chartConfig returns, without creating a chart or a canvas. A
 * heart-rate-like description goes in, and a helper then plays the part chart.js has during
 * layout, calling one axis's hooks on a bare object and collecting the ticks, labels, grid lines
 * and size they leave. The cases cover an ordinary chart, a value axis turned upside down and a
 * line of a single point.
 */
import { describe, expect, it } from 'vitest';
import type { Scale } from 'chart.js';
import { chartConfig } from './chartConfig';
import { positionsEvery, type LineChartData } from './LineChartData';

/** A heart-rate-like chart: value axis from `minY` to `maxY`, labelled in fifths, no bottom labels. */
function heartRate(values: number[], minY: number, maxY: number): LineChartData {
  // From 80 to 130 the step is 10, which labels 80 to 130 and puts grid lines at 90 to 120,
  // leaving both ends to the frame. From 200 to 60 it is -28, and positionsEvery returns no
  // positions.
  const step = (maxY - minY) / 5;
  return {
    minX: 0,
    maxX: Math.max(0, values.length - 1),
    minY,
    maxY,
    lines: [{ points: values.map((y, x) => ({ x, y })), color: 0xfff97a35, width: 2.5, areaColor: 0x11f97a35, dots: false }],
    grid: { horizontal: positionsEvery(minY + step, maxY - step, step, 3), vertical: [], color: 0xffe9ebf1, width: 1 },
    frame: { color: 0xffe9ebf1, width: 1 },
    leftLabels: { at: positionsEvery(minY, maxY, step, 5), text: String, style: { fontSize: 13, color: 0x4c212529 }, reservedSize: 22, gap: 6 },
    bottomLabels: null,
    animationMs: 150,
  };
}

/** The ticks, label texts, grid colours and reserved size one axis of the configuration gives. */
function axis(data: LineChartData, id: 'x' | 'y') {
  const scale = chartConfig(data, () => {}).options!.scales![id] as unknown as {
    min: number;
    max: number;
    ticks: { display: boolean; callback: (v: number) => string };
    grid: { color: (ctx: { tick: { value: number } }) => string };
    afterBuildTicks: (s: Scale) => void;
    afterFit: (s: Scale) => void;
  };
  // The hooks write into the scale they are given. afterFit sets just the width for y or the
  // height for x, so the other size stays -1.
  const fake = { ticks: [] as { value: number }[], width: -1, height: -1 } as unknown as Scale;
  scale.afterBuildTicks(fake);
  scale.afterFit(fake);
  const values = fake.ticks.map((t) => t.value);
  // Ticks without a grid line get a colour of zero alpha, so the ending ", 0)" tells them apart.
  return {
    range: [scale.min, scale.max],
    labels: scale.ticks.display ? values.map((v) => scale.ticks.callback(v)) : [],
    grid: values.filter((v) => !scale.grid.color({ tick: { value: v } }).endsWith(', 0)')),
    reserved: id === 'y' ? fake.width : fake.height,
  };
}

describe('line chart configuration', () => {
  it('ticks exactly at the given positions, grid lines only where asked, the reserved strip kept', () => {
    const data = heartRate([87, 95, 123], 80, 130);
    // The reserved 28 is the label width 22 plus the gap 6.
    expect(axis(data, 'y')).toEqual({ range: [80, 130], labels: ['80', '90', '100', '110', '120', '130'], grid: [90, 100, 110, 120], reserved: 28 });
    expect(axis(data, 'x')).toMatchObject({ range: [0, 2], labels: [], grid: [], reserved: 0 });
  });

  it('a value axis whose bottom lies above its top: the frame only', () => {
    const data = heartRate([], 200, 60);
    const config = chartConfig(data, () => {});
    expect(config.data.datasets).toEqual([]);
    // The labels are hidden, yet their strip is kept, so the plot does not shift sideways.
    expect(axis(data, 'y')).toMatchObject({ labels: [], grid: [], reserved: 28 });
    expect((config.options!.plugins as Record<string, unknown>).chartFrame).toEqual({ color: 'rgba(233, 235, 241, 1)', width: 1 });
  });

  it('a line of one point: drawn as a dot in the middle of the chart', () => {
    const data = heartRate([0], 0, 60);
    const config = chartConfig(data, () => {});
    // One value makes both ends of the x range 0, which is widened by 1 each way.
    expect(axis(data, 'x').range).toEqual([-1, 1]);
    expect(config.data.datasets[0]).toMatchObject({ data: [{ x: 0, y: 0 }], pointRadius: 3 });
    expect(chartConfig(heartRate([1, 2], 0, 60), () => {}).data.datasets[0]!.pointRadius).toBe(0);
  });
});
