// The new-product form's checks grow with the chart and the product list, not faster: the final
// accounts gather the parent ids once per call, and the duplicate check reads each product once.
import { emptyProductForm, finalProductAccounts, productPayload, type ProductAccount, type ProductContext } from '@/features/inventory/product';
import { validTemplateAccounts } from '@/test/erp/fixtures/productChart';

import { fastest, ratio, report, size } from './support/figures';

/** A chart of `count` accounts under 411, one parent per ten, some in another currency or inactive. */
function chart(count: number): ProductAccount[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    parentId: index % 10 === 0 ? 0 : index - (index % 10) + 1,
    accountCode: `411${index}`,
    accountName: `حساب ${index}`,
    currency: index % 7 === 0 ? 'usd' : index % 5 === 0 ? undefined : 'SYP',
    isActive: index % 13 !== 0,
  }));
}

const finalAccounts: ProductAccount[] = Object.values(validTemplateAccounts).map((code, index) => ({ id: 90_000 + index, parentId: 0, accountCode: code, currency: 'SYP' }));

function context(products: number): ProductContext {
  return {
    products: Array.from({ length: products }, (_, index) => ({ id: index + 1, name: `صنف ${index}`, barcode: index % 3 === 0 ? '' : `62910${index}` })),
    accounts: finalAccounts,
    defaultCurrency: 'SYP',
    nextCode: 'ITEM-1',
  };
}

const form = { ...emptyProductForm('NEW-1'), name: 'صنف جديد', purchasePrice: '1', salePrice: '2', accounts: { ...validTemplateAccounts } };

/** The time of one call, as the fastest of several runs of `repeat` calls. */
function perCall(repeat: number, work: () => void): number {
  return fastest(9, () => {
    for (let run = 0; run < repeat; run += 1) work();
  }) / repeat;
}

it('finds final accounts and duplicates in time that grows with the list', () => {
  jest.useRealTimers();
  const small = size(1000, 100);
  const large = size(10_000, 1000);
  const smallChart = chart(small);
  const largeChart = chart(large);
  const accounts = (list: ProductAccount[]) => perCall(Math.max(1, Math.round(20_000 / list.length)), () => finalProductAccounts(list, '411', 'SYP'));
  accounts(largeChart);
  const accountsRatio = accounts(largeChart) / accounts(smallChart);
  const smallContext = context(small);
  const largeContext = context(large);
  const duplicates = (held: ProductContext) => perCall(Math.max(1, Math.round(20_000 / held.products.length)), () => productPayload(form, held));
  duplicates(largeContext);
  const duplicatesRatio = duplicates(largeContext) / duplicates(smallContext);
  const figure = (value: number) => (Number.isFinite(value) ? ratio(value) : 999);
  report([
    { name: `new product: final accounts of ${large} against ${small}, times as long`, value: figure(accountsRatio), max: 15 },
    { name: `new product: duplicate check over ${large} products against ${small}, times as long`, value: figure(duplicatesRatio), max: 15 },
  ]);
});
