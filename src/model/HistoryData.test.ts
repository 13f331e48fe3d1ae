/*
 * Checks the parsing of a history page by `HistoryData.fromJson` and the way back of a single
 * record through `DataList.toJson`. The table builds its answers from one good record and page,
 * changes one part at a time, and expects either the read values or the wholly emptied failed
 * answer. A property test adds arbitrary JSON, and the last block covers the key order and empty
 * fields of the written record.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DataList, HistoryData } from './HistoryData';

const record = { id: 7, userId: 3, count: 120, calories: 12.5, startTime: '2024-05-17 08:30:00', duringTime: 95, mode: 2, equipmentType: 1 };
/**
 * All eight fields are listed because the comparison ignores fields left out of the expectation,
 * so a field wrongly left undefined would otherwise go unnoticed.
 */
const empty = { id: null, userId: null, count: null, calories: null, startTime: null, duringTime: null, mode: null, equipmentType: null };
/**
 * `over` is spread last and so replaces a default inside `data`: `page({ totalPages: 1.5 })` keeps
 * the good record and spoils only the page count. `code` stays "200", which makes the failed cases
 * show that a success code is dropped.
 */
const page = (over: Record<string, unknown> = {}) => ({ code: '200', data: { dataList: [record], currentPageNum: 1, totalElements: 1, totalPages: 1, ...over } });
/**
 * One bad value deep in the page empties the whole answer: a count of '120' as text loses the
 * code, the totals and the other fields too.
 */
const failed = { code: null, data: null, malformed: true };

describe('HistoryData.fromJson', () => {
  // [what, answer, expected model as plain values]
  const cases: [string, unknown, unknown][] = [
    ['a full page', page(), { code: '200', malformed: false, data: { dataList: [record], currentPageNum: 1, totalElements: 1, totalPages: 1 } }],
    ['integral calories read as a real', page({ dataList: [{ ...record, calories: 0 }] }), { data: { dataList: [{ ...record, calories: 0 }] } }],
    ['"dataList": [] is an empty list', page({ dataList: [] }), { data: { dataList: [] } }],
    ['no "dataList" is no list at all', { code: '200', data: { totalElements: 0 } }, { data: { dataList: null, totalElements: 0, currentPageNum: null } }],
    ['"data" missing: code still read', { code: '500' }, { code: '500', data: null, malformed: false }],
    ['"data": null', { code: '200', data: null }, { code: '200', data: null }],
    ['null fields of a record are empty', page({ dataList: [{ id: 1, count: null }] }), { data: { dataList: [{ ...empty, id: 1 }] } }],
    ['further keys are ignored', { code: '200', msg: 'ok', data: { dataList: [{ ...record, extra: [1] }], more: {} } }, { data: { dataList: [record] } }],
    // malformed answers: the caller sees a failed answer
    ['"code" as a number', { code: 200, data: null }, failed],
    ['a text where a number belongs', page({ dataList: [{ ...record, count: '120' }] }), failed],
    ['a real in an integer field', page({ totalPages: 1.5 }), failed],
    ['an object where the list belongs', page({ dataList: { 0: record } }), failed],
    ['a list element that is not an object', page({ dataList: [record, 5] }), failed],
    ['"data" as a list', { code: '200', data: [] }, failed],
    ['not an object at all', ['200'], failed],
  ];
  it.each(cases)('%s', (_what, json, expected) => {
    // The match is partial for objects but not for list length, so an extra or missing record
    // still fails.
    expect(HistoryData.fromJson(json)).toMatchObject(expected as object);
  });

  it('never throws, whatever JSON arrives', () => {
    // The second generator keeps the nesting down to `dataList` intact, so random values also get
    // as far as the single records.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ code: fc.jsonValue(), data: fc.record({ dataList: fc.array(fc.jsonValue()) }) })), (json) => {
        const h = HistoryData.fromJson(json);
        expect(h.malformed || h.code === null || typeof h.code === 'string').toBe(true);
      }),
    );
  });
});

describe('DataList.toJson', () => {
  it('gives back the eight keys in order with the values read', () => {
    const json = DataList.fromJson({ ...record, extra: 1 }).toJson();
    // The order needs its own check, since `toEqual` compares objects without regard to key order.
    // The missing `extra` shows that unknown keys are not carried along.
    expect(Object.keys(json)).toEqual(['id', 'userId', 'count', 'calories', 'startTime', 'duringTime', 'mode', 'equipmentType']);
    expect(json).toEqual(record);
    expect(DataList.fromJson({}).toJson()).toEqual(empty);
  });
});
