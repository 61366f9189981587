// The page host's sale adapter mode: the sale page's bootstrap and start-up reads, the checkpoint saves
// that every checkout write waits for and must match, commands once per id, and scans.
import type { ApiRequestOptions } from '@/core/api/client';
import { isPosCheckoutRequest } from '@/core/api/rules';
import type { MobileTool } from '@/core/access/capabilities';
import { mobileSale } from '@/core/texts/mobileSale';
import { moduleAccess } from '@/core/texts/moduleAccess';

import type { EmbeddedRequest } from './bridge';
import { isExactCheckoutPath, isGuardedCheckoutPath, matchesSaleCheckpoint } from './checkpoint';
import type { ToolFailureKind } from './document';
import type { CarryContext, ErpToolHost, HostMode } from './host';
import { mobileToolPresentation } from './presentation';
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
  private restore: string | null = null;
  private bridgeReady = false;
  private posAllowed = false;
  private reads: StartupReads | null = null;
  private latestSave: Promise<void> = Promise.resolve();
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

  /** The host this mode serves (given once, when the host is made). */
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

  reset({ restore, toolId }: { restore: string | null; toolId: string }): void {
    this.load += 1;
    this.toolId = toolId;
    this.restore = restore;
    this.bridgeReady = false;
    this.posAllowed = false;
    this.reads = null;
    this.latestSave = Promise.resolve();
    this.hasCheckpoint = restore !== null;
    this.checkpointText = restore;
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

  /** Carrier step 2: a write waits for the latest checkpoint save; a failed one fails it. */
  async beforeCarry(request: EmbeddedRequest): Promise<void> {
    if (isRead(request.method)) return;
    let save: Promise<void>;
    do {
      save = this.latestSave;
      try {
        await save;
      } catch {
        throw new Error(CHECKOUT_CHECKPOINT_REQUIRED);
      }
    } while (save !== this.latestSave);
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
      return this.deps.posRequest(path, options, context.revision);
    }
    return this.reads?.take(path, options) ?? null;
  }

  private saveCheckpoint(payload: string | null): void {
    this.hasCheckpoint = false;
    const load = this.load;
    const adapter = this.links.adapter;
    const save = Promise.resolve().then(() => adapter.onCheckpoint(payload));
    this.latestSave = save;
    save.then(
      () => {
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
