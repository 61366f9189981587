/*
 * Checks the rules of a stock receipt that need neither network nor storage: a code is resolved to
 * a product, the product is merged into the typed lines, the form is validated and turned into the
 * body to save, and an invoice listed later is recognised as that receipt. The matching cases
 * build their record from a real body, so a change in how the body is built also shows up in the
 * signature and the lookup. Fixtures are valid by default and each case changes only what it is
 * about. No case starts a save or check run of the engine.
 */
import type { Product, PurchaseInvoice, Supplier, Warehouse } from '@/core/erp/records';
import { stockReceiving as t } from '@/core/texts/stockReceiving';

import { matchPendingStockReceipt, stockReceiptIsPosted, stockReceiptSignature, type PendingStockReceipt } from './stockReceiptEngine';
import { acceptsProduct, addStockReceiptProduct, phoneStockReceiptReference, productForBarcode, stockReceiptPayload, type StockReceiptForm, type StockReceiptLine } from './stockReceiptForm';

/**
 * The given fields are spread last, so a case can override the name and unit too. Barcode, code,
 * type and isActive stay absent unless a case sets them, and the cases count on an absent isActive
 * meaning an active product.
 */
const product = (id: number, fields: Partial<Product> = {}): Product => ({ id, name: `صنف ${id}`, unit: 'قطعة', ...fields });
/**
 * Quantity and price are text, as typed into the form. The default name and unit equal those of
 * the product builder for the same id, which is why a freshly added line can be compared with the
 * result of this helper.
 */
const line = (productId: string, quantity: string, price: string, name = `صنف ${productId}`): StockReceiptLine => ({
  productId,
  name,
  unit: 'قطعة',
  quantity,
  price,
});

describe('productForBarcode', () => {
  // A number in the last column is the id found, a text is the error expected. In the first row
  // 'abc' fits the SKU of product 1 and the barcode of product 2, and the barcode decides, so two
  // hits of different kinds are not ambiguous. Inactive products must drop out before matches are
  // counted, or the row with two 'X' barcodes would fail as ambiguous. The blank row guards
  // against an empty code equalling a product's absent one.
  it.each<[string, Product[], string, number | string]>([
    ['a barcode match on one product wins over an SKU match on another', [product(1, { sku: 'abc' }), product(2, { barcode: 'ABC' })], 'abc', 2],
    ['a code match is found when no barcode matches', [product(1, { barcode: '111' }), product(2, { productCode: 'P-2' })], 'p-2', 2],
    ['a code and an SKU are looked at too', [product(1, { code: 'RC-05' }), product(2, { sku: 'SALT-1KG' })], 'salt-1kg', 2],
    ['blanks around the code and capitals are folded', [product(1, { barcode: 'abc-9' })], '  ABC-9 ', 1],
    ['a barcode sent as a number compares as text', [product(1, { barcode: 6291003000017 as unknown as string })], '6291003000017', 1],
    ['an inactive product with the same barcode is never found', [product(1, { barcode: 'X', isActive: false }), product(2, { barcode: 'x' })], 'X', 2],
    ['two barcode matches are ambiguous', [product(1, { barcode: 'dup' }), product(2, { barcode: 'DUP' })], 'dup', t.ambiguousBarcode],
    ['two code matches without a barcode match are ambiguous', [product(1, { code: 'CN-40' }), product(2, { productCode: 'cn-40' })], 'CN-40', t.ambiguousBarcode],
    ['a blank code finds nothing, even a product without codes', [product(1)], '   ', t.unknownBarcode],
    ['an inactive product is never found', [product(1, { barcode: 'in', isActive: false })], 'in', t.unknownBarcode],
    ['a service is never found', [product(1, { barcode: 'srv', type: 'service' })], 'srv', t.unknownBarcode],
    ['a code nobody holds', [product(1, { barcode: '1' })], '2', t.unknownBarcode],
  ])('%s', (_name, products, code, expected) => {
    if (typeof expected === 'number') {
      expect(productForBarcode(products, code).id).toBe(expected);
    } else {
      // An Error object makes the whole message count; a plain string would also pass on a mere
      // part of it.
      expect(() => productForBarcode(products, code)).toThrow(new Error(expected));
    }
  });
});

describe('addStockReceiptProduct', () => {
  // Columns are the lines before, the product, the typed quantity and price, and the lines after.
  // Binary addition of 0.1 and 0.2 gives 0.30000000000000004, so the sum has to be decimal. An
  // unusable typed quantity counts as 1, while an unusable existing one counts as nothing: -2 with
  // 4 added gives 4, not 2. The last row is 1e21, where JavaScript's own number-to-text conversion
  // switches to an exponent.
  it.each<[string, StockReceiptLine[], Product, string | undefined, string | undefined, StockReceiptLine[]]>([
    ['adding 2 then 3 gives 5', [line('1', '2', '100')], product(1), '3', undefined, [line('1', '5', '100')]],
    ['0.1 then 0.2 gives 0.3, summed in decimal', [line('1', '0.1', '')], product(1), '0.2', '', [line('1', '0.3', '')]],
    ['an empty price keeps the line price', [line('1', '1', '2500')], product(1), '1', '  ', [line('1', '2', '2500')]],
    ['a non-empty price replaces it, trimmed', [line('1', '1', '2500')], product(1), '1', ' 2600 ', [line('1', '2', '2600')]],
    ['"0" adds 1', [line('1', '2', '')], product(1), '0', '', [line('1', '3', '')]],
    ['"-1" adds 1', [line('1', '2', '')], product(1), '-1', '', [line('1', '3', '')]],
    ['an empty quantity adds 1', [line('1', '2', '')], product(1), '', '', [line('1', '3', '')]],
    ['letters add 1', [line('1', '2', '')], product(1), 'abc', '', [line('1', '3', '')]],
    ['no quantity adds 1', [line('1', '2', '')], product(1), undefined, undefined, [line('1', '3', '')]],
    ['an existing quantity of letters is replaced', [line('1', 'abc', '')], product(1), '4', '', [line('1', '4', '')]],
    ['an existing quantity below 0 is replaced', [line('1', '-2', '')], product(1), '4', '', [line('1', '4', '')]],
    ['the line keeps its name and unit', [{ ...line('1', '1', ''), name: 'قديم', unit: 'كيس' }], product(1), '1', '', [{ ...line('1', '2', ''), name: 'قديم', unit: 'كيس' }]],
    ['a new product is added after the others', [line('1', '1', '')], product(2), '2.50', ' 7 ', [line('1', '1', ''), line('2', '2.5', '7')]],
    ['a product without name or unit takes its id and no unit', [], { id: 9 }, '1', '', [{ productId: '9', name: '9', unit: '', quantity: '1', price: '' }]],
    ['a large quantity is written in full', [], product(3), '1000000000000000000000', '', [line('3', '1000000000000000000000', '')]],
  ])('%s', (_name, lines, added, quantity, price, expected) => {
    // Taken before the call, so that an edit of the caller's array in place is noticed; the check
    // of the result alone would not reveal it.
    const before = JSON.stringify(lines);
    expect(addStockReceiptProduct(lines, added, quantity, price)).toEqual(expected);
    expect(JSON.stringify(lines)).toBe(before);
  });
});

describe('acceptsProduct', () => {
  // Ids compare as whole text, so 7 and '7' are equal but 7 does not admit '70'. A restricted
  // warehouse with no list stays closed instead of falling back to every product. The inactive row
  // carries no restriction, so its refusal can come from isActive alone.
  it.each<[string, Warehouse, string, boolean]>([
    ['a restricted warehouse admits a listed id given as a number', { id: 1, allowAllProducts: false, allowedProductIds: [7] }, '7', true],
    ['and no other', { id: 1, allowAllProducts: false, allowedProductIds: [7] }, '70', false],
    ['a listed id given as text', { id: 1, allowAllProducts: false, allowedProductIds: ['8'] }, '8', true],
    ['a restricted warehouse without a list admits nothing', { id: 1, allowAllProducts: false }, '7', false],
    ['a missing flag admits every product', { id: 1 }, '99', true],
    ['an inactive warehouse admits nothing', { id: 1, isActive: false }, '7', false],
  ])('%s', (_name, warehouse, productId, admitted) => {
    expect(acceptsProduct(warehouse, productId)).toBe(admitted);
  });
});

describe('stockReceiptPayload', () => {
  // The blanks and small letters in the currency are deliberate: the body built further down must
  // carry "USD".
  const supplier: Supplier = { id: 1, type: 'purchase', currency: ' usd ', isActive: true };
  // The allowed ids mix a number and a text on purpose. Product 3 is left out so that a case can
  // be refused by the warehouse and by nothing else.
  const warehouse: Warehouse = { id: 2, name: 'فرع الميدان', allowAllProducts: false, allowedProductIds: [1, '2'] };
  // Product 2 has neither name nor unit, which shows what the body does without them. The entry
  // with no id is there so that a line with an empty product id has something it must not match.
  const products = [product(1, { name: 'أرز', unit: 'كيس' }), { id: 2 }, { name: 'بلا رقم' }, product(3), product(4, { type: 'service' }), product(5, { isActive: false })];
  // This form passes as it stands, so a failure comes from the change alone. A change replaces a
  // whole member, which is why cases spread the supplier or warehouse themselves.
  const form = (change: Partial<StockReceiptForm> = {}): StockReceiptForm => ({
    supplier,
    warehouse,
    date: '2027-01-01',
    lines: [line('1', '2', '1500', 'أرز'), line('2', '0.5', '200', '2')],
    exchangeRate: '11000',
    ...change,
  });

  it.each<[string, Partial<StockReceiptForm>, string]>([
    ['a supplier without an id', { supplier: { ...supplier, id: undefined } }, t.supplierRequired],
    ['a supplier of id 0', { supplier: { ...supplier, id: 0 } }, t.supplierRequired],
    ['an expense supplier', { supplier: { ...supplier, type: 'expense' } }, t.supplierRequired],
    ['an inactive supplier', { supplier: { ...supplier, isActive: false } }, t.supplierRequired],
    ['no currency is reported before a bad date', { supplier: { ...supplier, currency: '  ' }, date: 'bad' }, t.currencyMissing],
    ['the 30th of February', { date: '2027-02-30' }, t.dateInvalid],
    ['the 29th of February of a year that is not leap', { date: '1900-02-29' }, t.dateInvalid],
    ['month 13', { date: '2027-13-01' }, t.dateInvalid],
    ['a one-digit month', { date: '2027-1-01' }, t.dateInvalid],
    ['a warehouse of id 0', { warehouse: { ...warehouse, id: 0 } }, t.warehouseRequired],
    ['an inactive warehouse', { warehouse: { ...warehouse, isActive: false } }, t.warehouseRequired],
    ['no lines', { lines: [] }, t.linesRequired],
    ['a rate of 0', { exchangeRate: '0' }, t.rateInvalid],
    ['an empty rate', { exchangeRate: ' ' }, t.rateInvalid],
    ['a rate with an exponent', { exchangeRate: '1e3' }, t.rateInvalid],
    ['a line of a product not in the context', { lines: [line('9', '1', '1')] }, t.productUnavailable],
    ['a line of a service', { lines: [line('4', '1', '1')], warehouse: { id: 2 } }, t.productUnavailable],
    ['a line of a product without an id', { lines: [line('', '1', '1')], warehouse: { id: 2 } }, t.productUnavailable],
    ['a line of an inactive product', { lines: [line('5', '1', '1')], warehouse: { id: 2 } }, t.productUnavailable],
    ['a product the warehouse does not admit', { lines: [line('3', '1', '1')] }, t.warehouseNotAllowed],
    ['a quantity of letters, after the line name', { lines: [line('1', 'abc', '1', 'أرز')] }, `أرز: ${t.quantityInvalid}`],
    ['an empty price', { lines: [line('1', '1', '', 'أرز')] }, `أرز: ${t.priceInvalid}`],
    ['a price of 0', { lines: [line('1', '1', '0', 'أرز')] }, `أرز: ${t.priceInvalid}`],
    [
      'only the first bad line’s first failure',
      { lines: [line('1', '2', '100'), line('2', '0', '0', 'زيت'), line('3', '0', '0')] },
      `زيت: ${t.quantityInvalid}`,
    ],
  ])('fails on %s', (_name, change, text) => {
    // The engine's save makes this same call with 'CHECK' before it asks for a real reference, so
    // a form failing here fails before a reference is requested.
    expect(() => stockReceiptPayload(form(change), products, 'CHECK')).toThrow(new Error(text));
  });

  // 2000 is a leap year because it divides by 400, while 1900, refused above, divides by 100 only.
  it.each(['2028-02-29', '2000-02-29', '2027-12-31'])('passes the real day %s', (date) => {
    expect(stockReceiptPayload(form({ date }), products, 'CHECK').date).toBe(date);
  });

  it('builds the body with its members in order and their types', () => {
    const body = stockReceiptPayload(form(), products, '#PINV-2027-4');
    // Compared as text because toEqual would ignore the order of members. The second item has no
    // name although its line carries '2', since the product has none. The warehouse id is text
    // while the product id is a number; the pending record likewise keeps its warehouse as text.
    expect(JSON.stringify(body)).toBe(
      '{"supplierId":1,"date":"2027-01-01","refNo":"#PINV-2027-4","currency":"USD","exchangeRate":11000,"items":[' +
        '{"productId":1,"name":"أرز","qty":2,"price":1500,"unit":"كيس","unitFactor":1,"warehouseId":"2","warehouseName":"فرع الميدان","discount":0,"taxIds":[],"priceManual":true},' +
        '{"productId":2,"qty":0.5,"price":200,"unit":"","unitFactor":1,"warehouseId":"2","warehouseName":"فرع الميدان","discount":0,"taxIds":[],"priceManual":true}' +
        '],"discount":0,"discountType":"fixed","taxEnabled":false,"taxRate":0,"status":"draft"}',
    );
  });
});

describe('stockReceiptSignature and the pending lookup', () => {
  // The lines are entered with product 5 before product 2, so the sorting of the signature has
  // something to do.
  const body = stockReceiptPayload(
    {
      supplier: { id: 1, type: 'purchase', currency: 'SYP' },
      warehouse: { id: 1 },
      date: '2027-01-01',
      lines: [line('5', '3', '10'), line('2', '2', '4500')],
      exchangeRate: '1',
    },
    [product(2), product(5)],
    'PINV-2027-1',
  );
  // No warehouse is kept here, as in older stored records, so the lookup ignores warehouses until
  // a case adds one.
  const record: PendingStockReceipt = { refNo: 'PINV-2027-1', signature: stockReceiptSignature(body) };
  // The lines name no warehouse, so this default invoice can't match a record that keeps one.
  const invoice = (fields: Partial<PurchaseInvoice> = {}): PurchaseInvoice => ({
    id: 501,
    refNo: 'PINV-2027-1',
    supplierId: 1,
    date: '2027-01-01',
    status: 'draft',
    items: [
      { productId: 2, qty: 2, price: 4500 },
      { productId: 5, qty: 3, price: 10 },
    ],
    ...fields,
  });

  it('sorts the triples by product id', () => {
    expect(record.signature).toEqual({ supplierId: 1, date: '2027-01-01', items: [[2, 2, 4500], [5, 3, 10]] });
  });

  // Numbers match when they differ by less than 0.0001: 2.00005 against 2 is off by 0.00005 and
  // passes, 2.0002 is off by 0.0002 and does not. A record with a known id and no signature skips
  // the content, so empty items still match and the id alone picks 501 over 500. Once a warehouse
  // is kept, each line must name it, and '1' and 1 are the same warehouse.
  it.each<[string, PendingStockReceipt, PurchaseInvoice[], number | null]>([
    ['an invoice of the same reference and content', record, [invoice()], 501],
    ['a quantity of 2.00005 where the record holds 2', record, [invoice({ items: [{ productId: 2, qty: 2.00005, price: 4500 }, { productId: 5, qty: 3, price: 10 }] })], 501],
    ['a quantity of 2.0002 does not match', record, [invoice({ items: [{ productId: 2, qty: 2.0002, price: 4500 }, { productId: 5, qty: 3, price: 10 }] })], null],
    ['items carrying quantity and no qty', record, [invoice({ items: [{ productId: 5, quantity: 3, price: 10 }, { productId: '2', quantity: '2', price: '4500' }] })], 501],
    ['a null qty falls back to quantity', record, [invoice({ items: [{ productId: 2, qty: null as unknown as number, quantity: 2, price: 4500 }, { productId: 5, qty: 3, price: 10 }] })], 501],
    ['the date read from the first ten characters of documentDate', record, [invoice({ date: undefined, documentDate: '2027-01-01T10:00:00Z' })], 501],
    ['another date', record, [invoice({ date: '2027-01-02' })], null],
    ['another supplier', record, [invoice({ supplierId: 2 })], null],
    ['a missing item', record, [invoice({ items: [{ productId: 2, qty: 2, price: 4500 }] })], null],
    ['no items at all', record, [invoice({ items: undefined })], null],
    ['the exact reference only: a "#" makes another', { ...record, refNo: '#PINV-2027-1' }, [invoice()], null],
    ['the reference with its "#"', { ...record, refNo: '#PINV-2027-1' }, [invoice({ refNo: '#PINV-2027-1' })], 501],
    ['the known invoice id, without a signature', { refNo: 'PINV-2027-1', invoiceId: 501 }, [invoice({ id: 500, items: [] }), invoice({ items: [] })], 501],
    ['another invoice id', { refNo: 'PINV-2027-1', invoiceId: 7 }, [invoice()], null],
    ['a record with its warehouse and every line in it', { ...record, warehouseId: '1' }, [invoice({ items: [{ productId: 2, qty: 2, price: 4500, warehouseId: '1' }, { productId: 5, qty: 3, price: 10, warehouseId: 1 }] })], 501],
    ['a record with its warehouse and one line in another', { ...record, warehouseId: '1' }, [invoice({ items: [{ productId: 2, qty: 2, price: 4500, warehouseId: '1' }, { productId: 5, qty: 3, price: 10, warehouseId: '2' }] })], null],
    ['a record with its warehouse and lines that name none', { ...record, warehouseId: '1' }, [invoice()], null],
    ['a stored signature of another shape matches nothing', { refNo: 'PINV-2027-1', signature: { supplierId: 1 } as never }, [invoice()], null],
  ])('%s', (_name, pending, invoices, id) => {
    expect(matchPendingStockReceipt(pending, invoices)?.id ?? null).toBe(id);
  });

  it('fails with invalidResponse when two invoices hold one reference and content', () => {
    // Picking either one could approve an invoice that is not ours, so the lookup refuses to
    // choose. A check shows this error; a first save that met a 409 shows the server's refusal
    // instead.
    expect(() => matchPendingStockReceipt(record, [invoice(), invoice({ id: 502 })])).toThrow(new Error(t.invalidResponse));
  });
});

describe('stockReceiptIsPosted', () => {
  // Status and journal entry are both required. The mixed rows matter to the engine: a draft with
  // an entry, or an approved invoice without one, is neither posted nor open to approval, and the
  // run ends with invalidResponse.
  it.each<[string, Partial<PurchaseInvoice>, boolean]>([
    ['approved with a journal entry', { status: 'approved', journalEntryId: 9 }, true],
    ['partially paid', { status: 'partially_paid', journalEntryId: '9' }, true],
    ['paid', { status: 'paid', journalEntryId: 9 }, true],
    ['partially returned', { status: 'partially_returned', journalEntryId: 9 }, true],
    ['returned', { status: 'returned', journalEntryId: 9 }, true],
    ['approved without a journal entry', { status: 'approved' }, false],
    ['approved with journal entry 0', { status: 'approved', journalEntryId: 0 }, false],
    ['approved with an empty journal entry', { status: 'approved', journalEntryId: '' }, false],
    ['a draft with a journal entry', { status: 'draft', journalEntryId: 9 }, false],
    ['cancelled', { status: 'cancelled', journalEntryId: 9 }, false],
  ])('%s', (_name, invoice, posted) => {
    expect(stockReceiptIsPosted(invoice as PurchaseInvoice)).toBe(posted);
  });
});

describe('phoneStockReceiptReference', () => {
  it('is the time in base 36 and two random texts of ten lower-case letters and digits', () => {
    // A fixed clock and a fixed random source make the text exact. 0.999999 is the upper edge:
    // times 36 it is 35.999964, whose whole part 35 is 'z' in base 36.
    expect(phoneStockReceiptReference(() => 1_798_761_600_000, () => 0.999999)).toBe(`MOB-PINV-${(1_798_761_600_000).toString(36)}-zzzzzzzzzz-zzzzzzzzzz`);
    expect(phoneStockReceiptReference()).toMatch(/^MOB-PINV-[0-9a-z]+-[0-9a-z]{10}-[0-9a-z]{10}$/);
    // Both calls can fall in the same millisecond, so the random parts have to make the
    // difference.
    expect(phoneStockReceiptReference()).not.toBe(phoneStockReceiptReference());
  });
});
