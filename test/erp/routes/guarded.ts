import type { ErpUser } from '../data';
import type { BusinessData } from '../fixtures';
import type { ErpHandler, ErpReply, ErpRequest, ErpServer } from '../server';
import { sessionUser, unauthenticated } from './auth';

export type BusinessHandler = (
  request: ErpRequest,
  context: { user: ErpUser; data: BusinessData; erp: ErpServer },
) => ErpReply | Promise<ErpReply>;

/** A route of the signed-in user's business data: 401 without a session. */
export function guarded(handler: BusinessHandler): ErpHandler {
  return (request, erp) => {
    const user = sessionUser(request, erp);
    if (!user) return unauthenticated;
    return handler(request, { user, data: erp.data.business, erp });
  };
}

export const notFound = (error: string): ErpReply => ({ status: 404, json: { error } });

export const invalid = (error: string): ErpReply => ({ status: 422, json: { error } });

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A deep copy, so that an answer never shares objects with the server's data. */
export function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
