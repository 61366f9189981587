import type { ApiError } from '@/core/api/client';
import { clearAuthenticatedSession, sessionStore } from '@/core/session/holder';

import { memoryStore } from '../memoryStore';
import { createErpServer, openSession, sessionCookie } from './index';
import type { ErpServer } from './server';
import { setTransportTarget } from './transport';

/**
 * Starts the fake ERP for one test file and points the app's HTTP at it; server data, recorded
 * requests, the app's session and secure storage are reset after each test. Returns a getter for the server.
 */
export function useFakeErp(): () => ErpServer {
  let erp: ErpServer | null = null;
  beforeAll(async () => {
    erp = await createErpServer().start();
    setTransportTarget(erp);
  });
  afterEach(async () => {
    erp?.reset();
    await clearAuthenticatedSession().catch(() => undefined);
    memoryStore.clear();
  });
  afterAll(async () => {
    setTransportTarget(null);
    await erp?.close();
  });
  return () => {
    if (!erp) throw new Error('The fake ERP is not running yet');
    return erp;
  };
}

/** Opens a session for `username` on the server and stores its cookie in the app, as a sign-in would. */
export async function signedInAs(erp: ErpServer, username: string): Promise<string> {
  const token = openSession(erp, username);
  await sessionStore.capture([sessionCookie(token)], sessionStore.revision, true);
  return token;
}

/** The error a promise rejects with; the test fails when it resolves. */
export function rejection<E extends Error = ApiError>(promise: Promise<unknown>): Promise<E> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: E) => error,
  );
}
