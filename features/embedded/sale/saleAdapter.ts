// The app side of the sale adapter: the snapshot types the sale screen shows, the check of every
// adapter message, the command and bootstrap scripts, and the prefetch of the sale page's start-up reads.
//
// Use from a sale screen: give the page host a `SaleAdapter` record (its presence selects the sale mode)
// with the checkpoint text loaded at start as `restoreCheckpoint`; each `SaleState` arrives in
// `onState`, a `SaleCommand` (`{ id, control, value? }`, a new id per press) set as `command` is run
// once and answered in `onResult`, and `onCheckpoint` must persist each record the page reports
// (`MobileSaleCheckpoint.save`) before the page's checkout writes may leave.
import type { ApiRequestOptions } from '@/core/api/client';
import type { SaleControl, SaleField } from '@/kit/form/saleControls';

import { embeddedEventScript, scriptJson } from '../host/bridge';
import { CHECKOUT_ID } from './checkpoint';
import { MAX_RECEIPT_HTML } from '../receipt/receiptMarkup';
import { MOBILE_SALE_ADAPTER } from './saleAdapterScript';

export { MOBILE_SALE_ADAPTER } from './saleAdapterScript';
export { POS_RECEIPT_MARKUP } from '../receipt/receiptMarkup';
export type { SaleControl, SaleField } from '@/kit/form/saleControls';

export const INVALID_CHECKOUT_CHECKPOINT = 'INVALID_CHECKOUT_CHECKPOINT';
export const INVALID_SALE_COMMAND = 'INVALID_SALE_COMMAND';

/** Longest adapter message the app reads. */
export const MAX_ADAPTER_MESSAGE = 1_500_000;

export const SALE_PHASES = ['loading', 'setup', 'scan', 'pending', 'payment', 'receipt', 'error'] as const;
export type SalePhase = (typeof SALE_PHASES)[number];

/** One cart line; `increase`, `decrease` and `remove` are control ids of the row's buttons. */
export type SaleLine = {
  id: string;
  name: string;
  code: string;
  quantity: string;
  price: string;
  total: string;
  increase: string;
  decrease: string;
  remove: string;
  discount: SaleField | null;
};

/** One product search result (kind "product"). */
export type SaleProduct = SaleControl & { code: string; price: string };

export type PaymentSummaryRow = { label: string; value: string };

/** The snapshot of the sale page. */
export type SaleState = {
  reference: string;
  phase: SalePhase;
  /** The open list button, to close it; null when no list is open. */
  pickerClose: string | null;
  busy: boolean;
  /** The page holds a pending checkout. */
  pending: boolean;
  lines: SaleLine[];
  total: string;
  customer: SaleField | null;
  search: SaleField | null;
  fields: SaleField[];
  actions: SaleControl[];
  products: SaleProduct[];
  options: SaleControl[];
  pickerSearch: SaleField | null;
  summary: string;
  paymentSummary?: PaymentSummaryRow[];
  errors: string[];
  /** The receipt as a self-contained document, empty without one. */
  receiptHtml?: string;
  /** The receipt's rendered text. */
  receipt: string;
};

/** Presses a control, or fills a field with `value`. */
export type SaleCommand = { id: string; control: string; value?: string };

export type SaleAdapterMessage =
  | { type: 'state'; state: SaleState }
  | { type: 'result'; id: string; accepted: boolean }
  | { type: 'checkpoint'; payload: string | null };

/** The sale screen's share in the page host; its presence selects the sale adapter mode. */
export type SaleAdapter = {
  /** The checkpoint text loaded when the sale screen opened (a page-load input, not each new save). */
  restoreCheckpoint: string | null;
  command: SaleCommand | null;
  onState(state: SaleState): void;
  onResult(id: string, accepted: boolean): void;
  /** Persists the record (null deletes it); settles when stored, fails when it couldn't be. */
  onCheckpoint(payload: string | null): Promise<void>;
  onFailure(text: string): void;
};

const CONTROL_ID = /^control-[0-9]+$/;
const COMMAND_ID = /^[a-z0-9-]{1,100}$/;
const CONTROL_CHARACTERS = /[\u0000-\u001f]/;

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The bootstrap of the sale page: the record to restore (or null), then the adapter. */
export function mobileSaleBootstrap(restore: string | null): string {
  if (restore !== null) {
    const record = asObject(JSON.parse(restore));
    const id = record?.checkoutId;
    if (typeof id !== 'string' || id.length > 120 || !CHECKOUT_ID.test(id)) throw new Error(INVALID_CHECKOUT_CHECKPOINT);
  }
  return `window.__talvexSaleRestore = ${scriptJson(restore)};\n${MOBILE_SALE_ADAPTER}`;
}

function isSaleCommand(command: unknown): command is SaleCommand {
  const record = asObject(command);
  if (!record) return false;
  const { id, control, value } = record;
  if (typeof id !== 'string' || !COMMAND_ID.test(id) || typeof control !== 'string' || !CONTROL_ID.test(control)) return false;
  return value === undefined || (typeof value === 'string' && value.length <= 256 && !CONTROL_CHARACTERS.test(value));
}

/** The script that hands one command to the adapter in the page. */
export function saleCommandScript(command: SaleCommand): string {
  if (!isSaleCommand(command)) throw new Error(INVALID_SALE_COMMAND);
  const detail: SaleCommand = { id: command.id, control: command.control };
  if (command.value !== undefined) detail.value = command.value;
  return embeddedEventScript('talvex-sale-command', detail);
}

// Checks of the snapshot; each throws nothing and says whether the value fits.

const text = (value: unknown, max: number): boolean => typeof value === 'string' && value.length <= max;
const isControlId = (value: unknown): boolean => typeof value === 'string' && CONTROL_ID.test(value);

function isControl(value: unknown): boolean {
  const record = asObject(value);
  return (
    record !== null &&
    isControlId(record.id) &&
    text(record.label, 1000) &&
    typeof record.disabled === 'boolean' &&
    text(record.kind, 40) &&
    (record.selected === undefined || typeof record.selected === 'boolean')
  );
}

function isField(value: unknown): boolean {
  return isControl(value) && text((value as Record<string, unknown>).value, 1000);
}

const fieldOrNull = (value: unknown): boolean => value === null || isField(value);

function listOf(value: unknown, max: number, check: (entry: unknown) => boolean): boolean {
  if (!Array.isArray(value) || value.length > max) return false;
  for (const entry of value) if (!check(entry)) return false;
  return true;
}

function isLine(value: unknown): boolean {
  const line = asObject(value);
  if (!line || !isControlId(line.id) || !isControlId(line.increase) || !isControlId(line.decrease) || !isControlId(line.remove)) return false;
  if (!text(line.name, 1000) || !text(line.code, 1000) || !text(line.quantity, 1000) || !text(line.price, 1000) || !text(line.total, 1000)) return false;
  return line.discount === undefined || fieldOrNull(line.discount);
}

function isProduct(value: unknown): boolean {
  const product = value as Record<string, unknown>;
  return isControl(value) && text(product.price, 1000) && text(product.code, 1000);
}

function isSummaryRow(value: unknown): boolean {
  const row = asObject(value);
  return row !== null && text(row.label, 100) && text(row.value, 1000);
}

function isSaleState(value: unknown): value is SaleState {
  const state = asObject(value);
  if (!state) return false;
  return (
    typeof state.busy === 'boolean' &&
    typeof state.pending === 'boolean' &&
    (SALE_PHASES as readonly unknown[]).includes(state.phase) &&
    text(state.total, 1000) &&
    text(state.reference, 1000) &&
    text(state.summary, 3000) &&
    text(state.receipt, 100_000) &&
    (state.receiptHtml === undefined || text(state.receiptHtml, MAX_RECEIPT_HTML)) &&
    (state.paymentSummary === undefined || listOf(state.paymentSummary, 10, isSummaryRow)) &&
    (state.pickerClose === null || isControlId(state.pickerClose)) &&
    fieldOrNull(state.customer) &&
    fieldOrNull(state.search) &&
    fieldOrNull(state.pickerSearch) &&
    listOf(state.lines, 500, isLine) &&
    listOf(state.fields, 1100, isField) &&
    listOf(state.actions, 100, isControl) &&
    listOf(state.products, 100, isProduct) &&
    listOf(state.options, 500, isControl) &&
    listOf(state.errors, 10, (entry) => text(entry, 2000))
  );
}

/** One adapter message of the page load `documentId`, or null: a message that breaks any limit is dropped whole. */
export function parseSaleAdapterMessage(message: unknown, documentId: string): SaleAdapterMessage | null {
  if (typeof message !== 'string' || message.length > MAX_ADAPTER_MESSAGE || documentId === '') return null;
  try {
    const record = asObject(JSON.parse(message));
    if (!record || record.documentId !== documentId) return null;
    switch (record.type) {
      case 'talvex-sale-command-result':
        return text(record.id, 100) && typeof record.accepted === 'boolean' ? { type: 'result', id: record.id as string, accepted: record.accepted } : null;
      case 'talvex-sale-checkpoint':
        if (record.payload === null) return { type: 'checkpoint', payload: null };
        return text(record.payload, 1_000_000) ? { type: 'checkpoint', payload: record.payload as string } : null;
      case 'talvex-sale-state':
        return isSaleState(record.state) ? { type: 'state', state: record.state } : null;
      default:
        return null;
    }
  } catch {
    return null;
  }
}

/** The reads the sale page makes at start, in this order. */
export const saleStartupPaths = [
  '/api/pos/bootstrap',
  '/api/sales-document-lookups?tool=pos&includeStock=true',
  '/api/currencies/settings?context=pos&compact=1',
] as const;

/** The prefetched start-up reads of one page load. */
export type StartupReads = {
  /** The kept read of exactly this GET path, once; null for anything else. A write ends the prefetch. */
  take(path: string, options?: Pick<ApiRequestOptions, 'method'>): Promise<unknown> | null;
  /** Forgets every kept read; the signal, not this, ends the reads themselves. */
  clear(): void;
};

export type StartupRequest = (path: string, options: ApiRequestOptions) => Promise<unknown>;

/** Starts the sale page's start-up reads; each answers at most the page's first GET of exactly its path. */
export function startMobileSaleReads(request: StartupRequest, signal: AbortSignal): StartupReads {
  let kept: Map<string, Promise<unknown>> | null = new Map();
  const clear = () => {
    kept = null;
  };
  signal.addEventListener('abort', clear, { once: true });
  if (!signal.aborted) {
    for (const path of saleStartupPaths) {
      const read = request(path, { signal });
      // A failed read is reported only to the page that takes it.
      read.catch(() => undefined);
      kept.set(path, read);
    }
  } else {
    clear();
  }
  return {
    take(path, options = {}) {
      if (!kept || signal.aborted) return null;
      if ((options.method ?? 'GET').toUpperCase() !== 'GET') {
        clear();
        return null;
      }
      const read = kept.get(path);
      if (!read) return null;
      kept.delete(path);
      return read;
    },
    clear,
  };
}
