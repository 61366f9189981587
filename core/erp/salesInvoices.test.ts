/*
 * Runs the sales invoice functions against a fake ERP server and checks both the values they
 * return and the requests the server recorded. The amount tests call the pure readers directly;
 * the loader and setup tests sign in first, then queue one-off answers or faults on a route before
 * the call that is to meet them. Server state is shared through `erp()`: its request log proves
 * what was or was not sent, and its stored records prove what a write left behind. An override has
 * to be set before the load it concerns, and the log read after that load has settled.
 */
import { ApiError } from '@/core/api/client';
import { ar } from '@/core/texts/ar';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';

import {
  createSalesInvoice,
  INVOICE_SETUP_PATHS,
  invoiceSettlement,
  loadCurrencySettings,
  loadInvoiceSetup,
  loadSalesInvoice,
  loadSalesInvoices,
  officialAmount,
  readInvoiceTotal,
} from './salesInvoices';

const erp = useFakeErp();

/** Resolves once the server has received `count` requests. */
async function received(count: number): Promise<void> {
  // Polls every 10 ms for at most 200 rounds, about two seconds, so a request that does not arrive
  // ends in a failed expectation and not in an endless wait. More requests than `count` end the
  // loop at once and fail below too.
  for (let wait = 0; erp().requests.length < count && wait < 200; wait += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(erp().requests).toHaveLength(count);
}

describe('official amounts', () => {
  // Each value is read twice: on its own, and as the first candidate of an invoice total. Texts
  // count as amounts in plain decimal or exponent form, blanks around them allowed; booleans and
  // arrays give null although `Number(true)` is 1 and `Number([5])` is 5.
  it.each([
    ['a number', 12.5, 12.5],
    ['zero', 0, 0],
    ['a negative number', -3, -3],
    ['the text 0', '0', 0],
    ['a decimal text with blanks around it', ' 12.50 ', 12.5],
    ['a signed exponent text', '-1e3', -1000],
    ['an exponent text', '1e3', 1000],
    ['the empty text', '', null],
    ['blanks only', '   ', null],
    ['a grouping comma', '1,000', null],
    ['a hex text', '0x10', null],
    ['the text Infinity', 'Infinity', null],
    ['an infinite number', Number.POSITIVE_INFINITY, null],
    ['NaN', Number.NaN, null],
    ['null', null, null],
    ['missing', undefined, null],
    ['true', true, null],
    ['false', false, null],
    ['an object', { value: 1 }, null],
    ['an array', [5], null],
  ])('%s reads as %p', (_name, value, expected) => {
    // `toBe` keeps 0 and null apart, which is the point of the table: zero is an amount, null
    // means unreadable.
    expect(officialAmount(value)).toBe(expected);
    // An unreadable first field passes the total on to `grandTotal`: "1,000" gives 150. A readable
    // zero stays, because `??` replaces null but not 0. The cast lets values through that the
    // parameter type forbids.
    expect(readInvoiceTotal({ customerAmount: value as never, grandTotal: 150 })).toBe(expected ?? 150);
  });

  // The first readable field wins, not the first one present: an empty `customerAmount` gives way
  // to `grandTotal` "150", while a 0 there ends the search. With no readable field the total is
  // null, not 0.
  it.each([
    ['a 0 in an earlier field wins', { customerAmount: 0, grandTotal: 150 }, 0],
    ['an empty earlier field yields to a text', { customerAmount: '', grandTotal: '150' }, 150],
    ['the last field alone', { total: '99.5' }, 99.5],
    ['totalAmount before total', { totalAmount: 7, total: 8 }, 7],
    ['no readable field', { customerAmount: null, grandTotal: 'x', totalAmount: '', total: false }, null],
  ])('total: %s', (_name, body, expected) => {
    expect(readInvoiceTotal(body as never)).toBe(expected);
  });

  it('reads the settlement fields independently and keeps the stored status text', () => {
    // Nothing is worked out from the other fields: with a total of 100 and 40 paid, `remaining`
    // stays null and does not become 60. The status keeps its leading blank, so code comparing it
    // must allow for that.
    expect(invoiceSettlement({ grandTotal: 100, paidAmount: '40', settlementStatus: ' مسددة جزئياً' })).toEqual({
      total: 100,
      paid: 40,
      returned: null,
      remaining: null,
      status: ' مسددة جزئياً',
    });
    // One shape for every unreadable input: a missing body, a body that is a text, and a status of
    // blanks only. Callers can read all five members without checking the body first.
    const none = { total: null, paid: null, returned: null, remaining: null, status: null };
    expect(invoiceSettlement(undefined)).toEqual(none);
    expect(invoiceSettlement({ settlementStatus: '  ' })).toEqual(none);
    expect(invoiceSettlement('body' as never)).toEqual(none);
  });
});

describe('sales invoice loaders', () => {
  // The arrow returns the result of the sign-in, so a promise is awaited before each test. Later
  // tests compare the whole request log, so the sign-in must leave no entry in it.
  beforeEach(() => signedInAs(erp(), 'retail'));

  it('lists the invoices in the server order, dropping members that are no objects', async () => {
    const invoices = await loadSalesInvoices();
    expect(invoices.map((invoice) => invoice.id)).toEqual(erp().data.business.salesInvoices.map((invoice) => invoice.id));
    // Replaces the next answer of this route, so the load above still saw the stored invoices and
    // the one below sees the mixed list. Of its four members `{ id: 1 }` alone is an object.
    erp().once('GET', '/api/sales-invoices', { json: { invoices: [null, 4, { id: 1 }, 'x'] } });
    await expect(loadSalesInvoices()).resolves.toEqual([{ id: 1 }]);
  });

  it.each([
    ['no invoices member', { total: 3 }],
    ['invoices that are no list', { invoices: { id: 1 } }],
    ['a body of HTML', '<html>oops</html>'],
    ['a body of null', 'null'],
  ])('reads %s as an empty list', async (_name, body) => {
    // A string is sent as raw text and anything else as JSON. So 'null' arrives as valid JSON
    // holding null, while the HTML arrives as a body that cannot be parsed.
    erp().once('GET', '/api/sales-invoices', typeof body === 'string' ? { text: body } : { json: body });
    await expect(loadSalesInvoices()).resolves.toEqual([]);
  });

  // `as const` keeps the second column as literal names, which the fault's `body` takes, instead
  // of widening it to string.
  it.each([
    ['an HTML page', 'notJson'],
    ['a cut JSON text', 'truncated'],
    ['the answer inside a list', 'list'],
    ['an empty object', 'missingMembers'],
  ] as const)('reads a malformed list body (%s) as an empty list', async (_name, body) => {
    erp().fault('GET', '/api/sales-invoices', { kind: 'malformed', body });
    await expect(loadSalesInvoices()).resolves.toEqual([]);
  });

  // The same four bodies that give an empty list above must throw here: a list can be empty, but
  // an invoice that was asked for has no empty form a caller could show.
  it.each([
    ['an HTML page', 'notJson'],
    ['a cut JSON text', 'truncated'],
    ['the answer inside a list', 'list'],
    ['an empty object', 'missingMembers'],
  ] as const)('fails a malformed detail body (%s) with the detail text', async (_name, body) => {
    erp().fault('GET', '/api/sales-invoices/:id', { kind: 'malformed', body });
    await expect(loadSalesInvoice(1039)).rejects.toThrow(ar.invoice.detailLoadFailed);
  });

  it('reads a detail whose numbers came as texts with the same official amounts', async () => {
    erp().fault('GET', '/api/sales-invoices/:id', { kind: 'malformed', body: 'textNumbers' });
    const record = await loadSalesInvoice(1039);
    const stored = erp().data.business.salesInvoices.find((invoice) => invoice.id === 1039)!;
    // Both sides go through `invoiceSettlement`, since the raw records differ in type: one holds
    // texts where the other holds numbers. Equality after reading shows that the form of a number
    // does not change the amount.
    expect(invoiceSettlement(record.calculationData)).toEqual(invoiceSettlement(stored.calculationData as never));
  });

  it('fails the list with the server text on an error status', async () => {
    erp().once('GET', '/api/sales-invoices', { status: 500, json: { error: 'تعطل الخادم' } });
    const error = await rejection(loadSalesInvoices());
    // The text from the answer's `error` member becomes the message, and the HTTP status stays on
    // the error for callers to branch on.
    expect([error.message, error.status]).toEqual(['تعطل الخادم', 500]);
  });

  it('reads one invoice from `invoice`, or from `report` when the answer holds only that', async () => {
    await expect(loadSalesInvoice(1039)).resolves.toMatchObject({ id: 1039, calculationData: { refNo: 'INV-1039' } });
    // A text id finds the record whose id is the number 1038, so an id taken from a route can be
    // passed on unconverted.
    await expect(loadSalesInvoice('1038')).resolves.toMatchObject({ id: 1038, calculationData: { refNo: 'INV-1038' } });
  });

  it('percent-encodes the id as one path segment, and sends no id that holds a separator', async () => {
    await rejection(loadSalesInvoice('ف 1?x=1'));
    // Unencoded, the "?" would start a query and cut the id short. Encoded, the blank, "?" and "="
    // become %20, %3F and %3D, and the letter its two UTF-8 bytes.
    expect(erp().requests.at(-1)?.url).toBe('/api/sales-invoices/%D9%81%201%3Fx%3D1');
    // A slash is refused, not encoded, as "7/approve" could otherwise name a different route. The
    // log still holds just the request from the first call.
    const refused = await rejection<Error>(loadSalesInvoice('7/approve'));
    expect(refused.message).toBe(ar.errors.requestFailed);
    expect(erp().requests).toHaveLength(1);
  });

  it.each([
    ['neither member', { ok: true }],
    ['an invoice that is no object', { invoice: 'INV-1' }],
    ['an unreadable body', '{{'],
  ])('fails the detail with its text for %s', async (_name, body) => {
    erp().once('GET', '/api/sales-invoices/5', typeof body === 'string' ? { text: body } : { json: body });
    const error = await rejection<Error>(loadSalesInvoice(5));
    expect(error.message).toBe(ar.invoice.detailLoadFailed);
  });

  it('asks for an empty id as it is and fails with the detail text', async () => {
    await expect(loadSalesInvoice('')).rejects.toThrow(ar.invoice.detailLoadFailed);
    // Unlike an id with a separator, an empty one is sent, giving a path that ends in a slash. The
    // failure comes from reading the answer.
    expect(erp().requests.map((r) => r.url)).toEqual(['/api/sales-invoices/']);
  });

  it('passes a refusal of the detail through', async () => {
    const error = await rejection(loadSalesInvoice(99999));
    expect(error).toBeInstanceOf(ApiError);
    // An error status keeps the server's own text and its 404; the general detail text is for
    // successful answers that hold no usable invoice.
    expect([error.message, error.status]).toEqual(['الفاتورة غير موجودة.', 404]);
  });

  it('stores a draft through the write check and hands the answer back', async () => {
    const before = erp().data.business.salesInvoices.length;
    const answer = await createSalesInvoice({ reportName: 'INV-1041 - سمير حداد', calculationData: { refNo: 'INV-1041', clientName: 'سمير حداد' } });
    // The status is not part of the body sent, as the last check of this test shows; it comes back
    // in the answer.
    expect(answer.invoice).toMatchObject({ reportName: 'INV-1041 - سمير حداد', calculationData: { status: 'مسودة' } });
    expect(erp().data.business.salesInvoices).toHaveLength(before + 1);
    // The user is read before the write, and the order matters: the POST must come second, which
    // is also why the body is taken from `requests[1]`.
    expect(erp().requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/auth/user', 'POST /api/sales-invoices']);
    expect(JSON.parse(erp().requests[1].body)).toEqual({ reportName: 'INV-1041 - سمير حداد', calculationData: { refNo: 'INV-1041', clientName: 'سمير حداد' } });
  });

  // The last column is how many drafts the server keeps. With `lostAfterCommit` the draft is
  // stored although the caller sees a connection failure, so exactly 1 shows the client did not
  // repeat the POST; a repeat could have stored a second one.
  it.each([
    ['lostAfterCommit', ar.errors.connectionFailed, 1],
    ['serverError', ar.errors.requestFailed, 0],
    ['malformed', null, 1],
  ] as const)('stores at most one draft under %s', async (kind, message, stored) => {
    const before = erp().records('salesInvoices');
    erp().fault('POST', '/api/sales-invoices', kind);
    const outcome = createSalesInvoice({ reportName: 'INV-1041', calculationData: { refNo: 'INV-1041' } });
    // A null message marks the case that resolves: the draft was stored but its answer was
    // unreadable, so the caller gets an empty object and cannot count on `invoice` being there.
    if (message === null) await expect(outcome).resolves.toEqual({});
    else await expect(outcome).rejects.toThrow(message);
    expect(erp().records('salesInvoices')).toBe(before + stored);
  });

  it('refuses a draft in viewer mode without sending it', async () => {
    // Signs in again over the retail session from `beforeEach`, before the count is taken.
    await signedInAs(erp(), 'viewer');
    const before = erp().data.business.salesInvoices.length;
    const error = await rejection(createSalesInvoice({ reportName: 'x', calculationData: {} }));
    // The 403 arises on the client side, since the next check finds that no POST reached the
    // server.
    expect(error.status).toBe(403);
    expect(erp().count('POST', '/api/sales-invoices')).toBe(0);
    expect(erp().data.business.salesInvoices).toHaveLength(before);
  });

  it('reads the currency settings with the query members in their order', async () => {
    await expect(loadCurrencySettings({ compact: '1', context: 'purchase-invoices' })).resolves.toMatchObject({ defaultCurrency: 'SYP' });
    await loadCurrencySettings();
    // Whole URLs are compared, so the members must keep the order `compact`, `context`, and a call
    // without a query must not leave a trailing "?".
    expect(erp().received('GET', '/api/currencies/settings').map((r) => r.url)).toEqual([
      '/api/currencies/settings?compact=1&context=purchase-invoices',
      '/api/currencies/settings',
    ]);
  });
});

describe('invoice setup', () => {
  beforeEach(() => signedInAs(erp(), 'retail'));

  it('starts the five reads with their queries and builds the setup of the fixture shop', async () => {
    const setup = await loadInvoiceSetup();
    // Both lists are sorted because the reads may arrive in any order; what counts is that each
    // path is requested exactly once.
    expect(erp().requests.map((r) => r.url).sort()).toEqual(Object.values(INVOICE_SETUP_PATHS).sort());
    expect(setup).toMatchObject({
      nextInvoiceReference: 'INV-1041',
      defaultCurrency: 'SYP',
      currencies: ['SYP', 'USD'],
      exchangeRates: { USD: 11_000 },
      profile: { companyName: 'متجر النخبة' },
      vatEnabled: false,
      vatRate: 5,
    });
    expect(setup.taxDefinitions.map((tax) => tax.id)).toEqual([1, 3]);
    // The inactive warehouse 3 stays in the setup with its flag, so whoever offers warehouses for
    // choice has to filter them.
    expect(setup.warehouses.map((w) => [w.id, w.isActive])).toEqual([[1, true], [2, true], [3, false]]);
    expect(setup.products.find((p) => p.id === 6)?.type).toBe('service');
    expect(setup.customers.length).toBeGreaterThan(0);
  });

  it.each([
    ['the look-ups', '/api/sales-document-lookups'],
    ['the next reference', '/api/sales-invoices/next-reference'],
  ])('fails when %s answer 502, although the other reads succeed', async (_name, path) => {
    erp().fault('GET', path, 'serverError');
    const error = await rejection(loadInvoiceSetup());
    expect([error.message, error.status]).toEqual([ar.errors.requestFailed, 502]);
    // The setup can reject while other reads are still on their way. Waiting for all five proves
    // that they were started and keeps them from running on into the next test.
    await received(5);
  });

  // These three reads are optional: a failed one is replaced by the defaults in its row, while the
  // next reference still comes from its own answer.
  it.each([
    ['currency settings', '/api/currencies/settings', { defaultCurrency: 'SYP', currencies: ['SYP'], exchangeRates: {} }],
    ['profile', '/api/user/profile', { profile: {} }],
    ['accounting settings', '/api/accounting-settings', { taxDefinitions: [], vatEnabled: false, vatRate: 0 }],
  ])('falls back when the %s fail', async (_name, path, expected) => {
    erp().fault('GET', path, 'serverError');
    await expect(loadInvoiceSetup()).resolves.toMatchObject({ nextInvoiceReference: 'INV-1041', ...expected });
  });

  // `fields` is spread last and so overrides the defaults. `application` and `isActive` are left
  // out on purpose, so a case can test their absence.
  const tax = (fields: Record<string, unknown>) => ({ name: 'ض', rate: 5, ...fields });

  // Each row replaces only the answers it names. In the extras row "syp" repeats the default once
  // upper-cased, " usd" and "USD" merge into one, the empty text and null drop out, and "eur "
  // becomes EUR, leaving SYP, USD, EUR with the default first.
  it.each([
    ['a lower-case default with blanks', { currencies: { defaultCurrency: ' usd ' } }, { defaultCurrency: 'USD', currencies: ['USD'] }],
    [
      'extras repeating the default, lower case and empty',
      { currencies: { defaultCurrency: 'SYP', extraCurrencies: ['syp', ' usd', '', 'USD', null, 'eur '] } },
      { currencies: ['SYP', 'USD', 'EUR'] },
    ],
    ['a missing or blank default', { currencies: { defaultCurrency: '  ', extraCurrencies: 'USD' } }, { defaultCurrency: 'SYP', currencies: ['SYP'] }],
    ['rates that are no object', { currencies: { exchangeRates: [1, 2] } }, { exchangeRates: {} }],
    ['vatEnabled as the text "true"', { accounting: { vatEnabled: 'true' } }, { vatEnabled: false }],
    ['vatRate as a text', { accounting: { vatEnabled: true, vatRate: '15' } }, { vatEnabled: true, vatRate: 15 }],
    ['vatRate that is no number', { accounting: { vatRate: 'خمسة' } }, { vatRate: 0 }],
    ['a numeric next reference', { nextReference: { nextInvoiceReference: 1041 } }, { nextInvoiceReference: '1041' }],
    ['a missing next reference', { nextReference: {} }, { nextInvoiceReference: '' }],
    ['look-ups that are no lists', { lookups: { customers: {}, products: 'x', warehouses: [null, { id: 1 }] } }, { customers: [], products: [], warehouses: [{ id: 1 }] }],
  ])('normalises %s', async (_name, answers, expected) => {
    const paths: Record<string, string> = {
      currencies: '/api/currencies/settings',
      accounting: '/api/accounting-settings',
      nextReference: '/api/sales-invoices/next-reference',
      lookups: '/api/sales-document-lookups',
    };
    // Overrides last for one answer each, so they are queued before the load; routes a row does
    // not name keep answering from the fixture.
    for (const [key, json] of Object.entries(answers)) erp().once('GET', paths[key], { json });
    await expect(loadInvoiceSetup()).resolves.toMatchObject(expected);
  });

  it('keeps the active sales taxes in the server order', async () => {
    erp().once('GET', '/api/accounting-settings', {
      json: {
        taxDefinitions: [
          tax({ id: 'a', application: 'sales' }),
          tax({ id: 'b', application: 'purchases' }),
          tax({ id: 'c', application: 'both', isActive: false }),
          tax({ id: 'd' }),
          tax({ id: 'e', application: 'both', isActive: true }),
          tax({ id: 'f', application: '' }),
          'VAT',
        ],
      },
    });
    const setup = await loadInvoiceSetup();
    // "b" is for purchases, "c" is switched off and 'VAT' is no object. A missing or empty
    // `application` counts as sales, and a missing `isActive` as active, which keeps "d" and "f".
    expect(setup.taxDefinitions.map((t) => t.id)).toEqual(['a', 'd', 'e', 'f']);
  });
});
