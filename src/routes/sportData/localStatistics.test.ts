// Day arithmetic must hold across a daylight-saving change: run in a zone that has one.
process.env.TZ = 'Europe/Berlin';

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { localDayNumber } from './calendarDate';
import { guestView, indexGuestWorkouts, readGuestWorkouts, type GuestQuery, type StoredEntry } from './localStatistics';
import type { PeriodId } from './RecordSelection';
import type { RecordView } from './recordView';

/** A stored record as the live page writes it, started at `at` (YYYY-MM-DD HH:mm). */
function rec(at: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  // Building the date from its parts gives local midnight, whereas JavaScript reads a date-only
  // string as UTC midnight. Months count from 0, hence `mo - 1`.
  const [y, mo, d] = at.slice(0, 10).split('-').map(Number) as [number, number, number];
  // getDay gives 0 for Sunday, but the stored weekday runs from 1 Monday to 7 Sunday, so
  // 2024-03-31 is stored as "7" and lands in week slot 6. An impossible date such as 2024-02-30
  // rolls over to 1 March here and still gets a valid weekday, which leaves the date as that
  // record's one defect.
  const weekday = new Date(y, mo - 1, d).getDay();
  return {
    deviceName: '跳绳',
    sportYMDHM: at,
    sportYMD: at.slice(0, 10),
    sportYM: at.slice(0, 7),
    sportYear: at.slice(0, 4),
    sportHour: at.slice(11, 13),
    sportWeek: String(weekday === 0 ? 7 : weekday),
    sportCount: 10,
    sportDuration: 60,
    sportKCal: '1.50',
    ...over,
  };
}

/**
 * Drops the key itself, so the reader meets an absent property and not a wrong value.
 */
const without = (r: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(r).filter(([k]) => k !== key));

/**
 * The index is the place in the given list, with null elements counted too, so a test can tell
 * which records survived reading.
 */
const entries = (records: (Record<string, unknown> | null)[]): StoredEntry[] => records.map((record, index) => ({ index, record }));

/** Wednesday 2024-04-03, three days after the spring change of 2024-03-31. */
const TODAY = localDayNumber(new Date(2024, 3, 3, 15, 0));

/**
 * Takes the records through reading, indexing and viewing, with no prior label sets, as on a first
 * visit.
 */
function view(records: (Record<string, unknown> | null)[], q: Partial<GuestQuery> & { period?: PeriodId | null }): RecordView {
  const index = indexGuestWorkouts(readGuestWorkouts(entries(records)));
  // The query is spread last and overrides the defaults. With both `chosenDay` and `period` left
  // null the view stays empty, so a case has to name one of them.
  return guestView(index, { deviceName: 'total', today: TODAY, chosenDay: null, period: null, ...q });
}

/**
 * Writes out only the filled slots: slots(6, { 0: 10, 5: 3 }) is [10, 0, 0, 0, 0, 3].
 */
const slots = (n: number, set: Record<number, number>) => Array.from({ length: n }, (_, i) => set[i] ?? 0);

describe('guest buckets per period', () => {
  // A record that must stay out carries the count 99, so a wrong inclusion shows in the total at
  // once. In the Week case 2024-03-27 is 7 days back and just inside the window; it shares
  // Wednesday's slot 2 with today, giving 4 + 1 = 5. In the Month case the slot is 29 minus the
  // days back: 2024-03-30 is 4 days back and goes to 25. The minutes case would give 3 if the 239
  // seconds were added up before cutting.
  it.each<[string, (Record<string, unknown> | null)[], Partial<GuestQuery>, Partial<RecordView>]>([
    [
      'Day: 00:00 in the first slot, 23:59 in the last, yesterday 23:59 not at all',
      [rec('2024-04-03 00:00'), rec('2024-04-03 23:59', { sportCount: 3 }), rec('2024-04-03 04:00', { sportCount: 5 }), rec('2024-04-02 23:59', { sportCount: 99 })],
      { period: 'today' },
      { totalCount: 18, todayCountList: slots(6, { 0: 10, 1: 5, 5: 3 }) },
    ],
    [
      'Week: the eighth day back adds to today’s weekday; nine days back is out; the Sunday of the change is Sunday',
      [
        rec('2024-03-26 12:00', { sportCount: 99 }),
        rec('2024-03-27 08:00', { sportCount: 4 }),
        rec('2024-03-31 23:59', { sportCount: 6 }),
        rec('2024-04-01 00:00', { sportCount: 7 }),
        rec('2024-04-03 09:00', { sportCount: 1 }),
      ],
      { period: 'week' },
      { totalCount: 18, weekCountList: slots(7, { 0: 7, 2: 5, 6: 6 }) },
    ],
    [
      'Month: today last, 29 days back first, 30 back out; days before the change keep their slot',
      [
        rec('2024-03-04 10:00', { sportCount: 99 }),
        rec('2024-03-05 00:00', { sportCount: 2 }),
        rec('2024-03-30 23:59', { sportCount: 3 }),
        rec('2024-03-31 00:00', { sportCount: 4 }),
        rec('2024-04-03 23:59', { sportCount: 5 }),
      ],
      { period: 'month' },
      { totalCount: 14, monthCountList: slots(30, { 0: 2, 25: 3, 26: 4, 29: 5 }) },
    ],
    [
      'All time over two years: a bucket per year, New Year’s Eve 23:59 in the old one',
      [rec('2024-03-05 10:00', { sportCount: 1 }), rec('2023-12-31 23:59', { sportCount: 2 }), rec('2024-01-01 00:00', { sportCount: 4 })],
      { period: 'total' },
      { totalCount: 7, totalCountList: [2, 5] },
    ],
    [
      'All time within one year, stored out of order: a bucket per month, ascending',
      [rec('2024-03-31 23:59', { sportCount: 1 }), rec('2024-01-31 23:59', { sportCount: 2 }), rec('2024-03-01 00:00', { sportCount: 4 })],
      { period: 'total' },
      { totalCount: 7, totalCountList: [2, 5] },
    ],
    [
      'a chosen day: every device of that day in its 4-hour slot, no window',
      [rec('2023-06-01 23:59', { deviceName: '哑铃' }), rec('2023-06-01 00:00', { sportCount: 1 }), rec('2023-06-02 00:00', { sportCount: 99 })],
      { chosenDay: '2023-06-01' },
      { totalCount: 11, todayCountList: slots(6, { 0: 1, 5: 10 }) },
    ],
    [
      'a device filter keeps other devices’ months as empty buckets',
      [rec('2024-01-10 10:00', { deviceName: '蝴蝶绳', sportCount: 3 }), rec('2024-02-10 10:00', { sportCount: 99 })],
      { period: 'total', deviceName: '蝴蝶绳' },
      { totalCount: 3, totalCountList: [3, 0] },
    ],
    [
      'minutes are cut per record: 90 s twice is 2, 59 s is 0 but still counts',
      [rec('2024-04-03 10:00', { sportDuration: 90 }), rec('2024-04-03 11:00', { sportDuration: '90' }), rec('2024-04-03 12:00', { sportDuration: 59, sportKCal: '0.25' })],
      { period: 'today' },
      { totalCount: 30, totalMinute: 2, totalKcal: 3.25, todayMinuteList: slots(6, { 2: 2 }) },
    ],
  ])('%s', (_, records, q, expected) => {
    // Fields a case does not name are ignored, but a named list has to match in length and in
    // every slot.
    expect(view(records, q)).toMatchObject(expected);
  });

  it('counts a record dated after today in the totals and its Day and Week slots, in no Month slot', () => {
    // Two days ahead of today makes the day difference -2, which is above none of the windows, so
    // the record passes them all. Hour 21 gives slot 5, and Friday gives slot 4.
    const future = [rec('2024-04-05 21:00', { sportCount: 8 })]; // a Friday
    expect(view(future, { period: 'today' })).toMatchObject({ totalCount: 8, todayCountList: slots(6, { 5: 8 }) });
    expect(view(future, { period: 'week' })).toMatchObject({ totalCount: 8, weekCountList: slots(7, { 4: 8 }) });
    const month = view(future, { period: 'month' });
    expect(month.totalCount).toBe(8);
    // Without the `d >= 0` check the record would be written to index 29 + 2 = 31, and the list
    // would no longer have 30 slots.
    expect(month.monthCountList).toEqual(slots(30, {}));
  });
});

describe('damaged stored entries', () => {
  // Each damaged entry fails for a reason of its own: no object, a count that is no number, a
  // missing key, a day that is not in the calendar, hour 24 (24 / 4 = 6, one past the last slot)
  // and a month with the wrong separator. The last record holds its kcal as a number where the
  // others hold text; both forms are accepted.
  const stored = entries([
    rec('2024-04-03 08:00', { sportCount: 1 }),
    null, // not a JSON object
    rec('2024-04-03 09:00', { sportCount: 'lots' }),
    without(rec('2024-04-03 10:00'), 'sportWeek'),
    rec('2024-02-30 10:00'),
    rec('2024-04-03 11:00', { sportHour: '24' }),
    rec('2024-04-03 11:00', { sportYM: '2024/04' }),
    rec('2024-04-03 12:00', { sportCount: 2, sportKCal: 3 }),
  ]);

  it('are skipped, and the records after them still count, with their places kept', () => {
    const workouts = readGuestWorkouts(stored);
    // The indices are places in the stored list, not in the shortened result, so the second
    // survivor is 7 and not 1.
    expect(workouts.map((w) => w.index)).toEqual([0, 7]);
    const v = guestView(indexGuestWorkouts(workouts), { deviceName: 'total', today: TODAY, chosenDay: null, period: 'today' });
    // The kcal sum mixes both stored forms, "1.50" as text and 3 as a number. Hours 08 and 12 fall
    // in slots 2 and 3.
    expect(v).toMatchObject({ totalCount: 3, totalKcal: 4.5, todayCountList: slots(6, { 2: 1, 3: 2 }) });
  });
});

describe('the label sets of a visit', () => {
  it('keep a month whose records are gone, as an empty bucket, until a new visit', () => {
    const first = indexGuestWorkouts(readGuestWorkouts(entries([rec('2024-01-10 10:00'), rec('2024-02-10 10:00', { sportCount: 4 })])));
    // Passing `first` as the prior sets carries January over, although the reloaded list has no
    // record of that month. The records themselves come from the new list alone.
    const reloaded = indexGuestWorkouts(readGuestWorkouts(entries([rec('2024-02-10 10:00', { sportCount: 4 })])), first);
    expect(reloaded.monthList).toEqual(['2024-01', '2024-02']);
    // Both months belong to 2024, so the buckets are months, and January keeps its place with 0.
    expect(guestView(reloaded, { deviceName: 'total', today: TODAY, chosenDay: null, period: 'total' }).totalCountList).toEqual([0, 4]);
  });

  it('sort the calendar days and the records by day, a day’s records in stored order', () => {
    const index = indexGuestWorkouts(
      readGuestWorkouts(entries([rec('2024-03-02 10:00', { sportCount: 1 }), rec('2024-03-01 10:00'), rec('2024-03-02 08:00', { sportCount: 2 })])),
    );
    expect(index.dayList).toEqual(['2024-03-01', '2024-03-02']);
    // Record 0 stays ahead of record 2 although it started later, 10:00 against 08:00: the sort
    // compares days only, and its stability keeps the stored order within a day.
    expect(index.recordList.map((w) => w.index)).toEqual([1, 0, 2]);
  });
});

describe('any stored list', () => {
  it('gives every period its slots and one all-time bucket per label, and never throws', () => {
    // Besides arbitrary JSON this offers near misses: numbers as text on both sides of the valid
    // hours and weekdays, an impossible date, "1e3", which the number pattern refuses, and " 7 ",
    // which it accepts because surrounding blanks are allowed.
    const value = fc.oneof(fc.jsonValue(), fc.integer({ min: -3, max: 30 }).map(String), fc.constantFrom('2024-04-03', '2024-02-30', '2024-04', '2024', '1e3', ' 7 '));
    // The keys that `readGuestWorkout` reads; damage to another key would not reach the code under
    // test.
    const KEYS = ['deviceName', 'sportYMD', 'sportYM', 'sportYear', 'sportHour', 'sportWeek', 'sportCount', 'sportDuration', 'sportKCal'];
    // Day and hour are both taken in UTC, so they describe the same moment. The dates run past the
    // fixed today, so future records come up as well.
    const stored = fc
      .date({ min: new Date(2022, 0, 1), max: new Date(2025, 0, 1), noInvalidDate: true })
      .map((d) => rec(`${d.toISOString().slice(0, 10)} ${String(d.getUTCHours()).padStart(2, '0')}:00`));
    // Mostly sound records with one key changed or missing, some not records at all.
    const anyRecord = fc.oneof(
      stored,
      fc.tuple(stored, fc.constantFrom(...KEYS), value).map(([r, k, v]) => ({ ...r, [k]: v })),
      fc.tuple(stored, fc.constantFrom(...KEYS)).map(([r, k]) => without(r, k)),
      fc.constant(null),
    );
    // An exception inside the callback fails the property too, which covers the "never throws"
    // part without an assertion of its own.
    fc.assert(
      fc.property(fc.array(anyRecord, { maxLength: 30 }), fc.constantFrom<PeriodId | null>('total', 'today', 'week', 'month', null), (records, period) => {
        const index = indexGuestWorkouts(readGuestWorkouts(entries(records as (Record<string, unknown> | null)[])));
        const v = guestView(index, { deviceName: 'total', today: TODAY, chosenDay: null, period });
        // The three lists have a fixed size whatever the period, null included. A write past the
        // end would lengthen one of them.
        expect([v.todayCountList.length, v.weekCountList.length, v.monthCountList.length]).toEqual([6, 7, 30]);
        // An empty list has no year at all, so it takes the year branch and expects 0 buckets.
        expect(v.totalCountList).toHaveLength(index.yearList.length === 1 ? index.monthList.length : index.yearList.length);
        // A NaN in one of the three totals makes the sum NaN, so a single check covers them.
        expect(Number.isNaN(v.totalCount + v.totalMinute + v.totalKcal)).toBe(false);
      }),
    );
  });
});
