import { parseCookieDate } from './cookieDate';

/** The ERP's session cookie and the rules for reading it from answers. */
export const SESSION_COOKIE = 'talvex_session';
/** A session never lives longer than 8 hours on the phone. */
export const SESSION_LIFETIME_MS = 28_800_000;
const SESSION_LIFETIME_S = 28_800;
const MAX_VALUE_LENGTH = 8192;
const VALUE = /^[A-Za-z0-9._~%+-]+$/;

export type StoredSession = {
  origin: string;
  /** The request header value: "talvex_session=" followed by the cookie value. */
  cookie: string;
  expiresAt: number;
};

export type ParsedSessionCookie = { kind: 'absent' } | { kind: 'removed' } | { kind: 'session'; session: StoredSession };

export function isCookieValue(value: string): boolean {
  return value.length >= 1 && value.length <= MAX_VALUE_LENGTH && VALUE.test(value);
}

/** Splits one header value into cookies at commas that start another name=value pair. */
function splitCookies(header: string): string[] {
  return header.split(/,(?=\s*[^;,=\s]+=)/);
}

function expiryOf(attributes: Map<string, string>, now: number): number {
  const maxAge = attributes.get('max-age');
  if (maxAge !== undefined) {
    const seconds = Number(maxAge.trim());
    if (Number.isFinite(seconds)) return now + Math.min(seconds, SESSION_LIFETIME_S) * 1000;
  }
  const expires = attributes.get('expires');
  if (expires !== undefined) {
    const at = parseCookieDate(expires);
    if (at !== null) return Math.min(at, now + SESSION_LIFETIME_MS);
  }
  return now + SESSION_LIFETIME_MS;
}

/** Reads the session cookie out of an answer's `set-cookie` values; the last cookie that decides wins. */
export function parseSessionCookie(headers: readonly string[], origin: string, now: number): ParsedSessionCookie {
  let outcome: ParsedSessionCookie = { kind: 'absent' };
  for (const header of headers) {
    for (const cookie of splitCookies(header)) {
      const [first, ...rest] = cookie.split(';').map((part) => part.trim());
      const eq = first.indexOf('=');
      if (eq < 0 || first.slice(0, eq) !== SESSION_COOKIE) continue;
      const value = first.slice(eq + 1);
      if (value === '') {
        outcome = { kind: 'removed' };
        continue;
      }
      if (!isCookieValue(value)) continue;
      const attributes = new Map<string, string>();
      for (const part of rest) {
        const at = part.indexOf('=');
        const name = (at < 0 ? part : part.slice(0, at)).toLowerCase();
        attributes.set(name, at < 0 ? '' : part.slice(at + 1));
      }
      const expiresAt = expiryOf(attributes, now);
      outcome =
        expiresAt <= now
          ? { kind: 'removed' }
          : { kind: 'session', session: { origin, cookie: `${SESSION_COOKIE}=${value}`, expiresAt } };
    }
  }
  return outcome;
}

/** "Bearer " and the decoded cookie value, or null when the cookie text can't give a safe one. */
export function sessionAuthorizationHeader(cookie: string | null | undefined): string | null {
  if (!cookie || !cookie.startsWith(`${SESSION_COOKIE}=`)) return null;
  const raw = cookie.slice(SESSION_COOKIE.length + 1);
  if (!isCookieValue(raw)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  return /^[A-Za-z0-9._~-]+$/.test(decoded) ? `Bearer ${decoded}` : null;
}
