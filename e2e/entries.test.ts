/*
 * Walks through the app's navigation as a user would, pressing an entry and then checking where it
 * led. The expected entries come from the app's own navigation functions, fed with the demo user's
 * tools, so the walk follows the menu that user is given. `toDashboard` or `openPath` sets the
 * starting screen before a press, and `showsArabicPage` judges most of the results. The cases
 * share one signed-in journey, so none signs in itself.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { drawerGroups, posEntryDestination, tabBarModel, toolHasRight, type NavigableTool } from '../core/access/navigation';
import { companion } from '../core/texts/companion';
import { moduleAccess } from '../core/texts/moduleAccess';
import { retail } from '../core/texts/retail';
import { home } from '../features/dashboard/texts';
import { capabilitiesFor } from '../test/erp/capabilities';
import { openPath, useJourney } from './support';

// Every entry of the drawer, the tab bar, the dashboard and the More screen leads to an Arabic page:
// a screen, the page of a path without a screen, or a preview state; never the router's English page.

const journey = useJourney({ shared: true, signedIn: 'retail' });
/**
 * Filled by the `before` hook, so it must be read inside a case. The body of `describe` runs
 * earlier, when it is still undefined.
 */
let tools: NavigableTool[];

const ENGLISH = /Unmatched Route|Page could not be found|Sitemap|Go back/;

/** Waits for `path`, then for its page: a visible header, the not-found page or the dashboard. */
async function showsArabicPage(path: string) {
  const { page } = journey;
  // The query string is part of the comparison, so an entry that opens the right screen with the
  // wrong parameters does not pass.
  await page.waitForURL((url) => `${url.pathname}${url.search}` === path, { waitUntil: 'commit' });
  // The dashboard is recognised by its sales title, the other pages by a heading or the not-found
  // marker.
  const shown = page
    .locator('[role="heading"], [data-testid="not-found"]')
    .or(page.getByText(home.salesTitle.day, { exact: true }))
    .filter({ visible: true })
    .first();
  await shown.waitFor();
  assert.match(await shown.innerText(), /[\u0600-\u06ff]/, `${path} shows an Arabic page`);
  // The whole visible text is searched as well, because an Arabic heading could still stand above
  // an English message.
  const body = await page.locator('body').innerText();
  assert.doesNotMatch(body, ENGLISH, `${path} shows none of the router's English page`);
}

async function toDashboard() {
  await openPath(journey.page, '/dashboard');
  // Waits for the sales title too: the address changes before the screen is drawn, and callers
  // press something on it right away.
  await journey.page.getByText(home.salesTitle.day, { exact: true }).filter({ visible: true }).first().waitFor();
}

describe('every entry leads to an Arabic page', () => {
  // In the suite: top-level hooks run side by side, so here this one waits for the journey's.
  before(() => {
    // The retail user is looked up by the username in the settings, so the tools belong to the
    // account the journey is signed in with.
    const user = Object.values(journey.erp.data.users).find((u) => u.username === journey.settings.accounts.retail.username)!;
    tools = (capabilitiesFor(journey.erp, user) as { tools: NavigableTool[] }).tools;
  });

  it('the drawer\'s entries', async () => {
    const { page } = journey;
    const groups = drawerGroups(tools);
    // Without this guard an empty menu would let the loops below pass without pressing anything.
    assert.ok(groups.flatMap((group) => group.entries).length > 5, 'the demo account has a full menu');
    for (const group of groups) {
      for (const entry of group.entries) {
        // The previous press left the dashboard, so the walk returns there before opening the
        // drawer again.
        await toDashboard();
        await page.getByRole('button', { name: home.menu, exact: true }).click();
        await page.getByRole('button', { name: group.label, exact: true }).click();
        await page.getByRole('button', { name: entry.label, exact: true }).filter({ visible: true }).first().click();
        // An entry without a path of its own gets its destination from its tool. If neither gives
        // one, the wait for the address cannot succeed and the case fails.
        await showsArabicPage(entry.path ?? posEntryDestination(tools, [], entry.toolId)!);
      }
    }
    for (const [label, path] of [
      [moduleAccess.home, '/dashboard'],
      [retail.settings, '/more'],
    ]) {
      // Starts from the balances screen, because pressing home while already on the dashboard
      // would prove nothing.
      await openPath(page, '/balances/customers');
      await page.getByRole('button', { name: moduleAccess.menu, exact: true }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first().click();
      await showsArabicPage(path);
    }
  });

  it('the tab bar\'s tabs and its POS modes', async () => {
    const { page } = journey;
    const model = tabBarModel(tools);
    const labels = { home: companion.home, invoices: companion.footerInvoices, customers: companion.footerCustomers, purchase: companion.footerPurchase };
    const targets = { home: '/dashboard', invoices: '/invoices', customers: '/balances/customers', purchase: model.purchasePath };
    for (const key of model.tabs) {
      await toDashboard();
      // The home tab is pressed from More; from the dashboard the address would match before the
      // press.
      if (key === 'home') await openPath(page, '/more');
      await page.getByRole('tab', { name: labels[key], exact: true }).click();
      await showsArabicPage(targets[key]);
    }
    for (const [mode, label, path] of [
      ['sale', companion.posSale, '/pos/sale'],
      ['reader', companion.posReader, '/pos/reader'],
    ] as const) {
      // A mode the account does not have has no button to press, so it is passed over.
      if (!model.modes.includes(mode)) continue;
      await toDashboard();
      await page.getByRole('button', { name: companion.footerScanner, exact: true }).click();
      // The choice between modes is expected only when there is more than one; with a single mode
      // the scanner button must lead straight to it.
      if (model.modes.length > 1) await page.getByRole('button', { name: label, exact: true }).click();
      await showsArabicPage(path);
    }
  });

  it('reads the tab bar from the right: home first, at the right end', async () => {
    const { page } = journey;
    await toDashboard();
    const tabs = page.getByRole('tab').filter({ visible: true });
    const homeBox = await tabs.filter({ hasText: companion.home }).first().boundingBox();
    const customersBox = await tabs.filter({ hasText: companion.footerCustomers }).first().boundingBox();
    assert.ok(homeBox && customersBox, 'the tab bar shows home and customers');
    // A larger x lies further right, which is where Arabic reading begins.
    assert.ok(homeBox.x > customersBox.x, 'home, read first, sits right of customers');
  });

  it('the dashboard\'s quick actions, tiles and links', async () => {
    const { page } = journey;
    const entries: [string, string][] = [
      [home.quickSale, '/invoices/create'],
      [home.quickPurchase, tabBarModel(tools).purchasePath],
      [home.quickExpense, '/retail/expense/create'],
      [home.quickReceipt, '/customer-payments/create'],
      ...(toolHasRight(tools, 'expenses', 'view') ? [[home.expensesTitle.day, '/tools/expenses'] as [string, string]] : []),
      [home.cashTitle, '/balances/cash'],
      [home.drafts, '/journal-entries'],
      [home.outOfStock, '/inventory'],
      [home.viewAll, '/balances/customers'],
    ];
    for (const [label, path] of entries) {
      await toDashboard();
      await page.getByText(label, { exact: true }).filter({ visible: true }).first().click();
      await showsArabicPage(path);
    }
  });

  it('the More screen\'s entries', async () => {
    const { page, context } = journey;
    const inApp: [string, string][] = [[moduleAccess.customize, '/tools/customize']];
    if (tools.some((tool) => tool.id === 'pos-reader')) inApp.push([moduleAccess.scannerSettings, '/scanner/settings']);
    for (const [label, path] of inApp) {
      await openPath(page, '/more');
      await page.getByText(label, { exact: true }).filter({ visible: true }).first().click();
      await showsArabicPage(path);
    }
    // The ERP's web pages open outside the app, in a page of their own.
    for (const [label, path] of [
      [moduleAccess.openWeb, '/dashboard'],
      [moduleAccess.privacy, '/privacy-policy'],
    ]) {
      await openPath(page, '/more');
      // Starts listening before the click and is awaited after it. Awaiting it here would block
      // the click, and listening afterwards could miss the new page.
      const opened = context.waitForEvent('page');
      await page.getByText(label, { exact: true }).filter({ visible: true }).first().click();
      const web = await opened;
      await web.waitForURL((url) => url.pathname === path, { waitUntil: 'commit' });
      await web.getByText(/[\u0600-\u06ff]/).first().waitFor();
      assert.doesNotMatch(await web.locator('body').innerText(), ENGLISH);
      // Closed because the journey is shared, so the extra page does not stay open for what runs
      // next.
      await web.close();
    }
  });
});

