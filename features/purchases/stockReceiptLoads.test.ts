/*
 * Runs the receipt form's two loads and the engine's pending lookup against a fake ERP server,
 * checking both the results and the requests that were sent. The sign-in before each test gives
 * the server its signed-in shop; a test then replaces a path's reply or sets a fault before making
 * its call. Two tests exercise the fake server itself, because the reference and lookup cases mean
 * little unless it numbers, refuses and approves invoices as they assume.
 */
import { ApiError } from '@/core/api/client';
import { approvePurchaseInvoice, loadPurchaseInvoicesData, savePurchaseInvoice } from '@/core/erp/records';
import { ar } from '@/core/texts/ar';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';
import type { PurchaseReferenceForm } from '@/test/erp/fixtures';
import type { ErpReply } from '@/test/erp/server';

import { findPendingStockReceipt } from './stockReceiptEngine';
import { loadStockReceiptContext, nextStockReceiptReference } from './stockReceiptForm';

const erp = useFakeErp();
const INVOICES = '/api/purchases-expenses/purchase-invoices';
/**
 * Stricter than the pattern for stored references: it wants a time part and two lower-case parts
 * of exactly ten characters, as phoneStockReceiptReference builds them. "MOB-PINV-a-b-c", used
 * further down, can be stored but would not match here.
 */
const PHONE_REFERENCE = /^MOB-PINV-[0-9a-z]+-[0-9a-z]{10}-[0-9a-z]{10}$/;
const year = new Date().getFullYear();

/**
 * Compared after sorting, so the set of URLs and the order of parameters inside each one are
 * fixed, but not the order in which the reads leave.
 */
const CONTEXT_READS = [
  '/api/purchases-expenses/suppliers?type=purchase&context=purchase-invoices',
  '/api/inventory/products?context=purchase-invoices',
  '/api/inventory/warehouses?includeLookups=true&context=purchase-invoices',
  '/api/currencies/settings?compact=1&context=purchase-invoices',
];

/**
 * The change is spread last, so it overrides a default member, as supplierId 2 does in the 409
 * case.
 */
const draft = (refNo: string, change: Record<string, unknown> = {}) => ({
  supplierId: 1,
  date: '2027-01-01',
  refNo,
  currency: 'SYP',
  exchangeRate: 1,
  items: [{ productId: 1, qty: 2, price: 80_000, warehouseId: '1' }],
  status: 'draft',
  ...change,
});

beforeEach(() => signedInAs(erp(), 'retail'));

describe('loadStockReceiptContext', () => {
  it('sends the four reads at once with their queries and keeps what a receipt may use, in the server order', async () => {
    let arrived = 0;
    let open = 0;
    let mostOpen = 0;
    // The promise executor runs synchronously, so release is assigned before a handler can call
    // it; the "!" tells the type checker so.
    let release!: () => void;
    const allArrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds each reply until four requests have arrived, which proves that the reads overlap. If
    // they went one after another, the first would wait out its 1000 ms, open would fall back to 0
    // before the second came, and mostOpen would end at 1 instead of 4. The timeout turns that
    // case into a failed expectation rather than a hang.
    const held = (reply: ErpReply) => async () => {
      arrived += 1;
      open += 1;
      mostOpen = Math.max(mostOpen, open);
      if (arrived === 4) release();
      await Promise.race([allArrived, new Promise((resolve) => setTimeout(resolve, 1000))]);
      open -= 1;
      return reply;
    };
    // Supplier 4 has no isActive and still counts as active, since only an explicit false
    // excludes. Supplier 5 has no type and drops out, as does the bare text. Keeping 4 before 1
    // shows that nothing sorts the list.
    erp().on('GET', '/api/purchases-expenses/suppliers', held({
      json: {
        suppliers: [
          { id: 4, name: 'ب', type: 'purchase' },
          { id: 1, name: 'أ', type: 'purchase', isActive: true },
          { id: 2, type: 'expense', isActive: true },
          { id: 3, type: 'purchase', isActive: false },
          { id: 5 },
          'not a supplier',
        ],
      },
    }));
    // Product 3 has neither type nor isActive and stays: isStocked excludes only a service or an
    // explicit false.
    erp().on('GET', '/api/inventory/products', held({
      json: { products: [{ id: 3 }, { id: 1, type: 'goods', isActive: true }, { id: 2, type: 'service' }, { id: 4, isActive: false }] },
    }));
    erp().on('GET', '/api/inventory/warehouses', held({ json: { warehouses: [{ id: 2, isActive: false }, { id: 1 }] } }));
    erp().on('GET', '/api/currencies/settings', held({ json: { defaultCurrency: 'SYP', exchangeRates: { USD: 11_000 }, other: [1] } }));

    const context = await loadStockReceiptContext();
    expect(erp().requests.map((request) => request.url).sort()).toEqual([...CONTEXT_READS].sort());
    expect(mostOpen).toBe(4);
    expect(context.suppliers.map((s) => s.id)).toEqual([4, 1]);
    expect(context.products.map((p) => p.id)).toEqual([3, 1]);
    expect(context.warehouses.map((w) => w.id)).toEqual([1]);
    expect(context.settings).toEqual({ defaultCurrency: 'SYP', exchangeRates: { USD: 11_000 }, other: [1] });
  });

  it('reads the fixture shop: active purchase suppliers, goods and warehouses', async () => {
    const context = await loadStockReceiptContext();
    expect(context.suppliers.map((s) => s.id)).toEqual([1, 2, 6, 7]);
    expect(context.products.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 8, 9, 10, 11]);
    expect(context.warehouses.map((w) => w.id)).toEqual([1, 2]);
    expect(context.settings.exchangeRates).toEqual({ USD: 11_000 });
  });

  const wrongTypes = { suppliers: 'x', products: { id: 1 }, warehouses: 3 };
  it.each<[string, ErpReply, unknown]>([
    ['no members', { json: {} }, {}],
    ['null', { text: 'null' }, {}],
    ['a list for an object', { json: [{ suppliers: [{ id: 1, type: 'purchase' }] }] }, {}],
    ['lists of another type', { json: wrongTypes }, wrongTypes],
  ])('counts missing lists as empty, and settings as the whole answer: %s', async (_name, reply, settings) => {
    // The same body answers all four paths, so the settings read receives it too. That is why the
    // wrongly typed object comes back whole as settings while its three members count as empty
    // lists.
    for (const path of ['/api/purchases-expenses/suppliers', '/api/inventory/products', '/api/inventory/warehouses', '/api/currencies/settings']) {
      erp().on('GET', path, reply);
    }
    await expect(loadStockReceiptContext()).resolves.toEqual({ suppliers: [], products: [], warehouses: [], settings });
  });

  it('fails with the first failure when one read fails, although the others answer', async () => {
    // The context is all or nothing: Promise.all rejects with the first failure, so the three good
    // answers give no partial context.
    erp().fault('GET', '/api/inventory/warehouses', 'serverError');
    const error = await rejection(loadStockReceiptContext());
    expect(error).toBeInstanceOf(ApiError);
    expect([error.message, error.status]).toEqual([ar.errors.requestFailed, 502]);
  });
});

describe('nextStockReceiptReference', () => {
  // SERVER_REFERENCE allows an optional "#" and needs a four-digit year, so the hash form is
  // returned untouched while a two-digit year falls through to a reference made on the phone.
  it.each<[string, PurchaseReferenceForm, string | RegExp]>([
    ['the server form', 'plain', `PINV-${year}-1`],
    ['the server form kept with its "#"', 'hash', `#PINV-${year}-1`],
    ['a two-digit year gives a phone reference', 'shortYear', PHONE_REFERENCE],
    ['a number in its place gives a phone reference', 'number', PHONE_REFERENCE],
    ['no proposal gives a phone reference', 'missing', PHONE_REFERENCE],
  ])('%s', async (_name, form, expected) => {
    erp().data.business.purchaseReferenceForm = form;
    const reference = await nextStockReceiptReference();
    if (typeof expected === 'string') expect(reference).toBe(expected);
    else expect(reference).toMatch(expected);
    // One request even in the fallback cases: the phone reference is built locally, without asking
    // the server again.
    expect(erp().requests.map((request) => request.url)).toEqual([INVOICES]);
  });

  // None of these is a replaced session, the one failure that nextStockReceiptReference throws
  // again, so a receipt can still get a reference while the server is failing.
  it.each([
    ['a 502', 'serverError'],
    ['a lost answer', 'lostAfterCommit'],
    ['a body that is not JSON', { kind: 'malformed', body: 'notJson' }],
  ] as const)('gives a phone reference after %s', async (_name, fault) => {
    erp().fault('GET', INVOICES, fault);
    await expect(nextStockReceiptReference()).resolves.toMatch(PHONE_REFERENCE);
  });
});

describe('the fake ERP purchase invoices', () => {
  it('keeps the sent reference, proposes the one after it, and refuses it a second time with 409', async () => {
    const saved = await savePurchaseInvoice(draft(`#PINV-${year}-7`));
    expect(saved).toMatchObject({ refNo: `#PINV-${year}-7`, status: 'draft' });
    await expect(loadPurchaseInvoicesData()).resolves.toMatchObject({ nextReference: `PINV-${year}-8` });
    // The second draft names another supplier and is still refused, so the reference alone
    // decides. The count of 1 below shows that the refused draft was not stored.
    const taken = await rejection(savePurchaseInvoice(draft(`#PINV-${year}-7`, { supplierId: 2 })));
    expect(taken.status).toBe(409);
    expect(taken.message).not.toBe('');
    expect(erp().data.business.purchaseInvoices.filter((invoice) => invoice.refNo === `#PINV-${year}-7`)).toHaveLength(1);
  });

  it('approves a draft once with a journal entry and refuses a second approval', async () => {
    const saved = await savePurchaseInvoice(draft('MOB-PINV-a-b-c'));
    const approved = await approvePurchaseInvoice(saved.id as number);
    expect(approved).toMatchObject({ id: saved.id, status: 'approved', journalEntryId: expect.any(Number) });
    await expect(rejection(approvePurchaseInvoice(saved.id as number))).resolves.toMatchObject({ status: 422 });
  });
});

describe('findPendingStockReceipt', () => {
  it('looks the record up in the whole list with one read', async () => {
    const saved = await savePurchaseInvoice(draft('MOB-PINV-x-1-2'));
    // The signature's triple is product id, quantity and price, equal to the draft's single item:
    // 1, 2 and 80,000.
    const found = await findPendingStockReceipt({ refNo: 'MOB-PINV-x-1-2', signature: { supplierId: 1, date: '2027-01-01', items: [[1, 2, 80_000]] } });
    expect(found?.id).toBe(saved.id);
    expect(erp().count('GET', INVOICES)).toBe(1);
  });

  it('passes the failure of the read on unchanged', async () => {
    erp().fault('GET', INVOICES, { kind: 'status', status: 503, json: { error: 'الخادم مشغول.' } });
    // A failed read must stay apart from "not found": a caller that took it for an absent invoice
    // could send the same receipt twice.
    await expect(rejection(findPendingStockReceipt({ refNo: 'MOB-PINV-x' }))).resolves.toMatchObject({ status: 503, message: 'الخادم مشغول.' });
  });
});
