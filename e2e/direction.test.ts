import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isolate } from '../kit/bidi';
import { useJourney } from './support';

const journey = useJourney();

/** The on-screen x of each character of `run` inside an Arabic right-to-left line, in reading order. */
async function charactersX(line: string, run: string): Promise<number[]> {
  const { page } = journey;
  await page.setContent(`<p dir="rtl" style="font: 20px sans-serif; white-space: pre"></p>`);
  return page.evaluate(
    ({ text, part }) => {
      const paragraph = document.querySelector('p')!;
      paragraph.textContent = text;
      const node = paragraph.firstChild!;
      const start = text.indexOf(part);
      const range = document.createRange();
      const xs: number[] = [];
      for (let i = start; i < start + part.length; i += 1) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        xs.push(range.getBoundingClientRect().x);
      }
      return xs;
    },
    { text: line, part: run },
  );
}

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
