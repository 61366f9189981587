/*
 * Drives the inventory home through the rendered app against a fake ERP and checks what its three
 * sources, the summary, the statements and the movements, make visible. Replies are arranged
 * before the screen opens, because opening starts the loads; the tests then wait for a text or a
 * test id. The dashboard calls the summary path too, so the warehouses query parameter tells the
 * overview's requests apart, both when replying and when counting. Timers are live, so delayed
 * replies arrive in real time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { colors } from '@/kit/theme';
import InventoryRoute from '@/routes/inventory';
import { useAppStateDouble } from '@/test/appState';
import { chooseCapabilities, fullCapabilities } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import type { ErpReply } from '@/test/erp/server';
import { hideTools, otherPaths, renderApp, resetSession } from '@/test/render';

const erp = useFakeErp();
const appState = useAppStateDouble();

afterEach(resetSession);

const SUMMARY = '/api/dashboard/inventory';
const STATEMENTS = '/api/financial-statements/live';
const MOVEMENTS = '/api/inventory/movements';
const CONNECTION = 'تعذر الاتصال بخادم تالفكس. تحقق من اتصال الإنترنت ثم حاول مرة أخرى.';
const NO_ACCESS = 'لا توجد مؤشرات مخزون مسموحة لحسابك حالياً.';
/**
 * Waits real milliseconds inside act, so state updates that land meanwhile are applied before the
 * next assertion.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Returns once the heading text is there, which can be before the figures arrive; each test waits
 * for its own data.
 */
async function open() {
  await renderApp({ ...otherPaths, inventory: InventoryRoute }, '/inventory', { as: { erp: erp() }, liveTimers: true });
  await screen.findByText('لوحة تحكم المخزون');
}

/** Answers the overview's summary requests in turn (the last one repeats); the dashboard's own prefetch gets an empty body. */
function summaries(...replies: ErpReply[]) {
  let next = 0;
  erp().on('GET', SUMMARY, (request) => {
    // Leaves before the counter moves, so a dashboard prefetch cannot use up a reply meant for the
    // overview.
    if (request.query.get('warehouses') !== '1') return { json: {} };
    // With two replies the index runs 0, 1, 1, so a third request gets the second reply again.
    const reply = replies[Math.min(next, replies.length - 1)];
    next += 1;
    return reply;
  });
}

const overviewRequests = () => erp().received('GET', SUMMARY).filter((r) => r.query.get('warehouses') === '1').length;

/**
 * Scopes a query to one tile, since a figure can occur in several: the first test expects 2 in
 * both the out and the warehouses tile.
 */
const tile = (key: string) => within(screen.getByTestId(`tile-${key}`));

describe('inventory overview', () => {
  it('shows the tiles, the out-of-stock products and the latest movements, and starts a receipt', async () => {
    // The value tile is fed by this line total of the statements; the other figures come from the
    // fake ERP's own replies.
    erp().on('GET', STATEMENTS, { json: { balanceSheet: { lineTotals: { INVENTORY: 4250000 } } } });
    await open();
    // The screen stores one combined answer, so once the value shows, the other figures can be
    // read without waiting.
    await waitFor(() => expect(tile('value').getByText('4,250,000')).toBeOnTheScreen());
    expect(tile('items').getByText('9')).toBeOnTheScreen();
    expect(tile('out').getByText('2')).toHaveStyle({ color: colors.danger });
    expect(tile('warehouses').getByText('2')).toBeOnTheScreen();
    expect(tile('value').getByText('قيمة المخزون (SYP)')).toBeOnTheScreen();
    expect(screen.getByText('الأصناف النافدة')).toBeOnTheScreen();
    // The first text of each row is the product name, and comparing arrays checks the order as
    // well.
    expect(screen.getAllByTestId('out-row').map((row) => within(row).getAllByText(/./)[0].props.children)).toEqual(['سكر أبيض 1 كغ', 'معكرونة 500 غ']);
    expect(screen.getByText('آخر الحركات المخزنية')).toBeOnTheScreen();
    const movement = screen.getByText('تسوية مخزنية');
    expect(movement).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { disabled: true }).length).toBeGreaterThanOrEqual(5);
    // Comparing the whole list of URLs also proves that opening the screen asked for the movements
    // just once.
    expect(erp().received('GET', MOVEMENTS).map((r) => r.url)).toEqual([`${MOVEMENTS}?pageSize=5`]);

    fireEvent.press(screen.getByRole('button', { name: 'فاتورة شراء' }));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/stock-receiving/create'));
  });

  it('shows 20 of 25 out-of-stock products, no stock tiles when stock is null, and no value for a hidden statements tool', async () => {
    // Set before opening, as the tools decide whether the value is requested and whether the
    // receive button shows.
    hideTools(7, 3, ['statements', 'receiving']);
    // The opening load gets 25 products and no warehouses; the pull then gets no stock and 3
    // warehouses.
    summaries(
      { json: { stock: { inventoryItems: 30, out: 25, lowStockProducts: Array.from({ length: 25 }, (_, i) => ({ id: i + 1, name: `صنف ${i + 1}`, code: `C-${i}`, isOut: true })) }, warehouses: null } },
      { json: { stock: null, warehouses: { count: 3 } } },
    );
    await open();
    await waitFor(() => expect(screen.getAllByTestId('out-row')).toHaveLength(20));
    expect(screen.queryByTestId('tile-warehouses')).toBeNull();
    expect(screen.queryByTestId('tile-value')).toBeNull();
    expect(screen.queryByRole('button', { name: 'فاتورة شراء' })).toBeNull();
    // Hiding the tool must save the request too, not just the tile.
    expect(erp().count('GET', STATEMENTS)).toBe(0);

    // The pull gesture has no text or role to query, so its event is fired on the control itself.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await waitFor(() => expect(tile('warehouses').getByText('3')).toBeOnTheScreen());
    // The second answer replaces the first as a whole, so stock tiles from before the pull must
    // not linger.
    expect(screen.queryByTestId('tile-items')).toBeNull();
    expect(screen.queryByText('الأصناف النافدة')).toBeNull();
  });

  it('loads again without the value once the statements tool is gone from the capabilities', async () => {
    erp().on('GET', STATEMENTS, { json: { balanceSheet: { lineTotals: { INVENTORY: 900 } } } });
    await open();
    await waitFor(() => expect(tile('value').getByText('900')).toBeOnTheScreen());
    const full = fullCapabilities(7, 3);
    chooseCapabilities(erp(), 'retail', { ...full, tools: full.tools.filter((tool) => tool.id !== 'statements') });
    // The trip to the background and back is what makes the app take up the reduced capabilities.
    act(() => appState.set('background'));
    act(() => appState.set('active'));
    await waitFor(() => expect(screen.queryByTestId('tile-value')).toBeNull());
    // Two overview loads against one statements request show that the second load ran without the
    // value.
    expect(overviewRequests()).toBe(2);
    expect(erp().count('GET', STATEMENTS)).toBe(1);
    expect(tile('items').getByText('9')).toBeOnTheScreen();
  });

  it('says none is out when the list is missing', async () => {
    // The reply has no lowStockProducts key; the section still stands with its none text, and a
    // zero count keeps the plain colour.
    summaries({ json: { stock: { inventoryItems: 4, out: 0 }, warehouses: { count: 1 } } });
    await open();
    await screen.findByText('لا توجد أصناف نافدة');
    expect(tile('out').getByText('0')).toHaveStyle({ color: colors.text });
  });

  it('keeps the later answer when a pull starts during a load', async () => {
    // The first reply takes 700 ms and the second has no delay, so 111 arrives after 222.
    summaries({ json: { stock: { inventoryItems: 111, out: 0 }, warehouses: null }, delayMs: 700 }, { json: { stock: { inventoryItems: 222, out: 0 }, warehouses: null } });
    await open();
    // The opening request must be in before the pull, or the pull could be the one that takes the
    // slow reply.
    await waitFor(() => expect(overviewRequests()).toBe(1));
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await waitFor(() => expect(tile('items').getByText('222')).toBeOnTheScreen());
    // 900 ms outlasts the 700 ms delay. Without this wait the last checks would pass before the
    // late answer had arrived.
    await wait(900);
    expect(tile('items').getByText('222')).toBeOnTheScreen();
    expect(screen.queryByText('111')).toBeNull();
  });

  it('shows the connection error when all three requests lose the connection, and its retry loads again', async () => {
    summaries({ drop: true }, { json: { stock: { inventoryItems: 4, out: 1, lowStockProducts: [] }, warehouses: null } });
    // All the sources have to fail this way, since a single refusal among them leads to the denied
    // view, as the next test shows.
    for (const path of [STATEMENTS, MOVEMENTS]) erp().fault('GET', path, 'lostAfterCommit');
    await open();
    await screen.findByText(CONNECTION);
    expect(screen.queryByText(NO_ACCESS)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The retry's product list is empty, so the section title is what proves the new load.
    await screen.findByText('الأصناف النافدة');
    expect(screen.queryByText(CONNECTION)).toBeNull();
  });

  it('shows the denied view when a refusal stands among lost connections', async () => {
    summaries({ status: 403, json: { error: 'ممنوع' } });
    erp().fault('GET', STATEMENTS, 'lostAfterCommit');
    erp().fault('GET', MOVEMENTS, 'lostAfterCommit');
    await open();
    await screen.findByText(NO_ACCESS);
    expect(screen.getByText('هذه الأداة غير مسموحة لحسابك')).toBeOnTheScreen();
    expect(screen.queryByText(CONNECTION)).toBeNull();
  });

  it('shows a movement without status as a draft, and an unknown type as sent', async () => {
    // Summary and statements are both refused, so one movement alone has to keep the denied view
    // away.
    summaries({ status: 403, json: { error: 'ممنوع' } });
    erp().on('GET', STATEMENTS, { status: 403, json: { error: 'ممنوع' } });
    erp().on('GET', MOVEMENTS, { json: { documents: [{ id: 9, movementType: 'recount', itemCount: 0 }] } });
    await open();
    await screen.findByText('recount');
    expect(screen.getByText('مسودة')).toBeOnTheScreen();
    expect(screen.queryByText(NO_ACCESS)).toBeNull();
  });
});
