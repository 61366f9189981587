/**
 * @jest-environment node
 */
// The sale's main path on the real POS page, driven only as the sale screen drives it: scans and
// commands in, snapshots and results out, every checkout write under the stored checkpoint.
import { choosePosPage } from '@/test/erp';
import { signedInAs, useFakeErp } from '@/test/erp/harness';
import { useChromium, waitUntil } from '@/test/embeddedPage';
import { memoryStore } from '@/test/memoryStore';
import { openSaleSession, type SaleSession } from '@/test/saleSession';

import type { SaleState } from './saleAdapter';

// Covers page loads and every wait of the journey, which run in a real browser and would not fit
// Jest's default limit.
jest.setTimeout(60_000);

const erp = useFakeErp();
const browser = useChromium();
/**
 * Kept outside the test so that the clean-up can close the session even when an expectation throws
 * halfway; it stays null if opening failed.
 */
let session: SaleSession | null = null;

afterAll(async () => {
  await session?.close();
});

/**
 * Takes the id from the snapshot passed in, so callers hand over the latest one. The first match
 * wins, and a missing control throws here instead of sending a command with no id.
 */
const control = (state: SaleState, kind: string, label?: string) => {
  const found = state.actions.find((candidate) => candidate.kind === kind && (label === undefined || candidate.label === label));
  if (!found) throw new Error(`no ${kind} control`);
  return found.id;
};

it('sells two products from scan to receipt and starts a new sale', async () => {
  choosePosPage(erp(), { layout: 'search' });
  await signedInAs(erp(), 'retail');
  // The counts before the sale are kept because the ERP may already hold invoices and payments;
  // the checks at the end compare the growth.
  const invoicesBefore = erp().records('salesInvoices');
  const paymentsBefore = erp().records('customerPayments');
  const s = await openSaleSession(browser());
  session = s;
  await s.until((state) => state.phase === 'scan', 'the scan phase');

  s.scan({ id: 'scan-1', code: '6291003000017' });
  await waitUntil(() => s.scans.length === 1, 'the scan answer');
  expect(s.scans[0]).toEqual({ id: 'scan-1', accepted: true, unknown: false });

  let state = await s.until((candidate) => candidate.lines.length === 1, 'the first line');
  s.command({ id: 'search-1', control: state.search!.id, value: 'زيت' });
  state = await s.until((candidate) => candidate.products.length === 1, 'the search result');
  s.command({ id: 'add-1', control: state.products[0].id });
  state = await s.until((candidate) => candidate.lines.length === 2, 'the second line');
  // The second line goes from one to two pieces, and the total below covers both lines with that
  // new quantity.
  s.command({ id: 'more-1', control: state.lines[1].increase });
  state = await s.until((candidate) => candidate.lines[1]?.quantity === '2', 'the second quantity');
  expect(state.total).toBe('191,000');

  s.command({ id: 'checkout-1', control: control(state, 'checkout') });
  // The phase alone is not enough: the confirm command follows at once, so the wait also asks for
  // a payment method that is already selected.
  state = await s.until((candidate) => candidate.phase === 'payment' && candidate.actions.some((a) => a.kind === 'method' && a.selected), 'the payment with cash');
  expect(state.total).toBe('191,000');
  s.command({ id: 'confirm-1', control: control(state, 'confirm') });
  state = await s.until((candidate) => candidate.phase === 'receipt', 'the receipt');
  expect(state.receiptHtml).toContain('زيت دوار الشمس 1.8 لتر');
  expect(s.results.every((result) => result.accepted)).toBe(true);
  // The receipt can show before the stored checkpoint is gone, so its removal is waited for and
  // not checked at once.
  await waitUntil(() => !memoryStore.items.has('talvex.pos.checkout.v1.7.3'), 'the checkpoint removal');

  // Exactly one more invoice and one more payment show that the confirmation was not written
  // twice.
  expect(erp().records('salesInvoices')).toBe(invoicesBefore + 1);
  expect(erp().records('salesApprovals')).toBe(1);
  expect(erp().records('customerPayments')).toBe(paymentsBefore + 1);
  expect(s.failures).toEqual([]);

  s.command({ id: 'new-1', control: control(state, 'new') });
  state = await s.until((candidate) => candidate.phase === 'scan' && candidate.lines.length === 0, 'a new sale');
  expect(state.pending).toBe(false);
});
