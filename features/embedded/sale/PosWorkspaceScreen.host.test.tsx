// The whole sale screen over the page host and the fake ERP: the web view is the wrapper's double, so
// the test sees the document and the scripts the host injects and posts the page's messages itself.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet, Vibration, type AlertButton } from 'react-native';

import { pdfPrinter } from '@/core/platform/print';
import { fileSharer } from '@/core/platform/share';
import { ar } from '@/core/texts/ar';
import { mobileSale } from '@/core/texts/mobileSale';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { isolate } from '@/kit/bidi';
import { router } from 'expo-router';

import SaleRoute from '@/routes/pos/sale';
import { useAppStateDouble } from '@/test/appState';
import { cameraDouble } from '@/test/camera';
import { choosePosPage, endAllSessions, unauthenticated, type ErpRequest } from '@/test/erp';
import { useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';
import { navigationRoutes, renderApp, resetSession } from '@/test/render';
import { beepDouble } from '@/test/scannerAudio';
import { webViewDouble } from '@/test/webView';
import { pressBack } from '@/test/backHandler';

import { fencedReceipt } from '../receipt/receiptPdf';
import { receiptDocument, saleControl, saleField, saleLine, saleState } from './saleFixture';
import type { SaleState } from './saleAdapter';

// `jest.mock` is hoisted above the imports, so the screen gets these doubles too. `requireActual`
// hands out the module that the test itself imports, and both sides therefore share one
// `webViewDouble`, one `beepDouble` and one back handler.
jest.mock('@/core/platform/webView', () => jest.requireActual('@/test/webView'));
jest.mock('@/core/platform/scannerAudio', () => jest.requireActual('@/test/scannerAudio'));
jest.mock('@/core/platform/backHandler', () => jest.requireActual('@/test/backHandler'));

// Single waits here last up to 8 s and a test can have several, which would pass Jest's default
// limit of 5 s.
jest.setTimeout(20_000);

const erp = useFakeErp();
const appState = useAppStateDouble();
// The session and the doubles are module state. Without the reset a test would find the web views
// and the beep count of the one before.
beforeEach(async () => {
  await resetSession();
  webViewDouble.reset();
  beepDouble.reset();
});
// Puts back the spies on shared objects such as `Alert`, `Vibration` and the memory store, which
// would otherwise reach into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The store key of the checkpoint. Tests plant and read the stored sale under it, so it must equal
 * the app's own key to the letter.
 */
const KEY = 'talvex.pos.checkout.v1.7.3';
/**
 * `control-1` is the line's own id, and 2 to 4 are the page controls behind its buttons. The code
 * is the one the scan tests read, so this line in a snapshot is the trace of that scan.
 */
const RICE = saleLine('control-1', { name: 'أرز', code: '6291003000017', quantity: '1', total: '95,000', increase: 'control-2', decrease: 'control-3', remove: 'control-4' });

/**
 * Doesn't wait for the page, so it also serves tests in which the page must not load or fails to.
 * The page is chosen first because rendering the route already starts the load.
 */
async function renderSale() {
  choosePosPage(erp(), {});
  await renderApp({ ...navigationRoutes(), 'pos/sale': SaleRoute }, '/pos/sale', { as: { erp: erp() }, liveTimers: true });
}

/**
 * For tests that need the page. It rejects when no page shows within 8 s, and tests that expect a
 * blocked screen catch that.
 */
async function openSale() {
  await renderSale();
  return pageShown();
}

/** The sale page once the host shows it, with the page's ways to talk to the host. */
async function pageShown() {
  // The wait comes first because the host mounts the web view only after its own loading work.
  await waitFor(() => expect(webViewDouble.page()).toBeDefined(), { timeout: 8000 });
  const view = webViewDouble.page()!;
  // The id is read out of the HTML that the host built, so the messages posted below speak for
  // this very page load.
  const documentId = /documentId: "([^"]+)"/.exec(view.props.html)?.[1] ?? '';
  const pageUrl = `${new URL(view.props.baseUrl).origin}/pos`;
  // `members` are spread last and could override the id or URL. `act` is needed because a message
  // changes the screen's state.
  const post = (members: Record<string, unknown>) => act(() => view.post(JSON.stringify({ documentId, pageUrl, ...members }), pageUrl));
  // Each snapshot is complete and no patch: members left out take the fixture's values, so a test
  // that wants to keep its lines must send them again.
  const state = (members: Partial<SaleState>) => post({ type: 'talvex-sale-state', state: saleState(members) });
  // Announces the page before the caller gets it, so later snapshots come from a page that has
  // reported ready.
  post({ type: 'talvex-bridge-ready' });
  return { view, documentId, post, state };
}

/** The id and code of the scan script injected last. */
function injectedScan(scripts: string[]): { id: string; code: string } | null {
  // The array is copied because `reverse` would turn the double's own list around. Searching from
  // the end finds the newest scan while older ones stay in the list.
  for (const script of [...scripts].reverse()) {
    // The match ends at the first closing brace, which is enough for a flat request object. The
    // `scan-` prefix keeps the scripts of other commands out.
    const found = /var request = (\{[^}]*"id":"scan-[^}]*\});/.exec(script);
    if (found) return JSON.parse(found[1]) as { id: string; code: string };
  }
  // Null means that no scan has been injected since the page appeared, which the refusal tests
  // rely on.
  return null;
}

describe('a scan through the host', () => {
  // Each row holds the page's answer, the snapshot that goes with it, the expected text and
  // whether a product counts as added. With `unknown` set, `accepted: false` is no refusal: the
  // cart decides. That is why the last two rows send the same answer and differ in the snapshot
  // alone.
  it.each<[string, { accepted: boolean; unknown?: boolean }, Partial<SaleState>, string, boolean]>([
    ['accepted', { accepted: true }, { lines: [RICE], total: '95,000' }, `${mobileSale.added} · أرز · ${mobileSale.quantity} 1`, true],
    ['refused with the page error', { accepted: false }, { errors: ['الصنف غير متوفر'] }, 'الصنف غير متوفر', false],
    ['of unknown outcome, seen in the cart', { accepted: false, unknown: true }, { lines: [RICE], total: '95,000' }, `${mobileSale.added} · أرز · ${mobileSale.quantity} 1`, true],
    ['of unknown outcome, not in the cart', { accepted: false, unknown: true }, {}, mobileSale.timeout, false],
  ])('%s: camera read → scan script → answer and snapshot → feedback', async (_name, answer, after, feedback, added) => {
    const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
    // A spy that was already in place would keep its old calls, and the whole call list is
    // compared below.
    vibrate.mockClear();
    const page = await openSale();
    page.state({});
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
    // The camera has to be mounted before the read, since the double passes the code to the camera
    // on the screen.
    await waitFor(() => expect(cameraDouble.shown).not.toBeNull());

    // The spaces around the code must be gone by the time it reaches the script, which is expected
    // to carry the 13 digits alone.
    act(() => void cameraDouble.read(' 6291003000017 '));
    expect(screen.getByText(mobileSale.adding)).toBeTruthy();
    const scan = injectedScan(page.view.scripts);
    // The id is made anew for each scan, so only its form can be checked here. The answer below
    // must then use the real one, because an answer with another id is ignored.
    expect(scan).toEqual({ id: expect.stringMatching(/^scan-\d+-[a-z0-9]{1,7}$/), code: '6291003000017' });

    // The page reports its new cart first, then the scan's answer.
    if (answer.unknown) {
      // For an unknown outcome the order is turned round. The answer by itself must leave the
      // screen at `adding`; the snapshot sent after it either shows the line or doesn't.
      page.post({ type: 'talvex-pos-scan', id: scan!.id, ...answer });
      expect(screen.getByText(mobileSale.adding)).toBeTruthy();
      page.state(after);
    } else {
      page.state(after);
      page.post({ type: 'talvex-pos-scan', id: scan!.id, ...answer });
    }
    await waitFor(() => expect(screen.getByText(feedback)).toBeTruthy(), { timeout: 3000 });
    // An added product gives one vibration of 45 ms and one beep. A refusal or a timeout gives
    // neither, so the cashier can tell them apart without looking.
    expect(vibrate.mock.calls).toEqual(added ? [[45]] : []);
    expect(beepDouble.plays).toBe(added ? 1 : 0);
    // A second code is taken once the first is settled.
    act(() => void cameraDouble.read('6291003000024'));
    expect(injectedScan(page.view.scripts)?.code).toBe('6291003000024');
  });

  it('ignores a code over 256 characters and a late answer with an old id', async () => {
    const page = await openSale();
    page.state({});
    await waitFor(() => expect(cameraDouble.shown).not.toBeNull());
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
    // 257 characters are one too many: no script is injected and the screen stays ready. The 256
    // read next are taken, which fixes the limit from both sides.
    act(() => void cameraDouble.read('7'.repeat(257)));
    expect(injectedScan(page.view.scripts)).toBeNull();
    expect(screen.getByText(mobileSale.ready)).toBeTruthy();

    act(() => void cameraDouble.read('7'.repeat(256)));
    const first = injectedScan(page.view.scripts)!;
    expect(first.code).toHaveLength(256);
    // Were the answer matched by its type alone, this one would settle the scan in flight as
    // accepted and play the beep.
    page.post({ type: 'talvex-pos-scan', id: 'scan-1-old', accepted: true });
    expect(screen.getByText(mobileSale.adding)).toBeTruthy();
    expect(beepDouble.plays).toBe(0);
  });
});

describe('a checkout through the host', () => {
  it('writes the checkpoint to the store before the page\'s invoice POST is carried', async () => {
    // Each checkout write the server gets, with what the phone had stored as it arrived.
    const arrivals: { path: string; stored: string | null }[] = [];
    const requests = erp().requests;
    // Bound before the spy takes its place; calling `requests.push` inside the mock would call the
    // mock again without end.
    const push = requests.push.bind(requests);
    // The store is read at the moment the request is logged. Looking at it after the test's waits
    // would show that both things happened, but not which came first.
    jest.spyOn(requests, 'push').mockImplementation((...items: ErpRequest[]) => {
      for (const item of items) if (item.method === 'POST' && item.path === '/api/sales-invoices') arrivals.push({ path: item.url, stored: memoryStore.items.get(KEY) ?? null });
      return push(...items);
    });
    const page = await openSale();
    // The fake ERP may start with invoices of its own, so the test compares with this count plus
    // one and not with a fixed number.
    const invoices = erp().records('salesInvoices');
    page.state({ lines: [RICE], total: '95,000', actions: [saleControl('control-9', { kind: 'checkout' })] });
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());

    // The save is slow: the POST must wait for it.
    let release = () => undefined as void;
    // A promise runs its executor at once, so `release` is already the real resolver when it is
    // called further down.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const secure = jest.requireMock<typeof import('@/test/memoryStore')>('@/core/platform/secureStore');
    // Taken before the spy is set, so the mock can do the true write once the gate opens.
    const write = secure.writeSecureItem;
    jest.spyOn(secure, 'writeSecureItem').mockImplementation(async (key, value, options) => {
      await gate;
      return write(key, value, options);
    });
    // The same id stands in the checkpoint and in the invoice's body, which ties the POST to the
    // record that has to be saved before it.
    const checkoutId = 'pos-checkout-abcdefghijklmnop';
    const payload = JSON.stringify({ checkoutId, calculationData: { total: 95000 }, payments: [], refNo: 'R-1' });
    page.post({ type: 'talvex-sale-checkpoint', payload });
    const body = JSON.stringify({ reportName: 'POS R-1', calculationData: { total: 95000, pos: { channel: 'pos', checkoutId } } });
    page.post({ type: 'talvex-native-fetch', id: 'request-1', path: '/api/sales-invoices?context=pos', method: 'POST', body });

    // Gives a POST that doesn't wait time to arrive. With the gate still shut, the log and the
    // store must both be empty afterwards.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(arrivals).toEqual([]);
    expect(memoryStore.items.has(KEY)).toBe(false);
    release();
    await waitFor(() => expect(arrivals).toHaveLength(1));
    // This is the text found in the store as the POST arrived. Equality shows that the save was
    // finished by then and that the payload was stored unchanged.
    expect(arrivals[0].stored).toBe(payload);
    expect(erp().records('salesInvoices')).toBe(invoices + 1);
    // The answer goes back to the page as a script that names the request, so this also shows that
    // the carried request was completed.
    await waitFor(() => expect(page.view.scripts.some((script) => script.includes('request-1'))).toBe(true));
  });
});

const CAPABILITIES = '/api/mobile/capabilities';

/**
 * Just the members of the capabilities answer that the tests below rewrite.
 */
type Document = { teamId: number; version: number; tools: { id: string; actions: Record<string, boolean> }[] };

describe('the access verification against the server', () => {
  // The sign-in's read passes; the screen's own verification meets the scenario.
  const fromSecondRead = (failing: { on: boolean }) => () => failing.on && erp().count('GET', CAPABILITIES) >= 2;

  // Each row pairs a failure with a key of `accessFailures` and the support code beside it: status
  // 500 becomes CAP-HTTP-500, a document with a foreign `teamId` CAP-IDENTITY, and one with an
  // unaccepted `version` CAP-CONTRACT.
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
    // Must be on before the screen is rendered, since the verification starts without any action
    // of the test.
    const failing = { on: true };
    arrange(failing);
    // The blocked screen may or may not get its page. Either way the test goes on to the text it
    // is about.
    await openSale().catch(() => undefined);
    await waitFor(() => expect(screen.getByText(mobileSale.accessFailures[kind])).toBeTruthy(), { timeout: 8000 });
    // The code is Latin text inside a right-to-left line, so it is compared in its isolated form.
    expect(screen.getByText(`${mobileSale.supportCode}: ${isolate(code)}`)).toBeTruthy();
    expect(cameraDouble.shown).toBeNull();
    // The discard deletes a stored sale. It belongs to an invalid checkpoint, and a failed access
    // check must not offer it.
    expect(screen.queryByText(mobileSale.discardStored)).toBeNull();

    // The fault goes off before the press, and the pages are counted at the same point. One more
    // `/pos` request can then only come from the retry.
    failing.on = false;
    const pages = erp().count('GET', '/pos');
    // The front's retry: the hidden host may show its own failure view behind it.
    fireEvent.press(screen.getAllByText(mobileSale.retry).at(-1)!);
    // The failure text has to go first; the new page load is then counted on its own, so a retry
    // that only hides the text would fail.
    await waitFor(() => expect(screen.queryByText(mobileSale.accessFailures[kind])).toBeNull(), { timeout: 8000 });
    await waitFor(() => expect(erp().count('GET', '/pos')).toBe(pages + 1), { timeout: 8000 });
  });
});

describe('a capabilities answer that the guard or the session check decides', () => {
  // The same threshold as above without a switch, since these cases end in a refusal or away from
  // the screen and are not tried again.
  const secondRead = () => erp().count('GET', CAPABILITIES) >= 2;

  it('a 401 while the session is still valid is the client\'s refusal: the access text with CAP-HTTP-403', async () => {
    // The status alone doesn't end the session. The sessions of the fake ERP are left alive here,
    // so the check that follows the 401 finds a valid one and the user stays on the sale with the
    // access text.
    erp().fault('GET', CAPABILITIES, { kind: 'status', status: 401, json: unauthenticated.json }, 100, secondRead);
    await openSale().catch(() => undefined);
    await waitFor(() => expect(screen.getByText(mobileSale.accessFailures.access)).toBeTruthy(), { timeout: 8000 });
    expect(screen.getByText(`${mobileSale.supportCode}: ${isolate('CAP-HTTP-403')}`)).toBeTruthy();
  });

  it.each<[string, () => void, string]>([
    [
      'a 401 of an ended session signs out',
      () =>
        erp().fault('GET', CAPABILITIES, { kind: 'status', status: 401, json: unauthenticated.json }, 100, () => {
          // The sessions end just as the later read is about to be answered. The sign-in has
          // already passed with a live one, while the session check after this 401 finds none and
          // signs the user out.
          if (!secondRead()) return false;
          endAllSessions(erp());
          return true;
        }),
      '/',
    ],
    [
      'a document without the create right leaves for the dashboard',
      () =>
        erp().fault(
          'GET',
          CAPABILITIES,
          {
            kind: 'rewrite',
            rewrite: (json) => {
              const document = json as Document;
              // Only `pos-terminal` changes, and it keeps `view`. The document therefore stays
              // valid, and it is the missing `create` right that sends the user away, not a
              // contract failure.
              return { ...document, tools: document.tools.map((tool) => (tool.id === 'pos-terminal' ? { ...tool, actions: { view: true, create: false } } : tool)) };
            },
          },
          100,
          secondRead,
        ),
      '/dashboard',
    ],
  ])('%s, and the hidden page goes with the screen', async (_name, arrange, path) => {
    arrange();
    // The screen may leave before its page ever shows, in which case the wait inside rejects.
    await openSale().catch(() => undefined);
    // `exact` matters for the first row: "/" is a part of every path, so a loose match would pass
    // without any navigation.
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent(path, { exact: true }), { timeout: 8000 });
    // The page host belongs to the screen. A web view still mounted here would be a sale page
    // running on with no screen over it.
    expect(webViewDouble.page()).toBeUndefined();
    expect(screen.queryByText(mobileSale.title)).toBeNull();
  });
});

/** The page control that a command script injected last presses or fills. */
function injectedCommand(scripts: string[]): { id: string; control: string; value?: string } | null {
  // Newest first, as in `injectedScan`, and on a copy for the same reason.
  for (const script of [...scripts].reverse()) {
    const found = /"id":"(action-[^"]+)","control":"(control-\d+)"(?:,"value":"([^"]*)")?/.exec(script);
    // A press has no `value` in its script, and the result then has no such member. Filling a
    // field with an empty text gives an empty string, which the comparison with `undefined` tells
    // apart from a press.
    if (found) return { id: found[1], control: found[2], ...(found[3] !== undefined ? { value: found[3] } : {}) };
  }
  return null;
}

describe('the end of a sale', () => {
  /** Whether the host injected the answer of one carried request. */
  const answered = (scripts: string[], id: string) => scripts.some((script) => script.includes(`"id":"${id}","status":200`));

  it('keeps persistenceFailed on the receipt when the finished sale\'s checkpoint can\'t be removed, with one approval and one payment', async () => {
    const page = await openSale();
    page.state({ lines: [RICE], total: '95,000' });
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
    const checkoutId = 'pos-checkout-endofsale0000000';
    const calculationData = { total: 95000, pos: { channel: 'pos', checkoutId } };
    // `members` come last, so the second checkpoint is the first one plus `invoiceId`, with the
    // checkout and payment ids unchanged.
    const record = (members: Record<string, unknown>) => JSON.stringify({ checkoutId, calculationData, payments: [{ requestId: 'pos-pay-endofsale' }], refNo: 'R-9', ...members });
    // The three writes go one after the other: invoice, approval, payment. Each waits for the
    // answer to the one before, because the later bodies need the invoice's id.
    page.post({ type: 'talvex-sale-checkpoint', payload: record({}) });
    page.post({ type: 'talvex-native-fetch', id: 'request-1', path: '/api/sales-invoices?context=pos', method: 'POST', body: JSON.stringify({ reportName: 'POS R-9', calculationData }) });
    await waitFor(() => expect(answered(page.view.scripts, 'request-1')).toBe(true));
    // The server picks the id, so it is looked up through the checkout id. Without a matching
    // invoice `Number(undefined)` is NaN, and the next expectation fails here instead of somewhere
    // further down.
    const invoiceId = Number(erp().data.business.salesInvoices.find((invoice) => (invoice.calculationData as { pos?: { checkoutId?: string } }).pos?.checkoutId === checkoutId)?.id);
    expect(invoiceId).toBeGreaterThan(0);
    // The checkpoint that names the invoice is posted ahead of the approval.
    page.post({ type: 'talvex-sale-checkpoint', payload: record({ invoiceId }) });
    page.post({ type: 'talvex-native-fetch', id: 'request-2', path: '/api/sales-invoices/approve', method: 'POST', body: JSON.stringify({ invoiceId, context: 'pos' }) });
    await waitFor(() => expect(answered(page.view.scripts, 'request-2')).toBe(true));
    // The request id repeats the one in the checkpoint's payments, and the single allocation
    // covers the full 95000.
    const payment = { requestId: 'pos-pay-endofsale', context: 'pos', amount: 95000, allocations: [{ reportId: invoiceId, amount: 95000 }] };
    page.post({ type: 'talvex-native-fetch', id: 'request-3', path: '/api/collections/register-payment', method: 'POST', body: JSON.stringify(payment) });
    await waitFor(() => expect(answered(page.view.scripts, 'request-3')).toBe(true));

    // The page removes its pending checkout and shows its receipt; the phone's store refuses the removal.
    memoryStore.fail.remove = true;
    // A null payload asks for the removal of the stored sale. The receipt follows without a pause,
    // so the screen can be showing it before the removal's failure is known.
    page.post({ type: 'talvex-sale-checkpoint', payload: null });
    page.state({ phase: 'receipt', reference: 'POS-0009', receiptHtml: receiptDocument('POS-0009'), actions: [saleControl('control-40', { kind: 'new', label: 'بيع جديد' })] });
    await waitFor(() => expect(screen.getByText(mobileSale.success)).toBeTruthy());
    // A notice that is cleared late, or a receipt that gives way to an error view, would show
    // itself in this pause. Both texts must still be there after it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText(mobileSale.success)).toBeTruthy();
    expect(screen.getByText(mobileSale.persistenceFailed)).toBeTruthy();
    // The record is still stored because its removal failed. The two checks after this one make
    // sure that the sale behind it was approved once and paid once.
    expect(memoryStore.items.has(KEY)).toBe(true);
    expect(erp().data.business.salesApprovals).toEqual([{ invoiceId }]);
    expect(erp().data.business.customerPayments.filter((entry) => (entry as { requestId?: string }).requestId === 'pos-pay-endofsale')).toHaveLength(1);
  });

  it('shows the receipt alone when the removal succeeds after an earlier failed save', async () => {
    const page = await openSale();
    page.state({ lines: [RICE], total: '95,000' });
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
    // The failed save raises the notice first. Only then does the store work again, so the removal
    // that follows has something to clear.
    memoryStore.fail.write = true;
    page.post({ type: 'talvex-sale-checkpoint', payload: JSON.stringify({ checkoutId: 'pos-checkout-endofsale1111111', calculationData: { total: 1 }, payments: [], refNo: 'R-1' }) });
    await waitFor(() => expect(screen.getByText(mobileSale.persistenceFailed)).toBeTruthy());
    memoryStore.fail.write = false;
    // Once the removal has succeeded no stale sale is left in the store, so the earlier notice has
    // lost its reason and must not follow the user onto the receipt.
    page.post({ type: 'talvex-sale-checkpoint', payload: null });
    page.state({ phase: 'receipt', reference: 'POS-0010', receiptHtml: receiptDocument('POS-0010') });
    await waitFor(() => expect(screen.getByText(mobileSale.success)).toBeTruthy());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Checked after a pause, since the removal and the receipt are handled at different moments.
    expect(screen.queryByText(mobileSale.persistenceFailed)).toBeNull();
  });
});

describe('the receipt view', () => {
  const RECEIPT_HTML = receiptDocument('<span class="r0">عرض</span> POS-0001');
  // A finished sale without a `receiptHtml`, so each test decides whether the page could deliver
  // its document.
  const receipt = (members: Partial<SaleState>) =>
    saleState({ phase: 'receipt', reference: 'POS-0001', actions: [saleControl('control-40', { kind: 'new', label: 'بيع جديد' })], ...members });

  // Replaces methods on the app's own `pdfPrinter` and `fileSharer` objects, so the screen's code
  // runs unchanged up to them. `canShare` false plays a phone that has no way to share.
  function spies(canShare = true) {
    return {
      print: jest.spyOn(pdfPrinter, 'printHtml').mockResolvedValue({ uri: 'file:///cache/Print/receipt.pdf', pages: 1 }),
      canShare: jest.spyOn(fileSharer, 'canShare').mockResolvedValue(canShare),
      share: jest.spyOn(fileSharer, 'shareFile').mockResolvedValue(undefined),
    };
  }

  it('without the receipt document shows receiptUnavailable and disables the share button', async () => {
    const { print } = spies();
    const page = await openSale();
    // The sale itself succeeded, so the success text must appear even though there is no document
    // to show.
    page.post({ type: 'talvex-sale-state', state: receipt({}) });
    await waitFor(() => expect(screen.getByText(mobileSale.success)).toBeTruthy());
    expect(screen.getByText(mobileSale.receiptUnavailable)).toBeTruthy();
    expect(screen.getByRole('button', { name: mobileSale.share })).toBeDisabled();
    // Pressed although it is disabled: the look of the button is not enough, its handler must not
    // run either.
    fireEvent.press(screen.getByText(mobileSale.share));
    expect(print).not.toHaveBeenCalled();
    expect(webViewDouble.receipt()).toBeUndefined();
  });

  it('shows the document in the display-only viewer, refuses a tapped link, and shares it as a PDF', async () => {
    const { print, share } = spies();
    const page = await openSale();
    page.post({ type: 'talvex-sale-state', state: receipt({ receiptHtml: RECEIPT_HTML }) });
    await waitFor(() => expect(webViewDouble.receipt()).toBeDefined());
    const viewer = webViewDouble.receipt()!;
    // The viewer gets the fenced form and not the snapshot's raw text. The same form is expected
    // at the printer below, so paper and screen show one document.
    expect(viewer.props).toMatchObject({ html: fencedReceipt(RECEIPT_HTML), baseUrl: 'https://erp.test', displayOnly: true });
    expect(viewer.shouldStart('https://evil.test/offer')).toBe(false);
    expect(viewer.shouldStart('https://erp.test/pos/sales')).toBe(false);
    // Still the same double, so the refused links neither replaced nor reloaded the viewer.
    expect(webViewDouble.receipt()).toBe(viewer);

    fireEvent.press(screen.getByText(mobileSale.hideReceipt));
    // Hiding takes the viewer off the screen altogether, and showing it again mounts a new one
    // from the same snapshot.
    expect(webViewDouble.receipt()).toBeUndefined();
    fireEvent.press(screen.getByText(mobileSale.viewReceipt));
    await waitFor(() => expect(webViewDouble.receipt()).toBeDefined());

    fireEvent.press(screen.getByText(mobileSale.share));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(print).toHaveBeenCalledWith(fencedReceipt(RECEIPT_HTML));
    expect(share).toHaveBeenCalledWith('file:///cache/Print/receipt.pdf', { mimeType: 'application/pdf', UTI: '.pdf', dialogTitle: mobileSale.share });
    // A finished share has to leave the button usable for another one.
    await waitFor(() => expect(screen.getByRole('button', { name: mobileSale.share })).toBeEnabled());

    // The new sale presses the page's own control.
    fireEvent.press(screen.getByText(mobileSale.newSale));
    expect(injectedCommand(page.view.scripts)?.control).toBe('control-40');
  });

  // In the second row the printer's own message, "print failed", must not reach the user; the
  // receipt text stands in for it.
  it.each<[string, boolean, () => void, string]>([
    ['a phone without sharing', false, () => undefined, mobileSale.shareUnavailable],
    ['a print failure', true, () => jest.spyOn(pdfPrinter, 'printHtml').mockRejectedValue(new Error('print failed')), mobileSale.receiptUnavailable],
  ])('%s shows its text in the feedback line', async (_name, canShare, arrange, text) => {
    const { share } = spies(canShare);
    // Runs after `spies`, so the rejected print replaces the successful one set up there.
    arrange();
    const page = await openSale();
    page.post({ type: 'talvex-sale-state', state: receipt({ receiptHtml: RECEIPT_HTML }) });
    await waitFor(() => expect(screen.getByText(mobileSale.success)).toBeTruthy());
    fireEvent.press(screen.getByText(mobileSale.share));
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // In both rows the flow stops before the sheet, so no file is handed over.
    expect(share).not.toHaveBeenCalled();
  });
});

describe('the option picker', () => {
  // Ids count from 100 and labels from 1: the option labelled 2 has the id `control-101`, which is
  // the one expected after the press below.
  const options = (count: number) => Array.from({ length: count }, (_, i) => saleControl(`control-${100 + i}`, { kind: 'option', label: `عميل ${i + 1}` }));

  // The note starts at 500 options exactly; 499 is the last count without it.
  it.each([
    [500, true],
    [499, false],
  ])('with %i options shows the many-options note: %s; closing it presses the page control', async (count, note) => {
    const page = await openSale();
    page.state({ lines: [RICE] });
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
    // The picker opens because the snapshot carries options. `pickerClose` names the page control
    // that closes the page's own list.
    page.state({ lines: [RICE], pickerClose: 'control-50', options: options(count) });
    await waitFor(() => expect(screen.getByText('عميل 1')).toBeTruthy());
    if (note) expect(screen.getByText(mobileSale.manyOptions)).toBeTruthy();
    else expect(screen.queryByText(mobileSale.manyOptions)).toBeNull();

    fireEvent.press(screen.getByText('عميل 2'));
    expect(injectedCommand(page.view.scripts)?.control).toBe('control-101');
    // The command is answered before the next press, because a press made while one is in flight
    // is ignored.
    page.post({ type: 'talvex-sale-command-result', id: injectedCommand(page.view.scripts)!.id, accepted: true });
    fireEvent.press(screen.getByText(mobileSale.close));
    expect(injectedCommand(page.view.scripts)?.control).toBe('control-50');
    page.post({ type: 'talvex-sale-command-result', id: injectedCommand(page.view.scripts)!.id, accepted: true });
    // The page replies to the close with a snapshot that has no options, and the picker is gone
    // after it.
    page.state({ lines: [RICE] });
    await waitFor(() => expect(screen.queryByText('عميل 1')).toBeNull());
  });
});

describe('the stored checkpoint at start', () => {
  const VALID = JSON.stringify({ checkoutId: 'pos-checkout-abcdefghijklmnop', calculationData: { total: 95000 }, payments: [], refNo: 'R-1' });

  it('a valid one is in the page before its scripts, with the loading view and no camera until the page reports', async () => {
    // Planted before the screen is rendered, since the stored sale is read at the start and
    // written into the document from there.
    memoryStore.items.set(KEY, VALID);
    const page = await openSale();
    // The stored text is itself JSON and is encoded once more. The script therefore holds a quoted
    // string, and the page receives the text as it was stored and not an object.
    expect(page.view.props.html).toContain(`window.__talvexSaleRestore = ${JSON.stringify(VALID)}`);
    await waitFor(() => expect(screen.getByText(mobileSale.loading)).toBeTruthy());
    // Until the first snapshot nobody knows whether this is a sale to scan for or one to resume,
    // so neither the camera nor the text about a missing camera may show.
    expect(cameraDouble.shown).toBeNull();
    expect(screen.queryByText(mobileSale.noCamera)).toBeNull();

    // The page reports the restored sale as pending and offers the control that resumes it. The
    // button carries the page's own label.
    page.state({ phase: 'pending', pending: true, total: '95,000', actions: [saleControl('control-7', { kind: 'resume', label: 'استكمال العملية' })] });
    await waitFor(() => expect(screen.getByText(mobileSale.pending)).toBeTruthy());
    expect(screen.getByText(mobileSale.pendingHint)).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: 'استكمال العملية' })).toBeEnabled());
    fireEvent.press(screen.getByText('استكمال العملية'));
    expect(injectedCommand(page.view.scripts)?.control).toBe('control-7');

    // The resume command has no answer yet, so the menu must not offer to leave: it shows
    // `processing` and opens no dialog. After the result message the same press asks, with the
    // text for a pending sale.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByLabelText(mobileSale.menu));
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByText(mobileSale.processing)).toBeTruthy();
    page.post({ type: 'talvex-sale-command-result', id: injectedCommand(page.view.scripts)!.id, accepted: true });
    fireEvent.press(screen.getByLabelText(mobileSale.menu));
    expect(alert).toHaveBeenCalledWith(mobileSale.leaveTitle, mobileSale.leavePending, expect.anything(), expect.anything());
  });

  it('an invalid one blocks with recoveryFailed and loads no page; the confirmed discard deletes it and opens the sale', async () => {
    memoryStore.items.set(KEY, '{"checkoutId":"nope"}');
    // `renderSale` and not `openSale`, because no page may appear and waiting for one would fail
    // the test.
    await renderSale();
    await waitFor(() => expect(screen.getByText(mobileSale.recoveryFailed)).toBeTruthy(), { timeout: 8000 });
    // The checkpoint is judged before the load: while it is unresolved there is no web view and
    // not even a request for the page.
    expect(webViewDouble.page()).toBeUndefined();
    expect(erp().count('GET', '/pos')).toBe(0);

    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByText(mobileSale.discardStored));
    expect(alert).toHaveBeenCalledWith(mobileSale.discardTitle, mobileSale.discardMessage, expect.anything(), expect.anything());
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    // The order is checked as well as the texts, since the press below takes the button at index 1
    // and must hit the destructive one.
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      [mobileSale.stay, 'cancel'],
      [mobileSale.discard, 'destructive'],
    ]);
    // The mocked alert only records its arguments, so the deletion runs when this handler is
    // called and not at the press that opened the dialog.
    act(() => buttons[1].onPress?.());
    const page = await pageShown();
    expect(memoryStore.items.has(KEY)).toBe(false);
    // The page now starts with null in place of a stored sale, so it opens as a fresh one.
    expect(page.view.props.html).toContain('window.__talvexSaleRestore = null');
    page.state({});
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
  });
});

describe('a failed read of the stored checkpoint', () => {
  it('blocks with recoveryFailed without the discard, and the retry reads it again', async () => {
    // The storage fails to read this one item.
    const get = memoryStore.items.get.bind(memoryStore.items);
    let failing = true;
    let checkpointReads = 0;
    // Other keys pass through to the real `get`, because the session lives in the same store and
    // must stay readable. `get` was bound before the spy, so the mock doesn't call itself.
    jest.spyOn(memoryStore.items, 'get').mockImplementation((key) => {
      if (key !== KEY) return get(key);
      checkpointReads += 1;
      if (failing) throw new Error('secure storage read failed');
      return get(key);
    });
    await renderSale();
    await waitFor(() => expect(screen.getByText(mobileSale.recoveryFailed)).toBeTruthy(), { timeout: 8000 });
    // The difference from an invalid checkpoint: nothing was read, so the stored text may well be
    // a valid sale, and a discard would delete it unseen.
    expect(screen.queryByText(mobileSale.discardStored)).toBeNull();
    expect(webViewDouble.page()).toBeUndefined();

    failing = false;
    // Counted just before the press, so the number of reads made on the way here doesn't matter.
    // The retry must add exactly one.
    const before = checkpointReads;
    fireEvent.press(screen.getByText(mobileSale.retry));
    const page = await pageShown();
    expect(checkpointReads).toBe(before + 1);
    page.state({});
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
  });
});

describe('the hidden page and what it sends', () => {
  it('lies transparent under the screen, takes no touches, is hidden from accessibility and is not reloaded by a save', async () => {
    const page = await openSale();
    // The default query skips elements hidden from accessibility, so null is the wanted result.
    // The next query includes them and shows that the page is mounted all the same.
    expect(screen.queryByTestId('page-web-view')).toBeNull();
    let frame = screen.getByTestId('page-web-view', { includeHiddenElements: true }).parent;
    // Climbs to the nearest ancestor that lets touches through. If there is none, `frame` ends as
    // null and the expectation after the loop fails.
    while (frame && frame.props.pointerEvents !== 'none') frame = frame.parent;
    expect(frame?.props).toMatchObject({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true });
    // The frame is transparent but spans the full height, so the page is laid out in a real
    // viewport and not at zero size.
    expect(StyleSheet.flatten(frame?.props.style)).toMatchObject({ opacity: 0, position: 'absolute', top: 0, bottom: 0 });

    const payload = JSON.stringify({ checkoutId: 'pos-checkout-abcdefghijklmnop', calculationData: { total: 1 }, payments: [], refNo: 'R-1' });
    page.post({ type: 'talvex-sale-checkpoint', payload });
    await waitFor(() => expect(memoryStore.items.get(KEY)).toBe(payload));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // The stored sale is part of the document at the start. If a later save found its way back
    // into the HTML, the web view would load again in the middle of the sale; the same double and
    // a single `/pos` request rule that out.
    expect(webViewDouble.page()).toBe(page.view);
    expect(erp().count('GET', '/pos')).toBe(1);
  });

  it('keeps the last cart when a message breaks the limits or is unreadable, and sends a typed discount as typed', async () => {
    const page = await openSale();
    // The input has a control id of its own, `control-5`, which must come back with the typed text
    // at the end.
    const discounted = { ...RICE, discount: { id: 'control-5', label: 'خصم', disabled: false, kind: 'input' as const, value: '' } };
    page.state({ lines: [discounted], total: '95,000' });
    await waitFor(() => expect(screen.getByText(`${mobileSale.cart} · 1 ${mobileSale.count} · 95,000`)).toBeTruthy());

    // The first of four messages to be dropped: too many lines, a quantity that is a number, JSON
    // that breaks off and a null state. Each is refused as a whole and not cut to fit, so the
    // earlier cart stays as it was.
    page.state({ lines: Array.from({ length: 501 }, (_, i) => saleLine(`control-${1000 + i}`)) });
    page.state({ lines: [{ ...RICE, quantity: 7 as unknown as string }] });
    // Posted on the view directly, since `post` would turn anything it is given into valid JSON.
    act(() => page.view.post('{"type":"talvex-sale-state",', page.view.props.baseUrl));
    page.post({ type: 'talvex-sale-state', state: null });
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText(`${mobileSale.cart} · 1 ${mobileSale.count} · 95,000`)).toBeTruthy();

    fireEvent.press(screen.getByText(`${mobileSale.cart} · 1 ${mobileSale.count} · 95,000`));
    // The spaces and the comma must reach the page as typed. A scanned code is trimmed, but how to
    // read a discount is left to the page.
    fireEvent.changeText(screen.getByLabelText(mobileSale.lineDiscount), ' 12,5 ');
    fireEvent.press(screen.getByText(mobileSale.save));
    expect(injectedCommand(page.view.scripts)).toMatchObject({ control: 'control-5', value: ' 12,5 ' });
  });
});

describe('the form view', () => {
  it('in setup shows the hint, the page\'s fields and its own label on the primary button', async () => {
    const page = await openSale();
    // In this phase the fields and the one action come from the page, and the screen only gives
    // them a frame and a hint.
    page.state({
      phase: 'setup',
      fields: [saleField('control-65', { label: 'نقطة البيع', kind: 'picker', value: '' })],
      actions: [saleControl('control-66', { kind: 'confirm', label: 'فتح الوردية' })],
    });
    await waitFor(() => expect(screen.getByText(mobileSale.setupHint)).toBeTruthy());
    expect(screen.getByText(mobileSale.setup)).toBeTruthy();
    fireEvent.press(screen.getByText(mobileSale.choose));
    // The command for a picker has an id and a control but no value: the press opens the page's
    // own list and fills in nothing.
    expect(injectedCommand(page.view.scripts)).toEqual({ id: expect.any(String), control: 'control-65' });
    page.post({ type: 'talvex-sale-command-result', id: injectedCommand(page.view.scripts)!.id, accepted: true });
    fireEvent.press(screen.getByText('فتح الوردية'));
    // In setup the primary button shows the page's label and sends the page's confirm control.
    expect(injectedCommand(page.view.scripts)?.control).toBe('control-66');
  });

  it('locks the fields and extras of a pending checkout, keeps the page label, and disables confirm in payment while pending', async () => {
    const page = await openSale();
    // A field, an extra and a resume action in one pending snapshot: only the resume may be
    // pressed, since changing the others would alter a sale whose checkout has already begun.
    page.state({
      phase: 'pending',
      pending: true,
      fields: [saleField('control-60', { label: 'ملاحظة' })],
      actions: [saleControl('control-61', { kind: 'extra', label: 'تقسيم' }), saleControl('control-62', { kind: 'resume', label: 'استكمال العملية' })],
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'استكمال العملية' })).toBeEnabled());
    // The options can still be opened, so the user can look at them; what they hold is locked.
    fireEvent.press(screen.getByText(mobileSale.options));
    expect(screen.getByRole('button', { name: 'تقسيم' })).toBeDisabled();
    expect(screen.getByLabelText('ملاحظة').props.editable).toBe(false);

    // In payment the button shows the app's `confirm` text and not the page's own label. The
    // pending flag alone disables it here, as the action itself is enabled.
    page.state({ phase: 'payment', pending: true, actions: [saleControl('control-63', { kind: 'confirm', label: 'حفظ' })] });
    await waitFor(() => expect(screen.getByText(mobileSale.confirm)).toBeTruthy());
    expect(screen.getByRole('button', { name: mobileSale.confirm })).toBeDisabled();
  });

  it('a payment confirmation without a result in 7 s blocks with timeout, and the page\'s later receipt replaces the error view', async () => {
    const page = await openSale();
    page.state({ phase: 'payment', total: '95,000', actions: [saleControl('control-63', { kind: 'confirm', label: 'حفظ' })] });
    await waitFor(() => expect(screen.getByRole('button', { name: mobileSale.confirm })).toBeEnabled());
    fireEvent.press(screen.getByText(mobileSale.confirm));
    expect(injectedCommand(page.view.scripts)?.control).toBe('control-63');
    // Counted after the first press. A second script here would confirm the same payment twice.
    const sent = page.view.scripts.length;
    fireEvent.press(screen.getByText(mobileSale.confirm));
    expect(page.view.scripts).toHaveLength(sent);

    // No result is posted, so the 7 s run out. The confirm button goes with the error view, and
    // the payment can't be sent again while its outcome is open.
    act(() => jest.advanceTimersByTime(7000));
    expect(screen.getByText(mobileSale.timeout)).toBeTruthy();
    expect(screen.queryByText(mobileSale.confirm)).toBeNull();
    // No result for the command ever comes. The receipt snapshot is proof enough that the sale
    // went through, so it takes the place of the error.
    page.state({ phase: 'receipt', reference: 'POS-0002', actions: [saleControl('control-64', { kind: 'new' })] });
    await waitFor(() => expect(screen.getByText(mobileSale.success)).toBeTruthy());
    expect(screen.queryByText(mobileSale.timeout)).toBeNull();
    expect(screen.getByText('POS-0002')).toBeTruthy();
  });
});

describe('the warm-up', () => {
  it('a prefetched screen loads its page but verifies and opens the camera only once it has the focus', async () => {
    choosePosPage(erp(), {});
    // Starts on the dashboard with the sale only registered as a route, so whatever happens before
    // the push comes from the prefetch.
    await renderApp({ ...navigationRoutes(), 'pos/sale': SaleRoute }, '/dashboard', { as: { erp: erp() }, liveTimers: true });
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/dashboard'));
    // The sign-in's own read of the capabilities.
    await waitFor(() => expect(erp().count('GET', CAPABILITIES)).toBe(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Taken after a pause, so a late read of the start isn't counted as one of the sale's.
    const reads = erp().count('GET', CAPABILITIES);
    // Renders the route in the background without giving it the focus.
    act(() => router.prefetch('/pos/sale'));
    const page = await pageShown();
    page.state({});
    // Time for a verification or a camera that doesn't wait for the focus to start.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(erp().count('GET', '/pos')).toBe(1);
    expect(cameraDouble.shown).toBeNull();
    // The prefetched screen is hidden from default queries. Without the option, the check that
    // `ready` is absent would pass no matter what the screen shows.
    expect(screen.getByText(mobileSale.loading, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(mobileSale.ready, { includeHiddenElements: true })).toBeNull();
    // Only the page load's own read: no verification yet.
    expect(erp().count('GET', CAPABILITIES)).toBe(reads + 1);

    // Gives the prefetched screen the focus, which is what the verification and the camera were
    // waiting for.
    act(() => router.push('/pos/sale'));
    await waitFor(() => expect(cameraDouble.shown).not.toBeNull());
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
    // Two reads over the starting count: one from the page load and one from the verification. The
    // push takes over the warm page, so there is still one `/pos` request and the same web view.
    expect(erp().count('GET', CAPABILITIES)).toBe(reads + 2);
    expect(erp().count('GET', '/pos')).toBe(1);
    expect(webViewDouble.page()).toBe(page.view);
  });
});

describe('the hardware back button', () => {
  it('goes from the cart to the camera, then asks before leaving a cart, and leaves for the dashboard', async () => {
    const page = await openSale();
    page.state({ lines: [RICE], total: '95,000' });
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
    // The summary below the camera carries the line count and the total, and pressing it opens the
    // cart.
    fireEvent.press(screen.getByText(`${mobileSale.cart} · 1 ${mobileSale.count} · 95,000`));
    expect(screen.getByText(mobileSale.cartTitle)).toBeTruthy();

    // True means that a handler took the press, so the system doesn't leave the screen by itself.
    expect(pressBack()).toBe(true);
    expect(screen.getByText(mobileSale.title)).toBeTruthy();
    expect(screen.queryByText(mobileSale.cartTitle)).toBeNull();

    // The camera is the first view, so there is nowhere left to go back to inside the screen. One
    // line is in the cart, hence the question before leaving.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    expect(pressBack()).toBe(true);
    expect(alert).toHaveBeenCalledWith(mobileSale.leaveTitle, mobileSale.leaveHint, expect.anything(), expect.anything());
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    expect(buttons.map((button) => button.text)).toEqual([mobileSale.stay, mobileSale.leave]);
    // The second button is the one that leaves. The async `act` lets the navigation it starts
    // settle.
    await act(async () => buttons[1].onPress?.());
    await waitFor(() => expect(screen.getByTestId('probe-path')).toHaveTextContent('/dashboard'));
    expect(webViewDouble.page()).toBeUndefined();
  });
});

describe('the app in the background', () => {
  it('closes the camera and refuses scans; back in the foreground it verifies again and scans', async () => {
    const page = await openSale();
    page.state({});
    await waitFor(() => expect(cameraDouble.shown).not.toBeNull());
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
    // The return may cause more than one read, so the test asks for a higher count and not for an
    // exact one.
    const reads = erp().count('GET', CAPABILITIES);
    // The handler is kept from the live camera because the camera is gone in the background.
    // Calling it later plays a read that was already on its way when the app was left.
    const read = cameraDouble.shown!.props.onRead!;

    act(() => appState.set('background'));
    expect(cameraDouble.shown).toBeNull();
    // Goes round `cameraDouble`, which has no camera to read with now. The screen itself must
    // refuse the code, not just the missing camera.
    act(() => read({ data: '6291003000017' }));
    expect(injectedScan(page.view.scripts)).toBeNull();

    act(() => appState.set('active'));
    // Ready appears again only after a new verification, and the camera comes back with it.
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
    expect(erp().count('GET', CAPABILITIES)).toBeGreaterThan(reads);
    await waitFor(() => expect(cameraDouble.shown).not.toBeNull());
    act(() => void cameraDouble.read('6291003000017'));
    expect(injectedScan(page.view.scripts)?.code).toBe('6291003000017');
  });
});

describe('the camera permission', () => {
  it('without it shows noCamera and the allow button; once granted the live camera reads', async () => {
    // The system is asked once by itself and refuses; the button asks again.
    cameraDouble.permission = { known: true, granted: false, canAskAgain: true };
    const page = await openSale();
    page.state({});
    await waitFor(() => expect(screen.getByText(mobileSale.noCamera)).toBeTruthy());
    // Waits for the screen's own request, so the one caused by the button can be told apart: the
    // count goes from 1 to 2.
    await waitFor(() => expect(cameraDouble.requests).toBe(1));
    expect(cameraDouble.shown).toBeNull();
    // Set once the first request has been refused, so the grant can only answer the second.
    cameraDouble.afterRequest = { known: true, granted: true, canAskAgain: true };
    fireEvent.press(screen.getByText(ar.pos.allowCamera));
    await waitFor(() => expect(cameraDouble.shown).not.toBeNull());
    expect(cameraDouble.requests).toBe(2);
    expect(screen.queryByText(mobileSale.noCamera)).toBeNull();
  });
});

describe('the search view', () => {
  // The id of a search result is the page control that adds it. The cart line below shares its
  // name and code but has ids of its own, so the two can't be matched by id.
  const OIL = { ...saleControl('control-71', { kind: 'product', label: 'زيت' }), code: '6291003000024', price: '48,000' };
  const oilLine = (quantity: string) => saleLine('control-80', { name: 'زيت', code: OIL.code, quantity, increase: 'control-81', decrease: 'control-82', remove: 'control-83' });

  it('sends the typed search, adds a product with the added feedback once its line changes, and ignores a press while one is in flight', async () => {
    const page = await openSale();
    // With `search` null the page has no search field at the moment, so there is no control that
    // could take a text.
    page.state({ search: null });
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
    // The text can occur more than once on the screen; the first one opens the search view.
    fireEvent.press(screen.getAllByText(mobileSale.searchSubmit)[0]);
    expect(screen.getByText(mobileSale.search)).toBeTruthy();
    expect(screen.getByText(mobileSale.noProducts)).toBeTruthy();
    // Without the page's search field the button is disabled and the keyboard's submit does nothing.
    expect(screen.getByRole('button', { name: mobileSale.searchSubmit })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText(mobileSale.search), 'زيت');
    fireEvent(screen.getByLabelText(mobileSale.search), 'submitEditing');
    // The typed text stays on the screen and nothing is sent.
    expect(injectedCommand(page.view.scripts)).toBeNull();

    // The oil is in the cart with quantity 1 before it is added, so the success will show as a
    // change to 2 and not as a new line.
    page.state({ search: saleField('control-70', { label: 'بحث' }), lines: [oilLine('1')] });
    await waitFor(() => expect(screen.getByRole('button', { name: mobileSale.searchSubmit })).toBeEnabled());
    fireEvent.press(screen.getByRole('button', { name: mobileSale.searchSubmit }));
    // The text was typed before the field existed and must have survived the new snapshot.
    expect(injectedCommand(page.view.scripts)).toMatchObject({ control: 'control-70', value: 'زيت' });
    page.post({ type: 'talvex-sale-command-result', id: injectedCommand(page.view.scripts)!.id, accepted: true });
    page.state({ search: saleField('control-70', { label: 'بحث', value: 'زيت' }), lines: [oilLine('1')], products: [OIL] });
    await waitFor(() => expect(screen.getByText('زيت · 48,000')).toBeTruthy());

    fireEvent.press(screen.getByText('زيت · 48,000'));
    const add = injectedCommand(page.view.scripts)!;
    expect(add.control).toBe('control-71');
    // Counted with the first command still unanswered; a second press must not add the product
    // twice.
    const sent = page.view.scripts.length;
    fireEvent.press(screen.getByText('زيت · 48,000'));
    expect(page.view.scripts).toHaveLength(sent);
    // The page sends its new cart, then the result.
    page.state({ search: saleField('control-70', { label: 'بحث', value: 'زيت' }), lines: [oilLine('2')], products: [OIL] });
    page.post({ type: 'talvex-sale-command-result', id: add.id, accepted: true });
    // The 2 can only come from the snapshot, since the result message carries no quantity.
    await waitFor(() => expect(screen.getByText(`${mobileSale.added} · زيت · ${mobileSale.quantity} 2`)).toBeTruthy());

    // The search text survives the trip to the cart and back.
    fireEvent.press(screen.getByText(mobileSale.cart));
    expect(screen.getByText(mobileSale.cartTitle)).toBeTruthy();
    fireEvent.press(screen.getByText(mobileSale.backScan));
    fireEvent.press(screen.getAllByText(mobileSale.searchSubmit)[0]);
    expect(screen.getByLabelText(mobileSale.search).props.value).toBe('زيت');
  });
});

describe('failures of the page host', () => {
  it('a page the server can\'t give shows the host\'s text; the retry loads it again', async () => {
    // No number of failures is given, and the retry's load is expected to pass: two `/pos`
    // requests in all, the failed one and the good one.
    erp().fault('GET', '/pos', { kind: 'status', status: 502, html: '<h1>Bad Gateway</h1>' });
    await renderSale();
    await waitFor(() => expect(screen.getByText(moduleAccess.toolFailures.server)).toBeTruthy(), { timeout: 8000 });
    // The text must also be announced as an alert, not merely drawn.
    expect(screen.getByRole('alert')).toHaveTextContent(moduleAccess.toolFailures.server);
    fireEvent.press(screen.getByText(mobileSale.retry));
    const page = await pageShown();
    page.state({});
    await waitFor(() => expect(screen.getByText(mobileSale.ready)).toBeTruthy());
    expect(erp().count('GET', '/pos')).toBe(2);
  });

  it('a checkpoint that can\'t be saved blocks with persistenceFailed and no checkout write leaves', async () => {
    const page = await openSale();
    const invoices = erp().records('salesInvoices');
    page.state({ phase: 'payment', actions: [saleControl('control-63', { kind: 'confirm' })] });
    await waitFor(() => expect(screen.getByRole('button', { name: mobileSale.confirm })).toBeEnabled());
    // Switched on once the screen is up, so the checkpoint is the write that fails.
    memoryStore.fail.write = true;
    const checkoutId = 'pos-checkout-abcdefghijklmnop';
    page.post({ type: 'talvex-sale-checkpoint', payload: JSON.stringify({ checkoutId, calculationData: { total: 1 }, payments: [], refNo: 'R-1' }) });
    // Names the same checkout as the checkpoint that couldn't be stored, which is why this request
    // must be held back.
    const body = JSON.stringify({ reportName: 'POS R-1', calculationData: { total: 1, pos: { channel: 'pos', checkoutId } } });
    page.post({ type: 'talvex-native-fetch', id: 'request-2', path: '/api/sales-invoices?context=pos', method: 'POST', body });
    await waitFor(() => expect(screen.getByText(mobileSale.persistenceFailed)).toBeTruthy());
    // The page still gets an answer to its request although nothing was sent, so it isn't left
    // waiting. It also means that the request has been dealt with by the time the zero below is
    // checked.
    await waitFor(() => expect(page.view.scripts.some((script) => script.includes('request-2'))).toBe(true));
    expect(erp().count('POST', '/api/sales-invoices')).toBe(0);
    expect(erp().records('salesInvoices')).toBe(invoices);
    // The payment can't be confirmed from the blocked screen, since its outcome couldn't be
    // recorded on the phone.
    expect(screen.queryByText(mobileSale.confirm)).toBeNull();
  });
});
