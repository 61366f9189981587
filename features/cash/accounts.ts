// Pure parts of the cash accounts screen: offered sections, passing accounts, stats and balance texts.
import type { CashSection } from '@/core/erp/records';
import { formatCompanionNumber } from '@/core/format/number';

import { cashSections, type CashAccountItem } from './data';

/** The sections whose tool has the view right, in the order of `cashSections`. */
export function offeredSections(hasView: (tool: string) => boolean): CashSection[] {
  return cashSections.filter((def) => hasView(def.tool)).map((def) => def.section);
}

/** The `section` parameter when it is offered, else the first offered section (null when none is). */
export function startingSection(offered: readonly CashSection[], param: unknown): CashSection | null {
  const wanted = offered.find((section) => section === param);
  return wanted ?? offered[0] ?? null;
}

/** Where an account opens: its ledger with the ledger's view right, else its account statement. */
export function accountDestination(id: number, ledgerView: boolean): string {
  return ledgerView ? `/account-ledger?accountId=${encodeURIComponent(String(id))}` : `/balances/statement/${encodeURIComponent(String(id))}`;
}

export function passingAccounts(items: readonly CashAccountItem[], search: string): CashAccountItem[] {
  const text = search.trim().toLowerCase();
  if (text === '') return [...items];
  return items.filter((item) => `${item.name} ${item.code} ${item.currency}`.toLowerCase().includes(text));
}

export type AccountStats = { accounts: number; moves: number; currencies: number };

/** Counted over every account of the section, whatever the search. */
export function accountStats(items: readonly CashAccountItem[]): AccountStats {
  return {
    accounts: items.length,
    moves: items.reduce((sum, item) => sum + item.movementCount, 0),
    currencies: new Set(items.map((item) => item.currency)).size,
  };
}

function withTwoDecimals(text: string): string {
  const point = text.indexOf('.');
  if (point === -1) return `${text}.00`;
  return text.padEnd(point + 3, '0');
}

/** The balance number: at most two decimals in the base currency, exactly two in any other. */
export function balanceText(item: CashAccountItem, baseCurrency: string): string {
  const text = formatCompanionNumber(item.balance);
  return item.currency === baseCurrency ? text : withTwoDecimals(text);
}

/** The equivalent in the base currency, or null when there is no base currency or the account is in it. */
export function equivalentText(item: CashAccountItem, baseCurrency: string): string | null {
  if (baseCurrency === '' || baseCurrency === item.currency) return null;
  return `${formatCompanionNumber(item.equivalentBalance)} ${baseCurrency}`;
}

/** A count in plain Latin digits without grouping. */
export function plainCount(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}
