// The receipts list mounts a few dozen rows of thousands of receipts; grouping invoices by customer and
// matching a customer's documents grow about linearly with them.
import { screen, waitFor } from '@testing-library/react-native';

import type { Customer, CustomerPaymentRecord } from '@/core/erp/records';
import type { ReportRecord } from '@/core/erp/salesInvoices';
import { matchCustomer } from '@/features/sales/customer360';
import { receiptCustomers } from '@/features/sales/receipts';
import CustomerPaymentsRoute from '@/routes/customer-payments/index';
import { appStateDouble } from '@/test/appState';
import { createErpServer } from '@/test/erp';
import { setTransportTarget } from '@/test/erp/transport';
import { otherPaths, renderApp } from '@/test/render';

import { fastest, ratio, report, size } from './support/figures';
import { scrollThrough } from './support/scroll';

const ROW_HEIGHT = 84;

/**
 * Index 59 gives 2026-03-04: two full blocks of 28 make it March, and the remainder 3 makes it the
 * 4th. The dates start over after 336 records.
 */
const day = (index: number) => `2026-${String(1 + (Math.floor(index / 28) % 12)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}`;

/**
 * Customers repeat every 211 receipts, with the id one above the number in the name: indexes 6 and
 * 217 both belong to id 7, named with a 6.
 */
function receipts(count: number): CustomerPaymentRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    customerId: 1 + (index % 211),
    customerName: `عميل ${index % 211}`,
    date: day(index),
    voucherNo: `RC-${index + 1}`,
    invoiceRef: `INV-${index + 1}`,
    paymentMethod: ['نقدي', 'تحويل بنكي', 'محفظة إلكترونية'][index % 3],
    accountName: 'الصندوق الرئيسي',
    amount: 1000 + index,
    invoiceCurrency: 'SYP',
  }));
}

/**
 * Follows the same cycle of 211 customers as the receipts, so both lists agree on who is who.
 * Since 9 and 5 share no factor with 211, a long list gives each customer invoices with and
 * without an id, and in both currencies. For id 7, index 217 has the id, 639 only the name, and
 * 850 is in dollars.
 */
function invoices(count: number): ReportRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    reportName: `INV-${index + 1}`,
    createdAt: `${day(index)}T10:00:00Z`,
    calculationData: {
      refNo: `INV-${index + 1}`,
      status: 'معتمدة',
      journalEntryId: index + 1,
      isReturnInvoice: false,
      // Ids for most, names alone for one in nine.
      ...(index % 9 === 0 ? {} : { clientId: 1 + (index % 211) }),
      clientName: `عميل ${index % 211}`,
      date: day(index),
      currency: index % 5 === 0 ? 'USD' : 'SYP',
      grandTotal: 1000 + index,
      remainingAmount: 500 + index,
    },
  }));
}

it('mounts a bounded number of the receipts list rows', async () => {
  appStateDouble.install();
  const count = size(5000, 400);
  const erp = await createErpServer().start();
  setTransportTarget(erp);
  try {
    // The summary's 211 customers match the cycle in the fixture, which both list sizes are long
    // enough to complete.
    erp.on('GET', '/api/customer-payments', { json: { payments: receipts(count), summary: { count, totalBase: 1, customers: 211, defaultCurrency: 'SYP' } } });
    await renderApp({ ...otherPaths, 'customer-payments/index': CustomerPaymentsRoute }, '/customer-payments', { as: { erp }, liveTimers: true });
    // Anchored to the start of the accessible name, so buttons that merely mention a customer
    // later in their label aren't counted as rows.
    const rowName = /^عميل \d+/;
    await waitFor(() => expect(screen.queryAllByRole('button', { name: rowName }).length).toBeGreaterThan(0), { timeout: 20_000 });
    let most = screen.queryAllByRole('button', { name: rowName }).length;
    const list = screen.UNSAFE_root.find((node) => typeof node.props.onScroll === 'function' && typeof node.type === 'string' && node.props.horizontal !== true);
    await scrollThrough(list, count, ROW_HEIGHT, size(8, 2), () => {
      most = Math.max(most, screen.queryAllByRole('button', { name: rowName }).length);
    });
    report([{ name: `receipts list: most rows mounted of ${count}`, value: most, max: 60 }]);
  } finally {
    setTransportTarget(null);
    await erp.close();
  }
});

it('groups 10,000 invoices by customer in at most 2.5 times the time of 5,000', () => {
  jest.useRealTimers();
  const large = invoices(10_000);
  const small = large.slice(0, 5000);
  const runs = size(30, 5);
  const half = fastest(runs, () => void receiptCustomers(small));
  const full = fastest(runs, () => void receiptCustomers(large));
  // Twice the invoices should take about twice as long. Work that compared every invoice with
  // every other would come out near 4, well over the limit.
  report([{ name: 'receipt customers: 10,000 invoices as a multiple of 5,000', value: ratio(full / half), max: 2.5 }]);
});

it('matches a customer over 10,000 invoices and receipts in at most 2.5 times the time of half as many', () => {
  jest.useRealTimers();
  // The id and the company name point to the same fixture customer, so invoices that hold only a
  // name belong to it as well as those with the id. It owns 48 of 10,000 rows in each list, and 24
  // of the first 5,000.
  const customer: Customer = { id: 7, company: 'عميل 6', name: 'صاحب المحل' };
  // Quotes and opportunities stay empty, which leaves the invoices and receipts as the only
  // records that grow.
  const records = (invoiceList: ReportRecord[], receiptList: CustomerPaymentRecord[]) => ({ invoices: invoiceList, receipts: receiptList, quotes: [], opportunities: [] });
  const large = records(invoices(10_000), receipts(10_000));
  // Both lists are cut to the same half; shortening just one would make the expected ratio
  // something other than 2.
  const small = records(large.invoices.slice(0, 5000), large.receipts.slice(0, 5000));
  const runs = size(30, 5);
  const half = fastest(runs, () => void matchCustomer(customer, 7, small));
  const full = fastest(runs, () => void matchCustomer(customer, 7, large));
  report([{ name: 'customer 360 matching: 10,000 invoices and receipts as a multiple of half as many', value: ratio(full / half), max: 2.5 }]);
});
