/*
 * Runs the shift functions of `./shifts` against the fake ERP, from reading a typed cash count up
 * to closing a shift. The pure functions `validCount` and `countResult` are tested with tables of
 * texts. `loadPosShifts` and `closePosShift` go through the real request path, so those tests sign
 * in first, then arrange the fake's data, a canned reply or a fault. Assertions look at both
 * sides: what the caller gets back, and what the fake received, stored and now holds as the
 * shift's status. The last block repeats a close after a failure and checks that exactly one close
 * is stored.
 */
import { ApiError } from '@/core/api/client';
import { mobileAccessAr } from '@/core/api/texts';
import { ar } from '@/core/texts/ar';
import { FAULT_ERROR_TEXT, type FaultKind, type FaultSpec } from '@/test/erp/faults';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';

import { readDecimal } from '@/core/format/number';

import { closePosShift, countResult, loadPosShifts, ShiftCloseError, validCount } from './shifts';

const erp = useFakeErp();
/**
 * A function, not a constant: each call reads the fake's present data, so a test can change a
 * shift before closing it and look at the same shift afterwards.
 */
const shiftsData = () => erp().data.business.posShifts;
/**
 * The requests that reached the fake, accepted or refused; whether a close was stored is checked
 * separately, through `shiftCloses` or `held`.
 */
const closes = () => erp().received('POST', '/api/pos/shifts');

describe('reading a typed count', () => {
  // Both functions run on the same text because their answers differ: "-1" reads as the number -1
  // but is no valid count, while a text that `readDecimal` refuses with null can't be valid
  // either.
  it.each([
    ['a number with blanks around it', ' 12 ', 12, true],
    ['an exponent', '1e2', 100, true],
    ['minus zero', '-0', -0, true],
    ['zero', '0', 0, true],
    ['a fraction without a whole part', '.5', 0.5, true],
    ['a sign', '+7.25', 7.25, true],
    ['a negative number', '-1', -1, false],
    ['the empty text', '', null, false],
    ['blanks only', '   ', null, false],
    ['letters', 'abc', null, false],
    ['a decimal comma', '1,5', null, false],
    ['Arabic-Indic digits', '١٢', null, false],
    ['Infinity', 'Infinity', null, false],
    ['a point alone', '.', null, false],
    ['a number too large to be finite', '1e400', null, false],
    ['hex', '0x10', null, false],
    ['a blank inside', '1 2', null, false],
  ])('%s: %p', (_name, text, number, valid) => {
    // `toBe` compares with Object.is, which tells -0 from 0, so "-0" must really read as -0. It is
    // still a valid count, since -0 >= 0 holds.
    expect(readDecimal(text)).toBe(number);
    expect(validCount(text)).toBe(valid);
  });

  // `validCount` checks the type before it reads anything, so even the number 12 is refused: a
  // count has to arrive as typed text.
  it.each([[undefined], [null], [12]])('a count that is no text (%p) is not valid', (value) => {
    expect(validCount(value)).toBe(false);
  });
});

describe('countResult', () => {
  // Both sides become whole cents before they are compared. 1.005 × 100 lies just below 100.5 and
  // rounds to 100 cents, equal to 1; 100.005 × 100 gives 10000.5, rounds up to 10001 and is a
  // surplus over 10000. A missing or unreadable balance counts as 0. An unusable count ends in
  // null before the comparison, so "-3" against -3 is not a match, nor is the empty text against
  // 0.
  it.each([
    ['1.005 against 1: just below half a cent in double precision', '1.005', 1, 'matched'],
    ['0.004 above the expected balance', '100.004', 100, 'matched'],
    ['half a cent above rounds up', '100.005', 100, 'surplus'],
    ['a shortage against a text balance', '99.99', '100', 'shortage'],
    ['a surplus', '1200', 1000, 'surplus'],
    ['zero against a missing balance', '0', undefined, 'matched'],
    ['zero against null', '0', null, 'matched'],
    ['zero against the empty text', ' 0 ', '', 'matched'],
    ['a count against a missing balance', '5', undefined, 'surplus'],
    ['an exponent against its value', '1e2', '100.00', 'matched'],
    ['an unreadable balance counts as 0', '0', 'n/a', 'matched'],
    ['an invalid count has no result', '1,5', 1, null],
    ['a negative count has no result', '-3', -3, null],
    ['an empty count has no result', '', 0, null],
  ])('%s', (_name, counted, expected, result) => {
    expect(countResult(counted, expected)).toBe(result);
  });
});

describe('loadPosShifts', () => {
  // The arrow function returns the promise of the sign-in, so Jest waits for it before each test
  // starts.
  beforeEach(() => signedInAs(erp(), 'retail'));

  it('reads the shifts, the active shift and the close right as the server sent them', async () => {
    const answer = await loadPosShifts();
    expect(erp().received('GET', '/api/pos/shifts')[0].url).toBe('/api/pos/shifts');
    expect(answer.canClose).toBe(true);
    expect(answer.activeShift).toMatchObject({ id: 1041, status: 'open' });
    // The ids keep their order and their type: 'sh-1039' stays a text between numbers, because
    // `loadPosShifts` filters the list without converting its members.
    expect(answer.shifts.map((shift) => shift.id)).toEqual([1041, 1040, 'sh-1039', 1038]);
  });

  // Each row breaks one member of the answer. Only the boolean true grants the close right, so
  // "true" and 1 both give false. A list is not accepted as the active shift, although it is an
  // object in JavaScript.
  it.each([
    ['canClose as the text "true"', { canClose: 'true' }, { canClose: false }],
    ['canClose as the number 1', { canClose: 1 }, { canClose: false }],
    ['no shifts member', { activeShift: null, canClose: true }, { shifts: [], activeShift: null, canClose: true }],
    ['shifts not a list', { shifts: { id: 1 } }, { shifts: [] }],
    ['activeShift not an object', { shifts: [], activeShift: 'SH-1' }, { activeShift: null }],
    ['activeShift false', { shifts: [], activeShift: false }, { activeShift: null }],
    ['activeShift a list', { shifts: [], activeShift: [{ id: 1 }] }, { activeShift: null }],
    ['list members that are no objects', { shifts: [null, 3, { id: 5 }] }, { shifts: [{ id: 5 }] }],
  ])('%s', async (_name, json, expected) => {
    erp().once('GET', '/api/pos/shifts', { json });
    // `toMatchObject` ignores members the row doesn't name, but an array must match in length. `[{
    // id: 5 }]` therefore proves that null and 3 were dropped.
    expect(await loadPosShifts()).toMatchObject(expected);
  });

  // The two halves differ on purpose: a body that can't be read becomes the empty answer, while an
  // error status rejects. `loadPosShifts` has no catch, so the caller sees the original ApiError
  // with its status, not a wrapped error as with `closePosShift`.
  it('gives an empty answer for an unreadable body and passes a refusal on unchanged', async () => {
    erp().once('GET', '/api/pos/shifts', { text: '{"shifts": [' });
    expect(await loadPosShifts()).toEqual({ shifts: [], activeShift: null, canClose: false });
    erp().once('GET', '/api/pos/shifts', { status: 500, json: { error: 'تعطل الخادم' } });
    const error = await rejection(loadPosShifts());
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: 'تعطل الخادم', status: 500 });
  });
});

describe('closePosShift', () => {
  // The blanks around 980000 show whether the count is sent untrimmed. 80 is a shortage: the fake
  // answers with a difference of -5.5, which puts the expected balance at 85.5.
  const counts = { '11': ' 980000 ', 'usd-12': '80' };

  it('sends the keys in order, the counts exactly as typed and the note trimmed, and gives the closed shift', async () => {
    await signedInAs(erp(), 'retail');
    const closed = await closePosShift({ shiftId: 1041, countedCash: counts, note: '  نقص خمسة دولارات \n' });
    expect(closes()).toHaveLength(1);
    // The raw body text is compared, not the parsed object, so the order of the members counts
    // too. In `countedCash`, "11" comes first in any case, because JavaScript lists integer-like
    // keys before other keys.
    expect(closes()[0].body).toBe(
      '{"action":"close","shiftId":1041,"countedCash":{"11":" 980000 ","usd-12":"80"},"note":"نقص خمسة دولارات"}',
    );
    expect(closed).toMatchObject({
      number: 'SH-1041',
      cashAccounts: [
        { id: 11, difference: 0, currency: 'SYP' },
        { id: 'usd-12', difference: -5.5, currency: 'USD' },
      ],
    });
    expect(erp().data.business.shiftCloses).toHaveLength(1);
    expect(shiftsData().shifts[0].status).toBe('finalized');
  });

  it('sends a text id as the server sent it', async () => {
    await signedInAs(erp(), 'retail');
    // The shift's id and `activeId` are changed together, so that the renamed shift is still the
    // active one in the fake's data.
    shiftsData().shifts[0].id = 'sh-41';
    shiftsData().activeId = 'sh-41';
    await closePosShift({ shiftId: 'sh-41', countedCash: { '11': '980000', 'usd-12': '85.5' }, note: '' });
    expect(closes()[0].json).toMatchObject({ shiftId: 'sh-41' });
    expect(erp().data.business.shiftCloses).toHaveLength(1);
  });

  it('turns a refusal into a ShiftCloseError with the invoices that block the close', async () => {
    await signedInAs(erp(), 'retail');
    // The fake refuses the close while the shift has blocking invoices. They come back in the
    // refusal as `incompleteInvoices`, and `closePosShift` copies them from the ApiError's data to
    // the ShiftCloseError.
    shiftsData().shifts[0].blockingInvoices = [
      { id: 1, reference: 'POS-0311', reason: 'not-posted' },
      { id: 2, reference: 'POS-0312', reason: 'payment-pending' },
    ];
    const error = await rejection<ShiftCloseError>(closePosShift({ shiftId: 1041, countedCash: counts, note: 'x' }));
    expect(error).toBeInstanceOf(ShiftCloseError);
    expect(error.message).toBe('لا يمكن إغلاق الوردية قبل معالجة الفواتير غير المكتملة.');
    expect(error.incompleteInvoices).toEqual([
      { id: 1, reference: 'POS-0311', reason: 'not-posted' },
      { id: 2, reference: 'POS-0312', reason: 'payment-pending' },
    ]);
    expect(erp().data.business.shiftCloses).toHaveLength(0);
  });

  // The first three replies succeed as requests but carry no shift object, which `closePosShift`
  // reports as an error with an empty message. The last two are refusals, whose text is taken over
  // from the request error. Invoices that are no list become an empty list, so callers can loop
  // over them without a check.
  it.each([
    ['a 2xx without shift', { json: { success: true } }, '', []],
    ['a shift that is no object', { json: { shift: 'SH-1041' } }, '', []],
    ['an unreadable 2xx body', { text: 'OK' }, '', []],
    ['a refusal whose invoices are no list', { status: 409, json: { error: 'مرفوض', incompleteInvoices: 'POS-1' } }, 'مرفوض', []],
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }, ar.errors.requestFailed, []],
  ])('%s gives a ShiftCloseError', async (_name, reply, message, invoices) => {
    await signedInAs(erp(), 'retail');
    erp().once('POST', '/api/pos/shifts', reply);
    const error = await rejection<ShiftCloseError>(closePosShift({ shiftId: 1041, countedCash: counts, note: '' }));
    expect(error).toBeInstanceOf(ShiftCloseError);
    expect(error.message).toBe(message);
    expect(error.incompleteInvoices).toEqual(invoices);
  });

  it('refuses a second close of the same shift with the server text', async () => {
    await signedInAs(erp(), 'retail');
    const request = { shiftId: 1041, countedCash: { '11': '980000', 'usd-12': '85.5' }, note: '' };
    await closePosShift(request);
    // The same request object is sent again: the counts are still valid, so the refusal comes from
    // the shift's state alone.
    const error = await rejection<ShiftCloseError>(closePosShift(request));
    expect(error.message).toBe('الوردية مغلقة مسبقاً ولا يمكن إغلاقها مرة أخرى.');
    expect(erp().data.business.shiftCloses).toHaveLength(1);
  });

  // The request is refused before it leaves the app, yet the caller still gets a ShiftCloseError,
  // because the catch in `closePosShift` wraps whatever the sender throws.
  it('refuses the viewer on the phone: nothing is sent', async () => {
    await signedInAs(erp(), 'viewer');
    const error = await rejection<ShiftCloseError>(closePosShift({ shiftId: 1041, countedCash: counts, note: '' }));
    expect(error).toBeInstanceOf(ShiftCloseError);
    expect(error.message).toBe(mobileAccessAr.readOnly);
    expect(closes()).toHaveLength(0);
    expect(shiftsData().shifts[0].status).toBe('open');
  });
});

describe('closing under the fault switches', () => {
  const request = { shiftId: 1041, countedCash: { '11': '980000', 'usd-12': '85.5' }, note: '' };
  // The number of closes the fake has stored. After a failed attempt this tells a close that was
  // committed but whose answer was lost (1) from one that never took effect (0); the error alone
  // can't show that.
  const held = () => erp().records(erp().collectionOf('POST', '/api/pos/shifts'));
  const ALREADY_CLOSED = 'الوردية مغلقة مسبقاً ولا يمكن إغلاقها مرة أخرى.';

  beforeEach(() => signedInAs(erp(), 'retail'));

  /** The retry of the same close: refused once the first attempt committed, else the close itself. */
  async function retry(committed: number) {
    if (committed === 1) {
      expect((await rejection<ShiftCloseError>(closePosShift(request))).message).toBe(ALREADY_CLOSED);
    } else {
      await expect(closePosShift(request)).resolves.toMatchObject({ number: 'SH-1041' });
    }
  }

  // The last column is the number of closes stored after the first attempt, before the retry. Rows
  // with an empty text had a readable or unreadable success answer without a shift in it, so the
  // close is committed although the caller sees a failure.
  it.each<[string, FaultKind | FaultSpec, string, number]>([
    ['a lost answer after commit', 'lostAfterCommit', ar.errors.connectionFailed, 1],
    ['a 502 page', 'serverError', ar.errors.requestFailed, 0],
    ['a 500 with the ERP error body', { kind: 'status', status: 500 }, FAULT_ERROR_TEXT, 0],
    ['a 503 HTML page', { kind: 'status', status: 503, html: '<h1>down</h1>' }, ar.errors.requestFailed, 0],
    ['a 401 while the session lives', { kind: 'status', status: 401 }, ar.errors.operationNotAllowed, 0],
    ['a 409', { kind: 'status', status: 409, json: { error: 'تعارض في الوردية.' } }, 'تعارض في الوردية.', 0],
    ['a body that is not JSON after commit', { kind: 'malformed', body: 'notJson' }, '', 1],
    ['truncated JSON after commit', { kind: 'malformed', body: 'truncated' }, '', 1],
    ['a list for the answer after commit', { kind: 'malformed', body: 'list' }, '', 1],
    ['an answer without members after commit', { kind: 'malformed', body: 'missingMembers' }, '', 1],
  ])('%s: a ShiftCloseError with its text; the retry leaves one close and the list shows it finalized', async (_name, kind, message, committed) => {
    erp().fault('POST', '/api/pos/shifts', kind);
    const error = await rejection<ShiftCloseError>(closePosShift(request));
    expect(error).toBeInstanceOf(ShiftCloseError);
    expect(error.message).toBe(message);
    expect(held()).toBe(committed);
    // The fault has to strike the first attempt only. With 0 stored, the retry goes through and
    // makes it 1; with 1 stored, the server refuses the retry and it stays 1.
    await retry(committed);
    expect(held()).toBe(1);
    // A fresh load shows the true state even when the answer to the close was lost: no active
    // shift, and 1041 finalized.
    const list = await loadPosShifts();
    expect(list.activeShift).toBeNull();
    expect(list.shifts.find((shift) => shift.id === 1041)?.status).toBe('finalized');
  });

  // These faults must not turn into errors. `closePosShift` only asks that `shift` is an object,
  // so numbers sent as text pass through unread, and a request delivered twice still stores one
  // close.
  it.each([
    ['text for numbers', { kind: 'malformed', body: 'textNumbers' } as const],
    ['a slow answer', { kind: 'slow', delayMs: 50 } as const],
    ['a repeated delivery', 'duplicate' as const],
  ])('%s still closes the shift once', async (_name, kind) => {
    erp().fault('POST', '/api/pos/shifts', kind);
    await expect(closePosShift(request)).resolves.toMatchObject({ cashAccounts: [expect.anything(), expect.anything()] });
    expect(held()).toBe(1);
  });

  it.each([
    ['without committing', { kind: 'timeout' } as const, 0],
    ['after committing', { kind: 'timeout', commit: true } as const, 1],
  ])('a time-out %s fails with the connection text, and the retry leaves one close', async (_name, plan, committed) => {
    // Timeouts are faked so the test needn't wait for real seconds. The three excluded functions
    // stay real, because the polling loop below runs on `setImmediate` and pending promises and
    // callbacks must still make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      erp().fault('POST', '/api/pos/shifts', plan);
      // Not awaited here: the clock stands still until it is advanced below, so waiting now would
      // never end. Taking the rejection at once also keeps it from being reported as unhandled.
      const sent = rejection<ShiftCloseError>(closePosShift(request));
      // The clock may move only after the request has reached the fake; otherwise the time-out
      // could fire before there is anything to commit, and the second row would not hold.
      while (erp().count('POST', '/api/pos/shifts') === 0) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(20_000);
      expect((await sent).message).toBe(ar.errors.connectionFailed);
      expect(held()).toBe(committed);
    } finally {
      // In `finally`, so a failed expectation can't leave later tests with a stopped clock. It
      // also comes before the retry, which runs on real time.
      jest.useRealTimers();
    }
    await retry(committed);
    expect(held()).toBe(1);
  });

  // Here the faults hit the read instead of the close. Unlike a close, a load treats an answer of
  // the wrong shape as empty and doesn't reject.
  it.each([
    ['the shifts inside a list', { kind: 'malformed', body: 'list' } as const],
    ['an answer without members', { kind: 'malformed', body: 'missingMembers' } as const],
    ['a page that is not JSON', { kind: 'malformed', body: 'notJson' } as const],
  ])('reads %s as no shifts', async (_name, kind) => {
    erp().fault('GET', '/api/pos/shifts', kind);
    expect(await loadPosShifts()).toEqual({ shifts: [], activeShift: null, canClose: false });
  });
});
