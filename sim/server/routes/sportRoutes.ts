import { leaderboard, type Period } from '../ability.ts';
import { fail, ok, type RouteContext, type RouteResult } from '../answers.ts';
import type { StandInServer } from '../StandInServer.ts';

/** "/api/sport/": the leaderboards (history, statistics and ability join here). */
export function registerSportRoutes(server: StandInServer): void {
  const { db } = server;
  routeByPeriod(server, '/api/sport/statistics/leaderboard', (period) => ok(leaderboard(db, period)));
}

/**
 * The all-time `path` and its ".../year" and ".../month" forms, answered by `answer` for the
 * period asked; a period that cannot be read is "400".
 */
export function routeByPeriod(server: StandInServer, path: string, answer: (period: Period, ctx: RouteContext) => RouteResult): void {
  const byPeriod =
    (periodOf: (q: URLSearchParams) => Period | undefined) =>
    (ctx: RouteContext): RouteResult => {
      // The app reads "401" here as "your account was disabled" and signs the user out.
      if (ctx.user!.disabled) return fail('401', 'account disabled');
      const period = periodOf(ctx.query);
      if (!period) return fail('400', 'bad period');
      return answer(period, ctx);
    };
  server.route('GET', path, byPeriod(() => ({ kind: 'all' })));
  server.route('GET', `${path}/year`, byPeriod(yearPeriod));
  server.route('GET', `${path}/month`, byPeriod(monthPeriod));
}

/** "year" = 2024; the current year when left out. */
export function yearPeriod(query: URLSearchParams): Period | undefined {
  const text = query.get('year');
  if (text === null) return { kind: 'year', year: new Date().getFullYear() };
  return /^\d{4}$/.test(text) ? { kind: 'year', year: Number(text) } : undefined;
}

/** "monthDay" = "2024-05-17" (any day of the month); the current month when left out. */
export function monthPeriod(query: URLSearchParams): Period | undefined {
  const text = query.get('monthDay');
  if (text === null) {
    const now = new Date();
    return { kind: 'month', year: now.getFullYear(), month: now.getMonth() + 1 };
  }
  const m = /^(\d{4})-(\d{2})-\d{2}/.exec(text);
  if (!m) return undefined;
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { kind: 'month', year: Number(m[1]), month } : undefined;
}
