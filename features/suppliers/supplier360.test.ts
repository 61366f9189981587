/*
 * Checks the pure functions behind the supplier page without rendering or loading anything. Small
 * builders make records with just the fields a case needs, and tables of cases pin how missing,
 * null, blank and text values are read. The remaining tests cover matching invoices to a supplier,
 * the order and cut of the latest rows, and the texts of a drawn line.
 */
import type { AccountLedger, LedgerRow } from '@/core/erp/accounting';
import type { PurchaseInvoice, Supplier } from '@/core/erp/records';

import {
  amount360,
  fieldNumber,
  findSupplier,
  invoiceLine,
  latestInvoices,
  latestMovements,
  ledgerAccountId,
  movementLine,
  supplierInvoices,
  viewCurrency,
} from './supplier360';

/**
 * Field values are typed `unknown` and the result is cast, so a case can give a number as text or
 * leave a field out, which the record types might not allow.
 */
const inv = (fields: Partial<Record<keyof PurchaseInvoice, unknown>>) => ({ id: 1, ...fields }) as PurchaseInvoice;
const supplier = (fields: Partial<Record<keyof Supplier, unknown>> = {}) => ({ id: 2, name: 'مستودعات حلب', ...fields }) as Supplier;
/**
 * The two currencies differ by default, so a view that read `defaultCurrency` instead of the
 * account's own would show in the currency test.
 */
const ledger = (rows: LedgerRow[], accountCurrency = 'USD'): AccountLedger => ({ rows, accountCurrency, defaultCurrency: 'SYP' });

describe('the supplier 360 view', () => {
  // Null and blank texts count as a real zero, while a missing or unreadable value gives the dash.
  // The text 1234.567 also shows the rounding to two decimals.
  it.each<[string, unknown, string]>([
    ['a number', -3200000, '-3,200,000 SYP'],
    ['a text', '1234.567', '1,234.57 SYP'],
    ['null', null, '0 SYP'],
    ['a blank text', '  ', '0 SYP'],
    ['a missing value', undefined, '— SYP'],
    ['a text that is no number', 'abc', '— SYP'],
  ])('writes %s', (_name, value, expected) => {
    expect(amount360(value, 'SYP')).toBe(expected);
  });

  // Id and name are alternatives: an invoice with id 9 still belongs to supplier 2 when the
  // trimmed names agree.
  it.each<[string, Partial<Record<keyof PurchaseInvoice, unknown>>, boolean]>([
    ['its id', { supplierId: 2, supplierName: 'آخر' }, true],
    ['its id as text', { supplierId: '2' }, true],
    ['another id but its name with blanks around', { supplierId: 9, supplierName: '  مستودعات حلب ' }, true],
    ['no id and its name', { supplierName: 'مستودعات حلب' }, true],
    ['another id and name', { supplierId: 9, supplierName: 'آخر' }, false],
  ])('gathers an invoice by %s', (_name, fields, expected) => {
    expect(supplierInvoices([inv(fields)], supplier(), 2)).toHaveLength(expected ? 1 : 0);
  });

  // Without the guard on an empty name, the blank supplier names would equal the trimmed '' of
  // this supplier and be gathered too; only the invoice with id 8 may remain.
  it('gathers no invoice by name for a supplier without a name', () => {
    const unnamed = supplier({ id: 8, name: '' });
    expect(supplierInvoices([inv({ supplierName: '' }), inv({}), inv({ supplierName: '  ' }), inv({ supplierId: 8 })], unnamed, 8)).toEqual([inv({ supplierId: 8 })]);
  });

  it('finds the supplier by its id read as a number, and none for an id that is no number', () => {
    const list = [supplier({ id: '2' }), supplier({ id: 3 })];
    expect(findSupplier(list, 3)).toBe(list[1]);
    expect(findSupplier(list, 2)).toBe(list[0]);
    expect(findSupplier(list, Number.NaN)).toBeNull();
  });

  // Zero and empty mean no account, so the screen asks for no ledger. The empty text needs its own
  // check, as `Number('')` is 0 and not NaN.
  it.each<[unknown, number | null]>([
    [2101, 2101],
    ['2101', 2101],
    [0, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads the account id %j as %s', (accountingAccountId, expected) => {
    expect(ledgerAccountId(supplier({ accountingAccountId }))).toBe(expected);
  });

  it('takes the currency of the supplier, else of the ledger, else SYP, upper-cased', () => {
    expect(viewCurrency(supplier({ currency: 'usd' }), ledger([], 'EUR'))).toBe('USD');
    expect(viewCurrency(supplier({ currency: '' }), ledger([], 'eur'))).toBe('EUR');
    expect(viewCurrency(supplier({}), null)).toBe('SYP');
  });

  // Eleven invoices go in: ids 0 to 7 dated 1 to 8 January, one of February, and two without a
  // usable date. The cut at eight keeps the February one and ids 7 to 1, dropping id 0 and both
  // undated ones. The second list is short enough to show that those two follow the dated one in
  // their given order.
  it('keeps the newest eight invoices, undated and unreadable ones last in the server order', () => {
    const list = [
      inv({ id: 'undated' }),
      ...Array.from({ length: 8 }, (_, n) => inv({ id: n, date: `2027-01-${String(n + 1).padStart(2, '0')}` })),
      inv({ id: 'bad', date: 'soon' }),
      inv({ id: 'doc', documentDate: '2027-02-01T10:00:00' }),
    ];
    expect(latestInvoices(list).map((i) => i.id)).toEqual(['doc', 7, 6, 5, 4, 3, 2, 1]);
    expect(latestInvoices(list.slice(0, 1).concat(list.slice(9))).map((i) => i.id)).toEqual(['doc', 'undated', 'bad']);
  });

  // Ledger rows are taken by position, not by date: of rows 0 to 19 the last eight are 12 to 19,
  // then turned round.
  it('shows the last eight ledger rows, the last first', () => {
    const rows = Array.from({ length: 20 }, (_, n) => ({ lineId: n }) as LedgerRow);
    expect(latestMovements(ledger(rows)).map((r) => r.lineId)).toEqual([19, 18, 17, 16, 15, 14, 13, 12]);
    expect(latestMovements(null)).toEqual([]);
  });

  // Only the named fields are compared. A null `total` yields to `totalAmount` and reads as 0 only
  // when that is missing too, whereas no total at all stays null.
  it.each<[string, Partial<Record<keyof PurchaseInvoice, unknown>>, Partial<ReturnType<typeof invoiceLine>>]>([
    ['a status as the server sends it', { status: 'partially_paid', total: 10 }, { status: 'partially_paid', total: '10 SYP' }],
    ['no status', {}, { status: 'غير متاح', total: null }],
    ['a total that is no number beside a totalAmount', { total: 'x', totalAmount: 500 }, { total: '500 SYP' }],
    ['a null total beside a totalAmount', { total: null, totalAmount: 500 }, { total: '500 SYP' }],
    ['a null total alone', { total: null }, { total: '0 SYP' }],
    ['its own currency', { total: 5, currency: 'usd', paidAmount: '2' }, { total: '5 USD', paid: 'المدفوع: \u20662 USD\u2069' }],
    ['nothing paid', { total: 5, paidAmount: 0 }, { paid: null }],
    ['no reference and a padded date', { documentDate: '  2027-03-10T08:00 ' }, { reference: '#1', date: '2027-03-10' }],
    ['no date', {}, { date: '—' }],
  ])('draws an invoice with %s', (_name, fields, expected) => {
    expect(invoiceLine(inv(fields), 'SYP', 0)).toMatchObject(expected);
  });

  it('draws a movement by its line text, else its entry text, else the default', () => {
    expect(movementLine({ lineId: 1, entryDescription: 'قيد', entryDate: '2027-01-02T00:00', balance: -5 }, 'SYP', 0)).toEqual({
      key: '1:0',
      title: 'قيد',
      date: '2027-01-02',
      reference: '',
      balance: '-5 SYP',
    });
    expect(movementLine({}, 'USD', 1)).toMatchObject({ title: 'حركة محاسبية', date: '—', balance: '— USD' });
  });

  // This difference lets an absent field show as a dash while an empty one counts as zero.
  it('reads a field that is missing as no number', () => {
    expect(fieldNumber(undefined)).toBeNaN();
    expect(fieldNumber('')).toBe(0);
  });
});
