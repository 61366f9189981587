/*
 * Checks the pure rules behind the sale screen and the sharing of a receipt as a PDF. The screen
 * rules are called with fixed times, a fixed random source and hand-built sale states, so their
 * results depend on no clock or page. The receipt tests hand in a fake printer and sharer that
 * record their calls, which lets them prove both what was passed on and that a refused document
 * never reached the printer. Expected texts come mostly from the shared text table, so rewording
 * an entry there does not break them.
 */
import { mobileSale } from '@/core/texts/mobileSale';

import { fencedReceipt, RECEIPT_HEAD, sharePosReceiptPdf } from '../receipt/receiptPdf';
import { receiptDocument, saleLine, saleState } from './saleFixture';
import { addedFeedback, cartButtonLabel, isCurrencyField, lineByCode, MobileSaleCapture, saleRequestId, saleTitle, saleView, type SaleContentView, type ScanView } from './saleView';
import type { SalePhase } from './saleAdapter';

describe('MobileSaleCapture', () => {
  it('refuses a held code until a 1,400 ms gap, and accepts another code at once', () => {
    const capture = new MobileSaleCapture();
    expect(capture.accept('A', 1000, false)).toBe(true);
    expect(capture.accept('A', 2000, false)).toBe(false);
    // A refused sighting still moves lastSeen: 3399 is measured from 2000, a gap of 1,399 ms, and
    // not from the accepted read at 1000. The next read at 4799 is exactly 1,400 ms later, which
    // no longer counts as a repeat.
    expect(capture.accept('A', 3399, false)).toBe(false);
    expect(capture.accept('A', 4799, false)).toBe(true);
    expect(capture.accept('B', 4800, false)).toBe(true);
    // Only the last accepted code is remembered, so B at 4800 makes A new again one millisecond
    // later.
    expect(capture.accept('A', 4801, false)).toBe(true);
  });

  it('refuses while busy without changing the accepted code, and forgets after reset', () => {
    const capture = new MobileSaleCapture();
    expect(capture.accept('A', 1000, true)).toBe(false);
    // The busy read updates the time but not the code. That is why A passes at 1100, only 100 ms
    // later: it has no accepted code to repeat.
    expect(capture.code).toBe('');
    expect(capture.accept('A', 1100, false)).toBe(true);
    capture.reset();
    expect(capture.accept('A', 1200, false)).toBe(true);
  });
});

describe('saleRequestId', () => {
  it.each(['action', 'scan'] as const)('builds a %s id the host accepts', (prefix) => {
    // The tail is the base-36 fraction of the random number, cut to seven characters. With a
    // 13-digit time the longer prefix gives at most 6 + 1 + 13 + 1 + 7 = 28 characters, far below
    // the 80 that the scan script allows for an id.
    const id = saleRequestId(prefix, 1_700_000_000_123, () => 0.123456789);
    expect(id).toMatch(new RegExp(`^${prefix}-1700000000123-[a-z0-9]{1,7}$`));
    expect(id.length).toBeLessThanOrEqual(80);
  });
});

describe('saleView', () => {
  const withPhase = (phase: SalePhase) => saleState({ phase });
  // A missing state counts as loading. The checkpoint value matters only then, and only for the
  // scan view: the camera opens early on a definite false, while null (still unread) keeps it
  // shut. Once the page is past scanning, its phase decides and the chosen view is ignored.
  it.each<[ScanView, SalePhase | null, boolean | null, SaleContentView]>([
    ['scan', null, false, 'camera'],
    ['scan', null, true, 'loading'],
    ['scan', null, null, 'loading'],
    ['scan', 'loading', false, 'camera'],
    ['search', 'loading', false, 'loading'],
    ['scan', 'scan', true, 'camera'],
    ['search', 'scan', false, 'search'],
    ['cart', 'scan', false, 'cart'],
    ['cart', 'receipt', false, 'receipt'],
    ['scan', 'setup', false, 'form'],
    ['cart', 'payment', false, 'form'],
    ['search', 'pending', true, 'form'],
  ])('view %s, phase %s, checkpoint %s → %s', (view, phase, held, expected) => {
    expect(saleView(view, phase ? withPhase(phase) : null, held)).toBe(expected);
  });

  // The payment, setup, receipt and pending phases set the title whatever the view is; the view
  // counts only in the scan phase or without a state.
  it.each<[ScanView, SalePhase | null, string]>([
    ['cart', 'payment', mobileSale.payment],
    ['cart', 'setup', mobileSale.setup],
    ['cart', 'receipt', mobileSale.receipt],
    ['cart', 'pending', mobileSale.pending],
    ['cart', 'scan', mobileSale.cartTitle],
    ['search', 'scan', mobileSale.search],
    ['scan', null, mobileSale.title],
  ])('title of view %s in phase %s', (view, phase, title) => {
    expect(saleTitle(view, phase ? withPhase(phase) : null)).toBe(title);
  });

  it('names currency fields, finds lines ignoring case and builds the footer texts', () => {
    expect(isCurrencyField({ id: 'f', label: 'عملة الدفعة', disabled: false, kind: 'picker', value: '' })).toBe(true);
    // The same picker kind as above, so the label alone decides.
    expect(isCurrencyField({ id: 'f', label: 'العميل', disabled: false, kind: 'picker', value: '' })).toBe(false);
    const state = saleState({ lines: [saleLine('1', { code: 'AbC', quantity: '3' })], total: '30' });
    expect(lineByCode(state, 'abc')?.id).toBe('1');
    expect(addedFeedback(lineByCode(state, 'ABC'))).toBe(`${mobileSale.added} · صنف 1 · ${mobileSale.quantity} 3`);
    expect(addedFeedback(null)).toBe(mobileSale.added);
    expect(cartButtonLabel(null)).toBe(`${mobileSale.cart} · 0 ${mobileSale.count}`);
    // The count is of cart lines and not of pieces: one line with quantity 3 gives 1. The total is
    // appended only when the state has one.
    expect(cartButtonLabel(state)).toBe(`${mobileSale.cart} · 1 ${mobileSale.count} · 30`);
  });
});

describe('sharePosReceiptPdf', () => {
  // Builds working fakes by default; each flag breaks one step. A failing print throws before it
  // records anything.
  function deps(members: { canShare?: boolean; available?: boolean; printFails?: boolean } = {}) {
    const printed: string[] = [];
    const shared: { uri: string; options: unknown }[] = [];
    return {
      printed,
      shared,
      deps: {
        printer: {
          available: true,
          printHtml: async (html: string) => {
            if (members.printFails) throw new Error('print broke');
            printed.push(html);
            return { uri: 'file:///cache/r.pdf', pages: 1 };
          },
        },
        sharer: {
          available: members.available ?? true,
          canShare: async () => members.canShare ?? true,
          shareFile: async (uri: string, options: unknown) => {
            shared.push({ uri, options });
          },
        },
      },
    };
  }
  // Pads the body by the wanted length less that of the empty receipt, so the whole document has
  // exactly `length` characters. The length must not be below that of the empty receipt, since
  // repeat throws on a negative count.
  const doc = (length: number) => receiptDocument('x'.repeat(length - receiptDocument('').length));

  it('prints and shares a document of exactly 700,000 characters as a PDF', async () => {
    const run = deps();
    await sharePosReceiptPdf(doc(700_000), run.deps);
    // The printer gets the fenced form and not the raw document: the content policy stands
    // directly after the receipt head.
    expect(run.printed).toEqual([fencedReceipt(doc(700_000))]);
    expect(run.printed[0]).toContain(`${RECEIPT_HEAD}<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src https: data:;`);
    expect(run.shared).toEqual([{ uri: 'file:///cache/r.pdf', options: { mimeType: 'application/pdf', UTI: '.pdf', dialogTitle: mobileSale.share } }]);
  });

  // The first four rows fail on the document and the last two on the phone, each group with its
  // own text. The fourth row does contain an article, which shows that an article under another
  // head is not enough.
  it.each([
    ['one character too long', doc(700_001), {}, mobileSale.receiptUnavailable],
    ['empty', '', {}, mobileSale.receiptUnavailable],
    ['without an article', '<html></html>', {}, mobileSale.receiptUnavailable],
    ['of another head, as a page script could send', '<!DOCTYPE html><html><head><meta http-equiv="refresh" content="0;url=https://evil.test/"><article>', {}, mobileSale.receiptUnavailable],
    ['on a phone without sharing', doc(400), { canShare: false }, mobileSale.shareUnavailable],
    ['in the preview', doc(400), { available: false }, mobileSale.shareUnavailable],
  ])('refuses a document %s before printing', async (_name, html, members, text) => {
    const run = deps(members);
    await expect(sharePosReceiptPdf(html, run.deps)).rejects.toThrow(text);
    // Sharing ability must be checked before printing, or the last two rows would leave a printed
    // file that cannot be shared.
    expect(run.printed).toHaveLength(0);
  });

  // Unlike the refusals above, the printer's own error keeps its message instead of becoming a
  // receipt text.
  it('passes a print failure on unchanged', async () => {
    await expect(sharePosReceiptPdf(doc(400), deps({ printFails: true }).deps)).rejects.toThrow('print broke');
  });
});
