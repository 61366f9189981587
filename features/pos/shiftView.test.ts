/*
 * Checks how shift records from the server turn into the texts, rows and choices that the shift
 * screens show. Many cases pass values of the wrong type or none at all, because the view
 * functions must answer those with a placeholder or a fallback instead of throwing. Expected texts
 * are built with the same isolate helper and text table as the code, so the tests pin the
 * composition and not the wording. Expected times depend on the time zone of the run.
 */
import { posShifts } from '@/core/texts/posShifts';
import { isolate } from '@/kit/bidi';

import type { PosShift, ShiftsResponse } from './shifts';
import {
  closeView,
  figureText,
  invoiceLine,
  methodName,
  moneyRows,
  nonCashMethods,
  pendingOf,
  previousShifts,
  rowAmount,
  shiftRange,
  shiftStatus,
  shiftTime,
  shiftToClose,
} from './shiftView';

// The tests run in Asia/Riyadh (UTC+3, no daylight saving).
describe('shiftTime', () => {
  // Each instant is moved to UTC and then to local time: 08:05 at -0130 is 09:35 UTC, shown as
  // 12:35. Seconds are dropped, not rounded, so 08:05:59+02:00 shows 09:05. February 30 and hour
  // 24 need their own checks, since Date would roll them over into a valid later date.
  it.each([
    ['a UTC instant in local time', '2026-12-31T21:30:00Z', '2027-01-01 00:30'],
    ['an offset', '2027-01-01T08:05:59+02:00', '2027-01-01 09:05'],
    ['a compact offset', '2027-01-01T08:05-0130', '2027-01-01 12:35'],
    ['no offset: local time', '2027-01-01T08:05:00', '2027-01-01 08:05'],
    ['fractions of a second', '2027-01-01T05:00:00.987Z', '2027-01-01 08:00'],
    ['a blank for the T', '2027-03-04 17:09', '2027-03-04 17:09'],
    ['nothing', undefined, ''],
    ['the empty text', '', ''],
    ['a date alone', '2027-01-01', ''],
    ['no date', 'yesterday', ''],
    ['a day the month lacks', '2027-02-30T10:00:00Z', ''],
    ['an hour past 23', '2027-01-01T24:00:00Z', ''],
    ['a number', 1767225600000, ''],
  ])('%s', (_name, value, expected) => {
    expect(shiftTime(value)).toBe(expected);
  });
});

describe('shiftRange', () => {
  // The days are compared after conversion to local time. 17:00Z and 23:10Z share a UTC day but
  // fall on 20:00 and 02:10 of the next local day, so the closing keeps its date.
  it.each([
    ['open: the opening alone', { openedAt: '2027-01-01T05:00:00Z' }, isolate('2027-01-01 08:00')],
    [
      'closed the same day: the closing time alone',
      { openedAt: '2027-01-01T05:00:00Z', closedAt: '2027-01-01T13:30:00Z' },
      `${isolate('2027-01-01 08:00')} ← ${isolate('16:30')}`,
    ],
    [
      'closed on a later local day: the full closing',
      { openedAt: '2027-01-01T17:00:00Z', closedAt: '2027-01-01T23:10:00Z' },
      `${isolate('2027-01-01 20:00')} ← ${isolate('2027-01-02 02:10')}`,
    ],
    ['an unreadable closing counts as none', { openedAt: '2027-01-01T05:00:00Z', closedAt: 'soon' }, isolate('2027-01-01 08:00')],
  ])('%s', (_name, shift, expected) => {
    expect(shiftRange(shift)).toBe(expected);
  });
});

describe('moneyRows', () => {
  // Members that are no objects are dropped first, and a list left empty shows the dash. An entry
  // that is an object keeps its place even when its amount can't be read, and shows 0.
  it.each([
    ['no list', undefined, '—'],
    ['an empty list', [], '—'],
    ['a list member that is no list', 'SYP 5', '—'],
    ['members that are no objects', [null, 5], '—'],
    ['one amount, grouped with at most two decimals', [{ amount: 1234567.891, currency: 'SYP' }], '1,234,567.89 SYP'],
    [
      'two currencies joined',
      [
        { amount: '1450000', currency: 'SYP' },
        { amount: 85.5, currency: 'USD' },
      ],
      '1,450,000 SYP / 85.5 USD',
    ],
    ['an amount that is no number shows 0', [{ amount: 'abc', currency: 'SYP' }, { amount: null, currency: 'USD' }], '0 SYP / 0 USD'],
    ['a negative amount', [{ amount: -500, currency: 'SYP' }], '-500 SYP'],
  ])('%s', (_name, list, expected) => {
    expect(moneyRows(list)).toBe(expected);
  });
});

describe('the shifts list', () => {
  const response = (shifts: PosShift[], activeShift: PosShift | null): ShiftsResponse => ({ shifts, activeShift, canClose: true });

  it('leaves the active shift out of the previous shifts, in the answer order', () => {
    // Ids are compared as text, so both 1041 and "1041" are the active shift and drop out. The
    // record without an id stays, because a missing id equals nothing, not even another missing
    // id.
    const shifts = [{ id: 3 }, { id: 1041 }, { id: '1041' }, { id: 2 }, {}];
    expect(previousShifts(response(shifts, { id: 1041 })).map((s) => s.id)).toEqual([3, 2, undefined]);
    expect(previousShifts(response(shifts, null))).toHaveLength(5);
  });

  // Closed is the fallback for whatever is neither open nor finalized, a missing status included.
  it.each([
    ['open', { label: posShifts.open, tone: 'info' }],
    ['finalized', { label: posShifts.finalized, tone: 'done' }],
    ['closed', { label: posShifts.closed, tone: 'draft' }],
    [undefined, { label: posShifts.closed, tone: 'draft' }],
  ])('status %p', (status, expected) => {
    expect(shiftStatus(status)).toEqual(expected);
  });

  // A row has room for one amount, so two currencies give none rather than the first of them.
  it.each([
    ['one net amount', { net: [{ amount: '905000.75', currency: 'SYP' }] }, { amount: '905,000.75', currency: 'SYP' }],
    ['two currencies', { net: [{ amount: 1, currency: 'SYP' }, { amount: 2, currency: 'USD' }] }, null],
    ['no net', {}, null],
    ['a net that is no list', { net: { amount: 1, currency: 'SYP' } }, null],
  ])('the row amount with %s', (_name, summary, expected) => {
    expect(rowAmount({ summary })).toEqual(expected);
  });

  // Unlike an amount, which falls back to 0, an unreadable figure shows the dash, so it can't be
  // taken for a real zero.
  it.each([
    ['a number', 12, '12'],
    ['a text number', '7', '7'],
    ['missing', undefined, '—'],
    ['no number', 'many', '—'],
    ['NaN', NaN, '—'],
  ])('a figure that is %s', (_name, value, expected) => {
    expect(figureText(value)).toBe(expected);
  });
});

describe('the close screen', () => {
  const open = (id: unknown): PosShift => ({ id, status: 'open' });

  // The route's text must equal the id's text exactly, so 12 matches "12" but not "012" or " 12".
  // Only number and text ids can match; otherwise a missing id would answer to "undefined". A
  // shift found in the list must also be open.
  it.each([
    ['the active shift by a number id', { activeShift: open(12), shifts: [] }, '12', 12],
    ['the active shift by a text id', { activeShift: open('sh-1'), shifts: [] }, 'sh-1', 'sh-1'],
    ['no number conversion', { activeShift: open(12), shifts: [open(12)] }, '012', null],
    ['no trimming', { activeShift: open(12), shifts: [] }, ' 12', null],
    ['an open shift of the list', { activeShift: open(1), shifts: [{ id: 5, status: 'finalized' }, open(5)] }, '5', 5],
    ['a finalized shift of the list', { activeShift: null, shifts: [{ id: 5, status: 'finalized' }] }, '5', null],
    ['no id', { activeShift: { status: 'open' }, shifts: [] }, 'undefined', null],
    ['an object id', { activeShift: open({}), shifts: [] }, '[object Object]', null],
    ['the empty route id', { activeShift: open(''), shifts: [] }, '', ''],
  ])('chooses %s', (_name, parts, shiftId, expected) => {
    const shift = shiftToClose({ canClose: true, ...(parts as Omit<ShiftsResponse, 'canClose'>) }, shiftId);
    // The shift itself is tested and not its id, so a shift found with the empty id stays apart
    // from no shift at all.
    expect(shift ? shift.id : null).toEqual(expected);
  });

  // The order decides: loading hides the other states, and a missing shift is an error even when
  // closing is allowed.
  it.each([
    ['loading', true, { id: 1 }, true, 'loading'],
    ['no shift', false, null, true, 'error'],
    ['canClose false', false, { id: 1 }, false, 'denied'],
    ['a shift that may be closed', false, { id: 1 }, true, 'steps'],
  ] as const)('shows %s', (_name, loading, shift, canClose, expected) => {
    expect(closeView(loading, shift, canClose)).toBe(expected);
  });

  it('reads the pending count, the non-cash methods and their names', () => {
    // The pending count comes as text and still reads as 2. Of the four methods, the cash boxes
    // are filtered out and "bank" is no record, which leaves the prepaid cards and the vouchers.
    const shift: PosShift = {
      summary: {
        pendingCount: '2',
        paymentMethods: [
          { section: 'cashboxes', amount: 1 },
          { section: 'prepaid-cards', amount: 2 },
          'bank',
          { section: 'vouchers', amount: 3 },
        ],
      },
    };
    expect(pendingOf(shift)).toBe(2);
    expect(pendingOf({ summary: {} })).toBe(0);
    expect(pendingOf(null)).toBe(0);
    expect(nonCashMethods(shift).map((m) => methodName(m.section))).toEqual([posShifts.methods['prepaid-cards'], posShifts.otherMethod]);
    // Every plain object inherits toString, so a lookup without the own-property check would
    // return a function instead of a name.
    expect(methodName('toString')).toBe(posShifts.otherMethod);
  });

  // Any reason other than "not-posted" reads as a pending payment. A missing reference becomes the
  // empty text, so the line keeps its shape.
  it.each([
    ['not posted', { reference: 'POS-1', reason: 'not-posted' }, `${isolate('POS-1')} — ${posShifts.notPosted}`],
    ['another reason', { reference: 'POS-2', reason: 'partial' }, `${isolate('POS-2')} — ${posShifts.paymentPending}`],
    ['no reference', { reason: 'not-posted' }, `${isolate('')} — ${posShifts.notPosted}`],
  ])('an incomplete invoice %s', (_name, invoice, expected) => {
    expect(invoiceLine(invoice)).toBe(expected);
  });
});
