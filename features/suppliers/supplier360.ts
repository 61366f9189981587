// What the supplier 360 view derives: the supplier's invoices, the newest eight, the last movements and
// the amounts in the view's format.
import { shownText } from '@/core/api/read';
import type { AccountLedger, LedgerRow } from '@/core/erp/accounting';
import type { PurchaseInvoice, Supplier } from '@/core/erp/records';
import { formatCompanionNumber, readDecimal } from '@/core/format/number';
import { ar } from '@/core/texts/ar';
import { entity360Ar } from '@/core/texts/entity360';
import { isolate } from '@/kit/bidi';

const LATEST = 8;
const NONE = '—';

const text = shownText;

/** A field as a number: missing is none (NaN); null, empty and blank texts are 0; other texts decimals. */
export function fieldNumber(value: unknown): number {
  if (value === undefined) return Number.NaN;
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  return readDecimal(value, { blank: 'zero' }) ?? Number.NaN;
}

/** en-US grouping and at most two decimals, a space and the code; "—" and the code when not finite. */
export function amount360(value: unknown, currency: string): string {
  const number = fieldNumber(value);
  return `${Number.isFinite(number) ? formatCompanionNumber(number) : NONE} ${currency}`;
}

export function viewCurrency(supplier: Supplier | null, ledger: AccountLedger | null): string {
  return (text(supplier?.currency) || text(ledger?.accountCurrency) || 'SYP').toUpperCase();
}

/** The account id when present, not empty and not 0. */
export function ledgerAccountId(supplier: Supplier): number | null {
  const id = supplier.accountingAccountId;
  if (id === undefined || id === null || text(id).trim() === '') return null;
  const number = Number(id);
  return Number.isFinite(number) && number !== 0 ? number : null;
}

/** The first supplier whose id, read as a number, equals `supplierId`. */
export function findSupplier(suppliers: readonly Supplier[], supplierId: number): Supplier | null {
  if (!Number.isFinite(supplierId)) return null;
  return suppliers.find((supplier) => fieldNumber(supplier.id) === supplierId) ?? null;
}

/** Invoices of the supplier by id, or by its trimmed name; an empty name matches no invoice by name. */
export function supplierInvoices(invoices: readonly PurchaseInvoice[], supplier: Supplier, supplierId: number): PurchaseInvoice[] {
  const name = text(supplier.name).trim();
  return invoices.filter(
    (invoice) => fieldNumber(invoice.supplierId) === supplierId || (name !== '' && text(invoice.supplierName).trim() === name),
  );
}

function invoiceTime(invoice: PurchaseInvoice): number {
  const date = text(invoice.date) || text(invoice.documentDate);
  return date === '' ? Number.NaN : Date.parse(date);
}

/** Newest first by date as a point in time; undated or unreadable ones last, in the server's order. */
export function latestInvoices(invoices: readonly PurchaseInvoice[]): PurchaseInvoice[] {
  return invoices
    .map((invoice, index) => ({ invoice, index, time: invoiceTime(invoice) }))
    .sort((a, b) => {
      const aKnown = Number.isFinite(a.time);
      const bKnown = Number.isFinite(b.time);
      if (aKnown && bKnown && a.time !== b.time) return b.time - a.time;
      if (aKnown !== bKnown) return aKnown ? -1 : 1;
      return a.index - b.index;
    })
    .slice(0, LATEST)
    .map(({ invoice }) => invoice);
}

/** The last eight rows of the ledger, the last first. */
export function latestMovements(ledger: AccountLedger | null): LedgerRow[] {
  return ledger ? ledger.rows.slice(-LATEST).reverse() : [];
}

function shownDate(value: unknown): string {
  const date = text(value).trim().slice(0, 10);
  return date === '' ? NONE : date;
}

/** `total` when it reads, else `totalAmount`; a null `total` gives way to `totalAmount`. */
function invoiceTotal(invoice: PurchaseInvoice): number | null {
  const total = invoice.total === null ? Number.NaN : fieldNumber(invoice.total);
  if (Number.isFinite(total)) return total;
  const totalAmount = fieldNumber(invoice.totalAmount);
  if (Number.isFinite(totalAmount)) return totalAmount;
  return invoice.total === null ? 0 : null;
}

export type InvoiceLine360 = { key: string; reference: string; date: string; status: string; total: string | null; paid: string | null };

export function invoiceLine(invoice: PurchaseInvoice, currency: string, position: number): InvoiceLine360 {
  const code = text(invoice.currency).toUpperCase() || currency;
  const total = invoiceTotal(invoice);
  const paid = fieldNumber(invoice.paidAmount);
  return {
    key: `${text(invoice.id)}:${position}`,
    reference: text(invoice.refNo) || `#${text(invoice.id)}`,
    date: shownDate(text(invoice.date) || text(invoice.documentDate)),
    status: text(invoice.status) || ar.common.unavailable,
    total: total === null ? null : amount360(total, code),
    paid: Number.isFinite(paid) && paid > 0 ? `${ar.common.paid}: ${isolate(amount360(paid, code))}` : null,
  };
}

export type MovementLine360 = { key: string; title: string; date: string; reference: string; balance: string };

export function movementLine(row: LedgerRow, currency: string, position: number): MovementLine360 {
  return {
    key: `${text(row.lineId)}:${position}`,
    title: text(row.lineDescription) || text(row.entryDescription) || entity360Ar.accountingMovement,
    date: shownDate(row.entryDate),
    reference: text(row.reference),
    balance: amount360(row.balance, currency),
  };
}
