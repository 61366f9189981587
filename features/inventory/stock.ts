// The available stock of one warehouse: its loader, the row search and how a balance is written.
import { apiRequest } from '@/core/api/client';
import { isRecord, shownText } from '@/core/api/read';
import type { Warehouse, WarehouseBalanceRow } from '@/core/erp/records';
import { formatGroupedNumber, readDecimal } from '@/core/format/number';
import { companion } from '@/core/texts/companion';
import { retailOperations } from '@/core/texts/retailOperations';
import type { ColorName } from '@/kit/theme';

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const text = shownText;

/** A warehouse whose balances can be asked for: its id is a number or a text that is not blank. */
export function hasWarehouseId(warehouse: Warehouse): boolean {
  return text(warehouse.id).trim() !== '';
}

/**
 * The active warehouses of the choices list that carry an id (one without would be asked for at
 * `/warehouses//balances`); an answer that is not a list is a failure.
 */
export async function loadRetailWarehouses(): Promise<Warehouse[]> {
  const answer = await apiRequest('/api/inventory/warehouses?choices=1');
  if (!Array.isArray(answer)) throw new Error(retailOperations.loadFailed);
  return answer.filter((warehouse): warehouse is Warehouse => isRecord(warehouse) && warehouse.isActive !== false && hasWarehouseId(warehouse));
}

/** Whether a row's name and code, joined by a space, contain the trimmed search, both lower-cased. */
export function stockRowMatches(row: WarehouseBalanceRow, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  return `${text(row.name)} ${text(row.code)}`.toLowerCase().includes(needle);
}

/** A row's balance as a number; a missing one is 0, a present one that reads as no number is unknown (null). */
export function balanceOf(row: WarehouseBalanceRow): number | null {
  return present(row.balance) ? readDecimal(row.balance) : 0;
}

/** The balance with grouping and at most 4 decimals, in the danger, success or muted colour; unknown in muted. */
export function balanceLook(row: WarehouseBalanceRow): { text: string; color: ColorName } {
  const balance = balanceOf(row);
  if (balance === null) return { text: companion.unavailable, color: 'muted' };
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

/** The row's item id, else its product id, else its position. */
export function stockRowKey(row: WarehouseBalanceRow, index: number): string {
  if (present(row.itemId)) return `item:${String(row.itemId)}`;
  if (present(row.productId)) return `product:${String(row.productId)}`;
  return `row:${index}`;
}
