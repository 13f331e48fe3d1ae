/*
 * Checks that raw server answers turn into the records tab's view and calendar days as expected.
 * Plain JSON goes through the models' fromJson first, so the checks cover the model parsing
 * together with the functions that fill the slots. A fixed clock, NOW, supplies the current year
 * and month, which keeps the labels the same on whatever day the tests run. Table cases pin single
 * rules with small numbers, and a closing property test feeds in random answers to check list
 * lengths and finite totals.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HistoryData } from '../../model/HistoryData';
import { StatisticsData } from '../../model/StatisticsData';
import { historyDays, serverDayView, serverPeriodView } from './serverStatistics';

const NOW = new Date(2024, 4, 17, 15, 0); // Friday 2024-05-17
/**
 * The figures follow from the count: at 30 seconds each, a count of 3 lasts 90 seconds and shows
 * as 1 whole minute. `over` is spread last, so a case can replace any field.
 */
const b = (startTime: string, sportCount: number, over: Record<string, unknown> = {}) => ({
  sportCount,
  calorie: sportCount / 2,
  duringTime: sportCount * 30,
  sportStrength: 1,
  startTime,
  endTime: startTime,
  ...over,
});
const answer = (data: unknown[] | undefined, code = '200') => StatisticsData.fromJson(data === undefined ? { code } : { code, data });
const slots = (n: number, set: Record<number, number>) => Array.from({ length: n }, (_, i) => set[i] ?? 0);

describe('period answers', () => {
  // Totals and slots are checked apart because they can differ. In the Week case 13 and 20 May are
  // both Mondays, so slot 0 ends at 2, yet the total is 3 + 1 + 2 + 9 = 15: the replaced bucket
  // and the undated one still count. In the Month case the position alone decides the slot, so the
  // odd dates do no harm.
  it.each<[string, number, unknown[], Record<string, unknown>]>([
    [
      'All time of this year: a point per counted bucket, months as labels',
      0,
      [b('2024-01-01 00:00:00', 4), b('2024-02-01 00:00:00', 0), b('2024-03-01 00:00:00', 6)],
      { totalCountList: [4, 6], monthList: ['2024-01', '2024-03'], yearList: [''], totalCount: 10, sportStrength: 3 },
    ],
    [
      'All time from an earlier year: years as labels',
      0,
      [b('2022-01-01 00:00:00', 4), b('2023-01-01 00:00:00', 0), b('2024-01-01 00:00:00', 2)],
      { totalCountList: [4, 2], yearList: ['2022', '2024'], monthList: [] },
    ],
    [
      'All time with nothing counted: one zero point of the current month, the totals still added',
      0,
      [b('2024-01-01 00:00:00', 0, { duringTime: 120, calorie: 2 })],
      { totalCountList: [0], totalMinuteList: [0], monthList: ['2024-05'], yearList: [''], totalMinute: 2, totalKcal: 2 },
    ],
    [
      'Day: six slots set in order, buckets past the sixth dropped',
      3,
      [0, 1, 2, 3, 4, 5, 6].map((i) => b(`2024-05-17 ${String(i * 4).padStart(2, '0')}:00:00`, i + 1)),
      { todayCountList: [1, 2, 3, 4, 5, 6], totalCount: 21, todayMinuteList: [0, 1, 1, 2, 2, 3] },
    ],
    [
      'Week: placed by weekday, Sunday last, a later bucket of a weekday replacing the earlier',
      2,
      [b('2024-05-12 00:00:00', 3), b('2024-05-13 00:00:00', 1), b('2024-05-20 00:00:00', 2), b('garbled', 9)],
      { weekCountList: slots(7, { 0: 2, 6: 3 }), totalCount: 15 },
    ],
    [
      'Month: thirty slots oldest first, a thirty-first bucket dropped',
      4,
      Array.from({ length: 31 }, (_, i) => b(`2024-04-${i}`, i === 29 ? 7 : i === 30 ? 100 : 0)),
      { monthCountList: slots(30, { 29: 7 }), totalCount: 7 },
    ],
  ])('%s', (_, timeArea, data, expected) => {
    const s = serverPeriodView(answer(data), timeArea, NOW);
    // Labels and view are merged into one flat object so that a case names just the fields it is
    // about; a list it does name must match in full.
    expect({ ...s.view, yearList: s.yearList, monthList: s.monthList }).toMatchObject(expected);
  });

  // Time area 0 matters here: had the all-time fallback run, totalCountList would hold one zero
  // instead of being empty.
  it.each<[string, StatisticsData]>([
    ['a code other than "200", whatever its data', answer([b('2024-05-17 00:00:00', 5)], '500')],
    ['no "data"', answer(undefined)],
    ['a malformed answer', StatisticsData.fromJson({ code: '200', data: [{ sportCount: 'x' }] })],
  ])('%s empties the view', (_, a) => {
    const s = serverPeriodView(a, 0, NOW);
    expect(s).toMatchObject({ yearList: [], monthList: [], view: { totalCount: 0, totalCountList: [], todayCountList: slots(6, {}) } });
  });
});

describe('chosen-day answers', () => {
  it('set the six 4-hour slots, drop the rest and label the empty all-time point', () => {
    // All seven buckets share one start time, so the slots can come only from their order. The
    // seventh is left out of the total too: 1 + 2 + 3 + 4 + 5 + 6 = 21.
    const s = serverDayView(answer([1, 2, 3, 4, 5, 6, 7].map((n) => b('2024-05-01 00:00:00', n))), NOW)!;
    expect(s.view.todayCountList).toEqual([1, 2, 3, 4, 5, 6]);
    expect(s.view.totalCount).toBe(21);
    expect(s.monthList).toEqual(['2024-05']);
  });

  it('give nothing for a code other than "200"', () => {
    expect(serverDayView(answer([], '401'), NOW)).toBeNull();
  });
});

describe('history days', () => {
  const page = (starts: (string | null)[], totalElements: number | null = starts.length, code = '200') =>
    HistoryData.fromJson({ code, data: { dataList: starts.map((startTime, id) => ({ id, startTime })), totalElements } });

  it('walk the page from its last entry to its first and add to the days known', () => {
    const known = new Set(['2024-05-17']);
    // The walk meets 2 May, then 15 May twice, then 17 May, which is already known. A Set keeps
    // the place of the first insertion, hence the unsorted order.
    const days = historyDays(known, page(['2024-05-17 08:00:00', '2024-05-15 10:00:00', '2024-05-15 07:00:00', '2024-05-02 23:59:59']));
    expect([...days]).toEqual(['2024-05-17', '2024-05-02', '2024-05-15']);
    expect([...known]).toEqual(['2024-05-17']);
  });

  // The walk starts at the smaller of both sizes less one: 5 announced and 2 held starts at index
  // 1, while 1 announced and 2 held reads index 0 alone.
  it.each<[string, HistoryData, string[]]>([
    ['a page holding fewer entries than announced', page(['2024-05-03 08:00:00', '2024-05-01 08:00:00'], 5), ['2024-05-01', '2024-05-03']],
    ['a page announcing fewer than it holds', page(['2024-05-03 08:00:00', '2024-05-01 08:00:00'], 1), ['2024-05-03']],
    ['an entry without a start date', page(['2024-05-03 08:00:00', null, 'soon']), ['2024-05-03']],
    ['a code other than "200"', page(['2024-05-03 08:00:00'], 1, '401'), []],
    ['no "data"', HistoryData.fromJson({ code: '200' }), []],
  ])('%s', (_, history, expected) => {
    expect([...historyDays(new Set(), history)]).toEqual(expected);
  });
});

describe('any answer', () => {
  it('keeps every list at its period’s length and never throws', () => {
    // With no required keys a bucket may lack any field, and the nulls test the fallback to 0.
    const anyBucket = fc.record(
      {
        sportCount: fc.oneof(fc.integer(), fc.constant(null)),
        calorie: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constant(null)),
        duringTime: fc.integer(),
        sportStrength: fc.double({ noNaN: true, noDefaultInfinity: true }),
        startTime: fc.oneof(fc.string(), fc.date({ noInvalidDate: true }).map((d) => d.toISOString().replace('T', ' ').slice(0, 19))),
      },
      { requiredKeys: [] },
    );
    // Up to 40 buckets exceed the thirty Month slots, so dropping is exercised. Time areas 1 and 9
    // have no slots of their own and just add to the totals.
    fc.assert(
      fc.property(fc.oneof(fc.array(anyBucket, { maxLength: 40 }), fc.jsonValue()), fc.constantFrom(0, 2, 3, 4, 1, 9), (data, timeArea) => {
        const a = StatisticsData.fromJson({ code: '200', data });
        // serverDayView gives null for a code other than "200"; the Day view then stands in, so
        // there is a view to measure either way.
        for (const s of [serverPeriodView(a, timeArea, NOW), serverDayView(a, NOW) ?? serverPeriodView(a, 3, NOW)]) {
          expect([s.view.todayCountList.length, s.view.weekCountList.length, s.view.monthKcalList.length]).toEqual([6, 7, 30]);
          expect(s.view.totalCountList.length).toBe(s.view.totalKcalList.length);
          expect(Number.isFinite(s.view.totalCount)).toBe(true);
        }
      }),
    );
  });
});
