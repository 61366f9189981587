/*
 * Runs the expense form through its real route against a fake ERP server, with the camera, the
 * date dialog and the confirmation replaced by doubles. Most tests open the form, fill it and
 * press a button, then check three places: the screen, the expenses held by the server and the
 * pending record in the memory store. Faults and gates on the expense POST create lost answers,
 * refusals and saves that outlive the screen. The recurring rule is that one operation leaves one
 * expense, and that its pending record goes away once the outcome is settled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';

import { mobileAccessAr } from '@/core/api/texts';
import type { CapturedPhoto } from '@/core/platform/photoCapture';
import { confirm } from '@/core/platform/confirm';
import { photoCapture } from '@/core/platform/photoCapture';
import { ar } from '@/core/texts/ar';
import { customerPayments } from '@/core/texts/customerPayments';
import { retailOperations as t } from '@/core/texts/retailOperations';
import { formatCalendarDate } from '@/core/format/date';
import { isolate } from '@/kit/bidi';
import { photoCameraTexts } from '@/kit/camera/texts';
import RetailExpenseRoute from '@/routes/retail/expense/create';
import { useAppStateDouble } from '@/test/appState';
import { fullCapabilities } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import { otherPaths, renderApp } from '@/test/render';

// Jest hoists these calls above the imports, so the screen and this test both receive the doubles.
jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));
jest.mock('@/core/platform/confirm', () => ({ confirm: jest.fn() }));
const confirmMock = confirm as jest.MockedFunction<typeof confirm>;

const erp = useFakeErp();
useAppStateDouble();

const EXPENSES = '/api/expenses';
/**
 * Where the retail user's unfinished expense is stored. The viewer's test looks under a different
 * key, because each user has a record of their own.
 */
const KEY = 'talvex.retail.pending.7.3.expense';
/**
 * The spies read these two variables when they are called, so a test changes the camera's
 * behaviour by assigning to them, without installing a new mock.
 */
let nextPhoto: () => CapturedPhoto | null;
let permission: boolean;

beforeEach(() => {
  permission = true;
  nextPhoto = () => photoOf(2048);
  jest.spyOn(photoCapture, 'requestCameraPermission').mockImplementation(async () => permission);
  jest.spyOn(photoCapture, 'capturePhoto').mockImplementation(async () => nextPhoto());
});

// confirm is a plain mock function from the module factory, so it is reset by itself; otherwise a
// queued answer or the call count could reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
  confirmMock.mockReset();
});

/**
 * The reported size is separate from the bytes written, which stop at 4096. photoOf(100,
 * 10_485_761) writes 100 bytes and claims 10,485,761, so the size limit is tested without a huge
 * file.
 */
function photoOf(size: number, reported: number | undefined = size): CapturedPhoto {
  const file = new File(Paths.cache, `receipt-${size}.jpg`);
  file.write(new Uint8Array(Math.min(size, 4096)));
  return { uri: file.uri, mimeType: 'image/jpeg', ...(reported === undefined ? {} : { fileSize: reported }) };
}

const allRights = (user: { id: number | string; team?: { id: number } | null }) => fullCapabilities(user.id, user.team?.id ?? 0);

/**
 * Signs in, opens the form and waits for the receipt button, which is rendered only once the
 * context has loaded. The returned view lets a test unmount the screen.
 */
async function open(username = 'retail') {
  const view = await renderApp({ ...otherPaths, 'retail/expense/create': RetailExpenseRoute }, '/retail/expense/create', {
    as: { erp: erp(), username, capabilities: allRights },
    liveTimers: true,
  });
  await screen.findByRole('button', { name: t.captureReceipt });
  return view;
}

/** Opens the form again in the same session, as a user who left it and came back. */
async function reopen() {
  // No sign-in options are passed here, unlike in open, so the session already running is used.
  await renderApp({ ...otherPaths, 'retail/expense/create': RetailExpenseRoute }, '/retail/expense/create', { liveTimers: true });
  await screen.findByRole('button', { name: t.captureReceipt });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The index counts only the pickers still without a value: a chosen picker's button takes the
 * option as its name. The last wait makes sure of that change before the next call counts again.
 */
async function choose(index: number, option: string) {
  fireEvent.press(screen.getAllByRole('button', { name: t.choose })[index]);
  fireEvent.press(await screen.findByText(option));
  await waitFor(() => expect(screen.getByRole('button', { name: option })).toBeOnTheScreen());
}

/**
 * The order matters. The amount's label carries "(SYP)" only after the supplier is chosen, and
 * choosing a supplier clears the paying account, so that account comes last. Index 0 is right each
 * time because the picker filled before it has dropped out of the count.
 */
async function fill() {
  fireEvent.changeText(screen.getByLabelText(t.title), 'فاتورة كهرباء');
  await choose(0, 'شركة الكهرباء');
  await choose(0, 'مصاريف كهرباء');
  fireEvent.changeText(screen.getByLabelText(`${t.amount} (SYP)`), '125000');
  await choose(0, 'الصندوق الرئيسي');
}

const expensesCount = () => erp().data.business.expenses.length;

describe('RetailExpenseScreen', () => {
  it('saves and approves the expense, then shows its reference and total; a new operation empties the form', async () => {
    await open();
    await fill();
    press(t.save);
    expect(await screen.findByText(t.done)).toBeOnTheScreen();
    // The reference is wrapped in direction marks by isolate, so the anchored pattern has to
    // include them.
    expect(screen.getByText(/^مرجع العملية: \u2066MOB-EXP-[0-9a-z-]+\u2069$/)).toBeOnTheScreen();
    expect(screen.getByText('125000 SYP')).toBeOnTheScreen();
    // The status proves that the single press also approved the expense and did not just create
    // it.
    expect(erp().data.business.expenses.map((row) => row.status)).toEqual(['posted']);
    press(t.newOperation);
    expect(screen.getByLabelText(t.title).props.value).toBe('');
  });

  it('after a lost answer and a reopening the form is locked with its defaults and resume settles one record', async () => {
    // The server stores the expense but the phone never gets the answer, so the form can't tell
    // whether the save took place.
    erp().fault('POST', EXPENSES, 'lostAfterCommit');
    const first = await open();
    await fill();
    press(t.save);
    expect(await screen.findByText(/^توجد عملية سابقة قيد التحقق\.\s\u2066MOB-EXP-[0-9a-z-]+\u2069$/)).toBeOnTheScreen();
    first.unmount();
    await open();
    expect(await screen.findByText(/^توجد عملية سابقة قيد التحقق\.\s\u2066MOB-EXP-[0-9a-z-]+\u2069$/)).toBeOnTheScreen();
    // The restored record locks the form but brings no typed values back, so the title is empty
    // here.
    expect(screen.getByLabelText(t.title).props.value).toBe('');
    expect(screen.getByLabelText(t.title).props.editable).toBe(false);
    // A locked form shows the date as plain text in place of the date field.
    expect(screen.getByText(`${t.date}: ${isolate(formatCalendarDate(new Date()))}`)).toBeOnTheScreen();
    press(t.resume);
    expect(await screen.findByText(t.done)).toBeOnTheScreen();
    // The lost save had already stored one expense, so a count of one shows that resuming settled
    // it instead of adding a second.
    expect(expensesCount()).toBe(1);
    expect(memoryStore.items.has(KEY)).toBe(false);
  });

  it('offers in the supplier sheet only the suppliers the save takes: none inactive, none of goods', async () => {
    await open();
    fireEvent.press(screen.getAllByRole('button', { name: t.choose })[0]);
    // Waiting for one offered supplier proves the sheet is open; without that, the absence checks
    // below would pass on a closed sheet.
    expect(await screen.findByText('Cloud Hosting')).toBeOnTheScreen();
    for (const offered of ['شركة الكهرباء', 'مكتب الخدمات']) expect(screen.getByText(offered)).toBeOnTheScreen();
    for (const refused of ['مورد متوقف', 'مورد بضاعة']) expect(screen.queryByText(refused)).toBeNull();
  });

  it('a viewer save shows the read-only text, clears the record and keeps the form editable', async () => {
    await open('viewer');
    await fill();
    press(t.save);
    expect(await screen.findByText(mobileAccessAr.readOnly)).toBeOnTheScreen();
    expect(screen.queryByText(new RegExp(t.pending))).toBeNull();
    // Compared with not false because an unlocked field may leave editable undefined.
    expect(screen.getByLabelText(t.title).props.editable).not.toBe(false);
    expect(memoryStore.items.has('talvex.retail.pending.8.3.expense')).toBe(false);
    expect(expensesCount()).toBe(0);
  });

  it('refuses values that fail the number rule with invalid and sends nothing', async () => {
    await open();
    await fill();
    // Arabic-Indic digits are refused as an amount, and the field keeps them as typed.
    fireEvent.changeText(screen.getByLabelText(`${t.amount} (SYP)`), '١٢٥');
    press(t.save);
    expect(await screen.findByText(t.invalid)).toBeOnTheScreen();
    expect(screen.getByLabelText(`${t.amount} (SYP)`).props.value).toBe('١٢٥');
    // The write log is checked rather than the stored items, because a record written and then
    // removed would also leave the store empty.
    expect(memoryStore.writes.filter((write) => write.key.startsWith('talvex.retail.'))).toEqual([]);
    expect(erp().count('POST', EXPENSES)).toBe(0);
  });

  // Each row gives a name, a step that prepares the failure and the text expected on screen.
  it.each([
    ['a photo too large', () => void (nextPhoto = () => photoOf(100, 10_485_761)), t.receiptTooLarge],
    ['the permission refused', () => void (permission = false), t.cameraRequired],
    ['an answer without invoice', () => void erp().once('POST', '/api/ai/invoice-extract', { json: { success: true } }), t.receiptFailed],
    [
      'a camera failure (fault: shown as a cancel)',
      () =>
        void (nextPhoto = () => {
          throw new Error('Camera is not ready');
        }),
      t.receiptFailed,
    ],
  ] as [string, () => void, string][])('%s shows its text and sends no reading or keeps the form', async (_name, arrange, message) => {
    arrange();
    await open();
    fireEvent.changeText(screen.getByLabelText(t.title), 'مكتوب');
    press(t.captureReceipt);
    // When permission is refused the camera view does not open, so there is no shutter to press.
    if (permission) fireEvent.press(await screen.findByRole('button', { name: photoCameraTexts.shutter }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByLabelText(t.title).props.value).toBe('مكتوب');
    // The two rows ending in receiptFailed differ: the one without an invoice does send a reading
    // and the camera failure does not. The count is therefore checked only for the other texts.
    if (message !== t.receiptFailed) expect(erp().count('POST', '/api/ai/invoice-extract')).toBe(0);
  });

  it('merges a reading into the values typed meanwhile and chooses the one paying account of the new currency', async () => {
    // The matched supplier works in dollars, so this one answer changes the currency as well as
    // the fields.
    erp().data.business.invoiceReading = { matchedSupplierId: 43, matchedExpenseCategoryId: 6102, total: 40, invoiceDate: '2027-01-05', supplierName: 'Cloud', invoiceNumber: 'R-9' };
    await open();
    press(t.captureReceipt);
    fireEvent.press(await screen.findByRole('button', { name: photoCameraTexts.shutter }));
    expect(await screen.findByText(t.receiptRead)).toBeOnTheScreen();
    // Traced from the reading: total 40 becomes the amount, under a label that now says USD; the
    // supplier's name fills the empty title, and R-9 goes into the notes. The dollar box is chosen
    // as the one account that fits, and the rate field appears because USD is not the default
    // currency.
    expect(screen.getByLabelText(`${t.amount} (USD)`).props.value).toBe('40');
    expect(screen.getByLabelText(t.title).props.value).toBe('Cloud');
    expect(screen.getByLabelText(t.notes).props.value).toBe('رقم الإيصال: R-9');
    expect(screen.getByRole('button', { name: 'صندوق الدولار' })).toBeOnTheScreen();
    expect(screen.getByLabelText(t.exchangeRate)).toBeOnTheScreen();
  });

  it('a context that is not usable gives loadFailed and the retry, with no form', async () => {
    // Only the first answer is unusable, so the retry below gets the real context.
    erp().once('GET', EXPENSES, { json: { suppliers: {}, options: {} } });
    // Rendered directly because open waits for the receipt button, which must not appear here.
    await renderApp({ ...otherPaths, 'retail/expense/create': RetailExpenseRoute }, '/retail/expense/create', {
      as: { erp: erp(), username: 'retail', capabilities: allRights },
      liveTimers: true,
    });
    expect(await screen.findByText(t.loadFailed)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t.captureReceipt })).toBeNull();
    press(t.retry);
    expect(await screen.findByRole('button', { name: t.captureReceipt })).toBeOnTheScreen();
  });

  /** Fills and saves with the expense POST held at the gate, then leaves the screen; gives the gate. */
  const saveHeldAndLeave = async () => {
    // The gate is set after filling and holds one POST. Waiting for its arrival ensures that the
    // request is under way before the screen is unmounted, so the test leaves in the middle of a
    // save and not before it.
    const view = await open();
    await fill();
    const gate = erp().gate('POST', EXPENSES, { times: 1 });
    press(t.save);
    await gate.arrived;
    view.unmount();
    return gate;
  };

  it('closing the screen mid-save still finishes the save', async () => {
    const gate = await saveHeldAndLeave();
    gate.release();
    // No screen is mounted by now, so the result is read from the server and the store. Posted
    // means that the approval, a later request, was sent after the screen had gone.
    await waitFor(() => expect(erp().data.business.expenses.map((row) => row.status)).toEqual(['posted']));
    await waitFor(() => expect(memoryStore.items.has(KEY)).toBe(false));
  });

  it('offers the confirmed discard after an unsettled verify: cancelled keeps the record, confirmed unlocks and the next save makes one record', async () => {
    // The server holds no expense with this reference, so checking it can't settle the outcome.
    memoryStore.items.set(KEY, JSON.stringify({ kind: 'expense', reference: 'MOB-EXP-never' }));
    await open();
    // Discarding is not offered until a check has been tried and has left the outcome open.
    expect(screen.queryByRole('button', { name: t.discard })).toBeNull();
    press(t.resume);
    expect(await screen.findByText(t.uncertain)).toBeOnTheScreen();
    confirmMock.mockResolvedValueOnce(false);
    press(t.discard);
    await waitFor(() => expect(confirmMock).toHaveBeenCalledWith({
      title: t.discardTitle, message: t.discardMessage, confirmLabel: t.confirmDiscard, cancelLabel: ar.common.cancel,
    }));
    // Checked after the confirmation was called, so it shows that the refusal kept the record, not
    // that nothing had happened yet.
    expect(memoryStore.items.has(KEY)).toBe(true);
    confirmMock.mockResolvedValueOnce(true);
    press(t.discard);
    await waitFor(() => expect(screen.getByRole('button', { name: t.save })).toBeOnTheScreen());
    expect(memoryStore.items.has(KEY)).toBe(false);
    await fill();
    press(t.save);
    expect(await screen.findByText(t.done)).toBeOnTheScreen();
    // The discarded operation left nothing on the server; the one expense comes from the new save.
    expect(expensesCount()).toBe(1);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['a record of another kind', JSON.stringify({ kind: 'product', reference: 'a|B' })],
  ])('a corrupt record (%s) shows the unknown-content card: locked, nothing sent, nothing deleted, and the new operation asks first', async (_name, text) => {
    // The restore failed for good, with no way out but a retry that failed the same way.
    memoryStore.items.set(KEY, text);
    // open still succeeds here: the form is rendered for an unreadable record, but locked.
    await open();
    expect(await screen.findByText(customerPayments.pendingUnknown)).toBeOnTheScreen();
    expect(screen.getByLabelText(t.title).props.editable).toBe(false);
    press(t.save);
    expect(erp().count('POST', EXPENSES)).toBe(0);
    confirmMock.mockResolvedValueOnce(false);
    press(t.discard);
    await waitFor(() => expect(confirmMock).toHaveBeenCalledTimes(1));
    // The text must be the same character for character, so neither the restore nor the cancelled
    // discard may rewrite it.
    expect(memoryStore.items.get(KEY)).toBe(text);
    confirmMock.mockResolvedValueOnce(true);
    press(t.discard);
    await waitFor(() => expect(screen.queryByText(customerPayments.pendingUnknown)).toBeNull());
    expect(memoryStore.items.has(KEY)).toBe(false);
    await fill();
    press(t.save);
    expect(await screen.findByText(t.done)).toBeOnTheScreen();
    expect(expensesCount()).toBe(1);
  });

  it('a form reopened on a save that is then refused (422) shows the server text over the values sent, unlocked', async () => {
    // The text showed over the empty defaults: what was typed was gone.
    erp().fault('POST', EXPENSES, { kind: 'status', status: 422, json: { error: 'المورد موقوف.' } });
    // The fault answers the held POST once the gate opens, so the refusal arrives after the form
    // has been opened again.
    const gate = await saveHeldAndLeave();
    await reopen();
    // The new screen shows the running save's state, which means that it joined that save instead
    // of starting idle.
    expect(await screen.findByRole('button', { name: t.saving })).toBeDisabled();
    expect(screen.getByLabelText(t.title)).toHaveDisplayValue('فاتورة كهرباء');
    // Released inside act because the answer updates the mounted screen.
    await act(async () => gate.release());
    expect(await screen.findByText('المورد موقوف.')).toBeOnTheScreen();
    expect(screen.getByLabelText(t.title)).toHaveDisplayValue('فاتورة كهرباء');
    expect(screen.getByLabelText(`${t.amount} (SYP)`)).toHaveDisplayValue('125000');
    expect(screen.getByLabelText(t.title).props.editable).not.toBe(false);
    // A refusal is a settled outcome: nothing was stored, so no pending record is needed and the
    // form unlocks for a correction.
    expect(memoryStore.items.has(KEY)).toBe(false);
    expect(expensesCount()).toBe(0);
  });

  it('leaving mid-save and reopening attaches to the running save (it built a second engine that approved again): locked with saving, no discard, one approval', async () => {
    const gate = await saveHeldAndLeave();
    await reopen();
    expect(await screen.findByRole('button', { name: t.saving })).toBeDisabled();
    expect(screen.queryByRole('button', { name: t.discard })).toBeNull();
    expect(screen.getByLabelText(t.title).props.editable).toBe(false);
    await act(async () => gate.release());
    expect(await screen.findByText(t.done)).toBeOnTheScreen();
    expect(screen.getByText(/^مرجع العملية: \u2066MOB-EXP-[0-9a-z-]+\u2069$/)).toBeOnTheScreen();
    // Creating and approving go to the same address, so the approvals are picked out by their
    // action. Two would mean that the reopened form had run the save again.
    expect(erp().received('POST', EXPENSES).filter((request) => isApproval(request.json))).toHaveLength(1);
    expect(erp().data.business.expenses.map((row) => row.status)).toEqual(['posted']);
    expect(memoryStore.items.has(KEY)).toBe(false);
  });
});

/**
 * Takes unknown because the received body may be anything; a body that is not an object simply
 * counts as no approval.
 */
function isApproval(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { action?: unknown }).action === 'approveExpense';
}
