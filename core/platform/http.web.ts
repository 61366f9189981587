import type { HttpRequest, HttpResponse, HttpSend } from './http.types';

export type { HttpRequest, HttpResponse, HttpSend } from './http.types';

// Browser code can neither read Set-Cookie nor send Cookie: the in-browser demo server repeats each
// set-cookie value, URI-encoded and comma-separated, in a header of its own.
const DEMO_COOKIE_HEADER = 'x-demo-set-cookie';

function demoCookies(value: string | null): string[] {
  if (!value) return [];
  return value
    .split(',')
    .filter((part) => part.length > 0)
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return '';
      }
    })
    .filter((cookie) => cookie.length > 0);
}

export const httpSend: HttpSend = async (request: HttpRequest): Promise<HttpResponse> => {
  const headers = { ...request.headers };
  delete headers.cookie;
  const response = await fetch(request.url, {
    method: request.method,
    headers,
    body: request.body,
    signal: request.signal,
    credentials: 'omit',
    redirect: 'error',
  });
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    setCookies: demoCookies(response.headers.get(DEMO_COOKIE_HEADER)),
    text: () => response.text(),
  };
};
