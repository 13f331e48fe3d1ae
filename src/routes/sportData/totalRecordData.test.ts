/*
 * Checks how stored and server records become rows of the record list, and what summary a stored
 * one leaves for its detail page. Stored records travel as JSON texts through `parseRecord` before
 * `storedRows` filters them; server records are `DataList` objects that `serverRows` cuts, filters
 * and sorts. Both end as the same row shape, which `rowTexts` and `rowShown` then read. The
 * helpers below build a valid record, and each test overrides only the field it is about.
 */
import { describe, expect, it } from 'vitest';
import { parseRecord, type SportDataEntry } from '../../common/SportDataList';
import { DataList } from '../../model/HistoryData';
import { _getSportDuration, rowShown, rowTexts, serverRows, storedRows, storedSummary } from './totalRecordData';

const record = (over: Record<string, unknown> = {}) => ({
  deviceName: '拉力绳',
  devicePicture: 'images/equip02.png',
  sportYMDHM: '2024-03-05 07:30',
  sportMD: '3/5',
  sportCount: 30,
  sportDuration: 75,
  sportKCal: '1.50',
  avgBmp: '90',
  totalBmpData: '88-92-',
  totalBmpTime: '07:30-07:31-',
  mode: 2,
  trainMode: 3,
  ...over,
});
/**
 * Each entry's index is its place in the given array, which lets the tests see whether a row still
 * points at its original position after others were left out.
 */
const entries = (raws: string[]): SportDataEntry[] => raws.map((raw, index) => ({ index, raw, record: parseRecord(raw) }));
/**
 * The fields are assigned onto a real `DataList` instance because `serverRow` calls its `toJson`
 * method, which a plain object would lack.
 */
const server = (over: Partial<DataList>) => Object.assign(new DataList(), { id: 1, userId: 5, count: 120, calories: 12, startTime: '2021-03-05 07:30:00', duringTime: 4530, mode: 1, equipmentType: 1, ...over });

describe('stored rows', () => {
  it('an entry that is no JSON object, or lacks a key the row shows, is not listed; the others keep their stored places', () => {
    // One entry per reason for being left out. `JSON.stringify` omits a key whose value is
    // undefined, so the `sportMD` override really produces a record without that key. The last
    // entry shows that kilocalories may also be a number.
    const raws = [
      JSON.stringify(record()),
      'not json',
      '[1,2]',
      JSON.stringify(record({ sportMD: undefined })),
      JSON.stringify(record({ sportCount: '30' })),
      JSON.stringify(record({ sportDuration: -4 })),
      JSON.stringify(record({ deviceName: '哑铃', sportKCal: 3 })),
    ];
    const rows = storedRows(entries(raws));
    // Indexes 0 and 6 rather than 0 and 1: a row keeps its place in storage, not its place among
    // the listed rows.
    expect(rows.map((r) => r.stored)).toEqual([{ index: 0, raw: raws[0] }, { index: 6, raw: raws[6] }]);
  });

  it('a row’s texts: kind, count, duration, kilocalories, the stored date unchanged', () => {
    const [row] = storedRows(entries([JSON.stringify(record())]));
    expect(rowTexts(row!)).toEqual({ titleKey: 'Resistance Band', count: '30', duration: '00:01:15', kcal: '1.50', date: '3/5' });
  });

  // The average is repetitions per minute: 30 in 75 s gives 30 * 60 / 75 = 24, and 30 in 45 s
  // gives 40. Zero seconds yields 0 instead of a division by zero.
  it.each([
    [75, 30, { secondsCount: null, minCount: '1', totalSeconds: '75', avgCount: '24' }],
    [45, 30, { secondsCount: '45', minCount: null, avgCount: '40' }],
    [0, 30, { secondsCount: '0', minCount: null, avgCount: '0' }],
  ])('the summary of %i s and %i repetitions', (sportDuration, sportCount, expected) => {
    const s = storedSummary(record({ sportDuration, sportCount }));
    expect(s).toMatchObject(expected);
    // The key itself must be absent, not merely undefined; `toMatchObject` above would not notice
    // an extra key.
    if (sportDuration < 60) expect(s).not.toHaveProperty('totalSeconds');
  });

  it('the summary carries the record’s texts; an unknown training mode or mode leaves the one there was', () => {
    expect(storedSummary(record())).toEqual({
      sportCount: '30',
      broadcastType: null,
      kcalCount: '1.50',
      avgBmp: '90',
      totalBmp: '88-92-',
      totalBmpTime: '07:30-07:31-',
      modeName: '计数模式',
      sportMode: 2,
      secondsCount: null,
      minCount: '1',
      totalSeconds: '75',
      avgCount: '24',
      sportTime: '2024-03-05 07:30',
    });
    // The codes are compared strictly, so the text "1" counts as unknown just as 0 and null do.
    for (const trainMode of ['1', 0, null]) expect(storedSummary(record({ trainMode }))).not.toHaveProperty('modeName');
    expect(storedSummary(record({ mode: '2' }))).not.toHaveProperty('sportMode');
    expect(storedSummary(record({ trainMode: 1, broadcastType: 0 }))).toMatchObject({ modeName: '自由模式', broadcastType: 0 });
  });
});

describe('server rows', () => {
  it('sorted by id as a number (9 before 10), at most totalElements of them, none without an id', () => {
    const list = [server({ id: 10 }), server({ id: 9 }), server({ id: null }), server({ id: 100 }), server({ id: 2 })];
    expect(serverRows(list, null).map((r) => r.id)).toEqual([2, 9, 10, 100]);
    // The cut comes before the sort: the first two as delivered are 10 and 9, so 2 is missing
    // although it is the lowest id.
    expect(serverRows(list, 2).map((r) => r.id)).toEqual([9, 10]);
    expect(serverRows(list, 99)).toHaveLength(4);
    // A negative total is raised to 0; passed straight to `slice`, -1 would drop only the last
    // record.
    expect(serverRows(list, -1)).toEqual([]);
  });

  it('a row by its type: kind name and picture, the date MM/DD, calories as a real; a type outside 1..5 has neither and reads as the ab wheel', () => {
    const [rope] = serverRows([server({ equipmentType: 3, calories: 12 })], 1);
    expect(rope!.map).toMatchObject({ id: 1, deviceName: '哑铃', devicePicture: 'images/equip04.png', sportCount: 120, sportDuration: 4530, sportMD: '03/05' });
    // 4530 s is 1 h, 15 min and 30 s. The calories read "12.0" because the row is not a stored
    // one; a stored number would be written as it is.
    expect(rowTexts(rope!)).toEqual({ titleKey: 'Dumbbell', count: '120', duration: '01:15:30', kcal: '12.0', date: '03/05' });
    const [odd] = serverRows([server({ equipmentType: 9 })], 1);
    expect(odd!.map).not.toHaveProperty('deviceName');
    expect(odd!.map).not.toHaveProperty('devicePicture');
    expect(rowTexts(odd!).titleKey).toBe('AB Wheel');
    // The row is titled as the ab wheel but does not match that filter, since `rowShown` compares
    // the record's own kind name and this one has none.
    expect([rowShown(odd!, true, '健腹轮'), rowShown(odd!, false, '健腹轮')]).toEqual([true, false]);
  });
});

// "x" parses to NaN, which falls back to 0 and so reads as a zero duration.
it.each([
  ['0', '00:00:00'],
  ['59', '00:00:59'],
  ['3600', '01:00:00'],
  ['4530', '01:15:30'],
  ['x', '00:00:00'],
])('duration %s reads %s', (seconds, text) => expect(_getSportDuration(seconds)).toBe(text));
