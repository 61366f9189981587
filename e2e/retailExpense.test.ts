/*
 * Records an expense through the receipt form and follows three outcomes of the same save. The
 * retail user's save is posted and shows its reference; a save answered with a server error leaves
 * the form locked with a pending reference; the viewer's save is refused in the app with nothing
 * sent. The locked form is also measured character by character, because a date or reference
 * inside an Arabic line can be in the text correctly and still be drawn in the wrong order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { formatCalendarDate } from '../core/format/date';

import { chooseCapabilities, fullCapabilities } from '../test/erp/capabilities';
import type { ErpUser } from '../test/erp/data';
import { openPath, signIn, useJourney, visibleText } from './support';

const journey = useJourney();

/** Where each character of `run` is drawn inside the text element, in the run's own order. */
function runGlyphs(element: Locator, run: string): Promise<{ x: number; y: number }[]> {
  // Searches the text nodes one at a time and measures the first that holds the whole run. A run
  // split over several nodes is not found and gives an empty list.
  return element.evaluate((node, part) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const start = (text.textContent ?? '').indexOf(part);
      if (start < 0) continue;
      const range = document.createRange();
      return Array.from(part, (_, i) => {
        // A range one character long gives the box of that character alone. For a run starting at
        // offset 9, the third character is measured from 11 to 12.
        range.setStart(text, start + i);
        range.setEnd(text, start + i + 1);
        const box = range.getBoundingClientRect();
        // y is rounded so that a fraction of a pixel doesn't look like another line; x stays exact
        // for the order check.
        return { x: box.x, y: Math.round(box.y) };
      });
    }
    return [];
  }, run);
}

/** Opens the first unchosen picker and chooses the option. */
async function choose(page: Page, option: string): Promise<void> {
  await page.getByRole('button', { name: 'اختر', exact: true }).filter({ visible: true }).first().click();
  await visibleText(page, option).last().click();
  // A chosen picker's button takes the option as its name, so it no longer matches the unchosen
  // label. Waiting for that makes the next call's first match the next empty picker.
  await page.getByRole('button', { name: option, exact: true }).filter({ visible: true }).first().waitFor();
}

/**
 * The pickers are found by position, so these choices must follow the form's order from top to
 * bottom: supplier, expense account, cash box.
 */
async function fillForm(page: Page): Promise<void> {
  await page.getByLabel('البيان', { exact: true }).fill('فاتورة كهرباء');
  await choose(page, 'شركة الكهرباء');
  await choose(page, 'مصاريف كهرباء');
  await page.getByLabel('المبلغ (SYP)', { exact: true }).fill('125000');
  await choose(page, 'الصندوق الرئيسي');
}

describe('expense from a receipt', () => {
  it('the retail user opens the expense from the dashboard, meets the preview camera, saves and sees the reference', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    await page.getByRole('button', { name: 'مصروف', exact: true }).filter({ visible: true }).first().click();
    await page.waitForURL('**/retail/expense/create', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'تصوير الإيصال' }).click();
    await visibleText(page, 'غير متاح في هذه المعاينة').waitFor();
    await fillForm(page);
    await page.getByRole('button', { name: 'حفظ واعتماد المصروف' }).click();
    await visibleText(page, 'تم الحفظ بنجاح').waitFor();
    await page.getByText(/^مرجع العملية: \u2066MOB-EXP-/).filter({ visible: true }).waitFor();
    // Comparing the whole list proves both that one expense exists and that it is posted.
    assert.deepEqual(
      erp.data.business.expenses.map((row) => row.status),
      ['posted'],
    );
  });

  it('the locked form after an unanswered save reads its date and the pending reference left to right inside their Arabic lines', async () => {
    await signIn(journey, 'retail');
    const { page, erp } = journey;
    await openPath(page, '/retail/expense/create');
    await fillForm(page);
    // Set after the form is filled and before the press, so the save is the request that meets the
    // error.
    erp.fault('POST', '/api/expenses', 'serverError');
    await page.getByRole('button', { name: 'حفظ واعتماد المصروف' }).click();
    await page.getByRole('button', { name: 'التحقق والمتابعة' }).waitFor();
    const today = formatCalendarDate(new Date());
    // The reference is read from the body the app sent, since the failed save gave no record to
    // take it from.
    const reference = erp.received('POST', '/api/expenses')[0].json as { expense: { invoiceNumber: string } };
    for (const [line, run] of [
      [/^التاريخ: /, today],
      [/^توجد عملية سابقة قيد التحقق\.\s/, reference.expense.invoiceNumber],
    ] as const) {
      const glyphs = await runGlyphs(page.getByText(line).filter({ visible: true }).first(), run);
      // Needed before the two checks below, since `every` passes on an empty list and a run that
      // was never found would seem correct.
      assert.ok(glyphs.length === run.length, `${run} is drawn`);
      // Each character must start to the right of the one before: starts at 100, 108, 116 pass,
      // while 116, 108, 100 would be a reversed run.
      assert.ok(glyphs.every((glyph, i) => i === 0 || glyph.x > glyphs[i - 1].x), `${run} reads left to right`);
      assert.ok(glyphs.every((glyph) => glyph.y === glyphs[0].y), `${run} stays on one line`);
    }
  });

  it('the viewer with full rights is refused with the read-only text, no pending line, the form editable', async () => {
    const { page, erp, settings } = journey;
    // Granted before signing in, so the refusal comes from the account being read-only and not
    // from a missing right.
    chooseCapabilities(erp, settings.accounts.viewer.username, (user: ErpUser) => fullCapabilities(user.id, user.team?.id ?? 0));
    await signIn(journey, 'viewer');
    await openPath(page, '/retail/expense/create');
    await fillForm(page);
    await page.getByRole('button', { name: 'حفظ واعتماد المصروف' }).click();
    await visibleText(page, 'حساب الجوال مخصص للمتابعة والقارئ. راجع إدارة تالفكس لتفعيل إدارة المتجر.').waitFor();
    // `count()` doesn't wait, so these checks come after the refusal text, when the save has
    // already been decided.
    assert.equal(await page.getByText(/توجد عملية سابقة قيد التحقق/).count(), 0);
    assert.equal(erp.count('POST', '/api/expenses'), 0);
    assert.equal(await page.getByLabel('البيان', { exact: true }).isEditable(), true);
  });
});
