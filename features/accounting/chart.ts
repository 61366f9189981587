// The chart of accounts' pure parts: the search, the inset of a row by its level and its currency.
import { shownText } from '@/core/api/read';
import type { ChartAccount } from '@/core/erp/accounting';

import { serverNumber } from './amounts';

const text = shownText;

/** The accounts whose name (Arabic lower case) or code (English lower case) holds the search, in order. */
export function searchChart(accounts: readonly ChartAccount[], search: string): ChartAccount[] {
  const q = search.trim().toLocaleLowerCase('ar');
  if (q === '') return [...accounts];
  return accounts.filter(
    (account) => text(account.accountName).toLocaleLowerCase('ar').includes(q) || text(account.accountCode).toLocaleLowerCase('en').includes(q),
  );
}

/** The inset on the reading side: 14, and 12 more per level below the top, at most five. */
export function accountInset(level: unknown): number {
  const value = serverNumber(level);
  return Number.isFinite(value) && value > 1 ? 14 + 12 * Math.min(value - 1, 5) : 14;
}

/** The account's currency, else the chart's, upper-cased. */
export function accountCurrency(account: ChartAccount, defaultCurrency: string): string {
  const own = text(account.currency).trim();
  return (own === '' ? defaultCurrency : own).toUpperCase();
}
