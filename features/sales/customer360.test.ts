/*
 * Pins down the rules of the customer view by passing small hand-built records to its functions
 * and comparing exact keys, texts and amounts. The builders below fill in just enough of a record,
 * and a case adds the fields it is about, often with a wrong type on purpose. Matches and ledgers
 * are handed over as plain objects, so the groups can be read on their own; the last one alone
 * signs in and requests data through the fake ERP. Expected labels are written out in Arabic, so
 * changing a shared text fails here as well.
 */
import type { AccountLedger, LedgerRow } from '@/core/erp/accounting';
import type { Customer, CustomerPaymentRecord } from '@/core/erp/records';
import type { ReportRecord } from '@/core/erp/salesInvoices';
import { signedInAs, useFakeErp } from '@/test/erp/harness';

import {
  contactRows,
  currentBalance,
  customerSections,
  customerTimeline,
  findCustomer,
  heroOf,
  instantOf,
  ledgerAccountId,
  loadCrmOpportunities,
  matchCustomer,
  money360,
  screenCurrency,
  type CrmOpportunity,
  type CustomerMatches,
} from './customer360';
import type { QuoteRecord } from './quotes';

/**
 * A getter rather than the fake itself: tests call `erp()` at the moment they need it.
 */
const erp = useFakeErp();

/**
 * The loose field type and the cast let a case give a field any value, such as an object for a
 * phone. The default id 3 is the one passed to `matchCustomer` below.
 */
const customer = (fields: Partial<Record<keyof Customer, unknown>> = {}) => ({ id: 3, company: 'Amal Co', name: 'Maher', ...fields }) as Customer;
/**
 * `data` holds what is read from the invoice body, while `extra` sets fields of the record itself,
 * such as `reportName` and `createdAt`, which serve as fallbacks.
 */
const invoice = (id: number, data: Record<string, unknown> = {}, extra: Partial<ReportRecord> = {}): ReportRecord => ({ id, calculationData: data, ...extra });
const quote = (id: number, data: Record<string, unknown> = {}, extra: Partial<QuoteRecord> = {}): QuoteRecord => ({ id, calculationData: data, ...extra });
const none: CustomerMatches = { invoices: [], receipts: [], quotes: [], opportunities: [] };
/**
 * The account currency differs from the default currency and from the final SYP fallback, so a
 * result of EUR can have come from nowhere but `accountCurrency`.
 */
const ledger = (rows: LedgerRow[]): AccountLedger => ({ rows, accountCurrency: 'EUR', defaultCurrency: 'SYP' });

describe('which records belong to the customer', () => {
  type Case = [string, Partial<Record<keyof Customer, unknown>>, Record<string, unknown>, boolean];
  // The columns are the case name, changes to the customer, the record's id and name, and whether
  // it belongs. The display name is the company, and the contact name counts when the company is
  // blank; that is why "Maher" fails in one row and "maher" passes in another.
  const cases: Case[] = [
    ['its id', {}, { id: 3, name: 'Other' }, true],
    ['its id as text', {}, { id: '3', name: 'Other' }, true],
    ['another id, the display name in another case with blanks', {}, { id: 9, name: '  AMAL co ' }, true],
    ['no id and the display name', {}, { name: 'Amal Co' }, true],
    ['another id and the contact name, not the display name', {}, { id: 9, name: 'Maher' }, false],
    ['another id and another name', {}, { id: 9, name: 'Other' }, false],
    ['an id that is no number', {}, { id: 'x3', name: '' }, false],
    ['the name when the company is empty', { company: '' }, { id: 9, name: 'maher' }, true],
    ['an empty name key against an unnamed record', { company: '', name: '' }, { id: 9, name: '' }, false],
    ['an empty name key against a blank name', { company: ' ', name: '' }, { id: 9, name: '  ' }, false],
    ['an empty name key, by id still', { company: '', name: '' }, { id: 3 }, true],
  ];

  it.each(cases)('%s', (_name, fields, record, expected) => {
    // The same id and name go into all four kinds at once, under `clientId` and `clientName`
    // inside the calculation data for invoices and quotes, and under `customerId` and
    // `customerName` on the record for the other two.
    const matches = matchCustomer(customer(fields), 3, {
      invoices: [invoice(1, { clientId: record.id, clientName: record.name })],
      receipts: [{ id: 1, customerId: record.id, customerName: record.name } as CustomerPaymentRecord],
      quotes: [quote(1, { clientId: record.id, clientName: record.name })],
      opportunities: [{ id: 1, customerId: record.id, customerName: record.name } as CrmOpportunity],
    });
    // One expected count serves the four lists, so a kind that follows a different rule shows up
    // by its position in the array.
    const count = expected ? 1 : 0;
    expect([matches.invoices.length, matches.receipts.length, matches.quotes.length, matches.opportunities.length]).toEqual([count, count, count, count]);
  });

  it('takes an opportunity by its company, and an invoice without calculation data by nothing', () => {
    // The record ids 5 to 8 play no part in matching. A record without a client id reads as NaN,
    // which equals no customer id, and its missing name is the empty text, which differs from
    // "amal co".
    const matches = matchCustomer(customer(), 3, {
      invoices: [{ id: 5 }, { id: 6, calculationData: 'x' as never }],
      receipts: [],
      quotes: [{ id: 7 }],
      opportunities: [{ id: 8, customerId: 9, customerName: 'Other', company: 'amal co' }],
    });
    expect(matches.invoices).toEqual([]);
    expect(matches.quotes).toEqual([]);
    expect(matches.opportunities.map((o) => o.id)).toEqual([8]);
  });

  it('finds the first customer by its id read as a number, none for an id that is no number', () => {
    // The id "x" reads as NaN and is passed over, and "3" reads as 3, so the text id wins by
    // standing before the number. A NaN argument is turned away before the search.
    const list = [customer({ id: 'x' }), customer({ id: '3', company: 'first' }), customer({ id: 3, company: 'second' })];
    expect(findCustomer(list, 3)?.company).toBe('first');
    expect(findCustomer(list, Number.NaN)).toBeNull();
    expect(findCustomer(list, 4)).toBeNull();
  });

  // 0 and the empty text count as not set and stop early, whereas "abc" is set but reads as no
  // finite number. Both ways end in null.
  it.each<[string, unknown, number | null]>([
    ['a number', 1161, 1161],
    ['digits as text', '1162', 1162],
    ['none', undefined, null],
    ['null', null, null],
    ['0', 0, null],
    ['the empty text', '', null],
    ['a text that is no number', 'abc', null],
  ])('reads the ledger account of %s', (_name, accountingAccountId, expected) => {
    expect(ledgerAccountId(customer({ accountingAccountId }))).toBe(expected);
  });
});

describe('the amounts, dates and currency of the view', () => {
  // null, false and a blank text read as 0, but a missing value is NaN and gives the dash. "12,5"
  // gives the dash too, since the comma is not taken as a decimal sign. The currency code follows
  // in either case.
  it.each<[string, unknown, string]>([
    ['a number', 1234.567, '1,234.57 USD'],
    ['a text', '-2500', '-2,500 USD'],
    ['null', null, '0 USD'],
    ['false', false, '0 USD'],
    ['true', true, '1 USD'],
    ['a blank text', ' ', '0 USD'],
    ['a missing value', undefined, '— USD'],
    ['a text that is no number', '12,5', '— USD'],
    ['an object', {}, '— USD'],
  ])('writes %s', (_name, value, expected) => {
    expect(money360(value, 'USD')).toBe(expected);
  });

  // The epoch stands in for a date that cannot be read, which puts such records behind those with
  // a later date when sorting newest first.
  it.each<[string, string, number]>([
    ['a bare date as midnight UTC', '2027-01-02', Date.UTC(2027, 0, 2)],
    ['a date-time with its zone', '2027-01-02T10:00:00Z', Date.UTC(2027, 0, 2, 10)],
    ['the empty text as the epoch', '', 0],
    ['an unreadable date as the epoch', 'yesterday', 0],
  ])('reads %s', (_name, date, expected) => {
    expect(instantOf(date)).toBe(expected);
  });

  // The rows go down the order of preference: the customer's own currency, then the ledger's
  // account currency, then SYP. An empty text and null both count as not set.
  it.each<[string, Partial<Record<keyof Customer, unknown>>, AccountLedger | null, string]>([
    ["the customer's, upper-cased", { currency: 'usd' }, ledger([]), 'USD'],
    ["the ledger's without one", { currency: '' }, ledger([]), 'EUR'],
    ['SYP without either', { currency: null }, null, 'SYP'],
  ])('takes %s currency', (_name, fields, book, expected) => {
    expect(screenCurrency(customer(fields), book)).toBe(expected);
  });

  it('shows the last ledger row as the balance, "—" without rows or a ledger', () => {
    // The balance is taken from the last row as it stands, not summed: 5 and "-12.5" give -12.5,
    // where a sum would give -7.5.
    expect(currentBalance(ledger([{ balance: 5 }, { balance: '-12.5' }]), 'SYP')).toBe('-12.5 SYP');
    expect(currentBalance(ledger([]), 'SYP')).toBe('— SYP');
    expect(currentBalance(null, 'SYP')).toBe('— SYP');
  });
});

describe('the timeline', () => {
  it('writes each kind with its fallbacks', () => {
    // The third invoice has neither a date nor a creation time, so it moves from third place in
    // the input to the end. Among the amounts, a null `customerAmount` gives way to the grand
    // total of 40, while a `receivingAmount` of 0 is kept and 9 is not used.
    const items = customerTimeline(
      {
        invoices: [
          invoice(1, { date: '2027-01-09', refNo: 'INV-1', status: 'معتمدة', currency: 'usd', customerAmount: null, grandTotal: 40 }),
          invoice(2, {}, { reportName: 'INV-2 - x', createdAt: '2027-01-08T10:00:00Z' }),
          invoice(3, { customerAmount: 0 }),
        ],
        receipts: [
          { id: 4, date: '2027-01-07', voucherNo: 'RC-4', accountName: 'Box', receivingAmount: 0, amount: 9, receivingCurrency: 'usd' },
          { id: 5, date: '2027-01-06', invoiceRef: 'INV-1', paymentMethod: 'cash', receivingAmount: null as never, amount: 9, invoiceCurrency: 'EUR' },
          { id: 6, date: '2027-01-05', amount: 'x' },
        ],
        quotes: [quote(7, { date: '2027-01-04', refNo: 'QT-7', quoteStatus: 'invoiced' }), quote(8, {}, { createdAt: '2027-01-03' })],
        opportunities: [
          { id: 9, dealDate: '2027-01-02', title: 'Deal', stage: 'won', value: '1500', currency: 'eur' },
          { id: 10, createdAt: '2027-01-01', value: undefined },
        ],
      },
      'SYP',
    );
    // `kind` is left out of the comparison; the prefix of the key already tells the kinds apart. A
    // null value means no amount to show, unlike "— SYP", where the amount could not be read.
    expect(items.map(({ key, date, title, meta, value }) => [key, date, title, meta, value])).toEqual([
      ['invoice-1', '2027-01-09', 'INV-1', 'معتمدة', '40 USD'],
      ['invoice-2', '2027-01-08T10:00:00Z', 'INV-2 - x', 'غير متاح', null],
      ['payment-4', '2027-01-07', 'RC-4', 'Box', '0 USD'],
      ['payment-5', '2027-01-06', 'INV-1', 'cash', '9 EUR'],
      ['payment-6', '2027-01-05', 'قبض', 'قبض', '— SYP'],
      ['quote-7', '2027-01-04', 'QT-7', 'invoiced', null],
      ['quote-8', '2027-01-03', 'عرض سعر', 'عرض سعر', null],
      ['opportunity-9', '2027-01-02', 'Deal', 'won', '1,500 EUR'],
      ['opportunity-10', '2027-01-01', 'فرصة', 'فرصة', null],
      // No date at all: the epoch, at the end; a total of 0 is the official total.
      ['invoice-3', '', 'فاتورة', 'غير متاح', '0 SYP'],
    ]);
  });

  // The currency has to come from the same side as the amount. In the first two rows
  // `receivingCurrency` is set but ignored, because no received amount goes with it; in the last
  // row it applies and the invoice currency does not.
  it.each([
    ['without receivingAmount: amount in the invoice currency (fault: USD 400 shown as 400 SYP)', { amount: 400, invoiceCurrency: 'usd', receivingCurrency: 'SYP' }, '400 USD'],
    ['without receivingAmount or invoice currency: amount in the screen currency', { amount: 400, receivingCurrency: 'USD' }, '400 SYP'],
    ['with receivingAmount: it, in the receiving currency', { receivingAmount: 1_000, amount: 400, invoiceCurrency: 'USD', receivingCurrency: 'eur' }, '1,000 EUR'],
  ])('a receipt %s', (_name, receipt, value) => {
    const matches: CustomerMatches = { invoices: [], receipts: [{ id: 1, date: '2027-01-01', ...receipt }], quotes: [], opportunities: [] };
    expect(customerTimeline(matches, 'SYP')[0].value).toBe(value);
  });

  it('keeps the twelve newest, equal instants in the order invoices, receipts, quotes, opportunities', () => {
    // The day is padded to two digits so that the text is a proper ISO date and is read as
    // midnight UTC.
    const day = (n: number) => `2027-01-${String(n).padStart(2, '0')}`;
    // Fifteen records compete for twelve places. Days 5 to 2 take 3, 2, 3 and 3 of them, which
    // leaves one place for day 1, and the invoice gets it by coming first among equals. The
    // receipt and opportunity of day 1 drop out, as does opportunity 4, whose empty date puts it
    // at the epoch.
    const matches: CustomerMatches = {
      invoices: [1, 2, 3, 4, 5].map((n) => invoice(n, { date: day(n) })),
      receipts: [1, 2, 3, 4, 5].map((n) => ({ id: n, date: day(n) })),
      quotes: [quote(1, { date: day(5) })],
      opportunities: [1, 2, 3, 4].map((n) => ({ id: n, dealDate: n === 4 ? '' : day(n) })),
    };
    const keys = customerTimeline(matches, 'SYP').map((item) => item.key);
    expect(keys).toEqual([
      'invoice-5', 'payment-5', 'quote-1',
      'invoice-4', 'payment-4',
      'invoice-3', 'payment-3', 'opportunity-3',
      'invoice-2', 'payment-2', 'opportunity-2',
      'invoice-1',
    ]);
  });
});

describe('the sections', () => {
  it('shows five of each, newest first, quotes in their loaded order, an empty value for an invoice without a total', () => {
    // Of the seven invoices, the undated one and the oldest fall outside the five. The quotes are
    // given oldest first, so sorting them by date would show.
    const matches: CustomerMatches = {
      invoices: [invoice(1, { date: '2027-01-01', grandTotal: 5 }), invoice(2, {}), ...[3, 4, 5, 6, 7].map((n) => invoice(n, { date: `2027-01-0${n}`, total: n }))],
      receipts: [{ id: 1, date: '2027-01-01', amount: 3, paymentMethod: '' }],
      quotes: [1, 2, 3, 4, 5, 6].map((n) => quote(n, { date: `2027-01-0${n}` })),
      opportunities: [{ id: 1, dealDate: '2027-01-01' }, { id: 2, createdAt: '2027-01-05', value: 0, stage: 'won' }],
    };
    const sections = customerSections(matches, null, 'SYP');
    expect(sections.invoices.map((line) => [line.key, line.value])).toEqual([
      ['invoice-7', '7 SYP'], ['invoice-6', '6 SYP'], ['invoice-5', '5 SYP'], ['invoice-4', '4 SYP'], ['invoice-3', '3 SYP'],
    ]);
    // Invoice 2 is tested alone because the limit of five cuts it from the list above. Its status
    // falls back to the "unavailable" label, whereas the other kinds leave a missing `meta` empty
    // in the sections.
    expect(customerSections({ ...none, invoices: [invoice(2, {})] }, null, 'SYP').invoices[0]).toMatchObject({ value: '', date: '—', meta: 'غير متاح' });
    expect(sections.receipts[0]).toMatchObject({ meta: '', value: '3 SYP' });
    expect(sections.quotes.map((line) => line.key)).toEqual(['quote-1', 'quote-2', 'quote-3', 'quote-4', 'quote-5']);
    expect(sections.quotes[0]).toMatchObject({ meta: '', value: '' });
    // A value of 0 is an amount and is written out; a missing one gives the empty text rather than
    // a dash.
    expect(sections.opportunities.map((line) => [line.key, line.meta, line.value])).toEqual([['opportunity-2', 'won', '0 SYP'], ['opportunity-1', '', '']]);
    expect(sections.movements).toEqual([]);
  });

  it('shows rows ten down to five of a ledger of ten', () => {
    // The last row alone has no line description, which makes it fall back to the entry's. The
    // time in each date shows that the date is cut to its first ten characters.
    const rows = Array.from({ length: 10 }, (_, n): LedgerRow => ({ lineId: n + 1, entryDate: `2027-01-${String(n + 1).padStart(2, '0')}T00:00:00`, lineDescription: n === 9 ? '' : `row ${n + 1}`, entryDescription: n === 9 ? 'entry 10' : '', balance: n + 1 }));
    const movements = customerSections(none, ledger(rows), 'SYP').movements;
    // The last six rows are taken and then reversed, so this relies on the ledger's own order; the
    // dates are not used for sorting.
    expect(movements.map((line) => line.title)).toEqual(['entry 10', 'row 9', 'row 8', 'row 7', 'row 6', 'row 5']);
    expect(movements[0]).toMatchObject({ date: '2027-01-10', value: '10 SYP', meta: '' });
    expect(customerSections(none, ledger([{ balance: 'x' }]), 'SYP').movements[0]).toMatchObject({ title: 'حركة محاسبية', date: '—', value: '— SYP' });
  });
});

describe('the card and the contact', () => {
  // The second name is shown when company and name are both present and differ. An account code
  // given as an object is not text, so it yields null instead of a stringified object.
  it.each<[string, Partial<Record<keyof Customer, unknown>>, ReturnType<typeof heroOf>]>([
    ['company and a different name', { accountingAccountCode: '1163' }, { initial: 'A', title: 'Amal Co', subtitle: 'Maher', code: '1163' }],
    ['the name alone', { company: '' }, { initial: 'M', title: 'Maher', subtitle: null, code: null }],
    ['company and name alike', { name: 'Amal Co' }, { initial: 'A', title: 'Amal Co', subtitle: null, code: null }],
    ['neither', { company: '', name: '' }, { initial: '؟', title: 'غير متاح', subtitle: null, code: null }],
    ['an account code of the wrong type', { accountingAccountCode: { code: 1163 } }, { initial: 'A', title: 'Amal Co', subtitle: 'Maher', code: null }],
  ])('shows %s', (_name, fields, expected) => {
    expect(heroOf(customer(fields))).toEqual(expected);
  });

  it('lists the contact rows present, the account only beside another one', () => {
    // Address and city share one row, joined by the Arabic comma, and the blanks around the
    // account name are trimmed.
    expect(contactRows(customer({ phone: '+1', address: 'Street', city: 'Damascus', accountingAccountCode: '1161', accountingAccountName: ' Amal ' }))).toEqual([
      ['الجوال', '+1'],
      ['العنوان', 'Street، Damascus'],
      ['الحساب المحاسبي', '1161 Amal'],
    ]);
    // Without a code the account row must not begin with the blank that would separate the two.
    expect(contactRows(customer({ city: 'Homs', accountingAccountName: 'Amal' }))).toEqual([['العنوان', 'Homs'], ['الحساب المحاسبي', 'Amal']]);
    // Account details alone are no contact, so the list is empty although both are present.
    expect(contactRows(customer({ accountingAccountName: 'Amal', accountingAccountCode: '1' }))).toEqual([]);
    // An object, a list, a blank text and a flag all count as having nothing to show. With no
    // contact field left, the account name is not listed either.
    expect(contactRows(customer({ phone: { number: '+1' }, email: ['a@b'], address: '  ', city: true, accountingAccountName: 'Amal' }))).toEqual([]);
  });
});

describe('the CRM opportunities read', () => {
  // Runs before the test so that the request is made with a signed-in session.
  beforeEach(() => signedInAs(erp(), 'retail'));

  it('gives the objects of the answer, none for a member that is no list, and passes a failure on', async () => {
    const opportunities = await loadCrmOpportunities();
    expect(opportunities.map((o) => o.id)).toEqual(erp().data.business.opportunities.map((o) => o.id));
    expect(erp().received('GET', '/api/crm/opportunities').map((r) => r.url)).toEqual(['/api/crm/opportunities']);
    // List entries that are no objects are dropped one by one, while the next answer, an object in
    // place of the list, gives an empty result instead of an error.
    erp().once('GET', '/api/crm/opportunities', { json: { opportunities: [{ id: 1 }, 2, null] } });
    await expect(loadCrmOpportunities()).resolves.toEqual([{ id: 1 }]);
    erp().once('GET', '/api/crm/opportunities', { json: { opportunities: { id: 1 } } });
    await expect(loadCrmOpportunities()).resolves.toEqual([]);
    erp().fault('GET', '/api/crm/opportunities', { kind: 'status', status: 500, json: { error: 'الخادم مشغول.' } });
    // The loader catches nothing, so the caller receives the status and the server's own message
    // and can tell a failure from an empty list.
    await expect(loadCrmOpportunities()).rejects.toMatchObject({ status: 500, message: 'الخادم مشغول.' });
  });
});
