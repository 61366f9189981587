import https from 'node:https';

import type { HttpRequest, HttpResponse, HttpSend } from '@/core/platform/http.types';

import { testCertificate } from './cert';
import { ERP_HOST } from './server';

let target: { port: number } | null = null;

/** Points the app's HTTP at a running fake ERP (null: every request fails as with no network). */
export function setTransportTarget(next: { port: number } | null): void {
  target = next;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

type FormEncoder = (form: FormData) => Promise<{ body: Uint8Array; boundary: string }>;

/** expo/fetch's own multipart encoder: text parts as they are, file parts by their bytes. */
const encodeForm: FormEncoder = (form) =>
  jest.requireActual<{ convertFormDataAsync: FormEncoder }>('expo/src/winter/fetch/convertFormData').convertFormDataAsync(form);

/** The body as bytes with the content type the platform adds to a form, or a text body as it is. */
async function wireBody(request: HttpRequest): Promise<{ bytes?: Buffer; type?: string }> {
  if (typeof request.body === 'undefined') return {};
  if (typeof request.body === 'string') return { bytes: Buffer.from(request.body, 'utf8') };
  if (typeof FormData !== 'undefined' && request.body instanceof FormData) {
    const { body, boundary } = await encodeForm(request.body);
    return { bytes: Buffer.from(body), type: `multipart/form-data; boundary=${boundary}` };
  }
  throw new TypeError('Only text and form bodies are supported by the test transport');
}

function networkError(message: string): TypeError {
  return new TypeError(`Network request failed: ${message}`);
}

/**
 * Node's own HTTPS standing in for the platform client: real TLS to the fake ERP on loopback, trusting
 * only its test certificate, no cookie jar, redirects refused.
 */
export const httpSend: HttpSend = async (request: HttpRequest) => {
  inFlight += 1;
  try {
    const wire = await wireBody(request);
    return await send(request, wire);
  } finally {
    inFlight -= 1;
  }
};

let inFlight = 0;

/** How many of the app's requests are still waiting for their answer: a test waits for 0 before it ends. */
export function requestsInFlight(): number {
  return inFlight;
}

function send(request: HttpRequest, wire: { bytes?: Buffer; type?: string }): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const url = new URL(request.url);
    if (url.protocol !== 'https:' || url.hostname !== ERP_HOST || !target) {
      reject(networkError('unreachable host'));
      return;
    }
    if (request.signal.aborted) {
      reject(new DOMException('Aborted', 'AbortError'));
      return;
    }
    const req = https.request(
      {
        host: '127.0.0.1',
        port: target.port,
        servername: ERP_HOST,
        ca: testCertificate().cert,
        method: request.method,
        path: `${url.pathname}${url.search}`,
        headers: {
          ...request.headers,
          host: ERP_HOST,
          ...(wire.type ? { 'content-type': wire.type } : {}),
          ...(wire.bytes ? { 'content-length': String(wire.bytes.length) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', (error) => reject(networkError(error.message)));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          if (REDIRECTS.has(status)) {
            reject(networkError('redirect refused'));
            return;
          }
          const text = Buffer.concat(chunks).toString('utf8');
          const raw = res.headers;
          const cookies = raw['set-cookie'] ?? [];
          resolve({
            status,
            header: (name) => {
              const value = raw[name.toLowerCase()];
              if (value === undefined) return null;
              return Array.isArray(value) ? value.join(', ') : String(value);
            },
            setCookies: [...cookies],
            text: async () => text,
          });
        });
      },
    );
    const onAbort = () => {
      req.destroy();
      reject(new DOMException('Aborted', 'AbortError'));
    };
    request.signal.addEventListener('abort', onAbort, { once: true });
    req.on('close', () => request.signal.removeEventListener('abort', onAbort));
    req.on('error', (error) => reject(networkError(error.message)));
    if (wire.bytes) req.write(wire.bytes);
    req.end();
  });
}
