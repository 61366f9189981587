/*
 * Receives goods in dollars through the stock receiving form and checks what the fake server holds
 * afterwards. Both tests fill the same receipt with `fillReceipt` and press approve; they differ
 * in the account. The retail user ends with one new approved purchase invoice, while the viewer is
 * refused before a request is sent, even with full capabilities.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { mobileAccessAr } from '../core/api/texts';
import { preview } from '../core/texts/preview';
import { stockReceiving as t } from '../core/texts/stockReceiving';
import { chooseCapabilities, fullCapabilities } from '../test/erp/capabilities';
import type { ErpUser } from '../test/erp/data';
import { openPath, signIn, useJourney, type Journey } from './support';

const journey = useJourney();

const RICE = 'أرز بسمتي 5 كغ';

/** From the scanner that opens by itself to a filled receipt in dollars. */
async function fillReceipt(journey: Journey): Promise<void> {
  // Expects a signed-in journey and leaves the form filled but not approved, so each test presses
  // approve itself and checks its own outcome.
  const { page } = journey;
  const visible = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
  await openPath(page, '/stock-receiving/create');
  await visible(t.scannerTitle).first().waitFor();
  await visible(preview.unavailable).first().waitFor();
  await visible(t.soundFailed).first().waitFor();
  await page.getByRole('button', { name: t.back, exact: true }).filter({ visible: true }).last().click();
  // The form's fields are used only after the scanner has left the document.
  await visible(t.scannerTitle).first().waitFor({ state: 'detached' });

  const choose = async (field: string, option: string) => {
    await page.getByRole('button', { name: field, exact: true }).filter({ visible: true }).first().click();
    await visible(option).last().click();
    // Waits until no visible close button is left, so the next field is pressed with the picker
    // gone.
    await page.getByRole('button', { name: 'إغلاق', exact: true }).filter({ visible: true }).waitFor({ state: 'detached' });
  };
  await choose(t.supplier, 'شركة المتوسط للاستيراد');
  const rate = page.getByLabel(`${t.rate} (USD / SYP)`, { exact: true });
  // Nobody types the rate: the form must already hold 11000 at this point, and the first test
  // finds the same number on the saved invoice.
  assert.equal(await rate.inputValue(), '11000');
  await choose(t.warehouse, 'المستودع الرئيسي');
  await page.getByRole('button', { name: t.addProduct, exact: true }).click();
  await visible(RICE).last().click();
  await page.getByLabel(`${t.quantity} ${RICE}`, { exact: true }).fill('4');
  await page.getByLabel(`${t.price} ${RICE}`, { exact: true }).fill('6.5');
}

describe('stock receiving', () => {
  it('the retail user receives goods in dollars from the list and the server holds one approved invoice', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    const before = erp.records('purchaseInvoices');
    await fillReceipt(journey);
    await page.getByRole('button', { name: t.approve, exact: true }).click();
    await page.getByText(t.success, { exact: true }).waitFor();
    assert.equal(erp.records('purchaseInvoices'), before + 1);
    // The new invoice is expected at the front of the server's list.
    const invoice = erp.data.business.purchaseInvoices[0];
    const refNo = String(invoice.refNo);
    await page.getByText(refNo, { exact: true }).filter({ visible: true }).waitFor();
    // The count above shows one more record; this shows that no other invoice carries the same
    // reference.
    assert.equal(erp.data.business.purchaseInvoices.filter((held) => held.refNo === refNo).length, 1);
    assert.equal(invoice.status, 'approved');
    assert.equal(invoice.currency, 'USD');
    assert.equal(invoice.exchangeRate, 11000);
  });

  it('the viewer with full rights gets the read-only text, and the server holds no new invoice', async () => {
    const { page, erp, settings } = journey;
    // Set before signing in, so the session starts with the full capabilities. With every right
    // granted, the refusal can't be put down to a missing capability.
    chooseCapabilities(erp, settings.accounts.viewer.username, (user: ErpUser) => fullCapabilities(user.id, user.team?.id ?? 0));
    await signIn(journey, 'viewer');
    const before = erp.records('purchaseInvoices');
    await fillReceipt(journey);
    await page.getByRole('button', { name: t.approve, exact: true }).click();
    await page.getByText(mobileAccessAr.readOnly, { exact: true }).waitFor();
    assert.equal(erp.records('purchaseInvoices'), before);
    // An unchanged record count would also fit a request the server turned down; zero posts shows
    // that the app never sent one.
    assert.equal(erp.count('POST', '/api/purchases-expenses/purchase-invoices'), 0);
  });
});
