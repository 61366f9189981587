// Access rules over a validated capabilities document: which app paths may be shown, which ERP web
// addresses an embedded page may load, and how a failed refresh is classified.
import {
  INVALID_CAPABILITIES,
  toolWebPaths,
  type MobileCapabilities,
  type MobileTool,
  type ToolAction,
  type ToolId,
} from './capabilities';

/** App path prefixes and the tools that admit them; a path takes the entry of its longest prefix. */
export const NATIVE_PATH_TOOLS: Readonly<Record<string, readonly ToolId[]>> = Object.freeze({
  '/journal-entries': ['journal'],
  '/account-ledger': ['ledger'],
  '/invoices': ['invoices'],
  '/quotes': ['quotes'],
  '/customers': ['crm'],
  '/customer-payments': ['customer-payments'],
  '/suppliers': ['suppliers'],
  '/purchase-invoices': ['purchases', 'mobile-purchases'],
  '/supplier-payments': ['supplier-payments'],
  '/stock-receiving': ['receiving', 'mobile-purchases'],
  '/inventory': ['inventory-dashboard'],
  '/pos': ['pos-reader', 'pos-terminal'],
  '/scanner/settings': ['pos-reader'],
  '/retail/expense': ['mobile-expenses'],
  '/retail/product': ['mobile-products'],
  '/retail/stock': ['mobile-stock'],
  '/pos/reader': ['pos-reader'],
  '/pos/sale': ['pos-terminal'],
  '/pos/shifts': ['pos-shifts'],
  '/cash-balances': ['cashboxes', 'banks', 'wallets', 'cards', 'cash-custodies'],
  '/cash-operations': ['cash-operations'],
  '/financial-statements': ['statements'],
  '/products': ['products'],
});

/** Paths every signed-in user may see, with or without capabilities. */
export const ALWAYS_ADMITTED_PATHS: readonly string[] = Object.freeze([
  '/dashboard',
  '/more',
  '/balances/customers',
  '/balances/suppliers',
  '/balances/cash',
  '/balances/banks',
]);

const STATEMENT_PATH = /^\/balances\/statement\/[0-9]+$/;
const CREATE_SEGMENT = /(^|\/)create(\/|$)/;
/** Paths that need a tool with this right, not just the tool. */
const RIGHT_PATHS: Readonly<Record<string, ToolAction>> = Object.freeze({
  '/pos/reader': 'view',
  '/pos/sale': 'create',
  '/cash-operations/transfer': 'create',
});

function withoutQuery(path: string): string {
  const at = path.indexOf('?');
  return at < 0 ? path : path.slice(0, at);
}

function has(tool: MobileTool, action: ToolAction): boolean {
  return tool.actions[action] === true;
}

export function isAlwaysAdmitted(path: string): boolean {
  const part = withoutQuery(path);
  return ALWAYS_ADMITTED_PATHS.includes(part) || STATEMENT_PATH.test(part);
}

function longestPrefix(path: string): string | null {
  let found: string | null = null;
  for (const prefix of Object.keys(NATIVE_PATH_TOOLS)) {
    if ((path === prefix || path.startsWith(`${prefix}/`)) && (found === null || prefix.length > found.length)) {
      found = prefix;
    }
  }
  return found;
}

/** The document's tools that admit the path by the table; empty when no prefix matches. */
export function toolsForNativePath(capabilities: MobileCapabilities | null | undefined, path: string): MobileTool[] {
  if (!capabilities) return [];
  const prefix = longestPrefix(withoutQuery(path));
  if (prefix === null) return [];
  const ids: readonly string[] = NATIVE_PATH_TOOLS[prefix];
  return capabilities.tools.filter((tool) => ids.includes(tool.id));
}

/** Whether the app path (its query ignored) may be shown; `capabilities` is absent until loaded. */
export function allowsNativePath(capabilities: MobileCapabilities | null | undefined, path: string): boolean {
  const part = withoutQuery(path);
  if (isAlwaysAdmitted(part)) return true;
  if (!capabilities) return false;
  if (part === '/tools/customize') return true;
  if (part.startsWith('/tools/')) {
    const id = part.slice('/tools/'.length);
    return capabilities.tools.some((tool) => tool.id === id);
  }
  const candidates = toolsForNativePath(capabilities, part);
  const right = RIGHT_PATHS[part] ?? (CREATE_SEGMENT.test(part) ? 'create' : null);
  if (right) return candidates.some((tool) => has(tool, right));
  return candidates.length > 0;
}

// An encoded "/" or "\\" inside a segment, which the server may decode into a separator of another path.
const ENCODED_SEPARATOR = /%(2f|5c)/i;

function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Whether an absolute address may be loaded or trusted inside an embedded ERP page: parsed, on
 * exactly the ERP's https origin, without user name or password, and on a web path of a tool of the
 * document (or the "/mobile-tool" page of one of its tools).
 */
export function allowsToolUrl(capabilities: MobileCapabilities | null | undefined, url: string, origin: string): boolean {
  if (typeof url !== 'string' || typeof origin !== 'string') return false;
  const address = parseAbsolute(url);
  const expected = parseAbsolute(origin);
  if (!address || !expected || expected.protocol !== 'https:') return false;
  if (address.protocol !== 'https:' || address.origin !== expected.origin) return false;
  if (address.username !== '' || address.password !== '') return false;
  if (!capabilities) return false;
  const path = address.pathname;
  if (ENCODED_SEPARATOR.test(path)) return false;
  if (path === '/mobile-tool') {
    const id = address.searchParams.get('tool');
    return id !== null && capabilities.tools.some((tool) => tool.id === id);
  }
  return capabilities.tools.some((tool) =>
    toolWebPaths(tool).some((web) => path === web || path.startsWith(`${web}/`)),
  );
}

export type AccessFailureKind = 'session' | 'access' | 'server' | 'contract' | 'identity' | 'connection';

export type AccessFailure = { kind: AccessFailureKind; code: string };

export const CAPABILITIES_IDENTITY_MISMATCH = 'CAPABILITIES_IDENTITY_MISMATCH';

function statusKind(status: number): AccessFailureKind {
  if (status === 401) return 'session';
  if (status === 403) return 'access';
  if (status >= 500) return 'server';
  return 'contract';
}

/** The kind and code of a failed capabilities refresh. */
export function capabilityRefreshFailure(error: unknown): AccessFailure {
  if (typeof error === 'object' && error !== null) {
    const { status, message } = error as { status?: unknown; message?: unknown };
    if (typeof status === 'number' && Number.isInteger(status) && status >= 400 && status <= 599) {
      return { kind: statusKind(status), code: `CAP-HTTP-${status}` };
    }
    if (message === CAPABILITIES_IDENTITY_MISMATCH) return { kind: 'identity', code: 'CAP-IDENTITY' };
    if (message === INVALID_CAPABILITIES) return { kind: 'contract', code: 'CAP-CONTRACT' };
  }
  return { kind: 'connection', code: 'CAP-CONNECTION' };
}
