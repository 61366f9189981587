// The shareable PDF of a sales invoice: an escaped right-to-left HTML document built from the server's
// official figures only, printed to a file and handed to the share sheet.
import {
  invoiceBody,
  invoiceSettlement,
  loadSalesInvoice,
  officialAmount,
  type InvoiceItem,
  type ReportRecord,
} from '@/core/erp/salesInvoices';
import { textOf } from '@/core/api/read';
import { formatCompanionNumber } from '@/core/format/number';
import { pdfPrinter } from '@/core/platform/print';
import { fileSharer } from '@/core/platform/share';
import { ar } from '@/core/texts/ar';

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' };

/** The text with `&`, `<`, `>` and both quotes written as entities, so it can only ever be read as text. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

const text = textOf;

function refused(): Error {
  return new Error(ar.errors.financialDataUnavailable);
}

const STYLE = [
  'body { font-family: Arial, sans-serif; color: #012F13; padding: 28px; direction: rtl; }',
  'h1 { font-size: 24px; margin: 0 0 8px; }',
  '.meta { font-size: 13px; margin: 4px 0; }',
  'table { width: 100%; border-collapse: collapse; margin-top: 22px; font-size: 12px; }',
  'th, td { border: 1px solid #D7E0D8; padding: 8px; text-align: right; }',
  'th { background: #F3F7EF; }',
  '.totals { margin-top: 22px; border: 1px solid #D7E0D8; padding: 14px; }',
  '.total-row { display: flex; justify-content: space-between; margin: 6px 0; }',
].join('\n');

type PdfLine = { name: string; qty: number; price: number; lineTotal: number };

/** The invoice reference: `refNo`, else the record's name, else "فاتورة". */
export function invoicePdfName(record: ReportRecord): string {
  return text(invoiceBody(record)?.refNo) || text(record.reportName) || ar.invoice.unnamedInvoice;
}

/**
 * The HTML document of a sales invoice. Refused with the financial-data text when the body, its
 * currency, its lines, its settlement status or any of its official figures is missing or unreadable.
 */
export function buildInvoicePdfHtml(record: ReportRecord): string {
  const body = invoiceBody(record);
  const currencyText = text(body?.currency).trim();
  if (!body || currencyText === '') throw refused();
  const items: unknown = body.items;
  if (!Array.isArray(items) || items.length === 0) throw refused();
  const settlement = invoiceSettlement(body);
  if (settlement.status === null) throw refused();
  const { total, paid, returned, remaining } = settlement;
  if (total === null || paid === null || returned === null || remaining === null) throw refused();
  const lines: PdfLine[] = (items as unknown[]).map((item) => {
    const line = (typeof item === 'object' && item !== null ? item : {}) as InvoiceItem;
    const qty = officialAmount(line.qty);
    const price = officialAmount(line.price);
    const lineTotal = officialAmount(line.lineTotal);
    if (qty === null || price === null || lineTotal === null) throw refused();
    return { name: text(line.name), qty, price, lineTotal };
  });

  const currency = escapeHtml(currencyText.toUpperCase());
  const money = (value: number) => `${formatCompanionNumber(value)} ${currency}`;
  const day = (value: unknown) => {
    const date = text(value);
    return date === '' ? ar.common.unavailable : escapeHtml(date.slice(0, 10));
  };
  const meta = (label: string, value: string) => `<div class="meta">${label}: ${value}</div>`;
  const totalRow = (label: string, value: string) => `<div class="total-row"><span>${label}</span><span>${value}</span></div>`;
  const clientName = text(body.clientName);
  const status = text(body.status);

  const rows = lines.map(
    (line, index) =>
      `<tr><td>${index + 1}</td><td>${escapeHtml(line.name)}</td><td>${formatCompanionNumber(line.qty)}</td>` +
      `<td>${money(line.price)}</td><td>${money(line.lineTotal)}</td></tr>`,
  );

  return [
    '<!DOCTYPE html>',
    '<html lang="ar" dir="rtl">',
    `<head><meta charset="utf-8" /><style>\n${STYLE}\n</style></head>`,
    '<body>',
    `<h1>${ar.invoice.detailTitle}</h1>`,
    meta(ar.invoice.invoiceNumber, escapeHtml(invoicePdfName(record))),
    meta(ar.invoice.customer, clientName === '' ? ar.common.unavailable : escapeHtml(clientName)),
    meta(ar.invoice.date, day(body.date)),
    meta(ar.invoice.dueDate, day(body.dueDate)),
    meta(ar.common.status, status === '' ? ar.invoice.draft : escapeHtml(status)),
    '<table>',
    `<thead><tr><th>#</th><th>${ar.invoice.item}</th><th>${ar.invoice.quantity}</th><th>${ar.invoice.price}</th><th>${ar.invoice.total}</th></tr></thead>`,
    `<tbody>${rows.join('')}</tbody>`,
    '</table>',
    '<div class="totals">',
    totalRow(ar.invoice.total, money(total)),
    totalRow(ar.invoice.paidAmount, money(paid)),
    totalRow(ar.invoice.returnedAmount, money(returned)),
    totalRow(ar.invoice.remainingAmount, money(remaining)),
    totalRow(ar.invoice.settlementStatus, escapeHtml(settlement.status)),
    '</div>',
    '</body>',
    '</html>',
  ].join('\n');
}

/** The platform facilities the share step needs. */
export type PdfFacilities = {
  canShare: () => Promise<boolean>;
  /** Prints the HTML to a PDF file and gives the file's address. */
  printToFile: (html: string) => Promise<string>;
  share: (uri: string, options: { mimeType: string; dialogTitle: string; UTI: string }) => Promise<void>;
};

/**
 * Shares the invoice as a PDF: checks that the device can share before any request, loads the invoice
 * afresh, builds and prints the document, and opens the share sheet. Every failure passes through.
 */
export async function shareInvoicePdfWith(facilities: PdfFacilities, invoice: ReportRecord): Promise<void> {
  if (!(await facilities.canShare())) throw new Error(ar.errors.sharingUnavailable);
  const fresh = await loadSalesInvoice(invoice.id ?? '');
  const html = buildInvoicePdfHtml(fresh);
  const uri = await facilities.printToFile(html);
  await facilities.share(uri, {
    mimeType: 'application/pdf',
    dialogTitle: `${ar.invoice.unnamedInvoice} ${invoicePdfName(fresh)}`,
    UTI: '.pdf',
  });
}

/** The phone's printing and sharing; in the preview the device cannot share, so nothing is printed. */
const deviceFacilities: PdfFacilities = {
  canShare: async () => fileSharer.available && (await fileSharer.canShare()),
  printToFile: async (html) => (await pdfPrinter.printHtml(html)).uri,
  share: (uri, options) => fileSharer.shareFile(uri, options),
};

export function shareInvoicePdf(invoice: ReportRecord): Promise<void> {
  return shareInvoicePdfWith(deviceFacilities, invoice);
}
