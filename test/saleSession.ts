// A sale screen stand-in for the Chromium tests of the sale adapter mode: it keeps what the host reports
// and persists each checkpoint through the real store, optionally slowed down.
import type { Browser } from 'playwright-core';

import { sessionStore } from '@/core/session/holder';
import { MobileSaleCheckpoint } from '@/features/embedded/checkpoint';
import type { SaleAdapter, SaleCommand, SaleState } from '@/features/embedded/saleAdapter';
import type { SaleLinks } from '@/features/embedded/saleMode';
import type { ScanRequest, ScanResult } from '@/features/embedded/scan';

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
  /** Slows the saves from now on (0: none). */
  saveDelay(ms: number): void;
  /** Draws the host again, as the tool view does: a moved session revision starts a new page load. */
  redraw(): void;
  close(): Promise<void>;
};

export type SaleSessionOptions = {
  /** Each save waits this long before it writes. */
  saveDelayMs?: number;
  /** A command set before the page is loaded. */
  command?: SaleCommand;
};

/** Opens the POS page in sale adapter mode for user 7, team 3, restoring what the store holds. */
export async function openSaleSession(browser: Browser, options: SaleSessionOptions = {}): Promise<SaleSession> {
  const store = new MobileSaleCheckpoint(7, 3);
  const restore = await store.load();
  const states: SaleState[] = [];
  const results: { id: string; accepted: boolean }[] = [];
  const scans: ScanResult[] = [];
  const failures: string[] = [];
  const checkpoints: (string | null)[] = [];
  let delay = options.saveDelayMs ?? 0;
  const adapter: SaleAdapter = {
    restoreCheckpoint: restore,
    command: options.command ?? null,
    onState: (state) => states.push(state),
    onResult: (id, accepted) => results.push({ id, accepted }),
    onCheckpoint: async (payload) => {
      checkpoints.push(payload);
      if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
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
