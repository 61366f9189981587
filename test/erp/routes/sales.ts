// Sales invoices and the reads of the sales forms' setup.
import { nextQuoteNumber, QUOTE_TEMPLATE } from '../fixtures/quotes';
import { draftFigures, REPORT_ONLY_INVOICES, type FixtureSalesInvoice } from '../fixtures/sales';
import type { ErpServer } from '../server';
import { copy, guarded, invalid, isObject, notFound } from './guarded';

/**
 * Status text put on each invoice created here, whatever status the body carries.
 */
const DRAFT = 'مسودة';

/**
 * Derives the reference from the stored invoices at each call instead of keeping a counter, so
 * asking twice without a create in between gives the same answer.
 */
function nextReference(invoices: FixtureSalesInvoice[]): string {
  // A reference that is not exactly INV- and digits counts as 0 and cannot raise the maximum.
  const numbers = invoices.map((invoice) => Number(/^INV-(\d+)$/.exec(String(invoice.calculationData.refNo))?.[1] ?? 0));
  // The 1000 is a floor: an empty list gives INV-1001. With INV-1004, INV-7 and an unreadable one,
  // the maximum is 1004 and the result INV-1005.
  return `INV-${Math.max(1000, ...numbers) + 1}`;
}

export function registerSalesRoutes(erp: ErpServer): void {
  erp.route(
    'GET',
    '/api/sales-invoices',
    guarded((_request, { data }) => ({ json: { invoices: copy(data.salesInvoices) } })),
  );

  erp.route(
    'GET',
    '/api/sales-invoices/next-reference',
    guarded((_request, { data }) => ({ json: { nextInvoiceReference: nextReference(data.salesInvoices) } })),
  );

  erp.route(
    'GET',
    '/api/sales-invoices/:id',
    guarded((request, { data }) => {
      // Path parameters are strings, so the id is turned into one; "07" does not find invoice 7.
      const invoice = data.salesInvoices.find((candidate) => String(candidate.id) === request.params.id);
      if (!invoice) return notFound('الفاتورة غير موجودة.');
      // The member name of the reply depends on the id: invoices listed in `REPORT_ONLY_INVOICES`
      // come under `report`, the others under `invoice`. A reader has to handle both.
      const member = REPORT_ONLY_INVOICES.includes(invoice.id) ? 'report' : 'invoice';
      return { json: { [member]: copy(invoice) } };
    }),
  );

  // Stores the body as a new draft; the server, not the phone, owns the status and the figures.
  erp.route(
    'POST',
    '/api/sales-invoices',
    guarded((request, { data }) => {
      const body = request.json;
      if (!isObject(body) || typeof body.reportName !== 'string' || !isObject(body.calculationData)) {
        return invalid('بيانات الفاتورة غير مكتملة.');
      }
      // The status is set after the spread of the computed figures, so it replaces any status
      // among them.
      const created: FixtureSalesInvoice = {
        id: data.nextId,
        reportName: body.reportName,
        calculatorType: 'sales_invoice',
        createdAt: new Date().toISOString(),
        calculationData: { ...draftFigures(copy(body.calculationData)), status: DRAFT },
      };
      // Moves on after the id was taken: with `nextId` at 50 the invoice gets 50 and the counter
      // becomes 51.
      data.nextId += 1;
      // Put at the front, so the list route returns the newest created invoice first.
      data.salesInvoices.unshift(created);
      return { status: 201, json: { invoice: copy(created) } };
    }),
  );

  erp.route(
    'GET',
    '/api/sales-document-lookups',
    guarded((request, { data }) => {
      // The parameter must be present, but its value does not affect the answer.
      if (request.query.get('tool') === null) return invalid('الأداة مطلوبة.');
      // Exactly "true" asks for stock; "1" or "TRUE" leaves `currentStock` out of the products.
      const withStock = request.query.get('includeStock') === 'true';
      return {
        json: {
          customers: copy(data.customers),
          products: copy(data.products.filter((product) => product.isActive)).map((product) => {
            if (withStock) return product;
            const { currentStock: _stock, ...rest } = product;
            return rest;
          }),
          warehouses: copy(data.warehouses),
        },
      };
    }),
  );

  erp.route('GET', '/api/currencies/settings', guarded((_request, { data }) => ({ json: copy(data.salesSettings.currencies) })));
  erp.route('GET', '/api/user/profile', guarded((_request, { data }) => ({ json: copy(data.salesSettings.profile) })));
  erp.route('GET', '/api/accounting-settings', guarded((_request, { data }) => ({ json: copy(data.salesSettings.accounting) })));

  erp.route(
    'GET',
    '/api/reports',
    guarded((request, { data }) => {
      const query = request.query;
      // All four values must match for the next-number answer. Any other combination, such as a
      // limit of 2, falls through to the full report list.
      const asksNext =
        query.get('nextReference') === 'quote' && query.get('calculatorType') === QUOTE_TEMPLATE && query.get('page') === '1' && query.get('limit') === '1';
      if (asksNext) return { json: { nextQuoteReference: nextQuoteNumber(data.reports) } };
      return { json: { reports: copy(data.reports) } };
    }),
  );

  erp.route(
    'GET',
    '/api/reports/:id',
    guarded((request, { data }) => {
      // Searches `data.reports` alone; an invoice answered under `report` by the sales invoice
      // route is not found here unless it is also in that list.
      const report = data.reports.find((candidate) => String(candidate.id) === request.params.id);
      return report ? { json: { report: copy(report) } } : notFound('التقرير غير موجود.');
    }),
  );

  erp.route(
    'POST',
    '/api/reports',
    guarded((request, { data }) => {
      const body = request.json;
      if (!isObject(body) || typeof body.reportName !== 'string' || typeof body.calculatorType !== 'string' || !isObject(body.calculationData)) {
        return invalid('بيانات التقرير غير مكتملة.');
      }
      // Unlike the invoice create, this keeps the caller's `calculatorType` and body as they are,
      // with no computed figures and no forced status.
      const created: FixtureSalesInvoice = {
        id: data.nextId,
        reportName: body.reportName,
        calculatorType: body.calculatorType,
        createdAt: new Date().toISOString(),
        calculationData: copy(body.calculationData),
      };
      // Shares the counter with the invoice create, so a report and an invoice made one after the
      // other get different ids.
      data.nextId += 1;
      data.reports.unshift(created);
      return { status: 201, json: { report: copy(created) } };
    }),
  );

  // Replaces the stored body; the rest of the record stays.
  erp.route(
    'PATCH',
    '/api/reports/:id',
    guarded((request, { data }) => {
      const report = data.reports.find((candidate) => String(candidate.id) === request.params.id);
      // Checked before the body, so an unknown id is reported as not found even when the body is
      // also incomplete.
      if (!report) return notFound('التقرير غير موجود.');
      const body = request.json;
      if (!isObject(body) || !isObject(body.calculationData)) return invalid('بيانات التقرير غير مكتملة.');
      // A replacement, not a merge: a stored body with members a and b, patched with b alone,
      // loses a.
      report.calculationData = copy(body.calculationData);
      return { json: { report: copy(report) } };
    }),
  );
}
