/*
 * Runs the sale route against a fake ERP and plays the part of the hidden sale page by posting its
 * messages by hand. The helper openSale renders the route, reads the document id out of the page's
 * html and returns functions that send messages under that id. The tests then post states or a
 * checkpoint and check what the native controls draw or what reaches the memory store. The page
 * must be open before anything is posted, because both the id and the message handler come from
 * the mounted web view.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { mobileSale } from '@/core/texts/mobileSale';
import SaleRoute from '@/routes/pos/sale';
import { useAppStateDouble } from '@/test/appState';
import { choosePosPage } from '@/test/erp';
import { useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import { navigationRoutes, renderApp, resetSession } from '@/test/render';

import { saleControl, saleField, saleLine, saleState } from './saleFixture';
import type { SaleState } from './saleAdapter';

jest.mock('@/core/platform/scannerAudio', () => jest.requireActual('@/test/scannerAudio'));

const erp = useFakeErp();
useAppStateDouble();
beforeEach(resetSession);
afterEach(() => jest.restoreAllMocks());

/**
 * Finds the web view by a prop, not by its type. Nodes with a string type are host elements and
 * are skipped. The search lists parents before children, so the last match is the innermost
 * component; with no match the result is undefined, which openSale waits on.
 */
const webView = () => screen.UNSAFE_root.findAll((node) => typeof node.type !== 'string' && node.props.messagingModuleName !== undefined).at(-1);

async function openSale() {
  choosePosPage(erp(), {});
  await renderApp({ ...navigationRoutes(), 'pos/sale': SaleRoute }, '/pos/sale', { as: { erp: erp() }, liveTimers: true });
  await waitFor(() => expect(webView()).toBeDefined(), { timeout: 5000 });
  const html: string = webView()!.props.source.html;
  // The id is cut from the script text in the html: documentId: "a1" gives a1, and no match gives
  // an empty string. The messages built below carry it back, together with a page address on the
  // origin the view was loaded from.
  const documentId = /documentId: "([^"]+)"/.exec(html)?.[1] ?? '';
  const origin = new URL(webView()!.props.source.baseUrl).origin;
  // The view is looked up again on each post, so the message goes to the handler of the latest
  // draw. The extra members are spread last and could replace the id or the address.
  const post = (members: Record<string, unknown>) =>
    act(() => webView()!.props.onMessage({ nativeEvent: { data: JSON.stringify({ documentId, pageUrl: `${origin}/pos`, ...members }), url: `${origin}/pos` } }));
  const state = (members: Partial<SaleState>) => post({ type: 'talvex-sale-state', state: saleState(members) });
  return { html, post, state };
}

it('loads the sale page hidden and shows the cart the page reports; leaving a cart asks first', async () => {
  const page = await openSale();
  expect(page.html).toContain('__talvexSaleAdapter');
  expect(screen.getByText(mobileSale.title)).toBeTruthy();
  // One line and the total 95,000 must come out in the button as the cart text, then 1 with the
  // count text, then 95,000.
  page.state({ lines: [saleLine('control-1', { name: 'أرز', increase: 'control-2', decrease: 'control-3', remove: 'control-4' })], total: '95,000', actions: [saleControl('control-9', { kind: 'checkout' })] });
  await waitFor(() => expect(screen.getByText(`${mobileSale.cart} · 1 ${mobileSale.count} · 95,000`)).toBeTruthy());
  await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
  fireEvent.press(screen.getByText(`${mobileSale.cart} · 1 ${mobileSale.count} · 95,000`));
  expect(screen.getByText('أرز')).toBeTruthy();
  expect(screen.getByText(mobileSale.cartTitle)).toBeTruthy();

  // The dialog is replaced by a function that does nothing, so no answer is given and the sale
  // stays open.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fireEvent.press(screen.getByLabelText(mobileSale.menu));
  expect(alert).toHaveBeenCalledWith(mobileSale.leaveTitle, mobileSale.leaveHint, expect.anything(), expect.anything());
});

it('stores the page checkpoint through the screen and shows the receipt', async () => {
  const page = await openSale();
  await waitFor(() => expect(screen.getByText(mobileSale.title)).toBeTruthy());
  const payload = JSON.stringify({ checkoutId: 'pos-checkout-abcdefghijklmnop', calculationData: { total: 1 }, payments: [], refNo: 'R-1' });
  page.post({ type: 'talvex-sale-checkpoint', payload });
  // The values are searched, not the keys, so the test holds whatever key the checkpoint is stored
  // under. The text must be stored unchanged to be found.
  await waitFor(() => expect([...memoryStore.items.values()]).toContain(payload));
  page.state({ phase: 'receipt', reference: 'POS-0001', actions: [saleControl('control-4', { kind: 'new', label: 'جديد' })] });
  await waitFor(() => expect(screen.getByText(mobileSale.success)).toBeTruthy());
  expect(screen.getByText(mobileSale.receiptUnavailable)).toBeTruthy();
  expect(screen.getByText('POS-0001')).toBeTruthy();
});

// The button that opens the extras is drawn only when the page offers an action of kind extra,
// which is why the payment state includes one. In the payment phase the main button takes the
// app's own confirm text; in the pending phase it takes the label the page sent.
it('hides currency fields until the extras are shown and keeps the pending phase on the page label', async () => {
  const page = await openSale();
  page.state({});
  await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
  page.state({
    phase: 'payment',
    total: '95,000',
    fields: [saleField('control-20', { label: 'عملة الدفعة', kind: 'picker', value: 'دينار' })],
    actions: [saleControl('control-21', { kind: 'extra', label: 'تقسيم' }), saleControl('control-22', { kind: 'confirm', label: 'تأكيد' })],
  });
  await waitFor(() => expect(screen.getByText(mobileSale.payment)).toBeTruthy());
  expect(screen.queryByText('عملة الدفعة')).toBeNull();
  expect(screen.getByText(mobileSale.confirm)).toBeTruthy();
  fireEvent.press(screen.getByText(mobileSale.options));
  expect(screen.getByText('عملة الدفعة')).toBeTruthy();
  page.state({ phase: 'pending', pending: true, actions: [saleControl('control-23', { kind: 'resume', label: 'استكمال العملية' })] });
  await waitFor(() => expect(screen.getByText(mobileSale.pendingHint)).toBeTruthy());
  expect(screen.getByText('استكمال العملية')).toBeTruthy();
  expect(screen.getByText(mobileSale.pending)).toBeTruthy();
});
