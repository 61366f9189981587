/** The parsed body of a refused answer as callers read it. */
export type ErrorPayload = {
  error?: unknown;
  message?: unknown;
  code?: unknown;
  incompleteInvoices?: unknown;
  [member: string]: unknown;
};

/** A refused request: the Arabic text for the user, the HTTP status (or the client's own) and the answer. */
export class ApiError extends Error {
  readonly status: number;
  readonly data: ErrorPayload | undefined;

  constructor(message: string, status: number, data?: ErrorPayload) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

/** The answer's `error` and `message`, each only when it is a text. */
export function getErrorPayload(answer: unknown): { error?: string; message?: string } {
  if (typeof answer !== 'object' || answer === null) return {};
  const record = answer as Record<string, unknown>;
  return {
    ...(typeof record.error === 'string' ? { error: record.error } : {}),
    ...(typeof record.message === 'string' ? { message: record.message } : {}),
  };
}

/** The failure's own text for the user, or `fallback` when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}
