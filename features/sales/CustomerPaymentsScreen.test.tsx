/*
 * Tests the customer receipts list at two levels. The first group calls the rules for figures,
 * filtering, ordering and row text directly with small records. The second renders the route
 * against a fake ERP and checks how the method chips, search, refresh, errors and rights behave
 * together on the screen. Faults and replaced answers are set before the read they should affect,
 * which is either the opening or a refresh.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { sessionStore } from '@/core/session/holder';
import { customerPayments as texts } from '@/core/texts/customerPayments';
import CustomerPaymentsRoute from '@/routes/customer-payments/index';
import { useAppStateDouble } from '@/test/appState';
import { VIEW_ONLY, fixtureCapabilities, fixtureTool } from '@/test/erp/capabilities';
import type { ErpUser } from '@/test/erp/data';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';

import { receiptRow, receiptStats, shownReceipts } from './receiptList';

const erp = useFakeErp();
useAppStateDouble();

afterEach(async () => {
  await sessionStore.clear();
});

const READ = '/api/customer-payments';

/**
 * The capabilities option is passed on only when a test gives one; otherwise renderApp receives no
 * such key and its own default applies.
 */
async function open(capabilities?: unknown) {
  await renderApp({ ...otherPaths, 'customer-payments/index': CustomerPaymentsRoute }, '/customer-payments', {
    as: { erp: erp(), ...(capabilities ? { capabilities } : {}) },
    liveTimers: true,
  });
  await screen.findByText(texts.title);
}

describe('the receipts list rules', () => {
  // Missing or unreadable figures become 0 instead of failing. The code 'syp' comes out in
  // capitals, 1500 shows no decimals, and without a currency the total is a bare '0' with no
  // trailing space.
  it.each([
    ['no figures', {}, { count: '0', total: '0', customers: '0' }],
    ['a whole total and the currency', { count: 3, totalBase: 1500, customers: 2, defaultCurrency: 'syp' }, { count: '3', total: '1,500 SYP', customers: '2' }],
    ['three decimals shown as two', { totalBase: '12.345', defaultCurrency: 'USD' }, { count: '0', total: '12.35 USD', customers: '0' }],
    ['an unreadable total', { totalBase: 'x', defaultCurrency: 'SYP' }, { count: '0', total: '0 SYP', customers: '0' }],
  ])('stats with %s', (_name, summary, expected) => {
    expect(receiptStats(summary)).toEqual(expected);
  });

  it('matches the voucher, customer or invoice only, sorts by date newest first with undated last and ties in order', () => {
    // Rows 1 and 4 share a date to test ties, and row 2 has none. Row 1 also carries a method and
    // an account name, fields that the search must ignore.
    const rows = [
      { id: 1, date: '2027-01-01', voucherNo: 'RC-1', paymentMethod: 'نقدي', accountName: 'الصندوق' },
      { id: 2, voucherNo: 'RC-2' },
      { id: 3, date: '2027-01-05', invoiceRef: 'INV-9' },
      { id: 4, date: '2027-01-01', customerName: 'Rc Store' },
    ];
    // Row 3 has the latest date, rows 1 and 4 tie and keep their input order, and the undated row
    // 2 goes last.
    expect(shownReceipts(rows, '', null).map((r) => r.id)).toEqual([3, 1, 4, 2]);
    // The query is trimmed and case is ignored: rows 1 and 2 match by voucher, and row 4 by the
    // customer name 'Rc Store'. Row 3 has just the invoice INV-9 and drops out.
    expect(shownReceipts(rows, ' rc ', null).map((r) => r.id)).toEqual([1, 4, 2]);
    // The text equals row 1's account name, yet nothing is found, because the account is not a
    // searched field.
    expect(shownReceipts(rows, 'الصندوق', null)).toEqual([]);
    // A chosen method also excludes the rows that have no method at all.
    expect(shownReceipts(rows, '', 'نقدي').map((r) => r.id)).toEqual([1]);
  });

  it('falls back to the default currency and the unavailable name, and shows 0 for an unreadable amount', () => {
    // The record has no customer and no currency, and its amount is not a number, so each fallback
    // is used. The time is cut from the date, leaving 2027-01-01.
    expect(receiptRow({ amount: 'x', date: '2027-01-01T10:00:00' }, 'SYP')).toMatchObject({ title: 'غير متاح', amount: '0', currency: 'SYP', date: '2027-01-01', lines: [] });
  });
});

describe('the customer receipts screen', () => {
  it('shows the receipts with the stats, and filters them by method and by a search', async () => {
    await open();
    expect(await screen.findByText('RC-0301', { exact: false })).toBeOnTheScreen();
    expect(screen.getByLabelText(new RegExp(`^${texts.statCount}: `))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.create })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'تحويل بنكي' }));
    // RC-0301 leaving the list shows that the filter has taken effect, so the check for RC-0299
    // afterwards reads the filtered rows.
    await waitFor(() => expect(screen.queryByText('RC-0301', { exact: false })).toBeNull());
    expect(screen.getByText('RC-0299', { exact: false })).toBeOnTheScreen();
    // The search works on top of the chosen method, and a query without a match gives the
    // no-matches text.
    fireEvent.changeText(screen.getByLabelText(texts.search), 'zzz');
    expect(await screen.findByText(texts.noMatches)).toBeOnTheScreen();
  });

  it('keeps the chosen method through a refresh, which shows the new receipts of that method', async () => {
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'تحويل بنكي' }));
    await waitFor(() => expect(screen.queryByText('RC-0301', { exact: false })).toBeNull());
    // Changes the data inside the fake ERP, so the screen can learn of the new receipts only by
    // reading again.
    const rows = erp().data.business.customerPayments;
    // RC-0302 copies a bank transfer and should appear. RC-0303 copies the first row, which has
    // another method, and should stay hidden. Both copies are built before unshift moves the rows,
    // so rows[0] is still the old first one.
    rows.unshift({ ...rows.find((row) => row.id === 299)!, id: 302, voucherNo: 'RC-0302' }, { ...rows[0], id: 303, voucherNo: 'RC-0303' });
    // The refresh control is found by its component type, and firing its event stands for the pull
    // gesture.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(await screen.findByText('RC-0302', { exact: false })).toBeOnTheScreen();
    // One read for the opening and one for the refresh, so choosing a method filters the loaded
    // rows without a request.
    expect(erp().count('GET', READ)).toBe(2);
    expect(screen.getByText('RC-0299', { exact: false })).toBeOnTheScreen();
    expect(screen.queryByText('RC-0303', { exact: false })).toBeNull();
    expect(screen.queryByText('RC-0301', { exact: false })).toBeNull();
    expect(screen.getByRole('button', { name: 'تحويل بنكي' })).toBeSelected();
  });

  it('keeps the method chips above the error state after a failed refresh (fault: they vanished)', async () => {
    await open();
    expect(await screen.findByRole('button', { name: 'تحويل بنكي' })).toBeOnTheScreen();
    // Set after the first load has succeeded, so the chips already exist and just the refresh
    // fails.
    erp().fault('GET', READ, { kind: 'status', status: 500, json: { error: 'تعطل الخادم.' } });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(await screen.findByText('تعطل الخادم.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'تحويل بنكي' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.allMethods })).toBeOnTheScreen();
    // The old rows and figures give way to the error; only the chips from the earlier load remain.
    expect(screen.queryByText('RC-0301', { exact: false })).toBeNull();
    expect(screen.queryByLabelText(new RegExp(`^${texts.statCount}: `))).toBeNull();
  });

  it('offers no method chips while the receipts hold a single method', async () => {
    // The second method differs from the first just by spaces, and the third receipt has none.
    // That leaves one distinct method, and a choice between one method and all would be pointless.
    erp().on('GET', READ, { json: { payments: [{ id: 1, voucherNo: 'RC-1', paymentMethod: 'نقدي' }, { id: 2, voucherNo: 'RC-2', paymentMethod: ' نقدي ' }, { id: 3, voucherNo: 'RC-3' }], summary: {} } });
    await open();
    expect(await screen.findByText('RC-1', { exact: false })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: texts.allMethods })).toBeNull();
  });

  it('hides the stats on an error and offers no create button without the create right', async () => {
    erp().fault('GET', READ, { kind: 'status', status: 500, json: {} });
    // Capabilities are given as a function of the user, since the fixture needs that user's id and
    // team. The receipts tool is granted for viewing only, which should remove the create button.
    await open((user: ErpUser) => fixtureCapabilities(user.id, user.team?.id, [fixtureTool('customer-payments', { actions: VIEW_ONLY })]));
    // Waiting for the retry button proves that the error state has been reached; without it, the
    // absences checked next could simply mean that the screen was still loading.
    await waitFor(() => expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeOnTheScreen());
    expect(screen.queryByLabelText(new RegExp(`^${texts.statCount}: `))).toBeNull();
    expect(screen.queryByRole('button', { name: texts.create })).toBeNull();
  });
});
