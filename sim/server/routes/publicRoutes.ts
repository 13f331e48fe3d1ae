import { ok } from '../answers.ts';
import type { StandInServer } from '../StandInServer.ts';

/** "/api/public/": the token refresh (sign-in, codes and password reset join here). */
export function registerPublicRoutes(server: StandInServer): void {
  const { db } = server;

  // A new token for the caller's user. The old one stays valid: refreshes may overlap
  // (start, foreground, the one-shot timer) and uploads in flight still carry the old
  // token, so revoking it would fail requests the app has every right to send.
  server.route('GET', '/api/public/refreshToken', ({ user }) => ok(db.issueToken(user!.id)));
}
