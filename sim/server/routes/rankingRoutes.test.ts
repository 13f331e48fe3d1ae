// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { StandInServer } from '../StandInServer.ts';
import { TEST_PASS as PASS, standInForTests } from '../testServer.ts';

/**
 * Checks the ability answers against the leaderboard answers of the same period, and the thumbnail
 * route against pictures stored in the database. Expected scores are not written down as numbers
 * but taken from the board, so the two routes must agree whatever the scoring formula is. Each
 * test on the shared server seeds its own two users first and signs in as the first of them.
 */
const standIn = standInForTests();
const { server } = standIn;

const headers = (token: string) => ({ app_pass: PASS, access_token: token });
const json = async (path: string, token: string) => (await (await fetch(standIn.base + path, { headers: headers(token) })).json()) as { code: string; data: Record<string, unknown> | null };

/**
 * "Me" has one workout, in May 2023. "Strong" has one on the last day of April 2023 and one in May
 * 2022, so the periods asked for below hold different sets of users. The returned users are the
 * stored objects: changing them changes what the server sees.
 */
function seed() {
  const db = server.db;
  const me = db.addUser({ nickname: 'Me' });
  db.addHistory(me.id, { equipmentType: 1, count: 300, duringTime: 120, calories: 20, startTime: '2023-05-02 08:00:00' });
  const strong = db.addUser({ nickname: 'Strong' });
  db.addHistory(strong.id, { equipmentType: 3, count: 900, duringTime: 1800, calories: 200, startTime: '2023-04-30 20:00:00' });
  db.addHistory(strong.id, { equipmentType: 1, count: 500, duringTime: 300, calories: 40, startTime: '2022-05-10 20:00:00' });
  return { me, strong, token: db.issueToken(me.id) };
}

describe('ability answers', () => {
  // [period path, its query, leaderboard path with the same query]
  const periods: [string, string][] = [
    ['', ''],
    ['/year', 'year=2023'],
    ['/month', 'monthDay=2023-05-17'],
  ];
  it.each(periods)('ability%s gives the own row and the maxima of the same board', async (suffix, query) => {
    const { me, token } = seed();
    // With a period the query becomes "year=2023&userId=1"; without one there is nothing to join,
    // so no "&" is put in front of userId.
    const sep = query ? '&' : '';
    const a = await json(`/api/sport/statistics/ability${suffix}?${query}${sep}userId=${me.id}`, token);
    const board = await json(`/api/sport/statistics/leaderboard${suffix}${query ? `?${query}` : ''}`, token);
    expect(a.code).toBe('200');
    const rows = board.data as unknown as Record<string, number>[];
    const mine = rows.find((r) => r.userId === me.id)!;
    const kinds = ['power', 'agile', 'endurance', 'physique', 'perseverance'] as const;
    expect(a.data).toMatchObject({ total: mine.total, rank: mine.rank, ...Object.fromEntries(kinds.map((k) => [k, mine[k]])) });
    const max = (k: string) => Math.max(...rows.map((r) => r[k]!));
    // Rebuilds the answer's key names, "power" becoming "maxPower", each with the highest value in
    // that column of the board. toEqual also rejects missing or additional keys.
    expect(a.data!.maxAbility).toEqual(Object.fromEntries(kinds.map((k) => [`max${k[0]!.toUpperCase()}${k.slice(1)}`, max(k)])));
  });

  // In 2022 only Strong trained, so the board has one row and the missing user gets rank 1 + 1 =
  // 2.
  it('a user without workouts in the period stands behind the board with zeros', async () => {
    const { me, token } = seed();
    const a = await json(`/api/sport/statistics/ability/year?year=2022&userId=${me.id}`, token);
    expect(a.data).toMatchObject({ total: 0, rank: 2, power: 0, agile: 0, endurance: 0, physique: 0, perseverance: 0 });
  });

  // The queries are functions because Strong's id exists only after seeding. "1 OR 1" is refused
  // for its form, as the route accepts digits alone, before any id is compared.
  it.each([
    ['another user id', (ids: { strong: number }) => `userId=${ids.strong}`, '403'],
    ['no user id', () => '', '400'],
    ['a user id that is no number', () => 'userId=1%20OR%201', '400'],
  ])('%s is refused', async (_what, query, code) => {
    const { strong, token } = seed();
    expect((await json(`/api/sport/statistics/ability?${query({ strong: strong.id })}`, token)).code).toBe(code);
  });

  it('a disabled user gets "401"', async () => {
    const { me, token } = seed();
    // The token was issued while the account was still enabled, so holding one is not enough.
    me.disabled = true;
    expect((await json(`/api/sport/statistics/ability/month?monthDay=2023-05-01&userId=${me.id}`, token)).code).toBe('401');
  });
});

describe('thumbnails', () => {
  // Returns the response itself, since status, content type and raw bytes are checked, not JSON.
  const bytes = (path: string, token: string) => fetch(standIn.base + path, { headers: headers(token) });

  it('serves the picture whose key is the "hash" query value, also a key that needs encoding', async () => {
    const { me, token } = seed();
    // The first four bytes begin the PNG signature, matching the "image/png" expected below.
    server.db.setHeadImg(me, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
    const r = await bytes(`/api/picture/thumbnails/?hash=${me.headImgHash}`, token);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await r.arrayBuffer())).toEqual(me.headImg);

    // Unencoded, the "+" would be read as a blank and the "&" would end the value, so the key
    // would not be found.
    me.headImgHash = 'a+b/c d&e';
    const odd = await bytes(`/api/picture/thumbnails/?hash=${encodeURIComponent('a+b/c d&e')}`, token);
    expect(Buffer.from(await odd.arrayBuffer())).toEqual(me.headImg);
  });

  // The user does have a picture, so a 404 comes from the key and not from an empty store. Strong
  // has none, so a missing hash must not match a user without a picture either.
  it.each(['', '?hash=', '?hash=nothing', '?hash=..%2F..%2Fdb.ts', '?hash=%2Fetc%2Fpasswd'])('answers 404 to "%s"', async (query) => {
    const { me, token } = seed();
    server.db.setHeadImg(me, Buffer.from('png'));
    expect((await bytes(`/api/picture/thumbnails/${query}`, token)).status).toBe(404);
  });

  it('the demo accounts have head pictures that are PNG files', async () => {
    // This server is started by the test itself, so the finally block has to close it even when an
    // expectation fails.
    const demo = new StandInServer({ appPass: PASS, log: () => {} });
    const port = await demo.listen();
    try {
      const users = [...demo.db.users.values()].filter((u) => u.headImgHash !== null);
      expect(users.length).toBeGreaterThanOrEqual(2);
      const r = await fetch(`http://127.0.0.1:${port}/api/picture/thumbnails/?hash=${users[0]!.headImgHash}`, { headers: headers(demo.db.issueToken(users[0]!.id)) });
      expect([...new Uint8Array(await r.arrayBuffer()).slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    } finally {
      await demo.close();
    }
  });
});
