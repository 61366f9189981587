/*
 * Drives the purchase invoice routes through the rendered app, with the fake ERP behind them.
 * `open` signs in and starts at a path; the tests then look for texts on the screen, so loading,
 * formatting and drawing are covered together. The detail is opened directly by id in some tests
 * and reached from the list in others, which is why both routes are mounted.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { sessionStore } from '@/core/session/holder';
import PurchaseInvoiceDetailRoute from '@/routes/purchase-invoices/[id]';
import PurchaseInvoicesRoute from '@/routes/purchase-invoices/index';
import { useAppStateDouble } from '@/test/appState';
import { FULL_RIGHTS, VIEW_ONLY, fixtureCapabilities, fixtureTool } from '@/test/erp/capabilities';
import type { ErpUser } from '@/test/erp/data';
import { useFakeErp } from '@/test/erp/harness';
import { otherPaths, renderApp } from '@/test/render';

import { purchaseDetailTexts as texts } from './detailTexts';

const erp = useFakeErp();
useAppStateDouble();

// The session store is imported as one shared object, so it is cleared to keep a test's sign-in
// out of the next test.
afterEach(async () => {
  await sessionStore.clear();
});

const READ = '/api/purchases-expenses/purchase-invoices';
const routes = { ...otherPaths, 'purchase-invoices/index': PurchaseInvoicesRoute, 'purchase-invoices/[id]': PurchaseInvoiceDetailRoute };

async function open(path: string, capabilities?: unknown) {
  // `capabilities` is added only when a test passes it; otherwise the key is absent and
  // `renderApp` applies its own default.
  await renderApp(routes, path, { as: { erp: erp(), ...(capabilities ? { capabilities } : {}) }, liveTimers: true });
}

describe('the purchase invoice detail', () => {
  it('shows the facts, the amounts and the items, a quantity sent as `quantity` included', async () => {
    await open('/purchase-invoices/44');
    expect(await screen.findByText('PUR-0044')).toBeOnTheScreen();
    expect(screen.getByText('مسددة جزئياً')).toBeOnTheScreen();
    expect(screen.getByText('1,450,000.00 SYP')).toBeOnTheScreen();
    expect(screen.getByText('450,000.00 SYP')).toBeOnTheScreen();
    // The remaining amount, 1,450,000 − 450,000 = 1,000,000, is the one drawn in the danger
    // colour. `AmountBox` hands the figure and the code on separately, yet they must still be
    // found as one text.
    expect(screen.getByText('1,000,000.00 SYP')).toHaveStyle({ color: '#DC2626' });
    expect(screen.getByText('60 قطعة')).toBeOnTheScreen();
    expect(screen.getByText('100 قطعة')).toBeOnTheScreen();
    expect(screen.getByText('11,500.00 SYP')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: texts.back })).toBeOnTheScreen();
  });

  it('shows "—" for a draft without a remaining and its totalAmount as total', async () => {
    await open('/purchase-invoices/7');
    expect(await screen.findByText('984,000.00 SYP')).toBeOnTheScreen();
    expect(screen.getAllByText('—').length).toBeGreaterThanOrEqual(2);
  });

  // `arrange` is a function because the table is built before any test runs; the fault has to be
  // set inside the test, ahead of `open`. Both rows ask for 999, so the message alone tells a
  // missing invoice from a failed list request.
  it.each([
    ['an id no invoice has', () => undefined, 'فاتورة المشتريات غير موجودة.'],
    ['a failed list', () => erp().fault('GET', READ, { kind: 'status', status: 500, json: { error: 'الخادم مشغول.' } }), 'الخادم مشغول.'],
  ])('shows %s in the error box', async (_name, arrange, message) => {
    arrange();
    await open('/purchase-invoices/999');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(texts.number)).toBeNull();
  });

  // Takes the create right first and returns the function that gets the signed-in user. Only
  // `mobile-purchases` changes between the two cases; `purchases` stays view-only, so the button
  // depends on the former.
  const purchases = (create: boolean) => (user: ErpUser) =>
    fixtureCapabilities(user.id, user.team?.id, [fixtureTool('mobile-purchases', { actions: create ? FULL_RIGHTS : VIEW_ONLY }), fixtureTool('purchases', { actions: VIEW_ONLY })]);

  it.each([
    ['with the create right: the create button', purchases(true), true],
    ['without it: no create button', purchases(false), false],
  ])('the purchase list route %s', async (_name, capabilities, shown) => {
    await open('/purchase-invoices', capabilities);
    fireEvent.press(await screen.findByRole('button', { name: /PUR-0044/ }));
    expect(await screen.findByText('PUR-0044')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: texts.back }));
    // Waits until the list is back before looking for the create button. Without this wait, the
    // case that expects no button would pass while the detail is still shown.
    await screen.findByRole('button', { name: /PUR-0044/ });
    expect(screen.queryByRole('button', { name: 'فاتورة مشتريات' }) !== null).toBe(shown);
  });
});
