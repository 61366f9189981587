// Customers, suppliers, products, warehouses, stock movements, purchase invoices and customer and
// supplier payments of the fake ERP (the cash accounts are in cash.ts).
import { money, parseDate, USD_RATE, type BusinessData } from '../fixtures';
import type { FixtureMovement, FixturePurchaseInvoice } from '../fixtures/records';
import type { FixtureSalesInvoice } from '../fixtures/sales';
import { idempotent } from '../idempotency';
import type { ErpServer } from '../server';
import { copy, guarded, invalid, isObject, notFound } from './guarded';

/**
 * The GET reads this path in two forms chosen by `mode`; the POST saves or approves, chosen by
 * `action`.
 */
const PURCHASE_INVOICES = '/api/purchases-expenses/purchase-invoices';
/**
 * Group 1 is the four-digit year and group 2 the number, with or without a leading "#". The
 * server's own "PUR-" references do not match, so they never raise the next number.
 */
const PURCHASE_REFERENCE = /^#?PINV-(\d{4})-(\d+)$/;

/** The reference after the highest "PINV-<year>-<n>" of this year, in the form the tests switched to. */
function nextPurchaseReference(data: BusinessData): { nextReference?: unknown } {
  const year = new Date().getFullYear();
  // With "PINV-<this year>-7" and "#PINV-<this year>-12" held, `held` is [7, 12] and the next
  // number is 13. References of other years are passed over.
  const held = data.purchaseInvoices
    .map((invoice) => PURCHASE_REFERENCE.exec(String(invoice.refNo)))
    .filter((found) => found !== null && Number(found[1]) === year)
    .map((found) => Number(found![2]));
  // The 0 gives Math.max a floor: with no reference held this year the result is 1, where an empty
  // call would give -Infinity.
  const n = Math.max(0, ...held) + 1;
  // The number is the same in each form; only its writing changes. "missing" returns an empty
  // object, so spreading it into the answer adds no `nextReference` key at all.
  switch (data.purchaseReferenceForm) {
    case 'plain':
      return { nextReference: `PINV-${year}-${n}` };
    case 'hash':
      return { nextReference: `#PINV-${year}-${n}` };
    case 'shortYear':
      return { nextReference: `PINV-${String(year).slice(2)}-${n}` };
    case 'number':
      return { nextReference: n };
    case 'missing':
      return {};
  }
}

/**
 * Blank text becomes NaN, where Number() would give 0, and so do null and undefined. Callers can
 * then refuse a missing figure with one Number.isFinite check.
 */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * The list row of a movement: the lines are replaced by a label and a count, and the reference
 * number and both reasons are left out. Only the answers for a single movement carry them. With
 * three lines the label is the first item's name followed by a count of 2 others.
 */
function listForm(movement: FixtureMovement): Record<string, unknown> {
  const { lines, referenceNumber: _reference, reason: _reason, cancellationReason: _cancel, ...rest } = movement;
  return {
    ...copy(rest),
    itemLabel: lines.length === 1 ? lines[0].itemName : `${lines[0]?.itemName ?? ''} و${lines.length - 1} أصناف أخرى`,
    itemCount: lines.length,
  };
}

/**
 * `totalAmount` is used only when `total` is null or undefined; a total of 0 is kept as 0.
 */
function invoiceTotal(invoice: FixturePurchaseInvoice): number {
  return numberOf(invoice.total ?? invoice.totalAmount);
}

/**
 * Records a receipt from the point-of-sale page without looking up or changing a sales invoice. An
 * unknown customer is not refused: the receipt gets customer id 0 and an empty name.
 */
function posPayment(data: BusinessData, body: Record<string, unknown>, amount: number) {
  const customer = data.customers.find((c) => String(c.id) === String(body.customerId));
  // The counter moves first, so the id and the voucher number agree: from 41 the payment gets id
  // 42 and voucher "RC-0042".
  data.nextId += 1;
  const currency = typeof body.currency === 'string' ? body.currency : data.baseCurrency;
  const payment = {
    id: data.nextId,
    customerId: customer?.id ?? 0,
    customerName: customer ? customer.company || customer.name : '',
    date: typeof body.date === 'string' ? body.date : '',
    voucherNo: `RC-${String(data.nextId).padStart(4, '0')}`,
    invoiceRef: '',
    paymentMethod: 'نقدي',
    accountName: data.cashAccounts.find((a) => String(a.id) === String(body.accountId))?.accountName ?? '',
    amount,
    invoiceCurrency: currency,
    receivingAmount: amount,
    receivingCurrency: currency,
    ...(typeof body.requestId === 'string' ? { requestId: body.requestId } : {}),
  };
  // New receipts go to the front, so the list reads newest first.
  data.customerPayments.unshift(payment);
  return payment;
}

/** A sales invoice's share of a customer receipt: less remaining, more paid, and its settlement status. */
function collectInvoice(invoice: FixtureSalesInvoice, amount: number): void {
  const data = invoice.calculationData;
  // Works from the stored remaining amount, which the caller has already checked to be a finite
  // number. With 100 remaining, 20 paid and a share of 30, the invoice ends at 70 remaining, 50
  // paid and the partly settled label.
  const remaining = money(numberOf(data.remainingAmount) - amount);
  // A missing or unreadable paid amount counts as 0 here, so the first receipt on an invoice still
  // gives a number.
  data.paidAmount = money((numberOf(data.paidAmount) || 0) + amount);
  data.remainingAmount = remaining;
  data.settlementStatus = remaining <= 0 ? 'مسددة' : 'مسددة جزئياً';
}

function payInvoice(invoice: FixturePurchaseInvoice, amount: number): void {
  // A missing paid amount counts as 0. On a total of 100 with 40 paid, a payment of 60 gives 100
  // paid, 0 remaining and the status "paid"; a payment of 50 leaves 10 and "partially_paid".
  const paid = money((Number(invoice.paidAmount) || 0) + amount);
  const remaining = money(invoiceTotal(invoice) - paid);
  invoice.paidAmount = paid;
  invoice.remainingAmount = remaining;
  invoice.status = remaining <= 0 ? 'paid' : 'partially_paid';
}

/** A payment of `amount` on the purchase invoice made elsewhere (another user, the ERP's own pages): no record of the phone's route. */
export function payPurchaseInvoiceElsewhere(erp: ErpServer, invoiceId: number, amount: number): void {
  // Changes the stored invoice directly, with no entry in `supplierPayments`. The id must be the
  // number itself, and an unknown one throws, so a test with a wrong id fails at once.
  const invoice = erp.data.business.purchaseInvoices.find((i) => i.id === invoiceId);
  if (!invoice) throw new Error(`No purchase invoice ${invoiceId}`);
  payInvoice(invoice, amount);
}

/** A return of `amount` against the purchase invoice made elsewhere: the remaining falls, the paid amount stays. */
export function returnPurchaseInvoiceElsewhere(erp: ErpServer, invoiceId: number, amount: number): void {
  const invoice = erp.data.business.purchaseInvoices.find((i) => i.id === invoiceId);
  if (!invoice) throw new Error(`No purchase invoice ${invoiceId}`);
  // An invoice with no remaining amount stored is taken as wholly unpaid, so the return is taken
  // off its total.
  invoice.remainingAmount = money(numberOf(invoice.remainingAmount ?? invoiceTotal(invoice)) - amount);
  invoice.status = 'partially_returned';
}

/**
 * The handlers run inside `guarded`, so a request without a session gets its 401 before any data
 * is read. They share one `BusinessData` object: what a POST changes, the next GET shows. Stored
 * records leave as copies or freshly built objects, so changing an answer cannot change the store.
 */
export function registerRecordsRoutes(erp: ErpServer): void {
  erp.route('GET', '/api/customers', guarded((_request, { data }) => ({ json: { customers: copy(data.customers) } })));
  erp.route('GET', '/api/crm/opportunities', guarded((_request, { data }) => ({ json: { opportunities: copy(data.opportunities) } })));

  erp.route(
    'GET',
    '/api/purchases-expenses/suppliers',
    guarded((_request, { data }) => ({ json: { suppliers: copy(data.suppliers) } })),
  );

  erp.route(
    'GET',
    '/api/inventory/products',
    guarded((request, { data }) => {
      // Only the exact text "true" brings in the inactive products; any other value, or none,
      // filters them out.
      const all = request.query.get('includeInactive') === 'true';
      return { json: { products: copy(data.products.filter((product) => all || product.isActive)) } };
    }),
  );

  erp.route(
    'GET',
    '/api/inventory/warehouses',
    guarded((request, { data }) => {
      // The choices form is a bare list; the branch leaves its active flag out.
      if (request.query.get('choices') === '1') {
        return { json: data.warehouses.map(({ id, name, code, isActive }) => (id === 2 ? { id, name, code } : { id, name, code, isActive })) };
      }
      // Without the flag the `lookups` key is absent, not empty. Its products are not filtered by
      // their active flag, unlike the default product list.
      const lookups = request.query.get('includeLookups') === 'true';
      return {
        json: {
          warehouses: copy(data.warehouses),
          ...(lookups ? { lookups: { products: data.products.map(({ id, name }) => ({ id, name })) } } : {}),
        },
      };
    }),
  );

  erp.route(
    'GET',
    '/api/inventory/warehouses/:id/balances',
    guarded((request, { data }) => {
      const rows = data.warehouseBalances[request.params.id];
      // An empty list of rows is truthy and answers 200 with no rows; only an id with no entry
      // gives the 404.
      return rows ? { json: { rows: copy(rows) } } : notFound('المستودع غير موجود.');
    }),
  );

  erp.route(
    'GET',
    '/api/inventory/movements',
    guarded((request, { data }) => {
      const startDate = request.query.get('startDate');
      const endDate = request.query.get('endDate');
      // A missing size means 20. An empty one becomes 0, and "2.5" or "abc" is no integer, so all
      // three are refused below.
      const pageSize = Number(request.query.get('pageSize') ?? '20');
      // Only an absent date counts as no limit; a date that is present has to be readable, even if
      // the other one is fine.
      if ((startDate !== null && !parseDate(startDate)) || (endDate !== null && !parseDate(endDate))) {
        return invalid('صيغة التاريخ غير صحيحة.');
      }
      if (!Number.isInteger(pageSize) || pageSize < 1) return invalid('حجم الصفحة غير صحيح.');
      // Days are compared as text, which follows date order only while both sides are written
      // year-month-day with leading zeros. Both limits are inclusive: a movement late on the end
      // date still matches, since its time is cut off.
      const matching = data.movements.filter((movement) => {
        const day = movement.movementDate.slice(0, 10);
        return (startDate === null || day >= startDate) && (endDate === null || day <= endDate);
      });
      // Only a first page exists here, and `total` is counted before the cut. With 45 matches and
      // a size of 20, the answer holds 20 documents and a total of 45.
      return {
        json: {
          documents: matching.slice(0, pageSize).map(listForm),
          pagination: { page: 1, pageSize, total: matching.length },
        },
      };
    }),
  );

  erp.route(
    'GET',
    '/api/inventory/movements/:id',
    guarded((request, { data }) => {
      const movement = data.movements.find((m) => String(m.id) === request.params.id);
      return movement ? { json: copy(movement) } : notFound('الحركة المخزنية غير موجودة.');
    }),
  );

  erp.route(
    'POST',
    '/api/inventory/movements/:id',
    guarded((request, { data }) => {
      const movement = data.movements.find((m) => String(m.id) === request.params.id);
      if (!movement) return notFound('الحركة المخزنية غير موجودة.');
      const body = isObject(request.json) ? request.json : {};
      // A movement goes from draft to posted to cancelled, one step at a time. A repeated post or
      // a cancel of a draft is refused, and each check comes before the status is changed.
      if (body.action === 'post') {
        if (movement.status !== 'draft') return invalid('لا يمكن ترحيل حركة غير مسودة.');
        movement.status = 'posted';
      } else if (body.action === 'cancel') {
        if (movement.status !== 'posted') return invalid('لا يمكن إلغاء حركة غير مرحّلة.');
        if (typeof body.cancellationReason !== 'string' || body.cancellationReason.trim() === '') {
          return invalid('سبب الإلغاء مطلوب.');
        }
        movement.status = 'cancelled';
        // The reason is tested trimmed but stored as it was sent.
        movement.cancellationReason = body.cancellationReason;
      } else {
        return invalid('الإجراء غير معروف.');
      }
      return { json: copy(movement) };
    }),
  );

  erp.route(
    'GET',
    PURCHASE_INVOICES,
    guarded((request, { data }) => {
      // The plain list holds the invoices of all statuses and suggests the next reference; the
      // payments form adds the accounts to pay from instead.
      if (request.query.get('mode') !== 'supplier-payments') {
        return { json: { invoices: copy(data.purchaseInvoices), ...nextPurchaseReference(data) } };
      }
      // Every invoice but the cancelled ones, paid ones included; the accounts of the boxes and banks, stopped ones included.
      const open = data.purchaseInvoices.filter((invoice) => invoice.status !== 'cancelled');
      // Cash accounts of other sections are left out, while the extra accounts are added
      // unfiltered.
      const paymentAccounts = [
        ...data.cashAccounts.filter((account) => account.section === 'cashboxes' || account.section === 'bank-accounts'),
        ...data.extraPaymentAccounts,
      ];
      return { json: { invoices: copy(open), paymentAccounts: copy(paymentAccounts) } };
    }),
  );

  erp.route(
    'POST',
    PURCHASE_INVOICES,
    guarded((request, { data }) => {
      const body = isObject(request.json) ? request.json : {};
      if (body.action === 'save') {
        if (!isObject(body.invoice)) return invalid('بيانات الفاتورة مطلوبة.');
        const draft = body.invoice;
        const supplier = data.suppliers.find((s) => String(s.id) === String(draft.supplierId));
        if (!supplier) return invalid('المورد غير موجود.');
        // Entries that are not objects are dropped, so a list holding nothing else is refused like
        // an empty one.
        const items = (Array.isArray(draft.items) ? draft.items : []).filter(isObject);
        if (items.length === 0) return invalid('أضف صنفاً واحداً على الأقل.');
        // Quantity is read from `qty`, or from `quantity` when that is missing: 2 at 10 and 3 at 5
        // give 35. One unreadable figure makes the whole sum NaN, which the next check is there to
        // catch.
        const total = money(items.reduce((sum, item) => sum + numberOf(item.qty ?? item.quantity) * numberOf(item.price), 0));
        if (!Number.isFinite(total)) return invalid('الكميات والأسعار يجب أن تكون أرقاماً.');
        // The sent reference is kept and stays unique; a body without one is numbered by the server.
        const sent = typeof draft.refNo === 'string' && draft.refNo.trim() !== '' ? draft.refNo : null;
        // The comparison is exact, so the same reference with and without "#" counts as two. It
        // runs before the counter moves, so a refused save uses up no id.
        if (sent !== null && data.purchaseInvoices.some((held) => held.refNo === sent)) {
          return { status: 409, json: { error: 'رقم الفاتورة مستخدم في فاتورة أخرى.' } };
        }
        data.nextId += 1;
        // The draft is spread first and the server's fields after it, so an id, status, total or
        // paid amount sent by the client is overwritten. Other fields of the draft are kept as
        // sent. With id 57 and no reference sent, the invoice becomes "PUR-0057".
        const invoice: FixturePurchaseInvoice = {
          ...copy(draft),
          id: data.nextId,
          refNo: sent ?? `PUR-${String(data.nextId).padStart(4, '0')}`,
          supplierId: supplier.id,
          supplierName: supplier.name,
          status: 'draft',
          isReturnInvoice: false,
          currency: typeof draft.currency === 'string' ? draft.currency : supplier.currency,
          total,
          paidAmount: 0,
          remainingAmount: total,
          items: copy(items) as FixturePurchaseInvoice['items'],
        };
        // Saved invoices go to the front, so the newest leads the list.
        data.purchaseInvoices.unshift(invoice);
        return { json: { success: true, invoice: copy(invoice) } };
      }
      if (body.action === 'approve') {
        const invoice = data.purchaseInvoices.find((i) => String(i.id) === String(body.id));
        // The lookup compares ids as text, but the id must still arrive as a number: "12" gets the
        // 404 even when invoice 12 exists.
        if (typeof body.id !== 'number' || !invoice) return notFound('فاتورة المشتريات غير موجودة.');
        if (invoice.status !== 'draft') return invalid('الفاتورة معتمدة مسبقاً.');
        data.nextId += 1;
        invoice.status = 'approved';
        // The journal entry takes its id from the same counter as the records, so it shares no
        // number with an invoice or payment numbered here.
        invoice.journalEntryId = data.nextId;
        return { json: { success: true, invoice: copy(invoice) } };
      }
      return invalid('الإجراء غير معروف.');
    }),
  );

  erp.route(
    'GET',
    '/api/customer-payments',
    guarded((_request, { data }) => {
      // The request id is kept on the stored payment only and is taken out of the list.
      const payments = data.customerPayments.map(({ requestId: _requestId, ...payment }) => payment);
      // Payments on USD invoices are multiplied by USD_RATE; those in any other currency are added
      // as they are, as if already in the base currency.
      const totalBase = money(
        payments.reduce((sum, p) => sum + p.amount * (p.invoiceCurrency === 'USD' ? USD_RATE : 1), 0),
      );
      // Customers are counted by distinct id, so receipts stored with customer id 0 count together
      // as one.
      return {
        json: {
          payments: copy(payments),
          summary: {
            count: payments.length,
            totalBase,
            customers: new Set(payments.map((p) => p.customerId)).size,
            defaultCurrency: data.baseCurrency,
          },
        },
      };
    }),
  );

  // `guarded` is the outer wrapper, so a call without a session is turned away before the
  // idempotency step. The replay option turns the first answer into the one for a repeat, adding
  // `duplicate: true` to its body.
  erp.route(
    'POST',
    '/api/collections/register-payment',
    guarded(idempotent('customer-payment', (request, { data }) => {
      const body = isObject(request.json) ? request.json : {};
      const amount = numberOf(body.amount);
      if (!Number.isFinite(amount) || amount <= 0) return invalid('المبلغ يجب أن يكون أكبر من صفر.');
      const allocations = (Array.isArray(body.allocations) ? body.allocations : []).filter(isObject);
      if (allocations.length === 0) return invalid('حدد الفواتير المراد تحصيلها.');
      // The point-of-sale page pays the invoice it has just approved; its figures are not kept here.
      if (body.context === 'pos') return { json: { success: true, payment: copy(posPayment(data, body, amount)) } };
      // All allocations are checked before any invoice is changed. If the second of two is
      // refused, the first invoice keeps its amounts.
      const planned: [FixtureSalesInvoice, number][] = [];
      for (const allocation of allocations) {
        const invoice = data.salesInvoices.find((i) => String(i.id) === String(allocation.reportId));
        if (!invoice) return notFound('الفاتورة غير موجودة.');
        const share = numberOf(allocation.amount);
        const remaining = numberOf(invoice.calculationData.remainingAmount);
        // The small allowance absorbs floating-point noise: 0.1 + 0.2 comes out slightly above 0.3
        // and would otherwise be refused against 0.3 remaining. An excess of 0.01 is still
        // refused.
        if (!Number.isFinite(share) || share <= 0 || !Number.isFinite(remaining) || share > remaining + 1e-9) {
          return invalid('المبلغ يتجاوز المتبقي على الفاتورة.');
        }
        planned.push([invoice, share]);
      }
      for (const [invoice, share] of planned) collectInvoice(invoice, share);
      const requestId = typeof body.requestId === 'string' ? body.requestId : undefined;
      // `planned` cannot be empty here, since an empty list of allocations was refused above. The
      // first invoice gives the customer and the currency for the whole receipt.
      const first = planned[0][0].calculationData;
      // A missing or unreadable client id becomes 0. When no customer has the id, the name written
      // on the invoice is used.
      const customerId = Number(first.clientId) || 0;
      const customer = data.customers.find((c) => c.id === customerId);
      data.nextId += 1;
      const invoiceCurrency = String(first.currency ?? data.baseCurrency).toUpperCase();
      const currency = typeof body.currency === 'string' ? body.currency : invoiceCurrency;
      // The rate is invoice currency per unit of the receiving currency: an amount of 150000 at
      // 1500 is received as 100. With equal currencies, or a rate that is missing, zero or
      // negative, the amount is kept unchanged.
      const rate = numberOf(body.exchangeRate);
      const payment = {
        id: data.nextId,
        customerId,
        customerName: customer ? customer.company || customer.name : String(first.clientName ?? ''),
        date: typeof body.date === 'string' ? body.date : '',
        voucherNo: `RC-${String(data.nextId).padStart(4, '0')}`,
        invoiceRef: planned.map(([invoice]) => String(invoice.calculationData.refNo ?? invoice.id)).join('، '),
        paymentMethod: 'نقدي',
        accountName: data.cashAccounts.find((a) => String(a.id) === String(body.accountId))?.accountName ?? '',
        amount,
        invoiceCurrency,
        receivingAmount: currency === invoiceCurrency || !Number.isFinite(rate) || rate <= 0 ? amount : money(amount / rate),
        receivingCurrency: currency,
        ...(requestId ? { requestId } : {}),
      };
      // Stored with its request id, which the copy in this answer still carries.
      data.customerPayments.unshift(payment);
      return { json: { success: true, payment: copy(payment) } };
    }, { replay: (first) => ({ ...first, json: { ...(first.json as object), duplicate: true } }) })),
  );

  erp.route(
    'POST',
    '/api/supplier-payments/register-payment',
    guarded((request, { data }) => {
      const body = isObject(request.json) ? request.json : {};
      const allocations = (Array.isArray(body.allocations) ? body.allocations : []).filter(isObject);
      if (allocations.length === 0) return invalid('حدد الفاتورة المراد تسديدها.');
      // Planned first and paid afterwards, as with customer receipts, so a refusal halfway leaves
      // the invoices unchanged.
      const planned: [FixturePurchaseInvoice, number][] = [];
      for (const allocation of allocations) {
        const invoice = data.purchaseInvoices.find((i) => String(i.id) === String(allocation.invoiceId));
        if (!invoice) return notFound('فاتورة المشتريات غير موجودة.');
        const amount = numberOf(allocation.amount);
        // An invoice with no remaining amount stored can be paid up to its full total.
        const remaining = numberOf(invoice.remainingAmount ?? invoiceTotal(invoice));
        // Half a hundredth of tolerance allows for rounding: against 100 remaining, 100.004 passes
        // and 100.01 is refused.
        if (!Number.isFinite(amount) || amount <= 0 || amount > remaining + 0.005) {
          return invalid('المبلغ يتجاوز المتبقي على الفاتورة.');
        }
        planned.push([invoice, amount]);
      }
      for (const [invoice, amount] of planned) payInvoice(invoice, amount);
      data.nextId += 1;
      // Keeps a copy of the whole request body, so a test can look at what was sent; the answer
      // gives back only the id and the voucher number.
      const payment = { id: data.nextId, voucherNo: `PAY-${String(data.nextId).padStart(4, '0')}`, request: copy(body) };
      // Added at the end, so these stay in the order they were made, unlike the customer receipts.
      data.supplierPayments.push(payment);
      return { json: { success: true, payment: { id: payment.id, voucherNo: payment.voucherNo } } };
    }),
  );
}
