/**
 * @jest-environment node
 */
import { choosePosPage, type PosPageOptions } from '@/test/erp';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { useChromium, waitUntil } from '@/test/embeddedPage';
import { openSaleSession, type SaleSession, type SaleSessionOptions } from '@/test/saleSession';

import { MobileSaleCheckpoint } from './checkpoint';
import type { SaleState } from './saleAdapter';

// Jest's default of five seconds is short for tests that drive a real browser and poll for page
// states, so the limit is raised for all hooks and tests in this module.
jest.setTimeout(60_000);

const erp = useFakeErp();
/**
 * These codes fill the test carts. The expected figures follow from them: RICE costs 95,000 and
 * OIL 48,000, so a cart with one of each totals 143,000.
 */
const RICE = '6291003000017';
const OIL = '6291003000024';
const browser = useChromium();
/**
 * Held outside the tests so that the clean-up hook can reach the session even when an expectation
 * throws halfway through a test.
 */
let session: SaleSession | null = null;

// Runs after failed tests too. Resetting to null matters when a later open throws before it
// assigns a session: the hook then finds null and does not close the earlier session a second
// time.
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * The page variant and the signed-in role are set before the session opens, so the page already
 * finds them when it loads. Call this once per test: a second call would overwrite the shared
 * reference, and the hook would close just the later session.
 */
async function open(options: PosPageOptions = {}, sessionOptions: SaleSessionOptions = {}): Promise<SaleSession> {
  choosePosPage(erp(), options);
  await signedInAs(erp(), 'retail');
  session = await openSaleSession(browser(), sessionOptions);
  return session;
}

/**
 * Gives the first action of a kind, or undefined when there is none. Kinds such as 'method' can
 * occur several times in a snapshot, so tests that care about all of them read the list itself.
 */
const action = (state: SaleState, kind: string) => state.actions.find((candidate) => candidate.kind === kind);
/**
 * Counts cash entries in the page's own log rather than in a snapshot, so it measures clicks that
 * really reached the page's button.
 */
const cashPresses = async (s: SaleSession) =>
  (await s.opened.page.evaluate(() => (window as unknown as { __pos: { log: { method?: string }[] } }).__pos.log)).filter((entry) => entry.method === 'cash').length;

describe('the snapshot over the page\'s phases', () => {
  it('reads the scan phase: cart lines, customer, search, tax, checkout, and posts only changed snapshots', async () => {
    const s = await open({ cart: [RICE, OIL] });
    const state = await s.until((candidate) => candidate.phase === 'scan', 'the scan phase');
    // Values are compared as the page shows them, as strings with thousands separators. The
    // control ids are left out because they come from a running counter and depend on the order in
    // which elements were first read.
    expect(state.lines.map(({ name, code, quantity, total }) => ({ name, code, quantity, total }))).toEqual([
      { name: 'أرز بسمتي 5 كغ', code: RICE, quantity: '1', total: '95,000' },
      { name: 'زيت دوار الشمس 1.8 لتر', code: OIL, quantity: '1', total: '48,000' },
    ]);
    expect(state.lines[0].increase).toMatch(/^control-\d+$/);
    expect(state.lines[0].discount).toMatchObject({ kind: 'input', label: 'خصم الصنف' });
    // 95,000 + 48,000. Outside the payment phase the adapter adds nothing up: it takes the text of
    // the last left-to-right span in the cart.
    expect(state.total).toBe('143,000');
    expect(state.customer).toMatchObject({ kind: 'picker', value: 'عميل نقدي' });
    expect(state.search).toMatchObject({ kind: 'input', value: '' });
    expect(action(state, 'checkout')).toMatchObject({ label: 'تحصيل ودفع', disabled: false });
    expect(action(state, 'tax')).toMatchObject({ label: 'ضريبة المبيعات', selected: false });
    // With no form open, a cart field's label is joined with the first paragraph of its row, which
    // tells the quantity inputs of two items apart.
    expect(state.fields.map((field) => field.label)).toContain(`كمية الصنف · ${'أرز بسمتي 5 كغ'}`);
    const texts = s.states.map((candidate) => JSON.stringify(candidate));
    // Each snapshot is compared just with the one before it, because the adapter remembers only
    // the last text it sent. An earlier state may rightly come back later.
    expect(texts.every((text, index) => index === 0 || text !== texts[index - 1])).toBe(true);
    // The page received the empty answer made up by the adapter's fetch wrapper, and the zero
    // count that follows proves the request never got to the server.
    expect(await s.opened.page.evaluate(() => (window as unknown as { __pos: { register: unknown } }).__pos.register)).toEqual({ terminalToken: '', pairingPayload: '', linkedDevices: [] });
    expect(erp().count('POST', '/api/pos/scanner/terminal/register')).toBe(0);
  });

  it('reads the setup phase with its fields', async () => {
    const s = await open({ setup: true });
    const state = await s.until((candidate) => candidate.phase === 'setup', 'the setup phase');
    // Fields come in document order from the form around the shift title. A picker's value is its
    // button text, while an input's value is what it holds.
    expect(state.fields.map(({ kind, label, value }) => ({ kind, label, value }))).toEqual([
      { kind: 'picker', label: 'نقطة البيع', value: 'الفرع الرئيسي' },
      { kind: 'input', label: 'الرصيد الافتتاحي', value: '0' },
    ]);
    expect(action(state, 'confirm')).toMatchObject({ label: 'فتح الوردية' });
  });

  it('reads the payment phase with the last cart, presses cash once per payment section, and a pending checkout then receipt', async () => {
    const s = await open({ cart: [RICE] });
    const scan = await s.until((candidate) => candidate.phase === 'scan', 'the scan phase');
    await s.opened.page.click('#checkout');
    // Waiting for a selected method, not just for the phase, makes sure the adapter's automatic
    // cash press has taken effect before the snapshot is checked.
    const payment = await s.until((candidate) => candidate.phase === 'payment' && candidate.actions.some((a) => a.kind === 'method' && a.selected), 'the payment phase');
    // The lines are those of the last cart the adapter read, which it keeps for the payment phase
    // when the cart is no longer on the page. Whole lines are compared, ids included.
    expect(payment.lines).toEqual(scan.lines);
    expect(payment.total).toBe('95,000');
    // A button counts as a method when it has a pressed state, sits in the payment section and
    // does not contain the word for payment. The split button does contain that word, so it falls
    // through to 'extra'.
    expect(payment.actions.map((a) => [a.kind, a.label])).toEqual([
      ['method', 'نقداً'],
      ['method', 'بطاقة'],
      ['extra', 'تقسيم الدفع'],
      ['confirm', 'تأكيد الدفع'],
      ['back', 'العودة إلى البيع'],
    ]);
    expect(payment.fields.map((field) => field.label)).toEqual(['المبلغ المستلم']);
    // Each label is the text of a summary entry with its value taken out, so the amount does not
    // show up twice.
    expect(payment.paymentSummary).toEqual([
      { label: 'الإجمالي', value: '95,000' },
      { label: 'المتبقي', value: '0' },
    ]);
    expect(await cashPresses(s)).toBe(1);
    await s.opened.page.click('#back');
    // The history already holds a scan snapshot from before the payment, so matching on the phase
    // alone could succeed at once. Comparing positions demands one that came after the payment
    // snapshot.
    await s.until((candidate) => candidate.phase === 'scan' && s.states.indexOf(candidate) > s.states.indexOf(payment), 'back to scan');
    await s.opened.page.click('#checkout');
    // Looks at the latest snapshot instead of the history, which already contains the first
    // payment.
    await waitUntil(() => s.state()?.phase === 'payment', 'the payment again');
    // Polls for up to about one second (100 × 10 ms) until the second press shows in the log. It
    // stops as soon as there are two, so the extra 100 ms after it are what would expose a third.
    for (let i = 0; i < 100 && (await cashPresses(s)) < 2; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Returning to payment renders a new section element, which resets the adapter's pressed flag:
    // one press for each section makes two in all.
    expect(await cashPresses(s)).toBe(2);

    await s.opened.page.click('#confirm');
    const receipt = await s.until((candidate) => candidate.phase === 'receipt', 'the receipt');
    expect(s.checkpoints.length).toBeGreaterThanOrEqual(4);
    // A removed record is mirrored as null. With nothing left in the mirror, the receipt snapshot
    // reports pending as false.
    expect(s.checkpoints.at(-1)).toBeNull();
    expect(receipt.reference).toMatch(/^POS-/);
    expect(receipt.pending).toBe(false);
    expect(action(receipt, 'new')).toMatchObject({ label: 'إغلاق والعودة للبيع' });
    expect(receipt.receipt).toContain('متجر الاختبار');
  });

  it('leaves the cash preset alone while a checkout is pending, and shows the pending phase', async () => {
    const store = new MobileSaleCheckpoint(7, 3);
    // The record has to be saved before the page opens, because the adapter takes its restore text
    // once, at start-up.
    await store.save(JSON.stringify({ checkoutId: `pos-checkout-${'p'.repeat(20)}`, refNo: 'POS-P', calculationData: { total: 1 }, payments: [], amount: 95_000 }));
    const s = await open({ cart: [RICE] });
    // The pending phase holds from the start (the record is seeded), so wait for the page's resume button.
    const pending = await s.until((candidate) => candidate.phase === 'pending' && action(candidate, 'resume') !== undefined, 'the pending phase');
    expect(pending.pending).toBe(true);
    expect(action(pending, 'resume')).toMatchObject({ label: 'استكمال عملية البيع' });
    await s.opened.page.click('#checkout');
    // The payment section outranks a held record when the phase is chosen, so the phase moves on
    // from 'pending' although the record is still there.
    await s.until((candidate) => candidate.phase === 'payment', 'the payment phase');
    // A press that must not happen cannot be waited for, so the test allows a fixed time in which
    // it would have shown up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The automatic press needs an empty mirror. With a seeded record the payment may already have
    // begun, and its method is left as it is.
    expect(await cashPresses(s)).toBe(0);
  });

  it('labels fields of two payment groups with their group', async () => {
    const s = await open({ cart: [RICE], twoPayments: true });
    await s.until((candidate) => candidate.phase === 'scan', 'the scan phase');
    await s.opened.page.click('#checkout');
    const payment = await s.until((candidate) => candidate.phase === 'payment', 'the payment phase');
    // The group name is put in front only when sibling sections hold more than one payment group.
    // With a single payment the same field is labelled without a prefix.
    expect(payment.fields.map((field) => field.label)).toEqual(['دفعة 1 · المبلغ المستلم', 'دفعة 2 · المبلغ المستلم']);
  });

  // A row without the minus button is skipped while its remove button is still counted, so the two
  // counts differ and the whole cart is refused. Showing the remaining rows would pass off a
  // partial cart as complete, and dropping the actions keeps checkout from being offered on it.
  it('gives phase error with empty lists for a cart row without "−"', async () => {
    const s = await open({ cart: [RICE, OIL], missingMinus: true });
    const state = await s.until((candidate) => candidate.phase === 'error', 'the error phase');
    expect(state.lines).toEqual([]);
    expect(state.fields).toEqual([]);
    expect(state.actions).toEqual([]);
  });

  it('gives phase error with emptied lists for a snapshot over 1,400,000 characters', async () => {
    const s = await open({ cart: [RICE] });
    await s.until((candidate) => candidate.phase === 'scan', 'the scan phase');
    await s.opened.page.evaluate(() => {
      const holder = document.createElement('div');
      // 1,000 inputs with about 900 characters of label and 900 of value make roughly 1,800,000
      // characters. The sizes stay below the adapter's own cuts (1,000 characters per text, 1,100
      // fields), so those cuts cannot bring the snapshot back under the limit.
      for (let i = 0; i < 1000; i += 1) {
        const input = document.createElement('input');
        input.setAttribute('aria-label', `ملاحظة ${i} ${'ن'.repeat(900)}`);
        input.value = 'v'.repeat(900);
        // Deep enough that no label of the cart is near it.
        const wrapper = document.createElement('div');
        // The label search climbs three ancestors: the inner div, the outer div and the wrapper.
        // None holds a label element, so the long aria-label stays in use.
        wrapper.innerHTML = '<div><div></div></div>';
        wrapper.firstElementChild!.firstElementChild!.appendChild(input);
        holder.appendChild(wrapper);
      }
      document.querySelector('aside')!.appendChild(holder);
    });
    const state = await s.until((candidate) => candidate.phase === 'error', 'the error phase');
    expect([state.lines, state.fields, state.products, state.options, state.actions]).toEqual([[], [], [], [], []]);
    // Only the five lists are emptied. Single controls such as the search field stay, which shows
    // that this is the shortened snapshot and not a blank one.
    expect(state.search).not.toBeNull();
    expect(JSON.stringify(state).length).toBeLessThan(1_400_000);
  });

  it('gives phase error for a page that shows only its alert', async () => {
    // With the start-up read failing, neither a cart nor any other known section appears. The
    // alert then decides between 'error' and 'loading', since the adapter reports 'loading' when
    // it finds no error text.
    erp().fault('GET', '/api/pos/bootstrap', 'serverError');
    const s = await open();
    const state = await s.until((candidate) => candidate.phase === 'error', 'the error phase');
    expect(state.errors).toHaveLength(1);
  });
});

describe('the mirrored checkpoint', () => {
  it('seeds the restore text silently, then reports each store, removal and clear of the page\'s record only', async () => {
    const record = JSON.stringify({ checkoutId: `pos-checkout-${'m'.repeat(20)}`, refNo: 'POS-M', calculationData: { total: 1 }, payments: [] });
    await new MobileSaleCheckpoint(7, 3).save(record);
    const s = await open({ cart: [RICE] });
    // Asking for the cart line as well as the phase matters: a seeded record yields 'pending'
    // before the page has drawn its cart.
    await s.until((candidate) => candidate.phase === 'pending' && candidate.lines.length === 1, 'the pending phase');
    const page = s.opened.page;
    expect(await page.evaluate(() => window.sessionStorage.getItem('talvex.pos.pendingCheckout.v1'))).toBe(record);
    // The adapter writes the current time under this key when it starts, so a positive number
    // shows that the write took place.
    expect(Number(await page.evaluate(() => window.localStorage.getItem('mobileWarningDismissedAt')))).toBeGreaterThan(0);
    // The record is put back before the storage methods are wrapped, so restoring it is not
    // reported as a change.
    expect(s.checkpoints).toEqual([]);
    // Clearing is reported as null because a record was held. With an empty mirror it would report
    // nothing.
    await page.evaluate(() => window.sessionStorage.clear());
    // This write and the next must stay unreported: one uses another key, the other uses the right
    // key in localStorage. Both pass through the same wrapped Storage.prototype methods, so the
    // adapter has to check the store as well as the key.
    await page.evaluate(() => window.sessionStorage.setItem('other', 'x'));
    await page.evaluate(() => window.localStorage.setItem('talvex.pos.pendingCheckout.v1', 'x'));
    await page.evaluate(() => window.sessionStorage.setItem('talvex.pos.pendingCheckout.v1', '{"checkoutId":"again"}'));
    await page.evaluate(() => window.sessionStorage.removeItem('talvex.pos.pendingCheckout.v1'));
    await waitUntil(() => s.checkpoints.length === 3, 'the mirrored changes');
    expect(s.checkpoints).toEqual([null, '{"checkoutId":"again"}', null]);
    await s.until((candidate) => candidate.phase === 'scan' && !candidate.pending, 'the scan phase without a record');
  });
});

describe('commands', () => {
  it('fills a field through the native setter, runs an id once, posts the snapshot before the result and labels products', async () => {
    const s = await open();
    const scan = await s.until((candidate) => candidate.phase === 'scan', 'the scan phase');
    s.command({ id: 'cmd-1', control: scan.search!.id, value: 'زيت' });
    await waitUntil(() => s.results.length === 1, 'the result');
    // Same id with another value. The repeat is dropped and gets no answer of its own, so a
    // command can be sent again without running twice.
    s.command({ id: 'cmd-1', control: scan.search!.id, value: 'أرز' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(s.results).toEqual([{ id: 'cmd-1', accepted: true }]);
    const types = s.opened.messages.map((message) => message.type);
    const result = types.indexOf('talvex-sale-command-result');
    // Searching backwards from the result finds the nearest snapshot before it. Its position must
    // be later than the very first snapshot, which proves that a fresh one was posted between the
    // command and its result.
    expect(types.lastIndexOf('talvex-sale-state', result)).toBeGreaterThan(types.indexOf('talvex-sale-state'));
    const withProduct = s.states.find((candidate) => candidate.products.length > 0)!;
    expect(withProduct.search?.value).toBe('زيت');
    // The label is the button's aria-label without its fixed opening and closing words. Code and
    // price are the first and second left-to-right texts inside the button.
    expect(withProduct.products).toEqual([expect.objectContaining({ kind: 'product', label: 'زيت دوار الشمس 1.8 لتر', code: OIL, price: '48,000' })]);

    // A command without a value means a click, which the adapter performs on buttons and
    // checkboxes.
    s.command({ id: 'cmd-2', control: withProduct.products[0].id });
    await s.until((candidate) => candidate.lines.length === 1, 'the added line');
    // The page answers after its snapshot; cmd-3 is refused by the app at once, so wait for cmd-2's answer first.
    await waitUntil(() => s.results.length === 2, 'the add result');
    s.command({ id: 'cmd-3', control: withProduct.products[0].id, value: 'x\u0001' });
    // Refused by the page: a text input takes a command only with a string value, and one without
    // a value fits just buttons and checkboxes.
    s.command({ id: 'cmd-4', control: s.state()!.search!.id });
    await waitUntil(() => s.results.length === 4, 'all results');
    expect(s.results.slice(1)).toEqual([
      { id: 'cmd-2', accepted: true },
      { id: 'cmd-3', accepted: false },
      { id: 'cmd-4', accepted: false },
    ]);
    // cmd-3 has a result but no message from the page, so it was turned down before being
    // injected. cmd-1 appears once although it was given twice.
    expect(s.opened.messages.filter((message) => message.type === 'talvex-sale-command-result').map((message) => message.id)).toEqual(['cmd-1', 'cmd-2', 'cmd-4']);
  });

  it('injects a command given before the page was ready once it is, and answers it once', async () => {
    // No element has this id, so the lookup fails and the command is refused. It is still
    // answered, so whoever sent it is not left waiting.
    const s = await open({}, { command: { id: 'early-1', control: 'control-999' } });
    await s.until((candidate) => candidate.phase === 'scan', 'the scan phase');
    await waitUntil(() => s.results.length === 1, 'the early result');
    expect(s.results).toEqual([{ id: 'early-1', accepted: false }]);
  });

  it('opens a list of 500 options with its search field, and closes it by pickerClose', async () => {
    const s = await open({ manyOptions: true });
    const scan = await s.until((candidate) => candidate.phase === 'scan', 'the scan phase');
    s.command({ id: 'open-1', control: scan.customer!.id });
    const opened = await s.until((candidate) => candidate.options.length > 0, 'the list');
    // Exactly the number of options at which the adapter cuts the list, so nothing is lost here.
    expect(opened.options).toHaveLength(500);
    expect(opened.pickerSearch).toMatchObject({ kind: 'input' });
    // Ids are kept per element. The expanded button is the customer picker itself, so clicking it
    // again through this id closes the list.
    expect(opened.pickerClose).toBe(opened.customer!.id);
    // The index starts at zero, so option 41 is customer 42.
    s.command({ id: 'pick-1', control: opened.options[41].id });
    const picked = await s.until((candidate) => candidate.customer?.value === 'عميل 42', 'the chosen customer');
    expect(picked.options).toEqual([]);
    expect(picked.pickerClose).toBeNull();
  });
});

describe('the receipt copy', () => {
  it('keeps the look and the SVG text, and loses every removed element and attribute', async () => {
    const s = await open({ cart: [RICE] });
    await s.until((candidate) => candidate.phase === 'scan', 'the scan phase');
    await s.opened.page.click('#checkout');
    await s.until((candidate) => candidate.phase === 'payment', 'the payment phase');
    await s.opened.page.click('#confirm');
    // The copy is optional in the state, hence the empty default.
    const { receiptHtml = '' } = await s.until((candidate) => candidate.phase === 'receipt', 'the receipt');
    expect(receiptHtml.startsWith('<!DOCTYPE html><html lang="ar" dir="rtl">')).toBe(true);
    expect(receiptHtml).toMatch(/\.paper\{width:80mm;max-width:100%;margin:0 auto\}/);
    expect(receiptHtml).toMatch(/@page\{size:80mm \d+mm;margin:0\}/);
    expect(receiptHtml).toContain('<article class="r0"');
    // The back-reference requires both cells to carry the same class: cells that look alike share
    // one rule instead of each getting their own.
    expect(receiptHtml).toMatch(/<td dir="ltr" class="(r\d+)">1<\/td><td dir="ltr" class="\1">/);
    expect(receiptHtml).toContain('رمز الفاتورة</text>');
    expect(receiptHtml).toContain('src="https://erp.test/img/stamp.png"');
    // Checks for scripts, event handlers, links, insecure addresses and leftover inline styles by
    // plain text search, so a trace anywhere in the copy fails the test.
    for (const gone of ['<script', '<meta http-equiv', '<base', 'onclick', 'href=', 'http://insecure.test', 'srcset', 'poster', 'background=', 'id="receipt-title"', 'style="border']) {
      expect(receiptHtml).not.toContain(gone);
    }
    expect(receiptHtml).not.toContain('<button');
    // Making the copy must leave the live page as it was, with its single article still in place.
    const again = await s.opened.page.evaluate(() => document.querySelectorAll('article').length);
    expect(again).toBe(1);
  });
});

describe('the start-up reads', () => {
  it('answers the page\'s first GET of each path from the prefetch and a second one from the server', async () => {
    const s = await open();
    await s.until((candidate) => candidate.phase === 'scan', 'the scan phase');
    // The prefetch itself accounts for this one request. If the page's first read had also gone to
    // the server, the count would be two.
    expect(erp().count('GET', '/api/pos/bootstrap')).toBe(1);
    expect(erp().count('GET', '/api/sales-document-lookups')).toBe(1);
    expect(erp().count('GET', '/api/currencies/settings')).toBe(1);
    // A prefetched answer serves one read. This second read has to reach the server, or the page
    // would keep seeing start-up data after it changed.
    const second = await s.opened.page.evaluate(() => window.fetch('/api/pos/bootstrap').then((r) => r.json()));
    expect(second).toMatchObject({ shift: { id: 31 } });
    expect(erp().count('GET', '/api/pos/bootstrap')).toBe(2);
  });
});
