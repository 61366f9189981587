// Retail capture. Expenses: the form's context, the exact lookup by invoice number, and the save and approval actions.
// The save does not deduplicate, so a blind resend shows as a second record. Products: the create,
// refused with 409 on an equal name and barcode or an equal barcode; the server assigns the code
// "ITEM-<n>", and the next-code request proposes it.
import type { ErpServer } from '../server';
import type { FixtureExpense } from '../fixtures/expenses';
import type { FixtureProduct } from '../fixtures/records';
import { copy, guarded, invalid, isObject, notFound } from './guarded';

const PATH = '/api/expenses';

/**
 * Drops the stored `request` body from the reply, so a caller sees the record's own fields (id,
 * status, total, currency, journal entry) and not the raw form it sent.
 */
function answer(expense: FixtureExpense): Record<string, unknown> {
  const { request: _request, ...rest } = expense;
  return copy(rest);
}

export function registerRetailRoutes(erp: ErpServer): void {
  erp.route(
    'GET',
    PATH,
    guarded((request, { data }) => {
      const number = request.query.get('invoiceNumber');
      // Presence of the parameter, not its content, picks the lookup: `?invoiceNumber=` yields an
      // empty string, which is not null and still filters. Records sharing a number all come back,
      // and no match gives an empty list, not a 404.
      if (number !== null) return { json: { expenses: data.expenses.filter((row) => row.invoiceNumber === number).map(answer) } };
      return { json: copy(data.expenseContext) };
    }),
  );

  erp.route(
    'POST',
    PATH,
    guarded((request, { data }) => {
      const body = request.json;
      if (!isObject(body)) return { status: 400, json: { error: 'طلب غير صالح.' } };
      if (body.action === 'saveExpense') {
        const expense = body.expense;
        // The amount must arrive as a JSON number; the string "12" is refused with 400 before an
        // id is used up.
        if (!isObject(expense) || typeof expense.invoiceNumber !== 'string' || typeof expense.amount !== 'number') {
          return { status: 400, json: { error: 'بيانات المصروف غير صالحة.' } };
        }
        // The counter moves first and its new value becomes the id: with `nextId` at 10 the
        // expense gets 11.
        data.nextId += 1;
        const saved: FixtureExpense = {
          id: data.nextId,
          invoiceNumber: expense.invoiceNumber,
          status: 'draft',
          journalEntryId: null,
          totalAmount: expense.amount,
          currency: String(expense.currency ?? ''),
          request: copy(expense),
        };
        data.expenses.push(saved);
        return { json: { expense: answer(saved) } };
      }
      if (body.action === 'approveExpense') {
        // `Number` lets both 11 and "11" find the record. A missing id becomes NaN, which equals
        // no id and so ends in the not-found reply.
        const found = data.expenses.find((row) => row.id === Number(body.id));
        if (!found) return notFound('المصروف غير موجود.');
        // Stops a second approval from replacing the journal entry id given by the first.
        if (found.status === 'posted') return invalid('المصروف معتمد مسبقاً.');
        found.status = 'posted';
        // Journal entries draw from the same counter as expenses, so expense 11 approved straight
        // after its save gets entry 12.
        data.nextId += 1;
        found.journalEntryId = data.nextId;
        return { json: { expense: answer(found) } };
      }
      return { status: 400, json: { error: 'إجراء غير معروف.' } };
    }),
  );

  // Reading does not reserve the number: repeated calls propose the same code until a create moves
  // `nextProductNumber` on.
  erp.route('GET', '/api/inventory/products/next-code', guarded((_request, { data }) => ({ json: { code: `ITEM-${data.nextProductNumber}` } })));

  erp.route(
    'POST',
    '/api/inventory/products',
    guarded((request, { data }) => {
      const body = request.json;
      if (!isObject(body) || typeof body.name !== 'string' || body.name.trim() === '') {
        return { status: 400, json: { error: 'بيانات الصنف غير صالحة.' } };
      }
      // Barcodes compare trimmed and in upper case, so " ab1 " clashes with "AB1". A barcode that
      // is not a string counts as none.
      const barcode = typeof body.barcode === 'string' ? body.barcode.trim().toUpperCase() : '';
      const name = body.name.trim();
      const taken = data.products.some((product) => {
        const held = typeof product.barcode === 'string' ? product.barcode.trim().toUpperCase() : '';
        // The empty barcode is excluded from the first test, or two products without one would
        // clash. Two products named "Tea" without barcodes do clash through the second test, while
        // "Tea" with none and "Tea" with AB1 can both exist.
        return (barcode !== '' && held === barcode) || (product.name.trim() === name && held === barcode);
      });
      if (taken) return { status: 409, json: { error: 'رمز الصنف أو الباركود مستخدم مسبقاً.' } };
      data.nextId += 1;
      // Taken after the clash check, so a refused create uses up no number.
      const code = `ITEM-${data.nextProductNumber}`;
      data.nextProductNumber += 1;
      // The body is spread first so that the fields after it win: an id, code, type or active flag
      // sent by the caller is overwritten. The name is stored as sent, since trimming serves the
      // comparison alone.
      const product: FixtureProduct = { ...copy(body), id: data.nextId, name: body.name, code, type: 'goods', isActive: true };
      data.products.push(product);
      return { json: { product: copy(product) } };
    }),
  );
}
