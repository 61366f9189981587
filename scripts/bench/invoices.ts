// The invoices hub mounts a few dozen rows of thousands of invoices, a keystroke of its filter costs
// about a plain sort of the invoices' dates, and the PDF document grows linearly with its lines.
import { screen, waitFor } from '@testing-library/react-native';

import type { ReportRecord } from '@/core/erp/salesInvoices';
import { filterSalesInvoices } from '@/features/sales/invoiceList';
import { buildInvoicePdfHtml } from '@/features/sales/invoicePdf';
import InvoicesRoute from '@/routes/invoices/index';
import { appStateDouble } from '@/test/appState';
import { createErpServer } from '@/test/erp';
import { setTransportTarget } from '@/test/erp/transport';
import { otherPaths, renderApp } from '@/test/render';

import { fastest, median, ratio, report, size } from './support/figures';
import { scrollThrough } from './support/scroll';

const ROW_HEIGHT = 72;

/**
 * Days stay within 1 to 28, so each date is valid in any month, and the month moves on every 28
 * invoices. Index 30 gives 2026-02-03. Dates wrap after 336 invoices, so a long list has many
 * equal dates.
 */
function invoices(count: number): ReportRecord[] {
  return Array.from({ length: count }, (_, index) => {
    const day = String(1 + (index % 28)).padStart(2, '0');
    const month = String(1 + (Math.floor(index / 28) % 12)).padStart(2, '0');
    return {
      id: index + 1,
      reportName: `INV-${index + 1}`,
      createdAt: `2026-${month}-${day}T10:00:00`,
      calculationData: {
        refNo: `INV-${index + 1}`,
        clientName: `عميل ${index % 97}`,
        status: index % 5 === 0 ? 'مسودة' : 'معتمدة',
        settlementStatus: index % 3 === 0 ? 'مسددة' : '',
        date: `2026-${month}-${day}`,
        dueDate: `2026-${month}-${day}`,
        currency: 'SYP',
        grandTotal: 1000 + index,
      },
    };
  });
}




it('mounts a bounded number of the hub\'s rows', async () => {
  appStateDouble.install();
  const count = size(5000, 400);
  const erp = await createErpServer().start();
  setTransportTarget(erp);
  try {
    erp.on('GET', '/api/sales-invoices', { json: { invoices: invoices(count) } });
    await renderApp({ ...otherPaths, 'invoices/index': InvoicesRoute }, '/invoices', { as: { erp }, liveTimers: true });
    const rowName = /INV-\d+/;
    // Rows are recognised as buttons whose name contains an invoice reference, so other buttons on
    // the hub are not counted.
    await waitFor(() => expect(screen.queryAllByRole('button', { name: rowName }).length).toBeGreaterThan(0), { timeout: 20_000 });
    let most = screen.queryAllByRole('button', { name: rowName }).length;
    // The string type check keeps to host elements, since components above them can carry the same
    // onScroll prop.
    const list = screen.UNSAFE_root.find((node) => typeof node.props.onScroll === 'function' && typeof node.type === 'string');
    // Keeps the highest count seen during the scroll, not the last one, because the limit applies
    // at every position.
    await scrollThrough(list, count, ROW_HEIGHT, size(8, 2), () => {
      most = Math.max(most, screen.queryAllByRole('button', { name: rowName }).length);
    });
    report([{ name: `invoices hub: most rows mounted of ${count}`, value: most, max: 60 }]);
  } finally {
    // Detaches the transport before the server closes, whether or not the test passed.
    setTransportTarget(null);
    await erp.close();
  }
});

it('filters on a keystroke in about the time of a plain sort of the dates', () => {
  // The app render above left fake timers, which stop the clocks.
  jest.useRealTimers();
  // The full size also in the quick run: it takes a fraction of a second, and a smaller list would
  // measure the call's fixed cost rather than its work per invoice.
  const rows = invoices(5000);
  const dates = rows.map((row) => String(row.calculationData?.date));
  // Follows someone typing a client name, then tries references in both letter cases and an empty
  // query.
  const queries = ['ع', 'عم', 'عمي', 'عميل', 'عميل ', 'عميل 1', 'INV', 'inv-1', 'inv-12', ''];
  // A first call outside the measurement takes the one-time costs.
  filterSalesInvoices(rows, { query: '', tab: 'all', today: '2026-06-15' });
  const runs = size(200, 20);
  // Sorts a copy, because sorting in place would hand later runs a list already in order and make
  // the yardstick too cheap.
  const sort = median(runs, () => {
    dates.slice().sort();
  });
  // Ten queries and two tabs both follow the run number, so a query keeps the same tab each time:
  // 'INV' at index 6 runs with 'all', and 'inv-1' at index 7 with 'unpaid'.
  const keystroke = median(runs, (run) => {
    filterSalesInvoices(rows, { query: queries[run % queries.length], tab: run % 2 === 0 ? 'all' : 'unpaid', today: '2026-06-15' });
  });
  // Dividing by a sort timed on the same machine makes the limit of 4 independent of how fast that
  // machine is.
  report([{ name: `sales filter: one keystroke over ${rows.length} invoices, as a multiple of sorting their dates`, value: ratio(keystroke / sort), max: 4 }]);
});

it('builds the PDF document in time linear in its lines', () => {
  jest.useRealTimers();
  // Names carry '<', '>' and '&', which have special meaning in HTML, so the document is not built
  // from plain letters alone. Only the number of items differs between the two sizes.
  const document = (lines: number): ReportRecord => ({
    id: 1,
    calculationData: {
      refNo: 'INV-1',
      clientName: 'عميل <1>',
      status: 'معتمدة',
      settlementStatus: 'مسددة',
      currency: 'SYP',
      grandTotal: 100,
      paidAmount: 100,
      returnedAmount: 0,
      remainingAmount: 0,
      items: Array.from({ length: lines }, (_, index) => ({ name: `صنف & ${index}`, qty: '2', price: 1234.5, lineTotal: '2469' })),
    },
  });
  const lines = size(500, 50);
  const small = document(lines);
  const large = document(lines * 2);
  const runs = size(60, 6);
  // Builds the large document once untimed, so the small one, measured first, does not carry the
  // warm-up.
  buildInvoicePdfHtml(large);
  const half = fastest(runs, () => buildInvoicePdfHtml(small));
  const full = fastest(runs, () => buildInvoicePdfHtml(large));
  // Twice the lines should take about twice as long, or less where fixed parts weigh in. Quadratic
  // work would come near 4, so 2.5 tells the two apart.
  report([{ name: `invoice PDF: ${lines * 2} lines as a multiple of ${lines} lines`, value: ratio(full / half), max: 2.5 }]);
});
