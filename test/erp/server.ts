import https from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { testCertificate } from './cert';
import { createData, type ErpData } from './data';
import { applyFault, faultSpec, recordCount, writeCollections, type Fault, type FaultKind, type FaultSpec, type RecordCollection } from './faults';

/** The host name the app is built against in tests; the test transport maps it to the server's port. */
export const ERP_HOST = 'erp.test';
export const ERP_ORIGIN = `https://${ERP_HOST}`;

export type ErpRequest = {
  method: string;
  /** Path part, without the query. */
  path: string;
  /** Path with its query, as sent. */
  url: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: string;
  /** The body parsed as JSON, or undefined when it isn't JSON. */
  json: unknown;
  /** The parts of a multipart form body in the order received, or null for any other body. */
  parts: ErpFormPart[] | null;
  /** The `talvex_session` cookie value sent, or null. */
  sessionToken: string | null;
};

/** One part of a multipart form as the server received it. */
export type ErpFormPart = {
  name: string;
  /** The part's file name, or null for a text part. */
  fileName: string | null;
  /** The part's content type, or null when it sent none. */
  type: string | null;
  /** Length of the part's content in bytes. */
  length: number;
  /** The content read as UTF-8 text. */
  text: string;
};

/** The parts of a multipart/form-data body, or null when the body is not one or can't be read. */
export function multipartParts(contentType: string | undefined, raw: Buffer): ErpFormPart[] | null {
  const boundary = /^multipart\/form-data;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: ErpFormPart[] = [];
  let at = raw.indexOf(delimiter);
  if (at !== 0) return null;
  for (;;) {
    at += delimiter.length;
    if (raw.subarray(at, at + 2).toString() === '--') return parts;
    if (raw.subarray(at, at + 2).toString() !== '\r\n') return null;
    const headEnd = raw.indexOf('\r\n\r\n', at + 2);
    if (headEnd === -1) return null;
    const next = raw.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next === -1) return null;
    const headers = new Map<string, string>();
    for (const line of raw.subarray(at + 2, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    const name = /;\s*name="([^"]*)"/.exec(disposition)?.[1];
    if (name === undefined) return null;
    const fileName = /;\s*filename="([^"]*)"/.exec(disposition)?.[1];
    const content = raw.subarray(headEnd + 4, next);
    parts.push({
      name,
      fileName: fileName === undefined ? null : decodeURIComponent(fileName),
      type: headers.get('content-type') ?? null,
      length: content.length,
      text: content.toString('utf8'),
    });
    at = next + 2;
  }
}

export type ErpReply = {
  status?: number;
  json?: unknown;
  /** A raw body; wins over `json`. */
  text?: string;
  headers?: Record<string, string | string[]>;
  /** Set-Cookie header values, sent as separate header lines. */
  setCookies?: string[];
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Destroy the connection without an answer. */
  drop?: boolean;
};

export type ErpHandler = (request: ErpRequest, erp: ErpServer) => ErpReply | Promise<ErpReply>;

/** Whether a route answers this request at all; a route that declines leaves it to the next one or the fallback. */
export type ErpAccepts = (request: ErpRequest) => boolean;

type Route = { method: string; pattern: string[]; handler: ErpHandler; accepts?: ErpAccepts };
type Override = Route & { times: number };

/** What `erp.gate` holds, and the test's handle on it. */
export type GateOptions = {
  /** Run the route's work first and hold only the answer (the write is made, its answer waits). */
  commitFirst?: boolean;
  /** How many requests the gate holds; every matching one by default. */
  times?: number;
  /** Picks the requests of the route that the gate holds. */
  when?: (request: ErpRequest) => boolean;
};

export type ErpGate = {
  /** Resolves with the first held request, once it has reached the gate. */
  arrived: Promise<ErpRequest>;
  /** The requests that have reached the gate so far. */
  held: ErpRequest[];
  /** Lets every held request (and every later one) go on; the gate stops holding. */
  release(): void;
};

type Gate = {
  method: string;
  pattern: string[];
  options: GateOptions;
  times: number;
  open: Promise<void>;
  note: (request: ErpRequest) => void;
  handle: ErpGate;
};

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function match(pattern: string[], path: string[]): Record<string, string> | null {
  if (pattern.length !== path.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i += 1) {
    const want = pattern[i];
    if (want.startsWith(':')) {
      params[want.slice(1)] = decodeURIComponent(path[i]);
    } else if (want !== path[i]) {
      return null;
    }
  }
  return params;
}

function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

export class ErpServer {
  readonly routes: Route[] = [];
  private overrides: Override[] = [];
  private faults: Fault[] = [];
  private gates: Gate[] = [];
  /** First answers by request id, kept by the routes whose peer honours a request id. */
  idempotency = new Map<string, { fingerprint: string; reply: ErpReply }>();
  private server: https.Server | null = null;
  private open = new Set<ServerResponse>();
  /** Every request received since the last reset, in order of arrival. */
  requests: ErpRequest[] = [];
  data: ErpData = createData();
  port = 0;
  /** Sends each set-cookie value also in a header a browser may read (the in-browser demo only). */
  exposeCookies = false;

  route(method: string, path: string, handler: ErpHandler, accepts?: ErpAccepts): this {
    this.routes.push({ method: method.toUpperCase(), pattern: splitPath(path), handler, accepts });
    return this;
  }

  /** Answers matching requests with `reply` instead of the route, `times` times (every time by default). */
  on(method: string, path: string, reply: ErpReply | ErpHandler, times = Infinity): this {
    const handler: ErpHandler = typeof reply === 'function' ? reply : () => reply;
    this.overrides.unshift({ method: method.toUpperCase(), pattern: splitPath(path), handler, times });
    return this;
  }

  once(method: string, path: string, reply: ErpReply | ErpHandler): this {
    return this.on(method, path, reply, 1);
  }

  /**
   * Makes the next `times` matching requests fail in the way `kind` says (test/erp/faults.ts); a
   * later switch for the same request runs first. `when` limits the switch to the requests it accepts.
   */
  fault(method: string, path: string, kind: FaultKind | FaultSpec, times = 1, when?: (request: ErpRequest) => boolean): this {
    this.faults.unshift({ method: method.toUpperCase(), pattern: splitPath(path), plan: faultSpec(kind), times, when });
    return this;
  }

  /**
   * Holds matching requests before the route's work (or, with `commitFirst`, after it and before the
   * answer) until the test calls `release()`: a race that no clock can reorder. Requests take their fault
   * switch in order of arrival; a held one fails in its way once the gate lets it go.
   */
  gate(method: string, path: string, options: GateOptions = {}): ErpGate {
    let opened: () => void = () => undefined;
    const open = new Promise<void>((resolve) => {
      opened = resolve;
    });
    let arrive: (request: ErpRequest) => void = () => undefined;
    const arrived = new Promise<ErpRequest>((resolve) => {
      arrive = resolve;
    });
    const held: ErpRequest[] = [];
    const gate: Gate = {
      method: method.toUpperCase(),
      pattern: splitPath(path),
      options,
      times: options.times ?? Infinity,
      open,
      note: (request) => {
        if (held.length === 0) arrive(request);
        held.push(request);
      },
      handle: {
        arrived,
        held,
        release: () => {
          gate.times = 0;
          opened();
        },
      },
    };
    this.gates.push(gate);
    return gate.handle;
  }

  /** How many records the server holds in a collection. */
  records(collection: RecordCollection): number {
    return recordCount(this, collection);
  }

  /** The collection a write route adds to or changes, by its method and route pattern. */
  collectionOf(method: string, path: string): RecordCollection {
    const found = writeCollections.find((w) => w.method === method.toUpperCase() && w.path === path);
    if (!found) throw new Error(`No collection for ${method} ${path}`);
    return found.collection;
  }

  /** Requests received for one method and path part. */
  received(method: string, path: string): ErpRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  count(method: string, path: string): number {
    return this.received(method, path).length;
  }

  reset(): void {
    this.overrides = [];
    this.faults = [];
    for (const gate of this.gates) gate.handle.release();
    this.gates = [];
    this.idempotency.clear();
    this.requests = [];
    this.data = createData();
    this.exposeCookies = false;
  }

  async start(port = 0, host = '127.0.0.1'): Promise<this> {
    const { key, cert } = testCertificate();
    this.server = https.createServer({ key, cert }, (req, res) => {
      void this.handle(req, res);
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, host, () => resolve());
    });
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async close(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.open.clear();
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections?.();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Serves requests that no API route answers (the web build of the demo). */
  fallback: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks);
    const body = raw.toString('utf8');
    const url = req.url ?? '/';
    const parsed = new URL(url, ERP_ORIGIN);
    const method = (req.method ?? 'GET').toUpperCase();
    let json: unknown;
    try {
      json = body ? JSON.parse(body) : undefined;
    } catch {
      json = undefined;
    }
    const request: ErpRequest = {
      method,
      path: parsed.pathname,
      url,
      query: parsed.searchParams,
      params: {},
      headers: req.headers,
      body,
      json,
      parts: multipartParts(req.headers['content-type'], raw),
      sessionToken: cookieValue(req.headers.cookie, 'talvex_session'),
    };
    const segments = splitPath(parsed.pathname);
    const override = this.overrides.find((o) => o.times > 0 && o.method === method && match(o.pattern, segments));
    const route =
      override ??
      this.routes.find((r) => r.method === method && match(r.pattern, segments) && (r.accepts?.(request) ?? true));
    if (!route && this.fallback && !parsed.pathname.startsWith('/api/')) {
      this.fallback(req, res);
      return;
    }
    this.requests.push(request);
    if (override) override.times -= 1;
    const gate = this.gates.find((g) => g.times > 0 && g.method === method && match(g.pattern, segments) && (!g.options.when || g.options.when(request)));
    if (gate) {
      gate.times -= 1;
      gate.note(request);
    }
    const fault = this.faults.find((f) => f.times > 0 && f.method === method && match(f.pattern, segments) && (!f.when || f.when(request)));
    if (fault) fault.times -= 1;
    if (gate && !gate.options.commitFirst) await gate.open;
    const run = async (): Promise<ErpReply> => {
      try {
        if (!route) return { status: 404, json: { error: 'Not found' } };
        request.params = match(route.pattern, segments) ?? {};
        return await route.handler(request, this);
      } catch (error) {
        return { status: 500, json: { error: String(error) } };
      }
    };
    const reply = fault ? await applyFault(fault.plan, run) : await run();
    if (gate?.options.commitFirst) await gate.open;
    if (res.destroyed) return;
    this.send(res, reply);
  }

  private send(res: ServerResponse, reply: ErpReply): void {
    if (reply.drop) {
      res.socket?.destroy();
      res.destroy();
      return;
    }
    if (reply.hang) {
      this.open.add(res);
      res.on('close', () => this.open.delete(res));
      return;
    }
    const write = () => {
      const headers: Record<string, string | string[]> = { ...(reply.headers ?? {}) };
      let text = reply.text;
      if (text === undefined && reply.json !== undefined) {
        text = JSON.stringify(reply.json);
        headers['content-type'] ??= 'application/json; charset=utf-8';
      }
      if (reply.setCookies && reply.setCookies.length > 0) {
        headers['set-cookie'] = reply.setCookies;
        if (this.exposeCookies) headers['x-demo-set-cookie'] = reply.setCookies.map((c) => encodeURIComponent(c)).join(',');
      }
      res.writeHead(reply.status ?? 200, headers);
      res.end(text ?? '');
    };
    if (reply.delayMs) {
      this.open.add(res);
      setTimeout(() => {
        this.open.delete(res);
        if (!res.destroyed) write();
      }, reply.delayMs);
    } else {
      write();
    }
  }
}
