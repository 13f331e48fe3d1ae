// @vitest-environment node
import { expect, it } from 'vitest';
import { TEST_PASS as PASS, standInForTests } from '../testServer.ts';

/**
 * Sends workouts through the upload route and reads them back, from `server.db` or as a history
 * page, to check conversion, filtering and refusal. `signedIn` gives each test its own user and
 * token, `entry` builds a valid upload that a test then bends, and `call` carries it to the
 * server. A refused body must leave the user's history empty.
 */
const standIn = standInForTests();
const { server } = standIn;

const PATH = '/api/sport/data/history';
function signedIn() {
  const user = server.db.addUser();
  return { user, token: server.db.issueToken(user.id) };
}
/**
 * `query` is appended as it stands, so it must bring its own "?". A GET drops `body`, since fetch
 * rejects a GET request that has one.
 */
async function call(method: 'GET' | 'POST', token: string, { query = '', body }: { query?: string; body?: unknown } = {}) {
  const headers = { app_pass: PASS, access_token: token, 'content-type': 'application/json' };
  const r = await fetch(`${standIn.base}${PATH}${query}`, method === 'GET' ? { headers } : { method, headers, body: JSON.stringify(body) });
  return (await r.json()) as { code: string; data: Record<string, unknown> | null };
}
/**
 * A valid entry in the form of a live workout, with its calories as text. `over` is spread last,
 * so its keys replace the defaults, even with null.
 */
const entry = (userId: number, over: Record<string, unknown> = {}) => ({
  calories: '12.50',
  count: 45,
  duringTime: 90,
  equipmentType: 1,
  heartRateProcess: [{ heartRate: 70, time: '08:03' }],
  offline: false,
  mode: 1,
  trainMode: 3,
  startTime: '2023-05-07 08:03:09',
  timeZone: 8,
  userId,
  ...over,
});

it('stores posted entries under the token’s user and lists them as a history page', async () => {
  const { user, token } = signedIn();
  const other = signedIn();
  const posted = await call('POST', token, { body: [entry(user.id), entry(user.id, { calories: 30, offline: true, equipmentType: 3, heartRateProcess: [] })] });
  expect(posted.code).toBe('200');
  expect(typeof posted.data?.sportStrength).toBe('number');
  // The text "12.50" is stored as the number 12.5, and the number 30 stays as it is.
  expect(server.db.historyOf(user.id).map((e) => [e.calories, e.offline])).toEqual([[12.5, false], [30, true]]);
  expect(server.db.historyOf(other.user.id)).toEqual([]);

  // "equipmentType=0" turns the filter off, so both entries count although their types are 1 and
  // 3.
  const page = await call('GET', token, { query: `?equipmentType=0&page=0&userId=${user.id}&zone=8` });
  expect(page.code).toBe('200');
  expect(page.data).toMatchObject({ currentPageNum: 0, totalElements: 2, totalPages: 1 });
  const list = page.data!.dataList as Record<string, unknown>[];
  // Compares the order of the keys too: JSON keeps the order in which `historyRecord` writes them.
  // The slice leaves out the three that follow, "trainMode", "offline" and "timeZone".
  expect(Object.keys(list[0]!).slice(0, 8)).toEqual(['id', 'userId', 'count', 'calories', 'startTime', 'duringTime', 'mode', 'equipmentType']);
  const dumbbell = await call('GET', token, { query: `?equipmentType=3&page=0&userId=${user.id}&zone=8` });
  expect(dumbbell.data).toMatchObject({ totalElements: 1 });
});

it.each([
  ['not an array', { count: 1 }, '400'],
  ['an entry that is not an object', [1], '400'],
  ['calories that are no number', [entry(0, { calories: 'lots' })], '400'],
  ['a bad start time', [entry(0, { startTime: '2023-05-07 08:03' })], '400'],
  ['a bad heart-rate point', [entry(0, { heartRateProcess: [{ heartRate: 'x', time: '08:03' }] })], '400'],
  ['another user’s entry', [entry(-1)], '403'],
])('refuses a body with %s, storing nothing', async (_, body, code) => {
  const { user, token } = signedIn();
  // The table is built before any user exists, so its entries carry `userId` 0, replaced here by
  // the real id. Thus "bad calories" fails for its calories alone, while -1 is left untouched and
  // leads to "403".
  const fix = (b: unknown): unknown =>
    Array.isArray(b) ? b.map((e) => (e && typeof e === 'object' && (e as { userId?: number }).userId === 0 ? { ...e, userId: user.id } : e)) : b;
  const answer = await call('POST', token, { body: fix(body) });
  expect(answer.code).toBe(code);
  expect(server.db.historyOf(user.id)).toEqual([]);
});

// The id after the user's own need not belong to anyone: the route compares it with the token's
// user before it reads any history.
it('answers another user’s history with "403"', async () => {
  const { user, token } = signedIn();
  expect((await call('GET', token, { query: `?equipmentType=0&page=0&userId=${user.id + 1}&zone=8` })).code).toBe('403');
});

it('takes an entry of an unknown device and of a record that lacked keys, a null standing for none', async () => {
  const { user, token } = signedIn();
  // Sets every key to null except `userId`, the one field that `readEntry` does not accept as
  // null.
  const lacking = Object.fromEntries(Object.keys(entry(user.id)).map((k) => [k, k === 'userId' ? user.id : null]));
  const posted = await call('POST', token, { body: [entry(user.id, { equipmentType: null }), lacking] });
  expect(posted.code).toBe('200');
  // A null "equipmentType" is stored as 0, though a 0 sent outright would be refused, as given
  // values must lie in 1 to 5.
  expect(server.db.historyOf(user.id).map((e) => [e.equipmentType, e.count, e.startTime, e.offline, e.heartRateProcess])).toEqual([
    [0, 45, '2023-05-07 08:03:09', false, [{ heartRate: 70, time: '08:03' }]],
    [0, 0, '', false, []],
  ]);
});
