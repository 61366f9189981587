import type { MobileAppMode } from './modeBus';

/** The text before the first "?". */
export function pathPart(path: string): string {
  const at = path.indexOf('?');
  return at < 0 ? path : path.slice(0, at);
}

const SEGMENT = '[^/]+';
const ONE_SEGMENT_BELOW = (prefix: string) => new RegExp(`^${prefix}${SEGMENT}$`);
const scannerEvent = ONE_SEGMENT_BELOW('/api/pos/scanner/events/');
const scannerDevice = ONE_SEGMENT_BELOW('/api/pos/scanner/devices/');

/** Whether the path is sent with the bearer value and gets the 401 check of the session. */
export function usesUserSession(path: string): boolean {
  const part = pathPart(path);
  if (part.startsWith('/api/auth/')) return part === '/api/auth/user';
  if (
    part === '/api/pos/scanner/presence' ||
    part === '/api/pos/scanner/scan' ||
    scannerEvent.test(part)
  ) {
    return false;
  }
  return true;
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
const EXEMPT_POSTS = new Set([
  '/api/auth/login',
  '/api/auth/logout',
  '/api/pos/scanner/pair',
  '/api/pos/scanner/connect',
  '/api/pos/scanner/presence',
  '/api/pos/scanner/scan',
]);

/** Whether the request is a write that needs the retail mode. */
export function requiresStoreMode(path: string, method = 'GET'): boolean {
  const verb = method.toUpperCase();
  const part = pathPart(path);
  if (READS.has(verb)) return false;
  if (verb === 'POST' && (EXEMPT_POSTS.has(part) || scannerEvent.test(part))) return false;
  if (verb === 'DELETE' && scannerDevice.test(part)) return false;
  return true;
}

export function mobileAppMode(user: unknown): MobileAppMode | null {
  if (typeof user !== 'object' || user === null) return null;
  const mode = (user as Record<string, unknown>).mobileAppMode;
  return mode === 'retail' || mode === 'viewer' ? mode : null;
}

/** An answer that is a user: an object whose `id` is a positive whole number (a numeric text counts). */
export function isUserAnswer(answer: unknown): answer is Record<string, unknown> {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  return toPositiveId((answer as Record<string, unknown>).id) !== null;
}

/** A whole number from 1 to 2^53 − 1, given as a number or a numeric text; else null. */
export function toPositiveId(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id >= 1 ? id : null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for exactly the three checkout writes of the mobile sale. */
export function isPosCheckoutRequest(path: string, options: { method?: string; body?: unknown } = {}): boolean {
  if ((options.method ?? 'GET').toUpperCase() !== 'POST' || typeof options.body !== 'string') return false;
  let body: unknown;
  try {
    body = JSON.parse(options.body);
  } catch {
    return false;
  }
  if (typeof body !== 'object' || body === null) return false;
  const record = body as Record<string, unknown>;
  if (path === '/api/sales-invoices?context=pos') {
    const calculation = record.calculationData;
    return isObject(calculation) && isObject(calculation.pos) && calculation.pos.channel === 'pos';
  }
  if (path === '/api/sales-invoices/approve' || path === '/api/collections/register-payment') {
    return record.context === 'pos';
  }
  return false;
}

// Characters that must never reach a request path: they could make it resolve or split into another one.
const UNSAFE_PATH_CHARACTERS = /[\\#\s\u0000-\u001f\u007f]/;

// An encoded "/" or "\\" inside a segment, which a server may decode into a separator of another path.
const ENCODED_SEPARATOR = /%(2f|5c)/i;

function isDotSegment(segment: string): boolean {
  const plain = segment.replace(/%2e/gi, '.');
  return plain === '.' || plain === '..';
}

/** The full URL for an API path, or null when the path or origin isn't admitted. */
export function apiUrl(baseUrl: string, path: string): string | null {
  if (!path.startsWith('/api/') || path.includes('://')) return null;
  if (UNSAFE_PATH_CHARACTERS.test(path)) return null;
  const part = pathPart(path);
  if (part.split('/').some(isDotSegment) || ENCODED_SEPARATOR.test(part)) return null;
  let url: URL;
  try {
    url = new URL(`${baseUrl}${path}`);
  } catch {
    return null;
  }
  return url.protocol === 'https:' ? `${baseUrl}${path}` : null;
}
