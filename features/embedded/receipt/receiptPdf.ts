// Prints a POS receipt document to a PDF and hands it to the share sheet.
import { pdfPrinter, type PdfPrinter } from '@/core/platform/print';
import { fileSharer, type FileSharer } from '@/core/platform/share';
import { mobileSale } from '@/core/texts/mobileSale';

import { isReceiptCopy, MAX_RECEIPT_HTML } from './receiptMarkup';

export type ReceiptPdfDeps = { printer: PdfPrinter; sharer: FileSharer };

/** A receipt document: non-empty, at most the limit, holding the receipt's article. */
export function isReceiptDocument(html: string | null | undefined): html is string {
  return typeof html === 'string' && html.length > 0 && html.length <= MAX_RECEIPT_HTML && html.includes('<article');
}

/** The start of every receipt copy's head, where the app's policy goes. */
export const RECEIPT_HEAD = '<!DOCTYPE html><html lang="ar" dir="rtl"><head>';

/** The receipt's own policy: nothing loads but https and data images, no form, frame or base. */
export const RECEIPT_POLICY = "default-src 'none'; img-src https: data:; style-src 'unsafe-inline'; form-action 'none'; frame-src 'none'; base-uri 'none'";

/** A document that begins with the receipt head, with the app's policy right after the head tag. */
export function withReceiptPolicy(html: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${RECEIPT_POLICY}">`;
  return `${RECEIPT_HEAD}${meta}${html.slice(RECEIPT_HEAD.length)}`;
}

/**
 * The receipt document under the app's policy, or null when it isn't of the copy's own form (a page
 * script could send any document: a refresh, a link, a prefetch or a base of its own).
 */
export function fencedReceipt(html: string | null | undefined): string | null {
  if (!isReceiptDocument(html) || !html.startsWith(RECEIPT_HEAD) || !isReceiptCopy(html)) return null;
  return withReceiptPolicy(html);
}

/** Throws an Error whose message is the user text; refusals come before any printing. */
export async function sharePosReceiptPdf(html: string, deps: ReceiptPdfDeps = { printer: pdfPrinter, sharer: fileSharer }): Promise<void> {
  const fenced = fencedReceipt(html);
  if (fenced === null) throw new Error(mobileSale.receiptUnavailable);
  if (!deps.sharer.available || !deps.printer.available || !(await deps.sharer.canShare())) throw new Error(mobileSale.shareUnavailable);
  const { uri } = await deps.printer.printHtml(fenced);
  await deps.sharer.shareFile(uri, { mimeType: 'application/pdf', UTI: '.pdf', dialogTitle: mobileSale.share });
}

export const RECEIPT_REFUSALS: readonly string[] = [mobileSale.receiptUnavailable, mobileSale.shareUnavailable];
