/*
 * Registers the endpoints that reset the server, plant faults, fix codes and add or disable users.
 * The handlers work directly on the server's shared `db` and `faults`, so a change made here shows
 * in the next `/__sim/state` answer. Handlers that take input check it first and throw `HttpError`
 * before they change anything, so a refused request leaves the state as it was. `objectBody`
 * guards the shape of a body, and `userFields` the single fields of a new user.
 */
import { HttpError, rawJson, type RouteContext } from '../answers.ts';
import { PICTURE_MODES, publicUser, type NewUser, type PictureMode } from '../db.ts';
import { isFaultKind } from '../faults.ts';
import type { StandInServer } from '../StandInServer.ts';

/**
 * "/__sim/": control endpoints of the dev panel and the tests. They need no "app_pass",
 * answer plain JSON (not the code/data convention) and are never subject to faults.
 * Tokens are listed on purpose: the server only listens on loopback.
 */
export function registerSimRoutes(server: StandInServer): void {
  const { db } = server;
  // `as const` keeps the type at the literal 'none'; without it the property would widen to
  // string.
  const auth = { auth: 'none' } as const;

  server.route('POST', '/__sim/reset', () => {
    server.reset();
    return rawJson({ ok: true });
  }, auth);

  server.route('POST', '/__sim/fault', (ctx) => {
    const b = objectBody(ctx);
    const { path, kind, method, times } = b;
    if (typeof path !== 'string' || !path.startsWith('/')) throw new HttpError(400, 'path must start with /');
    if (!isFaultKind(kind)) throw new HttpError(400, 'unknown fault kind');
    if (method !== undefined && typeof method !== 'string') throw new HttpError(400, 'method must be a text');
    // Left out, `times` is passed on as undefined. 0, -1, 1.5 and "3" are all refused.
    if (times !== undefined && !(typeof times === 'number' && Number.isInteger(times) && times > 0)) {
      throw new HttpError(400, 'times must be a positive integer');
    }
    server.faults.set(path, kind, { method, times });
    return rawJson({ ok: true, faults: server.faults.list() });
  }, auth);

  server.route('POST', '/__sim/faults/clear', () => {
    server.faults.clear();
    return rawJson({ ok: true });
  }, auth);

  // Maps are turned into plain objects and arrays first, because JSON would write a Map as {}.
  server.route('GET', '/__sim/state', () =>
    rawJson({
      users: [...db.users.values()].map((u) => ({
        ...publicUser(u),
        historyCount: db.historyOf(u.id).length,
        tokens: db.tokensOf(u.id),
      })),
      codes: Object.fromEntries(db.codes),
      faults: server.faults.list(),
      firmwareVersion: db.firmwareVersion,
      passwordGrants: [...db.passwordGrants.keys()],
      pictureMode: db.pictureMode,
    }), auth);

  // Shared by the GET and the POST below, so setting a code answers with the codes as they stand
  // afterwards. `typedCodes` is nested, account to business type to code, and needs a conversion
  // at both levels.
  const codes = () =>
    rawJson({
      codes: Object.fromEntries(db.codes),
      byType: Object.fromEntries([...db.typedCodes].map(([account, types]) => [account, Object.fromEntries(types)])),
      fixedCode: db.fixedCode,
    });
  server.route('GET', '/__sim/codes', codes, auth);

  // {"account", "code"}: that account's current code for any business type ({"businessType"}: for that one only);
  // {"code"} alone: every code issued from now on (null: random again).
  server.route('POST', '/__sim/codes', (ctx) => {
    const { account, code, businessType } = objectBody(ctx);
    if (businessType !== undefined && (typeof businessType !== 'string' || businessType === '')) throw new HttpError(400, 'businessType must be a text');
    if (account !== undefined && (typeof account !== 'string' || account === '')) throw new HttpError(400, 'account must be a text');
    if (account !== undefined) {
      if (typeof code !== 'string') throw new HttpError(400, 'code must be a text');
      db.setCode(account, code, businessType);
    } else {
      // Null has to be sent explicitly: a body without `code` gives undefined and is refused, so
      // an empty object can't clear the fixed code by accident.
      if (code !== null && typeof code !== 'string') throw new HttpError(400, 'code must be a text or null');
      db.fixedCode = code;
    }
    return codes();
  }, auth);

  server.route('POST', '/__sim/picture', (ctx) => {
    const { mode } = objectBody(ctx);
    // The cast only satisfies the parameter type of `includes`; this test is what makes the cast
    // in the next assignment true.
    if (!PICTURE_MODES.includes(mode as PictureMode)) throw new HttpError(400, `mode must be one of ${PICTURE_MODES.join(', ')}`);
    db.pictureMode = mode as PictureMode;
    return rawJson({ pictureMode: db.pictureMode });
  }, auth);

  server.route('POST', '/__sim/users', (ctx) => {
    // An empty body is allowed and leaves every field to `addUser`. The token comes with the
    // answer, so the caller can act as the new user without signing in.
    const user = db.addUser(userFields(ctx.body.length ? objectBody(ctx) : {}));
    return rawJson({ user: publicUser(user), token: db.issueToken(user.id) });
  }, auth);

  // Body {"disabled": false} enables the account again; no body disables it.
  server.route('POST', '/__sim/users/:id/disable', (ctx) => {
    // An id that is not a number becomes NaN, matches no user and ends as 404.
    const user = db.users.get(Number(ctx.params.id));
    if (!user) throw new HttpError(404, 'no such user');
    // Only a body of length zero means true. With {} the flag is undefined and the request is
    // refused.
    const flag = ctx.body.length ? objectBody(ctx).disabled : true;
    if (typeof flag !== 'boolean') throw new HttpError(400, 'disabled must be a boolean');
    user.disabled = flag;
    return rawJson({ user: publicUser(user) });
  }, auth);
}

function objectBody(ctx: RouteContext): Record<string, unknown> {
  const b = ctx.json();
  // Null and arrays also have typeof 'object', so each needs its own test.
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(400, 'body must be a JSON object');
  return b as Record<string, unknown>;
}

const TEXT_FIELDS = ['nickname', 'birthday', 'email', 'phone', 'phoneArea', 'password'] as const;
const NUMBER_FIELDS = ['height', 'weight'] as const;
const FLAG_FIELDS = ['sex', 'disabled', 'hasPassword'] as const;

/** The seedable fields of a user, type-checked; unknown keys are refused so typos show. */
function userFields(b: Record<string, unknown>): NewUser {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(b)) {
    // A key must be in one of the lists and its value of that list's type. {"email": null} passes,
    // while {"birthday": null} and {"height": "180"} are refused.
    const ok =
      ((TEXT_FIELDS as readonly string[]).includes(k) && (typeof v === 'string' || (v === null && k !== 'birthday'))) ||
      ((NUMBER_FIELDS as readonly string[]).includes(k) && typeof v === 'number') ||
      ((FLAG_FIELDS as readonly string[]).includes(k) && typeof v === 'boolean');
    if (!ok) throw new HttpError(400, `bad user field ${k}`);
    out[k] = v;
  }
  return out as NewUser;
}
