// The product side of retail capture: the form's context, the six account fields with their final
// accounts, the template copy, the next-code preview and the create body.
import { apiRequest } from '@/core/api/client';
import { isRecord } from '@/core/api/read';
import type { Product } from '@/core/erp/records';
import { readDecimal } from '@/core/format/number';
import { retailOperations as t } from '@/core/texts/retailOperations';
import type { SelectionOption } from '@/kit/form/selection';

import { MAX_REFERENCE_LENGTH, productIdentity } from './retailAttempt';

/** An account of the chart as the form reads it; any member may be missing or of another type. */
export type ProductAccount = Record<string, unknown> & {
  id?: unknown;
  parentId?: unknown;
  accountCode?: unknown;
  accountName?: unknown;
  currency?: unknown;
  isActive?: unknown;
};

export type ProductContext = {
  products: Product[];
  accounts: ProductAccount[];
  /** As the answer writes it. */
  defaultCurrency: string;
  /** "ITEM-" and digits, else empty. */
  nextCode: string;
};

export const accountingFields = [
  { key: 'saleAccountCode', prefix: '411', label: t.saleAccount },
  { key: 'returnAccountCode', prefix: '41201', label: t.returnAccount },
  { key: 'discountAccountCode', prefix: '41202', label: t.discountAccount },
  { key: 'costAccountCode', prefix: '511', label: t.costAccount },
  { key: 'purchaseReturnAccountCode', prefix: '51201', label: t.purchaseReturnAccount },
  { key: 'purchaseDiscountAccountCode', prefix: '51202', label: t.purchaseDiscountAccount },
] as const;

export type AccountFieldKey = (typeof accountingFields)[number]['key'];

export type ProductAccounts = Record<AccountFieldKey, string>;

export type ProductForm = {
  name: string;
  barcode: string;
  unit: string;
  category: string;
  purchasePrice: string;
  salePrice: string;
  accounts: ProductAccounts;
};

export type ProductPayload = {
  name: string;
  barcode: string;
  unit: string;
  category: string;
  purchasePrice: number;
  salePrice: number;
  type: 'goods';
  currency: string;
  isActive: true;
} & ProductAccounts;

/**
 * The longest name the form takes beside this barcode: the pending record's reference, the name, "|" and the
 * trimmed barcode, holds at most 100 characters.
 */
export function maxProductName(barcode: string): number {
  return Math.max(0, MAX_REFERENCE_LENGTH - 1 - barcode.trim().length);
}

const NEXT_CODE = /^ITEM-[0-9]+$/;
const PRODUCTS = '/api/inventory/products';
const CHART = '/api/chart-of-accounts?context=inventory-products';
const NEXT_CODE_PATH = '/api/inventory/products/next-code';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function noAccounts(): ProductAccounts {
  return {
    saleAccountCode: '',
    returnAccountCode: '',
    discountAccountCode: '',
    costAccountCode: '',
    purchaseReturnAccountCode: '',
    purchaseDiscountAccountCode: '',
  };
}

export function emptyProductForm(barcode = ''): ProductForm {
  return { name: '', barcode, unit: t.unitDefault, category: '', purchasePrice: '', salePrice: '', accounts: noAccounts() };
}

/** The code of the next-code answer when it is "ITEM-" and Latin digits, else empty. */
export function nextCodePreview(code: unknown): string {
  return typeof code === 'string' && NEXT_CODE.test(code) ? code : '';
}

/** The three requests at once; the next code alone may fail. */
export async function loadProductContext(): Promise<ProductContext> {
  const [products, chart, next] = await Promise.all([
    apiRequest(PRODUCTS),
    apiRequest(CHART),
    apiRequest(NEXT_CODE_PATH).catch(() => null),
  ]);
  const productRows = isRecord(products) ? products.products : undefined;
  const accountRows = isRecord(chart) ? chart.accounts : undefined;
  const currency = isRecord(chart) ? chart.defaultCurrency : undefined;
  if (!Array.isArray(productRows) || !Array.isArray(accountRows) || typeof currency !== 'string') throw new Error(t.loadFailed);
  return {
    products: productRows.filter(isRecord) as Product[],
    accounts: accountRows.filter(isRecord) as ProductAccount[],
    defaultCurrency: currency,
    nextCode: nextCodePreview(isRecord(next) ? next.code : undefined),
  };
}

/** A number, or a text holding one; anything else is NaN. */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The active, final accounts of the list whose code begins with the prefix, in the currency (a missing one is the base). */
export function finalProductAccounts(accounts: readonly ProductAccount[], prefix: string, currency: string): ProductAccount[] {
  const parents = new Set<number>();
  for (const account of accounts) {
    const parent = asNumber(account.parentId);
    if (Number.isFinite(parent) && parent !== 0) parents.add(parent);
  }
  const wanted = currency.toUpperCase();
  return accounts.filter((account) => {
    if (account.isActive === false || typeof account.accountCode !== 'string' || !account.accountCode.startsWith(prefix)) return false;
    if (parents.has(asNumber(account.id))) return false;
    const own = account.currency === undefined || account.currency === null || account.currency === '' ? currency : text(account.currency);
    return own.toUpperCase() === wanted;
  });
}

/** A typed price: trimmed, not blank, a plain decimal, finite and not negative; else null. "-0" gives 0. */
export function readPrice(value: string): number | null {
  const number = readDecimal(value, { blank: 'invalid', exponent: true });
  if (number === null || number < 0) return null;
  return number === 0 ? 0 : number;
}

/** The body of the create request, or a failure whose message is the text to show. */
export function productPayload(form: ProductForm, context: ProductContext): ProductPayload {
  const name = form.name.trim();
  const unit = form.unit.trim();
  const purchasePrice = readPrice(form.purchasePrice);
  const salePrice = readPrice(form.salePrice);
  if (name === '' || unit === '' || purchasePrice === null || salePrice === null) throw new Error(t.invalid);
  const barcode = form.barcode.trim().toUpperCase();
  const identity = productIdentity(name, barcode);
  if (identity.length > MAX_REFERENCE_LENGTH) throw new Error(t.nameTooLong);
  const duplicate = context.products.some(
    (product) => (barcode !== '' && text(product.barcode).toUpperCase() === barcode) || productIdentity(product.name, product.barcode) === identity,
  );
  if (duplicate) throw new Error(t.duplicateProduct);
  const accounts = noAccounts();
  for (const field of accountingFields) {
    const chosen = form.accounts[field.key];
    const found = finalProductAccounts(context.accounts, field.prefix, context.defaultCurrency).find((account) => account.accountCode === chosen);
    if (!found || chosen === '') throw new Error(t.missingAccounts);
    accounts[field.key] = chosen;
  }
  return {
    name,
    barcode,
    unit,
    category: form.category.trim(),
    purchasePrice,
    salePrice,
    type: 'goods',
    currency: context.defaultCurrency,
    isActive: true,
    ...accounts,
  };
}

/** The template picker: the manual choice (the empty value), then every product of the context. */
export function templateOptions(context: ProductContext | null): SelectionOption[] {
  const products = (context?.products ?? []).map((product) => ({
    value: text(product.id),
    label: text(product.name) || text(product.id),
    subtitle: text(product.code) || text(product.productCode),
  }));
  return [{ value: '', label: t.manual }, ...products];
}

/** The six account choices copied from the template product; the manual choice (or an unknown id) clears them. */
export function templateAccounts(context: ProductContext | null, templateId: string): ProductAccounts {
  const accounts = noAccounts();
  if (templateId === '') return accounts;
  const product = context?.products.find((row) => text(row.id) === templateId) as Record<string, unknown> | undefined;
  if (!product) return accounts;
  for (const field of accountingFields) accounts[field.key] = text(product[field.key]);
  return accounts;
}

/** The options of the six account pickers: each final account of its prefix in the base currency, by name (else code). */
export function accountPickers(context: ProductContext | null): Record<AccountFieldKey, SelectionOption[]> {
  const pickers = {} as Record<AccountFieldKey, SelectionOption[]>;
  for (const field of accountingFields) {
    pickers[field.key] = (context ? finalProductAccounts(context.accounts, field.prefix, context.defaultCurrency) : []).map((account) => {
      const code = account.accountCode as string;
      return { value: code, label: text(account.accountName) || code, subtitle: code };
    });
  }
  return pickers;
}
