// The whole sale screen over the page host and the fake ERP: the web view is the wrapper's double, so
// the test sees the document and the scripts the host injects and posts the page's messages itself.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import { mobileSale } from '@/core/texts/mobileSale';
import SaleRoute from '@/routes/pos/sale';
import { useAppStateDouble } from '@/test/appState';
import { cameraDouble } from '@/test/camera';
import { choosePosPage, type ErpRequest } from '@/test/erp';
import { useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import { navigationRoutes, renderApp, resetSession } from '@/test/render';
import { beepDouble } from '@/test/scannerAudio';
import { webViewDouble } from '@/test/webView';

import { saleControl, saleLine, saleState } from './saleFixture';
import type { SaleState } from './saleAdapter';

// The factory hands out the same module instance this test imports, so `webViewDouble` and
// `beepDouble` observe what the screen itself uses. Jest lifts these calls above the imports,
// which is why each factory loads its module inside instead of naming an imported value.
jest.mock('@/core/platform/webView', () => jest.requireActual('@/test/webView'));
jest.mock('@/core/platform/scannerAudio', () => jest.requireActual('@/test/scannerAudio'));

// Single waits below run up to 8 seconds and some tests chain several of them, which the usual 5
// second limit per test would cut off.
jest.setTimeout(20_000);

const erp = useFakeErp();
useAppStateDouble();
// The tests compare plays and injected scripts with absolute values, such as one beep or no scan
// at all, so nothing may carry over from the test before.
beforeEach(async () => {
  await resetSession();
  webViewDouble.reset();
  beepDouble.reset();
});
// Undoes the spies on the vibration, the request log and the store's write, so a held save or a
// recorded push doesn't reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The checkout test looks the stored checkpoint up by this exact key, so it has to change together
 * with the key the sale screen writes.
 */
const KEY = 'talvex.pos.checkout.v1.7.3';
/**
 * The code equals the one the camera reads in the scan tests, so a snapshot holding this line
 * shows the scanned item in the cart.
 */
const RICE = saleLine('control-1', { name: 'أرز', code: '6291003000017', quantity: '1', total: '95,000', increase: 'control-2', decrease: 'control-3', remove: 'control-4' });

/**
 * Draws the sale route against the fake ERP, waits until a web view is mounted, and returns
 * helpers that speak as its page. It ends by announcing the bridge, so callers can post a sale
 * state at once. It rejects when no web view appears within 8 seconds.
 */
async function openSale() {
  choosePosPage(erp(), {});
  await renderApp({ ...navigationRoutes(), 'pos/sale': SaleRoute }, '/pos/sale', { as: { erp: erp() }, liveTimers: true });
  await waitFor(() => expect(webViewDouble.page()).toBeDefined(), { timeout: 8000 });
  const view = webViewDouble.page()!;
  // The host chooses the document id and writes it into the HTML. Each posted message has to carry
  // that id to count as coming from the document on show, so it is read back from there.
  const documentId = /documentId: "([^"]+)"/.exec(view.props.html)?.[1] ?? '';
  const pageUrl = `${new URL(view.props.baseUrl).origin}/pos`;
  // `members` is spread last, so a caller may replace the document id or page address. The
  // surrounding `act` applies the state changes of a message before the next expectation runs.
  const post = (members: Record<string, unknown>) => act(() => view.post(JSON.stringify({ documentId, pageUrl, ...members }), pageUrl));
  const state = (members: Partial<SaleState>) => post({ type: 'talvex-sale-state', state: saleState(members) });
  post({ type: 'talvex-bridge-ready' });
  return { view, documentId, post, state };
}

/** The id and code of the scan script injected last. */
function injectedScan(scripts: string[]): { id: string; code: string } | null {
  // Searches from the newest script back, so a second scan is found before the first. The list is
  // copied because `reverse` would reorder the double's own array.
  for (const script of [...scripts].reverse()) {
    // Matches the flat object literal assigned to `request`, and only with an id beginning
    // `scan-`, so other injected scripts are passed over. The pattern stops at the first closing
    // brace, so it suits codes without one, as the digit strings here are. The literal is plain
    // JSON and can be parsed directly.
    const found = /var request = (\{[^}]*"id":"scan-[^}]*\});/.exec(script);
    if (found) return JSON.parse(found[1]) as { id: string; code: string };
  }
  // Null means that no scan script has been injected, which the test for overlong codes relies on.
  return null;
}

describe('a scan through the host', () => {
  // Each row gives the page's answer, the cart snapshot that goes with it, the text the user must
  // see, and whether the scan counts as an addition. The last two rows send the same answer of
  // unknown outcome and differ only in the snapshot: with the line in the cart it is an addition,
  // without it a timeout.
  it.each<[string, { accepted: boolean; unknown?: boolean }, Partial<SaleState>, string, boolean]>([
    ['accepted', { accepted: true }, { lines: [RICE], total: '95,000' }, `${mobileSale.added} · أرز · ${mobileSale.quantity} 1`, true],
    ['refused with the page error', { accepted: false }, { errors: ['الصنف غير متوفر'] }, 'الصنف غير متوفر', false],
    ['of unknown outcome, seen in the cart', { accepted: false, unknown: true }, { lines: [RICE], total: '95,000' }, `${mobileSale.added} · أرز · ${mobileSale.quantity} 1`, true],
    ['of unknown outcome, not in the cart', { accepted: false, unknown: true }, {}, mobileSale.timeout, false],
  ])('%s: camera read → scan script → answer and snapshot → feedback', async (_name, answer, after, feedback, added) => {
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    // `spyOn` returns an existing mock as it is, with its earlier calls, so they are cleared
    // before this scan is counted.
    vibrate.mockClear();
    const page = await openSale();
    // An empty cart snapshot brings the screen to its ready text. The camera read below must come
    // after both that text and the camera are shown.
    page.state({});
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
    await waitFor(() => expect(cameraDouble.shown).not.toBeNull());

    // The blanks around the code are deliberate: the script below must carry the bare 13 digits.
    act(() => void cameraDouble.read(' 6291003000017 '));
    expect(screen.getByText(mobileSale.adding)).toBeTruthy();
    const scan = injectedScan(page.view.scripts);
    expect(scan).toEqual({ id: expect.stringMatching(/^scan-\d+-[a-z0-9]{1,7}$/), code: '6291003000017' });

    // The page reports its new cart first, then the scan's answer.
    if (answer.unknown) {
      // Here the answer comes first. An unknown outcome settles nothing, so the screen must still
      // say it is adding until the snapshot decides between added and timed out.
      page.post({ type: 'talvex-pos-scan', id: scan!.id, ...answer });
      expect(screen.getByText(mobileSale.adding)).toBeTruthy();
      page.state(after);
    } else {
      page.state(after);
      page.post({ type: 'talvex-pos-scan', id: scan!.id, ...answer });
    }
    await waitFor(() => expect(screen.getByText(feedback)).toBeTruthy(), { timeout: 3000 });
    // An addition gives exactly one vibration of 45 ms and one beep. A refusal or a timeout gives
    // neither, so the user can tell them apart without looking.
    expect(vibrate.mock.calls).toEqual(added ? [[45]] : []);
    expect(beepDouble.plays).toBe(added ? 1 : 0);
    // A second code is taken once the first is settled.
    act(() => void cameraDouble.read('6291003000024'));
    // The newest script is returned, so finding the code ending in 24 proves that a second scan
    // went out and wasn't held back by the first.
    expect(injectedScan(page.view.scripts)?.code).toBe('6291003000024');
  });

  // Checks both sides of the length limit, 257 and 256 characters, and then that the running scan
  // is settled by its own id only.
  it('ignores a code over 256 characters and a late answer with an old id', async () => {
    const page = await openSale();
    page.state({});
    await waitFor(() => expect(cameraDouble.shown).not.toBeNull());
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
    act(() => void cameraDouble.read('7'.repeat(257)));
    // The overlong read is dropped silently: no script is injected and the screen stays ready, so
    // the next read can start a scan.
    expect(injectedScan(page.view.scripts)).toBeNull();
    expect(screen.getByText(mobileSale.ready)).toBeTruthy();

    act(() => void cameraDouble.read('7'.repeat(256)));
    const first = injectedScan(page.view.scripts)!;
    expect(first.code).toHaveLength(256);
    // `scan-1-old` has the valid form of a scan id, so it is ignored for not being the running
    // scan's id. An acceptance taken from it would report an item as added while its real answer
    // is still open.
    page.post({ type: 'talvex-pos-scan', id: 'scan-1-old', accepted: true });
    expect(screen.getByText(mobileSale.adding)).toBeTruthy();
    expect(beepDouble.plays).toBe(0);
  });
});

describe('a checkout through the host', () => {
  // The order matters because the stored checkpoint must already exist when the server may have
  // created the invoice. The test holds the save open, posts the invoice request meanwhile, and
  // looks at the store at the moment the request reaches the server.
  it('writes the checkpoint to the store before the page\'s invoice POST is carried', async () => {
    // Each checkout write the server gets, with what the phone had stored as it arrived.
    const arrivals: { path: string; stored: string | null }[] = [];
    const requests = erp().requests;
    // The real `push` is bound before the spy replaces it; calling `requests.push` inside the mock
    // would call the mock again without end.
    const push = requests.push.bind(requests);
    jest.spyOn(requests, 'push').mockImplementation((...items: ErpRequest[]) => {
      // `path` is compared without the query, so the page's request with `?context=pos` matches as
      // well. The store is read here, as the request is logged, because a look after the test's
      // own wait couldn't tell which came first.
      for (const item of items) if (item.method === 'POST' && item.path === '/api/sales-invoices') arrivals.push({ path: item.url, stored: memoryStore.items.get(KEY) ?? null });
      return push(...items);
    });
    const page = await openSale();
    // Taken before the checkout, so the later check counts one new invoice whatever number the
    // fake ERP starts with.
    const invoices = erp().records('salesInvoices');
    page.state({ lines: [RICE], total: '95,000', actions: [saleControl('control-9', { kind: 'checkout' })] });
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());

    // The save is slow: the POST must wait for it.
    let release = () => undefined as void;
    // The promise stays open until `release` is called, which makes the store's write last as long
    // as the test wants.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const secure = jest.requireMock<typeof import('@/test/memoryStore')>('@/core/platform/secureStore');
    // The original write is kept before the spy is set, so that the delayed version can still
    // store the value once the gate opens.
    const write = secure.writeSecureItem;
    jest.spyOn(secure, 'writeSecureItem').mockImplementation(async (key, value, options) => {
      await gate;
      return write(key, value, options);
    });
    const checkoutId = 'pos-checkout-abcdefghijklmnop';
    const payload = JSON.stringify({ checkoutId, calculationData: { total: 95000 }, payments: [], refNo: 'R-1' });
    // The checkpoint and the invoice request follow each other without a wait for the save, and
    // both carry the same `checkoutId` and the total 95000.
    page.post({ type: 'talvex-sale-checkpoint', payload });
    const body = JSON.stringify({ reportName: 'POS R-1', calculationData: { total: 95000, pos: { channel: 'pos', checkoutId } } });
    page.post({ type: 'talvex-native-fetch', id: 'request-1', path: '/api/sales-invoices?context=pos', method: 'POST', body });

    // Real time passes here, since the app is drawn with live timers. A request that didn't wait
    // for the save would have arrived within these 300 ms, so the empty list below means
    // something.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(arrivals).toEqual([]);
    expect(memoryStore.items.has(KEY)).toBe(false);
    release();
    await waitFor(() => expect(arrivals).toHaveLength(1));
    // The text captured on arrival equals the posted payload character for character, so the save
    // was complete before the request was carried.
    expect(arrivals[0].stored).toBe(payload);
    expect(erp().records('salesInvoices')).toBe(invoices + 1);
    // The page gets its answer as an injected script naming the request's id.
    await waitFor(() => expect(page.view.scripts.some((script) => script.includes('request-1'))).toBe(true));
  });
});

const CAPABILITIES = '/api/mobile/capabilities';

type Document = { teamId: number; version: number; tools: { id: string; actions: Record<string, boolean> }[] };

describe('the access verification against the server', () => {
  // The sign-in's read passes; the screen's own verification meets the scenario.
  const fromSecondRead = (failing: { on: boolean }) => () => failing.on && erp().count('GET', CAPABILITIES) >= 2;

  // Each row arranges one fault and names the failure text and support code it must lead to. The
  // rewritten documents arrive as successful answers, so they are told apart by content: a
  // different `teamId` is an identity failure, `version: 1` a contract failure.
  it.each<[string, (failing: { on: boolean }) => void, keyof typeof mobileSale.accessFailures, string]>([
    ['a server failure', (failing) => erp().fault('GET', CAPABILITIES, { kind: 'status', status: 500 }, 100, fromSecondRead(failing)), 'server', 'CAP-HTTP-500'],
    [
      'another team\'s document',
      (failing) => erp().fault('GET', CAPABILITIES, { kind: 'rewrite', rewrite: (json) => ({ ...(json as Document), teamId: 4 }) }, 100, fromSecondRead(failing)),
      'identity',
      'CAP-IDENTITY',
    ],
    [
      'an invalid document',
      (failing) => erp().fault('GET', CAPABILITIES, { kind: 'rewrite', rewrite: (json) => ({ ...(json as Document), version: 1 }) }, 100, fromSecondRead(failing)),
      'contract',
      'CAP-CONTRACT',
    ],
  ])('%s shows its text and code, and a retry once it passes reloads the sale', async (_name, arrange, kind, code) => {
    // The fault's condition reads this object at each request, so setting `on` to false later ends
    // the fault without arranging anything anew.
    const failing = { on: true };
    arrange(failing);
    // `openSale` rejects if no web view comes up. That is swallowed, because the failure text
    // below is what the test is about.
    await openSale().catch(() => undefined);
    await waitFor(() => expect(screen.getByText(mobileSale.accessFailures[kind])).toBeTruthy(), { timeout: 8000 });
    expect(screen.getByText(`${mobileSale.supportCode}: ${code}`)).toBeTruthy();
    // While access isn't verified, the camera stays off and the choice to discard a stored sale
    // isn't offered.
    expect(cameraDouble.shown).toBeNull();
    expect(screen.queryByText(mobileSale.discardStored)).toBeNull();

    failing.on = false;
    // Counted before the press, so that the retry must fetch the sale page exactly once more.
    const pages = erp().count('GET', '/pos');
    fireEvent.press(screen.getByText(mobileSale.retry));
    await waitFor(() => expect(screen.queryByText(mobileSale.accessFailures[kind])).toBeNull(), { timeout: 8000 });
    await waitFor(() => expect(erp().count('GET', '/pos')).toBe(pages + 1), { timeout: 8000 });
  });
});
