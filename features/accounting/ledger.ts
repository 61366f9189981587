// The account ledger's pure parts: the route's account, the periods, the picker's accounts and the
// figures of a loaded ledger.
import { shownText } from '@/core/api/read';
import type { ChartAccount, LedgerRow } from '@/core/erp/accounting';
import { formatCalendarDate, type DateRange } from '@/core/format/date';
import { ar } from '@/core/texts/ar';
import type { Tone } from '@/kit/listModel';

import { ledgerAmount, serverNumber } from './amounts';
import { accountingMarks } from './texts';

export type LedgerPeriodKey = 'month' | 'last' | 'year';

export const LEDGER_PERIODS: readonly { key: LedgerPeriodKey; label: string }[] = [
  { key: 'month', label: ar.accounting.periodThisMonth },
  { key: 'last', label: ar.accounting.periodLastMonth },
  { key: 'year', label: ar.accounting.periodThisYear },
];

/** The route's account id: digits only and above 0, within the exact integers; else none. */
export function ledgerRouteAccountId(param: unknown): number | undefined {
  const text = Array.isArray(param) ? param[0] : param;
  if (typeof text !== 'string' || !/^[0-9]+$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 && Number.isSafeInteger(id) ? id : undefined;
}

const day = (year: number, monthIndex: number, date: number) => formatCalendarDate(new Date(year, monthIndex, date, 12));

/** The dates of a ledger period on the local calendar of `today`. */
export function periodRange(key: string, today: Date = new Date()): DateRange {
  const year = today.getFullYear();
  const month = today.getMonth();
  const to = formatCalendarDate(today);
  if (key === 'last') return { from: day(year, month - 1, 1), to: day(year, month, 0) };
  if (key === 'year') return { from: day(year, 0, 1), to };
  return { from: day(year, month, 1), to };
}

const text = shownText;

/** The active accounts whose name and code hold the query, in the chart's order. */
export function ledgerAccounts(accounts: readonly ChartAccount[], query: string): ChartAccount[] {
  const q = query.trim().toLowerCase();
  return accounts.filter(
    (account) => account.isActive !== false && (q === '' || `${text(account.accountName)} ${text(account.accountCode)}`.toLowerCase().includes(q)),
  );
}

export type LedgerMovement = {
  key: string;
  title: string;
  lines: string[];
  tone: Tone;
  amount: string;
  date: string;
};

export type LedgerFigures = {
  opening: LedgerRow | null;
  /** Every row but the opening one, newest first. */
  movements: LedgerMovement[];
  closing: string;
  /** The side of the closing balance; empty when there is none. */
  side: string;
  openingBalance: string;
  count: number;
};

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The texts and tone of one movement row; `index` is the row's place in the server's order. */
export function ledgerMovement(row: LedgerRow, index: number): LedgerMovement {
  const debit = serverNumber(row.accountDebit);
  const debitValue = Number.isFinite(debit) ? debit : 0;
  return {
    key: `${text(row.lineId)}:${index}`,
    title: filled(row.lineDescription) ? row.lineDescription : filled(row.entryDescription) ? row.entryDescription : ar.common.unavailable,
    lines: [text(row.reference), `${ar.accounting.balanceAfter} ${ledgerAmount(row.balance)}`],
    tone: debitValue !== 0 ? 'done' : 'info',
    amount: debitValue !== 0 ? ledgerAmount(debitValue) : `${accountingMarks.minus}${ledgerAmount(row.accountCredit)}`,
    date: typeof row.entryDate === 'string' ? row.entryDate.slice(0, 10) : '',
  };
}

function sideOf(balance: number): string {
  if (!Number.isFinite(balance)) return '';
  if (balance > 0) return ar.accounting.debitSide;
  if (balance < 0) return ar.accounting.creditSide;
  return ar.accounting.zeroSide;
}

/** Opening row, closing balance and side, and the movements in the reverse of the server's order. */
export function ledgerFigures(rows: readonly LedgerRow[]): LedgerFigures {
  const openingIndex = rows.findIndex((row) => Boolean(row.isOpeningBalance));
  const opening = openingIndex === -1 ? null : rows[openingIndex];
  const movements: LedgerMovement[] = [];
  for (let index = rows.length - 1; index >= 0; index -= 1) {
    if (index !== openingIndex) movements.push(ledgerMovement(rows[index], index));
  }
  const last = rows.length > 0 ? rows[rows.length - 1] : null;
  const closing = last === null ? Number.NaN : serverNumber(last.balance);
  return {
    opening,
    movements,
    closing: last === null ? accountingMarks.none : ledgerAmount(last.balance),
    side: sideOf(closing),
    openingBalance: opening === null ? accountingMarks.none : ledgerAmount(opening.balance),
    count: movements.length,
  };
}
