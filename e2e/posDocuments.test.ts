/*
 * Walks the POS sales documents screen in a phone-sized browser, first for what it does and then
 * for where things lie. Both tests share one journey that is set up as signed in for the retail
 * account, so neither signs in itself. The first comes in through the drawer and follows the
 * unpaid filter, a sale's detail and its receipt preview back to the filtered list. The second
 * opens the path directly, measures points on the screen and asks the browser which element a tap
 * there would reach.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { companion } from '../core/texts/companion';
import { posDocuments } from '../core/texts/posDocuments';
import { preview } from '../core/texts/preview';
import { retail } from '../core/texts/retail';
import { home } from '../features/dashboard/texts';
import { openPath, PHONE, useJourney } from './support';

const journey = useJourney({ shared: true, signedIn: 'retail' });

/**
 * Reads `journey.page` at each call, so it can be declared before a test runs. A string must match
 * the whole text, while a pattern may match part of a row, as /POS-1002/ does. Taking the first
 * visible match keeps Playwright from failing when several elements carry the text.
 */
const visible = (text: string | RegExp) => journey.page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
/**
 * Takes the last visible match in document order, where `visible` takes the first.
 */
const button = (name: string) => journey.page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

/** The centre of an element as it lies now, without scrolling. */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // The box is relative to the viewport, the same coordinates `elementFromPoint` takes, so the
  // result can go straight to `lands`. It is null for an element that isn't visible, which fails
  // the assertion below.
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether a tap at the point lands on the element (or inside it). */
const lands = (locator: Locator, point: { x: number; y: number }) =>
  locator.evaluate((element, { x, y }) => {
    // The browser returns only the topmost element at the point, or null outside the viewport. A
    // label or icon inside the button counts as the button; something drawn over it does not.
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  }, point);

describe('the POS sales documents', () => {
  it('opens from the drawer, filters the unpaid sales, shows one with its total and its receipt preview, and returns to the list', async () => {
    const { page, erp } = journey;
    await page.getByRole('button', { name: home.menu, exact: true }).click();
    await page.getByRole('button', { name: retail.pos, exact: true }).click();
    await page.getByRole('button', { name: retail.sales, exact: true }).filter({ visible: true }).first().click();
    // `commit` settles for the address change and doesn't wait for a load event.
    await page.waitForURL('**/tools/pos-sales', { waitUntil: 'commit' });
    await page.getByRole('heading', { name: retail.sales, exact: true }).filter({ visible: true }).first().waitFor();
    await visible('الصفحة 1 / 3 · 60 مستندات').waitFor();
    await visible(/POS-1002/).waitFor();

    await page.getByRole('tab', { name: posDocuments.unpaid, exact: true }).click();
    // This wait must come before the counts below, because `count()` reads the page at once
    // without retrying and could still see the unfiltered rows. The numbers agree with 20 to a
    // page: 60 documents make 3 pages, 20 make 1.
    await visible('الصفحة 1 / 1 · 20 مستندات').waitFor();
    // Only the tabs carry the other sales statuses.
    for (const other of [posDocuments.paid, posDocuments.partial]) {
      assert.equal(await page.getByText(other, { exact: true }).filter({ visible: true }).count(), 1, `only the tab reads ${other}`);
    }
    // One match is the tab itself, so more than one means that at least one row carries the status
    // too.
    assert.ok((await page.getByText(posDocuments.unpaid, { exact: true }).filter({ visible: true }).count()) > 1);
    // The latest request is the filtered one; the list was also loaded before the tab was pressed.
    // The status travels as the tab's own label text, and filtering asks for page 1.
    const last = erp.received('GET', '/api/pos/documents').at(-1);
    assert.equal(last?.query.get('status'), posDocuments.unpaid);
    assert.equal(last?.query.get('page'), '1');

    await visible(/POS-1005/).click();
    await page.getByRole('heading', { name: posDocuments.detail, exact: true }).filter({ visible: true }).first().waitFor();
    await visible(posDocuments.total).waitFor();
    await visible(/120,000 SYP/).waitFor();
    await page.getByRole('button', { name: posDocuments.close, exact: true }).filter({ visible: true }).last().click();
    // The hidden state is met once no visible heading matches, so the next press goes to the list
    // and not to a detail still closing.
    await page.getByRole('heading', { name: posDocuments.detail, exact: true }).filter({ visible: true }).first().waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: `${posDocuments.preview} POS-1008`, exact: true }).click();
    await page.getByRole('heading', { name: posDocuments.preview, exact: true }).filter({ visible: true }).first().waitFor();
    await visible(preview.unavailable).waitFor();
    await page.getByRole('button', { name: posDocuments.close, exact: true }).filter({ visible: true }).last().click();
    await page.getByRole('heading', { name: posDocuments.preview, exact: true }).filter({ visible: true }).first().waitFor({ state: 'hidden' });
    // The same count as before the detail opened shows that the unpaid filter outlived both
    // overlays.
    await visible('الصفحة 1 / 1 · 20 مستندات').waitFor();
    assert.equal(erp.count('GET', '/pos/sales'), 0);
  });

  it('draws the detail and the preview above the tab bar, with the returns and receipt actions in sight at the phone size', async () => {
    const { page } = journey;
    await openPath(page, '/tools/pos-sales');
    await visible('الصفحة 1 / 3 · 60 مستندات').waitFor();
    // Measured while only the list is shown. The same point is tried again under the detail and
    // the preview, so it has to be taken before either opens.
    const tabBarPos = await centre(button(companion.footerScanner));

    // The raised centre button of the tab bar lay over the detail's last button.
    await visible(/POS-1005/).click();
    await page.getByRole('heading', { name: posDocuments.detail, exact: true }).filter({ visible: true }).first().waitFor();
    const operations = button(posDocuments.operations);
    await operations.waitFor();
    // The position is read once and not retried, so the detail gets time to come to rest first.
    await page.waitForTimeout(400);
    const point = await centre(operations);
    // `centre` never scrolls, so a button below the fold would give a y beyond the phone's height
    // here.
    assert.ok(point.y < PHONE.height, 'the button is in sight without scrolling');
    assert.equal(await lands(operations, point), true, 'a tap at its centre reaches the button');
    // The tab bar's button may still be in the document; what counts is that a tap at its old
    // place no longer lands on it.
    assert.equal(await lands(button(companion.footerScanner), tabBarPos), false, 'the tab bar is not over the detail');
    await button(posDocuments.close).click();
    await page.getByRole('heading', { name: posDocuments.detail, exact: true }).filter({ visible: true }).first().waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: `${posDocuments.preview} POS-1008`, exact: true }).click();
    await page.getByRole('heading', { name: posDocuments.preview, exact: true }).filter({ visible: true }).first().waitFor();
    await page.waitForTimeout(400);
    const close = button(posDocuments.close);
    assert.equal(await lands(close, await centre(close)), true, 'a tap on the preview close button reaches it');
    assert.equal(await lands(button(companion.footerScanner), tabBarPos), false, 'the tab bar is not over the preview');
    await close.click();
    await page.getByRole('heading', { name: posDocuments.preview, exact: true }).filter({ visible: true }).first().waitFor({ state: 'hidden' });
  });
});
