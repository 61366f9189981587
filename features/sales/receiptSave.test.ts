import { apiRequest } from '@/core/api/client';
import { mobileAccessAr } from '@/core/api/texts';
import { resetWriteEngines } from '@/core/api/writeEngines';
import { ar } from '@/core/texts/ar';
import { customerPayments as texts } from '@/core/texts/customerPayments';
import { chooseCapabilities, fullCapabilities } from '@/test/erp/capabilities';
import { FAULT_ERROR_TEXT } from '@/test/erp/faults';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';

import { pendingReceiptKey, readPendingReceipt, receiptEngine, receiptRequestId, type ReceiptEngine } from './receiptSave';
import type { ReceiptPayload } from './receipts';

const erp = useFakeErp();

const PAY = '/api/collections/register-payment';
const INVOICE = 1027;
const REMAINING = 123_000;
const account = { userId: 7, teamId: 3 };
const KEY = pendingReceiptKey(account);
const details = { customer: 'سمير حداد', invoices: ['INV-1027'], invoiceCurrency: 'SYP' };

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
const amounts = () => erp().received('POST', PAY).map((r) => (r.json as { amount: number }).amount);
const remaining = () => Number(erp().data.business.salesInvoices.find((i) => i.id === INVOICE)!.calculationData.remainingAmount);

type Step =
  | { save: number; timeout?: boolean }
  | 'resend'
  /** Fresh memory, the same secure storage. */
  | 'restart'
  | 'discard'
  /** What a form opened now shows: the pending receipt's amount, or none. */
  | 'open'
  /** A change on the server side between two steps. */
  | { arm: () => unknown };

async function settled(run: Promise<void>, timeout = false): Promise<string> {
  const outcome = run.then(
    () => 'saved',
    (error: Error) => error.message,
  );
  if (!timeout) return outcome;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    while (erp().count('POST', PAY) === 0) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(20_000);
    return await outcome;
  } finally {
    jest.useRealTimers();
  }
}

async function play(steps: Step[]): Promise<{ seen: string[]; engine: ReceiptEngine }> {
  let engine = receiptEngine(account);
  const seen: string[] = [];
  for (const step of steps) {
    if (step === 'restart') {
      resetWriteEngines();
      engine = receiptEngine(account);
    } else if (step === 'open') {
      const pending = await engine.restore();
      seen.push(pending ? `pending ${pending.payload?.amount ?? '?'}` : 'empty');
    } else if (step === 'resend') {
      seen.push(await settled(engine.resend()));
    } else if (typeof step === 'object' && 'arm' in step) {
      step.arm();
    } else if (step === 'discard') {
      seen.push(await engine.discard().then(() => 'dropped', (error: Error) => error.message));
    } else {
      seen.push(await settled(engine.save(payload(step.save), details), step.timeout));
    }
  }
  return { seen, engine };
}

type Row = {
  name: string;
  arrange?: () => unknown;
  steps: Step[];
  seen: string[];
  /** The identity of each POST's request id: equal letters, equal ids. */
  sent: string[];
  /** The amount each POST carried, when it matters. */
  amounts?: number[];
  records: number;
  /** How much of the invoice's remaining the server's receipts took. */
  taken: number;
  pending: boolean;
  username?: string;
};

const lost = () => erp().fault('POST', PAY, 'lostAfterCommit');
const setRemaining = (amount: number) => {
  erp().data.business.salesInvoices.find((i) => i.id === INVOICE)!.calculationData.remainingAmount = amount;
};
/** The stored record as an older version of the app wrote it. */
const withoutRemainings = () => {
  const { remainings: _remainings, ...record } = JSON.parse(memoryStore.items.get(KEY)!) as Record<string, unknown>;
  memoryStore.items.set(KEY, JSON.stringify(record));
};

const rows: Row[] = [
  { name: 'a lost answer after commit, then a resend: one receipt', arrange: lost, steps: [{ save: 100 }, 'open', 'resend'], seen: [ar.errors.connectionFailed, 'pending 100', 'saved'], sent: ['a', 'a'], records: 1, taken: 100, pending: false },
  { name: 'a lost answer, a restart, the form opened: the pending receipt; a resend: one receipt', arrange: lost, steps: [{ save: 100 }, 'restart', 'open', 'resend'], seen: [ar.errors.connectionFailed, 'pending 100', 'saved'], sent: ['a', 'a'], records: 1, taken: 100, pending: false },
  { name: 'a lost answer, a new receipt chosen, the same body saved: two receipts with two ids', arrange: lost, steps: [{ save: 100 }, 'discard', 'open', { save: 100 }], seen: [ar.errors.connectionFailed, 'dropped', 'empty', 'saved'], sent: ['a', 'b'], records: 2, taken: 200, pending: false },
  {
    name: 'a lost answer for A, then B: B is refused until A is resent (fault: a new receipt folded into the held id)',
    arrange: lost,
    steps: [{ save: 100 }, { save: 200 }, 'resend', { save: 200 }],
    seen: [ar.errors.connectionFailed, texts.pendingTitle, 'saved', 'saved'],
    sent: ['a', 'a', 'b'], amounts: [100, 100, 200], records: 2, taken: 300, pending: false,
  },
  {
    name: 'a lost answer, then an edit attempted: the payload stays locked (fault: 30,000 then 40,000 both recorded)',
    arrange: lost,
    steps: [{ save: 30_000 }, { save: 40_000 }, 'resend'],
    seen: [ar.errors.connectionFailed, texts.pendingTitle, 'saved'],
    sent: ['a', 'a'], amounts: [30_000, 30_000], records: 1, taken: 30_000, pending: false,
  },
  { name: 'a time-out, then a resend: one receipt', arrange: () => erp().fault('POST', PAY, 'timeout'), steps: [{ save: 100, timeout: true }, 'resend'], seen: [ar.errors.connectionFailed, 'saved'], sent: ['a', 'a'], records: 1, taken: 100, pending: false },
  { name: 'a 5xx before commit, then a resend: one receipt', arrange: () => erp().fault('POST', PAY, 'serverError'), steps: [{ save: 100 }, 'open', 'resend'], seen: [ar.errors.requestFailed, 'pending 100', 'saved'], sent: ['a', 'a'], records: 1, taken: 100, pending: false },
  {
    name: 'a receipt of 70,000 of 123,000 lost after the commit: the resend is answered as the first, one receipt, settled (fault: refused with the over-remaining text, the card stuck)',
    arrange: lost,
    steps: [{ save: 70_000 }, 'resend', 'open'],
    seen: [ar.errors.connectionFailed, 'saved', 'empty'],
    sent: ['a', 'a'], records: 1, taken: 70_000, pending: false,
  },
  {
    name: 'the lost receipt took the whole remaining: the resend is answered as the first, one receipt, settled',
    arrange: lost,
    steps: [{ save: REMAINING }, 'resend', 'open'],
    seen: [ar.errors.connectionFailed, 'saved', 'empty'],
    sent: ['a', 'a'], records: 1, taken: REMAINING, pending: false,
  },
  {
    name: 'a 5xx before the commit, then 70,000 paid elsewhere: the resend goes with its id, and the refusal keeps the card',
    arrange: () => erp().fault('POST', PAY, 'serverError'),
    steps: [{ save: 70_000 }, { arm: () => setRemaining(REMAINING - 70_000) }, 'resend', 'open'],
    seen: [ar.errors.requestFailed, 'المبلغ يتجاوز المتبقي على الفاتورة.', 'pending 70000'],
    sent: ['a', 'a'], records: 0, taken: 70_000, pending: true,
  },
  {
    name: 'a 5xx before the commit, then less than the share paid elsewhere: refused on the phone as today',
    arrange: () => erp().fault('POST', PAY, 'serverError'),
    steps: [{ save: 70_000 }, { arm: () => setRemaining(REMAINING - 60_000) }, 'resend', 'open'],
    seen: [ar.errors.requestFailed, ar.invoice.paymentExceedsRemaining, 'pending 70000'],
    sent: ['a'], records: 0, taken: 60_000, pending: true,
  },
  {
    name: 'a record held without the remainings (an older form): the over-remaining resend refused as today',
    arrange: lost,
    steps: [{ save: 70_000 }, { arm: () => withoutRemainings() }, 'restart', 'resend', 'open'],
    seen: [ar.errors.connectionFailed, ar.invoice.paymentExceedsRemaining, 'pending 70000'],
    sent: ['a'], records: 1, taken: 70_000, pending: true,
  },
  {
    name: 'a resend refused for its session or rights stays pending: the server never looked at it',
    arrange: lost,
    steps: [{ save: 100 }, { arm: () => erp().fault('POST', PAY, { kind: 'status', status: 401 }) }, 'resend', 'open', 'resend'],
    seen: [ar.errors.connectionFailed, ar.errors.operationNotAllowed, 'pending 100', 'saved'],
    sent: ['a', 'a', 'a'], records: 1, taken: 100, pending: false,
  },
  {
    name: "a resend refused by the phone's write check (viewer mode) stays pending: nothing left the phone",
    arrange: lost,
    steps: [{ save: 100 }, { arm: () => (erp().data.users.retail.mobileAppMode = 'viewer') }, 'resend', 'open', { arm: () => (erp().data.users.retail.mobileAppMode = 'retail') }, 'resend'],
    seen: [ar.errors.connectionFailed, mobileAccessAr.readOnly, 'pending 100', 'saved'],
    sent: ['a', 'a'], records: 1, taken: 100, pending: false,
  },
  { name: 'a request delivered twice: one receipt', arrange: () => erp().fault('POST', PAY, 'duplicate'), steps: [{ save: 100 }], seen: ['saved'], sent: ['a'], records: 1, taken: 100, pending: false },
  { name: 'a 409: settled, the server text shown', arrange: () => erp().fault('POST', PAY, { kind: 'status', status: 409 }), steps: [{ save: 100 }, 'open'], seen: [FAULT_ERROR_TEXT, 'empty'], sent: ['a'], records: 0, taken: 0, pending: false },
  { name: 'a 422: settled, the server text shown', arrange: () => erp().fault('POST', PAY, { kind: 'status', status: 422 }), steps: [{ save: 100 }, 'open'], seen: [FAULT_ERROR_TEXT, 'empty'], sent: ['a'], records: 0, taken: 0, pending: false },
  { name: 'a 401: settled, refused', arrange: () => erp().fault('POST', PAY, { kind: 'status', status: 401 }), steps: [{ save: 100 }], seen: [ar.errors.operationNotAllowed], sent: ['a'], records: 0, taken: 0, pending: false },
  { name: 'an amount above the remaining: refused on the phone, nothing stored', steps: [{ save: REMAINING + 0.01 }, 'open'], seen: [ar.invoice.paymentExceedsRemaining, 'empty'], sent: [], records: 0, taken: 0, pending: false },
  {
    name: 'an invoice paid elsewhere meanwhile: nothing written',
    arrange: () => {
      erp().data.business.salesInvoices.find((i) => i.id === INVOICE)!.calculationData.remainingAmount = 0;
    },
    steps: [{ save: 100 }],
    seen: [ar.errors.financialDataUnavailable], sent: [], records: 0, taken: 0, pending: false,
  },
  {
    name: 'viewer mode: the read-only text, no POST, nothing kept',
    arrange: () => chooseCapabilities(erp(), 'viewer', (u: { id: number; team: { id: number } }) => fullCapabilities(u.id, u.team.id)),
    steps: [{ save: 100 }, 'open'],
    seen: [mobileAccessAr.readOnly, 'empty'], sent: [], records: 0, taken: 0, pending: false, username: 'viewer',
  },
];

describe('one customer receipt under the fault switches', () => {
  beforeEach(() => memoryStore.clear());

  it.each(rows)('$name', async (row) => {
    await signedInAs(erp(), row.username ?? 'retail');
    await row.arrange?.();
    const before = erp().records('customerPayments');
    const remainingBefore = remaining();
    const { seen, engine } = await play(row.steps);
    expect(seen).toEqual(row.seen);
    const sent = ids();
    sent.forEach((id) => expect(id).toMatch(/^mobile-receipt-[0-9a-z]+-[0-9a-z]{1,10}-[0-9a-z]{1,10}$/));
    const letters = new Map<string, string>();
    expect(sent.map((id) => (letters.has(id) ? letters.get(id) : (letters.set(id, String.fromCharCode(97 + letters.size)), letters.get(id))))).toEqual(row.sent);
    if (row.amounts) expect(amounts()).toEqual(row.amounts);
    expect(erp().records('customerPayments') - before).toBe(row.records);
    expect(remainingBefore - remaining()).toBe(row.taken);
    expect(engine.pending !== null).toBe(row.pending);
    expect(memoryStore.items.has(KEY)).toBe(row.pending);
  });

  it('stores nothing and sends nothing when the record cannot be stored', async () => {
    await signedInAs(erp(), 'retail');
    memoryStore.fail.write = true;
    await expect(receiptEngine(account).save(payload(100), details)).rejects.toMatchObject({ message: texts.failed, pending: false });
    expect(erp().count('POST', PAY)).toBe(0);
  });

  it('a settled receipt whose record cannot be deleted is marked settled, never sent again', async () => {
    await signedInAs(erp(), 'retail');
    memoryStore.fail.remove = true;
    await receiptEngine(account).save(payload(100), details);
    resetWriteEngines();
    await expect(receiptEngine(account).restore()).resolves.toBeNull();
    expect(readPendingReceipt(memoryStore.items.get(KEY) ?? null)).toBeNull();
  });
});

describe('the stored pending receipt', () => {
  it.each([
    ['nothing stored', null, null],
    ['a settled mark', JSON.stringify({ settled: 'mobile-receipt-1-a-b' }), null],
    ['an id held without a body', JSON.stringify({ requestId: 'mobile-receipt-1-a-b', fingerprint: 'x', createdAt: 5 }), { requestId: 'mobile-receipt-1-a-b', createdAt: 5, payload: null }],
    ['unreadable text', '{', { requestId: '', createdAt: null, payload: null }],
    ['a body of the wrong form', JSON.stringify({ requestId: 'r-1', createdAt: 5, payload: { ...payload(1), allocations: [] } }), { requestId: 'r-1', payload: null }],
    ['an id of another form', JSON.stringify({ requestId: 'r 1/../x', createdAt: 5, payload: payload(1) }), { requestId: '', payload: null }],
    ['a whole record', JSON.stringify({ requestId: 'r-1', createdAt: 5, payload: payload(1), ...details }), { requestId: 'r-1', payload: payload(1), ...details, remainings: null }],
    ['a record with the remainings held', JSON.stringify({ requestId: 'r-1', createdAt: 5, payload: payload(1), ...details, remainings: { [INVOICE]: 70_000 } }), { payload: payload(1), remainings: { [INVOICE]: 70_000 } }],
    ['a held remaining that is not a number', JSON.stringify({ requestId: 'r-1', createdAt: 5, payload: payload(1), ...details, remainings: { [INVOICE]: '70000' } }), { payload: payload(1), remainings: null }],
  ])('%s', (_name, text, expected) => {
    const read = readPendingReceipt(text);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  it('makes ids of "mobile-receipt-", the time in base 36 and two runs of ten random base-36 digits', () => {
    expect(receiptRequestId(1_700_000_000_000, () => 0.123456789)).toMatch(/^mobile-receipt-loyw3v28-[0-9a-z]{10}-[0-9a-z]{10}$/);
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
