/*
 * Pays one purchase invoice from the app, first in the plain case and then when the server's
 * answer is lost. Both tests compare the server's payment list with its length at the start, so
 * they do not depend on how many payments the demo data holds. The request count is checked as
 * well, because a repeated request would be the sign of a double payment. The second test also
 * changes the invoice behind the app's back before the user settles the doubt.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { payPurchaseInvoiceElsewhere } from '../test/erp';

import { openPath, signIn, useJourney } from './support';

const journey = useJourney();

describe('supplier payments', () => {
  it('the retail user pays a payable invoice in full from the payables list, and the server holds one new payment', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    const before = erp.data.business.supplierPayments.length;
    await openPath(page, '/supplier-payments');
    await page.getByText('PUR-0046', { exact: false }).filter({ visible: true }).first().click();
    await page.waitForURL('**/supplier-payments/create?invoiceId=46', { waitUntil: 'commit' });

    const amount = page.getByLabel('مبلغ السداد', { exact: true });
    await page.getByText('PUR-0046 — شركة الشرق للمواد الغذائية').waitFor();
    assert.equal(await amount.inputValue(), '250.46');
    await page.getByRole('button', { name: 'حساب الدفع' }).click();
    await page.getByText('الصندوق الرئيسي', { exact: true }).filter({ visible: true }).click();
    await page.getByText('الصندوق الرئيسي — SYP').waitFor();
    await page.getByRole('button', { name: 'تسجيل السداد' }).click();

    // The pattern ends at the list's path, so the create address the page is leaving does not
    // satisfy the wait.
    await page.waitForURL(/\/supplier-payments$/, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'كل الحالات' }).click();
    const row = page.getByRole('button', { name: /PUR-0046/ });
    await row.getByText('مسددة', { exact: true }).waitFor();
    assert.equal(erp.data.business.supplierPayments.length, before + 1);
    assert.deepEqual(erp.data.business.supplierPayments.at(-1)?.request.allocations, [{ invoiceId: 46, amount: 250.46 }]);
    assert.equal(erp.count('POST', '/api/supplier-payments/register-payment'), 1);
  });

  it('an answer lost to a 502 after the commit leaves a pending card; after a payment made elsewhere the user decides, and the server holds one payment from the phone', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    const before = erp.data.business.supplierPayments.length;
    await openPath(page, '/supplier-payments/create?invoiceId=46');
    await page.getByText('PUR-0046 — شركة الشرق للمواد الغذائية').waitFor();
    await page.getByRole('button', { name: 'حساب الدفع' }).click();
    await page.getByText('الصندوق الرئيسي', { exact: true }).filter({ visible: true }).click();
    await page.getByText('الصندوق الرئيسي — SYP').waitFor();
    const amount = page.getByLabel('مبلغ السداد', { exact: true });
    await amount.fill('100');
    // With `commit` the server records the payment and still answers with an error, so the app
    // cannot tell whether the money was booked.
    erp.fault('POST', '/api/supplier-payments/register-payment', { kind: 'serverError', commit: true });
    await page.getByRole('button', { name: 'تسجيل السداد' }).click();

    await page.getByText('دفعة لم يتأكد تسجيلها').first().waitFor();
    // The amount stays locked while the payment is in doubt, so it cannot be altered and sent as
    // another one.
    assert.equal(await amount.isEditable(), false);
    payPurchaseInvoiceElsewhere(erp, 46, 50);
    await page.getByRole('button', { name: 'التحقق من الدفعة' }).click();
    // The remaining balance is 250.46 − 100 − 50 = 100.46, which shows that both payments reached
    // the invoice.
    await page.getByText('100.46 SYP').waitFor();
    await page.getByRole('button', { name: 'سُجلت الدفعة' }).click();

    await page.waitForURL(/\/supplier-payments$/, { waitUntil: 'commit' });
    assert.equal(erp.count('POST', '/api/supplier-payments/register-payment'), 1);
    // The list grows by one and ends with the 100 sent from the app; the 50 paid elsewhere is not
    // counted here.
    assert.equal(erp.data.business.supplierPayments.length, before + 1);
    assert.deepEqual(erp.data.business.supplierPayments.at(-1)?.request.allocations, [{ invoiceId: 46, amount: 100 }]);
  });
});
