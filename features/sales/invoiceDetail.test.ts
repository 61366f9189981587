/*
 * Checks how a stored invoice record turns into display text: headline fields, labelled rows, item
 * lines and the approved flag. Plain records go through `invoiceDetailView` and the view that
 * comes back is compared, first for a full record, then for a sparse one. The last two tables
 * cover what counts as approved and which records give no view at all.
 */
import type { ReportRecord } from '@/core/erp/salesInvoices';

import { invoiceDetailView } from './invoiceDetail';

/**
 * `extra` lands beside the body, not inside it, and is spread last, so it can add `reportName` or
 * replace the id.
 */
const record = (calculationData: Record<string, unknown>, extra: Record<string, unknown> = {}): ReportRecord => ({ id: 1, calculationData, ...extra });

describe('invoiceDetailView', () => {
  it('shows the official figures with the currency, the dates and the lines', () => {
    const view = invoiceDetailView(
      record({
        refNo: 'INV-1',
        status: 'معتمدة',
        clientName: 'مكتبة النور',
        currency: 'usd',
        grandTotal: '1234.5',
        paidAmount: 0,
        remainingAmount: 1234.5,
        settlementStatus: 'مسددة جزئياً',
        date: '2026-12-01T10:00:00',
        dueDate: '2026-12-31',
        items: [
          { name: 'أرز', qty: '2', unit: 'كيس', price: 95, productId: 1 },
          { name: 'أرز', qty: 1, price: '95', productId: 1, warehouseName: 'فرع الميدان' },
          { qty: '', unit: 'قطعة', price: null },
        ],
      }),
    );
    // Members left out here are ignored, but each array must match in length and order. The time
    // part of the issue date is cut by keeping the first 10 characters.
    expect(view).toMatchObject({
      reference: 'INV-1',
      status: 'معتمدة',
      approved: true,
      customer: 'مكتبة النور',
      total: '1,234.5',
      currency: 'USD',
      settlementStatus: 'مسددة جزئياً',
      dates: [
        { label: 'تاريخ الإصدار', value: '2026-12-01' },
        { label: 'تاريخ الاستحقاق', value: '2026-12-31' },
        { label: 'العملة', value: 'USD' },
      ],
      amounts: [
        { label: 'الإجمالي', value: '1,234.5 USD' },
        { label: 'المدفوع', value: '0 USD' },
        { label: 'المتبقي', value: '1,234.5 USD' },
        { label: 'حالة السداد', value: 'مسددة جزئياً' },
      ],
    });
    // The third item has no name, an empty quantity and a null price. Each gets the unavailable
    // text, yet the unit and the currency are still appended.
    expect(view?.lines.map(({ name, quantity, price, warehouse }) => [name, quantity, price, warehouse])).toEqual([
      ['أرز', '2 كيس', '95 USD', null],
      ['أرز', '1', '95 USD', 'فرع الميدان'],
      ['غير متاح', 'غير متاح قطعة', 'غير متاح USD', null],
    ]);
    // The first two lines share product 1, so only the index prefix keeps their keys apart: `0:1`
    // and `1:1`.
    expect(new Set(view?.lines.map((line) => line.key)).size).toBe(3);
  });

  it('fills what the record lacks', () => {
    const view = invoiceDetailView(record({ grandTotal: 'x' }, { reportName: '' }));
    expect(view).toMatchObject({
      reference: 'فاتورة',
      status: 'مسودة',
      approved: false,
      customer: 'بدون عميل',
      total: 'غير متاح',
      currency: 'SYP',
      settlementStatus: null,
      dates: [{ value: '—' }, { value: '—' }, { value: 'SYP' }],
      amounts: [{ value: 'غير متاح SYP' }, { value: 'غير متاح SYP' }, { value: 'غير متاح SYP' }, { value: 'غير متاح' }],
      lines: [],
    });
  });

  // The status is compared untrimmed, so surrounding blanks defeat it. A journal entry of 0 counts
  // as not set.
  it.each([
    ['a journal entry, whatever the status', { status: 'مسودة', journalEntryId: 'JE-1' }, true],
    ['the approved status', { status: 'معتمدة' }, true],
    ['approved with blanks', { status: ' معتمدة ' }, false],
    ['a journal entry of 0', { status: 'مسودة', journalEntryId: 0 }, false],
    ['no status', {}, false],
  ])('the approved look: %s', (_name, fields, approved) => {
    expect(invoiceDetailView(record(fields))?.approved).toBe(approved);
  });

  it.each([
    ['no record', null],
    ['no body', { id: 1 }],
    ['a body that is no object', { id: 1, calculationData: 'x' }],
  ])('shows nothing for %s', (_name, value) => {
    // The cast lets malformed shapes past the type checker to reach the body check.
    expect(invoiceDetailView(value as ReportRecord | null)).toBeNull();
  });
});
