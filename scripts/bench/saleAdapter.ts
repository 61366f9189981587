/**
 * @jest-environment node
 */
// The sale adapter's costs, each as a ratio to a baseline of the same run: the receipt copy against
// reading the 40 copied properties of every element once, its cached second call against the first,
// and the snapshot check against a bare JSON.parse of the same text.
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import { parseSaleAdapterMessage } from '@/features/embedded/sale/saleAdapter';
import { POS_RECEIPT_MARKUP, RECEIPT_STYLE_PROPERTIES } from '@/features/embedded/receipt/receiptMarkup';
import { launchChromium } from '@/test/embeddedPage';

import { report, size } from './support/figures';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined here, and the optional call keeps a second
  // error from being added to the first.
  await browser?.close();
});

/**
 * Each line adds a row and three cells, so 500 lines make 2,005 elements counting the article
 * itself. Alternating font weights and classes on the cells keep the computed styles from being
 * all alike.
 */
function receiptPage(lines: number): string {
  const rows = Array.from(
    { length: lines },
    (_, i) => `<tr><td class="n">صنف ${i}</td><td dir="ltr" class="q">${i % 7}</td><td dir="ltr" style="font-weight:${i % 2 ? 700 : 400}">${i * 1000}</td></tr>`,
  ).join('');
  return `<!DOCTYPE html><html lang="ar" dir="rtl"><head><style>.n{padding:2px}.q{color:#333}</style></head><body>
<section><article><h3>متجر</h3><table><tbody>${rows}</tbody></table><p>شكراً لزيارتكم</p></article></section></body></html>`;
}

/**
 * The scripts time themselves inside the page and return the milliseconds, so the round trip
 * through evaluate isn't counted. The comparator matters because a plain sort would order the
 * numbers as text; index 2 is then the middle of five.
 */
async function median(page: Page, script: string): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < 5; run += 1) times.push(await page.evaluate(script));
  return times.sort((a, b) => a - b)[2];
}

it('copies a receipt of 500 lines within 3x the reading of its styles, and a second time from its cache', async () => {
  const page = await browser.newPage();
  try {
    await page.setContent(receiptPage(size(500, 100)));
    // JSON text is also a valid array literal, so the names can be placed straight into the
    // script's source.
    const properties = JSON.stringify(RECEIPT_STYLE_PROPERTIES);
    // Reads the styles without building any markup. The summed lengths are stored on window so
    // that the reads have a result the engine can't discard.
    const baseline = `(function () {
      var article = document.querySelector('article');
      var elements = [article].concat(Array.prototype.slice.call(article.querySelectorAll('*')));
      var names = ${properties};
      var start = performance.now();
      var total = 0;
      for (var i = 0; i < elements.length; i += 1) {
        var style = getComputedStyle(elements[i]);
        for (var p = 0; p < names.length; p += 1) total += style.getPropertyValue(names[p]).length;
      }
      window.__sink = total;
      return performance.now() - start;
    })()`;
    // A fresh copy routine (and so an empty cache) for every measured first call.
    const first = `(function () {
      ${POS_RECEIPT_MARKUP}
      var article = document.querySelector('article');
      var start = performance.now();
      window.__html = receiptHtml(article);
      var elapsed = performance.now() - start;
      window.__second = function () { var s = performance.now(); receiptHtml(article); return performance.now() - s; };
      return elapsed;
    })()`;
    // These two results are dropped: they warm up the page before the runs that count.
    await median(page, baseline);
    await median(page, first);
    const base = await median(page, baseline);
    const copy = await median(page, first);
    // Has to follow a run of the first script, which leaves __second on window, bound to the copy
    // routine whose cache that run has just filled.
    const cached = await median(page, 'window.__second()');
    // An empty or nearly empty copy would look very fast, so the markup must have some length
    // before the ratios mean anything.
    expect(await page.evaluate('window.__html.length')).toBeGreaterThan(1000);
    report([
      { name: 'receipt copy: time / reading 40 styles of every element', value: Math.round((copy / Math.max(base, 1e-3)) * 100) / 100, max: 3 },
      { name: 'receipt copy: cached second call / first call', value: Math.round((cached / Math.max(copy, 1e-3)) * 1000) / 1000, max: 0.05 },
    ]);
  } finally {
    await page.close();
  }
});

function bigState(target: number): string {
  const control = (i: number, kind: string) => ({ id: `control-${i}`, label: `عنصر ${i} ${'ب'.repeat(180)}`, disabled: false, kind });
  const field = (i: number) => ({ ...control(i, 'input'), value: 'x'.repeat(60) });
  const state = {
    reference: 'POS-1',
    phase: 'receipt',
    pickerClose: null,
    busy: false,
    pending: false,
    lines: Array.from({ length: 500 }, (_, i) => ({
      id: `control-${i}`,
      name: `صنف ${i} ${'أ'.repeat(300)}`,
      code: `${6291003000000 + i}`,
      quantity: '1',
      price: '1,000',
      total: '1,000',
      increase: 'control-1',
      decrease: 'control-2',
      remove: 'control-3',
      discount: field(i),
    })),
    total: '500,000',
    customer: null,
    search: null,
    fields: Array.from({ length: 1100 }, (_, i) => field(i)),
    actions: Array.from({ length: 100 }, (_, i) => control(i, 'extra')),
    products: [],
    options: Array.from({ length: 500 }, (_, i) => control(i, 'option')),
    pickerSearch: null,
    summary: '',
    paymentSummary: [],
    errors: [],
    receiptHtml: '',
    receipt: '',
  };
  const message = { type: 'talvex-sale-state', documentId: 'doc-1-a', pageUrl: 'https://erp.test/pos', state };
  const without = JSON.stringify(message).length;
  // The message is measured with receiptHtml still empty, then the article fills the gap. Its tags
  // take 19 characters of the 20 held back, so the text ends one short of the target, unless the
  // filler hits its cap of 690,000. A target below the size of the other fields gets an empty
  // article, and the text stays longer than asked.
  state.receiptHtml = `<article>${'r'.repeat(Math.max(0, Math.min(690_000, target - without - 20)))}</article>`;
  return JSON.stringify(message);
}

it('checks a snapshot of 1,400,000 characters within 3x a bare JSON.parse', () => {
  const text = bigState(size(1_400_000, 300_000));
  // Makes sure the snapshot is accepted: a message refused early would skip most of the work being
  // timed.
  expect(parseSaleAdapterMessage(text, 'doc-1-a')).not.toBeNull();
  // Takes the middle of nine runs, so one pause for garbage collection can't decide the result.
  const time = (run: () => unknown) => {
    const times: number[] = [];
    for (let i = 0; i < 9; i += 1) {
      const start = performance.now();
      run();
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[4];
  };
  time(() => JSON.parse(text));
  time(() => parseSaleAdapterMessage(text, 'doc-1-a'));
  const parse = time(() => JSON.parse(text));
  const check = time(() => parseSaleAdapterMessage(text, 'doc-1-a'));
  report([{ name: `snapshot check of ${text.length} characters: time / JSON.parse`, value: Math.round((check / Math.max(parse, 1e-3)) * 100) / 100, max: 3 }]);
});
