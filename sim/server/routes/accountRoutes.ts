import { ok } from '../answers.ts';
import type { StandInServer } from '../StandInServer.ts';

/**
 * "/api/user/" log out and account deletion. Both need a live token (the
 * server's convention for "/api/user/"): a token that was logged out, or
 * whose account was deleted, answers "401" from then on.
 */
export function registerAccountRoutes(server: StandInServer): void {
  const { db } = server;

  // Log out: the caller's token stops working; the account and its other sessions stay.
  server.route('GET', '/api/user/signOut', ({ token }) => {
    db.revokeToken(token!);
    return ok();
  });

  // The deletion, despite its name: the account, its tokens, workouts and codes are gone.
  server.route('GET', '/api/user/loginOut', ({ user }) => {
    db.deleteUser(user!.id);
    return ok();
  });
}
