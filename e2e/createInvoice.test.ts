/*
 * Drives the new sales invoice form in a browser and checks the result both on the screen and in
 * the data held by the test ERP. Both cases fill the same fields through `fillForm` and press the
 * same draft button, but sign in as different users: one ends with a new invoice in the list, the
 * other with a refusal that leaves the form as it was.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { chooseCapabilities, fullCapabilities } from '../test/erp/capabilities';
import type { ErpUser } from '../test/erp/data';
import { choose, openPath, signIn, useJourney, visibleText } from './support';

const journey = useJourney();

async function fillForm(page: Page): Promise<void> {
  // Waits for the form's title first, so the choices below are not looked up on the screen being
  // left.
  await page.getByText('فاتورة جديدة', { exact: true }).filter({ visible: true }).first().waitFor();
  await choose(page, 'اسم العميل', 'سمير حداد');
  await choose(page, 'الصنف أو الخدمة', 'أرز بسمتي 5 كغ');
  await choose(page, 'المستودع', 'المستودع الرئيسي');
}

describe('new sales invoice', () => {
  it('the retail user saves a draft from the invoices hub and finds it at the top of the list', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    // Counted before the draft is saved, so the check below asks for a growth of one and does not
    // depend on how many invoices the demo data holds.
    const before = erp.data.business.salesInvoices.length;
    await page.getByRole('tab', { name: 'الفواتير' }).click();
    await page.waitForURL('**/invoices', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'فاتورة جديدة' }).click();
    await page.waitForURL('**/invoices/create', { waitUntil: 'commit' });

    await page.getByRole('button', { name: 'تصوير فاتورة بالذكاء الاصطناعي' }).click();
    await visibleText(page, 'غير متاح في هذه المعاينة').waitFor();

    await fillForm(page);
    await page.getByRole('button', { name: 'حفظ كمسودة' }).click();
    await page.waitForURL(/\/invoices$/, { waitUntil: 'commit' });
    assert.equal(erp.data.business.salesInvoices.length, before + 1);
    // Index 0 expects the ERP to put the newest invoice first. Its reference number then finds the
    // row on screen, tying the list to the stored record.
    const refNo = String(erp.data.business.salesInvoices[0].calculationData.refNo);
    const row = page.getByRole('button', { name: new RegExp(refNo) }).filter({ visible: true }).first();
    await row.waitFor();
    assert.match(await row.innerText(), /مسودة/);
  });

  it('the viewer with full rights is refused with the read-only text, nothing sent and the form kept', async () => {
    const { page, erp, settings } = journey;
    // With full rights granted, the refusal below cannot be put down to a missing capability.
    chooseCapabilities(erp, settings.accounts.viewer.username, (user: ErpUser) => fullCapabilities(user.id, user.team?.id ?? 0));
    await signIn(journey, 'viewer');
    await openPath(page, '/invoices/create');
    await fillForm(page);
    await page.getByRole('button', { name: 'حفظ كمسودة' }).click();
    await visibleText(page, 'حساب الجوال مخصص للمتابعة والقارئ. راجع إدارة تالفكس لتفعيل إدارة المتجر.').waitFor();
    // Checked after the refusal text is on screen, when the press has been handled; a count taken
    // straight after the click could be zero merely because it came too early.
    assert.equal(erp.count('POST', '/api/sales-invoices'), 0);
    await visibleText(page, 'سمير حداد').first().waitFor();
    await visibleText(page, 'المستودع الرئيسي').first().waitFor();
  });
});
