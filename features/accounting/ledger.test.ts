/*
 * Checks of the account ledger's pure functions on hand-made rows and accounts. Server rows go in
 * with their order as the only timeline, and the closing balance, its side, the opening balance
 * and the movement texts come out. Separate tables cover the picker's search and the strict
 * reading of the account id from the route. The period dates are not exercised here.
 */
import type { ChartAccount, LedgerRow } from '@/core/erp/accounting';

import { ledgerAccounts, ledgerFigures, ledgerRouteAccountId } from './ledger';

/**
 * Debit, credit and balance default to 0, so a row without overrides is a credit movement written
 * "-0.00".
 */
const row = (fields: Partial<LedgerRow>): LedgerRow => ({ lineId: 1, entryDate: '2026-03-05T10:00:00', lineDescription: 'دفعة', accountDebit: 0, accountCredit: 0, balance: 0, ...fields });

describe('ledgerFigures', () => {
  // An opening row alone still closes the ledger, since the closing balance is read from the last
  // row of whatever kind; it is just not counted as a movement. The sign moves into the side:
  // −1500 reads "1,500.00" with the credit label. A balance that is no number has no side, unlike
  // a true 0.
  it.each<[string, LedgerRow[], { closing: string; side: string; openingBalance: string; count: number }]>([
    ['no rows', [], { closing: '—', side: '', openingBalance: '—', count: 0 }],
    ['an opening row of 120 alone', [row({ isOpeningBalance: true, balance: 120 })], { closing: '120.00', side: 'رصيد مدين', openingBalance: '120.00', count: 0 }],
    ['a closing balance of −1500', [row({ balance: 200 }), row({ lineId: 2, accountCredit: 1700, balance: -1500 })], { closing: '1,500.00', side: 'رصيد دائن', openingBalance: '—', count: 2 }],
    ['a closing balance of 0', [row({ balance: '0' })], { closing: '0.00', side: 'رصيد صفري', openingBalance: '—', count: 1 }],
    ['a closing balance that is no number', [row({ balance: '1,500' })], { closing: '—', side: '', openingBalance: '—', count: 1 }],
    ['a missing closing balance', [row({ balance: undefined })], { closing: '—', side: '', openingBalance: '—', count: 1 }],
  ])('with %s', (_name, rows, expected) => {
    expect(ledgerFigures(rows)).toMatchObject(expected);
  });

  it('takes the first opening row and lists every other row newest first', () => {
    // Two rows are flagged as opening: the first becomes the opening row, and the second stays
    // among the movements.
    const rows = [
      row({ lineId: 'a', balance: 5 }),
      row({ lineId: 'open', isOpeningBalance: true, balance: 100 }),
      row({ lineId: 'b', isOpeningBalance: true, balance: 90 }),
      row({ lineId: 'c', balance: 80 }),
    ];
    const figures = ledgerFigures(rows);
    expect(figures.opening?.lineId).toBe('open');
    // The number after the colon is the row's place in the input, not in the reversed list, so the
    // opening row leaves a gap at 1.
    expect(figures.movements.map((m) => m.key)).toEqual(['c:3', 'b:2', 'a:0']);
    expect(figures.closing).toBe('80.00');
  });

  // A debit other than 0 decides tone and amount; otherwise the credit is written behind a minus.
  // "1,500" does not convert and counts as 0, so the credit of 20 is used. A debit of −40 is still
  // a debit and is written "40.00".
  it.each<[string, Partial<LedgerRow>, { tone: string; amount: string; title?: string; lines?: string[]; date?: string }]>([
    ['a debit given as "250"', { accountDebit: '250' }, { tone: 'done', amount: '250.00' }],
    ['a debit of 0 and a credit of 75.5', { accountDebit: 0, accountCredit: 75.5 }, { tone: 'info', amount: '-75.50' }],
    ['a credit of 0', { accountDebit: 0, accountCredit: 0 }, { tone: 'info', amount: '-0.00' }],
    ['a missing credit', { accountDebit: 0, accountCredit: undefined }, { tone: 'info', amount: '-—' }],
    ['a debit that is no number', { accountDebit: '1,500', accountCredit: '20' }, { tone: 'info', amount: '-20.00' }],
    ['a negative debit', { accountDebit: -40 }, { tone: 'done', amount: '40.00' }],
    ['a debit that rounds half up', { accountDebit: 1.005 }, { tone: 'done', amount: '1.01' }],
    ['a running balance below zero', { reference: 'RC-1', balance: -1234567.891 }, { tone: 'info', amount: '-0.00', lines: ['RC-1', 'الرصيد 1,234,567.89'] }],
    ['only the entry description', { lineDescription: '', entryDescription: 'سند قبض' }, { tone: 'info', amount: '-0.00', title: 'سند قبض' }],
    ['no description at all', { lineDescription: undefined, entryDescription: '' }, { tone: 'info', amount: '-0.00', title: 'غير متاح', date: '2026-03-05' }],
  ])('writes a movement with %s', (_name, fields, expected) => {
    expect(ledgerFigures([row(fields)]).movements[0]).toMatchObject(expected);
  });
});

describe('the picker accounts', () => {
  // Only an explicit `false` makes an account inactive: 1 and 4 have no flag and are offered.
  const accounts: ChartAccount[] = [
    { id: 1, accountName: 'الصندوق الرئيسي', accountCode: '1111' },
    { id: 2, accountName: 'Bank Audi', accountCode: '1121', isActive: true },
    { id: 3, accountName: 'عهدة مندوب', accountCode: '1151', isActive: false },
    { id: 4, accountCode: '2101' },
  ];
  // Name and code are searched as one text joined by a blank, so "الرئيسي 11" matches the end of a
  // name and the start of its code. "11" is also in 1151, but that account is inactive.
  it.each([
    ['an empty query', '', [1, 2, 4]],
    ['blanks', '   ', [1, 2, 4]],
    ['part of a name in another case', ' bank AUDI ', [2]],
    ['part of a code', '11', [1, 2]],
    ['name and code across the blank', 'الرئيسي 11', [1]],
    ['an inactive account', 'عهدة', []],
    ['an account without a name, by code', '2101', [4]],
  ])('for %s', (_name, query, ids) => {
    expect(ledgerAccounts(accounts, query).map((a) => a.id)).toEqual(ids);
  });
});

describe('the route account', () => {
  // The digits-only pattern refuses signs, blanks and points even where `Number` would accept
  // them. The twenty nines pass the pattern but exceed the safe integers, and leading zeros are
  // dropped.
  it.each([
    ['abc', undefined],
    ['0', undefined],
    ['2.5', undefined],
    ['5.0', undefined],
    ['-5', undefined],
    [' 5', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
    ['5', 5],
    ['0042', 42],
  ])('%j gives %s', (param, id) => {
    expect(ledgerRouteAccountId(param)).toBe(id);
  });

  it('reads the first of repeated parameters and nothing else', () => {
    expect(ledgerRouteAccountId(['7', '8'])).toBe(7);
    // Route parameters are texts, so a real number is refused even though 7 would be a valid id.
    expect(ledgerRouteAccountId(7)).toBeUndefined();
  });
});
