import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { posDocuments } from '../core/texts/posDocuments';
import { preview } from '../core/texts/preview';
import { retail } from '../core/texts/retail';
import { home } from '../features/dashboard/texts';
import { useJourney } from './support';

const journey = useJourney({ shared: true, signedIn: 'retail' });

const visible = (text: string | RegExp) => journey.page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();

describe('the POS sales documents', () => {
  it('opens from the drawer, filters the unpaid sales, shows one with its total and its receipt preview, and returns to the list', async () => {
    const { page, erp } = journey;
    await page.getByRole('button', { name: home.menu, exact: true }).click();
    await page.getByRole('button', { name: retail.pos, exact: true }).click();
    await page.getByRole('button', { name: retail.sales, exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL('**/tools/pos-sales', { waitUntil: 'commit' });
    await page.getByRole('heading', { name: retail.sales, exact: true }).filter({ visible: true }).first().waitFor();
    await visible('الصفحة 1 / 3 · 60 مستندات').waitFor();
    await visible(/POS-1002/).waitFor();

    await page.getByRole('tab', { name: posDocuments.unpaid, exact: true }).click();
    await visible('الصفحة 1 / 1 · 20 مستندات').waitFor();
    // Only the tabs carry the other sales statuses.
    for (const other of [posDocuments.paid, posDocuments.partial]) {
      assert.equal(await page.getByText(other, { exact: true }).filter({ visible: true }).count(), 1, `only the tab reads ${other}`);
    }
    assert.ok((await page.getByText(posDocuments.unpaid, { exact: true }).filter({ visible: true }).count()) > 1);
    const last = erp.received('GET', '/api/pos/documents').at(-1);
    assert.equal(last?.query.get('status'), posDocuments.unpaid);
    assert.equal(last?.query.get('page'), '1');

    await visible(/POS-1005/).click();
    await page.getByRole('heading', { name: posDocuments.detail, exact: true }).filter({ visible: true }).first().waitFor();
    await visible(posDocuments.total).waitFor();
    await visible(/120,000 SYP/).waitFor();
    await page.getByRole('button', { name: posDocuments.close, exact: true }).filter({ visible: true }).last().click();
    await page.getByRole('heading', { name: posDocuments.detail, exact: true }).filter({ visible: true }).first().waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: `${posDocuments.preview} POS-1008`, exact: true }).click();
    await page.getByRole('heading', { name: posDocuments.preview, exact: true }).filter({ visible: true }).first().waitFor();
    await visible(preview.unavailable).waitFor();
    await page.getByRole('button', { name: posDocuments.close, exact: true }).filter({ visible: true }).last().click();
    await page.getByRole('heading', { name: posDocuments.preview, exact: true }).filter({ visible: true }).first().waitFor({ state: 'hidden' });
    await visible('الصفحة 1 / 1 · 20 مستندات').waitFor();
    assert.equal(erp.count('GET', '/pos/sales'), 0);
  });
});
