// The quotes list mounts a few dozen rows of thousands of quotes, and its filter grows linearly with them.
import { screen, waitFor } from '@testing-library/react-native';

import { filterQuotes, type QuoteRecord } from '@/features/sales/quotes';
import QuotesRoute from '@/routes/quotes/index';
import { appStateDouble } from '@/test/appState';
import { createErpServer } from '@/test/erp';
import { setTransportTarget } from '@/test/erp/transport';
import { otherPaths, renderApp } from '@/test/render';

import { fastest, ratio, report, size } from './support/figures';
import { scrollThrough } from './support/scroll';

const ROW_HEIGHT = 72;

/**
 * The day moves with each quote and the month after every 28, so the days exist in February too
 * and the dates repeat after 336 quotes. Index 30 is dated 2026-02-03 and expires on 2026-02-15.
 * Every fourth quote, from index 0, is invoiced; the rest carry no quoteStatus at all.
 */
function quotes(count: number): QuoteRecord[] {
  return Array.from({ length: count }, (_, index) => {
    const day = String(1 + (index % 28)).padStart(2, '0');
    const month = String(1 + (Math.floor(index / 28) % 12)).padStart(2, '0');
    return {
      id: index + 1,
      reportName: `QT-${index + 1}`,
      calculatorType: 'price_quote_template',
      createdAt: `2026-${month}-${day}T10:00:00Z`,
      calculationData: {
        refNo: `QT-${index + 1}`,
        clientName: `عميل ${index % 97}`,
        date: `2026-${month}-${day}`,
        expiryDate: `2026-${month}-${String(Math.min(28, 1 + ((index * 7) % 28))).padStart(2, '0')}`,
        ...(index % 4 === 0 ? { quoteStatus: 'invoiced' } : {}),
        currency: 'SYP',
        grandTotal: 1000 + index,
      },
    };
  });
}



it('mounts a bounded number of the quotes list rows', async () => {
  appStateDouble.install();
  const count = size(5000, 400);
  const erp = await createErpServer().start();
  setTransportTarget(erp);
  try {
    erp.on('GET', '/api/reports', { json: { reports: quotes(count) } });
    await renderApp({ ...otherPaths, 'quotes/index': QuotesRoute }, '/quotes', { as: { erp }, liveTimers: true });
    const rowName = /QT-\d+/;
    await waitFor(() => expect(screen.queryAllByRole('button', { name: rowName }).length).toBeGreaterThan(0), { timeout: 20_000 });
    let most = screen.queryAllByRole('button', { name: rowName }).length;
    // Matching on a string type picks the host scroll view itself, not the components above it
    // that hand the same onScroll down.
    const list = screen.UNSAFE_root.find((node) => typeof node.props.onScroll === 'function' && typeof node.type === 'string');
    await scrollThrough(list, count, ROW_HEIGHT, size(8, 2), () => {
      most = Math.max(most, screen.queryAllByRole('button', { name: rowName }).length);
    });
    report([{ name: `quotes list: most rows mounted of ${count}`, value: most, max: 60 }]);
  } finally {
    setTransportTarget(null);
    await erp.close();
  }
});

it('filters 10,000 quotes in at most 2.5 times the time of 5,000', () => {
  jest.useRealTimers();
  const large = quotes(10_000);
  // The small list shares its records with the large one, so the two timings differ in length
  // alone.
  const small = large.slice(0, 5000);
  // Months count from zero in Date.UTC, so this is 15 June 2026, with expiry dates before and
  // after it.
  const now = Date.UTC(2026, 5, 15);
  const runs = size(40, 6);
  // Returns the function to be timed. One run covers both a status filter without a search and a
  // name search over all statuses.
  const work = (rows: QuoteRecord[]) => () => {
    filterQuotes(rows, 'expired', '', now);
    filterQuotes(rows, 'all', 'عميل 1', now);
  };
  // An untimed pass first, so that the small list, measured first, doesn't carry the warm-up cost
  // alone.
  work(large)();
  const half = fastest(runs, work(small));
  const full = fastest(runs, work(large));
  report([{ name: 'quotes filter: 10,000 quotes as a multiple of 5,000', value: ratio(full / half), max: 2.5 }]);
});
