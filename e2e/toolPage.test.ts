import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { companion } from '../core/texts/companion';
import { preview } from '../core/texts/preview';
import { retail } from '../core/texts/retail';
import { home } from '../features/dashboard/texts';
import { openPath, useJourney } from './support';

// A capability tool without a screen of its own opens as its ERP page under a header; the browser
// preview has no web view, so the page area shows the preview state and nothing is fetched.

const journey = useJourney({ shared: true, signedIn: 'retail' });

async function showsToolPage(title: string) {
  const { page } = journey;
  await page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText(preview.unavailable, { exact: true }).filter({ visible: true }).first().waitFor();
}

async function onDashboard() {
  await journey.page.waitForURL('**/dashboard', { waitUntil: 'commit' });
  await journey.page.getByText(home.salesTitle.day, { exact: true }).filter({ visible: true }).first().waitFor();
}

const pageFetches = () => journey.erp.requests.filter((request) => request.path.startsWith('/hr/') || request.path.startsWith('/pos/'));

describe('an ERP tool page', () => {
  it('opens a POS tool from the drawer under its label, and its back button returns to the dashboard', async () => {
    const { page } = journey;
    await page.getByRole('button', { name: home.menu, exact: true }).click();
    await page.getByRole('button', { name: retail.pos, exact: true }).click();
    await page.getByRole('button', { name: retail.cashMovements, exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL('**/tools/pos-cash', { waitUntil: 'commit' });
    await showsToolPage('الحركات النقدية');
    await page.getByRole('button', { name: companion.back, exact: true }).filter({ visible: true }).first().click();
    await onDashboard();
  });

  it('opens the payroll tool as /tools/payroll under "الرواتب", and back returns to the dashboard', async () => {
    const { page } = journey;
    await openPath(page, '/tools/payroll');
    await showsToolPage('الرواتب');
    await page.getByRole('button', { name: companion.back, exact: true }).filter({ visible: true }).first().click();
    await onDashboard();
    assert.deepEqual(pageFetches(), [], 'the preview fetches no ERP page');
  });

  it('lands an unknown tool on the dashboard', async () => {
    const { page } = journey;
    await openPath(page, '/more');
    // The route replaces itself at once, so the move is made without waiting for its own address.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/tools/no-such-tool');
      window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await onDashboard();
  });
});
