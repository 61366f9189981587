/*
 * Exercises the side drawer through a rendered app: what it lists for a given set of tools, where
 * its entries lead, what closes it and how signing out ends. withTools stores a session with the
 * given tools, renders, waits for the user and the capabilities and leaves the drawer open; tests
 * that need other server answers do those steps themselves. The presence of the search field
 * stands for an open drawer. Some ways of closing clear the typed search and others keep it, and
 * the tests tell them apart.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { Modal } from 'react-native';

import { moduleAccess } from '@/core/texts/moduleAccess';
import { retail } from '@/core/texts/retail';
import { sessionStore } from '@/core/session/holder';
import { fixtureCapabilities, fixtureTool, fullCapabilities, VIEW_ONLY } from '@/test/erp/capabilities';
import { useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import { navigationRoutes, renderApp, storeSession } from '@/test/render';

const erp = useFakeErp();

const CREATE_ONLY = { view: false, create: true, edit: false };

/**
 * Queries instead of gets, because callers also use it to assert that the drawer is closed.
 */
const searchField = () => screen.queryByPlaceholderText(moduleAccess.searchTools);
const button = (name: string) => screen.getByRole('button', { name });

async function openDrawer() {
  fireEvent.press(screen.getByTestId('probe-menu'));
  await waitFor(() => expect(searchField()).not.toBeNull());
}

/** Renders the app signed in as retail with these tools and waits for the capabilities. */
async function withTools(tools: ReturnType<typeof fixtureTool>[], initialUrl = '/dashboard') {
  await storeSession(erp(), 'retail', fixtureCapabilities(7, 3, tools));
  await renderApp(navigationRoutes(), initialUrl);
  await screen.findByTestId('probe-path');
  await waitFor(() => expect(screen.getByTestId('probe-user')).toHaveTextContent('7'));
  // The loading hint is drawn inside the drawer, which therefore has to be open before the next
  // wait; with it closed the hint would be missing anyway and the wait would pass too early.
  await openDrawer();
  await waitFor(() => expect(screen.queryByText(retail.posLoading)).toBeNull());
}

const groupHeader = (label: string) => screen.getByRole('button', { name: label });
const closeButton = () => screen.getByRole('button', { name: moduleAccess.closeMenu });
// The panel is modal for accessibility services, so the backdrop beside it is hidden from them.
const backdrop = () =>
  screen.getAllByLabelText(moduleAccess.closeMenu, { includeHiddenElements: true }).find((node) => node !== closeButton())!;

describe('drawer content', () => {
  it('without capabilities holds the title, search, Home, the loading hint, Settings and logout', async () => {
    // The request never answers, which holds the drawer in its state before the capabilities
    // arrive.
    erp().on('GET', '/api/mobile/capabilities', { hang: true });
    await storeSession(erp(), 'retail');
    await renderApp(navigationRoutes(), '/dashboard');
    await waitFor(() => expect(screen.getByTestId('probe-user')).toHaveTextContent('7'));
    await openDrawer();

    expect(screen.getByText('متجر النخبة')).toBeOnTheScreen();
    expect(screen.getByText(retail.posLoading)).toBeOnTheScreen();
    expect(button(moduleAccess.home)).toBeOnTheScreen();
    expect(button(retail.settings)).toBeOnTheScreen();
    expect(button(retail.logout)).toBeOnTheScreen();
    expect(screen.queryByText(retail.pos)).toBeNull();

    // The search filters the groups, so Home stays beside the hint that nothing was found.
    fireEvent.changeText(searchField()!, 'فاتورة');
    expect(screen.getByText(retail.noResults)).toBeOnTheScreen();
    expect(button(moduleAccess.home)).toBeOnTheScreen();
  });

  // Of purchases and mobile-purchases the full page is listed; of expenses, which may only be
  // viewed here, and mobile-expenses it is the quick entry. Beside products, mobile-products is
  // listed and mobile-stock is not.
  it('merges the quick tools into their groups and keeps the POS group last', async () => {
    await withTools([
      fixtureTool('purchases'),
      fixtureTool('mobile-purchases', { actions: CREATE_ONLY }),
      fixtureTool('expenses', { actions: VIEW_ONLY }),
      fixtureTool('mobile-expenses', { actions: CREATE_ONLY }),
      fixtureTool('products'),
      fixtureTool('mobile-stock'),
      fixtureTool('mobile-products', { actions: CREATE_ONLY }),
      fixtureTool('pos-reader'),
    ]);
    // Groups start collapsed, so this filter picks out their headers. A header with none of the
    // three titles would map to undefined and fail the comparison.
    const headers = screen.getAllByRole('button', { expanded: false });
    expect(headers.map((header) => [retail.purchasesGroup, retail.inventoryGroup, retail.pos].find((title) => within(header).queryByText(title)))).toEqual([
      retail.purchasesGroup,
      retail.inventoryGroup,
      retail.pos,
    ]);

    fireEvent.press(groupHeader(retail.purchasesGroup));
    expect(screen.getByText(retail.mobileExpense)).toBeOnTheScreen();
    expect(screen.getByText('فواتير المشتريات')).toBeOnTheScreen();
    expect(screen.queryByText(retail.mobilePurchase)).toBeNull();
    expect(screen.queryByText('مصروفات')).toBeNull();

    fireEvent.press(groupHeader(retail.inventoryGroup));
    expect(screen.getByText(retail.mobileProduct)).toBeOnTheScreen();
    expect(screen.queryByText(retail.mobileStock)).toBeNull();
    // Opening one group closed the other.
    expect(screen.queryByText(retail.mobileExpense)).toBeNull();
  });

  it('opens every group during a search and filters entries by label only', async () => {
    await withTools([fixtureTool('invoices'), fixtureTool('quotes'), fixtureTool('pos-sales'), fixtureTool('pos-returns')]);
    // The spaces around the query are ignored, and a group without a match disappears with its
    // header.
    fireEvent.changeText(searchField()!, ' مرتجعات ');
    expect(screen.getByText(retail.returns)).toBeOnTheScreen();
    expect(screen.queryByText(retail.sales)).toBeNull();
    expect(screen.queryByText(retail.salesGroup)).toBeNull();

    // These letters occur in labels of two groups, and both show their entries at once, which
    // pressing headers doesn't allow.
    fireEvent.changeText(searchField()!, 'ال');
    expect(screen.getByText('عروض الأسعار')).toBeOnTheScreen();
    expect(screen.getByText(retail.returns)).toBeOnTheScreen();

    // A header pressed during the search decides the group that stays open afterwards.
    fireEvent.press(groupHeader(retail.pos));
    fireEvent.changeText(searchField()!, '');
    expect(screen.getByText(retail.returns)).toBeOnTheScreen();
    expect(screen.queryByText('عروض الأسعار')).toBeNull();
  });

  it('leaves the hidden tools out of the quick and POS entries, not out of the modules', async () => {
    // invoices is hidden too, yet its module entry must stay. mobile-products is the only
    // inventory tool here, so hiding it removes the whole group.
    memoryStore.items.set('talvex.mobile.tools.v1.7.3', JSON.stringify({ version: 1, completed: true, hidden: ['pos-reader', 'mobile-products', 'invoices'] }));
    await withTools([fixtureTool('invoices'), fixtureTool('pos-reader'), fixtureTool('pos-shifts'), fixtureTool('mobile-products', { actions: CREATE_ONLY })]);
    fireEvent.press(groupHeader(retail.pos));
    expect(screen.getByText(retail.shifts)).toBeOnTheScreen();
    expect(screen.queryByText(retail.reader)).toBeNull();
    expect(screen.queryByText(retail.inventoryGroup)).toBeNull();
    fireEvent.press(groupHeader(retail.salesGroup));
    expect(screen.getByText('فواتير المبيعات')).toBeOnTheScreen();
  });
});

describe('drawer navigation', () => {
  // Each row names the group to open, the entry to press and the path expected. pos-sales has no
  // route of its own and ends on /tools/ followed by its id.
  it.each([
    ['a module entry opens its fixed route', retail.salesGroup, 'فواتير المبيعات', '/invoices'],
    ['a cash entry opens its section', retail.cashGroup, 'الحسابات البنكية', '/cash-balances'],
    ['a quick entry opens its destination', retail.inventoryGroup, retail.mobileStock, '/retail/stock'],
    ['a POS entry opens its fixed route', retail.pos, retail.reader, '/pos/reader'],
    ['a POS entry without a route opens its tool page', retail.pos, retail.sales, '/tools/pos-sales'],
  ])('%s, closing the drawer and clearing its state', async (_name, group, entry, path) => {
    await withTools([
      fixtureTool('invoices'),
      fixtureTool('banks'),
      fixtureTool('mobile-stock', { nativePath: '/retail/stock' }),
      fixtureTool('pos-reader'),
      fixtureTool('pos-sales'),
    ]);
    fireEvent.press(groupHeader(group));
    fireEvent.press(button(entry));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(path));
    expect(searchField()).toBeNull();

    // No search was typed, so a missing entry on reopening means that its group is collapsed
    // again.
    await openDrawer();
    expect(screen.queryByText(entry)).toBeNull();
  });

  // The bank entry in the table above leads to this same path, so the path alone doesn't single
  // out a cash section. Home is unmarked at first and marked after the move to /dashboard, which
  // shows that its mark follows the path.
  it('marks the row of the current path, never a cash section', async () => {
    await withTools([fixtureTool('cashboxes')], '/cash-balances');
    fireEvent.press(groupHeader(retail.cashGroup));
    expect(button('الصناديق')).not.toBeSelected();
    expect(button(moduleAccess.home)).not.toBeSelected();
    fireEvent.press(button(moduleAccess.home));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/dashboard'));
    await openDrawer();
    expect(button(moduleAccess.home)).toBeSelected();
  });

  // These three go through the panel itself, which clears its search as it closes. The last one
  // sends a modal's close request, and picks the visible modal to receive it.
  it.each([
    ['the close button', () => fireEvent.press(closeButton())],
    ['the dimmed backdrop', () => fireEvent.press(backdrop())],
    ['the system back action', () => fireEvent(screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!, 'requestClose')],
  ])('closes through %s and clears the search', async (_name, close) => {
    await withTools([fixtureTool('invoices')]);
    fireEvent.changeText(searchField()!, 'xyz');
    close();
    await waitFor(() => expect(searchField()).toBeNull());
    await openDrawer();
    expect(searchField()).toHaveProp('value', '');
  });

  // Here the provider closes the drawer through its own state without calling onClose, and the
  // panel stays mounted, so the typed text survives. The change of user leaves the path at
  // /dashboard, so it is the user part of the provider's comparison that closes the drawer.
  it.each([
    ['a change of path', () => fireEvent.press(screen.getByTestId('probe-go-more')), '/more'],
    ['a change of user', () => fireEvent.press(screen.getByTestId('probe-other-user')), '/dashboard'],
  ])('closes on %s and keeps its search', async (_name, change, path) => {
    await withTools([fixtureTool('invoices')]);
    fireEvent.changeText(searchField()!, 'فواتير');
    act(change);
    await waitFor(() => expect(searchField()).toBeNull());
    expect(screen.getByTestId('probe-path')).toHaveTextContent(path);
    await openDrawer();
    expect(searchField()).toHaveProp('value', 'فواتير');
  });
});

describe('drawer sign-out', () => {
  it.each([
    ['the server signs out', null],
    ['the server sign-out fails', { status: 500, json: { error: 'boom' } }],
  ])('ends on the sign-in route when %s', async (_name, failure) => {
    if (failure) erp().on('POST', '/api/auth/logout', failure);
    await storeSession(erp(), 'retail', fullCapabilities(7, 3));
    await renderApp(navigationRoutes(), '/dashboard');
    await waitFor(() => expect(screen.getByTestId('probe-user')).toHaveTextContent('7'));
    await openDrawer();

    fireEvent.press(button(retail.logout));
    // The anchored pattern accepts the root path alone; /dashboard doesn't match it.
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(/^\/$/));
    // One request even when the server fails: the sign-out isn't repeated, and the local session
    // is cleared all the same.
    expect(erp().count('POST', '/api/auth/logout')).toBe(1);
    expect(screen.getByTestId('probe-user')).toHaveTextContent('');
    expect(await sessionStore.cookieHeader()).toBeNull();
    expect(searchField()).toBeNull();
  });
});
