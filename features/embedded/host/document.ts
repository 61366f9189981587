// Fetching an ERP web page with the app's session, preparing it for a cookie-less web view, and the
// one session recovery a tool page gets.
import { apiRequest } from '@/core/api/client';
import { httpSend, type HttpSend } from '@/core/platform/http';
import { sessionAuthorizationHeader } from '@/core/session/cookie';

import { EMBEDDED_FETCH_SCRIPT, isDocumentId, scriptJson } from './bridge';

/** Why an embedded page can't be shown; each kind keys its text in `moduleAccess.toolFailures`. */
export type ToolFailureKind =
  | 'connection'
  | 'access'
  | 'navigation'
  | 'session'
  | 'bridge'
  | 'pageAccess'
  | 'identity'
  | 'server'
  | 'renderer';

export class EmbeddedDocumentError extends Error {
  readonly failure: ToolFailureKind;

  constructor(failure: ToolFailureKind) {
    super(failure);
    this.name = 'EmbeddedDocumentError';
    this.failure = failure;
  }
}

/** A prepared page and the address it was fetched from (the web view's base URL). */
export type EmbeddedDocument = { html: string; baseUrl: string };

export const PAGE_FETCH_TIMEOUT_MS = 20_000;

export const SESSION_IDENTITY_MISMATCH = 'SESSION_IDENTITY_MISMATCH';

export function embeddedHttpFailure(status: number): ToolFailureKind {
  if (status === 401) return 'session';
  if (status === 403) return 'access';
  if (status >= 500) return 'server';
  return 'navigation';
}

/** "doc-", the time in ms, "-" and up to 10 base-36 characters of a random fraction. */
export function makeDocumentId(now: () => number = Date.now, random: () => number = Math.random): string {
  const fraction = random().toString(36);
  const digits = (fraction.startsWith('0.') ? fraction.slice(2) : '').replace(/[^a-z0-9]/g, '').slice(0, 10);
  return `doc-${Math.trunc(now())}-${digits}`;
}

// What may stand before the head tag for the parser still to be in the head when it reads it: a byte
// order mark, a doctype, comments (also the abrupt "<!-->"), white space and the html start tag. Tags
// are read as the tokenizer reads them; a quote counts only in an attribute value, so an attribute
// spelled otherwise refuses the page rather than hiding a ">".
const SPACE = '[\\t\\n\\f\\r ]';
const ATTRIBUTE = `[^\\t\\n\\f\\r "'>/=]+(?:${SPACE}*=${SPACE}*(?:"[^"]*"|'[^']*'|[^\\t\\n\\f\\r "'=<>\\x60]+))?`;
const startTag = (name: string) => `<${name}(?:${SPACE}+${ATTRIBUTE})*${SPACE}*/?>`;
const PROLOGUE_PART = new RegExp(`^(?:\\uFEFF|${SPACE}+|<!--(?:>|->|[\\s\\S]*?--!?>)|<!doctype(?:${SPACE}[^>]*)?>|${startTag('html')})`, 'i');
const HEAD_TAG = new RegExp(`^${startTag('head')}`, 'i');

/**
 * The end of the page's head start tag, when the HTML parser reads it in the head: only a doctype,
 * comments, white space and an html start tag come before it. Otherwise -1 (a head-like tag in the
 * body, inside an svg, or none at all), where a policy element would bind nothing.
 */
export function headInsertionPoint(html: string): number {
  let at = 0;
  let htmlTags = 0;
  for (;;) {
    const part = PROLOGUE_PART.exec(html.slice(at));
    if (!part || part[0] === '') break;
    if (/^<html/i.test(part[0])) {
      htmlTags += 1;
      if (htmlTags > 1) return -1;
    }
    at += part[0].length;
  }
  const head = HEAD_TAG.exec(html.slice(at));
  return head ? at + head[0].length : -1;
}

/**
 * Always added after the page's own policy (policies combine): the web view asks no should-start for a
 * form POST or a sub-frame, so form targets and frames are held to the page's origin here.
 */
export const EMBEDDED_ORIGIN_POLICY = "form-action 'self'; frame-src 'self'";

function policyMeta(policy: string): string {
  const content = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<meta http-equiv="Content-Security-Policy" content="${content}">`;
}

/**
 * The page with the bridge configuration, the bridge and the mode's script at the very top of its head,
 * and its Content-Security-Policy header and the origin policy as meta elements after them (so they bind
 * all that follows).
 */
export function prepareEmbeddedHtml(html: string, documentId: string, policy?: string | null, bootstrap = ''): string {
  if (!isDocumentId(documentId)) throw new EmbeddedDocumentError('connection');
  const config = `window.__talvexBridgeConfig = { documentId: ${scriptJson(documentId)} };`;
  const script = `<script>${config}\n${EMBEDDED_FETCH_SCRIPT}\n${bootstrap}</script>`;
  const meta = `${typeof policy === 'string' && policy !== '' ? policyMeta(policy) : ''}${policyMeta(EMBEDDED_ORIGIN_POLICY)}`;
  const at = headInsertionPoint(html);
  if (at < 0) throw new EmbeddedDocumentError('server');
  return `${html.slice(0, at)}${script}${meta}${html.slice(at)}`;
}

/**
 * Fetches one ERP page with the session (the stored cookie text, "talvex_session=…") from the ERP's
 * https origin and prepares it with the mode's script; `signal` is the host's page load. Fails with `EmbeddedDocumentError`; only a
 * URL text that can't be parsed at all fails with the parser's own error. Cookies the answer sets are
 * never taken: the stored session changes only through the API client.
 */
export async function loadEmbeddedDocument(
  pageUrl: string,
  origin: string,
  cookie: string | null | undefined,
  documentId: string,
  signal?: AbortSignal,
  bootstrap = '',
  send: HttpSend = httpSend,
): Promise<EmbeddedDocument> {
  const url = new URL(pageUrl);
  let expected: string | null;
  try {
    expected = new URL(origin).origin;
  } catch {
    expected = null;
  }
  if (url.origin !== expected || url.protocol !== 'https:' || !cookie) throw new EmbeddedDocumentError('session');

  const controller = new AbortController();
  let settle!: () => void;
  const cutOff = new Promise<never>((_, reject) => {
    settle = () => reject(new EmbeddedDocumentError('connection'));
  });
  cutOff.catch(() => undefined);
  const end = () => {
    controller.abort();
    settle();
  };
  const timer = setTimeout(end, PAGE_FETCH_TIMEOUT_MS);
  signal?.addEventListener('abort', end);
  try {
    if (signal?.aborted) throw new EmbeddedDocumentError('connection');
    const headers: Record<string, string> = {
      cookie: `${cookie}; talvex_mobile_ui=1`,
      'x-talvex-client': 'mobile',
      accept: 'text/html',
    };
    const bearer = sessionAuthorizationHeader(cookie);
    if (bearer) headers.authorization = bearer;
    const fetchPage = async (): Promise<EmbeddedDocument> => {
      const response = await send({ url: url.href, method: 'GET', headers, signal: controller.signal });
      if (response.status < 200 || response.status > 299) throw new EmbeddedDocumentError(embeddedHttpFailure(response.status));
      const type = (response.header('content-type') ?? '').toLowerCase();
      if (!type.includes('text/html')) throw new EmbeddedDocumentError('server');
      const body = await response.text();
      if (controller.signal.aborted) throw new EmbeddedDocumentError('connection');
      return {
        html: prepareEmbeddedHtml(body, documentId, response.header('content-security-policy'), bootstrap),
        baseUrl: url.href,
      };
    };
    return await Promise.race([fetchPage(), cutOff]);
  } catch (error) {
    if (error instanceof EmbeddedDocumentError) throw error;
    throw new EmbeddedDocumentError('connection');
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', end);
  }
}

/** True when the check completes, false when it throws; never throws itself. */
export async function recoverEmbeddedSession(check: () => Promise<unknown>): Promise<boolean> {
  try {
    await check();
    return true;
  } catch {
    return false;
  }
}

/** The recovery check: the server's current user must be the signed-in user. */
export function sessionIdentityCheck(userId: unknown, read: () => Promise<unknown> = () => apiRequest('/api/auth/user')) {
  return async (): Promise<void> => {
    const user = await read();
    const readId = typeof user === 'object' && user !== null ? Number((user as Record<string, unknown>).id) : NaN;
    const expected = Number(userId);
    const given = userId !== null && userId !== undefined && userId !== '';
    if (!given || !Number.isFinite(readId) || !Number.isFinite(expected) || readId !== expected) {
      throw new Error(SESSION_IDENTITY_MISMATCH);
    }
  };
}

/** A host's recovery marks: `pending` while one runs, `attempted` once one started for the tool, user and team. */
export type RecoveryState = { pending: boolean; attempted: boolean };

export type RecoveryEvent =
  | { type: 'trigger' }
  /** A recovery that ended in the page load it started in. */
  | { type: 'settled' }
  /** A new page load starts: a recovery still marked pending belongs to an older one. */
  | { type: 'pageLoad' }
  /** The retry button, or another tool, user or team. */
  | { type: 'reset' };

export const NO_RECOVERY: RecoveryState = { pending: false, attempted: false };

/** What a trigger leads to: nothing (one runs), the session failure (one was made), or a start. */
export function recoveryDecision(state: RecoveryState): 'ignore' | 'fail' | 'start' {
  if (state.pending) return 'ignore';
  if (state.attempted) return 'fail';
  return 'start';
}

export function recoveryReducer(state: RecoveryState, event: RecoveryEvent): RecoveryState {
  switch (event.type) {
    case 'trigger':
      return recoveryDecision(state) === 'start' ? { pending: true, attempted: true } : state;
    case 'settled':
    case 'pageLoad':
      return state.pending ? { ...state, pending: false } : state;
    case 'reset':
      return NO_RECOVERY;
  }
}
