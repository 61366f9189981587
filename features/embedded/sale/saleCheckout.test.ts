/**
 * @jest-environment node
 */
import { sessionStore } from '@/core/session/holder';
import { mobileSale } from '@/core/texts/mobileSale';
import { choosePosPage, type ErpRequest, type PosPageOptions } from '@/test/erp';
import type { FaultKind, FaultSpec } from '@/test/erp/faults';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { useChromium, waitUntil } from '@/test/embeddedPage';
import { memoryStore } from '@/test/memoryStore';
import { openSaleSession, type SaleSession } from '@/test/saleSession';

import { CARRIED_FAILURE_TEXT } from '../host/bridge';
import { CHECKOUT_PATHS, matchesSaleCheckpoint } from './checkpoint';

// Drives the point-of-sale page in Chromium against a fake ERP and checks that a checkout ends in
// one invoice, one approval and one payment, whatever interrupts it. A typical test registers a
// fault or gate on the ERP, opens the page with start, clicks through pay, waits for the failure,
// resumes, and closes with receipt and expectOneSale. The checkpoint in memoryStore links those
// steps: it outlives the page and tells the next one which sale to continue. The later blocks
// check the guard in front of the three checkout writes, which holds or refuses a write that the
// stored checkpoint does not cover. Faults and gates must be set before the write they are meant
// for, because pay and resume do not wait for the outcome.
jest.setTimeout(90_000);

const erp = useFakeErp();
/**
 * Spelled out here rather than imported, so a change to how the checkpoint key is built makes the
 * storage lookups in these tests miss.
 */
const KEY = 'talvex.pos.checkout.v1.7.3';
const RICE = '6291003000017';
const browser = useChromium();
/**
 * The one open session, owned by start and closed either by the next start or by afterEach. A test
 * that calls start twice therefore loses the first session before the second opens.
 */
let session: SaleSession | null = null;

/** Every checkout write the server got, with what the phone had stored when it arrived. */
let arrivals: { request: ErpRequest; stored: string | null }[] = [];

afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Opens a fresh sale page on the same ERP data and the same memoryStore, which is what lets a
 * second call in one test stand for a restarted app. The cart holds one item unless the options
 * replace it. It returns only when the page shows either an empty sale or a pending one, so
 * callers can click at once.
 */
async function start(options: PosPageOptions = {}, saveDelayMs = 0): Promise<SaleSession> {
  await session?.close();
  choosePosPage(erp(), { cart: [RICE], ...options });
  // Signs in only when no live session is left. A sign-in on each call would move the session
  // revision between the first page and the resumed one, and that is a separate case tested below.
  if (!sessionStore.revision || !(await sessionStore.cookieHeader())) await signedInAs(erp(), 'retail');
  const requests = erp().requests;
  // The marker sits on the request array itself, so a second start on the same ERP neither wraps
  // push twice nor clears arrivals. The writes of the first page and of the resumed page thus end
  // up in one list.
  if (!(requests as { watched?: boolean }).watched) {
    arrivals = [];
    const push = requests.push.bind(requests);
    requests.push = (...items: ErpRequest[]) => {
      for (const request of items) {
        // The store is read in the same synchronous step in which the request is recorded, so a
        // save that finishes later cannot pass for one that was there in time. A write that came
        // before its save gets null.
        if (request.method === 'POST' && CHECKOUT_PATHS.includes(request.path)) arrivals.push({ request, stored: memoryStore.items.get(KEY) ?? null });
      }
      return push(...items);
    };
    (requests as { watched?: boolean }).watched = true;
  }
  session = await openSaleSession(browser(), { saveDelayMs });
  await session.until((state) => state.phase === 'scan' || state.phase === 'pending', 'the sale page');
  return session;
}

type PosLog = { failed?: number; message?: string };
const pageLog = (s: SaleSession) => s.opened.page.evaluate(() => (window as unknown as { __pos: { log: PosLog[] } }).__pos.log);
/**
 * Polls the page's own log until it holds at least count entries with a failed field, sleeping 10
 * ms up to 3000 times, so it gives up after 30 seconds or a little more. The log lives on the
 * window, so a page opened by resume is counted from its own entries and the default of 1 fits
 * there too.
 */
const failedOnce = async (s: SaleSession, count = 1) => {
  await waitUntil(() => s.states.length > 0, 'a state');
  for (let i = 0; i < 3000; i += 1) {
    if ((await pageLog(s)).filter((entry) => entry.failed !== undefined).length >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the page never failed');
};

/**
 * Returns right after the click on confirm, without waiting for any write. The caller decides
 * whether to expect a failure, a held request or the receipt.
 */
async function pay(s: SaleSession): Promise<void> {
  await s.opened.page.click('#checkout');
  await s.until((state) => state.phase === 'payment', 'the payment form');
  await s.opened.page.click('#confirm');
}

/**
 * The empty cart matters: whatever sale the new page completes must have come from the stored
 * checkpoint. The pending check fails early if the checkpoint was not restored, before a click on
 * a button that may not be there.
 */
async function resume(): Promise<SaleSession> {
  const s = await start({ cart: [] });
  expect(s.state()?.pending).toBe(true);
  await s.opened.page.click('#resume');
  return s;
}

const receipt = (s: SaleSession) => s.until((state) => state.phase === 'receipt', 'the receipt');
const posInvoices = () => erp().data.business.salesInvoices.filter((invoice) => (invoice.calculationData as { pos?: unknown }).pos);
const posPayments = () => erp().data.business.customerPayments.filter((payment) => String((payment as { requestId?: string }).requestId ?? '').startsWith('pos-pay-'));
const checkoutIdOf = (request: ErpRequest) => (request.json as { calculationData: { pos: { checkoutId: string } } }).calculationData.pos.checkoutId;

/**
 * The final check of a finished sale. The key must already be gone, so a caller usually waits for
 * the checkpoint removal first. The loop then proves the order of save and send: each write
 * recorded in arrivals has to match the checkpoint that was stored at that moment, not the one
 * stored at the end.
 */
function expectOneSale(): void {
  expect(posInvoices()).toHaveLength(1);
  expect(erp().data.business.salesApprovals).toHaveLength(1);
  expect(posPayments()).toHaveLength(1);
  expect(memoryStore.items.has(KEY)).toBe(false);
  for (const { request, stored } of arrivals) expect(matchesSaleCheckpoint(request.url, request.body, stored)).toBe(true);
}

describe('a checkout under faults, resumed from the stored checkpoint', () => {
  const STOCK = { kind: 'status', status: 409, json: { error: 'الكمية المطلوبة غير متوفرة في المخزون.' } } as const;
  // The last column is the number of invoice POSTs the ERP should have received over both pages.
  // It is 1 where the invoice was committed before the trouble, since the resumed page has to find
  // it, and 2 where the first POST was turned away without a commit and has to be repeated.
  it.each<[string, string, FaultKind | FaultSpec, number]>([
    ['the invoice answer lost after commit: found again, not posted twice', '/api/sales-invoices', 'lostAfterCommit', 1],
    ['the invoice meets a server error before commit: posted again with the stored checkout id', '/api/sales-invoices', 'serverError', 2],
    ['the invoice answer malformed after commit', '/api/sales-invoices', 'malformed', 1],
    ['the invoice refused for stock (409)', '/api/sales-invoices', STOCK, 2],
    ['the invoice meets a 401 of a live session', '/api/sales-invoices', { kind: 'status', status: 401 }, 2],
    ['the approval answer lost after commit', '/api/sales-invoices/approve', 'lostAfterCommit', 1],
    ['the approval meets a server error', '/api/sales-invoices/approve', 'serverError', 1],
    ['the payment answer lost after commit', '/api/collections/register-payment', 'lostAfterCommit', 1],
    ['the payment meets a server error', '/api/collections/register-payment', 'serverError', 1],
    ['the invoice committed and then timed out', '/api/sales-invoices', { kind: 'timeout', commit: true }, 1],
    ['the approval timed out before commit', '/api/sales-invoices/approve', { kind: 'timeout' }, 1],
    ['the payment committed and then timed out', '/api/collections/register-payment', { kind: 'timeout', commit: true }, 1],
    ['the payment refused with a 409', '/api/collections/register-payment', STOCK, 1],
  ])('%s', async (_name, path, fault, invoicePosts) => {
    erp().fault('POST', path, fault);
    const first = await start();
    await pay(first);
    await failedOnce(first);
    const stored = memoryStore.items.get(KEY);
    expect(stored).toBeDefined();
    // Taken from storage between the two pages, so the comparison below is against the id the
    // first page saved and not one the second page could have made up.
    const checkoutId = (JSON.parse(stored!) as { checkoutId: string }).checkoutId;

    const second = await resume();
    await receipt(second);
    await waitUntil(() => !memoryStore.items.has(KEY), 'the checkpoint removal');
    expectOneSale();
    const posts = erp().received('POST', '/api/sales-invoices');
    expect(posts).toHaveLength(invoicePosts);
    // Builds an expected list as long as posts, so the same line covers one POST or two: each must
    // carry the stored checkout id.
    expect(posts.map(checkoutIdOf)).toEqual(posts.map(() => checkoutId));
    // With a single POST and its answer lost, the resumed page can only have learned of the
    // invoice by asking for it, so at least one GET must show up.
    if (path === '/api/sales-invoices' && invoicePosts === 1) expect(erp().count('GET', '/api/sales-invoices')).toBeGreaterThan(0);
  });

  // Five hosts in a row share one checkpoint. Each fault is registered just before the resume that
  // should run into it, and each resume must get one step further than the last: invoice refused,
  // invoice committed, approval committed, payment committed, receipt.
  it('survives the host discarded after each step: record saved, invoice committed, approved, paid but not removed', async () => {
    // Each step's answer is lost after it committed (the first never leaves the phone), and a new host resumes from storage.
    erp().fault('POST', '/api/sales-invoices', 'serverError');
    const first = await start();
    await pay(first);
    await failedOnce(first);
    erp().fault('POST', '/api/sales-invoices', 'lostAfterCommit');
    await failedOnce(await resume());
    erp().fault('POST', '/api/sales-invoices/approve', 'lostAfterCommit');
    await failedOnce(await resume());
    erp().fault('POST', '/api/collections/register-payment', 'lostAfterCommit');
    await failedOnce(await resume());
    await receipt(await resume());
    await waitUntil(() => !memoryStore.items.has(KEY), 'the checkpoint removal');
    expectOneSale();
    // One POST met the server error and one was committed with its answer lost. The three resumes
    // after that must not add another.
    expect(erp().received('POST', '/api/sales-invoices')).toHaveLength(2);
  });
});

describe('a checkout interrupted by a reload the host makes itself', () => {
  type Reload = (s: SaleSession) => Promise<void>;
  const RELOADS: [string, Reload][] = [
    ['the session recovery after the page opened the sign-in', (s) => s.opened.page.evaluate(() => void (window.location.href = '/login'))],
    ['a navigation the host took over', (s) => s.opened.page.evaluate(() => void (window.location.href = '/pos?talvexMobile=1&from=menu'))],
    [
      'a new session revision',
      async (s) => {
        // The redraw follows the sign-in so that the open screen takes up the new revision. The
        // guard test further down signs in without a redraw and expects a refused write instead of
        // a reload.
        await signedInAs(erp(), 'retail');
        s.redraw();
      },
    ],
  ];
  const STEPS: [string, string, FaultKind][] = [
    ['the invoice committed and its approval failed', '/api/sales-invoices/approve', 'serverError'],
    ['the invoice approved and its payment answer lost', '/api/collections/register-payment', 'lostAfterCommit'],
  ];
  // Crosses each reload with each step, which gives 3 × 2 = 6 cases.
  const CASES = RELOADS.flatMap(([reload, run]) => STEPS.map(([step, path, fault]) => [`${reload}, ${step}`, run, path, fault] as const));

  // A reload restarted the page with the text read when the screen opened, in a web view with empty
  // storage: the page forgot the committed invoice and the next payment made a second one.
  it.each(CASES)('%s: one invoice, one approval, one payment', async (_name, reload, path, fault) => {
    erp().fault('POST', path, fault);
    const s = await start();
    await pay(s);
    await failedOnce(s);
    // Both faults strike after the invoice was committed, so the checkpoint must already hold its
    // id. Without this check the test could pass on a checkpoint that had not advanced that far.
    expect(JSON.parse(memoryStore.items.get(KEY)!)).toHaveProperty('invoiceId');
    // The states of the first page stay in the list, and one of them is a scan state. Searching
    // only from this index on keeps it from being taken for the reloaded page.
    const before = s.states.length;

    await reload(s);
    await s.opened.follow();
    // Waits for the first matching state after the reload, then takes the latest one, in case the
    // page reported more than one by then.
    const state = await waitUntil(() => s.states.slice(before).some((candidate) => candidate.phase === 'scan' || candidate.phase === 'pending'), 'the reloaded page').then(
      () => s.states.slice(before).filter((candidate) => candidate.phase === 'scan' || candidate.phase === 'pending').at(-1)!,
    );
    // The cashier goes on: resumes a pending checkout, else pays the cart again.
    if (state.phase === 'pending') await s.opened.page.click('#resume');
    else await pay(s);
    await receipt(s);
    await waitUntil(() => !memoryStore.items.has(KEY), 'the checkpoint removal');
    // Asserted only after the sale was carried to its end. A page that came back on scan has been
    // paid a second time by now, and this line reports the lost checkpoint before the counts are
    // compared.
    expect(state.phase).toBe('pending');
    expectOneSale();
  });
});

describe('a reload while the invoice POST is still at work on the server', () => {
  /** Ends the page load while the POST is held; resolves with the sale page once it is on show again. */
  type Reload = (s: SaleSession) => Promise<SaleSession>;
  // The caller must read before ahead of triggering the reload; read afterwards, it could skip the
  // very state this waits for.
  const follow = async (s: SaleSession, before: number) => {
    await s.opened.follow();
    await waitUntil(() => s.states.slice(before).some((state) => state.phase === 'pending' || state.phase === 'scan'), 'the reloaded page');
    return s;
  };
  const RELOADS: [string, Reload][] = [
    ['the session recovery after the page opened the sign-in', async (s) => {
      const before = s.states.length;
      await s.opened.page.evaluate(() => void (window.location.href = '/login'));
      return follow(s, before);
    }],
    ['a navigation the host took over', async (s) => {
      const before = s.states.length;
      await s.opened.page.evaluate(() => void (window.location.href = '/pos?talvexMobile=1&from=menu'));
      return follow(s, before);
    }],
    ['a new session revision', async (s) => {
      const before = s.states.length;
      await signedInAs(erp(), 'retail');
      s.redraw();
      return follow(s, before);
    }],
    // The screen's own reloads build a new host, which reads the store again.
    ['the screen\'s retry after the renderer died', async (s) => {
      // The failure snapshot is checked before the retry, to show that the screen really gave up
      // on the old page. The new start has an empty cart, so the sale must come from the store.
      s.opened.host.rendererGone();
      expect(s.opened.snapshot()).toEqual({ kind: 'failure', failure: 'renderer' });
      return start({ cart: [] });
    }],
    ['another team and back', (s) => {
      // Moves the open host to team 4 under the same session revision while the POST is held, then
      // opens a new session to stand for the return.
      s.opened.host.update({ tool: { id: 'pos-terminal' }, userId: 7, teamId: 4, revision: sessionStore.revision, restore: null });
      return start({ cart: [] });
    }],
  ];

  // The reload ended the page load and aborted the POST, but the ERP went on and committed it; the new
  // page found nothing by its checkout id and posted again: two invoices.
  it.each(RELOADS)('%s: one invoice, one approval, one payment, nothing stored', async (_name, reload) => {
    // Holds only the first invoice POST. A second one would go straight through and show up as a
    // second invoice.
    const gate = erp().gate('POST', '/api/sales-invoices', { times: 1 });
    const s = await start();
    await pay(s);
    await gate.arrived;
    // Deliberately not awaited. The page is expected to stay away until the POST settles, and the
    // POST settles only after gate.release, so waiting here would hang the test.
    const shown = reload(s);
    // The cashier presses resume as soon as the page is back; the ERP is still at work on the POST.
    const early = await Promise.race([shown.then(() => true), new Promise<false>((resolve) => setTimeout(() => resolve(false), 1500))]);
    let resumed = false;
    if (early) {
      const back = await shown;
      // If the page did come back early, resume is pressed while the ERP is still busy, and the
      // 800 ms leave time for a second POST to go out. A duplicate then fails the invoice count in
      // expectOneSale instead of going unnoticed.
      if (back.state()?.phase === 'pending') {
        await back.opened.page.click('#resume');
        resumed = true;
        await new Promise((resolve) => setTimeout(resolve, 800));
      }
    }
    gate.release();
    const back = await shown;
    if (!resumed) {
      expect(back.state()?.phase).toBe('pending');
      await back.opened.page.click('#resume');
    }
    await receipt(back);
    await waitUntil(() => !memoryStore.items.has(KEY), 'the checkpoint removal');
    expectOneSale();
    // The new page waited for the POST to settle before it was fetched.
    expect(early).toBe(false);
  });
});

describe('the checkout guard', () => {
  // Here no resume is involved: the first page has to reach the receipt by itself although the
  // answer to a committed approval or payment cannot be read.
  it.each([['/api/sales-invoices/approve'], ['/api/collections/register-payment']])('completes a sale whose %s answer is malformed after it committed', async (path) => {
    erp().fault('POST', path, 'malformed');
    const s = await start();
    await pay(s);
    await receipt(s);
    await waitUntil(() => !memoryStore.items.has(KEY), 'the checkpoint removal');
    expectOneSale();
  });

  // The matching loop in expectOneSale does the real work here. Had the invoice POST gone out
  // before the delayed save was done, its arrival would carry null instead of the matching
  // checkpoint.
  it.each([[500], [1000]])('holds the invoice POST until a save of %i ms is stored, then sends it', async (delay) => {
    const s = await start({}, delay);
    await pay(s);
    await receipt(s);
    await waitUntil(() => !memoryStore.items.has(KEY), 'the checkpoint removal');
    expectOneSale();
    // One invoice, one approval and one payment, so nothing was repeated while the save was slow.
    expect(arrivals.length).toBe(3);
  });

  it('refuses a write whose save outlasts the bound, never sends it after the save, and the retry makes one invoice', async () => {
    // Without the bound the write waited for the 4 s save while the page gave up at 25 s and posted again: 2 invoices.
    const s = await start({}, 4000);
    await pay(s);
    await waitUntil(() => s.checkpoints.length === 1, 'the checkpoint message');
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Moves the clock of the page only, past the 25 s at which it gives up. Timers on the Node
    // side keep real time, so the 4 s save is still running when the page reports its failure.
    await s.opened.page.clock.fastForward(25_500);
    await failedOnce(s);
    await waitUntil(() => memoryStore.items.has(KEY), 'the slow save');
    await waitUntil(() => s.failures.includes(mobileSale.persistenceFailed), 'the refusal');
    // The save is done by now. This pause gives a POST that was merely delayed, not refused, the
    // time to appear before the count of zero is checked.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(erp().received('POST', '/api/sales-invoices')).toHaveLength(0);

    // The page is still on the payment form, so the retry is a plain second click on confirm, this
    // time with a save that does not lag.
    s.saveDelay(0);
    await s.opened.page.click('#confirm');
    await receipt(s);
    await waitUntil(() => !memoryStore.items.has(KEY), 'the checkpoint removal');
    expectOneSale();
    expect(erp().received('POST', '/api/sales-invoices')).toHaveLength(1);
  });

  it('fails every write after a failing save, with nothing sent, until a later save succeeds', async () => {
    const s = await start();
    // Switched on after start, so the page opens normally and the first failing write is the
    // checkpoint of this sale.
    memoryStore.fail.write = true;
    await pay(s);
    await failedOnce(s);
    // The 503 was not given by the ERP, which received no invoice POST at all. It is the answer
    // the page gets when the write is refused on the phone.
    expect(await pageLog(s)).toContainEqual({ failed: 503, message: CARRIED_FAILURE_TEXT });
    expect(s.failures).toContain(mobileSale.persistenceFailed);
    expect(erp().received('POST', '/api/sales-invoices')).toHaveLength(0);
    memoryStore.fail.write = false;
    await s.opened.page.click('#confirm');
    await receipt(s);
    expectOneSale();
  });

  it('refuses an invoice of another checkout id, with nothing on the server', async () => {
    // Has the page send an invoice under an id that differs from the one in its checkpoint, so a
    // checkpoint exists but does not cover the write.
    const s = await start({ foreignCheckoutId: `pos-checkout-${'f'.repeat(20)}` });
    await pay(s);
    await failedOnce(s);
    expect(s.failures).toContain(mobileSale.persistenceFailed);
    expect(posInvoices()).toHaveLength(0);
    expect(erp().received('POST', '/api/sales-invoices')).toHaveLength(0);
  });

  it('sends nothing once the session revision moved during the sale', async () => {
    const s = await start();
    await s.opened.page.click('#checkout');
    await s.until((state) => state.phase === 'payment', 'the payment form');
    // Signs in again between opening the payment form and confirming, with no redraw, so the page
    // goes on under the revision it was opened with.
    await signedInAs(erp(), 'retail');
    await s.opened.page.click('#confirm');
    await failedOnce(s);
    // Covers the three checkout paths, not just the invoice, because arrivals records a POST to
    // any of CHECKOUT_PATHS.
    expect(arrivals).toHaveLength(0);
    expect(posInvoices()).toHaveLength(0);
  });
});

describe('checkout paths spelled otherwise', () => {
  const CHECKOUT_ID = `pos-checkout-${'s'.repeat(20)}`;
  const calculationData = { items: [{ productId: 1, quantity: 1, price: 1000 }], total: 1000, pos: { channel: 'pos', checkoutId: CHECKOUT_ID } };
  // Uses the same calculationData, payment request id and invoice id as the bodies below. The
  // bodies therefore agree with the record, and the spelling of the path is what is left to decide
  // the outcome.
  const RECORD = JSON.stringify({ checkoutId: CHECKOUT_ID, refNo: 'POS-SPELL', calculationData, payments: [{ requestId: 'pos-pay-spelling' }], invoiceId: 9001 });
  const bodies: Record<string, string> = {
    invoice: JSON.stringify({ reportName: 'فاتورة نقطة بيع POS-SPELL', calculationData }),
    approve: JSON.stringify({ invoiceId: 9001, context: 'pos' }),
    payment: JSON.stringify({ requestId: 'pos-pay-spelling', context: 'pos', allocations: [{ reportId: 9001, amount: 1000 }] }),
  };
  // Near misses of the checkout paths: a trailing slash, other letter case, an added suffix or an
  // encoded character. Each must be answered with 503 on the phone.
  const REFUSED: [string, string][] = [
    ['/api/sales-invoices/?context=pos', 'invoice'],
    ['/API/sales-invoices?context=pos', 'invoice'],
    ['/api/sales-invoices/approve/', 'approve'],
    ['/API/sales-invoices/approve', 'approve'],
    ['/api/collections/register-payment/', 'payment'],
    ['/API/Collections/register-payment', 'payment'],
    ['/api/sales-invoices.json?context=pos', 'invoice'],
    ['/api/sales-invoices%3bx?context=pos', 'invoice'],
    ['/api/sales-invoices%2e?context=pos', 'invoice'],
    ['/api/sales-invoices.?context=pos', 'invoice'],
    ['/api/sales-invoices%20?context=pos', 'invoice'],
    ['/api/sales-invoices%00?context=pos', 'invoice'],
    ['/api/sales-invoices/approve.json', 'approve'],
    ['/api/sales-invoices/approve%2e', 'approve'],
    ['/api/collections/register-payment.json', 'payment'],
    ['/api/collections/register-payment%3b', 'payment'],
  ];
  // Paths with an empty segment get no answer at all, and they add no entry to the failures
  // either.
  const DROPPED: [string, string][] = [
    ['/api//sales-invoices?context=pos', 'invoice'],
    ['/api//sales-invoices/approve', 'approve'],
    ['/api/collections//register-payment', 'payment'],
  ];

  /** Posts a carried write as a page script could, straight to the app; the page keeps the answer's status by id. */
  async function carry(s: SaleSession, id: string, path: string, body: string): Promise<void> {
    // The listener is added before the message is posted, so a quick answer is not missed. The
    // promise resolves once the message is posted, not when it is answered, so callers have to
    // wait for the outcome themselves.
    await s.opened.page.evaluate(
      (call) => {
        const target = window as unknown as { __spelled?: Record<string, number>; __talvexBridgeConfig: { documentId: string }; ReactNativeWebView: { postMessage(text: string): void } };
        const answers = (target.__spelled ??= {});
        window.addEventListener('talvex-native-response', (event) => {
          const detail = (event as CustomEvent<{ id: string; status: number }>).detail;
          if (detail.id === call.id) answers[call.id] = detail.status;
        });
        target.ReactNativeWebView.postMessage(
          JSON.stringify({ type: 'talvex-native-fetch', id: call.id, path: call.path, method: 'POST', body: call.body, documentId: target.__talvexBridgeConfig.documentId, pageUrl: location.href }),
        );
      },
      { id, path, body },
    );
  }
  const answered = (s: SaleSession) => s.opened.page.evaluate(() => (window as unknown as { __spelled?: Record<string, number> }).__spelled ?? {});

  // Numbers the requests by row, starting at from. The returned answers are only a snapshot and
  // may be incomplete, which is why both tests wait and then read them again.
  async function carryAll(s: SaleSession, rows: [string, string][], from: number): Promise<Record<string, number>> {
    for (const [index, [path, body]] of rows.entries()) await carry(s, `request-${from + index}`, path, bodies[body]);
    return answered(s);
  }

  it('refuses every other spelling without a checkpoint, and drops the empty-segment ones unanswered', async () => {
    const s = await start();
    const failuresBefore = s.failures.length;
    await carryAll(s, [...REFUSED, ...DROPPED], 9000);
    await waitUntil(() => s.failures.length - failuresBefore === REFUSED.length, 'the refusals');
    // The dropped paths leave nothing to wait for. The pause gives an unexpected answer or request
    // time to turn up before the exact comparisons.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const answers = await answered(s);
    // Compares the whole object, so an answer to a dropped row would fail too. With 16 refused
    // rows the expected ids run from request-9000 to request-9015, and request-9016 to
    // request-9018 must be absent.
    expect(answers).toEqual(Object.fromEntries(REFUSED.map((_row, index) => [`request-${9000 + index}`, 503])));
    expect(s.failures.slice(failuresBefore)).toEqual(REFUSED.map(() => mobileSale.persistenceFailed));
    expect(erp().requests.filter((request) => request.method === 'POST').map((request) => request.url)).toEqual([]);
  });

  it('with a checkpoint sends the exact spelling once and still refuses the others', async () => {
    const s = await start();
    // Written through the page's sessionStorage, as the sale page's own record would be. The wait
    // below shows the same text arriving in memoryStore, and the writes must not start before
    // that.
    await s.opened.page.evaluate((record) => sessionStorage.setItem('talvex.pos.pendingCheckout.v1', record), RECORD);
    await waitUntil(() => memoryStore.items.get(KEY) === RECORD, 'the stored checkpoint');
    const refused = REFUSED.filter(([, body]) => body === 'invoice');
    const dropped = DROPPED.filter(([, body]) => body === 'invoice');
    // The exact spelling goes first and takes request-9100, so the refused rows start at 9101.
    // That is the offset used in the expected answers.
    await carryAll(s, [['/api/sales-invoices?context=pos', 'invoice'], ...refused, ...dropped], 9100);
    await waitUntil(() => posInvoices().length === 1, 'the invoice');
    await new Promise((resolve) => setTimeout(resolve, 300));
    const answers = await answered(s);
    expect(answers).toEqual({
      'request-9100': 200,
      ...Object.fromEntries(refused.map((_row, index) => [`request-${9101 + index}`, 503])),
    });
    expect(posInvoices()).toHaveLength(1);
    // Checks the URLs of all POSTs the ERP received, so a respelled path that got through would
    // show up even if it created no invoice.
    expect(erp().requests.filter((request) => request.method === 'POST').map((request) => request.url)).toEqual(['/api/sales-invoices?context=pos']);
  });
});
