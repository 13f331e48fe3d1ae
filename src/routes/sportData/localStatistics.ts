/**
 * A guest's statistics, computed from the workouts stored on the phone. Pure
 * functions over the parsed stored list; the records tab owns the results.
 *
 * A stored element that is not a JSON object, lacks one of the keys read here
 * or holds there a value that does not read as a number (or a date) is left
 * out of every figure; the records after it still count. It is only skipped,
 * never removed: the stored list keeps it at its place.
 */
import type { SportDataEntry } from '../../common/SportDataList';
import { parseDayNumber } from './calendarDate';
import { DAY_SLOTS, MONTH_SLOTS, emptyView, wholeMinutes, type RecordView } from './recordView';
import type { PeriodId } from './RecordSelection';

/** The part of an entry of the stored-list view read here. */
export type StoredEntry = Pick<SportDataEntry, 'index' | 'record'>;

/** One readable stored workout, with the values the statistics use. */
export interface GuestWorkout {
  /** Its position in the stored list. */
  readonly index: number;
  readonly deviceName: string;
  /** "sportYMD", and its calendar day number. */
  readonly ymd: string;
  readonly day: number;
  readonly ym: string;
  readonly year: string;
  /** 0-5: the 4-hour slot of its start. */
  readonly daySlot: number;
  /** 0 Monday to 6 Sunday. */
  readonly weekSlot: number;
  readonly count: number;
  readonly minutes: number;
  readonly kcal: number;
}

const YEAR = /^\d{4}$/;
const YEAR_MONTH = /^\d{4}-\d{2}$/;
const NUMBER_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A JSON number, or a text holding one; null for anything else. */
function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && NUMBER_TEXT.test(v)) return Number(v);
  return null;
}

/** The workout of one stored entry; null when the entry cannot be counted. */
export function readGuestWorkout(entry: StoredEntry): GuestWorkout | null {
  const r = entry.record;
  if (!r) return null;
  const { deviceName, sportYMD, sportYM, sportYear } = r;
  if (typeof deviceName !== 'string' || typeof sportYMD !== 'string' || typeof sportYM !== 'string' || typeof sportYear !== 'string') {
    return null;
  }
  const day = parseDayNumber(sportYMD);
  const hour = readNumber(r.sportHour);
  const week = readNumber(r.sportWeek);
  const count = readNumber(r.sportCount);
  const seconds = readNumber(r.sportDuration);
  const kcal = readNumber(r.sportKCal);
  if (!YEAR.test(sportYear) || !YEAR_MONTH.test(sportYM)) return null;
  if (day === null || hour === null || week === null || count === null || seconds === null || kcal === null) return null;
  const daySlot = Math.trunc(hour / 4);
  const weekSlot = Math.trunc(week) - 1;
  // An hour or weekday out of range has no slot to go to.
  if (hour < 0 || daySlot >= DAY_SLOTS || weekSlot < 0 || weekSlot > 6) return null;
  return {
    index: entry.index,
    deviceName,
    ymd: sportYMD,
    day,
    ym: sportYM,
    year: sportYear,
    daySlot,
    weekSlot,
    count,
    minutes: wholeMinutes(seconds),
    kcal,
  };
}

/** The countable workouts of the stored list, in stored order. */
export function readGuestWorkouts(entries: readonly StoredEntry[]): GuestWorkout[] {
  const out: GuestWorkout[] = [];
  for (const e of entries) {
    const w = readGuestWorkout(e);
    if (w) out.push(w);
  }
  return out;
}

/** The label sets of the tab, in order of first insertion. A reload adds to them; only a new visit starts them empty. */
export interface GuestLabelSets {
  readonly yearSet: ReadonlySet<string>;
  readonly monthSet: ReadonlySet<string>;
  readonly daySet: ReadonlySet<string>;
}

export interface GuestIndex extends GuestLabelSets {
  /** The workouts sorted by day, those of one day in stored order. */
  readonly recordList: readonly GuestWorkout[];
  /** The days with a workout, ascending: the calendar. */
  readonly dayList: readonly string[];
  /** All-time labels, ascending. */
  readonly yearList: readonly string[];
  readonly monthList: readonly string[];
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Sorts the workouts and gathers the labels; the sets given are extended, not replaced. */
export function indexGuestWorkouts(workouts: readonly GuestWorkout[], prior?: GuestLabelSets): GuestIndex {
  const yearSet = new Set(prior?.yearSet);
  const monthSet = new Set(prior?.monthSet);
  const daySet = new Set(prior?.daySet);
  for (const w of workouts) {
    yearSet.add(w.year);
    monthSet.add(w.ym);
    daySet.add(w.ymd);
  }
  // Array sort is stable: records of one day keep their stored order.
  const recordList = [...workouts].sort((a, b) => a.day - b.day);
  return {
    yearSet,
    monthSet,
    daySet,
    recordList,
    dayList: [...daySet].sort(byText),
    yearList: [...yearSet].sort(byText),
    monthList: [...monthSet].sort(byText),
  };
}

/** All-time buckets are the months when exactly one year is stored, else the years. */
export const isOneYear = (index: Pick<GuestIndex, 'yearList'>) => index.yearList.length === 1;

export interface GuestQuery {
  /** "total" or a stored Chinese kind name. */
  readonly deviceName: string;
  /** The day number of today. */
  readonly today: number;
  /** A chosen calendar day (YYYY-MM-DD): its six 4-hour slots, no window. */
  readonly chosenDay: string | null;
  /** The period, when no day is chosen; null computes nothing. */
  readonly period: PeriodId | null;
}

/** How many days back each period reaches; a record dated after today passes every window. */
const WINDOW: Record<PeriodId, number> = { total: 100000, today: 0, week: 7, month: 29 };

/**
 * The totals and buckets of one selection. Day sums today's records by their
 * 4-hour slot; Week the eight days from seven days back to today by weekday;
 * Month the thirty days up to today by day; All time everything by month (one
 * year stored) or year. A record dated after today counts in the totals and
 * in its Day or Week slot, and in no Month slot.
 */
export function guestView(index: GuestIndex, q: GuestQuery): RecordView {
  const oneYear = isOneYear(index);
  const labels = oneYear ? index.monthList : index.yearList;
  const view = emptyView(labels.length);
  const add = (w: GuestWorkout, counts: number[], minutes: number[], kcals: number[], slot: number) => {
    counts[slot]! += w.count;
    minutes[slot]! += w.minutes;
    kcals[slot]! += w.kcal;
  };
  const addTotals = (w: GuestWorkout) => {
    view.totalCount += w.count;
    view.totalMinute += w.minutes;
    view.totalKcal += w.kcal;
  };
  const all = q.deviceName === 'total';

  if (q.chosenDay !== null) {
    for (const w of index.recordList) {
      if ((!all && w.deviceName !== q.deviceName) || w.ymd !== q.chosenDay) continue;
      addTotals(w);
      add(w, view.todayCountList, view.todayMinuteList, view.todayKcalList, w.daySlot);
    }
    return view;
  }
  if (q.period === null) return view;

  const window = WINDOW[q.period];
  const slotOf = new Map(labels.map((label, i) => [label, i]));
  for (const w of index.recordList) {
    if (!all && w.deviceName !== q.deviceName) continue;
    const d = q.today - w.day;
    if (d > window) continue;
    addTotals(w);
    switch (q.period) {
      case 'total': {
        const slot = slotOf.get(oneYear ? w.ym : w.year);
        if (slot !== undefined) add(w, view.totalCountList, view.totalMinuteList, view.totalKcalList, slot);
        break;
      }
      case 'today':
        add(w, view.todayCountList, view.todayMinuteList, view.todayKcalList, w.daySlot);
        break;
      case 'week':
        add(w, view.weekCountList, view.weekMinuteList, view.weekKcalList, w.weekSlot);
        break;
      case 'month':
        if (d >= 0) add(w, view.monthCountList, view.monthMinuteList, view.monthKcalList, MONTH_SLOTS - 1 - d);
        break;
    }
  }
  return view;
}
