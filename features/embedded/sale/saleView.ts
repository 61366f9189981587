// Pure rules of the mobile sale screen: the capture filter, request ids, the view and title tables.
import { mobileSale } from '@/core/texts/mobileSale';
import type { SaleControl, SaleField } from '@/kit/form/saleControls';

import type { SaleLine, SaleState } from './saleAdapter';

/** Longest barcode the screen hands to the page. */
export const MAX_SCAN_CODE = 256;
/** Sightings of one code closer than this are one sighting. */
export const CAPTURE_REPEAT_MS = 1400;

/** Refuses repeated sightings of one barcode held in front of the camera. */
export class MobileSaleCapture {
  code = '';
  lastSeen = 0;

  accept(code: string, now: number, busy: boolean): boolean {
    const repeat = code === this.code && now - this.lastSeen < CAPTURE_REPEAT_MS;
    this.lastSeen = now;
    if (repeat || busy) return false;
    this.code = code;
    return true;
  }

  reset(): void {
    this.code = '';
    this.lastSeen = 0;
  }
}

/** "action-<ms>-<up to 7 base-36 chars>" or "scan-…". */
export function saleRequestId(prefix: 'action' | 'scan', now: number, random: () => number = Math.random): string {
  const tail = random().toString(36).slice(2, 9).replace(/[^a-z0-9]/g, '') || '0';
  return `${prefix}-${Math.floor(now)}-${tail}`;
}

export type ScanView = 'scan' | 'search' | 'cart';
export type SaleContentView = 'camera' | 'loading' | 'search' | 'cart' | 'receipt' | 'form';

/** Which content view shows; `restoreHoldsCheckpoint` is null while the stored checkpoint of this scope is unread. */
export function saleView(view: ScanView, state: SaleState | null, restoreHoldsCheckpoint: boolean | null): SaleContentView {
  const phase = state?.phase ?? 'loading';
  if (view === 'scan' && (phase === 'scan' || (phase === 'loading' && restoreHoldsCheckpoint === false))) return 'camera';
  if (phase === 'loading') return 'loading';
  if (phase === 'scan') return view === 'search' ? 'search' : view === 'cart' ? 'cart' : 'camera';
  if (phase === 'receipt') return 'receipt';
  return 'form';
}

export function saleTitle(view: ScanView, state: SaleState | null): string {
  switch (state?.phase) {
    case 'payment':
      return mobileSale.payment;
    case 'setup':
      return mobileSale.setup;
    case 'receipt':
      return mobileSale.receipt;
    case 'pending':
      return mobileSale.pending;
    default:
      return view === 'cart' ? mobileSale.cartTitle : view === 'search' ? mobileSale.search : mobileSale.title;
  }
}

const PRIMARY_KINDS: readonly string[] = ['confirm', 'resume', 'new'];

export function primaryAction(state: SaleState | null): SaleControl | null {
  return state?.actions.find((action) => PRIMARY_KINDS.includes(action.kind)) ?? null;
}

export function isCurrencyField(field: SaleField): boolean {
  return field.label.includes('العملة') || field.label.includes('عملة الدفعة');
}

/** The cart line whose code equals `code`, ignoring case. */
export function lineByCode(state: SaleState | null, code: string): SaleLine | null {
  const wanted = code.toLowerCase();
  return state?.lines.find((line) => line.code.toLowerCase() === wanted) ?? null;
}

/** "added · name · quantity N", or "added" without a line. */
export function addedFeedback(line: SaleLine | null): string {
  return line ? `${mobileSale.added} · ${line.name} · ${mobileSale.quantity} ${line.quantity}` : mobileSale.added;
}

/** The camera footer's cart label. */
export function cartButtonLabel(state: SaleState | null): string {
  const base = `${mobileSale.cart} · ${state?.lines.length ?? 0} ${mobileSale.count}`;
  return state?.total ? `${base} · ${state.total}` : base;
}
