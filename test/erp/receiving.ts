// Named scenarios of the stock receiving screen over the fake ERP's business data.
import { memoryStore } from '../memoryStore';
import type { ErpServer } from './server';

export type ReceivingScenario =
  | 'oneWarehouse'
  | 'noSupplier'
  | 'noWarehouse'
  | 'noProducts'
  | 'malformedLists'
  | 'focusReloadFails'
  | 'pendingUnsaved'
  | 'pendingSaved'
  | 'lostSave';

/** The receipt of the retail user and team kept on the phone. */
export const RECEIPT_KEY = 'talvex.receipt.pending.7.3';
export const PENDING_REFERENCE = 'MOB-PINV-mjv0a1b2-k3n4p5q6r7-s8t9u0v1w2';
const SAVED_ID = 950;

/** Arranges the server (and the phone's stored record) for one scenario before the screen opens. */
export function receivingScenario(erp: ErpServer, scenario: ReceivingScenario): void {
  const data = erp.data.business;
  switch (scenario) {
    case 'oneWarehouse':
      data.warehouses = data.warehouses.filter((warehouse) => warehouse.id === 1);
      return;
    case 'noSupplier':
      data.suppliers = data.suppliers.filter((supplier) => supplier.type !== 'purchase');
      return;
    case 'noWarehouse':
      data.warehouses = [];
      return;
    case 'noProducts':
      data.products = data.products.filter((product) => product.type === 'service');
      return;
    case 'malformedLists':
      erp.fault('GET', '/api/purchases-expenses/suppliers', { kind: 'rewrite', rewrite: () => ({ suppliers: 'none' }) }, 5);
      erp.fault('GET', '/api/inventory/products', { kind: 'rewrite', rewrite: () => ({ products: [null, 3, 'x'] }) }, 5);
      return;
    case 'focusReloadFails':
      // The first load reads the products once; the next read, a focus reload's, fails.
      erp.fault('GET', '/api/inventory/products', 'serverError', 1, () => erp.count('GET', '/api/inventory/products') > 1);
      return;
    case 'pendingUnsaved':
      memoryStore.items.set(
        RECEIPT_KEY,
        JSON.stringify({ refNo: PENDING_REFERENCE, signature: { supplierId: 1, date: '2027-01-01', items: [[1, 3, 80_000]] } }),
      );
      return;
    case 'pendingSaved':
      data.purchaseInvoices.unshift({
        id: SAVED_ID,
        refNo: PENDING_REFERENCE,
        supplierId: 1,
        supplierName: 'شركة الشرق للمواد الغذائية',
        status: 'draft',
        date: '2027-01-01',
        currency: 'SYP',
        total: 240_000,
        items: [{ productId: 1, name: 'أرز بسمتي 5 كغ', qty: 3, price: 80_000 }],
      });
      memoryStore.items.set(RECEIPT_KEY, JSON.stringify({ refNo: PENDING_REFERENCE, invoiceId: SAVED_ID }));
      return;
    case 'lostSave':
      erp.fault('POST', '/api/purchases-expenses/purchase-invoices', 'lostAfterCommit', 1, (request) => (request.json as { action?: string } | undefined)?.action === 'save');
      return;
  }
}
