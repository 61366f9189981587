// Request ids where the peer honours them: the first answer per id is kept, so a repeated request
// writes nothing and gets that answer again, and the id reused for another body is refused.
import type { ErpReply } from './server';
import type { BusinessHandler } from './routes/guarded';

/** The refusal of a request id already used for another body. */
export const REQUEST_ID_CONFLICT: ErpReply = {
  status: 409,
  json: { error: 'رقم الطلب مستخدم لعملية أخرى.', code: 'REQUEST_ID_CONFLICT' },
};

/** JSON text with the members of every object sorted, so that member order doesn't make two bodies differ. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value)
      .filter(([, member]) => member !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, member]) => `${JSON.stringify(key)}:${canonicalJson(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export type IdempotentOptions = {
  /** The request id of a request; by default the body's `requestId` when it is a non-empty text. */
  idOf?: (body: unknown) => string | null;
  /** The answer to a repeated request, made from the first answer (the first answer itself by default). */
  replay?: (first: ErpReply) => ErpReply;
};

function bodyRequestId(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const id = (body as Record<string, unknown>).requestId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Keeps the first successful answer per team, scope and request id. A request without an id is not
 * deduplicated; a refused first attempt is not kept, so its retry runs again.
 */
export function idempotent(scope: string, handler: BusinessHandler, options: IdempotentOptions = {}): BusinessHandler {
  const idOf = options.idOf ?? bodyRequestId;
  return async (request, context) => {
    const id = idOf(request.json);
    if (id === null) return handler(request, context);
    const key = [scope, String(context.user.team?.id ?? ''), id].join('\u0000');
    const fingerprint = canonicalJson(request.json ?? request.body);
    const kept = context.erp.idempotency.get(key);
    if (kept) {
      if (kept.fingerprint !== fingerprint) return REQUEST_ID_CONFLICT;
      const first = JSON.parse(JSON.stringify(kept.reply)) as ErpReply;
      return options.replay ? options.replay(first) : first;
    }
    const reply = await handler(request, context);
    const status = reply.status ?? 200;
    if (status >= 200 && status < 300) context.erp.idempotency.set(key, { fingerprint, reply: JSON.parse(JSON.stringify(reply)) as ErpReply });
    return reply;
  };
}
