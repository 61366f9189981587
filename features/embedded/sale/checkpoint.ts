// The checkout checkpoint: the sale page's pending checkout, persisted on the phone per user and team,
// its validation and the rule that lets a checkout write of the page leave only under it.
import { pathKey } from '@/core/api/pathKey';
import { pathPart } from '@/core/api/rules';
import { readSecureItem, removeSecureItem, writeSecureItem } from '@/core/platform/secureStore';
import { mobileSale } from '@/core/texts/mobileSale';

/** Longest record text the app holds. */
export const MAX_CHECKPOINT_LENGTH = 1_000_000;

/** "pos-checkout-" and 16 to 90 letters, digits, "_" or "-" (at most 120 characters in all). */
export const CHECKOUT_ID = /^pos-checkout-[A-Za-z0-9_-]{16,90}$/;

export const INVOICE_PATH = '/api/sales-invoices';
export const APPROVE_PATH = '/api/sales-invoices/approve';
export const PAYMENT_PATH = '/api/collections/register-payment';
/** The paths whose writes are checkout writes of the sale page. */
export const CHECKOUT_PATHS: readonly string[] = [INVOICE_PATH, APPROVE_PATH, PAYMENT_PATH];

// What may follow a checkout key for a server still to read it as that key: a format suffix or a
// trailing dot, an escape, a ";" parameter or a blank.
const CHECKOUT_KEY_END = /^(?:$|[.%;\s])/;

/** Whether a canonical key reads as a checkout key: one of them followed by its end, ".", "%", ";" or blank. */
export function isCheckoutKey(key: string): boolean {
  return CHECKOUT_PATHS.some((checkout) => key.startsWith(checkout) && CHECKOUT_KEY_END.test(key.slice(checkout.length)));
}

/**
 * Whether a write of the sale page must pass the checkout guard: its path reads as a checkout path
 * (compared by canonical key) or can't be read at all. Only the exact spelling can then match a checkpoint.
 */
export function isGuardedCheckoutPath(path: string): boolean {
  const key = pathKey(path);
  return key === null || isCheckoutKey(key);
}

/** A guarded path spelled exactly as the checkout paths are written. */
export function isExactCheckoutPath(path: string): boolean {
  return CHECKOUT_PATHS.includes(pathPart(path));
}

/** The `pos` member of a POS sale's invoice calculation. */
export type PosInvoiceInfo = {
  channel?: string;
  checkoutId?: string;
  createdAt?: string;
  pointName?: string;
  cashierName?: string;
  shiftNumber?: string | number;
  shiftId?: string | number;
};

/** The members of the page's pending checkout record that the app reads; the text is kept as written. */
export type SaleCheckpoint = {
  checkoutId: string;
  calculationData: unknown;
  payments: { requestId?: unknown }[];
  refNo: string;
  invoiceId?: number | string;
};

/** The storage the store writes through (the app's secure storage wrappers by default). */
export type CheckpointStorage = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

const secureStorage: CheckpointStorage = {
  read: readSecureItem,
  write: (key, value) => writeSecureItem(key, value, { thisDeviceWhenUnlocked: true }),
  remove: removeSecureItem,
};

function asObject(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function isCheckoutId(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 120 && CHECKOUT_ID.test(value);
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * The record text unchanged when it is a valid checkpoint, null for null. Fails with the recovery text
 * (a text that isn't JSON fails with the JSON reader's error).
 */
export function validateSaleCheckpoint(text: string | null): string | null {
  if (text === null) return null;
  if (typeof text !== 'string' || text.length > MAX_CHECKPOINT_LENGTH) throw new Error(mobileSale.recoveryFailed);
  const record = asObject(JSON.parse(text));
  if (!record) throw new Error(mobileSale.recoveryFailed);
  const valid = isCheckoutId(record.checkoutId) && isSet(record.calculationData) && Array.isArray(record.payments) && typeof record.refNo === 'string';
  if (!valid) throw new Error(mobileSale.recoveryFailed);
  return text;
}

export function checkpointKey(userId: number, teamId: number): string {
  return `talvex.pos.checkout.v1.${userId}.${teamId}`;
}

/** The pending checkout of one user and team in secure storage; its writes run one at a time, in call order. */
export class MobileSaleCheckpoint {
  readonly key: string;
  /** The completion of the last write queued. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    userId: number,
    teamId: number,
    private readonly storage: CheckpointStorage = secureStorage,
  ) {
    if (!Number.isSafeInteger(userId) || userId <= 0 || !Number.isSafeInteger(teamId) || teamId < 0) {
      throw new Error(mobileSale.recoveryFailed);
    }
    this.key = checkpointKey(userId, teamId);
  }

  /** Settles once every write queued so far has settled, whatever their outcome. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** The stored record, validated, or null when none is stored. */
  async load(): Promise<string | null> {
    const text = await this.storage.read(this.key);
    return validateSaleCheckpoint(text);
  }

  /** Queues the write of the record (null deletes it); an invalid text fails at once and queues nothing. */
  save(text: string | null): Promise<void> {
    let valid: string | null;
    try {
      valid = validateSaleCheckpoint(text);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(mobileSale.persistenceFailed));
    }
    const write = this.queue
      .catch(() => undefined)
      .then(() => (valid === null ? this.storage.remove(this.key) : this.storage.write(this.key, valid)));
    this.queue = write.catch(() => undefined);
    return write;
  }
}

function readObject(text: string): Record<string, unknown> | null {
  try {
    return asObject(JSON.parse(text));
  } catch {
    return null;
  }
}

function positiveId(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const number = Number(value);
  return Number.isSafeInteger(number) && number > 0 ? number : null;
}

/** Whether a request of the sale page may go out under the checkpoint text saved last. */
export function matchesSaleCheckpoint(path: string, body: string | null, checkpoint: string | null): boolean {
  const route = path.split('?')[0];
  if (!CHECKOUT_PATHS.includes(route)) return true;
  if (typeof body !== 'string' || typeof checkpoint !== 'string') return false;
  const request = readObject(body);
  const record = readObject(checkpoint);
  if (!request || !record || typeof record.checkoutId !== 'string') return false;
  if (route === INVOICE_PATH) {
    const pos = asObject(asObject(request.calculationData)?.pos);
    return pos !== null && pos.checkoutId === record.checkoutId;
  }
  const invoiceId = positiveId(record.invoiceId);
  if (invoiceId === null) return false;
  if (route === APPROVE_PATH) return positiveId(request.invoiceId) === invoiceId;
  const { requestId, allocations } = request;
  if (typeof requestId !== 'string' || !Array.isArray(record.payments)) return false;
  if (!record.payments.some((payment) => asObject(payment)?.requestId === requestId)) return false;
  if (!Array.isArray(allocations) || allocations.length === 0) return false;
  return allocations.every((allocation) => {
    const entry = asObject(allocation);
    return entry !== null && positiveId(entry.reportId) === invoiceId;
  });
}
