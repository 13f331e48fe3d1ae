/**
 * The figures of a workout's detail page, as pure functions: the heart-rate
 * series of the last-workout summary, the chart bounds, the minutes or
 * seconds with the average speed, the exercise name, and the reading of the
 * server's record.
 */
import { kindByName, kindByType, recordExerciseOf } from '../../common/deviceCatalogue';
import { JsonNumber, numberText } from '../../common/jsonNumbers';
import { isJsonObject } from '../../model/json';
import { avgPerMinute } from '../realTimeSport/sportRecords';

/** The three training modes as the summary names them. */
export const FREE_MODE = '自由模式';
export const TIME_MODE = '计时模式';
export const COUNT_MODE = '计数模式';

/** A series never draws more than this many points. */
const MAX_POINTS = 60;

/** The chart's value axis before a series was scanned: a bottom above the top draws the frame alone. */
export const EMPTY_CHART_MIN = 200;
export const EMPTY_CHART_MAX = 60;

/** The heart-rate series of the page and the figures computed from it. */
export interface HeartSeries {
  /** Values to draw, in the source's order: texts from the summary, numbers from the server. */
  readonly bmpList: readonly (string | number)[];
  /** The clock time (HH:MM) of each value. */
  readonly bmpTimeList: readonly string[];
  readonly chartMin: number;
  readonly chartMax: number;
  readonly maxBmp: number | null;
  readonly minBmp: number | null;
}

export const NO_SERIES: HeartSeries = { bmpList: [], bmpTimeList: [], chartMin: EMPTY_CHART_MIN, chartMax: EMPTY_CHART_MAX, maxBmp: null, minBmp: null };

/** The step a series of `pieceCount` pieces is sampled with: 1 up to 60 pieces, else pieces / 60 + 1. */
export function sampleStepOf(pieceCount: number): number {
  return pieceCount <= MAX_POINTS ? 1 : Math.floor(pieceCount / MAX_POINTS) + 1;
}

/**
 * The value axis around the series: the top is the next multiple of ten
 * above the highest value (87 → 90, 90 → 100), the bottom the lowest value
 * rounded down to its leading digit (87 → 80, 123 → 100, 5 → 5, 0 → 0).
 */
export function chartBounds(maxBmp: number, minBmp: number): { chartMin: number; chartMax: number } {
  const chartMax = Math.floor(maxBmp / 10) * 10 + 10;
  if (minBmp <= 0) return { chartMin: 0, chartMax };
  const unit = 10 ** (String(Math.floor(minBmp)).length - 1);
  return { chartMin: Math.floor(minBmp / unit) * unit, chartMax };
}

const DECIMAL = /^\d+$/;

/**
 * A heart-rate piece of the summary that is a reading: a decimal number
 * other than 0. A 0 is a frame without strap contact, which older records
 * still hold; it is no value of the series.
 */
const isReading = (piece: string): boolean => DECIMAL.test(piece) && Number(piece) !== 0;

/** The scanned series: its highest and lowest value and the bounds they give. */
function scanned(bmpList: readonly (string | number)[], bmpTimeList: readonly string[], values: readonly number[]): HeartSeries {
  const maxBmp = Math.max(...values);
  const minBmp = Math.min(...values);
  return { bmpList, bmpTimeList, ...chartBounds(maxBmp, minBmp), maxBmp, minBmp };
}

/** What the page draws from the summary its opener left: the heart-rate texts, their times, the offline record's two values. */
export interface SummaryHeart {
  avgBmp: string | null;
  totalBmp: string | null;
  totalBmpTime: string | null;
  broadcastType: number | null;
}

/**
 * The series of the summary. The samples come "-"-terminated, so the last
 * piece is empty and is counted when the step is chosen; an empty last value
 * is dropped, and a piece that is no decimal number (a damaged text) is left
 * out with its time, as is a 0 (no reading). No value at all gives the one
 * value "0" on an axis from 0 to 60. An offline record has no series: an FE device's record carries
 * its highest and lowest value instead ("highest-lowest").
 */
export function localSeries(s: SummaryHeart): HeartSeries & { pieceCount: number | null; sampleStep: number | null } {
  if (s.avgBmp === '--') {
    const none = { ...NO_SERIES, pieceCount: null, sampleStep: null };
    if (s.broadcastType !== 0) return none;
    const [high, low] = (s.totalBmp ?? '').split('-');
    const read = (p: string | undefined) => (p !== undefined && DECIMAL.test(p) ? Number(p) : null);
    return { ...none, maxBmp: read(high), minBmp: read(low) };
  }
  const bmpPieces = (s.totalBmp ?? '').split('-');
  const timePieces = (s.totalBmpTime ?? '').split('-');
  const pieceCount = bmpPieces.length;
  const sampleStep = sampleStepOf(pieceCount);
  const bmpList: string[] = [];
  const bmpTimeList: string[] = [];
  for (let i = 0; i < pieceCount; i += sampleStep) {
    bmpList.push(bmpPieces[i]!);
    bmpTimeList.push(timePieces[i] ?? '');
  }
  // The empty piece after the last "-"; its time stays in the list.
  if (bmpList.at(-1) === '') bmpList.pop();
  // A damaged value, or a 0, is skipped with its time, so each value keeps its own.
  const times = bmpTimeList.filter((_, i) => i >= bmpList.length || isReading(bmpList[i]!));
  const values = bmpList.filter(isReading);
  if (values.length === 0) return { bmpList: ['0'], bmpTimeList: times, chartMin: 0, chartMax: EMPTY_CHART_MAX, maxBmp: null, minBmp: null, pieceCount, sampleStep };
  return { ...scanned(values, times, values.map(Number)), pieceCount, sampleStep };
}

/** Whole minutes from a minute on, else seconds (exactly one of the two), and the repetitions per minute. */
export function durationFields(seconds: number, count: number): { minCount: string | null; secondsCount: string | null; avgCount: string } {
  const long = seconds >= 60;
  return {
    minCount: long ? String(Math.floor(seconds / 60)) : null,
    secondsCount: long ? null : String(seconds),
    // A workout of no seconds has an average of 0, not a division by zero.
    avgCount: String(avgPerMinute(count, seconds)),
  };
}

/** The summary's mode name of a training mode code (1 free, 2 time goal, anything else count goal). */
export function modeNameOf(trainMode: unknown): string {
  return trainMode === 1 ? FREE_MODE : trainMode === 2 ? TIME_MODE : COUNT_MODE;
}

/** The exercise name of a device type (1..5) and a 1-based mode; the empty text for another type. */
export function sportPosture(type: unknown, mode: unknown, english: boolean): string {
  const kind = kindByType(type);
  if (!kind) return '';
  const name = recordExerciseOf(kind, mode);
  return english ? name.en : name.zh;
}

/** The exercise name of a stored kind name and mode; null for a name the app does not know. */
export function sportPostureOfName(deviceName: unknown, mode: unknown, english: boolean): string | null {
  const kind = kindByName(deviceName);
  return kind ? sportPosture(kind.equipmentType, mode, english) : null;
}

/** The server's record, read and checked whole before anything is applied. */
export interface DetailRecord {
  sportCount: string;
  kcalCount: string;
  modeName: string;
  sportPosture: string;
  sportTime: string;
  intensity: number | null;
  minCount: string | null;
  secondsCount: string | null;
  avgCount: string;
  /** "--" for an offline record, else the average of the samples (null without one). */
  avgBmp: string | null;
  /** The number of samples; null for an offline record. */
  length: number | null;
  bmpSum: number;
  series: HeartSeries;
}

/** How an answer of the detail endpoint reads: a record, an answer of another code, or one that cannot be read. */
export type DetailAnswer = { kind: 'record'; record: DetailRecord } | { kind: 'otherCode' } | { kind: 'unreadable' };

const valueOf = (v: unknown): unknown => (v instanceof JsonNumber ? v.value : v);
const isWhole = (v: unknown): v is JsonNumber => v instanceof JsonNumber && Number.isSafeInteger(v.value);

/**
 * Reads a detail answer decoded with its number texts kept. The count and
 * the kilocalories keep the form the answer wrote them in (150, 12.0). An
 * answer that says "200" but lacks the record's figures, or gives them as
 * another kind of value, cannot be read (the page treats it as a failed
 * load, never as half a record); a sample without a whole heart rate, or
 * with a rate of 0, is left out.
 */
export function readDetailAnswer(answer: Record<string, unknown>, english: boolean): DetailAnswer {
  if (answer.code !== '200') return { kind: 'otherCode' };
  const d = answer.data;
  if (!isJsonObject(d) || !isJsonObject(d.sportHistory)) return { kind: 'unreadable' };
  const h = d.sportHistory;
  const { count, calories, duringTime, startTime, offline } = h;
  const strength = d.sportStrength ?? null;
  if (!(count instanceof JsonNumber) || !(calories instanceof JsonNumber) || !isWhole(duringTime) || duringTime.value < 0) return { kind: 'unreadable' };
  if (typeof startTime !== 'string' || (strength !== null && !(strength instanceof JsonNumber))) return { kind: 'unreadable' };
  if (offline !== undefined && offline !== null && typeof offline !== 'boolean') return { kind: 'unreadable' };
  const samples = d.heartRateProcesses ?? [];
  if (!Array.isArray(samples)) return { kind: 'unreadable' };

  const record: DetailRecord = {
    sportCount: numberText(count),
    kcalCount: numberText(calories),
    modeName: modeNameOf(valueOf(h.trainMode)),
    sportPosture: sportPosture(valueOf(h.equipmentType), valueOf(h.mode), english),
    // Uploaded as YYYY-MM-DD HH:mm:ss: the date and the time to the minute.
    sportTime: startTime.slice(0, 16),
    intensity: strength === null ? null : strength.value,
    ...durationFields(duringTime.value, count.value),
    avgBmp: null,
    length: null,
    bmpSum: 0,
    series: NO_SERIES,
  };
  if (offline === true) return { kind: 'record', record: { ...record, avgBmp: '--' } };

  const rates: number[] = [];
  const times: string[] = [];
  for (const s of samples) {
    // A heart rate of 0 is no reading (no strap contact): it counts in neither the figures nor the chart.
    if (!isJsonObject(s) || !isWhole(s.heartRate) || s.heartRate.value === 0) continue;
    rates.push(s.heartRate.value);
    times.push(typeof s.time === 'string' ? s.time : '');
  }
  record.length = rates.length;
  if (rates.length === 0) return { kind: 'record', record };
  record.bmpSum = rates.reduce((a, b) => a + b, 0);
  record.avgBmp = String(Math.round(record.bmpSum / rates.length));
  record.series = scanned(rates, times, rates);
  return { kind: 'record', record };
}
