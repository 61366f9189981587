/** A PDF file printed from HTML, in the app's cache folder. */
export type PrintedPdf = { uri: string; pages: number };

export type PdfPrinter = {
  /** False where the platform can't print (the in-browser preview). */
  available: boolean;
  /** Prints an HTML document to a PDF file. */
  printHtml(html: string): Promise<PrintedPdf>;
};
