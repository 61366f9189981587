import { mobileAccessAr } from '@/core/api/texts';
import { loadPurchaseInvoicesData } from '@/core/erp/records';
import { ar } from '@/core/texts/ar';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';
import { chooseCapabilities, fullCapabilities } from '@/test/erp/capabilities';
import { FAULT_ERROR_TEXT } from '@/test/erp/faults';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';

import { remainingOf } from './payables';
import { SupplierPaymentAttempt } from './paymentAttempt';
import { paymentContext, supplierPaymentRequest } from './paymentForm';

const erp = useFakeErp();

const PAY = '/api/supplier-payments/register-payment';
const READ = '/api/purchases-expenses/purchase-invoices';
const payments = () => erp().data.business.supplierPayments.length;
const posts = () => erp().count('POST', PAY);
const reads = () => erp().count('GET', READ);

/** The form's values for invoice 41 (3,200,000 left) from the main cash box, both in SYP. */
async function prepared(amount = '100') {
  const context = paymentContext(await loadPurchaseInvoicesData('supplier-payments'));
  const invoice = context.invoices.find((i) => i.id === 41)!;
  const account = context.accounts.find((a) => a.id === 1111)!;
  const request = supplierPaymentRequest(invoice, account, { invoiceId: '41', accountId: '1111', amount, rate: '1', date: '2027-03-10' });
  return { request, before: remainingOf(invoice) };
}

/** What one press does: a re-read first when the last one left its outcome open, then a send unless it was made. */
async function press(attempt: SupplierPaymentAttempt, request: Awaited<ReturnType<typeof prepared>>['request'], before: number): Promise<string> {
  try {
    const checked = await attempt.recheck();
    if (checked.kind === 'registered') return 'saved';
    await attempt.send(request, before);
    return 'saved';
  } catch (error) {
    return (error as Error).message;
  }
}

type Row = {
  name: string;
  arrange: () => void;
  /** The first press under the fault: what the user reads. */
  first: string;
  /** Whether the next press re-reads the invoices before sending. */
  rereads: boolean;
  /** POSTs that reached the server after both presses. */
  posts: number;
  payments: number;
  username?: string;
  timeout?: boolean;
};

const rows: Row[] = [
  { name: 'a lost answer after commit: the re-read finds it made, no second POST', arrange: () => erp().fault('POST', PAY, 'lostAfterCommit'), first: ar.errors.connectionFailed, rereads: true, posts: 1, payments: 1 },
  { name: 'a time-out before commit: the re-read finds nothing, one more POST', arrange: () => erp().fault('POST', PAY, 'timeout'), first: ar.errors.connectionFailed, rereads: true, posts: 2, payments: 1, timeout: true },
  { name: 'a time-out after commit: the re-read finds it made', arrange: () => erp().fault('POST', PAY, { kind: 'timeout', commit: true }), first: ar.errors.connectionFailed, rereads: true, posts: 1, payments: 1, timeout: true },
  { name: 'a 502 before commit: the re-read finds nothing, one more POST', arrange: () => erp().fault('POST', PAY, 'serverError'), first: ar.errors.requestFailed, rereads: true, posts: 2, payments: 1 },
  { name: 'a 502 after commit: the re-read finds it made', arrange: () => erp().fault('POST', PAY, { kind: 'serverError', commit: true }), first: ar.errors.requestFailed, rereads: true, posts: 1, payments: 1 },
  { name: 'a 422: the server text, then a plain send', arrange: () => erp().fault('POST', PAY, { kind: 'status', status: 422 }), first: FAULT_ERROR_TEXT, rereads: false, posts: 2, payments: 1 },
  { name: 'a 409: the server text, then a plain send', arrange: () => erp().fault('POST', PAY, { kind: 'status', status: 409 }), first: FAULT_ERROR_TEXT, rereads: false, posts: 2, payments: 1 },
  { name: 'an unreadable answer body counts as made (the body is not read): the form leaves', arrange: () => erp().fault('POST', PAY, { kind: 'malformed', body: 'notJson' }), first: 'saved', rereads: false, posts: 1, payments: 1 },
  { name: 'a 401: refused for good, then a plain send', arrange: () => erp().fault('POST', PAY, { kind: 'status', status: 401 }), first: ar.errors.operationNotAllowed, rereads: false, posts: 2, payments: 1 },
  { name: 'viewer mode: refused on the phone, nothing sent', arrange: () => chooseCapabilities(erp(), 'viewer', (u: { id: number; team: { id: number } }) => fullCapabilities(u.id, u.team.id)), first: mobileAccessAr.readOnly, rereads: false, posts: 0, payments: 0, username: 'viewer' },
];

describe('one supplier payment under the fault switches', () => {
  it.each(rows)('$name', async (row) => {
    await signedInAs(erp(), row.username ?? 'retail');
    row.arrange();
    const { request, before } = await prepared();
    const attempt = new SupplierPaymentAttempt();
    const readsBefore = reads();

    let first: string;
    if (row.timeout) {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const sent = press(attempt, request, before);
        while (posts() === 0) await new Promise((resolve) => setImmediate(resolve));
        await jest.advanceTimersByTimeAsync(20_000);
        first = await sent;
      } finally {
        jest.useRealTimers();
      }
    } else {
      first = await press(attempt, request, before);
    }
    expect(first).toBe(row.first);
    expect(attempt.pending).toBe(row.rereads);

    if (first !== 'saved') {
      const second = await press(attempt, request, before);
      expect(second).toBe(row.username === 'viewer' ? mobileAccessAr.readOnly : 'saved');
    }
    expect(reads() - readsBefore).toBe(row.rereads ? 1 : 0);
    expect(posts()).toBe(row.posts);
    expect(payments()).toBe(row.payments);
  });

  it('a failed re-read keeps the question open and sends nothing; the next press decides', async () => {
    await signedInAs(erp(), 'retail');
    erp().fault('POST', PAY, 'lostAfterCommit');
    const { request, before } = await prepared();
    const attempt = new SupplierPaymentAttempt();
    await press(attempt, request, before);
    erp().fault('GET', READ, { kind: 'status', status: 500, json: {} });
    expect(await press(attempt, request, before)).toBe(ar.errors.requestFailed);
    expect(attempt.pending).toBe(true);
    expect(await press(attempt, request, before)).toBe('saved');
    expect([posts(), payments()]).toEqual([1, 1]);
  });

  it('a full payment whose answer was lost: the paid invoice leaves no remaining, so it counts as made', async () => {
    await signedInAs(erp(), 'retail');
    erp().fault('POST', PAY, 'lostAfterCommit');
    const { request, before } = await prepared('3200000');
    const attempt = new SupplierPaymentAttempt();
    await press(attempt, request, before);
    expect(await press(attempt, request, before)).toBe('saved');
    expect([posts(), payments()]).toEqual([1, 1]);
    expect(erp().data.business.purchaseInvoices.find((i) => i.id === 41)?.status).toBe('paid');
  });

  it('after a restart the reloaded form shows the payment made: the invoice no longer offers the old remaining', async () => {
    await signedInAs(erp(), 'retail');
    erp().fault('POST', PAY, 'lostAfterCommit');
    const { request, before } = await prepared('1000');
    await press(new SupplierPaymentAttempt(), request, before);
    const reopened = await prepared('1000');
    expect(reopened.before).toBe(before - 1000);
    expect([posts(), payments()]).toEqual([1, 1]);
  });

  it('the re-read failing without a text of its own shows the context text', async () => {
    const attempt = new SupplierPaymentAttempt({ register: () => Promise.reject(new Error('')), reload: () => Promise.reject(new Error('')) });
    const { allocations } = { allocations: [{ invoiceId: 1, amount: 5 }] };
    const request = { allocations, accountId: 1, exchangeRate: 1, date: '2027-03-10' };
    expect((await rejection<Error>(attempt.send(request, 10))).message).toBe(texts.failed);
    expect((await rejection<Error>(attempt.recheck())).message).toBe(texts.contextFailed);
  });
});
