import { randomBytes } from 'node:crypto';

import type { ErpUser } from '../data';
import type { ErpReply, ErpRequest, ErpServer } from '../server';

const SESSION_SECONDS = 28800;

export function sessionCookie(token: string, maxAge = SESSION_SECONDS): string {
  const expires = new Date(Date.now() + maxAge * 1000).toUTCString();
  return `talvex_session=${token}; Path=/; Expires=${expires}; Max-Age=${maxAge}; HttpOnly; Secure; SameSite=Lax`;
}

export const removedSessionCookie = 'talvex_session=; Path=/; Max-Age=0; HttpOnly; Secure';

/** The public record of a user, as `GET /api/auth/user` answers it. */
export function publicUser(user: ErpUser): Record<string, unknown> {
  const { password: _password, requiresOtp: _otp, ...rest } = user;
  return rest;
}

/** The session token of a request: its cookie, else the bearer value (the in-browser demo sends no cookie). */
export function sessionToken(request: ErpRequest): string | null {
  const bearer = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1] ?? null;
  return request.sessionToken ?? bearer;
}

/** The user of the request's session, or null. */
export function sessionUser(request: ErpRequest, erp: ErpServer): ErpUser | null {
  const token = sessionToken(request);
  if (!token) return null;
  const name = erp.data.sessions.get(token);
  return name ? (erp.data.users[name] ?? null) : null;
}

export const unauthenticated: ErpReply = { status: 401, json: { error: 'Unauthenticated.' } };

/** The key of a user in the server's records, found by its key or its user name. */
function userKey(erp: ErpServer, name: string): string {
  if (erp.data.users[name]) return name;
  const found = Object.entries(erp.data.users).find(([, user]) => user.username === name);
  if (!found) throw new Error(`No user ${name} on the fake ERP`);
  return found[0];
}

/** Signs a user in on the server side and gives the session token (for tests that start signed in). */
export function openSession(erp: ErpServer, username: string): string {
  const token = randomBytes(24).toString('base64url');
  erp.data.sessions.set(token, userKey(erp, username));
  return token;
}

/** Ends every session on the server: the next request with any of them gets 401. */
export function endAllSessions(erp: ErpServer): void {
  erp.data.sessions.clear();
}

export function registerAuthRoutes(erp: ErpServer): void {
  erp.route('POST', '/api/auth/login', (request, server) => {
    const body = (request.json ?? {}) as { username?: unknown; password?: unknown };
    const user = Object.values(server.data.users).find((u) => u.username === body.username);
    if (!user || user.password !== body.password) {
      return { status: 401, json: { error: 'اسم المستخدم أو كلمة المرور غير صحيحة.' } };
    }
    if (user.requiresOtp) {
      return { json: { requiresOtp: true, message: 'أرسلنا رمز التحقق إلى بريدك الإلكتروني.' } };
    }
    const token = openSession(server, user.username);
    return { json: { user: { id: user.id, username: user.username } }, setCookies: [sessionCookie(token)] };
  });

  erp.route('GET', '/api/auth/user', (request, server) => {
    const user = sessionUser(request, server);
    return user ? { json: publicUser(user) } : unauthenticated;
  });

  erp.route('POST', '/api/auth/logout', (request, server) => {
    const token = sessionToken(request);
    if (token) server.data.sessions.delete(token);
    return { json: { success: true }, setCookies: [removedSessionCookie] };
  });
}
