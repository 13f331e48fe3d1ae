/**
 * The stored workout record (one JSON text per workout in the preference list
 * "sportData"), the upload entry of POST "/api/sport/data/history", and the
 * totals and card texts the live page shows. Pure functions: the page owns
 * the lists, the preference writes and the requests.
 */
import type { SportDataEntry } from '../../common/SportDataList';
import { HistoryData } from '../../model/HistoryData';

export type JsonMap = Record<string, unknown>;

/** One entry of "heartRateProcess". */
export interface HeartRatePoint {
  heartRate: number;
  time: string;
}

/** The upload entry of one workout; the key order is the wire order. */
export interface UploadEntry {
  calories: string | number;
  count: number;
  duringTime: number;
  equipmentType: number;
  heartRateProcess: HeartRatePoint[];
  offline: boolean;
  mode: number;
  trainMode: number;
  startTime: string;
  timeZone: number;
  userId: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD HH:mm, local time. */
export function ymdhm(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** YYYY-MM-DD HH:mm:ss, local time. */
export function ymdhms(d: Date): string {
  return `${ymdhm(d)}:${pad2(d.getSeconds())}`;
}

/** 1 Monday .. 7 Sunday. */
export function isoWeekday(d: Date): number {
  return d.getDay() === 0 ? 7 : d.getDay();
}

/** A calendar date and a time of day as a clock shows them, with no zone. */
export interface WallTime {
  year: number;
  /** 1-12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The local wall-clock time of a moment. */
export function wallTimeOf(d: Date): WallTime {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() };
}

/** YYYY-MM-DD HH:mm of a wall-clock time. */
function wallYmdhm(t: WallTime): string {
  return `${t.year}-${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** The date keys of a stored record; "sportMD" is M/D, or MM/DD when `paddedMonthDay`. */
export function dateKeysOf(t: WallTime, paddedMonthDay = false): JsonMap {
  const full = wallYmdhm(t);
  // The weekday of the calendar date itself, whatever zone the phone is in.
  const weekday = new Date(Date.UTC(t.year, t.month - 1, t.day)).getUTCDay();
  return {
    sportYMDHM: full,
    sportYMD: full.slice(0, 10),
    sportYM: full.slice(0, 7),
    sportYear: full.slice(0, 4),
    sportMD: paddedMonthDay ? `${pad2(t.month)}/${pad2(t.day)}` : `${t.month}/${t.day}`,
    sportHour: pad2(t.hour),
    sportWeek: String(weekday === 0 ? 7 : weekday),
  };
}

/** The date keys of a live record, from the press of the start button. */
export function liveDateKeys(d: Date): JsonMap {
  return dateKeysOf(wallTimeOf(d));
}

/** The phone's current offset from UTC in whole hours, cut toward zero (UTC+5:30 gives 5, UTC−3:30 gives −3). */
export function timeZoneHours(now: Date = new Date()): number {
  const hours = Math.trunc(-now.getTimezoneOffset() / 60);
  return hours === 0 ? 0 : hours; // never −0
}

/** A calorie value that is missing or not a number counts as 0. */
function kcalOf(k: number | null | undefined): number {
  return typeof k === 'number' && Number.isFinite(k) && k > 0 ? k : 0;
}

/** "sportKCal" of a live record: two decimals below 100, none from 100 on (0 gives 0.00). */
export function recordKcalText(k: number | null | undefined): string {
  const v = kcalOf(k);
  return v < 100 ? v.toFixed(2) : v.toFixed(0);
}

/** The summary's and the upload's calories: "0" for 0, else as the record. */
export function summaryKcalText(k: number | null | undefined): string {
  const v = kcalOf(k);
  return v === 0 ? '0' : recordKcalText(v);
}

/** Repetitions per minute, whole, halves away from zero; 0 for a duration of 0. */
export function avgPerMinute(count: number, seconds: number): number {
  if (!seconds) return 0;
  const v = (count / seconds) * 60;
  if (!Number.isFinite(v)) return 0;
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The average heart rate with no decimals; "NaN" without a sample, as the readers expect. */
export function avgBmpText(totalBmp: number, count: number): string {
  if (!count) return 'NaN';
  return (totalBmp / count).toFixed(0);
}

/** The stored training mode from `SaveData.modeName`. */
export function trainModeOf(modeName: string | null): 1 | 2 | 3 {
  if (modeName === '自由模式') return 1;
  if (modeName === '计时模式') return 2;
  return 3;
}

/**
 * "heartRateProcess" from the two "-"-terminated series: at most 60 points,
 * taken at a fixed step over all parts (the trailing empty part counted),
 * empty and unreadable parts skipped.
 */
export function heartRateProcess(totalBmpData: string, totalBmpTime: string): HeartRatePoint[] {
  const rates = totalBmpData.split('-');
  const times = totalBmpTime.split('-');
  const n = rates.length;
  const step = n <= 60 ? 1 : Math.floor(n / 60) + 1;
  const out: HeartRatePoint[] = [];
  for (let i = 0; i < n; i += step) {
    const part = rates[i]!;
    if (part === '' || !/^\d+$/.test(part)) continue;
    out.push({ heartRate: Number(part), time: times[i] ?? '' });
  }
  return out;
}

/** The live values a finished workout is stored from. */
export interface FinishedWorkout {
  sportCount: number;
  second: number;
  kcalCount: number | null;
  count: number;
  totalBmp: number;
  totalBmpData: string;
  totalBmpTime: string;
  /** `SaveData.sportMode`. */
  mode: number;
  /** `SaveData.modeName`. */
  modeName: string | null;
}

/** The keys a finished live workout adds to the page's record map. */
export function liveRecordKeys(w: FinishedWorkout): JsonMap {
  return {
    offline: false,
    sportCount: w.sportCount,
    sportDuration: w.second,
    sportKCal: recordKcalText(w.kcalCount),
    avgCount: String(avgPerMinute(w.sportCount, w.second)),
    totalBmpData: w.totalBmpData,
    totalBmpTime: w.totalBmpTime,
    avgBmp: avgBmpText(w.totalBmp, w.count),
    mode: w.mode,
    trainMode: trainModeOf(w.modeName),
  };
}

/** The upload entry of a finished live workout. */
export function liveUploadEntry(
  w: FinishedWorkout,
  o: { equipType: number; startedAt: Date; userId: number; /** The moment of the upload (its zone offset is sent). */ now?: Date },
): UploadEntry {
  return {
    calories: summaryKcalText(w.kcalCount),
    count: w.sportCount,
    duringTime: w.second,
    equipmentType: o.equipType,
    heartRateProcess: heartRateProcess(w.totalBmpData, w.totalBmpTime),
    offline: false,
    mode: w.mode,
    trainMode: trainModeOf(w.modeName),
    startTime: ymdhms(o.startedAt),
    timeZone: timeZoneHours(o.now ?? new Date()),
    userId: o.userId,
  };
}

/**
 * A workout a device recorded while no phone was connected, decoded from its
 * frame. The two families differ in a few texts: a head record shows its day
 * as MM/DD and is uploaded with its start to the minute, an FE record as M/D
 * with the seconds it carries.
 */
export interface OfflineWorkout {
  family: 'fe' | 'head';
  /** Local start. */
  start: WallTime;
  /** Seconds. */
  duration: number;
  count: number;
  /** Whole kilocalories. */
  kcal: number;
  /** "totalBmpData": an FE record's two heart values as a-b; "-" for a head record. */
  heart: string;
  trainMode: 1 | 2 | 3;
}

/**
 * The keys of a stored offline record after "deviceName" and "devicePicture".
 * It has no heart-rate times, so "totalBmpTime" is absent.
 */
export function offlineRecordKeys(w: OfflineWorkout): JsonMap {
  return {
    offline: true,
    ...dateKeysOf(w.start, w.family === 'head'),
    sportCount: w.count,
    sportDuration: w.duration,
    sportKCal: String(w.kcal),
    avgCount: String(avgPerMinute(w.count, w.duration)),
    avgBmp: '--',
    totalBmpData: w.heart,
    mode: 1,
    trainMode: w.trainMode,
  };
}

/** The upload entry of an offline record. */
export function offlineUploadEntry(
  w: OfflineWorkout,
  o: { equipType: number; userId: number; /** The moment of the upload (its zone offset is sent). */ now?: Date },
): UploadEntry {
  return {
    calories: w.kcal,
    count: w.count,
    duringTime: w.duration,
    equipmentType: o.equipType,
    heartRateProcess: [],
    offline: true,
    mode: 1,
    trainMode: w.trainMode,
    startTime: `${wallYmdhm(w.start)}:${w.family === 'head' ? '00' : pad2(w.start.second)}`,
    timeZone: timeZoneHours(o.now ?? new Date()),
    userId: o.userId,
  };
}

/** The devices send a count in two bytes. */
export const MAX_RECORD_COUNT = 0xffff;
/** No workout lasts longer than a day. */
export const MAX_RECORD_SECONDS = 24 * 60 * 60;

const wholeIn = (v: unknown, max: number): number | null => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max ? v : null);

/**
 * A stored or received repetition count: a whole number the devices can
 * send, else missing (null), so a damaged value never reaches the cards.
 */
export function recordCount(v: unknown): number | null {
  return wholeIn(v, MAX_RECORD_COUNT);
}

/** A stored or received duration in seconds: a whole number up to a day, else missing (null). */
export function recordSeconds(v: unknown): number | null {
  return wholeIn(v, MAX_RECORD_SECONDS);
}

/**
 * Totals of the stored records: the repetitions, and the whole minutes of
 * each record added up. A record that cannot be read, or whose count or
 * duration is out of its range, is left out.
 */
export function storedTotals(entries: readonly SportDataEntry[]): { totalCount: number; totalMinutes: number } {
  let totalCount = 0;
  let totalMinutes = 0;
  for (const { record } of entries) {
    if (record === null) continue;
    const { sportCount, sportDuration } = record;
    const count = recordCount(sportCount);
    const seconds = recordSeconds(sportDuration);
    if (count === null || seconds === null) continue;
    totalCount += count;
    totalMinutes += Math.trunc(seconds / 60);
  }
  return { totalCount, totalMinutes };
}

/**
 * Totals from the server's history page: the repetitions, and the whole
 * minutes of the summed seconds. Null when the answer is not a "200" page.
 */
export function serverTotals(answer: unknown): { totalCount: number; totalMinutes: number } | null {
  const history = HistoryData.fromJson(answer);
  if (history.code !== '200') return null;
  let totalCount = 0;
  let seconds = 0;
  for (const r of history.data?.dataList ?? []) {
    // A record with a value out of its range is left out, as one that cannot be read.
    const count = recordCount(r.count);
    const during = recordSeconds(r.duringTime);
    if (count === null && r.count !== null) continue;
    if (during === null && r.duringTime !== null) continue;
    totalCount += count ?? 0;
    seconds += during ?? 0;
  }
  return { totalCount, totalMinutes: Math.trunc(seconds / 60) };
}

export const DEFAULT_CARD_ORDER: readonly number[] = [0, 1, 2, 3, 4, 5];

/**
 * The card order from "itemList": six different card indexes 0 to 5, each
 * text a plain decimal. Anything else gives the default order.
 */
export function cardOrderFrom(itemList: readonly string[] | null): number[] {
  if (!itemList || itemList.length !== 6) return [...DEFAULT_CARD_ORDER];
  const order = itemList.map((t) => (/^[0-5]$/.test(t.trim()) ? Number(t.trim()) : -1));
  if (order.some((i) => i < 0) || new Set(order).size !== 6) return [...DEFAULT_CARD_ORDER];
  return order;
}

/** A stored whole number of centimetres or kilograms the BMI can be made from; null when not usable. */
function measure(text: string | null, max: number): string | null {
  if (text === null) return null;
  const t = text.trim();
  if (!/^\d{1,3}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 && n <= max ? String(n) : null;
}

/** weight ÷ height ÷ height × 10000, one decimal. */
export function bmiText(heightText: string, weightText: string): string {
  return ((Number(weightText) / Number(heightText) / Number(heightText)) * 10000).toFixed(1);
}

/**
 * Height, weight and BMI texts of the cards from the stored profile: a value
 * that is absent or not a usable whole number keeps its default (175 cm, 60 kg).
 */
export function bodyTexts(userHeight: string | null, userWeight: string | null): { heightText: string; weightText: string; bmiText: string } {
  const heightText = measure(userHeight, 300) ?? '175';
  const weightText = measure(userWeight, 500) ?? '60';
  return { heightText, weightText, bmiText: bmiText(heightText, weightText) };
}

/** The goal text of the head start command: four lowercase hex digits (a longer text is not cut). */
export function goalHexOf(choseType: number | null, choseNumber: number): string {
  const v = choseType === 100 ? choseNumber * 60 : choseNumber;
  const n = Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0;
  return n.toString(16).padStart(4, '0');
}
