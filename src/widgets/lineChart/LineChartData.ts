/**
 * What a line chart shows, as its caller describes it: lines through points
 * within an x and y range, grid lines, a frame, axis labels whose texts and
 * styles the caller gives per position, and tooltip items for the touched
 * points. `LineChartView` draws it; a change of the data is animated.
 */

/** Colours are ARGB numbers (0xFFF97A35). */
export type Argb = number;

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface ChartLine {
  readonly points: readonly ChartPoint[];
  readonly color: Argb;
  readonly width: number;
  /** The area between the line and the x axis; none when absent. */
  readonly areaColor?: Argb;
  /** A dot on every point. */
  readonly dots: boolean;
}

export interface ChartLabelStyle {
  /** CSS pixels; not scaled to the screen. */
  readonly fontSize: number;
  readonly color: Argb;
  readonly bold?: boolean;
}

export interface ChartAxisLabels {
  /** The positions labelled, in axis units. */
  readonly at: readonly number[];
  /** The text at a position (an empty text draws nothing there). */
  readonly text: (value: number) => string;
  readonly style: ChartLabelStyle;
  /** Width (left) or height (bottom) kept for the labels, CSS pixels. */
  readonly reservedSize: number;
  /** Space between the labels and the plot. */
  readonly gap: number;
}

export interface ChartTooltipItem {
  /** May hold a line break. */
  readonly text: string;
  readonly style: ChartLabelStyle;
}

/** A point under the finger: its line and its place. */
export interface TouchedPoint extends ChartPoint {
  readonly lineIndex: number;
  readonly pointIndex: number;
}

export interface ChartTooltipBox {
  readonly background: Argb;
  readonly radius: number;
  readonly paddingX: number;
  readonly paddingY: number;
  /** Distance between the box's bottom and the touched point. */
  readonly above: number;
  readonly maxWidth: number;
}

export interface LineChartData {
  readonly minX: number;
  readonly maxX: number;
  /** The value axis runs from `minY` (bottom) to `maxY` (top); a bottom above the top draws the frame only. */
  readonly minY: number;
  readonly maxY: number;
  readonly lines: readonly ChartLine[];
  readonly grid: {
    /** Values of the horizontal grid lines. */
    readonly horizontal: readonly number[];
    /** Positions of the vertical grid lines. */
    readonly vertical: readonly number[];
    readonly color: Argb;
    readonly width: number;
  };
  /** A frame around the plot on all four sides. */
  readonly frame: { readonly color: Argb; readonly width: number } | null;
  readonly leftLabels: ChartAxisLabels | null;
  readonly bottomLabels: ChartAxisLabels | null;
  /** One item per touched point, in their order; no tooltip when absent. */
  readonly tooltip?: (points: readonly TouchedPoint[]) => readonly ChartTooltipItem[];
  readonly tooltipBox?: ChartTooltipBox;
  /** How long a change of the data is animated (linearly), ms. */
  readonly animationMs: number;
}

/** Multiples of `step` from `from` to `to`, both ends included (nothing for a step that does not advance). */
export function positionsEvery(from: number, to: number, step: number, count = Math.round((to - from) / step)): number[] {
  if (!(step > 0) || !Number.isFinite(count) || count < 0) return [];
  return Array.from({ length: count + 1 }, (_, k) => from + k * step);
}

/** One decimal place, a trailing ".0" dropped: 80, 12.5, 1.2. */
export function oneDecimal(value: number): string {
  const text = value.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/**
 * The short number form of a value label: thousands, millions and billions
 * as K, M and B, one decimal place, a trailing ".0" dropped (1240 gives 1.2K,
 * 2010 gives 2K, 2.5 stays 2.5).
 */
export function shortNumber(value: number): string {
  const abs = Math.abs(value);
  const [scaled, unit] = abs >= 1e9 ? [abs / 1e9, 'B'] : abs >= 1e6 ? [abs / 1e6, 'M'] : abs >= 1e3 ? [abs / 1e3, 'K'] : [abs, ''];
  const text = oneDecimal(scaled) + unit;
  return value < 0 && text !== '0' ? `-${text}` : text;
}
