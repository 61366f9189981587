/*
 * Drives the quote-to-invoice conversion against a fake ERP server and checks what survives lost
 * answers, refusals, restarts and a change of user. Three kinds of state are compared: the
 * server's own data, its log of received requests, and the pending record that memoryStore holds
 * under KEY. Resetting the write engines plays a restart, because the engines are forgotten while
 * the stored record stays. The table rows share one test body that replays their steps in order;
 * the later tests hold the invoice POST open with a gate to act in the middle of a run.
 */
import { resetWriteEngines } from '@/core/api/writeEngines';
import { ar } from '@/core/texts/ar';
import { FAULT_ERROR_TEXT } from '@/test/erp/faults';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';

import { conversionKey, convertQuoteToInvoice } from './quoteConversion';
import { loadQuote, type QuoteRecord } from './quotes';
import { quoteTexts } from './texts';

const erp = useFakeErp();
const account = { userId: 7, teamId: 3 };
/**
 * Months count from 0 here, so this is 5 January 2026, 09:30 UTC, the same day that `today` gives.
 * The fixed clock makes the time-based fallback number predictable.
 */
const NOW = Date.UTC(2026, 0, 5, 9, 30);
const options = { account, now: () => NOW, today: () => '2026-01-05' };
const QUOTE = 3009;
/**
 * Built by the function the engine itself uses, so the tests look under the same key. 3009 is a
 * plain key part and is written as it is, so the key ends in 7.3.3009.
 */
const KEY = conversionKey(account, QUOTE);
const POST = 'POST /api/sales-invoices';
const NEXT = 'GET /api/sales-invoices/next-reference';
const PATCH = `PATCH /api/reports/${QUOTE}`;

beforeEach(async () => {
  await signedInAs(erp(), 'retail');
});

const business = () => erp().data.business;
/**
 * Reads the server's copy of the quote, not the object given to the conversion, so it shows
 * whether the PATCH took effect.
 */
const quoteData = () => business().reports.find((report) => report.id === QUOTE)!.calculationData;
/** The numbers the conversion POSTed, in order. */
const sentNumbers = () => erp().received('POST', '/api/sales-invoices').map((r) => (r.json as { calculationData: { refNo: string } }).calculationData.refNo);
/** The invoices on the server that carry a number this conversion sent. */
const made = () => business().salesInvoices.filter((invoice) => sentNumbers().includes(String(invoice.calculationData.refNo)));
/**
 * The session's own user request is left out, so an expected list names just the quote and invoice
 * calls.
 */
const trail = () => erp().requests.filter((r) => r.path !== '/api/auth/user').map((r) => `${r.method} ${r.path}`);
/**
 * Turns success and failure alike into a text that can be compared. It also handles a rejection
 * from the start, so a run may fail while the test is still awaiting something else.
 */
const outcome = (run: Promise<unknown>) =>
  run.then(
    () => 'converted',
    (error: Error) => error.message,
  );

/** The server's invoice made by the first POST. */
const first = () => business().salesInvoices.find((invoice) => invoice.calculationData.refNo === sentNumbers()[0])!;

type Step =
  /** A press of the conversion, with fresh memory first (a restart) when asked. */
  | 'convert'
  | 'restart'
  | { server: () => unknown };

type Row = {
  name: string;
  /**
   * Runs after the quote is loaded and before the first step, so a fault set here can't hit that
   * load.
   */
  arrange: () => unknown;
  steps: Step[];
  /**
   * One entry for each 'convert' step, in order; restarts and server steps add none.
   */
  seen: string[];
  /** Invoices on the server that carry a number the conversion sent. */
  invoices: number;
  /** POSTs sent in all. */
  posts: number;
  /** The quote ends marked with an invoice that exists. */
  marked: boolean;
  /**
   * Whether the pending record is still stored under KEY after the last step.
   */
  kept: boolean;
};

const rows: Row[] = [
  {
    name: 'the draft renamed after a lost POST: neither adopted nor posted over; the record kept (fault: a second invoice of the same number)',
    // The server stores the invoice but its answer is lost, so the record is held without an id.
    // After the rename the number matches and the name doesn't, which the lookup refuses instead
    // of posting again.
    arrange: () => erp().fault('POST', '/api/sales-invoices', 'lostAfterCommit'),
    steps: ['convert', { server: () => (first().reportName = `${first().calculationData.refNo} - اسم معدل`) }, 'restart', 'convert'],
    seen: [expect.any(String), quoteTexts.convertFailed],
    invoices: 1, posts: 1, marked: false, kept: true,
  },
  {
    name: 'a lost POST unseen by the list, then a 409 on the repeated number: the record kept, the next press finds the first invoice (fault: the record dropped, a second number taken)',
    // The first press stores an invoice and loses the answer. The second gets a list without it,
    // posts the same number and meets the 409. The third gets the full list, finds the invoice and
    // sends the PATCH, hence two POSTs and one invoice. The rewrite reads the sent number when the
    // list is answered, since no number exists yet at this point.
    arrange: () => {
      erp().fault('POST', '/api/sales-invoices', 'lostAfterCommit');
      erp().fault('GET', '/api/sales-invoices', { kind: 'rewrite', rewrite: (json) => ({ invoices: (json as { invoices: { calculationData: { refNo: string } }[] }).invoices.filter((i) => i.calculationData.refNo !== sentNumbers()[0]) }) });
    },
    steps: ['convert', { server: () => erp().fault('POST', '/api/sales-invoices', { kind: 'status', status: 409 }) }, 'convert', 'convert'],
    seen: [expect.any(String), FAULT_ERROR_TEXT, 'converted'],
    invoices: 1, posts: 2, marked: true, kept: false,
  },
  {
    name: 'a 422 on the held number sent again: the record kept, then sent with that number once more',
    // No invoice comes of the first two POSTs. The 422 would drop the record on a first send, but
    // here the number is being sent again, so it stays and the third POST carries it too.
    arrange: () => erp().fault('POST', '/api/sales-invoices', 'serverError'),
    steps: ['convert', { server: () => erp().fault('POST', '/api/sales-invoices', { kind: 'status', status: 422 }) }, 'convert', 'convert'],
    seen: [expect.any(String), FAULT_ERROR_TEXT, 'converted'],
    invoices: 1, posts: 3, marked: true, kept: false,
  },
  {
    name: 'a 502 PATCH, the draft then deleted on the server: the invoice made again, the quote marked with it (fault: marked with a missing invoice)',
    // The invoice id is stored before the PATCH fails. The next press asks for that id, gets a
    // 404, drops the id, finds nothing by number or name, and posts again with the same number:
    // two POSTs, one invoice left.
    arrange: () => erp().fault('PATCH', '/api/reports/:id', 'serverError'),
    steps: ['convert', { server: () => business().salesInvoices.splice(business().salesInvoices.indexOf(first()), 1) }, 'restart', 'convert'],
    seen: [expect.any(String), 'converted'],
    invoices: 1, posts: 2, marked: true, kept: false,
  },
  {
    name: 'a 502 PATCH, the draft then renamed: the invoice of the known id is marked',
    // Unlike the first row, the id is already held here, so the invoice is loaded by it and the
    // changed name is not compared.
    arrange: () => erp().fault('PATCH', '/api/reports/:id', 'serverError'),
    steps: ['convert', { server: () => (first().reportName = 'اسم معدل') }, 'restart', 'convert'],
    seen: [expect.any(String), 'converted'],
    invoices: 1, posts: 1, marked: true, kept: false,
  },
  {
    name: 'a corrupt record under the key: nothing sent, the record kept (fault: overwritten, a new number)',
    // This text does not parse as JSON, so the load reports unknown content and the run stops
    // before its first request, after the restart as well.
    arrange: () => memoryStore.items.set(KEY, '{oops'),
    steps: ['convert', 'restart', 'convert'],
    seen: [quoteTexts.convertFailed, quoteTexts.convertFailed],
    invoices: 0, posts: 0, marked: false, kept: true,
  },
];

describe('a conversion that the app cannot see through', () => {
  it.each(rows)('$name', async (row) => {
    const quote = await loadQuote(QUOTE);
    const before = business().salesInvoices.length;
    await row.arrange();
    const seen: string[] = [];
    for (const step of row.steps) {
      if (step === 'convert') seen.push(await outcome(convertQuoteToInvoice(quote, options)));
      else if (step === 'restart') resetWriteEngines();
      else await step.server();
    }
    expect(seen).toEqual(row.seen);
    expect(made()).toHaveLength(row.invoices);
    expect(erp().count('POST', '/api/sales-invoices')).toBe(row.posts);
    // One number for the quote: a held record never asks for another.
    expect(new Set(sentNumbers()).size).toBeLessThanOrEqual(1);
    expect(erp().count('GET', '/api/sales-invoices/next-reference')).toBeLessThanOrEqual(1);
    const markedWith = quoteData().invoiceReportId;
    // Both halves are needed: a mark that names an invoice the server doesn't hold counts as not
    // marked.
    expect(markedWith !== undefined && business().salesInvoices.some((invoice) => invoice.id === markedWith)).toBe(row.marked);
    expect(memoryStore.items.has(KEY)).toBe(row.kept);
    // Counts invoices under any number, which `made` can't see because it only knows the numbers
    // sent.
    expect(business().salesInvoices.length - before).toBeLessThanOrEqual(1);
  });
});

describe('members that are not text', () => {
  it('sends no "[object Object]": a client name that is not text is left out, a next number that is not text gives the INV- form', async () => {
    const quote: QuoteRecord = { ...(await loadQuote(QUOTE)) };
    // Put on a copy of the quote. Plain string conversion of this object would give "[object
    // Object]" in the invoice name.
    quote.calculationData = { ...quote.calculationData, clientName: { ar: 'سمير' } as unknown as string };
    erp().once('GET', '/api/sales-invoices/next-reference', { json: { nextInvoiceReference: { value: 'INV-9' } } });
    await convertQuoteToInvoice(quote, options);
    const bodies = erp().requests.filter((r) => r.method !== 'GET').map((r) => r.body);
    // Without a body the loop below would pass with nothing checked.
    expect(bodies.length).toBeGreaterThan(0);
    bodies.forEach((body) => expect(body).not.toContain('[object Object]'));
    const post = erp().received('POST', '/api/sales-invoices')[0].json as { reportName: string; calculationData: { refNo: string } };
    expect(post).toMatchObject({ reportName: `INV-${NOW}`, calculationData: { refNo: `INV-${NOW}` } });
    // No invoice list is fetched, because the lookup by number and name runs only for a held
    // record.
    expect(trail()).toEqual([`GET /api/reports/${QUOTE}`, NEXT, POST, PATCH]);
  });
});

describe('one conversion run per quote, bound to its session', () => {
  it('a second conversion with another body while one runs is refused with the pending text; the same body attaches', async () => {
    const quote = await loadQuote(QUOTE);
    const gate = erp().gate('POST', '/api/sales-invoices');
    const first = convertQuoteToInvoice(quote, options);
    // The first run is now certain to be waiting on its POST, so the next two calls meet a running
    // conversion.
    await gate.arrived;
    const edited = { ...quote, calculationData: { ...quote.calculationData, terms: 'شروط أخرى' } };
    await expect(convertQuoteToInvoice(edited, options)).rejects.toThrow(quoteTexts.pendingTitle);
    // Must come before the release: once the first run has ended, this call would start a run of
    // its own.
    const again = convertQuoteToInvoice(quote, options);
    gate.release();
    await expect(again).resolves.toEqual(await first);
    expect(made()).toHaveLength(1);
  });

  it("sign-out and another user while the invoice POST's answer is held: no PATCH under the other session; the owner's next visit marks the quote once", async () => {
    const quote = await loadQuote(QUOTE);
    // With `commitFirst` the invoice is already on the server while its answer is held back.
    const gate = erp().gate('POST', '/api/sales-invoices', { commitFirst: true });
    const run = outcome(convertQuoteToInvoice(quote, options));
    await gate.arrived;
    const other = await signedInAs(erp(), 'otp');
    gate.release();
    await expect(run).resolves.toBe(ar.errors.sessionRestoreFailed);
    expect(erp().requests.filter((r) => r.sessionToken === other)).toEqual([]);
    expect(erp().count('PATCH', `/api/reports/${QUOTE}`)).toBe(0);
    expect(memoryStore.items.has(KEY)).toBe(true);
    resetWriteEngines();
    await signedInAs(erp(), 'retail');
    // Taken before the log is emptied, because `sentNumbers` reads that log. For the same reason
    // the count below filters by this number instead of using `made`.
    const [number] = sentNumbers();
    erp().requests.length = 0;
    const invoice = await convertQuoteToInvoice(quote, options);
    // A GET by id, not of the list, shows that the first run had stored the invoice id before it
    // was stopped ahead of its PATCH.
    expect(trail()).toEqual([`GET /api/sales-invoices/${String(invoice.id)}`, PATCH]);
    expect(business().salesInvoices.filter((i) => i.calculationData.refNo === number)).toHaveLength(1);
    expect(quoteData()).toMatchObject({ quoteStatus: 'invoiced', invoiceReportId: invoice.id });
    expect(memoryStore.items.has(KEY)).toBe(false);
  });
});
