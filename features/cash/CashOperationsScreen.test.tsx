/*
 * Drives the cash operation routes through a rendered app against a fake ERP server, first the
 * list, then the detail with its approval. Each test sets up answers, faults or gates on the
 * server, opens a path, and checks both what the screen shows and which requests arrived. Request
 * counts carry much of the proof: they tell a cached read from a reload and one approval from two.
 * Server answers have to be set before the step that triggers the request. The operations cache
 * and the session outlive a render, so both are cleared after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { RefreshControl } from 'react-native';

import { sessionStore } from '@/core/session/holder';
import { mobileAccessAr } from '@/core/api/texts';
import CashOperationDetailRoute from '@/routes/cash-operations/[id]';
import CashOperationsRoute from '@/routes/cash-operations/index';
import CashTransferRoute from '@/routes/cash-operations/transfer';
import { useAppStateDouble } from '@/test/appState';
import { fullCapabilities } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import type { ErpUser } from '@/test/erp/data';
import type { ErpGate } from '@/test/erp/server';
import { otherPaths, renderApp } from '@/test/render';

import { clearCashOperationsCache } from './data';

// Jest lifts this call above the imports, so the route modules already receive the double when
// they load.
jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));

/**
 * A function, called inside each test to reach the server in use there, not a server held since
 * the module loaded.
 */
const erp = useFakeErp();
useAppStateDouble();

afterEach(async () => {
  // A detail can be served from this cache without a request, so operations left over from one
  // test would change the next one's results and counts.
  clearCashOperationsCache();
  await sessionStore.clear();
});

const OPERATIONS = '/api/cash-accounts/operations';
const APPROVE = '/api/cash-operations/approve';
/**
 * The names follow the router's file layout. With both "[id]" and "transfer" present, the fixed
 * name has to win over the parameter, which a test below relies on.
 */
const routes = {
  ...otherPaths,
  'cash-operations/index': CashOperationsRoute,
  'cash-operations/[id]': CashOperationDetailRoute,
  'cash-operations/transfer': CashTransferRoute,
};
/**
 * Lets real time pass inside act, so that state updates arriving meanwhile are applied. It needs
 * the live timers that open switches on.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Capabilities with every tool at full rights except the ones named. */
const rightsWithout = (changes: Record<string, { view: boolean; create: boolean; edit: boolean }>) => (user: ErpUser) => {
  const document = fullCapabilities(user.id, user.team?.id ?? 0);
  // A named tool has its whole set of actions replaced, and the others keep theirs. An empty set
  // of changes therefore means full rights, and a name that fits no tool changes nothing.
  return { ...document, tools: document.tools.map((tool) => (changes[tool.id] ? { ...tool, actions: changes[tool.id] } : tool)) };
};

async function open(path = '/cash-operations', options: { username?: string; capabilities?: unknown } = {}) {
  await renderApp(routes, path, { as: { erp: erp(), ...options }, liveTimers: true });
}

/**
 * The overrides come last and win over the defaults, so { amount: undefined } takes the amount
 * away instead of leaving 100.
 */
const op = (id: number, over: Record<string, unknown> = {}) => ({
  id, type: 'cash_receipt', typeLabel: `عملية ${id}`, status: 'approved', voucherNo: `CV-${id}`, accountName: 'الصندوق الرئيسي', amount: 100, currency: 'SYP', date: '2027-01-01T10:00:00', ...over,
});

/**
 * Counts the rows by their stripe. The query form gives 0 when there are none, where the get form
 * would throw.
 */
const rowsShown = () => screen.queryAllByTestId('document-stripe').length;

describe('the list', () => {
  it('shows the fixture operations with the drafts banner, and the banner takes the draft tab', async () => {
    await open();
    expect(await screen.findByText('CV-0901', { exact: false })).toBeOnTheScreen();
    // Counted from the fixture, so the test follows changes in it. Whatever is not approved counts
    // as a draft.
    const drafts = erp().data.business.cashOperations.filter((o) => o.status !== 'approved').length;
    const banner = screen.getByText(`عمليات مسودة تنتظر الاعتماد: ${drafts}`);
    expect(within(screen.getByRole('tab', { name: /مسودة/ })).getByText(String(drafts))).toBeOnTheScreen();
    // The banner acts as a shortcut to the draft tab: afterwards exactly the drafts are listed and
    // the banner itself is gone.
    fireEvent.press(banner);
    await waitFor(() => expect(rowsShown()).toBe(drafts));
    expect(screen.queryByText(`عمليات مسودة تنتظر الاعتماد: ${drafts}`)).toBeNull();
    // The operation without a type shows, but cannot be pressed.
    fireEvent.press(screen.getByRole('tab', { name: 'الكل' }));
    const untyped = await screen.findByText('عملية بلا نوع');
    // The row is still a button, but a disabled one: the detail finds an operation by type and id
    // together, so without a type there is nothing to open.
    expect(screen.getAllByRole('button').find((b) => within(b).queryByText('عملية بلا نوع'))).toBeDisabled();
    expect(untyped).toBeOnTheScreen();
  });

  // In the first case the inventory adjustment adds no second kind beside the receipt, so there is
  // nothing to choose between. In the second, the chip for cash boxes stays away because no
  // operation belongs to it.
  it.each([
    ['one kind only: no chips', [op(1), op(2, { type: 'inventory_adjustment' })], []],
    ['two kinds: all and those two, in order', [op(1, { type: 'custody_expense' }), op(2, { type: 'bank_deposit' })], ['جميع الأنواع', 'عمليات البنوك', 'عمليات العهد النقدية']],
  ])('%s', async (_name, operations, chips) => {
    erp().on('GET', OPERATIONS, { json: { operations } });
    await open();
    await screen.findByText('عملية 1');
    // Goes through all four labels, so a chip that should be absent is checked as well as those
    // that should show.
    for (const label of ['جميع الأنواع', 'عمليات الصناديق', 'عمليات البنوك', 'عمليات العهد النقدية']) {
      expect(screen.queryByText(label) !== null).toBe(chips.includes(label));
    }
  });

  it('draws the first 300 of 301 passing operations; a search narrows them, regardless of case', async () => {
    // The operation with id 999 is the 301st and falls just past the limit of 300 rows. It alone
    // has this party, so finding it shows that the search runs over all operations, before the
    // cut.
    erp().on('GET', OPERATIONS, { json: { operations: [...Array.from({ length: 300 }, (_, i) => op(i + 1)), op(999, { party: 'Samir Haddad', status: 'draft' })] } });
    await open();
    await screen.findByText('عملية 1');
    expect(rowsShown()).toBe(300);
    expect(screen.queryByText('عملية 999')).toBeNull();
    // Typed in lower case against "Samir Haddad", to show that case does not count.
    fireEvent.changeText(screen.getByLabelText('ابحث برقم السند أو الحساب أو الطرف'), 'samir');
    expect(await screen.findByText('عملية 999')).toBeOnTheScreen();
    expect(rowsShown()).toBe(1);
    fireEvent.changeText(screen.getByLabelText('ابحث برقم السند أو الحساب أو الطرف'), 'zzz');
    expect(await screen.findByText('لا توجد عمليات مطابقة')).toBeOnTheScreen();
  });

  it('an empty answer shows the empty state; an operation without an amount shows 0', async () => {
    // The answer has no operations field at all, which has to read as an empty list and not as a
    // failure.
    erp().once('GET', OPERATIONS, { json: {} });
    await open();
    expect(await screen.findByText('لا توجد عمليات نقدية مسجلة.')).toBeOnTheScreen();
    // A missing amount and one that is not a number both have to come out as 0, hence the two
    // zeros expected below.
    erp().once('GET', OPERATIONS, { json: { operations: [op(1, { amount: undefined, voucherNo: '' }), op(2, { amount: 'x' })] } });
    // There is no pull gesture in the test, so the refresh event is fired on the control itself.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(await screen.findByText('عملية 1')).toBeOnTheScreen();
    expect(screen.getAllByText('0')).toHaveLength(2);
    // This matches one whole text only: the first operation has no voucher number, so its line is
    // the account name alone, while the second one's line holds more.
    expect(screen.getByText('الصندوق الرئيسي')).toBeOnTheScreen();
  });

  it('a failed load keeps the operations before it for the tab count and the banner, and shows the error in place of rows', async () => {
    await open();
    await screen.findByText('CV-0901', { exact: false });
    // Holds for a single request: the refresh fails, and the retry further down gets the fixture
    // again.
    erp().once('GET', OPERATIONS, { status: 500, json: { error: 'تعطل الخادم.' } });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(await screen.findByText('تعطل الخادم.')).toBeOnTheScreen();
    expect(rowsShown()).toBe(0);
    expect(screen.getByText(/عمليات مسودة تنتظر الاعتماد/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('CV-0901', { exact: false })).toBeOnTheScreen();
  });

  it('reloads with the skeleton on every return, while the detail reads the cache', async () => {
    await open();
    await screen.findByText('CV-0901', { exact: false });
    expect(erp().count('GET', OPERATIONS)).toBe(1);
    fireEvent.press(screen.getByText('CV-0901', { exact: false }));
    expect(await screen.findByText('تفاصيل العملية')).toBeOnTheScreen();
    expect(screen.getByText('وقود سيارة التوزيع')).toBeOnTheScreen();
    // Still one request: the detail found its operation among those the list had already loaded.
    expect(erp().count('GET', OPERATIONS)).toBe(1);
    // The delay of 300 ms keeps the reload open long enough for the skeleton to be seen.
    erp().once('GET', OPERATIONS, { json: { operations: [op(1)] }, delayMs: 300 });
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen());
    expect(await screen.findByText('عملية 1')).toBeOnTheScreen();
    expect(erp().count('GET', OPERATIONS)).toBe(2);
  });

  it('keeps the kind chips and the drafts count while a focus reload runs (fault: they vanished until its answer)', async () => {
    await open();
    await screen.findByText('CV-0901', { exact: false });
    const drafts = erp().data.business.cashOperations.filter((o) => o.status !== 'approved').length;
    fireEvent.press(screen.getByText('CV-0901', { exact: false }));
    expect(await screen.findByText('تفاصيل العملية')).toBeOnTheScreen();
    // The answer holds a single operation, so it has one kind and no draft. Chips and count that
    // are still there before it arrives can only come from the earlier operations.
    erp().once('GET', OPERATIONS, { json: { operations: [op(1)] }, delayMs: 300 });
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'جميع الأنواع' })).toBeOnTheScreen();
    expect(within(screen.getByRole('tab', { name: /مسودة/ })).getByText(String(drafts))).toBeOnTheScreen();
    expect(await screen.findByText('عملية 1')).toBeOnTheScreen();
    // Once the answer is in, one kind is left and the chips go, so the old ones were kept only for
    // the time of the load.
    expect(screen.queryByRole('button', { name: 'جميع الأنواع' })).toBeNull();
  });

  // The second case takes away the create right alone and keeps view and edit, which shows that
  // create decides on the button.
  it.each([
    ['with the create right, the new-transfer button opens the transfer', rightsWithout({}), true],
    ['without it, there is none', rightsWithout({ 'cash-operations': { view: true, create: false, edit: true } }), false],
  ])('%s', async (_name, capabilities, shown) => {
    await open('/cash-operations', { capabilities });
    await screen.findByText('CV-0901', { exact: false });
    const button = screen.queryByRole('button', { name: 'تحويل جديد' });
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.press(button);
      expect(await screen.findByText('سند تحويل')).toBeOnTheScreen();
      await screen.findByRole('button', { name: 'حفظ التحويل' });
    }
  });
});

describe('the detail', () => {
  it('the transfer path opens the transfer, not the detail of an operation "transfer"', async () => {
    await open('/cash-operations/transfer');
    expect(await screen.findByText('سند تحويل')).toBeOnTheScreen();
    await screen.findByRole('button', { name: 'حفظ التحويل' });
    expect(screen.queryByText('تفاصيل العملية')).toBeNull();
  });

  // Operation 901 does exist, as the approval test below uses it, but without a type in the path
  // it is not found: the id alone is not enough.
  it.each([
    ['an unknown id', '/cash-operations/12345?type=cash_receipt'],
    ['no type', '/cash-operations/901'],
  ])('%s is not found, with a retry', async (_name, path) => {
    await open(path);
    expect(await screen.findByText('العملية غير موجودة.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('العملية غير موجودة.')).toBeOnTheScreen();
  });

  // The first case cannot know the id of the new entry and checks only the start of the path; the
  // second expects the entry 7901 that the operation already names.
  it.each([
    ['a new journal entry from the answer', '899', 'bank_transfer', 'journal-entries/'],
    ['the operation\'s own entry when the answer names none', '901', 'custody_expense', 'journal-entries/7901'],
  ])('an approval with %s shows the approved chip and the journal link', async (_name, id, type, path) => {
    const draft = erp().data.business.cashOperations.find((o) => String(o.id) === id)!;
    await open(`/cash-operations/${id}?type=${draft.type ?? type}`);
    fireEvent.press(await screen.findByRole('button', { name: 'اعتماد العملية' }));
    expect(await screen.findByText('معتمد')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'اعتماد العملية' })).toBeNull();
    // The request carries the id and type only, and the id as the fixture holds it, not as the
    // text from the path.
    expect(erp().received('POST', APPROVE)[0].json).toEqual({ id: draft.id, type: draft.type });
    fireEvent.press(screen.getByRole('button', { name: /القيد المحاسبي/ }));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(path, { exact: false }));
  });

  it('an approved operation opened again offers no second approval: the server holds one', async () => {
    await open('/cash-operations/902?type=cash_payment');
    fireEvent.press(await screen.findByRole('button', { name: 'اعتماد العملية' }));
    expect(await screen.findByText('معتمد')).toBeOnTheScreen();
    // Replacing the route removes the detail and with it the outcome in its local state, so the
    // approved chip after reopening has to come from data kept elsewhere.
    await act(async () => router.replace('/start'));
    await waitFor(() => expect(screen.queryByText('تفاصيل العملية')).toBeNull());
    await act(async () => router.push('/cash-operations/902?type=cash_payment'));
    expect(await screen.findByText('معتمد')).toBeOnTheScreen();
    // Leaves time for a late render to bring the button back; an immediate check could pass too
    // early.
    await wait(50);
    expect(screen.queryByRole('button', { name: 'اعتماد العملية' })).toBeNull();
    expect(erp().count('POST', APPROVE)).toBe(1);
    expect(erp().data.business.cashOperations.find((o) => o.id === 902)?.status).toBe('approved');
  });

  it('the list drawn from the cache after an approval counts the operation approved', async () => {
    // Taken before the approval, because the fake server marks its own record as approved and a
    // later count would already be one lower.
    const drafts = erp().data.business.cashOperations.filter((o) => o.status !== 'approved').length;
    await open('/cash-operations/902?type=cash_payment');
    fireEvent.press(await screen.findByRole('button', { name: 'اعتماد العملية' }));
    expect(await screen.findByText('معتمد')).toBeOnTheScreen();
    // With the list's request failing, the count can only come from the cache, which the approval
    // must have updated: drafts - 1.
    erp().once('GET', OPERATIONS, { status: 500, json: { error: 'تعطل الخادم.' } });
    await act(async () => router.replace('/cash-operations'));
    expect(await screen.findByText('تعطل الخادم.')).toBeOnTheScreen();
    expect(screen.getByText(`عمليات مسودة تنتظر الاعتماد: ${drafts - 1}`)).toBeOnTheScreen();
    // One request from the detail, which opened on an empty cache, and one from the list, which
    // failed.
    expect(erp().count('GET', OPERATIONS)).toBe(2);
  });

  /** Presses approve, leaves once the request is held at the gate, and opens the detail again. */
  const approveThenLeaveAndReopen = async (gate: ErpGate) => {
    await open('/cash-operations/902?type=cash_payment');
    fireEvent.press(await screen.findByRole('button', { name: 'اعتماد العملية' }));
    // Waits until the request has reached the server. Leaving earlier could take the detail away
    // before the approval was sent.
    await act(async () => {
      await gate.arrived;
    });
    await act(async () => router.replace('/start'));
    await waitFor(() => expect(screen.queryByText('تفاصيل العملية')).toBeNull());
    await act(async () => router.push('/cash-operations/902?type=cash_payment'));
  };

  it('a detail reopened while its approval runs shows it busy, then approved: one request', async () => {
    // Set before the button is pressed, as the approval has to be held on arrival and stay open
    // while the detail is left and reopened.
    const gate = erp().gate('POST', APPROVE);
    await approveThenLeaveAndReopen(gate);
    const running = await screen.findByRole('button', { name: 'جارٍ الاعتماد…' });
    expect(running).toBeDisabled();
    // A press on the busy button must do nothing; the count of one request at the end proves it.
    fireEvent.press(running);
    act(() => gate.release());
    expect(await screen.findByText('معتمد')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /اعتماد العملية|جارٍ الاعتماد/ })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(erp().count('POST', APPROVE)).toBe(1);
  });

  it('a detail reopened while its approval runs shows the refusal of that run, and may approve again', async () => {
    const gate = erp().gate('POST', APPROVE);
    // Works together with the gate: the request is held first, and answers with 409 once released.
    // The reopened detail, which did not send it, still has to show the refusal.
    erp().fault('POST', APPROVE, { kind: 'status', status: 409, json: { error: 'العملية قيد التعديل.' } });
    await approveThenLeaveAndReopen(gate);
    expect(await screen.findByRole('button', { name: 'جارٍ الاعتماد…' })).toBeDisabled();
    act(() => gate.release());
    expect(await screen.findByText('العملية قيد التعديل.')).toBeOnTheScreen();
    expect(screen.getByText('مسودة')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'اعتماد العملية' })).toBeEnabled();
    expect(erp().count('POST', APPROVE)).toBe(1);
  });

  it('a failed approval shows its text and stays a draft', async () => {
    erp().once('POST', APPROVE, { status: 422, json: { error: 'لا يمكن اعتماد العملية.' } });
    await open('/cash-operations/902?type=cash_payment');
    fireEvent.press(await screen.findByRole('button', { name: 'اعتماد العملية' }));
    expect(await screen.findByText('لا يمكن اعتماد العملية.')).toBeOnTheScreen();
    expect(screen.getByText('مسودة')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'اعتماد العملية' })).toBeEnabled();
  });

  // Button and permission to write are separate matters here: the capabilities give full rights,
  // so the button shows, yet the approval is refused before a request leaves, hence the count of
  // 0.
  it('the viewer sees the approve button by its edit right, and gets the read-only text', async () => {
    await open('/cash-operations/902?type=cash_payment', { username: 'viewer', capabilities: rightsWithout({}) });
    fireEvent.press(await screen.findByRole('button', { name: 'اعتماد العملية' }));
    expect(await screen.findByText(mobileAccessAr.readOnly)).toBeOnTheScreen();
    expect(erp().count('POST', APPROVE)).toBe(0);
  });

  // Each case takes away one right and keeps the rest: edit governs the approval even where create
  // is given, and the journal's view right governs the link.
  it.each([
    ['no edit right: no approve button', '/cash-operations/902?type=cash_payment', { 'cash-operations': { view: true, create: true, edit: false } }, 'اعتماد العملية'],
    ['no journal view: no journal link', '/cash-operations/900?type=cash_receipt', { journal: { view: false, create: false, edit: false } }, 'القيد المحاسبي'],
  ])('%s', async (_name, path, changes, hidden) => {
    await open(path, { capabilities: rightsWithout(changes) });
    expect(await screen.findByText('تفاصيل العملية')).toBeOnTheScreen();
    // Waits for the loaded facts, then a little longer. While the skeleton shows there is neither
    // button nor link, so an earlier check for absence would prove nothing.
    await screen.findByText('الصندوق الرئيسي');
    await wait(50);
    expect(screen.queryByRole('button', { name: new RegExp(hidden) })).toBeNull();
  });
});
