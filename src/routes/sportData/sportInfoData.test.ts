/*
 * Pins how heart-rate text and server answers turn into the figures and chart of a workout's
 * detail page. Generated or hand-written "-"-separated texts go through `localSeries`, and small
 * tables of inputs check the chart bounds, durations, exercise names and mode names on their own.
 * The server cases build an answer, decode it with its number texts kept, and pass it to
 * `readDetailAnswer`, whose result is either a record or a reason for having none. The tests share
 * only builders that return fresh values, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseKeepingNumbers } from '../../common/jsonNumbers';
import { chartBounds, durationFields, localSeries, modeNameOf, readDetailAnswer, sportPosture, type DetailRecord } from './sportInfoData';

/** n samples 70, 71, … with their times, "-"-terminated as the live page writes them. */
function samples(n: number) {
  // Rates wrap after 50 samples and minutes after 60, so the first entries are distinct and show
  // which index was drawn.
  const rates = Array.from({ length: n }, (_, i) => 70 + (i % 50));
  const times = rates.map((_, i) => `10:${String(i % 60).padStart(2, '0')}`);
  return { totalBmp: rates.map((r) => `${r}-`).join(''), totalBmpTime: times.map((t) => `${t}-`).join('') };
}

describe('the series of the summary', () => {
  // The step follows the piece count, which is one more than the sample count because of the
  // closing "-". 60 samples make 61 pieces, so the step is 2; indices 0 to 60 give 31 entries, and
  // the last, empty value is dropped while its time stays. With 121 samples the step is 3 and the
  // last index is 120, a real sample, so both lists hold 41.
  it.each([
    // samples, step, values drawn, time pieces kept
    [59, 1, 59, 60],
    [60, 2, 30, 31],
    [121, 3, 41, 41],
  ])('%i samples: step %i, %i values', (n, step, values, times) => {
    const s = localSeries({ avgBmp: '80', broadcastType: 1, ...samples(n) });
    expect(s.sampleStep).toBe(step);
    expect(s.bmpList).toHaveLength(values);
    expect(s.bmpTimeList).toHaveLength(times);
    // Entry 1 is the sample at index `step`, which proves that samples are skipped rather than
    // averaged.
    expect(s.bmpList[1]).toBe(String(70 + step));
    expect(s.bmpTimeList[1]).toBe(`10:${String(step).padStart(2, '0')}`);
  });

  it('values 87 … 123 give their highest, lowest and the bounds 80 and 130', () => {
    const s = localSeries({ avgBmp: '100', broadcastType: 0, totalBmp: '87-123-95-', totalBmpTime: '10:00-10:01-10:02-' });
    expect(s).toMatchObject({ bmpList: ['87', '123', '95'], maxBmp: 123, minBmp: 87, chartMin: 80, chartMax: 130 });
  });

  it('no sample: the one value "0" on an axis from 0 to 60, no highest or lowest', () => {
    // Both inputs split into one empty piece, which is dropped, so the "0" comes from the branch
    // for no values. "NaN" as the average does not mark an offline record; only "--" does.
    for (const totalBmp of ['', null]) {
      expect(localSeries({ avgBmp: 'NaN', broadcastType: 1, totalBmp, totalBmpTime: '' })).toMatchObject({ bmpList: ['0'], chartMin: 0, chartMax: 60, maxBmp: null, minBmp: null });
    }
  });

  it('an offline record: an FE device’s highest and lowest, none for another family, no series', () => {
    // Here the text is a highest-lowest pair and not samples, so the axis keeps its 200 to 60
    // start, a bottom above the top.
    expect(localSeries({ avgBmp: '--', broadcastType: 0, totalBmp: '120-80', totalBmpTime: null })).toMatchObject({ bmpList: [], maxBmp: 120, minBmp: 80, chartMin: 200, chartMax: 60 });
    for (const broadcastType of [1, null]) expect(localSeries({ avgBmp: '--', broadcastType, totalBmp: '120-80', totalBmpTime: null })).toMatchObject({ bmpList: [], maxBmp: null, minBmp: null });
  });

  it('a rate of 0 is no reading: left out of the highest, the lowest and the chart, with its time', () => {
    // "00" is a zero too, because the piece is compared as a number and not as text.
    const s = localSeries({ avgBmp: '90', broadcastType: 0, totalBmp: '0-88-0-0-121-00-95-', totalBmpTime: '10:00-10:01-10:02-10:03-10:04-10:05-10:06-' });
    expect(s).toMatchObject({ bmpList: ['88', '121', '95'], maxBmp: 121, minBmp: 88, chartMin: 80, chartMax: 130 });
    // Only three times are compared, since the empty time after the closing "-" is still in the
    // list as a fourth entry.
    expect(s.bmpTimeList.slice(0, 3)).toEqual(['10:01', '10:04', '10:06']);
    expect(localSeries({ avgBmp: 'NaN', broadcastType: 0, totalBmp: '0-0-', totalBmpTime: '10:00-10:01-' })).toMatchObject({ bmpList: ['0'], maxBmp: null, minBmp: null, chartMin: 0 });
  });

  it('a damaged piece is left out with its time; missing times read as empty', () => {
    // Two kinds of gap are covered: "x" and the empty piece inside the text are filtered out with
    // their times, while 78 has no time of its own and gets an empty one.
    const s = localSeries({ avgBmp: '80', broadcastType: 1, totalBmp: '72-x-75--78-', totalBmpTime: '10:00-10:01-10:02-' });
    expect(s.bmpList).toEqual(['72', '75', '78']);
    expect(s.bmpTimeList.slice(0, 3)).toEqual(['10:00', '10:02', '']);
    expect([s.maxBmp, s.minBmp]).toEqual([78, 72]);
  });
});

describe('figures', () => {
  // The top is strictly above the highest value, so 90 gives 100. The bottom keeps only the
  // leading digit: 95 gives 90, but 123 gives 100. The bounds are computed independently, which is
  // why a lowest value above the highest is accepted here.
  it.each([
    [87, 87, 80, 90],
    [123, 87, 80, 130],
    [99, 95, 90, 100],
    [90, 123, 100, 100],
    [9, 5, 5, 10],
    [60, 0, 0, 70],
  ])('highest %i, lowest %i: axis %i to %i', (max, min, chartMin, chartMax) => {
    expect(chartBounds(max, min)).toEqual({ chartMin, chartMax });
  });

  // The average is repetitions per minute over the exact seconds, not the whole minutes shown: 30
  // in 75 s is 30 × 60 / 75 = 24, though the page says 1 minute.
  it.each([
    [75, 30, '1', null, '24'],
    [45, 30, null, '45', '40'],
    [150, 30, '2', null, '12'],
    [59, 1, null, '59', '1'],
    [0, 12, null, '0', '0'],
  ])('%i s and %i repetitions: minutes %s, seconds %s, average %s', (seconds, count, minCount, secondsCount, avgCount) => {
    expect(durationFields(seconds, count)).toEqual({ minCount, secondsCount, avgCount });
  });

  // Modes 9 and 0 still yield a name, whereas an unknown type gives the empty text in both
  // languages.
  it.each([
    [2, 9, '扩胸运动', 'Mode six'],
    [2, 5, '背部舒展', 'Mode five'],
    [3, 4, '附身划船', 'Mode four'],
    [4, 2, '仰卧划船', 'Mode two'],
    [5, 0, '站姿卷腹', 'Mode two'],
    [1, 4, '自由跳绳', 'Free rope jumping'],
    [6, 1, '', ''],
    [null, 1, '', ''],
  ])('exercise of type %s, mode %s: %s / %s', (type, mode, zh, en) => {
    expect([sportPosture(type, mode, false), sportPosture(type, mode, true)]).toEqual([zh, en]);
  });

  // The text "1" counts as "anything else" because the comparison is strict; `readDetailAnswer`
  // therefore unwraps the decoded number before asking for the name.
  it('training modes: 1 free, 2 time goal, anything else count goal', () => {
    expect([1, 2, 3, 0, 7, '1', null].map(modeNameOf)).toEqual(['自由模式', '计时模式', '计数模式', '计数模式', '计数模式', '计数模式', '计数模式']);
  });
});

describe('the server record', () => {
  // Numbers must pass through the keeping parser, as the reader rejects plain JavaScript numbers
  // for the count, calories and duration. Overrides are spread last, so they replace the defaults.
  const answer = (data: Record<string, unknown>, history: Record<string, unknown> = {}) =>
    parseKeepingNumbers(
      JSON.stringify({
        code: '200',
        data: {
          sportStrength: 3,
          sportHistory: { count: 150, calories: 1.5, duringTime: 45, startTime: '2024-05-17 08:03:09', trainMode: 2, equipmentType: 4, mode: 2, offline: false, ...history },
          heartRateProcesses: [],
          ...data,
        },
      }),
    ) as Record<string, unknown>;
  const record = (a: Record<string, unknown>) => {
    const r = readDetailAnswer(a, false);
    // Narrows the union for the return below, and a failing test then names the kind it got
    // instead.
    if (r.kind !== 'record') throw new Error(r.kind);
    return r.record;
  };

  it('count and kilocalories as the answer writes them, the intensity as a real, the average over the samples', () => {
    // Written as raw text because `JSON.stringify` would turn 12.0 into 12 and lose the form being
    // checked. The average is 306 / 3 = 102.
    const text = '{"code":"200","data":{"sportStrength":12.25,"sportHistory":{"count":150,"calories":12.0,"duringTime":150,"startTime":"2024-05-17 08:03:09","trainMode":1,"equipmentType":2,"mode":9,"offline":false},"heartRateProcesses":[{"heartRate":87,"time":"08:03"},{"heartRate":123,"time":"08:04"},{"heartRate":96,"time":"08:05"}]}}';
    expect(record(parseKeepingNumbers(text) as Record<string, unknown>)).toEqual<DetailRecord>({
      sportCount: '150',
      kcalCount: '12.0',
      modeName: '自由模式',
      sportPosture: '扩胸运动',
      sportTime: '2024-05-17 08:03',
      intensity: 12.25,
      minCount: '2',
      secondsCount: null,
      avgCount: '60',
      avgBmp: '102',
      length: 3,
      bmpSum: 306,
      series: { bmpList: [87, 123, 96], bmpTimeList: ['08:03', '08:04', '08:05'], chartMin: 80, chartMax: 130, maxBmp: 123, minBmp: 87 },
    });
  });

  it('45 s, offline, no samples, an intensity written 3, a record of no seconds', () => {
    const short = record(answer({}));
    expect(short).toMatchObject({ secondsCount: '45', minCount: null, avgCount: '200', intensity: 3, modeName: '计时模式', sportPosture: '仰卧划船', kcalCount: '1.5' });
    expect(short).toMatchObject({ avgBmp: null, length: 0, series: { bmpList: [], chartMin: 200, chartMax: 60 } });
    // The sample is ignored: an offline record returns before the samples are read, so its length
    // is null rather than 0.
    expect(record(answer({ heartRateProcesses: [{ heartRate: 80, time: '08:03' }] }, { offline: true }))).toMatchObject({ avgBmp: '--', length: null, series: { bmpList: [] } });
    expect(record(answer({}, { duringTime: 0 }))).toMatchObject({ secondsCount: '0', avgCount: '0' });
    expect(record(answer({ sportStrength: null }))).toMatchObject({ intensity: null });
  });

  it('a sample with a rate of 0 is no reading: not in the average, the highest, the lowest nor the chart', () => {
    const r = record(answer({ heartRateProcesses: [{ heartRate: 0, time: '08:03' }, { heartRate: 88, time: '08:04' }, { heartRate: 0, time: '08:05' }, { heartRate: 121, time: '08:06' }] }));
    // 209 / 2 is 104.5, rounded up to 105; the two zero samples are not in the divisor.
    expect(r).toMatchObject({ avgBmp: '105', length: 2, bmpSum: 209 });
    expect(r.series).toEqual({ bmpList: [88, 121], bmpTimeList: ['08:04', '08:06'], chartMin: 80, chartMax: 130, maxBmp: 121, minBmp: 88 });
    expect(record(answer({ heartRateProcesses: [{ heartRate: 0, time: '08:03' }] }))).toMatchObject({ avgBmp: null, length: 0, series: { bmpList: [] } });
  });

  it('a sample without a whole heart rate is left out', () => {
    // Only the rate decides whether a sample counts: 80.5 is not whole and 7 is no object, but the
    // rate 90 without a time is kept with an empty one.
    const r = record(answer({ heartRateProcesses: [{ heartRate: 80, time: '08:03' }, { heartRate: 80.5, time: '08:04' }, { time: '08:05' }, 7, { heartRate: 90 }] }));
    expect(r.series).toMatchObject({ bmpList: [80, 90], bmpTimeList: ['08:03', ''] });
    expect([r.length, r.avgBmp]).toEqual([2, '85']);
  });

  it('another code changes nothing; an answer without its figures, or with figures of another kind, cannot be read', () => {
    expect(readDetailAnswer({ code: '404', data: null }, false)).toEqual({ kind: 'otherCode' });
    // The code must be the text "200"; it is checked before the data, so this is another code and
    // not an unreadable record.
    expect(readDetailAnswer({ code: 200 }, false)).toEqual({ kind: 'otherCode' });
    // Each entry breaks one requirement. Null calories are refused, although a null intensity is
    // accepted above.
    const unreadable = [
      { code: '200' },
      { code: '200', data: { sportHistory: null } },
      answer({}, { count: '150' }),
      answer({}, { calories: null }),
      answer({}, { duringTime: 1.5 }),
      answer({}, { startTime: null }),
      answer({}, { offline: 'no' }),
      answer({ sportStrength: '3' }),
      answer({ heartRateProcesses: {} }),
    ];
    for (const a of unreadable) expect(readDetailAnswer(a as Record<string, unknown>, false)).toEqual({ kind: 'unreadable' });
  });
});
