/*
 * Prints through Expo's print module and renames its numberOfPages to pages; a failed print
 * rejects to the caller.
 */
import { printToFileAsync } from 'expo-print';

import type { PdfPrinter } from './print.types';

export type { PdfPrinter, PrintedPdf } from './print.types';

export const pdfPrinter: PdfPrinter = {
  available: true,
  printHtml: async (html) => {
    const { uri, numberOfPages } = await printToFileAsync({ html });
    return { uri, pages: numberOfPages };
  },
};
