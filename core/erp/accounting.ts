// Loaders of the general ledger: chart of accounts, journal entries, account ledgers and the live
// financial statements, whose numbers are read member by member.
import { apiRequest, type Requester } from '@/core/api/client';
import { currencyCode, isRecord, jsonBody, memberRecord, recordList, segment, type AnswerRecord } from '@/core/api/read';
import type { Numeric, RecordId } from './records';

export type ChartAccount = {
  id?: number;
  accountName?: string;
  accountCode?: string;
  /** Missing means the default currency. */
  currency?: string;
  /** Only false marks an inactive account. */
  isActive?: boolean;
  accountNature?: string;
  level?: Numeric;
  /** 0 or missing for none; a parent account is a group account. */
  parentId?: number | null;
};

export type ChartAccountsResult = {
  accounts: ChartAccount[];
  /** Upper case. */
  defaultCurrency: string;
};

export type AccountLedgerQuery = {
  /** A number, or its digits as text so that a long id is never rounded. */
  accountId: number | string;
  /** Local calendar dates, year-month-day. */
  dateFrom?: string;
  dateTo?: string;
};

export type LedgerRow = {
  lineId?: RecordId;
  entryDate?: string;
  lineDescription?: string;
  entryDescription?: string;
  reference?: string;
  accountDebit?: Numeric;
  accountCredit?: Numeric;
  /** The running balance after this line, signed; above 0 on the debit side. */
  balance?: Numeric;
  isOpeningBalance?: boolean;
  accountName?: string;
};

export type AccountLedger = {
  /** Oldest first, as the server sends them. */
  rows: LedgerRow[];
  accountCurrency: string;
  defaultCurrency: string;
};

/** "posted" marks a posted entry; any other value, or none, a draft. */
export type JournalEntryStatus = 'posted' | 'draft' | (string & {});

export type JournalLine = {
  id?: RecordId;
  accountId?: RecordId;
  accountName?: string;
  accountCode?: string;
  currency?: string;
  description?: string;
  debitAmount?: Numeric;
  creditAmount?: Numeric;
};

export type JournalEntry = {
  id?: number;
  entryNumber?: string;
  description?: string;
  reference?: string;
  status?: JournalEntryStatus;
  /** "smart", "automatic", one beginning with "dynamic_", or others. */
  entryType?: string;
  /** Set for entries that the system made. */
  systemSource?: unknown;
  totalDebit?: Numeric;
  totalCredit?: Numeric;
  currency?: string;
  entryDate?: string;
  lines?: JournalLine[];
};

export type StatementRow = {
  key: string;
  label: string;
  amount: number;
  subtotal: boolean;
};

/** Finite numbers by line or total key. */
export type StatementMap = Readonly<Record<string, number>>;

export type FinancialStatements = {
  incomeStatement: {
    lineTotals: StatementMap;
    totals: StatementMap;
    /** The server's presentation rows; null when missing or when any row is unreadable. */
    rows: StatementRow[] | null;
    netIncome: StatementRow | null;
  };
  balanceSheet: {
    lineTotals: StatementMap;
    totals: StatementMap;
  };
  integrity: { reportReady: boolean };
};

/** The keys that the screens read from the statement maps; the server may send more. */
export const statementKeys = {
  incomeLines: ['SALES_REVENUE', 'SALES_RETURNS', 'SALES_DISCOUNTS', 'OTHER_REVENUE', 'EXCHANGE_GAIN', 'SALARY_EXPENSE', 'OTHER_EXPENSE', 'EXCHANGE_LOSS'],
  incomeTotals: ['revenue', 'cogs', 'operatingExpenses', 'netIncome'],
  balanceLines: ['CASH', 'BANK', 'CUSTOMERS', 'INVENTORY', 'OTHER_ASSETS', 'SUPPLIERS', 'SALARY_PAYABLE', 'OTHER_LIABILITIES', 'CAPITAL', 'RESERVES', 'RETAINED_EARNINGS', 'OTHER_EQUITY'],
  balanceTotals: ['assets', 'liabilities', 'equity', 'currentYearResult', 'liabilitiesAndEquity'],
} as const;

export const accountingTexts = {
  journalEntryLoadFailed: 'تعذر تحميل تفاصيل القيد.',
  journalPostUnconfirmed: 'تعذر التحقق من ترحيل القيد.',
} as const;

export async function loadChartAccounts(): Promise<ChartAccountsResult> {
  const answer = await apiRequest('/api/chart-of-accounts');
  return {
    accounts: recordList<ChartAccount>(answer, 'accounts'),
    defaultCurrency: currencyCode([isRecord(answer) ? answer.defaultCurrency : undefined]),
  };
}

export async function loadJournalEntries(): Promise<JournalEntry[]> {
  return recordList<JournalEntry>(await apiRequest('/api/journal-entries?limit=100'), 'entries');
}

function entryOf(answer: unknown, failure: string): JournalEntry {
  const entry = memberRecord(answer, 'entry');
  if (!entry) throw new Error(failure);
  return entry as JournalEntry;
}

export async function loadJournalEntry(id: number): Promise<JournalEntry> {
  return entryOf(await apiRequest(`/api/journal-entries/${segment(id)}`), accountingTexts.journalEntryLoadFailed);
}

/** Posts a draft; without an entry in the answer the posting counts as unconfirmed. `send` binds it to a run's session. */
export async function postJournalEntry(id: number, send: Requester = apiRequest): Promise<JournalEntry> {
  const answer = await send(`/api/journal-entries/${segment(id)}`, {
    method: 'PATCH',
    body: jsonBody({ status: 'posted' }),
  });
  return entryOf(answer, accountingTexts.journalPostUnconfirmed);
}

export async function loadAccountLedger(query: AccountLedgerQuery): Promise<AccountLedger> {
  const params = new URLSearchParams();
  params.append('accountId', String(query.accountId));
  if (query.dateFrom) params.append('dateFrom', query.dateFrom);
  if (query.dateTo) params.append('dateTo', query.dateTo);
  const answer = await apiRequest(`/api/account-ledger?${params.toString()}`);
  const body: AnswerRecord = isRecord(answer) ? answer : {};
  return {
    rows: recordList<LedgerRow>(body, 'rows'),
    accountCurrency: currencyCode([body.accountCurrency, body.defaultCurrency]),
    defaultCurrency: currencyCode([body.defaultCurrency]),
  };
}

/** A JSON scalar that converts to a finite number (null, "" and false as 0, true as 1); else null. */
export function statementNumber(value: unknown): number | null {
  if (value !== null && typeof value !== 'number' && typeof value !== 'string' && typeof value !== 'boolean') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

function statementMap(value: unknown): StatementMap {
  if (!isRecord(value)) return {};
  const entries: [string, number][] = [];
  for (const [key, raw] of Object.entries(value)) {
    const number = statementNumber(raw);
    if (number !== null) entries.push([key, number]);
  }
  return Object.fromEntries(entries);
}

export function readStatementRow(value: unknown): StatementRow | null {
  if (!isRecord(value) || typeof value.key !== 'string' || typeof value.label !== 'string') return null;
  const amount = statementNumber(value.amount);
  if (amount === null) return null;
  return { key: value.key, label: value.label, amount, subtotal: value.subtotal === true };
}

function presentationRows(value: unknown): StatementRow[] | null {
  if (!Array.isArray(value)) return null;
  const rows: StatementRow[] = [];
  for (const element of value) {
    const row = readStatementRow(element);
    if (!row) return null;
    rows.push(row);
  }
  return rows;
}

/** Reads a live statements answer; nothing in it is trusted and nothing missing is a failure. */
export function readFinancialStatements(answer: unknown): FinancialStatements {
  const income = memberRecord(answer, 'incomeStatement');
  const presentation = memberRecord(income, 'presentation');
  const balance = memberRecord(answer, 'balanceSheet');
  return {
    incomeStatement: {
      lineTotals: statementMap(income?.lineTotals),
      totals: statementMap(income?.totals),
      rows: presentationRows(presentation?.rows),
      netIncome: readStatementRow(presentation?.netIncome),
    },
    balanceSheet: {
      lineTotals: statementMap(balance?.lineTotals),
      totals: statementMap(balance?.totals),
    },
    integrity: { reportReady: memberRecord(answer, 'integrity')?.reportReady === true },
  };
}

export async function loadFinancialStatements(dateFrom: string, dateTo: string): Promise<FinancialStatements> {
  const params = new URLSearchParams();
  params.append('dateFrom', dateFrom);
  params.append('dateTo', dateTo);
  return readFinancialStatements(await apiRequest(`/api/financial-statements/live?${params.toString()}`));
}
