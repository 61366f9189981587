/*
 * Tests that a cash transfer produces one voucher whatever happens to its answer, by running real
 * attempts against a fake server that can lose, delay, refuse or duplicate POSTs. The first suite
 * drives a table of scenarios and then applies the same checks to each: the ids sent, the vouchers
 * made, and a stored record matching every POST on arrival. The second suite pins down which
 * outcomes delete the stored record and which keep it, and the last covers the format of the id.
 * Attempts share nothing but the secure storage and the server, so calling `start()` again plays
 * an app restart. Faults must be set before the save they are meant to hit.
 */
import { pastTimeout } from '@/test/async';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';
import { FAULT_ERROR_TEXT } from '@/test/erp/faults';
import { canonicalJson, REQUEST_ID_CONFLICT } from '@/test/erp/idempotency';
import { TRANSFER_VOUCHERS } from '@/test/erp/routes/cash';
import type { ErpHandler } from '@/test/erp';
import { memoryStore } from '@/test/memoryStore';

import { ApiError } from '@/core/api/client';
import { secureRequestIdStorage } from '@/core/api/requestId';
import { mobileAccessAr } from '@/core/api/texts';
import { ar } from '@/core/texts/ar';
import { cashOperations as texts } from '@/core/texts/cashOperations';

import { cashTransferPayload, loadCashTransferContext, type CashTransferContext, type CashTransferForm } from './data';
import {
  createTransferAttempt,
  readTransferRecord,
  transferForm,
  transferPendingKey,
  transferRequestId,
  type TransferAttempt,
  type TransferBody,
} from './transferAttempt';

const erp = useFakeErp();
const account = { userId: 7, teamId: 3 };
const KEY = transferPendingKey(account);
const vouchers = () => erp().records(erp().collectionOf('POST', TRANSFER_VOUCHERS));

const form = (change: Partial<CashTransferForm> = {}): CashTransferForm => ({
  fromId: '1111', toId: '1121', amount: '250000', date: '2026-03-18', reason: 'تغذية البنك', party: 'سامر', rate: '', ...change,
});

function bodyOf(context: CashTransferContext, change: Partial<CashTransferForm> = {}): TransferBody {
  // The payload is built with an empty id that is dropped at once, because the attempt adds its
  // own id when it sends.
  const { requestId: _none, ...body } = cashTransferPayload(form(change), context, '');
  return body;
}

/** An app start: a fresh attempt over the same secure storage, with its own clock and random source. */
function start(): TransferAttempt {
  // The counter belongs to one start, so its first new record is stamped 1_800_000_000_001 and the
  // next 1_800_000_000_002. Two starts can give the same time, and then only the random part tells
  // their ids apart.
  let tick = 0;
  return createTransferAttempt({
    account,
    storage: secureRequestIdStorage,
    clock: () => 1_800_000_000_000 + (tick += 1),
    random: Math.random,
  });
}

type Arrival = { requestId: unknown; body: string; stored: ReturnType<typeof readTransferRecord> };

/** Wraps the server's transfer route so that it notes, for each POST, the record held in storage at that moment. */
function watchArrivals(): Arrival[] {
  const arrivals: Arrival[] = [];
  // The route is looked up before the wrapper is registered, so the handler passes each request on
  // to the original route and vouchers are still made as usual.
  const route = erp().routes.find((r) => r.method === 'POST' && `/${r.pattern.join('/')}` === TRANSFER_VOUCHERS)!;
  const handler: ErpHandler = (request, server) => {
    // The id is taken out because the stored payload has none; the two bodies could not be
    // compared otherwise.
    const { requestId, ...body } = request.json as Record<string, unknown>;
    // Storage is read before the route answers. After the answer the attempt may already have
    // deleted the record, and the check would prove nothing about the order of storing and
    // sending.
    arrivals.push({ requestId, body: canonicalJson(body), stored: readTransferRecord(memoryStore.items.get(KEY) ?? null) });
    return route.handler(request, server);
  };
  erp().on('POST', TRANSFER_VOUCHERS, handler);
  return arrivals;
}

/** Request ids that came with more than one body. */
function reusedIds(arrivals: Arrival[]): unknown[] {
  // Bodies are kept as canonical text in a set, so a resend of the same body adds nothing. An id
  // that came with bodies x, x and y has a set of two and is reported; one with x and x is not.
  const bodies = new Map<unknown, Set<string>>();
  for (const { requestId, body } of arrivals) bodies.set(requestId, (bodies.get(requestId) ?? new Set()).add(body));
  return [...bodies].filter(([, set]) => set.size > 1).map(([id]) => id);
}

/**
 * In `resolves.toBe(firstVoucherNo())` the argument is read as soon as the save has started, not
 * when it ends. It therefore names the voucher an earlier POST committed, and a match shows that
 * the resend did not make another.
 */
const firstVoucherNo = () => erp().data.business.transferVouchers[0]?.voucherNo;

type Ctx = { context: CashTransferContext; attempt: TransferAttempt };
type Row = {
  name: string;
  run: (ctx: Ctx) => Promise<void>;
  /**
   * `same` expects one id over all POSTs, `new` expects two different ids, and `none` expects that
   * no POST reached the server.
   */
  ids: 'same' | 'new' | 'none';
  vouchers: number;
  changedBody?: boolean;
  user?: 'retail' | 'viewer';
};

const waitForPost = async () => {
  // Yields through `setImmediate` so that the running save can go on between checks. The loop has
  // no limit of its own: use it only after starting a save that does send.
  while (erp().count('POST', TRANSFER_VOUCHERS) === 0) await new Promise((resolve) => setImmediate(resolve));
};

/** A save that fails: the message the user sees. */
const failing = async (attempt: TransferAttempt, body: TransferBody) => (await rejection<Error>(attempt.save(body))).message;

const rows: Row[] = [
  {
    name: 'a lost answer after commit, pressed again: done with the first voucher',
    ids: 'same',
    vouchers: 1,
    run: async ({ context, attempt }) => {
      erp().fault('POST', TRANSFER_VOUCHERS, 'lostAfterCommit');
      expect(await failing(attempt, bodyOf(context))).toBe(ar.errors.connectionFailed);
      // A lost answer says nothing about the outcome, so the record must survive the failure with
      // its body unchanged.
      expect(readTransferRecord(memoryStore.items.get(KEY) ?? null)?.payload).toEqual(bodyOf(context));
      await expect(attempt.save(bodyOf(context))).resolves.toBe(firstVoucherNo());
    },
  },
  {
    name: 'an answer that hangs past 20 s, pressed again: done',
    ids: 'same',
    vouchers: 1,
    run: async ({ context, attempt }) => {
      // The server commits although the answer never comes in time, so the second press must find
      // that voucher by its id.
      erp().fault('POST', TRANSFER_VOUCHERS, { kind: 'timeout', commit: true });
      const sent = await pastTimeout(() => attempt.save(bodyOf(context)), () => erp().count('POST', TRANSFER_VOUCHERS) > 0);
      expect(sent).toMatchObject({ status: 'rejected', reason: { message: ar.errors.connectionFailed } });
      await expect(attempt.save(bodyOf(context))).resolves.toBe(firstVoucherNo());
    },
  },
  {
    name: 'a 500 before commit, pressed again: done',
    ids: 'same',
    vouchers: 1,
    run: async ({ context, attempt }) => {
      erp().fault('POST', TRANSFER_VOUCHERS, { kind: 'status', status: 500 });
      expect(await failing(attempt, bodyOf(context))).toBe(FAULT_ERROR_TEXT);
      expect(vouchers()).toBe(0);
      // No voucher exists yet when the matcher is built, so the number is checked by its prefix
      // and not against `firstVoucherNo()`.
      await expect(attempt.save(bodyOf(context))).resolves.toMatch(/^TRV-/);
    },
  },
  {
    name: 'one POST delivered twice: done once',
    ids: 'same',
    vouchers: 1,
    run: async ({ context, attempt }) => {
      erp().fault('POST', TRANSFER_VOUCHERS, 'duplicate');
      const voucherNo = await attempt.save(bodyOf(context));
      expect(voucherNo).toBe(firstVoucherNo());
    },
  },
  {
    name: 'a lost answer, then a restart: the record refills the form and one press is done',
    ids: 'same',
    vouchers: 1,
    run: async ({ context, attempt }) => {
      erp().fault('POST', TRANSFER_VOUCHERS, 'lostAfterCommit');
      await failing(attempt, bodyOf(context));
      // The new attempt knows about the earlier press only through storage.
      const again = start();
      const stored = await again.load();
      const record = stored.kind === 'held' ? stored.record : null;
      expect(record?.payload).toEqual(bodyOf(context));
      // The form comes back as typed: the amount returns as the text '250000', and the empty rate
      // stays empty because the body has no exchange rate.
      expect(transferForm(record!.payload)).toEqual(form());
      // Rebuilding the body from the refilled form must give one that `save` accepts as the held
      // body; any difference would be refused with `pendingHeld`.
      const { requestId: _none, ...body } = cashTransferPayload(transferForm(record!.payload), context, '');
      await expect(again.save(body)).resolves.toBe(firstVoucherNo());
      await expect(start().load()).resolves.toEqual({ kind: 'none' });
    },
  },
  {
    // It went out under the held id, got 409, dropped the id, and the next press made a second voucher.
    name: 'a lost answer, then the amount changed: refused while the record is held, nothing sent; the held body is done once',
    ids: 'same',
    vouchers: 1,
    run: async ({ context, attempt }) => {
      erp().fault('POST', TRANSFER_VOUCHERS, 'lostAfterCommit');
      await failing(attempt, bodyOf(context));
      expect(await failing(attempt, bodyOf(context, { amount: '300000' }))).toBe(texts.pendingHeld);
      // The count is still the one from the lost POST: the bodies are compared before anything is
      // sent.
      expect(erp().count('POST', TRANSFER_VOUCHERS)).toBe(1);
      expect(memoryStore.items.has(KEY)).toBe(true);
      await expect(attempt.save(bodyOf(context))).resolves.toBe(firstVoucherNo());
    },
  },
  ...([
    ['403', { kind: 'status', status: 403, json: { error: 'مرفوض.' } }],
    ['401 (reported as a refusal while the session lives)', { kind: 'status', status: 401, json: { error: 'مرفوض.' } }],
    ['409', { kind: 'status', status: 409, json: (REQUEST_ID_CONFLICT.json as { error: string }) }],
  ] as const).map(
    ([status, fault]): Row => ({
      // The resend's refusal dropped the held id, and the next press made a second voucher.
      name: `a lost answer, then a resend refused with ${status}, then a press: done once under one id`,
      ids: 'same',
      vouchers: 1,
      run: async ({ context, attempt }) => {
        erp().fault('POST', TRANSFER_VOUCHERS, 'lostAfterCommit');
        await failing(attempt, bodyOf(context));
        erp().fault('POST', TRANSFER_VOUCHERS, fault);
        await expect(rejection(attempt.save(bodyOf(context)))).resolves.toBeInstanceOf(ApiError);
        // The first POST may have committed, so this refusal of the resend does not prove that
        // there is no transfer. Dropping the id here would let the next press make a second
        // voucher.
        expect(memoryStore.items.has(KEY)).toBe(true);
        await expect(attempt.save(bodyOf(context))).resolves.toBe(firstVoucherNo());
      },
    }),
  ),
  {
    name: 'a success, then the same values again: a new id and a second voucher',
    ids: 'new',
    vouchers: 2,
    run: async ({ context, attempt }) => {
      await expect(attempt.save(bodyOf(context))).resolves.toMatch(/^TRV-/);
      // With the record gone, nothing links the next save to this one, so equal values count as a
      // new transfer.
      expect(memoryStore.items.has(KEY)).toBe(false);
      await expect(attempt.save(bodyOf(context))).resolves.toMatch(/^TRV-/);
    },
  },
  {
    name: 'the viewer: the read-only text, nothing sent and no record left',
    ids: 'none',
    vouchers: 0,
    user: 'viewer',
    run: async ({ context, attempt }) => {
      const error = await rejection(attempt.save(bodyOf(context)));
      expect(error).toMatchObject({ status: 403, message: mobileAccessAr.readOnly });
      // The record is written before sending is tried, so its absence here means that the refusal
      // settled it.
      expect(memoryStore.items.has(KEY)).toBe(false);
    },
  },
  {
    name: 'storage that cannot keep the record: the failed text and nothing sent',
    ids: 'none',
    vouchers: 0,
    run: async ({ context, attempt }) => {
      // Only writes fail: the load before them still finds no record, and the save stops when it
      // tries to hold the new one.
      memoryStore.fail.write = true;
      expect(await failing(attempt, bodyOf(context))).toBe(texts.failed);
    },
  },
];

describe('the transfer under faults', () => {
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    await signedInAs(erp(), row.user ?? 'retail');
    const context = await loadCashTransferContext();
    // The watcher must be in place before the scenario runs, or its first POST would go unnoted.
    const arrivals = watchArrivals();
    await row.run({ context, attempt: start() });

    const sent = erp().received('POST', TRANSFER_VOUCHERS).map((r) => (r.json as { requestId: unknown }).requestId);
    if (row.ids === 'none') expect(sent).toEqual([]);
    else {
      // Scenarios press at least twice, so two POSTs are the minimum. The one whose name contains
      // 'twice' presses once and needs only 2 - 1 = 1; renaming it changes this bound.
      expect(sent.length).toBeGreaterThanOrEqual(2 - (row.name.includes('twice') ? 1 : 0));
      expect(sent.every((id) => typeof id === 'string' && /^mobile-transfer-[0-9a-z]+-[0-9a-z]{1,10}$/.test(id))).toBe(true);
      expect(new Set(sent).size).toBe(row.ids === 'same' ? 1 : 2);
    }
    expect(vouchers()).toBe(row.vouchers);
    // The record with this id and body was in storage before each POST arrived.
    for (const arrival of arrivals) {
      expect(arrival.stored?.requestId).toBe(arrival.requestId);
      expect(canonicalJson(arrival.stored?.payload)).toBe(arrival.body);
    }
    expect(reusedIds(arrivals)).toHaveLength(row.changedBody ? 1 : 0);
  });
});

describe('what settles the held record', () => {
  beforeEach(() => signedInAs(erp(), 'retail'));

  // On a first send, a 4xx here means no transfer was made, so the record goes. A 5xx leaves the
  // outcome open, so the record stays for a resend.
  it.each([
    [400, false],
    [401, false],
    [403, false],
    [404, false],
    [409, false],
    [422, false],
    [500, true],
    [502, true],
    [503, true],
  ])('a refusal with %i: the record is kept %p', async (status, kept) => {
    const context = await loadCashTransferContext();
    // A 401 with a live session is reported as a 403 refusal by the client.
    erp().fault('POST', TRANSFER_VOUCHERS, { kind: 'status', status, json: { error: 'مرفوض.' } });
    const error = await rejection(start().save(bodyOf(context)));
    expect(error).toBeInstanceOf(ApiError);
    expect(memoryStore.items.has(KEY)).toBe(kept);
    expect(vouchers()).toBe(0);
  });

  // After a lost answer, 401, 403 and 409 no longer settle the record, unlike on a first send.
  // 400, 404 and 422 still do.
  it.each([
    [400, false],
    [401, true],
    [403, true],
    [404, false],
    [409, true],
    [422, false],
    [500, true],
  ])('a resend after a lost answer refused with %i: the record is kept: %p', async (status, kept) => {
    const context = await loadCashTransferContext();
    erp().fault('POST', TRANSFER_VOUCHERS, 'lostAfterCommit');
    await rejection(start().save(bodyOf(context)));
    erp().fault('POST', TRANSFER_VOUCHERS, { kind: 'status', status, json: { error: 'مرفوض.' } });
    // Each save uses a fresh attempt, so that it is a resend is known from the stored record and
    // not from memory.
    await expect(rejection(start().save(bodyOf(context)))).resolves.toBeInstanceOf(ApiError);
    expect(memoryStore.items.has(KEY)).toBe(kept);
    expect(vouchers()).toBe(1);
  });

  it('a 502 page of a proxy keeps the record, and the retry is made once', async () => {
    const context = await loadCashTransferContext();
    erp().fault('POST', TRANSFER_VOUCHERS, 'serverError');
    await expect(rejection(start().save(bodyOf(context)))).resolves.toMatchObject({ status: 502, message: ar.errors.requestFailed });
    expect(memoryStore.items.has(KEY)).toBe(true);
    await expect(start().save(bodyOf(context))).resolves.toMatch(/^TRV-/);
    expect(vouchers()).toBe(1);
  });

  it.each([
    ['no voucher', 'missingMembers'],
    ['a page that is not JSON', 'notJson'],
  ] as const)('a success answer with %s is done without a number, and settles', async (_name, body) => {
    const context = await loadCashTransferContext();
    erp().fault('POST', TRANSFER_VOUCHERS, { kind: 'malformed', body });
    // The empty text still means success, only without a number to show; the voucher was made and
    // the record is deleted.
    await expect(start().save(bodyOf(context))).resolves.toBe('');
    expect(memoryStore.items.has(KEY)).toBe(false);
    expect(vouchers()).toBe(1);
  });

  // Each value fails at a different point: parsing, the missing payload, the amount '5' being text
  // and not a number, and the empty id.
  it.each([
    ['not JSON', '{"requestId":'],
    ['no payload', JSON.stringify({ requestId: 'mobile-transfer-a-b', fingerprint: 'f', createdAt: 1 })],
    ['a payload with a text amount', JSON.stringify({ requestId: 'mobile-transfer-a-b', fingerprint: 'f', createdAt: 1, payload: { status: 'approved', date: '2026-01-01', amount: '5', reason: 'r', party: 'p', cashAccountId: 1, counterpartAccountId: 2 } })],
    ['an empty id', JSON.stringify({ requestId: '', fingerprint: 'f', createdAt: 1, payload: {} })],
  ])('a stored value with %s is a transfer of unknown content: kept, nothing sent, until the user drops it', async (_name, text) => {
    // It was deleted on its own and the next save went out.
    memoryStore.items.set(KEY, text);
    const attempt = start();
    await expect(attempt.load()).resolves.toMatchObject({ kind: 'unreadable' });
    const context = await loadCashTransferContext();
    expect(await failing(attempt, bodyOf(context))).toBe(texts.pendingHeld);
    // The stored text must stay exactly as it was, since it may stand for a transfer that did go
    // out.
    expect(memoryStore.items.get(KEY)).toBe(text);
    expect(erp().count('POST', TRANSFER_VOUCHERS)).toBe(0);
    await attempt.discard();
    await expect(attempt.save(bodyOf(context))).resolves.toMatch(/^TRV-/);
    expect((erp().received('POST', TRANSFER_VOUCHERS)[0].json as { requestId: string }).requestId).not.toBe('mobile-transfer-a-b');
  });

  it('a second save with another body while one runs is refused (it was reported saved), the same body attaches', async () => {
    const context = await loadCashTransferContext();
    // The gate holds the POST at the server, which keeps the first run open while the other two
    // saves are made.
    const gate = erp().gate('POST', TRANSFER_VOUCHERS);
    const attempt = start();
    const first = attempt.save(bodyOf(context));
    // The refusal is `saving` and not `pendingHeld`, because the running save is checked before
    // the stored record is looked at.
    await expect(rejection<Error>(attempt.save(bodyOf(context, { amount: '300000' })))).resolves.toMatchObject({ message: texts.saving });
    const same = attempt.save(bodyOf(context));
    await gate.arrived;
    gate.release();
    const voucherNo = await first;
    await expect(same).resolves.toBe(voucherNo);
    expect(erp().count('POST', TRANSFER_VOUCHERS)).toBe(1);
    expect(vouchers()).toBe(1);
  });

  it('a settled mark left by a failed delete reads as no transfer, and the next save makes a new id', async () => {
    // This is the mark written in place of the record when a settled transfer's record cannot be
    // deleted. It holds only the id, with no body to resend.
    memoryStore.items.set(KEY, JSON.stringify({ settled: 'mobile-transfer-a-b' }));
    await expect(start().load()).resolves.toEqual({ kind: 'none' });
    await expect(start().save(bodyOf(await loadCashTransferContext()))).resolves.toMatch(/^TRV-/);
    expect((erp().received('POST', TRANSFER_VOUCHERS)[0].json as { requestId: string }).requestId).not.toBe('mobile-transfer-a-b');
  });

  it('a success whose delete and settled mark both fail says so, and the record stays for the next press', async () => {
    const context = await loadCashTransferContext();
    memoryStore.fail.remove = true;
    const attempt = start();
    const saving = attempt.save(bodyOf(context));
    // Writes may fail only from here on. Had they failed earlier, the record could not have been
    // stored and no POST would have been sent.
    await waitForPost();
    memoryStore.fail.write = true;
    expect((await rejection<Error>(saving)).message).toBe(texts.failed);
    // Storage works again, so the next press can both resend and settle.
    memoryStore.fail = { read: false, write: false, remove: false };
    await expect(start().load()).resolves.toMatchObject({ kind: 'held' });
    await expect(start().save(bodyOf(context))).resolves.toBe(firstVoucherNo());
    expect(vouchers()).toBe(1);
  });

  it('the record belongs to the user and team', () => {
    // The user id comes first and the team id second. Changing this text would leave records
    // already stored under the old key unfound.
    expect(KEY).toBe('talvex.cash.transfer.pending.7.3');
    expect(transferPendingKey({ userId: 8, teamId: 3 })).not.toBe(KEY);
  });
});

describe('transferRequestId', () => {
  // 0.5 is 0.i in base 36, since 18/36 is one half and i is the digit 18; the part after the point
  // gives 'i'. The second case has more digits and is cut to ten by `slice(2, 12)`.
  it.each([
    [0, 0.5, 'mobile-transfer-0-i'],
    [1_700_000_000_000, 0.123456789, `mobile-transfer-${(1_700_000_000_000).toString(36)}-${(0.123456789).toString(36).slice(2, 12)}`],
  ])('at %i with %p is %s', (now, random, id) => {
    expect(transferRequestId(now, () => random)).toBe(id);
  });
});
