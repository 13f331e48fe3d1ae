/*
 * Runs DioUtil's getBytes against a local HTTP server, with a fresh user, picture and token for
 * each case. A good answer must return the exact bytes and log nothing; each failure must return
 * null and log one line naming its kind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInServer, type FaultKind } from '../../sim/server/StandInServer';
import { DioUtil } from './DioUtil';
import { settings } from './settings';

const server = new StandInServer({ appPass: settings.appPass, demo: false, log: () => {} });
let base = '';
beforeAll(async () => {
  base = `http://127.0.0.1:${await server.listen()}`;
});
afterAll(() => server.close());

const THUMBS = '/api/picture/thumbnails/';
/**
 * 255 never occurs in UTF-8, so a body decoded as text on the way would not come back equal.
 */
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 7]);
let token = '';
let hash = '';
let logged: string[] = [];
beforeEach(() => {
  server.reset();
  const user = server.db.addUser({ headImg: picture });
  // Sent unencoded, the & would end the value and the + could be read as a space.
  user.headImgHash = 'k+y/1 &=';
  hash = user.headImgHash;
  token = server.db.issueToken(user.id);
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
});

/**
 * A function, because the token changes before each case.
 */
const options = (receiveTimeout = 10000) => ({ headers: { app_pass: settings.appPass, access_token: token }, sendTimeout: 5000, receiveTimeout });

describe('DioUtil.getBytes', () => {
  it('gives the body bytes as they came, the query value sent encoded', async () => {
    const bytes = await DioUtil().getBytes(base + THUMBS, { queryParameters: { hash }, options: options() });
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect([...bytes!]).toEqual([...picture]);
    expect(logged).toEqual([]);
  });

  // [what, fault or null with a hash that exists, expected log]
  const failures: [string, FaultKind | 'unknown hash', string][] = [
    ['a 404', 'unknown hash', 'bad status'],
    ['an HTTP 500', 'status500', 'bad status'],
    ['a dropped connection', 'drop', 'other'],
    ['a silent server, after the receive time-out', 'stall', 'receive timeout'],
  ];
  it.each(failures)('%s gives nothing and logs only the kind', async (_what, fault, kind) => {
    if (fault === 'unknown hash') hash = 'nope';
    else server.faults.set(THUMBS, fault);
    // The short receive time-out ends the stalled request after 300 ms.
    const bytes = await DioUtil().getBytes(base + THUMBS, { queryParameters: { hash }, options: options(300) });
    server.faults.clear();
    expect(bytes).toBeNull();
    // Exact equality also keeps the address, hash and token out of the log.
    expect(logged).toEqual([`[DioUtil] GET failed: ${kind}`]);
  });
});
