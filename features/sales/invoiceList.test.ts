/*
 * Checks the rules of the sales invoice list and the layout of the invoice hub, mostly through
 * tables of cases. Small builders make records and tools from just the fields a case cares about,
 * and each result is compared with literal values. The filter cases share one array, so they also
 * exercise the prepared order that the filter remembers for it.
 */
import type { MobileCapabilities, MobileTool } from '@/core/access/capabilities';
import type { InvoiceCalculation, ReportRecord } from '@/core/erp/salesInvoices';

import { invoiceHubLayout } from './hub';
import { filterSalesInvoices, isOverdue, isUnpaid, salesRow, salesStatusChip } from './invoiceList';

/**
 * Handed in as an argument, so the results hold whatever the real date is. A due date of
 * 2026-12-14 is overdue against it; 2026-12-15 itself is not.
 */
const TODAY = '2026-12-15';
const invoice = (calculationData: InvoiceCalculation, extra: Partial<ReportRecord> = {}): ReportRecord => ({
  id: 1,
  calculationData,
  ...extra,
});
const approved = (fields: InvoiceCalculation = {}) => invoice({ status: 'معتمدة', ...fields });

describe('unpaid, overdue and the status chip', () => {
  // As plain text, both '14/12/2026' and '2026-1-1' sort before '2026-12-15', so without the date
  // pattern they would count as overdue. The status is trimmed before it is compared but the
  // settlement is not: ' مسددة' stays unpaid and keeps its blank in the label.
  it.each([
    ['a missing status', invoice({ dueDate: '2026-12-01' }), false, false, 'مسودة', 'draft'],
    ['a draft with blanks', invoice({ status: ' مسودة ', dueDate: '2026-12-01' }), false, false, 'مسودة', 'draft'],
    ['a status that is no text', invoice({ status: 5 as never, dueDate: '2026-12-01' }), false, false, 'مسودة', 'draft'],
    ['approved, nothing settled', approved(), true, false, 'معتمدة', 'info'],
    ['approved with blanks around it', invoice({ status: ' معتمدة ', dueDate: '2026-12-20' }), true, false, 'معتمدة', 'info'],
    ['paid in full', approved({ settlementStatus: 'مسددة', dueDate: '2026-12-01' }), false, false, 'مسددة', 'done'],
    ['returned', approved({ settlementStatus: 'مرتجعة', dueDate: '2026-12-01' }), false, false, 'مرتجعة', 'neutral'],
    ['paid with a blank before it', approved({ settlementStatus: ' مسددة' }), true, false, ' مسددة', 'info'],
    ['partly paid, due later', approved({ settlementStatus: 'مسددة جزئياً', dueDate: '2026-12-16' }), true, false, 'مسددة جزئياً', 'info'],
    ['partly paid, due yesterday', approved({ settlementStatus: 'مسددة جزئياً', dueDate: '2026-12-14' }), true, true, 'متأخرة', 'danger'],
    ['due today', approved({ dueDate: TODAY }), true, false, 'معتمدة', 'info'],
    ['due yesterday with a time part', approved({ dueDate: '2026-12-14T23:00:00' }), true, true, 'متأخرة', 'danger'],
    ['a due date of another form', approved({ dueDate: '14/12/2026' }), true, false, 'معتمدة', 'info'],
    ['a short due date', approved({ dueDate: '2026-1-1' }), true, false, 'معتمدة', 'info'],
    ['an empty settlement', approved({ settlementStatus: '' }), true, false, 'معتمدة', 'info'],
    ['no body at all', { id: 2 } as ReportRecord, false, false, 'مسودة', 'draft'],
    ['a body that is no object', { id: 2, calculationData: 'x' } as never, false, false, 'مسودة', 'draft'],
  ])('%s', (_name, record, unpaid, overdue, label, tone) => {
    expect(isUnpaid(record)).toBe(unpaid);
    expect(isOverdue(record, TODAY)).toBe(overdue);
    // The chip tests for a draft first, then for overdue, then for the settlement. A partly paid
    // invoice due yesterday therefore reads 'متأخرة', not its settlement text.
    expect(salesStatusChip(record, TODAY)).toEqual({ label, tone });
  });
});

describe('the sales row', () => {
  it('shows the customer, the reference, the official total with its currency and the date', () => {
    // A `customerAmount` of 0 is a real figure and must win over the `grandTotal` of 150; treating
    // zero as missing would break this case.
    const row = salesRow(invoice({ clientName: 'مطعم الياسمين', refNo: 'INV-7', currency: 'usd', customerAmount: 0, grandTotal: 150, date: '2026-12-01T09:00' }), TODAY);
    expect(row).toMatchObject({ title: 'مطعم الياسمين', lines: ['INV-7'], amount: '0', currency: 'USD', date: '2026-12-01' });
  });

  // The text '1500.5' is read as a number and grouped, while '1,500' is refused and shows as
  // unavailable. Without a body the date comes from `createdAt`.
  it.each([
    ['no customer, reference from the name', invoice({ grandTotal: '1500.5' }, { reportName: 'INV-9 - x' }), 'بدون عميل', 'INV-9 - x', '1,500.5', ''],
    ['nothing to name it by', invoice({ grandTotal: '1,500' }), 'بدون عميل', 'فاتورة', 'غير متاح', ''],
    ['no body', { id: 3, createdAt: '2026-11-30T08:00:00Z' } as ReportRecord, 'بدون عميل', 'فاتورة', 'غير متاح', '2026-11-30'],
  ])('%s', (_name, record, title, line, amount, date) => {
    expect(salesRow(record, TODAY)).toMatchObject({ title, lines: [line], amount, date });
  });
});

describe('filterSalesInvoices', () => {
  // Record 3 has no date in its body and sorts by its creation day, between records 2 and 1.
  // Records 1 and 4 share a day and keep this order. Record 5 has neither date nor status, so it
  // comes last and counts as a draft.
  const rows: ReportRecord[] = [
    invoice({ refNo: 'INV-1', clientName: 'Alpha', status: 'معتمدة', date: '2026-12-01', dueDate: '2026-12-10' }, { id: 1 }),
    invoice({ refNo: 'INV-2', clientName: 'بيتا', status: 'مسودة', date: '2026-12-03' }, { id: 2 }),
    invoice({ refNo: 'inv-3', clientName: 'Gamma', status: 'معتمدة', settlementStatus: 'مسددة' }, { id: 3, createdAt: '2026-12-02T10:00:00' }),
    invoice({ clientName: 'Delta', status: 'معتمدة', date: '2026-12-01', dueDate: '2026-12-30' }, { id: 4, reportName: 'X-4' }),
    invoice({ refNo: 'INV-5', clientName: 'Alpha' }, { id: 5 }),
  ];
  const ids = (query: string, tab: 'all' | 'unpaid' | 'overdue' = 'all') => filterSalesInvoices(rows, { query, tab, today: TODAY }).map((r) => r.id);

  it.each([
    ['all, newest first, equal days in server order, undated last', '', 'all', [2, 3, 1, 4, 5]],
    ['unpaid', '', 'unpaid', [1, 4]],
    ['overdue', '', 'overdue', [1]],
    ['a lower-case query finds an upper-case reference', 'inv-', 'all', [2, 3, 1, 5]],
    ['a customer name', 'alpha', 'all', [1, 5]],
    ['the record name', 'x-4', 'all', [4]],
    ['a query of blanks filters nothing', '   ', 'all', [2, 3, 1, 4, 5]],
    ['a trimmed query inside a tab', ' alpha ', 'unpaid', [1]],
    ['no match', 'zzz', 'all', []],
  ] as const)('%s', (_name, query, tab, expected) => {
    expect(ids(query, tab)).toEqual(expected);
  });

  it('follows a new answer list and leaves the given list as it was', () => {
    const order = rows.map((r) => r.id);
    ids('');
    expect(rows.map((r) => r.id)).toEqual(order);
    // The prepared order is remembered per array object, so a changed answer must arrive as a new
    // array. Pushing record 6 into `rows` would give back the earlier list without it.
    const next = [...rows, invoice({ refNo: 'INV-6', date: '2027-01-01' }, { id: 6 })];
    expect(filterSalesInvoices(next, { query: '', tab: 'all', today: TODAY })[0].id).toBe(6);
  });
});

describe('invoice hub layout', () => {
  const tool = (id: string, view: boolean, create: boolean): MobileTool => ({
    id,
    module: 'accounting',
    label: id,
    section: 'sales',
    permission: id,
    action: 'view',
    path: `/${id}`,
    nativePath: null,
    actions: { view, create },
  });
  const capabilities = (...tools: MobileTool[]): MobileCapabilities => ({ version: 2, userId: 7, teamId: 3, modules: [], tools });

  // The right to view decides the segments, and a chosen segment that is not available gives way
  // to one that is, or to sales when there is none. The right to create stands apart: invoices
  // that can be created but not viewed still give `salesCreate`.
  it.each([
    ['both views', [tool('invoices', true, false), tool('purchases', true, false)], 'sales', ['sales', 'purchases'], 'sales', true, false, false],
    ['both views, purchases chosen', [tool('invoices', true, true), tool('purchases', true, true)], 'purchases', ['sales', 'purchases'], 'purchases', true, true, true],
    ['invoices only', [tool('invoices', true, true)], 'purchases', ['sales'], 'sales', false, true, false],
    ['purchases only', [tool('invoices', false, true), tool('purchases', true, false)], 'sales', ['purchases'], 'purchases', false, true, false],
    ['neither view', [tool('invoices', false, false), tool('mobile-purchases', false, true)], 'purchases', [], 'sales', false, false, true],
    ['mobile purchases create beside a purchases view', [tool('purchases', true, false), tool('mobile-purchases', true, true)], 'sales', ['purchases'], 'purchases', false, false, true],
    ['no capabilities', [], 'sales', [], 'sales', false, false, false],
  ] as const)('%s', (_name, tools, selected, segments, shown, showSwitch, salesCreate, purchasesCreate) => {
    expect(invoiceHubLayout(capabilities(...tools), selected)).toEqual({ segments, shown, showSwitch, salesCreate, purchasesCreate });
  });

  it('counts only an exact true', () => {
    // Both values are truthy, so a loose check would grant them. The cast is needed because the
    // type allows only booleans here.
    const loose = { ...tool('invoices', true, true), actions: { view: 'true', create: 1 } } as unknown as MobileTool;
    expect(invoiceHubLayout(capabilities(loose), 'sales')).toMatchObject({ segments: [], salesCreate: false });
    expect(invoiceHubLayout(null, 'purchases').shown).toBe('sales');
  });
});
