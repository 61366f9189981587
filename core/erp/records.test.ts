/*
 * Runs the record loaders and writes against the fake ERP and compares the exact requests it
 * logged with the results the callers receive. Reads are checked for their path, query order and
 * tolerance of malformed bodies, which give empty results and not errors. Writes are checked for
 * their exact body and for the user read that precedes them and stops them in viewer mode.
 * Expected values come mostly from the server's own business data, so a test must sign in first
 * and read the log after its calls have settled.
 */
import { ar } from '@/core/texts/ar';
import { endAllSessions } from '@/test/erp';
import { rejection, signedInAs as signInOnServer, useFakeErp } from '@/test/erp/harness';
import type { BusinessData } from '@/test/erp/fixtures';

import { ApiError } from '@/core/api/client';
import {
  approvePurchaseInvoice,
  cancelInventoryMovement,
  loadCashAccounts,
  loadCustomerPayments,
  loadCustomers,
  loadInventoryMovement,
  loadInventoryMovements,
  loadInventoryProducts,
  loadInventoryWarehouses,
  loadPurchaseInvoice,
  loadPurchaseInvoices,
  loadPurchaseInvoicesData,
  loadSuppliers,
  loadWarehouseBalances,
  postInventoryMovement,
  registerCustomerPayment,
  registerSupplierPayment,
  savePurchaseInvoice,
} from './records';
import { mobileAccessAr } from '@/core/api/texts';

const erp = useFakeErp();
/**
 * Takes the server at the moment of the call, so that a sign-in reaches the server of the running
 * test.
 */
const signedInAs = (username: string) => signInOnServer(erp(), username);
const failure = rejection;



/** The one request of the test that is not the write check's user read. */
function onlyRequest() {
  // Call this after the load has been awaited. A loader that asks twice fails on the length even
  // when both addresses are right.
  const requests = erp().requests.filter((r) => r.path !== '/api/auth/user');
  expect(requests).toHaveLength(1);
  return requests[0];
}

describe('list loaders', () => {
  beforeEach(() => signedInAs('retail'));

  // Each row gives a title, the call, the exact address and the fixture records expected back. The
  // address is compared as text, so the order of the query keys counts. A query of one's own
  // replaces the default one: with only `context` given, `includeInactive=true` is gone and the
  // expected products are the active ones.
  it.each([
    ['customers', () => loadCustomers(), '/api/customers', (d: BusinessData) => d.customers],
    ['suppliers', () => loadSuppliers(), '/api/purchases-expenses/suppliers', (d: BusinessData) => d.suppliers],
    ['products, inactive included', () => loadInventoryProducts(), '/api/inventory/products?includeInactive=true', (d: BusinessData) => d.products],
    ['warehouses with look-ups', () => loadInventoryWarehouses(), '/api/inventory/warehouses?includeLookups=true', (d: BusinessData) => d.warehouses],
    ['suppliers with a query, its members in order', () => loadSuppliers({ type: 'purchase', context: 'purchase-invoices' }), '/api/purchases-expenses/suppliers?type=purchase&context=purchase-invoices', (d: BusinessData) => d.suppliers],
    ['products with another query, inactive left out', () => loadInventoryProducts({ context: 'purchase-invoices' }), '/api/inventory/products?context=purchase-invoices', (d: BusinessData) => d.products.filter((p) => p.isActive)],
    ['warehouses with a query', () => loadInventoryWarehouses({ includeLookups: 'true', context: 'a&b' }), '/api/inventory/warehouses?includeLookups=true&context=a%26b', (d: BusinessData) => d.warehouses],
    ['balances of one warehouse', () => loadWarehouseBalances(2), '/api/inventory/warehouses/2/balances', (d: BusinessData) => d.warehouseBalances['2']],
    ['cash accounts of a section', () => loadCashAccounts('bank-accounts', 'customer-payments'), '/api/cash-accounts/bank-accounts?context=customer-payments', (d: BusinessData) => d.cashAccounts.filter((a) => a.section === 'bank-accounts')],
    ['purchase invoices', () => loadPurchaseInvoices(), '/api/purchases-expenses/purchase-invoices', (d: BusinessData) => d.purchaseInvoices],
  ] as const)('%s: one GET of its path, the member as the server sent it', async (_name, load, url, expected) => {
    const result: unknown[] = await load();
    const request = onlyRequest();
    expect(request.method).toBe('GET');
    expect(request.url).toBe(url);
    // Without this an empty result would equal an empty fixture and the comparison below would
    // prove nothing.
    expect(result.length).toBeGreaterThan(0);
    // The round trip through JSON gives the fixture the form it has after the wire, for example
    // without members that are undefined.
    expect(result).toEqual(JSON.parse(JSON.stringify(expected(erp().data.business))));
  });

  it('keeps the quirks of the records: text balances, item ids only, lower-case currencies', async () => {
    // The four loads run at once, which is fine here because only their results are compared, not
    // the request log.
    const [rows, banks, cashboxes, products] = await Promise.all([
      loadWarehouseBalances(2),
      loadCashAccounts('bank-accounts'),
      loadCashAccounts('cashboxes', 'customer-payments'),
      loadInventoryProducts(),
    ]);
    // The balance stays the text '12'; whoever calculates with it has to convert it first.
    expect(rows[0]).toEqual({ itemId: 1, balance: '12', name: 'أرز بسمتي 5 كغ', code: 'RC-05', unit: 'كيس' });
    // One list can mix both kinds, here the text '12500000.00' and the number -250, and the loader
    // evens out neither.
    expect(banks.map((a) => a.balance)).toEqual(['12500000.00', -250]);
    // 'usd' is handed on in lower case, so a caller that compares currencies must settle the case
    // itself.
    expect(cashboxes.map((a) => a.currency)).toEqual(['SYP', 'usd']);
    // Product 7 is inactive and still arrives, because a call without a query asks for inactive
    // products too.
    expect(products.find((p) => p.id === 7)?.isActive).toBe(false);
    expect(products[0]).toMatchObject({ costAccountCode: '5101', purchaseReturnAccountCode: '5102', purchaseDiscountAccountCode: '5103' });
  });

  it('sends the context only when one is given', async () => {
    await loadCashAccounts('cashboxes');
    expect(onlyRequest().url).toBe('/api/cash-accounts/cashboxes');
  });

  it('reads the invoices and payment accounts of a mode', async () => {
    const data = await loadPurchaseInvoicesData('supplier-payments');
    expect(onlyRequest().url).toBe('/api/purchases-expenses/purchase-invoices?mode=supplier-payments');
    // Every invoice but the cancelled one, and the boxes and banks with the stopped ones, as the server sends them.
    expect(data.invoices.map((i) => i.refNo)).toEqual(erp().data.business.purchaseInvoices.filter((i) => i.status !== 'cancelled').map((i) => i.refNo));
    // Named by its number as well, independent of the status filter that builds the expected list
    // above.
    expect(data.invoices.map((i) => i.refNo)).not.toContain('PUR-0038');
    // The ids 1113 to 1115 come after 1122, so a loader that sorted the accounts by id would fail
    // here.
    expect(data.paymentAccounts.map((a) => a.id)).toEqual([1111, 1112, 1121, 1122, 1113, 1114, 1115]);
  });

  it('gives the payment accounts as an empty list when the answer has none, and sends no query without a mode', async () => {
    // An empty mode counts as no mode: the address carries no `mode` key at all, not an empty one.
    const data = await loadPurchaseInvoicesData('');
    expect(onlyRequest().url).toBe('/api/purchases-expenses/purchase-invoices');
    expect(data.paymentAccounts).toEqual([]);
    // Without a mode the cancelled invoices are in the list too, so the count is that of the whole
    // fixture.
    expect(data.invoices).toHaveLength(erp().data.business.purchaseInvoices.length);
    // The year is taken from the clock; in 2026 the expected text is PINV-2026-1.
    expect(data.nextReference).toBe(`PINV-${new Date().getFullYear()}-1`);
  });

  it('gives no next reference when the answer sends none as text', async () => {
    // The number 12 is not turned into the text '12'; a reference of another type counts as none.
    // This reply serves a single request, so the second load below gets the server's ordinary
    // answer.
    erp().once('GET', '/api/purchases-expenses/purchase-invoices', { json: { invoices: [], nextReference: 12 } });
    expect(await loadPurchaseInvoicesData()).toEqual({ invoices: [], paymentAccounts: [] });
    // `toEqual` treats an undefined member like a missing one, so only the `in` check shows that
    // the key itself is absent.
    expect('nextReference' in (await loadPurchaseInvoicesData('supplier-payments'))).toBe(false);
  });

  it('reads the customer payments with their summary, and an empty summary when it is missing', async () => {
    const result = await loadCustomerPayments();
    expect(result.payments).toHaveLength(5);
    expect(result.summary).toEqual({ count: 5, totalBase: 5_525_000, customers: 5, defaultCurrency: 'SYP' });
    // A summary sent as a list is no record, so it becomes an empty object, while the payment
    // beside it is kept.
    erp().once('GET', '/api/customer-payments', { json: { payments: [{ id: 1 }], summary: [] } });
    await expect(loadCustomerPayments()).resolves.toEqual({ payments: [{ id: 1 }], summary: {} });
  });
});

describe('bad answers', () => {
  beforeEach(() => signedInAs('retail'));

  // Title, path, the member that holds the list, and the call. The path has no query, and a reply
  // set for it also answers the products and warehouses calls, which do send one. Both table tests
  // below draw on these rows.
  const listLoaders = [
    ['customers', '/api/customers', 'customers', () => loadCustomers()],
    ['suppliers', '/api/purchases-expenses/suppliers', 'suppliers', () => loadSuppliers()],
    ['products', '/api/inventory/products', 'products', () => loadInventoryProducts()],
    ['warehouses', '/api/inventory/warehouses', 'warehouses', () => loadInventoryWarehouses()],
    ['warehouse balances', '/api/inventory/warehouses/1/balances', 'rows', () => loadWarehouseBalances(1)],
    ['cash accounts', '/api/cash-accounts/cashboxes', 'items', () => loadCashAccounts('cashboxes')],
    ['purchase invoices', '/api/purchases-expenses/purchase-invoices', 'invoices', () => loadPurchaseInvoices()],
  ] as const;

  // A body is built from the member's name so that a wrong value can sit exactly where the loader
  // looks for its list. `json` is for values to be encoded, `text` for raw bodies such as an empty
  // one or an HTML page, which are not JSON.
  const badBodies: [string, (member: string) => { json?: unknown; text?: string }][] = [
    ['an empty object', () => ({ json: {} })],
    ['the member as an object', (member) => ({ json: { [member]: { id: 1 } } })],
    ['the member as a text', (member) => ({ json: { [member]: 'none' } })],
    ['a null body', () => ({ text: 'null' })],
    ['a list body', () => ({ json: [{ id: 1 }] })],
    ['an empty body', () => ({ text: '' })],
    ['an HTML page', () => ({ text: '<html>ok</html>' })],
  ];

  // Every loader meets every body: 7 loaders times 7 bodies make 49 cases.
  const cases = listLoaders.flatMap(([name, path, member, load]) =>
    badBodies.map(([bodyName, body]) => [`${name} with ${bodyName}`, path, body(member), load] as const),
  );

  it.each(cases)('%s gives an empty list', async (_name, path, reply, load) => {
    erp().on('GET', path, reply);
    await expect(load()).resolves.toEqual([]);
  });

  it.each(listLoaders)('%s keeps only the objects of a mixed list', async (_name, path, member, load) => {
    // The inner list [1] is dropped as well, although JavaScript counts a list as an object; only
    // { id: 9 } is a record.
    erp().on('GET', path, { json: { [member]: [null, 'x', 3, [1], { id: 9 }] } });
    await expect(load()).resolves.toEqual([{ id: 9 }]);
  });

  it('gives empty invoices, payment accounts, documents and summary for a null body', async () => {
    erp().on('GET', '/api/purchases-expenses/purchase-invoices', { text: 'null' });
    erp().on('GET', '/api/inventory/movements', { text: 'null' });
    erp().on('GET', '/api/customer-payments', { text: 'null' });
    // The detail loader gets a list where it expects one movement. It gives an empty object, so
    // callers must be ready for a movement without any members.
    erp().on('GET', '/api/inventory/movements/5', { json: ['not', 'a', 'movement'] });
    await expect(loadPurchaseInvoicesData('supplier-payments')).resolves.toEqual({ invoices: [], paymentAccounts: [] });
    await expect(loadInventoryMovements()).resolves.toEqual({ documents: [], total: 0 });
    await expect(loadCustomerPayments()).resolves.toEqual({ payments: [], summary: {} });
    await expect(loadInventoryMovement(5)).resolves.toEqual({});
  });

  it('passes a refusal of the server on unchanged', async () => {
    // Unlike a malformed body, an error status does reject: the 500 is not turned into an empty
    // list, and the message is the server's own `error` text.
    erp().on('GET', '/api/customers', { status: 500, json: { error: 'خطأ داخلي في الخادم.' } });
    const error = await failure(loadCustomers());
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 500, message: 'خطأ داخلي في الخادم.' });
  });

  it('passes a lost session on as the 401', async () => {
    // The sessions end on the server after the sign-in, so the loader's request is the one that
    // meets the 401.
    endAllSessions(erp());
    await expect(failure(loadSuppliers())).resolves.toMatchObject({ status: 401 });
  });
});

describe('stock movements', () => {
  beforeEach(() => signedInAs('retail'));

  // The order is fixed as start, end, page size. An empty date leaves its key out, and a missing
  // page size becomes 100.
  it.each([
    ['no dates', {}, 'pageSize=100'],
    ['both dates', { startDate: '2026-03-01', endDate: '2026-03-31' }, 'startDate=2026-03-01&endDate=2026-03-31&pageSize=100'],
    ['empty dates', { startDate: '', endDate: '', pageSize: 5 }, 'pageSize=5'],
    ['the end date only', { endDate: '2026-03-31' }, 'endDate=2026-03-31&pageSize=100'],
  ])('with %s sends the query in its order', async (_name, query, expected) => {
    await loadInventoryMovements(query);
    expect(onlyRequest().url).toBe(`/api/inventory/movements?${expected}`);
  });

  it('gives the page of documents with the total of all matching ones', async () => {
    const result = await loadInventoryMovements({ pageSize: 5 });
    // The page keeps the server's order, here with the highest number first.
    expect(result.documents.map((d) => d.movementNumber)).toEqual(['MV-0041', 'MV-0040', 'MV-0039', 'MV-0038', 'MV-0037']);
    expect(result.documents[1]).toMatchObject({ itemCount: 2, sourceWarehouse: { name: 'المستودع الرئيسي' } });
    // The total counts all matches, not the page: 5 documents are returned out of 8.
    expect(result.total).toBe(8);
  });

  // A total in digits is converted, so '12' gives 12. Anything that yields no number gives 0, so a
  // caller never has to deal with NaN or a missing total.
  it.each([
    ['missing', {}, 0],
    ['a numeric text', { pagination: { total: '12' } }, 12],
    ['a word', { pagination: { total: 'كثير' } }, 0],
    ['empty', { pagination: { total: '' } }, 0],
    ['null', { pagination: { total: null } }, 0],
    ['a list pagination', { pagination: [5] }, 0],
  ])('reads a total that is %s', async (_name, body, total) => {
    // The spread adds the pagination of the row; for the first row it adds nothing, which leaves
    // the member out altogether.
    erp().on('GET', '/api/inventory/movements', { json: { documents: [], ...body } });
    await expect(loadInventoryMovements()).resolves.toEqual({ documents: [], total });
  });

  it('loads one movement in its detail form', async () => {
    const movement = await loadInventoryMovement(38);
    expect(onlyRequest().url).toBe('/api/inventory/movements/38');
    expect(movement).toMatchObject({ movementNumber: 'MV-0038', reason: 'استلام بضاعة' });
    // A line without a unit cost keeps null and is not shown as costing 0.
    expect(movement.lines?.map((l) => l.unitCost)).toEqual([80_000, 45_000, null]);
  });
});

describe('ids in paths', () => {
  beforeEach(() => signedInAs('retail'));

  // Blanks become %20, not a plus sign. In the query value a&b=c/d the separators are encoded,
  // giving a%26b%3Dc%2Fd, so they cannot start another key. A slash is accepted there, while the
  // path ids further down may not hold one.
  it.each([
    ['a section with a blank', () => loadCashAccounts('bank accounts', 'a&b=c/d'), '/api/cash-accounts/bank%20accounts?context=a%26b%3Dc%2Fd'],
    ['a movement id with a query mark', () => loadInventoryMovement('MV?1'), '/api/inventory/movements/MV%3F1'],
    ['a mode with a blank', () => loadPurchaseInvoicesData('supplier payments'), '/api/purchases-expenses/purchase-invoices?mode=supplier%20payments'],
  ])('sends %s as one segment', async (_name, load, url) => {
    // The server may well have no such record; its refusal is swallowed because only the address
    // matters here.
    await load().catch(() => undefined);
    expect(onlyRequest().url).toBe(url);
  });

  it('lets the server see the id whole', async () => {
    const seen: string[] = [];
    // The pattern matches one path segment, and the handler notes the id as the server decodes it.
    // Had the question mark gone out unencoded, it would have started a query and cut the id to 'A
    // 1'.
    erp().on('GET', '/api/inventory/warehouses/:id/balances', (request) => {
      seen.push(request.params.id);
      return { json: { rows: [{ itemId: 1 }] } };
    });
    await expect(loadWarehouseBalances('A 1?')).resolves.toEqual([{ itemId: 1 }]);
    expect(seen).toEqual(['A 1?']);
  });

  // The backslash, written twice only for the string literal, is refused like the slash, because
  // URL parsers read it as one in web addresses.
  it.each([
    ['a warehouse id with a slash', () => loadWarehouseBalances('A/1')],
    ['a warehouse id with a backslash', () => loadWarehouseBalances('A\\1')],
    ['a section with a slash', () => loadCashAccounts('bank accounts/x', '')],
  ])('sends nothing for %s, which the server could read as another path', async (_name, load) => {
    // The refusal has to arrive as a rejected promise; an error thrown directly by the call would
    // escape `rejects` and fail the test.
    await expect(load()).rejects.toThrow(ar.errors.requestFailed);
    expect(erp().requests.filter((r) => r.path !== '/api/auth/user')).toHaveLength(0);
  });
});

describe('purchase invoices', () => {
  beforeEach(() => signedInAs('retail'));

  it('finds an invoice whose id is a text by the number, and keeps an item that names its quantity otherwise', async () => {
    // Asked for with the number 7 and found under the text id '7'; the call below goes the other
    // way round and passes a text. Ids are matched across both types.
    const draft = await loadPurchaseInvoice(7);
    expect(draft).toMatchObject({ id: '7', refNo: 'PUR-0045', totalAmount: 984_000 });
    const partial = await loadPurchaseInvoice('44');
    expect(partial.items?.[0]).toMatchObject({ quantity: 60 });
    // The item is not brought into one form: `quantity` stays and no `qty` is added, so readers of
    // items have to know both names.
    expect(partial.items?.[0]).not.toHaveProperty('qty');
    // Both requests went to the path of the whole list: a single invoice is looked up in it, and
    // each call fetches the list again.
    expect(erp().count('GET', '/api/purchases-expenses/purchase-invoices')).toBe(2);
  });

  it('fails with the fixed text when no invoice has the id', async () => {
    await expect(failure(loadPurchaseInvoice(999))).resolves.toMatchObject({ message: 'فاتورة المشتريات غير موجودة.' });
  });

  it('saves a draft and approves it', async () => {
    // 10 pieces at 80,000 give the total of 800,000 that the server returns below; the request
    // itself sends no total.
    const saved = await savePurchaseInvoice({ supplierId: 2, date: '2026-03-18', items: [{ productId: 1, qty: 10, price: 80_000 }] });
    expect(saved).toMatchObject({ status: 'draft', supplierName: 'مستودعات حلب للتجزئة', total: 800_000 });
    // The id goes in as text on purpose; the second body below shows that it leaves as the number
    // the server gave.
    const approved = await approvePurchaseInvoice(String(saved.id));
    expect(approved).toMatchObject({ id: saved.id, status: 'approved' });
    // Saving and approving share one path and differ only in `action`, so the order and content of
    // the two bodies tell them apart.
    expect(erp().received('POST', '/api/purchases-expenses/purchase-invoices').map((r) => r.json)).toEqual([
      { action: 'save', invoice: { supplierId: 2, date: '2026-03-18', items: [{ productId: 1, qty: 10, price: 80_000 }] } },
      { action: 'approve', id: saved.id },
    ]);
  });

  it.each([
    ['save', () => savePurchaseInvoice({ supplierId: 1 }), 'تعذر حفظ فاتورة المشتريات.'],
    ['approve', () => approvePurchaseInvoice(41), 'تعذر اعتماد فاتورة المشتريات.'],
  ])('%s fails with its fixed text when the answer holds no invoice', async (_name, write, message) => {
    // `success: true` is not enough: with a list in place of the invoice the write counts as
    // failed, since there is no record to hand back.
    erp().on('POST', '/api/purchases-expenses/purchase-invoices', { json: { success: true, invoice: [] } });
    await expect(failure(write())).resolves.toMatchObject({ message });
  });

  // Only a positive whole number passes as an id. The empty text needs its own row because
  // JavaScript converts it to 0, not to NaN.
  it.each([['a word', 'abc'], ['zero', 0], ['a fraction', 4.5], ['an empty text', '']])(
    'refuses to approve %s as an id without sending anything',
    async (_name, id) => {
      await expect(failure(approvePurchaseInvoice(id))).resolves.toMatchObject({ message: 'تعذر اعتماد فاتورة المشتريات.' });
      // No request at all, not even the user read, so the id is checked before the mode.
      expect(erp().requests).toHaveLength(0);
    },
  );
});

describe('writes', () => {
  // The single allocation covers the whole amount of 25,000. `requestId` stays the same when the
  // object is sent again, and the retry test at the end relies on that.
  const receipt = {
    customerId: 1,
    allocations: [{ reportId: 1027, amount: 25_000 }],
    amount: 25_000,
    section: 'cashboxes',
    accountId: 1111,
    currency: 'SYP',
    exchangeRate: 1,
    date: '2026-03-18',
    requestId: 'rc-7-1',
  };
  const supplierPayment = { allocations: [{ invoiceId: 44, amount: 400_000 }], accountId: 1121, exchangeRate: 1, date: '2026-03-18' };

  // Title, call, path and the exact body text, shared by the allowed and the refused run. The text
  // id '7' appears in its body as the number 7.
  const writes = [
    ['posting a movement', () => postInventoryMovement(41), '/api/inventory/movements/41', '{"action":"post"}'],
    ['cancelling a movement', () => cancelInventoryMovement(40, 'أدخلت بالخطأ'), '/api/inventory/movements/40', '{"action":"cancel","cancellationReason":"أدخلت بالخطأ"}'],
    ['saving a purchase invoice', () => savePurchaseInvoice({ supplierId: 1, items: [{ productId: 2, qty: 6, price: 41_000 }] }), '/api/purchases-expenses/purchase-invoices', '{"action":"save","invoice":{"supplierId":1,"items":[{"productId":2,"qty":6,"price":41000}]}}'],
    ['approving a purchase invoice by a text id', () => approvePurchaseInvoice('7'), '/api/purchases-expenses/purchase-invoices', '{"action":"approve","id":7}'],
    ['a customer receipt', () => registerCustomerPayment(receipt), '/api/collections/register-payment', JSON.stringify(receipt)],
    ['a supplier payment', () => registerSupplierPayment(supplierPayment), '/api/supplier-payments/register-payment', JSON.stringify(supplierPayment)],
  ] as const;

  it.each(writes)('%s arrives once, after the mode check, with its members in order', async (_name, write, path, body) => {
    // The sign-in is inside the test, not in a shared setup, because the same rows run again for
    // the viewer.
    await signedInAs('retail');
    await write();
    // The full log in order: the user read must come before the POST, and neither may occur twice.
    expect(erp().requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/auth/user', `POST ${path}`]);
    // Compared as raw text, because a comparison of parsed objects would not notice a changed
    // order of members.
    expect(erp().received('POST', path)[0].body).toBe(body);
  });

  it.each(writes)('%s is refused in viewer mode and nothing is sent', async (_name, write, path) => {
    await signedInAs('viewer');
    const error = await failure(write());
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 403, message: mobileAccessAr.readOnly, data: { code: 'MOBILE_WRITE_DISABLED' } });
    // With no POST in the log, the 403 above cannot come from the write's path; it is raised
    // before sending, on the strength of the one user read counted below.
    expect(erp().count('POST', path)).toBe(0);
    expect(erp().count('GET', '/api/auth/user')).toBe(1);
  });

  it('hands on the updated movement, and the server\'s refusal of a second posting', async () => {
    await signedInAs('retail');
    await expect(postInventoryMovement(41)).resolves.toMatchObject({ id: 41, status: 'posted' });
    // Movement 41 is a draft only the first time. The second call is sent like the first, and the
    // 422 with its text is the server's answer, passed on as it came.
    await expect(failure(postInventoryMovement(41))).resolves.toMatchObject({ status: 422, message: 'لا يمكن ترحيل حركة غير مسودة.' });
  });

  it('hands on the whole answer of a receipt, and a retried receipt is recorded once', async () => {
    await signedInAs('retail');
    const first = await registerCustomerPayment(receipt);
    // The same object with the same `requestId` goes out a second time. The server recognises it,
    // marks the answer with `duplicate` and returns the voucher RC-0501 of the first receipt.
    const again = await registerCustomerPayment(receipt);
    expect(first).toMatchObject({ success: true, payment: { voucherNo: 'RC-0501', amount: 25_000 } });
    expect(again).toMatchObject({ duplicate: true, payment: { voucherNo: 'RC-0501' } });
    // Looks into the server's data, since two matching answers alone would not show that only one
    // payment was stored.
    expect(erp().data.business.customerPayments.filter((p) => p.requestId === 'rc-7-1')).toHaveLength(1);
  });
});
