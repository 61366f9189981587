// The new invoice form's product sheet mounts a window of its options however many products the
// setup holds, and a photo reading's cost is its setup's keys, made once, not a scan per read line.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { InvoiceSetup } from '@/core/erp/salesInvoices';
import { applyAiInvoice } from '@/features/sales/aiInvoice';
import { initialInvoiceForm } from '@/features/sales/invoiceForm';
import CreateInvoiceRoute from '@/routes/invoices/create';
import { ar } from '@/core/texts/ar';
import { appStateDouble } from '@/test/appState';
import { createErpServer } from '@/test/erp';
import { setTransportTarget } from '@/test/erp/transport';
import { otherPaths, renderApp } from '@/test/render';

import { report, size } from './support/figures';
import { scrollThrough } from './support/scroll';

// Jest's transform lifts this call above the imports, so the form loads with a date dialog that
// does nothing.
jest.mock('@/core/platform/datePicker', () => ({ openDateDialog: jest.fn() }));

const OPTION_HEIGHT = 60;

/**
 * Names end in the product's number, which the option pattern below relies on, and codes run from
 * P-1 upward.
 */
function products(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    name: `صنف رقم ${index + 1}`,
    code: `P-${index + 1}`,
    unit: 'قطعة',
    type: 'goods' as const,
    isActive: true,
    salePrice: 1000 + index,
  }));
}

it('mounts a bounded number of the product sheet\'s options', async () => {
  appStateDouble.install();
  const count = size(5000, 400);
  const erp = await createErpServer().start();
  setTransportTarget(erp);
  try {
    erp.on('GET', '/api/sales-document-lookups', { json: { customers: [], products: products(count), warehouses: [] } });
    await renderApp({ ...otherPaths, 'invoices/create': CreateInvoiceRoute }, '/invoices/create', { as: { erp }, liveTimers: true });
    // The options are counted only after the product button is pressed, because that opens the
    // sheet holding them.
    fireEvent.press(await screen.findByRole('button', { name: ar.invoice.product }, { timeout: 20_000 }));
    const optionName = /^صنف رقم \d+$/;
    await waitFor(() => expect(screen.queryAllByText(optionName).length).toBeGreaterThan(0), { timeout: 20_000 });
    let most = screen.queryAllByText(optionName).length;
    // Takes the last scrollable host element in tree order, as the form can have a scroll view of
    // its own before the sheet. If there is none, the scroll is skipped and the first count is
    // what gets reported.
    const list = screen.UNSAFE_root.findAll((node) => typeof node.props.onScroll === 'function' && typeof node.type === 'string').at(-1);
    if (list) {
      await scrollThrough(list, count, OPTION_HEIGHT, size(8, 2), () => {
        most = Math.max(most, screen.queryAllByText(optionName).length);
      });
    }
    report([{ name: `invoice form: most product options mounted of ${count}`, value: most, max: 60 }]);
  } finally {
    setTransportTarget(null);
    await erp.close();
  }
});

/**
 * Leaves everything but the products small or empty, so their number decides the cost of a
 * reading.
 */
function setupWith(count: number): InvoiceSetup {
  return {
    customers: [],
    products: products(count),
    warehouses: [{ id: 1, name: 'الرئيسي' }],
    nextInvoiceReference: 'INV-1',
    defaultCurrency: 'SYP',
    currencies: ['SYP'],
    exchangeRates: {},
    profile: {},
    taxDefinitions: [],
    vatEnabled: false,
    vatRate: 0,
  };
}

/** The fastest of `runs` readings, each on a fresh copy of the setup (its keys not yet made). */
function fastest(runs: number, setup: InvoiceSetup, items: number): number {
  // The step of 37 spreads the items over the products: the first three are p-1, p-38 and p-75. It
  // shares no factor with 5000, so 100 items name 100 different codes.
  const reading = { items: Array.from({ length: items }, (_, index) => ({ name: `p-${(index * 37) % 5000 + 1}`, quantity: 2, unitPrice: '15' })) };
  let best = Number.POSITIVE_INFINITY;
  for (let run = 0; run < runs; run += 1) {
    // The copy is shallow: a new setup object around the same products array. The form is also
    // built before the clock starts, so only applyAiInvoice is timed.
    const fresh = { ...setup };
    const form = initialInvoiceForm(fresh, '2027-01-01', '2027-01-15');
    const start = process.hrtime.bigint();
    applyAiInvoice(form, fresh, reading);
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return best;
}

it('applies a reading of 100 items in about the time of one', () => {
  // Fake timers left by the screen test would stop the clock.
  jest.useRealTimers();
  const setup = setupWith(5000);
  const runs = size(30, 5);
  // An unrecorded round warms the code up, so the one-item case, measured first, does not pay for
  // it.
  fastest(runs, setup, 100);
  const one = fastest(runs, setup, 1);
  const hundred = fastest(runs, setup, 100);
  // With the keys made once, the 5000 products dominate both times and the multiple stays small. A
  // scan of the products for each item would push it toward 100.
  report([{ name: 'photo reading: 100 items against 5000 products as a multiple of 1 item', value: Math.round((hundred / one) * 100) / 100, max: 3 }]);
});
