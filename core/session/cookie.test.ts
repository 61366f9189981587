/*
 * Pins down how `set-cookie` values become a session, a removal or nothing, and how stored cookie
 * text becomes a bearer header. The tables pass a fixed clock and origin into
 * `parseSessionCookie`, so expiry times can be compared to the millisecond. The expiry rows come
 * first, then the rows that yield no session, then the cases where several cookies compete. The
 * header tests stand alone and need no clock.
 */
import { parseSessionCookie, sessionAuthorizationHeader } from './cookie';

/**
 * Some rows below spell their dates out, such as 12:00:00 on 01-Jun-26 for T + 2 hours, so moving
 * T breaks them.
 */
const T = Date.parse('2026-06-01T10:00:00Z');
const ORIGIN = 'https://erp.test';
const HOUR = 3_600_000;
/**
 * The text carries whole seconds only, so offsets must be multiples of 1000 ms for an exact match.
 * It also has a comma after the weekday, which the cookie splitting must not cut at.
 */
const httpDate = (ms: number) => new Date(ms).toUTCString();

describe('parseSessionCookie', () => {
  // A readable max-age beats expires wherever it stands, and both are capped at 8 hours: 99999 s
  // is cut to 28,800 s, giving T + 28,800,000. Unreadable values fall through to the next source
  // and finally to the full 8 hours. Year 60 has to land on the cap, since 1960 would give a
  // removal. Were the +0500 offset honoured, 11:00 would mean 06:00 UTC, already past; ignoring it
  // gives T + 1 hour.
  it.each([
    ['max-age above the cap', ['talvex_session=abc; Max-Age=99999; Path=/'], T + 28_800_000],
    ['max-age 60', ['talvex_session=abc; Max-Age=60'], T + 60_000],
    ['max-age 60 wins over an expires a day ahead', [`talvex_session=abc; Max-Age=60; Expires=${httpDate(T + 24 * HOUR)}`], T + 60_000],
    ['max-age of two hours wins over an earlier expires', [`talvex_session=abc; Expires=${httpDate(T + 60_000)}; max-age=7200`], T + 2 * HOUR],
    ['expires two hours ahead', [`talvex_session=abc; Expires=${httpDate(T + 2 * HOUR)}; HttpOnly`], T + 2 * HOUR],
    ['expires three days ahead is capped', [`talvex_session=abc; Expires=${httpDate(T + 72 * HOUR)}`], T + 8 * HOUR],
    ['no expiry attributes', ['talvex_session=abc; Path=/; Secure; HttpOnly'], T + 8 * HOUR],
    ['expires in the dashed RFC 850 form', ['talvex_session=abc; Expires=Monday, 01-Jun-26 12:00:00 GMT'], T + 2 * HOUR],
    ['expires in the asctime form', ['talvex_session=abc; Expires=Mon Jun  1 11:00:00 2026'], T + HOUR],
    ['expires with a two-digit year 60 reads as 2060, not 1960', ['talvex_session=abc; Expires=Thu, 01-Jun-60 10:00:00 GMT'], T + 8 * HOUR],
    ['expires with a zone offset is read as UTC', ['talvex_session=abc; Expires=Mon, 01 Jun 2026 11:00:00 +0500'], T + HOUR],
    ['an ISO expires is no cookie date', ['talvex_session=abc; Expires=2026-06-01T10:30:00Z'], T + 8 * HOUR],
    ['junk in expires', ['talvex_session=abc; Expires=tomorrow'], T + 8 * HOUR],
    ['unreadable max-age falls back to expires', [`talvex_session=abc; Max-Age=soon; Expires=${httpDate(T + HOUR)}`], T + HOUR],
    [
      'combined value with another cookie and a comma inside expires',
      [`theme=dark; Path=/, talvex_session=xyz; Expires=${httpDate(T + HOUR)}; Path=/`],
      T + HOUR,
    ],
  ])('%s', (_name, headers, expiresAt) => {
    const outcome = parseSessionCookie(headers, ORIGIN, T);
    // The cookie is matched by its prefix only because the rows use different values; the expiry
    // is what they compare exactly.
    expect(outcome).toEqual({ kind: 'session', session: { origin: ORIGIN, cookie: expect.stringMatching(/^talvex_session=/), expiresAt } });
  });

  // `removed` means the server ended the session, `absent` that no usable session cookie was
  // found. An empty max-age converts to 0, so the expiry equals `now`, and an expiry at or before
  // `now` counts as removal. A value with a quote or a blank, or with 8193 characters, is skipped,
  // not treated as a removal.
  it.each([
    ['max-age 0', ['talvex_session=abc; Max-Age=0'], { kind: 'removed' }],
    ['negative max-age', ['talvex_session=abc; Max-Age=-5'], { kind: 'removed' }],
    ['empty max-age reads as 0', ['talvex_session=abc; Max-Age='], { kind: 'removed' }],
    ['expires in the past', [`talvex_session=abc; Expires=${httpDate(T - HOUR)}`], { kind: 'removed' }],
    ['empty value', ['talvex_session=; Path=/'], { kind: 'removed' }],
    ['no session cookie', ['theme=dark; Path=/'], { kind: 'absent' }],
    ['other name with the same prefix', ['talvex_session_old=abc'], { kind: 'absent' }],
    ['first part without "="', ['talvex_session; Path=/'], { kind: 'absent' }],
    ['value with a quote', ['talvex_session="abc"'], { kind: 'absent' }],
    ['value with a blank', ['talvex_session=a c'], { kind: 'absent' }],
    ['value over 8192 characters', [`talvex_session=${'a'.repeat(8193)}`], { kind: 'absent' }],
    ['no header values', [], { kind: 'absent' }],
  ])('%s', (_name, headers, outcome) => {
    expect(parseSessionCookie(headers, ORIGIN, T)).toEqual(outcome);
  });

  // Only a cookie that decides replaces the earlier outcome, so an invalid one leaves "first"
  // standing while a valid one takes over. The two lengths, 8192 here and 8193 above, fix the
  // limit from both sides.
  it.each([
    ['a later invalid cookie keeps the earlier one', ['talvex_session=first', 'talvex_session=bad value'], 'talvex_session=first'],
    ['a later over-long cookie keeps the earlier one', ['talvex_session=first', `talvex_session=${'b'.repeat(8193)}`], 'talvex_session=first'],
    ['the last valid of two wins', ['talvex_session=first', 'talvex_session=second'], 'talvex_session=second'],
    ['two in one combined value', ['talvex_session=first, talvex_session=second; Path=/'], 'talvex_session=second'],
    ['value of 8192 characters is kept', [`talvex_session=${'c'.repeat(8192)}`], `talvex_session=${'c'.repeat(8192)}`],
  ])('%s', (_name, headers, cookie) => {
    const outcome = parseSessionCookie(headers, ORIGIN, T);
    // For an outcome of another kind the left side is `false`, which never equals the expected
    // text, so the row fails.
    expect(outcome.kind === 'session' && outcome.session.cookie).toBe(cookie);
  });

  it('a later empty cookie removes the session', () => {
    // An empty value decides, unlike an invalid one, and so overrides the valid cookie before it.
    expect(parseSessionCookie(['talvex_session=first', 'talvex_session='], ORIGIN, T)).toEqual({ kind: 'removed' });
  });
});

describe('sessionAuthorizationHeader', () => {
  // The value is checked before and after decoding. "%2E" and "%41" turn into "." and "A" and pass
  // both checks; "%20" passes the first but decodes to a blank. "+" also passes the first, stays
  // "+" in `decodeURIComponent` and fails the second. "%zz" makes the decoding throw, which must
  // give null and not an exception.
  it.each([
    ['plain value', 'talvex_session=abc.DEF_1~-', 'Bearer abc.DEF_1~-'],
    ['percent-encoded letters and dot', 'talvex_session=ab%2Ecd%41', 'Bearer ab.cdA'],
    ['decodes to a blank', 'talvex_session=ab%20cd', null],
    ['holds "+"', 'talvex_session=ab+cd', null],
    ['malformed escape', 'talvex_session=ab%zz', null],
    ['empty value', 'talvex_session=', null],
    ['another cookie name', 'other=abc', null],
    ['no cookie', null, null],
  ])('%s', (_name, cookie, expected) => {
    expect(sessionAuthorizationHeader(cookie)).toBe(expected);
  });
});
