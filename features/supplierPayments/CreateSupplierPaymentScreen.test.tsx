/*
 * Drives the supplier payment form through its route against a fake ERP, from choosing an invoice
 * to the registered payment or an open outcome. Cases start from a route or the list, fill the
 * form, and then compare what the screen shows with the requests the fake counted and the payments
 * it holds. Faults and gates on the fake lose, refuse or delay an answer, and they have to be set
 * before the press that sends. An attempt whose outcome is open lives both in the write engines
 * and in `memoryStore`, so a restart is played by unmounting and resetting the engines while the
 * store stays.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { confirm } from '@/core/platform/confirm';
import { sessionStore } from '@/core/session/holder';
import { customerPayments } from '@/core/texts/customerPayments';
import { mobileAccessAr } from '@/core/api/texts';
import { ar } from '@/core/texts/ar';
import { supplierPayments as texts } from '@/core/texts/supplierPayments';
import { resetWriteEngines } from '@/core/api/writeEngines';
import CreateSupplierPaymentRoute from '@/routes/supplier-payments/create';
import SupplierPaymentsRoute from '@/routes/supplier-payments/index';
import { useAppStateDouble } from '@/test/appState';
import { fullCapabilities } from '@/test/erp/capabilities';
import type { ErpUser } from '@/test/erp/data';
import { payPurchaseInvoiceElsewhere } from '@/test/erp';
import { useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import { otherPaths, renderApp } from '@/test/render';

// Both mocks stand in for native dialogs. `confirm` resolves to nothing unless a case queues an
// answer, so a case that presses drop must queue true or false first.
jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));
jest.mock('@/core/platform/confirm', () => ({ confirm: jest.fn() }));

// Going back from the form to the list runs the router on real timers: several seconds a case.
jest.setTimeout(45_000);

/**
 * `erp` is a getter, called inside the cases rather than here, so each call reaches the fake of
 * the running case.
 */
const erp = useFakeErp();
useAppStateDouble();

// The session holder is module state shared by all cases here; without this the signed-in user of
// one case would carry over into the next.
afterEach(async () => {
  await sessionStore.clear();
});

const PAY = '/api/supplier-payments/register-payment';
const READ = '/api/purchases-expenses/purchase-invoices';
/**
 * Reads the list at each call, so a check made after a send sees the new payment and not an
 * earlier snapshot.
 */
const payments = () => erp().data.business.supplierPayments;

/**
 * Opens the form alone and waits until loading is over, so a case never presses a field that is
 * still off. It waits for the bar under its save label, which means it cannot open a form that
 * already holds a readable pending record: there the bar says check. Those cases call `renderApp`
 * themselves.
 */
async function open(query = '', viewer = false) {
  const as = viewer ? { username: 'viewer', capabilities: (user: ErpUser) => fullCapabilities(user.id, user.team?.id ?? 0) } : {};
  await renderApp(formRoutes, `/supplier-payments/create${query}`, {
    as: { erp: erp(), ...as },
    liveTimers: true,
  });
  await screen.findByRole('button', { name: texts.save });
  await waitFor(() => expect(screen.queryByText(texts.loading)).toBeNull());
}

const amountField = () => screen.getByLabelText(texts.amount);
/**
 * Save and check are one bar under two labels. `getByRole` throws when the label is absent, so
 * calling either helper also asserts which state the form is in.
 */
const saveButton = () => screen.getByRole('button', { name: texts.save });
const checkButton = () => screen.getByRole('button', { name: texts.check });
/**
 * The list path is left to `otherPaths` here, so leaving the form lands on the probe that prints
 * the path. `listAndForm` mounts the real list instead, for the cases that reopen an invoice from
 * it.
 */
const formRoutes = { ...otherPaths, 'supplier-payments/create': CreateSupplierPaymentRoute };
const listAndForm = { ...otherPaths, 'supplier-payments/index': SupplierPaymentsRoute, 'supplier-payments/create': CreateSupplierPaymentRoute };
/**
 * The key ends in 7 and 3, the same user and team ids that the wrong-form record further down
 * carries. An attempt is stored per user and team, so another signed-in user would need another
 * key.
 */
const PENDING_KEY = 'talvex.supplier-payment.pending.7.3';

async function chooseAccount(label: string) {
  fireEvent.press(screen.getByRole('button', { name: texts.account }));
  fireEvent.press(await screen.findByText(label));
  // The close button exists while the sheet is up; waiting for it to go keeps the next press from
  // meeting a sheet that is still closing.
  await waitFor(() => expect(screen.queryByRole('button', { name: ar.common.close })).toBeNull());
}

async function chooseInvoice(label: string) {
  fireEvent.press(screen.getByRole('button', { name: texts.invoice }));
  fireEvent.press(await screen.findByText(label));
  await waitFor(() => expect(screen.queryByRole('button', { name: ar.common.close })).toBeNull());
}

describe('the supplier payment form', () => {
  it('opens on a payable invoice with its rounded remaining, pays it from an account and gives way to the list', async () => {
    await open('?invoiceId=46');
    expect(screen.getByText('PUR-0046 — شركة الشرق للمواد الغذائية')).toBeOnTheScreen();
    // The total and the remaining in the facts card.
    expect(screen.getAllByText('250.46 SYP')).toHaveLength(2);
    expect(amountField().props.value).toBe('250.46');
    // Invoice and amount are already filled in, so the missing account alone keeps the button off.
    expect(saveButton()).toBeDisabled();
    await chooseAccount('الصندوق الرئيسي');
    fireEvent.press(saveButton());
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/supplier-payments');
    expect(payments()).toHaveLength(1);
    // Invoice and account share a currency, so the rate goes out as 1 without being asked for. The
    // date depends on the day of the run, hence only its shape is checked.
    expect(payments()[0].request).toEqual({ allocations: [{ invoiceId: 46, amount: 250.46 }], accountId: 1111, exchangeRate: 1, date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  });

  // The first four ids are not positive whole numbers; the next four are whole numbers whose
  // invoice cannot be paid. 0.004 left is 0.00 at two decimals, so there is nothing to pay
  // although the raw remaining is above zero.
  it.each([
    ['abc', '?invoiceId=abc'],
    ['0', '?invoiceId=0'],
    ['-3', '?invoiceId=-3'],
    ['2.5', '?invoiceId=2.5'],
    ['a paid invoice', '?invoiceId=39'],
    ['a draft', '?invoiceId=7'],
    ['an invoice with 0.004 left', '?invoiceId=48'],
    ['a return invoice (fixed fault: it was prefilled and paid)', '?invoiceId=50'],
    ['no invoice', ''],
  ])('opened with %s: no invoice chosen and the amount empty', async (_name, query) => {
    await open(query);
    expect(screen.getByText(texts.chooseInvoice)).toBeOnTheScreen();
    // The supplier label is rendered only in the facts card, so its absence shows that no invoice
    // is held behind the empty field.
    expect(screen.queryByText(texts.supplier)).toBeNull();
    expect(amountField().props.value).toBe('');
  });

  it('starts afresh when its route drops the invoice on the form already shown', async () => {
    await open('?invoiceId=46');
    expect(screen.getByText('PUR-0046 — شركة الشرق للمواد الغذائية')).toBeOnTheScreen();
    fireEvent.changeText(amountField(), '10');
    // The route changes its parameter while the form stays mounted, so no fresh mount clears the
    // fields. The typed 10 must go as well, or it would be carried to whichever invoice is chosen
    // next.
    act(() => router.setParams({ invoiceId: undefined }));
    expect(await screen.findByText(texts.chooseInvoice)).toBeOnTheScreen();
    expect(screen.queryByText('PUR-0046 — شركة الشرق للمواد الغذائية')).toBeNull();
    expect(screen.queryByDisplayValue('10')).toBeNull();
  });

  it('marks an amount over the remaining and keeps the button off; a second invoice replaces the amount', async () => {
    await open('?invoiceId=46');
    await chooseAccount('الصندوق الرئيسي');
    // 250.466 is 0.006 over the remaining 250.46. Cut to two decimals it would equal the remaining
    // and pass, so the extra digit has to count.
    fireEvent.changeText(amountField(), '250.466');
    expect(await screen.findByText(texts.overRemaining)).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(amountField(), '250.46');
    expect(screen.queryByText(texts.overRemaining)).toBeNull();
    expect(saveButton()).toBeEnabled();
    await chooseInvoice('PUR-0049 — شركة الشرق للمواد الغذائية');
    expect(amountField().props.value).toBe('400000');
    // 1,000 is far below the remaining 400000 and the account is still chosen, so only the comma
    // keeps the button off: the amount takes no grouping sign, though displayed totals use one.
    fireEvent.changeText(amountField(), '1,000');
    expect(saveButton()).toBeDisabled();
  });

  it('asks for a rate across currencies, none is prefilled, and sends the typed one', async () => {
    await open('?invoiceId=51');
    // This account has the invoice's currency, so no rate field appears; the next account does
    // not, and the field shows up empty.
    await chooseAccount('صندوق الدولار');
    expect(screen.queryByLabelText(texts.exchangeRate)).toBeNull();
    await chooseAccount('الصندوق الرئيسي');
    expect(screen.getByLabelText(texts.exchangeRate).props.value).toBe('');
    // Unlike a bad amount, a bad rate does not disable the button. It is checked on the press,
    // which shows the message and stops before the request, for an empty rate and for 0 alike.
    fireEvent.press(saveButton());
    expect(await screen.findByText(texts.invalidRate)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText(texts.exchangeRate), '0');
    fireEvent.press(saveButton());
    expect(await screen.findByText(texts.invalidRate)).toBeOnTheScreen();
    expect(erp().count('POST', PAY)).toBe(0);
    fireEvent.changeText(screen.getByLabelText(texts.exchangeRate), '0.0008');
    fireEvent.press(saveButton());
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/supplier-payments');
    expect(payments()[0].request).toMatchObject({ exchangeRate: 0.0008, accountId: 1111 });
  });

  it('offers no stopped account and names an account without a code', async () => {
    await open('?invoiceId=46');
    fireEvent.press(screen.getByRole('button', { name: texts.account }));
    // Finding one account first proves the sheet is open; otherwise the two absence checks below
    // would pass on a closed sheet.
    expect(await screen.findByText('صندوق المشتريات')).toBeOnTheScreen();
    expect(screen.queryByText('صندوق الفرع القديم')).toBeNull();
    expect(screen.queryByText('صندوق موقوف')).toBeNull();
  });

  it('after a lost answer every field is locked under the pending card; the press re-reads and says it was registered', async () => {
    await open('?invoiceId=46');
    await chooseAccount('الصندوق الرئيسي');
    // The fake registers the payment and then drops the answer, so the form sees a failed
    // connection while the money is already booked. A blind second send would pay twice.
    erp().fault('POST', PAY, 'lostAfterCommit');
    fireEvent.press(saveButton());
    expect(await screen.findByText(ar.errors.connectionFailed)).toBeOnTheScreen();
    expect(screen.getByText(texts.pendingTitle)).toBeOnTheScreen();
    // Another invoice, amount or account cannot be chosen (fixed fault: the earlier payment was claimed for a new one).
    expect(amountField().props.editable).toBe(false);
    expect(screen.queryByRole('button', { name: texts.full })).toBeNull();
    // The pick fields stay on screen but have no press handler while locked. No sheet opens, so no
    // close button may be found.
    fireEvent.press(screen.getByRole('button', { name: texts.invoice }));
    fireEvent.press(screen.getByRole('button', { name: texts.account }));
    expect(screen.queryByRole('button', { name: ar.common.close })).toBeNull();
    // Counted just before the press, so the check is pinned to exactly one new read of the
    // invoices. The fall of the remaining in that read is what shows the payment arrived, and the
    // POST count stays at 1.
    const reads = erp().count('GET', READ);
    fireEvent.press(checkButton());
    expect(await screen.findByText(texts.registered)).toBeOnTheScreen();
    expect(erp().count('GET', READ)).toBe(reads + 1);
    fireEvent.press(screen.getByRole('button', { name: texts.backToList }));
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/supplier-payments');
    expect([erp().count('POST', PAY), payments().length]).toEqual([1, 1]);
  });

  it.each([
    ['back to the list (not reloaded) and the invoice opened again', 'list'],
    ['a restart', 'restart'],
  ] as const)('a lost answer, then %s: the pending card shows first and one payment is made (fixed fault)', async (_name, how) => {
    await renderApp(listAndForm, '/supplier-payments', { as: { erp: erp() }, liveTimers: true });
    fireEvent.press(await screen.findByRole('button', { name: /PUR-0046/ }));
    await screen.findByRole('button', { name: texts.save });
    await waitFor(() => expect(amountField().props.value).toBe('250.46'));
    await chooseAccount('الصندوق الرئيسي');
    // Here the fake fails without registering anything, the opposite of `lostAfterCommit`. The
    // form cannot tell the two apart from the failure, so it holds the attempt in both cases.
    erp().fault('POST', PAY, 'serverError');
    fireEvent.press(saveButton());
    expect(await screen.findByText(texts.pendingTitle)).toBeOnTheScreen();
    if (how === 'list') {
      fireEvent.press(screen.getByRole('button', { name: ar.common.back }));
      fireEvent.press(await screen.findByRole('button', { name: /PUR-0046/ }));
    } else {
      // Unmounting and resetting the engines drops what was held in memory, so after this the card
      // can only come from the stored attempt.
      screen.unmount();
      resetWriteEngines();
      await renderApp(listAndForm, '/supplier-payments/create?invoiceId=46', { liveTimers: true });
    }
    expect(await screen.findByText(texts.pendingTitle)).toBeOnTheScreen();
    // The card can show before the bar may be pressed, and a press on a disabled button does
    // nothing, so the case waits here.
    await waitFor(() => expect(checkButton()).toBeEnabled());
    expect(amountField().props.editable).toBe(false);
    // No fall on the re-read: the same body goes once more.
    fireEvent.press(checkButton());
    await waitFor(() => expect(screen.queryByText(texts.pendingTitle)).toBeNull());
    // Two POSTs and one payment: the first registered nothing, the re-read showed no fall, and the
    // second went through.
    expect([erp().count('POST', PAY), payments().length]).toEqual([2, 1]);
    expect(payments()[0].request).toMatchObject({ allocations: [{ invoiceId: 46, amount: 250.46 }], accountId: 1111 });
  });

  it('with every number of the answers written as text, a lost answer and a restart show the card, and its press ends with one payment (fixed fault)', async () => {
    // Ids and totals now arrive as text such as '46'. The fault must cover the reads of both
    // mounts, so that the comparison after the restart also works on text.
    erp().fault('GET', READ, { kind: 'malformed', body: 'textNumbers' }, 10);
    await open('?invoiceId=46');
    await chooseAccount('الصندوق الرئيسي');
    erp().fault('POST', PAY, 'lostAfterCommit');
    fireEvent.press(saveButton());
    expect(await screen.findByText(texts.pendingTitle)).toBeOnTheScreen();
    // The ids go out as the answers gave them, as text, while the amount is the number parsed from
    // the field. The stored record must still be readable with such ids.
    expect(payments()[0].request).toMatchObject({ allocations: [{ invoiceId: '46', amount: 250.46 }], accountId: '1111' });
    screen.unmount();
    resetWriteEngines();
    await renderApp(formRoutes, '/supplier-payments/create?invoiceId=46', { liveTimers: true });
    expect(await screen.findByText(texts.pendingTitle)).toBeOnTheScreen();
    await waitFor(() => expect(checkButton()).toBeEnabled());
    fireEvent.press(checkButton());
    expect(await screen.findByText(texts.registered)).toBeOnTheScreen();
    expect([erp().count('POST', PAY), erp().records('supplierPayments')]).toEqual([1, 1]);
    expect(memoryStore.items.has(PENDING_KEY)).toBe(false);
  });

  it('a lost answer, then a payment made elsewhere: nothing is sent; the user is asked and decides', async () => {
    await open('?invoiceId=41');
    await chooseAccount('الصندوق الرئيسي');
    fireEvent.changeText(amountField(), '100000');
    erp().fault('POST', PAY, 'lostAfterCommit');
    fireEvent.press(saveButton());
    expect(await screen.findByText(texts.pendingTitle)).toBeOnTheScreen();
    // The other payment must land before the check. The remaining then falls by 100000 + 50000 =
    // 150000, which does not match the 100000 of the attempt, so the re-read proves neither
    // outcome and the user is asked. Checked earlier, the fall would match and count as
    // registered.
    payPurchaseInvoiceElsewhere(erp(), 41, 50_000);
    fireEvent.press(checkButton());
    expect(await screen.findByText(texts.askNote)).toBeOnTheScreen();
    expect(screen.getByText('3,050,000 SYP')).toBeOnTheScreen();
    expect(checkButton()).toBeDisabled();
    // Keeping the attempt pending brings back the note and the check; the next check finds the
    // same unclear fall and asks again. Deciding that it was registered clears the stored attempt
    // and leaves the form without another POST.
    fireEvent.press(screen.getByRole('button', { name: texts.keepPending }));
    expect(await screen.findByText(texts.pendingNote)).toBeOnTheScreen();
    fireEvent.press(checkButton());
    fireEvent.press(await screen.findByRole('button', { name: texts.decideRegistered }));
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/supplier-payments');
    expect([erp().count('POST', PAY), payments().length]).toEqual([1, 1]);
    expect(memoryStore.items.has(PENDING_KEY)).toBe(false);
  });

  it('a form left mid-send and reopened attaches to the running send: saving, then its outcome; one payment', async () => {
    await renderApp(listAndForm, '/supplier-payments', { as: { erp: erp() }, liveTimers: true });
    fireEvent.press(await screen.findByRole('button', { name: /PUR-0046/ }));
    await waitFor(() => expect(amountField().props.value).toBe('250.46'));
    await chooseAccount('الصندوق الرئيسي');
    // The gate holds the POST open. Awaiting `arrived` makes sure the send is running before the
    // form is left; going back earlier could test a form that never sent.
    const gate = erp().gate('POST', PAY, { times: 1 });
    fireEvent.press(saveButton());
    await act(async () => {
      await gate.arrived;
    });
    fireEvent.press(screen.getByRole('button', { name: ar.common.back }));
    fireEvent.press(await screen.findByRole('button', { name: /PUR-0046/ }));
    const bar = await screen.findByRole('button', { name: texts.saving });
    // A running send is not yet an unknown outcome, so the reopened form shows the saving label
    // and no pending card.
    expect(screen.queryByText(texts.pendingTitle)).toBeNull();
    expect(amountField().props.value).toBe('250.46');
    // The press neither re-reads nor sends: the payment has no request id, and no fall shows yet.
    fireEvent.press(bar);
    gate.release();
    await waitFor(() => expect(screen.queryByText(texts.formTitle)).toBeNull(), { timeout: 3000 });
    expect([erp().count('POST', PAY), payments().length, memoryStore.items.has(PENDING_KEY)]).toEqual([1, 1, false]);
    screen.unmount();
  });

  it.each([
    ['a text that is not JSON', '{oops'],
    ['a record of the wrong form', JSON.stringify({ userId: 7, teamId: 3, createdAt: new Date(2027, 0, 1, 9, 5).getTime() })],
  ])('a stored attempt that is %s shows the unknown-content card, locks the form, sends nothing and is dropped only after the warning (fixed fault)', async (_name, text) => {
    // Written before the form opens, because the form has to find it while loading. The second
    // text parses as JSON and names its owner, but holds no request, so it cannot be checked
    // against an invoice.
    memoryStore.items.set(PENDING_KEY, text);
    await open('?invoiceId=46');
    expect(await screen.findByText(customerPayments.pendingUnknown)).toBeOnTheScreen();
    expect(amountField().props.editable).toBe(false);
    // With unreadable content there is no record to check, so the bar keeps the save label but
    // stays off: an earlier payment may exist, and a new one could double it.
    expect(saveButton()).toBeDisabled();
    jest.mocked(confirm).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: texts.drop }));
    await waitFor(() => expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: texts.dropTitle, confirmLabel: texts.drop })));
    // A declined warning must leave the stored text exactly as it was; only the confirmed drop
    // below removes it and unlocks the form.
    expect(memoryStore.items.get(PENDING_KEY)).toBe(text);
    jest.mocked(confirm).mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: texts.drop }));
    await waitFor(() => expect(screen.queryByText(customerPayments.pendingUnknown)).toBeNull());
    expect(memoryStore.items.has(PENDING_KEY)).toBe(false);
    await chooseAccount('الصندوق الرئيسي');
    expect(saveButton()).toBeEnabled();
    expect(erp().count('POST', PAY)).toBe(0);
  });

  it('a form reopened on a send that is then refused shows the server text with the sent values, editable', async () => {
    await renderApp(listAndForm, '/supplier-payments', { as: { erp: erp() }, liveTimers: true });
    fireEvent.press(await screen.findByRole('button', { name: /PUR-0046/ }));
    await waitFor(() => expect(amountField().props.value).toBe('250.46'));
    await chooseAccount('الصندوق الرئيسي');
    // 200 differs from the prefilled 250.46, so finding 200 later proves that the reopened form
    // shows the sent values and not a fresh prefill.
    fireEvent.changeText(amountField(), '200');
    const gate = erp().gate('POST', PAY, { times: 1 });
    // Gate and fault apply to the same POST: it is held first and answered with 422 once released,
    // after the form was reopened.
    erp().fault('POST', PAY, { kind: 'status', status: 422, json: { error: 'الحساب مقفل.' } });
    fireEvent.press(saveButton());
    await act(async () => {
      await gate.arrived;
    });
    fireEvent.press(screen.getByRole('button', { name: ar.common.back }));
    fireEvent.press(await screen.findByRole('button', { name: /PUR-0046/ }));
    await screen.findByRole('button', { name: texts.saving });
    gate.release();
    expect(await screen.findByText('الحساب مقفل.')).toBeOnTheScreen();
    expect(amountField().props.value).toBe('200');
    expect(amountField().props.editable).toBe(true);
    expect(screen.getByText('الصندوق الرئيسي — SYP')).toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
    expect(payments()).toHaveLength(0);
    screen.unmount();
  });

  it('in viewer mode shows the read-only text and sends nothing', async () => {
    // The button is enabled for the viewer as well; the press is turned down before any request,
    // which is why the POST count stays 0 and not merely the payments.
    await open('?invoiceId=46', true);
    await chooseAccount('الصندوق الرئيسي');
    fireEvent.press(saveButton());
    expect(await screen.findByText(mobileAccessAr.readOnly)).toBeOnTheScreen();
    expect(erp().count('POST', PAY)).toBe(0);
    expect(payments()).toHaveLength(0);
  });

  it('shows the server text of a refusal and keeps every field', async () => {
    await open('?invoiceId=46');
    await chooseAccount('الصندوق الرئيسي');
    // A 422 is an answer with a known outcome, unlike a lost one, so the user can correct the form
    // and send again from the same values.
    erp().fault('POST', PAY, { kind: 'status', status: 422, json: { error: 'الحساب مقفل.' } });
    fireEvent.press(saveButton());
    expect(await screen.findByText('الحساب مقفل.')).toBeOnTheScreen();
    expect(amountField().props.value).toBe('250.46');
    expect(screen.getByText('الصندوق الرئيسي — SYP')).toBeOnTheScreen();
    expect(payments()).toHaveLength(0);
  });

  // The failed load has a message to show. The answer without lists is only required to give empty
  // sheets instead of a crash, so its message is null and that check is skipped.
  it.each([
    ['a failed load', { kind: 'status' as const, status: 500, json: {} }, ar.errors.requestFailed],
    ['an answer without lists', { kind: 'malformed' as const, body: 'missingMembers' as const }, null],
  ])('%s leaves the sheets empty', async (_name, fault, message) => {
    erp().fault('GET', READ, fault);
    await open('?invoiceId=46');
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: texts.invoice }));
    expect(await screen.findByText(texts.noResults)).toBeOnTheScreen();
  });
});
