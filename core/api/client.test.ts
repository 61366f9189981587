import { memoryStore } from '@/test/memoryStore';
import { rejection, signedInAs as signInOnServer, useFakeErp } from '@/test/erp/harness';
import { sessionStore } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';

import { apiPosRequest, apiRequest, ApiError, onMobileModeVerified } from './client';
import { mobileAccessAr } from './texts';

const erp = useFakeErp();
const signedInAs = (username: string) => signInOnServer(erp(), username);
const failure = rejection;



describe('paths and origin', () => {
  it.each([
    ['not under /api/', '/auth/user'],
    ['"://" in the query', '/api/customers?next=https://evil.test'],
    ['a dot-dot segment', '/api/customers/../auth/user'],
    ['an encoded dot-dot segment', '/api/customers/%2E%2e/auth/user'],
    ['a single dot segment', '/api/./customers'],
    ['an encoded slash in a segment', '/api/customers%2f..%2fauth/user'],
    ['an encoded slash in capitals', '/api/customers/1%2F2'],
    ['an encoded backslash in a segment', '/api/customers%5c..%5cauth'],
    ['an encoded backslash in capitals', '/api/customers/1%5C2'],
    ['a backslash', '/api/customers\\..\\auth'],
    ['a fragment', '/api/customers#x'],
    ['white space', '/api/customers list'],
    ['a control character', '/api/customers\u0000'],
  ])('refuses %s before sending anything', async (_name, path) => {
    await signedInAs('retail');
    for (const method of ['GET', 'POST']) {
      const error = await failure(apiRequest(path, { method }));
      expect(error).not.toBeInstanceOf(ApiError);
      expect(error.message).toBe(ar.errors.requestFailed);
    }
    expect(erp().requests).toHaveLength(0);
  });

  it('keeps a dotted name inside a segment', async () => {
    erp().on('GET', '/api/files/report.v2', { json: { ok: true } });
    await expect(apiRequest('/api/files/report.v2')).resolves.toEqual({ ok: true });
  });
});

describe('headers', () => {
  it('sets the app headers over the caller\'s and always sends the stored cookie', async () => {
    const token = await signedInAs('retail');
    erp().on('GET', '/api/customers', { json: { customers: [] } });
    await apiRequest('/api/customers', {
      headers: { accept: 'text/html', 'X-Talvex-Client': 'web', Cookie: 'talvex_session=forged', Authorization: 'Bearer forged' },
    });
    const [sent] = erp().received('GET', '/api/customers');
    expect(sent.headers).toMatchObject({
      accept: 'application/json',
      'x-talvex-client': 'mobile',
      'content-type': 'application/json',
      cookie: `talvex_session=${token}`,
      authorization: `Bearer ${token}`,
    });
  });

  it('keeps the caller\'s Content-Type', async () => {
    await signedInAs('retail');
    erp().on('POST', '/api/upload', { json: {} });
    await apiRequest('/api/upload', { method: 'POST', body: 'a=1', headers: { 'Content-Type': 'text/plain' } });
    expect(erp().received('POST', '/api/upload')[0].headers['content-type']).toBe('text/plain');
  });

  it.each([
    ['presence carries the cookie but no bearer value', 'POST', '/api/pos/scanner/presence', false],
    ['an event poll carries no bearer value', 'POST', '/api/pos/scanner/events/12', false],
    ['the events path without an id is no scanner call and carries it', 'POST', '/api/pos/scanner/events', true],
    ['pairing carries it', 'POST', '/api/pos/scanner/pair', true],
    ['logout carries both', 'POST', '/api/auth/logout', true],
    ['sign-in carries the earlier cookie and no bearer value', 'POST', '/api/auth/login', false],
  ])('%s', async (_name, method, path, bearer) => {
    const token = await signedInAs('retail');
    erp().on(method, path, { json: {} });
    await apiRequest(path, { method, body: '{}' });
    const [sent] = erp().received(method, path);
    expect(sent.headers.cookie).toBe(`talvex_session=${token}`);
    expect(sent.headers.authorization).toBe(bearer ? `Bearer ${token}` : undefined);
  });

  it('passes a caller\'s Authorization on a path without the user session', async () => {
    await signedInAs('retail');
    erp().on('POST', '/api/pos/scanner/scan', { json: {} });
    await apiRequest('/api/pos/scanner/scan', { method: 'POST', body: '{}', headers: { Authorization: 'Device d-1' } });
    expect(erp().received('POST', '/api/pos/scanner/scan')[0].headers.authorization).toBe('Device d-1');
  });

  it('sends no cookie when none is stored', async () => {
    erp().on('GET', '/api/public', { json: {} });
    await apiRequest('/api/public');
    expect(erp().received('GET', '/api/public')[0].headers.cookie).toBeUndefined();
  });
});

describe('answers', () => {
  it.each([
    ['204 with an empty body', { status: 204, text: '' }, {}],
    ['text that is not JSON', { status: 200, text: '<html>ok</html>' }, {}],
    ['a JSON list', { status: 200, json: [1, 2] }, [1, 2]],
  ])('%s', async (_name, reply, expected) => {
    erp().on('GET', '/api/thing', reply);
    await expect(apiRequest('/api/thing')).resolves.toEqual(expected);
  });

  it.each([
    ['HTML error page', { status: 502, text: '<html>Bad gateway</html>' }, ar.errors.requestFailed, {}],
    ['error text wins', { status: 422, json: { error: 'الاسم مطلوب', message: 'other' } }, 'الاسم مطلوب', { error: 'الاسم مطلوب', message: 'other' }],
    ['empty error, message used', { status: 422, json: { error: '', message: 'الرسالة' } }, 'الرسالة', { error: '', message: 'الرسالة' }],
    ['numeric error, no message', { status: 500, json: { error: 42 } }, ar.errors.requestFailed, { error: 42 }],
  ])('%s becomes an ApiError', async (_name, reply, message, data) => {
    erp().on('GET', '/api/thing', reply);
    const error = await failure(apiRequest('/api/thing'));
    expect(error).toBeInstanceOf(ApiError);
    expect([error.message, error.status, error.data]).toEqual([message, reply.status, data]);
  });

  it('a refused answer\'s cookie is not captured', async () => {
    await signedInAs('retail');
    const before = sessionStore.revision;
    erp().on('GET', '/api/thing', { status: 400, json: {}, setCookies: ['talvex_session=other'] });
    await failure(apiRequest('/api/thing'));
    expect(sessionStore.revision).toBe(before);
  });

  it('captures a new session cookie of a successful answer', async () => {
    await signedInAs('retail');
    const before = sessionStore.revision;
    erp().on('GET', '/api/thing', { json: {}, setCookies: ['talvex_session=rotated; Max-Age=600'] });
    await apiRequest('/api/thing');
    expect(sessionStore.revision).toBe(before + 1);
    expect(await sessionStore.cookieHeader()).toBe('talvex_session=rotated');
    expect(memoryStore.writes.at(-1)?.options).toEqual({ thisDeviceWhenUnlocked: true });
  });

  it('fails with the session-save text when the cookie cannot be stored', async () => {
    erp().on('GET', '/api/thing', { json: {}, setCookies: ['talvex_session=new'] });
    memoryStore.fail.write = true;
    const error = await failure(apiRequest('/api/thing'));
    expect([error.message, error.status, error.data]).toEqual([ar.errors.sessionSaveFailed, 0, undefined]);
  });

  it('fails with the session-save text when the store cannot be loaded', async () => {
    await jest.isolateModulesAsync(async () => {
      const fresh = require('@/core/api/client') as typeof import('./client');
      // The mocked platform module of this registry is the memory store itself.
      const { memoryStore: freshStore } = require('@/core/platform/secureStore') as typeof import('@/test/memoryStore');
      freshStore.fail.read = true;
      const error = await failure(fresh.apiRequest('/api/thing'));
      expect(error.message).toBe(ar.errors.sessionSaveFailed);
    });
    expect(erp().requests).toHaveLength(0);
  });
});

describe('no answer', () => {
  it('refuses a redirect', async () => {
    erp().on('GET', '/api/thing', { status: 302, headers: { location: 'https://erp.test/api/other' } });
    const error = await failure(apiRequest('/api/thing'));
    expect(error.message).toBe(ar.errors.connectionFailed);
    expect(erp().count('GET', '/api/other')).toBe(0);
  });

  it('a caller\'s signal already aborted fails at once', async () => {
    const controller = new AbortController();
    controller.abort();
    const error = await failure(apiRequest('/api/thing', { signal: controller.signal }));
    expect(error.message).toBe(ar.errors.connectionFailed);
    expect(erp().requests).toHaveLength(0);
  });

  it('a caller\'s abort cuts off a hanging request', async () => {
    erp().on('GET', '/api/slow', { hang: true });
    const controller = new AbortController();
    const pending = failure(apiRequest('/api/slow', { signal: controller.signal }));
    await new Promise((r) => setTimeout(r, 50));
    controller.abort();
    expect((await pending).message).toBe(ar.errors.connectionFailed);
  });

  it('gives up after 20 seconds', async () => {
    erp().on('GET', '/api/slow', { hang: true });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const pending = failure(apiRequest('/api/slow'));
      await jest.advanceTimersByTimeAsync(19_999);
      let settled = false;
      void pending.then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect((await pending).message).toBe(ar.errors.connectionFailed);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a network failure gives the connection text', async () => {
    const { setTransportTarget } = jest.requireActual('@/test/erp/transport');
    setTransportTarget(null);
    try {
      expect((await failure(apiRequest('/api/thing'))).message).toBe(ar.errors.connectionFailed);
    } finally {
      setTransportTarget(erp());
    }
  });
});

describe('write check', () => {
  it.each([
    ['viewer', 'viewer', mobileAccessAr.readOnly],
    ['no mode', 'nomode', mobileAccessAr.unknown],
  ])('refuses a write in %s mode after one user read, sending nothing', async (_name, user, text) => {
    await signedInAs(user);
    const error = await failure(apiRequest('/api/sales-invoices', { method: 'POST', body: '{}' }));
    expect([error.message, error.status, error.data]).toEqual([text, 403, { code: 'MOBILE_WRITE_DISABLED' }]);
    expect(erp().requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/auth/user']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id and no username', { mobileAppMode: 'retail', firstName: 'x' }],
    ['a username with a null id', { id: null, username: 'retail', mobileAppMode: 'retail' }],
    ['a username with the id "NaN"', { id: 'NaN', username: 'retail', mobileAppMode: 'retail' }],
  ])('refuses every write when the user answer has %s', async (_name, json) => {
    await signedInAs('retail');
    erp().on('GET', '/api/auth/user', { json });
    const error = await failure(apiRequest('/api/customers', { method: 'PUT', body: '{}' }));
    expect(error.message).toBe(mobileAccessAr.unknown);
    expect(erp().count('PUT', '/api/customers')).toBe(0);
  });

  it('sends a write in retail mode after one user read', async () => {
    await signedInAs('retail');
    erp().on('POST', '/api/sales-invoices', { json: { id: 1 } });
    await expect(apiRequest('/api/sales-invoices', { method: 'POST', body: '{}' })).resolves.toEqual({ id: 1 });
    expect(erp().requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/auth/user', 'POST /api/sales-invoices']);
  });

  it.each([
    ['sign-in', 'POST', '/api/auth/login', false],
    ['a scan', 'POST', '/api/pos/scanner/scan', false],
    ['unlinking one device', 'DELETE', '/api/pos/scanner/devices/d-1', false],
    ['a PUT to the scan path', 'PUT', '/api/pos/scanner/scan', true],
    ['a DELETE two segments below the devices', 'DELETE', '/api/pos/scanner/devices/d-1/x', true],
  ])('%s: user read first = %s', async (_name, method, path, checked) => {
    await signedInAs('viewer');
    erp().on(method, path, { json: {} });
    const outcome = apiRequest(path, { method, body: '{}' });
    if (checked) await expect(outcome).rejects.toThrow(mobileAccessAr.readOnly);
    else await expect(outcome).resolves.toEqual({});
    expect(erp().count('GET', '/api/auth/user')).toBe(checked ? 1 : 0);
    expect(erp().count(method, path)).toBe(checked ? 0 : 1);
  });
});

describe('mode bus', () => {
  it.each([
    ['retail', { json: { id: 7, mobileAppMode: 'retail' } }, ['retail']],
    ['an unknown mode publishes none', { json: { id: 7, mobileAppMode: 'admin' } }, [null]],
    ['an answer that is not a user publishes none', { json: { mobileAppMode: 'retail' } }, [null]],
  ])('%s', async (_name, reply, published) => {
    const seen: unknown[] = [];
    const off = onMobileModeVerified((mode) => seen.push(mode));
    erp().on('GET', '/api/auth/user', reply);
    await apiRequest('/api/auth/user');
    off();
    expect(seen).toEqual(published);
  });

  it('an answer after the session moved publishes nothing', async () => {
    await signedInAs('retail');
    const seen: unknown[] = [];
    const off = onMobileModeVerified((mode) => seen.push(mode));
    erp().on('GET', '/api/auth/user', { json: { id: 7, mobileAppMode: 'viewer' }, delayMs: 100 });
    const pending = apiRequest('/api/auth/user');
    await new Promise((r) => setTimeout(r, 20));
    await sessionStore.capture(['talvex_session=newer'], sessionStore.revision, true);
    await pending;
    off();
    expect(seen).toEqual([]);
  });
});

describe('apiPosRequest', () => {
  const approve = JSON.stringify({ invoiceId: 5, context: 'pos' });

  it('sends a checkout write with ?context=pos without the user read, also in viewer mode', async () => {
    await signedInAs('viewer');
    erp().on('POST', '/api/sales-invoices/approve', { json: { ok: true } });
    await expect(apiPosRequest('/api/sales-invoices/approve', { method: 'POST', body: approve }, sessionStore.revision)).resolves.toEqual({ ok: true });
    expect(erp().requests.map((r) => r.url)).toEqual(['/api/sales-invoices/approve?context=pos']);
  });

  it('accepts the sale itself only with its pos channel', async () => {
    await signedInAs('retail');
    erp().on('POST', '/api/sales-invoices', { json: { id: 9 } });
    const body = JSON.stringify({ calculationData: { pos: { channel: 'pos' } } });
    await apiPosRequest('/api/sales-invoices?context=pos', { method: 'POST', body }, sessionStore.revision);
    expect(erp().requests.map((r) => r.url)).toEqual(['/api/sales-invoices?context=pos']);
    const other = JSON.stringify({ calculationData: { pos: { channel: 'web' } } });
    await expect(apiPosRequest('/api/sales-invoices?context=pos', { method: 'POST', body: other }, sessionStore.revision)).rejects.toThrow(ar.errors.requestFailed);
  });

  it('fails with status 0 for a revision older than the store\'s', async () => {
    await signedInAs('retail');
    const error = await failure(apiPosRequest('/api/sales-invoices/approve', { method: 'POST', body: approve }, sessionStore.revision - 1));
    expect([error.message, error.status]).toEqual([ar.errors.sessionRestoreFailed, 0]);
    expect(erp().requests).toHaveLength(0);
  });

  it.each([
    ['a negative revision', '/api/sales-invoices/approve', approve, -1, ar.errors.sessionRestoreFailed],
    ['a fractional revision', '/api/sales-invoices/approve', approve, 1.5, ar.errors.sessionRestoreFailed],
    ['another context', '/api/sales-invoices/approve', JSON.stringify({ invoiceId: 5, context: 'web' }), 0, ar.errors.requestFailed],
    ['a body that is not JSON', '/api/collections/register-payment', 'context=pos', 0, ar.errors.requestFailed],
    ['another path', '/api/sales-invoices/approve?x=1', approve, 0, ar.errors.requestFailed],
  ])('refuses %s before anything happens', async (_name, path, body, revision, text) => {
    const error = await failure(apiPosRequest(path, { method: 'POST', body }, revision));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).toBe(text);
    expect(erp().requests).toHaveLength(0);
  });
});
