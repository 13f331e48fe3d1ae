/**
 * The records tab's three trend charts (count, minutes, kilocalories of each
 * bucket of the selection): the top of the value axis, the points by period,
 * the axis labels and the tooltip texts, as a description for LineChartView.
 */
import { tr } from '../../common/i18n';
import { positionsEvery, shortNumber, type ChartTooltipItem, type LineChartData, type TouchedPoint } from '../../widgets/lineChart/LineChartData';
import { formatDayNumber, localDayNumber, monthDayBefore, weekdayOfDayNumber } from './calendarDate';
import type { ChartSeries } from './RecordPageState';

/** 1 workout count, 2 minutes, 3 kilocalories (any other type draws as 3). */
export type ChartType = number;

const LINE_COLOURS: Record<number, number> = { 1: 0xff2771eb, 2: 0xff0ab996, 3: 0xffffaf40 };
const GRID_COLOUR = 0xffe9ebf1;
const LEFT_LABEL_COLOUR = 0x4c212529;
const BOTTOM_LABEL_COLOUR = 0x4c001737;
const DAY_LABELS = ['00:00', '04:00', '08:00', '12:00', '16:00', '20:00', '24:00'];
const WEEKDAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
const MONTH_LABELLED = [0, 4, 9, 14, 19, 24, 29];
const MONTH_BUCKETS = 30;

const kind = (chartType: ChartType): 1 | 2 | 3 => (chartType === 1 || chartType === 2 ? chartType : 3);

/** The line colour of a chart type; its area is the same colour at alpha 20 (0x14). */
export function lineColour(chartType: ChartType): number {
  return LINE_COLOURS[kind(chartType)]!;
}

/** The list a chart type draws. */
function valuesOf(series: ChartSeries, chartType: ChartType): readonly number[] {
  const t = kind(chartType);
  return t === 1 ? series.countList : t === 2 ? series.minuteList : series.kcalList;
}

/** The next multiple of ten above the largest value: always strictly above it (0 gives 10, 10 gives 20, 9.99 gives 10). */
const nextTen = (max: number) => Math.trunc(max / 10) * 10 + 10;

/**
 * The tops of the three value axes. The lists are walked with the count
 * list's length; a missing value counts as 0.
 */
export function makeMaxData(series: ChartSeries): { maxCount: number; maxMinute: number; maxKcal: number } {
  let maxCount = series.countList[0] ?? 0;
  let maxMinute = series.minuteList[0] ?? 0;
  let maxKcal = series.kcalList[0] ?? 0;
  for (let i = 1; i < series.countList.length; i++) {
    maxCount = Math.max(maxCount, series.countList[i] ?? 0);
    maxMinute = Math.max(maxMinute, series.minuteList[i] ?? 0);
    maxKcal = Math.max(maxKcal, series.kcalList[i] ?? 0);
  }
  return { maxCount: nextTen(maxCount), maxMinute: nextTen(maxMinute), maxKcal: nextTen(maxKcal) };
}

/** The x of the last bucket: the count list's length for all time, 29 for Month, else 6. */
function maxXOf(series: ChartSeries): number {
  if (series.whichDuration === null) return series.countList.length;
  return series.countList.length === MONTH_BUCKETS ? 29 : 6;
}

/** The bottom label at a whole x. */
function bottomText(series: ChartSeries, x: number, now: Date): string {
  switch (series.whichDuration) {
    case '今日':
      return DAY_LABELS[x] ?? '';
    case '周':
      return x >= 0 && x < 7 ? tr(WEEKDAY_KEYS[x]!) : '';
    case '月':
      return MONTH_LABELLED.includes(x) ? monthDayBefore(now, 29 - x) : '';
    default: {
      const labelled = series.isOneYear ? 12 : 6;
      return x >= 1 && x <= labelled ? (series.labelList[x - 1] ?? '') : '';
    }
  }
}

/**
 * The tooltip's date line of the point at `x`. Month: the point's own day.
 * Day (or a chosen calendar day): that day. Week: the latest date of the
 * weekday, up to today. All time: the bucket's label, when it has one.
 */
export function tooltipDate(series: ChartSeries, x: number, now: Date, chosenDay: string | null): string {
  const today = localDayNumber(now);
  switch (series.whichDuration) {
    case '月':
      return formatDayNumber(today - (29 - x));
    case '今日':
      return chosenDay ?? formatDayNumber(today);
    case '周': {
      const back = (weekdayOfDayNumber(today) - 1 - x + 7) % 7;
      return formatDayNumber(today - back);
    }
    default:
      return series.labelList[x - 1] ?? '';
  }
}

/** Tooltip items: the value (no decimals for counts and minutes, two for kilocalories), then the date line. */
export function customLineTooltipItem(
  series: ChartSeries,
  chartType: ChartType,
  points: readonly TouchedPoint[] | null,
  now: Date,
  chosenDay: string | null,
): ChartTooltipItem[] | null {
  if (points === null) return null;
  const decimals = kind(chartType) === 3 ? 2 : 0;
  return points.map((p) => {
    const date = tooltipDate(series, Math.round(p.x), now, chosenDay);
    return { text: date === '' ? p.y.toFixed(decimals) : `${p.y.toFixed(decimals)}\n${date}`, style: { fontSize: 12, color: lineColour(chartType) } };
  });
}

/**
 * The chart of one type for the series of the current selection, `now` being
 * the moment the records tab was opened (the Month dates count back from its
 * calendar day).
 */
export function recordChartData(series: ChartSeries, chartType: ChartType, now: Date, chosenDay: string | null): LineChartData {
  const t = kind(chartType);
  const max = makeMaxData(series);
  const maxY = t === 1 ? max.maxCount : t === 2 ? max.maxMinute : max.maxKcal;
  const values = valuesOf(series, chartType);
  const n = series.countList.length;
  const value = (i: number) => values[i] ?? 0;
  const withStart = series.whichDuration === null || series.whichDuration === '今日';
  const buckets = series.whichDuration === null ? n : series.whichDuration === '今日' ? 6 : n === MONTH_BUCKETS ? 30 : 7;
  const points = [
    ...(withStart ? [{ x: 0, y: 0 }] : []),
    ...Array.from({ length: buckets }, (_, i) => ({ x: withStart ? i + 1 : i, y: value(i) })),
  ];
  const maxX = maxXOf(series);
  const month = n === MONTH_BUCKETS;
  const colour = lineColour(chartType);
  const step = maxY / 5;
  const xs = positionsEvery(0, maxX, 1);
  return {
    minX: 0,
    maxX,
    minY: 0,
    maxY,
    lines: [{ points, color: colour, width: 2.5, areaColor: (colour & 0x00ffffff) | (0x14 << 24), dots: !month }],
    grid: { horizontal: positionsEvery(0, maxY, step, 5), vertical: month ? [] : xs, color: GRID_COLOUR, width: 1 },
    frame: { color: GRID_COLOUR, width: 1 },
    leftLabels: { at: positionsEvery(0, maxY, step, 5), text: shortNumber, style: { fontSize: 10, color: LEFT_LABEL_COLOUR }, reservedSize: 24, gap: 12 },
    bottomLabels: { at: xs, text: (x) => bottomText(series, Math.round(x), now), style: { fontSize: 10, color: BOTTOM_LABEL_COLOUR }, reservedSize: 22, gap: 6 },
    tooltip: (touched) => customLineTooltipItem(series, chartType, touched, now, chosenDay) ?? [],
    animationMs: 150,
  };
}
