/*
 * Runs the quote loaders, the conversion of a quote into an invoice, and the status, filter and
 * total rules against a fake server. Most server tests prepare an answer or a fault, call the real
 * function, then check both its result and the requests the server received, since the order and
 * number of writes matter as much as the outcome. The conversion tests also look into the memory
 * store, where a started conversion leaves a record that a retry picks up. The status and total
 * tests need no server answer and work on quote bodies written in place. Clock and account are
 * fixed, so expected dates and storage keys do not depend on when the tests run.
 */
import { ar } from '@/core/texts/ar';
import { signedInAs, useFakeErp } from '@/test/erp/harness';

import { resetWriteEngines } from '@/core/api/writeEngines';
import { memoryStore } from '@/test/memoryStore';

import { conversionKey, convertQuoteToInvoice } from './quoteConversion';
import {
  createQuote,
  filterQuotes,
  formatQuoteAmount,
  loadQuote,
  loadQuotes,
  nextQuoteReference,
  quoteStatus,
  quoteTotal,
  type QuoteRecord,
} from './quotes';
import { quoteTexts } from './texts';

/**
 * A function, called again at each use to reach the server of the running test.
 */
const erp = useFakeErp();
const account = { userId: 7, teamId: 3 };
/**
 * Months count from 0 here, so this is 5 January 2026, 09:30 UTC, the instant expected later as
 * invoicedAt.
 */
const NOW = Date.UTC(2026, 0, 5, 9, 30);
/**
 * The day is passed as a text beside the instant, so the invoice date does not hang on the
 * machine's time zone.
 */
const options = { account, now: () => NOW, today: () => '2026-01-05' };
/**
 * A count, compared before and after a conversion to prove how many invoices it made.
 */
const invoices = () => erp().records('salesInvoices');
/**
 * Reads the report from the server's own data, so a test sees what was saved and not what an
 * answer claimed.
 */
const stored = (id: number) => erp().data.business.reports.find((report) => report.id === id)!;

// Signing in afresh comes first because the tests below send requests as a signed-in user.
beforeEach(async () => {
  await signedInAs(erp(), 'retail');
});

/** The quote and invoice requests received, without the write check's user reads. */
const trail = () => erp().requests.filter((r) => r.path !== '/api/auth/user').map((request) => `${request.method} ${request.path}`);

describe('quote loaders', () => {
  // Worked order: c is 05:00 UTC; f is 23:00 at two hours behind UTC, so 01:00 on 2 January; a and
  // b are both midnight and keep their places. The unreadable date of d and the missing one of e
  // count as the epoch and come last. The types of x and y differ by a suffix and by letter case,
  // and the match is exact, so both are dropped.
  it('lists only quotes, newest instant first, a bare date as midnight UTC, ties in the answer order', async () => {
    erp().once('GET', '/api/reports', {
      json: {
        reports: [
          { id: 'a', calculatorType: 'price_quote_template', calculationData: { date: '2026-01-02' } },
          { id: 'b', calculatorType: 'price_quote_template', calculationData: { date: '2026-01-02T00:00:00Z' } },
          { id: 'c', calculatorType: 'price_quote_template', createdAt: '2026-01-02T05:00:00Z' },
          { id: 'd', calculatorType: 'price_quote_template', calculationData: { date: 'غدا' } },
          { id: 'e', calculatorType: 'price_quote_template' },
          { id: 'f', calculatorType: 'price_quote_template', calculationData: { date: '2026-01-01T23:00:00-02:00' } },
          { id: 'x', calculatorType: 'price_quote_template_v2', calculationData: { date: '2027-01-01' } },
          { id: 'y', calculatorType: 'PRICE_QUOTE_TEMPLATE' },
        ],
      },
    });
    expect((await loadQuotes()).map((quote) => quote.id)).toEqual(['c', 'f', 'a', 'b', 'd', 'e']);
  });

  // A null answer must give an empty list, not an error, so a screen can show it as having no
  // quotes.
  it('reads the server quotes and an answer without a list as none', async () => {
    const quotes = await loadQuotes();
    expect(quotes).toHaveLength(15);
    erp().once('GET', '/api/reports', { json: null });
    await expect(loadQuotes()).resolves.toEqual([]);
  });

  // A row with undefined arms nothing and so gets the server's own number. The other rows replace
  // the answer: whatever holds no usable text becomes the empty text, and a padded number is
  // trimmed.
  it.each([
    ['the server number', undefined, 'QT-2016'],
    ['a missing member', {}, ''],
    ['blanks', { nextQuoteReference: '   ' }, ''],
    ['null', { nextQuoteReference: null }, ''],
    ['an answer that is no object', [1], ''],
    ['a padded number', { nextQuoteReference: ' QT-9 ' }, 'QT-9'],
  ])('next quote number from %s', async (_name, json, expected) => {
    if (json !== undefined) erp().once('GET', '/api/reports', { json });
    await expect(nextQuoteReference()).resolves.toBe(expected);
    // The whole address is compared, so a changed or reordered query parameter fails here.
    expect(erp().requests.at(-1)!.url).toBe('/api/reports?nextReference=quote&calculatorType=price_quote_template&page=1&limit=1');
  });

  // Report 2901 exists but is no quote, so loadQuote must refuse it by its type; an answer without
  // a report fails with the same text.
  it('loads one quote and refuses a report of another type', async () => {
    await expect(loadQuote(3015)).resolves.toMatchObject({ id: 3015 });
    await expect(loadQuote(2901)).rejects.toThrow(quoteTexts.loadFailed);
    erp().once('GET', '/api/reports/:id', { json: null });
    await expect(loadQuote(3015)).rejects.toThrow(quoteTexts.loadFailed);
  });

  it('creates a quote with its members in order and fails an answer without the quote', async () => {
    const before = erp().records('reports');
    const created = await createQuote({ reportName: 'QT-1 - خالد', calculationData: { refNo: 'QT-1' } });
    // Object.keys gives the members in the order they were written, so this fixes the order of the
    // sent body as well as its content.
    expect(Object.keys(erp().requests.at(-1)!.json as object)).toEqual(['reportName', 'calculatorType', 'calculationData']);
    expect(created.id).toBeDefined();
    expect(erp().records('reports')).toBe(before + 1);
    // The request itself succeeds here but the answer lacks the report, and createQuote must not
    // pass that off as a saved quote.
    erp().fault('POST', '/api/reports', { kind: 'malformed', body: 'missingMembers' });
    await expect(createQuote({ reportName: 'QT-2', calculationData: {} })).rejects.toThrow(quoteTexts.saveFailed);
  });
});

// A conversion asks for the next invoice number, posts the invoice, then patches the quote as
// invoiced. The tests break this chain at different points and check that a repeat picks up where
// it can without making a second invoice.
describe('converting a quote', () => {
  const PATCH = 'PATCH /api/reports/3009';
  /** The read of the invoice made, before the PATCH alone is sent again. */
  const KNOWN = expect.stringMatching(/^GET \/api\/sales-invoices\/\d+$/) as string;
  // The three requests of a conversion that has nothing pending, in their order.
  const FULL = ['GET /api/sales-invoices/next-reference', 'POST /api/sales-invoices', PATCH];

  // After a failed PATCH the invoice is already known, so the retry reads it and sends the PATCH
  // alone. A POST answered 422 made no invoice, so its retry runs the full chain from a new
  // number. A null message means that any error will do.
  it.each([
    ['PATCH 502', () => erp().fault('PATCH', '/api/reports/:id', 'serverError'), 'تعذر تنفيذ الطلب. حاول مرة أخرى.', [KNOWN, PATCH]],
    ['PATCH 422', () => erp().fault('PATCH', '/api/reports/:id', { kind: 'status', status: 422 }), 'خطأ مصطنع من الخادم التجريبي.', [KNOWN, PATCH]],
    ['PATCH answer lost', () => erp().fault('PATCH', '/api/reports/:id', 'lostAfterCommit'), null, [KNOWN, PATCH]],
    ['POST 422', () => erp().fault('POST', '/api/sales-invoices', { kind: 'status', status: 422 }), 'خطأ مصطنع من الخادم التجريبي.', FULL],
  ])('%s, then a retry', async (_name, arm, message, retry) => {
    const quote = await loadQuote(3009);
    const before = invoices();
    // Armed after the quote is loaded, so the fault meets the conversion and not the setup.
    arm();
    const first = convertQuoteToInvoice(quote, options);
    if (message === null) await expect(first).rejects.toThrow();
    else await expect(first).rejects.toThrow(message);
    // slice(1) drops the read made by loadQuote. The 422 text is shared by two rows, so the
    // comparison with FULL itself singles out the POST row, where the chain stops before the
    // PATCH.
    expect(trail().slice(1)).toEqual(message === 'خطأ مصطنع من الخادم التجريبي.' && retry === FULL ? FULL.slice(0, 2) : FULL);
    // Empties the log in place, so the next trail holds the retry alone.
    erp().requests.length = 0;
    const invoice = await convertQuoteToInvoice(quote, options);
    expect(trail()).toEqual(retry);
    // Counted over both attempts together: the failure and its retry leave one new invoice.
    expect(invoices()).toBe(before + 1);
    expect(stored(3009).calculationData).toMatchObject({ quoteStatus: 'invoiced', invoiceReportId: invoice.id, invoicedAt: '2026-01-05T09:30:00.000Z' });
    // The record is dropped after success: a further conversion starts afresh.
    erp().requests.length = 0;
    // The quote object still holds the body loaded at the start, so nothing but the dropped record
    // decides that a full chain runs.
    await convertQuoteToInvoice(quote, options);
    expect(trail()).toEqual(FULL);
  });

  // User 8 of the same team must not pick up the invoice left pending by user 7, so the whole
  // chain runs for the second account.
  it('keeps the pending invoice per account', async () => {
    const quote = await loadQuote(3009);
    erp().fault('PATCH', '/api/reports/:id', 'serverError');
    await expect(convertQuoteToInvoice(quote, options)).rejects.toThrow();
    erp().requests.length = 0;
    await convertQuoteToInvoice(quote, { ...options, account: { userId: 8, teamId: 3 } });
    expect(trail()).toEqual(FULL);
  });

  describe('a conversion that fails, then is repeated (after a restart: fresh memory, the same storage)', () => {
    const POST = 'POST /api/sales-invoices';
    const LIST = 'GET /api/sales-invoices';
    const NEXT = 'GET /api/sales-invoices/next-reference';
    // The key depends on both the account and the quote id, the two things that keep pending
    // conversions apart.
    const KEY = conversionKey(account, 3009);
    /** The invoices the conversions made: the drafts named after the quote's customer. */
    const made = () => erp().data.business.salesInvoices.filter((invoice) => invoice.calculationData.status === 'مسودة' && invoice.reportName === `${invoice.calculationData.refNo} - سمير حداد`);

    // Where the fate of the POST is unknown, the retry first reads the invoice list. An invoice
    // found there is marked without another POST; if none is found, the POST is sent again under
    // the number already chosen. After a failed PATCH the invoice is known and no list is needed.
    it.each([
      { name: 'PATCH 502, a restart, a retry: the PATCH alone (fault: a second invoice after a restart)', arm: () => erp().fault('PATCH', '/api/reports/:id', 'serverError'), retry: [KNOWN, PATCH] },
      { name: 'the POST answer lost after commit, a retry: the invoice found by its number and name, then marked', arm: () => erp().fault('POST', '/api/sales-invoices', 'lostAfterCommit'), retry: [LIST, PATCH] },
      { name: 'a 502 after the POST committed, a retry: found and marked', arm: () => erp().fault('POST', '/api/sales-invoices', { kind: 'serverError', commit: true }), retry: [LIST, PATCH] },
      { name: 'a POST 502 before commit, a retry: POSTed again with the same number', arm: () => erp().fault('POST', '/api/sales-invoices', 'serverError'), retry: [LIST, POST, PATCH] },
    ] as { name: string; arm: () => unknown; retry: string[] }[])('$name', async ({ arm, retry }) => {
      const quote = await loadQuote(3009);
      arm();
      await expect(convertQuoteToInvoice(quote, options)).rejects.toThrow();
      // The record must outlive the failure, as it is all that a restarted app has to go by.
      expect(memoryStore.items.has(KEY)).toBe(true);
      // Keeps the number sent by the first attempt, to compare with any POST of the retry.
      const sent = erp().received('POST', '/api/sales-invoices').map((r) => (r.json as { calculationData: { refNo: string } }).calculationData.refNo);
      // Clears what the write engines hold in memory while the store keeps its items, which is
      // what a restart looks like to the conversion.
      resetWriteEngines();
      erp().requests.length = 0;
      const invoice = await convertQuoteToInvoice(quote, options);
      expect(trail()).toEqual(retry);
      expect(made()).toHaveLength(1);
      expect(made()[0].id).toBe(invoice.id);
      expect(stored(3009).calculationData).toMatchObject({ quoteStatus: 'invoiced', invoiceReportId: invoice.id });
      const again = erp().received('POST', '/api/sales-invoices').map((r) => (r.json as { calculationData: { refNo: string } }).calculationData.refNo);
      // A repeat under a new number would escape the search by number and could leave two
      // invoices, so the first number must be reused.
      expect(again.every((refNo) => refNo === sent[0])).toBe(true);
      // Once the quote is marked the record has to go, or a later conversion would resume this
      // finished one.
      expect(memoryStore.items.has(KEY)).toBe(false);
      expect(trail()).not.toContain(NEXT);
    });

    // The invoice was committed but its answer lost, and the copy gives the search two matches.
    // Picking one could tie the quote to the wrong invoice, so the conversion fails, sends no
    // PATCH and keeps its record for another try.
    it('refuses to choose among several invoices of the number and name sent, and keeps the record', async () => {
      const quote = await loadQuote(3009);
      erp().fault('POST', '/api/sales-invoices', 'lostAfterCommit');
      await expect(convertQuoteToInvoice(quote, options)).rejects.toThrow();
      // Index 0 is taken as the invoice just committed; the copy must share its number and name,
      // with another id, for the search to find two.
      const first = erp().data.business.salesInvoices[0];
      erp().data.business.salesInvoices.unshift({ ...first, id: 99_002 });
      await expect(convertQuoteToInvoice(quote, options)).rejects.toThrow(quoteTexts.convertFailed);
      expect(erp().count('PATCH', '/api/reports/3009')).toBe(0);
      expect(memoryStore.items.has(KEY)).toBe(true);
    });

    // The record is written before the POST. Without it a lost answer could not be traced later,
    // so a failed write has to stop the conversion before any invoice is made.
    it('sends nothing when the record cannot be stored', async () => {
      const quote = await loadQuote(3009);
      memoryStore.fail.write = true;
      await expect(convertQuoteToInvoice(quote, options)).rejects.toThrow(quoteTexts.convertFailed);
      expect(erp().count('POST', '/api/sales-invoices')).toBe(0);
    });

    it('a second conversion while one runs gets that run: one invoice', async () => {
      const quote = await loadQuote(3009);
      // The delay keeps the first run unfinished while the second call arrives.
      erp().fault('POST', '/api/sales-invoices', { kind: 'slow', delayMs: 200 });
      const [a, b] = await Promise.all([convertQuoteToInvoice(quote, options), convertQuoteToInvoice(quote, options)]);
      // toBe compares identity: both callers get the very same invoice object, not two equal ones.
      expect(b).toBe(a);
      expect(made()).toHaveLength(1);
    });
  });

  // The answer is rewritten to carry the invoice under report instead of invoice, and the
  // conversion must accept either member.
  it('takes an answer with only the report as the invoice', async () => {
    erp().fault('POST', '/api/sales-invoices', { kind: 'rewrite', rewrite: (json) => ({ report: (json as { invoice: unknown }).invoice }) });
    const invoice = await convertQuoteToInvoice(await loadQuote(3009), options);
    expect(stored(3009).calculationData.invoiceReportId).toBe(invoice.id);
  });

  // The server did store the invoice, as the count shows, but its answer names none. With no
  // invoice id to write, the quote must not be patched.
  it('fails an answer with no invoice and leaves the quote untouched', async () => {
    const before = invoices();
    erp().fault('POST', '/api/sales-invoices', { kind: 'malformed', body: 'missingMembers' });
    await expect(convertQuoteToInvoice(await loadQuote(3009), options)).rejects.toThrow(quoteTexts.convertFailed);
    expect(erp().count('PATCH', '/api/reports/3009')).toBe(0);
    expect(invoices()).toBe(before + 1);
  });

  // An empty proposal falls back to the clock in milliseconds, here INV-1767605400000, used both
  // in the report name and as refNo.
  it('names the invoice INV- and the time when no next reference is given', async () => {
    erp().once('GET', '/api/sales-invoices/next-reference', { json: { nextInvoiceReference: '' } });
    await convertQuoteToInvoice(await loadQuote(3009), options);
    const post = erp().received('POST', '/api/sales-invoices')[0].json as { reportName: string; calculationData: Record<string, unknown> };
    expect(post.reportName).toBe(`INV-${NOW} - سمير حداد`);
    expect(post.calculationData.refNo).toBe(`INV-${NOW}`);
  });

  // The two spaces before the hyphen are intended: one belongs to the number as proposed, the
  // other to the separator. nextQuoteReference, by contrast, trims its number.
  it('keeps an untrimmed proposed number', async () => {
    erp().once('GET', '/api/sales-invoices/next-reference', { json: { nextInvoiceReference: ' INV-7 ' } });
    await convertQuoteToInvoice(await loadQuote(3009), options);
    expect((erp().received('POST', '/api/sales-invoices')[0].json as { reportName: string }).reportName).toBe(' INV-7  - سمير حداد');
  });

  // The due date is the quote's own dueDate, else its expiryDate, else today, as
  // convertedInvoiceBody chooses.
  it.each([
    ['due date kept', { dueDate: '2026-03-01', expiryDate: '2026-02-10' }, '2026-03-01'],
    ['expiry as due date', { expiryDate: '2026-02-10' }, '2026-02-10'],
    ['today', {}, '2026-01-05'],
  ])('builds the invoice body: %s', async (_name, dates, due) => {
    // Built by hand but with the id of a stored quote, so the PATCH finds its target. The leftover
    // invoicedAt 'x' is there to show that it is not copied.
    const quote: QuoteRecord = {
      id: 3009,
      calculatorType: 'price_quote_template',
      calculationData: { clientName: 'سمير', quoteStatus: 'uninvoiced', invoiceReportId: '', invoicedAt: 'x', terms: 'ش', extra: 1, ...dates },
    };
    await convertQuoteToInvoice(quote, options);
    const body = (erp().received('POST', '/api/sales-invoices')[0].json as { calculationData: Record<string, unknown> }).calculationData;
    // The members that describe the quote's own conversion have no meaning on an invoice and must
    // be left out.
    expect(body).not.toHaveProperty('quoteStatus');
    expect(body).not.toHaveProperty('invoiceReportId');
    expect(body).not.toHaveProperty('invoicedAt');
    // The invoice takes today's date, while members the code does not know, such as extra, pass
    // through unchanged.
    expect(body).toMatchObject({ date: '2026-01-05', dueDate: due, status: 'مسودة', terms: 'ش', extra: 1 });
    const patch = erp().received('PATCH', '/api/reports/3009')[0].json as Record<string, unknown>;
    // The patch carries the body alone, so the report's name and type are not sent again.
    expect(Object.keys(patch)).toEqual(['calculationData']);
  });
});

describe('quote status', () => {
  // expiryEnd works in local time, so the expected instants are built locally too and the tests
  // hold in any time zone. The month is given from 1 and shifted here.
  const local = (y: number, m: number, d: number, h: number, min: number, s: number, ms: number) => new Date(y, m - 1, d, h, min, s, ms).getTime();
  const quote = (body: Record<string, unknown>): QuoteRecord => ({ calculationData: body });

  // The end is 23:59:59.000 and the comparison is strict, so that instant still counts as open and
  // one millisecond more is expired. 30 February would roll over into March, which expiryEnd
  // detects and treats as no expiry. An invoice outranks a past expiry, and an invoice id of 0
  // counts as unset.
  it.each([
    ['not expired at the last second', { expiryDate: '2026-03-10' }, local(2026, 3, 10, 23, 59, 59, 0), 'uninvoiced'],
    ['expired a millisecond later', { expiryDate: '2026-03-10' }, local(2026, 3, 10, 23, 59, 59, 1), 'expired'],
    ['a time part is ignored', { expiryDate: '2026-03-10T00:00:00Z' }, local(2026, 3, 11, 0, 0, 0, 0), 'expired'],
    ['an invalid date never expires', { expiryDate: '2026-02-30' }, local(2027, 1, 1, 0, 0, 0, 0), 'uninvoiced'],
    ['no expiry never expires', {}, local(2030, 1, 1, 0, 0, 0, 0), 'uninvoiced'],
    ['invoiced by status despite expiry', { quoteStatus: 'invoiced', expiryDate: '2020-01-01' }, NOW, 'invoiced'],
    ['invoiced by invoice id alone', { invoiceReportId: 12 }, NOW, 'invoiced'],
    ['an invoice id of 0 is none', { invoiceReportId: 0 }, NOW, 'uninvoiced'],
  ])('%s', (_name, body, now, expected) => {
    expect(quoteStatus(quote(body), now)).toBe(expected);
  });

  it('filters by tab and search and orders by day, keeping the loader order within a day', () => {
    const records: QuoteRecord[] = [
      { id: 1, reportName: 'a', calculationData: { refNo: 'INV-120', date: '2026-01-01T22:00:00Z' } },
      { id: 2, calculationData: { clientName: 'Zinv-12x', date: '2026-01-03' } },
      { id: 3, calculationData: { refNo: 'Q-1', date: '2026-01-01' } },
      { id: 4, calculationData: { refNo: 'inv-12', quoteStatus: 'invoiced' } },
    ];
    // The query becomes "inv-12" and is found inside "INV-120", "Zinv-12x" and "inv-12", in any
    // letter case. Quote 2 has the latest day, then quote 1; quote 4 has no date, and its empty
    // day sorts last.
    expect(filterQuotes(records, 'all', '  inv-12 ', NOW).map((r) => r.id)).toEqual([2, 1, 4]);
    expect(filterQuotes(records, 'invoiced', '', NOW).map((r) => r.id)).toEqual([4]);
    expect(filterQuotes(records, 'expired', '', NOW)).toEqual([]);
  });
});

describe('quote total', () => {
  // The first example: 2 × 10.5 + 3 = 24, less 10 percent is 21.6, plus 5 percent tax is 22.68. A
  // fixed discount is capped at the subtotal, so 500 off 3 gives 0, not a negative total. The
  // quantity 'x' and the null line count as 0, leaving 2 × 1500.5 = 3001. 0.125 is stored exactly,
  // so it is a true tie and goes up to 0.13.
  it.each([
    ['the percentage example', { discount: 10, discountType: 'percentage', taxEnabled: true, taxRate: 5, items: [{ qty: 2, price: 10.5 }, { qty: 1, price: 3 }] }, '22.68'],
    ['the percent spelling', { discount: 10, discountType: 'percent', taxEnabled: true, taxRate: 5, items: [{ qty: 2, price: 10.5 }, { qty: 1, price: 3 }] }, '22.68'],
    ['a fixed discount above the subtotal', { discount: 500, items: [{ qty: 1, price: 3 }] }, '0'],
    ['tax switched off', { taxEnabled: false, taxRate: 15, items: [{ qty: 1, price: 100 }] }, '100'],
    ['texts and bad quantities', { items: [{ qty: 'x', price: 5 }, { qty: '2', price: '1500.5' }, null] }, '3,001'],
    ['a tie rounds away from zero', { items: [{ qty: 1, price: 0.125 }] }, '0.13'],
    ['no items', {}, '0'],
    ['line discounts are ignored', { items: [{ qty: 2, price: 10, discount: 5 }] }, '20'],
  ])('%s', (_name, body, shown) => {
    expect(formatQuoteAmount(quoteTotal(body))).toBe(shown);
  });

  it('formats grouped amounts', () => {
    // Two decimals are written first and trailing zeros then cut, with the point if nothing
    // follows it: 1234567.50 loses one zero, 24.00 becomes 24.
    expect(formatQuoteAmount(1234567.5)).toBe('1,234,567.5');
    expect(formatQuoteAmount(24)).toBe('24');
    expect(ar.quote.uninvoiced).toBe('غير مفوتر');
  });

  // 1e21 is the first value that takes the separate path, so the row tests the boundary itself;
  // the negative row shows that the size is judged without the sign.
  it.each([
    ['a total that overflowed', Infinity, ar.common.unavailable],
    ['a negative total that overflowed', -Infinity, ar.common.unavailable],
    ['not-a-number', Number.NaN, ar.common.unavailable],
    ['1e21, past which toFixed writes an exponent', 1e21, '1,000,000,000,000,000,000,000'],
    ['-2.5e22', -2.5e22, '-25,000,000,000,000,000,000,000'],
  ])('writes %s without "Infinity" or an exponent', (_name, value, shown) => {
    expect(formatQuoteAmount(value)).toBe(shown);
  });
});
