import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openPath, signIn, startJourney, type Journey } from './support';

let journey: Journey;

beforeEach(async () => {
  journey = await startJourney();
});

afterEach(async () => {
  await journey.close();
});

const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('button', { name: field, exact: true }).filter({ visible: true }).first().click();
  await visibleText(page, option).first().click();
  await page.getByText('×', { exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });
}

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
    await visibleText(page, '360,000 SYP').waitFor();

    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'تحويل إلى فاتورة' }).click();
    await page.waitForURL(/\/invoices\/\d+$/, { waitUntil: 'commit' });
    await visibleText(page, 'مسودة').first().waitFor();
    assert.equal(erp.records('salesInvoices'), invoicesBefore + 1);

    await openPath(page, '/quotes');
    await page.getByRole('tab', { name: 'مفوتر', exact: true }).click();
    const refNo = String(erp.data.business.reports[0].calculationData.refNo);
    await page.getByRole('button', { name: new RegExp(refNo) }).filter({ visible: true }).first().waitFor();
    assert.equal(erp.records('salesInvoices'), invoicesBefore + 1);
  });
});
