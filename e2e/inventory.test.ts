/*
 * Follows stock through the interface: the overview, the products list narrowed to one warehouse,
 * and the posting of draft movement 41. Posting asks for confirmation in a browser dialog, so the
 * cases answer it from a listener that must be in place before the click. Results are then read
 * from the screen and from the test ERP, to show that the movement was posted and how many
 * requests it took.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openPath, signIn, useJourney, type Journey } from './support';

const journey = useJourney();

const visible = (journey: Journey, text: string) => journey.page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function fromDrawer(journey: Journey, entry: string) {
  const { page } = journey;
  // Accepts both wordings of the menu button, the short one and the longer one, so the helper
  // works from screens that label it differently.
  await page.getByRole('button', { name: /^القائمة( الرئيسية)?$/ }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'المخزون', exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: entry, exact: true }).filter({ visible: true }).first().click();
}

describe('inventory', () => {
  it('shows the overview, a warehouse\'s quantity on a product, and posts a draft movement', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;

    await fromDrawer(journey, 'لوحة المخزون');
    await page.waitForURL('**/inventory', { waitUntil: 'commit' });
    await visible(journey, 'لوحة تحكم المخزون').waitFor();
    await visible(journey, 'الأصناف المخزنية').waitFor();
    await visible(journey, 'الأصناف النافدة').waitFor();
    await visible(journey, 'سكر أبيض 1 كغ').waitFor();

    await fromDrawer(journey, 'الأصناف');
    await page.waitForURL('**/products', { waitUntil: 'commit' });
    await visible(journey, 'الأصناف والمنتجات').waitFor();
    await visible(journey, 'المخزون: 42 كيس').waitFor();
    await page.getByRole('button', { name: 'المستودع', exact: true }).filter({ visible: true }).first().click();
    // Takes the last match, so if the branch name also appears earlier in the page, the one drawn
    // later is pressed.
    await page.getByText('فرع الميدان', { exact: true }).filter({ visible: true }).last().click();
    await visible(journey, 'المخزون: 12 كيس').waitFor();
    // The old quantity must disappear, not just be joined by the new one: 42 before the warehouse
    // is chosen, 12 after.
    assert.equal(await page.getByText('المخزون: 42 كيس', { exact: true }).filter({ visible: true }).count(), 0, 'the product shows the branch quantity only');

    await openPath(page, '/inventory-movements/41');
    await visible(journey, 'مسودة').waitFor();
    // Registered before the click because Playwright dismisses a dialog nobody listens for, and
    // the movement would then stay a draft.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'ترحيل الحركة', exact: true }).filter({ visible: true }).first().click();
    await visible(journey, 'مرحّلة').waitFor();
    await page.getByRole('button', { name: 'إلغاء الحركة', exact: true }).filter({ visible: true }).first().waitFor();
    assert.equal(erp.data.business.movements.find((m) => m.id === 41)?.status, 'posted');
    assert.equal(erp.count('POST', '/api/inventory/movements/41'), 1);
  });

  it('a double click on post opens one dialog and posts the draft movement once', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    await openPath(page, '/inventory-movements/41');
    await visible(journey, 'مسودة').waitFor();
    // A late answer keeps the first press running when the second one lands.
    erp.fault('POST', '/api/inventory/movements/:id', { kind: 'slow', delayMs: 800 });
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // The first dialog is accepted and a later one dismissed. An unwanted second dialog
      // therefore does not hang the page, and its message is still recorded for the count below.
      void (dialogs.length === 1 ? dialog.accept() : dialog.dismiss());
    });
    // The browser's dialog holds the page, so the quickest double click is two clicks in one task: the
    // second lands after the first dialog's answer and before the screen draws again.
    await page.getByRole('button', { name: 'ترحيل الحركة', exact: true }).filter({ visible: true }).first().evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await visible(journey, 'مرحّلة').waitFor();
    assert.equal(dialogs.length, 1, `one dialog, got: ${dialogs.join(' | ')}`);
    const posts = erp.received('POST', '/api/inventory/movements/41');
    // Comparing the full list of bodies checks two things at once: a single request arrived, and
    // it asked for posting.
    assert.deepEqual(posts.map((request) => request.json), [{ action: 'post' }]);
    assert.equal(erp.data.business.movements.find((m) => m.id === 41)?.status, 'posted');
  });
});
