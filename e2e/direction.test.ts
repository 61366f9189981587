/*
 * Checks by measured positions, not by markup, that left-to-right pieces keep their order and
 * arrows their side within a right-to-left interface. The first group lays a bare line of text out
 * in the browser and compares it with and without `isolate`. The second opens the app's screens
 * and measures each arrow against the row or bar that holds it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { isolate } from '../kit/bidi';
import { openPath, signIn, useJourney } from './support';

const journey = useJourney();

/** The on-screen x of each character of `run` inside an Arabic right-to-left line, in reading order. */
async function charactersX(line: string, run: string): Promise<number[]> {
  const { page } = journey;
  // Replaces the whole page with a single paragraph, so the measurement needs neither the app nor
  // a signed-in user.
  await page.setContent(`<p dir="rtl" style="font: 20px sans-serif; white-space: pre"></p>`);
  // The callback runs inside the browser and cannot see this function's variables, so the line and
  // the run are handed over as an argument.
  return page.evaluate(
    ({ text, part }) => {
      const paragraph = document.querySelector('p')!;
      paragraph.textContent = text;
      const node = paragraph.firstChild!;
      // The run is searched for in the final text, so the same code works when isolating
      // characters stand around it and shift its start.
      const start = text.indexOf(part);
      const range = document.createRange();
      const xs: number[] = [];
      for (let i = start; i < start + part.length; i += 1) {
        range.setStart(node, i);
        // The range covers one character at a time; its rectangle gives the place where that
        // character is drawn, whatever its index in the string.
        range.setEnd(node, i + 1);
        xs.push(range.getBoundingClientRect().x);
      }
      return xs;
    },
    { text: line, part: run },
  );
}

/**
 * Positions must rise strictly: 10, 20, 30 passes, while 30, 10, 20 fails at the second value.
 */
const readsLeftToRight = (xs: number[]) => xs.every((x, i) => i === 0 || x > xs[i - 1]);

describe('a left-to-right run inside an Arabic line', () => {
  for (const [name, run] of [
    ['an amount with its currency', '1,250 SYP'],
    ['a negative amount', '-1,250.50'],
  ]) {
    it(`keeps ${name} in its order only when isolated`, async () => {
      const plain = await charactersX(`فاتورة ${run} بتاريخ اليوم`, run);
      assert.ok(!readsLeftToRight(plain), `without isolation the browser reorders ${run}, so the case tests something`);
      const isolated = await charactersX(`فاتورة ${isolate(run)} بتاريخ اليوم`, run);
      assert.ok(readsLeftToRight(isolated), `${run} reads left to right inside the Arabic line`);
    });
  }
});

/** The direction the browser lays a glyph out in, and where it stands against its row. */
async function glyphLook(glyph: Locator, row: Locator) {
  const direction = await glyph.evaluate((element) => getComputedStyle(element).direction);
  const [own, around] = await Promise.all([glyph.boundingBox(), row.boundingBox()]);
  // A glyph or row that is not visible has no box, and fails here instead of giving a meaningless
  // side.
  assert.ok(own && around);
  // The glyph's centre, counted from the row's left edge. With a row at 100 that is 300 wide and a
  // glyph at 370 that is 10 wide, this gives 275, past the half at 150, so the side is right.
  const middle = own.x + own.width / 2 - around.x;
  return { direction, side: middle > around.width / 2 ? 'right' : 'left' };
}

describe('arrow glyphs', () => {
  // Fixed: "›" and "‹" are mirrored glyphs, so in right-to-left text the back arrow pointed left and the
  // chevrons right. Drawn left to right they keep their own shape.
  it('draws "›" back at the reading start and "‹" at the end of a row, left to right, on the new invoice, the ledger picker and More', async () => {
    const { page } = journey;
    await signIn(journey, 'retail');
    const glyph = (row: Locator, text: string) => row.getByText(text, { exact: true }).filter({ visible: true }).first();
    const back = () => page.getByRole('button', { name: 'العودة إلى الفواتير' });
    const cases: { name: string; path: string; row: () => Locator; frame?: () => Locator; text: string; side: 'right' | 'left' }[] = [
      { name: 'the new invoice back button, in its top bar', path: '/invoices/create', row: back, frame: () => back().locator('..'), text: '›', side: 'right' },
      { name: 'the photo button', path: '/invoices/create', row: () => page.getByRole('button', { name: /تصوير فاتورة/ }), text: '‹', side: 'left' },
      { name: 'a date field', path: '/invoices/create', row: () => page.getByRole('button', { name: 'تاريخ الإصدار' }), text: '‹', side: 'left' },
      { name: 'a ledger picker row', path: '/account-ledger', row: () => page.getByRole('button', { name: /الصندوق الرئيسي/ }).first(), text: '‹', side: 'left' },
      { name: 'a row of More', path: '/more', row: () => page.getByRole('button', { name: /تخصيص/ }).first(), text: '‹', side: 'left' },
    ];
    // `frame` falls back to the row itself. The back button supplies its parent instead, because
    // its place in the top bar is what counts, not the glyph's place within the button.
    for (const { name, path, row, frame = row, text, side } of cases) {
      await openPath(page, path);
      assert.deepEqual(await glyphLook(glyph(row(), text), frame()), { direction: 'ltr', side }, name);
    }

    await openPath(page, '/invoices/create');
    await page.getByRole('button', { name: 'تاريخ الإصدار' }).click();
    // Both month arrows are measured against the header they share, since a glyph's side within
    // its own small button would say nothing about the reading order.
    const header = page.getByTestId('calendar-next').locator('..');
    assert.deepEqual(await glyphLook(glyph(page.getByTestId('calendar-next'), '‹'), header), { direction: 'ltr', side: 'right' }, 'next month');
    assert.deepEqual(await glyphLook(glyph(page.getByTestId('calendar-previous'), '›'), header), { direction: 'ltr', side: 'left' }, 'previous month');
  });
});
