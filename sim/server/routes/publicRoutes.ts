import { fail, ok, type CodeAnswer, type RouteContext } from '../answers.ts';
import { userInfo, type SimUser } from '../db.ts';
import type { StandInServer } from '../StandInServer.ts';

/** The ordinary address forms: dots, "+" and "%" in the name (first.last, name+tag), a dotted domain. */
const EMAIL = /^[a-zA-Z0-9_%+-]+(\.[a-zA-Z0-9_%+-]+)*@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/;
/** 8 to 16 printable ASCII characters, no blank. */
const PASSWORD = /^[!-~]{8,16}$/;

/** A mainland number has 11 digits and starts with 1; elsewhere 5 to 15 digits. */
function validPhone(area: string | null, phone: string): boolean {
  return (area ?? '86') === '86' ? /^1\d{10}$/.test(phone) : /^\d{5,15}$/.test(phone);
}

const text = (ctx: RouteContext, key: string): string => ctx.query.get(key) ?? '';
/** The purpose a code was asked for; a code passes only a sign-in or check of the same one. */
const business = (ctx: RouteContext): string => text(ctx, 'businessType');

/**
 * "/api/public/": sign-in by code or password, verification codes, existence checks,
 * the password reset and the token refresh. Every field comes as a query parameter.
 *
 * Codes are six digits, printed on the console (see SimDb.issueCode), kept per account
 * (the e-mail address or the phone number without its calling code) and per
 * "businessType" (a code asked for a deletion, "signOutmail", passes no sign-in), and
 * used up by the sign-in or check they pass. PUT "password" carries no token, so it is honoured only for
 * a user who has just proved the account: a passed "verCode/check" or a "201" sign-up.
 */
export function registerPublicRoutes(server: StandInServer): void {
  const { db } = server;

  // A new token for the caller's user. The old one stays valid: refreshes may overlap
  // (start, foreground, the one-shot timer) and uploads in flight still carry the old
  // token, so revoking it would fail requests the app has every right to send.
  server.route('GET', '/api/public/refreshToken', ({ user }) => ok(db.issueToken(user!.id)));

  /** The sign-in answer: "201" for an account just made, "200" for a known one; "412" when it is disabled. */
  const signIn = (user: SimUser, created: boolean): CodeAnswer => {
    if (user.disabled) return fail('412', 'account disabled');
    if (created) db.grantPassword(user.id);
    return { code: created ? '201' : '200', data: { token: db.issueToken(user.id), userInfo: userInfo(user) } };
  };

  server.route('GET', '/api/public/verCode/phone', (ctx) => {
    const phone = text(ctx, 'phoneNumber');
    if (!validPhone(ctx.query.get('areaCode'), phone)) return fail('408', 'invalid number');
    db.issueCode(phone, business(ctx));
    return ok();
  });

  server.route('GET', '/api/public/verCode/mail', (ctx) => {
    const mail = text(ctx, 'mailAddress');
    if (!EMAIL.test(mail)) return fail('400', 'invalid e-mail address');
    db.issueCode(mail, business(ctx));
    return ok();
  });

  server.route('POST', '/api/public/login/verCode/phone', (ctx) => {
    const phone = text(ctx, 'phoneNumber');
    if (!db.takeCode(phone, text(ctx, 'code'), business(ctx))) return fail('400', 'wrong verification code');
    const known = db.findUser((u) => u.phone === phone);
    return signIn(known ?? db.addUser({ phone, phoneArea: ctx.query.get('areaCode') ?? '86' }), !known);
  });

  server.route('POST', '/api/public/login/verCode/mail', (ctx) => {
    const mail = text(ctx, 'mailAddress');
    if (!db.takeCode(mail, text(ctx, 'code'), business(ctx))) return fail('400', 'wrong verification code');
    const known = db.findUser((u) => u.email === mail);
    return signIn(known ?? db.addUser({ email: mail }), !known);
  });

  server.route('POST', '/api/public/login/pwd', (ctx) => {
    const account = text(ctx, 'bindingAccount');
    const user = account ? db.findUser((u) => u.email === account || u.phone === account) : undefined;
    if (!user || user.password === null || user.password !== ctx.query.get('password')) return fail('401', 'wrong account or password');
    return signIn(user, false);
  });

  server.route('GET', '/api/public/verCode/check', (ctx) => {
    const target = text(ctx, 'target');
    if (!db.takeCode(target, text(ctx, 'code'), business(ctx))) return fail('400', 'wrong verification code');
    const owner = db.findUser((u) => u.email === target || u.phone === target);
    if (owner) db.grantPassword(owner.id);
    return ok();
  });

  // "data": the account's id when the address or number is taken, else null.
  const exists = (user: SimUser | undefined) => ok(user ? { id: user.id } : null);
  server.route('GET', '/api/public/isExist/phone', (ctx) => exists(db.findUser((u) => u.phone === text(ctx, 'phoneNumber'))));
  server.route('GET', '/api/public/isExist/mail', (ctx) => exists(db.findUser((u) => u.email === text(ctx, 'mailAddress'))));

  server.route('PUT', '/api/public/password', (ctx) => {
    const user = db.users.get(Number(text(ctx, 'userId')));
    const password = text(ctx, 'newPassword');
    if (!user || !db.hasPasswordGrant(user.id)) return fail('403', 'no code check or sign-up before this change');
    // A refused password may be typed again: the grant is used up only by a change.
    if (!PASSWORD.test(password)) return fail('400', 'password must be 8 to 16 printable ASCII characters');
    db.takePasswordGrant(user.id);
    db.setPassword(user, password);
    return ok();
  });
}
