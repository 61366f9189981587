/**
 * @jest-environment node
 */
import { sessionStore } from '@/core/session/holder';
import { appToolHost } from '@/test/embeddedPage';
import type { FaultSpec } from '@/test/erp/faults';
import { signedInAs, useFakeErp } from '@/test/erp/harness';

import type { ErpToolHost, HostSnapshot } from '../host/host';
import { ReceiptPreviewMode } from './receiptMode';

const erp = useFakeErp();

// Only the time-out case fakes the clock; restoring it after each case keeps it from leaking into
// the next.
afterEach(() => {
  jest.useRealTimers();
});

/** The preview's host over the app's own clients. */
function previewHost(invoiceId: number) {
  const outcome = { ready: 0, failures: 0 };
  const host = appToolHost(7, 3, new ReceiptPreviewMode({ invoiceId, onReady: () => (outcome.ready += 1), onFailure: () => (outcome.failures += 1) }));
  host.update({ tool: { id: 'pos-sales' }, userId: 7, teamId: 3, revision: sessionStore.revision, invoiceId });
  return { host, outcome };
}

/**
 * Polls until the host leaves loading, for at most 200 turns, and then returns whatever state it
 * is in. A positive advance is spent once, after the page request has reached the fake server, so
 * that the jump hits a request already under way.
 */
async function settled(host: ErpToolHost, advance = 0): Promise<HostSnapshot> {
  for (let i = 0; i < 200 && host.getSnapshot().kind === 'loading'; i += 1) {
    if (advance > 0 && erp().count('GET', '/pos/sales') === 1) {
      jest.advanceTimersByTime(advance);
      advance = 0;
    }
    // A turn of setImmediate lets pending I/O proceed, which is why the fake clock below leaves
    // that function real.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return host.getSnapshot();
}

describe('the receipt preview page under the fault switches', () => {
  it.each<[string, FaultSpec, string, number]>([
    ['a time-out', { kind: 'timeout' }, 'connection', 20_000],
    ['a server error', { kind: 'serverError' }, 'server', 0],
    ['a malformed answer', { kind: 'malformed', body: 'truncated' }, 'server', 0],
  ])('%s of the page fails the preview once', async (_name, fault, failure, advance) => {
    await signedInAs(erp(), 'retail');
    // Faked only after sign-in, so signing in runs on the real clock.
    if (advance > 0) jest.useFakeTimers({ advanceTimers: true, doNotFake: ['setImmediate'] });
    erp().fault('GET', '/pos/sales', fault);
    const { host, outcome } = previewHost(5004);
    expect(await settled(host, advance)).toEqual({ kind: 'failure', failure });
    expect(outcome).toEqual({ ready: 0, failures: 1 });
    // Exactly one page request is expected, so a silent retry after the fault would fail the case.
    expect(erp().received('GET', '/pos/sales').map((request) => request.url)).toEqual(['/pos/sales?talvexMobile=1&invoiceId=5004']);
    host.dispose();
  });
});
