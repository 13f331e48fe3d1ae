/*
 * Pins the layout helpers of the workout detail page to exact numbers: left edges chosen by the
 * length of a text, icon and label lookups, and the description object of the heart-rate chart.
 * The tables feed one value per row into a pure function, while the chart tests build a whole
 * description and read single fields of it. Nothing is rendered, and the only shared state is the
 * locale chosen before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale } from '../../common/i18n';
import { avgCountLeft, exerciseIcon, heartRateChartData, intensityLeft, intensityText, kcalLeft, minBmpLeft, modeKey } from './sportInfoLayout';

// The tooltip text is built through `tr`, so the expected "心率" below holds only under the Chinese
// locale.
beforeAll(() => setLocale('zh', 'CN'));

// Lengths without a branch of their own fall to a default edge: six characters of kilocalories
// land at 95, just like one character or null.
describe('places that follow the length of a text', () => {
  it.each([
    ['0', 95],
    ['100', 80],
    ['12.5', 70],
    ['12.34', 61],
    ['123456', 95],
    [null, 95],
  ])('kilocalories %s at %i', (text, left) => expect(kcalLeft(text)).toBe(left));

  // The edge follows the formatted text, not the number: 3 becomes "3.0", three characters, hence
  // 405.5. 1000.25 has seven characters and returns to that same default.
  it.each([
    [null, '--', 423.5],
    [3, '3.0', 405.5],
    [3.5, '3.5', 405.5],
    [12.5, '12.5', 400],
    [12.25, '12.25', 390],
    [100.25, '100.25', 380.5],
    [1000.25, '1000.25', 405.5],
  ])('intensity %s reads %s at %d', (v, text, left) => {
    expect([intensityText(v), intensityLeft(v)]).toEqual([text, left]);
  });

  it.each([
    ['8', 95],
    ['45', 85],
    ['120', 75],
  ])('average speed %s at %i', (text, left) => expect(avgCountLeft(text)).toBe(left));

  // 99 and 100 sit on either side of the switch to three digits, which moves the figure 10 to the
  // left.
  it.each([
    [null, 424.5],
    [99, 414.5],
    [100, 404.5],
  ])('lowest heart rate %s at %d', (v, left) => expect(minBmpLeft(v)).toBe(left));

  it('labels: an unknown kind has the dumbbell’s icon, an unknown mode name reads as the time goal', () => {
    // The dumbbell and null both expect 4 because neither has a case in the switch; they share its
    // default.
    expect(['跳绳', '拉力绳', '蝴蝶绳', '健腹轮', '哑铃', null].map(exerciseIcon)).toEqual([1, 5, 3, 2, 4, 4].map((n) => `images/equip_recoid_0${n}.png`));
    expect(['自由模式', '计数模式', '计时模式', null].map(modeKey)).toEqual(['Free mode', 'Count training', 'Time training', 'Time training']);
  });
});

describe('the heart-rate chart', () => {
  it('values on an axis from 80 to 130: six labels, four grid lines inside, a tooltip of the value and its time', () => {
    // Four times stand against three values, the shape `localSeries` leaves after dropping the
    // empty last value but not its time. The axis step is (130 - 80) / 5 = 10.
    const c = heartRateChartData({ bmpList: ['87', '123', '95'], bmpTimeList: ['10:31', '10:32', '10:33', ''], chartMin: 80, chartMax: 130, avgBmp: '102' });
    expect(c.leftLabels!.at).toEqual([80, 90, 100, 110, 120, 130]);
    expect(c.leftLabels!.at.map(c.leftLabels!.text)).toEqual(['80', '90', '100', '110', '120', '130']);
    // The outer positions 80 and 130 are cut off, since the frame already draws those edges.
    expect(c.grid.horizontal).toEqual([90, 100, 110, 120]);
    expect([c.grid.vertical, c.bottomLabels, c.minX, c.maxX]).toEqual([[], null, 0, 2]);
    expect(c.lines[0]!.points).toEqual([{ x: 0, y: 87 }, { x: 1, y: 123 }, { x: 2, y: 95 }]);
    // The time is looked up by the point's rounded x, so x = 1 gives the second entry, 10:32.
    expect(c.tooltip!([{ x: 1, y: 123, lineIndex: 0, pointIndex: 1 }]).map((i) => i.text)).toEqual(['心率:123\n10:32']);
  });

  it('labels with one decimal, a trailing .0 dropped', () => {
    const c = heartRateChartData({ bmpList: [5, 7], bmpTimeList: ['', ''], chartMin: 5, chartMax: 10, avgBmp: '6' });
    expect(c.leftLabels!.at.map(c.leftLabels!.text)).toEqual(['5', '6', '7', '8', '9', '10']);
    // A range that five does not divide evenly: (20 - 9) / 5 = 2.2, so the labels run 9, 11.2,
    // 13.4 and so on.
    const odd = heartRateChartData({ bmpList: ['9', '15'], bmpTimeList: ['', ''], chartMin: 9, chartMax: 20, avgBmp: '12' });
    expect(odd.leftLabels!.at.map(odd.leftLabels!.text)).toEqual(['9', '11.2', '13.4', '15.6', '17.8', '20']);
  });

  it('the single "0" of a summary without samples is a point at 0 on an axis from 0 to 60', () => {
    // Only "--" suppresses the line, so an average of "NaN" still draws the point.
    const c = heartRateChartData({ bmpList: ['0'], bmpTimeList: [''], chartMin: 0, chartMax: 60, avgBmp: 'NaN' });
    expect(c.lines[0]!.points).toEqual([{ x: 0, y: 0 }]);
    expect(c.leftLabels!.at).toEqual([0, 12, 24, 36, 48, 60]);
  });

  it('an offline record draws no line; no series scanned (bounds 200 and 60) draws the frame alone', () => {
    // Two separate conditions empty `lines`: here the "--" mark, in the next case the empty list.
    // The labels vanish in both because 200 is not below 60.
    expect(heartRateChartData({ bmpList: [], bmpTimeList: [], chartMin: 200, chartMax: 60, avgBmp: '--' })).toMatchObject({ lines: [], leftLabels: null, grid: { horizontal: [] } });
    expect(heartRateChartData({ bmpList: [], bmpTimeList: [], chartMin: 200, chartMax: 60, avgBmp: null })).toMatchObject({ lines: [], leftLabels: null, frame: { width: 1 } });
  });
});
