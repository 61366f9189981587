/*
 * Exercises the pure receipt functions: which invoices may be collected, the check before the
 * write, grouping, the parsing of typed shares, the total in cents and the order of the body's
 * members. The invoice tables start from one approved, posted invoice and override single fields,
 * so a failing row points at one rule. Nothing is mocked and the cases share no mutable state.
 */
import type { ReportRecord } from '@/core/erp/salesInvoices';
import { ar } from '@/core/texts/ar';

import {
  collectableInvoice,
  customerPaymentRequest,
  enteredTotal,
  invalidAmountIds,
  readTypedAmount,
  receiptAllocations,
  receiptCustomers,
  remainingOf,
  validateOfficialPayment,
  type ReceiptPayload,
} from './receipts';

/**
 * The overrides are spread last, so even an explicit undefined replaces the default: `{
 * remainingAmount: undefined }` removes the 100 instead of keeping it.
 */
const invoice = (id: number | string, data: Record<string, unknown> = {}): ReportRecord => ({
  id,
  calculationData: { status: 'معتمدة', journalEntryId: 9, isReturnInvoice: false, clientId: 7, clientName: 'مكتبة النور', currency: 'SYP', remainingAmount: 100, ...data },
});

describe('collectable invoices', () => {
  // The status is compared exactly, so one blank on either side already fails. Only the boolean
  // true marks a return, which is why the text "true" stays collectable.
  it.each([
    ['an approved invoice with a journal entry and a remaining', {}, true],
    ['the status with a blank after it', { status: 'معتمدة ' }, false],
    ['the status with a blank before it', { status: ' معتمدة' }, false],
    ['a draft', { status: 'مسودة' }, false],
    ['journal entry 0', { journalEntryId: 0 }, false],
    ['journal entry ""', { journalEntryId: '' }, false],
    ['no journal entry', { journalEntryId: null }, false],
    ['a return invoice', { isReturnInvoice: true }, false],
    ['isReturnInvoice as the text "true"', { isReturnInvoice: 'true' }, true],
    ['a remaining of "0"', { remainingAmount: '0' }, false],
    ['a negative remaining', { remainingAmount: -5 }, false],
    ['a remaining that is not a number', { remainingAmount: 'abc' }, false],
    ['a blank remaining', { remainingAmount: ' ' }, false],
    ['no remaining', { remainingAmount: undefined }, false],
    ['a remaining as numeric text', { remainingAmount: '250.5' }, true],
  ])('%s', (_name, data, expected) => {
    expect(collectableInvoice(invoice(1, data))).toBe(expected);
  });

  // Null and 0 must stay apart: the form warns about a balance it could not read, while a settled
  // invoice is just left out of the list.
  it('has no remaining, never 0, when it cannot be read, and none without calculation data', () => {
    expect(remainingOf(invoice(1, { remainingAmount: 'x' }))).toBeNull();
    expect(remainingOf({ id: 1 })).toBeNull();
    expect(collectableInvoice({ id: 1 })).toBe(false);
  });
});

describe('the check before the write', () => {
  // With 100 remaining, the accepted range is above 0 up to and including 100, with no tolerance
  // for 100.001. NaN needs its own finite check, since both NaN <= 0 and NaN > 100 are false.
  it.each([
    ['the whole remaining', {}, 100, null],
    ['the remaining + 0.001', {}, 100.001, ar.invoice.paymentExceedsRemaining],
    ['0', {}, 0, ar.invoice.paymentExceedsRemaining],
    ['a negative amount', {}, -1, ar.invoice.paymentExceedsRemaining],
    ['not a number', {}, Number.NaN, ar.invoice.paymentExceedsRemaining],
    ['an invoice no longer collectable', { remainingAmount: 0 }, 1, ar.errors.financialDataUnavailable],
    ['an invoice without a readable remaining', { remainingAmount: null }, 1, ar.errors.financialDataUnavailable],
  ])('%s', (_name, data, amount, message) => {
    const check = () => validateOfficialPayment(invoice(1, data), amount);
    if (message === null) expect(check).not.toThrow();
    else expect(check).toThrow(message);
  });
});

describe('grouping by customer and currency', () => {
  it('keys the groups by client and upper-case currency, falling back to the name, sorted by name', () => {
    // Invoice 3 has no currency and joins invoice 1 under the default SYP. Undefined and null
    // client ids fall back to the name, but an empty id counts as present, so invoice 7 is keyed
    // "|SYP".
    const groups = receiptCustomers([
      invoice(1, { clientId: 7, currency: 'SYP' }),
      invoice(2, { clientId: 7, currency: 'USD' }),
      invoice(3, { clientId: 7, currency: undefined }),
      invoice(4, { clientId: 7, currency: 'usd' }),
      invoice(5, { clientId: undefined, clientName: 'أحمد' }),
      invoice(6, { clientId: null, clientName: 'أحمد' }),
      invoice(7, { clientId: '', clientName: 'باسل' }),
    ]);
    expect(groups.map((g) => [g.key, g.invoices.map((i) => i.id)])).toEqual([
      ['أحمد|SYP', [5, 6]],
      ['|SYP', [7]],
      ['7|SYP', [1, 3]],
      ['7|USD', [2, 4]],
    ]);
    expect(groups[1]).toMatchObject({ clientId: '', name: 'باسل' });
  });

  it('keeps equal names in the order of their first invoice, and an invoice without data groups under ""', () => {
    // Client 2 comes before client 1 because its invoice is met first; the empty name of invoice 3
    // sorts ahead of both.
    const groups = receiptCustomers([invoice(1, { clientId: 2, clientName: 'سمير' }), invoice(2, { clientId: 1, clientName: 'سمير' }), { id: 3 }]);
    expect(groups.map((g) => g.key)).toEqual(['|SYP', '2|SYP', '1|SYP']);
  });
});

describe('typed shares', () => {
  // Zero and negative numbers read as none, not invalid, so they give no share but do not block
  // the save.
  it.each([
    ['', 'none'],
    ['0', 'none'],
    ['-5', 'none'],
    [' 12 ', 12],
    ['1.5', 1.5],
    ['1.00', 1],
    ['1,000', 1000],
    ['12,345.5', 12345.5],
    ['1,000,000', 1_000_000],
    ['1.005', 'invalid'],
    ['0.125', 'invalid'],
    ['12,5', 'invalid'],
    ['1,5.5', 'invalid'],
    ['1,00', 'invalid'],
    [',100', 'invalid'],
    ['abc', 'invalid'],
    ['1e3', 'invalid'],
  ])('%j reads as %s', (typed, expected) => {
    const read = readTypedAmount(typed);
    expect(read.kind === 'amount' ? read.value : read.kind).toBe(expected);
  });

  it('gives one allocation per positive share in the group order, and none without a group', () => {
    // The id '11' is text here and comes out as the number 11. Row 12 gives no allocation but is
    // reported as invalid; row 13 does neither.
    const [group] = receiptCustomers([invoice('11'), invoice(12), invoice(13), invoice(14)]);
    const typed = { '11': '1,000', '12': '12,5', '13': '0', '14': '2.25' };
    expect(receiptAllocations(group, typed)).toEqual([{ reportId: 11, amount: 1000 }, { reportId: 14, amount: 2.25 }]);
    expect(invalidAmountIds(group, typed)).toEqual(['12']);
    expect(receiptAllocations(null, typed)).toEqual([]);
  });

  // 0.1 and 0.2 become 10 + 20 = 30 cents, so the total is exactly 0.3. In binary, 1.005 * 100
  // falls just below 100.5 and rounds down to 100 cents, while 0.125 * 100 is exactly 12.5 and
  // rounds up to 13.
  it.each([
    [[0.1, 0.2], 0.3],
    [[], 0],
    [[1.005], 1],
    [[10.005], 10.01],
    [[0.125], 0.13],
  ])('the total of %j is %s', (amounts, total) => {
    expect(enteredTotal(amounts.map((amount, i) => ({ reportId: i, amount })))).toBe(total);
  });
});

describe('the receipt body', () => {
  const payload = (amount: number): ReceiptPayload => ({
    allocations: [{ reportId: 1027, amount }],
    amount,
    section: 'cashboxes',
    accountId: 1111,
    currency: 'SYP',
    exchangeRate: 1,
    date: '2027-01-01',
  });

  it('puts the members in order with the request id last', () => {
    // Comparing the key list checks the order, which toEqual on the two objects would ignore.
    expect(Object.keys(customerPaymentRequest({ ...payload(5), date: '2027-01-02' }, 'r'))).toEqual([
      'allocations', 'amount', 'section', 'accountId', 'currency', 'exchangeRate', 'date', 'requestId',
    ]);
  });
});
