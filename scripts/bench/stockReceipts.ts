// Stock receipts under faults: every receipt ends as one posted invoice, none twice; and the pending
// lookup's cost grows with the invoice list, not faster.
import type { PurchaseInvoice } from '@/core/erp/records';
import { stockReceiving } from '@/core/texts/stockReceiving';
import { resetWriteEngines } from '@/core/api/writeEngines';
import { invoiceSignature, matchPendingStockReceipt, StockReceiptEngine, stockReceiptStore, type PendingStockReceipt, type StockReceiptDraft } from '@/features/purchases/stockReceiptEngine';
import { createErpServer } from '@/test/erp';
import type { FaultSpec } from '@/test/erp/faults';
import { signedInAs } from '@/test/erp/harness';
import type { ErpRequest, ErpServer } from '@/test/erp/server';
import { setTransportTarget } from '@/test/erp/transport';

import { report, size } from './support/figures';

const INVOICES = '/api/purchases-expenses/purchase-invoices';
const SEED = 2027;
/**
 * The soak picks by position in this list, so adding, removing or moving an entry changes which
 * receipt meets which fault although the seed stays the same.
 */
const FAULTS = ['lostSave', 'lostApprove', 'serverErrorBefore', 'serverErrorAfter', 'rival', 'timeout'] as const;
type SoakFault = (typeof FAULTS)[number];

/** A small seeded generator, so that every run meets the same faults. */
function seeded(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number and the result divided by 2^32, so a draw is at
  // least 0 and below 1; times a list's length and floored, it is a valid index.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = Math.imul(state ^ (state >>> 15), 1 | state);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Save and approve are both POSTs to the same address, so the `action` in the JSON body is what
 * tells them apart. A request without a body matches neither.
 */
const action = (name: string) => (request: ErpRequest) => (request.json as { action?: string } | undefined)?.action === name;

/** Receipt `index`: its own quantity, so that no two receipts have the same content. */
function receipt(index: number): StockReceiptDraft {
  // Supplier 1 is what the final count filters on; the rival's invoices carry supplier 2. Changing
  // one side alone would mix or lose the counted invoices.
  return {
    form: {
      supplier: { id: 1, type: 'purchase', currency: 'SYP' },
      warehouse: { id: 1, name: 'المستودع الرئيسي' },
      date: '2027-01-01',
      lines: [
        { productId: '1', name: 'أرز', unit: 'كيس', quantity: String(index + 1), price: '80000' },
        { productId: '2', name: 'زيت', unit: 'عبوة', quantity: '0.5', price: '41000' },
      ],
      exchangeRate: '1',
    },
    products: [{ id: 1, name: 'أرز' }, { id: 2, name: 'زيت' }],
  };
}

/** The posted invoice, or none when the run failed. */
async function settled(run: Promise<PurchaseInvoice>): Promise<PurchaseInvoice | null> {
  // The catch is attached at once, so a run that fails while the clock is being advanced is no
  // unhandled rejection. The reason is dropped: the caller reads the store to learn what was left
  // behind.
  return run.catch(() => null);
}

/** The first run of a receipt under its fault; a time-out is waited out under fake timers. */
async function firstRun(erp: ErpServer, engine: StockReceiptEngine, body: StockReceiptDraft, fault: SoakFault): Promise<PurchaseInvoice | null> {
  const switches: Record<SoakFault, [FaultSpec, (request: ErpRequest) => boolean] | null> = {
    lostSave: [{ kind: 'lostAfterCommit' }, action('save')],
    lostApprove: [{ kind: 'lostAfterCommit' }, action('approve')],
    serverErrorBefore: [{ kind: 'serverError' }, action('save')],
    serverErrorAfter: [{ kind: 'serverError', commit: true }, action('save')],
    timeout: [{ kind: 'timeout', commit: true }, action('save')],
    rival: null,
  };
  const chosen = switches[fault];
  if (chosen) erp.fault('POST', INVOICES, chosen[0], 1, chosen[1]);
  if (fault === 'rival') {
    // Another phone takes the next reference a moment earlier, for other goods.
    erp.once('GET', INVOICES, (request, server) => {
      // The route's own handler is called by hand, so the engine gets a genuine answer. The
      // rival's invoice goes in after that answer is computed and before it is returned, so the
      // reference it offers is already taken on arrival.
      const reply = server.routes.find((route) => route.method === 'GET' && route.pattern.join('/') === INVOICES.slice(1))!.handler(request, server);
      return Promise.resolve(reply).then((answer) => {
        const refNo = String((answer.json as { nextReference?: unknown }).nextReference);
        erp.data.business.purchaseInvoices.unshift({
          id: 90_000 + erp.data.business.purchaseInvoices.length,
          refNo,
          supplierId: 2,
          supplierName: 'مستودعات حلب للتجزئة',
          status: 'draft',
          currency: 'SYP',
          date: '2027-01-01',
          items: [{ productId: 3, name: 'سكر', qty: 1, price: 1 }],
        });
        return answer;
      });
    });
  }
  if (fault !== 'timeout') return settled(engine.save(body));
  // These three stay real because the loop below turns on `setImmediate` and pending promises must
  // go on resolving while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const posts = erp.count('POST', INVOICES);
    const run = settled(engine.save(body));
    // Waits until the save's POST has reached the server, counted from before the run began;
    // advancing the clock earlier could pass before the request's time-out was even set.
    while (erp.count('POST', INVOICES) === posts) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(20_000);
    return await run;
  } finally {
    jest.useRealTimers();
  }
}

async function soak(erp: ErpServer, receipts: number): Promise<{ retries: number; refs: string[] }> {
  // One store serves all receipts while each gets a new engine, so a pending record is found
  // through the store and not through an engine's memory.
  const store = stockReceiptStore(7, 3);
  const random = seeded(SEED);
  const refs: string[] = [];
  let retries = 0;
  for (let index = 0; index < receipts; index += 1) {
    // A draw of 0.5 gives floor(0.5 × 6) = 3, which is `serverErrorAfter`.
    const fault = FAULTS[Math.floor(random() * FAULTS.length)];
    resetWriteEngines();
    const engine = new StockReceiptEngine({ store });
    let posted = await firstRun(erp, engine, receipt(index), fault);
    const held = await store.load();
    // Three outcomes: an invoice needs nothing more, a failure with a held record goes through the
    // check, and a failure without one is saved again.
    if (posted === null && held.kind === 'held') {
      // The pending card's check.
      retries += 1;
      // Only the uncertain answer leads to discarding and saving anew; any other error ends the
      // soak. This path counts two retries, the highest for one receipt, hence the limit of 2 ×
      // receipts in the report.
      posted = await engine.check(held.record.refNo).catch(async (error: Error) => {
        if (error.message !== stockReceiving.uncertain) throw error;
        // Nothing reached the server: the user looks at the invoices, discards and saves anew, once.
        await engine.discard();
        retries += 1;
        return engine.save(receipt(index));
      });
    } else if (posted === null) {
      // The reference was taken: the next approval takes a new one.
      retries += 1;
      posted = await engine.save(receipt(index));
    }
    if (typeof posted.refNo !== 'string') throw new Error(`receipt ${index}: not posted`);
    refs.push(posted.refNo);
  }
  return { retries, refs };
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array as it was. An even count gives the upper middle: [1,
  // 2, 3, 4] yields 3.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Worst case: every invoice holds the record's reference, so each one's content is compared. */
function lookupList(count: number, refNo: string): PurchaseInvoice[] {
  // Supplier and day equal the record's, but quantities start at 2 where the record has 1, so no
  // invoice matches. Invoice 0 runs from product 5 with quantity 2 to product 1 with quantity 6,
  // the reverse of the record's order.
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    refNo,
    supplierId: 1,
    documentDate: '2027-01-01T08:00:00Z',
    status: 'draft',
    items: Array.from({ length: 5 }, (_item, at) => ({ productId: 5 - at, qty: String(index + at + 2), price: 1000 + at })),
  }));
}

function costPerInvoice(invoices: PurchaseInvoice[], record: PendingStockReceipt, rounds: number): number {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    // A match would mean the content comparison went wrong, and the time taken would no longer
    // stand for a walk through the whole list.
    if (matchPendingStockReceipt(record, invoices) !== null) throw new Error('the lookup matched a stranger');
    times.push((performance.now() - start) / invoices.length);
  }
  return median(times);
}

it('posts every receipt once under faults, and looks up in time that grows with the list', async () => {
  const receipts = size(200, 12);
  const erp = await createErpServer().start();
  setTransportTarget(erp);
  try {
    await signedInAs(erp, 'retail');
    const { retries, refs } = await soak(erp, receipts);
    // The supplier drops the rival's invoices, whose ids from 90,000 up would pass the id test.
    const ours = erp.data.business.purchaseInvoices.filter((invoice) => invoice.supplierId === 1 && typeof invoice.id === 'number' && invoice.id > 500);
    const byReference = new Map<string, number>();
    // Counts over all invoices, the rival's included, since a reference shared with the rival is
    // just what this has to find.
    for (const invoice of erp.data.business.purchaseInvoices) byReference.set(invoice.refNo, (byReference.get(invoice.refNo) ?? 0) + 1);
    // Equal contents fall together in the set. With 12 receipts and one posted twice, 13 invoices
    // give 12 contents, so one duplicate is reported.
    const byContent = new Set(ours.map((invoice) => JSON.stringify(invoiceSignature(invoice as PurchaseInvoice))));
    const posted = ours.filter((invoice) => invoice.status === 'approved').length;
    process.stdout.write(`stock receipts: ${receipts} receipts, ${retries} retries, ${new Set(refs).size} references\n`);

    const small = 1_000;
    const large = size(10_000, 2_000);
    const signature = { supplierId: 1, date: '2027-01-01', items: [[1, 1, 1], [2, 1, 1], [3, 1, 1], [4, 1, 1], [5, 1, 1]] as [number, number, number][] };
    const record: PendingStockReceipt = { refNo: 'PINV-2027-1', signature };
    const smallList = lookupList(small, record.refNo);
    const largeList = lookupList(large, record.refNo);
    // A warm-up whose result is dropped, so that the small list, measured first, doesn't bear the
    // cost of compiling the lookup.
    costPerInvoice(largeList, record, 3);
    const rounds = size(15, 3);
    // In the full run the small list is a tenth of the large one, so ten times the rounds gives
    // both the same work: 150 × 1,000 and 15 × 10,000 invoices.
    const smallCost = costPerInvoice(smallList, record, rounds * 10);
    const largeCost = costPerInvoice(largeList, record, rounds);
    // Cost per invoice stays level when the lookup is linear, giving about 1; a quadratic one
    // would give about 10 in the full run, well over the limit of 2.
    const ratio = Math.round((largeCost / smallCost) * 100) / 100;

    report([
      { name: `stock receipts: receipts not posted of ${receipts}`, value: receipts - posted, max: 0 },
      { name: 'stock receipts: invoices beyond one per receipt', value: ours.length - receipts, max: 0 },
      { name: 'stock receipts: references held by more than one invoice', value: [...byReference.values()].filter((n) => n > 1).length, max: 0 },
      { name: 'stock receipts: duplicates by content', value: ours.length - byContent.size, max: 0 },
      { name: 'stock receipts: drafts left', value: ours.filter((invoice) => invoice.status === 'draft').length, max: 0 },
      { name: 'stock receipts: retries', value: retries, max: 2 * receipts },
      { name: `stock receipts: lookup cost per invoice at ${large} over ${small}`, value: ratio, max: 2 },
    ]);
  } finally {
    setTransportTarget(null);
    await erp.close();
  }
});
