// The payables list mounts a few dozen rows of thousands of invoices, and its filter and order grow
// about linearly with the list.
import { screen, waitFor } from '@testing-library/react-native';

import type { PurchaseInvoice } from '@/core/erp/records';
import { shownPayables } from '@/features/supplierPayments/payables';
import SupplierPaymentsRoute from '@/routes/supplier-payments/index';
import { appStateDouble } from '@/test/appState';
import { createErpServer } from '@/test/erp';
import { setTransportTarget } from '@/test/erp/transport';
import { otherPaths, renderApp } from '@/test/render';

import { median, report, size } from './support/figures';
import { scrollThrough } from './support/scroll';

const ROW_HEIGHT = 96;
/**
 * A fixed day keeps the filter bench the same on any date. The due dates below cover every month
 * of 2027, so they lie on both sides of it.
 */
const TODAY = '2027-03-10';

/**
 * The multipliers 7 and 13 scatter the dates so that sorting has work to do: index 1 is due
 * 2027-08-14, index 2 on 2027-03-27. Every fifth invoice is paid with nothing remaining; the
 * others still owe 500 plus their index.
 */
function invoices(count: number): PurchaseInvoice[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    refNo: `PUR-${index + 1}`,
    supplierName: `مورد ${index % 97}`,
    status: index % 5 === 0 ? 'paid' : 'approved',
    isReturnInvoice: false,
    // Due dates out of order, one in seven without one.
    ...(index % 7 === 0 ? {} : { dueDate: `2027-${String((index * 7) % 12 + 1).padStart(2, '0')}-${String((index * 13) % 28 + 1).padStart(2, '0')}` }),
    currency: 'SYP',
    total: 1000 + index,
    remainingAmount: index % 5 === 0 ? 0 : 500 + index,
  }));
}


it('mounts a bounded number of payable rows', async () => {
  appStateDouble.install();
  const rows = size(5000, 400);
  const erp = await createErpServer().start();
  setTransportTarget(erp);
  try {
    erp.on('GET', '/api/purchases-expenses/purchase-invoices', { json: { invoices: invoices(rows), paymentAccounts: [] } });
    await renderApp({ ...otherPaths, 'supplier-payments/index': SupplierPaymentsRoute }, '/supplier-payments', { as: { erp }, liveTimers: true });
    const rowName = /^مورد \d+/;
    // queryAllByRole gives an empty array where getAllByRole would throw, so this waits on the
    // count until the first supplier row is there.
    await waitFor(() => expect(screen.queryAllByRole('button', { name: rowName }).length).toBeGreaterThan(0));
    let most = screen.queryAllByRole('button', { name: rowName }).length;
    // The string type keeps to host elements, since components that pass onScroll down carry the
    // same prop. Horizontal scrollers are left out because find throws unless exactly one node
    // matches.
    const list = screen.UNSAFE_root.find((node) => typeof node.props.onScroll === 'function' && typeof node.type === 'string' && node.props.horizontal !== true);
    await scrollThrough(list, rows, ROW_HEIGHT, size(30, 4), () => {
      most = Math.max(most, screen.queryAllByRole('button', { name: rowName }).length);
    });
    report([{ name: `payables: most rows mounted of ${rows}`, value: most, max: 60 }]);
  } finally {
    // Runs after a failed expectation too, and drops the transport target before the server behind
    // it closes.
    setTransportTarget(null);
    await erp.close();
  }
});

it('filters and sorts ten times the invoices in about ten times the time', () => {
  // The rendering bench leaves the clock faked.
  jest.useRealTimers();
  const small = invoices(size(5000, 500));
  const large = invoices(size(50000, 5000));
  const runs = 5;
  const filterSmall = median(runs, () => void shownPayables(small, 'all', 'pur', TODAY));
  const filterLarge = median(runs, () => void shownPayables(large, 'all', 'pur', TODAY));
  // Linear work over ten times the invoices gives about 10, so 15 leaves room for the sort and for
  // timing noise.
  report([{ name: `payables: filter and sort of ${large.length} invoices as a multiple of ${small.length}`, value: Math.round((filterLarge / filterSmall) * 100) / 100, max: 15 }]);
});
