/*
 * Renders the real tool route against a fake ERP server and checks the POS documents list, the
 * detail, the preview and the switch to the ERP page. Tests act through presses and typed text,
 * then compare both what is on screen and the exact query strings the server received. Faults and
 * scenarios are set on the server before the request they should affect. Most tests step the
 * timers by hand; those that need real waiting ask for live timers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { companion } from '@/core/texts/companion';
import { posDocuments as t } from '@/core/texts/posDocuments';
import ToolPageRoute from '@/routes/tools/[id]';
import { useAppStateDouble } from '@/test/appState';
import { choosePosDocumentsScenario } from '@/test/erp';
import { useFakeErp } from '@/test/erp/harness';
import { navigationRoutes, renderApp, resetSession } from '@/test/render';
import { handlers, pressBack } from '@/test/backHandler';

// The app then registers its back handlers in the same module that pressBack and handlers come
// from, so a test can fire a press and count the registrations.
jest.mock('@/core/platform/backHandler', () => jest.requireActual('@/test/backHandler'));

const erp = useFakeErp();
useAppStateDouble();
beforeEach(resetSession);

const routes = { ...navigationRoutes(), 'tools/[id]': ToolPageRoute };
const DOCUMENTS = '/api/pos/documents';

/** The query of each documents request, as the server received it. */
const queries = () => erp().received('GET', DOCUMENTS).map((request) => request.url.split('?')[1] ?? '');
/** The rows the list holds (the windowed list mounts only the first ones). */
const listed = (): { status: string }[] => {
  // The list is found by its props, not its component type. Wrappers can carry the same props, and
  // the last match is the innermost. Its data holds the full page even when few rows are mounted.
  const list = screen.UNSAFE_root.findAll((node) => typeof node.props.renderItem === 'function' && Array.isArray(node.props.data)).at(-1);
  return list ? (list.props.data as { status: string }[]) : [];
};
const rows = () => listed().length;
const pagingLine = () => screen.getByText(new RegExp(`^${t.page} `));
/**
 * Takes the last match, because a view opened over the list can hold a button of the same name.
 */
const button = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

async function open(tool: 'pos-sales' | 'pos-returns' = 'pos-sales', live = false) {
  if (live) await renderApp(routes, `/tools/${tool}`, { as: { erp: erp() }, liveTimers: true });
  else await renderApp(routes, `/tools/${tool}`, { as: { erp: erp() } });
  // Returns only once a row is listed, so tests that expect an empty or failed first answer call
  // renderApp themselves.
  await waitFor(() => expect(rows()).toBeGreaterThan(0));
}

describe('the POS documents list', () => {
  it('asks for page 1 with every parameter in order, and pages through the answer', async () => {
    await open();
    // Comparing the whole array also proves that opening the screen sends a single request.
    expect(queries()).toEqual(['kind=sales&page=1&limit=25&search=&status=']);
    expect(rows()).toBe(25);
    // 60 documents at 25 a page need 3 pages, the last one holding 10.
    expect(pagingLine()).toHaveTextContent('الصفحة 1 / 3 · 60 مستندات');
    expect(button(t.previous)).toBeDisabled();
    fireEvent.press(button(t.next));
    await waitFor(() => expect(pagingLine()).toHaveTextContent('الصفحة 2 / 3 · 60 مستندات'));
    expect(queries().at(-1)).toBe('kind=sales&page=2&limit=25&search=&status=');
    expect(screen.getByText('POS-1026', { exact: false })).toBeOnTheScreen();
  });

  it('searches once, 250 ms after the last key, for the trimmed word on page 1', async () => {
    await open();
    fireEvent.press(button(t.next));
    await waitFor(() => expect(queries()).toHaveLength(2));
    const input = screen.getByPlaceholderText(t.search);
    // The keys come 200 ms apart, less than the 250 ms delay, so each one restarts the wait. After
    // the loop only 200 ms have passed since the last key.
    for (const text of [' ', ' PO', ' POS-1007 ']) {
      fireEvent.changeText(input, text);
      act(() => jest.advanceTimersByTime(200));
    }
    expect(queries()).toHaveLength(2);
    // These 50 ms complete the 250 ms after the last key, and the single search goes out.
    act(() => jest.advanceTimersByTime(50));
    await waitFor(() => expect(queries()).toHaveLength(3));
    // The list was on page 2, so page=1 here shows that a new search starts from the beginning.
    expect(queries()[2]).toBe('kind=sales&page=1&limit=25&search=POS-1007&status=');
    await waitFor(() => expect(rows()).toBe(1));
    // Three spaces trim to an empty search, which brings back the unfiltered query.
    fireEvent.changeText(input, '   ');
    act(() => jest.advanceTimersByTime(250));
    await waitFor(() => expect(queries().at(-1)).toBe('kind=sales&page=1&limit=25&search=&status='));
  });

  it('asks for page 1 with the tab\'s label when a tab is chosen on page 3, and shows only its rows', async () => {
    await open();
    fireEvent.press(button(t.next));
    await waitFor(() => expect(pagingLine()).toHaveTextContent(/^الصفحة 2 \/ 3/));
    fireEvent.press(button(t.next));
    await waitFor(() => expect(pagingLine()).toHaveTextContent(/^الصفحة 3 \/ 3/));
    fireEvent.press(screen.getByRole('tab', { name: t.unpaid }));
    await waitFor(() => expect(pagingLine()).toHaveTextContent('الصفحة 1 / 1 · 20 مستندات'));
    // The query writes a space as +, while encodeURIComponent writes %20, hence the replacement.
    expect(queries().at(-1)).toBe(`kind=sales&page=1&limit=25&search=&status=${encodeURIComponent(t.unpaid).replace(/%20/g, '+')}`);
    // The set keeps one copy of each status, so equality means that no row has another status and
    // that the list is not empty.
    expect(new Set(listed().map((document) => document.status))).toEqual(new Set([t.unpaid]));
  });

  it('loads the last page instead of one beyond it, without showing that answer', async () => {
    await open();
    fireEvent.press(button(t.next));
    await waitFor(() => expect(pagingLine()).toHaveTextContent(/^الصفحة 2 \/ 3/));
    // This one-off answer acts as a list that shrank: page 2 was asked for, but pageCount is now
    // 1. The screen must then ask for page 1, which the server answers normally with its 60
    // documents.
    erp().once('GET', DOCUMENTS, {
      json: { invoices: [{ id: 99, calculationData: { refNo: 'POS-GONE' }, financials: {} }], pagination: { page: 2, pageCount: 1, total: 3 }, timezone: '' },
    });
    // Calls the list's onRefresh directly in place of a pull gesture.
    const list = screen.UNSAFE_root.findAll((node) => typeof node.props.onRefresh === 'function').at(-1)!;
    act(() => list.props.onRefresh());
    await waitFor(() => expect(queries().at(-1)).toBe('kind=sales&page=1&limit=25&search=&status='));
    expect(queries().slice(-2)).toEqual(['kind=sales&page=2&limit=25&search=&status=', 'kind=sales&page=1&limit=25&search=&status=']);
    await waitFor(() => expect(pagingLine()).toHaveTextContent('الصفحة 1 / 3 · 60 مستندات'));
    expect(screen.queryByText('POS-GONE', { exact: false })).toBeNull();
  });

  it('drops the answer of an overtaken query', async () => {
    // Only the first request is slowed, by 400 ms, so the tab's request is answered before it.
    erp().fault('GET', DOCUMENTS, { kind: 'slow', delayMs: 400 }, 1);
    await renderApp(routes, '/tools/pos-sales', { as: { erp: erp() }, liveTimers: true });
    await waitFor(() => expect(queries()).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: t.partial }));
    await waitFor(() => expect(pagingLine()).toHaveTextContent(/· 19 مستندات$/));
    // Waiting 600 ms outlasts the 400 ms delay, so the late answer has had time to arrive and
    // could have replaced the 19 partial documents.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(pagingLine()).toHaveTextContent('الصفحة 1 / 1 · 19 مستندات');
    expect(queries()).toHaveLength(2);
  });

  it('empties the list during a pull to refresh', async () => {
    await open();
    const list = screen.UNSAFE_root.findAll((node) => typeof node.props.onRefresh === 'function').at(-1)!;
    // A delay of a minute keeps the refresh pending, so the checks below see the state between
    // request and answer: no rows, no empty text, and no paging.
    erp().fault('GET', DOCUMENTS, { kind: 'slow', delayMs: 60_000 }, 1);
    act(() => list.props.onRefresh());
    expect(rows()).toBe(0);
    expect(screen.queryByText(t.empty)).toBeNull();
    expect(button(t.next)).toBeDisabled();
  });

  it('shows the empty text and page 1 of 1 with both buttons disabled for total 0', async () => {
    await open();
    fireEvent.changeText(screen.getByPlaceholderText(t.search), 'لا أحد');
    act(() => jest.advanceTimersByTime(250));
    expect(await screen.findByText(t.empty)).toBeOnTheScreen();
    // With total 0 the page count is still shown as 1, not 0.
    expect(pagingLine()).toHaveTextContent('الصفحة 1 / 1 · 0 مستندات');
    expect(button(t.previous)).toBeDisabled();
    expect(button(t.next)).toBeDisabled();
  });

  // Each spoiler is a function because erp() has to be called inside the running test, not while
  // the table is built.
  it.each([
    ['a server error', () => erp().fault('GET', DOCUMENTS, 'serverError')],
    ['unreadable JSON', () => erp().fault('GET', DOCUMENTS, { kind: 'malformed', body: 'truncated' })],
    ['the server\'s own refusal', () => erp().once('GET', DOCUMENTS, { status: 422, json: { error: 'رسالة الخادم' } })],
    ['a record id as text', () => choosePosDocumentsScenario(erp(), 'textId')],
    ['pagination page 0', () => choosePosDocumentsScenario(erp(), 'pageZero')],
    ['invoices not a list', () => choosePosDocumentsScenario(erp(), 'invoicesNotList')],
  ])('shows the notice and an empty list for %s, and retries', async (_name, spoil) => {
    // Has to run before rendering, so that the very first list request meets the fault.
    spoil();
    await renderApp(routes, '/tools/pos-sales', { as: { erp: erp() } });
    expect(await screen.findByText(t.failed)).toBeOnTheScreen();
    // Matters for the 422 case, whose answer carries this text: the screen shows its own notice
    // instead of the server's message.
    expect(screen.queryByText('رسالة الخادم')).toBeNull();
    expect(rows()).toBe(0);
    // A failed load must not look like a list that has no documents.
    expect(screen.queryByText(t.empty)).toBeNull();
    choosePosDocumentsScenario(erp(), 'ok');
    fireEvent.press(button(t.retry));
    await waitFor(() => expect(rows()).toBe(25));
    expect(screen.queryByText(t.failed)).toBeNull();
  });

  it('keeps an unknown zone\'s dates as sent', async () => {
    choosePosDocumentsScenario(erp(), 'unknownZone');
    await open();
    // The date stays the raw ISO text, since it cannot be converted to a zone that is not known.
    expect(screen.getAllByText(/^2026-12-20T07:25:00\.000Z$/).length).toBe(1);
  });
});

describe('a document', () => {
  it('opens a sale\'s detail with its amounts, point, cashier, shift and items, and closes it', async () => {
    await open();
    fireEvent.press(screen.getAllByText('POS-1004', { exact: false })[0]);
    expect(await screen.findByText(t.detail)).toBeOnTheScreen();
    await screen.findByText(t.items);
    // The detail is asked for by the record's id, 5004, not by its printed number POS-1004, and
    // without paging parameters.
    expect(queries().at(-1)).toBe('kind=sales&id=5004');
    expect(screen.getAllByText('108,500 SYP')[0]).toBeOnTheScreen();
    expect(screen.getAllByText('\u206654,250 SYP\u2069')).toHaveLength(2);
    for (const text of [t.paidAmount, t.remaining, 'الفرع الرئيسي', 'سامر', 'SH-1040', 'زيت دوار الشمس 1.8 لتر', `${t.quantity}: \u20662\u2069`, `${t.unitPrice}: \u206612,500 SYP\u2069`]) {
      expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    }
    expect(screen.queryByText(t.refunded)).toBeNull();
    fireEvent.press(button(t.close));
    await waitFor(() => expect(screen.queryByText(t.detail)).toBeNull());
    expect(rows()).toBe(25);
  });

  it('shows "غير متاح" for a missing total in the row and the detail', async () => {
    await open();
    // A string must match the whole text, so the row shows the words alone, while the detail below
    // adds the currency after them.
    expect(screen.getByText('غير متاح')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByText('POS-1003', { exact: false })[0]);
    await screen.findByText(t.items);
    expect(screen.getAllByText('غير متاح SYP')[0]).toBeOnTheScreen();
  });

  it('fails a detail of another id with its notice and retry, and keeps the list', async () => {
    await open();
    // Chosen after the list has loaded, so the wrong id reaches only the detail request. An answer
    // about another document must count as a failure and not be displayed.
    choosePosDocumentsScenario(erp(), 'otherDetail');
    fireEvent.press(screen.getAllByText('POS-1004', { exact: false })[0]);
    await screen.findByText(t.detail);
    const failure = await screen.findByText(t.failed);
    expect(failure).toBeOnTheScreen();
    choosePosDocumentsScenario(erp(), 'ok');
    fireEvent.press(button(t.retry));
    expect(await screen.findByText(t.items)).toBeOnTheScreen();
    fireEvent.press(button(t.close));
    await waitFor(() => expect(rows()).toBe(25));
  });

  it('lists returns without preview buttons, and their detail shows the return fields', async () => {
    await open('pos-returns');
    expect(screen.getByRole('header', { name: 'مرتجعات نقاط البيع' })).toBeOnTheScreen();
    expect(pagingLine()).toHaveTextContent('الصفحة 1 / 1 · 15 مستندات');
    // The button's name continues with the document number, so the pattern matches only its start.
    expect(screen.queryAllByRole('button', { name: new RegExp(`^${t.preview}`) })).toHaveLength(0);
    expect(screen.getAllByText(t.debtOnly).length).toBeGreaterThan(0);
    fireEvent.press(screen.getAllByText('RET-202', { exact: false })[0]);
    await screen.findByText(t.items);
    for (const label of [t.original, t.refunded, t.remainingRefund, t.debt]) expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText('POS-1006')).toBeOnTheScreen();
    // The paid amount belongs to the sale detail; a return shows the refund and debt fields
    // instead.
    expect(screen.queryByText(t.paidAmount)).toBeNull();
  });

  it('gives each sale a preview button that opens the preview view, and back closes it', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: `${t.preview} POS-1004` }));
    expect(await screen.findByRole('header', { name: t.preview })).toBeOnTheScreen();
    expect(screen.getByText(t.previewLoading)).toBeOnTheScreen();
    fireEvent.press(button(t.close));
    await waitFor(() => expect(screen.queryByRole('header', { name: t.preview })).toBeNull());
  });
});

describe('the hardware back button', () => {
  it('closes the detail, then the preview, and leaves the list in place', async () => {
    await open();
    fireEvent.press(screen.getAllByText('POS-1004', { exact: false })[0]);
    await screen.findByText(t.items);
    // True means that a handler took the press, so it does not go on to leave the screen.
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByText(t.detail)).toBeNull());
    // Counted after the detail has closed, so the comparison below covers only what the preview
    // registers.
    const before = handlers.length;
    fireEvent.press(screen.getByRole('button', { name: `${t.preview} POS-1004` }));
    await screen.findByRole('header', { name: t.preview });
    // The hidden page host of the preview takes no back press of its own: only the view's handler is added.
    expect(handlers).toHaveLength(before + 1);
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('header', { name: t.preview })).toBeNull());
    // The count is back at its starting value, so the preview removed its handler on closing. A
    // leftover one could swallow later presses.
    expect(handlers).toHaveLength(before);
    expect(rows()).toBe(25);
  });

  it('leaves the back press to the screen shown over an open detail, and the detail to it again on return', async () => {
    await open();
    fireEvent.press(screen.getAllByText('POS-1004', { exact: false })[0]);
    await screen.findByText(t.items);
    // Puts another screen on top while the tool route and its open detail stay mounted underneath.
    await act(async () => router.push('/more'));
    expect(screen.getByTestId('probe-path')).toHaveTextContent('/more');
    // This press must close only the upper screen. If the covered detail still took it, the detail
    // would close unseen and /more would stay.
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('probe-path')).toBeNull());
    expect(screen.getByText(t.items)).toBeOnTheScreen();
    // Back on top, the detail handles the press again and closes.
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByText(t.detail)).toBeNull());
  });
});

describe('the tool route for POS sales', () => {
  it('shows the documents first, the ERP page under the tool\'s label after operations, and back returns to the list', async () => {
    await open('pos-sales', true);
    expect(screen.getByRole('header', { name: 'مبيعات نقاط البيع' })).toBeOnTheScreen();
    // The web page is not requested while the native list is showing; it loads only after the
    // operations button is pressed.
    expect(erp().count('GET', '/pos/sales')).toBe(0);
    fireEvent.press(screen.getAllByText('POS-1004', { exact: false })[0]);
    fireEvent.press(await screen.findByRole('button', { name: t.operations }));
    expect(await screen.findByRole('header', { name: 'مبيعات نقاط البيع' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: companion.back })).toBeOnTheScreen();
    await waitFor(() => expect(erp().count('GET', '/pos/sales')).toBe(1));
    // The header's back button first leaves the web page, so it leads to the documents list and
    // not out of the tool.
    fireEvent.press(screen.getByRole('button', { name: companion.back }));
    await waitFor(() => expect(rows()).toBe(25));
    // The list view has no button of this name, so its absence confirms that the web page's header
    // is gone.
    expect(screen.queryByRole('button', { name: companion.back })).toBeNull();
  });
});
