/*
 * Drives the customer, supplier, cash and bank balance lists through their real routes against a
 * fake ERP server. A test arranges the server's replies, opens a path, and then checks the texts,
 * colours and disabled states on screen together with the requests the server received. Replies
 * have to be arranged before `open`, because opening the path starts the first load. Timers are
 * live, so a delayed reply really arrives later and the races between answers are played out in
 * real time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { states } from '@/kit/states';
import { colors } from '@/kit/theme';
import BanksRoute from '@/routes/balances/banks';
import CashRoute from '@/routes/balances/cash';
import CustomersRoute from '@/routes/balances/customers';
import SuppliersRoute from '@/routes/balances/suppliers';
import { useAppStateDouble } from '@/test/appState';
import { useFakeErp } from '@/test/erp/harness';
import type { ErpReply, ErpRequest } from '@/test/erp/server';
import { otherPaths, renderApp } from '@/test/render';

/**
 * A getter, not the server itself: tests and helpers call `erp()` at the moment they need it.
 */
const erp = useFakeErp();
useAppStateDouble();

// The session store is shared by the tests of this file, so it is emptied after each one; a
// session left behind would carry over into the next test.
afterEach(async () => {
  await sessionStore.clear();
});

const LEDGER = '/api/account-ledger';
const CUSTOMERS = '/api/customers';
/**
 * Lets real time pass inside `act`, so state updates caused by late answers are applied before the
 * next assertion. It needs live timers: under fake ones the promise would not settle by itself.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Spread after `otherPaths` in `open`, so these four real routes win over an entry there with the
 * same key.
 */
const routes = {
  'balances/customers': CustomersRoute,
  'balances/suppliers': SuppliersRoute,
  'balances/cash': CashRoute,
  'balances/banks': BanksRoute,
};

async function open(path: string) {
  await renderApp({ ...otherPaths, ...routes }, path, { as: { erp: erp() }, liveTimers: true });
}

/**
 * Gives a ledger of two rows whose first balance is a decoy: `ledgerReply(150)` sends 1 and then
 * 150, so a test that finds 150 proves the last row is the one read. `undefined` gives a ledger
 * without rows.
 */
const ledgerReply = (balance: unknown, currency = 'SYP'): ErpReply => ({
  json: { accountCurrency: currency, rows: balance === undefined ? [] : [{ balance: 1 }, { balance }] },
});

/** Answers each account's ledger from `replies`, by account id; the others with no rows. */
function ledgers(replies: Record<string, ErpReply | ErpReply[]>) {
  // Counts the requests per account id. It lives in this call's closure, so a new `ledgers` call
  // starts again at turn 0.
  const asked: Record<string, number> = {};
  erp().on('GET', LEDGER, (request: ErpRequest) => {
    const id = request.query.get('accountId') ?? '';
    const turn = asked[id] ?? 0;
    asked[id] = turn + 1;
    const reply = replies[id];
    // A list is answered in order and its last entry repeats: with two replies, turns 0, 1 and 2
    // take entries 0, 1 and 1. The list must not be empty, or the index becomes -1 and no reply is
    // found.
    if (Array.isArray(reply)) return reply[Math.min(turn, reply.length - 1)];
    return reply ?? ledgerReply(undefined);
  });
}

/**
 * Compares the id as text, exactly as it stood in the query string.
 */
const ledgerAsks = (id: string) => erp().received('GET', LEDGER).filter((r) => r.query.get('accountId') === id).length;

/**
 * `accountingAccountId` is left untyped so that tests can send a number, digits as text, null or
 * zero. The empty `name` makes the company the only name a row can show.
 */
const customer = (id: number, company: string, currency: string, accountingAccountId: unknown) => ({
  id,
  company,
  name: '',
  currency,
  accountingAccountId,
});

describe('customer and supplier rows', () => {
  // Six rows cover the cases side by side: a debit, a credit sent as text, a ledger without rows,
  // a failed ledger, a null account and a zero account.
  it('asks each row its own ledger balance and shows its side; a row without an account asks nothing', async () => {
    erp().on('GET', CUSTOMERS, {
      json: {
        customers: [
          customer(1, 'الريان', 'SYP', 1161),
          customer(2, 'حداد', 'SYP', '1162'),
          customer(3, 'الأمل', 'USD', 1163),
          customer(4, 'الياسمين', 'SYP', 1164),
          customer(5, 'الشفاء', 'SYP', null),
          customer(6, 'زبون نقدي', 'SYP', 0),
        ],
      },
    });
    ledgers({
      '1161': ledgerReply(150),
      '1162': ledgerReply('-20', 'usd'),
      '1163': ledgerReply(undefined, 'USD'),
      '1164': { status: 500, json: { error: 'boom' } },
    });
    await open('/balances/customers');

    // The amount carries no sign; label and colour tell the side. 150 reads as owed by the
    // customer, and "-20" reads as 20 in the customer's favour. The second row also takes its
    // ledger's currency, so "usd" replaces the directory's SYP.
    expect(await screen.findByText('150 SYP')).toHaveStyle({ color: colors.primary });
    expect(screen.getByText('مستحق على العميل')).toBeOnTheScreen();
    expect(await screen.findByText('20 USD')).toHaveStyle({ color: colors.blue });
    expect(screen.getByText('رصيد دائن للعميل')).toBeOnTheScreen();
    // A ledger without rows is settled at 0, in the ledger's currency.
    expect(await screen.findByText('0 USD')).toHaveStyle({ color: colors.muted });
    // A failed balance request keeps the directory currency.
    await waitFor(() => expect(screen.getAllByText('غير متاح SYP')).toHaveLength(3));
    // These two are the row settled at 0 and the row whose ledger failed. The two rows without an
    // account show the missing-account hint instead, which the next check counts.
    expect(screen.getAllByText('لا يوجد رصيد')).toHaveLength(2);
    expect(screen.getAllByText('لا يوجد حساب محاسبي مرتبط بهذا السجل.')).toHaveLength(2);

    // Sorted because the order in which rows send their requests is no part of the rule. Six rows
    // lead to four requests.
    expect(erp().received('GET', LEDGER).map((r) => r.url).sort()).toEqual([
      '/api/account-ledger?accountId=1161',
      '/api/account-ledger?accountId=1162',
      '/api/account-ledger?accountId=1163',
      '/api/account-ledger?accountId=1164',
    ]);
    expect(screen.getByRole('button', { name: 'الشفاء — كشف الحساب' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'الريان — كشف الحساب' }));
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/balances/statement/1161');
  });

  it('fixed: an account id of "0" as text counts as none, as the number 0 does', async () => {
    erp().on('GET', CUSTOMERS, { json: { customers: [customer(1, 'نص صفري', 'SYP', '0'), customer(2, 'رقم صفري', 'SYP', 0)] } });
    ledgers({});
    await open('/balances/customers');
    expect(await screen.findByRole('button', { name: 'نص صفري — كشف الحساب' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'رقم صفري — كشف الحساب' })).toBeDisabled();
    expect(screen.getAllByText('لا يوجد حساب محاسبي مرتبط بهذا السجل.')).toHaveLength(2);
    // Leaves time for a wrongly sent request to reach the server; a count of 0 taken at once could
    // pass too early.
    await wait(100);
    expect(erp().count('GET', LEDGER)).toBe(0);
  });

  // The sides are mirrored for suppliers: a negative ledger balance is money owed to them, so -300
  // shows as 300 in the danger colour, while a positive one is a debit of the supplier.
  it.each([
    { name: 'owed to the supplier', balance: -300, amount: '300 SYP', label: 'مستحق للمورد', color: colors.danger },
    { name: 'the supplier in debit', balance: 5, amount: '5 SYP', label: 'رصيد مدين للمورد', color: colors.blue },
  ])('a supplier: $name', async ({ balance, amount, label, color }) => {
    erp().on('GET', '/api/purchases-expenses/suppliers', {
      json: { suppliers: [{ id: 9, name: 'مورد', currency: 'SYP', accountingAccountId: 2101 }] },
    });
    ledgers({ '2101': ledgerReply(balance) });
    await open('/balances/suppliers');
    expect(await screen.findByText(amount)).toHaveStyle({ color });
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  // The id lies above `Number.MAX_SAFE_INTEGER` (9007199254740991), so a conversion to a number on
  // the way would change its last digits and ask for another account.
  it('fixed: sends a long account id as its own digits', async () => {
    erp().on('GET', CUSTOMERS, { json: { customers: [customer(1, 'حساب طويل', 'SYP', '90071992547409931')] } });
    ledgers({ '90071992547409931': ledgerReply(42) });
    await open('/balances/customers');
    expect(await screen.findByText('42 SYP')).toBeOnTheScreen();
    expect(erp().received('GET', LEDGER).map((r) => r.url)).toEqual(['/api/account-ledger?accountId=90071992547409931']);
  });

  it('drops a late balance answer after a pull-to-refresh rebuilt the rows', async () => {
    erp().on('GET', CUSTOMERS, { json: { customers: [customer(1, 'الريان', 'SYP', 1161)] } });
    // The first request is answered with 999 after 600 ms, the second with 150 at once, so the
    // older answer arrives last.
    ledgers({ '1161': [{ ...ledgerReply(999), delayMs: 600 }, ledgerReply(150)] });
    await open('/balances/customers');
    // The slow request must be under way before the refresh. Otherwise the rebuilt row could be
    // the one that takes the slow reply, and the race would not happen.
    await waitFor(() => expect(ledgerAsks('1161')).toBe(1));

    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(await screen.findByText('150 SYP')).toBeOnTheScreen();
    // Longer than the 600 ms delay, so the stale 999 has had its chance to overwrite the balance.
    await wait(700);
    expect(screen.getByText('150 SYP')).toBeOnTheScreen();
    expect(screen.queryByText('999 SYP')).toBeNull();
    expect(ledgerAsks('1161')).toBe(2);
  });

  it('drops a late balance answer of a row that a search took away, and asks again when it returns', async () => {
    erp().on('GET', CUSTOMERS, { json: { customers: [customer(1, 'الريان', 'SYP', 1161), customer(2, 'حداد', 'SYP', 1162)] } });
    ledgers({ '1161': [{ ...ledgerReply(999), delayMs: 600 }, ledgerReply(150)], '1162': ledgerReply(7) });
    await open('/balances/customers');
    // Row 2 has settled here while row 1 still waits for its slow answer, so the search below
    // removes a row with a request in flight.
    expect(await screen.findByText('7 SYP')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('ابحث باسم العميل'), 'حداد');
    expect(screen.queryByText('الريان')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('ابحث باسم العميل'), '');
    expect(await screen.findByText('150 SYP')).toBeOnTheScreen();
    await wait(700);
    expect(screen.queryByText('999 SYP')).toBeNull();
    // The row that stayed kept its balance without asking again.
    expect(ledgerAsks('1162')).toBe(1);
    // Once for the row that was taken away and once for the row that came back: a returning row
    // starts over and doesn't reuse the old request.
    expect(ledgerAsks('1161')).toBe(2);
  });

  // Each customer has its own account, 5000 to 5039, so the number of ledger requests equals the
  // number of rows built. It guards the list's `initialNumToRender`: building all 40 rows would
  // send 40 requests.
  it('builds ten rows at first, so only their balances are asked', async () => {
    const many = Array.from({ length: 40 }, (_, i) => customer(i + 1, `عميل ${i + 1}`, 'SYP', 5000 + i));
    erp().on('GET', CUSTOMERS, { json: { customers: many } });
    ledgers({});
    await open('/balances/customers');
    await screen.findByText('عميل 1');
    await waitFor(() => expect(erp().count('GET', LEDGER)).toBe(10));
    // Catches rows built in a later batch. The test fires no scroll or layout event, so the count
    // has to stay at 10.
    await wait(300);
    expect(erp().count('GET', LEDGER)).toBe(10);
  });
});

describe('cash and bank rows', () => {
  // No reply is arranged, so the rows come from the fake server's own bank accounts. Unlike
  // customers and suppliers, a bank keeps its minus sign, and its balance comes with the directory
  // instead of a ledger.
  it('fixed: shows an overdrawn bank with its minus sign in danger, and asks no ledger', async () => {
    await open('/balances/banks');
    expect(await screen.findByText('-250 USD')).toHaveStyle({ color: colors.danger });
    expect(screen.getByText('12,500,000 SYP')).toHaveStyle({ color: colors.primary });
    expect(screen.getAllByText('الرصيد الحالي')).toHaveLength(2);
    expect(erp().count('GET', LEDGER)).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'بنك البركة - دولار — كشف الحساب' }));
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/balances/statement/1122');
  });

  // The first box has both names and no currency: `displayName` wins and the amount falls back to
  // SYP. The second has the id 0, which counts as no account, so its statement can't be opened.
  it('names a cash box by its display name, and shows a box without an account as closed', async () => {
    erp().on('GET', '/api/cash-accounts/cashboxes', {
      json: { items: [{ id: 1111, displayName: 'الصندوق', accountName: 'صندوق', balance: 40 }, { id: 0, accountName: 'بلا حساب', currency: 'USD', balance: 0 }] },
    });
    await open('/balances/cash');
    expect(await screen.findByText('40 SYP')).toBeOnTheScreen();
    expect(screen.getByText('الصندوق')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'بلا حساب — كشف الحساب' })).toBeDisabled();
  });

  // Here the box's own id is the account id, and it has to reach the statement path as text, digit
  // for digit.
  it('fixed: a long id opens the statement of its own digits', async () => {
    erp().on('GET', '/api/cash-accounts/cashboxes', { json: { items: [{ id: '90071992547409931', accountName: 'صندوق كبير', balance: 1 }] } });
    await open('/balances/cash');
    fireEvent.press(await screen.findByRole('button', { name: 'صندوق كبير — كشف الحساب' }));
    expect(await screen.findByTestId('probe-path')).toHaveTextContent('/balances/statement/90071992547409931');
  });

  // An `items` value that is present but no list is an unreadable answer, even when it is null.
  // Showing it as empty would tell the user there are no accounts.
  it.each([
    { name: 'an object', items: { id: 1 } },
    { name: 'a text', items: 'none' },
    { name: 'null', items: null },
  ])('fixed: items that are $name show the error state, not the empty one', async ({ items }) => {
    erp().on('GET', '/api/cash-accounts/bank-accounts', { json: { items } });
    await open('/balances/banks');
    expect(await screen.findByText('تعذر تحميل البيانات')).toBeOnTheScreen();
    expect(screen.queryByText('لا توجد سجلات معرّفة في النظام.')).toBeNull();
  });

  // The counterpart of the unreadable lists above: an answer without the `items` key counts as a
  // list of no rows.
  it('shows the empty state when the answer names no items', async () => {
    erp().on('GET', '/api/cash-accounts/bank-accounts', { json: {} });
    await open('/balances/banks');
    expect(await screen.findByText('لا توجد سجلات معرّفة في النظام.')).toBeOnTheScreen();
  });
});

/** The currency chips: the buttons that report a selected state. */
const chips = () => screen.queryAllByRole('button').filter((button) => button.props.accessibilityState?.selected !== undefined);
/**
 * `getByText(/./)` matches any non-empty text and throws on more than one, so each chip must hold
 * exactly one label.
 */
const chipLabels = () => chips().map((chip) => within(chip).getByText(/./).props.children);
/**
 * The `!` hides a missing chip from the type checker; the test then fails at the press or
 * assertion that uses it.
 */
const chip = (label: string) => chips().find((button) => within(button).queryByText(label, { exact: true }))!;

describe('currency chips and search', () => {
  it.each([
    { name: 'one currency shows no chips', items: [{ id: 1, accountName: 'صندوق أ', currency: 'SYP', balance: 1 }, { id: 2, accountName: 'صندوق ب', currency: 'SYP', balance: 2 }], chips: [] },
    {
      name: 'two currencies show the all chip first, then each in order of first appearance',
      items: [{ id: 1, accountName: 'صندوق أ', currency: 'USD', balance: 1 }, { id: 2, accountName: 'صندوق ب', currency: 'SYP', balance: 2 }, { id: 3, accountName: 'صندوق ج', currency: 'USD', balance: 3 }],
      chips: ['جميع العملات', 'USD', 'SYP'],
    },
  ])('$name', async ({ items, chips: labels }) => {
    erp().on('GET', '/api/cash-accounts/cashboxes', { json: { items } });
    await open('/balances/cash');
    // Waits for a row first. While the list loads there are no chips either, so the one-currency
    // case would pass without having been tested.
    await screen.findByText('صندوق أ');
    expect(chipLabels()).toEqual(labels);
  });

  it('filters by a picked currency and by a lower-case code in the search', async () => {
    await open('/balances/customers');
    await screen.findByText('مؤسسة الريان التجارية');
    expect(chipLabels()).toEqual(['جميع العملات', 'SYP', 'USD']);
    fireEvent.press(chip('USD'));
    expect(chip('USD')).toBeSelected();
    expect(screen.getByText('شركة الأمل للمقاولات')).toBeOnTheScreen();
    expect(screen.queryByText('مؤسسة الريان التجارية')).toBeNull();

    // Back to all currencies before typing, so that the search alone has to do the filtering in
    // the next checks.
    fireEvent.press(chip('جميع العملات'));
    fireEvent.changeText(screen.getByLabelText('ابحث باسم العميل'), 'usd');
    expect(screen.getByText('شركة الأمل للمقاولات')).toBeOnTheScreen();
    expect(screen.queryByText('مؤسسة الريان التجارية')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('ابحث باسم العميل'), 'لا أحد');
    expect(screen.getByText('لا توجد نتائج مطابقة')).toBeOnTheScreen();
  });

  // Only an empty string counts as no search. Two blanks are already a search, so with zero rows
  // the screen answers "no matches" instead of "no records".
  it.each([
    { name: 'an empty source shows the empty state', search: '', text: 'لا توجد سجلات معرّفة في النظام.' },
    { name: 'blanks in the search over no rows show the search state', search: '  ', text: 'لا توجد نتائج مطابقة' },
  ])('$name', async ({ search, text }) => {
    erp().on('GET', '/api/cash-accounts/bank-accounts', { json: { items: [] } });
    await open('/balances/banks');
    fireEvent.changeText(await screen.findByLabelText('ابحث بالاسم أو العملة'), search);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});

describe('loads', () => {
  it('shows the error state for a failed load without the server text, and retries with the skeleton', async () => {
    erp().once('GET', '/api/cash-accounts/cashboxes', { status: 500, json: { error: 'boom' } });
    await open('/balances/cash');
    expect(await screen.findByText('تعذر تحميل البيانات')).toBeOnTheScreen();
    expect(screen.queryByText('boom')).toBeNull();
    // The 200 ms delay keeps the retry pending long enough for the skeleton to be checked right
    // after the press.
    erp().once('GET', '/api/cash-accounts/cashboxes', { json: { items: [{ id: 1, accountName: 'صندوق أ', balance: 1 }] }, delayMs: 200 });
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    expect(await screen.findByText('صندوق أ')).toBeOnTheScreen();
  });

  // `arrange` is a function so that the fault is set up when the test runs, not when this table is
  // built. A lost connection gets its own text; a refusal and an unreadable list share the general
  // one.
  it.each([
    // Fixed: a lost connection read as a server error.
    { name: 'customers: a lost connection names the connection', path: '/balances/customers', arrange: () => erp().fault('GET', '/api/customers', 'lostAfterCommit'), text: ar.errors.connectionFailed },
    { name: 'customers: a refusal keeps the state\'s server text', path: '/balances/customers', arrange: () => erp().fault('GET', '/api/customers', 'status'), text: states.errorText },
    { name: 'cash: a lost answer names the connection', path: '/balances/cash', arrange: () => erp().fault('GET', '/api/cash-accounts/cashboxes', 'lostAfterCommit'), text: ar.errors.connectionFailed },
    { name: 'cash: an unreadable list keeps the state\'s server text', path: '/balances/cash', arrange: () => erp().on('GET', '/api/cash-accounts/cashboxes', { json: { items: 'x' } }), text: states.errorText },
  ])('$name', async ({ path, arrange, text }) => {
    arrange();
    await open(path);
    expect(await screen.findByText(states.errorTitle)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('replaces the rows with the error state when a pull-to-refresh fails', async () => {
    await open('/balances/banks');
    await screen.findByText('-250 USD');
    // Delayed so that the moment between the pull and the failure can be seen: the old rows stay
    // until the failure arrives, and only then give way to the error state.
    erp().once('GET', '/api/cash-accounts/bank-accounts', { status: 503, json: {}, delayMs: 200 });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(screen.getByText('-250 USD')).toBeOnTheScreen();
    expect(await screen.findByText('تعذر تحميل البيانات')).toBeOnTheScreen();
    expect(screen.queryByText('-250 USD')).toBeNull();
  });

  it('keeps only the answer of the latest load', async () => {
    const answer = (name: string, delayMs = 0): ErpReply => ({ json: { items: [{ id: 1, accountName: name, balance: 1 }] }, delayMs });
    erp().once('GET', '/api/cash-accounts/cashboxes', answer('الأول'));
    await open('/balances/cash');
    await screen.findByText('الأول');
    erp().once('GET', '/api/cash-accounts/cashboxes', answer('المتأخر', 600));
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    // The slow request has to reach the server before the next one-time reply is arranged, so that
    // each reply goes to the load it is meant for.
    await waitFor(() => expect(erp().count('GET', '/api/cash-accounts/cashboxes')).toBe(2));
    erp().once('GET', '/api/cash-accounts/cashboxes', answer('الأحدث'));
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(await screen.findByText('الأحدث')).toBeOnTheScreen();
    await wait(700);
    expect(screen.queryByText('المتأخر')).toBeNull();
    // The dropped load must not leave the refresh spinner turning after its late answer.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
