// The account statement's pure parts: the account id of the route, the heading and the cells of a line.
import type { AccountLedger, LedgerRow } from '@/core/erp/accounting';
import { formatCompanionNumber, readLenientNumber } from '@/core/format/number';
import { retail } from '@/core/texts/retail';
import type { ColorName } from '@/kit/theme';


/**
 * The account id of the route as digits, without leading zeros; none unless the parameter is made of
 * the digits 0 to 9 only and names an account above 0. It stays text, so a long id is never rounded.
 */
export function statementAccountId(id: unknown): string | null {
  if (typeof id !== 'string' || !/^[0-9]+$/.test(id)) return null;
  const digits = id.replace(/^0+/, '');
  return digits === '' ? null : digits;
}

/** The first line's account name (or the statement title), " · " and the account currency. */
export function statementHeading(ledger: AccountLedger): string {
  const name = ledger.rows[0]?.accountName;
  return `${typeof name === 'string' && name !== '' ? name : retail.accountStatement} · ${ledger.accountCurrency}`;
}

/** The first ten characters of the line's date. */
export function entryDateText(row: LedgerRow): string {
  return typeof row.entryDate === 'string' ? row.entryDate.slice(0, 10) : '';
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function entryDescription(row: LedgerRow): string {
  if (filled(row.lineDescription)) return row.lineDescription;
  if (filled(row.entryDescription)) return row.entryDescription;
  return '—';
}

export type StatementCell = {
  key: 'debit' | 'credit' | 'balance';
  label: string;
  value: string;
  background: ColorName;
  /** Colour of the label. */
  color: ColorName;
  /** Colour of the value: muted for exactly 0. */
  valueColor: ColorName;
};

/** A value as a number for the comparisons; a boolean or anything else non-numeric is none. */
const numeric = (value: unknown): number | null => (typeof value === 'boolean' ? null : readLenientNumber(value));

function cell(key: StatementCell['key'], value: unknown, background: ColorName, color: ColorName): StatementCell {
  return {
    key,
    label: retail[key],
    value: formatCompanionNumber(value),
    background,
    color,
    valueColor: numeric(value) === 0 ? 'muted' : color,
  };
}

/** Debit, credit and running balance, from the right. */
export function statementCells(row: LedgerRow): StatementCell[] {
  const balance = numeric(row.balance);
  const below = balance !== null && balance < 0;
  const above = balance !== null && balance > 0;
  return [
    cell('debit', row.accountDebit, 'blueSoft', 'blue'),
    cell('credit', row.accountCredit, 'successSoft', 'success'),
    cell('balance', row.balance, below ? 'dangerSoft' : 'surfaceMuted', below ? 'danger' : above ? 'success' : 'muted'),
  ];
}
