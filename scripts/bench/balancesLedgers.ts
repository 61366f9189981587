// The balances list asks each row's ledger balance only for the rows it mounts, not for the whole list.
import { screen, waitFor } from '@testing-library/react-native';

import CustomersRoute from '@/routes/balances/customers';
import { appStateDouble } from '@/test/appState';
import { createErpServer } from '@/test/erp';
import { setTransportTarget } from '@/test/erp/transport';
import { otherPaths, renderApp } from '@/test/render';

import { report, size } from './support/figures';
import { scrollThrough } from './support/scroll';

const ROW_HEIGHT = 64;
/**
 * Ledger requests allowed beyond the rows seen: 20 rows seen allow 25 requests.
 */
const MARGIN = 5;

it('asks ledgers for the rows mounted', async () => {
  appStateDouble.install();
  const accounts = size(200, 40);
  const erp = await createErpServer().start();
  setTransportTarget(erp);
  try {
    erp.on('GET', '/api/customers', {
      json: {
        customers: Array.from({ length: accounts }, (_, index) => ({
          id: index + 1,
          company: `عميل ${index + 1}`,
          name: '',
          currency: 'SYP',
          accountingAccountId: 5000 + index,
        })),
      },
    });
    // Every account gets the same short ledger, since only the number of requests matters here.
    erp.on('GET', '/api/account-ledger', { json: { accountCurrency: 'SYP', rows: [{ balance: 10 }] } });
    await renderApp({ ...otherPaths, 'balances/customers': CustomersRoute }, '/balances/customers', { as: { erp }, liveTimers: true });
    const rowName = /^عميل \d+ — /;
    await waitFor(() => expect(screen.queryAllByLabelText(rowName).length).toBeGreaterThan(0));

    // Labels go into a set, so a row that stays mounted or comes back during the scroll counts
    // once. The numbered customer names keep the labels distinct.
    const mounted = new Set<string>();
    const note = () => {
      for (const row of screen.queryAllByLabelText(rowName)) mounted.add(String(row.props.accessibilityLabel));
    };
    note();
    // Host elements have a string type, which skips the components that carry the same onScroll
    // prop. The find call throws unless exactly one node matches.
    const list = screen.UNSAFE_root.find((node) => typeof node.props.onScroll === 'function' && typeof node.type === 'string');
    await scrollThrough(list, accounts, ROW_HEIGHT, size(3, 1), note);
    // Requests can trail the rows that cause them, so the count is read only after it has reached
    // the number of rows seen.
    await waitFor(() => expect(erp.count('GET', '/api/account-ledger')).toBeGreaterThanOrEqual(mounted.size));

    const requests = erp.count('GET', '/api/account-ledger');
    report([
      { name: `balances: ledger requests for ${accounts} accounts, ${mounted.size} rows mounted`, value: requests, max: mounted.size + MARGIN },
    ]);
  } finally {
    setTransportTarget(null);
    await erp.close();
  }
});
