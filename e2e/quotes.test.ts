/*
 * Takes one quote through its life as the retail account: created in the form, converted to a
 * draft invoice, then found under the invoiced tab. The fake server's invoice count is read before
 * and after to prove that exactly one invoice came of it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { choose, openPath, signIn, useJourney, visibleText } from './support';

const journey = useJourney();

describe('quotes', () => {
  it('the retail user creates a quote, converts it into one draft invoice and finds it invoiced', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    const invoicesBefore = erp.records('salesInvoices');
    await openPath(page, '/quotes');
    await page.getByRole('button', { name: 'إنشاء عرض سعر' }).click();
    await page.waitForURL('**/quotes/create', { waitUntil: 'commit' });
    await visibleText(page, 'عرض سعر جديد').first().waitFor();

    await choose(page, 'العميل', 'سمير حداد');
    await choose(page, 'الصنف', 'أرز بسمتي 5 كغ');
    await page.getByLabel('الكمية', { exact: true }).fill('4');
    await page.getByLabel('السعر', { exact: true }).fill('90000');
    await page.getByRole('button', { name: 'حفظ عرض السعر' }).click();
    await page.waitForURL(/\/quotes\/\d+$/, { waitUntil: 'commit' });
    // 4 × 90,000 = 360,000.
    await visibleText(page, '360,000 SYP').waitFor();

    // The handler must be in place before the press: Playwright dismisses a dialog nobody listens
    // for, and the conversion would not be confirmed.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'تحويل إلى فاتورة' }).click();
    await page.waitForURL(/\/invoices\/\d+$/, { waitUntil: 'commit' });
    await visibleText(page, 'مسودة').first().waitFor();
    assert.equal(erp.records('salesInvoices'), invoicesBefore + 1);

    await openPath(page, '/quotes');
    await page.getByRole('tab', { name: 'مفوتر', exact: true }).click();
    // The first report held by the server is taken as the quote just created.
    const refNo = String(erp.data.business.reports[0].calculationData.refNo);
    await page.getByRole('button', { name: new RegExp(refNo) }).filter({ visible: true }).first().waitFor();
    // Counted again so that a second invoice made after the conversion would show.
    assert.equal(erp.records('salesInvoices'), invoicesBefore + 1);
  });
});
