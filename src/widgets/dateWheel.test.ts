/*
 * Checks the date wheels' pure functions on plain year, month and day values. Texts must parse to
 * real calendar dates or null, a changed part must still give a date that exists within the
 * bounds, and the wheels must offer only such parts. MIN and MAX serve as the bounds except where
 * a case needs a lower bound inside a month.
 */
import { describe, expect, it } from 'vitest';
import { formatYmd, parseYmd, wheelRanges, withPart, type Ymd } from './dateWheel';

const d = (year: number, month: number, day: number): Ymd => ({ year, month, day });
const MIN = d(1920, 1, 1);
const MAX = d(2026, 3, 14);

describe('date texts', () => {
  it.each([
    ['2000-01-01', d(2000, 1, 1)],
    ['1990-05-04 08:30:00', d(1990, 5, 4)],
    ['2024-02-29T00:00:00.000', d(2024, 2, 29)],
    ['2023-02-29', null],
    ['2000-13-01', null],
    ['2000-1-1', null],
    ['01-01-2000', null],
    ['', null],
    [null, null],
    [20000101, null],
  ])('%j reads as %j', (text, date) => {
    expect(parseYmd(text)).toEqual(date);
  });

  it('writes four, two and two digits', () => {
    expect(formatYmd(d(1990, 5, 4))).toBe('1990-05-04');
  });
});

describe('turning a date wheel', () => {
  it.each([
    ['a day past the new month end becomes its last day', d(2000, 1, 31), 'month', 2, d(2000, 2, 29)],
    ['a leap day in a year without one', d(2024, 2, 29), 'year', 2023, d(2023, 2, 28)],
    ['a date after the latest one is the latest', d(2025, 12, 20), 'year', 2026, MAX],
    ['a date before the earliest one is the earliest', d(1921, 1, 1), 'year', 1919, MIN],
    ['an ordinary turn', d(2000, 1, 1), 'day', 15, d(2000, 1, 15)],
  ] as const)('%s', (_, from, part, value, to) => {
    // The day is shortened before the bounds apply: 31 January turned to month 2 gives min(31, 29)
    // = 29. 2025-12-20 turned to 2026 keeps its day but lies past MAX, so MAX itself comes back.
    expect(withPart(from, part, value, MIN, MAX)).toEqual(to);
  });

  it('the wheels offer nothing beyond the bounds', () => {
    const last = wheelRanges(d(2026, 3, 1), MIN, MAX);
    expect([last.years[0], last.years.at(-1)]).toEqual([1920, 2026]);
    expect(last.months).toEqual([1, 2, 3]);
    expect(last.days.at(-1)).toBe(14);
    const first = wheelRanges(d(1920, 1, 1), d(1920, 1, 5), MAX);
    expect(first.days[0]).toBe(5);
    expect(wheelRanges(d(2000, 2, 1), MIN, MAX).days).toHaveLength(29);
  });
});
