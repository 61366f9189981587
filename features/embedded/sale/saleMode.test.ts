/*
 * Runs the sale mode inside a real page host, with the network, the store and the web view
 * replaced by recorders. Each test sends page messages or new links in, then reads the recorded
 * loads, scripts, requests, saves and failures. The host passes a carried request through the
 * mode, which holds writes for the checkpoint save, checks checkout writes against it and picks
 * the client. Time is faked, so a test has to flush promises before it moves the clock or reads a
 * record. Checkout writes at work are shared between hosts by user and team, so they can outlive
 * one setup.
 */
import { validateCapabilities } from '@/core/access/capabilities';
import { mobileSale } from '@/core/texts/mobileSale';
import { moduleAccess } from '@/core/texts/moduleAccess';
import { ERP_ORIGIN } from '@/test/erp';
import { fullCapabilities } from '@/test/erp/capabilities';

import type { ApiRequestOptions } from '@/core/api/client';

import { CHECKOUT_WRITE_WAIT_MS, checkoutWrites } from './checkoutWrites';
import { ErpToolHost } from '../host/host';
import type { SaleAdapter, SaleCommand } from './saleAdapter';
import { SaleAdapterMode, type SaleLinks } from './saleMode';
import type { ScanRequest, ScanResult } from './scan';

/**
 * User 7 and team 3 match the ids that `setup` passes to the host and those used to look up the
 * checkout writes.
 */
const caps = validateCapabilities(fullCapabilities(7, 3), 7, 3);
/**
 * Carries the same checkout id as the invoice bodies below, which is what lets those writes match
 * this checkpoint.
 */
const RECORD = JSON.stringify({ checkoutId: `pos-checkout-${'a'.repeat(20)}`, calculationData: { t: 1 }, payments: [], refNo: 'R' });

/**
 * Runs 30 rounds of promise callbacks without moving the fake clock, enough for the chained steps
 * of a load or a carried request. A timer that is due later stays pending.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

type PosRequest = (path: string, options: ApiRequestOptions) => Promise<unknown>;

/**
 * `posRequest` answers the checkout client and `carrier` answers the ordinary one; without them
 * both answer at once.
 */
function setup(restore: string | null = null, posRequest?: PosRequest, carrier?: PosRequest) {
  const loads: string[] = [];
  const injected: string[] = [];
  const sent: { path: string; client: string }[] = [];
  const results: [string, boolean][] = [];
  const failures: string[] = [];
  const saves: (string | null)[] = [];
  // Read anew at each save, so `setSave` changes the saves that start afterwards and not one
  // already running.
  let saveOutcome: () => Promise<void> = async () => undefined;
  const adapter: SaleAdapter = {
    restoreCheckpoint: restore,
    command: null,
    onState: () => undefined,
    onResult: (id, accepted) => results.push([id, accepted]),
    onCheckpoint: (payload) => {
      // Recorded before the outcome is known, so failed and unfinished saves count too.
      saves.push(payload);
      return saveOutcome();
    },
    onFailure: (text) => failures.push(text),
  };
  const scanResults: ScanResult[] = [];
  let links: SaleLinks = { adapter, onScanResult: (result) => scanResults.push(result) };
  // No timers are passed, so the mode falls back on the global ones, which the fake clock
  // controls.
  const mode = new SaleAdapterMode(
    {
      origin: ERP_ORIGIN,
      request: async (path) => {
        // The client tag tells the three ways out apart: start-up reads, checkout writes, and the
        // host's ordinary carrier.
        sent.push({ path, client: 'startup' });
        return { path };
      },
      posRequest: async (path, options) => {
        sent.push({ path, client: 'pos' });
        return posRequest ? posRequest(path, options) : { ok: true };
      },
    },
    links,
  );
  const host = new ErpToolHost({
    origin: ERP_ORIGIN,
    refresh: async () => caps,
    cookie: async () => 'talvex_session=abc',
    revision: () => 1,
    loadDocument: async (url, _origin, _cookie, documentId, _signal, bootstrap) => {
      // One entry for each page fetch, holding the bootstrap text, so the length counts the loads
      // and the entry shows what the page was seeded with.
      loads.push(bootstrap);
      // The document id is put into the HTML so that `documentId` below can read it back from the
      // snapshot.
      return { html: `<head></head>${documentId}`, baseUrl: url };
    },
    carrier: async (path, options) => {
      sent.push({ path, client: 'api' });
      return carrier ? carrier(path, options ?? {}) : { path };
    },
    sessionCheck: () => async () => undefined,
    now: () => 1_767_225_600_000,
    random: () => 0.5,
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    navigation: { canGoBack: () => false, back: () => undefined, replace: () => undefined },
    mode,
  });
  host.attach({ injectJavaScript: (script) => injected.push(script), goBack: () => undefined });
  const update = (nextRestore: string | null) => host.update({ tool: { id: 'pos-terminal' }, userId: 7, teamId: 3, revision: 1, restore: nextRestore });
  update(restore);
  const documentId = () => (host.getSnapshot() as { html?: string }).html?.replace('<head></head>', '') ?? '';
  // Messages carry the id of the document now on show, so a test flushes the load first; before
  // that the id is an empty string.
  const send = (members: Record<string, unknown>) =>
    host.message({ data: JSON.stringify({ documentId: documentId(), pageUrl: `${ERP_ORIGIN}/pos`, ...members }), url: ERP_ORIGIN });
  let requestId = 0;
  const request = (path: string, method = 'POST', body: string | null = '{}') => {
    requestId += 1;
    send({ type: 'talvex-native-fetch', id: `request-${requestId}`, path, method, body, documentId: documentId() });
  };
  return {
    host,
    loads,
    injected,
    sent,
    results,
    failures,
    saves,
    update,
    send,
    request,
    scanResults,
    scan: (request: ScanRequest) => {
      // The links are merged, so the last command is handed over again with each scan; the mode's
      // check on ids keeps it from running twice.
      links = { ...links, scanRequest: request };
      mode.update(links);
    },
    setSave: (outcome: () => Promise<void>) => (saveOutcome = outcome),
    command: (command: SaleCommand) => {
      links = { ...links, adapter: { ...links.adapter, command } };
      mode.update(links);
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the sale page load', () => {
  it('loads with the restore text and the adapter, reloads for another restore text only, and refuses an invalid one', async () => {
    const s = setup(RECORD);
    await flush();
    expect(s.loads).toHaveLength(1);
    // The checkpoint reaches the page as a JavaScript string literal that holds JSON, hence the
    // quote before the brace.
    expect(s.loads[0]).toContain('window.__talvexSaleRestore = "{');
    expect(s.loads[0]).toContain('__talvexSaleAdapter');
    s.update(RECORD);
    await flush();
    expect(s.loads).toHaveLength(1);
    s.update(null);
    await flush();
    expect(s.loads).toHaveLength(2);

    // The checkout id is too short to be valid, so the load ends as a connection failure and the
    // sale screen is told as well.
    const bad = setup('{"checkoutId":"pos-checkout-short"}');
    await flush();
    expect(bad.host.getSnapshot()).toEqual({ kind: 'failure', failure: 'connection' });
    expect(bad.failures).toEqual([moduleAccess.toolFailures.connection]);
  });

  it('starts the three start-up reads and answers the page\'s first GET of one from them', async () => {
    const s = setup();
    await flush();
    expect(s.sent.map((entry) => entry.client)).toEqual(['startup', 'startup', 'startup']);
    s.request('/api/pos/bootstrap', 'GET', null);
    s.request('/api/pos/bootstrap', 'GET', null);
    await flush();
    // The first three entries are the start-up reads. The first GET used up the kept answer, so
    // only the second one went out.
    expect(s.sent.slice(3)).toEqual([{ path: '/api/pos/bootstrap', client: 'api' }]);
  });
});

describe('commands', () => {
  it('injects a command once the bridge is ready, once per id, and answers a malformed one without the page', async () => {
    const s = setup();
    await flush();
    s.command({ id: 'cmd-1', control: 'control-1' });
    // A command that comes before the bridge is ready is not marked as handled, so the ready
    // message below can still send it.
    expect(s.injected).toHaveLength(0);
    s.send({ type: 'talvex-bridge-ready' });
    expect(s.injected).toHaveLength(1);
    expect(s.injected[0]).toContain('"talvex-sale-command"');
    s.command({ id: 'cmd-1', control: 'control-1' });
    // The control character makes building the script fail. The mode then answers with a refusal
    // itself, and the script count stays at one.
    s.command({ id: 'cmd-2', control: 'control-1', value: 'a\u0000' });
    expect(s.injected).toHaveLength(1);
    expect(s.results).toEqual([['cmd-2', false]]);
  });
});

describe('scans', () => {
  it('enters a scan once per id when the page is on show, and never later one that came before', async () => {
    const s = setup();
    // The id is marked as seen even though no page is on show, so the repeat after the load does
    // nothing. Entering it late could add a product the cashier no longer expects.
    s.scan({ id: 'scan-1', code: '6291003000017' });
    await flush();
    s.scan({ id: 'scan-1', code: '6291003000017' });
    expect(s.injected).toHaveLength(0);
    s.scan({ id: 'scan-2', code: '6291003000017' });
    s.scan({ id: 'scan-2', code: '6291003000017' });
    expect(s.injected).toHaveLength(1);
    expect(s.injected[0]).toContain('"scan-2"');
    s.send({ type: 'talvex-pos-scan', id: 'scan-2', accepted: true });
    // The first answer cleared the awaited id, so this repeat is not reported again.
    s.send({ type: 'talvex-pos-scan', id: 'scan-2', accepted: true });
    expect(s.scanResults).toEqual([{ id: 'scan-2', accepted: true, unknown: false }]);
    // A blank code fails while the script is built, so the refusal comes from the mode and nothing
    // is injected.
    s.scan({ id: 'scan-3', code: '  ' });
    expect(s.injected).toHaveLength(1);
    expect(s.scanResults.slice(1)).toEqual([{ id: 'scan-3', accepted: false, unknown: false }]);
  });
});

describe('the checkout guard', () => {
  const invoice = JSON.stringify({ calculationData: { pos: { channel: 'pos', checkoutId: `pos-checkout-${'a'.repeat(20)}` } } });

  it('lets reads and other writes go without a checkpoint and refuses a checkout write without one', async () => {
    const s = setup();
    await flush();
    s.request('/api/sales-invoices', 'GET', null);
    s.request('/api/pos/shifts', 'POST', '{}');
    // The setup has no restore text and no save has run, so there is no checkpoint for this
    // invoice to match.
    s.request('/api/sales-invoices?context=pos', 'POST', invoice);
    await flush();
    expect(s.sent.slice(3).map((entry) => entry.path)).toEqual(['/api/sales-invoices', '/api/pos/shifts']);
    expect(s.failures).toEqual([mobileSale.persistenceFailed]);
  });

  it('holds a checkout write until the save settles, then sends it through the POS client; a failed save blocks until a good one', async () => {
    const s = setup();
    await flush();
    let release!: () => void;
    s.setSave(() => new Promise<void>((resolve) => (release = resolve)));
    s.send({ type: 'talvex-sale-checkpoint', payload: RECORD });
    s.request('/api/sales-invoices?context=pos', 'POST', invoice);
    // The save starts in a promise callback, so `release` is only set after this flush.
    await flush();
    // Three is the start-up reads alone: the invoice is still held.
    expect(s.sent).toHaveLength(3);
    release();
    await flush();
    expect(s.sent.at(-1)).toEqual({ path: '/api/sales-invoices?context=pos', client: 'pos' });

    s.setSave(() => Promise.reject(new Error('disk')));
    s.send({ type: 'talvex-sale-checkpoint', payload: RECORD });
    s.request('/api/sales-invoices?context=pos', 'POST', invoice);
    await flush();
    expect(s.sent).toHaveLength(4);
    // One text for two events: the failed save reports it, while the write that it blocks is
    // refused without a second report.
    expect(s.failures).toEqual([mobileSale.persistenceFailed]);
    s.setSave(async () => undefined);
    s.send({ type: 'talvex-sale-checkpoint', payload: RECORD });
    s.request('/api/sales-invoices?context=pos', 'POST', invoice);
    await flush();
    expect(s.sent).toHaveLength(5);
    // The middle entry is the save that failed; it was handed to the store like the others.
    expect(s.saves).toEqual([RECORD, RECORD, RECORD]);
  });
});

describe('checkout writes across page loads', () => {
  const invoice = JSON.stringify({ calculationData: { pos: { channel: 'pos', checkoutId: `pos-checkout-${'a'.repeat(20)}` } } });

  /** A sale page with a checkpoint whose invoice POST is at work until `settle` is called. */
  async function postAtWork() {
    // Set only when the checkout client is called; the check on `seen` below makes sure that has
    // happened before a test uses it.
    let settle!: () => void;
    const seen: ApiRequestOptions[] = [];
    const s = setup(null, (_path, options) => {
      seen.push(options);
      return new Promise((resolve) => (settle = () => resolve({ id: 500 })));
    });
    await flush();
    s.send({ type: 'talvex-sale-checkpoint', payload: RECORD });
    await flush();
    s.request('/api/sales-invoices?context=pos', 'POST', invoice);
    await flush();
    expect(seen).toHaveLength(1);
    return { s, seen, settle: () => settle() };
  }

  it('runs the invoice POST past the end of its page load, and fetches the next page only once it settled', async () => {
    const { s, seen, settle } = await postAtWork();
    // The mode takes the page load's signal off a checkout write, so ending the load can't abort
    // it.
    expect(seen[0].signal).toBeUndefined();
    expect(checkoutWrites(7, 3).size).toBe(1);
    s.host.retry();
    await flush();
    expect(s.loads).toHaveLength(1);
    expect(s.host.getSnapshot()).toEqual({ kind: 'loading' });
    settle();
    await flush();
    expect(s.loads).toHaveLength(2);
    expect(checkoutWrites(7, 3).size).toBe(0);
  });

  it('waits for it in a new host of the same user and team, and not in another team\'s', async () => {
    const { s, settle } = await postAtWork();
    // The write is kept by user and team outside the host, so disposing of this host doesn't
    // release the next one.
    s.host.dispose();
    const next = setup();
    await flush();
    expect(next.loads).toHaveLength(0);
    const other = setup();
    // `setup` has already asked for team 3; this update replaces that load before it fetched, so
    // the single load belongs to team 4, which has no write at work.
    other.host.update({ tool: { id: 'pos-terminal' }, userId: 7, teamId: 4, revision: 1, restore: null });
    await flush();
    expect(other.loads).toHaveLength(1);
    expect(next.loads).toHaveLength(0);
    settle();
    await flush();
    expect(next.loads).toHaveLength(1);
  });

  it('waits at most the client\'s limit for a write that never answers', async () => {
    const { s } = await postAtWork();
    s.host.retry();
    // Lets the new load start its wait; moving the clock before the timer exists would not count
    // towards the limit.
    await flush();
    jest.advanceTimersByTime(CHECKOUT_WRITE_WAIT_MS - 1);
    await flush();
    expect(s.loads).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await flush();
    expect(s.loads).toHaveLength(2);
  });

  it('still ends every other carried request with its page load', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const s = setup(null, undefined, (_path, options) => {
      signals.push(options.signal);
      // Never answers, so only the signal can show that the request ended with its page.
      return new Promise(() => undefined);
    });
    await flush();
    s.request('/api/pos/shifts', 'POST', '{}');
    await flush();
    expect(signals.at(-1)?.aborted).toBe(false);
    s.host.retry();
    await flush();
    expect(signals.at(-1)?.aborted).toBe(true);
    expect(s.loads).toHaveLength(2);
  });
});

describe('the checkpoint across page loads and slow saves', () => {
  const invoice = JSON.stringify({ calculationData: { pos: { channel: 'pos', checkoutId: `pos-checkout-${'a'.repeat(20)}` } } });
  // A different checkout whose save is never released, so it must not turn up in a later load.
  const LATER = JSON.stringify({ checkoutId: `pos-checkout-${'b'.repeat(20)}`, calculationData: { t: 2 }, payments: [], refNo: 'R2' });

  function slowSaves(s: ReturnType<typeof setup>) {
    // One release for each save, in the order the saves started; the list stays empty until a
    // flush has let the store be called.
    const releases: (() => void)[] = [];
    s.setSave(() => new Promise<void>((resolve) => releases.push(resolve)));
    return releases;
  }

  // A reload restarted the page from the text read when the screen opened: the committed checkout was forgotten.
  it('seeds a reload the host makes itself from the save that settled, waiting for a running one at most 3 s', async () => {
    const s = setup(null);
    await flush();
    const releases = slowSaves(s);
    s.send({ type: 'talvex-sale-checkpoint', payload: RECORD });
    s.host.retry();
    await flush();
    expect(s.loads).toHaveLength(1);
    releases[0]();
    await flush();
    expect(s.loads).toHaveLength(2);
    // The screen's own restore text is still null, so this text can only come from the save that
    // settled.
    expect(s.loads[1]).toContain(`window.__talvexSaleRestore = ${JSON.stringify(RECORD)}`);
    // The same text seeds the guard as well, so the new page can write its invoice without saving
    // a checkpoint first.
    s.request('/api/sales-invoices?context=pos', 'POST', invoice);
    await flush();
    expect(s.sent.at(-1)).toEqual({ path: '/api/sales-invoices?context=pos', client: 'pos' });

    s.send({ type: 'talvex-sale-checkpoint', payload: LATER });
    s.host.retry();
    await flush();
    jest.advanceTimersByTime(2999);
    await flush();
    expect(s.loads).toHaveLength(2);
    jest.advanceTimersByTime(1);
    await flush();
    expect(s.loads).toHaveLength(3);
    // The save of `LATER` was still running at 3000 ms, so the load goes on with the last text
    // that did reach the store.
    expect(s.loads[2]).toContain(`window.__talvexSaleRestore = ${JSON.stringify(RECORD)}`);
  });

  it('seeds a reload after the page removed its record with no checkpoint', async () => {
    const s = setup(RECORD);
    await flush();
    // A settled deletion counts as the latest save, so its null wins over the screen's restore
    // text, which still holds the old record.
    s.send({ type: 'talvex-sale-checkpoint', payload: null });
    await flush();
    s.host.retry();
    await flush();
    expect(s.loads).toHaveLength(2);
    expect(s.loads[1]).toContain('window.__talvexSaleRestore = null');
  });

  // A write that waited for the save without a bound left after the page had given up and posted again.
  it('refuses a checkout write 3 s after it arrived whatever saves follow, and never sends it later', async () => {
    const s = setup(null);
    await flush();
    const releases = slowSaves(s);
    s.send({ type: 'talvex-sale-checkpoint', payload: RECORD });
    s.request('/api/sales-invoices?context=pos', 'POST', invoice);
    await flush();
    jest.advanceTimersByTime(2000);
    // A newer save doesn't restart the limit: 2000 + 999 ms passes without a refusal, and the next
    // millisecond reaches 3000 and refuses.
    s.send({ type: 'talvex-sale-checkpoint', payload: RECORD });
    await flush();
    jest.advanceTimersByTime(999);
    await flush();
    expect(s.failures).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(s.failures).toEqual([mobileSale.persistenceFailed]);
    // Both saves now succeed, but the write has already been refused, so nothing reaches the
    // checkout client.
    releases.forEach((release) => release());
    await flush();
    expect(s.sent.filter((entry) => entry.client === 'pos')).toEqual([]);
    // The page gets an answer with this status and isn't left waiting for its request.
    expect(s.injected.at(-1)).toContain('503');
  });
});
