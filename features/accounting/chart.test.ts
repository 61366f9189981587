/*
 * Checks three helpers of the chart of accounts with plain values: the inset of a row, the
 * currency shown for an account, and the search. The cases concentrate on missing, blank and oddly
 * typed fields.
 */
import type { ChartAccount } from '@/core/erp/accounting';

import { accountCurrency, accountInset, searchChart } from './chart';

describe('the chart of accounts', () => {
  // Level 1 sits at 14 and each further level adds 12, so level 3 gives 14 + 2 × 12 = 38. The
  // inset stops growing at level 6 with 74; absent, zero or unreadable levels count as 1.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 14],
    ['0', 0, 14],
    ['1', 1, 14],
    ['a word', 'top', 14],
    ['2', 2, 26],
    ['3 as text', '3', 38],
    ['6', 6, 74],
    ['9', 9, 74],
  ])('insets a level of %s by %s', (_name, level, inset) => {
    expect(accountInset(level)).toBe(inset);
  });

  // An account without a usable currency takes the chart's, and either one is shown in capitals.
  it.each<[string, Partial<ChartAccount>, string, string]>([
    ['no currency in a chart without default', {}, 'SYP', 'SYP'],
    ['usd', { currency: 'usd' }, 'SYP', 'USD'],
    ['blanks', { currency: '  ' }, 'eur', 'EUR'],
  ])('shows the currency of an account with %s', (_name, fields, chartCurrency, chip) => {
    expect(accountCurrency(fields, chartCurrency)).toBe(chip);
  });

  // Account 4 has no name, which lets the search for "undefined" show that a missing name is not
  // turned into text.
  const accounts: ChartAccount[] = [
    { id: 1, accountName: 'الصندوق الرئيسي', accountCode: '1011' },
    { id: 2, accountName: 'Bank AUDI', accountCode: '1101' },
    { id: 3, accountName: 'Main İstanbul', accountCode: 'AB-101' },
    { id: 4, accountCode: '2000' },
  ];
  // Blanks around the search are ignored, and a code matches at any position: 101 is found in
  // 1011, 1101 and AB-101.
  it.each([
    ['blanks alone', '   ', [1, 2, 3, 4]],
    ['part of a code', '101', [1, 2, 3]],
    ['a name in another case', 'bank audi', [2]],
    ['a code in another case', 'ab-1', [3]],
    ['an Arabic name', ' الرئيسي ', [1]],
    ['nothing that matches', 'zz', []],
    ['a word that a missing name would spell', 'undefined', []],
  ])('searches %s', (_name, search, ids) => {
    expect(searchChart(accounts, search).map((a) => a.id)).toEqual(ids);
  });
});
