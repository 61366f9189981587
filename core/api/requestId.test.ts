/*
 * Checks the pieces that identify a write: its storage key, the fingerprint of its payload and the
 * ids made from a prefix, a time and random runs. Time and random source are passed in, so each
 * expected id is exact.
 */
import { payloadFingerprint, randomBase36, requestIdKey, timedId } from './requestId';

describe('keys, fingerprints and random runs', () => {
  // Dots separate the key's parts, so a part containing one could make two different keys look
  // alike; it throws instead.
  it('ends the key with the user id and team id, and refuses parts that would change it', () => {
    expect(requestIdKey('cash-transfer', 7, 3)).toMatch(/\.7\.3$/);
    expect(() => requestIdKey('cash.transfer', 7, 3)).toThrow();
    expect(() => requestIdKey('x', '7/..', 3)).toThrow();
  });

  // Member order matters here because the payload is stringified as given; comparing bodies
  // regardless of order needs sorting first.
  it('tells payloads apart by their JSON text, members in order', () => {
    expect(payloadFingerprint({ a: 1, b: 2 })).toBe(payloadFingerprint({ a: 1, b: 2 }));
    expect(payloadFingerprint({ a: 1, b: 2 })).not.toBe(payloadFingerprint({ a: 1, b: 3 }));
    expect(payloadFingerprint({ a: 1, b: 2 })).not.toBe(payloadFingerprint({ b: 2, a: 1 }));
  });

  // 0.5 is "0.i" in base 36, as i is digit 18 of 36; slicing from index 2 removes the "0.".
  it.each([
    ['a fraction in base 36, all its digits', 0.5, Infinity, 'i'],
    ['at most the given number of digits', 0.123456789, 4, (0.123456789).toString(36).slice(2, 6)],
  ])('randomBase36 gives %s', (_name, fraction, max, expected) => {
    expect(randomBase36(() => fraction, max)).toBe(expected);
  });

  const NOW = 1_798_761_600_000;
  // A plain number caps the digits of one fraction, so a run can be short or empty: 0.25 gives "9"
  // and 0 gives nothing after the hyphen. An exact run draws once per digit, and 0.999999 × 36
  // floors to 35, the digit z.
  it.each<[string, string, () => number, Parameters<typeof timedId>[3], string]>([
    ['the transfer: one run of up to ten digits', 'mobile-transfer', () => 0.123456789, [10], `mobile-transfer-${NOW.toString(36)}-${(0.123456789).toString(36).slice(2, 12)}`],
    ['the customer receipt: two runs of up to ten digits', 'mobile-receipt', () => 0.5, [10, 10], `mobile-receipt-${NOW.toString(36)}-i-i`],
    ['the expense: every digit of one fraction', 'MOB-EXP', () => 0.25, [Infinity], `MOB-EXP-${NOW.toString(36)}-9`],
    ['the expense: a zero fraction leaves the run empty', 'MOB-EXP', () => 0, [Infinity], `MOB-EXP-${NOW.toString(36)}-`],
    ['the stock receipt: two runs of exactly ten digits', 'MOB-PINV', () => 0.999999, [{ exactly: 10 }, { exactly: 10 }], `MOB-PINV-${NOW.toString(36)}-zzzzzzzzzz-zzzzzzzzzz`],
  ])('timedId keeps the form of %s', (_name, prefix, random, runs, expected) => {
    expect(timedId(prefix, NOW, random, runs)).toBe(expected);
  });
});
