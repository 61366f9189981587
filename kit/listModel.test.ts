/*
 * Pins the results of three pure helpers for text and colour, mostly through tables whose rows
 * hold a title, an input and the expected output. Nothing is rendered or mocked. Many rows cover
 * awkward input: blank, missing or wrongly typed values must still give a defined result and not
 * throw.
 */
import { isolate } from '@/kit/bidi';
import { currencyTone, initialOf } from '@/kit/listModel';

describe('isolate', () => {
  it.each([
    ['a document number', 'INV-0012', '\u2066INV-0012\u2069'],
    ['a date', '2026-05-10', '\u20662026-05-10\u2069'],
    ['the empty text, which keeps the two marks', '', '\u2066\u2069'],
  ])('wraps %s in a left-to-right isolate', (_name, text, expected) => {
    expect(isolate(text)).toBe(expected);
  });

  // What the marks do to a line in a real bidi engine: e2e/direction.test.ts.
});

describe('currencyTone', () => {
  // The fallback palette is not exported, so it is fetched through the function, with a code
  // outside the table, for both tests below.
  const neutral = currencyTone('');

  it('gives SYP, USD and EUR palettes of their own', () => {
    const palettes = ['SYP', 'USD', 'EUR'].map(currencyTone);
    expect(palettes).not.toContainEqual(neutral);
    expect(new Set(palettes.map((p) => p.stripe + p.bg)).size).toBe(3);
  });

  // Plain objects inherit `constructor`, so a bare index lookup would return a function for it;
  // the own-key check is what gives a palette.
  it.each([
    ['a lower-case code', 'usd'],
    ['another code', 'SAR'],
    ['a code with blanks', ' USD'],
    ['a key of every object', 'constructor'],
    ['a missing code', undefined],
  ])('gives the neutral palette to %s', (_name, code) => {
    expect(currencyTone(code)).toEqual(neutral);
  });
});

describe('initialOf', () => {
  // The article alone has length 2, which is not more than 2, so it is kept and gives "ا". A row
  // without a third value expects the empty text, through the default below.
  it.each([
    ['a name with the article', 'الرياض', 'ر'],
    ['a name without the article', 'محمد', 'م'],
    ['a name with blanks around it', '  سامر ', 'س'],
    ['the article with blanks around it', '  العميل', 'ع'],
    ['the article alone', 'ال', 'ا'],
    ['a Latin name, its case unchanged', 'acme', 'a'],
    ['the empty text', '', ''],
    ['blanks only', '   ', ''],
    ['a missing name', undefined],
    ['null', null, ''],
    ['a code given as a number', 1101, '1'],
    ['a name given as an object (was "[")', { ar: 'محمد' }, ''],
    ['a name given as true (was "t")', true, ''],
    ['a letter outside the basic plane', '𝒜bc', '𝒜'],
  ])('of %s', (_name, name, expected = '') => {
    expect(initialOf(name)).toBe(expected);
  });
});
