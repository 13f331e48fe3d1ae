// Calendar arithmetic must hold across daylight-saving changes: run in a zone that has them.
process.env.TZ = 'Europe/Berlin';

import fc from 'fast-check';
import { expect, it } from 'vitest';
import { formatDayNumber, localDayNumber, monthDayBefore, parseDayNumber, weekdayOfDayNumber } from './calendarDate';

// Guards the tests below: if the zone setting had no effect, both offsets would be equal and the
// daylight-saving cases would prove nothing.
it('runs in a zone with daylight saving', () => {
  expect(new Date(2024, 2, 30).getTimezoneOffset()).not.toBe(new Date(2024, 3, 1).getTimezoneOffset());
});

// Months count from 0, so 3 is April. Taking 4 × 24 hours from 3 April 00:30 lands on 29 March
// 23:30, because the day of the change has 23 hours; counting calendar days gives 03-30.
it.each([
  // just after midnight, the days back cross the spring change
  [new Date(2024, 3, 3, 0, 30), 4, '03-30'],
  [new Date(2024, 3, 3, 0, 30), 29, '03-05'],
  // late in the evening, they cross the autumn change
  [new Date(2024, 9, 28, 23, 30), 1, '10-27'],
  [new Date(2024, 10, 1, 23, 59), 5, '10-27'],
  [new Date(2024, 2, 1, 12, 0), 1, '02-29'],
])('the day %s minus %i days is %s', (now, back, label) => {
  expect(monthDayBefore(now, back)).toBe(label);
});

it('counts whole calendar days between a stored date and the local day of a moment', () => {
  // Only 47 hours lie between the two midnights, so dividing by 24 hours and rounding down would
  // give 1.
  expect(localDayNumber(new Date(2024, 3, 1, 0, 0)) - parseDayNumber('2024-03-30')!).toBe(2);
  expect(localDayNumber(new Date(2024, 9, 28, 23, 59)) - parseDayNumber('2024-10-27')!).toBe(1);
});

it.each(['2024-02-30', '2023-02-29', '2024-13-01', '2024-00-10', '2024-4-03', '24-04-03', ''])('takes %j for no date', (text) => {
  expect(parseDayNumber(text)).toBeNull();
});

it('names weekdays from Monday 1 to Sunday 7 and writes dates back', () => {
  expect(weekdayOfDayNumber(parseDayNumber('2024-03-31')!)).toBe(7);
  expect(weekdayOfDayNumber(parseDayNumber('2024-04-01')!)).toBe(1);
  expect(formatDayNumber(parseDayNumber('2024-02-29')!)).toBe('2024-02-29');
});

it('numbers every real date as the days since 1970-01-01', () => {
  // The range covers negative numbers before 1970 and several 400-year eras, with the platform's
  // UTC dates as the independent reference.
  fc.assert(
    fc.property(fc.integer({ min: Date.UTC(1600, 0, 1) / 86_400_000, max: Date.UTC(2400, 11, 31) / 86_400_000 }), (n) => {
      const text = new Date(n * 86_400_000).toISOString().slice(0, 10);
      expect(parseDayNumber(text)).toBe(n);
      expect(formatDayNumber(n)).toBe(text);
    }),
  );
});
