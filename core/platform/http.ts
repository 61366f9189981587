/*
 * Sends one request through Expo's fetch and narrows the answer to the status, header lookup,
 * cookies and body text. Cookies are collected right away, while the body is read when text is
 * called.
 */
import { fetch } from 'expo/fetch';

import type { HttpRequest, HttpResponse, HttpSend } from './http.types';

export type { HttpRequest, HttpResponse, HttpSend } from './http.types';

type HeadersWithCookies = { getSetCookie?: () => string[]; get(name: string): string | null };

/**
 * Prefers the separate values, because a combined string can't be split reliably at commas: an
 * Expires date contains one too.
 */
function setCookieValues(headers: HeadersWithCookies): string[] {
  const listed = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
  if (listed.length > 0) return listed;
  const combined = headers.get('set-cookie');
  return combined ? [combined] : [];
}

export const httpSend: HttpSend = async (request: HttpRequest): Promise<HttpResponse> => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body as never,
    signal: request.signal,
    credentials: 'omit',
    redirect: 'error',
  });
  const headers = response.headers as unknown as HeadersWithCookies;
  return {
    status: response.status,
    header: (name) => headers.get(name),
    setCookies: setCookieValues(headers),
    text: () => response.text(),
  };
};
