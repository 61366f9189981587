/*
 * Runs the quotes list through its route against a fake ERP: filtering, reloading on focus, the
 * create button under different capabilities, and the empty and failed states. Rows are counted by
 * the test id of their stripe and loads by the GET requests the fake received, so what is shown
 * and what is fetched are checked apart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import QuoteDetailRoute from '@/routes/quotes/[id]';
import QuotesRoute from '@/routes/quotes/index';
import { useAppStateDouble } from '@/test/appState';
import { fullCapabilities } from '@/test/erp/capabilities';
import type { ErpUser } from '@/test/erp/data';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';

const erp = useFakeErp();
useAppStateDouble();

afterEach(async () => {
  await sessionStore.clear();
});

/**
 * The detail route is registered too, because the focus test opens a quote and comes back.
 */
const routes = { ...otherPaths, 'quotes/index': QuotesRoute, 'quotes/[id]': QuoteDetailRoute };
const listLoads = () => erp().received('GET', '/api/reports').length;
const rowsShown = () => screen.queryAllByTestId('document-stripe').length;

/** The quotes tool without its create action; hidden tools hide nothing. */
const withoutCreate = (user: ErpUser) => {
  const document = fullCapabilities(user.id, user.team?.id ?? 0);
  // Only the `quotes` entry changes and the other tools stay as they are, so a missing button can
  // be put down to this one action.
  return { ...document, tools: document.tools.map((tool) => (tool.id === 'quotes' ? { ...tool, actions: { view: true, create: false, edit: false } } : tool)) };
};

async function open(capabilities?: unknown) {
  await renderApp(routes, '/quotes', { as: { erp: erp(), ...(capabilities ? { capabilities } : {}) }, liveTimers: true });
  await screen.findByText('QT-2015', { exact: false });
}

describe('the quotes list', () => {
  it('shows every quote with its status and filters by tab and search', async () => {
    await open();
    expect(rowsShown()).toBeGreaterThanOrEqual(10);
    expect(screen.getAllByText(ar.quote.expired).length).toBeGreaterThan(0);
    expect(screen.getByText('غير متاح', { exact: false })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: ar.quote.invoiced }));
    await waitFor(() => expect(rowsShown()).toBe(3));
    // The spaces and lower case check that the search ignores both. It narrows the invoiced tab,
    // from 3 rows to 1.
    fireEvent.changeText(screen.getByPlaceholderText(ar.quote.search), '  qt-2012 ');
    await waitFor(() => expect(rowsShown()).toBe(1));
    // The search text outlives the change of tab. QT-2012 is invoiced, so nothing under this tab
    // matches, and the text for no matches appears, not the one for an empty list.
    fireEvent.press(screen.getByRole('tab', { name: ar.quote.expired }));
    expect(await screen.findByText('لا توجد نتائج مطابقة')).toBeOnTheScreen();
  });

  it('reloads on every focus, keeping the rows', async () => {
    await open();
    // Opening costs one load, as the first focus adds none. Coming back from the detail is the
    // second focus and brings the count to 2.
    expect(listLoads()).toBe(1);
    fireEvent.press(screen.getByText('QT-2015', { exact: false }));
    await screen.findByText(ar.quote.detailTitle);
    fireEvent.press(screen.getByRole('button', { name: ar.common.back }));
    await waitFor(() => expect(listLoads()).toBe(2));
    expect(rowsShown()).toBeGreaterThan(0);
  });

  it.each([
    ['with create', undefined, true],
    ['without create', withoutCreate, false],
  ])('create button %s', async (_name, capabilities, shown) => {
    await open(capabilities);
    expect(screen.queryAllByRole('button', { name: ar.quote.createQuote }).length > 0).toBe(shown);
  });

  it('shows the empty state and the error with a retry', async () => {
    erp().once('GET', '/api/reports', { status: 500, json: { error: 'تعطل الخادم' } });
    await renderApp(routes, '/quotes', { as: { erp: erp() }, liveTimers: true });
    expect(await screen.findByText('تعطل الخادم')).toBeOnTheScreen();
    // Queued after the first failure is on screen, so the retry is the request that receives the
    // empty list.
    erp().once('GET', '/api/reports', { json: { reports: [] } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: ar.common.retry })));
    expect(await screen.findByText(ar.quote.empty)).toBeOnTheScreen();
  });
});
