/*
 * Checks how workout days are split into calendar pages, for day counts around the four-cell
 * limit, and which texts a cell shows.
 */
import { describe, expect, it } from 'vitest';
import { calendarPages, cellsOfPage, dayOfMonth, languageTransfer } from './recordCalendar';

describe('exercise calendar', () => {
  it.each([
    [0, 0, [], false],
    [1, 1, [[0]], false],
    [4, 1, [[0, 1, 2, 3]], false],
    [5, 2, [[0], [1, 2, 3, 4]], true],
    [8, 2, [[0, 1, 2, 3], [4, 5, 6, 7]], true],
    [10, 3, [[0, 1], [2, 3, 4, 5], [6, 7, 8, 9]], true],
  ])('%i days: %i pages, the short page first, opening on the last; wrap-around and arrows: %j', (n, pageCount, pages, many) => {
    const p = calendarPages(n);
    expect(p).toMatchObject({ pageCount, initialPage: Math.max(0, pageCount - 1), loop: many, arrows: many, firstPageCount: n % 4 });
    // For 10 days the remainder 10 % 4 = 2 fills page 0, so page 1 starts at index 2 and the last
    // page ends at index 9.
    expect(Array.from({ length: pageCount }, (_, i) => cellsOfPage(n, i))).toEqual(pages);
  });

  it('a cell shows the day as stored and the month in English, "Sept" for September', () => {
    expect([dayOfMonth('2024-03-05'), languageTransfer('2024-03-05'), languageTransfer('2024-09-30'), languageTransfer('2024-12-01')]).toEqual(['05', 'Mar', 'Sept', 'Dec']);
  });
});
