// Rules of the purchase invoice list: the kind tabs, the status chip and stripe, the filter and order, the row.
import { shownText, textOf } from '@/core/api/read';
import type { PurchaseInvoice } from '@/core/erp/records';
import { formatCompanionNumber, readDecimal } from '@/core/format/number';
import { ar } from '@/core/texts/ar';
import { isolate } from '@/kit/bidi';
import type { DocumentStatus, Tone } from '@/kit/listModel';

export type PurchaseKind = 'invoice' | 'return' | 'draft';

export type PurchaseTab = 'all' | PurchaseKind;

export const PURCHASE_TABS: readonly PurchaseTab[] = ['all', 'invoice', 'return', 'draft'];

const STATUS_TONES: Readonly<Record<keyof typeof ar.purchases.statuses, Tone>> = {
  draft: 'draft',
  approved: 'info',
  partially_paid: 'draft',
  partially_returned: 'draft',
  paid: 'done',
  returned: 'neutral',
  cancelled: 'neutral',
};

const text = textOf;

/** A text or a finite number as text. */
const asText = shownText;

/** Only the exact status "draft" makes a draft; a missing status keeps the invoice's kind. */
export function purchaseKind(invoice: PurchaseInvoice): PurchaseKind {
  if (invoice.status === 'draft') return 'draft';
  return invoice.isReturnInvoice === true ? 'return' : 'invoice';
}

/** The status as the chip and stripe read it: a missing one is "draft". */
function statusOf(invoice: PurchaseInvoice): string {
  const status: unknown = invoice.status;
  return typeof status === 'string' ? status : 'draft';
}

function statusLabel(status: string): { label: string; tone: Tone } {
  if (Object.prototype.hasOwnProperty.call(STATUS_TONES, status)) {
    const key = status as keyof typeof STATUS_TONES;
    return { label: ar.purchases.statuses[key], tone: STATUS_TONES[key] };
  }
  return { label: status, tone: 'neutral' };
}

/** The chip: an approved return reads "مرتجع"; the tone is always the status's. */
export function purchaseStatusChip(invoice: PurchaseInvoice): DocumentStatus {
  const status = statusOf(invoice);
  const { label, tone } = statusLabel(status);
  const returned = invoice.isReturnInvoice === true && status !== 'draft';
  return { label: returned ? ar.purchases.tabReturn : label, tone };
}

/** The stripe: every return is drawn in the draft tone, any other invoice in its status's. */
export function purchaseStripe(invoice: PurchaseInvoice): Tone {
  return invoice.isReturnInvoice === true ? 'draft' : statusLabel(statusOf(invoice)).tone;
}

/** A purchase figure as a number: null and the empty text are 0; missing, other types or non-numeric texts none. */
function purchaseNumber(value: unknown): number | null {
  return value === null ? 0 : readDecimal(value, { blank: 'zero' });
}

/** `total`, or `totalAmount` when `total` is missing or null. */
export function purchaseAmount(invoice: PurchaseInvoice): number | null {
  const total = invoice.total;
  return purchaseNumber(total === undefined || total === null ? invoice.totalAmount : total);
}

export function purchaseDateKey(invoice: PurchaseInvoice): string {
  const date = text(invoice.date);
  return (date !== '' ? date : text(invoice.documentDate)).slice(0, 10);
}

export type PurchaseRow = {
  key: string;
  id: PurchaseInvoice['id'];
  title: string;
  lines: string[];
  status: DocumentStatus;
  tone: Tone;
  amount: string;
  currency: string;
  date: string;
};

export function purchaseRow(invoice: PurchaseInvoice, position = 0): PurchaseRow {
  const reference = isolate(text(invoice.refNo) || `#${asText(invoice.id)}`);
  const remaining = purchaseNumber(invoice.remainingAmount);
  const showRemaining = statusOf(invoice) !== 'draft' && remaining !== null && remaining > 0;
  const amount = purchaseAmount(invoice);
  return {
    key: `${asText(invoice.id)}:${position}`,
    id: invoice.id,
    title: text(invoice.supplierName) || ar.common.unavailable,
    lines: [showRemaining ? `${reference} — ${ar.purchases.remaining} ${isolate(formatCompanionNumber(remaining))}` : reference],
    status: purchaseStatusChip(invoice),
    tone: purchaseStripe(invoice),
    amount: amount === null ? '' : formatCompanionNumber(amount),
    currency: amount === null ? '' : text(invoice.currency).toUpperCase(),
    date: purchaseDateKey(invoice),
  };
}

export type PurchaseFilter = { query: string; tab: PurchaseTab };

/** The invoices of the tab that match the query (reference, supplier or id), newest first. */
export function filterPurchaseInvoices(rows: readonly PurchaseInvoice[], { query, tab }: PurchaseFilter): PurchaseInvoice[] {
  const needle = query.trim().toLowerCase();
  const kept = rows
    .map((invoice, index) => ({ invoice, index, key: purchaseDateKey(invoice) }))
    .filter(({ invoice }) => {
      if (tab !== 'all' && purchaseKind(invoice) !== tab) return false;
      if (needle === '') return true;
      return [invoice.refNo, invoice.supplierName, invoice.id].some((part) => asText(part).toLowerCase().includes(needle));
    });
  kept.sort((a, b) => (a.key === b.key ? a.index - b.index : a.key < b.key ? 1 : -1));
  return kept.map(({ invoice }) => invoice);
}
