import type { ReportRecord } from '@/core/erp/salesInvoices';
import { ar } from '@/core/texts/ar';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';

import { buildInvoicePdfHtml, escapeHtml, shareInvoicePdfWith, type PdfFacilities } from './invoicePdf';

const erp = useFakeErp();

/**
 * Figures come both as text and as numbers, since both must be readable. A field passed as
 * `undefined` still replaces the default, which is how the cases below remove one.
 */
const line = (fields: Record<string, unknown> = {}) => ({ name: 'أرز', qty: '2', price: 1500, lineTotal: 3000, ...fields });
/**
 * The figures agree: 3000 less 1000 paid and 250 returned leaves 1750. The lower-case currency and
 * the time in `date` let the cases see the upper-casing and the cut to ten characters.
 */
const body = (fields: Record<string, unknown> = {}) => ({
  refNo: 'INV-9',
  clientName: 'مطعم الياسمين',
  status: 'معتمدة',
  settlementStatus: 'مسددة جزئياً',
  date: '2026-12-01T09:30:00',
  dueDate: '2026-12-31',
  currency: 'syp',
  grandTotal: 3000,
  paidAmount: '1000',
  returnedAmount: 250,
  remainingAmount: 1750,
  items: [line()],
  ...fields,
});
/**
 * `fields` go into the body, while `extra` goes on the record itself and can replace its id or
 * name.
 */
const record = (fields: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): ReportRecord => ({ id: 9, reportName: 'INV-9 - x', calculationData: body(fields), ...extra });

describe('escapeHtml', () => {
  it('writes each special character as its entity, the ampersand first', () => {
    expect(escapeHtml(`<b>&"'x`)).toBe('&lt;b&gt;&amp;&quot;&#039;x');
    // Text that already looks like an entity is escaped again, so a value must pass through
    // `escapeHtml` exactly once.
    expect(escapeHtml('&lt;')).toBe('&amp;lt;');
  });
});

describe('buildInvoicePdfHtml', () => {
  // The amounts '', '1,750' and '0x10' are unreadable rather than zero. One bad line refuses the
  // whole document, even after a good one.
  it.each([
    ['no body', { id: 9 } as ReportRecord],
    ['a body that is no object', { id: 9, calculationData: [] } as never],
    ['no currency', record({ currency: undefined })],
    ['a blank currency', record({ currency: '  ' })],
    ['no items', record({ items: undefined })],
    ['items that are no list', record({ items: { 0: line() } })],
    ['an empty item list', record({ items: [] })],
    ['no settlement status', record({ settlementStatus: undefined })],
    ['a blank settlement status', record({ settlementStatus: ' ' })],
    ['no total', record({ grandTotal: '' })],
    ['no paid amount', record({ paidAmount: null })],
    ['no returned amount', record({ returnedAmount: undefined })],
    ['no remaining amount', record({ remainingAmount: '1,750' })],
    ['a line without its total', record({ items: [line(), line({ lineTotal: undefined })] })],
    ['a line without a quantity', record({ items: [line({ qty: '' })] })],
    ['a line with an unreadable price', record({ items: [line({ price: '0x10' })] })],
    ['a line that is no object', record({ items: [line(), 'x'] })],
  ])('refuses %s with the financial-data text', (_name, invoice) => {
    expect(() => buildInvoicePdfHtml(invoice)).toThrow(ar.errors.financialDataUnavailable);
  });

  it('writes the header, the lines and the five totals rows with the currency', () => {
    // The two lines add up to 4,851.75 while the total stays 3,000: the document prints the
    // official figures and never sums the lines itself.
    const html = buildInvoicePdfHtml(record({ items: [line(), line({ name: 'زيت', qty: 1.5, price: '1234.5', lineTotal: '1851.75' })] }));
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).toContain('<meta charset="utf-8" />');
    expect(html).toContain('<h1>تفاصيل فاتورة المبيعات</h1>');
    for (const meta of ['رقم الفاتورة: INV-9', 'اسم العميل: مطعم الياسمين', 'تاريخ الإصدار: 2026-12-01', 'تاريخ الاستحقاق: 2026-12-31', 'الحالة: معتمدة']) {
      expect(html).toContain(`<div class="meta">${meta}</div>`);
    }
    expect(html).toContain('<tr><td>1</td><td>أرز</td><td>2</td><td>1,500 SYP</td><td>3,000 SYP</td></tr>');
    expect(html).toContain('<tr><td>2</td><td>زيت</td><td>1.5</td><td>1,234.5 SYP</td><td>1,851.75 SYP</td></tr>');
    // The pattern reads each cell up to the next '<', which works because escaped values hold
    // none. The rows are then compared in order, so an extra one would fail too.
    const totals = [...html.matchAll(/<div class="total-row"><span>([^<]*)<\/span><span>([^<]*)<\/span><\/div>/g)].map((m) => [m[1], m[2]]);
    expect(totals).toEqual([
      ['الإجمالي', '3,000 SYP'],
      ['المدفوع', '1,000 SYP'],
      ['المبلغ المرتجع', '250 SYP'],
      ['المتبقي', '1,750 SYP'],
      ['حالة السداد', 'مسددة جزئياً'],
    ]);
  });

  it('escapes every value of the record exactly once', () => {
    const evil = `<b>&"'x`;
    const html = buildInvoicePdfHtml(
      record({ clientName: evil, refNo: evil, status: evil, settlementStatus: evil, currency: `u<s>d`, date: evil, items: [line({ name: evil })] }),
    );
    expect(html).not.toContain('<b>');
    expect(html).not.toContain('&amp;lt;');
    expect(html).toContain('اسم العميل: &lt;b&gt;&amp;&quot;&#039;x');
    expect(html).toContain('<td>&lt;b&gt;&amp;&quot;&#039;x</td>');
    // The currency is upper-cased before it is escaped. In the other order the entities would
    // become '&LT;' and '&GT;'.
    expect(html).toContain('3,000 U&lt;S&gt;D');
  });

  it('fills what the record lacks: the name, the customer, the dates, the status', () => {
    // Gaps in descriptive fields get a substitute text, whereas a missing amount, currency or
    // settlement status refuses the document.
    const html = buildInvoicePdfHtml(record({ refNo: '', clientName: undefined, date: undefined, dueDate: '', status: undefined }, { reportName: undefined }));
    for (const meta of ['رقم الفاتورة: فاتورة', 'اسم العميل: غير متاح', 'تاريخ الإصدار: غير متاح', 'تاريخ الاستحقاق: غير متاح', 'الحالة: مسودة']) {
      expect(html).toContain(`<div class="meta">${meta}</div>`);
    }
  });
});

describe('shareInvoicePdfWith', () => {
  beforeEach(() => signedInAs(erp(), 'retail'));

  function facilities(canShare = true) {
    const calls: { html: string[]; shared: [string, unknown][] } = { html: [], shared: [] };
    const value: PdfFacilities = {
      canShare: async () => canShare,
      printToFile: async (html) => {
        calls.html.push(html);
        return 'file:///cache/invoice.pdf';
      },
      share: async (uri, options) => {
        calls.shared.push([uri, options]);
      },
    };
    return { value, calls };
  }

  it('sends no request on a device that cannot share', async () => {
    const { value, calls } = facilities(false);
    // The id alone is enough, because nothing else of the given invoice is used.
    const error = await rejection<Error>(shareInvoicePdfWith(value, { id: 1039 }));
    expect(error.message).toBe(ar.errors.sharingUnavailable);
    expect(erp().requests).toHaveLength(0);
    expect(calls.html).toHaveLength(0);
  });

  it('prints the fresh figures, not those shown, and shares the file as a PDF', async () => {
    const { value, calls } = facilities();
    // The given record carries a total of 1 and the reference INV-9. Neither may show up: the
    // figures and the title both come from the reloaded invoice.
    await shareInvoicePdfWith(value, record({ grandTotal: 1 }, { id: 1039 }));
    expect(erp().requests.map((r) => r.url)).toEqual(['/api/sales-invoices/1039']);
    const fresh = erp().data.business.salesInvoices.find((i) => i.id === 1039)!;
    expect(calls.html[0]).toContain(`${Number(fresh.calculationData.grandTotal).toLocaleString('en-US')} SYP`);
    expect(calls.shared).toEqual([['file:///cache/invoice.pdf', { mimeType: 'application/pdf', dialogTitle: 'فاتورة INV-1039', UTI: '.pdf' }]]);
  });

  // The title is the word 'فاتورة' followed by the name. The fallback name is that same word, so
  // an unnamed invoice gives it twice.
  it.each([
    ['the reference', { refNo: 'INV-5' }, { reportName: 'R-5' }, 'فاتورة INV-5'],
    ['the record name', { refNo: '' }, { reportName: 'R-5' }, 'فاتورة R-5'],
    ['the unnamed text', { refNo: undefined }, { reportName: '' }, 'فاتورة فاتورة'],
  ])('names the file by %s', async (_name, fields, extra, title) => {
    erp().once('GET', '/api/sales-invoices/5', { json: { invoice: record(fields, { id: 5, ...extra }) } });
    const { value, calls } = facilities();
    await shareInvoicePdfWith(value, { id: 5 });
    expect(calls.shared[0][1]).toMatchObject({ dialogTitle: title });
  });

  // The failures arise at different steps: the request, reading its answer, and building the
  // document. Each comes before printing, so no file is made and the caller gets the original
  // message.
  it.each([
    ['a deleted invoice', { status: 404, json: { error: 'الفاتورة غير موجودة.' } }, 'الفاتورة غير موجودة.'],
    ['a detail without a record', { json: { ok: true } }, ar.invoice.detailLoadFailed],
    ['fresh figures that are missing', { json: { invoice: record({ remainingAmount: undefined }) } }, ar.errors.financialDataUnavailable],
  ])('passes %s through without printing', async (_name, reply, message) => {
    erp().once('GET', '/api/sales-invoices/9', reply);
    const { value, calls } = facilities();
    const error = await rejection<Error>(shareInvoicePdfWith(value, { id: 9 }));
    expect(error.message).toBe(message);
    expect(calls.html).toHaveLength(0);
  });
});
