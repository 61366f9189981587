/*
 * Marks printing as unavailable in the browser and routes printHtml to the shared failure.
 */
import type { PdfPrinter } from './print.types';
import { previewUnavailable } from './unavailable';

export type { PdfPrinter, PrintedPdf } from './print.types';

export const pdfPrinter: PdfPrinter = { available: false, printHtml: previewUnavailable };
