// What the sales invoice detail shows of a record, worked out from the server's official figures.
import {
  invoiceBody,
  invoiceSettlement,
  officialAmount,
  type InvoiceItem,
  type ReportRecord,
} from '@/core/erp/salesInvoices';
import { textOf } from '@/core/api/read';
import { formatCompanionNumber } from '@/core/format/number';
import { ar } from '@/core/texts/ar';

export type DetailRow = { label: string; value: string };

export type DetailLine = {
  key: string;
  name: string;
  /** The quantity and the unit, or the quantity alone. */
  quantity: string;
  /** The unit price and the currency. */
  price: string;
  warehouse: string | null;
};

export type InvoiceDetailView = {
  reference: string;
  status: string;
  /** Posted (any journal entry) or approved. */
  approved: boolean;
  customer: string;
  total: string;
  currency: string;
  settlementStatus: string | null;
  dates: DetailRow[];
  amounts: DetailRow[];
  lines: DetailLine[];
};

const NO_DATE = '—';

const text = textOf;

/** A field counts as set when it exists and is not null, 0, false or the empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== false && value !== '';
}

function amountText(value: number | null): string {
  return formatCompanionNumber(value);
}

function day(value: unknown): string {
  const date = text(value);
  return date === '' ? NO_DATE : date.slice(0, 10);
}

function lineKey(line: InvoiceItem, index: number): string {
  const product = isSet(line.productId) ? String(line.productId) : text(line.productCode);
  return `${index}:${product}`;
}

/** The view of a loaded invoice; none when the record carries no body. */
export function invoiceDetailView(record: ReportRecord | null): InvoiceDetailView | null {
  const body = invoiceBody(record);
  if (!record || !body) return null;
  const currency = (text(body.currency) || 'SYP').toUpperCase();
  const settlement = invoiceSettlement(body);
  const withCurrency = (value: number | null) => `${amountText(value)} ${currency}`;
  const items: unknown[] = Array.isArray(body.items) ? body.items : [];
  return {
    reference: text(body.refNo) || text(record.reportName) || ar.invoice.unnamedInvoice,
    status: text(body.status) || ar.invoice.draft,
    approved: isSet(body.journalEntryId) || body.status === ar.invoice.approved,
    customer: text(body.clientName) || ar.invoice.noCustomer,
    total: amountText(settlement.total),
    currency,
    settlementStatus: settlement.status,
    dates: [
      { label: ar.invoice.date, value: day(body.date) },
      { label: ar.invoice.dueDate, value: day(body.dueDate) },
      { label: ar.common.currency, value: currency },
    ],
    amounts: [
      { label: ar.invoice.total, value: withCurrency(settlement.total) },
      { label: ar.invoice.paidAmount, value: withCurrency(settlement.paid) },
      { label: ar.invoice.remainingAmount, value: withCurrency(settlement.remaining) },
      { label: ar.invoice.settlementStatus, value: settlement.status ?? ar.common.unavailable },
    ],
    lines: items.map((item, index) => {
      const line = (typeof item === 'object' && item !== null ? item : {}) as InvoiceItem;
      const unit = text(line.unit);
      const quantity = amountText(officialAmount(line.qty));
      const warehouse = text(line.warehouseName);
      return {
        key: lineKey(line, index),
        name: text(line.name) || ar.common.unavailable,
        quantity: unit === '' ? quantity : `${quantity} ${unit}`,
        price: withCurrency(officialAmount(line.price)),
        warehouse: warehouse === '' ? null : warehouse,
      };
    }),
  };
}
