// The photo reading: a multipart form with the photo as its `invoice` file part, answered by the
// scripted reading of the business data.
import type { ErpServer } from '../server';
import { copy, guarded, invalid } from './guarded';

const TYPES = ['sales', 'expense'];

export function registerInvoiceReadingRoutes(erp: ErpServer): void {
  erp.route(
    'POST',
    '/api/ai/invoice-extract',
    guarded((request, { data }) => {
      if (!TYPES.includes(request.query.get('invoiceType') ?? '')) return invalid('نوع الفاتورة غير مدعوم.');
      const file = request.parts?.find((part) => part.name === 'invoice' && part.fileName !== null);
      if (!file || file.length === 0) return invalid('صورة الفاتورة مطلوبة.');
      return { json: { invoice: copy(data.invoiceReading) } };
    }),
  );
}
