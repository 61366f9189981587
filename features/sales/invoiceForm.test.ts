/*
 * Exercises the life of a new invoice form: opening it from a setup, choosing customer, products
 * and warehouse, editing lines, validating, and building the draft body. Each form function
 * returns a new form, so the tests chain calls and share one starting form without affecting each
 * other. Fields stay text while the form is edited and become numbers only in the checks and the
 * body. Validation and building are separate steps: the builder does not validate, so its tests
 * can feed it values directly.
 */
import { ar } from '@/core/texts/ar';

import {
  addLine,
  applyCustomer,
  applyProduct,
  applyWarehouse,
  buildCreateSalesInvoiceRequest,
  editLine,
  initialInvoiceForm,
  readFormNumber,
  removeLine,
  taxChips,
  toggleTax,
  validateInvoiceForm,
  type InvoiceForm,
} from './invoiceForm';
import { DUE, setupFixture, TODAY, validForm } from './invoiceSetup.fixture';
import { createInvoiceTexts } from './texts';

describe('reading typed numbers', () => {
  // Null and blank text read as 0, while undefined is no number. A comma is not taken as a decimal
  // sign. Negatives are read as they are, since range checks belong to the callers.
  it.each([
    ['', 0],
    [' 2.5 ', 2.5],
    ['1e3', 1000],
    ['-5', -5],
    ['1,5', Number.NaN],
    ['abc', Number.NaN],
    [null, 0],
    [undefined, Number.NaN],
    [7, 7],
  ])('reads %p as %p', (value, number) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(readFormNumber(value)).toBe(number);
  });
});

describe('the opening form', () => {
  it('takes the next reference and the default currency, with the VAT chip only without definitions', () => {
    const form = initialInvoiceForm(setupFixture(), TODAY, DUE);
    expect(form).toMatchObject({ refNo: 'INV-1001', currency: 'SYP', exchangeRate: '1', date: TODAY, dueDate: DUE, vat: false, discount: '0', discountType: 'fixed' });
    expect(form.items).toHaveLength(1);
    // The VAT choice opens on only when both hold: the definitions list is empty and VAT is
    // enabled.
    const vat = setupFixture({ taxDefinitions: [], vatEnabled: true });
    expect(initialInvoiceForm(vat, TODAY, DUE).vat).toBe(true);
    expect(taxChips(initialInvoiceForm(vat, TODAY, DUE), vat)).toEqual([{ id: '', label: 'ضريبة القيمة المضافة 5%', on: true }]);
  });
});

describe('choosing a customer', () => {
  const setup = setupFixture();
  const start = initialInvoiceForm(setup, TODAY, DUE);
  // Details carry the personal name only when it differs from the shown name. A zero rate is left
  // empty rather than sent as 0, so validation then asks for one.
  it.each([
    ['a company sends the personal name as details', 0, { clientId: '1', clientName: 'مؤسسة الريان', clientDetails: 'خالد', clientTaxNumber: '300', currency: 'SYP', exchangeRate: '1' }],
    ['a personal name alone sends no details', 1, { clientId: '2', clientName: 'سمير حداد', clientDetails: '', clientTaxNumber: '', currency: 'SYP', exchangeRate: '1' }],
    ['a foreign currency with a rate takes it', 2, { clientName: 'شركة الأمل', currency: 'USD', exchangeRate: '11000' }],
    ['a foreign currency with a zero rate leaves the rate empty', 3, { currency: 'EUR', exchangeRate: '' }],
  ])('%s', (_case, index, expected) => {
    expect(applyCustomer(start, setup, setup.customers[index])).toMatchObject(expected);
  });
});

describe('choosing a product', () => {
  const setup = setupFixture();
  const start = initialInvoiceForm(setup, TODAY, DUE);

  it('fills a fresh line from the product with the price not manual', () => {
    const line = applyProduct(start, 0, setup.products[0]).items[0];
    expect(line).toMatchObject({ productId: '10', productType: 'goods', name: 'أرز', description: 'أرز بسمتي', productCode: 'RC-05', qty: '1', price: '95000', basePrice: 95000, priceManual: false, unit: 'كيس' });
    // A sale price that is not a finite number of at least 0 becomes 0. The line then holds the
    // text '0', which a later product choice still treats as an unset price.
    expect(applyProduct(start, 0, setup.products[2]).items[0]).toMatchObject({ price: '0', basePrice: 0, productType: 'goods' });
  });

  it('keeps a typed price, quantity, unit and description on a second choice, the price then manual', () => {
    let form = applyProduct(start, 0, setup.products[0]);
    form = editLine(editLine(form, 0, 'qty', '4'), 0, 'description', 'كما هو');
    // Any price text other than '0' is kept, even one filled in by the first product. So 95000
    // stays and turns manual, while `basePrice` moves to the new product's 15000.
    const line = applyProduct(form, 0, setup.products[1]).items[0];
    expect(line).toMatchObject({ productId: '11', qty: '4', price: '95000', priceManual: true, unit: 'كيس', description: 'كما هو', basePrice: 15000 });
  });

  it('empties the warehouse for a service and keeps it for goods', () => {
    let form = applyWarehouse(applyProduct(start, 0, setup.products[0]), 0, setup.warehouses[0]);
    expect(applyProduct(form, 0, setup.products[0]).items[0].warehouseId).toBe('1');
    form = applyProduct(form, 0, setup.products[1]);
    expect(form.items[0]).toMatchObject({ warehouseId: '', warehouseName: '', productType: 'service' });
  });

  it('turns the price manual when it is typed', () => {
    expect(editLine(applyProduct(start, 0, setup.products[0]), 0, 'price', '9').items[0]).toMatchObject({ price: '9', priceManual: true });
  });

  it('adds lines and removes any but the last', () => {
    const three = addLine(addLine(applyProduct(start, 0, setup.products[0])));
    // Index 1 is the blank middle line, so product 10 and the last blank line remain.
    const two = removeLine(three, 1);
    expect(two.items.map((line) => line.productId)).toEqual(['10', '']);
    // The second removal meets a form with a single line and returns it unchanged.
    expect(removeLine(removeLine(two, 1), 0).items).toHaveLength(1);
  });
});

describe('validateInvoiceForm', () => {
  const setup = setupFixture();
  const valid = validForm(setup);
  // Builds a valid form whose only line has the given changes, so each case fails for one reason.
  const line = (changes: Partial<InvoiceForm['items'][number]>) => ({ ...valid, items: [{ ...valid.items[0], ...changes }] });
  // Dates are compared as text, which follows the calendar only because they are YYYY-MM-DD. An
  // empty quantity and an empty price both read as 0, but a quantity must be above 0 while a price
  // may equal it.
  it.each<[string, InvoiceForm, string]>([
    ['no customer', { ...valid, clientId: '' }, ar.invoice.customerRequired],
    ['a read name without a customer', { ...valid, clientId: '', clientName: 'مقروء' }, ar.invoice.customerRequired],
    ['no reference', { ...valid, refNo: '' }, ar.invoice.referenceRequired],
    ['no due date', { ...valid, dueDate: '' }, ar.invoice.datesRequired],
    ['a due date a day before the issue date', { ...valid, date: '2027-01-10', dueDate: '2027-01-09' }, createInvoiceTexts.dueBeforeDate],
    ['a due date on the issue date', { ...valid, date: '2027-01-10', dueDate: '2027-01-10' }, ''],
    ['a foreign currency without a rate', { ...valid, currency: 'USD', exchangeRate: '' }, ar.invoice.exchangeRateInvalid],
    ['a foreign currency with a rate', { ...valid, currency: 'USD', exchangeRate: '1e4' }, ''],
    ['a line without a product', line({ productId: '' }), ar.invoice.productRequired],
    ['an empty quantity', line({ qty: '' }), ar.invoice.quantityInvalid],
    ['a quantity with a comma', line({ qty: '1,5' }), ar.invoice.quantityInvalid],
    ['a price with a comma', line({ price: '1,5' }), ar.invoice.priceInvalid],
    ['a negative price', line({ price: '-1' }), ar.invoice.priceInvalid],
    ['an empty price', line({ price: '' }), ''],
    ['goods without a warehouse', line({ warehouseId: '' }), ar.invoice.warehouseRequired],
    ['a service without a warehouse', line({ warehouseId: '', productType: 'service' }), ''],
    ['the first failing line wins', { ...valid, items: [{ ...valid.items[0], warehouseId: '' }, { ...valid.items[0], productId: '' }] }, ar.invoice.warehouseRequired],
  ])('%s', (_case, form, text) => {
    // The empty text means that every check passed.
    expect(validateInvoiceForm(form, setup)).toBe(text);
  });
});

describe('the draft body', () => {
  const setup = setupFixture();

  it('has exactly the members of a draft, in their order, at every level', () => {
    const body = buildCreateSalesInvoiceRequest(validForm(setup), setup);
    expect(Object.keys(body)).toEqual(['reportName', 'calculationData']);
    // Keys come back in insertion order and the array comparison is ordered, so moving a member in
    // the builder fails here too.
    expect(Object.keys(body.calculationData)).toEqual([
      'companyName', 'companyDetails', 'companyTaxEnabled', 'companyTaxNumber', 'companyCREnabled', 'companyCRNumber',
      'clientName', 'clientDetails', 'clientTaxEnabled', 'clientTaxNumber', 'clientId', 'refNo', 'sourceReference',
      'date', 'dueDate', 'status', 'currency', 'baseCurrency', 'exchangeRate', 'logo', 'items', 'taxEnabled', 'taxRate',
      'taxApplicationMode', 'taxIds', 'taxes', 'discount', 'discountType', 'notes', 'paymentDetails', 'labels',
    ]);
    const [item] = body.calculationData.items;
    expect(Object.keys(item)).toEqual([
      'name', 'description', 'qty', 'price', 'productId', 'productCode', 'basePrice', 'priceManual', 'unit', 'unitId',
      'unitFactor', 'warehouseId', 'warehouseName', 'taxIds', 'productSnapshot',
    ]);
    // A null snapshot is replaced by an empty object, so it fails as a list mismatch instead of
    // throwing.
    expect(Object.keys(item.productSnapshot ?? {})).toEqual([
      'productId', 'code', 'name', 'unit', 'alternateUnits', 'salePrice', 'saleAccountCode', 'saleAccountName',
      'returnAccountCode', 'returnAccountName', 'discountAccountCode', 'discountAccountName',
    ]);
    expect(body.reportName).toBe('INV-1001 - سمير حداد');
    expect(body.calculationData).toMatchObject({
      companyTaxEnabled: true, companyCREnabled: false, logo: null, status: 'مسودة', exchangeRate: 1, baseCurrency: 'SYP',
      taxEnabled: false, taxRate: 0, taxIds: [], taxes: [], paymentDetails: '', taxApplicationMode: 'document',
    });
    expect(item).toMatchObject({ qty: 1, price: 95000, warehouseId: '1', warehouseName: 'الرئيسي', unitId: null, unitFactor: 1 });
    expect(body.calculationData.labels).toEqual(ar.invoice.labels);
  });

  it('sends the chips in the order of choice, the taxes in the setup order and the rate of the first of those', () => {
    // B is chosen before A. `taxIds` keeps that order, but `taxes` filters the setup's list,
    // giving A then B, and the rate is A's 5, not B's 15.
    const form = toggleTax(toggleTax(validForm(setup), 'B'), 'A');
    const data = buildCreateSalesInvoiceRequest(form, setup).calculationData;
    expect(data.taxIds).toEqual(['B', 'A']);
    expect(data.taxes.map((tax) => tax.id)).toEqual(['A', 'B']);
    expect(data.taxRate).toBe(5);
    expect(data.taxEnabled).toBe(true);
    expect(Object.keys(data.taxes[0])).toEqual(['id', 'name', 'shortCode', 'rate', 'priceMode', 'roundingMethod', 'outputTaxAccountId', 'application']);
    // A price mode other than inclusive is sent as exclusive, a rounding method other than line as
    // document, and an empty account as null.
    expect(data.taxes).toEqual([
      { id: 'A', name: 'ضريبة أ', shortCode: 'TA', rate: 5, priceMode: 'exclusive', roundingMethod: 'document', outputTaxAccountId: 7, application: 'sales' },
      { id: 'B', name: 'ضريبة ب', shortCode: '', rate: 15, priceMode: 'inclusive', roundingMethod: 'line', outputTaxAccountId: null, application: 'sales' },
    ]);
    expect(toggleTax(form, 'B').taxIds).toEqual(['A']);
  });

  it('sends the VAT rate with the VAT chip on and no definitions', () => {
    // With no definitions nothing can be chosen, so the rate falls through to the setup's 11.
    const vat = setupFixture({ taxDefinitions: [], vatEnabled: true, vatRate: 11 });
    const data = buildCreateSalesInvoiceRequest(validForm(vat), vat).calculationData;
    expect([data.taxEnabled, data.taxRate]).toEqual([true, 11]);
  });

  it('sends the typed rate of a foreign currency', () => {
    const form = applyCustomer(validForm(setup), setup, setup.customers[2]);
    // The typed 10500.5 replaces the listed 11000. In the default currency the builder would send
    // 1 whatever the field holds.
    expect(buildCreateSalesInvoiceRequest({ ...form, exchangeRate: '10500.5' }, setup).calculationData).toMatchObject({ currency: 'USD', exchangeRate: 10500.5 });
  });

  it('sends no warehouse for a service line, and neither the line kind nor a line total', () => {
    const form = applyProduct(validForm(setup), 0, setup.products[1]);
    // Choosing a service already empties the warehouse, so one is put back by hand to show that
    // the builder drops it as well.
    const [item] = buildCreateSalesInvoiceRequest({ ...form, items: [{ ...form.items[0], warehouseId: '9', warehouseName: 'x' }] }, setup).calculationData.items;
    expect([item.warehouseId, item.warehouseName]).toEqual(['', '']);
    expect(item).not.toHaveProperty('productType');
    expect(item).not.toHaveProperty('lineTotal');
  });

  // Negative amounts are raised to 0 and unreadable text becomes 0. There is no upper limit, so a
  // percentage of 150 goes through.
  it.each([
    ['-5', 'fixed', 0],
    ['abc', 'fixed', 0],
    ['', 'fixed', 0],
    ['150', 'percentage', 150],
    ['2.5e1', 'fixed', 25],
  ] as const)('sends the discount %p (%s) as %p', (discount, discountType, sent) => {
    const data = buildCreateSalesInvoiceRequest({ ...validForm(setup), discount, discountType }, setup).calculationData;
    expect([data.discount, data.discountType]).toEqual([sent, discountType]);
  });

  it('sends the reference exactly as typed and an empty price as 0', () => {
    const form = validForm(setup);
    // The blanks around the reference survive because the builder copies it without trimming.
    const data = buildCreateSalesInvoiceRequest({ ...form, refNo: ' INV-7 ', items: [{ ...form.items[0], price: '' }] }, setup).calculationData;
    expect([data.refNo, data.items[0].price]).toEqual([' INV-7 ', 0]);
  });
});
