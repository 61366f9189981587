// Stock movements: the list's cards and filters, and the detail's facts, lines and actions.
import { isRecord, shownText } from '@/core/api/read';
import type { InventoryMovement, InventoryMovementLine } from '@/core/erp/records';
import { formatGroupedNumber, readDecimal } from '@/core/format/number';
import { inventoryOverview } from '@/core/texts/inventoryOverview';
import type { SelectionOption } from '@/kit/form/selection';
import type { LabeledValue } from '@/kit/listModel';

import { statusLabel, typeLabel } from './overview';
import { movementDetailTexts as detail, movementTexts as texts } from './texts';

const text = shownText;
const warehouseName = (warehouse: unknown): string => (isRecord(warehouse) ? text(warehouse.name) : '');
const orMissing = (value: string): string => (value === '' ? texts.missing : value);

/** The movement number, else "#" and the id. */
export const movementNumber = (movement: InventoryMovement): string => text(movement.movementNumber) || texts.numberOf(text(movement.id));

export type MovementCard = { number: string; status: string; type: string; date: string; items: string; source: string; destination: string };

/** What a list card shows, with "—" for what is missing. */
export function movementCard(movement: InventoryMovement): MovementCard {
  const destination = warehouseName(movement.destinationWarehouse);
  return {
    number: movementNumber(movement),
    status: orMissing(statusLabel(movement.status)),
    type: orMissing(typeLabel(movement.movementType)),
    date: orMissing(text(movement.movementDate).slice(0, 10)),
    items: text(movement.itemLabel) || texts.itemCount(text(movement.itemCount) || '0'),
    source: orMissing(warehouseName(movement.sourceWarehouse)),
    destination: destination === '' ? '' : texts.destination(destination),
  };
}

/** The rows of the chosen type and status ("all" passes every row), in the answer's order. */
export function filterMovements(rows: readonly InventoryMovement[], type: string, status: string): InventoryMovement[] {
  return rows.filter((row) => (type === 'all' || row.movementType === type) && (status === 'all' || row.status === status));
}

const choices = (table: Readonly<Record<string, string>>): SelectionOption[] => [
  { value: 'all', label: inventoryOverview.tabAll },
  ...Object.entries(table).map(([value, label]) => ({ value, label })),
];

export const typeChoices = choices(inventoryOverview.types);
export const statusChoices = choices(inventoryOverview.statuses);

/** The label a filter button shows for its value. */
export const choiceLabel = (options: readonly SelectionOption[], value: string): string =>
  options.find((option) => option.value === value)?.label ?? value;

/** The facts card of the detail, in order; the destination, reference and reason only when present. */
export function movementFacts(movement: InventoryMovement): LabeledValue[] {
  const facts: LabeledValue[] = [
    { label: detail.number, value: movementNumber(movement) },
    { label: detail.type, value: typeLabel(movement.movementType) || detail.empty },
    { label: detail.status, value: statusLabel(movement.status) || detail.empty },
    { label: detail.date, value: text(movement.movementDate).slice(0, 10) || detail.empty },
    { label: detail.source, value: warehouseName(movement.sourceWarehouse) || detail.empty },
  ];
  const destination = warehouseName(movement.destinationWarehouse);
  if (destination !== '') facts.push({ label: detail.destination, value: destination });
  const reference = text(movement.referenceNumber);
  if (reference !== '') facts.push({ label: detail.reference, value: reference });
  const reason = text(movement.reason);
  if (reason !== '') facts.push({ label: detail.reason, value: reason });
  return facts;
}

/** `quantity`, or `baseQuantity` when it is missing or 0, or 0; written plain with the unit. */
export function lineQuantity(line: InventoryMovementLine): string {
  const quantity = readDecimal(line.quantity);
  const base = readDecimal(line.baseQuantity);
  const shown = quantity !== null && quantity !== 0 ? quantity : (base ?? 0);
  const unit = text(line.unit).trim();
  return unit === '' ? String(shown) : `${String(shown)} ${unit}`;
}

/** The unit cost with grouping and at most 3 decimals; empty when it is missing, null or no number. */
export function lineCost(line: InventoryMovementLine): string {
  const cost = readDecimal(line.unitCost);
  return cost === null ? '' : formatGroupedNumber(cost, 3);
}

/** The line's item name, else "الصنف" and its position from 1. */
export const lineItem = (line: InventoryMovementLine, index: number): string => text(line.itemName) || detail.item(index + 1);

/** The lines of a detail; none when `lines` is missing or not a list. */
export const movementLines = (movement: InventoryMovement): InventoryMovementLine[] =>
  Array.isArray(movement.lines) ? movement.lines.filter(isRecord) : [];

/** Drafts may be posted, posted movements cancelled; nothing else. */
export function movementAction(movement: InventoryMovement | null): 'post' | 'cancel' | null {
  if (movement?.status === 'draft') return 'post';
  if (movement?.status === 'posted') return 'cancel';
  return null;
}
