// One transfer voucher made exactly once. Strategy: resend with the same id. The request id and body are
// held before the first POST and kept across retries and restarts until the server confirms the transfer
// or refuses it for good; the server knows a transfer sent again by its id.
import { isFinalRefusal, type Requester } from '@/core/api/client';
import { pendingRecord, sameBody, type PendingLoad, type PendingStorage } from '@/core/api/pendingRecord';
import { isRecord } from '@/core/api/read';
import { payloadFingerprint, secureRequestIdStorage, timedId } from '@/core/api/requestId';
import { startRun } from '@/core/api/writeEngines';
import type { RecordId } from '@/core/erp/records';
import type { Account } from '@/core/session/user';
import { cashOperations } from '@/core/texts/cashOperations';

import { approveCashTransfer, transferVoucherNo, type CashTransferForm, type CashTransferPayload } from './data';

/** The transfer body without its request id. */
export type TransferBody = Omit<CashTransferPayload, 'requestId'>;

/** What is held for a transfer not yet settled. */
export type TransferRecord = { requestId: string; createdAt: number; payload: TransferBody };

export function transferPendingKey({ userId, teamId }: Account): string {
  if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(teamId)) throw new Error('Unusable account for a transfer record');
  return `talvex.cash.transfer.pending.${userId}.${teamId}`;
}

/** "mobile-transfer-", the time in base 36, a hyphen and up to ten base-36 digits of a random fraction. */
export function transferRequestId(now: number, random: () => number): string {
  return timedId('mobile-transfer', now, random, [10]);
}

const isId = (value: unknown): value is RecordId => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readBody(value: unknown): TransferBody | null {
  if (!isRecord(value)) return null;
  const { status, date, amount, reason, party, cashAccountId, counterpartAccountId, exchangeRate } = value;
  if (
    status !== 'approved' ||
    typeof date !== 'string' ||
    !isFiniteNumber(amount) ||
    typeof reason !== 'string' ||
    typeof party !== 'string' ||
    !isId(cashAccountId) ||
    !isId(counterpartAccountId) ||
    (exchangeRate !== undefined && !isFiniteNumber(exchangeRate))
  ) {
    return null;
  }
  const body: TransferBody = { status, date, amount, reason, party, cashAccountId, counterpartAccountId };
  if (exchangeRate !== undefined) body.exchangeRate = exchangeRate;
  return body;
}

/** A stored value as a record (`{ requestId, fingerprint, createdAt, payload }`), or null when it holds none. */
export function readTransferValue(value: unknown): TransferRecord | null {
  if (!isRecord(value) || typeof value.requestId !== 'string' || value.requestId === '' || !isFiniteNumber(value.createdAt)) return null;
  const payload = readBody(value.payload);
  return payload ? { requestId: value.requestId, createdAt: value.createdAt, payload } : null;
}

/** A stored text as a record, or null when it is absent or does not hold one. */
export function readTransferRecord(text: string | null): TransferRecord | null {
  if (text === null) return null;
  try {
    return readTransferValue(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The form that sends this body again. */
export function transferForm(body: TransferBody): CashTransferForm {
  return {
    fromId: String(body.cashAccountId),
    toId: String(body.counterpartAccountId),
    amount: String(body.amount),
    date: body.date,
    reason: body.reason,
    party: body.party,
    rate: body.exchangeRate === undefined ? '' : String(body.exchangeRate),
  };
}

export type TransferAttemptOptions = {
  account: Account;
  storage?: PendingStorage;
  clock?: () => number;
  random?: () => number;
  send?: (payload: CashTransferPayload, request: Requester) => Promise<unknown>;
};

export type TransferAttempt = {
  readonly key: string;
  /** The stored record: none, held (locked, sent again as it is) or unreadable (dropped only by the user). */
  load(): Promise<PendingLoad<TransferRecord>>;
  /**
   * Takes the run at once and gives the voucher number (the empty text when the answer names none). A held
   * record is sent again with its id; another body is refused with `pendingHeld` (while one is held) or
   * `saving` (while one runs). Fails with the server's or the client's error, or with `failed` when the
   * record could not be stored (then nothing is sent) or could not be settled (then it stays).
   */
  save(body: TransferBody): Promise<string>;
  /** Deletes the stored record, at the user's word. */
  discard(): Promise<void>;
};

export function createTransferAttempt({
  account,
  storage = secureRequestIdStorage,
  clock = Date.now,
  random = Math.random,
  send = approveCashTransfer,
}: TransferAttemptOptions): TransferAttempt {
  const key = transferPendingKey(account);
  // The stored shape phones already hold: the id, the body's fingerprint, the time and the body.
  const store = pendingRecord(key, readTransferValue, storage, {
    write: (record: TransferRecord) => ({ requestId: record.requestId, fingerprint: payloadFingerprint(record.payload), createdAt: record.createdAt, payload: record.payload }),
    mark: (record) => record.requestId,
  });
  const failed = () => new Error(cashOperations.failed);
  const settle = () => store.settle().catch(() => Promise.reject(failed()));

  const attempt: TransferAttempt = {
    key,
    load: () => store.load(),
    discard: () => store.discard().catch(() => Promise.reject(failed())),
    save: (body) =>
      startRun(
        key,
        attempt,
        async (run) => {
          const stored = await store.load().catch(() => Promise.reject(failed()));
          if (stored.kind === 'unreadable') throw new Error(cashOperations.pendingHeld);
          const resend = stored.kind === 'held';
          if (resend && !sameBody(stored.record.payload, body)) throw new Error(cashOperations.pendingHeld);
          let record: TransferRecord;
          if (resend) record = stored.record;
          else {
            const now = clock();
            record = { requestId: transferRequestId(now, random), createdAt: now, payload: body };
            await store.hold(record).catch(() => Promise.reject(failed()));
          }
          let answer: unknown;
          try {
            answer = await send({ requestId: record.requestId, ...record.payload }, run.request);
          } catch (error) {
            if (isFinalRefusal(error, { resend })) await settle();
            throw error;
          }
          await settle();
          return transferVoucherNo(answer);
        },
        { body, busyText: cashOperations.saving },
      ),
  };
  return attempt;
}
