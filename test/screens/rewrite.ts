// Answers of the fake ERP with the members of one class (texts, ids, currencies, statuses and kinds,
// dates, amounts) turned into another kind, and the shell's own answers changed one member at a time.
import type { ErpRequest, ErpServer } from '@/test/erp/server';

/**
 * What a member becomes: a number for a text (`number`) or a text for a number (`numericText`), an
 * object, `true`, null, nothing at all, 1e308, or a bare 1e999 that a JSON reader takes for infinity.
 */
export type MemberKind = 'number' | 'numericText' | 'object' | 'true' | 'null' | 'missing' | 'huge' | 'infinite';

export const MEMBER_KINDS: readonly MemberKind[] = ['number', 'numericText', 'object', 'true', 'null', 'missing', 'huge', 'infinite'];

/** The classes of members a screen reads, by their names. */
export type MemberClass = 'text' | 'id' | 'currency' | 'status' | 'date' | 'amount';

export const MEMBER_CLASSES: readonly MemberClass[] = ['text', 'id', 'currency', 'status', 'date', 'amount'];

const CLASSES: [MemberClass, RegExp][] = [
  ['id', /(^ids?$|Ids?$)/],
  ['currency', /currency$/i],
  ['status', /(status|type|kind)$/i],
  ['date', /(^date|Date|[a-z]At)$/],
  ['amount', /(amount|total|balance|price|qty|quantity|debit|credit|paid|remaining|cost|sales|expenses|cash|cashin|cashout|netcashflow|rate|discount|tax|count|due)$/i],
  ['text', /(name|title|code|description|reference|refno|voucherno|label|company|unit|barcode|party|reason|notes?|number|sku)$/i],
];

/** The class of the member of this name; none for members no screen draws or reads by kind. */
export function memberClass(key: string): MemberClass | null {
  return CLASSES.find(([, pattern]) => pattern.test(key))?.[0] ?? null;
}

/** Whether the member of this name is one a screen draws as text. */
export const isTextMember = (key: string): boolean => memberClass(key) === 'text';

const MISSING = Symbol('missing');

/** The value a member takes under `kind`; undefined leaves it as it is, MISSING drops it. */
function changed(value: unknown, kind: MemberKind): unknown {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  switch (kind) {
    case 'number':
      return typeof value === 'string' ? 1101 : undefined;
    case 'numericText':
      return typeof value === 'number' ? String(value) : undefined;
    case 'object':
      return typeof value === 'string' ? { text: value } : { value };
    case 'true':
      return true;
    case 'null':
      return null;
    case 'missing':
      return MISSING;
    case 'huge':
      return 1e308;
    case 'infinite':
      return Infinity;
  }
}

/** What `rewriteMembers` changes: the class, and optionally only members of those names. */
export type Rewrite = { kind: MemberKind; members?: MemberClass; only?: ReadonlySet<string> };

/**
 * The answer with the members of the class (texts by default) changed under `kind`; `only` limits the
 * change to members of those names. Each member name changed is added to `seen`.
 */
export function rewriteMembers(json: unknown, kind: MemberKind, seen: Set<string>, only?: ReadonlySet<string>, members: MemberClass = 'text'): unknown {
  if (Array.isArray(json)) return json.map((item) => rewriteMembers(item, kind, seen, only, members));
  if (typeof json !== 'object' || json === null) return json;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(json)) {
    const next = memberClass(key) === members && (only === undefined || only.has(key)) ? changed(value, kind) : undefined;
    if (next === undefined) {
      out[key] = rewriteMembers(value, kind, seen, only, members);
      continue;
    }
    seen.add(key);
    if (next !== MISSING) out[key] = next;
  }
  return out;
}

// The session, the user and the capabilities decide what the app may open: they are changed apart.
const SHELL_PATHS = ['/api/auth/', '/api/mobile/capabilities', '/api/user/profile'];
const isBusinessRead = (request: ErpRequest) => request.path.startsWith('/api/') && !SHELL_PATHS.some((path) => request.path.startsWith(path));

/** Rewrites every business answer of a GET under `kind` until the server is reset. */
export function rewriteAnswers(erp: ErpServer, kind: MemberKind, seen: Set<string>, only?: ReadonlySet<string>, members: MemberClass = 'text'): void {
  for (let depth = 1; depth <= 7; depth += 1) {
    const path = Array.from({ length: depth }, (_, i) => `/:p${i}`).join('');
    erp.fault('GET', path, { kind: 'rewrite', rewrite: (json) => rewriteMembers(json, kind, seen, only, members) }, Infinity, isBusinessRead);
  }
}

/** One member of an answer: its keys from the top, `[]` standing for every item of a list. */
export type MemberPath = readonly string[];

/** Every member of the answer that holds a text, a number, a boolean or null, lists' items as one. */
export function memberPaths(json: unknown, at: MemberPath = []): MemberPath[] {
  if (Array.isArray(json)) {
    const paths = new Map<string, MemberPath>();
    for (const item of json) for (const path of memberPaths(item, [...at, '[]'])) paths.set(path.join('.'), path);
    return [...paths.values()];
  }
  if (typeof json === 'object' && json !== null) return Object.entries(json).flatMap(([key, value]) => memberPaths(value, [...at, key]));
  return at.length === 0 ? [] : [at];
}

/** What a shell answer's member becomes under `kind`, whatever it holds. */
function replaced(value: unknown, kind: MemberKind): unknown {
  const next = changed(value, kind);
  if (next !== undefined) return next;
  switch (kind) {
    case 'number':
      return 1101;
    case 'numericText':
      return '1101';
    case 'object':
      return { value };
    default:
      return value;
  }
}

/** The answer with the member at `path` changed under `kind` (in every item where a list stands). */
export function rewriteMember(json: unknown, path: MemberPath, kind: MemberKind): unknown {
  const [head, ...rest] = path;
  if (head === undefined) return json;
  if (head === '[]') return Array.isArray(json) ? json.map((item) => rewriteMember(item, rest, kind)) : json;
  if (typeof json !== 'object' || json === null || Array.isArray(json) || !(head in json)) return json;
  const record = json as Record<string, unknown>;
  const { [head]: value, ...others } = record;
  if (rest.length > 0) return { ...record, [head]: rewriteMember(value, rest, kind) };
  const next = replaced(value, kind);
  return next === MISSING ? others : { ...record, [head]: next };
}

/** Rewrites the answers of the shell's GET `path` with the member at `member` changed under `kind`. */
export function rewriteShellAnswer(erp: ErpServer, path: string, member: MemberPath, kind: MemberKind): void {
  erp.fault('GET', path, { kind: 'rewrite', rewrite: (json) => rewriteMember(json, member, kind) }, Infinity);
}
