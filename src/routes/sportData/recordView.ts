/** What the records tab shows for one selection: the totals and the bucket lists of every period. */

export const DAY_SLOTS = 6;
export const WEEK_SLOTS = 7;
export const MONTH_SLOTS = 30;

export interface RecordView {
  totalCount: number;
  /** Whole minutes: each record's or bucket's seconds divided by 60, remainder dropped, then summed. */
  totalMinute: number;
  totalKcal: number;
  /** Only server answers carry an intensity; a guest's stays 0. */
  sportStrength: number;
  /** Six 4-hour slots of the day (0-3, 4-7, ... 20-23 o'clock), also for a chosen calendar day. */
  todayCountList: number[];
  todayMinuteList: number[];
  todayKcalList: number[];
  /** Monday (0) to Sunday (6). */
  weekCountList: number[];
  weekMinuteList: number[];
  weekKcalList: number[];
  /** Index 29 is today, index 0 twenty-nine days before. */
  monthCountList: number[];
  monthMinuteList: number[];
  monthKcalList: number[];
  /** All-time buckets, one per label (months of one year, or years). */
  totalCountList: number[];
  totalMinuteList: number[];
  totalKcalList: number[];
}

const zeros = (n: number): number[] => Array.from({ length: n }, () => 0);

/** Every total 0, the Day, Week and Month slots 0, and `allTimeBuckets` all-time buckets of 0. */
export function emptyView(allTimeBuckets = 0): RecordView {
  return {
    totalCount: 0,
    totalMinute: 0,
    totalKcal: 0,
    sportStrength: 0,
    todayCountList: zeros(DAY_SLOTS),
    todayMinuteList: zeros(DAY_SLOTS),
    todayKcalList: zeros(DAY_SLOTS),
    weekCountList: zeros(WEEK_SLOTS),
    weekMinuteList: zeros(WEEK_SLOTS),
    weekKcalList: zeros(WEEK_SLOTS),
    monthCountList: zeros(MONTH_SLOTS),
    monthMinuteList: zeros(MONTH_SLOTS),
    monthKcalList: zeros(MONTH_SLOTS),
    totalCountList: zeros(allTimeBuckets),
    totalMinuteList: zeros(allTimeBuckets),
    totalKcalList: zeros(allTimeBuckets),
  };
}

/** Whole minutes of a number of seconds, remainder dropped. */
export const wholeMinutes = (seconds: number) => Math.trunc(seconds / 60);
