// Promises a test settles by hand, and the wait past the client's time-out.
import { REQUEST_TIMEOUT_MS } from '@/core/api/request';

export type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

/** A promise with its resolve and reject in hand. */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Starts `start` under fake timers, waits (by turns of the event loop, not by the clock) until `arrived`
 * says its request reached the fake ERP, then moves the clock past the client's time-out. Gives how the
 * call settled; real timers are back on return.
 */
export async function pastTimeout<T>(start: () => Promise<T>, arrived: () => boolean): Promise<PromiseSettledResult<T>> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const settled = start().then(
      (value): PromiseSettledResult<T> => ({ status: 'fulfilled', value }),
      (reason: unknown): PromiseSettledResult<T> => ({ status: 'rejected', reason }),
    );
    while (!arrived()) await turn();
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    return await settled;
  } finally {
    jest.useRealTimers();
  }
}
