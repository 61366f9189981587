// The products list and the available stock mount a bounded number of rows of thousands, and listing
// (filter and sort) grows about linearly with the number of products.
import { screen, waitFor } from '@testing-library/react-native';

import type { Product } from '@/core/erp/records';
import { listProducts } from '@/features/inventory/products';
import ProductsRoute from '@/routes/products';
import RetailStockRoute from '@/routes/retail/stock';
import { appStateDouble } from '@/test/appState';
import { createErpServer } from '@/test/erp';
import type { ErpServer } from '@/test/erp/server';
import { setTransportTarget } from '@/test/erp/transport';
import { otherPaths, renderApp } from '@/test/render';

import { report, size } from './support/figures';
import { scrollThrough } from './support/scroll';

const NAMES = ['أرز', 'زيت', 'سكر', 'شاي', 'معكرونة', 'حليب', 'تمر', 'بن', 'عدس', 'ملح'];

/**
 * The step of 7 shares no factor with the ten names, so all are used in a shuffled order, and the
 * numbers count down, so sorting has real work to do. With 5000 products, index 1 is named 'بن
 * 4999' and has barcode 629000000001.
 */
function products(count: number): Product[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `${NAMES[(index * 7) % NAMES.length]} ${count - index}`,
    code: `P-${index}`,
    barcode: `629${String(index).padStart(9, '0')}`,
    type: index % 11 === 0 ? 'service' : 'goods',
    isActive: index % 13 !== 0,
    currentStock: index % 5,
    unit: 'قطعة',
    salePrice: 1000 + index,
    currency: 'SYP',
  }));
}

/**
 * Starts a server, aims the transport at it and runs the test body. The finally block undoes this
 * in reverse order even when the body throws, so one test's server does not reach the next.
 */
async function withErp(run: (erp: ErpServer) => Promise<void>): Promise<void> {
  appStateDouble.install();
  const erp = await createErpServer().start();
  setTransportTarget(erp);
  try {
    await run(erp);
  } finally {
    setTransportTarget(null);
    await erp.close();
  }
}

// On a 844-point phone the products list stands under the header with its search (125), the warehouse
// field and the chips (116), and above the tab bar (64): its own box is 539 points high.
const PRODUCTS_LIST = { width: 390, height: 539 };
const PRODUCT_ROW_HEIGHT = 104;

/**
 * Finds the single host element with an onScroll handler. The string type check leaves out the
 * components that pass the same prop down, and find throws on none or several, so it must be
 * called once the list is displayed.
 */
const scrollable = () => screen.UNSAFE_root.find((node) => typeof node.props.onScroll === 'function' && typeof node.type === 'string');

it('mounts a bounded number of product rows', async () => {
  const count = size(5000, 300);
  await withErp(async (erp) => {
    erp.on('GET', '/api/inventory/products', { json: { products: products(count) } });
    await renderApp({ ...otherPaths, products: ProductsRoute }, '/products', { as: { erp }, liveTimers: true });
    await waitFor(() => expect(screen.queryAllByTestId('product-row').length).toBeGreaterThan(0), { timeout: 10_000 });
    // The first display counts too, and the scroll callback can only raise this peak.
    let most = screen.queryAllByTestId('product-row').length;
    await scrollThrough(
      scrollable(),
      count,
      PRODUCT_ROW_HEIGHT,
      size(16, 3),
      () => {
        most = Math.max(most, screen.queryAllByTestId('product-row').length);
      },
      screen.UNSAFE_root,
      PRODUCTS_LIST,
    );
    report([{ name: `products: most rows mounted of ${count}`, value: most, max: 60 }]);
  });
});

it('mounts a bounded number of stock rows', async () => {
  const count = size(5000, 300);
  await withErp(async (erp) => {
    // Balances run from 0 to 6, so every seventh row has none in stock.
    const rows = Array.from({ length: count }, (_, index) => ({ itemId: index + 1, name: `صنف ${index + 1}`, code: `C-${index}`, balance: index % 7, unit: 'قطعة' }));
    erp.on('GET', '/api/inventory/warehouses/:id/balances', { json: { rows } });
    await renderApp({ ...otherPaths, 'retail/stock': RetailStockRoute }, '/retail/stock', { as: { erp }, liveTimers: true });
    await waitFor(() => expect(screen.queryAllByTestId('stock-row').length).toBeGreaterThan(0), { timeout: 10_000 });
    let most = screen.queryAllByTestId('stock-row').length;
    // Uses a row height of 72 and, unlike the products test, passes no list box of its own.
    await scrollThrough(scrollable(), count, 72, size(12, 3), () => {
      most = Math.max(most, screen.queryAllByTestId('stock-row').length);
    });
    report([{ name: `available stock: most rows mounted of ${count}`, value: most, max: 60 }]);
  });
});

/** The fastest of several runs of listing, with a chip and a search, in milliseconds. */
function fastest(list: readonly Product[]): number {
  let best = Infinity;
  for (let run = 0; run < 7; run += 1) {
    // The clock gives nanoseconds as a bigint. Subtracting before the conversion to a number keeps
    // full precision, and dividing by 1e6 gives milliseconds.
    const started = process.hrtime.bigint();
    listProducts(list, null, 'all', '');
    listProducts(list, null, 'goods', 'زيت');
    best = Math.min(best, Number(process.hrtime.bigint() - started) / 1e6);
  }
  return best;
}

it('lists ten times the products in about ten times the time', () => {
  // The screens' tests above leave fake timers, which stop the clock.
  jest.useRealTimers();
  const small = products(size(5000, 500));
  const large = products(size(50_000, 5000));
  // This result is dropped: the call warms the code up before the runs that are compared.
  fastest(small);
  const ratio = fastest(large) / fastest(small);
  // Sorting costs n log n, so going from 5,000 to 50,000 products gives about 12.7 rather than 10,
  // and the limit of 15 allows for it. A ratio that is not finite is reported as 999, far over the
  // limit.
  report([{ name: `products: listing ${large.length} against ${small.length}, times as long`, value: Number.isFinite(ratio) ? Math.round(ratio * 10) / 10 : 999, max: 15 }]);
});
