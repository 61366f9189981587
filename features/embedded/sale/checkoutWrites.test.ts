/*
 * Checks that a held write comes back as the same promise, that waiting ends only after successes
 * and failures alike have settled, and that the registry gives one holder per user and team pair.
 */
import { CheckoutWrites, checkoutWrites } from './checkoutWrites';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('CheckoutWrites', () => {
  it('gives each write back and settles once all of them settled, a failed one included', async () => {
    const writes = new CheckoutWrites();
    const first = deferred();
    const second = deferred();
    expect(writes.hold(first.promise)).toBe(first.promise);
    // hold returns the original promise, so a rejection still reaches its caller; this catch keeps
    // the later reject from counting as unhandled.
    writes.hold(second.promise).catch(() => undefined);
    let settled = false;
    void writes.settled().then(() => (settled = true));
    first.resolve();
    // One microtask turn runs the handler inside hold, the next takes the entry out of the set, so
    // size is 1 by then.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(writes.size).toBe(1);
    second.reject(new Error('lost'));
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(true);
    expect(writes.size).toBe(0);
  });

  it('is one per user and team in the write registry', () => {
    expect(checkoutWrites(7, 3)).toBe(checkoutWrites(7, 3));
    expect(checkoutWrites(7, 4)).not.toBe(checkoutWrites(7, 3));
  });
});
