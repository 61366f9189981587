/*
 * Checks the pure functions behind the receiving screen with plain values, so no screen is drawn
 * and no request is sent. One settings object serves the currency cases, which differ by the
 * user's or supplier's currency, and one small context serves the picker cases. Some inputs are
 * cast past their types to show that malformed data ends in an empty text or an empty list, not in
 * an exception.
 */
import { stockReceiving as t } from '@/core/texts/stockReceiving';

import type { StockReceiptContext, StockReceiptLine } from './stockReceiptForm';
import { homeCurrency, isForeignCurrency, linesAfterCurrency, pickerOptions, rateForCurrency, rateLabel, supplierCurrency } from './receivingForm';

/**
 * The base currency is in lower case so that the expected "SYP" also proves the upper-casing. EUR
 * and TRY are present with rates that cannot be used, unlike GBP, which has no entry.
 */
const settings = { defaultCurrency: 'syp', exchangeRates: { USD: 13000, EUR: 0, TRY: Number.NaN } };
const line = (productId: string, price: string): StockReceiptLine => ({ productId, name: `p${productId}`, unit: '', quantity: '1', price });

describe('the currencies of a receipt', () => {
  it.each([
    ['the user currency first', 'usd', settings, 'USD'],
    ['the settings when the user has none', '  ', settings, 'SYP'],
    ['empty when neither is known', undefined, {}, ''],
    ['empty without settings', 7, null, ''],
  ])('home currency: %s', (_name, user, given, expected) => {
    expect(homeCurrency(user, given)).toBe(expected);
  });

  it('upper-cases the supplier currency and tells a foreign one', () => {
    expect(supplierCurrency({ currency: ' usd ' })).toBe('USD');
    // A currency that is not a string counts as unknown and is not turned into "5".
    expect(supplierCurrency({ currency: 5 as unknown as string })).toBe('');
    expect(supplierCurrency(undefined)).toBe('');
    expect(isForeignCurrency('USD', 'SYP')).toBe(true);
    expect(isForeignCurrency('SYP', 'SYP')).toBe(false);
    // A supplier without a currency is not foreign, although '' differs from 'SYP'.
    expect(isForeignCurrency('', 'SYP')).toBe(false);
  });

  it.each([
    ['the home currency', 'SYP', '1'],
    ["the settings' rate", 'USD', '13000'],
    ['a zero rate', 'EUR', ''],
    ['a rate that is no number', 'TRY', ''],
    ['a currency without a rate', 'GBP', ''],
    ['a name of the object prototype', 'constructor', ''],
  ])('the rate set on a supplier choice for %s', (_name, currency, expected) => {
    // "constructor" is inherited by every plain object, so the own-property test must turn it away
    // before its value is read.
    expect(rateForCurrency(currency, 'SYP', settings)).toBe(expected);
  });

  it('writes the rate label with both currencies', () => {
    expect(rateLabel('USD', 'SYP')).toBe(`${t.rate} (USD / SYP)`);
  });
});

describe('the prices on a change of supplier', () => {
  const lines = [line('1', '500'), line('2', '')];
  it.each([
    ['a first choice keeps them', '', 'USD', lines, false],
    ['the same currency keeps them', 'USD', 'USD', lines, false],
    ['another currency empties them', 'SYP', 'USD', lines, true],
    ['a supplier without a currency empties them', 'SYP', '', lines, true],
    ['without lines nothing changes', 'SYP', 'USD', [], false],
  ])('%s', (_name, previous, next, given, changed) => {
    // The first choice has '' as its previous currency, so typed prices survive it. From 'SYP' to
    // '' the old prices no longer have a known currency, so '500' becomes ''.
    const after = linesAfterCurrency(given, previous, next);
    expect(after.changed).toBe(changed);
    expect(after.lines.map((l) => l.price)).toEqual(changed ? given.map(() => '') : given.map((l) => l.price));
  });
});

describe("the pickers' options", () => {
  const context = {
    suppliers: [{ id: 1, name: 'الشرق', currency: 'usd' }, { id: 2, name: ' ' }],
    warehouses: [{ id: 4, name: 'الرئيسي' }, { id: 5 }],
    products: [{ id: 1, name: 'أرز', barcode: '629', code: 'RC' }, { id: 2, name: 'زيت', code: 'OL' }, { id: 3 }],
    settings: {},
  } as StockReceiptContext;

  it('lists the records in order with their names, else their ids, and their second lines', () => {
    expect(pickerOptions(context, 'supplier')).toEqual([
      { value: '1', label: 'الشرق', subtitle: 'usd' },
      { value: '2', label: '2', subtitle: '' },
    ]);
    expect(pickerOptions(context, 'warehouse')).toEqual([
      { value: '4', label: 'الرئيسي' },
      { value: '5', label: '5' },
    ]);
    // The barcode wins over the code: the first product has both '629' and 'RC' and shows '629',
    // the second falls back to 'OL'.
    expect(pickerOptions(context, 'product').map((o) => [o.label, o.subtitle])).toEqual([
      ['أرز', '629'],
      ['زيت', 'OL'],
      ['3', ''],
    ]);
  });

  it('has no options without a context or with lists that are not lists', () => {
    expect(pickerOptions(null, 'product')).toEqual([]);
    // Two ways to be broken: a value that is no array gives no options at once, while [null, 4] is
    // an array whose members are filtered out because neither is an object.
    const broken = { suppliers: 'x', warehouses: null, products: [null, 4], settings: {} } as unknown as StockReceiptContext;
    expect(pickerOptions(broken, 'supplier')).toEqual([]);
    expect(pickerOptions(broken, 'warehouse')).toEqual([]);
    expect(pickerOptions(broken, 'product')).toEqual([]);
  });
});
