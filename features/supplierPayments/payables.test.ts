/*
 * Checks the payables rules as plain functions, without a screen or a server. The `invoice` helper
 * starts from an invoice that is payable and undated, and each case changes only the fields it is
 * about. The cases run from the reading of amounts through the payable and overdue rules to what
 * is built on them: filters, order, counts, drawn rows and the press. The day is handed in as a
 * fixed text, so no result depends on the clock.
 */
import type { PurchaseInvoice } from '@/core/erp/records';

import {
  invoiceTotal,
  isOverdue,
  isPayable,
  payableMatches,
  payablePress,
  payableRow,
  payablesCounts,
  remainingOf,
  shownPayables,
  type PayablesFilter,
} from './payables';

/**
 * Cases just before, on and just after this day mark the edge of "overdue".
 */
const TODAY = '2027-03-10';
/**
 * The fields are typed as unknown and cast at the end, so a case can pass what a server might
 * send, such as a text for an amount. A field given as undefined replaces the default, which is
 * how a missing supplier is made.
 */
const invoice = (fields: Partial<Record<keyof PurchaseInvoice, unknown>>): PurchaseInvoice =>
  ({ id: 1, refNo: 'PUR-1', supplierName: 'مورد أ', status: 'approved', remainingAmount: 100, total: 100, currency: 'syp', ...fields }) as PurchaseInvoice;

describe('the payable functions', () => {
  it.each<[string, unknown, number]>([
    ['a number', 150.5, 150.5],
    ['a numeric text', '150.5', 150.5],
    ['a missing value', undefined, 0],
    ['null', null, 0],
    ['a text that is no number', '1,500', 0],
  ])('reads the remaining of %s', (_name, remainingAmount, expected) => {
    // A grouped text is not read in part: '1,500' gives 0, neither 1 nor 1500.
    expect(remainingOf(invoice({ remainingAmount }))).toBe(expected);
  });

  it('gives 0 for a missing invoice', () => expect(remainingOf(undefined)).toBe(0));

  it.each<[string, Partial<Record<keyof PurchaseInvoice, unknown>>, boolean]>([
    ['approved at 0.006', { remainingAmount: 0.006 }, true],
    ['approved at 0.005', { remainingAmount: 0.005 }, false],
    ['approved at 0.004', { remainingAmount: 0.004 }, false],
    ['partially paid', { status: 'partially_paid' }, true],
    ['partially returned', { status: 'partially_returned' }, true],
    ['paid', { status: 'paid' }, false],
    ['a draft', { status: 'draft' }, false],
    ['a return in a payable status (the flag is not looked at)', { isReturnInvoice: true }, true],
  ])('isPayable: %s', (_name, fields, expected) => {
    // The remaining must be strictly above 0.005, so 0.006 counts as payable while 0.005 itself
    // does not.
    expect(isPayable(invoice(fields))).toBe(expected);
  });

  it.each<[string, Partial<Record<keyof PurchaseInvoice, unknown>>, boolean]>([
    ['due yesterday', { dueDate: '2027-03-09' }, true],
    ['due today at midnight', { dueDate: '2027-03-10T00:00:00' }, false],
    ['due tomorrow', { dueDate: '2027-03-11' }, false],
    ['due in day/month/year form', { dueDate: '09/03/2027' }, false],
    ['without a due date', {}, false],
    ['due long ago but paid', { dueDate: '2027-01-01', status: 'paid' }, false],
    ['due long ago with 0.004 left', { dueDate: '2027-01-01', remainingAmount: 0.004 }, false],
  ])('isOverdue: %s', (_name, fields, expected) => {
    // The first ten characters are compared as text, so '2027-03-10T00:00:00' becomes '2027-03-10'
    // and is not before today. '09/03/2027' would sort before '2027-03-10' as text; the date
    // pattern is what keeps it from being overdue.
    expect(isOverdue(invoice(fields), TODAY)).toBe(expected);
  });

  // Each case names the filters that let the invoice through. The returns are payable or past due
  // by their fields, yet match no filter, because the return flag is tested before the filter is.
  const cases: [string, Partial<Record<keyof PurchaseInvoice, unknown>>, PayablesFilter[]][] = [
    ['a payable invoice', { dueDate: '2027-04-01' }, ['need', 'all']],
    ['an overdue invoice', { dueDate: '2027-03-01' }, ['need', 'all', 'overdue']],
    ['a paid invoice', { status: 'paid', remainingAmount: 0 }, ['all', 'paid']],
    ['an approved one with 0.004 left', { remainingAmount: 0.004, dueDate: '2027-03-01' }, ['all']],
    ['a draft', { status: 'draft' }, []],
    ['a cancelled invoice', { status: 'cancelled' }, []],
    ['a return', { isReturnInvoice: true, dueDate: '2027-03-01' }, []],
    ['a returned return', { status: 'returned', isReturnInvoice: true }, []],
  ];
  it.each(cases)('payableMatches: %s', (_name, fields, matching) => {
    const filters: PayablesFilter[] = ['need', 'all', 'overdue', 'paid'];
    // `toEqual` minds the order, so the expected lists must follow the order of `filters` above.
    expect(filters.filter((filter) => payableMatches(invoice(fields), filter, TODAY))).toEqual(matching);
  });
});

describe('the rows shown', () => {
  const list = [
    invoice({ id: 1, refNo: 'A-1', dueDate: '2027-04-01' }),
    invoice({ id: 2, refNo: 'A-2' }),
    invoice({ id: 3, refNo: 'A-3', dueDate: '2027-03-15' }),
    invoice({ id: 4, refNo: 'A-4' }),
    invoice({ id: 5, refNo: 'pur-x', supplierName: 'شركة الشرق', dueDate: '2027-03-15' }),
  ];

  it('sorts by due date, an invoice without one after every dated one, ties in the server order', () => {
    // The keys are '2027-04-01', '9999', '2027-03-15', '9999' and '2027-03-15' for ids 1 to 5. Ids
    // 3 and 5 tie, as do 2 and 4, and each pair keeps its place in the list.
    expect(shownPayables(list, 'need', '', TODAY).map((i) => i.id)).toEqual([3, 5, 1, 2, 4]);
  });

  it.each([
    ['a reference in another case with blanks around', '  PUR-X ', [5]],
    ['a supplier name', 'الشرق', [5]],
    ['nothing matching', 'zzz', []],
  ])('searches %s', (_name, search, ids) => {
    // '  PUR-X ' is trimmed and lowered to 'pur-x' before it is looked for in the reference and
    // the supplier name.
    expect(shownPayables(list, 'all', search, TODAY).map((i) => i.id)).toEqual(ids);
  });

  it('counts payable and overdue invoices over the whole list, returns included', () => {
    const all = [
      invoice({ dueDate: '2027-03-01' }),
      invoice({ isReturnInvoice: true }),
      invoice({ status: 'paid' }),
      invoice({ remainingAmount: 0.004, dueDate: '2027-03-01' }),
    ];
    // The first invoice counts in both numbers and the return only in `need`, which makes 2 and 1.
    // The last is past due, but with 0.004 left it is not payable and so not overdue either.
    expect(payablesCounts(all, TODAY)).toEqual({ need: 2, overdue: 1 });
  });

  it.each<[string, Partial<Record<keyof PurchaseInvoice, unknown>>, Partial<ReturnType<typeof payableRow>>]>([
    [
      'an overdue invoice',
      { dueDate: '2027-03-09', remainingAmount: '1234.567', total: 2000 },
      { tone: 'danger', status: { label: 'متأخرة', tone: 'danger' }, amount: '1,234.57', currency: 'SYP' },
    ],
    ['a payable invoice', { dueDate: '2027-04-09' }, { tone: 'draft', status: { label: 'غير مسددة', tone: 'draft' } }],
    ['an approved one with 0.004 left: its total', { remainingAmount: 0.004, total: 90000 }, { tone: 'done', status: { label: 'غير مسددة', tone: 'done' }, amount: '90,000' }],
    ['an unknown status', { status: 'on_hold' }, { status: { label: 'on_hold', tone: 'done' } }],
    ['a missing supplier and currency', { supplierName: undefined, currency: undefined }, { title: 'مورد', currency: '' }],
    ['a total that is no number', { status: 'paid', total: 'abc', totalAmount: 5 }, { amount: '0' }],
  ])('draws %s', (_name, fields, expected) => {
    // `toMatchObject` compares only the fields a case names. The overdue row shows its remaining,
    // 1234.567 rounded to 1,234.57, and not its total of 2000. The total 'abc' is present, so the
    // `totalAmount` of 5 is not used and the amount is 0.
    expect(payableRow(invoice(fields), TODAY)).toMatchObject(expected);
  });

  it('writes the due date after the reference, and the total only on a payable row', () => {
    // The date is not in calendar form, so the row is not overdue, but its text is still shown as
    // served.
    const due = payableRow(invoice({ dueDate: '09/03/2027', total: 1500 }), TODAY);
    expect(due.lines).toEqual(['\u2066PUR-1\u2069 — الاستحقاق \u206609/03/2027\u2069', 'من \u20661,500 SYP\u2069']);
    // A paid row has an empty second line, which the filter drops, and an empty reference falls
    // back to "#" and the id.
    expect(payableRow(invoice({ status: 'paid', refNo: '' }), TODAY).lines.filter(Boolean)).toEqual(['\u2066#1\u2069']);
  });

  it('reads a null total as its totalAmount', () => {
    // Only a missing or null total leads to `totalAmount`, here a text that is read as the number
    // 40000.
    expect(invoiceTotal(invoice({ total: null, totalAmount: '40000' }))).toBe(40000);
  });

  it.each<[string, Partial<Record<keyof PurchaseInvoice, unknown>>, boolean, boolean, string]>([
    ['payable, may pay', {}, true, true, 'pay'],
    ['payable, may pay, no detail', {}, true, false, 'pay'],
    ['payable, may not pay', {}, false, true, 'open'],
    ['payable, neither', {}, false, false, 'none'],
    ['paid, may pay', { status: 'paid' }, true, true, 'open'],
    ['paid, may pay, no detail', { status: 'paid' }, true, false, 'none'],
  ])('a press on a row: %s', (_name, fields, canPay, canOpen, expected) => {
    // Paying wins over opening when both are possible; the detail is the fallback for a row that
    // can't be paid by this user.
    expect(payablePress(invoice(fields), canPay, canOpen)).toBe(expected);
  });
});
