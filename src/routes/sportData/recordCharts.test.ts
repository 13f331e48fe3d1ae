/*
 * Checks the chart data built from bucket lists: axis tops, points, grid lines, bottom labels and
 * tooltip texts. Each test makes a `ChartSeries` with the `series` helper and passes it on with a
 * fixed current time, so expected dates can be written out. The kind of period decides whether a
 * leading zero point is added, and that shifts the link between a bucket's index and its x.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale } from '../../common/i18n';
import { shortNumber } from '../../widgets/lineChart/LineChartData';
import { customLineTooltipItem, makeMaxData, recordChartData } from './recordCharts';
import type { ChartSeries } from './RecordPageState';

// The expected weekday names are English texts, so the locale is set before the first test.
beforeAll(() => setLocale('en', 'US'));

/**
 * Month index 4 is May, so this is 2024-05-17.
 */
const NOW = new Date(2024, 4, 17, 15, 0); // a Friday
const zeros = (n: number) => Array.from({ length: n }, () => 0);
/**
 * Minutes and kcal default to zeros of the same length as the counts; `more` comes last and can
 * replace any field.
 */
const series = (whichDuration: ChartSeries['whichDuration'], countList: number[], more: Partial<ChartSeries> = {}): ChartSeries => ({
  countList,
  minuteList: countList.map(() => 0),
  kcalList: countList.map(() => 0),
  whichDuration,
  isOneYear: false,
  labelList: [],
  ...more,
});
const labelsOf = (s: ChartSeries) => {
  const b = recordChartData(s, 1, NOW, null).bottomLabels!;
  return b.at.map((x) => b.text(x));
};

describe('trend charts', () => {
  // A largest value that is itself a multiple of ten moves up a full step, 10 to 20, while 9.99
  // stays under 10 and 123.45 gives 130. All zeros still get a top of 10, so the axis has a
  // height.
  it.each([
    [[0], [0], [0], [10, 10, 10]],
    [[9, 3], [0, 10], [9.99, 0], [10, 20, 10]],
    [[40, 12], [5, 0], [10, 123.45], [50, 10, 130]],
  ])('put the axis top strictly above the largest value: counts %j, minutes %j, kcal %j', (countList, minuteList, kcalList, tops) => {
    const max = makeMaxData({ ...series(null, countList), minuteList, kcalList });
    expect([max.maxCount, max.maxMinute, max.maxKcal]).toEqual(tops);
  });

  it('all zeros: 0 to 10 in five bands, labelled 0 to 10', () => {
    const data = recordChartData(series('周', zeros(7)), 2, NOW, null);
    expect(data.grid.horizontal).toEqual([0, 2, 4, 6, 8, 10]);
    expect(data.leftLabels!.at.map(data.leftLabels!.text)).toEqual(['0', '2', '4', '6', '8', '10']);
  });

  it('by period: the points, dots, vertical grid and bottom labels', () => {
    const day = recordChartData(series('今日', [1, 0, 0, 0, 0, 6]), 1, NOW, null);
    // Six slots make seven points: a zero is put in front, so slot 0 is drawn at x = 1, above the
    // label 04:00 where it ends.
    expect(day.lines[0]!.points).toEqual([0, 1, 0, 0, 0, 0, 6].map((y, x) => ({ x, y })));
    expect([day.maxX, day.lines[0]!.dots, labelsOf(series('今日', zeros(6)))]).toEqual([6, true, ['00:00', '04:00', '08:00', '12:00', '16:00', '20:00', '24:00']]);

    const week = recordChartData(series('周', [1, 2, 3, 4, 5, 6, 7]), 1, NOW, null);
    // The week has no leading zero, so Monday's value sits at x = 0.
    expect([week.lines[0]!.points[0], week.maxX, week.grid.vertical, week.lines[0]!.dots]).toEqual([{ x: 0, y: 1 }, 6, [0, 1, 2, 3, 4, 5, 6], true]);
    expect(labelsOf(series('周', zeros(7)))).toEqual(['Mon', 'Tues', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun']);

    const month = recordChartData(series('月', zeros(30)), 1, NOW, null);
    expect([month.lines[0]!.points.length, month.maxX, month.grid.vertical, month.lines[0]!.dots]).toEqual([30, 29, [], false]);
    expect(labelsOf(series('月', zeros(30))).filter((l) => l !== '')).toEqual(['04-18', '04-22', '04-27', '05-02', '05-07', '05-12', '05-17']);
    // The filter above loses the positions, so this pins today's label to the last point, x = 29.
    expect(labelsOf(series('月', zeros(30)))[29]).toBe('05-17');
  });

  it('all time: a first point at 0, labels by year (six at most) or by month (twelve at most), empty where none is given', () => {
    const years = Array.from({ length: 8 }, (_, i) => String(2017 + i));
    const all = recordChartData(series(null, [1, 2, 3, 4, 5, 6, 7, 8], { labelList: years }), 1, NOW, null);
    expect([all.lines[0]!.points[0], all.lines[0]!.points[8], all.maxX]).toEqual([{ x: 0, y: 0 }, { x: 8, y: 8 }, 8]);
    // Nine positions for eight years: the leading point has no label, and the years after the
    // sixth stay blank.
    expect(labelsOf(series(null, zeros(8), { labelList: years }))).toEqual(['', '2017', '2018', '2019', '2020', '2021', '2022', '', '']);

    const months = Array.from({ length: 12 }, (_, i) => `2024-${String(i + 1).padStart(2, '0')}`);
    expect(labelsOf(series(null, zeros(12), { isOneYear: true, labelList: months }))).toEqual(['', ...months]);
    expect(labelsOf(series(null, [3], { isOneYear: true, labelList: [] }))).toEqual(['', '']);
  });

  it('tooltips: the value with 0 or 2 decimals over the date of the point', () => {
    const month = series('月', zeros(30));
    // The point's x doubles as its index. Type 3 is written with two decimals, types 1 and 2 with
    // none.
    const at = (s: ChartSeries, type: number, x: number, y: number, day: string | null = null) => customLineTooltipItem(s, type, [{ x, y, lineIndex: 0, pointIndex: x }], NOW, day)!.map((i) => i.text);
    expect(at(month, 3, 29, 12.5)).toEqual(['12.50\n2024-05-17']);
    expect(at(month, 1, 0, 12)).toEqual(['12\n2024-04-18']);
    // Outside the Month view the date line names the bucket's own day or label.
    expect(at(series('今日', zeros(6)), 2, 3, 4, '2024-03-02')).toEqual(['4\n2024-03-02']);
    expect(at(series('今日', zeros(6)), 2, 3, 4)).toEqual(['4\n2024-05-17']);
    expect(at(series('周', zeros(7)), 1, 0, 4)).toEqual(['4\n2024-05-13']);
    // Sunday is the last slot of the week, yet its date is the Sunday just past, 05-12, and not
    // the coming 05-19, as the buckets look back from today.
    expect(at(series('周', zeros(7)), 1, 6, 4)).toEqual(['4\n2024-05-12']);
    // The leading zero point shifts the labels by one: x = 2 names the label at index 1.
    expect(at(series(null, [1, 2], { labelList: ['2023', '2024'] }), 1, 2, 2)).toEqual(['2\n2024']);
    expect(customLineTooltipItem(month, 1, null, NOW, null)).toBeNull();
  });

  // One decimal is kept and a zero decimal dropped: 1240 becomes 1.2K, 2010 becomes 2K.
  it.each([
    [0, '0'],
    [26, '26'],
    [2.5, '2.5'],
    [1240, '1.2K'],
    [2010, '2K'],
    [1_500_000, '1.5M'],
    [3e9, '3B'],
    [-1500, '-1.5K'],
  ])('short number form of %d is %s', (value, text) => expect(shortNumber(value)).toBe(text));
});
