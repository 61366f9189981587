// Loaders of the business records that several areas share. Each sends one request and hands the
// member it needs on as the server sent it; list elements that are not objects are left out.
import { apiRequest, type Requester } from '@/core/api/client';
import { isRecord, jsonBody, memberRecord, recordList, segment } from '@/core/api/read';

/** A number as the server may send it: a JSON number or a numeric text. */
export type Numeric = number | string;

/** An id as the server may send it. */
export type RecordId = number | string;

export type Customer = {
  id?: RecordId;
  company?: string;
  name?: string;
  currency?: string;
  /** The customer's ledger account; missing, null, 0 or empty means none. */
  accountingAccountId?: RecordId | null;
  accountingAccountCode?: string;
  accountingAccountName?: string;
  phone?: string;
  email?: string;
  address?: string;
  city?: string;
  taxNumber?: string;
};

export type SupplierType = 'purchase' | 'expense';

export type Supplier = {
  id?: number;
  name?: string;
  currency?: string;
  accountingAccountId?: RecordId | null;
  type?: SupplierType;
  /** Only false marks an inactive supplier. */
  isActive?: boolean;
  balance?: Numeric;
  invoicesTotal?: Numeric;
  purchaseOrdersTotal?: Numeric;
  phone?: string;
  email?: string;
  address?: string;
};

/** "service" carries no stock; any other value, or none, means goods. */
export type ProductType = 'service' | 'goods';

export type Product = {
  id?: number;
  name?: string;
  code?: string;
  productCode?: string;
  sku?: string;
  barcode?: string;
  category?: string;
  type?: ProductType;
  /** Only false marks an inactive product. */
  isActive?: boolean;
  currentStock?: Numeric;
  unit?: string;
  salePrice?: Numeric | null;
  currency?: string;
  description?: string;
  saleDescription?: string;
  alternateUnits?: unknown[];
  saleAccountCode?: string;
  saleAccountName?: string;
  returnAccountCode?: string;
  returnAccountName?: string;
  discountAccountCode?: string;
  discountAccountName?: string;
  costAccountCode?: string;
  purchaseReturnAccountCode?: string;
  purchaseDiscountAccountCode?: string;
};

export type Warehouse = {
  id?: number;
  name?: string;
  code?: string;
  /** Only false marks an inactive warehouse. */
  isActive?: boolean;
  /** False restricts the warehouse to `allowedProductIds`; missing admits every product. */
  allowAllProducts?: boolean;
  /** Compared as text. */
  allowedProductIds?: RecordId[];
};

export type WarehouseBalanceRow = {
  productId?: RecordId;
  itemId?: RecordId;
  balance?: Numeric;
  name?: string;
  code?: string;
  unit?: string;
};

export type InventoryMovementLine = {
  id?: RecordId;
  itemName?: string;
  quantity?: Numeric;
  baseQuantity?: Numeric;
  unit?: string;
  unitCost?: Numeric | null;
  notes?: string;
};

/** A stock movement document; list form, and with `referenceNumber`, `reason` and `lines` the detail form. */
export type InventoryMovement = {
  id?: RecordId;
  movementNumber?: string;
  movementType?: string;
  /** "draft" may be posted, "posted" may be cancelled. */
  status?: string;
  movementDate?: string;
  sourceWarehouse?: { name?: string } | null;
  destinationWarehouse?: { name?: string } | null;
  itemLabel?: string;
  itemCount?: Numeric;
  referenceNumber?: string;
  reason?: string;
  lines?: InventoryMovementLine[];
};

export type InventoryMovementsQuery = {
  startDate?: string;
  endDate?: string;
  pageSize?: number;
};

export type InventoryMovementsResult = {
  documents: InventoryMovement[];
  total: number;
};

export type PurchaseInvoiceStatus =
  | 'draft'
  | 'approved'
  | 'partially_paid'
  | 'partially_returned'
  | 'paid'
  | 'returned'
  | 'cancelled';

export type PurchaseInvoiceItem = {
  productId?: RecordId;
  name?: string;
  /** Some answers send `quantity` instead; `qty` is read first. */
  qty?: Numeric;
  quantity?: Numeric;
  unit?: string;
  price?: Numeric;
  /** The warehouse the line was received into, as the server gives it. */
  warehouseId?: RecordId;
  warehouseName?: string;
};

export type PurchaseInvoice = {
  id?: RecordId;
  refNo?: string;
  supplierId?: RecordId;
  supplierName?: string;
  status?: PurchaseInvoiceStatus;
  isReturnInvoice?: boolean;
  journalEntryId?: RecordId | null;
  date?: string;
  documentDate?: string;
  dueDate?: string;
  currency?: string;
  /** `totalAmount` is read when `total` is missing or null. */
  total?: Numeric | null;
  totalAmount?: Numeric | null;
  paidAmount?: Numeric | null;
  remainingAmount?: Numeric | null;
  items?: PurchaseInvoiceItem[];
};

export const CASH_SECTIONS = ['cashboxes', 'bank-accounts', 'digital-wallets', 'prepaid-cards', 'cash-custodies'] as const;

export type CashSection = (typeof CASH_SECTIONS)[number];

export type CashAccount = {
  /** The account's id in the general ledger. */
  id?: number;
  displayName?: string;
  accountName?: string;
  accountCode?: string;
  currency?: string;
  balance?: Numeric;
  /** The balance in the default currency. */
  equivalentBalance?: Numeric;
  movementCount?: Numeric;
  lastActivity?: string;
  /** "stopped" marks a stopped account. */
  status?: string;
  isStopped?: boolean;
};

export type PurchaseInvoicesData = {
  invoices: PurchaseInvoice[];
  /** The accounts from which a supplier may be paid. */
  paymentAccounts: CashAccount[];
  /** The reference the server proposes for the next invoice, when it sends one as text. */
  nextReference?: string;
};

export type CustomerPaymentRecord = {
  id?: RecordId;
  customerId?: RecordId;
  customerName?: string;
  date?: string;
  voucherNo?: string;
  invoiceRef?: string;
  paymentMethod?: string;
  /** The receiving account. */
  accountName?: string;
  /** In the invoice currency. */
  amount?: Numeric;
  invoiceCurrency?: string;
  /** In the receiving currency; readers fall back to `amount`. */
  receivingAmount?: Numeric;
  /** Readers fall back to `invoiceCurrency`. */
  receivingCurrency?: string;
};

export type CustomerPaymentsSummary = {
  count?: Numeric;
  /** The total in the default currency. */
  totalBase?: Numeric;
  customers?: Numeric;
  defaultCurrency?: string;
};

export type CustomerPaymentsResult = {
  payments: CustomerPaymentRecord[];
  summary: CustomerPaymentsSummary;
};

/** A write body as the form that builds it made it; sent with its members in their order. */
export type WritePayload = Record<string, unknown>;

export const recordTexts = {
  purchaseInvoiceNotFound: 'فاتورة المشتريات غير موجودة.',
  purchaseInvoiceSaveFailed: 'تعذر حفظ فاتورة المشتريات.',
  purchaseInvoiceApproveFailed: 'تعذر اعتماد فاتورة المشتريات.',
} as const;

const MOVEMENTS_PAGE_SIZE = 100;
const PURCHASE_INVOICES = '/api/purchases-expenses/purchase-invoices';

function post(path: string, body: unknown, send: Requester = apiRequest): Promise<unknown> {
  return send(path, { method: 'POST', body: jsonBody(body) });
}

/** The whole answer as a record; a body that is no object gives an empty one. */
function wholeRecord<T>(answer: unknown): T {
  return (isRecord(answer) ? answer : {}) as T;
}

export async function loadCustomers(): Promise<Customer[]> {
  return recordList<Customer>(await apiRequest('/api/customers'), 'customers');
}

/** A path with the query's members in their order; no query sends the path alone. */
function withQuery(path: string, query: Record<string, string>): string {
  const search = new URLSearchParams(query).toString();
  return search === '' ? path : `${path}?${search}`;
}

export async function loadSuppliers(query: Record<string, string> = {}): Promise<Supplier[]> {
  return recordList<Supplier>(await apiRequest(withQuery('/api/purchases-expenses/suppliers', query)), 'suppliers');
}

/** Inactive products included unless another query is given. */
export async function loadInventoryProducts(query: Record<string, string> = { includeInactive: 'true' }): Promise<Product[]> {
  return recordList<Product>(await apiRequest(withQuery('/api/inventory/products', query)), 'products');
}

/** With the look-ups unless another query is given. */
export async function loadInventoryWarehouses(query: Record<string, string> = { includeLookups: 'true' }): Promise<Warehouse[]> {
  return recordList<Warehouse>(await apiRequest(withQuery('/api/inventory/warehouses', query)), 'warehouses');
}

export async function loadWarehouseBalances(warehouseId: RecordId): Promise<WarehouseBalanceRow[]> {
  const answer = await apiRequest(`/api/inventory/warehouses/${segment(warehouseId)}/balances`);
  return recordList<WarehouseBalanceRow>(answer, 'rows');
}

function totalOf(pagination: Record<string, unknown> | undefined): number {
  const value = pagination?.total;
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const total = Number(value);
  return Number.isFinite(total) ? total : 0;
}

export async function loadInventoryMovements(query: InventoryMovementsQuery = {}): Promise<InventoryMovementsResult> {
  const params = new URLSearchParams();
  if (query.startDate) params.append('startDate', query.startDate);
  if (query.endDate) params.append('endDate', query.endDate);
  params.append('pageSize', String(query.pageSize ?? MOVEMENTS_PAGE_SIZE));
  const answer = await apiRequest(`/api/inventory/movements?${params.toString()}`);
  return {
    documents: recordList<InventoryMovement>(answer, 'documents'),
    total: totalOf(memberRecord(answer, 'pagination')),
  };
}

export async function loadInventoryMovement(id: RecordId): Promise<InventoryMovement> {
  return wholeRecord<InventoryMovement>(await apiRequest(`/api/inventory/movements/${segment(id)}`));
}

/** Posts a draft movement; `send` binds the request to a run's session. */
export async function postInventoryMovement(id: RecordId, send: Requester = apiRequest): Promise<InventoryMovement> {
  return wholeRecord<InventoryMovement>(await post(`/api/inventory/movements/${segment(id)}`, { action: 'post' }, send));
}

/** Cancels a posted movement with its reason; `send` binds the request to a run's session. */
export async function cancelInventoryMovement(id: RecordId, cancellationReason: string, send: Requester = apiRequest): Promise<InventoryMovement> {
  const answer = await post(`/api/inventory/movements/${segment(id)}`, { action: 'cancel', cancellationReason }, send);
  return wholeRecord<InventoryMovement>(answer);
}

/** `send`: the client, or a write run's requests bound to its session. */
export async function loadPurchaseInvoicesData(mode = '', send: Requester = apiRequest): Promise<PurchaseInvoicesData> {
  const path = mode === '' ? PURCHASE_INVOICES : `${PURCHASE_INVOICES}?mode=${encodeURIComponent(mode)}`;
  const answer = await send(path);
  const nextReference = isRecord(answer) ? answer.nextReference : undefined;
  return {
    invoices: recordList<PurchaseInvoice>(answer, 'invoices'),
    paymentAccounts: recordList<CashAccount>(answer, 'paymentAccounts'),
    ...(typeof nextReference === 'string' ? { nextReference } : {}),
  };
}

export async function loadPurchaseInvoices(): Promise<PurchaseInvoice[]> {
  return (await loadPurchaseInvoicesData()).invoices;
}

/** The invoice of the list whose id, as text, equals the given one as text. */
export async function loadPurchaseInvoice(id: RecordId): Promise<PurchaseInvoice> {
  const wanted = String(id);
  const invoice = (await loadPurchaseInvoices()).find(
    (candidate) => candidate.id !== undefined && candidate.id !== null && String(candidate.id) === wanted,
  );
  if (!invoice) throw new Error(recordTexts.purchaseInvoiceNotFound);
  return invoice;
}

function invoiceOf(answer: unknown, failure: string): PurchaseInvoice {
  const invoice = memberRecord(answer, 'invoice');
  if (!invoice) throw new Error(failure);
  return invoice as PurchaseInvoice;
}

export async function savePurchaseInvoice(invoice: WritePayload, send: Requester = apiRequest): Promise<PurchaseInvoice> {
  const answer = await post(PURCHASE_INVOICES, { action: 'save', invoice }, send);
  return invoiceOf(answer, recordTexts.purchaseInvoiceSaveFailed);
}

/** Approves a saved invoice; an id that is not a positive whole number is refused before anything is sent. */
export async function approvePurchaseInvoice(id: RecordId, send: Requester = apiRequest): Promise<PurchaseInvoice> {
  const numeric = typeof id === 'string' && id.trim() === '' ? NaN : Number(id);
  if (!Number.isSafeInteger(numeric) || numeric < 1) throw new Error(recordTexts.purchaseInvoiceApproveFailed);
  const answer = await post(PURCHASE_INVOICES, { action: 'approve', id: numeric }, send);
  return invoiceOf(answer, recordTexts.purchaseInvoiceApproveFailed);
}

/** Cash accounts of one section; the context query is sent when one is given. */
export async function loadCashAccounts(section: CashSection | string, context = ''): Promise<CashAccount[]> {
  const query = context === '' ? '' : `?context=${encodeURIComponent(context)}`;
  return recordList<CashAccount>(await apiRequest(`/api/cash-accounts/${segment(section)}${query}`), 'items');
}

export async function loadCustomerPayments(): Promise<CustomerPaymentsResult> {
  const answer = await apiRequest('/api/customer-payments');
  return {
    payments: recordList<CustomerPaymentRecord>(answer, 'payments'),
    summary: (memberRecord(answer, 'summary') ?? {}) as CustomerPaymentsSummary,
  };
}

/** The receipt write; a write run sends it with its own bound `send`. */
export function registerCustomerPayment(payload: WritePayload, send: Requester = apiRequest): Promise<unknown> {
  return send('/api/collections/register-payment', { method: 'POST', body: jsonBody(payload) });
}

export function registerSupplierPayment(payload: WritePayload, send: Requester = apiRequest): Promise<unknown> {
  return post('/api/supplier-payments/register-payment', payload, send);
}
