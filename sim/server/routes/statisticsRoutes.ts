import { fail, ok, rawJson, type RouteContext, type RouteResult } from '../answers.ts';
import { formatLocal, type SimHistoryEntry } from '../db.ts';
import type { StandInServer } from '../StandInServer.ts';
import { strength } from './historyRoutes.ts';

/**
 * GET "/api/sport/statistics" and "/api/sport/statistics/specialTime": the
 * signed-in user's workouts summed into buckets, each
 * {"sportCount", "calorie", "duringTime", "sportStrength", "startTime", "endTime"}.
 *
 * - time area 3 (Day): six 4-hour buckets of today, in order;
 * - 2 (Week): the seven days up to today, one bucket a day (the app places them by weekday);
 * - 4 (Month): thirty daily buckets, oldest first, the last one today;
 * - 0 (All time): the months of the current year up to this one when every workout of
 *   the user falls in this year, else one bucket per year from the first to the last;
 * - specialTime: "avgCount" equal buckets from "startTime" to "endTime" (inclusive).
 *
 * The statistics request carries no zone, so workouts are bucketed by their start time
 * as uploaded (the phone's local time) and "today" is read from `StatisticsClock`,
 * the server's local time unless a test has set it.
 */
export class StatisticsClock {
  private fixed: string | null = null;

  /** Fixes "now" ("YYYY-MM-DD HH:mm:ss"); null goes back to the real clock. */
  set(now: string | null): void {
    if (now !== null && parseWall(now) === null) throw new Error(`not a time: ${now}`);
    this.fixed = now;
  }

  /** Now as a wall-clock time in milliseconds (a UTC reading of the local time). */
  now(): number {
    return parseWall(this.fixed ?? formatLocal(new Date()))!;
  }
}

const clocks = new WeakMap<StandInServer, StatisticsClock>();

/** The clock a server's statistics read "today" from. */
export function statisticsClock(server: StandInServer): StatisticsClock {
  let clock = clocks.get(server);
  if (!clock) clocks.set(server, (clock = new StatisticsClock()));
  return clock;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const WALL = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "YYYY-MM-DD HH:mm:ss" as milliseconds on a zone-free clock; null when it is no such time. */
function parseWall(text: string): number | null {
  const m = WALL.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const t = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(t);
  return back.getUTCMonth() === mo - 1 && back.getUTCDate() === d && h < 24 && mi < 60 && s < 60 ? t : null;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function formatWall(t: number): string {
  const d = new Date(t);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

interface Timed {
  entry: SimHistoryEntry;
  at: number;
}

/** The bucket of the workouts starting in [from, to). */
function bucket(workouts: readonly Timed[], from: number, to: number): Record<string, unknown> {
  const inside = workouts.filter((w) => w.at >= from && w.at < to).map((w) => w.entry);
  return {
    sportCount: inside.reduce((s, e) => s + e.count, 0),
    calorie: Math.round(inside.reduce((s, e) => s + e.calories, 0) * 100) / 100,
    duringTime: inside.reduce((s, e) => s + e.duringTime, 0),
    sportStrength: strength(inside),
    startTime: formatWall(from),
    endTime: formatWall(to - 1000),
  };
}

const dayStart = (t: number) => t - (((t % DAY) + DAY) % DAY);

/** Consecutive buckets of equal length. */
function run(workouts: readonly Timed[], from: number, length: number, n: number) {
  return Array.from({ length: n }, (_, i) => bucket(workouts, from + i * length, from + (i + 1) * length));
}

function allTime(workouts: readonly Timed[], everyWorkout: readonly Timed[], now: number) {
  const year = new Date(now).getUTCFullYear();
  const years = everyWorkout.map((w) => new Date(w.at).getUTCFullYear());
  if (years.every((y) => y === year)) {
    const months = new Date(now).getUTCMonth() + 1;
    return Array.from({ length: months }, (_, m) => bucket(workouts, Date.UTC(year, m, 1), Date.UTC(year, m + 1, 1)));
  }
  const first = Math.min(year, ...years);
  const last = Math.max(year, ...years);
  return Array.from({ length: last - first + 1 }, (_, i) => bucket(workouts, Date.UTC(first + i, 0, 1), Date.UTC(first + i + 1, 0, 1)));
}

function intIn(text: string | null, min: number, max: number): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

export function registerStatisticsRoutes(server: StandInServer): void {
  const { db } = server;
  const clock = statisticsClock(server);

  /** The user's workouts of the asked device with their start times; a problem answer when the query is not right. */
  const workoutsFor = (ctx: RouteContext): { every: Timed[]; asked: Timed[] } | RouteResult => {
    const user = ctx.user!;
    const asked = ctx.query.get('userId');
    if (asked !== null && asked !== String(user.id)) return fail('403', 'not your statistics');
    const type = intIn(ctx.query.get('equipmentType') ?? '0', 0, 5);
    if (type === null) return fail('400', 'bad equipmentType');
    const every = db
      .historyOf(user.id)
      .map((entry) => ({ entry, at: parseWall(entry.startTime) }))
      .filter((w): w is Timed => w.at !== null);
    return { every, asked: every.filter((w) => type === 0 || w.entry.equipmentType === type) };
  };

  server.route('GET', '/api/sport/statistics', (ctx: RouteContext): RouteResult => {
    const found = workoutsFor(ctx);
    if (!('every' in found)) return found;
    const now = clock.now();
    const today = dayStart(now);
    switch (ctx.query.get('timeArea')) {
      case '3':
        return ok(run(found.asked, today, 4 * HOUR, 6));
      case '2':
        return ok(run(found.asked, today - 6 * DAY, DAY, 7));
      case '4':
        return ok(run(found.asked, today - 29 * DAY, DAY, 30));
      case '0':
        return ok(allTime(found.asked, found.every, now));
      default:
        return fail('400', 'bad timeArea');
    }
  });

  server.route('GET', '/api/sport/statistics/specialTime', (ctx: RouteContext): RouteResult => {
    const found = workoutsFor(ctx);
    if (!('every' in found)) return found;
    const n = intIn(ctx.query.get('avgCount'), 1, 48);
    const from = parseWall(ctx.query.get('startTime') ?? '');
    const until = parseWall(ctx.query.get('endTime') ?? '');
    if (n === null || from === null || until === null || until < from) return fail('400', 'bad time span');
    const span = until + 1000 - from;
    return ok(Array.from({ length: n }, (_, i) => bucket(found.asked, from + Math.floor((i * span) / n), from + Math.floor(((i + 1) * span) / n))));
  });

  /** Test control: {"now": "YYYY-MM-DD HH:mm:ss"} fixes the statistics' clock, {"now": null} frees it. */
  server.route(
    'POST',
    '/__sim/clock',
    (ctx: RouteContext): RouteResult => {
      const body = ctx.json() as { now?: unknown } | null;
      const now = body?.now ?? null;
      if (now !== null && (typeof now !== 'string' || parseWall(now) === null)) return rawJson({ error: 'now must be YYYY-MM-DD HH:mm:ss or null' }, 400);
      clock.set(now);
      return rawJson({ now: formatWall(clock.now()) });
    },
    { auth: 'none' },
  );
}
