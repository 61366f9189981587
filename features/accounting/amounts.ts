// Numbers as the accounting answers send them, and the three ways the accounting screens write them.
import { formatCompanionNumber, readDecimal, twoDecimals } from '@/core/format/number';

import { accountingMarks } from './texts';

/** A served amount as the shared reader reads it; NaN for anything that is no number ("", "1,500", other digits). */
export function serverNumber(value: unknown): number {
  return readDecimal(value) ?? Number.NaN;
}

export { twoDecimals };

/** The ledger's amounts: the absolute value with two decimals, or the empty mark. */
export function ledgerAmount(value: unknown): string {
  const number = serverNumber(value);
  return Number.isFinite(number) ? twoDecimals(Math.abs(number)) : accountingMarks.none;
}

/** The statements' amounts: signed, two decimals, or the empty mark. */
export function statementAmount(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? twoDecimals(value) : accountingMarks.none;
}

/** The journal detail's amounts: the absolute value with two decimals; zero and non-numbers are the empty mark. */
export function journalAmount(value: unknown): string {
  const number = serverNumber(value);
  return Number.isFinite(number) && number !== 0 ? twoDecimals(Math.abs(number)) : accountingMarks.none;
}

/** Whether a journal detail amount is drawn dimmed: zero or not a number. */
export function journalAmountDimmed(value: unknown): boolean {
  const number = serverNumber(value);
  return !Number.isFinite(number) || number === 0;
}

/** The journal list's amount: at most two decimals with its sign; nothing when not a finite number. */
export function journalListAmount(value: unknown): string {
  const number = serverNumber(value);
  return Number.isFinite(number) ? formatCompanionNumber(number) : '';
}
