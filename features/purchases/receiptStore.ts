// The pending receipt record of one user and team in secure storage. It holds a reference and an
// invoice id, no secret, so it is written without the device-only option and outlives a sign-out.
import { readSecureItem, removeSecureItem, writeSecureItem } from '@/core/platform/secureStore';

import { isReceiptReference, type PendingReceipt } from './receipt';

export type ReceiptStore = {
  /** The stored record, or none when the key holds nothing. */
  load(): Promise<PendingReceipt | null>;
  /** Writes the record in place of the stored one; none deletes it. */
  save(record: PendingReceipt | null): Promise<void>;
};

/** The failure of a stored record of the wrong form. */
export const INVALID_RECEIPT_ATTEMPT = 'INVALID_RECEIPT_ATTEMPT';

export function receiptStoreKey(userId: number, teamId: number): string {
  return `talvex.receipt.pending.${userId}.${teamId}`;
}

function isPositiveInteger(value: unknown): boolean {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The record's JSON text: `refNo`, then `signature` or `invoiceId`, then `warehouseId`, in that order. */
function storedText(record: PendingReceipt): string {
  const { refNo, signature, invoiceId, warehouseId } = record;
  return JSON.stringify({
    refNo,
    ...(signature === undefined ? {} : { signature: { supplierId: signature.supplierId, date: signature.date, items: signature.items } }),
    ...(invoiceId === undefined ? {} : { invoiceId }),
    ...(warehouseId === undefined ? {} : { warehouseId }),
  });
}

export function receiptStore(userId: number, teamId: number): ReceiptStore {
  const key = receiptStoreKey(userId, teamId);
  return {
    async load() {
      const text = await readSecureItem(key);
      if (text === null || text === '') return null;
      const record: unknown = JSON.parse(text);
      if (typeof record !== 'object' || record === null || Array.isArray(record)) throw new Error(INVALID_RECEIPT_ATTEMPT);
      const { refNo, invoiceId, warehouseId } = record as Record<string, unknown>;
      if (
        !isReceiptReference(refNo) ||
        (invoiceId !== undefined && !isPositiveInteger(invoiceId)) ||
        (warehouseId !== undefined && (typeof warehouseId !== 'string' || warehouseId === ''))
      ) {
        throw new Error(INVALID_RECEIPT_ATTEMPT);
      }
      return record as PendingReceipt;
    },
    async save(record) {
      if (record === null) await removeSecureItem(key);
      else await writeSecureItem(key, storedText(record));
    },
  };
}
