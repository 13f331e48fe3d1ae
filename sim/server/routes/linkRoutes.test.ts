// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_PASS as PASS, standInForTests } from '../testServer.ts';

/**
 * Checks how a signed-in user links a new phone number or e-mail address: a code is requested for
 * the account, then sent back with the link request. `sentCode` does the first step and `call` the
 * second, and the tests compare the answer, the user's record and whether the code is still there.
 * The refusals matter most, since they must change neither the user nor the code.
 */
const standIn = standInForTests();
const { server } = standIn;

let me: ReturnType<typeof server.db.addUser>;
let token = '';
// `me` starts with an address and no phone number, so an unwanted link shows up in either field.
// The second account holds the address and the number that lead to "409".
beforeEach(() => {
  me = server.db.addUser({ email: 'me@example.com' });
  server.db.addUser({ email: 'taken@example.com', phone: '13700000000', phoneArea: '86' });
  token = server.db.issueToken(me.id);
});

/**
 * Passing `headers` replaces the default set whole, so a call with just "app_pass" goes out
 * without a token.
 */
async function call(method: string, path: string, query: Record<string, string | number>, headers: Record<string, string> = { app_pass: PASS, access_token: token }) {
  const r = await fetch(`${standIn.base}${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, { method, headers });
  return ((await r.json()) as { code: string }).code;
}
/** Asks for a code as the linking page does and returns it. */
async function sentCode(account: string, businessType: string): Promise<string> {
  // Digits alone mean a phone number; anything else is treated as an e-mail address.
  const phone = /^\d+$/.test(account);
  const query: Record<string, string> = phone ? { areaCode: '86', phoneNumber: account, businessType, isCn: 'true' } : { mailAddress: account, businessType, isCn: 'false' };
  expect(await call('GET', `/api/public/verCode/${phone ? 'phone' : 'mail'}`, query, { app_pass: PASS })).toBe('200');
  return server.db.codes.get(account)!;
}
const linkMail = (query: Record<string, string | number>) => call('PUT', '/api/user/mail', query);

describe('linking a phone number or an e-mail address', () => {
  it('links an e-mail address with the code sent to it for "bindMail1"; the code is then used up', async () => {
    const code = await sentCode('new@example.com', 'bindMail1');
    const query = { newMail: 'new@example.com', code, userId: me.id, businessType: 'bindMail1' };
    expect(await linkMail(query)).toBe('200');
    expect(server.db.users.get(me.id)!.email).toBe('new@example.com');
    // The address now belongs to `me`, and the conflict check skips the user's own account. The
    // "400" therefore comes from the code, which the first request used up.
    expect(await linkMail(query)).toBe('400');
  });

  it('links a phone number with its calling code', async () => {
    const code = await sentCode('13612345678', 'bindPhone1');
    // "852" differs from the route's fallback "86", so finding it stored proves that the parameter
    // was read.
    expect(await call('PUT', '/api/user/phoneNumber', { phoneNumber: '13612345678', code, userId: me.id, areaCode: '852', businessType: 'bindPhone1' })).toBe('200');
    expect(server.db.users.get(me.id)).toMatchObject({ phone: '13612345678', phoneArea: '852', email: 'me@example.com' });
  });

  // [what, path, query over the right one, answer]
  const refusals: [string, string, Record<string, string | number>, string][] = [
    ['another user id', '/api/user/mail', { userId: 999 }, '403'],
    ['another business type', '/api/user/mail', { businessType: 'bindMail' }, '400'],
    ['a wrong code', '/api/user/mail', { code: '000000' }, '400'],
    ['an address of another account', '/api/user/mail', { newMail: 'taken@example.com' }, '409'],
    ['a number of another account', '/api/user/phoneNumber', { phoneNumber: '13700000000', businessType: 'bindPhone1' }, '409'],
  ];
  it.each(refusals)('refuses %s, changes nothing and keeps the code', async (_what, path, over, answer) => {
    // The code is sent to the very account the row asks for, so the request is right except for
    // the field under test.
    const account = String(over.newMail ?? over.phoneNumber ?? 'new@example.com');
    const code = await sentCode(account, path.endsWith('mail') ? 'bindMail1' : 'bindPhone1');
    // The phone variant has no `businessType` of its own; its row supplies "bindPhone1" through
    // `over`.
    const right: Record<string, string | number> = path.endsWith('mail') ? { newMail: account, code, userId: me.id, businessType: 'bindMail1' } : { phoneNumber: account, code, userId: me.id, areaCode: '86' };
    expect(await call('PUT', path, { ...right, ...over })).toBe(answer);
    expect(server.db.users.get(me.id)).toMatchObject({ email: 'me@example.com', phone: null });
    // The route takes the code as its last check, so an earlier refusal never reaches it, and a
    // wrong code must not remove the right one.
    expect(server.db.codes.get(account)).toBe(code);
  });

  // Account and digits are both right here. The link fails because the route takes the code for
  // "bindMail1", while it was issued for "emailmail".
  it('takes only a code sent for linking: one sent for the verification of the old address does not link the new one', async () => {
    const code = await sentCode('new@example.com', 'emailmail');
    expect(await linkMail({ newMail: 'new@example.com', code, userId: me.id, businessType: 'bindMail1' })).toBe('400');
    expect(server.db.users.get(me.id)!.email).toBe('me@example.com');
  });

  // No code was requested, yet the answer is "401" and not "400": the missing token is noticed
  // before the route's own checks.
  it('needs the token', async () => {
    expect(await call('PUT', '/api/user/mail', { newMail: 'new@example.com', code: '123456', userId: me.id, businessType: 'bindMail1' }, { app_pass: PASS })).toBe('401');
  });
});
