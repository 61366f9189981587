// What the shift screens show of the server's shift records.
import { shownText } from '@/core/api/read';
import { formatCompanionNumber, readDecimal } from '@/core/format/number';
import { posShifts } from '@/core/texts/posShifts';
import { isolate } from '@/kit/bidi';
import type { Tone } from '@/kit/listModel';

import {
  recordsOf,
  shiftFigure,
  type ClosedShift,
  type ClosedShiftCashAccount,
  type IncompleteInvoice,
  type MoneyAmount,
  type PosShift,
  type ShiftCashAccount,
  type ShiftPaymentMethod,
  type ShiftSummary,
  type ShiftsResponse,
} from './shifts';

export const NO_VALUE = '—';

const pad = (value: number) => String(value).padStart(2, '0');

// A calendar date and a 24-hour time, with optional seconds, fraction and offset.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** The instant of an ISO 8601 date-time text (local time without an offset), or null. */
function readDateTime(value: unknown): Date | null {
  const match = typeof value === 'string' ? DATE_TIME.exec(value.trim()) : null;
  if (!match) return null;
  const [year, month, day, hours, minutes] = match.slice(1, 6).map(Number);
  const seconds = Number(match[6] ?? 0);
  const millis = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  const offset = match[8];
  if (month < 1 || month > 12 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) return null;
  // The day must exist in its month.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  if (offset === undefined) return new Date(year, month - 1, day, hours, minutes, seconds, millis);
  let shift = 0;
  if (offset !== 'Z') {
    const digits = offset.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    shift = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
  }
  return new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds, millis) - shift * 60_000);
}

/** The phone's local "YYYY-MM-DD HH:mm" of a date-time text, or the empty text. */
export function shiftTime(value: unknown): string {
  const date = readDateTime(value);
  if (!date || Number.isNaN(date.getTime())) return '';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** An amount in en-US with at most two decimals; what isn't a finite number shows as 0. */
export function amountText(value: unknown): string {
  return formatCompanionNumber(shiftFigure(value));
}

/** A count or figure as text, or "—" when it isn't a finite number. */
export function figureText(value: unknown): string {
  const number = readDecimal(value);
  return number === null ? NO_VALUE : formatCompanionNumber(number);
}

/** One line of amounts by currency, joined by " / "; "—" for none. */
export function moneyRows(list: unknown): string {
  const amounts = recordsOf<MoneyAmount>(list);
  if (amounts.length === 0) return NO_VALUE;
  return amounts.map((entry) => `${amountText(entry.amount)} ${shownText(entry.currency)}`.trim()).join(' / ');
}

/** The opening and, when closed, the closing of a shift; a same-day closing shows its time only. */
export function shiftRange(shift: PosShift): string {
  const opening = shiftTime(shift.openedAt);
  const closing = shiftTime(shift.closedAt);
  if (closing === '') return isolate(opening);
  const shown = closing.slice(0, 10) === opening.slice(0, 10) ? closing.slice(11, 16) : closing;
  return `${isolate(opening)} ← ${isolate(shown)}`;
}

export function summaryOf(shift: PosShift | null | undefined): ShiftSummary | null {
  const summary = shift?.summary;
  return typeof summary === 'object' && summary !== null && !Array.isArray(summary) ? (summary as ShiftSummary) : null;
}

export function shiftStatus(status: unknown): { label: string; tone: Tone } {
  if (status === 'open') return { label: posShifts.open, tone: 'info' };
  if (status === 'finalized') return { label: posShifts.finalized, tone: 'done' };
  return { label: posShifts.closed, tone: 'draft' };
}

function sameId(a: unknown, b: unknown): boolean {
  const id = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : null);
  return id(a) !== null && id(a) === id(b);
}

/** The shifts of the answer in its order, without the active one. */
export function previousShifts(response: ShiftsResponse): PosShift[] {
  const active = response.activeShift;
  return active ? response.shifts.filter((shift) => !sameId(shift.id, active.id)) : response.shifts;
}

/** The single net amount of a row, or none when the shift's net isn't exactly one entry. */
export function rowAmount(shift: PosShift): { amount: string; currency: string } | null {
  const net = recordsOf<MoneyAmount>(summaryOf(shift)?.net);
  if (net.length !== 1) return null;
  return { amount: amountText(net[0].amount), currency: shownText(net[0].currency) };
}

/** Whether the route's shift id names this shift: its id as text equals the route's text exactly. */
export function namesShift(shift: PosShift, shiftId: string): boolean {
  const id = shift.id;
  return (typeof id === 'number' || typeof id === 'string') && String(id) === shiftId;
}

/** The shift the close route names: the active one, else an open one of the list, else none. */
export function shiftToClose(response: ShiftsResponse, shiftId: string): PosShift | null {
  if (response.activeShift && namesShift(response.activeShift, shiftId)) return response.activeShift;
  return response.shifts.find((shift) => namesShift(shift, shiftId) && shift.status === 'open') ?? null;
}

export type CloseView = 'loading' | 'error' | 'denied' | 'steps';

/** Which of its views the close screen shows. */
export function closeView(loading: boolean, shift: PosShift | null, canClose: boolean): CloseView {
  if (loading) return 'loading';
  if (!shift) return 'error';
  return canClose ? 'steps' : 'denied';
}

export function cashBoxes(shift: PosShift | null | undefined): ShiftCashAccount[] {
  return recordsOf<ShiftCashAccount>(shift?.cashAccounts);
}

/** Operations still incomplete; a missing or unreadable count is 0. */
export function pendingOf(shift: PosShift | null | undefined): number {
  return shiftFigure(summaryOf(shift)?.pendingCount);
}

export function nonCashMethods(shift: PosShift | null | undefined): ShiftPaymentMethod[] {
  return recordsOf<ShiftPaymentMethod>(summaryOf(shift)?.paymentMethods).filter((method) => method.section !== 'cashboxes');
}

export function methodName(section: unknown): string {
  const methods: Readonly<Record<string, string>> = posShifts.methods;
  return typeof section === 'string' && Object.prototype.hasOwnProperty.call(methods, section) ? methods[section] : posShifts.otherMethod;
}

/** One blocking invoice as "reference — reason". */
export function invoiceLine(invoice: IncompleteInvoice): string {
  const reason = invoice.reason === 'not-posted' ? posShifts.notPosted : posShifts.paymentPending;
  return `${isolate(shownText(invoice.reference))} — ${reason}`;
}

/** The box id that keys its count. */
/** A box's id as the text that keys its count in the close body; none for a box without a usable id. */
export function boxKey(box: ShiftCashAccount): string | null {
  const id = box.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id;
  return null;
}

/** The cash boxes of a closed shift as the server computed them. */
export function recordsOfClosed(closed: ClosedShift): ClosedShiftCashAccount[] {
  return recordsOf<ClosedShiftCashAccount>(closed.cashAccounts);
}
