/**
 * A signed-in user's statistics: the server's buckets written into the
 * records tab's view, and the history days added to its calendar. Pure
 * functions; the tab owns the requests and the results.
 *
 * Server buckets are set into their slots, never added. A Day or chosen-day
 * answer has six slots and a Month answer thirty: buckets beyond them are
 * dropped, from the slots and from the totals alike, so no list ever grows
 * past its period and the totals stay the sum of what the charts show.
 */
import type { HistoryData } from '../../model/HistoryData';
import type { Data, StatisticsData } from '../../model/StatisticsData';
import { parseDayNumber, weekdayOfDayNumber } from './calendarDate';
import { DAY_SLOTS, MONTH_SLOTS, emptyView, wholeMinutes, type RecordView } from './recordView';

/** The view with its all-time labels: `yearList` holding exactly one entry means one-year mode (months in `monthList`). */
export interface ServerView {
  view: RecordView;
  yearList: string[];
  monthList: string[];
}

/** The emptied view: no all-time buckets or labels, every slot 0. */
export function clearedServerView(): ServerView {
  return { view: emptyView(0), yearList: [], monthList: [] };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function bucketValues(b: Data) {
  return { count: b.sportCount ?? 0, minutes: wholeMinutes(b.duringTime ?? 0), kcal: b.calorie ?? 0 };
}

function addTotals(view: RecordView, b: Data): void {
  const v = bucketValues(b);
  view.totalCount += v.count;
  view.totalMinute += v.minutes;
  view.totalKcal += v.kcal;
  view.sportStrength += b.sportStrength ?? 0;
}

function setSlot(counts: number[], minutes: number[], kcals: number[], slot: number, b: Data): void {
  const v = bucketValues(b);
  counts[slot] = v.count;
  minutes[slot] = v.minutes;
  kcals[slot] = v.kcal;
}

/** With no all-time bucket, one zero bucket labelled with the current month. */
function allTimeFallback(s: ServerView, currentTime: Date): void {
  if (s.view.totalCountList.length > 0) return;
  s.view.totalCountList.push(0);
  s.view.totalMinuteList.push(0);
  s.view.totalKcalList.push(0);
  s.monthList.push(`${currentTime.getFullYear()}-${pad2(currentTime.getMonth() + 1)}`);
  s.yearList = [''];
}

/** 0 Monday to 6 Sunday of a bucket's start date; null when it does not begin with a date. */
function weekSlotOf(b: Data): number | null {
  const day = parseDayNumber((b.startTime ?? '').slice(0, 10));
  return day === null ? null : weekdayOfDayNumber(day) - 1;
}

/**
 * The view of a period statistics answer (time area 0 All time, 3 Day, 2 Week,
 * 4 Month). A code other than "200" gives the emptied view, whatever "data"
 * holds; an answer without "data" too, without the all-time fallback.
 */
export function serverPeriodView(answer: StatisticsData, timeArea: number, currentTime: Date): ServerView {
  const s = clearedServerView();
  if (answer.code !== '200' || answer.data === null) return s;
  const { view } = s;
  const buckets = answer.data;
  const thisYear = String(currentTime.getFullYear()).padStart(4, '0');
  const oneYear = (buckets[0]?.startTime ?? '').slice(0, 4) === thisYear;
  buckets.forEach((b, i) => {
    switch (timeArea) {
      case 0: {
        addTotals(view, b);
        if ((b.sportCount ?? 0) === 0) return;
        const v = bucketValues(b);
        view.totalCountList.push(v.count);
        view.totalMinuteList.push(v.minutes);
        view.totalKcalList.push(v.kcal);
        const start = b.startTime ?? '';
        if (oneYear) {
          s.monthList.push(start.slice(0, 7));
          s.yearList = [''];
        } else s.yearList.push(start.slice(0, 4));
        return;
      }
      case 3:
        if (i >= DAY_SLOTS) return;
        addTotals(view, b);
        setSlot(view.todayCountList, view.todayMinuteList, view.todayKcalList, i, b);
        return;
      case 2: {
        addTotals(view, b);
        const slot = weekSlotOf(b);
        if (slot !== null) setSlot(view.weekCountList, view.weekMinuteList, view.weekKcalList, slot, b);
        return;
      }
      case 4:
        if (i >= MONTH_SLOTS) return;
        addTotals(view, b);
        setSlot(view.monthCountList, view.monthMinuteList, view.monthKcalList, i, b);
        return;
      default:
        addTotals(view, b);
    }
  });
  allTimeFallback(s, currentTime);
  return s;
}

/**
 * The view of a chosen-day (special-time) answer: six 4-hour slots. Null for
 * a code other than "200" (the caller empties the view and tells the user).
 */
export function serverDayView(answer: StatisticsData, currentTime: Date): ServerView | null {
  if (answer.code !== '200') return null;
  const s = clearedServerView();
  (answer.data ?? []).slice(0, DAY_SLOTS).forEach((b, i) => {
    addTotals(s.view, b);
    setSlot(s.view.todayCountList, s.view.todayMinuteList, s.view.todayKcalList, i, b);
  });
  allTimeFallback(s, currentTime);
  return s;
}

/**
 * The calendar days after a history answer: the days already known, then the
 * page's dates from its last entry to its first (index `totalElements` − 1
 * down to 0, only the indices the page holds), in order of first insertion,
 * unsorted. Anything but a "200" page adds nothing, and an entry without a
 * start date is passed over.
 */
export function historyDays(daySet: ReadonlySet<string>, answer: HistoryData): Set<string> {
  const out = new Set(daySet);
  if (answer.code !== '200' || !answer.data) return out;
  const list = answer.data.dataList ?? [];
  const total = answer.data.totalElements ?? list.length;
  for (let i = Math.min(total, list.length) - 1; i >= 0; i--) {
    const day = (list[i]!.startTime ?? '').slice(0, 10);
    if (parseDayNumber(day) !== null) out.add(day);
  }
  return out;
}
