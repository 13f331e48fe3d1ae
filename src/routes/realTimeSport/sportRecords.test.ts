/*
 * Checks the pure record functions with fixed inputs and expected texts, from single values up to
 * whole records. The small formatters come first, then the record keys and upload entry that are
 * built out of them, then the totals, profile texts, card order and goal text. Stored totals are
 * fed through `parseRecord`, so JSON text takes the same path as entries of the stored list. The
 * cases share only constant tables and fixtures, so they can run in any order.
 */
import { parseRecord } from '../../common/SportDataList';
import { describe, expect, it } from 'vitest';
import {
  avgBmpText,
  avgPerMinute,
  bodyTexts,
  cardOrderFrom,
  goalHexOf,
  heartRateProcess,
  liveDateKeys,
  liveRecordKeys,
  liveUploadEntry,
  recordKcalText,
  serverTotals,
  storedTotals,
  summaryKcalText,
  timeZoneHours,
  trainModeOf,
  ymdhms,
} from './sportRecords';

describe('texts of a finished workout', () => {
  // The test against 100 looks at the unrounded value: 99.999 is still below it, so it keeps two
  // decimals and becomes 100.00, while 100.6 has none and becomes 101.
  it.each([
    [5.25, '5.25', '5.25'],
    [12.5, '12.50', '12.50'],
    [0, '0.00', '0'],
    [99.999, '100.00', '100.00'],
    [100.6, '101', '101'],
    [150.4, '150', '150'],
    // the decimals come from the exact binary value: 1.005 is 1.00499…
    [1.005, '1.00', '1.00'],
    // a workout whose device never reported calories saves as 0
    [null, '0.00', '0'],
    [Number.NaN, '0.00', '0'],
  ])('%s kcal: record %s, summary and upload %s', (k, record, summary) => {
    expect(recordKcalText(k)).toBe(record);
    expect(summaryKcalText(k)).toBe(summary);
  });

  it.each([
    [45, 90, 30],
    [1, 120, 1], // 0.5 per minute rounds away from zero
    [10, 0, 0],
    [900, 1800, 30],
  ])('%s repetitions in %s s average %s a minute', (count, seconds, avg) => {
    expect(avgPerMinute(count, seconds)).toBe(avg);
  });

  it('averages the heart rate, and says NaN without a sample', () => {
    expect(avgBmpText(150, 2)).toBe('75');
    expect(avgBmpText(0, 0)).toBe('NaN');
  });

  // Only two names are compared; any other value, null included, falls through to 3.
  it('maps the mode name to the training mode', () => {
    expect([trainModeOf('自由模式'), trainModeOf('计时模式'), trainModeOf('计数模式'), trainModeOf(null)]).toEqual([1, 2, 3, 3]);
  });
});

describe('heartRateProcess', () => {
  // Each sample ends in "-", so n samples split into n + 1 parts, the last one empty. The step is
  // worked out from that larger number.
  const series = (n: number) => ({
    data: Array.from({ length: n }, (_, i) => `${60 + (i % 50)}-`).join(''),
    time: Array.from({ length: n }, (_, i) => `10:${String(i % 60).padStart(2, '0')}-`).join(''),
  });
  // With 59 samples the 60 parts still fit step 1, and the empty last part drops out. With 60,
  // step 2 visits indexes 0 to 60, 31 parts, of which the last is empty, leaving 30. With 1000,
  // step 17 visits indexes 0 to 986, which gives 59.
  it.each([
    [0, 0],
    [59, 59],
    [60, 30], // 61 parts: step 2
    [150, 50], // 151 parts: step 3
    [1000, 59],
  ])('%s samples give %s points', (n, points) => {
    const { data, time } = series(n);
    const out = heartRateProcess(data, time);
    expect(out).toHaveLength(points);
    expect(out.length).toBeLessThanOrEqual(60);
  });
  // A rate of 0 is a sample and is kept; only empty or non-digit parts are skipped. The time is
  // looked up by the index of the rate, so a skipped part does not shift the times after it.
  it('pairs each sample with its own time and skips empty parts', () => {
    expect(heartRateProcess('70-0-80-', '09:01-09:02-09:03-')).toEqual([
      { heartRate: 70, time: '09:01' },
      { heartRate: 0, time: '09:02' },
      { heartRate: 80, time: '09:03' },
    ]);
    expect(heartRateProcess('', '')).toEqual([]);
    expect(heartRateProcess('70--x-', '09:01-09:02-09:03-')).toEqual([{ heartRate: 70, time: '09:01' }]);
  });
});

describe('a live record and its upload entry', () => {
  // Built from local parts (month 4 is May), so the expected texts hold in whatever zone the tests
  // run.
  const pressed = new Date(2023, 4, 7, 8, 3, 9); // a Sunday
  const workout = {
    sportCount: 45,
    second: 90,
    kcalCount: 12.5,
    count: 2,
    totalBmp: 150,
    totalBmpData: '70-80-',
    totalBmpTime: '08:03-08:04-',
    mode: 2,
    modeName: '计数模式',
  };

  it('writes the date keys of the press and the workout keys', () => {
    expect({ ...liveDateKeys(pressed), ...liveRecordKeys(workout) }).toEqual({
      sportYMDHM: '2023-05-07 08:03',
      sportYMD: '2023-05-07',
      sportYM: '2023-05',
      sportYear: '2023',
      sportMD: '5/7',
      sportHour: '08',
      sportWeek: '7',
      offline: false,
      sportCount: 45,
      sportDuration: 90,
      sportKCal: '12.50',
      avgCount: '30',
      totalBmpData: '70-80-',
      totalBmpTime: '08:03-08:04-',
      avgBmp: '75',
      mode: 2,
      trainMode: 3,
    });
  });

  it('uploads with the wire keys in order', () => {
    const entry = liveUploadEntry(workout, { equipType: 4, startedAt: pressed, userId: 7 });
    // `toEqual` on objects ignores key order, so the wire order is checked on the key list.
    expect(Object.keys(entry)).toEqual(['calories', 'count', 'duringTime', 'equipmentType', 'heartRateProcess', 'offline', 'mode', 'trainMode', 'startTime', 'timeZone', 'userId']);
    // `timeZone` is left out here because it depends on the machine's zone; the offset cases below
    // cover it.
    expect(entry).toMatchObject({
      calories: '12.50',
      count: 45,
      duringTime: 90,
      equipmentType: 4,
      heartRateProcess: [{ heartRate: 70, time: '08:03' }, { heartRate: 80, time: '08:04' }],
      offline: false,
      mode: 2,
      trainMode: 3,
      startTime: '2023-05-07 08:03:09',
      userId: 7,
    });
    expect(ymdhms(pressed)).toBe('2023-05-07 08:03:09');
  });

  // `getTimezoneOffset` is positive west of UTC, hence the flipped sign: 210 gives -3.5 hours, cut
  // to -3.
  it.each([
    [-330, 5],
    [210, -3],
    [-480, 8],
    [0, 0],
    [60, -1],
  ])('a zone offset of %s minutes gives timeZone %s', (offset, hours) => {
    const d = new Date();
    d.getTimezoneOffset = () => offset;
    // `Object.is` tells 0 from -0, which negating an offset of 0 would otherwise produce.
    expect(Object.is(timeZoneHours(d), hours)).toBe(true);
  });
});

describe('totals for the cards', () => {
  // Minutes are cut per record: 90 s gives 1 and 150 s gives 2, so 3 in all. The record with the
  // text count '7' loses its 600 seconds too.
  it('sums the whole minutes of each stored record, leaving out what cannot be read', () => {
    const records = [
      JSON.stringify({ sportCount: 100, sportDuration: 90 }),
      JSON.stringify({ sportCount: 50, sportDuration: 150 }),
      'not json',
      JSON.stringify({ sportCount: '7', sportDuration: 600 }),
      JSON.stringify([1, 2]),
    ];
    expect(storedTotals(records.map((raw, index) => ({ index, raw, record: parseRecord(raw) })))).toEqual({ totalCount: 150, totalMinutes: 3 });
  });

  // Out of range: never summed into "Infinity set" or "-97 minute".
  const outOfRange: [string, unknown, unknown][] = [
    ['a huge count', 1e308, 60],
    ['a negative duration', 5, -5820],
    ['a count above two bytes', 70_000, 60],
    ['a fractional count', 2.5, 60],
    ['a duration over a day', 5, 86_401],
  ];
  it.each(outOfRange)('leaves out a stored record with %s', (_what, sportCount, sportDuration) => {
    const records = [JSON.stringify({ sportCount: 100, sportDuration: 120 }), JSON.stringify({ sportCount, sportDuration })];
    expect(storedTotals(records.map((raw, index) => ({ index, raw, record: parseRecord(raw) })))).toEqual({ totalCount: 100, totalMinutes: 2 });
  });

  it.each(outOfRange)('leaves out a server record with %s', (_what, count, duringTime) => {
    const answer = { code: '200', data: { dataList: [{ count: 100, duringTime: 120 }, { count, duringTime }] } };
    // A count that is no whole number at all makes the answer malformed as a whole.
    const malformed = !Number.isSafeInteger(count);
    // Only 1e308 and 2.5 void the whole answer; the other rows are whole numbers, so just their
    // own record is dropped.
    expect(serverTotals(answer)).toEqual(malformed ? null : { totalCount: 100, totalMinutes: 2 });
  });

  // Seconds are summed before the cut: 90 + 150 = 240 s gives 4 minutes, where the stored list
  // gives 3 for the same workouts.
  it('takes the minutes of the summed seconds from the server', () => {
    const answer = { code: '200', data: { dataList: [{ count: 100, duringTime: 90 }, { count: 50, duringTime: 150 }], totalElements: 2 } };
    expect(serverTotals(answer)).toEqual({ totalCount: 150, totalMinutes: 4 });
    expect(serverTotals({ code: '200', data: null })).toEqual({ totalCount: 0, totalMinutes: 0 });
    expect(serverTotals({ code: '500' })).toBeNull();
    expect(serverTotals(null)).toBeNull();
    expect(serverTotals({ code: '200', data: { dataList: [{ count: 'ten' }] } })).toBeNull();
  });
});

describe('stored profile values for the cards', () => {
  // Height and weight fall back separately, and the BMI uses the texts after that: '0' and '70'
  // give 70 / 175 / 175 × 10000 = 22.9.
  it.each([
    [null, null, '175', '60', '19.6'],
    ['180', '72', '180', '72', '22.2'],
    ['0', '70', '175', '70', '22.9'],
    ['abc', '', '175', '60', '19.6'],
    ['175.5', '-3', '175', '60', '19.6'],
    ['9999', '70', '175', '70', '22.9'],
  ])('height %s, weight %s', (h, w, height, weight, bmi) => {
    expect(bodyTexts(h, w)).toEqual({ heightText: height, weightText: weight, bmiText: bmi });
  });

  // One bad, repeated or absent index discards the whole list, not just that place.
  it.each([
    [['4', '0', '1', '2', '3', '5'], [4, 0, 1, 2, 3, 5]],
    [null, [0, 1, 2, 3, 4, 5]],
    [['0', '1', '2'], [0, 1, 2, 3, 4, 5]],
    [['0', '0', '1', '2', '3', '4'], [0, 1, 2, 3, 4, 5]],
    [['0', '1', '2', '3', '4', '9'], [0, 1, 2, 3, 4, 5]],
    [['a', '1', '2', '3', '4', '5'], [0, 1, 2, 3, 4, 5]],
  ])('itemList %j gives %j', (list, order) => {
    expect(cardOrderFrom(list)).toEqual(order);
  });
});

// Type 100 multiplies by 60 first: 10 becomes 600, hex 258. Padding only fills up to four digits,
// so 100000 keeps its five.
it.each([
  [100, 10, '0258'],
  [200, 100, '0064'],
  [200, 500, '01f4'],
  [0, 1, '0001'],
  [200, 100000, '186a0'],
])('goal type %s of %s gives %s', (type, n, hex) => {
  expect(goalHexOf(type, n)).toBe(hex);
});
