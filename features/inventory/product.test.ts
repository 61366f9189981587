/*
 * Drives the pure functions behind product capture with made-up charts and products, so no request
 * is sent. Builders give a context and a form that pass as they stand, and a row then changes one
 * part to show which rule answers. The path runs from typed text through the price and name rules,
 * the duplicate check and the account check to the create body. The last groups take the helpers
 * that feed the form: final accounts, prices, the code preview, templates and pickers.
 */
import { retailOperations as t } from '@/core/texts/retailOperations';

import {
  accountingFields,
  accountPickers,
  emptyProductForm,
  finalProductAccounts,
  maxProductName,
  nextCodePreview,
  productPayload,
  readPrice,
  templateAccounts,
  templateOptions,
  type ProductAccount,
  type ProductContext,
  type ProductForm,
} from './product';

/**
 * Each code begins with the prefix its field has in accountingFields: 41101 fits "411", 51101 fits
 * "511", and the other four equal their prefix. A code moved out of its prefix would make the
 * passing rows end in missingAccounts.
 */
const CODES = {
  saleAccountCode: '41101',
  returnAccountCode: '41201',
  discountAccountCode: '41202',
  costAccountCode: '51101',
  purchaseReturnAccountCode: '51201',
  purchaseDiscountAccountCode: '51202',
};

/**
 * The id is the code as a number and parentId is 0, so none of the six is a parent. A row can turn
 * one into a parent by pointing at that number.
 */
const finalAccounts: ProductAccount[] = Object.values(CODES).map((code) => ({ id: Number(code), parentId: 0, accountCode: code, accountName: `حساب ${code}`, currency: 'SYP' }));

/**
 * The products serve the duplicate rows: a "Tea" without a barcode, a lower-case barcode "abc",
 * and a second "Tea" told apart by "T-1". Members in `more` replace the whole list, they are not
 * merged.
 */
function contextWith(more: Partial<ProductContext> = {}): ProductContext {
  return {
    products: [
      { id: 1, name: 'Tea', barcode: '' },
      { id: 2, name: 'Coffee', barcode: 'abc', code: 'ITEM-2' },
      { id: 3, name: 'Tea', barcode: 'T-1' },
    ],
    accounts: finalAccounts,
    defaultCurrency: 'SYP',
    nextCode: 'ITEM-4',
    ...more,
  };
}

/**
 * Valid against contextWith(), so a failure comes from the changed member alone. `accounts` is
 * replaced as a whole, which is why the rows that change one code spread CODES first.
 */
function formWith(more: Partial<ProductForm> = {}): ProductForm {
  return { ...emptyProductForm(), name: 'Sugar', barcode: 'sg-1', purchasePrice: '10', salePrice: '12', accounts: { ...CODES }, ...more };
}

/**
 * Turns a throw into its message and a success into null, so passing and failing rows share one
 * assertion.
 */
function failure(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('productPayload', () => {
  // The length rows count the name, "|" and the barcode: 97 + 1 + 2 = 100 passes, 98 + 1 + 2 = 101
  // fails. The last row breaks two rules, since "abc" is also Coffee's barcode, and so fixes the
  // order: length first, then duplicates. A duplicate is an equal barcode in any case, or an equal
  // identity; that is why "Tea" with "T-2" passes while " Tea " with a blank barcode meets product
  // 1.
  it.each<[string, Partial<ProductForm>, string | null]>([
    ['prices "0" and " 2.5 " pass', { purchasePrice: '0', salePrice: ' 2.5 ' }, null],
    ['a price of "-0" passes', { purchasePrice: '-0' }, null],
    ['an exponent passes', { salePrice: '1e3' }, null],
    ['a price of "-1" fails', { purchasePrice: '-1' }, t.invalid],
    ['a price with a comma "1,5" fails', { salePrice: '1,5' }, t.invalid],
    ['a grouped price "1,000" fails', { salePrice: '1,000' }, t.invalid],
    ['an empty price fails (a blank is not 0)', { purchasePrice: '' }, t.invalid],
    ['a price of spaces fails', { salePrice: '   ' }, t.invalid],
    ['Arabic-Indic digits fail', { salePrice: '١٢' }, t.invalid],
    ['"Infinity" fails', { salePrice: 'Infinity' }, t.invalid],
    ['hex fails', { salePrice: '0x10' }, t.invalid],
    ['a name of spaces fails', { name: '   ' }, t.invalid],
    ['an empty unit fails', { unit: ' ' }, t.invalid],
    ['an empty barcode and category pass', { barcode: '', category: '' }, null],
    ['"abc" against a new "ABC" is a duplicate whatever the name', { name: 'Other', barcode: 'ABC' }, t.duplicateProduct],
    ['two "Tea" without a barcode are duplicates', { name: ' Tea ', barcode: ' ' }, t.duplicateProduct],
    ['"Tea" with another barcode is not a duplicate', { name: 'Tea', barcode: 'T-2' }, null],
    ['"tea" without a barcode is not "Tea" (case kept in names)', { name: 'tea', barcode: '' }, null],
    ['a missing account gives missingAccounts', { accounts: { ...CODES, costAccountCode: '' } }, t.missingAccounts],
    ['a code that is no account gives missingAccounts', { accounts: { ...CODES, saleAccountCode: '49999' } }, t.missingAccounts],
    ['a name of 97 characters and a barcode of 2 fit the 100 of the identity', { name: 'x'.repeat(97), barcode: 'ab' }, null],
    ['an identity over 100 characters names the name', { name: 'x'.repeat(98), barcode: 'ab' }, t.nameTooLong],
    ['an identity check comes before the duplicate check', { name: 'x'.repeat(100), barcode: 'abc' }, t.nameTooLong],
  ])('%s', (_name, change, message) => {
    expect(failure(() => productPayload(formWith(change), contextWith()))).toBe(message);
  });

  // The form stays valid and only the chart changes. In the first row account 99 names 51101 as
  // its parent, so the chosen cost account stops being final although its code and currency still
  // fit.
  it.each<[string, ProductAccount[]]>([
    ['a parent account', [...finalAccounts, { id: 99, parentId: 51101, accountCode: '5110101', currency: 'SYP' }]],
    ['a foreign account', finalAccounts.map((account) => (account.accountCode === '51101' ? { ...account, currency: 'USD' } : account))],
    ['an inactive account', finalAccounts.map((account) => (account.accountCode === '41202' ? { ...account, isActive: false } : account))],
  ])('%s gives missingAccounts', (_name, accounts) => {
    expect(failure(() => productPayload(formWith(), contextWith({ accounts })))).toBe(t.missingAccounts);
  });

  it('builds the 15 keys in order: trimmed, the barcode upper-cased, the currency unchanged, numbers, and no code', () => {
    // The context currency is "syp" while the accounts hold "SYP": the accounts are still found
    // because both sides are upper-cased to compare, yet the body carries the currency as written.
    const body = productPayload(
      formWith({ name: ' Sugar 1kg ', barcode: ' ab-12 ', unit: ' كيس ', category: ' مواد ', purchasePrice: ' -0 ', salePrice: '2.5' }),
      contextWith({ defaultCurrency: 'syp' }),
    );
    // Comparing the key list fixes the order, which the object comparison below does not look at,
    // and shows that no `code` is sent: 9 own keys and 6 account keys.
    expect(Object.keys(body)).toEqual([
      'name', 'barcode', 'unit', 'category', 'purchasePrice', 'salePrice', 'type', 'currency', 'isActive',
      ...accountingFields.map((field) => field.key),
    ]);
    expect(body).toEqual({ name: 'Sugar 1kg', barcode: 'AB-12', unit: 'كيس', category: 'مواد', purchasePrice: 0, salePrice: 2.5, type: 'goods', currency: 'syp', isActive: true, ...CODES });
    // A typed "-0" is not below 0, so it passes the sign check; readPrice then returns a plain 0
    // for it.
    expect(Object.is(body.purchasePrice, -0)).toBe(false);
  });
});

describe('maxProductName', () => {
  // The limit is 100 - 1 - the trimmed barcode length: 99 - 13 = 86 for the second row. For 120
  // digits the result would be -21 and is held at 0.
  it.each([
    ['no barcode', '', 99],
    ['a 13-digit barcode with blanks around it', ' 6291003999991 ', 86],
    ['a barcode that fills the reference', '9'.repeat(120), 0],
  ])('%s leaves a name that keeps the identity within 100', (_name, barcode, limit) => {
    expect(maxProductName(barcode)).toBe(limit);
    // A limit of 0 leaves only the empty name, which productPayload refuses anyway, so that row
    // has nothing to build.
    if (limit > 0) expect(() => productPayload(formWith({ name: 'x'.repeat(limit), barcode }), contextWith())).not.toThrow();
  });
});

describe('finalProductAccounts', () => {
  // The code is "411" and the id, so row(2) is "4112" and fits the prefix unless `more` replaces
  // it. An explicit undefined in `more` overrides the default, which is how a missing flag or
  // currency is made.
  const row = (id: unknown, more: Partial<ProductAccount> = {}): ProductAccount => ({ id, parentId: 0, accountCode: `411${String(id)}`, currency: 'SYP', ...more });
  const codesOf = (accounts: ProductAccount[], currency = 'SYP') => finalProductAccounts(accounts, '411', currency).map((account) => account.accountCode);

  // Ids and parent ids are compared as numbers, so "1" and 1 meet. A parentId of 0 means no
  // parent: the account with id 0 stays although other rows carry parentId 0. In the last row the
  // base is "USD", and the two accounts without a currency take it.
  it.each<[string, ProductAccount[], string[], string]>([
    ['an inactive account is left out; a missing flag counts as active', [row(1, { isActive: false }), row(2, { isActive: undefined })], ['4112'], 'SYP'],
    ['a parent is left out', [row(1), row(2, { parentId: 1 })], ['4112'], 'SYP'],
    ['a parent named by a text parentId is left out', [row(1), row(2, { parentId: '1' })], ['4112'], 'SYP'],
    ['a parent with a text id is left out', [row('1'), row(2, { parentId: 1 })], ['4112'], 'SYP'],
    ['parentId 0, null and text that is no number name no parent', [row(0, { accountCode: '4110' }), row(2, { parentId: 0 }), row(3, { parentId: null }), row(4, { parentId: 'x' })], ['4110', '4112', '4113', '4114'], 'SYP'],
    ['another prefix is left out', [row(1, { accountCode: '412' }), row(2)], ['4112'], 'SYP'],
    ['an account without a text code is left out', [row(1, { accountCode: 4111 }), row(2, { accountCode: undefined }), row(3)], ['4113'], 'SYP'],
    ['the currency is compared case-insensitively', [row(1, { currency: 'syp' }), row(2, { currency: 'USD' })], ['4111'], 'SYP'],
    ['a missing currency counts as the base', [row(1, { currency: undefined }), row(2, { currency: null }), row(3, { currency: 'usd' })], ['4111', '4112', '4113'], 'USD'],
  ])('%s', (_name, accounts, codes, currency) => {
    expect(codesOf(accounts, currency)).toEqual(codes);
  });
});

describe('readPrice', () => {
  // "1e400" overflows to infinity and is refused.
  it.each<[string, number | null]>([
    ['0', 0],
    [' 2.5 ', 2.5],
    ['-0', 0],
    ['+3', 3],
    ['.5', 0.5],
    ['1e2', 100],
    ['', null],
    ['-1', null],
    ['1e400', null],
    ['NaN', null],
  ])('%j reads as %j', (typed, read) => {
    // toBe tells -0 from 0, so the "-0" row also proves that the sign is dropped.
    expect(readPrice(typed)).toBe(read);
  });
});

describe('nextCodePreview', () => {
  // The pattern covers the whole text, keeps case and takes only the digits 0 to 9. Nothing is
  // trimmed, so a leading blank already empties the preview.
  it.each<[unknown, string]>([
    ['ITEM-12', 'ITEM-12'],
    ['item-12', ''],
    ['ITEM-', ''],
    ['ITEM-12A', ''],
    ['ITEM-١٢', ''],
    [' ITEM-12', ''],
    [12, ''],
    [undefined, ''],
  ])('%j previews as %j', (code, shown) => {
    expect(nextCodePreview(code)).toBe(shown);
  });
});

describe('templates and pickers', () => {
  // Product 8 has no name, no `code` and only two account keys, to reach the fallbacks. Its "411"
  // is no account of this chart.
  const context = contextWith({
    products: [
      { id: 7, name: 'Tea', code: 'ITEM-7', ...CODES },
      { id: 8, productCode: 'P-8', saleAccountCode: '411', costAccountCode: '51101' },
    ],
  });

  it('lists the manual choice, then each product by its name (else id) and code (else product code)', () => {
    expect(templateOptions(context)).toEqual([
      { value: '', label: t.manual },
      { value: '7', label: 'Tea', subtitle: 'ITEM-7' },
      { value: '8', label: '8', subtitle: 'P-8' },
    ]);
  });

  // The copy does not check codes against the chart, so "411" arrives as stored. productPayload
  // would refuse it later, as no final account has that code.
  it.each<[string, string, Record<string, string>]>([
    ['a template copies all six', '7', CODES],
    ['a missing key gives the empty choice', '8', { ...Object.fromEntries(Object.keys(CODES).map((key) => [key, ''])), saleAccountCode: '411', costAccountCode: '51101' }],
    ['the manual choice clears all six', '', Object.fromEntries(Object.keys(CODES).map((key) => [key, '']))],
  ])('%s', (_name, id, accounts) => {
    expect(templateAccounts(context, id)).toEqual(accounts);
  });

  it('offers each field its final accounts by name, else by code; a parent code is not among them', () => {
    // Account 4110 has the code "411", which fits the sale prefix, but 41108 names it as parent
    // through the text "4110", so it is not offered.
    const group = [
      { id: 4110, parentId: 0, accountCode: '411', accountName: 'المبيعات', currency: 'SYP' },
      { id: 4111, parentId: '4110', accountCode: '41108', accountName: 'مبيعات فرعية', currency: 'SYP' },
    ];
    // Account 5 has no name and is labelled by its code. Account 6 has no code and drops out
    // before an option is made from it.
    const pickers = accountPickers({ ...context, accounts: [...finalAccounts, ...group, { id: 5, parentId: 0, accountCode: '41109', currency: 'SYP' }, { id: 6, accountName: 'بلا رمز' }] });
    expect(pickers.saleAccountCode).toEqual([
      { value: '41101', label: 'حساب 41101', subtitle: '41101' },
      { value: '41108', label: 'مبيعات فرعية', subtitle: '41108' },
      { value: '41109', label: '41109', subtitle: '41109' },
    ]);
    expect(pickers.costAccountCode.map((option) => option.value)).toEqual(['51101']);
    expect(pickers.saleAccountCode.some((option) => option.value === '411')).toBe(false);
  });
});
