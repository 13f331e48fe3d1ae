import { fail, type RouteContext, type RouteResult } from '../answers.ts';
import type { SimHistoryEntry, SimUser } from '../db.ts';
import type { StandInServer } from '../StandInServer.ts';
import { strength } from './historyRoutes.ts';

/**
 * One uploaded workout and the deletion of workouts, the caller's own only.
 *
 * GET "/api/sport/data/history/detail" ("id"): "data" holds the record's
 * intensity ("sportStrength"), the record ("sportHistory") and its samples
 * ("heartRateProcesses"). Real numbers are written as the server's number
 * type writes them, with a fraction even when whole (12.0), so the app's
 * number texts can be checked. Another user's record, or none, is "404".
 *
 * DELETE "/api/sport/data/history" takes a JSON array of record ids. The
 * app sends again the ids it deleted earlier in the same visit, so an id the
 * caller deleted before is taken as done; an id of another user, or one that
 * never existed, refuses the whole request ("403"), and nothing is deleted.
 */
export function registerRecordRoutes(server: StandInServer): void {
  const { db } = server;
  // Per user object: a reset makes new users, and so forgets these.
  const deleted = new WeakMap<SimUser, Set<number>>();
  const deletedBy = (user: SimUser) => {
    let ids = deleted.get(user);
    if (!ids) deleted.set(user, (ids = new Set()));
    return ids;
  };

  server.route('GET', '/api/sport/data/history/detail', ({ user, query }: RouteContext): RouteResult => {
    const text = query.get('id') ?? '';
    if (!/^\d+$/.test(text)) return fail('400', 'bad id');
    const entry = db.historyOf(user!.id).find((e) => e.id === Number(text));
    if (!entry) return fail('404', 'no such record');
    return realNumbersJson({ code: '200', data: detailOf(entry) });
  });

  server.route('DELETE', '/api/sport/data/history', (ctx: RouteContext): RouteResult => {
    const body = ctx.json();
    if (!Array.isArray(body) || !body.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) return fail('400', 'body must be a JSON array of ids');
    const user = ctx.user!;
    const list = db.historyOf(user.id);
    const gone = deletedBy(user);
    const ids = new Set(body as number[]);
    for (const id of ids) if (!gone.has(id) && !list.some((e) => e.id === id)) return fail('403', 'not your record');
    for (let i = list.length - 1; i >= 0; i--) {
      if (ids.has(list[i]!.id)) {
        gone.add(list[i]!.id);
        list.splice(i, 1);
      }
    }
    return { code: '200', data: null };
  });
}

/** A real number of the answer, written with a fraction even when whole. */
class Real {
  constructor(readonly value: number) {}
}

function detailOf(e: SimHistoryEntry): Record<string, unknown> {
  return {
    sportStrength: new Real(strength([e])),
    sportHistory: {
      id: e.id,
      userId: e.userId,
      count: e.count,
      calories: new Real(e.calories),
      startTime: e.startTime,
      duringTime: e.duringTime,
      mode: e.mode,
      trainMode: e.trainMode,
      equipmentType: e.equipmentType,
      offline: e.offline,
      timeZone: e.timeZone,
    },
    heartRateProcesses: e.heartRateProcess.map((p) => ({ heartRate: p.heartRate, time: p.time })),
  };
}

/** The answer as JSON, each `Real` with its fraction (12 → 12.0). */
function realNumbersJson(value: unknown): RouteResult {
  const marks: string[] = [];
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (!(v instanceof Real)) return v;
    marks.push(Number.isInteger(v.value) ? `${v.value}.0` : String(v.value));
    return `\u0000${marks.length - 1}`;
  });
  const body = text.replace(/"\\u0000(\d+)"/g, (_m, i: string) => marks[Number(i)]!);
  return { raw: true, status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body };
}
