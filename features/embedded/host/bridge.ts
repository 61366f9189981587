// The channel between the app and an embedded ERP page: the page-side request script, the checks of
// each page message and the answer written back into the page.
import { ApiError, apiRequest, type ApiRequestOptions } from '@/core/api/client';
import { pathKey } from '@/core/api/pathKey';
import { allowsToolUrl } from '@/core/access/rules';
import type { MobileCapabilities } from '@/core/access/capabilities';

/** Longest message text accepted from a page at all. */
export const MAX_MESSAGE_LENGTH = 2_000_000;
/** Longest status message (ready, denied, page sign-in). */
export const MAX_STATUS_LENGTH = 1024;
/** The page gives up on a carried request after this long. */
export const PAGE_REQUEST_TIMEOUT_MS = 25_000;
/** Requests pending in the page, and in flight in the app, per page load. */
export const MAX_PENDING_REQUESTS = 30;

const DOCUMENT_ID = /^[a-z0-9-]{1,100}$/;
const REQUEST_ID = /^request-[0-9]+$/;
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

export type EmbeddedMethod = (typeof METHODS)[number];

/** A validated request of the page, to be carried through the app's client. */
export type EmbeddedRequest = {
  documentId?: string;
  id: string;
  path: string;
  method: EmbeddedMethod;
  body: string | null;
};

/** The detail of the answer event in the page. */
export type EmbeddedResponse = {
  documentId: string | undefined;
  id: string;
  status: number;
  data: unknown;
};

export type PageStatus = 'ready' | 'denied' | 'authenticated' | 'identity' | 'session' | 'access' | 'server' | 'connection';

/** Performs one carried request (path, options); `apiRequest` by default. */
export type EmbeddedCarrier = (path: string, options: ApiRequestOptions) => Promise<unknown>;

/** The text the page gets for every answer that isn't the server's or the client's own refusal. */
export const CARRIED_FAILURE_TEXT = 'تعذر الاتصال بالنظام. حاول مجدداً.';

export function isDocumentId(value: unknown): value is string {
  return typeof value === 'string' && DOCUMENT_ID.test(value);
}

/** A value as JSON for a page script: every "<" as "\u003c", so no text can close the script element. */
export function scriptJson(value: unknown): string {
  return (JSON.stringify(value ?? null) ?? 'null').replace(/</g, '\\u003c');
}

function parseUrl(text: unknown, base?: string): URL | null {
  if (typeof text !== 'string') return null;
  try {
    return base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    return null;
  }
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function originOf(origin: string): string | null {
  return parseUrl(origin)?.origin ?? null;
}

/**
 * The address a page message counts as coming from, or null (the message is then dropped). An event
 * address with the path "/" (Android reports the frame's origin) stands for the document the host
 * loaded, so the result is that document's base URL; the message's own `pageUrl` is never trusted.
 */
export function embeddedMessageUrl(
  text: unknown,
  eventUrl: unknown,
  origin: string,
  capabilities: MobileCapabilities | null | undefined,
  documentId: string | null | undefined,
  baseUrl: string | null | undefined,
): string | null {
  if (typeof text !== 'string' || text.length > MAX_MESSAGE_LENGTH) return null;
  if (!documentId || !baseUrl) return null;
  const event = parseUrl(eventUrl);
  const expected = originOf(origin);
  if (!event || !expected || event.protocol !== 'https:' || event.origin !== expected) return null;
  const message = parseObject(text);
  if (!message || message.documentId !== documentId) return null;
  const candidate = event.pathname === '/' ? baseUrl : String(eventUrl);
  return allowsToolUrl(capabilities, candidate, origin) ? candidate : null;
}

const AUTH_KEY = '/api/auth';
const CURRENT_USER_PATH = '/api/auth/user';
const NAME_CHARACTER = /[a-z0-9_-]/i;

/**
 * Whether a canonical key may reach the sign-in endpoints: "/api/auth" followed by its end or by any
 * character that can't go on the segment's name (a server may read "auth.json", "auth%3b" or "auth."
 * as "auth").
 */
export function isAuthKey(key: string): boolean {
  if (!key.startsWith(AUTH_KEY)) return false;
  const next = key.charAt(AUTH_KEY.length);
  return next === '' || !NAME_CHARACTER.test(next);
}

/** The page's request in a message, checked, or null (the page's own timer then ends the call). */
export function parseEmbeddedRequest(
  text: unknown,
  messageUrl: string | null | undefined,
  origin: string,
  capabilities: MobileCapabilities | null | undefined,
  toolId: string,
): EmbeddedRequest | null {
  if (typeof text !== 'string' || text.length > MAX_MESSAGE_LENGTH) return null;
  if (!messageUrl || !allowsToolUrl(capabilities, messageUrl, origin)) return null;
  if (!capabilities?.tools.some((tool) => tool.id === toolId)) return null;
  const message = parseObject(text);
  if (!message || message.type !== 'talvex-native-fetch') return null;
  const { id, path, method, body, documentId } = message;
  if (typeof id !== 'string' || !REQUEST_ID.test(id) || typeof path !== 'string') return null;
  if (typeof method !== 'string' || !(METHODS as readonly string[]).includes(method)) return null;
  if (!('body' in message) || (body !== null && typeof body !== 'string')) return null;
  if (documentId !== undefined && !isDocumentId(documentId)) return null;
  // The fences compare the path's canonical key; a spelling the rule refuses is dropped.
  const key = pathKey(path);
  const expected = originOf(origin);
  const resolved = expected ? parseUrl(path, expected) : null;
  if (!key || !resolved || resolved.origin !== expected || resolved.username !== '' || resolved.password !== '') return null;
  const forwarded = `${resolved.pathname}${resolved.search}`;
  if (pathKey(forwarded) !== key || !key.startsWith('/api/')) return null;
  if (isAuthKey(key) && !(method === 'GET' && path.split('?')[0] === CURRENT_USER_PATH)) return null;
  return {
    ...(documentId !== undefined ? { documentId } : {}),
    id,
    path: forwarded,
    method: method as EmbeddedMethod,
    body: body as string | null,
  };
}

function answerOf(error: unknown): { status: number; data: unknown } {
  if (error instanceof ApiError) {
    if (error.status >= 400) return { status: error.status, data: error.data };
    return { status: 503, data: error.data };
  }
  return { status: 503, data: { message: CARRIED_FAILURE_TEXT } };
}

/** The script that answers one carried request in the page; it never fails. */
export async function respondEmbeddedRequest(
  request: EmbeddedRequest,
  carrier: EmbeddedCarrier = apiRequest,
  signal?: AbortSignal,
): Promise<string> {
  let outcome: { status: number; data: unknown };
  try {
    const options: ApiRequestOptions = { method: request.method };
    if (signal) options.signal = signal;
    if (request.body !== null) options.body = request.body;
    outcome = { status: 200, data: await carrier(request.path, options) };
  } catch (error) {
    outcome = answerOf(error);
  }
  const response: EmbeddedResponse = {
    documentId: request.documentId,
    id: request.id,
    status: outcome.status,
    data: outcome.data ?? {},
  };
  return embeddedEventScript('talvex-native-response', response);
}

/** A script that dispatches a window event with this detail in the page; its last statement is true. */
export function embeddedEventScript(name: string, detail: unknown): string {
  return `window.dispatchEvent(new CustomEvent(${scriptJson(name)}, { detail: ${scriptJson(detail)} }));\ntrue;`;
}

/** Reads a start or sign-in message of the page, or null when it is none. */
export function parseEmbeddedPageStatus(
  text: unknown,
  messageUrl: string | null | undefined,
  origin: string,
  capabilities: MobileCapabilities | null | undefined,
  documentId: string | null | undefined,
  userId: unknown,
): PageStatus | null {
  if (typeof text !== 'string' || text.length > MAX_STATUS_LENGTH || !documentId) return null;
  if (!messageUrl || !allowsToolUrl(capabilities, messageUrl, origin)) return null;
  const message = parseObject(text);
  if (!message || message.documentId !== documentId) return null;
  if (message.type === 'talvex-bridge-ready') return 'ready';
  if (message.type === 'talvex-page-denied') return 'denied';
  if (message.type !== 'talvex-page-auth' || typeof message.status !== 'number') return null;
  const { status } = message;
  if (status === 200) {
    const pageUser = Number(message.userId);
    const appUser = Number(userId);
    const same = message.userId !== null && Number.isSafeInteger(pageUser) && pageUser === appUser;
    return same ? 'authenticated' : 'identity';
  }
  if (status === 401 || status === 404) return 'session';
  if (status === 403) return 'access';
  if (status >= 500) return 'server';
  return 'connection';
}

const DENIAL_TEXT = 'هذه الأداة غير مسموحة لحسابك.';
const ATTACHMENT_TEXT = 'هذا النوع من المرفقات غير متاح داخل التطبيق.';
const BUSY_TEXT = 'يرجى الانتظار حتى تكتمل الطلبات الحالية.';
const PAGE_FAILURE_TEXT = 'تعذر الاتصال بالنظام.';

/**
 * The page side of the bridge: sets the mobile cookie, then (once per document) posts its start,
 * watches the denial banner and carries every same-origin `/api/` request of `window.fetch` to the app.
 */
export const EMBEDDED_FETCH_SCRIPT = `(function () {
  try { document.cookie = 'talvex_mobile_ui=1; path=/; SameSite=Strict; Secure'; } catch (e) {}
  if (window.__talvexNativeFetch) return;
  window.__talvexNativeFetch = true;
  var config = window.__talvexBridgeConfig || {};
  var documentId = config.documentId;
  var DENIAL = ${scriptJson(DENIAL_TEXT)};
  var ATTACHMENT = ${scriptJson(ATTACHMENT_TEXT)};
  var BUSY = ${scriptJson(BUSY_TEXT)};
  var FAILURE = ${scriptJson(PAGE_FAILURE_TEXT)};
  var LIMIT = ${MAX_PENDING_REQUESTS};
  var TIMEOUT = ${PAGE_REQUEST_TIMEOUT_MS};
  function post(message) {
    message.documentId = documentId;
    message.pageUrl = String(window.location.href);
    try { window.ReactNativeWebView.postMessage(JSON.stringify(message)); } catch (e) {}
  }
  post({ type: 'talvex-bridge-ready' });
  var pageFetch = typeof window.fetch === 'function' ? window.fetch.bind(window) : null;
  var pending = new Map();
  var counter = 0;
  var denied = false;
  function checkDenial() {
    var found = false;
    try {
      var mains = document.querySelectorAll('main');
      for (var i = 0; i < mains.length; i += 1) {
        if (mains[i].getAttribute('role') === 'alert' && String(mains[i].textContent || '').trim() === DENIAL) found = true;
      }
    } catch (e) { return; }
    if (found && !denied) post({ type: 'talvex-page-denied' });
    denied = found;
  }
  try {
    new MutationObserver(checkDenial).observe(document.documentElement, { childList: true, subtree: true });
  } catch (e) {}
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', checkDenial, { once: true });
  else checkDenial();
  window.addEventListener('talvex-native-response', function (event) {
    var detail = event && event.detail;
    if (!detail || detail.documentId !== documentId) return;
    var entry = pending.get(detail.id);
    if (!entry) return;
    pending.delete(detail.id);
    clearTimeout(entry.timer);
    var data = detail.data === undefined ? {} : detail.data;
    if (entry.path === '/api/auth/user') {
      var userId = detail.status === 200 && data && data.id !== undefined ? data.id : null;
      post({ type: 'talvex-page-auth', status: detail.status, userId: userId });
    }
    try {
      entry.resolve(new Response(JSON.stringify(data), { status: detail.status, headers: { 'Content-Type': 'application/json' } }));
    } catch (e) {
      entry.reject(new Error(FAILURE));
    }
  });
  window.fetch = function (input, init) {
    var target;
    try {
      var address = typeof input === 'string' ? input : input && typeof input.url === 'string' ? input.url : String(input);
      target = new URL(address, window.location.href);
    } catch (e) {
      return pageFetch(input, init);
    }
    if (target.origin !== window.location.origin || target.pathname.indexOf('/api/') !== 0) return pageFetch(input, init);
    var method = String((init && init.method) || (input && typeof input === 'object' && input.method) || 'GET').toUpperCase();
    var body = init ? init.body : undefined;
    if (body !== undefined && body !== null && typeof body !== 'string') return Promise.reject(new Error(ATTACHMENT));
    if (pending.size >= LIMIT) return Promise.reject(new Error(BUSY));
    counter += 1;
    var id = 'request-' + counter;
    var path = target.pathname;
    return new Promise(function (resolve, reject) {
      var timer = setTimeout(function () {
        pending.delete(id);
        if (path === '/api/auth/user') post({ type: 'talvex-page-auth', status: 0, userId: null });
        reject(new Error(FAILURE));
      }, TIMEOUT);
      pending.set(id, { resolve: resolve, reject: reject, timer: timer, path: path });
      post({ type: 'talvex-native-fetch', id: id, path: target.pathname + target.search, method: method, body: typeof body === 'string' && body !== '' ? body : null });
    });
  };
})();
true;`;
