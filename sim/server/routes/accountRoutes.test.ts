// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TEST_PASS as PASS, standInForTests } from '../testServer.ts';

/**
 * Checks over HTTP that a log out and an account deletion cut off the right sessions and data, and
 * that a verification code counts for one business type only. The tests put users and tokens
 * straight into `server.db`, send their requests through `call`, then look at the answer's "code"
 * and at what the database still holds. All of them share the one server behind `standIn`.
 */
const standIn = standInForTests();
const { server } = standIn;

type Answer = { code: string; data: unknown };
/**
 * Resolves to the JSON body, whose "code" is the server's own result and not the HTTP status.
 * Fields travel in the query even for a POST, and without a token no "access_token" header is
 * sent.
 */
async function call(path: string, query: Record<string, string> = {}, token?: string, method = 'GET'): Promise<Answer> {
  const q = new URLSearchParams(query).toString();
  const headers: Record<string, string> = { app_pass: PASS };
  if (token) headers.access_token = token;
  return (await (await fetch(`${standIn.base}${path}${q ? `?${q}` : ''}`, { headers, method })).json()) as Answer;
}

describe('log out and deletion', () => {
  it('a log out ends only the caller\u2019s session', async () => {
    const user = server.db.addUser({ email: 'a@example.com' });
    const [mine, other] = [server.db.issueToken(user.id), server.db.issueToken(user.id)];
    expect((await call('/api/user/signOut', {}, mine)).code).toBe('200');
    // The same request again serves as the probe: a revoked token is answered "401".
    expect((await call('/api/user/signOut', {}, mine)).code).toBe('401');
    expect(server.db.tokensOf(user.id)).toEqual([other]);
  });

  it('a deletion removes the account, its sessions and workouts; its addresses can sign up anew', async () => {
    const user = server.db.addUser({ email: 'gone@example.com', phone: '13700000009', password: 'pass1234' });
    server.db.addHistory(user.id);
    const token = server.db.issueToken(user.id);
    // This path deletes the account (`db.deleteUser`), while "signOut" only revokes the token.
    expect((await call('/api/user/loginOut', {}, token)).code).toBe('200');
    expect(server.db.users.has(user.id)).toBe(false);
    expect(server.db.historyOf(user.id)).toEqual([]);
    expect((await call('/api/user/signOut', {}, token)).code).toBe('401');
    expect((await call('/api/public/login/pwd', { bindingAccount: 'gone@example.com', password: 'pass1234' }, undefined, 'POST')).code).toBe('401');
    await call('/api/public/verCode/mail', { mailAddress: 'gone@example.com', businessType: 'mailLogin' });
    const code = server.db.codes.get('gone@example.com')!;
    // "201" instead of "200" tells that the code login met an address without an account, so the
    // deletion has freed it.
    expect((await call('/api/public/login/verCode/mail', { mailAddress: 'gone@example.com', code, businessType: 'mailLogin' }, undefined, 'POST')).code).toBe('201');
  });
});

describe('codes per business type', () => {
  it.each(['phonephone', 'phonemail', 'emailphone', 'emailmail', 'setPwdphone', 'setPwdmail', 'signOutphone', 'signOutmail'])(
    'a %s code passes its own check once and no check of another type',
    async (businessType) => {
      // The ending decides the channel: "phonemail" ends with "mail", so its code goes to the
      // e-mail address although the type starts with "phone".
      const byPhone = businessType.endsWith('phone');
      const account = byPhone ? '13700000001' : 'me@example.com';
      // Same channel, other purpose: "signOutphone" gives "setPwdphone", "phonemail" gives
      // "signOutmail". The result never equals the type under test.
      const other = businessType.startsWith('signOut') ? 'setPwd' + (byPhone ? 'phone' : 'mail') : 'signOut' + (byPhone ? 'phone' : 'mail');
      const ask = byPhone ? call('/api/public/verCode/phone', { phoneNumber: account, areaCode: '86', businessType, isCn: 'true' }) : call('/api/public/verCode/mail', { mailAddress: account, businessType, isCn: 'false' });
      expect((await ask).code).toBe('200');
      const code = server.db.codes.get(account)!;
      // The order matters. The check under the wrong type comes first and must leave the code
      // usable for the second one; that success uses it up, so the identical third request fails.
      expect((await call('/api/public/verCode/check', { target: account, code, businessType: other })).code).toBe('400');
      expect((await call('/api/public/verCode/check', { target: account, code, businessType })).code).toBe('200');
      expect((await call('/api/public/verCode/check', { target: account, code, businessType })).code).toBe('400');
    },
  );

  it('codes of two types for one account live side by side', async () => {
    await call('/api/public/verCode/mail', { mailAddress: 'me@example.com', businessType: 'setPwdmail' });
    // `codes` gives just the latest code of an account, so the first must be read before the
    // second is requested. The listing by type below shows both.
    const first = server.db.codes.get('me@example.com')!;
    await call('/api/public/verCode/mail', { mailAddress: 'me@example.com', businessType: 'signOutmail' });
    const second = server.db.codes.get('me@example.com')!;
    const listed = (await (await fetch(`${standIn.base}/__sim/codes`)).json()) as { byType: Record<string, Record<string, string>> };
    expect(listed.byType['me@example.com']).toEqual({ setPwdmail: first, signOutmail: second });
    expect((await call('/api/public/verCode/check', { target: 'me@example.com', code: first, businessType: 'setPwdmail' })).code).toBe('200');
    expect((await call('/api/public/verCode/check', { target: 'me@example.com', code: second, businessType: 'signOutmail' })).code).toBe('200');
  });
});
