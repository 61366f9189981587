// The POS documents API: the page and detail requests, the answer rules, and the flat display record
// of one stored POS sale or return.
import { apiRequest } from '@/core/api/client';
import type { ReportRecord } from '@/core/erp/salesInvoices';
import { formatCompanionNumber } from '@/core/format/number';
import { posDocuments } from '@/core/texts/posDocuments';
import type { ColorName } from '@/kit/theme';
import type { Tone } from '@/kit/listModel';

export type PosDocumentKind = 'sales' | 'returns';

export type PosDocumentItem = { name: string; quantity: unknown; price: unknown };

export type PosDocument = {
  id: number;
  name: string;
  reference: string;
  currency: string;
  date: string;
  point: string;
  cashier: string;
  shift: string;
  original: string;
  status: string;
  total: unknown;
  paid: unknown;
  remaining: unknown;
  debt: unknown;
  items: PosDocumentItem[];
};

export type PosDocumentPage = { invoices: PosDocument[]; page: number; pageCount: number; total: number };

/** Rows of one page. */
export const POS_DOCUMENTS_LIMIT = 25;

const DOCUMENTS = '/api/pos/documents';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);
const isSafeInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** Whether an id can be asked for: a safe integer above 0. */
export const isPosDocumentId = (value: unknown): value is number => isSafeInteger(value) && value > 0;

const refused = () => new Error(posDocuments.failed);

/** A text unchanged, a number as its shortest decimal text, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Whether a value counts as set: not missing, null, false, 0 or the empty text. */
const isSet = (value: unknown) => !(value === undefined || value === null || value === false || value === 0 || value === '');

const or = (first: unknown, second: unknown) => (isSet(first) ? first : second);

// An ISO 8601 calendar date, alone or with a time and an optional offset.
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):?(\d{2}))?)?$/;

/** Whether an ISO date text names a real moment: the parser rolls the 30th of February over into March. */
function isRealDate(match: RegExpExecArray): boolean {
  const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  const calendar = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return calendar && hour < 24 && minute < 60 && second < 60 && offsetHours < 24 && offsetMinutes < 60;
}

/**
 * A date text in the en-GB short date and 24-hour time of `zone` ("07/03/2026, 14:05"); an empty zone
 * is the phone's own. A text that isn't an ISO date of a real day and time, or a zone the phone doesn't
 * know, keeps the text.
 */
export function posDocumentDate(text: string, zone: string): string {
  const match = ISO_DATE.exec(text);
  if (!match || !isRealDate(match)) return text;
  const time = Date.parse(text);
  if (!Number.isFinite(time)) return text;
  try {
    const format = new Intl.DateTimeFormat('en-GB', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      ...(zone !== '' ? { timeZone: zone } : {}),
    });
    const parts = Object.fromEntries(format.formatToParts(new Date(time)).map((part) => [part.type, part.value]));
    const { day, month, year, hour, minute } = parts;
    if (!day || !month || !year || !hour || !minute) return text;
    return `${day}/${month}/${year}, ${hour === '24' ? '00' : hour}:${minute}`;
  } catch {
    return text;
  }
}

/** The status text of a stored document (see the status tabs for the server's labels). */
function statusOf(calculation: Json, financials: Json, kind: PosDocumentKind): string {
  if (isSet(calculation.journalEntryId)) {
    if (kind === 'returns') return isSet(financials.debtOnly) ? posDocuments.debtOnly : textOf(financials.refundStatus);
    return textOf(financials.paymentStatus);
  }
  const status = textOf(calculation.status);
  return status !== '' ? status : posDocuments.draft;
}

export type PosStatusGroup = 'done' | 'danger' | 'partial' | 'neutral';

const GROUPS: Readonly<Record<string, PosStatusGroup>> = {
  [posDocuments.paid]: 'done',
  [posDocuments.returnComplete]: 'done',
  [posDocuments.debtOnly]: 'done',
  [posDocuments.unpaid]: 'danger',
  [posDocuments.returnWaiting]: 'danger',
  [posDocuments.partial]: 'partial',
  [posDocuments.returnPartial]: 'partial',
};

/** The tone group of a status text, compared exactly; any other text is neutral. */
export function posStatusGroup(status: string): PosStatusGroup {
  return Object.prototype.hasOwnProperty.call(GROUPS, status) ? GROUPS[status] : 'neutral';
}

/** The list's kit tone of each group. */
export const POS_LIST_TONES: Readonly<Record<PosStatusGroup, Tone>> = { done: 'done', danger: 'danger', partial: 'draft', neutral: 'neutral' };

/** The detail badge's colours of each group. */
export const POS_BADGE_COLORS: Readonly<Record<PosStatusGroup, { background: ColorName; text: ColorName }>> = {
  done: { background: 'successSoft', text: 'primary' },
  danger: { background: 'dangerSoft', text: 'danger' },
  partial: { background: 'blueSoft', text: 'blue' },
  neutral: { background: 'surfaceMuted', text: 'textSecondary' },
};

/** An amount with en-US grouping and at most two decimals ("غير متاح" when missing), then the currency. */
export function posDocumentMoney(value: unknown, currency: string): string {
  return `${formatCompanionNumber(value)} ${currency}`.trim();
}

function itemsOf(value: unknown): PosDocumentItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((item) => ({ name: textOf(item.name), quantity: item.qty, price: item.price }));
}

/** The display record of one stored document; throws `failed` when a record rule breaks. */
export function posDocumentOf(record: unknown, kind: PosDocumentKind, zone: string): PosDocument {
  if (!isObject(record) || !isPosDocumentId(record.id) || !isObject(record.calculationData) || !isObject(record.financials)) {
    throw refused();
  }
  const stored = record as ReportRecord & Json;
  const calculation = record.calculationData;
  const financials = record.financials;
  const pos = isObject(calculation.pos) ? calculation.pos : {};
  const returns = kind === 'returns';
  return {
    id: record.id,
    name: textOf(calculation.clientName),
    reference: textOf(or(calculation.refNo, stored.reportName)),
    currency: textOf(calculation.currency),
    date: posDocumentDate(textOf(or(or(pos.createdAt, stored.createdAt), calculation.date)), zone),
    point: textOf(pos.pointName),
    cashier: textOf(pos.cashierName),
    shift: textOf(or(pos.shiftNumber, pos.shiftId)),
    original: textOf(calculation.originalInvoiceRef),
    status: statusOf(calculation, financials, kind),
    total: financials.total,
    paid: returns ? financials.refundedAmount : financials.paidAmount,
    remaining: returns ? financials.remainingRefundAmount : financials.remainingAmount,
    debt: financials.debtAppliedAmount,
    items: itemsOf(calculation.items),
  };
}

const zoneOf = (answer: Json) => textOf(answer.timezone);

/** A page answer as its display records; throws `failed` when any page or record rule breaks. */
export function parsePosDocumentPage(answer: unknown, kind: PosDocumentKind): PosDocumentPage {
  if (!isObject(answer) || !Array.isArray(answer.invoices) || !isObject(answer.pagination)) throw refused();
  const { page, pageCount, total } = answer.pagination;
  if (!isSafeInteger(page) || page < 1 || !isSafeInteger(pageCount) || pageCount < 1 || !isSafeInteger(total) || total < 0) {
    throw refused();
  }
  const zone = zoneOf(answer);
  return { invoices: answer.invoices.map((record) => posDocumentOf(record, kind, zone)), page, pageCount, total };
}

/** A form-encoded query value: UTF-8 percent-encoding with a blank as "+". */
function formValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The page request's path: the five parameters, always present, in this order. */
export function posDocumentsPagePath(kind: PosDocumentKind, page: number, search: string, status: string): string {
  const query: [string, string][] = [
    ['kind', kind],
    ['page', String(page)],
    ['limit', String(POS_DOCUMENTS_LIMIT)],
    ['search', search],
    ['status', status],
  ];
  return `${DOCUMENTS}?${query.map(([name, value]) => `${name}=${formValue(value)}`).join('&')}`;
}

export async function loadPosDocumentPage(
  kind: PosDocumentKind,
  page: number,
  search: string,
  status: string,
  signal?: AbortSignal,
): Promise<PosDocumentPage> {
  return parsePosDocumentPage(await apiRequest(posDocumentsPagePath(kind, page, search, status), { signal }), kind);
}

/** One document; an id that can't be asked for sends nothing, and an answer for another id fails. */
export async function loadPosDocumentDetail(kind: PosDocumentKind, id: number, signal?: AbortSignal): Promise<PosDocument> {
  if (!isPosDocumentId(id)) throw refused();
  const answer = await apiRequest(`${DOCUMENTS}?kind=${kind}&id=${id}`, { signal });
  if (!isObject(answer)) throw refused();
  const document = posDocumentOf(answer.invoice, kind, zoneOf(answer));
  if (document.id !== id) throw refused();
  return document;
}
