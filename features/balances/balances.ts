// The balances lists: directory rows of each kind, the ledger balance of one account, the row's side
// (hint and colour) and the search and currency filter.
import { apiRequest, isConnectionFailure } from '@/core/api/client';
import { isRecord } from '@/core/api/read';
import { loadAccountLedger, type AccountLedgerQuery } from '@/core/erp/accounting';
import { loadCustomers, loadSuppliers, type CashAccount } from '@/core/erp/records';
import { formatCompanionNumber, readLenientNumber } from '@/core/format/number';
import { companion } from '@/core/texts/companion';
import type { ColorName } from '@/kit/theme';

export type BalanceKind = 'customers' | 'suppliers' | 'cash' | 'banks';

/** The accounting account of a row: a number, or the digits as the server sent them. */
export type AccountId = number | string;

export type BalanceRow = {
  /** The record's id as text; the row's identity within one load. */
  id: string;
  accountId: AccountId | null;
  name: string;
  /** May be the empty text for customers and suppliers. */
  currency: string;
  /** As sent for cash and bank rows; null for customers and suppliers, whose balance comes per row. */
  balance: unknown;
};

/** Why a directory load failed: no answer reached the phone, or the server's answer was a refusal or unreadable. */
export type BalanceFailure = 'connection' | 'server';

/** A directory load: its rows, or none and why it failed. */
export type BalanceSection = { rows: BalanceRow[]; failure: BalanceFailure | null };

export type AccountBalance = { balance: number | null; currency: string };

/** Kinds whose rows ask their own ledger for the balance. */
export const asksLedger = (kind: BalanceKind) => kind === 'customers' || kind === 'suppliers';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const firstText = (...values: unknown[]): string => values.map(text).find((value) => value !== '') ?? '';
const idText = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');

/** A directory record's account as sent; missing, null, 0 (also as text), the empty text or another type is none. */
function directoryAccount(value: unknown): AccountId | null {
  if (typeof value === 'number') return value === 0 || !Number.isFinite(value) ? null : value;
  if (typeof value === 'string') return value === '' || readLenientNumber(value) === 0 ? null : value;
  return null;
}

/**
 * A cash or bank account's own id, which is its accounting account: a number as it is, a text of a
 * number kept as text (a long id is never rounded); 0 or anything that isn't a number is none.
 */
function cashAccountId(value: unknown): AccountId | null {
  if (typeof value === 'number') return value === 0 || !Number.isFinite(value) ? null : value;
  if (typeof value !== 'string') return null;
  const number = readLenientNumber(value);
  return number === null || number === 0 ? null : value.trim();
}

function cashRow(item: CashAccount): BalanceRow {
  return {
    id: idText(item.id),
    accountId: cashAccountId(item.id),
    name: firstText(item.displayName, item.accountName),
    currency: firstText(item.currency) || 'SYP',
    balance: item.balance,
  };
}

/** The accounts of a cash section; missing `items` is none, an answer or `items` of another shape fails. */
async function loadCashSection(section: 'cashboxes' | 'bank-accounts'): Promise<CashAccount[]> {
  const answer = await apiRequest(`/api/cash-accounts/${section}`);
  if (!isRecord(answer)) throw new Error('UNREADABLE_CASH_ACCOUNTS');
  if (answer.items === undefined) return [];
  if (!Array.isArray(answer.items)) throw new Error('UNREADABLE_CASH_ACCOUNTS');
  return answer.items.filter(isRecord) as CashAccount[];
}

async function directoryRows(kind: BalanceKind): Promise<BalanceRow[]> {
  switch (kind) {
    case 'cash':
      return (await loadCashSection('cashboxes')).map(cashRow);
    case 'banks':
      return (await loadCashSection('bank-accounts')).map(cashRow);
    case 'customers':
      return (await loadCustomers()).map((customer) => ({
        id: idText(customer.id),
        accountId: directoryAccount(customer.accountingAccountId),
        name: firstText(customer.company, customer.name),
        currency: firstText(customer.currency),
        balance: null,
      }));
    default:
      return (await loadSuppliers()).map((supplier) => ({
        id: idText(supplier.id),
        accountId: directoryAccount(supplier.accountingAccountId),
        name: firstText(supplier.name),
        currency: firstText(supplier.currency),
        balance: null,
      }));
  }
}

/** The rows of one kind in the answer's order; any failure gives no rows and its kind. */
export async function loadBalanceDirectory(kind: BalanceKind): Promise<BalanceSection> {
  try {
    return { rows: await directoryRows(kind), failure: null };
  } catch (error) {
    return { rows: [], failure: isConnectionFailure(error) ? 'connection' : 'server' };
  }
}

/** The ledger query of an account over its whole history; the id is sent as it stands, never rounded. */
export function ledgerQuery(accountId: AccountId): AccountLedgerQuery {
  return { accountId };
}

/** The running balance after the account's last movement (0 without movements); never fails. */
export async function loadBalanceForAccount(accountId: AccountId | null, currency: string): Promise<AccountBalance> {
  if (accountId === null) return { balance: null, currency };
  try {
    const ledger = await loadAccountLedger(ledgerQuery(accountId));
    const last = ledger.rows[ledger.rows.length - 1];
    return { balance: last ? readLenientNumber(last.balance) : 0, currency: ledger.accountCurrency };
  } catch {
    return { balance: null, currency };
  }
}

const finite = (balance: unknown): number | null => readLenientNumber(balance);

/** The row's hint and amount colour. A cash or bank balance below 0 is an overdraft and shows in danger. */
export function balanceSide(kind: BalanceKind, balance: unknown): { label: string; color: ColorName } {
  const value = typeof balance === 'boolean' ? null : finite(balance);
  if (value === null || value === 0) return { label: companion.settled, color: 'muted' };
  switch (kind) {
    case 'customers':
      return value > 0 ? { label: companion.customerOwes, color: 'primary' } : { label: companion.customerCredit, color: 'blue' };
    case 'suppliers':
      return value < 0 ? { label: companion.supplierOwed, color: 'danger' } : { label: companion.supplierDebit, color: 'blue' };
    default:
      return { label: companion.cashHint, color: value < 0 ? 'danger' : 'primary' };
  }
}

/**
 * The amount of a row: customers and suppliers show the size of the balance (the hint carries its
 * side); cash and bank rows keep their sign, so an overdraft reads as one.
 */
export function balanceAmount(kind: BalanceKind, balance: unknown): string {
  const value = typeof balance === 'boolean' ? null : finite(balance);
  if (value === null) return companion.unavailable;
  return formatCompanionNumber(asksLedger(kind) ? Math.abs(value) : value);
}

/** Rows in the selected currency (all when none) whose name and currency hold the search text. */
export function filterRows(rows: readonly BalanceRow[], search: string, currency: string): BalanceRow[] {
  const needle = search.trim().toLowerCase();
  return rows.filter(
    (row) => (currency === '' || row.currency === currency) && `${row.name} ${row.currency}`.toLowerCase().includes(needle),
  );
}

/**
 * The distinct currencies of the rows in order of first appearance. A row without a currency adds
 * none: the empty key belongs to the all-currencies chip.
 */
export function rowCurrencies(rows: readonly BalanceRow[]): string[] {
  const seen: string[] = [];
  for (const row of rows) if (row.currency !== '' && !seen.includes(row.currency)) seen.push(row.currency);
  return seen;
}
