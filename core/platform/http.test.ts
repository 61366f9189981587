// The real HTTP wrapper over expo/fetch, with jest-expo's stand-in for the native fetch module.
import { httpSend } from './http';

// Babel-jest hoists this above the imports, so the real wrapper is loaded even if the test setup
// mocks that module.
jest.unmock('@/core/platform/http');

/**
 * Headers reach the native side as name and value pairs, not as the record the wrapper was given.
 */
type NativeInit = { credentials?: string; redirect?: string; method?: string; headers?: [string, string][] };

/**
 * The native module hangs on the global expo object; its request and response prototypes are where
 * the tests hook in.
 */
const fetchModule = (globalThis as unknown as {
  expo: { modules: { ExpoFetchModule: { NativeRequest: { prototype: object }; NativeResponse: { prototype: object } } } };
}).expo.modules.ExpoFetchModule;

/**
 * Shared and changed in place: the getters below read it at the moment of use, so a test can set
 * its answer after they are installed.
 */
const answer = { status: 200, headers: [] as [string, string][], text: '' };

beforeAll(() => {
  // The stand-in's response has no answer of its own: it gives the one the test sets.
  Object.defineProperties(fetchModule.NativeResponse.prototype, {
    status: { configurable: true, get: () => answer.status },
    _rawHeaders: { configurable: true, get: () => answer.headers },
    text: { configurable: true, value: async () => answer.text },
  });
});

let start: jest.SpyInstance;
let cancel: jest.SpyInstance;
beforeEach(() => {
  // Undoes what an earlier test assigned, since the object outlives each test.
  Object.assign(answer, { status: 200, headers: [], text: '' });
  // Resolves at once without sending anything, so the wrapper goes straight on to read the answer.
  start = jest.spyOn(fetchModule.NativeRequest.prototype as { start: () => Promise<void> }, 'start').mockResolvedValue(undefined);
  cancel = jest.spyOn(fetchModule.NativeRequest.prototype as { cancel: () => void }, 'cancel');
});
afterEach(() => jest.restoreAllMocks());

/**
 * The default signal comes from a controller nobody keeps, so it never aborts.
 */
const send = (signal = new AbortController().signal) =>
  httpSend({ url: 'https://erp.test/api/customers', method: 'POST', headers: { accept: 'application/json' }, body: '{"a":1}', signal });

describe('httpSend', () => {
  it('sends without the platform cookies and refuses redirects', async () => {
    await send();
    expect(start).toHaveBeenCalledTimes(1);
    const [url, init] = start.mock.calls[0] as [string, NativeInit];
    expect(url).toBe('https://erp.test/api/customers');
    expect(init).toMatchObject({ credentials: 'omit', redirect: 'error', method: 'POST' });
    expect(init.headers).toContainEqual(['accept', 'application/json']);
  });

  it('cancels the native request when the signal aborts', async () => {
    const controller = new AbortController();
    await send(controller.signal);
    expect(cancel).not.toHaveBeenCalled();
    // The answer has already arrived by now, so this shows that the signal stays tied to the
    // native request after httpSend resolves.
    controller.abort();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for a signal that has already aborted', async () => {
    const controller = new AbortController();
    // Aborting before the call must keep the request from ever starting, not cancel it afterwards.
    controller.abort();
    await expect(send(controller.signal)).rejects.toThrow();
    expect(start).not.toHaveBeenCalled();
  });

  it('gives the status, the headers, each set-cookie value and the text of the answer', async () => {
    Object.assign(answer, {
      status: 201,
      headers: [
        ['Content-Type', 'application/json'],
        ['Set-Cookie', 'talvex_session=a; Path=/'],
        ['Set-Cookie', 'theme=dark'],
      ],
      text: '{"ok":true}',
    });
    const response = await send();
    expect(response.status).toBe(201);
    // The lower-case name finds "Content-Type", as header lookup ignores case.
    expect(response.header('content-type')).toBe('application/json');
    // Joining makes the check hold both for two listed values and for a single combined one, the
    // two shapes the wrapper may give.
    expect(response.setCookies.join(', ')).toBe('talvex_session=a; Path=/, theme=dark');
    await expect(response.text()).resolves.toBe('{"ok":true}');
  });
});
