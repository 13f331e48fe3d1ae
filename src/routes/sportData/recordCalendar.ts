/**
 * The records tab's exercise calendar: the days with a workout, four cells a
 * page, the short page first and right-aligned so that the last page always
 * holds the last four days; it opens on that last page.
 */

export const CELLS_PER_PAGE = 4;

export interface CalendarPages {
  pageCount: number;
  /** The page shown first: the last. */
  initialPage: number;
  /** Wrap-around and arrows, only when the days do not fit on one page. */
  loop: boolean;
  arrows: boolean;
  /** Days on the first page when it is not full; 0 when every page is full. */
  firstPageCount: number;
}

export function calendarPages(dayCount: number): CalendarPages {
  const pageCount = Math.ceil(dayCount / CELLS_PER_PAGE);
  const many = dayCount > CELLS_PER_PAGE;
  return { pageCount, initialPage: Math.max(0, pageCount - 1), loop: many, arrows: many, firstPageCount: dayCount % CELLS_PER_PAGE };
}

/** The indices into the day list of the cells of page `p`, left to right. */
export function cellsOfPage(dayCount: number, p: number): number[] {
  const r = dayCount % CELLS_PER_PAGE;
  const count = p === 0 && r !== 0 ? r : CELLS_PER_PAGE;
  const first = r === 0 ? CELLS_PER_PAGE * p : p === 0 ? 0 : r + CELLS_PER_PAGE * (p - 1);
  return Array.from({ length: count }, (_, k) => first + k).filter((i) => i < dayCount);
}

const MONTHS: Record<string, string> = {
  '01': 'Jan',
  '02': 'Feb',
  '03': 'Mar',
  '04': 'Apr',
  '05': 'May',
  '06': 'Jun',
  '07': 'Jul',
  '08': 'Aug',
  '09': 'Sept',
  '10': 'Oct',
  '11': 'Nov',
  '12': 'Dec',
};

/** The month under a cell's day number, English in both languages ("Sept" for September); empty for a month that is none. */
export function languageTransfer(day: string): string {
  return MONTHS[day.split('-')[1] ?? ''] ?? '';
}

/** The day of the month of a cell, as stored (two digits, 05). */
export function dayOfMonth(day: string): string {
  return day.split('-')[2] ?? '';
}
