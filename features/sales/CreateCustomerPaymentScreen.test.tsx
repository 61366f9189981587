/*
 * Drives the customer receipt form through its route against a fake ERP server, checking both what
 * the user sees and what the server receives. The first group covers filling in the form: amounts,
 * accounts, exchange rates and slow answers. The second covers a receipt whose request went out
 * without a known result, where the pending record in memoryStore and the requestId must keep one
 * receipt from being recorded twice. Tests steer the server with faults and gates set before the
 * press they affect, then compare the requests, the fake business data and the stored record.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { resetWriteEngines } from '@/core/api/writeEngines';
import { confirm } from '@/core/platform/confirm';
import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { customerPayments as texts } from '@/core/texts/customerPayments';
import CreateCustomerPaymentRoute from '@/routes/customer-payments/create';
import { useAppStateDouble } from '@/test/appState';
import { FAULT_ERROR_TEXT } from '@/test/erp/faults';
import { useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import { otherPaths, renderApp } from '@/test/render';

import { pendingReceiptKey } from './receiptSave';

jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));
jest.mock('@/core/platform/confirm', () => ({ confirm: jest.fn() }));
/**
 * This is the same jest.fn that the form receives, cast so that a test can queue the user's
 * answer. With no answer queued it returns undefined instead of a promise.
 */
const asked = confirm as jest.Mock;

const erp = useFakeErp();
useAppStateDouble();

// The session store is shared by the tests, so clearing it is awaited before the next one starts.
afterEach(async () => {
  await sessionStore.clear();
});

const PAY = '/api/collections/register-payment';
/**
 * Returns the live object in the fake server's data, not a snapshot. Reading it after a save shows
 * the new remaining amount, and writing to it before the form opens changes what the form loads.
 */
const invoice1027 = () => erp().data.business.salesInvoices.find((i) => i.id === 1027)!.calculationData;
/**
 * The label must match the one the invoice row builds: the received text, a space and the
 * invoice's reference number.
 */
const amountField = () => screen.getByLabelText(`${texts.received} INV-1027`);
const approveButton = () => screen.getByRole('button', { name: texts.approve });

/**
 * Renders without waiting for anything, for tests that expect a locked card in place of the
 * editable form.
 */
async function open() {
  return renderApp({ ...otherPaths, 'customer-payments/create': CreateCustomerPaymentRoute }, '/customer-payments/create', {
    as: { erp: erp() },
    liveTimers: true,
  });
}

/**
 * Waits until the loading text is gone as well as for the approve button, because the customer
 * field has no press handler while its invoices load and an early press would do nothing.
 */
async function openForm() {
  const view = await open();
  await screen.findByRole('button', { name: texts.approve });
  await waitFor(() => expect(screen.queryByText(texts.loading)).toBeNull());
  return view;
}

/**
 * Opens a picker by its field name, takes an option by its visible text, then waits for the
 * sheet's close button to disappear. Without that last wait, the next lookup could run while the
 * sheet is still up.
 */
async function choose(field: string, label: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(await screen.findByText(label));
  await waitFor(() => expect(screen.queryByRole('button', { name: ar.common.close })).toBeNull());
}

describe('the customer receipt form', () => {
  it('records a receipt against one invoice and gives way to the list; an invoice without a remaining is left out', async () => {
    await openForm();
    // The notice about unavailable balances stands for the invoice that was left out; the rest of
    // the form stays usable.
    expect(screen.getByText(ar.errors.someInvoiceBalancesUnavailable)).toBeOnTheScreen();
    await choose(texts.customer, 'سمير حداد');
    fireEvent.changeText(amountField(), '1,000');
    // An amount alone is not enough: the button stays disabled until an account is chosen too.
    expect(approveButton()).toBeDisabled();
    await choose(texts.account, 'الصندوق الرئيسي');
    expect(approveButton()).toBeEnabled();
    fireEvent.press(approveButton());
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/customer-payments');
    const sent = erp().received('POST', PAY).map((r) => r.json);
    // The typed text "1,000" goes out as the number 1000, both as the share of invoice 1027 and as
    // the total. The account is in the invoice's own currency, so the rate is 1.
    expect(sent).toEqual([
      expect.objectContaining({ allocations: [{ reportId: 1027, amount: 1000 }], amount: 1000, section: 'cashboxes', accountId: 1111, currency: 'SYP', exchangeRate: 1 }),
    ]);
    // The invoice starts at 123,000, so a receipt of 1,000 leaves 122,000.
    expect(invoice1027().remainingAmount).toBe(122_000);
  });

  it('marks a share that is not an amount and keeps it as typed', async () => {
    await openForm();
    await choose(texts.customer, 'سمير حداد');
    await choose(texts.account, 'الصندوق الرئيسي');
    // A comma is accepted as a thousands separator, as in "1,000", but "12,5" fits no such
    // grouping. It is refused rather than read as 12.5 or 125.
    fireEvent.changeText(amountField(), '12,5');
    expect(await screen.findByText(texts.invalidAmount)).toBeOnTheScreen();
    expect(amountField().props.value).toBe('12,5');
    expect(approveButton()).toBeDisabled();
  });

  it('fills 99.999 in as 100 and marks it over; choosing the customer again clears the shares', async () => {
    // Must be set before the form opens, since the form works on the balances it loaded. The fill
    // button then writes 100, which is more than 99.999, so the filled share itself counts as over
    // and blocks approval.
    invoice1027().remainingAmount = 99.999;
    await openForm();
    await choose(texts.customer, 'سمير حداد');
    await choose(texts.account, 'الصندوق الرئيسي');
    // INV-1027 is the customer's newest invoice, so its row comes first.
    fireEvent.press(screen.getAllByRole('button', { name: texts.full })[0]);
    expect(amountField().props.value).toBe('100');
    expect(await screen.findByText(texts.over)).toBeOnTheScreen();
    expect(approveButton()).toBeDisabled();
    // Picking the same customer a second time still counts as a fresh choice and empties the typed
    // shares.
    await choose(texts.customer, 'سمير حداد');
    expect(amountField().props.value).toBe('');
  });

  it('asks for a rate when the account is in another currency, with nothing prefilled, and sends the typed one', async () => {
    await openForm();
    await choose(texts.customer, 'سمير حداد');
    fireEvent.changeText(amountField(), '100');
    await choose(texts.account, 'صندوق الدولار');
    expect(screen.getByLabelText(texts.exchangeRate).props.value).toBe('');
    // A missing rate does not disable the button. The press is what reports it, and the count of
    // zero further down proves that neither the empty rate nor "1,5" reached the server.
    fireEvent.press(approveButton());
    expect(await screen.findByText(texts.invalidRate)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText(texts.exchangeRate), '1,5');
    fireEvent.press(approveButton());
    expect(await screen.findByText(texts.invalidRate)).toBeOnTheScreen();
    expect(erp().count('POST', PAY)).toBe(0);
    fireEvent.changeText(screen.getByLabelText(texts.exchangeRate), '2.5');
    fireEvent.press(approveButton());
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/customer-payments');
    expect(erp().received('POST', PAY)[0].json).toMatchObject({ currency: 'USD', exchangeRate: 2.5, accountId: 1112 });
  });

  it('asks the rate afresh each time it becomes needed again, and sends 1 while it is not', async () => {
    await openForm();
    await choose(texts.customer, 'سمير حداد');
    fireEvent.changeText(amountField(), '100');
    await choose(texts.account, 'صندوق الدولار');
    fireEvent.changeText(screen.getByLabelText(texts.exchangeRate), '2.5');
    await choose(texts.account, 'الصندوق الرئيسي');
    expect(screen.queryByLabelText(texts.exchangeRate)).toBeNull();
    await choose(texts.account, 'صندوق الدولار');
    // The earlier 2.5 must not come back: switching to the SYP account and returning to the dollar
    // one leaves the rate empty again.
    expect(screen.getByLabelText(texts.exchangeRate).props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText(texts.exchangeRate), '0');
    fireEvent.press(approveButton());
    expect(await screen.findByText(texts.invalidRate)).toBeOnTheScreen();
    // The refused "0" is still typed when the account changes. Once no rate is needed it must
    // neither block the save nor be sent, so the request carries 1.
    await choose(texts.account, 'الصندوق الرئيسي');
    fireEvent.press(approveButton());
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/customer-payments');
    expect(erp().received('POST', PAY).map((r) => r.json)).toEqual([expect.objectContaining({ currency: 'SYP', exchangeRate: 1, accountId: 1111 })]);
  });

  it('never offers the accounts of a section left while their answer was slow', async () => {
    // The cash box answer takes 400 ms, which leaves time to move to the bank section first. The
    // later 600 ms wait outlasts it, so a late answer that replaced the bank accounts would show
    // in the open sheet.
    erp().fault('GET', '/api/cash-accounts/cashboxes', { kind: 'slow', delayMs: 400 });
    await openForm();
    await choose(texts.method, texts.sections['bank-accounts']);
    fireEvent.press(screen.getByRole('button', { name: texts.account }));
    expect(await screen.findByText('بنك البركة - دولار')).toBeOnTheScreen();
    // Past the slow answer, inside act: the app drops it while the test waits.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByText('الصندوق الرئيسي')).toBeNull();
    expect(screen.getByText('بنك البركة - دولار')).toBeOnTheScreen();
  });
});

describe('a receipt whose outcome is not known', () => {
  // The storage key is built from the user and the team, so these ids must be those of the
  // signed-in session; otherwise a planted record would not be found.
  const KEY = pendingReceiptKey({ userId: 7, teamId: 3 });
  // Lists the requestId of each payment request that arrived, in order, resends included. Equal
  // ids mean the same receipt was sent again.
  const ids = () => erp().received('POST', PAY).map((r) => (r.json as { requestId: string }).requestId);
  // Counts payments that carry a requestId, so any in the fake data without one stay out of the
  // totals.
  const receipts = () => erp().data.business.customerPayments.filter((p) => p.requestId !== undefined).length;

  async function fill(amount = '30,000') {
    await choose(texts.customer, 'سمير حداد');
    fireEvent.changeText(amountField(), amount);
    await choose(texts.account, 'الصندوق الرئيسي');
  }

  // Brings the form to the uncertain state: the server records the 30,000 but its answer is lost,
  // so the app sees a failed connection. The fault has to be set before the press. Callers
  // therefore start with one receipt already on the server.
  async function lose() {
    erp().fault('POST', PAY, 'lostAfterCommit');
    const view = await openForm();
    await fill();
    fireEvent.press(approveButton());
    expect(await screen.findByText(texts.pendingTitle)).toBeOnTheScreen();
    expect(screen.getByText(ar.errors.connectionFailed)).toBeOnTheScreen();
    return view;
  }

  // mockReset drops queued answers as well as recorded calls, so neither can leak into the next
  // test's call count or dialog.
  beforeEach(() => asked.mockReset());

  it('shows the lost receipt locked, and a resend records it once', async () => {
    await lose();
    expect(screen.queryByLabelText(`${texts.received} INV-1027`)).toBeNull();
    expect(screen.queryByRole('button', { name: texts.approve })).toBeNull();
    expect(screen.getByText('INV-1027')).toBeOnTheScreen();
    expect(screen.getByText('30,000 SYP')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: texts.resend }));
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/customer-payments');
    expect(ids()).toHaveLength(2);
    // The resend must reuse the first id, because that is how the server can tell it from a new
    // receipt. The balance falls once, from 123,000 to 93,000, and the stored record is gone after
    // success.
    expect(ids()[1]).toBe(ids()[0]);
    expect(receipts()).toBe(1);
    expect(invoice1027().remainingAmount).toBe(93_000);
    expect(memoryStore.items.has(KEY)).toBe(false);
  });

  it('restores the pending receipt after a restart, locked; a resend records it once', async () => {
    const first = await lose();
    // Unmounting and resetting the write engines stands in for a restart, so the card that appears
    // next has to come from the stored record and not from memory.
    first.unmount();
    resetWriteEngines();
    await open();
    expect(await screen.findByText(texts.pendingTitle)).toBeOnTheScreen();
    expect(screen.queryByLabelText(`${texts.received} INV-1027`)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: texts.resend }));
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/customer-payments');
    expect(receipts()).toBe(1);
    expect(new Set(ids()).size).toBe(1);
  });

  it('starts a new receipt only at the user\'s word, which then records a second receipt with its own id', async () => {
    await lose();
    // Holds the dialog's promise open so that both taps land before any answer. Calling it with
    // false later is the user declining, which must leave the pending card in place.
    let decline!: (yes: boolean) => void;
    asked.mockImplementationOnce(() => new Promise<boolean>((resolve) => (decline = resolve)));
    // Two taps while the dialog shows open it once.
    fireEvent.press(screen.getByRole('button', { name: texts.newReceipt }));
    fireEvent.press(screen.getByRole('button', { name: texts.newReceipt }));
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    await act(async () => decline(false));
    expect(asked).toHaveBeenCalledWith(expect.objectContaining({ title: texts.newReceiptTitle, message: texts.newReceiptText, confirmLabel: texts.newReceipt, cancelLabel: texts.keepPending }));
    expect(screen.getByText(texts.pendingTitle)).toBeOnTheScreen();
    asked.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: texts.newReceipt }));
    await screen.findByRole('button', { name: texts.approve });
    await waitFor(() => expect(screen.queryByText(texts.loading)).toBeNull());
    expect(memoryStore.items.has(KEY)).toBe(false);
    await fill();
    fireEvent.press(approveButton());
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/customer-payments');
    // Two is correct here: the first receipt was recorded although its answer was lost, and the
    // user then chose to record another under a new id.
    expect(receipts()).toBe(2);
    expect(new Set(ids()).size).toBe(2);
  });

  // Each row gives a name, the raw stored text and the time the card should show. The timestamp is
  // built from local date parts, so the expected text holds in whatever time zone the tests run;
  // null means no time can be recovered.
  it.each([
    ['a stored id without a body', JSON.stringify({ requestId: 'mobile-receipt-1-a-b', fingerprint: 'x', createdAt: new Date(2027, 0, 1, 9, 5).getTime() }), '2027-01-01 09:05'],
    ['text that is not JSON', '{oops', null],
  ])('shows %s as a receipt of unknown content: nothing sent, a new receipt only after the warning', async (_name, stored, time) => {
    memoryStore.items.set(KEY, stored);
    await open();
    expect(await screen.findByText(texts.pendingUnknown)).toBeOnTheScreen();
    if (time !== null) expect(screen.getByText(time)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: texts.resend })).toBeNull();
    expect(screen.queryByRole('button', { name: texts.approve })).toBeNull();
    asked.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: texts.newReceipt }));
    await waitFor(() => expect(asked).toHaveBeenCalledWith(expect.objectContaining({ title: texts.newReceiptTitle })));
    expect(screen.getByText(texts.pendingUnknown)).toBeOnTheScreen();
    // Declining must leave the stored text exactly as it was. It is removed after the user
    // confirms, since it is the sole sign that an earlier receipt may exist.
    expect(memoryStore.items.get(KEY)).toBe(stored);
    asked.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: texts.newReceipt }));
    await screen.findByRole('button', { name: texts.approve });
    expect(memoryStore.items.has(KEY)).toBe(false);
    expect(erp().count('POST', PAY)).toBe(0);
  });

  it('a receipt of 70,000 of 123,000 lost after the commit: the resend is recognised, one receipt, the card gone', async () => {
    erp().fault('POST', PAY, 'lostAfterCommit');
    await openForm();
    await fill('70,000');
    fireEvent.press(approveButton());
    expect(await screen.findByText(texts.pendingTitle)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: texts.resend }));
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/customer-payments');
    expect(new Set(ids()).size).toBe(1);
    expect(receipts()).toBe(1);
    // 123,000 less 70,000 is 53,000. A second recording would not even fit in that balance, so the
    // resend has to be matched by its id.
    expect(invoice1027().remainingAmount).toBe(53_000);
    expect(memoryStore.items.has(KEY)).toBe(false);
  });

  it('a pending record that cannot be read for now: the press reads it again before anything is sent', async () => {
    await open();
    await screen.findByRole('button', { name: texts.approve });
    act(() => router.replace('/dashboard'));
    await waitFor(() => expect(screen.queryByText(texts.formTitle)).toBeNull());
    // Reads start failing after the first visit, so the app is already running and the failure
    // hits the reopened form. The counter shows that the failing read has happened before reads
    // are allowed again.
    memoryStore.fail.read = true;
    const reads = memoryStore.reads;
    act(() => router.push('/customer-payments/create'));
    await waitFor(() => expect(memoryStore.reads).toBeGreaterThan(reads));
    memoryStore.fail.read = false;
    await waitFor(() => expect(screen.queryByText(texts.loading)).toBeNull());
    await fill();
    const before = memoryStore.reads;
    fireEvent.press(approveButton());
    await waitFor(() => expect(memoryStore.reads).toBeGreaterThan(before));
    // The first press is spent on reading the record again and sends nothing. The second one, with
    // the record known to be absent, sends the receipt.
    expect(erp().count('POST', PAY)).toBe(0);
    fireEvent.press(approveButton());
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/customer-payments');
    expect(receipts()).toBe(1);
  });

  /** Leaves the form for another screen and opens it again, in the same run of the app. */
  async function reopen() {
    act(() => router.replace('/dashboard'));
    await waitFor(() => expect(screen.queryByText(texts.formTitle)).toBeNull());
    act(() => router.push('/customer-payments/create'));
    await screen.findByText(texts.formTitle);
  }

  it('a double tap, then a form reopened mid-save that attaches to the running save: one request, one receipt', async () => {
    // The gate holds the request at the server: arrived resolves once it gets there, and release
    // lets it be answered. In between, the save is reliably still running.
    const gate = erp().gate('POST', PAY);
    await openForm();
    await fill();
    // The button is kept in a variable because its label changes to the saving text after the
    // first press, and a lookup by the approve name could then fail.
    const bar = approveButton();
    fireEvent.press(bar);
    fireEvent.press(bar);
    await gate.arrived;
    await reopen();
    const saving = await screen.findByRole('button', { name: texts.saving });
    expect(screen.getByText('30,000 SYP')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: texts.newReceipt })).toBeNull();
    fireEvent.press(saving);
    gate.release();
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/customer-payments');
    expect(erp().count('POST', PAY)).toBe(1);
    expect(receipts()).toBe(1);
  });

  it('a form reopened while a resend runs offers no new receipt until it ends', async () => {
    await lose();
    // Set after lose(), or it would hold the first request instead of the resend.
    const gate = erp().gate('POST', PAY);
    fireEvent.press(screen.getByRole('button', { name: texts.resend }));
    await gate.arrived;
    await reopen();
    expect(await screen.findByRole('button', { name: texts.saving })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: texts.newReceipt })).toBeNull();
    gate.release();
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/customer-payments');
    expect(receipts()).toBe(1);
  });

  it("a form attached to a run refused with 422 shows the server's text and what was sent, to correct", async () => {
    erp().fault('POST', PAY, { kind: 'status', status: 422 });
    const gate = erp().gate('POST', PAY);
    await openForm();
    await fill();
    fireEvent.press(approveButton());
    await gate.arrived;
    await reopen();
    await screen.findByRole('button', { name: texts.saving });
    gate.release();
    expect(await screen.findByText(FAULT_ERROR_TEXT)).toBeOnTheScreen();
    // The field is refilled from the number that was sent, so it reads "30000" and not the
    // "30,000" typed before. A refusal is a known outcome: no receipt exists, the stored record is
    // dropped and the form can be edited again.
    await waitFor(() => expect(amountField().props.value).toBe('30000'));
    expect(screen.getByText('سمير حداد — SYP')).toBeOnTheScreen();
    expect(approveButton()).toBeEnabled();
    expect(receipts()).toBe(0);
    expect(memoryStore.items.has(KEY)).toBe(false);
  });
});
