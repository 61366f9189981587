/*
 * Checks how calendar-date texts are read, written and shifted by whole days against a clock that
 * each case sets. `at` fixes the moment the code under test takes as now, while fake timers stand
 * in for the real ones. Several moments fall just after local midnight, when UTC is still on the
 * previous day, so a result built from UTC fields would fail.
 */
import { calendarDate, formatCalendarDate, localCalendarDate } from '@/core/format/date';

// Tests run in Asia/Riyadh (UTC+3, no daylight saving): see jest.config.js.
const at = (iso: string) => jest.setSystemTime(new Date(iso));

// These hooks run before the `beforeEach` inside `calendarDate`, whose `at` needs fake timers
// already in place.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('localCalendarDate', () => {
  // The offset is added to the day of the month and the date rolls over: 3 March with -6 is day -3
  // of March, which is 25 February, or 26 February in a leap year.
  it.each([
    ['today without an offset', '2026-05-10T09:00:00+03:00', undefined, '2026-05-10'],
    ['today with offset 0', '2026-05-10T09:00:00+03:00', 0, '2026-05-10'],
    ['six days back across a month end', '2026-03-03T09:00:00+03:00', -6, '2026-02-25'],
    ['six days back across a leap February', '2028-03-03T09:00:00+03:00', -6, '2028-02-26'],
    ['two weeks ahead across a month end', '2026-01-25T09:00:00+03:00', 14, '2026-02-08'],
    ['forward across a year end', '2026-12-25T09:00:00+03:00', 14, '2027-01-08'],
    ['back across a year start', '2026-01-01T09:00:00+03:00', -1, '2025-12-31'],
    ['just after local midnight, still the previous day in UTC', '2026-05-10T00:30:00+03:00', 0, '2026-05-10'],
    ['just before local midnight', '2026-05-10T23:59:00+03:00', 0, '2026-05-10'],
    ['a new year that UTC has not reached yet', '2027-01-01T00:30:00+03:00', 0, '2027-01-01'],
  ])('%s', (_name, now, offset, expected) => {
    at(now);
    expect(localCalendarDate(offset)).toBe(expected);
  });

  it('bounds the seven days that end today', () => {
    at('2026-05-10T12:00:00+03:00');
    expect([localCalendarDate(-6), localCalendarDate()]).toEqual(['2026-05-04', '2026-05-10']);
  });
});

describe('calendarDate', () => {
  beforeEach(() => at('2026-05-10T01:15:00+03:00'));

  it.each([
    ['an ordinary date', '2026-02-28'],
    ['a leap day', '2028-02-29'],
    ['the last day of a year', '2025-12-31'],
    ['a year below 100', '0099-01-01'],
  ])('reads %s as that local date at 12:00 and formats back the same text', (_name, text) => {
    const date = calendarDate(text);
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([12, 0, 0, 0]);
    expect(formatCalendarDate(date)).toBe(text);
  });

  // The texts are refused in two ways. Most don't match the pattern; the impossible dates match
  // but roll over, as 2026-02-30 becomes 2 March, and fail the comparison with the parts read.
  it.each([
    ['a single-digit month', '2026-3-05'],
    ['a single-digit day', '2026-03-5'],
    ['surrounding blanks', ' 2026-03-05 '],
    ['a time part', '2026-03-05T10:00:00'],
    ['the 30th of February', '2026-02-30'],
    ['the 29th of February of a common year', '2026-02-29'],
    ['month 00', '2026-00-10'],
    ['month 13', '2026-13-10'],
    ['day 00', '2026-03-00'],
    ['the 31st of April', '2026-04-31'],
    ['letters', 'yesterday'],
    ['the empty text', ''],
    ['a missing value', undefined],
    ['null', null],
  ])('gives today at 12:00 for %s', (_name, text) => {
    const date = calendarDate(text);
    expect(formatCalendarDate(date)).toBe('2026-05-10');
    expect(date.getHours()).toBe(12);
  });
});

describe('formatCalendarDate', () => {
  it.each([
    ['pads a one-digit month and day', new Date(2026, 0, 5, 12), '2026-01-05'],
    ['pads a short year to four digits', (() => {
      // `new Date(7, 10, 9)` would mean 1907, so the year is set afterwards; month index 10 is
      // November.
      const d = new Date(2000, 0, 1, 12);
      d.setFullYear(7, 10, 9);
      return d;
    })(), '0007-11-09'],
    ['ignores a clock time just before midnight', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    ['ignores a clock time just after midnight', new Date(2027, 0, 1, 0, 0, 1), '2027-01-01'],
  ])('%s', (_name, date, expected) => {
    expect(formatCalendarDate(date)).toBe(expected);
  });
});
