/*
 * Walks a retail user through creating a product in a browser, starting from a barcode in the
 * address and ending at the next blank form. The journey object is filled just before the test, so
 * its page and server are read inside the test body. The screen shows what the user sees, while
 * the server's data and request count show what was saved. The steps build on each other: the item
 * code offered first is the one saved, and the next form must offer its successor.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openPath, signIn, useJourney } from './support';

const journey = useJourney();

/**
 * Playwright refuses to click or wait on a locator with several matches, so hidden ones are
 * dropped here and callers add first() or last() where needed.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

describe('new product from a barcode', () => {
  it('the retail user opens the path of the receiving scanner, meets the preview camera, saves with the template accounts and starts anew', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    await openPath(page, '/retail/product/create?barcode=ab-12');
    const barcode = page.getByLabel('الباركود', { exact: true });
    await barcode.waitFor();
    assert.equal(await barcode.inputValue(), 'ab-12');
    assert.equal(await page.getByLabel('رمز الصنف', { exact: true }).inputValue(), 'ITEM-1014');

    await button(page, 'مسح الباركود').first().click();
    await visibleText(page, 'غير متاح في هذه المعاينة').waitFor();
    await button(page, 'رجوع').last().click();
    await visibleText(page, 'غير متاح في هذه المعاينة').waitFor({ state: 'detached' });

    await page.getByLabel('اسم الصنف', { exact: true }).fill('حلاوة طحينية 400 غ');
    await page.getByLabel('سعر الشراء', { exact: true }).fill('18000');
    await page.getByLabel('سعر البيع', { exact: true }).fill('22000');
    await button(page, 'اختيار الحسابات يدوياً').first().click();
    await visibleText(page, 'زيت دوار الشمس 1.8 لتر').last().click();
    await button(page, 'مبيعات المواد الغذائية').first().waitFor();
    await button(page, 'حفظ الصنف').click();

    await visibleText(page, 'تم الحفظ بنجاح').waitFor();
    await visibleText(page, 'حلاوة طحينية 400 غ').waitFor();
    await visibleText(page, 'ITEM-1014').waitFor();
    // The form showed 'ab-12' as given, but the stored barcode is upper case, so filtering by the
    // typed form would find nothing.
    const created = erp.data.business.products.filter((product) => product.barcode === 'AB-12');
    assert.deepEqual(created.map((product) => [product.name, product.code, product.saleAccountCode]), [['حلاوة طحينية 400 غ', 'ITEM-1014', '41101']]);

    await button(page, 'عملية جديدة').click();
    // An input's value is not page text, so the field itself is polled until ITEM-1014 has given
    // way to ITEM-1015.
    await page.waitForFunction(() => {
      const field = document.querySelector('input[aria-label="رمز الصنف"]') as HTMLInputElement | null;
      return field?.value === 'ITEM-1015';
    });
    assert.equal(await page.getByLabel('الباركود', { exact: true }).inputValue(), '');
    assert.equal(erp.count('POST', '/api/inventory/products'), 1);
  });
});
