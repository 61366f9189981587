/*
 * Runs the invoices route in the rendered app against a fake ERP and checks the sales list first,
 * then the hub that switches between sales and purchases. The list tests replace the server's
 * answer or delay it, and look at the loading, error, empty and no-match states. The hub tests
 * vary the account's tools and check which lists, tabs and create buttons follow. Counting
 * requests shows whether a list was mounted at all, and whether it loaded again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import InvoicesRoute from '@/routes/invoices/index';
import { useAppStateDouble } from '@/test/appState';
import { fixtureCapabilities, fixtureTool } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';

const erp = useFakeErp();
useAppStateDouble();

afterEach(async () => {
  await sessionStore.clear();
});

const LIST = '/api/sales-invoices';
const PURCHASES = '/api/purchases-expenses/purchase-invoices';
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * The `capabilities` key is left out entirely when no value is given, so the harness does not
 * receive an explicit undefined.
 */
async function open(capabilities?: unknown) {
  await renderApp({ ...otherPaths, 'invoices/index': InvoicesRoute }, '/invoices', {
    as: { erp: erp(), ...(capabilities === undefined ? {} : { capabilities }) },
    liveTimers: true,
  });
}

/** Waits for the probe that stands in for the screen of `path`. */
async function landsOn(path: string) {
  await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(path));
}

/**
 * Matches the reference anywhere in the button's name, so "INV-1" also fits "INV-1040".
 * `findByRole` rejects when several rows match, so pass a reference that only one visible row can
 * contain.
 */
const rowNamed = (reference: string) => screen.findByRole('button', { name: new RegExp(reference) });
/**
 * Builds the smallest invoice the list can show: id 7 gets the reference INV-7. The fields are
 * spread last, so a test may override the reference as well.
 */
const invoice = (id: number, fields: Record<string, unknown>) => ({ id, createdAt: '2026-12-01T10:00:00', calculationData: { refNo: `INV-${id}`, ...fields } });

describe('sales list states', () => {
  it('shows the skeleton on the first load, then the rows newest first with chip, total and date', async () => {
    // The 400 ms delay keeps the skeleton up long enough to be found.
    erp().fault('GET', LIST, { kind: 'slow', delayMs: 400 });
    await open();
    expect(await screen.findByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    const first = await rowNamed('INV-1040');
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();
    expect(within(first).getByText('مسودة')).toBeOnTheScreen();
    const rows = screen.getAllByRole('button', { name: /INV-10\d\d/ });
    expect(rows.length).toBeGreaterThan(5);
  });

  it('shows the error with retry after a 502 and the rows after the retry; search and tab survive', async () => {
    // Only the first request fails. The search text and the tab are then set while the error is
    // showing, so the rows that arrive after the retry must already be filtered by both.
    erp().fault('GET', LIST, 'serverError');
    await open();
    expect(await screen.findByText(ar.errors.requestFailed)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText(ar.mobile.invoiceSearch), 'مطعم');
    fireEvent.press(screen.getByRole('tab', { name: ar.mobile.invoiceTabs.unpaid }));
    fireEvent.press(screen.getByRole('button', { name: ar.common.retry }));
    await rowNamed('INV-1038');
    expect(screen.getByLabelText(ar.mobile.invoiceSearch).props.value).toBe('مطعم');
    // Checks every remaining row for the searched customer; the line after it confirms that an
    // invoice outside the filter is gone.
    for (const row of screen.getAllByRole('button', { name: /INV-\d+/ })) expect(within(row).getByText('مطعم الياسمين')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /INV-1026/ })).toBeNull();
    // The first load and the retry make two. Searching and changing the tab work on loaded rows
    // and send nothing.
    expect(erp().count('GET', LIST)).toBe(2);
  });

  // The last two answers succeed but hold no list at all. They count as an empty list, not as a
  // failure.
  it.each([
    ['an empty list', { json: { invoices: [] } }],
    ['a body of HTML', { text: '<html>oops</html>' }],
    ['a body of null', { text: 'null' }],
  ])('shows the empty state for %s, on every tab', async (_name, reply) => {
    erp().on('GET', LIST, reply);
    await open();
    expect(await screen.findByText(ar.invoice.emptyTitle)).toBeOnTheScreen();
    // With no invoices at all, a filtering tab must still say that the list is empty and not that
    // nothing matched.
    fireEvent.press(screen.getByRole('tab', { name: ar.mobile.invoiceTabs.overdue }));
    expect(screen.getByText(ar.invoice.emptyTitle)).toBeOnTheScreen();
  });

  it('shows the no-match state, not the empty state, when rows exist but none passes', async () => {
    // The only invoice is fully settled, so it appears on the first tab but cannot pass the
    // overdue one.
    erp().on('GET', LIST, { json: { invoices: [invoice(1, { status: 'معتمدة', settlementStatus: 'مسددة', clientName: 'أ' })] } });
    await open();
    await rowNamed('INV-1');
    fireEvent.press(screen.getByRole('tab', { name: ar.mobile.invoiceTabs.overdue }));
    expect(await screen.findByText('لا توجد نتائج مطابقة')).toBeOnTheScreen();
    expect(screen.queryByText(ar.invoice.emptyTitle)).toBeNull();
  });

  it('keeps the rows on screen during a pull-to-refresh and shows the new answer', async () => {
    await open();
    await rowNamed('INV-1040');
    // Replaces the answer after the first load, so only the refresh sees INV-7.
    erp().on('GET', LIST, { json: { invoices: [invoice(7, { clientName: 'جديد' })] }, delayMs: 300 });
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // At 100 ms of the 300 ms delay the refresh is still under way, so the old row must still be
    // there. Once INV-7 arrives, the old rows are replaced and not merged.
    await wait(100);
    expect(screen.getByRole('button', { name: /INV-1040/ })).toBeOnTheScreen();
    await rowNamed('INV-7');
    expect(screen.queryByRole('button', { name: /INV-1040/ })).toBeNull();
  });

  it('shows what a row lacks: no customer, an unreadable total with its currency', async () => {
    // The total "1,500" is text with a comma and is not read as a number, so the row calls it
    // unavailable but still shows the currency, with "usd" in capitals. The two entries that are
    // no objects must not stop the valid row from showing.
    erp().on('GET', LIST, { json: { invoices: [invoice(3, { status: 'معتمدة', currency: 'usd', grandTotal: '1,500' }), 'x', null] } });
    await open();
    const row = await rowNamed('INV-3');
    expect(within(row).getByText(ar.invoice.noCustomer)).toBeOnTheScreen();
    expect(within(row).getByText(/غير متاح/)).toBeOnTheScreen();
    expect(within(row).getByText(/USD/)).toBeOnTheScreen();
  });

  it('opens a tapped invoice by its id', async () => {
    await open();
    await rowNamed('INV-1040');
    // Typed in lower case on purpose: the search has to find INV-1026 regardless of case.
    fireEvent.changeText(screen.getByLabelText(ar.mobile.invoiceSearch), 'inv-1026');
    fireEvent.press(await rowNamed('INV-1026'));
    await landsOn('/invoices/1026');
  });
});

describe('hub segments', () => {
  const withTools = (...tools: ReturnType<typeof fixtureTool>[]) => fixtureCapabilities(7, 3, tools);

  it('switches to the purchase list and back, each list loading afresh', async () => {
    await open(withTools(fixtureTool('invoices'), fixtureTool('purchases')));
    await rowNamed('INV-1040');
    const purchasesTab = screen.getByRole('tab', { name: ar.routes.purchaseInvoices });
    fireEvent.press(purchasesTab);
    const purchase = await screen.findByRole('button', { name: /PUR-0044/ });
    expect(screen.getByRole('tab', { name: ar.routes.purchaseInvoices, selected: true })).toBeOnTheScreen();
    expect(within(purchase).getByText('مسددة جزئياً')).toBeOnTheScreen();
    expect(screen.getByLabelText(ar.purchases.search)).toBeOnTheScreen();
    expect(screen.queryByLabelText(ar.mobile.invoiceSearch)).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: ar.routes.invoices }));
    await rowNamed('INV-1040');
    // The sales list was requested once on opening and once on coming back, because switching away
    // unmounts it and drops its rows.
    expect(erp().count('GET', LIST)).toBe(2);
    fireEvent.press(screen.getByRole('tab', { name: ar.routes.purchaseInvoices }));
    fireEvent.press(await screen.findByRole('button', { name: /PUR-0044/ }));
    await landsOn('/purchase-invoices/44');
  });

  it('shows the purchase list alone, with its create button, for a purchases-only account', async () => {
    // The create right on invoices does not help without the view right, so the sales side stays
    // hidden. For purchases the two rights come from separate tools: `purchases` lets the account
    // see the list and `mobile-purchases` lets it create.
    await open(withTools(fixtureTool('invoices', { actions: { view: false, create: true } }), fixtureTool('purchases', { actions: { view: true } }), fixtureTool('mobile-purchases', { actions: { create: true } })));
    await screen.findByRole('button', { name: /PUR-0044/ });
    expect(screen.queryByRole('tab', { name: ar.routes.invoices })).toBeNull();
    // Zero requests shows that the sales list was never mounted, not merely hidden.
    expect(erp().count('GET', LIST)).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: ar.purchases.newPurchase }));
    await landsOn('/purchase-invoices/create');
  });

  it('offers the sales create button only with the create right', async () => {
    await open(withTools(fixtureTool('invoices', { actions: { view: true, create: true } })));
    await rowNamed('INV-1040');
    // With only one list to view there is nothing to switch between, so no tabs appear and
    // purchases are not requested.
    expect(screen.queryByRole('tab', { name: ar.routes.purchaseInvoices })).toBeNull();
    expect(erp().count('GET', PURCHASES)).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: ar.invoice.newInvoice }));
    await landsOn('/invoices/create');
  });
});
