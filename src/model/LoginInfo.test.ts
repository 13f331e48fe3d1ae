/*
 * Checks that a sign-in answer survives the trip through `LoginInfo.fromJson` and `toJson`, that
 * absent parts stay absent, and that badly typed answers come back emptied instead of throwing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LoginInfo } from './LoginInfo';

describe('LoginInfo', () => {
  const full = {
    code: '200',
    data: {
      userInfo: { id: 3, nickName: 'Kim', sex: true, birthday: '2000-01-01', height: 180, weight: 70, headImage: 'h', mailAddress: null, phoneNumber: '131', phoneArea: '86', disabled: false, hasPsw: true },
      token: 't',
    },
  };

  it('reads an answer whole and writes it back with the same keys', () => {
    expect(LoginInfo.fromJson(full).toJson()).toEqual(full);
  });

  it.each([
    ['without "data"', { code: '401' }, { code: '401' }],
    ['with "data" null', { code: '401', data: null }, { code: '401' }],
    ['without "userInfo"', { code: '200', data: { token: 't' } }, { code: '200', data: { token: 't' } }],
  ])('toJson of an answer %s leaves the empty parts out', (_w, json, back) => {
    // A null `data` is not written back as null: its key is left out, just as when it was missing.
    expect(LoginInfo.fromJson(json).toJson()).toEqual(back);
  });

  it('a value of another type empties the answer, but keeps a refusal code', () => {
    // The code is read before the numeric token fails, so "200" must be dropped on purpose,
    // whereas "412" below is kept as a refusal.
    expect(LoginInfo.fromJson({ code: '200', data: { token: 5 } })).toMatchObject({ code: null, data: null, malformed: true });
    expect(LoginInfo.fromJson({ code: '412', data: [] })).toMatchObject({ code: '412', data: null, malformed: true });
  });

  it('never throws, whatever JSON arrives', () => {
    // The shaped generator lets random values reach `token` and `userInfo`.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ code: fc.jsonValue(), data: fc.record({ token: fc.jsonValue(), userInfo: fc.jsonValue() }) })), (json) => {
        const info = LoginInfo.fromJson(json);
        expect(info.code === null || typeof info.code === 'string').toBe(true);
      }),
    );
  });
});
