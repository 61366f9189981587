// Filling the new invoice form from the server's reading of a photographed invoice: names are matched
// against the setup's records by normalised keys, a match counting only when it is the only one.
import type { InvoiceExtraction } from '@/core/erp/invoicePhoto';
import type { Customer, Product } from '@/core/erp/records';
import type { InvoiceSetup } from '@/core/erp/salesInvoices';

import {
  activeWarehouses,
  applyCustomer,
  basePriceOf,
  emptyLine,
  idText,
  productSnapshot,
  readFormNumber,
  taxRateOf,
  writeFormNumber,
  type InvoiceForm,
  type InvoiceLine,
} from './invoiceForm';
import { createInvoiceTexts } from './texts';

/**
 * These code points are deleted, not turned into a blank, so a vowelled or stretched word stays in
 * one piece. OTHERS would not catch them, because they lie inside the Arabic range it keeps.
 */
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;
/**
 * Each run of characters outside the Arabic block, a-z and 0-9 becomes one blank, so "Amal-Co.
 * (2)" gives "amal co 2". Capitals are not in the set, so lower-casing has to come first or they
 * would be lost as separators.
 */
const OTHERS = /[^\u0600-\u06FFa-z0-9]+/g;

/** A name made for comparing: case, Arabic marks, tatweel, hamza forms of alef and alef maqsura folded. */
export function normalizeLookupName(value: unknown): string {
  // Anything that is not text ends as the empty key, which both the index and the lookup skip.
  const text = typeof value === 'string' ? value : '';
  return text
    .trim()
    .toLowerCase()
    .replace(MARKS, '')
    .replace(/[\u0623\u0625\u0622\u0671]/g, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(OTHERS, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The record of each lookup key, or null for a key that several records share. */
export type LookupIndex<T> = Map<string, T | null>;

export function lookupIndex<T>(records: readonly T[], names: (record: T) => unknown[]): LookupIndex<T> {
  const index: LookupIndex<T> = new Map();
  for (const record of records) {
    // The Set keeps a record from clashing with itself: a customer whose company and name fold to
    // the same key would otherwise meet its own entry and be marked as shared.
    for (const key of new Set(names(record).map(normalizeLookupName))) {
      if (key === '') continue;
      // The test is `has`, not the stored value, so a shared key stays null: the first record is
      // stored, the second turns it to null, and a third finds the key present and leaves it null.
      index.set(key, index.has(key) ? null : record);
    }
  }
  return index;
}

/** The one record whose keys hold the read name's key; none with no match, several, or an empty key. */
export function uniqueMatch<T>(name: unknown, index: LookupIndex<T>): T | null {
  const key = normalizeLookupName(name);
  if (key === '') return null;
  // A key that is missing and a key stored as null both come out as null, so callers cannot tell
  // "unknown" from "ambiguous".
  return index.get(key) ?? null;
}

type SetupIndex = { customers: LookupIndex<Customer>; products: LookupIndex<Product> };
/**
 * Keyed by the setup object itself: a new setup object gets a new index, while one changed in
 * place keeps the index made on its first use. The weak key lets an entry go together with its
 * setup.
 */
const indexes = new WeakMap<InvoiceSetup, SetupIndex>();

/** The lookup keys of a setup, made once per setup. */
function setupIndex(setup: InvoiceSetup): SetupIndex {
  let index = indexes.get(setup);
  if (!index) {
    index = {
      customers: lookupIndex(setup.customers, (customer) => [customer.company, customer.name]),
      products: lookupIndex(setup.products, (product) => [product.name, product.code]),
    };
    indexes.set(setup, index);
  }
  return index;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * Checks the shape, not the calendar. The fixed width is what lets two matching dates be compared
 * as plain text further down.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * 0 and false count as present, so a quantity of 0 that was read is not replaced by a default.
 */
const absent = (value: unknown) => value === undefined || value === null || value === '';

/** The answer's `invoice`, refused as a failed reading when it or its lines are not of the read kinds. */
export function readExtraction(answer: unknown): InvoiceExtraction {
  const invoice = isObject(answer) ? answer.invoice : undefined;
  if (!isObject(invoice)) throw new Error(createInvoiceTexts.readFailed);
  const items = invoice.items;
  // Missing items are accepted and later give one blank line, but null, or a list holding a single
  // entry that is no object, refuses the whole reading.
  if (items !== undefined && (!Array.isArray(items) || !items.every(isObject))) throw new Error(createInvoiceTexts.readFailed);
  return invoice as InvoiceExtraction;
}

export type AiInvoiceResult = { form: InvoiceForm; notice: string };

function readLine(item: Record<string, unknown>, product: Product | null, warehouse: { id: string; name: string } | null): InvoiceLine {
  const base = product ? basePriceOf(product) : 0;
  const unitPrice = readFormNumber(item.unitPrice);
  // A read price of 0 is kept. A negative or unreadable one falls back to the product's base
  // price, or to 0 for an unmatched line.
  const price = Number.isFinite(unitPrice) && unitPrice >= 0 ? unitPrice : base;
  const quantity = readFormNumber(item.quantity);
  const service = product?.type === 'service';
  // A service and an unmatched line get no warehouse, even when the setup has just one.
  const chosen = product && !service ? warehouse : null;
  return {
    ...emptyLine(),
    productId: product ? idText(product.id) : '',
    productType: product ? idText(product.type) || 'goods' : '',
    name: product ? trimmedText(product.name) : trimmedText(item.name),
    description: trimmedText(item.description),
    productCode: product ? trimmedText(product.code) : '',
    qty: absent(item.quantity) || !Number.isFinite(quantity) ? '1' : writeFormNumber(quantity),
    price: writeFormNumber(price),
    basePrice: product ? base : null,
    priceManual: true,
    unit: trimmedText(item.unit) || (product ? trimmedText(product.unit) : ''),
    warehouseId: chosen?.id ?? '',
    warehouseName: chosen?.name ?? '',
    productSnapshot: product ? productSnapshot(product) : null,
  };
}

/**
 * Rates are compared with a tolerance because decimals may not be exact in floating point: 15 and
 * 15.00005 are alike, 15 and 15.001 are not.
 */
const close = (a: number, b: number) => Math.abs(a - b) < 0.0001;

/** The form filled from a reading, and the notice of what needs review; `refNo` and the notes stay. */
export function applyAiInvoice(form: InvoiceForm, setup: InvoiceSetup, extraction: InvoiceExtraction): AiInvoiceResult {
  const reading = extraction as Record<string, unknown>;
  const index = setupIndex(setup);
  const notices: string[] = [createInvoiceTexts.noticeRead];

  const customer = uniqueMatch(reading.customerName, index.customers);
  // Without a single match the id, details and tax number are cleared, so those of a customer
  // chosen earlier cannot stay beside the newly read name.
  let next: InvoiceForm = customer
    ? applyCustomer(form, setup, customer)
    : { ...form, clientId: '', clientDetails: '', clientTaxNumber: '', clientName: trimmedText(reading.customerName) };
  if (!customer && typeof reading.customerName === 'string' && reading.customerName !== '') {
    notices.push(createInvoiceTexts.noticeCustomer(reading.customerName));
  }

  const issued = trimmedText(reading.invoiceDate);
  const due = trimmedText(reading.dueDate);
  const issuedRead = DATE.test(issued);
  let dueDate = '';
  // A due date before the issue date is dropped: issued 2027-01-10 with due 2027-01-05 leaves it
  // empty. Equal dates pass, and without a readable issue date there is nothing to compare
  // against.
  if (DATE.test(due) && !(issuedRead && due < issued)) dueDate = due;

  const discount = readFormNumber(reading.discount);
  next = {
    ...next,
    sourceReference: trimmedText(reading.invoiceNumber),
    date: issuedRead ? issued : next.date,
    dueDate,
    discount: absent(reading.discount) || !Number.isFinite(discount) ? '0' : writeFormNumber(discount),
    discountType: reading.discountType === 'percentage' ? 'percentage' : 'fixed',
  };

  const active = activeWarehouses(setup);
  // A warehouse is filled in when there is no choice to make; with none or several active, the
  // lines are left without one.
  const only = active.length === 1 ? { id: idText(active[0].id), name: trimmedText(active[0].name) } : null;
  const items = Array.isArray(reading.items) ? (reading.items as Record<string, unknown>[]) : [];
  let unmatched = 0;
  const lines = items.map((item) => {
    const product = uniqueMatch(item.name, index.products);
    if (!product) unmatched += 1;
    return readLine(item, product, only);
  });
  // The read lines replace those already in the form, and an empty reading still leaves one blank
  // line.
  next = { ...next, items: lines.length > 0 ? lines : [emptyLine()] };
  if (unmatched > 0) notices.push(createInvoiceTexts.noticeItems(unmatched));

  const readRate = absent(reading.taxRate) ? 0 : readFormNumber(reading.taxRate);
  // Written as a negation so that NaN from an unreadable rate lands here together with zero and
  // negative rates.
  if (!(readRate > 0)) {
    next = { ...next, taxIds: [], vat: setup.taxDefinitions.length === 0 ? false : next.vat };
  } else if (setup.taxDefinitions.length > 0) {
    // One close definition is selected. Two at the same rate leave the choice empty, and none at
    // all adds the notice with the read rate.
    const near = setup.taxDefinitions.filter((tax) => close(taxRateOf(tax), readRate));
    next = { ...next, taxIds: near.length === 1 ? [idText(near[0].id)] : [] };
    if (near.length === 0) notices.push(createInvoiceTexts.noticeTax(writeFormNumber(readRate)));
  } else {
    next = { ...next, vat: close(setup.vatRate || 0, readRate) };
  }
  return { form: next, notice: notices.join(' ') };
}
