import type { SimDb, SimHistoryEntry, SimUser } from './db.ts';

/** A span of the boards: all time, a calendar year, or the calendar month of a date. */
export type Period = { kind: 'all' } | { kind: 'year'; year: number } | { kind: 'month'; year: number; month: number };

export interface AbilityScores {
  power: number;
  agile: number;
  endurance: number;
  physique: number;
  perseverance: number;
}

/** One row of a leaderboard answer ("data" of the leaderboard endpoints). */
export interface BoardRow extends AbilityScores {
  id: number;
  userId: number;
  total: number;
  rank: number;
  nickName?: string;
  headImg?: string;
}

const PERIOD_CODE = { all: 2, year: 1, month: 0 } as const;

export function inPeriod(entry: SimHistoryEntry, period: Period): boolean {
  if (period.kind === 'all') return true;
  const year = Number(entry.startTime.slice(0, 4));
  if (period.kind === 'year') return year === period.year;
  return year === period.year && Number(entry.startTime.slice(5, 7)) === period.month;
}

const round1 = (x: number) => Math.round(x * 10) / 10;
const score = (x: number) => round1(Math.min(100, Math.max(0, x)));

/**
 * Five scores from 0 to 100 out of a user's workouts. The scales are arbitrary but give
 * believable boards: 2000 strength repetitions, a jump-rope pace of 200 per minute,
 * 600 minutes, 5000 kcal or 30 active days each reach the top.
 */
export function scoresOf(entries: readonly SimHistoryEntry[]): AbilityScores {
  let strengthReps = 0;
  let bestPace = 0;
  let seconds = 0;
  let kcal = 0;
  const days = new Set<string>();
  for (const e of entries) {
    if (e.equipmentType === 1) {
      if (e.duringTime > 0) bestPace = Math.max(bestPace, e.count / (e.duringTime / 60));
    } else {
      strengthReps += e.count;
    }
    seconds += e.duringTime;
    kcal += e.calories;
    days.add(e.startTime.slice(0, 10));
  }
  return {
    power: score(strengthReps / 20),
    agile: score(bestPace / 2),
    endurance: score(seconds / 60 / 6),
    physique: score(kcal / 50),
    perseverance: score((days.size * 100) / 30),
  };
}

export const totalOf = (s: AbilityScores) =>
  round1(s.power + s.agile + s.endurance + s.physique + s.perseverance);

/**
 * The board of a period: every enabled user with workouts in it, by total (highest first,
 * ties by user id), places counted from 1.
 */
export function leaderboard(db: SimDb, period: Period): BoardRow[] {
  const rows: { user: SimUser; scores: AbilityScores; total: number }[] = [];
  for (const user of db.users.values()) {
    if (user.disabled) continue;
    const entries = db.historyOf(user.id).filter((e) => inPeriod(e, period));
    if (entries.length === 0) continue;
    const scores = scoresOf(entries);
    rows.push({ user, scores, total: totalOf(scores) });
  }
  rows.sort((a, b) => b.total - a.total || a.user.id - b.user.id);
  return rows.map(({ user, scores, total }, i) => {
    const row: BoardRow = { id: user.id * 10 + PERIOD_CODE[period.kind], userId: user.id, ...scores, total, rank: i + 1 };
    if (user.nickname !== null) row.nickName = user.nickname;
    if (user.headImgHash !== null) row.headImg = user.headImgHash;
    return row;
  });
}

/** The largest score of each kind on a board (zeros for an empty board). */
export function maxAbility(rows: readonly BoardRow[]) {
  const max = (k: keyof AbilityScores) => rows.reduce((m, r) => Math.max(m, r[k]), 0);
  return {
    maxPower: max('power'),
    maxAgile: max('agile'),
    maxEndurance: max('endurance'),
    maxPhysique: max('physique'),
    maxPerseverance: max('perseverance'),
  };
}
