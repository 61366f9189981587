/*
 * Checks the cookie-date reader against accepted spellings and against texts that must yield no
 * date. The accepted rows compare exact UTC instants, the rejected ones expect null.
 */
import { parseCookieDate } from './cookieDate';

/**
 * Takes ISO texts only, whose format the language itself defines, so the expected values don't
 * depend on the parser under test.
 */
const at = (iso: string) => Date.parse(iso);

describe('parseCookieDate', () => {
  // Tokens are recognised by shape, not position, which lets three date layouts share one loop.
  // "06-Nov-94" splits at the dashes into day 6, November and year 94, read as 1994. In "+0300"
  // the sign is a delimiter and "0300" arrives when the year is already taken, so it changes
  // nothing.
  it.each<[string, string, number]>([
    ['RFC 1123', 'Sun, 06 Nov 1994 08:49:37 GMT', at('1994-11-06T08:49:37Z')],
    ['RFC 1123 without the zone', 'Mon, 01 Jun 2026 12:00:00', at('2026-06-01T12:00:00Z')],
    ['the dashed RFC 850 form', 'Sunday, 06-Nov-94 08:49:37 GMT', at('1994-11-06T08:49:37Z')],
    ['asctime', 'Sun Nov  6 08:49:37 1994', at('1994-11-06T08:49:37Z')],
    ['a two-digit year of 70 reads as 1970', 'Thu, 01-Jan-70 00:00:01 GMT', at('1970-01-01T00:00:01Z')],
    ['a two-digit year of 69 reads as 2069', 'Tue, 01-Jan-69 00:00:00 GMT', at('2069-01-01T00:00:00Z')],
    ['a two-digit year of 26 reads as 2026', '01-Jun-26 10:00:00', at('2026-06-01T10:00:00Z')],
    ['the month in capitals and spelled out', 'Mon, 01 JUNE 2026 10:00:00 GMT', at('2026-06-01T10:00:00Z')],
    ['single-digit time fields', 'Mon, 1 Jun 2026 1:2:3 GMT', at('2026-06-01T01:02:03Z')],
    ['the weekday is ignored, also a wrong one', 'Fri, 01 Jun 2026 10:00:00 GMT', at('2026-06-01T10:00:00Z')],
    ['the zone is ignored', 'Mon, 01 Jun 2026 10:00:00 +0300', at('2026-06-01T10:00:00Z')],
    ['29 February of a leap year', 'Thu, 29 Feb 2024 00:00:00 GMT', at('2024-02-29T00:00:00Z')],
    ['the first day of 1601', 'Mon, 01 Jan 1601 00:00:00 GMT', Date.UTC(1601, 0, 1)],
  ])('reads %s', (_name, text, expected) => {
    expect(parseCookieDate(text)).toBe(expected);
  });

  // The ISO text splits at its dashes into "2026", "06" and "01T10:00:00Z"; the last doesn't start
  // with a time, so none is found. 31 June needs the month-length check, because `Date.UTC` alone
  // would roll it over to 1 July.
  it.each<[string, string]>([
    ['an empty text', ''],
    ['junk', 'soon'],
    ['an ISO date, which has no time token of its own', '2026-06-01T10:00:00Z'],
    ['no time', 'Mon, 01 Jun 2026 GMT'],
    ['no month', 'Mon, 01 2026 10:00:00 GMT'],
    ['no year', 'Mon, 01 Jun 10:00:00 GMT'],
    ['no day of month', 'Mon, Jun 2026 10:00:00 GMT'],
    ['hour 24', 'Mon, 01 Jun 2026 24:00:00 GMT'],
    ['minute 60', 'Mon, 01 Jun 2026 10:60:00 GMT'],
    ['second 60', 'Mon, 01 Jun 2026 10:00:60 GMT'],
    ['day 0', 'Mon, 00 Jun 2026 10:00:00 GMT'],
    ['day 32', 'Mon, 32 Jun 2026 10:00:00 GMT'],
    ['a date that does not exist', 'Tue, 31 Jun 2026 10:00:00 GMT'],
    ['29 February of a common year', 'Sun, 29 Feb 2026 10:00:00 GMT'],
    ['a year before 1601', 'Mon, 01 Jan 1600 10:00:00 GMT'],
    ['a three-digit time field', 'Mon, 01 Jun 2026 100:00:00 GMT'],
    ['a five-digit year', 'Mon, 01 Jun 20260 10:00:00 GMT'],
  ])('reads none from %s', (_name, text) => {
    // Null is what makes the session cookie parser fall back to its full lifetime.
    expect(parseCookieDate(text)).toBeNull();
  });
});
