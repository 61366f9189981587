/*
 * Checks the journal list by opening it through its route against the fake ERP and reading what
 * appears on screen. A test either sets its own reply for the list path before opening the app, or
 * leans on the entries the fake already holds. Presses then drive the tabs, the search, the row
 * and create navigation, and the refresh and retry cycle. The detail route is registered as well,
 * so that opening a row has somewhere to land.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import JournalEntryDetailRoute from '@/routes/journal-entries/[id]';
import JournalEntriesRoute from '@/routes/journal-entries/index';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';

const erp = useFakeErp();
const routes = { ...otherPaths, 'journal-entries/index': JournalEntriesRoute, 'journal-entries/[id]': JournalEntryDetailRoute };
const open = () => renderApp(routes, '/journal-entries', { as: { erp: erp() }, liveTimers: true });
const LIST = '/api/journal-entries';


/**
 * Higher ids get later dates: id 1 is dated 2026-03-11 and id 10 is dated 2026-03-20. The sort
 * order can therefore be read off the ids in the descriptions.
 */
const entry = (id: number, status: string, fields: Record<string, unknown> = {}) => ({ id, status, description: `قيد ${id}`, entryDate: `2026-03-${String(10 + id).padStart(2, '0')}`, totalDebit: 10, currency: 'SYP', ...fields });
/**
 * Reads the row descriptions in screen order, so a test can check filtering and sorting together.
 */
const titles = () => screen.queryAllByText(/^قيد \d+$/).map((node) => node.props.children as string);

describe('the journal list', () => {
  it('shows 3 drafts among 10 on the badge and banner, which opens the draft tab', async () => {
    const entries = Array.from({ length: 10 }, (_, i) => entry(i + 1, i < 3 ? 'draft' : 'posted'));
    erp().on('GET', LIST, { json: { entries } });
    // The 200 ms delay holds the loading state long enough to see that the banner is missing until
    // the answer is in.
    erp().once('GET', LIST, { delayMs: 200, json: { entries } });
    await open();
    expect(await screen.findByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    expect(screen.queryByText('3 قيود مسودة تنتظر الترحيل')).toBeNull();
    expect(await screen.findByText('3 قيود مسودة تنتظر الترحيل')).toBeOnTheScreen();
    // An exact match that must occur once: this is the badge on the draft tab, since the banner's
    // 3 is part of a longer text.
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(titles()).toHaveLength(10);
    fireEvent.press(screen.getByText('عرضها'));
    // The three drafts come with the latest date first, although the answer lists them from 1 to
    // 3.
    expect(titles()).toEqual(['قيد 3', 'قيد 2', 'قيد 1']);
    expect(screen.queryByText('3 قيود مسودة تنتظر الترحيل')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('ابحث برقم القيد أو البيان أو المرجع'), 'قيد 2');
    expect(titles()).toEqual(['قيد 2']);
    // The badge counts the loaded entries, not the rows on show, so it stays at 3 while the search
    // leaves one row.
    expect(screen.getByText('3')).toBeOnTheScreen();
  });

  // Columns are the case, the served list, the tab to press, the search and the expected text. The
  // draft tab has a text of its own only without a search; with one, it shares the "no match" text
  // that the posted tab gives even without a search.
  it.each<[string, Record<string, unknown>[], string | null, string, string]>([
    ['an empty answer', [], null, '', 'لا توجد قيود يومية لعرضها.'],
    ['a missing list', 'none' as unknown as [], null, '', 'لا توجد قيود يومية لعرضها.'],
    ['no draft on the draft tab', [entry(1, 'posted')], 'مسودة', '', 'لا توجد قيود مسودة.'],
    ['no draft match on the draft tab', [entry(1, 'posted')], 'مسودة', 'x', 'لا توجد نتائج مطابقة'],
    ['no posted entry on the posted tab', [entry(1, 'draft')], 'مرحّلة', '', 'لا توجد نتائج مطابقة'],
  ])('shows the empty state of %s', async (_name, entries, tabLabel, search, text) => {
    erp().on('GET', LIST, { json: { entries } });
    await open();
    await screen.findByRole('tab', { name: 'الكل' });
    // The tabs are drawn during the load too, so finding one does not mean that the answer has
    // arrived.
    await waitFor(() => expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull());
    if (tabLabel) fireEvent.press(screen.getByRole('tab', { name: tabLabel }));
    if (search) fireEvent.changeText(screen.getByPlaceholderText('ابحث برقم القيد أو البيان أو المرجع'), search);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('opens a row by its id', async () => {
    await open();
    expect(await screen.findByText('#7 — يدوي — FX-07')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('فرق تقييم صندوق العملات'));
    expect(await screen.findByText('JE-0007')).toBeOnTheScreen();
  });

  it('pushes the create path, which ends on the dashboard', async () => {
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'قيد جديد' }));
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/dashboard'));
  });

  it('keeps the rows during a refresh, and a failed refresh shows its message with the banner', async () => {
    await open();
    await screen.findByText('فاتورة كهرباء المحل');
    // Set after the first load, so it is the refresh that fails; the delay leaves time to see the
    // rows still standing.
    erp().once('GET', LIST, { delayMs: 200, status: 500, json: { error: 'تعذر الوصول إلى الدفاتر.' } });
    // The handler is called through the prop, which stands in for the pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('فاتورة كهرباء المحل')).toBeOnTheScreen();
    expect(await screen.findByText('تعذر الوصول إلى الدفاتر.')).toBeOnTheScreen();
    expect(screen.queryByText('فاتورة كهرباء المحل')).toBeNull();
    // The banner outlives the failure because the screen counts drafts in the entries of the last
    // success.
    expect(screen.getByText('4 قيود مسودة تنتظر الترحيل')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // A retry shows the skeleton again, unlike the refresh above, which left the rows in place.
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    expect(await screen.findByText('فاتورة كهرباء المحل')).toBeOnTheScreen();
    // Three requests: the first load, the failed refresh and the retry, with the same limit each
    // time.
    expect(erp().received('GET', LIST).map((r) => r.url)).toEqual(Array(3).fill('/api/journal-entries?limit=100'));
  });
});
