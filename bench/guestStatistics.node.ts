// A guest's records-tab statistics: the stored workouts (as the shared view of
// the stored list hands them out, parsed) read, sorted and labelled once, then
// the view of each of the four periods computed, over 1,000 and 10,000 stored
// workouts, two a day up to today (so about three and fourteen years). The baseline is a plain loop summing the
// counts of the same records: what no computation over them can beat. The aim:
// at most 50 ms for 10,000 workouts, and a time that grows with the count
// (a ratio near 10).
//
// Run by `npm run bench` (scripts/bench.mjs).
import { performance } from 'node:perf_hooks';
import { guestView, indexGuestWorkouts, readGuestWorkouts, type StoredEntry } from '../src/routes/sportData/localStatistics';
import { localDayNumber } from '../src/routes/sportData/calendarDate';
import type { PeriodId } from '../src/routes/sportData/RecordSelection';
import { workoutDateFields } from './workoutFields';

const KINDS = ['跳绳', '拉力绳', '蝴蝶绳', '哑铃', '健腹轮'];

/** `n` stored workouts, two a day up to `today`, nearly in stored order (every 50th appended 40 days late). */
function storedList(n: number, today: Date): StoredEntry[] {
  const out: StoredEntry[] = [];
  for (let i = 0; i < n; i++) {
    const back = Math.floor((n - 1 - i) / 2) + (i % 50 === 0 ? 40 : 0);
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, (i * 7) % 24, i % 60);
    out.push({
      index: i,
      record: {
        deviceName: KINDS[i % KINDS.length],
        devicePicture: 'images/equip01.png',
        ...workoutDateFields(d),
        sportCount: 50 + (i % 400),
        sportDuration: 60 + (i % 900),
        sportKCal: ((i % 300) / 7).toFixed(2),
        avgBmp: '--',
      },
    });
  }
  return out;
}

const PERIODS: PeriodId[] = ['total', 'today', 'week', 'month'];

function statistics(entries: readonly StoredEntry[], today: number): number {
  const index = indexGuestWorkouts(readGuestWorkouts(entries));
  let sink = 0;
  for (const period of PERIODS) sink += guestView(index, { deviceName: 'total', today, chosenDay: null, period }).totalCount;
  return sink;
}

function baseline(entries: readonly StoredEntry[]): number {
  let sum = 0;
  for (const e of entries) sum += e.record!.sportCount as number;
  return sum;
}

/**
 * Median ms of each run. The runs take turns, after a warm-up of them all, so
 * the compiler's state and the machine's load are the same for every size.
 */
function medians(runs: readonly (() => number)[]): number[] {
  for (let i = 0; i < 20; i++) for (const run of runs) run();
  const times = runs.map((): number[] => []);
  const until = performance.now() + 600;
  while (performance.now() < until || times[0]!.length < 30) {
    runs.forEach((run, k) => {
      const t0 = performance.now();
      run();
      times[k]!.push(performance.now() - t0);
    });
  }
  return times.map((t) => t.sort((a, b) => a - b)[t.length >> 1]!);
}

export default function guestStatisticsBench(): boolean {
  const now = new Date();
  const today = localDayNumber(now);
  const fmt = (ms: number) => `${ms.toFixed(ms < 1 ? 3 : 2)} ms`;
  const sizes = [1000, 10000];
  const lists = sizes.map((n) => storedList(n, now));
  const t = medians(lists.map((entries) => () => statistics(entries, today)));
  const b = medians(lists.map((entries) => () => baseline(entries)));
  sizes.forEach((n, i) => console.log(`  ${n.toLocaleString('en')} workouts: ${fmt(t[i]!)} (baseline, a plain sum of the counts: ${fmt(b[i]!)})`));
  const figures = t;
  const [small, large] = figures as [number, number];
  const ratio = large / small;
  console.log(`  ratio 10,000 / 1,000: ${ratio.toFixed(1)}`);
  const met = large <= 50 && ratio >= 5 && ratio <= 15;
  console.log(`  aim: at most 50 ms for 10,000 workouts, ratio near 10 (5 to 15)${met ? ': met' : ''}`);
  return true;
}
