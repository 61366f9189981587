// The new quote form: its lines, choices, validation and request, apart from the screen.
import { shownText } from '@/core/api/read';
import type { Customer, Product } from '@/core/erp/records';
import type { InvoiceSetup } from '@/core/erp/salesInvoices';
import { readDecimal } from '@/core/format/number';
import { ar } from '@/core/texts/ar';
import type { SelectionOption } from '@/kit/form';

import { activeWarehouses, idText } from './invoiceForm';
import type { QuoteItemPayload, QuotePayload } from './quotes';

/**
 * Quantity and price stay as the typed texts, so a half-typed field is kept as it is. typedNumber
 * reads them in quoteProblem and quotePayload. An empty productId means no product is chosen yet,
 * which quoteProblem refuses.
 */
export type QuoteLine = {
  productId: string;
  productCode: string;
  name: string;
  qty: string;
  price: string;
  unit: string;
  warehouseId: string;
  warehouseName: string;
};

/**
 * The rate rules of quoteProblem and quotePayload compare currency with baseCurrency, while
 * applyCurrency compares with the setup's defaultCurrency and leaves baseCurrency alone. Whoever
 * fills the form must keep those two equal.
 */
export type QuoteForm = {
  customerId: string;
  customerName: string;
  refNo: string;
  date: string;
  expiryDate: string;
  currency: string;
  baseCurrency: string;
  exchangeRate: string;
  notes: string;
  items: QuoteLine[];
};

/**
 * Tied to the text table, so a code returned by quoteProblem without a text there does not
 * compile.
 */
export type QuoteProblem = keyof typeof ar.quote.problems;

/**
 * The quantity is valid from the start; the line still fails as 'items' until it has a product and
 * a price.
 */
export function emptyQuoteLine(): QuoteLine {
  return { productId: '', productCode: '', name: '', qty: '1', price: '', unit: '', warehouseId: '', warehouseName: '' };
}

/**
 * The fixed width of this shape is what lets quoteProblem compare two dates as plain texts.
 */
const CALENDAR = /^(\d{4})-(\d{2})-(\d{2})$/;
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A YYYY-MM-DD text moved by whole days on the local calendar; an ill-formed text starts from now. */
export function addDays(date: string, days: number, now: () => Date = () => new Date()): string {
  const match = CALENDAR.exec(date);
  const start = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : now();
  // The Date constructor carries an overflowing day into the next month: 2026-01-30 plus 3 is
  // January 33, hence 2026-02-02. Counting calendar days, not blocks of 24 hours, keeps a clock
  // change from shifting the result. A fraction of a day is dropped, so 1.9 moves by 1.
  const moved = new Date(start.getFullYear(), start.getMonth(), start.getDate() + Math.trunc(days), start.getHours(), start.getMinutes());
  return `${pad(moved.getFullYear(), 4)}-${pad(moved.getMonth() + 1)}-${pad(moved.getDate())}`;
}

/** A typed rate, quantity or price: a plain decimal only (no exponent, no comma); blank is none. */
export function typedNumber(value: string): number | null {
  // Null matters to the callers: quoteProblem refuses it, while quotePayload writes 0 in its
  // place.
  return readDecimal(value, { exponent: false });
}


/** A product's sale price as a field text; empty when it is no finite number. */
export function salePriceText(product: Product | undefined): string {
  if (!product) return '';
  // Number of a blank text is 0, so blanks are sent to NaN first and end as an empty field, not as
  // a price of 0. The text "12.50" comes back as "12.5".
  const price = typeof product.salePrice === 'number' ? product.salePrice : typeof product.salePrice === 'string' && product.salePrice.trim() !== '' ? Number(product.salePrice) : Number.NaN;
  return Number.isFinite(price) ? String(price) : '';
}

/**
 * The form holds ids as texts, so the product's id goes through idText before the comparison.
 */
const productOf = (setup: InvoiceSetup, id: string): Product | undefined => setup.products.find((product) => idText(product.id) === id);

/** Currency C: its rate (empty for the default currency) and every line's price replaced. */
export function applyCurrency(form: QuoteForm, setup: InvoiceSetup, code: string): QuoteForm {
  const base = code === setup.defaultCurrency;
  const listed = Number(setup.exchangeRates[code]);
  // A currency without a positive listed rate leaves the field empty, and quoteProblem then
  // answers 'rate' until one is typed.
  const exchangeRate = base ? '' : Number.isFinite(listed) && listed > 0 ? String(listed) : '';
  // Sale prices are taken to be in the default currency, so any other currency blanks them for
  // typing. Returning to the default reads them from the setup again; a price typed by hand is
  // lost both ways.
  const items = form.items.map((line) => ({ ...line, price: base && line.productId !== '' ? salePriceText(productOf(setup, line.productId)) : '' }));
  return { ...form, currency: code, exchangeRate, items };
}

/**
 * Ends in applyCurrency, so choosing a customer resets the line prices even when the currency
 * stays the same. A customer without a currency gets the default one.
 */
export function applyQuoteCustomer(form: QuoteForm, setup: InvoiceSetup, customer: Customer): QuoteForm {
  const named = { ...form, customerId: idText(customer.id), customerName: shownText(customer.company) || shownText(customer.name) };
  return applyCurrency(named, setup, (shownText(customer.currency) || setup.defaultCurrency).toUpperCase());
}

/**
 * Replaces the product's members of one line and keeps its quantity and warehouse. An index
 * outside the list changes no line.
 */
export function applyQuoteProduct(form: QuoteForm, setup: InvoiceSetup, index: number, product: Product): QuoteForm {
  const items = form.items.map((line, at) =>
    at !== index
      ? line
      : {
          ...line,
          productId: idText(product.id),
          productCode: shownText(product.code),
          name: shownText(product.name),
          unit: shownText(product.unit),
          price: form.currency === setup.defaultCurrency ? salePriceText(product) : '',
        },
  );
  return { ...form, items };
}

/** The first problem of the form, in the order the checks run, or null. */
export function quoteProblem(form: QuoteForm): QuoteProblem | null {
  if (form.customerId === '' || form.customerName === '') return 'customer';
  if (form.refNo.trim() === '') return 'reference';
  // Year, month, day order makes the text comparison a date comparison; expiry on the quote's own
  // day passes.
  if (!CALENDAR.test(form.date) || !CALENDAR.test(form.expiryDate) || form.expiryDate < form.date) return 'dates';
  if (form.currency !== form.baseCurrency) {
    const rate = typedNumber(form.exchangeRate);
    if (rate === null || rate <= 0) return 'rate';
  }
  if (form.items.length === 0) return 'items';
  for (const line of form.items) {
    const qty = typedNumber(line.qty);
    const price = typedNumber(line.price);
    // A price of 0 is accepted, a quantity of 0 is not. The code does not tell which line failed.
    if (line.productId === '' || qty === null || qty <= 0 || price === null || price < 0) return 'items';
  }
  return null;
}

/** The request of a valid form. */
export function quotePayload(form: QuoteForm): QuotePayload {
  // Expects a form for which quoteProblem gave null; the zeros after ?? below are reached when a
  // text is no number, which that check refuses.
  const refNo = form.refNo.trim();
  const items = form.items.map(
    (line): QuoteItemPayload => ({
      productId: line.productId,
      productCode: line.productCode,
      name: line.name,
      qty: typedNumber(line.qty) ?? 0,
      price: typedNumber(line.price) ?? 0,
      unit: line.unit,
      warehouseId: line.warehouseId,
      warehouseName: line.warehouseName,
      description: '',
      discount: 0,
    }),
  );
  // With no discount and tax off, quoteTotal of this body is the plain sum of quantity times
  // price. In the base currency the rate is sent as 1, whatever the field holds.
  return {
    reportName: [refNo, form.customerName].filter((part) => part !== '').join(' - '),
    calculationData: {
      clientId: form.customerId,
      clientName: form.customerName,
      refNo,
      date: form.date,
      expiryDate: form.expiryDate,
      currency: form.currency,
      exchangeRate: form.currency === form.baseCurrency ? 1 : (typedNumber(form.exchangeRate) ?? 0),
      quoteStatus: 'uninvoiced',
      terms: form.notes.trim(),
      items,
      discount: 0,
      discountType: 'fixed',
      taxEnabled: false,
      taxRate: 0,
    },
  };
}

/**
 * Before the setup is loaded the list is empty. The id is the last label, so a nameless customer
 * can still be picked.
 */
export function quoteCustomerOptions(setup: InvoiceSetup | null): SelectionOption[] {
  return (setup?.customers ?? []).map((customer) => ({ value: idText(customer.id), label: shownText(customer.company) || shownText(customer.name) || idText(customer.id) }));
}

export function quoteProductOptions(setup: InvoiceSetup | null): SelectionOption[] {
  return (setup?.products ?? []).map((product) => ({
    value: idText(product.id),
    label: shownText(product.name) || shownText(product.code) || idText(product.id),
    subtitle: shownText(product.code),
  }));
}

/**
 * Offers what activeWarehouses returns for the setup, not the whole warehouse list.
 */
export function quoteWarehouseOptions(setup: InvoiceSetup | null): SelectionOption[] {
  return setup ? activeWarehouses(setup).map((warehouse) => ({ value: idText(warehouse.id), label: shownText(warehouse.name) || idText(warehouse.id) })) : [];
}
