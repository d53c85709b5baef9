/*
 * Checks the wording of `savedLine` against fixed pairs of saved time and current time. Both are
 * built from local date parts, so the expected texts hold in whatever time zone the tests run.
 */
import { savedLine } from './savedTime';

// Local times: the line follows the device's clock and time zone.
const at = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime();
const NOW = at(2026, 12, 21, 15, 40);

// A future time on the same day gives a difference of 0 days and reads as today. February 1, 2025
// is 688 days back and in another year, so its line carries the year.
test.each([
  ['earlier today, afternoon', at(2026, 12, 21, 14, 5), 'Saved 2:05 PM'],
  ['just after midnight', at(2026, 12, 21, 0, 7), 'Saved 12:07 AM'],
  ['at noon', at(2026, 12, 21, 12, 0), 'Saved 12:00 PM'],
  ['yesterday evening', at(2026, 12, 20, 18, 30), 'Saved yesterday 6:30 PM'],
  ['yesterday just before midnight', at(2026, 12, 20, 23, 59), 'Saved yesterday 11:59 PM'],
  ['two days ago', at(2026, 12, 19, 9, 10), 'Saved Dec 19, 9:10 AM'],
  ['earlier this year', at(2026, 1, 2, 7, 45), 'Saved Jan 2, 7:45 AM'],
  ['earlier this month', at(2026, 12, 12, 9, 10), 'Saved Dec 12, 9:10 AM'],
  ['more than 300 days ago in another year', at(2025, 2, 1, 16, 0), 'Saved Feb 1, 2025, 4:00 PM'],
  ['a clock set back (the future)', at(2026, 12, 21, 16, 0), 'Saved 4:00 PM'],
])('%s', (_case, savedAt, line) => {
  expect(savedLine(savedAt, NOW)).toBe(line);
});

// 11 PM to 12:30 AM is only 90 minutes but one calendar day; December 12 to January 5 is 24 days,
// under 300, so no year appears.
test.each([
  [
    'yesterday, across the turn of a month',
    at(2026, 11, 30, 23, 0),
    at(2026, 12, 1, 0, 30),
    'Saved yesterday 11:00 PM',
  ],
  [
    'yesterday, across the turn of a year',
    at(2025, 12, 31, 22, 15),
    at(2026, 1, 1, 8, 0),
    'Saved yesterday 10:15 PM',
  ],
  [
    'a few weeks ago, late last year',
    at(2025, 12, 12, 9, 10),
    at(2026, 1, 5, 10, 0),
    'Saved Dec 12, 9:10 AM',
  ],
])('%s: days count by the calendar', (_case, savedAt, now, line) => {
  expect(savedLine(savedAt, now)).toBe(line);
});
