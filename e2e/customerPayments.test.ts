/*
 * Records customer receipts through the form and compares three views of the same payment: the
 * screen, the requests the test ERP received and the records it holds. The first case follows a
 * receipt that goes through, the second one whose answer is lost after the server has stored it.
 * Both pay against invoice 1027 and measure against values read before the form is opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { choose, openPath, signIn, useJourney, visibleText } from './support';

const journey = useJourney();

describe('customer receipts', () => {
  it('the retail user records a receipt against one invoice, finds it at the top, and the server holds it once', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    const before = erp.records('customerPayments');
    // A function rather than a value, so each call looks the invoice up again and sees the
    // remaining amount as it stands after the payment.
    const invoice = () => erp.data.business.salesInvoices.find((i) => i.id === 1027)!.calculationData;
    const remainingBefore = Number(invoice().remainingAmount);

    await openPath(page, '/customer-payments');
    await page.getByRole('button', { name: 'إنشاء سند قبض' }).click();
    await page.waitForURL('**/customer-payments/create', { waitUntil: 'commit' });
    await visibleText(page, 'اختر العميل').first().waitFor();
    await choose(page, 'العميل وحسابه بالعملة', 'سمير حداد');
    // The amount is typed with a grouping comma, yet the request checked below must carry the
    // plain number 25000.
    await page.getByLabel('المبلغ المقبوض INV-1027', { exact: true }).fill('25,000');
    await choose(page, 'حساب النقدية أو البنك', 'الصندوق الرئيسي');
    await visibleText(page, '25,000').first().waitFor();
    await page.getByRole('button', { name: 'اعتماد سند القبض' }).click();

    await page.waitForURL(/\/customer-payments$/, { waitUntil: 'commit' });
    const created = erp.data.business.customerPayments[0];
    // The record count and the request count guard different things: one shows a single receipt
    // was stored, the other that the app sent a single request for it.
    assert.equal(erp.records('customerPayments'), before + 1);
    assert.equal(erp.count('POST', '/api/collections/register-payment'), 1);
    assert.equal(Number(invoice().remainingAmount), remainingBefore - 25_000);
    // One allocation is expected, for the invoice that was given an amount. An extra entry for
    // another open invoice, even one of zero, would fail this comparison.
    assert.deepEqual(
      (erp.received('POST', '/api/collections/register-payment')[0].json as { allocations: unknown }).allocations,
      [{ reportId: 1027, amount: 25_000 }],
    );
    const rows = page.getByRole('button', { name: /RC-\d+/ }).filter({ visible: true });
    await rows.first().getByText(created.voucherNo, { exact: false }).waitFor();
    assert.match((await rows.first().textContent()) ?? '', /سمير حداد/);
  });

  it('a receipt whose answer is lost shows as pending, locked; its resend records it once on the server', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    const PAY = '/api/collections/register-payment';
    const before = erp.records('customerPayments');
    const invoice = () => erp.data.business.salesInvoices.find((i) => i.id === 1027)!.calculationData;
    const remainingBefore = Number(invoice().remainingAmount);

    await openPath(page, '/customer-payments/create');
    await visibleText(page, 'اختر العميل').first().waitFor();
    await choose(page, 'العميل وحسابه بالعملة', 'سمير حداد');
    await page.getByLabel('المبلغ المقبوض INV-1027', { exact: true }).fill('10,000');
    await choose(page, 'حساب النقدية أو البنك', 'الصندوق الرئيسي');
    // The answer is lost after the server recorded the receipt (a 502: the browser does not resend it by itself).
    erp.fault('POST', PAY, { kind: 'serverError', commit: true });
    await page.getByRole('button', { name: 'اعتماد سند القبض' }).click();

    await visibleText(page, 'إيصال لم يتأكد تسجيله').waitFor();
    // The amount field must be gone while the receipt is pending, so the resend cannot go out with
    // a changed amount.
    assert.equal(await page.getByLabel('المبلغ المقبوض INV-1027', { exact: true }).count(), 0);
    await visibleText(page, '10,000 SYP').waitFor();
    await page.getByRole('button', { name: 'إعادة الإرسال' }).click();

    await page.waitForURL(/\/customer-payments$/, { waitUntil: 'commit' });
    const ids = erp.received('POST', PAY).map((r) => (r.json as { requestId: string }).requestId);
    assert.equal(ids.length, 2);
    // Both sends must carry the same `requestId`, since that is what marks the second as a repeat
    // of the first and not a new payment.
    assert.equal(ids[1], ids[0]);
    assert.equal(erp.records('customerPayments'), before + 1);
    // The invoice drops by 10,000 once. Had the resend been booked as a second receipt, it would
    // have dropped by 20,000 and the record count would have grown by two.
    assert.equal(Number(invoice().remainingAmount), remainingBefore - 10_000);
  });
});
