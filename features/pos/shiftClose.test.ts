/*
 * Checks the pure functions behind closing a shift: the reducer, the confirmation's outcome, the
 * count of differing boxes and the press check after a step change. The tables start from a
 * hand-built state, apply one action and compare the members that the case names. The tests of an
 * answer first run a confirm, so the state is busy when the failure or the closed shift arrives.
 * Times are passed in as plain numbers, so no timer or clock is involved.
 */
import { posShifts } from '@/core/texts/posShifts';

import {
  confirmOutcome,
  differingBoxes,
  initialCloseState,
  NOTE_LIMIT,
  pressAfterSettle,
  shiftCloseReducer,
  STEP_SETTLE_MS,
  type ShiftCloseAction,
  type ShiftCloseState,
} from './shiftClose';
import { ShiftCloseError, type PosShift } from './shifts';

/**
 * The two boxes mix the forms an answer may take: a number id with a number for the expected cash,
 * and a text id with "85.5" as text. Their order matters, because counts are matched to boxes by
 * position.
 */
const shift: PosShift = {
  id: 1041,
  status: 'open',
  summary: { pendingCount: 0 },
  cashAccounts: [
    { id: 11, currency: 'SYP', expectedCash: 980000 },
    { id: 'usd-12', currency: 'USD', expectedCash: '85.5' },
  ],
};
/**
 * The spread keeps the boxes and replaces the whole summary, so only the pending count differs
 * from the shift above.
 */
const pending: PosShift = { ...shift, summary: { pendingCount: 2 } };
/**
 * With neither boxes nor a pending count, the checks over boxes pass on an empty list and the
 * pending count reads as 0.
 */
const noBoxes: PosShift = { id: 7, status: 'open', summary: {} };

/**
 * The changes are spread last and win over the defaults. This puts a case straight into states
 * that the steps would not lead to, such as step 3 with an unreadable count.
 */
const at = (step: 1 | 2 | 3, changes: Partial<ShiftCloseState> = {}): ShiftCloseState => ({ ...initialCloseState, step, ...changes });
// Counts are held by the box's position in the shift's list.
const counted = (syp: string, usd: string) => ({ '0': syp, '1': usd });
/**
 * Each action is applied to the state left by the one before, so a whole sequence can be checked
 * by its final state.
 */
const run = (state: ShiftCloseState, ...actions: ShiftCloseAction[]) => actions.reduce(shiftCloseReducer, state);

describe('the close steps', () => {
  // Step 1 looks at the pending count alone and step 2 at the counts alone. A box with no typed
  // count reads as the empty text, which is invalid, while a typed "0" is valid. Going back from
  // step 1 gives max(1, 0) = 1, and a note of 320 characters is cut to 300.
  it.each<[string, ShiftCloseState, ShiftCloseAction, Partial<ShiftCloseState>]>([
    ['pending operations block step 1', at(1), { type: 'advance', shift: pending }, { step: 1, message: posShifts.needPending }],
    ['no pending operations lead to step 2', at(1, { message: 'old' }), { type: 'advance', shift }, { step: 2, message: '' }],
    ['a missing pending count counts as none', at(1), { type: 'advance', shift: noBoxes }, { step: 2 }],
    ['an invalid count blocks step 2', at(2, { counts: counted('980000', '1,5') }), { type: 'advance', shift }, { step: 2, message: posShifts.needCounts }],
    ['a box without a count blocks step 2', at(2, { counts: { '0': '5' } }), { type: 'advance', shift }, { step: 2, message: posShifts.needCounts }],
    ['a negative count blocks step 2', at(2, { counts: counted('-1', '0') }), { type: 'advance', shift }, { step: 2, message: posShifts.needCounts }],
    ['valid counts lead to step 3', at(2, { counts: counted(' 980000 ', '0') }), { type: 'advance', shift }, { step: 3, message: '' }],
    ['no boxes lead to step 3', at(2), { type: 'advance', shift: noBoxes }, { step: 3 }],
    ['back clears the message', at(3, { message: 'x' }), { type: 'back' }, { step: 2, message: '' }],
    ['back never goes below 1', at(1), { type: 'back' }, { step: 1 }],
    ['typing a count clears the message', at(2, { message: 'x' }), { type: 'count', index: 0, text: '5' }, { counts: { '0': '5' }, message: '' }],
    ['typing the note keeps the message', at(3, { message: 'x' }), { type: 'note', text: 'سبب' }, { note: 'سبب', message: 'x' }],
    ['the note is cut at 300 characters', at(3), { type: 'note', text: 'ن'.repeat(NOTE_LIMIT + 20) }, { note: 'ن'.repeat(NOTE_LIMIT) }],
    ['nothing is typed while busy', at(3, { busy: true }), { type: 'count', index: 0, text: '5' }, { counts: {} }],
    ['no step changes while busy', at(3, { busy: true }), { type: 'back' }, { step: 3 }],
  ])('%s', (_name, state, action, expected) => {
    // Members that a case leaves out are not compared, so a row with only a step says nothing
    // about the message.
    expect(shiftCloseReducer(state, action)).toMatchObject(expected);
  });
});

describe('the confirmation', () => {
  // Validity is checked before the note, so "abc" leads back to step 2 even though the note is
  // empty too. Against 980000, a count of 979999.99 is a difference and asks for a note, while
  // 980000.004 still counts as matching.
  it.each<[string, ShiftCloseState, PosShift | null, Partial<ShiftCloseState> | 'ignored']>([
    ['step 3 re-validates and returns to step 2', at(3, { counts: counted('980000', 'abc') }), shift, { step: 2, message: posShifts.needCounts }],
    ['a differing box needs a note', at(3, { counts: counted('979999.99', '85.5') }), shift, { step: 3, message: posShifts.needNote, busy: false }],
    ['a note of blanks counts as none', at(3, { counts: counted('980000', '90'), note: '  \n ' }), shift, { message: posShifts.needNote }],
    ['matching counts need no note', at(3, { counts: counted('980000.004', '85.50') }), shift, { busy: true, message: '' }],
    ['a differing box with a note is sent', at(3, { counts: counted('979000', '85.5'), note: 'نقص' }), shift, { busy: true }],
    ['a shift without boxes is sent without a note', at(3), noBoxes, { busy: true }],
    ['the last refusal is cleared', at(3, { counts: counted('980000', '85.5'), message: 'x', incompleteInvoices: [{ reference: 'a' }] }), shift, { message: '', incompleteInvoices: [] }],
    ['nothing happens without a shift', at(3), null, 'ignored'],
    ['nothing happens while busy', at(3, { busy: true, counts: counted('1', '1') }), shift, 'ignored'],
  ])('%s', (_name, state, target, expected) => {
    const next = shiftCloseReducer(state, { type: 'confirm', shift: target });
    // An ignored confirm must hand back the very same state object; an equal copy would fail here.
    if (expected === 'ignored') expect(next).toBe(state);
    else expect(next).toMatchObject(expected);
  });

  it('sends the id as the server sent it, every count exactly as typed and the note trimmed', () => {
    // The keys are out of order and "2" belongs to no box. The request is built by walking the
    // shift's boxes, so position 0 becomes id "11", position 1 becomes "usd-12" and the stray
    // count is left out. The note is required here, since 80 falls short of 85.5.
    const state = at(3, { counts: { '1': ' 80 ', '0': '980000', '2': '7' }, note: '  عجز في الدولار  ' });
    expect(confirmOutcome(state, shift)).toEqual({
      kind: 'send',
      state: expect.objectContaining({ busy: true }),
      request: { shiftId: 1041, countedCash: { '11': '980000', 'usd-12': ' 80 ' }, note: 'عجز في الدولار' },
    });
    expect(confirmOutcome(at(3), noBoxes)).toMatchObject({ kind: 'send', request: { shiftId: 7, countedCash: {}, note: '' } });
  });

  // The body is keyed by id text, so a missing or blank id has no key, and 7 and "7" would
  // overwrite each other. Any of these must stop the close before a request is made.
  it.each<[string, PosShift['cashAccounts']]>([
    ['boxes without ids (they shared the key "undefined")', [{ currency: 'SYP', expectedCash: 5 }, { id: null, currency: 'SYP', expectedCash: 6 }]],
    ['ids 7 and "7" (one JSON key for two boxes)', [{ id: 7, currency: 'SYP', expectedCash: 5 }, { id: '7', currency: 'SYP', expectedCash: 6 }]],
    ['one box with an empty id', [{ id: 11, currency: 'SYP', expectedCash: 5 }, { id: ' ', currency: 'SYP', expectedCash: 6 }]],
  ])('%s: each box keeps its own count, and the close is refused with closeFailed and sends nothing', (_name, cashAccounts) => {
    const boxes: PosShift = { id: 9, status: 'open', summary: {}, cashAccounts };
    // The typed counts equal the expected 5 and 6, so the validity and note checks pass and the
    // refusal can come only from the ids.
    const state = run(at(3), { type: 'count', index: 0, text: '5' }, { type: 'count', index: 1, text: '6' });
    expect(state.counts).toEqual({ '0': '5', '1': '6' });
    expect(confirmOutcome(state, boxes)).toEqual({ kind: 'blocked', state: expect.objectContaining({ message: posShifts.closeFailed, step: 3, busy: false }) });
  });

  it('counts the boxes that differ', () => {
    expect(differingBoxes(at(3, { counts: counted('980000', '85.5') }), shift.cashAccounts as never)).toBe(0);
    expect(differingBoxes(at(3, { counts: counted('980000.01', '85') }), shift.cashAccounts as never)).toBe(2);
    // An unreadable count is neither a surplus nor a shortage, so "x" is not counted and only 85
    // against 85.5 remains.
    expect(differingBoxes(at(3, { counts: counted('x', '85') }), shift.cashAccounts as never)).toBe(1);
  });

  // Only a ShiftCloseError carries invoices. Any other Error gives its message alone, and a thrown
  // value that is no Error, or an empty message, falls back to the general text.
  it.each([
    ['a refusal keeps the step and the typed values, with its message and invoices', new ShiftCloseError('مرفوض', [{ reference: 'POS-1', reason: 'not-posted' }]), 'مرفوض', [{ reference: 'POS-1', reason: 'not-posted' }]],
    ['an empty message shows the close failure text', new ShiftCloseError(''), posShifts.closeFailed, []],
    ['another error keeps its message', new Error('انقطع الاتصال'), 'انقطع الاتصال', []],
    ['a thrown value that is no error', 'boom', posShifts.closeFailed, []],
  ])('%s', (_name, error, message, invoices) => {
    const sending = at(3, { counts: counted('979000', '85.5'), note: 'نقص' });
    // The count is 1000 short, so without the note the confirm would be blocked and the state
    // would not become busy before the failure.
    const state = run(sending, { type: 'confirm', shift }, { type: 'failed', error });
    expect(state).toEqual({ ...sending, message, incompleteInvoices: invoices });
  });

  it('stores the closed shift on success', () => {
    const state = run(at(3, { counts: counted('980000', '85.5') }), { type: 'confirm', shift }, { type: 'closed', shift: { number: 'SH-1041' } });
    expect(state).toMatchObject({ busy: false, closed: { number: 'SH-1041' } });
  });
});

describe('a press after a step change', () => {
  // With a settle time of 400, a change at 1000 refuses a press at 1399 and accepts one at 1400.
  // When the clock is set back from 5000 to 1000 the press counts at once; otherwise the bar would
  // stay dead until 5400.
  it.each<[string, number | null, number, boolean]>([
    ['no step change yet', null, 1_000, true],
    ['the second tap of a double tap, at once', 1_000, 1_000, false],
    ['a tap just inside the moment', 1_000, 1_000 + STEP_SETTLE_MS - 1, false],
    ['a fresh press once the moment is over', 1_000, 1_000 + STEP_SETTLE_MS, true],
    ['a clock set back since the change', 5_000, 1_000, true],
  ])('%s: counts %p', (_name, changedAt, now, counts) => {
    expect(pressAfterSettle(changedAt, now)).toBe(counts);
  });

  it('lasts long enough for a double tap and too short to be felt', () => {
    expect(STEP_SETTLE_MS).toBeGreaterThanOrEqual(300);
    expect(STEP_SETTLE_MS).toBeLessThanOrEqual(500);
  });
});
