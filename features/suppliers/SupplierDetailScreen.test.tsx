/*
 * Renders the supplier detail screen against a fake ERP and checks what it shows: figures,
 * invoices, account movements and the error box. Most tests change the fake's data or answers
 * first and then open the route, since the screen asks for its data once it is shown. The
 * assertions read rendered text and accessibility labels, and some read the fake's request counts.
 * The last test mounts the screen without its route, so that the supplier id can change while a
 * request is still under way.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';

import { sessionStore } from '@/core/session/holder';
import { entity360Ar as texts } from '@/core/texts/entity360';
import SupplierDetailRoute from '@/routes/suppliers/[id]';
import { useAppStateDouble } from '@/test/appState';
import { dayOffset } from '@/test/erp/fixtures';
import { Touchable } from '@/kit/touchable';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';

import { SupplierDetailScreen } from './SupplierDetailScreen';

const erp = useFakeErp();
useAppStateDouble();

// Rendering signs a user in through the `as` option, so the session is cleared to keep it from
// reaching the next test.
afterEach(async () => {
  await sessionStore.clear();
});

const SUPPLIERS = '/api/purchases-expenses/suppliers';
const INVOICES = '/api/purchases-expenses/purchase-invoices';
const LEDGER = '/api/account-ledger';

/**
 * Waits for the title alone, which the error cases show too. The data may still be loading on
 * return, so a test awaits its first loaded text or the alert before using immediate queries.
 */
async function open(id: string) {
  await renderApp({ ...otherPaths, 'suppliers/[id]': SupplierDetailRoute }, `/suppliers/${id}`, { as: { erp: erp() }, liveTimers: true });
  await waitFor(() => expect(screen.queryByText(texts.supplierTitle)).toBeOnTheScreen());
}

const section = (title: string) => screen.getByTestId(`section-${title}`);

describe('the supplier 360 view', () => {
  it('shows the figures, the contact, the invoices by id or name and the account movements, newest first', async () => {
    await open('2');
    expect(await screen.findByText('مستودعات حلب للتجزئة')).toBeOnTheScreen();
    expect(screen.getByText('#2102')).toBeOnTheScreen();
    expect(screen.getByLabelText(`${texts.currentBalance}: -1,000,000 SYP`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`${texts.invoicesTotal}: 4,300,000 SYP`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`${texts.purchaseOrdersTotal}: 0 SYP`)).toBeOnTheScreen();
    // 44, 38, 55, 48 and the return 50 by id; 53 only by its name with blanks around it.
    expect(screen.getByLabelText(`${texts.purchaseInvoiceCount}: 6`)).toBeOnTheScreen();
    expect(screen.getByText('+963 21 266 7788')).toBeOnTheScreen();
    expect(screen.queryByText(texts.email)).toBeNull();
    expect(within(section(texts.invoices)).getByText('PUR-0053')).toBeOnTheScreen();
    expect(within(section(texts.latestActivity)).getByText('المدفوع: \u2066450,000 SYP\u2069')).toBeOnTheScreen();
    expect(within(section(texts.invoices)).queryByText('المدفوع: \u2066450,000 SYP\u2069')).toBeNull();
    expect(within(section(texts.invoices)).getByText('partially_paid')).toBeOnTheScreen();
    // Matches come back in tree order, so comparing their texts as an array checks the display
    // order as well as the presence.
    const movements = within(section(texts.accountMovements)).getAllByText(/سكر ومعكرونة|دفعة جزئية/).map((node) => node.props.children);
    expect(movements).toEqual(['دفعة جزئية', 'سكر ومعكرونة']);
  });

  it('shows eight of ten invoices and eight of twelve movements, the newest first, and counts all ten', async () => {
    const business = erp().data.business;
    // Four invoices on top of the six in the fixtures make ten. A larger n is a later day, so
    // NEW-4 must lead.
    business.purchaseInvoices.push(
      ...[1, 2, 3, 4].map((n) => ({ id: 900 + n, refNo: `NEW-${n}`, supplierId: 1, supplierName: 'شركة الشرق للمواد الغذائية', status: 'approved', currency: 'SYP', date: dayOffset(n), total: n, items: [] })),
    );
    business.ledgers['2101'].push(
      ...Array.from({ length: 7 }, (_, n) => ({ date: dayOffset(n), reference: `R-${n}`, lineDescription: `حركة ${n}`, entryDescription: '', debit: 1, credit: 0 })),
    );
    await open('1');
    expect(await screen.findByLabelText(`${texts.purchaseInvoiceCount}: 10`)).toBeOnTheScreen();
    const refs = within(section(texts.invoices)).getAllByText(/^(NEW-\d|PUR-[\w-]+)$/).map((node) => node.props.children);
    // The four new invoices take half of the eight places and four older ones fill the rest.
    // PUR-0045 standing before PUR-0046 shows that the order doesn't follow the reference.
    expect(refs).toEqual(['NEW-4', 'NEW-3', 'NEW-2', 'NEW-1', 'PUR-0045', 'PUR-0046', 'PUR-0041', 'PUR-R-0003']);
    const moves = within(section(texts.accountMovements)).getAllByText(/^(حركة \d|مرتجع زيت|أرز بسمتي)$/).map((node) => node.props.children);
    // The seven added movements leave one place for the fixtures' own. The pattern also accepts a
    // second older text, so a ninth row with it would fail the comparison.
    expect(moves).toEqual(['حركة 6', 'حركة 5', 'حركة 4', 'حركة 3', 'حركة 2', 'حركة 1', 'حركة 0', 'أرز بسمتي']);
  });

  it('asks for no ledger without an account and shows no movements', async () => {
    await open('5');
    expect(await screen.findByText(texts.noMovements)).toBeOnTheScreen();
    // Counted after the empty text has appeared; a zero read before the load ended would prove
    // nothing.
    expect(erp().count('GET', LEDGER)).toBe(0);
    expect(screen.getByText(texts.noActivity)).toBeOnTheScreen();
    expect(screen.getByText(texts.noInvoices)).toBeOnTheScreen();
  });

  it('takes the ledger currency for a supplier without one', async () => {
    erp().data.business.suppliers[0].currency = '';
    // The code arrives in lower case and must be shown as EUR, so this covers the upper-casing as
    // well as the fallback.
    erp().on('GET', LEDGER, { json: { rows: [], accountCurrency: 'eur' } }, 1);
    await open('1');
    expect(await screen.findByLabelText(`${texts.currentBalance}: -3,200,000 EUR`)).toBeOnTheScreen();
  });

  it('falls back to SYP and no movements when the ledger of a supplier without a currency fails', async () => {
    erp().data.business.suppliers[0].currency = '';
    erp().fault('GET', LEDGER, { kind: 'status', status: 500, json: {} });
    await open('1');
    expect(await screen.findByLabelText(`${texts.currentBalance}: -3,200,000 SYP`)).toBeOnTheScreen();
    expect(screen.getByText(texts.noMovements)).toBeOnTheScreen();
  });

  // Each row arranges its fault in a function because the table is built before the tests run,
  // while the fake is to be reached from inside a test. A null message means that just the
  // presence of the alert is checked.
  it.each([
    ['an id no supplier has', '99', () => undefined, texts.supplierNotFound],
    ['an id that is no number', 'abc', () => undefined, texts.supplierNotFound],
    ['a failed supplier list', '1', () => erp().fault('GET', SUPPLIERS, { kind: 'status', status: 500, json: { error: 'الخادم مشغول.' } }), 'الخادم مشغول.'],
    ['a failure without a text', '1', () => erp().fault('GET', SUPPLIERS, { kind: 'status', status: 500, json: { error: '' } }), null],
  ])('shows %s in the error box, nothing else', async (_name, id, arrange, message) => {
    arrange();
    await open(id);
    await waitFor(() => expect(screen.getByRole('alert')).toBeOnTheScreen());
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(texts.currentBalance)).toBeNull();
  });

  it('shows the supplier as if it had no invoices when the invoice list fails', async () => {
    erp().fault('GET', INVOICES, { kind: 'status', status: 500, json: {} });
    await open('2');
    expect(await screen.findByText(texts.noInvoices)).toBeOnTheScreen();
    // Supplier 2 counts six invoices when the list loads, so the zero here comes from the failed
    // request.
    expect(screen.getByLabelText(`${texts.purchaseInvoiceCount}: 0`)).toBeOnTheScreen();
  });

  it('drops a late answer after the id changed', async () => {
    // Changes the id on a screen that stays mounted, so one instance has to tell the old
    // supplier's answer from the new one's.
    function Switcher() {
      const [id, setId] = useState(1);
      return (
        <>
          <SupplierDetailScreen supplierId={id} onBack={() => undefined} />
          <Touchable label="switch" onPress={() => setId(2)} />
        </>
      );
    }
    erp().fault('GET', SUPPLIERS, { kind: 'slow', delayMs: 600 });
    await renderApp({ ...otherPaths, 'switch/index': Switcher }, '/switch', { as: { erp: erp() }, liveTimers: true });
    // The switch waits until the first request has gone out; pressed earlier, there might be no
    // late answer to drop.
    await waitFor(() => expect(erp().count('GET', SUPPLIERS)).toBe(1));
    fireEvent.press(screen.getByLabelText('switch', { includeHiddenElements: true }));
    expect(await screen.findByText('مستودعات حلب للتجزئة')).toBeOnTheScreen();
    await act(async () => {
      // Waits 900 ms, longer than the 600 ms delay, so the first supplier's answer has had time to
      // arrive before its absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 900));
    });
    expect(screen.queryByText('شركة الشرق للمواد الغذائية')).toBeNull();
    expect(screen.getByText('مستودعات حلب للتجزئة')).toBeOnTheScreen();
  });
});
