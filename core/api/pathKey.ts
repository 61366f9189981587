// One reading of a path that an outside party (an embedded page) hands the app: the canonical key that
// every fence compares, or a refusal of a spelling that a server could read as another path.

/** A carried path read once: `key` is the path part in canonical form, `query` the rest from "?" on. */
export type CarriedPath = { key: string; query: string };

// Characters that a URL parser drops or turns into a separator, and the fragment mark.
const UNSAFE = /[\\#\s\u0000-\u001f\u007f]/;
const ESCAPE = /%([0-9a-f]{2})/gi;
const LONE_PERCENT = /%(?![0-9a-f]{2})/i;
const ENCODED_SEPARATOR = /%(2f|5c)/i;
const UNRESERVED = /^[a-z0-9._~-]$/i;

function decodeUnreserved(part: string): string {
  return part.replace(ESCAPE, (escape: string, hex: string) => {
    const character = String.fromCharCode(parseInt(hex, 16));
    return UNRESERVED.test(character) ? character : escape;
  });
}

/**
 * The canonical key of a path ("/" first): percent-escapes of unreserved characters decoded, lower case,
 * one trailing "/" dropped, the query apart and untouched. Null for a path with an empty segment, a dot
 * segment (also encoded), a ";", an encoded "/" or "\\" or a lone "%" before the query, and for a
 * backslash, white space, a control character or a fragment anywhere.
 */
export function carriedPath(path: string): CarriedPath | null {
  if (typeof path !== 'string' || !path.startsWith('/') || UNSAFE.test(path)) return null;
  const at = path.indexOf('?');
  const part = at < 0 ? path : path.slice(0, at);
  const query = at < 0 ? '' : path.slice(at);
  if (part.includes(';') || LONE_PERCENT.test(part) || ENCODED_SEPARATOR.test(part)) return null;
  const decoded = decodeUnreserved(part).toLowerCase();
  const trimmed = decoded.length > 1 && decoded.endsWith('/') ? decoded.slice(0, -1) : decoded;
  const segments = trimmed.split('/').slice(1);
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  return { key: trimmed, query };
}

/** The canonical key of a path, or null when the path is refused. */
export function pathKey(path: string): string | null {
  return carriedPath(path)?.key ?? null;
}
