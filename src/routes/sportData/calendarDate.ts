/**
 * Calendar dates of the records tab as whole day numbers. A day is counted on
 * the calendar, never as 24 hours of elapsed time: a day with a daylight-saving
 * change lasts 23 or 25 hours, and stepping or dividing by 24 hours would move
 * a workout into the neighbouring day.
 */

const MS_PER_DAY = 86_400_000;

/** Days since 1970-01-01 of a calendar date (month 1-12) of the proleptic Gregorian calendar; no zone involved. */
function dayNumberOf(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The number of the `length` digits of `text` from `at`; −1 when one is no digit. */
function digits(text: string, at: number, length: number): number {
  let n = 0;
  for (let i = at; i < at + length; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/** The day number of the local calendar date of a moment. */
export function localDayNumber(d: Date): number {
  return dayNumberOf(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** The day number of a date text YYYY-MM-DD; null when the text is not a real date (2024-02-30 is not). */
export function parseDayNumber(text: string): number | null {
  if (text.length !== 10 || text[4] !== '-' || text[7] !== '-') return null;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1) return null;
  const monthDays = month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1]!;
  return day <= monthDays ? dayNumberOf(year, month, day) : null;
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
