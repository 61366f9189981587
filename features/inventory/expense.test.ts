/*
 * Tests the expense rules on a fixed context, without rendering a form. Most cases start from
 * `form()`, a valid cash expense in the base currency, and change only the fields under test, so a
 * refusal can be traced to that change. The pure functions are called directly, while loading the
 * context goes through the fake ERP with a signed-in user.
 */
import { retailOperations as t } from '@/core/texts/retailOperations';
import { expenseContext } from '@/test/erp/fixtures/expenses';
import { signedInAs, useFakeErp } from '@/test/erp/harness';

import {
  autoPayingAccount,
  expenseFromReceipt,
  expensePayload,
  expenseSuppliers,
  loadExpenseContext,
  payingAccounts,
  type ExpenseContext,
  type ExpenseForm,
} from './expense';

const erp = useFakeErp();
/**
 * Built once and shared by the tests, so the functions under test must leave it unchanged.
 */
const context = expenseContext() as unknown as ExpenseContext;
const REF = 'MOB-EXP-a-b';
/**
 * Supplier 41 and account 11 share the base currency, which makes the default form valid. The
 * spaces around title and notes show whether trimming happens. `change` is spread last so that it
 * wins.
 */
const form = (change: Partial<ExpenseForm> = {}): ExpenseForm => ({
  title: ' فاتورة كهرباء ',
  supplierId: '41',
  accountId: '6101',
  amount: '125000',
  date: '2027-01-01',
  dueDate: '2027-02-01',
  payment: 'cash',
  paymentAccountId: '11',
  rate: '',
  notes: ' شهر كانون ',
  ...change,
});

describe('expensePayload', () => {
  it('builds the base-currency body in its order, rate 1 whatever the rate field holds', () => {
    // `abc` would read as NaN and be refused if the rate field were used for a base-currency
    // supplier.
    const payload = expensePayload(form({ rate: 'abc' }), context, REF);
    // `toEqual` ignores the order of members, so the order is checked on the keys.
    expect(Object.keys(payload)).toEqual([
      'title', 'supplierId', 'expenseAccountId', 'invoiceDate', 'invoiceNumber', 'currency', 'exchangeRate', 'amount',
      'paymentType', 'paymentMethod', 'paymentAccountId', 'dueDate', 'creditRegistration', 'notes',
    ]);
    // The form holds a due date, yet a cash expense sends null for it. The ids come out as
    // numbers, as the context has them, not as the form's text.
    expect(payload).toEqual({
      title: 'فاتورة كهرباء', supplierId: 41, expenseAccountId: 6101, invoiceDate: '2027-01-01', invoiceNumber: REF, currency: 'SYP',
      exchangeRate: 1, amount: 125000, paymentType: 'cash', paymentMethod: 'cash', paymentAccountId: 11, dueDate: null,
      creditRegistration: 'supplier', notes: 'شهر كانون',
    });
  });

  // The first case reads ` 1.2e4 ` as 12000 and `5.` as 5. In the credit cases the chosen account
  // still decides the payment method, though its id is not sent; with no account the method is
  // `cash`.
  it.each([
    ['a foreign supplier with its rate', form({ supplierId: '43', paymentAccountId: '18', rate: ' 1.2e4 ', amount: '5.' }), { currency: 'USD', exchangeRate: 12000, amount: 5, paymentAccountId: 18 }],
    ['a lower-case supplier currency paid from a bank account without currency', form({ supplierId: '42', paymentAccountId: '12' }), { currency: 'SYP', paymentMethod: 'bank', paymentAccountId: 12 }],
    ['credit with an account still chosen', form({ payment: 'credit', paymentAccountId: '13' }), { paymentType: 'credit', paymentMethod: 'wallet', paymentAccountId: null, dueDate: '2027-02-01' }],
    ['credit without a paying account', form({ payment: 'credit', paymentAccountId: '' }), { paymentMethod: 'cash', paymentAccountId: null }],
    ['an amount of ".5"', form({ amount: '.5' }), { amount: 0.5 }],
  ])('%s', (_name, input, expected) => {
    // Compares only the members named in the case; the full body is checked above.
    expect(expensePayload(input, context, REF)).toMatchObject(expected);
  });

  // The number cases guard against a looser reader: plain `Number()` would turn `0x10` into 16. A
  // blank rate reads as 0 and fails because a rate must be above 0. Account 18 is refused here for
  // a supplier in SYP, although it serves the USD supplier above.
  it.each([
    ['a blank amount', { amount: '  ' }],
    ['a zero amount', { amount: '0' }],
    ['a negative amount', { amount: '-5' }],
    ['Arabic-Indic digits', { amount: '١٢٥' }],
    ['Persian digits', { amount: '۱۲۵' }],
    ['a decimal comma', { amount: '1,5' }],
    ['a grouping comma', { amount: '1,000' }],
    ['an inner space', { amount: '1 000' }],
    ['Infinity', { amount: 'Infinity' }],
    ['hex', { amount: '0x10' }],
    ['underscores', { amount: '1_000' }],
    ['a foreign supplier with a blank rate', { supplierId: '43', paymentAccountId: '18', rate: '' }],
    ['an inactive supplier', { supplierId: '44' }],
    ['a purchase supplier', { supplierId: '45' }],
    ['no expense account', { accountId: '' }],
    ['a blank title', { title: ' ' }],
    ['a date of another shape', { date: '1/1/2027' }],
    ['cash without a paying account', { paymentAccountId: '' }],
    ['cash from an account without a code', { paymentAccountId: '16' }],
    ['cash from an account in another currency', { paymentAccountId: '18' }],
    ['credit with a due date of another shape', { payment: 'credit', dueDate: '2027-2-1' }],
    ['an unknown payment', { payment: 'later' as never }],
  ] as [string, Partial<ExpenseForm>][])('refuses %s with invalid', (_name, change) => {
    expect(() => expensePayload(form(change), context, REF)).toThrow(t.invalid);
  });
});

describe('expenseFromReceipt', () => {
  // Keeps paying account 11 while all else that a reading can fill, except the date, is blank, so
  // the first case can show that a matched supplier clears it.
  const blank = form({ title: '', notes: '', supplierId: '', paymentAccountId: '11', amount: '', accountId: '' });
  // A reading replaces a field only when its value is usable; the cases named as staying expect
  // the form's own value back. In the second case ` 3e2 ` becomes `300`, and the category serves
  // as title because the supplier name is empty.
  it.each([
    ['a full reading', { matchedSupplierId: 43, matchedExpenseCategoryId: '6102', total: 12.5, invoiceDate: '2027-01-05T10:00:00', supplierName: ' Cloud ', invoiceNumber: ' 77 ' }, blank,
      { supplierId: '43', paymentAccountId: '', accountId: '6102', amount: '12.5', date: '2027-01-05', title: 'Cloud', notes: 'رقم الإيصال: 77' }],
    ['a text total and a category for title', { total: ' 3e2 ', expenseCategory: ' كهرباء ', supplierName: '' }, blank, { amount: '300', title: 'كهرباء', notes: '' }],
    ['an inactive or purchase supplier and unknown account stay', { matchedSupplierId: 44, matchedExpenseCategoryId: 1 }, form(), { supplierId: '41', paymentAccountId: '11', accountId: '6101' }],
    ['a purchase supplier stays', { matchedSupplierId: '45' }, form(), { supplierId: '41' }],
    ['a total of 0 stays', { total: 0 }, form(), { amount: '125000' }],
    ['a negative total stays', { total: -3 }, form(), { amount: '125000' }],
    ['a total that is no number stays', { total: '1,5' }, form(), { amount: '125000' }],
    ['a date of another shape stays', { invoiceDate: '05/01/2027' }, form(), { date: '2027-01-01' }],
    ['typed title and notes stay, trimmed', { supplierName: 'X', invoiceNumber: '9' }, form(), { title: 'فاتورة كهرباء', notes: 'شهر كانون' }],
  ])('%s', (_name, extraction, input, expected) => {
    // The text taken before the call shows afterwards that the given form was not altered.
    const before = JSON.stringify(input);
    expect(expenseFromReceipt(extraction, context, input)).toMatchObject(expected);
    expect(JSON.stringify(input)).toBe(before);
  });
});

describe('suppliers and paying accounts', () => {
  // Of the five suppliers, the inactive 44 and the purchase supplier 45 drop out.
  it('keeps active expense suppliers in order', () => {
    expect(expenseSuppliers(context).map((supplier) => supplier.id)).toEqual([41, 42, 43]);
  });

  // Account 12 has no currency of its own and counts as SYP, the default. Account 16 has no code,
  // hence no paying class, and is in no list.
  it.each([
    ['SYP', [11, 12, 13, 14, 15]],
    ['USD', [18]],
    ['', []],
  ])('the paying accounts of %j', (currency, ids) => {
    expect(payingAccounts(context, currency).map((account) => account.id)).toEqual(ids);
    // A null context, as before loading has finished, gives an empty list, not an error.
    expect(payingAccounts(null, currency)).toEqual([]);
  });

  // USD fits only account 18, so it is chosen. SYP fits five, so the current value stays, whether
  // blank or `12`.
  it('chooses the paying account only when exactly one fits', () => {
    expect(autoPayingAccount(context, 'USD', '')).toBe('18');
    expect(autoPayingAccount(context, 'SYP', '')).toBe('');
    expect(autoPayingAccount(context, 'SYP', '12')).toBe('12');
  });
});

describe('loadExpenseContext', () => {
  beforeEach(() => signedInAs(erp(), 'retail'));

  it('reads the context', async () => {
    const loaded = await loadExpenseContext();
    expect(loaded.options.defaultCurrency).toBe('SYP');
    // All five suppliers stay at this point: loading does not sort out inactive or purchase
    // suppliers, `expenseSuppliers` does.
    expect(loaded.suppliers).toHaveLength(5);
  });

  // Apart from the last, each answer is the good fixture with one member spoiled, so each part of
  // the shape check is met on its own.
  it.each([
    ['suppliers not a list', { suppliers: {}, options: expenseContext().options }],
    ['expense accounts not a list', { ...expenseContext(), options: { ...expenseContext().options, expenseAccounts: null } }],
    ['cash accounts not a list', { ...expenseContext(), options: { ...expenseContext().options, cashAccounts: 'x' } }],
    ['no default currency text', { ...expenseContext(), options: { ...expenseContext().options, defaultCurrency: 1 } }],
    ['no options', { suppliers: [] }],
  ])('fails with loadFailed for %s', async (_name, json) => {
    erp().once('GET', '/api/expenses', { json });
    await expect(loadExpenseContext()).rejects.toThrow(t.loadFailed);
  });
});
