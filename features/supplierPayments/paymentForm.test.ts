/*
 * Pins the rules of the supplier payment form without rendering or sending anything: what is
 * offered for choice, when an amount or a currency pair blocks, and which body goes out. The three
 * builders describe a valid payment of 100 USD from a USD account, so a case names just the fields
 * it changes. Form values are text as typed, and turn into numbers only in the request. The state
 * worked out from context and form decides whether the button is enabled; the refusal is then read
 * from that same state.
 */
import type { CashAccount, PurchaseInvoice } from '@/core/erp/records';
import { addDecimals } from '@/core/format/money';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';

import {
  accountOptions,
  isCrossCurrency,
  isOver,
  paymentContext,
  paymentRefusal,
  paymentState,
  roundedRemaining,
  routeInvoiceId,
  supplierPaymentRequest,
  withChoice,
  type PaymentForm,
} from './paymentForm';

/**
 * Values are typed `unknown` and cast so that cases can pass a remaining or an id as text. The id
 * 41 must match `invoiceId` in `form`, or the default form selects nothing.
 */
const inv = (fields: Partial<Record<keyof PurchaseInvoice, unknown>>) =>
  ({ id: 41, refNo: 'PUR-0041', supplierName: 'مورد', status: 'approved', remainingAmount: 100, currency: 'USD', ...fields }) as PurchaseInvoice;
const acc = (fields: Partial<Record<keyof CashAccount, unknown>>) => ({ id: 7, accountName: 'صندوق', currency: 'USD', ...fields }) as CashAccount;
const form = (fields: Partial<PaymentForm> = {}): PaymentForm => ({ invoiceId: '41', accountId: '7', amount: '100', rate: '1', date: '2027-03-10', ...fields });

describe('the route invoice id', () => {
  // A repeated route parameter arrives as an array and gives no id, rather than its first entry.
  it.each<[unknown, number | undefined]>([
    ['12', 12],
    ['abc', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['2.5', undefined],
    ['', undefined],
    [['12', '13'], undefined],
    [undefined, undefined],
  ])('%j gives %s', (value, expected) => {
    expect(routeInvoiceId(value)).toBe(expected);
  });
});

describe('the payment context', () => {
  it('keeps payable invoices and accounts that are not stopped, in the server order', () => {
    // Invoice 4 is approved but has less than half a cent left, so there is nothing to pay.
    // Accounts 2 to 4 are stopped in three different ways, the text 'true' among them.
    const context = paymentContext({
      invoices: [inv({ id: 1 }), inv({ id: 2, status: 'paid' }), inv({ id: 3, status: 'draft' }), inv({ id: 4, remainingAmount: 0.004 }), inv({ id: 5, isReturnInvoice: true })],
      paymentAccounts: [acc({ id: 1 }), acc({ id: 2, status: 'stopped' }), acc({ id: 3, isStopped: true }), acc({ id: 4, isStopped: 'true' }), acc({ id: 5, currency: 'usd' })],
    });
    // A return invoice is never offered, as the list offers none (fixed fault).
    expect(context.invoices.map((i) => i.id)).toEqual([1]);
    expect(context.accounts.map((a) => a.id)).toEqual([1, 5]);
  });

  it('offers an account by its display name, else its name, else its id, with its code and currency', () => {
    // The second account has empty names, not absent ones: an empty string must fall through to
    // '#9'.
    const options = accountOptions([acc({ displayName: 'الصندوق', accountCode: '1111', currency: 'usd' }), acc({ id: 9, accountName: '', displayName: '' })]);
    expect(options).toEqual([
      { value: '7', label: 'الصندوق', subtitle: '1111', trailing: 'USD' },
      { value: '9', label: '#9', subtitle: '', trailing: 'USD' },
    ]);
  });
});

describe('the amount and the currencies', () => {
  // 0.125 is exact in binary, so 0.13 shows a half cent going up, not to the even digit. 300 gains
  // no decimals, and a remaining given as text is accepted.
  it.each([
    [250.456, '250.46'],
    [300, '300'],
    [0.125, '0.13'],
    ['1000000.5', '1000000.5'],
    // Its cents would overflow: the amount is written out whole instead of failing the form.
    [1e308, `1${'0'.repeat(308)}`],
  ])('rounds a remaining of %s to %s', (remainingAmount, expected) => {
    expect(roundedRemaining(inv({ remainingAmount }))).toBe(expected);
  });

  // Exactly half a cent above the remaining still passes. A null amount is not over; the save
  // checks refuse a missing amount with their own text.
  it.each<[number | null, boolean]>([
    [100.004, false],
    [100.005, false],
    [100.006, true],
    [null, false],
  ])('against a remaining of 100, %s is over: %s', (amount, expected) => {
    expect(isOver(amount, 100)).toBe(expected);
  });

  // Rounding to cents can lift the full payment half a cent above the remaining: 0.045 becomes
  // 0.05. Plain floating-point subtraction gives slightly more than 0.005 there and would block
  // paying in full.
  it.each([0.045, 1.045, 100.005, 2.675, 1.005, 8.415, 1234567.895])(
    'the full payment of a remaining of %d is allowed and 0.006 more blocks (fixed fault)',
    (remainingAmount) => {
      const invoice = inv({ remainingAmount });
      const full = Number(roundedRemaining(invoice));
      expect(isOver(full, remainingAmount)).toBe(false);
      const context = { invoices: [invoice], accounts: [acc({})] };
      expect(paymentState(context, form({ amount: roundedRemaining(invoice) }), false).allowed).toBe(true);
      expect(isOver(Number(addDecimals(remainingAmount, 0.006)), remainingAmount)).toBe(true);
    },
  );

  // Two empty currencies count as different, so a missing currency never passes for a match.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['usd against USD', 'usd', 'USD', false],
    ['SYP against USD', 'SYP', 'USD', true],
    ['an empty currency against SYP', undefined, 'SYP', true],
    ['two empty currencies', '', '', true],
  ])('%s: cross-currency %s', (_name, invoiceCurrency, accountCurrency, expected) => {
    expect(isCrossCurrency(inv({ currency: invoiceCurrency }), acc({ currency: accountCurrency }))).toBe(expected);
  });

  it('is not cross-currency before both are chosen', () => {
    expect(isCrossCurrency(inv({ currency: 'USD' }), null)).toBe(false);
  });
});

describe('the save checks', () => {
  const context = { invoices: [inv({}), inv({ id: 42, currency: 'SYP', remainingAmount: 300 })], accounts: [acc({}), acc({ id: 8, currency: 'SYP' }), acc({ id: 9, currency: 'EUR' })] };

  // A bad rate leaves `allowed` true: the button stays enabled and the refusal text answers the
  // press. '1e2' is refused although `Number` would read it as 100, exactly the remaining.
  it.each<[string, Partial<PaymentForm>, boolean, string | null]>([
    ['a valid amount', {}, true, null],
    ['100.004 against 100', { amount: '100.004' }, true, null],
    ['100.006 against 100', { amount: '100.006' }, false, texts.overRemaining],
    ['an empty amount', { amount: '' }, false, texts.enterAmount],
    ['0', { amount: '0' }, false, texts.enterAmount],
    ['1,000', { amount: '1,000' }, false, texts.enterAmount],
    ['1e2', { amount: '1e2' }, false, texts.enterAmount],
    ['no account', { accountId: '' }, false, null],
    ['cross-currency with an empty rate', { accountId: '8', rate: '' }, true, texts.invalidRate],
    ['cross-currency with a rate of 0', { accountId: '8', rate: '0' }, true, texts.invalidRate],
    ['cross-currency with a negative rate', { accountId: '8', rate: '-2' }, true, texts.invalidRate],
    ['cross-currency with 0.0008', { accountId: '8', rate: '0.0008' }, true, null],
  ])('%s', (_name, fields, allowed, refusal) => {
    const state = paymentState(context, form(fields), false);
    expect(state.allowed).toBe(allowed);
    // Without an account no refusal is asked for, so the 'no account' row checks `allowed` alone.
    if (state.choice.account) expect(paymentRefusal(state, form(fields))).toBe(refusal);
  });

  it('disables the button while a save runs', () => {
    expect(paymentState(context, form(), true).allowed).toBe(false);
  });

  // A typed rate belongs to one currency pair. It survives a change of amount, but going from
  // USD/SYP to USD/EUR, or on to SYP/EUR, empties it so that 0.0008 is not applied to another
  // pair.
  it('empties the rate whenever cross-currency starts or its pair changes, and not otherwise', () => {
    const start = form({ accountId: '', rate: '1' });
    const usd = withChoice(context, start, { accountId: '7' });
    expect(usd.rate).toBe('1');
    const syp = withChoice(context, { ...usd, rate: '5' }, { accountId: '8' });
    expect(syp.rate).toBe('');
    const typed = { ...syp, rate: '0.0008' };
    expect(withChoice(context, typed, { amount: '3' }).rate).toBe('0.0008');
    expect(withChoice(context, typed, { accountId: '9' }).rate).toBe('');
    expect(withChoice(context, { ...typed, accountId: '9' }, { invoiceId: '42' }).rate).toBe('');
  });
});

describe('the request', () => {
  it('holds one allocation, the account, the rate and the date, in this order and without a request id', () => {
    const body = supplierPaymentRequest(inv({ currency: 'SYP' }), acc({ currency: 'SYP' }), form({ amount: '100.5', rate: '9' }));
    // `toEqual` ignores key order, so the order is compared through the key lists.
    expect(Object.keys(body)).toEqual(['allocations', 'accountId', 'exchangeRate', 'date']);
    expect(body).toEqual({ allocations: [{ invoiceId: 41, amount: 100.5 }], accountId: 7, exchangeRate: 1, date: '2027-03-10' });
    expect(Object.keys(body.allocations[0])).toEqual(['invoiceId', 'amount']);
  });

  // 100.004 is sent without rounding to cents. The invoice id keeps its type, text '12' here,
  // while the rate is trimmed and turned into a number.
  it('sends the amount as typed and the typed rate only across currencies', () => {
    expect(supplierPaymentRequest(inv({}), acc({ currency: 'usd' }), form({ amount: '100.004', rate: '7' }))).toMatchObject({ allocations: [{ amount: 100.004 }], exchangeRate: 1 });
    expect(supplierPaymentRequest(inv({ id: '12' }), acc({ currency: 'SYP' }), form({ rate: ' 0.0008 ' }))).toMatchObject({ allocations: [{ invoiceId: '12' }], exchangeRate: 0.0008 });
  });
});
