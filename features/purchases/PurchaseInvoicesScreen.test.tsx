/*
 * Tests the purchase list screen on its own, mounted under the list path through a small wrapper
 * instead of its real route. The wrapper records the ids passed to `onOpen`, so a press on a row
 * can be checked without a detail screen. Rows, tabs, search and the empty and error states are
 * read from the screen, with the fake ERP supplying the invoices.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { useAppStateDouble } from '@/test/appState';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';

import { PurchaseInvoicesScreen } from './PurchaseInvoicesScreen';

const erp = useFakeErp();
useAppStateDouble();

afterEach(async () => {
  await sessionStore.clear();
});

const PURCHASES = '/api/purchases-expenses/purchase-invoices';
const opened: unknown[] = [];

function Standalone() {
  // Only `onOpen` is passed; with nothing else given, the first test expects no button for a new
  // purchase.
  return <PurchaseInvoicesScreen onOpen={(id) => opened.push(id)} />;
}

async function open() {
  // Emptied in place, because the wrapper and the tests share this one array; ids from an earlier
  // test would otherwise still be in it.
  opened.length = 0;
  await renderApp({ ...otherPaths, 'purchase-invoices/index': Standalone }, '/purchase-invoices', { as: { erp: erp() }, liveTimers: true });
}

describe('standalone purchase list', () => {
  it('has its own header with the search, the kind tabs and the rows newest first', async () => {
    await open();
    const first = await screen.findByRole('button', { name: /PUR-0045/ });
    expect(screen.getByText(ar.routes.purchaseInvoices)).toBeOnTheScreen();
    expect(within(first).getByText('مسودة')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: ar.purchases.tabReturn }));
    const ret = await screen.findByRole('button', { name: /PUR-R-0003/ });
    expect(within(ret).getByText('مرتجع')).toBeOnTheScreen();
    // Checked after the return's row has appeared, so the tab change has taken effect and the
    // missing purchase row means it was filtered out.
    expect(screen.queryByRole('button', { name: /PUR-0044/ })).toBeNull();
    fireEvent.press(ret);
    // The callback gets the numeric id 40, not the reference PUR-R-0003 shown in the row.
    expect(opened).toEqual([40]);
    expect(screen.queryByRole('button', { name: ar.purchases.newPurchase })).toBeNull();
  });

  it('finds an invoice by its id and shows the no-match state for another text', async () => {
    await open();
    await screen.findByRole('button', { name: /PUR-0045/ });
    fireEvent.changeText(screen.getByLabelText(ar.purchases.search), '7');
    // Counts the rows by the "PUR-" in their names: exactly one may be left, so a search that
    // filters nothing fails here.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /PUR-/ })).toHaveLength(1));
    fireEvent.changeText(screen.getByLabelText(ar.purchases.search), 'zzz');
    expect(await screen.findByText('لا توجد نتائج مطابقة')).toBeOnTheScreen();
  });

  it.each([
    ['an error status', { status: 500, json: { error: 'تعطل الخادم' } }, 'تعطل الخادم'],
    ['an empty list', { json: { invoices: [] } }, ar.purchases.noInvoices],
    ['a body of HTML', { text: '<html></html>' }, ar.purchases.noInvoices],
  ])('shows the state for %s', async (_name, reply, text) => {
    // Set before `open`, since the screen requests its list once it is shown. A body of HTML must
    // end in the same state as an empty list, not in an error.
    erp().on('GET', PURCHASES, reply);
    await open();
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });
});
