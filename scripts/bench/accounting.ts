// The accounting reports stay bounded: the ledger view mounts a window of a long ledger, and the pure
// parts (ledger figures, statement sections and reading, chart search) grow in step with their input.
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { readFinancialStatements, type ChartAccount, type LedgerRow } from '@/core/erp/accounting';
import { AccountLedgerScreen } from '@/features/accounting/AccountLedgerScreen';
import { searchChart } from '@/features/accounting/chart';
import { ledgerFigures } from '@/features/accounting/ledger';
import { incomeSections } from '@/features/accounting/statements';
import { DrawerOpenContext } from '@/kit/drawer';
import { createErpServer } from '@/test/erp';
import { signedInAs } from '@/test/erp/harness';
import { setTransportTarget } from '@/test/erp/transport';

import { report, size } from './support/figures';
import { scrollThrough } from './support/scroll';

const ROW_HEIGHT = 72;

/**
 * Alternates debit and credit rows and mixes strings with numbers, so reading amounts is part of
 * the work. Index 0 has debit '100' and credit 0, and index 1 has debit 0 and credit 50.5.
 */
const ledgerRows = (count: number): LedgerRow[] =>
  Array.from({ length: count }, (_, index) => ({
    lineId: index + 1,
    entryDate: '2027-01-01',
    lineDescription: `حركة ${index + 1}`,
    reference: `REF-${index + 1}`,
    accountDebit: index % 2 === 0 ? String(100 + index) : 0,
    accountCredit: index % 2 === 0 ? 0 : 50.5,
    balance: index * 25.25,
    isOpeningBalance: index === 0,
  }));

/**
 * Builds as many line totals as presentation rows, so both parts grow together. Index 2 gives the
 * total '3' and the amount 4.5, and every fifth row from index 0 is a subtotal.
 */
const presentation = (count: number) => ({
  incomeStatement: {
    lineTotals: Object.fromEntries(Array.from({ length: count }, (_, index) => [`LINE_${index}`, String(index * 1.5)])),
    presentation: { rows: Array.from({ length: count }, (_, index) => ({ key: `k${index}`, label: `بند ${index}`, amount: index * 2.25, subtotal: index % 5 === 0 })) },
  },
});

/**
 * Levels cycle from 1 to 6, so index 7 gives account 8 with code 100007 and level 2.
 */
const accounts = (count: number): ChartAccount[] =>
  Array.from({ length: count }, (_, index) => ({ id: index + 1, accountName: `حساب رقم ${index + 1}`, accountCode: String(100000 + index), level: 1 + (index % 6) }));

const MEASURE_MS = 25;

/** The time of one call of `work` in milliseconds: the least of a few runs of enough calls to last `MEASURE_MS`. */
function least(work: () => void, runs = 5): number {
  // Doubles the batch until it lasts MEASURE_MS, because a single short call could be lost in the
  // clock's resolution. Work of 1 ms a call ends at about 32 calls.
  let calls = 1;
  for (;;) {
    const start = performance.now();
    for (let call = 0; call < calls; call += 1) work();
    if (performance.now() - start >= MEASURE_MS) break;
    calls *= 2;
  }
  // Each batch time is divided by its calls and the least is kept, since interruptions only
  // lengthen a run.
  let best = Number.POSITIVE_INFINITY;
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    for (let call = 0; call < calls; call += 1) work();
    best = Math.min(best, (performance.now() - start) / calls);
  }
  return best;
}

/**
 * Rounds to two decimals, so 30 over 2.7 gives 11.11.
 */
const ratio = (large: number, small: number) => Math.round((large / small) * 100) / 100;

it('mounts a window of a long ledger', async () => {
  const rows = size(5000, 300);
  const erp = await createErpServer().start();
  setTransportTarget(erp);
  try {
    await signedInAs(erp, 'retail');
    erp.on('GET', '/api/account-ledger', { json: { accountCurrency: 'SYP', rows: ledgerRows(rows) } });
    // The drawer context gets a function that does nothing, since the screen is rendered here
    // without the app around it.
    render(React.createElement(DrawerOpenContext.Provider, { value: () => undefined }, React.createElement(AccountLedgerScreen, { initialAccountId: 1111 })));
    await waitFor(() => expect(screen.queryAllByTestId('ledger-movement').length).toBeGreaterThan(0), { timeout: 20000 });
    // The count starts from the first display, so a peak before scrolling is not lost.
    let most = screen.queryAllByTestId('ledger-movement').length;
    await scrollThrough(screen.getByTestId('ledger-movements'), rows, ROW_HEIGHT, size(30, 4), () => {
      most = Math.max(most, screen.queryAllByTestId('ledger-movement').length);
    });
    report([{ name: `ledger: most movement rows mounted of ${rows}`, value: most, max: 60 }]);
  } finally {
    // Runs also when an expectation fails, so the next test does not start with its transport
    // aimed at a closed server.
    setTransportTarget(null);
    await erp.close();
  }
});

it('grows the pure parts in step with their input', () => {
  const small = size(5000, 500);
  const large = small * 10;
  const ledgerSmall = ledgerRows(small);
  const ledgerLarge = ledgerRows(large);
  // Statements are a tenth of the ledger's size. With small at 5000 they hold 500 and 5000 rows,
  // which keeps the same tenfold step.
  const statementsSmall = presentation(small / 10);
  const statementsLarge = presentation(small);
  // Read before timing, so that the income section figure does not include the reading, which has
  // its own figure below.
  const readSmall = readFinancialStatements(statementsSmall);
  const readLarge = readFinancialStatements(statementsLarge);
  const chartSmall = accounts(size(500, 100));
  const chartLarge = accounts(size(5000, 1000));

  // Each pair differs tenfold in size, so linear work gives a ratio near 10 and quadratic work one
  // near 100. The limit of 12 leaves some room for noise.
  report([
    { name: `ledger figures: time of ${large} rows over ${small}`, value: ratio(least(() => ledgerFigures(ledgerLarge)), least(() => ledgerFigures(ledgerSmall))), max: 12 },
    {
      name: `income section: time of ${small} presentation rows over ${small / 10}`,
      value: ratio(least(() => incomeSections(readLarge)), least(() => incomeSections(readSmall))),
      max: 12,
    },
    {
      name: `statements reading: time of ${small} rows and line totals over ${small / 10}`,
      value: ratio(least(() => readFinancialStatements(statementsLarge)), least(() => readFinancialStatements(statementsSmall))),
      max: 12,
    },
    {
      name: `chart search keystroke: time over ${chartLarge.length} accounts over ${chartSmall.length}`,
      value: ratio(least(() => searchChart(chartLarge, 'حساب رقم 12')), least(() => searchChart(chartSmall, 'حساب رقم 12'))),
      max: 12,
    },
  ]);
});
