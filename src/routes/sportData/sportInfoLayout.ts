/**
 * What the workout detail page draws that depends on its values: the places
 * of the figures whose width varies with their text, the labels of the
 * device and mode, and the description of the heart-rate chart.
 */
import { appOrange } from '../../common/CustomDialog';
import { titleKeyOf } from '../../common/deviceCatalogue';
import { tr } from '../../common/i18n';
import { realText } from '../../common/jsonNumbers';
import { oneDecimal, positionsEvery, type LineChartData } from '../../widgets/lineChart/LineChartData';
import { COUNT_MODE, FREE_MODE } from './sportInfoData';

/** Left edge of the kilocalories by the length of their text. */
export function kcalLeft(kcalCount: string | null): number {
  const n = (kcalCount ?? '').length;
  return n === 3 ? 80 : n === 4 ? 70 : n === 5 ? 61 : 95;
}

/** The intensity as shown: "--" while unknown, else with at least one decimal (3.0, 12.25). */
export function intensityText(intensity: number | null): string {
  return intensity === null ? '--' : realText(intensity);
}

/** Left edge of the intensity by the length of its text. */
export function intensityLeft(intensity: number | null): number {
  if (intensity === null) return 423.5;
  const n = intensityText(intensity).length;
  return n === 4 ? 400 : n === 5 ? 390 : n === 6 ? 380.5 : 405.5;
}

/** Left edge of the average speed by the length of its text. */
export function avgCountLeft(avgCount: string | null): number {
  const n = (avgCount ?? '').length;
  return n === 1 ? 95 : n === 2 ? 85 : 75;
}

/** Left edge of the lowest heart rate. */
export function minBmpLeft(minBmp: number | null): number {
  return minBmp === null ? 424.5 : minBmp >= 100 ? 404.5 : 414.5;
}

/** The exercise label's icon by the workout's kind name. */
export function exerciseIcon(deviceName: string | null): string {
  switch (deviceName) {
    case '跳绳':
      return 'images/equip_recoid_01.png';
    case '拉力绳':
      return 'images/equip_recoid_05.png';
    case '蝴蝶绳':
      return 'images/equip_recoid_03.png';
    case '健腹轮':
      return 'images/equip_recoid_02.png';
    default:
      return 'images/equip_recoid_04.png';
  }
}

/** The page title: the kind's name (any name the app does not know reads as the ab wheel). */
export const deviceTitle = (deviceName: string | null): string => tr(titleKeyOf(deviceName));

/** The mode label's text key by the summary's mode name. */
export function modeKey(modeName: string | null): string {
  return modeName === FREE_MODE ? 'Free mode' : modeName === COUNT_MODE ? 'Count training' : 'Time training';
}

/** What the heart-rate chart is drawn from. */
export interface HeartChartInput {
  bmpList: readonly (string | number)[];
  bmpTimeList: readonly string[];
  chartMin: number;
  chartMax: number;
  /** "--" marks an offline record, which draws no line. */
  avgBmp: string | null;
}

const GRID = 0xffe9ebf1;
/** The line's colour at alpha 0x11. */
const AREA = 0x11f97a35;

/**
 * The heart-rate chart: the series along the x axis by position, the value
 * axis from `chartMin` to `chartMax` with six labels and four grid lines
 * between them, no line for an offline record, the frame alone when the
 * bottom of the axis lies above its top (no series scanned).
 */
export function heartRateChartData(c: HeartChartInput): LineChartData {
  const n = c.bmpList.length;
  const drawn = c.avgBmp !== '--' && n > 0;
  const axis = c.chartMin < c.chartMax;
  const step = (c.chartMax - c.chartMin) / 5;
  return {
    minX: 0,
    maxX: Math.max(n - 1, 0),
    minY: c.chartMin,
    maxY: c.chartMax,
    lines: drawn ? [{ points: c.bmpList.map((v, i) => ({ x: i, y: Number(v) })), color: appOrange, width: 2.5, areaColor: AREA, dots: false }] : [],
    // The vertical grid's interval is the whole series, so no line falls inside the chart.
    grid: { horizontal: axis ? positionsEvery(c.chartMin, c.chartMax, step, 5).slice(1, -1) : [], vertical: [], color: GRID, width: 1 },
    frame: { color: GRID, width: 1 },
    leftLabels: axis ? { at: positionsEvery(c.chartMin, c.chartMax, step, 5), text: oneDecimal, style: { fontSize: 13, color: 0x4c212529 }, reservedSize: 22, gap: 6 } : null,
    bottomLabels: null,
    tooltip: (points) =>
      points.map((p) => ({ text: `${tr('heartRate')}:${p.y.toFixed(0)}\n${c.bmpTimeList[Math.round(p.x)] ?? ''}`, style: { fontSize: 12, color: appOrange, bold: true } })),
    tooltipBox: { background: 0xffffffff, radius: 4, paddingX: 16, paddingY: 8, above: 16, maxWidth: 120 },
    animationMs: 150,
  };
}
