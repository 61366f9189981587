// The page host's sale adapter mode: the sale page's bootstrap and start-up reads, the checkpoint saves
// that every checkout write waits for and must match, commands once per id, and scans.
import type { ApiRequestOptions } from '@/core/api/client';
import { isPosCheckoutRequest } from '@/core/api/rules';
import type { MobileTool } from '@/core/access/capabilities';
import { mobileSale } from '@/core/texts/mobileSale';
import { moduleAccess } from '@/core/texts/moduleAccess';

import type { EmbeddedRequest } from '../host/bridge';
import { isExactCheckoutPath, isGuardedCheckoutPath, matchesSaleCheckpoint } from './checkpoint';
import { CHECKOUT_WRITE_WAIT_MS, checkoutWrites } from './checkoutWrites';
import type { ToolFailureKind } from '../host/document';
import type { CarryContext, ErpToolHost, HostMode, HostTimers } from '../host/host';
import { mobileToolPresentation } from '../host/presentation';
import {
  mobileSaleBootstrap,
  parseSaleAdapterMessage,
  saleCommandScript,
  startMobileSaleReads,
  type SaleAdapter,
  type StartupReads,
  type StartupRequest,
} from './saleAdapter';
import { parsePosScanResult, posScanScript, type ScanRequest, type ScanResult } from './scan';

export const CHECKOUT_CHECKPOINT_REQUIRED = 'CHECKOUT_CHECKPOINT_REQUIRED';

/**
 * Longest wait for the latest checkpoint save, counted from a write's arrival (or a page load's fetch):
 * with the client's 20 s it stays under the page's own 25 s limit, so a write never leaves after the
 * page gave up on it.
 */
export const CHECKPOINT_WAIT_MS = 3000;

const SALE_TOOL = 'pos-terminal';
const SALE_PATH = '/pos';

/** What the sale screen hands the host on each draw; a new object each time is fine. */
export type SaleLinks = {
  adapter: SaleAdapter;
  scanRequest?: ScanRequest | null;
  onScanResult?: (result: ScanResult) => void;
};

export type SaleModeDependencies = {
  /** The ERP's https origin. */
  origin: string;
  /** The client for the start-up reads (`apiRequest`). */
  request: StartupRequest;
  /** The checkout client (`apiPosRequest`), bound to the page load's session revision. */
  posRequest(path: string, options: ApiRequestOptions, revision: number): Promise<unknown>;
  /** The bound of the waits for a save (real timers by default). */
  timers?: HostTimers;
};

const REAL_TIMERS: HostTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const isRead = (method: string | undefined) => ['GET', 'HEAD'].includes((method ?? 'GET').toUpperCase());

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
}

export class SaleAdapterMode implements HostMode {
  private links: SaleLinks;
  private host: ErpToolHost | null = null;
  /** Raised at every page load start and end; a save that completes under another token is dropped. */
  private load = 0;
  private toolId = '';
  /** The user and team of the page load, whose checkout writes outlive it. */
  private account: { userId: number; teamId: number } | null = null;
  private restore: string | null = null;
  private bridgeReady = false;
  private posAllowed = false;
  private reads: StartupReads | null = null;
  private latestSave: Promise<void> = Promise.resolve();
  /** The latest save of any page load of this host, for the next page load to wait for. */
  private latestStore: Promise<void> = Promise.resolve();
  private saves = 0;
  /** The text of the last save that reached the store (null for a deletion), in call order; none yet. */
  private settled: { order: number; text: string | null } | null = null;
  private hasCheckpoint = false;
  private checkpointText: string | null = null;
  private lastCommandId: string | null = null;
  private lastScanId: string | null = null;
  private awaitedScanId: string | null = null;

  constructor(
    private readonly deps: SaleModeDependencies,
    links: SaleLinks,
  ) {
    this.links = links;
  }

  bindHost(host: ErpToolHost): void {
    this.host = host;
  }

  /** The sale screen's latest links: a new command or scan is handed to the page now when it can be. */
  update(links: SaleLinks): void {
    this.links = links;
    this.flushCommand();
    this.flushScan();
  }

  bootstrap(toolId: string): string {
    return toolId === SALE_TOOL ? mobileSaleBootstrap(this.restore) : mobileToolPresentation(toolId);
  }

  reset({ restore, toolId, userId, teamId }: { restore: string | null; toolId: string; userId: number; teamId: number }): void {
    this.load += 1;
    this.toolId = toolId;
    this.account = { userId, teamId };
    this.bridgeReady = false;
    this.posAllowed = false;
    this.reads = null;
    this.latestSave = Promise.resolve();
    this.seed(restore);
  }

  /**
   * Before the page is fetched: waits (bounded) for the latest save of this host, then seeds the page
   * and the checkout guard from the last save that reached the store, else from the screen's restore
   * text. So a reload the host makes itself (a recovery, a navigation it took over, a new session
   * revision) resumes the checkout the store holds, in a web view whose own storage starts empty.
   */
  async beforeLoad(restore: string | null): Promise<void> {
    const load = this.load;
    // The checkout writes of an earlier page load of this user and team (of this host or another)
    // settle first, within the client's limit: the new page looks its checkout up on the server.
    if (this.account && this.toolId === SALE_TOOL) {
      const writes = checkoutWrites(this.account.userId, this.account.teamId);
      if (writes.size > 0) {
        const bound = this.expiry(CHECKOUT_WRITE_WAIT_MS);
        await Promise.race([writes.settled(), bound.expired]);
        bound.cancel();
        if (load !== this.load) return;
      }
    }
    const { expired, cancel } = this.expiry();
    await this.outcome(this.latestStore, expired);
    cancel();
    if (load === this.load) this.seed(restore);
  }

  private seed(restore: string | null): void {
    const text = this.settled ? this.settled.text : restore;
    this.restore = text;
    this.hasCheckpoint = text !== null;
    this.checkpointText = text;
  }

  /** A promise that resolves `ms` from now (`CHECKPOINT_WAIT_MS` by default), and its cancel. */
  private expiry(ms = CHECKPOINT_WAIT_MS): { expired: Promise<void>; cancel(): void } {
    const timers = this.deps.timers ?? REAL_TIMERS;
    let handle: unknown = null;
    const expired = new Promise<void>((resolve) => {
      handle = timers.setTimeout(resolve, ms);
    });
    return { expired, cancel: () => timers.clearTimeout(handle) };
  }

  /** How a save ends: stored, failed, or still running when the bound came. */
  private outcome(save: Promise<void>, expired: Promise<void>): Promise<'saved' | 'failed' | 'late'> {
    return Promise.race([save.then(() => 'saved' as const, () => 'failed' as const), expired.then(() => 'late' as const)]);
  }

  prepare(tool: MobileTool, signal: AbortSignal): void {
    this.posAllowed = tool.id === SALE_TOOL && tool.actions.create === true;
    if (tool.id === SALE_TOOL) this.reads = startMobileSaleReads(this.deps.request, signal);
  }

  ended(): void {
    this.load += 1;
    this.bridgeReady = false;
    this.reads = null;
  }

  ready(host: ErpToolHost): void {
    this.host = host;
    this.bridgeReady = true;
    this.flushCommand();
  }

  onFailure(failure: ToolFailureKind): void {
    this.links.adapter.onFailure(moduleAccess.toolFailures[failure]);
  }

  takeMessage(text: string, messageUrl: string, host: ErpToolHost): boolean {
    if (this.toolId !== SALE_TOOL) return false;
    if (pathOf(messageUrl) === SALE_PATH) {
      const message = parseSaleAdapterMessage(text, host.documentIdOnShow);
      if (message) {
        if (message.type === 'state') this.links.adapter.onState(message.state);
        else if (message.type === 'result') this.links.adapter.onResult(message.id, message.accepted);
        else this.saveCheckpoint(message.payload);
        return true;
      }
    }
    const scan = parsePosScanResult(text, messageUrl, this.deps.origin, this.awaitedScanId);
    if (!scan) return false;
    this.awaitedScanId = null;
    this.links.onScanResult?.(scan);
    return true;
  }

  /**
   * Carrier step 2: a write waits for the latest checkpoint save, at most `CHECKPOINT_WAIT_MS` in all from
   * its arrival whatever saves follow; a failed save, or one still running past the bound, refuses it.
   */
  async beforeCarry(request: EmbeddedRequest): Promise<void> {
    if (isRead(request.method)) return;
    const { expired, cancel } = this.expiry();
    try {
      let save: Promise<void>;
      do {
        save = this.latestSave;
        const outcome = await this.outcome(save, expired);
        if (outcome === 'failed') throw new Error(CHECKOUT_CHECKPOINT_REQUIRED);
        if (outcome === 'late') {
          this.links.adapter.onFailure(mobileSale.persistenceFailed);
          throw new Error(CHECKOUT_CHECKPOINT_REQUIRED);
        }
      } while (save !== this.latestSave);
    } finally {
      cancel();
    }
  }

  /** Carrier steps 4 and 5: the checkout guard, then the checkout client or the start-up reads. */
  carry(path: string, options: ApiRequestOptions, context: CarryContext): Promise<unknown> | null {
    const write = !isRead(options.method);
    if (write && isGuardedCheckoutPath(path)) {
      const body = typeof options.body === 'string' ? options.body : null;
      if (!isExactCheckoutPath(path) || !this.hasCheckpoint || !matchesSaleCheckpoint(path, body, this.checkpointText)) {
        this.links.adapter.onFailure(mobileSale.persistenceFailed);
        return Promise.reject(new Error(CHECKOUT_CHECKPOINT_REQUIRED));
      }
    }
    if (this.posAllowed && isPosCheckoutRequest(path, options)) {
      this.reads?.clear();
      // Not bound to the page load: once sent, a checkout write runs to its answer or the client's limit.
      const { signal: _pageLoad, ...unbound } = options;
      const write = this.deps.posRequest(path, unbound, context.revision);
      return this.account ? checkoutWrites(this.account.userId, this.account.teamId).hold(write) : write;
    }
    return this.reads?.take(path, options) ?? null;
  }

  private saveCheckpoint(payload: string | null): void {
    this.hasCheckpoint = false;
    const load = this.load;
    const adapter = this.links.adapter;
    const save = Promise.resolve().then(() => adapter.onCheckpoint(payload));
    const order = (this.saves += 1);
    this.latestSave = save;
    this.latestStore = save;
    save.then(
      () => {
        if (!this.settled || order > this.settled.order) this.settled = { order, text: payload };
        if (load !== this.load || save !== this.latestSave) return;
        this.hasCheckpoint = payload !== null;
        this.checkpointText = payload;
      },
      () => {
        if (load === this.load) this.links.adapter.onFailure(mobileSale.persistenceFailed);
      },
    );
  }

  private flushCommand(): void {
    const command = this.links.adapter.command;
    if (!command || !this.bridgeReady || !this.host || command.id === this.lastCommandId) return;
    this.lastCommandId = command.id;
    let script: string;
    try {
      script = saleCommandScript(command);
    } catch {
      this.links.adapter.onResult(command.id, false);
      return;
    }
    if (!this.host.inject(script)) this.links.adapter.onResult(command.id, false);
  }

  private flushScan(): void {
    const scan = this.links.scanRequest;
    if (!scan || !this.host || scan.id === this.lastScanId) return;
    // A scan that can't be entered now is never entered later: the sale screen's own limit ends it.
    this.lastScanId = scan.id;
    if (!this.posAllowed || !this.host.canInject()) return;
    this.awaitedScanId = scan.id;
    let script: string;
    try {
      script = posScanScript(scan);
    } catch {
      this.awaitedScanId = null;
      this.links.onScanResult?.({ id: scan.id, accepted: false, unknown: false });
      return;
    }
    if (!this.host.inject(script)) {
      this.awaitedScanId = null;
      this.links.onScanResult?.({ id: scan.id, accepted: false, unknown: false });
    }
  }
}
