/** Calendar dates as the date wheels turn them: year, month 1-12, day 1-31, no time and no zone. */
export interface Ymd {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * A date text as the profile keeps it ("2000-01-01"), optionally followed by
 * a time ("2000-01-01 08:00:00", "2000-01-01T08:00"); null for anything that
 * is not a real calendar date (month 13, 30 February, other forms).
 */
export function parseYmd(text: unknown): Ymd | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** Four digits of year, two of month and day, joined by "-". */
export function formatYmd(d: Ymd): string {
  return `${pad(d.year, 4)}-${pad(d.month)}-${pad(d.day)}`;
}

/** The local calendar date of a moment. */
export function ymdOf(moment: Date): Ymd {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

export function compareYmd(a: Ymd, b: Ymd): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function clampYmd(d: Ymd, min: Ymd, max: Ymd): Ymd {
  if (compareYmd(d, min) < 0) return min;
  if (compareYmd(d, max) > 0) return max;
  return d;
}

/**
 * The date with one part changed and the others kept where they still fit:
 * a day past the month's end becomes its last day, and a date beyond the
 * bounds becomes the bound.
 */
export function withPart(d: Ymd, part: keyof Ymd, value: number, min: Ymd, max: Ymd): Ymd {
  const next = { ...d, [part]: value };
  const day = Math.min(next.day, daysInMonth(next.year, next.month));
  return clampYmd({ ...next, day }, min, max);
}

/** What each wheel offers for a date within the bounds: every year between them, the months and days that stay inside. */
export function wheelRanges(d: Ymd, min: Ymd, max: Ymd): { years: number[]; months: number[]; days: number[] } {
  const range = (a: number, b: number) => Array.from({ length: Math.max(0, b - a + 1) }, (_, i) => a + i);
  const firstMonth = d.year === min.year ? min.month : 1;
  const lastMonth = d.year === max.year ? max.month : 12;
  const firstDay = d.year === min.year && d.month === min.month ? min.day : 1;
  const lastDay = d.year === max.year && d.month === max.month ? max.day : daysInMonth(d.year, d.month);
  return { years: range(min.year, max.year), months: range(firstMonth, lastMonth), days: range(firstDay, lastDay) };
}
