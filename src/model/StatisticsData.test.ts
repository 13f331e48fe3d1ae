/*
 * Checks how a decoded statistics answer becomes a StatisticsData and goes back to JSON. A table
 * of answers covers the readable and the malformed shapes, a round trip covers toJson, and a
 * generated-input property covers everything the table does not list. All cases enter through
 * StatisticsData.fromJson, so the field readers and the bucket model are tested only through it.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { StatisticsData } from './StatisticsData';

const bucket = { sportCount: 12, calorie: 3.5, duringTime: 90, sportStrength: 1.25, startTime: '2024-05-17 00:00:00', endTime: '2024-05-17 03:59:59' };
/**
 * An answer with code "200" and one bad bucket also ends here: the code already read is dropped,
 * not kept beside the null list.
 */
const failed = { code: null, data: null, malformed: true };

it.each<[string, unknown, unknown]>([
  ['a full answer', { code: '200', data: [bucket] }, { code: '200', malformed: false, data: [bucket] }],
  ['"calorie" 12 reads as the real 12', { code: '200', data: [{ ...bucket, calorie: 12, sportStrength: 0 }] }, { data: [{ calorie: 12, sportStrength: 0 }] }],
  ['no "data" is no list', { code: '500' }, { code: '500', data: null, malformed: false }],
  ['a missing bucket field is empty', { code: '200', data: [{ sportCount: 1 }] }, { data: [{ sportCount: 1, calorie: null, startTime: null }] }],
  ['a text count', { code: '200', data: [{ ...bucket, sportCount: '12' }] }, failed],
  ['a bucket that is not an object', { code: '200', data: [bucket, 3] }, failed],
  ['"data" as an object', { code: '200', data: { 0: bucket } }, failed],
  ['a number code', { code: 200, data: [] }, failed],
  ['not an object', [bucket], failed],
])('%s', (_, json, expected) => {
  // toMatchObject compares only the fields a row names, so a row can leave out the ones it is not
  // about.
  expect(StatisticsData.fromJson(json)).toMatchObject(expected as object);
});

it('writes "data" back only when it has data', () => {
  expect(StatisticsData.fromJson({ code: '200', data: [bucket] }).toJson()).toEqual({ code: '200', data: [bucket] });
  expect(StatisticsData.fromJson({ code: '401' }).toJson()).toEqual({ code: '401' });
});

it('never throws, whatever JSON arrives', () => {
  // The second generator always yields an object with a "data" array, so runs get past the object
  // check and reach the bucket reads.
  fc.assert(
    fc.property(fc.oneof(fc.jsonValue(), fc.record({ code: fc.jsonValue(), data: fc.array(fc.jsonValue()) })), (json) => {
      const s = StatisticsData.fromJson(json);
      expect(s.malformed || s.code === null || typeof s.code === 'string').toBe(true);
    }),
  );
});
