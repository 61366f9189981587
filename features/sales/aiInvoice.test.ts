import type { InvoiceExtraction } from '@/core/erp/invoicePhoto';

import { applyAiInvoice, lookupIndex, normalizeLookupName, readExtraction, uniqueMatch } from './aiInvoice';
import { editLine, initialInvoiceForm } from './invoiceForm';
import { DUE, setupFixture, TODAY } from './invoiceSetup.fixture';
import { createInvoiceTexts } from './texts';

describe('matching read names', () => {
  const records = [
    { id: 1, names: ['مؤسسة الريان التجارية'] },
    { id: 2, names: ['A-100'] },
    { id: 3, names: ['مستشفى الهدى'] },
    { id: 4, names: ['Twin', ''] },
    { id: 5, names: ['twin'] },
    { id: 6, names: ['قهوة'] },
    { id: 7, names: ['عربي، فصيح'] },
  ];
  const index = lookupIndex(records, (record) => record.names);
  it.each<[string, string | undefined, number | null]>([
    ['hamza forms, marks, tatweel and punctuation runs', '  مُؤسسة   الرّيـان -- التجارية. ', 1],
    ['a hamza on the alef', 'مؤسسة الرّيان التجاريّة', 1],
    ['alef maqsura against yeh', 'مستشفي الهدي', 3],
    ['teh marbuta against heh', 'قهوه', null],
    ['a code by its key', 'a 100', 2],
    ['a code without its hyphen', 'A100', null],
    ['Arabic punctuation kept', 'عربي، فصيح', 7],
    ['a name that fits two records', 'TWIN', null],
    ['an empty key', ' ... ', null],
    ['a missing name', undefined, null],
  ])('%s', (_case, name, id) => {
    expect(uniqueMatch(name, index)?.id ?? null).toBe(id);
  });

  it.each([
    ['أإآٱ ى', 'اااا ي'],
    ['Café', 'caf'],
    ['١٢٣ 123', '١٢٣ 123'],
    ['', ''],
  ])('normalises %p to %p', (text, key) => {
    expect(normalizeLookupName(text)).toBe(key);
  });
});

describe('applyAiInvoice', () => {
  const setup = setupFixture();
  const start = { ...initialInvoiceForm(setup, TODAY, DUE), notes: 'ملاحظة', refNo: 'INV-9' };
  const apply = (reading: InvoiceExtraction, base = start, using = setup) => applyAiInvoice(base, using, reading);

  it('fills the customer, dates, discount, lines and tax from a full reading', () => {
    const { form, notice } = apply({
      customerName: 'شركه الامل',
      invoiceNumber: ' P-1 ',
      invoiceDate: '2026-12-01',
      dueDate: '2026-12-31',
      discount: '10',
      discountType: 'percentage',
      taxRate: '15',
      items: [{ name: 'rc 05', quantity: '2', unitPrice: 90000, unit: ' ' }],
    });
    expect(form).toMatchObject({
      clientId: '', clientName: 'شركه الامل', sourceReference: 'P-1', date: '2026-12-01', dueDate: '2026-12-31',
      discount: '10', discountType: 'percentage', taxIds: ['B'], refNo: 'INV-9', notes: 'ملاحظة',
    });
    expect(form.items).toEqual([
      expect.objectContaining({ productId: '10', name: 'أرز', qty: '2', price: '90000', basePrice: 95000, priceManual: true, unit: 'كيس', warehouseId: '1', warehouseName: 'الرئيسي' }),
    ]);
    expect(notice).toBe(`${createInvoiceTexts.noticeRead} ${createInvoiceTexts.noticeCustomer('شركه الامل')}`);
  });

  it('takes a matched customer with its currency and rate', () => {
    expect(apply({ customerName: 'شركة الأمل.' }).form).toMatchObject({ clientId: '3', clientName: 'شركة الأمل', currency: 'USD', exchangeRate: '11000' });
  });

  it.each<[string, InvoiceExtraction, string, string]>([
    ['no dates: the issue date stays and the due date empties', {}, TODAY, ''],
    ['a due date before the read issue date empties it', { invoiceDate: '2026-12-10', dueDate: '2026-12-09' }, '2026-12-10', ''],
    ['a due date of another form empties it', { dueDate: '10/12/2026' }, TODAY, ''],
    ['a due date alone is taken', { dueDate: ' 2027-02-01 ' }, TODAY, '2027-02-01'],
  ])('%s', (_case, reading, date, dueDate) => {
    expect(apply(reading).form).toMatchObject({ date, dueDate });
  });

  it('replaces the lines, falling back for unreadable numbers, and counts the unmatched items', () => {
    const base = editLine(start, 0, 'qty', '9');
    const { form, notice } = apply(
      {
        items: [
          { name: 'مجهول', quantity: 'x', unitPrice: 'abc' },
          { name: 'RC 05', quantity: 0 },
          { name: ' شيء ', description: ' وصف ', quantity: null, unitPrice: -3, unit: ' علبة ' },
          { name: 'توصيل' },
        ],
      },
      base,
    );
    expect(form.items.map(({ productId, name, qty, price, basePrice, priceManual, unit, description, warehouseId }) => ({ productId, name, qty, price, basePrice, priceManual, unit, description, warehouseId }))).toEqual([
      { productId: '', name: 'مجهول', qty: '1', price: '0', basePrice: null, priceManual: true, unit: '', description: '', warehouseId: '' },
      { productId: '10', name: 'أرز', qty: '0', price: '95000', basePrice: 95000, priceManual: true, unit: 'كيس', description: '', warehouseId: '1' },
      { productId: '', name: 'شيء', qty: '1', price: '0', basePrice: null, priceManual: true, unit: 'علبة', description: 'وصف', warehouseId: '' },
      { productId: '11', name: 'توصيل', qty: '1', price: '15000', basePrice: 15000, priceManual: true, unit: 'خدمة', description: '', warehouseId: '' },
    ]);
    expect(notice).toBe(`${createInvoiceTexts.noticeRead} ${createInvoiceTexts.noticeItems(2)}`);
  });

  it('takes the only active warehouse, and none of two', () => {
    const two = setupFixture({ warehouses: [{ id: 1, name: 'أ' }, { id: 2, name: 'ب', isActive: true }, { id: 3, name: 'ج', isActive: false }] });
    expect(apply({ items: [{ name: 'أرز' }] }, start, two).form.items[0].warehouseId).toBe('');
    expect(apply({ items: [{ name: 'أرز' }] }).form.items[0].warehouseId).toBe('1');
  });

  it('leaves one empty line for a reading without items', () => {
    const { form, notice } = apply({ items: [] });
    expect(form.items).toEqual(initialInvoiceForm(setup, TODAY, DUE).items);
    expect(notice).toBe(createInvoiceTexts.noticeRead);
  });

  it.each<[string, unknown, string[], string]>([
    ['one definition within 0.0001', 15.00005, ['B'], ''],
    ['no definition near the rate', 12.5, [], createInvoiceTexts.noticeTax('12.5')],
    ['no rate', undefined, [], ''],
    ['a rate of letters', 'x', [], ''],
  ])('tax: %s', (_case, taxRate, taxIds, extra) => {
    const { form, notice } = apply({ taxRate }, { ...start, taxIds: ['A'] });
    expect(form.taxIds).toEqual(taxIds);
    expect(notice).toBe([createInvoiceTexts.noticeRead, extra].filter(Boolean).join(' '));
  });

  it('chooses none of two definitions at the rate, with no notice', () => {
    const twice = setupFixture({ taxDefinitions: [{ id: 'A', rate: 15 }, { id: 'C', rate: '15' as never }] });
    expect(apply({ taxRate: 15 }, start, twice)).toMatchObject({ form: { taxIds: [] }, notice: createInvoiceTexts.noticeRead });
  });

  it.each([
    [5, true],
    [6, false],
    [0, false],
  ])('without definitions a read rate of %p turns the VAT chip %p', (taxRate, vat) => {
    const none = setupFixture({ taxDefinitions: [], vatEnabled: true, vatRate: 5 });
    expect(apply({ taxRate }, initialInvoiceForm(none, TODAY, DUE), none).form.vat).toBe(vat);
  });

  it('combines the four notice texts', () => {
    const { notice } = apply({ customerName: 'غريب', items: [{ name: 'x' }, { name: 'y' }], taxRate: 7 });
    expect(notice).toBe(
      [createInvoiceTexts.noticeRead, createInvoiceTexts.noticeCustomer('غريب'), createInvoiceTexts.noticeItems(2), createInvoiceTexts.noticeTax('7')].join(' '),
    );
  });

  it.each([
    ['a discount of letters', { discount: 'abc' }, '0', 'fixed'],
    ['a null discount', { discount: null, discountType: 'fixed' }, '0', 'fixed'],
    ['a percentage', { discount: 10, discountType: 'percentage' }, '10', 'percentage'],
    ['another type', { discount: '2.50', discountType: 'Percentage' }, '2.5', 'fixed'],
  ])('discount: %s', (_case, reading, discount, discountType) => {
    expect(apply(reading).form).toMatchObject({ discount, discountType });
  });
});

describe('reading the answer', () => {
  it.each([
    ['no invoice', {}],
    ['an invoice that is a list', { invoice: [] }],
    ['an invoice that is text', { invoice: 'x' }],
    ['items that are not a list', { invoice: { items: {} } }],
    ['an item that is not an object', { invoice: { items: [{ name: 'a' }, 'b'] } }],
    ['an answer that is not an object', null],
  ])('refuses %s as a failed reading', (_case, answer) => {
    expect(() => readExtraction(answer)).toThrow(createInvoiceTexts.readFailed);
  });

  it('takes an invoice with missing members', () => {
    expect(readExtraction({ invoice: { customerName: 4 } })).toEqual({ customerName: 4 });
  });
});
