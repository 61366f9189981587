// Cash accounts by section, cash operations, their approval and transfer vouchers of the fake ERP.
import { parseDate, USD_RATE } from '../fixtures';
import type { FixtureCashAccount } from '../fixtures/records';
import { cashOperationTypes } from '../fixtures/cash';
import { idempotent } from '../idempotency';
import type { ErpServer } from '../server';
import { copy, guarded, invalid, isObject, notFound } from './guarded';

/**
 * Shared by two routes: GET supplies the accounts to choose from, and POST saves the transfer.
 */
export const TRANSFER_VOUCHERS = '/api/cash-operations/transfer-vouchers';

/**
 * Either mark is enough to stop an account. Both transfer routes use this test, so an account left
 * out of the list is also refused when posted.
 */
const isStopped = (account: FixtureCashAccount) => account.isStopped === true || account.status === 'stopped';

/**
 * The `||` fallbacks also cover empty text, not only missing values. Upper-casing the currency
 * matters to the transfer route, which would otherwise see "usd" and "USD" as two currencies and
 * record a rate.
 */
function transferAccount(account: FixtureCashAccount, baseCurrency: string) {
  return {
    id: account.id,
    accountName: account.displayName || account.accountName,
    accountCode: account.accountCode,
    currency: (account.currency || baseCurrency).toUpperCase(),
  };
}

/**
 * Anything that isn't text becomes empty, so a missing value, a number and blanks all fail the
 * same required check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function registerCashRoutes(erp: ErpServer): void {
  // Registered before the section route, which would take "operations" for a section.
  erp.route(
    'GET',
    '/api/cash-accounts/operations',
    guarded((_request, { data }) => ({ json: { operations: copy(data.cashOperations) } })),
  );

  erp.route(
    'GET',
    '/api/cash-accounts/:section',
    guarded((request, { data }) => {
      const { section } = request.params;
      // An unknown section is a 404, while a known section without accounts answers with an empty
      // list.
      if (!data.cashSections.includes(section)) return notFound('القسم غير موجود.');
      const items = data.cashAccounts.filter((account) => account.section === section);
      // Sections listed here answer without the `defaultCurrency` key, rather than with a null.
      const currency = data.cashSectionsWithoutCurrency.includes(section) ? {} : { defaultCurrency: data.baseCurrency };
      return { json: { section, context: request.query.get('context'), ...currency, items: copy(items) } };
    }),
  );

  erp.route(
    'POST',
    '/api/cash-operations/approve',
    guarded((request, { data }) => {
      const body = isObject(request.json) ? request.json : {};
      // Id and type must both match. Ids are compared as text, so 12 and "12" find the same
      // operation.
      const operation = data.cashOperations.find((o) => String(o.id) === String(body.id) && o.type === body.type);
      if (body.id === undefined || typeof body.type !== 'string' || !operation) return notFound('العملية غير موجودة.');
      if (operation.status === 'approved') return invalid('العملية معتمدة مسبقاً.');
      operation.status = 'approved';
      // An operation that already has a journal entry keeps its number, and the answer leaves it
      // out. Otherwise the next id is taken: with `nextId` at 500, the entry becomes 501.
      if (typeof operation.journalEntryId === 'number') return { json: { success: true } };
      data.nextId += 1;
      operation.journalEntryId = data.nextId;
      return { json: { success: true, journalEntryId: operation.journalEntryId } };
    }),
  );

  erp.route(
    'GET',
    TRANSFER_VOUCHERS,
    guarded((_request, { user, data }) => ({
      json: {
        cashAccounts: data.cashAccounts.filter((a) => !isStopped(a)).map((a) => transferAccount(a, data.baseCurrency)),
        currentUserName: user.firstName ?? user.username,
      },
    })),
  );

  erp.route(
    'POST',
    TRANSFER_VOUCHERS,
    guarded(
      idempotent('cash-transfer', (request, { user, data }) => {
        const body = isObject(request.json) ? request.json : {};
        // Stopped accounts are removed before the lookup, so they fail like unknown ones. The
        // lookup is strict: an id sent as the text "3" doesn't find account 3.
        const active = data.cashAccounts.filter((a) => !isStopped(a));
        const from = active.find((a) => a.id === body.cashAccountId);
        const to = active.find((a) => a.id === body.counterpartAccountId);
        if (!from || !to) return invalid('الحساب غير موجود أو متوقف.');
        if (from.id === to.id) return invalid('لا يمكن التحويل إلى الحساب نفسه.');
        if (body.status !== 'approved') return invalid('حالة السند غير صحيحة.');
        // The amount must be a real number: "100" as text, NaN, infinity, zero and negatives are
        // all refused.
        if (typeof body.amount !== 'number' || !Number.isFinite(body.amount) || body.amount <= 0) {
          return invalid('المبلغ يجب أن يكون أكبر من صفر.');
        }
        const date = typeof body.date === 'string' ? body.date : '';
        if (!parseDate(date)) return invalid('صيغة التاريخ غير صحيحة.');
        if (text(body.reason) === '' || text(body.party) === '') return invalid('البيان والمسؤول عن التحويل مطلوبان.');
        const fromCurrency = transferAccount(from, data.baseCurrency).currency;
        const toCurrency = transferAccount(to, data.baseCurrency).currency;
        let exchangeRate: number | null = null;
        // Between accounts of the same currency the rate stays null, even if one was sent. Between
        // different currencies an omitted rate falls back to `USD_RATE`, but a rate sent as null,
        // text or zero is refused.
        if (fromCurrency !== toCurrency) {
          if (body.exchangeRate !== undefined && (typeof body.exchangeRate !== 'number' || !(body.exchangeRate > 0))) {
            return invalid('سعر الصرف غير صحيح.');
          }
          exchangeRate = typeof body.exchangeRate === 'number' ? body.exchangeRate : USD_RATE;
        }
        // Every check comes before this point, so a refused transfer uses up no ids and stores
        // nothing. Two ids are taken at once: from 500, the voucher gets 501 with number TRV-0501,
        // and its journal entry gets 502.
        data.nextId += 2;
        const id = data.nextId - 1;
        const voucherNo = `TRV-${String(id).padStart(4, '0')}`;
        data.transferVouchers.push({
          id,
          voucherNo,
          requestId: typeof body.requestId === 'string' ? body.requestId : null,
          cashAccountId: from.id,
          counterpartAccountId: to.id,
          amount: body.amount,
          exchangeRate,
        });
        // The transfer also goes to the front of the operations list, under the voucher's id. It
        // is stored as approved with its entry number, so the approve route refuses it as already
        // approved.
        data.cashOperations.unshift({
          id,
          type: 'cash_transfer',
          typeLabel: cashOperationTypes.cash_transfer,
          status: 'approved',
          voucherNo,
          accountName: transferAccount(from, data.baseCurrency).accountName,
          party: text(body.party),
          reason: text(body.reason),
          amount: body.amount,
          currency: fromCurrency,
          date,
          createdByName: user.firstName ?? user.username,
          journalEntryId: data.nextId,
        });
        return { json: { success: true, voucher: { id, voucherNo, journalEntryId: data.nextId } } };
      }),
    ),
  );
}
