/*
 * Runs the retail stock route against the fake ERP and drives it through what a user can see: the
 * warehouse picker, the search field and the refresh button. Replies and faults are set before
 * `open()`, because the screen asks for the warehouse list as soon as it mounts. The checks then
 * read the rendered text and the fake's log of received requests. Several tests count requests as
 * well as rows, since a needless reload would leave the same text on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { colors } from '@/kit/theme';
import RetailStockRoute from '@/routes/retail/stock';
import { useAppStateDouble } from '@/test/appState';
import { useFakeErp } from '@/test/erp/harness';
import { requestsInFlight } from '@/test/erp/transport';
import { otherPaths, renderApp, resetSession } from '@/test/render';

const erp = useFakeErp();
useAppStateDouble();

afterEach(resetSession);

const WAREHOUSES = '/api/inventory/warehouses';
const BALANCES = '/api/inventory/warehouses/:id/balances';
const LOAD_FAILED = 'تعذر تحميل البيانات. تحقق من الاتصال وأعد المحاولة.';
/**
 * Waits in real time, so it needs the `liveTimers` that `open` turns on. The `act` wrapper lets
 * state updates from answers that arrive meanwhile reach the screen.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

async function open() {
  await renderApp({ ...otherPaths, 'retail/stock': RetailStockRoute }, '/retail/stock', { as: { erp: erp() }, liveTimers: true });
}

/**
 * When `next` equals `current`, the name can be found on the button as well as in the options, so
 * the last match is pressed.
 */
const chooseWarehouse = async (current: string, next: string) => {
  fireEvent.press(screen.getByRole('button', { name: current }));
  const options = await screen.findAllByText(next);
  fireEvent.press(options[options.length - 1]);
};

/**
 * The pattern wants a non-empty id between the slashes, so a path with `//balances` is not counted
 * here and needs its own check.
 */
const balanceRequests = () => erp().requests.filter((r) => r.method === 'GET' && /^\/api\/inventory\/warehouses\/[^/]+\/balances$/.test(r.path)).length;

describe('available stock', () => {
  it('chooses the first active warehouse and writes each balance in its colour', async () => {
    // The rows differ on purpose: a negative number, a decimal sent as text, no balance at all,
    // more than four decimals without a unit, and a large number without any id.
    erp().on('GET', '/api/inventory/warehouses/1/balances', {
      json: {
        rows: [
          { itemId: 1, name: 'معكرونة', code: 'ps-50', balance: -3, unit: 'قطعة' },
          { itemId: 2, name: 'زيت', balance: '2.5', unit: 'عبوة' },
          { productId: 3, name: 'سكر', unit: 'قطعة' },
          { productId: 4, name: 'شاي', balance: 12.34567 },
          { name: 'أرز', balance: 1234567.5, unit: 'كيس' },
        ],
      },
    });
    await open();
    await screen.findByText('-3');
    expect(screen.getByRole('button', { name: 'المستودع الرئيسي' })).toBeOnTheScreen();
    expect(screen.getByText('-3')).toHaveStyle({ color: colors.danger });
    expect(screen.getByText('2.5')).toHaveStyle({ color: colors.success });
    // This is the third row, whose reply has no balance: a missing balance counts as 0, unlike one
    // that cannot be read.
    expect(screen.getByText('0')).toHaveStyle({ color: colors.muted });
    expect(screen.getByText('12.3457')).toBeOnTheScreen();
    expect(screen.getByText('1,234,567.5')).toBeOnTheScreen();
    // Index 3 is the row sent without a unit, so the fallback label must stand in its place.
    const tea = screen.getAllByTestId('stock-row')[3];
    expect(within(tea).getByText('الكمية')).toBeOnTheScreen();

    // Upper-case `PS` must find the code `ps-50`, so the search ignores case and looks at codes
    // too.
    fireEvent.changeText(screen.getByLabelText('ابحث باسم الصنف أو رمزه'), 'PS');
    expect(screen.getAllByTestId('stock-row')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('ابحث باسم الصنف أو رمزه'), 'لا شيء');
    expect(screen.getByText('لا توجد أصناف مطابقة في هذا المستودع.')).toBeOnTheScreen();
    expect(erp().received('GET', WAREHOUSES).map((r) => r.url)).toEqual(['/api/inventory/warehouses?choices=1']);
  });

  it('shows only the new warehouse\'s rows when the warehouse changes while answers are delayed', async () => {
    // The old warehouse answers after 700 ms, well after the switch. Waiting for one counted
    // request first proves that its load had really begun.
    erp().once('GET', '/api/inventory/warehouses/1/balances', { json: { rows: [{ itemId: 1, name: 'صنف قديم', balance: 1 }] }, delayMs: 700 });
    await open();
    await waitFor(() => expect(balanceRequests()).toBe(1));
    await chooseWarehouse('المستودع الرئيسي', 'فرع الميدان');
    await screen.findByText('زيت دوار الشمس 1.8 لتر');
    // 900 ms outlasts the 700 ms delay. A shorter wait would let the check pass merely because the
    // old answer had not come yet.
    await wait(900);
    expect(screen.queryByText('صنف قديم')).toBeNull();
    expect(screen.getAllByTestId('stock-row')).toHaveLength(5);
  });

  it('loads nothing when the same warehouse is chosen again, and reloads the balances on refresh', async () => {
    await open();
    await screen.findByText('أرز بسمتي 5 كغ');
    await chooseWarehouse('المستودع الرئيسي', 'المستودع الرئيسي');
    // Gives an unwanted request time to show up before the count is read.
    await wait(100);
    expect(balanceRequests()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(balanceRequests()).toBe(2));
    // A refresh empties the rows before it asks, so the item can be looked for again only once the
    // answer is in.
    await waitFor(() => expect(requestsInFlight()).toBe(0));
    expect(screen.getByText('أرز بسمتي 5 كغ')).toBeOnTheScreen();
    expect(erp().count('GET', WAREHOUSES)).toBe(1);
  });

  it.each([
    ['a failure', 'serverError' as const],
    ['an answer that is not a list', { kind: 'malformed', body: 'missingMembers' } as const],
  ])('shows the load text after %s of the warehouse list, and refresh loads the list again', async (_name, fault) => {
    // The fault must hit the first list request alone, as the refresh below expects a good answer.
    // That makes two list requests in the end.
    erp().fault('GET', WAREHOUSES, fault);
    await open();
    await screen.findByText(LOAD_FAILED);
    // No warehouse was chosen, so the picker shows its prompt, and refresh asks for the list
    // instead of balances.
    expect(screen.getByRole('button', { name: 'اختر' })).toBeOnTheScreen();
    expect(screen.queryByText('لا توجد أصناف مطابقة في هذا المستودع.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    await screen.findByText('أرز بسمتي 5 كغ');
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(erp().count('GET', WAREHOUSES)).toBe(2);
  });

  it('says there is no active warehouse, without the empty line', async () => {
    // The one warehouse is inactive, which leaves an empty list: a message of its own, and no
    // balance request.
    erp().on('GET', WAREHOUSES, { json: [{ id: 3, name: 'قديم', isActive: false }] });
    await open();
    await screen.findByText('لا توجد مستودعات نشطة.');
    expect(screen.queryByText('لا توجد أصناف مطابقة في هذا المستودع.')).toBeNull();
    expect(balanceRequests()).toBe(0);
  });

  it('shows the load text when the balances fail, and another warehouse loads again', async () => {
    erp().fault('GET', BALANCES, { kind: 'status', status: 404 });
    await open();
    await screen.findByText(LOAD_FAILED);
    await chooseWarehouse('المستودع الرئيسي', 'فرع الميدان');
    await screen.findByText('شاي أسود 500 غ');
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });

  it('skips a warehouse without an id (it asked for //balances) and shows a balance the reader refuses as unknown, not 0', async () => {
    // The entry without an id comes first, so it would be the one chosen at the start if it were
    // kept.
    erp().on('GET', WAREHOUSES, { json: [{ name: 'مستودع بلا رقم' }, { id: 1, name: 'المستودع الرئيسي' }] });
    // The grouping comma makes `1,234` unreadable as a balance. Showing 0 would claim that the
    // stock is empty.
    erp().on('GET', '/api/inventory/warehouses/1/balances', { json: { rows: [{ itemId: 1, name: 'سكر', balance: '1,234', unit: 'كيس' }] } });
    await open();
    expect(await screen.findByText('غير متاح')).toHaveStyle({ color: colors.muted });
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByRole('button', { name: 'المستودع الرئيسي' })).toBeOnTheScreen();
    expect(erp().requests.filter((r) => r.path.endsWith('//balances'))).toHaveLength(0);
    expect(balanceRequests()).toBe(1);
  });
});
