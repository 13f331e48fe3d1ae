import { fail, ok, type CodeAnswer, type RouteContext } from '../answers.ts';
import type { SimUser } from '../db.ts';
import type { StandInServer } from '../StandInServer.ts';

const text = (ctx: RouteContext, key: string): string => ctx.query.get(key) ?? '';

/**
 * PUT "/api/user/phoneNumber" and "/api/user/mail": a new phone number or
 * e-mail address for the token's user, proved by the code last sent to it
 * for "bindPhone1" or "bindMail1". Every field comes as a query parameter.
 * "userId" must be the token's user ("403"); a number or address that
 * another account holds is refused ("409") without using the code up; a
 * wrong code answers "400".
 */
export function registerLinkRoutes(server: StandInServer): void {
  const { db } = server;

  const link = (ctx: RouteContext, target: 'phone' | 'email', account: string, businessType: string, apply: (user: SimUser) => void): CodeAnswer => {
    const user = ctx.user!;
    if (text(ctx, 'userId') !== String(user.id)) return fail('403', 'not the token user');
    if (text(ctx, 'businessType') !== businessType) return fail('400', `businessType must be ${businessType}`);
    if (account === '') return fail('400', 'no account to link');
    if (db.findUser((u) => u.id !== user.id && u[target] === account)) return fail('409', 'linked to another account');
    if (!db.takeCode(account, text(ctx, 'code'), businessType)) return fail('400', 'wrong verification code');
    apply(user);
    return ok(null);
  };

  server.route('PUT', '/api/user/phoneNumber', (ctx) => {
    const phone = text(ctx, 'phoneNumber');
    return link(ctx, 'phone', phone, 'bindPhone1', (user) => {
      user.phone = phone;
      user.phoneArea = ctx.query.get('areaCode') ?? '86';
    });
  });

  server.route('PUT', '/api/user/mail', (ctx) => {
    const mail = text(ctx, 'newMail');
    return link(ctx, 'email', mail, 'bindMail1', (user) => (user.email = mail));
  });
}
