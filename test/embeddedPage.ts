// Runs the app's page host against a real Chromium: the host's prepared page is served at its base URL,
// the page's `ReactNativeWebView.postMessage` reaches the host with the frame's origin as the event
// address (as Android reports it) and the host's injections run in the page. Each new document of the
// host opens in a new tab of the same browser context, as the phone makes a new web view for it: page
// storage and globals start empty, persistent storage stays.
import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import { apiPosRequest, apiRequest } from '@/core/api/client';
import { validateCapabilities } from '@/core/access/capabilities';
import { sessionStore } from '@/core/session/holder';
import { loadEmbeddedDocument, sessionIdentityCheck } from '@/features/embedded/host/document';
import { ErpToolHost, type HostMode, type HostSnapshot } from '@/features/embedded/host/host';
import { SaleAdapterMode, type SaleLinks } from '@/features/embedded/sale/saleMode';

import { ERP_ORIGIN } from './erp';
import { httpSend as transportSend } from './erp/transport';

const findChromium = require('../scripts/findChromium.js') as () => string | null;

export type OpenedPage = {
  /** The tab of the document on show (a new one for each document). */
  readonly page: Page;
  host: ErpToolHost;
  /** Every message the page posted, parsed. */
  messages: Record<string, unknown>[];
  /** Every top-frame load the page asked for, with the host's answer. */
  starts: { url: string; allowed: boolean }[];
  /** Every request of another origin that left the browser (frames, forms, images, loads). */
  outside: string[];
  /** Waits for the host's next document and shows it, as the web view made anew for its key would. */
  follow(): Promise<void>;
  snapshot(): HostSnapshot;
  close(): Promise<void>;
};

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No system Chromium: set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
}

/** A Chromium for the file's tests, launched before them and closed after; returns its getter. */
export function useChromium(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => browser!;
}

/** Opens tool pages as `openToolPage` does, in the file's Chromium; the pages a test opens are closed after it. */
export function toolPageOpener(): (toolId: string, userId: number, teamId: number, options?: OpenOptions) => Promise<OpenedPage> {
  const browser = useChromium();
  const opened = new Set<OpenedPage>();
  afterEach(async () => {
    for (const page of opened) await page.close();
    opened.clear();
  });
  return async (...args) => {
    const page = await openToolPage(browser(), ...args);
    opened.add(page);
    return page;
  };
}

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

export type OpenOptions = {
  /** The host's mode (plain by default). */
  mode?: HostMode;
  /** The sale mode's restore checkpoint, as the sale screen read it at start. */
  restore?: string | null;
  /** The receipt preview's invoice id. */
  invoiceId?: number;
};

/** The sale adapter mode over the app's clients, as the sale screen's host makes it. */
export function saleMode(links: SaleLinks): SaleAdapterMode {
  return new SaleAdapterMode({ origin: ERP_ORIGIN, request: apiRequest, posRequest: apiPosRequest }, links);
}

/** The page host over the app's own clients and session, as the tool view makes it. */
export function appToolHost(userId: number, teamId: number, mode?: HostMode): ErpToolHost {
  return new ErpToolHost({
    origin: ERP_ORIGIN,
    refresh: async () => {
      try {
        return validateCapabilities(await apiRequest('/api/mobile/capabilities'), userId, teamId);
      } catch {
        return null;
      }
    },
    cookie: () => sessionStore.cookieHeader(),
    revision: () => sessionStore.revision,
    loadDocument: loadEmbeddedDocument,
    carrier: apiRequest,
    sessionCheck: (id) => sessionIdentityCheck(id),
    now: Date.now,
    random: Math.random,
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    navigation: { canGoBack: () => false, back: () => undefined, replace: () => undefined },
    mode,
  });
}

/** Opens a tool the way the page host does, for the signed-in user of the app's session. */
export async function openToolPage(
  browser: Browser,
  toolId: string,
  userId: number,
  teamId: number,
  options: OpenOptions = {},
): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  let page = await context.newPage();
  let used = false;
  const messages: Record<string, unknown>[] = [];
  const host = appToolHost(userId, teamId, options.mode);
  await context.exposeBinding('__talvexPost', ({ frame }, data: string) => {
    if (frame.page() !== page) return;
    try {
      messages.push(JSON.parse(data) as Record<string, unknown>);
    } catch {
      messages.push({ unreadable: data });
    }
    host.message({ data, url: new URL(frame.url()).origin });
  });
  await context.addInitScript(() => {
    const target = window as unknown as { ReactNativeWebView: unknown; __talvexPost(data: string): void };
    target.ReactNativeWebView = { postMessage: (data: string) => target.__talvexPost(data) };
  });
  host.attach({
    injectJavaScript: (script) => {
      void page.evaluate(script).catch(() => undefined);
    },
    goBack: () => undefined,
  });
  const starts: { url: string; allowed: boolean }[] = [];
  const outside: string[] = [];
  let shownKey = '';
  /** Whether the document on show was handed to the tab yet: only that first load is the host's text. */
  let served = false;
  const isErp = (url: string) => {
    try {
      return new URL(url).origin === ERP_ORIGIN;
    } catch {
      return false;
    }
  };
  // The web view's loads: the document on show is first served from the host's text; any other
  // top-frame GET goes through the host's should-start rule first, as the web view asks it, and a load
  // that goes ahead is fetched from the fake ERP with the web view's own cookies. As on Android, a POST
  // navigation and a frame's load go ahead unasked; a new window (window.open, a "_blank" target) is a
  // load of the same view. Every request of another origin that leaves the browser is kept in `outside`.
  await context.route('**/*', async (route) => {
    const request = route.request();
    const url = request.url();
    const snapshot = host.getSnapshot();
    if (!request.isNavigationRequest()) {
      if (!isErp(url) && !url.startsWith('data:')) outside.push(url);
      return route.fallback();
    }
    let tab: Page | null;
    try {
      tab = request.frame().page();
    } catch {
      // A new window's first load is issued before its frame exists.
      tab = null;
    }
    if (tab !== page) {
      // Multiple windows off: the new window's load is asked of the same view instead.
      await route.abort('aborted');
      await tab?.close().catch(() => undefined);
      if (request.method() === 'GET') void page.evaluate((target) => window.location.assign(target), url).catch(() => undefined);
      else host.loadStarted(url);
      return;
    }
    if (request.frame() !== page.mainFrame()) {
      if (!isErp(url)) outside.push(url);
      return route.fallback();
    }
    if (!served && snapshot.kind === 'document' && snapshot.key === shownKey && url === snapshot.baseUrl) {
      served = true;
      host.loadStarted(url);
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: snapshot.html });
    }
    if (request.method() === 'GET') {
      const allowed = host.shouldStart({ url, isTopFrame: true });
      starts.push({ url, allowed });
      // Aborted, not failed: a refused load leaves the page as it was, with no error page committed.
      if (!allowed) return route.abort('aborted');
    }
    host.loadStarted(url);
    if (!isErp(url)) {
      outside.push(url);
      return route.abort('aborted');
    }
    return route.fulfill(await fetchFromErp(request));
  });
  // The web view reports each top-frame URL it committed (navigation state, history changes included).
  const reportCommits = (tab: Page) => {
    tab.on('popup', (popup) => void popup.close().catch(() => undefined));
    tab.on('framenavigated', (frame) => {
      if (frame === tab.mainFrame()) host.committed(frame.url());
    });
  };
  reportCommits(page);
  const follow = async () => {
    await until(() => {
      const snapshot = host.getSnapshot();
      return snapshot.kind !== 'loading' && !(snapshot.kind === 'document' && snapshot.key === shownKey);
    }, 'the next page load');
    const snapshot = host.getSnapshot();
    if (snapshot.kind !== 'document') return;
    shownKey = snapshot.key;
    served = false;
    await newTab();
    await page.goto(snapshot.baseUrl);
  };
  /** The web view made anew: the first document takes the first tab, each later one a new tab. */
  const newTab = async () => {
    if (used) {
      const previous = page;
      page = await context.newPage();
      reportCommits(page);
      await previous.close();
    }
    used = true;
    await page.clock.install();
  };
  host.update({ tool: { id: toolId }, userId, teamId, revision: sessionStore.revision, restore: options.restore ?? null, invoiceId: options.invoiceId });
  await follow();
  return {
    get page() {
      return page;
    },
    host,
    messages,
    starts,
    outside,
    follow,
    snapshot: () => host.getSnapshot(),
    async close() {
      host.dispose();
      await context.close().catch(() => undefined);
    },
  };
}

/** A load of the web view itself, sent to the fake ERP with the browser's own headers and cookies. */
async function fetchFromErp(request: Request): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const headers = { ...(await request.allHeaders()) };
  for (const name of Object.keys(headers)) if (name.startsWith(':') || name === 'host') delete headers[name];
  const controller = new AbortController();
  try {
    const response = await transportSend({ url: request.url(), method: request.method(), headers, body: request.postData() ?? undefined, signal: controller.signal });
    const answer: Record<string, string> = {};
    for (const name of ['content-type', 'location', 'content-security-policy']) {
      const value = response.header(name);
      if (value !== null) answer[name] = value;
    }
    if (response.setCookies.length > 0) answer['set-cookie'] = response.setCookies.join('\n');
    return { status: response.status, headers: answer, body: await response.text() };
  } catch {
    return { status: 502, headers: { 'content-type': 'text/plain' }, body: 'unreachable' };
  }
}

/** Waits, in real time, until the condition holds. */
export { until as waitUntil };
