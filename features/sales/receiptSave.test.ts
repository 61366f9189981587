import { apiRequest } from '@/core/api/client';
import { mobileAccessAr } from '@/core/api/texts';
import { ar } from '@/core/texts/ar';
import { chooseCapabilities, fullCapabilities } from '@/test/erp/capabilities';
import { FAULT_ERROR_TEXT } from '@/test/erp/faults';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';

import { saveReceipt } from './receiptSave';
import { PaymentAttempt, type ReceiptPayload } from './receipts';

const erp = useFakeErp();

const PAY = '/api/collections/register-payment';
const INVOICE = 1027;
const REMAINING = 123_000;
const READ = `/api/sales-invoices/${INVOICE}`;
const account = { userId: 1, teamId: 1 };

const payload = (amount: number): ReceiptPayload => ({
  allocations: [{ reportId: INVOICE, amount }],
  amount,
  section: 'cashboxes',
  accountId: 1111,
  currency: 'SYP',
  exchangeRate: 1,
  date: '2027-01-01',
});

const ids = () => erp().received('POST', PAY).map((r) => (r.json as { requestId: string }).requestId);
const remaining = () => Number(erp().data.business.salesInvoices.find((i) => i.id === INVOICE)!.calculationData.remainingAmount);

async function press(attempt: PaymentAttempt, body: ReceiptPayload, timeout = false): Promise<string> {
  const saving = saveReceipt(body, attempt).then(() => 'saved', (error: Error) => error.message);
  if (!timeout) return saving;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    while (erp().count('POST', PAY) === 0) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(20_000);
    return await saving;
  } finally {
    jest.useRealTimers();
  }
}

type Row = {
  name: string;
  arrange: () => void;
  first: number;
  second?: number;
  /** A new attempt object for the retry, as after a restart of the app. */
  restart?: boolean;
  timeout?: boolean;
  messages: string[];
  /** Which POSTs carried the first press's id: 'same' or 'new' for the second one. */
  retryId?: 'same' | 'new';
  /** Invoice re-reads before the writes, over both presses. */
  reads: number;
  posts: number;
  records: number;
  username?: string;
};

const rows: Row[] = [
  { name: 'a lost answer, retried unchanged: the same id, deduplicated', arrange: () => erp().fault('POST', PAY, 'lostAfterCommit'), first: 100, second: 100, messages: [ar.errors.connectionFailed, 'saved'], retryId: 'same', reads: 2, posts: 2, records: 1 },
  { name: 'a lost answer, retried after a restart: the same id, deduplicated', arrange: () => erp().fault('POST', PAY, 'lostAfterCommit'), first: 100, second: 100, restart: true, messages: [ar.errors.connectionFailed, 'saved'], retryId: 'same', reads: 2, posts: 2, records: 1 },
  { name: 'a time-out, retried unchanged: the same id', arrange: () => erp().fault('POST', PAY, 'timeout'), first: 100, second: 100, timeout: true, messages: [ar.errors.connectionFailed, 'saved'], retryId: 'same', reads: 2, posts: 2, records: 1 },
  { name: 'a 5xx before commit, retried unchanged: the same id', arrange: () => erp().fault('POST', PAY, 'serverError'), first: 100, second: 100, messages: [ar.errors.requestFailed, 'saved'], retryId: 'same', reads: 2, posts: 2, records: 1 },
  { name: 'a full payment whose answer was lost: the re-check stops the retry', arrange: () => erp().fault('POST', PAY, 'lostAfterCommit'), first: REMAINING, second: REMAINING, messages: [ar.errors.connectionFailed, ar.errors.financialDataUnavailable], reads: 2, posts: 1, records: 1 },
  { name: 'a changed amount after a failure: a new id', arrange: () => erp().fault('POST', PAY, 'serverError'), first: 100, second: 200, messages: [ar.errors.requestFailed, 'saved'], retryId: 'new', reads: 2, posts: 2, records: 1 },
  { name: 'a request delivered twice: one record', arrange: () => erp().fault('POST', PAY, 'duplicate'), first: 100, messages: ['saved'], reads: 1, posts: 1, records: 1 },
  { name: 'a 409: the server text, nothing written', arrange: () => erp().fault('POST', PAY, { kind: 'status', status: 409 }), first: 100, messages: [FAULT_ERROR_TEXT], reads: 1, posts: 1, records: 0 },
  { name: 'a 401: refused, nothing written', arrange: () => erp().fault('POST', PAY, { kind: 'status', status: 401 }), first: 100, messages: [ar.errors.operationNotAllowed], reads: 1, posts: 1, records: 0 },
  { name: 'an amount above the remaining: refused on the phone', arrange: () => undefined, first: REMAINING + 0.01, messages: [ar.invoice.paymentExceedsRemaining], reads: 1, posts: 0, records: 0 },
  {
    name: 'an invoice paid elsewhere meanwhile: nothing written',
    arrange: () => {
      erp().data.business.salesInvoices.find((i) => i.id === INVOICE)!.calculationData.remainingAmount = 0;
    },
    first: 100,
    messages: [ar.errors.financialDataUnavailable],
    reads: 1, posts: 0,
    records: 0,
  },
  {
    name: 'viewer mode: the read-only text, no POST',
    arrange: () => chooseCapabilities(erp(), 'viewer', (u: { id: number; team: { id: number } }) => fullCapabilities(u.id, u.team.id)),
    first: 100,
    messages: [mobileAccessAr.readOnly],
    reads: 1, posts: 0,
    records: 0,
    username: 'viewer',
  },
];

describe('one customer receipt under the fault switches', () => {
  beforeEach(() => memoryStore.clear());

  it.each(rows)('$name', async (row) => {
    await signedInAs(erp(), row.username ?? 'retail');
    row.arrange();
    const before = erp().records('customerPayments');
    const remainingBefore = remaining();
    const userReads = erp().count('GET', '/api/auth/user');
    let attempt = new PaymentAttempt({ account });
    const messages = [await press(attempt, payload(row.first), row.timeout)];
    if (row.second !== undefined) {
      if (row.restart) attempt = new PaymentAttempt({ account });
      messages.push(await press(attempt, payload(row.second)));
    }
    expect(messages).toEqual(row.messages);
    const sent = ids();
    expect(sent).toHaveLength(row.posts);
    sent.forEach((id) => expect(id).toMatch(/^mobile-receipt-[0-9a-z]+-[0-9a-z]{1,10}-[0-9a-z]{1,10}$/));
    if (row.retryId === 'same') expect(sent[1]).toBe(sent[0]);
    if (row.retryId === 'new') expect(sent[1]).not.toBe(sent[0]);
    expect(erp().records('customerPayments') - before).toBe(row.records);
    if (row.records === 1 && row.name !== 'a changed amount after a failure: a new id') {
      expect(remainingBefore - remaining()).toBe(row.first);
    }
    expect(erp().count('GET', READ)).toBe(row.reads);
    // The write check reads the user again before any write leaves the phone.
    if (row.username === 'viewer') expect(erp().count('GET', '/api/auth/user')).toBeGreaterThan(userReads);
  });
});

describe('the fake server reads the receipt body', () => {
  const post = (body: Record<string, unknown>) => apiRequest(PAY, { method: 'POST', body: JSON.stringify({ ...payload(100), customerId: 99, requestId: 'r-1', ...body }) });

  it('pays the invoices named, takes the customer from them, and refuses a share above the remaining', async () => {
    await signedInAs(erp(), 'retail');
    const before = erp().records('customerPayments');
    await expect(post({ allocations: [{ reportId: INVOICE, amount: REMAINING + 1 }], amount: REMAINING + 1 })).rejects.toMatchObject({ status: 422 });
    expect(remaining()).toBe(REMAINING);
    await expect(post({ allocations: [{ reportId: 424242, amount: 1 }], amount: 1 })).rejects.toMatchObject({ status: 404 });

    await expect(post({})).resolves.toMatchObject({ payment: { customerId: 2, customerName: 'سمير حداد', amount: 100 } });
    const data = erp().data.business.salesInvoices.find((i) => i.id === INVOICE)!.calculationData;
    expect(data).toMatchObject({ remainingAmount: REMAINING - 100, paidAmount: 100, settlementStatus: 'مسددة جزئياً' });
    await expect(post({ amount: 101 })).rejects.toMatchObject({ status: 409 });
    expect(erp().records('customerPayments') - before).toBe(1);
  });
});
