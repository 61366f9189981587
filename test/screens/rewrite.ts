// Answers of the fake ERP with the members a screen draws as text (names, codes, descriptions,
// references) turned into another kind; ids, statuses, kinds and dates are left alone.
import type { ErpRequest, ErpServer } from '@/test/erp/server';

/** What a text member (or a numeric one) becomes. */
export type MemberKind = 'number' | 'object' | 'true' | 'null' | 'numericText';

export const MEMBER_KINDS: readonly MemberKind[] = ['number', 'object', 'true', 'null', 'numericText'];

const TEXT_MEMBER = /(name|title|code|description|reference|refno|voucherno|label|company|unit|barcode|party|reason|notes?|number|sku)$/i;
const LEFT_ALONE = /(id|ids|status|type|date|at|currency)$/i;

/** Whether the member of this name is one a screen draws as text. */
export const isTextMember = (key: string): boolean => TEXT_MEMBER.test(key) && !LEFT_ALONE.test(key);

/** The value a member takes under `kind`; undefined leaves it as it is. */
function changed(value: unknown, kind: MemberKind): unknown {
  if (typeof value === 'string') {
    switch (kind) {
      case 'number':
        return 1101;
      case 'object':
        return { text: value };
      case 'true':
        return true;
      case 'null':
        return null;
      case 'numericText':
        return undefined;
    }
  }
  if (typeof value === 'number') {
    if (kind === 'numericText') return String(value);
    if (kind === 'object') return { value };
  }
  return undefined;
}

/**
 * The answer with its text members changed under `kind`; `only` limits the change to members of
 * those names. Each member name changed is added to `seen`.
 */
export function rewriteMembers(json: unknown, kind: MemberKind, seen: Set<string>, only?: ReadonlySet<string>): unknown {
  if (Array.isArray(json)) return json.map((item) => rewriteMembers(item, kind, seen, only));
  if (typeof json !== 'object' || json === null) return json;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(json)) {
    const next = isTextMember(key) && (only === undefined || only.has(key)) ? changed(value, kind) : undefined;
    if (next !== undefined) {
      seen.add(key);
      out[key] = next;
    } else {
      out[key] = rewriteMembers(value, kind, seen, only);
    }
  }
  return out;
}

// The session, the user and the capabilities stay as they are: they decide what the app may open.
const SHELL_PATHS = ['/api/auth/', '/api/mobile/capabilities', '/api/user/profile'];
const isBusinessRead = (request: ErpRequest) => request.path.startsWith('/api/') && !SHELL_PATHS.some((path) => request.path.startsWith(path));

/** Rewrites every business answer of a GET under `kind` until the server is reset. */
export function rewriteAnswers(erp: ErpServer, kind: MemberKind, seen: Set<string>, only?: ReadonlySet<string>): void {
  for (let depth = 1; depth <= 7; depth += 1) {
    const path = Array.from({ length: depth }, (_, i) => `/:p${i}`).join('');
    erp.fault('GET', path, { kind: 'rewrite', rewrite: (json) => rewriteMembers(json, kind, seen, only) }, Infinity, isBusinessRead);
  }
}
