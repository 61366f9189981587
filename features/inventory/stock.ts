// The available stock of one warehouse: its loader, the row search and how a balance is written.
import { apiRequest } from '@/core/api/client';
import { isRecord } from '@/core/api/read';
import type { Warehouse, WarehouseBalanceRow } from '@/core/erp/records';
import { formatGroupedNumber, readDecimal } from '@/core/format/number';
import { retailOperations } from '@/core/texts/retailOperations';
import type { ColorName } from '@/kit/theme';

/** The active warehouses of the choices list; an answer that is not a list is a failure. */
export async function loadRetailWarehouses(): Promise<Warehouse[]> {
  const answer = await apiRequest('/api/inventory/warehouses?choices=1');
  if (!Array.isArray(answer)) throw new Error(retailOperations.loadFailed);
  return answer.filter((warehouse): warehouse is Warehouse => isRecord(warehouse) && warehouse.isActive !== false);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Whether a row's name and code, joined by a space, contain the trimmed search, both lower-cased. */
export function stockRowMatches(row: WarehouseBalanceRow, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  return `${text(row.name)} ${text(row.code)}`.toLowerCase().includes(needle);
}

/** A row's balance as a number; a missing or unreadable one is 0. */
export function balanceOf(row: WarehouseBalanceRow): number {
  return readDecimal(row.balance) ?? 0;
}

/** The balance with grouping and at most 4 decimals, in the danger, success or muted colour. */
export function balanceLook(row: WarehouseBalanceRow): { text: string; color: ColorName } {
  const balance = balanceOf(row);
  return {
    text: formatGroupedNumber(balance, 4),
    color: balance < 0 ? 'danger' : balance > 0 ? 'success' : 'muted',
  };
}

/** The row's unit, or the quantity label when it has none. */
export function unitOf(row: WarehouseBalanceRow): string {
  const unit = text(row.unit).trim();
  return unit === '' ? retailOperations.quantity : unit;
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The row's item id, else its product id, else its position. */
export function stockRowKey(row: WarehouseBalanceRow, index: number): string {
  if (present(row.itemId)) return `item:${String(row.itemId)}`;
  if (present(row.productId)) return `product:${String(row.productId)}`;
  return `row:${index}`;
}
