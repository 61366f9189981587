/** One HTTP exchange as the API client needs it. */
export type HttpRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  signal: AbortSignal;
};

export type HttpResponse = {
  status: number;
  /** A header value by case-insensitive name, or null. */
  header(name: string): string | null;
  /** Every `set-cookie` value, each on its own where the platform lists them, else the combined value. */
  setCookies: string[];
  text(): Promise<string>;
};

/** Sends without platform cookies and refuses redirects (a redirect answer rejects). */
export type HttpSend = (request: HttpRequest) => Promise<HttpResponse>;
