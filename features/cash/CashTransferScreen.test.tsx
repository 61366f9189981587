/*
 * Drives the transfer route against a fake ERP and an in-memory store, to show that one intended
 * transfer makes one voucher even when answers are lost or the screen is left. The tests compare
 * three things: the vouchers the server made, the request ids it received, and the record held
 * under KEY. Faults and gates are set on the fake ERP before the press, because they act on the
 * request that the press sends. A test then leaves or reopens the screen and checks that the same
 * id was used again, or a new one where a new transfer begins.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { mobileAccessAr } from '@/core/api/texts';
import { confirm } from '@/core/platform/confirm';
import { customerPayments } from '@/core/texts/customerPayments';
import { ar } from '@/core/texts/ar';
import { cashOperations as texts } from '@/core/texts/cashOperations';
import { sessionStore } from '@/core/session/holder';
import { isolate } from '@/kit/bidi';
import CashTransferRoute from '@/routes/cash-operations/transfer';
import { useAppStateDouble } from '@/test/appState';
import { fullCapabilities } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { TRANSFER_VOUCHERS } from '@/test/erp/routes/cash';
import type { ErpUser } from '@/test/erp/data';
import { memoryStore } from '@/test/memoryStore';
import { otherPaths, renderApp } from '@/test/render';

// Jest lifts these mocks above the imports, so the route already gets the doubles when it loads.
jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));
// The bare double answers undefined, so a test that needs a yes or a no queues it before pressing.
jest.mock('@/core/platform/confirm', () => ({ confirm: jest.fn() }));
const asked = jest.mocked(confirm);

const erp = useFakeErp();
useAppStateDouble();

// The reset drops recorded calls and unused queued answers, so the call counts of one test do not
// include those of another. Clearing the session keeps a sign-in from reaching the next test.
afterEach(async () => {
  asked.mockReset();
  await sessionStore.clear();
});

/**
 * Has to equal the key the app writes, since the tests both look for the held record and plant a
 * corrupt one under it.
 */
const KEY = 'talvex.cash.transfer.pending.7.3';
/**
 * Counts what the server made, while requestIds lists what it was sent. After a lost answer and a
 * second press these are 1 voucher and 2 requests.
 */
const vouchers = () => erp().data.business.transferVouchers.length;

/**
 * Signs in and waits for the approve button, which appears only once the context is loaded and no
 * save is running. Tests that expect an unreadable record, a failed context or a running save
 * can't use it and render the route themselves.
 */
async function open(options: { username?: string; capabilities?: unknown } = {}) {
  const result = await renderApp({ ...otherPaths, 'cash-operations/transfer': CashTransferRoute }, '/cash-operations/transfer', { as: { erp: erp(), ...options }, liveTimers: true });
  await screen.findByRole('button', { name: texts.approve });
  return result;
}

/**
 * Options are found by code and currency because an account name can also stand on a picker's
 * button; the codes differ, so each text points to one option.
 */
const subtitles: Record<string, string> = {
  'الصندوق الرئيسي': '1111 · SYP',
  'بنك سورية الدولي الإسلامي - جاري': '1121 · SYP',
  'بنك البركة - دولار': '1122 · USD',
};

/** Opens a picker by what its button shows now (the source picker comes first) and chooses an account. */
async function pick(field: 'from' | 'to', name: string, showing = 'اختر') {
  // An empty picker shows the default text. With both empty there are two matches, source first
  // and destination last; once one is filled, a single match remains and both ends of the array
  // are that button.
  const buttons = screen.getAllByRole('button', { name: showing });
  fireEvent.press(field === 'from' ? buttons[0] : buttons[buttons.length - 1]);
  // An option of the sheet shows the account's code and currency under its name.
  fireEvent.press(await screen.findByText(subtitles[name]));
  // The sheet must be gone before the next step, or a later query could still meet its contents.
  await waitFor(() => expect(screen.queryByRole('button', { name: ar.common.close })).toBeNull());
}

/**
 * Both accounts are in SYP, so no exchange rate is asked for. The party is left as the form filled
 * it in.
 */
async function fill({ amount = '250000', reason = 'تغذية البنك' } = {}) {
  await pick('from', 'الصندوق الرئيسي');
  await pick('to', 'بنك سورية الدولي الإسلامي - جاري');
  fireEvent.changeText(screen.getByLabelText(texts.amount), amount);
  fireEvent.changeText(screen.getByLabelText(texts.reason), reason);
}

/**
 * Finds the button by its resting label, so it throws while a save runs and the label reads
 * texts.saving.
 */
const press = () => fireEvent.press(screen.getByRole('button', { name: texts.approve }));
const requestIds = () => erp().received('POST', TRANSFER_VOUCHERS).map((r) => (r.json as { requestId: string }).requestId);

/** Opens the screen again in the same session, as a user who left it and came back. */
async function reopen() {
  // Passes no `as`, unlike open, and does not wait for approve, because the button may still show
  // the running save.
  await renderApp({ ...otherPaths, 'cash-operations/transfer': CashTransferRoute }, '/cash-operations/transfer', { liveTimers: true });
}

describe('the transfer screen', () => {
  it('saves a transfer, shows the done view with the voucher, and "another" starts afresh with a new id', async () => {
    await open();
    expect(screen.getByLabelText(texts.party)).toHaveDisplayValue('سامر');
    await fill();
    press();
    expect(await screen.findByText(texts.done)).toBeOnTheScreen();
    expect(screen.getByText(isolate(erp().data.business.transferVouchers[0].voucherNo))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: texts.another }));
    expect(screen.getByLabelText(texts.amount)).toHaveDisplayValue('');
    // The amount is emptied, but the party is filled in again and not left blank.
    expect(screen.getByLabelText(texts.party)).toHaveDisplayValue('سامر');
    await fill();
    press();
    await screen.findByText(texts.done);
    const ids = erp().received('POST', TRANSFER_VOUCHERS).map((r) => (r.json as { requestId: string }).requestId);
    // Two intended transfers need two ids: the server answers a repeated id without making a
    // second voucher.
    expect(new Set(ids).size).toBe(2);
    expect(vouchers()).toBe(2);
  });

  it('after a lost answer and a restart, the form is refilled with the failed text and one press is done', async () => {
    const first = await open();
    await fill();
    fireEvent.changeText(screen.getByLabelText(texts.party), 'ليلى');
    // The voucher is made and only the answer is lost, so the app can't know the outcome and has
    // to keep the record.
    erp().fault('POST', TRANSFER_VOUCHERS, 'lostAfterCommit');
    press();
    expect(await screen.findByText(ar.errors.connectionFailed)).toBeOnTheScreen();
    expect(memoryStore.items.has(KEY)).toBe(true);
    // Stands in for the restart: the component state is gone, and only the stored record can
    // refill the form.
    first.unmount();

    await open();
    expect(await screen.findByText(texts.failed)).toBeOnTheScreen();
    expect(screen.getByLabelText(texts.amount)).toHaveDisplayValue('250000');
    expect(screen.getByLabelText(texts.party)).toHaveDisplayValue('ليلى');
    expect(screen.getByText('الصندوق الرئيسي')).toBeOnTheScreen();
    press();
    expect(await screen.findByText(texts.done)).toBeOnTheScreen();
    // Two requests arrived with one id, so the second press got the first voucher back and the
    // count stays at 1.
    expect(vouchers()).toBe(1);
    const ids = erp().received('POST', TRANSFER_VOUCHERS).map((r) => (r.json as { requestId: string }).requestId);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    expect(memoryStore.items.has(KEY)).toBe(false);
  });

  it('leaving while the transfer is sent and reopening shows that save and its voucher (a press made a second transfer)', async () => {
    const first = await open();
    await fill();
    // The gate holds the request at the server until release, which leaves time to close and
    // reopen the screen in between.
    const gate = erp().gate('POST', TRANSFER_VOUCHERS);
    press();
    // Without this wait the screen could be unmounted before the request had gone out, and the
    // test would cover another case.
    await gate.arrived;
    first.unmount();
    await reopen();
    expect(await screen.findByRole('button', { name: texts.saving })).toBeDisabled();
    expect(screen.getByLabelText(texts.amount)).toHaveDisplayValue('250000');
    // The answer updates the reopened screen, so the release runs inside act.
    await act(async () => gate.release());
    expect(await screen.findByText(texts.done)).toBeOnTheScreen();
    expect(screen.getByText(isolate(erp().data.business.transferVouchers[0].voucherNo))).toBeOnTheScreen();
    expect(vouchers()).toBe(1);
    expect(requestIds()).toHaveLength(1);
    expect(memoryStore.items.has(KEY)).toBe(false);
  });

  it('a screen reopened on a run that is then refused (422) shows the server text over the typed values, and sends nothing more', async () => {
    // The text showed over an empty form: what was typed was gone.
    const first = await open();
    await fill({ amount: '175000' });
    // Fault and gate work together: the request is held first and answered with 422 once it is
    // released.
    erp().fault('POST', TRANSFER_VOUCHERS, { kind: 'status', status: 422, json: { error: 'المبلغ يتجاوز الرصيد.' } });
    const gate = erp().gate('POST', TRANSFER_VOUCHERS);
    press();
    await gate.arrived;
    first.unmount();
    await reopen();
    await screen.findByRole('button', { name: texts.saving });
    await act(async () => gate.release());
    expect(await screen.findByText('المبلغ يتجاوز الرصيد.')).toBeOnTheScreen();
    expect(screen.getByLabelText(texts.amount)).toHaveDisplayValue('175000');
    expect(screen.getByLabelText(texts.reason)).toHaveDisplayValue('تغذية البنك');
    // A refusal is a definite answer, so the record goes, unlike after a lost answer where it
    // stays.
    expect(memoryStore.items.has(KEY)).toBe(false);
    expect(requestIds()).toHaveLength(1);
  });

  it('a held transfer is locked: its values can not be edited under its id, and the new transfer asks first', async () => {
    const first = await open();
    await fill();
    erp().fault('POST', TRANSFER_VOUCHERS, 'lostAfterCommit');
    press();
    expect(await screen.findByText(ar.errors.connectionFailed)).toBeOnTheScreen();
    first.unmount();
    await open();
    await screen.findByText(texts.failed);
    expect(screen.getByLabelText(texts.amount)).toBeDisabled();
    // Tries to write into the locked field. If 300000 got in, it would be sent under the id that
    // already belongs to the transfer of 250000.
    fireEvent.changeText(screen.getByLabelText(texts.amount), '300000');
    expect(screen.getByLabelText(texts.amount)).toHaveDisplayValue('250000');
    // The answer is no, so the record must survive and the next press must still settle the held
    // transfer under its old id.
    asked.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: texts.newTransfer }));
    await waitFor(() => expect(asked).toHaveBeenCalledWith(expect.objectContaining({ title: texts.newTransferTitle })));
    expect(memoryStore.items.has(KEY)).toBe(true);
    press();
    expect(await screen.findByText(texts.done)).toBeOnTheScreen();
    expect(vouchers()).toBe(1);
    expect(new Set(requestIds()).size).toBe(1);
  });

  it('a corrupt record shows the unknown-content card: nothing is sent, nothing deleted, and the new transfer asks first', async () => {
    // The record was deleted on its own and the form opened clean.
    memoryStore.items.set(KEY, '{oops');
    await renderApp({ ...otherPaths, 'cash-operations/transfer': CashTransferRoute }, '/cash-operations/transfer', { as: { erp: erp() }, liveTimers: true });
    expect(await screen.findByText(customerPayments.pendingUnknown)).toBeOnTheScreen();
    // The form stays hidden while the record can't be read: the earlier transfer may have been
    // made, and a new one should not start unnoticed.
    expect(screen.queryByLabelText(texts.amount)).toBeNull();
    expect(memoryStore.items.get(KEY)).toBe('{oops');
    asked.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: texts.newTransfer }));
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    expect(memoryStore.items.get(KEY)).toBe('{oops');
    // Only a yes deletes the record and brings the form back; the no before it left the stored
    // text as it was.
    asked.mockResolvedValueOnce(true);
    fireEvent.press(screen.getByRole('button', { name: texts.newTransfer }));
    await screen.findByLabelText(texts.amount);
    expect(memoryStore.items.has(KEY)).toBe(false);
    await fill();
    press();
    expect(await screen.findByText(texts.done)).toBeOnTheScreen();
    expect(vouchers()).toBe(1);
  });

  it('a success whose held record could not be deleted never lends its id to the next transfer (it showed done with nothing made)', async () => {
    await open();
    await fill();
    // Deletes fail only around the first save, so the transfer succeeds while its record stays in
    // the store.
    memoryStore.fail.remove = true;
    press();
    expect(await screen.findByText(texts.done)).toBeOnTheScreen();
    memoryStore.fail.remove = false;
    expect(memoryStore.items.has(KEY)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: texts.another }));
    await fill();
    press();
    expect(await screen.findByText(texts.done)).toBeOnTheScreen();
    const [one, two] = requestIds();
    // If the second transfer took the id of the leftover record, the server would hand back the
    // first voucher and the count would stay at 1.
    expect(two).not.toBe(one);
    expect(vouchers()).toBe(2);
  });

  it('refuses the same account and blank fields without sending; the destination never offers the source', async () => {
    await open();
    // The destination is chosen first on purpose: once the source is set, the destination no
    // longer offers that account and the clash could not be built.
    await pick('to', 'الصندوق الرئيسي');
    await pick('from', 'الصندوق الرئيسي');
    // The destination still holds the source, which its picker no longer offers.
    expect(screen.getAllByRole('button', { name: 'الصندوق الرئيسي' })).toHaveLength(1);
    press();
    expect(await screen.findByText(texts.sameAccount)).toBeOnTheScreen();
    await pick('to', 'بنك سورية الدولي الإسلامي - جاري');
    // Only the amount is typed, in Arabic-Indic digits; the reason is still blank, so the form is
    // incomplete on this press.
    fireEvent.changeText(screen.getByLabelText(texts.amount), '١٠٠');
    press();
    expect(await screen.findByText(texts.invalid)).toBeOnTheScreen();
    expect(erp().count('POST', TRANSFER_VOUCHERS)).toBe(0);
  });

  it('shows the rate field only across currencies, and a blank rate sends none', async () => {
    await open();
    await pick('from', 'الصندوق الرئيسي');
    // From SYP to USD the currencies differ, which brings up the rate field; the pair used by fill
    // does not.
    await pick('to', 'بنك البركة - دولار');
    expect(screen.getByLabelText(texts.exchangeRate)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText(texts.amount), '1000');
    fireEvent.changeText(screen.getByLabelText(texts.reason), 'شراء دولار');
    press();
    await screen.findByText(texts.done);
    // The property has to be absent altogether; a blank rate must not travel as an empty text or a
    // zero.
    expect(erp().received('POST', TRANSFER_VOUCHERS)[0].json).not.toHaveProperty('exchangeRate');
  });

  it('the viewer with full rights gets the read-only text, and nothing is held or made', async () => {
    // Full capabilities open the form to the viewer, so the refusal has to come at the press,
    // before a request or a record exists.
    await open({ username: 'viewer', capabilities: (user: ErpUser) => fullCapabilities(user.id, user.team?.id ?? 0) });
    await fill();
    press();
    expect(await screen.findByText(mobileAccessAr.readOnly)).toBeOnTheScreen();
    expect(erp().count('POST', TRANSFER_VOUCHERS)).toBe(0);
    // Searches by prefix and not by KEY, so a record under another user's key would be found too.
    expect([...memoryStore.items.keys()].some((key) => key.startsWith('talvex.cash.transfer.pending'))).toBe(false);
  });

  it.each([
    ['a failed context shows the fixed text and the retry', { status: 500, json: { error: 'خطأ داخلي.' } }, texts.loadFailed],
    ['no cashAccounts shows the few-accounts text', { json: { currentUserName: 'سامر' } }, texts.fewAccounts],
  ])('%s', async (_name, reply, text) => {
    // Replaces one answer only, so the retry below gets the normal context and the form appears.
    erp().once('GET', TRANSFER_VOUCHERS, reply);
    await renderApp({ ...otherPaths, 'cash-operations/transfer': CashTransferRoute }, '/cash-operations/transfer', { as: { erp: erp() }, liveTimers: true });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The server's own error text must not reach the user here; a failed context shows the fixed
    // text instead.
    expect(screen.queryByText('خطأ داخلي.')).toBeNull();
    if (text === texts.loadFailed) {
      fireEvent.press(screen.getByRole('button', { name: texts.retry }));
      expect(await screen.findByRole('button', { name: texts.approve })).toBeOnTheScreen();
    } else {
      expect(screen.getByRole('button', { name: texts.approve })).toBeDisabled();
    }
  });

  it('an answer without a voucher shows the done view without the voucher line', async () => {
    await open();
    await fill();
    // The save succeeds but its answer lacks members, so the screen has no voucher number and must
    // still count the transfer as done.
    erp().fault('POST', TRANSFER_VOUCHERS, { kind: 'malformed', body: 'missingMembers' });
    press();
    expect(await screen.findByText(texts.done)).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText(new RegExp(texts.voucher))).toBeNull());
  });
});
