// The new sales invoice form as plain state: its start, the customer and product choices, the tax
// chips, the checks before a save and the draft body. The form computes no amounts; the server does.
import { shownText } from '@/core/api/read';
import type { Customer, Product, Warehouse } from '@/core/erp/records';
import type {
  DiscountType,
  DraftInvoiceItem,
  FormInvoiceRequest,
  InvoiceSetup,
  ProductSnapshot,
  TaxDefinition,
  TaxSnapshot,
} from '@/core/erp/salesInvoices';
import { readDecimal } from '@/core/format/number';
import { plainDecimal } from '@/core/format/money';
import { ar } from '@/core/texts/ar';
import type { SelectionOption } from '@/kit/form';

import { createInvoiceTexts } from './texts';

export type InvoiceLine = {
  productId: string;
  /** "service" marks a service; never sent. */
  productType: string;
  name: string;
  description: string;
  productCode: string;
  qty: string;
  price: string;
  basePrice: number | null;
  /** False only while the price is the one that choosing the product filled in. */
  priceManual: boolean;
  unit: string;
  unitId: null;
  unitFactor: 1;
  warehouseId: string;
  warehouseName: string;
  taxIds: string[];
  productSnapshot: ProductSnapshot | null;
};

export type InvoiceForm = {
  clientId: string;
  clientName: string;
  clientDetails: string;
  clientTaxNumber: string;
  refNo: string;
  sourceReference: string;
  date: string;
  dueDate: string;
  currency: string;
  exchangeRate: string;
  items: InvoiceLine[];
  discount: string;
  discountType: DiscountType;
  /** Chosen tax definitions, in the order they were chosen. */
  taxIds: string[];
  /** The single VAT choice of a setup without tax definitions. */
  vat: boolean;
  notes: string;
};

const DEFAULT_CURRENCY = 'SYP';

/**
 * A typed or served value read as a number: a text trimmed (empty reads as 0, an exponent is allowed),
 * a number as it is, null as 0; anything else is no number (NaN).
 */
export function readFormNumber(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  return readDecimal(value, { blank: 'zero', exponent: true, sign: true }) ?? Number.NaN;
}

/** A number as a form field holds it: its shortest decimal form. */
export function writeFormNumber(value: number): string {
  return plainDecimal(value);
}

/** An id as the form holds it: a text or a finite number; anything else is empty. */
export function idText(value: unknown): string {
  return shownText(value);
}

const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export function emptyLine(): InvoiceLine {
  return {
    productId: '',
    productType: '',
    name: '',
    description: '',
    productCode: '',
    qty: '1',
    price: '0',
    basePrice: null,
    priceManual: false,
    unit: '',
    unitId: null,
    unitFactor: 1,
    warehouseId: '',
    warehouseName: '',
    taxIds: [],
    productSnapshot: null,
  };
}

/** The form as it opens on a loaded setup; `today` and `due` are YYYY-MM-DD. */
export function initialInvoiceForm(setup: InvoiceSetup, today: string, due: string): InvoiceForm {
  return {
    clientId: '',
    clientName: '',
    clientDetails: '',
    clientTaxNumber: '',
    refNo: setup.nextInvoiceReference,
    sourceReference: '',
    date: today,
    dueDate: due,
    currency: setup.defaultCurrency || DEFAULT_CURRENCY,
    exchangeRate: '1',
    items: [emptyLine()],
    discount: '0',
    discountType: 'fixed',
    taxIds: [],
    vat: setup.taxDefinitions.length === 0 && setup.vatEnabled,
    notes: '',
  };
}

const textMember = (value: unknown): string => (typeof value === 'string' ? value : '');

export function productSnapshot(product: Product): ProductSnapshot {
  return {
    productId: (product.id as ProductSnapshot['productId']) ?? null,
    code: textMember(product.code),
    name: textMember(product.name),
    unit: textMember(product.unit),
    alternateUnits: Array.isArray(product.alternateUnits) ? product.alternateUnits : [],
    salePrice: product.salePrice ?? null,
    saleAccountCode: textMember(product.saleAccountCode),
    saleAccountName: textMember(product.saleAccountName),
    returnAccountCode: textMember(product.returnAccountCode),
    returnAccountName: textMember(product.returnAccountName),
    discountAccountCode: textMember(product.discountAccountCode),
    discountAccountName: textMember(product.discountAccountName),
  };
}

export function taxRateOf(tax: TaxDefinition): number {
  const rate = readFormNumber(tax.rate);
  return Number.isFinite(rate) ? rate : 0;
}

export function taxSnapshot(tax: TaxDefinition): TaxSnapshot {
  const empty = (value: unknown) => value === undefined || value === null || value === '';
  return {
    id: idText(tax.id),
    name: tax.name,
    shortCode: textMember(tax.shortCode),
    rate: taxRateOf(tax),
    priceMode: tax.priceMode === 'inclusive' ? 'inclusive' : 'exclusive',
    roundingMethod: tax.roundingMethod === 'line' ? 'line' : 'document',
    outputTaxAccountId: empty(tax.outputTaxAccountId) ? null : tax.outputTaxAccountId,
    application: empty(tax.application) ? 'sales' : tax.application,
  };
}

/** The shown name of a customer: its company, else its personal name. */
export function customerLabel(customer: Customer): string {
  return trimmed(customer.company) || trimmed(customer.name);
}

/** The customer, its currency and the rate of that currency. */
export function applyCustomer(form: InvoiceForm, setup: InvoiceSetup, customer: Customer): InvoiceForm {
  const shown = customerLabel(customer);
  const personal = trimmed(customer.name);
  const currency = (trimmed(customer.currency) || setup.defaultCurrency || DEFAULT_CURRENCY).toUpperCase();
  const listed = setup.exchangeRates[currency];
  let exchangeRate = '';
  if (currency === setup.defaultCurrency) exchangeRate = '1';
  else if (typeof listed === 'number' && Number.isFinite(listed) && listed > 0) exchangeRate = writeFormNumber(listed);
  return {
    ...form,
    clientId: idText(customer.id),
    clientName: shown,
    clientDetails: personal !== shown ? personal : '',
    clientTaxNumber: trimmed(customer.taxNumber),
    currency,
    exchangeRate,
  };
}

/** A product's sale price when it is a finite number of at least 0, else 0. */
export function basePriceOf(product: Product | null | undefined): number {
  const price = readFormNumber(product?.salePrice);
  return Number.isFinite(price) && price >= 0 ? price : 0;
}

export const isService = (line: { productType: string }): boolean => line.productType === 'service';

/** Line `index` takes the product; a typed price, quantity, unit and description are kept. */
export function applyProduct(form: InvoiceForm, index: number, product: Product): InvoiceForm {
  const line = form.items[index];
  if (!line) return form;
  const base = basePriceOf(product);
  const keepPrice = line.price !== '0';
  const service = product.type === 'service';
  const next: InvoiceLine = {
    productId: idText(product.id),
    productType: idText(product.type) || 'goods',
    name: trimmed(product.name),
    description: (line.description || shownText(product.saleDescription) || shownText(product.description)).trim(),
    productCode: trimmed(product.code),
    qty: line.qty !== '' ? line.qty : '1',
    price: keepPrice ? line.price : writeFormNumber(base),
    basePrice: base,
    priceManual: keepPrice,
    unit: line.unit !== '' ? line.unit : trimmed(product.unit),
    unitId: null,
    unitFactor: 1,
    warehouseId: service ? '' : line.warehouseId,
    warehouseName: service ? '' : line.warehouseName,
    taxIds: [],
    productSnapshot: productSnapshot(product),
  };
  return replaceLine(form, index, next);
}

export function applyWarehouse(form: InvoiceForm, index: number, warehouse: Warehouse): InvoiceForm {
  const line = form.items[index];
  if (!line) return form;
  return replaceLine(form, index, { ...line, warehouseId: idText(warehouse.id), warehouseName: trimmed(warehouse.name) });
}

export function replaceLine(form: InvoiceForm, index: number, line: InvoiceLine): InvoiceForm {
  return { ...form, items: form.items.map((current, i) => (i === index ? line : current)) };
}

/** Typing in a line: the quantity, the description, or the price (which turns `priceManual` on). */
export function editLine(form: InvoiceForm, index: number, field: 'qty' | 'price' | 'description', text: string): InvoiceForm {
  const line = form.items[index];
  if (!line) return form;
  return replaceLine(form, index, { ...line, [field]: text, ...(field === 'price' ? { priceManual: true } : {}) });
}

export function addLine(form: InvoiceForm): InvoiceForm {
  return { ...form, items: [...form.items, emptyLine()] };
}

/** Removes line `index`; the last remaining line stays. */
export function removeLine(form: InvoiceForm, index: number): InvoiceForm {
  if (form.items.length <= 1) return form;
  return { ...form, items: form.items.filter((_, i) => i !== index) };
}

/** A tap on a tax chip: off when it was on, else appended in the order of choice. */
export function toggleTax(form: InvoiceForm, id: string): InvoiceForm {
  return {
    ...form,
    taxIds: form.taxIds.includes(id) ? form.taxIds.filter((taxId) => taxId !== id) : [...form.taxIds, id],
  };
}

export type TaxChip = { id: string; label: string; on: boolean };

/** One chip per tax definition in the setup's order, or the single VAT chip. */
export function taxChips(form: InvoiceForm, setup: InvoiceSetup): TaxChip[] {
  if (setup.taxDefinitions.length === 0) {
    const label = form.vat ? `${ar.invoice.legacyVat} ${writeFormNumber(setup.vatRate)}%` : ar.invoice.noTax;
    return [{ id: '', label, on: form.vat }];
  }
  return setup.taxDefinitions.map((tax) => {
    const id = idText(tax.id);
    const name = textMember(tax.shortCode) || textMember(tax.name);
    return { id, label: `${name} ${writeFormNumber(taxRateOf(tax))}%`, on: form.taxIds.includes(id) };
  });
}

const positive = (value: number) => Number.isFinite(value) && value > 0;

/** The text of the first failing check before a save, or the empty text. */
export function validateInvoiceForm(form: InvoiceForm, setup: InvoiceSetup): string {
  if (form.clientId === '' || form.clientName === '') return ar.invoice.customerRequired;
  if (form.refNo === '') return ar.invoice.referenceRequired;
  if (form.date === '' || form.dueDate === '') return ar.invoice.datesRequired;
  if (form.dueDate < form.date) return createInvoiceTexts.dueBeforeDate;
  if (form.currency !== setup.defaultCurrency && !positive(readFormNumber(form.exchangeRate))) {
    return ar.invoice.exchangeRateInvalid;
  }
  for (const line of form.items) {
    if (line.productId === '') return ar.invoice.productRequired;
    if (!positive(readFormNumber(line.qty))) return ar.invoice.quantityInvalid;
    const price = readFormNumber(line.price);
    if (!Number.isFinite(price) || price < 0) return ar.invoice.priceInvalid;
    if (!isService(line) && line.warehouseId === '') return ar.invoice.warehouseRequired;
  }
  return '';
}

function draftItem(line: InvoiceLine): DraftInvoiceItem {
  return {
    name: line.name,
    description: line.description,
    qty: readFormNumber(line.qty),
    price: readFormNumber(line.price),
    productId: line.productId,
    productCode: line.productCode,
    basePrice: line.basePrice,
    priceManual: line.priceManual,
    unit: line.unit,
    unitId: null,
    unitFactor: 1,
    warehouseId: isService(line) ? '' : line.warehouseId,
    warehouseName: isService(line) ? '' : line.warehouseName,
    taxIds: [],
    productSnapshot: line.productSnapshot,
  };
}

/** The draft body of a valid form; members in the order the server's documents keep them. */
export function buildCreateSalesInvoiceRequest(form: InvoiceForm, setup: InvoiceSetup): FormInvoiceRequest {
  const profile = setup.profile;
  const taxNumber = textMember(profile.taxNumber);
  const register = textMember(profile.commercialRegister);
  const chosen = setup.taxDefinitions.filter((tax) => form.taxIds.includes(idText(tax.id)));
  let taxRate = 0;
  if (chosen.length > 0) taxRate = taxRateOf(chosen[0]);
  else if (form.vat) taxRate = setup.vatRate;
  const discount = readFormNumber(form.discount);
  const logo = profile.companyLogo;
  return {
    reportName: `${form.refNo} - ${form.clientName}`,
    calculationData: {
      companyName: textMember(profile.companyName),
      companyDetails: textMember(profile.address),
      companyTaxEnabled: taxNumber !== '',
      companyTaxNumber: taxNumber,
      companyCREnabled: register !== '',
      companyCRNumber: register,
      clientName: form.clientName,
      clientDetails: form.clientDetails,
      clientTaxEnabled: form.clientTaxNumber !== '',
      clientTaxNumber: form.clientTaxNumber,
      clientId: form.clientId,
      refNo: form.refNo,
      sourceReference: form.sourceReference,
      date: form.date,
      dueDate: form.dueDate,
      status: ar.invoice.draft,
      currency: form.currency,
      baseCurrency: setup.defaultCurrency,
      exchangeRate: form.currency === setup.defaultCurrency ? 1 : readFormNumber(form.exchangeRate),
      logo: logo === undefined || logo === null || logo === '' ? null : logo,
      items: form.items.map(draftItem),
      taxEnabled: chosen.length > 0 || form.vat,
      taxRate,
      taxApplicationMode: 'document',
      taxIds: [...form.taxIds],
      taxes: chosen.map(taxSnapshot),
      discount: Number.isFinite(discount) ? Math.max(0, discount) : 0,
      discountType: form.discountType,
      notes: form.notes,
      paymentDetails: '',
      labels: ar.invoice.labels,
    },
  };
}

export function customerOptions(setup: InvoiceSetup): SelectionOption[] {
  const options: SelectionOption[] = [];
  for (const customer of setup.customers) {
    const label = customerLabel(customer);
    if (label === '') continue;
    const subtitle = [trimmed(customer.name), trimmed(customer.currency)].filter((part) => part !== '' && part !== label).join(' · ');
    options.push({ value: idText(customer.id), label, ...(subtitle ? { subtitle } : {}) });
  }
  return options;
}

export function productOptions(setup: InvoiceSetup): SelectionOption[] {
  const options: SelectionOption[] = [];
  for (const product of setup.products) {
    const label = trimmed(product.name);
    if (label === '') continue;
    const subtitle = [trimmed(product.code), trimmed(product.unit)].filter((part) => part !== '').join(' · ');
    options.push({ value: idText(product.id), label, ...(subtitle ? { subtitle } : {}) });
  }
  return options;
}

export function activeWarehouses(setup: InvoiceSetup): Warehouse[] {
  return setup.warehouses.filter((warehouse) => warehouse.isActive !== false);
}

export function warehouseOptions(setup: InvoiceSetup): SelectionOption[] {
  return activeWarehouses(setup)
    .map((warehouse) => ({ value: idText(warehouse.id), label: trimmed(warehouse.name) }))
    .filter((option) => option.label !== '');
}
