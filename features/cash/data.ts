// Cash accounts by section, cash operations with their cache and approval, and transfer vouchers.
import { apiRequest, type Requester } from '@/core/api/client';
import { isRecord, jsonBody, recordList, segment, shownText, textOf } from '@/core/api/read';
import type { ToolId } from '@/core/access/capabilities';
import { CASH_SECTIONS, type CashAccount, type CashSection, type RecordId } from '@/core/erp/records';
import { readDecimal } from '@/core/format/number';
import type { Account } from '@/core/session/user';
import { cashOperations } from '@/core/texts/cashOperations';

export type CashSectionDef = { section: CashSection; tool: ToolId };

/** The five sections in the order of their chips, each with the tool whose view right admits it. */
export const cashSections: readonly CashSectionDef[] = [
  { section: 'cashboxes', tool: 'cashboxes' },
  { section: 'bank-accounts', tool: 'banks' },
  { section: 'digital-wallets', tool: 'wallets' },
  { section: 'prepaid-cards', tool: 'cards' },
  { section: 'cash-custodies', tool: 'cash-custodies' },
];

export function isCashSection(value: unknown): value is CashSection {
  return typeof value === 'string' && (CASH_SECTIONS as readonly string[]).includes(value);
}

export type CashAccountItem = {
  id: number;
  name: string;
  code: string;
  currency: string;
  balance: number;
  equivalentBalance: number;
  movementCount: number;
  lastActivity: string;
  stopped: boolean;
};

export type CashSectionResult = { items: CashAccountItem[]; defaultCurrency: string };

/** A served account figure: a finite JSON number or a plain decimal text; anything else is 0. */
export function accountFigure(value: unknown): number {
  return readDecimal(value) ?? 0;
}

function nonEmpty(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '';
}

function accountItem(account: CashAccount, defaultCurrency: string): CashAccountItem {
  const currency = textOf(account.currency);
  return {
    id: accountFigure(account.id),
    name: nonEmpty(account.displayName) || textOf(account.accountName),
    code: textOf(account.accountCode),
    currency: (currency === '' ? defaultCurrency : currency).toUpperCase(),
    balance: accountFigure(account.balance),
    equivalentBalance: accountFigure(account.equivalentBalance),
    movementCount: accountFigure(account.movementCount),
    lastActivity: textOf(account.lastActivity).slice(0, 10),
    stopped: account.isStopped === true,
  };
}

export async function loadCashSection(section: CashSection): Promise<CashSectionResult> {
  const answer = await apiRequest(`/api/cash-accounts/${segment(section)}`);
  const defaultCurrency = isRecord(answer) ? textOf(answer.defaultCurrency).toUpperCase() : '';
  const items = recordList<CashAccount>(answer, 'items').map((account) => accountItem(account, defaultCurrency));
  return { items, defaultCurrency };
}

export type CashOperation = {
  id?: RecordId;
  type?: unknown;
  typeLabel?: unknown;
  status?: unknown;
  voucherNo?: unknown;
  accountName?: unknown;
  party?: unknown;
  reason?: unknown;
  amount?: unknown;
  currency?: unknown;
  date?: unknown;
  createdByName?: unknown;
  journalEntryId?: RecordId | null;
};

export type CashOperationKind = 'cash' | 'bank' | 'wallet' | 'card' | 'custody';
export type CashOperationDirection = 'in' | 'out' | 'move' | 'adjust';

/** The type of an operation; one that is not a text reads as the empty text. */
export function operationType(operation: CashOperation): string {
  return textOf(operation.type);
}

const KIND_PREFIXES: readonly [string, CashOperationKind][] = [
  ['bank_', 'bank'],
  ['wallet_', 'wallet'],
  ['prepaid_card_', 'card'],
  ['custody_', 'custody'],
];

export function operationKind(type: string): CashOperationKind {
  return KIND_PREFIXES.find(([prefix]) => type.startsWith(prefix))?.[1] ?? 'cash';
}

const INWARD_ENDINGS = ['receipt', 'deposit', 'funding', 'recovery', 'refund', 'topup', 'surplus'];

export function operationDirection(type: string): CashOperationDirection {
  if (type === 'inventory_adjustment') return 'adjust';
  if (type.endsWith('transfer')) return 'move';
  if (INWARD_ENDINGS.some((ending) => type.endsWith(ending))) return 'in';
  return 'out';
}

export function isApproved(operation: CashOperation): boolean {
  return operation.status === 'approved';
}

/** Whether a detail can find the operation again: it needs a type text and an id. */
export function isFindable(operation: CashOperation): boolean {
  return operationType(operation) !== '' && (typeof operation.id === 'number' || typeof operation.id === 'string');
}

// The last loaded operations, with the account they were loaded for.
let cache: { account: Account; operations: CashOperation[] } | null = null;

const sameAccount = (a: Account, b: Account) => a.userId === b.userId && a.teamId === b.teamId;

/** Forgets the loaded operations (each test starts from an empty cache). */
export function clearCashOperationsCache(): void {
  cache = null;
}

/** The operations last loaded for this account (none for another account's cache). */
export function cachedCashOperations(account: Account): CashOperation[] | null {
  return cache && sameAccount(cache.account, account) ? cache.operations : null;
}

/** Loads the operations for an account and makes them the cache; a failure leaves the cache as it was. */
export async function loadCashOperations(account: Account): Promise<CashOperation[]> {
  const operations = recordList<CashOperation>(await apiRequest('/api/cash-accounts/operations'), 'operations');
  cache = { account, operations };
  return operations;
}

function findIn(operations: readonly CashOperation[], type: string, id: string): CashOperation | null {
  if (type === '') return null;
  return operations.find((operation) => isFindable(operation) && operation.type === type && String(operation.id) === id) ?? null;
}

/** The operation of this type and id: from the account's cache, else from one fresh load. */
export async function findCashOperation(type: string, id: string, account: Account): Promise<CashOperation | null> {
  if (cache && sameAccount(cache.account, account)) {
    const cached = findIn(cache.operations, type, id);
    if (cached) return cached;
  }
  return findIn(await loadCashOperations(account), type, id);
}

/** The `journalEntryId` of an approval answer, when it gives one. */
export function approvalJournalEntry(answer: unknown): RecordId | null {
  if (!isRecord(answer)) return null;
  const id = answer.journalEntryId;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null;
}

/** Puts `operation` in place of its own entry (same type and id) in the account's cache, when it is there. */
function replaceCached(account: Account, operation: CashOperation): void {
  if (!cache || !sameAccount(cache.account, account)) return;
  const type = operationType(operation);
  const id = String(operation.id);
  if (!cache.operations.some((held) => isFindable(held) && held.type === type && String(held.id) === id)) return;
  cache = {
    account: cache.account,
    operations: cache.operations.map((held) => (isFindable(held) && held.type === type && String(held.id) === id ? operation : held)),
  };
}

/**
 * Approves a draft and gives it approved, with the answer's `journalEntryId` or else its own. The account's
 * cache then holds it approved, so a detail opened from the cache offers no second approval. `send` binds the
 * request to a run's session.
 */
export async function approveCashOperation(operation: CashOperation, account: Account, send: Requester = apiRequest): Promise<CashOperation> {
  const answer = await send('/api/cash-operations/approve', {
    method: 'POST',
    body: jsonBody({ id: operation.id, type: operation.type }),
  });
  const approved: CashOperation = { ...operation, status: 'approved', journalEntryId: approvalJournalEntry(answer) ?? operation.journalEntryId ?? null };
  replaceCached(account, approved);
  return approved;
}

export type TransferAccount = { id?: unknown; accountName?: unknown; accountCode?: unknown; currency?: unknown };

export type CashTransferContext = { cashAccounts: TransferAccount[]; currentUserName: string };

export async function loadCashTransferContext(): Promise<CashTransferContext> {
  const answer = await apiRequest('/api/cash-operations/transfer-vouchers');
  return {
    cashAccounts: recordList<TransferAccount>(answer, 'cashAccounts'),
    currentUserName: isRecord(answer) ? textOf(answer.currentUserName) : '',
  };
}

export type CashTransferForm = {
  fromId: string;
  toId: string;
  amount: string;
  date: string;
  reason: string;
  party: string;
  rate: string;
};

export type CashTransferPayload = {
  requestId: string;
  status: 'approved';
  date: string;
  amount: number;
  reason: string;
  party: string;
  cashAccountId: RecordId;
  counterpartAccountId: RecordId;
  exchangeRate?: number;
};

/** The text form of an account's id; an account without a number or text id has none. */
export function accountIdText(account: TransferAccount): string {
  return typeof account.id === 'number' || typeof account.id === 'string' ? String(account.id) : '';
}

function accountById(context: CashTransferContext, id: string): TransferAccount | undefined {
  if (id === '') return undefined;
  return context.cashAccounts.find((account) => accountIdText(account) === id);
}

export function needsTransferRate(form: CashTransferForm, context: CashTransferContext): boolean {
  const from = accountById(context, form.fromId);
  const to = accountById(context, form.toId);
  return from !== undefined && to !== undefined && from.currency !== to.currency;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The transfer body, or an error with the `sameAccount` or `invalid` text. */
export function cashTransferPayload(form: CashTransferForm, context: CashTransferContext, requestId: string): CashTransferPayload {
  const from = accountById(context, form.fromId);
  const to = accountById(context, form.toId);
  const amount = readDecimal(form.amount, { blank: 'zero' });
  if (from && to && from.id === to.id) throw new Error(cashOperations.sameAccount);
  const reason = form.reason.trim();
  const party = form.party.trim();
  if (!from || !to || amount === null || amount <= 0 || reason === '' || party === '' || !DATE.test(form.date)) {
    throw new Error(cashOperations.invalid);
  }
  const rateText = form.rate.trim();
  const rate = rateText === '' ? null : readDecimal(rateText);
  if (rateText !== '' && (rate === null || rate <= 0)) throw new Error(cashOperations.invalid);
  const payload: CashTransferPayload = {
    requestId,
    status: 'approved',
    date: form.date,
    amount,
    reason,
    party,
    cashAccountId: from.id as RecordId,
    counterpartAccountId: to.id as RecordId,
  };
  if (rate !== null && from.currency !== to.currency) payload.exchangeRate = rate;
  return payload;
}

/** Saves and approves a transfer voucher; a write run gives its own bound request. */
export function approveCashTransfer(payload: CashTransferPayload, send: Requester = apiRequest): Promise<unknown> {
  return send('/api/cash-operations/transfer-vouchers', { method: 'POST', body: jsonBody(payload) });
}

/** The voucher number of a transfer answer as text; the empty text when the answer names none. */
export function transferVoucherNo(answer: unknown): string {
  const voucher = isRecord(answer) ? answer.voucher : undefined;
  if (!isRecord(voucher)) return '';
  const number = voucher.voucherNo;
  return shownText(number);
}
