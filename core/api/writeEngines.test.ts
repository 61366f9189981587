/*
 * Checks that one storage key has one engine and at most one run at a time, and that a run does
 * not go on under a session other than its own. The first two groups hold a run open with a
 * deferred promise, make a second call or a replacement meanwhile, then let the run end. The last
 * group sends requests to the fake ERP and reads the session tokens it received, which shows under
 * which session each request went out.
 */
import { clearAuthenticatedSession, publishSignedInAccount } from '@/core/session/holder';
import { ar } from '@/core/texts/ar';
import { deferred } from '@/test/async';
import { rejection, signedInAs, useFakeErp } from '@/test/erp/harness';
import { openSession, sessionCookie } from '@/test/erp/index';

import { isSessionChanged } from './request';
import { engineFor, engineRun, engineRunBody, isEngineRunning, registeredEngine, replaceEngine, runEngine, startRun, watchEngine, whenEngineIdle, type WriteRun } from './writeEngines';

describe('write engines', () => {
  it('gives a reopened form the engine of the first one', () => {
    const first = engineFor('k', () => ({ n: 1 }));
    expect(engineFor('k', () => ({ n: 2 }))).toBe(first);
    expect(registeredEngine('k')).toBe(first);
  });

  it('attaches a second run to the one under way instead of starting the work again', async () => {
    const engine = engineFor('k', () => ({}));
    const gate = deferred<string>();
    const work = jest.fn(() => gate.promise);
    const first = runEngine('k', engine, work);
    const second = runEngine('k', engine, work);
    expect(work).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    expect(isEngineRunning('k')).toBe(true);
    gate.resolve('saved');
    await expect(second).resolves.toBe('saved');
    // `take` attaches its own end handler before the caller gets the promise, so the run is
    // already cleared when the await above returns.
    expect(engineRun('k')).toBeNull();
    await runEngine('k', engine, async () => 'again');
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('tells watchers when a run starts and ends, also when it fails', async () => {
    const engine = engineFor('k', () => ({}));
    const seen: boolean[] = [];
    // The listener reads the state at the moment of the call: `run` is set before the first notice
    // and cleared before the second, which gives true, then false.
    const stop = watchEngine('k', () => seen.push(isEngineRunning('k')));
    const gate = deferred<never>();
    const run = runEngine('k', engine, () => gate.promise);
    gate.reject(new Error('lost'));
    await expect(run).rejects.toThrow('lost');
    await whenEngineIdle('k');
    expect(seen).toEqual([true, false]);
    stop();
  });

  it('puts a freshly read engine in place of an idle one, but never of one whose run is under way', async () => {
    const first = engineFor('k', () => ({ n: 1 }));
    const second = { n: 2 };
    expect(replaceEngine('k', second)).toBe(second);
    expect(registeredEngine('k')).toBe(second);
    const gate = deferred<void>();
    const run = runEngine('k', second, () => gate.promise);
    // The return value is the engine that stays registered, so a caller has to go on with what it
    // gets back, here `second`, not with what it passed in.
    expect(replaceEngine('k', first)).toBe(second);
    gate.resolve();
    await run;
    await whenEngineIdle('k');
    expect(replaceEngine('k', first)).toBe(first);
  });
});

describe('runs taken at the press', () => {
  const BUSY = 'عملية أخرى قيد الإرسال';

  it('is under way before its work awaits anything, and gives an attaching form its body', async () => {
    const gate = deferred<string>();
    const run = startRun('k', {}, async () => gate.promise, { body: { amount: 1 } });
    expect(isEngineRunning('k')).toBe(true);
    expect(engineRunBody('k')).toEqual({ amount: 1 });
    gate.resolve('saved');
    await expect(run).resolves.toBe('saved');
    await whenEngineIdle('k');
    expect(engineRunBody('k')).toBeUndefined();
  });

  // Bodies are compared by fingerprint, so an equal but separate object attaches. Without a body
  // there is nothing to compare, and the call attaches too. With amount 2 against the running 1,
  // attaching would report 2 as saved although only 1 was sent.
  it.each([
    ['the same body attaches to the run', { amount: 1 }, 'attached'],
    ['no body (a resend of the held record) attaches to the run', undefined, 'attached'],
    ['another body is refused with the area text, never reported saved', { amount: 2 }, 'refused'],
  ])('a second call while one runs: %s', async (_name, second, expected) => {
    const gate = deferred<string>();
    const work = jest.fn(async () => gate.promise);
    const first = startRun('k', {}, work, { body: { amount: 1 }, busyText: BUSY });
    const next = startRun('k', {}, work, { body: second, busyText: BUSY });
    gate.resolve('saved');
    await expect(first).resolves.toBe('saved');
    if (expected === 'attached') await expect(next).resolves.toBe('saved');
    else await expect(next).rejects.toThrow(BUSY);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('runs bound to their session', () => {
  const erp = useFakeErp();
  const PROBE = '/api/auth/user';
  const tokensSent = () => erp().received('GET', PROBE).map((request) => request.sessionToken ?? null);

  // The published account is state outside the engine registry; left in place, it could be bound
  // into the runs of the next case.
  afterEach(() => publishSignedInAccount(null));

  /** A run of two requests; the first is held at the fake ERP until `between` has run. */
  async function twoRequests(between: () => Promise<void>): Promise<unknown> {
    // Only the first probe is held. A second one, if it were sent, would be answered and show up
    // in `tokensSent`.
    const gate = erp().gate('GET', PROBE, { times: 1 });
    const run = startRun('k', {}, async (r: WriteRun) => {
      await r.request(PROBE);
      return r.request(PROBE);
    });
    await gate.arrived;
    await between();
    gate.release();
    return run.then(
      (value) => value,
      (error: unknown) => error,
    );
  }

  it.each<[string, () => Promise<void>]>([
    [
      'a sign-out and another sign-in',
      async () => {
        await clearAuthenticatedSession();
        await signedInAs(erp(), 'viewer');
      },
    ],
    ['a sign-out', () => clearAuthenticatedSession()],
    [
      'another team of the same session',
      async () => {
        // Same user, other team: the cookie is not touched here, so the run has to notice this by
        // comparing accounts, team 3 against 4.
        publishSignedInAccount({ userId: 7, teamId: 4 });
      },
    ],
  ])('stops before its next request after %s, with the session text, and no request carries another session', async (_name, between) => {
    const first = await signedInAs(erp(), 'retail');
    publishSignedInAccount({ userId: 7, teamId: 3 });
    const outcome = await twoRequests(between);
    expect(isSessionChanged(outcome)).toBe(true);
    expect((outcome as Error).message).toBe(ar.errors.sessionRestoreFailed);
    expect(tokensSent()).toEqual([first]);
  });

  it('keeps going under a cookie its own answer renewed', async () => {
    const first = await signedInAs(erp(), 'retail');
    const renewed = openSession(erp(), 'retail');
    // The first answer replaces the cookie. The run goes on only if its bound revision still
    // equals the store's after that, and the second request must carry the renewed token.
    erp().once('GET', PROBE, { json: { id: 7, username: 'retail' }, setCookies: [sessionCookie(renewed)] });
    const run = startRun('k', {}, async (r) => {
      await r.request(PROBE);
      return r.request<{ id: number }>(PROBE);
    });
    await expect(run).resolves.toMatchObject({ id: 7 });
    expect(tokensSent()).toEqual([first, renewed]);
  });

  it('is refused before anything is sent when the session changed before its first request', async () => {
    await signedInAs(erp(), 'retail');
    const run = startRun('k', {}, async (r) => {
      // `startRun` has bound the session before the work starts, so clearing here already makes
      // the first request fail its check.
      await clearAuthenticatedSession();
      return r.request(PROBE);
    });
    expect(isSessionChanged(await rejection(run))).toBe(true);
    expect(tokensSent()).toEqual([]);
  });
});
