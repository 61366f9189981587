// The cashier shifts of the ERP's shifts resource: loading them, closing one, and judging a cash count.
import { apiRequest, isApiError, type Requester } from '@/core/api/client';
import { isRecord } from '@/core/api/read';
import { toMinorUnits } from '@/core/format/money';
import { readDecimal } from '@/core/format/number';

export type MoneyAmount = { amount?: unknown; currency?: unknown };

export type ShiftPaymentMethod = { section?: unknown; amount?: unknown; currency?: unknown };

export type ShiftSummary = {
  invoiceCount?: unknown;
  returnCount?: unknown;
  pendingCount?: unknown;
  net?: unknown;
  sales?: unknown;
  returns?: unknown;
  differences?: unknown;
  paymentMethods?: unknown;
};

export type ShiftCashAccount = {
  id?: unknown;
  displayName?: unknown;
  currency?: unknown;
  openingCash?: unknown;
  netMovement?: unknown;
  expectedCash?: unknown;
};

/** One shift as the server sent it; members are read where they are shown. */
export type PosShift = {
  id?: unknown;
  number?: unknown;
  status?: unknown;
  pointName?: unknown;
  warehouseName?: unknown;
  openedAt?: unknown;
  closedAt?: unknown;
  summary?: unknown;
  cashAccounts?: unknown;
};

export type ShiftsResponse = {
  shifts: PosShift[];
  activeShift: PosShift | null;
  canClose: boolean;
};

export type ClosedShiftCashAccount = {
  id?: unknown;
  displayName?: unknown;
  result?: unknown;
  difference?: unknown;
  currency?: unknown;
};

export type ClosedShift = { number?: unknown; cashAccounts?: unknown };

export type IncompleteInvoice = { id?: unknown; reference?: unknown; reason?: unknown };

export type CountResult = 'matched' | 'surplus' | 'shortage';

export type CloseShiftInput = {
  shiftId: unknown;
  /** Box id as text → the count exactly as typed. */
  countedCash: Record<string, string>;
  note: string;
};

/** Every failure of a close: the message (possibly empty) and the invoices that block it. */
export class ShiftCloseError extends Error {
  readonly incompleteInvoices: IncompleteInvoice[];

  constructor(message: string, incompleteInvoices: IncompleteInvoice[] = []) {
    super(message);
    this.name = 'ShiftCloseError';
    this.incompleteInvoices = incompleteInvoices;
  }
}

const SHIFTS = '/api/pos/shifts';

/** A server figure as a finite number; anything that isn't one (blank included) counts as 0. */
export function shiftFigure(value: unknown): number {
  return readDecimal(value) ?? 0;
}

/** A record member counts as set unless it is missing, null, false, 0 or the empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The objects of a list member; a member that is not a list gives none. */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A typed count: a plain decimal (sign and exponent allowed, blank refused) that is not below 0. */
export function validCount(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const number = readDecimal(text);
  return number !== null && number >= 0;
}

export function countResult(counted: unknown, expected: unknown): CountResult | null {
  if (!validCount(counted)) return null;
  // Cents in double precision, a half rounded upward: 1.005 × 100 lies just below 100.5.
  const countedCents = toMinorUnits(readDecimal(counted) ?? 0);
  const expectedCents = toMinorUnits(shiftFigure(expected));
  if (countedCents === expectedCents) return 'matched';
  return countedCents > expectedCents ? 'surplus' : 'shortage';
}

export async function loadPosShifts(): Promise<ShiftsResponse> {
  const answer = await apiRequest(SHIFTS);
  const record = isRecord(answer) ? answer : {};
  return {
    shifts: recordsOf<PosShift>(record.shifts),
    activeShift: isSet(record.activeShift) && isRecord(record.activeShift) ? (record.activeShift as PosShift) : null,
    canClose: record.canClose === true,
  };
}

function incompleteInvoicesOf(error: unknown): IncompleteInvoice[] {
  return isApiError(error) && error.data ? recordsOf<IncompleteInvoice>(error.data.incompleteInvoices) : [];
}

/** Sends the close of a shift; `send` binds the request to a run's session. */
export async function closePosShift(request: CloseShiftInput, send: Requester = apiRequest): Promise<ClosedShift> {
  const body = JSON.stringify({
    action: 'close',
    shiftId: request.shiftId,
    countedCash: request.countedCash,
    note: request.note.trim(),
  });
  let answer: unknown;
  try {
    answer = await send(SHIFTS, { method: 'POST', body });
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    throw new ShiftCloseError(message, incompleteInvoicesOf(error));
  }
  const shift = isRecord(answer) ? answer.shift : undefined;
  if (!isSet(shift) || !isRecord(shift)) throw new ShiftCloseError('');
  return shift as ClosedShift;
}
