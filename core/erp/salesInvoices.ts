// Sales invoice records as the ERP hands them over, the readers of their official amounts, and the
// loaders of the sales-invoice resource and of the sales forms' setup. Amounts are the server's own
// figures: a missing or unreadable one is none (null), never zero, and nothing here adds them up.
import { apiRequest, type Requester } from '@/core/api/client';
import { isRecord, jsonBody, memberRecord, recordList, segment, type AnswerRecord } from '@/core/api/read';
import type { Customer, Product, Warehouse } from '@/core/erp/records';
import { readDecimal } from '@/core/format/number';
import { ar } from '@/core/texts/ar';

/** An id as the server may send it. */
export type RecordId = number | string;

/** An amount as the server may send it: a JSON number or a text holding a number. */
export type OfficialValue = number | string | null;

/** "مسودة" (draft) or "معتمدة" (approved); a missing status counts as draft. */
export type InvoiceStatus = typeof ar.invoice.draft | typeof ar.invoice.approved;

/** The settlement wordings of the ERP that the app compares against; any other text is shown unchanged. */
export const SETTLEMENT = { paid: 'مسددة', returned: 'مرتجعة' } as const;

export type SettlementStatus = (typeof SETTLEMENT)[keyof typeof SETTLEMENT] | (string & {});

export type InvoiceItem = {
  name?: string;
  qty?: OfficialValue;
  unit?: string;
  price?: OfficialValue;
  lineTotal?: OfficialValue;
  warehouseName?: string;
  productId?: RecordId;
  productCode?: string;
  [member: string]: unknown;
};

/** The body of a sales invoice. Every member may be missing or of another type than the server should send. */
export type InvoiceCalculation = {
  refNo?: string;
  status?: InvoiceStatus | string;
  settlementStatus?: SettlementStatus;
  journalEntryId?: RecordId | null;
  isReturnInvoice?: boolean;
  clientId?: RecordId;
  clientName?: string;
  date?: string;
  dueDate?: string;
  currency?: string;
  customerAmount?: OfficialValue;
  grandTotal?: OfficialValue;
  totalAmount?: OfficialValue;
  total?: OfficialValue;
  paidAmount?: OfficialValue;
  returnedAmount?: OfficialValue;
  remainingAmount?: OfficialValue;
  items?: InvoiceItem[];
  originalInvoiceRef?: string;
  pos?: AnswerRecord;
  [member: string]: unknown;
};

/** One stored ERP document: sales invoices, quotes and POS sales share this form. */
export type ReportRecord = {
  id?: RecordId;
  reportName?: string;
  calculatorType?: string;
  createdAt?: string;
  calculationData?: InvoiceCalculation;
  [member: string]: unknown;
};

export type InvoiceSettlement = {
  total: number | null;
  paid: number | null;
  returned: number | null;
  remaining: number | null;
  /** `settlementStatus` exactly as stored, when it holds something other than white space. */
  status: string | null;
};

/** The kind of a document discount: an amount, or a percentage. */
export type DiscountType = 'fixed' | 'percentage';

/** A copy of a product as it was when a line chose it; every member is always present. */
export type ProductSnapshot = {
  productId: RecordId | null;
  code: string;
  name: string;
  unit: string;
  alternateUnits: unknown[];
  salePrice: unknown;
  saleAccountCode: string;
  saleAccountName: string;
  returnAccountCode: string;
  returnAccountName: string;
  discountAccountCode: string;
  discountAccountName: string;
};

/** A copy of a chosen tax definition. */
export type TaxSnapshot = {
  id: string;
  name: unknown;
  shortCode: string;
  rate: number;
  priceMode: 'inclusive' | 'exclusive';
  roundingMethod: 'line' | 'document';
  outputTaxAccountId: unknown;
  application: unknown;
};

/** One line of a new draft invoice, members in the order they are sent. */
export type DraftInvoiceItem = {
  name: string;
  description: string;
  qty: number;
  price: number;
  productId: string;
  productCode: string;
  basePrice: number | null;
  priceManual: boolean;
  unit: string;
  unitId: null;
  unitFactor: 1;
  warehouseId: string;
  warehouseName: string;
  taxIds: string[];
  productSnapshot: ProductSnapshot | null;
};

/** The invoice body of a new draft, members in the order they are sent; the server computes every amount. */
export type DraftInvoiceCalculation = {
  companyName: string;
  companyDetails: string;
  companyTaxEnabled: boolean;
  companyTaxNumber: string;
  companyCREnabled: boolean;
  companyCRNumber: string;
  clientName: string;
  clientDetails: string;
  clientTaxEnabled: boolean;
  clientTaxNumber: string;
  clientId: string;
  refNo: string;
  sourceReference: string;
  date: string;
  dueDate: string;
  status: typeof ar.invoice.draft;
  currency: string;
  baseCurrency: string;
  exchangeRate: number;
  logo: unknown;
  items: DraftInvoiceItem[];
  taxEnabled: boolean;
  taxRate: number;
  taxApplicationMode: 'document';
  taxIds: string[];
  taxes: TaxSnapshot[];
  discount: number;
  discountType: DiscountType;
  notes: string;
  paymentDetails: '';
  labels: typeof ar.invoice.labels;
};

/**
 * The body of a new draft sales invoice: the invoice form sends a `DraftInvoiceCalculation`, the quote
 * conversion the quote's own body with the invoice members set.
 */
export type CreateSalesInvoiceRequest = {
  reportName: string;
  calculationData: DraftInvoiceCalculation | InvoiceCalculation;
};

/** The draft body as the invoice form builds it. */
export type FormInvoiceRequest = CreateSalesInvoiceRequest & { calculationData: DraftInvoiceCalculation };

export type CurrencySettings = {
  defaultCurrency?: string;
  extraCurrencies?: string[];
  /** Keyed by currency code: the rate of that currency to the base currency. */
  exchangeRates?: Record<string, number>;
  [member: string]: unknown;
};

export type TaxDefinition = {
  id?: RecordId;
  name?: string;
  shortCode?: string;
  rate?: number;
  priceMode?: 'inclusive' | 'exclusive';
  roundingMethod?: 'line' | 'document';
  outputTaxAccountId?: RecordId | null;
  /** "sales", "both", another value, or missing. */
  application?: string;
  /** Missing counts as active. */
  isActive?: boolean;
  [member: string]: unknown;
};

export type CompanyProfile = {
  companyName?: string;
  address?: string;
  taxNumber?: string;
  commercialRegister?: string;
  companyLogo?: string;
  [member: string]: unknown;
};

export type InvoiceSetup = {
  customers: Customer[];
  products: Product[];
  warehouses: Warehouse[];
  nextInvoiceReference: string;
  defaultCurrency: string;
  /** Never empty: the default currency first. */
  currencies: string[];
  exchangeRates: Record<string, unknown>;
  profile: CompanyProfile;
  taxDefinitions: TaxDefinition[];
  vatEnabled: boolean;
  vatRate: number;
};

export const SALES_INVOICES = '/api/sales-invoices';
export const INVOICE_SETUP_PATHS = {
  lookups: '/api/sales-document-lookups?tool=invoice-setup&includeStock=false',
  nextReference: '/api/sales-invoices/next-reference',
  currencies: '/api/currencies/settings?context=invoice-setup',
  profile: '/api/user/profile',
  accounting: '/api/accounting-settings',
} as const;

const DEFAULT_CURRENCY = 'SYP';

/** The server's figure as a finite number; none for anything else (missing, null, booleans, blanks, "1,000"). */
export function officialAmount(value: unknown): number | null {
  return readDecimal(value, { blank: 'invalid', sign: true, exponent: true });
}

/** The invoice body, when the record carries one as an object. */
export function invoiceBody(record: ReportRecord | null | undefined): InvoiceCalculation | null {
  const body: unknown = record?.calculationData;
  return isRecord(body) ? (body as InvoiceCalculation) : null;
}

const TOTAL_FIELDS = ['customerAmount', 'grandTotal', 'totalAmount', 'total'] as const;

/** The first readable of the total candidates, in their order of precedence; a 0 in an earlier one wins. */
export function readInvoiceTotal(calculation: InvoiceCalculation | null | undefined): number | null {
  if (!isRecord(calculation)) return null;
  for (const field of TOTAL_FIELDS) {
    const amount = officialAmount(calculation[field]);
    if (amount !== null) return amount;
  }
  return null;
}

export function invoiceSettlement(calculation: InvoiceCalculation | null | undefined): InvoiceSettlement {
  if (!isRecord(calculation)) return { total: null, paid: null, returned: null, remaining: null, status: null };
  const status = calculation.settlementStatus;
  return {
    total: readInvoiceTotal(calculation),
    paid: officialAmount(calculation.paidAmount),
    returned: officialAmount(calculation.returnedAmount),
    remaining: officialAmount(calculation.remainingAmount),
    status: typeof status === 'string' && status.trim() !== '' ? status : null,
  };
}

/** The sales invoices in the server's order. */
export function loadSalesInvoices(): Promise<ReportRecord[]> {
  return salesInvoicesBy(apiRequest);
}

/** The sales invoices read through `send`: a write run's own request. */
export async function salesInvoicesBy(send: Requester): Promise<ReportRecord[]> {
  return recordList<ReportRecord>(await send(SALES_INVOICES), 'invoices');
}

/** One sales invoice: the answer's `invoice`, else its `report`; an answer with neither fails with the detail text. */
export async function loadSalesInvoice(id: RecordId, send: Requester = apiRequest): Promise<ReportRecord> {
  const answer = await send(`${SALES_INVOICES}/${segment(id)}`);
  const record = memberRecord(answer, 'invoice') ?? memberRecord(answer, 'report');
  if (!record) throw new Error(ar.invoice.detailLoadFailed);
  return record as ReportRecord;
}

/** Stores a draft invoice; the answer is handed back as the server sent it. */
export async function createSalesInvoice(body: CreateSalesInvoiceRequest, send: Requester = apiRequest): Promise<AnswerRecord> {
  const answer = await send(SALES_INVOICES, { method: 'POST', body: jsonBody(body) });
  return isRecord(answer) ? answer : {};
}

/** The currency settings read with the given query members, in their order. */
export async function loadCurrencySettings(query: Record<string, string> = {}): Promise<CurrencySettings> {
  const search = new URLSearchParams(query).toString();
  const answer = await apiRequest(`/api/currencies/settings${search === '' ? '' : `?${search}`}`);
  return (isRecord(answer) ? answer : {}) as CurrencySettings;
}

/** A code-like value as text: texts and finite numbers; anything else is none. */
function codeText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function currencyCodeOf(value: unknown): string {
  return (codeText(value) ?? '').trim().toUpperCase();
}

function setupCurrencies(settings: AnswerRecord): { defaultCurrency: string; currencies: string[] } {
  const defaultCurrency = currencyCodeOf(settings.defaultCurrency) || DEFAULT_CURRENCY;
  const currencies = [defaultCurrency];
  const extras = Array.isArray(settings.extraCurrencies) ? settings.extraCurrencies : [];
  for (const extra of extras) {
    const code = currencyCodeOf(extra);
    if (code !== '' && !currencies.includes(code)) currencies.push(code);
  }
  return { defaultCurrency, currencies };
}

function salesTaxes(settings: AnswerRecord): TaxDefinition[] {
  return recordList<TaxDefinition>(settings, 'taxDefinitions').filter((tax) => {
    const application = tax.application;
    const forSales = application === undefined || application === null || application === '' ||
      application === 'sales' || application === 'both';
    return tax.isActive !== false && forSales;
  });
}

const emptyAnswer = (): AnswerRecord => ({});

/**
 * Everything the sales forms need before they can be filled in. The five reads start together; the
 * look-ups and the next reference fail the setup at once, the other three fall back to their defaults.
 */
export async function loadInvoiceSetup(): Promise<InvoiceSetup> {
  const [lookups, nextReference, currencies, profile, accounting] = await Promise.all([
    apiRequest(INVOICE_SETUP_PATHS.lookups),
    apiRequest(INVOICE_SETUP_PATHS.nextReference),
    loadCurrencySettings({ context: 'invoice-setup' }).catch(emptyAnswer),
    apiRequest(INVOICE_SETUP_PATHS.profile).catch(emptyAnswer),
    apiRequest(INVOICE_SETUP_PATHS.accounting).catch(emptyAnswer),
  ]);
  const settings: AnswerRecord = isRecord(currencies) ? currencies : {};
  const accountingSettings: AnswerRecord = isRecord(accounting) ? accounting : {};
  const reference = isRecord(nextReference) ? codeText(nextReference.nextInvoiceReference) : null;
  return {
    customers: recordList<Customer>(lookups, 'customers'),
    products: recordList<Product>(lookups, 'products'),
    warehouses: recordList<Warehouse>(lookups, 'warehouses'),
    nextInvoiceReference: reference ?? '',
    ...setupCurrencies(settings),
    exchangeRates: isRecord(settings.exchangeRates) ? settings.exchangeRates : {},
    profile: (isRecord(profile) ? profile : {}) as CompanyProfile,
    taxDefinitions: salesTaxes(accountingSettings),
    vatEnabled: accountingSettings.vatEnabled === true,
    vatRate: officialAmount(accountingSettings.vatRate) ?? 0,
  };
}
