// A sale screen stand-in for the Chromium tests of the sale adapter mode: it keeps what the host reports
// and persists each checkpoint through the real store over a stand-in of the phone's secure store: one
// native queue for every store, serving calls in order, optionally slowed down inside it.
import type { Browser } from 'playwright-core';

import { sessionStore } from '@/core/session/holder';
import { readSecureItem, removeSecureItem, writeSecureItem } from '@/core/platform/secureStore';
import { MobileSaleCheckpoint, type CheckpointStorage } from '@/features/embedded/sale/checkpoint';
import type { SaleAdapter, SaleCommand, SaleState } from '@/features/embedded/sale/saleAdapter';
import type { SaleLinks } from '@/features/embedded/sale/saleMode';
import type { ScanRequest, ScanResult } from '@/features/embedded/sale/scan';

import { openToolPage, saleMode, waitUntil, type OpenedPage } from './embeddedPage';

export type SaleSession = {
  opened: OpenedPage;
  store: MobileSaleCheckpoint;
  states: SaleState[];
  results: { id: string; accepted: boolean }[];
  scans: ScanResult[];
  failures: string[];
  checkpoints: (string | null)[];
  /** The last state reported. */
  state(): SaleState | undefined;
  /** Waits until a reported state passes the check. */
  until(check: (state: SaleState) => boolean, what: string): Promise<SaleState>;
  command(command: SaleCommand): void;
  scan(request: ScanRequest): void;
  /** Slows each write or removal of the store, inside it, from now on (0: none). */
  saveDelay(ms: number): void;
  /** Draws the host again, as the tool view does: a moved session revision starts a new page load. */
  redraw(): void;
  close(): Promise<void>;
};

export type SaleSessionOptions = {
  /** Each write or removal of the store takes this long inside it. */
  saveDelayMs?: number;
  /** A command set before the page is loaded. */
  command?: SaleCommand;
};

/** The end of the last call queued in the phone's secure store: one native queue for the whole app. */
let nativeQueue: Promise<unknown> = Promise.resolve();

function queued<T>(call: () => Promise<T>): Promise<T> {
  const run = nativeQueue.then(call, call);
  nativeQueue = run.catch(() => undefined);
  return run;
}

/** The secure store as the phone runs it: calls served one at a time in call order, each slowed by `delay()`. */
function phoneStorage(delay: () => number): CheckpointStorage {
  const slowed = async <T>(call: () => Promise<T>) => {
    const ms = delay();
    if (ms) await new Promise((resolve) => setTimeout(resolve, ms));
    return call();
  };
  return {
    read: (key) => queued(() => readSecureItem(key)),
    write: (key, value) => queued(() => slowed(() => writeSecureItem(key, value))),
    remove: (key) => queued(() => slowed(() => removeSecureItem(key))),
  };
}

/** Opens the POS page in sale adapter mode for user 7, team 3, restoring what the store holds. */
export async function openSaleSession(browser: Browser, options: SaleSessionOptions = {}): Promise<SaleSession> {
  let delay = options.saveDelayMs ?? 0;
  const store = new MobileSaleCheckpoint(7, 3, phoneStorage(() => delay));
  const restore = await store.load();
  const states: SaleState[] = [];
  const results: { id: string; accepted: boolean }[] = [];
  const scans: ScanResult[] = [];
  const failures: string[] = [];
  const checkpoints: (string | null)[] = [];
  const adapter: SaleAdapter = {
    restoreCheckpoint: restore,
    command: options.command ?? null,
    onState: (state) => states.push(state),
    onResult: (id, accepted) => results.push({ id, accepted }),
    onCheckpoint: async (payload) => {
      checkpoints.push(payload);
      await store.save(payload);
    },
    onFailure: (text) => failures.push(text),
  };
  let links: SaleLinks = { adapter, scanRequest: null, onScanResult: (result) => scans.push(result) };
  const mode = saleMode(links);
  const opened = await openToolPage(browser, 'pos-terminal', 7, 3, { mode, restore });
  const last = () => states[states.length - 1];
  return {
    opened,
    store,
    states,
    results,
    scans,
    failures,
    checkpoints,
    state: last,
    async until(check, what) {
      await waitUntil(() => states.some(check), what);
      return states.filter(check).at(-1)!;
    },
    command(command) {
      links = { ...links, adapter: { ...links.adapter, command } };
      mode.update(links);
    },
    scan(request) {
      links = { ...links, scanRequest: request };
      mode.update(links);
    },
    saveDelay(ms) {
      delay = ms;
    },
    redraw() {
      opened.host.update({ tool: { id: 'pos-terminal' }, userId: 7, teamId: 3, revision: sessionStore.revision, restore });
    },
    close: () => opened.close(),
  };
}
