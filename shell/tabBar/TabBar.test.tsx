/*
 * Renders the app's routes against a fake ERP and checks the tab bar from outside: which tabs it
 * shows, which one is current, where presses lead and how the POS mode sheet behaves. Each case
 * stores a session with chosen capabilities first, then renders at a path and waits until the bar
 * has caught up. Results are read through accessibility roles and labels and through probe
 * elements that expose the path and the user. The last used POS mode outlives a rendered app, so
 * the cases of the last group depend on each other.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { DeviceEventEmitter } from 'react-native';

import { companion } from '@/core/texts/companion';
import { fixtureCapabilities, fixtureTool, fullCapabilities, VIEW_ONLY } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import { navigationRoutes, renderApp, storeSession } from '@/test/render';

const erp = useFakeErp();

/**
 * Creating without viewing is enough for the sale mode and for receiving, which is what the cases
 * with this set rely on.
 */
const CREATE_ONLY = { view: false, create: true, edit: false };
const READER = fixtureTool('pos-reader', { actions: VIEW_ONLY });
const SALE = fixtureTool('pos-terminal', { actions: CREATE_ONLY });

const path = () => screen.getByTestId('probe-path');
/**
 * Gives the labels in drawing order, and an empty list when no bar is drawn, so it serves for both
 * presence and absence.
 */
const tabLabels = () => screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
/**
 * Null when the button is missing, whereas path and sheetOption throw when they find nothing.
 */
const posButton = () => screen.queryByRole('button', { name: companion.footerScanner });
const sheetTitle = () => screen.queryByRole('header', { name: companion.posSheetTitle });
const sheetOption = (title: string) => screen.getByRole('button', { name: title });

/**
 * Waits until the user probe has some text, that is, until the stored session has been taken up.
 * Cases without a user must therefore call renderApp directly, or they would wait in vain.
 */
async function renderAt(initialUrl: string) {
  await renderApp(navigationRoutes(), initialUrl);
  await waitFor(() => expect(screen.getByTestId('probe-user')).not.toHaveTextContent(/^$/));
}

/**
 * Renders with exactly the given tools. It counts the capability requests beforehand and waits for
 * one more, so it also works in a case that renders twice; a fixed count of 1 would fail there.
 */
async function withTools(tools: ReturnType<typeof fixtureTool>[], initialUrl = '/dashboard') {
  const before = erp().count('GET', '/api/mobile/capabilities');
  await storeSession(erp(), 'retail', fixtureCapabilities(7, 3, tools));
  await renderAt(initialUrl);
  await waitFor(() => expect(erp().count('GET', '/api/mobile/capabilities')).toBe(before + 1));
}

// Covers when the bar and its tabs appear at all.
describe('which tabs show', () => {
  it.each([
    ['full rights', 'retail', null, [companion.home, companion.footerInvoices, companion.footerCustomers, companion.footerPurchase], true],
    ['view only: no purchase, the reader mode only', 'viewer', null, [companion.home, companion.footerInvoices, companion.footerCustomers], true],
    ['no tools', 'retail', fixtureCapabilities(7, 3, []), [companion.home, companion.footerCustomers], false],
    ['receiving with create alone', 'retail', fixtureCapabilities(7, 3, [fixtureTool('receiving', { actions: CREATE_ONLY })]), [companion.home, companion.footerCustomers, companion.footerPurchase], false],
  ])('%s', async (_name, username, document, tabs, pos) => {
    // A null document becomes undefined, so those rows pass no capabilities of their own to
    // storeSession.
    await storeSession(erp(), username, document ?? undefined);
    await renderAt('/dashboard');
    await waitFor(() => expect(tabLabels()).toEqual(tabs));
    expect(posButton() !== null).toBe(pos);
  });

  it('shows only Home and Customers while the capabilities load', async () => {
    // The request never answers, so the bar stays in its loading state and the labels can be
    // checked without waiting.
    erp().on('GET', '/api/mobile/capabilities', { hang: true });
    await storeSession(erp(), 'retail');
    await renderAt('/dashboard');
    expect(tabLabels()).toEqual([companion.home, companion.footerCustomers]);
    expect(posButton()).toBeNull();
  });

  // The bar needs no loaded capabilities to have tabs, as Home and Customers show from the start;
  // that is why the result is read right after rendering.
  it.each([
    ['/', false],
    ['/pos/reader', false],
    ['/pos/sale', false],
    ['/pos', true],
    ['/more', true],
  ])('on %s the bar is drawn: %s', async (url, shown) => {
    await storeSession(erp(), 'retail', fullCapabilities(7, 3));
    await renderAt(url);
    expect(screen.queryAllByRole('tab').length > 0).toBe(shown);
  });

  it('is gone while the keyboard shows and returns when it hides', async () => {
    await storeSession(erp(), 'retail');
    await renderAt('/dashboard');
    expect(tabLabels()).toContain(companion.home);
    // Sends the native keyboard event by hand, since no real keyboard exists in the test. act lets
    // the state change render before the next check.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(tabLabels()).toEqual([]);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }));
    expect(tabLabels()).toContain(companion.home);
  });

  it('draws nothing without a signed-in user', async () => {
    // No session is stored here. The empty act gives pending promises a chance to settle, so a bar
    // that appeared late would be noticed.
    await renderApp(navigationRoutes(), '/dashboard');
    await act(async () => undefined);
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });
});

// Covers the mark of the current tab and the targets of the tabs.
describe('current tab and tab presses', () => {
  it.each([
    ['/dashboard', companion.home],
    ['/invoices/12', companion.footerInvoices],
    ['/customers', companion.footerCustomers],
    ['/customers/5', companion.footerCustomers],
    ['/balances/customers', companion.footerCustomers],
    ['/purchase-invoices/create', companion.footerPurchase],
    ['/stock-receiving/create', companion.footerPurchase],
    ['/more', null],
  ])('on %s the current tab is %s', async (url, current) => {
    await storeSession(erp(), 'retail', fullCapabilities(7, 3));
    await renderAt(url);
    // All four tabs must be there first: a check made while only Home and Customers show would
    // find no mark for an invoice path.
    await waitFor(() => expect(tabLabels()).toHaveLength(4));
    const selected = screen.queryAllByRole('tab', { selected: true });
    // Comparing the whole list also proves that no second tab is marked; on '/more' it must be
    // empty.
    expect(selected.map((tab) => tab.props.accessibilityLabel)).toEqual(current ? [current] : []);
  });

  it.each([
    ['Invoices', companion.footerInvoices, '/invoices'],
    ['Customers', companion.footerCustomers, '/balances/customers'],
    ['Purchase, with the quick purchase', companion.footerPurchase, '/purchase-invoices/create'],
  ])('%s opens its target', async (_name, label, target) => {
    await storeSession(erp(), 'retail', fullCapabilities(7, 3));
    await renderAt('/dashboard');
    await waitFor(() => expect(tabLabels()).toHaveLength(4));
    fireEvent.press(screen.getByRole('tab', { name: label }));
    await waitFor(() => expect(path()).toHaveTextContent(target));
  });

  // The purchase tab has no fixed target: with receiving as the only tool it leads to stock
  // receiving instead of the quick purchase.
  it('purchase opens stock receiving for a user with receiving alone', async () => {
    await withTools([fixtureTool('receiving', { actions: CREATE_ONLY })]);
    await waitFor(() => expect(tabLabels()).toContain(companion.footerPurchase));
    fireEvent.press(screen.getByRole('tab', { name: companion.footerPurchase }));
    await waitFor(() => expect(path()).toHaveTextContent('/stock-receiving/create'));
  });

  it('Home on the dashboard does nothing', async () => {
    await storeSession(erp(), 'retail');
    const app = await renderApp(navigationRoutes(), '/dashboard');
    await waitFor(() => expect(tabLabels()).toContain(companion.home));
    // The whole router state is compared as text, because an extra history entry for the same page
    // would leave the path unchanged and go unnoticed.
    const before = JSON.stringify(app.getRouterState());
    fireEvent.press(screen.getByRole('tab', { name: companion.home }));
    await act(async () => undefined);
    expect(JSON.stringify(app.getRouterState())).toBe(before);
  });
});

// The last used mode lives for the whole run of the app, so these cases run in this order.
describe('POS button and mode sheet', () => {
  // Must stay the first case that touches the POS button, as any mode opened earlier would already
  // be marked. Opening the sheet leaves the path alone.
  it('with both modes and nothing used since the start marks no option', async () => {
    await withTools([READER, SALE]);
    await waitFor(() => expect(posButton()).not.toBeNull());
    fireEvent.press(posButton()!);
    expect(sheetTitle()).toBeOnTheScreen();
    expect(sheetOption(companion.posSale)).toBeOnTheScreen();
    expect(sheetOption(companion.posReader)).toBeOnTheScreen();
    expect(screen.queryByText(companion.posLastUsed)).toBeNull();
    expect(path()).toHaveTextContent('/dashboard');
  });

  it('with one mode opens it at once and records it; with both the sheet marks it', async () => {
    // A single mode makes the sheet pointless, so the press goes straight to the reader and
    // records it on the way.
    await withTools([READER]);
    await waitFor(() => expect(posButton()).not.toBeNull());
    fireEvent.press(posButton()!);
    await waitFor(() => expect(path()).toHaveTextContent('/pos/reader'));
    expect(sheetTitle()).toBeNull();
    // Takes down the first app, but the recorded mode stays, which the second rendering then shows
    // by marking the reader.
    screen.unmount();

    await withTools([READER, SALE], '/pos');
    await waitFor(() => expect(posButton()).not.toBeNull());
    fireEvent.press(posButton()!);
    expect(screen.getByText(companion.posLastUsed)).toBeOnTheScreen();
    // An option's text also holds its title and hint, hence a pattern for the badge's words
    // instead of the full text.
    expect(sheetOption(companion.posReader)).toHaveTextContent(new RegExp(companion.posLastUsed));
    expect(sheetOption(companion.posSale)).not.toHaveTextContent(new RegExp(companion.posLastUsed));
  });

  // Starts with the reader recorded by the case before and ends with the sale mode recorded.
  it('a pick records the mode, closes the sheet and opens the mode; closing keeps the last mode', async () => {
    await withTools([READER, SALE]);
    await waitFor(() => expect(posButton()).not.toBeNull());
    fireEvent.press(posButton()!);
    fireEvent.press(sheetOption(companion.posSale));
    await waitFor(() => expect(path()).toHaveTextContent('/pos/sale'));
    expect(sheetTitle()).toBeNull();

    // The bar isn't drawn on '/pos/sale', so the test moves to '/more' to get the button back.
    fireEvent.press(screen.getByTestId('probe-go-more'));
    await waitFor(() => expect(posButton()).not.toBeNull());
    fireEvent.press(posButton()!);
    expect(sheetOption(companion.posSale)).toHaveTextContent(new RegExp(companion.posLastUsed));
    // The backdrop lies beside a view marked as modal and so counts as hidden from accessibility;
    // without the option it wouldn't be found.
    fireEvent.press(screen.getByLabelText(companion.closeSheet, { includeHiddenElements: true }));
    expect(sheetTitle()).toBeNull();
    expect(path()).toHaveTextContent('/more');

    // Opened once more after closing: the mark is still on the sale mode, so closing recorded
    // nothing.
    fireEvent.press(posButton()!);
    expect(sheetOption(companion.posSale)).toHaveTextContent(new RegExp(companion.posLastUsed));
  });

  it('leaves out the hidden POS mode and the hidden purchase tab', async () => {
    // Stored before rendering, so the app finds it when it starts. The key ends in 7 and 3, the
    // same numbers withTools passes to fixtureCapabilities.
    memoryStore.items.set('talvex.mobile.tools.v1.7.3', JSON.stringify({ version: 1, completed: true, hidden: ['pos-terminal', 'mobile-purchases', 'invoices'] }));
    await withTools([READER, SALE, fixtureTool('invoices'), fixtureTool('mobile-purchases', { actions: CREATE_ONLY })]);
    // Invoices is in the hidden list too, yet its tab stays; only Purchase is gone. With the sale
    // mode hidden, one mode is left and the press opens the reader without a sheet.
    await waitFor(() => expect(tabLabels()).toEqual([companion.home, companion.footerInvoices, companion.footerCustomers]));
    fireEvent.press(posButton()!);
    await waitFor(() => expect(path()).toHaveTextContent('/pos/reader'));
  });
});
