/*
 * Checks how a leaderboard answer becomes an `AbilityRank`, first from hand-written JSON and then
 * over HTTP. The table feeds each answer to `fromJson` and compares only the fields its
 * expectation lists, while the property test throws arbitrary JSON at the same method. The last
 * block starts a `StandInServer`, fetches the board with `DioUtil` as a newly added user and
 * parses the real answer. Its server must be listening before the test runs and is closed
 * afterwards.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInServer } from '../../sim/server/StandInServer';
import { DioUtil } from '../common/DioUtil';
import { settings } from '../common/settings';
import { AbilityRank } from './AbilityRank';

const row = { id: 11, userId: 1, power: 80.5, agile: 70, endurance: 60, physique: 50, perseverance: 40, total: 85, rank: 1, nickName: 'Kai', headImg: 'abc' };
/**
 * Spread under a single field, this proves that keys absent from a row read as null, not
 * undefined.
 */
const none = { id: null, userId: null, power: null, agile: null, endurance: null, physique: null, perseverance: null, total: null, rank: null, nickName: null, headImg: null };
/**
 * `code` is null here even when the answer said "200", so a caller testing for "200" never takes a
 * half-read list as success. The last table case differs: "401" survives beside the malformed
 * mark.
 */
const failed = { code: null, data: null, malformed: true };

describe('AbilityRank.fromJson', () => {
  const cases: [string, unknown, unknown][] = [
    ['rows in the answer order', { code: '200', data: [row, { ...row, id: 12, rank: 2 }] }, { code: '200', malformed: false, data: [row, { ...row, id: 12, rank: 2 }] }],
    ['"total": 85 reads as the real 85', { code: '200', data: [{ total: 85 }] }, { data: [{ ...none, total: 85 }] }],
    ['a row without picture or name', { code: '200', data: [{ ...row, nickName: null, headImg: undefined }] }, { data: [{ ...row, nickName: null, headImg: null }] }],
    ['"data": [] is an empty list', { code: '200', data: [] }, { data: [] }],
    ['the disabled account: "401" without data', { code: '401', data: null, msg: 'account disabled' }, { code: '401', data: null, malformed: false }],
    ['no "data" at all', { code: '200' }, { code: '200', data: null }],
    ['"code" as a number', { code: 401, data: null }, failed],
    ['a text where a score belongs', { code: '200', data: [{ ...row, power: '80' }] }, failed],
    ['an object where the list belongs', { code: '200', data: { rows: [row] } }, failed],
    ['a row that is not an object', { code: '200', data: [row, null] }, failed],
    ['a real place', { code: '200', data: [{ rank: 1.5 }] }, failed],
    ['a refusal keeps its code whatever its "data"', { code: '401', data: 'disabled' }, { malformed: true, code: '401', data: null }],
  ];
  it.each(cases)('%s', (_what, json, expected) => {
    expect(AbilityRank.fromJson(json)).toMatchObject(expected as object);
  });

  it('never throws, whatever JSON arrives', () => {
    // Plain random JSON seldom has the right outer shape, so the second generator fixes `code` and
    // a `data` array to let random values reach the row parser.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ code: fc.jsonValue(), data: fc.array(fc.jsonValue()) })), (json) => {
        const a = AbilityRank.fromJson(json);
        // A numeric `code` must end as malformed, not leak through as a number.
        expect(a.malformed || a.code === null || typeof a.code === 'string').toBe(true);
      }),
    );
  });
});

describe('AbilityRank of the stand-in server', () => {
  const server = new StandInServer({ appPass: settings.appPass, log: () => {} });
  let base = '';
  // `base` is filled only once the server listens, so the URL is put together inside the test, not
  // while the block is being set up.
  beforeAll(async () => void (base = `http://127.0.0.1:${await server.listen()}`));
  afterAll(() => server.close());

  it('reads the leaderboard answer whole', async () => {
    const me = server.db.addUser({ nickname: 'Me' });
    const headers = { app_pass: settings.appPass, access_token: server.db.issueToken(me.id) };
    const board = AbilityRank.fromJson(await DioUtil().get(`${base}/api/sport/statistics/leaderboard`, { options: { headers } }));
    expect(board).toMatchObject({ code: '200', malformed: false });
    expect(board.data!.length).toBeGreaterThan(0);
    // Ranks must run 1, 2, 3 in list order, so a gap, a tie or a reordered row fails. An empty
    // list would pass this line, which is why the length is checked first.
    expect(board.data!.map((r) => r.rank)).toEqual(board.data!.map((_, i) => i + 1));
  });
});
