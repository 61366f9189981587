/*
 * Takes the cash screens through the browser: moving between sections by the drawer, a transfer
 * from form to voucher, leaving the form during a slow save, and the viewer's refusal. Small
 * helpers do the shared steps in the order the app needs: drawer, operations list, transfer
 * screen, form. The transfer tests compare what the screen says with the vouchers and requests of
 * the ERP double, so a doubled or unwanted save shows even when the page looks right.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cashOperations } from '../core/texts/cashOperations';
import { isolate } from '../kit/bidi';
import { chooseCapabilities, fullCapabilities } from '../test/erp/capabilities';
import type { ErpUser } from '../test/erp/data';
import { TRANSFER_VOUCHERS } from '../test/erp/routes/cash';
import { openPath, signIn, useJourney, type Journey } from './support';

const journey = useJourney();

/** Fills the transfer form: two accounts by the code and currency their options show, an amount and a reason. */
async function fillTransfer(journey: Journey, amount: string, reason: string): Promise<void> {
  const { page } = journey;
  await page.getByRole('button', { name: 'حفظ التحويل' }).waitFor();
  // Both account fields start with the same button label. The loop relies on a chosen field no
  // longer showing it, so `first()` finds the source account in the first round and the next open
  // field in the second.
  for (const option of ['1111 · SYP', '1121 · SYP']) {
    await page.getByRole('button', { name: 'اختر', exact: true }).filter({ visible: true }).first().click();
    await page.getByText(option, { exact: true }).filter({ visible: true }).click();
    // Waits for the option to leave the page, so that the next click isn't aimed at a form still
    // covered by the list.
    await page.getByText(option, { exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });
  }
  await page.getByLabel('المبلغ', { exact: true }).fill(amount);
  await page.getByLabel('البيان', { exact: true }).fill(reason);
}

/**
 * Opens the drawer by the menu button `menu` and presses the entry `name` of its cash group (the screen
 * behind may hold a chip of the same name).
 */
async function cashEntry(journey: Journey, menu: string, name: string): Promise<void> {
  const { page } = journey;
  await page.getByRole('button', { name: menu, exact: true }).filter({ visible: true }).click();
  // `last()` takes the match latest in the document, which is the drawer's entry rather than a
  // chip of the screen behind it.
  await page.getByText('النقدية والبنوك', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText(name, { exact: true }).filter({ visible: true }).last().click();
}

describe('cash sections', () => {
  it("the drawer's entries lead from the cash boxes to the bank accounts on the screen already shown", async () => {
    await signIn(journey, 'retail');
    const { page } = journey;
    await cashEntry(journey, 'القائمة', 'الصناديق');
    // `commit` returns as soon as the address has changed, without waiting for the page to load;
    // the wait for the account's name covers the content.
    await page.waitForURL('**/cash-balances?section=cashboxes', { waitUntil: 'commit' });
    await page.getByText('الصندوق الرئيسي', { exact: true }).filter({ visible: true }).first().waitFor();

    // The menu button has another name on this screen than on the one after sign-in, which is why
    // the helper takes it as an argument.
    await cashEntry(journey, 'القائمة الرئيسية', 'الحسابات البنكية');
    await page.waitForURL('**/cash-balances?section=bank-accounts', { waitUntil: 'commit' });
    await page.getByText('بنك البركة - دولار', { exact: true }).filter({ visible: true }).first().waitFor();
    // `count()` doesn't wait. It is reliable here because the bank account was awaited first, so
    // the section has already changed.
    assert.equal(await page.getByText('الصندوق الرئيسي', { exact: true }).filter({ visible: true }).count(), 0);
  });
});

/** Opens the cash operations list from the drawer. */
async function operationsFromDrawer(journey: Journey): Promise<void> {
  const { page } = journey;
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await page.getByText('النقدية والبنوك', { exact: true }).filter({ visible: true }).first().click();
  await page.getByText('العمليات النقدية', { exact: true }).filter({ visible: true }).first().click();
  await page.waitForURL('**/cash-operations', { waitUntil: 'commit' });
}

/** Presses "تحويل جديد" on the operations list and waits for the transfer screen. */
async function newTransfer(journey: Journey): Promise<void> {
  const { page } = journey;
  await page.getByRole('button', { name: 'تحويل جديد' }).filter({ visible: true }).click();
  await page.waitForURL('**/cash-operations/transfer', { waitUntil: 'commit' });
}

describe('cash transfer', () => {
  it('the retail user transfers between two accounts from the operations list and finds the voucher there', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    await operationsFromDrawer(journey);
    await newTransfer(journey);

    await fillTransfer(journey, '125000', 'تغذية الحساب البنكي');
    await page.getByRole('button', { name: 'حفظ التحويل' }).click();
    await page.getByText('تم اعتماد سند التحويل وإنشاء القيد المحاسبي.').waitFor();
    const vouchers = erp.data.business.transferVouchers;
    assert.equal(vouchers.length, 1);
    const voucherNo = vouchers[0].voucherNo;
    await page.getByText('رقم السند', { exact: false }).filter({ visible: true }).first().waitFor();
    // The voucher number is shown wrapped by `isolate`, so an exact match has to look for the
    // wrapped text.
    await page.getByText(isolate(voucherNo), { exact: true }).filter({ visible: true }).waitFor();

    await page.getByRole('button', { name: 'عرض العمليات' }).click();
    await page.waitForURL('**/cash-operations', { waitUntil: 'commit' });
    // A partial match, so the number is found in the list even inside a longer text.
    await page.getByText(voucherNo, { exact: false }).filter({ visible: true }).first().waitFor();
  });

  it('a transfer left while its POST runs is locked and saving when reopened, and ends as one voucher', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    await operationsFromDrawer(journey);
    await newTransfer(journey);
    await fillTransfer(journey, '40000', 'تغذية أثناء الحفظ');
    const before = erp.records('transferVouchers');
    // Set before the press, so that the first POST already takes 4000 ms and leaves time to go
    // back and reopen the form.
    erp.fault('POST', TRANSFER_VOUCHERS, { kind: 'slow', delayMs: 4000 });
    await page.getByRole('button', { name: cashOperations.approve }).click();
    // A locator is looked up anew at each use, so the same constant serves the first form and the
    // reopened one.
    const saving = page.getByRole('button', { name: cashOperations.saving }).filter({ visible: true });
    await saving.waitFor();

    await page.getByRole('button', { name: 'رجوع', exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL('**/cash-operations', { waitUntil: 'commit' });
    await newTransfer(journey);
    // The 2000 ms limit is shorter than the 4000 ms delay: the saving state has to show while the
    // first POST is still running, not after it.
    await saving.waitFor({ timeout: 2000 });
    assert.equal(await saving.getAttribute('aria-disabled'), 'true', 'the reopened form is locked while the first POST runs');
    // With no approve button on show, the reopened form offers no way to send the transfer twice.
    assert.equal(await page.getByRole('button', { name: cashOperations.approve }).filter({ visible: true }).count(), 0);
    assert.equal(erp.count('POST', TRANSFER_VOUCHERS), 1);

    // 6000 ms outlasts the delayed POST, and the reopened form must report the result of a save it
    // didn't start itself.
    await page.getByText(cashOperations.done, { exact: true }).filter({ visible: true }).waitFor({ timeout: 6000 });
    assert.equal(erp.records('transferVouchers'), before + 1);
    // Counted again after the end, since a second POST could also have been sent once the first
    // was answered.
    assert.equal(erp.count('POST', TRANSFER_VOUCHERS), 1);
    const voucherNo = erp.data.business.transferVouchers.at(-1)?.voucherNo ?? '';
    await page.getByText(isolate(voucherNo), { exact: true }).filter({ visible: true }).waitFor();
  });

  it('the viewer with full rights gets the read-only text, and the server holds no new voucher', async () => {
    const { page, erp, settings } = journey;
    // Gives the viewer every capability, so the refusal below can't come from a missing right.
    chooseCapabilities(erp, settings.accounts.viewer.username, (user: ErpUser) => fullCapabilities(user.id, user.team?.id ?? 0));
    await signIn(journey, 'viewer');
    await openPath(page, '/cash-operations/transfer');
    // The viewer can still fill the form; the refusal comes only when saving.
    await fillTransfer(journey, '5000', 'تحويل من المتابع');
    await page.getByRole('button', { name: 'حفظ التحويل' }).click();
    await page.getByText('حساب الجوال مخصص للمتابعة والقارئ. راجع إدارة تالفكس لتفعيل إدارة المتجر.').waitFor();
    assert.equal(erp.data.business.transferVouchers.length, 0);
    // No POST was sent at all, which the empty voucher list alone wouldn't prove, as a request
    // refused by the server leaves it empty too.
    assert.equal(erp.count('POST', '/api/cash-operations/transfer-vouchers'), 0);
  });
});
