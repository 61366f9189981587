// The photo reading of the ERP: one photo of a paper invoice or receipt goes up as a multipart form,
// and the server's reading comes back unchanged; what it means is the caller's.
import { apiRequest } from '@/core/api/client';
import { cacheFiles, type FileLabel } from '@/core/platform/files';
import { invoicePhoto } from '@/core/texts/invoicePhoto';

/** A photo as the camera gave it; only `uri` is read here. */
export type InvoicePhoto = {
  uri: string;
  /** Carried, not sent. */
  mimeType?: string;
  /** The callers check it against the limit before calling. */
  fileSize?: number;
};

export type ExtractionCatalogEntry = { id: string; name: string };

export type InvoiceType = 'sales' | 'expense';

export type ExtractedInvoiceItem = {
  name?: unknown;
  description?: unknown;
  quantity?: unknown;
  unitPrice?: unknown;
  unit?: unknown;
};

/** What the server read; every member may be missing or of another kind. */
export type InvoiceExtraction = {
  customerName?: unknown;
  invoiceNumber?: unknown;
  invoiceDate?: unknown;
  dueDate?: unknown;
  discount?: unknown;
  discountType?: unknown;
  taxRate?: unknown;
  items?: unknown;
  matchedSupplierId?: unknown;
  matchedExpenseCategoryId?: unknown;
  total?: unknown;
  supplierName?: unknown;
  expenseCategory?: unknown;
  [member: string]: unknown;
};

export const INVOICE_EXTRACT_PATH = '/api/ai/invoice-extract';

/** The largest photo the callers send, in bytes. */
export const MAX_INVOICE_PHOTO_BYTES = 10_485_760;

/** Camera quality of an invoice photo. */
export const INVOICE_PHOTO_QUALITY = 0.82;

/** The part's file name is the file's own, else "invoice.jpg"; its type the file's image type, else JPEG. */
export function invoicePartLabel(own: FileLabel): FileLabel {
  return {
    name: own.name !== '' ? own.name : 'invoice.jpg',
    type: own.type.startsWith('image/') ? own.type : 'image/jpeg',
  };
}

/** Sends the photo with the further text parts, in order, and returns the parsed answer unchanged. */
export async function analyzeInvoiceImage(
  photo: InvoicePhoto,
  invoiceType: InvoiceType,
  parts: readonly (readonly [string, string])[] = [],
): Promise<unknown> {
  const file = cacheFiles.openFilePart(photo.uri, invoicePartLabel);
  if (!file) throw new Error(invoicePhoto.fileMissing);
  const form = new FormData();
  form.append('invoice', file as unknown as Blob);
  for (const [name, text] of parts) form.append(name, text);
  return apiRequest(`${INVOICE_EXTRACT_PATH}?invoiceType=${invoiceType}`, { method: 'POST', body: form });
}

export function analyzeSalesInvoiceImage(photo: InvoicePhoto): Promise<unknown> {
  return analyzeInvoiceImage(photo, 'sales');
}

const catalogue = (entries: readonly ExtractionCatalogEntry[]) =>
  JSON.stringify(entries.map((entry) => ({ id: entry.id, name: entry.name })));

export function analyzeExpenseReceiptImage(
  photo: InvoicePhoto,
  suppliers: readonly ExtractionCatalogEntry[],
  categories: readonly ExtractionCatalogEntry[],
): Promise<unknown> {
  return analyzeInvoiceImage(photo, 'expense', [
    ['expenseSuppliers', catalogue(suppliers)],
    ['expenseCategoryCatalog', catalogue(categories)],
    ['expenseCategories', JSON.stringify(categories.map((entry) => entry.name))],
  ]);
}
