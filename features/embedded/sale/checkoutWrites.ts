// The checkout writes of the sale page (the invoice POST, its approval, its payment) outlive the page
// load that sent them: each runs to its answer or the client's limit, held in the write registry per
// user and team, beyond any one host. The next page load of that user and team waits for them to settle
// before it fetches the page, so the page's lookup by checkout id sees what the ERP made.
import { REQUEST_TIMEOUT_MS } from '@/core/api/request';
import { engineFor } from '@/core/api/writeEngines';

/** The longest wait of a page load for the writes of an earlier one: the client's own limit. */
export const CHECKOUT_WRITE_WAIT_MS = REQUEST_TIMEOUT_MS;

/** The checkout writes of one user and team still under way. */
export class CheckoutWrites {
  private readonly running = new Set<Promise<void>>();

  /** Holds the write until it settles, and gives it back. */
  hold<T>(write: Promise<T>): Promise<T> {
    const settled = write.then(
      () => undefined,
      () => undefined,
    );
    this.running.add(settled);
    void settled.then(() => {
      this.running.delete(settled);
    });
    return write;
  }

  /** How many writes are under way. */
  get size(): number {
    return this.running.size;
  }

  /** Resolves once every write held so far has settled (at once when none is under way). */
  settled(): Promise<void> {
    return Promise.all([...this.running]).then(() => undefined);
  }
}

export function checkoutWritesKey(userId: number, teamId: number): string {
  return `pos.checkout.writes.${userId}.${teamId}`;
}

/** The checkout writes of one user and team, from the write registry. */
export function checkoutWrites(userId: number, teamId: number): CheckoutWrites {
  return engineFor(checkoutWritesKey(userId, teamId), () => new CheckoutWrites());
}
