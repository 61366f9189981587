/*
 * Checks the functions that turn a purchase invoice record into the texts of its detail view. The
 * cases build a partial record with inv, or write a bare item, pass it to one function and compare
 * the exact result. Many inputs are missing, null or of the wrong type, which fixes the fallback
 * texts as part of the expected behaviour. The cases share no changing state, so their order does
 * not matter.
 */
import type { PurchaseInvoice, PurchaseInvoiceItem } from '@/core/erp/records';
import { ar } from '@/core/texts/ar';

import { detailAmounts, detailFacts, detailItems, detailMoney, detailStatus, itemQuantity } from './purchaseDetail';

/**
 * Stands for an amount that is present but unreadable; a null or missing remaining amount shows
 * '—' instead.
 */
const NONE = ar.common.unavailable;
/**
 * The cast lets cases pass values the type forbids, such as total 'abc' or items 'none'. The id 12
 * is what produces '#12' when refNo is missing.
 */
const inv = (fields: Partial<Record<keyof PurchaseInvoice, unknown>>) => ({ id: 12, ...fields }) as PurchaseInvoice;

describe('the purchase invoice detail', () => {
  // The return flag changes the label of an approved invoice but not of a draft. An unknown status
  // is shown as it came, and 'constructor' catches a label lookup that would find an inherited
  // object member.
  it.each<[string, Partial<Record<keyof PurchaseInvoice, unknown>>, string]>([
    ['an approved invoice', { status: 'approved' }, 'غير مسددة'],
    ['an approved return', { status: 'approved', isReturnInvoice: true }, 'مرتجع'],
    ['a returned return', { status: 'returned', isReturnInvoice: true }, 'مرتجع'],
    ['a return in draft', { status: 'draft', isReturnInvoice: true }, 'مسودة'],
    ['a missing status', {}, 'مسودة'],
    ['partially returned', { status: 'partially_returned' }, 'مرتجع جزئي'],
    ['an unknown status', { status: 'on_hold' }, 'on_hold'],
    ['a status named like an object member', { status: 'constructor' }, 'constructor'],
  ])('the status of %s', (_name, fields, expected) => {
    expect(detailStatus(inv(fields))).toBe(expected);
  });

  it('lists the facts with the reference, the dates cut to ten characters and the currency upper-cased', () => {
    expect(detailFacts(inv({ refNo: 'PUR-12', supplierName: 'مورد', status: 'paid', date: '2027-03-10T09:00:00', dueDate: '2027-04-10T00:00:00', currency: 'usd' }))).toEqual([
      { label: 'رقم الفاتورة', value: 'PUR-12', ltr: true },
      { label: 'المورد', value: 'مورد', ltr: false },
      { label: 'الحالة', value: 'مسددة', ltr: false },
      { label: 'التاريخ', value: '2027-03-10', ltr: true },
      { label: 'تاريخ الاستحقاق', value: '2027-04-10', ltr: true },
      { label: 'العملة', value: 'USD', ltr: true },
    ]);
    // With almost nothing filled in, documentDate replaces date and the currency falls back to
    // SYP.
    expect(detailFacts(inv({ documentDate: '2027-01-02' })).map((fact) => fact.value)).toEqual(['#12', '—', 'مسودة', '2027-01-02', '—', 'SYP']);
  });

  // A missing remaining amount is not worked out from the total: 984000 with null remaining gives
  // '—' and is not due. Missing or null paid counts as 0.00. The text '984000' is read as a
  // number, '1,000' with its comma is not.
  it.each<[string, Partial<Record<keyof PurchaseInvoice, unknown>>, ReturnType<typeof detailAmounts>]>([
    ['numbers', { total: 1234.5, paidAmount: 234.5, remainingAmount: 1000 }, { total: '1,234.50 SYP', paid: '234.50 SYP', remaining: '1,000.00 SYP', remainingDue: true }],
    ['a remaining of 0', { total: 10, remainingAmount: 0 }, { total: '10.00 SYP', paid: '0.00 SYP', remaining: '0.00 SYP', remainingDue: false }],
    ['a null remaining and paid amount', { totalAmount: '984000', paidAmount: null, remainingAmount: null }, { total: '984,000.00 SYP', paid: '0.00 SYP', remaining: '—', remainingDue: false }],
    ['amounts that are no numbers', { total: 'abc', paidAmount: '1,000', remainingAmount: {} }, { total: `${NONE} SYP`, paid: `${NONE} SYP`, remaining: `${NONE} SYP`, remainingDue: false }],
    ['amounts that are not finite', { total: Infinity, paidAmount: -Infinity, remainingAmount: Infinity }, { total: `${NONE} SYP`, paid: `${NONE} SYP`, remaining: `${NONE} SYP`, remainingDue: false }],
    ['a null total beside its totalAmount', { total: null, totalAmount: 40000, currency: 'eur' }, { total: '40,000.00 EUR', paid: '0.00 EUR', remaining: '—', remainingDue: false }],
  ])('the amounts of %s', (_name, fields, expected) => {
    expect(detailAmounts(inv(fields))).toEqual(expected);
  });

  it('writes money with exactly two decimals, rounding half away from zero', () => {
    // 2.505 is stored slightly below its decimal value, so plain toFixed(2) would give 2.50.
    expect(detailMoney(2.505, 'USD')).toBe('2.51 USD');
    expect(detailMoney(Number.NaN, 'USD')).toBe(`${NONE} USD`);
    expect(detailMoney(Infinity, 'USD')).toBe(`${NONE} USD`);
  });

  // An empty qty gives way to quantity, but an unreadable one such as 'x' counts as 0.
  it.each<[string, PurchaseInvoiceItem, string]>([
    ['qty', { qty: 40 }, '40'],
    ['quantity alone', { quantity: 60 }, '60'],
    ['both: qty first', { qty: 3, quantity: 9 }, '3'],
    ['a text qty', { qty: '2.50' }, '2.5'],
    ['neither', {}, '0'],
    ['an empty qty beside a quantity', { qty: '', quantity: 5 }, '5'],
    ['a qty that is no number', { qty: 'x' }, '0'],
  ])('the quantity of an item with %s', (_name, item, expected) => {
    expect(itemQuantity(item)).toBe(expected);
  });

  it('names an item without a name by its position and shows the unit, the price and the warehouse', () => {
    // Keys count from 0 and fallback names from 1, so the unnamed first item has key '0' and the
    // number 1. Without a unit the quantity has no trailing space.
    const items = detailItems(inv({ currency: 'SYP', items: [{ quantity: 60, unit: 'قطعة', price: 11500, warehouseName: 'الرئيسي' }, { name: 'ملح', qty: 1 }] }));
    expect(items).toEqual([
      { key: '0', name: 'الصنف 1', quantity: '60 قطعة', price: '11,500.00 SYP', warehouse: 'الرئيسي' },
      { key: '1', name: 'ملح', quantity: '1', price: '0.00 SYP', warehouse: '' },
    ]);
    // Items that are not a list give no rows instead of throwing.
    expect(detailItems(inv({ items: 'none' }))).toEqual([]);
  });
});
