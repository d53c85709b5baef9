/*
 * Checks the wording of the saved line and the locale it is written in. The first two tables use
 * the US form and vary the moments, covering the choice between time alone, yesterday, a date, and
 * a date with its year. The later ones hold the current time still and vary the device's language,
 * region and clock setting, ending with the locale choice by itself. Expected texts go through a
 * helper that evens out blanks.
 */
import { lineLocale, savedLine, US_ENGLISH, type DeviceTimeFormat } from './savedTime';

// Local times: the line follows the device's clock and time zone.
const at = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime();
/**
 * The fixed present for the tables that pass no time of their own, so no result depends on the day
 * the tests run.
 */
const NOW = at(2026, 12, 21, 15, 40);

// Engines differ in the kind of blank they put before "AM" (some use a
// narrow no-break space); the line is compared with its blanks as spaces.
const line = (...args: Parameters<typeof savedLine>) => savedLine(...args).replace(/\s/g, ' ');

// Midnight and noon both have to read as 12 on a 12-hour clock. 1 February 2025 is 688 days before
// the fixed present and in another year, so it alone here shows its year. A moment later than the
// present gives a day count of 0 and reads as today.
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
])('a device that tells nothing: %s', (_case, savedAt, expected) => {
  expect(line(savedAt, US_ENGLISH, NOW)).toBe(expected);
});

// Days are counted between local midnights, not by elapsed hours: 23:00 to 00:30 is only 90
// minutes, yet counts as one day. 12 December to 5 January is 24 days, under 300, so the year
// stays out although it differs.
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
])('%s: days count by the calendar', (_case, savedAt, now, expected) => {
  expect(line(savedAt, US_ENGLISH, now)).toBe(expected);
});

describe("the device's region and clock", () => {
  // Leaving out the clock setting passes null, which leaves the choice of 12 or 24 hours to the
  // locale, as in the Britain row with 18:30.
  const device = (
    languageTag: string,
    regionCode: string | null,
    uses24hourClock: boolean | null = null,
  ): DeviceTimeFormat => ({ languageTag, regionCode, uses24hourClock });
  const AU = device('en-AU', 'AU');
  const DAYS_AGO = at(2026, 12, 12, 9, 10);
  const TODAY = at(2026, 12, 21, 14, 5);
  const YESTERDAY = at(2026, 12, 20, 18, 30);
  const LAST_YEAR = at(2025, 2, 1, 16, 0);

  // The unreadable tag still looks like English with a region, so it is passed on as it stands;
  // the formatter's constructor throws on it and the US form takes over.
  test.each<[string, DeviceTimeFormat, number, string]>([
    ['Australia, earlier', AU, DAYS_AGO, 'Saved 12 Dec, 9:10 am'],
    ['Australia, today', AU, TODAY, 'Saved 2:05 pm'],
    ['Australia, yesterday', AU, YESTERDAY, 'Saved yesterday 6:30 pm'],
    ['Australia, another year', AU, LAST_YEAR, 'Saved 1 Feb 2025, 4:00 pm'],
    ['Australia on a 24-hour clock', device('en-AU', 'AU', true), TODAY, 'Saved 14:05'],
    ['the US on a 24-hour clock', device('en-US', 'US', true), DAYS_AGO, 'Saved Dec 12, 09:10'],
    ['the US on a 12-hour clock', device('en-US', 'US', false), DAYS_AGO, 'Saved Dec 12, 9:10 AM'],
    ['Britain', device('en-GB', 'GB'), YESTERDAY, 'Saved yesterday 18:30'],
    [
      'Britain on a 12-hour clock',
      device('en-GB', 'GB', false),
      YESTERDAY,
      'Saved yesterday 6:30 pm',
    ],
    ['New Zealand', device('en-NZ', 'NZ'), DAYS_AGO, 'Saved 12 Dec, 9:10 am'],
    // Another language: the line stays English, in the region's form.
    ['a German phone in Germany', device('de-DE', 'DE'), DAYS_AGO, 'Saved 12 Dec, 9:10'],
    ['English with the region apart', device('en', 'AU'), DAYS_AGO, 'Saved 12 Dec, 9:10 am'],
    ['no region at all', device('fr', null), DAYS_AGO, 'Saved Dec 12, 9:10 AM'],
    ['a tag the engine cannot read', device('en-AU-x-!!', null), DAYS_AGO, 'Saved Dec 12, 9:10 AM'],
  ])('%s', (_case, format, savedAt, expected) => {
    expect(line(savedAt, format, NOW)).toBe(expected);
  });

  // A region code counts only as two letters or three digits, and is put in capitals: "jp" gives
  // en-JP, while "not a region" is dropped and leaves plain English.
  test.each([
    [US_ENGLISH, 'en-US'],
    [device('en-AU', 'AU'), 'en-AU'],
    [device('en-Latn-GB', 'GB'), 'en-Latn-GB'],
    [device('en', 'AU'), 'en-AU'],
    [device('de-DE', 'DE'), 'en-DE'],
    [device('ja', 'jp'), 'en-JP'],
    [device('fr', null), 'en'],
    [device('fr', 'not a region'), 'en'],
  ])('%j is written in %s', (format, locale) => {
    expect(lineLocale(format)).toBe(locale);
  });
});
