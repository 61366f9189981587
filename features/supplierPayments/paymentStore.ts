// The supplier payment attempt of one user and team in secure storage, written before its POST and kept
// until the outcome is known. It holds amounts and ids, no secret, so it is written without the
// device-only option, like the other records of writes in progress.
import { isRecord } from '@/core/api/read';
import type { RecordId } from '@/core/erp/records';
import { readSecureItem, removeSecureItem, writeSecureItem } from '@/core/platform/secureStore';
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

/** The stored record of this account, or null when the text holds none (or one of another account). */
export function readPaymentRecord(text: string | null, account: Account): PaymentRecord | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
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

export type PaymentStore = {
  /** The stored record; an unreadable one is deleted and read as none. */
  load(): Promise<PaymentRecord | null>;
  /** Writes the record in place of the stored one; none deletes it. */
  save(record: PaymentRecord | null): Promise<void>;
};

export function paymentStore(account: Account): PaymentStore {
  const key = paymentStoreKey(account);
  return {
    async load() {
      const text = await readSecureItem(key);
      const record = readPaymentRecord(text, account);
      if (record === null && text !== null && text !== '') await removeSecureItem(key);
      return record;
    },
    async save(record) {
      if (record === null) await removeSecureItem(key);
      else await writeSecureItem(key, JSON.stringify(record));
    },
  };
}
