/*
 * Exercises the pure side of the POS documents module, from a raw server answer to display
 * records, status tones, money and date texts, and the request path. Two builders produce a valid
 * record and a valid page, and the cases bend one part of them at a time, so a failure points at
 * one rule. Status expectations use the same text constants as the module, because statuses are
 * matched by exact text. The date cases with an empty zone read the process's own time zone, and
 * one of them needs it to be UTC+3 in January 2022.
 */
import { posDocuments as t } from '@/core/texts/posDocuments';

import {
  parsePosDocumentPage,
  posDocumentDate,
  posDocumentMoney,
  posDocumentOf,
  posDocumentsPagePath,
  POS_LIST_TONES,
  posStatusGroup,
  type PosDocumentKind,
} from './documents';

/**
 * The second and third arguments merge into the nested objects, while `overrides` is spread last
 * and replaces whole top-level keys. Passing `financials: undefined` there leaves no financials at
 * all, which is how the missing-block case is built. Journal entry 9 makes the default record a
 * posted one.
 */
const record = (overrides: Record<string, unknown> = {}, calculation: Record<string, unknown> = {}, financials: Record<string, unknown> = {}) => ({
  id: 41,
  reportName: 'RPT-41',
  createdAt: '2022-01-15T10:30:00Z',
  calculationData: { clientName: 'عميل نقدي', refNo: 'POS-41', currency: 'SYP', journalEntryId: 9, ...calculation },
  financials: { total: 1500, paidAmount: 1000, remainingAmount: 500, paymentStatus: t.partial, ...financials },
  ...overrides,
});

/**
 * Works like `record`: `pagination` changes single fields, but a `pagination` key inside
 * `overrides` wins and replaces the block.
 */
const page = (overrides: Record<string, unknown> = {}, pagination: Record<string, unknown> = {}) => ({
  invoices: [record()],
  pagination: { page: 1, pageCount: 3, total: 60, ...pagination },
  timezone: 'Asia/Damascus',
  ...overrides,
});

describe('the page answer', () => {
  it('builds the page with its pagination, in the answer\'s order and zone', () => {
    const parsed = parsePosDocumentPage(page({ invoices: [record(), record({ id: 42 })] }), 'sales');
    expect(parsed).toMatchObject({ page: 1, pageCount: 3, total: 60 });
    expect(parsed.invoices.map((document) => document.id)).toEqual([41, 42]);
    // Damascus was at UTC+2 in January 2022, so 10:30Z reads 12:30. The record has no `pos` block,
    // so its own `createdAt` is used.
    expect(parsed.invoices[0].date).toBe('15/01/2022, 12:30');
  });

  // Numbers are never converted from text, so '1' and '42' are refused. Lists pass a plain
  // `typeof` object test and need their own check. 2 ** 53 is the first integer above the safe
  // range. One bad record is enough to lose the page, because `posDocumentOf` throws inside the
  // map over the invoices.
  it.each([
    ['not an object', []],
    ['a text', 'ok'],
    ['invoices not a list', page({ invoices: { 0: record() } })],
    ['no pagination', page({ pagination: undefined })],
    ['pagination a list', page({ pagination: [1, 3, 60] })],
    ['page 0', page({}, { page: 0 })],
    ['page as text', page({}, { page: '1' })],
    ['fractional page count', page({}, { pageCount: 1.5 })],
    ['page count 0', page({}, { pageCount: 0 })],
    ['negative total', page({}, { total: -1 })],
    ['total beyond the safe range', page({}, { total: 2 ** 53 })],
    ['a record id as numeric text', page({ invoices: [record(), record({ id: '42' })] })],
    ['a record id 0', page({ invoices: [record({ id: 0 })] })],
    ['a record that is not an object', page({ invoices: [record(), null] })],
    ['calculation data a list', page({ invoices: [record({ calculationData: [] })] })],
    ['financials missing', page({ invoices: [record({ financials: undefined })] })],
  ])('fails the whole page for %s', (_name, answer) => {
    expect(() => parsePosDocumentPage(answer, 'sales')).toThrow(t.failed);
  });

  it('accepts an empty page with total 0', () => {
    // The page count stays 1 here: a count of 0 is refused even when there is nothing to list.
    expect(parsePosDocumentPage(page({ invoices: [] }, { total: 0, pageCount: 1 }), 'returns')).toEqual({ invoices: [], page: 1, pageCount: 1, total: 0 });
  });
});

describe('the display record', () => {
  it('maps a sale with its POS information and items, skipping items that are not objects', () => {
    const document = posDocumentOf(
      record({}, {
        pos: { createdAt: '2022-01-15T08:00:00Z', pointName: 'الفرع الرئيسي', cashierName: 'سامر', shiftNumber: 'SH-7', shiftId: 3 },
        items: [{ name: 'أرز', qty: '2', price: 750 }, 'x', null, [1], { name: 12, qty: 1 }],
      }),
      'sales',
      'Asia/Damascus',
    );
    expect(document).toMatchObject({ name: 'عميل نقدي', reference: 'POS-41', currency: 'SYP', point: 'الفرع الرئيسي', cashier: 'سامر', shift: 'SH-7', status: t.partial, total: 1500, paid: 1000, remaining: 500 });
    // The sale's own time in `pos`, 08:00Z, wins over the record's 10:30Z and becomes 10:00 at
    // UTC+2.
    expect(document.date).toBe('15/01/2022, 10:00');
    // The text, the null and the list are dropped. The last item stays, with its numeric name
    // turned into text, while quantities and prices pass through as stored: '2' remains a text.
    expect(document.items).toEqual([
      { name: 'أرز', quantity: '2', price: 750 },
      { name: '12', quantity: 1, price: undefined },
    ]);
  });

  it('falls back: reference to the report name, shift to its id, date to the record and then the calculation date', () => {
    // 0 and the empty text count as unset, so shift number 0 gives way to id 3. The last date
    // candidate is no ISO date and is shown as it stands.
    const document = posDocumentOf(record({ createdAt: '' }, { refNo: '', pos: { shiftNumber: 0, shiftId: 3 }, date: 'أمس', items: 'none' }), 'sales', '');
    expect(document).toMatchObject({ reference: 'RPT-41', shift: '3', date: 'أمس', items: [] });
  });

  it('reads the return fields for returns', () => {
    const document = posDocumentOf(
      record({}, { originalInvoiceRef: 'POS-12' }, { refundedAmount: 200, remainingRefundAmount: 100, debtAppliedAmount: 50, refundStatus: t.returnPartial }),
      'returns',
      '',
    );
    // The default `paidAmount` 1000 and `remainingAmount` 500 are still in the record, so 200 and
    // 100 prove that the refund fields were read.
    expect(document).toMatchObject({ original: 'POS-12', paid: 200, remaining: 100, debt: 50, status: t.returnPartial });
  });

  // A set `journalEntryId` decides the branch. Without one, the financial statuses are ignored and
  // the calculation's own status is used, or the draft label when that is empty, so the draft case
  // stays a draft although it says paid.
  it.each<[string, PosDocumentKind, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a posted sale: its payment status', 'sales', {}, { paymentStatus: t.paid }, t.paid],
    ['a posted return: its refund status', 'returns', {}, { refundStatus: t.returnWaiting }, t.returnWaiting],
    ['a posted return with debtOnly', 'returns', {}, { debtOnly: true, refundStatus: t.returnWaiting }, t.debtOnly],
    ['a sale ignores debtOnly', 'sales', {}, { debtOnly: true, paymentStatus: t.unpaid }, t.unpaid],
    ['a draft without journal entry and status', 'sales', { journalEntryId: null }, { paymentStatus: t.paid }, t.draft],
    ['journal entry 0 counts as none', 'returns', { journalEntryId: 0, status: 'معلقة' }, {}, 'معلقة'],
    ['a numeric payment status as its text', 'sales', {}, { paymentStatus: 2 }, '2'],
    ['a missing payment status is empty', 'sales', {}, { paymentStatus: undefined }, ''],
  ])('status: %s', (_name, kind, calculation, financials, status) => {
    expect(posDocumentOf(record({}, calculation, financials), kind, '').status).toBe(status);
  });

  // 'constructor' exists on every plain object's prototype; without the own-property check the
  // lookup would return a function instead of a group. The partial group maps to the kit's 'draft'
  // tone, whereas the draft status itself is neutral.
  it.each([
    [t.paid, 'done'],
    [t.returnComplete, 'done'],
    [t.debtOnly, 'done'],
    [t.unpaid, 'danger'],
    [t.returnWaiting, 'danger'],
    [t.partial, 'draft'],
    [t.returnPartial, 'draft'],
    [t.draft, 'neutral'],
    ['', 'neutral'],
    [` ${t.paid}`, 'neutral'],
    ['constructor', 'neutral'],
  ])('the tone of %p is %s', (status, tone) => {
    expect(POS_LIST_TONES[posStatusGroup(status)]).toBe(tone);
  });
});

describe('money and dates', () => {
  // An empty currency would leave a blank at the end, which the trim removes: '99.5 ' becomes
  // '99.5'.
  it.each([
    [1500, 'SYP', '1,500 SYP'],
    [1234.567, 'USD', '1,234.57 USD'],
    ['99.5', '', '99.5'],
    [undefined, 'SYP', 'غير متاح SYP'],
    [null, '', 'غير متاح'],
    ['abc', '', 'غير متاح'],
  ])('posDocumentMoney(%p, %p) is %p', (value, currency, text) => {
    expect(posDocumentMoney(value, currency)).toBe(text);
  });

  // 23:10 at +01:00 is 22:10Z, which is ten past midnight on the next day in Damascus. The
  // leap-day case expects three hours more than UTC, not two, because Damascus had moved to UTC+3
  // by 2024. The unknown zone makes the `Intl` constructor throw, and the catch returns the text.
  it.each([
    ['a UTC time in the answer\'s zone', '2022-01-15T10:30:00Z', 'Asia/Damascus', '15/01/2022, 12:30'],
    ['the same time in the phone\'s zone', '2022-01-15T10:30:00Z', '', '15/01/2022, 13:30'],
    ['an offset time', '2022-01-15T23:10:00+01:00', 'Asia/Damascus', '16/01/2022, 00:10'],
    ['a local time without offset is the phone\'s', '2022-01-15T10:30:00', '', '15/01/2022, 10:30'],
    ['a bare date is midnight UTC', '2022-01-15', 'Asia/Damascus', '15/01/2022, 02:00'],
    ['an unknown zone keeps the text', '2022-01-15T10:30:00Z', 'Mars/Olympus', '2022-01-15T10:30:00Z'],
    ['a non-date keeps the text', 'قبل ساعة', 'Asia/Damascus', 'قبل ساعة'],
    ['a date the parser would guess keeps the text', 'January 15 2022', '', 'January 15 2022'],
    ['an impossible date keeps the text', '2022-13-45', '', '2022-13-45'],
    ['the 30th of February keeps the text (it was shown as the 2nd of March)', '2022-02-30T10:00:00Z', 'Asia/Damascus', '2022-02-30T10:00:00Z'],
    ['a bare 31st of April keeps the text', '2022-04-31', '', '2022-04-31'],
    ['the 29th of February of a leap year is a date', '2024-02-29T10:00:00Z', 'Asia/Damascus', '29/02/2024, 13:00'],
    ['an hour 24 keeps the text', '2022-01-15T24:00:00Z', '', '2022-01-15T24:00:00Z'],
    ['a minute 60 keeps the text', '2022-01-15T10:60:00Z', '', '2022-01-15T10:60:00Z'],
    ['an empty text stays empty', '', '', ''],
  ])('%s', (_name, text, zone, shown) => {
    expect(posDocumentDate(text, zone)).toBe(shown);
  });
});

describe('the page query', () => {
  // A blank becomes "+", so a typed plus must become %2B or the two could not be told apart.
  // `encodeURIComponent` leaves ' and ! alone; the path encodes them in a second step. Empty
  // search and status still appear as parameters.
  it.each([
    ['the first page', ['sales', 1, '', ''], 'kind=sales&page=1&limit=25&search=&status='],
    ['a search with a blank and a status label', ['returns', 3, 'أحمد علي', t.returnWaiting], `kind=returns&page=3&limit=25&search=${encodeURIComponent('أحمد').replace(/%20/g, '+')}+${encodeURIComponent('علي')}&status=${encodeURIComponent(t.returnWaiting).replace(/%20/g, '+')}`],
    ['characters that would change the query', ['sales', 1, "a&b=c+d'!", ''], 'kind=sales&page=1&limit=25&search=a%26b%3Dc%2Bd%27%21&status='],
  ] as const)('%s', (_name, [kind, number, search, status], query) => {
    expect(posDocumentsPagePath(kind, number, search, status)).toBe(`/api/pos/documents?${query}`);
  });
});
