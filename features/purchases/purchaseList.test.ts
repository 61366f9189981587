/*
 * Checks the purchase list's rules through its public functions: how an invoice is classified, how
 * its row reads, and which invoices a filter keeps and in what order. Each table row overrides a
 * few fields of one shared sample invoice, so a case shows just what matters to it. Labels are
 * written out as literal Arabic, so changing those texts breaks the cases, while expected
 * reference lines are built with the same isolate helper the row uses.
 */
import type { PurchaseInvoice } from '@/core/erp/records';
import { isolate } from '@/kit/bidi';

import { filterPurchaseInvoices, purchaseKind, purchaseRow } from './purchaseList';

/**
 * The overrides are spread last, so they replace the defaults, and the cast lets through malformed
 * values such as a text amount. There is no default status or date, and the currency is lower case
 * so that the amount cases also prove the upper-casing.
 */
const invoice = (fields: Record<string, unknown>): PurchaseInvoice => ({ id: 1, refNo: 'PUR-1', supplierName: 'مورد', currency: 'syp', ...fields }) as PurchaseInvoice;

describe('purchase kind, chip and stripe', () => {
  // After the fields come the kind, chip label, chip tone and stripe tone. The two tones differ
  // for an approved return: its chip keeps the "info" of approved while its stripe is "draft". A
  // missing status reads as a draft on the chip yet leaves the kind alone.
  it.each([
    ['an approved return', { status: 'approved', isReturnInvoice: true }, 'return', 'مرتجع', 'info', 'draft'],
    ['a draft return', { status: 'draft', isReturnInvoice: true }, 'draft', 'مسودة', 'draft', 'draft'],
    ['a missing status keeps its kind', { status: undefined }, 'invoice', 'مسودة', 'draft', 'draft'],
    ['a return without status', { status: undefined, isReturnInvoice: true }, 'return', 'مسودة', 'draft', 'draft'],
    ['approved', { status: 'approved' }, 'invoice', 'غير مسددة', 'info', 'info'],
    ['partially paid', { status: 'partially_paid' }, 'invoice', 'مسددة جزئياً', 'draft', 'draft'],
    ['partially returned', { status: 'partially_returned' }, 'invoice', 'مرتجع جزئي', 'draft', 'draft'],
    ['paid', { status: 'paid' }, 'invoice', 'مسددة', 'done', 'done'],
    ['returned', { status: 'returned' }, 'invoice', 'مرتجعة', 'neutral', 'neutral'],
    ['cancelled', { status: 'cancelled' }, 'invoice', 'ملغاة', 'neutral', 'neutral'],
    ['a status outside the table', { status: 'on_hold' }, 'invoice', 'on_hold', 'neutral', 'neutral'],
    ['a status named like an object member', { status: 'toString' }, 'invoice', 'toString', 'neutral', 'neutral'],
    ['a return flag that is no boolean', { status: 'approved', isReturnInvoice: 'true' }, 'invoice', 'غير مسددة', 'info', 'info'],
  ])('%s', (_name, fields, kind, label, tone, stripe) => {
    const record = invoice(fields);
    expect(purchaseKind(record)).toBe(kind);
    expect(purchaseRow(record)).toMatchObject({ status: { label, tone }, tone: stripe });
  });
});

describe('purchase row', () => {
  // The remaining part needs both a status other than draft and an amount above 0, so 900 on a
  // draft stays hidden.
  it.each([
    ['a partly paid invoice shows what remains', { status: 'partially_paid', remainingAmount: 50 }, `${isolate('PUR-1')} — المتبقي ${isolate('50')}`],
    ['a paid invoice shows its reference alone', { status: 'paid', remainingAmount: 0 }, isolate('PUR-1')],
    ['a draft shows no remaining part', { status: 'draft', remainingAmount: 900 }, isolate('PUR-1')],
    ['a missing status is a draft here', { remainingAmount: 900 }, isolate('PUR-1')],
    ['a text remaining amount', { status: 'approved', remainingAmount: '1234.567' }, `${isolate('PUR-1')} — المتبقي ${isolate('1,234.57')}`],
    ['no reference: the id', { refNo: '', id: 44, status: 'paid' }, isolate('#44')],
  ])('%s', (_name, fields, line) => {
    expect(purchaseRow(invoice(fields)).lines).toEqual([line]);
  });

  // Null and missing differ here: two null totals give "0" with a currency, two missing ones blank
  // both amount and currency.
  it.each([
    ['total', { total: 1500 }, '1,500', 'SYP'],
    ['totalAmount when total is missing', { totalAmount: '984000' }, '984,000', 'SYP'],
    ['totalAmount when total is null', { total: null, totalAmount: 12 }, '12', 'SYP'],
    ['both null read as 0', { total: null, totalAmount: null }, '0', 'SYP'],
    ['an empty total reads as 0', { total: '' }, '0', 'SYP'],
    ['both missing: nothing', {}, '', ''],
    ['a text that is no number: nothing', { total: 'n/a' }, '', ''],
    ['a hex text: nothing', { total: '0x10' }, '', ''],
  ])('amount from %s', (_name, fields, amount, currency) => {
    expect(purchaseRow(invoice(fields))).toMatchObject({ amount, currency });
  });

  it('names a missing supplier and takes the document date when there is no date', () => {
    expect(purchaseRow(invoice({ supplierName: undefined, documentDate: '2026-12-01T10:00' }))).toMatchObject({ title: 'غير متاح', date: '2026-12-01' });
  });
});

describe('filterPurchaseInvoices', () => {
  // Ids 1 and '7' share a date to exercise the tie, which keeps input order; id 4 has neither date
  // nor status, so it sorts last and still counts as an invoice.
  const rows = [
    invoice({ id: 1, refNo: 'PUR-1', status: 'approved', date: '2026-12-01' }),
    invoice({ id: 2, refNo: 'PUR-R-2', status: 'returned', isReturnInvoice: true, documentDate: '2026-12-05' }),
    invoice({ id: '7', refNo: '', supplierName: 'Sharq', status: 'draft', date: '2026-12-01' }),
    invoice({ id: 4, refNo: 'PUR-4' }),
  ];
  // Tab and query must both hold: "pur-r" matches the reference of id 2, but that is a return, so
  // the draft tab gives nothing.
  it.each([
    ['all, newest first, undated last', '', 'all', [2, 1, '7', 4]],
    ['invoices', '', 'invoice', [1, 4]],
    ['returns', '', 'return', [2]],
    ['drafts', '', 'draft', ['7']],
    ['by id', '7', 'all', ['7']],
    ['by supplier, any case', 'SHARQ', 'all', ['7']],
    ['no match within a tab', 'pur-r', 'draft', []],
  ] as const)('%s', (_name, query, tab, expected) => {
    expect(filterPurchaseInvoices(rows, { query, tab }).map((r) => r.id)).toEqual(expected);
  });
});
