// Fault switches of the fake ERP: a route answers the next requests with a failure instead of (or
// after) its own work, and the server tells how many records each write route's collection holds.
import type { BusinessData } from './fixtures';
import type { ErpReply, ErpRequest, ErpServer } from './server';

/** What a switched route does with one request. */
export type FaultKind = 'lostAfterCommit' | 'timeout' | 'serverError' | 'status' | 'malformed' | 'slow' | 'duplicate';

/** How a `malformed` answer is spoilt: the route's own answer, changed after its work is done. */
export type MalformedBody =
  /** An HTML page with status 200. */
  | 'notJson'
  /** The first half of the answer's JSON text. */
  | 'truncated'
  /** The answer inside a list. */
  | 'list'
  /** Every number of the answer written as text. */
  | 'textNumbers'
  /** An empty object. */
  | 'missingMembers';

export type FaultSpec =
  | { kind: 'lostAfterCommit' }
  /** No answer until the client gives up; `commit` runs the route's work first. */
  | { kind: 'timeout'; commit?: boolean }
  /** A 502 page; `commit` runs the route's work first, so the write is made and its answer lost. */
  | { kind: 'serverError'; commit?: boolean }
  /** The route doesn't run; the answer is `status` with `json` (an ERP error body by default) or `html`. */
  | { kind: 'status'; status: number; json?: unknown; html?: string }
  | { kind: 'malformed'; body?: MalformedBody }
  | { kind: 'slow'; delayMs?: number }
  /** The route's work runs twice for one request, as a repeated delivery; the first answer is sent. */
  | { kind: 'duplicate' }
  /**
   * The route's work runs, and its JSON answer is sent as `rewrite` changes it; an infinite number in
   * the result goes out as a bare `1e999` (or `-1e999`), which a JSON reader takes for infinity.
   */
  | { kind: 'rewrite'; rewrite: (json: unknown) => unknown };

/** `when`, if given, picks the requests of the route that the switch applies to. */
export type Fault = { method: string; pattern: string[]; plan: FaultSpec; times: number; when?: (request: ErpRequest) => boolean };

export const SERVER_ERROR_PAGE = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/** The error text of a `status` fault without a body of its own. */
export const FAULT_ERROR_TEXT = 'خطأ مصطنع من الخادم التجريبي.';

export const SLOW_DELAY_MS = 1500;

export function faultSpec(kind: FaultKind | FaultSpec): FaultSpec {
  if (typeof kind !== 'string') return kind;
  if (kind === 'status') return { kind, status: 500 };
  return { kind } as FaultSpec;
}

function textNumbers(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(textNumbers);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, textNumbers(member)]));
  }
  return value;
}

function spoil(reply: ErpReply, body: MalformedBody): ErpReply {
  const { json: _json, text: _text, ...rest } = reply;
  const text = reply.text ?? JSON.stringify(reply.json ?? {});
  switch (body) {
    case 'notJson':
      return { ...rest, text: SERVER_ERROR_PAGE, headers: { ...rest.headers, 'content-type': 'text/html' } };
    case 'truncated':
      return { ...rest, text: text.slice(0, Math.floor(text.length / 2)), headers: { ...rest.headers, 'content-type': 'application/json' } };
    case 'list':
      return { ...rest, json: [reply.json ?? {}] };
    case 'textNumbers':
      return { ...rest, json: textNumbers(reply.json ?? {}) };
    case 'missingMembers':
      return { ...rest, json: {} };
  }
}

/** Runs one request under a fault: `run` is the route's own work (or the override that replaced it). */
export async function applyFault(plan: FaultSpec, run: () => Promise<ErpReply>): Promise<ErpReply> {
  switch (plan.kind) {
    case 'lostAfterCommit':
      await run();
      return { drop: true };
    case 'timeout':
      if (plan.commit) await run();
      return { hang: true };
    case 'serverError':
      if (plan.commit) await run();
      return { status: 502, text: SERVER_ERROR_PAGE, headers: { 'content-type': 'text/html' } };
    case 'status':
      if (plan.html !== undefined) return { status: plan.status, text: plan.html, headers: { 'content-type': 'text/html' } };
      return { status: plan.status, json: plan.json ?? { error: FAULT_ERROR_TEXT } };
    case 'malformed':
      return spoil(await run(), plan.body ?? 'notJson');
    case 'slow':
      return { ...(await run()), delayMs: plan.delayMs ?? SLOW_DELAY_MS };
    case 'duplicate': {
      const first = await run();
      await run();
      return first;
    }
    case 'rewrite': {
      const reply = await run();
      const json = plan.rewrite(JSON.parse(JSON.stringify(reply.json ?? null)));
      return { ...reply, json, ...(holdsInfinity(json) ? { text: bareJson(json), headers: { 'content-type': 'application/json; charset=utf-8', ...reply.headers } } : {}) };
    }
  }
}

function holdsInfinity(json: unknown): boolean {
  if (typeof json === 'number') return json === Infinity || json === -Infinity;
  if (typeof json !== 'object' || json === null) return false;
  return Object.values(json).some(holdsInfinity);
}

// Stand-ins that no answer holds, swapped for the bare numbers once the text is written.
const PLUS = '\u0000+infinite\u0000';
const MINUS = '\u0000-infinite\u0000';

/** JSON text in which each infinite number stands bare as `1e999` or `-1e999`. */
export function bareJson(json: unknown): string {
  return JSON.stringify(json, (_key, value: unknown) => (value === Infinity ? PLUS : value === -Infinity ? MINUS : value))
    .replaceAll(JSON.stringify(PLUS), '1e999')
    .replaceAll(JSON.stringify(MINUS), '-1e999');
}

/** The collections of the server's records that each write route adds to or changes. */
export type RecordCollection = keyof {
  [K in keyof BusinessData as BusinessData[K] extends unknown[] ? K : never]: true;
};

export const writeCollections: { method: string; path: string; collection: RecordCollection }[] = [
  { method: 'POST', path: '/api/collections/register-payment', collection: 'customerPayments' },
  { method: 'POST', path: '/api/supplier-payments/register-payment', collection: 'supplierPayments' },
  { method: 'POST', path: '/api/purchases-expenses/purchase-invoices', collection: 'purchaseInvoices' },
  { method: 'POST', path: '/api/inventory/movements/:id', collection: 'movements' },
  { method: 'PATCH', path: '/api/journal-entries/:id', collection: 'journalEntries' },
  { method: 'POST', path: '/api/pos/shifts', collection: 'shiftCloses' },
  { method: 'POST', path: '/api/hr/payroll-runs', collection: 'payrollRuns' },
  { method: 'POST', path: '/api/cash-operations/transfer-vouchers', collection: 'transferVouchers' },
  { method: 'POST', path: '/api/cash-operations/approve', collection: 'cashOperations' },
  { method: 'POST', path: '/api/sales-invoices', collection: 'salesInvoices' },
  { method: 'POST', path: '/api/sales-invoices/approve', collection: 'salesApprovals' },
  { method: 'POST', path: '/api/reports', collection: 'reports' },
  { method: 'PATCH', path: '/api/reports/:id', collection: 'reports' },
  { method: 'POST', path: '/api/expenses', collection: 'expenses' },
  { method: 'POST', path: '/api/inventory/products', collection: 'products' },
];

/** How many records the server holds in a collection. */
export function recordCount(erp: ErpServer, collection: RecordCollection): number {
  return (erp.data.business[collection] as unknown[]).length;
}
