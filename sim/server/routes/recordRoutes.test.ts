// @vitest-environment node
import { expect, it } from 'vitest';
import { TEST_PASS as PASS, standInForTests } from '../testServer.ts';

/**
 * Checks reading and deleting workout records over HTTP, with two signed-in users wherever
 * ownership matters. Records are created directly in the database, and after deletions its
 * remaining ids are compared, so a refused request is also shown to have changed nothing.
 */
const standIn = standInForTests();
const { server } = standIn;

/**
 * Takes the token straight from the database, so no sign-in route is involved.
 */
function signedIn() {
  const user = server.db.addUser();
  return { user, token: server.db.issueToken(user.id) };
}
const headers = (token: string) => ({ app_pass: PASS, access_token: token, 'content-type': 'application/json' });
/**
 * Returns the text unparsed: JSON.parse would turn 12.0 into 12 and hide the fraction being
 * tested.
 */
const detail = async (token: string, id: string) => (await fetch(`${standIn.base}/api/sport/data/history/detail?id=${id}`, { headers: headers(token) })).text();
const remove = async (token: string, body: unknown) =>
  (await (await fetch(`${standIn.base}/api/sport/data/history`, { method: 'DELETE', headers: headers(token), body: JSON.stringify(body) })).json()) as { code: string };

it('the detail of the caller’s own record: real numbers with their fraction, the samples in order; another user’s is "404"', async () => {
  const me = signedIn();
  const other = signedIn();
  const e = server.db.addHistory(me.user.id, {
    count: 150,
    calories: 12,
    duringTime: 150,
    startTime: '2024-05-17 08:03:09',
    heartRateProcess: [{ heartRate: 90, time: '08:03' }, { heartRate: 101, time: '08:04' }],
  });
  const text = await detail(me.token, String(e.id));
  expect(text).toContain('"count":150,"calories":12.0,');
  expect(text).toContain('"sportStrength":6.0');
  const answer = JSON.parse(text);
  expect(answer.code).toBe('200');
  expect(answer.data.sportHistory).toMatchObject({ id: e.id, startTime: '2024-05-17 08:03:09', duringTime: 150, equipmentType: 1, offline: false });
  expect(answer.data.heartRateProcesses).toEqual([{ heartRate: 90, time: '08:03' }, { heartRate: 101, time: '08:04' }]);

  // The record exists, but its id is answered as not found for anyone but its owner; an id that is
  // no number is "400".
  expect(JSON.parse(await detail(other.token, String(e.id))).code).toBe('404');
  expect(JSON.parse(await detail(me.token, 'x')).code).toBe('400');
});

it('DELETE removes the caller’s records; ids deleted before are taken again; a foreign id refuses the whole request', async () => {
  const me = signedIn();
  const other = signedIn();
  const [a, b, c] = [1, 2, 3].map(() => server.db.addHistory(me.user.id));
  const theirs = server.db.addHistory(other.user.id);

  expect((await remove(me.token, [a!.id])).code).toBe('200');
  // a is already gone and b is not: the repeated id is tolerated and b is still removed, leaving
  // only c.
  expect((await remove(me.token, [a!.id, b!.id])).code).toBe('200');
  expect(server.db.historyOf(me.user.id).map((e) => e.id)).toEqual([c!.id]);

  // Each list pairs the caller's own c with an id that is foreign or was never given out. The
  // "403" must come before anything is removed, which the check that c remains confirms.
  for (const body of [[c!.id, theirs.id], [c!.id, 9999]]) expect((await remove(me.token, body)).code).toBe('403');
  // The body has to be a bare array of numbers; an object around it or an id sent as text is
  // refused.
  for (const body of [{ ids: [c!.id] }, [String(c!.id)]]) expect((await remove(me.token, body)).code).toBe('400');
  expect(server.db.historyOf(me.user.id).map((e) => e.id)).toEqual([c!.id]);
  expect(server.db.historyOf(other.user.id)).toHaveLength(1);
});
