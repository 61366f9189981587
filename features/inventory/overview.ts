// The inventory overview: the loader of its three requests, its tiles, the out-of-stock rows and
// the latest movements rows.
import { isConnectionFailure } from '@/core/api/client';
import { isRecord, shownText } from '@/core/api/read';
import { loadFinancialStatements } from '@/core/erp/accounting';
import { loadDashboardInventory, type DashboardInventory } from '@/core/erp/dashboard';
import { loadInventoryMovements, type InventoryMovement } from '@/core/erp/records';
import { formatCompanionNumber, readLenientNumber } from '@/core/format/number';
import { localCalendarDate } from '@/core/format/date';
import type { MobileTool } from '@/core/access/capabilities';
import { inventoryOverview as texts } from '@/core/texts/inventoryOverview';
import { isolate } from '@/kit/bidi';
import type { Tone } from '@/kit/listModel';
import type { ColorName } from '@/kit/theme';

export type DashboardPart = 'summary' | 'value' | 'movements';

/** How a request failed: the client's lost connection (a time-out included), or anything else. */
export type PartFailure = 'connection' | 'other';

export type InventoryDashboard = {
  summary?: DashboardInventory;
  value?: number;
  movements?: InventoryMovement[];
  /** The requests that were made. */
  requested: DashboardPart[];
  /** How each request that was made and failed went wrong. */
  failures: Partial<Record<DashboardPart, PartFailure>>;
};

export type DashboardFlags = { withValue: boolean; withMovements: boolean };

/** A lost connection as the API client reports it: not a refusal, with its connection text. */
export function failureKind(error: unknown): PartFailure {
  return isConnectionFailure(error) ? 'connection' : 'other';
}

async function part<T>(made: boolean, run: () => Promise<T>): Promise<{ value?: T; failure?: PartFailure }> {
  if (!made) return {};
  try {
    return { value: await run() };
  } catch (error) {
    return { failure: failureKind(error) };
  }
}

/** The three requests at once; each failure only leaves its own member out. Never fails. */
export async function loadInventoryDashboard({ withValue, withMovements }: DashboardFlags): Promise<InventoryDashboard> {
  const today = localCalendarDate();
  const [summary, value, movements] = await Promise.all([
    part(true, async () => {
      const answer = await loadDashboardInventory({ products: true, warehouses: true, from: today, to: today });
      return (isRecord(answer) ? answer : {}) as DashboardInventory;
    }),
    part(withValue, async () => {
      const statements = await loadFinancialStatements(`${today.slice(0, 4)}-01-01`, today);
      const total = statements.balanceSheet.lineTotals.INVENTORY;
      return typeof total === 'number' && Number.isFinite(total) ? total : undefined;
    }),
    part(withMovements, async () => (await loadInventoryMovements({ pageSize: 5 })).documents),
  ]);
  const failures: InventoryDashboard['failures'] = {};
  if (summary.failure) failures.summary = summary.failure;
  if (value.failure) failures.value = value.failure;
  if (movements.failure) failures.movements = movements.failure;
  return {
    ...(summary.value ? { summary: summary.value } : {}),
    ...(value.value !== undefined ? { value: value.value } : {}),
    ...(movements.value ? { movements: movements.value } : {}),
    requested: (['summary', 'value', 'movements'] as const).filter((name) => name !== 'value' || withValue).filter((name) => name !== 'movements' || withMovements),
    failures,
  };
}

const hasTool = (tools: readonly MobileTool[], id: string, action: 'view' | 'create'): boolean =>
  tools.some((tool) => tool.id === id && tool.actions[action] === true);

/** The value tile is asked for when the tools hold the statements with the view right. */
export const showsValue = (tools: readonly MobileTool[]): boolean => hasTool(tools, 'statements', 'view');

/** The receive button shows when the tools hold stock receiving with the create right. */
export const showsReceive = (tools: readonly MobileTool[]): boolean => hasTool(tools, 'receiving', 'create');

export type Tile = { key: string; label: string; value: string; marker: ColorName; danger: boolean };

const stockOf = (summary: DashboardInventory | undefined) => (isRecord(summary?.stock) ? summary.stock : null);

/** The tiles of a result, in order; each only when its source is there. */
export function overviewTiles(result: InventoryDashboard | null, currency: unknown): Tile[] {
  if (!result) return [];
  const tiles: Tile[] = [];
  const stock = stockOf(result.summary);
  if (stock) {
    tiles.push({ key: 'items', label: texts.items, value: formatCompanionNumber(stock.inventoryItems), marker: 'accent', danger: false });
    const out = readLenientNumber(typeof stock.out === 'boolean' ? null : stock.out);
    tiles.push({ key: 'out', label: texts.out, value: formatCompanionNumber(stock.out), marker: 'danger', danger: out !== null && out > 0 });
  }
  const warehouses = result.summary?.warehouses;
  if (isRecord(warehouses)) {
    tiles.push({ key: 'warehouses', label: texts.warehouses, value: formatCompanionNumber(warehouses.count), marker: 'primary', danger: false });
  }
  if (result.value !== undefined) {
    const code = typeof currency === 'string' ? currency.trim().toUpperCase() : '';
    const label = code === '' ? texts.value : `${texts.value} (${code})`;
    tiles.push({ key: 'value', label, value: formatCompanionNumber(result.value), marker: 'accentSoft', danger: false });
  }
  return tiles;
}

export type OutRow = { key: string; name: string; code: string };

const text = shownText;

/** The out-of-stock rows: the listed products with `isOut` true, at most 20; null without stock figures. */
export function outOfStockRows(result: InventoryDashboard | null): OutRow[] | null {
  const stock = stockOf(result?.summary);
  if (!stock) return null;
  const list = Array.isArray(stock.lowStockProducts) ? stock.lowStockProducts : [];
  return list
    .filter((product): product is Record<string, unknown> => isRecord(product) && product.isOut === true)
    .slice(0, 20)
    .map((product, index) => ({ key: `${text(product.id)}:${index}`, name: text(product.name), code: text(product.code) }));
}

const has = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

const typeLabels: Readonly<Record<string, string>> = texts.types;
const statusLabels: Readonly<Record<string, string>> = texts.statuses;

/** The label of a movement type, or the type as sent; empty when missing. */
export function typeLabel(type: unknown): string {
  const value = text(type);
  return has(typeLabels, value) ? typeLabels[value] : value;
}

/** The label of a movement status, or the status as sent; empty when missing. */
export function statusLabel(status: unknown): string {
  const value = text(status);
  return has(statusLabels, value) ? statusLabels[value] : value;
}

export function statusTone(status: string): Tone {
  if (status === 'draft') return 'draft';
  if (status === 'posted') return 'done';
  return 'neutral';
}

export type MovementRow = { key: string; title: string; lines: string[]; status: { label: string; tone: Tone }; date: string };

const warehouseName = (warehouse: unknown): string => (isRecord(warehouse) ? text(warehouse.name) : '');

/** One latest movement as a document row; a missing status counts as a draft. */
export function movementRow(movement: InventoryMovement, index: number): MovementRow {
  const number = text(movement.movementNumber);
  const places = [warehouseName(movement.sourceWarehouse), warehouseName(movement.destinationWarehouse)].filter((name) => name !== '').join(' ← ');
  const first = [number === '' ? '' : isolate(number), places].filter((part) => part !== '').join(' — ');
  const label = text(movement.itemLabel);
  const count = readLenientNumber(typeof movement.itemCount === 'boolean' ? null : movement.itemCount);
  const second = label !== '' ? label : count !== null && count !== 0 ? texts.items_count(text(movement.itemCount)) : '';
  const status = text(movement.status) || 'draft';
  const id = text(movement.id);
  return {
    key: id === '' ? `row:${index}` : id,
    title: typeLabel(movement.movementType),
    lines: [first, second],
    status: { label: statusLabel(status), tone: statusTone(status) },
    date: text(movement.movementDate).slice(0, 10),
  };
}

export type OverviewState = 'none' | 'denied' | 'connection';

/**
 * What stands in place of the content: nothing while there is something to show; the connection error
 * when every request made failed for a lost connection; else the denied view.
 */
export function overviewState(result: InventoryDashboard | null): OverviewState {
  if (!result) return 'none';
  if (overviewTiles(result, '').length > 0 || (result.movements?.length ?? 0) > 0) return 'none';
  const failed = result.requested.map((name) => result.failures[name]);
  if (failed.length > 0 && failed.every((kind) => kind === 'connection')) return 'connection';
  return 'denied';
}
