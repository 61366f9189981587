/*
 * Searches the sales invoices for one customer, opens an invoice from the narrowed list and tries
 * to share it. The search result has to settle before rows are read, and the invoice opened must
 * be among those the search leaves visible.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signIn, useJourney } from './support';

const journey = useJourney();

describe('sales invoices', () => {
  it('finds a customer\'s invoices, opens one with its total and lines, and is told the preview cannot share', async () => {
    await signIn(journey, 'retail');
    const { page } = journey;
    await page.getByRole('tab', { name: 'الفواتير' }).click();
    await page.waitForURL('**/invoices', { waitUntil: 'commit' });
    const rows = page.getByRole('button', { name: /INV-\d+/ }).filter({ visible: true });
    await rows.first().waitFor();

    await page.getByLabel('ابحث برقم الفاتورة أو اسم العميل أو المورد').fill('مطعم الياسمين');
    // While a row of another customer is left, this locator still finds one, so the wait ends when
    // none remains. Reading the rows sooner could catch the unfiltered list.
    await page.getByRole('button', { name: /INV-\d+/ }).filter({ visible: true, hasNotText: 'مطعم الياسمين' }).first().waitFor({ state: 'detached' });
    const names = await rows.allInnerTexts();
    // An empty list would satisfy the loop below without checking anything.
    assert.ok(names.length > 0, 'some invoices of the customer remain');
    for (const name of names) assert.match(name, /مطعم الياسمين/);

    await page.getByRole('button', { name: /INV-1026/ }).click();
    await page.waitForURL('**/invoices/1026', { waitUntil: 'commit' });
    await page.getByText('تفاصيل فاتورة المبيعات').waitFor();
    await page.getByText('بنود الفاتورة').waitFor();
    await page.getByText('أرز بسمتي 5 كغ').filter({ visible: true }).first().waitFor();
    await page.getByText('380,000').filter({ visible: true }).first().waitFor();

    await page.getByRole('button', { name: 'مشاركة' }).click();
    await page.getByText('المشاركة غير متاحة على هذا الجهاز.').waitFor();
  });
});
