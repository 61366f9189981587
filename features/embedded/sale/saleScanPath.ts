// The mobile sale's scan path: a camera read from its capture to the page's answer. A read taken while the
// page loads waits, alone, for the scan phase; a read sent to the page counts as added on its answer, or once
// its code's line shows another quantity (an unknown answer gets one re-read of the page's state).
import { mobileSale } from '@/core/texts/mobileSale';

import type { SaleState } from './saleAdapter';
import { addedFeedback, lineByCode, MAX_SCAN_CODE, saleRequestId } from './saleView';
import type { ScanResult } from './scan';

export const UNKNOWN_REREAD_MS = 1000;

/** What the scan path reads of the sale controller and asks of it. */
export type ScanPathLinks = {
  /** Verified, focused and in the foreground. */
  ready(): boolean;
  /** A blocking message or an access failure shows. */
  blocked(): boolean;
  /** The page's sale state of the current account, or null. */
  current(): SaleState | null;
  /** Whether the restore record holds a checkpoint; null while unread. */
  restoreHolds(): boolean | null;
  /** The capture filter's word on a code: a repeat, or a read while a request is under way, is refused. */
  admits(code: string): boolean;
  /** The id of the request under way, '' when none. */
  inFlight(): string;
  /** Sends the scan to the page under the pending bound. */
  send(id: string, code: string): void;
  /** Ends the request under way, showing `feedback`. */
  release(feedback: string): void;
  feedback(text: string): void;
  now(): number;
  random(): number;
  vibrate(ms: number): void;
  beep(): void;
};

export class SaleScanPath {
  private queued: string | null = null;
  private lastScanned = '';
  private scanQuantity: string | null = null;
  private unknownTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly links: ScanPathLinks) {}

  /** Forgets the queued code and gives it back (null when none). */
  takeQueued(): string | null {
    const code = this.queued;
    this.queued = null;
    return code;
  }

  /** Stops the re-read of an unknown answer. */
  clearTimer() {
    if (this.unknownTimer) clearTimeout(this.unknownTimer);
    this.unknownTimer = null;
  }

  /** Takes one barcode read by the camera. */
  capture(raw: string) {
    const code = raw.trim();
    if (!code || code.length > MAX_SCAN_CODE || this.links.blocked() || !this.links.ready()) return;
    const current = this.links.current();
    if (!current || current.phase === 'loading') {
      if (this.links.restoreHolds() === false && this.queued === null) {
        this.queued = code;
        this.links.feedback(mobileSale.queuedScan);
      }
      return;
    }
    if (current.phase !== 'scan') return;
    if (!this.links.admits(code)) return;
    const id = saleRequestId('scan', this.links.now(), this.links.random);
    this.lastScanned = code;
    this.scanQuantity = lineByCode(current, code)?.quantity ?? null;
    this.links.send(id, code);
  }

  /** Drops the queued code, saying so in the feedback: the cashier scans it again. */
  dropQueued() {
    const code = this.takeQueued();
    if (code !== null) this.links.feedback(mobileSale.queuedDropped(code));
  }

  /** Sends the queued code once the page is in its scan phase, or drops it in any other phase. */
  reconsider() {
    if (this.queued === null) return;
    const phase = this.links.current()?.phase;
    if (phase && phase !== 'loading' && phase !== 'scan') {
      this.dropQueued();
      return;
    }
    if (phase === 'scan' && this.links.ready()) this.capture(this.takeQueued() ?? '');
  }

  /** A new state of the page: an unknown answer's line may show the scan landed; a queued code may go. */
  onState(state: SaleState) {
    if (this.unknownTimer && this.landed(state)) this.accept();
    this.reconsider();
  }

  onResult(result: ScanResult) {
    if (result.id !== this.links.inFlight() || this.unknownTimer) return;
    if (result.unknown) {
      if (this.landed(this.links.current())) return this.accept();
      const id = this.links.inFlight();
      this.unknownTimer = setTimeout(() => {
        this.unknownTimer = null;
        if (this.links.inFlight() === id) this.links.release(mobileSale.timeout);
      }, UNKNOWN_REREAD_MS);
      return;
    }
    if (result.accepted) return this.accept();
    this.links.release(this.links.current()?.errors[0] ?? mobileSale.failed);
  }

  private landed(state: SaleState | null): boolean {
    const line = lineByCode(state, this.lastScanned);
    return line !== null && line.quantity !== this.scanQuantity;
  }

  private accept() {
    this.links.release(addedFeedback(lineByCode(this.links.current(), this.lastScanned)));
    this.links.vibrate(45);
    this.links.beep();
  }
}
