// Prints a POS receipt document to a PDF and hands it to the share sheet.
import { pdfPrinter, type PdfPrinter } from '@/core/platform/print';
import { fileSharer, type FileSharer } from '@/core/platform/share';
import { mobileSale } from '@/core/texts/mobileSale';

import { MAX_RECEIPT_HTML } from './receiptMarkup';

export type ReceiptPdfDeps = { printer: PdfPrinter; sharer: FileSharer };

/** A receipt document: non-empty, at most the limit, holding the receipt's article. */
export function isReceiptDocument(html: string | null | undefined): html is string {
  return typeof html === 'string' && html.length > 0 && html.length <= MAX_RECEIPT_HTML && html.includes('<article');
}

/** Throws an Error whose message is the user text; refusals come before any printing. */
export async function sharePosReceiptPdf(html: string, deps: ReceiptPdfDeps = { printer: pdfPrinter, sharer: fileSharer }): Promise<void> {
  if (!isReceiptDocument(html)) throw new Error(mobileSale.receiptUnavailable);
  if (!deps.sharer.available || !deps.printer.available || !(await deps.sharer.canShare())) throw new Error(mobileSale.shareUnavailable);
  const { uri } = await deps.printer.printHtml(html);
  await deps.sharer.shareFile(uri, { mimeType: 'application/pdf', UTI: '.pdf', dialogTitle: mobileSale.share });
}

export const RECEIPT_REFUSALS: readonly string[] = [mobileSale.receiptUnavailable, mobileSale.shareUnavailable];
