// A small invoice setup for the form's tests (never imported by the app).
import type { InvoiceSetup } from '@/core/erp/salesInvoices';

import { applyCustomer, applyProduct, applyWarehouse, initialInvoiceForm, type InvoiceForm } from './invoiceForm';

/**
 * Builds new objects and arrays on every call, so a test can change its setup without touching
 * another's. The overrides are spread last and only one level deep: passing `customers` replaces
 * the whole list, and passing `exchangeRates` drops the USD rate unless it is given again.
 */
export function setupFixture(overrides: Partial<InvoiceSetup> = {}): InvoiceSetup {
  // The entries differ on purpose-relevant points: customer 2 has no company and a lower-case
  // currency, EUR has rate 0 and is not among the currencies, and product 12 has a negative price
  // and no code or unit.
  return {
    customers: [
      { id: 1, company: 'مؤسسة الريان', name: 'خالد', currency: 'SYP', taxNumber: ' 300 ' },
      { id: 2, company: '', name: 'سمير حداد', currency: 'syp' },
      { id: 3, company: 'شركة الأمل', name: 'ماهر', currency: 'USD' },
      { id: 4, company: 'Euro GmbH', name: 'Hans', currency: 'EUR' },
    ],
    products: [
      { id: 10, name: 'أرز', code: 'RC-05', unit: 'كيس', type: 'goods', salePrice: '95000', saleDescription: 'أرز بسمتي' },
      { id: 11, name: 'توصيل', code: 'SRV', unit: 'خدمة', type: 'service', salePrice: 15000 },
      { id: 12, name: 'بدون سعر', salePrice: -4 },
    ],
    warehouses: [
      { id: 1, name: 'الرئيسي', isActive: true },
      { id: 2, name: 'القديم', isActive: false },
    ],
    nextInvoiceReference: 'INV-1001',
    defaultCurrency: 'SYP',
    currencies: ['SYP', 'USD'],
    exchangeRates: { USD: 11000, EUR: 0 },
    profile: { companyName: 'متجر', address: 'دمشق', taxNumber: '999', commercialRegister: '', companyLogo: '' },
    taxDefinitions: [
      { id: 'A', name: 'ضريبة أ', shortCode: 'TA', rate: 5, application: 'sales', outputTaxAccountId: 7 },
      { id: 'B', name: 'ضريبة ب', rate: 15 as never, priceMode: 'inclusive', roundingMethod: 'line' },
    ],
    vatEnabled: false,
    vatRate: 5,
    ...overrides,
  };
}

export const TODAY = '2027-01-01';
export const DUE = '2027-01-15';

/** A form that passes every check: customer 2, one goods line with a warehouse. */
export function validForm(setup = setupFixture()): InvoiceForm {
  let form = initialInvoiceForm(setup, TODAY, DUE);
  form = applyCustomer(form, setup, setup.customers[1]);
  form = applyProduct(form, 0, setup.products[0]);
  // Index 0 is the line that got the product above, so product and warehouse end up together.
  return applyWarehouse(form, 0, setup.warehouses[0]);
}

