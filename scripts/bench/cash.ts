// The cash operations list: its derived figures grow linearly with the operations, and it mounts at
// most its row limit however many operations pass.
import { performance } from 'node:perf_hooks';

import { screen, waitFor } from '@testing-library/react-native';

import type { CashOperation } from '@/features/cash/data';
import { draftCount, presentKinds, visibleOperations, MAX_ROWS } from '@/features/cash/operations';
import CashOperationsRoute from '@/routes/cash-operations/index';
import { appStateDouble } from '@/test/appState';
import { createErpServer } from '@/test/erp';
import { setTransportTarget } from '@/test/erp/transport';
import { otherPaths, renderApp } from '@/test/render';

import { report, size, type Figure } from './support/figures';

const TYPES = ['cash_receipt', 'bank_transfer', 'wallet_topup', 'prepaid_card_funding', 'custody_expense', 'inventory_adjustment'];

/**
 * Fields repeat with different periods, so filters find matches spread over the whole list. Index
 * 8 is a draft wallet_topup with party number 8 and amount 80.
 */
function operations(count: number): CashOperation[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i,
    type: TYPES[i % TYPES.length],
    status: i % 4 === 0 ? 'draft' : 'approved',
    voucherNo: `CV-${i}`,
    accountName: `حساب ${i % 40}`,
    party: `طرف ${i % 97}`,
    reason: `بيان ${i % 13}`,
    amount: i * 10,
    currency: 'SYP',
  }));
}

/**
 * Runs the three derivations on one list and returns a sum that uses each result, so none of the
 * work is idle.
 */
function derive(list: CashOperation[]): number {
  const kinds = presentKinds(list);
  const drafts = draftCount(list);
  // A search that few operations match makes the filter read every operation.
  const visible = visibleOperations(list, { status: 'draft', kind: 'bank', search: 'طرف 96' }, MAX_ROWS);
  return kinds.length + drafts + visible.length;
}

function median(list: CashOperation[]): number {
  // Three untimed runs come first, then five timed ones. The middle of the sorted times, at index
  // 2, is not moved by one slow run.
  for (let warm = 0; warm < 3; warm += 1) derive(list);
  const times: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const start = performance.now();
    derive(list);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[2];
}

it('derives the list figures in linear time', () => {
  const small = size(5000, 500);
  const large = small * 10;
  const smallList = operations(small);
  const largeList = operations(large);
  // Warm both sizes first, so that neither is measured before the code is compiled.
  median(smallList);
  median(largeList);
  // The floor of 0.001 ms keeps the division finite if the small list measures as zero.
  const ratio = median(largeList) / Math.max(median(smallList), 1e-3);
  // Ten times the operations should take about ten times as long. Quadratic work would come near
  // 100, far over the limit of 12.
  const figures: Figure[] = [{ name: `cash operations: time over ${large} / time over ${small}`, value: Math.round(ratio * 100) / 100, max: 12 }];
  report(figures);
});

it('mounts at most its row limit of 5,000 passing operations', async () => {
  appStateDouble.install();
  const count = size(5000, 400);
  const erp = await createErpServer().start();
  setTransportTarget(erp);
  try {
    // The handler is registered before the render, so the screen's first request already finds the
    // operations.
    erp.on('GET', '/api/cash-accounts/operations', { json: { operations: operations(count) } });
    await renderApp({ ...otherPaths, 'cash-operations/index': CashOperationsRoute }, '/cash-operations', { as: { erp }, liveTimers: true });
    await waitFor(() => expect(screen.queryAllByTestId('document-stripe').length).toBeGreaterThan(0), { timeout: 60_000 });
    // Rows are counted by their stripe, once the first ones have appeared. The limit is the screen
    // code's own MAX_ROWS, so the two cannot drift apart.
    report([{ name: `cash operations: rows mounted of ${count} passing`, value: screen.queryAllByTestId('document-stripe').length, max: MAX_ROWS }]);
  } finally {
    // Clears the target before closing the server, on failure too.
    setTransportTarget(null);
    await erp.close();
  }
});
