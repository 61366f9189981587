// The dashboard resources of the ERP: the overview of a period and the inventory summary. The bodies
// are handed on unread; their readers belong to the screens that show them.
import { apiRequest } from '@/core/api/client';
import type { DateRange } from '@/core/format/date';

/** The answer of `GET /api/dashboard/overview`; every member may be missing or of another type. */
export type DashboardOverview = {
  displayCurrency?: unknown;
  baseCurrency?: unknown;
  totals?: {
    sales?: unknown;
    expenses?: unknown;
    cashIn?: unknown;
    cashOut?: unknown;
    netCashFlow?: unknown;
  };
  balances?: { cash?: unknown; customers?: unknown };
  comparison?: { totals?: { sales?: unknown; expenses?: unknown } };
  topCustomers?: unknown;
  draftEntriesCount?: unknown;
  series?: unknown;
  [member: string]: unknown;
};

/** The answer of `GET /api/dashboard/inventory`; `stock` is null when the user may not see stock. */
export type DashboardInventory = {
  stock?: {
    inventoryItems?: unknown;
    out?: unknown;
    lowStockProducts?: unknown;
  } | null;
  warehouses?: { count?: unknown } | null;
  [member: string]: unknown;
};

/** The dates of a dashboard request. */
export type DashboardPeriod = DateRange;

export type DashboardInventoryQuery = {
  products?: boolean;
  warehouses?: boolean;
  from?: string;
  to?: string;
};

/**
 * The overview of a period in all currencies. `comparison` true asks for the previous period
 * (`comparison=1`), false refuses it (`comparison=0`), and undefined leaves the key out.
 */
export function loadDashboardOverview(period: DashboardPeriod, comparison?: boolean): Promise<unknown> {
  const params = new URLSearchParams();
  params.append('from', period.from);
  params.append('to', period.to);
  params.append('currency', 'ALL');
  if (comparison !== undefined) params.append('comparison', comparison ? '1' : '0');
  return apiRequest(`/api/dashboard/overview?${params.toString()}`);
}

/** The inventory summary, with the query keys in the order `products`, `warehouses`, `from`, `to`. */
export function loadDashboardInventory(query: DashboardInventoryQuery = {}): Promise<unknown> {
  const params = new URLSearchParams();
  if (query.products) params.append('products', '1');
  if (query.warehouses) params.append('warehouses', '1');
  if (query.from) params.append('from', query.from);
  if (query.to) params.append('to', query.to);
  const text = params.toString();
  return apiRequest(text === '' ? '/api/dashboard/inventory' : `/api/dashboard/inventory?${text}`);
}
