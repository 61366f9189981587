// Pure parts of the cash operations list and detail: kinds present, drafts, visible rows and texts.
import { formatCompanionNumber, readDecimal } from '@/core/format/number';
import { shownText, textOf } from '@/core/api/read';
import { isolate } from '@/kit/bidi';
import { cashOperations } from '@/core/texts/cashOperations';

import {
  isApproved,
  operationDirection,
  operationKind,
  operationType,
  type CashOperation,
  type CashOperationDirection,
  type CashOperationKind,
} from './data';

export type KindFilter = 'all' | CashOperationKind;
export type StatusTab = 'all' | 'draft' | 'approved';

export const KIND_ORDER: readonly CashOperationKind[] = ['cash', 'bank', 'wallet', 'card', 'custody'];

/** The most rows the list draws. */
export const MAX_ROWS = 300;

export const kindLabels = {
  all: cashOperations.typeAll,
  cash: cashOperations.typeCash,
  bank: cashOperations.typeBank,
  wallet: cashOperations.typeWallet,
  card: cashOperations.typeCard,
  custody: cashOperations.typeCustody,
} as const satisfies Record<KindFilter, string>;

/** `all` and the kinds that at least one operation has, in the fixed order. */
export function presentKinds(operations: readonly CashOperation[]): KindFilter[] {
  const seen = new Set<CashOperationKind>();
  for (const operation of operations) {
    seen.add(operationKind(operationType(operation)));
    if (seen.size === KIND_ORDER.length) break;
  }
  return ['all', ...KIND_ORDER.filter((kind) => seen.has(kind))];
}

export function draftCount(operations: readonly CashOperation[]): number {
  let count = 0;
  for (const operation of operations) if (!isApproved(operation)) count += 1;
  return count;
}

function lower(value: unknown): string {
  return shownText(value).toLowerCase();
}

export type OperationFilter = { status: StatusTab; kind: KindFilter; search: string };

/** The operations that pass the tab, the kind and the search, in the server's order, at most `limit`. */
export function visibleOperations(operations: readonly CashOperation[], filter: OperationFilter, limit = Infinity): CashOperation[] {
  const text = filter.search.trim().toLowerCase();
  const out: CashOperation[] = [];
  for (const operation of operations) {
    if (out.length >= limit) break;
    if (filter.status === 'draft' && isApproved(operation)) continue;
    if (filter.status === 'approved' && !isApproved(operation)) continue;
    if (filter.kind !== 'all' && operationKind(operationType(operation)) !== filter.kind) continue;
    if (
      text !== '' &&
      ![operation.voucherNo, operation.accountName, operation.party, operation.reason].some((value) => lower(value).includes(text))
    ) {
      continue;
    }
    out.push(operation);
  }
  return out;
}

export type Tone = 'done' | 'danger' | 'info' | 'draft';

export const directionTones: Record<CashOperationDirection, Tone> = { in: 'done', out: 'danger', move: 'info', adjust: 'draft' };

export function stripeTone(operation: CashOperation): Tone {
  return directionTones[operationDirection(operationType(operation))];
}

export function statusChip(operation: CashOperation): { label: string; tone: Tone } {
  return isApproved(operation) ? { label: cashOperations.approved, tone: 'done' } : { label: cashOperations.draft, tone: 'draft' };
}

/** The amount with at most two decimals (0 when it is no finite number) and the currency upper-cased. */
export function operationMoney(operation: CashOperation): { amount: string; currency: string } {
  // A served text of plain decimal digits is read like a number, as the account figures are.
  return { amount: formatCompanionNumber(readDecimal(operation.amount) ?? 0), currency: textOf(operation.currency).toUpperCase() };
}

/** The first line of a row: the voucher number as a left-to-right run and the account name. */
export function operationLine(operation: CashOperation): string {
  const voucher = memberText(operation.voucherNo);
  const account = memberText(operation.accountName);
  return [voucher === '' ? '' : isolate(voucher), account].filter((part) => part !== '').join(' — ');
}

/** The party line of a row, when there is a party. */
export function partyLine(operation: CashOperation): string {
  const party = memberText(operation.party);
  return party === '' ? '' : `${cashOperations.partyPrefix}: ${party}`;
}

export function operationDate(operation: CashOperation): string {
  return textOf(operation.date).slice(0, 10);
}

/** The text of a served text or number member; anything else is the empty text. */
export function memberText(value: unknown): string {
  return shownText(value);
}

export function rowKey(operation: CashOperation, index: number): string {
  return `${memberText(operation.type) || '?'}:${memberText(operation.id) || `#${index}`}`;
}
