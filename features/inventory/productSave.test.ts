/*
 * Runs the product load and the product create against a fake server whose answers can be broken
 * on purpose. A create goes through an engine that keeps a pending record in storage while the
 * result is in doubt; a later run without a body looks the product up instead of sending again.
 * The tests therefore compare three things after a run: the message thrown, the record left in
 * storage and the products the server really holds. A restart is played by building a new engine
 * over the same storage.
 */
import { ar } from '@/core/texts/ar';
import { retailOperations as t } from '@/core/texts/retailOperations';
import { FAULT_ERROR_TEXT, type FaultKind, type FaultSpec } from '@/test/erp/faults';
import { validTemplateAccounts } from '@/test/erp/fixtures/productChart';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { memoryStore } from '@/test/memoryStore';

import { emptyProductForm, loadProductContext, productPayload, type ProductContext } from './product';
import { pastTimeout } from '@/test/async';

import { productIdentity, RetailAttempt, retailAttemptStore, type RetailAttemptRecord } from './retailAttempt';

const erp = useFakeErp();
const PRODUCTS = '/api/inventory/products';
const CHART = '/api/chart-of-accounts';
const NEXT = '/api/inventory/products/next-code';
/**
 * Carries the same 7, 3 and "product" that store() passes. held() reads storage by this key
 * directly, so the two must change together.
 */
const KEY = 'talvex.retail.pending.7.3.product';
/**
 * What body() comes to after productPayload: the name trimmed, then "|", then the barcode " ht-400
 * " trimmed and upper-cased.
 */
const IDENTITY = 'حلاوة طحينية 400 غ|HT-400';
/**
 * A new store on each call, so what one engine knows reaches the next only through storage.
 */
const store = () => retailAttemptStore(7, 3, 'product');
/** An engine over the stored record: an app start. */
const engine = () => new RetailAttempt('product', store());

beforeEach(() => signedInAs(erp(), 'retail'));

describe('loadProductContext', () => {
  it('reads the products, the chart, its base currency as written and the next code', async () => {
    const context = await loadProductContext();
    // The answer lists active products only, so the inactive ones of the server's data are left
    // out of the expected count.
    expect(context.products.length).toBe(erp().data.business.products.filter((product) => product.isActive).length);
    expect(context.accounts.map((account) => account.id)).toEqual(erp().data.business.productChart.map((account) => account.id));
    expect(context.defaultCurrency).toBe('SYP');
    expect(context.nextCode).toBe('ITEM-1014');
    expect(erp().received('GET', CHART).map((request) => request.query.get('context'))).toEqual(['inventory-products']);
  });

  // The first three answers arrive but miss the "ITEM-" and digits pattern; the last two make the
  // request itself fail, which the load catches for this request alone. Each fault is wrapped in a
  // function so that it is set inside the test, after the sign-in.
  it.each<[string, () => void]>([
    ['"item-12"', () => void erp().fault('GET', NEXT, { kind: 'rewrite', rewrite: () => ({ code: 'item-12' }) })],
    ['"ITEM-"', () => void erp().fault('GET', NEXT, { kind: 'rewrite', rewrite: () => ({ code: 'ITEM-' }) })],
    ['"ITEM-12A"', () => void erp().fault('GET', NEXT, { kind: 'rewrite', rewrite: () => ({ code: 'ITEM-12A' }) })],
    ['a 500', () => void erp().fault('GET', NEXT, { kind: 'status', status: 500 })],
    ['a page that is not JSON', () => void erp().fault('GET', NEXT, { kind: 'malformed', body: 'notJson' })],
  ])('a next-code answer of %s leaves the preview empty and the context loaded', async (_name, arrange) => {
    arrange();
    await expect(loadProductContext()).resolves.toMatchObject({ nextCode: '', defaultCurrency: 'SYP' });
  });

  // Products and chart are both required: a failed request rejects the whole load, and a wrong
  // shape throws after all three have answered. The chart rows change one member and keep the
  // other, so only that member can be the cause.
  it.each<[string, string, FaultKind | FaultSpec]>([
    ['a products answer without products', PRODUCTS, { kind: 'rewrite', rewrite: () => ({ items: [] }) }],
    ['a products answer whose products is no list', PRODUCTS, { kind: 'rewrite', rewrite: () => ({ products: {} }) }],
    ['a products 500', PRODUCTS, { kind: 'status', status: 500 }],
    ['a chart without accounts', CHART, { kind: 'rewrite', rewrite: (json) => ({ defaultCurrency: (json as { defaultCurrency: string }).defaultCurrency }) }],
    ['a chart without a text defaultCurrency', CHART, { kind: 'rewrite', rewrite: (json) => ({ ...(json as object), defaultCurrency: 1 }) }],
    ['a chart page that is not JSON', CHART, { kind: 'malformed', body: 'notJson' }],
    ['a chart answer lost', CHART, 'lostAfterCommit'],
  ])('%s fails the load', async (_name, path, plan) => {
    erp().fault('GET', path, plan);
    await expect(loadProductContext()).rejects.toThrow();
  });

  it('keeps only the records of the lists', async () => {
    // null, 3 and "x" are no records and are dropped without failing the load. A record with
    // members missing stays as it is, so later readers must cope with the gaps.
    erp().fault('GET', PRODUCTS, { kind: 'rewrite', rewrite: () => ({ products: [null, 3, { id: 1, name: 'x' }] }) });
    erp().fault('GET', CHART, { kind: 'rewrite', rewrite: () => ({ accounts: ['x', { id: 2 }], defaultCurrency: 'syp' }) });
    await expect(loadProductContext()).resolves.toMatchObject({ products: [{ id: 1 }], accounts: [{ id: 2 }], defaultCurrency: 'syp' });
  });
});

/**
 * Builds the body through the real productPayload, so it throws where the form would be refused.
 * Passing a context judges the form against that product list; without one a new context is
 * loaded.
 */
async function body(context?: ProductContext): Promise<Record<string, unknown>> {
  const form = { ...emptyProductForm(' ht-400 '), name: ' حلاوة طحينية 400 غ ', purchasePrice: '18000', salePrice: '22000', accounts: { ...validTemplateAccounts } };
  return productPayload(form, context ?? (await loadProductContext()));
}

/**
 * Reads the server's own data, not an answer, so a rewritten answer cannot hide what was really
 * stored.
 */
const ofIdentity = () => erp().data.business.products.filter((product) => productIdentity(product.name, product.barcode) === IDENTITY);
/**
 * null means that no record is pending.
 */
const held = () => {
  const text = memoryStore.items.get(KEY);
  return text === undefined ? null : (JSON.parse(text) as RetailAttemptRecord);
};

/**
 * `thrown` is the message, or null when the run succeeds; `kept` tells whether the pending record
 * is still in storage afterwards.
 */
type Outcome = { thrown: string | null; kept: boolean };
type Row = {
  name: string;
  plan: FaultKind | FaultSpec;
  /** The client gives up after its 20 s limit. */
  hangs?: boolean;
  /**
   * The run that sends the body.
   */
  first: Outcome;
  /** The check after a restart: a new store and engine over the same storage. */
  afterRestart: Outcome | null;
  /**
   * How many products the whole row adds on the server, the check after the restart included.
   */
  count: number;
};

/**
 * Changes only the product in the answer. The server has stored the right one by then, which is
 * why these rows expect a count of 1 and a successful check later.
 */
const rewriteProduct = (change: (product: Record<string, unknown>) => unknown): FaultSpec => ({
  kind: 'rewrite',
  rewrite: (json) => ({ product: change((json as { product: Record<string, unknown> }).product) }),
});
const saved: Outcome = { thrown: null, kept: false };

/**
 * The rows fall into two kinds. A 401, 409 or 422 is a refusal: nothing was made, the record goes
 * and there is nothing to check. A lost answer, a time-out, a 500 or 502, or an answer that does
 * not fit leaves the result open, so the record stays. The check after the restart then clears it
 * if the product is found; if not, it ends in `uncertain` and keeps the record, since a missing
 * product does not prove that the request failed. The two time-outs look the same at first and
 * differ only there.
 */
const rows: Row[] = [
  { name: 'a clean save', plan: { kind: 'slow', delayMs: 1 }, first: saved, afterRestart: null, count: 1 },
  { name: 'the answer lost after the commit', plan: 'lostAfterCommit', first: { thrown: ar.errors.connectionFailed, kept: true }, afterRestart: saved, count: 1 },
  { name: 'a time-out after the commit', plan: { kind: 'timeout', commit: true }, hangs: true, first: { thrown: ar.errors.connectionFailed, kept: true }, afterRestart: saved, count: 1 },
  { name: 'a time-out before the commit', plan: { kind: 'timeout' }, hangs: true, first: { thrown: ar.errors.connectionFailed, kept: true }, afterRestart: { thrown: t.uncertain, kept: true }, count: 0 },
  { name: 'a 502 after the commit', plan: { kind: 'serverError', commit: true }, first: { thrown: ar.errors.requestFailed, kept: true }, afterRestart: saved, count: 1 },
  { name: 'a 500 without a commit', plan: { kind: 'status', status: 500 }, first: { thrown: FAULT_ERROR_TEXT, kept: true }, afterRestart: { thrown: t.uncertain, kept: true }, count: 0 },
  { name: 'a 401 (the session holds: the client reports it refused)', plan: { kind: 'status', status: 401, json: { error: 'Unauthenticated.' } }, first: { thrown: ar.errors.operationNotAllowed, kept: false }, afterRestart: null, count: 0 },
  { name: 'a 409 with the server\'s text', plan: { kind: 'status', status: 409, json: { error: 'الباركود مستخدم لصنف آخر.' } }, first: { thrown: 'الباركود مستخدم لصنف آخر.', kept: false }, afterRestart: null, count: 0 },
  { name: 'a 422', plan: { kind: 'status', status: 422 }, first: { thrown: FAULT_ERROR_TEXT, kept: false }, afterRestart: null, count: 0 },
  { name: 'an answer without product', plan: { kind: 'rewrite', rewrite: () => ({ success: true }) }, first: { thrown: t.invalidResponse, kept: true }, afterRestart: saved, count: 1 },
  { name: 'an id of "abc"', plan: rewriteProduct((product) => ({ ...product, id: 'abc' })), first: { thrown: t.invalidResponse, kept: true }, afterRestart: saved, count: 1 },
  { name: 'a name that changes the identity', plan: rewriteProduct((product) => ({ ...product, name: 'حلاوة' })), first: { thrown: t.invalidResponse, kept: true }, afterRestart: saved, count: 1 },
  { name: 'a page that is not JSON', plan: { kind: 'malformed', body: 'notJson' }, first: { thrown: t.invalidResponse, kept: true }, afterRestart: saved, count: 1 },
];

/** The message a run ends with (null when it succeeds); a hanging one once past the client's time-out. */
async function outcome(start: () => Promise<unknown>, hangs: boolean): Promise<string | null> {
  // A hanging request would not settle by itself, so the time-out is passed once the POST has
  // reached the server. Both branches give a settled result, read the same way below.
  const settled = hangs ? await pastTimeout(start, () => erp().count('POST', PRODUCTS) >= 1) : await Promise.allSettled([start()]).then(([one]) => one);
  return settled.status === 'fulfilled' ? null : (settled.reason as Error).message;
}

describe('the product write under the fault switches', () => {
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // Built before the fault is set and before products are counted, so the context is loaded from
    // undisturbed answers.
    const payload = await body();
    const before = erp().records('products');
    // Only the POST is disturbed; the lookup after the restart reads the product list as it is.
    erp().fault('POST', PRODUCTS, row.plan);
    const first = engine();
    expect(await outcome(() => first.run(payload), row.hangs === true)).toBe(row.first.thrown);
    // The reference must be the identity, because after a restart the record is all the new engine
    // has to find the product by.
    expect(held()).toEqual(row.first.kept ? expect.objectContaining({ kind: 'product', reference: IDENTITY }) : null);
    if (row.afterRestart) {
      const restored = engine();
      // Run without a body, as after an app start: it settles the stored record and has nothing
      // new to send.
      expect(await outcome(() => restored.run(), false)).toBe(row.afterRestart.thrown);
      expect(held() !== null).toBe(row.afterRestart.kept);
    }
    expect(ofIdentity()).toHaveLength(row.count);
    // The total catches a product stored under another identity, which the count by identity would
    // miss.
    expect(erp().records('products')).toBe(before + row.count);
    // Holds for the restart too: the check must never send the create a second time, or a
    // committed save would become two products.
    expect(erp().count('POST', PRODUCTS)).toBe(1);
  });

  it('a save refused for good (401) leaves nothing: the same body is sent once more and makes one product', async () => {
    const payload = await body();
    erp().fault('POST', PRODUCTS, { kind: 'status', status: 401, json: { error: 'Unauthenticated.' } });
    await expect(engine().run(payload)).rejects.toThrow(ar.errors.operationNotAllowed);
    // The refusal cleared the record, so a new engine may send the same body. The code is still
    // ITEM-1014, so the refused request used none up.
    await expect(engine().run(payload)).resolves.toMatchObject({ code: 'ITEM-1014' });
    expect(ofIdentity()).toHaveLength(1);
    expect(held()).toBeNull();
  });

  it('a lookup holding two products of the identity settles nothing; the next clean lookup does, with one product', async () => {
    const payload = await body();
    erp().fault('POST', PRODUCTS, 'lostAfterCommit');
    await expect(engine().run(payload)).rejects.toThrow(ar.errors.connectionFailed);
    // The lost save is already in the list, and adding ofIdentity() again makes the lookup see the
    // product twice. With two matches the engine cannot tell which one is its own, so it fails and
    // keeps the record.
    erp().fault('GET', PRODUCTS, { kind: 'rewrite', rewrite: (json) => ({ products: [...(json as { products: unknown[] }).products, ...ofIdentity()] }) });
    await expect(engine().run()).rejects.toThrow(t.invalidResponse);
    expect(held()).toMatchObject({ reference: IDENTITY });
    // The same call with the same record now reads the true list, finds one match and clears the
    // record.
    await expect(engine().run()).resolves.toMatchObject({ name: ' حلاوة طحينية 400 غ'.trim() });
    expect(held()).toBeNull();
    expect(ofIdentity()).toHaveLength(1);
    expect(erp().count('POST', PRODUCTS)).toBe(1);
  });

  it('the server assigns the code and advances the next one; the same product again is a duplicate in the new context', async () => {
    const payload = await body();
    expect(payload).not.toHaveProperty('code');
    await expect(engine().run(payload)).resolves.toMatchObject({ code: 'ITEM-1014', barcode: 'HT-400' });
    const context = await loadProductContext();
    expect(context.nextCode).toBe('ITEM-1015');
    // Thrown while the body is built, before any create is sent: the new context already lists the
    // product, and its barcode HT-400 is equal.
    await expect(body(context)).rejects.toThrow(t.duplicateProduct);
  });

  it('an equal barcode in other case is refused by the server with 409; the record is cleared', async () => {
    const payload = await body();
    // Added after body() has loaded its context, so the duplicate check on the form does not see
    // it and the request reaches the server. Put before body(), it would end in duplicateProduct
    // and no 409 would come.
    erp().data.business.products.push({ id: 90, name: 'آخر', barcode: 'ht-400', type: 'goods', isActive: true });
    await expect(engine().run(payload)).rejects.toMatchObject({ status: 409 });
    expect(held()).toBeNull();
    // The product added by hand has another name and so another identity; 0 here means that the
    // refused body stored nothing.
    expect(ofIdentity()).toHaveLength(0);
  });
});
