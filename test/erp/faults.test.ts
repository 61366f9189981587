/*
 * Sends receipts through the app's real API client to a fake ERP and checks both what the caller
 * sees and what the server has stored. The tests first arm a fault or a gate on the receipt route,
 * then send, then compare the record count with the one taken before. That difference separates a
 * failure that wrote nothing from one that hid a finished write. The last group covers request
 * ids, which make a retry after a lost answer harmless. Every group signs in before each test.
 */
import { apiRequest, ApiError } from '@/core/api/client';
import { ar } from '@/core/texts/ar';

import { FAULT_ERROR_TEXT, type FaultKind, type FaultSpec } from './faults';
import { rejection, signedInAs, useFakeErp } from './harness';
import { REQUEST_ID_CONFLICT } from './idempotency';

/**
 * A getter, not the server itself: the server starts in beforeAll, so calling erp() while the
 * tests are still being declared throws.
 */
const erp = useFakeErp();

const RECEIPT = '/api/collections/register-payment';
/**
 * A valid receipt whose single allocation covers the whole amount. Changes are spread last, so
 * they win; `requestId: undefined` removes the id altogether, because JSON.stringify leaves out
 * undefined members.
 */
const receipt = (change: Record<string, unknown> = {}) => ({
  customerId: 1,
  allocations: [{ reportId: 1027, amount: 25_000 }],
  amount: 25_000,
  section: 'cashboxes',
  accountId: 1111,
  currency: 'SYP',
  exchangeRate: 1,
  date: '2026-03-18',
  requestId: 'mobile-receipt-t1',
  ...change,
});
const send = (body: unknown) => apiRequest(RECEIPT, { method: 'POST', body: JSON.stringify(body) });
/**
 * Counts the records in the collection this route writes to. Tests compare two readings rather
 * than expect a total, so they don't depend on how many records the fixtures start with.
 */
const held = () => erp().records(erp().collectionOf('POST', RECEIPT));

/**
 * A rejection without a status stands for a request that got no HTTP answer; the table test then
 * requires that the error is not an ApiError.
 */
type Outcome =
  | { resolves: unknown }
  | { rejects: string; status?: number };

const connectionFailed = { rejects: ar.errors.connectionFailed };
const saved = { resolves: expect.objectContaining({ success: true, payment: expect.objectContaining({ amount: 25_000 }) }) };

describe('fault switches on a write route, through the API client', () => {
  beforeEach(async () => {
    await signedInAs(erp(), 'retail');
  });

  // Each row gives the title, the fault, the expected outcome, the number of records added and,
  // optionally, a body of its own. Rows that add 0 are faults that answer without running the
  // route; rows that add 1 ran it, even where the caller sees an error. The two 'duplicate' rows
  // differ only in the id: with one, the second run gets the kept answer and adds nothing, so 1
  // record; without one, both runs write, so 2.
  it.each<[string, FaultKind | FaultSpec, Outcome, number, Record<string, unknown>?]>([
    ['a lost answer after commit fails the connection, yet the record exists', 'lostAfterCommit', connectionFailed, 1],
    ['a 502 HTML page is a refusal with the request-failed text', 'serverError', { rejects: ar.errors.requestFailed, status: 502 }, 0],
    ['a 502 after commit is the same refusal, yet the record exists', { kind: 'serverError', commit: true }, { rejects: ar.errors.requestFailed, status: 502 }, 1],
    ['a 500 with the ERP error body carries its text', { kind: 'status', status: 500 }, { rejects: FAULT_ERROR_TEXT, status: 500 }, 0],
    ['a 503 with a message member carries it', { kind: 'status', status: 503, json: { message: 'الخادم مشغول.' } }, { rejects: 'الخادم مشغول.', status: 503 }, 0],
    ['a 403 carries the server text', { kind: 'status', status: 403, json: { error: 'ممنوع.' } }, { rejects: 'ممنوع.', status: 403 }, 0],
    ['a 409 carries the server text', { kind: 'status', status: 409, json: { error: 'تعارض.' } }, { rejects: 'تعارض.', status: 409 }, 0],
    ['a 401 with a live session is a refusal of the operation', { kind: 'status', status: 401 }, { rejects: ar.errors.operationNotAllowed, status: 403 }, 0],
    ['a 503 HTML page has the request-failed text', { kind: 'status', status: 503, html: '<h1>down</h1>' }, { rejects: ar.errors.requestFailed, status: 503 }, 0],
    ['a body that is not JSON reads as an empty answer after commit', { kind: 'malformed', body: 'notJson' }, { resolves: {} }, 1],
    ['truncated JSON reads as an empty answer', { kind: 'malformed', body: 'truncated' }, { resolves: {} }, 1],
    ['a list for an object comes through as a list', { kind: 'malformed', body: 'list' }, { resolves: [expect.objectContaining({ success: true })] }, 1],
    ['text for numbers comes through as text', { kind: 'malformed', body: 'textNumbers' }, { resolves: expect.objectContaining({ payment: expect.objectContaining({ amount: '25000' }) }) }, 1],
    ['missing members come through as an empty object', { kind: 'malformed', body: 'missingMembers' }, { resolves: {} }, 1],
    ['a slow answer still arrives', { kind: 'slow', delayMs: 50 }, saved, 1],
    ['a repeated delivery of a request with an id is kept once', 'duplicate', saved, 1],
    ['a repeated delivery without an id writes twice', 'duplicate', saved, 2, receipt({ requestId: undefined })],
    [
      'a rewritten answer is sent as changed, after commit',
      { kind: 'rewrite', rewrite: (json) => ({ ...(json as object), payment: { id: '12' } }) },
      { resolves: expect.objectContaining({ success: true, payment: { id: '12' } }) },
      1,
    ],
    [
      'an infinite number of a rewritten answer is sent bare and read as infinity',
      { kind: 'rewrite', rewrite: (json) => ({ ...(json as object), payment: { amount: Infinity, rates: [-Infinity] } }) },
      { resolves: expect.objectContaining({ success: true, payment: { amount: Infinity, rates: [-Infinity] } }) },
      1,
    ],
  ])('%s', async (_name, kind, outcome, added, body = receipt()) => {
    const before = held();
    erp().fault('POST', RECEIPT, kind);
    if ('resolves' in outcome) {
      await expect(send(body)).resolves.toEqual(outcome.resolves);
    } else {
      const error = await rejection<Error>(send(body));
      expect(error.message).toBe(outcome.rejects);
      // toMatchObject checks the status alone, as the message was compared above. In the 401 row
      // the client turns the server's 401 into a 403, so the expected status is the client's, not
      // the server's.
      if (outcome.status === undefined) expect(error).not.toBeInstanceOf(ApiError);
      else expect(error).toMatchObject({ status: outcome.status });
    }
    expect(held() - before).toBe(added);
    // One arrival proves that the client didn't retry by itself. It holds for 'duplicate' too,
    // where the route's work runs twice within a single request.
    expect(erp().count('POST', RECEIPT)).toBe(1);
  });

  it.each([
    ['without committing', { kind: 'timeout' } as const, 0],
    ['after committing', { kind: 'timeout', commit: true } as const, 1],
  ])('a time-out %s fails when the client gives up', async (_name, plan, added) => {
    // Timers are faked so the client's time limit passes at once. setImmediate, nextTick and
    // queueMicrotask stay real because the request still travels through Node's own I/O and the
    // loop below waits on setImmediate.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const before = held();
      erp().fault('POST', RECEIPT, plan);
      const sent = rejection<Error>(send(receipt()));
      // Waits until the server has counted the request. Moving the clock earlier could end the
      // request before it arrived, and the committing case would then find no record.
      while (erp().count('POST', RECEIPT) === 0) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(20_000);
      expect((await sent).message).toBe(ar.errors.connectionFailed);
      expect(held() - before).toBe(added);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would run on a frozen
      // clock.
      jest.useRealTimers();
    }
  });

  it('a switch with a condition applies only to the requests it accepts', async () => {
    // The switch is good for one matching request. Receipt 'a' has amount 25 000, so it passes
    // without using the switch up; 'b' has 100 and gets the 502; 'c' also has 100 but finds the
    // switch spent.
    erp().fault('POST', RECEIPT, 'serverError', 1, (request) => (request.json as { amount?: number }).amount === 100);
    await expect(send(receipt({ requestId: 'a' }))).resolves.toMatchObject({ success: true });
    await expect(rejection(send(receipt({ requestId: 'b', amount: 100 })))).resolves.toMatchObject({ status: 502 });
    await expect(send(receipt({ requestId: 'c', amount: 100 }))).resolves.toMatchObject({ success: true });
  });

  it('a switch lasts its number of times, then the route answers again', async () => {
    erp().fault('POST', RECEIPT, 'serverError', 2);
    // Both refusals come without a commit, so no answer is kept under id 'a' and the third attempt
    // runs the route as new.
    await rejection(send(receipt({ requestId: 'a' })));
    await rejection(send(receipt({ requestId: 'a' })));
    await expect(send(receipt({ requestId: 'a' }))).resolves.toMatchObject({ success: true });
    expect(erp().count('POST', RECEIPT)).toBe(3);
  });
});

describe('the promise gate', () => {
  beforeEach(async () => {
    await signedInAs(erp(), 'retail');
  });

  it.each([
    ['before the work: nothing is committed until release', {}, 0],
    ['with commitFirst: the record is made, only the answer waits', { commitFirst: true }, 1],
  ])('holds a request %s', async (_name, options, whileHeld) => {
    const before = held();
    const gate = erp().gate('POST', RECEIPT, options);
    // Set on success or failure alike, so the check below catches any early end of the request,
    // not just a good answer.
    let settled = false;
    const sent = send(receipt()).finally(() => {
      settled = true;
    });
    await expect(gate.arrived).resolves.toMatchObject({ method: 'POST', path: RECEIPT });
    expect(held() - before).toBe(whileHeld);
    // One turn of the event loop, so that an answer let through too early has a chance to show
    // itself.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    gate.release();
    await expect(sent).resolves.toMatchObject({ success: true });
    // Exactly one record in both cases: without commitFirst the write happens on release, and with
    // it the release must not write again.
    expect(held() - before).toBe(1);
  });

  // Gate and fault pick the same requests, amount 100, once each. Receipt 'b' takes both on
  // arrival, so 'c' passes freely while 'b' still waits. If the fault were taken only on release,
  // 'c' would get the 502 instead.
  it('holds only the requests it picks and counts; a held request keeps the fault it arrived to', async () => {
    const gate = erp().gate('POST', RECEIPT, { times: 1, when: (request) => (request.json as { amount?: number }).amount === 100 });
    erp().fault('POST', RECEIPT, 'serverError', 1, (request) => (request.json as { amount?: number }).amount === 100);
    await expect(send(receipt({ requestId: 'a' }))).resolves.toMatchObject({ success: true });
    const heldOne = rejection(send(receipt({ requestId: 'b', amount: 100 })));
    await gate.arrived;
    await expect(send(receipt({ requestId: 'c', amount: 100 }))).resolves.toMatchObject({ success: true });
    expect(gate.held).toHaveLength(1);
    gate.release();
    await expect(heldOne).resolves.toMatchObject({ status: 502 });
  });
});

describe('request ids where the server keeps them', () => {
  beforeEach(async () => {
    await signedInAs(erp(), 'retail');
  });

  it('the same id twice writes one record and gives the first answer again', async () => {
    const before = held();
    const first = (await send(receipt())) as { payment: unknown };
    const again = (await send(receipt())) as { payment: unknown };
    expect(again.payment).toEqual(first.payment);
    expect(held() - before).toBe(1);
  });

  // Changing the amount from 25 000 to 100 changes the canonical JSON text kept beside the first
  // answer, which is what the server compares for a known id.
  it('the same id with another body is refused with 409 and writes nothing', async () => {
    await send(receipt());
    // Read after the first receipt, so the expected difference is zero rather than one.
    const before = held();
    const error = await rejection(send(receipt({ amount: 100 })));
    expect(error).toMatchObject({ status: 409, message: (REQUEST_ID_CONFLICT.json as { error: string }).error });
    expect(held()).toBe(before);
  });

  // The fault drops the connection only after the route has finished, so the answer is already
  // kept under the id. The retry gets that answer and writes nothing.
  it('a lost answer retried with the same id leaves one record', async () => {
    const before = held();
    erp().fault('POST', RECEIPT, 'lostAfterCommit');
    await rejection(send(receipt()));
    await expect(send(receipt())).resolves.toMatchObject({ success: true });
    expect(held() - before).toBe(1);
  });

  it('without an id every request writes a record', async () => {
    const before = held();
    await send(receipt({ requestId: undefined }));
    await send(receipt({ requestId: undefined }));
    expect(held() - before).toBe(2);
  });
});
