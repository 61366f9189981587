// The supplier payment attempt of one user and team in secure storage, written before its POST and kept
// until the outcome is known. It holds amounts and ids, no secret, so it is written without the
// device-only option, like the other records of writes in progress.
import { isRecord } from '@/core/api/read';
import type { RecordId } from '@/core/erp/records';
import { pendingRecord, type PendingRecord, type PendingStorage } from '@/core/api/pendingRecord';
import type { Account } from '@/core/session/user';

import type { SupplierPaymentRequest } from './paymentForm';

/** A payment sent (or about to be sent) whose outcome is not known yet. */
export type PaymentRecord = {
  userId: number;
  teamId: number;
  /** The body as sent; no request id, the server has none. */
  request: SupplierPaymentRequest;
  /** The invoice's currency, for showing the amounts. */
  currency: string;
  /** The invoice's remaining as re-read just before the send. */
  before: number;
  /** The invoice's paid amount as re-read just before the send, when the invoice carried one (older records have none). */
  paidBefore?: number;
  /** When the send began, in milliseconds since 1970. */
  createdAt: number;
  /** The invoice's reference and supplier, shown when the invoice has left the list. */
  refNo: string;
  supplierName: string;
};

export function paymentStoreKey({ userId, teamId }: Account): string {
  return `talvex.supplier-payment.pending.${userId}.${teamId}`;
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isId = (value: unknown): value is RecordId => isFiniteNumber(value) || (typeof value === 'string' && value !== '');

function readRequest(value: unknown): SupplierPaymentRequest | null {
  if (!isRecord(value) || !Array.isArray(value.allocations) || value.allocations.length !== 1) return null;
  const [allocation] = value.allocations as unknown[];
  if (!isRecord(allocation) || !isId(allocation.invoiceId) || !isFiniteNumber(allocation.amount) || allocation.amount <= 0) return null;
  const { accountId, exchangeRate, date } = value;
  // Ids are kept as the server gave them, a number or a text.
  if (!isId(accountId) || !isFiniteNumber(exchangeRate) || typeof date !== 'string') return null;
  return { allocations: [{ invoiceId: allocation.invoiceId, amount: allocation.amount }], accountId, exchangeRate, date };
}

/** The stored value as this account's record, or null when it holds none (the store then shows it as unreadable). */
export function readPaymentRecord(value: unknown, account: Account): PaymentRecord | null {
  if (!isRecord(value) || value.userId !== account.userId || value.teamId !== account.teamId) return null;
  const request = readRequest(value.request);
  const { currency, before, paidBefore, createdAt, refNo, supplierName } = value;
  if (!request || typeof currency !== 'string' || !isFiniteNumber(before) || !isFiniteNumber(createdAt)) return null;
  if (typeof refNo !== 'string' || typeof supplierName !== 'string') return null;
  if (paidBefore !== undefined && !isFiniteNumber(paidBefore)) return null;
  return {
    userId: account.userId,
    teamId: account.teamId,
    request,
    currency,
    before,
    ...(paidBefore === undefined ? {} : { paidBefore }),
    createdAt,
    refNo,
    supplierName,
  };
}

export type PaymentStore = PendingRecord<PaymentRecord>;

/**
 * The account's stored payment. It deletes nothing on its own: a value it can't read is a payment of unknown
 * content, dropped only at the user's word; a settled payment whose delete failed is a settled mark.
 */
export function paymentStore(account: Account, storage?: PendingStorage): PaymentStore {
  return pendingRecord(paymentStoreKey(account), (value) => readPaymentRecord(value, account), storage);
}
