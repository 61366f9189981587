// The page host's controller: when a page is loaded again, what the web view may open, what the page's
// messages lead to, the watchdogs, the session recovery and the back chain. No React in here.
import type { ApiRequestOptions } from '@/core/api/client';
import type { MobileCapabilities, MobileTool } from '@/core/access/capabilities';
import { allowsToolUrl } from '@/core/access/rules';

import {
  embeddedMessageUrl,
  MAX_PENDING_REQUESTS,
  parseEmbeddedPageStatus,
  parseEmbeddedRequest,
  respondEmbeddedRequest,
  type EmbeddedCarrier,
  type EmbeddedRequest,
} from './bridge';
import {
  EmbeddedDocumentError,
  embeddedHttpFailure,
  makeDocumentId,
  NO_RECOVERY,
  recoverEmbeddedSession,
  recoveryDecision,
  recoveryReducer,
  type EmbeddedDocument,
  type RecoveryEvent,
  type ToolFailureKind,
} from './document';
import { mobileToolPresentation } from './presentation';

/** No `talvex-bridge-ready` this long after the document was handed over: "bridge". */
export const BRIDGE_WATCHDOG_MS = 20_000;
/** No successful page sign-in this long after the bridge started: "connection". */
export const SIGN_IN_WATCHDOG_MS = 25_000;

export const STALE_SALE_DOCUMENT = 'STALE_SALE_DOCUMENT';

export type HostSnapshot =
  | { kind: 'loading' }
  | { kind: 'failure'; failure: ToolFailureKind }
  /** `key` names one web view: a new key is a new web view. */
  | { kind: 'document'; html: string; baseUrl: string; key: string };

/** What the host does to the web view on show. */
export type HostSurface = {
  injectJavaScript(script: string): void;
  goBack(): void;
};

/** The app's navigation, for the end of the back chain. */
export type HostNavigation = {
  canGoBack(): boolean;
  back(): void;
  replace(path: string): void;
};

export type HostTimers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

/** What the page load of one request knew, handed to the carrier. */
export type CarryContext = { generation: number; documentId: string; revision: number; signal: AbortSignal };

/**
 * The mode's share in the host. Plain mode gives only the page's script; the sale and receipt preview modes
 * add their own message readers and carrier steps. Every hook but `bootstrap` is optional; they are listed
 * in the order the host calls them:
 * - once, when the host is made: `bindHost`;
 * - for each page load, in turn: `reset`, `check`, `pageUrl` (after the capabilities refresh), `beforeLoad`
 *   (after the cookie read), `prepare`, `bootstrap` (with the page fetch);
 * - once the page shows: `ready`, then `takeMessage` for each page message, and `beforeCarry` then `carry` for
 *   each request the page hands over;
 * - `onFailure` for any failure the host shows, and `ended` when the page load ends (before the next one starts,
 *   or when the host goes away).
 */
export type HostMode = {
  /** Given the host once, when it is made. */
  bindHost?(host: ErpToolHost): void;
  /** A page load starts, under its restore text (none outside the sale mode), invoice id (0 when none), user and team. */
  reset?(load: { restore: string | null; toolId: string; invoiceId: number; userId: number; teamId: number }): void;
  /** A failure of the page load before anything is fetched (a mode for another tool, a bad id), or null. */
  check?(load: { toolId: string; invoiceId: number }): ToolFailureKind | null;
  /** The page's URL in place of the tool's own path; null leaves it to the tool. */
  pageUrl?(origin: string): string | null;
  /** Awaited after the cookie read and before the fetch (the sale mode's checkout writes and latest checkpoint save, bounded). */
  beforeLoad?(restore: string | null): Promise<void>;
  /** The page load has its capabilities and cookie, just before the page is fetched. */
  prepare?(tool: MobileTool, signal: AbortSignal): void;
  /** The mode's page script, given to the page fetch (it may throw: the load then fails with "connection"). */
  bootstrap(toolId: string): string;
  /** The page's bridge has started in the document on show: scripts injected from now on reach the page. */
  ready?(host: ErpToolHost): void;
  /** Takes a page message before the status and request readers; true when it was the mode's. */
  takeMessage?(text: string, messageUrl: string, host: ErpToolHost): boolean;
  /** Runs for a handed-over request before the stale check and the client (refusals throw). */
  beforeCarry?(request: EmbeddedRequest, context: CarryContext): Promise<void>;
  /** Sends a request in place of `apiRequest`; null leaves it to the host's carrier. */
  carry?(path: string, options: ApiRequestOptions, context: CarryContext): Promise<unknown> | null;
  /** Told of every failure the host shows. */
  onFailure?(failure: ToolFailureKind): void;
  /** The page load ended (another one starts, or the host goes away). */
  ended?(): void;
};

export const plainMode: HostMode = { bootstrap: mobileToolPresentation };

export type ErpToolHostDependencies = {
  /** The ERP's https origin. */
  origin: string;
  /** Fresh capabilities, or null (it never throws). */
  refresh(): Promise<MobileCapabilities | null>;
  cookie(): Promise<string | null>;
  revision(): number;
  loadDocument(url: string, origin: string, cookie: string, documentId: string, signal: AbortSignal, bootstrap: string): Promise<EmbeddedDocument>;
  carrier: EmbeddedCarrier;
  /** The recovery's check for the signed-in user (throws on any mismatch or failure). */
  sessionCheck(userId: number): () => Promise<unknown>;
  now(): number;
  random(): number;
  timers: HostTimers;
  navigation: HostNavigation;
  mode?: HostMode;
};

export type HostInputs = {
  tool: Pick<MobileTool, 'id'>;
  userId: number;
  teamId: number;
  /** The session revision read when the host was drawn. */
  revision: number;
  /** The sale mode's restore checkpoint, a page-load input. */
  restore?: string | null;
  /** The receipt preview's invoice id, a page-load input (0 when none). */
  invoiceId?: number;
};

export type ShouldStartRequest = { url: string; isTopFrame: boolean };
export type PageMessage = { data: string; url: string };

type Shown = { document: EmbeddedDocument; key: string; revision: number; documentId: string; capabilities: MobileCapabilities };

const ERP_SIGN_IN_PATHS = ['/', '/login'];

/** Whether a URL is on the given origin. */
export function isOriginUrl(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

export class ErpToolHost {
  private inputs: HostInputs | null = null;
  private snapshot: HostSnapshot = { kind: 'loading' };
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private reloads = 0;
  private target: { toolId: string; url: string } | null = null;
  private loadKey = '';
  private loadRevision = -1;
  private controller = new AbortController();
  private capabilities: MobileCapabilities | null = null;
  private documentId = '';
  private shown: Shown | null = null;
  private failure: ToolFailureKind | null = null;
  private inFlight = new Set<string>();
  private authenticated = false;
  private denied = false;
  private watchdog: unknown = null;
  private canGoBack = false;
  /** Top-frame loads admitted through should-start whose start hasn't come yet. */
  private admitted: string[] = [];
  /** Whether the start of the document the host handed over may still come (until the bridge starts). */
  private ownStart = false;
  private recovery = NO_RECOVERY;
  private surface: HostSurface | null = null;
  private readonly mode: HostMode;

  constructor(private deps: ErpToolHostDependencies) {
    this.mode = deps.mode ?? plainMode;
    this.mode.bindHost?.(this);
  }

  /** Replaces the screen's own links (the capabilities refresh, the router) as they change. */
  connect(links: Pick<ErpToolHostDependencies, 'refresh' | 'navigation'>): void {
    this.deps = { ...this.deps, ...links };
  }

  readonly getSnapshot = (): HostSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The host's inputs on each draw; a change of the page-load key or the revision starts a new page load. */
  update(inputs: HostInputs): void {
    const previous = this.inputs;
    this.inputs = inputs;
    if (previous && (previous.tool.id !== inputs.tool.id || previous.userId !== inputs.userId || previous.teamId !== inputs.teamId)) {
      this.recover({ type: 'reset' });
    }
    this.restartWhenChanged();
  }

  /** The web view on show, or null when it goes away. */
  attach(surface: HostSurface | null): void {
    this.surface = surface;
  }

  /** Injects a script into the page on show; false when there is no web view, document or there is a failure. */
  inject(script: string): boolean {
    if (!this.canInject() || !this.surface) return false;
    this.surface.injectJavaScript(script);
    return true;
  }

  /** Whether a web view shows the current document and no failure is shown. */
  canInject(): boolean {
    return this.surface !== null && this.current() !== null;
  }

  /** The document id of the page on show, empty when none. */
  get documentIdOnShow(): string {
    return this.current()?.documentId ?? '';
  }

  /** The retry button of the failure view. */
  retry(): void {
    this.recover({ type: 'reset' });
    this.reloads += 1;
    this.restartWhenChanged();
  }

  /** The host goes away: its page load ends (a later `update` starts a new one). */
  dispose(): void {
    this.endPageLoad();
    this.inputs = null;
    this.loadKey = '';
    this.loadRevision = -1;
  }

  /** The back handler: back inside the page, else back in the app, else the dashboard. Always consumes. */
  readonly back = (): boolean => {
    if (this.canGoBack && this.surface) this.surface.goBack();
    else if (this.deps.navigation.canGoBack()) this.deps.navigation.back();
    else this.deps.navigation.replace('/dashboard');
    return true;
  };

  // Web view events.

  /** Whether the web view may start this load; a cancelled one may become the next page load. */
  readonly shouldStart = ({ url, isTopFrame }: ShouldStartRequest): boolean => {
    if (url === 'about:blank') return true;
    const shown = this.current();
    const inputs = this.inputs;
    if (!inputs) return false;
    if (shown && allowsToolUrl(shown.capabilities, url, this.deps.origin)) {
      if (!isTopFrame) return true;
      if (url === shown.document.baseUrl) {
        this.admitted.push(url);
        return true;
      }
      this.target = { toolId: inputs.tool.id, url };
      this.restartWhenChanged();
      return false;
    }
    if (this.isErpSignIn(url)) this.triggerRecovery();
    else this.fail('navigation');
    return false;
  };

  /**
   * A top-frame load the web view starts (not a history change). Only a load the host started itself
   * or admitted through should-start may start, or a same-origin redirect of one; anything else that
   * commits unasked (a form POST, a same-origin document the page made) fails with "navigation".
   */
  readonly loadStarted = (url: string): void => {
    const shown = this.current();
    if (url === 'about:blank' || !shown) return;
    if (this.ownStart && url === shown.document.baseUrl) {
      this.ownStart = false;
      return;
    }
    const exact = this.admitted.indexOf(url);
    if (exact >= 0) {
      this.admitted.splice(exact, 1);
      return;
    }
    if (this.admitted.length > 0 && isOriginUrl(url, this.deps.origin)) {
      this.admitted.shift();
      return;
    }
    this.fail('navigation');
  };

  readonly navigationChanged = (canGoBack: boolean): void => {
    this.canGoBack = canGoBack;
  };

  /**
   * A top-frame URL the web view committed (navigation state, history changes included). Should-start
   * isn't asked for every load (a form POST), so a page that got onto another origin anyway fails with
   * "navigation".
   */
  readonly committed = (url: string): void => {
    if (url === 'about:blank' || isOriginUrl(url, this.deps.origin) || !this.current()) return;
    this.fail('navigation');
  };

  readonly httpError = (url: string, status: number): void => {
    const shown = this.current();
    if (!shown || !allowsToolUrl(shown.capabilities, url, this.deps.origin)) return;
    if (status === 401) this.triggerRecovery();
    else if (status >= 400) this.fail(embeddedHttpFailure(status));
  };

  readonly loadError = (): void => {
    this.fail('connection');
  };

  readonly rendererGone = (): void => {
    this.fail('renderer');
  };

  readonly message = ({ data, url }: PageMessage): void => {
    const shown = this.current();
    const inputs = this.inputs;
    if (!shown || !inputs || typeof data !== 'string') return;
    const { origin } = this.deps;
    const messageUrl = embeddedMessageUrl(data, url, origin, shown.capabilities, shown.documentId, shown.document.baseUrl);
    if (!messageUrl) return;
    if (this.mode.takeMessage?.(data, messageUrl, this)) return;
    const status = parseEmbeddedPageStatus(data, messageUrl, origin, shown.capabilities, shown.documentId, inputs.userId);
    if (status) {
      this.pageStatus(status);
      return;
    }
    const request = parseEmbeddedRequest(data, messageUrl, origin, shown.capabilities, inputs.tool.id);
    if (request) this.carry(request, shown);
  };

  // Page load.

  private pageLoadKey(inputs: HostInputs): string {
    const target = this.target && this.target.toolId === inputs.tool.id ? this.target.url : '';
    return JSON.stringify([inputs.userId, inputs.teamId, inputs.tool.id, this.reloads, target, inputs.invoiceId ?? 0, inputs.restore ?? null]);
  }

  private restartWhenChanged(): void {
    const inputs = this.inputs;
    if (!inputs) return;
    const key = this.pageLoadKey(inputs);
    if (key === this.loadKey && inputs.revision === this.loadRevision) return;
    this.endPageLoad();
    this.loadKey = key;
    this.loadRevision = inputs.revision;
    void this.startPageLoad(inputs, key);
  }

  private endPageLoad(): void {
    this.generation += 1;
    this.controller.abort();
    this.stopWatchdog();
    this.mode.ended?.();
  }

  private async startPageLoad(inputs: HostInputs, key: string): Promise<void> {
    this.controller = new AbortController();
    this.generation += 1;
    const generation = this.generation;
    const signal = this.controller.signal;
    this.capabilities = null;
    this.documentId = '';
    this.inFlight = new Set();
    this.authenticated = false;
    this.denied = false;
    this.shown = null;
    this.failure = null;
    this.canGoBack = false;
    this.admitted = [];
    this.ownStart = false;
    this.recover({ type: 'pageLoad' });
    const invoiceId = inputs.invoiceId ?? 0;
    this.mode.reset?.({ restore: inputs.restore ?? null, toolId: inputs.tool.id, invoiceId, userId: inputs.userId, teamId: inputs.teamId });
    this.publish();
    const live = () => generation === this.generation;
    try {
      const refused = this.mode.check?.({ toolId: inputs.tool.id, invoiceId }) ?? null;
      if (refused) throw new EmbeddedDocumentError(refused);
      const capabilities = await this.deps.refresh();
      if (!live()) return;
      if (!capabilities) throw new EmbeddedDocumentError('connection');
      const tool = capabilities.tools.find((candidate) => candidate.id === inputs.tool.id);
      if (!tool || (tool.id === 'pos-terminal' && tool.actions.create !== true)) throw new EmbeddedDocumentError('access');
      const target = this.target && this.target.toolId === tool.id ? this.target.url : null;
      const url = target ?? this.mode.pageUrl?.(this.deps.origin) ?? `${this.deps.origin}${tool.path}?talvexMobile=1`;
      if (!allowsToolUrl(capabilities, url, this.deps.origin)) throw new EmbeddedDocumentError('navigation');
      const cookie = await this.deps.cookie();
      if (!live()) return;
      if (!cookie) throw new EmbeddedDocumentError('session');
      await this.mode.beforeLoad?.(inputs.restore ?? null);
      if (!live()) return;
      this.capabilities = capabilities;
      this.mode.prepare?.(tool, signal);
      const documentId = makeDocumentId(this.deps.now, this.deps.random);
      const document = await this.deps.loadDocument(url, this.deps.origin, cookie, documentId, signal, this.mode.bootstrap(tool.id));
      if (!live()) return;
      if (this.deps.revision() !== inputs.revision) throw new EmbeddedDocumentError('session');
      this.documentId = documentId;
      this.shown = { document, key, revision: inputs.revision, documentId, capabilities };
      // The web view made for this document loads it first.
      this.ownStart = true;
      this.startWatchdog(BRIDGE_WATCHDOG_MS, 'bridge');
      this.publish();
    } catch (error) {
      if (!live()) return;
      this.fail(error instanceof EmbeddedDocumentError ? error.failure : 'connection');
    }
  }

  /** The document on show when it belongs to the current key and revision. */
  private current(): Shown | null {
    const shown = this.shown;
    const inputs = this.inputs;
    if (!shown || !inputs || this.failure) return null;
    return shown.key === this.pageLoadKey(inputs) && shown.revision === inputs.revision ? shown : null;
  }

  private publish(): void {
    const shown = this.current();
    let next: HostSnapshot;
    if (this.failure) next = { kind: 'failure', failure: this.failure };
    else if (shown) next = { kind: 'document', html: shown.document.html, baseUrl: shown.document.baseUrl, key: `${shown.key}#${shown.revision}` };
    else next = { kind: 'loading' };
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Shows a failure; a later failure replaces an earlier one. */
  fail(failure: ToolFailureKind): void {
    this.stopWatchdog();
    this.failure = failure;
    this.publish();
    this.mode.onFailure?.(failure);
  }

  private startWatchdog(ms: number, failure: ToolFailureKind): void {
    this.stopWatchdog();
    const generation = this.generation;
    this.watchdog = this.deps.timers.setTimeout(() => {
      this.watchdog = null;
      if (generation === this.generation) this.fail(failure);
    }, ms);
  }

  private stopWatchdog(): void {
    if (this.watchdog !== null) this.deps.timers.clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  private pageStatus(status: NonNullable<ReturnType<typeof parseEmbeddedPageStatus>>): void {
    switch (status) {
      case 'ready':
        // A page that signed in doesn't start again: a further start message is the page's own doing.
        if (this.authenticated) return;
        this.ownStart = false;
        this.startWatchdog(SIGN_IN_WATCHDOG_MS, 'connection');
        this.mode.ready?.(this);
        return;
      case 'authenticated':
        this.stopWatchdog();
        this.authenticated = true;
        if (this.denied) this.fail('pageAccess');
        return;
      case 'denied':
        this.denied = true;
        if (this.authenticated) this.fail('pageAccess');
        else this.triggerRecovery();
        return;
      case 'session':
        this.triggerRecovery();
        return;
      default:
        this.fail(status);
    }
  }

  // Carried requests.

  private carry(request: EmbeddedRequest, shown: Shown): void {
    if (request.documentId !== shown.documentId) return;
    if (this.inFlight.has(request.id) || this.inFlight.size >= MAX_PENDING_REQUESTS) return;
    const inFlight = this.inFlight;
    inFlight.add(request.id);
    const context: CarryContext = {
      generation: this.generation,
      documentId: shown.documentId,
      revision: shown.revision,
      signal: this.controller.signal,
    };
    const carrier: EmbeddedCarrier = async (path, options) => {
      await this.mode.beforeCarry?.(request, context);
      if (!this.sameLoad(context)) throw new Error(STALE_SALE_DOCUMENT);
      // A mode's request answered with null is still answered: only a mode that takes no request leaves it to the carrier.
      const taken = this.mode.carry?.(path, options, context) ?? null;
      return taken !== null ? taken : this.deps.carrier(path, options);
    };
    void respondEmbeddedRequest(request, carrier, context.signal)
      .then((script) => {
        if (context.generation === this.generation && context.documentId === this.documentId) this.surface?.injectJavaScript(script);
      })
      .finally(() => {
        inFlight.delete(request.id);
      });
  }

  private sameLoad(context: CarryContext): boolean {
    return context.generation === this.generation && context.documentId === this.documentId && this.deps.revision() === context.revision;
  }

  // Session recovery.

  private recover(event: RecoveryEvent): void {
    this.recovery = recoveryReducer(this.recovery, event);
  }

  private isErpSignIn(url: string): boolean {
    try {
      const address = new URL(url);
      return address.origin === new URL(this.deps.origin).origin && ERP_SIGN_IN_PATHS.includes(address.pathname);
    } catch {
      return false;
    }
  }

  private triggerRecovery(): void {
    const inputs = this.inputs;
    if (!inputs) return;
    const decision = recoveryDecision(this.recovery);
    if (decision === 'ignore') return;
    if (decision === 'fail') {
      this.fail('session');
      return;
    }
    this.recover({ type: 'trigger' });
    const generation = this.generation;
    void recoverEmbeddedSession(this.deps.sessionCheck(inputs.userId)).then((passed) => {
      if (generation !== this.generation) return;
      this.recover({ type: 'settled' });
      if (passed) {
        this.reloads += 1;
        this.restartWhenChanged();
      } else {
        this.fail('session');
      }
    });
  }
}
