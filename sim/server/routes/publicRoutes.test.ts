// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_PASS as PASS, standInForTests } from '../testServer.ts';
import { PASSWORD_GRANT_MS } from '../db.ts';

const lines: string[] = [];
const standIn = standInForTests({ log: (l) => lines.push(l) });
const { server } = standIn;
// Emptied in place because the log callback keeps pushing to this same array. Without it, the
// search for the last printed code could return one from an earlier test.
beforeEach(() => {
  lines.length = 0;
});

type Answer = { code: string; data: Record<string, unknown> | null };
/**
 * Every field travels in the query, also for POST and PUT, because the routes read nothing else.
 * URLSearchParams encodes the values, so a password with "+", "&", "=", "#" or "%" arrives
 * unchanged. No access token is sent, only the app pass.
 */
async function call(method: string, path: string, query: Record<string, string | number> = {}): Promise<Answer> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  const r = await fetch(`${standIn.base}/api/public/${path}${q ? `?${q}` : ''}`, { method, headers: { app_pass: PASS } });
  return (await r.json()) as Answer;
}
const control = async (path: string, body: unknown) =>
  (await fetch(`${standIn.base}/__sim/${path}`, { method: 'POST', body: JSON.stringify(body) })).json() as Promise<Record<string, unknown>>;

/** The code the console shows for an account. */
const printed = (account: string) =>
  lines.map((l) => new RegExp(`verification code for ${account.replace(/[.+]/g, '\\$&')}: (\\d{6})$`).exec(l)?.[1]).filter(Boolean).at(-1);

describe('sign-in by code', () => {
  // The first sign-in finds no user with the address and makes one, hence "201". Repeating it with
  // the same code gives "400", since the code was taken by the first.
  it('a new e-mail address signs up ("201"), the same address signs in ("200"); the code is printed and works once', async () => {
    expect((await call('GET', 'verCode/mail', { mailAddress: 'new@example.com', businessType: 'userMailLogin', isCn: 'true' })).code).toBe('200');
    const code = printed('new@example.com')!;
    expect(code).toMatch(/^\d{6}$/);
    const first = await call('POST', 'login/verCode/mail', { mailAddress: 'new@example.com', code, businessType: 'userMailLogin' });
    expect(first.code).toBe('201');
    expect(first.data).toMatchObject({ token: expect.any(String), userInfo: { mailAddress: 'new@example.com', phoneNumber: null, hasPsw: false, headImage: null } });
    expect((await call('POST', 'login/verCode/mail', { mailAddress: 'new@example.com', code, businessType: 'userMailLogin' })).code).toBe('400');

    // The first code is spent, so a second one is asked for; printed() picks the newest matching
    // line, not the spent code above it.
    await call('GET', 'verCode/mail', { mailAddress: 'new@example.com', businessType: 'userMailLogin' });
    const again = await call('POST', 'login/verCode/mail', { mailAddress: 'new@example.com', code: printed('new@example.com')!, businessType: 'userMailLogin' });
    expect(again.code).toBe('200');
    // The same id shows that the second sign-in found the account instead of making another.
    expect((again.data!.userInfo as { id: number }).id).toBe((first.data!.userInfo as { id: number }).id);
  });

  it('a phone number signs up with its calling code; a disabled account gets "412"', async () => {
    // Set without an account, the code applies to the codes issued afterwards, so both requests
    // below can be answered with 246810.
    await control('codes', { code: '246810' });
    await call('GET', 'verCode/phone', { areaCode: '86', phoneNumber: '13700000001', businessType: 'phoneLogin' });
    const made = await call('POST', 'login/verCode/phone', { areaCode: '86', code: '246810', phoneNumber: '13700000001', businessType: 'phoneLogin' });
    expect(made.code).toBe('201');
    expect(made.data!.userInfo).toMatchObject({ phoneNumber: '13700000001', phoneArea: '86' });
    // The flag is set on the stored user object itself, which is what the next sign-in finds.
    server.db.findUser((u) => u.phone === '13700000001')!.disabled = true;
    await call('GET', 'verCode/phone', { areaCode: '86', phoneNumber: '13700000001', businessType: 'phoneLogin' });
    // "412" is decided after the code has been accepted; a wrong code would have ended in "400"
    // before the account was looked up.
    expect((await call('POST', 'login/verCode/phone', { areaCode: '86', code: '246810', phoneNumber: '13700000001' })).code).toBe('412');
  });

  // Area 86 wants 11 digits starting with 1, so the 7 digits of 1380000 fail. Area 44 takes 5 to
  // 15 digits: the 10 of 7700900000 pass, while the letter in 7700a00000 fails. The address
  // me@home lacks the dotted part after the "@". Bad numbers answer "408", bad addresses "400".
  it.each([
    ['a short mainland number', 'verCode/phone', { areaCode: '86', phoneNumber: '1380000', businessType: 'phoneLogin' }, '408'],
    ['letters in a number', 'verCode/phone', { areaCode: '44', phoneNumber: '7700a00000', businessType: 'phoneLogin' }, '408'],
    ['a number elsewhere', 'verCode/phone', { areaCode: '44', phoneNumber: '7700900000', businessType: 'phoneLogin' }, '200'],
    ['an address without a domain', 'verCode/mail', { mailAddress: 'me@home', businessType: 'mailLogin' }, '400'],
  ])('a code request for %s answers %s', async (_w, path, query, code) => {
    expect((await call('GET', path, query)).code).toBe(code);
  });

  // No code is requested first: setting one for the account is enough for the sign-in, which
  // answers "201" because the address has no user yet.
  it('a code set from a test is the account’s code', async () => {
    const listed = await control('codes', { account: 'set@example.com', code: '135790' });
    expect(listed.codes).toMatchObject({ 'set@example.com': '135790' });
    expect((await call('POST', 'login/verCode/mail', { mailAddress: 'set@example.com', code: '135790' })).code).toBe('201');
  });
});

describe('sign-in by password', () => {
  // The password holds characters with a meaning in a query, so it also proves the encoding both
  // ways. The wrong one differs only in its last character. A wrong password and an unknown
  // account give the same "401".
  it.each([
    ['the e-mail address', 'pw@example.com', 'Secret+&=#%1', '200'],
    ['the phone number', '13600000000', 'Secret+&=#%1', '200'],
    ['a wrong password', 'pw@example.com', 'Secret+&=#%2', '401'],
    ['an unknown account', 'who@example.com', 'Secret+&=#%1', '401'],
  ])('with %s answers %s', async (_w, account, password, code) => {
    server.db.addUser({ email: 'pw@example.com', phone: '13600000000', password: 'Secret+&=#%1' });
    expect((await call('POST', 'login/pwd', { bindingAccount: account, password })).code).toBe(code);
  });

  // A stored password of null is refused before any comparison, whatever the request sends.
  it('an account without a password cannot sign in by password', async () => {
    server.db.addUser({ email: 'nopw@example.com' });
    expect((await call('POST', 'login/pwd', { bindingAccount: 'nopw@example.com', password: '' })).code).toBe('401');
  });
});

describe('existence checks', () => {
  // The same lookup answers both cases with "200"; only the data tells a taken address from a free
  // one.
  it('give the account id of a taken address or number, null otherwise', async () => {
    const user = server.db.addUser({ email: 'taken@example.com', phone: '13500000000' });
    expect((await call('GET', 'isExist/mail', { mailAddress: 'taken@example.com' })).data).toEqual({ id: user.id });
    expect((await call('GET', 'isExist/phone', { phoneNumber: '13500000000' })).data).toEqual({ id: user.id });
    expect(await call('GET', 'isExist/mail', { mailAddress: 'free@example.com' })).toEqual({ code: '200', data: null });
  });
});

describe('password reset without a token', () => {
  // Names the user by id and carries no token, so the grant held in the database is the only thing
  // that can allow the change.
  const setPassword = (userId: number, newPassword: string) => call('PUT', 'password', { newPassword, userId });

  it('is refused for a user who proved nothing', async () => {
    const user = server.db.addUser({ email: 'a@example.com' });
    expect((await setPassword(user.id, 'abcdefgh')).code).toBe('403');
    expect(server.db.users.get(user.id)!.password).toBeNull();
  });

  // Follows one grant through its life. The wrong code 222222 creates none, so the change is
  // "403"; the right code creates it; two malformed passwords answer "400" and leave it in place;
  // the accepted change consumes it, and the next attempt is "403" again.
  it('is honoured once after a passed code check, and a refused password does not use the check up', async () => {
    const user = server.db.addUser({ email: 'a@example.com' });
    await control('codes', { account: 'a@example.com', code: '111111' });
    expect((await call('GET', 'verCode/check', { target: 'a@example.com', code: '222222', businessType: 'findMailPwd' })).code).toBe('400');
    expect((await setPassword(user.id, 'abcdefgh')).code).toBe('403');
    expect((await call('GET', 'verCode/check', { target: 'a@example.com', code: '111111', businessType: 'findMailPwd' })).code).toBe('200');
    // "short" has 5 characters where at least 8 are needed. "pass word1" has a fitting length of
    // 10 but contains a blank, which is outside the allowed range "!" to "~".
    expect((await setPassword(user.id, 'short')).code).toBe('400');
    expect((await setPassword(user.id, 'pass word1')).code).toBe('400');
    expect((await setPassword(user.id, 'New+&=#%pass')).code).toBe('200');
    expect(server.db.users.get(user.id)).toMatchObject({ password: 'New+&=#%pass', hasPassword: true });
    expect((await setPassword(user.id, 'Other+pass1')).code).toBe('403');
  });

  // The first change must succeed before the later refusals mean anything: it uses up the
  // sign-up's grant, so the "403" after the second sign-in shows that signing in to a known
  // account adds no new one.
  it('is honoured after a "201" sign-up, not after a "200" sign-in, and not once the grant ran out', async () => {
    await control('codes', { code: '999999' });
    await call('GET', 'verCode/mail', { mailAddress: 'b@example.com' });
    const made = await call('POST', 'login/verCode/mail', { mailAddress: 'b@example.com', code: '999999', businessType: 'enMailLogin' });
    const id = (made.data!.userInfo as { id: number }).id;
    expect((await setPassword(id, 'abcdefgh1')).code).toBe('200');

    await call('GET', 'verCode/mail', { mailAddress: 'b@example.com' });
    expect((await call('POST', 'login/verCode/mail', { mailAddress: 'b@example.com', code: '999999' })).code).toBe('200');
    expect((await setPassword(id, 'abcdefgh2')).code).toBe('403');

    // The second argument backdates the grant to one millisecond more than its lifetime, so the
    // expiry is tested without waiting.
    server.db.grantPassword(id, Date.now() - PASSWORD_GRANT_MS - 1);
    expect((await setPassword(id, 'abcdefgh3')).code).toBe('403');
  });
});

it('never logs a query: codes and passwords stay off the request lines', async () => {
  server.db.addUser({ email: 'log@example.com', password: 'Hidden+pw9' });
  await call('POST', 'login/pwd', { bindingAccount: 'log@example.com', password: 'Hidden+pw9' });
  await call('GET', 'verCode/check', { target: 'log@example.com', code: '424242' });
  // Lines that announce a code are meant to contain it and the address, so they are left out of
  // the check.
  const requests = lines.filter((l) => !l.includes('verification code for'));
  // One line per request is expected. The count also keeps the loop below from passing on an empty
  // list.
  expect(requests.length).toBe(2);
  for (const l of requests) expect(l).not.toMatch(/Hidden|424242|log@example/);
});
