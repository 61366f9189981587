import { validateCapabilities } from '@/core/access/capabilities';
import { ERP_ORIGIN } from '@/test/erp';
import { fullCapabilities } from '@/test/erp/capabilities';

import type { EmbeddedCarrier } from '../host/bridge';
import { ErpToolHost } from '../host/host';
import { MAX_RECEIPT_HTML } from './receiptMarkup';
import { ReceiptPreviewMode } from './receiptMode';
import { INVALID_RECEIPT_ID, parseReceiptPreview, receiptPreviewBootstrap } from './receiptPreview';

const DOC = 'doc-1-abc';
/**
 * Builds a text of exactly the given length, so a test can sit right on a limit: the opening tag
 * takes 9 characters, so receipt(100) adds 91 fillers. A length under 9 would make repeat throw.
 */
const receipt = (length: number) => {
  const head = '<article>';
  return head + 'x'.repeat(length - head.length);
};
/**
 * The given members are spread last and replace the valid defaults, so each refused case differs
 * from an accepted message only in what it names.
 */
const message = (members: Record<string, unknown> = {}) =>
  JSON.stringify({ type: 'talvex-receipt-preview', documentId: DOC, pageUrl: `${ERP_ORIGIN}/pos/sales?invoiceId=41`, invoiceId: 41, html: receipt(100), ...members });

describe('parseReceiptPreview', () => {
  // Two limits apply. A receipt at its own maximum still fits the 800,000-character message limit
  // with its wrapper, so one character more is refused by the receipt limit. The padded case has
  // an empty html, which alone would be accepted, so only the whole message's length refuses it.
  it.each<[string, unknown, { html: string } | null]>([
    ['a receipt of 700,000 characters', message({ html: receipt(MAX_RECEIPT_HTML) }), { html: receipt(MAX_RECEIPT_HTML) }],
    ['an empty copy (no receipt obtained)', message({ html: '' }), { html: '' }],
    ['a receipt of 700,001 characters', message({ html: receipt(MAX_RECEIPT_HTML + 1) }), null],
    ['a non-empty copy without "<article"', message({ html: '<section>receipt</section>' }), null],
    ['another document id (an older attempt)', message({ documentId: 'doc-0-old' }), null],
    ['another invoice', message({ invoiceId: 42 }), null],
    ['the invoice id as text', message({ invoiceId: '41' }), null],
    ['another type', message({ type: 'talvex-pos-scan' }), null],
    ['html not a text', message({ html: 5 }), null],
    ['unreadable JSON', '{"type":', null],
    ['a list', '[]', null],
    ['an empty text', '', null],
    ['a message over 800,000 characters', message({ html: '', pad: 'y'.repeat(800_000) }), null],
  ])('%s', (_name, text, result) => {
    expect(parseReceiptPreview(text, DOC, 41)).toEqual(result);
  });
});

describe('receiptPreviewBootstrap', () => {
  // 0 and -1 are safe integers but not positive; 1.5 and NaN are not integers; 2 ** 53 is the
  // first integer past the safe range.
  it.each([0, -1, 1.5, Number.NaN, 2 ** 53])('refuses the invoice id %p', (id) => {
    expect(() => receiptPreviewBootstrap(id)).toThrow(INVALID_RECEIPT_ID);
  });

  it('writes the id as a number and includes the receipt copy routine', () => {
    const script = receiptPreviewBootstrap(41);
    expect(script).toContain('var INVOICE_ID = 41;');
    expect(script).toContain('function receiptHtml(article)');
    // The Function constructor parses the script without running it, so a syntax error in the
    // assembled template fails here without needing a window.
    expect(() => new Function(script)).not.toThrow();
  });
});

/**
 * Lets up to 30 chained promise steps finish. It uses no timer, so it also works while the clock
 * is faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

/** A host in the receipt preview mode over fake page loads; the caps hold "pos-sales". */
async function previewHost(invoiceId: number, carrier: EmbeddedCarrier = async (path) => ({ path })) {
  const caps = validateCapabilities(fullCapabilities(7, 3), 7, 3);
  const outcome = { ready: [] as string[], failures: 0 };
  const loads: { url: string; bootstrap: string; documentId: string }[] = [];
  const injected: string[] = [];
  const mode = new ReceiptPreviewMode({ invoiceId, onReady: (html) => outcome.ready.push(html), onFailure: () => (outcome.failures += 1) });
  const host = new ErpToolHost({
    origin: ERP_ORIGIN,
    mode,
    refresh: async () => caps,
    cookie: async () => 'talvex_session=abc',
    revision: () => 1,
    // Records the load and answers at once with a bare head, which is enough for the host to go
    // on.
    loadDocument: async (url, _origin, _cookie, documentId, _signal, bootstrap) => {
      loads.push({ url, bootstrap, documentId });
      return { html: '<head></head>', baseUrl: url };
    },
    carrier,
    sessionCheck: () => async () => undefined,
    now: () => 1_767_225_600_000,
    random: () => 0.5,
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    navigation: { canGoBack: () => false, back: () => undefined, replace: () => undefined },
  });
  // Attached before the update, so scripts the host injects from the first load on are captured.
  host.attach({ injectJavaScript: (script) => injected.push(script), goBack: () => undefined });
  host.update({ tool: { id: 'pos-sales' }, userId: 7, teamId: 3, revision: 1, invoiceId });
  await flush();
  // Read at call time rather than stored, because the id belongs to the latest load; it is empty
  // when nothing was loaded.
  const documentId = () => loads[loads.length - 1]?.documentId ?? '';
  const send = (members: Record<string, unknown>) =>
    host.message({ data: JSON.stringify({ type: 'talvex-receipt-preview', documentId: documentId(), invoiceId, html: receipt(50), ...members }), url: ERP_ORIGIN });
  return { host, outcome, loads, injected, documentId, send };
}

describe('the host in receipt preview mode', () => {
  // The host's timers look up the global functions when called, so the fake clock governs them
  // too.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads the POS sales page of the invoice with the preview script, and passes its copy to onReady', async () => {
    const { loads, outcome, send } = await previewHost(41);
    expect(loads.map((load) => load.url)).toEqual([`${ERP_ORIGIN}/pos/sales?talvexMobile=1&invoiceId=41`]);
    expect(loads[0].bootstrap).toContain('var INVOICE_ID = 41;');
    send({ documentId: 'doc-0-old' });
    send({ invoiceId: 42 });
    // A message for an older document or another invoice is dropped, not counted as a failure:
    // neither callback may run.
    expect(outcome).toEqual({ ready: [], failures: 0 });
    send({});
    expect(outcome.ready).toEqual([receipt(50)]);
    send({ html: '' });
    expect(outcome.failures).toBe(1);
  });

  it('refuses the page\'s writes as 503 answers and carries its reads', async () => {
    const carried: string[] = [];
    const { host, documentId, injected } = await previewHost(41, async (path) => carried.push(path));
    // Both requests share one path and differ in id and method, so the single carried entry below
    // can only come from one of them.
    const request = (id: string, method: string) =>
      host.message({ data: JSON.stringify({ type: 'talvex-native-fetch', id, documentId: documentId(), path: '/api/pos/documents?kind=sales&id=41', method, body: null }), url: ERP_ORIGIN });
    request('request-1', 'POST');
    request('request-2', 'GET');
    await flush();
    expect(carried).toEqual(['/api/pos/documents?kind=sales&id=41']);
    expect(injected.find((script) => script.includes('"request-1"'))).toContain('"status":503');
  });

  it('reports every host failure, such as the bridge watchdog, as the preview\'s failure', async () => {
    const { host, outcome } = await previewHost(41);
    // Nothing has answered for the page, so 20 seconds of silence trip the watchdog, well before
    // the script's own 30-second wait could matter.
    jest.advanceTimersByTime(20_000);
    expect(host.getSnapshot()).toEqual({ kind: 'failure', failure: 'bridge' });
    expect(outcome.failures).toBe(1);
  });
});
