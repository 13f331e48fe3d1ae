import { fail, ok, type RouteContext, type RouteResult } from '../answers.ts';
import type { NewHistoryEntry, SimHistoryEntry } from '../db.ts';
import type { StandInServer } from '../StandInServer.ts';

/**
 * GET and POST "/api/sport/data/history": the signed-in user's workouts.
 *
 * GET answers one page shaped as the app's `HistoryData` ("dataList",
 * "currentPageNum", "totalElements", "totalPages"). The stand-in keeps every
 * record on page 0 so that a caller summing the page (the live page's totals)
 * sees them all, newest start first (the records tab walks the page from its
 * end to build its calendar oldest to newest).
 *
 * POST takes a JSON array of upload entries and stores them under the user of
 * the access token; "data" carries the intensity ("sportStrength") of what was
 * posted. A body that is not such an array, or an entry for another user, is
 * refused whole ("400" / "403"), so a malformed upload never half-lands.
 */
export function registerHistoryRoutes(server: StandInServer): void {
  const { db } = server;

  server.route('GET', '/api/sport/data/history', ({ user, query }: RouteContext): RouteResult => {
    const asked = query.get('userId');
    if (asked !== null && asked !== String(user!.id)) return fail('403', 'not your history');
    const type = Number(query.get('equipmentType') ?? '0');
    const page = Number(query.get('page') ?? '0');
    if (!Number.isInteger(type) || !Number.isInteger(page) || page < 0) return fail('400', 'bad query');
    const all = db
      .historyOf(user!.id)
      .filter((e) => type === 0 || e.equipmentType === type)
      // Same start: the later upload first.
      .sort((a, b) => (a.startTime < b.startTime ? 1 : a.startTime > b.startTime ? -1 : b.id - a.id));
    const dataList = page === 0 ? all.map(historyRecord) : [];
    return ok({ dataList, currentPageNum: page, totalElements: all.length, totalPages: all.length ? 1 : 0 });
  });

  server.route('POST', '/api/sport/data/history', (ctx: RouteContext): RouteResult => {
    const body = ctx.json();
    if (!Array.isArray(body)) return fail('400', 'body must be a JSON array');
    const entries: NewHistoryEntry[] = [];
    for (const item of body) {
      const entry = readEntry(item);
      if (typeof entry === 'string') return fail('400', entry);
      if (entry.userId !== ctx.user!.id) return fail('403', 'entry for another user');
      entries.push(entry.fields);
    }
    const stored = entries.map((fields) => db.addHistory(ctx.user!.id, fields));
    return ok({ sportStrength: strength(stored) });
  });
}

/** A record as the history page lists it: the keys of the app's `DataList` and the rest of the upload. */
function historyRecord(e: SimHistoryEntry): Record<string, unknown> {
  return {
    id: e.id,
    userId: e.userId,
    count: e.count,
    calories: e.calories,
    startTime: e.startTime,
    duringTime: e.duringTime,
    mode: e.mode,
    equipmentType: e.equipmentType,
    trainMode: e.trainMode,
    offline: e.offline,
    timeZone: e.timeZone,
  };
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const START_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const HH_MM = /^\d{2}:\d{2}$/;

/**
 * One upload entry, checked field by field as the app sends them; a problem text when it
 * is not one. A stored workout that lacked a key is uploaded with JSON null there, and a
 * device the app does not know with "equipmentType" null: such entries are taken, a null
 * standing for none (0, false, an empty text or list; "equipmentType" 0, no known device).
 */
function readEntry(item: unknown): { userId: number; fields: NewHistoryEntry } | string {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return 'entry is not an object';
  const e = item as Record<string, unknown>;
  const none = (k: string) => e[k] === null || e[k] === undefined;
  // A live workout sends its calories as a decimal text, a device record as a number.
  const calories = none('calories') ? 0 : typeof e.calories === 'string' && /^\d+(\.\d+)?$/.test(e.calories) ? Number(e.calories) : e.calories;
  if (typeof calories !== 'number' || !Number.isFinite(calories) || calories < 0) return 'bad calories';
  if (!isInt(e.userId)) return 'bad userId';
  const ints: Record<string, number> = {};
  for (const k of ['count', 'duringTime', 'equipmentType', 'mode', 'trainMode', 'timeZone']) {
    if (none(k)) ints[k] = 0;
    else if (isInt(e[k])) ints[k] = e[k] as number;
    else return `bad ${k}`;
  }
  if (!none('equipmentType') && !(ints.equipmentType! >= 1 && ints.equipmentType! <= 5)) return 'bad equipmentType';
  if (!none('trainMode') && ![1, 2, 3].includes(ints.trainMode!)) return 'bad trainMode';
  if (!none('offline') && typeof e.offline !== 'boolean') return 'bad offline';
  if (!none('startTime') && (typeof e.startTime !== 'string' || !START_TIME.test(e.startTime))) return 'bad startTime';
  if (!none('heartRateProcess') && !Array.isArray(e.heartRateProcess)) return 'bad heartRateProcess';
  const heart: { heartRate: number; time: string }[] = [];
  for (const p of (e.heartRateProcess ?? []) as unknown[]) {
    const point = p as Record<string, unknown> | null;
    if (!point || !isInt(point.heartRate) || typeof point.time !== 'string' || !HH_MM.test(point.time)) return 'bad heartRateProcess';
    heart.push({ heartRate: point.heartRate, time: point.time });
  }
  return {
    userId: e.userId,
    fields: {
      calories,
      count: ints.count!,
      duringTime: ints.duringTime!,
      equipmentType: ints.equipmentType!,
      mode: ints.mode!,
      trainMode: ints.trainMode!,
      offline: e.offline === true,
      startTime: none('startTime') ? '' : (e.startTime as string),
      timeZone: ints.timeZone!,
      heartRateProcess: heart,
    },
  };
}

/** A made-up intensity: repetitions per minute of what was posted, over 10, two decimals. */
export function strength(entries: readonly SimHistoryEntry[]): number {
  const count = entries.reduce((s, e) => s + e.count, 0);
  const seconds = entries.reduce((s, e) => s + Math.max(0, e.duringTime), 0);
  return seconds > 0 ? Math.round(((count / seconds) * 60) / 10 * 100) / 100 : 0;
}
