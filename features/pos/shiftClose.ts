// The three steps of a shift close and their checks, as one pure reducer.
import { posShifts } from '@/core/texts/posShifts';

import {
  countResult,
  ShiftCloseError,
  validCount,
  type ClosedShift,
  type CloseShiftInput,
  type IncompleteInvoice,
  type PosShift,
  type ShiftCashAccount,
} from './shifts';
import { boxKey, cashBoxes, pendingOf } from './shiftView';

export type CloseStep = 1 | 2 | 3;

export const NOTE_LIMIT = 300;

/**
 * How long after a step change a press of the bottom bar does nothing: the second tap of a double tap on
 * one step's button would otherwise land on the next step's button drawn at the same place.
 */
export const STEP_SETTLE_MS = 400;

/** Whether a press at `now` comes a fresh press after the step change at `changedAt` (none yet: null). */
export function pressAfterSettle(changedAt: number | null, now: number): boolean {
  return changedAt === null || now - changedAt >= STEP_SETTLE_MS || now < changedAt;
}

export type ShiftCloseState = {
  step: CloseStep;
  /** The box's position in the shift's list, as text → the count as typed (ids may be missing or repeat). */
  counts: Readonly<Record<string, string>>;
  note: string;
  /** A validation or server text; empty when none. */
  message: string;
  incompleteInvoices: readonly IncompleteInvoice[];
  busy: boolean;
  closed: ClosedShift | null;
};

export const initialCloseState: ShiftCloseState = {
  step: 1,
  counts: {},
  note: '',
  message: '',
  incompleteInvoices: [],
  busy: false,
  closed: null,
};

export type ShiftCloseAction =
  /** The primary button of step 1 or 2. */
  | { type: 'advance'; shift: PosShift }
  | { type: 'back' }
  | { type: 'count'; index: number; text: string }
  | { type: 'note'; text: string }
  /** The primary button of step 3. */
  | { type: 'confirm'; shift: PosShift | null }
  | { type: 'closed'; shift: ClosedShift }
  | { type: 'failed'; error: unknown };

/** The count typed into the box at `index` of the shift's list. */
export function countOf(state: ShiftCloseState, index: number): string {
  return state.counts[String(index)] ?? '';
}

export function allCountsValid(state: ShiftCloseState, boxes: readonly ShiftCashAccount[]): boolean {
  return boxes.every((_box, index) => validCount(countOf(state, index)));
}

/** The number of boxes whose count is a surplus or a shortage. */
export function differingBoxes(state: ShiftCloseState, boxes: readonly ShiftCashAccount[]): number {
  return boxes.filter((box, index) => {
    const result = countResult(countOf(state, index), box.expectedCash);
    return result === 'surplus' || result === 'shortage';
  }).length;
}

/**
 * The counted cash by box id as text, or null when a box has no id or two boxes share one id's text
 * form (7 and "7" are one JSON key): such a body would not carry one count per box.
 */
function countedCashOf(state: ShiftCloseState, boxes: readonly ShiftCashAccount[]): Record<string, string> | null {
  const counted: Record<string, string> = {};
  for (const [index, box] of boxes.entries()) {
    const key = boxKey(box);
    if (key === null || Object.hasOwn(counted, key)) return null;
    counted[key] = countOf(state, index);
  }
  return counted;
}

export type ConfirmOutcome =
  | { kind: 'ignored' }
  | { kind: 'blocked'; state: ShiftCloseState }
  | { kind: 'send'; state: ShiftCloseState; request: CloseShiftInput };

/** What the step-3 button does: nothing, a validation message, or the close request to send. */
export function confirmOutcome(state: ShiftCloseState, shift: PosShift | null): ConfirmOutcome {
  if (!shift || state.busy) return { kind: 'ignored' };
  const cleared: ShiftCloseState = { ...state, message: '', incompleteInvoices: [] };
  const boxes = cashBoxes(shift);
  if (!allCountsValid(state, boxes)) {
    return { kind: 'blocked', state: { ...cleared, message: posShifts.needCounts, step: 2 } };
  }
  if (differingBoxes(state, boxes) > 0 && state.note.trim() === '') {
    return { kind: 'blocked', state: { ...cleared, message: posShifts.needNote } };
  }
  const countedCash = countedCashOf(state, boxes);
  if (!countedCash) return { kind: 'blocked', state: { ...cleared, message: posShifts.closeFailed } };
  return {
    kind: 'send',
    state: { ...cleared, busy: true },
    request: { shiftId: shift.id, countedCash, note: state.note.trim() },
  };
}

function advance(state: ShiftCloseState, shift: PosShift): ShiftCloseState {
  const cleared = { ...state, message: '' };
  if (state.step === 1) {
    return pendingOf(shift) > 0 ? { ...cleared, message: posShifts.needPending } : { ...cleared, step: 2 };
  }
  if (state.step === 2) {
    return allCountsValid(state, cashBoxes(shift)) ? { ...cleared, step: 3 } : { ...cleared, message: posShifts.needCounts };
  }
  return state;
}

export function shiftCloseReducer(state: ShiftCloseState, action: ShiftCloseAction): ShiftCloseState {
  switch (action.type) {
    case 'advance':
      return state.busy ? state : advance(state, action.shift);
    case 'back':
      if (state.busy) return state;
      return { ...state, message: '', step: Math.max(1, state.step - 1) as CloseStep };
    case 'count':
      if (state.busy) return state;
      return { ...state, counts: { ...state.counts, [String(action.index)]: action.text }, message: '' };
    case 'note':
      if (state.busy) return state;
      return { ...state, note: action.text.slice(0, NOTE_LIMIT) };
    case 'confirm': {
      const outcome = confirmOutcome(state, action.shift);
      return outcome.kind === 'ignored' ? state : outcome.state;
    }
    case 'closed':
      return { ...state, busy: false, closed: action.shift };
    case 'failed': {
      const error = action.error;
      const message = error instanceof Error && error.message !== '' ? error.message : posShifts.closeFailed;
      const incompleteInvoices = error instanceof ShiftCloseError ? error.incompleteInvoices : [];
      return { ...state, busy: false, message, incompleteInvoices };
    }
  }
}
