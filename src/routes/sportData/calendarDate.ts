/**
 * Calendar dates of the records tab as whole day numbers. A day is counted on
 * the calendar, never as 24 hours of elapsed time: a day with a daylight-saving
 * change lasts 23 or 25 hours, and stepping or dividing by 24 hours would move
 * a workout into the neighbouring day.
 */

const MS_PER_DAY = 86_400_000;
const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a calendar date (month 1-12); the date is taken as given, no zone involved. */
function dayNumberOf(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / MS_PER_DAY);
}

/** The day number of the local calendar date of a moment. */
export function localDayNumber(d: Date): number {
  return dayNumberOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The day number of a date text YYYY-MM-DD; null when the text is not a real date (2024-02-30 is not). */
export function parseDayNumber(text: string): number | null {
  const m = YMD.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const n = dayNumberOf(year, month, day);
  const back = new Date(n * MS_PER_DAY);
  return back.getUTCMonth() === month - 1 && back.getUTCDate() === day ? n : null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of a day number. */
export function formatDayNumber(n: number): string {
  const d = new Date(n * MS_PER_DAY);
  return `${String(d.getUTCFullYear()).padStart(4, '0')}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** MM-DD of the local date `daysBack` calendar days before `now` (0 is today). */
export function monthDayBefore(now: Date, daysBack: number): string {
  return formatDayNumber(localDayNumber(now) - daysBack).slice(5);
}

/** 1 Monday to 7 Sunday of a day number. */
export function weekdayOfDayNumber(n: number): number {
  const w = new Date(n * MS_PER_DAY).getUTCDay();
  return w === 0 ? 7 : w;
}

/** The local midnight that begins the calendar date of a moment. */
export function localMidnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
