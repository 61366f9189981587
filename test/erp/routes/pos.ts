// The ERP's web point-of-sale page and the reads and writes it makes: start-up reads, the POS invoice
// approval (an approval is the invoice's status, so a repeat changes nothing).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ErpServer } from '../server';
import { copy, guarded, invalid, isObject, notFound } from './guarded';

/** How the fake POS page behaves; chosen per test with `choosePosPage`. */
export type PosPageOptions = {
  /** The search layout (keyboard reader) or the form layout (scan field). */
  layout?: 'search' | 'form';
  /** The page takes a code this long after it was entered. */
  scanDelayMs?: number;
  /** The page adds a product without announcing it. */
  silent?: boolean;
  /** The payment form holds two "دفعة " groups. */
  twoPayments?: boolean;
  /** The customer list opens with 500 options. */
  manyOptions?: boolean;
  /** The first cart row lacks its "−" button. */
  missingMinus?: boolean;
  /** The page opens on the shift form. */
  setup?: boolean;
  /** Codes in the cart at start. */
  cart?: string[];
  /** The invoice POST carries this checkout id in place of the record's. */
  foreignCheckoutId?: string;
  checkoutId?: string;
};

const POS_PAGE = readFileSync(path.join(__dirname, '..', 'pages', 'pos.html'), 'utf8');

export function choosePosPage(erp: ErpServer, options: PosPageOptions): void {
  erp.data.posPage = options;
}

export function posPageHtml(options: PosPageOptions = {}): string {
  return POS_PAGE.replace('/*POS_OPTIONS*/{}', JSON.stringify(options).replace(/</g, '\\u003c'));
}

export function registerPosRoutes(erp: ErpServer): void {
  erp.route(
    'GET',
    '/api/pos/bootstrap',
    guarded((_request, { user }) => ({
      json: { shift: { id: 31, number: 'SH-0031', pointName: 'الفرع الرئيسي' }, cashier: { id: user.id, name: user.username }, settings: { allowCredit: false } },
    })),
  );

  erp.route(
    'POST',
    '/api/sales-invoices/approve',
    guarded((request, { data }) => {
      const body = isObject(request.json) ? request.json : {};
      const invoice = data.salesInvoices.find((candidate) => String(candidate.id) === String(body.invoiceId));
      if (!invoice) return notFound('الفاتورة غير موجودة.');
      if (body.context !== 'pos') return invalid('سياق الاعتماد غير صحيح.');
      const calculation = invoice.calculationData as Record<string, unknown>;
      if (calculation.status !== 'معتمدة') {
        calculation.status = 'معتمدة';
        data.salesApprovals.push({ invoiceId: invoice.id });
      }
      return { json: { success: true, invoice: copy(invoice) } };
    }),
  );
}
