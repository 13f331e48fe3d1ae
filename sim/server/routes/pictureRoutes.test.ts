// @vitest-environment node
import { expect, it } from 'vitest';
import { TEST_PASS as PASS, standInForTests } from '../testServer.ts';

/**
 * Switches the picture mode through "/__sim/picture" and checks what a download by hash then
 * yields: status, announced length and bytes.
 */
const standIn = standInForTests();
const { server } = standIn;

// "6" is the size of the picture below, null means that the header must be absent, and undefined
// skips the length and byte checks for the failed download.
it.each([
  ['normal', 200, '6'],
  ['noLength', 200, null],
  ['fail', 500, undefined],
] as const)('picture mode %s: HTTP %s, content-length %s', async (mode, status, length) => {
  const user = server.db.addUser({ headImg: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2]) });
  const token = server.db.issueToken(user.id);
  const set = await fetch(`${standIn.base}/__sim/picture`, { method: 'POST', body: JSON.stringify({ mode }) });
  expect(await set.json()).toEqual({ pictureMode: mode });
  const r = await fetch(`${standIn.base}/api/picture?hash=${user.headImgHash}`, { headers: { app_pass: PASS, access_token: token } });
  expect(r.status).toBe(status);
  if (length !== undefined) {
    expect(r.headers.get('content-length')).toBe(length);
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array(user.headImg!));
  }
});

it('refuses an unknown picture mode and goes back to normal on reset', async () => {
  expect((await fetch(`${standIn.base}/__sim/picture`, { method: 'POST', body: '{"mode":"slow"}' })).status).toBe(400);
  // Set directly in the database, so that `reset` has a mode other than "normal" to undo.
  server.db.pictureMode = 'fail';
  server.reset();
  expect(server.db.pictureMode).toBe('normal');
});
