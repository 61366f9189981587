/*
 * Checks the quote form's pure functions: date arithmetic, the validity check, the payload sent to
 * the server, and how currency, customer and product choices change prices. Most cases start from
 * one valid form and spread a small change over it, so a result can be traced to that change. The
 * setup comes from the invoice fixture and is shared by the tests, which read it without changing
 * it; the nameless customer gets a setup of its own.
 */
import { ar } from '@/core/texts/ar';

import { setupFixture } from './invoiceSetup.fixture';
import {
  addDays,
  applyCurrency,
  applyQuoteCustomer,
  applyQuoteProduct,
  emptyQuoteLine,
  quoteCustomerOptions,
  quotePayload,
  quoteProblem,
  type QuoteForm,
} from './quoteForm';

const setup = setupFixture();
/**
 * Quantity and price are texts, as typed into the form; the payload turns them into the numbers 2
 * and 95000.
 */
const line = { ...emptyQuoteLine(), productId: '10', productCode: 'RC-05', name: 'أرز', qty: '2', price: '95000', unit: 'كيس' };
/**
 * The blanks around the number and the notes are there to show trimming in the payload. The expiry
 * date lies 30 days after the quote date.
 */
const valid: QuoteForm = {
  customerId: '1',
  customerName: 'مؤسسة الريان',
  refNo: ' QT-7 ',
  date: '2026-01-05',
  expiryDate: '2026-02-04',
  currency: 'SYP',
  baseCurrency: 'SYP',
  exchangeRate: '',
  notes: ' تسليم خلال أسبوع ',
  items: [line],
};

describe('addDays', () => {
  // February 2026 has 28 days, so its "30th" is 2 March, and 31 January plus 30 days lands on 2
  // March too.
  it.each([
    ['a day past the month end rolls over', '2026-02-30', 0, '2026-03-02'],
    ['thirty days from the month end', '2026-01-31', 30, '2026-03-02'],
    ['backwards', '2026-03-01', -1, '2026-02-28'],
    ['an ill-formed text starts from now', '5/1/2026', 1, '2027-01-02'],
  ])('%s', (_name, date, days, expected) => {
    // The clock matters only for the ill-formed text: 1 January 2027 plus one day gives 2 January.
    expect(addDays(date, days, () => new Date(2027, 0, 1, 15, 0))).toBe(expected);
  });
});

describe('quoteProblem', () => {
  // Each change is laid over the valid form; null means no problem was found. The second row has
  // several gaps at once and pins that the customer is reported first. A price of 0 passes while a
  // blank one fails, so a blank must not be read as 0.
  it.each<[string, Partial<QuoteForm>, keyof typeof ar.quote.problems | null]>([
    ['a valid form', {}, null],
    ['no customer, whatever else is missing', { customerId: '', refNo: '', items: [] }, 'customer'],
    ['a customer without a name', { customerName: '' }, 'customer'],
    ['a number of blanks', { refNo: '   ' }, 'reference'],
    ['expiry a day early', { expiryDate: '2026-01-04' }, 'dates'],
    ['an ill-formed date', { date: '2026-1-05' }, 'dates'],
    ['Arabic-Indic digits in a date', { date: '٢٠٢٦-01-05' }, 'dates'],
    ['a foreign currency without a rate', { currency: 'USD', exchangeRate: '' }, 'rate'],
    ['a rate of 0', { currency: 'USD', exchangeRate: '0' }, 'rate'],
    ['a rate with an exponent', { currency: 'USD', exchangeRate: '1e4' }, 'rate'],
    ['a rate with a comma', { currency: 'USD', exchangeRate: '11,000' }, 'rate'],
    ['no line', { items: [] }, 'items'],
    ['a line without product', { items: [line, emptyQuoteLine()] }, 'items'],
    ['a quantity of 0', { items: [{ ...line, qty: '0' }] }, 'items'],
    ['a blank price', { items: [{ ...line, price: ' ' }] }, 'items'],
    ['a price with a decimal comma', { items: [{ ...line, price: '9,5' }] }, 'items'],
    ['the same day for both dates', { expiryDate: '2026-01-05' }, null],
    ['a price of 0', { items: [{ ...line, price: '0' }] }, null],
    ['a foreign currency with a rate', { currency: 'USD', exchangeRate: ' 11000.5 ' }, null],
  ])('%s', (_name, change, expected) => {
    expect(quoteProblem({ ...valid, ...change })).toBe(expected);
  });
});

describe('quotePayload', () => {
  it('writes the members in order, trimmed, with the fixed figures', () => {
    const payload = quotePayload(valid);
    expect(payload.reportName).toBe('QT-7 - مؤسسة الريان');
    // Compares the keys as a list, so a member added, dropped or moved fails the test.
    expect(Object.keys(payload.calculationData)).toEqual([
      'clientId', 'clientName', 'refNo', 'date', 'expiryDate', 'currency', 'exchangeRate', 'quoteStatus', 'terms', 'items', 'discount', 'discountType', 'taxEnabled', 'taxRate',
    ]);
    expect(payload.calculationData).toMatchObject({ refNo: 'QT-7', exchangeRate: 1, quoteStatus: 'uninvoiced', terms: 'تسليم خلال أسبوع', discount: 0, discountType: 'fixed', taxEnabled: false, taxRate: 0 });
    expect(payload.calculationData.items).toEqual([
      { productId: '10', productCode: 'RC-05', name: 'أرز', qty: 2, price: 95000, unit: 'كيس', warehouseId: '', warehouseName: '', description: '', discount: 0 },
    ]);
  });

  it('sends rate 1 in the base currency whatever was typed, and the typed rate otherwise', () => {
    // The form is in its base currency, so the typed 7 is ignored.
    expect(quotePayload({ ...valid, exchangeRate: '7' }).calculationData.exchangeRate).toBe(1);
    expect(quotePayload({ ...valid, currency: 'USD', exchangeRate: '11000' }).calculationData.exchangeRate).toBe(11000);
  });
});

describe('the currency rule', () => {
  // The typed prices 1, 2 and 3 match no list price, so any that survived would show. The third
  // line has no product and therefore no price to take.
  const typed = { ...valid, items: [{ ...line, price: '1' }, { ...line, productId: '11', price: '2' }, { ...emptyQuoteLine(), price: '3' }] };

  it('replaces every price, even when the same currency is chosen again', () => {
    expect(applyCurrency(typed, setup, 'SYP').items.map((item) => item.price)).toEqual(['95000', '15000', '']);
    // List prices are in the base currency, so a foreign one blanks every price instead of
    // converting it, while the rate is filled from the setup.
    const foreign = applyCurrency(typed, setup, 'USD');
    expect(foreign).toMatchObject({ currency: 'USD', exchangeRate: '11000' });
    expect(foreign.items.map((item) => item.price)).toEqual(['', '', '']);
    // The fixture's EUR rate is 0, which is left blank; the form check then asks for a rate.
    expect(applyCurrency(typed, setup, 'EUR').exchangeRate).toBe('');
  });

  it('follows the chosen customer and fills a product price only in the base currency', () => {
    const usd = applyQuoteCustomer(typed, setup, setup.customers[2]);
    expect(usd).toMatchObject({ customerId: '3', customerName: 'شركة الأمل', currency: 'USD' });
    // Only the product's own members change: the quantity stays 2, and the price is blank because
    // the form is in USD.
    expect(applyQuoteProduct(usd, setup, 0, setup.products[1]).items[0]).toMatchObject({ productId: '11', price: '', qty: '2' });
    const syp = applyQuoteCustomer(usd, setup, setup.customers[1]);
    // Customer 2 has no company, so the personal name is used, and its currency 'syp' is matched
    // in upper case.
    expect(syp).toMatchObject({ customerName: 'سمير حداد', currency: 'SYP' });
    expect(applyQuoteProduct(syp, setup, 0, setup.products[2]).items[0].price).toBe('-4');
  });

  // The id is a label for the list only. If it were copied into the form as a name, the customer
  // check would pass and the id would go out as the client's name.
  it('lists a customer without a name under its id, but choosing it leaves the name empty', () => {
    const nameless = setupFixture({ customers: [{ id: 9, company: '', name: '' }] });
    expect(quoteCustomerOptions(nameless)).toEqual([{ value: '9', label: '9' }]);
    expect(quoteProblem(applyQuoteCustomer(valid, nameless, nameless.customers[0]))).toBe('customer');
  });
});
