// One transfer voucher made exactly once: its request id and body are stored before the first POST and
// kept across retries and restarts until the server confirms the transfer or refuses it for good.
import { isApiError } from '@/core/api/client';
import { createRequestIds, randomBase36, type RequestIdStorage } from '@/core/api/requestId';
import { isRecord } from '@/core/api/read';
import type { RecordId } from '@/core/erp/records';
import type { Account } from '@/core/session/user';
import { cashOperations } from '@/core/texts/cashOperations';

import { approveCashTransfer, transferVoucherNo, type CashTransferForm, type CashTransferPayload } from './data';

/** The transfer body without its request id. */
export type TransferBody = Omit<CashTransferPayload, 'requestId'>;

/** What is held for a transfer not yet settled. */
export type TransferRecord = { requestId: string; payload: TransferBody };

/** Refusals after which the same body would be refused again, so the held id is dropped. */
const FINAL_REFUSALS = new Set([400, 401, 403, 404, 409, 422]);

export function transferPendingKey({ userId, teamId }: Account): string {
  if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(teamId)) throw new Error('Unusable account for a transfer record');
  return `talvex.cash.transfer.pending.${userId}.${teamId}`;
}

/** "mobile-transfer-", the time in base 36, a hyphen and up to ten base-36 digits of a random fraction. */
export function transferRequestId(now: number, random: () => number): string {
  return `mobile-transfer-${now.toString(36)}-${randomBase36(random, 10)}`;
}

const isId = (value: unknown): value is RecordId => typeof value === 'number' || (typeof value === 'string' && value !== '');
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

/** A stored record, or null when the text is absent or does not hold one. */
export function readTransferRecord(text: string | null): TransferRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.requestId !== 'string' || value.requestId === '') return null;
  if (typeof value.fingerprint !== 'string' || typeof value.createdAt !== 'number') return null;
  const payload = readBody(value.payload);
  return payload ? { requestId: value.requestId, payload } : null;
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
  storage: RequestIdStorage;
  clock?: () => number;
  random?: () => number;
  send?: (payload: CashTransferPayload) => Promise<unknown>;
};

export type TransferAttempt = {
  /** The record held from an earlier unsettled attempt; an unreadable one is deleted and ignored. */
  restore(): Promise<TransferRecord | null>;
  /**
   * Stores the id and body, sends them and gives the voucher number (the empty text when the answer
   * names none). Fails with the server's or the client's error, or with the `failed` text when the
   * record could not be stored (then nothing is sent).
   */
  save(body: TransferBody): Promise<string>;
};

export function createTransferAttempt({
  account,
  storage,
  clock = Date.now,
  random = Math.random,
  send = approveCashTransfer,
}: TransferAttemptOptions): TransferAttempt {
  const key = transferPendingKey(account);
  const ids = createRequestIds({ key, storage, clock, newId: (now) => transferRequestId(now, random) });

  const persist = async (body: TransferBody): Promise<string> => {
    try {
      const requestId = await ids.idFor(body);
      const held = await ids.held();
      if (!held || held.requestId !== requestId) throw new Error('The held request id changed');
      await storage.set(key, JSON.stringify({ ...held, payload: body }));
      return requestId;
    } catch {
      throw new Error(cashOperations.failed);
    }
  };

  return {
    async restore() {
      const text = await storage.get(key);
      const record = readTransferRecord(text);
      if (text !== null && record === null) await ids.settle();
      // A record left behind by a settled transfer (its deletion failed) is not the transfer to resend.
      if (record && !(await ids.held())) {
        await ids.settle().catch(() => undefined);
        return null;
      }
      return record;
    },
    async save(body) {
      const requestId = await persist(body);
      let answer: unknown;
      try {
        answer = await send({ requestId, ...body });
      } catch (error) {
        if (isApiError(error) && FINAL_REFUSALS.has(error.status)) await ids.settle().catch(() => undefined);
        throw error;
      }
      await ids.settle().catch(() => undefined);
      return transferVoucherNo(answer);
    },
  };
}
